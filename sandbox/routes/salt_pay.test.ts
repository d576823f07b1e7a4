/*
 * Exercises the acquirer double and the back end's card storage as one flow: the form endpoint
 * turns a card number into a token, and the payment-details route spends it. The helpers hold a
 * valid token request, and the refusal table changes one part of it per row, so a failure points
 * to that part. The app is rebuilt for every test, while the key is read from the seed, the same
 * source the route uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';
import { seededParameters } from './remote_config.ts';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const key = () => seededParameters('iceland').payment_payment_key;
const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
/**
 * Counted from the clock, so the card is unexpired whenever the suite runs.
 */
const nextYear = String(new Date().getUTCFullYear() + 1);
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const good = { PAN: '4111111111111111', ExpYear: nextYear, ExpMonth: '07', TokenLifetime: '120' };

/**
 * Passing undefined picks the valid header, while an empty string is sent as it is; the refusal
 * table relies on that difference.
 */
const token = (fields: Record<string, string> = good, authorization = basic(`${key()}:`), url = '/saltpay/token/single') =>
  app.inject({ method: 'POST', url, headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });

const guestCart = 'e6a2c4b8-1d3f-4a5e-8b7c-9d0f2a4c6e13';

/**
 * The body argument is spread last, so a test can add the card number and token or override a
 * default such as selectedPaymentMethod.
 */
async function saveGuestCard(body: Record<string, unknown>) {
  const bearer = await tokenFor(app, 'iceland');
  return app.inject({
    method: 'POST',
    url: `/rest/v2/iceland/users/anonymous/paymentdetails?cartId=${guestCart}`,
    headers: { simpleauth, authorization: `bearer ${bearer}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ cardType: { code: 'visa', name: 'visa' }, expiryMonth: '07', expiryYear: nextYear, saved: true, defaultPayment: true, selectedPaymentMethod: 'borgun-credit-card', ...body }),
  });
}

describe('the SaltPay double', () => {
  it('issues a single-use token with the number masked for the publishable key', async () => {
    const answer = await token();
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ Token: expect.stringMatching(/^tks_/), PAN: '411111******1111', ExpYear: nextYear, ExpMonth: '07' });
  });

  // The thirteen-digit number passes the check digit (its sum is 40), so only its length is
  // refused; the declined one passes too (sum 10) and gets as far as the 402.
  it.each([
    ['no key', good, '', 401],
    ['the key with a password', good, basic(`${key()}:secret`), 401],
    ['another key', good, basic('sandbox-key-0001:'), 401],
    ['a field too many', { ...good, CVC: '123' }, undefined, 400],
    ['a number failing its check digit', { ...good, PAN: '4111111111111112' }, undefined, 400],
    ['a thirteen-digit number', { ...good, PAN: '4222222222222' }, undefined, 400],
    ['month 13', { ...good, ExpMonth: '13' }, undefined, 400],
    ['an expired card', { ...good, ExpYear: '2020' }, undefined, 400],
    ['a declined card', { ...good, PAN: '4000000000000002' }, undefined, 402],
  ])('refuses %s', async (_name, fields, authorization, status) => {
    expect((await token(fields, authorization)).statusCode).toBe(status);
  });

  it('takes the key for single tokens only', async () => {
    expect((await token(good, undefined, '/saltpay/token/multi')).statusCode).toBe(403);
  });

  it('lets the back end store a guest card once per token, masked and without a security code', async () => {
    const { Token, PAN } = (await token()).json<{ Token: string; PAN: string }>();
    const saltPaypayment = { token: Token, tokenType: 'TOKENSINGLE' };
    // These three refusals must leave the token unspent, or the save after them, which uses the
    // same token, would fail.
    expect((await saveGuestCard({ cardNumber: '4111111111111111', saltPaypayment })).statusCode).toBe(400);
    expect((await saveGuestCard({ cardNumber: PAN, saltPaypayment, issueNumber: '123' })).statusCode).toBe(400);
    expect((await saveGuestCard({ cardNumber: PAN, saltPaypayment, selectedPaymentMethod: 'cc' })).statusCode).toBe(400);
    const saved = await saveGuestCard({ cardNumber: PAN, saltPaypayment });
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toMatchObject({ cardNumber: '************1111', subscriptionId: Token });
    // Repeats the successful request unchanged; the token is now spent, so it is refused.
    expect((await saveGuestCard({ cardNumber: PAN, saltPaypayment })).statusCode).toBe(400);
  });
});
