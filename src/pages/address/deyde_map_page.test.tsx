/*
 * Drives the map page through a fake map, a fake geolocation and a stubbed address service, from a
 * home page that pushes the route and keeps what it returns. A test mounts the page, waits for the
 * map to be created, then plays gestures on it and reads the effect from the screen, the recorded
 * moves or the returned result. Translations, the ConfigHelper registration and the service spies
 * are shared global state, set before each test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { GoogleAutocompleteSuggestion, MapCoordinate } from '../../modules/address/models/address_lookup_records.ts';
import { DeydeAddress } from '../../modules/address/models/deyde_address.ts';
import { AddressService } from '../../modules/address/services/address_service.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import type { Geolocation } from '../../platform/location/geolocation.ts';
import { locator } from '../../platform/locator/locator.ts';
import { FakeMapView } from '../../platform/map/fake_map_view.ts';
import type { LatLng, MapViewFactory } from '../../platform/map/map_view.ts';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { DeydeMapPage } from './deyde_map_page.tsx';
import { type DeydeMapPageArgs } from './address_page_arguments.ts';

const zocalo = new GoogleAutocompleteSuggestion('place-zocalo', 'Zócalo, Centro, Ciudad de México');
/**
 * The same point as the default device position in mount, once that is rounded to six decimals.
 */
const zocaloAt = new MapCoordinate(19.432608, -99.133209);
const found = new DeydeAddress({ line1: 'Plaza de la Constitución 1', postalCode: '06000', normalized: true, qualityCode: '9', colonia: 'Centro', town: 'Cuauhtémoc' });

/**
 * Opens the page with the given route argument. Leaving device out gives a position in Mexico
 * City; passing null stands for a device without one, since a default value replaces only
 * undefined. The permission is separate from the position, so a test can refuse the permission
 * while the geolocation still answers.
 */
function mount(argument: DeydeMapPageArgs, { device = { latitude: 19.4326081234, longitude: -99.1332089876 } as LatLng | null, permission = 'granted' } = {}) {
  // Filled only when the page has asked for a map, which happens after its start position is
  // settled. Tests therefore wait for the first entry before they use maps[0].
  const maps: FakeMapView[] = [];
  const factory: MapViewFactory = async (_element, options) => {
    const view = new FakeMapView(options);
    maps.push(view);
    return view;
  };
  const geolocation = { getCurrentPosition: vi.fn(async () => device ?? undefined), getLastKnownPosition: vi.fn() } as unknown as Geolocation;
  // The three blocs are plain objects holding the fields the page reads. Their streams never emit,
  // so the state stays as given for the whole test.
  const config = { state: { address: { googleAPIKey: 'places-key', deydeQualityThreshold: 6 } }, stream: new Subject() };
  const user = { state: { userId: 'anonymous' }, stream: new Subject() };
  const settings = { state: { locationPermission: permission }, stream: new Subject() };
  // Receives a value only when the pushed page closes, so an empty list means the page is still
  // open.
  const results: unknown[] = [];
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/deyde-map', argument).then((result) => results.push(result))}>
        open
      </button>
    );
  }
  const table = new RouteTable({ '/': () => <Home />, '/deyde-map': () => <DeydeMapPage mapFactory={factory} geolocation={() => geolocation} /> }, 'none');
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="c" value={config as never} as={ConfigBloc} />,
        <BlocProvider key="u" value={user as never} as={UserBloc} />,
        <BlocProvider key="s" value={settings as never} as={SettingsBloc} />,
      ]}
    >
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { maps, results, geolocation };
}

let restore: () => void;
let reverse: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  restore = setTranslationsForTest({
    'address.form.deyde.center_the_pin': 'Move the map until the pin marks your address',
    'address.form.deyde.this_location': 'This location',
    'address.form.deyde.confirm_address': 'Confirm address',
    'address.form.deyde.failed_map_result': 'No address here',
    'address.form.deyde.search_address': 'Search for your address',
    'address.form.deyde.permission_denied.title': 'Location is off',
    'address.form.deyde.permission_denied.browser_button': 'Allow location in your browser',
    'accessibility.deyde.icons.geolocation.label': 'Go to my location',
  });
  // The page asks the locator for the tile address when it creates the map, so this must be
  // registered before mount. It is unregistered after each test so that the next one can register
  // its own.
  locator.registerSingleton(ConfigHelper, { country: Country.mexico, getMapTileUrl: () => '/tiles/{z}/{x}/{y}.png' } as unknown as ConfigHelper);
  // The spy sits on the prototype because the page constructs its own AddressService. By default
  // each lookup finds the same address.
  reverse = vi.spyOn(AddressService.prototype, 'getGeoDeydeAddress').mockResolvedValue([found]);
});
afterEach(async () => {
  restore();
  vi.restoreAllMocks();
  await locator.unregister(ConfigHelper);
});

