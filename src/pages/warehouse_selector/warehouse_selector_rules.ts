import type { ListedWarehouse } from '../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../modules/warehouse/models/warehouse_selection_mode.ts';

/** The warehouses a mode offers: for a pick-up only those that hand out online orders, else every one. */
export function selectableWarehouses(list: readonly ListedWarehouse[], mode: WarehouseSelectionMode): TamberWarehouse[] {
  const warehouses = list.filter((warehouse): warehouse is TamberWarehouse => warehouse instanceof TamberWarehouse);
  return mode === WarehouseSelectionMode.bopis ? warehouses.filter((warehouse) => warehouse.availableForBopis) : warehouses;
}
