/*
 * Pins down the rules that decide what the product page shows, with a describe block for each rule
 * or related pair. Most blocks are tables whose rows hold a case name, the inputs and the expected
 * result. Products are parsed from the shared fixture with a few fields overridden, so a row
 * states just what matters to its case. The expected values also fix what the page component
 * relies on, such as null against an empty list and the order of rows.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../../../modules/config/country.ts';
import { GeneralConfig } from '../../../../modules/config/models/general_config.ts';
import { IDVerificationProvider } from '../../../../modules/config/models/general_config_items.ts';
import { ProductConfig } from '../../../../modules/config/models/product_config.ts';
import { Delivery } from '../../../../modules/delivery/bloc/delivery_state.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson } from '../../../../modules/product_records/product_test_fixture.ts';
import {
  bannerDecals,
  deliveryLocationRequired,
  galleryItems,
  informationRows,
  multiProductSet,
  notPurchasableNotice,
  quantityRestrictionLines,
  showsRestrictedZoneNotice,
  showsShareLink,
  usesShopBackNavigation,
  usesSubscriptionTabs,
} from './product_detail_rules.ts';

/**
 * The case's own fields are spread last and win over the two defaults: product({ code: null }) has
 * no code, and product({ purchasable: false }) cannot be bought.
 */
const product = (json: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: 'P1', purchasable: true, ...json }));
/**
 * Entries share gallery index 0 unless extra says otherwise, which matters below because
 * duplicates are judged by address and index together.
 */
const media = (format: string, url: string, extra: Record<string, unknown> = {}) => ({ format, url, imageType: 'GALLERY', galleryIndex: 0, ...extra });
/**
 * Both configurations are shared between blocks, so cases derive variations with copyWith and
 * leave these objects untouched.
 */
const general = GeneralConfig.builtIn();
const products = ProductConfig.builtIn();

describe('usesShopBackNavigation', () => {
  // The inputs are the product, whether the page belongs to a set, and the code of the set's first
  // product. Inside a set that code is compared with the product's own: SET-1 matches and gives
  // true, SET-1-B does not and gives false.
  it.each([
    ['nothing loaded', undefined, false, undefined, false],
    ['a product of its own page', product(), false, undefined, true],
    ['a tire', product({ tire: true }), false, undefined, false],
    ['the set page of the set’s first product', product({ code: 'SET-1' }), true, 'SET-1', true],
    ['a set page showing another code (a variant chosen there)', product({ code: 'SET-1-B' }), true, 'SET-1', false],
  ])('%s', (_name, given, member, first, expected) => {
    expect(usesShopBackNavigation(given, member, first)).toBe(expected);
  });
});

describe('multiProductSet', () => {
  // Mirrors the nested shape of a set entry; the code is repeated in the inner product so that the
  // parsed entry can be told apart by it.
  const member = (code: string) => ({ alias: code, code, product: productJson({ code }) });
  it('lists the default product first, then the others in order', () => {
    const set = multiProductSet(product({ multiProduct: true, defaultProduct: member('A'), associateProducts: [member('B'), member('C')] }));
    expect(set?.map((entry) => entry.code)).toEqual(['A', 'B', 'C']);
  });

  it('has no set without a default product', () => {
    // Associates alone give null, not a list of one, so callers have to handle the missing set.
    expect(multiProductSet(product({ multiProduct: true, associateProducts: [member('B')] }))).toBeNull();
  });
});

describe('galleryItems', () => {
  // Flattens each item to a text such as image:/a.webp, so that a single comparison checks kind,
  // address and order. The fallback has no media and is named by its kind.
  const kinds = (items: ReturnType<typeof galleryItems>) => items.map((item) => (item.kind === 'fallback' ? 'fallback' : `${item.kind}:${item.media.url}`));
  // In the first case five entries become three: the video moves to the front, /p.jpg drops out
  // because webp pictures exist, and the second /a.webp is a duplicate at the same index. In the
  // last case the same address survives twice because the indexes are 0 and 1.
  it.each([
    [
      'videos first, then the webp pictures, duplicates once',
      [media('product', '/p.jpg'), media('product-webp', '/a.webp'), media('video', '/v.webm'), media('product-webp', '/a.webp'), media('product-webp', '/b.webp', { galleryIndex: 1 })],
      true,
      ['video:/v.webm', 'image:/a.webp', 'image:/b.webp'],
    ],
    ['plain pictures when no webp one exists', [media('product', '/p.jpg'), media('thumbnail', '/t.jpg')], true, ['image:/p.jpg']],
    ['no picture: the fallback alone, even with a video', [media('video', '/v.webm')], true, ['fallback']],
    ['the video player off: no videos', [media('video', '/v.webm'), media('product', '/p.jpg')], false, ['image:/p.jpg']],
    ['the same address at another gallery index counts twice', [media('product', '/p.jpg'), media('product', '/p.jpg', { galleryIndex: 1 })], false, ['image:/p.jpg', 'image:/p.jpg']],
  ])('%s', (_name, images, videoPlayer, expected) => {
    expect(kinds(galleryItems(product({ images }), videoPlayer))).toEqual(expected);
  });
});

