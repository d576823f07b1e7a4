/*
 * Reads and writes the two small records of a PayPal billing agreement: the token that starts the
 * approval and the agreement itself. Both are checked against a schema whose keys are all
 * required, so an object that has been read has no null fields.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _agreementSchema = z.object({ payPalAccountEmail: jsonField.string(), payPalPaymentId: jsonField.string() });
const _tokenSchema = z.object({ tokenId: jsonField.string() });

/**
 * Derived from the schema, which keeps the type that `toJson` returns in step with the keys that
 * are read.
 */
export type PaypalBillingAgreementJson = z.output<typeof _agreementSchema>;

export function _$PaypalBillingAgreementFromJson(json: unknown): PaypalBillingAgreement {
  const r = readRecord(_agreementSchema, json, 'PaypalBillingAgreement');
  return new PaypalBillingAgreement(r.payPalAccountEmail, r.payPalPaymentId);
}

/** The PayPal billing agreement the back end keeps for a cart and charges when the order is placed. */
export class PaypalBillingAgreement {
  constructor(
    readonly payPalAccountEmail: string,
    readonly payPalPaymentId: string,
  ) {}

  static fromJson(json: unknown): PaypalBillingAgreement {
    return _$PaypalBillingAgreementFromJson(json);
  }

  toJson(): PaypalBillingAgreementJson {
    return { payPalAccountEmail: this.payPalAccountEmail, payPalPaymentId: this.payPalPaymentId };
  }

  /**
   * Compares by value: two agreements with the same e-mail and payment id are equal, and upper and
   * lower case count as different. Null or an object of another class gives false through
   * `instanceof`. `===`, `Set` and `Map` do not use this method and still compare by reference.
   */
  equals(other: unknown): boolean {
    return other instanceof PaypalBillingAgreement && other.payPalAccountEmail === this.payPalAccountEmail && other.payPalPaymentId === this.payPalPaymentId;
  }

  toString(): string {
    return `PaypalBillingAgreement{payPalAccountEmail: ${this.payPalAccountEmail}, payPalPaymentId: ${this.payPalPaymentId}}`;
  }
}

export function _$PaypalBillingAgreementTokenFromJson(json: unknown): PaypalBillingAgreementToken {
  // With a single field the checked record is not kept; its `tokenId` goes straight to the
  // constructor.
  return new PaypalBillingAgreementToken(readRecord(_tokenSchema, json, 'PaypalBillingAgreementToken').tokenId);
}

/** The approval token PayPal's checkout is started with. */
export class PaypalBillingAgreementToken {
  constructor(readonly tokenId: string) {}

  static fromJson(json: unknown): PaypalBillingAgreementToken {
    return _$PaypalBillingAgreementTokenFromJson(json);
  }

  toJson(): { tokenId: string } {
    return { tokenId: this.tokenId };
  }

  toString(): string {
    return `PaypalBillingAgreementToken{tokenId: ${this.tokenId}}`;
  }
}
