/*
 * Exercises the cart routes in process against one sandbox that is built once and keeps its state,
 * so tests run in order and depend on what earlier ones leave behind. Requests go out through
 * small helpers that add the headers of a guest or a member, and many tests read the cart again to
 * see what was stored. The delivery tests share one guest cart and empty it before they end,
 * because later ones address lines by entry number. Emma's tests change her seeded carts, and the
 * choice of her current cart is put back after use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { controlHeaders, simpleauth, tokenFor } from '../test_client.ts';

type Line = { product: { code: string; restricted?: boolean }; selectedShippingOption?: string; deliveryPointOfService?: unknown };

const app = buildSandbox();
/**
 * Filled by beforeAll, after vitest has already built the tables of it.each; send therefore reads
 * it at the moment of the call, and the table rows hold functions instead of finished requests.
 */
let token = '';
const guestCart = '/rest/v2/australia/users/anonymous/carts/c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48';

beforeAll(async () => {
  token = await tokenFor(app, 'australia');
});
afterAll(() => app.close());

/**
 * auth = false leaves out only the bearer token and still sends simpleauth, so the 401 case tests
 * the missing token alone.
 */
const send = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, auth = true) =>
  app.inject({ method, url, payload: payload as never, headers: auth ? { simpleauth, authorization: `bearer ${token}` } : { simpleauth } });
const add = (code: string, quantity = 1, extra: Record<string, unknown> = {}) =>
  send('POST', `${guestCart}/entries?fields=FULL`, { product: { code }, quantity, productDeliveryDate: '', ...extra });

