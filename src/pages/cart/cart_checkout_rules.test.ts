/*
 * Checks the cart checkout rules by building a cart from JSON, wrapping it in a set of facts and
 * reading what the models derive from it. The helpers describe a logged-in member whose cart
 * passes, and each case changes just the facts that its rule looks at. Tables of cases cover the
 * header's action, layout and heights, and then the button of a single group. Because the rules
 * stop at the first match, a case has to satisfy the rules that come before the one it tests. A
 * `ConfigHelper` stub is registered before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../modules/address/models/address.ts';
import { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { Cart } from '../../modules/cart_records/cart.ts';
import { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { aud, cartJson, entryJson, groupJson } from '../../modules/cart_records/cart_test_fixture.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { GeneralConfig } from '../../modules/config/models/general_config.ts';
import { MembershipRegistrationConfig } from '../../modules/config/models/membership_registration_config.ts';
import { ProductConfig } from '../../modules/config/models/product_config.ts';
import type { User } from '../../modules/user_records/user.ts';
import { locator } from '../../platform/locator/locator.ts';
import { CartHeaderModel, displayedCartGroups, IndividualCheckoutModel, isBelowMinimum, type CartCheckoutFacts } from './cart_checkout_rules.ts';

type Json = Record<string, unknown>;

/**
 * The overrides are spread after the minimum of 50, so a test can replace that too. Settings that
 * are not named keep their built-in values.
 */
const config = (general: Json = {}, product: Json = {}, registration: Json = {}) =>
  new FetchedConfigState({
    ...builtInConfigRecords(),
    general: GeneralConfig.builtIn().copyWith({ minOrderValue: 50, ...general }),
    product: ProductConfig.builtIn().copyWith(product),
    membershipRegistration: MembershipRegistrationConfig.builtIn().copyWith(registration),
  });

const member = { isBlocked: false, hasExpiredMembership: () => false, idVerified: true } as unknown as User;

/** A cart whose totals follow its lines, as the back end's do. */
function cart(groups: Json[], extra: Json = {}): Cart {
  // The total is summed from the lines of all groups, so a test sets quantities and unit prices
  // and never states a total that could disagree with them.
  const entries = groups.flatMap((group) => group.entries as Json[]);
  const total = entries.reduce((sum, entry) => sum + (entry.totalPrice as { value: number }).value, 0);
  // The three group flags follow from this count. One ordinary and one individual group give a
  // count of 1 out of 2: an individual group is contained, the cart is mixed, and there are not
  // multiple individual groups. With two individual groups and nothing else the count is 2 out of
  // 2, so the cart is not mixed but does hold multiple.
  const individual = groups.filter((group) => (group.cartGroup as Json).individualCheckout === true).length;
  // `extra` comes last, so a test can overwrite a derived value or add flags that are not worked
  // out here, such as the preorder ones.
  return Cart.fromJson(
    cartJson({
      cartGroupEntries: groups,
      totalPriceWithTax: aud(total),
      individualCheckoutGroupContained: individual > 0,
      individualCheckoutAndNormalCartGroupsContained: individual > 0 && individual < groups.length,
      multipleIndividualCheckoutGroupsContained: individual > 1,
      ...extra,
    }),
  );
}

/**
 * The defaults give 4 × 20 = 80, which is above the minimum of 50, so an unchanged group does not
 * trip the minimum-order rule.
 */
const groceries = (quantity = 4, unit = 20, extra: Json = {}) => groupJson('grocery', [entryJson(0, 'G1', quantity, unit)], extra);

/**
 * The baseline lets a member check out: nothing pending, nothing invalid, no address to save. Only
 * the cart has to be given. `overrides` is spread last, so an explicit `user: undefined` does
 * replace the member.
 */
function facts(overrides: Partial<CartCheckoutFacts> & { cart: Cart }): CartCheckoutFacts {
  return {
    config: config(),
    user: member,
    loggedIn: true,
    userPending: false,
    userFailed: false,
    invalid: false,
    modifications: [],
    pendingReason: undefined,
    operationsInProgress: false,
    deliveryAddress: undefined,
    preorderChosen: false,
    ...overrides,
  };
}

/**
 * Describes one line as having no stock. It has an effect only together with `invalid: true`,
 * because the models ignore modifications while the cart is not invalid.
 */
const outOfStock = (code: string) => CartModification.fromJson({ statusCode: 'noStock', entry: entryJson(0, code, 1, 20), quantity: 1 });

