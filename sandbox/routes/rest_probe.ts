/*
 * Answers a site's title list once three checks pass in order: the simple-auth credentials, the
 * site, then a bearer token of kind client or user. None of their results is used, so a refusal
 * has to be thrown to stop the request.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { occQuery } from '../request_schemas.ts';

const siteParams = {
  type: 'object',
  required: ['site'],
  properties: { site: { type: 'string', maxLength: 40 } },
} as const;

// The title list: a REST resource behind any valid token.
export default async function restProbe(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const knownSite = (site: string) => {
    if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
      throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
    }
  };

  app.get<{ Params: { site: string } }>('/rest/v2/:site/titles', { schema: { params: siteParams, querystring: occQuery() } }, async (request) => {
    requireSimpleAuth(request, store);
    // With both the site and the bearer token wrong, the caller gets the site's 400, because that
    // check runs first.
    knownSite(request.params.site);
    requireBearer(request, store, ['client', 'user']);
    return { titles: store.collection('titles') };
  });
}
