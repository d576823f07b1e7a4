/*
 * Issues and checks the sandbox's OAuth tokens. A token request passes the edge check, then site,
 * encoding and field checks, and reaches the grant logic, which verifies the client and then the
 * member or refresh token before a new record is written to the tenant's token table. Other routes
 * call the two exported guards, which read the same settings and table. OAuth failures travel as
 * one error class that the endpoint turns into a JSON answer. The control routes change the shared
 * records in place, so their effect shows on the next request.
 */
import { randomBytes } from 'node:crypto';
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { checkOtp, otpKey, phoneDigits } from '../otp_store.ts';
import type { TenantStoreView } from '../tenants.ts';

export interface OAuthSettings {
  simpleAuthValue: string;
  clients: { clientId: string; clientSecret: string }[];
  /**
   * Both lifetimes are in seconds and are turned into milliseconds when a token is issued.
   */
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** False: a renewal answers without a new refresh token and the old one stays valid (OAuth allows both). */
  rotateRefreshTokens?: boolean;
}

export interface SandboxMember {
  /**
   * Doubles as the sign-in name and as the e-mail address reported in a multi-factor challenge.
   */
  uid: string;
  password: string;
  mfaEnabled: boolean;
  firstName: string;
  lastName: string;
  titleCode: string;
  customerId: string;
  membershipNumber: string;
  /**
   * Null means no SMS sign-in for this member, and the challenge then leaves the number out.
   */
  mobilePhoneNumber: string | null;
  emailValidated: boolean;
  mobilePhoneNumberValidated: boolean;
}

/** A token the sandbox issued: a client (anonymous) token, a member token or a multi-factor challenge token. */
export interface IssuedToken {
  kind: 'client' | 'user' | 'mfa';
  siteUid: string;
  uid?: string;
  /**
   * Milliseconds since the epoch, comparable with Date.now(). The token is already refused at this
   * exact instant.
   */
  accessExpiresAt: number;
  refreshToken?: string;
  refreshExpiresAt?: number;
  /**
   * Concerns the access token alone. Renewal looks at refreshRevoked instead, so a record with
   * revoked set can still be renewed.
   */
  revoked: boolean;
  refreshRevoked?: boolean;
}

/**
 * Keyed by access token, so a bearer check is a direct lookup, while finding a refresh token takes
 * a scan of the entries.
 */
interface TokenTable {
  [accessToken: string]: IssuedToken;
}

const tokenQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['siteUid'],
  properties: { siteUid: { type: 'string', minLength: 1, maxLength: 40 }, origin: { type: 'string', maxLength: 40 } },
} as const;

/**
 * The closed list of form parameters. A grant that reads a new field needs its name here, or the
 * request is refused before the grant runs.
 */
const formFields = new Set(['client_id', 'client_secret', 'grant_type', 'username', 'password', 'passcode', 'otp', 'refresh_token', 'scope']);

export function oauthSettings(store: TenantStoreView): OAuthSettings {
  return store.record<OAuthSettings>('oauth_settings');
}

function tokens(store: TenantStoreView): TokenTable {
  return store.record<TokenTable>('oauth_tokens');
}

/** The edge proxy's check: every back-end request carries the build's "simpleauth" value. */
export function requireSimpleAuth(request: FastifyRequest, store: TenantStoreView): void {
  if (request.headers.simpleauth !== oauthSettings(store).simpleAuthValue) {
    throw new SandboxHttpError(403, 'ForbiddenError', 'Access denied by the edge proxy');
  }
}

/** The live token of the request's bearer header, of one of the given kinds; 401 otherwise, like the back end. */
export function requireBearer(request: FastifyRequest, store: TenantStoreView, kinds: IssuedToken['kind'][]): IssuedToken {
  const header = request.headers.authorization ?? '';
  // The scheme is matched in any letter case, but exactly one space and a token without white
  // space must follow.
  const match = /^bearer (\S+)$/i.exec(header);
  const token = match ? tokens(store)[match[1]] : undefined;
  if (token === undefined || token.revoked || token.accessExpiresAt <= Date.now() || !kinds.includes(token.kind)) {
    throw new SandboxHttpError(401, 'InvalidTokenError', 'Invalid access token');
  }
  return token;
}

