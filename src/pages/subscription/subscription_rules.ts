import type { Delivery } from '../../modules/delivery/bloc/delivery_state.ts';
import type { SubscriptionResults } from '../../modules/orders/subscription.ts';
import type { Product } from '../../modules/product_records/product.ts';
import type { SubscriptionTerm } from '../../modules/product_records/subscription.ts';

const weekMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The order after the skipped one: weekly terms add whole weeks; any other term moves the month on (a day
 * past the target month's end rolls into the next month) and starts at midnight.
 */
export function getNextScheduledOrderDate(nextOrderDate: Date, term: Pick<SubscriptionTerm, 'termOfServiceFrequency' | 'termOfServiceNumber'>): Date {
  const count = term.termOfServiceNumber ?? 0;
  if (term.termOfServiceFrequency === 'WEEKLY') return new Date(nextOrderDate.getTime() + count * weekMs);
  return new Date(nextOrderDate.getFullYear(), nextOrderDate.getMonth() + count, nextOrderDate.getDate());
}

export const termsMarker = '<TERMS AND CONDITIONS>';

/** The terms text around the link: what comes before it, and after it when the text has a place for it. */
export function splitTermsText(pre: string, post: string): { before: string; after: string | null } {
  const parts = `${pre} ${termsMarker} ${post}`.split(termsMarker);
  return { before: parts[0] ?? '', after: parts.length >= 2 ? (parts[1] ?? '') : null };
}

/** The app link of the terms page; null when none is configured. The address travels encoded in the query. */
export function termsLinkOf(configured: string): string | null {
  if (configured.trim() === '') return null;
  return `tamber://web?url=${encodeURIComponent(configured)}`;
}

/** Rows of the list: one per subscription, and the progress row until the last page is in. */
export function subscriptionListRowCount(results: SubscriptionResults, fetched: boolean): { rows: number; progress: boolean } {
  const { currentPage, totalPages } = results.pagination;
  const count = results.subscriptions.length;
  const complete = fetched && currentPage >= totalPages - 1;
  return { rows: complete ? count : count + 1, progress: !complete };
}

/** Whether a scroll notice asks for the next page: only a scroll end at the list's very end, while some are missing. */
/** Whether subscriptions are still to come after those listed. */
export function hasMorePages(results: SubscriptionResults): boolean {
  return results.subscriptions.length < results.pagination.totalResults;
}

export function asksForNextPage(results: SubscriptionResults, notice: { isScrollEnd: boolean; extentAfter: number }): boolean {
  if (!hasMorePages(results)) return false;
  return notice.isScrollEnd && notice.extentAfter === 0;
}

/** A location is set when the delivery state holds what the market's banner asks for. */
export function deliveryLocationSet(delivery: Delivery | null, useDeliveryAddressBanner: boolean): boolean {
  if (delivery === null) return false;
  return useDeliveryAddressBanner ? delivery.address != null : delivery.postalCode != null && delivery.postalCode !== '';
}

export function deliveryLocationNeeded(product: Product, postcodeBannerVisible: boolean, locationSet: boolean): boolean {
  return product.inRestrictedZone && postcodeBannerVisible && !locationSet;
}

/** The "not available in your area" box: addable, in a restricted zone, its group not served by the warehouse, and a location known. */
export function showsNotAvailableBox(product: Product, canAddToCart: boolean, locationNeeded: boolean): boolean {
  return canAddToCart && product.inRestrictedZone && !product.productCartGroupAvailableInWarehouse && !locationNeeded;
}

/** The detail selector's stock flags. */
export function subscriptionStockFlags(product: Product, quantity: number): { outOfStock: boolean; stockLimit: boolean } {
  const level = product.stock?.stockLevel ?? null;
  const known = level !== null && level !== undefined;
  return {
    outOfStock: !product.isStockAvailable() || (known && level < product.minOrderQuantity),
    stockLimit: known && quantity >= level,
  };
}
