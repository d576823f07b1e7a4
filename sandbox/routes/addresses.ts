/*
 * Keeps each member's addresses in the store, by uid and then by site, and serves the lists an
 * address form needs. A book request first proves that the token belongs to the uid in the path,
 * then works on the stored array itself, so additions and removals take effect at once. Writes run
 * through the same steps: the body is checked, put into stored form, given a formatted line,
 * placed in the book, and then the default is settled. The member's record holds a separate copy
 * of the default address, so code that moves or removes the default must update both places.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { occParams, requireCatalogueAccess } from './products.ts';

// The member's address book, the country, region and Taiwanese city lists, and the Chinese
// closest-warehouse check. Only the member's own token reaches a book; bodies are checked key by key.

type StoredAddress = Record<string, unknown> & { id: string };
/**
 * The outer key is the uid in lower case, as requireOwner returns it, and the inner key is the
 * site. Seeded books need lower-case uids too, or they are not found.
 */
type AddressBooks = Record<string, Record<string, StoredAddress[]>>;
/**
 * Kept by site and then by use, because markets differ in where they ship and bill.
 */
type CountryLists = Record<string, Record<'shipping' | 'billing' | 'membership', { isocode: string; name: string }[]>>;
type RegionLists = Record<string, Record<string, unknown>[]>;
type CityLists = Record<string, Record<string, unknown>[]>;
interface Warehouse {
  code: string;
  name: string;
  englishName: string;
  latitude: number;
  longitude: number;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const nullableBool = { type: ['boolean', 'null'] } as const;
const nestedCountry = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { isocode: nullableText(10), name: nullableText(200), isocodeShort: nullableText(10) },
} as const;
const nestedRegion = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { countryIso: nullableText(10), isocode: nullableText(20), isocodeShort: nullableText(20), name: nullableText(200) },
} as const;
/**
 * Text is accepted beside numbers because stored writes coordinates as text, and an app that sends
 * a fetched address back returns them in that form.
 */
const coordinate = { anyOf: [{ type: 'null' }, { type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?$' }] } as const;

/**
 * Spread into addressBody as nullable texts. Removing a key here makes both POST and PUT refuse a
 * body that still sends it.
 */
const textKeys = [
  'id', 'firstName', 'maternalLastName', 'lastName', 'line1', 'line2', 'line3', 'line4', 'phone', 'email', 'postalCode', 'town',
  'formattedAddress', 'shortFormattedAddress', 'longFormattedAddress', 'colonia', 'state', 'municipality', 'numExterior',
  'qualityCode', 'street', 'streetType', 'city', 'district', 'districtName', 'cityName', 'taxID',
] as const;
const flagKeys = ['defaultAddress', 'shippingAddress', 'billingAddress', 'visibleInAddressBook', 'validatedWithCVV', 'normalized'] as const;

/** An address as the app writes it: the record's keys only, each of its type. */
export const addressBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...Object.fromEntries(textKeys.map((key) => [key, nullableText(400)])),
    ...Object.fromEntries(flagKeys.map((key) => [key, nullableBool])),
    country: nestedCountry,
    region: nestedRegion,
    latitude: coordinate,
    longitude: coordinate,
  },
} as const;

const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(200) } } as const;
const addressParams = { type: 'object', required: ['site', 'uid', 'addressId'], properties: { site: text(40), uid: text(200), addressId: text(40) } } as const;
const isoParams = { type: 'object', required: ['site', 'iso'], properties: { site: text(40), iso: text(10) } } as const;
const listQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['addressType'],
  properties: { ...occParams, addressType: { enum: ['billing', 'shipping', 'membership'] } },
} as const;
const plainQuery = { type: 'object', additionalProperties: false, properties: occParams } as const;
/**
 * A missing addressType or any value but shipping is a 400 before the handler runs.
 */
const defaultQuery = { type: 'object', additionalProperties: false, required: ['addressType'], properties: { ...occParams, addressType: { const: 'shipping' } } } as const;
const countriesQuery = { type: 'object', additionalProperties: false, required: ['type'], properties: { ...occParams, type: { enum: ['billing', 'shipping', 'membership'] } } } as const;
/**
 * Only true is accepted, so this route can move the default to another address but cannot switch
 * it off.
 */
const defaultBody = { type: 'object', additionalProperties: false, required: ['defaultAddress'], properties: { defaultAddress: { const: true } } } as const;
/**
 * Stricter than the coordinates of a stored address: these must be real numbers within the range
 * of the globe, since the distance is computed from them directly.
 */
const closestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['address', 'latitude', 'longitude'],
  properties: { address: text(400), latitude: { type: 'number', minimum: -90, maximum: 90 }, longitude: { type: 'number', minimum: -180, maximum: 180 } },
} as const;

type UserReq = { Params: { site: string; uid: string } };
type AddressReq = { Params: { site: string; uid: string; addressId: string } };

/** The member's own token for their own uid; a guest or another member is refused. */
function requireOwner(request: FastifyRequest<UserReq>, store: TenantStoreView): string {
  const token = requireCatalogueAccess(request, store);
  const uid = request.params.uid.toLowerCase();
  // Unlike the lookups, which let a guest in as "anonymous", a book needs a user token. A user
  // token without a uid matches nothing and is refused.
  if (token.kind !== 'user' || token.uid?.toLowerCase() !== uid) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  // The lower-cased uid is the key of the book, so two spellings of the same uid reach the same
  // addresses.
  return uid;
}

/**
 * The search covers only the caller's own book, so one answer serves for an id that does not exist
 * and for one that belongs to somebody else.
 */
function unknownAddress(id: string): SandboxHttpError {
  return new SandboxHttpError(400, 'UnknownIdentifierError', `Address with given id: '${id}' doesn't exist or belong to another user`, 'addressId');
}

/**
 * Covers what the body schema leaves open, since there every key is optional and may be null. A
 * line1 of blanks is refused, and so is a country code such as "au" that is not in capitals.
 */
function requireFilled(body: Record<string, unknown>): void {
  if (typeof body.line1 !== 'string' || body.line1.trim() === '') throw new SandboxHttpError(400, 'ValidationError', 'This field is required.', 'line1');
  const country = body.country as { isocode?: unknown } | null | undefined;
  if (typeof country?.isocode !== 'string' || !/^[A-Z]{2}$/.test(country.isocode)) {
    throw new SandboxHttpError(400, 'ValidationError', 'This field is required.', 'country.isocode');
  }
}

/**
 * Coordinates are kept as the back end writes them: decimal text. The back end keeps a country by its code
 * and answers it with its name, whatever name (or none) the app sent.
 */
function stored(body: Record<string, unknown>, id: string, countries: CountryLists[string] | undefined): StoredAddress {
  // The id comes after the spread, so an id in the body can never replace the one the server
  // chose.
  const address: StoredAddress = { ...body, id };
  const isocode = (body.country as { isocode?: unknown } | null | undefined)?.isocode;
  // Searches the shipping, billing and membership lists of the site together, and the first entry
  // with the code supplies the name. A site without lists is treated as having none.
  const known = Object.values(countries ?? {})
    .flat()
    .find((country) => country.isocode === isocode);
  // Replaces the whole object, so a sent isocodeShort does not survive. A code in none of the
  // lists keeps the country as the app sent it.
  if (known !== undefined) address.country = { isocode: known.isocode, name: known.name };
  for (const key of ['latitude', 'longitude']) {
    // The number 31.23 becomes "31.23"; text and null stay as they are.
    if (typeof address[key] === 'number') address[key] = String(address[key]);
  }
  return address;
}

/**
 * Skips missing and empty parts, so no stray commas appear: "3 Beach Road", "Bondi" and "2026"
 * give "3 Beach Road, Bondi, 2026". Both writing routes store this over whatever formattedAddress
 * the app sent.
 */
