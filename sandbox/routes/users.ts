/*
 * Serves the signed-in member's data over HTTP and writes changes straight into the member objects
 * of the tenant store. A request passes its schema, then requireMember turns the bearer token into
 * the stored member, and routes with an id in the path add requireOwn before they read or change
 * that object. memberAnswer and preferencesOf shape stored fields for the client, while readPhoto
 * and passwordForm check bodies that have no JSON schema. The SMS code route and the sandbox read
 * of push records do not go through requireMember. A photo upload also changes the status of the
 * member's card.
 */
import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { issueOtp, otpKey } from '../otp_store.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth, type IssuedToken, type SandboxMember } from './auth.ts';
import { findCard } from './digital_membership.ts';
import { catalogueOf, productAnswer } from './products.ts';
import { memberParams, occQuery } from '../request_schemas.ts';

/** What the member resource keeps beyond the sign-in data of auth.ts. */
export interface SandboxMemberAccount extends SandboxMember {
  memberType: string;
  memberCardType: string;
  membershipStatus: string;
  expiryDate: string;
  autoRenewEnabled: boolean;
  executiveMember: boolean;
  /**
   * For this and the other nullable fields of the record, null means the member has none, and
   * memberAnswer then omits the key.
   */
  dateOfBirth: string | null;
  nationalId: string | null;
  homePhone: string | null;
  phoneNumberRequiresValidation: boolean;
  idVerified: boolean;
  membershipUpgradeAvailable: boolean;
  isInternationalMember: boolean;
  /**
   * A value here also makes memberAnswer add a businessType.
   */
  businessAddress: Record<string, unknown> | null;
  defaultAddress: Record<string, unknown> | null;
  /**
   * Passed on as stored; the code here reads just the "saved" flag of an entry.
   */
  payments: Record<string, unknown>[];
  /**
   * Holds one entry per pair of code and channel; the comPref PATCH updates a matching pair
   * instead of adding a second one.
   */
  comPrefSubscriptions: { code: string; notificationChannel: string; subscriptionValue: string }[];
  /**
   * Entries are told apart by fcmToken and deviceGUID together.
   */
  pushSubscriptions: PushRecord[];
  /**
   * Null until a photo exists, which the photo GET answers with 404. The content type is kept
   * beside the bytes because it becomes the response's header.
   */
  photo: { contentType: string; base64: string } | null;
}

/**
 * The wire format and the stored format are the same: PATCH stores the validated record whole and
 * GET returns it as it is.
 */
interface PushRecord {
  code: string;
  channel: string;
  value: string;
  fcmToken: string | null;
  fcmTokenTimestamp: number | null;
  deviceGUID: string | null;
}

/**
 * A preference as one site offers it. The site selects the definitions and is removed before they
 * are sent.
 */
interface PreferenceDefinition {
  site: string;
  code: string;
  type: string;
  priority: number;
  description: string;
  defaultSubscriptions: { notificationChannel: string; subscriptionValue: string }[];
}

/**
 * The length of this list also caps the comPref PATCH at seven items, one for each channel.
 */
const channels = ['EMAIL', 'SMS', 'KAKAOTALK', 'WHATSAPP', 'LINE', 'MAIL', 'PUSH'];
/**
 * The schema admits the two FORCE_ values, but the comPref PATCH refuses them in its handler with
 * an error of its own.
 */
const values = ['FORCE_OPT_IN', 'FORCE_OPT_OUT', 'OPT_IN', 'OPT_OUT', 'ON'];
/**
 * 5 MiB, or 5,242,880 bytes, applied by the multipart plugin while it reads the file.
 */
const maxPhotoBytes = 5 * 1024 * 1024;

const siteParams = {
  type: 'object',
  required: ['site'],
  properties: { site: { type: 'string', maxLength: 40 } },
} as const;

/**
 * dv is compared with the string '2' because query values arrive as text.
 */
const photoQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['dv', 'origin'],
  properties: { dv: { const: '2' }, origin: { const: 'stateless' } },
} as const;

/**
 * The enums are case-sensitive, so "opt_in" is refused where "OPT_IN" passes.
 */
const subscriptionItem = {
  type: 'object',
  additionalProperties: false,
  required: ['notificationChannel', 'subscriptionValue'],
  properties: { notificationChannel: { enum: channels }, subscriptionValue: { enum: values } },
} as const;

