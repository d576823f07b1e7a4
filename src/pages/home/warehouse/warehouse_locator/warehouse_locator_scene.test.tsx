/*
 * Exercises the warehouse locator scene end to end against a fake map, a fake location device and
 * stubbed blocs. A shared `mount` builds the providers and a small route table, opens the scene
 * through a real navigation and returns handles for inspecting the map, the pushed routes and the
 * settings stream. Searches are answered from the sandbox's Australian warehouses by distance and
 * logged in a module-level array. Because that array, the locator and the translations are shared
 * state, the hooks set them up before each test and undo the registrations and texts afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { LoadedSettingsState, SettingsBloc, UpdatedSettingsState, type SettingsState } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords, readConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import type { ConfigRecords } from '../../../../modules/config/bloc/config_record_fields.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { configWith, setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { WarehouseHelper } from '../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { MarkerBitmap } from '../../../../modules/warehouse/helpers/marker_icon.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { warehouseRecords } from '../../../../../sandbox/warehouse_table.ts';
import { Country } from '../../../../modules/config/country.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { FetchedWarehouseListState, WarehouseListBloc, type WarehouseListState } from '../../../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSearchResult } from '../../../../modules/warehouse/models/warehouse_search_result.ts';
import { WarehouseConnector } from '../../../../modules/warehouse/warehouse_connector.ts';
import { distanceBetween } from '../../../../platform/location/geolocation.ts';
import { FakeGeolocation } from '../../../../modules/warehouse/bloc/warehouse_locator_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { FakeMapView } from '../../../../platform/map/fake_map_view.ts';
import type { MapViewFactory } from '../../../../platform/map/map_view.ts';
import { Navigator, useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { WarehouseFilterPage } from '../../../warehouse_filter/warehouse_filter_page.tsx';
import { WarehouseLocatorScene } from './warehouse_locator_scene.tsx';

/**
 * The queries below find elements by these labels, so a changed text here must be changed in the
 * tests as well. The tyres filter has no entry on purpose of one assertion: its label has to come
 * from the warehouses.
 */
const texts = {
  'warehouse_locator.title': 'Warehouse locator',
  'warehouse_locator.search.placeholder': 'Town or postcode',
  'warehouse_locator.search.clear': 'Clear search',
  'warehouse_locator.filter.title': 'Filter',
  'warehouse_locator.filters.header': 'Services',
  'warehouse_locator.feedback.no_result': 'No results',
  'warehouse_locator.feedback.no_city': 'We could not find that place.',
  'warehouse_locator.feedback.no_warehouse': 'There is no warehouse near that place.',
  'warehouse_locator.actions.view_details': 'View details',
  'accessibility.warehouse.icons.list.label': 'Show as list',
  'accessibility.warehouse.icons.map.label': 'Show on map',
  'accessibility.warehouse.icons.geolocation.label': 'Show warehouses near me',
  'common.actions.apply': 'Apply',
  'common.actions.reset': 'Reset',
  'common.actions.close': 'Close',
};

// The sandbox's Australian warehouses, and a search that answers as its back end does for two towns.
const australian = warehouseRecords('australia')
  .filter((record) => record.geoPoint !== undefined)
  .map((record) => TamberWarehouse.fromJson(record));
/**
 * Keys are lower case and include the market's name, because the scene sends "Parramatta
 * australia" for a typed "Parramatta" and the lookup lowercases the query.
 */
const towns: Record<string, { latitude: number; longitude: number }> = { 'parramatta australia': { latitude: -33.815, longitude: 151.0011 } };
/**
 * Holds the queries in the order they arrive, so a test can check both their wording and their
 * number.
 */
const searches: string[] = [];
/**
 * Stands in for the search back end: it logs the query, looks the town up and returns the
 * warehouses within the radius. The answer carries just names, along with the coordinates of the
 * place.
 */
function searchAnswer(radius: number, query: string): WarehouseSearchResult {
  searches.push(query);
  const place = towns[query.toLowerCase()];
  // An unknown place is answered with zero coordinates and no stores rather than an error, which
  // the scene reports as "no_city".
  if (place === undefined) return WarehouseSearchResult.fromJson({ sourceLatitude: 0, sourceLongitude: 0, stores: [] });
  // The radius is inclusive and has to be in the unit that `distanceBetween` returns.
  const stores = australian.filter((warehouse) => distanceBetween(place, warehouse.geoPoint) <= radius).map((warehouse) => ({ name: warehouse.name, displayName: warehouse.displayName }));
  return WarehouseSearchResult.fromJson({ sourceLatitude: place.latitude, sourceLongitude: place.longitude, stores });
}

