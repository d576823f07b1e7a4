/*
 * Registers the routes for a member's saved products and back-in-stock requests, both held in the
 * tenant's store by member and site. A request passes its schema first, then requireMember, which
 * turns it into the lower-case uid used as the storage key. The handler next fetches the member's
 * array through listOf or interestsOf and changes it in place. There is no separate save, so the
 * code relies on store.record handing out the stored object itself. Product details are not
 * stored; they are looked up in the site's catalogue for each answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { catalogueOf, occParams, productAnswer, requireCatalogueAccess } from './products.ts';

// The member's wishlist and back-in-stock requests. Only the member's own token reaches them; the
// wishlist answers its outcomes as 409 with a "status" (1: already saved, 2: not saved / refused).

type Wishlists = Record<string, Record<string, string[]>>;

/**
 * Stored just as the request body gave it, once preferencesBody has checked its fields.
 */
interface StoredPreference {
  channel: 'email' | 'sms';
  value: string;
  enabled: boolean;
  visible: boolean;
}

/**
 * There is at most one per product in a member's list for a site, as the post handler replaces an
 * earlier one. Both times are ISO texts in UTC.
 */
interface StoredInterest {
  productCode: string;
  dateAdded: string;
  expirationTime: string;
  preferences: StoredPreference[];
}

/**
 * Keyed by lower-case uid, then by site, so a member's requests in one market do not show in
 * another.
 */
type Interests = Record<string, Record<string, StoredInterest[]>>;

/**
 * The const assertion keeps the type as the literal 'string' rather than any string, which the
 * schemas below carry on in their own types.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(200) } } as const;
/**
 * The shared parameters are spread first so that the entries after them win where a name occurs
 * twice. Here dv must be present and be exactly the text '2'.
 */
const codeQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['dv', 'productCode'],
  properties: { ...occParams, dv: { const: '2' }, productCode: text(120) },
} as const;
/**
 * A query key given twice arrives as an array, so origin may be one text or a list of up to two.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['dv', 'show'],
  // the app names "fields" and "origin" itself and the shared request adds them again
  properties: {
    ...occParams,
    origin: { anyOf: [text(40), { type: 'array', items: text(40), maxItems: 2 }] },
    dv: { const: '2' },
    page: { type: 'string', pattern: '^[0-9]{1,3}$' },
    show: { enum: ['All', 'Page'] },
  },
} as const;
/**
 * Unlike in codeQuery, the product code is optional here: it narrows the answer to one product and
 * may be left out.
 */
const interestsQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['dv', 'notificationType'],
  properties: { ...occParams, dv: { const: '2' }, notificationType: { const: 'BACK_IN_STOCK' }, productCode: text(120) },
} as const;
/**
 * Query values are texts, so the flag is limited to two words and the handler compares it with
 * 'true'. A value such as "yes" is refused here.
 */
const removeInterestQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['dv', 'productCode', 'removeFromWishlist'],
  properties: { ...occParams, dv: { const: '2' }, productCode: text(120), removeFromWishlist: { enum: ['true', 'false'] } },
} as const;
/**
 * Two items are enough for one preference per channel. The schema does not see that a channel is
 * repeated; the post handler checks that itself.
 */
const preferencesBody = {
  type: 'array',
  minItems: 1,
  maxItems: 2,
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['channel', 'value', 'enabled', 'visible'],
    properties: { channel: { enum: ['email', 'sms'] }, value: { type: 'string', minLength: 3, maxLength: 200 }, enabled: { type: 'boolean' }, visible: { type: 'boolean' } },
  },
} as const;

type UserReq = { Params: { site: string; uid: string } };

/** The member's own token for their own uid; anything else is refused. */
function requireMember(request: FastifyRequest<UserReq>, store: TenantStoreView): string {
  // The token is checked before the uid is compared, so a request without one fails there and does
  // not reach the 403 below.
  const token = requireCatalogueAccess(request, store);
  // Both sides are lowered for the comparison, and the lowered form is returned as the storage
  // key. "Emma@x" and "emma@x" in the path thus reach one list, not two.
  const uid = request.params.uid.toLowerCase();
  if (token.kind !== 'user' || token.uid?.toLowerCase() !== uid) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  return uid;
}

