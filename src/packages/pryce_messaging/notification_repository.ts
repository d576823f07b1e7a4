/** The device's push messaging: its registration token and its topic subscriptions. */
export abstract class NotificationRepository {
  /** The device's push registration token, or undefined when the service has none. */
  abstract getUserToken(): Promise<string | undefined>;

  /** Completes when the service has accepted it; a platform failure is thrown. */
  abstract subscribeToTopic(topic: string): Promise<void>;

  abstract unsubscribeFromTopic(topic: string): Promise<void>;
}

/** The messaging service refused or could not be reached. */
export class NotificationRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationRepositoryException';
  }
}
