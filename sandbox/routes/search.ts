/*
 * Runs a catalogue search and two kinds of typing help over one site's listed products. The main
 * search parses the query into free text, sort and facet filters, corrects known misspellings,
 * narrows the list by category and words, then applies the filters, sorts and cuts out a page.
 * Facet counts start from the list before filtering, and the query is written back in the form
 * parseQuery reads. The handlers check access before touching the catalogue.
 */
import type { FastifyInstance } from 'fastify';
import type { IndexedProduct, MarketCatalogue } from '../data/products/build_catalogue.ts';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { catalogueOf, occParams, productAnswer, requireCatalogueAccess } from './products.ts';

// The simple search with paging, sorts, brand and price facets and spelling help, and the two
// type-ahead requests, over the seeded catalogue.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const number = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

/**
 * parseQuery accepts exactly these codes. A code added here also needs a branch in sortProducts,
 * or it would keep the incoming order as relevance does.
 */
const sorts = [
  { code: 'relevance', name: 'Relevance' },
  { code: 'price-asc', name: 'Price (low to high)' },
  { code: 'price-desc', name: 'Price (high to low)' },
  { code: 'name-asc', name: 'Name (A to Z)' },
] as const;

/** Typed texts the back end corrects by itself, and texts it only offers a correction for. */
const autoCorrections: Record<string, string> = { coffe: 'coffee', matress: 'mattress' };
const suggestedCorrections: Record<string, string> = { sondbar: 'soundbar', blendr: 'blender' };

/** Price bands in Australian dollars, converted per market. */
const priceBands: [number, number | null][] = [[0, 50], [50, 200], [200, 1000], [1000, null]];

/**
 * Builds the value a price filter must repeat exactly. At a rate of 2, the band 50 to 200 becomes
 * "100-400" and the open one "2000+", so a code from one market may match nothing in another.
 */
function bandCode(market: MarketCatalogue['market'], [min, max]: [number, number | null]): string {
  const convert = (value: number) => Math.round(value * market.rate);
  return max === null ? `${convert(min)}+` : `${convert(min)}-${convert(max)}`;
}

/**
 * Rounds as bandCode does, so label and code show the same amounts. The AUD fallback matters
 * because Intl.NumberFormat rejects an empty currency code.
 */
function bandName(market: MarketCatalogue['market'], [min, max]: [number, number | null]): string {
  const format = (value: number) =>
    new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso || 'AUD', maximumFractionDigits: 0 }).format(Math.round(value * market.rate));
  return max === null ? `${format(min)} +` : `${format(min)} - ${format(max)}`;
}

/**
 * Converts the price back to Australian dollars without rounding. The lower bound is included and
 * the upper one is not, so 50 falls in the band 50 to 200 and not in 0 to 50.
 */
function inBand(product: IndexedProduct, market: MarketCatalogue['market'], band: [number, number | null]): boolean {
  const aud = product.price / market.rate;
  return aud >= band[0] && (band[1] === null || aud < band[1]);
}

interface ParsedQuery {
  free: string;
  sort: string;
  filters: { facet: string; value: string }[];
}

/**
 * An empty query gives empty text, relevance and no filters. An unknown sort or facet is thrown as
 * a 400, so callers get checked names, but filter values are passed on as typed.
 */
function parseQuery(query: string): ParsedQuery {
  const parts = query.split(':');
  const free = parts.shift() ?? '';
  let sort = 'relevance';
  // Facets come in pairs, so an odd count means a sort leads. "coffee:price-asc:brand:abc" leaves
  // three parts and takes the sort; "coffee:brand:abc" leaves two and keeps relevance.
  if (parts.length % 2 === 1) sort = parts.shift() ?? 'relevance';
  if (!sorts.some((candidate) => candidate.code === sort)) throw new SandboxHttpError(400, 'ValidationError', `Unknown sort '${sort}'`, 'query');
  const filters: { facet: string; value: string }[] = [];
  for (let index = 0; index < parts.length; index += 2) {
    const facet = parts[index];
    if (facet !== 'brand' && facet !== 'price') throw new SandboxHttpError(400, 'ValidationError', `Unknown facet '${facet}'`, 'query');
    filters.push({ facet, value: parts[index + 1] });
  }
  return { free: free.trim(), sort, filters };
}

/**
 * Every typed word must be found; with no words the test holds for every product, so an empty
 * search can list a whole category. Only the typed side is lower-cased, so product.words has to be
 * lower-case already.
 */
function matchesText(product: IndexedProduct, free: string): boolean {
  const words = free.toLowerCase().split(/\s+/).filter((word) => word.length > 0);
  return words.every((word) => product.words.includes(word));
}

