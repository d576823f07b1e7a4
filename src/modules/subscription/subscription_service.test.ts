/*
 * Runs the real service against a sandbox session and checks both the requests it sends and what
 * it reads back. One session serves the whole file; it is reset and signed in again before each
 * test, so changes made by one test are not meant to reach the next. The sandbox records requests
 * in a shared list, which the helpers filter and shorten for comparison. The tests cover exact
 * paths, paging, changes read back, and refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Address } from '../address/models/address.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { PaymentDetail } from '../payment/models/payment_detail.ts';
import { InvalidShippingAddressException } from '../shared/exceptions/app_exceptions.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { SubscriptionService } from './subscription_service.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  // Must come after the session has started, since the registered object belongs to its sandbox.
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  // Comes last so that requests made by the reset or the sign-in don't count as the test's own.
  // Setting the length to zero empties the existing array in place, so the sandbox and the helpers
  // go on sharing it.
  session.sandbox.sent.length = 0;
});

const emma = members.emma.uid;
/**
 * The user id as it must appear in a path: the @ is encoded as %40.
 */
const emmaPath = '/users/emma.walker%40example.com/subscription';
/**
 * Built while the module loads, before beforeAll has run, so its constructor can't depend on the
 * session.
 */
const service = new SubscriptionService();
/**
 * Token requests can happen at any point, so they are left out of the comparison. This is a
 * function because the list has to be read after the call under test.
 */
const sent = () => session.sandbox.sent.filter((request) => !request.url.includes('/oauth/'));
/**
 * Cuts the origin and the site prefix by length, without checking that the url starts with them.
 */
const pathOf = (url: string) => url.slice(`${session.sandbox.origin}/rest/v2/australia`.length);
const sydney = '8796520901815';
const melbourne = '8796520934583';
const water = 'SUB-000492';
const coffee = 'SUB-000482';

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds gives
 * undefined, which then fails the toBeInstanceOf checks.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (error: unknown) => error,
  );
}

/**
 * Borrows a real address from whichever subscription on the first page is delivered there. It
 * sends a list request of its own, so a test that counts requests has to allow for it.
 */
async function address(id: string): Promise<Address> {
  const subscriptions = await service.fetchSubscriptions(0, 'en_AU', emma);
  const found = subscriptions.subscriptions.map((subscription) => subscription.deliveryAddress).find((candidate) => candidate?.id === id);
  return found!;
}

