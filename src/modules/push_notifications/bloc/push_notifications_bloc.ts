import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { PushNotificationsDependencies, PushNotificationsListening } from './push_notifications_bloc_handlers.ts';

export type { PushNotificationsDependencies } from './push_notifications_bloc_handlers.ts';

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

/**
 * The app-wide holder of arriving push messages and of taps on notifications. The holder keeps the state
 * and the order of events; the listening, with the message records, loads with the first listening
 * asked for.
 */
export class PushNotificationsBloc extends Bloc<PushNotificationsEvent, PushNotificationsState> {
  private readonly _listeningPart: LazyPart<PushNotificationsListening>;
  private _stops: (() => void)[] = [];
  private _listening = false;

  constructor(from: Locator | PushNotificationsDependencies = processLocator) {
    super(new InitialPushNotificationsState());
    this._listeningPart = new LazyPart(async () => {
      const { PushNotificationsListening: Listening, locatedDependencies } = await import('./push_notifications_bloc_handlers.ts');
      return new Listening(this, 'isRegistered' in from ? locatedDependencies(from) : from);
    });

    this.on(ListenPushNotificationsEvent, (_event, emit) => {
      if (this._listening) return;
      this._listening = true;
      return this._listeningPart.run((listening) => listening.listen(emit));
    });
    this.on(ReceivePushNotificationsEvent, (event, emit) =>
      emit(event.isBackground ? new BackgroundPushNotificationsState(event.message) : new ForegroundPushNotificationsState(event.message)),
    );
    this.on(ReceiveLocalNotificationsEvent, (event, emit) => emit(new LocalNotificationsState(event.payload)));
    this.on(ConsumePushNotificationsEvent, (_event, emit) => emit(new ReadyPushNotificationState()));
  }

  /** Keeps a way to stop one of the listenings; closing the holder stops them all. */
  keepStop(stop: () => void): void {
    if (this.isClosed) stop();
    else this._stops.push(stop);
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._stops.reverse()) unsubscribe();
    this._stops = [];
    await super.close();
  }
}
