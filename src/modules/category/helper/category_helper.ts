import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Category } from '../models/category.ts';

/** Category JSON objects or records, in display order. */
export type CategoryEntries = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(map: CategoryEntries): Iterable<unknown> {
  return map instanceof Map ? map.values() : Object.values(map);
}

/**
 * An ordered map from id to category, at every depth: each entry is filed under its own `id`, not
 * the key it came with; an entry that does not read is left out.
 */
export function normalizeCategories(map: CategoryEntries): Map<string, Category> {
  const result = new Map<string, Category>();
  for (const value of entriesOf(map)) {
    let category: Category;
    try {
      category = value instanceof Category ? value : Category.fromJson(value);
    } catch (_error) {
      // the tree's sources send many entries; one bad entry must not cost the others
      continue;
    }
    if (category.subcategoryMap.size > 0) {
      category = new Category({
        id: category.id,
        name: category.name,
        image: category.image,
        subcategoryMap: normalizeCategories(category.subcategoryMap),
        filter: category.filter,
      });
    }
    result.set(category.id, category);
  }
  return result;
}

/**
 * The banner image address of a category's product list: the configured template with its first
 * "$baseUrl" and its first "$categoryCode" filled in; empty without a template.
 */
export function getCategoryHeader(
  categoryCode: string,
  configState: ConfigState,
  configHelper: ConfigHelper = locator.get(ConfigHelper),
): string {
  const template = configState.categoryList.bannerImgUrl;
  if (template === '') return '';
  // functions as replacements, so a "$" in the values is taken as it is
  return template
    .replace('$baseUrl', () => configHelper.getProxyBaseUrl({ path: '' }))
    .replace('$categoryCode', () => encodeURIComponent(categoryCode));
}
