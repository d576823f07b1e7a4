import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  payPalAccountEmail: jsonField.string(),
  payPalPaymentId: jsonField.string(),
});

export type PaypalBillingAgreementJson = z.output<typeof _schema>;

/** The PayPal billing agreement the back end keeps for a cart and charges when the order is placed. */
export class PaypalBillingAgreement {
  constructor(
    readonly payPalAccountEmail: string,
    readonly payPalPaymentId: string,
  ) {}

  static fromJson(json: unknown): PaypalBillingAgreement {
    const fields = readRecord(_schema, json, 'PaypalBillingAgreement');
    return new PaypalBillingAgreement(fields.payPalAccountEmail, fields.payPalPaymentId);
  }

  toJson(): PaypalBillingAgreementJson {
    return { payPalAccountEmail: this.payPalAccountEmail, payPalPaymentId: this.payPalPaymentId };
  }

  equals(other: unknown): boolean {
    return other instanceof PaypalBillingAgreement && other.payPalAccountEmail === this.payPalAccountEmail && other.payPalPaymentId === this.payPalPaymentId;
  }

  toString(): string {
    return `PaypalBillingAgreement{payPalAccountEmail: ${this.payPalAccountEmail}, payPalPaymentId: ${this.payPalPaymentId}}`;
  }
}
