/*
 * Turns settings events into states that hold two permission answers and two push switches. A
 * handler reads from the services, lays what it learned over the values of the current state and
 * emits a new state object; loading is the exception and builds its values from nothing. Services
 * are reached through functions called when a handler runs, so they need not exist yet when the
 * bloc is constructed. Updated states also carry a reason, which lets a listener tell what changed
 * without comparing values.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { browserPermissions, type PermissionStatus, type Permissions } from '../../../platform/device/permissions.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { printAndLogError } from '../../shared/helpers/logging_helper.ts';
import { lookUp } from '../../splash/initialization_helper.ts';
import type { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { SettingsService, pendingWarehouseTopic } from '../settings_service.ts';

/**
 * Events carry no data and look identical to the type checker, so the class given to the bloc's on
 * call is what picks the handler.
 */
export abstract class SettingsEvent {}

/** Loads every setting and permission state. */
export class LoadSettingsEvent extends SettingsEvent {
  override toString(): string {
    return 'LoadSettingsEvent{}';
  }
}

/** Reads the permission states again (the app came back to the foreground). */
export class RefreshPermissionsSettingsEvent extends SettingsEvent {
  override toString(): string {
    return 'RefreshPermissionsSettingsEvent{}';
  }
}

/** The location permission was asked for: its answer is read. */
export class UpdateLocationPermissionEvent extends SettingsEvent {
  override toString(): string {
    return 'UpdateLocationPermissionEvent{}';
  }
}

/** The notification permission was asked for: its answer is read. */
export class UpdateNotificationPermissionEvent extends SettingsEvent {
  override toString(): string {
    return 'UpdateNotificationPermissionEvent{}';
  }
}

/** Notifications were allowed: marketing and warehouse push messages are switched on. */
export class SubscribeAllNotificationEvent extends SettingsEvent {
  override toString(): string {
    return 'SubscribeAllNotificationEvent{}';
  }
}

/** What the settings states carry; a value is absent until it was read. */
export interface SettingsValues {
  readonly locationPermission?: PermissionStatus;
  readonly notificationPermission?: PermissionStatus;
  readonly warehouseNotification?: boolean;
  readonly marketingNotification?: boolean;
}

/** The user's settings: permission states and the push switches, absent (not known) until read, never guessed. */
export abstract class SettingsState implements SettingsValues {
  /**
   * Unlike the optional keys of SettingsValues, these fields exist on every state, holding
   * undefined while a value is not known.
   */
  readonly locationPermission: PermissionStatus | undefined;
  readonly notificationPermission: PermissionStatus | undefined;
  readonly warehouseNotification: boolean | undefined;
  readonly marketingNotification: boolean | undefined;

  /**
   * Nothing is inherited from an earlier state: a key left out becomes undefined. A handler that
   * wants to keep the other values must spread the current state's values first.
   */
  constructor(values: SettingsValues = {}) {
    this.locationPermission = values.locationPermission;
    this.notificationPermission = values.notificationPermission;
    this.warehouseNotification = values.warehouseNotification;
    this.marketingNotification = values.marketingNotification;
  }

  /**
   * A plain object to spread into the next state. It leaves out subclass fields such as the
   * reason, so those do not leak into the following state's values.
   */
  get values(): SettingsValues {
    return {
      locationPermission: this.locationPermission,
      notificationPermission: this.notificationPermission,
      warehouseNotification: this.warehouseNotification,
      marketingNotification: this.marketingNotification,
    };
  }

  /**
   * The extra text goes in front of the shared fields and must bring its own separator. With the
   * reason 'refresh' the result begins "UpdatedSettingsState{reason: refresh, locationPermission:
   * ".
   */
  protected text(name: string, extra = ''): string {
    return (
      `${name}{${extra}locationPermission: ${this.locationPermission}, notificationPermission: ${this.notificationPermission}, ` +
      `warehouseNotification: ${this.warehouseNotification}, marketingNotification: ${this.marketingNotification}}`
    );
  }
}

export class InitialSettingsState extends SettingsState {
  override toString(): string {
    return this.text('InitialSettingsState');
  }
}

export class LoadedSettingsState extends SettingsState {
  override toString(): string {
    return this.text('LoadedSettingsState');
  }
}

/** A change is being made. */
export class PendingSettingsState extends SettingsState {
  override toString(): string {
    return this.text('PendingSettingsState');
  }
}

export type SettingsChangeReason = 'notification' | 'location' | 'warehouse' | 'refresh' | 'ageVerification';

export class UpdatedSettingsState extends SettingsState {
  constructor(
    readonly reason: SettingsChangeReason,
    values: SettingsValues = {},
  ) {
    super(values);
  }

  override toString(): string {
    return this.text('UpdatedSettingsState', `reason: ${this.reason}, `);
  }
}

/**
 * Replacements for the default lookups, which tests use to pass their own objects. A function left
 * out falls back to its default independently of the others.
 */
export interface SettingsBlocServices {
  permissions?: () => Permissions;
  settings?: () => SettingsService;
  notifications?: () => NotificationRepository | undefined;
  country?: () => ConfigHelper['country'] | undefined;
}

