/*
 * Registers the routes that issue and check one-time codes for a signed-in member. The member
 * routes go through `memberOf`, which ties the token, the site and the `{id}` in the path to one
 * account before anything else happens. Codes live in the OTP store under a key built from site,
 * purpose and uid, so issuing and checking meet only when all three agree. Account fields change
 * only in the callback that verifyOTP hands to `checkOtp`; asking for a code leaves the account as
 * it was.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { checkOtp, issueOtp, otpKey, peekOtp, type OtpPurpose } from '../otp_store.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth, type IssuedToken } from './auth.ts';
import { knownSite } from './products.ts';
import type { SandboxMemberAccount } from './users.ts';
import { text } from '../request_schemas.ts';

// The member's one-time-code requests (a challenge's code, switching MFA on, validating or changing the
// mobile number), the control route that shows tests the last code sent, and the site's masking rules.

const occ = { fields: text(2000), origin: text(40), lang: text(20) };
/**
 * A name in `required` may come from either set: the currentsite route asks for `fields`, which
 * `occ` supplies.
 */
const query = (properties: Record<string, unknown>, required: string[]) =>
  ({ type: 'object', additionalProperties: false, required, properties: { ...occ, ...properties } }) as const;
const memberParams = { type: 'object', required: ['site', 'id'], properties: { site: text(40), id: text(200) } } as const;

interface MemberParams {
  site: string;
  /**
   * Either the word `current` or the member's uid in any letter case.
   */
  id: string;
}

/** The member of `{id}`, reached only with that member's own token of one of `kinds`. */
function memberOf(request: FastifyRequest<{ Params: MemberParams }>, store: TenantStoreView, kinds: IssuedToken['kind'][]): { member: SandboxMemberAccount; token: IssuedToken } {
  requireSimpleAuth(request, store);
  knownSite(store, request.params.site);
  // `client` is added so that a client token which gets this far meets the 403 below, like a token
  // of another kind or another site.
  const token = requireBearer(request, store, [...kinds, 'client']);
  if (!kinds.includes(token.kind) || token.siteUid !== request.params.site) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  // The account is found by the token's uid, and the path's id is only compared with it
  // afterwards. `find` returns the list's own object, which is why verifyOTP can write to it
  // directly.
  const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === token.uid);
  if (member === undefined) throw new SandboxHttpError(401, 'InvalidTokenError', 'Invalid access token');
  if (request.params.id !== 'current' && request.params.id.toLowerCase() !== member.uid.toLowerCase()) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  return { member, token };
}

/**
 * Missing, null and empty-string bodies pass; an empty object `{}` is already a body and gets the
 * 400.
 */
function noBody(request: FastifyRequest): void {
  if (request.body !== undefined && request.body !== null && request.body !== '') throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
}

