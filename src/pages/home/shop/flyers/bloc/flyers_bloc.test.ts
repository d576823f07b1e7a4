/*
 * Tests FlyersBloc against a stubbed flyer service, a fixed configuration and a test shopping-list
 * device. The opened helper starts a bloc, records the states it emits and waits until the fetch
 * has settled, so that a test can go straight to its checks. The first group covers which flyer
 * each tab gets and how failures and rules links end up in the state; the second covers adding
 * items to the shopping list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreFlyerService } from '../../../../../core/core_logic/core_flyer_service.ts';
import { CoreFlyer, CoreFlyerItem, FlyerStatus, FlyerType } from '../../../../../core/core_models/core_flyer.ts';
import { builtInConfigRecords } from '../../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../../../modules/config/models/general_config.ts';
import { FlyersRequestFailure } from '../../../../../modules/flyers/flyers_request_failure.ts';
import { ItemAlreadyExistsException } from '../../../../../modules/shopping_list/models/item_exceptions.ts';
import { shoppingListDevice } from '../../../../../modules/shopping_list/shopping_list_test_fixture.ts';
import { FlyersAddToList, FlyersBloc, FlyersFetch, FlyersSelect, FlyersState, FlyersStatus, FlyersSubscribeShoppingList } from './flyers_bloc.ts';

const day = 86_400_000;
/**
 * A fixed instant keeps the expected reminder time exact. Date.UTC counts months from zero, so 2
 * is March.
 */
const now = Date.UTC(2027, 2, 1);

/**
 * By default a flyer began a day before now, while its one item starts two days after now, which
 * leaves room for a reminder 24 hours ahead.
 */
const flyer = (id: string, type: FlyerType, expiresInDays: number, activeInDays = -1) =>
  new CoreFlyer({
    id,
    title: id,
    type,
    status: FlyerStatus.published,
    isDefault: false,
    activeDate: new Date(now + activeInDays * day),
    expiredDate: new Date(now + expiresInDays * day),
    items: [new CoreFlyerItem({ id: `${id}-1`, name: 'Coffee', imageUrl: '/c.svg', startDate: new Date(now + 2 * day) })],
    createdAt: new Date(now - 10 * day),
  });

// the fetch order: earliest expiry first
const current = [flyer('savings-soon', FlyerType.savings, 3), flyer('events-only', FlyerType.events, 5), flyer('new-later', FlyerType.newItems, 9), flyer('savings-late', FlyerType.savings, 12, -5)];

/**
 * Stands in for the flyer service. The answer function runs on each fetch, and because getFlyers
 * is async, an answer that throws becomes a rejected promise, as a failed request would.
 */
class Flyers extends CoreFlyerService<CoreFlyer> {
  calls = 0;
  constructor(private readonly _answer: () => CoreFlyer[]) {
    super({ toModel: (model: CoreFlyer) => model, fromModel: (model: CoreFlyer) => model });
  }
  override async getFlyers(): Promise<CoreFlyer[]> {
    this.calls += 1;
    return this._answer();
  }
}

/**
 * The bloc reads nothing but the state of its configuration, so a plain object is enough. With no
 * values given, the rules links stay as the built-in configuration has them.
 */
const config = (values: Partial<Record<'flyersRulesDeeplinks', ReadonlyMap<string, string>>> = {}) => ({
  state: new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith({ shoppingListNotificationStartReminder: 24, ...values }) }),
});

/**
 * Kept outside the tests so that afterEach can close whichever bloc was opened last, even when a
 * check has failed.
 */
let bloc: FlyersBloc | undefined;
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
});

async function opened(flyerId: string | undefined, answer: () => CoreFlyer[] = () => current, rules?: ReadonlyMap<string, string>) {
  const device = await shoppingListDevice(now);
  // the saved list is read before the flyers answer, as on a network
  await device.repository.fetchList();
  // Each fetch builds its service through this function, just as the bloc expects an asynchronous
  // lookup.
  bloc = new FlyersBloc(async () => new Flyers(answer), device.repository, config(rules === undefined ? {} : { flyersRulesDeeplinks: rules }));
  // Subscribed before the first event is added, so the recorded states include the loading one.
  const states: FlyersState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new FlyersSubscribeShoppingList());
  bloc.add(new FlyersFetch(flyerId));
  await expect.poll(() => bloc!.state.status).not.toBe(FlyersStatus.loading);
  // The fetch emits success before the select event that fills the tabs has run, so a changed
  // status alone doesn't mean that the tabs are chosen.
  await expect.poll(() => [...bloc!.state.selectedFlyers.values()].some((entry) => entry !== undefined) || bloc!.state.flyers.length === 0 || bloc!.state.status === FlyersStatus.failure).toBe(true);
  return { bloc, states, device };
}

const selection = (state: FlyersState) => Object.fromEntries([...state.selectedFlyers].map(([type, entry]) => [type, entry?.id]));

