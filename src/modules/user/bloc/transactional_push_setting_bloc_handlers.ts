/*
 * Carries out the requests behind the push-setting events: reading the member's subscription list
 * and writing this device's choice into it. Both paths emit a pending state, then do their awaited
 * work, and end in a loaded or a failed state. Pending and failed states take their list and
 * device from the host's current state, so the last known answer stays readable meanwhile. A write
 * goes to the back end first, then optionally to the local settings, and last into a copy of the
 * host's list. Errors from that work are logged and turned into states here, so the caller's
 * promise still resolves.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { NotificationChannel } from '../../communication_preferences_records/notification_channel.ts';
import { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import type { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UserConnector } from '../user_connector.ts';
import {
  FailedPushSettingState,
  LoadedPushSettingState,
  PendingPushSettingState,
  SubscriptionFailedPushSettingState,
  SubscriptionPendingPushSettingState,
  isDeviceRecord,
  type TransactionalPushSettingState,
} from './transactional_push_setting_state.ts';

export interface TransactionalPushSettingDependencies {
  connector?: UserConnector;
  /**
   * A function, not an instance: the lookup can wait until a request needs the service.
   */
  settings?: () => SettingsService;
  notifications?: () => NotificationRepository;
  /** The market's transactional channel code. */
  channelCode?: () => string;
  /**
   * Milliseconds since the epoch, as Date.now gives them; a fraction is cut off before the value
   * goes into a record.
   */
  now?: () => number;
}

/** The transactional push holder's handlers, with the subscription requests; loaded with the first event. */
export class TransactionalPushSettingHandlers {
  private readonly _connector: UserConnector;
  private readonly _settings: () => SettingsService;
  private readonly _notifications: () => NotificationRepository;
  private readonly _channelCode: () => string;
  private readonly _now: () => number;

  constructor(
    private readonly _host: { readonly state: TransactionalPushSettingState },
    dependencies: TransactionalPushSettingDependencies,
  ) {
    this._connector = dependencies.connector ?? new UserConnector();
    // The locator is asked on each call and not in this constructor, so the service need only be
    // registered by the time a request runs. The next two defaults work the same way.
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
    this._notifications = dependencies.notifications ?? (() => locator.get(NotificationRepository));
    this._channelCode = dependencies.channelCode ?? (() => locator.get(ConfigHelper).transactionalPushNotificationChannel);
    this._now = dependencies.now ?? Date.now;
  }

  async fetch(emit: Emitter<TransactionalPushSettingState>): Promise<void> {
    emit(new PendingPushSettingState(this._host.state.subscriptions, this._host.state.device));
    try {
      const deviceGUID = await this._settings().getDeviceGUID();
      const fcmToken = await this._notifications().getUserToken();
      // The loaded state needs all three answers, so a failure to read the GUID or the token also
      // ends the fetch as failed, before the list is requested.
      const subscriptions = await this._connector.fetchCommunicationPreferenceSubscriptions();
      emit(new LoadedPushSettingState(subscriptions, fcmToken, deviceGUID));
    } catch (error) {
      printAndLogError(error, "Unable to load user's transaction push subscription", stackTraceOf(error));
      emit(new FailedPushSettingState(this._host.state.subscriptions, this._host.state.device));
    }
  }

  async write(
    emit: Emitter<TransactionalPushSettingState>,
    memberNumber: string | undefined,
    value: SubscriptionValue,
    storeLocally: boolean,
    failureMessage: string,
  ): Promise<void> {
    emit(new SubscriptionPendingPushSettingState(this._host.state.subscriptions, this._host.state.device));
    try {
      emit(await this._updateSubscription(memberNumber, value, storeLocally));
    } catch (error) {
      printAndLogError(error, failureMessage, stackTraceOf(error));
      emit(new SubscriptionFailedPushSettingState(this._host.state.subscriptions, this._host.state.device));
    }
  }

  private async _updateSubscription(memberNumber: string | undefined, value: SubscriptionValue, storeLocally: boolean): Promise<LoadedPushSettingState> {
    // Checked before anything is sent, so a missing number ends in the failed state with the back
    // end untouched. With storeLocally false no number is needed. The check also makes the
    // non-null assertion further down valid.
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
    // Runs after the back end has accepted the record, so a refused request leaves the stored
    // choice as it was.
    if (storeLocally) await this._settings().setTransactionalPushSubscriptionValue(memberNumber!, value);

    // From the list current now: a subscribe and an unsubscribe may run at the same time.
    const list = [...this._host.state.subscriptions];
    // Channel, token and GUID must all match. With [A, B], where B is this device's record, the
    // result is [A, record]; if the token has changed since B was written, nothing matches and the
    // result is [A, B, record].
    const index = list.findIndex((candidate) => isDeviceRecord(candidate, fcmToken, deviceGUID));
    if (index >= 0) list[index] = record;
    else list.push(record);
    return new LoadedPushSettingState(list, fcmToken, deviceGUID);
  }
}
