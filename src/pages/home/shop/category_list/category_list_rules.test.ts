/*
 * Checks the layout and tap rules of the category screens as plain functions, without rendering a
 * component or running a bloc. Two small builders make the inputs: a category tree held in a real
 * CategoryState, and a savings section parsed from JSON, so parsing defaults are exercised along
 * with the rules. The groups cover the classic list, the savings block and the root carousel,
 * mostly as tables of input and expected result. The carousel cases follow the arithmetic for
 * fixed screen widths, so a change to a gap, the toggle width or the rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CategoryState } from '../../../../modules/category/bloc/category_state.ts';
import { Category } from '../../../../modules/category/models/category.ts';
import { FeaturedSavingsSection } from '../../../../modules/config/models/featured_sections.ts';
import { categoryTap, filteredRootCategories, listedCategories, savingsRows, showsSavings, swipeTileWidth } from './category_list_rules.ts';
import { computeItemsOnScreen, computeItemWidth, ensureVisibleMoves } from './widgets/morv_carousel_layout.ts';

/**
 * The children go into a Map in argument order, and a Map iterates in insertion order, so expected
 * id lists can be written in the order the nodes are passed.
 */
const node = (id: string, children: Category[] = []) => new Category({ id, name: id, subcategoryMap: new Map(children.map((child) => [child.id, child])) });

/**
 * Keys in `extra` are spread last, so a case can add to or override the generated JSON before it
 * is parsed.
 */
function section(count: number, extra: Record<string, unknown> = {}) {
  const items = Array.from({ length: count }, (_, index) => ({ title: `t${index}`, id: `s${index}`, media: { media_id: `m${index}`, link: 'tamber://flyers' } }));
  return FeaturedSavingsSection.fromJson({ items, gradient_colors: [], ...extra });
}

describe('the classic list', () => {
  const roots = [node('electronics', [node('tv')]), node('savings'), node('grocery')];
  const state = CategoryState.updateAll(CategoryState.empty(), new Map(roots.map((root) => [root.id, root])));

  // The held electronics has only tv, while the second case passes a copy with tv and audio:
  // getting both back proves that the passed children win. The third passes no children and falls
  // back to the held tv. The last has a child of its own, yet lists nothing because its id is not
  // in the tree.
  it.each([
    ['the roots without a parent', null, ['electronics', 'savings', 'grocery']],
    ['a parent’s own children', node('electronics', [node('tv'), node('audio')]), ['tv', 'audio']],
    ['the held children of a parent passed without them', node('electronics'), ['tv']],
    ['nothing for a parent the tree does not hold', node('unknown', [node('x')]), []],
  ])('lists %s', (_name, parent, expected) => {
    expect(listedCategories(state, parent).map((item) => item.id)).toEqual(expected);
  });

  it('leaves out a root that is also a savings item, in order', () => {
    const withSavingsRoot = FeaturedSavingsSection.fromJson({ items: [{ title: 'Savings', id: 'savings', media: { media_id: 'm', link: 'l' } }], gradient_colors: [] });
    expect(filteredRootCategories(roots, withSavingsRoot).map((item) => item.id)).toEqual(['electronics', 'grocery']);
  });

  it.each([
    [true, section(3), true],
    [false, section(3), false],
    [true, section(0), false],
    [true, null, false],
  ])('shows the savings block when switched on (%s) with items: %#', (enabled, given, shown) => expect(showsSavings(enabled, given)).toBe(shown));

  // Travel has a child in both link cases, so without a usable link it would drill down. That
  // separates the precedence of the link from the fallback for an empty one.
  it.each([
    ['a configured link wins over children', node('travel', [node('x')]), new Map([['travel', 'tamber://flyers']]), { kind: 'link', link: 'tamber://flyers' }],
    ['an empty link is ignored', node('travel', [node('x')]), new Map([['travel', '']]), { kind: 'category-list' }],
    ['a leaf opens its products', node('tv'), new Map<string, string>(), { kind: 'product-list' }],
  ])('tap: %s', (_name, category, redirects, expected) => expect(categoryTap(category, redirects)).toEqual(expected));
});

