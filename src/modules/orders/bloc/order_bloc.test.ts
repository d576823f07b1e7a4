/*
 * Runs OrderBloc against a sandbox back end, and in the last groups against hand-made services,
 * then checks the states it emits, the requests it sends and the orders that exist afterwards. One
 * member session serves the whole run; before a test it is reset, Emma is signed in, and new
 * preferences and payment channels are installed. A test typically prepares a cart, arms any fault
 * it needs, builds a bloc with holder(), adds an event and waits for a final state.
 * challengeAnswer and duringChallenge steer the issuer's dialog. Preparation requests are dropped
 * from the log, so counts cover the placement alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../../platform/channels/sandbox_payment_channels.ts';
import type { ChallengeOutcome } from '../../../platform/channels/sandbox_challenge_dialog.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { cartGuidKey, cartIdKey, cartItemsGuidKey } from '../../cart/cart_preference_keys.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { PackageInfo } from '../../config/package_info.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { printAndLogEvent } from '../../logging/logging_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { Order } from '../../order_records/order.ts';
import { OrderPayload } from '../../payment/cybersource/cybersource_enrollment_request.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { RemoveNonIndividualItemsEvent } from '../../cart/bloc/cart_screen_events.ts';
import type { PlacementReadBack } from '../order_placement.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { InvalidDeliveryAddressException, InvalidLTLAppointmentException } from '../helpers/order_error_helper.ts';
import { HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import {
  CancelledOrderState,
  CancelOrder,
  CompleteOrderEvent,
  FetchedOrderState,
  FetchOrder,
  EnrollmentOrderState,
  ErrorOrderState,
  IssuerRejectedErrorOrderState,
  OrderInitial,
  OrderBloc,
  PendingOrderState,
  PlaceOrder,
  PlacePreorder,
  PlacedOrderState,
  ResetOrder,
  type OrderBlocServices,
  type OrderState,
  type PlaceOrderFields,
} from './order_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// The rest of the logging module stays real. The two log functions become spies, so that a test
// can assert that a refused second press was reported.
vi.mock('../../logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn(), printAndLogEvent: vi.fn() }));

const emma = members.emma.uid;
/**
 * Prefix of the fault paths below. The uid is percent-encoded so that it stands as one path
 * segment.
 */
const emmaPath = `/rest/v2/australia/users/${encodeURIComponent(emma)}`;
/**
 * The four saved cards differ in how the issuer treats them: no challenge, payment turned down, a
 * version 2 challenge in the dialog, a version 1 challenge on a bank page. The first table below
 * pins each outcome.
 */
const noChallenge = '8801234567';
const issuerRejects = '8801234568';
const challengeV2 = '8801234569';
const challengeV1 = '8801234570';
/**
 * These two carts are used as they stand, without cartWith(), because the test expects the back
 * end to refuse their placement.
 */
const restrictedCart = '00310136';
const appointmentCart = '00310149';
/**
 * An anonymous user's cart is addressed by its guid, so this goes in as the orderCode of the guest
 * placements.
 */
const guestMembershipGuid = '7b3e9c21-5a4f-4d68-9e02-3c8a1f6d4b57';

let session: MemberSession;
let preferences: PreferenceStore;
/**
 * Read when the dialog is shown, not when the channels are installed, so a test may still change
 * it after beforeEach.
 */
let challengeAnswer: ChallengeOutcome['callback'];
/** Runs while the issuer's challenge is shown, between the enrolment and the placement it approves. */
let duringChallenge: (() => Promise<void>) | null = null;

/**
 * A function, because the session does not exist until beforeAll has run.
 */
const origin = () => session.sandbox.origin;
/**
 * Asks the sandbox itself which orders a user has. That is independent of the emitted states, so
 * an order made twice is noticed even if the bloc shows a single PlacedOrderState.
 */
const placedOrders = async (uid: string = emma) => (await (await fetch(`${origin()}/__sandbox/orders/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cartCode: string }[];
/**
 * The pattern wants the question mark right after /orders, /place3ds2 or /placePreorder, so a POST
 * to /orders/cancel is not counted. A 3-D Secure enrolment goes to the same path as the placement
 * it leads to and does count: an approved version 2 challenge gives two.
 */
const placements = () => session.sandbox.sent.filter((request) => request.method === 'POST' && /\/orders(\/place3ds2|\/placePreorder)?\?/.test(request.url));
/**
 * The list also holds the calls of earlier presses, so tests compare counts before and after a
 * step rather than expecting none.
 */
const channelCalls = async () => ((await (await fetch(`${origin()}/__sandbox/native-channels`, { headers: sandboxControlHeaders })).json()) as { calls: { channel: string; method: string }[] }).calls;

/**
 * Plays the card holder at the bank: posts the PaReq with a code and cuts the PaRes out of the
 * returned HTML form.
 */
async function issuerAnswer(paReq: string): Promise<string> {
  const host = new URL(origin()).host;
  const verified = await fetch(`${origin()}/web-frame/acs/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ PaReq: paReq, TermUrl: `http://${host}/3ds/term`, MD: '', code: '123456' }).toString(),
  });
  // When the page holds no PaRes, the match is null and this line throws, so the test stops here
  // and not at a later, less telling assertion.
  return /name="PaRes" value="([A-Z0-9]+)"/.exec(await verified.text())![1];
}

