/*
 * Drives the warehouse selector and the warehouse details page inside a real `Navigator`, with
 * hand-made blocs around them. Each group has a mount function that sets market and texts,
 * provides the blocs and opens the page. The tests then act through roles and labels, and check
 * the screen or what was recorded: bloc events, route results, launched links, crashes. The
 * scrolling group adds a fake clock and fixed element sizes, so that positions can be checked at
 * exact times.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../modules/config/country.ts';
import { configWith, recordCrashes, setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { ErrorWarehouseListState, FetchedWarehouseListState, FetchWarehouses, InitialWarehouseListState, PendingWarehouseListState, WarehouseListBloc, type WarehouseListState } from '../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { NonCriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { testWarehouse } from '../../modules/warehouse/models/warehouse_test_fixture.ts';
import { WarehouseSelectionMode } from '../../modules/warehouse/models/warehouse_selection_mode.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords, readConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { RecordingUrlLauncher, UrlLauncher } from '../../platform/device/url_launcher.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { LoadedSettingsState, SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { WarehouseDetailsPage } from '../warehouse_details/warehouse_details_page.tsx';
import { WarehouseSelectorPage } from './warehouse_selector_page.tsx';

const texts = {
  'warehouse_selector.title': 'Choose a warehouse',
  'warehouse_selector.load_error': 'The warehouses could not be loaded.',
  'common.actions.retry': 'Retry',
  'common.actions.back': 'Back',
  'warehouse_locator.details.app_bar.title': 'Warehouse details',
  'warehouse_locator.see_all_hours': 'See all hours',
  'warehouse_locator.favorite_warehouse': 'Your favourite warehouse',
};

// The locator is shared by all tests here, so a launcher registered in one would otherwise still
// be there in the next.
afterEach(() => locator.reset());

const address = (line1: string, postalCode: string) => ({ line1, town: 'Town', postalCode, phone: '03 9605 1200', country: { isocode: 'AU' } });
/**
 * The two warehouses differ in `availableForBopis`, which decides whether the pick-up mode offers
 * them: Docklands yes, North Lakes no.
 */
const docklands = testWarehouse('docklands', { displayName: 'Docklands', address: address('381 Footscray Road', '3008'), availableForBopis: true });
const northLakes = testWarehouse('north-lakes', { displayName: 'North Lakes', address: address('18 North Lakes Drive', '4509'), availableForBopis: false });

function mount(state: WarehouseListState, mode: WarehouseSelectionMode = WarehouseSelectionMode.bopis) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a market fixture, not a React hook
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
  // A `BehaviorSubject` holds its latest value, so the bloc's `state` and its stream can't
  // disagree.
  const subject = new BehaviorSubject<WarehouseListState>(state);
  const events: unknown[] = [];
  // `state` is a getter because a copied value would stay at the first state after `show`. `add`
  // only records, so no event changes the state by itself; a test moves it on with `show`.
  const bloc = { constructor: WarehouseListBloc, get state() { return subject.value; }, stream: subject.asObservable(), add: (event: unknown) => events.push(event) } as unknown as WarehouseListBloc;
  const results: unknown[] = [];
  // The selector's answer arrives through the promise of `push`, so something has to open it as a
  // route. `results` stays empty until the route is popped, and a pop without a value adds
  // undefined, which tells "went back" from "still open".
  function Opener() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/warehouse-selector', mode).then((result) => results.push(result))}>
        Open selector
      </button>
    );
  }
  const table = new RouteTable({ '/': () => <Opener />, '/warehouse-selector': () => <WarehouseSelectorPage />, '/warehouse-details': () => <WarehouseDetailsPage /> }, 'none');
  // This stream never emits, so the configuration keeps its one state for the whole test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  // The favourite's name is that of the `docklands` fixture, so its row is the one that carries
  // the star.
  const settings = { constructor: SettingsBloc, state: new LoadedSettingsState({ favoriteWarehouseName: 'docklands' }), stream: new Subject(), add: () => undefined } as unknown as SettingsBloc;
  render(
    <MultiBlocProvider providers={[<BlocProvider key="list" value={bloc} />, <BlocProvider key="config" value={config} />, <BlocProvider key="settings" value={settings} />]}>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </MultiBlocProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open selector' }));
  // `act` flushes the React updates before `show` returns, so a test may query the new screen
  // straight away, without waiting.
  return { events, results, show: (next: WarehouseListState) => act(() => subject.next(next)) };
}

