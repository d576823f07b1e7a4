/*
 * Drives the cart bloc against the sandbox server and checks three things side by side: the states
 * it emits, the requests the server received and what is left in the preference store. Each test
 * builds its own bloc through harness(), with a fake user and a config whose general part it can
 * override, while the network session, the locator and the recorded requests are shared and
 * cleared before each test. Most tests load a cart with run(), note the number of states or empty
 * the request log, then add an event and look at what came after. The last groups check the cart
 * badge, the note helper and the guid hash.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { Address } from '../../address/models/address.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { CartEntryDateRangeMaxQtyExceededException, FailedDeliveryModeException } from '../../shared/exceptions/app_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LogoutUser, type UserEvent } from '../../user/bloc/user_event.ts';
import { AutoRenewUpdatedUserState, EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { CartService } from '../cart_service.ts';
import { Cart } from '../../cart_records/cart.ts';
import { cartJson, entryJson, groupJson } from '../../cart_records/cart_test_fixture.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import { testWarehouse, warehouseJson } from '../../warehouse/models/warehouse_test_fixture.ts';
import {
  CartBloc,
  FetchCart,
  FetchedCartReason,
  FetchedCartState,
  PendingCartState,
  SetQuantityCart,
  ValidateCart,
  type CartState,
} from './cart_bloc.ts';
import { ErrorCartState, InvalidCartState } from './cart_outcome_states.ts';
import {
  ChangedCVVEvent,
  ChangeTermsAndConditionsEvent,
  RemoveItemFromCart,
  SetAutoRenewEvent,
  SetDeliveryDateInCart,
  SetDeliveryNoteInCart,
  SetDeliveryOptionInCart,
  SetGiftMessageInCart,
  SetShippingAddressToCart,
  UpdatePreorderPointOfService,
  UseCreatedCart,
} from './cart_screen_events.ts';
import { guidHash, updateCartWithOrderNote } from './cart_handler_helpers.ts';
import { CartIconCubit } from './cart_icon_cubit.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

const emma = members.emma.uid;
const site = '/rest/v2/australia';
/**
 * The @ of the user id is written %40 here because the recorded request paths carry it in that
 * form.
 */
const emmaCarts = `${site}/users/emma.walker%40example.com/carts`;
const guestCarts = `${site}/users/anonymous/carts`;
/** A seeded Australian guest cart: one espresso grinder, two multi-buy vitamins. */
const guestGuid = 'e3b8d1f0-6a24-4c9e-b7d5-0f1a2c3e4d56';

let session: MemberSession;
/**
 * Collects the custom keys the bloc sets on the crash reporter, so a test can read which cart
 * identifier was reported.
 */
const crashKeys = new Map<string, unknown>();
const analytics = { logAddToCart: vi.fn(), logRemoveFromCart: vi.fn() };

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Has to be on before the hooks run: beforeEach registers a new PreferenceStore for every test
  // under the same type.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  // A bare object with the two members set here; code that reads anything else from the config
  // helper gets undefined.
  locator.registerSingleton(ConfigHelper, { country: Country.australia, getDeliveryDateFormat: () => 'dd/MM/yyyy' } as unknown as ConfigHelper);
  locator.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  locator.registerSingleton(CrashReportService, {
    setCustomKey: async (key: string, value: unknown) => void crashKeys.set(key, value),
    recordError: async () => {},
    log: async () => {},
  } as unknown as CrashReportService);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  // The sandbox is reset and signed in as a guest first, and the request log is emptied last, so
  // that nothing sent during this setup shows up in a test's expectations. The logs and the map
  // are cleared in place because the helpers below hold on to the same objects.
  await session.reset();
  await session.networkHelper.anonymousAuth();
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  crashKeys.clear();
  analytics.logAddToCart.mockReset();
  analytics.logRemoveFromCart.mockReset();
  session.sandbox.sent.length = 0;
});
// One test switches to fake timers. Restoring them here keeps a failure in the middle of it from
// freezing the waits of the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, since the store is replaced before every test and a saved reference
 * would go stale.
 */
const preferences = () => locator.get(PreferenceStore);
const stored = new StoredUser(emma, emma);

/** A user holder whose states the test sets; sign-outs are recorded. */
class FakeUser {
  readonly stream = new Subject<UserState>();
  readonly added: UserEvent[] = [];
  state: UserState = new EmptyUserState();
  /**
   * Sets the state before it emits, so a listener that reads user.state instead of the event sees
   * the same value. Assigning state directly, as some tests do, changes the user without telling
   * the stream.
   */
  show(state: UserState) {
    this.state = state;
    this.stream.next(state);
  }
  /**
   * Nothing acts on the event: after a recorded LogoutUser the fake user is still signed in until
   * the test changes its state.
   */
  add(event: UserEvent) {
    this.added.push(event);
  }
}

/**
 * Starts from the built-in records and overrides just the given general settings. The result has a
 * state but no stream, so the config stays fixed for the life of a bloc.
 */
function configOf(general: Record<string, unknown> = {}): ConfigBloc {
  return { state: new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general) }) } as unknown as ConfigBloc;
}

/**
 * Builds a bloc with its collaborators and starts recording at once. A member is put in place
 * before the bloc is constructed, so the sign-in does not arrive as a user event and no reload
 * comes from it; a test that wants that reload calls user.show(). The returned arrays are live:
 * they go on growing, and a test may empty counts in place.
 */
