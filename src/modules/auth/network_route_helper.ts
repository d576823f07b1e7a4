import { parseSetCookieNameValue } from '../../platform/http/set_cookie.ts';
import { Country } from '../config/country.ts';
import { defaultTransport } from '../../platform/http/fetch_transport.ts';
import { HttpClient } from '../../platform/http/http_client.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import type { HttpTransport } from '../../platform/http/transport.ts';
import { requestLogger } from './auth_utils.ts';

export const routeCookieName = 'ROUTEID';

export interface RouteSource {
  country: Country;
  /** "https://" + the market's host. */
  proxyBaseUrl: string;
}

export interface NetworkRouteHelperOptions {
  transport?: () => HttpTransport;
}

/** The back end's sticky-session route id, sent with every request in the "ROUTEID" cookie. */
export class NetworkRouteHelper {
  route = '';
  private readonly _transport: () => HttpTransport;
  private _pending: Promise<void> = Promise.resolve();

  constructor(options: NetworkRouteHelperOptions = {}) {
    this._transport = options.transport ?? (() => defaultTransport());
  }

  /** Fetches the route id in the background; the caller does not wait. */
  setRoute(source: RouteSource): void {
    this._pending = this._getRoute(source).then(
      (route) => {
        this.route = route;
      },
      (error: unknown) => {
        console.error('The route id could not be read.', error);
      },
    );
  }

  /** Settles once the latest `setRoute` has finished. */
  whenSettled(): Promise<void> {
    return this._pending;
  }

  clearRoute(): void {
    this.route = '';
  }

  private async _getRoute({ country, proxyBaseUrl }: RouteSource): Promise<string> {
    if (country === Country.china) return '';
    const client = new HttpClient({ baseUrl: proxyBaseUrl }, this._transport());
    client.interceptors.add(requestLogger);
    try {
      const response = await client.get('/session', { responseType: 'plain' });
      return routeFromSetCookies(response.headers.getAll('set-cookie'));
    } catch (error) {
      // no answer, a time-out or a failed status: requests simply go without a route
      if (error instanceof HttpException) return '';
      throw error;
    } finally {
      client.close();
    }
  }
}

/** The ROUTEID value among set-cookie texts, parsed as cookies, so attributes or their absence don't matter. */
export function routeFromSetCookies(setCookies: readonly string[]): string {
  for (const text of setCookies) {
    const cookie = parseSetCookieNameValue(text);
    if (cookie?.name === routeCookieName) return cookie.value;
  }
  return '';
}