function installSandboxChannels(): void {
  // Takes the channel first and the method later, so one function serves each payment channel. A
  // call becomes a POST to the sandbox, which answers in place of the phone.
  const nativeSide = (channel: string) => async (method: string, argumentsValue?: unknown) => {
    const response = await fetch(`${origin()}/native/channels/${channel}/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ arguments: argumentsValue ?? null }),
    });
    // A refused call has to look like a failing plugin to the bloc, not like a failed fetch: a 500
    // arrives as the code sandbox_500.
    if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `${channel} failed ${method}`);
    // A method without a result gives null, so callers do not have to tell undefined from null.
    return ((await response.json()) as { result?: unknown }).result ?? null;
  };
  installSandboxPaymentChannels(nativeSide, {
    origin,
    showChallenge: async (request) => {
      // Awaited before the answer is given, so faults armed by the hook are in place when the
      // approval triggers the placement.
      await duringChallenge?.();
      // Success is the one callback that brings a value, the PaRes the placement needs. A cancel
      // goes back bare, without asking the bank page.
      return challengeAnswer === 'cardinalContinueSuccess' ? { callback: challengeAnswer, value: await issuerAnswer(request.paReq) } : { callback: challengeAnswer };
    },
  });
}

/** The phone's SDKs are missing, as in a browser outside the sandbox flavour. */
function removeChannels(): void {
  // Setting undefined takes a handler away. The same function runs after each test, so no handler
  // outlives its test; beforeEach installs them again.
  for (const channel of ['cardinal_checkout', 'fingerprint', 'paypal_magnes']) setMethodCallHandler(channel, undefined);
}

beforeAll(async () => {
  // Comes first, because the ConfigHelper registered below belongs to the session's sandbox.
  session = await startMemberSession(Country.australia);
  // beforeEach registers a new PreferenceStore for each test, over the one already there.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
  // Market, currency and time zone are fixed here, so formatted values do not depend on the
  // machine that runs the tests.
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  // The order counts rely on this reset. They are read per user and Emma places in many tests, so
  // orders left from one test would be counted in the next.
  await session.reset();
  // Guest tests start signed in as well and log out themselves.
  await session.signIn(members.emma);
  // A new in-memory store, so a cart guid or cart id saved by one test is not found by the next.
  preferences = await PreferenceStore.load(new MemoryKeyValueStore());
  locator.registerSingleton(PreferenceStore, preferences);
  // The challenge is approved and nothing happens during it unless the test says otherwise.
  challengeAnswer = 'cardinalContinueSuccess';
  duringChallenge = null;
  installSandboxChannels();
  // Forgets the recorded calls but keeps the spy in place.
  vi.mocked(printAndLogEvent).mockClear();
  // The sign-in above sent requests too. The array is emptied in place, not replaced, so other
  // holders of it go on seeing new requests.
  session.sandbox.sent.length = 0;
});
afterEach(removeChannels);

const service = new CartService();

/** A cart of Emma's with one line, a delivery address and the saved card `card` on it. */
async function cartWith(card: string): Promise<string> {
  // A buy-now cart comes with its line already in it: one unit of one product, owned by Emma.
  const cart = (await service.createBuyNowCart('1582005', null, 1, null, emma)).cartCode!;
  // Runs before the card is set, so that the saved card chosen for the test is the last payment
  // choice made on the cart.
  await service.setCartDefaults(cart, 'en', true, emma);
  await service.setPaymentMethod(cart, card, emma);
  // Drops the requests that built the cart. What the log holds from here on comes from the test.
  session.sandbox.sent.length = 0;
  return cart;
}

interface HolderOptions {
  guest?: boolean;
  fingerprint?: boolean;
  /** The cart the cart holder holds. */
  cart?: { code: string; guid: string };
}

/**
 * Builds an OrderBloc over the few cart, user and config fields these tests need, and records what
 * it emits. Without options it is Emma's checkout with an empty cart holder and no fingerprint;
 * guest switches to the anonymous user without a stored member.
 */
function holder({ guest = false, fingerprint = false, cart }: HolderOptions = {}, services: Partial<OrderBlocServices> = {}) {
  // Events sent to the cart bloc are collected and not handled, so a test can check that a refresh
  // was asked for without a real cart bloc.
  const cartEvents: unknown[] = [];
  const cartBloc = { state: { cart, deviceFingerprintID: undefined }, add: (event: unknown) => cartEvents.push(event) } as unknown as CartBloc;
  const userBloc = { state: guest ? { userId: 'anonymous', storedUser: undefined, user: undefined } : { userId: emma, storedUser: { memberEmail: emma }, user: undefined } } as unknown as UserBloc;
  const configBloc = {
    state: { payment: { paymentDeviceFingerprintEnabled: fingerprint, paymentMerchantId: 'tamber_au', isPayerAuthenticationEnabled: true, cybersourceStagingToProductionEnabled: false, deliveryAddressUpdateEnabled: false } },
  } as unknown as ConfigBloc;
  // The pause resolves at once, so waiting between read-backs costs no time. The spread is
  // shallow: a caller that passes its own placement replaces the whole object and must bring a
  // pause along, as fakeHolder does.
  const bloc = new OrderBloc(configBloc, userBloc, cartBloc, { country: () => Country.australia, placement: { pause: async () => undefined }, ...services });
  const states: OrderState[] = [];
  // Subscribed before any event is added, so no state is missed. The starting state is not in the
  // list: the expected sequences begin with PendingOrderState.
  bloc.stream.subscribe((state) => states.push(state));
  /** Waits until a placement ends: a state after the last pending one that is not pending. */
  const settled = () =>
    vi.waitFor(
      () => {
        const last = states.at(-1);
        // Guards the empty list. undefined is no instance of the two classes below, so without
        // this a wait begun before the first state would end at once.
        expect(last).toBeDefined();
        expect(last).not.toBeInstanceOf(PendingOrderState);
        expect(last).not.toBeInstanceOf(OrderInitial);
      },
      { timeout: 15_000 },
    );
  return { bloc, states, cartEvents, settled };
}

/**
 * The fields are spread last, so a test can add the bank's result or override the defaults.
 */
const card = (orderCode: string, fields: Partial<PlaceOrderFields> = {}) => new PlaceOrder({ orderCode, paymentMethodType: PaymentMethodType.CreditCard, ...fields });
/**
 * Comparing constructors in order pins the whole sequence: a second pending state or an extra
 * error would fail the test, not only a wrong last state.
 */
const kinds = (states: OrderState[]) => states.map((state) => state.constructor);

describe('OrderBloc placing by card, against the sandbox', () => {
  // Each row: the saved card, the challenge answer, the states, the placement requests, and the orders made.
  it.each<[string, string, ChallengeOutcome['callback'], (new (...args: never[]) => OrderState)[], number, number]>([
    ['a card that needs no challenge', noChallenge, 'cardinalContinueSuccess', [PendingOrderState, PlacedOrderState], 1, 1],
    ['a version 2 challenge approved in the dialog', challengeV2, 'cardinalContinueSuccess', [PendingOrderState, PlacedOrderState], 2, 1],
    ['a version 2 challenge cancelled', challengeV2, 'cardinalContinueCancel', [PendingOrderState, ErrorOrderState], 1, 0],
    ['a version 1 challenge: the bank page goes on', challengeV1, 'cardinalContinueSuccess', [PendingOrderState, EnrollmentOrderState], 1, 0],
    ['the issuer turns the payment down', issuerRejects, 'cardinalContinueSuccess', [PendingOrderState, IssuerRejectedErrorOrderState], 1, 0],
  ])('%s', async (_name, savedCard, answer, expected, requests, orders) => {
    // The code for the sandbox is the cart's code; the order gets its own code, which is read back
    // from the sandbox further down.
    const code = await cartWith(savedCard);
    challengeAnswer = answer;
    const { bloc, states, cartEvents, settled } = holder();
    bloc.add(card(code));
    await settled();
    expect(kinds(states)).toEqual(expected);
    // A version 2 challenge sends an enrolment and, once approved, the placement: two requests.
    // Cancelled, it stops after the first.
    expect(placements()).toHaveLength(requests);
    const made = await placedOrders();
    expect(made).toHaveLength(orders);
    // The order shown must be the very one the sandbox made, not merely some order.
    if (orders === 1) expect((states.at(-1) as PlacedOrderState).order.code).toBe(made[0].code);
    // The version decides the way on: version 1 leaves for the bank's page, while version 2 is
    // settled in the dialog without reaching this state.
    if (states.at(-1) instanceof EnrollmentOrderState) expect((states.at(-1) as EnrollmentOrderState).version).toBe(1);
    // only a flow that ended refreshes the member's cart; the bank page's flow is still open
    expect(cartEvents.length > 0).toBe(!(states.at(-1) instanceof EnrollmentOrderState));
  });

  it("the bank page's return places with the PaRes, no 3-D Secure start, no reference id, authentication off", async () => {
    const code = await cartWith(challengeV1);
    const { bloc, states, settled } = holder();
    // The first press goes as far as the enrolment, whose payload holds the PaReq the bank page
    // needs.
    bloc.add(card(code));
    await settled();
    const enrollment = (states.at(-1) as EnrollmentOrderState).payload;
    const paRes = await issuerAnswer(enrollment.payerAuthEnrollReplyPaReq!);
    // Counted now because the first press has already started a session. The test asks that the
    // return adds none, not that there were none.
    const startsBefore = (await channelCalls()).filter((call) => call.method === 'cardinalInit').length;
    // Drops the enrolment, so that the first entry of placements() below is the return's request.
    session.sandbox.sent.length = 0;
    bloc.add(card(code, { paRes, transactionId: enrollment.authenticationTransactionID }));
    // settled() does not fit a second press: the last state is still the enrolment, which is not
    // pending, so the wait could end before the placement begins.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState), { timeout: 15_000 });
    expect((await channelCalls()).filter((call) => call.method === 'cardinalInit')).toHaveLength(startsBefore);
    const [sent] = placements();
    expect(sent.url).toContain('isPayerAuthenticationEnabled=false');
    // The ampersand on both sides proves that the parameter is sent and empty; a missing one or
    // one with a value would not match.
    expect(sent.url).toContain('&referenceId=&');
    // The whole body is compared, so nothing else may travel with the result. issuerAnswer() takes
    // capitals and digits only, so form encoding leaves the PaRes unchanged.
    expect(sent.body).toBe(`paRes=${paRes}`);
    expect(await placedOrders()).toHaveLength(1);
  });

  // arrange gives the cart to place: either a cart the sandbox refuses by itself, or an ordinary
  // one with a refusal armed for its next placement.
  it.each<[string, () => Promise<string>, new () => Error]>([
    ['a restricted delivery', async () => restrictedCart, InvalidDeliveryAddressException],
    [
      'a restricted delivery whose error type comes in another letter case',
      async () => {
        const code = await cartWith(noChallenge);
        // The letter case is mixed on purpose: the error must be recognised by its type whatever
        // the case, or the page would lose its wording for a restricted delivery.
        const body = { errors: [{ type: 'noCHECKOUTcartError', message: 'There are delivery restricted product in the cart or items without stock available due to RDZ' }] };
        // times: 1 spends the fault on the first matching request; later ones get the sandbox's
        // normal answer.
        await session.fault({ path: `${emmaPath}/orders/place3ds2`, method: 'POST', status: 400, body, times: 1 });
        return code;
      },
      InvalidDeliveryAddressException,
    ],
    ['a missing delivery appointment', async () => appointmentCart,
      InvalidLTLAppointmentException,
    ],
  ])('%s ends in the error its page words', async (_name, arrange, exception) => {
    const code = await arrange();
    const { bloc, states, settled } = holder();
    bloc.add(card(code));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    // The state wraps the cause. The nested class carries the reason, so a general exception here
    // would lose it even though the states are right.
    expect((states.at(-1) as ErrorOrderState).exception.nestedException).toBeInstanceOf(exception);
    expect(await placedOrders()).toEqual([]);
  });

  it('a 2xx whose body will not read is read back: the cart still open, it ends in the error state', async () => {
    const code = await cartWith(noChallenge);
    // The 201 says success but the order cannot be read from it. The bloc must neither show an
    // order it does not have nor call it failed unasked, so it looks at the cart; here the sandbox
    // made no order and the cart is open.
    await session.fault({ path: `${emmaPath}/orders/place3ds2`, method: 'POST', status: 201, malformed: true, times: 1 });
    const { bloc, states, settled } = holder();
    bloc.add(card(code));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    expect(await placedOrders()).toEqual([]);
  });
});

describe('OrderBloc: one placement per cart', () => {
  // again is what the user does while the first placement is still running. The reset row matters
  // because the state is then no longer pending, yet the request is still on its way.
  it.each<[string, (bloc: OrderBloc, code: string) => void]>([
    ['a second press while the first is pending', (bloc, code) => bloc.add(card(code))],
    ['a reset, then a press, while the first is pending', (bloc, code) => (bloc.add(new ResetOrder()), bloc.add(card(code)))],
  ])('%s is only reported, and one order is made', async (_name, again) => {
    const code = await cartWith(noChallenge);
    // Holds the first answer for 400 ms, so that the second press surely falls within the pending
    // time.
    await session.fault({ path: `${emmaPath}/orders/place3ds2`, method: 'POST', delayMs: 400, times: 1 });
    const { bloc, states } = holder();
    bloc.add(card(code));
    // Waits for the pending state before pressing again; otherwise the second event might be
    // handled before the first placement has begun.
    await vi.waitFor(() => expect(states).toContainEqual(expect.any(PendingOrderState)));
    again(bloc, code);
    // The reset row may put other states in between, so this waits for the final kind and does not
    // compare the full sequence.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState), { timeout: 15_000 });
    expect(placements()).toHaveLength(1);
    expect(await placedOrders()).toHaveLength(1);
    // The ignored press leaves a trace: the report names the cart, so it can be told from other
    // carts' reports.
    expect(vi.mocked(printAndLogEvent)).toHaveBeenCalledWith(expect.stringContaining(`Attempt to Place an order when OrderState is Pending: Cart Code ${code}`));
  });

  it('a placement whose answer is held past the 60 s limit, then pressed again, leaves one order', async () => {
    const code = await cartWith(noChallenge);
    // Held one second longer than the client waits, so the client gives up while the request has
    // still to be handled.
    await session.fault({ path: `${emmaPath}/orders/place3ds2`, method: 'POST', delayMs: 61_000, times: 1 });
    // Only these two functions are replaced; other clocks and timers stay real, so network traffic
    // goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { bloc, states } = holder();
      bloc.add(card(code));
      // The request must be out before the clock moves, or its time limit would not be running
      // yet.
      await vi.waitFor(() => expect(placements()).toHaveLength(1));
      // By these steps alone the clock stands at 60,001 ms: past the limit of 60,000, short of the
      // hold of 61,000. The 1,000 ms further down bring it to 61,001 and release the held request.
      await vi.advanceTimersByTimeAsync(60_001);
      // no answer, and the cart read back is still open: the failure stands
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorOrderState), { timeout: 15_000 });
      // The first placement has ended in an error and its cart was found open, so this press is a
      // true second placement and not a read-back.
      bloc.add(card(code));
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState), { timeout: 15_000 });
      // the held request reaches the back end last, and finds the cart placed
      await vi.advanceTimersByTimeAsync(1_000);
      // The real clock has to return before the pause below, which would otherwise wait for a
      // timer nobody advances.
      vi.useRealTimers();
      // Gives the late request time to be handled. Counting straight away could miss a second
      // order that is just being made.
      await new Promise((done) => setTimeout(done, 200));
      expect(await placedOrders()).toHaveLength(1);
    } finally {
      // Also runs when an assertion above throws; replaced timers would otherwise stall the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a double tap on a preorder places once', async () => {
    const code = await cartWith(noChallenge);
    // The delay keeps the first tap pending while the second arrives. A refusal serves as well as
    // an order here, since the test counts requests.
    await session.fault({ path: `${emmaPath}/orders/placePreorder`, method: 'POST', delayMs: 300, status: 400, body: { errors: [{ type: 'CartError', message: 'The cart holds no pre-order' }] }, times: 1 });
    const { bloc, states, settled } = holder();
    // Both taps are added without a wait between them, so the second must be stopped even before
    // the first has had time to send anything.
    bloc.add(new PlacePreorder(code));
    bloc.add(new PlacePreorder(code));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    expect(placements()).toHaveLength(1);
  });

  // The guard against double presses lasts as long as the placement does. After that it is the
  // back end that refuses a placed cart.
  it('after a placement ends, the same cart may be placed again: the back end refuses a cart already placed', async () => {
    const code = await cartWith(noChallenge);
    const { bloc, states, settled } = holder();
    bloc.add(card(code));
    await settled();
    bloc.add(card(code));
    // Waits for the error itself, because the last state is still the first press's
    // PlacedOrderState, which settled() would accept.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorOrderState), { timeout: 15_000 });
    // The second PendingOrderState shows that the guard had let go and a new placement really
    // began; a press that was ignored would leave the list at two.
    expect(kinds(states)).toEqual([PendingOrderState, PlacedOrderState, PendingOrderState, ErrorOrderState]);
    expect(await placedOrders()).toHaveLength(1);
  });
});

/** A PayPal order of `cart`, approved on PayPal's page: its id and the payer PayPal named. */
async function approvedPayPalOrder(cart: string): Promise<{ id: string; payerId: string }> {
  // The service hands the PayPal order over as JSON text, so it is parsed here.
  const made = JSON.parse(await service.getPayPalOrder(cart, emma)) as { id: string; approveUrl: string };
  // Uses only the path of the approval address, on the sandbox's own origin; the order id travels
  // in the form. The redirect is left unfollowed, because its Location header holds the answer.
  const answer = await fetch(`${origin()}${new URL(made.approveUrl).pathname}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: made.id, decision: 'approve' }).toString(),
  });
  // Parsed without a base, so the redirect has to be an absolute address; anything else throws
  // here.
  const back = new URL(answer.headers.get('location')!);
  return { id: back.searchParams.get('token')!, payerId: back.searchParams.get('PayerID')! };
}