/** While typing: every typed word begins a word of the product or of its category's names. */
function matchesTypeAhead(product: IndexedProduct, typed: string): boolean {
  const known = [product.words, ...(product.leafNames ?? [])].join(' ').split(/\s+/);
  // From three letters on, a word may also sit inside another: "bar" finds "soundbar", while "ba"
  // does not. Blank text matches every product, so the caller must exclude it.
  return typed.toLowerCase().split(/\s+/).filter((word) => word.length > 0).every((word) => known.some((candidate) => candidate.startsWith(word) || (word.length > 2 && candidate.includes(word))));
}

/**
 * Sorts a copy, because sort works in place. Equal prices or names fall back to rank, and
 * relevance keeps the incoming order.
 */
function sortProducts(products: IndexedProduct[], sort: string): IndexedProduct[] {
  const sorted = [...products];
  if (sort === 'price-asc') sorted.sort((a, b) => a.price - b.price || a.rank - b.rank);
  else if (sort === 'price-desc') sorted.sort((a, b) => b.price - a.price || a.rank - b.rank);
  else if (sort === 'name-asc') sorted.sort((a, b) => String(a.json.name).localeCompare(String(b.json.name)) || a.rank - b.rank);
  return sorted;
}

// Warehouse-fulfilled goods need a postal code; remote ones ("08…", "09…" in the sandbox) stay outside the zone.
const remotePostalPrefixes = ['08', '09'];
function withDeliveryZone(json: Record<string, unknown>, postal: string | undefined): Record<string, unknown> {
  const code = (postal ?? '').trim();
  // A warehouse item counts as restricted without a postal code or with one like "0812", but not
  // with "2000"; other goods are never restricted. The flag is written onto the object passed in.
  json.inRestrictedZone = json.warehouseFulfilled === true && (code === '' || remotePostalPrefixes.some((prefix) => code.startsWith(prefix)));
  return json;
}

