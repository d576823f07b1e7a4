/*
 * Turns periodic position samples into visits to warehouses and visits into push requests.
 * Settings changes and a fetched warehouse list queue an initialize event, which builds the
 * circles and starts the position interval. Each sample is compared with the current state and
 * queues enter, dwell or exit events; their sequential handler moves the state and starts or
 * cancels the loitering timer. When that timer fires during a stay, the state tells which
 * warehouse to name. The state carries the circles from step to step, while the two timer handles
 * live on the bloc and must be cleared whenever watching ends.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc/bloc.ts';
import { sequential } from '../../platform/bloc/transformers.ts';
import { BrowserGeolocation, distanceBetween, type GeoPoint, type Geolocation } from '../../platform/location/geolocation.ts';
import { locator } from '../../platform/locator/locator.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { LoadedSettingsState, UpdatedSettingsState, type SettingsBloc, type SettingsState } from '../app_settings/bloc/settings_bloc.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from '../warehouse/bloc/warehouse_list_bloc.ts';
import type { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import { GeofenceService } from './geofence_service.ts';
import { platformForm } from '../../platform/platform_forms.ts';

/** One circle around a warehouse; the radius comes from the configuration. */
export class WarehouseGeofence implements GeoPoint {
  constructor(
    readonly id: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The market's name, "_", and the warehouse name in lower case with "_" for every space. */
  static idFor(countryName: string, warehouseName: string): string {
    // "australia" and "Auburn North" give "australia_auburn_north". Names that differ in letter
    // case alone share one id.
    return `${countryName}_${warehouseName.toLowerCase().replaceAll(' ', '_')}`;
  }
}

export const GeofenceEventTrigger = { enter: 'enter', dwell: 'dwell', exit: 'exit' } as const;
export type GeofenceEventTrigger = (typeof GeofenceEventTrigger)[keyof typeof GeofenceEventTrigger];

export abstract class GeofenceEvent {}

export class InitializeGeofenceEvent extends GeofenceEvent {
  override toString(): string {
    return 'InitializeGeofenceEvent';
  }
}

export class TerminateGeofenceEvent extends GeofenceEvent {
  override toString(): string {
    return 'TerminateGeofenceEvent';
  }
}

export class GeofenceServiceEvent extends GeofenceEvent {
  constructor(
    readonly warehouseGeofenceId: string,
    readonly trigger: GeofenceEventTrigger,
  ) {
    super();
  }

  override toString(): string {
    return `GeofenceServiceEvent{warehouseGeofenceId: ${this.warehouseGeofenceId}, trigger: GeofenceEventTrigger.${this.trigger}`;
  }
}

export abstract class GeofenceState {
  /**
   * Undefined means that nothing is being watched, and evaluatePosition then derives no events.
   */
  constructor(readonly geofences: readonly WarehouseGeofence[] | undefined) {}
}

export class InitialGeofenceState extends GeofenceState {
  constructor() {
    super(undefined);
  }

  override toString(): string {
    return 'InitialGeofenceState';
  }
}

export class ReadyGeofenceState extends GeofenceState {
  /**
   * "declare" narrows the type without creating a field, which could otherwise reset the list
   * assigned by the base constructor.
   */
  declare readonly geofences: readonly WarehouseGeofence[];

  override toString(): string {
    return 'ReadyGeofenceState';
  }
}

/**
 * One stay at one warehouse. The enter time is fixed for the whole stay, while each dwell replaces
 * the latest dwell time; their difference is the length that gets logged.
 */
export class InsideGeofenceState extends GeofenceState {
  declare readonly geofences: readonly WarehouseGeofence[];

  constructor(
    geofences: readonly WarehouseGeofence[],
    readonly enterDateTime: Date,
    readonly warehouseGeofenceId: string,
    readonly latestDwellDateTime: Date,
  ) {
    super(geofences);
  }

  override toString(): string {
    return (
      `InsideGeofenceState{enterDateTime: ${this.enterDateTime.toISOString()}, warehouseGeofenceId: ${this.warehouseGeofenceId}, ` +
      `latestDwellDateTime: ${this.latestDwellDateTime.toISOString()}, warehouseGeofences: ${this.geofences.length}}`
    );
  }
}

export class TerminatedGeofenceState extends GeofenceState {
  constructor() {
    super(undefined);
  }

