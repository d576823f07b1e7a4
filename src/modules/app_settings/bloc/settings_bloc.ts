import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { browserPermissions, type PermissionStatus, type Permissions } from '../../../platform/device/permissions.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { Address } from '../../address/models/address.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { Country } from '../../config/country.ts';
import { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';
import { StringHelper } from '../../shared/helpers/string_helper.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { FetchedWarehouseListState } from '../../warehouse/bloc/warehouse_list_bloc.ts';
import { UnsubscribeTransactionalPushSettingEvent, type TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { EmptyUserState } from '../../user/bloc/user_state.ts';
import { SettingsService, pendingWarehouseTopic } from '../../settings/settings_service.ts';
import { unhandedApplicationDataClearing, type ApplicationDataClearing } from './application_data_clearing.ts';

// Events

export abstract class SettingsEvent {}

const plainEvent = (name: string) =>
  class extends SettingsEvent {
    override toString(): string {
      return `${name}{}`;
    }
  };

/** Loads every setting and permission state. */
export class LoadSettingsEvent extends plainEvent('LoadSettingsEvent') {}
/** Reads the permission states again (the app came back to the foreground). */
export class RefreshPermissionsSettingsEvent extends plainEvent('RefreshPermissionsSettingsEvent') {}
/** The location permission was asked for: its answer is read. */
export class UpdateLocationPermissionEvent extends plainEvent('UpdateLocationPermissionEvent') {}
/** The notification permission was asked for: its answer is read. */
export class UpdateNotificationPermissionEvent extends plainEvent('UpdateNotificationPermissionEvent') {}
export class UpdateCameraPermissionEvent extends plainEvent('UpdateCameraPermissionEvent') {}
/** Notifications were allowed: marketing and warehouse push messages are switched on. */
export class SubscribeAllNotificationEvent extends plainEvent('SubscribeAllNotificationEvent') {}
export class SubscribeMarketingNotificationEvent extends plainEvent('SubscribeMarketingNotificationEvent') {}
export class UnsubscribeMarketingNotificationEvent extends plainEvent('UnsubscribeMarketingNotificationEvent') {}
export class SubscribeWarehouseNotificationEvent extends plainEvent('SubscribeWarehouseNotificationEvent') {}
export class UnsubscribeWarehouseNotificationEvent extends plainEvent('UnsubscribeWarehouseNotificationEvent') {}

export class UpdateHapticFeedbackEvent extends SettingsEvent {
  constructor(readonly hapticFeedback: boolean) {
    super();
  }

  override toString(): string {
    return `UpdateHapticFeedbackEvent{hapticFeedback: ${this.hapticFeedback}}`;
  }
}

/** An empty name removes the favourite. */
export class UpdateFavoriteWarehouseEvent extends SettingsEvent {
  constructor(readonly warehouseName: string) {
    super();
  }

  override toString(): string {
    return `UpdateFavoriteWarehouseEvent{warehouseName: ${this.warehouseName}}`;
  }
}

export class ClearApplicationDataEvent extends SettingsEvent {
  constructor(readonly memberNumber?: string) {
    super();
  }

  // The member number is not printed: it identifies the member.
  override toString(): string {
    return 'ClearApplicationDataEvent{}';
  }
}

export class UpdateAgeVerificationStatusEvent extends SettingsEvent {
  constructor(readonly verified: boolean) {
    super();
  }

  override toString(): string {
    return `UpdateAgeVerificationStatusEvent{verified: ${this.verified}}`;
  }
}

export class UpdateDeliveryLocationEvent extends SettingsEvent {
  constructor(
    readonly postalCode?: string,
    readonly address?: Address,
  ) {
    super();
  }

  override toString(): string {
    return `UpdateDeliveryLocationEvent{postalCode: ${this.postalCode ?? null}, address: ${this.address ?? null}}`;
  }
}

/** The sign-out removed the stored delivery location; the state forgets it too. Sent by the holder itself. */
class DeliveryLocationRemovedEvent extends plainEvent('DeliveryLocationRemovedEvent') {}

// States

export type SettingsStateChangeReason =
  | 'none'
  | 'refresh'
  | 'marketing'
  | 'warehouse'
  | 'notification'
  | 'location'
  | 'camera'
  | 'favorite'
  | 'haptic'
  | 'delivery'
  | 'ageVerification';
/** The earlier name of the change reason. */
export type SettingsChangeReason = SettingsStateChangeReason;

/** What the settings states carry; a value is absent until it was read. */
export interface SettingsValues {
  readonly marketingNotification?: boolean;
  readonly warehouseNotification?: boolean;
  readonly hapticFeedback?: boolean;
  readonly ofAgeIsVerified?: boolean;
  readonly notificationPermission?: PermissionStatus;
  readonly locationPermission?: PermissionStatus;
  readonly cameraPermission?: PermissionStatus;
  readonly favoriteWarehouseName?: string;
  readonly deliveryPostalCode?: string;
  readonly changeReason?: SettingsStateChangeReason;
  readonly deliveryAddress?: Address;
}

const fieldOrder = [
  'marketingNotification',
  'warehouseNotification',
  'hapticFeedback',
  'ofAgeIsVerified',
  'notificationPermission',
  'locationPermission',
  'cameraPermission',
  'favoriteWarehouseName',
  'deliveryPostalCode',
  'changeReason',
  'deliveryAddress',
] as const;

/** The user's settings. States have no value equality: every emitted state reaches the listeners. */
export abstract class SettingsState implements SettingsValues {
  readonly marketingNotification: boolean | undefined;
  readonly warehouseNotification: boolean | undefined;
  readonly hapticFeedback: boolean | undefined;
  readonly ofAgeIsVerified: boolean | undefined;
  readonly notificationPermission: PermissionStatus | undefined;
  readonly locationPermission: PermissionStatus | undefined;
  readonly cameraPermission: PermissionStatus | undefined;
  readonly favoriteWarehouseName: string | undefined;
  readonly deliveryPostalCode: string | undefined;
  readonly changeReason: SettingsStateChangeReason | undefined;
  readonly deliveryAddress: Address | undefined;

  protected constructor(values: SettingsValues = {}) {
    this.marketingNotification = values.marketingNotification;
    this.warehouseNotification = values.warehouseNotification;
    this.hapticFeedback = values.hapticFeedback;
    this.ofAgeIsVerified = values.ofAgeIsVerified;
    this.notificationPermission = values.notificationPermission;
    this.locationPermission = values.locationPermission;
    this.cameraPermission = values.cameraPermission;
    this.favoriteWarehouseName = values.favoriteWarehouseName;
    this.deliveryPostalCode = values.deliveryPostalCode;
    this.changeReason = values.changeReason;
    this.deliveryAddress = values.deliveryAddress;
  }

  static loading(): SettingsState {
    return new LoadingSettingsState();
  }

  static empty(): SettingsState {
    return new EmptySettingsState();
  }

  /** The change reason under its earlier name. */
  get reason(): SettingsStateChangeReason | undefined {
    return this.changeReason;
  }

  get values(): SettingsValues {
    return Object.fromEntries(fieldOrder.map((name) => [name, this[name]])) as SettingsValues;
  }

  toString(): string {
    const text = (name: (typeof fieldOrder)[number]) => {
      const value = this[name];
      if (value === undefined) return 'null';
      return name === 'changeReason' ? `SettingsStateChangeReason.${value}` : String(value);
    };
    return `${this.constructor.name}{${fieldOrder.map((name) => `${name}: ${text(name)}`).join(', ')}}`;
  }
}

/** The initial state, before the load. */
export class LoadingSettingsState extends SettingsState {
  constructor() {
    super();
  }
}

/** Loading or refreshing failed. */
export class ErrorSettingsState extends SettingsState {
  constructor() {
    super();
  }
}

/** The application data were cleared; the app restarts. */
export class EmptySettingsState extends SettingsState {
  constructor() {
    super();
  }
}

export abstract class ValuedSettingsState extends SettingsState {
  static loaded(values: SettingsValues): ValuedSettingsState {
    return new LoadedSettingsState(values);
  }

  /** One change applied to `state`: every value not given keeps the state's. */
  static update(state: SettingsState, changeReason: SettingsStateChangeReason, values: SettingsValues = {}): ValuedSettingsState {
    const next: Record<string, unknown> = { ...state.values };
    for (const [name, value] of Object.entries(values)) if (value !== undefined) next[name] = value;
    return new UpdatedSettingsState(changeReason, next as SettingsValues);
  }

  static pending(state: SettingsState): ValuedSettingsState {
    return new PendingSettingsState(state.values);
  }
}

export class LoadedSettingsState extends ValuedSettingsState {
  constructor(values: SettingsValues = {}) {
    super({ changeReason: 'none', ...values });
  }
}

export class UpdatedSettingsState extends ValuedSettingsState {
  constructor(changeReason: SettingsStateChangeReason, values: SettingsValues = {}) {
    super({ ...values, changeReason });
  }
}

/** A change is under way; every value of the state it started from, its reason included. */
export class PendingSettingsState extends ValuedSettingsState {
  constructor(values: SettingsValues = {}) {
    super(values);
  }
}

// The holder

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

type Permissions3 = Pick<SettingsValues, 'notificationPermission' | 'locationPermission' | 'cameraPermission'>;

export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly _permissions: () => Permissions;
  private readonly _settings: () => SettingsService;
  private readonly _notifications: () => NotificationRepository | undefined;
  private readonly _country: () => Country | undefined;
  private readonly _locationServiceEnabled: () => Promise<boolean>;
  private readonly _requestPosition: () => void;
  private readonly _clearing: ApplicationDataClearing;
  private readonly _bus: () => InterBlocTransitionBus | undefined;
  private _busSubscription: Subscription | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly transactionalPushSettingBloc: TransactionalPushSettingBloc,
    services: SettingsBlocServices = {},
  ) {
    super(new LoadingSettingsState());
    this._permissions = services.permissions ?? browserPermissions;
    this._settings = services.settings ?? (() => locator.get(SettingsService));
    this._notifications = services.notifications ?? (() => lookUp(locator, NotificationRepository));
    this._country = services.country ?? (() => lookUp(locator, ConfigHelper)?.country);
    this._locationServiceEnabled = services.locationServiceEnabled ?? (async () => true);
    this._requestPosition = services.requestPosition ?? requestBrowserPosition;
    this._clearing = services.clearing ?? unhandedApplicationDataClearing;
    this._bus = services.transitions ?? (() => lookUp(locator, InterBlocTransitionBus));
    this._followBus();

    this.on(LoadSettingsEvent, (_event, emit) => {
      // The bus may be registered only after this holder was made; the load comes after the registration.
      this._followBus();
      return this._load(emit);
    });
    this.on(UpdateHapticFeedbackEvent, async (event, emit) => {
      await this._settings().setHapticFeedback(event.hapticFeedback);
      this._emitUpdate(emit, 'haptic', { hapticFeedback: event.hapticFeedback });
    });
    this.on(SubscribeAllNotificationEvent, (_event, emit) => this._subscribeAll(emit));
    this.on(SubscribeMarketingNotificationEvent, async (_event, emit) => {
      if (!this._hasValues()) return;
      emit(ValuedSettingsState.pending(this.state));
      const on = await this._attempt(() => this._subscribeMarketing(), 'The marketing push topic could not be subscribed');
      const notificationPermission = await this._permissions().status('notification');
      this._emitUpdate(emit, 'marketing', { notificationPermission, marketingNotification: on ? true : undefined });
    });
    this.on(UnsubscribeMarketingNotificationEvent, async (_event, emit) => {
      if (!this._hasValues()) return;
      emit(ValuedSettingsState.pending(this.state));
      const off = await this._attempt(async () => {
        // With consents the marketing topic follows the promotions consent instead.
        if (this.configBloc.state.consent.consentsEnabled !== true) await this._topics().unsubscribeFromTopic(this._market().marketingNotificationTopic);
        await this._settings().unsubscribeFromMarketing();
      }, 'The marketing push topic could not be left');
      this._emitUpdate(emit, 'marketing', { marketingNotification: off ? false : undefined });
    });
    this.on(SubscribeWarehouseNotificationEvent, async (_event, emit) => {
      if (!this._hasValues()) return;
      emit(ValuedSettingsState.pending(this.state));
      const on = await this._attempt(() => this._subscribeWarehouse(), 'The warehouse push topic could not be subscribed');
      const notificationPermission = await this._permissions().status('notification');
      this._emitUpdate(emit, 'warehouse', { notificationPermission, warehouseNotification: on ? true : undefined });
    });
    this.on(UnsubscribeWarehouseNotificationEvent, async (_event, emit) => {
      if (!this._hasValues()) return;
      emit(ValuedSettingsState.pending(this.state));
      const off = await this._attempt(async () => {
        const topic = await this._settings().readWarehouseNotificationTopic();
        if (topic !== undefined && topic !== pendingWarehouseTopic) await this._topics().unsubscribeFromTopic(topic);
        await this._settings().unsubscribeFromWarehouse();
      }, 'The warehouse push topic could not be left');
      this._emitUpdate(emit, 'warehouse', { warehouseNotification: off ? false : undefined });
    });
    this.on(UpdateNotificationPermissionEvent, async (_event, emit) => {
      const notificationPermission = await this._permissions().status('notification');
      this._emitUpdate(emit, 'notification', { notificationPermission });
    });
    this.on(UpdateLocationPermissionEvent, async (_event, emit) => {
      const locationPermission = await this._permissions().status('locationWhenInUse');
      this._emitUpdate(emit, 'location', { locationPermission });
    });
    this.on(UpdateCameraPermissionEvent, async (_event, emit) => {
      const cameraPermission = await this._permissions().status('camera');
      this._emitUpdate(emit, 'camera', { cameraPermission });
    });
    this.on(UpdateFavoriteWarehouseEvent, async (event, emit) => {
      const settings = this._settings();
      await settings.setFavoriteWarehouse(event.warehouseName);
      const topic = await settings.readWarehouseNotificationTopic();
      if (topic !== undefined) {
        await this._attempt(async () => {
          if (topic !== pendingWarehouseTopic) await this._topics().unsubscribeFromTopic(topic);
          await this._subscribeWarehouse();
        }, 'The new favourite warehouse topic could not be subscribed');
      }
      this._emitUpdate(emit, 'favorite', { favoriteWarehouseName: event.warehouseName });
    });
    this.on(ClearApplicationDataEvent, (event, emit) => this._clearApplicationData(event.memberNumber, emit));
    this.on(UpdateAgeVerificationStatusEvent, async (event, emit) => {
      await this._settings().setAgeVerification(event.verified);
      this._emitUpdate(emit, 'ageVerification', { ofAgeIsVerified: event.verified });
    });
    this.on(UpdateDeliveryLocationEvent, async (event, emit) => {
      if (event.postalCode !== undefined) await this._settings().setDeliveryPostalCode(event.postalCode);
      if (event.address !== undefined) await this._settings().setDeliveryAddress(JSON.stringify(event.address.toJson()));
      this._emitUpdate(emit, 'delivery', { deliveryPostalCode: event.postalCode, deliveryAddress: event.address });
    });
    this.on(RefreshPermissionsSettingsEvent, (_event, emit) => this._refresh(emit));
    this.on(DeliveryLocationRemovedEvent, (_event, emit) => {
      if (!this._hasValues()) return;
      emit(new UpdatedSettingsState('delivery', { ...this.state.values, deliveryPostalCode: undefined, deliveryAddress: undefined }));
    });
  }

  /** Whether the settings are loaded: a change that starts with a pending state does nothing before. */
  private _hasValues(): boolean {
    return this.state instanceof ValuedSettingsState;
  }

  /** A change applied to the loaded settings; before the load (or after a failed one) its store step stands alone. */
  private _emitUpdate(emit: Emitter<SettingsState>, reason: SettingsStateChangeReason, values: SettingsValues): void {
    if (this._hasValues()) emit(ValuedSettingsState.update(this.state, reason, values));
  }

  private _followBus(): void {
    if (this._busSubscription !== undefined || this.isClosed) return;
    this._busSubscription = this._bus()?.stream.subscribe((transition) => {
      this._followWarehouseList(transition.nextState);
      this._followSignOut(transition.nextState);
    });
  }

  override async close(): Promise<void> {
    this._busSubscription?.unsubscribe();
    await super.close();
  }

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
      await step();
      return true;
    } catch (error) {
      printAndLogError(error, reason);
      return false;
    }
  }

  private async _subscribeMarketing(): Promise<void> {
    const country = this._market();
    await this._topics().subscribeToTopic(country.marketingNotificationTopic);
    await this._settings().subscribeToMarketing(country);
  }

  /** Without a favourite warehouse the switch is kept as "pending"; choosing one names its topic. */
  private async _subscribeWarehouse(): Promise<void> {
    const settings = this._settings();
    const favourite = await settings.readFavoriteWarehouse();
    let topic = pendingWarehouseTopic;
    if (favourite !== undefined) {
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
    return { notificationPermission, locationPermission, cameraPermission, locationServiceEnabled };
  }

  private _startPositionRequest(locationPermission: PermissionStatus | undefined, serviceEnabled: boolean): void {
    if (locationPermission !== 'granted' || !serviceEnabled) return;
    try {
      this._requestPosition();
    } catch (error) {
      printAndLogError(error, 'The current position could not be requested');
    }
  }

  /** A stored value that cannot be read fails the whole load: the settings page says so, nothing is guessed. */
  private async _load(emit: Emitter<SettingsState>): Promise<void> {
    try {
      const settings = this._settings();
      const country = this._country();
      const hapticFeedback = await settings.readHapticFeedback();
      const ofAgeIsVerified = await settings.readAgeVerification();
      const marketingNotification = country === undefined ? undefined : await settings.readMarketingNotification(country);
      const warehouseNotification = (await settings.readWarehouseNotificationTopic()) !== undefined;
      const permissions = await this._readPermissions();
      const favoriteWarehouseName = await settings.readFavoriteWarehouse();
      const deliveryPostalCode = await settings.readDeliveryPostalCode();
      const deliveryJson = await settings.readDeliveryAddress();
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
  private async _refresh(emit: Emitter<SettingsState>): Promise<void> {
    try {
      const { locationServiceEnabled, ...statuses } = await this._readPermissions();
      this._startPositionRequest(statuses.locationPermission, locationServiceEnabled);
      const current = this.state;
      const valued = current instanceof ValuedSettingsState;
      const changed =
        !valued ||
        current.notificationPermission !== statuses.notificationPermission ||
        current.locationPermission !== statuses.locationPermission ||
        current.cameraPermission !== statuses.cameraPermission;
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
  private async _subscribeAll(emit: Emitter<SettingsState>): Promise<void> {
    if (!this._hasValues()) return;
    emit(ValuedSettingsState.pending(this.state));
    const marketing = await this._attempt(() => this._subscribeMarketing(), 'The marketing push topic could not be subscribed');
    const warehouse = await this._attempt(() => this._subscribeWarehouse(), 'The warehouse notifications could not be switched on');
    const notificationPermission = await this._permissions().status('notification');
    this._emitUpdate(emit, 'notification', {
      notificationPermission,
      marketingNotification: marketing ? true : undefined,
      warehouseNotification: warehouse ? true : undefined,
    });
  }

  /**
   * The sign-out deletes the stored delivery location: a state that still named it would tell the
   * delivery holder it is stored, and a location set again after the sign-out would not be stored.
   */
  private _followSignOut(next: unknown): void {
    if (!(next instanceof EmptyUserState) || next.constructor !== EmptyUserState) return;
    if (this.state.deliveryPostalCode === undefined && this.state.deliveryAddress === undefined) return;
    this.add(new DeliveryLocationRemovedEvent());
  }

  /** A sole warehouse of the market becomes the favourite while none is chosen. */
  private _followWarehouseList(next: unknown): void {
    if (!(next instanceof FetchedWarehouseListState) || next.warehouses.length !== 1) return;
    if (this.state.favoriteWarehouseName !== undefined) return;
    this.add(new UpdateFavoriteWarehouseEvent(next.warehouses[0].name));
  }

  /**
   * Every step runs even when one before it failed, so the device is always wiped (store, secure
   * store, messages, notifications); remote steps are best-effort. The first failure is reported.
   */
  private async _clearApplicationData(memberNumber: string | undefined, emit: Emitter<SettingsState>): Promise<void> {
    if (!this._hasValues()) return;
    const clearing = this._clearing;
    emit(ValuedSettingsState.pending(this.state));
    let firstFailure: { error: unknown; step: string } | undefined;
    const step = async (name: string, run: () => Promise<void> | void) => {
      try {
        await run();
      } catch (error) {
        firstFailure ??= { error, step: name };
      }
    };
    let warehouseTopic: string | undefined;
    await step('read the warehouse topic', async () => {
      warehouseTopic = await this._settings().readWarehouseNotificationTopic();
    });
    const country = this._country();
    await step('delete the commerce cookies', () => clearing.deleteCommerceCookies());
    await step('withdraw the transactional push', async () => {
      if (memberNumber === undefined) return;
      const value = await this._settings().readTransactionalPushSubscriptionValue(memberNumber);
      if (value === undefined || !SubscriptionValue.isOptedIn(value)) return;
      this.transactionalPushSettingBloc.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: false }));
      await clearing.wait(500);
    });
    await step('clear the preferences', () => clearing.clearPreferences());
    await step('empty the messages', () => clearing.clearMessages());
    await step('clear the badge', () => clearing.clearBadge());
    await step('leave the marketing topic', async () => this._topics().unsubscribeFromTopic(this._marketOf(country).marketingNotificationTopic));
    await step('leave the notices topic', async () => this._topics().unsubscribeFromTopic(this._marketOf(country).noticesNotificationTopic));
    await step('leave the warehouse topic', async () => {
      if (warehouseTopic !== undefined) await this._topics().unsubscribeFromTopic(warehouseTopic);
    });
    await step('clear the secure store', () => clearing.clearSecureStore());
    await step('empty the image cache', () => clearing.clearImageCache());
    await step('reset the market singletons', () => clearing.resetCountrySingletons());
    await step('reset the singletons', () => clearing.resetLocator());
    await step('cancel the local notifications', () => clearing.cancelLocalNotifications());
    if (firstFailure !== undefined) printAndLogError(firstFailure.error, `Clearing the application data: could not ${firstFailure.step}`);
    emit(SettingsState.empty());
  }

  private _marketOf(country: Country | undefined): Country {
    if (country === undefined) throw new Error('No market session: push topics need a market');
    return country;
  }
}

function requestBrowserPosition(): void {
  globalThis.navigator?.geolocation?.getCurrentPosition(
    () => undefined,
    () => undefined,
    { enableHighAccuracy: true },
  );
}
