// The members' subscriptions (data/subscriptions.json). A seed names its product, term, address and card by
// key (`_productCode`, `_termId`, `_addressId`, `_paymentId`), and an answer fills them in from the catalogue,
// the address book and the saved cards as they stand; a seed that carries its records whole keeps them until
// a change names a new one. The `_` keys are the sandbox's own and are never answered.
import type { TenantStoreView } from './tenants.ts';
import { catalogueOf, productAnswer } from './routes/products.ts';

type Json = Record<string, unknown>;

export interface StoredSubscription extends Json {
  subscriptionId: string;
  quantity: number;
  status: string;
  skipNextOrder: boolean;
  _owner: string;
  _site: string;
  _orderCodes: string[];
  _productCode?: string;
  _termId?: string;
  _addressId?: string | null;
  _paymentId?: string | null;
}

export const subscriptionsOf = (store: TenantStoreView): StoredSubscription[] => store.collection<StoredSubscription>('subscriptions');

/** The member's saved address of the market with this id. */
export function bookAddressOf(store: TenantStoreView, owner: string, site: string, id: string): Json | undefined {
  return (store.record<Record<string, Record<string, Json[]>>>('address_books')[owner]?.[site] ?? []).find((address) => address.id === id);
}

/** The member's saved card with this id. */
export function savedPaymentOf(store: TenantStoreView, owner: string, id: string): Json | undefined {
  return savedPaymentsOf(store, owner).find((payment) => payment.id === id);
}

export function savedPaymentsOf(store: TenantStoreView, owner: string): Json[] {
  const member = store.collection<{ uid: string; payments?: Json[] }>('members').find((candidate) => candidate.uid.toLowerCase() === owner);
  return member?.payments ?? [];
}

/** A saved card whose expiry month has passed. */
export function isExpiredCard(payment: Json, now = new Date()): boolean {
  const month = Number(payment.expiryMonth);
  const rawYear = Number(payment.expiryYear);
  if (!Number.isFinite(month) || !Number.isFinite(rawYear)) return false;
  const year = rawYear < 100 ? 2000 + rawYear : rawYear;
  return year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1);
}

/** What a subscribed product offers when the catalogue gives it no offer of its own: two weekly and two monthly terms. */
function standardOffer(price: Json): Json {
  const value = Number(price.value ?? 0);
  const currency = String(price.currencyIso ?? 'AUD');
  const format = (amount: number) => new Intl.NumberFormat('en-AU', { style: 'currency', currency }).format(amount);
  const amount = (number: number) => ({ ...price, value: number, formattedValue: format(number) });
  const term = (id: string, name: string, count: number, frequency: string, percentage: number) => {
    const off = Math.round(value * percentage) / 100;
    return {
      id,
      name,
      termOfServiceNumber: count,
      termOfServiceFrequency: frequency,
      percentageDiscount: percentage,
      discountAmount: amount(off),
      subscriptionPrice: amount(Math.round((value - off) * 100) / 100),
    };
  };
  const terms = [
    term('TERM-2W', 'Every 2 weeks', 2, 'WEEKLY', 5),
    term('TERM-4W', 'Every 4 weeks', 4, 'WEEKLY', 5),
    term('TERM-1M', 'Every month', 1, 'MONTHLY', 5),
    term('TERM-2M', 'Every 2 months', 2, 'MONTHLY', 0),
  ];
  return { eligibleForSubscription: true, subscriptionLeadTime: 3, subscriptionTerms: terms, defaultTerm: terms[0], hideSubscriptionDiscountBreakdown: false };
}

/** The subscribed product with its offer, in the answer's language. */
export function subscribedProductOf(subscription: StoredSubscription, lang?: string): Json {
  if (subscription._productCode === undefined) return structuredClone(subscription.product as Json);
  const catalogue = catalogueOf(subscription._site);
  const product = catalogue.byCode.get(subscription._productCode);
  if (product === undefined) throw new Error(`Subscription ${subscription.subscriptionId} names no product of ${subscription._site}`);
  const json = productAnswer(product, lang, catalogue.market);
  json.productSubscription ??= standardOffer((json.price ?? json.basePrice ?? {}) as Json);
  json.cartGroup ??= { groupId: 'shipping', displayName: 'Delivered to you', displaySeq: 2, categoryId: 'tamber', displayCartGroup: true };
  return json;
}

