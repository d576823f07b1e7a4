/*
 * Checks the order service's requests, and how it reads the answers, against a sandbox server with
 * one member signed in. One session is started for all tests, and before each test it is reset,
 * signed in again and its request log emptied, so a test sees only its own traffic. Some tests
 * compare the recorded method, path and body. Others follow an order through a change and read it
 * again to see what the server kept. Refused calls go through one helper that turns the rejection
 * into its HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { OrderEditData } from '../order_records/order_edit_data.ts';
import { OrderService } from './order_service.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

let session: MemberSession;
// The config helper comes from the running sandbox, so the session has to be started before the
// registrations.
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
// The order matters: signing in sends requests of its own, so the log is emptied last. Setting the
// length to 0 empties the same array that `sent` reads, where assigning a new one would depend on
// the sandbox picking it up.
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  session.sandbox.sent.length = 0;
});

const emma = members.emma.uid;
/**
 * The `@` of the user id is written `%40`, as it looks once the id has been encoded as a path
 * segment.
 */
const emmaPath = '/users/emma.walker%40example.com';
const service = new OrderService();
/**
 * Filters the log afresh at each call and leaves out token requests, so a renewal in the middle of
 * a test does not disturb the counts.
 */
const sent = () => session.sandbox.sent.filter((request) => !request.url.includes('/oauth/'));
/**
 * Cuts by length and does not check the prefix; what remains is the path with its query string.
 */
const pathOf = (url: string) => url.slice(`${session.sandbox.origin}/rest/v2/australia`.length);
/**
 * Waits for a call that must fail and returns its HTTP status. A call that succeeds yields
 * `undefined` as the error and so fails the `toBeInstanceOf` check here, which keeps an unexpected
 * success from passing as a missing status.
 */
const refusal = async (call: Promise<unknown>): Promise<number | undefined> => {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpException);
  return (error as HttpException).response?.statusCode;
};
/**
 * Closes the edit window of one order through the sandbox's control path; await it before the
 * request that should meet the closed window.
 */
const closeEditWindow = (code: string) => session.sandbox.control(`/__sandbox/orders/${code}/edit-window`, { open: false });

describe('the order requests', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has run. The last column is the request body: the POST rows expect
  // `undefined`, although the service passes `null`. Just the first row gives a locale, and just
  // its path carries `lang`.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['fetchOrder', () => service.fetchOrder('2003410011', emma, 'en_AU'), 'GET', `${emmaPath}/orders/2003410011?fields=FULL&origin=stateless&lang=en_AU`, undefined],
    ['cancelOrder', () => service.cancelOrder('2003410101', emma), 'POST', `${emmaPath}/orders/cancel?orderCode=2003410101&fields=FULL`, undefined],
    [
      'resendDigitalProductConfirmationEmail',
      () => service.resendDigitalProductConfirmationEmail(0, '2003410066', 8796125724731, emma),
      'POST',
      `${emmaPath}/orders/2003410066/digital-product/sendConfirmation?entry=0&recipient=8796125724731&fields=FULL`,
      undefined,
    ],
    ['getSubscriptionOrderByOrderId', () => service.getSubscriptionOrderByOrderId('2003410053'), 'GET', '/subscription/2003410053?fields=FULL&origin=stateless', undefined],
    ['checkOrderEditable', () => service.checkOrderEditable('2003410040', emma), 'GET', `${emmaPath}/orders/2003410040?fields=orderEditable&origin=stateless`, undefined],
    ['fetchOrderEditData', () => service.fetchOrderEditData('2003410040', emma), 'GET', `${emmaPath}/orders/2003410040/edit?fields=FULL&origin=stateless`, undefined],
    ['fetchOrderEditableAttributes', () => service.fetchOrderEditableAttributes('2003410040'), 'GET', '/orders/2003410040/edit/allowedAttributes?fields=FULL&origin=stateless', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    const [request] = sent();
    expect([request.method, pathOf(request.url), request.body]).toEqual([method, path, body]);
    // The first request was compared above; this shows that the call needed no second one.
    expect(sent()).toHaveLength(1);
  });

  it('updateOrderEditData posts the edited copy as JSON text', async () => {
    const data = await service.fetchOrderEditData('2003410101', emma);
    // Drops the read that fetched the data, so that the first logged request is the update.
    session.sandbox.sent.length = 0;
    await service.updateOrderEditData(data, emma);
    const [request] = sent();
    expect([request.method, pathOf(request.url), request.headers.get('content-type')]).toEqual(['POST', `${emmaPath}/orders/update?fields=FULL`, 'application/json']);
    // Compares the text itself, so key order counts as well as content.
    expect(request.body).toBe(JSON.stringify(data.toJson()));
  });

  // A `/`, `?` or `=` in a code must not open a new segment or a query. `2003410011/edit?x=1`
  // travels as `2003410011%2Fedit%3Fx%3D1` and is refused as an unknown code, not routed to the
  // edit resource. In the second code the dots stay as they are, but with the slash encoded `..`
  // is no segment of its own and URL parsing does not climb a level.
  it('puts a code into the path as one segment, whatever it holds', async () => {
    expect(await refusal(service.fetchOrder('2003410011/edit?x=1', emma))).toBe(400);
    expect(await refusal(service.fetchOrderEditableAttributes('../users/current'))).toBe(400);
    expect(sent().map((request) => pathOf(request.url))).toEqual([
      `${emmaPath}/orders/2003410011%2Fedit%3Fx%3D1?fields=FULL&origin=stateless`,
      '/orders/..%2Fusers%2Fcurrent/edit/allowedAttributes?fields=FULL&origin=stateless',
    ]);
  });
});

