/*
 * Checks the rules behind a product list row by feeding them products built from small JSON
 * overrides and comparing the plain values they return, without rendering anything. Each case
 * states just the fields that matter to it and leaves the rest to the shared fixture, so defaults
 * there and in the built-in configs are part of what the expectations rest on. The rules that turn
 * on a category, a config or a delivery location receive it as an argument; the colour case
 * instead sets up a test market first, because picture paths are completed with that market's
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { GeneralConfig } from '../../../../../modules/config/models/general_config.ts';
import { ProductConfig } from '../../../../../modules/config/models/product_config.ts';
import { Delivery } from '../../../../../modules/delivery/bloc/delivery_state.ts';
import { Product } from '../../../../../modules/product_records/product.ts';
import { productJson } from '../../../../../modules/product_records/product_test_fixture.ts';
import { useTestMarket } from '../../../../../modules/product_records/market_test_fixture.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { canAddFromList, listLegalRequirement, colourFills, listDecals, needsPostcode, quantityRestrictionLines } from './product_list_item_rules.ts';

/**
 * The overrides are spread after the default code, so a case can replace any fixture field, the
 * code included.
 */
const product = (json: Record<string, unknown>) => Product.fromJson(productJson({ code: 'P1', ...json }));
/**
 * Blocks one cart group on top of the built-in config; the 'LTL' case depends on this entry, and
 * products of other groups are not touched by it.
 */
const products = ProductConfig.builtIn().copyWith({ blockedCartGroups: ['LTL'] });

describe('canAddFromList', () => {
  // The flag and the 'tvs' entry disagree on purpose, so the result shows which of them decided.
  // With 'tvs' the entry gives false; with null or 'soundbars' no entry matches and the flag gives
  // true.
  const inTvs = { addableToCartFromListingPage: true, addToCartFromPLPCategories: [{ key: 'tvs', value: false }] };
  it.each([
    ['a false entry for this category hides it', inTvs, 'tvs', false],
    ['the same product in a search list', inTvs, null, true],
    ['the same product in another category', inTvs, 'soundbars', true],
    ['a true entry wins over the product flag', { addableToCartFromListingPage: false, addToCartFromPLPCategories: [{ key: 'tvs', value: true }] }, 'tvs', true],
    ['a blocked cart group', { addableToCartFromListingPage: true, groupId: 'LTL' }, null, false],
    ['a preorder product', { addableToCartFromListingPage: true, availableForPreorder: true }, null, false],
  ])('%s', (_name, json, categoryId, expected) => {
    // The blocked group and preorder cases leave the listing flag true, so a false there can come
    // from no other check than the one being tested.
    expect(canAddFromList(product(json), categoryId, products)).toBe(expected);
  });
});

describe('needsPostcode', () => {
  // The first case expects true from this config untouched, so it needs the banner visible and the
  // address banner off by default; the others change one condition at a time.
  const general = GeneralConfig.builtIn();
  it.each([
    ['restricted, banner on, no postal code', { inRestrictedZone: true }, general, new Delivery(null), true],
    ['restricted, a postal code set', { inRestrictedZone: true }, general, new Delivery('3008'), false],
    ['restricted, banner off', { inRestrictedZone: true }, general.copyWith({ postcodeBannerVisible: false }), new Delivery(null), false],
    ['address banner: a postal code is not enough', { inRestrictedZone: true }, general.copyWith({ useDeliveryAddressBanner: true }), new Delivery('3008'), true],
    ['not restricted', {}, general, new Delivery(null), false],
  ])('%s', (_name, json, config, delivery, expected) => {
    // With the address banner on, the rule looks at the address and ignores the postal code, which
    // is why '3008' settles the second case but not the fourth.
    expect(needsPostcode(product(json), config, delivery)).toBe(expected);
  });
});

