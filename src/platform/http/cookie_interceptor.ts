import type { CookieJar } from './cookie_jar.ts';
import type { HttpException } from './http_exception.ts';
import type { HttpResponse } from './http_response.ts';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor.ts';
import type { RequestOptions } from './request_options.ts';

export interface CookieInterceptorOptions {
  /**
   * Whether this code writes the cookie header. A page may not (the browser owns that header and
   * hides set-cookie), so the default is to do it only outside a browser.
   */
  sendCookies?: boolean;
}

/** Keeps the answers' cookies in a jar and sends them with later requests. */
export class CookieInterceptor extends Interceptor {
  readonly jar: CookieJar;
  readonly sendCookies: boolean;

  constructor(jar: CookieJar, options: CookieInterceptorOptions = {}) {
    super();
    this.jar = jar;
    this.sendCookies = options.sendCookies ?? typeof window === 'undefined';
  }

  override async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    if (this.sendCookies) {
      const fromJar = await this.jar.getCookies(options.uri);
      const existing = options.headers.get('cookie') ?? '';
      // a cookie the caller set by hand wins over the jar's one of the same name
      const named = new Set(
        existing
          .split(';')
          .map((pair) => pair.split('=')[0].trim())
          .filter((name) => name !== ''),
      );
      const added = fromJar.filter((cookie) => !named.has(cookie.name)).map((cookie) => `${cookie.name}=${cookie.value}`);
      const header = [existing.trim(), ...added].filter((part) => part !== '').join('; ');
      if (header !== '') options.headers.set('cookie', header);
    }
    handler.next(options);
  }

  override async onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): Promise<void> {
    await this._save(response);
    handler.next(response);
  }

  override async onError(error: HttpException, handler: ErrorInterceptorHandler): Promise<void> {
    if (error.response !== undefined) await this._save(error.response);
    handler.next(error);
  }

  private async _save(response: HttpResponse): Promise<void> {
    const setCookies = response.headers.getAll('set-cookie');
    if (setCookies.length > 0) await this.jar.saveFromResponse(response.realUri, setCookies);
  }
}
