/*
 * Reads a voucher from JSON: `voucherCode` is required, while `code` and `name` are null when
 * absent. The constructor takes `voucherCode` first, which is not the schema's order.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  code: jsonField.optional(jsonField.string()),
  voucherCode: jsonField.string(),
  name: jsonField.optional(jsonField.string()),
});

/** A voucher applied to the cart. */
export class Voucher {
  constructor(
    readonly voucherCode: string,
    readonly code: string | null = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: unknown): Voucher {
    const fields = readRecord(_schema, json, 'Voucher');
    return new Voucher(fields.voucherCode, fields.code, fields.name);
  }
}
