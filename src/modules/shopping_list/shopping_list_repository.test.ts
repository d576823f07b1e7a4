/*
 * Checks the saved item's stored form, the repository's handling of saves and removals, and the
 * reminders that follow from the list. Apart from the first group, the tests run against an
 * in-memory device whose clock stands at a chosen time, and drive it through the repository.
 * Results are then read from four places: the published lists, the published errors, the stored
 * preferences and the pending notifications. Each repository call is awaited before its results
 * are read, because rescheduling is the last step of a change.
 */
import { TZDate } from '@date-fns/tz';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFlyer, CoreFlyerItem, CoreStorePromotion, FlyerStatus, FlyerType } from '../../core/core_models/core_flyer.ts';
import { Locator } from '../../platform/locator/locator.ts';
import type { ScheduledNotification } from '../../platform/notifications/local_notifications.ts';
import { setTranslationsForTest } from '../config/models/config_test_fixtures.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { savedListShoppingKey, savedListShoppingNotificationsKey } from './apis/local_saved_list_api.ts';
import { ItemAlreadyExistsException, ItemNotFoundException, ItemWriteException } from './models/item_exceptions.ts';
import { TamberFlyerItem, TamberFlyerType } from './models/tamber_flyer_item.ts';
import { ShoppingListRepository } from './shopping_list_repository.ts';
import { createShoppingListWork } from './shopping_list_work.ts';
import { shoppingListDevice } from './shopping_list_test_fixture.ts';

const hour = 3_600_000;
// 1 June 2027 00:00 in Sydney (10:00 on 31 May UTC)
const juneFirstSydney = Date.UTC(2027, 4, 31, 14);

/**
 * Saving reads only the flyer's id and type, so the epoch dates are mere filler. The default id
 * follows the type: a newItems flyer becomes "f-newItems".
 */
function flyer(type: FlyerType, items: CoreFlyerItem[], id = `f-${type}`): CoreFlyer {
  return new CoreFlyer({ id, title: id, type, status: FlyerStatus.published, isDefault: false, activeDate: new Date(0), expiredDate: new Date(0), items, createdAt: new Date(0) });
}

/**
 * A null start or end is skipped when reminders are grouped, so a test can ask for one kind only.
 */
const item = (id: string, start: number | null, end: number | null) =>
  new CoreFlyerItem({ id, name: `Item ${id}`, imageUrl: `/i/${id}.svg`, startDate: start === null ? null : new Date(start), endDate: end === null ? null : new Date(end) });

const device = shoppingListDevice;

