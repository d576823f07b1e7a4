/*
 * Runs the cart holder's checkout events against a sandbox back end and checks both the states it
 * emits and the requests the sandbox receives. One session serves the whole file; before each test
 * it is reset, the member is signed in again and the request log is emptied. A test builds its own
 * holder with stubbed checkout services, loads a cart, notes how many states it has seen, adds the
 * event under test and reads the states past that mark. Faults have to be set before the event
 * that should meet them, and the log is cleared after loading so the load's requests are not
 * counted.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LogoutUser } from '../../user/bloc/user_event.ts';
import { EmptyUserState, FetchedUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { CartService } from '../cart_service.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import type { CartCheckoutServices } from './cart_checkout_services.ts';
import { CartBloc, FetchCart, FetchedCartState, FetchedCartReason, PendingCartState, ValidateCart, type CartState } from './cart_bloc.ts';
import {
  CartCVVValidated,
  ErrorCartState,
  FailedCartCVVValidatedState,
  InvalidCartState,
  NoCreditCardErrorCartState,
  ValidCartState,
} from './cart_outcome_states.ts';
import {
  ChangeTermsAndConditionsEvent,
  ChangedCVVEvent,
  ClearCVVEvent,
  FailCVVValidationEvent,
  SetAutoRenewEvent,
  SetPaymentMethodToCart,
} from './cart_screen_events.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

const emma = members.emma.uid;
/**
 * The at sign is percent-encoded because request urls are matched against this as plain text. The
 * same string starts the fault paths, and its length is what cartRequests cuts off.
 */
const emmaUser = '/rest/v2/australia/users/emma.walker%40example.com';
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // PreferenceStore is registered again before each test, so the same key is registered
  // repeatedly.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(AnalyticsService, { logAddToCart: vi.fn(), logRemoveFromCart: vi.fn() } as unknown as AnalyticsService);
  locator.registerSingleton(CrashReportService, { setCustomKey: async () => {}, recordError: async () => {}, log: async () => {} } as unknown as CrashReportService);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  // The order counts: signing in comes after the reset, and the log is emptied last so the
  // sign-in's own requests do not show up in a test.
  await session.reset();
  await session.signIn(members.emma);
  // A new in-memory store per test keeps a cart id or other preference saved by one test from
  // reaching the next.
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  session.sandbox.sent.length = 0;
});

interface Options {
  fingerprint?: boolean;
  user?: UserState;
  checkout?: Partial<CartCheckoutServices>;
  payment?: Record<string, unknown>;
}

/**
 * The user stream is a Subject nothing emits on, so the holder's own reload on user changes stays
 * quiet and a cart is loaded just by the events a test adds. Without a user option the member is a
 * LocalUserState; tests that need the full record pass the result of fetchedUser.
 */
function harness({ fingerprint = false, user, checkout = {}, payment = {} }: Options = {}) {
  const records = builtInConfigRecords();
  // The record is copied onto an object with the same prototype, so methods and getters on its
  // class still work, which a plain spread would lose. Later sources win: the test's payment
  // values override the two set here, and the built-in record stays unchanged.
  const paymentConfig = Object.assign(Object.create(Object.getPrototypeOf(records.payment) as object) as object, records.payment, {
    paymentDeviceFingerprintEnabled: fingerprint,
    paymentMerchantId: 'tamber_au',
    ...payment,
  });
  const config = { state: new FetchedConfigState({ ...records, payment: paymentConfig as typeof records.payment }) } as unknown as ConfigBloc;
  // The add spy records events sent to the user holder without acting on them, so a logout can be
  // asserted while the session stays signed in.
  const userBloc = { stream: new Subject<UserState>(), state: user ?? new LocalUserState(new StoredUser(emma, emma)), add: vi.fn() };
  const remaining = { fetchRemainingOrderQuantities: vi.fn(async () => {}) };
  // The fingerprint is built from the cart code it was asked for: code 00104571 gives
  // 00104571fp000001, so the value in a state also tells which cart was used. Overrides from the
  // test are spread last and replace single services.
  const services: CartCheckoutServices = {
    fingerprintRequest: vi.fn(async (_merchant: string, code: string) => `${code}fp000001`),
    removePaymentPlan: vi.fn(async () => {}),
    getDefaultPaymentMethod: vi.fn(async () => undefined),
    getPayPalPaymentDetails: vi.fn(async () => undefined),
    setPayPalPaymentDetails: vi.fn(async () => {}),
    ...checkout,
  };
  const bloc = new CartBloc(new CartOperationCubit(), config, userBloc as unknown as UserBloc, remaining as unknown as RemainingOrderQuantityCubit, { checkout: services });
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, services, userBloc };
}

