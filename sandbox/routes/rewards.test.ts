/*
 * Drives the reward routes through injected HTTP requests, with tokens taken from the same app.
 * The refusals come first, then the two kinds of record and the answer for a member who has none.
 * The tests share one app variable that is rebuilt before each of them, so tokens are fetched
 * inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const emma = () => tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
const get = (url: string, bearer?: string) =>
  app.inject({ method: 'GET', url, headers: { simpleauth, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) } });
const emmaRewards = '/rest/v2/australia/users/emma.walker%40example.com/rewards';

describe('the rewards resources', () => {
  // Fastify's default validator strips undeclared query keys, which would turn the last row into a
  // 200; the row holds the schema to refusing them.
  it.each([
    ['no token', undefined, emmaRewards, 401],
    ['a guest token', 'guest', emmaRewards, 403],
    ["another member's records", 'emma', '/rest/v2/australia/users/noah.clarke%40example.com.au/rewards/ostrelcard', 403],
    ['an unknown query key', 'emma', `${emmaRewards}?year=2026`, 400],
  ] as const)('refuses %s', async (_name, who, url, status) => {
    // Without credentials tokenFor yields the guest's token, and undefined makes get leave the
    // authorization header out altogether.
    const bearer = who === undefined ? undefined : who === 'guest' ? await tokenFor(app, 'australia') : await emma();
    expect((await get(url, bearer)).statusCode).toBe(status);
  });

  it("answers the member's own records, and the back end's error message where there is none", async () => {
    const token = await emma();
    const own = await get(`${emmaRewards}?fields=FULL&origin=stateless&lang=en_AU`, token);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toMatchObject({ membershipType: 'GOLD_EXECUTIVE', vestedRewardsBalance: { value: 86.15 }, redemptionWarehouseNameFormatted: 'Auburn' });
    expect((await get(`${emmaRewards}/ostrelcard`, token)).json()).toMatchObject({ vestedRewardsGranted: { value: 142.6 } });

    const sophie = await tokenFor(app, 'australia', { uid: 'sophie.martin@example.com.au', password: 'Wattle-Grove-77' });
    // Having no record is not an HTTP failure: the status stays 200 and the body carries the
    // message.
    const none = await get('/rest/v2/australia/users/sophie.martin%40example.com.au/rewards', sophie);
    expect(none.statusCode).toBe(200);
    expect(none.json().errorMessage).not.toBe('');
  });
});
