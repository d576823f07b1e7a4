/*
 * Runs the subscription list holder and the detail holder, mostly against a sandbox back end and
 * in a few cases against a stub service with canned answers. A test adds events to a holder,
 * collects the states it emits, waits for the closing one, and then often compares what the page
 * shows with a separate read of the back end. The sandbox session is shared by the whole suite and
 * is reset, with a new sign-in, before each test. Quantity tests fake part of the clock to get
 * past the save delay; the last group makes the sandbox lose or refuse single answers.
 */
import { readFileSync } from 'node:fs';
import { Address } from '../../address/models/address.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { Subscription, SubscriptionResults } from '../../orders/subscription.ts';
import { Pagination } from '../../shared/models/pagination.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { SubscriptionService } from '../subscription_service.ts';
import {
  CancelEvent,
  CancelledSubscriptionState,
  DecreaseQuantityEvent,
  ErrorSubscriptionState,
  FetchSubscriptionEvent,
  IncreaseQuantityEvent,
  PendingSubscriptionState,
  SkipOrderEvent,
  SubscriptionBloc,
  UpdateDeliveryAddressEvent,
  UpdatedQuantityState,
  UpdatedSubscriptionState,
  UpdatePaymentDetailsEvent,
  UpdateSubscriptionTermEvent,
  type SubscriptionState,
} from './subscription_bloc.ts';
import {
  EmptySubscriptionListState,
  ErrorSubscriptionListState,
  FetchedSubscriptionListState,
  FetchSubscriptionsEvent,
  PendingSubscriptionListState,
  SubscriptionListBloc,
  type SubscriptionListState,
} from './subscription_list_bloc.ts';

type Json = Record<string, unknown>;

let session: MemberSession;
// One session serves all tests, as starting it is separate from resetting it. Reassignment is
// allowed before the two registrations, so a helper already registered can be replaced by the one
// these tests need.
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
// The request log is emptied last, after the reset and the sign-in, so that tests which count
// requests or take the latest one see only their own. Setting the length empties the same array
// the sandbox holds.
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  session.sandbox.sent.length = 0;
});
// Several tests switch to fake timers and do not switch back themselves; without this, the next
// test would start with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

const emma = members.emma.uid;
/**
 * The detail holder reads nothing of the user holder but `state.userId`, so a plain object is
 * enough here.
 */
const userBloc = { state: { userId: emma } } as unknown as UserBloc;
const coffee = 'SUB-000482'; // one unit, steps of one
const water = 'SUB-000492'; // two units, steps of two, delivered within New South Wales only
const melbourne = '8796520934583';
const puts = () => session.sandbox.sent.filter((request) => request.method === 'PUT' && request.url.includes('/quantity'));
/**
 * Reads the subscription through a new service, past the holder under test, so an assertion on it
 * tells what the back end kept and not what the page shows.
 */
const held = async (id: string) => new SubscriptionService().fetchSubscription('en_AU', id, emma);

/**
 * Collects the states emitted after the subscription to the stream. The initial state is not among
 * them, which is why tests can count from the first pending state.
 */
