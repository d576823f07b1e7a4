import { afterAll, describe, expect, it } from 'vitest';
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
    expect(all.json().records.map((r: { name: string }) => r.name)).toEqual(['view_cart', 'app_locale']);
    const events = await app.inject({ url: '/__sandbox/analytics?kind=event', headers: tenant });
    expect(events.json().records).toHaveLength(1);
    const other = await app.inject({ url: '/__sandbox/analytics', headers: { 'x-sandbox-tenant': 'someone-else' } });
    expect(other.json().records).toEqual([]);

    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
    expect((await app.inject({ url: '/__sandbox/analytics', headers: tenant })).json().records).toEqual([]);
  });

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
