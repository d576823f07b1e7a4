import type { HttpClient } from '../../../platform/http/http_client.ts';
import type { HttpResponse } from '../../../platform/http/http_response.ts';
import type { Options } from '../../../platform/http/request_options.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { localizationHelper } from '../../localization/localization_helper.ts';

/** What a connector needs of the market session: the site id and the main client of NetworkHelper. */
export interface OccSession {
  /** The market's enum name, e.g. "australia". */
  siteId: string;
  client: HttpClient;
}

let sessionProvider: (() => OccSession) | undefined;

/** Set by the market registration once NetworkHelper exists; cleared with the locator's reset. */
export function setOccSessionProvider(provider: (() => OccSession) | undefined): void {
  sessionProvider = provider;
}

type Locale = AppLocale | string | null | undefined;

/**
 * Base of the REST services of the commerce back end. Builds "/" + site id + path + query and the
 * "fields", "origin" and "lang" parameters each verb needs.
 *
 * Nothing is encoded here: callers encode every value they put into `path` and `queryString`
 * (`encodeURIComponent(userId)`).
 */
export abstract class OCCConnector {
  /** The market session; overridable for a connector that is handed one. */
  protected occSession(): OccSession {
    if (sessionProvider === undefined) throw new Error('No market session: the connectors are used before the market registration.');
    return sessionProvider();
  }

  get<T = unknown>(
    path: string,
    {
      contentType,
      requestOptions,
      fieldsList = 'FULL',
      locale,
      queryString = '',
    }: { contentType?: string; requestOptions?: Options; fieldsList?: string; locale?: Locale; queryString?: string } = {},
  ): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    const address = `/${siteId}${path}${queryString}${joiner(queryString)}fields=${fieldsList}&origin=stateless${this._lang(locale, siteId)}`;
    const options: Options = requestOptions !== undefined ? { ...requestOptions } : { contentType };
    return client.get<T>(address, options);
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    {
      requestOptions,
      fieldsList = 'FULL',
      locale,
      queryString = '',
    }: { requestOptions?: Options; fieldsList?: string; locale?: Locale; queryString?: string } = {},
  ): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    const address = `/${siteId}${path}${queryString}${joiner(queryString)}fields=${fieldsList}${this._lang(locale, siteId)}`;
    return client.post<T>(address, body, requestOptions);
  }

  put<T = unknown>(
    path: string,
    body: unknown,
    { contentType, locale, queryString = '' }: { contentType?: string; locale?: Locale; queryString?: string } = {},
  ): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    // without a query the back end gets a lone "?", as it always has
    const fields = queryString === '' ? '?' : '&fields=FULL';
    const address = `/${siteId}${path}${queryString}${fields}${this._lang(locale, siteId)}`;
    return client.put<T>(address, body, { contentType });
  }

  postData<T = unknown>(
    path: string,
    body: unknown,
    { requestOptions, queryString = '' }: { requestOptions?: Options; queryString?: string } = {},
  ): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    const fields = queryString.includes('fields=') ? '' : `${joiner(queryString)}fields=FULL`;
    return client.post<T>(`/${siteId}${path}${queryString}${fields}`, body, requestOptions);
  }

  patch<T = unknown>(
    path: string,
    body: unknown,
    { contentType, requestOptions, queryString = '' }: { contentType?: string; requestOptions?: Options; queryString?: string } = {},
  ): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    const options: Options = requestOptions !== undefined ? { ...requestOptions } : { contentType };
    return client.patch<T>(`/${siteId}${path}${queryString}${joiner(queryString)}fields=FULL`, body, options);
  }

  delete<T = unknown>(path: string, { queryString = '' }: { queryString?: string } = {}): Promise<HttpResponse<T>> {
    const { siteId, client } = this.occSession();
    return client.delete<T>(`/${siteId}${path}${queryString}`);
  }

  private _lang(locale: Locale, siteId: string): string {
    if (locale === undefined || locale === null) return '';
    const mapped = localizationHelper.getLocale(locale, siteId);
    if (mapped === undefined) return '';
    return `&lang=${mapped.languageCode}${mapped.countryCode === undefined ? '' : `_${mapped.countryCode}`}`;
  }
}

function joiner(queryString: string): string {
  return queryString === '' ? '?' : '&';
}