function record<S>(holder: { stream: { subscribe(next: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  holder.stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * The locale has to be set before the first fetch, because the holder passes its own locale to the
 * service on every load and read-back.
 */
function detail(list: SubscriptionListBloc | null = null, service: SubscriptionService = new SubscriptionService()) {
  const bloc = new SubscriptionBloc(list, service, userBloc);
  bloc.setLocale(AppLocale.parse('en_AU'));
  return { bloc, states: record<SubscriptionState>(bloc) };
}

/**
 * Loads a subscription and then forgets the states of that load, so a test sees only what its own
 * events cause. The array is emptied in place because the stream listener keeps pushing to that
 * same array.
 */
async function loaded(id: string, list: SubscriptionListBloc | null = null) {
  const made = detail(list);
  made.bloc.add(new FetchSubscriptionEvent(id));
  await vi.waitFor(() => expect(made.states.at(-1)).toBeInstanceOf(UpdatedSubscriptionState));
  made.states.length = 0;
  return made;
}

const kinds = (states: readonly object[]) => states.map((state) => state.constructor.name);

describe('SubscriptionListBloc', () => {
  it('30 subscriptions in pages of 24: page 0, then page 1, then page 1 again without doubles', async () => {
    const list = new SubscriptionListBloc(new SubscriptionService(), userBloc);
    const states = record<SubscriptionListState>(list);
    // The states are cleared at the end of each round; otherwise the next wait would be met at
    // once by the fetched state of the round before.
    const load = async (count: number) => {
      list.add(new FetchSubscriptionsEvent('en_AU'));
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedSubscriptionListState));
      expect(list.state.results.subscriptions).toHaveLength(count);
      states.length = 0;
    };
    // With 30 subscriptions in pages of 24, the first page gives 24 and the second the other 6.
    // The third load asks the last page again, and its 6 known subscriptions add nothing, so the
    // count stays 30.
    await load(24);
    await load(30);
    expect(list.state.results.pagination).toMatchObject({ currentPage: 1, totalPages: 2, totalResults: 30 });
    await load(30);
    const pages = session.sandbox.sent.filter((request) => request.url.includes('/subscription/detail')).map((request) => new URL(request.url).searchParams.get('currentPage'));
    expect(pages).toEqual(['0', '1', '1']);
  });

  it('a subscription answered on two pages is held once, as first seen and where first seen', async () => {
    // Kept in a variable because the last assertion checks that the list still holds this very
    // object, not an equal one.
    const first = subscription('SUB-1', 1);
    const answers = [
      new SubscriptionResults([first, subscription('SUB-2', 1)], new Pagination(0, 2, 2, 4)),
      new SubscriptionResults([subscription('SUB-1', 9), subscription('SUB-3', 1)], new Pagination(1, 2, 2, 4)),
    ];
    // Each call takes the next prepared page, so the service has exactly two answers to give, one
    // for each round of the loop.
    const service = { fetchSubscriptions: vi.fn(async () => answers.shift()!) } as unknown as SubscriptionService;
    const list = new SubscriptionListBloc(service, userBloc);
    const states = record<SubscriptionListState>(list);
    // The states are not cleared here, so the wait counts the fetched states: one after the first
    // round, two after the second.
    for (let page = 0; page < 2; page += 1) {
      list.add(new FetchSubscriptionsEvent('en_AU'));
      await vi.waitFor(() => expect(states.filter((state) => state instanceof FetchedSubscriptionListState)).toHaveLength(page + 1));
    }
    // The second page brings SUB-1 again with quantity 9. The entry from the first page wins, with
    // quantity 1 and in first place, and only SUB-3 is appended.
    expect(list.state.results.subscriptions.map((held) => [held.subscriptionId, held.quantity])).toEqual([['SUB-1', 1], ['SUB-2', 1], ['SUB-3', 1]]);
    expect(list.state.results.subscriptions[0]).toBe(first);
  });

  // The first row answers with one subscription but zero totals: the totals decide that the member
  // has none, and the subscription sent along is not kept.
  it.each<[string, () => Promise<SubscriptionResults>, abstract new (...args: never[]) => SubscriptionListState]>([
    ['none at all, whatever the list holds', async () => new SubscriptionResults([subscription('SUB-1', 1)], new Pagination(0, 24, 0, 0)), EmptySubscriptionListState],
    ['a failed load', async () => Promise.reject(new Error('offline')), ErrorSubscriptionListState],
  ])('%s', async (_name, answer, kind) => {
    const list = new SubscriptionListBloc({ fetchSubscriptions: answer } as unknown as SubscriptionService, userBloc);
    const states = record<SubscriptionListState>(list);
    list.add(new FetchSubscriptionsEvent('en_AU'));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(PendingSubscriptionListState);
    expect(states[1]).toBeInstanceOf(kind);
    expect(states[1].results.subscriptions).toEqual([]);
  });

  it('a cancel on the detail page leaves the list while the total still counts it; the next load asks the next page', async () => {
    const list = new SubscriptionListBloc(new SubscriptionService(), userBloc);
    const states = record<SubscriptionListState>(list);
    list.add(new FetchSubscriptionsEvent('en_AU'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedSubscriptionListState));
    const { bloc } = await loaded(coffee, list);
    // The detail holder tells the list holder about the cancel through a sync event marked as a
    // removal, so the list shrinks from 24 to 23 without a load of its own.
    bloc.add(new CancelEvent());
    await vi.waitFor(() => expect(list.state.results.subscriptions).toHaveLength(23));
    expect(list.state.results.subscriptions.some((held) => held.subscriptionId === coffee)).toBe(false);
    expect(list.state.results.pagination.totalResults).toBe(30);
    states.length = 0;
    list.add(new FetchSubscriptionsEvent('en_AU'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FetchedSubscriptionListState));
    // The next page comes from the pagination, not from the 23 entries held, so page 1 is asked.
    // With 29 left at the back end that page holds 5, and 23 + 5 gives the 28 expected below.
    expect(new URL(session.sandbox.sent.at(-1)!.url).searchParams.get('currentPage')).toBe('1');
    // the back end's second page now starts one later: its first subscription moved onto the first page
    expect(list.state.results.subscriptions).toHaveLength(28);
  });
});

/**
 * Only the first entry of the seed file is used, as the template for every subscription built by
 * hand.
 */
const [seed] = JSON.parse(readFileSync(new URL('../../../../sandbox/data/subscriptions.json', import.meta.url), 'utf8')) as Json[];

/** The seeded vitamins with another id, quantity and product limits. */
function subscription(id: string, quantity: number, product: Json = {}): Subscription {
  // Works on a deep copy, so no test can change the shared template, and drops the top-level keys
  // that start with an underscore before parsing.
  const json = Object.fromEntries(Object.entries(structuredClone(seed)).filter(([key]) => !key.startsWith('_')));
  // The given product fields are laid over the seeded ones, so a row names just the limits it is
  // about and the other product fields stay as seeded.
  return Subscription.fromJson({ ...json, subscriptionId: id, quantity, product: { ...(json.product as Json), ...product } });
}

describe('SubscriptionBloc', () => {
  // The last column is the quantity after the step, or null when the step is refused. 4 + 2 = 6 is
  // over 5 and refused, but passes without a maximum; 2 - 1 = 1 is refused when at least 2 are
  // required and accepted when the minimum is 1, since the limit itself is allowed.
  it.each<[string, number, Json, typeof IncreaseQuantityEvent | typeof DecreaseQuantityEvent, number | null]>([
    ['4, steps of 2, at most 5: up', 4, { modulusItemQuantity: 2, maxOrderQuantity: 5, maxOrderQuantityMode: 'PER_ORDER' }, IncreaseQuantityEvent, null],
    ['4, steps of 2, no maximum: up', 4, { modulusItemQuantity: 2 }, IncreaseQuantityEvent, 6],
    ['2, steps of 1, at least 2: down', 2, { modulusItemQuantity: 1, minOrderQuantity: 2 }, DecreaseQuantityEvent, null],
    ['2, steps of 1, at least 1: down', 2, { modulusItemQuantity: 1, minOrderQuantity: 1 }, DecreaseQuantityEvent, 1],
  ])('a step from %s', async (_name, quantity, product, Step, expected) => {
    // Only intervals and the date are faked. `setTimeout` stays real, so work that depends on it
    // goes on while the test moves the save delay forward by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The first answer serves the load, the second the reload after the save. In the refused rows
    // the second is never asked for.
    const answers = [subscription('SUB-1', quantity, product), subscription('SUB-1', expected ?? quantity, product)];
    const updateQuantity = vi.fn(async () => undefined);
    const fetchSubscription = vi.fn(async () => answers.shift()!);
    const { bloc, states } = detail(null, { updateQuantity, fetchSubscription } as unknown as SubscriptionService);
    bloc.add(new FetchSubscriptionEvent('SUB-1'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(UpdatedSubscriptionState));
    states.length = 0;
    bloc.add(new Step());
    // Goes well past the 1000 ms save delay, so in the refused rows a save queued by mistake would
    // have been sent by now and the empty call list means something.
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(states.at(-1)?.constructor).not.toBe(PendingSubscriptionState));
    if (expected === null) {
      expect([states, updateQuantity.mock.calls]).toEqual([[], []]);
    } else {
      // The stepped quantity is shown first, before the service is called.
      expect(states[0]).toBeInstanceOf(UpdatedQuantityState);
      expect(states[0].subscription?.quantity).toBe(expected);
      expect(updateQuantity).toHaveBeenCalledWith(expected, 'SUB-1', emma);
    }
  });

  it('three taps within a second send one PUT, of the quantity after the third, and show it reloaded', async () => {
    const { bloc, states } = await loaded(coffee);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The taps fall at 0, 300 and 600 ms, and each starts the 1000 ms wait again. When the loop
    // ends only 300 ms have passed since the last tap, so nothing has been sent yet.
    for (let tap = 0; tap < 3; tap += 1) {
      bloc.add(new IncreaseQuantityEvent());
      await vi.advanceTimersByTimeAsync(300);
    }
    // Each step starts from the quantity on screen, not from the one saved, so three taps on 1
    // give 2, 3 and 4.
    expect(states.map((state) => state.subscription?.quantity)).toEqual([2, 3, 4]);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The first pair belongs to the save, the second to the reload it asks for. The first updated
    // state already carries the new quantity, so the page does not fall back to the old one in
    // between.
    await vi.waitFor(() => expect(kinds(states).slice(3)).toEqual(['PendingSubscriptionState', 'UpdatedSubscriptionState', 'PendingSubscriptionState', 'UpdatedSubscriptionState']));
    expect(puts().map((request) => new URL(request.url).searchParams.get('quantity'))).toEqual(['4']);
    expect(states.at(-1)?.subscription?.quantity).toBe(4);
    expect((await held(coffee)).quantity).toBe(4);
  });

  it('a quantity tapped while the last save still waits for its answer is sent after it, so the newest is the one kept', async () => {
    const { bloc, states } = await loaded(coffee);
    // Only the first PUT is held back, for 1500 ms, which leaves time to tap again while its
    // answer is outstanding.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/subscription/${coffee}/quantity`, method: 'PUT', delayMs: 1500, times: 1 });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    bloc.add(new IncreaseQuantityEvent());
    await vi.advanceTimersByTimeAsync(1000);
    // The first save must be on its way before the second tap; a tap during the delay would
    // replace it, and there would be one PUT instead of two.
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    bloc.add(new IncreaseQuantityEvent());
    await vi.advanceTimersByTimeAsync(1000);
    // the second waits for the first's answer
    expect(puts()).toHaveLength(1);
    // The first answer takes 1500 ms, longer than the default patience of `vi.waitFor`, hence the
    // longer timeout.
    await vi.waitFor(() => expect(puts()).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(UpdatedSubscriptionState));
    expect(puts().map((request) => new URL(request.url).searchParams.get('quantity'))).toEqual(['2', '3']);
    expect([(await held(coffee)).quantity, states.at(-1)?.subscription?.quantity]).toEqual([3, 3]);
  });

  it('a reload that fails after a saved change ends in the save error, holding the subscription', async () => {
    const { bloc, states } = await loaded(coffee);
    // The skip itself goes through, and the single failure is spent on the reload. That is why the
    // message is the general save error and not the skip error, and why the later read finds the
    // skip made.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/subscription/${coffee}/detail*`, method: 'GET', status: 500, times: 1 });
    bloc.add(new SkipOrderEvent());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorSubscriptionState));
    expect(kinds(states)).toEqual(['PendingSubscriptionState', 'PendingSubscriptionState', 'ErrorSubscriptionState']);
    expect((states.at(-1) as ErrorSubscriptionState).message).toBe('subscriptions.details_page.errors.save');
    expect(states.at(-1)?.subscription?.subscriptionId).toBe(coffee);
    expect((await held(coffee)).skipNextOrder).toBe(true);
  });

  // The third column is the closing state's class name or, for an error, its message. The term not
  // offered fails before any change request goes out; the read-back then still finds TERM-2W, so
  // the failure is shown.
  it.each<[string, (bloc: SubscriptionBloc) => Promise<void>, string, (after: Subscription) => unknown, unknown]>([
    ['a term by its id', async (bloc) => bloc.add(new UpdateSubscriptionTermEvent('TERM-1M')), 'UpdatedSubscriptionState', (after) => after.selectedSubscriptionTerm.id, 'TERM-1M'],
    ['a term the product does not offer', async (bloc) => bloc.add(new UpdateSubscriptionTermEvent('TERM-9W')), 'subscriptions.details_page.errors.save', (after) => after.selectedSubscriptionTerm.id, 'TERM-2W'],
    ['a saved card', async (bloc) => bloc.add(new UpdatePaymentDetailsEvent('8801234569')), 'UpdatedSubscriptionState', (after) => after.paymentDetails?.id, '8801234569'],
    ['the expired card', async (bloc) => bloc.add(new UpdatePaymentDetailsEvent('8801234566')), 'subscriptions.details_page.errors.save', (after) => after.paymentDetails?.id, '8801234567'],
    ['skipping the next order', async (bloc) => bloc.add(new SkipOrderEvent()), 'UpdatedSubscriptionState', (after) => after.skipNextOrder, true],
  ])('changes %s', async (_name, change, outcome, read, expected) => {
    const { bloc, states } = await loaded(coffee);
    await change(bloc);
    // A pending state does not end the wait. For these changes success shows only after the
    // reload, so the updated state seen here comes from the back end's copy.
    await vi.waitFor(() => expect(['UpdatedSubscriptionState', 'ErrorSubscriptionState']).toContain(states.at(-1)?.constructor.name));
    const last = states.at(-1)!;
    expect(last instanceof ErrorSubscriptionState ? last.message : last.constructor.name).toBe(outcome);
    expect(read(await held(coffee))).toEqual(expected);
  });

  it('a refused address ends in the address error and the subscription keeps its address', async () => {
    const { bloc, states } = await loaded(water);
    const melbourneAddress = (await new SubscriptionService().fetchSubscription('en_AU', coffee, emma)).deliveryAddress!;
    // Guards the test's own premise: the borrowed address must lie outside New South Wales, or the
    // back end would have no reason to refuse it.
    expect(melbourneAddress.id).toBe(melbourne);
    bloc.add(new UpdateDeliveryAddressEvent(melbourneAddress));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorSubscriptionState));
    expect((states.at(-1) as ErrorSubscriptionState).message).toBe('subscriptions.details_page.errors.address');
    expect((await held(water)).deliveryAddress?.id).toBe('8796520901815');
  });

  it('a cancel without a list holder: pending, then cancelled', async () => {
    const { bloc, states } = await loaded(coffee);
    bloc.add(new CancelEvent());
    // A cancel that is answered is not followed by a reload, so two states are all there is to
    // wait for.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect([states[0], states[1]].map((state) => state.constructor)).toEqual([PendingSubscriptionState, CancelledSubscriptionState]);
    expect((await held(coffee)).status).toBe('CANCELLED');
  });

  it('a first load that fails leaves the save error without a subscription; states print their ids', async () => {
    const { bloc, states } = detail();
    bloc.add(new FetchSubscriptionEvent('SUB-999999'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorSubscriptionState));
    // No subscription was loaded before, so the error has none to carry and keeps the null of the
    // initial state.
    expect([states.at(-1)?.subscription, (states.at(-1) as ErrorSubscriptionState).message]).toEqual([null, 'subscriptions.details_page.errors.save']);
    expect(String(states.at(-1))).toBe('ErrorSubscriptionState{subscription: null, quantity: null, deliveryAddress: null, paymentDetails: null}');
    expect(String(new UpdatedSubscriptionState(subscription('SUB-1', 2)))).toBe('UpdatedSubscriptionState{subscription: SUB-1, quantity: 2, deliveryAddress: 8796520901815, paymentDetails: pay-4411}');
    // an address change prints the address as the address prints itself, which names no one
    const address = Address.fromJson({ id: '8796520901815', firstName: 'Emma', line1: '14 Harbour Street', country: { isocode: 'AU' } });
    expect(String(new UpdateDeliveryAddressEvent(address))).toBe('UpdateDeliveryAddressEvent{address: Address{id: 8796520901815, country: AU}}');
  });
});

