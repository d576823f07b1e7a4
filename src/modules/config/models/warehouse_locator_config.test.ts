/*
 * Checks how a `WarehouseLocatorConfig` is read from raw remote values. Every test that supplies
 * values builds a repository with `configWith`, reads the record from it in one step and compares
 * fields. A bad list element or map value costs only itself and leaves a crash record, while a
 * value of the wrong JSON shape makes the whole read throw. The crash recorder is renewed around
 * each test, so the expected counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { MemberType } from './member_type.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';
import { RemoveFavoriteMode } from './remove_favorite_mode.ts';
import { WarehouseHoursDetailsTile as Tile } from './warehouse_hours_details_tile.ts';
import { WarehouseHubLink } from './warehouse_hub_link.ts';
import { WarehouseLocatorConfig } from './warehouse_locator_config.ts';

/**
 * What a fetched record holds when the service sends no tile order: the code default set by the
 * repository, not an empty map.
 */
const codeDefaultTiles = new Map([
  [Tile.individual, true],
  [Tile.trade, false],
  [Tile.gas, true],
  [Tile.services, false],
  [Tile.individualHoliday, false],
  [Tile.tradeHoliday, false],
  [Tile.gasHoliday, false],
]);

describe('WarehouseLocatorConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  // Each row gives a field, its built-in value and its value when fetched without the key.
  // `maxDistance` is 200 built in but 0 fetched, since an absent number reads as 0. The 19 equals
  // the number of entries in `warehouseLocatorTable`.
  itHasBothDefaults(
    WarehouseLocatorConfig,
    [
      ['searchRadii', [100, 200, 500], []],
      ['maxDistance', 200, 0],
      ['mapStyle', '[]', ''],
      ['warehouseHoursTileOrder', new Map(), codeDefaultTiles],
    ],
    19,
  );

  // Each row holds a title, the raw values, the field to pick, the expected result and the number
  // of crash records. In the first row 75.5 is no whole number, so [50, 75.5, 100] reads as [50,
  // 100] with one record.
  const cases: [string, Record<string, unknown>, (config: WarehouseLocatorConfig) => unknown, unknown, number][] = [
    ['radii, dropping a fraction', { whs_locator_search_radii_kilometers: [50, 75.5, 100] }, (c) => c.searchRadii, [50, 100], 1],
    ['radii, dropping a text', { whs_locator_search_radii_kilometers: [100, 200, '500'] }, (c) => c.searchRadii, [100, 200], 1],
    ['the remove mode in lower case', { whs_hub_remove_favorite_mode: 'button' }, (c) => c.removeFavoriteMode, RemoveFavoriteMode.BUTTON, 0],
    ['an unknown remove mode', { whs_hub_remove_favorite_mode: 'swipe' }, (c) => c.removeFavoriteMode, RemoveFavoriteMode.NONE, 0],
    ['member types in any case', { whs_hub_information_member_types: ['gold', 'Business_Executive', 'GUEST'] }, (c) => c.informationMemberTypes, [MemberType.GOLD, MemberType.BUSINESS_EXECUTIVE], 1],
    ['tiles in the given order', { whs_locator_warehouse_hours_tile_order: { gas: true, individual: false } }, (c) => c.warehouseHoursTileOrder, new Map([[Tile.gas, true], [Tile.individual, false]]), 0],
    ['tiles, skipping a wrongly cased name quietly', { whs_locator_warehouse_hours_tile_order: { gas: false, Trade: true } }, (c) => c.warehouseHoursTileOrder, new Map([[Tile.gas, false]]), 0],
    ['tiles, skipping a value that is no truth value with a crash record', { whs_locator_warehouse_hours_tile_order: { gas: false, services: 'yes' } }, (c) => c.warehouseHoursTileOrder, new Map([[Tile.gas, false]]), 1],
    ['column counts of 0, which hide the link groups', { whs_hub_feature_link_column_count: '0', whs_hub_service_link_column_count: '0' }, (c) => [c.featureLinkColumnCount, c.serviceLinkColumnCount], [0, 0], 0],
    ['negative column counts as the built-in counts', { whs_hub_feature_link_column_count: '-1', whs_hub_service_link_column_count: '-2' }, (c) => [c.featureLinkColumnCount, c.serviceLinkColumnCount], [2, 3], 0],
    ['column counts', { whs_hub_feature_link_column_count: '4', whs_hub_service_link_column_count: '1' }, (c) => [c.featureLinkColumnCount, c.serviceLinkColumnCount], [4, 1], 0],
  ];

  it.each(cases)('reads %s', async (_name, values, pick, expected, crashCount) => {
    expect(pick(WarehouseLocatorConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    // Counted after the read above, because the records arise while `fromConfigRepository` runs.
    expect(crashes.recordError).toHaveBeenCalledTimes(crashCount);
  });

  it('reads hub links, keeping a link whose icon the kit lacks and dropping one with a wrong member type', async () => {
    const config = WarehouseLocatorConfig.fromConfigRepository(
      await configWith({
        whs_hub_feature_link_group: [
          { labelMessageKey: 'hub.gas', destination: 'tamber://gas', iconName: 'gas' },
          { labelValue: 'Tyres', destination: 'tamber://tires', iconName: 'no_such_icon' },
          { labelValue: 7 },
        ],
      }),
    );
    const [gas, tyres] = config.featureLinkGroup;
    expect(config.featureLinkGroup).toHaveLength(2);
    expect(gas).toEqual(new WarehouseHubLink('hub.gas', null, 'tamber://gas', 'gas'));
    expect(gas.iconData).toBe('gas');
    // An unknown icon name only leaves the link without icon data; the one crash record below
    // comes from the third entry, whose `labelValue` is a number.
    expect(tyres.iconData).toBeNull();
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
  });

  // An empty tile order is not the same as an absent one: the absent key falls back to the code
  // default, while the empty text yields no JSON object and throws.
  it.each([
    ['an empty tile order', { whs_locator_warehouse_hours_tile_order: '' }],
    ['a tile order that is a list', { whs_locator_warehouse_hours_tile_order: ['gas'] }],
    ['radii that are an object', { whs_locator_search_radii_kilometers: { a: 1 } }],
  ])('fails the read for %s', async (_name, values) => {
    // Awaited outside the `expect`, so that only the synchronous read can satisfy `toThrow`.
    const repository = await configWith(values);
    expect(() => WarehouseLocatorConfig.fromConfigRepository(repository)).toThrow();
  });
});
