import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc/bloc.ts';
import { LazyPart } from '../../platform/bloc/lazy_part.ts';
import { sequential } from '../../platform/bloc/transformers.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { LoadedSettingsState, UpdatedSettingsState, type SettingsBloc } from '../app_settings/bloc/settings_bloc.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from '../warehouse/bloc/warehouse_list_bloc.ts';
import type { GeolocatorHandlers, GeolocatorServices } from './geolocator_bloc_handlers.ts';
import {
  GeofenceServiceEvent,
  InitialGeofenceState,
  InitializeGeofenceEvent,
  TerminateGeofenceEvent,
  TerminatedGeofenceState,
  type GeofenceEvent,
  type GeofenceState,
} from './geofence_state.ts';

// The holder's vocabulary is read with the holder.
export * from './geofence_state.ts';
export type { GeolocatorServices } from './geolocator_bloc_handlers.ts';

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
