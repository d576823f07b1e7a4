/*
 * Reads the product of a cart line from JSON into an object with readonly fields. `fromJson`
 * passes the map through the schema and gives the result to the constructor, which turns absent
 * fields into null.
 */
import { z } from 'zod';
import { CartGroup } from '../../cart/models/cart_group.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { Price } from './price.ts';

const _schema = z.object({
  code: jsonField.string(),
  name: jsonField.optional(jsonField.string()),
  englishName: jsonField.optional(jsonField.string()),
  departmentNumber: jsonField.optional(jsonField.string()),
  cartGroup: jsonField.optional(jsonField.record((json) => CartGroup.fromJson(json))),
  price: jsonField.optional(jsonField.record((json) => Price.fromJson(json))),
});

type _Fields = z.output<typeof _schema>;

/** The catalogue product as cart lines carry it; the catalogue adds the rest of its fields. */
export class Product {
  readonly code: string;
  readonly name: string | null;
  readonly englishName: string | null;
  readonly departmentNumber: string | null;
  readonly cartGroup: CartGroup | null;
  readonly price: Price | null;

  /**
   * Only `code` is compulsory, so `{ code: '1581001' }` is enough to build a product; the other
   * fields are then null.
   */
  constructor(fields: Pick<_Fields, 'code'> & Partial<_Fields>) {
    this.code = fields.code;
    this.name = fields.name ?? null;
    this.englishName = fields.englishName ?? null;
    this.departmentNumber = fields.departmentNumber ?? null;
    this.cartGroup = fields.cartGroup ?? null;
    this.price = fields.price ?? null;
  }

  static fromJson(json: unknown): Product {
    return new Product(readRecord(_schema, json, 'Product'));
  }

  /**
   * A missing name and an empty one look the same here; read `name` to tell them apart.
   */
  getName(): string {
    return this.name ?? '';
  }
}
