/*
 * Reads a cart and its grouped lines from JSON into read-only objects. The schemas check and
 * convert the fields, `fromJson` passes the result to the constructors, and the getters work on
 * the groups at each call.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { BaseCart, baseCartShape, cartOnlyShape, OrderEntry, type BaseCartFields } from '../../shared/models/base_cart.ts';
import { CartGroup } from './cart_group.ts';

const _cartGroupEntrySchema = z.object({
  cartGroup: jsonField.record((json) => CartGroup.fromJson(json)),
  entries: jsonField.withDefault(z.array(jsonField.record((json) => OrderEntry.fromJson(json))), [] as OrderEntry[]),
});

/** The lines of one cart group. */
export class CartGroupEntry {
  constructor(
    readonly cartGroup: CartGroup,
    readonly entries: readonly OrderEntry[],
  ) {}

  static fromJson(json: unknown): CartGroupEntry {
    const fields = readRecord(_cartGroupEntrySchema, json, 'CartGroupEntry');
    return new CartGroupEntry(fields.cartGroup, fields.entries);
  }
}

/**
 * Adds the cart's own two fields to the shared shapes; their defaults are 0 and an empty list, so
 * the getters can go through the groups without a null check.
 */
const _schema = z.object({
  ...baseCartShape,
  ...cartOnlyShape,
  totalUnitCount: jsonField.withDefault(jsonField.int(), 0),
  cartGroupEntries: jsonField.withDefault(
    z.array(jsonField.record((json) => CartGroupEntry.fromJson(json))),
    [] as CartGroupEntry[],
  ),
});

type _Fields = z.output<typeof _schema>;

/** The member's or guest's cart; the cart feature adds its operations. */
export class Cart extends BaseCart {
  readonly totalUnitCount: number;
  readonly cartGroupEntries: readonly CartGroupEntry[];

  constructor(fields: BaseCartFields & Pick<_Fields, 'totalUnitCount' | 'cartGroupEntries'>) {
    super(fields);
    this.totalUnitCount = fields.totalUnitCount;
    this.cartGroupEntries = fields.cartGroupEntries;
  }

  static fromJson(json: unknown): Cart {
    return new Cart(readRecord(_schema, json, 'Cart'));
  }

  /**
   * Flattens the groups in their order into a new array, so changing the result leaves the cart as
   * it was.
   */
  get allEntries(): OrderEntry[] {
    return this.cartGroupEntries.flatMap((group) => group.entries);
  }

  get hasIDVerificationRestrictedItem(): boolean {
    return this.allEntries.some((entry) => entry.product.requiresIdentityVerification);
  }

  /** Whole minutes left of the verification session's allowance; 0 without a session. */
  lastUpdatedHfSessionTimeRemainingInMinutes(allowanceMinutes: number, now: Date = new Date()): number {
    const since = this.lastUpdatedHfSessionDate;
    if (since === null) return 0;
    // Started minutes do not count, so 10 min 59 s used of 60 leaves 50. The result is not held at
    // zero: it turns negative once the allowance is passed, and 0 can also mean that no session
    // exists.
    return allowanceMinutes - Math.floor((now.getTime() - since.getTime()) / 60_000);
  }
}