describe('quantityRestrictionLines', () => {
  // Builds the three fields together because the step changes which maximum is worth showing.
  const limited = (modulusItemQuantity: number, maxOrderQuantity: number) => ({ modulusItemQuantity, maxOrderQuantity, maxOrderQuantityMode: 'PER_ORDER' });
  // The maximum is shown when it lies below the selector's cap rounded down to the step. With a
  // cap of 500 and step 12, 500 % 12 is 8, so the limit is 492: 480 is shown and 492 is not. With
  // step 1 the limit stays 500, so 499 is shown and 500 is not.
  it.each([
    ['step 12 shows a maximum of 480', limited(12, 480), ['max_order_qty 480', 'mod_order_qty 12']],
    ['step 12 hides 492, the cap itself', limited(12, 492), ['mod_order_qty 12']],
    ['step 1 shows 499', limited(1, 499), ['max_order_qty 499']],
    ['step 1 hides 500', limited(1, 500), []],
    ['minimum 1 and step 1: nothing', {}, []],
    ['a minimum above 1 comes first', { minOrderQuantity: 6, ...limited(6, 60) }, ['min_order_qty 6', 'max_order_qty 60', 'mod_order_qty 6']],
  ])('%s', (_name, json, expected) => {
    // Joins the short key and the value into one string, so a single comparison covers which lines
    // appear, their numbers and their order.
    expect(quantityRestrictionLines(product(json)).map((line) => `${line.key.replace('product.quantity_restriction.', '')} ${line.value}`)).toEqual(expected);
  });
});

describe('colour circles and decals', () => {
  it('draws an image, else a real hex code; "null" draws nothing; an absolute picture address is kept', () => {
    // Must run before colourFills, since the origin given here is what the relative swatch path is
    // resolved against.
    useTestMarket(Country.uk, { origin: 'https://shop.tamber.test' });
    const fills = colourFills(
      product({
        variantColours: [
          { imageUrl: '/swatch/navy.png', hexcode: '#1f2a44' },
          { imageUrl: 'https://cdn.tamber.test/swatch/stone.png' },
          { hexcode: '#b8ad9a' },
          { hexcode: 'null' },
          {},
        ],
      }),
    );
    // Five colours give three fills: the first has both an image and a hex code and keeps just the
    // image, while the 'null' text and the empty colour leave no gap in the list.
    expect(fills).toEqual([{ image: 'https://shop.tamber.test/swatch/navy.png' }, { image: 'https://cdn.tamber.test/swatch/stone.png' }, { hex: '#b8ad9a' }]);
    locator.reset();
  });

  it('keeps decals from position 5 on, in list order', () => {
    const decal = (key: string, position: number) => ({ key, value: { url: `/d/${key}.png`, position } });
    // Positions 6, 1, 5 and 4 sit on both sides of the limit. 'a' and 'c' remain, with 6 still
    // ahead of 5, which shows that the list is filtered and not sorted by position.
    const decals = listDecals(product({ decalData: [decal('a', 6), decal('b', 1), decal('c', 5), decal('d', 4)] }));
    expect(decals.map((item) => item.url)).toEqual(['/d/a.png', '/d/c.png']);
  });
});

describe('listLegalRequirement', () => {
  // Both fields are needed for a requirement on the list: the first case gives the rating alone
  // and expects undefined.
  const energy = { showEnergyRating: true, energyRating: 'F' };
  it.each([
    ['no energy rating to show', { energyRating: 'F' }, undefined],
    ['a drawn label of the back end', { ...energy, energyRatingMedia: { code: 'EL-1', url: '/medias/sys_master/energy/1-label.svg' } }, '/medias/sys_master/energy/1-label.svg'],
    ['the placeholder label gives way to the app\'s own', { ...energy, energyRatingMedia: { code: 'DefaultEnergyLabel', url: '/medias/x.svg' } }, 'assets/energy_labels/F_right.svg'],
  ])('%s', (_name, json, image) => {
    // Optional chaining turns a missing requirement into undefined, so one assertion serves the
    // case without a label and those with one.
    expect(listLegalRequirement(product(json))?.labelImage).toBe(image);
  });
});