function newSecret(): string {
  // 24 random bytes give 32 base64url characters without padding, which fit a header or a form
  // field unescaped.
  return randomBytes(24).toString('base64url');
}

/**
 * Carries the HTTP status and OAuth error code from deep in a grant up to the token route, where
 * the message becomes error_description.
 */
class OAuthError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, description: string) {
    super(description);
    this.status = status;
    this.code = code;
  }
}

/**
 * Returns the raw access token beside the answer because two callers need it: the challenge builds
 * its own answer, and renewal without rotation must find the new record again.
 */
function issue(store: TenantStoreView, token: Omit<IssuedToken, 'accessExpiresAt' | 'revoked'>, withRefresh: boolean) {
  const settings = oauthSettings(store);
  const accessToken = newSecret();
  const now = Date.now();
  // With a lifetime of 60 the record expires at now + 60000 milliseconds, while the answer reports
  // expires_in as 60. Later changes to the settings do not move this time.
  const record: IssuedToken = { ...token, accessExpiresAt: now + settings.accessTokenLifetimeSeconds * 1000, revoked: false };
  if (withRefresh) {
    record.refreshToken = newSecret();
    record.refreshExpiresAt = now + settings.refreshTokenLifetimeSeconds * 1000;
  }
  tokens(store)[accessToken] = record;
  const answer: Record<string, unknown> = {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenLifetimeSeconds,
    scope: token.kind === 'client' ? 'basic openid' : 'basic openid member',
  };
  if (record.refreshToken !== undefined) answer.refresh_token = record.refreshToken;
  return { accessToken, answer };
}

function grant(store: TenantStoreView, siteUid: string, form: Record<string, string>): Record<string, unknown> {
  const settings = oauthSettings(store);
  // The client is checked before the grant type, so bad client credentials give 401 even when the
  // grant type is unsupported too.
  const client = settings.clients.find((candidate) => candidate.clientId === form.client_id);
  if (client === undefined || client.clientSecret !== form.client_secret) {
    throw new OAuthError(401, 'invalid_client', 'Bad client credentials');
  }
  switch (form.grant_type) {
    case 'client_credentials':
      // the back end issues no refresh token for a client token
      return issue(store, { kind: 'client', siteUid }, false).answer;
    case 'password':
      return passwordGrant(store, siteUid, form);
    case 'refresh_token': {
      const table = tokens(store);
      // The undefined test matters when the form has no refresh_token: records without one would
      // otherwise compare equal to it.
      const entry = Object.entries(table).find(([, token]) => token.refreshToken !== undefined && token.refreshToken === form.refresh_token);
      const old = entry?.[1];
      // All checks come before any change, so a refused renewal leaves the old record as it was. A
      // missing expiry counts as 0 and so as expired, and a token is renewable only for the site
      // it was issued for.
      if (old === undefined || old.refreshRevoked || (old.refreshExpiresAt ?? 0) <= Date.now() || old.siteUid !== siteUid) {
        throw new OAuthError(400, 'invalid_grant', 'Invalid refresh token');
      }
      // Renewal ends the previous access token at once, even if its lifetime has not run out.
      old.revoked = true;
      if (settings.rotateRefreshTokens === false) {
        // the access token alone is renewed; the member keeps renewing with the same refresh token
        const renewed = issue(store, { kind: 'user', siteUid, uid: old.uid }, false);
        // Moves the refresh token to the new record with its original expiry, so repeated renewals
        // do not prolong it.
        Object.assign(tokens(store)[renewed.accessToken], { refreshToken: old.refreshToken, refreshExpiresAt: old.refreshExpiresAt });
        // The refresh token must sit on one record only. Left here, the scan would find this older
        // record first, and the next renewal would not revoke the newest access token.
        old.refreshToken = undefined;
        return renewed.answer;
      }
      // one use per refresh token, as the back end rotates them
      old.refreshRevoked = true;
      return issue(store, { kind: 'user', siteUid, uid: old.uid }, true).answer;
    }
    case undefined:
      throw new OAuthError(400, 'invalid_request', 'Missing grant type');
    default:
      throw new OAuthError(400, 'unsupported_grant_type', `Unsupported grant type: ${form.grant_type}`);
  }
}

