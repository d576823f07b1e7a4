/*
 * Answers how many units of a product a user may still order, for one code or for a
 * comma-separated list. Each route first settles whose quota is read with requireOwner, then takes
 * the limit from the market's catalogue and subtracts the usage recorded in the tenant's store.
 * Nothing here writes that usage.
 */
import type { FastifyInstance } from 'fastify';
import type { IndexedProduct } from '../data/products/build_catalogue.ts';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { catalogueOf, occParams, requireCatalogueAccess } from './products.ts';

// What a member may still order of the products limited per period: a member reads only their own
// quotas; "anonymous" (any token) reads the full limits.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(200) } } as const;

/**
 * Units already used, keyed by lower-case uid and then by product code.
 */
type Usage = Record<string, Record<string, number>>;

/**
 * Undefined means "not limited per period", which also covers a code the catalogue does not hold.
 * A limited product without a maxOrderQuantity gets 0, so nothing of it may be ordered.
 */
function perPeriodLimit(product: IndexedProduct | undefined): number | undefined {
  const mode = product?.json.maxOrderQuantityMode;
  if (mode !== 'PER_ROLLING_PERIOD' && mode !== 'PER_DATE_RANGE') return undefined;
  return Number(product?.json.maxOrderQuantity ?? 0);
}

function remaining(store: TenantStoreView, uid: string, code: string, limit: number): number {
  if (uid === 'anonymous') return limit;
  // The uid is lowered to match the stored keys; a user or product without an entry has used 0.
  const used = store.record<Usage>('purchase_limit_usage')[uid.toLowerCase()]?.[code] ?? 0;
  // Usage above the limit reads as nothing left: a limit of 5 with 7 used gives 0, not -2.
  return Math.max(0, limit - used);
}

export default async function purchaseLimits(app: FastifyInstance, { store }: SandboxRouteOptions) {
  type Params = { Params: { site: string; uid: string } };

  const requireOwner = (request: Parameters<typeof requireCatalogueAccess>[0] & { params: { uid: string } }): string => {
    const token = requireCatalogueAccess(request, store);
    const { uid } = request.params;
    if (uid === 'anonymous') return uid;
    // Uids compare without regard to case, and a token of another kind is refused even if its uid
    // matches.
    if (token.kind !== 'user' || token.uid?.toLowerCase() !== uid.toLowerCase()) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
    return uid;
  };

  app.get<Params & { Querystring: { productCode: string } }>(
    '/rest/v2/:site/users/:uid/max-quantity',
    { schema: { params: userParams, querystring: { type: 'object', additionalProperties: false, required: ['productCode'], properties: { ...occParams, productCode: text(120) } } } },
    async (request, reply) => {
      const uid = requireOwner(request);
      const code = request.query.productCode;
      const limit = perPeriodLimit(catalogueOf(request.params.site).byCode.get(code));
      if (limit === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product '${code}' has no limit per period`, 'productCode');
      // a bare number, as the back end answers
      return reply.type('application/json').send(JSON.stringify(remaining(store, uid, code, limit)));
    },
  );

  app.get<Params & { Querystring: { productCodes: string } }>(
    '/rest/v2/:site/users/:uid/max-quantities',
    { schema: { params: userParams, querystring: { type: 'object', additionalProperties: false, required: ['productCodes'], properties: { ...occParams, productCodes: text(4000) } } } },
    async (request) => {
      const uid = requireOwner(request);
      const catalogue = catalogueOf(request.params.site);
      const answer: Record<string, number> = {};
      for (const code of request.query.productCodes.split(',')) {
        const limit = perPeriodLimit(catalogue.byCode.get(code));
        // Unlike the single route, which answers 400, a code without a limit per period is left
        // out of the answer.
        if (limit !== undefined) answer[code] = remaining(store, uid, code, limit);
      }
      return answer;
    },
  );
}
