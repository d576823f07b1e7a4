/*
 * Runs the history route end to end against an in-process sandbox: a member's token is fetched
 * once, orders are placed through the cart routes, and the listing is read back. The first test
 * and the refusals share one app, so placed orders stay in its store; the last test builds its own
 * sandbox because it counts the seeded orders exactly. The refusal cases expect 401, 403 or 400,
 * depending on which check stops the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
const member = `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}`;
let token = '';

beforeAll(async () => {
  token = await tokenFor(app, 'australia', emma);
});
afterAll(() => app.close());

/**
 * The default headers are worked out at each call, not when this is defined, so they pick up the
 * token that `beforeAll` fetched.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, headers = bearerHeaders(token)) =>
  app.inject({ method, url, payload: payload as never, headers });

/** A buy-now cart with Emma's defaults, placed with her card: the cart's guid and the order's code. */
async function placeOne(product: string): Promise<{ guid: string; code: string }> {
  // The later steps address the cart by this code, while the guid that the history shows comes
  // from the answer to the defaults call.
  const cartCode = (await send('POST', `${member}/buynow-cart?fields=FULL`, { product: { code: product }, productDeliveryDate: '', quantity: 1 })).json().cartCode as string;
  const cart = (await send('PUT', `${member}/carts/${cartCode}/defaults?dv=2&setDefaultPayment=true&setDefaultShippingAddress=true`)).json();
  const query = `cartId=${cartCode}&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=&fields=FULL`;
  // Placing takes a form-encoded body, so this goes past `send` to set its own content type; the
  // cart code travels in the query.
  const placed = await app.inject({
    method: 'POST',
    url: `${member}/orders/place3ds2?${query}`,
    payload: 'paRes=',
    headers: { ...bearerHeaders(token), 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(placed.statusCode).toBe(201);
  return { guid: cart.guid, code: placed.json().order.code };
}

/**
 * Names `code` alone in the field list, yet the tests read guid and status too: the route checks
 * the list and leaves its answer whole.
 */
const history = (query = 'pageSize=10&currentPage=0', headers = bearerHeaders(token)) => send('GET', `/rest/v2/australia/users/current/orders?${query}&fields=orders(code)`, undefined, headers);

describe('order history', () => {
  it('lists the newest order first, each named by the guid of the cart it was placed from, a page at a time', async () => {
    const first = await placeOne('1582005');
    const second = await placeOne('1585001');
    const page = (await history()).json();
    expect(page.orders.slice(0, 2).map((order: { code: string; guid: string }) => [order.code, order.guid])).toEqual([
      [second.code, second.guid],
      [first.code, first.guid],
    ]);
    expect(page.orders[0]).toMatchObject({ status: 'CREATED', statusDisplay: expect.any(String), total: { currencyIso: 'AUD' }, products: [{ code: '1585001' }] });
    expect(Number.isNaN(Date.parse(page.orders[0].placed))).toBe(false);
    // With one order a page, page 1 holds the second newest, because pages count from 0.
    const paged = (await history('pageSize=1&currentPage=1')).json();
    expect(paged.orders.map((order: { code: string }) => order.code)).toEqual([first.code]);
    expect(paged.pagination).toMatchObject({ currentPage: 1, pageSize: 1, totalResults: page.pagination.totalResults });
  });

  it.each([
    ['a guest token', async () => history(undefined, bearerHeaders(await tokenFor(app, 'australia'))), 403],
    ["another member's history", async () => send('GET', '/rest/v2/australia/users/kenji.sato%40example.com/orders?pageSize=10&currentPage=0'), 403],
    ['no token', async () => history(undefined, { simpleauth }), 401],
    ['a page size of 0', async () => history('pageSize=0&currentPage=0'), 400],
    ['no page number', async () => history('pageSize=10'), 400],
    ['a field the history has not', async () => send('GET', '/rest/v2/australia/users/current/orders?pageSize=3&currentPage=0&fields=orders(code,paymentInfo)'), 400],
    ['an unclosed field list', async () => send('GET', '/rest/v2/australia/users/current/orders?pageSize=3&currentPage=0&fields=orders(code'), 400],
  ])('refuses %s', async (_case, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it("pages Emma's seeded orders in threes with the app's field list", async () => {
    const fields = 'orders(total,guid,status,statusDisplay,code,placed,products(code,images(BASIC,format),productType)),pagination';
    const fresh = buildSandbox();
    const own = await tokenFor(fresh, 'australia', emma);
    // 25 orders in threes make 9 pages, numbered 0 to 8; the last starts at index 24 and so holds
    // a single order.
    const page = (await fresh.inject({ method: 'GET', url: `/rest/v2/australia/users/current/orders?pageSize=3&currentPage=8&fields=${fields}`, headers: bearerHeaders(own) })).json();
    expect(page.pagination).toMatchObject({ currentPage: 8, totalPages: 9, totalResults: 25 });
    expect(page.orders).toHaveLength(1);
    await fresh.close();
  });
});
