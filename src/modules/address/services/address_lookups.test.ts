/*
 * Runs the lookups of AddressService against a sandbox server for one market at a time and checks
 * the parsed results, the exact URLs and bodies sent, and the errors raised. The sandboxFor helper
 * registers the hooks that start, reset and close a sandbox for a whole describe block and returns
 * a holder that the tests open inside their own bodies. The last block starts a sandbox within
 * each test instead, because there the market changes from row to row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { Country } from '../../config/country.ts';
import { StripAndReplace } from '../../config/models/general_config_items.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { AddressChina, MapCoordinate, PartialAddress } from '../models/address_lookup_records.ts';
import { DeydeAddress } from '../models/deyde_address.ts';
import { JusoApiGenericException, JusoApiHandledException, JusoError } from '../models/juso_error.ts';
import { AddressService } from './address_service.ts';

const anonymous = 'anonymous';

/**
 * Has to be called in the body of a describe block, since it registers hooks. The holder it
 * returns is still empty at that moment and is filled by beforeAll, so env and service may be read
 * inside a test but not beside it.
 */
function sandboxFor(country: Country) {
  // Filled in place and never replaced, so the reference returned early sees the values set later.
  const holder: { env: CatalogueSandbox; service: AddressService } = {} as never;
  beforeAll(async () => {
    holder.env = await startCatalogueSandbox(country);
    // The outside services' requests go through the sandbox's transport as well, which is how the
    // place and road-name calls show up among the sent requests.
    holder.service = new AddressService({ outsideTransport: holder.env.sandbox.transport });
  });
  afterAll(() => holder.env.close());
  beforeEach(async () => {
    await holder.env.sandbox.control('/__sandbox/reset', {});
    // the reset forgets the tokens: a fresh guest token, so no refused first request is retried
    await holder.env.helper.anonymousAuth();
    // Comes after the guest sign-in: the tests count the sent lookups and index them from zero, so
    // nothing from the preparation may linger.
    await holder.env.clear();
  });
  return holder;
}

/**
 * Keeps lookup requests and drops the rest, such as the reset call, whose path has none of these
 * segments. The pattern has no g flag, so test() carries no position over from one URL to the
 * next.
 */
const isLookup = (url: string) => /\/(addresses|tencent|juso|places)\//.test(url);
/**
 * The origin is cut off so that expected URLs do not depend on where the sandbox runs.
 */
const sentUrls = (env: CatalogueSandbox) => sent(env).map((request) => request.url.replace(env.sandbox.origin, ''));
const sent = (env: CatalogueSandbox) => env.sandbox.sent.filter((request) => isLookup(request.url));

describe('quick capture (Australia)', () => {
  const sandbox = sandboxFor(Country.australia);

  it('returns the first five cleaned addresses and the token, which the next search sends after the text', async () => {
    const { service, env } = sandbox;
    // The "St" of the replacement rule shows in the expected lines; searches without a rule, as in
    // the market table at the end, keep "Queen Street". The order 1, 10, 100, 12, 14 is that of
    // text, not of numbers.
    const first = await service.searchQuickCapture([new StripAndReplace('Street', 'St')], null, 'George', anonymous);
    expect(first.addresses.map((address) => address.line1)).toEqual(['1 George St', '10 George St', '100 George St', '12 George St', '14 George St']);
    expect(first.jobToken).toMatch(/^australia-job-/);
    // The text holds a space, an ampersand and a hash on purpose: unencoded, & would start a new
    // parameter and # would cut the query off.
    await service.searchQuickCapture([], first.jobToken, 'Beach & Co #3', anonymous);
    const base = '/rest/v2/australia/users/anonymous/addresses/validation/quick-capture';
    // Without a token the jobToken parameter is missing altogether, not sent empty.
    expect(sentUrls(env)).toEqual([
      `${base}?partialAddress=George&fields=FULL&origin=stateless`,
      `${base}?partialAddress=Beach%20%26%20Co%20%233&jobToken=${first.jobToken}&fields=FULL&origin=stateless`,
    ]);
  });

  it('is refused a token the service never issued, and a member’s search under another uid', async () => {
    const { service, env } = sandbox;
    // Turning the rejection into a value lets the status be read. A call that wrongly succeeded
    // would yield no response status, and the comparison with 400 would fail.
    const refused = await service.searchQuickCapture([], 'forged', 'George', anonymous).catch((error: unknown) => error);
    expect((refused as HttpException).response?.statusCode).toBe(400);
    const other = await service.searchQuickCapture([], null, 'George', 'emma.walker@example.com').catch((error: unknown) => error);
    expect((other as HttpException).response?.statusCode).toBe(403);
    // Two calls and two requests: neither refusal is sent a second time.
    expect(sent(env)).toHaveLength(2);
  });
});

