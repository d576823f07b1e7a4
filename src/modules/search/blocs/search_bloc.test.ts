/*
 * Runs the product-list bloc in two ways: the first suite uses the bloc's default connector
 * against a sandbox back end and checks the addresses requested, the second uses a made-up
 * connector to control page counts, failures and the order of answers. Blocs come from
 * `searchBloc`, which records the emitted states; a test adds an event and then waits with
 * `settle` for the state it expects. The sandbox is shared, so its request log is emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { configWith } from '../../config/models/config_test_fixtures.ts';
import { SearchConfig } from '../../config/models/search_config.ts';
import { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../delivery/bloc/delivery_state.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { Product } from '../../product_records/product.ts';
import { productJson } from '../../product_records/product_test_fixture.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import type { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { SearchPagination, SearchResults } from '../models/search_results.ts';
import { SearchConnector, type SearchRequest } from '../search_connector.ts';
import { SearchBloc } from './search_bloc.ts';
import { NewSearchEvent, NextPageSearchEvent } from './search_event.ts';
import { EmptySearchState, FetchedSearchState, NextPageFailedSearchState, PendingSearchState, WrongSearchState, type SearchState } from './search_state.ts';

let env: CatalogueSandbox;
beforeAll(async () => {
  env = await startCatalogueSandbox();
});
afterAll(() => env.close());
beforeEach(() => env.clear());

/**
 * Settings go through the real `SearchConfig` parsing and the postal code sits in a real
 * `DeliveryBloc`; the other holders are bare objects cast to their type, so reading more of them
 * gives undefined.
 */
async function holders(values: Record<string, unknown> = {}, postalCode: string | null = null) {
  const search = SearchConfig.fromConfigRepository(await configWith(values));
  const config = { state: { search } } as unknown as ConfigBloc;
  const delivery = new DeliveryBloc({} as SettingsBloc, config, {} as CartBloc, {} as UserBloc, new FetchedDeliveryState(new Delivery(postalCode)));
  // Never settles: a list that waited for the quotas would hang, so reaching the fetched state
  // shows that it does not wait.
  const fetchRemainingOrderQuantities = vi.fn(() => new Promise<void>(() => undefined));
  const quotas = { fetchRemainingOrderQuantities } as unknown as RemainingOrderQuantityCubit;
  return { config, delivery, quotas, fetchRemainingOrderQuantities };
}

async function searchBloc(category: string | null, query: string | null, values: Record<string, unknown> = {}, connector?: SearchConnector, postalCode: string | null = null) {
  const parts = await holders(values, postalCode);
  const bloc = new SearchBloc(parts.config, parts.delivery, parts.quotas, category, { query, connector });
  bloc.setLocale(AppLocale.parse('en_AU'));
  const states: SearchState[] = [];
  // Records from the first change on: the initial empty state is not replayed, so a started search
  // puts the pending state at index 0.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, ...parts };
}

/** Resolves once the holder reaches a state of `type` (counting from now). */
function settle<T extends SearchState>(bloc: SearchBloc, type: abstract new (...args: never[]) => T): Promise<T> {
  // The subscription starts as soon as `settle` is called, so call it straight after `add`, before
  // the answer can arrive. `instanceof` also accepts subclasses: waiting for `FetchedSearchState`
  // ends on a `NextPageFailedSearchState` too. If no such state comes, the promise stays pending
  // until the test times out.
  return new Promise((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof type) {
        subscription.unsubscribe();
        resolve(state as T);
      }
    });
  });
}

/**
 * The logged addresses have no host, so `URL` needs a base; nothing is sent to it. `get` also
 * undoes percent encoding, which is why the expected texts hold plain colons and spaces.
 */
const queryOf = (address: string) => new URL(address, 'http://x').searchParams.get('query');

