/*
 * Drives the web shop's pages through app.inject, from headers sent ahead and the hand-over
 * sign-in to the card check and the checkouts that turn a cart into an order. Each test builds a
 * new app, so a cart spent in one test is there again in the next. Cookies are carried by hand: a
 * helper turns responses into a Cookie header, and the next request has to send it to act as the
 * same browser. The order of calls matters, because a ticket and a PaRes work once and a cart is
 * gone when it has been ordered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, controlHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

/**
 * Sent as the Host header and also used to build absolute addresses, since the shop takes return
 * addresses on its own host and refuses those elsewhere.
 */
const host = '127.0.0.1:8080';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * A function and not a constant, because the app is new for each test and the token has to come
 * from the current one.
 */
const memberToken = () => tokenFor(app, 'australia', emma);

/** The cookies a response sets, as one Cookie header value (expired ones dropped). */
function cookiesOf(res: LightMyRequestResponse): string {
  // The name and value are kept and attributes such as the path are not, so a test decides by
  // itself which page a cookie is sent to.
  return res.cookies
    .filter((cookie) => cookie.value !== '')
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
}

/**
 * Sends headers ahead for one later page request and returns the cookies that stand for them. The
 * path has to be the address the page is then asked for, with its query. The status is checked
 * here so that a failed ticket shows at once and not as a page without a sign-in.
 */
async function ticket(path: string, headers: Record<string, string>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/web-frame/__webview/headers', headers: { host }, payload: { path, method: 'GET', headers } });
  expect(res.statusCode).toBe(204);
  return cookiesOf(res);
}

/**
 * With the defaults this is a browser without a session. The extra headers are spread last, so
 * they win over host and cookie.
 */
const page = (url: string, cookie = '', headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { host, cookie, ...headers } });

