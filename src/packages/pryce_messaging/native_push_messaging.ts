import { FirebaseMessaging, type FirebaseMessagingPlugin, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushMessaging, readPushMessage, type PushMessage, type PushMessageListener } from '../../platform/notifications/push_messaging.ts';
import { NotificationRepository } from './notification_repository.ts';
import { pushMessageDataFields } from './push_message_fields.ts';

type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'addListener' | 'getToken' | 'checkPermissions' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;

/**
 * The plugin hands over the id, the texts and the data only: the sender, the sending time and the pictures
 * come from the data, where each system's messaging library leaves them.
 */
export function pushMessageOfNotification(notification: Notification): PushMessage | null {
  const fields = pushMessageDataFields(notification.data);
  return readPushMessage({
    ...fields,
    messageId: notification.id || fields.messageId,
    title: notification.title,
    body: notification.body,
    data: typeof notification.data === 'object' && notification.data !== null ? notification.data : {},
  });
}

/**
 * Firebase Cloud Messaging on a phone: messages while the app is in front, and taps on the ones the system
 * showed. The phone holds a tap that started the app until the first listener: it is the initial message.
 */
export class NativePushMessaging extends PushMessaging {
  private readonly _plugin: MessagingPlugin;
  private readonly _received = new Set<PushMessageListener>();
  private readonly _opened = new Set<PushMessageListener>();
  private _handles: Promise<PluginListenerHandle[]> | null = null;
  private _initial: PushMessage | null = null;
  private _initialTaken = false;
  private _sawTap = false;

  constructor(plugin: MessagingPlugin = FirebaseMessaging) {
    super();
    this._plugin = plugin;
  }

  async start(): Promise<void> {
    this._handles ??= Promise.all([
      this._plugin.addListener('notificationReceived', ({ notification }) => {
        const message = pushMessageOfNotification(notification);
        if (message) for (const listener of [...this._received]) listener(message);
      }),
      this._plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const message = pushMessageOfNotification(notification);
        if (!message) return;
        if (!this._sawTap && !this._initialTaken) {
          // The first tap delivered at start is the one that opened the app.
          this._sawTap = true;
          this._initial = message;
          return;
        }
        for (const listener of [...this._opened]) listener(message);
      }),
    ]);
    await this._handles;
  }

  onMessage(listener: PushMessageListener): () => void {
    this._received.add(listener);
    return () => this._received.delete(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async takeInitialMessage(): Promise<PushMessage | null> {
    await this.start();
    const initial = this._initialTaken ? null : this._initial;
    this._initialTaken = true;
    this._initial = null;
    return initial;
  }

  stop(): void {
    void this._handles?.then((handles) => handles.forEach((handle) => void handle.remove()));
    this._handles = null;
  }
}

/** The phone's messaging service: its registration token and the market's topics. */
export class NativeNotificationRepository extends NotificationRepository {
  constructor(private readonly _plugin: MessagingPlugin = FirebaseMessaging) {
    super();
  }

  override async getUserToken(): Promise<string | undefined> {
    // Asking for the permission is the notification step's work; without it there is no token to report.
    if ((await this._plugin.checkPermissions()).receive !== 'granted') return undefined;
    const { token } = await this._plugin.getToken();
    return token === '' ? undefined : token;
  }

  // The messaging service's own failures (no network, no permission) reach the caller as they came.
  override async subscribeToTopic(topic: string): Promise<void> {
    await this._plugin.subscribeToTopic({ topic });
  }

  override async unsubscribeFromTopic(topic: string): Promise<void> {
    await this._plugin.unsubscribeFromTopic({ topic });
  }
}
