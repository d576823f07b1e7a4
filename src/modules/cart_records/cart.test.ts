/*
 * Exercises the cart records end to end: raw JSON from the fixture builders is parsed with
 * fromJson, and the resulting objects are asked for totals, restrictions, expiry and payment
 * rules. Parsing failures are checked by the key they report, folding by the lines left in each
 * group, and the remaining queries by plain return values. The money and message assertions share
 * one Australian-dollar, English setup, registered once before the tests and taken down after
 * them. Tests that fake the clock give it back afterwards, and the session tests pass their own
 * time in instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { CartGroupPaymentConfig } from '../config/models/payment_config_items.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { TamberTranslations } from '../localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../localization/tr.ts';
import { PaymentMethodType } from '../shared/models/payment_method_type.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { Cart, CartGroupEntry } from './cart.ts';
import { CartGroup } from '../product_records/cart_group.ts';
import { CartModification } from './cart_modification.ts';
import { aud, cartJson, entryJson, groupJson, plainCart, restrictedCart } from './cart_test_fixture.ts';
import { DeliveryGroupOption } from './delivery.ts';
import { Promotion, PromotionResult } from '../product_records/promotion_result.ts';
import { Voucher } from './voucher.ts';
import { warehouseJson } from '../warehouse/models/warehouse_test_fixture.ts';

type Json = Record<string, unknown>;

// Runs after the describe bodies have been collected, so the tables passed to it.each are built
// before these registrations exist. Fixture builders used in those tables must therefore work
// without the locator, while parsing and formatting happen inside the tests.
beforeAll(() => {
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  // Only getCurrency exists on this object; the cast through unknown silences the type checker.
  // Code under test that starts calling another ConfigHelper method will fail with a TypeError
  // until that method is added here.
  locator.registerSingleton(ConfigHelper, { getCurrency: () => 'AUD' } as unknown as ConfigHelper);
  // The placeholders are filled from left to right, first the amount still to spend and then the
  // fee saved, which gives "Add $20.00 more to save $9.95" in the fee line test.
  installTranslations(
    TamberTranslations.fromBundles(
      { 'basket.cart_groups.shipping.add_more': 'Add {} more to save {}', 'basket.cart_groups.shipping.delivery_fee_waived': 'Free delivery' },
      {},
    ),
    'en',
  );
});
// The translations and the locator are shared module state, so both are cleared; the reset is
// awaited so the hook does not finish before the locator is empty.
afterAll(async () => {
  clearTranslations();
  await locator.reset();
});
// Restores the clock here and not at the end of a test body, so a failed assertion under a faked
// date cannot leave that date in place for the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Turns a failing read into the key it reports, so a table row can state its expectation as a
 * plain string. An error of another type fails the instance check before its key is used.
 */
const readKey = (json: Json): string => {
  try {
    Cart.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadException);
    return (error as JsonReadException).key;
  }
  // Stands after the try block on purpose. Inside it, this error would be caught by the catch
  // above and show up as a wrong exception type instead of as a read that unexpectedly succeeded.
  throw new Error('the read did not fail');
};

/**
 * Deletes the key outright, so the reader meets an absent property and not a null one. This needs
 * cartJson() to return a new object on each call, because a shared one would stay without the key
 * for later tests.
 */
const withoutKey = (key: string): Json => {
  const json = cartJson();
  delete json[key];
  return json;
};

/**
 * The extras are spread last and win over the defaults. Passing deliveryFee: undefined therefore
 * removes the fee's value although the default sets one, which is how the row without a fee is
 * made.
 */
const deliveryGroup = (extra: Json = {}): Json => ({ cartGroupId: 'bulky', cartGroupTotal: aud(10), deliveryFee: aud(0), ...extra });
const pickup = { code: 'pickup', displayName: 'Pick up', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false };
const shipping = { code: 'standard', displayName: 'Delivery', isPickup: false, shippingOptionType: 'SHIP', warehousePickupOnly: false };

