/*
 * Turns the JSON of a member's product requests into typed objects, or throws a TypeError when its
 * shape is wrong. Reading goes from the outside in: the outer object is checked first, then the
 * product and each entry are handed to their own readers. One unreadable entry therefore fails the
 * whole product.
 */
import { Product } from '../../product_records/product.ts';

export enum ProductInterestType {
  BACK_IN_STOCK = 'BACK_IN_STOCK',
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * `new Date` does not throw on unreadable text but gives a date whose time is NaN, hence the
 * second check.
 */
function dateOf(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new TypeError(`ProductInterestEntry: "${key}" is not a date text`);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new TypeError(`ProductInterestEntry: "${key}" is not an ISO-8601 date`);
  return date;
}

/** One kind of request the member made for a product. */
export class ProductInterestEntry {
  constructor(
    readonly dateAdded: Date,
    readonly expirationTime: Date | null,
    readonly interestType: ProductInterestType,
  ) {}

  static fromJson(json: unknown): ProductInterestEntry {
    if (!isObject(json)) throw new TypeError('ProductInterestEntry: not a JSON object');
    if (json.interestType !== ProductInterestType.BACK_IN_STOCK) {
      throw new TypeError(`ProductInterestEntry: unknown "interestType" ${JSON.stringify(json.interestType)}`);
    }
    // Missing and null both mean no expiration; an empty text is neither and throws.
    const expiration = json.expirationTime === undefined || json.expirationTime === null ? null : dateOf(json.expirationTime, 'expirationTime');
    return new ProductInterestEntry(dateOf(json.dateAdded, 'dateAdded'), expiration, ProductInterestType.BACK_IN_STOCK);
  }

  toString(): string {
    return `ProductInterestEntry{dateAdded: ${this.dateAdded.toISOString()}, expirationTime: ${this.expirationTime?.toISOString() ?? null}, interestType: ${this.interestType}}`;
  }
}

/** The member's requests for one product. */
export class ProductInterest {
  constructor(
    readonly product: Product,
    readonly productInterestEntry: readonly ProductInterestEntry[],
  ) {}

  static fromJson(json: unknown): ProductInterest {
    if (!isObject(json)) throw new TypeError('ProductInterest: not a JSON object');
    if (!isObject(json.product)) throw new TypeError('ProductInterest: "product" is missing');
    if (!Array.isArray(json.productInterestEntry)) throw new TypeError('ProductInterest: "productInterestEntry" is not a list');
    return new ProductInterest(Product.fromJson(json.product), json.productInterestEntry.map((entry) => ProductInterestEntry.fromJson(entry)));
  }

  /** The back-in-stock entry, if the member has one. */
  get backInStockEntry(): ProductInterestEntry | undefined {
    // Gives the first match, and undefined for an empty list.
    return this.productInterestEntry.find((entry) => entry.interestType === ProductInterestType.BACK_IN_STOCK);
  }

  toString(): string {
    return `ProductInterest{product: ${String(this.product.code)}}`;
  }
}