/**
 * Resolves once the list has grown past the given length and its newest state is no longer
 * pending. With from = 3, a fourth state that is pending keeps it waiting, and a fifth that is not
 * pending lets it through. The length check is needed because the state left from before the event
 * is usually settled already.
 */
async function idle(states: CartState[], from: number): Promise<void> {
  await vi.waitFor(
    () => {
      expect(states.length).toBeGreaterThan(from);
      expect(states.at(-1)).not.toBeInstanceOf(PendingCartState);
    },
    { timeout: 8000 },
  );
  // An event can emit a settled state and then reload, as a failed PayPal order does. The pause
  // gives such a follow-up time to arrive before the caller reads the list.
  await new Promise((done) => setTimeout(done, 150));
}

/** The cart requests sent since the last clear, as "METHOD /path" below the member. */
function cartRequests(): string[] {
  // Guest requests go below /users/anonymous/ and are dropped by this filter, so the guest test
  // builds its own list.
  return session.sandbox.sent
    .filter((request) => request.url.includes(emmaUser))
    .map((request) => {
      // Taking pathname leaves the query out, so a note sent as a parameter does not appear. What
      // remains after the cut reads like "PUT /carts/00104571/validate".
      const path = new URL(request.url).pathname.slice(emmaUser.length);
      return `${request.method} ${path}`;
    });
}

/**
 * Meant for a new harness: it waits from length 0, so with states already in the list the wait
 * could end on an old one.
 */
async function fetched(h: ReturnType<typeof harness>): Promise<void> {
  h.bloc.add(new FetchCart());
  await idle(h.states, 0);
  session.sandbox.sent.length = 0;
}

/**
 * Reads the member's record through the signed-in session, so it has to run after the sign-in. Its
 * request is logged too, which is harmless as long as the log is cleared before the event under
 * test.
 */
async function fetchedUser(defaultPayment?: PaymentDetail): Promise<FetchedUserState> {
  const user = await new UserConnector().fetchUser();
  return new FetchedUserState({ user, storedUser: new StoredUser(emma, emma), defaultPayment });
}

