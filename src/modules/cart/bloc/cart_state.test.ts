/*
 * Checks cart states, reason mappings and events as plain objects: each case builds one from
 * fixture data, then compares a getter, a copy or the printed text. No services are registered and
 * nothing is mocked. The order rules and the print forms run as tables of title, value and
 * expected result, while the state queries and copies are separate cases. The fixture cart starts
 * with no units and a zero total, and each case overrides just the fields its rule reads.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutPageType } from '../../cart_records/checkout_page_type.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { Cart } from '../../cart_records/cart.ts';
import { CartModification } from '../../cart_records/cart_modification.ts';
import { aud, cartJson, entryJson, groupJson } from '../../cart_records/cart_test_fixture.ts';
import { FetchBuyNowCart, FetchCart, ValidateCart } from './cart_event.ts';
import {
  ClearCVVEvent,
  CreateIndividualCartEvent,
  RemoveGiftMessageInCart,
  RemoveItemFromCart,
  SetAutoRenewEvent,
  SetGiftMessageInCart,
  SetShippingAddressToCart,
} from './cart_screen_events.ts';
import { FetchedCartReason, PendingCartReason, addItemStatusCodeOf, AddItemStatusCode, fetchedReasonOf } from './cart_reasons.ts';
import { FetchedCartState, PendingCartState, type CartState } from './cart_state.ts';
import {
  ApplePayErrorCartState,
  CartCVVValidated,
  ErrorCartState,
  FailedCartCVVValidatedState,
  InvalidCartState,
  ValidCartState,
  ValidMembershipUpgradeCartState,
} from './cart_outcome_states.ts';

type Json = Record<string, unknown>;
/**
 * Builds the cart through Cart.fromJson, so these tests also depend on the parser. With no
 * overrides the result is an empty cart that cannot be ordered.
 */
const cartOf = (extra: Json = {}) => Cart.fromJson(cartJson(extra));
/**
 * The rows using this line also set a total of 65. With zero units and a zero total, the
 * empty-cart rule would refuse first and the rule about the terms would never be reached.
 */
const membership = entryJson(0, '1990001', 0, 0, { product: { productType: 'MembershipModel' } });
/**
 * InvalidCartState refuses the order only when the cart has a warehouse-fulfilled group and the
 * modifications hold an out-of-stock code, so the row using this helper supplies both.
 */
const noStock = (code: string) => CartModification.fromJson({ statusCode: 'noStock', entry: entryJson(0, code, 1, 5) });

describe('canPlaceOrder', () => {
  // canPlaceOrder stops at the first rule that refuses, so each refusing row must get past the
  // rules before its own. The failed security-code row has one unit, which alone would be enough,
  // as the free-sample row shows, so its refusal comes from the state class. The fee row has 0
  // units but a total of 65; the empty-cart rule needs both to be zero, so the order is allowed.
  const rows: [string, CartState, boolean][] = [
    ['no cart', new PendingCartState(), false],
    ['0 units at 0.0', new FetchedCartState(cartOf()), false],
    ['a fee alone (0 units, a total)', new FetchedCartState(cartOf({ totalPriceWithTax: aud(65) })), true],
    ['units at 0.0 (a free sample)', new FetchedCartState(cartOf({ totalUnitCount: 1 })), true],
    [
      'a delivery-restricted line',
      new FetchedCartState(cartOf({ totalUnitCount: 1, cartGroupEntries: [groupJson('g', [entryJson(0, 'A', 1, 5, { restrictedForDelivery: true })])] })),
      false,
    ],
    ['a failed security-code check', new FailedCartCVVValidatedState(cartOf({ totalUnitCount: 1 })), false],
    [
      'an excluded product with a payment plan',
      new FetchedCartState(
        cartOf({
          totalUnitCount: 1,
          paymentPlan: { code: 'P12', name: '12 months' },
          cartGroupEntries: [groupJson('g', [entryJson(0, 'A', 1, 5, { product: { excludePaymentPlan: true } })])],
        }),
      ),
      false,
    ],
    ['a membership without the terms', new FetchedCartState(cartOf({ totalPriceWithTax: aud(65), cartGroupEntries: [groupJson('m', [membership])] })), false],
    [
      'a membership with the terms',
      new FetchedCartState(cartOf({ totalPriceWithTax: aud(65), cartGroupEntries: [groupJson('m', [membership])] }), { areTermsAndConditionsAgreed: true }),
      true,
    ],
    ['a pending state with a cart follows the same rules', new PendingCartState(cartOf({ totalUnitCount: 2 })), true],
    [
      'an out-of-stock line in a warehouse-fulfilled group',
      new InvalidCartState(cartOf({ totalUnitCount: 1, cartGroupEntries: [groupJson('w', [entryJson(0, 'A', 1, 5)], { warehouseFulfilled: true })] }), [noStock('A')]),
      false,
    ],
  ];
  // Each row is spread into the three parameters, and %s puts its first element, the title, into
  // the test name.
  it.each(rows)('%s', (_name, state, expected) => {
    expect(state.canPlaceOrder).toBe(expected);
  });
});

