import { HttpException } from '../../../platform/http/http_exception.ts';
import type { HttpClient } from '../../../platform/http/http_client.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import { TamberPayActionModeException } from '../../shared/exceptions/app_exceptions.ts';
import type { TamberPaymentProvider } from '../../config/models/membership_enums.ts';

const payTimeoutMs = 60_000;

/** The locale the pay service knows: Traditional Chinese for exactly "zh_TW", else English. */
export function payLocale(locale: string): string {
  return locale === 'zh_TW' ? 'zh_TW' : 'en';
}

function urlOf(data: unknown): string {
  const url = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') throw new Error('The pay action has no "url" text');
  // must parse as an address
  return new URL(url).href;
}

/** The pair the points page of the co-brand bank is opened with. */
export class TamberDollarsResponse {
  constructor(
    readonly sn: string | null,
    readonly ct: string | null,
  ) {}

  static fromJson(json: unknown): TamberDollarsResponse {
    return _$TamberDollarsResponseFromJson(json);
  }

  toJson(): { sn: string | null; ct: string | null } {
    return _$TamberDollarsResponseToJson(this);
  }

  // the pair opens the member's points: it is never printed
  toString(): string {
    return `TamberDollarsResponse{sn: ${this.sn === null ? null : '***'}, ct: ${this.ct === null ? null : '***'}}`;
  }
}

export function _$TamberDollarsResponseFromJson(json: unknown): TamberDollarsResponse {
  const record = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return new TamberDollarsResponse(text(record.sn), text(record.ct));
}

export function _$TamberDollarsResponseToJson(value: TamberDollarsResponse): { sn: string | null; ct: string | null } {
  return { sn: value.sn, ct: value.ct };
}

/**
 * The pay id opens the member's pay page, so it goes over https only: a path on the configured host,
 * an https address, or plain http to this machine's loopback (the sandbox).
 */
export function isSecureServiceAddress(url: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return !url.startsWith('//');
  let address: URL;
  try {
    address = new URL(url);
  } catch (_error) {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
}

export interface PayServiceClient {
  client: HttpClient;
  simpleAuth: string;
}

/** The pay-action address of the retailer's pay service, for a signed-in member or for a stored pay user id. */
export class TamberPaymentService extends OCCConnector {
  async fetchTamberPayAction(locale: string, memberId: string, provider: TamberPaymentProvider): Promise<string> {
    const body = new URLSearchParams({ memberId, locale: payLocale(locale) }).toString();
    const response = await this.postData<unknown>(`/${encodeURIComponent(provider.name)}/tamberPayAction`, body, {
      requestOptions: { contentType: 'application/x-www-form-urlencoded', sendTimeout: payTimeoutMs, receiveTimeout: payTimeoutMs },
    });
    return urlOf(response.data);
  }

  /** The pair for the points page; undefined on any failure, which closes the page. */
  async fetchDollarsResponse(provider: TamberPaymentProvider, token: string, uid: string): Promise<TamberDollarsResponse | undefined> {
    try {
      // both values are letters and digits the app made itself; they are still encoded
      const query = `?type=1&uid=${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`;
      const response = await this.get<unknown>(`/${encodeURIComponent(provider.name)}/tamberDollars`, { queryString: query });
      return TamberDollarsResponse.fromJson(response.data);
    } catch (_error) {
      return undefined;
    }
  }

  /**
   * Asks the pay service itself. It is outside the commerce back end, so it gets the market's
   * simple-auth value and none of the member's tokens.
   */
  async fetchTamberPayActionByUserId(
    serviceUrl: string,
    locale: string,
    payUserId: string,
    { client, simpleAuth }: PayServiceClient,
  ): Promise<string> {
    if (!isSecureServiceAddress(serviceUrl)) throw new Error('The pay service must be reached over https');
    try {
      const response = await client.post<unknown>(serviceUrl, { memberId: payUserId, locale: payLocale(locale) }, { contentType: 'application/json', headers: { simpleauth: simpleAuth } });
      return urlOf(response.data);
    } catch (error) {
      if (error instanceof HttpException && error.response?.statusCode === 400) throw new TamberPayActionModeException();
      throw error;
    }
  }
}