function harness({ general = {}, member = false }: { general?: Record<string, unknown>; member?: boolean } = {}) {
  const user = new FakeUser();
  if (member) user.state = new LocalUserState(stored);
  const operations = new CartOperationCubit();
  const remaining = { fetchRemainingOrderQuantities: vi.fn(async () => {}) };
  const bloc = new CartBloc(operations, configOf(general), user as unknown as UserBloc, remaining as unknown as RemainingOrderQuantityCubit);
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const counts: number[] = [];
  operations.stream.subscribe((count) => counts.push(count));
  return { bloc, user, states, operations, counts, remaining };
}

/** The cart requests since the test began, as "METHOD path?query" after the site. */
const requests = () =>
  session.sandbox.sent
    .filter((request) => request.url.includes('/carts'))
    .map((request) => `${request.method} ${request.url.slice(session.sandbox.origin.length + site.length)}`);

/**
 * Compares by exact class name, where instanceof would also accept a subclass. That makes a whole
 * sequence of states readable as one list.
 */
const names = (states: CartState[]) => states.map((state) => state.constructor.name);
/** Waits for a state after the first `from` that ends a run: anything but pending. */
const settled = (states: CartState[], from = 0) =>
  vi.waitFor(
    () => {
      // Without this check the final state of an earlier run would satisfy the wait before the new
      // run has emitted anything.
      expect(states.length).toBeGreaterThan(from);
      expect(states.at(-1)).not.toBeInstanceOf(PendingCartState);
    },
    { timeout: 5000 },
  );
/** Adds `event` and waits for the run it starts to end. */
async function run(h: { bloc: CartBloc; states: CartState[] }, event: FetchCart | ValidateCart = new FetchCart()) {
  // Taken before the event is added, so the count cannot include a state of the new run.
  const from = h.states.length;
  h.bloc.add(event);
  await settled(h.states, from);
}
/**
 * Asks the sandbox which carts it holds for a user id, independent of what the bloc shows. Guest
 * carts are held under the id "anonymous".
 */
const held = async (uid: string) => (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; guid: string }[];

describe('CartBloc fetch: a guest', () => {
  it('a first start creates one cart and saves its guid; the next start validates that guid', async () => {
    const first = harness();
    await run(first);
    const guid = preferences().getString('cartGuid');
    expect(first.states.at(-1)).toBeInstanceOf(FetchedCartState);
    expect(first.states.at(-1)?.cart?.guid).toBe(guid);
    expect(requests()).toEqual(['POST /users/anonymous/carts?dv=2&fields=FULL']);
    // For a guest the crash reporter gets the hash of the guid, not the guid; a member's cart is
    // reported by its plain code.
    expect(crashKeys.get('cart_identifier')).toBe(guidHash(guid ?? ''));
    expect(crashKeys.get('cart_type')).toBe('anonymous');

    session.sandbox.sent.length = 0;
    // The second bloc shares nothing with the first but the preference store and the server, so
    // the saved guid is what leads it back to the same cart.
    const next = harness();
    await run(next);
    expect(next.states.at(-1)?.cart?.guid).toBe(guid);
    // The query is cut off: this check is about which calls are made and in what order, validation
    // first and then the read.
    expect(requests().map((line) => line.split('?')[0])).toEqual([`PUT /users/anonymous/carts/${guid}/validate`, `GET /users/anonymous/carts/${guid}`]);
  });

  // The rows separate a cart that is gone from a server that merely fails. A 404, or a 400 whose
  // reason is notFound, means a new cart; a 503 or a 400 with another reason must not cost the
  // guest the cart. Both 400 rows differ in the reason alone, so the status by itself cannot
  // decide.
  it.each<[string, { status: number; body?: unknown } | undefined, 'replaced' | 'kept']>([
    ['vanished (400 notFound): a new cart replaces the guid', { status: 400, body: { errors: [{ type: 'CartError', reason: 'notFound' }] } }, 'replaced'],
    ['vanished (404): a new cart replaces the guid', { status: 404 }, 'replaced'],
    ['a 503 keeps the cart and the guid', { status: 503 }, 'kept'],
    ['a 400 that is no not-found keeps them too', { status: 400, body: { errors: [{ type: 'CartError', reason: 'invalid' }] } }, 'kept'],
  ])('%s', async (_name, fault, outcome) => {
    await preferences().setString('cartGuid', guestGuid);
    const { bloc, states } = harness();
    // A good load comes first, so that the failing one has a cart on screen to keep or replace.
    await run({ bloc, states }, new FetchCart());
    const loaded = states.at(-1)?.cart;
    expect(loaded?.guid).toBe(guestGuid);
    // The trailing * makes the fault cover the validation and the read of this cart. Creating a
    // cart goes to the path without the guid, so it still works.
    await session.fault({ path: `${guestCarts}/${guestGuid}*`, ...fault });
    await run({ bloc, states }, new FetchCart());
    if (outcome === 'replaced') {
      expect(states.at(-1)).toBeInstanceOf(FetchedCartState);
      expect(states.at(-1)?.cart?.guid).not.toBe(guestGuid);
      expect(preferences().getString('cartGuid')).toBe(states.at(-1)?.cart?.guid);
    } else {
      expect(states.at(-1)).toBeInstanceOf(ErrorCartState);
      // Checks identity, not equality: the error state carries the very cart object that was shown
      // before.
      expect(states.at(-1)?.cart).toBe(loaded);
      expect(preferences().getString('cartGuid')).toBe(guestGuid);
      // The log was not emptied after the first load, so this covers both runs: the saved guid was
      // used and no new cart was created in either.
      expect(requests().filter((line) => line.startsWith('POST'))).toEqual([]);
    }
  });

  it('a lock at 405 shows the cart with the lock; the same body at 400 is an ordinary failure', async () => {
    await preferences().setString('cartGuid', guestGuid);
    const { bloc, states } = harness();
    await run({ bloc, states }, new FetchCart());
    const lock = { errors: [{ type: 'CartLockError', message: 'Cart is locked' }] };
    // Fails one validation only. The lock is recognised by the status together with the body: at
    // 405 it becomes a modification on an invalid cart, while the same body at 400, below, gives a
    // plain error state.
    await session.fault({ path: `${guestCarts}/${guestGuid}/validate*`, status: 405, body: lock, times: 1 });
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InvalidCartState));
    expect((states.at(-1) as InvalidCartState).cartModifications.map((m) => m.statusCode)).toEqual(['CartLockError']);
    await session.fault({ path: `${guestCarts}/${guestGuid}/validate*`, status: 400, body: lock, times: 1 });
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorCartState));
    // Neither answer says the cart is gone, so the saved guid has to survive both.
    expect(preferences().getString('cartGuid')).toBe(guestGuid);
  });
  it('events added before its handlers have loaded are handled in the order they came', async () => {
    await preferences().setString('cartGuid', guestGuid);
    // A new holder: its handlers load with the first of these.
    const h = harness();
    h.bloc.add(new FetchCart());
    // Run before the fetch, these would find no cart and be dropped.
    h.bloc.add(new ChangeTermsAndConditionsEvent(true));
    h.bloc.add(new ChangeTermsAndConditionsEvent(false));
    h.bloc.add(new ChangeTermsAndConditionsEvent(true));
    // Of the values true, false, true, two states carry an agreed flag, and the second of them is
    // the last state of the sequence. Waiting for two therefore waits for all three changes.
    await vi.waitFor(() => expect(h.states.filter((state) => state.areTermsAndConditionsAgreed).length).toBe(2), { timeout: 5000 });
    expect(names(h.states)).toEqual(['PendingCartState', 'FetchedCartState', 'FetchedCartState', 'FetchedCartState', 'FetchedCartState']);
    // Pending and fetched come first with the flag off, then one state per change in the order
    // added. A swapped or dropped change would alter this list.
    expect(h.states.map((state) => state.areTermsAndConditionsAgreed)).toEqual([false, false, true, false, true]);
    expect(h.states.at(-1)?.cart?.guid).toBe(guestGuid);
  });
});

