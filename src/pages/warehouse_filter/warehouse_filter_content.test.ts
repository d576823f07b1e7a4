/*
 * Runs the filter functions over three warehouses whose features partly overlap. Labels are taken
 * from all three, counts from the searched ones alone, which is how a feature can be listed with a
 * count of 0. The table checks the counts, and the last test checks row order and toggling.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/device/url_launcher.ts';
import { Country } from '../../modules/config/country.ts';
import { warehouseAt } from '../../modules/warehouse/bloc/warehouse_locator_test_fixture.ts';
import { WarehouseFeatureKey } from '../../modules/warehouse/data/warehouse_feature_keys.ts';
import { marketClock } from '../../modules/warehouse/helpers/market_clock.ts';
import { WarehouseHelper } from '../../modules/warehouse/helpers/warehouse_helper.ts';
import { applyFilters, featureLabelsOf, listedFeatures, toggledFilters, WarehouseFilterPageArgs } from './warehouse_filter_content.ts';

/**
 * Counting and labelling need no drawing, so `drawMarker` simply rejects.
 */
const helper = new WarehouseHelper({
  market: () => Country.australia,
  clock: () => marketClock(),
  launcher: () => new RecordingUrlLauncher(),
  mapSearchHost: () => 'maps.example',
  drawMarker: () => Promise.reject(new Error('no drawing here')),
});
const { PHARMACY, OPTICAL, TIRES, GAS } = WarehouseFeatureKey;
const auburn = warehouseAt('auburn', -33.8492, 151.0321, ['PHARMACY', 'OPTICAL']);
const casula = warehouseAt('casula', -33.9452, 150.9074, ['OPTICAL', 'TIRES']);
const perth = warehouseAt('perth', -31.9556, 115.9723, ['PHARMACY', 'GAS']);
const all = [auburn, casula, perth];

/**
 * `toEqual` ignores the key order of plain objects, so this proves the counts but not the row
 * order.
 */
const counts = (state: ReturnType<typeof applyFilters>) => Object.fromEntries(listedFeatures(state).map((feature) => [feature.name, state.featureCounts.get(feature)]));

describe('filter content', () => {
  it.each([
    ['no filter: every feature counted over the scope', all, [], { GAS: 1, TIRES: 1, OPTICAL: 2, PHARMACY: 2 }],
    // Perth lies outside the searched scope, but its feature keeps its row (at 0)
    ['PHARMACY over a searched scope', [auburn, casula], [PHARMACY], { GAS: 0, TIRES: 0, OPTICAL: 1, PHARMACY: 1 }],
    ['two features no warehouse shares: every count 0', all, [TIRES, GAS], { GAS: 0, TIRES: 0, OPTICAL: 0, PHARMACY: 0 }],
  ])('%s', (_name, searched, filters, expected) => {
    const args = new WarehouseFilterPageArgs(all, searched, filters);
    // With auburn and casula searched and PHARMACY selected, only auburn passes. It adds 1 to
    // PHARMACY and 1 to OPTICAL, while TIRES and GAS keep their starting 0.
    const state = applyFilters(args, featureLabelsOf(all, helper), filters, helper);
    expect(counts(state)).toEqual(expected);
    expect(state.selectedFilters).toEqual(filters);
  });

  it('lists the features that occur, in the enumeration order, and toggles append at the end', () => {
    const labels = featureLabelsOf(all, helper);
    expect(listedFeatures(applyFilters(new WarehouseFilterPageArgs(all, all, []), labels, [], helper))).toEqual([GAS, TIRES, OPTICAL, PHARMACY]);
    expect(toggledFilters([OPTICAL], PHARMACY, true)).toEqual([OPTICAL, PHARMACY]);
    expect(toggledFilters([PHARMACY, OPTICAL], PHARMACY, false)).toEqual([OPTICAL]);
    // The feature is taken out before it is appended, so checking it twice leaves no duplicate.
    expect(toggledFilters([PHARMACY], PHARMACY, true)).toEqual([PHARMACY]);
  });
});
