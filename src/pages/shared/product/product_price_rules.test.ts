/*
 * Pins which price block `choosePriceBlock` picks, which extra rows come with it, and which text
 * sizes each place gets. Small builders make a valid default item and input, and a table row
 * overrides only the fields its case is about, so an expected value can be traced to those
 * overrides. Most tables feed one input through the chooser and compare `kind` with one companion
 * flag, because the branch taken decides how that flag is worked out. The size tests then check
 * the per-location lookups and the percentage rounding. The rules are pure functions of their
 * arguments, so cases share only read-only fixtures and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import { Price } from '../../../modules/product_records/price.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { SubscriptionTerm } from '../../../modules/product_records/subscription.ts';
import { choosePriceBlock, memberOnlySizes, percentageText, priceSizes, type PriceBlockInput, type PricedItem } from './product_price_rules.ts';

/**
 * `priceType` is only carried along on the record. The chooser reads the item's
 * `isPriceStartingFrom` flag instead, so a starting-at case has to set that flag itself.
 */
const price = (value: number, priceType?: string) => Price.fromJson({ currencyIso: 'AUD', value, formattedValue: `$${value}`, priceType });
/**
 * Type '1' counts as a plain coupon, and with the calculation left visible it is the case where
 * the savings line makes a message redundant.
 */
const visibleCoupon = CouponDiscount.fromJson({ discountType: '1', discountValue: 10 });
/**
 * Hiding the calculation turns a usable coupon into the 'coupon' block even with the table design
 * off.
 */
const hiddenCoupon = CouponDiscount.fromJson({ discountType: '1', discountValue: 10, hideDiscountCalculation: true });
/**
 * Without a value the coupon fails `usableCoupon`, yet it is still non-null, and some rules ask
 * only for that.
 */
const couponWithoutValue = CouponDiscount.fromJson({ discountType: '1' });
/**
 * Type '2' is not plain, so its message survives beside a visible calculation.
 */
const multiBuyCoupon = CouponDiscount.fromJson({ discountType: '2', discountValue: 5, minQtyDiscount: 2 });
// three or more at a price each: one alone costs the list price, so there is no discount price
const fromThreeVisible = CouponDiscount.fromJson({ discountType: '4', discountValue: 6, minQtyDiscount: 3 });
const fromThree = CouponDiscount.fromJson({ discountType: '4', discountValue: 6, minQtyDiscount: 3, hideDiscountCalculation: true });
/**
 * The end date lies well in the past, so the result does not depend on when the tests run. Only
 * the member-only branch asks `isValidCouponDiscount`, so expiry makes no difference to the other
 * kinds.
 */
const expiredCoupon = CouponDiscount.fromJson({ discountType: '2', discountValue: 5, localDiscountEndDate: '2020-01-31T23:59:59' });

/**
 * `dates` is not a field of the record, so it is split off before the rest is spread. The
 * overrides come last, which lets an explicit null replace a default: `item({ price: null })` is
 * how the 'none' case is reached.
 */
function item(changes: Partial<PricedItem> & { dates?: boolean } = {}): PricedItem {
  const { dates = false, ...fields } = changes;
  return {
    price: price(90),
    basePrice: null,
    discountPrice: null,
    exVatPrice: null,
    basePriceExVat: null,
    discountPriceExVat: null,
    pricePerUnit: null,
    pricePerUnitExVat: null,
    unitType: null,
    displayExVatPrice: false,
    couponDiscount: null,
    isPriceStartingFrom: false,
    // The key is offered whatever the location, so an undefined `discountDateKey` in a case with
    // `dates: true` comes from the chooser's own rules.
    getDiscountMessageKey: () => (dates ? 'product.discount.diff_date' : undefined),
    ...fields,
  };
}

/**
 * With no changes this gives a 'standard' block in a list, with every switch off. The merge is
 * shallow: passing `item` replaces the whole default item. Leaving out `subscriptionTerm` counts
 * as having no term.
 */
function input(changes: Partial<PriceBlockInput> = {}): PriceBlockInput {
  return {
    item: item(),
    displayLocation: ProductDisplayLocation.PLP,
    hasPriceRange: false,
    showShippingIncluded: false,
    hidePrice: false,
    showMemberOnly: false,
    tableDesign: false,
    discountDatesOnList: false,
    memberOnlyDiscount: false,
    couponMessageUnderDiscount: false,
    ...changes,
  };
}

/**
 * The chooser only tests whether `discountPrice` is null, so the amounts have no influence on the
 * outcome.
 */
const discounted = { basePrice: price(100), discountPrice: price(10), price: price(90) };

