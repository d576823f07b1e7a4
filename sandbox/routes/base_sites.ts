import type { FastifyInstance } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';

interface BaseSite {
  uid: string;
  name: string;
  [key: string]: unknown;
}

const querystring = {
  type: 'object',
  properties: {
    fields: { type: 'string', maxLength: 2000 },
  },
} as const;

// The market sites of the commerce back end; their uids are the site ids of every other REST path.
export default async function baseSites(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Querystring: { fields?: string } }>('/rest/v2/basesites', { schema: { querystring } }, async (request) => {
    const sites = store.collection<BaseSite>('base_sites');
    if (request.query.fields === 'BASIC') {
      return { baseSites: sites.map(({ uid, name }) => ({ uid, name })) };
    }
    return { baseSites: sites };
  });
}
