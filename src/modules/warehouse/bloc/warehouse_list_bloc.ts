import type { GeoPoint } from '../../../platform/location/geolocation.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { WarehouseConnector } from '../warehouse_connector.ts';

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

export abstract class WarehouseListState {
  constructor(readonly warehouses: readonly ListedWarehouse[] = []) {}

  toString(): string {
    return `${this.constructor.name}{warehouses: ${this.warehouses.length}}`;
  }
}

export class InitialWarehouseListState extends WarehouseListState {}

/** A load is under way; the list is empty meanwhile. */
export class PendingWarehouseListState extends WarehouseListState {}

/** The market's warehouses after a fetch. */
export class FetchedWarehouseListState extends WarehouseListState {
  constructor(warehouses: readonly ListedWarehouse[]) {
    super(warehouses);
  }
}

export class ErrorWarehouseListState extends WarehouseListState {
  constructor(readonly exception: NonCriticalException) {
    super([]);
  }

  override toString(): string {
    return `ErrorWarehouseListState{exception: ${String(this.exception)}}`;
  }
}

/** The market's warehouses, loaded once at start and again when a screen asks. */
export class WarehouseListBloc extends CompletionAwareBloc<WarehouseListEvent, WarehouseListState> {
  constructor(private readonly _connector: () => WarehouseConnector = () => locator.get(WarehouseConnector)) {
    super(new InitialWarehouseListState());
    this.on(FetchWarehouses, async (event, emit) => {
      emit(new PendingWarehouseListState());
      try {
        emit(new FetchedWarehouseListState(await this._connector().fetchWarehouses(event.locale)));
      } catch (error) {
        printAndLogError(error, 'The warehouse list could not be loaded');
        emit(new ErrorWarehouseListState(new NonCriticalException(error)));
      }
    });
  }
}