describe('bannerDecals', () => {
  it('keeps the decals from position 5 on, in their order', () => {
    const decal = (key: string, position: number) => ({ key, value: { url: `/${key}.svg`, position } });
    // Positions 6 and 5 pass, 1 and 4 do not. The late decal stands before the delivery one in the
    // input and must stay there, which shows that the result is not sorted by position.
    const given = product({ decalData: [decal('late', 6), decal('sale', 1), decal('delivery', 5), decal('top', 4)] });
    expect(bannerDecals(given).map((entry) => entry.url)).toEqual(['/late.svg', '/delivery.svg']);
  });
});

describe('the delivery location and the zone notice', () => {
  const zone = { inRestrictedZone: true };
  // Postal code 2000 settles the question in the second row but not in the third, where the
  // address banner asks for more than a postal code. With the banner off no location is required
  // even though none is known.
  it.each([
    ['restricted, no postal code', zone, general, new Delivery(null), true],
    ['restricted, a postal code', zone, general, new Delivery('2000'), false],
    ['the address banner needs an address', zone, general.copyWith({ useDeliveryAddressBanner: true }), new Delivery('2000'), true],
    ['the banner off', zone, general.copyWith({ postcodeBannerVisible: false }), new Delivery(null), false],
    ['not in a restricted zone', {}, general, new Delivery(null), false],
  ])('location required: %s', (_name, json, config, delivery, expected) => {
    expect(deliveryLocationRequired(product(json), config, delivery)).toBe(expected);
  });

  // Two options that differ only in code and name, enough to make a product with a choice of
  // deliveries.
  const option = (code: string) => ({
    deliveryOption: { code, displayName: code, isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false },
    isDefault: false,
    postalCodeRequired: false,
    deliveryAvailable: true,
    showEstimatedDeliveryDate: false,
    stockLevelStatus: 'inStock',
  });
  const two = { ...zone, productDeliveryOptions: [option('a'), option('b')] };
  // The first row is the one plain case that shows the notice, and the others vary it. Two
  // delivery options silence the notice only while the configuration displays them, so the fifth
  // row, with the display off, expects it again.
  it.each([
    ['restricted zone, the warehouse cannot serve it', zone, products, false, true],
    ['the warehouse serves the group', { ...zone, productCartGroupAvailableInWarehouse: true }, products, false, false],
    ['the location is still to be given', zone, products, true, false],
    ['two delivery options with the options shown', two, products.copyWith({ enableProductDeliveryOptionsDisplay: true }), false, false],
    ['two delivery options, the options not shown', two, products.copyWith({ enableProductDeliveryOptionsDisplay: false }), false, true],
    ['a product that cannot go into the cart', { ...zone, tire: true }, products, false, false],
  ])('zone notice: %s', (_name, json, config, required, expected) => {
    expect(showsRestrictedZoneNotice(product(json), config, required)).toBe(expected);
  });
});

describe('showsShareLink', () => {
  const dimensions = { variantValueCategories: [{ name: 'Navy', sequence: 0 }] };
  const options = { variantOptions: [{ code: 'P1-A', variantOptionQualifiers: [] }] };
  // Dimensions by themselves do not block sharing; it takes dimensions together with variant
  // options, as the second and third rows show.
  it.each([
    ['a plain product', {}, true, true],
    ['a multi-dimension base with variant options', { ...dimensions, ...options }, true, false],
    ['dimensions only', dimensions, true, true],
    ['sharing off', {}, false, false],
    ['no code', { code: null }, true, false],
  ])('%s', (_name, json, enabled, expected) => {
    expect(showsShareLink(product(json), enabled)).toBe(expected);
  });
});