describe('fetchOrder', () => {
  // `fetchOrder` has already folded the lines, so the explicit call is a second fold and must
  // change nothing. The totals agree with the folded quantity of 8: 8 × $41.99 = $335.92 and 8 ×
  // $44.99 = $359.92. The second pass repeats this on a fresh read, which would show up any state
  // carried over from the first.
  it('folds the split vitamins once, and the next read folds its own copy once', async () => {
    for (let read = 0; read < 2; read += 1) {
      const order = await service.fetchOrder('2003410011', emma);
      order.updateConsignmentsWithDuplicates();
      const [primary, secondary] = order.consignments.slice(0, 2).map((consignment) => consignment.entries[0].orderEntry);
      expect([primary.quantity, primary.totalPrice?.formattedValue, primary.totalBasePrice?.formattedValue, secondary.quantity]).toEqual([8, '$335.92', '$359.92', 2]);
    }
  });

  // Without consignments the service skips the fold, so quantities and total are those of the
  // answer.
  it('answers an order without shipments as it was read', async () => {
    const order = await service.fetchOrder('2003410101', emma);
    expect([order.hasConsignments, order.entries.map((entry) => entry.quantity), order.totalPrice.formattedValue]).toEqual([false, [3, 2], '$52.95']);
  });

  // Two kinds of refusal: an order code that is not the member's under her own path gives 400,
  // while another member's id in the path gives 403.
  it("reads only the member's own orders", async () => {
    // Kenji Sato's order, and the seed that belongs to nobody
    expect(await refusal(service.fetchOrder('2003420118', emma))).toBe(400);
    expect(await refusal(service.fetchOrder('2003418870', emma))).toBe(400);
    expect(await refusal(service.fetchOrder('2003420118', 'kenji.sato@example.jp'))).toBe(403);
    // a member's order is no guest's, even by its guid
    expect(await refusal(service.fetchOrder('6c2a8e4f-b3d7-4f19-a5e0-7d9b1c3f5a01', 'anonymous'))).toBe(400);
  });

  // After the logout the guest order opens by its guid, but its plain code gives 400. The member's
  // own path, valid until then, now gives 403.
  it("a guest reads their own order by its guid only", async () => {
    await session.networkHelper.logoutUser();
    const order = await service.fetchOrder('a7e3c9b1-5d2f-4e68-8c0a-2b4d6f8e1c14', 'anonymous');
    expect([order.code, order.membershipOrderConfirmation?.memberName]).toEqual(['2003410114', 'Noah Bennett']);
    expect(await refusal(service.fetchOrder('2003410114', 'anonymous'))).toBe(400);
    expect(await refusal(service.fetchOrder('2003410011', emma))).toBe(403);
  });
});

