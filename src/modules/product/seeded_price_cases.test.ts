// The catalogue's price, coupon and variant cases as the app reads them from the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { AppLocale } from '../localization/app_locale.ts';
import { couponMessageArgs, couponMessageKey } from '../../pages/shared/product/coupon_discount_message_rules.ts';
import { sortCustomOptions } from '../../pages/shared/product/variants/custom_variants_rules.ts';
import { choosePriceBlock, termPercentage } from '../../pages/shared/product/product_price_rules.ts';
import type { Product } from '../product_records/product.ts';
import { ProductDisplayLocation } from '../product_records/product_enums.ts';
import { ProductConnector } from './product_connector.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from './product_test_sandbox.ts';

/**
 * Made before any sandbox runs; this works because the session is needed only once a test fetches,
 * after beforeAll has set the provider.
 */
const connector = new ProductConnector();
const read = (code: string, locale = 'en_AU') => connector.fetchProduct(code, AppLocale.parse(locale));

/**
 * Chooses the price block as a product list would, with the page's switches held fixed so that
 * differences come from the product alone. A range counts only when its ends differ: 10 to 25 is a
 * range, 10 to 10 is not, and neither is a missing priceRange.
 */
const listBlock = (product: Product) =>
  choosePriceBlock({
    item: product,
    displayLocation: ProductDisplayLocation.PLP,
    hasPriceRange: product.priceRange !== null && product.priceRange.minPrice?.value !== product.priceRange.maxPrice?.value,
    showShippingIncluded: false,
    hidePrice: product.warehouseHidePriceValue,
    showMemberOnly: false,
    tableDesign: false,
    discountDatesOnList: true,
    memberOnlyDiscount: false,
    couponMessageUnderDiscount: false,
  });

describe('the seeded cases in Australia', () => {
  let env: CatalogueSandbox;
  // One sandbox serves the whole group, since the tests only read from it.
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.australia);
  });
  // Closing clears the shared provider and locator before the United Kingdom group registers its
  // own market.
  afterAll(() => env.close());

  // Each row holds the test name, the product code, the expected message key, the kind of price
  // block and whether that block carries a coupon message.
  it.each([
    // the savings line tells a plain amount off, so its list row carries no message
    ['a plain amount off (type "1")', '1593001', 'coupon_discount.message.short.1', 'discounted', false],
    ['a multi-buy (type "2")', '1597003', 'coupon_discount.message.short.2', 'coupon', true],
    ['a price from three on (type "4")', '1595002', 'coupon_discount.message.short.4', 'coupon', true],
    ['a saving told without its sum ("default")', '1598002', 'coupon_discount.message.short.default', 'coupon', true],
  ])('%s', async (_name, code, key, kind, couponMessage) => {
    const product = await read(code);
    expect(product.couponDiscount).not.toBeNull();
    // In these rows the key ends in the coupon's type, so type "4" gives
    // coupon_discount.message.short.4.
    expect(couponMessageKey(product.couponDiscount!, ProductDisplayLocation.PLP, Country.australia, product.displayExVatPrice)).toBe(key);
    const block = listBlock(product);
    // Compared as a pair, so a failure shows the kind and the message flag together.
    expect([block.kind, block.couponMessage]).toEqual([kind, couponMessage]);
  });

  it('gives the type "4" coupon its quantity and the price each from it', async () => {
    const product = await read('1595002');
    const args = couponMessageArgs(product, product.couponDiscount!);
    expect(args.minQuantity).toBe('3');
    // Pins the format and not the amount: $27.00 matches, while $27 and $1,027.00 do not.
    expect(args.discountedPrice).toMatch(/^\$\d+\.\d{2}$/);
  });

  it('starts a colour-and-size family at its lowest price, and subscription terms keep a 0 % term without a percentage', async () => {
    expect(listBlock(await read('1589001')).kind).toBe('range');
    const vitamins = await read('1597002');
    const terms = vitamins.productSubscription?.subscriptionTerms ?? [];
    // The middle term must give undefined, not 0. The order of the terms counts, and a product
    // without a subscription falls back to an empty list, which fails the comparison.
    expect(terms.map((term) => termPercentage(term))).toEqual([5, undefined, 5]);
  });

  it('offers a three-dimension family, swatches drawn by pictures only, and maker sizes sorted 9, 10, S', async () => {
    const sheets = await read('1603002');
    expect(sheets.variantCategories.map((category) => category.name)).toEqual(['Colour', 'Size', 'Thread count']);
    // Follows the first element down three levels, one for each category above, and expects the
    // leaf there. A missing level gives undefined and so fails the expectation without a
    // TypeError.
    expect(sheets.variantMatrix[0]?.elements[0]?.elements[0]?.isLeaf).toBe(true);
    const umbrella = await read('1606002');
    const patterns = umbrella.variantValueCategories.map((value) => value.variantColour);
    // A picture-only swatch has no hexcode, and its image address is still a path without a host.
    expect(patterns.every((colour) => colour !== null && colour.hexcode === null && colour.imageUrl?.startsWith('/medias/swatches/'))).toBe(true);
    const nappies = await read('1611001');
    // Plain text order would put 10 before 9, so this shows that numbers are compared as numbers
    // and come before letters. The options are copied first to leave the product's own list
    // untouched by the sort.
    expect(sortCustomOptions([...nappies.variantOptions]).map((option) => option.variantOptionQualifiers[0]?.value)).toEqual(['9', '10', 'S']);
  });
});

describe('the seeded cases in the United Kingdom', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.uk);
  });
  afterAll(() => env.close());

  it('prices business goods before VAT too, with the ex-VAT coupon message', async () => {
    const sunscreen = await read('1599002', 'en_GB');
    expect(sunscreen.displayExVatPrice).toBe(true);
    // The rate is 20 %, so a price of 120.00 must come with 100.00 before VAT. Two digits of
    // closeness leave room for the rounding to pence.
    expect(sunscreen.exVatPrice?.value).toBeCloseTo((sunscreen.price?.value ?? 0) / 1.2, 2);
    // The last argument asks for the ex-VAT wording, which shows as the ending after the coupon
    // type in the key.
    expect(couponMessageKey(sunscreen.couponDiscount!, ProductDisplayLocation.PLP, Country.uk, true)).toBe('coupon.message.short.1.excvat.visible');
    expect(couponMessageArgs(sunscreen, sunscreen.couponDiscount!).discountValueExcVat).toMatch(/^£\d+\.\d{2}$/);
  });
});
