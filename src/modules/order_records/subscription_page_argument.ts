/*
 * Carries a product, a quantity and a subscription term as one read-only value to the subscription
 * confirmation, and prints itself by product code and term id, not whole objects.
 */
import type { Product } from '../product_records/product.ts';
import type { SubscriptionTerm } from '../product_records/subscription.ts';

/** What "/subscription-confirmation" confirms: the product, how many, and how often. */
export class SubscriptionPageArgument {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly subscriptionTerm: SubscriptionTerm,
  ) {}

  toString(): string {
    return `SubscriptionPageArgument{product: ${String(this.product.code)}, quantity: ${this.quantity}, subscriptionTerm: ${String(this.subscriptionTerm.id)}}`;
  }
}
