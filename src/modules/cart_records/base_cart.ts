/*
 * Turns cart and order JSON into read-only records, and writes lines and the smaller records back.
 * A schema checks and converts the fields, `readRecord` runs it, and a class takes over the
 * result. Nested records are read by their own `fromJson` on the way, so a value rejected deep
 * inside fails the outer read too. The exported shapes describe what carts and orders have in
 * common and what only one of them reads; `BaseCart` evens out that difference with nulls. Methods
 * that compute something return new values and leave the record as it was.
 */
import { z } from 'zod/mini';
import { locator } from '../../platform/locator/locator.ts';
import { Address } from '../address/models/address.ts';
import { CartGroup } from '../product_records/cart_group.ts';
import { PromotionResult } from '../product_records/promotion_result.ts';
import { Voucher } from './voucher.ts';
import { ScheduleServiceInfoList } from './schedule_service_info_list.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { clockDateText, clockTimeText, parseIsoDateTime } from '../localization/tz_values.ts';
import { CartPaymentInfo } from './cart_payment_info.ts';
import { PaymentPlan } from './payment_plan.ts';
import { EstimatedDeliveryDate, SubscriptionTerm } from '../product_records/entry_product_details.ts';
import { AddOnService } from '../product_records/add_on_service.ts';
import { Customization } from '../product_records/customization.ts';
import { addAmounts, Price } from '../product_records/price.ts';
import { DeliveryOption } from '../shared/models/delivery_option.ts';
import { TaxValue } from '../shared/models/tax_value.ts';
import { Product } from '../product_records/product.ts';
import { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';
import { SafeDateTimeConverter, SafeOffsetDateTimeConverter } from '../shared/converters/safe_date_time_converter.ts';

type _Json = Record<string, unknown>;

/** A nested record read by its own reader. */
function _nested<T>(fromJson: (json: _Json) => T) {
  // The reader runs as part of the surrounding schema, so when it throws, the outer record is not
  // built either.
  return jsonField.record(fromJson);
}

/** A list of JSON objects; one bad element fails the read, an absent list is empty. */
function _list<T>(fromJson: (json: _Json) => T) {
  // Null is treated like an absent list and gives an empty one, so users of these lists need no
  // null check. Null elements are refused, however; a list that allows them has to say so itself,
  // as the recipients of a line do.
  return z.pipe(z.nullish(z.array(_nested(fromJson))), z.transform((list) => list ?? []));
}

/**
 * `Price` is looked up inside the arrow, when a record is read, and not while the modules are
 * still loading.
 */
const _price = () => _nested((json) => Price.fromJson(json));
const _optionalPrice = () => jsonField.optional(_price());
/**
 * A fraction is cut off, so 2.9 reads as 2, and a number given as text fails the read.
 */
const _int = () => jsonField.int();
const _text = () => jsonField.string();
const _bool = () => jsonField.bool();

/** An ISO 8601 date-time; a malformed text fails the read. */
const _isoDateTime = () => readThrough(_text(), parseIsoDateTime);

// ---------------------------------------------------------------------------------------------
// Companion records

const _deliveryModeSchema = z.object({
  code: _text(),
  deliveryCost: _optionalPrice(),
  name: jsonField.optional(_text()),
});

/** The delivery mode of a cart or order. */
export class DeliveryMode {
  constructor(
    readonly code: string,
    readonly deliveryCost: Price | null = null,
    readonly name: string | null = null,
  ) {}

  /**
   * Reads the schema first and then passes the fields by position, so the argument order must
   * follow the constructor and not the schema.
   */
  static fromJson(json: unknown): DeliveryMode {
    const fields = readRecord(_deliveryModeSchema, json, 'DeliveryMode');
    return new DeliveryMode(fields.code, fields.deliveryCost, fields.name);
  }

  toJson(): _Json {
    // An absent cost is written as an explicit null, so the result has the same three keys for
    // each delivery mode.
    return { code: this.code, deliveryCost: this.deliveryCost?.toJson() ?? null, name: this.name };
  }
}

/**
 * Absent texts become empty strings here, while the delivery mode of a whole cart keeps an absent
 * name as null.
 */
const _entryDeliveryModeSchema = z.object({
  code: _text(),
  description: jsonField.withDefault(_text(), ''),
  name: jsonField.withDefault(_text(), ''),
});

/** The delivery mode of one line. */
export class OrderEntryDeliveryMode {
  constructor(
    readonly code: string,
    readonly description = '',
    readonly name = '',
  ) {}

  static fromJson(json: unknown): OrderEntryDeliveryMode {
    const fields = readRecord(_entryDeliveryModeSchema, json, 'OrderEntryDeliveryMode');
    return new OrderEntryDeliveryMode(fields.code, fields.description, fields.name);
  }

  toJson(): _Json {
    return { code: this.code, description: this.description, name: this.name };
  }
}

const _cartGroupDeliveryFeeSchema = z.object({
  groupId: _text(),
  deliveryFeeLabel: jsonField.optional(_text()),
  tonnageFeeLabel: jsonField.optional(_text()),
  creditAmountLabel: jsonField.optional(_text()),
  deliveryFeeTooltipMsg: jsonField.optional(_text()),
  tonnageFeeTooltipMsg: jsonField.optional(_text()),
  deliveryFee: _optionalPrice(),
  tonnageFee: _optionalPrice(),
  priority: jsonField.optional(_int()),
  creditAmount: _optionalPrice(),
  showCredit: jsonField.withDefault(_bool(), false),
});
/**
 * Taken from the schema's output, so it describes the values after defaults and conversions:
 * `showCredit` is a plain boolean although the JSON may leave it out.
 */
export type CartGroupDeliveryFeeFields = z.output<typeof _cartGroupDeliveryFeeSchema>;

/** The delivery and tonnage fees of one cart group. */
export class CartGroupDeliveryFee {
  /**
   * `declare` informs the compiler only; the values arrive when the constructor copies the read
   * fields. A name declared here but not in the schema would compile and be undefined at run time,
   * so the two lists must be changed together.
   */
  declare readonly groupId: string;
  declare readonly deliveryFeeLabel: string | null;
  declare readonly tonnageFeeLabel: string | null;
  declare readonly creditAmountLabel: string | null;
  declare readonly deliveryFeeTooltipMsg: string | null;
  declare readonly tonnageFeeTooltipMsg: string | null;
  declare readonly deliveryFee: Price | null;
  declare readonly tonnageFee: Price | null;
  declare readonly priority: number | null;
  declare readonly creditAmount: Price | null;
  declare readonly showCredit: boolean;

  constructor(fields: CartGroupDeliveryFeeFields) {
    // The copy is shallow: the prices are the same objects as in `fields`. It also writes the
    // read-only fields in one step, which single assignments would have to repeat for each name.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CartGroupDeliveryFee {
    return new CartGroupDeliveryFee(readRecord(_cartGroupDeliveryFeeSchema, json, 'CartGroupDeliveryFee'));
  }

  /**
   * The keys are listed by hand, so a field added to the schema is not written until it is added
   * here as well.
   */
  toJson(): _Json {
    return {
      groupId: this.groupId,
      deliveryFeeLabel: this.deliveryFeeLabel,
      tonnageFeeLabel: this.tonnageFeeLabel,
      creditAmountLabel: this.creditAmountLabel,
      deliveryFeeTooltipMsg: this.deliveryFeeTooltipMsg,
      tonnageFeeTooltipMsg: this.tonnageFeeTooltipMsg,
      deliveryFee: this.deliveryFee?.toJson() ?? null,
      tonnageFee: this.tonnageFee?.toJson() ?? null,
      priority: this.priority,
      creditAmount: this.creditAmount?.toJson() ?? null,
      showCredit: this.showCredit,
    };
  }
}

/**
 * All three amounts are ready-made texts for display; no number is kept beside them to calculate
 * with.
 */
const _taxPriceSchema = z.object({
  priceValueFormatted: jsonField.optional(_text()),
  taxValueFormatted: jsonField.optional(_text()),
  totalPriceFormatted: jsonField.optional(_text()),
});

/** The formatted amounts of one tax group. */
export class TaxPrice {
  constructor(
    readonly priceValueFormatted: string | null = null,
    readonly taxValueFormatted: string | null = null,
    readonly totalPriceFormatted: string | null = null,
  ) {}

  static fromJson(json: unknown): TaxPrice {
    const fields = readRecord(_taxPriceSchema, json, 'TaxPrice');
    return new TaxPrice(fields.priceValueFormatted, fields.taxValueFormatted, fields.totalPriceFormatted);
  }

  toJson(): _Json {
    return {
      priceValueFormatted: this.priceValueFormatted,
      taxValueFormatted: this.taxValueFormatted,
      totalPriceFormatted: this.totalPriceFormatted,
    };
  }
}

const _taxGroupSchema = z.object({
  key: jsonField.optional(_text()),
  value: jsonField.optional(_nested((json) => TaxPrice.fromJson(json))),
});

/** One tax rate of the cart with its amounts. */
export class TaxGroup {
  constructor(
    readonly key: string | null = null,
    readonly value: TaxPrice | null = null,
  ) {}

  static fromJson(json: unknown): TaxGroup {
    // Both parts are optional, so a group may have a key without amounts or amounts without a key;
    // readers of `value` must allow for null.
    const fields = readRecord(_taxGroupSchema, json, 'TaxGroup');
    return new TaxGroup(fields.key, fields.value);
  }

  toJson(): _Json {
    return { key: this.key, value: this.value?.toJson() ?? null };
  }
}

/**
 * None of the four texts has a default. One absent text fails this entry and with it the
 * recipient, the line and the cart that contain it.
 */
const _digitalProductEntrySchema = z.object({
  code: _text(),
  status: _text(),
  transactionId: _text(),
  transaction: _text(),
});

/** One issued digital product (an e-gift card) of a recipient. */
export class DigitalProductEntry {
  constructor(
    readonly code: string,
    readonly status: string,
    readonly transactionId: string,
    readonly transaction: string,
  ) {}

  static fromJson(json: unknown): DigitalProductEntry {
    const fields = readRecord(_digitalProductEntrySchema, json, 'DigitalProductEntry');
    return new DigitalProductEntry(fields.code, fields.status, fields.transactionId, fields.transaction);
  }

  toJson(): _Json {
    return { code: this.code, status: this.status, transactionId: this.transactionId, transaction: this.transaction };
  }

  toString(): string {
    // The printed form gives code and status only; the two transaction fields do not appear in it.
    return `DigitalProductEntry{code: ${this.code}, status: ${this.status}}`;
  }
}

/**
 * `digitalProductEntries` stays null when absent and is not turned into an empty list, so "not
 * given" and "given but empty" remain distinct. Its elements may not be null.
 */
const _digitalProductRecipientSchema = z.object({
  digitalProductEntries: jsonField.optional(z.array(_nested((json) => DigitalProductEntry.fromJson(json)))),
  recipientEmail: _text(),
  quantity: _int(),
  pk: jsonField.optional(_int()),
  resendAvailable: jsonField.withDefault(_bool(), false),
});

/** Who receives the digital products (e-gift cards) of a line, and how many. */
export class DigitalProductRecipient {
  constructor(
    readonly recipientEmail: string,
    readonly quantity: number,
    readonly digitalProductEntries: readonly DigitalProductEntry[] | null = null,
    readonly pk: number | null = null,
    readonly resendAvailable = false,
  ) {}

  static fromJson(json: unknown): DigitalProductRecipient {
    const fields = readRecord(_digitalProductRecipientSchema, json, 'DigitalProductRecipient');
    return new DigitalProductRecipient(fields.recipientEmail, fields.quantity, fields.digitalProductEntries, fields.pk, fields.resendAvailable);
  }

  /** A new recipient for a request: no `pk`, no resend. */
  copyWith({ quantity, recipientEmail }: { quantity?: number; recipientEmail?: string } = {}): DigitalProductRecipient {
    // `??` replaces only null and undefined, so a quantity of 0 is kept as given. The digital
    // products are shared with the source, and calling it without arguments still drops `pk` and
    // the resend flag.
    return new DigitalProductRecipient(recipientEmail ?? this.recipientEmail, quantity ?? this.quantity, this.digitalProductEntries, null, false);
  }

  toJson(): _Json {
    return {
      digitalProductEntries: this.digitalProductEntries?.map((entry) => entry.toJson()) ?? null,
      recipientEmail: this.recipientEmail,
      quantity: this.quantity,
      pk: this.pk,
      resendAvailable: this.resendAvailable,
    };
  }

  toString(): string {
    // Prints "null" for an absent list and "[]" for an empty one; each product is printed through
    // its own `toString`.
    const entries = this.digitalProductEntries === null ? 'null' : `[${this.digitalProductEntries.map(String).join(', ')}]`;
    return `DigitalProductRecipient{recipientEmail: ${this.recipientEmail}, quantity: ${this.quantity}, digitalProductEntries: ${entries}}`;
  }
}

// ---------------------------------------------------------------------------------------------
// The line of carts and orders

const _orderEntrySchema = z.object({
  entryNumber: jsonField.withDefault(_int(), -1),
  addOnServices: _list((json) => AddOnService.fromJson(json)),
  deliveryAddress: jsonField.optional(_nested((json) => Address.fromJson(json))),
  deliveryOptions: _list((json) => DeliveryOption.fromJson(json)),
  deliveryPointOfService: jsonField.optional(_nested((json) => TamberWarehouse.fromJson(json))),
  customizations: _list((json) => Customization.fromJson(json)),
  basePrice: _optionalPrice(),
  product: _nested((json) => Product.fromJson(json)),
  productDeliveryDate: jsonField.converted(SafeOffsetDateTimeConverter),
  pickupDate: jsonField.converted(SafeOffsetDateTimeConverter),
  quantity: jsonField.withDefault(_int(), 0),
  restrictedForDelivery: jsonField.withDefault(_bool(), false),
  selectedShippingOption: jsonField.withDefault(_text(), ''),
  taxValues: _list((json) => TaxValue.fromJson(json)),
  totalBasePrice: _optionalPrice(),
  totalDiscountPrice: _optionalPrice(),
  totalPrice: _optionalPrice(),
  totalPriceWithoutSurchage: _optionalPrice(),
  hasSecondaryEntry: jsonField.withDefault(_bool(), false),
  secondaryEntry: jsonField.withDefault(_bool(), false),
  secondaryEntryNumber: jsonField.optional(_int()),
  secondaryEntryQty: jsonField.optional(_int()),
  maxQuantityDiscountApplied: jsonField.withDefault(_bool(), false),
  hideEstimatedDeliveryDate: jsonField.withDefault(_bool(), true),
  estimatedDeliveryDate: jsonField.optional(_nested((json) => EstimatedDeliveryDate.fromJson(json))),
  giftMessage: jsonField.withDefault(_text(), ''),
  deliveryInstructions: jsonField.withDefault(_text(), ''),
  deliveryMode: jsonField.optional(_nested((json) => OrderEntryDeliveryMode.fromJson(json))),
  updateable: jsonField.withDefault(_bool(), true),
  itemRefundAmount: _optionalPrice(),
  orderedAmount: _optionalPrice(),
  shippedAmount: _optionalPrice(),
  unitDiscountPrice: _optionalPrice(),
  unitFinalPrice: _optionalPrice(),
  digitalProductRecipients: jsonField.optional(
    z.array(z.nullable(_nested((json) => DigitalProductRecipient.fromJson(json)))),
  ),
  subscriptionEntry: jsonField.withDefault(_bool(), false),
  subscriptionTerm: jsonField.optional(_nested((json) => SubscriptionTerm.fromJson(json))),
  assignedCartGroup: jsonField.optional(_nested((json) => CartGroup.fromJson(json))),
  hasDeliverySchedule: jsonField.withDefault(_bool(), false),
  scheduleServiceInfoList: jsonField.optional(_nested((json) => ScheduleServiceInfoList.fromJson(json))),
  remainingOrderQuantityForRollingPeriod: jsonField.optional(_int()),
  preorder: jsonField.withDefault(_bool(), false),
});
/**
 * Describes a line after reading: fields with defaults are always set, absent optional ones are
 * null, and the dates are already `Date` objects or null.
 */
export type OrderEntryFields = z.output<typeof _orderEntrySchema>;

export function _$OrderEntryFromJson(json: unknown): OrderEntry {
  // The record is checked as a whole before the line is built, so a failed read leaves no
  // half-filled entry behind.
  return new OrderEntry(readRecord(_orderEntrySchema, json, 'OrderEntry'));
}

type _Writable = { toJson(): unknown } | null;
/**
 * Checks for null only. That is enough because the type excludes undefined and the readers turn an
 * absent value into null.
 */
const _write = (value: _Writable) => (value === null ? null : value.toJson());
const _writeList = (list: readonly { toJson(): unknown }[]) => list.map((value) => value.toJson());

/** The entry's keys in the reader's order; the product is never written and tax values go as an empty list. */
export function _$OrderEntryToJson(entry: OrderEntry): _Json {
  // This literal fixes the order of the keys, and a new schema field has to be added here by hand.
  // The reader insists on a product, so the null written for it means that the result cannot be
  // read back as a line.
  return {
    entryNumber: entry.entryNumber,
    addOnServices: _writeList(entry.addOnServices),
    deliveryAddress: _write(entry.deliveryAddress),
    deliveryOptions: _writeList(entry.deliveryOptions),
    deliveryPointOfService: _write(entry.deliveryPointOfService),
    customizations: _writeList(entry.customizations),
    basePrice: _write(entry.basePrice),
    product: null,
    productDeliveryDate: SafeDateTimeConverter.toJson(entry.productDeliveryDate),
    pickupDate: SafeDateTimeConverter.toJson(entry.pickupDate),
    quantity: entry.quantity,
    restrictedForDelivery: entry.restrictedForDelivery,
    selectedShippingOption: entry.selectedShippingOption,
    taxValues: [],
    totalBasePrice: _write(entry.totalBasePrice),
    totalDiscountPrice: _write(entry.totalDiscountPrice),
    totalPrice: _write(entry.totalPrice),
    totalPriceWithoutSurchage: _write(entry.totalPriceWithoutSurchage),
    hasSecondaryEntry: entry.hasSecondaryEntry,
    secondaryEntry: entry.secondaryEntry,
    secondaryEntryNumber: entry.secondaryEntryNumber,
    secondaryEntryQty: entry.secondaryEntryQty,
    maxQuantityDiscountApplied: entry.maxQuantityDiscountApplied,
    hideEstimatedDeliveryDate: entry.hideEstimatedDeliveryDate,
    estimatedDeliveryDate: _write(entry.estimatedDeliveryDate),
    giftMessage: entry.giftMessage,
    deliveryInstructions: entry.deliveryInstructions,
    deliveryMode: _write(entry.deliveryMode),
    updateable: entry.updateable,
    itemRefundAmount: _write(entry.itemRefundAmount),
    orderedAmount: _write(entry.orderedAmount),
    shippedAmount: _write(entry.shippedAmount),
    unitDiscountPrice: _write(entry.unitDiscountPrice),
    unitFinalPrice: _write(entry.unitFinalPrice),
    digitalProductRecipients: entry.digitalProductRecipients?.map((recipient) => _write(recipient)) ?? null,
    subscriptionEntry: entry.subscriptionEntry,
    subscriptionTerm: _write(entry.subscriptionTerm),
    assignedCartGroup: _write(entry.assignedCartGroup),
    hasDeliverySchedule: entry.hasDeliverySchedule,
    scheduleServiceInfoList: _write(entry.scheduleServiceInfoList),
    remainingOrderQuantityForRollingPeriod: entry.remainingOrderQuantityForRollingPeriod,
    preorder: entry.preorder,
  };
}

/**
 * Gives the word "null" for an absent value, so its place in a key is still filled.
 */
function _textOf(value: { toString(): string } | null): string {
  return value === null ? 'null' : value.toString();
}

/** A cart or order line. */
export class OrderEntry {
  /**
   * Is -1 when the JSON gives no number, so lines without one share this value and cannot be told
   * apart by it.
   */
  declare readonly entryNumber: number;
  declare readonly addOnServices: readonly AddOnService[];
  declare readonly deliveryAddress: Address | null;
  declare readonly deliveryOptions: readonly DeliveryOption[];
  declare readonly deliveryPointOfService: TamberWarehouse | null;
  declare readonly customizations: readonly Customization[];
  declare readonly basePrice: Price | null;
  /**
   * The one field of a line that must be present; an entry without a product fails the read.
   */
  declare readonly product: Product;
  /**
   * Null for an absent date and also for one that cannot be read; a bad date does not fail the
   * line.
   */
  declare readonly productDeliveryDate: Date | null;
  declare readonly pickupDate: Date | null;
  declare readonly quantity: number;
  declare readonly restrictedForDelivery: boolean;
  /**
   * Empty when nothing was chosen, never null, and not certain to match one of `deliveryOptions`.
   */
  declare readonly selectedShippingOption: string;
  declare readonly taxValues: readonly TaxValue[];
  declare readonly totalBasePrice: Price | null;
  declare readonly totalDiscountPrice: Price | null;
  declare readonly totalPrice: Price | null;
  /**
   * Spelled exactly like the JSON key, because the fields are copied under the schema's names;
   * renaming it here alone would leave it undefined.
   */
  declare readonly totalPriceWithoutSurchage: Price | null;
  declare readonly hasSecondaryEntry: boolean;
  declare readonly secondaryEntry: boolean;
  declare readonly secondaryEntryNumber: number | null;
  declare readonly secondaryEntryQty: number | null;
  declare readonly maxQuantityDiscountApplied: boolean;
  /**
   * True unless the JSON says otherwise, so a line that does not mention the date keeps it hidden.
   */
  declare readonly hideEstimatedDeliveryDate: boolean;
  declare readonly estimatedDeliveryDate: EstimatedDeliveryDate | null;
  declare readonly giftMessage: string;
  declare readonly deliveryInstructions: string;
  declare readonly deliveryMode: OrderEntryDeliveryMode | null;
  /**
   * Also true by default, in contrast to most flags of a line, which start as false.
   */
  declare readonly updateable: boolean;
  declare readonly itemRefundAmount: Price | null;
  declare readonly orderedAmount: Price | null;
  declare readonly shippedAmount: Price | null;
  declare readonly unitDiscountPrice: Price | null;
  declare readonly unitFinalPrice: Price | null;
  /**
   * Null can occur at two levels: the whole list when the JSON has none, and single places within
   * it, which are kept so that the positions stay the same.
   */
  declare readonly digitalProductRecipients: readonly (DigitalProductRecipient | null)[] | null;
  declare readonly subscriptionEntry: boolean;
  declare readonly subscriptionTerm: SubscriptionTerm | null;
  declare readonly assignedCartGroup: CartGroup | null;
  declare readonly hasDeliverySchedule: boolean;
  declare readonly scheduleServiceInfoList: ScheduleServiceInfoList | null;
  /**
   * Null means that no remaining quantity was given, which is different from 0.
   */
  declare readonly remainingOrderQuantityForRollingPeriod: number | null;
  declare readonly preorder: boolean;

  constructor(fields: OrderEntryFields) {
    // A shallow copy of the fields just read; lists and nested records are taken over and not
    // cloned.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderEntry {
    return _$OrderEntryFromJson(json);
  }

  toJson(): _Json {
    return _$OrderEntryToJson(this);
  }

  /** Where the line goes: its own address, else the warehouse that hands it out. */
  get address(): Address | null {
    // The line's own address wins even when a warehouse is set. A warehouse without an address, or
    // no warehouse at all, ends in null.
    return this.deliveryAddress ?? this.deliveryPointOfService?.address ?? null;
  }

  /** The chosen delivery option, else the first one; none for a line without options. */
  getDeliveryOption(): DeliveryOption | null {
    // With options "standard" and "pickup", the choice "pickup" finds the second, while an empty
    // or unknown choice gives "standard". On an empty list, index 0 is undefined and the last step
    // makes it null.
    return this.deliveryOptions.find((option) => option.code === this.selectedShippingOption) ?? this.deliveryOptions[0] ?? null;
  }

  /** Tells lines apart in the cart's views. */
  get blocHashKey(): string {
    // Includes the quantity, so going from 1 to 2 units gives the same line a new key.
    return this._hashKey(true);
  }

  /** The key of a cart line that keeps its quantity holder through quantity changes. */
  get lineKey(): string {
    // Leaves the quantity out, so going from 1 to 2 units keeps the key. A changed option,
    // warehouse or delivery date still gives a new one.
    return this._hashKey(false);
  }

  /**
   * Builds both keys from the same parts in a fixed order. Entry 4 with product 1441307, quantity
   * 1 and option "pickup" starts with "4-1441307-1-pickup-", or with "4-1441307-pickup-" when the
   * quantity is left out. Parts may contain dashes themselves, as the date does, so a key serves
   * for comparison and cannot be split back into its parts.
   */
  private _hashKey(withQuantity: boolean): string {
    // The date is written as clock date and clock time, for example "2025-11-18 09:05:03.250"; a
    // line without one gets the word "null".
    const date = this.productDeliveryDate === null ? 'null' : `${clockDateText(this.productDeliveryDate)} ${clockTimeText(this.productDeliveryDate)}`;
    return [
      String(this.entryNumber),
      this.product.code,
      ...(withQuantity ? [String(this.quantity)] : []),
      this.selectedShippingOption,
      _textOf(this.deliveryPointOfService),
      date,
    ].join('-');
  }

  /**
   * Returns the sum as a new price and leaves the line's own total unchanged: with a total of 10,
   * adding 12.5 gives a price of 22.5 while the entry still says 10. Throws when the line has no
   * total price.
   */
  updateEntryWithDuplicateTotalPrice(amount: number, helper?: CurrencyHelper): Price {
    return _increased(this.totalPrice, 'totalPrice', amount, helper);
  }

  /**
   * Does the same for the price before reductions held in `totalBasePrice`, and throws when that
   * field is null even if the other totals are set.
   */
  updateEntryWithDuplicateTotalBasePrice(amount: number, helper?: CurrencyHelper): Price {
    return _increased(this.totalBasePrice, 'totalBasePrice', amount, helper);
  }

  /**
   * The field name handed on here appears in the error text, so a failure shows which of the three
   * prices was absent.
   */
  updateEntryWithDuplicatePriceWithoutSurcharge(amount: number, helper?: CurrencyHelper): Price {
    return _increased(this.totalPriceWithoutSurchage, 'totalPriceWithoutSurchage', amount, helper);
  }
}

/**
 * Shared by the three methods above. The price may be null, and the check comes first because the
 * currency for adding and formatting is taken from it.
 */
function _increased(price: Price | null, name: string, amount: number, helper: CurrencyHelper | undefined): Price {
  if (price === null) throw new TypeError(`The entry has no ${name} to add to`);
  // The sum is made in the currency's minor units, so 0.1 + 0.2 gives 0.3 and not
  // 0.30000000000000004.
  const value = addAmounts(price.value, amount, price.currencyIso);
  // The locator is asked only when the caller passes no helper, so a caller with its own helper
  // does not depend on one being registered.
  const formatted = (helper ?? locator.get(CurrencyHelper)).formatCurrencyByIso(price.currencyIso, value);
  // The text is formatted from the new sum, because the old price's text would still show the old
  // amount. Currency and price type carry over.
  return new Price({ currencyIso: price.currencyIso, formattedValue: formatted, priceType: price.priceType, value });
}

/**
 * A plain array and not the lenient list used elsewhere: a group without `entries` fails the read,
 * while an empty list is accepted.
 */
const _pickupOrderGroupSchema = z.object({
  entries: z.array(_nested((json) => OrderEntry.fromJson(json))),
  deliveryPointOfService: _nested((json) => TamberWarehouse.fromJson(json)),
});

/** The lines collected at one warehouse. */
export class PickupOrderGroup {
  constructor(
    readonly entries: readonly OrderEntry[],
    readonly deliveryPointOfService: TamberWarehouse,
  ) {}

  static fromJson(json: unknown): PickupOrderGroup {
    const fields = readRecord(_pickupOrderGroupSchema, json, 'PickupOrderGroup');
    return new PickupOrderGroup(fields.entries, fields.deliveryPointOfService);
  }

  /** Every line is a preorder (an empty group counts as one). */
  get isPreorder(): boolean {
    // `every` is true for an empty list. Otherwise a single line that is not a preorder makes the
    // answer false.
    return this.entries.every((entry) => entry.preorder);
  }
}

// ---------------------------------------------------------------------------------------------
// The shape shared by carts and orders

/** The fields of every cart and order; `Cart` and `Order` add their own keys to it. */
export const baseCartShape = {
  appliedOrderPromotions: _list((json) => PromotionResult.fromJson(json)),
  appliedProductPromotions: _list((json) => PromotionResult.fromJson(json)),
  appliedVouchers: _list((json) => Voucher.fromJson(json)),
  calculated: jsonField.withDefault(_bool(), false),
  cartGroupDeliveryFees: _list((json) => CartGroupDeliveryFee.fromJson(json)),
  code: _text(),
  deliveryAddress: jsonField.optional(_nested((json) => Address.fromJson(json))),
  deliveryCost: _optionalPrice(),
  deliverySurchargeCredit: _optionalPrice(),
  deliveryMode: jsonField.optional(_nested((json) => DeliveryMode.fromJson(json))),
  detailedTaxGroups: _list((json) => TaxGroup.fromJson(json)),
  guid: _text(),
  hasSurchargeProduct: jsonField.withDefault(_bool(), false),
  net: jsonField.withDefault(_bool(), false),
  originalSellPrice: _price(),
  paymentInfo: jsonField.optional(_nested((json) => CartPaymentInfo.fromJson(json))),
  paymentPlan: jsonField.optional(_nested((json) => PaymentPlan.fromCartJson(json))),
  pickupItemsQuantity: _int(),
  productDiscounts: _price(),
  showDeliverySurchargeCredit: jsonField.withDefault(_bool(), false),
  subTotal: _price(),
  tonnageCost: _price(),
  totalDeliverySurchargeDiscounts: _price(),
  totalDeliverySurchargeFees: _price(),
  totalDiscounts: _price(),
  totalPrice: _price(),
  totalPriceWithTax: _price(),
  totalPriceWithoutIVATax: _optionalPrice(),
  totalTax: _price(),
  totalIVATax: _optionalPrice(),
  containsPreorderEntries: jsonField.withDefault(_bool(), false),
  containsPreorderEntriesOnly: jsonField.withDefault(_bool(), false),
  pickupOrderGroups: _list((json) => PickupOrderGroup.fromJson(json)),
  estimatedDueAtWarehouseForPreorder: _optionalPrice(),
  showPreorderTax: jsonField.withDefault(_bool(), false),
  showPreorderTotals: jsonField.withDefault(_bool(), false),
  totalPriceWithoutIVATaxForPreorder: _optionalPrice(),
  totalIVATaxForPreorder: _optionalPrice(),
  allowPreorderTaxGroupDisplay: jsonField.withDefault(_bool(), false),
};

/** Only the cart reader fills these. */
export const cartOnlyShape = {
  idVerificationStatus: jsonField.optional(_text()),
  lastUpdatedHfSessionDate: jsonField.optional(_isoDateTime()),
};

/** Only the order reader fills this. */
export const orderOnlyShape = {
  paymentMode: jsonField.optional(_text()),
};

/**
 * Serves only to derive the type below; nothing in this module reads JSON with it.
 */
const _baseCartSchema = z.object(baseCartShape);
/**
 * Three fields are optional because a cart and an order each supply only their own: the payment
 * mode comes from orders, the verification status and session date from carts.
 */
export type BaseCartFields = z.output<typeof _baseCartSchema> & {
  paymentMode?: string | null;
  idVerificationStatus?: string | null;
  lastUpdatedHfSessionDate?: Date | null;
};

/** Totals, promotions, fees, taxes and preorder amounts shared by a cart and a placed order. */
export abstract class BaseCart {
  /**
   * As in the other records, these lines declare types only and must match the shapes above. The
   * lists are empty, not null, when the JSON has none.
   */
  declare readonly appliedOrderPromotions: readonly PromotionResult[];
  declare readonly appliedProductPromotions: readonly PromotionResult[];
  declare readonly appliedVouchers: readonly Voucher[];
  declare readonly calculated: boolean;
  declare readonly cartGroupDeliveryFees: readonly CartGroupDeliveryFee[];
  declare readonly code: string;
  declare readonly deliveryAddress: Address | null;
  declare readonly deliveryCost: Price | null;
  declare readonly deliverySurchargeCredit: Price | null;
  declare readonly deliveryMode: DeliveryMode | null;
  declare readonly detailedTaxGroups: readonly TaxGroup[];
  declare readonly guid: string;
  declare readonly hasSurchargeProduct: boolean;
  declare readonly net: boolean;
  /**
   * A `Price` without null is required in the JSON: leaving out this one, or `totalTax`, fails the
   * whole read. Those typed with null may be absent.
   */
  declare readonly originalSellPrice: Price;
  declare readonly paymentInfo: CartPaymentInfo | null;
  declare readonly paymentPlan: PaymentPlan | null;
  /**
   * Filled for an order only; on a cart it is null even if the JSON contains the key.
   */
  declare readonly paymentMode: string | null;
  declare readonly pickupItemsQuantity: number;
  declare readonly productDiscounts: Price;
  declare readonly showDeliverySurchargeCredit: boolean;
  declare readonly subTotal: Price;
  declare readonly tonnageCost: Price;
  declare readonly totalDeliverySurchargeDiscounts: Price;
  declare readonly totalDeliverySurchargeFees: Price;
  declare readonly totalDiscounts: Price;
  declare readonly totalPrice: Price;
  declare readonly totalPriceWithTax: Price;
  declare readonly totalPriceWithoutIVATax: Price | null;
  declare readonly totalTax: Price;
  declare readonly totalIVATax: Price | null;
  declare readonly containsPreorderEntries: boolean;
  declare readonly containsPreorderEntriesOnly: boolean;
  declare readonly pickupOrderGroups: readonly PickupOrderGroup[];
  declare readonly estimatedDueAtWarehouseForPreorder: Price | null;
  /**
   * Filled for a cart only, like the session date below; on an order both are null.
   */
  declare readonly idVerificationStatus: string | null;
  /**
   * Read strictly: a malformed text fails the cart, while an absent value is null.
   */
  declare readonly lastUpdatedHfSessionDate: Date | null;
  declare readonly showPreorderTax: boolean;
  declare readonly showPreorderTotals: boolean;
  declare readonly totalPriceWithoutIVATaxForPreorder: Price | null;
  declare readonly totalIVATaxForPreorder: Price | null;
  declare readonly allowPreorderTaxGroupDisplay: boolean;

  /**
   * Protected, so an instance comes only from a subclass, which must have read the fields first.
   */
  protected constructor(fields: BaseCartFields) {
    // Must run before the next step. In the other order, a key present with the value undefined
    // would overwrite the null set for it.
    Object.assign(this, fields);
    // Turns whatever the other kind of record leaves out into null, so that code handling both
    // carts and orders can rely on null and need not expect undefined.
    Object.assign(this, {
      paymentMode: fields.paymentMode ?? null,
      idVerificationStatus: fields.idVerificationStatus ?? null,
      lastUpdatedHfSessionDate: fields.lastUpdatedHfSessionDate ?? null,
    });
  }

  /** The applied order promotions that come with a payment method. */
  get appliedPaymentPromotions(): PromotionResult[] {
    // Builds a new array on each access and keeps the order of the promotions, so two results must
    // not be compared by identity. Product promotions are not looked at, even when they carry the
    // payment flag.
    return this.appliedOrderPromotions.filter((result) => result.promotion.paymentPromotionFlag);
  }
}
