/*
 * Checks the pure rules behind the quantity stepper, without rendering anything. Each group is a
 * table whose rows start from a permissive baseline and change just what the row is about, so a
 * failing row points at one rule. The builders turn JSON into real product and delivery option
 * records, so the parsing and derived getters of those classes take part in the results too. The
 * three groups cover which buttons can be pressed, which message is shown and which limits are
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { orderQuantityRules, quantityButtons, quantityMessage, type QuantityButtonsInput } from './quantity_selector_rules.ts';

/**
 * Purchasable, with minimum and step 1. The overrides are spread last, so a row can replace any of
 * these fields.
 */
const product = (json: Record<string, unknown> = {}) =>
  Product.fromJson(productJson({ code: 'P1', purchasable: true, minOrderQuantity: 1, modulusItemQuantity: 1, stock: stockJson('inStock', 40), ...json }));

/**
 * Delivery availability is not set here, so each row that uses an option states it; once an option
 * is present it decides whether the product can be bought.
 */
const option = (json: Record<string, unknown>) =>
  ProductDeliveryOption.fromJson({
    deliveryOption: { code: 'standard-gross', displayName: 'Delivery to your address', isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false, deliveryOptionCode: 'STD' },
    stockLevelStatus: 'inStock',
    ...json,
  });

/**
 * Left alone, this input enables both buttons: nothing blocks it, and the minimum 1 is below the
 * quantity 3. A button that turns off in a row is therefore turned off by that row's override.
 */
const input = (overrides: Partial<QuantityButtonsInput> = {}): QuantityButtonsInput => ({
  quantity: 3,
  product: product(),
  canDecrement: true,
  canIncrement: true,
  location: ProductDisplayLocation.PDP,
  unavailable: false,
  maxReached: false,
  updateable: true,
  locked: false,
  deliveryOption: null,
  ...overrides,
});

/**
 * Both ends are needed for a usable window; the row that passes minDate alone is blocked. Inside
 * this module the name hides the browser's global window.
 */
const window = { minDate: '2026-12-28T00:00:00+0000', maxDate: '2027-01-20T00:00:00+0000' };
/**
 * The zone blocks only together with the second flag: once the warehouse group can serve the
 * product, the same zone leaves the buttons on.
 */
const restricted = { inRestrictedZone: true, productCartGroupAvailableInWarehouse: false };

describe('quantityButtons', () => {
  // The minimum is compared strictly: at quantity 2 with minimum 2, 2 < 2 is false and minus is
  // off, while a minimum of 0 at quantity 1 leaves it on. The maximum works the other way, as 4 >=
  // 4 turns plus off and 3 >= 4 does not. Limits switch off a single button, whereas conditions
  // such as locked, unavailable or a membership fee switch off both. In the delivery option rows
  // the option overrules the product flag both ways.
  it.each<[string, Partial<QuantityButtonsInput>, { decrement: boolean; increment: boolean }]>([
    ['a plain product in the middle of its range', {}, { decrement: true, increment: true }],
    ['quantity at the minimum', { quantity: 2, product: product({ minOrderQuantity: 2 }) }, { decrement: false, increment: true }],
    ['quantity 1 at the minimum of 1', { quantity: 1 }, { decrement: false, increment: true }],
    ['a minimum of 0 keeps minus at 1', { quantity: 1, product: product({ minOrderQuantity: 0 }) }, { decrement: true, increment: true }],
    ['no callbacks', { canDecrement: false, canIncrement: false }, { decrement: false, increment: false }],
    ['unavailable', { unavailable: true }, { decrement: false, increment: false }],
    ['not updateable', { updateable: false }, { decrement: false, increment: false }],
    ['locked', { locked: true }, { decrement: false, increment: false }],
    ['the caller’s stock limit', { maxReached: true }, { decrement: true, increment: false }],
    ['at the product’s own maximum', { quantity: 4, product: product({ productType: 'DigitalProductModel', maxOrderQuantity: 4 }) }, { decrement: true, increment: false }],
    ['below the product’s own maximum', { quantity: 3, product: product({ productType: 'DigitalProductModel', maxOrderQuantity: 4 }) }, { decrement: true, increment: true }],
    ['no maximum is capped only by the caller', { quantity: 499, product: product({ maxOrderQuantity: null }) }, { decrement: true, increment: true }],
    ['a membership fee', { product: product({ productType: 'MembershipModel' }) }, { decrement: false, increment: false }],
    ['not purchasable', { product: product({ purchasable: false }) }, { decrement: false, increment: false }],
    ['a delivery option that delivers beats the product flag', { product: product({ purchasable: false }), deliveryOption: option({ deliveryAvailable: true }) }, { decrement: true, increment: true }],
    ['a delivery option that does not deliver blocks a purchasable product', { deliveryOption: option({ deliveryAvailable: false }) }, { decrement: false, increment: false }],
    ['a restricted zone on the product page', { product: product(restricted) }, { decrement: false, increment: false }],
    ['a restricted zone in the cart', { product: product(restricted), location: ProductDisplayLocation.Cart }, { decrement: false, increment: false }],
    ['a restricted zone while editing an order', { product: product(restricted), location: ProductDisplayLocation.OrderEdit }, { decrement: true, increment: true }],
    ['the warehouse group serves the restricted zone', { product: product({ ...restricted, productCartGroupAvailableInWarehouse: true }) }, { decrement: true, increment: true }],
    ['an option asking a postcode it cannot serve', { deliveryOption: option({ postalCodeRequired: true, deliveryAvailable: false }) }, { decrement: false, increment: false }],
    ['sold on chosen days without a window', { product: product({ hasProductDeliveryAvailabilityDay: true }) }, { decrement: false, increment: false }],
    ['sold on chosen days, window without an end', { product: product({ hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: { minDate: window.minDate } }) }, { decrement: false, increment: false }],
    ['sold on chosen days, window shown out of stock', { product: product({ hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: { ...window, showOutOfStock: true } }) }, { decrement: false, increment: false }],
    ['sold on chosen days with a window', { product: product({ hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: window }) }, { decrement: true, increment: true }],
  ])('%s', (_, overrides, expected) => {
    // The whole pair is compared, so a row about one button also proves that the other was left as
    // expected.
    expect(quantityButtons(input(overrides))).toEqual(expected);
  });
});

