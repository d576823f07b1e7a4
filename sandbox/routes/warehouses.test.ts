/*
 * Tests the warehouse list, the search by radius, the switch that leaves a market one warehouse,
 * and the warehouse records inside carts. One app serves the whole file, so the reset before each
 * test is what keeps a switch set in one test from reaching the next. Requests for the list and
 * the search go through the stores helper with the token taken after that reset. Two tests call
 * warehouseRecords directly, without a request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { emma, simpleauth, tokenFor } from '../test_client.ts';
import { warehouseRecords } from '../warehouse_table.ts';

const app = buildSandbox();
let token = '';

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });
  token = await tokenFor(app, 'australia');
});
afterAll(() => app.close());

/**
 * Names the fields the tests read without a cast. The others come through the Record part as
 * unknown, which is why openingHours is cast before use.
 */
type Store = { name: string; availableForBopis: boolean; geoPoint?: { latitude: number }; address: { phone: string; postalCode: string }; distanceKm?: number } & Record<string, unknown>;

/**
 * The default headers are built at call time, so they carry the current test's token. Passing
 * undefined also selects them, while { simpleauth } alone sends a request without a bearer token.
 */
const stores = (query: string, site = 'australia', headers: Record<string, string> = { simpleauth, authorization: `bearer ${token}` }) =>
  app.inject({ method: 'GET', url: `/rest/v2/${site}/stores${query}`, headers });

describe('warehouse list', () => {
  it('lists the market’s warehouses as full records, the landed ones first', async () => {
    const res = await stores('?pageSize=999&fields=FULL&origin=stateless&lang=en_AU');
    expect(res.statusCode).toBe(200);
    const list = res.json().stores as Store[];
    // The order of these three is part of the expectation; the names checked after them may stand
    // anywhere in the list.
    expect(list.slice(0, 3).map((warehouse) => [warehouse.name, warehouse.availableForBopis])).toEqual([
      ['docklands', true],
      ['auburn', true],
      ['north-lakes', false],
    ]);
    expect(list.map((warehouse) => warehouse.name)).toEqual(expect.arrayContaining(['sydney', 'perth']));
    // The second record is auburn, checked in depth. toMatchObject lets the record hold further
    // fields.
    expect(list[1]).toMatchObject({
      warehouseCode: '1021',
      geoPoint: { latitude: -33.8492, longitude: 151.0321 },
      address: { phone: '02 9737 6000', postalCode: '2144', country: { isocode: 'AU' } },
      features: { entry: expect.arrayContaining([{ key: 'MOBILE_GAS_STATION_AU', value: 'Gas Station' }]) },
      gasTypes: expect.arrayContaining([{ name: 'Unleaded 91', price: '$1.879' }]),
      availableServices: expect.arrayContaining([expect.objectContaining({ type: 'GAS_STATION', openingHours: expect.stringContaining('<p>') })]),
      operationalHoursTooltip: expect.any(String),
    });
  });

  it('writes hours in 12-hour form with the market’s texts, and day names in the language asked for', async () => {
    const [docklands] = (await stores('?pageSize=999&fields=FULL&lang=en_AU')).json().stores as Store[];
    const week = (docklands.openingHours as { weekDayOpeningList: Record<string, unknown>[] }).weekDayOpeningList;
    // The hour is on a 12-hour clock, so closing at 20:30 is hour 8 with minute 30. The number
    // alone does not tell morning from evening; formattedHour does.
    expect(week[0]).toEqual({
      closed: false,
      weekDay: 'Mon',
      weekDayIndex: 1,
      openingTime: { hour: 10, minute: 0, formattedHour: '10:00 am' },
      closingTime: { hour: 8, minute: 30, formattedHour: '8:30 pm' },
    });
    const [makuhari] = (await stores('?pageSize=999&fields=FULL&lang=ja', 'japan', { simpleauth, authorization: `bearer ${await tokenFor(app, 'japan')}` })).json().stores as Store[];
    const japanese = (makuhari.openingHours as { weekDayOpeningList: Record<string, unknown>[] }).weekDayOpeningList;
    expect(japanese.map((day) => day.weekDay)).toEqual(['月', '火', '水', '木', '金', '土', '日']);
    // The hour stays 8 here too, although the text reads 20:00: the market changes the text and
    // not the number.
    expect(japanese[0]).toMatchObject({ closingTime: { hour: 8, formattedHour: '20:00' } });
  });

  it('dates the special days by their calendar day, some closed and one without times', () => {
    // The third argument gives the date to work from, 1 December 2026 since Date.UTC counts months
    // from 0. The dates expected below then do not depend on the day the tests run.
    const days = (warehouseRecords('australia', 'en', Date.UTC(2026, 11, 1))[0].openingHours as { specialDayOpeningList: Record<string, unknown>[] }).specialDayOpeningList;
    expect(days.find((day) => day.name === 'Christmas Day')).toMatchObject({ date: '2026-12-25T00:00:00Z', closed: true });
    expect(days.find((day) => day.name === 'Boxing Day')).toMatchObject({ closed: false, openingTime: { hour: 9 }, closingTime: { hour: 6 } });
    expect(days.find((day) => day.name === 'Stocktake')).toEqual(expect.not.objectContaining({ openingTime: expect.anything() }));
  });

  it('carries one French warehouse without a position, and one in Normandy', () => {
    const france = warehouseRecords('france');
    // A record without a position matters to the search, which has to leave it out because it
    // cannot measure a distance to it.
    expect(france.filter((record) => record.geoPoint === undefined).map((record) => record.name)).toEqual(['marseille']);
    expect(france.find((record) => record.name === 'caen')?.geoPoint).toEqual({ latitude: 49.175, longitude: -0.322 });
  });

  // A row with undefined headers is sent with the default token, so the first row alone is refused
  // for its sign-in. The last row has well-formed parameters and is refused by the handler,
  // because a radius needs a query to measure from.
  it.each([
    ['without a token', '?pageSize=999', { simpleauth }, 401],
    ['with an unknown parameter', '?pageSize=999&near=5', undefined, 400],
    ['with a page size that is no number', '?pageSize=all', undefined, 400],
    ['with an unknown field set', '?pageSize=999&fields=EVERYTHING', undefined, 400],
    ['with a radius but no place', '?pageSize=999&radius=5000', undefined, 400],
  ])('refuses a request %s', async (_name, query, headers, status) => {
    expect((await stores(query, 'australia', headers)).statusCode).toBe(status);
  });
});