describe('Cart.fromJson', () => {
  // The last column is the key as seen from the cart. A failure inside a list element is reported
  // as the list name and zero-based index, not as the inner field: the second voucher lacks its
  // voucherCode, so the key is appliedVouchers[1].
  it.each([
    ['without a guid', withoutKey('guid'), 'guid'],
    ['without its unit count', withoutKey('totalUnitCount'), 'totalUnitCount'],
    ['without the individual-checkout flag', withoutKey('individualCheckout'), 'individualCheckout'],
    ['with the unit count as text', cartJson({ totalUnitCount: '3' }), 'totalUnitCount'],
    ['with a voucher that has no voucher code', cartJson({ appliedVouchers: [{ code: 'V1', voucherCode: 'A' }, { code: 'V2' }] }), 'appliedVouchers[1]'],
    ['with a cart group without its id', cartJson({ cartGroupEntries: [{ cartGroup: { displayName: 'x' }, entries: [] }] }), 'cartGroupEntries[0]'],
    ['with a cart group entry without entries', cartJson({ cartGroupEntries: [{ cartGroup: { groupId: 'g' } }] }), 'cartGroupEntries[0]'],
    ['with a delivery group without its fee', cartJson({ cartGroupsDeliveryInfo: [deliveryGroup({ deliveryFee: undefined })] }), 'cartGroupsDeliveryInfo[0]'],
    ['with a pick-up window date that does not parse', cartJson({ cartGroupsDeliveryInfo: [deliveryGroup({ preorderPOSDates: { minDate: 'soon' } })] }), 'cartGroupsDeliveryInfo[0]'],
    ['with a session date that does not parse', cartJson({ lastUpdatedHfSessionDate: 'yesterday' }), 'lastUpdatedHfSessionDate'],
    ['with a promotion result without its promotion', cartJson({ appliedOrderPromotions: [{ description: 'x' }] }), 'appliedOrderPromotions[0]'],
  ])('fails %s', (_name, json, key) => {
    expect(readKey(json)).toBe(key);
  });

  // The keys are deleted in the opposite order to the one expected, so the result depends on the
  // reading order alone: guid is read before totalUnitCount, and the first failure ends the read.
  it('reports the first missing key in the order the answer is read', () => {
    const json = cartJson();
    delete json.totalUnitCount;
    delete json.guid;
    expect(readKey(json)).toBe('guid');
  });

  // The fractional part is cut off, not rounded: 2.7 becomes 2, where rounding would give 3. The
  // 3.0 literal is the same number as 3 in JavaScript, so the pickup quantity is what shows the
  // difference. Absent lists become empty arrays, so callers can iterate without a null check.
  it('keeps the integer part of numbers and defaults optional lists and flags', () => {
    const cart = Cart.fromJson(cartJson({ totalUnitCount: 3.0, pickupItemsQuantity: 2.7 }));
    expect([cart.totalUnitCount, cart.pickupItemsQuantity]).toEqual([3, 2]);
    expect([cart.cartGroupEntries, cart.modifications, cart.cartGroupsDeliveryInfo, cart.appliedVouchers]).toEqual([[], [], [], []]);
    expect([cart.showPreorderTax, cart.containsPreorderEntries, cart.paymentMode]).toEqual([false, false, null]);
  });

  // The first group carries options and a window, the second only the required fields, so the
  // second shows the defaults: zero quantities, an empty option list and a null window. The
  // fractional priority of 1.5 has to be accepted for the read to succeed at all.
  it('reads delivery groups with their defaults and a pick-up window', () => {
    const cart = Cart.fromJson(
      cartJson({
        cartGroupsDeliveryInfo: [
          deliveryGroup({
            deliveryOptions: [{ displayName: 'Standard', deliveryFee: aud(9.95), priority: 1.5 }],
            preorderPOSDates: { minDate: '2026-07-01T00:00:00Z', maxDate: '2026-07-14T00:00:00Z', excludedDates: ['2026-07-04T00:00:00Z'] },
          }),
          deliveryGroup({ cartGroupId: 'grocery' }),
        ],
      }),
    );
    const [bulky, grocery] = cart.cartGroupsDeliveryInfo;
    expect([grocery.quantity, grocery.minQuantity, grocery.modulus, grocery.deliveryOptions, grocery.preorderPOSDates]).toEqual([0, 0, 0, [], null]);
    expect(bulky.deliveryOptions[0].showDeliveryFee).toBe(false);
    // Dates are compared as epoch milliseconds, which keeps the check independent of the time zone
    // of the machine.
    expect(bulky.preorderPOSDates?.excludedDates.map((date) => date.getTime())).toEqual([Date.parse('2026-07-04T00:00:00Z')]);
    expect(bulky.preorderPOSDates?.noOverlap).toBe(false);
  });

  // The whole text is compared, so a change to any label, separator or order in the string breaks
  // this test. Amounts print in their formatted form, and the session date prints as an ISO string
  // with milliseconds, so 10:00:00Z comes out as 10:00:00.000Z.
  it('prints its totals, vouchers and verification, an absent value as null', () => {
    const cart = Cart.fromJson(
      cartJson({
        subTotal: aud(59.97),
        totalUnitCount: 3,
        appliedVouchers: [{ code: 'V-1', voucherCode: 'WELCOME10', formattedValue: '-$10.00' }],
        idVerificationStatus: 'ACCEPTED',
        lastUpdatedHfSessionDate: '2026-06-01T10:00:00Z',
      }),
    );
    expect(String(cart)).toBe(
      'Cart { subtotal: $59.97, totalDiscounts: $0.00, totalUnitCount: 3, totalPrice: $0.00, totalPriceWithTax: $0.00, ' +
        'totalPriceWithoutIVATax: null, totalTax $0.00, originalSellPrice: $0.00, ' +
        'appliedVouchers: [Voucher{code: V-1, voucherCode: WELCOME10, formattedValue: -$10.00}], ' +
        'idVerficationStatus: ACCEPTED, lastUpdatedHfSessionDate: 2026-06-01T10:00:00.000Z}',
    );
  });

  // The toBe checks compare identity, so the copy is shallow: groups, vouchers and prices are the
  // same objects in both carts. Changing one of them in place through the copy also changes the
  // original.
  it('copies with other pickup groups and shares everything else', () => {
    const cart = restrictedCart();
    const copy = Cart.copyWithPickupOrderGroups(cart, []);
    expect(copy).not.toBe(cart);
    expect(copy.cartGroupEntries).toBe(cart.cartGroupEntries);
    expect(copy.appliedVouchers).toBe(cart.appliedVouchers);
    expect(copy.totalPrice).toBe(cart.totalPrice);
    expect([copy.code, copy.pickupOrderGroups]).toEqual([cart.code, []]);
  });
});

