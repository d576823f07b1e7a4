/*
 * Pins the decisions a product makes from its own JSON and the shop's settings: variant choice,
 * stock, quantities, cart and checkout permission, kinds, display and delivery estimates. Most
 * cases are table rows that lay a few keys over a base product, read it with `Product.fromJson`
 * and compare one answer. The market is set before each test and the locator is reset after it, so
 * one test's set-up does not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { configWith } from '../config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../config/models/general_config.ts';
import { ProductConfig } from '../config/models/product_config.ts';
import { EstimatedDeliveryDateHelper } from './estimated_delivery_date_helper.ts';
import { useTestMarket } from './market_test_fixture.ts';
import { Product, isStockRecordAvailable } from './product.ts';
import { ProductDisplayLocation } from './product_enums.ts';
import { ProductDeliveryOption } from './product_delivery_option.ts';
import { Stock } from './stock.ts';
import { productJson, priceJson, stockJson } from './product_test_fixture.ts';
import { VariantValueOption } from './variant.ts';

beforeEach(() => {
  useTestMarket(Country.australia);
});
afterEach(() => locator.reset());

const product = (extra: Record<string, unknown> = {}) => Product.fromJson(productJson(extra));
/**
 * Settings not named in `values` are left to the config's own fallback. The rows below that pass
 * an empty object rely on this: there, weighed, same-day and business purchase count as off.
 */
const productConfig = async (values: Record<string, unknown> = {}) => ProductConfig.fromConfigRepository(await configWith(values));
const sameDayGroup = { groupId: 'SDD', individualCheckoutOrderType: 'SAME_DAY' };

describe('variant dimensions', () => {
  // A node without children is a leaf, so `isLeaf` follows from `elements` and the two cannot
  // disagree.
  const node = (name: string, code: string | null, elements: unknown[] = []) => ({
    elements,
    isLeaf: elements.length === 0,
    parentVariantCategory: { hasImage: false, name: 'Colour', priority: 1 },
    variantOption: code === null ? null : { code, stock: stockJson('inStock', 3), variantOptionQualifiers: [] },
    variantValueCategory: { name, sequence: 1, variantColour: null },
  });
  // Two categories and a tree two levels deep: Navy (N) holds S and M, Grey (G) holds L. The sizes
  // differ per colour, so an answer taken from the wrong branch shows up in the codes.
  const family = product({
    variantCategories: [{ hasImage: true, name: 'Colour', priority: 1 }, { hasImage: false, name: 'Size', priority: 2 }],
    variantMatrix: [node('Navy', 'N', [node('S', 'N-S'), node('M', 'N-M')]), node('Grey', 'G', [node('L', 'G-L')])],
  });
  const choose = (name: string) => new VariantValueOption({ code: name, name });

  it.each([
    ['depth 0 whatever the selections hold', 0, [choose('Grey'), choose('L')], ['N', 'G']],
    ['depth 1 under the chosen colour', 1, [choose('Grey'), null], ['G-L']],
    ['depth 2 with slot 1 empty', 2, [choose('Navy'), null], []],
  ])('gives %s', (_name, depth, selections, codes) => {
    // Depth n is reached through the selections in the slots before n. Depth 0 ignores them and
    // gives N and G; depth 1 follows slot 0, Grey, down to G-L; depth 2 would need slot 1, which
    // is null, so the list is empty.
    expect(family.getValuesForDepth(depth, selections).map((option) => option.code)).toEqual(codes);
  });

  it('fails for a selection absent from the level, and names the dimensions in order', () => {
    // A slot filled with a name the level does not have throws and names it, unlike an empty slot,
    // which gives an empty list.
    expect(() => family.getValuesForDepth(1, [choose('Red')])).toThrow(/Red/);
    expect(family.getDimensions()).toEqual(['Colour', 'Size']);
    expect(product().getDimensions()).toEqual([]);
  });
});

