/*
 * Drives the search bloc with a fake category view and a connector whose answers wait until a test
 * releases them. A choice is put into the view's state and sent on its stream; the bloc then takes
 * the category from the state and asks the connector. Tests therefore control the order of the
 * choices and the order of the answers separately, and check the requested categories or the
 * resulting bloc state.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { MorvCategoryViewBloc } from '../../category/bloc/morv_category_view_bloc.ts';
import {
  LoadedCategoryViewState,
  PendingCategoryViewState,
  SelectedFirstLevelCategoryViewState,
  SelectedSubCategoryViewState,
  type MorvCategoryViewState,
} from '../../category/bloc/morv_category_view_state.ts';
import { Category } from '../../category/models/category.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { SearchPagination, SearchResults } from '../models/search_results.ts';
import type { SearchConnector, SearchRequest } from '../search_connector.ts';
import { MorvSearchBloc } from './morv_search_bloc.ts';
import { NewSearchEvent } from './search_event.ts';
import { FetchedSearchState, PendingSearchState } from './search_state.ts';

const leaf = (id: string) => new Category({ id, name: id });
const tv = new Category({ id: 'tv', name: 'TV', subcategoryMap: new Map([['tv_oled', leaf('tv_oled')], ['tv_led', leaf('tv_led')]]) });
const giftCards = leaf('gift_cards');
const roots = [tv, giftCards];

function setUp(initial: MorvCategoryViewState) {
  const stream = new Subject<MorvCategoryViewState>();
  const view = { state: initial, stream };
  // Holds one resolver for each category. A second request for the same category would replace the
  // first resolver and leave that answer waiting for good, so a test should ask for each category
  // once.
  const gates = new Map<string, () => void>();
  const requests: (string | null | undefined)[] = [];
  const connector = {
    fetchSearch: vi.fn(async (request: SearchRequest) => {
      // Recorded before the wait, so a search counts as soon as it starts, even if its answer is
      // never released.
      requests.push(request.category);
      await new Promise<void>((resolve) => gates.set(request.category ?? '', resolve));
      return new SearchResults('', new SearchPagination('relevance', 0, 20, 1, 0), [], false, false, null, [], []);
    }),
  } as unknown as SearchConnector;
  const config = { state: { search: { resultsPerPage: 20, searchOption: '', categorySortCode: '', sortTypes: [] } } } as unknown as ConfigBloc;
  const delivery = { state: { delivery: { postalCode: null } } } as unknown as DeliveryBloc;
  const quotas = { fetchRemainingOrderQuantities: vi.fn(() => Promise.resolve()) } as unknown as RemainingOrderQuantityCubit;
  const bloc = new MorvSearchBloc(config, delivery, quotas, view as unknown as MorvCategoryViewBloc, { connector });
  bloc.setLocale(AppLocale.parse('en_AU'));
  const choose = (state: MorvCategoryViewState) => {
    // The state must change before the stream emits: the bloc uses the emitted value only as a
    // signal and reads the category from the state, so the reverse order could search the previous
    // choice.
    view.state = state;
    stream.next(state);
  };
  return { bloc, choose, requests, release: (category: string) => gates.get(category)?.(), results: () => bloc.state };
}

const flush = async () => {
  // Lets six rounds of promise callbacks run without a timer. A longer chain of awaits in the bloc
  // would need more rounds.
  for (let index = 0; index < 6; index++) await Promise.resolve();
};

describe('MorvSearchBloc', () => {
  it('searches the chosen sub-category, or the chosen root without one, on every choice but not on a re-derived state', async () => {
    const { bloc, choose, requests } = setUp(new LoadedCategoryViewState(roots, tv, leaf('tv_oled')));
    bloc.add(new NewSearchEvent());
    await flush();
    // With no sub-category the bloc falls back to the root, so "gift_cards" is requested.
    choose(new SelectedFirstLevelCategoryViewState(roots, giftCards, null, true));
    await flush();
    choose(new SelectedSubCategoryViewState(roots, tv, leaf('tv_led')));
    await flush();
    // This kind of state is not one the bloc reacts to, so the list of requests stays at three.
    choose(new LoadedCategoryViewState(roots, tv, leaf('tv_led')));
    await flush();
    expect(requests).toEqual(['tv_oled', 'gift_cards', 'tv_led']);
    await bloc.close();
  });

  it('lets the newest choice win when answers come back out of order', async () => {
    const { bloc, choose, release } = setUp(new LoadedCategoryViewState(roots, tv, leaf('tv_oled')));
    choose(new SelectedSubCategoryViewState(roots, tv, leaf('tv_oled')));
    await flush();
    choose(new SelectedSubCategoryViewState(roots, tv, leaf('tv_led')));
    await flush();
    // The second choice is answered first, while the answer for "tv_oled" is still held back.
    release('tv_led');
    await flush();
    const newest = bloc.state;
    expect(newest).toBeInstanceOf(FetchedSearchState);
    release('tv_oled');
    await flush();
    // Comparing by identity shows that the late answer emitted nothing, not even an equal state.
    expect(bloc.state).toBe(newest);
    await bloc.close();
  });

  it('searches nothing while the view is pending, and stops following it once closed', async () => {
    const { bloc, choose, requests } = setUp(new PendingCategoryViewState());
    bloc.add(new NewSearchEvent());
    await flush();
    expect(requests).toEqual([]);
    // Without a chosen category the handler returns before it emits, so no endless pending state
    // is shown.
    expect(bloc.state).not.toBeInstanceOf(PendingSearchState);
    await bloc.close();
    // The stream still emits here; the bloc has given up its subscription in close.
    choose(new SelectedSubCategoryViewState(roots, tv, leaf('tv_led')));
    await flush();
    expect(requests).toEqual([]);
  });
});
