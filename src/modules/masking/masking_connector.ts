import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { JsonHelper } from '../shared/helpers/json_helper.ts';
import { ItemMasks } from './models/item_masks.ts';

/** The masking rules of the current site, from the commerce back end. */
export class MaskingConnector extends OCCConnector {
  /** The rules of every store in answer order; a store without a readable list adds none, a bad rule is left out. */
  async fetchMaskingConfig(): Promise<ItemMasks[]> {
    const response = await this.get('/currentsite', { fieldsList: 'stores(itemMasks(FULL))' });
    const answer = response.data as { stores?: unknown } | null;
    const rules: ItemMasks[] = [];
    const stores = answer !== null && typeof answer === 'object' ? answer.stores : undefined;
    if (!Array.isArray(stores)) return rules;
    for (const store of stores) {
      const masks = store !== null && typeof store === 'object' ? (store as { itemMasks?: unknown }).itemMasks : undefined;
      if (!Array.isArray(masks)) continue;
      rules.push(...JsonHelper.getListSafe(masks, (json) => ItemMasks.fromJson(json), 'ItemMasks'));
    }
    return rules;
  }
}
