import { z } from 'zod/mini';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { OrderEntry } from './base_cart.ts';

const _text = () => jsonField.optional(jsonField.string());

const _schema = z.object({
  statusCode: _text(),
  quantity: jsonField.optional(jsonField.int()),
  quantityAdded: jsonField.optional(jsonField.int()),
  entry: jsonField.optional(jsonField.record((json) => OrderEntry.fromJson(json))),
  cartCode: _text(),
  // checked, not kept
  statusMessageParams: jsonField.optional(z.array(z.string())),
  postalCode: _text(),
  msgLevel: _text(),
  msgType: _text(),
});

/** What the back end did, or refused to do, to a cart: the answer of an add or change, and a line of a validation. */
export class CartModification {
  constructor(
    readonly statusCode: string | null = null,
    /** The entry's quantity before the change. */
    readonly quantity: number | null = null,
    readonly quantityAdded: number | null = null,
    readonly entry: OrderEntry | null = null,
    readonly cartCode: string | null = null,
  ) {}

  static fromJson(json: unknown): CartModification {
    const fields = readRecord(_schema, json, 'CartModification');
    return new CartModification(fields.statusCode, fields.quantity, fields.quantityAdded, fields.entry, fields.cartCode);
  }

  toString(): string {
    return (
      `CartModification{statusCode: ${this.statusCode}, quantity: ${this.quantity}, quantityAdded: ${this.quantityAdded}, ` +
      `entry: ${this.entry === null ? 'null' : String(this.entry)}, cartCode: ${this.cartCode}}`
    );
  }
}
