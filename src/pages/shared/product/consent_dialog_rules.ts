import type { CustomMessageItem } from '../../../modules/config/models/general_config_items.ts';
import type { Product } from '../../../modules/product_records/product.ts';

export const consentDialogLocation = 'consent_dialog';

/**
 * The custom message keys to append to the consent text, in list order: an item counts once for every category
 * of the product it names, and once more for every list category entry it names.
 */
export function consentMessageKeys(product: Product, items: readonly CustomMessageItem[]): string[] {
  const keys: string[] = [];
  for (const item of items) {
    if (item.messageLocation !== consentDialogLocation) continue;
    for (const category of product.categories) if (category.code === item.messageCriteria) keys.push(item.message);
    for (const entry of product.addToCartFromPLPCategories) if (entry.key === item.messageCriteria) keys.push(item.message);
  }
  return keys;
}
