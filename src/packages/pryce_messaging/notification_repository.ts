import type { CoreMessage } from '../../core/core_models/core_message.ts';
import { toCoreMessage } from '../../core/core_models/push_message_converter.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { PushMessaging, type PushMessage } from '../../platform/notifications/push_messaging.ts';

export type CoreMessageListener = (message: CoreMessage) => void;

/** A message that could not be turned into the app's record; the ones after it still arrive. */
export type CoreMessageErrorListener = (error: unknown) => void;

export interface NotificationRepositoryOptions {
  /** Finds the messaging service; the market session's, in the service locator, unless told. */
  pushMessaging?: () => PushMessaging | undefined;
  /** The time a message without a sending time is dated with. */
  now?: () => Date;
}

/**
 * The device's push messaging: its registration token, its topic subscriptions and the messages it
 * receives. Every message is handed out as the app's own message record; the service's form stays here.
 */
export abstract class NotificationRepository {
  private readonly _pushMessaging: () => PushMessaging | undefined;
  private readonly _now: () => Date;

  constructor(options: NotificationRepositoryOptions | (() => PushMessaging | undefined) = {}) {
    const { pushMessaging, now } = typeof options === 'function' ? { pushMessaging: options, now: undefined } : options;
    this._pushMessaging = pushMessaging ?? (() => lookUp(locator, PushMessaging));
    this._now = now ?? (() => new Date());
  }

  /** The device's push registration token, or undefined when the service has none. */
  abstract getUserToken(): Promise<string | undefined>;

  /** Completes when the service has accepted it; the service's failure is thrown as it came. */
  abstract subscribeToTopic(topic: string): Promise<void>;

  abstract unsubscribeFromTopic(topic: string): Promise<void>;

  /** A message received while the app is in front; one that cannot be read goes to `onError`. Returns the removal. */
  onMessage(listener: CoreMessageListener, onError: CoreMessageErrorListener): () => void {
    return this._messaging().onMessage((message) => this._deliver(message, listener, onError));
  }

  /** A notification the system showed and the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: CoreMessageListener, onError: CoreMessageErrorListener): () => void {
    return this._messaging().onMessageOpenedApp((message) => this._deliver(message, listener, onError));
  }

  /** The notification whose tap started the app, once; null afterwards or when there was none. Rejects when it cannot be read. */
  async getInitialMessage(): Promise<CoreMessage | null> {
    const messaging = this._messaging();
    await messaging.start();
    const initial = await messaging.takeInitialMessage();
    return initial === null ? null : toCoreMessage(initial, this._now);
  }

  private _deliver(message: PushMessage, listener: CoreMessageListener, onError: CoreMessageErrorListener): void {
    let converted: CoreMessage;
    try {
      converted = toCoreMessage(message, this._now);
    } catch (error) {
      onError(error);
      return;
    }
    listener(converted);
  }

  /** Found at the moment of the call: the messaging service belongs to the market session. */
  private _messaging(): PushMessaging {
    const messaging = this._pushMessaging();
    if (messaging === undefined) throw new NotificationRepositoryException('No push messaging service runs in this build');
    return messaging;
  }
}

/** The messaging service refused or could not be reached. */
export class NotificationRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationRepositoryException';
  }
}