describe('FlyersBloc selection', () => {
  it.each([
    ['no id: each tab its earliest-expiring flyer, no message', undefined, { savings: 'savings-soon', newItems: 'new-later', events: 'events-only' }, undefined, FlyersStatus.success],
    ['the id of the later savings flyer: that tab shows it', 'savings-late', { savings: 'savings-late', newItems: 'new-later', events: 'events-only' }, 'savings-late', FlyersStatus.success],
    ['an unknown id: expired, the tabs their first flyers', 'gone', { savings: 'savings-soon', newItems: 'new-later', events: 'events-only' }, undefined, FlyersStatus.expired],
  ])('%s', async (_name, id, expected, initial, status) => {
    const { bloc, states } = await opened(id);
    expect(selection(bloc.state)).toEqual(expected);
    expect(bloc.state.initialFlyer?.id).toBe(initial);
    expect(bloc.state.status).toBe(status);
    // Counts the steps into expired and not the expired states: one comes before the selection is
    // filled and another with it, yet the user should be told once.
    const intoExpired = states.filter((state, index) => state.status === FlyersStatus.expired && states[index - 1]?.status !== FlyersStatus.expired);
    expect(intoExpired.length).toBe(status === FlyersStatus.expired ? 1 : 0);
    // The order of the keys is part of the contract, whichever flyer was asked for.
    expect([...bloc.state.selectedFlyers.keys()]).toEqual(['savings', 'newItems', 'events']);
  });

  it('resets the other tabs to their earliest-expiring flyers when a picker chooses another flyer', async () => {
    const { bloc } = await opened('savings-late');
    // The savings tab held savings-late. Choosing a flyer of another type puts savings back to
    // savings-soon, its first in fetch order.
    bloc.add(new FlyersSelect('new-later'));
    await expect.poll(() => selection(bloc.state)).toEqual({ savings: 'savings-soon', newItems: 'new-later', events: 'events-only' });
    expect(bloc.state.initialFlyer?.id).toBe('new-later');
  });

  it('fails a fetch as failure, with no selection; the rules links are empty without the configuration key', async () => {
    const failing = await opened(undefined, () => {
      throw new FlyersRequestFailure();
    });
    expect(failing.bloc.state.status).toBe(FlyersStatus.failure);
    expect(failing.bloc.state.flyers).toEqual([]);
    // a list published after the failure leaves it shown
    await failing.device.repository.fetchList();
    expect(failing.bloc.state.status).toBe(FlyersStatus.failure);
    // The next opened call replaces the shared variable, so this bloc has to be closed here;
    // afterEach would reach only the second one.
    await failing.bloc.close();

    const { bloc } = await opened(undefined, () => current);
    expect([...bloc.state.ruleDeeplinks]).toEqual([
      ['savings', ''],
      ['newItems', ''],
      ['events', ''],
    ]);
  });

  it('takes each tab rules link from the configuration', async () => {
    // The map has a link for savings alone, so events shows the fallback for a missing key, an
    // empty string.
    const { bloc } = await opened(undefined, () => current, new Map([['savings', 'tamber://weblaunch?url=/rules']]));
    expect(bloc.state.ruleDeeplinks.get(FlyerType.savings)).toBe('tamber://weblaunch?url=/rules');
    expect(bloc.state.ruleDeeplinks.get(FlyerType.events)).toBe('');
  });
});

describe('FlyersBloc and the shopping list', () => {
  it('adds an item (pending, then success with it listed) and ends a second add of it in error as a duplicate', async () => {
    const { bloc, states, device } = await opened(undefined);
    const savings = bloc.state.savings[0]!;
    // The first savings flyer is savings-soon, so this item has the id savings-soon-1.
    const item = savings.items[0]!;
    bloc.add(new FlyersAddToList(item, savings));
    // The add handler itself never emits success. The item shows up when the repository publishes
    // the new list, and that update also ends the pending status.
    await expect.poll(() => bloc.state.existsInList(item.id)).toBe(true);
    expect(bloc.state.status).toBe(FlyersStatus.success);
    bloc.add(new FlyersAddToList(item, savings));
    await expect.poll(() => bloc.state.status).toBe(FlyersStatus.error);
    expect(bloc.state.listError).toBeInstanceOf(ItemAlreadyExistsException);
    expect(bloc.state.shoppingList).toHaveLength(1);
    // Cut at the first pending, which leaves out the states of loading and selecting. Each add
    // then gives exactly two statuses.
    const after = states.map((state) => state.status).slice(states.findIndex((state) => state.status === FlyersStatus.pending));
    expect(after).toEqual([FlyersStatus.pending, FlyersStatus.success, FlyersStatus.pending, FlyersStatus.error]);
    // the add passed the configured lead: a reminder 24 h before the promotion starts
    expect((await device.pending()).map((entry) => entry.at)).toEqual([now + 2 * day - 24 * 3_600_000]);
  });

  it('ends an add whose write the device refuses in error instead of waiting', async () => {
    // Set up by hand because opened has no way to ask for a device that refuses writes.
    const device = await shoppingListDevice(now, { failWrites: true });
    bloc = new FlyersBloc(async () => new Flyers(() => current), device.repository, config());
    bloc.add(new FlyersSubscribeShoppingList());
    bloc.add(new FlyersFetch());
    // Two of the four flyers are savings, so a length of 2 shows that the fetch has arrived.
    await expect.poll(() => bloc!.state.savings.length).toBe(2);
    const savings = bloc.state.savings[0]!;
    bloc.add(new FlyersAddToList(savings.items[0]!, savings));
    await expect.poll(() => bloc!.state.status).toBe(FlyersStatus.error);
    expect(bloc.state.shoppingList).toEqual([]);
  });

  it('prints its state with counts', async () => {
    const { bloc } = await opened(undefined);
    expect(String(bloc.state)).toBe(
      'FlyersState(status: success, flyers: 4, initialFlyer: null, selectedFlyers: {savings: savings-soon, newItems: new-later, events: events-only}, shoppingList: 0)',
    );
  });
});
