import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import type { PushNotificationsDependencies, PushNotificationsListening } from './push_notifications_bloc_handlers.ts';
import {
  BackgroundPushNotificationsState,
  ConsumePushNotificationsEvent,
  ForegroundPushNotificationsState,
  InitialPushNotificationsState,
  ListenPushNotificationsEvent,
  LocalNotificationsState,
  ReadyPushNotificationState,
  ReceiveLocalNotificationsEvent,
  ReceivePushNotificationsEvent,
  type PushNotificationsEvent,
  type PushNotificationsState,
} from './push_notifications_state.ts';

// The holder's vocabulary is read with the holder.
export * from './push_notifications_state.ts';
export type { PushNotificationsDependencies } from './push_notifications_bloc_handlers.ts';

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
