/*
 * Reads an instant coupon from JSON through a column table and answers whether it applies now and
 * which texts suit it. The answers are worked out from the fields at each call, so a coupon kept
 * in memory can become valid or expire without being read again.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

/**
 * Quantities are whole numbers, so 2.9 is read as 2. The writeOrder names the same keys as the
 * columns in another sequence, and a new field belongs in both.
 */
const couponTable = jsonTable(
  'CouponDiscount',
  {
    discountType: col.optString(),
    discountValue: col.optDouble(),
    discountValueExcVat: col.optDouble(),
    formattedDiscountValue: col.optString(),
    formattedDiscountValueExcVat: col.optString(),
    maxQtyDiscount: col.optInt(),
    minQtyDiscount: col.optInt(),
    hideDiscountCalculation: col.flag(),
    localDiscountEndDate: col.optDateTime(),
    localDiscountStartDate: col.optDateTime(),
    formattedDiscountWithMinQty: col.optString(),
    formattedPriceWithMinQty: col.optString(),
    formattedDiscountExcVatWithMinQty: col.optString(),
    formattedPriceExcVatWithMinQty: col.optString(),
  },
  {
    writeOrder: [
      'discountType',
      'discountValue',
      'discountValueExcVat',
      'formattedDiscountValue',
      'formattedDiscountValueExcVat',
      'hideDiscountCalculation',
      'maxQtyDiscount',
      'localDiscountEndDate',
      'localDiscountStartDate',
      'minQtyDiscount',
      'formattedDiscountWithMinQty',
      'formattedDiscountExcVatWithMinQty',
      'formattedPriceWithMinQty',
      'formattedPriceExcVatWithMinQty',
    ],
  },
);

/** Coupon types shown with their minimum-quantity texts. */
const minQuantityTypes: ReadonlySet<string> = new Set(['2', '4']);

/** The instant-coupon discount of a product or a delivery option. */
export class CouponDiscount extends jsonRecord(couponTable, 'CouponDiscount') {
  static fromJson(json: Record<string, unknown>): CouponDiscount {
    return new CouponDiscount(couponTable.read(json));
  }

  /** Now lies within the local dates, both bounds included; no dates at all is valid. */
  get isValidCouponDateRange(): boolean {
    const start = this.localDiscountStartDate;
    const end = this.localDiscountEndDate;
    if (start === null && end === null) return true;
    const now = Date.now();
    // The strict comparison keeps the start itself valid: from 12:00:00.000 on the coupon runs,
    // one millisecond earlier it does not. A null bound leaves its side open.
    if (start !== null && now < start.getTime()) return false;
    if (end !== null && now > end.getTime()) return false;
    return true;
  }

  /**
   * Only null counts as missing, so a discountValue of 0 still passes when the type and the dates
   * do.
   */
  get isValidCouponDiscount(): boolean {
    return this.isValidCouponDateRange && this.discountType !== null && this.discountValue !== null;
  }

  /**
   * Types are compared as texts: '2' and '4' give true, '1' and a missing type give false.
   */
  get showDiscountWithMinQty(): boolean {
    return this.discountType !== null && minQuantityTypes.has(this.discountType);
  }
}