describe('SearchBloc against the sandbox', () => {
  it('runs a typed search through pending to fetched, and asks for the quotas of limited products', async () => {
    const { bloc, states, fetchRemainingOrderQuantities } = await searchBloc(null, 'tamber', { search_request_option: 'aisle' }, undefined, '3008');
    expect(String(bloc.state)).toBe('EmptySearchState{}');
    bloc.add(new NewSearchEvent());
    const fetched = await settle(bloc, FetchedSearchState);
    expect(states[0]).toBeInstanceOf(PendingSearchState);
    expect(env.requested()).toEqual(['/rest/v2/australia/products/simpleSearch?currentPage=0&pageSize=20&query=tamber&category=&postal=3008&searchOption=aisle&fields=FULL&origin=stateless&lang=en_AU']);
    expect(fetched.productsCount).toBe(fetched.results.pagination.totalResults);
    const limited = fetched.products.filter((product) => product.hasRemainingQuantityPerMode).map(String);
    expect(limited.length).toBeGreaterThan(0);
    expect(fetchRemainingOrderQuantities).toHaveBeenCalledWith(limited);
    await bloc.close();
  });

  // The default sort needs both a category and a filter that contains none of the configured sort
  // types. 'tamber' contains neither of the two, so it is sent as 'tamber:price-asc';
  // 'tamber:name-asc' already holds one and goes out as it is. A null filter and a null category
  // each rule the default out.
  it.each([
    ['a category filter without a sort type gets the default sort', 'cat_10220', 'tamber', 'tamber:price-asc'],
    ['a filter naming a sort type gets none', 'cat_10220', 'tamber:name-asc', 'tamber:name-asc'],
    ['a category without a filter gets none', 'cat_10220', null, null],
    ['a typed search never gets it', null, 'coffee', 'coffee'],
  ])('%s', async (_name, category, query, sent) => {
    // The bloc lowers only the filter's case, so the second row passes only if `SearchConfig`
    // lowers 'NAME-ASC' as well.
    const { bloc } = await searchBloc(category, query, { search_category_default_sort_type: 'price-asc', search_sort_types: ['NAME-ASC', 'price-desc'] });
    bloc.add(new NewSearchEvent());
    const fetched = await settle(bloc, FetchedSearchState);
    expect(queryOf(env.requested()[0])).toBe(sent ?? '');
    expect(fetched.selectedSortCode).toBe(sent?.endsWith(':price-asc') ? 'price-asc' : null);
    await bloc.close();
  });

  it('sends the corrected text with a new filter, and the typed text with the following pages', async () => {
    // One result per page leaves the filtered list with a further page; without one, the next-page
    // event would be ignored.
    const { bloc } = await searchBloc(null, 'coffe', { search_results_per_page: '1' });
    bloc.add(new NewSearchEvent());
    expect((await settle(bloc, FetchedSearchState)).results.autoSpellCheck).toBe(true);
    // The list is fetched at this point, so the free text comes from the answer ('coffee'), not
    // from the typed 'coffe'.
    bloc.add(new NewSearchEvent('name-asc', ['brand:Nespresso']));
    await settle(bloc, FetchedSearchState);
    bloc.add(new NewSearchEvent(null, ['brand:Tamber Select']));
    const filtered = await settle(bloc, FetchedSearchState);
    // A following page is built from the typed text again, hence 'coffe:brand:Tamber Select' as
    // the fourth query.
    bloc.add(new NextPageSearchEvent());
    const second = await settle(bloc, FetchedSearchState);
    expect(env.requested().map(queryOf)).toEqual(['coffe', 'coffee:name-asc:brand:Nespresso', 'coffee:brand:Tamber Select', 'coffe:brand:Tamber Select']);
    expect(second.products.slice(0, filtered.products.length)).toEqual(filtered.products);
    await bloc.close();
  });

  it('wraps a failed first page in a SilentException and empties the list', async () => {
    const { bloc } = await searchBloc(null, 'tv');
    await env.fault({ path: '/rest/v2/australia/products/simpleSearch', status: 503 });
    bloc.add(new NewSearchEvent());
    const wrong = await settle(bloc, WrongSearchState);
    expect(wrong.exception).toBeInstanceOf(SilentException);
    expect([wrong.productsCount, wrong.products]).toEqual([0, []]);
    expect(String(wrong)).toMatch(/^WrongSearchState\{exception: SilentException\{nestedException: /);
    await bloc.close();
  });
});

/** A connector over a made-up answer set: `total` products, pages as asked, each answer after `gate`. */
function pagedConnector(total: number, { failPages = new Set<number>(), gate = () => Promise.resolve() }: { failPages?: Set<number>; gate?: (request: SearchRequest) => Promise<void> } = {}) {
  const requests: SearchRequest[] = [];
  const connector = new (class extends SearchConnector {
    override async fetchSearch(request: SearchRequest): Promise<SearchResults> {
      requests.push(request);
      await gate(request);
      // The set is read when the answer is due, so a test can clear it and let the same page
      // succeed on the next try.
      if (failPages.has(request.currentPage)) throw new Error(`page ${request.currentPage} failed`);
      const start = request.currentPage * request.pageSize;
      // The last page is short: with 47 products and a size of 20, page 2 starts at 40 and gets
      // min(20, 7) = 7. `Math.max` gives an empty page past the end, where a negative length would
      // throw. Numbering runs on across pages, and P0, P10, P20 and so on carry an order limit.
      const products = Array.from({ length: Math.max(0, Math.min(request.pageSize, total - start)) }, (_, index) =>
        Product.fromJson(productJson({ code: `P${start + index}`, maxOrderQuantityMode: (start + index) % 10 === 0 ? 'PER_ROLLING_PERIOD' : null })),
      );
      const pagination = new SearchPagination('relevance', request.currentPage, request.pageSize, Math.ceil(total / request.pageSize), total);
      return new SearchResults(request.queryText, pagination, products, false, false, null, [], []);
    }
  })();
  return { connector, requests };
}

describe('SearchBloc paging', () => {
  it('appends 47 results over three pages and asks nothing after the last', async () => {
    const { connector, requests } = pagedConnector(47);
    const { bloc, fetchRemainingOrderQuantities } = await searchBloc(null, 'x', {}, connector);
    bloc.add(new NewSearchEvent());
    await settle(bloc, FetchedSearchState);
    // Each page is awaited before the next event, since an event that arrives while a page is
    // running is dropped.
    for (let page = 1; page < 3; page += 1) {
      bloc.add(new NextPageSearchEvent());
      await settle(bloc, FetchedSearchState);
    }
    const last = bloc.state as FetchedSearchState;
    expect([last.productsCount, last.products.length, last.products.map(String).at(-1)]).toEqual([47, 47, 'P46']);
    expect(String(last)).toBe('FetchedSearchState{products count: 47, actual count: 47, page: 2} of 3}');
    expect(fetchRemainingOrderQuantities.mock.calls).toEqual([[['P0', 'P10']], [['P20', 'P30']], [['P40']]]);
    bloc.add(new NextPageSearchEvent());
    // An ignored event emits nothing to settle on, so a short real wait gives an unwanted request
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requests.map((request) => request.currentPage)).toEqual([0, 1, 2]);
    await bloc.close();
  });

  // The empty state is not a fetched one, and with no results the check for a further page is 0 <
  // 0 - 1, which is false.
  it.each([
    ['the empty state', 47, false],
    ['a list with no pages', 0, true],
  ])('sends no next page from %s', async (_name, total, search) => {
    const { connector, requests } = pagedConnector(total);
    const { bloc } = await searchBloc(null, 'x', {}, connector);
    if (search) {
      bloc.add(new NewSearchEvent());
      await settle(bloc, FetchedSearchState);
    }
    bloc.add(new NextPageSearchEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requests).toHaveLength(search ? 1 : 0);
    expect(bloc.state).toBeInstanceOf(search ? FetchedSearchState : EmptySearchState);
    await bloc.close();
  });

  it('asks for one next page at a time', async () => {
    let release: () => void = () => undefined;
    // Page 0 passes at once; page 1 hands its resolver to `release`, which until then does
    // nothing.
    const { connector, requests } = pagedConnector(47, { gate: (request) => (request.currentPage === 0 ? Promise.resolve() : new Promise((resolve) => (release = resolve))) });
    const { bloc } = await searchBloc(null, 'x', {}, connector);
    bloc.add(new NewSearchEvent());
    await settle(bloc, FetchedSearchState);
    bloc.add(new NextPageSearchEvent());
    bloc.add(new NextPageSearchEvent());
    // Lets the handlers run up to the gate; an earlier `release()` would still be the empty
    // function and page 1 would never arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    const second = await settle(bloc, FetchedSearchState);
    expect(requests.map((request) => request.currentPage)).toEqual([0, 1]);
    expect(second.products).toHaveLength(40);
    await bloc.close();
  });

  it('keeps the loaded products when a further page fails, and retries that page', async () => {
    const failPages = new Set([1]);
    const { connector, requests } = pagedConnector(47, { failPages });
    const { bloc } = await searchBloc(null, 'x', {}, connector);
    bloc.add(new NewSearchEvent());
    await settle(bloc, FetchedSearchState);
    bloc.add(new NextPageSearchEvent());
    const failed = await settle(bloc, NextPageFailedSearchState);
    expect([failed.products.length, failed.productsCount, failed.exception instanceof SilentException]).toEqual([20, 47, true]);
    failPages.clear();
    // The failed state still holds the answer of page 0, so the next-page event asks for page 1
    // again.
    bloc.add(new NextPageSearchEvent());
    const retried = await settle(bloc, FetchedSearchState);
    expect([retried.products.length, requests.map((request) => request.currentPage)]).toEqual([40, [0, 1, 1]]);
    await bloc.close();
  });

  it('lets the newest search win over an older answer and an older page', async () => {
    const gates = new Map<string, () => void>();
    const { connector } = pagedConnector(47, {
      // Held requests are keyed by text and page, such as 'x:slow0' and 'x1'; the others are
      // answered at once.
      gate: (request) => (request.queryText.endsWith(':slow') || request.currentPage === 1 ? new Promise((resolve) => gates.set(`${request.queryText}${request.currentPage}`, () => resolve())) : Promise.resolve()),
    });
    const { bloc, states } = await searchBloc(null, 'x', {}, connector);
    bloc.add(new NewSearchEvent());
    await settle(bloc, FetchedSearchState);
    bloc.add(new NextPageSearchEvent());
    await new Promise((resolve) => setTimeout(resolve, 5));
    bloc.add(new NewSearchEvent('slow'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The slow search is still pending, so this one starts from the typed 'x' and is sent as
    // 'x:brand:b', which is not held.
    bloc.add(new NewSearchEvent(null, ['brand:b']));
    const newest = await settle(bloc, FetchedSearchState);
    // Both older answers arrive after the newest one and fail the generation check, leaving the
    // same state object in place.
    gates.get('x:slow0')?.();
    gates.get('x1')?.();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state).toBe(newest);
    expect(newest.selectedFacetCodes).toEqual(['brand:b']);
    expect(states.filter((state) => state instanceof FetchedSearchState && state.selectedSortCode === 'slow')).toEqual([]);
    await bloc.close();
  });

  it('prints its events', () => {
    expect(String(new NewSearchEvent('price-asc', ['brand:lg', 'size:55']))).toBe('NewSearchEvent{selectedSortCode: price-asc, selectedFacetCodes: [brand:lg, size:55]}');
    expect(String(new NewSearchEvent())).toBe('NewSearchEvent{selectedSortCode: null, selectedFacetCodes: null}');
    expect(String(new NextPageSearchEvent())).toBe('NextPageSearchEvent{}');
    expect(String(new PendingSearchState())).toBe('PendingSearchState{}');
  });
});