describe('WarehouseSelectorPage', () => {
  it('offers only the pick-up warehouses for a pick-up and returns the one tapped', async () => {
    const { results } = mount(new FetchedWarehouseListState([docklands, northLakes]));
    const list = await screen.findByRole('list', { name: 'Choose a warehouse' });
    expect(list.textContent).toContain('Docklands');
    expect(list.textContent).not.toContain('North Lakes');
    // drawn as the warehouse list's rows: the favourite's star and the way to all its hours
    expect(screen.getByRole('img', { name: 'Your favourite warehouse' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See all hours' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Docklands' }));
    // The result is the warehouse itself, not just its name.
    await waitFor(() => expect(results).toEqual([docklands]));
  });

  it('offers every warehouse in the mode for all', async () => {
    mount(new FetchedWarehouseListState([docklands, northLakes]), WarehouseSelectionMode.all);
    expect((await screen.findByRole('list')).textContent).toContain('North Lakes');
  });

  it('returns nothing when the member goes back', async () => {
    const { results } = mount(new FetchedWarehouseListState([docklands]));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // One entry holding undefined: the route was popped, but nothing was chosen.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('shows an empty list while the list loads again, and the warehouses once it has', async () => {
    const { show } = mount(new FetchedWarehouseListState([docklands, northLakes]), WarehouseSelectionMode.all);
    await screen.findByRole('button', { name: 'Docklands' });
    // The rows of the earlier list must go while the new one loads. The list element itself stays,
    // and `aria-busy` tells this state from a list that is really empty.
    show(new PendingWarehouseListState());
    const list = screen.getByRole('list', { name: 'Choose a warehouse' });
    expect(list.querySelectorAll('li')).toHaveLength(0);
    expect(list.getAttribute('aria-busy')).toBe('true');
    show(new FetchedWarehouseListState([northLakes]));
    expect(screen.getByRole('button', { name: 'North Lakes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Docklands' })).toBeNull();
  });

  it('loads a list that never came, and offers a retry after a failure', async () => {
    const { events, show } = mount(new InitialWarehouseListState());
    // The page asks for the list by itself when it finds the initial state, and does so once.
    await waitFor(() => expect(events.filter((event) => event instanceof FetchWarehouses)).toHaveLength(1));
    show(new ErrorWarehouseListState(new NonCriticalException(new Error('down'))));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // One request from opening and one from the button. A page that also asked again by itself
    // after the error would give three.
    expect(events.filter((event) => event instanceof FetchWarehouses)).toHaveLength(2);
  });
});

