import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
let token = '';

beforeAll(async () => {
  token = await tokenFor(app, 'australia');
});
afterAll(() => app.close());

const stores = (query: string, headers: Record<string, string> = { simpleauth, authorization: `bearer ${token}` }) => app.inject({ method: 'GET', url: `/rest/v2/australia/stores${query}`, headers });

describe('warehouse list', () => {
  it('lists the market’s warehouses with their address, position and pick-up flag', async () => {
    const res = await stores('?pageSize=999&fields=FULL&origin=stateless&lang=en_AU');
    expect(res.statusCode).toBe(200);
    const list = res.json().stores as { name: string; availableForBopis: boolean; geoPoint: unknown; address: { phone: string; postalCode: string } }[];
    expect(list.map((warehouse) => [warehouse.name, warehouse.availableForBopis])).toEqual([
      ['docklands', true],
      ['auburn', true],
      ['north-lakes', false],
    ]);
    expect(list[0]).toMatchObject({ geoPoint: { latitude: expect.any(Number) }, address: { phone: '03 9605 1200', postalCode: '3008' } });
  });

  it.each([
    ['without a token', '?pageSize=999', { simpleauth }, 401],
    ['with an unknown parameter', '?pageSize=999&radius=5', undefined, 400],
    ['with a page size that is no number', '?pageSize=all', undefined, 400],
  ])('refuses a request %s', async (_name, query, headers, status) => {
    expect((await stores(query, headers)).statusCode).toBe(status);
  });
});
