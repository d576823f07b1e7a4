import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { NotificationChannel } from '../../communication_preferences_records/notification_channel.ts';
import { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UserConnector } from '../user_connector.ts';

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

function isDeviceRecord(record: RegistrationSubscription, fcmToken: string | undefined, deviceGUID: string): boolean {
  return record.channel === NotificationChannel.PUSH && record.fcmToken === (fcmToken ?? null) && record.deviceGUID === deviceGUID;
}

export interface TransactionalPushSettingDependencies {
  connector?: UserConnector;
  settings?: () => SettingsService;
  notifications?: () => NotificationRepository;
  /** The market's transactional channel code. */
  channelCode?: () => string;
  now?: () => number;
}

/** The member's choice of transactional push on this device, kept on the back end and per member number here. */
export class TransactionalPushSettingBloc extends Bloc<TransactionalPushSettingEvent, TransactionalPushSettingState> {
  private readonly _connector: UserConnector;
  private readonly _settings: () => SettingsService;
  private readonly _notifications: () => NotificationRepository;
  private readonly _channelCode: () => string;
  private readonly _now: () => number;

  constructor(dependencies: TransactionalPushSettingDependencies = {}) {
    super(new InitialPushSettingState());
    this._connector = dependencies.connector ?? new UserConnector();
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
    this._notifications = dependencies.notifications ?? (() => locator.get(NotificationRepository));
    this._channelCode = dependencies.channelCode ?? (() => locator.get(ConfigHelper).transactionalPushNotificationChannel);
    this._now = dependencies.now ?? Date.now;

    this.on(FetchTransactionalPushSettingEvent, (_event, emit) => this._fetch(emit));
    this.on(SubscribeTransactionalPushSettingEvent, (event, emit) =>
      this._write(emit, event.memberNumber, SubscriptionValue.OPT_IN, true, 'Unable to subscribe to transactional push subscription'),
    );
    this.on(UnsubscribeTransactionalPushSettingEvent, (event, emit) =>
      this._write(emit, event.memberNumber, SubscriptionValue.OPT_OUT, event.storeLocally, 'Unable to unsubscribe to transactional push subscription'),
    );
  }

  private async _fetch(emit: Emitter<TransactionalPushSettingState>): Promise<void> {
    emit(new PendingPushSettingState(this.state.subscriptions, this.state.device));
    try {
      const deviceGUID = await this._settings().getDeviceGUID();
      const fcmToken = await this._notifications().getUserToken();
      const subscriptions = await this._connector.fetchCommunicationPreferenceSubscriptions();
      emit(new LoadedPushSettingState(subscriptions, fcmToken, deviceGUID));
    } catch (error) {
      printAndLogError(error, "Unable to load user's transaction push subscription", stackTraceOf(error));
      emit(new FailedPushSettingState(this.state.subscriptions, this.state.device));
    }
  }

  private async _write(
    emit: Emitter<TransactionalPushSettingState>,
    memberNumber: string | undefined,
    value: SubscriptionValue,
    storeLocally: boolean,
    failureMessage: string,
  ): Promise<void> {
    emit(new SubscriptionPendingPushSettingState(this.state.subscriptions, this.state.device));
    try {
      emit(await this._updateSubscription(memberNumber, value, storeLocally));
    } catch (error) {
      printAndLogError(error, failureMessage, stackTraceOf(error));
      emit(new SubscriptionFailedPushSettingState(this.state.subscriptions, this.state.device));
    }
  }

  private async _updateSubscription(memberNumber: string | undefined, value: SubscriptionValue, storeLocally: boolean): Promise<LoadedPushSettingState> {
    if (storeLocally && memberNumber === undefined) throw new Error('A member number is needed to keep the push choice');
    const deviceGUID = await this._settings().getDeviceGUID();
    const fcmToken = await this._notifications().getUserToken();
    const record = new RegistrationSubscription({
      code: this._channelCode(),
      channel: NotificationChannel.PUSH,
      value,
      fcmToken,
      fcmTokenTimestamp: Math.trunc(this._now()),
      deviceGUID,
    });
    await this._connector.updateCommunicationPreferenceSubscription(record);
    if (storeLocally) await this._settings().setTransactionalPushSubscriptionValue(memberNumber!, value);

    // From the list current now: a subscribe and an unsubscribe may run at the same time.
    const list = [...this.state.subscriptions];
    const index = list.findIndex((candidate) => isDeviceRecord(candidate, fcmToken, deviceGUID));
    if (index >= 0) list[index] = record;
    else list.push(record);
    return new LoadedPushSettingState(list, fcmToken, deviceGUID);
  }
}
