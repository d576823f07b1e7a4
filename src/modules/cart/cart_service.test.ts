/*
 * Runs CartService against a sandbox store and checks how addresses are built, which request a
 * call sends and what the service makes of the answer. One member session serves the whole file;
 * before each test it is reset, a member is signed in and the record of sent requests is emptied.
 * Tests remove lines, merge carts and delete carts while later ones expect the starting carts
 * again, so they depend on that reset. Answers come either from the sandbox's own carts or from a
 * fault placed on a path just before the call, mostly for a single request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { InvalidVoucherReason } from '../payment/models/invalid_voucher_reason.ts';
import { AgeRestrictedException, MaxQuantityException, OutOfStockException, UnhandledAddItemException } from '../shared/exceptions/add_item_exception.ts';
import { InvalidVoucherException } from '../shared/exceptions/app_exceptions.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { CartService, decodeOCCError, queryOf, userPath } from './cart_service.ts';
import { Cart } from '../cart_records/cart.ts';
import { cartJson } from '../cart_records/cart_test_fixture.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Set before the registrations below, so that they may replace singletons registered earlier.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  // the screens write dates in a form of their own; the back end reads only the market's delivery-date pattern
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'd MMMM yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  // The locator is a shared module-level object, so what was registered for these tests is taken
  // out again.
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  // The default member for the tests; the cases that need another one sign in again inside their
  // own call, after this has run.
  await session.signIn(members.emma);
  // Emptied last, so that requests made by the reset and the sign-in do not count. Setting the
  // length clears the array in place, which keeps it the same array the sandbox exposes.
  session.sandbox.sent.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const emma = members.emma.uid;
const emmaPath = '/rest/v2/australia/users/emma.walker%40example.com';
const guestGuid = 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48';
/**
 * Built while the module loads, before beforeAll has filled the locator, so constructing the
 * service must not depend on those registrations.
 */
const service = new CartService();

/** The cart requests sent since the test began: method, address after the origin, body. */
const sent = () =>
  session.sandbox.sent
    .filter((request) => !request.url.includes('/oauth/'))
    .map((request) => ({ method: request.method, url: request.url.slice(session.sandbox.origin.length), body: request.body === undefined || request.body === '' ? undefined : JSON.parse(request.body) }));

/**
 * Asks the sandbox's control address for the carts it holds for a member, going round CartService.
 * Tests use it to compare what is stored with what the service returns.
 */
const held = async (uid = emma) => (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; guid: string; cart: Record<string, unknown> }[];

describe('CartService addresses', () => {
  it('encodes every path segment and query value', () => {
    // Segments are encoded one by one: the slash inside `a/b@c` becomes %2F and cannot split the
    // path, while the slashes between segments stay.
    expect(userPath('a/b@c', 'carts', '00 1', 'vouchers', 'X&Y')).toBe('/users/a%2Fb%40c/carts/00%201/vouchers/X%26Y');
    // An empty value is still written as `empty=`. Removing a gift message or a delivery note
    // relies on this, since it sends the parameter with nothing after the equals sign.
    expect(queryOf([['note', 'Leave at the door & ring'], ['n', 2], ['empty', '']])).toBe('?note=Leave%20at%20the%20door%20%26%20ring&n=2&empty=');
  });
});