describe('Cart.updateEntriesWithDuplicates', () => {
  // Builds the line that survives a fold. It carries both marks, maxQuantityDiscountApplied and
  // hasSecondaryEntry; its partner is an unmarked line with the same product code. Extras come
  // last, so a test can blank out a single amount.
  const primary = (entryNumber: number, code: string, quantity: number, unit: number, extra: Json = {}) =>
    entryJson(entryNumber, code, quantity, unit, { maxQuantityDiscountApplied: true, hasSecondaryEntry: true, ...extra });
  // Folding changes the cart in place, so the result is read back from the cart itself. Each line
  // is reduced to entry number, quantity, total value and formatted base total, nested by group so
  // that a merge across groups would be visible.
  const folded = (...groups: Json[]) => {
    const cart = Cart.fromJson(cartJson({ cartGroupEntries: groups }));
    cart.updateEntriesWithDuplicates();
    return cart.cartGroupEntries.map((group) => group.entries.map((entry) => [entry.entryNumber, entry.quantity, entry.totalPrice?.value, entry.totalBasePrice?.formattedValue]));
  };

  // The marked line keeps its entry number wherever it stands, and takes over the partner's
  // quantity and value. With 2 and 3 units at 10.00, quantity becomes 2 + 3 = 5 and the total
  // 50.00; when the secondary comes first, the remaining line is number 1. Partners are looked for
  // within one group only, so equal codes in groups g and h stay separate.
  it.each([
    ['the secondary after the primary', [groupJson('g', [primary(0, 'A', 2, 10), entryJson(1, 'A', 3, 10)])], [[[0, 5, 50, '$50.00']]]],
    ['the secondary before the primary', [groupJson('g', [entryJson(0, 'A', 3, 10), primary(1, 'A', 2, 10)])], [[[1, 5, 50, '$50.00']]]],
    [
      'two products in one group',
      [groupJson('g', [primary(0, 'A', 2, 10), entryJson(1, 'A', 3, 10), primary(2, 'B', 1, 4.5), entryJson(3, 'B', 1, 4.5)])],
      [[[0, 5, 50, '$50.00'], [2, 2, 9, '$9.00']]],
    ],
    ['a primary without a partner', [groupJson('g', [primary(0, 'A', 2, 10), entryJson(1, 'B', 3, 10)])], [[[0, 2, 20, '$20.00'], [1, 3, 30, '$30.00']]]],
    ['a partner in another group only', [groupJson('g', [primary(0, 'A', 2, 10)]), groupJson('h', [entryJson(1, 'A', 3, 10)])], [[[0, 2, 20, '$20.00']], [[1, 3, 30, '$30.00']]]],
    ['amounts that floating point would not sum exactly', [groupJson('g', [primary(0, 'A', 1, 19.99), entryJson(1, 'A', 3, 19.99)])], [[[0, 4, 79.96, '$79.96']]]],
  ])('folds %s', (_name, groups, expected) => {
    expect(folded(...groups)).toEqual(expected);
  });

  // The first fold removes the secondary line, so the second finds no partner and the quantity
  // stays 5 instead of growing to 8. The total without surcharge goes from 20 to 50 along with the
  // other totals, which matters because it is a separate field that has to be raised too.
  it('changes nothing when folded a second time, and raises a total without surcharge too', () => {
    const cart = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('g', [primary(0, 'A', 2, 10, { totalPriceWithoutSurchage: aud(20) }), entryJson(1, 'A', 3, 10)])] }));
    cart.updateEntriesWithDuplicates();
    cart.updateEntriesWithDuplicates();
    const [entry] = cart.allEntries;
    expect([cart.allEntries.length, entry.quantity, entry.totalPriceWithoutSurchage?.value]).toEqual([1, 5, 50]);
  });

  // Folding needs all three amounts on the primary and throws when one is null, rather than
  // leaving a merged line with a partial total. The cart is parsed outside the expect callback, so
  // a null amount is accepted by the read and the error has to come from the fold.
  it.each([
    ['a product without a base price', primary(0, 'A', 2, 10, { product: { basePrice: null } })],
    ['no total price', primary(0, 'A', 2, 10, { totalPrice: null })],
    ['no total base price', primary(0, 'A', 2, 10, { totalBasePrice: null })],
  ])('fails for a primary with %s', (_name, entry) => {
    const cart = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('g', [entry, entryJson(1, 'A', 3, 10)])] }));
    expect(() => cart.updateEntriesWithDuplicates()).toThrow();
  });
});

