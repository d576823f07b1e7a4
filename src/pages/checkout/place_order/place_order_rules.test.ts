/*
 * Checks the place-order rules as plain functions, with no component rendered. Carts come from one
 * seeded cart whose single fields are overridden, then pass to the rules directly or inside a
 * fetched or pending cart state. For the card button the data takes two steps: the cart state
 * becomes button fields, and those fields with a press context become a step or a placement. Most
 * cases start from an input that would succeed and change what is needed to reach one branch, so
 * the seeded cart must keep its card, address and entries.
 */
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { FetchedCartState, PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { Country } from '../../../modules/config/country.ts';
import { EnrollmentOrderState, ErrorOrderState, KoreaOrderState, OrderInitial, PendingOrderState } from '../../../modules/orders/bloc/order_bloc.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import { PaymentDetail } from '../../../modules/payment/models/payment_detail.ts';
import { RfcState } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { Promotion } from '../../../modules/product_records/promotion_result.ts';
import type { CybersourceEnrollmentRequest } from '../../../modules/payment/cybersource/cybersource_enrollment_request.ts';
import { like, seededCart, withPayment } from '../payment_method/payment_method_test_fixture.ts';
import {
  canPlaceOrder,
  cardButtonFields,
  cardButtonState,
  inAppWebLink,
  koreanPaymentPage,
  orderButtonKind,
  payPalButtonState,
  payPalEnabled,
  pressStep,
  rfcValues,
  showsOrderNotice,
  taiwanPlacement,
  type PlaceOrderChecks,
  type PressContext,
} from './place_order_rules.ts';

const T = PaymentMethodType;
// Emma's cart: a Visa, a delivery address, three cart groups
const base = () => seededCart('00310118');
// her cart holds a large item: its days are taken as chosen unless a case says otherwise
const checks: PlaceOrderChecks = { appointmentChosen: false, largeItemScheduleValid: true, rfcEnabled: false, rfcCanSubmit: true, identityVerificationEnabled: false, identityVerificationExpiryMinutes: 60 };
/**
 * The rule compares the promotion's allowed method with the method being paid by, using strict
 * equality. Card and XPay Apple Pay are therefore both refused, and only PayPal itself passes.
 */
const payPalOnly = () => like(base(), { appliedOrderPromotions: [{ promotion: new Promotion('PAYPAL10', 'Oferta PayPal', true, T.PayPal) }] });
const withScheduledGroup = (cart: Cart) =>
  like(cart, { cartGroupEntries: cart.cartGroupEntries.map((group, index) => (index === 0 ? { ...group, cartGroup: Object.assign(Object.create(Object.getPrototypeOf(group.cartGroup) as object) as object, group.cartGroup, { enableDeliverySchedule: true }) } : group)) });

describe('whether the order may be placed', () => {
  // Carts are given as functions, so each is built when its case runs, not while the table is
  // collected. The rule is a chain of early refusals, so a refused row must pass every check ahead
  // of the one it is about. The preorder-only row keeps the invalid RFC and still passes, because
  // that check is skipped for such carts.
  it.each<[string, () => Cart, Partial<PlaceOrderChecks>, PaymentMethodType, boolean]>([
    ['a card cart with an address', base, {}, T.CreditCard, true],
    ['no delivery address', () => like(base(), { deliveryAddress: null }), {}, T.CreditCard, false],
    ['a PayPal-only promotion, paying by card', payPalOnly, {}, T.CreditCard, false],
    ['a PayPal-only promotion, paying by XPay Apple Pay', payPalOnly, {}, T.XpayApplepay, false],
    ['a PayPal-only promotion, paying by PayPal', payPalOnly, {}, T.PayPal, true],
    ['an appointment group without a chosen slot', () => withScheduledGroup(base()), {}, T.CreditCard, false],
    ['an appointment group with a chosen slot', () => withScheduledGroup(base()), { appointmentChosen: true }, T.CreditCard, true],
    ['large-item days not complete', base, { largeItemScheduleValid: false }, T.CreditCard, false],
    ['an invoice asked for with an invalid RFC', base, { rfcEnabled: true, rfcCanSubmit: false }, T.CreditCard, false],
    ['an invalid RFC on a preorder-only cart', () => like(base(), { containsPreorderEntriesOnly: true }), { rfcEnabled: true, rfcCanSubmit: false }, T.CreditCard, true],
    ['no entries', () => like(base(), { cartGroupEntries: [], totalUnitCount: 0 }), {}, T.CreditCard, false],
  ])('%s', (_name, cart, changes, method, expected) => {
    // The row's changes are spread after the defaults, so a row names only what differs. The
    // chosen-slot row sets `appointmentChosen` and keeps `largeItemScheduleValid: true`, which the
    // seeded cart needs in order to pass.
    expect(canPlaceOrder(new FetchedCartState(cart()), { ...checks, ...changes }, method)).toBe(expected);
  });

  // Any one of three conditions raises the notice. The second expectation also needs the seeded
  // cart to hold no delivery-restricted items, and the third shows that the out-of-stock flag is
  // enough by itself.
  it('shows the notice for a cart without an address, not for one with', () => {
    expect(showsOrderNotice(like(base(), { deliveryAddress: null }), false)).toBe(true);
    expect(showsOrderNotice(base(), false)).toBe(false);
    expect(showsOrderNotice(base(), true)).toBe(true);
  });
});

describe('which button ends checkout', () => {
  const visa = PaymentDetail.fromJson(base().paymentInfo!.json);
  const payPal = PaymentDetail.fromJson({ id: 'pp', cardType: { code: 'paypal' }, token: 'SBX-PP-1' });
  const wallet = PaymentDetail.fromJson({ id: 'ap', cardType: { code: 'applepay' } });
  // The branches are tried in order: failed methods, then a card, then wallet or PayPal. With a
  // card chosen over a PayPal detail, the card branch is passed over because the detail is no card
  // payment, and the wallet branch because it is a PayPal one, which leaves 'payPal'.
  it.each([
    ['a card', { cardSelected: true, detail: visa, selected: T.CreditCard, methodsLoading: false }, 'card'],
    ['a card while the methods load: only the loading button', { cardSelected: true, detail: visa, selected: T.CreditCard, methodsLoading: true }, 'none'],
    ['a card chosen over a PayPal detail', { cardSelected: true, detail: payPal, selected: T.CreditCard, methodsLoading: false }, 'payPal'],
    ['PayPal', { cardSelected: false, detail: null, selected: T.PayPal, methodsLoading: false }, 'payPal'],
    ['an agreement', { cardSelected: false, detail: null, selected: T.PayPalBillingAgreement, methodsLoading: false }, 'payPal'],
    ['the wallet chosen without a detail', { cardSelected: false, detail: null, selected: T.ApplePay, methodsLoading: false }, 'applePay'],
    ['a wallet detail', { cardSelected: false, detail: wallet, selected: T.CreditCard, methodsLoading: false }, 'applePay'],
    ['XPay Apple Pay', { cardSelected: false, detail: null, selected: T.XpayApplepay, methodsLoading: false }, 'xpayApplePay'],
    ['methods that could not be worked out: none', { cardSelected: true, detail: visa, selected: T.CreditCard, methodsLoading: false, methodsFailed: true }, 'none'],
    ['PayPal while the methods could not be worked out: none', { cardSelected: false, detail: payPal, selected: T.PayPal, methodsLoading: false, methodsFailed: true }, 'none'],
  ] as const)('%s', (_name, input, expected) => {
    expect(orderButtonKind(input)).toBe(expected);
  });

  it('gives the card and PayPal buttons their looks', () => {
    const cart = new FetchedCartState(base());
    const enrolment = new EnrollmentOrderState({ authenticationTransactionID: 't' } as CybersourceEnrollmentRequest, 1);
    // A pending cart gives the loading look even though the order is still in its initial state,
    // since both pending checks come before the order's result is looked at.
    expect([cardButtonState(new PendingOrderState(), cart), cardButtonState(new OrderInitial(), new PendingCartState(base())), cardButtonState(new ErrorOrderState(new SilentException('x')), cart)]).toEqual([
      ButtonState.loading,
      ButtonState.loading,
      ButtonState.failure,
    ]);
    // The same enrolment state gives two looks: the card button has no case for it and falls
    // through to normal, while the PayPal button answers success before it consults the shared
    // rule.
    expect([cardButtonState(enrolment, cart), payPalButtonState(enrolment, cart)]).toEqual([ButtonState.normal, ButtonState.success]);
  });
});

describe('the press of the card button', () => {
  // `billingAddressFlag` is off here while the co-brand setting is on, so that flag alone decides
  // whether a co-branded international card is sent to its billing address.
  const context: PressContext = { billingAddressFlag: false, billingAddressCoBrandedEnabled: true, isMembershipPurchase: false, installmentPeriod: '3', locale: null, rfc: { sendTaxID: false, taxID: null } };
  // The detail is parsed from the cart's own payment JSON, so `paymentInfo` and `paymentId`
  // describe the same card, and a cart without a payment yields null for both.
  const fieldsOf = (cart: Cart, { cvv = '123', country = Country.australia, selected = T.CreditCard } = {}) =>
    cardButtonFields({ state: new FetchedCartState(cart, { cvv }), cartId: cart.code, canPlace: true, country, forceCvv: true, selected, detail: cart.paymentInfo === null ? null : PaymentDetail.fromJson(cart.paymentInfo.json), paymentMethodIds: new Map() });

  // Several rows set more than one blocking condition at once to fix the order of the steps. The
  // second has no card, an expired card and a one-digit CVV together, and the missing card must
  // win. Moving a check in `pressStep` changes which message the member sees.
  it.each<[string, () => ReturnType<typeof fieldsOf>, string]>([
    ['a preorder-only cart places a preorder whatever else', () => ({ ...fieldsOf(like(base(), { containsPreorderEntriesOnly: true }), { cvv: '' }), isPaymentMissing: true, isTaiwan: true }), 'preorder'],
    ['a missing card comes before the expiry and the CVV', () => ({ ...fieldsOf(withPayment(base(), null), { cvv: '1' }), isCreditCardExpired: true }), 'feedback:payment.missing_payment_method'],
    ['an expired card before the CVV', () => ({ ...fieldsOf(base(), { cvv: '' }), isCreditCardExpired: true }), 'feedback:payment.expired_payment_method'],
    ['a missing CVV', () => fieldsOf(base(), { cvv: '12' }), 'feedback:payment.confirm_cvv.description'],
    ['Taiwan only validates the invoice', () => fieldsOf(base(), { country: Country.taiwan }), 'validateInvoice'],
    ['an appointment reserves first', () => ({ ...fieldsOf(base()), hasDeliverySchedule: true }), 'reserveAppointment'],
    ['a co-branded international card with its billing address', () => ({ ...fieldsOf(base()), fubonType: FubonType.COBRANDED_INTERNATIONAL }), 'coBrandBillingAddress'],
    ['otherwise the order', () => fieldsOf(base()), 'place'],
  ])('%s', (_name, fields, expected) => {
    // Only the co-brand row turns the flag on; its step also needs the international co-brand type
    // and a cart without a membership item.
    const billing = expected === 'coBrandBillingAddress' ? { ...context, billingAddressFlag: true } : context;
    const step = pressStep(fields(), billing);
    // The feedback key is joined to the kind because three different refusals share the kind
    // 'feedback'.
    expect(step.kind === 'feedback' ? `feedback:${step.key}` : step.kind).toBe(expected);
  });

  // The tax id is trimmed on its way through `rfcValues`, so the spaces around it must be gone
  // from the placement. The payment id is read from the cart's payment.
  it('places with the cart fields, the RFC and the period', () => {
    const step = pressStep(fieldsOf(base()), { ...context, rfc: rfcValues(true, new RfcState(true, ' ABC123456XY1 ')) });
    expect(step).toMatchObject({ kind: 'place', fields: { orderCode: '00310118', securityCode: '123', paymentMethodType: T.CreditCard, paymentId: 'pay-4411', installmentPeriod: '3', sendTaxID: true, taxID: 'ABC123456XY1' } });
  });

  // Three characters is the shortest CVV passed on; '12' has length 2 and becomes an empty string,
  // while '123' stays as typed.
  it('sends a CVV of one or two characters as empty', () => {
    expect(['1', '12', '123'].map((cvv) => fieldsOf(base(), { cvv }).cvv)).toEqual(['', '', '123']);
  });

  // PayPal and auto-renewal are set on the button on purpose: the Taiwan placement takes neither
  // from it and writes its own fixed values.
  it('places Taiwan by card with auto-renewal off', () => {
    expect(taiwanPlacement({ ...fieldsOf(base(), { country: Country.taiwan, selected: T.PayPal }), enableAutoRenew: true }, context)).toMatchObject({ paymentMethodType: T.CreditCard, enableAutoRenew: false, sendTaxID: false, isIndividualCheckout: false });
  });

  it.each([
    ['no invoice asked for', false, new RfcState(false, 'ABC123456XY1'), { sendTaxID: false, taxID: null }],
    ['asked with an empty RFC', true, new RfcState(true, ''), { sendTaxID: false, taxID: null }],
    ['RFC off in the market', false, new RfcState(true, 'ABC123456XY1'), { sendTaxID: false, taxID: null }],
  ] as const)('sends no tax id: %s', (_name, enabled, state, expected) => {
    // The enabled argument is false only for the row with this exact name, so renaming that row
    // breaks its case. The first row is passed true despite its own false, which leaves the
    // missing invoice request as the reason no tax id is sent.
    expect(rfcValues(enabled || _name !== 'RFC off in the market', state)).toEqual(expected);
  });
});

describe('PayPal', () => {
  const payPalCart = withPayment(base(), { id: 'pp', cardType: { code: 'paypal' }, token: 'SBX-PP-1' });
  it('stays off for a membership purchase until the terms are agreed', () => {
    // `hasMembershipPurchase` is called as a method by the rule, so the override has to be a
    // function, not a boolean.
    const membership = like(payPalCart, { hasMembershipPurchase: () => true });
    expect(payPalEnabled(new FetchedCartState(membership), true)).toBe(false);
    expect(payPalEnabled(new FetchedCartState(membership, { areTermsAndConditionsAgreed: true }), true)).toBe(true);
    // This cart has a payment and an address; it is refused for its pending state alone, before
    // any cart field is read.
    expect(payPalEnabled(new PendingCartState(payPalCart), true)).toBe(false);
  });
});

describe('the Korean payment pages', () => {
  const state = (type: PaymentMethodType) => new KoreaOrderState('00340031', type, 'card-9', '3');
  // The third column says whether the cart holds a subscription item. It matters only for the
  // saved card, where it forces `isBuyNow` to true even on the ordinary cart page.
  it.each([
    [T.HyundaiCard, CheckoutPageType.CART, false, { paymentType: 'SC0010', installmentPeriod: '3', isBuyNow: false }],
    [T.HyundaiSavedCard, CheckoutPageType.CART, true, { paymentId: 'card-9', isBuyNow: true }],
    [T.SamsungPay, CheckoutPageType.BUY_NOW, false, { paymentType: 'SAMSUNGPAY', isBuyNow: true }],
    [T.Payco, CheckoutPageType.CART, false, { paymentType: 'PAYCO' }],
    [T.BankTransfer, CheckoutPageType.CART, false, { paymentType: 'SC0030' }],
    [T.HyundaiXPinPay, CheckoutPageType.CART, false, { paymentType: 'PINPAY' }],
    [T.XpayApplepay, CheckoutPageType.CART, false, { paymentType: 'APPLEPAY' }],
  ] as const)('%s', (type, page, subscription, expected) => {
    // Only the listed properties are compared, so the rows that give just a payment type leave the
    // period and `isBuyNow` unchecked.
    expect(koreanPaymentPage(state(type), page, subscription)).toMatchObject(expected);
  });

  // The lookup goes by the method's name, and a name without a payment code gives null. ApplePay
  // is such a name, although XpayApplepay has a code.
  it('opens nothing for a method outside the table', () => {
    expect([T.CreditCard, T.PayPal, T.PayPalBillingAgreement, T.ApplePay].map((type) => koreanPaymentPage(state(type), CheckoutPageType.CART, false))).toEqual([null, null, null, null]);
  });
});

// Unencoded, the "&" would end the `url` parameter after x=1 and turn y=2 into a parameter of the
// outer link.
it('encodes the address of an in-app web link so its query survives', () => {
  const link = new URL(inAppWebLink('https://help.example/a?x=1&y=2'));
  expect(link.searchParams.get('url')).toBe('https://help.example/a?x=1&y=2');
});

it.each([
  [CheckoutPageType.CART, 'CheckoutPageType.CART'],
  [CheckoutPageType.BUY_NOW, 'CheckoutPageType.BUY_NOW'],
  [CheckoutPageType.INDIVIDUAL_CART, 'CheckoutPageType.INDIVIDUAL_CART'],
  [CheckoutPageType.NON_INDIVIDUAL_CART, 'CheckoutPageType.NON_INDIVIDUAL_CART'],
  [CheckoutPageType.MEMBERSHIP_PURCHASE, 'CheckoutPageType.MEMBERSHIP_PURCHASE'],
])('a checkout kind prints with its type name wherever it is printed: %s', (type, printed) => {
  // The three forms cover a direct conversion, a template, and a template reading the value from
  // an object's field; all must give the prefixed name.
  expect([String(type), `${type}`, `${{ route: '/checkout', argument: type }.argument}`]).toEqual([printed, printed, printed]);
});
