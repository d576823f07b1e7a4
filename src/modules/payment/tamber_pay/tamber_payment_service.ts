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

  /**
   * Asks the pay service itself. It is outside the commerce back end, so it gets the market's
   * simple-auth value and none of the member's tokens.
   */
  async fetchTamberPayActionByUserId(serviceUrl: string, locale: string, payUserId: string, { client, simpleAuth }: PayServiceClient): Promise<string> {
    try {
      const response = await client.post<unknown>(serviceUrl, { memberId: payUserId, locale: payLocale(locale) }, { contentType: 'application/json', headers: { simpleauth: simpleAuth } });
      return urlOf(response.data);
    } catch (error) {
      if (error instanceof HttpException && error.response?.statusCode === 400) throw new TamberPayActionModeException();
      throw error;
    }
  }
}
