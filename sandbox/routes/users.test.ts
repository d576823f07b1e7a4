/*
 * Exercises the member routes through injected requests, so no port is opened. A test signs in
 * with tokenFor, sends its request through send and checks the status or the JSON; the photo tests
 * first build a raw multipart body. The refusal tables pair a request with the status it must
 * give, which pins both the access rules and the exact input the schemas take. Photos are written
 * on one address and read back on another to show that both use the same stored image.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

const base = '/rest/v2/australia';

let app: FastifyInstance;
// The hook gives each test its own app instance, because the photo tests write to the member and
// its card.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * Without a username the credentials are undefined and the result is a client token, not a
 * member's. A caller that gives a username must give the password too, since the "!" only silences
 * the type check.
 */
const token = (username?: string, password?: string) => tokenFor(app, 'australia', username === undefined ? undefined : { uid: username, password: password! });

const emma = () => token('emma.walker@example.com', 'Harbour-Lights-42');
/**
 * Extra headers are spread last, so they can replace the default ones. An undefined payload is
 * left out altogether, which keeps the request without a body. The cast to string is for the types
 * alone: the photo tests pass a Buffer here.
 */
const send = (method: 'GET' | 'POST' | 'PATCH' | 'PUT', url: string, bearer: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method, url, headers: { simpleauth, authorization: `bearer ${bearer}`, ...headers }, ...(payload === undefined ? {} : { payload: payload as string }) });

/**
 * Builds a body with a single file part. The pieces are joined as Buffers because turning image
 * bytes into a string would change them, and the boundary in the header must equal the one in the
 * body or the parser finds no part.
 */
function multipart(part: string, type: string, bytes: Buffer) {
  const boundary = 'sbx-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Twelve bytes: the eight-byte PNG signature and four more, as the route's check wants more than
 * eight.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Six bytes, of which the route compares the first three.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('member resource', () => {
  it('answers each seeded case with its record', async () => {
    const cases: [string, string, Record<string, unknown>][] = [
      ['oliver.grant@grantjoinery.co.uk', 'Oak-Workshop-63', { memberType: 'BUSINESS', businessAddress: expect.objectContaining({ taxID: 'GB123456789' }) }],
      ['aroha.ngata@example.co.nz', 'Kowhai-Bay-29', { phoneNumberRequiresValidation: true }],
      ['minjun.kim@example.kr', 'Hangang-Night-55', { idVerified: true }],
      ['chen.weiting@example.tw', 'Jade-Mountain-21', { membershipStatus: 'BLOCKED' }],
      ['sophie.martin@example.com.au', 'Wattle-Grove-77', { membershipStatus: 'PENDING_CC_APPLICATION' }],
      ['jack.thompson@example.com.au', 'Coral-Reef-14', { expiryDate: '2025-11-30T23:59:59+11:00' }],
    ];
    for (const [uid, password, expected] of cases) {
      const res = await send('GET', `${base}/users/current?fields=FULL`, await token(uid, password));
      // toMatchObject compares the listed fields only, so a case names just what sets its member
      // apart.
      expect(res.json()).toMatchObject({ memberEmail: uid, ...expected });
    }
  });

  // The requests are functions because the table is built before beforeEach has assigned app;
  // calling them early would use an undefined app.
  it.each([
    ['a client token', async () => send('GET', `${base}/users/current`, await token()), 403],
    ['no token', async () => send('GET', `${base}/users/current`, 'nope'), 401],
    ['another member in the path', async () => send('GET', `${base}/users/kenji.sato%40example.jp/comPref`, await emma()), 403],
    ['an unknown query field', async () => send('GET', `${base}/users/current?debug=1`, await emma()), 400],
    ['a renewal switch without its value', async () => send('POST', `${base}/users/current/autoRenewToggle?fields=FULL`, await emma()), 400],
    ['a renewal switch of "yes"', async () => send('POST', `${base}/users/current/autoRenewToggle?enableAutoRenew=yes`, await emma()), 400],
    [
      'an unknown channel name',
      async () =>
        send('PATCH', `${base}/users/current/comPref?lang=en_AU&code=CP-MARKETING-EMAIL-AUSTRALIA`, await emma(), JSON.stringify([{ notificationChannel: 'FAX', subscriptionValue: 'OPT_IN' }]), {
          'content-type': 'application/json',
        }),
      400,
    ],
    [
      'a value in small letters',
      async () =>
        send('PATCH', `${base}/users/current/comPref?lang=en_AU&code=CP-MARKETING-EMAIL-AUSTRALIA`, await emma(), JSON.stringify([{ notificationChannel: 'EMAIL', subscriptionValue: 'opt_in' }]), {
          'content-type': 'application/json',
        }),
      400,
    ],
    [
      'a push record without its device',
      async () =>
        send(
          'PATCH',
          `${base}/users/current/comPrefSubscriptions?fields=FULL`,
          await emma(),
          JSON.stringify([{ code: 'CP-TRANSACTIONAL-PUSH-AUSTRALIA', channel: 'PUSH', value: 'OPT_IN', fcmToken: 't', fcmTokenTimestamp: 1, deviceGUID: null }]),
          { 'content-type': 'application/json' },
        ),
      400,
    ],
    ['an SMS code request without number', async () => send('POST', `${base}/login/otp`, await token(), '{}', { 'content-type': 'application/json' }), 400],
  ])('refuses %s', async (_case, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  // The route compares the bytes with the declared type, so JPEG bytes sent as image/png fail
  // although both formats are allowed. The last row fails on its name alone: this address expects
  // the part "image".
  it.each([
    ['a PNG declared as PNG', 'image', 'image/png', png, 200],
    ['a JPEG declared as JPEG', 'image', 'image/jpeg', jpeg, 200],
    ['a JPEG declared as PNG', 'image', 'image/png', jpeg, 400],
    ['a GIF', 'image', 'image/gif', Buffer.from('GIF89a'), 400],
    ['the wrong part name', 'photo', 'image/png', png, 400],
  ])('takes a photo only as its declared type: %s', async (_case, part, type, bytes, status) => {
    const { body, headers } = multipart(part, type, bytes);
    const res = await send('POST', `${base}/users/emma.walker%40example.com/photo?dv=2&origin=stateless`, await emma(), body, headers);
    expect(res.statusCode).toBe(status);
  });

  it('keeps the photo for both addresses of the member, and refuses the back end one without dv and origin', async () => {
    const bearer = await emma();
    const { body, headers } = multipart('photo', 'image/jpeg', jpeg);
    expect((await send('PUT', '/userPhoto/australia/emma.walker%40example.com/photo', bearer, body, headers)).statusCode).toBe(200);
    const stored = await send('GET', `${base}/users/current/photo?dv=2&origin=stateless`, bearer);
    // Comparing raw bytes shows that the image survives being stored as base64 and decoded again.
    expect([stored.headers['content-type'], stored.rawPayload.equals(jpeg)]).toEqual(['image/jpeg', true]);
    // The request lacks both dv and origin, which this address requires, so it is refused before
    // the stored photo is looked up.
    expect((await send('GET', `${base}/users/current/photo?fields=FULL`, bearer)).statusCode).toBe(400);
  });
});
