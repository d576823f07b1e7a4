/*
 * Checks the address book, country, city and warehouse calls of AddressService against sandbox
 * servers, covering results, exact paths and bodies, refusals and malformed answers. Each describe
 * block has its own market: Australia with a signed-in member, Taiwan for the city list and China
 * for the warehouse cookie. The request lists are compared whole, so a surplus or reordered call
 * fails a test as surely as a wrong result. The warehouse tests run once against the network
 * helper's stored cookies and once against a small model of the browser's document.cookie.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { Country } from '../../config/country.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { members } from '../../user/user_test_fixture.ts';
import { signedInAddressSandbox } from '../address_test_sandbox.ts';
import { AddressType } from '../models/address_type.ts';
import { AddressService, DocumentCookieStore } from './address_service.ts';

const emma = members.emma.uid;
/**
 * Written with the uid already percent-encoded (@ as %40), because it is compared with the raw
 * request paths.
 */
const book = '/rest/v2/australia/users/emma.walker%40example.com/addresses';
const enAU = AppLocale.parse('en_AU');

/**
 * Carries no id, which the server assigns. The body sent is compared with this object as a whole,
 * so a key added or lost on the way fails the test.
 */
const newAddress = {
  firstName: 'Emma',
  lastName: 'Walker',
  line1: '3 Beach Road',
  town: 'Bondi',
  postalCode: '2026',
  country: { isocode: 'AU', name: null, isocodeShort: null },
  region: { countryIso: 'AU', isocode: 'AU-NSW', isocodeShort: null, name: 'NSW' },
  defaultAddress: false,
  shippingAddress: true,
  billingAddress: false,
  visibleInAddressBook: true,
  validatedWithCVV: false,
};

/**
 * Keeps the order of sending, so an index into the result is the position of the call: 0 for the
 * creation, 1 for the update, 2 for the change of default.
 */
const sentBodies = (env: CatalogueSandbox) => env.sandbox.sent.filter((request) => request.url.includes('/rest/')).map((request) => request.body);
const statusOf = async (promise: Promise<unknown>) => {
  // Success is mapped to undefined, so a call that unexpectedly goes through fails the instanceof
  // check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(HttpException);
  return (error as HttpException).response?.statusCode;
};

