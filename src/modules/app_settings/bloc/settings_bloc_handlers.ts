/*
 * Carries out the settings events against the stored settings, the push topics and the device
 * permissions, and answers each with a new settings state. A change is stored first and emitted
 * afterwards, merged into the state the host holds at that moment. The four push switches and the
 * data wipe show a pending state while they work, and a failed topic step leaves its switch at the
 * old value. Single changes emit only once the settings are loaded, while the load and the refresh
 * can produce a valued state from any starting point. The data wipe ends in the empty state, after
 * which a new load is needed before changes show again.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { browserPermissions, type PermissionStatus, type Permissions } from '../../../platform/device/permissions.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { Address } from '../../address/models/address.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { Country } from '../../config/country.ts';
import { StringHelper } from '../../shared/helpers/string_helper.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UnsubscribeTransactionalPushSettingEvent, type TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { SettingsService, pendingWarehouseTopic } from '../../settings/settings_service.ts';
import { unhandedApplicationDataClearing, type ApplicationDataClearing } from './application_data_clearing.ts';
import {
  ErrorSettingsState,
  SettingsState,
  UpdatedSettingsState,
  ValuedSettingsState,
  type SettingsStateChangeReason,
  type SettingsValues,
  type UpdateDeliveryLocationEvent,
} from './settings_state.ts';
import type { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';

type Emit = Emitter<SettingsState>;

/**
 * Each member is optional and the constructor fills in the default. The members that reach
 * services are functions, so the service is looked up at each use rather than when the handlers
 * are built.
 */
export interface SettingsBlocServices {
  permissions?: () => Permissions;
  settings?: () => SettingsService;
  notifications?: () => NotificationRepository | undefined;
  country?: () => Country | undefined;
  /** Whether the location service is on; a browser has no switch of its own, so it counts as on. */
  locationServiceEnabled?: () => Promise<boolean>;
  /** A one-off position request at the best accuracy; its result is not used. */
  requestPosition?: () => void;
  transitions?: () => InterBlocTransitionBus | undefined;
  /** The app's wipes and resets, which reach services of every feature (src/global_holders.ts hands them in). */
  clearing?: ApplicationDataClearing;
}
/**
 * The three statuses carry the same names as in the settings values, so a result of this type can
 * be spread straight into a new state.
 */
type Permissions3 = Pick<SettingsValues, 'notificationPermission' | 'locationPermission' | 'cameraPermission'>;

/** What the handlers need of the holder they work for. */
export interface SettingsHost {
  /**
   * Must give the current state on each read: the handlers read it again after their awaits and
   * build the next state from it.
   */
  readonly state: SettingsState;
  readonly configBloc: ConfigBloc;
  readonly transactionalPushSettingBloc: TransactionalPushSettingBloc;
}

/** The settings holder's handlers, with the stores and services they use; loaded with the first event. */
export class SettingsHandlers {
  private readonly _permissions: () => Permissions;
  private readonly _settings: () => SettingsService;
  private readonly _notifications: () => NotificationRepository | undefined;
  private readonly _country: () => Country | undefined;
  private readonly _locationServiceEnabled: () => Promise<boolean>;
  private readonly _requestPosition: () => void;
  private readonly _clearing: ApplicationDataClearing;

  constructor(
    private readonly _host: SettingsHost,
    services: SettingsBlocServices,
  ) {
    this._permissions = services.permissions ?? browserPermissions;
    this._settings = services.settings ?? (() => locator.get(SettingsService));
    // May yield undefined when no repository is found; `_topics` turns that into an error at the
    // moment a topic is really needed.
    this._notifications = services.notifications ?? (() => lookUp(locator, NotificationRepository));
    // Undefined stands for "no market": the load then skips the marketing switch, and topic steps
    // fail through `_market` or `_marketOf`.
    this._country = services.country ?? (() => lookUp(locator, ConfigHelper)?.country);
    this._locationServiceEnabled = services.locationServiceEnabled ?? (async () => true);
    this._requestPosition = services.requestPosition ?? requestBrowserPosition;
    this._clearing = services.clearing ?? unhandedApplicationDataClearing;
  }

  /**
   * Read through the host each time instead of being kept in a field, so an update after an await
   * builds on the latest state and does not undo a change emitted meanwhile.
   */
  private get state(): SettingsState {
    return this._host.state;
  }

