import { JsonObjectRecord } from '../../shared/models/json_object_record.ts';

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

  /** Two digits, "06" for June. */
  get expiryMonth(): string | null {
    return _text(this.json.expiryMonth);
  }

  /** Two digits of the year, "26" for 2026. */
  get expiryYear(): string | null {
    return _text(this.json.expiryYear);
  }
}
