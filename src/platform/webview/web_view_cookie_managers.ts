/*
 * Gives the app one cookie interface with two backings, chosen by platform. In a browser, each
 * call becomes a same-origin request to the page server's cookie endpoint, with the page address
 * first translated to its path under the frame. On a phone, calls go straight to the plugin with
 * the address unchanged.
 */
import { Capacitor } from '@capacitor/core';
import { FrameAddressMap, frameCookiesPath } from './frame_address.ts';
import { inAppBrowser, type InAppBrowserPlugin } from './native_web_view.ts';
import { WebViewCookieManager } from './web_view_cookie_manager.ts';
import type { WebViewCookie } from './web_view_types.ts';

/**
 * The web build's cookie store of the pages: the page server of the frame keeps them under the
 * frame's own path, so the app's cookies are out of its reach, and it answers for them here.
 */
export class FrameCookieManager extends WebViewCookieManager {
  /**
   * The default wraps fetch in an arrow function because calling the browser's fetch as a method
   * of this object would give it the wrong receiver, which browsers reject.
   */
  constructor(
    private readonly _map: FrameAddressMap = new FrameAddressMap(window.location.origin),
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {
    super();
  }

  async setCookie(cookie: { url: string; name: string; value: string }): Promise<void> {
    // An address the map cannot place rejects here, before any request is sent.
    const path = this._pathOf(cookie.url);
    await this._send('PUT', { path, name: cookie.name, value: cookie.value });
  }

  async getCookie(url: string, name: string): Promise<WebViewCookie | null> {
    const query = new URLSearchParams({ path: this._pathOf(url), name });
    const response = await this._fetch(`${this._map.endpoint(frameCookiesPath)}?${query}`, { credentials: 'same-origin' });
    // A failed request throws, so a null result comes only from a successful answer that says
    // there is no cookie.
    if (!response.ok) throw new Error(`The page cookies could not be read (${response.status})`);
    const body = (await response.json()) as { cookie: WebViewCookie | null };
    return body.cookie;
  }

  async deleteAllCookies(): Promise<void> {
    await this._send('DELETE');
  }

  /**
   * Keeps only the path of the frame address; query and fragment are dropped, so /a/b?x=1 gives
   * /a/b. An address with no frame form, or a blank page, has no path to keep cookies under and
   * throws.
   */
  private _pathOf(url: string): string {
    const frameUrl = this._map.toFrame(url);
    if (frameUrl === null || frameUrl === 'about:blank') throw new Error('Cookies are kept only for pages shown in the app');
    return new URL(frameUrl).pathname;
  }

  /**
   * Shared by the calls that change cookies. With a body it sends JSON; without one, as for
   * DELETE, it sends the x-web-view header instead of a content type.
   */
  private async _send(method: string, body?: object): Promise<void> {
    const response = await this._fetch(this._map.endpoint(frameCookiesPath), {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { 'x-web-view': '1' } : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The page cookies could not be changed (${response.status})`);
  }
}

/** The phone's cookie store of its web views. */
export class NativeCookieManager extends WebViewCookieManager {
  constructor(private readonly _plugin: InAppBrowserPlugin = inAppBrowser) {
    super();
  }

  setCookie(cookie: { url: string; name: string; value: string }): Promise<void> {
    return this._plugin.setCookie(cookie);
  }

  async getCookie(url: string, name: string): Promise<WebViewCookie | null> {
    return (await this._plugin.getCookie({ url, name })).cookie;
  }

  deleteAllCookies(): Promise<void> {
    return this._plugin.deleteAllCookies();
  }
}

/**
 * Builds a new manager on each call; the native ones share the one registered plugin.
 */
export function createWebViewCookieManager(): WebViewCookieManager {
  return Capacitor.isNativePlatform() ? new NativeCookieManager() : new FrameCookieManager();
}
