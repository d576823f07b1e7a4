/*
 * Checks how events are picked, named, ordered and reported as failed, how stored documents become
 * models, and what a running sandbox delivers. The first group feeds ready-made events through a
 * stub service and a fixed clock, so each expectation follows from day offsets alone. The second
 * reads plain documents without a database. The last starts the sandbox server once, reads its
 * seeded events through the real repository and leaves the clock at its default.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { LocalDocumentDatabase } from '../../../core/adapter_firestore/local_document_database.ts';
import { CoreWarehouseEventConverter } from '../../../core/adapter_firestore/core_warehouse_event_converter.ts';
import { FirestoreWarehouseEvent } from '../../../core/adapter_firestore/firestore_warehouse_event.ts';
import { CoreWarehouseEventService } from '../../../core/core_logic/core_warehouse_event_service.ts';
import { CoreWarehouseEvent, CoreWarehouseEventItem, WarehouseEventStatus } from '../../../core/core_models/core_warehouse_event.ts';
import type { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { testWarehouse } from '../../warehouse/models/warehouse_test_fixture.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import { warehouseEventsRepository } from '../warehouse_events_repository.ts';
import { WarehouseEventsCubit } from './warehouse_events_cubit.ts';
import type { WarehouseEventsState } from './warehouse_events_state.ts';

/**
 * Day offsets count from this instant, so at(2) is 2027-03-12T00:00:00Z and at(0) equals the
 * cubit's clock exactly, which lets the boundary cases test equality.
 */
const now = new Date('2027-03-10T00:00:00Z');
const day = 86_400_000;
const at = (days: number) => new Date(now.getTime() + days * day);

/**
 * The name and the display name differ in case here and for Casula, so an expected "Auburn" proves
 * that the display name is shown and not the text of the item.
 */
const auburn = testWarehouse('auburn', { displayName: 'Auburn', warehouseCode: '1001' });
const casula = testWarehouse('casula', { displayName: 'Casula', warehouseCode: '1002' });
const marsden = testWarehouse('Sydney Marsden Park', { displayName: 'Sydney Marsden Park', warehouseCode: '1003' });

/**
 * A null offset leaves that date out of the item. The id defaults to the warehouse name, so an
 * event with two items for one warehouse needs explicit ids to tell them apart.
 */
const item = (warehouseName: string, start: number | null, end: number | null, id = warehouseName) =>
  new CoreWarehouseEventItem(id, warehouseName, start === null ? null : at(start), end === null ? null : at(end));

/**
 * Published unless `extra` says otherwise: it is spread last and so replaces any default. The
 * title doubles as the id, which lets a test recognise models by title.
 */
const event = (title: string, items: CoreWarehouseEventItem[], extra: Partial<ConstructorParameters<typeof CoreWarehouseEvent>[0]> = {}) =>
  new CoreWarehouseEvent({ id: title, title, imageUrl: `/e/${title}.jpg`, description: `${title} text`, items, status: WarehouseEventStatus.published, createdAt: at(-30), ...extra });

/**
 * Replaces the lookup with a given answer. The converter is there for the base constructor; the
 * overridden lookup hands out finished models without converting anything.
 */
class Events extends CoreWarehouseEventService<CoreWarehouseEvent> {
  constructor(private readonly answer: () => Promise<CoreWarehouseEvent[]>) {
    super(new CoreWarehouseEventConverter() as never);
  }
  override getWarehouseEvents() {
    return this.answer();
  }
}

function cubitFor(events: CoreWarehouseEvent[] | (() => Promise<CoreWarehouseEvent[]>), favourite?: string, warehouses: () => readonly TamberWarehouse[] = () => [auburn, casula, marsden]) {
  const settings = { state: { favoriteWarehouseName: favourite } } as unknown as SettingsBloc;
  const answer = typeof events === 'function' ? events : async () => events;
  return new WarehouseEventsCubit(settings, warehouses, { service: async () => new Events(answer), now: () => now });
}

async function fetched(cubit: WarehouseEventsCubit): Promise<WarehouseEventsState> {
  await cubit.fetchEvents();
  return cubit.state;
}