export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly _permissions: () => Permissions;
  private readonly _settings: () => SettingsService;
  private readonly _notifications: () => NotificationRepository | undefined;
  private readonly _country: () => ConfigHelper['country'] | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly transactionalPushSettingBloc: TransactionalPushSettingBloc,
    services: SettingsBlocServices = {},
  ) {
    super(new InitialSettingsState());
    this._permissions = services.permissions ?? browserPermissions;
    // The settings service is required, whereas the notification repository and the country below
    // may be undefined, and the methods that use those two check for it.
    this._settings = services.settings ?? (() => locator.get(SettingsService));
    this._notifications = services.notifications ?? (() => lookUp(locator, NotificationRepository));
    this._country = services.country ?? (() => lookUp(locator, ConfigHelper)?.country);

    this.on(LoadSettingsEvent, async (_event, emit) => {
      // The current values are deliberately not spread here: a value that fails to read on a
      // reload becomes unknown again, even if an earlier load had found it.
      emit(new LoadedSettingsState(await this._read()));
    });
    this.on(RefreshPermissionsSettingsEvent, async (_event, emit) => {
      // The fresh permission answers are spread last so that they replace the old ones, and the
      // two push switches pass through unchanged.
      emit(new UpdatedSettingsState('refresh', { ...this.state.values, ...(await this._readPermissions()) }));
    });
    this.on(UpdateLocationPermissionEvent, async (_event, emit) => {
      // Uses status, not request, so handling this event does not prompt the user; the question
      // must have been asked before the event is added.
      const locationPermission = await this._permissions().status('locationWhenInUse');
      // The current state is read after the await, so values emitted by another handler in the
      // meantime are kept.
      emit(new UpdatedSettingsState('location', { ...this.state.values, locationPermission }));
    });
    this.on(UpdateNotificationPermissionEvent, async (_event, emit) => {
      const notificationPermission = await this._permissions().status('notification');
      emit(new UpdatedSettingsState('notification', { ...this.state.values, notificationPermission }));
    });
    this.on(SubscribeAllNotificationEvent, async (_event, emit) => {
      // Emitted before any waiting, with unchanged values, so listeners can show that work is
      // going on while the old switches stay visible.
      emit(new PendingSettingsState(this.state.values));
      const switches = await this._subscribeAll();
      const notificationPermission = await this._permissions().status('notification');
      // The switches object has keys just for the steps that succeeded. If marketing was false and
      // its topic is refused, the key is missing and the earlier false shows through; had it
      // succeeded, true would replace it.
      emit(new UpdatedSettingsState('notification', { ...this.state.values, ...switches, notificationPermission }));
    });
  }

  private async _readPermissions(): Promise<Pick<SettingsValues, 'locationPermission' | 'notificationPermission'>> {
    // Both questions run at the same time and succeed or fail together: one rejection rejects the
    // pair, so a load then leaves both permissions unknown.
    const permissions = this._permissions();
    const [locationPermission, notificationPermission] = await Promise.all([
      permissions.status('locationWhenInUse'),
      permissions.status('notification'),
    ]);
    return { locationPermission, notificationPermission };
  }

  /** A value that cannot be read stays absent (not known): the start must not wait on it. */
  private async _read(): Promise<SettingsValues> {
    // Wraps a read so that its failure is logged and becomes undefined. Without it, one rejected
    // read would reject the Promise.all below and lose the values that did arrive.
    const attempt = async <T>(read: () => Promise<T>, what: string): Promise<T | undefined> => {
      try {
        return await read();
      } catch (error) {
        printAndLogError(error, `The ${what} could not be read`);
        return undefined;
      }
    };
    // With no country there is no marketing topic to compare with, so that switch stays undefined
    // instead of claiming to be off.
    const country = this._country();
    const [permissions, warehouseNotification, marketing] = await Promise.all([
      attempt(() => this._readPermissions(), 'permission states'),
      attempt(async () => (await this._settings().readWarehouseNotificationTopic()) !== undefined, 'warehouse notification switch'),
      country === undefined ? Promise.resolve(undefined) : attempt(() => this._settings().readMarketingNotification(country), 'marketing notification switch'),
    ]);
    // If the permission read failed, permissions is undefined, and spreading undefined adds no
    // keys.
    return {
      ...permissions,
      warehouseNotification,
      marketingNotification: marketing,
    };
  }

  /** Each switch is on only once its topic was accepted; a refused one stays as it was. */
  private async _subscribeAll(): Promise<Pick<SettingsValues, 'warehouseNotification' | 'marketingNotification'>> {
    const settings = this._settings();
    const switches: { warehouseNotification?: boolean; marketingNotification?: boolean } = {};
    const country = this._country();
    const notifications = this._notifications();
    // When either is absent the marketing step is skipped without an error and its switch keeps
    // its earlier value; the warehouse step still runs.
    if (country !== undefined && notifications !== undefined) {
      try {
        // The order matters: the topic is subscribed first, then remembered, then reported as on.
        // A refusal at the first step leaves the preference untouched, so a later load does not
        // show a switch for a topic that was refused.
        await notifications.subscribeToTopic(country.marketingNotificationTopic);
        await settings.subscribeToMarketing(country);
        switches.marketingNotification = true;
      } catch (error) {
        printAndLogError(error, 'The marketing push topic could not be subscribed');
      }
    }
    // Kept in its own try so that a refused marketing topic does not hold back the warehouse
    // switch. A topic that is already stored is left alone, since overwriting it with 'pending'
    // would lose the chosen warehouse.
    try {
      // Without a favourite warehouse the switch is kept as pending; choosing one names its topic.
      if ((await settings.readWarehouseNotificationTopic()) === undefined) await settings.subscribeToWarehouse(pendingWarehouseTopic);
      // Reached both when a topic was already stored and when 'pending' has just been written.
      switches.warehouseNotification = true;
    } catch (error) {
      printAndLogError(error, 'The warehouse notifications could not be switched on');
    }
    return switches;
  }
}
