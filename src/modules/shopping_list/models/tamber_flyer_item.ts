/*
 * Turns a flyer's offer into the form kept on the device and reads it back. The two ways in, from
 * a live flyer and from stored JSON, settle the flyer type before anything else and end in the
 * same constructor, which turns absent optional fields into null or an empty list. Small readers
 * check each stored value and throw SavedItemFormatException, so a damaged entry fails as a whole
 * and never becomes a half-filled item. What toJson writes is what fromJson reads, so a key must
 * be renamed in both at once.
 */
import type { CoreFlyer, CoreFlyerItem } from '../../../core/core_models/core_flyer.ts';
import { heldIsoText, heldIsoTextOrNull, readHeldIso } from '../../../core/core_models/held_dates.ts';

/** The flyer type of a saved item; stored by member name. */
export enum TamberFlyerType {
  savings = 'savings',
  events = 'events',
  newItems = 'newItems',
}

/**
 * The lookup below searches this list, not the enum. A new member must be added here too, or
 * flyers and stored entries of that type are refused as unknown.
 */
export const tamberFlyerTypes: readonly TamberFlyerType[] = [TamberFlyerType.savings, TamberFlyerType.events, TamberFlyerType.newItems];

/**
 * Matches strictly on the stored text, so "Savings", null or a number gives undefined, which
 * fromFlyer and fromJson turn into an exception.
 */
export function tamberFlyerTypeNamed(name: unknown): TamberFlyerType | undefined {
  return tamberFlyerTypes.find((type) => type === name);
}

