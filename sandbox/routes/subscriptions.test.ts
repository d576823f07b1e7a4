/*
 * These tests drive the subscription routes through injected HTTP requests against a sandbox built
 * anew for each test. One group checks who may call the routes, which input is refused and how
 * skipping and cancelling change what comes next; the other buys a product through the buy-now
 * cart and looks for the subscription behind the order. Requests mostly go through send, which
 * takes its token from emma or guest. The fixed numbers, such as thirty listed subscriptions, hold
 * only on an untouched store.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

const emmas = '/rest/v2/australia/users/emma.walker%40example.com/subscription';

let app: FastifyInstance;
// Several tests skip or cancel the same SUB-000482 and expect 200, so a shared sandbox would make
// them depend on their order.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A function and not a constant, because app is assigned only in beforeEach and each test needs a
 * token of its own sandbox.
 */
const emma = () => tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
const guest = () => tokenFor(app, 'australia');
/**
 * The headers argument replaces the default whole, so passing {} sends a request without
 * simpleauth. An undefined bearer or payload is left out entirely, which matters for the skip
 * route: it refuses any body.
 */
const send = (method: Method, url: string, bearer: string | undefined, payload?: unknown, headers: Record<string, string> = { simpleauth }) =>
  app.inject({
    method,
    url,
    headers: { ...headers, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) },
    ...(payload === undefined ? {} : { payload: payload as string }),
  });

describe('the subscription routes', () => {
  // Each row runs the same five requests, and only the last may succeed. For the skip and the
  // cancel this also shows that the refused calls changed nothing: had one got through, the last
  // would answer 400 and not 200.
  it.each<[string, Method, string]>([
    ['the list', 'GET', `${emmas}/detail?currentPage=0&fields=FULL`],
    ['one subscription', 'GET', `${emmas}/SUB-000482/detail?fields=FULL`],
    ['the cards', 'GET', `${emmas}/paymentdetails?fields=FULL`],
    ['a quantity', 'PUT', `${emmas}/SUB-000482/quantity?quantity=2&fields=FULL`],
    ['a skip', 'POST', `${emmas}/SUB-000482/skip?fields=FULL`],
    ['a cancel', 'DELETE', `${emmas}/SUB-000482`],
  ])('keep %s to its member', async (_name, method, url) => {
    expect((await send(method, url, undefined)).statusCode).toBe(401);
    // With the member's token but no simpleauth the answer is 403, while a missing token gives
    // 401.
    expect((await send(method, url, await emma(), undefined, {})).statusCode).toBe(403);
    expect((await send(method, url, await guest())).statusCode).toBe(403);
    // The token stays Emma's while the path names another member, so the refusal comes from
    // comparing the two.
    expect((await send(method, url.replace('emma.walker%40example.com', 'kenji.sato%40example.jp'), await emma())).statusCode).toBe(403);
    expect((await send(method, url, await emma())).statusCode).toBe(200);
  });

  // The rows fail at different depths: some break the schema, while quantity=0 matches the digit
  // pattern and is refused by the minimum. The last row uses the member's own path with an id she
  // does not hold, so it gets 400 for not found and not 403.
  it.each<[string, Method, string, unknown]>([
    ['a list without its page', 'GET', `${emmas}/detail?fields=FULL`, undefined],
    ['an unknown query value', 'GET', `${emmas}/SUB-000482/detail?fields=FULL&expand=all`, undefined],
    ['a quantity that is no number', 'PUT', `${emmas}/SUB-000482/quantity?quantity=two&fields=FULL`, undefined],
    ['a quantity of none', 'PUT', `${emmas}/SUB-000482/quantity?quantity=0&fields=FULL`, undefined],
    ['a term by its name', 'POST', `${emmas}/SUB-000482/term?selectedTerm=Every%20month&fields=FULL`, undefined],
    ['a skip with a body', 'POST', `${emmas}/SUB-000482/skip?fields=FULL`, { reason: 'away' }],
    ['a card with a security code', 'PUT', `${emmas}/SUB-000482/payment?`, { id: '8801234567', securityCode: '123' }],
    ['an address not in her book', 'PUT', `${emmas}/SUB-000482/address?`, { id: '1', line1: 'x', country: { isocode: 'AU' } }],
    ['an address with a key of no address', 'PUT', `${emmas}/SUB-000482/address?`, { id: '8796520901815', note: 'leave at door' }],
    ['another member\u2019s subscription', 'GET', '/rest/v2/australia/users/current/subscription/SUB-000000/detail?fields=FULL', undefined],
  ])('refuse %s', async (_name, method, url, body) => {
    const answer = await send(method, url, await emma(), body);
    expect(answer.statusCode).toBe(400);
    // Schema failures and errors thrown by the handlers share one shape, so matching the ending
    // covers ValidationError, SubscriptionError and the rest.
    expect(answer.json().errors[0].type).toMatch(/Error$/);
  });

  it('a second skip of the same order is refused, and a cancelled subscription takes nothing more', async () => {
    const token = await emma();
    expect((await send('POST', `${emmas}/SUB-000482/skip?fields=FULL`, token)).statusCode).toBe(200);
    expect((await send('POST', `${emmas}/SUB-000482/skip?fields=FULL`, token)).statusCode).toBe(400);
    expect((await send('DELETE', `${emmas}/SUB-000482`, token)).statusCode).toBe(200);
    // The same quantity is accepted in the first table, so this 400 can only come from the
    // cancellation.
    expect((await send('PUT', `${emmas}/SUB-000482/quantity?quantity=2&fields=FULL`, token)).statusCode).toBe(400);
    // Reading stays possible after cancelling, because the detail route does not ask for an active
    // subscription.
    expect((await send('GET', `${emmas}/SUB-000482/detail?fields=FULL`, token)).json().status).toBe('CANCELLED');
  });
});

