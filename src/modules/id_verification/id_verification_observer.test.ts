/*
 * Checks how product states emitted by one holder reach the identity-check cubit through the
 * global observer. ListHolder emits a state, the observer installed by setUp hands its products to
 * the cubit, and the cubit's stream fills the seen list that the tests compare. The observer is a
 * static shared by all blocs, so setUp must run before anything is shown. The second suite calls
 * the cubit directly, with no observer involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { Cubit } from '../../platform/bloc/cubit.ts';
import { configWith } from '../config/models/config_test_fixtures.ts';
import type { ConfigRepository } from '../config/config_repository.ts';
import { Product } from '../product_records/product.ts';
import { productJson } from '../product_records/product_test_fixture.ts';
import { SearchPagination, SearchResults } from '../search/models/search_results.ts';
import { FetchedSearchState, NextPageFailedSearchState, PendingSearchState, type SearchState } from '../search/blocs/search_state.ts';
import { ProductSuccessState } from '../product/bloc/product_state.ts';
import { FetchedWishlistState, PendingWishlistState } from '../wishlist/wishlist_state.ts';
import { SilentException } from '../shared/exceptions/tamber_exceptions.ts';
import { createGlobalBlocObserver } from '../shared/observers/global_bloc_observer.ts';
import { IdVerificationCubit, IdVerificationState } from './id_verification_cubit.ts';
import { IdVerificationObserver } from './id_verification_observer.ts';

class ListHolder extends Cubit<SearchState> {
  constructor() {
    super(new PendingSearchState());
  }

  show(state: SearchState): void {
    this.emit(state);
  }
}

const restricted = Product.fromJson(productJson({ code: 'R', idVerificationEnabled: true, minimumVerificationAge: 19 }));
/**
 * The flag is on but the minimum age is 0, and the tests below expect no warning for it.
 */
const ageZero = Product.fromJson(productJson({ code: 'Z', idVerificationEnabled: true, minimumVerificationAge: 0 }));
const plain = Product.fromJson(productJson({ code: 'P' }));
const fetched = (products: Product[]) =>
  new FetchedSearchState(products.length, products, new SearchResults('', new SearchPagination(), products, false, false, null, [], []), null, null);

async function setUp(enabled: string | null) {
  const cubit = new IdVerificationCubit();
  // Null stands for no configuration store at all; a string becomes the value of the switch.
  const repository: ConfigRepository | undefined = enabled === null ? undefined : await configWith({ general_identity_verification_enabled: enabled });
  BlocBase.observer = createGlobalBlocObserver({
    logger: { crashReports: () => undefined, analytics: () => undefined },
    transitions: { bus: () => undefined, forwarded: [] },
    features: [new IdVerificationObserver({ cubit: () => cubit, configRepository: () => repository })],
  });
  const seen: IdVerificationState[] = [];
  // The stream does not replay the cubit's initial false, so seen holds only the checks made after
  // this line.
  cubit.stream.subscribe((state) => seen.push(state));
  return { cubit, seen, list: new ListHolder() };
}

/**
 * Read once while the module loads, before setUp replaces it, so each test ends with the observer
 * that was there at the start.
 */
const previousObserver = BlocBase.observer;
afterEach(() => {
  BlocBase.observer = previousObserver;
});

describe('IdVerificationObserver', () => {
  it('warns for each fetched list that holds a product needing a check, again on the next page', async () => {
    const { seen, list } = await setUp('true');
    list.show(fetched([plain, restricted]));
    // The answer is true again, yet it is heard again because the cubit emits a new state object
    // for each check.
    list.show(fetched([plain, restricted, plain]));
    list.show(fetched([plain, ageZero]));
    expect(seen.map((state) => state.shouldWarn)).toEqual([true, true, false]);
  });

  it.each([
    ['switched off', 'false'],
    ['without a configuration store', null],
  ])('feeds nothing %s', async (_name, enabled) => {
    const { seen, list } = await setUp(enabled);
    list.show(fetched([restricted]));
    expect(seen).toEqual([]);
  });

  it('checks the product of a product page and the products of a fetched wishlist', async () => {
    const { seen, list } = await setUp('true');
    // The holder is typed for search states only. The observer looks at the class of the next
    // state and not at the bloc, so one holder can also emit product and wishlist states.
    const holder = list as unknown as { show(state: unknown): void };
    holder.show(new ProductSuccessState(restricted, 'en'));
    holder.show(new FetchedWishlistState([plain, ageZero]));
    // The pending wishlist holds a restricted product but is not a fetched one, so seen ends with
    // two entries: true for the product page, false for the wishlist.
    holder.show(new PendingWishlistState([restricted]));
    expect(seen.map((state) => state.shouldWarn)).toEqual([true, false]);
  });

  it('ignores a failed further page', async () => {
    const { seen, list } = await setUp('true');
    // The wrapped list holds a restricted product, so an observer that checked it would have added
    // true to seen.
    list.show(new NextPageFailedSearchState(fetched([restricted]), new SilentException(new Error('offline'))));
    expect(seen).toEqual([]);
  });
});

describe('IdVerificationCubit', () => {
  it('checks one product, lists and the dismissal, printing its state', () => {
    const cubit = new IdVerificationCubit();
    cubit.checkProduct(restricted);
    expect(String(cubit.state)).toBe('IdVerificationState{shouldWarn: true}');
    cubit.shown();
    expect(cubit.state.shouldWarn).toBe(false);
    // An empty list has no product that needs a check, so the answer is false.
    cubit.checkProducts([]);
    expect(cubit.state.shouldWarn).toBe(false);
  });
});
