/*
 * Runs the cart service's ordering calls against a sandbox back end and checks both the requests
 * that go out and the orders that result. One member session serves all the tests; before each of
 * them it is reset, Emma is signed in again and the list of recorded requests is emptied. A
 * typical test makes a buy-now cart, empties that list once more, calls the service and compares
 * the last recorded request with an exact path, query and body. Where a placement matters, the
 * orders are also read from the sandbox itself. The services find their helpers through the
 * locator, so the registrations must come before any call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { LogInterceptor } from '../../platform/http/log_interceptor.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { OrderService } from '../orders/order_service.ts';
import { CarrierType, InvoiceData, InvoiceType } from '../payment_holders/tax_invoice/invoice_data.ts';
import { TaxInvoiceService } from '../payment_holders/tax_invoice/tax_invoice_service.ts';
import { MembershipRenewalStatusException } from '../shared/exceptions/app_exceptions.ts';
import { OutOfStockException } from '../shared/exceptions/add_item_exception.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { CartService, renewalFailureOf } from './cart_service.ts';
import { processEnrollmentResponse } from '../payment/cybersource/enrollment_response.ts';
import { PaymentService } from '../payment/payment_service.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Set before the registrations, so that a type which already has a singleton can be given
  // another.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  // The day-first format is what the buy-now test relies on when it expects 30/12/2026 in the
  // request body.
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  // Emptied last, so that nothing sent by the reset or the sign-in counts as a request of the
  // test. Setting the length clears the sandbox's own array in place.
  session.sandbox.sent.length = 0;
});

const emma = members.emma.uid;
const emmaPath = '/rest/v2/australia/users/emma.walker%40example.com';
const service = new CartService();
/**
 * Token requests are passed over, because one may be recorded around the call under test. With no
 * other request recorded the result is undefined, and the test fails at its first use.
 */
const last = () => session.sandbox.sent.filter((request) => !request.url.includes('/oauth/')).at(-1)!;
/**
 * Cuts by length and does not check the prefix: a full URL ending in `/buynow-cart?fields=FULL`
 * under Emma's path gives just that ending, while a URL under another path gives a shifted text
 * that fails the comparison.
 */
const pathOf = (url: string) => url.slice(session.sandbox.origin.length + emmaPath.length);
/**
 * Asks the sandbox directly instead of going through the service, so a test sees what the back end
 * stored and not what the service reported.
 */
