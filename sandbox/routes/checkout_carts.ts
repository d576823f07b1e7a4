import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import type { IssuedPaRes } from './web_shop.ts';
import { holdsRestrictedItem, isVerificationSessionOpen } from './identity_verification.ts';
import { memberParams, occQuery, text } from '../request_schemas.ts';
import { answerOf, findCart, type StoredCart } from '../cart_store.ts';

// The order placed from the member's current cart after the card issuer's check.

// the current cart is also read in the cart page's version (`dv`)
const checkoutQuery = occQuery({ dv: text(4) });

const placeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['cartId', 'paRes', 'transactionId', 'paymentMethodType'],
  properties: {
    cartId: { type: 'string', minLength: 1, maxLength: 40 },
    paRes: { type: 'string', minLength: 1, maxLength: 200 },
    transactionId: { type: 'string', minLength: 1, maxLength: 80 },
    paymentMethodType: { enum: ['CreditCard'] },
    installmentPeriod: { type: 'string', maxLength: 8 },
    isMembershipPurchase: { type: 'boolean' },
    enableAutoRenew: { type: 'boolean' },
    isIndividualCheckout: { type: 'boolean' },
    sendTaxID: { type: 'boolean' },
  },
} as const;

/** The member of the request's member token, who must be `{id}` ("current" names them too). */
function requireOwnMember(request: FastifyRequest, store: TenantStoreView): string {
  requireSimpleAuth(request, store);
  const { site, id } = request.params as { site: string; id: string };
  if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
    throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
  }
  const token = requireBearer(request, store, ['client', 'user']);
  if (token.kind !== 'user' || token.uid === undefined) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  if (id !== 'current' && id.toLowerCase() !== token.uid.toLowerCase()) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  return token.uid;
}

function currentCart(store: TenantStoreView, uid: string, site: string): Record<string, unknown> {
  return findCart(store, site, uid.toLowerCase(), 'current');
}

let orderNumber = 2003420000;

export default async function carts(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.post(
    '/rest/v2/:site/users/:id/orders/place3ds2',
    { schema: { params: memberParams, querystring: checkoutQuery, body: placeBody } },
    (request, reply) => {
      const uid = requireOwnMember(request, store);
      const body = request.body as { cartId: string; paRes: string; transactionId: string };
      const cart = currentCart(store, uid, (request.params as { site: string }).site);
      if (cart.code !== body.cartId) throw new SandboxHttpError(400, 'CartError', 'The cart is not the current cart', 'cartId');
      const issued = store.collection<IssuedPaRes>('issued_pares').find((entry) => entry.paRes === body.paRes);
      if (issued === undefined || issued.used || issued.cartCode !== body.cartId) {
        throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'The payer authentication result is not valid for this cart', 'paRes');
      }
      const buyer = store.collection<{ uid: string; idVerified?: boolean }>('members').find((member) => member.uid === uid);
      if (holdsRestrictedItem(cart) && buyer?.idVerified !== true && !isVerificationSessionOpen(cart as Parameters<typeof isVerificationSessionOpen>[0])) {
        throw new SandboxHttpError(400, 'IdentityVerificationError', 'The cart holds items sold only to members whose identity was verified', 'idVerificationStatus');
      }
      issued.used = true;
      orderNumber += 1;
      const { cartGroupEntries: _groups, ...totals } = answerOf(cart as StoredCart);
      const order = { ...totals, code: String(orderNumber), guid: `${String(cart.guid)}-order`, paymentMode: 'CreditCard', totalItems: cart.totalUnitCount ?? 0, entries: [] };
      store.collection<Record<string, unknown>>('orders').push(order);
      return reply.code(201).send(order);
    },
  );
}

