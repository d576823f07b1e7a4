import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cartsOf } from '../cart_store.ts';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { addressBody } from './addresses.ts';
import { catalogueOf, occParams, requireCatalogueAccess } from './products.ts';

// The delivery location: whether a postal code or an address lies in a warehouse's delivery area, a
// warning before the location moves to another warehouse's area, and the warehouse of a cart group.
// A market without seeded areas serves every location. The accepted location is kept per member, or
// per guest token, and decides whether the next one changes the warehouse.

interface DeliveryArea {
  /** The warehouse of the sandbox's warehouse table that delivers the area, by its name. */
  warehouse: string;
  /** That warehouse's number. */
  uniqueNumber: string;
  userPriceGroup: string;
  name: string;
  /** Ranges of the number that leads a postal code ("2000-2249"), or its leading letters ("SW"). */
  postalCodes: string[];
}

interface MarketAreas {
  /** The postal codes of the market; its first group, where it has one, is what the areas list. */
  pattern: string;
  areas: DeliveryArea[];
}

interface AcceptedLocation {
  postalCode: string;
  warehouse: string | null;
}

type Json = Record<string, unknown>;
type Locations = Record<string, Record<string, AcceptedLocation>>;

interface DeliveryBody {
  postalCode: string | null;
  address: Json | null;
  postalCodeChecked: boolean;
  displayWarning: boolean;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const groupParams = { type: 'object', required: ['site', 'groupId'], properties: { site: text(40), groupId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } } } as const;
const postQuery = { type: 'object', additionalProperties: false, properties: occParams } as const;
const warehouseQuery = { type: 'object', additionalProperties: false, properties: { ...occParams, postalCode: text(20) } } as const;
const deliveryBody = {
  type: 'object',
  additionalProperties: false,
  required: ['postalCode', 'address', 'postalCodeChecked', 'displayWarning'],
  properties: {
    postalCode: { type: ['string', 'null'], maxLength: 20 },
    address: { anyOf: [{ type: 'null' }, addressBody] },
    postalCodeChecked: { type: 'boolean' },
    displayWarning: { type: 'boolean' },
  },
} as const;

function areasOf(store: TenantStoreView, site: string): MarketAreas | undefined {
  return store.record<Record<string, MarketAreas>>('delivery_areas')[site];
}

function inRange(lead: string, range: string): boolean {
  const [from, to = from] = range.split('-');
  if (/^[0-9]+$/.test(lead) && /^[0-9]+$/.test(from!)) {
    const value = Number(lead.slice(0, from!.length));
    return value >= Number(from) && value <= Number(to);
  }
  return lead === range;
}

function unserved(postalCode: string): SandboxHttpError {
  return new SandboxHttpError(400, 'DeliveryLocationError', `We do not deliver to ${postalCode}`, 'postalCode');
}

/** The area of a postal code; undefined where the market has no areas. Refuses a code of another form, or none served. */
function areaOf(store: TenantStoreView, site: string, postalCode: string): DeliveryArea | undefined {
  const market = areasOf(store, site);
  if (market === undefined) return undefined;
  const match = new RegExp(market.pattern).exec(postalCode);
  if (match === null) throw new SandboxHttpError(400, 'DeliveryLocationError', `${postalCode} is not a postal code of this market`, 'postalCode');
  const lead = match[1] ?? postalCode;
  const area = market.areas.find((candidate) => candidate.postalCodes.some((range) => inRange(lead, range)));
  if (area === undefined) throw unserved(postalCode);
  return area;
}

/** A member's location is theirs; a guest's belongs to the token the guest holds. */
function ownerOf(request: FastifyRequest, store: TenantStoreView): string {
  const token = requireCatalogueAccess(request as FastifyRequest<{ Params: { site: string } }>, store);
  if (token.kind === 'user' && token.uid !== undefined) return token.uid.toLowerCase();
  return `guest ${/^bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? ''}`;
}

const normalised = (postalCode: string): string => postalCode.trim().toUpperCase();

export default async function delivery(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const locationsOf = (site: string): Record<string, AcceptedLocation> => {
    const all = store.record<Locations>('delivery_locations');
    all[site] ??= {};
    return all[site];
  };

  app.post<{ Params: { site: string }; Body: DeliveryBody }>(
    '/rest/v2/:site/delivery',
    { schema: { params: siteParams, querystring: postQuery, body: deliveryBody } },
    async (request, reply: FastifyReply) => {
      const owner = ownerOf(request, store);
      const { site } = request.params;
      const body = request.body;
      const given = body.postalCode ?? (typeof body.address?.postalCode === 'string' ? body.address.postalCode : null);
      if (given === null || given.trim() === '') throw new SandboxHttpError(400, 'ValidationError', 'A postal code or an address with one is required.', 'postalCode');
      const postalCode = normalised(given);
      const area = areaOf(store, site, postalCode);
      const locations = locationsOf(site);
      const held = locations[owner];
      const warehouse = area?.warehouse ?? null;
      if (held !== undefined && held.warehouse !== warehouse && !body.postalCodeChecked) {
        // another warehouse's area: prices and delivery may change, so the app asks first
        return { postalCode: body.postalCode, address: body.address, displayWarning: true, postalCodeChecked: false };
      }
      locations[owner] = { postalCode, warehouse };
      return reply.status(204).send();
    },
  );

  app.get<{ Params: { site: string; groupId: string }; Querystring: { postalCode?: string } }>(
    '/rest/v2/:site/delivery/cartgroup/:groupId/warehouse',
    { schema: { params: groupParams, querystring: warehouseQuery } },
    async (request) => {
      const owner = ownerOf(request, store);
      const { site, groupId } = request.params;
      const known =
        [...catalogueOf(site).byCode.values()].some((product) => (product.json.cartGroup as Json | undefined)?.groupId === groupId) ||
        cartsOf(store).some((cart) => cart._site === site && cart.cartGroupEntries.some((group) => group.cartGroup.groupId === groupId));
      if (!known) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Cart group '${groupId}' not found`, 'cartGroupId');
      const given = request.query.postalCode ?? locationsOf(site)[owner]?.postalCode;
      if (given === undefined || given.trim() === '') throw new SandboxHttpError(400, 'ValidationError', 'No delivery postal code is known for this cart group.', 'postalCode');
      const area = areaOf(store, site, normalised(given));
      if (area === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', 'This market has no delivery areas', 'postalCode');
      return { code: area.warehouse, uniqueNumber: area.uniqueNumber, userPriceGroup: area.userPriceGroup };
    },
  );
}