describe('address verification (Mexico) and the validation service', () => {
  const sandbox = sandboxFor(Country.mexico);

  it('gives the market country, the table region and the colonia as line 3, dropping items without a town or a known region', async () => {
    const { service, env } = sandbox;
    // The three texts are line1, line3 and postal code, in that order, as the expected body
    // further down shows.
    const results = await service.searchAddressDoctor([], null, new PartialAddress('Paseo', 'Juárez', '066'), anonymous);
    expect(results.addresses.map((address) => [address.line1, address.line3, address.town, address.region?.name, address.country?.isocode])).toEqual([
      ['Paseo de la Reforma 222', 'Juárez', 'Cuauhtémoc', 'Ciudad de México', 'MEX'],
    ]);
    // With two empty lines and just "0" as postal code the search is wider, and both Reforma
    // addresses come back.
    const all = await service.searchAddressDoctor([], results.jobToken, new PartialAddress('', '', '0'), anonymous);
    expect(all.addresses.map((address) => address.line1)).toEqual(['Paseo de la Reforma 222', 'Paseo de la Reforma 505']);
    const [plain, withToken] = sent(env);
    // The partial address travels as a JSON body; the query holds the fields and, from the second
    // search on, the token in front of them.
    expect([plain.url.split('?')[1], JSON.parse(plain.body ?? '')]).toEqual(['fields=FULL', { line1: 'Paseo', line3: 'Juárez', postalCode: '066' }]);
    expect(withToken.url.split('?')[1]).toBe(`jobToken=${results.jobToken}&fields=FULL`);
  });

  it('completes states, municipalities, colonias and streets, sending nothing for an empty text', async () => {
    const { service, env } = sandbox;
    // The empty text is answered locally, which the count of zero requests on the next line
    // proves.
    expect(await service.getDeydeStateSuggestions(anonymous, '')).toEqual([]);
    expect(sent(env)).toHaveLength(0);
    const [state] = await service.getDeydeStateSuggestions(anonymous, 'Ciudad');
    expect([state.stateName, state.stateCode]).toEqual(['Ciudad de México', '09']);
    // Each step is narrowed by codes of the level above: state "09" for the municipalities, "09"
    // with "015" for the colonias, and "015-0600" for the streets.
    const towns = await service.getDeydeMunicipalitySuggestions('09', anonymous, 'C');
    expect(towns.map((town) => town.townName)).toEqual(['Cuauhtémoc', 'Coyoacán']);
    // The text "u" finds "Juárez", so a match need not lie at the start of the name.
    const colonias = await service.getDeydeTownSuggestions('09', '015', anonymous, 'u');
    expect(colonias.map((colonia) => colonia.toSingleLine())).toEqual(['Juárez']);
    const streets = await service.getDeydeStreetSuggestions('015-0600', anonymous, 'Reforma');
    expect(streets.map((street) => street.toSingleLine())).toEqual(['Paseo de la Reforma - Juárez']);
    // Only the last of the four requests is checked in full; the level asked for is named by
    // completionType.
    expect(sentUrls(env).at(-1)).toBe('/rest/v2/mexico/users/anonymous/addresses/mydataq/autoComplete?countryCode=mx&townCode=015-0600&dataToComplete=Reforma&completionType=STREET&fields=FULL&origin=stateless');
  });

  it('normalises an address and geocodes a point back to addresses at that point', async () => {
    const { service, env } = sandbox;
    const [best] = await service.getNormalizedDeydeAddress(new DeydeAddress({ line1: 'Paseo de la Reforma', postalCode: '06600' }), anonymous);
    expect([best.normalized, best.qualityCode, best.colonia]).toEqual([true, '9', 'Juárez']);
    // The address was built from two fields, yet the body has all 18 keys, because toJson writes
    // null for absent values.
    expect(Object.keys(JSON.parse(sent(env)[0].body ?? ''))).toHaveLength(18);
    // nearest first
    const here = new MapCoordinate(19.4285, -99.1633);
    // The point differs from the coordinates 19.4284, -99.1634 in the fourth decimal, so nearby
    // addresses count too. A point with none near it, 0/0, gives an empty list and no error.
    const [found] = await service.getGeoDeydeAddress(here, anonymous);
    expect(found.line1).toBe('Paseo de la Reforma 222');
    expect(await service.getGeoDeydeAddress(new MapCoordinate(0, 0), anonymous)).toEqual([]);
  });

  it('asks the place service with its key and gives predictions and a place’s coordinates', async () => {
    const { service, env } = sandbox;
    const [prediction] = await service.getGoogleAddressPredictions('Reforma', 'sandbox-maps-key');
    expect([prediction.id, prediction.name]).toEqual(['sbx-place-reforma-222', expect.stringContaining('Reforma 222')]);
    const point = await service.getGooglePredictionCoordinates(prediction.id, 'sandbox-maps-key');
    expect([point.latitude, point.longitude]).toEqual([19.4284, -99.1634]);
    // A wrong key and an unknown place both have to reject; an empty result would hide the failure
    // from the caller.
    await expect(service.getGoogleAddressPredictions('Reforma', 'wrong')).rejects.toThrow(Error);
    await expect(service.getGooglePredictionCoordinates('nowhere', 'sandbox-maps-key')).rejects.toThrow(Error);
    expect(sentUrls(env)[0]).toBe('/places/maps/api/place/autocomplete/json?key=sandbox-maps-key&input=Reforma&components=country%3Amx');
    // the outside services get no app headers
    expect(sent(env)[0].headers.get('authorization') ?? null).toBeNull();
  });
});

