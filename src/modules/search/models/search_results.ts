/*
 * Reads the JSON of a simple search answer into model objects, with a zod schema checking each
 * record's shape before its constructor runs. SearchResults.fromJson and SearchResults.read differ
 * only in how they read the products; both end in _of, which fills in defaults and hands the page
 * block, spelling help, facets and sorts to their own readers. Absent or null optional fields
 * become defaults, whereas a missing required one, such as a facet's displayName, fails the whole
 * answer. The facets can change afterwards: normalizeUselessFacets prunes them using the total
 * from the page block.
 */
import { z } from 'zod/mini';
import { Product } from '../../product_records/product.ts';
import { readProductList, readProductListInSlices } from '../../product_records/product_list_reader.ts';
import { readRecord } from '../../shared/converters/json_read.ts';

/**
 * Fractions are cut toward zero, not rounded, so a totalResults of 2.7 reads as 2. A number sent
 * as text is refused.
 */
const int = z.pipe(z.number(), z.transform((value) => Math.trunc(value)));
const optText = z.nullish(z.string());
const optFlag = z.nullish(z.boolean());
/** An absent or null value reads as `fallback`. */
const or = <T>(schema: z.ZodMiniType<T>, fallback: T) => z.pipe(z.nullish(schema), z.transform((value) => value ?? fallback));

/**
 * These fallbacks repeat the constructor defaults of SearchPagination, which apply when the whole
 * block is absent. Change both together, or an empty block and a missing one will read
 * differently.
 */
const paginationSchema = z.object({
  sort: or(z.string(), 'relevance'),
  currentPage: or(int, 0),
  pageSize: or(int, 15),
  totalPages: or(int, 0),
  totalResults: or(int, 0),
});

/** The page block of a search answer; also read by the order history. */
export class SearchPagination {
  constructor(
    readonly sort = 'relevance',
    readonly currentPage = 0,
    readonly pageSize = 15,
    readonly totalPages = 0,
    readonly totalResults = 0,
  ) {}

  static fromJson(json: unknown): SearchPagination {
    const fields = readRecord(paginationSchema, json, 'SearchPagination');
    return new SearchPagination(fields.sort, fields.currentPage, fields.pageSize, fields.totalPages, fields.totalResults);
  }

  /**
   * Writes the same keys that fromJson reads, so the output can be read back by it.
   */
  toJson(): Record<string, unknown> {
    return { sort: this.sort, currentPage: this.currentPage, pageSize: this.pageSize, totalPages: this.totalPages, totalResults: this.totalResults };
  }
}

/**
 * The count and code are required, since pruning compares the one and the selection text is built
 * from the other. A missing name reads as null.
 */
const facetValueSchema = z.object({
  count: int,
  code: z.string(),
  name: optText,
  selected: optFlag,
  businessDelivery: optFlag,
});

/** One choice within a facet. */
export class FacetValue {
  constructor(
    readonly count: number,
    readonly code: string,
    readonly name: string | null = null,
    readonly selected = false,
  ) {}

  static fromJson(json: unknown): FacetValue {
    const fields = readRecord(facetValueSchema, json, 'FacetValue');
    return new FacetValue(fields.count, fields.code, fields.name ?? null, fields.selected ?? false);
  }

  /** "brand:lg": how a chosen value travels in the query text and the filter selection. */
  getFacetCode(facet: Facet): string {
    // Uses the facet's name, not its displayName, and escapes nothing: brand with Tamber Select
    // gives "brand:Tamber Select". Encoding for the URL is left to the connector.
    return `${facet.name}:${this.code}`;
  }
}

const facetSchema = z.object({
  displayName: z.string(),
  name: z.string(),
  values: z.nullish(z.array(facetValueSchema)),
  visible: optFlag,
  category: optFlag,
  deliveryFacet: optFlag,
  multiSelect: optFlag,
  translatable: optFlag,
  cssClasses: optText,
  priority: z.nullish(z.number()),
  topValues: z.nullish(z.array(facetValueSchema)),
});

/** One filter dimension of the answer. */
export class Facet {
  constructor(
    readonly displayName: string,
    readonly name: string,
    readonly values: readonly FacetValue[] = [],
    readonly visible = false,
  ) {}

