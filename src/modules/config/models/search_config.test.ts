/*
 * Checks how SearchConfig reads its remote values, with most of the weight on keyword redirects.
 * As each case runs, configWith supplies the raw values, one field is picked from the record, and
 * the number of recorded errors is compared as well. This separates values that are quietly
 * normalized from rules that are dropped with a report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';
import { SearchConfig } from './search_config.ts';
import { SearchRedirectMatchType, SearchRedirectRule, SearchRedirectType } from './search_redirect_rule.ts';

// The three limits are 5, 10 and 5 built in but 0 when fetched without their keys, so they are
// listed as differing. The remaining six of the 9 fields must agree.
describe('SearchConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  // A zero page size keeps the built-in size, so the results per page agree.
  itHasBothDefaults(
    SearchConfig,
    [
      ['maxRecent', 5, 0],
      ['maxSuggestions', 10, 0],
      ['maxSearchRecommendations', 5, 0],
    ],
    9,
  );

  // Has no matchType on purpose: used as it is, it shows the fallback to exact, and the other
  // cases spread it and change one field.
  const rule = { keywords: ['tv', 'television'], type: 'category', target: 'electronics' };

  // The last number is the expected count of reports, not of dropped rules. With three redirects
  // sent, the 'fuzzy' one and the one with keyword 4 both drop out, leaving 1 rule, yet
  // recordError is called once for the list.
  const cases: [string, Record<string, unknown>, (config: SearchConfig) => unknown, unknown, number][] = [
    ['a page size of 0 as 20', { search_results_per_page: '0' }, (c) => c.resultsPerPage, 20, 0],
    ['a page size', { search_results_per_page: '48' }, (c) => c.resultsPerPage, 48, 0],
    ['sort codes in lower case, numbers as text', { search_sort_types: ['Price-ASC', 'topRated', 3] }, (c) => c.sortTypes, ['price-asc', 'toprated', '3'], 0],
    ['a redirect without a match type as exact', { search_keyword_redirects: [rule] }, (c) => c.keywordRedirects, [new SearchRedirectRule(['tv', 'television'], SearchRedirectType.category, 'electronics', SearchRedirectMatchType.exact)], 0],
    ['a redirect with a listed match type', { search_keyword_redirects: [{ ...rule, matchType: 'startsWith' }] }, (c) => c.keywordRedirects.map((r) => r.matchType), [SearchRedirectMatchType.startsWith], 0],
    ['redirects, dropping an unlisted match type and a numeric keyword', { search_keyword_redirects: [rule, { ...rule, matchType: 'fuzzy' }, { ...rule, keywords: ['tv', 4] }] }, (c) => c.keywordRedirects.length, 1, 1],
    ['redirects, dropping a type in the wrong case', { search_keyword_redirects: [{ ...rule, type: 'Category' }] }, (c) => c.keywordRedirects, [], 1],
  ];

  it.each(cases)('reads %s', async (_name, values, pick, expected, crashCount) => {
    expect(pick(SearchConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    expect(crashes.recordError).toHaveBeenCalledTimes(crashCount);
  });
});