  async hapticFeedback(hapticFeedback: boolean, emit: Emit): Promise<void> {
    // The store comes first: if it throws, the handler ends here and no state claims a value that
    // was not kept.
    await this._settings().setHapticFeedback(hapticFeedback);
    this._emitUpdate(emit, 'haptic', { hapticFeedback });
  }

  async subscribeMarketing(emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    // The pending state is itself a valued state and carries the old values along, so the
    // `_emitUpdate` at the end still finds loaded settings to build on.
    emit(ValuedSettingsState.pending(this.state));
    const on = await this._attempt(() => this._subscribeMarketing(), 'The marketing push topic could not be subscribed');
    // Read whether or not the subscription worked, so the closing state shows the permission as it
    // stands after the attempt.
    const notificationPermission = await this._permissions().status('notification');
    // Undefined means "keep the old value" to the update. With the switch off and the topic
    // refused, `on` is false, undefined is passed and the switch stays off; the emitted state
    // still replaces the pending one.
    this._emitUpdate(emit, 'marketing', { notificationPermission, marketingNotification: on ? true : undefined });
  }

  async unsubscribeMarketing(emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    emit(ValuedSettingsState.pending(this.state));
    const off = await this._attempt(async () => {
      // With consents the marketing topic follows the promotions consent instead.
      if (this._host.configBloc.state.consent.consentsEnabled !== true) await this._topics().unsubscribeFromTopic(this._market().marketingNotificationTopic);
      // Reached only when leaving the topic did not throw, so a failure keeps the stored switch
      // on, in line with the state. With consents enabled this is the only step.
      await this._settings().unsubscribeFromMarketing();
    }, 'The marketing push topic could not be left');
    // The success value is false, not undefined: undefined would leave the switch on.
    this._emitUpdate(emit, 'marketing', { marketingNotification: off ? false : undefined });
  }

  async subscribeWarehouse(emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    emit(ValuedSettingsState.pending(this.state));
    const on = await this._attempt(() => this._subscribeWarehouse(), 'The warehouse push topic could not be subscribed');
    const notificationPermission = await this._permissions().status('notification');
    this._emitUpdate(emit, 'warehouse', { notificationPermission, warehouseNotification: on ? true : undefined });
  }

  async unsubscribeWarehouse(emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    emit(ValuedSettingsState.pending(this.state));
    const off = await this._attempt(async () => {
      const topic = await this._settings().readWarehouseNotificationTopic();
      // The pending marker is no real topic: it was stored without a subscription, so there is
      // nothing to leave and only the stored switch is removed. For a real topic the leave comes
      // first, so that its name is still stored if the push service refuses.
      if (topic !== undefined && topic !== pendingWarehouseTopic) await this._topics().unsubscribeFromTopic(topic);
      await this._settings().unsubscribeFromWarehouse();
    }, 'The warehouse push topic could not be left');
    this._emitUpdate(emit, 'warehouse', { warehouseNotification: off ? false : undefined });
  }

  /**
   * Like the two handlers after it, reads one status and changes only that value; the other
   * permissions keep what the last load or refresh found.
   */
  async notificationPermission(emit: Emit): Promise<void> {
    const notificationPermission = await this._permissions().status('notification');
    this._emitUpdate(emit, 'notification', { notificationPermission });
  }

  async locationPermission(emit: Emit): Promise<void> {
    const locationPermission = await this._permissions().status('locationWhenInUse');
    this._emitUpdate(emit, 'location', { locationPermission });
  }

  async cameraPermission(emit: Emit): Promise<void> {
    const cameraPermission = await this._permissions().status('camera');
    this._emitUpdate(emit, 'camera', { cameraPermission });
  }

  async favoriteWarehouse(warehouseName: string, emit: Emit): Promise<void> {
    const settings = this._settings();
    // Has to come before `_subscribeWarehouse`, which reads the favourite back from the store to
    // build the topic name.
    await settings.setFavoriteWarehouse(warehouseName);
    // This is still the topic of the previous favourite, or the pending marker. Undefined means
    // the warehouse switch is off, and choosing a favourite does not turn it on.
    const topic = await settings.readWarehouseNotificationTopic();
    if (topic !== undefined) {
      await this._attempt(async () => {
        if (topic !== pendingWarehouseTopic) await this._topics().unsubscribeFromTopic(topic);
        await this._subscribeWarehouse();
      }, 'The new favourite warehouse topic could not be subscribed');
    }
    // Sent even if the topic change failed, because the favourite itself is already stored by
    // then.
    this._emitUpdate(emit, 'favorite', { favoriteWarehouseName: warehouseName });
  }