/**
 * The reply is returned so that a handler can end with "return conflict(...)" and run no further.
 */
function conflict(reply: FastifyReply, status: 1 | 2, message: string) {
  return reply.status(409).send({ status, message });
}

export default async function wishlist(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Missing levels are created on the way, even for a read, so callers always get an array they
  // can search or change. A copy returned here would lose every push and splice made by the
  // handlers.
  const listOf = (uid: string, site: string): string[] => {
    const all = store.record<Wishlists>('wishlists');
    all[uid] ??= {};
    all[uid][site] ??= [];
    return all[uid][site];
  };
  // Works as listOf does, on a record of its own, so removing a request does not by itself touch
  // the saved products.
  const interestsOf = (uid: string, site: string): StoredInterest[] => {
    const all = store.record<Interests>('product_interests');
    all[uid] ??= {};
    all[uid][site] ??= [];
    return all[uid][site];
  };
  // Gives undefined for a code the site's catalogue does not hold. The list routes filter on that,
  // so such a code is left out of the answer instead of failing it.
  const productJson = (site: string, code: string, lang: string | undefined) => {
    const catalogue = catalogueOf(site);
    const product = catalogue.byCode.get(code);
    return product === undefined ? undefined : productAnswer(product, lang, catalogue.market);
  };
  // The preferences stay out of the answer. The product may be undefined here, which the list
  // route checks for afterwards.
  const interestAnswer = (site: string, interest: StoredInterest, lang: string | undefined) => ({
    product: productJson(site, interest.productCode, lang),
    productInterestEntry: [{ interestType: 'BACK_IN_STOCK', dateAdded: interest.dateAdded, expirationTime: interest.expirationTime }],
  });

  type CodeReq = UserReq & { Querystring: { productCode: string; lang?: string } };

  app.get<CodeReq>('/rest/v2/:site/users/:uid/wishlist', { schema: { params: userParams, querystring: codeQuery } }, async (request, reply) => {
    const uid = requireMember(request, store);
    // A product that is not saved is answered with 409 and status 2, not with 404.
    if (!listOf(uid, request.params.site).includes(request.query.productCode)) return conflict(reply, 2, 'Product is not in the wishlist');
    return { productCode: request.query.productCode };
  });

  app.put<CodeReq>('/rest/v2/:site/users/:uid/wishlist', { schema: { params: userParams, querystring: codeQuery } }, async (request, reply) => {
    const uid = requireMember(request, store);
    const { site } = request.params;
    const code = request.query.productCode;
    const list = listOf(uid, site);
    // Looked at before the catalogue, so a repeated save gets status 1 and the list holds a code
    // at most once. That is why the removal further down needs to take out only one position.
    if (list.includes(code)) return conflict(reply, 1, 'Product already exists in the wishlist');
    const product = catalogueOf(site).byCode.get(code);
    // memberships and unknown codes cannot be saved
    if (product === undefined || String(product.json.productType ?? '').startsWith('Membership')) return conflict(reply, 2, 'Product could not be saved');
    list.push(code);
    return reply.status(200).send();
  });

  app.delete<CodeReq>('/rest/v2/:site/users/:uid/wishlist', { schema: { params: userParams, querystring: codeQuery } }, async (request, reply) => {
    const uid = requireMember(request, store);
    const list = listOf(uid, request.params.site);
    const index = list.indexOf(request.query.productCode);
    // The check must come before the splice: with -1, splice would take out the last saved product
    // instead.
    if (index < 0) return conflict(reply, 2, 'Product is not in the wishlist');
    list.splice(index, 1);
    return reply.status(200).send();
  });

  app.get<UserReq & { Querystring: { lang?: string } }>(
    '/rest/v2/:site/users/:uid/wishlist/products',
    { schema: { params: userParams, querystring: listQuery } },
    async (request) => {
      const uid = requireMember(request, store);
      const { site } = request.params;
      // Codes the catalogue lacks drop out of the answer but stay stored. The counts below are of
      // the products shown: with 3 codes saved and 1 unknown, pageSize and totalResults are both
      // 2. The whole list goes out as one page.
      const products = listOf(uid, site)
        .map((code) => productJson(site, code, request.query.lang))
        .filter((json) => json !== undefined);
      // the back end answers an empty wishlist with an empty text in place of the list
      return { results: products.length === 0 ? '' : products, pagination: { currentPage: 0, pageSize: products.length, totalPages: 1, totalResults: products.length } };
    },
  );

  app.get<UserReq & { Querystring: { productCode?: string; lang?: string } }>(
    '/rest/v2/:site/users/:uid/productinterests',
    { schema: { params: userParams, querystring: interestsQuery } },
    async (request) => {
      const uid = requireMember(request, store);
      const { site } = request.params;
      const wanted = request.query.productCode;
      // Without a product code all requests pass the first filter. With one, the result has at
      // most one entry, and an empty list is a normal answer rather than an error.
      const results = interestsOf(uid, site)
        .filter((interest) => wanted === undefined || interest.productCode === wanted)
        .map((interest) => interestAnswer(site, interest, request.query.lang))
        .filter((interest) => interest.product !== undefined);
      return { results };
    },
  );

  app.post<CodeReq & { Body: StoredPreference[] }>(
    '/rest/v2/:site/users/:uid/stocknotification',
    { schema: { params: userParams, querystring: codeQuery, body: preferencesBody } },
    async (request) => {
      const uid = requireMember(request, store);
      const { site } = request.params;
      const code = request.query.productCode;
      const product = catalogueOf(site).byCode.get(code);
      // Checked before anything is stored, so a request is not kept for a product the site does
      // not have.
      if (product === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product with code '${code}' not found!`, 'productCode');
      const channels = request.body.map((preference) => preference.channel);
      // A set drops repeats, so two "email" entries give size 1 against length 2 and are refused,
      // even when their values differ.
      if (new Set(channels).size !== channels.length) throw new SandboxHttpError(400, 'ValidationError', 'A channel is given twice', 'channel');
      const list = interestsOf(uid, site);
      // Both times come from this one reading of the clock, so they lie exactly 90 days, or
      // 7,776,000,000 ms, apart.
      const now = new Date();
      const interest: StoredInterest = {
        productCode: code,
        dateAdded: now.toISOString(),
        expirationTime: new Date(now.getTime() + 90 * 24 * 60 * 60 * 1000).toISOString(),
        preferences: request.body,
      };
      // A second request for the same product takes the place of the first at the same position.
      // It brings new preferences and starts the 90 days again.
      const existing = list.findIndex((candidate) => candidate.productCode === code);
      if (existing >= 0) list.splice(existing, 1, interest);
      else list.push(interest);
      return interestAnswer(site, interest, request.query.lang);
    },
  );

  app.delete<UserReq & { Querystring: { productCode: string; removeFromWishlist: 'true' | 'false' } }>(
    '/rest/v2/:site/users/:uid/stocknotification',
    { schema: { params: userParams, querystring: removeInterestQuery } },
    async (request, reply) => {
      const uid = requireMember(request, store);
      const { site } = request.params;
      const code = request.query.productCode;
      const list = interestsOf(uid, site);
      const index = list.findIndex((candidate) => candidate.productCode === code);
      // Thrown before the wishlist is looked at: without a request for the product, the saved
      // product stays even when the flag is 'true'.
      if (index < 0) throw new SandboxHttpError(400, 'UnknownIdentifierError', `No stock notification for product '${code}'`, 'productCode');
      list.splice(index, 1);
      // Compared as text because 'false' would count as true in a plain condition.
      if (request.query.removeFromWishlist === 'true') {
        const saved = listOf(uid, site);
        const at = saved.indexOf(code);
        // The product need not be saved; then only the request is removed and the answer is still
        // 200.
        if (at >= 0) saved.splice(at, 1);
      }
      return reply.status(200).send();
    },
  );
}