describe('state queries', () => {
  // The Korea flag is always passed in, so the default that looks up the market through the
  // locator is not used and the results do not depend on what is registered there.
  it('asks for the security code again unless Korea or the address was checked with it', () => {
    const checked = cartOf({ deliveryAddress: { id: 'a1', validatedWithCVV: true, country: { isocode: 'AU' } } });
    expect(new FetchedCartState(checked).requiresCVVRevalidation(false, false)).toBe(false);
    expect(new FetchedCartState(cartOf()).requiresCVVRevalidation(false, false)).toBe(true);
    expect(new FetchedCartState(cartOf()).requiresCVVRevalidation(false, true)).toBe(false);
    // A pending state does not ask for the code even though its cart is the same one that made the
    // fetched state ask: only a FetchedCartState gets as far as the address check.
    expect(new PendingCartState(cartOf()).requiresCVVRevalidation(false, false)).toBe(false);
    // Force is tested before anything else, so it wins over both Korea and the pending state.
    expect(new PendingCartState(cartOf()).requiresCVVRevalidation(true, true)).toBe(true);
  });

  // The getter requires exactly one modification, so even a second one with the same status code
  // turns it false.
  it('tells a lone group-rule change from two of them', () => {
    const rule = new CartModification('cartGroupNotRespected');
    expect(new InvalidCartState(cartOf(), [rule]).onlyCartGroupNotRespected).toBe(true);
    expect(new InvalidCartState(cartOf(), [rule, rule]).onlyCartGroupNotRespected).toBe(false);
  });

  it('maps the pending reasons that checkout reads onto fetched reasons, the rest onto none', () => {
    // The fixed counts make this test fail when a reason is added to either enum, which is the
    // moment to decide whether fetchedReasonOf should carry it.
    expect(Object.values(PendingCartReason)).toHaveLength(16);
    expect(Object.values(FetchedCartReason)).toHaveLength(9);
    const carried = Object.values(PendingCartReason).filter((reason) => fetchedReasonOf(reason) !== FetchedCartReason.none);
    // Sorting makes the comparison independent of the order in which the enum declares its
    // members.
    expect(carried.sort()).toEqual(['individualCartCreated', 'individualCartRemoved', 'nonIndividualCartCreated', 'paymentMethodTypeChange', 'productAdded', 'shippingAddressChange']);
    // Text that matches no enum value falls back to generic instead of throwing.
    expect(addItemStatusCodeOf('whatever')).toBe(AddItemStatusCode.generic);
    expect(addItemStatusCodeOf('noStock')).toBe(AddItemStatusCode.noStock);
  });
});

