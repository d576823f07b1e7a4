/*
 * Tests the payment detail routes and the processor double by injecting requests into an app built
 * anew for each test. The processor helper signs its requests with the seeded Australian
 * parameters, and issuedInstrument chains two such calls into the text that card puts in a save
 * request. The happy path runs from identifier to instrument to saved card and then reads the
 * member's list back. The remaining cases each expect one particular refusal status.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { emma, simpleauth, tokenFor } from '../test_client.ts';
import { seededParameters } from './remote_config.ts';

const base = '/rest/v2/australia';
const json = { 'content-type': 'application/json' };

let app: FastifyInstance;
// Tokens and instruments are obtained through this app, so a test must fetch its own rather than
// share them through a constant.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * The JSON content type goes out only with a payload, because Fastify answers 400 to a JSON
 * request whose body is empty, which would hide the status a test is after.
 */
const send = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, bearer: string, payload?: unknown) =>
  app.inject({ method, url, headers: { simpleauth, authorization: `bearer ${bearer}`, ...(payload === undefined ? {} : json) }, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

/** A request to the processor double, signed as the device does (or with the given secret). */
function processor(path: string, body: unknown, { secret, date = new Date().toUTCString(), tamper }: { secret?: string; date?: string; tamper?: boolean } = {}) {
  const p = seededParameters('australia');
  const text = JSON.stringify(body);
  // The digest covers the exact string sent as payload; serialising the body a second time could
  // give other bytes and break it.
  const digest = `SHA-256=${createHash('sha256').update(text).digest('base64')}`;
  // Only the identifier call is sent as JSON and has its content type signed; any other path goes
  // as text/plain with that line left out.
  const withType = path === '/tms/v1/instrumentidentifiers';
  // The order here must match the header names listed in the signature header, since both describe
  // the same signed text, one "name: value" pair per line.
  const lines = [`host: ${p.payment_payment_gateway_host}`, `date: ${date}`, `request-target: post ${path}`, `v-c-merchant-id: ${p.payment_payment_merchant_id}`, `digest: ${digest}`, ...(withType ? ['content-type: application/json'] : [])];
  // The key is the base64-decoded secret, not its text, so a test's own secret must be given in
  // base64 too.
  const signature = createHmac('sha256', Buffer.from(secret ?? p.payment_payment_secret_key, 'base64')).update(lines.join('\n')).digest('base64');
  const names = `host date request-target v-c-merchant-id digest ${withType ? 'content-type ' : ''}`;
  // Tampering happens after the digest and signature are made: 4111111111111111 leaves as
  // 4242111111111111 while the headers still describe the first number.
  return app.inject({
    method: 'POST',
    url: `/payment-processor${path}`,
    headers: {
      'x-sandbox-date': date,
      'v-c-merchant-id': p.payment_payment_merchant_id,
      digest,
      'content-type': withType ? 'application/json' : 'text/plain;charset=UTF-8',
      signature: `keyid="${p.payment_payment_key}", algorithm="HmacSHA256", headers="${names}", signature="${signature}"`,
    },
    payload: tamper === true ? text.replace('4111', '4242') : text,
  });
}

const billTo = { firstName: 'Emma', lastName: 'Walker', address1: '14 Harbour Street', locality: 'Sydney', postalCode: '2000', country: 'AU', email: 'emma.walker@example.com' };

/**
 * Registers the card number first, then an instrument that refers to the returned identifier. The
 * raw response text is returned, not a parsed object, because the save route takes the instrument
 * as a string and parses it itself.
 */
async function issuedInstrument(): Promise<string> {
  const identifier = (await processor('/tms/v1/instrumentidentifiers', { card: { number: '4111111111111111' } })).json<{ id: string }>();
  const instrument = await processor('/tms/v1/paymentinstruments', { card: { expirationMonth: '09', expirationYear: '2031', type: 'visa' }, billTo, instrumentIdentifier: { id: identifier.id } });
  expect(instrument.statusCode).toBe(201);
  return instrument.body;
}

/**
 * A body the save route accepts; the changes are spread last, so a test can spoil exactly one
 * field. The expiry matches the one issuedInstrument sends, 09 and 2031.
 */
const card = (instrument: string, changes: Record<string, unknown> = {}) => ({
  cardNumber: '411111******1111', cardType: { code: 'visa', name: null }, expiryMonth: '09', expiryYear: '2031', accountHolderName: 'Emma Walker',
  issueNumber: null, saved: true, billingAddressId: null, billingAddress: null, defaultPayment: true, saltPaypayment: null, isSubscriptionPayment: false,
  paymentInstrument: instrument, ...changes,
});

describe('the processor double', () => {
  it.each([
    ['a wrong secret', { secret: Buffer.from('wrong').toString('base64') }],
    ['a body changed after signing', { tamper: true }],
    ['a stale date', { date: new Date(Date.now() - 3_600_000).toUTCString() }],
  ])('answers 401 to %s', async (_case, options) => {
    expect((await processor('/tms/v1/instrumentidentifiers', { card: { number: '4111111111111111' } }, options)).statusCode).toBe(401);
  });

  it('refuses an instrument for an identifier it never issued', async () => {
    // This request is properly signed, so the 404 comes from the identifier lookup and not from
    // the signature check.
    expect((await processor('/tms/v1/paymentinstruments', { card: { expirationMonth: '09', expirationYear: '2031' }, billTo, instrumentIdentifier: { id: 'nope' } })).statusCode).toBe(404);
  });
});

describe('payment details', () => {
  it('saves a card for the member only with a processor instrument, a masked number and no security code', async () => {
    const bearer = await tokenFor(app, 'australia', emma);
    const instrument = await issuedInstrument();
    const url = `${base}/users/current/paymentdetails?cartId=current&fields=FULL`;
    // From here each request differs from the accepted one in a single point: an unmasked number,
    // a security code, an instrument id the store does not hold, another expiry year, and a cart
    // id other than current.
    expect((await send('POST', url, bearer, card(instrument, { cardNumber: '4111111111111111' }))).statusCode).toBe(400);
    expect((await send('POST', url, bearer, card(instrument, { issueNumber: '737' }))).statusCode).toBe(400);
    expect((await send('POST', url, bearer, card('{"id":"Fforged"}'))).statusCode).toBe(400);
    expect((await send('POST', url, bearer, card(instrument, { expiryYear: '2032' }))).statusCode).toBe(400);
    expect((await send('POST', `${base}/users/current/paymentdetails?cartId=00308812`, bearer, card(instrument))).statusCode).toBe(400);
    const saved = await send('POST', url, bearer, card(instrument));
    expect(saved.statusCode).toBe(201);
    const list = (await send('GET', `${base}/users/current/paymentdetails?saved=true&fields=FULL`, bearer)).json<{ payments: { cardNumber: string; defaultPayment: boolean }[] }>().payments;
    // The saved card comes last and is the sole default. Six entries also show that none of the
    // refused attempts above left a card behind.
    expect(list.map((payment) => [payment.cardNumber.slice(-4), payment.defaultPayment])).toEqual([['4242', false], ['5100', false], ['1091', false], ['0002', false], ['0069', false], ['1111', true]]);
  });

  // The columns are the case name, whose token is used, the method, the path, the body and the
  // expected status. The guest card's instrument text is never parsed, as the cart is looked up
  // first.
  it.each([
    ['a client token', 'client', 'PATCH', '/users/current/paymentdetails/8801234567', { defaultPayment: true }, 403],
    ['no token', 'none', 'PATCH', '/users/current/paymentdetails/8801234567', { defaultPayment: true }, 401],
    ['an unknown field', 'emma', 'PATCH', '/users/current/paymentdetails/8801234567', { defaultPayment: true, extra: 1 }, 400],
    ['defaultPayment false', 'emma', 'PATCH', '/users/current/paymentdetails/8801234567', { defaultPayment: false }, 400],
    ['another member’s card', 'emma', 'PATCH', '/users/current/paymentdetails/8801234571', { defaultPayment: true }, 400],
    ['an unknown deletion query', 'emma', 'DELETE', '/users/current/paymentdetails/current/8801234567?deletePaymentInfo=true', undefined, 400],
    ['a body for the JWT', 'emma', 'POST', '/cybersource?fields=FULL', { a: 1 }, 400],
    ['a guest card for a cart that does not exist', 'client', 'POST', '/users/anonymous/paymentdetails?cartId=nope', card('{}'), 400],
  ] as const)('refuses %s', async (_case, who, method, path, body, status) => {
    // The none case still sends an authorization header, with a bearer value that was never
    // issued.
    const bearer = who === 'emma' ? await tokenFor(app, 'australia', emma) : who === 'client' ? await tokenFor(app, 'australia') : 'nope';
    expect((await send(method, `${base}${path}`, bearer, body)).statusCode).toBe(status);
  });
});
