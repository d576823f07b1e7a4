import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { NotificationChannel } from '../../communication_preferences_records/notification_channel.ts';
import type { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { TransactionalPushSettingDependencies, TransactionalPushSettingHandlers } from './transactional_push_setting_bloc_handlers.ts';

export type { TransactionalPushSettingDependencies } from './transactional_push_setting_bloc_handlers.ts';

// States

/** The device a loaded list was read for: its push token and GUID. */
export interface PushDevice {
  readonly fcmToken: string | undefined;
  readonly deviceGUID: string;
}

export abstract class TransactionalPushSettingState {
  readonly subscriptions: readonly RegistrationSubscription[];
  /** The device of the last loaded list, carried through pending and failed states; never printed. */
  readonly device: PushDevice | undefined;

  protected constructor(subscriptions: readonly RegistrationSubscription[], device?: PushDevice) {
    this.subscriptions = subscriptions;
    this.device = device;
  }

  /** This device's record under its push token, as last known; none before a list was loaded. */
  get subscription(): RegistrationSubscription | undefined {
    const device = this.device;
    if (device === undefined) return undefined;
    return this.subscriptions.find((record) => isDeviceRecord(record, device.fcmToken, device.deviceGUID));
  }

  /**
   * Whether this device is opted in, as last known: a change that is pending or has failed leaves the
   * answer of the list before it. False before any list was loaded.
   */
  get isOptIn(): boolean {
    const record = this.subscription;
    return record !== undefined && SubscriptionValue.isOptedIn(record.value);
  }

  protected _text(name: string): string {
    return `${name}{subscriptions: [${this.subscriptions.map(String).join(', ')}]}`;
  }
}

export class InitialPushSettingState extends TransactionalPushSettingState {
  constructor() {
    super([]);
  }

  override toString(): string {
    return this._text('InitialPushSettingState');
  }
}

export class PendingPushSettingState extends TransactionalPushSettingState {
  constructor(subscriptions: readonly RegistrationSubscription[], device?: PushDevice) {
    super(subscriptions, device);
  }

  override toString(): string {
    return this._text('PendingPushSettingState');
  }
}

export class LoadedPushSettingState extends TransactionalPushSettingState {
  readonly fcmToken: string | undefined;
  readonly deviceGUID: string;

  constructor(subscriptions: readonly RegistrationSubscription[], fcmToken: string | undefined, deviceGUID: string) {
    super(subscriptions, { fcmToken, deviceGUID });
    this.fcmToken = fcmToken;
    this.deviceGUID = deviceGUID;
  }

  // Token and GUID identify the device: never printed.
  override toString(): string {
    return `LoadedPushSettingState{subscriptions: [${this.subscriptions.map(String).join(', ')}], fcmToken: ${this.fcmToken === undefined ? 'null' : '***'}, deviceGUID: ***}`;
  }
}

export class FailedPushSettingState extends TransactionalPushSettingState {
  constructor(subscriptions: readonly RegistrationSubscription[], device?: PushDevice) {
    super(subscriptions, device);
  }

  override toString(): string {
    return this._text('FailedPushSettingState');
  }
}

export class SubscriptionPendingPushSettingState extends TransactionalPushSettingState {
  constructor(subscriptions: readonly RegistrationSubscription[], device?: PushDevice) {
    super(subscriptions, device);
  }

  override toString(): string {
    return this._text('SubscriptionPendingPushSettingState');
  }
}

export class SubscriptionFailedPushSettingState extends TransactionalPushSettingState {
  constructor(subscriptions: readonly RegistrationSubscription[], device?: PushDevice) {
    super(subscriptions, device);
  }

  override toString(): string {
    return this._text('SubscriptionFailedPushSettingState');
  }
}

// Events

export abstract class TransactionalPushSettingEvent {}

export class FetchTransactionalPushSettingEvent extends TransactionalPushSettingEvent {
  override toString(): string {
    return 'FetchTransactionalPushSettingEvent';
  }
}

export class SubscribeTransactionalPushSettingEvent extends TransactionalPushSettingEvent {
  constructor(readonly memberNumber: string) {
    super();
  }

  override toString(): string {
    return 'SubscribeTransactionalPushSettingEvent';
  }
}

export class UnsubscribeTransactionalPushSettingEvent extends TransactionalPushSettingEvent {
  readonly memberNumber: string | undefined;
  readonly storeLocally: boolean;

  constructor({ memberNumber, storeLocally }: { memberNumber?: string; storeLocally: boolean }) {
    super();
    this.memberNumber = memberNumber;
    this.storeLocally = storeLocally;
  }

  override toString(): string {
    return `UnsubscribeTransactionalPushSettingEvent{storeLocally: ${this.storeLocally}}`;
  }
}

// The holder

/** Whether a record is this device's push record. */
export function isDeviceRecord(record: RegistrationSubscription, fcmToken: string | undefined, deviceGUID: string): boolean {
  return record.channel === NotificationChannel.PUSH && record.fcmToken === (fcmToken ?? null) && record.deviceGUID === deviceGUID;
}

/**
 * The member's choice of transactional push on this device, kept on the back end and per member number
 * here. The holder keeps the state and the order of events; its handlers, with the member's
 * subscription requests, load with the first event (events that come before they have loaded wait
 * for them, in order).
 */
export class TransactionalPushSettingBloc extends Bloc<TransactionalPushSettingEvent, TransactionalPushSettingState> {
  private readonly _handlers: LazyPart<TransactionalPushSettingHandlers>;

  constructor(dependencies: TransactionalPushSettingDependencies = {}) {
    super(new InitialPushSettingState());
    this._handlers = new LazyPart(async () => new (await import('./transactional_push_setting_bloc_handlers.ts')).TransactionalPushSettingHandlers(this, dependencies));
    const run = (work: (handlers: TransactionalPushSettingHandlers) => Promise<void>) => this._handlers.run(work);

    this.on(FetchTransactionalPushSettingEvent, (_event, emit) => run((h) => h.fetch(emit)));
    this.on(SubscribeTransactionalPushSettingEvent, (event, emit) =>
      run((h) => h.write(emit, event.memberNumber, SubscriptionValue.OPT_IN, true, 'Unable to subscribe to transactional push subscription')),
    );
    this.on(UnsubscribeTransactionalPushSettingEvent, (event, emit) =>
      run((h) => h.write(emit, event.memberNumber, SubscriptionValue.OPT_OUT, event.storeLocally, 'Unable to unsubscribe to transactional push subscription')),
    );
  }
}
