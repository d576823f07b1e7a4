/*
 * Checks the locator's small widgets: opening hours, fuel prices, the direction button, the list
 * and its items. Every test starts from the same setup: a fixed Wednesday morning in Sydney, the
 * Australian market, known texts and a URL launcher that records. The mount helper puts the
 * content on the first page of a real navigator inside an overlay host, with stand-alone bloc
 * stubs above both. Tests change the clock or the texts before mounting, while a new favourite
 * goes through the shared settings subject afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../../../modules/product_records/market_test_fixture.ts';
import { LoadedSettingsState, SettingsBloc, type SettingsState } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { GasType } from '../../../../../modules/warehouse/models/warehouse_parts.ts';
import { testWarehouse } from '../../../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../../platform/bloc/bloc_provider.tsx';
import { BrowserUrlLauncher, RecordingUrlLauncher, UrlLauncher } from '../../../../../platform/device/url_launcher.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../../platform/navigation/route_table.ts';
import { DirectionButton } from './direction_button.tsx';
import { GasInfoButton } from './gas_info_button.tsx';
import { GasPrice } from './gas_price.tsx';
import { OpeningHours } from './opening_hours.tsx';
import { WarehouseListItem } from './warehouse_list_item.tsx';
import { WarehouseListView } from './warehouse_list_view.tsx';

/**
 * These strings are what the tests search for. The fuel name "Premium 95" is looked up with an
 * underscore for its space, and "Premium Diesel" is absent on purpose, so that one case can show
 * the name as it comes.
 */
const texts = {
  'warehouse_locator.open_sign': 'Open',
  'warehouse_locator.closed_sign': 'Closed',
  'warehouse_locator.inset.gas_hours': 'Gas station:',
  'warehouse_locator.inset.trade_and_executive_hours': 'Trade & Executive:',
  'warehouse_locator.inset.individual_hours': 'Warehouse:',
  'warehouse_locator.see_all_hours': 'See all hours',
  'warehouse_locator.listview_header.message': 'Hours may change on public holidays.',
  'warehouse_locator.favorite_warehouse': 'Your favourite warehouse',
  'warehouse_locator.details.feature.gas_station.title': 'Gas Station',
  'warehouse_locator.operational_hours_tooltip.label': 'About these hours',
  'warehouse_locator.directions': 'Directions',
  'warehouse_locator.gas_info_dialogue.title': 'About fuel prices',
  'warehouse_locator.gas_info_dialogue.description': 'Prices are per litre.',
  'warehouse_locator.gas_info_dialogue.primary_action': 'Got it',
  'warehouse_locator.inset.gas_type.Premium_95': 'Premium unleaded 95',
  'warehouse_locator.details.app_bar.title': 'Warehouse details',
};

/** Wednesday 4 February 2026, 09:15 in Sydney. */
const wednesdayMorning = Date.UTC(2026, 1, 3, 22, 15);
/**
 * The closing times below pass 8 and 10 for evening hours, with "pm" in formattedHour alone.
 * Judged by the hour number, those days would close before or soon after they open.
 */
const time = (hour: number, minute: number, formattedHour: string) => ({ hour, minute, formattedHour });
/**
 * The week holds Wednesday and nothing else, matching the fixed clock. The given fields are spread
 * last, so a test can override the day's own.
 */
const wednesday = (day: Record<string, unknown>) => ({ code: 'x', weekDayOpeningList: [{ weekDay: 'Wed', weekDayIndex: 3, ...day }] });
/**
 * Opens at 10:00, so it is closed at the default 09:15 and open at 12:15, where several tests move
 * the clock.
 */
const regular = wednesday({ openingTime: time(10, 0, '10:00 am'), closingTime: time(8, 30, '8:30 pm') });
/**
 * Opens at 7:00 and is already open at 09:15, while the regular hours are still closed. The list
 * item test relies on that difference.
 */
const trade = wednesday({ openingTime: time(7, 0, '7:00 am'), closingTime: time(8, 30, '8:30 pm') });
const gasHours = wednesday({ openingTime: time(6, 0, '6:00 am'), closingTime: time(10, 0, '10:00 pm') });
const gasStation = { type: 'GAS_STATION' };

/**
 * A subject, so that a test can push a new favourite while the widgets are mounted.
 */
let settings: BehaviorSubject<SettingsState>;
let launcher: UrlLauncher;

