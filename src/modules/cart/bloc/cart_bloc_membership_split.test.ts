/*
 * Drives a CartBloc against the in-process sandbox with events that split a cart, give a split
 * back or put a membership into it. The checks compare three things: the states the holder emits,
 * the requests the sandbox recorded and the cart codes left in the PreferenceStore. Most tests
 * load a cart first, note `states.length`, add the event under test and let `idle` wait for the
 * run to end. One sandbox session serves the whole run, so its data, the stored preferences and
 * the request record are renewed before each test.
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
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { cartGuidKey, cartIdKey, cartIndividualIdKey, cartItemsGuidKey } from '../cart_preference_keys.ts';
import { CartService } from '../cart_service.ts';
import { CartBloc, FetchCart, FetchedCartState, PendingCartState, type CartState } from './cart_bloc.ts';
import { ErrorCartState, InvalidCartState, InvalidICGContainedErrorCartState, RenewalErrorCartState, ValidRenewalCartState } from './cart_outcome_states.ts';
import { MembershipItem } from '../../config/models/membership_registration_items.ts';
import { ValidateCart } from './cart_event.ts';
import {
  AddMembershipRenewalToCart,
  ClearInvalidIndividualCheckoutContained,
  ClearMembershipSavedGuidEvent,
  CreateIndividualCartEvent,
  RemoveIndividualCartEvent,
  ValidatePendingMembershipPurchase,
  CreateCheckoutAllOtherItemsCartEvent,
  RemoveCheckoutAllOtherItemsCartEvent,
  RemoveNonIndividualItemsEvent,
} from './cart_screen_events.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import { CartGroup } from '../../product_records/cart_group.ts';
import { InvalidICGContainedException } from '../../shared/exceptions/app_exceptions.ts';
import { FetchedCartReason } from './cart_reasons.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

const emma = members.emma.uid;
/**
 * The same uid as `emma`, already in its encoded form, so it can be cut from recorded URLs and
 * compared with their path names.
 */
const emmaCarts = '/rest/v2/australia/users/emma.walker%40example.com/carts';
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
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
  await session.reset();
  await session.signIn(members.emma);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  // Signing in sends requests of its own, so the record is emptied last. Setting the length clears
  // the array in place, and the sandbox goes on writing to the same one.
  session.sandbox.sent.length = 0;
});

const preferences = () => locator.get(PreferenceStore);

/**
 * Adds no event itself, so each test decides what the holder sees first. With `member: false` the
 * user state is empty and the cart requests go to the anonymous user's path.
 */
