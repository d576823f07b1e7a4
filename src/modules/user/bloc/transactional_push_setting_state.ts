import { NotificationChannel } from '../../communication_preferences_records/notification_channel.ts';
import type { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';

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

