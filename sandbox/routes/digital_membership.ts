/*
 * Serves a member's digital card through two interfaces that share the same stored records. The
 * activation route answers with a numeric status, the card functions with a JSON code or an empty
 * 204. Each card request passes its schema, then the owner check, then a lookup by site and
 * member, and changes the found record in place in the tenant's collection. Both interfaces bind
 * an unbound card on a read, so a device bound through one is the device the other one knows. The
 * time function stands apart and touches neither store nor token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { text } from '../request_schemas.ts';

// The digital membership card: the commerce back end's activation status and the card cloud functions
// (validate, register, transfer, the testing status switch) with the time function. A card belongs to one
// member and one device; only the member's own token reads or moves it. A seeded card without a device
// (issued at the counter) is bound to the first device that asks for it.

export interface SandboxCard {
  /**
   * Compared without regard to case, whereas the site must match exactly.
   */
  uid: string;
  site: string;
  deviceGUID: string | null;
  status: 'BLOCKED' | 'VALID' | 'EXPIRED' | 'PENDING' | 'PHOTO' | 'REGISTERED';
  /**
   * Set when the record is created; moving the card to another device leaves it as it was.
   */
  registeredAt: string;
}

interface CardMember {
  uid: string;
  membershipNumber: string;
  /**
   * Only compared with null: a null photo gives a new card the status PHOTO, anything else VALID.
   */
  photo: unknown;
}

/**
 * Doubles as the list of accepted sites: the owner check refuses a site without an entry here, so
 * a new market needs its code before its members can use a card.
 */
const countryCodes: Record<string, string> = {
  japan: 'JP', australia: 'AU', mexico: 'MX', newzealand: 'NZ', uk: 'GB', korea: 'KR',
  taiwan: 'TW', france: 'FR', iceland: 'IS', spain: 'ES', sweden: 'SE', china: 'CN',
};

/**
 * Two entries also serve as answers that don't come from a stored status: BLOCKED (0) when the
 * member has no card, and REGISTERED (5) after a registration or when the card is bound to another
 * device.
 */
const dmStatusOf: Record<SandboxCard['status'], number> = { BLOCKED: 0, VALID: 1, EXPIRED: 0, PENDING: 3, PHOTO: 4, REGISTERED: 5 };

const guid = { type: 'string', pattern: '^[A-Za-z0-9]{32}$' } as const;
const memberParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(254, 1) } } as const;

const activationBody = {
  type: 'object',
  additionalProperties: false,
  required: ['action', 'countryCode', 'memberNumber', 'deviceGUID'],
  properties: { action: { enum: ['VALIDATE', 'REGISTER', 'CHANGE'] }, countryCode: text(2, 2), memberNumber: text(20, 1), deviceGUID: guid },
} as const;
const occQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { fields: text(2000), origin: text(40), lang: text(20) },
} as const;
const guidBody = { type: 'object', additionalProperties: false, required: ['guid'], properties: { guid } } as const;

