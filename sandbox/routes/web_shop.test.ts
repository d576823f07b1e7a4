import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildSandbox } from '../server.ts';
import { emma, simpleauth, tokenFor } from '../test_client.ts';

const host = '127.0.0.1:8080';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const memberToken = () => tokenFor(app, 'australia', emma);

/** The cookies a response sets, as one Cookie header value (expired ones dropped). */
function cookiesOf(res: LightMyRequestResponse): string {
  return res.cookies
    .filter((cookie) => cookie.value !== '')
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
}

async function ticket(path: string, headers: Record<string, string>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/web-frame/__webview/headers', headers: { host }, payload: { path, method: 'GET', headers } });
  expect(res.statusCode).toBe(204);
  return cookiesOf(res);
}

const page = (url: string, cookie = '', headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { host, cookie, ...headers } });

describe('the web shop in the frame', () => {
  it('honours headers sent ahead only for their address, once, and signs in only for a valid member token', async () => {
    const token = await memberToken();
    const elsewhere = await ticket('/web-frame/c/laundry', { 'mobile-token': token });
    expect((await page('/web-frame/c/appliances', elsewhere)).body).toContain('Not signed in');

    const sent = await ticket('/web-frame/c/appliances', { 'mobile-token': token });
    const signedIn = await page('/web-frame/c/appliances', sent);
    expect(signedIn.body).toContain('Signed in as Emma Walker');
    // The ticket is used up; the shop's own session cookie carries on.
    const again = await page('/web-frame/c/appliances', sent);
    expect(again.body).toContain('Not signed in');
    expect((await page('/web-frame/c/appliances', cookiesOf(signedIn))).body).toContain('Signed in as Emma Walker');

    const refused = await page('/web-frame/c/appliances', '', { 'mobile-token': 'not-a-token' });
    expect(refused.statusCode).toBe(401);
    expect(refused.cookies.map((cookie) => cookie.name)).not.toContain('acceleratorSecureGUID');
  });

  it.each([
    ['a path of the shop', '/tires', 302, '/web-frame/tires'],
    ['an encoded page of the shop', encodeURIComponent(`http://${host}/p/T-1?x=1`), 302, '/web-frame/p/T-1?x=1'],
    ['another host', encodeURIComponent('https://evil.example/'), 400, undefined],
    ['a scheme-relative address', encodeURIComponent('//evil.example/'), 400, undefined],
  ])('the hand-over returns to %s', async (_name, url, status, location) => {
    const res = await page(`/web-frame/authentication/redirect/client?url=${url}`);
    expect(res.statusCode).toBe(status);
    if (location !== undefined) expect(res.headers.location).toBe(location);
  });

  it('sets and clears only the shop\'s cookies', async () => {
    const refused = await app.inject({ method: 'PUT', url: '/web-frame/__webview/cookies', headers: { host }, payload: { path: '/web-frame/', name: 'tamber_sandbox_tenant', value: 'x' } });
    expect(refused.statusCode).toBe(400);
    const cleared = await app.inject({
      method: 'DELETE',
      url: '/web-frame/__webview/cookies',
      headers: { host, 'x-web-view': '1', cookie: 'tamber_sandbox_tenant=t1; ROUTEID=.1; UserPreferences=visited--' },
    });
    expect(cleared.cookies.map((cookie) => cookie.name)).toEqual(['UserPreferences']);
    expect(cleared.cookies[0].path).toBe('/web-frame');
  });

  it('lets only the app\'s own origin frame the shop, and nothing frame the app', async () => {
    const shop = await page('/web-frame/');
    expect(shop.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(shop.headers['x-frame-options']).toBe('SAMEORIGIN');
    const rest = await page('/rest/v2/australia/titles');
    expect(rest.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(rest.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the card check and the order it places', () => {
  const paReq = Buffer.from(JSON.stringify({ cartCode: '00104571' })).toString('base64');
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const post = (url: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url, headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });

  async function issuedPaRes(): Promise<string> {
    const res = await post('/web-frame/acs/verify', { PaReq: paReq, TermUrl: `http://${host}/3ds/term`, code: '123456' });
    expect(res.statusCode).toBe(200);
    return /name="PaRes" value="([A-Z0-9]+)"/.exec(res.body)![1];
  }

  const place = (token: string, body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/rest/v2/australia/users/current/orders/place3ds2',
      headers: { simpleauth, authorization: `bearer ${token}` },
      payload: { transactionId: 'TX-1', paymentMethodType: 'CreditCard', cartId: '00104571', ...body },
    });

  it('refuses a PaReq it cannot read, a term address of another host and a wrong code', async () => {
    expect((await post('/web-frame/acs/authenticate', { PaReq: 'garbage', TermUrl: `http://${host}/3ds/term` })).statusCode).toBe(400);
    expect((await post('/web-frame/acs/authenticate', { PaReq: paReq, TermUrl: 'https://evil.example/3ds/term' })).statusCode).toBe(400);
    expect((await post('/web-frame/acs/verify', { PaReq: paReq, TermUrl: `http://${host}/3ds/term`, code: '000000' })).statusCode).toBe(403);
  });

  it('hands the PaRes to the app\'s return address', async () => {
    const paRes = await issuedPaRes();
    const res = await post('/web-frame/3ds/term', { PaRes: paRes });
    expect(res.body).toContain(`data-goto="https://return.3ds.sandbox.invalid/${paRes}"`);
  });

  it('places the current cart only with a PaRes its bank issued for that cart, once', async () => {
    const token = await memberToken();
    expect((await place(token, { paRes: 'PARES00000000' })).statusCode).toBe(400);
    const paRes = await issuedPaRes();
    expect((await place(token, { paRes, cartId: '00207788' })).statusCode).toBe(400);
    const placed = await place(token, { paRes });
    expect(placed.statusCode).toBe(201);
    expect(placed.json().code).toMatch(/^\d+$/);
    expect((await place(token, { paRes })).statusCode).toBe(400);
    expect((await place(token, { paRes, unknownField: true })).statusCode).toBe(400);
  });

  it('answers the member\'s current cart, and no cart to a client token', async () => {
    const token = await memberToken();
    const cart = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current?dv=2', headers: { simpleauth, authorization: `bearer ${token}` } });
    expect(cart.json().code).toBe('00104571');
    const noToken = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current', headers: { simpleauth } });
    expect(noToken.statusCode).toBe(401);
  });
});
