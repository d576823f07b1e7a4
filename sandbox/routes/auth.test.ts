/*
 * Exercises the token endpoint, the routes guarded by its tokens and the session cookies, over
 * injected requests. Every test gets a freshly built app, so issued tokens and changed settings do
 * not carry over. The helpers build the form-encoded grant and the authorised GET; the tests chain
 * them, taking a token from one answer and presenting it in the next request. Time-dependent
 * checks move a faked clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { controlHeaders } from '../test_client.ts';

const simpleauth = 'Sbx4Tamber7Q';
const client = { client_id: 'mobile-app', client_secret: 'sandbx!426' };
const tokenUrl = '/authorizationserver/oauth/token?origin=stateless&siteUid=australia';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(async () => {
  // Runs after every test, so a failed assertion in the fake-clock test cannot leave the faked
  // date in place for the next one.
  vi.useRealTimers();
  await app.close();
});

/**
 * Passing an empty headers object replaces the default and so drops simpleauth, which is how the
 * edge refusal is provoked. The content type comes first in the spread, so a caller could override
 * it.
 */
function grant(fields: Record<string, string>, headers: Record<string, string> = { simpleauth }, url = tokenUrl) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Uses a member without multi-factor sign-in, so a single password grant already yields both
 * tokens.
 */