  async ageVerification(verified: boolean, emit: Emit): Promise<void> {
    await this._settings().setAgeVerification(verified);
    this._emitUpdate(emit, 'ageVerification', { ofAgeIsVerified: verified });
  }

  async deliveryLocation(event: UpdateDeliveryLocationEvent, emit: Emit): Promise<void> {
    // Each part is stored only if the event carries it. An event with just a postal code leaves
    // the stored address alone, and the undefined address also keeps the one in the state.
    if (event.postalCode !== undefined) await this._settings().setDeliveryPostalCode(event.postalCode);
    if (event.address !== undefined) await this._settings().setDeliveryAddress(JSON.stringify(event.address.toJson()));
    this._emitUpdate(emit, 'delivery', { deliveryPostalCode: event.postalCode, deliveryAddress: event.address });
  }

  deliveryLocationRemoved(emit: Emit): void {
    if (!this._hasValues()) return;
    // Built directly instead of through `_emitUpdate`, which skips undefined values and so could
    // not remove anything. Here the two undefined entries come after the spread and overwrite the
    // old location.
    emit(new UpdatedSettingsState('delivery', { ...this.state.values, deliveryPostalCode: undefined, deliveryAddress: undefined }));
  }

  /** Whether the settings are loaded: a change that starts with a pending state does nothing before. */
  private _hasValues(): boolean {
    return this.state instanceof ValuedSettingsState;
  }

  /** A change applied to the loaded settings; before the load (or after a failed one) its store step stands alone. */
  private _emitUpdate(emit: Emit, reason: SettingsStateChangeReason, values: SettingsValues): void {
    if (this._hasValues()) emit(ValuedSettingsState.update(this.state, reason, values));
  }

  /**
   * Throws instead of returning undefined, so it belongs inside a step run by `_attempt`, which
   * reports the error and leaves the switch unchanged.
   */
  private _market(): Country {
    const country = this._country();
    if (country === undefined) throw new Error('No market session: push topics need a market');
    return country;
  }

  private _topics(): NotificationRepository {
    const topics = this._notifications();
    if (topics === undefined) throw new Error('The push service is not registered');
    return topics;
  }

  /** Runs a step whose failure leaves the switch as it was: the failure is reported, never shown as success. */
  private async _attempt(step: () => Promise<void>, reason: string): Promise<boolean> {
    try {
      // The await is needed inside the try: without it a rejected step would pass by the catch and
      // true would be returned.
      await step();
      return true;
    } catch (error) {
      printAndLogError(error, reason);
      return false;
    }
  }

  private async _subscribeMarketing(): Promise<void> {
    const country = this._market();
    // Subscribing comes before storing, so a refused topic never leaves a stored switch that says
    // on.
    await this._topics().subscribeToTopic(country.marketingNotificationTopic);
    await this._settings().subscribeToMarketing(country);
  }

  /** Without a favourite warehouse the switch is kept as "pending"; choosing one names its topic. */
  private async _subscribeWarehouse(): Promise<void> {
    const settings = this._settings();
    const favourite = await settings.readFavoriteWarehouse();
    // Stays the marker when there is no favourite. No market or push service is needed then, yet a
    // topic is stored, and since the load takes any stored topic as on, the switch shows on.
    let topic = pendingWarehouseTopic;
    if (favourite !== undefined) {
      // Market name, underscore, then the converted favourite. `favoriteWarehouse` leaves the old
      // topic by its stored name, so a changed format still lets devices leave topics stored under
      // the old one.
      topic = `${this._market().name}_${StringHelper.toLowercaseMasked(favourite)}`;
      await this._topics().subscribeToTopic(topic);
    }
    await settings.subscribeToWarehouse(topic);
  }

