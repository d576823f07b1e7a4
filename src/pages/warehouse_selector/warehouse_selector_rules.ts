import type { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../modules/warehouse/models/warehouse_selection_mode.ts';

/** The warehouses a mode offers: for a pick-up only those that hand out online orders, else every one. */
export function selectableWarehouses(warehouses: readonly TamberWarehouse[], mode: WarehouseSelectionMode): readonly TamberWarehouse[] {
  return mode === WarehouseSelectionMode.bopis ? warehouses.filter((warehouse) => warehouse.availableForBopis) : warehouses;
}
