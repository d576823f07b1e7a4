/*
 * Checks the pure functions behind the sort and filter screen, which sort and facet values start
 * selected and in what order choices are kept, and the row count of the infinite product list.
 * None of the cases renders a component.
 */
import { describe, expect, it } from 'vitest';
import { Facet, FacetValue, Sort } from '../../../../modules/search/models/search_results.ts';
import { calculateListItemCount } from '../product_list/widgets/product_list_infinite_scroll_view.tsx';
import { initialFacetCodes, initialSortCode, toggleFacetCode } from './sort_and_filter_scene.tsx';

/**
 * The marked sort is deliberately not the first, so `price-asc` can only come from the mark and
 * not from the first-entry rule.
 */
const sorts = [new Sort('relevance', 'Relevance'), new Sort('price-asc', 'Price', true), new Sort('name-asc')];

describe('sort and filter selection', () => {
  it.each([
    ['the sort the answer marks', sorts, null, 'price-asc'],
    ['the first when none is marked', [new Sort('relevance'), new Sort('price-asc')], null, 'relevance'],
    ["no sorts: the list's own", [], 'name-asc', 'name-asc'],
    ['no sorts and none of its own', [], null, null],
  ])('starts with %s', (_name, given, fallback, expected) => {
    expect(initialSortCode(given, fallback)).toBe(expected);
  });

  it('preselects the values the back end marks, facet by facet', () => {
    const facets = [
      new Facet('Brand', 'brand', [new FacetValue(3, 'LG', 'LG', true), new FacetValue(2, 'Sony')]),
      new Facet('Price', 'price', [new FacetValue(4, '0-100', null, true)]),
    ];
    // Sony is unmarked and left out; each code joins the facet's code and the value's.
    expect([...initialFacetCodes(facets)]).toEqual(['brand:LG', 'price:0-100']);
  });

  it('checking A, B, unchecking A and checking A again gives B, A', () => {
    let codes = new Set<string>();
    // The set goes A; A, B; B; B, A. The last step checks B while it is present, which must not
    // move it behind A.
    for (const [code, checked] of [['A', true], ['B', true], ['A', false], ['A', true], ['B', true]] as const) codes = toggleFacetCode(codes, code, checked);
    expect([...codes]).toEqual(['B', 'A']);
  });
});

describe('infinite list', () => {
  it.each([
    ['page 1 of 3 with 20 products', 20, false, 21],
    ['the last page', 44, true, 44],
    ['no products at all', 0, true, 0],
  ])('%s', (_name, products, isLastPage, rows) => {
    // While more pages remain, one row is added after the products, so 20 become 21; on the last
    // page the count is the products alone.
    expect(calculateListItemCount(products, isLastPage)).toBe(rows);
  });
});