export default async function search(app: FastifyInstance, { store }: SandboxRouteOptions) {
  type Site = { Params: { site: string } };

  app.get<Site & { Querystring: { currentPage: string; pageSize: string; query?: string; category?: string; postal?: string; searchOption?: string; lang?: string } }>(
    '/rest/v2/:site/products/simpleSearch',
    {
      schema: {
        params: siteParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['currentPage', 'pageSize'],
          properties: {
            ...occParams,
            currentPage: number,
            pageSize: { type: 'string', pattern: '^[1-9][0-9]?$' },
            query: text(500),
            category: { type: 'string', pattern: '^([A-Za-z0-9][A-Za-z0-9_.-]{0,99})?$' },
            postal: text(20),
            searchOption: text(100),
          },
        },
      },
    },
    async (request) => {
      requireCatalogueAccess(request, store);
      const catalogue = catalogueOf(request.params.site);
      const { market } = catalogue;
      const typed = parseQuery(request.query.query ?? '');
      const category = request.query.category ?? '';
      let free = typed.free;
      let autoSpellCheck = false;
      let didYouMean = false;
      let spellingSuggestion: { query: string; suggestion: string } | undefined;
      const lower = free.toLowerCase();
      // The whole text must equal an entry, so "coffe" is corrected and "coffe beans" is not. An
      // automatic correction replaces the text that is searched.
      if (autoCorrections[lower] !== undefined) {
        spellingSuggestion = { query: free, suggestion: autoCorrections[lower] };
        free = autoCorrections[lower];
        autoSpellCheck = true;
      } else if (suggestedCorrections[lower] !== undefined) {
        spellingSuggestion = { query: free, suggestion: suggestedCorrections[lower] };
        didYouMean = true;
      }
      // Category and words only: the facet counts below need this list before any brand or price
      // choice narrows it.
      const base = catalogue.listed.filter((product) => (category === '' || product.categoryCodes.includes(category)) && matchesText(product, free));
      const brandFilter = typed.filters.filter((filter) => filter.facet === 'brand').map((filter) => filter.value);
      const priceFilter = typed.filters.filter((filter) => filter.facet === 'price').map((filter) => filter.value);
      const byBrand = (product: IndexedProduct) => brandFilter.length === 0 || brandFilter.includes(product.brand);
      // Choosing several bands widens the result. A code that is not one of this market's bands
      // matches no product.
      const byPrice = (product: IndexedProduct) =>
        priceFilter.length === 0 || priceBands.some((band) => priceFilter.includes(bandCode(market, band)) && inBand(product, market, band));
      const results = sortProducts(base.filter((product) => byBrand(product) && byPrice(product)), typed.sort);

      const pageSize = Number(request.query.pageSize);
      const currentPage = Number(request.query.currentPage);
      const totalPages = Math.ceil(results.length / pageSize);
      // Page numbers start at 0. With 45 results at 20 a page there are 3 pages, so 2 is the last
      // and 3 is refused. Page 0 is let through even with no results, when totalPages is 0.
      if (currentPage > 0 && currentPage >= totalPages) {
        throw new SandboxHttpError(400, 'ValidationError', `Page ${currentPage} is beyond the last page`, 'currentPage');
      }
      const page = results.slice(currentPage * pageSize, (currentPage + 1) * pageSize);

      // each facet counts what the other facet's filter leaves, so choices within a facet add up
      const brandCounts = new Map<string, number>();
      for (const product of base.filter(byPrice)) brandCounts.set(product.brand, (brandCounts.get(product.brand) ?? 0) + 1);
      const brandValues = [...brandCounts.entries()]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .map(([brand, count]) => ({ code: brand, name: brand, count, selected: brandFilter.includes(brand) }));
      const priced = base.filter(byBrand);
      // A chosen band stays listed at count 0, whereas a chosen brand disappears from its facet
      // once no product of it passes the price filter.
      const priceValues = priceBands
        .map((band) => ({ code: bandCode(market, band), name: bandName(market, band), count: priced.filter((product) => inBand(product, market, band)).length, selected: priceFilter.includes(bandCode(market, band)) }))
        .filter((value) => value.count > 0 || value.selected);
      const facets = [
        { name: 'brand', displayName: 'Brand', category: false, multiSelect: true, priority: 5000, visible: true, values: brandValues, topValues: brandValues.slice(0, 5) },
        { name: 'price', displayName: 'Price', category: false, multiSelect: true, priority: 4000, visible: true, values: priceValues },
        { name: 'allCategories', displayName: 'Category', category: true, multiSelect: false, priority: 6000, visible: false, values: [] },
      ];
      // Writes the sort out even when it was left off, so "coffe" comes back as
      // "coffee:relevance", which parseQuery can read again.
      const queryText = [free, typed.sort, ...typed.filters.flatMap((filter) => [filter.facet, filter.value])].join(':');
      // An automatic correction is reported whatever was found. An offered one is sent only when
      // there are no results, though didYouMean is set for it either way.
      return {
        type: 'productCategorySearchPageWsDTO',
        categoryCode: category === '' ? undefined : category,
        currentQuery: { query: { value: queryText } },
        freeTextSearch: free,
        searchTextOriginal: typed.free === free ? null : typed.free,
        autoSpellCheck,
        didYouMean,
        spellingSuggestion: didYouMean && results.length === 0 ? spellingSuggestion : autoSpellCheck ? spellingSuggestion : undefined,
        pagination: { currentPage, pageSize, sort: typed.sort, totalPages, totalResults: results.length },
        sorts: sorts.map((sort) => ({ ...sort, selected: sort.code === typed.sort })),
        facets,
        products: page.map((product) => withDeliveryZone(productAnswer(product, request.query.lang, market), request.query.postal)),
      };
    },
  );

  app.get<Site & { Querystring: { max: string; term: string } }>(
    '/rest/v2/:site/products/suggestions',
    { schema: { params: siteParams, querystring: { type: 'object', additionalProperties: false, required: ['max', 'term'], properties: { ...occParams, max: number, term: text(200) } } } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const term = request.query.term.trim().toLowerCase();
      const max = Number(request.query.max);
      const seen = new Set<string>();
      // An empty term would be a prefix of every candidate, so it gets an empty list instead.
      if (term !== '') {
        for (const product of catalogueOf(request.params.site).listed) {
          for (const candidate of [product.brand.toLowerCase(), ...(product.leafNames ?? []), ...String(product.json.name).toLowerCase().split(/\s+/)]) {
            if (candidate.startsWith(term) || (candidate.includes(term) && term.length > 2)) seen.add(candidate);
          }
        }
      }
      // Sorted before the cut, so max keeps the first in sort order, not the most common.
      return { suggestions: [...seen].sort().slice(0, max).map((value) => ({ value })) };
    },
  );

  app.get<Site & { Querystring: { pageSize: string; query: string; searchQueryContext: string; lang?: string } }>(
    '/rest/v2/:site/products/search',
    {
      schema: {
        params: siteParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['pageSize', 'query', 'searchQueryContext'],
          properties: { ...occParams, pageSize: number, query: text(500), searchQueryContext: { enum: ['SUGGESTIONS'] } },
        },
      },
    },
    async (request) => {
      requireCatalogueAccess(request, store);
      const catalogue = catalogueOf(request.params.site);
      // The blank check is needed because matchesTypeAhead accepts every product for blank text.
      // The first matches in catalogue order are kept.
      const found = catalogue.listed.filter((product) => request.query.query.trim() !== '' && matchesTypeAhead(product, request.query.query)).slice(0, Number(request.query.pageSize));
      return { products: found.map((product) => productAnswer(product, request.query.lang, catalogue.market)) };
    },
  );
}