describe('quantityRestrictionLines', () => {
  // Cuts a translation key down to its last part, giving texts like min_order_qty=2. Null is
  // passed through and not turned into an empty list, because the page treats the two differently.
  const keys = (lines: ReturnType<typeof quantityRestrictionLines>) => lines?.map((line) => `${line.key.split('.').pop()}=${line.value}`) ?? null;
  // The third case lists the multiple before the maximum in its input, yet the maximum comes first
  // in the result: the rule sets the order of the lines, not the data.
  it.each([
    ['a purchasable product shows none here', { minOrderQuantity: 2 }, null],
    ['not purchasable with nothing to say: an empty block', { purchasable: false }, []],
    ['minimum, maximum and multiples', { purchasable: false, minOrderQuantity: 2, modulusItemQuantity: 2, maxOrderQuantity: 12, maxOrderQuantityMode: 'PER_ORDER' }, ['min_order_qty=2', 'max_order_qty=12', 'mod_order_qty=2']],
    ['a maximum of 500 is no limit', { purchasable: false, maxOrderQuantity: 500, maxOrderQuantityMode: 'PER_ORDER' }, []],
  ])('%s', (_name, json, expected) => {
    expect(keys(quantityRestrictionLines(product(json)))).toEqual(expected);
  });
});

describe('notPurchasableNotice', () => {
  // Hiding the price value is enough to keep a product out of the cart here, although the fixture
  // helper still marks it as purchasable.
  const notForCart = { warehouseHidePriceValue: true };
  const webProvider = general.copyWith({ identityVerificationProvider: IDVerificationProvider.WEB });
  // The same category gives the warehouse notice in Taiwan and the general one in Australia. The
  // last row uses the product that would otherwise get the general notice and expects silence,
  // because the web identity provider is configured.
  it.each([
    ['a product for the cart says nothing', {}, general, Country.taiwan, true, null],
    ['Taiwan, a warehouse category', { ...notForCart, categories: [{ code: 'TW_WH_ONLY' }] }, general, Country.taiwan, true, 'taiwanWarehouse'],
    ['the same product elsewhere', { ...notForCart, categories: [{ code: 'TW_WH_ONLY' }] }, general, Country.australia, true, 'notPurchasable'],
    ['a preorder the membership may not place, signed in', { availableForPreorder: true, membershipRestrictionApplied: true }, general, Country.australia, true, 'invalidMembership'],
    ['the same for a guest', { availableForPreorder: true, membershipRestrictionApplied: true }, general, Country.australia, false, null],
    ['a web identity check may still unlock it', notForCart, webProvider, Country.australia, true, null],
  ])('%s', (_name, json, config, country, signedIn, expected) => {
    expect(notPurchasableNotice(product(json), config, products, country, signedIn)).toBe(expected);
  });
});

describe('informationRows', () => {
  // One classification without any features already opens the specifications row.
  const classified = { classifications: [{ code: 'c', features: [] }] };
  // The two flags are the restriction and the references switch. The order of the expected list is
  // the order on the page, since the component maps over it as it comes. Restricted products and
  // add-ons give an empty list even with references switched on.
  it.each([
    ['details alone', {}, false, false, ['details']],
    ['everything there is', { ...classified, delivery: '<p>3 days</p>', numberOfReviews: 4 }, false, true, ['details', 'specifications', 'returns', 'reviews', 'references']],
    ['returns alone open the delivery row', { returns: '<p>30 days</p>' }, false, false, ['details', 'returns']],
    ['no reviews, no row', { numberOfReviews: 0 }, false, false, ['details']],
    ['a restricted product', classified, true, true, []],
    ['an add-on', { productType: 'TamberServiceAddOnModel' }, false, true, []],
  ])('%s', (_name, json, restricted, references, expected) => {
    expect(informationRows(product(json), restricted, references)).toEqual(expected);
  });
});

describe('usesSubscriptionTabs', () => {
  // The list of terms stays empty throughout, so the first row also shows that eligibility and a
  // signed-in member suffice for the tabs.
  const offer = (eligibleForSubscription: boolean) => ({ productSubscription: { eligibleForSubscription, subscriptionTerms: [] } });
  it.each([
    ['a member, a subscribable product', offer(true), true, true],
    ['a guest gets the purchase section', offer(true), false, false],
    ['an offer not eligible', offer(false), true, false],
    ['no offer', {}, true, false],
  ])('%s', (_name, json, signedIn, expected) => {
    expect(usesSubscriptionTabs(product(json), signedIn)).toBe(expected);
  });
});
