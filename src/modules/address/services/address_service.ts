/*
 * Turns address requests into typed records: a user's address book, country, region and city
 * lists, the closest-warehouse cookie, and the lookups that suggest addresses for typed text or a
 * position. Back-end calls use the verbs inherited from OCCConnector, while the road-name and
 * place services get a client of their own for one call. Answers are checked for shape, some are
 * rebuilt for the market, and the model classes then parse them. The warehouse call depends on
 * order: the cookie is removed before the request, and a fallback is saved only after a 204.
 */
import { locator } from '../../../platform/locator/locator.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import { Address } from '../models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressRegion } from '../models/address_region.ts';
import type { AddressType } from '../models/address_type.ts';
import { City } from '../models/city.ts';
import type { StripAndReplace } from '../../config/models/general_config_items.ts';
import { Country } from '../../config/country.ts';
import { HttpClient } from '../../../platform/http/http_client.ts';
import { defaultTransport } from '../../../platform/http/fetch_transport.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import { addressRegionTable } from '../models/address_region_table.ts';
import { AddressResults, GoogleAutocompleteSuggestion, MapCoordinate, marketCountryJson, type AddressChina, type PartialAddress } from '../models/address_lookup_records.ts';
import { DeydeAddress } from '../models/deyde_address.ts';
import { DeydeStateSuggestion, DeydeStreetSuggestion, DeydeTownSuggestion } from '../models/deyde_suggestions.ts';
import { JusoApiException } from '../models/juso_error.ts';

type Locale = AppLocale | string;

/**
 * Both cookie stores work under this one name, so removing, saving and reading all concern the
 * same cookie.
 */
export const closestWarehouseCookieName = 'closest-warehouse';
/**
 * Used twice by the closest-warehouse call: alone as the path posted to, and behind the proxy base
 * URL as the address the cookie belongs to.
 */
const closestWarehousePath = '/tencent/address/closest-warehouse';

/** Where the closest-warehouse cookie lives: the session's jar, or the browser's own store. */
export interface ClosestWarehouseCookieStore {
  /**
   * Comes before the request, so that a cookie from an earlier position cannot pass for the new
   * answer's.
   */
  remove(url: string): Promise<void>;
  /**
   * Comes after a 204 answer, with the caller's fallback as the value.
   */
  save(url: string, value: string): Promise<void>;
  /** The result of an answer with a body; the jar has the answer's set-cookie texts, a browser only its cookie. */
  result(url: string, setCookies: readonly string[]): Promise<string>;
}

/**
 * Serves sessions whose network helper keeps the cookies; removal and saving are handed to that
 * helper.
 */
class JarCookieStore implements ClosestWarehouseCookieStore {
  constructor(private readonly _helper: NetworkHelper) {}

  remove(url: string): Promise<void> {
    return this._helper.deleteCookie(url, closestWarehouseCookieName);
  }

  save(url: string, value: string): Promise<void> {
    return this._helper.saveCookie(url, closestWarehouseCookieName, value);
  }

  /**
   * Joins the set-cookie texts as they came, attributes included; an answer without such a header
   * gives "".
   */
  async result(_url: string, setCookies: readonly string[]): Promise<string> {
    return setCookies.join('; ');
  }
}

/** A page can neither read set-cookie nor send a cookie header: it works on document.cookie. */
export class DocumentCookieStore implements ClosestWarehouseCookieStore {
  /**
   * Only the cookie property is required, so a plain object that has one can serve as the page.
   */
  constructor(private readonly _document: Pick<Document, 'cookie'>) {}

  /**
   * A browser deletes a cookie only under the path it was set with, and document.cookie does not
   * tell that path, so the expiry is written for several. An address ending in
   * /p/tencent/address/closest-warehouse clears "/", "/p/tencent/address" and the full path. The
   * address must be absolute, because new URL throws on a relative one.
   */
  async remove(url: string): Promise<void> {
    const { pathname } = new URL(url);
    // The folder of the request is the path a browser assumes when a cookie names none. For "/a"
    // the slice is empty, hence the "/".
    const folder = pathname.slice(0, pathname.lastIndexOf('/')) || '/';
    // The Set drops repeats: for "/a" the root and the folder are the same, which leaves two
    // writes.
    for (const path of new Set(['/', folder, pathname])) {
      // Assigning to document.cookie changes just the named cookie, and Max-Age=0 expires it at
      // once.
      this._document.cookie = `${closestWarehouseCookieName}=; Path=${path}; Max-Age=0`;
    }
  }

