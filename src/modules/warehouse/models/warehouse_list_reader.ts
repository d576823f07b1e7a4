import { TamberWarehouse } from './tamber_warehouse.ts';

/** The stores of a "/stores" answer as records, in order; a store that cannot be read is left out and its failure kept. */
export function readWarehouseList(stores: readonly unknown[]): { warehouses: TamberWarehouse[]; failures: unknown[] } {
  const warehouses: TamberWarehouse[] = [];
  const failures: unknown[] = [];
  for (const store of stores) {
    try {
      warehouses.push(TamberWarehouse.fromJson(store));
    } catch (error) {
      failures.push(error);
    }
  }
  return { warehouses, failures };
}
