import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

const tenant = { 'x-sandbox-tenant': 'monitoring-test' };

const report = (overrides: object = {}) => ({
  error: { kind: 'HttpException.badResponse', message: 'status 500', request: 'GET https://host/rest/v2/uk/carts', status: 500 },
  reason: 'CartBloc',
  fatal: false,
  logs: ['opened cart'],
  customKeys: { country: 'uk' },
  timestamp: new Date().toISOString(),
  ...overrides,
});

describe('/__sandbox/crashes', () => {
  it('keeps reports for the calling tenant until reset', async () => {
    const posted = await app.inject({ method: 'POST', url: '/__sandbox/crashes', headers: tenant, payload: report() });
    expect(posted.statusCode).toBe(204);

    const read = await app.inject({ url: '/__sandbox/crashes', headers: tenant });
    expect(read.json().crashes).toMatchObject([{ reason: 'CartBloc', customKeys: { country: 'uk' } }]);
    const other = await app.inject({ url: '/__sandbox/crashes', headers: { 'x-sandbox-tenant': 'another' } });
    expect(other.json().crashes).toEqual([]);

    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
    expect((await app.inject({ url: '/__sandbox/crashes', headers: tenant })).json().crashes).toEqual([]);
  });

  it.each([
    ['an e-mail address in the reason', report({ reason: 'login failed for jane.doe@example.com' })],
    ['an e-mail address as the user', report({ userIdentifier: 'jane@example.com' })],
    ['query values in the request', report({ error: { kind: 'HttpException', message: 'x', request: 'GET /users?email=jane' } })],
    ['an answer body field', report({ body: '{"token":"x"}' })],
    ['a missing timestamp', { ...report(), timestamp: undefined }],
  ])('refuses a report with %s', async (_what, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/crashes', headers: tenant, payload });
    expect(res.statusCode).toBe(400);
  });
});

describe('/__sandbox/traces', () => {
  it('keeps traces and HTTP metrics, filtered by kind', async () => {
    const trace = { kind: 'trace', name: 'app_start', startTime: 1, durationMs: 20, attributes: { anonymous: 'true' }, metrics: {} };
    const metric = { kind: 'http', name: 'GET https://h/rest', startTime: 1, durationMs: 5, attributes: { status: '200' }, metrics: {} };
    for (const payload of [trace, metric]) {
      expect((await app.inject({ method: 'POST', url: '/__sandbox/traces', headers: tenant, payload })).statusCode).toBe(204);
    }
    const read = await app.inject({ url: '/__sandbox/traces?kind=trace', headers: tenant });
    expect(read.json().traces).toMatchObject([{ name: 'app_start', attributes: { anonymous: 'true' } }]);
  });
});
