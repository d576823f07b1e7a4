import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload } from 'firebase/messaging';
import { PushMessaging, readPushMessage, type PushMessage, type PushMessageListener } from '../../platform/notifications/push_messaging.ts';
import { pushMessageDataFields } from './push_message_fields.ts';

/**
 * A message as the browser's messaging library hands it over: its id, sender, texts, picture and data. It
 * gives no sending time; a sender that puts one in the data is read there.
 */
export function pushMessageOfPayload(payload: MessagePayload): PushMessage {
  const fields = pushMessageDataFields(payload.data);
  return readPushMessage({
    ...fields,
    messageId: payload.messageId || fields.messageId,
    from: payload.from || fields.from,
    title: payload.notification?.title,
    body: payload.notification?.body,
    imageUrl: payload.notification?.image ?? fields.imageUrl,
    data: payload.data,
  })!;
}

/**
 * Firebase Cloud Messaging's messages while the page is in front. A tap on a message the browser showed
 * reaches the page through the service worker, so `onMessageOpenedApp` has nothing to report here.
 */
export class FirebasePushMessaging extends PushMessaging {
  private readonly _app: () => FirebaseApp;
  private readonly _received = new Set<PushMessageListener>();
  private _unsubscribe: (() => void) | null = null;
  private _started: Promise<void> | null = null;

  constructor(app: () => FirebaseApp) {
    super();
    this._app = app;
  }

  start(): Promise<void> {
    this._started ??= (async () => {
      const { getMessaging, isSupported, onMessage } = await import('firebase/messaging');
      if (!(await isSupported())) return;
      this._unsubscribe = onMessage(getMessaging(this._app()), (payload) => {
        const message = pushMessageOfPayload(payload);
        for (const listener of [...this._received]) listener(message);
      });
    })();
    return this._started;
  }

  onMessage(listener: PushMessageListener): () => void {
    this._received.add(listener);
    return () => this._received.delete(listener);
  }

  onMessageOpenedApp(_listener: PushMessageListener): () => void {
    return () => {};
  }

  takeInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._started = null;
  }
}
