/*
 * Reads one delivery option of a product from JSON and answers questions about its stock, kind,
 * price and discount dates. The column table drives both reading and writing, and the record class
 * built on it adds getters that derive their answers from the fields on each call. Price and
 * discount questions go to the shared PriceMixin helpers, which take the record itself. The
 * delivery kind is looked up by the shipping type's name in a fixed set of members that carry icon
 * and label keys.
 */
import type { HaldeIconName } from '../../halde_ui_kit/icons/halde_icon_names.ts';
import { CartGroup } from './cart_group.ts';
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { DeliveryOption } from '../shared/models/delivery_option.ts';
import { CouponDiscount } from './coupon_discount.ts';
import { Price } from './price.ts';
import {
  discountMessageKeyOf,
  isPriceStartingFromOf,
  tempDiscountLocalEndDateOf,
  tempDiscountLocalStartDateOf,
  type PriceMixin,
} from './price_mixin.ts';

/**
 * The order of the columns is the order of the keys in the written JSON. Of these, deliveryOption
 * and stockLevelStatus are required, and reading fails without them; the opt columns may be absent
 * or null.
 */
const deliveryOptionTable = jsonTable('ProductDeliveryOption', {
  cartGroup: col.optRecord(CartGroup),
  price: col.optRecord(Price),
  deliveryOption: col.record(DeliveryOption),
  isDefault: col.flag(),
  postalCodeRequired: col.flag(),
  deliveryAvailable: col.flag(),
  showEstimatedDeliveryDate: col.flag(),
  calculatedEstimatedDeliveryDate: col.optString(),
  calculatedEstimatedDeliveryTime: col.optString(),
  warehouseName: col.optString(),
  deliveryFee: col.optRecord(Price),
  deliveryFeeThreshold: col.optRecord(Price),
  deliveryFeeTooltip: col.optString(),
  basePrice: col.optRecord(Price),
  discountPrice: col.optRecord(Price),
  pricePerUnit: col.optRecord(Price),
  couponDiscount: col.optRecord(CouponDiscount),
  basePriceExVat: col.optRecord(Price),
  discountPriceExVat: col.optRecord(Price),
  pricePerUnitExVat: col.optRecord(Price),
  exVatPrice: col.optRecord(Price),
  displayExVatPrice: col.flag(),
  discountStartDate: col.optDateTime(),
  discountEndDate: col.optDateTime(),
  localDiscountStartDate: col.optDateTime(),
  localDiscountEndDate: col.optDateTime(),
  unitType: col.optString(),
  stockLevelStatus: col.string(),
});

/**
 * Lists the statuses that block a product rather than those that allow it, so a new status counts
 * as available until it is added here.
 */
const unavailableStatuses: ReadonlySet<string> = new Set(['outOfStock', 'forceOutOfStock']);

/** One way to get a product, with its own prices, fee and estimate. */
export class ProductDeliveryOption extends jsonRecord(deliveryOptionTable, 'ProductDeliveryOption') implements PriceMixin {
  /**
   * Builds this class rather than a bare record, so the getters below are there on what callers
   * get.
   */
  static fromJson(json: Record<string, unknown>): ProductDeliveryOption {
    return new ProductDeliveryOption(deliveryOptionTable.read(json));
  }

  /** Only the status counts, never a stock level. */
  get isStockLevelAvailable(): boolean {
    return !unavailableStatuses.has(this.stockLevelStatus);
  }

  /** The kind the delivery-option screens draw, when the type names one. */
  get deliveryOptionType(): DeliveryOptionType | undefined {
    // A type such as 'PICKUP' has no member and gives undefined, so callers need to handle an
    // option without a kind.
    return DeliveryOptionType.of(this.deliveryOption.shippingOptionType);
  }

  get tempDiscountLocalStartDate(): Date | undefined {
    return tempDiscountLocalStartDateOf(this);
  }

  get tempDiscountLocalEndDate(): Date | undefined {
    return tempDiscountLocalEndDateOf(this);
  }

  get isPriceStartingFrom(): boolean {
    return isPriceStartingFromOf(this);
  }

  /**
   * Needs both a start and an end date; with one missing the result is undefined. Local dates take
   * precedence over the sent ones, and the two are compared as calendar days in the market's zone,
   * not in UTC.
   */
  getDiscountMessageKey(): string | undefined {
    return discountMessageKeyOf(this);
  }
}

/** The kinds of delivery, each with its icon and texts. */
export class DeliveryOptionType {
  /**
   * Static fields are set from top to bottom, so the members must stand above the values list that
   * refers to them.
   */
  static readonly SAME_DAY_DELIVERY = new DeliveryOptionType(
    'SAME_DAY_DELIVERY',
    'truck_same_day',
    'delivery_options.delivery.label',
    'delivery_options.delivery.label',
    'delivery_options.delivery_fee.SAME_DAY_DELIVERY',
  );
  static readonly DELIVERY_TO_ADDRESS = new DeliveryOptionType(
    'DELIVERY_TO_ADDRESS',
    'box',
    'delivery_options.shipping.tile.label',
    'delivery_options.shipping.ship.label',
    null,
  );
  /**
   * Differs from DELIVERY_TO_ADDRESS in name alone; icon and labels are the same.
   */
  static readonly EXPEDITED_DELIVERY = new DeliveryOptionType(
    'EXPEDITED_DELIVERY',
    'box',
    'delivery_options.shipping.tile.label',
    'delivery_options.shipping.ship.label',
    null,
  );

  /**
   * The lookup searches this list, so a member left out of it would never be found.
   */
  static readonly values: readonly DeliveryOptionType[] = [
    DeliveryOptionType.SAME_DAY_DELIVERY,
    DeliveryOptionType.DELIVERY_TO_ADDRESS,
    DeliveryOptionType.EXPEDITED_DELIVERY,
  ];

  private constructor(
    readonly name: string,
    readonly icon: HaldeIconName,
    /** The tile's name when the option brings no panel label of its own. */
    readonly tileLabel: string,
    /** Starts the line that says where the product ships. */
    readonly shipLabel: string,
    /** Shown instead of the fee threshold for a warehouse-fulfilled group. */
    readonly deliveryFeeLabel: string | null,
  ) {}

  /** The first member named `shippingOptionType`, if any. */
  static of(shippingOptionType: string | null | undefined): DeliveryOptionType | undefined {
    // Strict comparison with string names means null and undefined match nothing and give
    // undefined.
    return DeliveryOptionType.values.find((member) => member.name === shippingOptionType);
  }

  toString(): string {
    return `DeliveryOptionType.${this.name}`;
  }
}
