/*
 * Checks the seeded product catalogue from two sides. Some tests build a market's catalogue
 * directly and parse its entries with the app's own Product model, which needs a test market set
 * first and the locator reset afterwards. The others inject requests into one shared sandbox app,
 * using a token fetched once before the tests start. Together they cover product reading, search
 * and its facets, purchase limits, energy labels and colour swatches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../src/platform/locator/locator.ts';
import { Country } from '../../src/modules/config/country.ts';
import { useTestMarket } from '../../src/modules/product_records/market_test_fixture.ts';
import { Product } from '../../src/modules/product_records/product.ts';
import { buildMarketCatalogue } from '../data/products/build_catalogue.ts';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
/**
 * Filled by beforeAll, so it is still empty while the test tables below are being collected.
 */
let token = '';

beforeAll(async () => {
  token = await tokenFor(app, 'australia');
});
afterAll(() => app.close());

/**
 * The default headers are evaluated at each call, which is why they see the token fetched later.
 * Passing undefined also selects them, while an explicit object replaces them entirely: {
 * simpleauth } sends no bearer token and {} sends no credentials.
 */
const get = (url: string, headers: Record<string, string> = { simpleauth, authorization: `bearer ${token}` }) => app.inject({ url, headers });

describe('seeded catalogue', () => {
  it.each([
    [Country.australia, 'AUD'],
    [Country.uk, 'GBP'],
    [Country.japan, 'JPY'],
    [Country.korea, 'KRW'],
    [Country.mexico, 'MXN'],
  ])('%s: about 150 listed products, every one readable, with the kinds the app meets', async (country, currency) => {
    // The model is read under the market set here, so each case sets its own and the finally block
    // resets the locator even when an assertion fails.
    useTestMarket(country);
    try {
      const catalogue = buildMarketCatalogue(country.name);
      // Parsing works on a clone, so nothing the model does to its input can reach the catalogue
      // entries.
      const products = [...(catalogue?.byCode.values() ?? [])].map((entry) => Product.fromJson(structuredClone(entry.json)));
      // A market without a seed gives undefined here and fails, although the product list above
      // would merely be empty.
      expect(catalogue?.listed.length).toBeGreaterThanOrEqual(150);
      // A product may have no price at all; one that has a price must carry the market's currency.
      expect(products.every((product) => product.price === null || product.price.currencyIso === currency)).toBe(true);
      const has = (test: (product: Product) => boolean) => products.some(test);
      // One matching product per kind is enough. The kinds are compared as a list, so the position
      // of a false in a failure tells which kind the seed lacks.
      expect([
        has((p) => p.getDimensions().length === 2),
        has((p) => p.variantOptions.length > 0),
        has((p) => p.couponDiscount !== null),
        has((p) => p.hasRemainingQuantityPerMode),
        has((p) => p.availableForPreorder && p.ingredients.length > 0),
        has((p) => p.isDigitalProduct),
        has((p) => p.isMembership),
        has((p) => p.stock?.stockLevelStatus === 'forceInStock'),
        has((p) => p.isOutOfStock),
      ]).toEqual([true, true, true, true, true, true, true, true, true]);
      // This is an equality in both directions: the uk seed must have such a product and the other
      // four markets must have none.
      expect(has((p) => p.legalRequirement !== undefined)).toBe(country === Country.uk);
    } finally {
      await locator.reset();
    }
  });
});

