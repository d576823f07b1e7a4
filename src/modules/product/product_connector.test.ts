/*
 * Runs the real connector against a sandbox back end and checks both the addresses it requests and
 * what it makes of the answers. One sandbox serves the whole file and is cleared before each test,
 * while each call gets a fresh connector. Tests that need a special answer set it with `env.fault`
 * before calling. The cases also fix how failures differ by method: some reject, some drop the bad
 * entry and some give an empty result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordCrashes } from '../config/models/config_test_fixtures.ts';
import { ProductReferenceType, ProductReferencesLocation } from '../product_records/product_enums.ts';
import { productJson, stockJson } from '../product_records/product_test_fixture.ts';
import { InvalidProductCodeException } from '../product_records/product_code.ts';
import { ProductConnector } from './product_connector.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from './product_test_sandbox.ts';
import { warehouseJson } from '../warehouse/models/warehouse_test_fixture.ts';

let env: CatalogueSandbox;
const connector = () => new ProductConnector();
/**
 * Closes each expected address. Addresses are compared as whole texts, so a change in parameter
 * order fails these tests too.
 */
const tail = '&origin=stateless&lang=en_AU';

beforeAll(async () => {
  env = await startCatalogueSandbox();
});
afterAll(() => env.close());
// The expected address lists are exact, so requests left over from an earlier test would break
// them.
beforeEach(() => env.clear());

