import { z } from 'zod/mini';
import { locator } from '../../platform/locator/locator.ts';
import type { PaymentConfig } from '../config/models/payment_config.ts';
import { readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { CyberSourcePaymentHelper } from './cyber_source_payment_helper.ts';
import type { CybersourcePlatform } from './cybersource_platform.ts';
import type { FormPaymentDetail } from './models/form_payment_detail.ts';
import { PaymentDetail } from './models/payment_detail.ts';
import type { PaymentInstrumentId } from './models/payment_token.ts';
import { PaypalBillingAgreement } from './models/paypal_billing_agreement.ts';
import type { ApplePayConfiguration } from './apple_pay/apple_pay_models.ts';

const _listSchema = z.object({ payments: z.array(z.unknown()) });
const _jwtSchema = z.object({ jwt: z.string() });

export const authorisationFailedMessage = 'Payment Failure, we could not successfully authorize the card';
export const invalidCardMessage = 'Payment Failure, this is not a valid card';
export const sessionValueNullMessage = 'Session value is null';

/** A card refused while it was being saved; the message says why. */
export class PaymentFailureException extends Error {
  override readonly name = 'PaymentFailureException';
}

/** The back end keeps a masked number only: the first six and last four digits at most. */
export function maskedCardNumber(number: string | null): string | null {
  if (number === null || /^(\d+)(\*+)(\d+)/.test(number)) return number;
  const digits = number.replace(/[^0-9]/g, '');
  if (digits.length <= 4) return digits;
  const head = digits.length > 10 ? digits.slice(0, 6) : '';
  return `${head}${'*'.repeat(digits.length - head.length - 4)}${digits.slice(-4)}`;
}

function _cartPath(userId: string, cartId: string, ...segments: string[]): string {
  return ['', 'users', userId, 'carts', cartId, ...segments].map((segment) => encodeURIComponent(segment)).join('/');
}

interface PaymentServiceOptions {
  helper?: () => CyberSourcePaymentHelper;
  cardinal?: () => Pick<CybersourcePlatform, 'init'>;
}

/** The member's payment methods, the 3-D Secure session and the card tokens. Keeps no state. */
export class PaymentService extends OCCConnector {
  constructor(private readonly _options: PaymentServiceOptions = {}) {
    super();
  }

  private _helper(): CyberSourcePaymentHelper {
    return (this._options.helper ?? (() => locator.get(CyberSourcePaymentHelper)))();
  }

  async fetchPaymentList(): Promise<PaymentDetail[]> {
    return this._list('?saved=true');
  }

  async fetchAllPaymentList(): Promise<PaymentDetail[]> {
    return this._list('?saved=false');
  }

  private async _list(queryString: string): Promise<PaymentDetail[]> {
    const response = await this.get('/users/current/paymentdetails', { queryString });
    const { payments } = readRecord(_listSchema, response.data, 'PaymentDetailList');
    return payments.map((json) => PaymentDetail.fromJson(json));
  }

  /** The first saved method marked as default, or undefined; HTTP and read errors pass. */
  async getDefaultPaymentMethod(): Promise<PaymentDetail | undefined> {
    return (await this.fetchPaymentList()).find((detail) => detail.defaultPayment);
  }

  async setAsDefault(paymentId: string, billingTown: string | null, isKorea: boolean): Promise<void> {
    const body: Record<string, unknown> = { defaultPayment: true };
    if (isKorea) body.billingAddress = { firstName: 'mobile', line1: 'mobile', town: 'mobile', postalCode: 'mobile', country: { isocode: 'KR' } };
    else if (billingTown !== null) body.billingAddress = { town: billingTown };
    await this.patch(`/users/current/paymentdetails/${encodeURIComponent(paymentId)}`, JSON.stringify(body));
  }

  async deletePaymentMethod(paymentId: string, cartId: string, { deleteUserPaymentInfo = true }: { deleteUserPaymentInfo?: boolean } = {}): Promise<void> {
    await this.delete(`/users/current/paymentdetails/${encodeURIComponent(cartId)}/${encodeURIComponent(paymentId)}`, {
      queryString: deleteUserPaymentInfo ? '' : '?deletePaymentInfo=false',
    });
  }

  /**
   * Saves the card for the member ("current"), or on a guest's cart. Only the masked number goes, and
   * no security code: the processor has had those, and the back end would keep them.
   */
  async createPaymentSubscription(
    detail: FormPaymentDetail,
    { paymentInstrument, selectedPaymentMethod, longBin, guestCartId }: { paymentInstrument?: string | null; selectedPaymentMethod?: string | null; longBin?: string | null; guestCartId?: string | null } = {},
  ): Promise<PaymentDetail> {
    const guest = guestCartId !== undefined && guestCartId !== null;
    const user = guest ? 'anonymous' : 'current';
    const cart = guest ? encodeURIComponent(guestCartId) : 'current';
    const body: Record<string, unknown> = { ...detail.toJson(), cardNumber: maskedCardNumber(detail.cardNumber), issueNumber: null };
    if (paymentInstrument != null) body.paymentInstrument = paymentInstrument;
    if (selectedPaymentMethod != null) body.selectedPaymentMethod = selectedPaymentMethod;
    if (longBin != null) body.longBin = longBin;
    const response = await this.post(`/users/${user}/paymentdetails`, JSON.stringify(body), { queryString: `?cartId=${cart}` });
    return PaymentDetail.fromJson(response.data);
  }

  /** The payment request of the cart's Apple Pay sheet. */
  async getApplePayPaymentRequest(cartId: string): Promise<ApplePayConfiguration> {
    const { ApplePayConfiguration } = await import('./apple_pay/apple_pay_models.ts');
    const response = await this.get(`/users/current/carts/${encodeURIComponent(cartId)}/applepay/paymentrequest`);
    return ApplePayConfiguration.fromJson(response.data);
  }

  // --- PayPal billing agreement of a cart (a cart's code for a loaded member, else its guid)

  /** Makes the agreement the cart's payment; answers the back end's text. */
  async setPayPalPaymentDetails(cartId: string, payPalPaymentId: string, userId: string): Promise<string> {
    const response = await this.put(_cartPath(userId, cartId, 'paypal', 'paymentdetails'), undefined, { queryString: `?payPalPaymentId=${encodeURIComponent(payPalPaymentId)}` });
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
  }

  /** The agreement on the cart, or undefined when the back end answers an empty body. */
  async getPayPalPaymentDetails(cartId: string, userId: string): Promise<PaypalBillingAgreement | undefined> {
    const response = await this.get(_cartPath(userId, cartId, 'paypal', 'paymentdetails'));
    const data: unknown = response.data;
    if (data === null || data === undefined || data === '' || (typeof data === 'object' && Object.keys(data).length === 0)) return undefined;
    return PaypalBillingAgreement.fromJson(data);
  }

  async fetchCardinalJwt(): Promise<string> {
    const response = await this.post('/cybersource', undefined);
    return readRecord(_jwtSchema, response.data, 'CardinalJwt').jwt;
  }

  /** The 3-D Secure session's reference id from the native SDK. */
  async fetchReferenceId(forceProduction: boolean): Promise<string> {
    const jwt = await this.fetchCardinalJwt();
    const platform = this._options.cardinal?.() ?? new (await import('./cybersource_platform.ts')).CybersourcePlatform();
    const response = await platform.init(jwt, forceProduction);
    if (response.payload === null) throw new PaymentFailureException(sessionValueNullMessage);
    return response.payload;
  }

  async createPaymentInstrumentId(cardNumber: string, config: PaymentConfig): Promise<PaymentInstrumentId> {
    return this._helper().createPaymentInstrumentID(cardNumber, config);
  }

  /** The processor's card token, checked by a zero-value authorisation where the configuration asks. */
  async createPaymentInstrument(
    deviceFingerprintId: string | null,
    memberEmail: string | null,
    config: PaymentConfig,
    detail: FormPaymentDetail,
    instrumentId: PaymentInstrumentId | null,
  ): Promise<string> {
    const helper = this._helper();
    // Card entry's records and helpers load with it, not with the member's default card at start.
    const [{ PaymentInstrument }, { CreditCardHelper }] = await Promise.all([import('./models/payment_token.ts'), import('./credit_card_helper.ts')]);
    const instrument = PaymentInstrument.createPaymentInstrument(instrumentId, detail, memberEmail);
    const referenceId = await this.fetchReferenceId(config.cybersourceStagingToProductionEnabled);
    let answer: string;
    if (config.authWithToken) {
      const result = await helper.testCardWithAuth(deviceFingerprintId, config, instrument, referenceId);
      if (result.status === null) throw new PaymentFailureException(invalidCardMessage);
      if (!config.paymentAuthString.includes(result.status)) throw new PaymentFailureException(authorisationFailedMessage);
      answer = await helper.createPaymentInstrument(config, instrument, { instrumentIdentifierId: result.tokenInformation?.instrumentIdentifier.id ?? null });
    } else {
      answer = await helper.createPaymentInstrument(config, instrument);
    }
    return CreditCardHelper.replaceCardTypesForQEV(answer);
  }
}