describe('carts', () => {
  // A missing token gives 401, a token that does not fit the path's user 403, and a body the route
  // cannot accept 400. The refused adds must leave the cart empty, since a later test expects its
  // first line to be entry 0.
  it.each([
    ['no token', () => send('GET', `${guestCart}?dv=2&fields=FULL`, undefined, false), 401],
    ["another member's cart with a guest token", () => send('GET', '/rest/v2/australia/users/emma.walker%40example.com/carts/current?fields=FULL'), 403],
    ['an unknown field in the body', () => add('1582005', 1, { colour: 'red' }), 400],
    ['a quantity of 0', () => add('1582005', 0), 400],
    ['an unknown product', () => add('9999999'), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('answers an unknown cart with the reason "notFound"', async () => {
    const res = await send('GET', '/rest/v2/australia/users/anonymous/carts/no-such-guid?fields=FULL');
    expect([res.statusCode, res.json().errors[0].reason]).toEqual([400, 'notFound']);
  });

  // A product that cannot be added is not an HTTP error here: the answer is 200 and the reason
  // stands in statusCode. An add over the limit is refused as a whole, so 3 pieces give
  // quantityAdded 0 and not the part that would fit.
  it.each([
    ['out of stock', '1581004', 1, 'noStock'],
    ['more than the per-order limit', '1583001', 3, 'maxOrderQuantityExceeded'],
  ])('answers an add of a product %s with its status', async (_name, code, quantity, status) => {
    const res = await add(code, quantity);
    expect([res.statusCode, res.json().statusCode, res.json().quantityAdded]).toEqual([200, status, 0]);
  });

  it('adds, merges a second add into the entry, and deletes it', async () => {
    expect((await add('1582005', 2)).json()).toMatchObject({ statusCode: 'success', quantityAdded: 2, entry: { entryNumber: 0, quantity: 2 } });
    // quantityAdded counts this add alone, while the entry carries the sum: 2 + 1 = 3, still on
    // entry 0.
    expect((await add('1582005', 1)).json()).toMatchObject({ quantityAdded: 1, entry: { entryNumber: 0, quantity: 3 } });
    expect((await send('GET', `${guestCart}?dv=2&fields=FULL`)).json().totalUnitCount).toBe(3);
    const removed = await send('DELETE', `${guestCart}/entries/0`);
    expect([removed.statusCode, removed.body]).toEqual([200, '']);
    expect((await send('GET', `${guestCart}?dv=2&fields=FULL`)).json().totalUnitCount).toBe(0);
    expect((await send('DELETE', `${guestCart}/entries/0`)).statusCode).toBe(400);
  });

  describe('delivery options', () => {
    // Reads the cart afresh and joins the lines of its delivery groups, so a test need not know
    // which group a line is in; a cart without lines gives an empty list.
    const entriesOf = async () => ((await send('GET', `${guestCart}?dv=2&fields=FULL`)).json().cartGroupEntries as { entries: Record<string, unknown>[] }[]).flatMap((group) => group.entries);

    // The option has to belong to the product: OPT-77 is valid for 1582003 but refused for
    // 1582005. The check on entriesOf shows that a refusal leaves no line behind.
    it.each([
      ["the delivery mode's code instead of the option's", '1582003', 'standard-gross'],
      ['a code no option of the product has', '1582003', 'OPT-99'],
      ['an option code on a product without options', '1582005', 'OPT-77'],
    ])('refuses %s and adds nothing', async (_name, code, option) => {
      const res = await add(code, 1, { selectedDeliveryOption: option });
      expect([res.statusCode, res.json().errors[0]]).toEqual([400, expect.objectContaining({ type: 'UnknownIdentifierError', subject: 'selectedDeliveryOption' })]);
      expect(await entriesOf()).toEqual([]);
    });

    it("keeps the chosen option on the entry; the product's options show their own codes", async () => {
      const product = (await send('GET', '/rest/v2/australia/products/1582003/?fields=FULL')).json();
      // Each option carries two codes. An add sends deliveryOptionCode, here OPT-78, and the
      // stored line answers with a third name, EXPEDITED_DELIVERY; code is the delivery mode,
      // which an add refuses.
      expect(product.productDeliveryOptions.map((option: { deliveryOption: Record<string, unknown> }) => [option.deliveryOption.code, option.deliveryOption.deliveryOptionCode])).toEqual([
        ['standard-gross', 'OPT-77'],
        ['express-gross', 'OPT-78'],
      ]);
      expect((await add('1582003', 1, { selectedDeliveryOption: 'OPT-78' })).json()).toMatchObject({ statusCode: 'success', entry: { selectedShippingOption: 'EXPEDITED_DELIVERY' } });
      const [entry] = await entriesOf();
      expect(entry.selectedShippingOption).toBe('EXPEDITED_DELIVERY');
      expect(entry.deliveryOptions).toEqual([expect.objectContaining({ deliveryOptionCode: 'OPT-77' }), expect.objectContaining({ deliveryOptionCode: 'OPT-78' })]);
      expect((await send('DELETE', `${guestCart}/entries/0`)).statusCode).toBe(200);
    });

    const put = (url: string, payload?: unknown) => app.inject({ method: 'PUT', url, payload: payload as never, headers: { simpleauth, authorization: `bearer ${token}` } });
    const switchTo = (entryNumber: number, mode: string, option: string) => put(`${guestCart}/entries/${entryNumber}/deliverymode?deliveryModeCode=${mode}&deliveryOptionCode=${option}`);
    // Gives the group and the chosen option of a product's line, read from a fresh cart so that
    // the stored state is tested and not the answer of the switch. A product that is not in the
    // cart gives two undefined values.
    const groupOf = async (code: string) => {
      const groups = (await send('GET', `${guestCart}?dv=2&fields=FULL`)).json().cartGroupEntries as { cartGroup: { groupId: string }; entries: { product: { code: string }; selectedShippingOption: string }[] }[];
      const group = groups.find((candidate) => candidate.entries.some((entry) => entry.product.code === code));
      return [group?.cartGroup.groupId, group?.entries.find((entry) => entry.product.code === code)?.selectedShippingOption];
    };
    // Varies only the postal code, since that is what the express tests turn on.
    const deliverTo = (postalCode: string) =>
      send('POST', `${guestCart}/addresses/delivery`, { firstName: 'Emma', lastName: 'Walker', line1: '1 Test Street', town: 'Town', postalCode, country: { isocode: 'AU' } });

    it('moves a line between the groups of its options; express reprices it and needs a metropolitan address', async () => {
      await add('1582003', 1, { selectedDeliveryOption: 'OPT-77' });
      expect(await groupOf('1582003')).toEqual(['general', 'DELIVERY_TO_ADDRESS']);
      // An entry in this list is not always a refusal: a price change is reported in the same way
      // as an invalid postal code, so the test also looks at the line's group after a switch.
      const modifications = async (res: Awaited<ReturnType<typeof put>>) => (res.json().modifications as { statusCode: string }[]).map((modification) => modification.statusCode);
      expect(await modifications(await switchTo(0, 'EXPEDITED_DELIVERY', 'OPT-78'))).toEqual(['deliveryModeInvalidPostalCode']);
      expect(await groupOf('1582003')).toEqual(['general', 'DELIVERY_TO_ADDRESS']);
      expect((await deliverTo('4870')).statusCode).toBeLessThan(300);
      expect(await modifications(await switchTo(0, 'EXPEDITED_DELIVERY', 'OPT-78'))).toEqual(['deliveryModeInvalidPostalCode']);
      await deliverTo('3065');
      // With 3065 the request that failed twice goes through: the status now only tells of the new
      // price, and the line moves to 'express'.
      expect(await modifications(await switchTo(0, 'EXPEDITED_DELIVERY', 'OPT-78'))).toEqual(['deliveryModePriceChanged']);
      expect(await groupOf('1582003')).toEqual(['express', 'EXPEDITED_DELIVERY']);
      expect(await modifications(await switchTo(0, 'DELIVERY_TO_ADDRESS', 'OPT-77'))).toEqual([]);
      expect(await groupOf('1582003')).toEqual(['general', 'DELIVERY_TO_ADDRESS']);
      await send('DELETE', `${guestCart}/entries/0`);
    });

    it('takes a gift message only on a line whose product allows one', async () => {
      await add('1582005', 1);
      expect((await add('1616001', 1)).json().statusCode).toBe('success');
      const message = (entryNumber: number) => send('POST', `${guestCart}/entry/${entryNumber}/giftMessage?giftMessage=Enjoy`);
      expect((await message(0)).statusCode).toBe(200);
      expect([(await message(1)).statusCode, (await message(1)).json().errors[0].subject]).toEqual([400, 'giftMessage']);
      expect((await send('POST', `${guestCart}/giftMessage?giftMessage=For%20all`)).statusCode).toBe(200);
      expect((await entriesOf()).map((entry) => entry.giftMessage ?? '')).toEqual(['For all', '']);
      // Deleted from the highest number down, so entry 0 is still right whether or not the numbers
      // close up after a delete.
      await send('DELETE', `${guestCart}/entries/1`);
      await send('DELETE', `${guestCart}/entries/0`);
    });

    it('refuses express for a line whose stock runs low', async () => {
      // An address with an accepted postal code comes first; otherwise the switch could be refused
      // for the postal code and the low stock would not be tested.
      await deliverTo('3065');
      await add('1582004', 1);
      expect((await switchTo(0, 'EXPEDITED_DELIVERY', 'OPT-78')).json().modifications[0].statusCode).toBe('deliveryModeNoStock');
      await send('DELETE', `${guestCart}/entries/0`);
    });
  });
});

describe('carts of the one store', () => {
  const emmaCarts = '/rest/v2/australia/users/emma.walker%40example.com/carts';
  let emmaToken = '';
  beforeAll(async () => {
    emmaToken = await tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
  });
  // Sends each request with Emma's token whatever the url says, which lets the table below ask for
  // another member's carts in her name.
  const asEmma = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({ method, url, payload: payload as never, headers: { simpleauth, authorization: `bearer ${emmaToken}` } });

  // The date rows show that Australia takes dd/MM/yyyy with leading zeros, and that 31/02/2026
  // fits the pattern but is refused as no real day. Sophie's cart code under Emma's own path is
  // 400, the status an unknown cart gets, while Sophie's id in the path is 403 because the token
  // belongs to Emma.
  it.each([
    ['a change with an unknown field', () => asEmma('PATCH', `${emmaCarts}/00104571/entries/0?fields=FULL`, { quantity: 2, colour: 'red' }), 400],
    ['a voucher without its code', () => asEmma('POST', `${emmaCarts}/00104571/vouchers?fields=FULL`), 400],
    ['an address without a town', () => asEmma('POST', `${emmaCarts}/00104571/addresses/delivery?fields=FULL`, { firstName: 'E', lastName: 'W', line1: 'x', postalCode: '1', country: { isocode: 'AU' } }), 400],
    ['a delivery date that is no date', () => asEmma('PUT', `${emmaCarts}/00104571/entries/0/productdeliverydate?productDeliveryDate=soon&fields=FULL`), 400],
    ['a delivery date without its leading zeros', () => asEmma('PUT', `${emmaCarts}/00104571/entries/0/productdeliverydate?productDeliveryDate=5%2F3%2F2026&fields=FULL`), 400],
    ["a delivery date in another market's order", () => asEmma('PUT', `${emmaCarts}/00104571/entries/0/productdeliverydate?productDeliveryDate=2026%2F03%2F05&fields=FULL`), 400],
    ['an added line whose date is written for the screen', () => asEmma('POST', `${emmaCarts}/00104571/entries?fields=FULL`, { product: { code: '1582005' }, quantity: 1, productDeliveryDate: '5 March 2026' }), 400],
    ['a buy-now cart whose date is a day that does not exist', () => asEmma('POST', '/rest/v2/australia/users/emma.walker%40example.com/buynow-cart?fields=FULL', { product: { code: '1582005' }, quantity: 1, productDeliveryDate: '31/02/2026' }), 400],
    ["Sophie's cart by its code", () => asEmma('GET', `${emmaCarts}/00104572?fields=FULL`), 400],
    ["Sophie's carts under her own id", () => asEmma('GET', '/rest/v2/australia/users/sophie.martin%40example.com.au/carts/current?fields=FULL'), 403],
    ['a guest asking for "current"', () => send('GET', '/rest/v2/australia/users/anonymous/carts/current?fields=FULL'), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('takes a delivery date written in the market\'s pattern', async () => {
    expect((await asEmma('PUT', `${emmaCarts}/00104571/entries/0/productdeliverydate?productDeliveryDate=05%2F03%2F2026&fields=FULL`)).statusCode).toBe(200);
    expect((await asEmma('POST', `${emmaCarts}/00104571/entries?fields=FULL`, { product: { code: '1582005' }, quantity: 1, productDeliveryDate: '05/03/2026' })).statusCode).toBe(200);
  });

  it('gives Sophie her own copy of the seeded cart, and shows what the store holds', async () => {
    const held = (await app.inject({ method: 'GET', url: '/__sandbox/carts/sophie.martin@example.com.au', headers: controlHeaders })).json() as { code: string; site: string }[];
    expect(held.map((cart) => [cart.site, cart.code])).toEqual([['australia', '00104572']]);
    const emma = (await app.inject({ method: 'GET', url: '/__sandbox/carts/emma.walker@example.com', headers: controlHeaders })).json() as { code: string; current: boolean }[];
    // Fixes both the codes and their order, so a change to Emma's seeded carts has to be followed
    // here.
    expect(emma.map((cart) => cart.code)).toEqual(['00310025', '00310080', '00310090', '00310105', '00104571', '00104583', '00104594', '00104605', '00310118', '00310136', '00310149', '00310162', '00310175']);
    // the carts seeded for the payment methods are older: her current one stays
    expect(emma.filter((cart) => cart.current).map((cart) => cart.code)).toEqual(['00104571']);
  });

  // Each row names a seeded cart, a filter that picks lines from it and the product codes that
  // must remain, so the comparison also fails when a second line matches. The == null accepts both
  // a missing warehouse and an explicit null.
  it.each([
    ['a battery sold to adults only', '00310105', (lines: Line[]) => lines.filter((line) => line.product.restricted === true).map((line) => line.product.code), ['1616002']],
    ['a line to be picked up before its warehouse is chosen', '00310118', (lines: Line[]) => lines.filter((line) => line.selectedShippingOption === 'pickup' && line.deliveryPointOfService == null).map((line) => line.product.code), ['1441307']],
  ])("Emma's cart with %s", async (_name, code, pick, codes) => {
    const cart = (await asEmma('GET', `${emmaCarts}/${code}?fields=FULL`)).json() as { cartGroupEntries: { entries: Line[] }[] };
    expect(pick(cart.cartGroupEntries.flatMap((group) => group.entries))).toEqual(codes);
  });

  it("tells what Emma's pre-orders will cost at the warehouse, and follows a change of quantity", async () => {
    type Money = { value: number };
    type Answer = { showPreorderTotals?: boolean; showPreorderTax?: boolean; estimatedDueAtWarehouseForPreorder?: Money; totalIVATaxForPreorder?: Money; totalPriceWithoutIVATaxForPreorder?: Money; cartGroupEntries: { entries: { entryNumber: number; quantity: number; totalPrice: Money }[] }[] };
    // Puts the amount due beside the sum of the cart's lines and the tax plus the price without
    // tax. The sums are rounded to two decimals because adding fractions leaves traces such as 0.1
    // + 0.2 = 0.30000000000000004, which toEqual would reject.
    const figures = (cart: Answer) => {
      const lines = cart.cartGroupEntries.flatMap((group) => group.entries);
      const due = cart.estimatedDueAtWarehouseForPreorder!.value;
      return { due, lines: Math.round(lines.reduce((sum, line) => sum + line.totalPrice.value, 0) * 100) / 100, split: Math.round((cart.totalIVATaxForPreorder!.value + cart.totalPriceWithoutIVATaxForPreorder!.value) * 100) / 100, flags: [cart.showPreorderTotals, cart.showPreorderTax] };
    };
    const before = (await asEmma('GET', `${emmaCarts}/00310090?fields=FULL`)).json() as Answer;
    const shown = figures(before);
    expect(shown).toEqual({ due: shown.lines, lines: shown.lines, split: shown.lines, flags: [true, true] });
    const first = before.cartGroupEntries[0].entries[0];
    // Raises one line by a single piece; the larger amount due, together with the same equalities,
    // shows that the figures are worked out anew.
    const changed = await asEmma('PATCH', `${emmaCarts}/00310090/entries/${first.entryNumber}?fields=FULL`, { quantity: first.quantity + 1 });
    expect(changed.statusCode).toBe(200);
    const after = figures((await asEmma('GET', `${emmaCarts}/00310090?fields=FULL`)).json() as Answer);
    expect(after.due).toBeGreaterThan(shown.due);
    expect([after.due, after.split]).toEqual([after.lines, after.lines]);
    // a cart without pre-orders carries none of it
    const plain = (await asEmma('GET', `${emmaCarts}/00104571?fields=FULL`)).json() as Answer;
    // The fields are left out altogether, not sent as false or 0.
    expect([plain.showPreorderTotals, plain.estimatedDueAtWarehouseForPreorder]).toEqual([undefined, undefined]);
  });

  it("makes one of a member's open carts the current one for tests, and refuses a cart that is not theirs", async () => {
    const choose = (uid: string, code: string) =>
      app.inject({ method: 'PUT', url: `/__sandbox/carts/${encodeURIComponent(uid)}/current`, payload: { code }, headers: { 'x-sandbox-control': '1' } });
    expect((await choose('emma.walker@example.com', '00104572')).statusCode).toBe(404);
    expect((await choose('emma.walker@example.com', '00310080')).statusCode).toBe(200);
    const current = (await asEmma('GET', `${emmaCarts}/current?fields=FULL`)).json() as { code: string; cartGroupEntries: { cartGroup: { groupId: string; displaySeq: number } }[] };
    expect(current.code).toBe('00310080');
    expect(current.cartGroupEntries.map((group) => group.cartGroup.groupId)).toEqual(['shipping', 'sameday', 'bulky', 'home_theatre']);
    // Puts back the current cart the seed starts with, as the sandbox is shared by the tests that
    // follow.
    expect((await choose('emma.walker@example.com', '00104571')).statusCode).toBe(200);
  });

  it('leaves a line out of stock once the cart goes to a region without it, and never answers the rule', async () => {
    type Modification = { statusCode: string; entry?: { product: { code: string } } };
    // The route can answer with an empty body, on which json() would throw, so that case becomes
    // an empty list of modifications.
    const validate = async () => {
      const res = await asEmma('PUT', `${emmaCarts}/00104571/validate?fields=FULL`);
      return res.body === '' ? [] : ((res.json() as { modifications: Modification[] }).modifications);
    };
    const cart = (await asEmma('GET', `${emmaCarts}/00104571?fields=FULL`)).body;
    // Searches the raw text, so the internal field would be found at any depth of the answer.
    expect(cart).not.toContain('_unavailableInRegions');
    expect((await asEmma('PUT', `${emmaCarts}/00104571/addresses/delivery?addressId=8796520901815`)).statusCode).toBe(200);
    // The cart has to be valid at the first address; only then does noStock after the second one
    // show that the region is the cause.
    expect(await validate()).toEqual([]);
    expect((await asEmma('PUT', `${emmaCarts}/00104571/addresses/delivery?addressId=8796520934583`)).statusCode).toBe(200);
    const refused = await validate();
    expect(refused.map((modification) => [modification.statusCode, modification.entry?.product.code])).toEqual([['noStock', '1619020']]);
  });

  it('splits a line above its discounted quantity and joins it again below it', async () => {
    const lines = async () => {
      const cart = (await asEmma('GET', `${emmaCarts}/00310025?fields=FULL`)).json() as { cartGroupEntries: { entries: { entryNumber: number; quantity: number; product: { code: string }; secondaryEntry?: boolean }[] }[] };
      return cart.cartGroupEntries.flatMap((group) => group.entries).filter((entry) => entry.product.code === '1597003').map((entry) => [entry.quantity, entry.secondaryEntry === true]);
    };
    expect(await lines()).toEqual([[6, false], [2, true]]);
    // find returns the first match, which is the main line as the order above shows. The 8 pieces
    // stand as 6 and 2; setting the main line to 4 sets the whole product, so the extra line
    // disappears and the result is 4, not 4 + 2 = 6.
    const number = ((await asEmma('GET', `${emmaCarts}/00310025?fields=FULL`)).json() as { cartGroupEntries: { entries: { entryNumber: number; product: { code: string } }[] }[] }).cartGroupEntries
      .flatMap((group) => group.entries)
      .find((entry) => entry.product.code === '1597003')!.entryNumber;
    expect((await asEmma('PATCH', `${emmaCarts}/00310025/entries/${number}?fields=FULL`, { quantity: 4 })).statusCode).toBe(200);
    expect(await lines()).toEqual([[4, false]]);
  });
});

describe("a member's current cart without an open one", () => {
  // The first read both creates and answers the cart; the equal code on the second read shows that
  // it was stored and is not created on each call.
  it('is a new, empty cart in the market currency, which the next read answers again', async () => {
    const memberToken = await tokenFor(app, 'korea', { uid: 'seoyeon.park@example.kr', password: 'Namsan-Tower-31' });
    const headers = { simpleauth, authorization: `bearer ${memberToken}` };
    const base = '/rest/v2/korea/users/seoyeon.park%40example.kr/carts';
    const read = () => app.inject({ method: 'GET', url: `${base}/current?dv=2&fields=FULL`, headers });
    const first = await read();
    expect([first.statusCode, first.json().totalUnitCount, first.json().totalPrice.currencyIso]).toEqual([200, 0, 'KRW']);
    expect((await read()).json().code).toBe(first.json().code);
  });
});

describe('pre-order pick-up', () => {
  const patch = (entry: number, payload: unknown) =>
    app.inject({ method: 'PATCH', url: `${guestCart}/entries/${entry}?fields=FULL`, payload: payload as never, headers: { simpleauth, authorization: `bearer ${token}` } });
  // The answer carries either validPickupTimes or errors, so both are optional. The date has
  // slashes, which encodeURIComponent escapes for the query.
  const timesOf = async (pos: string, day: string) =>
    (await send('GET', `${guestCart}/preorder/availabletimes?pos=${pos}&pickUpDate=${encodeURIComponent(day)}&fields=FULL`)).json() as { validPickupTimes?: { value: string }[]; errors?: { message: string }[] };
  // Cuts the text instead of going through Date, so no time zone can shift the day:
  // '2026-03-05T00:00:00Z' becomes '05/03/2026'.
  const ddMMyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

  it('opens a window with the first cake, groups it by warehouse and writes only an offered slot', async () => {
    const added = await add('1594002', 1, { preorder: true, deliveryPointOfService: { name: 'auburn' } });
    const entry = added.json().entry.entryNumber as number;
    const cart = (await send('GET', `${guestCart}?dv=2&fields=FULL`)).json();
    const window = (cart.cartGroupsDeliveryInfo as { preorderPOSDates?: { minDate: string; excludedDates: string[] } }[]).find((group) => group.preorderPOSDates)?.preorderPOSDates;
    expect(window?.minDate).toMatch(/T00:00:00Z$/);
    // toMatchObject compares the length of arrays too, so the cart must hold exactly one pick-up
    // group with this one entry; a pick-up line left by an earlier test would fail here.
    expect(cart.pickupOrderGroups).toMatchObject([{ deliveryPointOfService: { name: 'auburn' }, entries: [{ entryNumber: entry }] }]);

    const first = window?.minDate ?? '';
    const offered = (await timesOf('auburn', ddMMyyyy(first))).validPickupTimes?.map((time) => time.value) ?? [];
    expect(offered.length).toBeGreaterThan(0);
    // An excluded day is no error: it answers an empty list, while a warehouse that takes no
    // pre-orders answers an error message.
    expect((await timesOf('auburn', ddMMyyyy(window?.excludedDates[0] ?? ''))).validPickupTimes).toEqual([]);
    expect((await timesOf('parramatta', ddMMyyyy(first))).errors?.[0].message).toBe("Point of service 'parramatta' not found!");

    const day = first.slice(0, 10);
    const early = await patch(entry, { quantity: 1, deliveryPointOfService: { name: 'auburn' }, pickupDate: `${day}T07:15:00.000Z` });
    expect([early.statusCode, early.json().errors[0].message]).toEqual([400, 'Auburn has no pick-up slot at that time. Please choose another time.']);
    const unknown = await patch(entry, { quantity: 1, deliveryPointOfService: { name: 'parramatta' } });
    expect([unknown.statusCode, unknown.json().errors[0].message]).toEqual([400, "The warehouse 'parramatta' does not take pre-orders."]);
    // A slot is written as hours and minutes, so '10:30' would become 'T10:30:00.000Z'. It was
    // offered by auburn and is used here for docklands, so the test needs both to offer it.
    const chosen = await patch(entry, { quantity: 1, deliveryPointOfService: { name: 'docklands' }, pickupDate: `${day}T${offered[0]}:00.000Z` });
    expect(chosen.statusCode).toBe(200);
    const after = (await send('GET', `${guestCart}?dv=2&fields=FULL`)).json();
    expect(after.pickupOrderGroups[0].deliveryPointOfService).toMatchObject({ name: 'docklands', warehouseCode: '1010' });
  });
});

describe("a Japanese guest's cart", () => {
  const cartUrl = '/rest/v2/japan/users/anonymous/carts/2f4b6d8a-0c1e-4a3b-8d5f-7e9a1b2c3d40';
  const sendJa = async (url: string) => app.inject({ method: 'GET', url, headers: { simpleauth, authorization: `bearer ${await tokenFor(app, 'japan')}` } });
  // The estimates are expected three days ahead. dateIn names no time zone, so it formats in that
  // of the process, which the sandbox shares because it runs in the same one.
  const soon = new Date(Date.now() + 3 * 86_400_000);
  const dateIn = (locale: string) => new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(soon);

  it('names its delivery modes in Japanese', async () => {
    const res = await sendJa(`${cartUrl}?fields=FULL&lang=ja`);
    expect(res.statusCode).toBe(200);
    const lines = (res.json().cartGroupEntries as { entries: { deliveryOptions: { code: string; displayName: string }[] }[] }[]).flatMap((group) => group.entries);
    expect(lines[0].deliveryOptions.map((option) => [option.code, option.displayName])).toEqual([['standard', '通常配送'], ['pickup', '倉庫で受け取り']]);
  });

  // The first row sends no lang, which shows that the market's own language is the default:
  // Japanese, not English.
  it.each([
    ['in Japanese by default', '', dateIn('ja-JP')],
    ['in Japanese for lang=ja', '&lang=ja', dateIn('ja-JP')],
    ['in English for lang=en', '&lang=en', dateIn('en')],
  ])('writes its delivery estimates %s', async (_name, lang, expected) => {
    const res = await sendJa(`${cartUrl}/estimatedDeliveryDates?postcode=&forceUseCartGroupPostalCode=true${lang}`);
    expect(res.statusCode).toBe(200);
    const dates = (res.json().estimatedDeliveryDates as { formattedDate: string }[]).map((date) => date.formattedDate);
    expect(dates.length).toBeGreaterThan(0);
    // Sets drop repeats, so any number of estimates passes as long as each one shows the expected
    // day.
    expect(new Set(dates)).toEqual(new Set([expected]));
  });
});