describe('CartService requests', () => {
  // The service is given the bare language, while the rows expect `lang=en_AU`, so the country
  // part is added on the way.
  const en = 'en';
  // The address rows expect this same object as the JSON body, so the service must pass it on
  // without adding, renaming or dropping keys.
  const address = { firstName: 'Emma', lastName: 'Walker', line1: '14 Wattle Street', town: 'Fitzroy', postalCode: '3065', country: { isocode: 'AU' } };

  // Each row: the call, then the method, address (after the site) and JSON body the back end must get.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['fetchCart', () => service.fetchCart('current', en, emma), 'GET', '/carts/current?dv=2&fields=FULL&origin=stateless&lang=en_AU', undefined],
    ['createCart', () => service.createCart(emma), 'POST', '/carts?dv=2&fields=FULL', undefined],
    ['mergeCart', () => service.mergeCart(guestGuid, '5f0b7c3e-2d19-4a8e-b6f1-8c4d2e7a9b03', emma), 'POST', `/carts?oldCartId=${guestGuid}&toMergeCartGuid=5f0b7c3e-2d19-4a8e-b6f1-8c4d2e7a9b03&dv=2&fields=FULL`, undefined],
    ['removeCart', () => service.removeCart('00310025', emma), 'DELETE', '/carts/00310025', undefined],
    ['validateCartModifications', () => service.validateCartModifications('00104571', en, emma, { refreshCart: true }), 'PUT', '/carts/00104571/validate?refreshCart=true&dv=2&fields=FULL&lang=en_AU', undefined],
    ['validatePreCheckout', async () => service.validatePreCheckout(await service.fetchCart('00104571', en, emma), '00104571', en, emma), 'POST', '/carts/00104571/validate/precheckout?refreshCart=false&dv=2&fields=FULL&lang=en_AU', undefined],
    ['setCartDefaults', () => service.setCartDefaults('00104571', en, true, emma), 'PUT', '/carts/00104571/defaults?refreshCart=false&dv=2&setDefaultPayment=true&setDefaultShippingAddress=true&fields=FULL&lang=en_AU', undefined],
    ['createIndividualCart', () => service.createIndividualCart('bulky', '00310025', emma), 'POST', '/carts/00310025/cartgroups/bulky/individual-checkout?dv=2&fields=FULL', undefined],
    ['fetchEstimatedDeliveryDates', () => service.fetchEstimatedDeliveryDates('00104571', en, emma), 'GET', '/carts/00104571/estimatedDeliveryDates?postcode=&forceUseCartGroupPostalCode=true&fields=FULL&origin=stateless&lang=en_AU', undefined],
    ['addItem', () => service.addItem('00104571', '1582005', 2, emma), 'POST', '/carts/00104571/entries?fields=FULL', { product: { code: '1582005' }, productDeliveryDate: '', quantity: 2 }],
    [
      'addItem with a date, a postal code and an option',
      () =>
        service.addItem('00104571', '1582003', 1, emma, {
          productDeliveryDate: new Date(2026, 2, 5),
          postalCode: '3065',
          deliveryOption: 'OPT-78',
        }),
      'POST',
      '/carts/00104571/entries?fields=FULL',
      { product: { code: '1582003' }, productDeliveryDate: '05/03/2026', quantity: 1, postalCode: '3065', selectedDeliveryOption: 'OPT-78' },
    ],
    ['modifyItem', () => service.modifyItem('00104571', 0, 3, emma), 'PATCH', '/carts/00104571/entries/0?fields=FULL', { quantity: 3 }],
    ['removeItem', () => service.removeItem('00104571', 1, emma), 'DELETE', '/carts/00104571/entries/1', undefined],
    ['addServiceAddOn', () => service.addServiceAddOn('00310025', 0, 1, 'SRV-REMOVAL', emma), 'POST', '/carts/00310025/entries/0/service?serviceCode=SRV-REMOVAL&quantity=1&fields=FULL', undefined],
    ['updateCartEntryDeliveryMode', () => service.updateCartEntryDeliveryMode('00104571', 'pickup', 'pickup', 0, emma), 'PUT', '/carts/00104571/entries/0/deliverymode?deliveryModeCode=pickup&deliveryOptionCode=pickup&fields=FULL', undefined],
    ['updateCartEntryDelivery', () => service.updateCartEntryDelivery('00104571', 0, 'Auburn', emma, 'AU-101'), 'PUT', '/carts/00104571/entries/deliverymode?orderEntryNumbers=0&warehouseCode=AU-101&storeId=Auburn&fields=FULL', undefined],
    ['modifyDeliveryDate', () => service.modifyDeliveryDate('00104571', 0, new Date(2026, 2, 5), emma), 'PUT', '/carts/00104571/entries/0/productdeliverydate?productDeliveryDate=05%2F03%2F2026&fields=FULL', undefined],
    [
      'updatePreorderLocationDateTime',
      async () => {
        // The pre-order cart belongs to another member, and beforeEach has signed in the default
        // one, so the sign-in has to change before the call.
        await session.signIn(members.jack);
        return service.updatePreorderLocationDateTime('00310052', 0, 3, members.jack.uid, 'docklands', { pickupDateTime: '2027-01-18T11:30:00.000Z' });
      },
      'PATCH',
      '/carts/00310052/entries/0?fields=FULL',
      { deliveryPointOfService: { name: 'docklands' }, pickupDate: '2027-01-18T11:30:00.000Z', quantity: 3 },
    ],
    [
      'fetchAvailableTimesByDeliveryMode',
      async () => {
        // Same change of member as above. The pick-up date is passed as text here, not as the Date
        // that addItem and modifyDeliveryDate take, and its slashes must arrive as %2F.
        await session.signIn(members.jack);
        return service.fetchAvailableTimesByDeliveryMode('00310052', '16/01/2027', members.jack.uid, 'north-lakes');
      },
      'GET',
      '/carts/00310052/preorder/availabletimes?pos=north-lakes&pickUpDate=16%2F01%2F2027&fields=FULL&origin=stateless',
      undefined,
    ],
    ['addGiftMessage of the cart', () => service.addGiftMessage('00104571', null, 'Happy birthday & many more', emma), 'POST', '/carts/00104571/giftMessage?giftMessage=Happy%20birthday%20%26%20many%20more&fields=FULL', undefined],
    ['addGiftMessage of an entry', () => service.addGiftMessage('00104571', 2, 'For you', emma), 'POST', '/carts/00104571/entry/2/giftMessage?giftMessage=For%20you&fields=FULL', undefined],
    ['removeGiftMessage', () => service.removeGiftMessage('00104571', null, emma), 'POST', '/carts/00104571/giftMessage?giftMessage=&fields=FULL', undefined],
    ['addDeliveryNote', () => service.addDeliveryNote('00104571', 'Side gate, code 12#', 0, emma), 'POST', '/carts/00104571/entry/0/note?note=Side%20gate%2C%20code%2012%23&fields=FULL', undefined],
    ['removeDeliveryNote', () => service.removeDeliveryNote('00104571', 0, emma), 'POST', '/carts/00104571/entry/0/note?note=&fields=FULL', undefined],
    ['applyVoucher', () => service.applyVoucher('00310025', emma, 'SAVE25'), 'POST', '/carts/00310025/vouchers?voucherId=SAVE25&fields=FULL', undefined],
    ['removeVoucher', () => service.removeVoucher('00104571', emma, 'WELCOME10'), 'DELETE', '/carts/00104571/vouchers/WELCOME10', undefined],
    ['setShippingAddress', () => service.setShippingAddress('8796520901815', '00104571', emma), 'PUT', '/carts/00104571/addresses/delivery?addressId=8796520901815&fields=FULL', undefined],
    ...(['delivery', 'billing'] as const).map((kind): [string, () => Promise<unknown>, string, string, unknown] => [
      `createAndSet ${kind} address`,
      () => (kind === 'delivery' ? service.createAndSetShippingAddress('00104571', address, emma) : service.createAndSetBillingAddress('00104571', address, emma)),
      'POST',
      `/carts/00104571/addresses/${kind}?fields=FULL`,
      address,
    ]),
    ['setCartGroupShippingAddress', () => service.setCartGroupShippingAddress('bulky', '00104571', address, emma), 'POST', '/carts/00104571/cartgroups/bulky/addresses/delivery?fields=FULL', address],
    ['setInternationalBillingAddress', () => service.setInternationalBillingAddress(address, emma), 'POST', '/carts/current/addresses/billing?fields=FULL', address],
    ['setPaymentMethod', () => service.setPaymentMethod('00104571', '8801234567', emma), 'PUT', '/carts/00104571/paymentdetails?paymentDetailsId=8801234567&fields=FULL', undefined],
    // a token the sandbox's sheet did not hand out is refused; the request is what is checked here
    ['createPaymentMethod', () => service.createPaymentMethod('00104571', { token: { paymentData: 'x' } }, emma).catch(() => undefined), 'POST', '/carts/00104571/paymentdetails?fields=FULL', { token: { paymentData: 'x' } }],
    ['removePaymentDetails', () => service.removePaymentDetails('00104571', emma), 'POST', '/paymentdetails/carts/00104571/creditcardtype?cartId=00104571&removeCCTypeAttribute=true&fields=FULL', undefined],
    ['removePaymentDetailsFromCart', () => service.removePaymentDetailsFromCart('00104571', 'pay-4411', emma), 'DELETE', '/paymentdetails/00104571/pay-4411?deletePaymentInfo=false', undefined],
  ])('%s', async (_name, call, method, address, body) => {
    // A rejected call fails its row before the request is compared. The createPaymentMethod row
    // therefore catches its own refusal.
    await call();
    // The last request is the one under test, because a row may send others first:
    // validatePreCheckout fetches the cart before it validates it.
    const last = sent().at(-1);
    // Rows on cart 00310052 run as the other member, so the cart code in the address decides which
    // user path is expected in front of it.
    const uid = address.includes('00310052') ? '/rest/v2/australia/users/jack.thompson%40example.com.au' : emmaPath;
    // `sent` turns a missing body and an empty one into undefined, so an expected undefined
    // accepts both but still fails when JSON was sent.
    expect(last).toEqual({ method, url: `${uid}${address}`, body });
  });


  it("fetches a guest cart by its guid under the user id \"anonymous\"", async () => {
    // A guest's cart is addressed by guid where a member's is addressed by code. A case further
    // down shows that a guest asking with a member cart's code gets `notFound`.
    await service.fetchCart(guestGuid, 'en', 'anonymous');
    expect(sent().at(-1)?.url).toBe(`/rest/v2/australia/users/anonymous/carts/${guestGuid}?dv=2&fields=FULL&origin=stateless&lang=en_AU`);
  });
});

