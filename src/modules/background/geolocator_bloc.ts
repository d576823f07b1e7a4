import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc/bloc.ts';
import { LazyPart } from '../../platform/bloc/lazy_part.ts';
import { sequential } from '../../platform/bloc/transformers.ts';
import type { GeoPoint } from '../../platform/location/geolocation.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { LoadedSettingsState, UpdatedSettingsState, type SettingsBloc } from '../app_settings/bloc/settings_bloc.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from '../warehouse/bloc/warehouse_list_bloc.ts';
import type { GeolocatorHandlers, GeolocatorServices } from './geolocator_bloc_handlers.ts';

export type { GeolocatorServices } from './geolocator_bloc_handlers.ts';

/** One circle around a warehouse; the radius comes from the configuration. */
export class WarehouseGeofence implements GeoPoint {
  constructor(
    readonly id: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The market's name, "_", and the warehouse name in lower case with "_" for every space. */
  static idFor(countryName: string, warehouseName: string): string {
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
  declare readonly geofences: readonly WarehouseGeofence[];

  override toString(): string {
    return 'ReadyGeofenceState';
  }
}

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

const initializingReasons = new Set<string>(['notification', 'location', 'warehouse']);

/**
 * Warehouse geofences: samples the device's last known position every few minutes and, after a
 * while inside one warehouse's circle, asks the cloud function to send this device a push message
 * about that warehouse. The configuration and the user's settings switch it on and off. The holder
 * keeps the state, its subscriptions and the order of events; its handlers, with the position checks
 * and the notification request, load with the first event (events that come before they have loaded
 * wait for them, in order).
 */
export class GeolocatorBloc extends Bloc<GeofenceEvent, GeofenceState> {
  private readonly _handlers: LazyPart<GeolocatorHandlers>;
  private readonly _listeners: Subscription[] = [];

  constructor(
    readonly configBloc: ConfigBloc,
    readonly settingsBloc: SettingsBloc,
    readonly warehouseListBloc: WarehouseListBloc,
    services: GeolocatorServices = {},
  ) {
    super(new InitialGeofenceState());
    this._handlers = new LazyPart(async () => new (await import('./geolocator_bloc_handlers.ts')).GeolocatorHandlers(this, services));
    this.on(InitializeGeofenceEvent, (_event, emit) => this._handlers.run((h) => h.initialize(emit)));
    this.on(TerminateGeofenceEvent, (_event, emit) => this._handlers.run((h) => h.terminate(emit)));
    // In order: an exit must be handled before the entry that follows it.
    this.on(GeofenceServiceEvent, (event, emit) => this._handlers.run((h) => h.onGeofenceEvent(event, emit)), { transformer: sequential() });

    this._listeners.push(
      settingsBloc.stream.subscribe((state) => {
        if (state instanceof LoadedSettingsState || (state instanceof UpdatedSettingsState && initializingReasons.has(state.reason ?? ""))) {
          this.add(new InitializeGeofenceEvent());
        }
      }),
      warehouseListBloc.stream.subscribe((state) => {
        if (state instanceof FetchedWarehouseListState && (this.state instanceof InitialGeofenceState || this.state instanceof TerminatedGeofenceState)) {
          this.add(new InitializeGeofenceEvent());
        }
      }),
    );
  }

  override async close(): Promise<void> {
    for (const subscription of this._listeners.splice(0)) subscription.unsubscribe();
    this._handlers.loaded?.stopTimers();
    await super.close();
  }
}
