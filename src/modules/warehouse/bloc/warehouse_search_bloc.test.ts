/*
 * Drives the search bloc with a stubbed back end, a fixed warehouse list and fake time, and checks
 * the emitted states. Each case builds its own bloc with `fixture`, adds events, then advances the
 * clock so that the queued events and the one-second debounce run. The recorded requests show what
 * was asked and when; the recorded states show what the map and list would see. Cases cover the
 * radius walk, typing, feature filters and the printed forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUrlLauncher } from '../../../platform/device/url_launcher.ts';
import { Country } from '../../config/country.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { WarehouseFeatureKey } from '../data/warehouse_feature_keys.ts';
import { WarehouseHelper } from '../helpers/warehouse_helper.ts';
import { marketClock } from '../helpers/market_clock.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import { WarehouseSearchResult } from '../models/warehouse_search_result.ts';
import { FetchedWarehouseListState, type WarehouseListBloc } from './warehouse_list_bloc.ts';
import { locatorConfig, warehouseAt } from './warehouse_locator_test_fixture.ts';
import { WarehouseSearchBloc } from './warehouse_search_bloc.ts';
import { ClearSearchWarehouses, FilterWarehouses, SearchWarehouses, TypeWarehouses } from './warehouse_search_event.ts';
import {
  ErrorWarehouseSearchState,
  FilteredWarehouseSearchState,
  InitialWarehouseSearchState,
  InvalidWarehouseSearchState,
  PendingWarehouseSearchState,
  SearchedWarehouseSearchState,
  type WarehouseSearchState,
} from './warehouse_search_state.ts';

const locale = new AppLocale('en', 'AU');
/**
 * The bloc and the states use just the distance and feature lookups of this helper here, so the
 * marker drawing can simply reject.
 */
const auHelper = () =>
  new WarehouseHelper({
    market: () => Country.australia,
    clock: () => marketClock(),
    launcher: () => new RecordingUrlLauncher(),
    mapSearchHost: () => 'maps.example',
    drawMarker: () => Promise.reject(new Error('no drawing here')),
  });

const auburn = warehouseAt('auburn', -33.8492, 151.0321, ['GAS_STATION', 'OPTICAL']);
const docklands = warehouseAt('docklands', -37.8116, 144.9376, ['GAS_STATION', 'PHARMACY']);
/**
 * Its name is `sydney`, not the variable's name, and matching goes by name, so answers and
 * expectations say `sydney`.
 */
const marsden = warehouseAt('sydney', -33.7008, 150.8336, ['PHARMACY']);
const listed = [auburn, docklands, marsden];

/**
 * The back end's answer in short form: `source` is latitude then longitude, and `stores` holds
 * names to be matched against the list.
 */
interface Answer {
  source?: [number, number];
  stores: string[];
}

/**
 * A search holder over the listed warehouses; `distances` (km from the searched place, by name) stands in
 * for the real geometry where a case is about the radius walk.
 */
function fixture({ radii = [100, 200, 500], min = 1, distances, answer = { stores: [] } }: { radii?: number[]; min?: number; distances?: Record<string, number>; answer?: Answer | ((query: string) => Promise<Answer>) } = {}) {
  const requests: { locale: AppLocale; radius: number; query: string }[] = [];
  const helper = auHelper();
  // Replaces the method on this helper instance alone. A listed store without an entry gets
  // undefined, which is never below a radius, so it would count as out of reach.
  if (distances !== undefined) vi.spyOn(helper, 'getDistance').mockImplementation((_from, warehouse) => distances[warehouse.name]);
  // The bloc reads nothing but `state` from the list bloc, so a plain object with a fetched state
  // is enough.
  const list = { state: new FetchedWarehouseListState(listed) } as unknown as WarehouseListBloc;
  const bloc = new WarehouseSearchBloc(locatorConfig({ radii, minSearchCharacters: min }), list, {
    market: () => Country.australia,
    helper: () => helper,
    // Records the request before waiting for the answer, so a search that fails or is overtaken
    // still shows up in `requests`.
    search: async (searchLocale, radius, query) => {
      requests.push({ locale: searchLocale, radius, query });
      const given = typeof answer === 'function' ? await answer(query) : answer;
      // Without a given source the place is Parramatta, the point the real-distance case measures
      // from.
      const [sourceLatitude, sourceLongitude] = given.source ?? [-33.815, 151.0011];
      return WarehouseSearchResult.fromJson({ sourceLatitude, sourceLongitude, stores: given.stores.map((name) => ({ name })) });
    },
  });
  const states: WarehouseSearchState[] = [];
  // Subscribed before any event is added, so `states` holds each later emission in order.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, requests, helper };
}

