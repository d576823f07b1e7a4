/*
 * Turns list events into requests and their answers into states for one product list. A new search
 * counts the generation up, builds its query from the current state, emits the pending state and
 * then fetches page 0; a next-page event continues from the last fetched state and appends to it.
 * After a fetch the generation is compared again, which keeps late answers out. Quotas are
 * requested on the side for the products of each answer used, and settings, locale and postal code
 * are read afresh for each request.
 */
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import type { Product } from '../../product_records/product.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { SearchResults } from '../models/search_results.ts';
import { SearchConnector } from '../search_connector.ts';
import { NewSearchEvent, NextPageSearchEvent, type SearchEvent } from './search_event.ts';
import { EmptySearchState, FetchedSearchState, NextPageFailedSearchState, PendingSearchState, WrongSearchState, type SearchState } from './search_state.ts';

export interface SearchBlocOptions {
  /** The typed text, or a category list's filter. */
  query?: string | null;
  connector?: SearchConnector;
}

/**
 * One product list: a typed search or a category. The newest search wins: an answer or a page of
 * an older search is dropped. One further page is asked for at a time.
 */
export class SearchBloc extends LocalizedBloc<SearchEvent, SearchState> {
  /**
   * A null here, unlike an empty string, keeps a category from getting the default sort.
   */
  readonly query: string | null;
  private readonly _connector: SearchConnector;
  /** Counts the searches started; an answer of an older one is not used. */
  private _generation = 0;
  private _nextPageRunning = false;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly deliveryBloc: DeliveryBloc,
    readonly remainingOrderQuantityCubit: RemainingOrderQuantityCubit,
    readonly category: string | null = null,
    { query = null, connector = new SearchConnector() }: SearchBlocOptions = {},
  ) {
    super(new EmptySearchState());
    this.query = query;
    this._connector = connector;
    this.on(NewSearchEvent, (event, emit) => this.handleNewSearchEvent(event, emit));
    this.on(NextPageSearchEvent, (_event, emit) => this.handleNextPageSearchEvent(emit));
  }

  handleNewSearchEvent(event: NewSearchEvent, emit: (state: SearchState) => void): Promise<void> {
    return this.doNewSearch(event, this.category, emit);
  }

  handleNextPageSearchEvent(emit: (state: SearchState) => void): Promise<void> {
    return this.doNextPageSearch(this.category, emit);
  }

  async doNewSearch(event: NewSearchEvent, category: string | null, emit: (state: SearchState) => void): Promise<void> {
    const generation = ++this._generation;
    // a page of the older search may still be on its way; it will be dropped
    this._nextPageRunning = false;
    const { resultsPerPage, searchOption, categorySortCode, sortTypes } = this.configBloc.state.search;
    const postalCode = this._postalCode();
    let sortCode = event.selectedSortCode;
    // The user's own sort code wins. Otherwise a category with a filter gets the configured one,
    // unless the filter names a known sort type: 'tamber' can become 'tamber:price-asc', while
    // 'tamber:name-asc' stays.
    if (sortCode === null && categorySortCode !== '' && category !== null && this.query !== null) {
      const filter = this.query.toLowerCase();
      if (!sortTypes.some((sortType) => filter.includes(sortType))) sortCode = categorySortCode;
    }
    // Must come before the pending state is emitted: the builder takes the corrected text from the
    // fetched state, which is gone afterwards.
    const queryText = this._buildSortFilterQuery(event.selectedFacetCodes, sortCode, true);
    emit(new PendingSearchState());
    try {
      const results = await this._connector.fetchSearch({ category, currentPage: 0, locale: this.locale, pageSize: resultsPerPage, postalCode, queryText, searchOption });
      if (generation !== this._generation) return;
      this._askForQuotas(results.products);
      // A default sort is stored too, so the following pages are sent with the same order.
      emit(new FetchedSearchState(results.pagination.totalResults, results.products, results, event.selectedFacetCodes, sortCode));
    } catch (error) {
      if (generation !== this._generation) return;
      emit(new WrongSearchState(new SilentException(error)));
    }
  }

  async doNextPageSearch(category: string | null, emit: (state: SearchState) => void): Promise<void> {
    const current = this.state;
    // A failed page passes this check as well, being a fetched state. With 3 pages, pages 0 and 1
    // have a next one (0 < 2, 1 < 2) and page 2 has not.
    if (!(current instanceof FetchedSearchState) || !current.hasNextPage || this._nextPageRunning) return;
    const generation = this._generation;
    const { resultsPerPage, searchOption } = this.configBloc.state.search;
    const queryText = this._buildSortFilterQuery(current.selectedFacetCodes, current.selectedSortCode, false);
    // Set before the await, so a second event meanwhile finds it.
    this._nextPageRunning = true;
    try {
      const results: SearchResults = await this._connector.fetchSearch({
        category,
        currentPage: current.results.pagination.currentPage + 1,
        locale: this.locale,
        pageSize: resultsPerPage,
        postalCode: this._postalCode(),
        queryText,
        searchOption,
      });
      if (generation !== this._generation) return;
      this._askForQuotas(results.products);
      // The new answer replaces `results`, which moves the page number the next request counts
      // from.
      emit(new FetchedSearchState(results.pagination.totalResults, [...current.products, ...results.products], results, current.selectedFacetCodes, current.selectedSortCode));
    } catch (error) {
      if (generation !== this._generation) return;
      emit(new NextPageFailedSearchState(current, new SilentException(error)));
    } finally {
      // An older page must not clear the flag: the newer search has reset it and may have a page
      // of its own running.
      if (generation === this._generation) this._nextPageRunning = false;
    }
  }

  /** Free text, then ":" and the sort code, then ":" and each facet code. */
  private _buildSortFilterQuery(facetCodes: readonly string[] | null, sortCode: string | null, isNewSearch: boolean): string {
    const current = this.state;
    // Only a new search started from a fetched list uses the answer's text. 'coffee', 'name-asc'
    // and ['brand:Nespresso'] then give 'coffee:name-asc:brand:Nespresso'.
    const freeText = isNewSearch && current instanceof FetchedSearchState ? current.results.freeTextSearch : (this.query ?? '');
    const sortPart = sortCode ? `:${sortCode}` : '';
    const facetPart = (facetCodes ?? []).map((code) => `:${code}`).join('');
    return `${freeText}${sortPart}${facetPart}`;
  }

  private _postalCode(): string | null {
    return this.deliveryBloc.state.delivery.postalCode;
  }

  /** The quota holder reports its own failures; the list does not wait for it. */
  private _askForQuotas(products: readonly Product[]): void {
    // With no limited product the call is still made, with an empty list.
    const codes = products.filter((product) => product.hasRemainingQuantityPerMode && product.code !== null).map((product) => product.code as string);
    void this.remainingOrderQuantityCubit.fetchRemainingOrderQuantities(codes);
  }

  override async close(): Promise<void> {
    // Raised first, so an answer still under way fails the generation check and emits nothing on
    // the closed bloc.
    this._generation += 1;
    await super.close();
  }
}
