import type { WebViewCookie } from './web_view_types.ts';

/**
 * The cookie store of the web pages (the shop's session, its preferences). It never reaches the
 * app's own cookies. Registered once in the service locator under this class.
 */
export abstract class WebViewCookieManager {
  abstract setCookie(cookie: { url: string; name: string; value: string }): Promise<void>;
  abstract getCookie(url: string, name: string): Promise<WebViewCookie | null>;
  abstract deleteAllCookies(): Promise<void>;
}
