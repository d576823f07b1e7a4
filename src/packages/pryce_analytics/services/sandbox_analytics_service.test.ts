import { describe, expect, it, vi } from 'vitest';
import { SandboxAnalyticsService } from './sandbox_analytics_service.ts';

describe('SandboxAnalyticsService', () => {
  it('posts events and properties to the sandbox sink', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    const service = new SandboxAnalyticsService({ baseUrl: 'http://sandbox', currency: () => 'AUD', fetch: fetchMock });
    service.logViewCart();
    service.setUserProperty('app_locale', 'en_AU');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map(([url, init]) => [url, init.method, JSON.parse(String(init.body))])).toEqual([
      ['http://sandbox/__sandbox/analytics', 'POST', { kind: 'event', name: 'view_cart', params: {} }],
      ['http://sandbox/__sandbox/analytics', 'POST', { kind: 'userProperty', name: 'app_locale', value: 'en_AU' }],
    ]);
  });

  it('reports a refused post without failing the caller', async () => {
    const onFailure = vi.fn();
    const service = new SandboxAnalyticsService({
      currency: () => 'AUD',
      fetch: async () => new Response('no', { status: 500 }),
      onFailure,
    });
    service.logLogin();
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce());
  });
});
