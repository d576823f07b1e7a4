import { z } from 'zod/mini';
import { Price } from '../product_records/price.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { BaseCart, baseCartShape, OrderEntry, orderOnlyShape, type BaseCartFields } from '../cart_records/base_cart.ts';

const _schema = z.object({
  ...baseCartShape,
  ...orderOnlyShape,
  totalItems: jsonField.withDefault(jsonField.int(), 0),
  totalItemRefund: jsonField.optional(jsonField.record((json) => Price.fromJson(json))),
  entries: jsonField.withDefault(z.array(jsonField.record((json) => OrderEntry.fromJson(json))), [] as OrderEntry[]),
});

type _Fields = z.output<typeof _schema>;

/** A placed order; the orders feature adds its own fields. */
export class Order extends BaseCart {
  readonly totalItems: number;
  readonly totalItemRefund: Price | null;
  readonly entries: readonly OrderEntry[];

  constructor(fields: BaseCartFields & Pick<_Fields, 'totalItems' | 'totalItemRefund' | 'entries'>) {
    super(fields);
    this.totalItems = fields.totalItems;
    this.totalItemRefund = fields.totalItemRefund;
    this.entries = fields.entries;
  }

  static fromJson(json: unknown): Order {
    return new Order(readRecord(_schema, json, 'Order'));
  }

  /** A placeholder for an order that was placed but could not be read: it carries only its code. */
  static emptyOrder(code: string): Order {
    const none = { currencyIso: '', formattedValue: '', priceType: '', value: 0 };
    const prices = ['originalSellPrice', 'productDiscounts', 'subTotal', 'tonnageCost', 'totalDeliverySurchargeDiscounts', 'totalDeliverySurchargeFees', 'totalDiscounts', 'totalPrice', 'totalPriceWithTax', 'totalTax'];
    return Order.fromJson({ code, guid: '', pickupItemsQuantity: 0, ...Object.fromEntries(prices.map((key) => [key, none])) });
  }
}
