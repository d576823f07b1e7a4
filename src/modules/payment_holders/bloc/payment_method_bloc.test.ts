/*
 * Checks the payment method rules twice: as a plain function over a table of carts, and through
 * the bloc that runs them. The table feeds each row's configuration and cart to
 * availablePaymentMethods with in-memory requests, then compares the offered kinds, the chosen
 * one, the kinds to put on the cart and the removals. The bloc tests use small fakes for the cart,
 * configuration and user, and record what the bloc sends to the cart. Their waits follow the
 * bloc's asynchronous states, so the order of those waits matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cart } from '../../cart_records/cart.ts';
import { cartJson, entryJson, groupJson } from '../../cart_records/cart_test_fixture.ts';
import { type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { SetPaymentMethodToCart } from '../../cart/bloc/cart_screen_events.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { Country } from '../../config/country.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { CartGroupPaymentConfig } from '../../config/models/payment_config_items.ts';
import { PaymentMethodType as T } from '../../shared/models/payment_method_type.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { PaypalBillingAgreement } from '../../payment/models/paypal_billing_agreement.ts';
import { availablePaymentMethods, PaymentMethodBloc, PaymentMethodChangeEvent, SetAvailablePaymentMethodsEvent, type MethodInputs, type MethodRequests } from './payment_method_bloc.ts';

/**
 * Read as a card payment: outside Korea it preselects CreditCard, in Korea HyundaiSavedCard. The
 * id is what a removal from the cart is expected to name.
 */
const card = { id: 'PI-1', cardType: { code: 'visa' }, cardNumber: '************4242' };
const payPal = { id: 'PP-1', cardType: { code: 'paypal' } };
/**
 * A cart whose applied promotion allows a single kind of payment, which is what the rules read as
 * the restriction.
 */
const promotion = (allowed: string) => ({ appliedOrderPromotions: [{ description: 'Promo', promotion: { code: 'P', allowedPaymentMethod: allowed } }] });
const membershipEntry = { cartGroupEntries: [groupJson('membership', [entryJson(0, 'MEM-1', 1, 60, { product: { productType: 'MembershipModel' } })])] };
/**
 * Holds a membership line and a subscription line together, so both replacement lists apply and
 * their order shows.
 */
const subscriptionEntry = (extra: Record<string, unknown>) => ({
  cartGroupEntries: [groupJson('membership', [entryJson(0, 'MEM-1', 1, 60, { product: { productType: 'MembershipModel' } }), entryJson(1, 'SUB-1', 1, 10, { subscriptionEntry: true })])],
  ...extra,
});
/**
 * One individual-checkout group and no normal group beside it, the condition under which the cart
 * group rules are looked at.
 */
const tiresOnly = { individualCheckoutGroupContained: true, cartGroupEntries: [groupJson('tires', [entryJson(0, 'TIRE', 4, 100)])] };
const agreement = new PaypalBillingAgreement('buyer@paypal.example', 'PAYID-1');

/**
 * One case of the table. Fields left out fall back in the test below: Australia, web flow off,
 * agreements not enabled, no agreement on the cart and empty lists.
 */
interface Row {
  name: string;
  country?: Country;
  configured: T[];
  cart: Record<string, unknown>;
  /**
   * With this off the agreement lookups are not made, so enabled, agreementOnCart and lookupFails
   * have no effect.
   */
  webFlow?: boolean;
  enabled?: boolean;
  /**
   * Decides which PayPal kind survives the lookup: an agreement drops PayPal, null drops
   * PayPalBillingAgreement.
   */
  agreementOnCart?: PaypalBillingAgreement | null;
  newMember?: T[];
  /**
   * Applied after newMember, so it wins when a cart has both kinds of line: newMember [PayPal] and
   * subscription [CreditCard] end as [CreditCard].
   */
  subscription?: T[];
  rules?: CartGroupPaymentConfig[];
  available: T[];
  selected: T;
  /**
   * The kinds to put on the cart, in order. Empty does not mean nothing is selected: a guest's
   * cart selects CreditCard but sends nothing.
   */
  select: T[];
  /**
   * Expected removals, each as payment id, a space and cart code. Setting it also makes the test
   * require needsFetchCart.
   */
  removed?: string[];
  /** The agreement flow's lookup fails. */
  lookupFails?: boolean;
}

