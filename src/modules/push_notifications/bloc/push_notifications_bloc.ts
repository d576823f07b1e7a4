import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { LocalNotifications } from '../../../platform/notifications/local_notifications.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { LocalNotificationsService } from '../../shopping_list/services/local_notifications_service.ts';

const printed = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

export abstract class PushNotificationsEvent {}

/** Starts listening to push messages and to taps on the app's own notifications; sent once by the start-up. */
export class ListenPushNotificationsEvent extends PushNotificationsEvent {
  override toString(): string {
    return 'ListenPushNotificationsEvent{}';
  }
}

export class ReceivePushNotificationsEvent extends PushNotificationsEvent {
  constructor(
    readonly isBackground: boolean,
    readonly message: CoreMessage,
  ) {
    super();
  }

  override toString(): string {
    return `ReceivePushNotificationsEvent{isBackground: ${this.isBackground}, message: ${String(this.message)}}`;
  }
}

export class ReceiveLocalNotificationsEvent extends PushNotificationsEvent {
  constructor(readonly payload?: string) {
    super();
  }

  override toString(): string {
    return `ReceiveLocalNotificationsEvent{payload: ${printed(this.payload)}}`;
  }
}

/** The current message was acted on. */
export class ConsumePushNotificationsEvent extends PushNotificationsEvent {
  override toString(): string {
    return 'ConsumePushNotificationsEvent{}';
  }
}

export abstract class PushNotificationsState {
  /** The message to act on, if any. */
  constructor(readonly latest?: CoreMessage) {}

  toString(): string {
    return `${this.constructor.name}{latest: ${printed(this.latest)}}`;
  }
}

export class InitialPushNotificationsState extends PushNotificationsState {
  constructor() {
    super(undefined);
  }
}

/** Listening; `latest` is the message whose tap started the app, until the start-up has opened it. */
export class ReadyPushNotificationState extends PushNotificationsState {}

/** A notification the system showed was tapped while the app ran in the background. */
export class BackgroundPushNotificationsState extends PushNotificationsState {
  constructor(readonly message: CoreMessage) {
    super(message);
  }
}

/** A message arrived while the app is in front. */
export class ForegroundPushNotificationsState extends PushNotificationsState {
  constructor(readonly message: CoreMessage) {
    super(message);
  }
}

/** One of the app's own notifications was tapped; its payload is the app link to open. */
export class LocalNotificationsState extends PushNotificationsState {
  constructor(readonly payload?: string) {
    super(undefined);
  }

  override toString(): string {
    return `LocalNotificationsState{payload: ${printed(this.payload)}}`;
  }
}

/** Listening could not be set up (no push service in this build, or the launching message unreadable). */
export class FailedPushNotificationsState extends PushNotificationsState {
  constructor(readonly exception: SilentException) {
    super(undefined);
  }

  override toString(): string {
    return `FailedPushNotificationsState{exception: ${String(this.exception)}}`;
  }
}

export interface PushNotificationsDependencies {
  notifications?: () => NotificationRepository | undefined;
  /** The app's own notifications; the shopping list's service over the process's layer, loaded when listening starts. */
  localNotifications?: () => Promise<LocalNotificationsService>;
}

/** The app-wide holder of arriving push messages and of taps on notifications. */
export class PushNotificationsBloc extends Bloc<PushNotificationsEvent, PushNotificationsState> {
  private readonly _notifications: () => NotificationRepository | undefined;
  private readonly _localNotifications: () => Promise<LocalNotificationsService>;
  private _stops: (() => void)[] = [];
  private _listening = false;

  constructor(from: Locator | PushNotificationsDependencies = processLocator) {
    super(new InitialPushNotificationsState());
    const dependencies: PushNotificationsDependencies = 'isRegistered' in from ? locatedDependencies(from) : from;
    this._notifications = dependencies.notifications ?? (() => lookUp(processLocator, NotificationRepository));
    this._localNotifications = dependencies.localNotifications ?? localNotificationsOf(processLocator);

    this.on(ListenPushNotificationsEvent, async (_event, emit) => {
      if (this._listening) return;
      this._listening = true;
      // Listening starts first, before anything is awaited, so no message is missed.
      let repository: NotificationRepository | undefined;
      let failure: unknown;
      try {
        repository = this._notifications();
        if (repository === undefined) throw new Error('No push messaging service runs in this build');
        // One unreadable message is reported; the next ones still arrive.
        const unreadable = (error: unknown) => printAndLogError(error, 'A push message could not be read');
        this._stops.push(
          repository.onMessage((message) => this.add(new ReceivePushNotificationsEvent(false, message)), unreadable),
          repository.onMessageOpenedApp((message) => this.add(new ReceivePushNotificationsEvent(true, message)), unreadable),
        );
      } catch (error) {
        failure = error;
      }
      // The launching message's read goes now: during the start it must not wait for the local
      // notifications' code to arrive first (the splash waits for it).
      const initialRead = repository === undefined || failure !== undefined ? undefined : repository.getInitialMessage();
      initialRead?.catch(() => undefined);
      try {
        // Taps on the app's own notifications (the shopping list's reminders among them) come back here.
        const local = await this._localNotifications();
        this._stops.push(local.initialize((response) => this.add(new ReceiveLocalNotificationsEvent(response.payload))));
      } catch (error) {
        printAndLogError(error, 'Taps on local notifications could not be received');
      }
      try {
        if (initialRead === undefined) throw failure;
        // A failed read of the launching message leaves the listening in place.
        const initial = await initialRead;
        emit(new ReadyPushNotificationState(initial ?? undefined));
      } catch (error) {
        printAndLogError(error, 'Push messages could not be received');
        emit(new FailedPushNotificationsState(new SilentException(error)));
      }
    });

    this.on(ReceivePushNotificationsEvent, (event, emit) =>
      emit(event.isBackground ? new BackgroundPushNotificationsState(event.message) : new ForegroundPushNotificationsState(event.message)),
    );
    this.on(ReceiveLocalNotificationsEvent, (event, emit) => emit(new LocalNotificationsState(event.payload)));
    this.on(ConsumePushNotificationsEvent, (_event, emit) => emit(new ReadyPushNotificationState()));
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._stops.reverse()) unsubscribe();
    this._stops = [];
    await super.close();
  }
}

/** The service's code loads with the first listening, so the start carries none of it. */
function localNotificationsOf(locator: Locator): () => Promise<LocalNotificationsService> {
  return async () => {
    const { LocalNotificationsService } = await import('../../shopping_list/services/local_notifications_service.ts');
    return new LocalNotificationsService(() => lookUp(locator, LocalNotifications));
  };
}

function locatedDependencies(locator: Locator): PushNotificationsDependencies {
  return { notifications: () => lookUp(locator, NotificationRepository), localNotifications: localNotificationsOf(locator) };
}