  /**
   * The value is percent-encoded because a ";" in it would end the cookie early; reading decodes
   * it again. Path=/ is among the paths that remove() clears, so a saved fallback can be deleted
   * later. With no Max-Age or Expires, it lasts for the browser session.
   */
  async save(_url: string, value: string): Promise<void> {
    this._document.cookie = `${closestWarehouseCookieName}=${encodeURIComponent(value)}; Path=/; SameSite=Lax`;
  }

  /** The cookie's value after the answer, "" when there is none. */
  async result(): Promise<string> {
    for (const pair of this._document.cookie.split(';')) {
      // Cutting at the first "=" keeps later ones in the value: "closest-warehouse=a=b" yields
      // "a=b". Pairs without "=" or without a name fail the at > 0 test.
      const at = pair.indexOf('=');
      if (at > 0 && pair.slice(0, at).trim() === closestWarehouseCookieName) return _decoded(pair.slice(at + 1).trim());
    }
    return '';
  }
}

/**
 * Undoes the encoding done by save(). decodeURIComponent throws on a malformed escape such as a
 * lone "%", and the raw text is returned then.
 */
function _decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // not written by us: keep it as the browser has it
    return value;
  }
}

/**
 * The dependencies are functions called when a request needs them, so a service can be built
 * before the locator has anything registered.
 */
export interface AddressServiceOptions {
  configHelper?: () => ConfigHelper;
  networkHelper?: () => NetworkHelper;
  /** How the road-name and place services are reached; a fresh one per call. */
  outsideTransport?: () => HttpTransport;
  /** Where the browser keeps its cookies; only used when the session does not keep them itself. */
  document?: () => Pick<Document, 'cookie'> | undefined;
}

/**
 * Takes one list out of an answer. A missing or null list means empty, but a wrong shape throws,
 * so that a broken answer is not shown as "nothing found": {} gives [], while a string under the
 * key fails.
 */
function listOf(data: unknown, key: string): unknown[] {
  // typeof reports "object" for null and for arrays too, so both are ruled out separately.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`The answer is not an object holding "${key}"`);
  const list = (data as Record<string, unknown>)[key];
  // the back end leaves an empty list out
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" of the answer is not a list`);
  return list;
}

/**
 * Encodes ids placed in a path, so that a "/" cannot open a new segment: "a/b" becomes "a%2Fb".
 */
const segment = encodeURIComponent;
// "&" and "#" stay part of the value they are typed in
const query = encodeURIComponent;

/**
 * Null and "" both count as missing; a text of blanks counts as filled.
 */
function _filled(text: string | null): boolean {
  return text !== null && text !== '';
}

/**
 * Reads the token that the caller can pass to its next search. An absent token, or one that is not
 * a string, becomes null and does not fail the lookup.
 */
function _tokenOf(data: unknown): string | null {
  const token = (data as Record<string, unknown> | null)?.jobToken;
  return typeof token === 'string' ? token : null;
}

/** The address book, country, region and city requests. Holds no state: each holder makes its own. */
export class AddressService extends OCCConnector {
  /**
   * Asked again by each method that needs it, so a change of country takes effect with the next
   * request.
   */
  private readonly _configHelper: () => ConfigHelper;
  private readonly _networkHelper: () => NetworkHelper;
  private readonly _document: () => Pick<Document, 'cookie'> | undefined;
  private readonly _outsideTransport: () => HttpTransport;

  constructor(options: AddressServiceOptions = {}) {
    super();
    this._outsideTransport = options.outsideTransport ?? (() => defaultTransport());
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
    this._networkHelper = options.networkHelper ?? (() => locator.get(NetworkHelper));
    // The typeof test is needed because naming an undeclared global directly throws a
    // ReferenceError outside a browser.
    this._document = options.document ?? (() => (typeof document === 'undefined' ? undefined : document));
  }

  /**
   * Base path for the user's address book and also for the lookups made under a user id.
   */
  private _book(userId: string): string {
    return `/users/${segment(userId)}/addresses`;
  }

  async fetchAddresses(addressType: AddressType, locale: Locale, userId: string): Promise<Address[]> {
    const response = await this.get(this._book(userId), { queryString: `?addressType=${segment(addressType)}`, locale });
    return listOf(response.data, 'addresses').map((json) => Address.fromJson(json));
  }

