/*
 * Turns the back end's subscription JSON into typed records and back. Reading goes through a
 * schema that checks and converts the fields, and its output is handed to the constructor; writing
 * lists the keys by hand. A subscription is identified by its id alone, and its priced term is
 * looked up in the product's offer instead of being stored. A page of results reuses the same
 * reader for each of its entries.
 */
import { z } from 'zod/mini';
import { Equatable } from '../../platform/bloc/equatable.ts';
import { Address } from '../address/models/address.ts';
import { parseIsoDateTime } from '../localization/tz_values.ts';
import { PaymentDetail } from '../payment/models/payment_detail.ts';
import { Product } from '../product_records/product.ts';
import { SubscriptionTerm } from '../product_records/subscription.ts';
import { isoDateTimeText } from '../shared/converters/json_table.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';
import { Pagination } from '../shared/models/pagination.ts';

/**
 * Reads a text first and then parses it to a Date, so a number is refused before the parser sees
 * it, and a text that does not parse fails the record.
 */
const _dateTime = () => readThrough(jsonField.string(), parseIsoDateTime);

/**
 * Fields without `optional` or `withDefault` must be present, or the whole record fails. A missing
 * or null `skipNextOrder` becomes false, and a quantity given as text is refused.
 */
const _subscriptionSchema = z.object({
  cartGroupName: jsonField.optional(jsonField.string()),
  deliveryAddress: jsonField.optional(jsonField.record((json) => Address.fromJson(json))),
  nextOrderDate: _dateTime(),
  paymentDetails: jsonField.optional(jsonField.record((json) => PaymentDetail.fromJson(json))),
  product: jsonField.record((json) => Product.fromJson(json)),
  quantity: jsonField.int(),
  selectedSubscriptionTerm: jsonField.record((json) => SubscriptionTerm.fromJson(json)),
  skipNextOrder: jsonField.withDefault(jsonField.bool(), false),
  startDate: _dateTime(),
  subscriptionId: jsonField.string(),
  endDate: jsonField.optional(_dateTime()),
  lastOrderedDate: jsonField.optional(_dateTime()),
  status: jsonField.string(),
});

/**
 * Derived from the schema, so the constructor's argument follows a schema change by itself; the
 * declared fields of the class and the writer's key list have to be changed by hand.
 */
export type SubscriptionFields = z.output<typeof _subscriptionSchema>;

export function _$SubscriptionFromJson(json: unknown): Subscription {
  return new Subscription(readRecord(_subscriptionSchema, json, 'Subscription'));
}

/** The thirteen keys in order; nested records stay records, for the JSON encoder to write with their own writers. */
export function _$SubscriptionToJson(subscription: Subscription): Record<string, unknown> {
  // Dates leave as UTC text, such as 2027-01-04T15:00:00.000Z, whatever offset they were read
  // with; null stays null, so the key is still written.
  const date = (value: Date | null) => (value === null ? null : isoDateTimeText(value));
  return {
    cartGroupName: subscription.cartGroupName,
    deliveryAddress: subscription.deliveryAddress,
    nextOrderDate: date(subscription.nextOrderDate),
    paymentDetails: subscription.paymentDetails,
    product: subscription.product,
    quantity: subscription.quantity,
    selectedSubscriptionTerm: subscription.selectedSubscriptionTerm,
    skipNextOrder: subscription.skipNextOrder,
    startDate: date(subscription.startDate),
    subscriptionId: subscription.subscriptionId,
    endDate: date(subscription.endDate),
    lastOrderedDate: date(subscription.lastOrderedDate),
    status: subscription.status,
  };
}