const names = (warehouses: readonly TamberWarehouse[] | null) => warehouses?.map((warehouse) => warehouse.name) ?? null;
/**
 * Strips the shared suffix, so `PendingWarehouseSearchState` reads as `Pending` in an expected
 * sequence.
 */
const kinds = (states: readonly WarehouseSearchState[]) => states.map((state) => state.constructor.name.replace('WarehouseSearchState', ''));

// The debounce must be scheduled on the fake clock, so the timers are replaced before a case
// builds its bloc.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Types a query and waits out exactly one debounce. It needs an answer that resolves without a
 * timer of its own; otherwise the last state is still pending and this throws, naming that state.
 * Typing emits a pending state first, so the result of an earlier search on the same fixture can't
 * be mistaken for the new one.
 */
async function searched(f: ReturnType<typeof fixture>, query = 'Parramatta'): Promise<SearchedWarehouseSearchState> {
  f.bloc.add(new TypeWarehouses(query, locale));
  await vi.advanceTimersByTimeAsync(1000);
  const last = f.states.at(-1);
  if (!(last instanceof SearchedWarehouseSearchState)) throw new Error(`No answer, but ${String(last)}`);
  return last;
}

describe('the radius walk', () => {
  // Each row gives radii, distances by name, the answer's stores and the expected names. In the
  // first, radius 100 holds nothing, 200 holds the store at 150, and the walk stops there, so the
  // one at 300 is left out although 500 would reach it. The comparison is strict: at exactly 100
  // km a store fails 100 < 100 but passes 100 < 200.
  it.each([
    ['150 and 300 km with radii 100, 200, 500: the 150 km one alone', [100, 200, 500], { auburn: 150, docklands: 300 }, ['auburn', 'docklands'], ['auburn']],
    ['exactly 100.0 km is not within radius 100', [100], { auburn: 100 }, ['auburn'], []],
    ['exactly 100.0 km is within the next radius', [100, 200], { auburn: 100 }, ['auburn'], ['auburn']],
    ['nothing within any radius', [25, 50], { auburn: 60 }, ['auburn'], []],
    ['a store named twice enters twice', [100], { auburn: 5 }, ['auburn', 'auburn'], ['auburn', 'auburn']],
    ['a store the list does not know is skipped', [100], { auburn: 5 }, ['atlantis', 'auburn'], ['auburn']],
    ['the answer order is kept, not the distance order', [100], { auburn: 40, sydney: 10 }, ['auburn', 'sydney'], ['auburn', 'sydney']],
    ['no radius configured: 100, 200 and 500 km', [], { auburn: 450 }, ['auburn'], ['auburn']],
  ])('%s', async (_name, radii, distances, stores, expected) => {
    const f = fixture({ radii, distances, answer: { stores } });
    expect(names((await searched(f)).searchResults)).toEqual(expected);
  });

  it('measures real distances from the searched place', async () => {
    // Parramatta: Auburn about 3 km, Marsden Park about 20 km, Docklands about 700 km away
    const f = fixture({ radii: [25, 1000], answer: { stores: ['docklands', 'auburn', 'sydney'] } });
    // Radius 25 already holds two stores, so 1000, which would also take in Docklands, is never
    // tried. The answer's order survives the filtering.
    expect(names((await searched(f)).searchResults)).toEqual(['auburn', 'sydney']);
  });

  // Radii are in kilometres but the request is in metres: the last one, 200, is sent as 200,000.
  // With none configured the fallback ends at 500, hence 500,000.
  it.each([
    ['the configured radii', [25, 50, 100, 200], 200_000],
    ['no radius configured', [], 500_000],
  ])('asks the back end once for the typed place in the market, within the last radius of %s', async (_name, radii, radius) => {
    const f = fixture({ radii });
    await searched(f, 'Parramatta');
    expect(f.requests).toEqual([{ locale, radius, query: 'Parramatta australia' }]);
  });

  // Longitude 190 lies 10 degrees past the date line and becomes 190 - 360 = -170. The range
  // includes -180 but not 180. An answer with no stores still gives a searched state with its
  // centre.
  it.each([
    ['a latitude beyond the pole is clamped, a longitude beyond 180 wrapped', [95, 190], [90, -170]],
    ['180 itself becomes -180', [-33.8, 180], [-33.8, -180]],
    ['a place in range stays', [-33.815, 151.0011], [-33.815, 151.0011]],
  ] as const)('keeps the searched place as a map position: %s', async (_name, source, [latitude, longitude]) => {
    const f = fixture({ answer: { source: [...source], stores: [] } });
    const { searchCenter } = await searched(f);
    expect([searchCenter?.latitude, searchCenter?.longitude]).toEqual([latitude, longitude]);
  });
});

