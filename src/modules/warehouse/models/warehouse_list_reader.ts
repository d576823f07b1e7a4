import { runInSlices } from '../../../platform/scheduling/yield_to_main.ts';
import { TamberWarehouse } from './tamber_warehouse.ts';

export interface ReadWarehouses {
  readonly warehouses: TamberWarehouse[];
  /** The failure of each store that could not be read. */
  readonly failures: unknown[];
}

function reader(): { step: (store: unknown) => () => void; result: ReadWarehouses } {
  const result: ReadWarehouses = { warehouses: [], failures: [] };
  const step = (store: unknown) => () => {
    try {
      result.warehouses.push(TamberWarehouse.fromJson(store));
    } catch (error) {
      result.failures.push(error);
    }
  };
  return { step, result };
}

/** The stores of a "/stores" answer as records, in order; a store that cannot be read is left out and its failure kept. */
export function readWarehouseList(stores: readonly unknown[]): ReadWarehouses {
  const { step, result } = reader();
  for (const store of stores) step(store)();
  return result;
}

/**
 * The same, handing the main thread back between slices: a market's list arrives while the start draws its
 * first screen, and its first read (the checkers are built then) would otherwise be one long task.
 */
export async function readWarehouseListInSlices(stores: readonly unknown[]): Promise<ReadWarehouses> {
  const { step, result } = reader();
  await runInSlices(stores.map(step), { sliceMs: 16 });
  return result;
}
