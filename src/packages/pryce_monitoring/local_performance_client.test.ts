/*
 * Runs LocalPerformanceClient against a sandbox server listening locally and reads back what its
 * sink kept. One server serves the whole group and is reset before each test, so the exact lists
 * of names do not depend on earlier tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../sandbox/server.ts';
import { listenLocally } from '../../../sandbox/test_client.ts';
import { LocalPerformanceClient } from './local_performance_client.ts';
import type { FinishedTrace } from './performance_client.ts';
import { sandboxControlHeaders } from '../../modules/auth/sandbox_connection_fixture.ts';

const trace = (name: string): FinishedTrace => ({
  kind: 'trace',
  name,
  startTime: Date.now(),
  durationMs: 12,
  attributes: { anonymous: 'true' },
  metrics: {},
});

describe('LocalPerformanceClient against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  // Reads origin when called, because beforeAll assigns it after this function is defined.
  const post = (path: string, body: object) =>
    fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
  });

  it('sends the traces finished together in one batch, which the sink keeps in order', async () => {
    const client = new LocalPerformanceClient({ baseUrl: origin });
    // Both submits are called before either is awaited, which lets them share a batch.
    await Promise.all([client.submit(trace('app_start')), client.submit(trace('screen_home'))]);
    const { traces } = (await (await fetch(`${origin}/__sandbox/traces`, { headers: sandboxControlHeaders })).json()) as { traces: FinishedTrace[] };
    expect(traces.map((kept) => kept.name)).toEqual(['app_start', 'screen_home']);
  });

  it('rejects the submit of a trace the sink refuses, and keeps its batch mates', async () => {
    const client = new LocalPerformanceClient({ baseUrl: origin });
    // The duration of -1 is what the sink refuses. Each outcome becomes a text, so one rejection
    // does not make Promise.all reject and the three results can be compared in order.
    const outcomes = [trace('app_start'), { ...trace('screen_home'), durationMs: -1 }, trace('screen_cart')].map((finished) =>
      client.submit(finished).then(() => 'sent', (error: Error) => error.message),
    );
    expect(await Promise.all(outcomes)).toEqual(['sent', 'The sandbox performance sink answered 400', 'sent']);
    const { traces } = (await (await fetch(`${origin}/__sandbox/traces`, { headers: sandboxControlHeaders })).json()) as { traces: FinishedTrace[] };
    expect(traces.map((kept) => kept.name)).toEqual(['app_start', 'screen_cart']);
  });
});
