// A browser cannot script a frame of another origin, so the web build shows the retailer's pages
// from the app's own origin, under a path prefix of their own. The app keeps speaking the pages'
// own addresses ("/login"); this maps them to the frame's addresses ("/web-frame/login") and back.

export const webFramePrefix = '/web-frame';

/** Where the layer sends the headers a frame navigation cannot carry (see `FrameHeaderTicket`). */
export const frameHeadersPath = '/__webview/headers';
/** Where the web cookie manager reads and clears the pages' cookies. */
export const frameCookiesPath = '/__webview/cookies';

export class FrameAddressMap {
  constructor(
    readonly appOrigin: string,
    readonly prefix: string = webFramePrefix,
  ) {}

  /** The frame's address of a page address; null when the page is not on the app's origin. */
  toFrame(url: string): string | null {
    if (url === 'about:blank') return url;
    let address: URL;
    try {
      address = new URL(url, this.appOrigin);
    } catch (_error) {
      return null;
    }
    if (address.origin !== this.appOrigin) return null;
    if (this._isFramePath(address.pathname)) return address.href;
    return `${this.appOrigin}${this.prefix}${address.pathname}${address.search}${address.hash}`;
  }

  /** The page address of what the frame shows; other addresses come back unchanged. */
  fromFrame(frameUrl: string): string {
    let address: URL;
    try {
      address = new URL(frameUrl);
    } catch (_error) {
      return frameUrl;
    }
    if (address.origin !== this.appOrigin || !this._isFramePath(address.pathname)) return frameUrl;
    const path = address.pathname.slice(this.prefix.length) || '/';
    return `${this.appOrigin}${path}${address.search}${address.hash}`;
  }

  /** The layer's own endpoints under the prefix. */
  endpoint(path: string): string {
    return `${this.appOrigin}${this.prefix}${path}`;
  }

  private _isFramePath(path: string): boolean {
    return path === this.prefix || path.startsWith(`${this.prefix}/`);
  }
}

/** A form body ("a=1&b=2", also with a leading "&") as its fields, in order. */
export function formFields(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}