describe('WarehouseEventsCubit.fetchEvents', () => {
  // Dates are day offsets from the fixed clock. With previewDays "3" a start at day 2 counts from
  // day -1, so it is shown; without a preview it counts from day 2 and is not. A start at day 1
  // with preview "1" lands exactly on the clock and still counts. In the fallback case the
  // favourite's own item starts at day 3, so the item for "all" is taken from the same event. The
  // sorting case starts at -5, -3 and -1, whichever warehouse an event belongs to.
  it.each([
    { name: 'preview days "3" show an item starting in two days', events: [event('Tasting', [item('all', 2, 5)], { previewDays: '3' })], favourite: undefined, shown: ['Tasting all'] },
    { name: 'without preview days an item starting in two days waits', events: [event('Tasting', [item('all', 2, 5)])], favourite: undefined, shown: [] },
    { name: 'an end equal to now is still active', events: [event('Last day', [item('all', -3, 0)])], favourite: undefined, shown: ['Last day all'] },
    { name: 'a start minus preview days equal to now is active', events: [event('Soon', [item('ALL', 1, 4)], { previewDays: '1' })], favourite: undefined, shown: ['Soon ALL'] },
    { name: 'an item without dates is never active', events: [event('Undated', [item('all', null, 3)])], favourite: undefined, shown: [] },
    { name: '"A,B" for a member whose favourite is B names both', events: [event('Demo', [item('auburn, casula', -1, 1)])], favourite: 'casula', shown: ['Demo Auburn, Casula'] },
    { name: 'a favourite matched through masked names', events: [event('Demo', [item('sydney_marsden park', -1, 1)])], favourite: 'Sydney Marsden Park', shown: ['Demo Sydney Marsden Park'] },
    {
      name: 'no favourite sees only "all"/"ALL" events',
      events: [event('Mine', [item('auburn', -1, 1)]), event('Everyone', [item('all', -1, 1)]), event('Loud', [item('ALL', -2, 1)])],
      favourite: undefined,
      shown: ['Loud ALL', 'Everyone all'],
    },
    { name: 'a draft is never shown', events: [event('Draft', [item('all', -1, 1)], { status: WarehouseEventStatus.draft })], favourite: 'auburn', shown: [] },
    {
      name: 'a favourite item not active yet falls back to "all"',
      events: [event('Sale', [item('auburn', 3, 6, 'a'), item('all', -1, 2, 'b')])],
      favourite: 'auburn',
      shown: ['Sale all'],
    },
    { name: "another warehouse's event is skipped", events: [event('Elsewhere', [item('casula', -1, 1)])], favourite: 'auburn', shown: [] },
    {
      name: 'sorted by start, earliest first',
      events: [event('Late', [item('all', -1, 3)]), event('Early', [item('all', -5, 3)]), event('Middle', [item('auburn', -3, 3)])],
      favourite: 'auburn',
      shown: ['Early all', 'Middle Auburn', 'Late all'],
    },
  ])('$name', async ({ events, favourite, shown }) => {
    const state = await fetched(cubitFor(events, favourite));
    expect(state.hasError).toBe(false);
    // Title and names are joined into one string, so a single comparison covers which events are
    // shown, under which names and in what order.
    expect(state.events?.map((dto) => `${dto.title} ${dto.warehouseNames}`)).toEqual(shown);
  });

  // Three different sources end in the same state: the preview check throws on "1.5", the
  // favourite look-up finds no "atlantis", and the service rejects. The second needs an event with
  // items, since without one the missing favourite goes unnoticed.
  it.each([
    { name: 'a preview that is not a whole number', events: [event('Odd', [item('all', -1, 1)], { previewDays: '1.5' })], favourite: undefined },
    { name: 'a favourite no warehouse has, while the event has items', events: [event('Any', [item('all', -1, 1)])], favourite: 'atlantis' },
    { name: 'the service failing', events: () => Promise.reject(new Error('offline')), favourite: 'auburn' },
  ])('$name fails the fetch and keeps what was shown', async ({ events, favourite }) => {
    const state = await fetched(cubitFor(events, favourite));
    // Nothing was fetched before, so keeping what was shown means that `events` is still null, not
    // an empty list.
    expect(state).toMatchObject({ isLoading: false, hasError: true, events: null });
  });

  it('passes through loading, keeps the published data, and clears a failure at the next success', async () => {
    // Read when the service is called, so changing it between the two fetches makes the same cubit
    // fail first and then succeed.
    let fail = true;
    const events = [event('Sale', [item('all', -1, 1)]), event('Draft', [item('all', -1, 1)], { status: WarehouseEventStatus.draft })];
    const cubit = cubitFor(async () => (fail ? Promise.reject(new Error('offline')) : events));
    const seen: WarehouseEventsState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    await cubit.fetchEvents();
    fail = false;
    await cubit.fetchEvents();
    // Each fetch emits twice, once for loading and once for its end. The third entry still has the
    // error set: starting a fetch changes only the loading flag, and the error goes when the data
    // arrives.
    expect(seen.map((state) => [state.isLoading, state.hasError, state.events?.length ?? null])).toEqual([
      [true, false, null],
      [false, true, null],
      [true, true, null],
      [false, false, 1],
    ]);
    // The draft is missing from the kept data too, not just from the shown events.
    expect(cubit.state.data.map((model) => model.id)).toEqual(['Sale']);
  });

  // The cubit receives a function over this variable, so assigning a new list reaches it without
  // building another cubit. With the empty list the favourite cannot be found and the fetch fails;
  // with Auburn in it the next one succeeds.
  it('matches against the warehouse list current at each fetch', async () => {
    let warehouses: readonly TamberWarehouse[] = [];
    const cubit = cubitFor([event('Demo', [item('auburn', -1, 1)])], 'auburn', () => warehouses);
    expect((await fetched(cubit)).hasError).toBe(true);
    warehouses = [auburn];
    expect((await fetched(cubit)).events?.map((dto) => dto.warehouseNames)).toEqual(['Auburn']);
  });
});

