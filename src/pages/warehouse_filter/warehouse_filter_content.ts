import { WarehouseFeatureKey } from '../../modules/warehouse/data/warehouse_feature_keys.ts';
import type { WarehouseHelper } from '../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';

/** What the locator hands the filter page: every warehouse, those in scope (a subset), the filters in force. */
export class WarehouseFilterPageArgs {
  constructor(
    readonly allWarehouses: readonly TamberWarehouse[],
    readonly searchedWarehouses: readonly TamberWarehouse[],
    readonly currentFilters: readonly WarehouseFeatureKey[],
  ) {}
}

export interface WarehouseFilterContentState {
  /** In the order the member chose them. */
  readonly selectedFilters: readonly WarehouseFeatureKey[];
  readonly featureLabels: ReadonlyMap<WarehouseFeatureKey, string>;
  readonly featureCounts: ReadonlyMap<WarehouseFeatureKey, number>;
}

/** The label of every feature that occurs among all warehouses (a later warehouse's label wins). */
export function featureLabelsOf(warehouses: readonly TamberWarehouse[], helper: WarehouseHelper): Map<WarehouseFeatureKey, string> {
  const labels = new Map<WarehouseFeatureKey, string>();
  for (const warehouse of warehouses) {
    for (const entry of helper.getMobileFeatures(warehouse)) labels.set(entry[0], helper.getLocalizedFeatureLabel(entry));
  }
  return labels;
}

/**
 * The content after applying a filter list: every known feature counted over the warehouses in scope
 * that have all the selected features.
 */
export function applyFilters(
  args: WarehouseFilterPageArgs,
  featureLabels: ReadonlyMap<WarehouseFeatureKey, string>,
  selectedFilters: readonly WarehouseFeatureKey[],
  helper: WarehouseHelper,
): WarehouseFilterContentState {
  const counts = new Map<WarehouseFeatureKey, number>([...featureLabels.keys()].map((feature) => [feature, 0]));
  for (const warehouse of args.searchedWarehouses) {
    const features = helper.getMobileFeatures(warehouse);
    if (!selectedFilters.every((feature) => features.has(feature))) continue;
    for (const feature of features.keys()) counts.set(feature, (counts.get(feature) ?? 0) + 1);
  }
  return { selectedFilters, featureLabels, featureCounts: counts };
}

/** The rows of the page: the features with a label, in the enumeration's order. */
export function listedFeatures(state: WarehouseFilterContentState): readonly WarehouseFeatureKey[] {
  return WarehouseFeatureKey.values.filter((feature) => state.featureLabels.has(feature));
}

/** The selection after a change of one feature's box: a newly checked feature goes to the end. */
export function toggledFilters(selected: readonly WarehouseFeatureKey[], feature: WarehouseFeatureKey, checked: boolean): readonly WarehouseFeatureKey[] {
  const rest = selected.filter((candidate) => candidate !== feature);
  return checked ? [...rest, feature] : rest;
}
