/*
 * Connects the app's notification interface to the Capacitor local notifications plugin, and sets
 * the app-icon badge through a second plugin. Showing and scheduling share one path: a named
 * channel is created first, then `_schema` turns the app's notification into the plugin's form.
 * Taps return through one plugin listener installed by `start`, which keeps the first as the
 * launch until `takeLaunchDetails` is called and forwards each tap to the `onTap` listeners.
 * Pending entries are read from the plugin on request; the class itself holds only listeners,
 * channel promises and the launch state.
 */
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as LocalNotificationsPlugin, type LocalNotificationsPlugin as LocalNotificationsApi } from '@capacitor/local-notifications';
import { LocalNotifications, type LocalNotification, type NotificationLaunchDetails, type NotificationTapListener, type ScheduledNotification } from './local_notifications.ts';

/**
 * Only the picked methods are required, so a small object can take the plugin's place in the
 * constructor.
 */
type NotificationsPlugin = Pick<LocalNotificationsApi, 'schedule' | 'cancel' | 'getPending' | 'addListener' | 'checkPermissions' | 'createChannel'>;

/** The small icon of the app's notifications (a drawable of the Android project). */
export const notificationSmallIcon = 'notification_icon';

/** The payload travels in the notification's extra data, so a tap hands back what the app put in. */
interface Extra {
  payload?: string;
}

/**
 * Local notifications kept by the phone's own scheduler: they fire while the app is closed, and a tap
 * starts the app with them. The schedule lives in the system, not in the app's database.
 */
export class NativeLocalNotifications extends LocalNotifications {
  private readonly _plugin: NotificationsPlugin;
  private readonly _listeners = new Set<NotificationTapListener>();
  private _phoneLaunchedBy: LocalNotification | undefined;
  /**
   * Set by the first `takeLaunchDetails`, even if no tap had come, and not reset by `dispose` or
   * `start`: after that a tap can no longer count as the launch.
   */
  private _phoneLaunchTaken = false;
  /**
   * The promise is kept rather than the handle, so overlapping `start` calls share one
   * registration and `dispose` can wait for one still under way.
   */
  private _handle: Promise<PluginListenerHandle> | undefined;
  private readonly _channels = new Map<string, Promise<void>>();

  constructor(plugin: NotificationsPlugin = LocalNotificationsPlugin) {
    super();
    this._plugin = plugin;
  }

  override start(): Promise<void> {
    // The system holds a tap that started the app until a listener is there: the first one is the launch.
    this._handle ??= this._plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = (notification.extra ?? {}) as Extra;
      const tapped: LocalNotification = { id: notification.id, title: notification.title, body: notification.body, payload: extra.payload };
      // With taps A and B both arriving before the launch is taken, `??=` keeps A.
      if (!this._phoneLaunchTaken) this._phoneLaunchedBy ??= tapped;
      // Loops over a copy, so a listener may add or remove listeners meanwhile; the `try` keeps
      // one failing listener from silencing the rest.
      for (const listener of [...this._listeners]) {
        try {
          listener(tapped);
        } catch (error) {
          console.error('A notification tap listener failed', error);
        }
      }
    });
    return this._handle.then(() => undefined);
  }

  override show(notification: LocalNotification): boolean {
    // Not awaited: the caller gets true at once, and a failure of the channel or the plugin only
    // reaches the console.
    this._channel(notification)
      .then(() => this._plugin.schedule({ notifications: [this._schema(notification)] }))
      .catch((error: unknown) => console.error('A notification could not be shown', error));
    return true;
  }

  override async schedule(notification: ScheduledNotification): Promise<void> {
    // The channel comes before the cancel, so if creating it fails, an older entry with this id
    // stays scheduled.
    await this._channel(notification);
    await this._plugin.cancel({ notifications: [{ id: notification.id }] });
    // `at` is in milliseconds and the plugin takes a `Date`; `allowWhileIdle` lets Android fire it
    // in Doze too.
    await this._plugin.schedule({ notifications: [{ ...this._schema(notification), schedule: { at: new Date(notification.at), allowWhileIdle: true } }] });
  }

  /** The notification's channel, made once per process (making it again changes nothing on Android). */
  private _channel(notification: LocalNotification): Promise<void> {
    const channel = notification.channel;
    if (channel === undefined) return Promise.resolve();
    let made = this._channels.get(channel.id);
    if (made === undefined) {
      // A failed creation is forgotten and rethrown: callers waiting on it fail, and the next
      // notification on this channel tries again.
      made = this._plugin.createChannel({ id: channel.id, name: channel.name, description: channel.description, importance: channel.importance ?? 3 }).catch((error: unknown) => {
        this._channels.delete(channel.id);
        throw error;
      });
      // Stored while creation is still running, so concurrent calls wait for the same promise. The
      // handler above runs later, so its delete cannot come before this line.
      this._channels.set(channel.id, made);
    }
    return made;
  }

  override async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  override async cancelAll(): Promise<void> {
    const { notifications } = await this._plugin.getPending();
    // With nothing pending, the plugin's cancel is not called at all.
    if (notifications.length > 0) await this._plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  override async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await this._plugin.getPending();
    // Turns plugin entries back into the app's form: the payload comes out of `extra`, the date
    // becomes milliseconds again, and an entry without a date gets 0.
    return notifications.map((entry) => ({
      id: entry.id,
      title: entry.title,
      body: entry.body,
      payload: ((entry.extra ?? {}) as Extra).payload,
      at: entry.schedule?.at === undefined ? 0 : new Date(entry.schedule.at).getTime(),
    }));
  }

  override takeLaunchDetails(): NotificationLaunchDetails {
    // Must be read before the flag is set on the next line, or the first call would find no launch
    // either.
    const launchedBy = this._phoneLaunchTaken ? undefined : this._phoneLaunchedBy;
    this._phoneLaunchTaken = true;
    this._phoneLaunchedBy = undefined;
    return launchedBy === undefined ? { didLaunchFromNotification: false } : { didLaunchFromNotification: true, payload: launchedBy.payload };
  }

  override onTap(listener: NotificationTapListener): () => void {
    // In a set, the same function added twice is called once per tap, and either returned removal
    // drops it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  override dispose(): void {
    void this._handle?.then((handle) => handle.remove());
    // Clearing the handle lets a later `start` register again; the `onTap` listeners stay in
    // place.
    this._handle = undefined;
  }

  private _schema(notification: LocalNotification) {
    const extra: Extra = { payload: notification.payload };
    // Optional keys are left out rather than passed as undefined. `largeBody` needs `expanded` and
    // no picture, so it never appears together with `attachments`.
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      extra,
      smallIcon: notificationSmallIcon,
      ...(notification.channel === undefined ? {} : { channelId: notification.channel.id }),
      ...(notification.category === undefined ? {} : { actionTypeId: notification.category }),
      ...(notification.accentColor === undefined ? {} : { iconColor: notification.accentColor }),
      ...(notification.picture === undefined ? {} : { attachments: [{ id: notification.picture.name, url: notification.picture.url }] }),
      ...(notification.picture === undefined && notification.expanded === true ? { largeBody: notification.body } : {}),
    };
  }
}

/** The app-icon badge through the phone's launcher or springboard; 0 clears it. */
export async function setNativeBadgeCount(count: number, plugin: Pick<BadgePlugin, 'set' | 'clear'> = Badge): Promise<void> {
  if (count <= 0) await plugin.clear();
  else await plugin.set({ count: Math.trunc(count) });
}
