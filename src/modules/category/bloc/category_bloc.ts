import type { AppLocale } from '../../localization/app_locale.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { FeatureUnavailableState } from '../../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { ConnectivityBloc } from '../../connectivity/connectivity_bloc.ts';

export abstract class CategoryEvent {}

/** Loads the whole category tree. */
export class FetchAllCategoryEvent extends CategoryEvent {
  constructor(readonly canRetry = false) {
    super();
  }

  override toString(): string {
    return `FetchAllCategoryEvent{canRetry: ${this.canRetry}}`;
  }
}

/** Loads one category with its children. */
export class FetchSingleCategoryEvent extends CategoryEvent {
  constructor(
    readonly categoryId: string,
    readonly locale: AppLocale,
    readonly canRetry = false,
  ) {
    super();
  }

  override toString(): string {
    return `FetchSingleCategoryEvent{categoryId: ${this.categoryId}, locale: ${String(this.locale)}, canRetry: ${this.canRetry}}`;
  }
}

/** The category trees; they arrive with the catalogue, until then the holder says it has none. */
export class CategoryBloc extends LocalizedBloc<CategoryEvent, FeatureUnavailableState> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly connectivityBloc: ConnectivityBloc,
  ) {
    super(new FeatureUnavailableState('CategoryBloc'));
    this.on(CategoryEvent, (event) => console.info(`[CategoryBloc] ${String(event)} is not served yet.`));
  }
}
