/*
 * These routes read and change subscriptions held in the shared store. Routes that name a
 * subscription find it through subscriptionOf, which checks the token's member first, and the
 * changing ones go through active, which also turns away a cancelled one. A handler finishes its
 * checks before it writes to the stored record, so a refused change leaves the record as it was,
 * and later reads see an accepted one at once. Cards and addresses are kept on the subscription by
 * id only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { requireOwnMember } from '../order_store.ts';
import { memberParams, occQuery, text } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';
import {
  bookAddressOf,
  isExpiredCard,
  offeredTermsOf,
  savedPaymentOf,
  savedPaymentsOf,
  subscribedProductOf,
  subscriptionAnswer,
  subscriptionsOf,
  type StoredSubscription,
} from '../subscription_store.ts';
import { addressBody } from './addresses.ts';

// A member's subscriptions (auto-reorder): the list in pages of 24, one subscription, and its changes
// (quantity, term, skipping the next order, the card, the delivery address, cancelling). Only the member's
// own token reaches them. Bottled water is delivered from Sydney only, so a subscription of it refuses an
// address outside New South Wales with "ITEM_IN_RESTRICTED_ZONE" (an answer of 200 that changes nothing).

type Json = Record<string, unknown>;

const pageSize = 24;
/**
 * The required list is spread and extended, so the member's own parameters stay mandatory beside
 * the id of 1 to 40 characters.
 */
const subscriptionParams = { ...memberParams, required: [...memberParams.required, 'subscriptionId'], properties: { ...memberParams.properties, subscriptionId: text(40, 1) } } as const;

/** Where a product's subscription may be delivered, by postcode. */
const deliveryZones: readonly { products: RegExp; postalCodes: RegExp; message: string }[] = [
  { products: /^1595/, postalCodes: /^2\d{3}$/, message: 'Bottled water is delivered within New South Wales only' },
];

/**
 * Lets a key carry an explicit null; leaving the key out is allowed as well, since paymentBody
 * requires only id.
 */
const nullable = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** A saved card as the app writes it: the payment record's keys only, never a security code. */
const paymentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: {
    id: text(40, 1),
    cardNumber: nullable(40),
    cardType: { type: ['object', 'null'] },
    subscriptionId: nullable(80),
    expiryMonth: nullable(4),
    expiryYear: nullable(4),
    accountHolderName: nullable(200),
    issueNumber: nullable(20),
    saved: { type: ['boolean', 'null'] },
    billingAddressId: nullable(40),
    billingAddress: { type: ['object', 'null'] },
    defaultPayment: { type: ['boolean', 'null'] },
    paymentInstrument: { type: ['object', 'null'] },
    paypalPayment: { type: ['object', 'null'] },
    payerId: nullable(80),
    token: nullable(80),
    selectedPaymentMethod: nullable(40),
    selectedPaymentType: nullable(40),
    longBin: nullable(20),
    isSubscriptionPayment: { type: ['boolean', 'null'] },
  },
} as const;

