/*
 * Checks the validity rules of a coupon against a fixed clock, then its reading and writing as
 * JSON. The rows give the date check and the full check separately, because a coupon can be within
 * its dates and still be incomplete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponDiscount } from './coupon_discount.ts';

describe('CouponDiscount', () => {
  beforeEach(() => {
    // The clock stands still at noon, so the two inclusive cases meet their bound to the
    // millisecond; on a running clock the end would already have passed.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The smallest complete coupon; rows spread it and add dates, so only the dates can make them
  // invalid.
  const typed = { discountType: '1', discountValue: 5 };

  it.each([
    ['no dates, type and value', typed, true, true],
    ['no dates and no value', { discountType: '1' }, true, false],
    ['starting tomorrow', { ...typed, localDiscountStartDate: '2025-03-11T12:00:00Z' }, false, false],
    ['starting now (inclusive)', { ...typed, localDiscountStartDate: '2025-03-10T12:00:00Z' }, true, true],
    ['ending now (inclusive)', { ...typed, localDiscountEndDate: '2025-03-10T12:00:00Z' }, true, true],
    ['ended yesterday', { ...typed, localDiscountEndDate: '2025-03-09T12:00:00Z' }, false, false],
    ['running between its dates', { ...typed, localDiscountStartDate: '2025-03-01T00:00:00Z', localDiscountEndDate: '2025-03-31T00:00:00Z' }, true, true],
  ])('%s', (_name, json, validRange, valid) => {
    const coupon = CouponDiscount.fromJson(json);
    expect(coupon.isValidCouponDateRange).toBe(validRange);
    expect(coupon.isValidCouponDiscount).toBe(valid);
  });

  // The null row makes sure that a coupon without a type is answered with false and does not fail.
  it.each([
    ['2', true],
    ['4', true],
    ['1', false],
    [null, false],
  ])('type %s shows the minimum-quantity texts: %s', (discountType, shown) => {
    expect(CouponDiscount.fromJson({ discountType }).showDiscountWithMinQty).toBe(shown);
  });

  it('writes its keys in the writer order, dates as ISO texts and nulls kept', () => {
    const coupon = CouponDiscount.fromJson({
      discountType: '2',
      discountValue: 3,
      minQtyDiscount: 2.9,
      localDiscountStartDate: '2025-03-01T00:00:00Z',
      formattedPriceWithMinQty: '$27.00',
    });
    const json = coupon.toJson();
    // An array comparison also checks positions, so a key out of order fails here.
    expect(Object.keys(json)).toEqual([
      'discountType', 'discountValue', 'discountValueExcVat', 'formattedDiscountValue', 'formattedDiscountValueExcVat',
      'hideDiscountCalculation', 'maxQtyDiscount', 'localDiscountEndDate', 'localDiscountStartDate', 'minQtyDiscount',
      'formattedDiscountWithMinQty', 'formattedDiscountExcVatWithMinQty', 'formattedPriceWithMinQty', 'formattedPriceExcVatWithMinQty',
    ]);
    // The quantity 2.9 is cut to 2, not rounded to 3, and the absent flag and end date are written
    // as false and null.
    expect(json).toMatchObject({ minQtyDiscount: 2, hideDiscountCalculation: false, localDiscountStartDate: '2025-03-01T00:00:00.000Z', localDiscountEndDate: null });
    // Reading the written form again must change nothing, which also proves that the ISO dates can
    // be read back.
    expect(CouponDiscount.fromJson(json).toJson()).toEqual(json);
  });

  it('fails on a date that does not read', () => {
    expect(() => CouponDiscount.fromJson({ localDiscountEndDate: 'next week' })).toThrow(/localDiscountEndDate/);
  });
});