  /**
   * The result is parsed from the answer, not from the payload. The shape check runs after the
   * post, so when it throws the address may already have been created.
   */
  async createAddress(payload: Readonly<Record<string, unknown>>, userId: string): Promise<Address> {
    const response = await this.post(this._book(userId), JSON.stringify(payload));
    const data = response.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The created address is not an object');
    return Address.fromJson(data);
  }

  /**
   * The answer is ignored; a caller who wants the stored address has to fetch it again.
   */
  async updateAddress(addressId: string, payload: Readonly<Record<string, unknown>>, userId: string): Promise<void> {
    await this.put(`${this._book(userId)}/${segment(addressId)}`, JSON.stringify(payload));
  }

  async deleteAddress(addressId: string, userId: string): Promise<void> {
    await this.delete(`${this._book(userId)}/${segment(addressId)}`);
  }

  /**
   * Sends nothing but the default flag, so the caller needs no full address as it does for
   * updateAddress.
   */
  async updateDefaultShippingAddress(addressId: string, userId: string): Promise<void> {
    await this.patch(`${this._book(userId)}/${segment(addressId)}`, JSON.stringify({ defaultAddress: true }), { queryString: '?addressType=shipping' });
  }

  async getCountryList(addressType: AddressType): Promise<AddressCountry[]> {
    const response = await this.get('/countries', { queryString: `?type=${segment(addressType)}`, fieldsList: 'DEFAULT' });
    return listOf(response.data, 'countries').map((json) => AddressCountry.fromJson(json));
  }

  async getCountryRegions(locale: Locale, countryIsoCode: string): Promise<AddressRegion[]> {
    const response = await this.get(`/countries/${segment(countryIsoCode)}/regions`, { fieldsList: 'DEFAULT', locale });
    return listOf(response.data, 'regions').map((json) => AddressRegion.fromJson(json));
  }

  /** The market's cities; each city's code is its 1-based place in the list, which saved addresses keep. */
  async getCitiesAndDistricts(locale: Locale): Promise<City[]> {
    // The market comes from the configuration at call time; only the language is up to the caller.
    const iso = this._configHelper().country.countryCode;
    const response = await this.get(`/countries/${segment(iso)}/citiesAndDistricts`, { fieldsList: 'DEFAULT', locale });
    // Index 0 becomes "1", so the third city gets "3" whatever code the answer gave it. Sorting or
    // filtering ahead of this step would make saved addresses point to other cities.
    return listOf(response.data, 'result').map((json, index) => City.fromJson(json).copyWith({ value: String(index + 1) }));
  }

  /**
   * Asks which warehouse serves the position. A 204 answer stores the fallback as the cookie; the
   * result is the answer's cookie text (a browser: the cookie's value), "" for an answer without body.
   */
  async fetchClosestWarehouseCookie(fallbackCookie: string | null | undefined, latitude: number, longitude: number): Promise<string> {
    const cookieAddress = `${this._configHelper().getProxyBaseUrl()}${closestWarehousePath}`;
    const cookies = this._cookieStore();
    // Has to be finished before the post: a browser's result is read from document.cookie
    // afterwards, and a leftover cookie would be returned as if it were new.
    await cookies.remove(cookieAddress);
    const response = await this.post(closestWarehousePath, JSON.stringify({ address: 'xxx', latitude, longitude }));
    // A 204 without a usable fallback fails the call, and by then the earlier cookie is already
    // gone.
    if (response.statusCode === 204) {
      if (fallbackCookie === null || fallbackCookie === undefined || fallbackCookie === '') {
        throw new Error('No cookie found in the response and no fallback cookie provided.');
      }
      await cookies.save(cookieAddress, fallbackCookie);
    }
    // An empty body ends the call with "", even when the fallback has just been saved; that value
    // is then found in the cookie store, not in the result.
    const data: unknown = response.data;
    if (data === null || data === undefined || data === '') return '';
    // The document store ignores both arguments and reads the page's cookie instead.
    return cookies.result(cookieAddress, response.headers.getAll('set-cookie'));
  }

  // --- lookups