describe('typing', () => {
  it('sends one request, a second after the last of quick keystrokes; each keystroke shows the search pending', async () => {
    const f = fixture({ answer: { stores: ['auburn'] } });
    for (const text of ['P', 'Pa', 'Par']) {
      f.bloc.add(new TypeWarehouses(text, locale));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(f.requests).toEqual([]);
    // Keystrokes fall at 0, 300 and 600 ms and the loop ends at 900. Adding 699 reaches 1599, one
    // millisecond short of the last keystroke plus 1000.
    await vi.advanceTimersByTimeAsync(699);
    expect(f.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.requests.map((request) => request.query)).toEqual(['Par australia']);
    expect(kinds(f.states)).toEqual(['Pending', 'Pending', 'Pending', 'Searched']);
  });

  it('with a minimum of 3, a two-character text is invalid and asks for nothing; the filters stay', async () => {
    const f = fixture({ min: 3 });
    f.bloc.add(new FilterWarehouses([WarehouseFeatureKey.PHARMACY]));
    f.bloc.add(new TypeWarehouses('Pa', locale));
    // Twice the debounce, so the queued search has had its turn; it checks the length again and
    // returns without a request or a new state.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.requests).toEqual([]);
    const last = f.states.at(-1)!;
    expect(last).toBeInstanceOf(InvalidWarehouseSearchState);
    expect([last.searchResults, last.currentFilters]).toEqual([null, [WarehouseFeatureKey.PHARMACY]]);
  });

  it('a newer search takes over from one still waiting for its answer', async () => {
    const f = fixture({
      // The Auburn request leaves at 1000 ms and would be answered at 4000. Sydney, typed at 1500,
      // is asked at 2500 and answered at 2510. The clock runs to 6500, so a late Auburn result
      // would have appeared among the states.
      answer: (query) =>
        new Promise((resolve) => setTimeout(() => resolve({ stores: query.startsWith('Sydney') ? ['sydney'] : ['auburn'] }), query.startsWith('Auburn') ? 3000 : 10)),
    });
    f.bloc.add(new TypeWarehouses('Auburn', locale));
    await vi.advanceTimersByTimeAsync(1500);
    f.bloc.add(new TypeWarehouses('Sydney', locale));
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.requests.map((request) => request.query)).toEqual(['Auburn australia', 'Sydney australia']);
    expect(f.states.filter((state) => state instanceof SearchedWarehouseSearchState).map((state) => names(state.searchResults))).toEqual([['sydney']]);
  });

  it('keeps the last results while a new text is pending', async () => {
    const f = fixture({ answer: { stores: ['auburn'] } });
    await searched(f);
    f.bloc.add(new TypeWarehouses('Parramatta 2', locale));
    // Advancing by zero lets queued events run while the debounce stays pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.states.at(-1)).toBeInstanceOf(PendingWarehouseSearchState);
    expect(names(f.states.at(-1)!.searchResults)).toEqual(['auburn']);
  });

  it('a failed search ends in the error state, whose filtered list is the list it is given', async () => {
    const f = fixture({ answer: () => Promise.reject(new Error('offline')) });
    f.bloc.add(new TypeWarehouses('Parramatta', locale));
    await vi.advanceTimersByTimeAsync(1000);
    const last = f.states.at(-1)!;
    expect(last).toBeInstanceOf(ErrorWarehouseSearchState);
    // The error state holds no results and no filters, so the very array passed in comes back, not
    // a copy.
    expect(last.getFilteredWarehouses(listed, f.helper)).toBe(listed);
    expect(String(last)).toMatch(/^ErrorWarehouseSearchState\{exception: .*offline/);
  });
});

describe('filters', () => {
  it.each([
    ['GAS_STATION and PHARMACY keep only those with both', [WarehouseFeatureKey.GAS_STATION, WarehouseFeatureKey.PHARMACY], ['docklands']],
    ['PHARMACY alone', [WarehouseFeatureKey.PHARMACY], ['docklands', 'sydney']],
    ['a feature none has', [WarehouseFeatureKey.CAR_WASH], []],
  ])('%s', async (_name, filters, expected) => {
    // No search has run, so the filters apply to the full list passed in.
    const f = fixture();
    f.bloc.add(new FilterWarehouses(filters));
    await vi.advanceTimersByTimeAsync(0);
    const last = f.states.at(-1)!;
    expect(last).toBeInstanceOf(FilteredWarehouseSearchState);
    expect(names(last.getFilteredWarehouses(listed, f.helper))).toEqual(expected);
  });

  it('without a filter the base list itself comes back: the results of a search, else the given list', async () => {
    const f = fixture({ answer: { stores: ['auburn'] } });
    expect(f.bloc.state.getFilteredWarehouses(listed, f.helper)).toBe(listed);
    const result = await searched(f);
    expect(result.getFilteredWarehouses(listed, f.helper)).toBe(result.searchResults);
  });

  it('filter the search results; a new search drops the filters, and clearing drops both', async () => {
    const f = fixture({ answer: { stores: ['auburn', 'sydney'] } });
    await searched(f);
    f.bloc.add(new FilterWarehouses([WarehouseFeatureKey.PHARMACY]));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(f.bloc.state.getFilteredWarehouses(listed, f.helper))).toEqual(['sydney']);
    // Pending still carries the pharmacy filter; the answer is what empties it.
    expect((await searched(f, 'Auburn')).currentFilters).toEqual([]);

    f.bloc.add(new FilterWarehouses([WarehouseFeatureKey.PHARMACY]));
    // Added right behind the filter with no wait between: events are handled in order, so the
    // cleared state comes last.
    f.bloc.add(new ClearSearchWarehouses());
    await vi.advanceTimersByTimeAsync(0);
    expect(f.bloc.state).toBeInstanceOf(InitialWarehouseSearchState);
    expect([f.bloc.state.searchResults, f.bloc.state.searchCenter, f.bloc.state.currentFilters]).toEqual([null, null, []]);
  });
});

// The strings are compared whole, so a renamed class or a reordered field breaks this case.
it('prints its events and states', async () => {
  expect(String(new TypeWarehouses('Par', locale))).toBe('TypeWarehouses{query: Par, locale: en_AU}');
  expect(String(new SearchWarehouses('Par', locale))).toBe('SearchWarehouses{query: Par, locale: en_AU}');
  expect(String(new ClearSearchWarehouses())).toBe('ClearSearchWarehouses{}');
  expect(String(new FilterWarehouses([WarehouseFeatureKey.GAS, WarehouseFeatureKey.TIRES]))).toBe('FilterWarehouses{filters: [WarehouseFeatureKey.GAS, WarehouseFeatureKey.TIRES]}');
  expect(String(new InitialWarehouseSearchState())).toBe('InitialWarehouseSearchState{searchResults: null, searchCenter: null, currentFilters: []}');
  const f = fixture({ answer: { source: [-33.8, 151], stores: ['auburn'] } });
  expect(String(await searched(f))).toBe(
    'SearchedWarehouseSearchState{searchResults: [Warehouse{name: auburn, warehouseCode: AUBURN}], searchCenter: LatLng(-33.8, 151), currentFilters: []}',
  );
});
