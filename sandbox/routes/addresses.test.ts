/*
 * Exercises the address book, the country lists and the warehouse check over injected requests,
 * with a new server for each test so that changes to a book do not leak into the next one. The
 * book tests sign in as seeded members, write through one route and read the effect back through
 * another, often through the member's own record, which keeps a copy of the default address. The
 * list tests pin the size of seeded lists, so a change to the seeds has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

/**
 * The uid is percent-encoded because the @ stands in a path segment; the server compares it in
 * decoded form.
 */
const book = '/rest/v2/australia/users/emma.walker%40example.com/addresses';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const emma = () => tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
const guest = () => tokenFor(app, 'australia');
/**
 * An undefined bearer leaves the authorization header out altogether, which is how the 401 case is
 * made. The cast of the payload is for the type only: inject sends an object as JSON.
 */
const send = (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, bearer: string | undefined, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: { simpleauth, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) },
    ...(payload === undefined ? {} : { payload: payload as string }),
  });
/**
 * Reads the first error only; its subject names the offending key, with a dot for nested ones, as
 * in country.flag.
 */
const subjectOf = (body: string) => (JSON.parse(body) as { errors: { type: string; subject?: string }[] }).errors[0];

/**
 * Carries no defaultAddress flag, so saving it as it stands must not move the member's default.
 */
const address = { line1: '3 Beach Road', town: 'Bondi', postalCode: '2026', country: { isocode: 'AU' }, shippingAddress: true, visibleInAddressBook: true };

