import { Bloc } from '../../../platform/bloc/bloc.ts';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import { LocalNotifications, type LocalNotification } from '../../../platform/notifications/local_notifications.ts';
import { PushMessaging, type PushMessage as PlatformPushMessage } from '../../../platform/notifications/push_messaging.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';

/** A push message as the app reads it. */
export class PushMessage {
  constructor(
    readonly messageId: string,
    readonly title: string,
    readonly body: string,
    /** The campaign that sent it; "CM-PUSH…" messages are shown as system notifications. */
    readonly eventTriggerId: string | undefined,
    /** The app link of its default action. */
    readonly defaultActionLink: string | undefined,
  ) {}

  static fromPlatform(message: PlatformPushMessage): PushMessage {
    const data = message.data;
    return new PushMessage(message.messageId, message.title, message.body, data.eventTriggerId, data.link ?? data.defaultActionLink);
  }

  toString(): string {
    return `PushMessage{messageId: ${this.messageId}, eventTriggerId: ${this.eventTriggerId}}`;
  }
}

export abstract class PushNotificationsEvent {}

/** Starts listening to push messages and taps on local notifications. */
export class ListenPushNotificationsEvent extends PushNotificationsEvent {
  override toString(): string {
    return 'ListenPushNotificationsEvent{}';
  }
}

/** The pending message was acted on. */
export class ConsumePushNotificationsEvent extends PushNotificationsEvent {
  override toString(): string {
    return 'ConsumePushNotificationsEvent{}';
  }
}

class MessageArrived extends PushNotificationsEvent {
  constructor(
    readonly message: PushMessage,
    readonly opened: boolean,
  ) {
    super();
  }
}

class LocalNotificationTapped extends PushNotificationsEvent {
  constructor(readonly notification: LocalNotification) {
    super();
  }
}

export abstract class PushNotificationsState {
  constructor(readonly message?: PushMessage) {}

  toString(): string {
    return `${this.constructor.name}{message: ${this.message === undefined ? 'null' : String(this.message)}}`;
  }
}

export class InitialPushNotificationsState extends PushNotificationsState {}

/** No push service runs in this build: nothing can come in. */
export class UnavailablePushNotificationsState extends PushNotificationsState {}

/** Listening; nothing waits to be acted on. */
export class ListeningPushNotificationsState extends PushNotificationsState {}

/** The tapped message that started the app; the start-up opens its link. */
export class LaunchPushNotificationsState extends PushNotificationsState {}

/** A message arrived while the app is in front. */
export class ForegroundPushNotificationsState extends PushNotificationsState {}

/** A message shown by the system was tapped while the app was in the background. */
export class BackgroundPushNotificationsState extends PushNotificationsState {}

/** A local notification was tapped; its payload is the link to open. */
export class LocalPushNotificationsState extends PushNotificationsState {
  constructor(readonly payload: string | undefined) {
    super();
  }
}

export class PushNotificationsBloc extends Bloc<PushNotificationsEvent, PushNotificationsState> {
  private readonly _locator: Locator;
  private _unsubscribe: (() => void)[] = [];

  constructor(locator: Locator = processLocator) {
    super(new InitialPushNotificationsState());
    this._locator = locator;

    this.on(ListenPushNotificationsEvent, async (_event, emit) => {
      if (this._unsubscribe.length > 0) return;
      const messaging = this._locator.isRegistered(PushMessaging) ? this._locator.get(PushMessaging) : undefined;
      const local = this._locator.isRegistered(LocalNotifications) ? this._locator.get(LocalNotifications) : undefined;
      if (local) {
        this._unsubscribe.push(local.onTap((notification) => this.add(new LocalNotificationTapped(notification))));
        local.start().catch((error: unknown) => printAndLogError(error, 'The notification schedule could not be read'));
      }
      if (!messaging) {
        emit(new UnavailablePushNotificationsState());
        return;
      }
      this._unsubscribe.push(
        messaging.onMessage((message) => this.add(new MessageArrived(PushMessage.fromPlatform(message), false))),
        messaging.onMessageOpenedApp((message) => this.add(new MessageArrived(PushMessage.fromPlatform(message), true))),
      );
      try {
        await messaging.start();
        const initial = await messaging.takeInitialMessage();
        emit(initial ? new LaunchPushNotificationsState(PushMessage.fromPlatform(initial)) : new ListeningPushNotificationsState());
      } catch (error) {
        printAndLogError(error, 'Push messages could not be received');
        emit(new UnavailablePushNotificationsState());
      }
    });

    this.on(MessageArrived, (event, emit) =>
      emit(event.opened ? new BackgroundPushNotificationsState(event.message) : new ForegroundPushNotificationsState(event.message)),
    );
    this.on(LocalNotificationTapped, (event, emit) => emit(new LocalPushNotificationsState(event.notification.payload)));
    this.on(ConsumePushNotificationsEvent, (_event, emit) => emit(new ListeningPushNotificationsState()));
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    await super.close();
  }
}
