/*
 * Checks the warehouse list holder in two settings. The first suite starts a sandbox back end and
 * lets the bloc load its real loader and connector, so it sees actual request lines, parsed
 * records and error reports. The second passes hand-made loaders into the bloc, whose promises the
 * test settles itself to fix the order of events. The sandbox tests share one environment and one
 * list of recorded crashes, both reset before each test, and the first of them must run before
 * anything has registered the warehouse services.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { warehouseRecords } from '../../../../sandbox/warehouse_table.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { WarehouseHelper } from '../helpers/warehouse_helper.ts';
import { WarehouseTimezoneHelper } from '../helpers/warehouse_timezone_helper.ts';
import { testWarehouse } from '../models/warehouse_test_fixture.ts';
import { WarehouseConnector } from '../warehouse_connector.ts';
import {
  ErrorWarehouseListState,
  FetchedWarehouseListState,
  FetchWarehouses,
  InitialWarehouseListState,
  PendingWarehouseListState,
  WarehouseListBloc,
  type WarehouseListState,
} from './warehouse_list_bloc.ts';
import type { WarehouseListLoader } from './warehouse_list_loader.ts';

const stores = '/rest/v2/australia/stores';
const locale = new AppLocale('en', 'AU');

describe('WarehouseListBloc against the sandbox', () => {
  let env: CatalogueSandbox;
  const crashes: { error: unknown; reason?: string }[] = [];
  beforeAll(async () => {
    env = await startCatalogueSandbox();
    // The fake has just the one method these tests need, hence the cast. It keeps the reason
    // beside the error, because the reason carries the count that a test below compares.
    setCrashReporterLookup(() => ({ recordError: async (error: unknown, _stack: unknown, options?: { reason?: string }) => void crashes.push({ error, reason: options?.reason }) }) as never);
  });
  afterAll(async () => {
    setCrashReporterLookup(() => undefined);
    await env.close();
  });
  beforeEach(async () => {
    // Emptied in place, since the reporter set up above holds on to this same array.
    crashes.length = 0;
    await env.clear();
  });

  // Runs one whole load and returns the states it went through. The subscription comes before the
  // event, or the pending state would be missed; the event asks for completion, so `add` settles
  // only after the last state.
  async function load(): Promise<WarehouseListState[]> {
    const bloc = new WarehouseListBloc();
    const states: WarehouseListState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    await bloc.add(new FetchWarehouses(locale, true));
    await bloc.close();
    return states;
  }

  it("loads the market's warehouses in one request, registering the warehouse services as it first loads", async () => {
    // Must stand before the load: the services are registered when the loader is created for the
    // first fetch, not when the bloc is constructed.
    expect(locator.isRegistered(WarehouseConnector)).toBe(false);
    const states = await load();
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingWarehouseListState', 'FetchedWarehouseListState']);
    expect(states[0].warehouses).toEqual([]);
    const [docklands, auburn] = states[1].warehouses;
    expect([docklands.name, docklands.availableForBopis, docklands.address.phone, auburn.geoPoint.latitude]).toEqual(['docklands', true, '03 9605 1200', -33.8492]);
    expect(states[1].warehouses.length).toBe(warehouseRecords('australia').length);
    // Comparing the whole array proves that there was a single request, and the exact string also
    // fixes the order of the query parameters.
    expect(env.requested()).toEqual([`${stores}?pageSize=999&fields=FULL&origin=stateless&lang=en_AU`]);
    expect([WarehouseConnector, WarehouseHelper, WarehouseTimezoneHelper].map((key) => locator.isRegistered(key))).toEqual([true, true, true]);
  });

  it('leaves out a store without a position, keeps the others in order, and reports it once', async () => {
    const [first, second, third] = warehouseRecords('australia');
    // The rest pattern makes a copy without the position, so the sandbox's own record stays whole.
    const { geoPoint: _dropped, ...withoutPosition } = second;
    await env.fault({ path: stores, status: 200, body: { stores: [first, withoutPosition, third] } });
    const last = (await load()).at(-1) as FetchedWarehouseListState;
    expect(last.warehouses.map((warehouse) => warehouse.name)).toEqual(['docklands', 'north-lakes']);
    // One report covers the whole list: three stores came in, one had no position, so the reason
    // counts 1 of 3.
    expect(crashes.map((crash) => crash.reason)).toEqual(['1 of 3 warehouses could not be read']);
  });

  // The two failures arise at different points, one in reading a successful answer and one in the
  // request itself, yet both end in the same catch of the bloc's handler.
  it.each([
    ['an answer without a list', { status: 200, body: { stores: 'none' } }],
    ['a failed request', { status: 500 }],
  ])('ends %s in the error state with an empty list, and still ends the wait of its sender', async (_name, fault) => {
    await env.fault({ path: stores, ...fault });
    // `load` awaits the sender's promise, so a handler that never completed after a failure would
    // show up here as a timeout.
    const last = (await load()).at(-1);
    expect(last).toBeInstanceOf(ErrorWarehouseListState);
    expect(last?.warehouses).toEqual([]);
  });

  it('searches a place within a radius in metres, its name encoded', async () => {
    // Calls the connector without the bloc. The radius loses its fraction on the way out: 45000.7
    // is sent as 45000, where rounding would give 45001.
    const result = await new WarehouseConnector().searchWarehouses(locale, 45_000.7, 'Gold Coast');
    expect(result.stores.map((store) => store.name)).toEqual(['gold-coast']);
    expect(result.sourceLatitude).toBeCloseTo(-28.0167);
    expect(env.requested()).toEqual([`${stores}?query=Gold%20Coast&pageSize=999&radius=45000&fields=BASIC&origin=stateless&lang=en_AU`]);
    // A bare "&" would end the query parameter early, so this name also needs encoding. An unknown
    // place gives an empty list, not an error.
    expect((await new WarehouseConnector().searchWarehouses(locale, 1000, 'Atlantis & Co')).stores).toEqual([]);
  });
});

describe('WarehouseListBloc', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for its part to load before the first fetch, and a failed load of the part ends in the error state', async () => {
    // Assigned only once the bloc calls the load function, so it can't be used before the fetch is
    // under way.
    let release!: (loader: WarehouseListLoader) => void;
    const bloc = new WarehouseListBloc(() => new Promise((resolve) => (release = resolve)));
    expect(bloc.state).toBeInstanceOf(InitialWarehouseListState);
    // Kept without awaiting: this promise settles only after `release`, so waiting here would
    // block the test for good.
    const done = bloc.add(new FetchWarehouses(locale, true));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(PendingWarehouseListState));
    release({ fetchWarehouses: async () => [testWarehouse('auburn')] });
    await done;
    expect(bloc.state.warehouses.map((warehouse) => warehouse.name)).toEqual(['auburn']);

    // The rejected import passes through the same try block as a failed fetch, so `add` still
    // resolves and the error shows in the state.
    const failing = new WarehouseListBloc(() => Promise.reject(new Error('chunk not found')));
    await failing.add(new FetchWarehouses(locale, true));
    expect(failing.state).toBeInstanceOf(ErrorWarehouseListState);
    await Promise.all([bloc.close(), failing.close()]);
  });

  it('lets the load that ends last stand', async () => {
    // Holds one resolver per fetch in the order of the calls, so index 0 belongs to the first
    // event.
    const answers: ((list: ReturnType<typeof testWarehouse>[]) => void)[] = [];
    const bloc = new WarehouseListBloc(async () => ({ fetchWarehouses: () => new Promise((resolve) => answers.push(resolve)) }));
    bloc.add(new FetchWarehouses(locale));
    bloc.add(new FetchWarehouses(locale));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Answered in reverse: "second" is listed first, then the older load ends and replaces it. The
    // handlers run side by side and neither cancels the other.
    answers[1]([testWarehouse('second')]);
    answers[0]([testWarehouse('first')]);
    await vi.waitFor(() => expect(bloc.state.warehouses.map((warehouse) => warehouse.name)).toEqual(['first']));
    await bloc.close();
  });

  it.each([
    ['a lone warehouse, whatever the name', ['auburn'], null, 'auburn'],
    ['a lone warehouse for another name', ['auburn'], 'casula', 'auburn'],
    ['the second of two by name', ['auburn', 'casula'], 'casula', 'casula'],
    ['none of two for an unknown name', ['auburn', 'casula'], 'perth', null],
    ['none of two without a name', ['auburn', 'casula'], null, null],
    ['none of an empty list', [], 'auburn', null],
  ])('finds the favourite: %s', (_name, names, favourite, found) => {
    const state = new FetchedWarehouseListState(names.map((name) => testWarehouse(name)));
    // A missing favourite would give undefined through the optional chain; the fallback makes it
    // the null of the table.
    expect(state.getFavoriteWarehouse(favourite)?.name ?? null).toBe(found);
  });

  it('prints its states with their warehouses and its event with the locale', () => {
    expect(String(new FetchedWarehouseListState([testWarehouse('auburn', { warehouseCode: '1021' })]))).toBe('FetchedWarehouseListState{warehouses: [Warehouse{name: auburn, warehouseCode: 1021}]}');
    expect(String(new PendingWarehouseListState())).toBe('PendingWarehouseListState{warehouses: []}');
    expect(String(new FetchWarehouses(locale))).toBe(`FetchWarehouses{locale: ${String(locale)}}`);
  });

  it('names whether its sender waits for the load', () => {
    expect([new FetchWarehouses(locale).awaitCompletion, new FetchWarehouses(locale, true).awaitCompletion]).toEqual([false, true]);
  });
});