describe('the web shop in the frame', () => {
  it('honours headers sent ahead only for their address, once, and signs in only for a valid member token', async () => {
    const token = await memberToken();
    // The ticket is made for laundry but shown at appliances. That page is still served, just
    // without the sign-in.
    const elsewhere = await ticket('/web-frame/c/laundry', { 'mobile-token': token });
    expect((await page('/web-frame/c/appliances', elsewhere)).body).toContain('Not signed in');

    const sent = await ticket('/web-frame/c/appliances', { 'mobile-token': token });
    const signedIn = await page('/web-frame/c/appliances', sent);
    expect(signedIn.body).toContain('Signed in as Emma Walker');
    // The ticket is used up; the shop's own session cookie carries on.
    const again = await page('/web-frame/c/appliances', sent);
    expect(again.body).toContain('Not signed in');
    expect((await page('/web-frame/c/appliances', cookiesOf(signedIn))).body).toContain('Signed in as Emma Walker');

    // A token that is not valid gives a 401 and not the "Not signed in" page a browser without a
    // token gets, and the answer sets no acceleratorSecureGUID cookie.
    const refused = await page('/web-frame/c/appliances', '', { 'mobile-token': 'not-a-token' });
    expect(refused.statusCode).toBe(401);
    expect(refused.cookies.map((cookie) => cookie.name)).not.toContain('acceleratorSecureGUID');
  });

  // An absolute address on the shop's own host comes back as a path under /web-frame, so the page
  // /p/T-1?x=1 becomes /web-frame/p/T-1?x=1. The last row starts with a slash like a path, but a
  // browser reads two slashes as the start of another host.
  it.each([
    ['a path of the shop', '/tires', 302, '/web-frame/tires'],
    ['an encoded page of the shop', encodeURIComponent(`http://${host}/p/T-1?x=1`), 302, '/web-frame/p/T-1?x=1'],
    ['another host', encodeURIComponent('https://evil.example/'), 400, undefined],
    ['a scheme-relative address', encodeURIComponent('//evil.example/'), 400, undefined],
  ])('the hand-over returns to %s', async (_name, url, status, location) => {
    const res = await page(`/web-frame/authentication/redirect/client?url=${url}`);
    expect(res.statusCode).toBe(status);
    // The refused rows have no location to compare, so their status is the whole test.
    if (location !== undefined) expect(res.headers.location).toBe(location);
  });

  it('sets and clears only the shop\'s cookies', async () => {
    // The name is the sandbox's own tenant cookie, which the shop's cookie route does not let a
    // page set.
    const refused = await app.inject({ method: 'PUT', url: '/web-frame/__webview/cookies', headers: { host }, payload: { path: '/web-frame/', name: 'tamber_sandbox_tenant', value: 'x' } });
    expect(refused.statusCode).toBe(400);
    const cleared = await app.inject({
      method: 'DELETE',
      url: '/web-frame/__webview/cookies',
      headers: { host, 'x-web-view': '1', cookie: 'tamber_sandbox_tenant=t1; ROUTEID=.1; UserPreferences=visited--' },
    });
    // Three cookies are sent and one is cleared. The tenant cookie and ROUTEID have to survive, or
    // the browser would lose its place in the sandbox.
    expect(cleared.cookies.map((cookie) => cookie.name)).toEqual(['UserPreferences']);
    // A browser drops a cookie only when the clearing answer names the path it was set with, so
    // the path is part of the expectation.
    expect(cleared.cookies[0].path).toBe('/web-frame');
  });

  it('lets only the app\'s own origin frame the shop, and nothing frame the app', async () => {
    // The two headers state one rule in two forms: 'self' goes with SAMEORIGIN, and 'none' with
    // DENY. Both have to agree for the shop and for the rest of the app.
    const shop = await page('/web-frame/');
    expect(shop.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(shop.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Asked without a token, because the framing headers are what is tested here and the status is
    // not looked at.
    const rest = await page('/rest/v2/australia/titles');
    expect(rest.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(rest.headers['x-frame-options']).toBe('DENY');
  });
});

describe("the shop's renewal and registration pages", () => {
  it('the hand-over signs the member in and shows the membership to renew; without a session it asks to sign in', async () => {
    // The token goes directly as a header here, without a ticket. The hand-over answers with a
    // redirect, and its cookies carry the sign-in to the renewal page.
    const handOver = await page('/web-frame/authentication/redirect/client?url=/renew', '', { 'mobile-token': await memberToken() });
    expect(handOver.headers.location).toBe('/web-frame/renew');
    const renewal = await page('/web-frame/renew', cookiesOf(handOver));
    expect(renewal.statusCode).toBe(200);
    expect(renewal.body).toContain('Signed in as Emma Walker');
    expect(renewal.body).toContain('member 111234567890');
    expect(renewal.body).toContain('Valid until 2027-06-30');
    const anonymous = await page('/web-frame/renew');
    expect(anonymous.body).toContain('Sign in to renew your membership online.');
    // The page for a browser without a session may ask for a sign-in but must not show the
    // member's number.
    expect(anonymous.body).not.toContain('111234567890');
    expect((await page('/web-frame/onlineregister/steps')).body).toContain('Create an online account');
  });
});

describe('the card check and the order it places', () => {
  // The PaReq is base64 of a small JSON object that names the cart, which ties the PaRes issued
  // for it to cart 00104571.
  const paReq = Buffer.from(JSON.stringify({ cartCode: '00104571' })).toString('base64');
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const post = (url: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url, headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });

  // Plays the bank's page: posts the PaReq with a code and reads the PaRes out of the form that
  // comes back. The value is group 1 of the expression; if the field is missing, the match is null
  // and the test fails on this line.
  async function issuedPaRes(): Promise<string> {
    const res = await post('/web-frame/acs/verify', { PaReq: paReq, TermUrl: `http://${host}/3ds/term`, code: '123456' });
    expect(res.statusCode).toBe(200);
    return /name="PaRes" value="([A-Z0-9]+)"/.exec(res.body)![1];
  }

  // The extra text is put in before fields, so "&securityCode=12a" adds a second securityCode next
  // to the empty one.
  const placeQuery = (cartId: string, extra = '') =>
    `?cartId=${cartId}&isPayerAuthenticationEnabled=false&transactionId=TX-1&referenceId=&securityCode=&deviceFingerprintID=null${extra}&fields=FULL`;
  // contentType changes the header and the body together, so the JSON case sends well-formed JSON
  // and its 415 comes from the type alone.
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
    // The same PaRes is used for every try from here on. The refused ones come first, and the 201
    // after them shows that a refusal does not use it up.
    const paRes = await issuedPaRes();
    // The PaRes is genuine but was issued for another cart than the one named here.
    expect((await place(token, paRes, { cartId: '00207788' })).statusCode).toBe(400);
    expect((await place(token, paRes, { extra: '&unknownField=true' })).statusCode).toBe(400);
    expect((await place(token, paRes, { extra: '&securityCode=12a' })).statusCode).toBe(400);
    expect((await place(token, paRes, { contentType: 'application/json' })).statusCode).toBe(415);
    const placed = await place(token, paRes);
    expect(placed.statusCode).toBe(201);
    expect(placed.json().order.code).toMatch(/^\d+$/);
    // The PaRes is spent and the cart is an order by now. The list read below holds a single
    // order, so the repeated post added none.
    expect((await place(token, paRes)).statusCode).toBe(400);
    const held = await app.inject({ method: 'GET', url: '/__sandbox/orders/emma.walker@example.com', headers: controlHeaders });
    expect(held.json().map((order: { cartCode: string }) => order.cartCode)).toEqual(['00104571']);
  });

  it('answers the member\'s current cart, and no cart to a client token', async () => {
    const token = await memberToken();
    const cart = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current?dv=2', headers: { simpleauth, authorization: `bearer ${token}` } });
    expect(cart.json().code).toBe('00104571');
    // The simpleauth header alone is not enough to read a cart: without a bearer token the answer
    // is 401.
    const noToken = await app.inject({ method: 'GET', url: '/rest/v2/australia/users/current/carts/current', headers: { simpleauth } });
    expect(noToken.statusCode).toBe(401);
  });
});

