import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import type { WarehouseListLoader } from './warehouse_list_loader.ts';

export abstract class WarehouseListEvent {}

/** Loads the market's warehouses; with `awaitCompletion` its sender can wait for the end of the load. */
export class FetchWarehouses extends WarehouseListEvent {
  constructor(
    readonly locale: AppLocale,
    readonly awaitCompletion = false,
  ) {
    super();
  }

  /** A sender that asked to wait gets the promise of this load from `add`. */
  get trackCompletion(): boolean {
    return this.awaitCompletion;
  }

  override toString(): string {
    return `FetchWarehouses{locale: ${String(this.locale)}}`;
  }
}

export abstract class WarehouseListState {
  constructor(readonly warehouses: readonly TamberWarehouse[] = []) {}

  /**
   * The favourite among the listed warehouses: the one named `name`, and in a market of one warehouse
   * always that one; none when the list is empty or none is named so.
   */
  getFavoriteWarehouse(name: string | null | undefined): TamberWarehouse | null {
    if (this.warehouses.length === 1) return this.warehouses[0];
    return this.warehouses.find((warehouse) => warehouse.name === name) ?? null;
  }

  toString(): string {
    return `${this.constructor.name}{warehouses: [${this.warehouses.map(String).join(', ')}]}`;
  }
}

export class InitialWarehouseListState extends WarehouseListState {}

/** A load is under way; the list is empty meanwhile. */
export class PendingWarehouseListState extends WarehouseListState {}

/** The market's warehouses after a fetch, in the back end's order. */
export class FetchedWarehouseListState extends WarehouseListState {
  constructor(warehouses: readonly TamberWarehouse[]) {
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

/**
 * The market's warehouses, loaded once at start and again when a screen asks. The holder is made at
 * start; the warehouse records, the connector and the helpers load with its first `FetchWarehouses`.
 */
export class WarehouseListBloc extends CompletionAwareBloc<WarehouseListEvent, WarehouseListState> {
  private readonly _loader: LazyPart<WarehouseListLoader>;

  constructor(load: () => Promise<WarehouseListLoader> = async () => (await import('./warehouse_list_loader.ts')).warehouseListLoader()) {
    super(new InitialWarehouseListState());
    this._loader = new LazyPart(load);
    this.on(FetchWarehouses, async (event, emit) => {
      emit(new PendingWarehouseListState());
      try {
        const warehouses = await this._loader.run((loader) => loader.fetchWarehouses(event.locale));
        emit(new FetchedWarehouseListState(warehouses));
      } catch (error) {
        printAndLogError(error, 'The warehouse list could not be loaded');
        emit(new ErrorWarehouseListState(new NonCriticalException(error)));
      }
    });
  }
}