function passwordGrant(store: TenantStoreView, siteUid: string, form: Record<string, string>): Record<string, unknown> {
  // Empty strings are refused here as well as absent fields.
  if (!form.username || !form.password) throw new OAuthError(400, 'invalid_request', 'Missing username or password');
  // Only the exact text "true" selects the SMS sign-in; any other given value, "false" included,
  // is answered with 400 instead of falling back to a password check.
  const isOtp = form.otp === 'true';
  if (form.otp !== undefined && !isOtp) throw new OAuthError(400, 'invalid_request', 'otp must be "true" when given');
  const members = store.collection<SandboxMember>('members');
  if (isOtp) {
    // The SMS sign-in: the user name is the mobile number, the password the code sent to it.
    const digits = phoneDigits(form.username);
    // Both numbers go through phoneDigits, so they are compared in one common form and not as
    // typed.
    const member = members.find((candidate) => candidate.mobilePhoneNumber !== null && phoneDigits(candidate.mobilePhoneNumber) === digits);
    // The code is checked even when no member has the number, and both failures give the same
    // answer.
    const answer = checkOtp(store, otpKey(siteUid, 'SMS_LOGIN', form.username), form.password);
    if (member === undefined || answer !== 'SUCCESS') throw new OAuthError(400, 'invalid_grant', 'Bad credentials');
    return issue(store, { kind: 'user', siteUid, uid: member.uid }, true).answer;
  }
  // The user name is compared without regard to case or surrounding spaces; the password must
  // match exactly.
  const member = members.find((candidate) => candidate.uid.toLowerCase() === form.username.trim().toLowerCase());
  if (member === undefined || member.password !== form.password) throw new OAuthError(400, 'invalid_grant', 'Bad credentials');

  if (member.mfaEnabled) {
    // The password has already been accepted at this point. An absent passcode asks for a
    // challenge, while an empty one counts as given and goes to the code check.
    if (form.passcode === undefined) {
      // Issued without a refresh token. The standard answer is dropped in favour of the one below,
      // which tells the app where a code can be sent.
      const challenge = issue(store, { kind: 'mfa', siteUid, uid: member.uid }, false);
      const answer: Record<string, unknown> = {
        MFA: true,
        access_token: challenge.accessToken,
        USER_EMAIL_ADDRESS: member.uid,
        USER_EMAIL_ADDRESS_VALIDATED: member.emailValidated,
        USER_MOBILE_PHONE_NUMBER_VALIDATED: member.mobilePhoneNumberValidated,
      };
      if (member.mobilePhoneNumber !== null) answer.USER_MOBILE_PHONE_NUMBER = member.mobilePhoneNumber;
      return answer;
    }
    // The passcode is the code last sent for this member's challenge, and nothing else.
    if (checkOtp(store, otpKey(siteUid, 'MFA', member.uid), form.passcode) !== 'SUCCESS') throw new OAuthError(400, 'invalid_grant', 'Invalid passcode');
  }
  // Reached by members without multi-factor sign-in and by those whose passcode was accepted.
  return issue(store, { kind: 'user', siteUid, uid: member.uid }, true).answer;
}

const revokeBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // "access": access tokens only, so renewal still works; "all": refresh tokens too, so renewal is refused
    scope: { type: 'string', enum: ['access', 'all'] },
    kind: { type: 'string', enum: ['client', 'user', 'mfa'] },
  },
} as const;

