import { locator } from '../../platform/locator/locator.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { jsonContentType } from '../../platform/http/request_options.ts';
import { Country } from '../config/country.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { CardSettings } from './card_settings.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { DigitalMembership, DigitalMembershipStatus, type DigitalMembershipAction } from './models/digital_membership.ts';
import {
  DigitalMembershipAlreadyExistsException,
  DigitalMembershipNotFoundException,
  DigitalMembershipTimeoutException,
  DigitalMembershipWrongDeviceException,
  DigitalMembershipWrongFormatException,
} from './models/digital_membership_exceptions.ts';
import { DigitalMembershipInfo } from './models/digital_membership_info.ts';

/** The commerce back end's integer card statuses; 2 and anything else are not served. */
const dmStatusTable: ReadonlyMap<number, DigitalMembershipStatus> = new Map([
  [0, DigitalMembershipStatus.BLOCKED],
  [1, DigitalMembershipStatus.VALID],
  [3, DigitalMembershipStatus.PENDING],
  [4, DigitalMembershipStatus.PHOTO],
  [5, DigitalMembershipStatus.REGISTERED],
]);

const timeRequestTimeoutMs = 2000;

/** A card or photo address outside the back end's own hosts. */
export class DisallowedCardHostException extends Error {
  override readonly name = 'DisallowedCardHostException';
}

/**
 * The absolute address of `domain` (a path is taken on the REST host). The member's token travels with
 * these requests, so only the REST origin and the https hosts the configuration names (`configured`: the
 * cloud-function host, the time address) are accepted; a neighbour under the same public suffix is not.
 */