describe('choosePriceBlock', () => {
  // Several rows switch on competing conditions together to fix the order of the checks: member
  // only, then range, then hidden, then coupon, discounted, standard and none. In the first row
  // all of the first three apply and 'memberOnly' must win. Reordering the early returns in
  // `choosePriceBlock` breaks these rows.
  it.each([
    ['member only wins over a hidden price and a range', input({ showMemberOnly: true, hidePrice: true, hasPriceRange: true, item: item({ isPriceStartingFrom: true }) }), 'memberOnly', false],
    ['a range is shown even when the price is hidden', input({ hasPriceRange: true, hidePrice: true, item: item({ isPriceStartingFrom: true }) }), 'range', false],
    ['a range flag without a "FROM" price is a plain price', input({ hasPriceRange: true }), 'standard', false],
    ['a hidden price outside range mode', input({ hidePrice: true, showShippingIncluded: true }), 'hidden', false],
    ['a discount without a coupon has no savings line', input({ item: item(discounted) }), 'discounted', false],
    ['a discount with a visible coupon gains the savings line', input({ item: item({ ...discounted, couponDiscount: visibleCoupon }) }), 'discounted', true],
    ['the table design drops the savings line and makes a usable coupon the coupon block', input({ tableDesign: true, item: item({ ...discounted, couponDiscount: visibleCoupon }) }), 'coupon', false],
    ['a coupon that hides its calculation', input({ item: item({ ...discounted, couponDiscount: hiddenCoupon }) }), 'coupon', false],
    ['a coupon without a value is not usable', input({ tableDesign: true, item: item({ ...discounted, couponDiscount: couponWithoutValue }) }), 'discounted', false],
    ['no price at all', input({ item: item({ price: null }) }), 'none', false],
  ])('%s', (_name, given, kind, savings) => {
    const block = choosePriceBlock(given);
    expect([block.kind, block.savings]).toEqual([kind, savings]);
  });

  // The dates depend on the place: the product page shows them regardless of the list switch, the
  // list needs it, and the carousel ignores it.
  it.each([
    ['PLP with the list switch off', ProductDisplayLocation.PLP, false, undefined],
    ['PLP with the list switch on', ProductDisplayLocation.PLP, true, 'product.discount.diff_date'],
    ['PDP always', ProductDisplayLocation.PDP, false, 'product.discount.diff_date'],
    ['a carousel never', ProductDisplayLocation.ProductCarousel, true, undefined],
  ])('discount dates: %s', (_name, displayLocation, discountDatesOnList, key) => {
    expect(choosePriceBlock(input({ displayLocation, discountDatesOnList, item: item({ ...discounted, dates: true }) })).discountDateKey).toBe(key);
  });

  const perUnitFrom = { isPriceStartingFrom: true, price: price(90, 'FROM'), pricePerUnit: price(2) };
  // Each row has both a per-unit price and the shipping switch on, so false can only mean that the
  // branch dropped them. Hidden and range blocks are built from `none` without the extras. In the
  // last row the coupon and the table design turn the range into 'table', which drops them too.
  it.each([
    ['a price', input({ item: item({ pricePerUnit: price(2) }), showShippingIncluded: true }), 'standard', true],
    ['a hidden price', input({ item: item({ pricePerUnit: price(2) }), showShippingIncluded: true, hidePrice: true }), 'hidden', false],
    ['a range', input({ item: item(perUnitFrom), hasPriceRange: true, showShippingIncluded: true }), 'range', false],
    ['a range drawn as the table', input({ item: item({ ...perUnitFrom, couponDiscount: visibleCoupon }), hasPriceRange: true, tableDesign: true, showShippingIncluded: true }), 'table', false],
  ])('shipping note and per-unit line under %s', (_name, given, kind, shown) => {
    expect(choosePriceBlock(given)).toMatchObject({ kind, shippingNote: shown, perUnit: shown });
  });

  it('shows the member-only discount dates only with its switch', () => {
    // The list switch is already on, so the location permits dates and `memberOnlyDiscount` is the
    // one condition left to change between the two checks.
    const given = input({ showMemberOnly: true, discountDatesOnList: true, item: item({ dates: true }) });
    expect(choosePriceBlock(given).discountDateKey).toBeUndefined();
    expect(choosePriceBlock({ ...given, memberOnlyDiscount: true }).discountDateKey).toBe('product.discount.diff_date');
  });

  const from = { isPriceStartingFrom: true, price: price(90, 'FROM') };
  // The message rule differs by branch. Member only needs its switch and a valid coupon. The
  // 'coupon' and 'table' blocks show it except for a plain coupon on the product page, and in the
  // 'coupon' block a hidden calculation lifts that exception. Under 'discounted' it needs the
  // switch and a coupon that is not plain or hides its calculation: type '2' passes, visible type
  // '1' does not.
  it.each([
    ['a plain coupon under a discount tells nothing the savings line does not', input({ couponMessageUnderDiscount: true, item: item({ ...discounted, couponDiscount: visibleCoupon }) }), 'discounted', false],
    ['a multi-buy coupon under a discount', input({ couponMessageUnderDiscount: true, item: item({ ...discounted, couponDiscount: multiBuyCoupon }) }), 'discounted', true],
    ['a multi-buy coupon without the switch', input({ item: item({ ...discounted, couponDiscount: multiBuyCoupon }) }), 'discounted', false],
    ['a type "4" coupon that hides its calculation shows its message in a list', input({ item: item({ basePrice: price(90), couponDiscount: fromThree }) }), 'coupon', true],
    ['a type "4" coupon that hides its calculation shows its message on the product page', input({ displayLocation: ProductDisplayLocation.PDP, item: item({ basePrice: price(90), couponDiscount: fromThree }) }), 'coupon', true],
    ['a type "4" coupon with a visible calculation and no discount price is the plain price', input({ couponMessageUnderDiscount: true, item: item({ basePrice: price(90), couponDiscount: fromThreeVisible }) }), 'standard', false],
    ['a hidden calculation shows its message in a list', input({ item: item({ ...discounted, couponDiscount: hiddenCoupon }) }), 'coupon', true],
    ['a hidden calculation shows its message on the product page', input({ displayLocation: ProductDisplayLocation.PDP, item: item({ ...discounted, couponDiscount: hiddenCoupon }) }), 'coupon', true],
    ['the table design with a plain coupon in a list', input({ tableDesign: true, item: item({ ...discounted, couponDiscount: visibleCoupon }) }), 'coupon', true],
    ['the table design with a plain coupon on the product page', input({ tableDesign: true, displayLocation: ProductDisplayLocation.PDP, item: item({ ...discounted, couponDiscount: visibleCoupon }) }), 'coupon', false],
    ['a member-only coupon with the member-only discount switch', input({ showMemberOnly: true, memberOnlyDiscount: true, item: item({ couponDiscount: multiBuyCoupon }) }), 'memberOnly', true],
    ['a member-only coupon without the switch', input({ showMemberOnly: true, item: item({ couponDiscount: multiBuyCoupon }) }), 'memberOnly', false],
    ['an expired member-only coupon', input({ showMemberOnly: true, memberOnlyDiscount: true, item: item({ couponDiscount: expiredCoupon }) }), 'memberOnly', false],
    ['a range with a coupon under the table design is the table with its message', input({ tableDesign: true, hasPriceRange: true, item: item({ ...from, couponDiscount: visibleCoupon }) }), 'table', true],
    ['a range with a plain coupon on the product page keeps the table and drops the message', input({ tableDesign: true, hasPriceRange: true, displayLocation: ProductDisplayLocation.PDP, item: item({ ...from, couponDiscount: visibleCoupon }) }), 'table', false],
    ['a range with a coupon and no table design stays a range', input({ hasPriceRange: true, item: item({ ...from, couponDiscount: visibleCoupon }) }), 'range', false],
  ])('coupon message: %s', (_name, given, kind, couponMessage) => {
    const block = choosePriceBlock(given);
    expect([block.kind, block.couponMessage]).toEqual([kind, couponMessage]);
  });

  // The table asks only for a non-null coupon, not a usable one. So `couponWithoutValue` on the
  // product page gives 'plain' although its block kind is 'discounted', while in a list the same
  // design changes the kind but leaves `table` undefined.
  it.each([
    ['a list never draws the plain price as a table', ProductDisplayLocation.PLP, true, visibleCoupon, undefined],
    ['the product page with the table design and a coupon', ProductDisplayLocation.PDP, true, visibleCoupon, 'plain'],
    ['the product page with an unusable coupon still tables it', ProductDisplayLocation.PDP, true, couponWithoutValue, 'plain'],
    ['the product page without the table design', ProductDisplayLocation.PDP, false, visibleCoupon, undefined],
    ['the product page without a coupon', ProductDisplayLocation.PDP, true, null, undefined],
  ])('price table: %s', (_name, displayLocation, tableDesign, couponDiscount, table) => {
    expect(choosePriceBlock(input({ displayLocation, tableDesign, item: item({ ...discounted, couponDiscount }) })).table).toBe(table);
  });

  // The $9 amount stays in place even for a percentage of 0, so in that case the percentage alone
  // is what removes the savings line. Passing false leaves the amount out to test the opposite
  // condition.
  const term = (percentageDiscount: number | undefined, discountAmount = true) =>
    SubscriptionTerm.fromJson({
      name: 'Every 4 weeks',
      termOfServiceNumber: 4,
      termOfServiceFrequency: 'WEEKLY',
      percentageDiscount,
      discountAmount: discountAmount ? { currencyIso: 'AUD', value: 9, formattedValue: '$9' } : undefined,
      subscriptionPrice: { currencyIso: 'AUD', value: 81, formattedValue: '$81' },
    });
  // The form is picked in order: hidden breakdown, then table on the product page, then line. The
  // first two need a percentage above 0, so `term(0)` with a hidden breakdown falls through to
  // 'line'. Savings need the line form, a percentage and a discount amount together.
  it.each([
    ['a term with a percentage draws the line and its savings', input({ subscriptionTerm: term(10) }), 'line', true],
    ['a term percentage of 0 is no percentage: no savings line', input({ subscriptionTerm: term(0) }), 'line', false],
    ['a term without a discount amount has no savings line', input({ subscriptionTerm: term(10, false) }), 'line', false],
    ['a hidden breakdown shows the price with its percentage', input({ subscriptionTerm: term(10), hideSubscriptionDiscountBreakdown: true }), 'breakdownHidden', false],
    ['a hidden breakdown without a percentage is the plain line', input({ subscriptionTerm: term(0), hideSubscriptionDiscountBreakdown: true }), 'line', false],
    ['the table design at PDP tables a discounted term', input({ subscriptionTerm: term(10), tableDesign: true, displayLocation: ProductDisplayLocation.PDP }), 'table', false],
    ['the table design in a list keeps the line', input({ subscriptionTerm: term(10), tableDesign: true }), 'line', true],
  ])('subscription: %s', (_name, given, form, savings) => {
    const block = choosePriceBlock(given);
    expect([block.kind, block.subscription, block.savings]).toEqual(['subscription', form, savings]);
  });

  it('never shows discount dates with a term, and keeps the notes under it', () => {
    // On the product page an item with dates would normally get its key, so the undefined key here
    // shows that the subscription branch leaves it out while still adding the extras.
    const block = choosePriceBlock(input({ subscriptionTerm: term(10), displayLocation: ProductDisplayLocation.PDP, showShippingIncluded: true, item: item({ ...discounted, dates: true, pricePerUnit: price(1) }) }));
    expect(block).toMatchObject({ kind: 'subscription', discountDateKey: undefined, shippingNote: true, perUnit: true });
  });

  it('a hidden price wins over a term', () => {
    expect(choosePriceBlock(input({ subscriptionTerm: term(10), hidePrice: true })).kind).toBe('hidden');
  });
});

