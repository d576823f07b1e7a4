import type { FirebaseApp } from 'firebase/app';
import { NotificationRepository, NotificationRepositoryException } from './notification_repository.ts';

export interface FirebaseNotificationRepositoryOptions {
  app: () => FirebaseApp;
  /** The web push certificate's public key, a build setting. */
  vapidKey?: string;
}

/**
 * Firebase Cloud Messaging. The library loads on first use, so the first page load does not carry
 * it. A browser cannot subscribe itself to topics: that is the phone's messaging service's work.
 */
export class FirebaseNotificationRepository extends NotificationRepository {
  private readonly _options: FirebaseNotificationRepositoryOptions;

  constructor(options: FirebaseNotificationRepositoryOptions) {
    super();
    this._options = options;
  }

  override async getUserToken(): Promise<string | undefined> {
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return undefined;
    const token = await getToken(getMessaging(this._options.app()), { vapidKey: this._options.vapidKey });
    return token === '' ? undefined : token;
  }

  override subscribeToTopic(topic: string): Promise<void> {
    return Promise.reject(new NotificationRepositoryException(`Topic subscriptions (${topic}) are not available in a browser`));
  }

  override unsubscribeFromTopic(topic: string): Promise<void> {
    return Promise.reject(new NotificationRepositoryException(`Topic subscriptions (${topic}) are not available in a browser`));
  }
}
