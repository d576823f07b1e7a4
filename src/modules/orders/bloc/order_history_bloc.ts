import { Bloc } from '../../../platform/bloc/bloc.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { OrderHistoryItem, OrderHistoryResults } from '../models/order_history.ts';
import { OrderHistoryService } from '../order_history_service.ts';

export abstract class OrderHistoryEvent {}

/** The next page of the history (the first before any answer). */
export class FetchOrderHistory extends OrderHistoryEvent {
  override toString(): string {
    return 'FetchOrderHistory{}';
  }
}

/** Every order loaded so far, pages in the order fetched, with the counts of the last answer. */
export abstract class OrderHistoryState {
  constructor(
    readonly orders: readonly OrderHistoryItem[],
    readonly currentPage: number,
    readonly totalResults: number,
    readonly totalPages: number | undefined,
  ) {}

  static initial(): InitialOrderHistoryState {
    return new InitialOrderHistoryState([], 0, 0, undefined);
  }

  static pending(state: OrderHistoryState): PendingOrderHistoryState {
    return new PendingOrderHistoryState(state.orders, state.currentPage, state.totalResults, state.totalPages);
  }

  static failed(state: OrderHistoryState): FailedOrderHistoryState {
    return new FailedOrderHistoryState(state.orders, state.currentPage, state.totalResults, state.totalPages);
  }

  static fetched(state: OrderHistoryState, results: OrderHistoryResults): FetchedOrderHistoryState {
    const { currentPage, totalResults, totalPages } = results.pagination;
    return new FetchedOrderHistoryState([...state.orders, ...results.orders], currentPage, totalResults, totalPages);
  }

  toString(): string {
    return `${this.constructor.name}{orders: [${this.orders.map(String).join(', ')}], currentPage: ${this.currentPage}, totalResults: ${this.totalResults}}`;
  }
}
export class InitialOrderHistoryState extends OrderHistoryState {}
export class PendingOrderHistoryState extends OrderHistoryState {}
export class FetchedOrderHistoryState extends OrderHistoryState {}
export class FailedOrderHistoryState extends OrderHistoryState {}

/** The page a fetch asks: the next one while the back end reports more, else the last one again. */
export function nextOrderHistoryPage(state: OrderHistoryState): number {
  const { currentPage, totalPages } = state;
  return totalPages !== undefined && currentPage < totalPages - 1 ? currentPage + 1 : currentPage;
}

/** The member's order history, page after page. */
export class OrderHistoryBloc extends Bloc<OrderHistoryEvent, OrderHistoryState> {
  constructor(
    readonly pageSize: number,
    private readonly _service: () => OrderHistoryService = () => locator.get(OrderHistoryService),
  ) {
    super(OrderHistoryState.initial());
    this.on(FetchOrderHistory, (_event, emit) => this._handleFetchOrderHistory(emit));
  }

  private async _handleFetchOrderHistory(emit: (state: OrderHistoryState) => void): Promise<void> {
    emit(OrderHistoryState.pending(this.state));
    try {
      const results = await this._service().fetchOrderHistory(nextOrderHistoryPage(this.state), this.pageSize);
      emit(OrderHistoryState.fetched(this.state, results));
    } catch {
      // an answer that cannot be read fails here too, so the list never stays loading
      emit(OrderHistoryState.failed(this.state));
    }
  }
}