let restoreTexts: () => void;
// The market is set first, then the connector and the texts; tests call `mount` after all three
// are in place.
beforeEach(() => {
  useTestMarket(Country.australia);
  // Only `searchWarehouses` is provided, hence the cast. The locale is ignored, and a scene that
  // called another method of the connector would fail here.
  locator.registerSingleton(WarehouseConnector, { searchWarehouses: async (_locale: unknown, radius: number, query: string) => searchAnswer(radius, query) } as unknown as WarehouseConnector);
  restoreTexts = setTranslationsForTest(texts);
  // Emptied in place because the array is a constant shared by all tests of the module.
  searches.length = 0;
});
// Resetting the locator also drops what a single test registered, such as the marker helper of the
// first one.
afterEach(() => {
  restoreTexts();
  locator.reset();
});

/**
 * Renders the app shell, opens the locator scene and returns the handles a test needs. The
 * defaults describe the ordinary case: map first, location granted, a map that is ready at once
 * and the built-in config. `id` travels as the scene argument, and `holdMap` keeps the map unready
 * until the test calls `markReady`.
 */
function mount({
  id,
  listFirst = false,
  permission = 'granted' as 'granted' | 'notDetermined',
  holdMap = false,
  records = builtInConfigRecords(),
}: { id?: string; listFirst?: boolean; permission?: 'granted' | 'notDetermined'; holdMap?: boolean; records?: ConfigRecords } = {}) {
  const maps: FakeMapView[] = [];
  // Replaces the real map. Each view created is kept with the options it was given, so tests can
  // read markers, camera fits and moves from it.
  const factory: MapViewFactory = async (_element, options) => {
    const view = new FakeMapView(options, { ready: !holdMap });
    maps.push(view);
    return view;
  };
  // A subject that keeps its latest value, so the stub's `state` getter and its stream cannot
  // disagree after a test emits a new state.
  const settingsStates = new BehaviorSubject<SettingsState>(new LoadedSettingsState({ locationPermission: permission }));
  const settings = {
    constructor: SettingsBloc,
    // A getter rather than a copied value: a plain property would freeze the permission the test
    // started with.
    get state() {
      return settingsStates.value;
    },
    stream: settingsStates.asObservable(),
    // Events are swallowed, so settings change only when a test pushes a state into
    // `settingsStates`.
    add: () => undefined,
  } as unknown as SettingsBloc;
  // The stream is a subject that nothing emits on, so the config stays as given for the whole
  // test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(records), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  // The list starts out fetched, with the same warehouses the search draws on, so names in an
  // answer can be matched to it.
  const listStates = new BehaviorSubject<WarehouseListState>(new FetchedWarehouseListState(australian));
  const list = {
    constructor: WarehouseListBloc,
    get state() {
      return listStates.value;
    },
    stream: listStates.asObservable(),
    add: () => undefined,
  } as unknown as WarehouseListBloc;
  const device = new FakeGeolocation();
  // The same coordinates as the Parramatta entry in `towns`, stamped with the current time, so the
  // device has a fresh position without a real lookup.
  device.lastKnown = { latitude: -33.815, longitude: 151.0011, timestamp: Date.now() };
  const pushed: { name: string; argument: unknown }[] = [];
  // Opening by a push, instead of rendering the scene directly, gives it a genuine route with its
  // `SceneArguments`.
  function Opener() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/locator', new SceneArguments(HomeTab.warehouse, id))}>
        open locator
      </button>
    );
  }
  // Stands in for the destination pages. It records while rendering, not on navigation, so a
  // second render would add a second entry with the same name.
  function Recorder({ name }: { name: string }) {
    const argument = useRoute().argument;
    pushed.push({ name, argument });
    return <p>{name}</p>;
  }
  // The filter page is the real one, since the tests tick through it; the details and location
  // pages are recorders.
  const table = new RouteTable(
    {
      '/': () => <Opener />,
      '/locator': () => <WarehouseLocatorScene showListFirst={listFirst} mapFactory={factory} geolocation={() => device} />,
      '/warehouse-locator-filter': () => <WarehouseFilterPage />,
      '/warehouse-details': () => <Recorder name="/warehouse-details" />,
      '/warehouse-locator-location': () => <Recorder name="/warehouse-locator-location" />,
    },
    'none',
  );
  const view = render(
    <MultiBlocProvider providers={[<BlocProvider key="list" value={list} />, <BlocProvider key="config" value={config} />, <BlocProvider key="settings" value={settings} />]}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // The scene is already opening when `mount` returns; its map is not, as the factory is
  // asynchronous.
  fireEvent.click(screen.getByRole('button', { name: 'open locator' }));
  // Waits until exactly one map has been created, so a scene that built a second one by then would
  // fail here.
  const map = async () => {
    await waitFor(() => expect(maps.length).toBe(1));
    return maps[0]!;
  };
  return { maps, map, pushed, settingsStates, list, device, unmount: view.unmount };
}