function harness({ nativePurchase = false, member = true } = {}) {
  const records = builtInConfigRecords();
  // Only the native purchase flag differs from the built-in records; `copyWith` supplies a changed
  // membership record and the spread keeps the others.
  const config = { state: new FetchedConfigState({ ...records, membershipRegistration: records.membershipRegistration.copyWith({ useNativeMembershipPurchase: nativePurchase }) }) } as unknown as ConfigBloc;
  const user = { stream: new Subject<UserState>(), state: member ? new LocalUserState(new StoredUser(emma, emma)) : new EmptyUserState(), add: () => undefined };
  const remaining = { fetchRemainingOrderQuantities: vi.fn(async () => {}) };
  const bloc = new CartBloc(new CartOperationCubit(), config, user as unknown as UserBloc, remaining as unknown as RemainingOrderQuantityCubit);
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Waits until the holder has done its run: a fetched or error state after the last pending one. */
async function idle(states: CartState[], from: number): Promise<void> {
  // `from` is the number of states before the event was added. Requiring more than that keeps the
  // wait from ending on the settled state of the previous step, before the new event has produced
  // anything.
  await vi.waitFor(
    () => {
      expect(states.length).toBeGreaterThan(from);
      expect(states.at(-1)).not.toBeInstanceOf(PendingCartState);
    },
    { timeout: 8000 },
  );
  // A non-pending state can come in the middle of a run, as ValidRenewalCartState does ahead of
  // the fetched cart, so a short pause lets later states arrive.
  await new Promise((done) => setTimeout(done, 100));
}

describe('CartBloc membership renewal', () => {
  it('puts a renewal into the cart once; a second one ends in the renewal error, and the cart shows the renewal', async () => {
    const { bloc, states } = harness();
    bloc.add(new FetchCart());
    await idle(states, 0);
    let from = states.length;
    bloc.add(new AddMembershipRenewalToCart());
    await idle(states, from);
    // The valid-renewal state is only passed through on the way to the fetched cart, so it is
    // searched for among the new states while the last one is checked separately.
    expect(states.slice(from).some((state) => state instanceof ValidRenewalCartState)).toBe(true);
    expect(states.at(-1)).toBeInstanceOf(FetchedCartState);
    expect(states.at(-1)?.cart?.hasMembershipRenewal()).toBe(true);
    from = states.length;
    bloc.add(new AddMembershipRenewalToCart());
    await idle(states, from);
    expect(states.at(-1)).toBeInstanceOf(RenewalErrorCartState);
    // `states[from - 1]` is the last state before the second attempt; the error has to keep
    // showing that same cart.
    expect(states.at(-1)?.cart?.code).toBe(states[from - 1].cart?.code);
  });
});

describe('CartBloc removal of the lines another order took', () => {
  it('removes the other lines from the highest entry number down; a second event for the cart removes nothing', async () => {
    // the seeded cart's flags are worked out once the back end looks at it again
    await new CartService().validateCartModifications('00310025', 'en', emma, { refreshCart: true });
    await preferences().setString(cartIndividualIdKey, '00310025-bulky');
    // The validation above was recorded too, and the test should see only what the holder sends.
    session.sandbox.sent.length = 0;
    const { bloc, states } = harness();
    bloc.add(new RemoveNonIndividualItemsEvent('00310025'));
    // Added straight after the first, before that one can have finished, so this checks that a
    // repeated event does not delete further lines.
    bloc.add(new RemoveNonIndividualItemsEvent('00310025'));
    await vi.waitFor(() => expect(states.filter((state) => state instanceof FetchedCartState).length).toBeGreaterThanOrEqual(1), { timeout: 8000 });
    // The first fetched state may belong to the first event alone. The extra time gives the second
    // one a chance to send something, which the exact list of deletes would then reveal.
    await new Promise((done) => setTimeout(done, 300));
    const deletes = session.sandbox.sent.filter((request) => request.method === 'DELETE').map((request) => request.url.slice(session.sandbox.origin.length + emmaCarts.length));
    expect(deletes).toEqual(['/00310025/entries/3', '/00310025/entries/2']);
    const cart = await new CartService().fetchCart('00310025', 'en', emma);
    expect(cart.cartGroupEntries.map((group) => group.cartGroup.groupId)).toEqual(['sameday', 'bulky']);
    // The stored split code is dropped once the lines are gone, so a later event finds no split to
    // act on.
    expect(preferences().getString(cartIndividualIdKey)).toBeUndefined();
  });
});

describe('CartBloc saved guest guids', () => {
  // Each row: the case, the native purchase flag, the parked guid, then the guid the next fetch reads and what stays parked.
  it.each<[string, boolean, string | undefined, string | null, string | undefined]>([
    ['a parked guid comes back', true, 'parked-guid', 'parked-guid', undefined],
    ['without a parked guid the purchase cart\'s guid goes', true, undefined, null, undefined],
    ['without the native purchase nothing changes', false, 'parked-guid', 'purchase-guid', 'parked-guid'],
  ])('%s', async (_name, nativePurchase, parked, validated, stillParked) => {
    // Every row starts with the purchase cart's guid as the active one. In the first row the
    // parked guid takes its place and the parking key is emptied; in the second there is nothing
    // to put back, so the active guid is just dropped; in the third the flag is off and both keys
    // stay as they are.
    await preferences().setString(cartGuidKey, 'purchase-guid');
    if (parked !== undefined) await preferences().setString(cartItemsGuidKey, parked);
    const { bloc, states } = harness({ nativePurchase, member: false });
    bloc.add(new ClearMembershipSavedGuidEvent());
    await idle(states, 0);
    // The preference alone would not show which guid the holder really uses, so the test reads it
    // from the first guest cart request.
    const guestRequests = session.sandbox.sent.map((request) => `${request.method} ${request.url}`).filter((line) => line.includes('/users/anonymous/carts'));
    // With no guid left, the fetch has to create a cart. The pattern wants the query right after
    // `carts`, so a POST to something below an existing cart does not match.
    if (validated === null) expect(guestRequests[0]).toMatch(/^POST .*\/users\/anonymous\/carts\?/);
    else expect(guestRequests[0]).toContain(`/users/anonymous/carts/${validated}/validate`);
    expect(preferences().getString(cartItemsGuidKey)).toBe(stillParked);
  });
});

describe('CartBloc checkout of all other items', () => {
  const held = async () =>
    (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cart: { cartGroupEntries: { cartGroup: { groupId: string }; entries: { quantity: number; product: { code: string } }[] }[] } }[];
  /** Units per product of the ordinary groups of a held cart. */
  const units = (cart: Awaited<ReturnType<typeof held>>[number]) => {
    const counts: Record<string, number> = {};
    // The same-day and bulky groups are left out because the checkout of all other items does not
    // take their lines.
    for (const group of cart.cart.cartGroupEntries.filter((candidate) => !['sameday', 'bulky'].includes(candidate.cartGroup.groupId))) {
      // Adds up quantities per product, so two lines of one product with 1 and 2 units count as 3.
      // Two carts can then be compared without regard to line numbers or grouping.
      for (const entry of group.entries) counts[entry.product.code] = (counts[entry.product.code] ?? 0) + entry.quantity;
    }
    return counts;
  };

  // Loads the given cart by its code and makes sure the holder shows it, so a failure in the setup
  // is not mistaken for a failure of the event under test.
  async function holding(code: string) {
    const h = harness();
    h.bloc.add(new FetchCart({ cartId: code }));
    await idle(h.states, 0);
    expect(h.states.at(-1)?.cart?.code).toBe(code);
    return h;
  }

  it('copies every line outside the individual groups into a new cart and keeps both codes', async () => {
    const { bloc, states } = await holding('00310025');
    const from = states.length;
    bloc.add(new CreateCheckoutAllOtherItemsCartEvent());
    await idle(states, from);
    // Two keys describe the split: this one holds the code of the new cart, and `cartIdKey` the
    // code of the original to go back to.
    const split = preferences().getString(cartIndividualIdKey)!;
    expect(preferences().getString(cartIdKey)).toBe('00310025');
    const carts = await held();
    const originalCart = carts.find((cart) => cart.code === '00310025')!;
    // The original still has both products afterwards, which shows that the lines are copied, not
    // moved.
    expect(Object.keys(units(originalCart)).sort()).toEqual(['1582005', '1597003']);
    expect(units(carts.find((cart) => cart.code === split)!)).toEqual(units(originalCart));
  });

  it('a split that fails halfway deletes its own new cart, forgets both codes and keeps the original', async () => {
    const { bloc, states } = await holding('00310025');
    const before = (await held()).map((cart) => cart.code).sort();
    // The path asks for a part after `carts`, so creating the new cart itself goes through and the
    // first POST below a cart fails. That leaves a half-made split for the holder to clear up.
    await session.fault({ path: `${emmaCarts}/*`, method: 'POST', status: 500, times: 1 });
    const from = states.length;
    bloc.add(new CreateCheckoutAllOtherItemsCartEvent());
    await idle(states, from);
    expect(states.at(-1)).toBeInstanceOf(ErrorCartState);
    expect(states.at(-1)?.cart?.code).toBe('00310025');
    // The codes match the list from before the split, so the new cart was deleted and no other was
    // touched.
    expect((await held()).map((cart) => cart.code).sort()).toEqual(before);
    // Both codes must go together: one left behind would point to a split that no longer exists.
    expect([preferences().getString(cartIdKey), preferences().getString(cartIndividualIdKey)]).toEqual([undefined, undefined]);
  });

  it('leaving it without a stored split cart deletes nothing and reads the cart again', async () => {
    const { bloc, states } = await holding('00310025');
    const before = (await held()).map((cart) => cart.code).sort();
    // No split code is stored in this test, so any DELETE recorded from here on would have hit a
    // cart the member still needs.
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(new RemoveCheckoutAllOtherItemsCartEvent());
    await idle(states, from);
    expect(session.sandbox.sent.filter((request) => request.method === 'DELETE')).toEqual([]);
    expect((await held()).map((cart) => cart.code).sort()).toEqual(before);
  });
});

describe('CartBloc leaving an individual checkout', () => {
  // `individualCheckoutOf` is null for an ordinary cart, so the tests below find the splits still
  // held by filtering on it.
  const held = async () =>
    (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { code: string; individualCheckoutOf: string | null; cart: { cartGroupEntries: { cartGroup: { groupId: string } }[] } }[];

  it('left while the split is made: the removal waits for it, gives back only that cart, and the reload leads to no checkout', async () => {
    const { bloc, states } = harness();
    bloc.add(new FetchCart({ cartId: '00310025' }));
    await idle(states, 0);
    const group = states.at(-1)!.cart!.cartGroupEntries.find((entry) => entry.cartGroup.groupId === 'sameday')!.cartGroup;
    // Holding the answer back for 300 ms makes sure that the split is still under way when the
    // removal is added.
    await session.fault({ path: `${emmaCarts}/00310025/cartgroups/sameday/individual-checkout`, method: 'POST', delayMs: 300, times: 1 });
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(new CreateIndividualCartEvent('00310025', group));
    // the home shell adds this as soon as the cart tab is left during the split
    bloc.add(new RemoveIndividualCartEvent());
    await idle(states, from);
    // Two events are in play and `idle` may settle after the first, so the test waits longer
    // before it reads the requests.
    await new Promise((done) => setTimeout(done, 300));
    // Taking the path name drops the query and keeps the percent-encoding, which is how
    // `emmaCarts` is written.
    const deletes = session.sandbox.sent.filter((request) => request.method === 'DELETE').map((request) => new URL(request.url).pathname);
    // The request names the split by its own code, here the cart's code followed by the group id.
    // That code is known only once the split is made, so this also shows that the removal waited.
    expect(deletes).toEqual([`${emmaCarts}/00310025-sameday/individual-checkout`]);
    const carts = await held();
    expect(carts.filter((cart) => cart.individualCheckoutOf !== null)).toEqual([]);
    // All three groups are back in the original cart. They are sorted because their order is not
    // what is being checked.
    expect(carts.find((cart) => cart.code === '00310025')!.cart.cartGroupEntries.map((entry) => entry.cartGroup.groupId).sort()).toEqual(['bulky', 'sameday', 'shipping']);
    const reasons = states.slice(from).flatMap((state) => (state instanceof FetchedCartState ? [state.reason] : []));
    // A state with this reason would mean the finished split was still announced to a member who
    // had already left.
    expect(reasons).not.toContain(FetchedCartReason.individualCartCreated);
    expect(preferences().getString(cartIndividualIdKey)).toBeUndefined();
  });

  it('without a stored split cart, leaving gives back the split that is the current cart', async () => {
    // a split made where the code was not kept: while it lasts, it is the member's current cart
    await new CartService().createIndividualCart('sameday', '00310025', emma);
    expect((await held()).filter((cart) => cart.individualCheckoutOf !== null)).toHaveLength(1);
    const { bloc, states } = harness();
    session.sandbox.sent.length = 0;
    bloc.add(new RemoveIndividualCartEvent());
    await idle(states, 0);
    const deletes = session.sandbox.sent.filter((request) => request.method === 'DELETE').map((request) => new URL(request.url).pathname);
    // Without a code the holder addresses the split as `current`, which is right here because a
    // split is the member's current cart while it lasts.
    expect(deletes).toEqual([`${emmaCarts}/current/individual-checkout`]);
    expect((await held()).filter((cart) => cart.individualCheckoutOf !== null)).toEqual([]);
    expect(states.at(-1)).toBeInstanceOf(FetchedCartState);
    expect((states.at(-1) as FetchedCartState).reason).toBe(FetchedCartReason.individualCartRemoved);
  });
});

describe('CartBloc split checkouts refused before any request', () => {
  it.each([
    ['an individual checkout', (code: string, group: CartGroup) => new CreateIndividualCartEvent(code, group)],
    ['the checkout of all other items', () => new CreateCheckoutAllOtherItemsCartEvent()],
  ])('a guest asking for %s: nothing is shown and nothing is sent', async (_name, event) => {
    const { bloc, states } = harness({ member: false });
    bloc.add(new FetchCart());
    await idle(states, 0);
    // A guest's cart is addressed by its guid, so that is what the event gets in place of the
    // code.
    const cart = states.at(-1)!.cart!;
    const group = CartGroup.fromJson({ groupId: 'sameday', individualCheckout: true });
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(event(cart.guid, group));
    // No state is expected, so `idle` would run into its timeout; a fixed pause gives an unwanted
    // state or request the time to appear.
    await new Promise((done) => setTimeout(done, 300));
    // Not even a pending state may be emitted, as nothing would follow to end it.
    expect(states.slice(from)).toEqual([]);
    expect(session.sandbox.sent).toEqual([]);
  });

  it('a cart holding a membership item refuses an individual checkout with the group asked for', async () => {
    // her cart with a same-day group, used last
    const made = await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}/current`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: '00310025' }) });
    expect(made.ok).toBe(true);
    const { bloc, states } = harness();
    bloc.add(new FetchCart());
    await idle(states, 0);
    let from = states.length;
    bloc.add(new AddMembershipRenewalToCart());
    await idle(states, from);
    const cart = states.at(-1)!.cart!;
    // The refusal depends on both facts, so they are checked first. Otherwise a renewal that
    // failed to reach the cart would show up only as a puzzling result further down.
    expect([cart.hasMembershipItem(), cart.individualCheckoutGroupContained]).toEqual([true, true]);
    const sameday = cart.cartGroupEntries.find((entry) => entry.cartGroup.groupId === 'sameday')!.cartGroup;
    session.sandbox.sent.length = 0;
    from = states.length;
    bloc.add(new CreateIndividualCartEvent(cart.code, sameday));
    await idle(states, from);
    // The list is exact: one pending state, then the refusal, with no reload after it.
    expect(states.slice(from).map((state) => state.constructor)).toEqual([PendingCartState, InvalidCartState]);
    const refused = states.at(-1) as InvalidCartState;
    // The state returns the group that was asked for and an empty list of modifications, so the
    // refusal does not look like a cart the back end has altered.
    expect([refused.cartGroup, refused.cartModifications, refused.cart.code]).toEqual([sameday, [], '00310025']);
    expect(session.sandbox.sent).toEqual([]);
    expect(preferences().getString(cartIndividualIdKey)).toBeUndefined();
  });

  it('a cart that may not mix an individual checkout with a membership purchase says so, then reads the cart again', async () => {
    const { bloc, states } = harness();
    bloc.add(new FetchCart());
    await idle(states, 0);
    const from = states.length;
    bloc.add(new ClearInvalidIndividualCheckoutContained());
    await idle(states, from);
    // The error has to be the very first state after the event. The cast has no effect at run
    // time; the next line does the real check.
    const error = states[from] as InvalidICGContainedErrorCartState;
    expect(error).toBeInstanceOf(InvalidICGContainedErrorCartState);
    expect(error.exception.nestedException).toBeInstanceOf(InvalidICGContainedException);
    expect(error.cart?.code).toBe(states[from - 1].cart?.code);
    // After the error come exactly one pending and one fetched state, so the error is shown
    // briefly and the member ends up with a usable cart.
    expect(states.slice(from + 1).map((state) => state.constructor)).toEqual([PendingCartState, FetchedCartState]);
  });
});

describe('CartBloc pending membership purchase', () => {
  const gold = MembershipItem.fromJson({ type: 'GOLD_STAR', code: 'MSHP-GOLD', name: 'Gold Star', price: 65, benefits: [] });

  // Differs from `harness` in two ways: it sets the list of memberships on offer, and it gives the
  // user a record with a member type. A null type leaves that record out while the user still
  // counts as logged in, which is the second case tested below.
  function purchaseHarness(items: MembershipItem[], memberType: string | null) {
    const records = builtInConfigRecords();
    const config = { state: new FetchedConfigState({ ...records, membershipRegistration: records.membershipRegistration.copyWith({ membershipPurchaseTypesList: items }) }) } as unknown as ConfigBloc;
    const user = memberType === null ? undefined : { memberEmail: emma, memberType };
    const userBloc = { stream: new Subject<UserState>(), state: { isLoggedIn: true, userId: emma, user }, add: () => undefined };
    const bloc = new CartBloc(new CartOperationCubit(), config, userBloc as unknown as UserBloc, { fetchRemainingOrderQuantities: vi.fn(async () => {}) } as unknown as RemainingOrderQuantityCubit);
    bloc.setLocale('en_AU' as never);
    const states: CartState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    const added: unknown[] = [];
    // The original method is bound before it is replaced, since the wrapper could not reach it
    // otherwise. The wrapper notes each event and passes it on, so events the holder adds to
    // itself through `add` are recorded as well.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      added.push(event);
      add(event);
    };
    return { bloc, states, added };
  }

  it('keeps only the membership of the member\'s type and adds it, then validates; without a member record the cart is invalid', async () => {
    const h = purchaseHarness([gold], 'GOLD_STAR');
    h.bloc.add(new FetchCart({ cartId: '00310025' }));
    await idle(h.states, 0);
    h.bloc.add(new ValidatePendingMembershipPurchase());
    // The test never adds a ValidateCart, so finding one means that the holder reached its last
    // step and queued the validation by itself.
    await vi.waitFor(() => expect(h.added.some((event) => event instanceof ValidateCart)).toBe(true), { timeout: 8000 });
    const cart = await new CartService().fetchCart('00310025', 'en', emma);
    // Read afresh from the back end: the products the cart held before are gone, and the one line
    // left is the membership whose type matches the member's GOLD_STAR.
    expect(cart.allEntries.map((entry) => entry.product.code)).toEqual(['MSHP-GOLD']);

    // A second holder with the same offer but no member record, so there is no type to choose a
    // membership by.
    const none = purchaseHarness([gold], null);
    none.bloc.add(new FetchCart({ cartId: '00310025' }));
    await idle(none.states, 0);
    const from = none.states.length;
    none.bloc.add(new ValidatePendingMembershipPurchase());
    await vi.waitFor(() => expect(none.states.length).toBeGreaterThan(from), { timeout: 8000 });
    expect(none.states.at(-1)).toBeInstanceOf(InvalidCartState);
  });
});