beforeEach(() => {
  // Replaces Date alone. Timers stay real because waitFor and the findBy queries poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Sydney is eleven hours ahead of UTC in February, so 22:15 UTC on the 3rd is 09:15 on Wednesday
  // the 4th.
  vi.setSystemTime(wednesdayMorning);
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
  // The name "auburn" is the one most tests give their warehouse, which makes that warehouse the
  // favourite.
  settings = new BehaviorSubject<SettingsState>(new LoadedSettingsState({ favoriteWarehouseName: 'auburn' }));
  launcher = new RecordingUrlLauncher();
  locator.registerSingleton(UrlLauncher, launcher);
});
afterEach(async () => {
  vi.useRealTimers();
  // Empties the locator, so the next test can register its own market and launcher.
  await locator.reset();
});

/**
 * The content becomes the page "/". A test that expects navigation adds the target page through
 * the second argument, or the push would have nowhere to land.
 */
function mount(content: ReactNode, pages: Record<string, () => ReactNode> = {}) {
  // The constructor is set by hand because a plain object's own would be Object and not the bloc's
  // class. This stub never changes state and drops events.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  // The getter reads the subject each time, so state and stream agree after a push; a plain
  // property would keep the first value.
  const settingsBloc = { constructor: SettingsBloc, get state() { return settings.value; }, stream: settings.asObservable(), add: () => undefined } as unknown as SettingsBloc;
  const table = new RouteTable({ '/': () => <>{content}</>, ...pages }, 'none');
  return render(
    <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="settings" value={settingsBloc} />]}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
}

/**
 * Uses the keys of the regular hours by default. The extra props come last and replace them, as
 * the gas test does with its label.
 */
const line = (warehouse: TamberWarehouse, props: Partial<Parameters<typeof OpeningHours>[0]> = {}) => (
  <OpeningHours warehouse={warehouse} fontSize={14} labelKey="warehouse_locator.inset.individual_hours" openKey="warehouse_locator.open_sign" closedKey="warehouse_locator.closed_sign" {...props} />
);
/**
 * Reads the inline style, so a colour set by the style sheet would not be seen. The query throws
 * when the text is missing or appears twice.
 */
const colourOf = (text: string) => (screen.getByText(text) as HTMLElement).style.color;

