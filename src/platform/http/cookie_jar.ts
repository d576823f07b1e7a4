import type { CookieJar as ToughCookieJar } from 'tough-cookie';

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
  // Loaded on first use: a browser leaves cookies to itself and never needs the parser and its
  // public-suffix list, so the first page load does not carry them.
  private _jar: Promise<ToughCookieJar> | undefined;

  private _load(): Promise<ToughCookieJar> {
    this._jar ??= import('tough-cookie').then(({ CookieJar: Jar }) => new Jar());
    return this._jar;
  }

  /** Stores each set-cookie text an answer from `url` carried; malformed or foreign ones are dropped. */
  async saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return;
    const jar = await this._load();
    for (const setCookie of setCookies) {
      await jar.setCookie(setCookie, url, { ignoreError: true });
    }
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    const cookies = await (await this._load()).getCookies(url);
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
    return (await this._load()).getCookieString(url);
  }

  /** Deletes the cookies that would be sent to `url`. */
  async deleteFor(url: string): Promise<void> {
    const jar = await this._load();
    for (const cookie of await jar.getCookies(url)) {
      if (cookie.domain !== null && cookie.path !== null) await jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
  }

  /** Deletes the cookies named `name` that would be sent to `url`; the others stay. */
  async deleteNamed(url: string, name: string): Promise<void> {
    const jar = await this._load();
    for (const cookie of await jar.getCookies(url)) {
      if (cookie.key === name && cookie.domain !== null && cookie.path !== null) await jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
  }

  async deleteAll(): Promise<void> {
    // Nothing stored yet means nothing to remove.
    if (this._jar === undefined) return;
    await (await this._jar).removeAllCookies();
  }
}
