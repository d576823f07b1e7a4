import { JsonObjectRecord } from '../../shared/models/json_object_record.ts';

function _text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A saved payment detail of the cart or order; the payment screens read its fields. */
export class BasePaymentDetail extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): BasePaymentDetail {
    return new BasePaymentDetail(json);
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
