import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { BrowserGeolocation, type Geolocation, type GeoPosition } from '../../../platform/location/geolocation.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { platformForm } from '../../../platform/platform_forms.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { initialCameraPositions } from '../data/initial_camera_positions.ts';
import { warehouseHelper, type WarehouseHelper } from '../helpers/warehouse_helper.ts';
import { BoundsCameraUpdate, CameraPositionUpdate, LatLngZoomCameraUpdate, MapLatLng, type CameraUpdate } from '../models/map_camera.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import type { WarehouseListBloc } from './warehouse_list_bloc.ts';
import { CenterOnCity, CenterOnUserLocation, SelectWarehouse, ShowWarehouses, UnselectWarehouse, UpdateCameraPosition, type WarehouseMapEvent } from './warehouse_map_event.ts';
import {
  CenteredOnCoordinatesMapState,
  CenteredOnMarkerMapState,
  CenteredOnUserMapState,
  InitialMapState,
  LooseMapState,
  ShowAllMarkersMapState,
  type WarehouseMapState,
} from './warehouse_map_state.ts';
import type { WarehouseSearchBloc } from './warehouse_search_bloc.ts';
import { FilteredWarehouseSearchState, InitialWarehouseSearchState, SearchedWarehouseSearchState, type WarehouseSearchState } from './warehouse_search_state.ts';

/** The margin around a fitted region, in logical pixels. */
export const boundsMargin = 48;
/** The zoom a selected warehouse asks for (the map keeps to its own maximum). */
export const selectedWarehouseZoom = 20;
/** A known position of this many whole minutes or more is too old to stand alone. */
const staleMinutes = 10;

/** Where the member's answer to the location permission is kept (the settings holder). */
export interface LocationPermissionSource {
  readonly state: { readonly locationPermission?: string };
}

export interface WarehouseMapServices {
  readonly geolocation?: () => Geolocation;
  readonly market?: () => Country;
  readonly helper?: () => WarehouseHelper;
  readonly now?: () => number;
}

let _browserGeolocation: Geolocation | undefined;
const deviceGeolocation = () => (_browserGeolocation ??= platformForm('geolocation')?.() ?? new BrowserGeolocation());

/**
 * The locator's camera and selection. It follows the search holder (each new search state becomes a
 * camera move), the taps on markers, rows and the map, the moves the map reports, and the request to
 * centre on the user once location was allowed.
 */
export class WarehouseMapBloc extends Bloc<WarehouseMapEvent, WarehouseMapState> {
  private readonly _geolocation: () => Geolocation;
  private readonly _market: () => Country;
  private readonly _helper: () => WarehouseHelper;
  private readonly _now: () => number;
  private readonly _searchSubscription: Subscription;

  constructor(
    private readonly _config: Pick<ConfigBloc, 'state'>,
    private readonly _settings: LocationPermissionSource,
    private readonly _warehouseList: Pick<WarehouseListBloc, 'state'>,
    search: Pick<WarehouseSearchBloc, 'stream'>,
    services: WarehouseMapServices = {},
  ) {
    super(new InitialMapState());
    this._geolocation = services.geolocation ?? deviceGeolocation;
    this._market = services.market ?? (() => (locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown));
    this._helper = services.helper ?? warehouseHelper;
    this._now = services.now ?? Date.now;
    this._searchSubscription = search.stream.subscribe((state) => this.initView(state));

    this.on(ShowWarehouses, (event, emit) => {
      const update = this._showAllUpdate(event.warehouse);
      // an empty list outside Korea has no bounds: the camera stays
      if (update === null) return;
      const { cameraPosition, userPosition } = this.state;
      emit(new ShowAllMarkersMapState(update, { selectedWarehouse: null, cameraPosition, userPosition }));
    });
    this.on(SelectWarehouse, async (event, emit) => {
      const position = await this._positionForSelection();
      const update = new LatLngZoomCameraUpdate(MapLatLng.of(event.warehouse.geoPoint), selectedWarehouseZoom);
      const { cameraPosition, userPosition } = this.state;
      emit(new CenteredOnMarkerMapState(update, { selectedWarehouse: event.warehouse, cameraPosition, userPosition: position ?? userPosition }));
    });
    this.on(UnselectWarehouse, (_event, emit) => {
      const { cameraPosition, userPosition } = this.state;
      emit(new LooseMapState({ selectedWarehouse: null, cameraPosition, userPosition }));
    });
    this.on(UpdateCameraPosition, (event, emit) => {
      const { selectedWarehouse, userPosition } = this.state;
      emit(new LooseMapState({ selectedWarehouse, cameraPosition: event.newPosition, userPosition }));
    });
    this.on(CenterOnUserLocation, async (_event, emit) => {
      const geolocation = this._geolocation();
      if (!(await geolocation.isLocationServiceEnabled())) return;
      let position = await geolocation.getLastKnownPosition();
      if (this._isStale(position)) position = await geolocation.getCurrentPosition();
      if (position === undefined) throw new Error('The device gave no position to centre on');
      const close = this._helper().findCloseWarehouses(this._warehouseList.state.warehouses, this._config.state.warehouseLocator.searchRadii, position.latitude, position.longitude);
      const update = this._centredUpdate(position, close);
      const { selectedWarehouse, cameraPosition } = this.state;
      emit(new CenteredOnUserMapState(update, { selectedWarehouse, cameraPosition, userPosition: position }));
    });
    this.on(CenterOnCity, (event, emit) => {
      const update = this._centredUpdate(event.searchCenter, event.warehouses);
      const { selectedWarehouse, cameraPosition, userPosition } = this.state;
      emit(new CenteredOnCoordinatesMapState(update, { selectedWarehouse, cameraPosition, userPosition }));
    });
  }