describe('AddressService: the address book and countries', () => {
  const env = signedInAddressSandbox();

  // The billing list has one entry more than the shipping list, which shows that the type reaches
  // the server and filters there.
  it.each([
    [AddressType.billing, ['14 Harbour Street', '27 Flinders Lane', 'Level 4, 120 Collins Street']],
    [AddressType.shipping, ['14 Harbour Street', '27 Flinders Lane']],
  ])('lists the %s addresses in the server’s order, with the language', async (type, lines) => {
    const addresses = await new AddressService().fetchAddresses(type, enAU, emma);
    expect(addresses.map((address) => address.line1)).toEqual(lines);
    expect(addresses[0]).toMatchObject({ id: '8796520901815', town: 'Sydney', defaultAddress: true });
    // A single request is expected; the type's own value fills addressType, and the locale is sent
    // with an underscore.
    expect(env.requested()).toEqual([`${book}?addressType=${type}&fields=FULL&origin=stateless&lang=en_AU`]);
  });

  it('creates, updates, makes the default and deletes an address at their exact addresses', async () => {
    const service = new AddressService();
    // The steps depend on each other: the id given here is what the update, the change of default
    // and the deletion address.
    const created = await service.createAddress(newAddress, emma);
    expect(created.id).not.toBe('');
    expect([created.line1, created.region?.isocode]).toEqual(['3 Beach Road', 'AU-NSW']);
    await service.updateAddress(created.id, { ...newAddress, line2: 'Unit 2' }, emma);
    await service.updateDefaultShippingAddress(created.id, emma);
    const shipping = await service.fetchAddresses(AddressType.shipping, enAU, emma);
    // Making the new address the default takes the flag from "14 Harbour Street", which held it
    // before; the update shows as "Unit 2" in line2.
    expect(shipping.map((address) => [address.line1, address.line2, address.defaultAddress])).toEqual([
      ['14 Harbour Street', null, false],
      ['27 Flinders Lane', 'Apartment 6', false],
      ['3 Beach Road', 'Unit 2', true],
    ]);
    await service.deleteAddress(created.id, emma);
    expect((await service.fetchAddresses(AddressType.shipping, enAU, emma)).map((address) => address.id)).not.toContain(created.id);
    const id = encodeURIComponent(created.id);
    // The six paths follow the order of the calls. The update has no query parameters but still
    // ends in a question mark, while the deletion has none.
    expect(env.requested()).toEqual([
      `${book}?fields=FULL`,
      `${book}/${id}?`,
      `${book}/${id}?addressType=shipping&fields=FULL`,
      `${book}?addressType=shipping&fields=FULL&origin=stateless&lang=en_AU`,
      `${book}/${id}`,
      `${book}?addressType=shipping&fields=FULL&origin=stateless&lang=en_AU`,
    ]);
    const bodies = sentBodies(env);
    expect(JSON.parse(bodies[0]!)).toEqual(newAddress);
    // Compared as raw text: the change of default sends this one flag and not the whole address.
    expect(bodies[2]).toBe('{"defaultAddress":true}');
  });

  it('is refused another member’s book, and encodes what it puts into a path', async () => {
    const service = new AddressService();
    // The session belongs to Emma, so another member's uid in the path is answered with 403.
    expect(await statusOf(service.fetchAddresses(AddressType.shipping, enAU, 'kenji.sato@example.jp'))).toBe(403);
    // The slashes in the id become %2F, so it stays one path segment and cannot lead to a
    // different address; the plus sign in the uid becomes %2B.
    expect(await statusOf(service.deleteAddress('1/../8796520901815', 'emma+home@example.com'))).toBe(403);
    // In the member's own book an unknown id is a 400, distinct from the 403 for someone else's
    // book.
    expect(await statusOf(service.deleteAddress('no-such-address', emma))).toBe(400);
    expect(env.requested()).toEqual([
      '/rest/v2/australia/users/kenji.sato%40example.jp/addresses?addressType=shipping&fields=FULL&origin=stateless&lang=en_AU',
      '/rest/v2/australia/users/emma%2Bhome%40example.com/addresses/1%2F..%2F8796520901815',
      `${book}/no-such-address`,
    ]);
  });

  it('fails a created address that is not an object, and a list that is not a list', async () => {
    // JavaScript's typeof calls an array an object too, so this body shows that a plain typeof
    // check would not be enough.
    await env.fault({ path: `${book}`, method: 'POST', body: ['not', 'an', 'address'] });
    await expect(new AddressService().createAddress(newAddress, emma)).rejects.toThrow(TypeError);
    // Here "addresses" is present but holds a single object where a list belongs; it has to fail
    // instead of being read as an empty book.
    await env.fault({ path: `${book}`, method: 'GET', body: { addresses: { line1: 'x' } } });
    await expect(new AddressService().fetchAddresses(AddressType.billing, enAU, emma)).rejects.toThrow(TypeError);
  });

  it('lists countries without a language and regions with one', async () => {
    const service = new AddressService();
    // The shipping type is limited to the market's own country, while billing allows many.
    expect((await service.getCountryList(AddressType.shipping)).map((country) => country.isocode)).toEqual(['AU']);
    expect((await service.getCountryList(AddressType.billing)).length).toBeGreaterThan(10);
    const regions = await service.getCountryRegions(enAU, 'AU');
    // The order is the server's: JBT and NT come after WA, so the list is not sorted by code.
    expect(regions.map((region) => region.isocode)).toEqual(['AU-NSW', 'AU-QLD', 'AU-SA', 'AU-TAS', 'AU-VIC', 'AU-WA', 'AU-ACT', 'AU-JBT', 'AU-NT']);
    // A country without regions gives an empty list, not an error.
    expect(await service.getCountryRegions(enAU, 'DE')).toEqual([]);
    // The two country requests end without a lang parameter; the two region requests carry it.
    expect(env.requested()).toEqual([
      '/rest/v2/australia/countries?type=shipping&fields=DEFAULT&origin=stateless',
      '/rest/v2/australia/countries?type=billing&fields=DEFAULT&origin=stateless',
      '/rest/v2/australia/countries/AU/regions?fields=DEFAULT&origin=stateless&lang=en_AU',
      '/rest/v2/australia/countries/DE/regions?fields=DEFAULT&origin=stateless&lang=en_AU',
    ]);
  });
});