function formatted(address: StoredAddress): string {
  const region = address.region as { name?: unknown } | null | undefined;
  return [address.line1, address.line2, address.line3, address.town, region?.name, address.postalCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

/** Kilometres between two points on the globe. */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // The haversine formula, which needs its angles in radians; it allows for degrees of longitude
  // getting shorter towards the poles.
  const h = Math.sin(rad(bLat - aLat) / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLon - aLon) / 2) ** 2;
  // 6371 is the mean radius of the Earth in kilometres. Two points one degree of latitude apart
  // come out at about 111.2 km.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * The limit itself is still in range, as only a greater distance is turned away.
 */
const closestWarehouseRangeKm = 150;

export default async function addresses(app: FastifyInstance, { store }: SandboxRouteOptions) {
  let nextId = 8796521100000;
  const countriesOf = (site: string) => store.record<CountryLists>('address_countries')[site];
  // Creates an empty book on first use, so a member without addresses gets an empty list and not
  // an error. The array is the one in the store, not a copy: routes change it in place and need no
  // separate save.
  const bookOf = (uid: string, site: string): StoredAddress[] => {
    const books = store.record<AddressBooks>('address_books');
    books[uid] ??= {};
    books[uid][site] ??= [];
    return books[uid][site];
  };
  // Throws instead of returning undefined, so callers can use the result without a check.
  const find = (book: StoredAddress[], id: string): StoredAddress => {
    const address = book.find((candidate) => candidate.id === id);
    if (address === undefined) throw unknownAddress(id);
    return address;
  };
  // one default per book: a new default takes the flag from the others
  // and the member's record names its new default, as the member fetch reports it
  const takeDefault = (uid: string, book: StoredAddress[], address: StoredAddress) => {
    // An address without the flag leaves the present default alone, so callers may run this after
    // every write.
    if (address.defaultAddress !== true) return;
    // Compares by identity, so callers must pass the very object that is in the book; a copy would
    // have its original's flag cleared.
    for (const other of book) if (other !== address) other.defaultAddress = false;
    const member = store.collection<{ uid: string; defaultAddress?: unknown }>('members').find((candidate) => candidate.uid.toLowerCase() === uid.toLowerCase());
    // The record gets its own copy, so later changes to the book entry reach it only through
    // another call.
    if (member !== undefined) member.defaultAddress = structuredClone(address);
  };

  app.get<UserReq & { Querystring: { addressType: 'billing' | 'shipping' | 'membership' } }>(
    '/rest/v2/:site/users/:uid/addresses',
    { schema: { params: userParams, querystring: listQuery } },
    async (request) => {
      const uid = requireOwner(request, store);
      const type = request.query.addressType;
      // An address without visibleInAddressBook counts as visible, and only false hides it. The
      // shipping and billing flags work the other way round and must be true. Membership takes
      // every visible address.
      const list = bookOf(uid, request.params.site).filter(
        (address) => address.visibleInAddressBook !== false && (type === 'billing' ? address.billingAddress === true : type === 'shipping' ? address.shippingAddress === true : true),
      );
      return { addresses: list };
    },
  );

  app.post<UserReq & { Body: Record<string, unknown> }>(
    '/rest/v2/:site/users/:uid/addresses',
    { schema: { params: userParams, querystring: plainQuery, body: addressBody } },
    async (request, reply) => {
      const uid = requireOwner(request, store);
      requireFilled(request.body);
      const book = bookOf(uid, request.params.site);
      // Raised before use, so the first new id is 8796521132768. One counter serves all books,
      // which keeps the ids made here distinct across members and sites.
      nextId += 32768;
      const address = stored(request.body, String(nextId), countriesOf(request.params.site));
      address.formattedAddress = formatted(address);
      book.push(address);
      // Runs last so that the copy on the member's record already has its id, country name and
      // formatted line.
      takeDefault(uid, book, address);
      return reply.status(201).send(address);
    },
  );

  app.put<AddressReq & { Body: Record<string, unknown> }>(
    '/rest/v2/:site/users/:uid/addresses/:addressId',
    { schema: { params: addressParams, querystring: plainQuery, body: addressBody } },
    async (request, reply) => {
      const uid = requireOwner(request, store);
      const book = bookOf(uid, request.params.site);
      const address = find(book, request.params.addressId);
      // The body may leave its id out or send null; only a different id is refused.
      if (request.body.id !== undefined && request.body.id !== null && request.body.id !== address.id) {
        throw new SandboxHttpError(400, 'ValidationError', 'The id of the body does not name this address.', 'id');
      }
      // A merge, not a full replacement: keys the body leaves out keep their stored value, while a
      // null in the body overwrites it.
      const updated = stored({ ...address, ...request.body }, address.id, countriesOf(request.params.site));
      // Checks the merged address, so a body without line1 passes if the stored one has it. This
      // must come before the splice, so that a refused update leaves the book unchanged.
      requireFilled(updated);
      updated.formattedAddress = formatted(updated);
      // Puts the new object in the old one's position, so the order of the list does not change.
      book.splice(book.indexOf(address), 1, updated);
      takeDefault(uid, book, updated);
      return reply.status(200).send();
    },
  );

  app.patch<AddressReq & { Body: { defaultAddress: true } }>(
    '/rest/v2/:site/users/:uid/addresses/:addressId',
    { schema: { params: addressParams, querystring: defaultQuery, body: defaultBody } },
    async (request, reply) => {
      const uid = requireOwner(request, store);
      const book = bookOf(uid, request.params.site);
      const address = find(book, request.params.addressId);
      // Query and body alone do not show that the address may be shipped to, so its own flag
      // decides.
      if (address.shippingAddress !== true) throw new SandboxHttpError(400, 'ValidationError', 'The address is not a shipping address.', 'addressType');
      // The flag has to be set first, because takeDefault returns at once for an address without
      // it.
      address.defaultAddress = true;
      takeDefault(uid, book, address);
      return reply.status(200).send();
    },
  );

  app.delete<AddressReq>(
    '/rest/v2/:site/users/:uid/addresses/:addressId',
    { schema: { params: addressParams, querystring: plainQuery } },
    async (request, reply) => {
      const uid = requireOwner(request, store);
      const book = bookOf(uid, request.params.site);
      // An unknown id throws here, before anything is removed, so indexOf on the next line always
      // finds its entry.
      const removed = find(book, request.params.addressId);
      book.splice(book.indexOf(removed), 1);
      // the member's record names no default that the book no longer holds
      const member = store.collection<{ uid: string; defaultAddress?: { id?: unknown } | null }>('members').find((candidate) => candidate.uid.toLowerCase() === uid.toLowerCase());
      // Compared by id because the record holds a copy and not the book's object. No other address
      // moves up as the default; the member has none until one is chosen.
      if (member !== undefined && member.defaultAddress?.id === removed.id) member.defaultAddress = null;
      return reply.status(200).send();
    },
  );

  app.get<{ Params: { site: string }; Querystring: { type: 'billing' | 'shipping' | 'membership' } }>(
    '/rest/v2/:site/countries',
    { schema: { params: { type: 'object', required: ['site'], properties: { site: text(40) } }, querystring: countriesQuery } },
    async (request) => {
      requireCatalogueAccess(request, store);
      // A site without lists is answered with an empty list and not with an error.
      return { countries: store.record<CountryLists>('address_countries')[request.params.site]?.[request.query.type] ?? [] };
    },
  );

  app.get<{ Params: { site: string; iso: string } }>(
    '/rest/v2/:site/countries/:iso/regions',
    { schema: { params: isoParams, querystring: plainQuery } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const iso = request.params.iso;
      // Only the form of the code is checked here. A well-formed code without seeded regions
      // passes and gets an empty list.
      if (!/^[A-Z]{2}$/.test(iso)) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Country with isocode '${iso}' not found`, 'isocode');
      return { regions: store.record<RegionLists>('address_regions')[iso] ?? [] };
    },
  );

  app.get<{ Params: { site: string; iso: string } }>(
    '/rest/v2/:site/countries/:iso/citiesAndDistricts',
    { schema: { params: isoParams, querystring: plainQuery } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const iso = request.params.iso;
      if (!/^[A-Z]{2}$/.test(iso)) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Country with isocode '${iso}' not found`, 'isocode');
      // Looked up by country code alone; the site of the path plays no part in the choice.
      return { result: store.record<CityLists>('address_cities')[iso] ?? [] };
    },
  );

  app.post<{ Params: { site: string }; Body: { address: string; latitude: number; longitude: number } }>(
    '/rest/v2/:site/tencent/address/closest-warehouse',
    { schema: { params: { type: 'object', required: ['site'], properties: { site: text(40) } }, querystring: plainQuery, body: closestBody } },
    async (request, reply: FastifyReply) => {
      requireCatalogueAccess(request, store);
      // A separate check in the handler, because the path matches every site.
      if (request.params.site !== 'china') throw new SandboxHttpError(400, 'UnknownResourceError', 'The closest-warehouse check is offered in China only.');
      const { latitude, longitude } = request.body;
      // Measures the distance to each warehouse and takes the smallest. map builds a new array, so
      // sorting does not disturb the stored order. With no warehouses at all the first element is
      // undefined, which the next check handles.
      const nearest = store
        .collection<Warehouse>('closest_warehouses')
        .map((warehouse) => ({ warehouse, km: distanceKm(latitude, longitude, warehouse.latitude, warehouse.longitude) }))
        .sort((a, b) => a.km - b.km)[0];
      // no warehouse delivers there: no content, and the app falls back to its configured one
      if (nearest === undefined || nearest.km > closestWarehouseRangeKm) return reply.status(204).send();
      // not HttpOnly: a web build reads the cookie the browser keeps for it
      reply.header('set-cookie', [
        `closest-warehouse=${nearest.warehouse.code}; Path=/; SameSite=Lax`,
        `closest-warehouse-distance=${Math.round(nearest.km)}; Path=/; SameSite=Lax`,
      ]);
      // The body gives the distance to one decimal and the cookie in whole kilometres: 12.34 km is
      // 12.3 here and 12 there.
      return { warehouseCode: nearest.warehouse.code, name: nearest.warehouse.name, distanceKm: Math.round(nearest.km * 10) / 10 };
    },
  );
}