describe('copies', () => {
  const cart = cartOf({ code: '00104571' });
  // Every flag gets a value other than its default, so a copy that loses one shows up as a
  // difference.
  const chosen = new FetchedCartState(cart, { cvv: '123', deviceFingerprintID: 'fp-1', areTermsAndConditionsAgreed: true, enableAutoRenew: true, tempApplePay: true, cvvForcedValidation: true });

  it('a pending copy keeps the choices and drops the forced check', () => {
    const pending = PendingCartState.fromState(chosen, { reason: PendingCartReason.quantity, modItemCode: 'A' });
    // cvvForcedValidation is the one flag PendingCartState.fromState does not pass on, so the
    // constructor's default of false applies even though the source has true. Comparing the whole
    // flags object also catches a flag that is added but not copied.
    expect(pending.flags).toEqual({ cvv: '123', cvvForcedValidation: false, deviceFingerprintID: 'fp-1', tempApplePay: true, areTermsAndConditionsAgreed: true, enableAutoRenew: true });
    expect([pending.cart, pending.reason, pending.modItemCode]).toEqual([cart, PendingCartReason.quantity, 'A']);
    // An explicit false replaces the state's true, because the fallback applies only when the
    // option is null or undefined.
    expect(PendingCartState.fromState(chosen, { tempApplePay: false }).tempApplePay).toBe(false);
  });

  it('a fetched copy keeps everything, takes a new cart or fingerprint, and resets the reason', () => {
    const other = cartOf({ code: '00200000' });
    const copy = FetchedCartState.fromState(chosen, { cart: other, deviceFingerprintID: 'fp-2' });
    expect(copy.cart).toBe(other);
    expect(copy.flags).toEqual({ ...chosen.flags, deviceFingerprintID: 'fp-2' });
    // These two fields are not among the flags, so spreading the source state's flags cannot carry
    // them over and the copy gets the defaults.
    expect([copy.reason, copy.didSetPaymentMethodToCartBySaveHandler]).toEqual([FetchedCartReason.none, false]);
    // A PendingCartState can exist without a cart, but a fetched one cannot, so with no cart in
    // either argument fromState throws. The arrow function lets expect catch the error.
    expect(() => FetchedCartState.fromState(new PendingCartState())).toThrow(TypeError);
  });

  // Neither constructor accepts flags, so the defaults apply. A membership cart that comes back
  // invalid therefore cannot be ordered until a later state has the terms agreed again.
  it('an invalid and an error state drop the choices', () => {
    expect(new InvalidCartState(cart).flags.areTermsAndConditionsAgreed).toBe(false);
    expect(new ErrorCartState(cart, new SilentException(new Error('x'))).enableAutoRenew).toBe(false);
  });

  // toBe compares identity, so the same cart and the same fields still give two distinct states.
  it('every state is its own: two alike states are not equal', () => {
    expect(new FetchedCartState(cart)).not.toBe(new FetchedCartState(cart));
    expect(new ValidCartState(cart)).toBeInstanceOf(FetchedCartState);
  });
});

