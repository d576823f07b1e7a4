import type { Observable } from 'rxjs';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { setBadgeCount } from '../../../platform/notifications/badge.ts';
import type { NetworkHelper } from '../../auth/network_helper.ts';
import { SecureStorageHelper } from '../../auth/secure_storage_helper.ts';
import { RevokeTokenException } from '../../auth/token_interceptor.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { InitializationHelperStatus } from '../../initialization/initialization_helper.ts';
import type { PaymentService } from '../../payment/payment_service.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { User } from '../../user_records/user.ts';
import { UserConnector } from '../user_connector.ts';
import type { TransactionalPushSettingBloc } from './transactional_push_setting_bloc.ts';
import { SubscribeTransactionalPushSettingEvent, UnsubscribeTransactionalPushSettingEvent } from './transactional_push_setting_state.ts';
import { FetchUser, LogoutUser, type SetAutoRenew } from './user_event.ts';
import {
  AutoRenewUpdatedUserState,
  EmptyUserState,
  FailedAutoRenewUserState,
  FailedUserState,
  FetchedUserState,
  LocalUserState,
  PendingMembershipDetailsState,
  PendingUserState,
  type UserState,
} from './user_state.ts';

/** What the holder takes from the process; each defaults to the service locator at the time of use. */
export interface UserBlocDependencies {
  connector?: UserConnector;
  paymentService?: PaymentService;
  settings?: () => SettingsService;
  secureStorage?: () => SecureStorageHelper;
  networkHelper?: () => NetworkHelper;
  /** The start-up status; it repeats the current status first. */
  initializationStatus?: Observable<InitializationHelperStatus>;
  setBadgeCount?: (count: number) => Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

/** What the handlers need of the holder they work for. */
export interface UserHost {
  readonly state: UserState;
  add(event: FetchUser | LogoutUser): unknown;
  addError(error: unknown): void;
}

type Emit = Emitter<UserState>;

const unsubscribeGraceMs = 500;

/** The member holder's handlers, with the member requests and records; loaded with the first event. */
export class UserHandlers {
  private readonly _connector: UserConnector;
  private _paymentService: Promise<PaymentService> | undefined;
  private readonly _loadPaymentService: () => Promise<PaymentService>;
  private readonly _settings: () => SettingsService;
  private readonly _secureStorage: () => SecureStorageHelper;
  private readonly _setBadgeCount: (count: number) => Promise<void>;
  private readonly _wait: (ms: number) => Promise<void>;
  /** Counts sign-outs: work that began before the latest one drops its results. */
  private _session = 0;