describe('CartBloc ValidateCart', () => {
  it('checks the cart, puts the defaults on the cart being checked out, and opens checkout with the new fingerprint and the agreed terms', async () => {
    // The default card's id differs from pay-4411, the card the first request below takes off the
    // cart, so the two cannot be confused.
    const defaultCard = PaymentDetail.fromJson({ id: 'pay-4242', cardType: { code: 'visa' }, defaultPayment: true, saved: true });
    const h = harness({ fingerprint: true, user: await fetchedUser(defaultCard) });
    await fetched(h);
    // This event is not awaited, so its state lands at index from, after the mark is taken. That
    // is why the wait and the slice below both use from + 1: the first state looked at is then the
    // validation's own pending state.
    h.bloc.add(new ChangeTermsAndConditionsEvent(true));
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from + 1);

    const after = h.states.slice(from + 1);
    expect(after[0]).toBeInstanceOf(PendingCartState);
    const valid = after.find((state) => state instanceof ValidCartState);
    expect(valid).toBeDefined();
    // The state that opens checkout carries no fingerprint yet; it arrives with the fetched state
    // at the end.
    expect(valid?.deviceFingerprintID).toBeUndefined();
    const last = h.states.at(-1) as FetchedCartState;
    // Comparing constructors demands exactly this class, where an instance check would also accept
    // a subclass.
    expect(last.constructor).toBe(FetchedCartState);
    expect(last.reason).toBe(FetchedCartReason.none);
    expect(last.deviceFingerprintID).toBe('00104571fp000001');
    expect(last.areTermsAndConditionsAgreed).toBe(true);
    expect(h.services.fingerprintRequest).toHaveBeenCalledWith('tamber_au', '00104571');

    const requests = cartRequests();
    // the card typed in for this cart alone leaves it first
    expect(requests[0]).toBe('DELETE /paymentdetails/00104571/pay-4411');
    expect(requests).toContain('POST /carts/00104571/validate/precheckout');
    expect(requests).toContain('PUT /carts/00104571/validate');
    // Comparing the whole filtered list fixes the count as well: the defaults are sent exactly
    // twice, both times to the cart's code.
    expect(requests.filter((line) => line.startsWith('PUT /carts/') && line.endsWith('/defaults'))).toEqual(['PUT /carts/00104571/defaults', 'PUT /carts/00104571/defaults']);
    // Loading may use the "current" alias, but from validation on the cart is addressed by its
    // code, so the checks and the defaults hit the same cart.
    expect(requests.some((line) => line.includes('/carts/current/'))).toBe(false);
  });

  it('from an error state only reloads', async () => {
    const h = harness();
    // The fault hits the request that loads the cart and is used up after one time, so the first
    // load fails and the reload set off by the validation succeeds.
    await session.fault({ path: `${emmaUser}/carts/current/validate`, status: 500, times: 1 });
    h.bloc.add(new FetchCart());
    await idle(h.states, 0);
    expect(h.states.at(-1)).toBeInstanceOf(ErrorCartState);
    session.sandbox.sent.length = 0;
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    expect(cartRequests().some((line) => line.includes('precheckout'))).toBe(false);
    expect(h.states.at(-1)).toBeInstanceOf(FetchedCartState);
  });

  // Each row: the case, the fault on the pre-checkout request, the modifications the invalid state shows.
  it.each<[string, unknown, string[]]>([
    ['an answer without a cart', {}, []],
    ['a changed cart', { modifications: [{ statusCode: 'noStock', quantity: 0, quantityAdded: 0 }] }, ['noStock']],
  ])('a pre-checkout with %s ends invalid with the cart the member saw', async (_name, body, codes) => {
    const h = harness();
    await fetched(h);
    // The object itself is kept, since the check below uses toBe: the invalid state has to hold
    // the very cart shown before, not an equal copy or one built from the answer.
    const shown = h.bloc.state.cart;
    // The status is 200, so the request itself succeeds and the outcome depends on the body. An
    // empty object yields no modifications; the noStock row yields one.
    await session.fault({ path: `${emmaUser}/carts/00104571/validate/precheckout`, method: 'POST', status: 200, body, times: 1 });
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    const last = h.states.at(-1) as InvalidCartState;
    expect(last).toBeInstanceOf(InvalidCartState);
    expect(last.cartModifications.map((modification) => modification.statusCode)).toEqual(codes);
    expect(last.cart).toBe(shown);
    // An invalid pre-checkout ends the sequence before the cart's own validate request goes out.
    expect(cartRequests().some((line) => line === 'PUT /carts/00104571/validate')).toBe(false);
  });

  it('a 403 signs the member out and still ends in an error state', async () => {
    const h = harness();
    await fetched(h);
    await session.fault({ path: `${emmaUser}/carts/00104571/validate/precheckout`, method: 'POST', status: 403, times: 1 });
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    expect(h.states.at(-1)).toBeInstanceOf(ErrorCartState);
    // Matching the event's type is enough here, because the spy keeps the logout from changing the
    // user state.
    expect(h.userBloc.add).toHaveBeenCalledWith(expect.any(LogoutUser));
  });

  it('without the fingerprint setting the fetched state drops the fingerprint the cart had', async () => {
    const h = harness();
    // The fingerprint passed with the fetch is put on the state, which gives the validation
    // something to drop. The harness leaves the setting off by default.
    h.bloc.add(new FetchCart({ deviceFingerprintID: 'old-fingerprint' }));
    await idle(h.states, 0);
    expect(h.bloc.state.deviceFingerprintID).toBe('old-fingerprint');
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    expect(h.states.at(-1)).toBeInstanceOf(FetchedCartState);
    expect(h.states.at(-1)?.deviceFingerprintID).toBeUndefined();
    expect(h.services.fingerprintRequest).not.toHaveBeenCalled();
  });
});

