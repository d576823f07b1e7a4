import type { PermissionStatus } from '../../../platform/device/permissions.ts';
import type { Address } from '../../address/models/address.ts';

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