/**
 * All six keys must be present, though the last three may be null. The PATCH handler then refuses
 * a null token or device itself, so that its error can name the field.
 */
const pushRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['code', 'channel', 'value', 'fcmToken', 'fcmTokenTimestamp', 'deviceGUID'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 80 },
    channel: { enum: channels },
    value: { enum: values },
    fcmToken: { type: ['string', 'null'], maxLength: 4096 },
    fcmTokenTimestamp: { type: ['integer', 'null'], minimum: 0 },
    deviceGUID: { type: ['string', 'null'], maxLength: 64 },
  },
} as const;

/**
 * Sites match by exact spelling, and an unknown one ends the request with 400.
 */
function knownSite(store: TenantStoreView, site: string): void {
  if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
    throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
  }
}

/** The member of the request's member token; a client token may not read a member. */
export function requireMember(request: FastifyRequest, store: TenantStoreView, site?: string): SandboxMemberAccount {
  // The order decides which error a caller sees: the simpleauth check comes first, then the site,
  // then the bearer token. A wrong site therefore gives 400 even when the token is bad too.
  requireSimpleAuth(request, store);
  if (site !== undefined) knownSite(store, site);
  // Client tokens are let through here so that the next line can answer them with 403, which tells
  // a valid token of the wrong kind from an invalid one.
  const token: IssuedToken = requireBearer(request, store, ['client', 'user']);
  if (token.kind !== 'user') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === token.uid);
  // A token can name a uid that has no member in this store; it then counts as invalid, with 401.
  if (member === undefined) throw new SandboxHttpError(401, 'InvalidTokenError', 'Invalid access token');
  // Handlers assign to this object and have no save step, so it has to stay the store's own
  // object. Returning a copy would lose their changes.
  return member;
}

/** `{id}` must name the token's own member ("current" does too). */
export function requireOwn(member: SandboxMemberAccount, id: string): void {
  if (id !== 'current' && id.toLowerCase() !== member.uid.toLowerCase()) {
    throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  }
}

/**
 * Copies named fields instead of spreading the member, because the stored object also holds the
 * password, photo and payments. A new field stays private until it is added here. The uid goes out
 * under three names and the membership number under two.
 */
export function memberAnswer(member: SandboxMemberAccount): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    type: 'userWsDTO',
    uid: member.uid,
    displayUid: member.uid,
    name: `${member.firstName} ${member.lastName}`,
    firstName: member.firstName,
    lastName: member.lastName,
    titleCode: member.titleCode,
    customerId: member.customerId,
    membershipNumber: member.membershipNumber,
    memberNumber: member.membershipNumber,
    memberEmail: member.uid,
    memberType: member.memberType,
    memberCardType: member.memberCardType,
    membershipStatus: member.membershipStatus,
    expiryDate: member.expiryDate,
    autoRenewEnabled: member.autoRenewEnabled,
    executiveMember: member.executiveMember,
    isInternationalMember: member.isInternationalMember,
    phoneNumberRequiresValidation: member.phoneNumberRequiresValidation,
    mfaEnabled: member.mfaEnabled,
    mfaEmailAddressValidated: member.emailValidated,
    mfaMobilePhoneValidated: member.mobilePhoneNumberValidated,
    idVerified: member.idVerified,
    membershipUpgradeAvailable: member.membershipUpgradeAvailable,
  };
  // The back end leaves out what a member does not have.
  const optional: [string, unknown][] = [
    ['dateOfBirth', member.dateOfBirth],
    ['nationalId', member.nationalId],
    ['homePhone', member.homePhone],
    ['mobilePhone', member.mobilePhoneNumber],
    ['defaultAddress', member.defaultAddress],
    ['businessAddress', member.businessAddress],
  ];
  // Only null and undefined are dropped; an empty string would still be sent.
  for (const [key, value] of optional) if (value !== null && value !== undefined) answer[key] = value;
  if (member.businessAddress !== null) answer.businessType = { code: 'TRADE', name: 'Trade' };
  return answer;
}

/**
 * Joins the site's definitions with the member's own choices. A member with no choice for this
 * site gets each definition once and no subscriptions; otherwise just the preferences with a
 * stored choice are listed.
 */
