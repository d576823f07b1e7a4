/*
 * Serves two reads of a member's rewards, which differ only in the record they pick. Each handler
 * first passes requireOwner, whose lower-cased uid is then the key into the tenant's rewards
 * record, so the seeded keys must be lower-case too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { occParams, requireCatalogueAccess } from './products.ts';

// A member's reward records: the executive or potential record and the co-branded card's. Only the
// member's own token reads them; a member without a record gets the back end's "errorMessage" answer.

type RewardsAnswers = Record<string, { rewards?: Record<string, unknown>; ostrelcard?: Record<string, unknown> }>;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(254) } } as const;
const plainQuery = { type: 'object', additionalProperties: false, properties: occParams } as const;

/**
 * Sent with status 200, since the handlers return it like a record.
 */
const noRecord = { errorCode: 'rewardsNotFound', errorMessage: 'No rewards found for this member' };

type UserReq = { Params: { site: string; uid: string } };

/**
 * Runs the catalogue access check first, then compares the token's uid with the path's, ignoring
 * case. A token of another kind gets the same 403 as another member's.
 */
function requireOwner(request: FastifyRequest<UserReq>, store: TenantStoreView): string {
  const token = requireCatalogueAccess(request, store);
  const uid = request.params.uid.toLowerCase();
  if (token.kind !== 'user' || token.uid?.toLowerCase() !== uid) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  return uid;
}

export default async function rewards(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // A missing member and a member lacking just this kind both fall back to noRecord. The clone
  // gives each answer its own object, so changing one cannot alter the shared constant.
  const answer = (uid: string, kind: 'rewards' | 'ostrelcard') => structuredClone(store.record<RewardsAnswers>('rewards')[uid]?.[kind] ?? noRecord);

  app.get<UserReq>('/rest/v2/:site/users/:uid/rewards', { schema: { params: userParams, querystring: plainQuery } }, async (request) =>
    answer(requireOwner(request, store), 'rewards'),
  );

  app.get<UserReq>('/rest/v2/:site/users/:uid/rewards/ostrelcard', { schema: { params: userParams, querystring: plainQuery } }, async (request) =>
    answer(requireOwner(request, store), 'ostrelcard'),
  );
}
