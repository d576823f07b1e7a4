import type { Observable, Subscription } from 'rxjs';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { JsonReadException, stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { InvalidCategoryCodeException, type ComponentConnector } from '../component_connector.ts';
import type { Category } from '../models/category.ts';
import { CategoryEvent, FetchAllCategoryEvent, FetchSingleCategoryEvent } from './category_event.ts';
import { CategoryState, FailedCategoryState } from './category_state.ts';

/** What the holder asks of the category sources. */
export type CategorySource = Pick<ComponentConnector, 'fetchCategoryById' | 'fetchAllCategories' | 'fetchAllCmsCategories'>;

/** What the holder reads of the configuration holder: its current state, afresh at each use. */
export interface ConfigStateSource {
  readonly state: ConfigState;
}

export interface CategoryBlocOptions {
  configHelper?: () => ConfigHelper;
}

/** An answer that does not have the shape of a category (the request itself went through). */
function isMalformedAnswer(error: unknown): boolean {
  return error instanceof JsonReadException || error instanceof TypeError || error instanceof SyntaxError;
}

/**
 * The process-wide holder of the category tree. `connectivity` gives one value per emission of the
 * connectivity holder after this holder was made (true for an online state); it must not replay the
 * current state.
 */
export class CategoryBloc extends LocalizedBloc<CategoryEvent, CategoryState> {
  private readonly _connector: CategorySource;
  private readonly _configBloc: ConfigStateSource;
  private readonly _configHelper: () => ConfigHelper;
  private readonly _connectivityStreamSubscription: Subscription;
  /** A reconnection fetch is queued and has not started yet. */
  private _reconnectQueued = false;

  constructor(connector: CategorySource, configBloc: ConfigStateSource, connectivity: Observable<boolean>, options: CategoryBlocOptions = {}) {
    super(CategoryState.empty());
    this._connector = connector;
    this._configBloc = configBloc;
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
    this.on(FetchAllCategoryEvent, (event, emit) => this._handleFetchAllCategory(event, emit));
    this.on(FetchSingleCategoryEvent, (event, emit) => this._handleFetchSingleCategory(event, emit));
    this._connectivityStreamSubscription = connectivity.subscribe((online) => this._onConnectivity(online));
  }

  private _onConnectivity(online: boolean): void {
    // Only a failed tree is fetched again, and only once however often the network says it is back.
    if (!online || this.isClosed || this._reconnectQueued || !(this.state instanceof FailedCategoryState)) return;
    this._reconnectQueued = true;
    this.add(new FetchAllCategoryEvent(false));
  }

  private async _handleFetchAllCategory(event: FetchAllCategoryEvent, emit: Emitter<CategoryState>): Promise<void> {
    this._reconnectQueued = false;
    const locale = this.locale;
    emit(CategoryState.pending(this.state));
    try {
      const map = await this._fetchTree(locale);
      emit(CategoryState.updateAll(this.state, map));
    } catch (error) {
      // Malformed answers fail too, so that the retry and the reconnection can mend them.
      if (event.canRetry && !this.isClosed) {
        this.add(new FetchAllCategoryEvent(false));
        return;
      }
      emit(CategoryState.fail(this.state));
      printAndLogError(error, 'Error during FetchAllCategoryEvent handling', stackTraceOf(error));
    }
  }

  private async _fetchTree(locale: AppLocale): Promise<Map<string, Category>> {
    const config = this._configBloc.state;
    const preOrderCategories = config.product.preOrderCategories;
    if (this._configHelper().isMembershipPreOrder() && config.product.useNativePreOrder && preOrderCategories.length > 0) {
      const map = new Map<string, Category>();
      // one at a time, in the configured order
      for (const code of preOrderCategories) {
        const category = await this._connector.fetchCategoryById(code, locale);
        map.set(category.id, category);
      }
      return map;
    }
    if (config.cms.isCategoryEnabled) {
      const list = await this._connector.fetchAllCmsCategories(locale, config.cms.useQevintHost);
      return new Map(list.map((category) => [category.id, category]));
    }
    return this._connector.fetchAllCategories(locale, config.categoryList.chinaMockCategoryList);
  }

  private async _handleFetchSingleCategory(event: FetchSingleCategoryEvent, emit: Emitter<CategoryState>): Promise<void> {
    const locale = this.locale;
    try {
      const category = await this._connector.fetchCategoryById(event.categoryId, locale);
      emit(CategoryState.update(this.state, category));
    } catch (error) {
      // a malformed answer is left to the holders' error report; the state stays as it is
      if (isMalformedAnswer(error)) throw error;
      // a code that is no code will not become one on a second try
      if (event.canRetry && !this.isClosed && !(error instanceof InvalidCategoryCodeException)) {
        this.add(new FetchSingleCategoryEvent(event.categoryId, event.locale, false));
        return;
      }
      printAndLogError(error, `Error during FetchSingleCategoryEvent handling for category ${event.categoryId}`, stackTraceOf(error));
    }
  }

  override async close(): Promise<void> {
    this._connectivityStreamSubscription.unsubscribe();
    await super.close();
  }
}
