import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { SearchConnector } from '../search_connector.ts';
import { ClearSuggestion, FetchSuggestion, TypeSuggestion, type SuggestionEvent } from './suggestion_event.ts';
import { EmptySuggestionState, FetchedSuggestionState, PendingSuggestionState, WrongSuggestionState, type SuggestionState } from './suggestion_state.ts';

/** How long typing must pause before the type-ahead requests go out. */
export const suggestionDebounceMs = 1000;

/**
 * Turns what the user types into suggested terms and recommended products. Only the last text of a
 * burst of typing is looked up, and a newer lookup cancels an older one still waiting for its answers.
 */
export class SuggestionBloc extends Bloc<SuggestionEvent, SuggestionState> {
  private readonly _connector: SearchConnector;
  /**
   * The text the field holds now (null once cleared; undefined before any typing). An answer for any
   * other text arrived too late and is dropped, so a slow older answer never replaces a newer state.
   */
  private _current: string | null | undefined = undefined;

  constructor(
    readonly configBloc: Pick<ConfigBloc, 'state'>,
    { connector = new SearchConnector() }: { connector?: SearchConnector } = {},
  ) {
    super(new EmptySuggestionState());
    this._connector = connector;
    this.on(ClearSuggestion, (_event, emit) => this._handleClearSuggestionEvent(emit));
    this.on(TypeSuggestion, (event, emit) => this._handleTypeSuggestionEvent(event, emit));
    this.on(FetchSuggestion, (event, emit) => this._handleFetchSuggestionEvent(event, emit), { transformer: debounce(suggestionDebounceMs) });
  }

  private _isCurrent(query: string): boolean {
    return this._current === undefined || this._current === query;
  }

  private _isQueryValid(query: string): boolean {
    return query.length >= this.configBloc.state.general.minSearchCharacters;
  }

  private _handleClearSuggestionEvent(emit: Emitter<SuggestionState>): void {
    this._current = null;
    emit(new EmptySuggestionState());
  }

  private _handleTypeSuggestionEvent(event: TypeSuggestion, emit: Emitter<SuggestionState>): void {
    this._current = event.query;
    emit(this._isQueryValid(event.query) ? new PendingSuggestionState() : new EmptySuggestionState());
    this.add(new FetchSuggestion(event.query, event.locale));
  }

  private async _handleFetchSuggestionEvent(event: FetchSuggestion, emit: Emitter<SuggestionState>): Promise<void> {
    if (!this._isQueryValid(event.query)) return;
    const { search, product } = this.configBloc.state;
    try {
      const [suggestions, recommendations] = await Promise.all([
        this._connector.fetchSuggestions(search.maxSuggestions, event.query),
        this._connector.fetchRecommendations(event.locale, search.maxSearchRecommendations, event.query),
      ]);
      if (!this._isCurrent(event.query)) return;
      const shown = product.hideBusinessDeliveryRecommendations ? recommendations.filter((item) => !item.businessDelivery) : recommendations;
      emit(new FetchedSuggestionState(suggestions, shown));
    } catch (error) {
      if (!this._isCurrent(event.query)) return;
      emit(new WrongSuggestionState(new SilentException(error)));
    }
  }
}
