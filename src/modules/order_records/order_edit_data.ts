import { z } from 'zod/mini';
import { Equatable } from '../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import type { OrderEntry } from '../cart_records/base_cart.ts';
import type { OrderShippingGroupDto } from './order_shipping_group.ts';

const _texts = () => z.array(jsonField.string());
const _optionalTexts = () => jsonField.withDefault(_texts(), [] as string[]);
const _optionalText = () => jsonField.optional(jsonField.string());
/** Any numbers, their integer parts. */
const _ints = () => z.array(jsonField.int());

const _editDataSchema = z.object({
  orderCode: jsonField.string(),
  cartGroupIdByGroup: _texts(),
  originalShippingAddressesByGroup: _texts(),
  shippingAddressesByGroup: _texts(),
  warehouseCodesByGroup: _optionalTexts(),
  pointOfServiceNamesByGroup: _optionalTexts(),
  // entry numbers travel as decimal texts, and only as texts
  entryNumbers: z.array(z.string().check(z.regex(/^-?\d+$/, 'an entry number is a decimal text'))),
  products: _texts(),
  quantities: _ints(),
  giftMessages: _texts(),
  deliveryDates: _texts(),
  pickupGroup: _optionalText(),
  pickupOrderEntries: _optionalText(),
  warehouseCode: _optionalText(),
  pointOfServiceName: _optionalText(),
});

// The fields of a market's delivery-date pattern: four- or two-digit years, months and days with or without
// their leading zero. Anything else in a pattern is written and read as it stands.
const _patternFields = /yyyy|yy|MM|M|dd|d/g;

const _pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Formats a calendar day with a market's delivery-date pattern ("dd/MM/yyyy", Spain's "dd/MM/yy", …). */
export function formatDeliveryDate(date: Date, pattern: string): string {
  return pattern.replace(_patternFields, (field) => {
    switch (field) {
      case 'yyyy':
        return _pad(date.getFullYear(), 4);
      case 'yy':
        return _pad(date.getFullYear() % 100, 2);
      case 'MM':
        return _pad(date.getMonth() + 1, 2);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return _pad(date.getDate(), 2);
      default:
        return String(date.getDate());
    }
  });
}

/** A two-digit year as the year of its century that lies nearest `today`'s (within 50 years of it). */
function _fullYear(twoDigits: number, today: Date): number {
  const now = today.getFullYear();
  const year = now - (now % 100) + twoDigits;
  if (year > now + 50) return year - 100;
  if (year <= now - 50) return year + 100;
  return year;
}

const _escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * Reads a day written with a delivery-date pattern; none when the text does not fit it or names no real day.
 * A two-digit year is the one nearest `today`.
 */
