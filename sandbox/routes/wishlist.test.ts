/*
 * Drives the wishlist, stock notification and cart service routes through injected requests, with
 * no network port opened. One sandbox and two tokens, a guest's and a member's, serve the whole
 * run, and nothing resets the data between tests. What one test changes is therefore still changed
 * for the next: the saved product 1585005 and its request are gone after the removal test. A new
 * test should use products the others leave alone, or run with that in mind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const simpleauth = 'Sbx4Tamber7Q';
const app = buildSandbox();
let guest = '';
let emma = '';
/**
 * The @ is written as %40 in the path, while the login below sends the plain address and leaves
 * the encoding to URLSearchParams.
 */
const emmaPath = '/rest/v2/australia/users/emma.walker%40example.com';

/**
 * The token route is called with an urlencoded form, not JSON. The caller's fields are spread
 * after the client's own, so they add the grant type and, for a member, the credentials.
 */
async function token(form: Record<string, string>): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/authorizationserver/oauth/token?origin=stateless&siteUid=australia',
    headers: { 'content-type': 'application/x-www-form-urlencoded', simpleauth },
    payload: new URLSearchParams({ client_id: 'mobile-app', client_secret: 'sandbx!426', ...form }).toString(),
  });
  return res.json().access_token;
}

beforeAll(async () => {
  // A client credentials token belongs to no member, which is what the 403 case needs.
  guest = await token({ grant_type: 'client_credentials' });
  emma = await token({ grant_type: 'password', username: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
});
afterAll(() => app.close());

/**
 * The default for "as" is read at each call, so it picks up the token that beforeAll fetched. Null
 * means no authorization header at all, whereas leaving "as" out means the member; simpleauth goes
 * along in both cases.
 */
const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, { as = emma, payload }: { as?: string | null; payload?: unknown } = {}) =>
  app.inject({ method, url, payload: payload as never, headers: as === null ? { simpleauth } : { simpleauth, authorization: `bearer ${as}` } });

describe('wishlist and stock notifications', () => {
  // The table is built while tests are collected, before beforeAll has run. Its requests are
  // therefore wrapped in functions, or they would go out with empty tokens.
  it.each([
    ['no token', () => send('GET', `${emmaPath}/wishlist?dv=2&productCode=1581001`, { as: null }), 401],
    ["a guest token on a member's list", () => send('GET', `${emmaPath}/wishlist/products?dv=2&show=All`, { as: guest }), 403],
    ['a missing product code', () => send('PUT', `${emmaPath}/wishlist?dv=2`), 400],
    ['an unknown query field', () => send('GET', `${emmaPath}/productinterests?dv=2&notificationType=BACK_IN_STOCK&sort=x`), 400],
    ['another notification type', () => send('GET', `${emmaPath}/productinterests?dv=2&notificationType=PRICE_DROP`), 400],
    ['a preference with an unknown channel', () => send('POST', `${emmaPath}/stocknotification?dv=2&productCode=1581004`, { payload: [{ channel: 'fax', value: '1', enabled: true, visible: true }] }), 400],
    ['an empty preference list', () => send('POST', `${emmaPath}/stocknotification?dv=2&productCode=1581004`, { payload: [] }), 400],
    ['a removal flag that is no truth value', () => send('DELETE', `${emmaPath}/stocknotification?dv=2&productCode=1585005&removeFromWishlist=yes`), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('answers the outcomes of the wishlist as 409 with a status', async () => {
    // The awaits run one after another in this order. The member has 1581001 saved and not
    // 1583001, so all three are refused and the list stays as it was.
    const statuses = [
      await send('GET', `${emmaPath}/wishlist?dv=2&productCode=1583001`),
      await send('PUT', `${emmaPath}/wishlist?dv=2&productCode=1581001`),
      await send('DELETE', `${emmaPath}/wishlist?dv=2&productCode=1583001`),
    ].map((res) => [res.statusCode, res.json().status]);
    expect(statuses).toEqual([[409, 2], [409, 1], [409, 2]]);
  });

  it('removes a request together with the saved product when asked', async () => {
    expect((await send('DELETE', `${emmaPath}/stocknotification?dv=2&productCode=1585005&removeFromWishlist=true`)).statusCode).toBe(200);
    // The product must have left the wishlist as well, although only the notification address was
    // called.
    const list = (await send('GET', `${emmaPath}/wishlist/products?dv=2&show=All`)).json().results.map((product: { code: string }) => product.code);
    expect(list).not.toContain('1585005');
    expect((await send('GET', `${emmaPath}/productinterests?dv=2&notificationType=BACK_IN_STOCK&productCode=1585005`)).json()).toEqual({ results: [] });
  });
});

describe('add-on services of a cart entry', () => {
  it('adds a service as its own entry and takes it off with quantity 0', async () => {
    const cart = (await send('POST', '/rest/v2/australia/users/emma.walker%40example.com/carts?dv=2')).json();
    const base = `${emmaPath}/carts/${cart.code}`;
    await send('POST', `${base}/entries`, { payload: { product: { code: '1587001' }, quantity: 2, productDeliveryDate: '' } });
    // An unknown service is refused and must add nothing, or the entries compared below would not
    // match.
    expect((await send('POST', `${base}/entries/0/service?serviceCode=SRV-NONE&quantity=1`)).statusCode).toBe(400);
    expect((await send('POST', `${base}/entries/0/service?serviceCode=SRV-INSTALL&quantity=2`)).statusCode).toBe(200);
    const withService = (await send('GET', `${base}?dv=2`)).json();
    // The cart keeps its entries in groups, so they are flattened before they are compared.
    const entries = withService.cartGroupEntries.flatMap((group: { entries: unknown[] }) => group.entries);
    expect(entries.map((entry: { product: { code: string }; quantity: number }) => [entry.product.code, entry.quantity])).toEqual([['1587001', 2], ['SRV-INSTALL', 2]]);
    // The product's service option points at the entry that holds it: the product is entry 0, the
    // service entry 1.
    expect(entries[0].product.addOnServices[0]).toMatchObject({ code: 'SRV-INSTALL', selected: true, entryNumber: 1 });
    await send('POST', `${base}/entries/0/service?serviceCode=SRV-INSTALL&quantity=0`);
    const without = (await send('GET', `${base}?dv=2`)).json();
    // Only the product's own entry is left; quantity 0 removes the service entry rather than
    // keeping it at zero.
    expect(without.cartGroupEntries.flatMap((group: { entries: unknown[] }) => group.entries)).toHaveLength(1);
  });
});
