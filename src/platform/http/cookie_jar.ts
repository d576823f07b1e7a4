import { CookieJar as ToughCookieJar } from 'tough-cookie';

export interface StoredCookie {
  name: string;
  value: string;
  domain: string | null;
  path: string | null;
  expires: Date | null;
  secure: boolean;
  httpOnly: boolean;
}

/** In-memory cookies by address, with the usual domain, path, expiry and secure rules. */
export class CookieJar {
  private _jar = new ToughCookieJar();

  /** Stores each set-cookie text an answer from `url` carried; malformed or foreign ones are dropped. */
  async saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    for (const setCookie of setCookies) {
      await this._jar.setCookie(setCookie, url, { ignoreError: true });
    }
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    const cookies = await this._jar.getCookies(url);
    return cookies.map((cookie) => ({
      name: cookie.key,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      expires: cookie.expires instanceof Date ? cookie.expires : null,
      secure: cookie.secure,
      httpOnly: cookie.httpOnly,
    }));
  }

  /** The value of a cookie header for a request to `url`, "" when none applies. */
  async getCookieHeader(url: string): Promise<string> {
    return this._jar.getCookieString(url);
  }

  async deleteAll(): Promise<void> {
    await this._jar.removeAllCookies();
  }
}