export function parseDeliveryDate(text: string, pattern: string, today: Date = new Date()): Date | null {
  const fields: string[] = [];
  let source = '';
  let last = 0;
  for (const match of pattern.matchAll(_patternFields)) {
    source += _escape(pattern.slice(last, match.index));
    fields.push(match[0]);
    source += match[0] === 'yyyy' ? '(\\d{4})' : match[0].length === 2 ? '(\\d{2})' : '(\\d{1,2})';
    last = match.index + match[0].length;
  }
  source += _escape(pattern.slice(last));
  const found = new RegExp(`^${source}$`).exec(text);
  if (found === null) return null;
  const parts: Record<string, number> = {};
  fields.forEach((field, index) => (parts[field[0]] = field === 'yy' ? _fullYear(Number(found[index + 1]), today) : Number(found[index + 1])));
  const [year, month, day] = [parts.y, parts.M, parts.d];
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export interface OrderEditDataFields {
  orderCode: string;
  cartGroupIdByGroup: readonly string[];
  originalShippingAddressesByGroup: readonly string[];
  shippingAddressesByGroup: readonly string[];
  warehouseCodesByGroup: readonly string[];
  pointOfServiceNamesByGroup: readonly string[];
  entryNumbers: readonly number[];
  products: readonly string[];
  quantities: readonly number[];
  giftMessages: readonly string[];
  deliveryDates: readonly string[];
  pickupGroup: string | null;
  pickupOrderEntries: string | null;
  warehouseCode: string | null;
  pointOfServiceName: string | null;
}

/** The editable copy of a placed order: per-line lists run parallel to `entryNumbers`. */
export class OrderEditData extends Equatable {
  declare readonly orderCode: string;
  declare readonly cartGroupIdByGroup: readonly string[];
  declare readonly originalShippingAddressesByGroup: readonly string[];
  declare readonly shippingAddressesByGroup: readonly string[];
  declare readonly warehouseCodesByGroup: readonly string[];
  declare readonly pointOfServiceNamesByGroup: readonly string[];
  declare readonly entryNumbers: readonly number[];
  declare readonly products: readonly string[];
  declare readonly quantities: readonly number[];
  declare readonly giftMessages: readonly string[];
  declare readonly deliveryDates: readonly string[];
  declare readonly pickupGroup: string | null;
  declare readonly pickupOrderEntries: string | null;
  declare readonly warehouseCode: string | null;
  declare readonly pointOfServiceName: string | null;

  constructor(fields: OrderEditDataFields) {
    super();
    Object.assign(this, fields);
  }

  static readonly empty = new OrderEditData({
    orderCode: '',
    cartGroupIdByGroup: [],
    originalShippingAddressesByGroup: [],
    shippingAddressesByGroup: [],
    warehouseCodesByGroup: [],
    pointOfServiceNamesByGroup: [],
    entryNumbers: [],
    products: [],
    quantities: [],
    giftMessages: [],
    deliveryDates: [],
    pickupGroup: '',
    pickupOrderEntries: '',
    warehouseCode: '',
    pointOfServiceName: '',
  });

  static fromJson(json: Record<string, unknown>): OrderEditData {
    const fields = readRecord(_editDataSchema, json, 'OrderEditData');
    return new OrderEditData({ ...fields, entryNumbers: OrderEditData.StringListToIntList(fields.entryNumbers) });
  }

  /** Entry numbers as they travel: decimal texts. */
  static IntListToStringList(numbers: readonly number[]): string[] {
    return numbers.map((number) => String(number));
  }

  static StringListToIntList(texts: readonly string[]): number[] {
    return texts.map((text) => Number.parseInt(text, 10));
  }

  /** The fifteen keys in the reader's order, entry numbers as texts. */
  toJson(): Record<string, unknown> {
    return { ...this._fields(), entryNumbers: OrderEditData.IntListToStringList(this.entryNumbers) };
  }

  copyWith(changes: Partial<Pick<OrderEditDataFields, 'originalShippingAddressesByGroup' | 'shippingAddressesByGroup' | 'warehouseCodesByGroup' | 'pointOfServiceNamesByGroup' | 'quantities' | 'giftMessages' | 'deliveryDates'>>): OrderEditData {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new OrderEditData({ ...this._fields(), ...given });
  }

  /** Where a line's data sits in the per-line lists; -1 for an entry number the order does not hold. */
  positionOf(entryNumber: number): number {
    return this.entryNumbers.indexOf(entryNumber);
  }

  entryQuantity(entryNumber: number): number {
    return this.quantities[this.positionOf(entryNumber)] ?? 0;
  }

  entryDeliveryDate(entryNumber: number, pattern: string): Date | null {
    const text = this.entryDeliveryDateText(entryNumber);
    return text === null ? null : parseDeliveryDate(text, pattern);
  }

  /** The line's delivery date as the edit writes it, unread. */
  entryDeliveryDateText(entryNumber: number): string | null {
    return this.deliveryDates[this.positionOf(entryNumber)] ?? null;
  }

  entryGiftMessage(entryNumber: number): string | null {
    return this.giftMessages[this.positionOf(entryNumber)] ?? null;
  }

  private _fields(): OrderEditDataFields {
    const { orderCode, cartGroupIdByGroup, originalShippingAddressesByGroup, shippingAddressesByGroup, warehouseCodesByGroup, pointOfServiceNamesByGroup } = this;
    const { entryNumbers, products, quantities, giftMessages, deliveryDates, pickupGroup, pickupOrderEntries, warehouseCode, pointOfServiceName } = this;
    return {
      orderCode, cartGroupIdByGroup, originalShippingAddressesByGroup, shippingAddressesByGroup, warehouseCodesByGroup, pointOfServiceNamesByGroup,
      entryNumbers, products, quantities, giftMessages, deliveryDates, pickupGroup, pickupOrderEntries, warehouseCode, pointOfServiceName,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this._fields());
  }
}

export interface OrderEditableAttributesFields {
  allowDeliveryAddressEdit: boolean;
  allowGiftMessageEdit: boolean;
  allowDeliveryDateEdit: boolean;
  allowOrderQuantityEdit: boolean;
  eligibleForQuantityEditEntryNumbers: ReadonlySet<number>;
  eligibleForAddressEditEntryNumbers: ReadonlySet<number>;
  eligibleForAddressEditCartGroupIds: ReadonlySet<string>;
}

const _attributesSchema = z.object({
  allowDeliveryAddressEdit: jsonField.bool(),
  allowGiftMessageEdit: jsonField.bool(),
  allowDeliveryDateEdit: jsonField.bool(),
  allowOrderQuantityEdit: jsonField.bool(),
  eligibleForQuantityEditEntryNumbers: _ints(),
  eligibleForAddressEditEntryNumbers: _ints(),
  eligibleForAddressEditCartGroupIds: _texts(),
});

/** What a placed order allows to be edited. */
export class OrderEditableAttributes extends Equatable {
  declare readonly allowDeliveryAddressEdit: boolean;
  declare readonly allowGiftMessageEdit: boolean;
  declare readonly allowDeliveryDateEdit: boolean;
  declare readonly allowOrderQuantityEdit: boolean;
  declare readonly eligibleForQuantityEditEntryNumbers: ReadonlySet<number>;
  declare readonly eligibleForAddressEditEntryNumbers: ReadonlySet<number>;
  declare readonly eligibleForAddressEditCartGroupIds: ReadonlySet<string>;

  constructor(fields: OrderEditableAttributesFields) {
    super();
    Object.assign(this, fields);
  }

  /** Nothing may be edited. */
  static readonly none = new OrderEditableAttributes({
    allowDeliveryAddressEdit: false,
    allowGiftMessageEdit: false,
    allowDeliveryDateEdit: false,
    allowOrderQuantityEdit: false,
    eligibleForQuantityEditEntryNumbers: new Set(),
    eligibleForAddressEditEntryNumbers: new Set(),
    eligibleForAddressEditCartGroupIds: new Set(),
  });

  /** All seven keys are required; the lists become sets. */
  static fromJson(json: Record<string, unknown>): OrderEditableAttributes {
    const fields = readRecord(_attributesSchema, json, 'OrderEditableAttributes');
    return new OrderEditableAttributes({
      ...fields,
      eligibleForQuantityEditEntryNumbers: new Set(fields.eligibleForQuantityEditEntryNumbers),
      eligibleForAddressEditEntryNumbers: new Set(fields.eligibleForAddressEditEntryNumbers),
      eligibleForAddressEditCartGroupIds: new Set(fields.eligibleForAddressEditCartGroupIds),
    });
  }

  isOrderQtyAllowed(entry: OrderEntry): boolean {
    return this.allowOrderQuantityEdit && this.eligibleForQuantityEditEntryNumbers.has(entry.entryNumber);
  }

  /** Tires, add-ons, delivery surcharges and lines with a chosen service are never edited. */
  isEntryEditable(entry: OrderEntry): boolean {
    const product = entry.product;
    if (product.tire || product.isAddOn || product.isDeliverySurcharge) return false;
    return !entry.addOnServices.some((service) => service.selected);
  }

  /**
   * A shipping group's address may change when every one of its cart groups may (and none is bound to
   * a restricted zone) and every line of theirs may; tires never move. Shipments are not looked at.
   */
  isAddressEditable(group: OrderShippingGroupDto): boolean {
    if (!this.allowDeliveryAddressEdit) return false;
    return group.cartGroups.every(
      (cartGroup) =>
        this.eligibleForAddressEditCartGroupIds.has(cartGroup.cartGroup.groupId) &&
        !cartGroup.cartGroup.hasRestrictedZoneGroup &&
        cartGroup.entries.every((entry) => this.eligibleForAddressEditEntryNumbers.has(entry.entryNumber) && !entry.product.tire),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.allowDeliveryAddressEdit,
      this.allowGiftMessageEdit,
      this.allowDeliveryDateEdit,
      this.allowOrderQuantityEdit,
      // sets: the same members in another order are the same value
      this.eligibleForQuantityEditEntryNumbers,
      this.eligibleForAddressEditEntryNumbers,
      this.eligibleForAddressEditCartGroupIds,
    ];
  }
}

const _modificationSchema = z.object({
  postalCode: _optionalText(),
  statusCode: _optionalText(),
  statusType: _optionalText(), // not kept
  validAddress: jsonField.optional(jsonField.bool()), // not kept
});

/** One item of an order update's answer; "RESTRICTED" means the new address lies outside the order's delivery zone. */
export class OrderEditModification {
  static readonly restricted = 'RESTRICTED';

  constructor(
    readonly postalCode: string | null,
    readonly statusCode: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): OrderEditModification {
    const fields = readRecord(_modificationSchema, json, 'OrderEditModification');
    return new OrderEditModification(fields.postalCode, fields.statusCode);
  }

  toString(): string {
    // no postal code: states that carry a modification end up in logs
    return `OrderEditModification{statusCode: ${this.statusCode}}`;
  }
}