  constructor(
    private readonly _host: UserHost,
    private readonly _transactionalPush: TransactionalPushSettingBloc,
    private readonly _networkHelper: () => NetworkHelper,
    dependencies: UserBlocDependencies,
  ) {
    this._connector = dependencies.connector ?? new UserConnector();
    // The payment records load beside the member's own request (a guest's start needs none of them).
    const given = dependencies.paymentService;
    this._loadPaymentService =
      given !== undefined ? async () => given : () => import('../../payment/payment_service.ts').then(({ PaymentService: Service }) => new Service());
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
    this._secureStorage = dependencies.secureStorage ?? (() => locator.get(SecureStorageHelper));
    this._setBadgeCount = dependencies.setBadgeCount ?? ((count) => setBadgeCount(count));
    this._wait = dependencies.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private get state(): UserState {
    return this._host.state;
  }

  async readUser(emit: Emit): Promise<void> {
    const session = this._session;
    const storedUser = await this._secureStorage().readStoredUser();
    if (session !== this._session) return;
    emit(storedUser === undefined ? new EmptyUserState() : new LocalUserState(storedUser));
  }

  /** The payment service, loaded once; a failed load fails the fetch that awaits it, and the next fetch tries again. */
  private _payments(): Promise<PaymentService> {
    if (this._paymentService === undefined) {
      const loading = this._loadPaymentService();
      this._paymentService = loading;
      loading.catch(() => {
        if (this._paymentService === loading) this._paymentService = undefined;
      });
    }
    return this._paymentService;
  }

  async fetchUser(event: FetchUser, emit: Emit): Promise<void> {
    const session = this._session;
    const payments = this._payments();
    const signedOut = () => session !== this._session;
    emit(new PendingUserState({ user: this.state.user, storedUser: this.state.storedUser, awaitCompletion: event.awaitCompletion }));
    try {
      const user = await this._connector.fetchUser();
      if (signedOut()) return;
      const defaultPayment = await (await payments).getDefaultPaymentMethod();
      if (signedOut()) return;
      const pushValue = await this._settings().readTransactionalPushSubscriptionValue(user.memberNumber);
      if (signedOut()) return;
      if (SubscriptionValue.isOptedIn(pushValue)) this._transactionalPush.add(new SubscribeTransactionalPushSettingEvent(user.memberNumber));
      const storedUser = user.toStoredUser();
      await this._secureStorage().writeStoredUser(storedUser);
      if (signedOut()) {
        // The sign-out cleared the store before this write landed.
        await this._secureStorage().clearStoredUser();
        return;
      }
      const taxID = user.businessAddress?.taxID ?? undefined;
      const fields = { user, storedUser, defaultPayment, taxID };
      emit(event.afterAutoRenew ? new AutoRenewUpdatedUserState(fields) : new FetchedUserState(fields));
    } catch (error) {
      if (signedOut()) return;
      printAndLogError(error, 'Unable to load the member', stackTraceOf(error));
      emit(new FailedUserState(new CriticalException(error), this.state.storedUser));
      // A refused token renewal has ended the session already: the holder follows it to the guest state.
      const refused = error instanceof HttpException && (error.response?.statusCode === 403 || error.error instanceof RevokeTokenException);
      if (refused) this._host.add(new LogoutUser());
    }
  }

  /**
   * Best effort: every step runs even when one fails, the holder always ends signed out, and the
   * first failure is reported afterwards.
   */
  async logoutUser(emit: Emit): Promise<void> {
    const memberNumber = this.state.user?.memberNumber;
    this._session += 1;
    emit(new PendingUserState());

    let firstFailure: { error: unknown } | undefined;
    const attempt = async (step: () => unknown) => {
      try {
        await step();
      } catch (error) {
        firstFailure ??= { error };
      }
    };
    const settings = () => this._settings();
    await attempt(() => settings().clearAgeVerification());
    await attempt(() => settings().clearDeliveryPostalCode());
    await attempt(() => settings().clearDeliveryAddress());
    await attempt(() => settings().clearPhoneValidationOptInShown());
    await attempt(() => this._setBadgeCount(0));
    if (memberNumber !== undefined) {
      await attempt(async () => {
        const value = await settings().readTransactionalPushSubscriptionValue(memberNumber);
        if (!SubscriptionValue.isOptedIn(value)) return;
        // The stored choice stays, so the next sign-in subscribes again.
        this._transactionalPush.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: false }));
        await this._wait(unsubscribeGraceMs);
      });
    }
    await attempt(() => this._networkHelper().logoutUser());
    emit(new EmptyUserState());
    if (firstFailure !== undefined) this._host.addError(firstFailure.error);
  }

  async setAutoRenew(event: SetAutoRenew, emit: Emit): Promise<void> {
    const session = this._session;
    const before = this.state;
    emit(new PendingUserState({ user: before.user, storedUser: before.storedUser }));
    try {
      await this._connector.toggleAutoRenew(event.enable);
    } catch (error) {
      if (session !== this._session) return;
      // A change whose answer never came may have been made: the member says which.
      const unknown = isOutcomeUnknown(error);
      const readBack = unknown ? await this._readBack() : undefined;
      if (session !== this._session) return;
      if (readBack?.autoRenewEnabled !== event.enable) {
        emit(this._failedAutoRenew(before, error, readBack, !unknown || readBack !== undefined));
        return;
      }
    }
    if (session !== this._session) return;
    this._host.add(new FetchUser({ awaitCompletion: false, afterAutoRenew: true }));
  }

  /**
   * A failed change is no failed load: the member stays on screen (as read back when that worked) and
   * the state says whether the renewal is known to be unchanged. Without a member shown before, the
   * failure is the plain failed state.
   */
  private _failedAutoRenew(before: UserState, error: unknown, readBack: User | undefined, confirmed: boolean): UserState {
    const exception = new CriticalException(error);
    if (!(before instanceof FetchedUserState)) return new FailedUserState(exception, before.storedUser);
    const { storedUser, defaultPayment, taxID } = before;
    return new FailedAutoRenewUserState({ user: readBack ?? before.user, storedUser, defaultPayment, taxID, exception, confirmed });
  }

  private async _readBack(): Promise<User | undefined> {
    try {
      return await this._connector.fetchUser();
    } catch {
      return undefined;
    }
  }

  setPendingMembershipDetails(emit: Emit): void {
    const state = this.state;
    if (!(state instanceof FetchedUserState)) return;
    emit(new PendingMembershipDetailsState({ user: state.user, storedUser: state.storedUser, defaultPayment: state.defaultPayment }));
  }
}
