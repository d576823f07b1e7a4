import type { Observable, Subscription } from 'rxjs';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigState } from '../../config/bloc/config_state.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import type { CategoryBlocOptions, CategoryHandlers, CategorySource } from './category_bloc_handlers.ts';
import { CategoryEvent, FetchAllCategoryEvent, FetchSingleCategoryEvent } from './category_event.ts';
import { CategoryState, FailedCategoryState } from './category_state.ts';

export type { CategoryBlocOptions, CategorySource } from './category_bloc_handlers.ts';

/** What the holder reads of the configuration holder: its current state, afresh at each use. */
export interface ConfigStateSource {
  readonly state: ConfigState;
}

/**
 * The process-wide holder of the category tree. `connector` is the category source; without one the
 * component connector loads with the handlers. `connectivity` gives one value per emission of the
 * connectivity holder after this holder was made (true for an online state); it must not replay the
 * current state. The holder keeps the state and the order of events; its handlers, with the category
 * requests and records, load with the first event (events that come before they have loaded wait for
 * them, in order).
 */
export class CategoryBloc extends LocalizedBloc<CategoryEvent, CategoryState> {
  readonly configBloc: ConfigStateSource;
  private readonly _handlers: LazyPart<CategoryHandlers>;
  private readonly _connectivityStreamSubscription: Subscription;
  /** A reconnection fetch is queued and has not started yet. */
  private _reconnectQueued = false;

  constructor(connector: CategorySource | undefined, configBloc: ConfigStateSource, connectivity: Observable<boolean>, options: CategoryBlocOptions = {}) {
    super(CategoryState.empty());
    this.configBloc = configBloc;
    this._handlers = new LazyPart(async () => new (await import('./category_bloc_handlers.ts')).CategoryHandlers(this, connector, options));
    this.on(FetchAllCategoryEvent, (event, emit) =>
      this._handlers.run((handlers) => {
        this._reconnectQueued = false;
        return handlers.fetchAll(event, emit);
      }),
    );
    this.on(FetchSingleCategoryEvent, (event, emit) => this._handlers.run((handlers) => handlers.fetchSingle(event, emit)));
    this._connectivityStreamSubscription = connectivity.subscribe((online) => this._onConnectivity(online));
  }

  private _onConnectivity(online: boolean): void {
    // Only a failed tree is fetched again, and only once however often the network says it is back.
    if (!online || this.isClosed || this._reconnectQueued || !(this.state instanceof FailedCategoryState)) return;
    this._reconnectQueued = true;
    this.add(new FetchAllCategoryEvent(false));
  }

  override async close(): Promise<void> {
    this._connectivityStreamSubscription.unsubscribe();
    await super.close();
  }
}
