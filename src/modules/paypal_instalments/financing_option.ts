import { z } from 'zod/mini';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';

const _schema = z.object({
  term: jsonField.string(),
  monthlyPaymentValue: jsonField.optional(jsonField.string()),
  monthlyPaymentCurrency: jsonField.string(),
});

/** One of PayPal's financing options: a number of monthly payments, or "1" for the whole amount. */
export class FinancingOption {
  constructor(
    readonly term: string,
    readonly monthlyPaymentValue: string | null,
    readonly monthlyPaymentCurrency: string,
  ) {}

  /** Stored on the cart, it clears the choice made before. */
  static readonly empty = new FinancingOption('', '', '');

  static fromJson(json: unknown): FinancingOption {
    const f = readRecord(_schema, json, 'FinancingOption');
    return new FinancingOption(f.term, f.monthlyPaymentValue, f.monthlyPaymentCurrency);
  }

  get isFullAmount(): boolean {
    return this.term === '1';
  }

  toJson(): Record<string, string | null> {
    return { term: this.term, monthlyPaymentValue: this.monthlyPaymentValue, monthlyPaymentCurrency: this.monthlyPaymentCurrency };
  }

  toString(): string {
    return `FinancingOption{term: ${this.term}, monthlyPaymentValue: ${this.monthlyPaymentValue}, monthlyPaymentCurrency: ${this.monthlyPaymentCurrency}}`;
  }
}
