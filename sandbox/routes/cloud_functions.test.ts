/*
 * Drives the warehouse notification endpoint with in-process requests to one sandbox app shared by
 * all the tests. A device is registered first, its token is posted as a form, and what was kept is
 * read back from the sandbox's listing route. The same tenant header goes with each request, so
 * registration, notification and listing meet in one store.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

const tenant = { 'x-sandbox-tenant': 'cloud-functions-test' };
const form = { ...tenant, 'content-type': 'application/x-www-form-urlencoded' };

async function registeredToken(): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/messaging/registrations', headers: tenant, payload: { installationId: 'device-0001' } });
  return answer.json().token as string;
}

/**
 * Sends form headers unless a case passes its own, as the JSON case does.
 */
function send(payload: string, headers: Record<string, string> = form) {
  return app.inject({ method: 'POST', url: '/functions/sendWarehouseNotification', headers, payload });
}

describe('/functions/sendWarehouseNotification', () => {
  it('keeps the notification asked for a registered device', async () => {
    const token = await registeredToken();
    const answer = await send(new URLSearchParams({ userToken: token, warehouseGeofenceId: 'japan_some_place' }).toString());
    expect(answer.statusCode).toBe(200);
    const kept = (await app.inject({ url: '/__sandbox/warehouse-notifications', headers: tenant })).json().notifications;
    // The array must match in length too, so a second notification kept for this tenant would fail
    // here; receivedAt is not compared.
    expect(kept).toMatchObject([{ userToken: token, warehouseGeofenceId: 'japan_some_place' }]);
  });

  it.each([
    ['JSON instead of a form', JSON.stringify({ userToken: 't', warehouseGeofenceId: 'uk_leeds' }), { ...tenant, 'content-type': 'application/json' }, 400],
    ['an unknown field', 'userToken=t&warehouseGeofenceId=uk_leeds&topic=all', form, 400],
    ['a missing geofence id', 'userToken=t', form, 400],
    ['a geofence id with spaces', 'userToken=t&warehouseGeofenceId=uk_north+leeds', form, 400],
    ['a token no device holds', 'userToken=sbx-fcm-unknown&warehouseGeofenceId=uk_leeds', form, 404],
  ])('refuses %s', async (_name, payload, headers, status) => {
    const answer = await send(payload, headers);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().errors[0].type).toBe(status === 404 ? 'UnknownResourceError' : 'ValidationError');
  });
});