describe('CartBloc fetch: a member', () => {
  // Runs after the outer beforeEach, so the member sign-in replaces the guest one made there. Its
  // own requests do not disturb the expectations, because requests() keeps cart calls only.
  beforeEach(() => session.signIn(members.emma));

  it('validates "current", reads it when nothing changed, and asks for the delivery dates and limits', async () => {
    // The delivery date request depends on EDDEnabled. It names the cart by its code, 00104571,
    // which is known only once "current" has been answered.
    const { bloc, states, remaining } = harness({ member: true, general: { EDDEnabled: true } });
    await run({ bloc, states }, new FetchCart());
    expect(states.at(-1)?.cart?.code).toBe('00104571');
    expect(requests().map((line) => line.split('?')[0])).toEqual([
      '/users/emma.walker%40example.com/carts/current/validate',
      '/users/emma.walker%40example.com/carts/current',
      '/users/emma.walker%40example.com/carts/00104571/estimatedDeliveryDates',
    ].map((path, i) => `${['PUT', 'GET', 'GET'][i]} ${path}`));
    expect(remaining.fetchRemainingOrderQuantities).toHaveBeenCalledTimes(1);
    expect(crashKeys.get('cart_identifier')).toBe('00104571');
    expect(crashKeys.get('cart_type')).toBe('user');
  });

  // The fault covers both the validation and the read of "current". The expected list holds one
  // PUT and one POST, so the read is skipped after the failed validation.
  it('a failing "current" is not read again: one new cart', async () => {
    await session.fault({ path: `${emmaCarts}/current*`, status: 400, body: { errors: [{ type: 'CartError', reason: 'notFound' }] } });
    const { bloc, states } = harness({ member: true });
    await run({ bloc, states }, new FetchCart());
    expect(requests().map((line) => line.split('?')[0])).toEqual([`PUT /users/emma.walker%40example.com/carts/current/validate`, `POST /users/emma.walker%40example.com/carts`]);
    expect(states.at(-1)).toBeInstanceOf(FetchedCartState);
  });

  it('a named cart that is gone falls back to "current"', async () => {
    const { bloc, states } = harness({ member: true });
    await run({ bloc, states }, new FetchCart({ cartId: '00999999' }));
    expect(states.at(-1)?.cart?.code).toBe('00104571');
  });

  it('drops ignored and unnamed modifications; others make the cart invalid', async () => {
    // One modification has a status code and one is empty. The first bloc ignores vouchersUpdated
    // and drops the empty one, which leaves none and a normal cart; the second drops only the
    // empty one, which leaves one and an invalid cart.
    const validation = cartJson({ code: '00104571', modifications: [{ statusCode: 'vouchersUpdated' }, {}] });
    // Two uses, one for each of the two blocs below.
    await session.fault({ path: `${emmaCarts}/current/validate*`, status: 200, body: validation, times: 2 });
    const ignoring = harness({ member: true, general: { ignoredCartModifications: ['vouchersUpdated'] } });
    await run(ignoring);
    // Compares the constructor, since toBeInstanceOf would also pass for a subclass of the fetched
    // state.
    expect(ignoring.states.at(-1)?.constructor).toBe(FetchedCartState);
    const plain = harness({ member: true });
    await run(plain);
    expect(plain.states.at(-1)).toBeInstanceOf(InvalidCartState);
    expect((plain.states.at(-1) as InvalidCartState).cartModifications.map((m) => m.statusCode)).toEqual(['vouchersUpdated']);
  });

  it('a 403 signs the member out and keeps the cart shown', async () => {
    const { bloc, states, user } = harness({ member: true });
    await run({ bloc, states }, new FetchCart());
    // The cart was loaded before this fault is set, so the error state has something to keep
    // showing.
    await session.fault({ path: `${emmaCarts}/current*`, status: 403, body: { errors: [{ type: 'ForbiddenError' }] } });
    await run({ bloc, states });
    expect(states.at(-1)).toBeInstanceOf(ErrorCartState);
    // Exactly one sign-out is asked for, although the fault would refuse every further call on
    // "current" too.
    expect(user.added).toEqual([expect.any(LogoutUser)]);
    expect(states.at(-1)?.cart?.code).toBe('00104571');
  });

  it("a sign-out while the member's cart loads never shows that cart, nor asks more of it", async () => {
    // The validation is held for 300 ms, which leaves time to change the user while it is still
    // under way.
    await session.fault({ path: `${emmaCarts}/current/validate`, delayMs: 300, times: 1 });
    const { bloc, states, user } = harness({ member: true, general: { EDDEnabled: true } });
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    // Assigned directly and not through show(), so no event reaches the bloc. It has to look at
    // the user again when the answer arrives.
    user.state = new EmptyUserState();
    await vi.waitFor(() => expect(requests().length).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    // Gives a late state or a delivery date request time to appear; the two checks below are about
    // things that must not happen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(states.filter((state) => state.cart?.code === '00104571')).toEqual([]);
    expect(requests().some((line) => line.includes('estimatedDeliveryDates'))).toBe(false);
  });

  it('reloads on every member state but an auto-renew change', async () => {
    const { bloc, states, user } = harness({ member: true });
    // No FetchCart is added in this test: the user state itself starts the load.
    user.show(new LocalUserState(stored));
    await settled(states);
    const fetches = requests().length;
    // Neither an auto-renew change nor a sign-out state may start a load. The request count taken
    // above must still hold after a short pause.
    user.show(new AutoRenewUpdatedUserState({ user: {} as never, storedUser: stored }));
    user.show(new EmptyUserState());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests().length).toBe(fetches);
    await bloc.close();
  });
});

