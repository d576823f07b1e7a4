/*
 * Checks, through tables of cases, how a product, a visitor, the market configuration and a chosen
 * delivery option together decide what the purchase controls show. Small builders near the top
 * make a product that can be bought, and each case overrides only the fields it is about, so a
 * changed result points at one rule. The rules are called directly and their return values
 * compared; nothing is rendered. The cases where two conditions hold at once matter most, because
 * they pin which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { priceJson, productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import type { User } from '../../../modules/user_records/user.ts';
import { Delivery } from '../../../modules/delivery/bloc/delivery_state.ts';
import { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import {
  addToCartActionsRules,
  buyNowAboveMinimum,
  buyNowMinimumQuantity,
  compactAddToCart,
  deliveryLocationButtonKey,
  productPageAddToCart,
  type CompactAddToCart,
  type CompactAddToCartContext,
} from './add_to_cart_rules.ts';

/**
 * The defaults describe a product with no obstacle: purchasable, priced and with 40 units in
 * stock. The extra fields are spread last, so a case can replace a default or pass null to take
 * the price or stock record away.
 */
const product = (extra: Record<string, unknown> = {}) =>
  Product.fromJson(productJson({ code: 'P1', purchasable: true, price: priceJson(24.99), stock: stockJson('inStock', 40), ...extra }));
/**
 * The two arguments override separate sections, general and product, on top of the built-in
 * values. A setting passed in the wrong section would leave the one the rule reads at its built-in
 * value.
 */
const config = (general: Record<string, unknown> = {}, productConfig: Record<string, unknown> = {}) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general), product: ProductConfig.builtIn().copyWith(productConfig) });
/**
 * Only the two members given here exist on the stub, hence the cast through unknown. A rule that
 * starts reading another user field needs it added here, or it will see undefined.
 */
const member = (age: number, idVerified = false) => ({ idVerified, currentAge: () => age }) as unknown as User;

/**
 * The guest and the adult both start with no stored age answer. Cases about that answer spread one
 * of them and set ageVerified themselves.
 */
const guest: CompactAddToCartContext = { isLoggedIn: false, user: undefined, config: config(), ageVerified: undefined };
const adult: CompactAddToCartContext = { isLoggedIn: true, user: member(40), config: config(), ageVerified: undefined };
// a product that needs both an age answer and a minimum age
const checked = { idVerificationEnabled: true, minimumVerificationAge: 18, requiresAgeVerification: true };
/**
 * Spread over the guest in one case below: with identity checks on, an unknown age no longer
 * disables the control, whereas the same guest under the built-in configuration gets 'disabled'.
 */
const toss = config({ identityVerificationEnabled: true, identityVerificationProvider: IDVerificationProvider.TOSS });

describe('compactAddToCart', () => {
  // Hiding checks run before disabling ones, and the table relies on that. A sold-out product with
  // a shipping restriction is hidden, since the stock check returns before the restriction is
  // read. The minimum is inclusive: with a minimum of 2, one unit left hides the control and two
  // units enable it. A missing stock record does not count as sold out.
  const cases: [string, Record<string, unknown>, CompactAddToCartContext, CompactAddToCart][] = [
    ['in stock, a guest', {}, guest, 'enabled'],
    ['no stock record at all', { stock: null }, guest, 'enabled'],
    ['sold out', { stock: stockJson('outOfStock', 0) }, guest, 'hidden'],
    ['forced out of stock with units left', { stock: stockJson('forceOutOfStock', 25) }, adult, 'hidden'],
    ['fewer units than the minimum', { minOrderQuantity: 2, modulusItemQuantity: 2, stock: stockJson('lowStock', 1) }, adult, 'hidden'],
    ['exactly the minimum left', { minOrderQuantity: 2, modulusItemQuantity: 2, stock: stockJson('lowStock', 2) }, adult, 'enabled'],
    ['a member-only price seen by a guest', { hidePriceValue: true, price: null }, guest, 'hidden'],
    ['the same product seen by a member', { hidePriceValue: true }, adult, 'enabled'],
    ['sold to members of a kind only', { membershipRestrictionApplied: true }, adult, 'hidden'],
    ['age-restricted, a guest', { ageRestricted: true }, guest, 'hidden'],
    ['age-restricted, signed in', { ageRestricted: true }, adult, 'enabled'],
    ['not sold online (a tyre)', { tire: true }, adult, 'hidden'],
    ['an age answer is needed and none is stored', checked, adult, 'hidden'],
    ['the stored answer was no', checked, { ...adult, ageVerified: false }, 'hidden'],
    ['answered, a member of age', checked, { ...adult, ageVerified: true }, 'enabled'],
    ['answered, a member under age', checked, { ...adult, user: member(16), ageVerified: true }, 'disabled'],
    ['answered, a guest: age unknown', checked, { ...guest, ageVerified: true }, 'disabled'],
    // the identity check, not the age, holds an unverified member back; that is asked elsewhere
    ['answered, a guest, Toss checks on', checked, { ...guest, config: toss, ageVerified: true }, 'enabled'],
    ['a shipping restriction', { shippingRestrictionApplied: true }, adult, 'disabled'],
    ['sold out wins over a shipping restriction', { shippingRestrictionApplied: true, stock: stockJson('outOfStock', 0) }, adult, 'hidden'],
  ];
  it.each(cases)('%s: %s', (_name, json, context, expected) => {
    expect(compactAddToCart(product(json), context)).toBe(expected);
  });

  // One product instance is judged under two configurations, so the switch alone accounts for the
  // change from hidden to enabled.
  it('hides a product the configuration does not sell, and offers it once the switch is on', () => {
    const randomWeight = product({ randomWeight: true });
    expect(compactAddToCart(randomWeight, { ...adult, config: config({}, { enableRandomWeightPurchase: false }) })).toBe('hidden');
    expect(compactAddToCart(randomWeight, { ...adult, config: config({}, { enableRandomWeightPurchase: true }) })).toBe('enabled');
  });
});