describe('warehouse search', () => {
  const search = async (query: string, radius: number) =>
    (await stores(`?query=${encodeURIComponent(query)}&pageSize=999&radius=${radius}&fields=BASIC&lang=en_AU`)).json() as { sourceLatitude: number; sourceLongitude: number; stores: Store[] };

  // Radii are in metres, so 45_000 is 45 km. Raising it to 150 km around Sydney adds newcastle and
  // keeps the other three.
  it.each([
    ['a town', 'Sydney', 45_000, ['auburn', 'casula', 'sydney']],
    ['a postcode', '3000', 30_000, ['docklands', 'ringwood']],
    ['a town, in any case', 'perth', 50_000, ['perth']],
    ['a wider radius', 'Sydney', 150_000, ['auburn', 'casula', 'sydney', 'newcastle']],
  ])('finds the warehouses within the radius of %s, nearest first', async (_name, query, radius, names) => {
    const answer = await search(query, radius);
    // An unknown place is answered at latitude 0, so any other value shows that the place was
    // found.
    expect(answer.sourceLatitude).not.toBe(0);
    // Both sides are sorted by name, so this line tests which warehouses are found. Their order by
    // distance is tested below.
    expect([...answer.stores.map((store) => store.name)].sort()).toEqual([...names].sort());
    const distances = answer.stores.map((store) => store.distanceKm!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers a place it does not know at 0, 0 without stores', async () => {
    expect(await search('Atlantis', 100_000)).toMatchObject({ sourceLatitude: 0, sourceLongitude: 0, stores: [] });
  });
});

describe('a market left one warehouse', () => {
  const only = (site: string, name: string) =>
    app.inject({ method: 'PUT', url: `/__sandbox/warehouses/${site}/only`, payload: { name } });

  it('lists only that one until it is undone, and refuses a warehouse the market lacks', async () => {
    expect((await only('australia', 'auburn')).statusCode).toBe(200);
    expect(((await stores('?pageSize=999&fields=FULL')).json().stores as Store[]).map((store) => store.name)).toEqual(['auburn']);
    await app.inject({ method: 'DELETE', url: '/__sandbox/warehouses/australia/only', headers: { 'x-sandbox-control': '1' } });
    // Without the switch the list is whole again, which the count shows without naming the
    // records.
    expect(((await stores('?pageSize=999&fields=FULL')).json().stores as Store[]).length).toBeGreaterThan(6);
    // The name is looked up among the warehouses of the market in the path, and croydon is not one
    // of australia's.
    expect((await only('australia', 'croydon')).statusCode).toBe(400);
  });
});

describe('warehouses in carts', () => {
  it('answers a seeded pick-up line and its group with the warehouse’s whole record', async () => {
    // The cart belongs to a member, so this test signs in as her instead of using the token shared
    // by the file.
    const member = await tokenFor(app, 'australia', emma);
    const res = await app.inject({
      method: 'GET',
      url: '/rest/v2/australia/users/emma.walker%40example.com/carts/00310090?fields=FULL',
      headers: { simpleauth, authorization: `bearer ${member}` },
    });
    const cart = res.json() as { cartGroupEntries: { entries: { deliveryPointOfService?: Store }[] }[]; pickupOrderGroups: { deliveryPointOfService: Store }[] };
    const line = cart.cartGroupEntries[0].entries[0].deliveryPointOfService!;
    expect(line).toMatchObject({ name: 'auburn', warehouseCode: '1021', geoPoint: { latitude: -33.8492 }, features: { entry: expect.any(Array) }, address: { line1: '17-21 Parramatta Road' } });
    // The pick-up group names the same warehouse as the line, and one warehouse gives one group.
    expect(cart.pickupOrderGroups.map((group) => group.deliveryPointOfService.warehouseCode)).toEqual(['1021']);
  });
});
