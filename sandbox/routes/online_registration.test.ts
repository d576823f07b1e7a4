/*
 * Drives the registration routes of the sandbox through Fastify's `inject`, so requests reach the
 * handlers without a network port. One app and one client token, fetched in `beforeAll`, serve all
 * the tests. No test gets as far as creating an account: the registrations are all refused, and
 * validation writes nothing, so the tests don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const simpleauth = 'Sbx4Tamber7Q';
const app = buildSandbox();
/**
 * Filled in by `beforeAll`. `call` reads it when it runs, so it must not be called while the tests
 * are still being collected.
 */
let token = '';

/**
 * With `auth` false only the bearer header is left out. The `simpleauth` header still goes along,
 * so the 401 case is about the missing token.
 */
async function call(path: string, payload: unknown, auth = true) {
  const headers: Record<string, string> = { simpleauth, 'content-type': 'application/json' };
  if (auth) headers.authorization = `bearer ${token}`;
  return app.inject({ method: 'POST', url: `/rest/v2/taiwan${path}`, headers, payload: JSON.stringify(payload) });
}

/**
 * The exact set of keys Taiwan asks for. The refusal cases spread it and alter one thing, so the
 * altered key is what causes the refusal.
 */
const taiwanese = { membershipNumber: '300066600011', nationalID: 'F234567890', nationalIDType: 'NATIONAL' };

function registration(changes: Record<string, unknown> = {}) {
  // Holds every key the route demands, with null for the unused ones, because a missing key is
  // refused before any value is looked at. `changes` is spread last and so overrides a default or
  // adds a foreign key.
  return {
    prefix: null, suffix: null, firstName: null, lastName: null, combinedName: null, maternalLastName: null,
    nationalID: 'F234567890', nationalIDType: 'NATIONAL', countryCode: 'TW', membershipNumber: '300066600011',
    email: 'yijun.lin@example.tw', emailConfirm: 'yijun.lin@example.tw', password: 'Taipei101x', passwordConfirm: 'Taipei101x',
    mobilePhone: '0912345678', gender: null, dobDay: null, dobMonth: null, dobYear: null,
    preferenceFlags: { allowMailFlag: false, allowEmailFlag: false, allowSMSFlag: false },
    subscriptions: [], consents: [], mandatoryConsents: [{ code: 'terms', selected: true, deepLink: null, isTermAndCondition: true }],
    address1: null, address2: null, city: null, postalCode: null, state: null,
    ...changes,
  };
}

beforeAll(async () => {
  await app.ready();
  // A client_credentials token is enough, since the registration routes accept a `client` token as
  // well as a member's.
  const res = await app.inject({
    method: 'POST',
    url: '/authorizationserver/oauth/token?origin=stateless&siteUid=taiwan',
    headers: { 'content-type': 'application/x-www-form-urlencoded', simpleauth },
    payload: new URLSearchParams({ client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'client_credentials' }).toString(),
  });
  token = res.json().access_token;
});
afterAll(() => app.close());

describe('online registration routes', () => {
  it('validate a Taiwanese member by the identity document alone', async () => {
    const res = await call('/membership/validateregistration?validateForStreamlined=true&fields=FULL', taiwanese);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ validationStatus: true, memberType: 'GOLD', countryCode: 'TW' });
    // A wrong document type is an answer, not an error. `toEqual` would fail on further fields, so
    // this also shows that a mismatch gives away no name, phone or address.
    const other = await call('/membership/validateregistration?validateForStreamlined=true', { ...taiwanese, nationalIDType: 'ARC' });
    expect(other.json()).toEqual({ validationStatus: false, memberType: 'GOLD' });
  });

  // Each row holds the title, path, body, whether to send the token, the status and the expected
  // error type. An undefined type means that only the status is checked.
  it.each([
    ['no token', '/membership/validateregistration?validateForStreamlined=true', taiwanese, false, 401, undefined],
    ['a key of another market', '/membership/validateregistration?validateForStreamlined=true', { ...taiwanese, lastName: '林' }, true, 400, 'ValidationError'],
    ['a missing key', '/membership/validateregistration?validateForStreamlined=true', { membershipNumber: '300066600011' }, true, 400, 'ValidationError'],
    ['a blocked number', '/membership/validateregistration?validateForStreamlined=true', { ...taiwanese, membershipNumber: '300000000009' }, true, 400, 'BadRequestError'],
    ['an unknown number', '/membership/validateregistration?validateForStreamlined=true', { ...taiwanese, membershipNumber: '399999999999' }, true, 400, 'RegistrationError'],
    ['a registration without a key', '/membership/onlineregistration/streamlined', (({ state: _state, ...rest }) => rest)(registration()), true, 400, 'ValidationError'],
    ['a registration with a key too many', '/membership/onlineregistration/streamlined', registration({ extra: 1 }), true, 400, 'ValidationError'],
    ['an address sent to the streamlined path', '/membership/onlineregistration/streamlined', registration({ address1: 'x', city: 'y', postalCode: '1' }), true, 400, 'ValidationError'],
    ['an unproven address', '/membership/onlineregistration/streamlined', registration(), true, 400, 'ValidationError'],
  ])('refuse %s', async (_name, path, body, auth, status, type) => {
    const res = await call(path, body, auth);
    expect(res.statusCode).toBe(status);
    // One refusal can list several errors, so the expected type only has to be among them.
    if (type !== undefined) expect(res.json().errors.map((error: { type: string }) => error.type)).toContain(type);
  });

  it('check the password rules, the mandatory consents and a taken address there too', async () => {
    const res = await call(
      '/membership/onlineregistration/streamlined',
      registration({ password: 'short', passwordConfirm: 'short', email: 'taken@example.com', emailConfirm: 'taken@example.com', mandatoryConsents: [{ code: 'terms', selected: false }] }),
    );
    const messages = res.json().errors.map((error: { message: string }) => error.message);
    // All three messages arrive in one answer because the route collects errors instead of
    // stopping at the first. `arrayContaining` leaves room for others, such as the one about an
    // unverified address.
    expect(messages).toEqual(expect.arrayContaining(['The password must have 8 to 20 characters', 'terms must be accepted', 'checkEmailExist']));
  });
});