describe('OrderBloc placing with PayPal, against the sandbox', () => {
  // given may change the approval between PayPal's answer and the placement. The second row swaps
  // the payer, so the order id is real but the payer is not the one who approved.
  it.each<[string, (approval: { id: string; payerId: string }) => { id: string; payerId: string }, (new (...args: never[]) => OrderState)[], number]>([
    ['an approved PayPal order is put on the cart and placed', (approval) => approval, [PendingOrderState, PlacedOrderState], 1],
    ['a payer PayPal did not approve is refused before any placement', (approval) => ({ ...approval, payerId: 'SBXPAYERFORGED' }), [PendingOrderState, ErrorOrderState], 0],
  ])('%s', async (_name, given, expected, orders) => {
    const code = await cartWith(noChallenge);
    const approval = given(await approvedPayPalOrder(code));
    // Creating and approving the PayPal order sent requests as well; they are dropped before the
    // press.
    session.sandbox.sent.length = 0;
    const { bloc, states, settled } = holder();
    bloc.add(new PlaceOrder({ orderCode: code, paymentMethodType: PaymentMethodType.PayPal, paypalOrderId: approval.id, paypalPayerId: approval.payerId }));
    await settled();
    expect(kinds(states)).toEqual(expected);
    // The same number serves for requests and orders: the wrong payer must be refused before a
    // placement is sent, not by the placement.
    expect(placements()).toHaveLength(orders);
    expect(await placedOrders()).toHaveLength(orders);
  });
});

