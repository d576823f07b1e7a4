import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { TamberWarehouse } from '../models/tamber_warehouse.ts';
import { WarehouseConnector } from '../warehouse_connector.ts';
import { ErrorWarehouseListState, FetchedWarehouseListState, FetchWarehouses, PendingWarehouseListState, WarehouseListBloc, type WarehouseListState } from './warehouse_list_bloc.ts';

let env: CatalogueSandbox;
beforeAll(async () => {
  env = await startCatalogueSandbox();
  locator.registerSingleton(WarehouseConnector, new WarehouseConnector());
});
afterAll(() => env.close());
beforeEach(() => env.clear());

async function load(): Promise<WarehouseListState[]> {
  const bloc = new WarehouseListBloc();
  const states: WarehouseListState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new FetchWarehouses(new AppLocale('en', 'AU')));
  await vi.waitFor(() => {
    expect(states.length).toBeGreaterThan(1);
    expect(states.at(-1)).not.toBeInstanceOf(PendingWarehouseListState);
  });
  await bloc.close();
  return states;
}

describe('WarehouseListBloc', () => {
  it("loads the market's warehouses in one request, empty while it runs", async () => {
    const states = await load();
    expect(states.map((state) => [state.constructor.name, state.warehouses.length])).toEqual([
      ['PendingWarehouseListState', 0],
      ['FetchedWarehouseListState', 3],
    ]);
    const [docklands] = states[1].warehouses as TamberWarehouse[];
    expect([docklands.name, docklands.availableForBopis, docklands.address?.phone, docklands.geoPoint?.latitude]).toEqual(['docklands', true, '03 9605 1200', -37.8116]);
    expect(env.requested()).toEqual(['/rest/v2/australia/stores?pageSize=999&fields=FULL&origin=stateless&lang=en_AU']);
  });

  it('leaves out a warehouse it cannot read and keeps the rest in order', async () => {
    await env.fault({ path: '/rest/v2/australia/stores', status: 200, body: { stores: [{ name: 'docklands' }, { displayName: 'No name' }, { name: 'auburn' }] } });
    const last = (await load()).at(-1) as FetchedWarehouseListState;
    expect(last.warehouses.map((warehouse) => warehouse.name)).toEqual(['docklands', 'auburn']);
  });

  it.each([
    ['an answer without a list', { status: 200, body: { stores: 'none' } }],
    ['a failed request', { status: 500 }],
  ])('ends %s in the error state with an empty list', async (_name, fault) => {
    await env.fault({ path: '/rest/v2/australia/stores', ...fault });
    const last = (await load()).at(-1);
    expect(last).toBeInstanceOf(ErrorWarehouseListState);
    expect(last?.warehouses).toEqual([]);
  });
});