describe('CartService answers', () => {
  it('folds a split line after a fetch and after a validation, but not after a create', async () => {
    const cart = await service.fetchCart('00310025', 'en', emma);
    const vitamins = cart.allEntries.filter((entry) => entry.product.code === '1597003');
    // The stored lines of six and two come back as one line of 6 + 2 = 8 units. The base price
    // total covers them together: 359.92 / 8 = 44.99 a unit.
    expect(vitamins.map((entry) => [entry.quantity, entry.totalBasePrice?.value])).toEqual([[8, 359.92]]);
    // the store holds two lines: the discounted six and the other two
    const stored = (await held()).find((each) => each.code === '00310025')?.cart.cartGroupEntries as { entries: { product: { code: string } }[] }[];
    // Lines are nested in cart groups, hence the flattening. Finding two lines here shows that the
    // folding happens while the answer is read, not in the store.
    expect(stored.flatMap((group) => group.entries).filter((entry) => entry.product.code === '1597003')).toHaveLength(2);
    // A validation that changes nothing gives undefined, and `?? cart` then yields the fetched
    // cart itself. A cart built from the answer would be a different object and fail `toBe`.
    expect((await service.validateCartModifications('00310025', 'en', emma, { refreshCart: true })) ?? cart).toBe(cart);
  });

  it('answers a validation that changes nothing with none, and one that changes the cart with the folded cart', async () => {
    expect(await service.validateCartModifications('00104571', 'en', emma)).toBeUndefined();
    // An answer with an empty object must read the same as the sandbox's own answer for an
    // unchanged cart, and not be parsed as a cart with missing keys.
    await session.fault({ path: '/rest/v2/australia/users/emma.walker%40example.com/carts/00104571/validate', times: 1, status: 200, body: {} });
    expect(await service.validateCartModifications('00104571', 'en', emma)).toBeUndefined();
    // the multi-buy vitamins go out of stock between adding and checking out: the check takes them out
    await service.addItem('00104571', '1581004', 1, emma).catch(() => undefined);
    // This fault supplies a whole cart together with one modification, and the service then
    // returns a cart that carries the modification.
    await session.sandbox.control('/__sandbox/faults', {
      path: '/rest/v2/australia/users/emma.walker%40example.com/carts/00104571/validate',
      times: 1,
      body: { ...cartJson({ code: '00104571' }), modifications: [{ statusCode: 'noStock', quantity: 2 }] },
    });
    const changed = await service.validateCartModifications('00104571', 'en', emma);
    expect(changed?.modifications.map((modification) => modification.statusCode)).toEqual(['noStock']);
  });

  it('puts pre-checkout modifications on the given cart, or reads a new cart', async () => {
    const cart = await service.fetchCart('00104571', 'en', emma);
    const path = '/rest/v2/australia/users/emma.walker%40example.com/carts/00104571/validate/precheckout';
    // The body has modifications but none of the cart's own keys, so there is nothing to build a
    // new cart from.
    await session.fault({ path, times: 1, status: 200, body: { modifications: [{ statusCode: 'noStock', quantity: 1 }] } });
    const same = await service.validatePreCheckout(cart, '00104571', 'en', emma);
    // The same object comes back, changed in place, so other code that holds this cart sees the
    // modifications as well.
    expect(same).toBe(cart);
    expect(cart.modifications.map((modification) => modification.statusCode)).toEqual(['noStock']);
    // With the cart's keys in the body a new Cart is read from it, even though its list of
    // modifications is empty. Callers must therefore go on with the returned cart and not with the
    // one they passed in.
    await session.fault({ path, times: 1, status: 200, body: { ...cartJson({ code: '00104571' }), modifications: [] } });
    const fresh = await service.validatePreCheckout(cart, '00104571', 'en', emma);
    expect(fresh).toBeInstanceOf(Cart);
    expect(fresh).not.toBe(cart);
  });

  it('reports a voucher whose minimum the cart no longer reaches, and takes it off', async () => {
    // Emma's Welcome voucher needs a subtotal of $50: an emptied cart no longer reaches it
    for (const _line of [0, 1, 2]) await service.removeItem('00104571', 0, emma);
    const changed = await service.validateCartModifications('00104571', 'en', emma);
    expect(changed?.modifications.map((modification) => modification.statusCode)).toEqual(['vouchersUpdated']);
    expect(changed?.appliedVouchers).toEqual([]);
    // The voucher was taken off in the store too, so a second validation finds nothing left to
    // report.
    expect(await service.validateCartModifications('00104571', 'en', emma)).toBeUndefined();
  });

  it('renumbers the lines after a removal, and the member then changes the line by its new number', async () => {
    await service.removeItem('00104571', 0, emma);
    const cart = await service.fetchCart('00104571', 'en', emma);
    expect(cart.allEntries.map((entry) => [entry.entryNumber, entry.product.code])).toEqual([
      [0, '1619020'],
      [1, '1588213'],
    ]);
    expect((await service.modifyItem('00104571', 1, 2, emma))?.entry?.product.code).toBe('1588213');
    // Number 2 no longer exists, and changing it gives undefined instead of an error. Callers have
    // to check the result to know whether a line was changed.
    expect(await service.modifyItem('00104571', 2, 1, emma)).toBeUndefined();
  });

  it('adds into the current cart, the older cart becoming current again once that is removed', async () => {
    expect((await service.fetchCart('current', 'en', emma)).code).toBe('00104571');
    // Added under the alias `current` and read back below by code, which shows that both names
    // lead to the same cart.
    const modification = await service.addItem('current', '1582005', 2, emma);
    expect([modification.statusCode, modification.quantityAdded, modification.entry?.product.code]).toEqual(['success', 2, '1582005']);
    expect((await service.fetchCart('00104571', 'en', emma)).allProductCodes).toContain('1582005');
    await service.removeCart('00104571', emma);
    // The alias is resolved by the back end at the time of the request, so after a removal the
    // same word stands for a different cart.
    expect((await service.fetchCart('current', 'en', emma)).code).toBe('00310025');
  });

  it.each<[string, () => Promise<unknown>, (error: unknown) => void]>([
    ['an out-of-stock add', () => service.addItem('00104571', '1581004', 1, emma), (error) => expect(error).toBeInstanceOf(OutOfStockException)],
    ['an add above the per-order limit', () => service.addItem('00104571', '1583001', 3, emma), (error) => expect(error).toBeInstanceOf(MaxQuantityException)],
    [
      'an age-restricted add by a member without a date of birth',
      async () => {
        // The refusal depends on the member's profile, so this case needs a member other than the
        // default one and uses that member's `current` cart.
        await session.signIn(members.jack);
        return service.addItem('current', '1597005', 1, members.jack.uid);
      },
      (error) => expect(error).toBeInstanceOf(AgeRestrictedException),
    ],
    ['an age-restricted add by a guest', () => service.addItem(guestGuid, '1597005', 1, 'anonymous'), (error) => expect(error).toBeInstanceOf(AgeRestrictedException)],
    [
      'an add refused with HTTP 400 and no body',
      async () => {
        // Without a body there is no reason to read, yet the caller still gets one of the add-item
        // exceptions and not the bare HTTP error.
        await session.fault({ path: `${emmaPath}/carts/00104571/entries`, times: 1, status: 400 });
        return service.addItem('00104571', '1582005', 1, emma);
      },
      (error) => expect(error).toBeInstanceOf(UnhandledAddItemException),
    ],
    [
      'an add whose answer was cut after the line went in: no refusal, the lost answer itself',
      async () => {
        // The connection breaks after the store has taken the line, so there is no status or
        // reason to classify. The error must stay a connection error: reporting a refusal would
        // tell the caller that nothing was added.
        await session.fault({ path: `${emmaPath}/carts/00104571/entries`, times: 1, cutAnswer: true });
        return service.addItem('00104571', '1582005', 1, emma);
      },
      (error) => expect(error).toMatchObject({ name: 'HttpException', type: 'connectionError' }),
    ],
    [
      'an add refused with the maximum-quantity reason',
      async () => {
        // The reason text in the error list decides the exception here. It gives the same type as
        // the add above the per-order limit, which the sandbox refuses by itself.
        await session.fault({ path: `${emmaPath}/carts/00104571/entries`, times: 1, status: 400, body: { errors: [{ reason: 'maxOrderQuantityExceeded' }] } });
        return service.addItem('00104571', '1582005', 1, emma);
      },
      (error) => expect(error).toBeInstanceOf(MaxQuantityException),
    ],
    ['an unknown voucher', () => service.applyVoucher('00104571', emma, 'NOPE'), (error) => expect((error as InvalidVoucherException).reason).toBe(InvalidVoucherReason.INVALID_CODE)],
    ['a voucher already on the cart', () => service.applyVoucher('00104571', emma, 'welcome10'), (error) => expect((error as InvalidVoucherException).reason).toBe(InvalidVoucherReason.ALREADY_APPLIED)],
    ['an expired voucher', () => service.applyVoucher('00104571', emma, 'SPRING24'), (error) => expect((error as InvalidVoucherException).reason).toBe(InvalidVoucherReason.NOT_ACTIVE_EXPIRED)],
    [
      'a voucher refused for another reason',
      async () => {
        // The path and status fit a refused voucher, but the error is of type `CartError`, so the
        // case expects the HTTP error and no voucher reason.
        await session.fault({ path: `${emmaPath}/carts/00104571/vouchers`, times: 1, status: 400, body: { errors: [{ type: 'CartError', message: 'x' }] } });
        return service.applyVoucher('00104571', emma, 'SAVE25');
      },
      (error) => expect(error).toBeInstanceOf(HttpException),
    ],
    [
      'a locked cart',
      async () => {
        // The fault is limited to DELETE on this entry. The service passes the HTTP error on, and
        // the caller recognises the lock by decoding the error's `type`.
        await session.fault({ path: `${emmaPath}/carts/00104571/entries/0`, method: 'DELETE', times: 1, status: 405, body: { errors: [{ type: 'CartLockError', message: 'The cart is locked', reason: 'CartLockError' }] } });
        return service.removeItem('00104571', 0, emma);
      },
      (error) => expect(decodeOCCError(error as HttpException, 'type')).toBe('CartLockError'),
    ],
    ['an unknown cart', () => service.fetchCart('00999999', 'en', emma), (error) => expect(decodeOCCError(error as HttpException, 'reason')).toBe('notFound')],
    ["another member's cart", () => service.fetchCart('current', 'en', members.oliver.uid), (error) => expect((error as HttpException).response?.statusCode).toBe(403)],
    ['a guest asking for a member cart by its code', () => service.fetchCart('00104571', 'en', 'anonymous'), (error) => expect(decodeOCCError(error as HttpException, 'reason')).toBe('notFound')],
    ['a refused delivery date', () => service.modifyDeliveryDate('00999999', 0, new Date(2026, 11, 30), emma), (error) => expect(error).toBeInstanceOf(HttpException)],
    ['a refused warehouse change', () => service.updateCartEntryDelivery('00104571', 9, 'Auburn', emma, 'AU-101'), (error) => expect(error).toBeInstanceOf(HttpException)],
    ['an unknown delivery option', () => service.updateCartEntryDeliveryMode('00104571', 'standard', 'drone', 0, emma), (error) => expect(error).toBeInstanceOf(HttpException)],
  ])('fails %s', async (_name, call, check) => {
    // Both outcomes become a plain value: undefined for success, the error itself for a failure.
    // The check can then inspect the error without a try block.
    const error = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    // Reports a call that succeeded against expectation, before the check gets an undefined error
    // and fails in a less obvious way.
    expect(error).toBeDefined();
    check(error);
  });

  it('reads a stale answer and a malformed one as failures, never as a cart', async () => {
    // With `times: 1` the fault is used up by the next fetch, so the second fault below applies to
    // its own request and the two cases do not mix.
    await session.fault({ path: `${emmaPath}/carts/current`, times: 1, malformed: true });
    await expect(service.fetchCart('current', 'en', emma)).rejects.toBeDefined();
    // a stale answer of the cart without its required keys
    await session.fault({ path: `${emmaPath}/carts/current`, times: 1, body: { code: '00104571', guid: 'g' } });
    // The answer is valid JSON but lacks required keys. Matching on the word Cart ties the failure
    // to reading the cart and not to the connection.
    await expect(service.fetchCart('current', 'en', emma)).rejects.toThrow(/Cart/);
  });

  it('merges a guest cart once: its lines move into the member cart and the guest cart is gone', async () => {
    // Read before the merge, because the guest cart cannot be fetched afterwards. It is asked for
    // by guid under `anonymous`, although a member is signed in.
    const guest = (await service.fetchCart('e3b8d1f0-6a24-4c9e-b7d5-0f1a2c3e4d56', 'en', 'anonymous')).allEntries.map((entry) => [entry.product.code, entry.quantity]);
    expect(guest).toEqual([
      ['1585003', 1],
      ['1597003', 2],
    ]);
    // The order of the guids matters: the guest cart comes first and is used up, the member cart
    // comes second and receives the lines. The code checked below is the member cart's.
    const merged = await service.mergeCart('e3b8d1f0-6a24-4c9e-b7d5-0f1a2c3e4d56', '5f0b7c3e-2d19-4a8e-b6f1-8c4d2e7a9b03', emma);
    expect(merged.code).toBe('00104571');
    // The member's three lines keep their places and the guest's two follow them.
    expect(merged.allProductCodes).toEqual(['1441307', '1619020', '1588213', '1585003', '1597003']);
    // The guest cart brings 1 + 2 = 3 units, so 4 of the 7 were in the member cart before.
    expect(merged.totalUnitCount).toBe(7);
    // The catch turns the rejection into a value that can be decoded. Should the second merge
    // succeed, `again` would be a cart and the `notFound` check would fail.
    const again = await service.mergeCart('e3b8d1f0-6a24-4c9e-b7d5-0f1a2c3e4d56', '5f0b7c3e-2d19-4a8e-b6f1-8c4d2e7a9b03', emma).catch((error: unknown) => error);
    expect(decodeOCCError(again as HttpException, 'reason')).toBe('notFound');
    // Still 7 units, so the failed repeat did not add the guest's lines a second time.
    expect((await service.fetchCart('00104571', 'en', emma)).totalUnitCount).toBe(7);
  });

  it('gives an empty list of delivery estimates when the request fails', async () => {
    await session.fault({ path: `${emmaPath}/carts/00104571/estimatedDeliveryDates`, times: 1, status: 500 });
    // The HTTP 500 does not reach the caller, who therefore cannot tell a failed request from a
    // cart without estimates.
    expect((await service.fetchEstimatedDeliveryDates('00104571', 'en', emma)).estimatedDeliveryDates).toEqual([]);
    // The fault covered one request, so the same call now gets real estimates; the earlier failure
    // is not remembered.
    expect((await service.fetchEstimatedDeliveryDates('00104571', 'en', emma)).estimatedDeliveryDates.length).toBeGreaterThan(0);
  });

  it('answers none for a delivery mode change without an option, even with modifications', async () => {
    await session.fault({ path: `${emmaPath}/carts/00104571/entries/0/deliverymode`, times: 1, body: { modifications: [{ statusCode: 'deliveryModePriceChanged' }] } });
    // The answer does carry a modification, but with a null option the service returns undefined.
    // A caller that wants to hear of a changed delivery price has to pass an option.
    expect(await service.updateCartEntryDeliveryMode('00104571', 'standard', null, 0, emma)).toBeUndefined();
    // Placed again because the first fault was used up. The answer is identical, which leaves the
    // option as the one difference between the two calls.
    await session.fault({ path: `${emmaPath}/carts/00104571/entries/0/deliverymode`, times: 1, body: { modifications: [{ statusCode: 'deliveryModePriceChanged' }] } });
    const modifications = await service.updateCartEntryDeliveryMode('00104571', 'standard', 'pickup', 0, emma);
    expect(modifications?.map((modification) => modification.statusCode)).toEqual(['deliveryModePriceChanged']);
  });

  it('keeps a gift message with an ampersand and spaces as one value', async () => {
    // Left unencoded, the ampersand would end the value after `To Ann ` and turn the rest into
    // another parameter.
    await service.addGiftMessage('00104571', 2, 'To Ann & Bo, with love', emma);
    // Looks at what the store kept, not at the address sent, so the message is checked after the
    // back end has decoded it.
    const stored = (await held()).find((each) => each.code === '00104571')?.cart.cartGroupEntries as { entries: { entryNumber: number; giftMessage?: string }[] }[];
    expect(stored.flatMap((group) => group.entries).find((entry) => entry.entryNumber === 2)?.giftMessage).toBe('To Ann & Bo, with love');
  });

  it('reads the pick-up times of a pre-order', async () => {
    await session.signIn(members.jack);
    // The date is given as day/month/year. 18 January 2027 is a Monday with slots up to 16:30; two
    // days earlier, on the Saturday below, that last slot is missing.
    expect(await service.fetchAvailableTimesByDeliveryMode('00310052', '18/01/2027', members.jack.uid, 'auburn')).toEqual(['10:00', '11:30', '14:00', '16:30']);
    // Saturdays close early; a day the window leaves out has no slots
    expect(await service.fetchAvailableTimesByDeliveryMode('00310052', '16/01/2027', members.jack.uid, 'auburn')).toEqual(['10:00', '11:30', '14:00']);
    expect(await service.fetchAvailableTimesByDeliveryMode('00310052', '26/01/2027', members.jack.uid, 'auburn')).toEqual([]);
  });

  it.each([
    ['an empty list of errors', { errors: [] }],
    ['a reason that is no text', { errors: [{ reason: 7 }] }],
    ['no list of errors', { message: 'x' }],
  ])('names "generic" for an error with %s', async (_name, body) => {
    // The status is the same 400 in the three rows, so what differs is the shape of the body that
    // decodeOCCError has to cope with.
    await session.fault({ path: `${emmaPath}/carts/current`, times: 1, status: 400, body });
    const error = (await service.fetchCart('current', 'en', emma).catch((failure: unknown) => failure)) as HttpException;
    // The fallback is a fixed word and not undefined or an exception, so callers can compare the
    // result with known reasons without first checking the body.
    expect(decodeOCCError(error, 'reason')).toBe('generic');
  });
});