describe('CartBloc sign-in merge', () => {
  it('three fetches at once after sign-in merge the guest cart once: summed lines, no guest cart left', async () => {
    await preferences().setString('cartGuid', guestGuid);
    // Read while the session is still a guest one. The unit counts of both carts before the merge
    // give the sum expected afterwards.
    const before = await new CartService().fetchCart(guestGuid, 'en', 'anonymous');
    await session.signIn(members.emma);
    const emmaBefore = await new CartService().fetchCart('current', 'en', emma);
    // Drops the two reads above from the log, so the order checked at the end starts with the
    // bloc's own first request.
    session.sandbox.sent.length = 0;

    const { bloc, states, user } = harness({ member: true });
    // The user state queues a plain reload, the next line one that names "current", and the last
    // another plain one. They overlap on purpose: if each merged for itself, the guest lines would
    // be added more than once.
    user.show(new LocalUserState(stored));
    bloc.add(new FetchCart({ cartId: 'current' }));
    bloc.add(new FetchCart());
    // the third is the same plain reload as the first, still waiting: it adds nothing
    await vi.waitFor(() => expect(states.filter((state) => !(state instanceof PendingCartState))).toHaveLength(2), { timeout: 5000 });

    const merges = requests().filter((line) => line.startsWith('POST'));
    // The guest cart goes in as oldCartId and the member's cart as the merge target. The target is
    // given by guid, so the member's cart has to be read before the POST can be built.
    expect(merges).toEqual([`POST /users/emma.walker%40example.com/carts?oldCartId=${guestGuid}&toMergeCartGuid=${emmaBefore.guid}&dv=2&fields=FULL`]);
    // With the guid gone from the store, a later reload finds nothing to merge.
    expect(preferences().getString('cartGuid')).toBeUndefined();
    const merged = states.at(-1)?.cart;
    expect(merged?.totalUnitCount).toBe(emmaBefore.totalUnitCount + before.totalUnitCount);
    // Checked on the server, because the bloc would look the same if the guest cart had been
    // copied and left behind.
    expect((await held('anonymous')).map((cart) => cart.guid)).not.toContain(guestGuid);
    // the first reload reads, merges and validates once
    expect(requests().slice(0, 3).map((line) => line.split(' ')[0])).toEqual(['GET', 'POST', 'PUT']);
  });

  it('a merge that fails keeps the guest guid, and the next reload merges the lines once', async () => {
    await preferences().setString('cartGuid', guestGuid);
    const before = await new CartService().fetchCart(guestGuid, 'en', 'anonymous');
    await session.signIn(members.emma);
    const emmaBefore = await new CartService().fetchCart('current', 'en', emma);
    // Only the first POST fails, so the reload that follows can merge for real.
    await session.fault({ path: `${emmaCarts}*`, method: 'POST', status: 503, times: 1 });
    const h = harness({ member: true });
    await run(h);
    expect(h.states.at(-1)).toBeInstanceOf(ErrorCartState);
    // The saved guid is the record that a merge is still due. Dropping it on a failure would lose
    // the guest's lines.
    expect(preferences().getString('cartGuid')).toBe(guestGuid);

    session.sandbox.sent.length = 0;
    await run(h);
    expect(requests().filter((line) => line.startsWith('POST'))).toHaveLength(1);
    // The same sum as after a merge that works the first time: the failed attempt left no lines
    // behind to be counted twice.
    expect(h.states.at(-1)?.cart?.totalUnitCount).toBe(emmaBefore.totalUnitCount + before.totalUnitCount);
    expect(preferences().getString('cartGuid')).toBeUndefined();
    // a reload after that has nothing left to merge
    session.sandbox.sent.length = 0;
    await run(h);
    expect(requests().filter((line) => line.startsWith('POST'))).toEqual([]);
    expect(h.states.at(-1)?.cart?.totalUnitCount).toBe(emmaBefore.totalUnitCount + before.totalUnitCount);
    await h.bloc.close();
  });

  // The guid names no cart in the sandbox. Loading must not fail over it, and it has to be
  // dropped, or each reload would try the same merge again.
  it('a guest cart gone before the merge leaves the member cart loaded and the guid dropped', async () => {
    await preferences().setString('cartGuid', '00000000-dead-4bee-8000-000000000000');
    await session.signIn(members.emma);
    const { bloc, states } = harness({ member: true });
    await run({ bloc, states }, new FetchCart());
    expect(states.at(-1)?.cart?.code).toBe('00104571');
    expect(preferences().getString('cartGuid')).toBeUndefined();
  });
});

