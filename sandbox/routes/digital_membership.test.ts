/*
 * Drives the sandbox's membership card routes over injected HTTP requests, as two seeded members
 * of different markets. A new sandbox is built for each test, so a card bound or moved in one test
 * is unbound again in the next. Within a test the order of calls matters, because the first device
 * that asks binds the card and the later answers depend on that. The helpers build up from a
 * token, through a signed request, to a complete activation body that a case overrides field by
 * field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

/**
 * Exactly 32 letters and digits, the form the routes' GUID pattern demands, so a refusal of this
 * value can't come from the schema.
 */
const emmaGuid = 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J';
const otherGuid = 'A'.repeat(32);

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const token = (site: string, uid: string, password: string) => tokenFor(app, site, { uid, password });

const emma = () => token('australia', 'emma.walker@example.com', 'Harbour-Lights-42');
const oliver = () => token('uk', 'oliver.grant@grantjoinery.co.uk', 'Oak-Workshop-63');
/**
 * An undefined payload leaves the key out altogether, so GET requests go out without a body.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, bearer: string, payload?: unknown) =>
  app.inject({ method, url, headers: { simpleauth, authorization: `bearer ${bearer}` }, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * The overrides are spread last, so a case's value wins over the valid default and an extra key
 * reaches the schema.
 */
const activation = (bearer: string, body: Record<string, unknown>, uid = 'emma.walker%40example.com') =>
  send('POST', `/rest/v2/australia/users/${uid}/dmActivationStatus?fields=FULL`, bearer, { action: 'VALIDATE', countryCode: 'AU', memberNumber: '111234567890', deviceGUID: emmaGuid, ...body });

describe('activation status of the commerce back end', () => {
  // The JP case passes the two-letter schema and fails in the handler, hence the named subject,
  // while the short GUID and the extra field are refused by the schema.
  it.each([
    ['the registered device', {}, 200, { membershipStatus: 'ACTIVE', dmStatus: 1 }],
    ['another device', { deviceGUID: otherGuid }, 200, { membershipStatus: 'ACTIVE', dmStatus: 5 }],
    ['a photo change', { action: 'CHANGE' }, 200, { membershipStatus: 'ACTIVE', dmStatus: 3 }],
    ['another member number', { memberNumber: '111000000000' }, 400, { errors: [{ type: 'ValidationError', subject: 'memberNumber' }] }],
    ['another market code', { countryCode: 'JP' }, 400, { errors: [{ type: 'ValidationError', subject: 'countryCode' }] }],
    ['a GUID of the wrong form', { deviceGUID: 'short' }, 400, { errors: [{ type: 'ValidationError' }] }],
    ['an unknown field', { extra: 1 }, 400, { errors: [{ type: 'ValidationError' }] }],
  ])('%s', async (_case, body, status, answer) => {
    const bearer = await emma();
    // the seeded card is bound to the first device that asks
    await activation(bearer, {});
    const res = await activation(bearer, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(answer);
  });

  it('answers only the owner', async () => {
    // The body is well formed on purpose: the 403 comes from the owner check, which runs before
    // the country and member number are compared.
    const res = await send('POST', '/rest/v2/uk/users/emma.walker%40example.com/dmActivationStatus', await oliver(), {
      action: 'VALIDATE', countryCode: 'GB', memberNumber: '111234567890', deviceGUID: emmaGuid,
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('card cloud functions', () => {
  const base = '/functions/digitalMembership/australia/emma.walker%40example.com';

  it('validates by device, moves the card to a new device and marks a new photo PENDING', async () => {
    const bearer = await emma();
    // This read binds the seeded card to the first GUID; without it the next request would bind
    // the other device instead of being refused.
    expect((await send('GET', `${base}?guid=${emmaGuid}`, bearer)).json()).toEqual({ status: 'VALID' });
    const other = await send('GET', `${base}?guid=${otherGuid}`, bearer);
    expect([other.statusCode, other.json()]).toEqual([403, { code: 'UNKNOWN_DEVICE' }]);
    expect((await send('POST', base, bearer, { guid: otherGuid })).json()).toEqual({ code: 'ALREADY_EXISTS' });
    expect((await send('PUT', base, bearer, { guid: otherGuid })).statusCode).toBe(204);
    expect((await send('GET', `${base}?guid=${otherGuid}`, bearer)).json()).toEqual({ status: 'VALID' });
    // The switch takes no GUID and leaves the binding alone, so the second device can still read
    // the card afterwards.
    expect((await send('GET', '/functions/digitalMembership/TESTING/australia/emma.walker%40example.com?status=PENDING', bearer)).statusCode).toBe(204);
    expect((await send('GET', `${base}?guid=${otherGuid}`, bearer)).json()).toEqual({ status: 'PENDING' });
  });

  it('registers a member without a card, and refuses another member\'s token', async () => {
    const bearer = await oliver();
    const own = '/functions/digitalMembership/uk/oliver.grant%40grantjoinery.co.uk';
    expect((await send('GET', `${own}?guid=${otherGuid}`, bearer)).json()).toEqual({ code: 'NOT_FOUND' });
    expect((await send('PUT', own, bearer, { guid: otherGuid })).json()).toEqual({ code: 'NOT_FOUND' });
    expect((await send('POST', own, bearer, { guid: otherGuid })).statusCode).toBe(204);
    // Reading and moving did not create a card; registering did, and its status is PHOTO because
    // this member has no photo.
    expect((await send('GET', `${own}?guid=${otherGuid}`, bearer)).json()).toEqual({ status: 'PHOTO' });
    expect((await send('PUT', base, bearer, { guid: otherGuid })).statusCode).toBe(403);
    expect((await send('GET', `${base}?guid=${emmaGuid}`, 'nonsense')).statusCode).toBe(401);
  });

  it('tells the time in milliseconds', async () => {
    // Taken before the request, so the answer can't be smaller when both come from the same clock.
    const before = Date.now();
    const { millisecondsSinceEpoch } = (await app.inject({ method: 'GET', url: '/functions/unixTime' })).json();
    expect(millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});
