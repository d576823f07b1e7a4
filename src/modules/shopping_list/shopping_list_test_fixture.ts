/*
 * Builds an in-memory device on which the shopping list can be tested from saving to scheduling.
 * Preferences and notifications are registered in a locator, from which the repository's work is
 * created on first use. The notification layer and the reminders get the same fixed time, so both
 * agree on what is past.
 */
import { vi } from 'vitest';
import { Locator } from '../../platform/locator/locator.ts';
import { LocalNotifications, MemoryNotificationScheduleStore, type NotificationClock } from '../../platform/notifications/local_notifications.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { ShoppingListRepository } from './shopping_list_repository.ts';
import { createShoppingListWork } from './shopping_list_work.ts';

class StillClock implements NotificationClock {
  constructor(public time: number) {}
  now = () => this.time;
  /**
   * The callback is dropped, so no timer ever fires and pending reminders stay in the schedule to
   * be inspected.
   */
  setTimeout = () => 0;
  clearTimeout = () => {};
}

/** A device for the shopping list: its preferences, its notification schedule and a still clock at `now` (Sydney's market). */
export async function shoppingListDevice(now: number, { failWrites = false } = {}) {
  const keyValues = new MemoryKeyValueStore();
  const preferences = await PreferenceStore.load(keyValues);
  const schedule = new MemoryNotificationScheduleStore();
  const notifications = new LocalNotifications({ store: schedule, clock: new StillClock(now), presenter: { present: () => true } });
  const locator = new Locator();
  locator.registerSingleton(PreferenceStore, preferences);
  locator.registerSingleton(LocalNotifications, notifications);
  // The spy still calls the real method, so it counts reschedules without disturbing them.
  const cancelAll = vi.spyOn(notifications, 'cancelAll');
  if (failWrites) vi.spyOn(keyValues, 'setStringList').mockRejectedValue(new Error('quota exceeded'));
  const repository = new ShoppingListRepository({
    load: () => createShoppingListWork({ locator, now: () => now, market: () => ({ timeZone: 'Australia/Sydney', datePattern: 'dd/MM/yyyy' }) }),
  });
  const published: (readonly string[])[] = [];
  const errors: unknown[] = [];
  // Subscribing delivers the current list at once, so the first published entry is an empty list.
  repository.subscribe({ next: (list) => published.push(list.map((entry) => entry.id)), error: (error) => errors.push(error) });
  // Sorted by due time, so tests need not depend on the store's own order.
  const pending = async () => (await schedule.all()).sort((a, b) => a.at - b.at);
  return { repository, preferences, keyValues, notifications, schedule, cancelAll, published, errors, pending };
}