describe('SubscriptionBloc when an answer is lost or a change refused', () => {
  // Without an argument this is the path of the subscription itself, the one a cancel sends its
  // DELETE to.
  const path = (rest = '') => `/rest/v2/australia/users/${encodeURIComponent(emma)}/subscription/${coffee}${rest}`;
  type Fault = Parameters<MemberSession['fault']>[0];
  // A cut answer loses the reply, not the work: the back end carries out the request and the
  // holder sees a failure. As it strikes once, it hits the first detail read after it is set.
  const readBackLost: Fault = { path: path('/detail'), method: 'GET', cutAnswer: true, times: 1 };
  const cut = (rest: string, method: string): Fault => ({ path: path(rest), method, cutAnswer: true, times: 1 });
  // The states that close a change. A quantity stepped on screen is left out, so waiting on this
  // list does not stop at the unsaved number.
  const ended = ['UpdatedSubscriptionState', 'ErrorSubscriptionState', 'CancelledSubscriptionState'];
  const told = (state: SubscriptionState) => (state instanceof ErrorSubscriptionState ? state.message : state.constructor.name);

  // A quantity is sent only after the save delay, so this change must also move the clock; the
  // other changes send at once.
  const up = async (bloc: SubscriptionBloc) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    bloc.add(new IncreaseQuantityEvent());
    await vi.advanceTimersByTimeAsync(1000);
  };
  const skip = async (bloc: SubscriptionBloc) => bloc.add(new SkipOrderEvent());
  const card = async (bloc: SubscriptionBloc) => bloc.add(new UpdatePaymentDetailsEvent('8801234569'));
  const cancel = async (bloc: SubscriptionBloc) => bloc.add(new CancelEvent());
  const quantity = (held: Subscription) => held.quantity;
  const skipped = (held: Subscription) => held.skipNextOrder;
  const cardOf = (held: Subscription) => held.paymentDetails?.id;
  const status = (held: Subscription) => held.status;

  // In the first five rows the read-back decides: a change found there counts as made, and the
  // refused quantity falls back to 1. In the last two nothing can be read, so the page keeps the
  // copy last received, quantity 1 and not the stepped 2, while the back end already holds the
  // change.
  it.each<[string, (bloc: SubscriptionBloc) => Promise<void>, Fault[], string, (held: Subscription) => unknown, unknown, unknown]>([
    // name, change, faults, what the member is told, the value read, as shown, as held
    ['a quantity whose answer is lost', up, [cut('/quantity', 'PUT')], 'UpdatedSubscriptionState', quantity, 2, 2],
    ['a quantity refused with a 500 shows the quantity held', up, [{ path: path('/quantity'), method: 'PUT', status: 500, times: 1 }], 'subscriptions.details_page.errors.save', quantity, 1, 1],
    ['a skip whose answer is lost', skip, [cut('/skip', 'POST')], 'UpdatedSubscriptionState', skipped, true, true],
    ['a card change whose answer is lost', card, [cut('/payment', 'PUT')], 'UpdatedSubscriptionState', cardOf, '8801234569', '8801234569'],
    ['a cancel whose answer is lost', cancel, [cut('', 'DELETE')], 'CancelledSubscriptionState', status, 'CANCELLED', 'CANCELLED'],
    ['a skip whose answer and read-back are lost', skip, [cut('/skip', 'POST'), readBackLost], 'subscriptions.details_page.errors.unconfirmed', skipped, false, true],
    ['a quantity whose answer and read-back are lost keeps the quantity held before', up, [cut('/quantity', 'PUT'), readBackLost], 'subscriptions.details_page.errors.unconfirmed', quantity, 1, 2],
  ])('%s', async (_name, change, faults, outcome, read, shown, kept) => {
    const { bloc, states } = await loaded(coffee);
    // The faults are set after the load; set earlier, the lost read-back would be used up by the
    // load itself.
    for (const fault of faults) await session.fault(fault);
    await change(bloc);
    await vi.waitFor(() => expect(ended).toContain(states.at(-1)?.constructor.name));
    const last = states.at(-1)!;
    // The closing read works because each fault strikes once and has been spent by then.
    expect([told(last), read(last.subscription!), read(await held(coffee))]).toEqual([outcome, shown, kept]);
  });

  it.each<[string, (bloc: SubscriptionBloc) => Promise<void>, string, string]>([
    ['a skip', skip, '/skip', 'UpdatedSubscriptionState'],
    ['a cancel', cancel, '', 'CancelledSubscriptionState'],
  ])('%s not confirmed, tried again: read back first, found made and not sent again', async (_name, change, rest, outcome) => {
    // The list is loaded first, so that the end of the test can tell whether the read-back reached
    // it.
    const list = new SubscriptionListBloc(new SubscriptionService(), userBloc);
    list.add(new FetchSubscriptionsEvent('en_AU'));
    await vi.waitFor(() => expect(list.state).toBeInstanceOf(FetchedSubscriptionListState));
    const { bloc, states } = await loaded(coffee, list);
    await session.fault(cut(rest, rest === '' ? 'DELETE' : 'POST'));
    // Losing the read-back too leaves the outcome open. The holder remembers this, and the next
    // change starts with a read instead of a request.
    await session.fault(readBackLost);
    await change(bloc);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorSubscriptionState));
    // Without this the error of the first try would satisfy the next wait before the second try
    // has done anything.
    states.length = 0;
    await change(bloc);
    await vi.waitFor(() => expect(ended).toContain(states.at(-1)?.constructor.name));
    expect(told(states.at(-1)!)).toBe(outcome);
    // Counts the change requests of both tries together. Reads are left out, because the read-back
    // of a cancel is expected; one request in all means that the second try sent none.
    const sent = session.sandbox.sent.filter((request) => request.method !== 'GET' && new URL(request.url).pathname === path(rest));
    expect(sent).toHaveLength(1);
    // the list shows what the back end holds: skipped, or gone
    const listed = list.state.results.subscriptions.find((candidate) => candidate.subscriptionId === coffee);
    // After a cancel the entry must be gone, after a skip it must be there and marked. A skipped
    // entry missing from the list would give undefined and fail.
    expect(rest === '' ? listed : listed?.skipNextOrder).toBe(rest === '' ? undefined : true);
  });
});