/**
 * Two rows worth tracing. A PayPal promotion with the web flow starts as [PayPal,
 * PayPalBillingAgreement]; an agreement on the cart leaves [PayPalBillingAgreement], and none
 * leaves [PayPal]. In the Korean override the saved card first preselects HyundaiSavedCard, the
 * empty allowed list leaves the configured kinds alone, then HyundaiSavedCard is swapped for
 * HyundaiCard and the choice moves to the first kind, CreditCard.
 */
const rows: Row[] = [
  { name: 'a guest’s empty cart', configured: [T.CreditCard, T.PayPal, T.ApplePay], cart: {}, available: [T.CreditCard, T.PayPal], selected: T.CreditCard, select: [] },
  { name: 'Korea with a saved card', country: Country.korea, configured: [T.CreditCard, T.HyundaiSavedCard, T.Payco], cart: { paymentInfo: card }, available: [T.CreditCard, T.HyundaiSavedCard, T.Payco], selected: T.HyundaiSavedCard, select: [] },
  {
    name: 'PayPal info with agreements configured',
    configured: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    cart: { paymentInfo: payPal },
    available: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    selected: T.PayPalBillingAgreement,
    select: [T.PayPalBillingAgreement],
  },
  { name: 'a CreditCard promotion', configured: [T.CreditCard, T.PayPal], cart: promotion('CreditCard'), available: [T.CreditCard], selected: T.CreditCard, select: [T.CreditCard] },
  {
    name: 'a PayPal promotion with the web flow and an agreement on the cart',
    configured: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    cart: promotion('PayPal'),
    webFlow: true,
    enabled: true,
    agreementOnCart: agreement,
    available: [T.PayPalBillingAgreement],
    selected: T.PayPalBillingAgreement,
    select: [T.PayPalBillingAgreement],
  },
  {
    name: 'a PayPal promotion with the web flow and no agreement',
    configured: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    cart: promotion('PayPal'),
    webFlow: true,
    enabled: true,
    available: [T.PayPal],
    selected: T.PayPal,
    select: [T.PayPal],
  },
  {
    name: 'the merchant override in Korea',
    country: Country.korea,
    configured: [T.CreditCard, T.HyundaiSavedCard],
    cart: { ...tiresOnly, paymentInfo: card },
    rules: [CartGroupPaymentConfig.fromJson({ cartGroupId: 'tires', allowedPaymentMethods: [], isMerchantIdOverriden: true })],
    available: [T.CreditCard, T.HyundaiCard],
    selected: T.CreditCard,
    select: [],
    removed: ['PI-1 00100001'],
  },
  {
    name: 'subscription beats membership',
    configured: [T.CreditCard, T.PayPal],
    cart: subscriptionEntry({}),
    newMember: [T.PayPal],
    subscription: [T.CreditCard],
    available: [T.CreditCard],
    selected: T.CreditCard,
    select: [],
  },
  { name: 'a membership with its own list', configured: [T.CreditCard, T.PayPal], cart: membershipEntry, newMember: [T.PayPal], available: [T.PayPal], selected: T.PayPal, select: [] },
  {
    name: 'a PayPal promotion whose agreement lookup fails still offers PayPal alone, chosen',
    configured: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    cart: promotion('PayPal'),
    webFlow: true,
    lookupFails: true,
    available: [T.PayPal],
    selected: T.PayPal,
    select: [T.PayPal],
  },
  {
    name: 'a plain cart whose agreement lookup fails is offered what its own rules allow, without the agreement',
    configured: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
    cart: {},
    webFlow: true,
    lookupFails: true,
    available: [T.CreditCard, T.PayPal],
    selected: T.CreditCard,
    select: [],
  },
  { name: 'Apple Pay alone gives cards', configured: [T.ApplePay], cart: {}, available: [T.CreditCard], selected: T.CreditCard, select: [] },
  {
    name: 'a PayPal preselection outside a card-only membership list is carried unchanged',
    configured: [T.CreditCard, T.PayPal],
    cart: { ...membershipEntry, paymentInfo: payPal },
    newMember: [T.CreditCard],
    available: [T.CreditCard],
    selected: T.PayPal,
    select: [T.PayPal],
  },
];

