/*
 * Answers address lookups from one seeded record, which is read from the store on each request.
 * The routes under a user check the caller first, then the market, then their own parameters, and
 * pick seed entries by case-folded text. Quick capture and the plain address check share a set of
 * issued job tokens in memory: each answer adds a token, and a later request may send it back. The
 * road-name and places routes take no bearer token and compare a key from the seeded parameters
 * instead. Refusals are thrown as SandboxHttpError, except on those outside services, which answer
 * in their own shapes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { occParams, requireCatalogueAccess } from './products.ts';
import { seededParameters } from './remote_config.ts';

// The address lookups: quick capture, address verification with its normalisation, the Mexican
// completion and reverse geocoding service, the Chinese suggestions, and the two outside services
// that the app calls on their own hosts (the Korean road-name service under /juso, places under /places).

type Json = Record<string, unknown>;
/**
 * Quick capture and the address check are keyed by site; the other lists serve a single market
 * each and have no site level.
 */
interface LookupSeeds {
  quickCapture: Record<string, Json[]>;
  checkAddress: Record<string, Json[]>;
  mydataq: { states: Json[]; towns: Json[]; colonias: Json[]; streets: Json[]; places: (Json & { latitude: number; longitude: number })[] };
  china: Json[];
  juso: Json[];
  placePredictions: (Json & { place_id: string; description: string; lat: number; lng: number })[];
}

/**
 * Limits the form, not the range: "181.5" passes here, and the reverse geocoding handler refuses
 * it as a longitude after turning the text into a number.
 */
const _decimal = '^-?[0-9]{1,3}(\\.[0-9]+)?$';
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(200) } } as const;
const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;

/**
 * A query name outside this list is a 400, as the test with colour=red expects. The first request
 * of a lookup has no job token yet, so jobToken is not required.
 */
const quickCaptureQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['partialAddress'],
  properties: { ...occParams, partialAddress: { type: 'string', minLength: 1, maxLength: 200 }, jobToken: text(80) },
} as const;
/**
 * The text true is the one accepted value of useSiteConfig. Leaving the key out selects the plain
 * check, while "false" is refused.
 */
const checkQuery = { type: 'object', additionalProperties: false, properties: { ...occParams, jobToken: text(80), useSiteConfig: { const: 'true' } } } as const;
/**
 * Read by validate and not by the route's own schema option, because the query decides whether
 * this shape or deydeBody applies.
 */
const partialBody = {
  type: 'object',
  additionalProperties: false,
  required: ['line1', 'line3', 'postalCode'],
  properties: { line1: text(200), line3: text(200), postalCode: text(20) },
} as const;
/**
 * These become optional, nullable text properties of deydeBody. A key that is missing from both
 * this list and deydeBody makes the normalisation refuse the whole body as holding an unknown
 * field.
 */
const deydeTextKeys = ['state', 'qualityCode', 'line2', 'line3', 'colonia', 'city', 'municipality', 'town', 'streetType', 'numExterior', 'numInterior', 'additionalReferences'];
const deydeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['line1', 'postalCode'],
  properties: {
    line1: text(200),
    postalCode: text(20),
    normalized: { type: ['boolean', 'null'] },
    ...Object.fromEntries(deydeTextKeys.map((key) => [key, nullableText(400)])),
    region: { type: ['object', 'null'] },
    latitude: { type: ['number', 'null'] },
    longitude: { type: ['number', 'null'] },
  },
} as const;
/**
 * stateCode and townCode stay optional here because the need for them depends on completionType;
 * the handler asks for them case by case.
 */
const completionQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['countryCode', 'dataToComplete', 'completionType'],
  properties: {
    ...occParams,
    countryCode: { const: 'mx' },
    dataToComplete: { type: 'string', minLength: 1, maxLength: 200 },
    completionType: { enum: ['STATE', 'TOWN', 'COLONIA', 'STREET'] },
    stateCode: text(20),
    townCode: text(40),
  },
} as const;
const geoQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['latitude', 'longitude'],
  properties: { ...occParams, latitude: { type: 'string', pattern: _decimal }, longitude: { type: 'string', pattern: _decimal } },
} as const;
const chinaQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['region', 'keyword'],
  properties: { ...occParams, region: text(100), keyword: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
/**
 * Paging values are text: countPerPage runs from "1" to "100", so "0", "05" and "101" are refused
 * with a 400. The keyword may be empty or up to 200 characters long on purpose of the rules below:
 * a tighter limit here would turn the service's own E0005 and E0010 answers into plain 400s.
 */
const jusoQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['currentPage', 'countPerPage', 'resultType', 'confmKey', 'keyword'],
  properties: {
    currentPage: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
    countPerPage: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
    resultType: { const: 'json' },
    confmKey: text(200),
    keyword: text(200),
  },
} as const;
const placesQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['key', 'input', 'components'],
  properties: { key: text(200), input: text(200), components: { const: 'country:mx' } },
} as const;
const detailsQuery = { type: 'object', additionalProperties: false, required: ['key', 'place_id'], properties: { key: text(200), place_id: text(200) } } as const;

type UserReq = { Params: { site: string; uid: string } };

/**
 * No site is in both sets, so a market has either quick capture or the address check.
 */
const quickCaptureMarkets = new Set(['australia', 'newzealand', 'uk', 'sweden']);
const checkAddressMarkets = new Set(['japan', 'iceland', 'france', 'spain', 'mexico']);

