/*
 * Turns the JSON of a navigation menu into a category tree of three levels: first-level
 * categories, their sub-categories, and the links below those. The outer shape is checked first
 * and throws when it is wrong; after that each composer is read into strict records and converted
 * on its own, so a bad one is left out while the rest keep their order. Nothing is kept between
 * calls.
 */
import { Category, CategoryImage } from '../models/category.ts';
import { BffCategoryComposer, type BffCategoryMap } from '../models/bff_category.ts';

/** The navigation answer lacks the keys the tree hangs on. */
export class MalformedNavigationMenuError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedNavigationMenuError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first-level categories of a navigation-menu answer; a category that does not read is dropped alone. */
export function parseCategoriesFromResponse(body: Record<string, unknown>): Category[] {
  // These two checks stand outside the try below, so a wrong outer shape throws while an empty
  // composer list simply gives no categories.
  const nodes = body.shop_menu_navigation_nodes;
  if (!isObject(nodes)) throw new MalformedNavigationMenuError('The navigation menu has no "shop_menu_navigation_nodes" object');
  const composers = nodes.category_composer;
  if (!Array.isArray(composers)) throw new MalformedNavigationMenuError('The navigation menu has no "category_composer" list');
  try {
    return _parseCmsCategoryToCategory(composers);
  } catch (_error) {
    return [];
  }
}

function _parseCmsCategoryToCategory(list: readonly unknown[]): Category[] {
  const categories: Category[] = [];
  for (const item of list) {
    try {
      if (!isObject(item)) continue;
      // The push comes last, after reading and converting have both succeeded, so a failing
      // composer leaves nothing half-built in the list.
      categories.push(_convert(BffCategoryComposer.fromJson(item).categoryMap));
    } catch (_error) {
      // a malformed first-level category costs only itself
    }
  }
  return categories;
}

/** Only the first shop-menu composer's banner counts. */
function _extractCategoryImageUrl(map: BffCategoryMap): string | undefined {
  // An empty composer list or a null banner gives undefined, which _convert turns into a null
  // image; later composers are not searched.
  return map.shopMenuCategoryComposer[0]?.banner?.image.url;
}

/** The text after the last "c/" of a link, or the whole link. */
function linkCategoryId(url: string): string {
  // For "/tvc/c/123" the last "c/" is at 5, so the slice from 7 gives "123". "soundbars" has none
  // and stays whole; without the check for -1 it would lose its first letter.
  const index = url.lastIndexOf('c/');
  return index < 0 ? url : url.slice(index + 2);
}

function _extractSubCategories(map: BffCategoryMap): Map<string, Category> {
  const children = new Map<string, Category>();
  for (const composer of map.subCategoryComposer) {
    const sub = composer.subCategoryMap;
    // A menu may list the category itself among its sub-categories; kept, it would be a child with
    // its parent's id.
    if (sub.subCategoryId === map.categoryId) continue;
    // One map serves all link lists of the sub-category, so an id repeated in a later list keeps
    // its first place and takes the later title.
    const links = new Map<string, Category>();
    for (const linkList of sub.linkList) {
      for (const linksComposer of linkList.linksComposer ?? []) {
        const link = linksComposer.userDefinedLink.link;
        const id = linkCategoryId(link.url);
        links.set(id, new Category({ id, name: link.title }));
      }
    }
    // A sub-category id met twice is replaced as a whole: the later entry's links are not merged
    // with the earlier ones.
    children.set(sub.subCategoryId, new Category({ id: sub.subCategoryId, name: sub.subCategory.title, subcategoryMap: links }));
  }
  return children;
}

function _convert(map: BffCategoryMap): Category {
  const url = _extractCategoryImageUrl(map);
  return new Category({
    id: map.categoryId,
    name: map.category.title,
    image: url === undefined ? null : new CategoryImage(url),
    subcategoryMap: _extractSubCategories(map),
  });
}
