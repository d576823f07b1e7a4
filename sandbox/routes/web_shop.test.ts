import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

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

  const placeQuery = (cartId: string, extra = '') =>
    `?cartId=${cartId}&isPayerAuthenticationEnabled=false&transactionId=TX-1&referenceId=&securityCode=&deviceFingerprintID=null${extra}&fields=FULL`;
  const place = (token: string, paRes: string, { cartId = '00104571', extra = '', contentType = 'application/x-www-form-urlencoded' } = {}) =>
    app.inject({
      method: 'POST',
      url: `/rest/v2/australia/users/current/orders/place3ds2${placeQuery(cartId, extra)}`,
      headers: { simpleauth, authorization: `bearer ${token}`, 'content-type': contentType },
      payload: contentType === 'application/json' ? JSON.stringify({ paRes }) : form({ paRes }),
    });

  it('places the cart only with a PaRes its bank issued for that cart, once, from a form post', async () => {
    const token = await memberToken();
    expect((await place(token, 'PARES00000000')).statusCode).toBe(400);
    const paRes = await issuedPaRes();
    expect((await place(token, paRes, { cartId: '00207788' })).statusCode).toBe(400);
    expect((await place(token, paRes, { extra: '&unknownField=true' })).statusCode).toBe(400);
    expect((await place(token, paRes, { extra: '&securityCode=12a' })).statusCode).toBe(400);
    expect((await place(token, paRes, { contentType: 'application/json' })).statusCode).toBe(415);
    const placed = await place(token, paRes);
    expect(placed.statusCode).toBe(201);
    expect(placed.json().order.code).toMatch(/^\d+$/);
    expect((await place(token, paRes)).statusCode).toBe(400);
    const held = await app.inject({ method: 'GET', url: '/__sandbox/orders/emma.walker@example.com' });
    expect(held.json().map((order: { cartCode: string }) => order.cartCode)).toEqual(['00104571']);
  });

  it('answers the member\'s current cart, and no cart to a client token', async () => {
    const token = await memberToken();
    const cart = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current?dv=2', headers: { simpleauth, authorization: `bearer ${token}` } });
    expect(cart.json().code).toBe('00104571');
    const noToken = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current', headers: { simpleauth } });
    expect(noToken.statusCode).toBe(401);
  });
});

describe("a product's pages of the mobile shop", () => {
  it('shows the reviews of a catalogue product with the chrome the app hides, and signs in only a valid member', async () => {
    const token = await memberToken();
    const res = await page('/web-frame/mobile/product/1603001/reviews', await ticket('/web-frame/mobile/product/1603001/reviews', { 'mobile-token': token }));
    expect(res.statusCode).toBe(200);
    for (const chrome of ['<header', '<footer', 'site-messages-container', 'id="launcher"', 'id="genericDeliveryPostalCode"']) expect(res.body).toContain(chrome);
    expect(res.body).toContain('Signed in as Emma Walker');
    expect(res.body).toMatch(/\d+ reviews, average/);
  });

  it.each([
    ['an unknown product', '/web-frame/mobile/product/NOPE/reviews', 404],
    ['a code with a path in it', '/web-frame/mobile/product/..%2F1603001/details', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await page(url)).statusCode).toBe(status);
  });

  it('shows the details page only to a valid token and the tire page at its catalogue address', async () => {
    expect((await page('/web-frame/mobile/product/1603001/details', '', { 'mobile-token': 'not-a-token' })).statusCode).toBe(401);
    const details = await page('/web-frame/mobile/product/1603001/details');
    expect(details.body).toContain('data-product-details');
    const tire = await page('/web-frame/bridgestone-turanza-6-passenger-tyre/p/1613002');
    expect(tire.statusCode).toBe(200);
    expect(tire.body).toContain('data-tire-code="1613002"');
  });

  it('serves the two style sheets the information pages link', async () => {
    for (const sheet of ['/mediapermalink/tamber.css', '/wro/tamber_responsive.css']) {
      const res = await page(sheet);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/css');
    }
  });
});

describe('the shop pages that pay a buy-now cart', () => {
  const site = 'australia';
  const memberPath = `/rest/v2/${site}/users/${encodeURIComponent(emma.uid)}`;

  async function buyNowCart(token: string): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: `${memberPath}/buynow-cart?fields=FULL`,
      headers: { host, ...bearerHeaders(token) },
      payload: { product: { code: '1586005' }, productDeliveryDate: '', quantity: 1 },
    });
    expect(res.statusCode).toBe(201);
    const code = res.json<{ cartCode: string }>().cartCode;
    // the order needs a delivery address, as the buy-now holder's defaults give it
    const defaults = await app.inject({ method: 'PUT', url: `${memberPath}/carts/${code}/defaults?setDefaultPayment=true&setDefaultShippingAddress=true`, headers: { host, ...bearerHeaders(token) } });
    expect(defaults.statusCode).toBeLessThan(300);
    return code;
  }

  const form = (url: string, cookie: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url, headers: { host, cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

  it('the checkout shows the member’s own cart, places it once and ends on the confirmation', async () => {
    const token = await memberToken();
    const code = await buyNowCart(token);
    expect((await page(`/web-frame/checkout?cart=${code}`)).statusCode).toBe(401);
    const sent = await ticket(`/web-frame/checkout?cart=${code}`, { 'mobile-token': token });
    const shown = await page(`/web-frame/checkout?cart=${code}`, sent);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Place order');
    const session = cookiesOf(shown);
    const placed = await form('/web-frame/checkout/place', session, { cart: code });
    expect(placed.statusCode).toBe(303);
    const order = String(placed.headers.location).split('/').pop()!;
    expect(placed.headers.location).toBe(`/web-frame/checkout/orderConfirmation/${order}`);
    const read = await app.inject({ method: 'GET', url: `${memberPath}/orders/${order}?fields=FULL`, headers: { host, ...bearerHeaders(token) } });
    expect(read.statusCode).toBe(200);
    // the cart became the order: a second post finds nothing to pay
    expect((await form('/web-frame/checkout/place', session, { cart: code })).statusCode).toBe(404);
  });

  it('the Korean pay page takes only a card on file and the form it knows', async () => {
    const token = await memberToken();
    const code = await buyNowCart(token);
    const path = '/web-frame/tambercheckout/multi/payment-method/korea/hop/savedCard';
    const post = async (fields: Record<string, string>) => {
      const res = await app.inject({ method: 'POST', url: '/web-frame/__webview/headers', headers: { host }, payload: { path, method: 'POST', headers: { 'mobile-token': token } } });
      return form(path, cookiesOf(res), fields);
    };
    expect((await post({ cart: code, selectedPaymentType: 'SC0010', paymentSelectedCode: 'not-mine' })).statusCode).toBe(400);
    expect((await post({ cart: code, selectedPaymentType: 'SC0010', paymentSelectedCode: '8801234567', surprise: 'x' })).statusCode).toBe(400);
    const shown = await post({ cart: code, selectedPaymentType: 'SC0010', paymentSelectedCode: '8801234567', installment: '00' });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Pay with your saved card');
    const paid = await form('/web-frame/tambercheckout/multi/payment-method/korea/hop/reply', cookiesOf(shown), { cart: code, paymentSelectedCode: '8801234567' });
    expect(paid.statusCode).toBe(303);
    expect(String(paid.headers.location)).toMatch(/^\/web-frame\/checkout\/orderConfirmation\/\d+$/);
  });
});
