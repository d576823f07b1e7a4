/*
 * Checks when the restricted-goods warning applies and where product decals are placed. The
 * matching rule is tested twice: first with small hand-made products, then with products fetched
 * from a catalogue sandbox and a category list read through the real config model. The second
 * round shows that the config's spelling and the catalogue's codes meet. The decal cases are plain
 * calls with no shared setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { configWith } from '../../../modules/config/models/config_test_fixtures.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductConnector } from '../../../modules/product/product_connector.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../../modules/product/product_test_sandbox.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { decalPlacement } from './product_poster.tsx';
import { productWarningMatches } from './product_warning_dialog.tsx';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';

const product = (json: Record<string, unknown>) => Product.fromJson(productJson({ code: 'P1', ...json }));
/**
 * Matches `WINE` both ways: its category code `WINE_RED` contains it, and its list entry equals
 * it.
 */
const wine = product({ categories: [{ code: 'WINE_RED' }], addToCartFromPLPCategories: [{ key: 'WINE', value: true }] });
/**
 * Differs from `wine` in the list entry alone, which separates the exact comparison used for lists
 * from the substring comparison used on a product page.
 */
const redOnly = product({ categories: [{ code: 'WINE_RED' }], addToCartFromPLPCategories: [{ key: 'WINE_RED', value: true }] });
const bread = product({ categories: [{ code: 'BAKERY' }], addToCartFromPLPCategories: [{ key: 'BAKERY', value: true }] });

describe('productWarningMatches', () => {
  // A given list decides the result by itself, so a matching product beside a harmless list still
  // yields false. An empty restriction list ends the check before either is looked at.
  it.each([
    ['a product page: a category code that extends a restricted one', ['WINE'], { product: wine }, true],
    ['a product page: no category contains it', ['WINE'], { product: bread }, false],
    ['a list: a list-category entry equal to a restricted one', ['WINE'], { products: [bread, wine] }, true],
    ['a list: an entry that only extends it does not match', ['WINE'], { products: [redOnly] }, false],
    ['the list wins over the product', ['WINE'], { product: wine, products: [bread] }, false],
    ['no restricted categories', [], { product: wine, products: [wine] }, false],
    ['neither a product nor a list', ['WINE'], {}, false],
  ])('%s', (_name, restricted, given, expected) => {
    expect(productWarningMatches(restricted, given)).toBe(expected);
  });
});

// The remote list is read in capitals, so the catalogue's restricted groups must be capitals to be named at all.
describe('the seeded restricted goods', () => {
  let env: CatalogueSandbox;
  // One sandbox serves both cases below, as they just read from it.
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.australia);
  });
  afterAll(() => env.close());

  it.each([
    ['written as the back end names it', '["CAT_ID_CHECK"]'],
    ['written in lower case', '["cat_id_check"]'],
  ])('a list %s matches the age-checked vitamins on their page and in a list, and nothing beside them', async (_name, remote) => {
    const restricted = ProductConfig.fromConfigRepository(await configWith({ product_warning_dialog_categories: remote })).restrictedCategories;
    const connector = new ProductConnector();
    // `Promise.all` keeps the order of the codes, so the first result is the vitamins whichever
    // request finishes first.
    const [vitamins, water] = await Promise.all(['1597005', '1595004'].map((code) => connector.fetchProduct(code, AppLocale.parse('en_AU'))));
    // The mixed list puts the water first, so a match has to be found beyond the first item.
    expect([productWarningMatches(restricted, { product: vitamins }), productWarningMatches(restricted, { products: [water, vitamins] })]).toEqual([true, true]);
    expect([productWarningMatches(restricted, { product: water }), productWarningMatches(restricted, { products: [water] })]).toEqual([false, false]);
  });
});

// The side is ten times the factor, so 2.5 gives 25. The second decal sits below the first with
// the margin repeated: 8 + 25 + 8 = 41 on a product page and 4 + 40 + 4 = 48 in a list. Product
// pages place decals from the right edge, lists from the left, and position 0 yields no placement.
describe('decalPlacement', () => {
  it.each([
    [1, ProductDisplayLocation.PDP, 2.5, { width: 25, height: 25, top: 8, right: 8 }],
    [2, ProductDisplayLocation.PDP, 2.5, { width: 25, height: 25, top: 41, right: 8 }],
    [3, ProductDisplayLocation.PLP, 4, { width: 40, height: 40, top: 4, left: 4 }],
    [4, ProductDisplayLocation.PLP, 4, { width: 40, height: 40, top: 48, left: 4 }],
    [0, ProductDisplayLocation.PLP, 4, undefined],
  ])('position %i at %s with factor %d', (position, location, factor, expected) => {
    expect(decalPlacement(position, location, factor)).toEqual(expected);
  });
});