/** A cloud-function failure as the functions answer it: a status and a JSON code. */
class CardFunctionError extends Error {
  /**
   * Both fields are read by cardFunction, which turns them into the HTTP status and the body's
   * code.
   */
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/**
 * The handlers push to this array and edit its elements, so the changes last only as long as the
 * collection hands out its live array and not a copy.
 */
export function cardsOf(store: TenantStoreView): SandboxCard[] {
  return store.collection<SandboxCard>('digital_memberships');
}

/**
 * Returns the first match, so the code counts on one card per member and site; both places that
 * add a card look here first.
 */
export function findCard(store: TenantStoreView, site: string, uid: string): SandboxCard | undefined {
  return cardsOf(store).find((card) => card.site === site && card.uid.toLowerCase() === uid.toLowerCase());
}

/** The member of the token, which must be a member token of this site for the member of the path. */
function requireOwner(request: FastifyRequest, store: TenantStoreView, site: string, uid: string): CardMember {
  // Both token kinds are named here, and the check below then answers a client token with 403.
  const token = requireBearer(request, store, ['client', 'user']);
  if (token.kind !== 'user' || token.uid === undefined || token.uid.toLowerCase() !== uid.toLowerCase()) {
    throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  }
  // A token without a site passes this test, but one issued for uk is refused on an australia path
  // even when the member matches.
  if (countryCodes[site] === undefined || (token.siteUid !== undefined && token.siteUid !== site)) {
    throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  }
  // A token can name a member that the store doesn't hold; that counts as an invalid token (401),
  // not as a missing card (404).
  const member = store.collection<CardMember>('members').find((candidate) => candidate.uid.toLowerCase() === uid.toLowerCase());
  if (member === undefined) throw new SandboxHttpError(401, 'InvalidTokenError', 'Invalid access token');
  return member;
}

export default async function digitalMembership(app: FastifyInstance, { store }: SandboxRouteOptions) {
  type MemberRoute = { Params: { site: string; uid: string } };

  // Runs a card function and shapes its reply. The callback must stay synchronous: the catch sees
  // what it throws directly, whereas a rejected promise would slip past as an ordinary answer.
  const cardFunction = async (reply: FastifyReply, run: () => unknown) => {
    try {
      const answer = run();
      // Undefined means success with nothing to tell, which is how registering, moving and the
      // status switch end in 204.
      return answer === undefined ? reply.code(204).send() : reply.send(answer);
    } catch (error) {
      if (error instanceof CardFunctionError) return reply.code(error.status).send({ code: error.code });
      // Errors of the owner check are not card errors, so they go on to the app's own error
      // handling.
      throw error;
    }
  };

  app.post<MemberRoute & { Body: { action: string; countryCode: string; memberNumber: string; deviceGUID: string } }>(
    '/rest/v2/:site/users/:uid/dmActivationStatus',
    { schema: { params: memberParams, querystring: occQuery, body: activationBody } },
    async (request) => {
      requireSimpleAuth(request, store);
      const { site, uid } = request.params;
      const member = requireOwner(request, store, site, uid);
      const { action, countryCode, memberNumber, deviceGUID } = request.body;
      // On australia only AU passes; JP is well formed but ends here, before the member number is
      // looked at.
      if (countryCode !== countryCodes[site]) throw new SandboxHttpError(400, 'ValidationError', 'The country code does not match the site', 'countryCode');
      if (memberNumber !== member.membershipNumber) throw new SandboxHttpError(400, 'ValidationError', 'The member number is not this member\'s', 'memberNumber');
      let card = findCard(store, site, uid);
      // Registering binds the card to the asking device whether or not it existed. An existing
      // card keeps its status, and the answer is 5 in both cases, not the stored status.
      if (action === 'REGISTER') {
        if (card === undefined) {
          card = { uid: member.uid, site, deviceGUID, status: member.photo === null ? 'PHOTO' : 'VALID', registeredAt: new Date().toISOString() };
          cardsOf(store).push(card);
        } else {
          card.deviceGUID = deviceGUID;
        }
        return { membershipStatus: 'ACTIVE', dmStatus: dmStatusOf.REGISTERED };
      }
      if (card === undefined) return { membershipStatus: 'ACTIVE', dmStatus: dmStatusOf.BLOCKED };
      // Must come before the comparison: a null device would otherwise count as a mismatch, and a
      // seeded card could not be activated by VALIDATE.
      card.deviceGUID ??= deviceGUID;
      // A mismatch is a normal 200 answer here, unlike the 403 of the card function. Returning now
      // also keeps a CHANGE from another device from touching the status.
      if (card.deviceGUID !== deviceGUID) return { membershipStatus: 'ACTIVE', dmStatus: dmStatusOf.REGISTERED };
      // Set before the status is translated, so the same answer already carries 3.
      if (action === 'CHANGE') card.status = 'PENDING';
      return { membershipStatus: 'ACTIVE', dmStatus: dmStatusOf[card.status] };
    },
  );

  {
    const prefix = '/functions/digitalMembership';
    app.get<MemberRoute & { Querystring: { guid: string } }>(
      `${prefix}/:site/:uid`,
      { schema: { params: memberParams, querystring: { type: 'object', additionalProperties: false, required: ['guid'], properties: { guid } } } },
      async (request, reply) =>
        cardFunction(reply, () => {
          const { site, uid } = request.params;
          requireOwner(request, store, site, uid);
          const card = findCard(store, site, uid);
          if (card === undefined) throw new CardFunctionError(404, 'NOT_FOUND');
          // This GET writes: the first GUID to ask is stored, and from then on a different one
          // gets UNKNOWN_DEVICE.
          card.deviceGUID ??= request.query.guid;
          if (card.deviceGUID !== request.query.guid) throw new CardFunctionError(403, 'UNKNOWN_DEVICE');
          return { status: card.status };
        }),
    );

    app.post<MemberRoute & { Body: { guid: string } }>(`${prefix}/:site/:uid`, { schema: { params: memberParams, body: guidBody } }, async (request, reply) =>
      cardFunction(reply, () => {
        const { site, uid } = request.params;
        const member = requireOwner(request, store, site, uid);
        // Refused even for the device the card is already bound to; changing the device is the job
        // of PUT.
        if (findCard(store, site, uid) !== undefined) throw new CardFunctionError(409, 'ALREADY_EXISTS');
        cardsOf(store).push({ uid: member.uid, site, deviceGUID: request.body.guid, status: member.photo === null ? 'PHOTO' : 'VALID', registeredAt: new Date().toISOString() });
        return undefined;
      }),
    );

    app.put<MemberRoute & { Body: { guid: string } }>(`${prefix}/:site/:uid`, { schema: { params: memberParams, body: guidBody } }, async (request, reply) =>
      cardFunction(reply, () => {
        const { site, uid } = request.params;
        requireOwner(request, store, site, uid);
        const card = findCard(store, site, uid);
        if (card === undefined) throw new CardFunctionError(404, 'NOT_FOUND');
        // Only the device changes. A PENDING card stays PENDING on the new device, and the old one
        // gets UNKNOWN_DEVICE from its next read.
        card.deviceGUID = request.body.guid;
        return undefined;
      }),
    );

    app.get<MemberRoute & { Querystring: { status: string } }>(
      `${prefix}/TESTING/:site/:uid`,
      { schema: { params: memberParams, querystring: { type: 'object', additionalProperties: false, required: ['status'], properties: { status: { const: 'PENDING' } } } } },
      async (request, reply) =>
        cardFunction(reply, () => {
          const { site, uid } = request.params;
          requireOwner(request, store, site, uid);
          const card = findCard(store, site, uid);
          if (card === undefined) throw new CardFunctionError(404, 'NOT_FOUND');
          // Applies from whatever status the card had, and no route here sets an existing card
          // back to VALID.
          card.status = 'PENDING';
          return undefined;
        }),
    );
  }

  app.get('/functions/unixTime', { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } }, async () => ({
    millisecondsSinceEpoch: Date.now(),
  }));
}
