/*
 * Exercises the shopping list bloc and the my-lists bloc against a repository from the device
 * fixture, and checks that their events compare by value. Items are saved through the repository
 * first, then a bloc subscribes and the tests poll its state, because events are handled
 * asynchronously. The saved helper returns only when both the list and the reminder settings have
 * arrived, which the tests that use it depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreFlyer, CoreFlyerItem, FlyerStatus, FlyerType } from '../../../../../core/core_models/core_flyer.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../../../../modules/config/models/config_test_fixtures.ts';
import { MyListsBloc, MyListsStatus, MyListsSubscribeRequested } from '../../../../../modules/shopping_list/bloc/my_lists_bloc.ts';
import { TamberFlyerType } from '../../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import { shoppingListDevice } from '../../../../../modules/shopping_list/shopping_list_test_fixture.ts';
import { equals } from '../../../../../platform/bloc/equatable.ts';
import {
  ShoppingListBloc,
  ShoppingListNotificationSettings,
  ShoppingListRemoveItem,
  ShoppingListStatus,
  ShoppingListSubscribeRequested,
  ShoppingListToggleNotifications,
} from './shopping_list_bloc.ts';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../../../../modules/config/bloc/config_records.ts';

/**
 * Date.UTC counts months from zero, so this is 20 April 2027, and may(3) below is 3 May 2027 at
 * 02:00 UTC. The offers' dates therefore all lie after now.
 */
const now = Date.UTC(2027, 3, 20);
const may = (day: number) => Date.UTC(2027, 4, day, 2);

/**
 * The id comes from the type, so two calls with the same type describe the same flyer id with
 * different items.
 */
function flyer(type: FlyerType, items: CoreFlyerItem[]): CoreFlyer {
  return new CoreFlyer({ id: `f-${type}`, title: type, type, status: FlyerStatus.published, isDefault: false, activeDate: new Date(0), expiredDate: new Date(0), items, createdAt: new Date(0) });
}
const item = (id: string, start: number | null, end: number | null) =>
  new CoreFlyerItem({ id, name: `Item ${id}`, imageUrl: `/i/${id}.svg`, startDate: start === null ? null : new Date(start), endDate: end === null ? null : new Date(end) });

let restore: () => void;
// Each test gets its own translations, and the function kept in restore undoes them afterwards, so
// no texts carry over into another test.
beforeEach(() => {
  restore = setTranslationsForTest({ 'saved_list.shopping_list.notification.title': 'List', 'saved_list.shopping_list.notification.start.body': '{count} {date}', 'saved_list.shopping_list.notification.expire.body': '{count} {date}' });
});
afterEach(() => restore());

async function saved(entries: [FlyerType, CoreFlyerItem][]) {
  const device = await shoppingListDevice(now);
  // Saved one at a time and awaited, so the order of the entries is the saving order that undated
  // items fall back on.
  for (const [type, entry] of entries) await device.repository.saveItem(flyer(type, [entry]), entry, 0, 0);
  const bloc = new ShoppingListBloc(device.repository, new ConfigBloc());
  bloc.add(new ShoppingListSubscribeRequested());
  bloc.add(new ShoppingListNotificationSettings());
  await expect.poll(() => bloc.state.status).toBe(ShoppingListStatus.success);
  // The state starts with an empty set, so a size of three shows that the stored settings have
  // arrived. Without this wait a toggle could start from the empty set and add the type it is
  // meant to remove.
  await expect.poll(() => bloc.state.notifications.size).toBe(3);
  return { bloc, device };
}