/**
 * The upper limits are one day and 365 days in seconds. The lower limit of 1 rules out tokens that
 * are expired from the start.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    accessTokenLifetimeSeconds: { type: 'integer', minimum: 1, maximum: 86400 },
    refreshTokenLifetimeSeconds: { type: 'integer', minimum: 1, maximum: 31536000 },
    rotateRefreshTokens: { type: 'boolean' },
  },
} as const;

// The OAuth2 token endpoint with its three grants, and control routes that revoke tokens or shorten
// their lifetime so that tests exercise renewal.
export default async function auth(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Fastify has no built-in parser for form-encoded bodies; without this plugin the token request
  // would be refused before the handler runs.
  await app.register(formBody);

  app.post<{ Querystring: { siteUid: string } }>(
    '/authorizationserver/oauth/token',
    { schema: { querystring: tokenQuery } },
    async (request, reply: FastifyReply) => {
      requireSimpleAuth(request, store);
      const sites = store.collection<{ uid: string }>('base_sites');
      const siteUid = request.query.siteUid;
      try {
        if (!sites.some((site) => site.uid === siteUid)) throw new OAuthError(400, 'invalid_request', `Unknown site ${siteUid}`);
        const type = request.headers['content-type'] ?? '';
        // Fastify parses JSON by itself, so a JSON body would arrive as an object too; the content
        // type tells them apart. The prefix test lets a charset parameter follow.
        if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded') || request.body === null || typeof request.body !== 'object') {
          throw new OAuthError(400, 'invalid_request', 'The token request must be form-encoded');
        }
        const form: Record<string, string> = {};
        for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
          if (!formFields.has(key)) throw new OAuthError(400, 'invalid_request', `Unknown parameter ${key}`);
          // A repeated parameter is parsed into an array. Refusing it here means the grants can
          // rely on plain strings.
          if (typeof value !== 'string') throw new OAuthError(400, 'invalid_request', `Parameter ${key} is repeated`);
          form[key] = value;
        }
        // Token answers and OAuth errors both carry no-store, so that no cache keeps them.
        return reply.header('cache-control', 'no-store').send(grant(store, siteUid, form));
      } catch (error) {
        // Anything but an OAuth failure goes on to the app's general error handling.
        if (!(error instanceof OAuthError)) throw error;
        return reply.code(error.status).header('cache-control', 'no-store').send({ error: error.code, error_description: error.message });
      }
    },
  );

  app.post<{ Body: { scope?: 'access' | 'all'; kind?: IssuedToken['kind'] } }>(
    '/__sandbox/auth/revoke',
    { schema: { body: revokeBody } },
    async (request) => {
      const scope = request.body?.scope ?? 'access';
      let revoked = 0;
      for (const token of Object.values(tokens(store))) {
        if (request.body?.kind !== undefined && token.kind !== request.body.kind) continue;
        // Counts tokens newly revoked by this call: with three matching tokens, one of them
        // revoked before, the answer is 2. Expired tokens count too, since expiry is not looked
        // at.
        if (!token.revoked) revoked += 1;
        token.revoked = true;
        // Applied even where the access token was revoked earlier, so a call with "access"
        // followed by one with "all" still ends renewal.
        if (scope === 'all') token.refreshRevoked = true;
      }
      return { revoked };
    },
  );

  app.post<{ Body: Partial<Pick<OAuthSettings, 'accessTokenLifetimeSeconds' | 'refreshTokenLifetimeSeconds' | 'rotateRefreshTokens'>> }>(
    '/__sandbox/auth/settings',
    { schema: { body: settingsBody } },
    async (request) => {
      const settings = oauthSettings(store);
      // Fields that are not sent keep their value. New lifetimes apply to tokens issued from now
      // on, whereas the rotation setting already governs the next renewal of existing ones.
      Object.assign(settings, request.body ?? {});
      return {
        accessTokenLifetimeSeconds: settings.accessTokenLifetimeSeconds,
        refreshTokenLifetimeSeconds: settings.refreshTokenLifetimeSeconds,
        rotateRefreshTokens: settings.rotateRefreshTokens !== false,
      };
    },
  );
}
