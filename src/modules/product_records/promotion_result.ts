/*
 * Reads promotions from JSON into readonly records and writes them back out. Each `fromJson`
 * passes the raw value through `readRecord` with its schema and hands the resulting fields to the
 * constructor. The schema of a result calls `Promotion.fromJson` for the nested promotion, so
 * reading a result reads both levels. Equality and hash of a result are delegated to its
 * promotion.
 */
import { z } from 'zod/mini';
import type { PaymentMethodType } from '../shared/models/payment_method_type.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { PaymentMethodConverter } from '../shared/converters/payment_method_converter.ts';

const _promotionSchema = z.object({
  code: jsonField.optional(jsonField.string()),
  description: jsonField.optional(jsonField.string()),
  paymentPromotionFlag: jsonField.withDefault(jsonField.bool(), false),
  allowedPaymentMethod: jsonField.optional(jsonField.string()),
});

export class Promotion {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
    readonly paymentPromotionFlag: boolean,
    /** The only payment method the promotion holds with; checkout is limited to it. */
    readonly allowedPaymentMethod: PaymentMethodType | null = null,
  ) {}

  static fromJson(json: unknown): Promotion {
    const fields = readRecord(_promotionSchema, json, 'Promotion');
    // The schema reads the payment method as plain text; the converter turns that text into the
    // typed value or null, and `toJson` goes back through the same converter.
    return new Promotion(fields.code, fields.description, fields.paymentPromotionFlag, PaymentMethodConverter.fromJson(fields.allowedPaymentMethod));
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      description: this.description,
      paymentPromotionFlag: this.paymentPromotionFlag,
      allowedPaymentMethod: PaymentMethodConverter.toJson(this.allowedPaymentMethod),
    };
  }

  /** The same promotion: same code and the same payment flag. */
  equals(other: unknown): boolean {
    // `description` and `allowedPaymentMethod` stay out of the comparison, so two promotions with
    // one code and one flag are equal even when just one of them is limited to a payment method.
    return other instanceof Promotion && other.code === this.code && other.paymentPromotionFlag === this.paymentPromotionFlag;
  }

  /**
   * Built from the code alone, which agrees with `equals`: equal promotions have equal codes and
   * so equal hashes. Promotions that differ in the flag share a hash yet are unequal, and a null
   * code gives the text "null".
   */
  get hashCode(): string {
    return String(this.code);
  }

  toString(): string {
    return `Promotion{code: ${this.code}, description: ${this.description}, paymentPromotionFlag: ${this.paymentPromotionFlag}}`;
  }
}

const _resultSchema = z.object({
  description: jsonField.optional(jsonField.string()),
  promotion: jsonField.record((json) => Promotion.fromJson(json)),
});

/** A promotion applied to the cart or one of its products. */
export class PromotionResult {
  constructor(
    readonly description: string | null,
    readonly promotion: Promotion,
  ) {}

  static fromJson(json: unknown): PromotionResult {
    const fields = readRecord(_resultSchema, json, 'PromotionResult');
    return new PromotionResult(fields.description, fields.promotion);
  }

  toJson(): Record<string, unknown> {
    return { description: this.description, promotion: this.promotion.toJson() };
  }

  /** Results of the same promotion are the same, whatever their descriptions say. */
  equals(other: unknown): boolean {
    return other instanceof PromotionResult && this.promotion.equals(other.promotion);
  }

  get hashCode(): string {
    return this.promotion.hashCode;
  }

  toString(): string {
    return `PromotionResult{description: ${this.description}}`;
  }
}