  static fromJson(json: unknown): Facet {
    const fields = readRecord(facetSchema, json, 'Facet');
    // The nested schema has already checked these values, so they are built directly without a
    // second pass through FacetValue.fromJson. The defaults must stay equal to the ones there.
    const values = (fields.values ?? []).map((value) => new FacetValue(value.count, value.code, value.name ?? null, value.selected ?? false));
    // A facet that does not say it is visible counts as hidden, so normalizeUselessFacets drops it
    // whenever there are results.
    return new Facet(fields.displayName, fields.name, values, fields.visible ?? false);
  }
}

const sortSchema = z.object({ code: z.string(), name: optText, selected: optFlag });

/** A sort order the back end offers. */
export class Sort {
  constructor(
    readonly code: string,
    readonly name: string | null = null,
    readonly selected = false,
  ) {}

  static fromJson(json: unknown): Sort {
    const fields = readRecord(sortSchema, json, 'Sort');
    return new Sort(fields.code, fields.name ?? null, fields.selected ?? false);
  }
}

const spellingSchema = z.object({ query: z.string(), suggestion: z.string() });

export class SpellingSuggestion {
  constructor(
    readonly query: string,
    /** The corrected text. */
    readonly suggestion: string,
  ) {}

  static fromJson(json: unknown): SpellingSuggestion {
    const fields = readRecord(spellingSchema, json, 'SpellingSuggestion');
    return new SpellingSuggestion(fields.query, fields.suggestion);
  }
}

/**
 * Nested records stay unknown here so that each is checked by its own reader. A strict product
 * schema at this point would let one bad product fail the page before the list reader could drop
 * it.
 */
const resultsSchema = z.object({
  freeTextSearch: optText,
  searchTextOriginal: optText,
  pagination: z.optional(z.unknown()),
  products: z.nullish(z.array(z.unknown())),
  autoSpellCheck: optFlag,
  didYouMean: optFlag,
  spellingSuggestion: z.optional(z.unknown()),
  facets: z.nullish(z.array(z.unknown())),
  sorts: z.nullish(z.array(z.unknown())),
});

/** The answer of the simple search. */
export class SearchResults {
  constructor(
    readonly freeTextSearch: string,
    readonly pagination: SearchPagination,
    readonly products: readonly Product[],
    readonly autoSpellCheck: boolean,
    readonly didYouMean: boolean,
    readonly spellingSuggestion: SpellingSuggestion | null,
    /** Pruned in place by `normalizeUselessFacets`. */
    public facets: Facet[],
    readonly sorts: readonly Sort[],
  ) {}

  /** The page's records are strict; one unreadable product is dropped with a crash record. */
  static fromJson(json: unknown): SearchResults {
    const fields = readRecord(resultsSchema, json, 'SearchResults');
    return SearchResults._of(fields, fields.products == null ? [] : readProductList(fields.products, 'search'));
  }

  /** As `fromJson`, the products read in slices that hand the main thread back (a page arrives mid-scroll). */
  static async read(json: unknown): Promise<SearchResults> {
    const fields = readRecord(resultsSchema, json, 'SearchResults');
    return SearchResults._of(fields, fields.products == null ? [] : await readProductListInSlices(fields.products, 'search'));
  }

  /**
   * Shared by both readers so that their defaults cannot drift apart. The loose null checks treat
   * an explicit null like an absent field.
   */
  private static _of(fields: z.infer<typeof resultsSchema>, products: readonly Product[]): SearchResults {
    return new SearchResults(
      fields.freeTextSearch ?? '',
      fields.pagination == null ? new SearchPagination() : SearchPagination.fromJson(fields.pagination),
      products,
      fields.autoSpellCheck ?? false,
      fields.didYouMean ?? false,
      fields.spellingSuggestion == null ? null : SpellingSuggestion.fromJson(fields.spellingSuggestion),
      (fields.facets ?? []).map((facet) => Facet.fromJson(facet)),
      (fields.sorts ?? []).map((sort) => Sort.fromJson(sort)),
    );
  }

  /** Drops the facets that cannot narrow the list; keeps the order of the others. */
  normalizeUselessFacets(): void {
    const total = this.pagination.totalResults;
    // Without a positive total there is nothing to compare the counts with, so the list stays as
    // it came, hidden facets included.
    if (this.facets.length === 0 || total <= 0) return;
    // With a total of 120, a facet counting 120 and 130 goes, since neither choice shortens the
    // list, while one counting 40 and 130 stays. A selected value keeps its facet even at the full
    // total. The filter builds a new array, so a reference to facets taken earlier still holds the
    // unpruned list.
    this.facets = this.facets.filter(
      (facet) => facet.visible && facet.values.length > 0 && facet.values.some((value) => value.selected || value.count < total),
    );
  }
}