  override toString(): string {
    return 'TerminatedGeofenceState';
  }
}

/**
 * Services come as functions that are called at the moment of use, so constructing the bloc looks
 * nothing up and creates none of them.
 */
export interface GeolocatorServices {
  geolocation?: () => Geolocation;
  geofenceService?: () => GeofenceService;
  notifications?: () => NotificationRepository | undefined;
  analytics?: () => AnalyticsService | undefined;
  /** The market's name, the first part of every geofence id. */
  countryName?: () => string | undefined;
}

/**
 * Shared by all blocs that use the default geolocation, and created at the first position check.
 */
let _browserGeolocation: Geolocation | undefined;

/**
 * Update reasons that concern the values _enabled reads. Updates for other reasons do not start or
 * stop the geofences.
 */
const initializingReasons = new Set<string>(['notification', 'location', 'warehouse']);

/**
 * Warehouse geofences: samples the device's last known position every few minutes and, after a
 * while inside one warehouse's circle, asks the cloud function to send this device a push message
 * about that warehouse. The configuration and the user's settings switch it on and off.
 */
export class GeolocatorBloc extends Bloc<GeofenceEvent, GeofenceState> {
  private readonly _deps: Required<GeolocatorServices>;
  private readonly _listeners: Subscription[] = [];
  /**
   * At most one notification is pending: entering replaces the timer, leaving and terminating
   * cancel it.
   */
  private _loiteringTimer: ReturnType<typeof setTimeout> | undefined;
  private _positionCheck: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly settingsBloc: SettingsBloc,
    readonly warehouseListBloc: WarehouseListBloc,
    services: GeolocatorServices = {},
  ) {
    super(new InitialGeofenceState());
    this._deps = {
      geolocation: services.geolocation ?? (() => (_browserGeolocation ??= platformForm('geolocation')?.() ?? new BrowserGeolocation())),
      geofenceService: services.geofenceService ?? (() => new GeofenceService()),
      notifications: services.notifications ?? (() => lookUp(locator, NotificationRepository)),
      analytics: services.analytics ?? (() => lookUp(locator, AnalyticsService)),
      countryName: services.countryName ?? (() => lookUp(locator, ConfigHelper)?.country.name),
    };

    this.on(InitializeGeofenceEvent, (_event, emit) => this._initialize(emit));
    // A position read that is still under way when this runs does no harm: the terminated state
    // has no geofences, so its result is dropped.
    this.on(TerminateGeofenceEvent, (_event, emit) => {
      this._stopTimers();
      emit(new TerminatedGeofenceState());
    });
    // In order: an exit must be handled before the entry that follows it.
    this.on(GeofenceServiceEvent, (event, emit) => this._onGeofenceEvent(event, emit), { transformer: sequential() });

    this._listeners.push(
      settingsBloc.stream.subscribe((state) => {
        if (state instanceof LoadedSettingsState || (state instanceof UpdatedSettingsState && initializingReasons.has(state.reason ?? ""))) {
          this.add(new InitializeGeofenceEvent());
        }
      }),
      warehouseListBloc.stream.subscribe((state) => {
        // While geofences are running, a newly fetched list is not taken over here; they keep the
        // circles they were built with.
        if (state instanceof FetchedWarehouseListState && (this.state instanceof InitialGeofenceState || this.state instanceof TerminatedGeofenceState)) {
          this.add(new InitializeGeofenceEvent());
        }
      }),
    );
  }

  override async close(): Promise<void> {
    // splice(0) empties the array as it hands over the subscriptions, so a second close finds none
    // left. Subscriptions and timers go before super.close so that they cannot add events to a
    // closed bloc.
    for (const subscription of this._listeners.splice(0)) subscription.unsubscribe();
    this._stopTimers();
    await super.close();
  }

  /**
   * The strict comparison with true also keeps the feature off while the warehouse setting is
   * undefined, that is, not loaded yet.
   */
  private _enabled(settings: SettingsState): boolean {
    return (
      this.configBloc.state.geofence.geofenceNotificationsEnabled &&
      settings.locationPermission === 'granted' &&
      settings.notificationPermission === 'granted' &&
      settings.warehouseNotification === true
    );
  }

  private _initialize(emit: (state: GeofenceState) => void): void {
    if (!this._enabled(this.settingsBloc.state)) {
      // Switching off goes through its own event, so the timers are stopped and the state is
      // changed in one place.
      this.add(new TerminateGeofenceEvent());
      return;
    }
    // Starting again would restart the interval and push the next position check back by a full
    // period.
    if (this.state instanceof ReadyGeofenceState) return;
    const list = this.warehouseListBloc.state;
    const warehouses: readonly TamberWarehouse[] = list instanceof FetchedWarehouseListState ? list.warehouses : [];
    // Without warehouses there is nothing to watch; the fetched list starts it again.
    if (warehouses.length === 0 && (this.state instanceof InitialGeofenceState || this.state instanceof TerminatedGeofenceState)) return;
    const countryName = this._deps.countryName() ?? '';
    const geofences = warehouses
      .map((warehouse) => new WarehouseGeofence(WarehouseGeofence.idFor(countryName, warehouse.name), warehouse.geoPoint.latitude, warehouse.geoPoint.longitude));
    this._startPositionCheck();
    emit(new ReadyGeofenceState(geofences));
  }

  private _startPositionCheck(): void {
    // Without this, a second start would leave the earlier interval running with no handle to stop
    // it.
    clearInterval(this._positionCheck);
    // The first check comes one full period after the start: with 60 000 ms and a start at 09:00,
    // at 09:01. The period is read here, so a changed configuration takes effect at the next
    // start.
    this._positionCheck = setInterval(() => void this._checkPosition(), this.configBloc.state.geofence.notificationResponsiveness);
  }