describe('print forms', () => {
  const cart = cartOf({ code: '00104571' });
  // The expected texts insert String(exception) instead of spelling it out, so the rows do not
  // depend on how the exception words itself.
  const exception = new SilentException(new Error('down'));
  // The value type asks only for toString, which lets events and states share one table. Casts to
  // never let a row pass a partial object: the address has just the id that gets printed, and the
  // cart group is empty because it is not printed. Texts are compared character by character,
  // including the brace before enableAutoRenew. States that inherit the fetched form print
  // FetchedCartState, whereas subclasses of ErrorCartState print their own class name and drop
  // modItemCode.
  const rows: [string, { toString(): string }, string][] = [
    [
      'a fetch, fields in order, the fingerprint hidden',
      new FetchCart({ modItemCode: 'A', deviceFingerprintID: 'fp-secret', reason: PendingCartReason.deliveryOption }),
      'FetchCart{modItemCode: A, cartModifications: [], cartId: null, deviceFingerprintID: ***, tempApplePay: null, reason: PendingCartReason.deliveryOption, paymentMethodType: PaymentMethodType.CreditCard, didSetPaymentMethodToCartBySaveHandler: false}',
    ],
    ['a buy-now fetch', new FetchBuyNowCart(cart), 'FetchBuyNowCart{cartCode: 00104571, deviceFingerprintID: null}'],
    ['a validation', new ValidateCart(CheckoutPageType.MEMBERSHIP_PURCHASE), 'ValidateCart{checkoutPageType: CheckoutPageType.MEMBERSHIP_PURCHASE}'],
    ['a removal', new RemoveItemFromCart(2, '1582005', 'Espresso machine', 1, 'Kitchen'), 'RemoveItemFromCart{entryNumber: 2, itemCode: 1582005, itemName: Espresso machine, quantity: 1}'],
    ['a gift message, under its other name', new SetGiftMessageInCart(null, 'Happy birthday'), 'SetGiftMessageOnEntry{entry: null, giftMessage: Happy birthday}'],
    ['a gift message removal', new RemoveGiftMessageInCart(null), 'RemoveGiftMessageOnEntry{entry: null}'],
    [
      'a shipping address',
      new SetShippingAddressToCart({ id: '8796093120535' } as never),
      'SetShippingAddressToCart{addressId: 8796093120535, updateWarehouseFulfilledCartGroupsOnly: false}',
    ],
    ['no fields', new ClearCVVEvent(), 'ClearCVVEvent{}'],
    ['auto-renew prints no fields', new SetAutoRenewEvent(true), 'SetAutoRenewEvent{}'],
    ['an individual cart prints no fields', new CreateIndividualCartEvent('00104571', {} as never), 'CreateIndividualCartEvent{}'],
    [
      'a pending state',
      new PendingCartState(cart, PendingCartReason.quantity, { modItemCode: 'A', deviceFingerprintID: 'fp' }),
      'PendingCartState{modItemCode: A, reason: PendingCartReason.quantity, deviceFingerprintID: ***, tempApplePay: false, areTermsAndConditionsAgreed: false, enableAutoRenew: false}',
    ],
    [
      'a fetched state, with its stray brace',
      new FetchedCartState(cart, { reason: FetchedCartReason.orderNote }),
      'FetchedCartState{cart: 00104571, cvvForcedValidation: false, deviceFingerprintID: null, tempApplePay: false, fetchedCartReason: FetchedCartReason.orderNote, areTermsAndConditionsAgreed: false}, enableAutoRenew: false}',
    ],
    [
      'a valid state prints as a fetched one',
      new ValidMembershipUpgradeCartState(cart),
      'FetchedCartState{cart: 00104571, cvvForcedValidation: false, deviceFingerprintID: null, tempApplePay: false, fetchedCartReason: FetchedCartReason.none, areTermsAndConditionsAgreed: false}, enableAutoRenew: false}',
    ],
    ['an invalid state', new InvalidCartState(cart, []), 'InvalidCartState{cart: 00104571, cartModifications: []}'],
    ['an error state', new ErrorCartState(cart, exception, { modItemCode: 'A' }), `ErrorCartState{exception: ${String(exception)}, modItemCode: A}`],
    ['an error subclass prints the exception only', new ApplePayErrorCartState(cart, exception), `ApplePayErrorCartState{exception: ${String(exception)}}`],
  ];
  it.each(rows)('%s', (_name, value, text) => {
    expect(String(value)).toBe(text);
  });

  it('never prints a security code', () => {
    // The search covers the whole text, cart included, so 987 works only as long as no other
    // printed field contains those digits.
    const typed = new CartCVVValidated(cart, { cvv: '987', cvvForcedValidation: true, reason: FetchedCartReason.none });
    expect(String(typed)).not.toContain('987');
    // The failed state prints no space after "enableAutoRenew:", unlike its parent class, which
    // passes a label ending in a space to the shared _cvvText.
    expect(String(new FailedCartCVVValidatedState(cart))).toContain(', enableAutoRenew:false');
    expect(String(new FetchCart({ paymentMethodType: PaymentMethodType.PayPal }))).toContain('PaymentMethodType.PayPal');
  });
});
