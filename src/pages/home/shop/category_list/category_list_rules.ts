import type { CategoryState } from '../../../../modules/category/bloc/category_state.ts';
import type { Category } from '../../../../modules/category/models/category.ts';
import type { BannerGridItem, FeaturedSavingsSection } from '../../../../modules/config/models/featured_sections.ts';

/** The categories a classic list shows: the roots, or the parent's children (the held copy's when the parent came without). */
export function listedCategories(state: CategoryState, parent: Category | null): Category[] {
  if (parent === null) return [...state.firstLevelCategories];
  const held = state.allCategories.get(parent.id);
  if (held === undefined) return [];
  return [...(parent.subcategoryMap.size > 0 ? parent.subcategoryMap : held.subcategoryMap).values()];
}

/** Whether the savings block is shown above the first-level list. */
export function showsSavings(enabled: boolean, section: FeaturedSavingsSection | null): section is FeaturedSavingsSection {
  return enabled && section !== null && section.items.length > 0;
}

/** The roots without those the savings block already shows, in their order. */
export function filteredRootCategories(roots: readonly Category[], section: FeaturedSavingsSection): Category[] {
  const shown = new Set(section.items.map((item) => item.id).filter((id) => id !== null));
  return roots.filter((root) => !shown.has(root.id));
}

/** What a tap on a category row does: a configured link first, then drilling down, else its products. */
export type CategoryTap = { kind: 'link'; link: string } | { kind: 'category-list' } | { kind: 'product-list' };

export function categoryTap(category: Category, redirects: ReadonlyMap<string, string>): CategoryTap {
  const link = redirects.get(category.id);
  if (link !== undefined && link !== '') return { kind: 'link', link };
  return category.subcategoryMap.size > 0 ? { kind: 'category-list' } : { kind: 'product-list' };
}

/** The rows of the expanded or collapsed savings grid: e places per row, the last one filled with empty places. */
export function savingsRows(items: readonly BannerGridItem[], perRow: number, expanded: boolean): (BannerGridItem | null)[][] {
  const shown = expanded ? items : items.slice(0, perRow);
  const rows: (BannerGridItem | null)[][] = [];
  for (let start = 0; start < shown.length; start += perRow) {
    const row: (BannerGridItem | null)[] = shown.slice(start, start + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The width of a tile of the swiping savings row: a whole number of tiles fits when the count divides evenly, else a part of the next one peeks in. */
export function swipeTileWidth(screenWidth: number, count: number, perRow: number): number {
  return count % perRow === 0 ? screenWidth / perRow : screenWidth / (1.1 * perRow);
}
