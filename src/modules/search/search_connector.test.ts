/*
 * Runs the search connector against a sandbox back end and checks both sides of each call: the
 * exact URL that was requested and the records built from the answer. One sandbox serves the whole
 * file and is cleared before each test, since the URL tests compare the complete list of requests.
 * Injected faults supply answers the catalogue would not give, such as an unreadable product or a
 * missing list. The last group needs no server and tests the record classes on hand-made data,
 * above all the pruning of facets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordCrashes } from '../config/models/config_test_fixtures.ts';
import { productJson } from '../product_records/product_test_fixture.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import { Facet, FacetValue, SearchPagination, SearchResults } from './models/search_results.ts';
import { Suggestion } from './models/suggestion.ts';
import { SearchConnector, type SearchRequest } from './search_connector.ts';

let env: CatalogueSandbox;
/**
 * The end of every search URL. The connector passes only the locale, so the full field list and
 * the origin come from the base class.
 */
const tail = '&fields=FULL&origin=stateless&lang=en_AU';
/**
 * Each test names just the fields it is about; the rest describe an empty search for the first
 * page.
 */
const request = (extra: Partial<SearchRequest> = {}): SearchRequest => ({ currentPage: 0, locale: 'en_AU', pageSize: 20, queryText: '', searchOption: '', ...extra });

beforeAll(async () => {
  env = await startCatalogueSandbox();
});
afterAll(() => env.close());
beforeEach(() => env.clear());

describe('SearchConnector.fetchSearch', () => {
  // The category row sets a search option as well, to prove it is dropped there. In the last row
  // the ampersand inside the postal code must arrive as %26, or it would start a second
  // currentPage parameter.
  it.each([
    ['a typed search with an option', { queryText: 'coffee', searchOption: 'aisle' }, '?currentPage=0&pageSize=20&query=coffee&category=&postal=&searchOption=aisle'],
    ['a category list never carries the option', { category: 'cat_10220', searchOption: 'aisle' }, '?currentPage=0&pageSize=20&query=&category=cat_10220&postal='],
    ['an empty option is left out', { queryText: 'tv' }, '?currentPage=0&pageSize=20&query=tv&category=&postal='],
    ['free text, sort and facets form-encoded', { queryText: 'lg tv & more:price-asc:brand:LG', postalCode: '3008' }, '?currentPage=0&pageSize=20&query=lg+tv+%26+more%3Aprice-asc%3Abrand%3ALG&category=&postal=3008'],
    ['category, postal code and option encoded too', { postalCode: '3000&currentPage=9', searchOption: 'a b' }, '?currentPage=0&pageSize=20&query=&category=&postal=3000%26currentPage%3D9&searchOption=a+b'],
  ])('%s', async (_name, extra, query) => {
    await new SearchConnector().fetchSearch(request(extra));
    expect(env.requested()).toEqual([`/rest/v2/australia/products/simpleSearch${query}${tail}`]);
  });

  it('pages through the 22 grocery products with facets and sorts', async () => {
    const first = await new SearchConnector().fetchSearch(request({ category: 'cat_10220', pageSize: 20 }));
    expect(first.pagination).toMatchObject({ currentPage: 0, pageSize: 20, totalResults: 22, totalPages: 2, sort: 'relevance' });
    expect(first.facets.map((facet) => facet.name)).toEqual(['brand', 'price']);
    expect(first.sorts.map((sort) => sort.code)).toEqual(['relevance', 'price-asc', 'price-desc', 'name-asc']);
    const second = await new SearchConnector().fetchSearch(request({ category: 'cat_10220', pageSize: 20, currentPage: 1 }));
    expect(second.products).toHaveLength(2);
    // A product prints as its code, so the set counts distinct codes. Reaching 22 with two on the
    // second page means that the pages neither overlap nor leave a gap.
    const ids = new Set([...first.products, ...second.products].map(String));
    expect(ids.size).toBe(22);
  });

  it('filters by brand with the selected value counted, and sorts by price', async () => {
    // The text opens with a colon because the free text is empty; the sort code follows, then the
    // facet name and the chosen value.
    const results = await new SearchConnector().fetchSearch(request({ queryText: ':price-asc:brand:Tamber Select' }));
    const prices = results.products.map((product) => product.price?.value ?? 0);
    // The prices are copied before sorting because sort works in place, and comparing the array
    // with itself would prove nothing.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const brand = results.facets.find((facet) => facet.name === 'brand');
    const house = brand?.values.find((value) => value.code === 'Tamber Select');
    expect(house?.selected).toBe(true);
    // The facet code matches the tail of the query text above, so a selection read from an answer
    // can be sent back in the next request.
    expect(house?.getFacetCode(brand as Facet)).toBe('brand:Tamber Select');
    expect(results.products.every((product) => product.name.startsWith('Tamber Select'))).toBe(true);
  });

  it('carries the spelling help: a correction made, a correction offered', async () => {
    // In the first case the back end searches for the corrected word and returns products; in the
    // second it only offers a correction and the list stays empty.
    const corrected = await new SearchConnector().fetchSearch(request({ queryText: 'coffe' }));
    expect([corrected.autoSpellCheck, corrected.freeTextSearch, corrected.products.length > 0]).toEqual([true, 'coffee', true]);
    const offered = await new SearchConnector().fetchSearch(request({ queryText: 'sondbar' }));
    expect([offered.didYouMean, offered.spellingSuggestion?.suggestion, offered.products.length]).toEqual([true, 'soundbar', 0]);
  });

  it('drops one unreadable product of a page with one crash record, and fails an unreadable page', async () => {
    const crashes = recordCrashes();
    try {
      // Product B carries nothing but a code, which is too little to be read. The fractional total
      // shows that page numbers are cut to whole ones.
      await env.fault({ path: '/rest/v2/australia/products/simpleSearch', status: 200, body: { products: [productJson({ code: 'A' }), { code: 'B' }], pagination: { totalResults: 2.7 } }, times: 1 });
      const results = await new SearchConnector().fetchSearch(request());
      expect(results.products.map(String)).toEqual(['A']);
      expect(results.pagination.totalResults).toBe(2);
      expect(crashes.reasons()).toHaveLength(1);
      // Facets get no such leniency: one without its displayName rejects the whole page, and the
      // error names the missing field.
      await env.fault({ path: '/rest/v2/australia/products/simpleSearch', status: 200, body: { facets: [{ name: 'brand' }] } });
      await expect(new SearchConnector().fetchSearch(request())).rejects.toThrow(/displayName/);
    } finally {
      // Restored even when an expectation fails, so the recorder does not stay in place for later
      // tests.
      crashes.restore();
    }
  });

  it('passes a refused page number on as the HTTP failure', async () => {
    // The 22 products fill pages 0 and 1 at 20 each, so page 5 is out of range. The connector does
    // not catch the refusal, and callers can read the status code from it.
    await expect(new SearchConnector().fetchSearch(request({ category: 'cat_10220', currentPage: 5 }))).rejects.toMatchObject({ response: { statusCode: 400 } });
  });
});