describe('OpeningHours', () => {
  it('shows the regular hours closed in red before the opening, and open in green after it, with the hours note', () => {
    const warehouse = testWarehouse('auburn', { openingHours: regular, operationalHoursTooltip: 'Trade members from 7:00 am.' });
    const { unmount } = mount(line(warehouse));
    expect(screen.getByText('Warehouse:').parentElement?.textContent).toBe('Warehouse: Closed 10:00 am - 8:30 pm ');
    expect(colourOf('Closed')).toBe('#D32029');
    // The first line must go before the second mount, or both would be in the document and the
    // text queries would be ambiguous.
    unmount();
    // Three hours later it is 12:15, past the opening at 10:00.
    vi.setSystemTime(wednesdayMorning + 3 * 3_600_000);
    mount(line(warehouse));
    expect(colourOf('Open')).toBe('#018000');
    expect(screen.getByRole('button', { name: 'About these hours' })).toBeTruthy();
  });

  it('shows nothing at all, not even its label, when today has no day', () => {
    // The week has a Thursday only, while the clock says Wednesday.
    mount(line(testWarehouse('auburn', { openingHours: { code: 'x', weekDayOpeningList: [{ weekDay: 'Thu' }] } })));
    expect(screen.queryByText('Warehouse:')).toBeNull();
  });

  // At noon, inside the times the closed day still carries: closed wins over them.
  it.each([
    ['a closed special day, with its name', { ...regular, specialDayOpeningList: [{ date: '2026-02-04T00:00:00Z', name: 'Stocktake', closed: true, openingTime: time(10, 0, '10:00 am'), closingTime: time(8, 30, '8:30 pm') }] }, 'Warehouse: Closed Stocktake'],
    ['a weekday flagged closed that keeps its times', wednesday({ closed: true, openingTime: time(10, 0, '10:00 am'), closingTime: time(8, 30, '8:30 pm') }), 'Warehouse: Closed'],
  ])('shows %s in red, without times or note', (_name, openingHours, line_) => {
    // The special day's date, midnight UTC on the 4th, is 11:00 that same day in Sydney, so it
    // names the test's day in either zone.
    vi.setSystemTime(wednesdayMorning + 3 * 3_600_000);
    mount(line(testWarehouse('auburn', { openingHours, operationalHoursTooltip: 'A note' })));
    // The whole line is compared, so a time that slipped through would fail the test. The special
    // day adds its name; the flagged weekday has none to add.
    expect(screen.getByText('Warehouse:').parentElement?.textContent).toBe(line_);
    expect(colourOf('Closed')).toBe('#D32029');
    // A note is supplied, so the missing button is due to the closed day and not to a lack of
    // text.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes the given colour for every part, and the gas line never shows the note', () => {
    vi.setSystemTime(wednesdayMorning + 3 * 3_600_000);
    const warehouse = testWarehouse('auburn', { gasStationHours: gasHours, operationalHoursTooltip: 'A note' });
    mount(line(warehouse, { gas: true, color: '#FFFFFF', labelKey: 'warehouse_locator.inset.gas_hours' }));
    // The given white replaces the green that an open line has otherwise.
    expect([colourOf('Gas station:'), colourOf('Open')]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('GasPrice', () => {
  it.each([
    ['a translated two-word name', 'Premium 95', '$2.05', {}, ['Premium unleaded 95', '$2.05']],
    ['a name the bundle lacks, as it comes', 'Premium Diesel', '$2.10', {}, ['Premium Diesel', '$2.10']],
    ['a name alone for an empty price', 'Premium 95', '', {}, ['Premium unleaded 95']],
    ['the price first when reversed', 'Premium 95', '$2.05', { reversed: true }, ['Premium unleaded 95', '$2.05']],
  ])('shows %s', (_name, name, price, props, shown) => {
    const { container } = mount(<GasPrice gasType={GasType.fromJson({ name, price })} {...props} />);
    // Takes the direct child spans, one for each part shown, so an empty price must leave no empty
    // span behind.
    const parts = [...container.querySelectorAll('[data-reversed] > span')].map((part) => part.textContent);
    // The name comes first even in the reversed case, because the document order stays the same
    // and the attribute checked below drives the visual one.
    expect(parts).toEqual(shown);
    // the style sheet lays a reversed column out bottom-up
    expect(container.querySelector('[data-reversed]')?.getAttribute('data-reversed')).toBe(String('reversed' in props));
  });

  it('breaks a multiline name at its spaces', () => {
    const { container } = mount(<GasPrice gasType={GasType.fromJson({ name: 'Premium Diesel', price: '$2.10' })} multiline />);
    // One space in the name gives one break.
    expect(container.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('GasInfoButton', () => {
  it('explains the fuel prices in a dialog that its button closes', async () => {
    mount(<GasInfoButton iconSize={16} color="#333333" />);
    // The asynchronous act lets the updates that follow the click settle before the dialog is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'About fuel prices' })));
    const dialog = await screen.findByRole('dialog', { name: 'About fuel prices' });
    expect(dialog.textContent).toContain('Prices are per litre.');
    // The search is limited to the dialog, so the button must be inside it.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('DirectionButton', () => {
  const auburn = testWarehouse('auburn', { geoPoint: { latitude: -33.8492, longitude: 151.0321 } });

  it('shows the distance in km and opens the map search page', async () => {
    mount(<DirectionButton warehouse={auburn} distance="12.3" />);
    // The accessible name has a space before the unit, while the visible text checked below has
    // none.
    const button = screen.getByRole('button', { name: 'Directions, 12.3 km' });
    expect(button.textContent).toBe('12.3km');
    await act(async () => fireEvent.click(button));
    // The query takes latitude first, then longitude. Opening is asynchronous, hence the wait.
    await waitFor(() => expect((launcher as RecordingUrlLauncher).launched.map((launch) => launch.url)).toEqual(['https://www.google.com/maps/search/?api=1&query=-33.8492,151.0321']));
  });

  it("asks China's map link, which a browser cannot open, so nothing opens", async () => {
    // The common setup has already registered the Australian market and the recording launcher;
    // both must go before China's and the browser launcher take their place.
    await locator.reset();
    useTestMarket(Country.china);
    const opened: string[] = [];
    // The fake open notes the URL and returns a minimal window object, so an attempt to open would
    // show up in the list.
    locator.registerSingleton(UrlLauncher, new BrowserUrlLauncher({ open: (url) => (opened.push(url), { opener: null }), document }));
    mount(<DirectionButton warehouse={auburn} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Directions' })));
    // Gives pending promises a turn. Without it the empty list could pass before the launcher had
    // done anything.
    await act(async () => undefined);
    expect(opened).toEqual([]);
  });
});

describe('WarehouseListView', () => {
  // The longitude is the same for both warehouses, so latitude alone decides the distance. The
  // display name is the capitalised name: "far" becomes "Far".
  const at = (name: string, latitude: number, extra: Record<string, unknown> = {}) =>
    testWarehouse(name, { displayName: name[0].toUpperCase() + name.slice(1), geoPoint: { latitude, longitude: 151 }, openingHours: regular, ...extra });
  const far = at('far', -33.0);
  const near = at('near', -33.85, { tradeHours: trade, gasStationHours: gasHours, availableServices: [gasStation] });
  // Headings are returned in document order, which makes this the order of the list as shown.
  const names = () => screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

  it('keeps the given order without a position and shows no distance, only the link', () => {
    mount(<WarehouseListView warehouses={[far, near]} onItemTap={() => undefined} label="Choose a warehouse" />);
    expect(names()).toEqual(['Far', 'Near']);
    expect(screen.getByText('Hours may change on public holidays.')).toBeTruthy();
    expect(screen.queryByText(/km$/)).toBeNull();
    // One link per warehouse, so both items are complete without a position.
    expect(screen.getAllByRole('button', { name: 'See all hours' })).toHaveLength(2);
  });

  it('puts the nearest first with its distance, and returns the warehouse tapped', () => {
    const tapped: string[] = [];
    // The user is 0.01 degrees of latitude from the near warehouse, about 1.1 km, and 0.86 degrees
    // from the far one, about 96 km. The given order is therefore turned round.
    mount(<WarehouseListView warehouses={[far, near]} onItemTap={(warehouse) => tapped.push(warehouse.name)} userPosition={{ latitude: -33.86, longitude: 151 }} />);
    expect(names()).toEqual(['Near', 'Far']);
    expect(screen.getByText('1.1km')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Far' }));
    // The item is found by its display name "Far", but the callback receives the warehouse, whose
    // name is "far".
    expect(tapped).toEqual(['far']);
  });

  it('leaves the header and its divider out when its text is "_"', () => {
    // The other texts are kept; the header alone changes.
    setTranslationsForTest({ ...texts, 'warehouse_locator.listview_header.message': '_' });
    const { container } = mount(<WarehouseListView warehouses={[far]} onItemTap={() => undefined} />);
    expect(screen.queryByText('_')).toBeNull();
    // A single warehouse has no divider between items, so a separator found here could come from
    // the header alone.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(0);
  });
});

describe('WarehouseListItem', () => {
  const auburn = testWarehouse('auburn', { displayName: 'Auburn', openingHours: regular, tradeHours: trade, gasStationHours: gasHours, availableServices: [gasStation] });

  it("shows the favourite's star, the gas glyph and today's three lines, and opens all the hours", async () => {
    mount(<WarehouseListItem warehouse={auburn} onTap={() => undefined} />, { '/warehouse-details': () => <p>details page</p> });
    expect(screen.getByRole('img', { name: 'Your favourite warehouse' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Gas Station' })).toBeTruthy();
    // At 09:15 the gas station and trade hours have begun and the regular ones have not. The
    // comparison covers the order of the lines as well as the data-open value of each.
    expect([...document.querySelectorAll('p[data-open]')].map((line) => [line.textContent, line.getAttribute('data-open')])).toEqual([
      ['Gas station: Open 6:00 am - 10:00 pm', 'true'],
      ['Trade & Executive: Open 7:00 am - 8:30 pm', 'true'],
      ['Warehouse: Closed 10:00 am - 8:30 pm', 'false'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'See all hours' })));
    expect(await screen.findByText('details page')).toBeTruthy();
  });

  it('follows the favourite, and shows no gas glyph for two gas stations', async () => {
    // The name still matches the favourite, so the star is there at first and can be seen to
    // disappear below.
    mount(<WarehouseListItem warehouse={testWarehouse('auburn', { availableServices: [gasStation, gasStation] })} onTap={() => undefined} />);
    expect(screen.queryByRole('img', { name: 'Gas Station' })).toBeNull();
    // The favourite moves to another warehouse while the item stays mounted, so the star can go
    // only if the item listens to the settings.
    act(() => settings.next(new LoadedSettingsState({ favoriteWarehouseName: 'casula' })));
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Your favourite warehouse' })).toBeNull());
  });

  it('in the inset shows the star and the direction button, and takes no tap', () => {
    mount(<WarehouseListItem warehouse={auburn} inset userPosition={{ latitude: -33.8492, longitude: 151.0321 }} />);
    expect(screen.getByRole('img', { name: 'Your favourite warehouse' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Auburn' }).style.fontSize).toBe('22px');
    // Lists every button in the document. A tap target on the item or a link to all the hours
    // would add an entry and fail the test.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Directions, 0.1 km']);
  });
});