describe('address book', () => {
  it('keeps a book to its member', async () => {
    expect((await send('GET', `${book}?addressType=shipping`, undefined)).statusCode).toBe(401);
    expect((await send('GET', `${book}?addressType=shipping`, await guest())).statusCode).toBe(403);
    expect((await send('GET', '/rest/v2/australia/users/kenji.sato%40example.jp/addresses?addressType=shipping', await emma())).statusCode).toBe(403);
    const own = await send('GET', `${book}?addressType=membership&fields=FULL&origin=stateless`, await emma());
    expect(own.statusCode).toBe(200);
    // Membership lists every visible address, whether or not it is flagged for shipping or
    // billing.
    expect(own.json().addresses).toHaveLength(3);
  });

  // The first three rows break the body schema. The last two pass it, because blank and null
  // values are allowed there, and are refused by the handler's own check of the filled fields.
  it.each([
    ['an unknown key', { ...address, nickname: 'Beach' }, 'nickname'],
    ['a number under a text key', { ...address, postalCode: 2026 }, 'postalCode'],
    ['a country with an unknown key', { ...address, country: { isocode: 'AU', flag: true } }, 'country.flag'],
    ['no first line', { ...address, line1: ' ' }, 'line1'],
    ['no country code', { ...address, country: { isocode: null } }, 'country.isocode'],
  ])('refuses a new address with %s', async (_label, body, subject) => {
    const answer = await send('POST', `${book}?fields=FULL`, await emma(), body);
    expect(answer.statusCode).toBe(400);
    expect(subjectOf(answer.body)?.subject).toBe(subject);
  });

  it('takes the default only with exactly {"defaultAddress":true} for shipping', async () => {
    const token = await emma();
    const at = `${book}/8796520934583`;
    // The first three rows have a wrong body with the right query; the last two have the right
    // body with a wrong or missing addressType.
    for (const [query, body] of [
      ['?addressType=shipping&fields=FULL', { defaultAddress: true, extra: 1 }],
      ['?addressType=shipping&fields=FULL', { defaultAddress: false }],
      ['?addressType=shipping&fields=FULL', {}],
      ['?addressType=billing&fields=FULL', { defaultAddress: true }],
      ['?fields=FULL', { defaultAddress: true }],
    ] as const) {
      expect((await send('PATCH', `${at}${query}`, token, body)).statusCode).toBe(400);
    }
    // Query and body are right here, yet the answer is 400: the route also looks at the address,
    // and this id is not among the two shipping entries listed below.
    expect((await send('PATCH', `${book}/8796520967351?addressType=shipping&fields=FULL`, token, { defaultAddress: true })).statusCode).toBe(400);
    expect((await send('PATCH', `${at}?addressType=shipping&fields=FULL`, token, { defaultAddress: true })).statusCode).toBe(200);
    // The whole list is compared, so the test also proves that the earlier default lost its flag
    // and that the order stayed the same.
    const list = (await send('GET', `${book}?addressType=shipping`, token)).json().addresses as { id: string; defaultAddress: boolean }[];
    expect(list.map((entry) => [entry.id, entry.defaultAddress])).toEqual([
      ['8796520901815', false],
      ['8796520934583', true],
    ]);
  });

  it("a new default becomes the member's default address; an address saved without the flag leaves it", async () => {
    const token = await tokenFor(app, 'australia', { uid: 'jack.thompson@example.com.au', password: 'Coral-Reef-14' });
    const jack = '/rest/v2/australia/users/jack.thompson%40example.com.au/addresses';
    const current = async () => (await send('GET', '/rest/v2/australia/users/current', token)).json().defaultAddress as { line1: string } | undefined;
    // This member starts without a default, so a value that appears later can only come from the
    // requests below.
    expect(await current()).toBeUndefined();
    expect((await send('POST', `${jack}?fields=FULL`, token, address)).statusCode).toBe(201);
    expect(await current()).toBeUndefined();
    const made = await send('POST', `${jack}?fields=FULL`, token, { ...address, line1: '9 Ocean Street', defaultAddress: true });
    expect(made.statusCode).toBe(201);
    expect((await current())?.line1).toBe('9 Ocean Street');
    // New addresses are added at the end of the book, so the first shipping entry is the one saved
    // without the flag.
    const first = (await send('GET', `${jack}?addressType=shipping`, token)).json().addresses[0] as { id: string };
    expect((await send('PATCH', `${jack}/${first.id}?addressType=shipping&fields=FULL`, token, { defaultAddress: true })).statusCode).toBe(200);
    expect((await current())?.line1).toBe('3 Beach Road');
  });

  it("a removed default leaves the member's record without one; another address's removal leaves it", async () => {
    const token = await emma();
    // A member without a default may lack the key or hold null there; both are read as null so
    // that one assertion covers them.
    const current = async () => ((await send('GET', '/rest/v2/australia/users/current', token)).json() as { defaultAddress?: { id: string } | null }).defaultAddress ?? null;
    const listed = (await send('GET', `${book}?addressType=shipping`, token)).json().addresses as { id: string; defaultAddress: boolean }[];
    const other = listed.find((entry) => !entry.defaultAddress)!;
    const own = listed.find((entry) => entry.defaultAddress)!;
    // The address that is not the default goes first, while the default still exists to show that
    // it was left alone.
    expect((await send('DELETE', `${book}/${other.id}`, token)).statusCode).toBe(200);
    expect((await current())?.id).toBe(own.id);
    expect((await send('DELETE', `${book}/${own.id}`, token)).statusCode).toBe(200);
    expect(await current()).toBeNull();
  });

  it('answers a saved address abroad with its country named, as the book then lists it', async () => {
    const token = await tokenFor(app, 'france', { uid: 'camille.dubois@example.fr', password: 'Canal-Saint-Martin-29' });
    const camille = '/rest/v2/france/users/camille.dubois%40example.fr/addresses';
    // The name is sent as null on purpose, to show that the answer takes it from the site's
    // country list.
    const berlin = { line1: 'Unter den Linden 77', town: 'Berlin', postalCode: '10117', country: { isocode: 'DE', name: null, isocodeShort: null }, shippingAddress: true, visibleInAddressBook: true };
    const created = await send('POST', `${camille}?fields=FULL`, token, berlin);
    expect(created.statusCode).toBe(201);
    // The null isocodeShort of the request must be gone as well, since the stored country is
    // replaced as a whole and not merged.
    expect(created.json().country).toEqual({ isocode: 'DE', name: 'Germany' });
    const listed = (await send('GET', `${camille}?addressType=shipping`, token)).json().addresses as { id: string; country: unknown }[];
    expect(listed.find((entry) => entry.id === created.json().id)?.country).toEqual({ isocode: 'DE', name: 'Germany' });
  });

  it('answers an unknown address id in the back end’s shape', async () => {
    const token = await emma();
    for (const method of ['PUT', 'DELETE'] as const) {
      // PUT sends a valid address so that the request gets past the body schema and reaches the
      // search for the id.
      const answer = await send(method, `${book}/404?fields=FULL`, token, method === 'PUT' ? address : undefined);
      expect(answer.statusCode).toBe(400);
      expect(subjectOf(answer.body)?.type).toBe('UnknownIdentifierError');
    }
  });
});

