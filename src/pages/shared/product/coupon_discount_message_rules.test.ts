/*
 * Tests the two pure steps behind the coupon message: building the translation key from coupon,
 * place, country and VAT display, and filling the named arguments. Prices and coupons are parsed
 * from small JSON records, so the cases also rely on how those records read missing fields.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import { Price } from '../../../modules/product_records/price.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { couponMessageArgs, couponMessageKey, type CouponMessageItem } from './coupon_discount_message_rules.ts';

/**
 * The number is the same for every price, so only the formatted text can tell two prices apart.
 */
const price = (formattedValue: string) => Price.fromJson({ currencyIso: 'GBP', value: 1, formattedValue });
const coupon = (json: Record<string, unknown>) => CouponDiscount.fromJson({ discountValue: 5, ...json });

describe('couponMessageKey', () => {
  // The key is built from left to right: type 2 on PLP gives short.2, and the uk adds .incvat or
  // .excvat and then .visible or .hidden. Taiwan is drawn with ex-VAT display on to show that the
  // suffix depends on the country first.
  it.each([
    ['a list outside the uk', { discountType: '1' }, ProductDisplayLocation.PLP, Country.japan, false, 'coupon_discount.message.short.1'],
    ['the product page outside the uk', { discountType: '1' }, ProductDisplayLocation.PDP, Country.japan, false, 'coupon_discount.message.long.1'],
    ['an ex-VAT market outside the uk carries no VAT word', { discountType: '2' }, ProductDisplayLocation.Upsell, Country.taiwan, true, 'coupon_discount.message.short.2'],
    ['the uk with tax and a visible calculation', { discountType: '2' }, ProductDisplayLocation.PLP, Country.uk, false, 'coupon.message.short.2.incvat.visible'],
    ['the uk ex VAT with a hidden calculation', { discountType: 'default', hideDiscountCalculation: true }, ProductDisplayLocation.Cart, Country.uk, true, 'coupon.message.long.default.excvat.hidden'],
    ['a place without a length word', { discountType: '1' }, ProductDisplayLocation.OrderEntry, Country.uk, false, undefined],
    ['a coupon without a type', {}, ProductDisplayLocation.PLP, Country.australia, false, undefined],
  ] as const)('%s', (_name, json, location, country, exVat, key) => {
    expect(couponMessageKey(coupon(json), location, country, exVat)).toBe(key);
  });
});

describe('couponMessageArgs', () => {
  // The item's own coupon stays null because couponMessageArgs reads the coupon from its second
  // parameter.
  const item = (changes: Partial<CouponMessageItem> = {}): CouponMessageItem => ({
    couponDiscount: null,
    basePrice: price('£20.00'),
    basePriceExVat: price('£16.67'),
    displayExVatPrice: false,
    ...changes,
  });
  // Every formatted text differs, so an argument taken from the wrong field fails the comparison:
  // the plain discount is £5.00, the minimum-quantity one £2.50 each.
  const multiBuy = coupon({
    discountType: '4',
    formattedDiscountValue: '£5.00',
    formattedDiscountWithMinQty: '£2.50 each',
    formattedDiscountExcVatWithMinQty: '£2.08 each',
    formattedDiscountValueExcVat: '£4.17',
    formattedPriceWithMinQty: '£17.50',
    formattedPriceExcVatWithMinQty: '£14.58',
    minQtyDiscount: 2,
    maxQtyDiscount: 6,
  });

  it('fills a minimum-quantity coupon from its minimum-quantity texts, also outside the uk', () => {
    // toEqual covers the whole object, so an ex-VAT argument with a value would fail here while
    // ex-VAT display is off.
    expect(couponMessageArgs(item(), multiBuy)).toEqual({ discountValue: '£2.50 each', maxQuantity: '6', minQuantity: '2', basePrice: '£20.00', discountedPrice: '£17.50' });
  });

  it('adds the three ex-VAT arguments only under ex-VAT display', () => {
    expect(couponMessageArgs(item({ displayExVatPrice: true }), multiBuy)).toMatchObject({ discountValueExcVat: '£2.08 each', basePriceExcVat: '£16.67', discountedPriceExcVat: '£14.58' });
    // This coupon does not use the minimum-quantity texts, so both discount arguments must come
    // from the plain fields.
    const plain = coupon({ discountType: '1', formattedDiscountValue: '£5.00', formattedDiscountValueExcVat: '£4.17' });
    expect(couponMessageArgs(item({ displayExVatPrice: true }), plain)).toMatchObject({ discountValue: '£5.00', discountValueExcVat: '£4.17' });
  });

  it('fills what is missing with the empty text', () => {
    // The coupon still has the numeric discountValue 5, yet the argument is empty: only formatted
    // texts are used, and the number never stands in for one.
    expect(couponMessageArgs(item({ basePrice: null }), coupon({ discountType: '2' }))).toEqual({ discountValue: '', maxQuantity: '', minQuantity: '', basePrice: '', discountedPrice: '' });
  });
});
