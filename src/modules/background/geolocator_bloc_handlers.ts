/*
 * Watches the device's position against a circle around each warehouse and asks for a notification
 * once the device has stayed at one long enough. An interval timer reads the last known position,
 * evaluatePosition turns it into enter, dwell or exit events on the host, and onGeofenceEvent
 * turns those into the next state. The host's state is the one record of where the device is, so
 * both steps read it afresh. Entering starts a second timer, the loitering delay, and leaving
 * cancels it. stopTimers must run when the host is done, as the interval does not end by itself.
 */
import type { Emitter } from '../../platform/bloc/emitter.ts';
import { BrowserGeolocation, distanceBetween, type GeoPoint, type Geolocation } from '../../platform/location/geolocation.ts';
import { locator } from '../../platform/locator/locator.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import type { SettingsBloc, SettingsState } from '../app_settings/bloc/settings_bloc.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from '../warehouse/bloc/warehouse_list_bloc.ts';
import type { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import { GeofenceService } from './geofence_service.ts';
import { platformForm } from '../../platform/platform_forms.ts';
import {
  GeofenceEventTrigger,
  GeofenceServiceEvent,
  InitialGeofenceState,
  InsideGeofenceState,
  ReadyGeofenceState,
  TerminateGeofenceEvent,
  TerminatedGeofenceState,
  WarehouseGeofence,
  type GeofenceEvent,
  type GeofenceState,
} from './geofence_state.ts';

/**
 * Each entry is a factory called at the moment of use, so a service registered after the handlers
 * were built is still found.
 */
export interface GeolocatorServices {
  geolocation?: () => Geolocation;
  geofenceService?: () => GeofenceService;
  notifications?: () => NotificationRepository | undefined;
  analytics?: () => AnalyticsService | undefined;
  /** The market's name, the first part of every geofence id. */
  countryName?: () => string | undefined;
}

/** What the handlers need of the holder they work for. */
export interface GeolocatorHost {
  readonly state: GeofenceState;
  readonly isClosed: boolean;
  readonly configBloc: ConfigBloc;
  readonly settingsBloc: SettingsBloc;
  readonly warehouseListBloc: WarehouseListBloc;
  add(event: GeofenceEvent): unknown;
}

type Emit = Emitter<GeofenceState>;

/**
 * Shared by every instance that uses the default factory, and created at the first position check.
 */
let _browserGeolocation: Geolocation | undefined;

/** The geofence holder's handlers, with the position checks and the notification request; loaded with the first event. */
export class GeolocatorHandlers {
  private readonly _deps: Required<GeolocatorServices>;
  /**
   * Pending while a visit has not yet lasted the loitering delay; undefined once it fires or is
   * cancelled.
   */
  private _loiteringTimer: ReturnType<typeof setTimeout> | undefined;
  private _positionCheck: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _host: GeolocatorHost,
    services: GeolocatorServices,
  ) {
    this._deps = {
      geolocation: services.geolocation ?? (() => (_browserGeolocation ??= platformForm('geolocation')?.() ?? new BrowserGeolocation())),
      geofenceService: services.geofenceService ?? (() => new GeofenceService()),
      notifications: services.notifications ?? (() => lookUp(locator, NotificationRepository)),
      analytics: services.analytics ?? (() => lookUp(locator, AnalyticsService)),
      countryName: services.countryName ?? (() => lookUp(locator, ConfigHelper)?.country.name),
    };
  }

  /**
   * The timers stop before the state is emitted, so no check or notification is left running in
   * the terminated state.
   */
  terminate(emit: Emit): void {
    this.stopTimers();
    emit(new TerminatedGeofenceState());
  }

  /**
   * All four conditions must hold. An undecided warehouseNotification counts as off, because the
   * comparison is with true itself.
   */
  private _enabled(settings: SettingsState): boolean {
    return (
      this._host.configBloc.state.geofence.geofenceNotificationsEnabled &&
      settings.locationPermission === 'granted' &&
      settings.notificationPermission === 'granted' &&
      settings.warehouseNotification === true
    );
  }

  initialize(emit: Emit): void {
    // A holder closed while these loaded starts no timer that nothing would stop.
    if (this._host.isClosed) return;
    if (!this._enabled(this._host.settingsBloc.state)) {
      this._host.add(new TerminateGeofenceEvent());
      return;
    }
    // Running initialize again while ready keeps the current list and the running interval.
    if (this._host.state instanceof ReadyGeofenceState) return;
    const list = this._host.warehouseListBloc.state;
    const warehouses: readonly TamberWarehouse[] = list instanceof FetchedWarehouseListState ? list.warehouses : [];
    // Without warehouses there is nothing to watch; the fetched list starts it again.
    if (warehouses.length === 0 && (this._host.state instanceof InitialGeofenceState || this._host.state instanceof TerminatedGeofenceState)) return;
    // Without a country name the ids are built with an empty first part instead of failing.
    const countryName = this._deps.countryName() ?? '';
    const geofences = warehouses
      .map((warehouse) => new WarehouseGeofence(WarehouseGeofence.idFor(countryName, warehouse.name), warehouse.geoPoint.latitude, warehouse.geoPoint.longitude));
    this._startPositionCheck();
    emit(new ReadyGeofenceState(geofences));
  }

  /**
   * Clearing first keeps it to one interval per instance. The period is read here once, so a
   * changed notificationResponsiveness takes effect at the next start.
   */
  private _startPositionCheck(): void {
    clearInterval(this._positionCheck);
    this._positionCheck = setInterval(() => void this._checkPosition(), this._host.configBloc.state.geofence.notificationResponsiveness);
  }

  private async _checkPosition(): Promise<void> {
    try {
      const position = await this._deps.geolocation().getLastKnownPosition();
      // The host may have closed while the position was being read, so this is asked after the
      // await. An unknown position changes nothing: it is not taken as having left.
      if (position !== undefined && !this._host.isClosed) this.evaluatePosition(position);
    } catch (error) {
      printAndLogError(error, 'The position could not be read');
    }
  }

  /** Derives the geofence events of one position. */
  evaluatePosition(position: GeoPoint): void {
    const geofences = this._host.state.geofences;
    if (geofences === undefined || geofences.length === 0) return;
    const radius = this._host.configBloc.state.geofence.radius;
    const current = this._host.state;
    // The edge belongs to the circle: with a radius of 200, a distance of 200 is inside and 201 is
    // not. Where circles overlap, the first geofence in list order wins, even if another is
    // nearer.
    const inside = geofences.find((geofence) => distanceBetween(position, geofence) <= radius);
    if (inside !== undefined) {
      if (!(current instanceof InsideGeofenceState)) {
        this._host.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.enter));
      } else if (current.warehouseGeofenceId === inside.id) {
        this._host.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.dwell));
      } else {
        // Now at another warehouse: that is leaving the first and entering the second, so the
        // notification names the warehouse the device is at.
        this._host.add(new GeofenceServiceEvent(current.warehouseGeofenceId, GeofenceEventTrigger.exit));
        // The exit has to be added first. In the other order it would cancel the second
        // warehouse's loitering timer and leave the state at ready while the device is inside.
        this._host.add(new GeofenceServiceEvent(inside.id, GeofenceEventTrigger.enter));
      }
      return;
    }
    if (current instanceof InsideGeofenceState) this._host.add(new GeofenceServiceEvent(current.warehouseGeofenceId, GeofenceEventTrigger.exit));
  }

  onGeofenceEvent(event: GeofenceServiceEvent, emit: Emit): void {
    if (this._host.isClosed) return;
    this._deps.analytics()?.logGeofenceEvent(event.trigger, event.warehouseGeofenceId);
    const current = this._host.state;
    switch (event.trigger) {
      case GeofenceEventTrigger.exit: {
        if (current instanceof InsideGeofenceState) {
          // The stay is measured up to the last dwell, not up to the exit, and rounded down:
          // entered at 10:00:00 with a last dwell at 10:07:50 gives 7. A stay without a dwell
          // gives 0.
          const minutes = Math.floor((current.latestDwellDateTime.getTime() - current.enterDateTime.getTime()) / 60_000);
          this._deps.analytics()?.logGeofenceDurationEvent(minutes, event.warehouseGeofenceId);
        }
        // Leaving before the delay is over means no notification for this visit.
        clearTimeout(this._loiteringTimer);
        this._loiteringTimer = undefined;
        emit(new ReadyGeofenceState(current.geofences ?? []));
        return;
      }
      case GeofenceEventTrigger.dwell: {
        if (!(current instanceof InsideGeofenceState)) return;
        // The enter time is carried over and the dwell time moves on, which is what makes the
        // duration at exit grow.
        emit(new InsideGeofenceState(current.geofences, current.enterDateTime, current.warehouseGeofenceId, new Date()));
        return;
      }
      case GeofenceEventTrigger.enter: {
        clearTimeout(this._loiteringTimer);
        // The delay counts from this enter; dwell events do not restart it.
        this._loiteringTimer = setTimeout(() => void this._notify(), this._host.configBloc.state.geofence.loiteringDelay);
        const now = new Date();
        emit(new InsideGeofenceState(current.geofences ?? [], now, event.warehouseGeofenceId, now));
        return;
      }
    }
  }

  /**
   * Runs when the loitering delay is over. It reads the warehouse from the state at that moment,
   * and ends quietly if the device is no longer inside or if there is no repository or token.
   */
  private async _notify(): Promise<void> {
    this._loiteringTimer = undefined;
    const current = this._host.state;
    if (!(current instanceof InsideGeofenceState)) return;
    try {
      const token = await this._deps.notifications()?.getUserToken();
      if (token === undefined) return;
      await this._deps.geofenceService().sendWarehouseNotification(this._host.configBloc.state.general.cloudFunctionDomain, token, current.warehouseGeofenceId);
    } catch (error) {
      printAndLogError(error, 'The warehouse notification was not requested');
    }
  }

  /**
   * May be called repeatedly, as clearing an undefined timer does nothing.
   */
  stopTimers(): void {
    clearTimeout(this._loiteringTimer);
    this._loiteringTimer = undefined;
    clearInterval(this._positionCheck);
    this._positionCheck = undefined;
  }
}