export function resolveCardHost(domain: string, restBaseUrl: string, configured: readonly string[] = []): string {
  const rest = new URL(restBaseUrl);
  let url: URL;
  try {
    url = new URL(domain, rest.origin);
  } catch (_error) {
    throw new DisallowedCardHostException('The card host is not a valid address');
  }
  const named = configured.some((address) => {
    try {
      return new URL(address, rest.origin).origin === url.origin;
    } catch (_error) {
      return false;
    }
  });
  const allowed = url.origin === rest.origin || (url.protocol === 'https:' && named);
  if (!allowed) throw new DisallowedCardHostException(`The card host ${url.hostname} is not allowed`);
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new DisallowedCardHostException('The card host may carry no credentials, query or fragment');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const segment = (value: string) => encodeURIComponent(value);

function cloudErrorCode(error: unknown): string | undefined {
  if (!(error instanceof HttpException)) return undefined;
  const data: unknown = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const code = (data as Record<string, unknown>).code;
  return typeof code === 'string' ? code : undefined;
}

function isStatus(error: unknown, status: number): boolean {
  return error instanceof HttpException && error.response?.statusCode === status;
}

export interface DigitalMembershipServiceOptions {
  settings?: () => SettingsService;
  /** The device clock, for the time request's fallback. */
  now?: () => number;
}

/** The digital card's back-end calls and its offline copy on the device. */
export class DigitalMembershipService extends OCCConnector {
  private readonly _settings: () => SettingsService;
  private readonly _now: () => number;

  constructor(options: DigitalMembershipServiceOptions = {}) {
    super();
    this._settings = options.settings ?? (() => locator.get(SettingsService));
    this._now = options.now ?? (() => Date.now());
  }

  // The offline copy

  /** The stored card, or undefined when any required piece is missing or unreadable. */
  async read(deviceGUID: string): Promise<DigitalMembershipInfo | undefined> {
    const settings = new CardSettings(this._settings());
    const statusJson = await settings.readDigitalMembership();
    const memberNumber = await settings.readDigitalMembershipMemberNumber();
    const photo = await settings.readDigitalMembershipPhoto();
    const barcodeType = await settings.readDigitalMembershipBarcodeType();
    const barcodeTokenDuration = await settings.readDigitalMembershipBarcodeTokenDuration();
    const screenshotPermitted = await settings.readDigitalMembershipScreenshotPermitted();
    const intlBarcodeEnabled = await settings.readDigitalMembershipIntlBarcodeEnabled();
    const memberType = await settings.readDigitalMembershipMemberType();
    const memberCardType = await settings.readDigitalMembershipmMemberCardType();
    const name = await settings.readDigitalMembershipName();
    if (
      statusJson === undefined ||
      memberNumber === undefined ||
      photo === undefined ||
      barcodeType === undefined ||
      barcodeTokenDuration === undefined ||
      screenshotPermitted === undefined
    ) {
      return undefined;
    }
    return new DigitalMembershipInfo({
      digitalMembership: DigitalMembership.fromJson(statusJson),
      memberNumber,
      photo,
      deviceGUID,
      barcodeType,
      barcodeTokenDuration,
      screenshotPermitted,
      digitalMembershipIntlBarcodeEnabled: intlBarcodeEnabled ?? false,
      name,
      memberType,
      memberCardType,
    });
  }

  /** Stores the card key by key, each store awaited before the next; absent texts keep what was stored. */
  async write(info: DigitalMembershipInfo): Promise<void> {
    const settings = new CardSettings(this._settings());
    await settings.setDigitalMembership(info.digitalMembership);
    await settings.setDigitalMembershipMemberNumber(info.memberNumber);
    await settings.setDigitalMembershipPhoto(info.photo);
    await settings.setDigitalMembershipBarcodeType(info.barcodeType);
    await settings.setDigitalMembershipBarcodeTokenDuration(info.barcodeTokenDuration);
    await settings.setDigitalMembershipScreenshotPermitted(info.screenshotPermitted);
    await settings.setDigitalMembershipIntlBarcodeEnabled(info.digitalMembershipIntlBarcodeEnabled);
    if (info.memberType !== null) await settings.setDigitalMembershipMemberType(info.memberType);
    if (info.memberCardType !== null) await settings.setDigitalMembershipMemberCardType(info.memberCardType);
    if (info.name !== null) await settings.setDigitalMembershipName(info.name);
  }

  async clear(): Promise<void> {
    await new CardSettings(this._settings()).clearDigitalMembership();
  }

  // The commerce back end

  async activationStatus(action: DigitalMembershipAction, deviceGUID: string, userId: string, memberNumber: string): Promise<DigitalMembership> {
    const { siteId } = this.occSession();
    const body = JSON.stringify({ action: action.name, countryCode: Country.fromBaseSiteId(siteId).countryCode, memberNumber, deviceGUID });
    let data: unknown;
    try {
      data = (await this.post(`/users/${segment(userId)}/dmActivationStatus`, body, { requestOptions: { contentType: jsonContentType } })).data;
    } catch (error) {
      if (isStatus(error, 504)) throw new DigitalMembershipTimeoutException({ cause: error });
      throw error;
    }
    const answer = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    if (answer.membershipStatus === undefined || answer.membershipStatus === null) throw new DigitalMembershipWrongFormatException();
    const dmStatus = answer.dmStatus;
    const status = typeof dmStatus === 'number' ? dmStatusTable.get(dmStatus) : undefined;
    if (status === undefined) throw new Error(`Unsupported DM status value: ${String(dmStatus)}`);
    if (status === DigitalMembershipStatus.REGISTERED && action.name !== 'REGISTER') throw new DigitalMembershipWrongDeviceException();
    return new DigitalMembership(status);
  }

  // The card cloud functions, under "<domain>/digitalMembership"

  async validate(deviceGUID: string, userId: string, domain: string): Promise<DigitalMembership> {
    const { client } = this.occSession();
    try {
      const response = await client.get(`${this._memberAddress(domain, userId)}?guid=${segment(deviceGUID)}`);
      return DigitalMembership.fromJson(response.data);
    } catch (error) {
      const code = cloudErrorCode(error);
      if (code === 'NOT_FOUND') throw new DigitalMembershipNotFoundException({ cause: error });
      if (code === 'UNKNOWN_DEVICE') throw new DigitalMembershipWrongDeviceException({ cause: error });
      if (isStatus(error, 504)) throw new DigitalMembershipTimeoutException({ cause: error });
      throw error;
    }
  }

  async register(deviceGUID: string, userId: string, domain: string): Promise<void> {
    const { client } = this.occSession();
    try {
      await client.post(this._memberAddress(domain, userId), JSON.stringify({ guid: deviceGUID }), { contentType: jsonContentType });
    } catch (error) {
      if (cloudErrorCode(error) === 'ALREADY_EXISTS') throw new DigitalMembershipAlreadyExistsException({ cause: error });
      throw error;
    }
  }

  async transfer(deviceGUID: string, userId: string, domain: string): Promise<void> {
    const { client } = this.occSession();
    try {
      await client.put(this._memberAddress(domain, userId), JSON.stringify({ guid: deviceGUID }), { contentType: jsonContentType });
    } catch (error) {
      if (cloudErrorCode(error) === 'NOT_FOUND') throw new DigitalMembershipNotFoundException({ cause: error });
      throw error;
    }
  }

  /** Asks the card functions to hold the card as PENDING after a new photo. */
  async changeValidationStatus(userId: string, domain: string): Promise<void> {
    const { siteId, client } = this.occSession();
    try {
      await client.get(`${this._cardBase(domain)}/TESTING/${siteId}/${segment(userId)}?status=PENDING`);
    } catch (error) {
      if (cloudErrorCode(error) === 'NOT_FOUND') throw new DigitalMembershipNotFoundException({ cause: error });
      throw error;
    }
  }

  /**
   * The time service's clock in milliseconds; the device clock when the request fails, times out, or
   * the address is not one of the back end's hosts.
   */
  async getUnixTime(url: string, domain: string): Promise<number> {
    // The transport's receive time-out starts with the answer's headers; the whole answer must come in 2 s.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeRequestTimeoutMs);
    try {
      const { client } = this.occSession();
      const address = url === '' ? `${this._host(domain)}/unixTime` : this._allowedTimeUrl(url, domain);
      const response = await client.get(address, {
        sendTimeout: timeRequestTimeoutMs,
        receiveTimeout: timeRequestTimeoutMs,
        signal: controller.signal,
      });
      const data: unknown = response.data;
      const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).millisecondsSinceEpoch : undefined;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
    } catch (_error) {
      // the device clock below
    } finally {
      clearTimeout(timer);
    }
    return this._now();
  }

  /** The configured time address when it lies on the back end's hosts, else the default time function. */
  private _allowedTimeUrl(url: string, domain: string): string {
    try {
      const restBaseUrl = this.occSession().client.options.baseUrl;
      const parsed = new URL(url, new URL(restBaseUrl).origin);
      if (parsed.username !== '' || parsed.password !== '') throw new DisallowedCardHostException('credentials');
      return `${resolveCardHost(parsed.origin, restBaseUrl, [url, domain])}${parsed.pathname}${parsed.search}`;
    } catch (_error) {
      return `${this._host(domain)}/unixTime`;
    }
  }

  /** The checked absolute address of the cloud-function host named by `domain`. */
  cloudHost(domain: string): string {
    return this._host(domain);
  }

  /** `domain` is the configured cloud-function host itself. */
  private _host(domain: string): string {
    return resolveCardHost(domain, this.occSession().client.options.baseUrl, [domain]);
  }

  private _cardBase(domain: string): string {
    return `${this._host(domain)}/digitalMembership`;
  }

  private _memberAddress(domain: string, userId: string): string {
    return `${this._cardBase(domain)}/${this.occSession().siteId}/${segment(userId)}`;
  }
}