  private async _checkPosition(): Promise<void> {
    try {
      const position = await this._deps.geolocation().getLastKnownPosition();
      // Closing may happen while the position is being read, so this is checked after the await;
      // no event may be added to a closed bloc.
      if (position !== undefined && !this.isClosed) this.evaluatePosition(position);
    } catch (error) {
      printAndLogError(error, 'The position could not be read');
    }
  }

  /** Derives the geofence events of one position. */
  evaluatePosition(position: GeoPoint): void {
    const geofences = this.state.geofences;
    if (geofences === undefined || geofences.length === 0) return;
    const radius = this.configBloc.state.geofence.radius;
    const current = this.state;
    // The edge counts as inside: with a radius of 500, a distance of exactly 500 matches. Where
    // circles overlap, the first in list order wins, even if another centre is nearer.
    const inside = geofences.find((geofence) => distanceBetween(position, geofence) <= radius);
    if (inside !== undefined) {
      if (!(current instanceof InsideGeofenceState)) {
        this.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.enter));
      } else if (current.warehouseGeofenceId === inside.id) {
        this.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.dwell));
      } else {
        // Now at another warehouse: that is leaving the first and entering the second, so the
        // notification names the warehouse the device is at.
        this.add(new GeofenceServiceEvent(current.warehouseGeofenceId, GeofenceEventTrigger.exit));
        // Must follow the exit. The other way round, the exit would cancel the timer that this
        // entry starts and leave the state ready although the device is at a warehouse.
        this.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.enter));
      }
      return;
    }
    // Outside all circles, an event is due just when a stay was in progress; otherwise there is
    // nothing to end.
    if (current instanceof InsideGeofenceState) this.add(new GeofenceServiceEvent(current.warehouseGeofenceId, GeofenceEventTrigger.exit));
  }

  private _onGeofenceEvent(event: GeofenceServiceEvent, emit: (state: GeofenceState) => void): void {
    this._deps.analytics()?.logGeofenceEvent(event.trigger, event.warehouseGeofenceId);
    const current = this.state;
    switch (event.trigger) {
      case GeofenceEventTrigger.exit: {
        if (current instanceof InsideGeofenceState) {
          // Measured up to the last dwell, not to the exit itself. Entering at 09:01:00 with a
          // last dwell at 09:05:59 gives 299 000 / 60 000, rounded down to 4; leaving before any
          // dwell gives 0.
          const minutes = Math.floor((current.latestDwellDateTime.getTime() - current.enterDateTime.getTime()) / 60_000);
          this._deps.analytics()?.logGeofenceDurationEvent(minutes, event.warehouseGeofenceId);
        }
        // Leaving before the delay is over cancels the pending notification.
        clearTimeout(this._loiteringTimer);
        this._loiteringTimer = undefined;
        emit(new ReadyGeofenceState(current.geofences ?? []));
        return;
      }
      case GeofenceEventTrigger.dwell: {
        if (!(current instanceof InsideGeofenceState)) return;
        // Keeps the enter time and leaves the loitering timer alone, so the delay runs from the
        // entry however many dwells follow.
        emit(new InsideGeofenceState(current.geofences, current.enterDateTime, current.warehouseGeofenceId, new Date()));
        return;
      }
      case GeofenceEventTrigger.enter: {
        clearTimeout(this._loiteringTimer);
        this._loiteringTimer = setTimeout(() => void this._notify(), this.configBloc.state.geofence.loiteringDelay);
        const now = new Date();
        // Both times start as the same instant, which makes the stay zero minutes long until the
        // first dwell.
        emit(new InsideGeofenceState(current.geofences ?? [], now, event.warehouseGeofenceId, now));
        return;
      }
    }
  }

  private async _notify(): Promise<void> {
    this._loiteringTimer = undefined;
    const current = this.state;
    // The stay may have ended by the time the timer fires. The state is read once, before the
    // token is awaited, so the request names the warehouse of this moment even if the device moves
    // on meanwhile.
    if (!(current instanceof InsideGeofenceState)) return;
    try {
      const token = await this._deps.notifications()?.getUserToken();
      if (token === undefined) return;
      // The returned boolean is not used. Dwelling starts no new timer, so a failed request is not
      // repeated until the device enters a warehouse again.
      await this._deps.geofenceService().sendWarehouseNotification(this.configBloc.state.general.cloudFunctionDomain, token, current.warehouseGeofenceId);
    } catch (error) {
      printAndLogError(error, 'The warehouse notification was not requested');
    }
  }

  /**
   * Shared by terminating and closing. It may run when no timer is set, since clearing an
   * undefined handle does nothing.
   */
  private _stopTimers(): void {
    clearTimeout(this._loiteringTimer);
    this._loiteringTimer = undefined;
    clearInterval(this._positionCheck);
    this._positionCheck = undefined;
  }
}
