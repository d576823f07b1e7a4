import type { CartModification } from '../cart_records/cart_modification.ts';

const outOfStock = new Set(['noStock', 'bdNoStock']);

/**
 * The product codes of a validation's out-of-stock lines; repeats stay repeated, a line without a product
 * code adds none. Apart from the validation helper so that the cart's states can ask without its texts.
 */
export function outOfStockCodes(modifications: readonly CartModification[]): string[] {
  const codes: string[] = [];
  for (const modification of modifications) {
    const code = modification.entry?.product?.code;
    if (outOfStock.has(modification.statusCode ?? '') && code) codes.push(code);
  }
  return codes;
}