describe('FirestoreWarehouseEvent and its converter', () => {
  // Builds the seconds and nanoseconds shape of a Firestore timestamp. The dates used are whole
  // days from midnight, so the division leaves no fraction.
  const ts = (date: Date) => ({ seconds: date.getTime() / 1000, nanoseconds: 0 });
  // Has no updatedAt, which the model must then give as null. The failure cases below are copies
  // of it with one thing changed.
  const document = {
    id: 'wine',
    title: 'Wine tasting',
    imageUrl: '/e/wine.jpg',
    description: 'Six wines',
    status: 'published',
    items: [{ id: 'i1', warehouseName: 'all', startDate: ts(at(-1)), endDate: ts(at(2)) }],
    createdAt: ts(at(-9)),
    previewDays: '2',
    latestEndDate: ts(at(2)),
  };
  // Runs both steps, the document reader and the converter, so an expected failure may come from
  // either one.
  const read = (json: Record<string, unknown>) => new CoreWarehouseEventConverter().toModel(FirestoreWarehouseEvent.fromJson(json));

  it('reads a document into the model and writes the model in key order', () => {
    expect(read(document).toJson()).toEqual({
      id: 'wine',
      title: 'Wine tasting',
      imageUrl: '/e/wine.jpg',
      description: 'Six wines',
      items: [{ id: 'i1', warehouseName: 'all', startDate: at(-1).toISOString(), endDate: at(2).toISOString() }],
      status: 'published',
      createdAt: at(-9).toISOString(),
      updatedAt: null,
      previewDays: '2',
      latestEndDate: at(2).toISOString(),
    });
    // Object equality ignores the order of keys, so the order is compared as an array. It lists
    // updatedAt although the document has none.
    expect(Object.keys(FirestoreWarehouseEvent.fromJson(document).toJson())).toEqual(['id', 'title', 'imageUrl', 'description', 'status', 'items', 'createdAt', 'updatedAt', 'previewDays', 'latestEndDate']);
  });

  // A null id and an absent id are separate cases with separate messages; the destructuring drops
  // the key altogether, while the spread with null keeps it.
  it.each([
    ['a null id', { ...document, id: null }, /"id"/],
    ['no id', (({ id: _id, ...rest }) => rest)(document), /no id/],
    ['an unknown status', { ...document, status: 'paused' }, /unknown status/],
    ['an item without its warehouse', { ...document, items: [{ id: 'i1' }] }, /warehouseName/],
    ['a missing title', { ...document, title: undefined }, /"title"/],
  ])('%s fails the read', (_name, json, message) => {
    expect(() => read(json as Record<string, unknown>)).toThrow(message);
  });
});

describe("the Australian project's seeded events", () => {
  let app: FastifyInstance;
  let origin: string;
  // The tenant header comes last and so wins over one passed in. Spreading works for headers given
  // as a plain record; the entries of a Headers object would be lost.
  const tenantFetch: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), 'x-sandbox-tenant': 'warehouse-events' } });

  // The origin is known only once the server listens, so each test builds its database inside its
  // own body.
  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());

  // Without a favourite just the two events for all warehouses remain, in the same relative order.
  it.each([
    ['auburn', ['Tyre safety week all', 'Barossa wine tasting Auburn', 'Summer barbecue demonstration Auburn, Casula', 'Hearing check clinic ALL']],
    [undefined, ['Tyre safety week all', 'Hearing check clinic ALL']],
  ])('favourite %s: its own and all warehouses\u2019 events, no draft, none ended', async (favourite, shown) => {
    const database = new LocalDocumentDatabase({ project: 'australia', baseUrl: origin, fetch: tenantFetch, reconnectDelayMs: () => 20 });
    const settings = { state: { favoriteWarehouseName: favourite } } as unknown as SettingsBloc;
    // No clock is passed to the repository or the cubit, so both use the real time and the
    // expected lists depend on seeded dates that lie around it.
    const cubit = new WarehouseEventsCubit(settings, () => [auburn, casula, marsden], { service: async () => warehouseEventsRepository(database) });
    await cubit.fetchEvents();
    // Checked first, so that a failed read is reported as such and not as a missing event list.
    expect(cubit.state.hasError).toBe(false);
    expect(cubit.state.events?.map((dto) => `${dto.title} ${dto.warehouseNames}`)).toEqual(shown);
    database.close();
  });
});
