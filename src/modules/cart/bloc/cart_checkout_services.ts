/*
 * Joins the cart to the payment modules through one interface, whose default implementation
 * imports each module inside the call that needs it. Every call builds a new service object,
 * although the module itself is evaluated once, so nothing kept on an instance lasts until the
 * next call. A module that fails to load rejects the returned promise, just as a failed request
 * would.
 */
import type { PaymentDetail } from '../../payment/models/payment_detail.ts';
import type { PaypalBillingAgreement } from '../../payment/models/paypal_billing_agreement.ts';

/** What the cart holder asks of payments while it prepares a checkout. */
export interface CartCheckoutServices {
  fingerprintRequest(merchantId: string, code: string): Promise<string | null>;
  removePaymentPlan(cartCode: string, userId: string): Promise<void>;
  getDefaultPaymentMethod(): Promise<PaymentDetail | undefined>;
  getPayPalPaymentDetails(cartId: string, userId: string): Promise<PaypalBillingAgreement | undefined>;
  setPayPalPaymentDetails(cartId: string, payPalPaymentId: string, userId: string): Promise<void>;
}

// Payments load with the first checkout, not with the cart at start.
const _payments = async () => new (await import('../../payment/payment_service.ts')).PaymentService();

export const defaultCartCheckoutServices: CartCheckoutServices = {
  fingerprintRequest: async (merchantId, code) => new (await import('../../payment/fingerprint_platform.ts')).FingerprintPlatform().fingerprintRequest(merchantId, code),
  removePaymentPlan: async (cartCode, userId) => new (await import('../../payment/payment_plans_service.ts')).PaymentPlansService().remove(cartCode, userId),
  getDefaultPaymentMethod: async () => (await _payments()).getDefaultPaymentMethod(),
  getPayPalPaymentDetails: async (cartId, userId) => (await _payments()).getPayPalPaymentDetails(cartId, userId),
  // The block body drops whatever the service resolves with, while the await still passes a
  // rejection on to the caller.
  setPayPalPaymentDetails: async (cartId, payPalPaymentId, userId) => {
    await (await _payments()).setPayPalPaymentDetails(cartId, payPalPaymentId, userId);
  },
};
