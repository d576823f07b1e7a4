/*
 * Reads a promotion from JSON through a table of columns, which also supplies the fields of the
 * record class built on it. The payment method has its own column, since its text must pass
 * through the shared converter on the way in and out.
 */
import { z } from 'zod';
import { col, jsonRecord, jsonTable, type JsonColumn } from '../../shared/converters/json_table.ts';
import { PaymentMethodConverter } from '../../shared/converters/payment_method_converter.ts';
import type { PaymentMethodType } from '../../order/data/payment_method_type.ts';

/**
 * Absent and null both read as null before the converter is asked, so the converter sees text
 * only; writing keeps null as null in the same way.
 */
const paymentMethodColumn: JsonColumn<PaymentMethodType | null> = {
  schema: z
    .string()
    .nullish()
    .transform((text) => (text == null ? null : PaymentMethodConverter.fromJson(text))) as unknown as z.ZodType<PaymentMethodType | null>,
  write: (value) => (value === null ? null : PaymentMethodConverter.toJson(value)),
};

const promotionTable = jsonTable('Promotion', {
  code: col.optString(),
  description: col.optString(),
  paymentPromotionFlag: col.flag(),
  allowedPaymentMethod: paymentMethodColumn,
});

/** A promotion in effect on the cart or one of its products. */
export class Promotion extends jsonRecord(promotionTable, 'Promotion') {
  static fromJson(json: Record<string, unknown>): Promotion {
    return new Promotion(promotionTable.read(json));
  }

  /**
   * Only the code and the payment flag count: two promotions with different descriptions or
   * allowed payment methods are still equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Promotion && other.code === this.code && other.paymentPromotionFlag === this.paymentPromotionFlag;
  }

  override toString(): string {
    return `Promotion{code: ${this.code}, description: ${this.description}, paymentPromotionFlag: ${this.paymentPromotionFlag}}`;
  }
}