describe('ShoppingListBloc', () => {
  it('groups by type, dated items by start (1 May before 3 May) and the undated after them', async () => {
    const { bloc } = await saved([
      [FlyerType.savings, item('may3', may(3), may(10))],
      [FlyerType.events, item('event', may(2), null)],
      [FlyerType.savings, item('undated', null, may(9))],
      [FlyerType.savings, item('may1', may(1), may(8))],
      [FlyerType.newItems, item('new', may(4), may(11))],
    ]);
    // The savings were saved as may3, undated, may1, so this result can come only from sorting and
    // not from the saving order.
    expect(bloc.state.savings.map((entry) => entry.id)).toEqual(['may1', 'may3', 'undated']);
    expect(bloc.state.newItems.map((entry) => entry.id)).toEqual(['new']);
    expect(bloc.state.events.map((entry) => entry.id)).toEqual(['event']);
    expect(String(bloc.state)).toBe('ShoppingListState(status: success, list: 5, notifications: {savings, newItems, events})');
  });

  it('a bell toggles its type off and on, storing the set and rebuilding the schedule', async () => {
    const { bloc, device } = await saved([[FlyerType.savings, item('may3', may(3), may(10))]]);
    expect((await device.pending()).length).toBeGreaterThan(0);
    bloc.add(new ShoppingListToggleNotifications(TamberFlyerType.savings));
    await expect.poll(() => bloc.state.notifications.has(TamberFlyerType.savings)).toBe(false);
    // The one saved item is a savings offer, so switching that type off leaves nothing scheduled.
    expect(await device.pending()).toEqual([]);
    expect(await device.repository.getNotificationSettings()).toEqual(new Set([TamberFlyerType.events, TamberFlyerType.newItems]));
    bloc.add(new ShoppingListToggleNotifications(TamberFlyerType.savings));
    await expect.poll(() => bloc.state.notifications.has(TamberFlyerType.savings)).toBe(true);
    expect((await device.pending()).length).toBeGreaterThan(0);
  });

  it('removing goes through pending to the shortened list; an unknown id to an error that keeps the list, and later lists still arrive', async () => {
    const { bloc } = await saved([[FlyerType.savings, item('a', may(3), may(10))], [FlyerType.savings, item('b', may(4), may(10))]]);
    const statuses: ShoppingListStatus[] = [];
    // Subscribed before the first removal so that no status is missed. The expected sequence
    // begins with pending, which also shows that the stream does not replay the current success.
    bloc.stream.subscribe((state) => statuses.push(state.status));
    bloc.add(new ShoppingListRemoveItem('missing'));
    // Each removal is polled to its end before the next is sent; otherwise the pairs of statuses
    // below could interleave.
    await expect.poll(() => bloc.state.status).toBe(ShoppingListStatus.error);
    expect(bloc.state.list).toHaveLength(2);
    bloc.add(new ShoppingListRemoveItem('a'));
    await expect.poll(() => bloc.state.list.length).toBe(1);
    bloc.add(new ShoppingListRemoveItem('b'));
    await expect.poll(() => bloc.state.list.length).toBe(0);
    expect(statuses).toEqual([
      ShoppingListStatus.pending, ShoppingListStatus.error,
      ShoppingListStatus.pending, ShoppingListStatus.success,
      ShoppingListStatus.pending, ShoppingListStatus.success,
    ]);
  });
});

describe('MyListsBloc', () => {
  it('follows the saved list, a new request starting over, and notes a refusal as a failure keeping the list', async () => {
    const device = await shoppingListDevice(now);
    const one = item('one', may(3), may(10));
    await device.repository.saveItem(flyer(FlyerType.savings, [one]), one, 0, 0);
    const bloc = new MyListsBloc(device.repository);
    bloc.add(new MyListsSubscribeRequested());
    await expect.poll(() => bloc.state.shoppingList.length).toBe(1);
    // The second request arrives while the first is still being followed. The later expectation of
    // exactly one and two shows that starting over neither loses nor doubles items.
    bloc.add(new MyListsSubscribeRequested());
    const two = item('two', may(4), may(10));
    await device.repository.saveItem(flyer(FlyerType.savings, [two]), two, 0, 0);
    await expect.poll(() => bloc.state.shoppingList.map((entry) => entry.id)).toEqual(['one', 'two']);
    // The awaited call does not reject for an unknown id; the refusal reaches the bloc through its
    // subscription to the repository.
    await device.repository.removeItem('missing', 0, 0);
    await expect.poll(() => bloc.state.status).toBe(MyListsStatus.failure);
    expect(bloc.state.shoppingList).toHaveLength(2);
    await bloc.close();
  });
});

describe('the lists events', () => {
  // Each row holds a label, two events and whether they should be equal. The pairs are separate
  // instances, so comparison by reference would fail the rows marked true. In the row with two
  // kinds both events have empty props, so the class has to count as well.
  it.each([
    ['subscribing', new ShoppingListSubscribeRequested(), new ShoppingListSubscribeRequested(), true],
    ['reading the reminder settings', new ShoppingListNotificationSettings(), new ShoppingListNotificationSettings(), true],
    ['toggling one type', new ShoppingListToggleNotifications(TamberFlyerType.savings), new ShoppingListToggleNotifications(TamberFlyerType.savings), true],
    ['toggling two types', new ShoppingListToggleNotifications(TamberFlyerType.savings), new ShoppingListToggleNotifications(TamberFlyerType.events), false],
    ['removing one item', new ShoppingListRemoveItem('a'), new ShoppingListRemoveItem('a'), true],
    ['removing two items', new ShoppingListRemoveItem('a'), new ShoppingListRemoveItem('b'), false],
    ['two kinds', new ShoppingListSubscribeRequested(), new ShoppingListNotificationSettings(), false],
    ['following my lists', new MyListsSubscribeRequested(), new MyListsSubscribeRequested(), true],
  ])('compare by value: %s', (_name, a, b, same) => {
    expect(equals(a, b)).toBe(same);
  });
});
