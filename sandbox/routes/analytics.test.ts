/*
 * Drives the analytics routes of one in-process sandbox app through injected requests. The tests
 * post records, singly or as a batch, and read them back over the GET route to see what was
 * stored, in which order and for which tenant. The app and its store outlive the single test, so
 * tests that count records keep apart through different tenant headers. Refusals are checked by
 * their 400 status, and for batches also by an empty store afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { maxTelemetryBatch } from '../request_schemas.ts';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

const tenant = { 'x-sandbox-tenant': 'analytics-test' };

describe('/__sandbox/analytics', () => {
  it('keeps what the app posts until reset, for the calling tenant only', async () => {
    const post = (payload: object) =>
      app.inject({ method: 'POST', url: '/__sandbox/analytics', headers: tenant, payload });
    expect((await post({ kind: 'event', name: 'view_cart', params: {} })).statusCode).toBe(204);
    expect((await post({ kind: 'userProperty', name: 'app_locale', value: 'ja' })).statusCode).toBe(204);

    const all = await app.inject({ url: '/__sandbox/analytics', headers: tenant });
    // The list is compared in order, so this also pins that records come back in the order they
    // arrived.
    expect(all.json().records.map((r: { name: string }) => r.name)).toEqual(['view_cart', 'app_locale']);
    const events = await app.inject({ url: '/__sandbox/analytics?kind=event', headers: tenant });
    expect(events.json().records).toHaveLength(1);
    const other = await app.inject({ url: '/__sandbox/analytics', headers: { 'x-sandbox-tenant': 'someone-else' } });
    expect(other.json().records).toEqual([]);

    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
    expect((await app.inject({ url: '/__sandbox/analytics', headers: tenant })).json().records).toEqual([]);
  });

  it('keeps every record of a batch, in order, each with its arrival time', async () => {
    const batchTenant = { 'x-sandbox-tenant': 'analytics-batch-test' };
    const posted = await app.inject({
      method: 'POST',
      url: '/__sandbox/analytics',
      headers: batchTenant,
      payload: {
        records: [
          { kind: 'event', name: 'screen_view', params: { screen_name: '/home' } },
          { kind: 'userProperty', name: 'app_locale', value: 'en_AU' },
          { kind: 'event', name: 'view_cart', params: {} },
        ],
      },
    });
    expect(posted.statusCode).toBe(204);
    const { records } = (await app.inject({ url: '/__sandbox/analytics', headers: batchTenant })).json();
    expect(records.map((r: { name: string }) => r.name)).toEqual(['screen_view', 'app_locale', 'view_cart']);
    // Date.parse gives NaN for a missing or malformed time, so one check covers both.
    for (const record of records) expect(Number.isNaN(Date.parse(record.receivedAt))).toBe(false);
    const screens = await app.inject({ url: '/__sandbox/analytics?name=screen_view', headers: batchTenant });
    // toMatchObject tolerates the added receivedAt, yet still requires the array to hold exactly
    // one record.
    expect(screens.json().records).toMatchObject([{ params: { screen_name: '/home' } }]);
  });

  // The size case is built from the imported limit plus one, so it stays one past the edge if the
  // limit changes. The sentAt case expects a refusal, not a silent removal of the extra property.
  it.each([
    ['an empty batch', { records: [] }],
    ['one bad item among good ones', { records: [{ kind: 'event', name: 'view_cart', params: {} }, { kind: 'event', name: '1bad', params: {} }] }],
    ['a property beside the records', { records: [{ kind: 'event', name: 'view_cart', params: {} }], sentAt: 1 }],
    ['too many records', { records: Array.from({ length: maxTelemetryBatch + 1 }, () => ({ kind: 'event', name: 'view_cart', params: {} })) }],
  ])('refuses a batch with %s and keeps none of it', async (_what, payload) => {
    // The four cases share this tenant without a reset between them, which works because none of
    // them may store anything.
    const batchTenant = { 'x-sandbox-tenant': 'analytics-bad-batch-test' };
    const res = await app.inject({ method: 'POST', url: '/__sandbox/analytics', headers: batchTenant, payload });
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/__sandbox/analytics', headers: batchTenant })).json().records).toEqual([]);
  });

  // In order: an event without params, a name that starts with a digit, a numeric value, an
  // unknown kind. The numeric case needs validation without type coercion, which would turn 3 into
  // "3" and accept it.
  it.each([
    { kind: 'event', name: 'view_cart' },
    { kind: 'event', name: '1bad', params: {} },
    { kind: 'userProperty', name: 'x', value: 3 },
    { kind: 'crash', name: 'x' },
  ])('refuses %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/analytics', headers: tenant, payload });
    expect(res.statusCode).toBe(400);
  });
});
