// The warehouse reader as the bench runs it in the page: no app around it, only what a read needs, with the
// record checker set up as the app sets it (no compiled validators: the app's policy allows no eval).
import '../../src/zod_setup.ts';
import { readWarehouseList } from '../../src/modules/warehouse/models/warehouse_list_reader.ts';

/** Reads a "/stores" answer into records, as the list holder's fetch does; the warehouses read. */
export function readStores(text: string): number {
  const answer = JSON.parse(text) as { stores: unknown[] };
  return readWarehouseList(answer.stores).warehouses.length;
}