describe('the subscription requests', () => {
  // Each row holds the test's name, the call, the HTTP method and the exact path with its query.
  // The order of the query parameters matters, as the strings are compared whole.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['fetchSubscriptions', () => service.fetchSubscriptions(0, 'en_AU', emma), 'GET', `${emmaPath}/detail?currentPage=0&fields=FULL&origin=stateless&lang=en_AU`],
    ['fetchSubscription', () => service.fetchSubscription('en_AU', coffee, emma), 'GET', `${emmaPath}/${coffee}/detail?fields=FULL&origin=stateless&lang=en_AU`],
    ['updateQuantity', () => service.updateQuantity(3, coffee, emma), 'PUT', `${emmaPath}/${coffee}/quantity?quantity=3&fields=FULL`],
    ['updateSubscriptionTerm', () => service.updateSubscriptionTerm(coffee, 'TERM-1M', emma), 'POST', `${emmaPath}/${coffee}/term?selectedTerm=TERM-1M&fields=FULL`],
    ['skipNextOrder', () => service.skipNextOrder(coffee, emma), 'POST', `${emmaPath}/${coffee}/skip?fields=FULL`],
    ['getSavedPaymentDetails', () => service.getSavedPaymentDetails(emma), 'GET', `${emmaPath}/paymentdetails?fields=FULL&origin=stateless`],
    ['cancelSubscription', () => service.cancelSubscription(coffee, emma), 'DELETE', `${emmaPath}/${coffee}`],
  ])('%s', async (_name, call, method, path) => {
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent().map((request) => [request.method, pathOf(request.url)])).toEqual([[method, path]]);
  });

  it('reads Emma Walker\u2019s 30 subscriptions in pages of 24, each with its term, and the odd ones without payment or address', async () => {
    const first = await service.fetchSubscriptions(0, 'en_AU', emma);
    const second = await service.fetchSubscriptions(1, 'en_AU', emma);
    // 24 on page 0 and 6 on page 1 make the total of 30, so pages count from zero.
    expect([first.subscriptions.length, second.subscriptions.length]).toEqual([24, 6]);
    expect(second.pagination).toMatchObject({ currentPage: 1, pageSize: 24, totalPages: 2, totalResults: 30 });
    const all = [...first.subscriptions, ...second.subscriptions];
    // A set of 30 different ids shows that the two pages don't overlap.
    expect(new Set(all.map((subscription) => subscription.subscriptionId)).size).toBe(30);
    expect(new Set(all.map((subscription) => subscription.selectedSubscriptionTerm.termOfServiceFrequency))).toEqual(new Set(['WEEKLY', 'MONTHLY']));
    expect(all.every((subscription) => subscription.selectedTermWithPrice !== null)).toBe(true);
    expect(all.filter((subscription) => subscription.skipNextOrder)).toHaveLength(1);
    expect(all.filter((subscription) => subscription.paymentDetails === null)).toHaveLength(1);
    expect(all.filter((subscription) => subscription.deliveryAddress === null)).toHaveLength(1);
  });

  it('changes what the member asks and reads it back', async () => {
    const cards = await service.getSavedPaymentDetails(emma);
    // the expired Visa is no card to charge
    expect(cards.map((card) => card.cardNumber?.slice(-4))).toEqual(['4242', '5100', '1091', '0002']);
    await service.updateQuantity(3, coffee, emma);
    await service.updateSubscriptionTerm(coffee, 'TERM-2M', emma);
    await service.skipNextOrder(coffee, emma);
    await service.updatePaymentDetails(cards[1], coffee, emma);
    // The address is fetched first, as an argument, so a list request goes out before the PUT.
    await service.updateDeliveryAddress(await address(sydney), coffee, emma);
    const changed = await service.fetchSubscription('en_AU', coffee, emma);
    // One read at the end checks all five changes together, which also shows that a later change
    // doesn't undo an earlier one.
    expect([changed.quantity, changed.selectedSubscriptionTerm.id, changed.skipNextOrder, changed.paymentDetails?.id, changed.deliveryAddress?.id]).toEqual([3, 'TERM-2M', true, cards[1].id, sydney]);
    // Other requests are in the list by now, so the payment one is found by its path. That path
    // ends in a bare question mark because this call adds no query parameters.
    const put = sent().find((request) => request.url.includes('/payment?'))!;
    expect([pathOf(put.url), put.headers.get('content-type')]).toEqual([`${emmaPath}/${coffee}/payment?`, 'application/json']);
  });

  it('a cancelled subscription leaves the list and takes no change', async () => {
    await service.cancelSubscription(coffee, emma);
    const list = await service.fetchSubscriptions(0, 'en_AU', emma);
    // 30 less the cancelled one. The subscription can still be read by its id, with the status
    // CANCELLED.
    expect(list.pagination.totalResults).toBe(29);
    expect((await service.fetchSubscription('en_AU', coffee, emma)).status).toBe('CANCELLED');
    expect(((await failure(service.updateQuantity(2, coffee, emma))) as HttpException).response?.statusCode).toBe(400);
  });

  it('a refused address fails with the answer\u2019s own message and changes nothing', async () => {
    // The coffee and water subscriptions differ here: this address exists in the member's list but
    // is refused for water.
    const error = await failure(service.updateDeliveryAddress(await address(melbourne), water, emma));
    expect(error).toBeInstanceOf(InvalidShippingAddressException);
    expect((error as InvalidShippingAddressException).message).toBe('Bottled water is delivered within New South Wales only');
    // The address is still the one held before the refused change.
    expect((await service.fetchSubscription('en_AU', water, emma)).deliveryAddress?.id).toBe(sydney);
  });

  // These are refused by the server with an HTTP error, unlike the refused address above, which
  // arrives as a successful answer. The last row's slash is encoded, so the id stays a single path
  // segment.
  it.each<[string, () => Promise<unknown>]>([
    ['a term the product does not offer', () => service.updateSubscriptionTerm(coffee, 'Every month', emma)],
    ['a quantity off the product\u2019s step', () => service.updateQuantity(3, water, emma)],
    ['a card that is not hers', () => service.updatePaymentDetails(new PaymentDetail({ id: '9999', cardNumber: '************4242' }), coffee, emma)],
    ['another member\u2019s subscriptions', () => service.fetchSubscriptions(0, 'en_AU', 'kenji.sato@example.jp')],
    ['a subscription id that is a path', () => service.fetchSubscription('en_AU', '../detail', emma)],
  ])('refuses %s', async (_name, call) => {
    const error = await failure(call());
    expect(error).toBeInstanceOf(HttpException);
    expect([400, 403]).toContain((error as HttpException).response?.statusCode);
  });

  it('any other status code of an address change is a success', async () => {
    // The fault covers only the PUT on this path, so the list request that looks up the address
    // still gets its normal answer.
    await session.fault({ path: `/rest/v2/australia${emmaPath}/${coffee}/address`, method: 'PUT', status: 200, body: { statusCode: 'SOMETHING_ELSE', statusMessage: 'ok' } });
    await expect(service.updateDeliveryAddress(await address(sydney), coffee, emma)).resolves.toBeUndefined();
  });
});
