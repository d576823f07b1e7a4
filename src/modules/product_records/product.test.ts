/*
 * Checks the product record: its defaults, its strict reading, the order and completeness of its
 * JSON, and a few display operations. An Australian market with a fixed origin is registered
 * before each test, because names, absolute URLs and date texts depend on it, and the locator is
 * cleared afterwards. The inputs come from productJson, which supplies the required keys and takes
 * extra ones that replace or extend them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { setTranslationsForTest } from '../config/models/config_test_fixtures.ts';
import { useTestMarket } from './market_test_fixture.ts';
import { Product } from './product.ts';
import { MaxOrderQuantityMode, ProductDisplayLocation, ProductReferenceType } from './product_enums.ts';
import { ProductDecal } from './product_parts.ts';
import { productJson, priceJson, stockJson } from './product_test_fixture.ts';

beforeEach(() => {
  useTestMarket(Country.australia, { origin: 'https://www.tamber.test' });
});
// Returning the result of reset lets vitest wait for it, so that the next registration starts from
// an empty locator.
afterEach(() => locator.reset());

describe('Product.fromJson', () => {
  it('reads the four required keys into a product with every default', () => {
    const product = Product.fromJson(productJson());
    const json = product.toJson();
    // The columns are found by the type of their written value, not by name, so adding a list or
    // flag column to the table changes the counts here.
    const lists = Object.entries(json).filter(([, value]) => Array.isArray(value));
    expect(lists).toHaveLength(20);
    expect(lists.every(([, value]) => (value as unknown[]).length === 0)).toBe(true);
    const flags = Object.entries(json).filter(([, value]) => typeof value === 'boolean');
    expect(flags).toHaveLength(32);
    expect(flags.every(([, value]) => value === false)).toBe(true);
    expect([product.delivery, product.description, product.returns, product.summary]).toEqual(['', '', '', '']);
    expect([product.averageRating, product.numberOfReviews, product.minimumVerificationAge, product.rollingTimePeriod]).toEqual([0, 0, 0, 0]);
    expect([product.code, product.price, product.stock, product.maxOrderQuantityMode, product.cartGroup]).toEqual([null, null, null, null, null]);
    // The four state fields are not part of the JSON, so they are checked on the object itself.
    expect([product.hasVariantsDepth, product.isVariantPurchasable, product.earliestEstimatedDeliveryDate, product.estimatedDeliveryDates]).toEqual([false, false, null, []]);
  });

  // These inputs are tolerated, not refused: a fraction is cut (2.9 becomes 2), an unknown mode
  // becomes null and a null list becomes empty. The date carries a zone, so the expected instant
  // does not depend on the machine's own zone.
  it.each([
    ['"minOrderQuantity" 2.9', { minOrderQuantity: 2.9 }, (p: Product) => p.minOrderQuantity, 2],
    ['"averageRating" 4', { averageRating: 4 }, (p: Product) => p.averageRating, 4],
    ['"maxOrderQuantityMode" PER_ORDER', { maxOrderQuantityMode: 'PER_ORDER' }, (p: Product) => p.maxOrderQuantityMode, MaxOrderQuantityMode.PER_ORDER],
    ['an unknown mode', { maxOrderQuantityMode: 'PER_MOON' }, (p: Product) => p.maxOrderQuantityMode, null],
    ['a null list', { images: null }, (p: Product) => p.images, []],
    ['a UTC limit date', { maxOrderQuantityEndDate: '2025-03-31T13:00:00Z' }, (p: Product) => p.maxOrderQuantityEndDate?.getTime(), Date.UTC(2025, 2, 31, 13)],
  ])('reads %s', (_name, extra, pick, expected) => {
    expect(pick(Product.fromJson(productJson(extra)))).toEqual(expected);
  });

  // For a required key, undefined and null both count as missing. The image case names index 1,
  // the second image, and its brackets are escaped because the text becomes a regular expression.
  it.each([
    ['without "name"', { name: undefined }, 'name'],
    ['without "url"', { url: null }, 'url'],
    ['without "minOrderQuantity"', { minOrderQuantity: undefined }, 'minOrderQuantity'],
    ['without "modulusItemQuantity"', { modulusItemQuantity: null }, 'modulusItemQuantity'],
    ['with one image without "url"', { images: [{ format: 'zoom', url: '/a.jpg' }, { format: 'thumbnail' }] }, 'images\\[1\\]'],
    ['with a flag given as text', { purchasable: 'true' }, 'purchasable'],
    ['with an unparsable date', { discountEndDate: 'next week' }, 'discountEndDate'],
    ['with a multi-product whose product lacks a url', { defaultProduct: { alias: 'a', code: 'b', product: { name: 'x', minOrderQuantity: 1, modulusItemQuantity: 1 } } }, 'defaultProduct'],
  ])('fails %s, naming the key', (_name, extra, key) => {
    expect(() => Product.fromJson(productJson(extra))).toThrow(new RegExp(key));
  });
});

describe('Product.toJson', () => {
  it('writes 107 keys in the listed order, nulls included, never the state fields', () => {
    const product = Product.fromJson(productJson({ code: '100001', maxOrderQuantityMode: 'PER_ROLLING_PERIOD' }));
    // A value other than the default is set, so the check below covers a state field that is
    // really in use.
    product.hasVariantsDepth = true;
    const json = product.toJson();
    const keys = Object.keys(json);
    // The count guards against a column that is declared but not written. The slices pin places
    // where the written order departs from the declared one, such as images coming first and
    // variantValueCategories following variantMatrix.
    expect(keys).toHaveLength(107);
    expect(keys.slice(0, 3)).toEqual(['images', 'productType', 'name']);
    expect(keys.slice(60, 63)).toEqual(['variantCategories', 'variantMatrix', 'variantValueCategories']);
    expect(keys.slice(-3)).toEqual(['membershipType', 'ingredients', 'textColors']);
    expect(json.price).toBeNull();
    expect(json.maxOrderQuantityMode).toBe('PER_ROLLING_PERIOD');
    expect(keys).not.toContain('hasVariantsDepth');
    expect(keys).not.toContain('estimatedDeliveryDates');
  });

  it('reads back what it wrote, nested records included', () => {
    const source = productJson({
      code: '200100',
      price: priceJson(19.99),
      stock: stockJson('inStock', 12),
      decalData: [{ key: 'new', value: { altText: 'New', url: '/decals/new.svg', position: 1 } }],
      associateProducts: [{ alias: 'Case', code: '200101', product: productJson({ code: '200101' }) }],
      discountEndDate: '2025-06-30T14:00:00Z',
    });
    // The first pass normalises the source by filling in defaults and unifying dates. The second
    // pass must then reproduce that result exactly, which a comparison with the raw source could
    // not show.
    const written = Product.fromJson(source).toJson();
    expect(JSON.parse(JSON.stringify(Product.fromJson(JSON.parse(JSON.stringify(written))).toJson()))).toEqual(JSON.parse(JSON.stringify(written)));
    // The instant is unchanged, but the written text gains milliseconds, so the date differs from
    // the source as a string.
    expect(written.discountEndDate).toBe('2025-06-30T14:00:00.000Z');
    expect((written.associateProducts as { product: { code: string } }[])[0].product.code).toBe('200101');
  });
});

describe('display operations', () => {
  // The cases walk down the order of choice: a null or empty selected name is passed over, the UK
  // keeps the plain name, and Japan switches to the English name for en_JP but not for ja. An
  // empty English name is no obstacle when a selected name exists.
  it.each([
    [Country.uk, 'en_GB', { englishName: 'Almonds', nameInSelectedLanguage: null }, 'Tamber Select Almonds 1.13kg'],
    [Country.australia, 'en_AU', { englishName: 'Almonds', nameInSelectedLanguage: '' }, 'Almonds'],
    [Country.japan, 'en_JP', { name: 'アーモンド', englishName: 'Almonds' }, 'Almonds'],
    [Country.japan, 'ja', { name: 'アーモンド', englishName: 'Almonds' }, 'アーモンド'],
    [Country.japan, 'en_JP', { name: 'アーモンド', englishName: '', nameInSelectedLanguage: 'Almonds (JP)' }, 'Almonds (JP)'],
  ])('getName in %s with %s', async (country, locale, extra, expected) => {
    // The beforeEach has already registered Australia, so the locator is emptied, and the reset
    // awaited, before the market of the case goes in.
    await locator.reset();
    useTestMarket(country);
    expect(Product.fromJson(productJson(extra)).getName({ locale })).toBe(expected);
  });

  // A full address keeps its host, with plain http raised to https. A text that merely contains
  // "http" further along is still treated as a path and gets the market's origin in front.
  it.each([
    ['https://cdn.tamber.test/p/1', 'https://cdn.tamber.test/p/1'],
    ['http://cdn.tamber.test/p/1', 'https://cdn.tamber.test/p/1'],
    ['/almonds/p/100001', 'https://www.tamber.test/almonds/p/100001'],
    ['/search?from=http-banner', 'https://www.tamber.test/search?from=http-banner'],
    ['javascript:alert(1)//http', 'https://www.tamber.test/javascript:alert(1)//http'],
  ])('absoluteUrl of %s', (url, expected) => {
    expect(Product.fromJson(productJson({ url })).absoluteUrl).toBe(expected);
    // The decal is put through the same cases, so a product and its decals resolve their addresses
    // alike.
    expect(ProductDecal.fromJson({ url, position: 1 }).absoluteUrl).toBe(expected);
  });

  it('prints its code, and the enumerations their type and member', () => {
    expect(String(Product.fromJson(productJson({ code: '100001' })))).toBe('100001');
    expect(String(Product.fromJson(productJson()))).toBe('null');
    expect(String(ProductDisplayLocation.PDPAddon)).toBe('ProductDisplayLocation.PDPAddon');
    expect(ProductDisplayLocation.PDPAddon.name).toBe('PDPAddon');
    expect(String(ProductReferenceType.UPSELLING)).toBe('ProductReferenceType.UPSELLING');
  });
});

describe('getRollingMaxQuantityMessage', () => {
  it('words the limit with the remaining quantity and the dates, or falls back to the generic text', () => {
    // The translations are replaced for the whole process, so the returned function has to run
    // even when an expectation fails; hence the finally block.
    const restore = setTranslationsForTest({
      'basket.validate.generic.message': 'Something went wrong',
      'product.purchase_limit.max_quantity.message': 'Limit {quantity} per {rollingDateRange} days, {remainingQuantity} left ({startDate} to {endDate})',
    });
    try {
      const product = Product.fromJson(
        productJson({ maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_DATE_RANGE', rollingTimePeriod: 30, maxOrderQuantityStartDate: '2025-03-01T00:00:00', maxOrderQuantityEndDate: '2025-03-31T00:00:00' }),
      );
      expect(product.getRollingMaxQuantityMessage('en_AU')).toBe('Something went wrong');
      // A remaining quantity of 0 is a real answer and must not fall back to the generic text as a
      // missing one does.
      expect(product.getRollingMaxQuantityMessage('en_AU', 0)).toBe('Limit 4 per 30 days, 0 left (1 Mar 2025 to 31 Mar 2025)');
    } finally {
      restore();
    }
  });
});
