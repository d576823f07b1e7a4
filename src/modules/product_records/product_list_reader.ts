import { afterNextFrame, runInSlices } from '../../platform/scheduling/yield_to_main.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { Product } from './product.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The products of a list answer. One product that cannot be read is dropped with a crash record
 * that names the list, so one bad item does not cost the whole page; a list that is no list fails.
 */
export function readProductList(items: unknown, listName: string): Product[] {
  if (!Array.isArray(items)) throw new TypeError(`The ${listName} answer holds no product list`);
  const products: Product[] = [];
  items.forEach((item, index) => readInto(products, item, index, listName));
  return products;
}

/**
 * As `readProductList`, in slices with a frame between each two: a page of a list arrives while the
 * member scrolls it, and read in one piece it held a frame for the whole page (a yield alone let the
 * slices run on before the frame).
 */
export async function readProductListInSlices(items: unknown, listName: string, sliceMs = 12, yieldNow: () => Promise<void> = afterNextFrame): Promise<Product[]> {
  if (!Array.isArray(items)) throw new TypeError(`The ${listName} answer holds no product list`);
  const products: Product[] = [];
  await runInSlices(
    items.map((item, index) => () => readInto(products, item, index, listName)),
    { sliceMs, yieldNow },
  );
  return products;
}

function readInto(products: Product[], item: unknown, index: number, listName: string): void {
  try {
    if (!isObject(item)) throw new TypeError(`item ${index} is not a JSON object`);
    products.push(Product.fromJson(item));
  } catch (error) {
    printAndLogError(error, `Unreadable product dropped from the ${listName} answer (item ${index})`);
  }
}
