import { locator } from '../../../platform/locator/locator.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import { Address } from '../models/address.ts';
import { AddressCountry } from '../models/address_country.ts';
import { AddressRegion } from '../models/address_region.ts';
import type { AddressType } from '../models/address_type.ts';
import { City } from '../models/city.ts';

type Locale = AppLocale | string;

export const closestWarehouseCookieName = 'closest-warehouse';
const closestWarehousePath = '/tencent/address/closest-warehouse';

/** Where the closest-warehouse cookie lives: the session's jar, or the browser's own store. */
export interface ClosestWarehouseCookieStore {
  remove(url: string): Promise<void>;
  save(url: string, value: string): Promise<void>;
  /** The result of an answer with a body; the jar has the answer's set-cookie texts, a browser only its cookie. */
  result(url: string, setCookies: readonly string[]): Promise<string>;
}

class JarCookieStore implements ClosestWarehouseCookieStore {
  constructor(private readonly _helper: NetworkHelper) {}

  remove(url: string): Promise<void> {
    return this._helper.deleteCookie(url, closestWarehouseCookieName);
  }

  save(url: string, value: string): Promise<void> {
    return this._helper.saveCookie(url, closestWarehouseCookieName, value);
  }

  async result(_url: string, setCookies: readonly string[]): Promise<string> {
    return setCookies.join('; ');
  }
}

/** A page can neither read set-cookie nor send a cookie header: it works on document.cookie. */
export class DocumentCookieStore implements ClosestWarehouseCookieStore {
  constructor(private readonly _document: Pick<Document, 'cookie'>) {}

  async remove(url: string): Promise<void> {
    const { pathname } = new URL(url);
    const folder = pathname.slice(0, pathname.lastIndexOf('/')) || '/';
    for (const path of new Set(['/', folder, pathname])) {
      this._document.cookie = `${closestWarehouseCookieName}=; Path=${path}; Max-Age=0`;
    }
  }

  async save(_url: string, value: string): Promise<void> {
    this._document.cookie = `${closestWarehouseCookieName}=${encodeURIComponent(value)}; Path=/; SameSite=Lax`;
  }

  /** The cookie's value after the answer, "" when there is none. */
  async result(): Promise<string> {
    for (const pair of this._document.cookie.split(';')) {
      const at = pair.indexOf('=');
      if (at > 0 && pair.slice(0, at).trim() === closestWarehouseCookieName) return _decoded(pair.slice(at + 1).trim());
    }
    return '';
  }
}

function _decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // not written by us: keep it as the browser has it
    return value;
  }
}

export interface AddressServiceOptions {
  configHelper?: () => ConfigHelper;
  networkHelper?: () => NetworkHelper;
  /** Where the browser keeps its cookies; only used when the session does not keep them itself. */
  document?: () => Pick<Document, 'cookie'> | undefined;
}

function listOf(data: unknown, key: string): unknown[] {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`The answer is not an object holding "${key}"`);
  const list = (data as Record<string, unknown>)[key];
  // the back end leaves an empty list out
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" of the answer is not a list`);
  return list;
}

const segment = encodeURIComponent;

/** The address book, country, region and city requests. Holds no state: each holder makes its own. */
export class AddressService extends OCCConnector {
  private readonly _configHelper: () => ConfigHelper;
  private readonly _networkHelper: () => NetworkHelper;
  private readonly _document: () => Pick<Document, 'cookie'> | undefined;

  constructor(options: AddressServiceOptions = {}) {
    super();
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
    this._networkHelper = options.networkHelper ?? (() => locator.get(NetworkHelper));
    this._document = options.document ?? (() => (typeof document === 'undefined' ? undefined : document));
  }

  private _book(userId: string): string {
    return `/users/${segment(userId)}/addresses`;
  }

  async fetchAddresses(addressType: AddressType, locale: Locale, userId: string): Promise<Address[]> {
    const response = await this.get(this._book(userId), { queryString: `?addressType=${segment(addressType)}`, locale });
    return listOf(response.data, 'addresses').map((json) => Address.fromJson(json));
  }

  async createAddress(payload: Readonly<Record<string, unknown>>, userId: string): Promise<Address> {
    const response = await this.post(this._book(userId), JSON.stringify(payload));
    const data = response.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The created address is not an object');
    return Address.fromJson(data);
  }

  async updateAddress(addressId: string, payload: Readonly<Record<string, unknown>>, userId: string): Promise<void> {
    await this.put(`${this._book(userId)}/${segment(addressId)}`, JSON.stringify(payload));
  }

  async deleteAddress(addressId: string, userId: string): Promise<void> {
    await this.delete(`${this._book(userId)}/${segment(addressId)}`);
  }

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
    const iso = this._configHelper().country.countryCode;
    const response = await this.get(`/countries/${segment(iso)}/citiesAndDistricts`, { fieldsList: 'DEFAULT', locale });
    return listOf(response.data, 'result').map((json, index) => City.fromJson(json).copyWith({ value: String(index + 1) }));
  }

  /**
   * Asks which warehouse serves the position. A 204 answer stores the fallback as the cookie; the
   * result is the answer's cookie text (a browser: the cookie's value), "" for an answer without body.
   */
  async fetchClosestWarehouseCookie(fallbackCookie: string | null | undefined, latitude: number, longitude: number): Promise<string> {
    const cookieAddress = `${this._configHelper().getProxyBaseUrl()}${closestWarehousePath}`;
    const cookies = this._cookieStore();
    await cookies.remove(cookieAddress);
    const response = await this.post(closestWarehousePath, JSON.stringify({ address: 'xxx', latitude, longitude }));
    if (response.statusCode === 204) {
      if (fallbackCookie === null || fallbackCookie === undefined || fallbackCookie === '') {
        throw new Error('No cookie found in the response and no fallback cookie provided.');
      }
      await cookies.save(cookieAddress, fallbackCookie);
    }
    const data: unknown = response.data;
    if (data === null || data === undefined || data === '') return '';
    return cookies.result(cookieAddress, response.headers.getAll('set-cookie'));
  }

  private _cookieStore(): ClosestWarehouseCookieStore {
    const helper = this._networkHelper();
    if (helper.keepsCookies) return new JarCookieStore(helper);
    const page = this._document();
    if (page === undefined) throw new Error('No cookie store: the session keeps no cookies and there is no document.');
    return new DocumentCookieStore(page);
  }
}
