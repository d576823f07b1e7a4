/*
 * Carries a voucher between the cart JSON and the program: `fromJson` checks and reads it, and
 * `toJson` writes the same three keys back.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';

const _schema = z.object({
  code: jsonField.string(),
  voucherCode: jsonField.string(),
  formattedValue: jsonField.optional(jsonField.string()),
});

/** A voucher applied to the cart; `voucherCode` is what the member typed and what removes it again. */
export class Voucher {
  constructor(
    readonly code: string,
    readonly voucherCode: string,
    readonly formattedValue: string | null = null,
  ) {}

  static fromJson(json: unknown): Voucher {
    const fields = readRecord(_schema, json, 'Voucher');
    return new Voucher(fields.code, fields.voucherCode, fields.formattedValue);
  }

  toJson(): Record<string, unknown> {
    // An absent `formattedValue` is held as null and written as null, so the key stays present in
    // the output.
    return { code: this.code, voucherCode: this.voucherCode, formattedValue: this.formattedValue };
  }

  toString(): string {
    return `Voucher{code: ${this.code}, voucherCode: ${this.voucherCode}, formattedValue: ${this.formattedValue}}`;
  }
}
