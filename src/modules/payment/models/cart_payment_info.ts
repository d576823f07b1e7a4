import { JsonObjectRecord } from '../../shared/models/json_object_record.ts';

/**
 * The cart's payment as it came, kept whole: the cart loads at start, the payment records with the
 * payment feature, which reads it with `PaymentDetail.fromJson(info.json)`.
 */
export class CartPaymentInfo extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): CartPaymentInfo {
    return new CartPaymentInfo(json);
  }
}