describe('OrderBloc when the placement’s answer and its read-back are both lost, against the sandbox', () => {
  // The request is carried out and only its answer is lost, so an order exists that the client
  // knows nothing of. The test below finds it through placedOrders().
  const cutPlacement = (path: string) => session.fault({ path: `${emmaPath}${path}`, method: 'POST', cutAnswer: true, times: 1 });
  // Cuts the next two cart reads. A third would be answered and would reveal that the cart is
  // gone, so the placement would no longer end unconfirmed.
  const cutReadBack = () => session.fault({ path: `${emmaPath}/carts/*`, method: 'GET', cutAnswer: true, times: 2 });

  // Each row: the saved card, the placement path, how the first press goes, and the press that follows it.
  it.each<[string, string, (code: string) => Promise<{ first: PlaceOrder[]; again: PlaceOrder }>]>([
    [
      'a card without challenge',
      noChallenge,
      async (code) => {
        // Both faults are armed before the press, since the read-back follows the lost answer
        // without a chance to step in.
        await cutPlacement('/orders/place3ds2');
        await cutReadBack();
        return { first: [card(code)], again: card(code) };
      },
    ],
    [
      'a card with a version 2 challenge',
      challengeV2,
      async (code) => {
        // the enrolment is answered; the placement the challenge approves is the one whose answer is lost
        duringChallenge = async () => {
          // Cleared first, so that the hook arms its faults for one challenge only. Armed before
          // the press, they would hit the enrolment, which goes to the same path.
          duringChallenge = null;
          await cutPlacement('/orders/place3ds2');
          await cutReadBack();
        };
        return { first: [card(code)], again: card(code) };
      },
    ],
    [
      'a card back from the bank page of a version 1 challenge',
      challengeV1,
      async (code) => {
        // The enrolment has a bloc of its own; the return from the bank page is then given to
        // another one, which knows nothing of the first press.
        const enrolment = holder({ cart: { code, guid: (await service.fetchCart(code, 'en', emma)).guid } });
        enrolment.bloc.add(card(code));
        await enrolment.settled();
        const payload = (enrolment.states.at(-1) as EnrollmentOrderState).payload;
        const paRes = await issuerAnswer(payload.payerAuthEnrollReplyPaReq!);
        // Armed after the enrolment for the same reason as in the row above: the path is shared.
        await cutPlacement('/orders/place3ds2');
        await cutReadBack();
        // The later press is a plain one without the bank's result, as from a checkout opened
        // anew.
        return { first: [card(code, { paRes, transactionId: payload.authenticationTransactionID })], again: card(code) };
      },
    ],
    [
      'PayPal',
      noChallenge,
      async (code) => {
        const approval = await approvedPayPalOrder(code);
        // PayPal placements go to /orders itself, so the card path would leave this one uncut.
        await cutPlacement('/orders');
        await cutReadBack();
        const paypal = new PlaceOrder({ orderCode: code, paymentMethodType: PaymentMethodType.PayPal, paypalOrderId: approval.id, paypalPayerId: approval.payerId });
        return { first: [paypal], again: paypal };
      },
    ],
  ])('%s: unconfirmed, never failed; the next press reads back and shows the one order', async (_name, savedCard, arrange) => {
    const code = await cartWith(savedCard);
    // Read before arrange() arms the faults. Done later, this fetch would be cut itself and would
    // use up one of the two faults meant for the read-back.
    const guid = (await service.fetchCart(code, 'en', emma)).guid;
    const { first, again } = await arrange(code);
    const { bloc, states, settled } = holder({ cart: { code, guid } });
    for (const event of first) bloc.add(event);
    await settled();
    const failed = states.at(-1) as ErrorOrderState;
    expect(failed).toBeInstanceOf(ErrorOrderState);
    // Separates an outcome that is not known from a failure. Told that it failed, the user could
    // pay a second time for an order that exists.
    expect(failed.isUnconfirmedPlacement).toBe(true);
    const [placed] = await placedOrders();
    // Although the bloc ended in an error state, the order is there and names this cart.
    expect(placed.cartCode).toBe(code);
    const sentBefore = placements().length;

    // a later press, from this checkout or another one
    const later = holder({ cart: { code, guid } });
    // This is another bloc than the one that lost the answer, so what prevents a second placement
    // cannot live in the first bloc's own fields.
    later.bloc.add(again);
    await later.settled();
    expect(later.states.at(-1)).toBeInstanceOf(PlacedOrderState);
    expect((later.states.at(-1) as PlacedOrderState).order.code).toBe(placed.code);
    // The count has not moved: the press was settled by reading, and PlacedOrderState came without
    // another placement being sent.
    expect(placements()).toHaveLength(sentBefore);
    expect(await placedOrders()).toHaveLength(1);
  });

  it('a definite failure of a PayPal placement names PayPal, so checkout can word it and ask PayPal for a new order', async () => {
    const code = await cartWith(noChallenge);
    const approval = await approvedPayPalOrder(code);
    // A 500 is an answer. Unlike a cut connection it leaves the outcome known, so the failure
    // counts as definite.
    await session.fault({ path: `${emmaPath}/orders`, method: 'POST', status: 500, times: 1 });
    const { bloc, states, settled } = holder();
    bloc.add(new PlaceOrder({ orderCode: code, paymentMethodType: PaymentMethodType.PayPal, paypalOrderId: approval.id, paypalPayerId: approval.payerId }));
    await settled();
    const failed = states.at(-1) as ErrorOrderState;
    // The two fields together are what checkout needs: the failure is certain, and it concerns
    // PayPal.
    expect([failed.isUnconfirmedPlacement, failed.paymentMethodType]).toEqual([false, PaymentMethodType.PayPal]);
    expect(await placedOrders()).toEqual([]);
  });
});