function preferencesOf(store: TenantStoreView, site: string, member: SandboxMemberAccount) {
  const definitions = store.collection<PreferenceDefinition>('communication_preferences').filter((entry) => entry.site === site);
  // Destructuring takes the site off, and the rest is a new object, so the stored definition keeps
  // its site.
  const view = ({ site: _site, ...definition }: PreferenceDefinition) => definition;
  // Choices for codes this site does not define are dropped. The "!" on the lookup below relies on
  // this filter: each remaining entry has a definition.
  const subscribed = member.comPrefSubscriptions.filter((entry) => definitions.some((definition) => definition.code === entry.code));
  if (subscribed.length === 0) {
    return { communicationPreferences: definitions.map(view), memberSubscriptions: [], interests: [] };
  }
  // Parallel lists: one preference entry per subscribed channel.
  return {
    communicationPreferences: subscribed.map((entry) => view(definitions.find((definition) => definition.code === entry.code)!)),
    memberSubscriptions: subscribed.map(({ notificationChannel, subscriptionValue }) => ({ notificationChannel, subscriptionValue })),
    interests: [],
  };
}

/**
 * Keyed by the declared MIME type, so a type without an entry is unsupported. The length tests
 * require at least one byte after the signature: nine bytes for PNG, four for JPEG.
 */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (bytes) => bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (bytes) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
};

/**
 * Reads the one file part and returns it in the form the member stores. It changes nothing itself,
 * so a refused upload leaves the old photo in place.
 */
async function readPhoto(request: FastifyRequest, partName: string): Promise<{ contentType: string; base64: string }> {
  if (!request.isMultipart()) throw new SandboxHttpError(400, 'ValidationError', 'A multipart body is required', partName);
  let photo: { contentType: string; base64: string } | undefined;
  // The loop goes on after a good part, because a further part must still lead to a refusal.
  for await (const part of request.parts()) {
    // One condition covers a plain form field, a file under another name and a second file with
    // the right name.
    if (part.type !== 'file' || part.fieldname !== partName || photo !== undefined) {
      throw new SandboxHttpError(400, 'ValidationError', `Only one file part "${partName}" is allowed`, part.fieldname);
    }
    // The part has to be read completely before the iterator can move on. A file over the size
    // limit makes this call throw.
    const bytes = await part.toBuffer();
    const check = signatures[part.mimetype];
    if (check === undefined) throw new SandboxHttpError(400, 'ValidationError', 'The photo must be PNG or JPEG', partName);
    // The declared type picks the signature, so a real JPEG sent as image/png ends here.
    if (!check(bytes)) throw new SandboxHttpError(400, 'ValidationError', `The photo is not a valid ${part.mimetype} image`, partName);
    photo = { contentType: part.mimetype, base64: bytes.toString('base64') };
  }
  // Reached with no photo when the multipart body held no part at all.
  if (photo === undefined) throw new SandboxHttpError(400, 'ValidationError', `The file part "${partName}" is missing`, partName);
  return photo;
}

/** The form of a password change: exactly "new" and "old", each once. */
function passwordForm(request: FastifyRequest): { new: string; old: string } {
  const type = request.headers['content-type'] ?? '';
  // startsWith allows a suffix such as "; charset=utf-8". The type is checked as well as the body
  // because a JSON object would also be parsed to an object.
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded') || request.body === null || typeof request.body !== 'object') {
    throw new SandboxHttpError(400, 'ValidationError', 'The password change must be form-encoded');
  }
  const body = request.body as Record<string, unknown>;
  for (const [key, value] of Object.entries(body)) {
    if (key !== 'new' && key !== 'old') throw new SandboxHttpError(400, 'ValidationError', `Unknown field ${key}`, key);
    // The form parser turns a repeated field into an array, so new=a&new=b fails this test instead
    // of one value being picked silently.
    if (typeof value !== 'string') throw new SandboxHttpError(400, 'ValidationError', `Field ${key} is repeated`, key);
  }
  for (const key of ['new', 'old'] as const) {
    // The first loop sees just the fields that were sent; this one finds the missing and the empty
    // ones.
    if (typeof body[key] !== 'string' || body[key] === '') throw new SandboxHttpError(400, 'ValidationError', `Field ${key} is required`, key);
  }
  return { new: body.new as string, old: body.old as string };
}