describe('the savings block', () => {
  const ids = (rows: ReturnType<typeof savingsRows>) => rows.map((row) => row.map((item) => item?.id ?? null));

  it('seven items with three per row: one row collapsed, then three, three and one with two empty places', () => {
    const items = section(7).items;
    expect(ids(savingsRows(items, 3, false))).toEqual([['s0', 's1', 's2']]);
    expect(ids(savingsRows(items, 3, true))).toEqual([['s0', 's1', 's2'], ['s3', 's4', 's5'], ['s6', null, null]]);
  });

  // 7 % 3 leaves 1, so the divisor is 1.1 * 3 and a tile is about 118.2 wide; 6 % 3 is 0, giving
  // exactly 130. The comparison is approximate because 1.1 * 3 is not exactly 3.3 in floating
  // point.
  it.each([
    [7, 390 / 3.3],
    [6, 390 / 3],
  ])('swiping %i items with three per row makes each tile %d wide', (count, width) => expect(swipeTileWidth(390, count, 3)).toBeCloseTo(width, 9));

  // Zero and negative values must fall back to a positive number: savingsRows advances by this
  // value and swipeTileWidth divides by it.
  it.each([
    [{}, 3],
    [{ elementsPerRow: 4 }, 4],
    [{ elementsPerRow: 0 }, 3],
    [{ elementsPerRow: -2 }, 3],
  ])('reads elementsPerRow %j as %i', (extra, perRow) => expect(section(2, extra).elementsPerRow).toBe(perRow));
});

describe('the root carousel', () => {
  // For 375, 3.75 rounds to 4 and one more makes 5 tiles; six gaps of 8 take 48, leaving 327 / 5 =
  // 65.4. The 250 case pins the half: 2.5 rounds up to 3, so there are 4 tiles.
  it.each([
    [375, 5, 65.4],
    [390, 5, 68.4],
    [250, 4, 52.5],
    [430, 5, 76.4],
  ])('%i wide: %i tiles of %d', (width, count, tile) => {
    expect(computeItemsOnScreen(width)).toBe(count);
    expect(computeItemWidth(width)).toBeCloseTo(tile, 9);
  });

  it('scrolls a tile left of the view in with a third of a tile before it, never below 0 when animated', () => {
    const width = computeItemWidth(375);
    // Tile 1 starts at 73.4, left of offset 200, and a third of a tile is 21.8, so the target is
    // 51.6. For tile 0 the same sum gives -21.8, which is raised to 0 only when animated.
    expect(ensureVisibleMoves(1, 9, 200, 375, true)).toEqual([{ offset: width + 8 - width / 3, animate: true }]);
    expect(ensureVisibleMoves(0, 9, 200, 375, true)).toEqual([{ offset: 0, animate: true }]);
    expect(ensureVisibleMoves(0, 9, 200, 375, false)).toEqual([{ offset: -width / 3, animate: false }]);
  });

  it('scrolls a tile under the toggle into sight, no further than the end when animated', () => {
    const width = computeItemWidth(375);
    const start = 4 * (width + 8);
    // Tile 4 and its gap end at 367 but only 327 is clear of the toggle, so the row moves by 40
    // plus 21.8.
    expect(ensureVisibleMoves(4, 9, 0, 375, false)).toEqual([{ offset: start + width + 8 - 375 + 48 + width / 3, animate: false }]);
    // For the last tile the target would be 355.4, beyond the end at 333.6, so the animated move
    // stops there. Tile 1 ends at 146.8, well inside the view, and needs no move.
    const end = 9 * width + 9 * 8 - 375 + 48;
    expect(ensureVisibleMoves(8, 9, 0, 375, true)).toEqual([{ offset: end, animate: true }]);
    expect(ensureVisibleMoves(1, 9, 0, 375, true)).toEqual([]);
  });
});
