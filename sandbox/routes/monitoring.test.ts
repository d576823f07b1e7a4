/*
 * Checks what the crash and trace endpoints keep, refuse and hand back. One server serves all the
 * tests, so they are kept apart by the `x-sandbox-tenant` header instead of a rebuild: a test that
 * expects an exact list uses a tenant of its own or resets it. Reports and traces are posted first
 * and then read back through the same paths.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

const tenant = { 'x-sandbox-tenant': 'monitoring-test' };

/**
 * Builds a report that passes validation. Overrides are spread last, so each refusal case differs
 * from an accepted report in just the one field it names.
 */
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
    // `toMatchObject` is needed because the stored report also carries fields added or left out
    // here, such as its arrival time.
    expect(read.json().crashes).toMatchObject([{ reason: 'CartBloc', customKeys: { country: 'uk' } }]);
    // A second tenant sees an empty list while the first still has its report, which shows the
    // separation before the reset could hide it.
    const other = await app.inject({ url: '/__sandbox/crashes', headers: { 'x-sandbox-tenant': 'another' } });
    expect(other.json().crashes).toEqual([]);

    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
    expect((await app.inject({ url: '/__sandbox/crashes', headers: tenant })).json().crashes).toEqual([]);
  });

  // The last row sets `timestamp` to undefined, which JSON serialisation drops, so the server
  // receives a report without that key. The first three rows are well-formed and fail on their
  // content alone.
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
    // One record of each kind is stored, so the filtered read below would return two entries if
    // `kind` were ignored.
    for (const payload of [trace, metric]) {
      expect((await app.inject({ method: 'POST', url: '/__sandbox/traces', headers: tenant, payload })).statusCode).toBe(204);
    }
    const read = await app.inject({ url: '/__sandbox/traces?kind=trace', headers: tenant });
    expect(read.json().traces).toMatchObject([{ name: 'app_start', attributes: { anonymous: 'true' } }]);
  });

  // Builds a valid trace for the batch tests; an override can turn it into an HTTP metric or break
  // a single field.
  const trace = (name: string, overrides: object = {}) => ({
    kind: 'trace',
    name,
    startTime: 1,
    durationMs: 20,
    attributes: {},
    metrics: {},
    ...overrides,
  });

  it('keeps every trace of a batch in order, each with its arrival time', async () => {
    // The test above leaves two records under its own tenant, and the exact list expected here
    // would include them if the tenant were shared.
    const batchTenant = { 'x-sandbox-tenant': 'monitoring-batch-test' };
    const payload = { records: [trace('app_start'), trace('GET https://h/rest', { kind: 'http' }), trace('screen_home')] };
    const posted = await app.inject({ method: 'POST', url: '/__sandbox/traces', headers: batchTenant, payload });
    expect(posted.statusCode).toBe(204);
    const { traces } = (await app.inject({ url: '/__sandbox/traces', headers: batchTenant })).json();
    expect(traces.map((t: { name: string }) => t.name)).toEqual(['app_start', 'GET https://h/rest', 'screen_home']);
    // `Date.parse` gives NaN for a missing or malformed date, so this proves that each kept trace
    // has a readable arrival time.
    for (const kept of traces) expect(Number.isNaN(Date.parse(kept.receivedAt))).toBe(false);
  });

  // In the second row the first item is valid and only the second has a duration of -1. The empty
  // list read afterwards shows that a batch is stored whole or not at all.
  it.each([
    ['an empty batch', { records: [] }],
    ['a negative duration in one item', { records: [trace('app_start'), trace('screen_home', { durationMs: -1 })] }],
    ['an unknown field in one item', { records: [trace('app_start', { userId: 'u1' })] }],
  ])('refuses a batch with %s and keeps none of it', async (_what, payload) => {
    // The rows can share this tenant because a refused batch leaves nothing behind; one wrongly
    // stored trace would also fail the rows after it.
    const batchTenant = { 'x-sandbox-tenant': 'monitoring-bad-batch-test' };
    const res = await app.inject({ method: 'POST', url: '/__sandbox/traces', headers: batchTenant, payload });
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/__sandbox/traces', headers: batchTenant })).json().traces).toEqual([]);
  });
});
