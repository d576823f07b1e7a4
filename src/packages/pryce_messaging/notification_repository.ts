import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { PushMessaging, type PushMessage, type PushMessageListener } from '../../platform/notifications/push_messaging.ts';

/**
 * The device's push messaging: its registration token, its topic subscriptions and the messages it
 * receives. The messages come as the service gives them; the app turns each into its own message record
 * (`toCoreMessage`) before any holder sees it.
 */
export abstract class NotificationRepository {
  private readonly _pushMessaging: () => PushMessaging | undefined;

  /** `pushMessaging` finds the messaging service; the market session's, in the service locator, unless told. */
  constructor(pushMessaging: () => PushMessaging | undefined = () => lookUp(locator, PushMessaging)) {
    this._pushMessaging = pushMessaging;
  }

  /** The device's push registration token, or undefined when the service has none. */
  abstract getUserToken(): Promise<string | undefined>;

  /** Completes when the service has accepted it; a platform failure is thrown. */
  abstract subscribeToTopic(topic: string): Promise<void>;

  abstract unsubscribeFromTopic(topic: string): Promise<void>;

  /** A message received while the app is in front. Returns the removal. */
  onMessage(listener: PushMessageListener): () => void {
    return this._messaging().onMessage(listener);
  }

  /** A notification the system showed and the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this._messaging().onMessageOpenedApp(listener);
  }

  /** The notification whose tap started the app, once; null afterwards or when there was none. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const messaging = this._messaging();
    await messaging.start();
    return messaging.takeInitialMessage();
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