  async searchQuickCapture(filters: readonly StripAndReplace[], jobToken: string | null | undefined, text: string, userId: string): Promise<AddressResults> {
    // Null, undefined and "" leave the parameter out altogether, so an empty token is not sent.
    const token = jobToken === null || jobToken === undefined || jobToken === '' ? '' : `&jobToken=${query(jobToken)}`;
    const response = await this.get(`${this._book(userId)}/validation/quick-capture`, { queryString: `?partialAddress=${query(text)}${token}` });
    const country = this._configHelper().country;
    // Each item is first cut down to the market's keys and then parsed with the strip-and-replace
    // filters.
    let addresses = listOf(response.data, 'addresses').map((json) => Address.fromJsonWithCleanUp(this._cleanUpJson(json), filters));
    // In Mexico a suggestion must be complete to be offered, and that includes line3, the field
    // searchAddressDoctor fills from the colonia.
    if (country === Country.mexico) {
      addresses = addresses.filter(
        (address) => _filled(address.line1) && _filled(address.postalCode) && _filled(address.town) && _filled(address.line3) && address.region !== null && address.country !== null,
      );
    }
    // The cut to five follows the filter, so incomplete entries take up no places: with three
    // incomplete among the first five of eight, cutting first would leave two instead of five.
    return new AddressResults(addresses.slice(0, 5), _tokenOf(response.data));
  }

  /**
   * The partial address travels in the body, so the token is the only query parameter and starts
   * with "?" here.
   */
  async searchAddressDoctor(filters: readonly StripAndReplace[], jobToken: string | null | undefined, partial: PartialAddress, userId: string): Promise<AddressResults> {
    const queryString = jobToken === null || jobToken === undefined || jobToken === '' ? '' : `?jobToken=${query(jobToken)}`;
    const response = await this.post(`${this._book(userId)}/checkAddress`, JSON.stringify(partial.toJson()), { queryString });
    const country = this._configHelper().country;
    // A country without a table gets an empty one, and then no state code is recognised.
    const regions = addressRegionTable[country.name] ?? {};
    const addresses = listOf(response.data, 'suggestedAddresses')
      .map((item) => {
        // Works on a shallow copy, so the renaming below does not alter the response data.
        const json: Record<string, unknown> = { ...(item as Record<string, unknown>) };
        // The answer calls the place "city", while the filter at the end checks "town".
        json.town = json.city;
        json.country = marketCountryJson(country);
        // A known state code is replaced by its table entry. An unknown one sets the region to
        // null, which the final filter is there to drop. Without a state, the region stays as the
        // answer gave it.
        if (json.state !== undefined && json.state !== null) {
          const entry = typeof json.state === 'string' ? regions[json.state] : undefined;
          json.region = entry === undefined ? null : { isocode: entry.isocode, name: entry.name, countryIso: entry.countryIso };
        }
        if (country === Country.mexico && json.colonia !== undefined && json.colonia !== null) json.line3 = json.colonia;
        return Address.fromJsonWithCleanUp(json, filters);
      })
      .filter((address) => _filled(address.town) && address.region !== null);
    return new AddressResults(addresses.slice(0, 5), _tokenOf(response.data));
  }

  async searchChinaAddress(filters: readonly StripAndReplace[], search: AddressChina): Promise<AddressResults> {
    const response = await this.get('/tencent/address/suggestions', { queryString: `?region=${query(search.region)}&keyword=${query(search.keyword)}` });
    const data = response.data as Record<string, unknown> | null;
    // Tests the shape first, since listOf would throw for an answer that is no object; here that
    // counts as no hits. An "addresses" value of another type still throws.
    const items = data === null || typeof data !== 'object' || data.addresses === undefined || data.addresses === null ? [] : listOf(data, 'addresses');
    return new AddressResults(items.map((json) => Address.fromJsonWithCleanUp(this._cleanUpJson(json), filters)));
  }

  /**
   * Posts to the same path as searchAddressDoctor; the query parameter and the body differ.
   */
  async getNormalizedDeydeAddress(address: DeydeAddress, userId: string): Promise<DeydeAddress[]> {
    const response = await this.post(`${this._book(userId)}/checkAddress`, JSON.stringify(address.toJson()), { queryString: '?useSiteConfig=true' });
    return listOf(response.data, 'suggestedAddresses').map((json) => DeydeAddress.fromJson(json));
  }

  getDeydeStateSuggestions(userId: string, text: string): Promise<DeydeStateSuggestion[]> {
    return this._deydeCompletion(userId, text, '', 'STATE', 'stateSuggestions', (json) => DeydeStateSuggestion.fromJson(json));
  }