describe('type-ahead requests', () => {
  it('fetchSuggestions sends the term whole, form-encoded, without a locale', async () => {
    const suggestions = await new SearchConnector().fetchSuggestions(5, 'tamb');
    // The space becomes a plus sign and the ampersand %26, so the term remains a single parameter.
    await new SearchConnector().fetchSuggestions(3, 'salt & pepper');
    expect(env.requested()).toEqual([
      '/rest/v2/australia/products/suggestions?&max=5&term=tamb&fields=DEFAULT&origin=stateless',
      '/rest/v2/australia/products/suggestions?&max=3&term=salt+%26+pepper&fields=DEFAULT&origin=stateless',
    ]);
    expect(suggestions.map(String)).toContain('Suggestion{value: tamber}');
  });

  it('fetchRecommendations asks for suggestion products', async () => {
    const products = await new SearchConnector().fetchRecommendations('en_AU', 4, 'weber');
    expect(env.requested()).toEqual(['/rest/v2/australia/products/search?&pageSize=4&query=weber&searchQueryContext=SUGGESTIONS&fields=DEFAULT&origin=stateless&lang=en_AU']);
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((product) => product.name.startsWith('Weber'))).toBe(true);
  });

  it('fails when the list is missing', async () => {
    // An empty object is a readable answer without the list, which must be reported as a failure
    // and not passed off as no suggestions.
    await env.fault({ path: '/rest/v2/australia/products/suggestions', status: 200, body: {} });
    await expect(new SearchConnector().fetchSuggestions(5, 'x')).rejects.toThrow(/suggestions/);
  });
});

describe('search answer records', () => {
  it('reads an answer without a page block with every default', () => {
    const results = SearchResults.fromJson({});
    expect(results.pagination).toEqual(new SearchPagination('relevance', 0, 15, 0, 0));
    expect([results.freeTextSearch, results.products, results.facets, results.sorts, results.autoSpellCheck, results.didYouMean]).toEqual(['', [], [], [], false, false]);
    expect(results.pagination.toJson()).toEqual({ sort: 'relevance', currentPage: 0, pageSize: 15, totalPages: 0, totalResults: 0 });
  });

  // The index −1 matches no value, so nothing is selected unless a test asks for it. Codes are the
  // name plus the position, such as b0 and b1.
  const facet = (name: string, counts: number[], { visible = true, selected = -1 } = {}) =>
    new Facet(name, name, counts.map((count, index) => new FacetValue(count, `${name}${index}`, null, index === selected)), visible);
  // The first row keeps even a hidden facet, because a total of zero stops the pruning early. In
  // the second, no count of a is below 120, while b survives through its 40. The last has no count
  // below the total either and stays only because its value is selected.
  it.each([
    ['nothing with no results', 0, [facet('hidden', [1], { visible: false })], ['hidden']],
    ['counts 120 and 130 of 120', 120, [facet('a', [120, 130]), facet('b', [40, 130])], ['b']],
    ['invisible and empty facets', 120, [facet('a', [3], { visible: false }), facet('b', []), facet('c', [5])], ['c']],
    ['a selected value at the total', 120, [facet('a', [120], { selected: 0 })], ['a']],
  ])('normalizeUselessFacets removes %s', (_name, totalResults, facets, kept) => {
    const results = new SearchResults('', new SearchPagination('relevance', 0, 20, 1, totalResults), [], false, false, null, facets, []);
    results.normalizeUselessFacets();
    expect(results.facets.map((f) => f.name)).toEqual(kept);
  });

  it('prints a suggestion', () => {
    expect(String(Suggestion.fromJson({ value: 'tamber' }))).toBe('Suggestion{value: tamber}');
  });
});
