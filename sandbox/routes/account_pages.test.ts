/*
 * Drives the member account routes, the web shop's account pages and the native channel double
 * through injected requests, with no network port. A test usually gets a token from the sandbox
 * first, sends it with its request, then checks the status and the parts of the body the app
 * relies on. The sandbox is built anew before each test and closed after it, so a changed password
 * or a logged call belongs to one test only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { controlHeaders, grant as sandboxGrant, simpleauth, tokenFor } from '../test_client.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The helpers below read this variable when they are called, so they reach the sandbox of the
 * running test although they are defined once.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const grant = (site: string, fields: Record<string, string>) => sandboxGrant(app, site, fields);
/**
 * Without a username this asks for a client token, which stands for the app and no member. A
 * username needs its password beside it.
 */
const token = (site: string, username?: string, password?: string) => tokenFor(app, site, username === undefined ? undefined : { uid: username, password: password! });

/**
 * The id is an e-mail address, so it is encoded for the path ("@" becomes "%40"). Headers passed
 * in replace the form content type as a whole, so they must name their own.
 */
const changePassword = (site: string, id: string, bearer: string, payload: string, headers: Record<string, string> = form) =>
  app.inject({ method: 'PUT', url: `/rest/v2/${site}/users/${encodeURIComponent(id)}/password?`, headers: { simpleauth, authorization: `bearer ${bearer}`, ...headers }, payload });

describe('the password change', () => {
  // The same credentials sign in on both markets used below. Later tests need the original
  // password again after the first one changes it, which the fresh sandbox provides.
  const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

  it('takes a valid new password, after which the old one is refused and the new one signs in', async () => {
    const bearer = await token('australia', emma.uid, emma.password);
    const res = await changePassword('australia', emma.uid, bearer, new URLSearchParams({ new: 'Tide-Pool-2026', old: emma.password }).toString());
    expect(res.statusCode).toBe(202);
    // Both sign-ins are needed: the first shows that the old password stopped working, the second
    // that the new one was stored and not just accepted with 202.
    expect((await grant('australia', { grant_type: 'password', username: emma.uid, password: emma.password })).statusCode).toBe(400);
    expect((await grant('australia', { grant_type: 'password', username: emma.uid, password: 'Tide-Pool-2026' })).statusCode).toBe(200);
  });

  // Each row breaks a single rule, so the error can have one cause: "Tide-20" has a digit and a
  // hyphen but seven characters, and "Tide<Pool2026!" has its special character in "!", leaving
  // the bracket as the reason.
  it.each([
    { name: 'a wrong current password', site: 'australia', fields: { new: 'Tide-Pool-2026', old: 'wrong' }, type: 'PasswordMismatchError', subject: 'old' },
    { name: 'seven characters', site: 'australia', fields: { new: 'Tide-20', old: emma.password }, type: 'ValidationError', subject: 'new' },
    { name: 'no digit', site: 'australia', fields: { new: 'Tide-Pool-Water', old: emma.password }, type: 'ValidationError', subject: 'new' },
    { name: 'no special character in Mexico', site: 'mexico', fields: { new: 'TidePool2026', old: emma.password }, type: 'ValidationError', subject: 'new' },
    { name: 'an angle bracket in Mexico', site: 'mexico', fields: { new: 'Tide<Pool2026!', old: emma.password }, type: 'ValidationError', subject: 'new' },
    { name: 'an unknown field', site: 'australia', fields: { new: 'Tide-Pool-2026', old: emma.password, extra: 'x' }, type: 'ValidationError', subject: 'extra' },
  ])('refuses $name with the error body', async ({ site, fields, type, subject }) => {
    // Signs in with the right password even where the row sends a wrong old one, so the refusal
    // comes from the change and not from the token.
    const bearer = await token(site, emma.uid, emma.password);
    const res = await changePassword(site, emma.uid, bearer, new URLSearchParams(fields as Record<string, string>).toString());
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ type, subject });
  });

  it('refuses a client token, another member and a JSON body', async () => {
    // Valid in itself and used for both 403 checks, so those refusals come from whose token it is
    // and whose path it names.
    const payload = new URLSearchParams({ new: 'Tide-Pool-2026', old: emma.password }).toString();
    expect((await changePassword('australia', emma.uid, await token('australia'), payload)).statusCode).toBe(403);
    const bearer = await token('australia', emma.uid, emma.password);
    expect((await changePassword('australia', 'jack.thompson@example.com.au', bearer, payload)).statusCode).toBe(403);
    // The same fields as JSON with the member's own token, which leaves the content type as the
    // only thing to refuse.
    const json = await changePassword('australia', emma.uid, bearer, JSON.stringify({ new: 'Tide-Pool-2026', old: emma.password }), { 'content-type': 'application/json' });
    expect(json.statusCode).toBe(400);
  });
});

describe('the membership configuration', () => {
  const get = async (query: string, bearer?: string) =>
    app.inject({
      method: 'GET',
      url: `/rest/v2/australia/membership/configuration${query}`,
      headers: { simpleauth, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) },
    });

  it('gives the market defaults, a purchase starting opted in to marketing e-mail', async () => {
    const bearer = await token('australia');
    const plain = (await get('?fields=FULL&lang=en_AU', bearer)).json();
    const purchase = (await get('?membershipProductCode=MEM-GOLD&fields=FULL', bearer)).json();
    // A missing preference makes the find return undefined and the test fail with an error here,
    // before any value is compared.
    const email = (answer: { communicationPreferences: { code: string; defaultSubscriptions: { subscriptionValue: string }[] }[] }) =>
      answer.communicationPreferences.find((entry) => entry.code === 'CP-MARKETING-EMAIL-AUSTRALIA')!.defaultSubscriptions[0].subscriptionValue;
    expect(plain.memberSubscriptions).toEqual([]);
    expect(email(plain)).toBe('OPT_OUT');
    expect(email(purchase)).toBe('OPT_IN');
  });

  it('refuses an unknown product and a request without a token', async () => {
    // Carries a valid token so that the 400 is about the product code; the request without a token
    // below gets 401 instead.
    const unknown = await get('?membershipProductCode=MEM-NONE', await token('australia'));
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().errors[0].subject).toBe('membershipProductCode');
    expect((await get('')).statusCode).toBe(401);
  });
});

describe('the web shop account pages', () => {
  it.each(['/web-frame/account/forgotten-password', '/web-frame/account/recover-id'])('%s is a page with the parts the app hides', async (path) => {
    const res = await app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // These are matched as exact text, quotes included, so a change in attribute order or quoting
    // within a part fails the test even if the page looks the same.
    for (const part of ['class="site-header"', 'class="site-footer"', 'id="cookie-banner"', 'href="/web-frame/login"']) expect(res.body).toContain(part);
  });
});

describe('the native channel double', () => {
  it('logs a known call and refuses an unknown method', async () => {
    const ok = await app.inject({ method: 'POST', url: '/native/channels/paypal_checkout/paypalLogoutUser', payload: { arguments: null } });
    expect(ok.json()).toEqual({ result: null });
    expect((await app.inject({ method: 'POST', url: '/native/channels/paypal_checkout/somethingElse', payload: {} })).statusCode).toBe(404);
    const calls = (await app.inject({ method: 'GET', url: '/__sandbox/native-channels', headers: controlHeaders })).json().calls;
    // The exact list also proves that the refused method left no entry in the log.
    expect(calls.map((call: { method: string }) => call.method)).toEqual(['paypalLogoutUser']);
  });
});