describe('OrderBloc without the phone SDKs (a browser outside the sandbox flavour)', () => {
  it('a card stops before any placement when the 3-D Secure session cannot start; a missing fingerprint is no success either', async () => {
    const code = await cartWith(noChallenge);
    // Done after the cart is ready and just before the bloc is built, undoing what beforeEach
    // installed.
    removeChannels();
    const { bloc, states, settled } = holder({ fingerprint: true });
    bloc.add(card(code));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    // Not even the enrolment is sent, because it depends on a 3-D Secure session.
    expect(placements()).toEqual([]);
  });

  // Unlike a card's fingerprint, the risk session id is required here: without it the flow ends
  // before anything is sent.
  it('a billing agreement without a risk session id ends in the error state, placing nothing', async () => {
    const code = await cartWith(noChallenge);
    removeChannels();
    const { bloc, states, settled } = holder();
    bloc.add(new PlaceOrder({ orderCode: code, paymentMethodType: PaymentMethodType.PayPalBillingAgreement }));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    expect(placements()).toEqual([]);
  });

  it('a fingerprint the SDK cannot give is sent as none; the placement goes on', async () => {
    const code = await cartWith(noChallenge);
    // Takes away the fingerprint alone. The 3-D Secure channel stays, so the card flow can run to
    // its end.
    setMethodCallHandler('fingerprint', undefined);
    const { bloc, states, settled } = holder({ fingerprint: true });
    bloc.add(card(code));
    await settled();
    expect(states.at(-1)).toBeInstanceOf(PlacedOrderState);
    // The missing fingerprint is sent as the word null; the parameter is not left out.
    expect(placements()[0].url).toContain('deviceFingerprintID=null');
  });
});