  /**
   * Narrows the completion to one state and drops towns without a name, which would be blank
   * entries in a list.
   */
  async getDeydeMunicipalitySuggestions(stateCode: string, userId: string, text: string): Promise<DeydeTownSuggestion[]> {
    const towns = await this._deydeCompletion(userId, text, `&stateCode=${query(stateCode)}`, 'TOWN', 'townSuggestions', (json) => DeydeTownSuggestion.fromJson(json));
    return towns.filter((town) => town.townName !== '');
  }

  /**
   * Asks for colonias within a town, but the answer comes under "townSuggestions" as well, hence
   * the same record class as for towns.
   */
  async getDeydeTownSuggestions(stateCode: string, townCode: string, userId: string, text: string): Promise<DeydeTownSuggestion[]> {
    const narrowed = `&stateCode=${query(stateCode)}&townCode=${query(townCode)}`;
    const towns = await this._deydeCompletion(userId, text, narrowed, 'COLONIA', 'townSuggestions', (json) => DeydeTownSuggestion.fromJson(json));
    return towns.filter((town) => town.townName !== '');
  }

  getDeydeStreetSuggestions(townCode: string, userId: string, text: string): Promise<DeydeStreetSuggestion[]> {
    return this._deydeCompletion(userId, text, `&townCode=${query(townCode)}`, 'STREET', 'streetSuggestions', (json) => DeydeStreetSuggestion.fromJson(json));
  }

  async getGeoDeydeAddress(coordinate: MapCoordinate, userId: string): Promise<DeydeAddress[]> {
    const response = await this.get(`${this._book(userId)}/mydataq/geoinverse`, {
      queryString: `?latitude=${String(coordinate.latitude)}&longitude=${String(coordinate.longitude)}`,
    });
    // More lenient than listOf: an answer without a usable list means no suggestion for the
    // position, not an error.
    const list = (response.data as Record<string, unknown> | null)?.suggestedAddresses;
    if (!Array.isArray(list)) return [];
    // The requested coordinates are set on each suggestion, so all of them keep the exact position
    // asked about.
    return list.map((json) => DeydeAddress.fromJson(json).copyWith({ latitude: coordinate.latitude, longitude: coordinate.longitude }));
  }

  /** The Korean road-name service, on its own host; the key never reaches a log. */
  async searchJusoStreet(confirmationKey: string, keyword: string, countPerPage: number): Promise<AddressResults> {
    const data = await this._outside(this._configHelper().getJusoBaseUrl(), async (client) => {
      const response = await client.get<unknown>('/addrlink/addrLinkApi.do', {
        queryParameters: { currentPage: 1, countPerPage, resultType: 'json', confmKey: confirmationKey, keyword },
      });
      return response.data;
    });
    const results = (data as { results?: { common?: { errorCode?: unknown }; juso?: unknown } } | null)?.results;
    const code = results?.common?.errorCode;
    if (typeof code !== 'string') throw new TypeError('The road-name answer has no error code');
    // This service reports its outcome in the body, where the text "0" means success. The code is
    // compared as text, and a numeric 0 has already failed the check above.
    if (code !== '0') throw JusoApiException.fromErrorCode(code);
    // A null or absent list is read as no hits.
    const items = results?.juso ?? [];
    if (!Array.isArray(items)) throw new TypeError('"juso" of the road-name answer is not a list');
    // Korea is passed explicitly because the items carry road-name keys whatever country is
    // configured.
    return new AddressResults(items.map((json) => Address.fromJson(this._cleanUpJson(json, Country.korea))));
  }

  async getGoogleAddressPredictions(text: string, key: string): Promise<GoogleAutocompleteSuggestion[]> {
    const data = await this._outside(this._configHelper().getPlacesBaseUrl(), async (client) => {
      const response = await client.get<unknown>('/maps/api/place/autocomplete/json', {
        queryParameters: { key, input: text, components: 'country:mx' },
        validateStatus: () => true,
      });
      // validateStatus lets every status through to this test, so any status but 200 ends in an
      // error without a message and thus without the key from the query.
      if (response.statusCode !== 200) throw new Error();
      return response.data;
    });
    const predictions = (data as { predictions?: unknown } | null)?.predictions;
    if (!Array.isArray(predictions)) throw new TypeError('"predictions" of the place answer is not a list');
    // Entries without a place_id are skipped, because that id is what
    // getGooglePredictionCoordinates needs to find the position.
    return predictions
      .filter((item) => item !== null && typeof item === 'object' && (item as Record<string, unknown>).place_id !== undefined)
      .map((item) => GoogleAutocompleteSuggestion.fromJson(item));
  }