const orders = async () => (await (await fetch(`${session.sandbox.origin}/__sandbox/orders/${encodeURIComponent(emma)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cartCode: string }[];

/**
 * The cart has to exist first, since its code is what the defaults are then set on. No delivery
 * date and no subscription term are given.
 */
async function buyNowCart(code = '1582005', quantity = 1): Promise<string> {
  const modification = await service.createBuyNowCart(code, null, quantity, null, emma);
  await service.setCartDefaults(modification.cartCode!, 'en', true, emma);
  return modification.cartCode!;
}

describe('placeOrderCybersource', () => {
  // Each row: the options, then the query the back end gets after "?cartId=<cart>".
  it.each<[string, Parameters<CartService['placeOrderCybersource']>[3], string]>([
    ['nothing given', {}, '&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=&fields=FULL'],
    [
      'instalments, auto-renewal, a tax id and the security code in its place',
      { instalmentPeriod: '03', enableAutoRenew: true, invoiceRFC: 'GOMA800101AB1', securityCode: '123', deviceFingerprintID: 'C1abcdefgh' },
      '&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=123&deviceFingerprintID=C1abcdefgh&instalmentPeriod=03&enableAutoRenewal=true&invoiceRFC=GOMA800101AB1&fields=FULL',
    ],
    ['payment in full and no auto-renewal add nothing', { instalmentPeriod: 'FULL', enableAutoRenew: false, invoiceRFC: '' }, '&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=&fields=FULL'],
    ['a single payment adds nothing', { instalmentPeriod: '00' }, '&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=&fields=FULL'],
    ['no fingerprint is sent as the text null', { deviceFingerprintID: null }, '&isPayerAuthenticationEnabled=false&transactionId=&referenceId=&securityCode=&deviceFingerprintID=null&fields=FULL'],
  ])('%s', async (_name, options, query) => {
    const cart = await buyNowCart();
    // Drops the requests that built the cart, leaving those of the placement.
    session.sandbox.sent.length = 0;
    const answer = await service.placeOrderCybersource(cart, false, emma, options);
    const request = last();
    expect(request.method).toBe('POST');
    // The whole query is compared as one text, so the order of the parameters counts too. An
    // instalment period of `03` is sent while `FULL` and `00` are left out, and a fingerprint that
    // is not given is sent empty while null becomes the text `null`.
    expect(pathOf(request.url)).toBe(`/orders/place3ds2?cartId=${cart}${query}`);
    expect(request.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    // The form field is present even when there is no issuer result to send; the other values
    // travel in the query.
    expect(request.body).toBe('paRes=');
    expect([request.sendTimeout, request.receiveTimeout]).toEqual([60_000, 60_000]);
    expect(answer.order?.code).toMatch(/^\d+$/);
    // Equality with a list of one shows that the call made a single order for this cart, and it
    // holds only if the reset before each test removed earlier orders.
    expect((await orders()).map((order) => order.cartCode)).toEqual([cart]);
  });

  // Follows one cart through the whole challenge: a refused attempt, a session reference, an
  // answer without an order, the issuer's result, the order, and a refused repeat.
  it('asks for a challenge for a challenge card, places once with the issued result, never twice', async () => {
    const cart = (await service.createBuyNowCart('1582005', null, 1, null, emma)).cartCode!;
    await service.setCartDefaults(cart, 'en', true, emma);
    await service.setPaymentMethod(cart, '8801234569', emma);
    // without a 3-D Secure session the back end refuses the card
    await expect(service.placeOrderCybersource(cart, true, emma, { referenceId: 'sbx-ref-unknown' })).rejects.toBeInstanceOf(HttpException);
    // The token starts the session, and the reference id that comes back is what the next
    // placement must present; the made-up reference above was refused.
    const jwt = await new PaymentService().fetchCardinalJwt();
    const started = (await session.sandbox.control('/native/channels/cardinal_checkout/cardinalInit', { arguments: { SERVER_JWT: jwt, IS_PRODUCTION: false } })) as { result: { referenceId: string } };
    const answer = await service.placeOrderCybersource(cart, true, emma, { referenceId: started.result.referenceId });
    // A challenge is a normal answer and not an error: there is no order yet, and the payload
    // carries what the issuer's page and the second placement need.
    expect(answer.order).toBeNull();
    const payload = answer.payload!;
    expect(processEnrollmentResponse(payload)).toEqual([true, 2]);
    // the issuer's page approves and hands back its result
    const host = new URL(session.sandbox.origin).host;
    const verified = await fetch(`${session.sandbox.origin}/web-frame/acs/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ PaReq: payload.payerAuthEnrollReplyPaReq!, TermUrl: `http://${host}/3ds/term`, MD: '', code: '123456' }).toString(),
    });
    // The result is read out of the form in the returned page. If the page holds no such field,
    // `exec` gives null and the test stops here.
    const paRes = /name="PaRes" value="([A-Z0-9]+)"/.exec(await verified.text())![1];
    // The second placement turns payer authentication off and sends the issuer's result with the
    // transaction id from the first answer, which ties the two calls together.
    const placed = await service.placeOrderCybersource(cart, false, emma, { paRes, transactionId: payload.authenticationTransactionID });
    expect(placed.order?.code).toMatch(/^\d+$/);
    await expect(service.placeOrderCybersource(cart, false, emma, { paRes, transactionId: payload.authenticationTransactionID })).rejects.toBeInstanceOf(HttpException);
    // Counts over the whole test: the refused attempt, the challenge and the repeat added no order
    // of their own.
    expect(await orders()).toHaveLength(1);
  });

  it('never writes the security code into the request log', async () => {
    const cart = await buyNowCart();
    const lines: string[] = [];
    session.networkHelper.client.interceptors.add(new LogInterceptor((line) => lines.push(line)));
    await service.placeOrderCybersource(cart, false, emma, { securityCode: '737' });
    // Shows that the request did reach the log; without this check an empty log would satisfy the
    // next line.
    expect(lines.join('\n')).toContain('place3ds2');
    expect(lines.join('\n')).not.toContain('737');
  });

  it('a result the issuer never gave is refused and no order is made', async () => {
    const cart = await buyNowCart();
    // The text has the same capital-letter form as a result read from the issuer's page, but no
    // challenge was run for it.
    await expect(service.placeOrderCybersource(cart, false, emma, { paRes: 'PARESFORGED' })).rejects.toBeInstanceOf(HttpException);
    expect(await orders()).toEqual([]);
  });
});