describe('the payment methods checkout offers', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const removed: string[] = [];
    const requests: MethodRequests = {
      billingAgreementEnabled: async () => {
        // Rejecting in the first lookup is enough, as both lookups share one try block in the
        // rules.
        if (row.lookupFails === true) throw new Error('503');
        return row.enabled ?? false;
      },
      agreementOf: async () => row.agreementOnCart ?? null,
      // Records instead of removing, so a row can prove both that a removal was asked for and that
      // none was.
      removeCartPayment: async (paymentId, cartCode) => {
        removed.push(`${paymentId} ${cartCode}`);
      },
    };
    const input: MethodInputs = {
      configured: row.configured,
      newMemberMethods: row.newMember ?? [],
      subscriptionMethods: row.subscription ?? [],
      webFlow: row.webFlow ?? false,
      country: row.country ?? Country.australia,
      cart: Cart.fromJson(cartJson(row.cart)),
      cartGroupRules: row.rules ?? [],
      userId: 'current',
    };
    const outcome = await availablePaymentMethods(input, requests);
    // Compared by name, which keeps a failing row readable. The three parts are checked together
    // because the chosen kind may lie outside the offered list, as in the card-only membership
    // row.
    expect([outcome.state.availableTypes.map((type) => type.name), outcome.state.selectedType.name, outcome.select.map((type) => type.name)]).toEqual([
      row.available.map((type) => type.name),
      row.selected.name,
      row.select.map((type) => type.name),
    ]);
    // Checked for rows without an expected removal too, so an unexpected one fails the test.
    expect(removed).toEqual(row.removed ?? []);
    if (row.removed !== undefined) expect(outcome.state.needsFetchCart).toBe(true);
    // A failed lookup has to be reported beside a usable outcome, and rows whose lookups succeed
    // must report nothing.
    expect(outcome.lookupFailure !== undefined).toBe(row.lookupFails === true);
  });
});