export default async function oneTimeCodes(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.post<{ Params: MemberParams; Querystring: { preferredMethod: 'EMAIL' | 'MOBILE_PHONE'; otpCodeTypeString: 'MFA' | 'PHONE_NUMBER_VALIDATION' } }>(
    '/rest/v2/:site/users/:id/sendOTP',
    {
      schema: {
        params: memberParams,
        querystring: query({ preferredMethod: { enum: ['EMAIL', 'MOBILE_PHONE'] }, otpCodeTypeString: { enum: ['MFA', 'PHONE_NUMBER_VALIDATION'] } }, ['preferredMethod', 'otpCodeTypeString']),
      },
    },
    async (request, reply) => {
      const type = request.query.otpCodeTypeString;
      // A challenge token may only ask for its sign-in code; everything else needs the member's own token.
      const { member } = memberOf(request, store, type === 'MFA' ? ['mfa', 'user'] : ['user']);
      noBody(request);
      const method = request.query.preferredMethod;
      if (type === 'PHONE_NUMBER_VALIDATION' && method !== 'MOBILE_PHONE') throw new SandboxHttpError(400, 'ValidationError', 'A phone validation code goes by SMS', 'preferredMethod');
      // With this check done, the cast below holds: a MOBILE_PHONE request goes on only when the
      // number is not null.
      if (method === 'MOBILE_PHONE' && member.mobilePhoneNumber === null) throw new SandboxHttpError(400, 'ValidationError', 'The member has no mobile number', 'preferredMethod');
      const destination = method === 'EMAIL' ? member.uid : (member.mobilePhoneNumber as string);
      // verifyOTP builds its key from the same three values. Change one side alone and issued
      // codes are no longer found.
      issueOtp(store, otpKey(request.params.site, type, member.uid), { channel: method, destination });
      return reply.code(200).send();
    },
  );

  app.post<{ Params: MemberParams; Querystring: { otpCode: string; otpCodeTypeString: 'MFA' | 'PHONE_NUMBER_VALIDATION' } }>(
    '/rest/v2/:site/users/:id/verifyOTP',
    {
      schema: {
        params: memberParams,
        querystring: query({ otpCode: text(20), otpCodeTypeString: { enum: ['MFA', 'PHONE_NUMBER_VALIDATION'] } }, ['otpCode', 'otpCodeTypeString']),
      },
    },
    async (request, reply) => {
      // Only `user` is accepted, so a challenge's `mfa` token, which may ask for a code above,
      // gets a 403 here.
      const { member } = memberOf(request, store, ['user']);
      noBody(request);
      const type = request.query.otpCodeTypeString;
      const answer = checkOtp(store, otpKey(request.params.site, type, member.uid), request.query.otpCode, (entry) => {
        if (type === 'MFA') {
          member.mfaEnabled = true;
          // The code came back over `entry.channel`, so that channel alone is marked as validated:
          // a code sent by EMAIL leaves `mobilePhoneNumberValidated` alone.
          if (entry.channel === 'EMAIL') member.emailValidated = true;
          else member.mobilePhoneNumberValidated = true;
          return;
        }
        // Set only when the code came from initiateMobileNumberChange. After a plain sendOTP it is
        // undefined, and the number on file stays and is merely marked as validated.
        if (entry.newMobilePhoneNumber !== undefined) member.mobilePhoneNumber = entry.newMobilePhoneNumber;
        member.mobilePhoneNumberValidated = true;
        member.phoneNumberRequiresValidation = false;
      });
      return reply.type('text/plain').send(answer);
    },
  );

  app.post<{ Params: MemberParams; Querystring: { newMobilePhoneNumber: string } }>(
    '/rest/v2/:site/users/:id/initiateMobileNumberChange',
    { schema: { params: memberParams, querystring: query({ newMobilePhoneNumber: { type: 'string', pattern: '^[0-9]{6,15}$' } }, ['newMobilePhoneNumber']) } },
    async (request, reply) => {
      const { member } = memberOf(request, store, ['user']);
      noBody(request);
      // The schema lets through 6 to 15 digits and nothing else: `0912345678` passes,
      // `+886912345678` does not.
      const number = request.query.newMobilePhoneNumber;
      // The new number waits in the code's entry until verifyOTP copies it to the member. The key
      // is the one sendOTP uses for PHONE_NUMBER_VALIDATION, so both kinds of request are answered
      // through the same verify call.
      issueOtp(store, otpKey(request.params.site, 'PHONE_NUMBER_VALIDATION', member.uid), { channel: 'MOBILE_PHONE', destination: number, newMobilePhoneNumber: number });
      return reply.code(200).send();
    },
  );

  app.get<{ Params: { site: string } }>(
    '/rest/v2/:site/currentsite',
    { schema: { params: { type: 'object', required: ['site'], properties: { site: text(40) } }, querystring: query({}, ['fields']) } },
    async (request) => {
      requireSimpleAuth(request, store);
      knownSite(store, request.params.site);
      requireBearer(request, store, ['client', 'user']);
      // A site with no entry in the record is not an error; it gets an empty `stores` list.
      const site = store.record<Record<string, { stores: unknown[] }>>('site_masking_rules')[request.params.site];
      return { uid: request.params.site, stores: site?.stores ?? [] };
    },
  );

  // Tests read the code a member was sent here, as the member would read the message.
  app.get<{ Querystring: { site: string; purpose: OtpPurpose; subject: string } }>(
    '/__sandbox/otp',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['site', 'purpose', 'subject'],
          properties: {
            site: text(40),
            purpose: { enum: ['MFA', 'PHONE_NUMBER_VALIDATION', 'MEMBERSHIP_EMAIL_VALIDATION', 'SMS_LOGIN'] },
            subject: text(200),
          },
        },
      },
    },
    async (request) => {
      // For codes issued by the routes above, `subject` is the member's uid. The schema also takes
      // two purposes that those routes never issue.
      const { site, purpose, subject } = request.query;
      const entry = peekOtp(store, otpKey(site, purpose, subject));
      if (entry === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', 'No code was sent');
      // `sends` goes out as a count, not as the list itself. A pending new number has no field of
      // its own, but `destination` holds the same value.
      return { code: entry.code, channel: entry.channel, destination: entry.destination, sends: entry.sends.length, failures: entry.failures };
    },
  );
}
