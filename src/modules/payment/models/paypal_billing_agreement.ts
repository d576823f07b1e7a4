import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _agreementSchema = z.object({ payPalAccountEmail: jsonField.string(), payPalPaymentId: jsonField.string() });
const _tokenSchema = z.object({ tokenId: jsonField.string() });

export function _$PaypalBillingAgreementFromJson(json: unknown): PaypalBillingAgreement {
  const r = readRecord(_agreementSchema, json, 'PaypalBillingAgreement');
  return new PaypalBillingAgreement(r.payPalAccountEmail, r.payPalPaymentId);
}

/** The cart's PayPal billing agreement as the back end keeps it. */
export class PaypalBillingAgreement {
  constructor(
    readonly payPalAccountEmail: string,
    readonly payPalPaymentId: string,
  ) {}

  static fromJson(json: unknown): PaypalBillingAgreement {
    return _$PaypalBillingAgreementFromJson(json);
  }

  toJson(): { payPalAccountEmail: string; payPalPaymentId: string } {
    return { payPalAccountEmail: this.payPalAccountEmail, payPalPaymentId: this.payPalPaymentId };
  }

  equals(other: PaypalBillingAgreement | null | undefined): boolean {
    return other != null && other.payPalAccountEmail === this.payPalAccountEmail && other.payPalPaymentId === this.payPalPaymentId;
  }

  toString(): string {
    return `PaypalBillingAgreement{payPalAccountEmail: ${this.payPalAccountEmail}, payPalPaymentId: ${this.payPalPaymentId}}`;
  }
}

export function _$PaypalBillingAgreementTokenFromJson(json: unknown): PaypalBillingAgreementToken {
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
