/*
 * Exercises the sandbox analytics service twice: against a sandbox server listening locally, and
 * against a stubbed fetch that answers 500. In the first test the records go through the service's
 * batching and a spied but real fetch into the server, and are read back over HTTP from the same
 * path. The server is started once for the suite and closed after it. The second test never
 * contacts it and runs on fake timers instead.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { batchWindowMs } from '../../../platform/http/batch_poster.ts';
import { SandboxAnalyticsService } from './sandbox_analytics_service.ts';
import { sandboxControlHeaders } from '../../../modules/auth/sandbox_connection_fixture.ts';

describe('SandboxAnalyticsService against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());

  it('posts what one moment logs as one batch; a record the sink refuses fails alone', async () => {
    const fetchSpy = vi.fn((...args: Parameters<typeof fetch>) => fetch(...args));
    const onFailure = vi.fn();
    const service = new SandboxAnalyticsService({ baseUrl: origin, currency: () => 'AUD', fetch: fetchSpy, onFailure });
    service.logViewCart();
    service.setUserProperty('app_locale', 'en_AU');
    service.logEvent('1bad');
    service.logSearch('tyres');

    // The one failure belongs to `1bad`. Waiting for it also ensures that the first request has
    // been made, so `mock.calls[0]` can be read below.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce(), { timeout: batchWindowMs * 3 });
    expect(onFailure).toHaveBeenCalledWith(new Error('Sandbox analytics answered 400'));
    const first = JSON.parse(String(fetchSpy.mock.calls[0]![1]?.body)) as { records: { name: string }[] };
    expect(first.records.map((record) => record.name)).toEqual(['view_cart', 'app_locale', '1bad', 'search']);
    // Polled, because the accepted records may reach the sink after the failure is reported.
    // `toMatchObject` compares array lengths, so a stored `1bad` would fail here.
    await vi.waitFor(async () => {
      const { records } = (await (await fetch(`${origin}/__sandbox/analytics`, { headers: sandboxControlHeaders })).json()) as { records: object[] };
      expect(records).toMatchObject([
        { kind: 'event', name: 'view_cart', params: {} },
        { kind: 'userProperty', name: 'app_locale', value: 'en_AU' },
        { kind: 'event', name: 'search', params: { search_term: 'tyres' } },
      ]);
    });
  });

  it('reports a refused batch without failing the caller', async () => {
    vi.useFakeTimers();
    try {
      const onFailure = vi.fn();
      const service = new SandboxAnalyticsService({
        currency: () => 'AUD',
        fetch: async () => new Response('no', { status: 500 }),
        onFailure,
      });
      expect(() => service.logLogin()).not.toThrow();
      // The async variant also runs promise callbacks, which the answer needs to travel from the
      // stubbed fetch to `onFailure`.
      await vi.advanceTimersByTimeAsync(batchWindowMs);
      expect(onFailure).toHaveBeenCalledExactlyOnceWith(new Error('Sandbox analytics answered 500'));
    } finally {
      vi.useRealTimers();
    }
  });
});