describe('ProductConnector', () => {
  it('fetchProduct reads one product from its address', async () => {
    const product = await connector().fetchProduct('1593001', 'en_AU');
    expect(env.requested()).toEqual([`/rest/v2/australia/products/1593001/?fields=FULL${tail}`]);
    expect([product.code, product.hasRemainingQuantityPerMode, product.couponDiscount !== null]).toEqual(['1593001', true, true]);
  });

  it('fetchProduct stays strict for one product and refuses a code that is no code', async () => {
    // The number 7 stands where a text is expected, and the rejection must name the field `url`.
    await env.fault({ path: '/rest/v2/australia/products/1593001/', status: 200, body: productJson({ url: 7 }) });
    await expect(connector().fetchProduct('1593001', 'en_AU')).rejects.toThrow(/url/);
    await expect(connector().fetchProduct('../users/current', 'en_AU')).rejects.toThrow(InvalidProductCodeException);
    // Two fetches but one request: the code with slashes is refused before anything is sent.
    expect(env.requested()).toHaveLength(1);
  });

  it('fetchProducts sends the codes as one encoded value; 204 gives an empty list', async () => {
    const products = await connector().fetchProducts('en_AU', ['1593001', '1581001']);
    // The comma between the codes appears as %2C, which keeps both codes inside one parameter
    // value.
    expect(env.requested()).toEqual([
      `/rest/v2/australia/products/search/export?useSolrSearch=true&doStockCheck=false&productCodes=1593001%2C1581001&fields=DEFAULT${tail}`,
    ]);
    expect(products.map(String)).toEqual(['1593001', '1581001']);
    expect(await connector().fetchProducts('en_AU', ['0000000'])).toEqual([]);
  });

  it('fetchProducts drops one unreadable product with one crash record', async () => {
    const crashes = recordCrashes();
    try {
      // 'B' has nothing but a code and cannot be read. Its neighbours survive in order, and the
      // crash text counts from zero, hence "item 1" for the second product.
      await env.fault({ path: '/rest/v2/australia/products/search/export', status: 200, body: { product: [productJson({ code: 'A' }), { code: 'B' }, productJson({ code: 'C' })] } });
      expect((await connector().fetchProducts('en_AU', ['A', 'B', 'C'])).map(String)).toEqual(['A', 'C']);
      expect(crashes.reasons()).toEqual(['Unreadable product dropped from the product export answer (item 1)']);
    } finally {
      // Restoring in `finally` keeps the crash recorder from staying in place when an expectation
      // above fails.
      crashes.restore();
    }
  });

  it('fetchProductReferences puts the page size between the codes and the type only when given', async () => {
    // The space in 'visitor 7' arrives as a plus sign, which shows that the visitor id is encoded
    // as well.
    const similar = await connector().fetchProductReferences(ProductReferencesLocation.productDetails, 'en_AU', '1581001', ProductReferenceType.SIMILAR, 'visitor 7', { pageSize: 3 });
    await connector().fetchProductReferences(ProductReferencesLocation.cartPage, 'en_AU', '1581001,1593001', ProductReferenceType.UPSELLING, 'v1');
    expect(env.requested()).toEqual([
      `/rest/v2/australia/products/productReferences?currentPage=productDetails&productCodes=1581001&pageSize=3&referenceType=SIMILAR&visitorId=visitor+7&fields=DEFAULT,references(target(DEFAULT))${tail}`,
      `/rest/v2/australia/products/productReferences?currentPage=cartPage&productCodes=1581001%2C1593001&referenceType=UPSELLING&visitorId=v1&fields=DEFAULT,references(target(DEFAULT))${tail}`,
    ]);
    // Three is an upper bound, as fewer similar products may exist.
    expect(similar.length).toBeLessThanOrEqual(3);
    expect(similar.every((product) => product.categories[0].code === 'cat_10030')).toBe(true);
  });

  // An entry without a target empties the whole result, so the readable 'A' is lost with it,
  // unlike the product export, which drops only the bad item. In the second case 'A' needs at
  // least 2 but has 1 in stock and is left out; 'B' has a status without a level, which does not
  // count as too little, so it stays.
  it.each([
    ['one entry without a target', [{ target: productJson({ code: 'A' }) }, {}], []],
    ['a product below its minimum and one without a counted level', [
      { target: productJson({ code: 'A', minOrderQuantity: 2, stock: stockJson('inStock', 1) }) },
      { target: productJson({ code: 'B', stock: stockJson('inStock') }) },
      { target: productJson({ code: 'C' }) },
    ], ['B', 'C']],
    ['no entries', [], []],
  ])('fetchProductReferences with %s', async (_name, references, codes) => {
    await env.fault({ path: '/rest/v2/australia/products/productReferences', status: 200, body: { references } });
    const products = await connector().fetchProductReferences(ProductReferencesLocation.homePage, 'en_AU', '1581001', ProductReferenceType.RECOMMENDED_FOR_YOU, 'v1');
    expect(products.map(String)).toEqual(codes);
  });

  it('fetchEarliestEstimatedDeliveryDate sends the postal code encoded, and gives none on a failure', async () => {
    expect((await connector().fetchEarliestEstimatedDeliveryDate('en_AU', null, '1581001'))?.productCode).toBe('1581001');
    // Unencoded, the ampersand would end the postal code and add a second `lang` parameter; the
    // expected address shows it as %26.
    expect(await connector().fetchEarliestEstimatedDeliveryDate('en_AU', '3008&lang=ja', '1581001')).toBeDefined();
    // An unknown product gives undefined instead of a rejection, though its request is still sent,
    // as the third address shows.
    expect(await connector().fetchEarliestEstimatedDeliveryDate('en_AU', null, '9999999')).toBeUndefined();
    expect(env.requested()).toEqual([
      `/rest/v2/australia/products/1581001/earliestEstimatedDeliveryDate?fields=FULL${tail}`,
      `/rest/v2/australia/products/1581001/earliestEstimatedDeliveryDate?postcode=3008%26lang%3Dja&fields=FULL${tail}`,
      `/rest/v2/australia/products/9999999/earliestEstimatedDeliveryDate?fields=FULL${tail}`,
    ]);
  });

  it('fetchLocationsByDeliveryMode lists the pick-up warehouses, skipping a malformed one', async () => {
    const warehouses = await connector().fetchLocationsByDeliveryMode('en_AU', '1594002');
    expect(env.requested()).toEqual([`/rest/v2/australia/stores/pos?productCode=1594002&deliveryMode=PREORDER&fields=FULL${tail}`]);
    expect(warehouses.map((warehouse) => warehouse.name)).toEqual(['docklands', 'auburn', 'north-lakes']);
    // 'b' has no name and is skipped, while 'a' and 'c' keep their order.
    await env.fault({ path: '/rest/v2/australia/stores/pos', status: 200, body: { pointOfServices: [warehouseJson('a'), { ...warehouseJson('b'), name: undefined }, warehouseJson('c')] } });
    expect((await connector().fetchLocationsByDeliveryMode('en_AU', '1594002')).map((warehouse) => warehouse.name)).toEqual(['a', 'c']);
  });

  it('fetchIngredientsByLocation reads the ingredients of a warehouse', async () => {
    const ingredients = await connector().fetchIngredientsByLocation('en_AU', 'docklands');
    expect(env.requested()).toEqual([`/rest/v2/australia/products/ingredients/docklands?fields=DEFAULT${tail}`]);
    expect(ingredients.map((ingredient) => ingredient.ingredientType.code)).toEqual(['FLAVOUR', 'FLAVOUR', 'FILLING', 'FILLING']);
    // The location becomes a path segment, where '..' would climb to another address, so it is
    // refused with the same exception as a bad product code.
    await expect(connector().fetchIngredientsByLocation('en_AU', '..')).rejects.toThrow(InvalidProductCodeException);
    // the pick-up list names each warehouse by a code, which the product page sends
    const [first] = await connector().fetchLocationsByDeliveryMode('en_AU', '1594002');
    // `warehouseCode` may be missing by its type, hence the assertion. The first warehouse listed
    // is docklands, so its code must lead to the same four ingredients as the name did above.
    expect(await connector().fetchIngredientsByLocation('en_AU', first.warehouseCode!)).toHaveLength(4);
  });
});