async function memberToken(): Promise<{ access_token: string; refresh_token: string }> {
  const res = await grant({ ...client, grant_type: 'password', username: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
  return res.json();
}

/**
 * Without a token the authorization header is left out altogether, not sent empty.
 */
const get = (url: string, token?: string) =>
  app.inject({ url, headers: { simpleauth, ...(token ? { authorization: `bearer ${token}` } : {}) } });

describe('token endpoint', () => {
  // A compressed answer that holds a secret beside reflected input leaks the secret to a length-watching attacker.
  it('answers a token uncompressed whatever the client accepts', async () => {
    const res = await grant({ ...client, grant_type: 'client_credentials' }, { simpleauth, 'accept-encoding': 'br, gzip, deflate' });
    expect(res.statusCode).toBe(200);
    expect(res.json().access_token).toEqual(expect.any(String));
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // Each case holds a function, not a finished request: the table is built while tests are
  // collected, before beforeEach has created the app. The first case has no OAuth error code to
  // compare, because the edge check fails with a different kind of error, so it gives undefined
  // and only the status is checked.
  it.each([
    ['no simpleauth header', () => grant({ ...client, grant_type: 'client_credentials' }, {}), 403, undefined],
    ['a wrong client secret', () => grant({ ...client, client_secret: 'x', grant_type: 'client_credentials' }), 401, 'invalid_client'],
    ['an unknown site', () => grant({ ...client, grant_type: 'client_credentials' }, { simpleauth }, tokenUrl.replace('australia', 'GB')), 400, 'invalid_request'],
    ['an unknown field', () => grant({ ...client, grant_type: 'client_credentials', extra: '1' }), 400, 'invalid_request'],
    ['an unknown grant', () => grant({ ...client, grant_type: 'implicit' }), 400, 'unsupported_grant_type'],
    ['a wrong password', () => grant({ ...client, grant_type: 'password', username: 'emma.walker@example.com', password: 'no' }), 400, 'invalid_grant'],
    [
      'a JSON body',
      () => app.inject({ method: 'POST', url: tokenUrl, headers: { simpleauth }, payload: { ...client, grant_type: 'client_credentials' } }),
      400,
      'invalid_request',
    ],
  ])('refuses %s', async (_name, send, status, error) => {
    const res = await send();

    expect(res.statusCode).toBe(status);
    if (error !== undefined) expect(res.json().error).toBe(error);
  });

  it('answers the multi-factor member with a challenge, and with a token for the right passcode', async () => {
    const fields = { ...client, grant_type: 'password', username: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };
    // The password is right but no passcode is sent, so the answer is a challenge whose access
    // token is of kind mfa.
    const challenge = (await grant(fields)).json();
    // The challenge token authorises sending the code, so this must come after the first grant and
    // before the code is read.
    await app.inject({
      method: 'POST',
      url: '/rest/v2/australia/users/kenji.sato@example.jp/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA',
      headers: { simpleauth, authorization: `bearer ${challenge.access_token}` },
    });
    // Reads the sent code through a control route, standing in for the member's mailbox. Site,
    // purpose and subject must match those the code was sent for.
    const { code } = (await app.inject({ url: '/__sandbox/otp?site=australia&purpose=MFA&subject=kenji.sato@example.jp', headers: controlHeaders })).json();
    // The second grant repeats the user name and password, since the endpoint checks them again
    // before it looks at the passcode.
    const token = (await grant({ ...fields, passcode: code })).json();

    expect(challenge).toMatchObject({ MFA: true, USER_EMAIL_ADDRESS: 'kenji.sato@example.jp', USER_MOBILE_PHONE_NUMBER: '+81 90 1234 5678' });
    // A challenge must not be renewable; the refresh token appears once the passcode has been
    // accepted.
    expect(challenge.refresh_token).toBeUndefined();
    expect(token.refresh_token).toEqual(expect.any(String));
    // a challenge token opens no REST resource
    expect((await get('/rest/v2/australia/titles', challenge.access_token)).statusCode).toBe(401);
  });

  it('rotates refresh tokens: one use each', async () => {
    const { refresh_token } = await memberToken();
    // Both calls send the same refresh token, never the one returned by the first renewal, so the
    // second call is a reuse.
    const renew = () => grant({ ...client, grant_type: 'refresh_token', refresh_token });

    expect((await renew()).statusCode).toBe(200);
    expect((await renew()).json().error).toBe('invalid_grant');
  });
});

describe('token-guarded routes', () => {
  it('answers 401 without a token, with an expired one and after a revocation', async () => {
    // Replaces Date alone. Real timers keep running, so the app's own asynchronous work is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') });
    // Must precede the sign-in, because a token's expiry is fixed when it is issued.
    await app.inject({ method: 'POST', url: '/__sandbox/auth/settings', payload: { accessTokenLifetimeSeconds: 60 } });
    const { access_token } = await memberToken();

    expect((await get('/rest/v2/australia/users/current')).statusCode).toBe(401);
    expect((await get('/rest/v2/australia/users/current', access_token)).json().uid).toBe('emma.walker@example.com');
    // The token was issued at 09:00:00 with 60 seconds to live, so it ends at 09:01:00 and is one
    // second past that here.
    vi.setSystemTime(new Date('2026-03-02T09:01:01Z'));
    expect((await get('/rest/v2/australia/users/current', access_token)).statusCode).toBe(401);

    // Issued at the moved time, so it runs until 09:02:01 and the 401 below can come only from the
    // revocation.
    const fresh = await memberToken();
    // An empty body means scope "access" and tokens of every kind.
    await app.inject({ method: 'POST', url: '/__sandbox/auth/revoke', payload: {} });
    expect((await get('/rest/v2/australia/titles', fresh.access_token)).statusCode).toBe(401);
    // revoking access tokens leaves the refresh token usable
    const renewed = await grant({ ...client, grant_type: 'refresh_token', refresh_token: fresh.refresh_token });
    expect(renewed.statusCode).toBe(200);
  });

  it('lets an anonymous token read titles but not the current user, and requires simpleauth', async () => {
    const { access_token } = (await grant({ ...client, grant_type: 'client_credentials' })).json();

    expect((await get('/rest/v2/australia/titles', access_token)).json().titles).toContainEqual({ code: 'mr', name: 'Mr.' });
    // 403 rather than 401: the token itself is valid, but an anonymous one has no current user.
    expect((await get('/rest/v2/australia/users/current', access_token)).statusCode).toBe(403);
    // The bearer token is good here, so the 403 shows that the edge check stands on its own.
    const noEdge = await app.inject({ url: '/rest/v2/australia/titles', headers: { authorization: `bearer ${access_token}` } });
    expect(noEdge.statusCode).toBe(403);
  });

  it('forgets every token on reset', async () => {
    const { access_token } = await memberToken();
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });

    // Nothing has expired or been revoked, so the refusal shows that the token table itself was
    // emptied.
    expect((await get('/rest/v2/australia/users/current', access_token)).statusCode).toBe(401);
  });
});

describe('/session', () => {
  it('sets a session cookie and the route cookie', async () => {
    const res = await app.inject({ url: '/session' });
    // The header may be absent, a single string or an array; concat turns all three into a flat
    // list.
    const cookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);

    expect(cookies).toHaveLength(2);
    // The patterns are anchored at both ends, so an added attribute such as Secure would fail the
    // test, as would a change in the order of the cookies.
    expect(cookies[0]).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/; HttpOnly$/);
    expect(cookies[1]).toMatch(/^ROUTEID=\.node\d; Path=\/$/);
  });
});
