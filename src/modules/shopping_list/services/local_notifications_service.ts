import type { LocalNotification, LocalNotifications, NotificationChannel } from '../../../platform/notifications/local_notifications.ts';

/** The channel of the shopping list's reminders. */
export const shoppingListChannel: NotificationChannel = {
  id: 'tamber_shopping_list',
  name: 'Tamber Shopping List',
  description: 'Tamber Shopping List Notifications',
};

export const shoppingListCategory = 'plainCategory';

/** Where every reminder leads: the shopping list. */
export const shoppingListPayload = 'tamber://savings';

/** What a tap on a notification hands back. */
export interface NotificationResponse {
  readonly id: number;
  readonly payload?: string;
}

/**
 * Scheduled local notifications of the shopping list, over the platform's notification layer. Several of
 * these may exist over the one layer; they share its schedule.
 */
export class LocalNotificationsService {
  constructor(
    private readonly _notifications: () => LocalNotifications | undefined,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Taps on any local notification go to `onTap`; the schedule is read (and what fell due shown). Returns the stop. */
  initialize(onTap: (response: NotificationResponse) => void): () => void {
    const notifications = this._notifications();
    if (notifications === undefined) return () => {};
    const stop = notifications.onTap((notification) => onTap({ id: notification.id, payload: notification.payload }));
    notifications.start().catch((error: unknown) => console.warn('[LocalNotificationsService] The notification schedule could not be read', error));
    return stop;
  }

  /**
   * Schedules one reminder at `moment`, on the shopping list's channel. A moment that is not in the future
   * is refused (false): the layer would show it at once, as it shows what fell due while the app was closed.
   */
  async scheduleNotification(title: string, body: string, id: number, moment: Date): Promise<boolean> {
    const notifications = this._notifications();
    if (notifications === undefined || moment.getTime() <= this._now()) return false;
    const notification: LocalNotification = { id, title, body, payload: shoppingListPayload, channel: shoppingListChannel, category: shoppingListCategory };
    await notifications.schedule({ ...notification, at: moment.getTime() });
    return true;
  }

  /** Every local notification of the app, scheduled or shown, of every channel. */
  async cancelAll(): Promise<void> {
    await this._notifications()?.cancelAll();
  }
}