/** The back end's password policy: 8 to 20 characters with a letter and a digit; Mexico's four classes. */
export function passwordRuleBroken(password: string, mexico: boolean): string | undefined {
  // Returns the message of the first broken rule, or undefined when the password passes.
  // "harbour42" has nine characters and passes the general rule, but fails Mexico's for want of an
  // upper-case letter. "Harbour-Lights-42", with 17 characters, passes both.
  if (password.length < 8 || password.length > 20) return 'The password must have 8 to 20 characters';
  if (mexico) {
    if (!/[a-z]/.test(password) || !/[A-Z]/.test(password)) return 'The password needs an upper-case and a lower-case letter';
    if (!/[0-9]/.test(password)) return 'The password needs a digit';
    // \W leaves out the underscore, so "Harbour_42" has no special character by this test. Any of
    // " < > is refused even beside an allowed one.
    if (/["<>]/.test(password) || !/\W/.test(password)) return 'The password needs a special character other than " < >';
    return undefined;
  }
  if (!/[a-zA-Z]/.test(password)) return 'The password needs a letter';
  if (!/[0-9]/.test(password)) return 'The password needs a digit';
  return undefined;
}

/**
 * Seeds are looked up by the lower-case uid. A responseCode of 2 gives an answer without offers,
 * whatever upgrades holds.
 */
interface UpgradeSeed {
  responseCode: number;
  upgrades?: { memberCardType: string; price: number; newExpirationDate: string; productCode: string }[];
}

// The member resource: the record, renewal switch, saved payments, upgrade offers, photo (the back
// end's and the cloud function's), communication preferences and push subscriptions, and the SMS
// sign-in code.
export default async function users(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Both plugins are registered before the routes, since the handlers need isMultipart, parts and
  // the parsed form. With throwFileSizeLimit an oversized file raises an error instead of arriving
  // cut short.
  await app.register(multipart, { limits: { fileSize: maxPhotoBytes, files: 1, fields: 0, parts: 1 }, throwFileSizeLimit: true });
  await app.register(formBody);

  app.put<{ Params: { site: string; id: string } }>(
    '/rest/v2/:site/users/:id/password',
    { schema: { params: memberParams, querystring: occQuery() } },
    async (request, reply) => {
      const member = requireMember(request, store, request.params.site);
      requireOwn(member, request.params.id);
      const form = passwordForm(request);
      // The old password is compared before the new one is judged, so a wrong old password gives
      // PasswordMismatchError even if the new one is too short.
      if (form.old !== member.password) throw new SandboxHttpError(400, 'PasswordMismatchError', 'Old password is invalid', 'old');
      const broken = passwordRuleBroken(form.new, request.params.site === 'mexico');
      if (broken !== undefined) throw new SandboxHttpError(400, 'ValidationError', broken, 'new');
      // Nothing is written until both checks have passed.
      member.password = form.new;
      return reply.code(202).send();
    },
  );

  app.get<{ Params: { site: string } }>('/rest/v2/:site/users/current', { schema: { params: siteParams, querystring: occQuery() } }, async (request) =>
    memberAnswer(requireMember(request, store, request.params.site)),
  );

  app.get<{ Params: { site: string }; Querystring: { saved?: string } }>(
    '/rest/v2/:site/users/current/paymentdetails',
    { schema: { params: siteParams, querystring: occQuery({ saved: { enum: ['true', 'false'] } }) } },
    async (request) => {
      const member = requireMember(request, store, request.params.site);
      // With saved=true only payments whose flag is exactly true remain. Both saved=false and no
      // parameter return the full list.
      const payments = request.query.saved === 'true' ? member.payments.filter((payment) => payment.saved === true) : member.payments;
      return { payments };
    },
  );

  app.post<{ Params: { site: string }; Querystring: { enableAutoRenew: string } }>(
    '/rest/v2/:site/users/current/autoRenewToggle',
    { schema: { params: siteParams, querystring: occQuery({ enableAutoRenew: { enum: ['true', 'false'] } }, ['enableAutoRenew']) } },
    async (request, reply) => {
      const member = requireMember(request, store, request.params.site);
      // The switch travels in the query, so any body is refused rather than ignored.
      if (request.body !== undefined && request.body !== null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
      // Sets the state that was asked for and does not flip it: sending enableAutoRenew=true twice
      // leaves renewal on.
      member.autoRenewEnabled = request.query.enableAutoRenew === 'true';
      return reply.code(200).send();
    },
  );

  app.post<{ Params: { site: string }; Body: { phoneNumber: string } }>(
    '/rest/v2/:site/login/otp',
    {
      schema: {
        params: siteParams,
        querystring: occQuery(),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string', minLength: 4, maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      requireSimpleAuth(request, store);
      knownSite(store, request.params.site);
      // The returned token is not used. A client token is enough because the caller is still
      // signing in.
      requireBearer(request, store, ['client', 'user']);
      // A code is kept for any number, so neither the answer nor its limits reveal who is a member.
      issueOtp(store, otpKey(request.params.site, 'SMS_LOGIN', request.body.phoneNumber), { channel: 'MOBILE_PHONE', destination: request.body.phoneNumber });
      // The empty answer is the same whether or not a member has this number.
      return reply.code(200).send();
    },
  );

  app.get<{ Params: { site: string; id: string } }>(
    '/rest/v2/:site/users/:id/membership/upgrade',
    { schema: { params: memberParams, querystring: occQuery() } },
    async (request) => {
      const member = requireMember(request, store, request.params.site);
      requireOwn(member, request.params.id);
      // Seeded offers by member; an inactive membership may not upgrade, and a member without seeds has none.
      const seeded = store.record<Record<string, UpgradeSeed>>('membership_upgrades')[member.uid.toLowerCase()];
      // This test precedes the one for missing seeds, so an inactive member without seeds gets
      // code 2, while an active one gets 0.
      if (member.membershipStatus !== 'ACTIVE' || seeded?.responseCode === 2) return { responseCode: 2, upgrades: [] };
      if (seeded === undefined) return { responseCode: 0, upgrades: [] };
      const catalogue = catalogueOf(request.params.site);
      // Adds the market's currency and a formatted text to a bare number. With AUD and the locale
      // en-AU, 65 becomes "$65.00".
      const price = (value: number) => ({ currencyIso: catalogue.market.currencyIso, priceType: 'BUY', value, formattedValue: new Intl.NumberFormat(catalogue.market.priceLocale, { style: 'currency', currency: catalogue.market.currencyIso }).format(value) });
      // flatMap lets an offer vanish by returning an empty list, which happens when its product is
      // not in this site's catalogue.
      const upgrades = (seeded.upgrades ?? []).flatMap((offer) => {
        const product = catalogue.byCode.get(offer.productCode);
        if (product === undefined) return [];
        return [{ memberCardType: offer.memberCardType, price: price(offer.price), newExpirationDate: offer.newExpirationDate, product: productAnswer(product, undefined, catalogue.market) }];
      });
      // The seeded code is kept even if no offer survived the catalogue lookup.
      return { responseCode: seeded.responseCode, upgrades };
    },
  );

  // Registers an upload and a read on the same path. Without a query argument the schema has no
  // querystring rule, so dv and origin are not asked for there.
  const photoRoutes = (prefix: string, partName: string, method: 'POST' | 'PUT', query?: typeof photoQuery) => {
    app.route<{ Params: { site: string; id: string } }>({
      method,
      url: prefix,
      schema: { params: memberParams, ...(query ? { querystring: query } : {}) },
      handler: async (request, reply) => {
        const member = requireMember(request, store, request.params.site);
        requireOwn(member, request.params.id);
        // The assignment waits for readPhoto, so a rejected body changes neither the photo nor the
        // card.
        member.photo = await readPhoto(request, partName);
        // a new photo is reviewed before the card is valid again
        const card = findCard(store, request.params.site, member.uid);
        // A member without a card on this site still gets the photo stored.
        if (card !== undefined) card.status = 'PENDING';
        return reply.code(200).send();
      },
    });
    app.get<{ Params: { site: string; id: string } }>(
      prefix,
      { schema: { params: memberParams, ...(query ? { querystring: query } : {}) } },
      async (request, reply) => {
        const member = requireMember(request, store, request.params.site);
        requireOwn(member, request.params.id);
        if (member.photo === null) throw new SandboxHttpError(404, 'UnknownResourceError', 'No photo');
        // Decodes the base64 so that the client receives the image bytes under the type declared
        // at upload.
        return reply.type(member.photo.contentType).send(Buffer.from(member.photo.base64, 'base64'));
      },
    );
  };
  // The three addresses differ in part name, upload method and query, but all work on
  // member.photo: an upload through one is what the others return.
  photoRoutes('/rest/v2/:site/users/:id/photo', 'image', 'POST', photoQuery);
  photoRoutes('/userPhoto/:site/:id/photo', 'photo', 'PUT');
  photoRoutes('/functions/userPhoto/:site/:id/photo', 'photo', 'PUT');

  app.get<{ Params: { site: string; id: string } }>(
    '/rest/v2/:site/users/:id/comPref',
    { schema: { params: memberParams, querystring: occQuery() } },
    async (request) => {
      const member = requireMember(request, store, request.params.site);
      requireOwn(member, request.params.id);
      return preferencesOf(store, request.params.site, member);
    },
  );

  // Changes the channels of one preference, named by the code in the query. The query must carry
  // lang too, although the handler reads only code.
  app.patch<{ Params: { site: string }; Querystring: { code: string }; Body: { notificationChannel: string; subscriptionValue: string }[] }>(
    '/rest/v2/:site/users/current/comPref',
    {
      schema: {
        params: siteParams,
        querystring: occQuery({ code: { type: 'string', minLength: 1, maxLength: 80 } }, ['code', 'lang']),
        body: { type: 'array', minItems: 1, maxItems: channels.length, items: subscriptionItem },
      },
    },
    async (request) => {
      const member = requireMember(request, store, request.params.site);
      const { code } = request.query;
      // Matching on site as well as code stops a member from subscribing to a preference that
      // belongs to another site.
      const definition = store
        .collection<PreferenceDefinition>('communication_preferences')
        .find((entry) => entry.site === request.params.site && entry.code === code);
      if (definition === undefined) throw new SandboxHttpError(400, 'ValidationError', `Unknown preference ${code}`, 'code');
      for (const { notificationChannel, subscriptionValue } of request.body) {
        if (subscriptionValue.startsWith('FORCE_')) throw new SandboxHttpError(400, 'ValidationError', 'Forced values are set by the back end', 'subscriptionValue');
        // The pair of code and channel is the key. If a body lists EMAIL twice, first OPT_IN and
        // then OPT_OUT, one entry remains with OPT_OUT.
        const existing = member.comPrefSubscriptions.find((entry) => entry.code === code && entry.notificationChannel === notificationChannel);
        if (existing !== undefined) existing.subscriptionValue = subscriptionValue;
        else member.comPrefSubscriptions.push({ code, notificationChannel, subscriptionValue });
      }
      // Answers with the member's whole list for the site, not just the changed preference.
      return preferencesOf(store, request.params.site, member);
    },
  );

  app.get<{ Params: { site: string } }>(
    '/rest/v2/:site/users/current/comPrefSubscriptions',
    { schema: { params: siteParams, querystring: occQuery() } },
    async (request) => requireMember(request, store, request.params.site).pushSubscriptions,
  );

  app.patch<{ Params: { site: string }; Body: PushRecord[] }>(
    '/rest/v2/:site/users/current/comPrefSubscriptions',
    { schema: { params: siteParams, querystring: occQuery(), body: { type: 'array', minItems: 1, maxItems: 1, items: pushRecord } } },
    async (request, reply) => {
      const member = requireMember(request, store, request.params.site);
      // minItems and maxItems are both 1, so the record is there and no second one is ignored.
      const [record] = request.body;
      // Only the start of the code is compared; the ending, such as AUSTRALIA, is free.
      if (record.channel !== 'PUSH' || !record.code.startsWith('CP-TRANSACTIONAL-PUSH-')) {
        throw new SandboxHttpError(400, 'ValidationError', 'Only the transactional push record can be changed here', 'code');
      }
      if (record.fcmToken === null || record.deviceGUID === null) {
        // When both are null the error names fcmToken.
        throw new SandboxHttpError(400, 'ValidationError', 'A push record needs its token and device', record.fcmToken === null ? 'fcmToken' : 'deviceGUID');
      }
      // The code is not part of the key, so a record for the same token and device replaces the
      // earlier one even under another code. A new token on the same device adds an entry.
      const index = member.pushSubscriptions.findIndex((entry) => entry.fcmToken === record.fcmToken && entry.deviceGUID === record.deviceGUID);
      if (index >= 0) member.pushSubscriptions[index] = record;
      else member.pushSubscriptions.push(record);
      return reply.code(200).send();
    },
  );

  // For tests: a member's push records as the back end holds them.
  app.get<{ Params: { uid: string } }>('/__sandbox/members/:uid/push-subscriptions', async (request) => {
    // The uid must match in exact case here, unlike the id that requireOwn compares.
    const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === request.params.uid);
    if (member === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', 'No such member');
    return member.pushSubscriptions;
  });
}