describe('countries, regions and cities', () => {
  it('lists each type, the regions of a market and of a destination, and refuses bad queries', async () => {
    const token = await guest();
    expect((await send('GET', '/rest/v2/taiwan/countries?type=shipping&fields=DEFAULT', token)).json().countries).toHaveLength(7);
    // An unknown type and a missing type are both refused by the query schema; there is no default
    // type.
    expect((await send('GET', '/rest/v2/australia/countries?type=postal', token)).statusCode).toBe(400);
    expect((await send('GET', '/rest/v2/australia/countries', token)).statusCode).toBe(400);
    expect((await send('GET', '/rest/v2/australia/countries/US/regions?fields=DEFAULT&lang=en_AU', token)).json().regions).toHaveLength(51);
    // Regions are kept by country and not by site, so an Australian request can list those of
    // France.
    expect((await send('GET', '/rest/v2/australia/countries/FR/regions', token)).json().regions).toHaveLength(116);
    // A country code is two capital letters, so "usa" fails on both length and case.
    expect((await send('GET', '/rest/v2/australia/countries/usa/regions', token)).statusCode).toBe(400);
    const cities = (await send('GET', '/rest/v2/taiwan/countries/TW/citiesAndDistricts?fields=DEFAULT&origin=stateless&lang=zh_TW', token)).json();
    expect(cities.result[0]).toMatchObject({ cityName: '臺北市', cityEngName: 'Taipei City' });
    expect((await send('GET', '/rest/v2/taiwan/countries/TW/citiesAndDistricts?page=1', token)).statusCode).toBe(400);
  });
});

describe('closest warehouse', () => {
  const at = (site: string) => `/rest/v2/${site}/tencent/address/closest-warehouse?fields=FULL`;

  // The two points are about a thousand kilometres apart. The first lies within 150 km of a seeded
  // warehouse, the second does not.
  it('sets two readable cookies near a warehouse and answers 204 elsewhere', async () => {
    const token = await tokenFor(app, 'china');
    const near = await send('POST', at('china'), token, { address: 'xxx', latitude: 31.23, longitude: 121.47 });
    expect(near.statusCode).toBe(200);
    const cookies = near.headers['set-cookie'] as string[];
    expect(cookies.map((cookie) => cookie.split('=')[0])).toEqual(['closest-warehouse', 'closest-warehouse-distance']);
    // A cookie marked HttpOnly would be hidden from scripts, and a web build has to read these
    // two.
    expect(cookies.every((cookie) => !/httponly/i.test(cookie))).toBe(true);
    expect((await send('POST', at('china'), token, { address: 'xxx', latitude: 39.9, longitude: 116.4 })).statusCode).toBe(204);
  });

  // By default Fastify's validator drops extra keys and turns '31.2' into a number. These rows
  // therefore also hold the server to validator options that refuse both.
  it.each([
    ['an extra key', { address: 'xxx', latitude: 31.2, longitude: 121.4, city: 'Shanghai' }],
    ['coordinates as text', { address: 'xxx', latitude: '31.2', longitude: '121.4' }],
    ['no address', { latitude: 31.2, longitude: 121.4 }],
  ])('refuses %s', async (_label, body) => {
    expect((await send('POST', at('china'), await tokenFor(app, 'china'), body)).statusCode).toBe(400);
  });

  it('is offered in China only', async () => {
    // The body is valid, so the 400 comes from the site check in the handler.
    expect((await send('POST', at('australia'), await guest(), { address: 'xxx', latitude: 31.2, longitude: 121.4 })).statusCode).toBe(400);
  });
});
