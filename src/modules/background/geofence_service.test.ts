/*
 * Runs GeofenceService against a local test server and checks the request it sends and the boolean
 * it returns. One server serves the whole run, and its handler reads the shared status variable on
 * each request, so a test picks the answer by setting that variable before it calls the service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../platform/http/http_client.ts';
import { startTestServer, type TestHttpServer } from '../../platform/http/test_http_server.ts';
import { GeofenceService } from './geofence_service.ts';

let server: TestHttpServer;
let status = 200;

beforeAll(async () => {
  server = await startTestServer({
    '/functions/sendWarehouseNotification': (_request, response) => response.writeHead(status, { 'content-type': 'application/json' }).end('{}'),
  });
});

afterAll(() => server.close());

describe('GeofenceService.sendWarehouseNotification', () => {
  it('posts the token and the geofence id as a form', async () => {
    status = 200;
    expect(await new GeofenceService().sendWarehouseNotification(`${server.baseUrl}/functions`, 'sbx-fcm-a+b', 'japan_some_place')).toBe(true);
    const request = server.received.at(-1)!;
    expect([request.method, request.url, request.headers['content-type']]).toEqual([
      'POST',
      '/functions/sendWarehouseNotification',
      'application/x-www-form-urlencoded',
    ]);
    // The token contains a plus sign on purpose: sent unescaped in a form body, it would be
    // decoded as a space and this comparison would fail.
    expect(Object.fromEntries(new URLSearchParams(request.body.toString()))).toEqual({ userToken: 'sbx-fcm-a+b', warehouseGeofenceId: 'japan_some_place' });
  });

  // The base address is a function because server is still unset when this table is built; it is
  // filled in by beforeAll.
  it.each([
    ['a server error', async () => ((status = 500), `${server.baseUrl}/functions`)],
    ['an unreachable host', async () => 'http://127.0.0.1:9/functions'],
  ])('answers false for %s, once, and closes its client', async (_name, base) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = server.received.length;
    const close = vi.fn();
    const service = new GeofenceService((baseUrl) => {
      const client = new HttpClient({ baseUrl });
      client.close = close;
      return client;
    });
    expect(await service.sendWarehouseNotification(await base(), 'token', 'uk_leeds')).toBe(false);
    // The server error reaches the server once and the unreachable host not at all, so "at most
    // one" rules out a retry in both cases.
    expect(server.received.length - before).toBeLessThanOrEqual(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