/**
 * Holds the undo of the translations set before each test, so that they do not leak into other
 * tests.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'saved_list.shopping_list.notification.title': 'Your shopping list',
    'saved_list.shopping_list.notification.start.body': '{count} saved offers start on {date}',
    'saved_list.shopping_list.notification.expire.body': '{count} saved offers end on {date}',
  });
});
afterEach(() => restore());

describe('the saved item and its stored form', () => {
  it('takes the flyer item with its flyer, writes every key in order with dates as held, and reads back the same', () => {
    // Built from local clock parts, so the expected text 2027-06-01T09:30:00.250 holds in whatever
    // zone the tests run. The 250 ms show that fractions of a second survive.
    const local = new Date(2027, 5, 1, 9, 30, 0, 250);
    const core = new CoreFlyerItem({
      id: 'au-savings-1',
      name: 'Coffee beans',
      productId: '1585001',
      imageUrl: '/i/1.svg',
      discountAmount: 5,
      startDate: local,
      stores: [new CoreStorePromotion(null, 'Docklands', new TZDate(Date.UTC(2027, 5, 1), 'UTC'), new TZDate(Date.UTC(2027, 5, 8), 'UTC'))],
    });
    const saved = TamberFlyerItem.fromFlyer(core, flyer(FlyerType.newItems, [core]));
    const json = saved.toJson();
    // Compared as an array because the object matchers below ignore key order.
    expect(Object.keys(json)).toEqual(['id', 'name', 'productId', 'imageUrl', 'discountAmount', 'startDate', 'endDate', 'stores', 'flyerId', 'flyerType']);
    expect(json).toMatchObject({ startDate: '2027-06-01T09:30:00.250', endDate: null, flyerId: 'f-newItems', flyerType: 'newItems', discountAmount: 5 });
    // The store dates carry the zone UTC and keep it as a trailing Z, whereas the item's plain
    // local date above is written without offset.
    expect(json.stores).toEqual([{ storeId: null, storeTitle: 'Docklands', promoStartDate: '2027-06-01T00:00:00.000Z', promoEndDate: '2027-06-08T00:00:00.000Z' }]);
    // Goes through real JSON text, as a stored entry does, so the comparison covers what survives
    // serialising.
    expect(TamberFlyerItem.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson()).toEqual(json);
  });

  it('reads a date written without offset as the same wall-clock time after the device changes zone', () => {
    const zone = process.env.TZ;
    try {
      // Assigning TZ changes the zone that Node uses for later Date calls: the item is written in
      // Tokyo and read in London.
      process.env.TZ = 'Asia/Tokyo';
      const written = new TamberFlyerItem({ id: 'x', name: 'x', imageUrl: '', startDate: new Date(2027, 5, 1, 0, 0), flyerId: 'f', flyerType: TamberFlyerType.savings }).toJson();
      process.env.TZ = 'Europe/London';
      const read = TamberFlyerItem.fromJson(written).startDate!;
      expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes()]).toEqual([2027, 5, 1, 0, 0]);
      // Midnight of 1 June in London, on summer time, is 23:00 UTC the day before; in Tokyo it was
      // 15:00 UTC. The clock reading stays and the instant moves by 8 hours.
      expect(read.getTime()).toBe(Date.UTC(2027, 4, 31, 23));
    } finally {
      process.env.TZ = zone;
    }
  });

  // Each entry is wrong in one way only. The type must be valid in the first and last rows, since
  // fromJson checks it before the other fields and would otherwise fail there first.
  it.each([
    ['a required key missing', { name: 'x', imageUrl: '', flyerId: 'f', flyerType: 'savings' }, /"id"/],
    ['a flyer type of no member', { id: 'x', name: 'x', imageUrl: '', flyerId: 'f', flyerType: 'coupons' }, /coupons/],
    ['a date that is no ISO text', { id: 'x', name: 'x', imageUrl: '', startDate: '1 June', flyerId: 'f', flyerType: 'savings' }, /startDate/],
  ])('refuses an entry with %s', (_name, json, problem) => {
    expect(() => TamberFlyerItem.fromJson(json)).toThrow(problem);
  });
});

describe('ShoppingListRepository storage', () => {
  it('saves two items started together in the order of saving, refuses a duplicate without rescheduling, and survives a new process', async () => {
    const now = Date.UTC(2027, 0, 1);
    const { repository, preferences, keyValues, published, errors, cancelAll } = await device(now);
    const savings = flyer(FlyerType.savings, [item('a', null, null), item('b', null, null)]);
    await repository.fetchList();
    // Both saves start before either has finished, so a write built on an outdated list would lose
    // one of the items.
    await Promise.all([repository.saveItem(savings, savings.items[0]!, 0, 0), repository.saveItem(savings, savings.items[1]!, 0, 0)]);
    // Counted after both saves, so that any rescheduling by the repeated save would show as a
    // higher number.
    const reschedules = cancelAll.mock.calls.length;
    // The refused save still resolves; its refusal arrives through the observer's error callback,
    // not as a rejection.
    await repository.saveItem(savings, savings.items[0]!, 0, 0);
    expect(published.at(-1)).toEqual(['a', 'b']);
    expect(errors).toEqual([expect.any(ItemAlreadyExistsException)]);
    expect((errors[0] as Error).message).toBe('Item already exists on list');
    expect(cancelAll.mock.calls.length).toBe(reschedules);
    expect(preferences.getStringList(savedListShoppingKey)!.map((entry) => (JSON.parse(entry) as { id: string }).id)).toEqual(['a', 'b']);
    // with no dates, both are stored as null
    expect(JSON.parse(preferences.getStringList(savedListShoppingKey)![0]!)).toMatchObject({ startDate: null, endDate: null });

    // A new locator and a store loaded again from the same key values stand for a restart: only
    // what was written can come back.
    const locator = new Locator();
    locator.registerSingleton(PreferenceStore, await PreferenceStore.load(keyValues));
    const again = new ShoppingListRepository({ load: () => createShoppingListWork({ locator, market: () => ({ timeZone: 'UTC', datePattern: 'dd/MM/yyyy' }) }) });
    // A new repository publishes an empty list until fetchList has read the stored one.
    expect(again.currentList).toEqual([]);
    expect((await again.fetchList()).map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('writes the default reminder types on the first read of a fresh install', async () => {
    const { repository, preferences } = await device(0);
    // Nothing is stored yet, so the entry found afterwards was written by the read itself.
    expect(preferences.getStringList(savedListShoppingNotificationsKey)).toBeUndefined();
    expect([...(await repository.getNotificationSettings())]).toEqual(['savings', 'newItems', 'events']);
    expect(preferences.getStringList(savedListShoppingNotificationsKey)).toEqual(['savings', 'newItems', 'events']);
  });

  it('removes the only item, publishing an empty list and leaving no reminder; an unknown id is refused and rescheduled anyway', async () => {
    const now = Date.UTC(2027, 0, 1);
    const { repository, published, errors, pending, cancelAll } = await device(now);
    // With leads of 24 hours the reminders fall 24 and 72 hours from now, both in the future, so
    // two are pending.
    const savings = flyer(FlyerType.savings, [item('a', now + 48 * hour, now + 96 * hour)]);
    await repository.fetchList();
    await repository.saveItem(savings, savings.items[0]!, 24, 24);
    expect(await pending()).toHaveLength(2);
    await repository.removeItem('a', 24, 24);
    expect(published.at(-1)).toEqual([]);
    expect(await pending()).toEqual([]);
    const before = cancelAll.mock.calls.length;
    // The id is no longer in the published list, which gives the not-found error; removeItem
    // reschedules on every outcome, hence exactly one more cancelAll.
    await repository.removeItem('a', 24, 24);
    expect(errors).toEqual([expect.any(ItemNotFoundException)]);
    expect(cancelAll.mock.calls.length).toBe(before + 1);
  });

  it('publishes a failed write as its error: a save is not listed, a removal leaves the item listed and stored', async () => {
    const now = Date.UTC(2027, 0, 1);
    const savings = flyer(FlyerType.savings, [item('a', null, null)]);
    // This device rejects list writes from the start, so the save fails before anything is
    // published.
    const failing = await device(now, { failWrites: true });
    await failing.repository.fetchList();
    await failing.repository.saveItem(savings, savings.items[0]!, 0, 0);
    expect(failing.errors).toEqual([expect.any(ItemWriteException)]);
    expect(failing.published.at(-1)).toEqual([]);
    // The key may never have been written, in which case the read gives undefined.
    expect(failing.preferences.getStringList(savedListShoppingKey) ?? []).toEqual([]);

    const { repository, keyValues, preferences, errors, published } = await device(now);
    await repository.fetchList();
    await repository.saveItem(savings, savings.items[0]!, 0, 0);
    // Broken only after the save, so the item is already stored and listed when its removal fails.
    vi.spyOn(keyValues, 'setStringList').mockRejectedValue(new Error('quota exceeded'));
    await repository.removeItem('a', 0, 0);
    expect(errors).toEqual([expect.any(ItemWriteException)]);
    expect(published.at(-1)).toEqual(['a']);
    expect(preferences.getStringList(savedListShoppingKey)).toHaveLength(1);
  });

  it('fails a read of a stored entry that does not decode', async () => {
    const { repository, preferences } = await device(0);
    // Valid JSON with an id but no other field. The pattern matches the opening words shared by
    // every SavedItemFormatException.
    await preferences.setStringList(savedListShoppingKey, ['{"id":"x"}']);
    await expect(repository.fetchList()).rejects.toThrow(/does not read/);
  });
});

describe('shopping-list reminders', () => {
  // Keeps the first 21 characters, such as "Mon May 31 2027 00:00", dropping the seconds and the
  // offset.
  const at = (entry: ScheduledNotification) => new TZDate(entry.at, 'Australia/Sydney').toString().slice(0, 21);

  // The columns are start lead, end lead and expected reminders. The item has no end date, so the
  // end lead has nothing to act on in any row.
  it.each([
    ['lead 24 before 1 June 00:00 in the market', 24, 0, [['Mon May 31 2027 00:00', '1 saved offers start on 01/06/2027']]],
    ['lead 0: at the instant itself', 0, -1, [['Tue Jun 01 2027 00:00', '1 saved offers start on 01/06/2027']]],
    ['a negative lead: none of that kind', -1, -1, []],
  ])('%s', async (_name, startHours, endHours, expected) => {
    // 72 hours ahead of the start, so even with a lead of 24 the reminder is still 48 hours away.
    const now = juneFirstSydney - 72 * hour;
    const { repository, pending } = await device(now);
    const savings = flyer(FlyerType.savings, [item('a', juneFirstSydney, null)]);
    await repository.saveItem(savings, savings.items[0]!, startHours, endHours);
    const entries = await pending();
    expect(entries.map((entry) => [at(entry), entry.body])).toEqual(expected);
    // The id comes from the promotion's start, not from the reminder's own time, so it is the same
    // for leads of 24 and 0.
    for (const entry of entries) expect(entry).toMatchObject({ id: juneFirstSydney / 1000, title: 'Your shopping list', payload: 'tamber://savings', channel: { id: 'tamber_shopping_list' } });
  });

  it('gives three items of one start and end one start and one end reminder, each with count 3', async () => {
    const now = juneFirstSydney - 72 * hour;
    const end = juneFirstSydney + 7 * 24 * hour;
    const { repository, pending } = await device(now);
    const savings = flyer(FlyerType.savings, ['a', 'b', 'c'].map((id) => item(id, juneFirstSydney, end)));
    // Each save cancels the schedule and rebuilds it from the whole list, so the count grows from
    // 1 to 3 while the reminders stay at two.
    for (const entry of savings.items) await repository.saveItem(savings, entry, 24, 24);
    expect((await pending()).map((entry) => [entry.id, entry.body])).toEqual([
      [juneFirstSydney / 1000, '3 saved offers start on 01/06/2027'],
      [end / 1000, '3 saved offers end on 08/06/2027'],
    ]);
  });

  // The columns are start and end in hours from now, the start lead and the kinds left. In the
  // first row scheduleReminders skips the past start. In the second the start is ahead, but 2 − 24
  // puts its reminder 22 hours back, and scheduleNotification refuses it.
  it.each([
    ['a promotion already started: only its end', -48 * hour, 24 * hour, 0, ['end']],
    ['a start in 2 hours with a 24-hour lead: its moment has passed', 2 * hour, 96 * hour, 24, ['end']],
  ])('%s', async (_name, startIn, endIn, lead, kinds) => {
    const now = Date.UTC(2027, 0, 10);
    const { repository, pending } = await device(now);
    const savings = flyer(FlyerType.savings, [item('a', now + startIn, now + endIn)]);
    await repository.saveItem(savings, savings.items[0]!, lead, 0);
    expect((await pending()).map((entry) => (entry.body.includes('start') ? 'start' : 'end'))).toEqual(kinds);
  });

  it('gives a start and an end at one instant one id, the end replacing the start', async () => {
    const now = Date.UTC(2027, 0, 10);
    const instant = now + 72 * hour;
    const { repository, pending } = await device(now);
    // The first item ends at the instant the second one starts, 72 hours from now. Ids derive from
    // the instant, so these two reminders collide.
    const savings = flyer(FlyerType.savings, [item('a', now + 24 * hour, instant), item('b', instant, now + 120 * hour)]);
    for (const entry of savings.items) await repository.saveItem(savings, entry, 0, 0);
    const entries = await pending();
    // Four reminders are scheduled but three remain: starts are scheduled before ends, so the end
    // takes over the shared id.
    expect(entries.map((entry) => entry.id)).toEqual([(now + 24 * hour) / 1000, instant / 1000, (now + 120 * hour) / 1000]);
    expect(entries[1]!.body).toMatch(/end on/);
  });

  it('cancels a type turned off and restores its reminders when it is turned on again', async () => {
    const now = Date.UTC(2027, 0, 10);
    const { repository, pending } = await device(now);
    const events = flyer(FlyerType.events, [item('e', now + 48 * hour, null)]);
    const savings = flyer(FlyerType.savings, [item('s', now + 72 * hour, null)]);
    await repository.saveItem(events, events.items[0]!, 0, 0);
    await repository.saveItem(savings, savings.items[0]!, 0, 0);
    // A function, because the schedule must be read afresh after each change of the settings.
    const ids = async () => (await pending()).map((entry) => entry.id);
    expect(await ids()).toHaveLength(2);
    // The events type is left out. Its item stays on the list; only its reminder is filtered away
    // when the schedule is rebuilt.
    await repository.setNotificationSettings(new Set([TamberFlyerType.savings, TamberFlyerType.newItems]), 0, 0);
    expect(await ids()).toEqual([(now + 72 * hour) / 1000]);
    await repository.setNotificationSettings(new Set([TamberFlyerType.savings, TamberFlyerType.newItems, TamberFlyerType.events]), 0, 0);
    // The events reminder returns without a second save, and comes first because pending entries
    // are sorted by time.
    expect(await ids()).toEqual([(now + 48 * hour) / 1000, (now + 72 * hour) / 1000]);
  });
});