  async getGooglePredictionCoordinates(placeId: string, key: string): Promise<MapCoordinate> {
    const data = await this._outside(this._configHelper().getPlacesBaseUrl(), async (client) => {
      const response = await client.get<unknown>('/maps/api/place/details/json', { queryParameters: { key, place_id: placeId }, validateStatus: () => true });
      if (response.statusCode !== 200) throw new Error();
      return response.data;
    });
    const location = (data as { result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } } | null)?.result?.geometry?.location;
    // Checks the type and not the truth of the values, so 0 is a valid coordinate while a text
    // such as "19.4" is refused.
    if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') throw new TypeError('The place answer has no location');
    return new MapCoordinate(location.lat, location.lng);
  }

  /**
   * Shared by the state, town, colonia and street completions. Empty text returns [] without a
   * request. The narrowed part goes into the query as it is, so callers must encode its values and
   * start it with "&".
   */
  private async _deydeCompletion<T>(userId: string, text: string, narrowed: string, type: string, key: string, read: (json: unknown) => T): Promise<T[]> {
    if (text === '') return [];
    const response = await this.get(`${this._book(userId)}/mydataq/autoComplete`, {
      queryString: `?countryCode=mx${narrowed}&dataToComplete=${query(text)}&completionType=${type}`,
    });
    const list = (response.data as Record<string, unknown> | null)?.[key];
    return Array.isArray(list) ? list.map(read) : [];
  }

  /** A client of its own for one call: no interceptors (so nothing is logged), closed when the call ends. */
  private async _outside<T>(baseUrl: string, call: (client: HttpClient) => Promise<T>): Promise<T> {
    const client = new HttpClient({ baseUrl }, this._outsideTransport());
    try {
      // The await matters: returning the bare promise would run the finally block, and close the
      // transport, while the request is still under way.
      return await call(client);
    } finally {
      // Runs after success and failure alike. A transport shared between calls would be closed
      // under the others, hence a fresh one each time.
      client.transport.close(true);
    }
  }

  /** An answer item rebuilt for the market: only the keys the market's addresses carry. */
  private _cleanUpJson(item: unknown, market: Country = this._configHelper().country): Record<string, unknown> {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('A lookup answer item is not an object');
    const json = item as Record<string, unknown>;
    // Copies only keys the item has: an absent key stays absent and does not turn into undefined,
    // while a null is kept.
    const copy = (keys: readonly string[]) => Object.fromEntries(keys.filter((key) => key in json).map((key) => [key, json[key]]));
    if (market === Country.mexico) return copy(['postalCode', 'country', 'line1', 'line2', 'line3', 'town', 'region']);
    if (market === Country.uk) return copy(['postalCode', 'country', 'line1', 'line2', 'town']);
    // The road-name answer uses key names of its own, so its fields are mapped one by one instead
    // of copied.
    if (market === Country.korea) return { postalCode: json.zipNo, country: marketCountryJson(Country.korea), line1: json.roadAddrPart1, id: '' };
    // The levels shift here: the answer's province becomes the town, and its cityName becomes the
    // city.
    if (market === Country.china) {
      return {
        country: marketCountryJson(Country.china),
        ...copy(['billingAddress', 'businessAddress', 'defaultAddress']),
        town: json.province,
        city: json.cityName,
        ...copy(['district', 'line1', 'shippingAddress', 'postalCode', 'latitude', 'longitude']),
      };
    }
    // Other markets get the item itself, not a copy, so changing the result would change the
    // answer.
    return json;
  }

  /**
   * Prefers the session's own jar and falls back to the page. With neither it throws, and since
   * the warehouse call asks for the store first, nothing has been sent by then.
   */
  private _cookieStore(): ClosestWarehouseCookieStore {
    const helper = this._networkHelper();
    if (helper.keepsCookies) return new JarCookieStore(helper);
    const page = this._document();
    if (page === undefined) throw new Error('No cookie store: the session keeps no cookies and there is no document.');
    return new DocumentCookieStore(page);
  }
}