describe('CartBloc quantities', () => {
  beforeEach(() => session.signIn(members.emma));

  // Empties the log after the first load, so a test sees just the requests its own events cause.
  async function loaded(general: Record<string, unknown> = {}) {
    const h = harness({ member: true, general });
    await run(h);
    session.sandbox.sent.length = 0;
    return h;
  }
  const patches = () => requests().filter((line) => line.startsWith('PATCH'));

  it('three taps 300 ms apart send one PATCH with the third quantity, about a second after it', async () => {
    const { bloc, states } = await loaded();
    // Only the timer functions are faked. With shouldAdvanceTime the fake clock also moves along
    // with real time, so work that waits on the network can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    for (const quantity of [3, 4, 5]) {
      bloc.add(new SetQuantityCart(0, quantity));
      // The taps fall at 0, 300 and 600 ms, and the loop ends at 900, which is 300 ms after the
      // last tap.
      await vi.advanceTimersByTimeAsync(300);
    }
    // This makes 900 ms since the third tap and still no request. The next step brings it to 1050
    // ms, so the hold ends in between, counted from the last tap and not from the first.
    await vi.advanceTimersByTimeAsync(600);
    expect(patches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    vi.useRealTimers();
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    // The body holds the third quantity as it was given; the taps are not added up.
    expect(JSON.parse(String(session.sandbox.sent.find((request) => request.method === 'PATCH')?.body))).toEqual({ quantity: 5 });
    await vi.waitFor(() => expect(states.at(-1)?.cart?.allEntries[0].quantity).toBe(5));
  });

  it('3 to 1 logs a removal of 2; 1 to 4 an add of 3, both at the cart', async () => {
    const { bloc, states } = await loaded();
    // Starts from a line with quantity 1, so the change to 4 is an add of 4 - 1 = 3. Setting 2
    // afterwards is a removal of 4 - 2 = 2. Analytics gets the difference, not the new quantity.
    const entry = states.at(-1)?.cart?.allEntries.find((candidate) => candidate.quantity === 1);
    const number = entry?.entryNumber ?? -1;
    bloc.add(new SetQuantityCart(number, 4));
    await vi.waitFor(() => expect(analytics.logAddToCart).toHaveBeenCalled(), { timeout: 8000 });
    expect(analytics.logAddToCart.mock.calls[0][6]).toEqual({ quantity: 3, itemLocationId: 'Cart' });
    // The second change is measured against the cart on screen, so the first has to be finished
    // before it is added.
    await settled(states);
    bloc.add(new SetQuantityCart(number, 2));
    await vi.waitFor(() => expect(analytics.logRemoveFromCart).toHaveBeenCalled(), { timeout: 8000 });
    expect(analytics.logRemoveFromCart.mock.calls[0][5]).toEqual({ quantity: 2, itemLocationId: 'Cart' });
  });

  it('a limit answer shows the limit for the product, then the reloaded cart', async () => {
    const { bloc, states } = await loaded();
    const entry = states.at(-1)?.cart?.allEntries[0];
    // The limit comes with status 200 and is told by the statusCode in the body. A check of the
    // HTTP status alone would take this for a successful change.
    await session.fault({ path: `${emmaCarts}/00104571/entries/${entry?.entryNumber}`, method: 'PATCH', status: 200, body: { statusCode: 'maxOrderQuantityExceeded' }, times: 1 });
    const from = states.length;
    bloc.add(new SetQuantityCart(entry?.entryNumber ?? 0, 40));
    await vi.waitFor(() => expect(states.length - from).toBeGreaterThanOrEqual(4), { timeout: 3000 });
    await settled(states);
    const after = states.slice(from);
    // The error is shown and then followed by a reload, which puts the quantity the server kept
    // back on screen. modItemCode ties the error to the product whose line was changed.
    expect(names(after).slice(0, 4)).toEqual(['PendingCartState', 'ErrorCartState', 'PendingCartState', 'FetchedCartState']);
    const error = after[1] as ErrorCartState;
    expect(error.modItemCode).toBe(entry?.product.code);
    expect(error.exception.nestedException).toBeInstanceOf(CartEntryDateRangeMaxQtyExceededException);
  });

  it('a change for an entry removed meanwhile is dropped, and the cart reloaded', async () => {
    const { bloc, states } = await loaded();
    const [first, second] = states.at(-1)?.cart?.allEntries ?? [];
    // This change is held for about a second, and the removal on the next line overtakes it.
    bloc.add(new SetQuantityCart(second.entryNumber, 9));
    bloc.add(new RemoveItemFromCart(first.entryNumber, first.product.code ?? '', 'first', first.quantity));
    await vi.waitFor(() => expect(requests().filter((line) => line.startsWith('DELETE'))).toHaveLength(1));
    // entries are renumbered: the held change now names another product
    await new Promise((resolve) => setTimeout(resolve, 1300));
    await settled(states);
    // Once the first line is gone, the held entry number points to another product. Sending it
    // would put quantity 9 on a line the member never touched, so it has to be dropped.
    expect(patches()).toEqual([]);
    expect(states.at(-1)?.cart?.allEntries.some((entry) => entry.quantity === 9)).toBe(false);
  });

  it('a held change goes out before a validation starts', async () => {
    const { bloc, states } = await loaded();
    const entry = states.at(-1)?.cart?.allEntries[0];
    bloc.add(new SetQuantityCart(entry?.entryNumber ?? 0, 6));
    // Added straight after the change, well inside its hold. If the validation did not send the
    // held change first, the server would check the old quantity.
    bloc.add(new ValidateCart());
    await vi.waitFor(() => expect(requests().some((line) => line.includes('/validate/precheckout'))).toBe(true));
    const lines = requests();
    const patch = lines.findIndex((line) => line.startsWith('PATCH'));
    expect(patch).toBeGreaterThanOrEqual(0);
    // the validation's first request is the pre-checkout check (the removal of a card typed in for the cart alone may come first)
    expect(patch).toBeLessThan(lines.findIndex((line) => line.includes('/validate/precheckout')));
    expect(patch).toBeLessThan(lines.findIndex((line) => line.startsWith('DELETE') || line.includes('/validate/precheckout')));
  });

  it('counts a burst of taps once with tracking on, and nothing with it off', async () => {
    const on = await loaded({ cartOpsTrackingEnabled: true });
    // Forgets the counts of the first load, in place, since the subscription keeps pushing into
    // this same array.
    on.counts.length = 0;
    on.bloc.add(new SetQuantityCart(0, 3));
    on.bloc.add(new SetQuantityCart(0, 4));
    // Waits for the counter to rise from 0 to 1, the start of the held handler. Without it the
    // next wait would pass at once, because the last state is still the one from loading.
    await vi.waitFor(() => expect(on.counts.filter((count, i) => count === 1 && (on.counts[i - 1] ?? 0) === 0).length).toBeGreaterThanOrEqual(1), { timeout: 3000 });
    await settled(on.states);
    await vi.waitFor(() => expect(on.operations.state).toBe(0));
    // the quantity handler once, and its reload, which starts before the handler has ended
    expect(on.counts).toEqual([1, 2, 1, 0]);
    const off = await loaded();
    await run(off);
    expect(off.counts).toEqual([]);
  });

  it('a failing fetch with tracking on brings the counter back', async () => {
    const { bloc, states, operations } = await loaded({ cartOpsTrackingEnabled: true });
    // Set without a limit on uses, so the reload fails for good. The counter must still come back
    // to 0, or whatever watches it would take the cart as busy from then on.
    await session.fault({ path: `${emmaCarts}/current*`, status: 503 });
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorCartState));
    await vi.waitFor(() => expect(operations.state).toBe(0));
  });
});