describe('WarehouseDetailsPage', () => {
  // Here the details page is the first route and gets its warehouse as the route's argument, so no
  // opener is needed. Returned are the events the page adds to the settings bloc; since that bloc
  // only records them, the favourite on screen doesn't change after a tap.
  function mountDetails(favoriteWarehouseName: string, { warehouse = docklands, records = builtInConfigRecords() } = {}) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a market fixture, not a React hook
    useTestMarket(Country.australia);
    setTranslationsForTest({ ...texts, 'warehouse_locator.favorite.select': 'Make this my warehouse', 'warehouse_locator.favorite.change': 'Change my warehouse' });
    const added: unknown[] = [];
    const config = { constructor: ConfigBloc, state: new FetchedConfigState(records), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
    const settings = { constructor: SettingsBloc, state: new LoadedSettingsState({ favoriteWarehouseName }), stream: new Subject(), add: (event: unknown) => added.push(event) } as unknown as SettingsBloc;
    const table = new RouteTable({ '/': () => <WarehouseDetailsPage /> }, 'none');
    render(
      <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="settings" value={settings} />]}>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/', argument: warehouse }]} />
      </MultiBlocProvider>,
    );
    return added;
  }

  it("shows a warehouse's name, address and a phone link, and makes it the favourite", async () => {
    // The favourite is another warehouse than the one shown, so there must be no star and the
    // button must offer to choose this one.
    const added = mountDetails('auburn');
    const card = await screen.findByRole('region', { name: 'Docklands' });
    expect(card.textContent).toContain('381 Footscray Road');
    expect(screen.queryByRole('img', { name: 'Your favourite warehouse' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Make this my warehouse' }));
    // The string form holds both the event's class and the warehouse name, so one comparison
    // checks the two.
    expect(added.map(String)).toEqual(['UpdateFavoriteWarehouseEvent{warehouseName: docklands}']);
  });

  it('marks the favourite and offers to change it', async () => {
    mountDetails('docklands');
    await screen.findByRole('region', { name: 'Docklands' });
    expect(screen.getByRole('img', { name: 'Your favourite warehouse' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change my warehouse' })).toBeTruthy();
  });

  // A number written with letters dials its letters; a leading "+" stays for an international call.
  it.each([
    ['the card', '1300 TAMBER', null, 'tel:1300TAMBER'],
    ['the card', '+61 (3) 9605-1200', null, 'tel:+61396051200'],
    ['a service', '03 9605 1200', 'PHARM 4U', 'tel:PHARM4U'],
  ])("calls the phone of %s, %s", async (_row, cardPhone, servicePhone, dialled) => {
    const launcher = new RecordingUrlLauncher();
    // Registered before the page is mounted, so that a tap on a phone link reaches the recorder.
    locator.registerSingleton(UrlLauncher, launcher);
    const warehouse = testWarehouse('docklands', {
      displayName: 'Docklands',
      address: { ...address('381 Footscray Road', '3008'), phone: cardPhone },
      availableServices: [{ type: 'PHARMACY', phone: servicePhone }],
    });
    // The services tile is collapsed by default; setting its flag to true shows the service's
    // phone link without first opening the tile.
    mountDetails('auburn', { warehouse, records: readConfigRecords(await configWith({ whs_locator_warehouse_hours_tile_order: { services: true } })) });
    // In the rows where the service has no phone, the link tapped is the one on the card.
    fireEvent.click(await screen.findByRole('link', { name: servicePhone ?? cardPhone }));
    // Spaces, brackets and hyphens drop out, while digits, letters and the leading plus stay: "+61
    // (3) 9605-1200" is dialled as "+61396051200".
    await waitFor(() => expect(launcher.launched).toEqual([{ url: dialled, mode: 'platformDefault' }]));
  });

  it('opens nothing where the platform cannot call, and reports the refused call', async () => {
    const launcher = new RecordingUrlLauncher();
    // Every address is refused, as on a device that can't make calls.
    launcher.refuse = () => true;
    locator.registerSingleton(UrlLauncher, launcher);
    const crashes = recordCrashes();
    try {
      mountDetails('auburn');
      fireEvent.click(await screen.findByRole('link', { name: '03 9605 1200' }));
      // The launch is answered asynchronously, so the report comes some time after the tap.
      await waitFor(() => expect(crashes.recordError).toHaveBeenCalledTimes(1));
      expect(crashes.recordError.mock.calls[0]![0]).toEqual(new Error('Could not complete call to tel:0396051200'));
      expect(launcher.launched).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the crash recording in place for
      // the tests that follow.
      crashes.restore();
    }
  });
});

describe('WarehouseDetailsPage scrolling', () => {
  // Runs after a failed test too; otherwise later tests would wait on a clock that nobody moves.
  afterEach(() => vi.useRealTimers());

  const hours = (specials: Record<string, unknown>[] = []) => ({
    code: 'regular',
    weekDayOpeningList: [{ weekDay: 'Mon', weekDayIndex: 1, openingTime: { hour: 10, minute: 0, formattedHour: '10:00' }, closingTime: { hour: 8, minute: 0, formattedHour: '8:00' } }],
    specialDayOpeningList: specials,
  });

  /** The page's content, 600 px of view over 1000 px; the last tile's block from 500 to 800 once open. */
  async function mountScrolling() {
    // Set before rendering, so that the page's timers and frames use the fake clock. `performance`
    // is on the list so that time read by an animation advances together with its frames. Promises
    // aren't faked, which lets the `await` further down still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a market fixture, not a React hook
    useTestMarket(Country.australia);
    setTranslationsForTest(texts);
    // The one special day gives the warehouse its `individualHoliday` tile, the last tile in these
    // tests.
    const warehouse = testWarehouse('docklands', { displayName: 'Docklands', openingHours: hours([{ date: '2026-12-25', name: 'Christmas Day', closed: true }]) });
    const records = readConfigRecords(await configWith({}));
    const config = { constructor: ConfigBloc, state: new FetchedConfigState(records), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
    const settings = { constructor: SettingsBloc, state: new LoadedSettingsState({}), stream: new Subject(), add: () => undefined } as unknown as SettingsBloc;
    const table = new RouteTable({ '/': () => <WarehouseDetailsPage /> }, 'none');
    const { container } = render(
      <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="settings" value={settings} />]}>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/', argument: warehouse }]} />
      </MultiBlocProvider>,
    );
    const block = (tile: string) => container.querySelector<HTMLElement>(`[data-tile="${tile}"]`)!;
    // The tiles' common parent is the element that scrolls, so its `scrollTop` is what the tests
    // read.
    const content = block('individual').parentElement!;
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    content.getBoundingClientRect = () => rect(0, 600);
    // The scroll range is 1000 - 600 = 400 px, so the expected end at 200 lies well inside it and
    // isn't a result of reaching the bottom.
    Object.defineProperties(content, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } });
    const last = block('individualHoliday');
    // A client rectangle is relative to the view, so it has to move up as the content scrolls. At
    // `scrollTop` 0 the block ends at 800, 200 px below the view's end at 600; at 200 it spans 300
    // to 600 and just fits.
    last.getBoundingClientRect = () => rect(500 - content.scrollTop, 300);
    // Flips the tile, so a second call on the same tile closes it. The `open` flag is set before
    // the event is sent, so that a listener reads the new state.
    const open = (tile: string) => {
      const details = block(tile).querySelector('details')!;
      details.open = !details.open;
      fireEvent(details, new Event('toggle'));
    };
    return { content, open };
  }

  it('waits for the last tile to open, then scrolls it into view in 300 ms along the ease-in curve', async () => {
    const { content, open } = await mountScrolling();
    open('individualHoliday');
    // The page waits 200 ms after the opening; one millisecond earlier nothing may have moved.
    act(() => void vi.advanceTimersByTime(199));
    expect(content.scrollTop).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    // the frame after the opening, then about half the scroll's time: an ease-in has gone about a third
    // of the way (a linear scroll would be half-way, an ease-out well beyond)
    act(() => void vi.advanceTimersByTime(16 + 150));
    // The whole way is 200 px, so about a third of it is some 63 px. A linear scroll would be near
    // 100 here and fall outside the range.
    expect(content.scrollTop).toBeGreaterThan(50);
    expect(content.scrollTop).toBeLessThan(70);
    // Together with the 150 ms before, this passes the scroll's 300 ms, so the position must be
    // exactly the end: 800 - 600 = 200.
    act(() => void vi.advanceTimersByTime(200));
    expect(content.scrollTop).toBe(200);
  });

  it('does not scroll for another tile, nor for the last one closing', async () => {
    const { content, open } = await mountScrolling();
    open('individual');
    // The second call closes the tile again, so both directions are covered for a tile that isn't
    // the last.
    open('individual');
    // Far longer than the 200 ms wait and the 300 ms scroll together, so a scroll started by
    // mistake would show.
    act(() => void vi.advanceTimersByTime(1000));
    expect(content.scrollTop).toBe(0);
    open('individualHoliday');
    act(() => void vi.advanceTimersByTime(1000));
    expect(content.scrollTop).toBe(200);
    // Back to the top first; left at 200, the position couldn't show whether the closing below had
    // scrolled again.
    content.scrollTop = 0;
    open('individualHoliday');
    act(() => void vi.advanceTimersByTime(1000));
    expect(content.scrollTop).toBe(0);
  });
});