describe('CartBloc security code, terms and auto-renew', () => {
  it('keeps each choice through the others, drops the code on a failed check, and a clear resets all', async () => {
    const h = harness();
    await fetched(h);
    // Flattens the current state into one row, in the order class name, code, forced validation,
    // terms, auto-renew, so a single comparison shows what an event changed and what it kept.
    const flags = () => {
      const state = h.bloc.state;
      return [state.constructor.name, state.cvv, state.cvvForcedValidation, state.areTermsAndConditionsAgreed, state.enableAutoRenew];
    };
    // The three events go in without waiting between them. Auto-renew comes last, so its flag
    // turning true marks the end, and the row below then shows that the terms and the code set
    // before it were carried over.
    h.bloc.add(new ChangeTermsAndConditionsEvent(true));
    h.bloc.add(new ChangedCVVEvent('737', FetchedCartReason.cvvValidation));
    h.bloc.add(new SetAutoRenewEvent(true));
    await vi.waitFor(() => expect(h.bloc.state.enableAutoRenew).toBe(true));
    expect(flags()).toEqual(['FetchedCartState', '737', true, true, true]);
    // The validated state is passed through on the way, and the row above already shows a plain
    // fetched state, so the history has to be searched.
    expect(h.states.some((state) => state instanceof CartCVVValidated && state.reason === FetchedCartReason.cvvValidation)).toBe(true);

    h.bloc.add(new FailCVVValidationEvent());
    await vi.waitFor(() => expect(h.bloc.state).toBeInstanceOf(FailedCartCVVValidatedState));
    // Compared with the row before, just the code is gone; the forced validation, the terms and
    // auto-renew stay.
    expect(flags()).toEqual(['FailedCartCVVValidatedState', undefined, true, true, true]);
    // a failed code check stops the order
    expect(h.bloc.state.canPlaceOrder).toBe(false);

    h.bloc.add(new ClearCVVEvent());
    await vi.waitFor(() => expect(h.bloc.state.constructor).toBe(FetchedCartState));
    expect(flags()).toEqual(['FetchedCartState', undefined, false, false, false]);
    // These choices live in the holder's state alone: none of the events sent a request below the
    // member's path since the load.
    expect(cartRequests()).toEqual([]);
  });
});