describe('OrderBloc for a guest membership', () => {
  it("places by the cart's guid; the guid the back end replaced during the challenge is learnt and kept; the cart holder is left alone", async () => {
    // beforeEach signed Emma in; without the logout the requests would carry her session.
    await session.networkHelper.logoutUser();
    const { bloc, states, cartEvents, settled } = holder({ guest: true });
    bloc.add(card(guestMembershipGuid, { isMembershipPurchase: true, locale: AppLocale.parse('en-AU') }));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, PlacedOrderState]);
    const sent = placements();
    // This cart's card asks for a challenge, hence an enrolment and a placement.
    expect(sent).toHaveLength(2);
    expect(sent[0].url).toContain(`/users/anonymous/orders/place3ds2?cartId=${guestMembershipGuid}`);
    // The cart's guid changes between the two requests. Placing by the first one would address a
    // cart that no longer goes by it, so the new guid has to be picked up during the challenge.
    expect(sent[1].url).not.toContain(guestMembershipGuid);
    expect(await placedOrders('anonymous')).toHaveLength(1);
    // A membership purchase has a cart of its own, so its success must not refresh the shopping
    // cart.
    expect(cartEvents).toEqual([]);
    // After a success no cart guid is stored, whereas the failure in the next group does store
    // one.
    expect(preferences.getString(cartGuidKey)).toBeUndefined();
  });
});

describe('OrderBloc for a guest membership whose 3-D Secure session cannot start', () => {
  it('fails like any flow failure: the cart’s current guid is kept and the cart read again, and nothing is placed', async () => {
    await session.networkHelper.logoutUser();
    removeChannels();
    const { bloc, states, cartEvents, settled } = holder({ guest: true });
    bloc.add(card(guestMembershipGuid, { isMembershipPurchase: true, locale: AppLocale.parse('en-AU') }));
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, ErrorOrderState]);
    expect(placements()).toEqual([]);
    // Waited for separately, because the cart event may follow the error state that settled()
    // stops at.
    await vi.waitFor(() => expect(cartEvents).toHaveLength(1));
    // Keeping the guid lets the guest find the same cart again after the failure.
    expect(preferences.getString(cartGuidKey)).toBe(guestMembershipGuid);
  });
});

describe('OrderBloc reading and cancelling an order, against the sandbox', () => {
  it('a subscription order is fetched with the subscription behind it', async () => {
    const { bloc, states, settled } = holder();
    // Nothing is prepared for this order: it is part of the sandbox's data, as are the orders used
    // by the cancel tests.
    bloc.add(new FetchOrder('2003410053'));
    await settled();
    expect(states.at(-1)).toBeInstanceOf(FetchedOrderState);
    expect((states.at(-1) as FetchedOrderState).subscriptionId).toMatch(/^SUB-/);
  });

  it.each<[string, boolean, HaldeFloatingFeedbackStyle, string]>([
    ['in its change window: cancelled, with the success toast', true, HaldeFloatingFeedbackStyle.successStyle, 'CANCELLED'],
    ['outside its change window: not cancelled, with the error toast', false, HaldeFloatingFeedbackStyle.errorStyle, 'CREATED'],
  ])('a cancel %s, then the order is read again', async (_name, open, style, status) => {
    // Opens or closes the window on the sandbox's side, so the refusal comes from the back end and
    // not from the bloc.
    await session.sandbox.control('/__sandbox/orders/2003410101/edit-window', { open });
    const { bloc, states } = holder();
    bloc.add(new CancelOrder('2003410101'));
    // Waits for the fetched state, which follows the toast; stopping at the first state after the
    // pending one would miss the second read.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedOrderState), { timeout: 15_000 });
    // CancelledOrderState is emitted for both outcomes. Whether the order was cancelled shows in
    // its alert style and in the status of the order it carries, not in the class.
    const cancelled = states.find((state): state is CancelledOrderState => state instanceof CancelledOrderState)!;
    expect([cancelled.alertType, cancelled.order.status]).toEqual([style, status]);
    expect((states.at(-1) as FetchedOrderState).order.status).toBe(status);
  });
});

