import type { Product } from '../../product_records/product.ts';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { SearchResults } from '../models/search_results.ts';

/** Base of the states of a product list: the back end's total and the products loaded so far. */
export abstract class SearchState {
  constructor(
    /** The back end's total over all pages, not the length of `products`. */
    readonly productsCount: number = 0,
    readonly products: readonly Product[] = [],
  ) {}
}

export class EmptySearchState extends SearchState {
  override toString(): string {
    return 'EmptySearchState{}';
  }
}

export class PendingSearchState extends SearchState {
  override toString(): string {
    return 'PendingSearchState{}';
  }
}

export class FetchedSearchState extends SearchState {
  constructor(
    productsCount: number,
    products: readonly Product[],
    /** The last answer. */
    readonly results: SearchResults,
    readonly selectedFacetCodes: readonly string[] | null,
    readonly selectedSortCode: string | null,
  ) {
    super(productsCount, products);
  }

  /** Another page exists after the last one loaded. */
  get hasNextPage(): boolean {
    return this.results.pagination.currentPage < this.results.pagination.totalPages - 1;
  }

  override toString(): string {
    const { currentPage, totalPages } = this.results.pagination;
    return `FetchedSearchState{products count: ${this.productsCount}, actual count: ${this.products.length}, page: ${currentPage}} of ${totalPages}}`;
  }
}

/**
 * A further page failed: the products loaded before stay, and the next-page event asks for the
 * same page again.
 */
export class NextPageFailedSearchState extends FetchedSearchState {
  constructor(
    previous: FetchedSearchState,
    readonly exception: SilentException,
  ) {
    super(previous.productsCount, previous.products, previous.results, previous.selectedFacetCodes, previous.selectedSortCode);
  }

  override toString(): string {
    return `NextPageFailedSearchState{products count: ${this.productsCount}, actual count: ${this.products.length}, exception: ${String(this.exception)}}`;
  }
}

export class WrongSearchState extends SearchState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `WrongSearchState{exception: ${String(this.exception)}}`;
  }
}
