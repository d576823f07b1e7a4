import type { GeoPoint } from '../../../platform/location/geolocation.ts';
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

/** What the features around the list read of a listed warehouse: its name and where it stands. */
export interface ListedWarehouse {
  readonly name: string;
  readonly geoPoint: GeoPoint | null;
}

/** The market's warehouses after a fetch. */
export class FetchedWarehouseListState {
  constructor(readonly warehouses: readonly ListedWarehouse[]) {}

  toString(): string {
    return `FetchedWarehouseListState{warehouses: ${this.warehouses.length}}`;
  }
}

export type WarehouseListState = FeatureUnavailableState | FetchedWarehouseListState;

/** The warehouse list and the favourite warehouse; fetching them arrives with the warehouse feature. */
export class WarehouseListBloc extends CompletionAwareBloc<WarehouseListEvent, WarehouseListState> {
  constructor() {
    super(new FeatureUnavailableState('WarehouseListBloc'));
    this.on(WarehouseListEvent, (event) => console.info(`[WarehouseListBloc] ${String(event)} is not served yet.`));
  }
}