/** The offered terms of the subscribed product. */
export function offeredTermsOf(subscription: StoredSubscription): Json[] {
  return ((subscribedProductOf(subscription).productSubscription as Json | undefined)?.subscriptionTerms ?? []) as Json[];
}

/** The subscription as the back end answers it. */
export function subscriptionAnswer(store: TenantStoreView, subscription: StoredSubscription, lang?: string): Json {
  const answer: Json = {};
  for (const [key, value] of Object.entries(subscription)) if (!key.startsWith('_')) answer[key] = structuredClone(value);
  const product = subscribedProductOf(subscription, lang);
  answer.product = product;
  if (subscription._termId !== undefined) {
    const terms = ((product.productSubscription as Json).subscriptionTerms ?? []) as Json[];
    answer.selectedSubscriptionTerm = structuredClone(terms.find((term) => term.id === subscription._termId) ?? null);
  }
  if (subscription._addressId !== undefined) {
    answer.deliveryAddress = subscription._addressId === null ? null : structuredClone(bookAddressOf(store, subscription._owner, subscription._site, subscription._addressId) ?? null);
  }
  if (subscription._paymentId !== undefined) {
    answer.paymentDetails = subscription._paymentId === null ? null : structuredClone(savedPaymentOf(store, subscription._owner, subscription._paymentId) ?? null);
  }
  return answer;
}

/** The date a term after `from`: weeks counted in days, months on the calendar (past a short month's end, into the next). */
function termAfter(from: Date, term: Json | undefined): Date {
  const count = Number(term?.termOfServiceNumber ?? 1);
  const next = new Date(from);
  if (term?.termOfServiceFrequency === 'MONTHLY') next.setUTCMonth(next.getUTCMonth() + count);
  else next.setUTCDate(next.getUTCDate() + 7 * count);
  return next;
}

/**
 * A placed order's subscription lines (a line with a chosen term) become the owner's subscriptions, each
 * behind the order: its first delivery is the order, the next one a term later. True when there was one.
 */
export function subscribeFromOrder(
  store: TenantStoreView,
  order: { code: string; created: string; owner: string; site: string },
  entries: (Json & { product: Json; quantity?: unknown; selectedSubscriptionTerm?: unknown })[],
  cart: Json,
): boolean {
  const held = subscriptionsOf(store);
  let subscribed = false;
  for (const entry of entries) {
    if (typeof entry.selectedSubscriptionTerm !== 'string') continue;
    const highest = Math.max(0, ...held.map((each) => Number(/^SUB-(\d+)$/.exec(each.subscriptionId)?.[1] ?? 0)));
    const subscription: StoredSubscription = {
      subscriptionId: `SUB-${String(highest + 1).padStart(6, '0')}`,
      cartGroupName: 'Delivered to you',
      _productCode: String(entry.product.code),
      _termId: entry.selectedSubscriptionTerm,
      _addressId: ((cart.deliveryAddress as Json | null | undefined)?.id as string | undefined) ?? null,
      _paymentId: ((cart.paymentInfo as Json | null | undefined)?.id as string | undefined) ?? null,
      quantity: Number(entry.quantity ?? 1),
      skipNextOrder: false,
      startDate: order.created,
      endDate: null,
      lastOrderedDate: order.created,
      status: 'ACTIVE',
      _owner: order.owner,
      _site: order.site,
      _orderCodes: [order.code],
    };
    const term = offeredTermsOf(subscription).find((each) => each.id === subscription._termId);
    subscription.nextOrderDate = termAfter(new Date(order.created), term).toISOString();
    held.push(subscription);
    subscribed = true;
  }
  return subscribed;
}