describe('cancelOrder', () => {
  // A cancel that does not take effect is no error: the promise fulfils and the status tells. The
  // completed order stays `COMPLETED`, and the third stays `IN_PROCESS` because its window is
  // closed first.
  it('cancels an order in its change window and answers it, and answers another one unchanged', async () => {
    expect((await service.cancelOrder('2003410101', emma)).status).toBe('CANCELLED');
    expect((await service.fetchOrder('2003410101', emma)).cancellableOnlineByCustomer).toBe(false);
    expect((await service.cancelOrder('2003410011', emma)).status).toBe('COMPLETED');
    await closeEditWindow('2003410040');
    expect((await service.cancelOrder('2003410040', emma)).status).toBe('IN_PROCESS');
  });
});

describe('the e-gift card e-mail', () => {
  // Reads the sandbox's own record of resent e-mails with a plain `fetch`, so the proof does not
  // depend on the service under test.
  const resends = async () => ((await (await fetch(`${session.sandbox.origin}/__sandbox/digital-product-resends`, { headers: sandboxControlHeaders })).json()) as { resends: { orderCode: string; entryNumber: number; recipientEmail: string }[] }).resends;

  it('is sent again to a recipient who may have it again, and to no other', async () => {
    await service.resendDigitalProductConfirmationEmail(0, '2003410066', 8796125724731, emma);
    expect(await refusal(service.resendDigitalProductConfirmationEmail(0, '2003410066', 8796125757499, emma))).toBe(400);
    expect(await refusal(service.resendDigitalProductConfirmationEmail(0, '2003410011', 8796125724731, emma))).toBe(400);
    // `toMatchObject` also compares the length of an array, so the single entry shows that the two
    // refused calls left nothing behind.
    expect(await resends()).toMatchObject([{ orderCode: '2003410066', entryNumber: 0, recipientEmail: 'sophie.martin@example.com.au' }]);
  });
});

describe('getSubscriptionOrderByOrderId', () => {
  it('reads the subscription that placed the order, and refuses an order no subscription placed', async () => {
    const subscription = await service.getSubscriptionOrderByOrderId('2003410053');
    expect([subscription.subscriptionId, subscription.selectedTermWithPrice?.name]).toEqual(['SUB-000481', 'Every 4 weeks']);
    expect(await refusal(service.getSubscriptionOrderByOrderId('2003410011'))).toBe(400);
  });
});