describe('CartBloc entry operations', () => {
  beforeEach(() => session.signIn(members.emma));

  async function loaded() {
    const h = harness({ member: true });
    await run(h);
    return h;
  }

  // Both answers come with status 200, and both contain the no-stock code. In the first a price
  // change stands beside it, so the option counts as set and the cart reloads; in the second it
  // stands alone and becomes a FailedDeliveryModeException.
  it('a price change beside no stock is no failure; a refusal alone is', async () => {
    const { bloc, states } = await loaded();
    const entry = states.at(-1)?.cart?.allEntries[0];
    if (entry === undefined) throw new Error('no entry');
    const path = `${emmaCarts}/00104571/entries/${entry.entryNumber}/deliverymode`;
    await session.fault({ path, status: 200, body: { modifications: [{ statusCode: 'deliveryModePriceChanged' }, { statusCode: 'deliveryModeNoStock' }] }, times: 1 });
    const from = states.length;
    bloc.add(new SetDeliveryOptionInCart(entry.entryNumber, entry, 'standard', 'STD'));
    await vi.waitFor(() => expect(states.length - from).toBeGreaterThanOrEqual(4));
    await settled(states);
    expect(names(states.slice(from))).not.toContain('ErrorCartState');
    // The second state of the run is a pending one that names its reason, which tells this change
    // from an ordinary reload.
    expect((states[from + 1] as PendingCartState).reason).toBe('productDeliveryOptionChange');

    await session.fault({ path, status: 200, body: { modifications: [{ statusCode: 'deliveryModeNoStock' }] }, times: 1 });
    const next = states.length;
    bloc.add(new SetDeliveryOptionInCart(entry.entryNumber, entry, 'standard', 'STD'));
    await vi.waitFor(() => expect(names(states.slice(next))).toContain('ErrorCartState'));
    const error = states.slice(next).find((state) => state instanceof ErrorCartState) as ErrorCartState;
    expect(error.exception.nestedException).toBeInstanceOf(FailedDeliveryModeException);
    expect((error.exception.nestedException as FailedDeliveryModeException).status).toBe('deliveryModeNoStock');
  });

  // Each row gives a function that prepares the case and returns the event. It is async because
  // the first row has to set a fault on the server before the event is added.
  it.each([
    ['a refused delivery option', async (entry: OrderEntry) => {
      await session.fault({ path: `${emmaCarts}/00104571/entries/${entry.entryNumber}/deliverymode`, status: 200, body: { modifications: [{ statusCode: 'deliveryModeInvalidPostalCode' }] }, times: 1 });
      return new SetDeliveryOptionInCart(entry.entryNumber, entry, 'express', 'EXP');
    }],
    ['a delivery date that cannot be written', async (entry: OrderEntry) => new SetDeliveryDateInCart(entry.entryNumber, entry, new Date(Number.NaN))],
  ])('%s ends in the error state, with no reload to replace it', async (_name, change) => {
    const { bloc, states } = await loaded();
    const entry = states.at(-1)!.cart!.allEntries[0];
    const event = await change(entry);
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(event);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorCartState), { timeout: 5000 });
    // A reload would start after the error state, so the test waits a little before it looks for
    // one. A reload here would replace the error before the user could read it.
    await new Promise((done) => setTimeout(done, 300));
    expect(names(states.slice(from))).toEqual(['PendingCartState', 'ErrorCartState']);
    // Loading a cart takes a validation and a read, so the absence of both shows that no reload
    // was started.
    expect(requests().filter((line) => line.startsWith('GET') || line.includes('/validate'))).toEqual([]);
  });

  it('a shipping address goes on the cart and on each warehouse-fulfilled group, then the cart reloads for it', async () => {
    const { bloc, states } = await loaded();
    // Read from the loaded cart beforehand: one more address request is expected for each of these
    // groups.
    const groups = states.at(-1)?.cart?.warehouseFulfilledCartGroups.map((group) => group.groupId) ?? [];
    const address = Address.fromJson({ id: '8796520901815', firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU', name: 'Australia' } });
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(new SetShippingAddressToCart(address));
    // The reason is what marks this state as the reload for the address; waiting for any fetched
    // state would stop at the one already shown.
    await vi.waitFor(() => expect((states.at(-1) as FetchedCartState | undefined)?.reason).toBe(FetchedCartReason.shippingAddressChange), { timeout: 5000 });
    // The reload validates with a PUT, so filtering out GET alone would leave it among the writes.
    // The rest must be the cart's address first and then the groups in their order.
    const writes = requests().filter((line) => !line.startsWith('GET') && !line.includes('/validate'));
    expect(writes.map((line) => line.split('?')[0])).toEqual([
      'PUT /users/emma.walker%40example.com/carts/00104571/addresses/delivery',
      ...groups.map((group) => `POST /users/emma.walker%40example.com/carts/00104571/cartgroups/${group}/addresses/delivery`),
    ]);
    expect(names(states.slice(from)).filter((name) => name === 'ErrorCartState')).toEqual([]);
  });

  // Each row holds the change to make, the place to read it back from and the text expected there.
  // A delivery note is kept on the first entry whichever entry is named, while a gift message
  // stays with its own.
  it.each([
    ['a note for the second entry lands locally on the first', (second: OrderEntry) => new SetDeliveryNoteInCart(second, 'Leave at the side gate'), (cart: Cart) => cart.allEntries[0].deliveryInstructions, 'Leave at the side gate'],
    ['a gift message lands locally on its entry', (second: OrderEntry) => new SetGiftMessageInCart(second, 'Happy birthday'), (cart: Cart) => cart.allEntries[1].giftMessage, 'Happy birthday'],
  ])('%s; the terms and auto-renew choice are asked again, the typed security code stays', async (_name, change, written, text) => {
    const { bloc, states } = await loaded();
    bloc.add(new ChangeTermsAndConditionsEvent(true));
    bloc.add(new SetAutoRenewEvent(true));
    bloc.add(new ChangedCVVEvent('123', FetchedCartReason.cvvValidation));
    // All three values have to be set first; otherwise the false, false below would prove nothing
    // about a reset.
    await vi.waitFor(() => expect([bloc.state.areTermsAndConditionsAgreed, bloc.state.enableAutoRenew, bloc.state.cvv]).toEqual([true, true, '123']));
    const second = states.at(-1)?.cart?.allEntries[1];
    if (second === undefined) throw new Error('no second entry');
    bloc.add(change(second));
    await vi.waitFor(() => expect((states.at(-1) as FetchedCartState).reason).toBe(FetchedCartReason.orderNote));
    const last = states.at(-1)!;
    expect(written(last.cart!)).toBe(text);
    // A changed note clears both consents, so the member has to give them again. The security code
    // belongs to the card and not to the order's content, and is kept.
    expect([last.areTermsAndConditionsAgreed, last.enableAutoRenew, last.cvv]).toEqual([false, false, '123']);
  });
});