describe('stock', () => {
  it.each([
    ['level 0 forced in stock', 'forceInStock', 0, true],
    ['no level, out of stock', 'outOfStock', null, false],
    ['level 9, forced out of stock', 'forceOutOfStock', 9, false],
    ['no level, another status', 'lowStock', null, true],
    ['level 0, in stock', 'inStock', 0, false],
  ])('%s: available %s', (_name, status, level, expected) => {
    // The two forced statuses win over the number: level 0 is available under `forceInStock`, and
    // level 9 is not under `forceOutOfStock`. Otherwise a known level of 0 means unavailable even
    // when the status says `inStock`. With no level the status decides, so `lowStock` is available
    // and `outOfStock` is not.
    expect(isStockRecordAvailable(Stock.fromJson(stockJson(status, level)))).toBe(expected);
  });

  it.each([
    ['level 2 under a minimum of 3', { minOrderQuantity: 3, stock: stockJson('inStock', 2) }, true],
    ['a family base without stock', { variantOptions: [{ code: 'A', variantOptionQualifiers: [] }] }, false],
    ['a date-blocked product without dates', { hasProductDeliveryAvailabilityDay: true, stock: stockJson('inStock', 5) }, true],
    ['a date product with both dates', { hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: { minDate: '2025-01-02T00:00:00Z', maxDate: '2025-02-02T00:00:00Z' }, stock: stockJson('inStock', 5) }, false],
    ['an uncounted product in stock', { stock: stockJson('inStock') }, false],
  ])('isOutOfStock of %s', (_name, extra, expected) => {
    // Being out of stock takes more than the level into account. A stock of 2 is too little when
    // at least 3 must be ordered, and a product sold by delivery day is out of stock without its
    // dates even with 5 on hand. A family base without stock of its own is not reported as out of
    // stock.
    expect(product(extra).isOutOfStock).toBe(expected);
  });
});