describe('quantityMessage', () => {
  // The first case that applies wins: with both flags set, out of stock is returned before the
  // limit is looked at. The last row leaves the caller's flag off, so the message comes from the
  // product's own maximum, 4 >= 4.
  it.each<[string, Partial<QuantityButtonsInput>, string | null]>([
    ['nothing to say', {}, null],
    ['out of stock wins over the limit', { unavailable: true, maxReached: true }, 'product.quantity.out_of_stock'],
    ['the caller’s limit', { maxReached: true }, 'product.quantity.max_quantity'],
    ['the product’s own limit reached', { quantity: 4, product: product({ productType: 'DigitalProductModel', maxOrderQuantity: 4 }) }, 'product.quantity.max_quantity'],
  ])('%s', (_, overrides, key) => {
    // No message is null rather than an object, so the optional access and the fallback let one
    // column hold either a key or null.
    expect(quantityMessage(input(overrides))?.key ?? null).toBe(key);
  });
});

describe('orderQuantityRules', () => {
  // Marks the product for preorder along with its maximum; the extra fields come last and can
  // change the minimum or the step.
  const preorder = (max: number, extra: Record<string, unknown> = {}) => product({ availableForPreorder: true, maxOrderQuantity: max, ...extra });
  // A maximum is listed only below the largest multiple of the step that fits the selector's cap.
  // For step 12 that bound is 492, or 41 × 12: a maximum of 491 is listed and 492 is not. A step
  // of 0 has to count as 1, because a remainder by 0 is NaN and comparing 499 with NaN would drop
  // the maximum line. The last two rows differ only in location, which shows that the per-member
  // limit is left out by the cart and not by the product.
  it.each<[string, Product, ProductDisplayLocation, string[]]>([
    ['none for a plain product', product(), ProductDisplayLocation.PDP, []],
    ['minimum, maximum and step in that order', preorder(60, { minOrderQuantity: 6, modulusItemQuantity: 6 }), ProductDisplayLocation.PDP, ['min_order_qty 6', 'max_order_qty 60', 'mod_order_qty 6']],
    ['step 12 with maximum 492 reaches the bound', preorder(492, { modulusItemQuantity: 12 }), ProductDisplayLocation.PDP, ['mod_order_qty 12']],
    ['step 12 with maximum 491 is shown', preorder(491, { modulusItemQuantity: 12 }), ProductDisplayLocation.PDP, ['max_order_qty 491', 'mod_order_qty 12']],
    ['a step of 0 counts as 1', preorder(499, { modulusItemQuantity: 0 }), ProductDisplayLocation.PDP, ['max_order_qty 499']],
    [
      'a per-member limit is left out in the cart',
      product({ maxOrderQuantity: 5, maxOrderQuantityMode: 'PER_ROLLING_PERIOD' }),
      ProductDisplayLocation.Cart,
      [],
    ],
    [
      'a per-member limit is shown on the product page',
      product({ maxOrderQuantity: 5, maxOrderQuantityMode: 'PER_ROLLING_PERIOD' }),
      ProductDisplayLocation.PDP,
      ['max_order_qty 5'],
    ],
  ])('%s', (_, item, location, expected) => {
    // Strips the shared key prefix and joins key and value into one string, so the comparison
    // covers the values and the order of the lines as well.
    expect(orderQuantityRules(item, location).map((rule) => `${rule.key.replace('product.quantity_restriction.', '')} ${rule.value}`)).toEqual(expected);
  });
});
