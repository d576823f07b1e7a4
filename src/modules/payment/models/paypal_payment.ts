/*
 * Carries the PayPal data of a payment between JSON and an object. Reading runs the schema first
 * and then the constructor, and both fill the same defaults, so an object made directly and one
 * read from JSON look alike.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * An empty object is accepted: the four texts become null and the two flags false.
 */
const _schema = z.object({
  token: jsonField.optional(jsonField.string()),
  payerId: jsonField.optional(jsonField.string()),
  payer: jsonField.optional(jsonField.string()),
  paymentAction: jsonField.optional(jsonField.string()),
  isBillingAddressRequired: jsonField.withDefault(jsonField.bool(), false),
  isFinancing: jsonField.withDefault(jsonField.bool(), false),
});

export type PaypalPaymentJson = z.output<typeof _schema>;

export function _$PaypalPaymentFromJson(json: unknown): PaypalPayment {
  const r = readRecord(_schema, json, 'PaypalPayment');
  return new PaypalPayment(r);
}

export function _$PaypalPaymentToJson(value: PaypalPayment): PaypalPaymentJson {
  // Written key by key, so absent texts appear as null and are not dropped.
  return {
    token: value.token,
    payerId: value.payerId,
    payer: value.payer,
    paymentAction: value.paymentAction,
    isBillingAddressRequired: value.isBillingAddressRequired,
    isFinancing: value.isFinancing,
  };
}

/** The PayPal part of a cart's payment. */
export class PaypalPayment {
  readonly token: string | null;
  readonly payerId: string | null;
  readonly payer: string | null;
  readonly paymentAction: string | null;
  readonly isBillingAddressRequired: boolean;
  readonly isFinancing: boolean;

  /**
   * The defaults are repeated here for callers that do not go through the schema: `new
   * PaypalPayment()` has four nulls and two false flags. `??` replaces only null and undefined, so
   * an empty string is kept.
   */
  constructor(fields: Partial<PaypalPaymentJson> = {}) {
    this.token = fields.token ?? null;
    this.payerId = fields.payerId ?? null;
    this.payer = fields.payer ?? null;
    this.paymentAction = fields.paymentAction ?? null;
    this.isBillingAddressRequired = fields.isBillingAddressRequired ?? false;
    this.isFinancing = fields.isFinancing ?? false;
  }

  static fromJson(json: unknown): PaypalPayment {
    return _$PaypalPaymentFromJson(json);
  }

  toJson(): PaypalPaymentJson {
    return _$PaypalPaymentToJson(this);
  }
}
