import { z } from 'zod/mini';
import { Price } from '../product_records/price.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';

const _price = () => jsonField.record((json) => Price.fromJson(json));

const _schema = z.object({
  code: jsonField.string(),
  numberOfPayments: jsonField.int(),
  paymentAmount: _price(),
  planId: jsonField.string(),
  surcharge: jsonField.double(),
  totalSurchargeAmount: _price(),
});

// The plan a cart carries: the order summary reads only its code and surcharge.
const _cartSchema = z.object({
  code: jsonField.optional(jsonField.string()),
  numberOfPayments: jsonField.optional(jsonField.int()),
  paymentAmount: jsonField.optional(_price()),
  planId: jsonField.optional(jsonField.string()),
  surcharge: jsonField.optional(jsonField.double()),
  totalSurchargeAmount: jsonField.optional(_price()),
});

/** A server-side instalment plan of a cart: a number of payments with a surcharge. */
export class PaymentPlan {
  constructor(
    readonly code: string | null,
    readonly totalSurchargeAmount: Price | null,
    readonly numberOfPayments: number | null = null,
    readonly paymentAmount: Price | null = null,
    readonly planId: string | null = null,
    readonly surcharge: number | null = null,
  ) {}

  /** A plan offered for the cart; every field is required. */
  static fromJson(json: unknown): PaymentPlan {
    const f = readRecord(_schema, json, 'PaymentPlan');
    return new PaymentPlan(f.code, f.totalSurchargeAmount, f.numberOfPayments, f.paymentAmount, f.planId, f.surcharge);
  }

  /** The plan chosen on a cart, as the cart answer carries it. */
  static fromCartJson(json: unknown): PaymentPlan {
    const f = readRecord(_cartSchema, json, 'PaymentPlan');
    return new PaymentPlan(f.code, f.totalSurchargeAmount, f.numberOfPayments, f.paymentAmount, f.planId, f.surcharge);
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      numberOfPayments: this.numberOfPayments,
      paymentAmount: this.paymentAmount?.toJson() ?? null,
      planId: this.planId,
      surcharge: this.surcharge,
      totalSurchargeAmount: this.totalSurchargeAmount?.toJson() ?? null,
    };
  }

  toString(): string {
    return `PaymentPlan{code: ${this.code}, numberOfPayments: ${this.numberOfPayments}, planId: ${this.planId}, surcharge: ${this.surcharge}}`;
  }
}
