/*
 * Table-driven checks of three pure wishlist decisions: which products a stock filter keeps, which
 * removal a tap runs and which call to action a row offers. Two small helpers build real products
 * and config, so a table row states just where it departs from a purchasable product with a stock
 * of 10 and built-in settings. Nothing is rendered or mocked, and the two shared products are only
 * read.
 */
import { describe, expect, it } from 'vitest';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../../modules/config/models/general_config.ts';
import { ProductConfig } from '../../../../modules/config/models/product_config.ts';
import { Delivery } from '../../../../modules/delivery/bloc/delivery_state.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson, stockJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { filterWishlist, wishlistCallToAction, wishlistRemoveAction, WishlistStockFilter } from './wishlist_rules.ts';

/**
 * `extra` is spread last, so a case can replace the code, the stock or `purchasable` and keep the
 * other defaults.
 */
const product = (extra: Record<string, unknown>) => Product.fromJson(productJson({ code: 'P', purchasable: true, stock: stockJson('inStock', 10), ...extra }));
/**
 * Overrides are laid over the built-in general and product records. A case that passes none
 * therefore leans on the built-in defaults, and a changed default can alter its result.
 */
const config = (general: Record<string, unknown> = {}, productConfig: Record<string, unknown> = {}) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general), product: ProductConfig.builtIn().copyWith(productConfig) });

describe('wishlist rules', () => {
  const inStock = product({ code: 'IN' });
  const out = product({ code: 'OUT', stock: stockJson('outOfStock', 0) });

  it.each([
    [WishlistStockFilter.ALL, ['IN', 'OUT']],
    [WishlistStockFilter.IN_STOCK, ['IN']],
    [WishlistStockFilter.OUT_OF_STOCK, ['OUT']],
  ])('filter %s', (filter, codes) => {
    expect(filterWishlist([inStock, out], filter).map((item) => item.code)).toEqual(codes);
  });

  // Without a request the sync flag makes no difference, hence the same action in the first two
  // cases.
  it.each([
    [false, true, 'deleteProduct'],
    [false, false, 'deleteProduct'],
    [true, true, 'removeBackInStockInterest'],
    [true, false, 'deleteProductAndBackInStockNotification'],
  ] as const)('remove with request %s, sync %s: %s', (hasRequest, sync, action) => {
    expect(wishlistRemoveAction(hasRequest, sync)).toBe(action);
  });

  // The two `3000` cases differ in one setting: a postal code is enough while the address banner
  // is off, but with it on an address is required, so the result falls from `addToCart` to `none`.
  // The family case sets `isVariantPurchasable` on the finished product and shows that it
  // outweighs `purchasable: false`.
  it.each([
    ['in stock', inStock, config(), new Delivery(), 'addToCart'],
    ['out of stock, back-in-stock on', out, config({}, { backInStockEnabled: true }), new Delivery(), 'backInStock'],
    ['out of stock, back-in-stock off', out, config({}, { backInStockEnabled: false }), new Delivery(), 'outOfStockLabel'],
    ['not purchasable', product({ purchasable: false }), config(), new Delivery(), 'none'],
    ['a family with a purchasable variant', Object.assign(product({ purchasable: false }), { isVariantPurchasable: true }), config(), new Delivery(), 'addToCart'],
    ['restricted zone without a postal code', product({ inRestrictedZone: true }), config(), new Delivery(), 'none'],
    ['restricted zone with a postal code', product({ inRestrictedZone: true }), config(), new Delivery('3000'), 'addToCart'],
    ['restricted zone, address banner, only a postal code', product({ inRestrictedZone: true }), config({ useDeliveryAddressBanner: true }), new Delivery('3000'), 'none'],
    ['a shipping restriction', product({ shippingRestrictionApplied: true }), config(), new Delivery(), 'none'],
    ['web-only (random weight)', product({ randomWeight: true }), config({}, { enableRandomWeightPurchase: false }), new Delivery(), 'none'],
  ])('call to action: %s', (_name, item, state, delivery, expected) => {
    expect(wishlistCallToAction(item, state, delivery)).toBe(expected);
  });
});