/** A guest looks up as "anonymous" with the client token; a member only under their own uid. */
function requireLookupUser(request: FastifyRequest<UserReq>, store: TenantStoreView): void {
  const token = requireCatalogueAccess(request, store);
  // Both uids are lower-cased before they are compared, so the spelling of the path does not
  // matter.
  const uid = request.params.uid.toLowerCase();
  // A user token must carry the uid of the path, so a member asking as "anonymous" gets a 403. Any
  // other kind of token passes only with "anonymous". A user token without a uid equals no path
  // and is refused.
  if (token.kind === 'user' ? token.uid?.toLowerCase() !== uid : uid !== 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
}

/**
 * Handlers call this after the caller check, so a caller without access gets that refusal whatever
 * the market.
 */
function requireMarket(markets: ReadonlySet<string>, site: string): void {
  if (!markets.has(site)) throw new SandboxHttpError(400, 'UnsupportedOperationError', `The address lookup is not available for the site ${site}`);
}

/**
 * Lower-cases and shrinks each run of white space to one space, so "George   STREET" becomes
 * "george street". Anything that is not text folds to an empty string, which lets callers compare
 * missing fields without a check.
 */
const folded = (value: unknown) => (typeof value === 'string' ? value.toLocaleLowerCase().replace(/\s+/g, ' ') : '');
/**
 * One matching key is enough, and the wanted text may stand anywhere in it. An empty wanted text
 * matches every item, which is how an unfilled search field leaves the result unnarrowed.
 */
const matches = (item: Json, wanted: string, keys: readonly string[]) => wanted === '' || keys.some((key) => folded(item[key]).includes(folded(wanted)));

export default async function addressLookups(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // A function and not a constant, so that each request asks the store for the record again.
  const seeds = () => store.record<LookupSeeds>('address_lookups');
  let nextToken = 1;
  // the job tokens handed out, per site: a token of another lookup session is refused
  const issued = new Set<string>();
  const newToken = (site: string) => {
    // The first token for australia is "australia-job-000001". The counter is shared by all sites,
    // so no number is handed out twice by one server.
    const token = `${site}-job-${String(nextToken++).padStart(6, '0')}`;
    issued.add(token);
    return token;
  };
  // No token is fine, since a first request has none. A token that is sent must have come from
  // newToken.
  const requireToken = (token: string | undefined) => {
    if (token !== undefined && !issued.has(token)) throw new SandboxHttpError(400, 'ValidationError', 'Unknown or expired jobToken', 'jobToken');
  };

  app.get<UserReq & { Querystring: { partialAddress: string; jobToken?: string } }>(
    '/rest/v2/:site/users/:uid/addresses/validation/quick-capture',
    { schema: { params: userParams, querystring: quickCaptureQuery } },
    async (request) => {
      requireLookupUser(request, store);
      requireMarket(quickCaptureMarkets, request.params.site);
      requireToken(request.query.jobToken);
      // A typed "George" finds entries with that text in any of the four keys. A site without seed
      // entries gives an empty list, and the answer is still a 200 with a new job token.
      const found = (seeds().quickCapture[request.params.site] ?? []).filter((item) => matches(item, request.query.partialAddress, ['line1', 'town', 'postalCode', 'formattedAddress']));
      return { addresses: structuredClone(found), jobToken: newToken(request.params.site) };
    },
  );

  // One path does two jobs. With useSiteConfig=true it normalises a single address and hands out
  // no job token; otherwise it searches the site's seeded addresses and returns a token for the
  // next step. The body has no schema in the route options because its shape follows from that
  // choice.
  app.post<UserReq & { Querystring: { jobToken?: string; useSiteConfig?: string }; Body: Json }>(
    '/rest/v2/:site/users/:uid/addresses/checkAddress',
    { schema: { params: userParams, querystring: checkQuery } },
    async (request) => {
      requireLookupUser(request, store);
      requireMarket(checkAddressMarkets, request.params.site);
      const body = request.body;
      if (request.query.useSiteConfig === 'true') {
        // the normalisation of one validated Mexican address
        requireMarket(new Set(['mexico']), request.params.site);
        validate(deydeBody, body);
        // the street and number first; without one of those, what lies in the postal code
        const all = seeds().mydataq.places;
        // The typed line must be the beginning of a seeded line. The postal code, compared as a
        // whole, is used only when no line begins that way.
        const byLine = all.filter((place) => folded(place.line1).startsWith(folded(body.line1)));
        const places = byLine.length > 0 ? byLine : all.filter((place) => folded(place.postalCode) === folded(body.postalCode));
        // The spread order decides who wins: a place's values replace the app's, and keys that
        // only the body has are kept. Places without their own qualityCode are graded by position,
        // the first '9' and the second '8'. With no place found, the body itself comes back as the
        // single suggestion, with normalized false and code '3'.
        const suggested = (places.length > 0 ? places : [body]).map((place, index) => ({
          ...body,
          ...place,
          line1: typeof place.line1 === 'string' ? place.line1 : body.line1,
          normalized: places.length > 0 ? place.normalized !== false : false,
          qualityCode: places.length > 0 ? (typeof place.qualityCode === 'string' ? place.qualityCode : String(9 - index)) : '3',
        }));
        return { suggestedAddresses: suggested };
      }
      validate(partialBody, body);
      // Checked after the body, so a request with both a bad body and a bad token is told about
      // the body.
      requireToken(request.query.jobToken);
      const { line1, line3, postalCode } = body as { line1: string; line3: string; postalCode: string };
      // All three parts must match, and an empty part excludes nothing. Postal codes are compared
      // from the start without hyphens: "150-00" becomes "15000", which begins "1500001", the
      // folded form of "150-0001".
      const found = (seeds().checkAddress[request.params.site] ?? []).filter(
        (item) => folded(item.postalCode).replace(/-/g, '').startsWith(folded(postalCode).replace(/-/g, '')) && matches(item, line1, ['line1']) && matches(item, line3, ['colonia']),
      );
      return { suggestedAddresses: structuredClone(found), jobToken: newToken(request.params.site) };
    },
  );

  app.get<UserReq & { Querystring: { dataToComplete: string; completionType: string; stateCode?: string; townCode?: string } }>(
    '/rest/v2/:site/users/:uid/addresses/mydataq/autoComplete',
    { schema: { params: userParams, querystring: completionQuery } },
    async (request) => {
      requireLookupUser(request, store);
      requireMarket(new Set(['mexico']), request.params.site);
      const { dataToComplete, completionType, stateCode, townCode } = request.query;
      const { states, towns, colonias, streets } = seeds().mydataq;
      // An entry whose own text is missing or empty is kept whatever was typed, as far as its
      // parent code matches.
      const typed = (item: Json, key: string) => folded(item[key]).includes(folded(dataToComplete)) || folded(item[key]) === '';
      if (completionType === 'STATE') return { stateSuggestions: states.filter((state) => typed(state, 'stateName')) };
      if (completionType === 'TOWN') {
        if (stateCode === undefined) throw new SandboxHttpError(400, 'ValidationError', 'stateCode is required', 'stateCode');
        // The stateCode only serves the filter and is taken off the answered towns.
        return { townSuggestions: towns.filter((town) => town.stateCode === stateCode && typed(town, 'townName')).map(({ stateCode: _code, ...town }) => town) };
      }
      if (completionType === 'COLONIA') {
        if (stateCode === undefined || townCode === undefined) throw new SandboxHttpError(400, 'ValidationError', 'stateCode and townCode are required', 'townCode');
        // Colonias are answered under townSuggestions too, the same key as towns. Their parent
        // holds the town's code and is removed from the answer.
        return { townSuggestions: colonias.filter((colonia) => colonia.parent === townCode && typed(colonia, 'townName')).map(({ parent: _parent, ...colonia }) => colonia) };
      }
      // Only STREET is left at this point, because the query schema allows four completion types
      // and the other three have returned.
      if (townCode === undefined) throw new SandboxHttpError(400, 'ValidationError', 'townCode is required', 'townCode');
      return { streetSuggestions: streets.filter((street) => street.townCode === townCode && typed(street, 'streetName')) };
    },
  );

  app.get<UserReq & { Querystring: { latitude: string; longitude: string } }>(
    '/rest/v2/:site/users/:uid/addresses/mydataq/geoinverse',
    { schema: { params: userParams, querystring: geoQuery } },
    async (request) => {
      requireLookupUser(request, store);
      requireMarket(new Set(['mexico']), request.params.site);
      const latitude = Number(request.query.latitude);
      const longitude = Number(request.query.longitude);
      // The pattern lets through up to three digits before the point, so 91 as a latitude or 181
      // as a longitude has to be caught here.
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new SandboxHttpError(400, 'ValidationError', 'The point is not on the globe', 'latitude');
      // nearest first, as the service answers
      const distance = (place: { latitude: number; longitude: number }) => Math.hypot(place.latitude - latitude, place.longitude - longitude);
      // Takes the places less than 0.05 degrees away on both axes: for latitude 19.43 that is
      // roughly 19.38 to 19.48. The distance is in degrees and serves only for the order. The
      // filter makes a new array, so the sort does not reorder the seed.
      const near = seeds()
        .mydataq.places.filter((place) => Math.abs(place.latitude - latitude) < 0.05 && Math.abs(place.longitude - longitude) < 0.05)
        .sort((a, b) => distance(a) - distance(b));
      // the service answers an empty object far from any known address
      if (near.length === 0) return {};
      // A place counts as normalized unless it says false, and gets the code '8' unless it brings
      // its own.
      return { suggestedAddresses: near.map((place) => ({ ...place, normalized: place.normalized !== false, qualityCode: typeof place.qualityCode === 'string' ? place.qualityCode : '8' })) };
    },
  );

  app.get<{ Params: { site: string }; Querystring: { region: string; keyword: string } }>(
    '/rest/v2/:site/tencent/address/suggestions',
    { schema: { params: siteParams, querystring: chinaQuery } },
    async (request) => {
      // The path names no user, so there is no uid to compare and the catalogue check alone
      // decides.
      requireCatalogueAccess(request, store);
      requireMarket(new Set(['china']), request.params.site);
      const { region, keyword } = request.query;
      // The region and the keyword must both match, each in either of its two keys. An empty
      // region matches everything, so the keyword then searches all entries.
      const found = seeds().china.filter((item) => matches(item, region, ['province', 'cityName']) && matches(item, keyword, ['line1', 'district']));
      // no match: the service leaves the list out
      return found.length === 0 ? {} : { addresses: structuredClone(found) };
    },
  );

  // --- the outside services, on the sandbox's own origin

  app.get<{ Querystring: { countPerPage: string; confmKey: string; keyword: string } }>('/juso/addrlink/addrLinkApi.do', { schema: { querystring: jusoQuery } }, async (request) => {
    const { confmKey, keyword, countPerPage } = request.query;
    // Errors and results share this envelope. An error leaves juso null and so has a totalCount of
    // "0"; a result counts the items passed in.
    const answer = (errorCode: string, errorMessage: string, juso: Json[] | null = null) => ({
      results: { common: { errorCode, errorMessage, totalCount: String(juso?.length ?? 0), currentPage: '1', countPerPage }, juso },
    });
    // the service answers its errors with 200 and a code
    if (confmKey !== seededParameters('korea').address_api_key) return answer('E0001', '승인되지 않은 KEY 입니다.');
    // The rules below run in order and the first match answers. Trimming comes first so that a
    // keyword of blanks is reported as empty.
    const trimmed = keyword.trim();
    if (trimmed === '') return answer('E0005', '검색어가 입력되지 않았습니다.');
    // Matches a bare province or city name with an optional suffix, such as 부산 or 부산광역시. A longer
    // keyword that merely begins with one goes on.
    if (/^(서울|부산|대구|인천|광주|대전|울산|세종|경기|강원)(특별시|광역시|도)?$/.test(trimmed)) return answer('E0006', '시도명으로는 검색이 불가합니다.');
    if (/^\d+$/.test(trimmed)) return answer('E0009', '검색어는 숫자로만 검색할 수 없습니다.');
    if (trimmed.length > 80) return answer('E0010', '검색어가 너무 깁니다.');
    // Eleven digits in a row are too many. A keyword of digits alone has already been answered
    // with E0009, so this catches mixed ones.
    if ((trimmed.match(/\d{11,}/) ?? []).length > 0) return answer('E0011', '검색어에 포함된 숫자가 너무 깁니다.');
    // Digits with symbols after them, and perhaps before, such as "#12#". Letters of any script
    // prevent the match.
    if (/^[^\p{L}\p{N}]*\d+[^\p{L}\p{N}]+$/u.test(trimmed)) return answer('E0012', '특수문자와 숫자만으로 검색할 수 없습니다.');
    if (/^[^\p{L}\p{N}\s]+$/u.test(trimmed)) return answer('E0013', '특수문자만으로 검색할 수 없습니다.');
    // An exclamation mark brings out this code on demand. "!!!" never gets here, since it is
    // answered with E0013 above.
    if (trimmed.includes('!')) return answer('E0015', '검색 범위를 초과하였습니다.');
    const found = seeds().juso.filter((item) => folded(item.roadAddr).includes(folded(trimmed)));
    // A countPerPage of "5" cuts the list to five items. Finding nothing is no error: the code is
    // '0' and the list is empty, not null.
    return answer('0', '정상', structuredClone(found.slice(0, Number(countPerPage))));
  });

  // Both places routes compare with this key, read again on each request.
  const placesKey = () => seededParameters('mexico').address_deyde_google_api_key;

  app.get<{ Querystring: { key: string; input: string } }>('/places/maps/api/place/autocomplete/json', { schema: { querystring: placesQuery } }, async (request, reply) => {
    // A wrong key is a 403 here, unlike the road-name service, which reports it inside a 200.
    if (request.query.key !== placesKey()) return reply.code(403).send({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', predictions: [] });
    // Coordinates are left out of the predictions; the app gets them from the details route by
    // place_id.
    const predictions = seeds().placePredictions
      .filter((place) => folded(place.description).includes(folded(request.query.input)))
      .map((place) => ({ place_id: place.place_id, description: place.description }));
    return { status: predictions.length === 0 ? 'ZERO_RESULTS' : 'OK', predictions };
  });

  app.get<{ Querystring: { key: string; place_id: string } }>('/places/maps/api/place/details/json', { schema: { querystring: detailsQuery } }, async (request, reply) => {
    if (request.query.key !== placesKey()) return reply.code(403).send({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
    const place = seeds().placePredictions.find((candidate) => candidate.place_id === request.query.place_id);
    if (place === undefined) return reply.code(404).send({ status: 'NOT_FOUND' });
    return { status: 'OK', result: { place_id: place.place_id, formatted_address: place.description, geometry: { location: { lat: place.lat, lng: place.lng } } } };
  });
}

/** A body check for a route whose body shape depends on its query. */
function validate(schema: { required: readonly string[]; properties: Record<string, unknown> }, body: Json): void {
  // typeof gives 'object' for null and for arrays, so both are ruled out by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new SandboxHttpError(400, 'ValidationError', 'The body must be an object');
  // Required keys must hold text, but the text may be empty. A number such as 6600 is refused here
  // like a missing key.
  for (const key of schema.required) {
    if (typeof body[key] !== 'string') throw new SandboxHttpError(400, 'ValidationError', 'This field is required.', key);
  }
  for (const key of Object.keys(body)) {
    if (!(key in schema.properties)) throw new SandboxHttpError(400, 'ValidationError', `Unknown field ${key}`, key);
  }
}
