import type { SubscriptionListBloc } from './bloc/subscription_list_bloc.ts';

/** What "/subscription-detail" shows: one subscription, and the list to keep in step when it came from the list. */
export class SubscriptionDetailsArguments {
  constructor(
    readonly subscriptionId: string,
    readonly subscriptionListBloc: SubscriptionListBloc | null = null,
  ) {}

  toString(): string {
    return `SubscriptionDetailsArguments{subscriptionId: ${this.subscriptionId}, fromList: ${this.subscriptionListBloc !== null}}`;
  }
}
