/*
 * Checks a form-encoded card, swaps it for a short-lived token and later lets that token be spent
 * once. The route tests the key, the content type, the field set and then the values, and stores
 * the masked number with the expiry. takeSaltPayToken looks that entry up by token and compares
 * the masked number. The two halves share the tenant's saltpay_tokens collection.
 */
import { timingSafeEqual } from 'node:crypto';
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { randomId } from '../payment_doubles.ts';
import { seededParameters } from './remote_config.ts';

// Iceland's acquirer: single-use card tokens at "/saltpay" on the sandbox's origin, the host the
// Icelandic configuration names. The publishable key is taken only here, for "/token/single"; the
// answer carries the number masked, and the back end stores a card only for a token issued here.

export interface SaltPayToken {
  token: string;
  /**
   * Must equal the number presented when the token is spent, so both sides have to mask alike.
   */
  maskedPan: string;
  expYear: string;
  expMonth: string;
  /**
   * Milliseconds since the epoch, to match Date.now().
   */
  expiresAt: number;
  used: boolean;
}

export const saltPayDeclinedPan = '4000000000000002';
/**
 * The order matters: the handler destructures the values by position as number, year, month and
 * lifetime.
 */
const fields = ['PAN', 'ExpYear', 'ExpMonth', 'TokenLifetime'];

const publishableKey = () => seededParameters('iceland').payment_payment_key;

/**
 * Keeps six leading and four trailing digits, so 16 digits give six stars. Under ten digits the
 * repeat count turns negative and throws; callers must check the length first.
 */
export const maskedPan = (pan: string) => `${pan.slice(0, 6)}${'*'.repeat(pan.length - 10)}${pan.slice(-4)}`;

/**
 * Doubles every second digit from the right and takes 9 off results above 9. For 4111111111111111
 * the doubled places give 8 + 7 × 2 = 22 and the others 8, so the sum is 30 and the number passes.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function authorised(request: FastifyRequest): boolean {
  const header = request.headers.authorization ?? '';
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header);
  if (match === null) return false;
  const given = Buffer.from(Buffer.from(match[1], 'base64').toString('utf8'));
  const expected = Buffer.from(`${publishableKey()}:`);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ Message: message });

/** A token issued here, unused and alive, for this masked number and expiry; it is used up by the check. */
export function takeSaltPayToken(store: TenantStoreView, token: string, maskedNumber: string | null | undefined, now = Date.now()): SaltPayToken | undefined {
  const found = store.collection<SaltPayToken>('saltpay_tokens').find((entry) => entry.token === token);
  if (found === undefined || found.used || found.expiresAt < now || found.maskedPan !== maskedNumber) return undefined;
  // Reached only when all conditions hold, so a mismatched number leaves the token usable.
  found.used = true;
  return found;
}

export default async function saltPay(app: FastifyInstance, { store }: SandboxRouteOptions) {
  await app.register(formBody);

  app.post('/saltpay/token/single', async (request, reply) => {
    if (!authorised(request)) return refuse(reply, 401, 'Authorization has been denied for this request.');
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('application/x-www-form-urlencoded') || typeof request.body !== 'object' || request.body === null) {
      return refuse(reply, 415, 'The request must be form-encoded');
    }
    const form = request.body as Record<string, unknown>;
    const names = Object.keys(form);
    // Refuses extra names as well as missing ones; a repeated field is parsed to an array and
    // fails the string test.
    if (names.some((name) => !fields.includes(name)) || fields.some((name) => typeof form[name] !== 'string')) {
      return refuse(reply, 400, `The form takes exactly ${fields.join(', ')}`);
    }
    const [pan, year, month, lifetime] = fields.map((name) => form[name] as string);
    if (!/^\d{14,19}$/.test(pan) || !luhn(pan)) return refuse(reply, 400, 'PAN is not a card number');
    if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return refuse(reply, 400, 'ExpYear and ExpMonth are YYYY and MM');
    const now = new Date();
    // Counts months, so the card stays good through its expiry month: July 2030 is 2030 × 12 + 7 =
    // 24367.
    const expiry = Number(year) * 12 + Number(month);
    if (expiry < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) return refuse(reply, 400, 'The card has expired');
    if (!/^\d{1,4}$/.test(lifetime) || Number(lifetime) < 1 || Number(lifetime) > 3600) return refuse(reply, 400, 'TokenLifetime is 1 to 3600 seconds');
    if (pan === saltPayDeclinedPan) return refuse(reply, 402, 'The card was declined');
    const token: SaltPayToken = { token: `tks_${randomId(12).toLowerCase()}`, maskedPan: maskedPan(pan), expYear: year, expMonth: month, expiresAt: Date.now() + Number(lifetime) * 1000, used: false };
    store.retain('saltpay_tokens', token);
    return reply.code(201).send({ Token: token.token, PAN: token.maskedPan, ExpYear: year, ExpMonth: month });
  });

  // The key opens nothing else at this host.
  app.all('/saltpay/*', async (request, reply) => (authorised(request) ? refuse(reply, 403, 'The key is for single tokens only') : refuse(reply, 401, 'Authorization has been denied for this request.')));
}
