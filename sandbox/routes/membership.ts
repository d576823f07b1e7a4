import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';

interface PreferenceDefinition {
  site: string;
  code: string;
  type: string;
  priority: number;
  description: string;
  defaultSubscriptions: { notificationChannel: string; subscriptionValue: string }[];
}

interface MembershipConfiguration {
  productCodes: string[];
  /** Channels a purchase form starts opted in to, where the plain defaults opt out. */
  purchaseOptIns: string[];
}

const siteParams = {
  type: 'object',
  required: ['site'],
  properties: { site: { type: 'string', maxLength: 40 } },
} as const;

const query = {
  type: 'object',
  additionalProperties: false,
  properties: {
    membershipProductCode: { type: 'string', minLength: 1, maxLength: 40 },
    fields: { type: 'string', maxLength: 2000 },
    origin: { type: 'string', maxLength: 40 },
    lang: { type: 'string', maxLength: 20 },
  },
} as const;

// The membership configuration: the default communication preferences of a new member, for a
// registration (no product) or the purchase of one membership product.
export default async function membership(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string }; Querystring: { membershipProductCode?: string } }>(
    '/rest/v2/:site/membership/configuration',
    { schema: { params: siteParams, querystring: query } },
    async (request) => {
      requireSimpleAuth(request, store);
      const { site } = request.params;
      if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
        throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
      }
      requireBearer(request, store, ['client', 'user']);
      const configuration = store.record<MembershipConfiguration>('membership_configuration');
      const code = request.query.membershipProductCode;
      if (code !== undefined && !configuration.productCodes.includes(code)) {
        throw new SandboxHttpError(400, 'ValidationError', `Unknown membership product ${code}`, 'membershipProductCode');
      }
      const definitions = store.collection<PreferenceDefinition>('communication_preferences').filter((entry) => entry.site === site);
      const communicationPreferences = definitions.map(({ site: _site, ...definition }) => ({
        ...definition,
        defaultSubscriptions: definition.defaultSubscriptions.map((subscription) =>
          code !== undefined && definition.type === 'MARKETING' && configuration.purchaseOptIns.includes(subscription.notificationChannel) && subscription.subscriptionValue === 'OPT_OUT'
            ? { ...subscription, subscriptionValue: 'OPT_IN' }
            : { ...subscription },
        ),
      }));
      return { communicationPreferences, memberSubscriptions: [], interests: [] };
    },
  );
}
