/*
 * Models flyers as a tree: a flyer holds items, and an item holds the promotion periods of
 * individual stores. The flyer and item constructors take a fields object and turn omitted
 * optional values into null or an empty list, so readers meet no undefined there. `toJson` walks
 * the same tree downwards, each level writing its own fields and calling its children. Beside the
 * models stand the type and status enums with lookups from a plain name.
 */
import { CoreModel } from './core_model.ts';
import { heldIsoText, heldIsoTextOrNull } from './held_dates.ts';

/** Which tab of the flyers a flyer belongs to; read and written by member name. */
export enum FlyerType {
  savings = 'savings',
  events = 'events',
  newItems = 'newItems',
}

/**
 * Kept by hand beside the enum: a member missing here is not found by `flyerTypeNamed`, even
 * though the enum has it.
 */
export const flyerTypes: readonly FlyerType[] = [FlyerType.savings, FlyerType.events, FlyerType.newItems];

export enum FlyerStatus {
  draft = 'draft',
  published = 'published',
  expired = 'expired',
  cancelled = 'cancelled',
  archived = 'archived',
}

/**
 * The list `flyerStatusNamed` searches, so a new status has to be added here as well.
 */
export const flyerStatuses: readonly FlyerStatus[] = [FlyerStatus.draft, FlyerStatus.published, FlyerStatus.expired, FlyerStatus.cancelled, FlyerStatus.archived];

/** The member of that name, or undefined. */
export function flyerTypeNamed(name: string): FlyerType | undefined {
  // The match is exact, since each member's value equals its name: `newItems` is found, while
  // `newitems` gives undefined.
  return flyerTypes.find((type) => type === name);
}

export function flyerStatusNamed(name: string): FlyerStatus | undefined {
  return flyerStatuses.find((status) => status === name);
}

/** A warehouse's own promotion period of a flyer item. */
export class CoreStorePromotion extends CoreModel {
  /**
   * Nothing checks that the start comes before the end; the dates are kept as given.
   */
  constructor(
    readonly storeId: string | null,
    readonly storeTitle: string,
    readonly promoStartDate: Date,
    readonly promoEndDate: Date,
  ) {
    super();
  }

  override toJson(): Record<string, unknown> {
    return { storeId: this.storeId, storeTitle: this.storeTitle, promoStartDate: heldIsoText(this.promoStartDate), promoEndDate: heldIsoText(this.promoEndDate) };
  }
}

/**
 * The optional fields may be left out or null, and both end up the same in the item.
 */
export interface CoreFlyerItemFields {
  id: string;
  name: string;
  productId?: string | null;
  imageUrl: string;
  discountAmount?: number | null;
  startDate?: Date | null;
  endDate?: Date | null;
  stores?: readonly CoreStorePromotion[];
}

/** One offer of a flyer; its id identifies it, also once saved to the shopping list. */
export class CoreFlyerItem extends CoreModel {
  readonly id: string;
  readonly name: string;
  /** The product page a tap opens. */
  readonly productId: string | null;
  readonly imageUrl: string;
  readonly discountAmount: number | null;
  /** The promotion period. */
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly stores: readonly CoreStorePromotion[];

  constructor(fields: CoreFlyerItemFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.productId = fields.productId ?? null;
    this.imageUrl = fields.imageUrl;
    // `??` replaces only null and undefined, so a discount of 0 stays 0; `||` would turn it into
    // null.
    this.discountAmount = fields.discountAmount ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    // The given array is held without copying, so the caller must not change it afterwards.
    this.stores = fields.stores ?? [];
  }

  /**
   * Nested stores are written out by their own `toJson`, so the result holds plain maps and not
   * model instances.
   */
  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      productId: this.productId,
      imageUrl: this.imageUrl,
      discountAmount: this.discountAmount,
      startDate: heldIsoTextOrNull(this.startDate),
      endDate: heldIsoTextOrNull(this.endDate),
      stores: this.stores.map((store) => store.toJson()),
    };
  }
}

export interface CoreFlyerFields {
  id: string;
  title: string;
  heroImageUrl?: string | null;
  coverImageUrl?: string | null;
  /**
   * Type and status are required and already enum members here; a caller with raw text has to
   * resolve it first and deal with an undefined result.
   */
  type: FlyerType;
  status: FlyerStatus;
  isDefault: boolean;
  activeDate: Date;
  expiredDate: Date;
  items: readonly CoreFlyerItem[];
  createdAt: Date;
  updatedAt?: Date | null;
}

/** A promotional leaflet of the market: savings, new items or events. */
export class CoreFlyer extends CoreModel {
  readonly id: string;
  readonly title: string;
  readonly heroImageUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly type: FlyerType;
  readonly status: FlyerStatus;
  readonly isDefault: boolean;
  readonly activeDate: Date;
  readonly expiredDate: Date;
  readonly items: readonly CoreFlyerItem[];
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(fields: CoreFlyerFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.heroImageUrl = fields.heroImageUrl ?? null;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.type = fields.type;
    this.status = fields.status;
    this.isDefault = fields.isDefault;
    this.activeDate = fields.activeDate;
    this.expiredDate = fields.expiredDate;
    // Held by reference like an item's stores, and required, so a flyer without offers passes an
    // empty list.
    this.items = fields.items;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
  }

  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      heroImageUrl: this.heroImageUrl,
      coverImageUrl: this.coverImageUrl,
      type: this.type,
      status: this.status,
      isDefault: this.isDefault,
      activeDate: heldIsoText(this.activeDate),
      expiredDate: heldIsoText(this.expiredDate),
      items: this.items.map((item) => item.toJson()),
      createdAt: heldIsoText(this.createdAt),
      updatedAt: heldIsoTextOrNull(this.updatedAt),
    };
  }

  /**
   * Gives the number of items instead of their contents, which keeps the text short for a large
   * flyer.
   */
  override toString(): string {
    return `CoreFlyer{id: ${this.id}, type: ${this.type}, items: ${this.items.length}}`;
  }
}
