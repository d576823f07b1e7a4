import { JsonObjectRecord } from '../../shared/models/json_object_record.ts';

/** A saved payment detail of the cart or order; the payment screens read its fields. */
export class BasePaymentDetail extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): BasePaymentDetail {
    return new BasePaymentDetail(json);
  }
}