describe('order requests', () => {
  // The cart code is known only once a cart is made, so the rows hold `{cart}` and `{web}` as
  // markers that the test fills in. An empty tax id must give the same query as none at all.
  it.each<[string, (cart: string) => Promise<unknown>, string]>([
    ['placeOrder alone', (cart) => service.placeOrder(cart, emma), '/orders?cartId={cart}&dv=2&origin=stateless&fields=FULL'],
    ['placeOrder with an empty tax id', (cart) => service.placeOrder(cart, emma, { invoiceRFC: '' }), '/orders?cartId={cart}&dv=2&origin=stateless&fields=FULL'],
    ['placeOrder with a risk session and a tax id', (cart) => service.placeOrder(cart, emma, { fraudNetSessionId: 'FN1', invoiceRFC: 'GOMA800101AB1' }), '/orders?cartId={cart}&dv=2&origin=stateless&fraudNetSessionId=FN1&invoiceRFC=GOMA800101AB1&fields=FULL'],
    ['getPayPalOrder', (cart) => service.getPayPalOrder(cart, emma), `/orders/paypal?cartId={cart}&returnUrl={web}&cancelUrl={web}&fields=FULL`],
  ])('%s', async (_name, call, expected) => {
    const cart = await buyNowCart();
    session.sandbox.sent.length = 0;
    await call(cart);
    // The PayPal row sends this address as a query value for both return and cancel, hence the
    // encoding.
    const web = encodeURIComponent(session.sandbox.configHelper.getWebBaseUrl());
    expect(pathOf(last().url)).toBe(expected.replaceAll('{cart}', cart).replaceAll('{web}', web));
    expect(last().body).toBeUndefined();
  });

  it('an order placed is read back, and only by its member', async () => {
    const cart = await buyNowCart();
    const placed = await service.placeOrder(cart, emma);
    const read = await new OrderService().fetchOrder(placed.code!, emma);
    expect(read.code).toBe(placed.code);
    expect(read.entries.map((entry) => entry.product?.code)).toEqual(['1582005']);
    // its lines stand in their cart group, at the address they go to, as on the confirmation
    const groups = read.orderShippingGroups;
    // Each group is reduced to its shipping type, its town and one list of product codes per cart
    // group, so a line in the wrong group or a further group would show.
    expect(groups.map((group) => [group.shippingType.name, group.address.town, group.cartGroups.map((cartGroup) => cartGroup.entries.map((entry) => entry.product.code))])).toEqual([
      ['delivery', read.deliveryAddress?.town, [['1582005']]],
    ]);
    // Needed beside the comparison above, which would also pass if both towns were undefined.
    expect(read.deliveryAddress?.town).toBeTruthy();
    await expect(new OrderService().fetchOrder('2003418870', emma)).rejects.toBeInstanceOf(HttpException);
  });

  it('createBuyNowCart sends its body and keeps the member\'s current cart', async () => {
    const before = await service.fetchCart('current', 'en', emma);
    session.sandbox.sent.length = 0;
    // Months count from zero in a JavaScript date, so 11 is December and the body must carry
    // 30/12/2026.
    const modification = await service.createBuyNowCart('1582005', new Date(2026, 11, 30), 2, 'P1M', emma);
    expect(pathOf(last().url)).toBe('/buynow-cart?fields=FULL');
    expect(JSON.parse(last().body!)).toEqual({ product: { code: '1582005' }, productDeliveryDate: '30/12/2026', quantity: 2, selectedSubscriptionTerm: 'P1M' });
    expect(modification.cartCode).toMatch(/^\d{8}$/);
    // The buy-now cart stands beside the current cart, which must have the same code before and
    // after.
    expect((await service.fetchCart('current', 'en', emma)).code).toBe(before.code);
  });

  it('createBuyNowCart maps a refusal with a status code, and any other refusal to "generic"', async () => {
    // Each fault answers one request only, so the second refusal needs a fault of its own.
    await session.fault({ path: `${emmaPath}/buynow-cart`, status: 400, body: { statusCode: 'noStock' }, times: 1 });
    await expect(service.createBuyNowCart('1582005', null, 1, null, emma)).rejects.toBeInstanceOf(OutOfStockException);
    await session.fault({ path: `${emmaPath}/buynow-cart`, status: 500, times: 1 });
    // Without a status code the promise rejects with a plain string and not an error object, hence
    // `toBe`.
    await expect(service.createBuyNowCart('1582005', null, 1, null, emma)).rejects.toBe('generic');
  });

  it('saves the Taiwan e-invoice choice with every field as a text, and the back end refuses it elsewhere', async () => {
    const cart = await buyNowCart();
    session.sandbox.sent.length = 0;
    // The promise is kept and its rejection awaited first; the request has gone out by then, so
    // its path and body can still be checked. The session is Australian, which is why a refusal is
    // expected.
    const saving = new TaxInvoiceService().validateAndSave(cart, new InvoiceData(InvoiceType.E_INVOICE, CarrierType.CREDITCARD_CARRIER, emma), { userId: emma });
    await expect(saving).rejects.toBeInstanceOf(HttpException);
    expect(pathOf(last().url)).toBe(`/orders/validateAndSaveInvoice?cartId=${cart}&fields=FULL`);
    // Compared as text, which fixes the order of the keys as well. Fields that were not chosen
    // appear as empty strings and are not left out.
    expect(last().body).toBe(
      JSON.stringify({ invoiceType: 'E_INVOICE', carrierType: 'CREDITCARD_CARRIER', carrierID: emma, citizenDigitalCertificateCarrierNumber: '', charityType: '', charityID: '', companyID: '', mobileCarrierNumber: '' }),
    );
  });
});

