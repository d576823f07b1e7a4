import type { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { WarehouseFeatureKey } from '../data/warehouse_feature_keys.ts';
import { warehouseHelper, type WarehouseHelper } from '../helpers/warehouse_helper.ts';
import type { MapLatLng } from '../models/map_camera.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';

const listText = (items: readonly unknown[]) => `[${items.map(String).join(', ')}]`;

/** The locator's search: the matched warehouses, the searched place and the feature filters. */
export abstract class WarehouseSearchState {
  constructor(
    readonly searchResults: readonly TamberWarehouse[] | null = null,
    readonly searchCenter: MapLatLng | null = null,
    readonly currentFilters: readonly WarehouseFeatureKey[] = [],
  ) {}

  get hasResults(): boolean {
    return this.searchResults !== null && this.searchResults.length > 0;
  }

  /**
   * The search results (or, without any, the given list) that have every filter feature, in their
   * order; with no filter the base list itself.
   */
  getFilteredWarehouses(allWarehouses: readonly TamberWarehouse[], helper: WarehouseHelper = warehouseHelper()): readonly TamberWarehouse[] {
    const base = this.hasResults ? this.searchResults! : allWarehouses;
    if (this.currentFilters.length === 0) return base;
    return base.filter((warehouse) => {
      const features = helper.getMobileFeatures(warehouse);
      return this.currentFilters.every((filter) => features.has(filter));
    });
  }

  toString(): string {
    const results = this.searchResults === null ? 'null' : listText(this.searchResults);
    return `${this.constructor.name}{searchResults: ${results}, searchCenter: ${this.searchCenter === null ? 'null' : String(this.searchCenter)}, currentFilters: ${listText(this.currentFilters)}}`;
  }
}

/** No search: every warehouse, no filter. */
export class InitialWarehouseSearchState extends WarehouseSearchState {
  constructor() {
    super(null, null, []);
  }
}

/** A valid text was typed; the search waits for the typing to stop. The last results stay. */
export class PendingWarehouseSearchState extends WarehouseSearchState {}

/** The search's answer: the warehouses around the searched place; filters start again empty. */
export class SearchedWarehouseSearchState extends WarehouseSearchState {
  constructor(searchResults: readonly TamberWarehouse[], searchCenter: MapLatLng | null) {
    super(searchResults, searchCenter, []);
  }
}

export class FilteredWarehouseSearchState extends WarehouseSearchState {}

/** The text is too short to search; the filters stay. */
export class InvalidWarehouseSearchState extends WarehouseSearchState {
  constructor(currentFilters: readonly WarehouseFeatureKey[]) {
    super(null, null, currentFilters);
  }
}

export class ErrorWarehouseSearchState extends WarehouseSearchState {
  constructor(readonly exception: NonCriticalException) {
    super(null, null, []);
  }

  override toString(): string {
    return `ErrorWarehouseSearchState{exception: ${String(this.exception)}}`;
  }
}