describe('quantities', () => {
  it.each([
    ['a digital product with 800 and no mode', { productType: 'DigitalProductModel', maxOrderQuantity: 800 }, 500],
    ['the same with PER_ORDER', { productType: 'DigitalProductModel', maxOrderQuantity: 800, maxOrderQuantityMode: 'PER_ORDER' }, 800],
    ['a preorder item with 501', { availableForPreorder: true, maxOrderQuantity: 501 }, 500],
    ['a preorder item with 500', { availableForPreorder: true, maxOrderQuantity: 500 }, 500],
    ['an ordinary product with 3 and no mode', { maxOrderQuantity: 3 }, 0],
    ['a mode without a maximum', { maxOrderQuantityMode: 'PER_ORDER' }, 0],
  ])('maxOrderQuantityValue of %s', (_name, extra, expected) => {
    // Without a mode, a digital product's 800 is held to 500, while `PER_ORDER` lets the 800
    // stand. The preorder rows with 501 and 500 mark both sides of the same cap. For an ordinary
    // product the maximum counts only together with a mode; when either is missing the value is 0.
    expect(product(extra).maxOrderQuantityValue).toBe(expected);
  });

  it.each([
    ['an ordinary product with stock 7', { maxOrderQuantity: 3, stock: stockJson('inStock', 7) }, undefined, 7],
    ['a limit of 4 with stock 7', { maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ORDER', stock: stockJson('inStock', 7) }, undefined, 4],
    ['an uncounted stock', { maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ORDER', stock: stockJson('inStock') }, undefined, 4],
    ['a variant stock of 2', { maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ORDER', stock: stockJson('inStock', 7) }, stockJson('inStock', 2), 2],
  ])('getMaxQuantityAllowed of %s', (_name, extra, variantStock, expected) => {
    // A maximum of 3 without a mode has the value 0 above, and here the answer is the full stock
    // of 7, so 0 stands for no order limit and not for nothing allowed. With a limit, the smaller
    // of limit and stock wins: 4 against 7 gives 4. A variant's stock takes the place of the
    // product's own, so 4 against 2 gives 2; without a variant, `undefined` is passed on.
    expect(product(extra).getMaxQuantityAllowed(variantStock && Stock.fromJson(variantStock))).toBe(expected);
  });

  it.each([
    ['PER_ROLLING_PERIOD', true],
    ['PER_DATE_RANGE', true],
    ['PER_ORDER', false],
    [null, false],
  ])('hasRemainingQuantityPerMode with %s', (mode, expected) => {
    // The two modes that span several orders have a remaining quantity; a limit per order starts
    // afresh each time.
    expect(product({ maxOrderQuantityMode: mode }).hasRemainingQuantityPerMode).toBe(expected);
  });
});

describe('purchase permissions', () => {
  it.each([
    ['an ordinary product', {}, {}, true],
    ['a tyre', { tire: true }, {}, false],
    ['a weighed item with weighed purchase off', { randomWeight: true }, {}, false],
    ['a weighed item with weighed purchase on', { randomWeight: true }, { product_enable_random_weight_purchase: true }, true],
    ['a hidden warehouse price', { warehouseHidePriceValue: true }, {}, false],
    ['a same-day group with same-day purchase off', { cartGroup: sameDayGroup }, {}, false],
    ['a group listed as same-day with same-day purchase off', { groupId: 'G7' }, { product_sameday_cart_group_ids: ['G7'] }, false],
    ['a blocked group', { cartGroup: { groupId: 'LTL' } }, { product_blocked_cart_groups: ['LTL'] }, false],
    ['business delivery in a same-day group, same-day on, business off', { businessDelivery: true, cartGroup: sameDayGroup, code: 'X1' }, { product_enable_same_day_purchase: true, product_non_purchasable_product_ids: ['X1'] }, true],
    ['business delivery with business purchase off', { businessDelivery: true }, {}, false],
    ['a product listed as not purchasable', { code: 'X1' }, { product_non_purchasable_product_ids: ['X1'] }, false],
    ['a member-restricted preorder item', { availableForPreorder: true, membershipRestrictionApplied: true }, {}, false],
  ])('canAddToCart of %s', async (_name, extra, config, expected) => {
    // The order of the checks shows in the X1 rows. X1 is listed as not purchasable and is refused
    // for that, yet with business delivery in a same-day group and same-day purchase on it is
    // allowed, so that answer is given before the list is looked at. A group can count as same-day
    // through its `cartGroup` or because its `groupId` is listed in the settings, as G7 is.
    expect(product(extra).canAddToCart(await productConfig(config))).toBe(expected);
  });

  // arguments: blocked groups, business, weighed, same-day, membership purchasable, warning
  it.each([
    ['a tyre that is a membership', { tire: true, productType: 'MembershipModel' }, [[], true, true, true, false, true], false],
    ['a membership not purchasable, warning on', { productType: 'MembershipModel' }, [[], true, true, true, false, true], true],
    ['a membership not purchasable, no warning', { productType: 'MembershipRenewalModel' }, [[], true, true, true, false, undefined], false],
    ['a blocked group', { cartGroup: { groupId: 'LTL' } }, [['LTL'], true, true, true, true, false], false],
    ['no business delivery', {}, [[], false, false, false, true, false], true],
    ['business delivery, same-day group, same-day off', { businessDelivery: true, cartGroup: sameDayGroup }, [[], true, true, false, true, false], false],
    ['business delivery, business on', { businessDelivery: true }, [[], true, false, false, true, false], true],
    ['business delivery, business off', { businessDelivery: true }, [[], false, false, true, true, false], false],
  ] as const)('canCheckout of %s', (_name, extra, [blocked, business, weighed, sameDay, membership, warning], expected) => {
    // The first two rows differ just in the tyre flag, which shows that a tyre is refused even
    // where the membership warning would let the product through. That warning allows checkout of
    // a membership that is not purchasable; left undefined, it does not. The business switch
    // matters only for business delivery, and inside a same-day group the same-day switch decides
    // instead: business on with same-day off is still refused.
    expect(product(extra).canCheckout(blocked, business, weighed, sameDay, membership, { showMembershipOnlyPurchaseWarning: warning })).toBe(expected);
  });

  it.each([
    ['a plain product', { code: 'A' }, true],
    ['a product without a code', {}, false],
    ['a family base', { code: 'A', variantOptions: [{ code: 'A1', variantOptionQualifiers: [] }] }, false],
    ['a digital product', { code: 'A', productType: 'DigitalProductModel' }, false],
    ['an add-on', { code: 'A', productType: 'TamberAppleCareAddOnModel' }, false],
    ['a preorder item', { code: 'A', availableForPreorder: true }, false],
  ])('canAddToWishList of %s', (_name, extra, expected) => {
    // The rows after the second carry a code, so what refuses them is their kind and not a missing
    // code.
    expect(product(extra).canAddToWishList).toBe(expected);
  });
});

describe('product kinds', () => {
  // One digit per question, in the order written here, so `0011000` reads as a membership that is
  // a membership purchase. Comparing the whole string also catches a type that answers yes to a
  // question it should not.
  const kinds = (p: Product) =>
    [p.isDigitalProduct, p.isAddOn, p.isMembership, p.isMembershipPurchase, p.isMembershipUpgrade, p.isMembershipRenewal, p.isDeliverySurcharge].map(Number).join('');
  it.each([
    ['DigitalProductModel', '1000000'],
    ['TamberServiceAddOnModel', '0100000'],
    ['TamberShippableAddOnModel', '0100000'],
    ['MembershipModel', '0011000'],
    ['MembershipUpgradeModel', '0010100'],
    ['MembershipRenewalModel', '0010010'],
    ['DeliverySurchargeModel', '0000001'],
    ['membershipmodel', '0000000'],
  ])('%s', (productType, expected) => {
    // The lower-case `membershipmodel` matches no kind, so the type names are compared with their
    // case.
    expect(kinds(product({ productType }))).toBe(expected);
  });
});

describe('display decisions', () => {
  const range = (min: number, max: number) => ({ minPrice: priceJson(min), maxPrice: priceJson(max) });
  it.each([
    ['nobody signed in, hidden price', false, { hidePriceValue: true }, true],
    ['a member-restricted product', true, { membershipRestrictionApplied: true, price: priceJson(5) }, true],
    ['a member, price shown', true, { price: priceJson(5) }, false],
    ['a member, hidden price with a price', true, { hidePriceValue: true, price: priceJson(5) }, false],
    ['a member, hidden price, range 10 to 12', true, { hidePriceValue: true, priceRange: range(10, 12) }, false],
    ['a member, hidden price, range 10 to 10', true, { hidePriceValue: true, priceRange: range(10, 10) }, true],
    ['a member, hidden price, no range', true, { hidePriceValue: true }, true],
    ['a member, hidden price, a range without a maximum', true, { hidePriceValue: true, priceRange: { minPrice: priceJson(10) } }, false],
  ])('showMemberOnly with %s', (_name, signedIn, extra, expected) => {
    // A member restriction wins over a signed-in member and a shown price. For a signed-in member
    // a hidden price still leads to the notice unless there is something to show: a price, or a
    // range whose ends differ. The range 10 to 12 counts, 10 to 10 does not, and a range without a
    // maximum counts like one with differing ends.
    expect(product(extra).showMemberOnly(signedIn)).toBe(expected);
  });

  it('isShippingIncluded reads the tag for an add-on and the flag otherwise', () => {
    // For an add-on the plain `shippingIncluded` flag is ignored, even when it is true.
    expect(product({ productType: 'TamberServiceAddOnModel', shippingIncluded: true }).isShippingIncluded()).toBe(false);
    expect(product({ productType: 'TamberServiceAddOnModel', displayShippingIncludedTag: true }).isShippingIncluded()).toBe(true);
    expect(product({ shippingIncluded: true }).isShippingIncluded()).toBe(true);
  });

  it.each([
    [18, 18, true, false],
    [17, 18, true, true],
    [null, 19, true, true],
    [null, 0, true, false],
    [null, 19, false, false],
  ])('isUserAgeRestricted with age %s and minimum %s (checks on: %s)', (age, minimumVerificationAge, idVerificationEnabled, expected) => {
    // Reaching the minimum is enough: 18 against 18 passes and 17 does not. An unknown age is
    // restricted under a minimum of 19 but not under 0, and with the checks switched off the
    // minimum has no effect.
    expect(product({ minimumVerificationAge, idVerificationEnabled }).isUserAgeRestricted(age)).toBe(expected);
  });

  // The address is the same for both codes, so a different image in the rows below can come only
  // from the code and the rating.
  const media = (code: string) => ({ code, url: 'https://media.tamber.test/energy/label.png', downloadUrl: null });
  it.each([
    ['no energy rating shown', { energyRating: 'A' }, undefined],
    ['a Default media with rating A', { showEnergyRating: true, energyRatingMedia: media('DefaultEnergy'), energyRating: 'A' }, 'assets/energy_labels/A_right.svg'],
    ['a Default media without a rating', { showEnergyRating: true, energyRatingMedia: media('DefaultEnergy') }, null],
    ['a real media', { showEnergyRating: true, energyRatingMedia: media('EL-123'), energyRating: 'A' }, 'https://media.tamber.test/energy/label.png'],
    ['an unknown rating', { showEnergyRating: true, energyRating: '../../secrets' }, null],
  ])('legalRequirement with %s', (_name, extra, image) => {
    // In the image column `undefined` means that there is no requirement at all, while null means
    // a requirement without a label image. That is why a missing `labelImage` is turned into null
    // before the comparison. A rating outside the known set gets no asset path, so the last row
    // still has its requirement but no image.
    const requirement = product(extra).legalRequirement;
    if (image === undefined) return expect(requirement).toBeUndefined();
    expect(requirement?.labelImage ?? null).toBe(image);
    expect(requirement?.labelText).toBe('Energy Rating');
    expect(requirement?.displayLocations).toEqual([ProductDisplayLocation.PDP, ProductDisplayLocation.PLP, ProductDisplayLocation.Cart]);
  });

  it('legalRequirement takes the guide from the media, else the "product" entry, and the sheet with its link text', () => {
    // There is no media here, so the guide comes from the entries. The one keyed `product` stands
    // second, which shows that it is found by key and not by position.
    const requirement = product({
      showEnergyRating: true,
      energyGuide: [{ key: 'other', value: { url: '/o.pdf' } }, { key: 'product', value: { url: '/guide.pdf' } }],
      informationSheet: { code: 'IS1', url: '/sheet.pdf' },
    }).legalRequirement;
    expect([requirement?.energyGuideUrl, requirement?.informationSheetUrl, requirement?.linkText]).toEqual(['/guide.pdf', '/sheet.pdf', 'product.legal.energy_label.text']);
    // The link text is tied to the information sheet: without a sheet there is none, even though
    // the requirement exists.
    expect(product({ showEnergyRating: true }).legalRequirement?.linkText).toBeUndefined();
  });

  it.each([
    ['Call within {CD_1} days', 0, 2, 'Call within  days'],
    ['Call within {CD_1} days', 3, 2, 'Call within 3 days'],
    ['{CD_12} then {DLT_4}, {CD_1}', 3, 5, '3 then 5, 3'],
    ['{cd_1} stays', 3, 5, '{cd_1} stays'],
    ['no placeholder', 3, 5, 'no placeholder'],
  ])('formatMessage(%j)', (message, contactDay, deliveryLeadTime, expected) => {
    // The number in a placeholder is free and does not pick a value: `{CD_12}` and `{CD_1}` both
    // become the contact day 3, and `{DLT_4}` the lead time 5. A contact day of 0 is written as
    // nothing, which leaves two spaces in the first row. The match is case-sensitive, so `{cd_1}`
    // stays as it is.
    expect(product({ stock: stockJson('inStock', 4, { contactDay, deliveryLeadTime }) }).formatMessage(message)).toBe(expected);
  });
});

describe('EstimatedDeliveryDateHelper.showEstimatedDeliveryDate', () => {
  // A row that passes `undefined` gets the default with estimates enabled; an empty object would
  // replace that default and leave the setting out.
  const general = async (values: Record<string, unknown> = { general_edd_enabled: true }) => GeneralConfig.fromConfigRepository(await configWith(values));
  // `extra` is spread last, so it can override the stock status. The estimate and availability
  // flags are absent unless a caller gives them.
  const option = (extra: Record<string, unknown>) =>
    ProductDeliveryOption.fromJson({ deliveryOption: { code: 'standard', displayName: 'Standard', isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false }, stockLevelStatus: 'inStock', ...extra });
  // Meets the conditions for showing an estimate. The failing rows below each change one thing,
  // such as a minimum of 6 against this stock of 5, so a failure points to that condition.
  const buyable = { purchasable: true, showEstimatedDeliveryDate: true, stock: stockJson('inStock', 5) };

  it.each([
    ['a purchasable product in stock', buyable, undefined, {}, true],
    ['EDD switched off', buyable, { general_edd_enabled: false }, {}, false],
    ['a product not purchasable', { ...buyable, purchasable: false }, undefined, {}, false],
    ['a restricted zone without the warehouse', { ...buyable, inRestrictedZone: true }, undefined, {}, false],
    ['hidden on the product page', buyable, undefined, { product_hide_estimated_delivery_date_pdp: true }, false],
    ['stock below the minimum', { ...buyable, minOrderQuantity: 6 }, undefined, {}, false],
    ['a product without its own estimate flag', { ...buyable, showEstimatedDeliveryDate: false }, undefined, {}, false],
  ])('%s', async (_name, extra, generalValues, productValues, expected) => {
    expect(EstimatedDeliveryDateHelper.showEstimatedDeliveryDate(await general(generalValues), product(extra), await productConfig(productValues))).toBe(expected);
  });

  it('with several delivery options follows the selected one', async () => {
    const options = [option({ showEstimatedDeliveryDate: true, deliveryAvailable: true }), option({})];
    // The options go back to JSON because the product is read from raw JSON and builds its own
    // records from it.
    const p = product({ ...buyable, productDeliveryOptions: options.map((o) => o.toJson()) });
    const config = await productConfig({ product_enable_delivery_options_display: true });
    const generalConfig = await general();
    const show = (selected?: ProductDeliveryOption) =>
      EstimatedDeliveryDateHelper.showEstimatedDeliveryDate(generalConfig, p, config, { selectedProductDeliveryOption: selected });
    // With two options the product's own flag is no longer enough: nothing selected gives false.
    // The selected option needs both its estimate flag and available delivery. The first has both,
    // the second has neither, and the last has the estimate flag alone.
    expect([show(), show(options[0]), show(options[1]), show(option({ showEstimatedDeliveryDate: true }))]).toEqual([false, true, false, false]);
  });
});
