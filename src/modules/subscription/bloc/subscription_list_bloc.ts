/*
 * Keeps a growing list of subscriptions and turns fetch and sync events into states. A fetch asks
 * the service for one page and merges the answer into what is held; a sync changes the held list
 * without a request. Both handlers emit a pending state first, then a fetched, empty or error
 * state. Each state carries a full set of results, and the next fetch works out its page number
 * from the results in the current state.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { Pagination } from '../../shared/models/pagination.ts';
import { SubscriptionResults, type Subscription } from '../../orders/subscription.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { SubscriptionService } from '../subscription_service.ts';

export abstract class SubscriptionListEvent {}

export class FetchSubscriptionsEvent extends SubscriptionListEvent {
  constructor(readonly locale: AppLocale | string) {
    super();
  }

  override toString(): string {
    return `FetchSubscriptionsEvent{locale: ${String(this.locale)}}`;
  }
}

/** A change the detail page made: the subscription as it now is, or gone. */
export class SyncSubscriptionsEvent extends SubscriptionListEvent {
  constructor(
    readonly subscription: Subscription,
    readonly isCancelled: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `SyncSubscriptionsEvent{subscription: ${this.subscription.subscriptionId}, isCancelled: ${this.isCancelled}}`;
  }
}

export abstract class SubscriptionListState {
  constructor(readonly results: SubscriptionResults) {}

  static empty(): EmptySubscriptionListState {
    return new EmptySubscriptionListState(new SubscriptionResults([], new Pagination()));
  }

  static pending(state: SubscriptionListState): PendingSubscriptionListState {
    // Carries the same results on, so a listener can go on showing the list while work is under
    // way.
    return new PendingSubscriptionListState(state.results);
  }

  static fetched(results: SubscriptionResults): FetchedSubscriptionListState {
    return new FetchedSubscriptionListState(results);
  }

  static error(state: SubscriptionListState): ErrorSubscriptionListState {
    return new ErrorSubscriptionListState(state.results);
  }

  toString(): string {
    const { currentPage, totalResults } = this.results.pagination;
    // Uses the runtime class name, so the four subclasses need no text of their own.
    return `${this.constructor.name}{subscriptions: ${this.results.subscriptions.length}, currentPage: ${currentPage}, totalResults: ${totalResults}}`;
  }
}
export class EmptySubscriptionListState extends SubscriptionListState {}
export class PendingSubscriptionListState extends SubscriptionListState {}
export class FetchedSubscriptionListState extends SubscriptionListState {}
export class ErrorSubscriptionListState extends SubscriptionListState {}

/** The member's subscriptions for the list page, page by page; the detail page keeps it in step. */
export class SubscriptionListBloc extends Bloc<SubscriptionListEvent, SubscriptionListState> {
  constructor(
    readonly subscriptionService: SubscriptionService,
    readonly userBloc: UserBloc,
  ) {
    super(SubscriptionListState.empty());
    this.on(FetchSubscriptionsEvent, (event, emit) => this._handleFetchSubscriptions(event, emit));
    this.on(SyncSubscriptionsEvent, (event, emit) => this._handleSyncSubscriptions(event, emit));
  }

  private async _handleFetchSubscriptions(event: FetchSubscriptionsEvent, emit: (state: SubscriptionListState) => void): Promise<void> {
    // Taken before the pending state goes out, because the catch block hands these results back if
    // the request fails.
    const before = this.state;
    emit(SubscriptionListState.pending(before));
    const held = before.results;
    // the next page while some are still to come, else the last page again
    const page = held.subscriptions.length < held.pagination.totalResults ? held.pagination.currentPage + 1 : held.pagination.currentPage;
    try {
      const answer = await this.subscriptionService.fetchSubscriptions(page, event.locale, this.userBloc.state.userId);
      // A total of zero drops everything held, pagination included, instead of merging an empty
      // page into the old list.
      if (answer.pagination.totalResults === 0) {
        emit(SubscriptionListState.empty());
        return;
      }
      // Pagination comes from the answer, so the next fetch counts on from this page. The merge
      // reads this.state after the await, not the earlier snapshot, so a sync handled while the
      // request was out is still in the list.
      emit(SubscriptionListState.fetched(answer.copyWith({ subscriptions: mergeById(this.state.results.subscriptions, answer.subscriptions) })));
    } catch {
      emit(SubscriptionListState.error(before));
    }
  }

  private _handleSyncSubscriptions(event: SyncSubscriptionsEvent, emit: (state: SubscriptionListState) => void): void {
    const current = this.state;
    emit(SubscriptionListState.pending(current));
    try {
      const { subscription } = event;
      // A cancelled subscription is filtered out; a changed one replaces its match in the same
      // position. If nothing matches, the list keeps its content.
      const list = event.isCancelled
        ? current.results.subscriptions.filter((held) => !held.equals(subscription))
        : current.results.subscriptions.map((held) => (held.equals(subscription) ? subscription : held));
      emit(SubscriptionListState.fetched(current.results.copyWith({ subscriptions: list })));
    } catch {
      emit(SubscriptionListState.error(current));
    }
  }
}

/** The held ones first, each keeping its copy and place; the answer's new ones after them, in order. */
function mergeById(held: readonly Subscription[], fresh: readonly Subscription[]): Subscription[] {
  // A Map iterates in insertion order, which gives the result its order. Held A, B and fresh B, C
  // give A, B, C, with B being the held copy.
  const merged = new Map<string, Subscription>();
  for (const subscription of [...held, ...fresh]) if (!merged.has(subscription.subscriptionId)) merged.set(subscription.subscriptionId, subscription);
  return [...merged.values()];
}
