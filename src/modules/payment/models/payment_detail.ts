/*
 * Turns the back end's payment JSON into a `PaymentDetail` and back. On reading, the schema checks
 * the record, fills defaults and builds nested records with their own `fromJson`, and the
 * constructor hands the result to the base class. Writing goes the other way and turns nested
 * objects into plain records again. A field therefore has to agree in the schema, the JSON
 * interface and the writer.
 */
import { z } from 'zod/mini';
import { Address } from '../../address/models/address.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { BasePaymentDetail, type PaymentDetailFields } from './base_payment_detail.ts';
import { CardType, type CardTypeJson } from './card_type.ts';
import { PaypalPayment, type PaypalPaymentJson } from './paypal_payment.ts';

const _text = () => jsonField.optional(jsonField.string());

/**
 * A bare object reads as saved, not the default payment and not a subscription payment, with an
 * empty `issueNumber`; the other absent fields become null.
 */
const _schema = z.object({
  id: _text(),
  cardNumber: _text(),
  cardType: jsonField.optional(jsonField.record((json) => CardType.fromJson(json))),
  subscriptionId: _text(),
  expiryMonth: _text(),
  expiryYear: _text(),
  accountHolderName: _text(),
  issueNumber: jsonField.withDefault(jsonField.string(), ''),
  saved: jsonField.withDefault(jsonField.bool(), true),
  billingAddressId: _text(),
  billingAddress: jsonField.optional(jsonField.record((json) => Address.fromJson(json))),
  defaultPayment: jsonField.withDefault(jsonField.bool(), false),
  paymentInstrument: _text(),
  paypalPayment: jsonField.optional(jsonField.record((json) => PaypalPayment.fromJson(json))),
  payerId: _text(),
  token: _text(),
  selectedPaymentMethod: _text(),
  selectedPaymentType: _text(),
  longBin: _text(),
  isSubscriptionPayment: jsonField.withDefault(jsonField.bool(), false),
});

/**
 * Fields are nullable, not optional: a value that was absent on reading is still written, as null.
 */
export interface PaymentDetailJson {
  id: string | null;
  cardNumber: string | null;
  cardType: CardTypeJson | null;
  subscriptionId: string | null;
  expiryMonth: string | null;
  expiryYear: string | null;
  accountHolderName: string | null;
  issueNumber: string | null;
  saved: boolean;
  billingAddressId: string | null;
  billingAddress: ReturnType<Address['toJson']> | null;
  defaultPayment: boolean;
  paymentInstrument: string | null;
  paypalPayment: PaypalPaymentJson | null;
  payerId: string | null;
  token: string | null;
  selectedPaymentMethod: string | null;
  selectedPaymentType: string | null;
  longBin: string | null;
  isSubscriptionPayment: boolean;
}

export function _$PaymentDetailFromJson(json: unknown): PaymentDetail {
  return new PaymentDetail(readRecord(_schema, json, 'PaymentDetail'));
}

export function _$PaymentDetailToJson(d: PaymentDetail): PaymentDetailJson {
  // Card number and `issueNumber` are written out in full, so this output is for the back end and
  // not for logs.
  return {
    id: d.id,
    cardNumber: d.cardNumber,
    cardType: d.cardType?.toJson() ?? null,
    subscriptionId: d.subscriptionId,
    expiryMonth: d.expiryMonth,
    expiryYear: d.expiryYear,
    accountHolderName: d.accountHolderName,
    issueNumber: d.issueNumber,
    saved: d.saved,
    billingAddressId: d.billingAddressId,
    billingAddress: d.billingAddress?.toJson() ?? null,
    defaultPayment: d.defaultPayment,
    paymentInstrument: d.paymentInstrument,
    paypalPayment: d.paypalPayment?.toJson() ?? null,
    payerId: d.payerId,
    token: d.token,
    selectedPaymentMethod: d.selectedPaymentMethod,
    selectedPaymentType: d.selectedPaymentType,
    longBin: d.longBin,
    isSubscriptionPayment: d.isSubscriptionPayment,
  };
}

/** A payment method as the back end sends it: saved, the cart's, or the member's default. */
export class PaymentDetail extends BasePaymentDetail {
  /** Only the reader makes one; tests and fixtures may too. */
  constructor(fields: Partial<PaymentDetailFields>) {
    // The null stands after the spread so that it replaces a `saltPayPayment` passed in `fields`;
    // in the other order a passed value would win.
    super({ ...fields, saltPayPayment: null });
  }

  static fromJson(json: unknown): PaymentDetail {
    return _$PaymentDetailFromJson(json);
  }

  toJson(): PaymentDetailJson {
    return _$PaymentDetailToJson(this);
  }
}