  private async _readPermissions(): Promise<Permissions3 & { locationServiceEnabled: boolean }> {
    const permissions = this._permissions();
    const notificationPermission = await permissions.status('notification');
    const locationPermission = await permissions.status('locationWhenInUse');
    const locationServiceEnabled = await this._locationServiceEnabled();
    const cameraPermission = await permissions.status('camera');
    // The location service flag is returned next to the statuses but is not a settings value;
    // callers use it for the position request and keep it out of the state.
    return { notificationPermission, locationPermission, cameraPermission, locationServiceEnabled };
  }

  private _startPositionRequest(locationPermission: PermissionStatus | undefined, serviceEnabled: boolean): void {
    // Asking without a granted permission could make the browser prompt the user just because the
    // settings were loaded or refreshed.
    if (locationPermission !== 'granted' || !serviceEnabled) return;
    try {
      // Not awaited, so the load does not wait for a position. The catch covers only an error
      // thrown by the call itself.
      this._requestPosition();
    } catch (error) {
      printAndLogError(error, 'The current position could not be requested');
    }
  }

  /** A stored value that cannot be read fails the whole load: the settings page says so, nothing is guessed. */
  async load(emit: Emit): Promise<void> {
    try {
      const settings = this._settings();
      const country = this._country();
      const hapticFeedback = await settings.readHapticFeedback();
      const ofAgeIsVerified = await settings.readAgeVerification();
      // Without a market the value stays undefined, meaning unknown, rather than false.
      const marketingNotification = country === undefined ? undefined : await settings.readMarketingNotification(country);
      const warehouseNotification = (await settings.readWarehouseNotificationTopic()) !== undefined;
      const permissions = await this._readPermissions();
      const favoriteWarehouseName = await settings.readFavoriteWarehouse();
      const deliveryPostalCode = await settings.readDeliveryPostalCode();
      const deliveryJson = await settings.readDeliveryAddress();
      // Text that cannot be parsed throws here and ends in the error state, like any other failed
      // read in this block.
      const deliveryAddress = deliveryJson === undefined ? undefined : Address.fromJson(deliveryJson);
      this._startPositionRequest(permissions.locationPermission, permissions.locationServiceEnabled);
      emit(
        ValuedSettingsState.loaded({
          hapticFeedback,
          ofAgeIsVerified,
          marketingNotification,
          warehouseNotification,
          notificationPermission: permissions.notificationPermission,
          locationPermission: permissions.locationPermission,
          cameraPermission: permissions.cameraPermission,
          favoriteWarehouseName,
          deliveryPostalCode,
          deliveryAddress,
          changeReason: 'none',
        }),
      );
    } catch (error) {
      printAndLogError(error, 'The settings could not be loaded');
      emit(new ErrorSettingsState());
    }
  }

  /** Emits only when a permission changed: the screens rebuild on what they show. */
  async refresh(emit: Emit): Promise<void> {
    try {
      // The service flag is split off so that `statuses` holds exactly the three values spread
      // into the new state below.
      const { locationServiceEnabled, ...statuses } = await this._readPermissions();
      this._startPositionRequest(statuses.locationPermission, locationServiceEnabled);
      // Taken after the permission reads, so a change emitted while they ran is part of the
      // comparison and of the copied values.
      const current = this.state;
      const valued = current instanceof ValuedSettingsState;
      const changed =
        !valued ||
        current.notificationPermission !== statuses.notificationPermission ||
        current.locationPermission !== statuses.locationPermission ||
        current.cameraPermission !== statuses.cameraPermission;
      // A location service switched on or off does not count as a change by itself. A state
      // without values counts as changed, so a refresh after a failed load does emit.
      if (!changed) return;
      emit(
        ValuedSettingsState.loaded({
          ...current.values,
          hapticFeedback: current.hapticFeedback ?? false,
          marketingNotification: current.marketingNotification ?? false,
          warehouseNotification: current.warehouseNotification ?? false,
          ...statuses,
          changeReason: 'refresh',
        }),
      );
    } catch (error) {
      printAndLogError(error, 'The permission states could not be refreshed');
      emit(new ErrorSettingsState());
    }
  }

  /** Each switch is on only once its topic was accepted; a refused one stays as it was. */
  async subscribeAll(emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    emit(ValuedSettingsState.pending(this.state));
    const marketing = await this._attempt(() => this._subscribeMarketing(), 'The marketing push topic could not be subscribed');
    // Attempted on its own, so a refused marketing topic does not stop it. If marketing fails and
    // this succeeds, the update gets undefined and true: marketing keeps its value and warehouse
    // turns on.
    const warehouse = await this._attempt(() => this._subscribeWarehouse(), 'The warehouse notifications could not be switched on');
    const notificationPermission = await this._permissions().status('notification');
    this._emitUpdate(emit, 'notification', {
      notificationPermission,
      marketingNotification: marketing ? true : undefined,
      warehouseNotification: warehouse ? true : undefined,
    });
  }

