// The placed orders of a tenant: the seeds of data/orders.json and the orders placed in the run. The `_`
// keys are the sandbox's own (owner, market, the cart it came from) and are never answered.
import type { FastifyRequest } from 'fastify';
import { SandboxHttpError } from './errors.ts';
import { requireBearer, requireSimpleAuth } from './routes/auth.ts';
import { withFullWarehouses } from './warehouse_table.ts';
import type { TenantStoreView } from './tenants.ts';

type Json = Record<string, unknown>;

export interface StoredOrder extends Json {
  code: string;
  guid: string;
  /** A member's uid in lower case, or "anonymous" for a guest's order; a seed without one is nobody's. */
  _owner?: string;
  _site: string;
  _cartCode: string;
  /** One of data/orders.json, not placed in this run. */
  _seeded?: boolean;
}

export const ordersOf = (store: TenantStoreView): StoredOrder[] => store.collection<StoredOrder>('orders');

/** The answer of an order: everything but the sandbox's own keys. */
export function orderAnswer(order: StoredOrder): Json {
  const answer: Json = {};
  for (const [key, value] of Object.entries(order)) if (!key.startsWith('_')) answer[key] = structuredClone(value);
  // lines, consignments and pick-up groups name their warehouse; the answer carries the whole record
  return withFullWarehouses(order._site, answer);
}

/** The member of the request's member token, who must be `{id}` ("current" names them too). */
export function requireOwnMember(request: FastifyRequest, store: TenantStoreView): string {
  requireSimpleAuth(request, store);
  const { site, id } = request.params as { site: string; id: string };
  if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
    throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
  }
  const token = requireBearer(request, store, ['client', 'user']);
  if (token.kind !== 'user' || token.uid === undefined) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  if (id !== 'current' && id.toLowerCase() !== token.uid.toLowerCase()) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  return token.uid.toLowerCase();
}

export function orderNotFound(code: string): SandboxHttpError {
  return new SandboxHttpError(400, 'UnknownIdentifierError', `Order with guid ${code} not found for current user in current BaseStore`, 'code');
}

/** The member's own order of the market; another member's, or an ownerless seed, is not found. */
export function findMemberOrder(store: TenantStoreView, site: string, uid: string, code: string): StoredOrder {
  const order = ordersOf(store).find((candidate) => candidate.code === code && candidate._owner === uid && candidate._site === site);
  if (order === undefined) throw orderNotFound(code);
  return order;
}

/** A guest's order, found only by its guid. */
export function findGuestOrder(store: TenantStoreView, site: string, guid: string): StoredOrder {
  const order = ordersOf(store).find((candidate) => candidate.guid === guid && candidate._owner === 'anonymous' && candidate._site === site);
  if (order === undefined) throw orderNotFound(guid);
  return order;
}
