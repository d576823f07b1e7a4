import { Bloc } from '../../../platform/bloc/bloc.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { warehouseHelper, type WarehouseHelper } from '../helpers/warehouse_helper.ts';
import { MapLatLng } from '../models/map_camera.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import type { WarehouseSearchResult } from '../models/warehouse_search_result.ts';
import { warehouseConnector } from '../warehouse_connector.ts';
import type { WarehouseListBloc } from './warehouse_list_bloc.ts';
import { ClearSearchWarehouses, FilterWarehouses, SearchWarehouses, TypeWarehouses, type WarehouseSearchEvent } from './warehouse_search_event.ts';
import {
  ErrorWarehouseSearchState,
  FilteredWarehouseSearchState,
  InitialWarehouseSearchState,
  InvalidWarehouseSearchState,
  PendingWarehouseSearchState,
  SearchedWarehouseSearchState,
  type WarehouseSearchState,
} from './warehouse_search_state.ts';

/** How long the typing must rest before a search goes out. */
export const warehouseSearchDebounceMs = 1000;

/** The radii searched when the configuration names none (a walk needs at least one). */
export const fallbackSearchRadii: readonly number[] = [100, 200, 500];

export interface WarehouseSearchServices {
  readonly search?: (locale: SearchWarehouses['locale'], radius: number, query: string) => Promise<WarehouseSearchResult>;
  readonly market?: () => Country;
  readonly helper?: () => WarehouseHelper;
}

/**
 * The locator's text search and feature filters. A search names a place; the back end answers with its
 * position and the stores near it, which are matched by name against the warehouse list and kept within
 * the first configured radius that holds any.
 */
export class WarehouseSearchBloc extends Bloc<WarehouseSearchEvent, WarehouseSearchState> {
  private readonly _search: NonNullable<WarehouseSearchServices['search']>;
  private readonly _market: () => Country;
  private readonly _helper: () => WarehouseHelper;

  constructor(
    private readonly _config: Pick<ConfigBloc, 'state'>,
    private readonly _warehouseList: Pick<WarehouseListBloc, 'state'>,
    services: WarehouseSearchServices = {},
  ) {
    super(new InitialWarehouseSearchState());
    this._search = services.search ?? ((locale, radius, query) => warehouseConnector().searchWarehouses(locale, radius, query));
    this._market = services.market ?? (() => (locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown));
    this._helper = services.helper ?? warehouseHelper;

    this.on(TypeWarehouses, (event, emit) => {
      const state = this.state;
      emit(this._isValid(event.query) ? new PendingWarehouseSearchState(state.searchResults, state.searchCenter, state.currentFilters) : new InvalidWarehouseSearchState(state.currentFilters));
      this.add(new SearchWarehouses(event.query, event.locale));
    });
    // Only the last search of a burst runs, and a newer one takes over from one still waiting for its answer.
    this.on(SearchWarehouses, (event, emit) => this._runSearch(event, emit), { transformer: debounce(warehouseSearchDebounceMs) });
    this.on(ClearSearchWarehouses, (_event, emit) => emit(new InitialWarehouseSearchState()));
    this.on(FilterWarehouses, (event, emit) => emit(new FilteredWarehouseSearchState(this.state.searchResults, this.state.searchCenter, event.filters)));
  }

  private _isValid(query: string): boolean {
    return query.length >= this._config.state.general.minSearchCharacters;
  }

  private _radii(): readonly number[] {
    const configured = this._config.state.warehouseLocator.searchRadii;
    return configured.length > 0 ? configured : fallbackSearchRadii;
  }

  private async _runSearch(event: SearchWarehouses, emit: (state: WarehouseSearchState) => void): Promise<void> {
    if (!this._isValid(event.query)) return;
    try {
      const radii = this._radii();
      const answer = await this._search(event.locale, radii[radii.length - 1] * 1000, `${event.query} ${this._market().name}`);
      const results = this._withinFirstRadius(answer, radii);
      emit(new SearchedWarehouseSearchState(results, new MapLatLng(answer.sourceLatitude, answer.sourceLongitude)));
    } catch (error) {
      printAndLogError(error, 'The warehouse search failed');
      emit(new ErrorWarehouseSearchState(new NonCriticalException(error)));
    }
  }

  /** The matched stores of the answer, in its order, within the first radius that holds any. */
  private _withinFirstRadius(answer: WarehouseSearchResult, radii: readonly number[]): TamberWarehouse[] {
    const helper = this._helper();
    const listed = this._warehouseList.state.warehouses;
    const source = { latitude: answer.sourceLatitude, longitude: answer.sourceLongitude };
    const matched = answer.stores.flatMap((store) => {
      const warehouse = listed.find((candidate) => candidate.name === store.name);
      return warehouse === undefined ? [] : [{ warehouse, distance: helper.getDistance(source, warehouse) }];
    });
    for (const radius of radii) {
      const within = matched.filter(({ distance }) => distance < radius).map(({ warehouse }) => warehouse);
      if (within.length > 0) return within;
    }
    return [];
  }
}
