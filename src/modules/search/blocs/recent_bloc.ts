/*
 * Keeps the latest search texts in the preferences and publishes them as states. Each event reads,
 * rewrites or removes the one stored list, and the store, not the bloc's state, is the source for
 * the next change. A failure at any of these steps becomes a failed state instead of an error
 * thrown to the caller.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { AddRecent, ClearRecent, GetRecent, type RecentEvent } from './recent_event.ts';
import { EmptyRecentState, PopulatedRecentState, WrongRecentState, type RecentState } from './recent_state.ts';

/**
 * Lists already on a device are found under this key, so changing it would make them unreachable.
 */
export const recentSearchesKey = 'recentSearches';

/** The new query first, then the stored ones; each text once (exact comparison), at most `max`. */
export function withRecentSearch(stored: readonly string[], query: string, max: number): string[] {
  // A Set keeps the first place of each text: B added to [A, B, C] gives [B, A, B, C] and then [B,
  // A, C]. The lower bound of 0 matters because slice with a negative end would cut from the back
  // instead of returning nothing.
  return [...new Set([query, ...stored])].slice(0, Math.max(0, max));
}

/** The user's last searches, kept in the device's preferences. */
export class RecentBloc extends Bloc<RecentEvent, RecentState> {
  /**
   * Kept as a function and called inside each handler's try, so a failed lookup also ends in a
   * failed state and not in the constructor.
   */
  private readonly _preferences: () => PreferenceStore;

  constructor(
    readonly configBloc: Pick<ConfigBloc, 'state'>,
    { preferences = () => locator.get(PreferenceStore) }: { preferences?: () => PreferenceStore } = {},
  ) {
    super(new EmptyRecentState());
    this._preferences = preferences;
    // one after another, so two quick searches both end up in the list
    this.on(GetRecent, (_event, emit) => this._handleGetRecent(emit), { transformer: sequential() });
    this.on(AddRecent, (event, emit) => this._handleAddRecent(event, emit), { transformer: sequential() });
    this.on(ClearRecent, (_event, emit) => this._handleClearRecent(emit), { transformer: sequential() });
  }

  private _handleGetRecent(emit: Emitter<RecentState>): void {
    try {
      const stored = this._preferences().getStringList(recentSearchesKey);
      // Only an absent key counts as empty; a stored list without entries gives a populated state.
      emit(stored === undefined ? new EmptyRecentState() : new PopulatedRecentState(stored));
    } catch (error) {
      emit(new WrongRecentState(new SilentException(error)));
    }
  }

  private async _handleAddRecent(event: AddRecent, emit: Emitter<RecentState>): Promise<void> {
    try {
      const preferences = this._preferences();
      // The maximum is read at each search, so a changed configuration takes effect with the next
      // one.
      const list = withRecentSearch(preferences.getStringList(recentSearchesKey) ?? [], event.searchQuery, this.configBloc.state.search.maxRecent);
      await preferences.setStringList(recentSearchesKey, list);
      // Emitted only after the write has finished, so a list that could not be stored is never
      // shown.
      emit(new PopulatedRecentState(list));
    } catch (error) {
      emit(new WrongRecentState(new SilentException(error)));
    }
  }

  private async _handleClearRecent(emit: Emitter<RecentState>): Promise<void> {
    try {
      await this._preferences().remove(recentSearchesKey);
      emit(new EmptyRecentState());
    } catch (error) {
      emit(new WrongRecentState(new SilentException(error)));
    }
  }
}