/** Thrown when a stored entry does not read as a saved item. */
export class SavedItemFormatException extends Error {
  constructor(problem: string) {
    super(`A saved shopping-list entry does not read: ${problem}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'SavedItemFormatException';
  }
}

type Json = Record<string, unknown>;

/**
 * Checks only that the value is a string; empty text passes.
 */
function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SavedItemFormatException(`"${key}" is required text`);
  return value;
}

/**
 * An absent key and an explicit null both read as null, but another type still throws: a productId
 * of 5 is refused, not converted to "5".
 */
function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SavedItemFormatException(`"${key}" is no text`);
  return value;
}

function date(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new SavedItemFormatException(`"${key}" is required ISO-8601 text`);
  try {
    return readHeldIso(value);
  } catch (error) {
    // Rethrown with the key in front, so a bad date names its field and has the same exception
    // class as every other unreadable value.
    throw new SavedItemFormatException(`"${key}": ${(error as Error).message}`);
  }
}

function optionalDate(json: Json, key: string): Date | null {
  const value = json[key];
  return value === undefined || value === null ? null : date(value, key);
}

/** A warehouse's promotion period of a saved item. */
export class TamberStorePromotion {
  constructor(
    readonly storeId: string | null,
    readonly storeTitle: string,
    readonly promoStartDate: Date,
    readonly promoEndDate: Date,
  ) {}

  /**
   * Unlike the dates of the item itself, both promotion dates are required here. Their order is
   * not checked.
   */
  static fromJson(json: Json): TamberStorePromotion {
    return new TamberStorePromotion(optionalText(json, 'storeId'), text(json, 'storeTitle'), date(json.promoStartDate, 'promoStartDate'), date(json.promoEndDate, 'promoEndDate'));
  }

  toJson(): Json {
    return { storeId: this.storeId, storeTitle: this.storeTitle, promoStartDate: heldIsoText(this.promoStartDate), promoEndDate: heldIsoText(this.promoEndDate) };
  }
}

export interface TamberFlyerItemFields {
  id: string;
  name: string;
  productId?: string | null;
  imageUrl: string;
  discountAmount?: number | null;
  startDate?: Date | null;
  endDate?: Date | null;
  stores?: readonly TamberStorePromotion[];
  flyerId: string;
  flyerType: TamberFlyerType;
}

/**
 * A flyer offer saved to the shopping list on this device. Its dates are kept as they were held: a
 * date read from the flyer's timestamps is a clock reading of the device and is written without offset.
 */
export class TamberFlyerItem {
  readonly id: string;
  readonly name: string;
  readonly productId: string | null;
  readonly imageUrl: string;
  readonly discountAmount: number | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly stores: readonly TamberStorePromotion[];
  readonly flyerId: string;
  readonly flyerType: TamberFlyerType;

  constructor(fields: TamberFlyerItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.productId = fields.productId ?? null;
    this.imageUrl = fields.imageUrl;
    this.discountAmount = fields.discountAmount ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    // The array is kept as passed, not copied, so a caller must not change it afterwards.
    this.stores = fields.stores ?? [];
    this.flyerId = fields.flyerId;
    this.flyerType = fields.flyerType;
  }

  /** The saved form of a flyer's item; its store periods pass through their text form. */
  static fromFlyer(item: CoreFlyerItem, flyer: CoreFlyer): TamberFlyerItem {
    // The flyer carries its own type enum; the two are matched by string value, which is why a
    // flyer type can turn out unknown here.
    const flyerType = tamberFlyerTypeNamed(flyer.type);
    if (flyerType === undefined) throw new SavedItemFormatException(`unknown flyer type ${JSON.stringify(flyer.type)}`);
    return new TamberFlyerItem({
      id: item.id,
      name: item.name,
      productId: item.productId,
      imageUrl: item.imageUrl,
      discountAmount: item.discountAmount,
      startDate: item.startDate,
      endDate: item.endDate,
      stores: item.stores.map((store) => TamberStorePromotion.fromJson(store.toJson())),
      flyerId: flyer.id,
      flyerType,
    });
  }

  static fromJson(json: Json): TamberFlyerItem {
    const discount = json.discountAmount;
    if (discount !== undefined && discount !== null && typeof discount !== 'number') throw new SavedItemFormatException('"discountAmount" is no number');
    const stores = json.stores;
    if (stores !== undefined && stores !== null && !Array.isArray(stores)) throw new SavedItemFormatException('"stores" is no list');
    const flyerType = tamberFlyerTypeNamed(json.flyerType);
    if (flyerType === undefined) throw new SavedItemFormatException(`unknown flyer type ${JSON.stringify(json.flyerType)}`);
    return new TamberFlyerItem({
      id: text(json, 'id'),
      name: text(json, 'name'),
      productId: optionalText(json, 'productId'),
      imageUrl: text(json, 'imageUrl'),
      discountAmount: (discount as number | null | undefined) ?? null,
      startDate: optionalDate(json, 'startDate'),
      endDate: optionalDate(json, 'endDate'),
      stores: ((stores as unknown[] | null | undefined) ?? []).map((store) => {
        // typeof gives "object" for null and for arrays too, so both are excluded by hand before
        // the cast.
        if (store === null || typeof store !== 'object' || Array.isArray(store)) throw new SavedItemFormatException('a store is no map');
        return TamberStorePromotion.fromJson(store as Json);
      }),
      flyerId: text(json, 'flyerId'),
      flyerType,
    });
  }

  /** Every key, nulls included, in this order. */
  toJson(): Json {
    // Absent values are written as null because JSON text drops undefined properties, and the key
    // would then be missing from the stored entry.
    return {
      id: this.id,
      name: this.name,
      productId: this.productId,
      imageUrl: this.imageUrl,
      discountAmount: this.discountAmount,
      startDate: heldIsoTextOrNull(this.startDate),
      endDate: heldIsoTextOrNull(this.endDate),
      stores: this.stores.map((store) => store.toJson()),
      flyerId: this.flyerId,
      flyerType: this.flyerType,
    };
  }

  toString(): string {
    return `TamberFlyerItem{id: ${this.id}, flyerId: ${this.flyerId}, flyerType: ${this.flyerType}}`;
  }
}