beforeEach(() => {
  // Registered anew for each test, because the `afterEach` below empties the locator. The stub
  // answers `getCurrency` only.
  locator.registerSingleton(ConfigHelper, { getCurrency: () => 'AUD' } as unknown as ConfigHelper);
});
afterEach(() => locator.reset());

describe('the cart header checkout rules', () => {
  // The id is the part that matters: an empty one stands for an address that was never saved, a
  // filled one for a saved address.
  const address = (id: string) => Address.fromJson({ id, line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU' } });
  // The `quantity` given here is separate from the cart lines, so a case that tests the delivery
  // rules passes the same number to `groceries`.
  const deliveryInfo = (quantity: number, extra: Json = {}) => ({ cartGroupId: 'grocery', cartGroupTotal: aud(80), deliveryFee: aud(9.95), quantity, ...extra });
  // Each row holds a name, the changed facts and the expected action kind. The paired rows show
  // where a rule flips: with minimum 2 and modulus 2, a quantity of 5 leaves 1 over and is
  // refused, while 6 leaves 0 and passes. A quantity of 4 fails a group minimum of 6, and also a
  // modulus of 3, because 4 % 3 is 1.
  const cases: [string, Partial<CartCheckoutFacts> & { cart: Cart }, string][] = [
    ['a guest with an ordinary cart signs in first', { cart: cart([groceries()]), loggedIn: false, user: undefined }, 'login'],
    ['an empty cart of a member has no action', { cart: cart([]) }, 'disabled'],
    ['a total below the minimum', { cart: cart([groceries(1, 20)]) }, 'disabled'],
    ['a preorder-only total below the minimum passes that rule', { cart: cart([groceries(1, 20)], { containsPreorderEntries: true, containsPreorderEntriesOnly: true }), preorderChosen: true }, 'final'],
    ['a blocked member goes to the account', { cart: cart([groceries()]), user: { ...member, isBlocked: true } as unknown as User }, 'myAccount'],
    ['delivery group 5, minimum 2, modulus 2 blocks', { cart: cart([groceries(5, 20)], { cartGroupsDeliveryInfo: [deliveryInfo(5, { minQuantity: 2, modulus: 2 })] }) }, 'disabled'],
    ['delivery group 6, minimum 2, modulus 2 passes', { cart: cart([groceries(6, 20)], { cartGroupsDeliveryInfo: [deliveryInfo(6, { minQuantity: 2, modulus: 2 })] }) }, 'final'],
    ['a delivery threshold still to reach', { cart: cart([groceries()], { cartGroupsDeliveryInfo: [deliveryInfo(4, { amountLeftForDeliveryThreshold: aud(0.01) })] }) }, 'disabled'],
    ['a group minimum not met', { cart: cart([groceries(4, 20, { minQuantity: 6 })]) }, 'disabled'],
    ['a group modulus not met', { cart: cart([groceries(4, 20, { modulus: 3 })]) }, 'disabled'],
    ['a group threshold not met', { cart: cart([groceries(4, 20, { minOrderThreshold: aud(100) })]) }, 'disabled'],
    ['restricted items ask first', { cart: cart([groupJson('grocery', [entryJson(0, 'W1', 4, 20, { product: { restricted: true } })])]) }, 'restrictedDialog'],
    ['a pick-up without a warehouse', { cart: cart([groupJson('grocery', [entryJson(0, 'G1', 4, 20, { selectedShippingOption: 'pickup', deliveryOptions: [{ code: 'pickup', displayName: 'Pick up', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false }] })])]) }, 'disabled'],
    ['an unsaved delivery address asks for it', { cart: cart([groceries()]), config: config({ useDeliveryAddressBanner: true }), deliveryAddress: address('') }, 'unsavedAddress'],
    ['a saved delivery address checks out', { cart: cart([groceries()]), config: config({ useDeliveryAddressBanner: true }), deliveryAddress: address('8796520901815') }, 'final'],
    ['a request under way takes the press and waits', { cart: cart([groceries()]), pendingReason: PendingCartReason.quantity }, 'wait'],
    ['preorder lines without a pick-up choice', { cart: cart([groupJson('cakes', [entryJson(0, 'C1', 4, 20, { preorder: true })])], { containsPreorderEntries: true, containsPreorderEntriesOnly: true }) }, 'disabled'],
    ['every rule met', { cart: cart([groceries()]) }, 'final'],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(new CartHeaderModel(facts(input)).checkoutAction.kind).toBe(expected);
  });

  // An empty cart blocks the model in both cases, but the label reads the block only for someone
  // logged in, so the guest is still asked to sign in.
  it('labels an empty cart as disabled for a member and asks a guest to sign in', () => {
    expect(new CartHeaderModel(facts({ cart: cart([]) })).label).toBe('checkout.disabled');
    expect(new CartHeaderModel(facts({ cart: cart([]), loggedIn: false, user: undefined })).label).toBe('checkout.login_button');
  });

  // In a mixed cart the main button covers the ordinary groups only. A missing `B1` sits in the
  // individual group, so the button stays usable although the notice, which looks at the whole
  // cart, still warns. A missing `G1` is in the ordinary group and blocks the button.
  it('blocks on out-of-stock lines only of the groups it checks out', () => {
    const mixed = cart([groceries(), groupJson('bulky', [entryJson(1, 'B1', 1, 400)], { individualCheckout: true })]);
    const inIndividual = new CartHeaderModel(facts({ cart: mixed, invalid: true, modifications: [outOfStock('B1')] }));
    expect([inIndividual.blocked, inIndividual.label, inIndividual.notice.key]).toEqual([false, 'checkout.checkout_other_items', 'checkout.notice.out_of_stock']);
    const inNormal = new CartHeaderModel(facts({ cart: mixed, invalid: true, modifications: [outOfStock('G1')] }));
    expect([inNormal.blocked, inNormal.label]).toEqual([true, 'checkout.disabled']);
  });

  // In cents, 49.99 becomes 4999 and is below 5000, while 50 becomes exactly 5000 and passes,
  // because the comparison is strict.
  it('shows the minimum-order notice, in whole cents against the minimum', () => {
    expect(new CartHeaderModel(facts({ cart: cart([groceries(1, 49.99)]) })).notice).toEqual({ key: 'checkout.notice.min_order_value', warning: true, minimum: 50 });
    expect(new CartHeaderModel(facts({ cart: cart([groceries(1, 50)]) })).notice.key).toBe('checkout.notice.default');
    // 0.1 + 0.2 is not below 0.3 in cents
    expect(isBelowMinimum({ value: 0.1 + 0.2, currencyIso: 'AUD' } as never, 0.3)).toBe(false);
  });

  // The columns are the main button, the area for individual groups and the header heights. The
  // two-group row and the three-group row mark the switch from separate buttons to a selector. The
  // heights go back to the smaller pair with the selector, because `twoButtons` accepts exactly
  // two individual groups when the cart is not mixed.
  it.each([
    ['one normal group', [groceries()], 'cart', 'none', { max: 160, min: 118 }],
    ['an individual group next to a normal one', [groceries(), groupJson('bulky', [entryJson(1, 'B1', 1, 400)], { individualCheckout: true })], 'allOtherItems', 'buttons', { max: 208, min: 168 }],
    [
      'exactly two individual groups',
      [groupJson('a', [entryJson(0, 'A1', 4, 20)], { individualCheckout: true }), groupJson('b', [entryJson(1, 'B1', 4, 20)], { individualCheckout: true })],
      'none',
      'buttons',
      { max: 208, min: 168 },
    ],
    [
      'three individual groups',
      ['a', 'b', 'c'].map((id, index) => groupJson(id, [entryJson(index, `${id}1`, 4, 20)], { individualCheckout: true })),
      'none',
      'selector',
      { max: 160, min: 118 },
    ],
  ])('with %s: main button, individual area and heights', (_name, groups, main, area, heights) => {
    const model = new CartHeaderModel(facts({ cart: cart(groups) }));
    expect([model.mainButton, model.individualArea, model.heights]).toEqual([main, area, heights]);
  });

  // The cart has preorder lines but not only those, which adds 20 to both heights of the
  // one-button layout: 160 and 118 become 180 and 138.
  it('uses the taller heights for preorder lines next to others', () => {
    const model = new CartHeaderModel(facts({ cart: cart([groceries()], { containsPreorderEntries: true }) }));
    expect(model.heights).toEqual({ max: 180, min: 138 });
  });

  // A pending quantity change does not count as loading. The button stays as it is, and a press
  // gives the `wait` action instead.
  it('loads while an operation runs or the cart is pending for all', () => {
    expect(new CartHeaderModel(facts({ cart: cart([groceries()]), operationsInProgress: true })).loading).toBe(true);
    expect(new CartHeaderModel(facts({ cart: cart([groceries()]), pendingReason: PendingCartReason.global })).loading).toBe(true);
    expect(new CartHeaderModel(facts({ cart: cart([groceries()]), pendingReason: PendingCartReason.quantity })).loading).toBe(false);
  });
});

describe('the order of the group cards', () => {
  // The surcharge group has the lowest sequence, 0, so it would come first if it were merely
  // sorted and not filtered out.
  it('sorts by display sequence and leaves out surcharge-only groups', () => {
    const shown = displayedCartGroups(
      cart([
        groupJson('second', [entryJson(0, 'S1', 1, 20)], { displaySeq: 2 }),
        groupJson('surcharge', [entryJson(1, 'FEE', 1, 5, { product: { productType: 'DeliverySurchargeModel' } })], { displaySeq: 0 }),
        groupJson('first', [entryJson(2, 'F1', 1, 20)], { displaySeq: 1 }),
      ]),
    );
    expect(shown.map((group) => group.cartGroup.groupId)).toEqual(['first', 'second']);
  });
});

describe('a group checkout button', () => {
  // `extra` changes the group and `entry` changes its single line. One piece at 400 is far above
  // the minimum of 50, so the value rule passes unless a case builds its own group.
  const bulky = (extra: Json = {}, entry: Json = {}) => groupJson('bulky', [entryJson(1, 'B1', 1, 400, entry)], { individualCheckout: true, displayName: 'Large items', ...extra });
  // The group is looked up in the same cart that goes into the facts, so the two cannot drift
  // apart. Each case needs a group with the id `bulky`, since the `!` hides a failed lookup from
  // the type check.
  const model = (groups: Json[], overrides: Partial<CartCheckoutFacts> = {}, invalid = false) => {
    const held = cart(groups);
    const group = held.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === 'bulky')!;
    return new IndividualCheckoutModel(facts({ cart: held, ...overrides }), group, invalid);
  };
  // The fourth column is `cartInvalid`, which the model takes apart from the `invalid` fact; the
  // out-of-stock row sets both. A preorder worth 20 is refused even with its pick-up chosen,
  // because this button has no exemption from the minimum for preorders. The later preorder rows
  // use 3 × 40 = 120 to get past that rule and reach the pick-up check.
  it.each<[string, Json[], Partial<CartCheckoutFacts>, boolean, string]>([
    ['a guest signs in first', [bulky()], { loggedIn: false, user: undefined }, false, 'login'],
    ['out of stock by the last validation', [bulky()], { invalid: true, modifications: [outOfStock('B1')] }, true, 'disabled'],
    ['a group value below the minimum, preorder or not', [groupJson('bulky', [entryJson(1, 'B1', 1, 20, { preorder: true })], { individualCheckout: true })], { preorderChosen: true }, false, 'disabled'],
    ['a group quantity below its minimum', [bulky({ minQuantity: 2 })], {}, false, 'disabled'],
    ['age-restricted items ask first', [bulky({}, { product: { ageRestricted: true } })], {}, false, 'restrictedDialog'],
    ['a group that must be verified', [bulky({ alwaysRequireIdentityVerification: true })], { config: config({ identityVerificationEnabled: true }) }, false, 'verifyIdentity'],
    ['a request under way', [bulky()], { pendingReason: PendingCartReason.quantity }, false, 'wait'],
    ['a preorder-only group without a pick-up choice', [groupJson('bulky', [entryJson(1, 'B1', 3, 40, { preorder: true })], { individualCheckout: true })], {}, false, 'disabled'],
    ['a preorder-only group with its choice', [groupJson('bulky', [entryJson(1, 'B1', 3, 40, { preorder: true })], { individualCheckout: true })], { preorderChosen: true }, false, 'final'],
    ['every rule met', [groceries(), bulky()], {}, false, 'final'],
  ])('%s', (_name, groups, overrides, invalid, expected) => {
    expect(model(groups, overrides, invalid).checkoutAction.kind).toBe(expected);
  });

  // The name comes from the group's `displayName` and is given only with the group label.
  // `toEqual` treats an absent `name` and an undefined one alike.
  it('names the group, or says it is disabled', () => {
    expect(model([bulky()]).label).toEqual({ key: 'checkout.button.individual_checkout_category', name: 'Large items' });
    expect(model([bulky()], { invalid: true, modifications: [outOfStock('B1')] }, true).label).toEqual({ key: 'checkout.disabled' });
    expect(model([bulky()], { loggedIn: false, user: undefined }).label).toEqual({ key: 'checkout.login_button' });
  });
});