describe('price sizes', () => {
  // Each row gives the full resolved result. `dateGap` is not in the size rows but follows from
  // the location: 4 for the carousel and upsell, otherwise 8. Upsell sets only part of its row, so
  // its row gap becomes 0 and `startingAt` 16, while `incVat` keeps its own 24.
  it.each([
    [ProductDisplayLocation.PLP, { rowGap: 4, startingAt: 18, main: 20, incVat: 16, savings: 16, perUnit: 14, shipping: 12, dateGap: 8 }],
    [ProductDisplayLocation.PDP, { rowGap: 8, startingAt: 20, main: 32, incVat: 20, savings: 16, perUnit: 14, shipping: 16, dateGap: 8 }],
    [ProductDisplayLocation.ProductCarousel, { rowGap: 4, startingAt: 16, main: 16, incVat: 16, savings: 16, perUnit: 14, shipping: 12, dateGap: 4 }],
    // places without an entry fall back to no gap, the body size and a 16-pt note
    [ProductDisplayLocation.Cart, { rowGap: 0, startingAt: 16, main: 16, incVat: 16, savings: 16, perUnit: 14, shipping: 16, dateGap: 8 }],
    [ProductDisplayLocation.Subscription, { rowGap: 0, startingAt: 16, main: 16, incVat: 16, savings: 12, perUnit: 12, shipping: 16, dateGap: 8 }],
    [ProductDisplayLocation.Upsell, { rowGap: 0, startingAt: 16, main: 16, incVat: 24, savings: 16, perUnit: 14, shipping: 12, dateGap: 4 }],
  ])('%s', (location, sizes) => {
    expect(priceSizes(location)).toEqual(sizes);
  });

  it('the member-only mark exists only where it has sizes', () => {
    expect(memberOnlySizes(ProductDisplayLocation.PDP)).toEqual({ gap: 8, text: 20 });
    // Cart has an entry for `priceSizes` but no case here, so having sizes in one lookup does not
    // imply the other. The call is wrapped in a function so that `toThrow` can catch the error,
    // and the expected text relies on the location's `toString()` form.
    expect(() => memberOnlySizes(ProductDisplayLocation.Cart)).toThrow('Unknown ProductDisplayLocation value: ProductDisplayLocation.Cart');
  });

  it('shows percentages without decimals', () => {
    // `toFixed(0)` rounds rather than cuts off: 12.5 is exactly halfway and goes up to 13, while
    // 7.4 goes down to 7.
    expect([percentageText(10), percentageText(12.5), percentageText(7.4)]).toEqual(['10', '13', '7']);
  });
});
