/*
 * Checks which tiles `detailTiles` keeps for a warehouse, in which order and with which expanded
 * flag. The default order is read through the configuration reader before the tests run, and table
 * rows whose order is null fall back to it. The other rows bring a Map of their own, whose
 * insertion order is the order expected back. Results are flattened to strings, so one array
 * comparison covers selection, order and flag together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { configWith } from '../../modules/config/models/config_test_fixtures.ts';
import { WarehouseHoursDetailsTile as Tile } from '../../modules/config/models/warehouse_hours_details_tile.ts';
import { testWarehouse } from '../../modules/warehouse/models/warehouse_test_fixture.ts';
import { detailTiles } from './warehouse_details_rules.ts';

const time = (hour: number) => ({ hour, minute: 0, formattedHour: `${hour}:00` });
/**
 * One weekday is enough, since the tile rules ask only whether a schedule exists and how many
 * special days it has. Without the second argument the special days are an empty list, which gives
 * no holiday tile.
 */
const week = (code: string, specials: Record<string, unknown>[] = []) => ({
  code,
  weekDayOpeningList: [{ weekDay: 'Mon', weekDayIndex: 1, openingTime: time(10), closingTime: time(8) }],
  specialDayOpeningList: specials,
});
const christmas = [{ date: '2026-12-25', name: 'Christmas Day', closed: true }];
// The order a market gets without the key: the code default of remote configuration.
let defaults: ReadonlyMap<Tile, boolean>;
// The `it.each` table is built while the tests are collected, before this hook has run. A row
// naming `defaults` directly would capture undefined, so rows hold null and the test body looks
// the default up.
beforeAll(async () => {
  defaults = readConfigRecords(await configWith({})).warehouseLocator.warehouseHoursTileOrder;
});
/**
 * The pair of `Tile.gas` and false becomes "gas:false".
 */
const names = (tiles: [Tile, boolean][]) => tiles.map(([tile, expanded]) => `${tile.name}:${expanded}`);

describe('the details tiles', () => {
  it('have one default: every tile in tile order with its flag, as remote configuration reads it', () => {
    // Compared as text, so the order of the keys counts as well as their values.
    expect(Tile.toJsonString()).toBe('{"individual":true,"trade":false,"gas":true,"services":false,"individualHoliday":false,"tradeHoliday":false,"gasHoliday":false}');
    // Spreading a Map gives its pairs in insertion order, so two swapped tiles fail here just as a
    // wrong flag does.
    expect([...defaults]).toEqual(Tile.values.map((tile) => [tile, tile.initiallyExpanded]));
  });

  it.each([
    {
      name: 'the default order for regular hours with holidays, a gas station and a pharmacy',
      order: null,
      warehouse: { openingHours: week('regular', christmas), gasStationHours: week('gas'), availableServices: [{ type: 'GAS_STATION' }, { type: 'PHARMACY' }] },
      expected: ['individual:true', 'gas:true', 'services:false', 'individualHoliday:false'],
    },
    {
      name: 'no trade tile without trade hours, though configured',
      order: new Map([[Tile.trade, true], [Tile.individual, true]]),
      warehouse: { openingHours: week('regular') },
      expected: ['individual:true'],
    },
    {
      name: '{"gas": false, "individual": true}: the gas block first, collapsed, then the regular hours',
      order: new Map([[Tile.gas, false], [Tile.individual, true]]),
      warehouse: { openingHours: week('regular'), tradeHours: week('trade'), gasStationHours: week('gas'), availableServices: [{ type: 'GAS_STATION' }, { type: 'OPTICAL' }] },
      expected: ['gas:false', 'individual:true'],
    },
    {
      name: 'two gas stations give no gas block',
      order: null,
      warehouse: { openingHours: week('regular'), availableServices: [{ type: 'GAS_STATION' }, { type: 'GAS_STATION' }] },
      expected: ['individual:true'],
    },
    {
      name: 'holiday tiles only where a schedule has special days',
      order: null,
      warehouse: { openingHours: week('regular'), tradeHours: week('trade', christmas), gasStationHours: week('gas', christmas), availableServices: [{ type: 'GAS_STATION' }] },
      expected: ['individual:true', 'trade:false', 'gas:true', 'tradeHoliday:false', 'gasHoliday:false'],
    },
  ])('$name', ({ order, warehouse, expected }) => {
    // no order of its own: the default
    expect(names(detailTiles(order ?? defaults, testWarehouse('auburn', warehouse)))).toEqual(expected);
  });
});