describe('DeydeMapPage', () => {
  it('opens on the device at 17, geocodes the rounded centre at rest, returns the confirmed address with its number split off', async () => {
    const { maps, results } = mount({});
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    expect([maps[0]!.options.zoom, maps[0]!.options.center]).toEqual([17, { latitude: 19.4326081234, longitude: -99.1332089876 }]);
    // Coming to rest is what makes the page look up the address under the pin; creating the map is
    // not enough.
    act(() => maps[0]!.rest());
    await vi.waitFor(() => expect(reverse).toHaveBeenCalled());
    // The latitude 19.4326081234 becomes 19.432608 and the longitude -99.1332089876 rounds to
    // -99.133209.
    expect(reverse.mock.calls[0]![0]).toEqual(new MapCoordinate(19.432608, -99.133209));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm address' }));
    await vi.waitFor(() => expect(results).toHaveLength(1));
    // The lookup answered with 'Plaza de la Constitución 1' in line1, while the returned address
    // carries the street and the number apart.
    expect([(results[0] as DeydeAddress).line1, (results[0] as DeydeAddress).exteriorNumber]).toEqual(['Plaza de la Constitución', '1']);
  });

  it('with coordinates moves there at 19 without a search; a tap unselects; a failed lookup is told', async () => {
    const predictions = vi.spyOn(AddressService.prototype, 'getGoogleAddressPredictions');
    const { maps } = mount({ query: 'Zócalo', initialCoordinates: zocaloAt }, { device: null });
    // The map is first created at the default centre, as there is no device position, and only
    // then moved to the given coordinates. That is why the move is looked for in moves and the
    // opening view in options.
    await vi.waitFor(() => expect(maps[0]?.moves).toMatchObject([{ center: zocaloAt, zoom: 19 }]));
    expect([maps[0]!.options.zoom, maps[0]!.options.center]).toEqual([5, { latitude: 23.251451, longitude: -100.519567 }]);
    expect(predictions).not.toHaveBeenCalled();
    expect(await screen.findByText('This location')).toBeTruthy();
    act(() => maps[0]!.tap(zocaloAt));
    expect(await screen.findByText('Move the map until the pin marks your address')).toBeTruthy();
    // Only the next lookup comes back empty; an empty list ends in the error message, not in an
    // empty address.
    reverse.mockResolvedValueOnce([]);
    act(() => maps[0]!.rest());
    expect(await screen.findByText('No address here')).toBeTruthy();
  });

  it('a start search with the first pick opens at the middle of the country and moves to the place', async () => {
    vi.spyOn(AddressService.prototype, 'getGoogleAddressPredictions').mockResolvedValue([zocalo]);
    vi.spyOn(AddressService.prototype, 'getGooglePredictionCoordinates').mockResolvedValue(zocaloAt);
    const { maps, geolocation } = mount({ query: 'Zócalo', selectFirstSuggestion: true });
    await vi.waitFor(() => expect(maps[0]?.moves).toMatchObject([{ center: zocaloAt, zoom: 19 }]));
    expect(maps[0]!.options.zoom).toBe(5);
    // With selectFirstSuggestion the search decides where the map goes, so the device is not asked
    // at all.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('shows the skeleton while the address under the pin is looked up again', async () => {
    const { maps } = mount({});
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    act(() => maps[0]!.rest());
    // A first address must be on screen before the second lookup starts: without one the inset
    // shows its hint, not the skeleton.
    await screen.findByText('This location');
    let answer!: (value: DeydeAddress[]) => void;
    // The lookup stays open until answer is called, which holds the page in its pending state. The
    // promise runs its executor at once, so answer is assigned before it is used below.
    reverse.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => maps[0]!.pan({ latitude: 19.43, longitude: -99.13 }));
    act(() => maps[0]!.rest());
    expect(await screen.findByTestId('deyde-skeleton')).toBeTruthy();
    // Awaiting inside act lets the state changes that follow the answer reach the screen before
    // the check.
    await act(async () => answer([found]));
    await vi.waitFor(() => expect(screen.queryByTestId('deyde-skeleton')).toBeNull());
  });

  it('without leave to use the location, my-location tells how to allow it', async () => {
    const { maps } = mount({}, { permission: 'denied' });
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Go to my location' }));
    expect(await screen.findByText('Location is off')).toBeTruthy();
    // This label is the one shown when the app settings cannot be opened from here.
    expect(screen.getByRole('button', { name: 'Allow location in your browser' })).toBeTruthy();
    // The fake device would have given a position, so an empty list shows that the stored
    // permission alone stopped the move.
    expect(maps[0]!.moves).toEqual([]);
  });
});