describe('AddressService: Taiwan’s cities', () => {
  let env: CatalogueSandbox;
  const cities = '/rest/v2/taiwan/countries/TW/citiesAndDistricts';
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.taiwan);
  });
  afterAll(() => env.close());
  afterEach(() => env.clear());

  it('numbers the cities by their place in the list, whatever codes the server sent', async () => {
    // The first city gets "1", the second "2", and so on: the value is the index plus one, as
    // text.
    const list = await new AddressService({ configHelper: () => env.sandbox.configHelper }).getCitiesAndDistricts(AppLocale.parse('zh_TW'));
    expect(list.slice(0, 3).map((city) => [city.value, city.cityName])).toEqual([
      ['1', '臺北市'],
      ['2', '基隆市'],
      ['3', '新北市'],
    ]);
    // The districts, unlike the cities, keep the values of the answer, such as "100" and "103",
    // instead of being numbered.
    expect(list[0]!.districts.slice(0, 2)).toEqual([expect.objectContaining({ name: '中正區', value: '100' }), expect.objectContaining({ name: '大同區', value: '103' })]);
    expect(env.requested()).toEqual([`${cities}?fields=DEFAULT&origin=stateless&lang=zh_TW`]);
  });

  // The last column has two meanings: a number is the count of districts expected, a text is what
  // the error message has to contain. The first row has no districts key at all, which is allowed,
  // whereas a missing or non-text engName makes the whole list fail.
  it.each([
    ['a city without districts has none', [{ value: 'X', cityEngName: 'Penghu County', cityName: '澎湖縣' }], 0],
    ['a district without its English name fails the list', [{ cityEngName: 'A', cityName: 'A', districts: [{ name: 'a', value: '1' }] }], 'engName'],
    ['a district with a non-text English name fails the list', [{ cityEngName: 'A', cityName: 'A', districts: [{ name: 'a', value: '1', engName: 3 }] }], 'engName'],
  ])('%s', async (_label, result, expected) => {
    await env.fault({ path: cities, body: { result } });
    // The promise is held without awaiting it, so the same call can be checked for a result or for
    // a rejection. The locale is passed as plain text here and as an AppLocale in the test above.
    const call = new AddressService({ configHelper: () => env.sandbox.configHelper }).getCitiesAndDistricts('zh_TW');
    if (typeof expected === 'number') expect((await call)[0]!.districts).toHaveLength(expected);
    else await expect(call).rejects.toThrow(expected);
  });
});

