import { Bloc } from '../../../platform/bloc/bloc.ts';

/** A received push message, as far as the start-up reads it: the deep link of its default action. */
export interface PushMessage {
  readonly defaultActionLink?: string;
}

export abstract class PushNotificationsEvent {}

/** Starts listening to push messages. */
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

export abstract class PushNotificationsState {
  constructor(readonly message?: PushMessage) {}
}

export class InitialPushNotificationsState extends PushNotificationsState {
  override toString(): string {
    return 'InitialPushNotificationsState{}';
  }
}

/** Push messaging arrives with its feature: listening is asked for but no message can come in. */
export class UnavailablePushNotificationsState extends PushNotificationsState {
  override toString(): string {
    return 'UnavailablePushNotificationsState{}';
  }
}

export class PushNotificationsBloc extends Bloc<PushNotificationsEvent, PushNotificationsState> {
  constructor() {
    super(new InitialPushNotificationsState());
    this.on(ListenPushNotificationsEvent, (_event, emit) => emit(new UnavailablePushNotificationsState()));
    this.on(ConsumePushNotificationsEvent, (_event, emit) => emit(new UnavailablePushNotificationsState()));
  }
}
