import type { Product } from '../product_records/product.ts';
import type { SubscriptionTerm } from '../product_records/subscription.ts';

/** What the skip and cancel pages confirm; the skip page also shows the two dates. */
export class SubscriptionDisclaimerPageArgument {
  constructor(
    readonly onConfirm: () => void,
    readonly nextOrderDate: Date | null = null,
    readonly subscriptionTerm: SubscriptionTerm | null = null,
  ) {}

  toString(): string {
    return `SubscriptionDisclaimerPageArgument{nextOrderDate: ${this.nextOrderDate?.toISOString() ?? null}, subscriptionTerm: ${this.subscriptionTerm?.id ?? null}}`;
  }
}

/** The subscribed product, bought once at the subscription's quantity. */
export class SubscriptionSinglePurchaseArgument {
  constructor(
    readonly product: Product,
    readonly quantity: number,
  ) {}

  toString(): string {
    return `SubscriptionSinglePurchaseArgument{product: ${String(this.product.code)}, quantity: ${this.quantity}}`;
  }
}