  /**
   * Every step runs even when one before it failed, so the device is always wiped (store, secure
   * store, messages, notifications); remote steps are best-effort. The first failure is reported.
   */
  async clearApplicationData(memberNumber: string | undefined, emit: Emit): Promise<void> {
    if (!this._hasValues()) return;
    const clearing = this._clearing;
    emit(ValuedSettingsState.pending(this.state));
    let firstFailure: { error: unknown; step: string } | undefined;
    // Awaiting inside the try catches both a direct throw and a rejection, so a failing step never
    // stops the sequence.
    const step = async (name: string, run: () => Promise<void> | void) => {
      try {
        await run();
      } catch (error) {
        // Keeps the earliest failure only. If clearing the badge fails and leaving the marketing
        // topic fails later, the report reads "could not clear the badge".
        firstFailure ??= { error, step: name };
      }
    };
    let warehouseTopic: string | undefined;
    await step('read the warehouse topic', async () => {
      // Read before the preferences are cleared and kept in a variable, because the topic is left
      // only after that.
      warehouseTopic = await this._settings().readWarehouseNotificationTopic();
    });
    // Also taken up front, so the topic steps do not depend on what the clearing leaves of the
    // market session.
    const country = this._country();
    await step('delete the commerce cookies', () => clearing.deleteCommerceCookies());
    await step('withdraw the transactional push', async () => {
      if (memberNumber === undefined) return;
      const value = await this._settings().readTransactionalPushSubscriptionValue(memberNumber);
      // Only a member who is opted in needs the withdrawal; otherwise neither the event nor the
      // wait happens.
      if (value === undefined || !SubscriptionValue.isOptedIn(value)) return;
      this._host.transactionalPushSettingBloc.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: false }));
      // Adding the event does not wait for its handling, so this pause gives the other holder time
      // to act before the clearing goes on.
      await clearing.wait(500);
    });
    await step('clear the preferences', () => clearing.clearPreferences());
    await step('empty the messages', () => clearing.clearMessages());
    await step('clear the badge', () => clearing.clearBadge());
    // The async arrow matters little to the throw itself, which `step` catches either way; without
    // a market this step and the next both fail and the wipe continues.
    await step('leave the marketing topic', async () => this._topics().unsubscribeFromTopic(this._marketOf(country).marketingNotificationTopic));
    await step('leave the notices topic', async () => this._topics().unsubscribeFromTopic(this._marketOf(country).noticesNotificationTopic));
    await step('leave the warehouse topic', async () => {
      if (warehouseTopic !== undefined) await this._topics().unsubscribeFromTopic(warehouseTopic);
    });
    await step('clear the secure store', () => clearing.clearSecureStore());
    await step('empty the image cache', () => clearing.clearImageCache());
    await step('reset the market singletons', () => clearing.resetCountrySingletons());
    // Placed after the topic steps, since the default settings and push services are looked up
    // through the locator.
    await step('reset the singletons', () => clearing.resetLocator());
    await step('cancel the local notifications', () => clearing.cancelLocalNotifications());
    if (firstFailure !== undefined) printAndLogError(firstFailure.error, `Clearing the application data: could not ${firstFailure.step}`);
    // Emitted even after a failed step. The empty state holds no values, so later changes emit
    // nothing until the settings are loaded again.
    emit(SettingsState.empty());
  }

  /**
   * Same rule as `_market`, but for the country captured at the start of the wipe instead of a new
   * lookup.
   */
  private _marketOf(country: Country | undefined): Country {
    if (country === undefined) throw new Error('No market session: push topics need a market');
    return country;
  }
}

/**
 * Does nothing where the browser offers no geolocation. Refusals and timeouts arrive in the
 * second, empty callback, so they are neither thrown nor logged.
 */
function requestBrowserPosition(): void {
  globalThis.navigator?.geolocation?.getCurrentPosition(
    () => undefined,
    () => undefined,
    { enableHighAccuracy: true },
  );
}
