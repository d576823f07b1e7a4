import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';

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