describe("a product's pages of the mobile shop", () => {
  it('shows the reviews of a catalogue product with the chrome the app hides, and signs in only a valid member', async () => {
    const token = await memberToken();
    // The ticket names the very path that is asked for next, as it would otherwise not sign the
    // member in.
    const res = await page('/web-frame/mobile/product/1603001/reviews', await ticket('/web-frame/mobile/product/1603001/reviews', { 'mobile-token': token }));
    expect(res.statusCode).toBe(200);
    // The pieces are checked one by one, so a failure names the one that is missing.
    for (const chrome of ['<header', '<footer', 'site-messages-container', 'id="launcher"', 'id="genericDeliveryPostalCode"']) expect(res.body).toContain(chrome);
    expect(res.body).toContain('Signed in as Emma Walker');
    expect(res.body).toMatch(/\d+ reviews, average/);
  });

  // The second code holds %2F, which decodes to a slash, so it reads "../1603001". It is refused
  // as malformed with a 400, apart from the 404 for a well-formed code that the catalogue lacks.
  it.each([
    ['an unknown product', '/web-frame/mobile/product/NOPE/reviews', 404],
    ['a code with a path in it', '/web-frame/mobile/product/..%2F1603001/details', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await page(url)).statusCode).toBe(status);
  });

  it('shows the details page only to a valid token and the tire page at its catalogue address', async () => {
    expect((await page('/web-frame/mobile/product/1603001/details', '', { 'mobile-token': 'not-a-token' })).statusCode).toBe(401);
    // No token at all is not refused: the page comes, while the request above with a bad token
    // gets a 401.
    const details = await page('/web-frame/mobile/product/1603001/details');
    expect(details.body).toContain('data-product-details');
    // The product code is the part after /p/, and the words before it describe the product.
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
  // The uid is an email address, so it is encoded before it goes into the path.
  const memberPath = `/rest/v2/${site}/users/${encodeURIComponent(emma.uid)}`;

  // Makes a cart that can be ordered and returns its code. The second call gives it a delivery
  // address; a cart without one is refused when it is placed, which a test further down relies on.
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

  // inject does not follow redirects, so the tests read the 303 and its location themselves.
  const form = (url: string, cookie: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url, headers: { host, cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

  it('the checkout shows the member’s own cart, places it once and ends on the confirmation', async () => {
    const token = await memberToken();
    const code = await buyNowCart(token);
    // This checkout answers a browser without a session with a 401, unlike the
    // /tambercheckout/multi page below, which redirects to a sign-in.
    expect((await page(`/web-frame/checkout?cart=${code}`)).statusCode).toBe(401);
    // The ticket's path includes the cart in the query, exactly as the page is asked for on the
    // next line.
    const sent = await ticket(`/web-frame/checkout?cart=${code}`, { 'mobile-token': token });
    const shown = await page(`/web-frame/checkout?cart=${code}`, sent);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Place order');
    // The ticket was spent on showing the page, so the post has to carry the cookies this answer
    // set.
    const session = cookiesOf(shown);
    const placed = await form('/web-frame/checkout/place', session, { cart: code });
    expect(placed.statusCode).toBe(303);
    // The order code is the last part of the address: /web-frame/checkout/orderConfirmation/123
    // gives 123. Building the address again from it checks the part before the code.
    const order = String(placed.headers.location).split('/').pop()!;
    expect(placed.headers.location).toBe(`/web-frame/checkout/orderConfirmation/${order}`);
    // The order was placed in the shop and is read through the REST route, so both have to work on
    // the same orders.
    const read = await app.inject({ method: 'GET', url: `${memberPath}/orders/${order}?fields=FULL`, headers: { host, ...bearerHeaders(token) } });
    expect(read.statusCode).toBe(200);
    // the cart became the order: a second post finds nothing to pay
    expect((await form('/web-frame/checkout/place', session, { cart: code })).statusCode).toBe(404);
  });

  describe("the app's web checkout", () => {
    // The return address is not encoded and has a question mark of its own. The first one starts
    // the query, so url holds the whole text /tambercheckout/multi?lang=en_AU.
    const handOver = '/web-frame/authentication/redirect/client?url=/tambercheckout/multi?lang=en_AU';

    /** The hand-over with the app's headers, followed to the checkout as the frame does. */
    async function openCheckout(headers: Record<string, string>) {
      // The ticket carries the token and, where a test gives one, the cart. The hand-over uses it
      // up, so the checkout page is opened with the cookies of the hand-over's answer.
      const arrived = await page(handOver, await ticket(handOver, headers));
      // Status and location are compared as a pair, so a failure shows both at once.
      expect([arrived.statusCode, arrived.headers.location]).toEqual([302, '/web-frame/tambercheckout/multi?lang=en_AU']);
      const session = cookiesOf(arrived);
      return { session, shown: await page(String(arrived.headers.location), session) };
    }

    it('checks out the cart its hand-over named, once, and ends on the confirmation of the placed order', async () => {
      const token = await memberToken();
      const code = await buyNowCart(token);
      // The cart travels as a header beside the token and not in the address. The checkout learns
      // it from the session the hand-over made.
      const { session, shown } = await openCheckout({ 'mobile-token': token, cart: code });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain('Place order');
      expect(shown.body).toContain('href="/web-frame/"');
      // a form naming another cart of hers is refused
      expect((await form('/web-frame/tambercheckout/multi/place', session, { cart: '00104571' })).statusCode).toBe(400);
      // This post uses the same session as the refused one before it, so naming another cart
      // neither ends the session nor spends the cart.
      const placed = await form('/web-frame/tambercheckout/multi/place', session, { cart: code });
      expect(placed.statusCode).toBe(303);
      const order = String(placed.headers.location).split('/').pop()!;
      expect(placed.headers.location).toBe(`/web-frame/checkout/orderConfirmation/${order}`);
      const read = await app.inject({ method: 'GET', url: `${memberPath}/orders/${order}?fields=FULL`, headers: { host, ...bearerHeaders(token) } });
      // The buy-now cart was made with one product, so the order has one entry and nothing from
      // her other cart.
      expect(read.json<{ entries: unknown[] }>().entries).toHaveLength(1);
      // The session still names the cart, but the cart has become an order, so there is nothing
      // left to place.
      expect((await form('/web-frame/tambercheckout/multi/place', session, { cart: code })).statusCode).toBe(404);
    });

    // The rows hold functions and not ready cookies, because the table is built while the tests
    // are collected, before beforeEach has made an app to ask.
    it.each([
      ['a browser without a session', async () => ({ cookie: '' }), 302, '/web-frame/login/checkout'],
      ['a session whose hand-over named no cart', async () => ({ cookie: (await openCheckout({ 'mobile-token': await memberToken() })).session }), 400, undefined],
      ['a cart that is not hers', async () => ({ cookie: (await openCheckout({ 'mobile-token': await memberToken(), cart: '00330038' })).session }), 404, undefined],
    ])('answers %s without a checkout', async (_name, arrange, status, location) => {
      const { cookie } = await arrange();
      const res = await page('/web-frame/tambercheckout/multi?lang=en_AU', cookie);
      // The undefined locations are compared as well, so the 400 and the 404 must not redirect.
      expect([res.statusCode, res.headers.location]).toEqual([status, location]);
      expect(res.body).not.toContain('Place order');
    });

    it('a cart the shop cannot order is answered on the checkout, and stays a cart', async () => {
      // The cart is made here without buyNowCart, which would also give it a delivery address. Its
      // absence is what this test needs.
      const token = await memberToken();
      const created = await app.inject({
        method: 'POST',
        url: `${memberPath}/buynow-cart?fields=FULL`,
        headers: { host, ...bearerHeaders(token) },
        payload: { product: { code: '1586005' }, productDeliveryDate: '', quantity: 1 },
      });
      const code = created.json<{ cartCode: string }>().cartCode;
      const { session } = await openCheckout({ 'mobile-token': token, cart: code });
      const refused = await form('/web-frame/tambercheckout/multi/place', session, { cart: code });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('no delivery address');
      // The refusal leaves the cart in the session, so the checkout opens again and still offers
      // to place it.
      expect((await page('/web-frame/tambercheckout/multi', session)).body).toContain('Place order');
    });
  });

  describe('the Korean pay pages', () => {
    const korea = '/web-frame/tambercheckout/multi/payment-method/korea';
    const minjun = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55' };
    const koreaMember = '/rest/v2/korea/users/minjun.kim@example.kr';

    /** Cookies of one browser: later answers replace earlier ones by name. */
    const jar = (...responses: LightMyRequestResponse[]) => {
      // The map keeps one value per name, so the responses have to be passed oldest first. An
      // empty value removes a cookie that an earlier answer set.
      const cookies = new Map<string, string>();
      for (const res of responses) {
        for (const cookie of res.cookies) {
          if (cookie.value === '') cookies.delete(cookie.name);
          else cookies.set(cookie.name, cookie.value);
        }
      }
      return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    };

    /** The token page and the member's sign-in through the hand-over, as the app drives them. */
    async function session() {
      // Goes through the sign-in in the order the forms need: the token page for the CSRFToken,
      // then two hand-overs. It returns the bearer token for REST calls, the page token for the
      // forms and the cookies of all three answers.
      const token = await tokenFor(app, 'korea', minjun);
      const tokenPage = await page('/web-frame/css-mvc/token.css');
      expect(tokenPage.headers['content-type']).toContain('text/css');
      const csrf = tokenPage.cookies.find((cookie) => cookie.name === 'CSRFToken')!.value;
      // The url value is itself a hand-over address. The first answer leads to the inner one,
      // url=/callback, and the second to /web-frame/callback, so two redirects are followed.
      const handOver = '/web-frame/authentication/redirect/client?url=/authentication/redirect/client?url=/callback';
      const first = await page(handOver, jar(tokenPage), { 'mobile-token': token });
      expect([first.statusCode, first.headers.location]).toEqual([302, '/web-frame/authentication/redirect/client?url=/callback']);
      // The mobile-token was sent with the first request. This one relies on the cookies alone.
      const second = await page(String(first.headers.location), jar(tokenPage, first));
      expect(second.headers.location).toBe('/web-frame/callback');
      return { token, csrf, cookie: jar(tokenPage, first, second) };
    }

    // A form the shop accepts for paying as it stands. The given fields are spread last and
    // replace the defaults, so a test names just what it changes.
    const payForm = (csrf: string, fields: Record<string, string> = {}) => ({
      mobileReturnUrl: `http://${host}/tambercheckout/multi/payment-method/korea/hop/reply`,
      mobileCancelUrl: `http://${host}/tambercheckout/multi/payment-method/korea`,
      mobileAppScheme: 'tamber://',
      mobile: 'true',
      CSRFToken: csrf,
      selectedPaymentType: 'SC0010',
      selectedPaymentMethod: 'XPAY_SAMSUNG_CARD',
      paymentSelectedCode: '',
      installment: '',
      mobileAppYN: 'A',
      mobileAppReturnUrl: '',
      mobileAppCancelUrl: '',
      cart: '00340017',
      ...fields,
    });

    // Each row changes one field of a form that is otherwise accepted, so the refusal comes from
    // that field. The cart of another member gives a 404, as if it did not exist, and the others a
    // 400.
    it.each([
      ['another page token', { CSRFToken: 'forged' }, 400],
      ['a method that is not the type\'s', { selectedPaymentMethod: 'XPAY_PAYCO' }, 400],
      ['a return address elsewhere', { mobileReturnUrl: 'https://evil.example/tambercheckout/multi/payment-method/korea/hop/reply' }, 400],
      ['another member\'s cart', { cart: '00104571' }, 404],
      ['a saved card on a new payment', { paymentSelectedCode: '8801234590' }, 400],
    ])('refuse a pay form with %s', async (_name, fields, status) => {
      const { csrf, cookie } = await session();
      expect((await form(`${korea}/hop/mobile/payment`, cookie, payForm(csrf, fields))).statusCode).toBe(status);
    });

    it('send a browser without a session to the checkout sign-in', async () => {
      // Just the token page is visited, so the form has a valid page token but no member. The
      // answer is then a redirect to the sign-in and not the 400 for a wrong page token.
      const tokenPage = await page('/web-frame/css-mvc/token.css');
      const csrf = tokenPage.cookies.find((cookie) => cookie.name === 'CSRFToken')!.value;
      const res = await form(`${korea}/hop/mobile/payment`, jar(tokenPage), payForm(csrf));
      expect([res.statusCode, res.headers.location]).toEqual([303, '/web-frame/login/checkout']);
    });

    it('pay the member\'s cart once it has an address, and fall back to the single checkout before', async () => {
      const { token, csrf, cookie } = await session();
      const shown = await form(`${korea}/hop/mobile/payment`, cookie, payForm(csrf));
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain('Pay with Hyundai Card');
      // An Android intent address: the part before #Intent carries the cart, and the scheme and
      // package after it name the app to open.
      expect(shown.body).toContain('intent://pay?cart=00340017#Intent;scheme=supertoss;package=viva.republica.toss;end');
      // without a delivery address the cart cannot be ordered
      const early = await form(`${korea}/hop/reply`, cookie, { cart: '00340017', CSRFToken: csrf, paymentSelectedCode: '', installment: '' });
      // The post leaves the cart as it was, so it can be paid below with the same session and page
      // token.
      expect(early.headers.location).toBe('/web-frame/tambercheckout/single');
      // Minjun's seeded Seoul address, as checkout would set it
      const set = await app.inject({ method: 'PUT', url: `${koreaMember}/carts/00340017/addresses/delivery?addressId=8796521065655`, headers: { host, ...bearerHeaders(token) } });
      expect(set.statusCode).toBeLessThan(300);
      // The fields are the same as in the early post. The address set in between is what turns the
      // way back to the single checkout into a confirmation.
      const paid = await form(`${korea}/hop/reply`, cookie, { cart: '00340017', CSRFToken: csrf, paymentSelectedCode: '', installment: '' });
      expect(String(paid.headers.location)).toMatch(/^\/web-frame\/checkout\/orderConfirmation\/\d+$/);
      const order = String(paid.headers.location).split('/').pop()!;
      const read = await app.inject({ method: 'GET', url: `${koreaMember}/orders/${order}`, headers: { host, ...bearerHeaders(token) } });
      // The payment mode is read from the stored order, so it shows what the reply recorded and
      // not what the pay page displayed.
      expect(read.json()).toMatchObject({ code: order, paymentMode: 'HyundaiCard' });
    });

    it('register a card only from a registration form with no cart', async () => {
      const { token, csrf, cookie } = await session();
      // The unchanged form names a cart, which makes it a payment, so the registration page
      // refuses it.
      expect((await form(`${korea}/hop/mobile/save`, cookie, payForm(csrf))).statusCode).toBe(400);
      // The cart is the text "null" and not a missing field, and the page takes that as a
      // registration without a cart.
      const shown = await form(`${korea}/hop/mobile/save`, cookie, payForm(csrf, { cart: 'null' }));
      expect(shown.body).toContain('Register a card');
      // The expiry is the same in this post and the next, so the short number is what gets
      // refused.
      expect((await form(`${korea}/hop/mobile/save/card`, cookie, { CSRFToken: csrf, cardNumber: '1234', expiry: '09/30' })).statusCode).toBe(400);
      // The number may be typed with spaces. Of its sixteen digits the list read below shows the
      // last four after twelve stars.
      const saved = await form(`${korea}/hop/mobile/save/card`, cookie, { CSRFToken: csrf, cardNumber: '9410 1234 5678 9012', expiry: '09/30' });
      expect(saved.headers.location).toBe('/web-frame/my-account/payment-methods');
      const list = await app.inject({ method: 'GET', url: '/rest/v2/korea/users/current/paymentdetails?saved=true', headers: { host, ...bearerHeaders(token) } });
      // The whole answer is searched as text, so the check does not depend on which field holds
      // the masked number.
      expect(JSON.stringify(list.json())).toContain('************9012');
    });
  });
});