export default async function subscriptions(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const base = '/rest/v2/:site/users/:id/subscription';
  const siteOf = (request: FastifyRequest) => (request.params as { site: string }).site;
  const langOf = (request: FastifyRequest) => (request.query as { lang?: string }).lang;

  /** The member's own subscription of the market; another member's is not found. */
  const subscriptionOf = (request: FastifyRequest): StoredSubscription => {
    // Runs before the search, so a path naming another member is refused for that reason and never
    // reaches the lookup.
    const owner = requireOwnMember(request, store);
    const id = (request.params as { subscriptionId: string }).subscriptionId;
    // Id, owner and market must all match. A subscription of another member or market therefore
    // gives the same 400 as an id that does not exist.
    const found = subscriptionsOf(store).find((candidate) => candidate.subscriptionId === id && candidate._owner === owner && candidate._site === siteOf(request));
    if (found === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Subscription with id ${id} not found`, 'subscriptionId');
    return found;
  };
  // The gate for every change, cancelling included: a second cancel gets 400, and the first
  // endDate stays.
  const active = (request: FastifyRequest): StoredSubscription => {
    const subscription = subscriptionOf(request);
    if (subscription.status === 'CANCELLED') throw new SandboxHttpError(400, 'SubscriptionError', 'The subscription was cancelled', 'subscriptionId');
    return subscription;
  };

  app.get<{ Querystring: { currentPage?: string } }>(
    `${base}/detail`,
    { schema: { params: memberParams, querystring: occQuery({ currentPage: { type: 'string', pattern: '^[0-9]{1,4}$' } }, ['currentPage']) } },
    (request) => {
      const owner = requireOwnMember(request, store);
      // Cancelled subscriptions drop out here, before paging, so the totals do not count them;
      // they can still be read by id.
      const held = subscriptionsOf(store).filter((candidate) => candidate._owner === owner && candidate._site === siteOf(request) && candidate.status !== 'CANCELLED');
      // The schema admits one to four digits, so this is never NaN. With 31 held, page 1 is
      // slice(24, 48) and returns seven, and totalPages is 31 / 24 rounded up, 2. A page past the
      // end returns an empty list with the same totals.
      const page = Number(request.query.currentPage);
      return {
        subscriptions: held.slice(page * pageSize, (page + 1) * pageSize).map((subscription) => subscriptionAnswer(store, subscription, langOf(request))),
        pagination: { currentPage: page, pageSize, totalPages: Math.ceil(held.length / pageSize), totalResults: held.length },
      };
    },
  );

  // The cards a subscription may be charged to: the member's saved cards that have not expired.
  app.get(`${base}/paymentdetails`, { schema: { params: memberParams, querystring: occQuery() } }, (request) => {
    const owner = requireOwnMember(request, store);
    // The answer carries copies, so nothing done to it later can reach the stored cards.
    return { payments: savedPaymentsOf(store, owner).filter((payment) => !isExpiredCard(payment)).map((payment) => structuredClone(payment)) };
  });

  app.get(`${base}/:subscriptionId/detail`, { schema: { params: subscriptionParams, querystring: occQuery() } }, (request) =>
    subscriptionAnswer(store, subscriptionOf(request), langOf(request)),
  );

  app.put<{ Querystring: { quantity: string } }>(
    `${base}/:subscriptionId/quantity`,
    { schema: { params: subscriptionParams, querystring: occQuery({ quantity: { type: 'string', pattern: '^[0-9]{1,3}$' } }, ['quantity']) } },
    (request, reply) => {
      const subscription = active(request);
      // The pattern allows only one to three digits, so signs, fractions and anything above 999
      // have been refused already.
      const quantity = Number(request.query.quantity);
      const product = subscribedProductOf(subscription);
      const min = Number(product.minOrderQuantity ?? 1);
      // At least 1, because a remainder by 0 is NaN, which never equals 0 and would refuse every
      // quantity.
      const step = Math.max(1, Number(product.modulusItemQuantity ?? 1));
      // The product's maximum counts only when it is a number and its mode is set. Otherwise the
      // limit is 999, the highest the pattern lets through.
      const max = typeof product.maxOrderQuantity === 'number' && product.maxOrderQuantityMode != null ? product.maxOrderQuantity : 999;
      // Steps count from zero and not from the minimum: with a minimum of 3 and a step of 2, 3 is
      // refused and 4 is the lowest accepted. Zero is refused even if the product's minimum is 0.
      if (quantity < Math.max(1, min) || quantity % step !== 0 || quantity > max) {
        throw new SandboxHttpError(400, 'SubscriptionError', `A subscription of this product takes ${min} to ${max} units in steps of ${step}`, 'quantity');
      }
      subscription.quantity = quantity;
      return reply.code(200).send();
    },
  );

  app.post<{ Querystring: { selectedTerm: string } }>(
    `${base}/:subscriptionId/term`,
    { schema: { params: subscriptionParams, querystring: occQuery({ selectedTerm: text(40, 1) }, ['selectedTerm']) } },
    (request, reply) => {
      // The route's schema says nothing of a body, so it is refused by hand, before the
      // subscription is looked up.
      if (request.body != null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
      const subscription = active(request);
      // Terms are compared by id, so TERM-1M can match where its display name does not.
      if (!offeredTermsOf(subscription).some((term) => term.id === request.query.selectedTerm)) {
        throw new SandboxHttpError(400, 'SubscriptionError', 'The product offers no such term', 'selectedTerm');
      }
      subscription._termId = request.query.selectedTerm;
      return reply.code(200).send();
    },
  );

  app.post(`${base}/:subscriptionId/skip`, { schema: { params: subscriptionParams, querystring: occQuery() } }, (request, reply) => {
    if (request.body != null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
    const subscription = active(request);
    // The flag marks one order, not a count. No route here clears it, so a repeated skip is
    // refused and not added up.
    if (subscription.skipNextOrder) throw new SandboxHttpError(400, 'SubscriptionError', 'The next order is skipped already', 'subscriptionId');
    subscription.skipNextOrder = true;
    return reply.code(200).send();
  });

  app.put<{ Body: Json }>(`${base}/:subscriptionId/payment`, { schema: { params: subscriptionParams, querystring: occQuery(), body: paymentBody } }, (request, reply) => {
    const subscription = active(request);
    // The card is searched among those of the subscription's owner, so an id from someone else's
    // cards ends as not found.
    const saved = savedPaymentOf(store, subscription._owner, String(request.body.id));
    // A card number is optional, but one that is sent must equal the stored number; a mismatch
    // gets the same answer as an unknown id.
    if (saved === undefined || (request.body.cardNumber != null && request.body.cardNumber !== saved.cardNumber)) {
      throw new SandboxHttpError(400, 'UnknownIdentifierError', 'Payment details not found', 'id');
    }
    if (isExpiredCard(saved)) throw new SandboxHttpError(400, 'PaymentError', 'The card has expired', 'expiryYear');
    // Only the id is taken over. The other fields of the body are not written to the saved card.
    subscription._paymentId = saved.id as string;
    return reply.code(200).send();
  });

  app.put<{ Body: Json }>(`${base}/:subscriptionId/address`, { schema: { params: subscriptionParams, querystring: occQuery(), body: addressBody } }, (request) => {
    const subscription = active(request);
    const id = request.body.id;
    const address = typeof id === 'string' ? bookAddressOf(store, subscription._owner, subscription._site, id) : undefined;
    // Being in the member's book is not enough: the entry must also be marked as a shipping
    // address. A body without a string id ends here too.
    if (address === undefined || address.shippingAddress !== true) {
      throw new SandboxHttpError(400, 'UnknownIdentifierError', `Address with given id: '${String(id)}' doesn't exist or belong to another user`, 'id');
    }
    // The stored product code wins over the embedded product's. With neither, the code is an empty
    // string, which matches no zone and so meets no restriction.
    const code = String(subscription._productCode ?? (subscription.product as Json | undefined)?.code ?? '');
    const zone = deliveryZones.find((candidate) => candidate.products.test(code));
    // For a product code starting with 1595, postcode 2000 passes and 3000 does not; a missing
    // postcode counts as outside the zone. The return comes before the assignment below, so the
    // old address stays.
    if (zone !== undefined && !zone.postalCodes.test(String(address.postalCode ?? ''))) {
      return { statusCode: 'ITEM_IN_RESTRICTED_ZONE', statusMessage: zone.message };
    }
    subscription._addressId = id as string;
    return { statusCode: 'SUCCESS' };
  });

  app.delete(`${base}/:subscriptionId`, { schema: { params: subscriptionParams } }, (request, reply) => {
    const subscription = active(request);
    // The record is marked and kept, not removed, so its detail can still be read afterwards.
    subscription.status = 'CANCELLED';
    subscription.endDate = new Date().toISOString();
    return reply.code(200).send();
  });
}
