/*
 * Builds the operations around the shopping list and hands them out as one object: the saved-list
 * API, the notification service, the item errors and the reminder schedule. The factory awaits the
 * API's initialization before it returns, so callers get an API that has been through that step.
 * Platform services are passed as lookups that run when they are used, and one clock serves both
 * the notification service and the schedule.
 */
import type { CoreFlyer, CoreFlyerItem } from '../../core/core_models/core_flyer.ts';
import { locator as processLocator, type Locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { LocalNotifications } from '../../platform/notifications/local_notifications.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { tr } from '../localization/tr.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { LocalSavedListApi } from './apis/local_saved_list_api.ts';
import { ItemAlreadyExistsException, ItemException, ItemNotFoundException, ItemWriteException } from './models/item_exceptions.ts';
import { TamberFlyerItem, type TamberFlyerType } from './models/tamber_flyer_item.ts';
import { LocalNotificationsService } from './services/local_notifications_service.ts';
import { scheduleReminders, type ReminderMarket } from './shopping_list_reminders.ts';

/** What the shopping list does beyond holding the list: loaded with its first use, not with the start. */
export interface ShoppingListWork {
  readonly api: LocalSavedListApi;
  readonly notifications: LocalNotificationsService;
  fromFlyer(item: CoreFlyerItem, flyer: CoreFlyer): TamberFlyerItem;
  /**
   * The two checks let a caller tell item errors apart without loading the exception classes
   * itself. Anything thrown that is not of the class, including a value that is no error, gives
   * false.
   */
  isDuplicate(error: unknown): boolean;
  isNotFound(error: unknown): boolean;
  notFound(): ItemException;
  writeFailed(cause: unknown): ItemException;
  schedule(items: readonly TamberFlyerItem[], enabled: ReadonlySet<TamberFlyerType>, startHours: number, endHours: number): Promise<void>;
}

export interface ShoppingListWorkOptions {
  locator?: Locator;
  now?: () => number;
  /** The market's zone and date pattern; the session's configuration unless given. */
  market?: () => ReminderMarket;
}

export async function createShoppingListWork(options: ShoppingListWorkOptions = {}): Promise<ShoppingListWork> {
  const locator = options.locator ?? processLocator;
  const now = options.now ?? (() => Date.now());
  // Handed over as a function because the preference store is registered asynchronously and may
  // still be loading.
  const api = new LocalSavedListApi(() => locator.getAsync(PreferenceStore));
  await api._init();
  const notifications = new LocalNotificationsService(() => lookUp(locator, LocalNotifications), now);
  // Stays a function so that creating this object needs no registered configuration; the lookup
  // happens at the scheduling call.
  const market =
    options.market ??
    (() => {
      const config = locator.get(ConfigHelper);
      return { timeZone: config.getTimeZone(), datePattern: config.getDeliveryDateFormat() };
    });
  return {
    api,
    notifications,
    fromFlyer: (item, flyer) => TamberFlyerItem.fromFlyer(item, flyer),
    isDuplicate: (error) => error instanceof ItemAlreadyExistsException,
    isNotFound: (error) => error instanceof ItemNotFoundException,
    notFound: () => new ItemNotFoundException(),
    writeFailed: (cause) => new ItemWriteException(cause),
    // The market and the time are read anew at each call, so a schedule made after a market change
    // uses the new zone and date pattern.
    schedule: (items, enabled, startHours, endHours) =>
      scheduleReminders({
        items,
        enabled,
        startHours,
        endHours,
        service: notifications,
        market: market(),
        now: now(),
        texts: {
          title: () => tr('saved_list.shopping_list.notification.title'),
          startBody: (count, date) => tr('saved_list.shopping_list.notification.start.body', { namedArgs: { count, date } }),
          endBody: (count, date) => tr('saved_list.shopping_list.notification.expire.body', { namedArgs: { count, date } }),
        },
      }),
  };
}
