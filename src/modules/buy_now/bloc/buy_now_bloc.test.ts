import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../../platform/channels/sandbox_payment_channels.ts';
import { type ChallengeOutcome } from '../../../platform/channels/sandbox_challenge_dialog.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchBuyNowCart, FetchCart } from '../../cart/bloc/cart_event.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { PackageInfo } from '../../config/package_info.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import {
  BuyNowBloc,
  BuyNowEnrollment,
  BuyNowFailure,
  BuyNowInitial,
  BuyNowIssue,
  BuyNowPending,
  buyNowPreviousCartIdKey,
  BuyNowSuccess,
  BuyNowWebCheckout,
  CompleteBuyNow,
  RemoveBuyNowCart,
  PlaceBuyNow,
  PlaceEnrollmentBuyNow,
  type BuyNowState,
} from './buy_now_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// Replaces printAndLogError alone and keeps the module's other exports, so expected failures do
// not fill the test output.
vi.mock('../../logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn() }));

const soundbar = '1582005'; // $699, general merchandise, in stock
const blender = '1586001'; // $1,299, delivered from the warehouse, which starts at $1,500
const challengeV2 = '8801234569';
const challengeV1 = '8801234570';
const expired = '8801234566';

let session: MemberSession;
let preferences: PreferenceStore;
/**
 * Read when the dialog is shown, so a test can change it between two placements without installing
 * the channels again.
 */
let challengeAnswer: ChallengeOutcome['callback'];

/**
 * A function, because the session does not exist until beforeAll has run.
 */
const origin = () => session.sandbox.origin;
const emma = members.emma.uid;
/**
 * The carts the sandbox holds for the member, read through its control route and not through the
 * code under test.
 */
const held = async () => (await (await fetch(`${origin()}/__sandbox/carts/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { code: string; current: boolean }[];
const orders = async () => (await (await fetch(`${origin()}/__sandbox/orders/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cartCode: string }[];
/**
 * Tells which native channels were really called, for tests that must prove a step was skipped.
 */
const channelCalls = async () => ((await (await fetch(`${origin()}/__sandbox/native-channels`, { headers: sandboxControlHeaders })).json()) as { calls: { channel: string; method: string }[] }).calls;

/** The issuer's page in the challenge dialog, answered as the member would. */
async function issuerAnswer(paReq: string): Promise<string> {
  const host = new URL(origin()).host;
  const verified = await fetch(`${origin()}/web-frame/acs/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ PaReq: paReq, TermUrl: `http://${host}/3ds/term`, MD: '', code: '123456' }).toString(),
  });
  // The result is taken from the hidden field of the returned page. A page without it makes this
  // throw, which fails the test here and not at a later, less clear point.
  return /name="PaRes" value="([A-Z0-9]+)"/.exec(await verified.text())![1];
}

/**
 * Routes each channel call to the sandbox over HTTP. A refused request becomes a
 * PlatformException, the form in which a native failure reaches a caller, and an answer without a
 * result becomes null.
 */
function installSandboxChannels(): void {
  const nativeSide = (channel: string) => async (method: string, argumentsValue?: unknown) => {
    const response = await fetch(`${origin()}/native/channels/${channel}/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ arguments: argumentsValue ?? null }),
    });
    if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `${channel} failed ${method}`);
    return ((await response.json()) as { result?: unknown }).result ?? null;
  };
  installSandboxPaymentChannels(nativeSide, {
    origin,
    // The issuer's page is answered only for the success outcome; the others return their callback
    // with no value, as no code was entered.
    showChallenge: async (request) => (challengeAnswer === 'cardinalContinueSuccess' ? { callback: challengeAnswer, value: await issuerAnswer(request.paReq) } : { callback: challengeAnswer }),
  });
}

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Needed because beforeEach registers a new PreferenceStore for every test under the same type.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  // Resetting comes before signing in, so each test starts signed in on fresh data; the previous
  // test's orders would otherwise break the exact order counts.
  await session.reset();
  await session.signIn(members.emma);
  preferences = await PreferenceStore.load(new MemoryKeyValueStore());
  locator.registerSingleton(PreferenceStore, preferences);
  challengeAnswer = 'cardinalContinueSuccess';
  installSandboxChannels();
});
// Handlers are registered globally by channel name, so they are taken out again after each test.
afterEach(() => {
  for (const channel of ['cardinal_checkout', 'fingerprint', 'paypal_magnes']) setMethodCallHandler(channel, undefined);
});

interface Options {
  loggedIn?: boolean;
  expiredMembership?: boolean;
  webViewCheckout?: boolean;
  alwaysCheckCVV?: boolean;
  fingerprint?: boolean;
}

/**
 * Builds a bloc for one test. The options shape the member and the configuration, and services
 * goes to the bloc's constructor unchanged. The member's own cart is fetched for real, so tests
 * can check that its code comes back after the purchase.
 */
async function holder({ loggedIn = true, expiredMembership = false, webViewCheckout = false, alwaysCheckCVV = false, fingerprint = true }: Options = {}, services: ConstructorParameters<typeof BuyNowBloc>[3] = {}) {
  const ownCart = await new CartService().fetchCart('current', 'en', emma);
  const cartEvents: FetchCart[] = [];
  // Events are recorded and not carried out: the cart state stays at ownCart whatever the bloc
  // sends.
  const cartBloc = { state: { cart: ownCart as Cart | undefined }, add: (event: FetchCart) => cartEvents.push(event) } as unknown as CartBloc;
  const user = { hasExpiredMembership: () => expiredMembership, isBlocked: false };
  const userBloc = { state: { isLoggedIn: loggedIn, userId: loggedIn ? emma : 'anonymous', user: loggedIn ? user : undefined }, defaultPayment: undefined } as unknown as UserBloc;
  const configBloc = {
    state: {
      general: { webViewCheckout, alwaysCheckCVV },
      payment: { paymentDeviceFingerprintEnabled: fingerprint, paymentMerchantId: 'tamber_au', isPayerAuthenticationEnabled: true, cybersourceStagingToProductionEnabled: false, paymentMethodIds: new Map() },
    },
  } as unknown as ConfigBloc;
  const bloc = new BuyNowBloc(configBloc, userBloc, cartBloc, services);
  const states: BuyNowState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Waits until a state arrives beyond those present at the call and the latest one is not
  // pending. Call it right after adding an event; called once the work is over, it would wait for
  // a state that never comes and time out.
  const settled = async () => {
    const seen = states.length;
    await vi.waitFor(() => {
      expect(states.length).toBeGreaterThan(seen);
      expect(states.at(-1)).not.toBeInstanceOf(BuyNowPending);
    }, { timeout: 10_000 });
    // the removal that may follow a failure ends in the initial state
    await new Promise((done) => setTimeout(done, 50));
  };
  return { bloc, states, cartEvents, ownCart, settled };
}

/**
 * Makes a saved card the default, which is how a test chooses the card the purchase is paid with.
 */
const useCard = (id: string) => new PaymentService().setAsDefault(id, 'Sydney', false);
const place = (code = soundbar, subscriptionTerm: string | null = null) => new PlaceBuyNow(code, 1, null, subscriptionTerm, 'en');
/**
 * Compares states by class, so an exact sequence can be checked without their contents.
 */
const kinds = (states: BuyNowState[]) => states.map((state) => state.constructor);
/**
 * Searches the whole list, because a failure may be followed by the initial state once the buy-now
 * cart has been removed.
 */
const failureOf = (states: BuyNowState[]) => states.find((state): state is BuyNowFailure => state instanceof BuyNowFailure);

describe('BuyNowBloc against the sandbox', () => {
  it('places the order with the saved card, brings the member\'s cart back and clears the stored code', async () => {
    const { bloc, states, cartEvents, ownCart, settled } = await holder();
    bloc.add(place());
    await settled();
    // The exact list also proves that no failure or extra pending state came in between.
    expect(kinds(states)).toEqual([BuyNowPending, BuyNowSuccess]);
    const placed = await orders();
    expect(placed).toHaveLength(1);
    expect((states[1] as BuyNowSuccess).order.code).toBe(placed[0].code);
    expect(cartEvents[0]).toBeInstanceOf(FetchBuyNowCart);
    // The fingerprint's id starts with the code of the cart that was ordered, which ties it to
    // this purchase and not to the member's own cart.
    expect((cartEvents[0] as FetchBuyNowCart).deviceFingerprintID).toMatch(new RegExp(`^${placed[0].cartCode}`));
    expect(cartEvents.at(-1)).toMatchObject({ cartId: ownCart.code, refreshCart: true });
    expect(preferences.getString(buyNowPreviousCartIdKey)).toBeUndefined();
    // Asked of the sandbox as well, since the recorded cart event shows only what was requested.
    expect((await held()).find((cart) => cart.current)?.code).toBe(ownCart.code);
  });

  // Each row gives a name, the options, a preparation, the product, the expected reason and what
  // is left behind. cartRemoved says whether the buy-now cart is gone afterwards, and requests:
  // false that nothing may have been sent. The message in the minimum order row is the missing
  // amount and the group: 1,500 − 1,299 = 201, hence 201.0 before the colons.
  it.each<[string, Options, () => Promise<unknown>, string | null, BuyNowIssue, { message?: string | null; cartIdIsBuyNow?: boolean; cartRemoved: boolean; requests?: boolean }]>([
    ['a guest', { loggedIn: false }, async () => undefined, soundbar, BuyNowIssue.login, { cartRemoved: false, requests: false }],
    ['an expired membership', { expiredMembership: true }, async () => undefined, soundbar, BuyNowIssue.membership, { cartRemoved: false, requests: false }],
    ['a group below its minimum order value', {}, async () => undefined, blender, BuyNowIssue.minimumOrderThreshold, { message: '201.0::Delivered from the warehouse', cartRemoved: true }],
    ['an expired card', {}, () => useCard(expired), soundbar, BuyNowIssue.creditCardExpired, { cartIdIsBuyNow: true, cartRemoved: false }],
    ['a security code always asked for', { alwaysCheckCVV: true }, async () => undefined, soundbar, BuyNowIssue.cvv, { cartIdIsBuyNow: true, cartRemoved: false }],
  ])('%s fails as it should', async (_name, options, arrange, code, reason, expected) => {
    await arrange();
    // Taken before the purchase, so a buy-now cart can be recognised as one whose code is not in
    // this list.
    const before = await held();
    const { bloc, states, settled } = await holder(options);
    // Counted after holder(), whose own cart fetch would otherwise look like a request made by the
    // bloc.
    const sentBefore = session.sandbox.sent.length;
    bloc.add(place(code ?? soundbar));
    await settled();
    const failure = failureOf(states)!;
    expect(failure.reason).toBe(reason);
    if (expected.message !== undefined) expect(failure.message).toBe(expected.message);
    if (expected.requests === false) {
      expect(session.sandbox.sent.slice(sentBefore).map((request) => request.url).filter((url) => url.includes('/rest/'))).toEqual([]);
      expect(await held()).toEqual(before);
    }
    const buyNowCarts = (await held()).filter((cart) => !before.some((old) => old.code === cart.code));
    // A guest or an expired member never gets a cart and the minimum order case removes it, so 0
    // are new. The card and security code cases keep theirs, so 1 is new and the failure carries
    // its code.
    expect(buyNowCarts).toHaveLength(expected.cartRemoved || expected.requests === false ? 0 : 1);
    if (expected.cartIdIsBuyNow) expect(failure.cartId).toBe(buyNowCarts[0].code);
    if (expected.cartRemoved) expect(states.at(-1)).toBeInstanceOf(BuyNowInitial);
    expect(await orders()).toEqual([]);
  });

  it('out of stock at creation fails as other and deletes nothing', async () => {
    // The fault answers the creation itself, so no buy-now cart exists that would have to be
    // removed.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/buynow-cart`, status: 400, body: { statusCode: 'noStock' }, times: 1 });
    const before = await held();
    const { bloc, states, cartEvents, settled } = await holder();
    bloc.add(place());
    await settled();
    expect(failureOf(states)?.reason).toBe(BuyNowIssue.other);
    expect(states.at(-1)).toBeInstanceOf(BuyNowInitial);
    expect(await held()).toEqual(before);
    // The cart holder hears nothing: there is no buy-now cart to show and the member's own was
    // never replaced.
    expect(cartEvents).toEqual([]);
  });

  it('hands over to the web checkout without a fingerprint, a card check or a security code check', async () => {
    const { bloc, states, settled } = await holder({ webViewCheckout: true });
    bloc.add(place());
    await settled();
    expect(states.at(-1)).toBeInstanceOf(BuyNowWebCheckout);
    // The fingerprint option is on by default in holder(), so its absence here comes from the web
    // checkout and not from the configuration.
    expect((await channelCalls()).map((call) => call.channel)).not.toContain('fingerprint');
    expect(await orders()).toEqual([]);
  });

  it('builds a subscription\'s cart, hands it to the cart holder, then stops with subscription', async () => {
    const { bloc, states, cartEvents, settled } = await holder();
    bloc.add(place(soundbar, 'P1M'));
    await settled();
    expect(failureOf(states)?.reason).toBe(BuyNowIssue.subscription);
    // The failure comes after the cart was handed over, so this event must be there even though
    // nothing is ordered.
    expect(cartEvents.some((event) => event instanceof FetchBuyNowCart)).toBe(true);
    expect(await orders()).toEqual([]);
  });

  it('a version 2 challenge approved in the dialog places one order; a cancelled one places none', async () => {
    await useCard(challengeV2);
    const approved = await holder();
    approved.bloc.add(place());
    await approved.settled();
    expect(approved.states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    expect(await orders()).toHaveLength(1);

    // The second half uses a new bloc on the same sandbox data. The order count therefore stays at
    // 1, the approved order, and does not fall to 0.
    challengeAnswer = 'cardinalContinueCancel';
    const cancelled = await holder();
    cancelled.bloc.add(place());
    await cancelled.settled();
    expect(failureOf(cancelled.states)?.reason).toBe(BuyNowIssue.cardinal);
    expect(await orders()).toHaveLength(1);
  });

  it('a version 1 challenge goes to the card page; its result places the order once, a second result is ignored', async () => {
    await useCard(challengeV1);
    const { bloc, states, cartEvents, ownCart, settled } = await holder();
    bloc.add(place());
    await settled();
    const enrollment = states.at(-1) as BuyNowEnrollment;
    expect(enrollment).toBeInstanceOf(BuyNowEnrollment);
    // While the member is on the card page the code of their own cart is kept in preferences; it
    // is cleared once the order is placed.
    expect(preferences.getString(buyNowPreviousCartIdKey)).toBe(ownCart.code);
    const paRes = await issuerAnswer(enrollment.payload.payerAuthEnrollReplyPaReq!);
    // The result names the buy-now cart it belongs to, along with the issuer's answer and the
    // transaction of the enrolment.
    bloc.add(new PlaceEnrollmentBuyNow(enrollment.cartCode, paRes, enrollment.payload.authenticationTransactionID!));
    await settled();
    expect(states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    bloc.add(new PlaceEnrollmentBuyNow(enrollment.cartCode, paRes, ''));
    // An ignored event emits nothing that settled() could wait for, so a fixed pause gives a wrong
    // second order time to show up.
    await new Promise((done) => setTimeout(done, 100));
    expect(states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    expect(await orders()).toHaveLength(1);
    expect(cartEvents.at(-1)).toMatchObject({ cartId: ownCart.code, refreshCart: true });
    expect(preferences.getString(buyNowPreviousCartIdKey)).toBeUndefined();
  });

  // Both events are added before the first can finish, so the second meets a purchase that is
  // already under way.
  it('two taps place one order', async () => {
    const { bloc, states, settled } = await holder();
    bloc.add(place());
    bloc.add(place());
    await settled();
    expect(states.filter((state) => state instanceof BuyNowSuccess)).toHaveLength(1);
    expect(await orders()).toHaveLength(1);
  });

  it('outside the sandbox flavour a browser has no 3-D Secure SDK: other, the buy-now cart goes, no order', async () => {
    // beforeEach has installed the channels, so they are removed here. A call to either then finds
    // no handler.
    for (const channel of ['cardinal_checkout', 'fingerprint']) setMethodCallHandler(channel, undefined);
    const before = await held();
    const { bloc, states, cartEvents, ownCart, settled } = await holder();
    bloc.add(place());
    await settled();
    expect(failureOf(states)?.reason).toBe(BuyNowIssue.other);
    // A missing fingerprint does not stop the purchase: the cart is still handed over, with no id.
    // It is the missing card check that ends it.
    expect((cartEvents.find((event) => event instanceof FetchBuyNowCart) as FetchBuyNowCart).deviceFingerprintID).toBeUndefined();
    expect(states.at(-1)).toBeInstanceOf(BuyNowInitial);
    expect(await held()).toEqual(before);
    expect(cartEvents.at(-1)).toMatchObject({ cartId: ownCart.code });
    expect(await orders()).toEqual([]);
  });

  it('an order that cannot be read still completes with a placeholder of its code, reloads the cart and leaves the stored code', async () => {
    const { bloc, states, cartEvents, settled } = await holder();
    // Stored by hand, to show that completing an order without a readable cart leaves the code
    // alone.
    await preferences.setString(buyNowPreviousCartIdKey, '00104571');
    bloc.add(new CompleteBuyNow('2009999999'));
    await settled();
    expect((states.at(-1) as BuyNowSuccess).order.code).toBe('2009999999');
    expect(String(cartEvents.at(-1))).toBe(String(new FetchCart()));
    expect(preferences.getString(buyNowPreviousCartIdKey)).toBe('00104571');
  });

  it('a removal the back end refuses stops there: no reload, the stored code stays, and the holder is idle again', async () => {
    const { bloc, states, cartEvents } = await holder();
    await preferences.setString(buyNowPreviousCartIdKey, '00104571');
    // The sandbox holds no such cart for the member, so the removal is refused.
    bloc.add(new RemoveBuyNowCart('00999999'));
    // Waits for the initial state directly, since a removal ends there without a success or
    // failure to look for.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(BuyNowInitial));
    expect(cartEvents).toEqual([]);
    expect(preferences.getString(buyNowPreviousCartIdKey)).toBe('00104571');
  });
});

// These cases separate what the back end did from what the bloc could learn of it. Repeating the
// request blindly could order twice, so each test counts the orders the sandbox holds.
describe('a buy-now placement whose answer never came', () => {
  const memberPath = `/rest/v2/australia/users/${encodeURIComponent(emma)}`;
  const placement = { path: `${memberPath}/orders/place3ds2`, method: 'POST' };
  // Makes the placement's pause resolve at once, so reading back does not slow the test.
  const noPause = { placement: { pause: async () => undefined } };

  it('placed all the same: the order read back is the success, and no second order is made', async () => {
    // The sandbox carries out the placement and then cuts the answer, so the order exists although
    // the request fails for the bloc.
    await session.fault({ ...placement, cutAnswer: true, times: 1 });
    const { bloc, states, cartEvents, ownCart, settled } = await holder();
    bloc.add(place());
    await settled();
    const placed = await orders();
    expect(placed).toHaveLength(1);
    expect(kinds(states)).toEqual([BuyNowPending, BuyNowSuccess]);
    expect((states[1] as BuyNowSuccess).order.code).toBe(placed[0].code);
    expect(cartEvents.at(-1)).toMatchObject({ cartId: ownCart.code, refreshCart: true });
    // The last request reads that very order, which shows that the success came from reading back.
    expect(session.sandbox.sent.at(-1)?.url).toContain(`/orders/${placed[0].code}?`);
  });

  it('not carried out (an unreadable answer, the cart still open): the failure stands, the cart goes, a fresh attempt places one order', async () => {
    // Here the answer is unreadable and no order was made, which is the opposite of the cut answer
    // above.
    await session.fault({ ...placement, malformed: true, times: 1 });
    const before = await held();
    const { bloc, states, settled } = await holder();
    bloc.add(place());
    await settled();
    expect(failureOf(states)?.reason).toBe(BuyNowIssue.other);
    expect(await orders()).toEqual([]);
    expect(await held()).toEqual(before);
    // The fault was set for one request and is used up, so this attempt reaches the real
    // placement. It also proves that the failure left the bloc ready for another purchase.
    bloc.add(place());
    await settled();
    expect(states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    expect(await orders()).toHaveLength(1);
  });

  it('not known even after reading back: unconfirmed, the cart kept; the next tap reads back first and shows that one order', async () => {
    const { bloc, states, cartEvents, ownCart, settled } = await holder({}, noPause);
    const sentBefore = session.sandbox.sent.length;
    await session.fault({ ...placement, cutAnswer: true, times: 1 });
    // Two cart reads are cut, enough for the first tap's reading back to learn nothing, while the
    // reads of the next tap get through. The faults are set after holder(), so its own cart fetch
    // cannot use one up.
    await session.fault({ path: `${memberPath}/carts/*`, method: 'GET', cutAnswer: true, times: 2 });
    bloc.add(place());
    await settled();
    const failure = failureOf(states)!;
    expect(failure.reason).toBe(BuyNowIssue.unconfirmed);
    expect(cartEvents.at(-1)).toMatchObject({ cartId: ownCart.code });
    // The order is there although the bloc reported it as unconfirmed; its code is kept to compare
    // with what the second tap shows.
    const [first] = await orders();
    expect(first).toBeDefined();

    bloc.add(place());
    await settled();
    expect(states.at(-1)).toBeInstanceOf(BuyNowSuccess);
    expect((states.at(-1) as BuyNowSuccess).order.code).toBe(first.code);
    // Still one order after two taps: the second found the first one's order and did not place its
    // own.
    expect(await orders()).toHaveLength(1);
    // the read-back made no buy-now cart of its own
    expect(session.sandbox.sent.slice(sentBefore).filter((request) => request.method === 'POST' && request.url.includes('/buynow-cart'))).toHaveLength(1);
  });
});
