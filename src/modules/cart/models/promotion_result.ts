/*
 * Reads an applied promotion from JSON as two nested records. The outer schema hands its
 * `promotion` object to the inner class's reader, so both levels are checked in a single call.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * Only `code` is required: an absent description becomes null and an absent flag becomes false.
 */
const _promotionSchema = z.object({
  code: jsonField.string(),
  description: jsonField.optional(jsonField.string()),
  paymentPromotionFlag: jsonField.withDefault(jsonField.bool(), false),
});

export class Promotion {
  constructor(
    readonly code: string,
    readonly description: string | null,
    readonly paymentPromotionFlag: boolean,
  ) {}

  static fromJson(json: unknown): Promotion {
    const fields = readRecord(_promotionSchema, json, 'Promotion');
    return new Promotion(fields.code, fields.description, fields.paymentPromotionFlag);
  }

  /** What a product writes back of its potential promotions. */
  toJson(): Record<string, unknown> {
    return { code: this.code, description: this.description, paymentPromotionFlag: this.paymentPromotionFlag };
  }
}

/**
 * The promotion has no default here, so a result without one fails to read, while its own
 * description may be absent and is then null.
 */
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
}