describe('membership renewal check', () => {
  // Each row gives the status, whether the market is a membership market, and the message key,
  // where null means no failure. For `cartAlreadyContainsMembership` the market decides: false
  // gives the max-order key, true gives null.
  it.each<[string | null, boolean, string | null]>([
    [null, false, null],
    ['success', false, null],
    ['unavailable', false, 'membership.renewal.quote.error'],
    ['membershipQuoteRequestIssue', false, 'membership.renewal.quote.error'],
    ['expiryDateIssue', false, 'membership.renewal.expiry_date.error'],
    ['memberTypeIssue', true, 'membership.renewal.member_type.error'],
    ['cartAlreadyContainsMembership', false, 'membership.registration.error.max_order'],
    ['cartAlreadyContainsMembership', true, null],
  ])('status %s in a membership market %s fails with %s', (statusCode, membershipMarket, failure) => {
    expect(renewalFailureOf(statusCode, membershipMarket)).toBe(failure);
  });

  it('a renewal joins the cart once; the second is refused in a full-sell market', async () => {
    const cart = await service.fetchCart('current', 'en', emma);
    expect((await service.addMembershipRenewalToCart(cart.code!, emma)).statusCode).toBe('success');
    // One promise serves both checks below, so the second renewal is requested once and its type
    // and message key belong to the same failure.
    const again = service.addMembershipRenewalToCart(cart.code!, emma);
    await expect(again).rejects.toBeInstanceOf(MembershipRenewalStatusException);
    await expect(again).rejects.toMatchObject({ messageKey: 'membership.registration.error.max_order' });
  });
});