describe('the road-name service (Korea)', () => {
  const sandbox = sandboxFor(Country.korea);

  it('gives addresses with the postal code, first line and country only', async () => {
    const { service, env } = sandbox;
    // The last argument is the page size and appears as countPerPage=5 in the URL.
    const results = await service.searchJusoStreet('sandbox-address-lookup-key', '강남대로 1', 5);
    const [first] = results.addresses;
    // This service supplies no id, town or token: the id becomes an empty string, the other two
    // null.
    expect([first.id, first.postalCode, first.line1, first.country?.isocodeShort, first.town, results.jobToken]).toEqual(['', '06750', '서울특별시 강남구 강남대로 1', 'KR', null, null]);
    expect(results.addresses).toHaveLength(2);
    // The pattern ends at "keyword=", so the encoded Korean text after it is left unchecked.
    expect(sentUrls(env)[0]).toMatch(/^\/juso\/addrlink\/addrLinkApi\.do\?currentPage=1&countPerPage=5&resultType=json&confmKey=sandbox-address-lookup-key&keyword=/);
    // An address that does not exist is an empty result, not one of the service's error codes.
    expect((await service.searchJusoStreet('sandbox-address-lookup-key', '없는길 999', 5)).addresses).toEqual([]);
  });

  it('lets a transport failure through without the key in its text', async () => {
    const { service, env } = sandbox;
    await env.fault({ path: '/juso/*', status: 503 });
    const failure = await service.searchJusoStreet('sandbox-address-lookup-key', '강남대로 1', 5).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpException);
    // The key is part of the query string, so an error text that quoted the URL would show it.
    expect(String(failure)).not.toContain('sandbox-address-lookup-key');
  });

  // The first three rows use codes listed in JusoError and expect the handled exception. The last
  // brings its own key, which replaces the default parameter, and gets "E0001", a code outside
  // that list, hence the generic exception.
  it.each([
    ['서울특별시', new JusoApiHandledException(JusoError.CityName)],
    ['12345', new JusoApiHandledException(JusoError.NumberOnly)],
    ['가'.repeat(81), new JusoApiHandledException(JusoError.TooLong)],
    ['강남대로 1', new JusoApiGenericException('E0001'), 'wrong-key'],
  ])('turns the code of %s into its exception', async (keyword, expected, key = 'sandbox-address-lookup-key') => {
    // Error equality takes in the message, and the message contains the code or its name, so a
    // wrong code fails the test.
    await expect(sandbox.service.searchJusoStreet(key, keyword, 5)).rejects.toEqual(expected);
  });
});

