/*
 * Serves a market's warehouses as a list or as a search around a place, and lets a control route
 * narrow a market to one of them. A search turns its text into coordinates from a fixed table,
 * measures the distance to each positioned warehouse and answers the near ones in order. List and
 * search both read through listed, which applies the switches that the PUT and DELETE handlers
 * keep in the store, so a switch shows in both.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { findWarehouseName, warehouseRecords } from '../warehouse_table.ts';
import { occParams, requireCatalogueAccess } from './products.ts';

// The market's warehouses ("/stores"): the whole list (FULL), and the search around a town or a
// postcode (BASIC) within a radius in metres. A control route leaves a market a single warehouse.

type Json = Record<string, unknown>;

/** Towns and postcodes the search knows, per market: [names…, latitude, longitude]. */
const gazetteer: Readonly<Record<string, readonly (readonly [readonly string[], number, number])[]>> = {
  australia: [
    [['Sydney', '2000'], -33.8688, 151.2093],
    [['Parramatta', '2150'], -33.815, 151.0011],
    [['Melbourne', '3000'], -37.8136, 144.9631],
    [['Brisbane', '4000'], -27.4698, 153.0251],
    [['Perth', '6000'], -31.9523, 115.8613],
    [['Adelaide', '5000'], -34.9285, 138.6007],
    [['Canberra', '2600'], -35.2809, 149.13],
    [['Gold Coast', '4217'], -28.0167, 153.4],
    [['Geelong', '3220'], -38.1499, 144.3617],
    [['Newcastle', '2300'], -32.9283, 151.7817],
    [['Hobart', '7000'], -42.8821, 147.3272],
  ],
  uk: [
    [['London', 'EC1A 1BB'], 51.5072, -0.1276],
    [['Manchester', 'M1 1AE'], 53.4808, -2.2426],
    [['Birmingham', 'B1 1BB'], 52.4862, -1.8904],
    [['Leeds', 'LS1 1UR'], 53.8008, -1.5491],
    [['Glasgow', 'G1 1XQ'], 55.8642, -4.2518],
    [['Bristol', 'BS1 4DJ'], 51.4545, -2.5879],
  ],
  japan: [
    [['東京', 'Tokyo', '100-0001'], 35.6812, 139.7671],
    [['千葉', 'Chiba', '260-0013'], 35.6073, 140.1063],
    [['横浜', 'Yokohama', '220-0011'], 35.4437, 139.638],
    [['大阪', 'Osaka', '530-0001'], 34.6937, 135.5023],
    [['札幌', 'Sapporo', '060-0001'], 43.0618, 141.3545],
    [['福岡', 'Fukuoka', '810-0001'], 33.5902, 130.4017],
  ],
  korea: [
    [['서울', 'Seoul', '04524'], 37.5665, 126.978],
    [['인천', 'Incheon', '21554'], 37.4563, 126.7052],
    [['부산', 'Busan', '48058'], 35.1796, 129.0756],
    [['대전', 'Daejeon', '34126'], 36.3504, 127.3845],
  ],
  mexico: [
    [['Ciudad de México', 'CDMX', '06000'], 19.4326, -99.1332],
    [['Guadalajara', '44100'], 20.6597, -103.3496],
    [['Monterrey', '64000'], 25.6866, -100.3161],
    [['Querétaro', '76000'], 20.5888, -100.3899],
    [['Cancún', '77500'], 21.1619, -86.8515],
  ],
  iceland: [
    [['Reykjavík', 'Reykjavik', '101'], 64.1466, -21.9426],
    [['Akureyri', '600'], 65.6885, -18.1262],
    [['Selfoss', '800'], 63.9331, -20.9971],
  ],
  france: [
    [['Paris', '75001'], 48.8566, 2.3522],
    [['Caen', '14000'], 49.1829, -0.3707],
    [['Lyon', '69001'], 45.764, 4.8357],
    [['Bordeaux', '33000'], 44.8378, -0.5792],
    [['Lille', '59000'], 50.6292, 3.0573],
    [['Marseille', '13001'], 43.2965, 5.3698],
  ],
};

/** The field sets the back end knows. */
const fieldSets = new Set(['BASIC', 'DEFAULT', 'FULL']);

/**
 * NFD splits an accented letter into its base and a mark, and the replace drops the mark, so
 * "Querétaro" and " queretaro " both become "queretaro". Spaces inside the text stay, so "EC1A1BB"
 * does not match "EC1A 1BB".
 */
function normalised(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').trim().toLowerCase();
}

/**
 * The whole text has to match a name, so "Syd" finds nothing. A market missing from the table
 * gives undefined just as an unknown town does. The pair is latitude first, the order distanceKm
 * reads it in.
 */
