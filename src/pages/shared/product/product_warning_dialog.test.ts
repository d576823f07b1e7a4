import { describe, expect, it } from 'vitest';
import { Product } from '../../../modules/product/models/product.ts';
import { productJson } from '../../../modules/product/models/product_test_fixture.ts';
import { decalPlacement } from './product_poster.tsx';
import { productWarningMatches } from './product_warning_dialog.tsx';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';

const product = (json: Record<string, unknown>) => Product.fromJson(productJson({ code: 'P1', ...json }));
const wine = product({ categories: [{ code: 'WINE_RED' }], addToCartFromPLPCategories: [{ key: 'WINE', value: true }] });
const redOnly = product({ categories: [{ code: 'WINE_RED' }], addToCartFromPLPCategories: [{ key: 'WINE_RED', value: true }] });
const bread = product({ categories: [{ code: 'BAKERY' }], addToCartFromPLPCategories: [{ key: 'BAKERY', value: true }] });

describe('productWarningMatches', () => {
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
