import type { FastifyInstance } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';
import { occParams, pointOfService, requireCatalogueAccess, warehouses } from './products.ts';

// The market's warehouse list ("/stores"), over the warehouses that take pre-orders.

/** Where each warehouse stands, its phone, and whether it hands out online orders. */
const details: Record<string, { latitude: number; longitude: number; phone: string; bopis: boolean }> = {
  docklands: { latitude: -37.8116, longitude: 144.9376, phone: '03 9605 1200', bopis: true },
  auburn: { latitude: -33.8492, longitude: 151.0321, phone: '02 9737 6000', bopis: true },
  // the newest warehouse does not hand out online orders yet
  'north-lakes': { latitude: -27.2353, longitude: 153.0209, phone: '07 3480 7000', bopis: false },
  croydon: { latitude: 51.3793, longitude: -0.1282, phone: '020 8251 4000', bopis: true },
  manchester: { latitude: 53.4663, longitude: -2.3411, phone: '0161 848 5000', bopis: true },
  makuhari: { latitude: 35.6459, longitude: 140.0389, phone: '043-213-4111', bopis: true },
  kawasaki: { latitude: 35.5131, longitude: 139.7463, phone: '044-270-1111', bopis: true },
  yangjae: { latitude: 37.4676, longitude: 127.0405, phone: '02-2106-0600', bopis: true },
  ilsan: { latitude: 37.6684, longitude: 126.7452, phone: '031-923-6700', bopis: true },
  satelite: { latitude: 19.5087, longitude: -99.2364, phone: '55 5366 9800', bopis: true },
  polanco: { latitude: 19.4394, longitude: -99.1955, phone: '55 5255 0500', bopis: true },
};

const siteParams = { type: 'object', required: ['site'], properties: { site: { type: 'string', maxLength: 40 } } } as const;
const storesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { ...occParams, pageSize: { type: 'string', pattern: '^[0-9]{1,4}$' } },
} as const;

/** A warehouse as the back end answers it, with its phone, position and pick-up flag where they are known. */
export function warehouseJson(site: string, warehouse: (typeof warehouses)[string][number]): Record<string, unknown> {
  const extra = details[warehouse.name];
  const json = pointOfService(site, warehouse) as { address: Record<string, unknown> } & Record<string, unknown>;
  if (extra === undefined) return json;
  return { ...json, address: { ...json.address, phone: extra.phone }, geoPoint: { latitude: extra.latitude, longitude: extra.longitude }, availableForBopis: extra.bopis };
}

export default async function warehouseRoutes(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string }; Querystring: { pageSize?: string } }>('/rest/v2/:site/stores', { schema: { params: siteParams, querystring: storesQuery } }, async (request) => {
    requireCatalogueAccess(request, store);
    const { site } = request.params;
    const size = Number(request.query.pageSize ?? '20');
    const stores = (warehouses[site] ?? []).slice(0, size).map((warehouse) => warehouseJson(site, warehouse));
    return { stores, pagination: { pageSize: size, currentPage: 0, totalResults: stores.length } };
  });
}
