/** The arguments of "/web-extended-xpay": paying a cart with a saved card on the Korean pay page. */
export class WebViewXpayPageArguments {
  private constructor(
    readonly cartId: string,
    /** "00" for a single payment; the pay page offers instalments otherwise. */
    readonly installmentPeriod: string | null,
    readonly paymentId: string | null,
  ) {}

  static checkoutSavedCard(cartId: string, singlePayment: boolean, paymentId: string | null): WebViewXpayPageArguments {
    return new WebViewXpayPageArguments(cartId, singlePayment ? '00' : null, paymentId);
  }

  toString(): string {
    return `WebViewXpayPageArguments{cartId: ${this.cartId}, installmentPeriod: ${this.installmentPeriod}, paymentId: ${this.paymentId}}`;
  }
}
