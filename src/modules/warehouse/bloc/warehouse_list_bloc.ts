import type { AppLocale } from '../../localization/app_locale.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { FeatureUnavailableState } from '../../shared/blocs/feature_unavailable.ts';

export abstract class WarehouseListEvent {}

/** Loads the market's warehouses. */
export class FetchWarehouses extends WarehouseListEvent {
  constructor(
    readonly locale: AppLocale,
    readonly trackCompletion = false,
  ) {
    super();
  }

  override toString(): string {
    return `FetchWarehouses{locale: ${String(this.locale)}}`;
  }
}

/** The warehouse list and the favourite warehouse; they arrive with the warehouse feature. */
export class WarehouseListBloc extends CompletionAwareBloc<WarehouseListEvent, FeatureUnavailableState> {
  constructor() {
    super(new FeatureUnavailableState('WarehouseListBloc'));
    this.on(WarehouseListEvent, (event) => console.info(`[WarehouseListBloc] ${String(event)} is not served yet.`));
  }
}
