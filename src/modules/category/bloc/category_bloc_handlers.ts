import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { JsonReadException, stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { ComponentConnector, InvalidCategoryCodeException } from '../component_connector.ts';
import type { Category } from '../models/category.ts';
import { FetchAllCategoryEvent, FetchSingleCategoryEvent } from './category_event.ts';
import { CategoryState } from './category_state.ts';

/** What the holder asks of the category sources. */
export type CategorySource = Pick<ComponentConnector, 'fetchCategoryById' | 'fetchAllCategories' | 'fetchAllCmsCategories'>;

export interface CategoryBlocOptions {
  configHelper?: () => ConfigHelper;
}

/** What the handlers need of the holder they work for. */
export interface CategoryHost {
  readonly state: CategoryState;
  readonly locale: AppLocale;
  readonly isClosed: boolean;
  readonly configBloc: { readonly state: ConfigState };
  add(event: FetchAllCategoryEvent | FetchSingleCategoryEvent): unknown;
}

type Emit = Emitter<CategoryState>;

/** An answer that does not have the shape of a category (the request itself went through). */
function isMalformedAnswer(error: unknown): boolean {
  return error instanceof JsonReadException || error instanceof TypeError || error instanceof SyntaxError;
}

/** The category holder's handlers, with the category requests and records; loaded with the first event. */
export class CategoryHandlers {
  private readonly _connector: CategorySource;
  private readonly _configHelper: () => ConfigHelper;

  constructor(
    private readonly _host: CategoryHost,
    connector: CategorySource | undefined,
    options: CategoryBlocOptions,
  ) {
    this._connector = connector ?? new ComponentConnector();
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
  }

  async fetchAll(event: FetchAllCategoryEvent, emit: Emit): Promise<void> {
    const host = this._host;
    const locale = host.locale;
    emit(CategoryState.pending(host.state));
    try {
      const map = await this._fetchTree(locale);
      emit(CategoryState.updateAll(host.state, map));
    } catch (error) {
      // Malformed answers fail too, so that the retry and the reconnection can mend them.
      if (event.canRetry && !host.isClosed) {
        host.add(new FetchAllCategoryEvent(false));
        return;
      }
      emit(CategoryState.fail(host.state));
      printAndLogError(error, 'Error during FetchAllCategoryEvent handling', stackTraceOf(error));
    }
  }

  private async _fetchTree(locale: AppLocale): Promise<Map<string, Category>> {
    const config = this._host.configBloc.state;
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

  async fetchSingle(event: FetchSingleCategoryEvent, emit: Emit): Promise<void> {
    const host = this._host;
    const locale = host.locale;
    try {
      const category = await this._connector.fetchCategoryById(event.categoryId, locale);
      emit(CategoryState.update(host.state, category));
    } catch (error) {
      // a malformed answer is left to the holders' error report; the state stays as it is
      if (isMalformedAnswer(error)) throw error;
      // a code that is no code will not become one on a second try
      if (event.canRetry && !host.isClosed && !(error instanceof InvalidCategoryCodeException)) {
        host.add(new FetchSingleCategoryEvent(event.categoryId, event.locale, false));
        return;
      }
      printAndLogError(error, `Error during FetchSingleCategoryEvent handling for category ${event.categoryId}`, stackTraceOf(error));
    }
  }
}