describe('PaymentMethodBloc', () => {
  // Builds a bloc with the web flow switched on. The failing flag makes the first agreement lookup
  // reject; otherwise agreements are enabled and one is on the cart.
  const setUp = (cart: Cart | undefined, methods: T[], failing = false) => {
    const added: unknown[] = [];
    // Has just the members the bloc uses, state and add. The cart never changes by itself, so a
    // test sees events and not their effect.
    const cartBloc = { state: { cart }, add: (event: unknown) => added.push(event) } as unknown as CartBloc;
    const config = { state: new FetchedConfigState({ ...builtInConfigRecords(), payment: PaymentConfig.builtIn().copyWith({ paymentMethods: methods, paypalBillingAgreementWebFlowEnabled: true }) }) } as unknown as ConfigBloc;
    const payPal = {
      getPaypalBillingAgreementEnabled: vi.fn(async () => {
        if (failing) throw new Error('down');
        return true;
      }),
      getPayPalPaymentDetails: vi.fn(async () => agreement),
    };
    // The country is passed in so that the bloc does not go to the locator, which these tests do
    // not set up.
    const bloc = new PaymentMethodBloc(cartBloc, config, { state: { userId: 'current' } } as unknown as UserBloc, { payPal: payPal as never, country: () => Country.uk });
    return { bloc, added };
  };

  // ApplePay is filtered out first, the promotion narrows the list to [PayPal,
  // PayPalBillingAgreement], and the failed lookup removes the agreement, leaving [PayPal].
  // Falling back to the configured list here would offer cards against the promotion.
  it('a lookup that fails leaves the cart’s own rules deciding: a PayPal-only promotion is never offered cards', async () => {
    const { bloc, added } = setUp(Cart.fromJson(cartJson(promotion('PayPal'))), [T.CreditCard, T.PayPal, T.PayPalBillingAgreement, T.ApplePay], true);
    bloc.add(new SetAvailablePaymentMethodsEvent());
    await vi.waitFor(() => expect(bloc.state.loading).toBe(false));
    expect([bloc.state.availableTypes, bloc.state.selectedType, bloc.state.failed]).toEqual([[T.PayPal], T.PayPal, false]);
    // A second wait is needed: the kind reaches the cart through an event queued after the state
    // that ended loading.
    await vi.waitFor(() => expect(added.filter((event) => event instanceof SetPaymentMethodToCart).map((event) => (event as SetPaymentMethodToCart).paymentMethodType)).toEqual([T.PayPal]));
  });

  it('an old payment of another merchant that cannot be taken off: nothing offered, the cart read again, and a retry offers the methods', async () => {
    const tires = Cart.fromJson(cartJson({ ...tiresOnly, paymentInfo: card }));
    const added: unknown[] = [];
    const cartBloc = { state: { cart: tires }, add: (event: unknown) => added.push(event) } as unknown as CartBloc;
    // Overrides the merchant and also names CreditCard, so the configured PayPal must be gone
    // after the retry.
    const rules = [CartGroupPaymentConfig.fromJson({ cartGroupId: 'tires', allowedPaymentMethods: ['CreditCard'], isMerchantIdOverriden: true })];
    const config = { state: new FetchedConfigState({ ...builtInConfigRecords(), payment: PaymentConfig.builtIn().copyWith({ paymentMethods: [T.CreditCard, T.PayPal], cartGroupCheckoutConfig: rules }) }) } as unknown as ConfigBloc;
    let removal = 0;
    const service = {
      deletePaymentMethod: vi.fn(async () => {
        removal += 1;
        // Only the first removal fails, which lets the same bloc show both the failure and the
        // recovery.
        if (removal === 1) throw new Error('500');
      }),
    };
    const bloc = new PaymentMethodBloc(cartBloc, config, { state: { userId: 'current' } } as unknown as UserBloc, { service: service as never, country: () => Country.australia });
    bloc.add(new SetAvailablePaymentMethodsEvent());
    await vi.waitFor(() => expect(bloc.state.failed).toBe(true));
    // The removal may have taken effect although its call failed, so the cart has to be read again
    // even now.
    expect([bloc.state.loading, bloc.state.needsFetchCart]).toEqual([false, true]);
    bloc.add(new SetAvailablePaymentMethodsEvent());
    // Both waits are needed. The failed state already has loading false, so waiting for that alone
    // would pass at once; failed turns false as soon as the retry starts, before the methods are
    // known.
    await vi.waitFor(() => expect(bloc.state.failed).toBe(false));
    await vi.waitFor(() => expect(bloc.state.loading).toBe(false));
    // needsFetchCart is true once more because the second removal succeeded and the cart held by
    // the page is out of date.
    expect([bloc.state.availableTypes, bloc.state.needsFetchCart]).toEqual([[T.CreditCard], true]);
    // One call for each pass: the fake cart still holds the payment, so the retry asks again.
    expect(service.deletePaymentMethod).toHaveBeenCalledTimes(2);
  });

  it('a chosen agreement goes on the cart by its PayPal payment id', async () => {
    const { bloc, added } = setUp(Cart.fromJson(cartJson()), [T.CreditCard, T.PayPal, T.PayPalBillingAgreement]);
    bloc.add(new SetAvailablePaymentMethodsEvent());
    // The change event below must wait for this flag, since the handler takes the agreement's own
    // id only when the state has it set.
    await vi.waitFor(() => expect(bloc.state.isPaypalBillingAgreementEnabled).toBe(true));
    expect(bloc.state.availableTypes).toEqual([T.CreditCard, T.PayPalBillingAgreement]);
    // The id passed here must lose to the one on the agreement.
    bloc.add(new PaymentMethodChangeEvent(T.PayPalBillingAgreement, 'ignored'));
    await vi.waitFor(() => expect(bloc.state.selectedType).toBe(T.PayPalBillingAgreement));
    // The handler adds to the cart before it emits the new selection, so after the wait above the
    // event is already recorded.
    const set = added.at(-1) as SetPaymentMethodToCart;
    expect([set.paymentId, set.paymentMethodType, set.fromSaveHandler]).toEqual(['PAYID-1', T.PayPalBillingAgreement, false]);
    expect(bloc.state.isCreditCardSelected(Country.uk)).toBe(false);
  });
});
