/*
 * Checks how recent searches are merged into a list, then how the bloc stores, reads and clears
 * that list. The bloc tests use an in-memory store and compare both the emitted state and what the
 * store holds. Events are added one at a time, and each resulting state is awaited before the next
 * step.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { RecentBloc, recentSearchesKey, withRecentSearch } from './recent_bloc.ts';
import { AddRecent, ClearRecent, GetRecent } from './recent_event.ts';
import { EmptyRecentState, PopulatedRecentState, WrongRecentState, type RecentState } from './recent_state.ts';

const config = (maxRecent: number) => ({ state: { search: { maxRecent } } }) as unknown as ConfigBloc;

/**
 * Resolves with the next state and then lets go of the stream. Call it right after add, with no
 * await in between, or the state may have passed already.
 */
function next(bloc: RecentBloc): Promise<RecentState> {
  return new Promise((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      subscription.unsubscribe();
      resolve(state);
    });
  });
}

describe('withRecentSearch', () => {
  it.each([
    ['a new text goes first', ['A', 'B'], 'C', 5, ['C', 'A', 'B']],
    ['with a maximum of 2, A, B plus C stores C, A', ['A', 'B'], 'C', 2, ['C', 'A']],
    ['a text stored second moves to the top once', ['A', 'B', 'C'], 'B', 5, ['B', 'A', 'C']],
    ['the comparison is exact', ['tv'], 'TV', 5, ['TV', 'tv']],
    ['an over-long stored list is cut on writing', ['A', 'B', 'C', 'D'], 'E', 3, ['E', 'A', 'B']],
  ])('%s', (_name, stored, query, max, expected) => expect(withRecentSearch(stored, query, max)).toEqual(expected));
});

describe('RecentBloc', () => {
  it('reads nothing as empty, stores newest first, reads the list back as stored and clears it', async () => {
    const preferences = new PreferenceStore(new MemoryKeyValueStore());
    const bloc = new RecentBloc(config(2), { preferences: () => preferences });
    bloc.add(new GetRecent());
    expect(await next(bloc)).toBeInstanceOf(EmptyRecentState);

    // With a maximum of 2 the stored list goes from [A] to [B, A] to [C, B], so A drops out on the
    // third search.
    for (const query of ['A', 'B', 'C']) {
      bloc.add(new AddRecent(query));
      await next(bloc);
    }
    expect(String(bloc.state)).toBe('PopulatedRecentState{recentSearches: [C, B]}');
    expect(preferences.getStringList(recentSearchesKey)).toEqual(['C', 'B']);

    // lowering the maximum leaves the stored list alone until the next search
    const later = new RecentBloc(config(1), { preferences: () => preferences });
    later.add(new GetRecent());
    // Both blocs share one store. Reading passes the stored list on without looking at the
    // maximum, so two texts come back although this bloc allows one.
    expect((await next(later)).recentSearches).toEqual(['C', 'B']);

    later.add(new ClearRecent());
    expect(await next(later)).toBeInstanceOf(EmptyRecentState);
    // Clearing removes the key itself; an empty stored list would read back as a populated state.
    expect(preferences.getStringList(recentSearchesKey)).toBeUndefined();
    await Promise.all([bloc.close(), later.close()]);
  });

  it('a store that refuses the write gives the failed state with an empty list', async () => {
    const preferences = new PreferenceStore(new MemoryKeyValueStore());
    // Only the write is replaced. Reading still works, so the failure arises after the new list
    // has been built.
    preferences.setStringList = () => Promise.reject(new Error('quota'));
    const bloc = new RecentBloc(config(5), { preferences: () => preferences });
    bloc.add(new AddRecent('tv'));
    const state = await next(bloc);
    expect(state).toBeInstanceOf(WrongRecentState);
    expect(state.recentSearches).toEqual([]);
    expect(bloc.state).not.toBeInstanceOf(PopulatedRecentState);
    await bloc.close();
  });
});