describe('OrderBloc: a cancel whose answer is lost or refused, against the sandbox', () => {
  const code = '2003410101';
  const cancelPath = `${emmaPath}/orders/cancel`;
  const orderPath = `${emmaPath}/orders/${code}`;
  // Cancels need a filter of their own, since placements() leaves them out.
  const cancels = () => session.sandbox.sent.filter((request) => request.method === 'POST' && request.url.includes('/orders/cancel'));
  const { successStyle, errorStyle } = HaldeFloatingFeedbackStyle;

  /** The page's holder with the order on screen, then a cancel of it. */
  async function cancelling(faults: { path: string; method: string; status?: number; cutAnswer?: boolean; times: number }[]) {
    const made = holder();
    // Puts the order on screen first. The bloc then has an order to fall back on when the read
    // after the cancel is lost.
    made.bloc.add(new FetchOrder(code));
    await made.settled();
    // Without this the wait below would be met at once by the FetchedOrderState of the first read.
    made.states.length = 0;
    session.sandbox.sent.length = 0;
    // Armed after the first fetch, which reads the same order path and would otherwise spend the
    // fault meant for the read-back.
    for (const fault of faults) await session.fault(fault);
    made.bloc.add(new CancelOrder(code));
    await vi.waitFor(() => expect(made.states.at(-1)).toBeInstanceOf(FetchedOrderState), { timeout: 5_000 });
    return made;
  }

  // Boils the states down to the toasts shown, as message and style, and the status of the order
  // left on screen.
  const outcome = (states: OrderState[]) => {
    const told = states.filter((state): state is CancelledOrderState => state instanceof CancelledOrderState);
    return [told.map((state) => [state.alertMessage, state.alertType]), (states.at(-1) as FetchedOrderState).order.status];
  };

  it.each<[string, { path: string; method: string; status?: number; cutAnswer?: boolean; times: number }[], [string, HaldeFloatingFeedbackStyle], string]>([
    ['whose answer is lost: read back, it was cancelled', [{ path: cancelPath, method: 'POST', cutAnswer: true, times: 1 }], ['order_confirmation.body.cancel_order.success_toast', successStyle], 'CANCELLED'],
    ['refused with a 500: read back, it was not cancelled', [{ path: cancelPath, method: 'POST', status: 500, times: 1 }], ['order_confirmation.body.cancel_order.error_toast', errorStyle], 'CREATED'],
    [
      'refused with a 500 and the read-back lost: not cancelled, over the order shown before',
      [{ path: cancelPath, method: 'POST', status: 500, times: 1 }, { path: orderPath, method: 'GET', cutAnswer: true, times: 1 }],
      ['order_confirmation.body.cancel_order.error_toast', errorStyle],
      'CREATED',
    ],
    [
      'whose answer and read-back are lost: not known, over the order shown before',
      [{ path: cancelPath, method: 'POST', cutAnswer: true, times: 1 }, { path: orderPath, method: 'GET', cutAnswer: true, times: 1 }],
      ['order_confirmation.body.cancel_order.unconfirmed_toast', errorStyle],
      'CREATED',
    ],
  ])('a cancel %s; the order stays on screen', async (_name, faults, told, shown) => {
    const { states } = await cancelling(faults);
    // An error state would take the order off the page, so a failed cancel has to be told by a
    // toast over the order.
    expect(states.some((state) => state instanceof ErrorOrderState)).toBe(false);
    // The toast stands in a list of one: a second toast for the same cancel would fail here.
    expect(outcome(states)).toEqual([[told], shown]);
  });

  it('a cancel not confirmed is read back on the next press, which sends it no more', async () => {
    // The two faults are used up by the first press, which ends unconfirmed. The order is in fact
    // cancelled by then.
    const { bloc, states } = await cancelling([
      { path: cancelPath, method: 'POST', cutAnswer: true, times: 1 },
      { path: orderPath, method: 'GET', cutAnswer: true, times: 1 },
    ]);
    states.length = 0;
    bloc.add(new CancelOrder(code));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedOrderState), { timeout: 15_000 });
    expect(outcome(states)).toEqual([[['order_confirmation.body.cancel_order.success_toast', successStyle]], 'CANCELLED']);
    // The log was not emptied between the presses, so the one request counted is the first
    // press's; the second learnt the result by reading.
    expect(cancels()).toHaveLength(1);
  });
});

describe('OrderBloc completing a web page order', () => {
  it('restores the cart guid, refreshes the cart and emits nothing', async () => {
    const { bloc, states, cartEvents } = holder();
    // The guid is stored under the key for the cart's lines and has to turn up under the cart
    // guid's key.
    await preferences.setString(cartItemsGuidKey, 'guid-of-the-lines');
    bloc.add(new CompleteOrderEvent('2003410040'));
    // No state comes from this event, so settled() would run into its time limit; the test waits
    // for the side effects instead.
    await vi.waitFor(() => expect(cartEvents).toHaveLength(1));
    expect(preferences.getString(cartGuidKey)).toBe('guid-of-the-lines');
    // The order is requested from the back end too, although the page is shown nothing.
    await vi.waitFor(() => expect(session.sandbox.sent.some((request) => request.url.includes('/orders/2003410040'))).toBe(true));
    expect(states).toEqual([]);
  });
});

