/*
 * Runs the membership routes through app.inject on one shared sandbox. Requests go through call,
 * which adds the simple auth header and, unless told otherwise, a guest token for the site. The
 * configuration tests also feed the answers to the app's own model classes, so a change in the
 * answer's shape that those classes cannot read fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MembershipFormConfig } from '../../src/modules/membership/models/membership_form_config.ts';
import { MemberCommunicationPreferences } from '../../src/modules/communication_preferences_records/member_communication_preferences.ts';
import membershipSeed from '../data/membership_products.json' with { type: 'json' };
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor as guestToken } from '../test_client.ts';

const app = buildSandbox();
const tokens = new Map<string, string>();

/**
 * Fetches a guest token on the first call for a site and reuses it afterwards, so each market is
 * signed in to once.
 */
async function siteToken(site: string): Promise<string> {
  if (!tokens.has(site)) {
    tokens.set(site, await guestToken(app, site));
  }
  return tokens.get(site) ?? '';
}

/**
 * With auth set to false the simple auth header is still sent, so the request lacks nothing but
 * the bearer token.
 */
async function call(method: 'GET' | 'POST', site: string, path: string, payload?: unknown, auth = true) {
  const headers: Record<string, string> = auth ? { simpleauth, authorization: `bearer ${await siteToken(site)}` } : { simpleauth };
  // The header is set only along with a body, because Fastify refuses an empty body that is
  // declared as JSON.
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return app.inject({ method, url: `/rest/v2/${site}${path}`, headers, payload: payload === undefined ? undefined : JSON.stringify(payload) });
}

beforeAll(async () => {
  await app.ready();
});
afterAll(() => app.close());

describe('membership routes', () => {
  it('every membership product of every market answers one object that both readers take', async () => {
    // Goes through the seed itself, so a product added there is covered without a change here.
    for (const product of membershipSeed.products) {
      const res = await call('GET', product.site, `/membership/configuration?membershipProductCode=${product.membershipCode}&fields=FULL&origin=stateless`);
      expect([product.site, res.statusCode]).toEqual([product.site, 200]);
      // Both models read the same answer: the form configuration and the communication preferences
      // come in one object.
      const config = MembershipFormConfig.fromJson(res.json());
      expect([config.membershipCode, config.memberTypeInputValue]).toEqual([product.membershipCode, product.memberTypeInputValue]);
      expect(MemberCommunicationPreferences.fromJson(res.json()).communicationPreferences).toBeDefined();
    }
  });

  // The rows stop at different points: the missing token at the access check, the unknown product
  // and the array body in the handlers, and the others at the query schema. An array is valid
  // JSON, so the parser lets it through.
  it.each([
    ['no token', 'GET', '/membership/configuration?membershipProductCode=MEM-GOLD', undefined, false, 401],
    ['unknown product', 'GET', '/membership/configuration?membershipProductCode=NOPE', undefined, true, 400],
    ['unknown query key', 'GET', '/membership/configuration?membershipProductCode=MEM-GOLD&x=1', undefined, true, 400],
    ['national id missing', 'POST', '/membership/checkNationalIdBlacklist', undefined, true, 400],
    ['otp without its type', 'POST', '/membership/newregistration/sendOTP?email=a%40b.com&preferredMethod=EMAIL&isResend=false', undefined, true, 400],
    ['registration body not an object', 'POST', '/membership/newregistration?cartId=', [1], true, 400],
  ] as const)('refuses %s', async (_name, method, path, body, auth, status) => {
    const res = await call(method, 'australia', path, body, auth);
    expect(res.statusCode).toBe(status);
  });

  // The first id is on the seed's blocked list and the second is not.
  it('answers blocked national ids as not valid', async () => {
    expect((await call('POST', 'iceland', '/membership/checkNationalIdBlacklist?nationalId=1203892209')).json()).toEqual({ isValid: false });
    expect((await call('POST', 'iceland', '/membership/checkNationalIdBlacklist?nationalId=0101302989')).json()).toEqual({ isValid: true });
  });

  // Each row spreads its changes over a body that is otherwise filled in, so the change causes the
  // expected error. The five-digit business number fails because korea asks for ten digits.
  it.each([
    ['an existing e-mail', 'australia', { email: 'taken@example.com' }, { type: 'ValidationError', message: 'checkEmailExist', subject: 'email' }],
    ['a bad business number', 'korea', { bizNumber: '12345' }, { type: 'ValidationError', message: 'brnerror', subject: 'bizNumber' }],
    ['a missing first name', 'uk', { firstName: '' }, { type: 'ValidationError', message: 'firstName is required', subject: 'firstName' }],
    ['a blocked member number', 'australia', { membershipNumber: '111122223333' }, { type: 'BadRequestError', message: 'blockedOrInvalid' }],
  ])('answers the error list for %s', async (_name, site, changes, error) => {
    const body = { firstName: 'Ann', email: 'ann@example.com', membershipType: 'GOLD', membershipCode: 'MEM-GOLD', ...changes };
    const res = await call('POST', site, '/membership/newregistration?cartId=', body);
    expect(res.statusCode).toBe(400);
    // The route collects all errors of a body, so this looks for one entry and allows others
    // beside it.
    expect(res.json().errors).toContainEqual(error);
  });

  // An empty cart id, as in the test above, asks for a new cart; an id that matches no cart is an
  // error.
  it('refuses a cart id it does not know', async () => {
    const body = { firstName: 'Ann', email: 'ann@example.com', membershipType: 'GOLD', membershipCode: 'MEM-GOLD' };
    const res = await call('POST', 'australia', '/membership/newregistration?cartId=nope', body);
    expect([res.statusCode, res.json().errors[0].subject]).toEqual([400, 'cartId']);
  });
});
