/*
 * Drives the sandbox's PayPal checkout over plain HTTP, as the native side would: a cart yields an
 * order id, the start call takes that id and gives an approval page, and the posted decision ends
 * on a return page whose hidden fields hold the outcome. The tests cover each decision, the
 * order's trace on the cart, refused ids and the fault switches. Each test begins with a reset
 * session and a fresh sign-in, because an approved order cannot be started again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { CartService } from '../cart/cart_service.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';

// The sandbox's native PayPal side for a PayPal order: it takes the order id of "…/orders/paypal", and its
// approval page answers as the native checkout does (a payer id with the order id, a decline's reason, a cancel).

let session: MemberSession;
const emma = members.emma.uid;
const service = new CartService();

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // Has to come before the registration, which may replace a ConfigHelper that is already
  // registered.
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
});

const origin = () => session.sandbox.origin;
/**
 * Returns the raw response without checking it, since some tests expect a 400 or 500 status.
 */
const start = (args: Record<string, unknown>) =>
  fetch(`${origin()}/native/channels/paypal_checkout/paypalCheckoutStart`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ arguments: args }) });

/**
 * The cart gets its defaults before the order is asked for. The service answers the order as JSON
 * text, so it is parsed here to get the id.
 */
async function payPalOrder(): Promise<string> {
  const cart = (await service.createBuyNowCart('1582005', null, 1, null, emma)).cartCode!;
  await service.setCartDefaults(cart, 'en', true, emma);
  return (JSON.parse(await service.getPayPalOrder(cart, emma)) as { id: string }).id;
}

/** Starts the checkout for the order, answers its page with `decision`, and reads the return page's fields. */
async function decide(orderId: string, decision: string): Promise<Record<string, string>> {
  const started = (await (await start({ clientId: 'c', currencyCode: 'AUD', isProduction: false, orderId, bundleIdentifier: 'com.tamber.membersapp.dev' })).json()) as { result: { approvalUrl: string; returnPath: string } };
  const page = await (await fetch(`${origin()}${started.result.approvalUrl}`)).text();
  // The page must carry the native flag as a form field, and the answer below sends the same flag
  // back.
  expect(page).toContain('name="native" value="true"');
  // The query is cut off the approval URL because the order id travels in the form body as the
  // token.
  const answered = await fetch(`${origin()}${started.result.approvalUrl.split('?')[0]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: orderId, native: 'true', decision }).toString(),
  });
  // After redirects, fetch reports the final URL, so this proves that the decision led to the
  // return path announced at the start.
  expect(new URL(answered.url).pathname).toBe(started.result.returnPath);
  const html = await answered.text();
  // Each hidden input becomes one name and value pair; a cancel, for instance, reads as {
  // cancelled: 'true' }.
  return Object.fromEntries([...html.matchAll(/<input type="hidden" name="([a-zA-Z]+)" value="([^"]*)">/g)].map((match) => [match[1], match[2]]));
}

describe('the sandbox PayPal order checkout', () => {
  // The expectations are functions because the order id exists only once the test runs. The
  // comparison covers all the fields, so a decline that also carried a payer id would fail.
  it.each([
    ['approve', (orderId: string) => ({ payerId: expect.stringMatching(/^SBXPAYER/), orderId })],
    ['decline', () => ({ error: 'INSTRUMENT_DECLINED' })],
    ['cancel', () => ({ cancelled: 'true' })],
  ])('%s', async (decision, expected) => {
    const orderId = await payPalOrder();
    expect(await decide(orderId, decision)).toEqual(expected(orderId));
  });

  it('pays the cart with the order it starts: the cart read back carries its id as the payment token', async () => {
    const cart = (await service.createBuyNowCart('1582005', null, 1, null, emma)).cartCode!;
    await service.setCartDefaults(cart, 'en', true, emma);
    const orderId = (JSON.parse(await service.getPayPalOrder(cart, emma)) as { id: string }).id;
    // The cart is read without any approval in between: asking for the order is enough to put its
    // id on the cart as the token.
    const read = await service.fetchCart(cart, 'en', emma);
    expect(read.paymentInfo?.json).toMatchObject({ token: orderId, cardType: { code: 'paypal' } });
  });

  it('refuses an order id it did not make, and an order already approved', async () => {
    expect((await start({ orderId: 'SBX-PP-NOPE' })).status).toBe(400);
    // The order is made and approved first, so the 400 that follows is due to the approval and not
    // to an unknown id.
    const orderId = await payPalOrder();
    await decide(orderId, 'approve');
    expect((await start({ orderId })).status).toBe(400);
  });

  it('fails the start under its fault switch', async () => {
    await session.fault({ path: '/native/channels/paypal_checkout/paypalCheckoutStart', status: 500, times: 1 });
    // The order is created while the arguments are built; the fault is set on the start path
    // alone, so that step still succeeds.
    expect((await start({ orderId: await payPalOrder() })).status).toBe(500);
  });

  it('answers the wallet question yes, and no under its fault switch', async () => {
    const ask = () => fetch(`${origin()}/native/channels/apple_pay/canMakePayments`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(await (await ask()).json()).toEqual({ result: true });
    // Set after the first question has been answered, so the same request gives true once and then
    // fails.
    await session.fault({ path: '/native/channels/apple_pay/canMakePayments', status: 500, times: 1 });
    expect((await ask()).ok).toBe(false);
  });
});