describe('OrderBloc when an answer never came', () => {
  // A timeout while waiting for the answer: the request may have been carried out or not, which is
  // what forces the read-back.
  const lost = new HttpException({ type: 'receiveTimeout', requestOptions: new RequestOptions({ path: '/orders/place3ds2' }) });
  // Made from the prototype, so instanceof Order holds without a full order answer; code and
  // status are the only own fields.
  const order = Object.assign(Object.create(Order.prototype) as Order, { code: '2003420001', status: 'CREATED' });

  /** The back end as the read-back finds it: `reads` answers in turn (a thrown value is a read that failed). */
  function backEnd(...reads: (boolean | Error)[]): PlacementReadBack & { asked: number } {
    const state = { asked: 0 };
    // Adds the methods to state itself and returns it, so asked stays a live count on the object
    // the test holds.
    return Object.assign(state, {
      cartGuid: async () => 'guid-104571',
      isCartOpen: async () => {
        // The last answer repeats once the list runs out. With lost, lost, false, the calls 0 and
        // 1 get an error, call 2 gets false, and call 3 takes index min(3, 2), false again.
        const answer = reads[Math.min(state.asked++, reads.length - 1)];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      orderPlacedFrom: async () => order,
    });
  }

  // Puts a given placement call and read-back under the bloc, and returns the spy so that a test
  // can count how often a placement was really tried.
  function fakeHolder(readBack: PlacementReadBack, place: () => Promise<OrderPayload>) {
    const placeOrderCybersource = vi.fn(place);
    // Repeats the pause because this placement object replaces the default one whole.
    const made = holder({}, { cart: { placeOrderCybersource } as unknown as OrderBlocServices['cart'], placement: { readBack, pause: async () => undefined } });
    return { ...made, placeOrderCybersource };
  }
  // with the bank's result in hand nothing native is asked
  const fromBankPage = () => card('00104571', { paRes: 'PARES1', transactionId: 'TX' });

  it.each<[string, (boolean | Error)[], new (...args: never[]) => OrderState]>([
    ['the cart is gone: the order that names it is placed', [false], PlacedOrderState],
    ['the cart is still open: nothing was placed and the failure stands', [true], ErrorOrderState],
  ])('%s', async (_name, reads, last) => {
    // The rejection is made inside the function, when the bloc calls it, so it does not lie
    // unhandled before that.
    const { bloc, states, settled } = fakeHolder(backEnd(...reads), async () => Promise.reject(lost));
    bloc.add(fromBankPage());
    await settled();
    expect(kinds(states)).toEqual([PendingOrderState, last]);
    if (last === PlacedOrderState) expect((states.at(-1) as PlacedOrderState).order.code).toBe('2003420001');
  });

  it('a placement that could not be confirmed is read back before the same cart is placed again', async () => {
    // Two failed reads leave the first press unconfirmed; the next answer says that the cart is
    // gone.
    const { bloc, states, placeOrderCybersource } = fakeHolder(backEnd(lost, lost, false), async () => Promise.reject(lost));
    bloc.add(fromBankPage());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorOrderState));
    bloc.add(fromBankPage());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState));
    // One call for two presses: the second found the order by reading back.
    expect(placeOrderCybersource).toHaveBeenCalledTimes(1);
  });

  it('after the order of a split-off cart, the original cart loses the ordered lines and its code is forgotten', async () => {
    // The stored id is the original cart's. The cart being placed carries the same code with a
    // suffix, and the suffix must be taken off to find the original.
    await preferences.setString(cartIdKey, '00310025');
    // The placement answers with an order, so the cart reported as open does not turn this into a
    // failure.
    const { bloc, cartEvents, settled } = fakeHolder(backEnd(true), async () => new OrderPayload(order, null));
    bloc.add(card('00310025-bulky', { paRes: 'PARES1', transactionId: 'TX' }));
    await settled();
    await vi.waitFor(() => expect(cartEvents).toHaveLength(1));
    expect(cartEvents[0]).toBeInstanceOf(RemoveNonIndividualItemsEvent);
    // The event names the original cart, since its lines are the ones to be taken out.
    expect(cartEvents[0]).toMatchObject({ originalCartId: '00310025' });
    // Forgetting the code is asynchronous and may come after the cart event, hence the wait.
    await vi.waitFor(() => expect(preferences.getString(cartIdKey)).toBeUndefined());
  });
});

describe('OrderBloc in other markets (fakes)', () => {
  const order = (status: string | null) => Object.assign(Object.create(Order.prototype) as Order, { code: '2003420002', status });

  // Like holder(), but for another country and with a cart and a default address, which the Korean
  // flow compares by id. No sandbox is asked: the services come from the test.
  function marketHolder(country: Country, services: Partial<OrderBlocServices>, defaultAddressId = 'a-default') {
    const cart = { code: '00340017', guid: 'g', warehouseFulfilledCartGroups: [{}], individualCheckout: true, deliveryAddress: { id: 'a-delivery' } };
    const cartBloc = { state: { cart }, add: vi.fn() } as unknown as CartBloc;
    const userBloc = { state: { userId: 'minjun.kim@example.kr', storedUser: {}, user: { defaultAddress: { id: defaultAddressId } } } } as unknown as UserBloc;
    const configBloc = { state: { payment: { deliveryAddressUpdateEnabled: true, isPayerAuthenticationEnabled: true, paymentDeviceFingerprintEnabled: false } } } as unknown as ConfigBloc;
    const bloc = new OrderBloc(configBloc, userBloc, cartBloc, { country: () => country, placement: { readBack: { cartGuid: async () => 'g', isCartOpen: async () => true, orderPlacedFrom: async () => null } }, ...services });
    const states: OrderState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    return { bloc, states };
  }

  it.each<[string, string, string[]]>([
    ['another delivery address becomes the default by its own id', 'a-default', ['a-delivery']],
    ['the delivery address already the default is left as it is', 'a-delivery', []],
  ])('Korea: %s, then the Korean payment page goes on', async (_name, defaultId, made) => {
    // The parameters are declared though unused, so that the recorded calls have a typed first
    // argument to read.
    const makeDefaultShippingAddress = vi.fn(async (_addressId: string, _userId: string) => undefined);
    const { bloc, states } = marketHolder(Country.korea, { makeDefaultShippingAddress }, defaultId);
    bloc.add(new PlaceOrder({ orderCode: '00340017', paymentMethodType: PaymentMethodType.Payco, paymentId: 'p1', installmentPeriod: '03' }));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The cart delivers to a-delivery. With a-default as the user's default there is one call with
    // the cart's address id; with a-delivery already the default there is none.
    expect(makeDefaultShippingAddress.mock.calls.map(([id]) => id)).toEqual(made);
    // The payment choices must reach the payment page unchanged, since that page carries on from
    // this state alone.
    expect(states.at(-1)).toMatchObject({ cartId: '00340017', selectedPaymentType: PaymentMethodType.Payco, paymentId: 'p1', installmentPeriod: '03' });
  });

  it('Korea: a default address that cannot be changed ends in the error state, never on the payment page', async () => {
    // The address change comes before the payment page, so its failure has to stop the flow there.
    const { bloc, states } = marketHolder(Country.korea, { makeDefaultShippingAddress: async () => Promise.reject(new Error('500')) });
    bloc.add(new PlaceOrder({ orderCode: '00340017', paymentMethodType: PaymentMethodType.Payco }));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorOrderState));
  });

  it.each<[string, string | null, new (...args: never[]) => OrderState]>([
    ['an order with a status is placed', 'CREATED', PlacedOrderState],
    ['an order without a status is a failure', null, ErrorOrderState],
  ])('Iceland: %s', async (_name, status, last) => {
    // The cart service offers nothing but placeOrder here, so a flow that took the 3-D Secure call
    // would fail instead of passing unnoticed.
    const placeOrder = vi.fn(async () => order(status));
    const { bloc, states } = marketHolder(Country.iceland, { cart: { placeOrder } as unknown as OrderBlocServices['cart'] });
    bloc.add(new PlaceOrder({ orderCode: '00340017', paymentMethodType: PaymentMethodType.CreditCard }));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The call succeeds in both rows; the status alone decides. An order that comes back with null
    // is treated as not placed.
    expect(kinds(states)).toEqual([PendingOrderState, last]);
    // Holds for the row without a status as well: the failure is not followed by another try.
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });
});
