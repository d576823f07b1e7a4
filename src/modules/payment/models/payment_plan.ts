import { z } from 'zod/mini';
import { Price } from '../../product/models/price.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  code: jsonField.optional(jsonField.string()),
  totalSurchargeAmount: jsonField.optional(jsonField.record((json) => Price.fromJson(json))),
});

/** An instalment plan chosen for the cart; its surcharge is shown in the order summary. */
export class PaymentPlan {
  constructor(
    readonly code: string | null,
    readonly totalSurchargeAmount: Price | null,
  ) {}

  static fromJson(json: unknown): PaymentPlan {
    const fields = readRecord(_schema, json, 'PaymentPlan');
    return new PaymentPlan(fields.code, fields.totalSurchargeAmount);
  }
}