function placeOf(site: string, query: string): readonly [number, number] | undefined {
  const wanted = normalised(query);
  const found = (gazetteer[site] ?? []).find(([names]) => names.some((name) => normalised(name) === wanted));
  return found === undefined ? undefined : [found[1], found[2]];
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. Degrees are
 * turned into radians first. From Sydney to Parramatta in the table above it gives about 20 km.
 */
function distanceKm(from: readonly [number, number], to: { latitude: number; longitude: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const h = Math.sin(rad(to.latitude - from[0]) / 2) ** 2 + Math.cos(rad(from[0])) * Math.cos(rad(to.latitude)) * Math.sin(rad(to.longitude - from[1]) / 2) ** 2;
  // Rounding could carry the root a little above 1, where asin gives NaN, so it is capped.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A warehouse in the BASIC field set. */
function basic(record: Json): Json {
  const { name, displayName, warehouseCode, geoPoint, address } = record;
  // A record without an address gives undefined town and postalCode here instead of throwing.
  const { town, postalCode } = (address ?? {}) as Json;
  return { name, displayName, warehouseCode, ...(geoPoint === undefined ? {} : { geoPoint }), address: { town, postalCode } };
}

/**
 * One switch. A site has at most one entry, because the PUT handler removes the site's old entry
 * as it adds the new one.
 */
interface OnlyWarehouse {
  site: string;
  name: string;
}

/** The market's warehouses, or the one a test left it. */
function listed(store: TenantStoreView, site: string, lang: string | undefined): Json[] {
  const records = warehouseRecords(site, lang);
  const only = store.collection<OnlyWarehouse>('warehouse_switches').find((entry) => entry.site === site);
  // Without a switch the array from warehouseRecords is handed on as it is. The callers take a
  // slice or a filtered copy before they sort, and a new caller should not change it in place
  // either.
  return only === undefined ? records : records.filter((record) => record.name === only.name);
}

const siteParams = { type: 'object', required: ['site'], properties: { site: { type: 'string', maxLength: 40 } } } as const;
/**
 * pageSize and radius are strings of digits, so Number turns them into whole numbers without a
 * sign and cannot give NaN.
 */
const storesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...occParams,
    pageSize: { type: 'string', pattern: '^[0-9]{1,4}$' },
    query: { type: 'string', maxLength: 100 },
    radius: { type: 'string', pattern: '^[0-9]{1,8}$' },
  },
} as const;

export default async function warehouseRoutes(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string }; Querystring: { pageSize?: string; query?: string; radius?: string; fields?: string | string[]; lang?: string } }>(
    '/rest/v2/:site/stores',
    { schema: { params: siteParams, querystring: storesQuery } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const { site } = request.params;
      const { query, radius, lang } = request.query;
      // A repeated parameter arrives as an array, and the last value counts:
      // fields=BASIC&fields=FULL is read as FULL. flat lets a single value and an array take the
      // same path.
      const fields = [request.query.fields ?? 'DEFAULT'].flat().at(-1)!;
      if (!fieldSets.has(fields)) throw new SandboxHttpError(400, 'ValidationError', `Unknown field set '${fields}'`, 'fields');
      const size = Number(request.query.pageSize ?? '20');
      if (query === undefined) {
        if (radius !== undefined) throw new SandboxHttpError(400, 'ValidationError', 'A radius needs a query', 'radius');
        const stores = listed(store, site, lang).slice(0, size);
        return { stores: fields === 'BASIC' ? stores.map(basic) : stores, pagination: { pageSize: size, currentPage: 0, totalResults: stores.length } };
      }
      // a place the back end does not know is answered at 0, 0 without stores
      const place = placeOf(site, query);
      if (place === undefined) return { sourceLatitude: 0, sourceLongitude: 0, stores: [], pagination: { pageSize: size, currentPage: 0, totalResults: 0 } };
      // From metres to kilometres: the default of 100000 becomes 100 km.
      const withinKm = Number(radius ?? '100000') / 1000;
      // Records without a position go first, since distanceKm reads their geoPoint. Sorting comes
      // before the cut to the page size, so a small page holds the nearest ones. The radius and
      // the order use the exact distance, and rounding to one decimal is left to the answer: 45.04
      // km is shown as 45.0 km but lies outside a radius of 45000.
      const near = listed(store, site, lang)
        .filter((record) => record.geoPoint !== undefined)
        .map((record) => ({ record, km: distanceKm(place, record.geoPoint as { latitude: number; longitude: number }) }))
        .filter(({ km }) => km <= withinKm)
        .sort((a, b) => a.km - b.km)
        .slice(0, size)
        .map(({ record, km }) => ({ ...(fields === 'BASIC' ? basic(record) : record), distanceKm: Math.round(km * 10) / 10, formattedDistance: `${(Math.round(km * 10) / 10).toFixed(1)} km` }));
      return { sourceLatitude: place[0], sourceLongitude: place[1], stores: near, pagination: { pageSize: size, currentPage: 0, totalResults: near.length } };
    },
  );

  // Leaves a market a single warehouse (the others are not listed), as a market of one warehouse has.
  app.put<{ Params: { site: string }; Body: { name: string } }>(
    '/__sandbox/warehouses/:site/only',
    {
      schema: {
        params: siteParams,
        body: { type: 'object', additionalProperties: false, required: ['name'], properties: { name: { type: 'string', minLength: 1, maxLength: 80 } } },
      },
    },
    async (request) => {
      const { site } = request.params;
      // The name kept is the one findWarehouseName returns, not the request's text, because listed
      // compares it with record.name.
      const name = findWarehouseName(site, request.body.name);
      if (name === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Point of service '${request.body.name}' not found`, 'name');
      const switches = store.collection<OnlyWarehouse>('warehouse_switches');
      // The array is changed in place, since nothing here hands a new one back to the store. The
      // filter is evaluated before splice empties the array, so the other sites' entries survive
      // and this site's entry is replaced.
      switches.splice(0, switches.length, ...switches.filter((entry) => entry.site !== site), { site, name });
      return { site, name };
    },
  );

  app.delete<{ Params: { site: string } }>('/__sandbox/warehouses/:site/only', { schema: { params: siteParams } }, async (request, reply) => {
    const switches = store.collection<OnlyWarehouse>('warehouse_switches');
    // Lifting a switch that is not set changes nothing and is answered with 204 as well.
    switches.splice(0, switches.length, ...switches.filter((entry) => entry.site !== request.params.site));
    return reply.status(204).send();
  });
}