describe('CartGroupEntry rules', () => {
  // Each pair is a quantity and a unit price. A null unit price sets the product's price to null,
  // which is different from a product that costs 0.
  const group = (cartGroup: Json, lines: [number, number | null][]) =>
    CartGroupEntry.fromJson(
      groupJson(
        'g',
        lines.map(([quantity, unit], index) => entryJson(index, `P${index}`, quantity, unit ?? 0, unit === null ? { product: { price: null } } : {})),
        cartGroup,
      ),
    );

  // Limits are inclusive: 2 + 4 meets a minimum of 6. A modulus wants a remainder of zero, so 10
  // against 4 leaves 2 and is restricted, and a modulus of 0 must count as no rule because 3 % 0
  // is NaN. For the threshold, 3 × 10 + 45.50 = 75.50 leaves 24.50, an excess is held at 0, and a
  // line without a price adds nothing. The 3 × 3.30 row expects exactly 0.1, which plain
  // floating-point subtraction would miss.
  it.each([
    ['minimum 6 with 2 + 3', { minQuantity: 6 }, [[2, 1], [3, 1]], { minQuantity: true }],
    ['minimum 6 with 2 + 4', { minQuantity: 6 }, [[2, 1], [4, 1]], { minQuantity: false }],
    ['no minimum', {}, [[1, 1]], { minQuantity: false }],
    ['modulus 4 with 8', { modulus: 4 }, [[5, 1], [3, 1]], { modulus: false }],
    ['modulus 4 with 10', { modulus: 4 }, [[5, 1], [5, 1]], { modulus: true }],
    ['modulus 0', { modulus: 0 }, [[3, 1]], { modulus: false }],
    ['threshold 100.00 with 30.00 + 45.50', { minOrderThreshold: aud(100) }, [[3, 10], [1, 45.5]], { left: 24.5, threshold: true }],
    ['threshold 100.00 with 120.00', { minOrderThreshold: aud(100) }, [[12, 10]], { left: 0, threshold: false }],
    ['threshold 100.00 with a line without a price', { minOrderThreshold: aud(100) }, [[3, 10], [4, null]], { left: 70, threshold: true }],
    ['threshold 10.00 with 3 × 3.30', { minOrderThreshold: aud(10) }, [[3, 3.3]], { left: 0.1, threshold: true }],
    ['no threshold', {}, [[1, 1]], { left: 0, threshold: false }],
  ] as [string, Json, [number, number | null][], { minQuantity?: boolean; modulus?: boolean; left?: number; threshold?: boolean }][])(
    '%s',
    (_name, cartGroup, lines, expected) => {
      const entry = group(cartGroup, lines);
      // A row lists only the rules it is about. Comparing with undefined, not testing for truth,
      // keeps the expected values false and 0 from being skipped.
      if (expected.minQuantity !== undefined) expect(entry.isMinQuantityRestricted).toBe(expected.minQuantity);
      if (expected.modulus !== undefined) expect(entry.isModulusRestricted).toBe(expected.modulus);
      if (expected.left !== undefined) expect(entry.amountLeftForDeliveryThreshold).toBe(expected.left);
      if (expected.threshold !== undefined) expect(entry.isMinOrderThresholdRestricted).toBe(expected.threshold);
    },
  );

  // In cents this is 3 × 1999 + 10 = 6007, so 60.07. The toBe check allows no tolerance for
  // floating-point drift.
  it('sums the group value in minor units', () => {
    expect(group({}, [[3, 19.99], [1, 0.1]]).cartGroupTotalValue).toBe(60.07);
  });

  // A missing display order gets a usable default of 0, while missing quantity rules stay null, so
  // that "no rule" can still be told apart from a rule of zero.
  it('reads a group without a display order as 0 and keeps an absent minimum absent', () => {
    const cartGroup = CartGroup.fromJson({ groupId: 'g' });
    expect([cartGroup.displaySeq, cartGroup.minQuantity, cartGroup.modulus, cartGroup.membershipEligibilityNames]).toEqual([0, null, null, null]);
  });

  // Comparing the key list as an array makes the order part of the contract, so a new or moved
  // field in toJson has to be reflected here. Absent values are written as null and not left out.
  it('writes its 23 keys in order, absent values as null', () => {
    const json = CartGroup.fromJson({ groupId: 'bulky', minOrderThreshold: aud(100), minQuantity: 2 }).toJson();
    expect(Object.keys(json)).toEqual([
      'displayName', 'displaySeq', 'description', 'categoryId', 'groupId', 'hasRestrictedZoneGroup', 'individualCheckout', 'linkToDisplayPopUp',
      'membershipEligibilityNames', 'minOrderThreshold', 'minQuantity', 'modulus', 'showTag', 'subtitle', 'displayCartGroup',
      'displayDeliveryPostalCode', 'popUpInformation', 'displayExVat', 'individualCheckoutOrderType', 'ineligibleToLeaveUnattended',
      'enableDeliverySchedule', 'alwaysRequireIdentityVerification', 'warehouseFulfilled',
    ]);
    expect([json.displayName, json.membershipEligibilityNames, json.modulus, json.minQuantity]).toEqual([null, null, null, 2]);
    expect(json.minOrderThreshold).toEqual(aud(100));
  });

  // A group judges its own complete list, surcharge lines included: the mixed group counts two
  // units. One ordinary line is enough to end both the surcharge-only and the pre-order answer,
  // whereas one age-restricted line is enough to set that flag.
  it('counts pre-orders, surcharges and age-restricted lines over its own list', () => {
    const surcharge = entryJson(0, 'S', 1, 5, { product: { productType: 'DeliverySurchargeModel' }, preorder: true });
    const only = CartGroupEntry.fromJson(groupJson('g', [surcharge]));
    expect([only.hasOnlyDeliverySurcharges(), only.isPreorder]).toEqual([true, true]);
    const mixed = CartGroupEntry.fromJson(groupJson('g', [surcharge, entryJson(1, 'W', 1, 5, { product: { ageRestricted: true } })]));
    expect([mixed.hasOnlyDeliverySurcharges(), mixed.isPreorder, mixed.hasAgeRestrictedItems, mixed.cartGroupTotalQuantity]).toEqual([false, false, true, 2]);
    // The pre-order rule asks whether every line is a pre-order, which an empty list satisfies.
    // Callers for whom an empty group should not count must check for lines themselves.
    expect(CartGroupEntry.fromJson(groupJson('g', [])).isPreorder).toBe(true);
  });
});

