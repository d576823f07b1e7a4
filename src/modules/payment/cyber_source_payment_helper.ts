/** Card tokenisation with the payment processor. Registered at process start; its operations come with its feature. */
export class CyberSourcePaymentHelper {}