describe('a subscription bought through checkout', () => {
  const member = '/rest/v2/australia/users/emma.walker%40example.com';

  /** A buy-now cart of one product (with a term, a subscription) on her defaults, placed with her card: the order. */
  async function placeBuyNow(token: string, body: Record<string, unknown>): Promise<{ code: string; created: string; isSubscriptionOrder?: boolean }> {
    // The body is spread last, so a case can override the empty delivery date.
    const cartCode = (await send('POST', `${member}/buynow-cart?fields=FULL`, token, { productDeliveryDate: '', ...body })).json().cartCode as string;
    expect((await send('PUT', `${member}/carts/${cartCode}/defaults?dv=2&setDefaultPayment=true&setDefaultShippingAddress=true`, token)).statusCode).toBe(200);
    const query = `cartId=${cartCode}&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=&fields=FULL`;
    // The order is posted as a form and not as JSON, so the content type is named here.
    const placed = await app.inject({
      method: 'POST',
      url: `${member}/orders/place3ds2?${query}`,
      payload: 'paRes=',
      headers: { simpleauth, authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(placed.statusCode).toBe(201);
    return placed.json().order;
  }
  // Pages count from 0, so currentPage=1 asks for the second one.
  const listed = async (token: string) => (await send('GET', `${emmas}/detail?currentPage=1&fields=FULL`, token)).json();

  // A months value of 0 marks the term counted in days, which adds 28 days below.
  it.each([
    ['a monthly term', 'TERM-1M', 1],
    ['a four-weekly term', 'TERM-4W', 0],
  ])('with %s is set up behind its order, the next order a term after it', async (_name, term, months) => {
    const token = await emma();
    const order = await placeBuyNow(token, { product: { code: '1597002' }, quantity: 2, selectedSubscriptionTerm: term });
    expect(order.isSubscriptionOrder).toBe(true);
    const behind = await send('GET', `/rest/v2/australia/subscription/${order.code}?fields=FULL`, token);
    expect(behind.statusCode).toBe(200);
    const subscription = behind.json();
    expect(subscription).toMatchObject({ status: 'ACTIVE', quantity: 2, skipNextOrder: false, product: { code: '1597002' }, selectedSubscriptionTerm: { id: term } });
    expect(subscription.deliveryAddress?.id).toEqual(expect.any(String));
    expect(subscription.paymentDetails?.id).toEqual(expect.any(String));
    // The expected date is worked out in UTC. A month added to the 31st can overflow: 31 January
    // becomes 3 March when February has 28 days, and the sandbox must roll over the same way.
    const next = new Date(order.created);
    if (months > 0) next.setUTCMonth(next.getUTCMonth() + months);
    else next.setUTCDate(next.getUTCDate() + 28);
    expect(new Date(subscription.nextOrderDate).getTime()).toBe(next.getTime());
    // her 30 and the new one: the second page holds seven, the new one last
    const page = await listed(token);
    expect(page.pagination.totalResults).toBe(31);
    expect(page.subscriptions.at(-1).subscriptionId).toBe(subscription.subscriptionId);
  });

  it('without a term is a plain order, with no subscription behind it', async () => {
    const token = await emma();
    const order = await placeBuyNow(token, { product: { code: '1597002' }, quantity: 1 });
    // A missing flag counts the same as false.
    expect(order.isSubscriptionOrder ?? false).toBe(false);
    expect((await send('GET', `/rest/v2/australia/subscription/${order.code}?fields=FULL`, token)).statusCode).toBe(400);
    expect((await listed(token)).pagination.totalResults).toBe(30);
  });
});