  /** Turns a search state into a camera move: the searched place, all (or the filtered) warehouses, or nothing. */
  initView(state: WarehouseSearchState): void {
    const all = this._warehouseList.state.warehouses;
    const base = state.hasResults ? state.searchResults! : all;
    if (state instanceof SearchedWarehouseSearchState && state.searchCenter !== null && !state.searchCenter.isOrigin) {
      this.add(new CenterOnCity(base, state.searchCenter));
    } else if (state instanceof InitialWarehouseSearchState && base.length > 0) {
      this.add(new ShowWarehouses(base));
    } else if (state instanceof FilteredWarehouseSearchState) {
      this.add(new ShowWarehouses(state.getFilteredWarehouses(all, this._helper())));
    }
  }

  override async close(): Promise<void> {
    this._searchSubscription.unsubscribe();
    await super.close();
  }

  private _isStale(position: GeoPosition | undefined): boolean {
    return position === undefined || Math.floor((this._now() - position.timestamp) / 60_000) >= staleMinutes;
  }

  /**
   * The position a selection carries: the last known one, when location is allowed and on. An old or
   * missing one asks for a fresh fix, which this selection does not wait for.
   */
  private async _positionForSelection(): Promise<GeoPosition | undefined> {
    const geolocation = this._geolocation();
    const enabled = await geolocation.isLocationServiceEnabled();
    if (this._settings.state.locationPermission !== 'granted' || !enabled) return undefined;
    const last = await geolocation.getLastKnownPosition();
    if (this._isStale(last)) void geolocation.getCurrentPosition().catch((error: unknown) => this.addError(error));
    return last;
  }

  private _showAllUpdate(warehouses: readonly TamberWarehouse[]): CameraUpdate | null {
    const market = this._market();
    const korea = initialCameraPositions.get(Country.korea)!;
    if (market === Country.korea) return new CameraPositionUpdate(korea);
    if (warehouses.length === 0) return null;
    return new BoundsCameraUpdate(this._helper().boundsFromLatLngList(warehouses.map((warehouse) => warehouse.geoPoint)), boundsMargin);
  }

  /** A fit of the centre, the warehouses and their mirror images through it: the centre lies in the middle. */
  private _centredUpdate(center: { latitude: number; longitude: number }, warehouses: readonly TamberWarehouse[]): CameraUpdate {
    const helper = this._helper();
    const centre = new MapLatLng(center.latitude, center.longitude);
    const points = warehouses.map((warehouse) => MapLatLng.of(warehouse.geoPoint));
    const mirrored = points.map((point) => helper.oppositeLatLng(centre, point));
    return new BoundsCameraUpdate(helper.boundsFromLatLngList([centre, ...points, ...mirrored]), boundsMargin);
  }
}