/**
 * Sorted, so that comparisons look at which warehouses are drawn and not at the order of the
 * markers.
 */
const markerIds = (map: FakeMapView) => map.markers.map((marker) => marker.id).sort();

describe('WarehouseLocatorScene', () => {
  it("hands the map the configured style, its controls and gestures, and the two 96-pixel marker pictures shown at the screen's ratio", async () => {
    const drawn: string[] = [];
    // Skips the actual drawing and notes what was asked for: icon, colour and pixel ratio. The
    // returned picture claims a size of 96, which the marker size below is computed from.
    class DrawingHelper extends WarehouseHelper {
      override loadMarkerIcon(icon: string, colour: string, imagePixelRatio: number): Promise<MarkerBitmap> {
        drawn.push(`${icon} ${colour} ${imagePixelRatio}`);
        return Promise.resolve({ bytes: Uint8Array.from([icon.length]), size: 96, imagePixelRatio });
      }
    }
    // Has to be registered before `mount`, so that the scene finds this helper when it loads its
    // marker pictures.
    locator.registerSingleton(WarehouseHelper, new DrawingHelper());
    const ratio = window.devicePixelRatio;
    // Set before mounting, because the ratio is read from the window and passed on to the marker
    // loading.
    window.devicePixelRatio = 3;
    try {
      const style = '[{"featureType":"poi","stylers":[{"visibility":"off"}]}]';
      // The style goes in through a config entry and the record reader, so the path from
      // configuration to map options is covered too.
      const f = mount({ records: readConfigRecords(await configWith({ whs_locator_map_style: style })) });
      const map = await f.map();
      expect(map.options).toMatchObject({ style, controls: { compass: true, toolbar: true, zoom: true }, gestures: { rotate: true, scroll: true, zoom: true, tilt: true } });
      await waitFor(() => expect(map.markers.length).toBe(f.list.state.warehouses.length));
      // Two entries for the whole list show that the pictures are loaded once per kind and not
      // once per marker.
      expect(drawn.sort()).toEqual(['location_favorite_filled #E31837 3', 'location_pin_filled #005DAB 3']);
      // The set collapses equal sizes, so one entry means that all markers agree: 96 pixels at a
      // ratio of 3 give 32.
      expect(new Set(map.markers.map((marker) => `${marker.icon.width}x${marker.icon.height}`))).toEqual(new Set(['32x32']));
    } finally {
      // The ratio is a global of the window, so it is put back even when an assertion throws;
      // otherwise later tests would inherit 3.
      window.devicePixelRatio = ratio;
    }
  });

  it('draws every warehouse, then after typing a town its nearest ones; a list row shows its inset, which opens the details', async () => {
    const f = mount();
    const map = await f.map();
    expect([map.options.minZoom, map.options.maxZoom]).toEqual([0, 15]);
    await waitFor(() => expect(map.markers.length).toBe(f.list.state.warehouses.length));
    // Makes sure the full list is clearly larger than the three markers expected after the search,
    // so the narrowing is visible.
    expect(map.markers.length).toBeGreaterThan(6);
    // the first camera fits every warehouse
    await waitFor(() => expect(map.fits.length).toBe(1));
    expect(map.fits[0]!.padding).toBe(48);

    fireEvent.change(screen.getByRole('textbox', { name: 'Town or postcode' }), { target: { value: 'Parramatta' } });
    // The result comes some time after the typing, so the wait is extended to 4 seconds, beyond
    // the library's default of one.
    await waitFor(() => expect(markerIds(map)).toEqual(['auburn', 'casula', 'sydney']), { timeout: 4000 });
    // one search for the whole burst of typing, written with the market
    expect(searches).toEqual(['Parramatta australia']);

    fireEvent.click(screen.getByRole('button', { name: 'Show as list' }));
    // Scoping the query to the list keeps it from matching a button named "Casula" elsewhere on
    // the page.
    const rows = within(await screen.findByRole('list', { name: 'Warehouse locator' }));
    fireEvent.click(rows.getByRole('button', { name: 'Casula' }));
    const inset = await screen.findByRole('region', { name: /Casula/ });
    // the list closed for the map, which centres on the row's warehouse at the largest zoom
    expect(screen.getByRole('button', { name: 'Show as list' })).toBeTruthy();
    // The scene asks for zoom 20, and the map settles on 15, the `maxZoom` checked at the start of
    // this test.
    await waitFor(() => expect(map.moves.at(-1)).toMatchObject({ askedZoom: 20, zoom: 15 }));
    // The selected warehouse's marker is raised, so that its neighbours do not cover it.
    expect(map.markers.find((marker) => marker.id === 'casula')!.zIndex).toBe(10);
    fireEvent.click(within(inset).getByRole('button', { name: 'View details' }));
    await waitFor(() => expect(f.pushed.map(({ name }) => name)).toContain('/warehouse-details'));
    // The details route receives the warehouse itself as its argument, so its name identifies
    // which one was opened.
    expect((f.pushed.at(-1)!.argument as { name: string }).name).toBe('casula');
  });

  it('preselects "tires" from the scene id, counts it in the filter page, and keeps the filters when the page is closed', async () => {
    const f = mount({ id: 'tires', listFirst: true });
    const map = await f.map();
    const filter = await screen.findByRole('button', { name: 'Filter (1)' });
    // The expected warehouses are worked out from the feature key in the data, so the test follows
    // the sandbox records instead of a fixed list.
    const withTires = f.list.state.warehouses.filter((warehouse) => warehouse.features.entry.some((entry) => entry.key === 'MOBILE_TIRES_AU')).map((warehouse) => warehouse.name);
    // Guards the comparison below: with no matches, an empty map would pass for a correctly
    // filtered one.
    expect(withTires.length).toBeGreaterThan(0);
    await waitFor(() => expect(markerIds(map)).toEqual([...withTires].sort()));
    // the list is shown first; its toggle goes back to the map
    expect(screen.getByRole('button', { name: 'Show on map' })).toBeTruthy();

    fireEvent.click(filter);
    // the label is the warehouses' own text where the bundle has none
    const tires = await screen.findByRole('checkbox', { name: 'Tyres' });
    expect((tires as HTMLInputElement).checked).toBe(true);
    // The count beside the checkbox has to equal the number of warehouses offering the service,
    // the same number the map shows.
    expect(tires.closest('li')!.textContent).toContain(`(${withTires.length})`);
    // Leaves by "Close" and not "Apply", since the point is that closing does not lose the filter
    // already set.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Tyres' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Filter (1)' })).toBeTruthy();
    expect(markerIds(map)).toEqual([...withTires].sort());
  });

  it('an unknown place tells "no_city"; clearing the field drops the filters', async () => {
    const f = mount({ id: 'tires' });
    await f.map();
    await screen.findByRole('button', { name: 'Filter (1)' });
    // "Atlantis" is not in `towns`, so the stub answers with zero coordinates and no stores.
    fireEvent.change(screen.getByRole('textbox', { name: 'Town or postcode' }), { target: { value: 'Atlantis' } });
    expect(await screen.findByText('We could not find that place.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('No results')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // A string name is matched in full, so "Filter (1)" would not satisfy this; the count has to
    // be gone.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy());
    expect((screen.getByRole('textbox', { name: 'Town or postcode' }) as HTMLInputElement).value).toBe('');
  });

  it('without leave to locate opens the location page; leave granted while open centres on the member', async () => {
    const f = mount({ permission: 'notDetermined' });
    const map = await f.map();
    // Waiting for the opening fit first makes sure that the second fit checked below comes from
    // the granted permission.
    await waitFor(() => expect(map.fits.length).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Show warehouses near me' }));
    await waitFor(() => expect(f.pushed.map(({ name }) => name)).toEqual(['/warehouse-locator-location']));
    // The state is emitted outside any user event, so `act` is needed for React to process the
    // resulting updates before the test goes on.
    act(() => f.settingsStates.next(new UpdatedSettingsState('locationPermission' as never, { locationPermission: 'granted' })));
    // the member at Parramatta in the middle, Auburn and Casula (within the first radius) in view
    await waitFor(() => expect(map.fits.length).toBe(2));
    const { southWest, northEast } = map.fits[1]!.bounds;
    // The midpoint of the bounds is compared, not the corners, because the corners depend on which
    // warehouses are kept in view. Six decimals leave room for floating-point error.
    expect((southWest.latitude + northEast.latitude) / 2).toBeCloseTo(-33.815, 6);
    expect((southWest.longitude + northEast.longitude) / 2).toBeCloseTo(151.0011, 6);
    expect(map.userLocation).toMatchObject({ latitude: -33.815, longitude: 151.0011 });
  });

  it('a map that closes before it is ready is disposed and never asked for a camera', async () => {
    const f = mount({ holdMap: true });
    const map = await f.map();
    // Unmounted while the map exists but is not ready, which is the moment the test is about.
    f.unmount();
    expect(map.disposed).toBe(true);
    // Readiness arrives after disposal, as it can with a map that loads slowly.
    map.markReady();
    // Something that must not happen cannot be waited for by condition, so a short real delay
    // gives late callbacks the chance to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([map.fits.length, map.moves.length]).toEqual([0, 0]);
  });
});
