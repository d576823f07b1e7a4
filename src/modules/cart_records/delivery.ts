/*
 * Turns the delivery part of a cart answer into read-only records. Each class has a zod schema and
 * a static `fromJson` that passes the JSON through `readRecord` and hands the typed fields to the
 * constructor. The group schema calls the `fromJson` of the other two classes for its nested
 * values, so reading one group reads its options and pick-up dates as well. Fields marked as
 * checked take part in the reading but are left off the records. The text of the fee line is
 * worked out when asked for, from the stored prices.
 */
import { z } from 'zod/mini';
import { tr } from '../localization/tr.ts';
import { parseIsoDateTime } from '../localization/tz_values.ts';
import { Price } from '../product_records/price.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';

const _price = () => jsonField.record((json) => Price.fromJson(json));
const _optPrice = () => jsonField.optional(_price());
const _optText = () => jsonField.optional(jsonField.string());
/**
 * Takes a string first and then parses it, so a number in a date field is not treated as a
 * timestamp.
 */
const _isoDate = () => readThrough(jsonField.string(), parseIsoDateTime);

const _preorderDatesSchema = z.object({
  excludedDates: jsonField.withDefault(z.array(_isoDate()), [] as Date[]),
  maxDate: jsonField.optional(_isoDate()),
  minDate: jsonField.optional(_isoDate()),
  noOverlap: jsonField.withDefault(jsonField.bool(), false),
  pickupDateLocalized: _optText(),
});

/** The pick-up window of a preorder group. */
export class PreorderPOSDates {
  constructor(
    readonly excludedDates: readonly Date[] = [],
    readonly maxDate: Date | null = null,
    readonly minDate: Date | null = null,
    readonly noOverlap = false,
    readonly pickupDateLocalized: string | null = null,
  ) {}

  static fromJson(json: unknown): PreorderPOSDates {
    const f = readRecord(_preorderDatesSchema, json, 'PreorderPOSDates');
    return new PreorderPOSDates(f.excludedDates, f.maxDate, f.minDate, f.noOverlap, f.pickupDateLocalized);
  }
}

/**
 * `displayName` is the one field an option cannot do without; the others may be absent.
 */
const _optionSchema = z.object({
  displayName: jsonField.string(),
  deliveryFee: _optPrice(),
  amountLeftForWaiveDeliveryFee: _optPrice(),
  deliveryFeeTooltipMsg: _optText(),
  showDeliveryFee: jsonField.withDefault(jsonField.bool(), false),
  // checked, not kept
  surchargeFee: _optPrice(),
  deliveryOptionTooltipMsg: _optText(),
  tonnageFeeTooltipMsg: _optText(),
  surchargeFeeTooltipMsg: _optText(),
  priority: jsonField.optional(jsonField.double()),
});

/** One delivery option of a cart group with its fee. */
export class DeliveryGroupOption {
  constructor(
    readonly displayName: string,
    readonly deliveryFee: Price | null = null,
    /** What is still missing until delivery is free. */
    readonly amountLeftForWaiveDeliveryFee: Price | null = null,
    readonly deliveryFeeTooltipMsg: string | null = null,
    readonly showDeliveryFee = false,
  ) {}

  static fromJson(json: unknown): DeliveryGroupOption {
    const f = readRecord(_optionSchema, json, 'DeliveryGroupOption');
    return new DeliveryGroupOption(f.displayName, f.deliveryFee, f.amountLeftForWaiveDeliveryFee, f.deliveryFeeTooltipMsg, f.showDeliveryFee);
  }