/** A member's auto-reorder of a product; two are the same subscription when their ids are. */
export class Subscription extends Equatable {
  /** The delivery group's name, the subscription's heading. */
  declare readonly cartGroupName: string | null;
  declare readonly deliveryAddress: Address | null;
  declare readonly nextOrderDate: Date;
  declare readonly paymentDetails: PaymentDetail | null;
  /** With its subscription offer: the offered terms and their prices. */
  declare readonly product: Product;
  declare readonly quantity: number;
  /**
   * The term as the subscription record gives it, possibly without prices; use
   * `selectedTermWithPrice` to show a price.
   */
  declare readonly selectedSubscriptionTerm: SubscriptionTerm;
  declare readonly skipNextOrder: boolean;
  declare readonly startDate: Date;
  declare readonly subscriptionId: string;
  declare readonly endDate: Date | null;
  declare readonly lastOrderedDate: Date | null;
  /** The back end's word; only "CANCELLED" is interpreted. */
  declare readonly status: string;

  constructor(fields: SubscriptionFields) {
    super();
    // Fills the fields, which are declared for the type checker only. They become the instance's
    // own properties, and `copyWith` relies on that when it spreads `this`.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Subscription {
    return _$SubscriptionFromJson(json);
  }

  /**
   * `JSON.stringify` calls this by itself, also for a subscription nested in another object.
   */
  toJson(): Record<string, unknown> {
    return _$SubscriptionToJson(this);
  }

  /**
   * Equality looks at the id alone, so an old and an updated copy count as equal; compare the
   * fields themselves to detect a change.
   */
  get props(): readonly unknown[] {
    return [this.subscriptionId];
  }

  /**
   * Built from the id only, to agree with `props`. Each step multiplies by 31 and adds the next
   * character code, kept to a signed 32-bit number: "AB" gives 65 * 31 + 66 = 2081. Long ids wrap
   * and may give a negative value; an empty id gives 0.
   */
  get hashCode(): number {
    let hash = 0;
    for (let index = 0; index < this.subscriptionId.length; index += 1) hash = (Math.imul(hash, 31) + this.subscriptionId.charCodeAt(index)) | 0;
    return hash;
  }

  /** Quantity is the one field the app changes itself. */
  copyWith({ quantity }: { quantity?: number }): Subscription {
    // `??` replaces only a missing quantity, so 0 is taken as given. Nested records are shared
    // with the source, not cloned.
    return new Subscription({ ...(this as unknown as SubscriptionFields), quantity: quantity ?? this.quantity });
  }

  /**
   * The offered term (with its prices) that was chosen; none when the product no longer offers a
   * subscription or no longer offers that term.
   */
  get selectedTermWithPrice(): SubscriptionTerm | null {
    // A product without an offer yields an empty list, so it ends in null just as an unknown term
    // id does.
    const terms = this.product.productSubscription?.subscriptionTerms ?? [];
    return terms.find((term) => term.id === this.selectedSubscriptionTerm.id) ?? null;
  }

  override toString(): string {
    return `Subscription{subscriptionId: ${this.subscriptionId}, status: ${this.status}}`;
  }
}

/**
 * A missing list or page block falls back to its default, but an entry that is present and
 * unreadable fails the whole page.
 */
const _resultsSchema = z.object({
  subscriptions: jsonField.withDefault(z.array(jsonField.record((json) => Subscription.fromJson(json))), [] as Subscription[]),
  pagination: jsonField.withDefault(jsonField.record((json) => Pagination.fromJson(json)), new Pagination()),
});

export function _$SubscriptionResultsFromJson(json: unknown): SubscriptionResults {
  const fields = readRecord(_resultsSchema, json, 'SubscriptionResults');
  return new SubscriptionResults(fields.subscriptions, fields.pagination);
}

/** One page of the member's subscriptions. */
export class SubscriptionResults {
  constructor(
    readonly subscriptions: readonly Subscription[],
    readonly pagination: Pagination = new Pagination(),
  ) {}

  static fromJson(json: unknown): SubscriptionResults {
    return _$SubscriptionResultsFromJson(json);
  }

  /**
   * The pagination is carried over unchanged, so its totals still describe the answer as it was
   * read, not the replaced list.
   */
  copyWith({ subscriptions }: { subscriptions?: readonly Subscription[] }): SubscriptionResults {
    return new SubscriptionResults(subscriptions ?? this.subscriptions, this.pagination);
  }
}
