import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { Price } from '../../product_records/price.ts';
import { Product } from '../../product_records/product.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _object = z.record(z.string(), z.unknown());

const _schema = z.object({
  memberCardType: jsonField.string(),
  price: _object,
  newExpirationDate: jsonField.string(),
  product: _object,
});

/** A membership upgrade the member is offered: the type it gives, its price and product, the new expiry. */
export class MembershipUpgrade {
  constructor(
    readonly memberCardType: string,
    readonly price: Price,
    readonly newExpirationDate: string,
    readonly product: Product,
  ) {}

  /** Strict: a bad price or product fails the offer. */
  static fromJson(json: unknown): MembershipUpgrade {
    const r = readRecord(_schema, json, 'MembershipUpgrade');
    return new MembershipUpgrade(r.memberCardType, Price.fromJson({ ...r.price }), r.newExpirationDate, Product.fromJson({ ...r.product }));
  }

  toString(): string {
    return classToString('MembershipUpgrade', {
      memberCardType: this.memberCardType,
      price: this.price,
      newExpirationDate: this.newExpirationDate,
      code: this.product.code,
    });
  }
}