describe('the Chinese suggestions', () => {
  const sandbox = sandboxFor(Country.china);

  it('rebuild the items for China and give an empty list when the service finds nothing', async () => {
    const { service, env } = sandbox;
    // The first text is sent as region, the second as keyword.
    const results = await service.searchChinaAddress([], new AddressChina('深圳', '深南大道'));
    // The province lands in town, while city and district have fields of their own.
    expect(results.addresses.map((address) => [address.town, address.city, address.district, address.country?.isocode, address.latitude])).toEqual([
      ['广东省', '深圳市', '南山区', 'CHN', 22.5401],
      ['广东省', '深圳市', '福田区', 'CHN', 22.5431],
    ]);
    // An empty region is allowed, and finding nothing gives an empty list.
    expect((await service.searchChinaAddress([], new AddressChina('', '无此路'))).addresses).toEqual([]);
    expect(sentUrls(env)[0]).toBe(`/rest/v2/china/tencent/address/suggestions?region=${encodeURIComponent('深圳')}&keyword=${encodeURIComponent('深南大道')}&fields=FULL&origin=stateless`);
  });
});

describe('the lookups of each market', () => {
  it.each([
    [Country.newzealand, 'Queen', ['12 Queen Street', '120 Queen Street']],
    [Country.uk, 'London', ['10 Downing Street', '221B Baker Street']],
    [Country.sweden, 'Drottninggatan', ['Drottninggatan 53', 'Drottninggatan 71']],
  ])('quick capture in %s answers with addresses and a token', async (country, text, lines) => {
    // Starting the sandbox counts towards the test's own limit of 30 seconds. The finally block
    // closes it even when an expectation fails, so the next row can start its own.
    const env = await startCatalogueSandbox(country);
    try {
      const results = await new AddressService().searchQuickCapture([], null, text, anonymous);
      // The pattern is built from the market's name, so a token issued for another market would
      // not match.
      expect([results.addresses.map((address) => address.line1), results.jobToken]).toEqual([lines, expect.stringMatching(new RegExp(`^${country.name}-job-`))]);
    } finally {
      await env.close();
    }
  }, 30_000);

  // Regions are checked by their code, such as "JP-13", and countries by the market's three-letter
  // code, such as "JPN".
  it.each([
    [Country.japan, new PartialAddress('', '', '1000001'), [['千代田1-1', '千代田区', 'JP-13', 'JPN']]],
    [Country.iceland, new PartialAddress('', '', '101'), [['Laugavegur 1', 'Reykjavík', 'IS-1', 'ISL']]],
    [Country.france, new PartialAddress('Rue', '', '75001'), [['10 Rue de Rivoli', 'Paris', 'FR-IDF', 'FRA']]],
    [Country.spain, new PartialAddress('Calle', '', '28013'), [['Calle Mayor 1', 'Madrid', 'ES-M', 'ESP']]],
  ])('address verification in %s gives the town, the table region and the market country', async (country, partial, expected) => {
    const env = await startCatalogueSandbox(country);
    try {
      const results = await new AddressService().searchAddressDoctor([], null, partial, anonymous);
      expect(results.addresses.map((address) => [address.line1, address.town, address.region?.isocode, address.country?.isocode])).toEqual(expected);
    } finally {
      await env.close();
    }
  }, 30_000);
});