/**
 * Overrides are merged at the top level, next to the nested deliveryOption block. Passing
 * deliveryOption would replace that whole block, while stockLevelStatus or deliveryAvailable can
 * be changed alone. Without overrides the option is in stock but does not count as reachable.
 */
const option = (extra: Record<string, unknown> = {}) =>
  ProductDeliveryOption.fromJson({
    deliveryOption: { code: 'same-day', displayName: 'Same-day delivery', isPickup: false, shippingOptionType: 'SAME_DAY_DELIVERY', warehousePickupOnly: false, deliveryOptionCode: 'SD' },
    stockLevelStatus: 'inStock',
    ...extra,
  });

describe('buy now above the minimum order value', () => {
  // Prices and minimums are turned into cents before they are compared. At 19.99 against 100, five
  // units make 9995, below 10000, and six make 11994, above it; the notice asks for floor(10000 /
  // 1999) + 1 = 6. At 25, four units make exactly 10000, which is not above, so it asks for 5. A
  // price of zero would divide by zero, so that case returns 1.
  it.each([
    // price, quantity, minimum, offered, above, quantity the notice asks for
    [30, 3, 100, true, false, 4],
    [30, 4, 100, true, true, 4],
    [25, 4, 100, true, false, 5],
    // 0.1 × 30 is 3.0000000000000004 in floating point; in cents it is exactly the minimum, so not above it
    [0.1, 30, 3, true, false, 31],
    [19.99, 5, 100, true, false, 6],
    [19.99, 6, 100, true, true, 6],
    [30, 10, 100, false, false, 4],
    [0, 3, 100, true, false, 1],
  ])('%d × %d against %d (offered %s)', (price, quantity, minimum, offered, above, asks) => {
    const shown = product({ price: priceJson(price) });
    expect(buyNowAboveMinimum(shown, quantity, minimum, offered)).toBe(above);
    // The asked quantity depends on price and minimum alone. That is why the case with buy now not
    // offered still expects 4, although the check before it is false.
    expect(buyNowMinimumQuantity(shown, minimum)).toBe(asks);
  });

  it('a product without a price is never above it', () => {
    // With a minimum of 0 and 100 units, a product with a positive price would pass, so the false
    // can only come from the missing price.
    expect(buyNowAboveMinimum(product({ price: null }), 100, 0, true)).toBe(false);
  });
});