describe('AddressService: the closest warehouse (China)', () => {
  let env: CatalogueSandbox;
  let cookieAddress: string;
  // A function and not a constant, because env is set only once beforeAll has run; each call gives
  // a fresh service.
  const service = () => new AddressService({ configHelper: () => env.sandbox.configHelper, networkHelper: () => env.helper });
  // Reads back just the values of this one cookie; the distance cookie kept for the same address
  // is filtered out.
  const stored = async () => (await env.helper.loadCookies(cookieAddress)).filter((cookie) => cookie.name === 'closest-warehouse').map((cookie) => cookie.value);
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.china);
    // Cookies are saved, loaded and deleted for this address, and its base URL is known only after
    // the sandbox has started.
    cookieAddress = `${env.sandbox.configHelper.getProxyBaseUrl()}/tencent/address/closest-warehouse`;
  });
  afterAll(() => env.close());
  beforeEach(async () => {
    // Removes what the previous test stored, so that stored() shows the work of the current test
    // alone.
    await env.helper.deleteCookie(cookieAddress, 'closest-warehouse');
    await env.clear();
  });

  it('answers both cookies of a 200 in header order and keeps the new one', async () => {
    // An older value is planted first, so the final list proves replacement: a second cookie
    // beside it would give two entries.
    await env.helper.saveCookie(cookieAddress, 'closest-warehouse', 'old');
    const result = await service().fetchClosestWarehouseCookie('2005', 31.23, 121.47);
    // Both cookies come back in one text, attributes included, joined by a semicolon and a space.
    // The distance is matched as any run of digits.
    expect(result).toMatch(/^closest-warehouse=2001; Path=\/; SameSite=Lax; closest-warehouse-distance=\d+; Path=\/; SameSite=Lax$/);
    // The server's "2001" is kept; the fallback "2005" plays no part when the answer brings a
    // cookie.
    expect(await stored()).toEqual(['2001']);
    expect(env.requested()).toEqual(['/rest/v2/china/tencent/address/closest-warehouse?fields=FULL']);
    // The caller passes a fallback and two coordinates but no address text, so the address in the
    // body is the fixed "xxx".
    expect(sentBodies(env)).toEqual(['{"address":"xxx","latitude":31.23,"longitude":121.47}']);
  });

  it('stores the fallback on 204 in place of an older cookie, and answers the empty text', async () => {
    await env.helper.saveCookie(cookieAddress, 'closest-warehouse', 'old');
    // The answer is empty although a cookie gets stored: the fallback shows in the cookie store,
    // not in the return value.
    expect(await service().fetchClosestWarehouseCookie('2005', 39.9, 116.4)).toBe('');
    expect(await stored()).toEqual(['2005']);
  });

  // Null and the empty text both count as having no fallback. The old cookie is gone even though
  // the call fails, so no outdated warehouse stays in use.
  it.each([null, ''])('fails a 204 without a fallback (%j) and leaves no cookie', async (fallback) => {
    await env.helper.saveCookie(cookieAddress, 'closest-warehouse', 'old');
    await expect(service().fetchClosestWarehouseCookie(fallback, 39.9, 116.4)).rejects.toThrow('No cookie found in the response and no fallback cookie provided.');
    expect(await stored()).toEqual([]);
  });

  it('in a browser works on the page’s own cookie', async () => {
    // The second cookie, route, is there to show that unrelated cookies of the page are left
    // alone.
    const page = fakeDocument({ 'closest-warehouse': 'old', route: 'r1' });
    const browser = new AddressService({
      configHelper: () => env.sandbox.configHelper,
      // With sendCookies off, the cookie work falls to the document passed in below.
      networkHelper: () => env.sandbox.networkHelper({ sendCookies: false }),
      document: () => page,
    });
    expect(await browser.fetchClosestWarehouseCookie('2005', 39.9, 116.4)).toBe('');
    expect(page.cookies).toEqual(new Map([['route', 'r1'], ['closest-warehouse', '2005']]));
    page.cookies.set('closest-warehouse', '2002');
    // A new store reads the page's cookie at that moment, so it sees the value "2002" set directly
    // on the page.
    expect(await new DocumentCookieStore(page).result()).toBe('2002');
  });
});

/** document.cookie as a browser keeps it: "name=value" pairs, set one at a time, removed by Max-Age=0. */
function fakeDocument(initial: Record<string, string>) {
  const cookies = new Map(Object.entries(initial));
  return {
    cookies,
    // Reading gives names and values only, joined as a browser joins them; attributes such as Path
    // never appear.
    get cookie() {
      return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    // Assigning adds, replaces or removes a single cookie and leaves the others in place. For
    // "closest-warehouse=2005; Path=/" the pair is split at index 17, giving the name
    // "closest-warehouse" and the value "2005"; Path is ignored.
    set cookie(text: string) {
      const [pair, ...attributes] = text.split(';').map((part) => part.trim());
      // Splits at the first equals sign, so a value that contains further ones stays whole.
      const at = pair!.indexOf('=');
      const name = pair!.slice(0, at);
      // The attribute's name is matched without regard to case, and the cookie is then removed by
      // name, whatever value came with it. Otherwise the value is stored decoded.
      if (attributes.some((attribute) => attribute.toLowerCase() === 'max-age=0')) cookies.delete(name);
      else cookies.set(name, decodeURIComponent(pair!.slice(at + 1)));
    },
  };
}
