import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { HybrisType } from '../../shared/models/hybris_type.ts';

const _schema = z.object({
  id: jsonField.string(),
  defaultPayment: jsonField.withDefault(jsonField.bool(), false),
  saved: jsonField.withDefault(jsonField.bool(), false),
  accountHolderName: jsonField.optional(jsonField.string()),
  cardNumber: jsonField.optional(jsonField.string()),
  cardType: jsonField.optional(jsonField.record((json) => HybrisType.fromJson(json))),
  expiryMonth: jsonField.optional(jsonField.string()),
  expiryYear: jsonField.optional(jsonField.string()),
});

/** A saved payment method of the member. */
export class PaymentDetail {
  constructor(
    readonly id: string,
    readonly defaultPayment: boolean,
    readonly saved: boolean,
    readonly accountHolderName: string | null,
    /** As the back end sends it: masked but for the last digits. */
    readonly cardNumber: string | null,
    readonly cardType: HybrisType | null,
    readonly expiryMonth: string | null,
    readonly expiryYear: string | null,
  ) {}

  static fromJson(json: unknown): PaymentDetail {
    const r = readRecord(_schema, json, 'PaymentDetail');
    return new PaymentDetail(r.id, r.defaultPayment, r.saved, r.accountHolderName, r.cardNumber, r.cardType, r.expiryMonth, r.expiryYear);
  }

  /** The last four characters of the card number, for display. */
  get lastDigits(): string | null {
    return this.cardNumber === null ? null : this.cardNumber.slice(-4);
  }

  // Holder name and card number stay out of logs.
  toString(): string {
    return classToString('PaymentDetail', { id: this.id, defaultPayment: this.defaultPayment, cardType: this.cardType?.code ?? null });
  }
}