describe('productPageAddToCart', () => {
  const context = { user: member(40), config: config() };
  // Context overrides are typed from the function's own third parameter, so a renamed field fails
  // to compile here. The result is either 'login' or an object with a disabled flag. Guests get
  // 'login' before stock or zone is looked at, while a sold-out product stays visible but
  // disabled, unlike in the compact area, which hides it.
  it.each<[string, Record<string, unknown>, boolean, Partial<Parameters<typeof productPageAddToCart>[2]>, ReturnType<typeof productPageAddToCart>]>([
    ['in stock', {}, true, {}, { disabled: false }],
    ['members only, a guest', { membershipRestrictionApplied: true }, false, { user: undefined }, 'login'],
    ['age restricted, a guest', { ageRestricted: true }, false, { user: undefined }, 'login'],
    ['sold out', { stock: stockJson('outOfStock', 0) }, true, {}, { disabled: true }],
    ['below the minimum', { minOrderQuantity: 3, stock: stockJson('lowStock', 2) }, true, {}, { disabled: true }],
    ['the chosen variant sold out', {}, true, { variantStock: Product.fromJson(productJson({ stock: stockJson('outOfStock', 0) })).stock }, { disabled: true }],
    ['not delivered to the zone', { inRestrictedZone: true }, true, {}, { disabled: true }],
    ['delivered from the warehouse in the zone', { inRestrictedZone: true, productCartGroupAvailableInWarehouse: true }, true, {}, { disabled: false }],
    ['the option replaces the product\'s stock and zone', { stock: stockJson('outOfStock', 0), inRestrictedZone: true, productDeliveryOptions: [] }, true, {}, { disabled: true }],
    ['a preferred-date product without a window', { hasProductDeliveryAvailabilityDay: true }, true, {}, { disabled: true }],
  ])('%s', (_name, json, isLoggedIn, changes, expected) => {
    // The changes are spread after the shared context, so an explicit undefined user really
    // removes the member instead of falling back to the one of age 40.
    expect(productPageAddToCart(product(json), isLoggedIn, { ...context, ...changes })).toEqual(expected);
  });

  it('with delivery options, the chosen one decides stock and reach', () => {
    // The chosen option is only consulted when the product lists at least one option itself. They
    // are turned back into JSON because the product is built from JSON.
    const options = [option({ isDefault: true }).toJson(), option().toJson()];
    // Sold out and in a restricted zone, this product would be blocked twice on its own values, so
    // an enabled result proves that the option replaced both.
    const shown = product({ stock: stockJson('outOfStock', 0), inRestrictedZone: true, productDeliveryOptions: options });
    expect(productPageAddToCart(shown, true, { ...context, deliveryOption: option({ deliveryAvailable: true, postalCodeRequired: true }) })).toEqual({ disabled: false });
    // Here the option is in stock, so the block comes from a required postcode without available
    // delivery.
    expect(productPageAddToCart(shown, true, { ...context, deliveryOption: option({ postalCodeRequired: true }) })).toEqual({ disabled: true });
    // Here delivery is available, so only the option's own stock status can block.
    expect(productPageAddToCart(shown, true, { ...context, deliveryOption: option({ stockLevelStatus: 'outOfStock', deliveryAvailable: true }) })).toEqual({ disabled: true });
  });
});

describe('addToCartActionsRules', () => {
  // Buy now needs the market switch, the product's flag, a product that is not digital and a
  // visitor who is not restricted. Being sold out does not withdraw it: that case expects
  // offerBuyNow and outOfStock both true. In the last case a member of 40 falls short of a minimum
  // age of 50.
  it.each([
    ['buy now on', {}, {}, { restricted: false, offerBuyNow: true, outOfStock: false }],
    ['the market turns buy now off', {}, { buyNowEnabled: false }, { restricted: false, offerBuyNow: false, outOfStock: false }],
    ['a digital product', { productType: 'DigitalProductModel' }, {}, { restricted: false, offerBuyNow: false, outOfStock: false }],
    ['sold out', { stock: stockJson('outOfStock', 0) }, {}, { restricted: false, offerBuyNow: true, outOfStock: true }],
    ['too young for it', { idVerificationEnabled: true, minimumVerificationAge: 50 }, {}, { restricted: true, offerBuyNow: false, outOfStock: false }],
  ])('%s', (_name, json, general, expected) => {
    // The product's own flag is on by default, so the case that turns buy now off does so through
    // the market setting alone.
    const shown = product({ buyNowEnabled: true, ...json });
    expect(addToCartActionsRules(shown, member(40), config({ buyNowEnabled: true, ...general }), null)).toEqual(expected);
  });

  it('with a chosen option only its status counts for stock', () => {
    const shown = product({ buyNowEnabled: true, stock: stockJson('outOfStock', 0) });
    // The product is sold out in both checks, so the differing results come from the option's
    // status.
    expect(addToCartActionsRules(shown, member(40), config(), option()).outOfStock).toBe(false);
    expect(addToCartActionsRules(shown, member(40), config(), option({ stockLevelStatus: 'forceOutOfStock' })).outOfStock).toBe(true);
  });
});

describe('deliveryLocationButtonKey', () => {
  // The rule only tests whether the address is null, so a partial object is enough.
  const address = { postalCode: '2000' } as unknown as Address;
  // The banner flag picks which half of the delivery counts. With it on, a stored postcode of 2000
  // is ignored and the location is still unset. The 'change' keys need both a location that is set
  // and a chosen option that cannot reach it; everything else asks to set one.
  it.each([
    ['postcode set, the option cannot reach it', false, new Delivery('2000'), option(), 'delivery_scene.change.button'],
    ['address set, the option cannot reach it', true, new Delivery(null, address), option(), 'delivery_scene.change_address.button'],
    ['no postcode yet', false, new Delivery(), option(), 'delivery.set.button'],
    ['no address yet', true, new Delivery('2000'), option(), 'delivery.set_address.button'],
    ['a reachable option asks to set it', false, new Delivery('2000'), option({ deliveryAvailable: true }), 'delivery.set.button'],
    ['no option', true, new Delivery(null, address), null, 'delivery.set_address.button'],
  ])('%s', (_name, banner, delivery, chosen, key) => {
    expect(deliveryLocationButtonKey(banner, delivery, chosen)).toBe(key);
  });
});