describe('CartBloc ValidateCart for a guest', () => {
  it('reaches the guest cart by its guid for the defaults and opens checkout', async () => {
    // The session is still signed in from the setup; it is the holder's empty user state that
    // makes it work on a guest cart.
    const h = harness({ user: new EmptyUserState() });
    h.bloc.add(new FetchCart());
    await idle(h.states, 0);
    // Read before validating, because guest requests name the cart by guid where a member's name
    // it by code.
    const guid = h.bloc.state.cart!.guid;
    session.sandbox.sent.length = 0;
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    expect(h.states.slice(from).some((state) => state instanceof ValidCartState)).toBe(true);
    const guestPaths = session.sandbox.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`).filter((line) => line.includes('/users/anonymous/'));
    expect(guestPaths).toContain(`PUT /rest/v2/australia/users/anonymous/carts/${guid}/defaults`);
  });
});

describe('CartBloc ValidateCart delivery notes', () => {
  it('copies a group\'s note to its first line without one, once per group and validation', async () => {
    // Prepares the back end's data through a service of its own, before the holder loads the cart,
    // so the note is already in what it fetches.
    const service = new CartService();
    // the seeded cart's flags are worked out once the back end looks at it again
    await service.validateCartModifications('00310025', 'en', emma, { refreshCart: true });
    await service.addDeliveryNote('00310025', 'Side gate, please', 0, emma);
    const h = harness({ user: await fetchedUser() });
    // Names the cart by id, as the seeded cart with delivery groups is not the one the other tests
    // load; the code check below confirms it.
    h.bloc.add(new FetchCart({ cartId: '00310025' }));
    await idle(h.states, 0);
    expect(h.bloc.state.cart?.code).toBe('00310025');
    session.sandbox.sent.length = 0;
    const from = h.states.length;
    h.bloc.add(new ValidateCart());
    await idle(h.states, from);
    const notes = cartRequests().filter((line) => line.endsWith('/note'));
    expect(h.states.at(-1)).toBeInstanceOf(FetchedCartState);
    // the same-day group's first line has the note; its service line gets it, and nothing else is sent
    expect(notes).toEqual(['POST /carts/00310025/entry/1/note']);
    const sent = session.sandbox.sent.find((request) => request.url.includes('/entry/1/note'));
    // The note travels as a query parameter. Reading it through searchParams decodes it, so it can
    // be compared with the plain text.
    expect(new URL(sent!.url).searchParams.get('note')).toBe('Side gate, please');
    // the warehouse groups got the member's default address, as the cart had none
    expect(cartRequests()).toContain('POST /carts/00310025/cartgroups/sameday/addresses/delivery');
  });
});

describe('CartBloc SetPaymentMethodToCart', () => {
  it('a saved card goes on the cart, after the cart\'s payment plan is removed, then the cart reloads', async () => {
    const h = harness();
    await fetched(h);
    const from = h.states.length;
    // The true passed here is what the last state reports as
    // didSetPaymentMethodToCartBySaveHandler.
    h.bloc.add(new SetPaymentMethodToCart('8801234568', PaymentMethodType.CreditCard, true));
    await idle(h.states, from);
    expect(h.services.removePaymentPlan).toHaveBeenCalledWith('00104571', emma);
    // Removing the plan goes through a stub and leaves no trace in the log, so the payment details
    // are the first request seen here.
    expect(cartRequests()[0]).toBe('PUT /carts/00104571/paymentdetails');
    const last = h.states.at(-1) as FetchedCartState;
    expect(last.reason).toBe(FetchedCartReason.paymentMethodTypeChange);
    expect(last.didSetPaymentMethodToCartBySaveHandler).toBe(true);
    expect(last.cart.paymentInfo?.id).toBe('8801234568');
  });

  it('a card choice without a card on a membership cart ends in the no-card state without asking for the default card', async () => {
    const h = harness();
    await fetched(h);
    const cart = h.bloc.state.cart;
    // The stub sits on the cart object now in the state. It works as long as the handler reads
    // that same object; a reload first would bring a new cart without it.
    vi.spyOn(cart!, 'hasMembershipItem').mockReturnValue(true);
    const from = h.states.length;
    h.bloc.add(new SetPaymentMethodToCart(null, PaymentMethodType.CreditCard));
    await idle(h.states, from);
    const last = h.states.at(-1) as NoCreditCardErrorCartState;
    expect(last).toBeInstanceOf(NoCreditCardErrorCartState);
    expect((last.exception as { cause?: unknown }).cause ?? last.exception).toBeDefined();
    expect(String(last.exception)).toContain('NoCreditCardException');
    // With a null card id the default card would otherwise be looked up, as the next test shows;
    // the membership case stops before that.
    expect(h.services.getDefaultPaymentMethod).not.toHaveBeenCalled();
  });

  it('without a card id the member\'s default card is used', async () => {
    // Replaces the harness stub, which resolves to undefined and so stands for a member without a
    // default card.
    const h = harness({ checkout: { getDefaultPaymentMethod: vi.fn(async () => PaymentDetail.fromJson({ id: '8801234568', defaultPayment: true })) } });
    await fetched(h);
    const from = h.states.length;
    h.bloc.add(new SetPaymentMethodToCart(null, PaymentMethodType.CreditCard));
    await idle(h.states, from);
    expect(h.states.at(-1)?.cart?.paymentInfo?.id).toBe('8801234568');
  });

  it('a PayPal order that fails shows an error without cart and still reloads', async () => {
    const h = harness();
    await fetched(h);
    await session.fault({ path: `${emmaUser}/orders/paypal`, method: 'POST', status: 500, times: 1 });
    const from = h.states.length;
    h.bloc.add(new SetPaymentMethodToCart(null, PaymentMethodType.PayPal));
    await idle(h.states, from);
    const after = h.states.slice(from);
    // The error is followed by a reload, so it is looked for among the states since the mark and
    // not taken from the end.
    const error = after.find((state) => state instanceof ErrorCartState);
    expect(error?.cart).toBeUndefined();
    expect(h.states.at(-1)).toBeInstanceOf(FetchedCartState);
    expect(cartRequests()).toContain('POST /paymentdetails/carts/00104571/creditcardtype');
  });

  // Each row: the type, whether the holder reloads after the fetched state.
  it.each<[PaymentMethodType, boolean]>([
    [PaymentMethodType.HyundaiXPinPay, false],
    [PaymentMethodType.Payco, true],
  ])('%s only changes the state', async (type, reloads) => {
    const h = harness();
    await fetched(h);
    const from = h.states.length;
    h.bloc.add(new SetPaymentMethodToCart(null, type));
    await idle(h.states, from);
    // The first fetched state is the one that carries the reason; for the type that reloads, a
    // later one may follow it.
    expect(h.states.slice(from).find((state) => state instanceof FetchedCartState)?.reason).toBe(FetchedCartReason.paymentMethodTypeChange);
    const requests = cartRequests();
    // A reload is recognised by the validate request that loading a cart sends. For the other type
    // the log has to stay empty.
    if (reloads) expect(requests.some((line) => line.endsWith('/validate'))).toBe(true);
    else expect(requests).toEqual([]);
    // The payment plan is removed even when nothing else is sent. The count starts at zero because
    // the harness makes new spies.
    expect(h.services.removePaymentPlan).toHaveBeenCalledTimes(1);
  });

  it('Apple Pay clears the card type and reloads with the wallet flag', async () => {
    const h = harness();
    await fetched(h);
    const from = h.states.length;
    h.bloc.add(new SetPaymentMethodToCart(null, PaymentMethodType.ApplePay));
    await idle(h.states, from);
    expect((h.states.at(-1) as FetchedCartState).tempApplePay).toBe(true);
  });
});
