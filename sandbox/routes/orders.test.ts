/*
 * Checks who may use the order routes, which requests the schemas turn away, and how the change
 * window governs editing and cancelling. Requests are injected into an in-process sandbox with its
 * seeded orders, so the order codes below must exist in the seeds with the lines and dates the
 * tests expect. Edits are tested as a round trip: the editable copy is fetched, perhaps altered,
 * and posted back to the update route.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { controlHeaders, simpleauth, tokenFor } from '../test_client.ts';

const emmaOrders = '/rest/v2/australia/users/emma.walker%40example.com/orders';

let app: FastifyInstance;
// Several tests cancel, edit or close an order, so each one starts from a newly built sandbox and
// cannot see what another changed.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const emma = () => tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
const guest = () => tokenFor(app, 'australia');
/**
 * Leaving out the bearer sends no authorization header at all, and passing `{}` as headers drops
 * the simpleauth value; the access test uses both to remove one credential at a time.
 */
const send = (method: 'GET' | 'POST', url: string, bearer: string | undefined, payload?: unknown, headers: Record<string, string> = { simpleauth }) =>
  app.inject({
    method,
    url,
    headers: { ...headers, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) },
    ...(payload === undefined ? {} : { payload: payload as string }),
  });

describe('the order routes', () => {
  // Each request here must succeed for the owner, so both the cancel and the edit need an order
  // whose state allows them.
  it.each<[string, 'GET' | 'POST', string]>([
    ['one order', 'GET', `${emmaOrders}/2003410040?fields=FULL`],
    ['the cancel', 'POST', `${emmaOrders}/cancel?orderCode=2003410101&fields=FULL`],
    ['the edit', 'GET', `${emmaOrders}/2003410040/edit?fields=FULL`],
    ['the allowed attributes', 'GET', '/rest/v2/australia/orders/2003410040/edit/allowedAttributes?fields=FULL'],
    ['the subscription', 'GET', '/rest/v2/australia/subscription/2003410053?fields=FULL'],
  ])('keep %s to its member', async (_name, method, url) => {
    // Credentials are taken away one at a time: no token is 401, while a missing proxy value, a
    // guest token or another member's path is 403. The owner's request comes last because it
    // really carries out the cancel in the case that has one.
    expect((await send(method, url, undefined)).statusCode).toBe(401);
    // the edge proxy's value is missing
    expect((await send(method, url, await emma(), undefined, {})).statusCode).toBe(403);
    expect((await send(method, url, await guest())).statusCode).toBe(403);
    // Routes without a user in their path take the owner from the token, so there is no other
    // member to put in the address.
    if (url.includes('/users/')) expect((await send(method, url.replace('emma.walker%40example.com', 'kenji.sato%40example.jp'), await emma())).statusCode).toBe(403);
    expect((await send(method, url, await emma())).statusCode).toBe(200);
  });

  // The last two bodies differ from a valid edit in one type each: entry numbers must come as
  // texts and quantities as integers, and neither is converted to fit.
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['an unknown query value', 'GET', `${emmaOrders}/2003410040?fields=FULL&expand=all`, undefined],
    ['a cancel without its code', 'POST', `${emmaOrders}/cancel?fields=FULL`, undefined],
    ['a cancel with a body', 'POST', `${emmaOrders}/cancel?orderCode=2003410101&fields=FULL`, { reason: 'changed my mind' }],
    ['an e-mail for an entry that is no number', 'POST', `${emmaOrders}/2003410066/digital-product/sendConfirmation?entry=first&recipient=8796125724731&fields=FULL`, undefined],
    ['an update with a key the edit does not have', 'POST', `${emmaOrders}/update?fields=FULL`, { orderCode: '2003410101', note: 'x' }],
    ['an update with entry numbers as numbers', 'POST', `${emmaOrders}/update?fields=FULL`, {
      orderCode: '2003410101', cartGroupIdByGroup: ['grocery'], originalShippingAddressesByGroup: ['8796520901815'], shippingAddressesByGroup: ['8796520901815'],
      entryNumbers: [0, 1], products: ['1595001', '1596001'], quantities: [3, 2], giftMessages: ['', ''], deliveryDates: ['', '31/12/2026'],
    }],
    ['an update with a quantity as a text', 'POST', `${emmaOrders}/update?fields=FULL`, {
      orderCode: '2003410101', cartGroupIdByGroup: ['grocery'], originalShippingAddressesByGroup: ['8796520901815'], shippingAddressesByGroup: ['8796520901815'],
      entryNumbers: ['0', '1'], products: ['1595001', '1596001'], quantities: ['3', 2], giftMessages: ['', ''], deliveryDates: ['', '31/12/2026'],
    }],
  ])('refuse %s', async (_name, method, url, body) => {
    const answer = await send(method, url, await emma(), body);
    expect(answer.statusCode).toBe(400);
    // The refusals may come from different checks with different type names, so the test asks just
    // for the common ending.
    expect(answer.json().errors[0].type).toMatch(/Error$/);
  });

  it('answers only the asked fields, and the edit the app writes back is taken as it came', async () => {
    const token = await emma();
    expect((await send('GET', `${emmaOrders}/2003410040?fields=orderEditable&origin=stateless`, token)).json()).toEqual({ orderEditable: true });
    const edit = (await send('GET', `${emmaOrders}/2003410101/edit?fields=FULL&origin=stateless`, token)).json();
    // The first line has no delivery date, which the copy shows as an empty text so that the list
    // stays level with the entry numbers.
    expect(edit).toMatchObject({ orderCode: '2003410101', entryNumbers: ['0', '1'], deliveryDates: ['', '31/12/2026'], warehouseCodesByGroup: [''], pickupGroup: null });
    // Sent back unaltered, the copy moves nothing, yet the answer still reports success for the
    // order's one shipping group with its postcode.
    const update = await send('POST', `${emmaOrders}/update?fields=FULL`, token, edit);
    expect(update.json()).toEqual({ modifications: [{ postalCode: '2000', statusCode: 'SUCCESS', statusType: 'INFO', validAddress: true }] });
  });

  describe('a pickup order in its change window', () => {
    const pickupEdit = async (token: string, code: string) => (await send('GET', `${emmaOrders}/${code}/edit?fields=FULL`, token)).json();
    // Both lists have one element because these orders have a single shipping group; the update
    // chooses the warehouse by its code and does not look the name up.
    const collectAt = (edit: Record<string, unknown>, warehouseCode: string, pointOfService: string) => ({
      ...edit,
      warehouseCodesByGroup: [warehouseCode],
      pointOfServiceNamesByGroup: [pointOfService],
    });

    it('may be collected at another warehouse, and the order then names it', async () => {
      const token = await emma();
      const allowed = (await send('GET', '/rest/v2/australia/orders/2003410138/edit/allowedAttributes?fields=FULL', token)).json();
      // A line that is picked up counts as open to an address edit, since changing its warehouse
      // is handled under the same permission.
      expect(allowed).toMatchObject({ allowDeliveryAddressEdit: true, eligibleForAddressEditEntryNumbers: [0] });
      const edit = await pickupEdit(token, '2003410138');
      expect(edit).toMatchObject({ warehouseCodesByGroup: ['1021'], pointOfServiceNamesByGroup: ['auburn'], pickupOrderEntries: '0' });
      const update = await send('POST', `${emmaOrders}/update?fields=FULL`, token, collectAt(edit, '1010', 'docklands'));
      expect(update.statusCode).toBe(200);
      const order = (await send('GET', `${emmaOrders}/2003410138?fields=FULL`, token)).json();
      // The update stores just the warehouse's `name`, so a display name in the answer shows that
      // the rest was filled in from the warehouse table.
      expect(order.entries.map((entry: { deliveryPointOfService: { displayName: string } }) => entry.deliveryPointOfService.displayName)).toEqual(['Docklands']);
    });

    // The unknown code passes the permission check and fails at the lookup; the preorder is
    // refused before its warehouse, which does exist, is looked up.
    it.each<[string, string, string, RegExp]>([
      ['a warehouse that does not exist', '2003410138', '9999', /No warehouse 9999/],
      ['another warehouse for a preorder', '2003410037', '1010', /cannot be collected elsewhere/],
    ])('refuses %s', async (_name, code, warehouseCode, message) => {
      const token = await emma();
      // The window is opened first because the edit route refuses a closed order, and `pickupEdit`
      // would then hand on an error instead of a copy.
      await app.inject({ method: 'POST', url: `/__sandbox/orders/${code}/edit-window`, payload: { open: true } });
      const update = await send('POST', `${emmaOrders}/update?fields=FULL`, token, collectAt(await pickupEdit(token, code), warehouseCode, 'docklands'));
      expect(update.statusCode).toBe(400);
      expect(update.json().errors[0]).toMatchObject({ type: 'OrderEditError', message: expect.stringMatching(message) });
    });
  });

  it('the change window closes by the control, for an order that exists', async () => {
    // The control route takes no token and no member, just the order's code.
    const control = (code: string) => app.inject({ method: 'POST', url: `/__sandbox/orders/${code}/edit-window`, payload: { open: false } });
    expect((await control('2003410101')).json()).toEqual({ code: '2003410101', orderEditable: false, cancellableOnlineByCustomer: false });
    expect((await control('1999999999')).statusCode).toBe(400);
    // A cancel outside the window is no error: the order comes back unchanged, so the proof is its
    // status, not a refusal.
    const cancel = await send('POST', `${emmaOrders}/cancel?orderCode=2003410101&fields=FULL`, await emma());
    expect(cancel.json().status).toBe('CREATED');
  });

  it('lists no seeded order among the orders placed in the run', async () => {
    expect((await app.inject({ method: 'GET', url: '/__sandbox/orders/emma.walker%40example.com', headers: controlHeaders })).json()).toEqual([]);
  });
});