describe('Cart queries', () => {
  const cartOf = (groups: Json[], extra: Json = {}) => Cart.fromJson(cartJson({ cartGroupEntries: groups, ...extra }));
  const typed = (entryNumber: number, productType: string) => entryJson(entryNumber, `T${entryNumber}`, 1, 10, { product: { productType } });

  // With no lines, the queries that ask about every line hold, so an empty cart counts as digital
  // only and as fully assigned to delivery modes. The membership query also needs a line to be
  // there, so it is false.
  it('answers an empty cart', () => {
    const cart = cartOf([]);
    expect([cart.allEntries, cart.cartGroups, cart.allProductCodes]).toEqual([[], [], []]);
    expect([cart.containsOnlyDigitalProducts(), cart.allEntriesHaveDeliveryMode(), cart.hasMembershipUpgradeOnly(), cart.useShippingAddress()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The surcharge is filtered when the cart's lines are listed, not when they are parsed. That is
  // why the cart counts as digital only although its group still holds two entries.
  it('leaves delivery surcharges out of the lines, but not out of the group', () => {
    const cart = cartOf([groupJson('g', [typed(0, 'DeliverySurchargeModel'), typed(1, 'DigitalProductModel')])]);
    expect(cart.allEntries.map((entry) => entry.entryNumber)).toEqual([1]);
    expect(cart.cartGroupEntries[0].entries).toHaveLength(2);
    expect(cart.containsOnlyDigitalProducts()).toBe(true);
  });

  // An accompanying grocery line ends upgradeOnly but not the general membership answer. A
  // purchase means the plain MembershipModel type, so upgrades and renewals are membership items
  // without being purchases.
  it.each([
    ['an upgrade alone', ['MembershipUpgradeModel'], { upgradeOnly: true, renewalOnly: false, item: true, purchase: false }],
    ['an upgrade with a grocery line', ['MembershipUpgradeModel', 'GroceryModel'], { upgradeOnly: false, renewalOnly: false, item: true, purchase: false }],
    ['a renewal alone', ['MembershipRenewalModel'], { upgradeOnly: false, renewalOnly: true, item: true, purchase: false }],
    ['a membership purchase', ['MembershipModel'], { upgradeOnly: false, renewalOnly: false, item: true, purchase: true }],
    ['groceries only', ['GroceryModel'], { upgradeOnly: false, renewalOnly: false, item: false, purchase: false }],
  ])('knows its membership lines: %s', (_name, types, expected) => {
    const cart = cartOf([groupJson('g', types.map((type, index) => typed(index, type)))]);
    expect({
      upgradeOnly: cart.hasMembershipUpgradeOnly(),
      renewalOnly: cart.hasMembershipRenewalOnly(),
      item: cart.hasMembershipItem(),
      purchase: cart.hasMembershipPurchase(),
    }).toEqual(expected);
    // The fallback makes the expectation the same whether a missing product is given as null or
    // undefined.
    expect(cart.membershipPurchaseProduct?.product.productType ?? null).toBe(expected.purchase ? 'MembershipModel' : null);
  });

  // Two lines at Auburn yield one warehouse, and the list keeps the order of first appearance. The
  // Docklands line has a warehouse too, but its option is shipping, so it is left out of the
  // pick-up list and instead makes the shipping address necessary.
  it('collects pick-up warehouses once each, and finds pick-ups without one', () => {
    const at = (entryNumber: number, name: string | null, option = pickup) =>
      entryJson(entryNumber, `W${entryNumber}`, 1, 1, { deliveryOptions: [option], deliveryPointOfService: name === null ? null : warehouseJson(name) });
    const cart = cartOf([groupJson('g', [at(0, 'Auburn'), at(1, 'Auburn'), at(2, 'Moorabbin')]), groupJson('h', [at(3, 'Docklands', shipping)])]);
    expect(cart.allDeliveryPointsOfService.map((warehouse) => warehouse.name)).toEqual(['Auburn', 'Moorabbin']);
    expect([cart.hasMultiplePickupLocation(), cart.hasSinglePickupLocation(), cart.useShippingAddress(), cart.hasPickUpDeliveryOptionWithoutPOS()]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // A pick-up line with no warehouse does not make a single location: the count is zero, not
    // one. Group g is not checked out individually, so the narrower query holds as well.
    const missing = cartOf([groupJson('g', [at(0, null)]), groupJson('i', [at(1, null)], { individualCheckout: true })]);
    expect([missing.hasPickUpDeliveryOptionWithoutPOS(), missing.hasSinglePickupLocation()]).toEqual([true, false]);
    expect(missing.hasPickUpDeliveryOptionWithoutPOSNonIndividualCart()).toBe(true);
  });

  // The same-day group's 5.00 stays out of the sum: 3 × 19.99 + 0.10 = 60.07. The group lists
  // overlap, since sameday is both individual and non-default, while the grocery group with
  // category tamber is the one left out of the non-default list.
  it('splits individual-checkout groups from the others and sums the others in minor units', () => {
    const cart = cartOf([
      groupJson('grocery', [entryJson(0, 'A', 3, 19.99)], { categoryId: 'tamber' }),
      groupJson('sameday', [entryJson(1, 'B', 1, 5)], { individualCheckout: true, displayName: 'Same day' }),
      groupJson('bulky', [entryJson(2, 'C', 1, 0.1)]),
    ]);
    expect(cart.individualCartGroups.map((group) => group.cartGroup.groupId)).toEqual(['sameday']);
    expect(cart.nonDefaultCartGroups.map((group) => group.cartGroup.groupId)).toEqual(['sameday', 'bulky']);
    expect(cart.cartGroupDisplayNames()).toEqual(['Same day']);
    expect([cart.displayNameFromCartGroupId('sameday'), cart.displayNameFromCartGroupId('nowhere')]).toEqual(['Same day', null]);
    expect(cart.allEntriesNonIndividualCart.map((entry) => entry.entryNumber)).toEqual([0, 2]);
    expect(cart.totalPriceWithTaxNonIndividualCart.value).toBe(60.07);
  });

  // The same cart passes and fails with only disableLTLPurchase changed, so the line with a
  // delivery schedule is what triggers the refusal.
  it('refuses checkout of a large-item delivery while those are off', () => {
    const flags = { blockedCartGroups: [], enableBusinessDeliveryPurchase: true, enableRandomWeightPurchase: true, enableSameDayPurchase: true, isMembershipPurchasable: true };
    const cart = cartOf([groupJson('g', [entryJson(0, 'A', 1, 10, { hasDeliverySchedule: true })]), groupJson('b', [entryJson(1, 'B', 1, 10, { product: { cartGroup: { groupId: 'b' } } })])]);
    expect(cart.validForCheckout({ ...flags, disableLTLPurchase: false })).toBe(true);
    expect(cart.validForCheckout({ ...flags, disableLTLPurchase: true })).toBe(false);
    // Taken off the cart and called without a receiver, so inside a module this would be undefined
    // for an ordinary method. The member has to carry its own binding; turning it into a plain
    // prototype method would break callers that pass it around.
    const { validForCheckoutNonIndividualCart } = cart;
    expect(validForCheckoutNonIndividualCart({ ...flags, disableLTLPurchase: false, blockedCartGroups: ['b'] })).toBe(false);
  });

  it.each([
    ['on the last day before its expiry month', '2026-05-31T23:00:00', false],
    ['on the first day of its expiry month', '2026-06-01T00:00:01', true],
    ['late in its expiry month', '2026-06-30T23:00:00', true],
    ['a year earlier', '2025-06-15T00:00:00', false],
  ])('counts a card 06/26, written with two or four digits, as expired %s: %s', (_name, now, expired) => {
    // The times have no zone suffix and are parsed as local time, so the month boundary falls at
    // local midnight wherever the tests run.
    vi.useFakeTimers({ now: new Date(now) });
    // Both spellings must mean the same year. Read literally, 26 would lie far in the past and the
    // card would count as expired in each row, including the two that expect false.
    for (const expiryYear of ['26', '2026']) {
      expect(cartOf([], { paymentInfo: { id: 'p1', expiryMonth: '06', expiryYear } }).expiredCreditCard).toBe(expired);
    }
  });

  // Missing or unreadable expiry data gives false instead of an error. The row with "June" uses
  // the year 20, long past, so its result comes from the unreadable month and not from a date
  // still ahead.
  it.each([
    ['no payment info', {}],
    ['no expiry year', { paymentInfo: { id: 'p1', expiryMonth: '06' } }],
    ['a month that is no number', { paymentInfo: { id: 'p1', expiryMonth: 'June', expiryYear: '20' } }],
  ])('never counts a card expired with %s', (_name, extra) => {
    expect(cartOf([], extra).expiredCreditCard).toBe(false);
  });

  // Elapsed time is counted in whole minutes: 10 minutes 30 seconds counts as 10, so an allowance
  // of 11 leaves 1 and an allowance of 10 leaves 0. Zero remaining already means expired. The
  // current time is passed in, so no fake clock is needed.
  it.each([
    [10, 0, true],
    [11, 1, false],
  ])('with a session 10 minutes old and %i minutes allowed, %i remain', (allowance, remaining, expired) => {
    const now = new Date('2026-06-01T10:10:30Z');
    const cart = cartOf([], { lastUpdatedHfSessionDate: '2026-06-01T10:00:00Z', idVerificationStatus: 'ACCEPTED' });
    expect(cart.lastUpdatedHfSessionTimeRemainingInMinutes(allowance, now)).toBe(remaining);
    expect(cart.lastUpdatedHfSessionExpired(allowance, now)).toBe(expired);
    // An accepted status does not outlast the session: both queries follow the expiry while their
    // two flags are true. With the first flag false, the regular-order query holds even after
    // expiry; with the second false, the pending-order query fails even within the allowance.
    expect(cart.isVerifiedOrRegularOrder(allowance, true, true, now)).toBe(!expired);
    expect(cart.isVerifiedAndPendingOrder(allowance, true, true, now)).toBe(!expired);
    expect(cart.isVerifiedOrRegularOrder(allowance, false, true, now)).toBe(true);
    expect(cart.isVerifiedAndPendingOrder(allowance, true, false, now)).toBe(false);
  });

  it('holds a restricted item only when a line needs a verification', () => {
    expect(restrictedCart().hasIDVerificationRestrictedItem()).toBe(true);
    expect(plainCart().hasIDVerificationRestrictedItem()).toBe(false);
  });

  // Order promotions are searched before product promotions, and those without a payment method
  // are passed over, so o1 is skipped and o2 wins over p1. The raw texts PAYPAL_EXPRESS and card
  // are mapped to payment method values during the read.
  it('finds the promotion that restricts the payment method, order promotions first', () => {
    const result = (code: string, allowedPaymentMethod?: string) => ({ promotion: { code, allowedPaymentMethod } });
    const both = cartOf([], { appliedOrderPromotions: [result('o1'), result('o2', 'PAYPAL_EXPRESS')], appliedProductPromotions: [result('p1', 'card')] });
    expect([both.getRestrictedPromotion()?.code, both.getRestrictedPromotion()?.allowedPaymentMethod]).toEqual(['o2', PaymentMethodType.PayPal]);
    const product = cartOf([], { appliedProductPromotions: [result('p1', 'card')] });
    expect(product.getRestrictedPromotion()?.allowedPaymentMethod).toBe(PaymentMethodType.CreditCard);
    expect(cartOf([], { appliedOrderPromotions: [result('o1')] }).getRestrictedPromotion()).toBeNull();
  });

  // The group is marked for individual checkout in all three rows, so the cart-level flags decide
  // whether a configuration applies. The matching one is found by group id: "other" comes first in
  // the list, and taking the first entry would wrongly give the credit card.
  it.each([
    ['an individual-checkout cart', { individualCheckoutGroupContained: true }, [PaymentMethodType.PayPal], true],
    ['a cart of individual and normal groups', { individualCheckoutGroupContained: true, individualCheckoutAndNormalCartGroupsContained: true }, [], false],
    ['a cart without individual groups', {}, [], false],
  ])('reads the payment configuration of %s', (_name, flags, methods, overridden) => {
    const configs = [
      CartGroupPaymentConfig.fromJson({ cartGroupId: 'other', allowedPaymentMethods: ['CreditCard'] }),
      CartGroupPaymentConfig.fromJson({ cartGroupId: 'sameday', allowedPaymentMethods: ['PayPal'], isMerchantIdOverriden: true }),
    ];
    const cart = cartOf([groupJson('sameday', [], { individualCheckout: true })], flags);
    expect(cart.getAllowedPaymentMethods(configs)).toEqual(methods);
    expect(cart.isMerchantIdOverriden(configs)).toBe(overridden);
    expect(cart.getAllowedPaymentMethods([])).toEqual([]);
  });

  // The excVatPriceError code sets the VAT answer, and that one hit is enough for the combined
  // answer to be true although the add-on check stays false.
  it('knows invalid modifications by their status codes', () => {
    const cart = cartOf([], { modifications: [{ statusCode: 'noStock' }, { statusCode: 'excVatPriceError' }] });
    expect([cart.hasVATInvalidPrices, cart.hasInvalidExclusiveAddons, cart.hasInvalidModifications]).toEqual([true, false, true]);
    expect(cartOf([]).hasInvalidModifications).toBe(false);
  });
});

describe('cart records', () => {
  // A positive amount left gives the message to spend more, and exactly 0 shows the fee, or the
  // waived text when the fee is 0 too. An absent amount is not treated as 0: it shows the waived
  // text even with a fee of 9.95.
  it.each([
    ['amount left 20.00 and fee 9.95', { amountLeftForWaiveDeliveryFee: aud(20), deliveryFee: aud(9.95) }, 'Add $20.00 more to save $9.95'],
    ['amount left 0 and fee 9.95', { amountLeftForWaiveDeliveryFee: aud(0), deliveryFee: aud(9.95) }, '$9.95'],
    ['amount left 0 and fee 0', { amountLeftForWaiveDeliveryFee: aud(0), deliveryFee: aud(0) }, 'Free delivery'],
    ['no amount left', { deliveryFee: aud(9.95) }, 'Free delivery'],
  ])('shows the fee line with %s', (_name, extra, text) => {
    expect(DeliveryGroupOption.fromJson({ displayName: 'Standard', ...extra }).deliveryFeeOrWaiveMsg).toBe(text);
  });

  // The description takes no part in equality, but the payment flag does. Equal results must also
  // have equal hash codes, or hash-based lookups would treat them as different.
  it('compares promotions by code and payment flag, and results by their promotion', () => {
    const promotion = (json: Json) => Promotion.fromJson(json);
    expect(promotion({ code: 'A', description: 'x' }).equals(promotion({ code: 'A', description: 'y' }))).toBe(true);
    expect(promotion({ code: 'A' }).equals(promotion({ code: 'A', paymentPromotionFlag: true }))).toBe(false);
    const results = [PromotionResult.fromJson({ description: 'one', promotion: { code: 'A' } }), PromotionResult.fromJson({ description: 'two', promotion: { code: 'A' } })];
    expect(results[0].equals(results[1])).toBe(true);
    expect(results[0].hashCode).toBe(results[1].hashCode);
    expect(promotion({ code: 'A' }).allowedPaymentMethod).toBeNull();
    expect(promotion({ code: 'A', allowedPaymentMethod: 'PayPal' }).toJson()).toEqual({ code: 'A', description: null, paymentPromotionFlag: false, allowedPaymentMethod: 'PayPal' });
  });

  it('writes a voucher with its three keys', () => {
    expect(Voucher.fromJson({ code: 'V', voucherCode: 'WELCOME10' }).toJson()).toEqual({ code: 'V', voucherCode: 'WELCOME10', formattedValue: null });
  });

  // Every field is optional, so an empty object is a valid modification. The last check keeps a
  // seemingly useless read in place: statusMessageParams is not stored, yet a value of the wrong
  // type must still make the read fail.
  it('reads an empty modification with every field absent, and checks the fields it does not keep', () => {
    expect(String(CartModification.fromJson({}))).toBe('CartModification{statusCode: null, quantity: null, quantityAdded: null, entry: null, cartCode: null}');
    expect(CartModification.fromJson({ quantityAdded: 2.0, statusCode: 'success' }).quantityAdded).toBe(2);
    expect(() => CartModification.fromJson({ statusMessageParams: 'x' })).toThrow(JsonReadException);
  });
});