describe('order editing', () => {
  // The lists of the edit data run in parallel: `quantities[1]` and `giftMessages[1]` belong to
  // `entryNumbers[1]`. Raising the second line from 1 to 2 leaves the addresses alone, yet the
  // answer has a modification for each of the two groups, told apart by postal code.
  it('an edit in the window changes the order and answers one success per shipping group', async () => {
    expect(await service.checkOrderEditable('2003410040', emma)).toBe(true);
    const attributes = await service.fetchOrderEditableAttributes('2003410040');
    expect([attributes.allowOrderQuantityEdit, [...attributes.eligibleForAddressEditCartGroupIds]]).toEqual([true, ['bulky', 'shipping']]);
    const data = await service.fetchOrderEditData('2003410040', emma);
    expect([data.entryNumbers, data.quantities, data.shippingAddressesByGroup]).toEqual([[0, 1], [1, 1], ['8796520901815', '8796520934583']]);
    const modifications = await service.updateOrderEditData(data.copyWith({ quantities: [1, 2], giftMessages: ['', 'Happy birthday, Mum! Love, Emma'] }), emma);
    expect(modifications.map((modification) => [modification.statusCode, modification.postalCode])).toEqual([['SUCCESS', '2000'], ['SUCCESS', '3000']]);
    const order = await service.fetchOrder('2003410040', emma);
    expect([order.entries[1].quantity, order.entries[1].giftMessage, order.totalPrice.formattedValue]).toEqual([2, 'Happy birthday, Mum! Love, Emma', '$1,426.00']);
  });

  // The restriction comes back as a modification in a normal answer, not as a rejection, so
  // callers must look at `statusCode`. The edit is all or nothing: the second line's quantity
  // stays 1, though the same raise is accepted in the test above.
  it('a large item moved outside its delivery zone is refused as restricted, and nothing changes', async () => {
    const data = await service.fetchOrderEditData('2003410040', emma);
    const modifications = await service.updateOrderEditData(data.copyWith({ shippingAddressesByGroup: ['8796520934583', '8796520934583'], quantities: [1, 2] }), emma);
    expect(modifications.map((modification) => [modification.statusCode, modification.postalCode])).toEqual([['RESTRICTED', '3000']]);
    const order = await service.fetchOrder('2003410040', emma);
    expect([order.entries[0].deliveryAddress?.id, order.entries[1].quantity]).toEqual(['8796520901815', 1]);
  });

  it('once the change window has closed nothing may be edited', async () => {
    // Read before the window closes, since afterwards this very call is refused; the update below
    // is then tried with the copy already held.
    const data = await service.fetchOrderEditData('2003410040', emma);
    await closeEditWindow('2003410040');
    expect(await service.checkOrderEditable('2003410040', emma)).toBe(false);
    expect(await service.fetchOrderEditableAttributes('2003410040')).toMatchObject({ allowDeliveryAddressEdit: false, allowOrderQuantityEdit: false });
    expect(await refusal(service.fetchOrderEditData('2003410040', emma))).toBe(400);
    expect(await refusal(service.updateOrderEditData(data.copyWith({ quantities: [1, 2] }), emma))).toBe(400);
  });

  // Each change is applied to freshly read data of an order with two lines, of quantity 3 and 2.
  // `31/02/2027` has the form of a date but names no day, and `[3, 2, 1]` has one quantity more
  // than there are entry numbers.
  it.each<[string, (data: OrderEditData) => OrderEditData]>([
    ['a delivery date that names no day', (data) => data.copyWith({ deliveryDates: ['', '31/02/2027'] })],
    ["an address not in the member's book", (data) => data.copyWith({ shippingAddressesByGroup: ['99999'] })],
    ['every quantity at 0 (that is a cancel)', (data) => data.copyWith({ quantities: [0, 0] })],
    ["lines the order does not hold", (data) => new OrderEditData({ ...data, entryNumbers: [0, 7] })],
    ['a quantity for a line it does not name', (data) => data.copyWith({ quantities: [3, 2, 1] })],
  ])('refuses %s', async (_name, change) => {
    const data = await service.fetchOrderEditData('2003410101', emma);
    expect(await refusal(service.updateOrderEditData(change(data), emma))).toBe(400);
    // Reading the order again shows that a refused edit was not applied in part.
    expect((await service.fetchOrder('2003410101', emma)).entries.map((entry) => entry.quantity)).toEqual([3, 2]);
  });

  // A missing list and a `null` one both read as no modifications, because the service compares
  // with `== null`.
  it.each<[string, unknown, number]>([
    ['without modifications', {}, 0],
    ['with modifications null', { modifications: null }, 0],
    ['with one', { modifications: [{ postalCode: '2000', statusCode: 'SUCCESS', statusType: 'INFO', validAddress: true }] }, 1],
  ])('reads an update answer %s', async (_name, body, count) => {
    const data = await service.fetchOrderEditData('2003410101', emma);
    // Replaces the answer to the next update only, with status 200, so the body alone decides the
    // outcome.
    await session.fault({ path: `/rest/v2/australia${emmaPath}/orders/update`, status: 200, body, times: 1 });
    expect(await service.updateOrderEditData(data, emma)).toHaveLength(count);
  });

  // The service does not coerce: the text `'yes'` is truthy but no boolean, so it throws an error
  // naming the field. The fault's path is given without the query that the request carries.
  it('fails an editable answer without its truth value', async () => {
    await session.fault({ path: `/rest/v2/australia${emmaPath}/orders/2003410040`, status: 200, body: { orderEditable: 'yes' }, times: 1 });
    await expect(service.checkOrderEditable('2003410040', emma)).rejects.toThrow('orderEditable');
  });
});