  /** The fee line: how much more to spend for free delivery, the fee itself, or that delivery is free. */
  get deliveryFeeOrWaiveMsg(): string {
    const left = this.amountLeftForWaiveDeliveryFee;
    const fee = this.deliveryFee;
    // Both prices are needed because the text names both: with 12.50 left and a fee of 9.95 it
    // receives the two formatted amounts, in that order.
    if (left !== null && left.value > 0 && fee !== null) {
      return tr('basket.cart_groups.shipping.add_more', { args: [left.formattedValue, fee.formattedValue] });
    }
    if (left !== null && left.value === 0 && fee !== null && fee.value > 0) return fee.formattedValue;
    // Takes the remaining cases, among them a fee that is absent, or a fee of zero with nothing
    // left to spend.
    return tr('basket.cart_groups.shipping.delivery_fee_waived');
  }
}

/**
 * `cartGroupTotal`, `cartGroupId` and `deliveryFee` are required, the last one although the record
 * does not keep it. Absent counts read as 0 and absent options as an empty list, so callers need
 * no null check for them.
 */
const _groupSchema = z.object({
  cartGroupTotal: _price(),
  amountLeftForDeliveryThreshold: _optPrice(),
  deliveryThresholdTooltipMsg: _optText(),
  displayName: _optText(),
  showOrderThreshold: jsonField.withDefault(jsonField.bool(), false),
  modulusTooltipMsg: _optText(),
  minQuantityTooltipMsg: _optText(),
  quantity: jsonField.withDefault(jsonField.int(), 0),
  minQuantity: jsonField.withDefault(jsonField.int(), 0),
  modulus: jsonField.withDefault(jsonField.int(), 0),
  deliveryOptions: jsonField.withDefault(z.array(jsonField.record((json) => DeliveryGroupOption.fromJson(json))), [] as DeliveryGroupOption[]),
  cartGroupId: jsonField.string(),
  preorderPOSDates: jsonField.optional(jsonField.record((json) => PreorderPOSDates.fromJson(json))),
  // checked, not kept
  deliveryFee: _price(),
  tonnageFee: _optPrice(),
  deliveryFeeTooltipMsg: _optText(),
  tonnageFeeTooltipMsg: _optText(),
  hasDeliveryOptionInfo: jsonField.optional(jsonField.bool()),
});

/**
 * The names left out here must match those taken out in `DeliveryGroup.fromJson`. The compiler
 * does not report an extra property on `kept`, so a name listed only here would still be copied
 * onto the record at run time.
 */
type _GroupFields = Omit<
  z.output<typeof _groupSchema>,
  'deliveryFee' | 'tonnageFee' | 'deliveryFeeTooltipMsg' | 'tonnageFeeTooltipMsg' | 'hasDeliveryOptionInfo'
>;

/** The delivery figures of one cart group, linked to it by `cartGroupId`. */
export class DeliveryGroup {
  /**
   * `declare` produces no run-time code: these lines only give types to what the constructor
   * assigns. A field declared here but missing from the schema would compile and read as
   * undefined.
   */
  declare readonly cartGroupTotal: Price;
  declare readonly amountLeftForDeliveryThreshold: Price | null;
  declare readonly deliveryThresholdTooltipMsg: string | null;
  declare readonly displayName: string | null;
  declare readonly showOrderThreshold: boolean;
  declare readonly modulusTooltipMsg: string | null;
  declare readonly minQuantityTooltipMsg: string | null;
  declare readonly quantity: number;
  declare readonly minQuantity: number;
  declare readonly modulus: number;
  declare readonly deliveryOptions: readonly DeliveryGroupOption[];
  declare readonly cartGroupId: string;
  declare readonly preorderPOSDates: PreorderPOSDates | null;

  constructor(fields: _GroupFields) {
    // A shallow copy: the record shares its arrays and nested records with the object passed in.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DeliveryGroup {
    // Names the checked-only fields just to separate them; `kept` collects everything else.
    const {
      deliveryFee: _fee,
      tonnageFee: _tonnage,
      deliveryFeeTooltipMsg: _feeTip,
      tonnageFeeTooltipMsg: _tonnageTip,
      hasDeliveryOptionInfo: _info,
      ...kept
    } = readRecord(_groupSchema, json, 'DeliveryGroup');
    return new DeliveryGroup(kept);
  }
}
