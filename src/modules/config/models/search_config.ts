import { cfg, configRecord } from './config_record.ts';
import { SearchRedirectRule } from './search_redirect_rule.ts';

const searchTable = {
  maxRecent: cfg.int('search_max_recent', { builtIn: 5 }),
  maxSuggestions: cfg.int('search_max_suggestions', { builtIn: 10 }),
  // The page size of search and category requests: 0 would page forever over nothing.
  resultsPerPage: cfg.guardedNumber('search_results_per_page', 'int', 20, (value) => value > 0),
  maxSearchRecommendations: cfg.int('search_max_recommendations', { builtIn: 5 }),
  searchOption: cfg.string('search_request_option'),
  categorySortCode: cfg.string('search_category_default_sort_type'),
  sortTypes: cfg.scalarTextList('search_sort_types', { map: (text) => text.toLowerCase() }),
  keywordRedirects: cfg.recordList('search_keyword_redirects', 'SearchRedirectRule', SearchRedirectRule.fromJson),
  enableKeywordRedircts: cfg.bool('search_enable_keyword_redirects'),
};

/** Search paging, suggestions, sorting and keyword redirects. */
export class SearchConfig extends configRecord('SearchConfig', searchTable) {}