describe('product and search routes', () => {
  // Rows with undefined headers run with the default token, so their status comes from the request
  // itself. An unknown code is an error when asked for alone but only an empty 204 in an export,
  // and a repeated "fields" is accepted because the schema also takes an array.
  it.each([
    ['no token', '/rest/v2/australia/products/1593001/?fields=FULL', { simpleauth }, 401],
    ['an unknown product', '/rest/v2/australia/products/0000000/?fields=FULL', undefined, 400],
    ['an unknown query field', '/rest/v2/australia/products/1593001/?fields=FULL&debug=1', undefined, 400],
    ['a page number that is no number', '/rest/v2/australia/products/simpleSearch?currentPage=-1&pageSize=20&fields=FULL', undefined, 400],
    ['a page beyond the last', '/rest/v2/australia/products/simpleSearch?currentPage=99&pageSize=20&query=&category=cat_10220&fields=FULL', undefined, 400],
    ['an unknown sort', '/rest/v2/australia/products/simpleSearch?currentPage=0&pageSize=20&query=tv%3Acheapest&fields=FULL', undefined, 400],
    ['a repeated "fields"', '/rest/v2/australia/products/1593001/?fields=FULL&fields=DEFAULT&origin=stateless', undefined, 200],
    ['a product export of unknown codes', '/rest/v2/australia/products/search/export?productCodes=0000000&fields=DEFAULT', undefined, 204],
  ])('%s: %s', async (_name, url, headers, status) => {
    expect((await get(url, headers)).statusCode).toBe(status);
  });

  it('the purchase cases read as the app reads them: buy now, members only, same day beside standard and express', () => {
    useTestMarket(Country.australia);
    try {
      const catalogue = buildMarketCatalogue('australia');
      // The non-null assertions make a code that has left the seed throw here, which fails the
      // test at once.
      const read = (code: string) => Product.fromJson(structuredClone(catalogue!.byCode.get(code)!.json));
      const soundbar = read('1582002');
      expect(soundbar.buyNowEnabled).toBe(true);
      // The order of the options is part of the expectation, as is the default flag sitting on the
      // first one; the warehouse checks below index into the same order.
      expect(soundbar.productDeliveryOptions.map((option) => [option.deliveryOption.shippingOptionType, option.isDefault, option.deliveryFee?.formattedValue])).toEqual([
        ['SAME_DAY_DELIVERY', true, '$15.00'],
        ['DELIVERY_TO_ADDRESS', false, '$9.95'],
        ['EXPEDITED_DELIVERY', false, '$19.00'],
      ]);
      expect([soundbar.productDeliveryOptions[0].warehouseName, soundbar.productDeliveryOptions[0].cartGroup?.warehouseFulfilled]).toEqual(['Auburn', true]);
      expect(soundbar.productDeliveryOptions[1].deliveryFeeThreshold?.formattedValue).toBe('$150.00');
      expect(read('1583006').showMemberOnly(false)).toBe(true);
      // the minimum-order cases: 29.99 and 24.99 a unit, and the pack of two
      expect(['1595002', '1593005', '1595001'].map((code) => [read(code).buyNowEnabled, read(code).price?.value, read(code).minOrderQuantity])).toEqual([
        [true, 29.99, 1],
        [true, 24.99, 1],
        [true, 8.99, 2],
      ]);
    } finally {
      locator.reset();
    }
  });

  // The site stays the same and only lang differs: "en" swaps in the entry's English name, while
  // "ja" leaves the seeded name untouched.
  it('names a Japanese product in English for an English locale', async () => {
    const japanese = await get('/rest/v2/japan/products/1593001/?fields=FULL&lang=ja');
    const english = await get('/rest/v2/japan/products/1593001/?fields=FULL&lang=en');
    expect([japanese.json().name, english.json().name]).toEqual(['タンバーセレクト ハウスブレンド コーヒー豆 1.13kg', 'Tamber Select House Blend Coffee Beans 1.13kg']);
  });

  it('counts the brand facet across the other filter and marks the selection', async () => {
    // Decoded, the query is ":price-desc:brand:Weber": an empty search text, then the sort, then a
    // facet and its selected value.
    const res = await get('/rest/v2/australia/products/simpleSearch?currentPage=0&pageSize=5&query=%3Aprice-desc%3Abrand%3AWeber&category=cat_10430&fields=FULL');
    const body = res.json();
    const brand = body.facets.find((facet: { name: string }) => facet.name === 'brand');
    expect(brand.values.find((value: { code: string }) => value.code === 'Weber')).toMatchObject({ selected: true, count: 3 });
    // Other brands must stay listed although one is selected, so the brand filter does not narrow
    // its own facet.
    expect(brand.values.length).toBeGreaterThan(1);
    // Three matches at five a page make a single page, and the total agrees with the count on the
    // selected brand.
    expect(body.pagination).toMatchObject({ totalResults: 3, totalPages: 1, sort: 'price-desc' });
  });
});

describe('purchase limit routes', () => {
  it("refuses another member's quotas and a guest's client token under a member id", async () => {
    const res = await get('/rest/v2/australia/users/emma.walker%40example.com/max-quantities?productCodes=1593001');
    expect(res.statusCode).toBe(403);
    const guest = await get('/rest/v2/australia/users/anonymous/max-quantities?productCodes=1593001,1581001');
    // The comparison is exact: 1581001 was asked for too, and it must be absent from the answer
    // rather than present with some value.
    expect(guest.json()).toEqual({ '1593001': 4 });
  });
});

describe('energy media', () => {
  // These requests carry no headers, so the media answer without credentials. The unrated product
  // has a well-formed file name and gets 404, while the encoded slash breaks the name pattern and
  // gets 400.
  it.each([
    ['a rated product\'s label', '/medias/sys_master/energy/1581001-label.svg', 200, 'image/svg+xml', '>G<'],
    ['its information sheet', '/medias/sys_master/energy/1581001-information-sheet.pdf', 200, 'application/pdf', '%PDF-1.4'],
    ['a product without a rating', '/medias/sys_master/energy/1597003-label.svg', 404, undefined, undefined],
    ['a file name outside the pattern', '/medias/sys_master/energy/..%2F1581001-label.svg', 400, undefined, undefined],
  ])('%s', async (_name, url, status, type, body) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    if (type !== undefined) expect(response.headers['content-type']).toContain(type);
    if (body !== undefined) expect(response.body).toContain(body);
  });

  it('names every label of the uk seed on the back end\'s media path', () => {
    const rated = [...(buildMarketCatalogue('uk')?.byCode.values() ?? [])].map((entry) => entry.json).filter((json) => json.showEnergyRating === true);
    // Without this floor the check below would pass on an empty list, since every is true when
    // there is nothing to test.
    expect(rated.length).toBeGreaterThan(5);
    expect(rated.every((json) => String((json.energyRatingMedia as { url: string }).url).startsWith('/medias/sys_master/energy/'))).toBe(true);
  });
});

describe('colour swatches', () => {
  it('a colour family lists its colours, two with a swatch picture the sandbox serves', async () => {
    const product = (await get('/rest/v2/uk/products/1589001/?fields=FULL')).json();
    // A colour without a swatch picture is listed with null, so a client has to handle a missing
    // image.
    expect(product.variantColours.map((colour: { name: string; imageUrl: string | null }) => [colour.name, colour.imageUrl])).toEqual([
      ['Navy', '/medias/swatches/navy.svg'],
      ['Stone', '/medias/swatches/stone.svg'],
      ['Charcoal', null],
    ]);
    const swatch = await get('/medias/swatches/navy.svg', {});
    expect([swatch.statusCode, swatch.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The name fits the route's pattern but has no swatch, hence 404; the encoded path below fails
    // the pattern itself, hence 400.
    expect((await get('/medias/swatches/charcoal.svg', {})).statusCode).toBe(404);
    expect((await get('/medias/swatches/..%2Fnavy.svg', {})).statusCode).toBe(400);
  });
});
