/*
 * Sends the PayPal requests of one member's cart to the commerce back end and turns the answers
 * into text, a flag or billing agreement models. Paths that concern a cart are built by one shared
 * helper, so ids are encoded in the same way for payment details and agreements. An agreement goes
 * in steps: the flow flag, then a token for the app's scheme, then the create call that takes a
 * billing agreement token. No state is kept here between calls, so callers carry the tokens and
 * ids themselves.
 */
import { z } from 'zod/mini';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { AnalyticsErrorType } from '../../packages/pryce_analytics/analytics_types.ts';
import { locator } from '../../platform/locator/locator.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { PaypalBillingAgreement, PaypalBillingAgreementToken } from './models/paypal_billing_agreement.ts';

const _flowSchema = z.object({ isEnabled: jsonField.optional(jsonField.bool()) });
const q = (value: string) => encodeURIComponent(value);

export const emptyPayPalCheckoutMessage = 'Empty response from create paypal checkout';

/**
 * Null, undefined, '' and {} count as no answer. An array, even an empty one, and values such as 0
 * or false count as an answer.
 */
const isEmpty = (data: unknown) =>
  data === null || data === undefined || data === '' || (typeof data === 'object' && !Array.isArray(data) && Object.keys(data as object).length === 0);

/**
 * The PayPal requests of the payment connector. Ids that the app passes on are encoded; the return
 * addresses of the token request go as the back end and PayPal expect them, not encoded.
 */
export class PayPalPaymentService extends OCCConnector {
  /**
   * Encoding keeps each id within one path segment: a cart id "a/b" becomes "a%2Fb" and cannot
   * change the route.
   */
  private static _cart(userId: string, cartId: string): string {
    return `/users/${q(userId)}/carts/${q(cartId)}`;
  }

  /**
   * Here userId comes before cartId, while the other cart methods take cartId first. All are
   * strings, so the type checker does not notice a swap.
   */
  async createPayPalCheckout(token: string, payerId: string, userId: string, cartId: string): Promise<void> {
    try {
      const response = await this.post(`${PayPalPaymentService._cart(userId, cartId)}/paymentdetails`, {
        paypalPayment: { payerId, token, payer: userId, isBillingAddressRequired: true },
      });
      // Thrown inside the try, so an empty answer is logged and rethrown just like a failed
      // request.
      if (isEmpty(response.data)) throw new Error(emptyPayPalCheckoutMessage);
    } catch (error) {
      lookUp(locator, AnalyticsService)?.logCustomError(AnalyticsErrorType.paypal, `Error setting paymentdetails ${String(error)}`);
      throw error;
    }
  }

  async setPayPalPaymentDetails(cartId: string, payPalPaymentId: string, userId: string): Promise<string> {
    const response = await this.put<unknown>(`${PayPalPaymentService._cart(userId, cartId)}/paypal/paymentdetails`, undefined, { queryString: `?payPalPaymentId=${q(payPalPaymentId)}` });
    // Text passes through as it came and an object becomes JSON text. With no body the result is
    // the two quote characters of an empty JSON string.
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
  }

  async getPayPalPaymentDetails(cartId: string, userId: string): Promise<PaypalBillingAgreement | null> {
    const response = await this.get<unknown>(`${PayPalPaymentService._cart(userId, cartId)}/paypal/paymentdetails`);
    return isEmpty(response.data) ? null : PaypalBillingAgreement.fromJson(response.data);
  }

  async getPaypalBillingAgreementEnabled(): Promise<boolean> {
    const response = await this.get<unknown>('/paypal/billingagreement/flowstatus');
    // A missing body is read as an empty record, and an absent flag then gives false, so the flow
    // stays off unless the back end says otherwise.
    return readRecord(_flowSchema, response.data ?? {}, 'PaypalBillingAgreementFlowStatus').isEnabled ?? false;
  }

  async getPaypalBillingAgreementToken(appScheme: string): Promise<PaypalBillingAgreementToken> {
    const back = `${appScheme}://paypalpay`;
    const response = await this.get<unknown>('/paypal/billingagreement/token', { queryString: `?cancelUrl=${back}&returnUrl=${back}&notifyUrl=${back}` });
    return PaypalBillingAgreementToken.fromJson(response.data);
  }

  async createPayPalBillingAgreement(billingAgreementToken: string, cartId: string, userId: string): Promise<PaypalBillingAgreement> {
    // The token travels in the query string, and the request has no body.
    const response = await this.postData<unknown>(`${PayPalPaymentService._cart(userId, cartId)}/paypal/billingagreement/create/`, undefined, {
      queryString: `?billingAgreementToken=${q(billingAgreementToken)}`,
    });
    return PaypalBillingAgreement.fromJson(response.data);
  }

  async cancelPayPalBillingAgreement(cartId: string, payPalPaymentId: string, userId: string): Promise<void> {
    await this.delete(`${PayPalPaymentService._cart(userId, cartId)}/paypal/billingagreement/cancel/${q(payPalPaymentId)}`);
  }
}
