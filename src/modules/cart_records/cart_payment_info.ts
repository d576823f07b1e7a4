import { JsonObjectRecord } from '../shared/models/json_object_record.ts';

function _text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The cart's payment as it came, kept whole: the cart loads at start, the payment records with the
 * payment feature, which reads it with `PaymentDetail.fromJson(info.json)`. The cart itself reads
 * only these few fields.
 */
export class CartPaymentInfo extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): CartPaymentInfo {
    return new CartPaymentInfo(json);
  }

  get id(): string | null {
    return _text(this.json.id);
  }

  /** Saved in the member's wallet; an unsaved card lives only on this cart. */
  get saved(): boolean {
    return this.json.saved === true;
  }

  private get _cardTypeCode(): string {
    const cardType = this.json.cardType;
    const code = cardType !== null && typeof cardType === 'object' ? (cardType as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? code.toLowerCase() : '';
  }

  get isApplePayPayment(): boolean {
    return this._cardTypeCode.includes('applepay');
  }

  get isPayPalPayment(): boolean {
    return this._cardTypeCode.includes('paypal');
  }

  get isCreditCardPayment(): boolean {
    return !this.isApplePayPayment && !this.isPayPalPayment;
  }

  /** Two digits, "06" for June. */
  get expiryMonth(): string | null {
    return _text(this.json.expiryMonth);
  }

  /** Two digits of the year, "26" for 2026. */
  get expiryYear(): string | null {
    return _text(this.json.expiryYear);
  }
}
