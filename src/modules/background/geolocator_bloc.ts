import { UnavailableBloc } from '../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import type { SettingsBloc } from '../settings/bloc/settings_bloc.ts';
import type { WarehouseListBloc } from '../warehouse/bloc/warehouse_list_bloc.ts';

export abstract class GeolocatorEvent {}

/** Warehouse geofences; arrive with the geofence notifications. */
export class GeolocatorBloc extends UnavailableBloc<GeolocatorEvent> {
  constructor(readonly configBloc: ConfigBloc, readonly settingsBloc: SettingsBloc, readonly warehouseListBloc: WarehouseListBloc) {
    super(GeolocatorEvent);
  }
}
