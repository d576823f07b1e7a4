import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingUrlLauncher } from '../../../platform/device/url_launcher.ts';
import type { GeoPosition } from '../../../platform/location/geolocation.ts';
import { LoadedSettingsState, type SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { Country } from '../../config/country.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { WarehouseFeatureKey } from '../data/warehouse_feature_keys.ts';
import { marketClock } from '../helpers/market_clock.ts';
import { WarehouseHelper } from '../helpers/warehouse_helper.ts';
import { BoundsCameraUpdate, CameraPosition, CameraPositionUpdate, LatLngZoomCameraUpdate, MapLatLng } from '../models/map_camera.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from './warehouse_list_bloc.ts';
import { FakeGeolocation, locatorConfig, warehouseAt } from './warehouse_locator_test_fixture.ts';
import { WarehouseMapBloc } from './warehouse_map_bloc.ts';
import { CenterOnCity, CenterOnUserLocation, SelectWarehouse, ShowWarehouses, UnselectWarehouse, UpdateCameraPosition } from './warehouse_map_event.ts';
import {
  CenteredOnCoordinatesMapState,
  CenteredOnMarkerMapState,
  CenteredOnUserMapState,
  LooseMapState,
  ShowAllMarkersMapState,
  type CameraUpdateWarehouseMapState,
  type WarehouseMapState,
} from './warehouse_map_state.ts';
import {
  ErrorWarehouseSearchState,
  FilteredWarehouseSearchState,
  InitialWarehouseSearchState,
  InvalidWarehouseSearchState,
  PendingWarehouseSearchState,
  SearchedWarehouseSearchState,
  type WarehouseSearchState,
} from './warehouse_search_state.ts';

/**
 * Two of the three have the pharmacy feature, so a filtered list differs from the full one. Perth
 * lies far to the west of the others, so its presence in a fit is plain from the bounds.
 */
const auburn = warehouseAt('auburn', -33.8492, 151.0321, ['PHARMACY']);
const casula = warehouseAt('casula', -33.9452, 150.9074);
const perth = warehouseAt('perth', -31.9556, 115.9723, ['PHARMACY']);
const listed = [auburn, casula, perth];
const parramatta = { latitude: -33.815, longitude: 151.0011 };
const now = Date.UTC(2026, 1, 4, 9, 15);
/**
 * A position at Parramatta, taken the given number of milliseconds before the fixed clock.
 */
const aged = (milliseconds: number): GeoPosition => ({ ...parramatta, timestamp: now - milliseconds });

/**
 * Builds a bloc with its recorders. The defaults are a market outside Korea, location allowed and
 * all three warehouses listed; a test overrides only what it is about.
 */
function fixture({ market = Country.australia, permission = 'granted', radii = [25, 50, 100, 200], warehouses = listed }: { market?: Country; permission?: 'granted' | 'denied'; radii?: number[]; warehouses?: typeof listed } = {}) {
  const helper = new WarehouseHelper({
    market: () => market,
    clock: () => marketClock(),
    launcher: () => new RecordingUrlLauncher(),
    mapSearchHost: () => 'maps.example',
    drawMarker: () => Promise.reject(new Error('no drawing here')),
  });
  const geolocation = new FakeGeolocation();
  // A plain subject replays nothing, so the bloc reacts only to the search states a test pushes.
  const searchStates = new Subject<WarehouseSearchState>();
  // The bloc reads nothing but `state` from the settings and the list, so bare objects are enough.
  const settings = { state: new LoadedSettingsState({ locationPermission: permission }) } as unknown as SettingsBloc;
  const list = { state: new FetchedWarehouseListState(warehouses) } as unknown as WarehouseListBloc;
  const bloc = new WarehouseMapBloc(locatorConfig({ radii }), settings, list, { stream: searchStates }, { geolocation: () => geolocation, market: () => market, helper: () => helper, now: () => now });
  const states: WarehouseMapState[] = [];
  const errors: unknown[] = [];
  bloc.stream.subscribe({ next: (state) => states.push(state) });
  // Collects both kinds of failure: an error thrown by a handler and one handed over through
  // `addError`.
  vi.spyOn(bloc as unknown as { onError: (error: unknown) => void }, 'onError').mockImplementation((error) => void errors.push(error));
  const events: string[] = [];
  // Records each event and then calls the real method, so the handlers still run. The bloc's own
  // calls from `initView` are seen too, as they go through the same instance. It has to be a
  // `function`, because an arrow would not receive the bloc as `this`.
  vi.spyOn(bloc, 'add').mockImplementation(function (this: WarehouseMapBloc, event) {
    events.push(String(event));
    return WarehouseMapBloc.prototype.add.call(this, event);
  });
  return { bloc, states, searchStates, geolocation, errors, events, helper };
}

/**
 * One timer turn lets all queued promise steps finish first. That is enough because the fake
 * geolocation answers without timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Order of the result: south, west, north, east.
 */
const corners = (update: unknown) => {
  const { southWest, northEast } = (update as BoundsCameraUpdate).bounds;
  return [southWest.latitude, southWest.longitude, northEast.latitude, northEast.longitude];
};
/**
 * The cast checks nothing at run time; tests that depend on the kind of state assert it
 * separately.
 */
const lastCamera = (states: readonly WarehouseMapState[]) => states.at(-1) as CameraUpdateWarehouseMapState;

afterEach(() => vi.restoreAllMocks());

describe('initView follows the search', () => {
  const center = new MapLatLng(-33.815, 151.0011);
  // The expected events are compared in printed form, which shows both the kind of move and the
  // exact warehouses. A search with no results falls back to the full list, while a filter that
  // keeps none passes on its empty list; whether the camera then moves is left to the
  // `ShowWarehouses` handler.
  it.each([
    ['a searched place with results: centre on it with them', new SearchedWarehouseSearchState([auburn], center), `CenterOnCity{warehouses: [${auburn}], searchCenter: ${center}}`],
    ['a searched place without results: centre on it with all', new SearchedWarehouseSearchState([], center), `CenterOnCity{warehouses: [${listed.join(', ')}], searchCenter: ${center}}`],
    ['a search answered at 0, 0: nothing', new SearchedWarehouseSearchState([], new MapLatLng(0, 0)), null],
    ['a search without a place: nothing', new SearchedWarehouseSearchState([auburn], null), null],
    ['the cleared search: all warehouses', new InitialWarehouseSearchState(), `ShowWarehouses{warehouse: [${listed.join(', ')}]}`],
    ['a filter: the filtered warehouses', new FilteredWarehouseSearchState(null, null, [WarehouseFeatureKey.PHARMACY]), `ShowWarehouses{warehouse: [${auburn}, ${perth}]}`],
    ['a filter that keeps none: an empty list', new FilteredWarehouseSearchState(null, null, [WarehouseFeatureKey.CAR_WASH]), 'ShowWarehouses{warehouse: []}'],
    ['a pending search: nothing', new PendingWarehouseSearchState(), null],
    ['an invalid search: nothing', new InvalidWarehouseSearchState([]), null],
    ['a failed search: nothing', new ErrorWarehouseSearchState(new NonCriticalException(new Error('offline'))), null],
  ])('%s', async (_name, state, event) => {
    const f = fixture();
    // A subject delivers synchronously, so the event is already recorded when this call returns
    // and no settling is needed.
    f.searchStates.next(state);
    expect(f.events).toEqual(event === null ? [] : [event]);
  });

  it('the cleared search with no warehouse listed moves nothing', () => {
    const f = fixture({ warehouses: [] });
    // Calls the method directly, the same one the search subscription uses.
    f.bloc.initView(new InitialWarehouseSearchState());
    expect(f.events).toEqual([]);
  });

  it('stops following the search when closed', async () => {
    const f = fixture();
    await f.bloc.close();
    f.searchStates.next(new InitialWarehouseSearchState());
    expect(f.events).toEqual([]);
    // Shows that the subscription itself is gone, so the search stream no longer holds on to the
    // closed bloc.
    expect(f.searchStates.observed).toBe(false);
  });
});

describe('ShowWarehouses', () => {
  it('fits the warehouses with a margin of 48 and clears the selection', async () => {
    const f = fixture();
    // Selects first, so that the null below proves a cleared selection and not merely the initial
    // state.
    f.bloc.add(new SelectWarehouse(auburn));
    await settle();
    f.bloc.add(new ShowWarehouses([auburn, perth]));
    await settle();
    const state = lastCamera(f.states);
    expect(state).toBeInstanceOf(ShowAllMarkersMapState);
    expect(state.selectedWarehouse).toBeNull();
    expect((state.cameraUpdate as BoundsCameraUpdate).padding).toBe(48);
    // The corners mix the two warehouses: south and east come from Auburn, north and west from
    // Perth.
    expect(corners(state.cameraUpdate)).toEqual([-33.8492, 115.9723, -31.9556, 151.0321]);
  });

  // The market is checked before the list is looked at, so even an empty list, which moves nothing
  // elsewhere, gives a camera here.
  it.each([
    ['a filtered list', [auburn]],
    ['an empty list', []],
  ])("in Korea always moves to Korea's camera, for %s", async (_name, warehouses) => {
    const f = fixture({ market: Country.korea });
    f.bloc.add(new ShowWarehouses(warehouses));
    await settle();
    const { position } = lastCamera(f.states).cameraUpdate as CameraPositionUpdate;
    expect([position.target.latitude, position.target.longitude, position.zoom, position.bearing, position.tilt]).toEqual([36.563671, 128.52937, 6.75, 0, 0]);
  });

  it('an empty list outside Korea moves nothing', async () => {
    const f = fixture();
    f.bloc.add(new ShowWarehouses([]));
    await settle();
    expect(f.states).toEqual([]);
  });
});

describe('SelectWarehouse', () => {
  // Age counts in whole minutes, rounded down, with a limit of 10: 599000 ms is 9.98 minutes and
  // counts as 9, still fresh, while 600000 ms counts as 10 and is stale.
  it.each([
    ['a position 9 min 59 s old is used, no fresh fix asked', aged(599_000), 0, true],
    ['a position exactly 10 min old asks for a fresh fix and is still used', aged(600_000), 1, true],
    ['no known position asks for a fresh fix', undefined, 1, false],
  ])('%s', async (_name, lastKnown, freshRequests, carried) => {
    const f = fixture();
    f.geolocation.lastKnown = lastKnown;
    f.geolocation.fresh = { ...parramatta, timestamp: now };
    f.bloc.add(new SelectWarehouse(auburn));
    await settle();
    const state = lastCamera(f.states);
    expect(state).toBeInstanceOf(CenteredOnMarkerMapState);
    expect(state.selectedWarehouse).toBe(auburn);
    // The selection carries the last known position even when it is stale, since it does not wait
    // for the fresh fix. The identity check tells the two apart although their coordinates are
    // equal.
    expect(state.userPosition).toBe(carried ? lastKnown : null);
    expect(f.geolocation.freshRequests).toBe(freshRequests);
  });

  it.each([
    ['without the permission', 'denied', true],
    ['with the location service off', 'granted', false],
  ] as const)('reads no position %s, and keeps the one it had', async (_name, permission, serviceEnabled) => {
    const f = fixture({ permission });
    // A brand-new position is available, so its absence from the state can only come from the
    // permission or the service check.
    f.geolocation.lastKnown = aged(0);
    f.geolocation.serviceEnabled = serviceEnabled;
    f.bloc.add(new SelectWarehouse(auburn));
    await settle();
    // Null here because no earlier position was held; the handler falls back to whatever the
    // previous state had.
    expect(lastCamera(f.states).userPosition).toBeNull();
    expect(f.geolocation.freshRequests).toBe(0);
  });

  it('asks for zoom 20 on the warehouse; another selection replaces it, a camera move keeps it', async () => {
    const f = fixture();
    f.bloc.add(new SelectWarehouse(auburn));
    await settle();
    const update = lastCamera(f.states).cameraUpdate as LatLngZoomCameraUpdate;
    expect([update.target.latitude, update.target.longitude, update.zoom]).toEqual([-33.8492, 151.0321, 20]);
    f.bloc.add(new SelectWarehouse(casula));
    await settle();
    const moved = new CameraPosition(new MapLatLng(-33.9, 150.9), 15);
    // Stands for the map reporting where it now is. The resulting state takes over that camera but
    // asks for no move of its own, so the map is not pulled back to the warehouse.
    f.bloc.add(new UpdateCameraPosition(moved));
    await settle();
    const last = f.states.at(-1)!;
    expect(last).toBeInstanceOf(LooseMapState);
    expect([last.selectedWarehouse, last.cameraPosition]).toEqual([casula, moved]);
    f.bloc.add(UnselectWarehouse.instance);
    await settle();
    // Only the selection goes; the last reported camera stays.
    expect([f.states.at(-1)!.selectedWarehouse, f.states.at(-1)!.cameraPosition]).toEqual([null, moved]);
  });

  it('a failed fresh fix is reported and changes nothing', async () => {
    const f = fixture();
    // With no last known position set, the selection asks for a fix, and that fix fails.
    f.geolocation.fresh = new Error('no fix');
    f.bloc.add(new SelectWarehouse(auburn));
    await settle();
    // The fix runs apart from the handler, so its failure reaches the error hook while the centred
    // state still stands.
    expect(f.states.at(-1)).toBeInstanceOf(CenteredOnMarkerMapState);
    expect(f.errors.map(String)).toEqual(['Error: no fix']);
  });
});

describe('CenterOnUserLocation', () => {
  // Same age limit as for a selection, but this event awaits the fresh fix and drops the stale
  // position, because the camera is to be centred on it.
  it.each([
    ['a position 9 min 59 s old is used as it is', aged(599_000), 0],
    ['a position exactly 10 min old waits for the fresh fix', aged(600_000), 1],
    ['no known position waits for the fresh fix', undefined, 1],
  ])('%s', async (_name, lastKnown, freshRequests) => {
    const f = fixture();
    const fresh = { latitude: -33.9, longitude: 151.1, timestamp: now };
    f.geolocation.lastKnown = lastKnown;
    f.geolocation.fresh = fresh;
    f.bloc.add(new CenterOnUserLocation());
    await settle();
    const state = lastCamera(f.states);
    expect(state).toBeInstanceOf(CenteredOnUserMapState);
    // Compared by identity: the known position itself when no fix was requested, otherwise the
    // fix.
    expect(state.userPosition).toBe(freshRequests === 0 ? lastKnown : fresh);
  });

  // A mirror image is twice the centre minus the point. For Casula this gives latitude 2 × -33.815
  // + 33.9452 = -33.6848 and longitude 2 × 151.0011 - 150.9074 = 151.0948, the north-east corner
  // of the first case, with Casula itself as the south-west one.
  it.each([
    // Auburn and Casula lie within 25 km of Parramatta: them, the user and their mirror images
    ['the warehouses within the first radius that holds any', [25, 50], [-33.9452, 150.9074, -33.6848, 151.0948]],
    // Perth's mirror image wraps past 180°; the bounds do not wrap, so they span the other way round
    ['no radius configured: every warehouse and its mirror image', [], [-35.6744, 186.0299 - 360, -31.9556, 151.0948]],
    ['radii but none within the last: the user alone', [1, 2], [-33.815, 151.0011, -33.815, 151.0011]],
  ])('fits %s, the user in the middle', async (_name, radii, expected) => {
    const f = fixture({ radii });
    f.geolocation.lastKnown = aged(0);
    f.bloc.add(new CenterOnUserLocation());
    await settle();
    const bounds = corners(lastCamera(f.states).cameraUpdate);
    // Both sides are rounded to four decimals, because the mirror arithmetic leaves small
    // floating-point remainders.
    expect(bounds.map((value) => Number(value.toFixed(4)))).toEqual(expected.map((value) => Number(value.toFixed(4))));
  });

  it('with the location service off does nothing; a fix that fails ends without a state and is reported', async () => {
    const off = fixture();
    off.geolocation.serviceEnabled = false;
    // A usable position is set, so the empty list of states shows that the service check comes
    // before any position is used.
    off.geolocation.lastKnown = aged(0);
    off.bloc.add(new CenterOnUserLocation());
    await settle();
    expect(off.states).toEqual([]);

    const failing = fixture();
    failing.geolocation.fresh = new Error('no fix');
    failing.bloc.add(new CenterOnUserLocation());
    await settle();
    // Unlike a selection, this handler needs the fix to build its camera, so the error ends it
    // before it emits anything.
    expect(failing.states).toEqual([]);
    expect(failing.errors.map(String)).toEqual(['Error: no fix']);
  });
});

it('CenterOnCity fits the place, the warehouses and their mirror images, keeping the selection', async () => {
  const f = fixture();
  // Perth is selected but not among the warehouses passed below, which shows that the selection is
  // kept whether or not it belongs to the fit.
  f.bloc.add(new SelectWarehouse(perth));
  await settle();
  f.bloc.add(new CenterOnCity([auburn], new MapLatLng(-33.815, 151.0011)));
  await settle();
  const state = lastCamera(f.states);
  expect(state).toBeInstanceOf(CenteredOnCoordinatesMapState);
  expect(state.selectedWarehouse).toBe(perth);
  // Auburn's mirror image through the centre is -33.7808, 150.9701. Auburn therefore gives the
  // south and east edges and its image the north and west ones, with the searched place exactly in
  // the middle.
  expect(corners(state.cameraUpdate).map((value) => Number(value.toFixed(4)))).toEqual([-33.8492, 150.9701, -33.7808, 151.0321]);
});
