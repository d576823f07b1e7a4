/*
 * Builds the query strings for the product search and the type-ahead requests, sends them through
 * the base connector's get and turns the answers into models. A search always yields a
 * SearchResults with its facets already pruned. The type-ahead calls return plain lists and throw
 * a TypeError when the expected list is missing, so a malformed answer is not mistaken for an
 * empty one. HTTP failures are not caught here and reach the caller.
 */
import type { AppLocale } from '../localization/app_locale.ts';
import type { Product } from '../product_records/product.ts';
import { readProductList } from '../product_records/product_list_reader.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { SearchResults } from './models/search_results.ts';
import { Suggestion } from './models/suggestion.ts';

type Locale = AppLocale | string;

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The longest search text the back end takes (its suggestions' limit, the tighter of the two). */
export const maxSearchTextLength = 200;

/** A form-encoded query value. */
function encoded(value: string | number): string {
  // Encodes under the dummy key v, then cuts off the leading "v=": "lg tv & more" becomes
  // "lg+tv+%26+more".
  return new URLSearchParams({ v: String(value) }).toString().slice(2);
}

export interface SearchRequest {
  category?: string | null;
  currentPage: number;
  locale: Locale;
  pageSize: number;
  postalCode?: string | null;
  /** Free text, sort and facet codes in one colon-separated text. */
  queryText: string;
  searchOption: string;
}

/** The product search and the two type-ahead requests. Every value is encoded on its way in. */
export class SearchConnector extends OCCConnector {
  async fetchSearch({ category, currentPage, locale, pageSize, postalCode, queryText, searchOption }: SearchRequest): Promise<SearchResults> {
    const categoryText = category ?? '';
    let query = `?currentPage=${encoded(Math.trunc(currentPage))}&pageSize=${encoded(Math.trunc(pageSize))}`;
    query += `&query=${queryText === '' ? '' : encoded(queryText)}`;
    query += `&category=${encoded(categoryText)}&postal=${encoded(postalCode ?? '')}`;
    // The option applies to typed searches only, so a category list ignores it even when the
    // caller passes one.
    if (categoryText === '' && searchOption !== '') query += `&searchOption=${encoded(searchOption)}`;
    const response = await this.get<unknown>('/products/simpleSearch', { locale, queryString: query });
    const results = await SearchResults.read(response.data);
    // Must follow the read, since it compares the facet counts with the total of this same answer.
    results.normalizeUselessFacets();
    return results;
  }

  async fetchSuggestions(max: number, term: string): Promise<Suggestion[]> {
    const response = await this.get<unknown>('/products/suggestions', {
      fieldsList: 'DEFAULT',
      queryString: `?&max=${encoded(Math.trunc(max))}&term=${encoded(term)}`,
    });
    const suggestions = isObject(response.data) ? response.data.suggestions : undefined;
    if (!Array.isArray(suggestions)) throw new TypeError('The suggestion answer has no "suggestions" list');
    // One item without a text value fails the whole list, unlike products, which are dropped
    // singly.
    return suggestions.map((item) => Suggestion.fromJson(item));
  }

  async fetchRecommendations(locale: Locale, pageSize: number, query: string): Promise<Product[]> {
    const response = await this.get<unknown>('/products/search', {
      locale,
      fieldsList: 'DEFAULT',
      queryString: `?&pageSize=${encoded(Math.trunc(pageSize))}&query=${encoded(query)}&searchQueryContext=SUGGESTIONS`,
    });
    const products = isObject(response.data) ? response.data.products : undefined;
    if (!Array.isArray(products)) throw new TypeError('The recommendation answer has no "products" list');
    // An unreadable product is left out here, so the list can be shorter than the answer's.
    return readProductList(products, 'recommendations');
  }
}