describe('CartIconCubit', () => {
  it('follows fetched and invalid carts; pending and error states leave it; hide keeps the count', async () => {
    await preferences().setString('cartGuid', guestGuid);
    const { bloc, states } = harness();
    const badge = new CartIconCubit(bloc);
    // Works before a cart is loaded: the count goes from 0 to 2 and is then overwritten by the
    // unit count of the fetched cart.
    badge.incrementCount(2);
    expect(badge.state.count).toBe(2);
    await run({ bloc, states }, new FetchCart());
    expect(badge.state.count).toBe(states.at(-1)?.cart?.totalUnitCount);
    badge.hideCount();
    expect([badge.state.count, badge.state.hidden]).toEqual([states.at(-1)?.cart?.totalUnitCount, true]);
    await session.fault({ path: `${guestCarts}/${guestGuid}*`, status: 503 });
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorCartState));
    // The failed reload went through a pending and an error state. Either one touching the badge
    // would have made it visible again.
    expect(badge.state.hidden).toBe(true);
    // Setting a count also shows the badge again, as the printed state tells.
    badge.setCount(7);
    expect(String(badge.state)).toBe('CartIconState{count: 7, hidden: false}');
    await badge.close();
  });
});

describe('notes and pick-up warehouses on the held cart', () => {
  // Builds a new cart on each call, because the note helper writes into the cart it is given. A
  // and C allow a gift message and B does not. Both pick-up groups start at the same warehouse,
  // and only the first holds a preorder entry, so a move of the wrong group would show.
  const cartWith = () =>
    Cart.fromJson(
      cartJson({
        cartGroupEntries: [
          groupJson('g', [
            entryJson(0, 'A', 1, 5, { product: { allowGiftMessage: true } }),
            entryJson(1, 'B', 1, 5),
            entryJson(2, 'C', 1, 5, { product: { allowGiftMessage: true } }),
          ]),
        ],
        pickupOrderGroups: [
          { entries: [entryJson(3, 'P', 1, 20, { preorder: true })], deliveryPointOfService: warehouseJson('auburn') },
          { entries: [entryJson(4, 'Q', 1, 20)], deliveryPointOfService: warehouseJson('auburn') },
        ],
      }),
    );

  it('a message for the whole cart goes on every entry that allows one; one for an entry on that entry only', () => {
    const cart = cartWith();
    // The same object comes back, changed in place. Callers that still hold the cart see the
    // message too.
    expect(updateCartWithOrderNote(cart, { giftMessage: 'Happy birthday' })).toBe(cart);
    // Three values for a cart built with five lines: allEntries leaves out the two pick-up
    // entries.
    expect(cart.allEntries.map((entry) => entry.giftMessage)).toEqual(['Happy birthday', '', 'Happy birthday']);
    // Named directly, B takes the message although its product does not carry the allow flag. The
    // flag is looked at only when the message is for the whole cart.
    updateCartWithOrderNote(cart, { giftMessage: 'For you', entry: cart.allEntries[1] });
    expect(cart.allEntries.map((entry) => entry.giftMessage)).toEqual(['Happy birthday', 'For you', 'Happy birthday']);
    // The note names the third entry and lands on the first, where the cart's delivery note is
    // kept.
    updateCartWithOrderNote(cart, { deliveryNote: 'Side gate', entry: cart.allEntries[2] });
    expect(cart.allEntries.map((entry) => entry.deliveryInstructions)).toEqual(['Side gate', '', '']);
  });

  it('moves only the preorder pick-up groups, and only from a loaded cart', async () => {
    const { bloc, states } = harness();
    const warehouse = testWarehouse('moorebank', { warehouseCode: 'W-1135' });
    // No cart is loaded yet, so the event is dropped without a state. It is not saved for later
    // either: the two events below produce exactly two states.
    bloc.add(new UpdatePreorderPointOfService(warehouse));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual([]);
    // Puts a ready cart into the bloc, which gives the warehouse change something to work on.
    bloc.add(new UseCreatedCart(cartWith()));
    bloc.add(new UpdatePreorderPointOfService(warehouse));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The first group has the preorder entry and moves; the second keeps its warehouse.
    expect(states[1].cart?.pickupOrderGroups.map((group) => group.deliveryPointOfService.name)).toEqual(['moorebank', 'auburn']);
  });
});

describe('guidHash', () => {
  it('tells guest carts apart without giving their guid', () => {
    const hash = guidHash(guestGuid);
    expect(hash).toBe(guidHash(guestGuid));
    // The two guids differ in the last digit only, 6 against 7, and still get different hashes.
    expect(hash).not.toBe(guidHash(guestGuid.replace(/6$/, '7')));
    // Checks each of the five dash-separated parts, so not even a piece of the guid can be read
    // from a crash report.
    for (const part of guestGuid.split('-')) expect(hash).not.toContain(part);
  });
});
