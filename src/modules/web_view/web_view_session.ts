// What the extended web view decides about the member's session: which headers a request gets,
// the hand-over address, the Referer of the tire flow and the one-time language switch.

export const handOverPath = 'authentication/redirect/client';

/** The origin the member's token may go to: the shop's, over https (the sandbox's own in its flavour). */
export function tokenMayGoTo(url: string, shopOrigin: string, sandboxOrigin: string | null): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch (_error) {
    return false;
  }
  if (address.origin !== shopOrigin) return false;
  return address.protocol === 'https:' || (sandboxOrigin !== null && address.origin === sandboxOrigin);
}

/** A web page address the view cannot load: relative, unreadable, or not of the web. */
export class UnreadableWebAddressError extends Error {
  constructor(scheme: string | null) {
    super(scheme === null ? 'The web page address cannot be read' : `A web page cannot be opened from a "${scheme}" address`);
    this.name = 'UnreadableWebAddressError';
  }
}

/** The view's first address, which must be an absolute http(s) address. */
export function webPageAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch (_error) {
    throw new UnreadableWebAddressError(null);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new UnreadableWebAddressError(address.protocol);
  return address;
}

/** The headers of one request: the token only where it may go. */
export function headersFor(headers: Readonly<Record<string, string>>, tokenAllowed: boolean): Record<string, string> {
  if (tokenAllowed || !('mobile-token' in headers)) return { ...headers };
  const { 'mobile-token': _token, ...rest } = headers;
  return rest;
}

/** The page behind a hand-over address (its "url" parameter), else the address itself. */
export function pageBehindHandOver(url: string): string {
  try {
    const address = new URL(url);
    if (!address.pathname.includes(handOverPath)) return url;
    return address.searchParams.get('url') ?? url;
  } catch (_error) {
    return url;
  }
}

/**
 * The return address of a hand-over, kept on the shop: a path of it, or a page of its origin;
 * anything else returns to the shop's home. Given encoded, so it cannot add parameters of its own.
 */
export function handOverReturn(returnUrl: string | null, shopOrigin: string): string {
  if (returnUrl === null || returnUrl === '') return encodeURIComponent('/');
  if (returnUrl.startsWith('/') && !returnUrl.startsWith('//')) return encodeURIComponent(returnUrl);
  try {
    const address = new URL(returnUrl);
    if (address.origin === shopOrigin) return encodeURIComponent(address.href);
  } catch (_error) {
    // Not an address: the shop's home.
  }
  return encodeURIComponent('/');
}

export const japanWebShopDomain = '.tamber.co.jp';
export const mexicoWebShopHosts = ['www.tamber.com.mx', 'preprod.tamber.com.mx', 'preprod2.tamber.com.mx'];

/** The language the Japanese and Mexican shops switch to when the app runs in English, once. */
export function webShopLanguageCode(market: string, appLanguage: string, url: string): string | null {
  let host: string;
  try {
    host = new URL(url).host;
  } catch (_error) {
    return null;
  }
  if (appLanguage !== 'en') return null;
  if (market === 'japan' && host.endsWith(japanWebShopDomain) && !host.includes('customerservice') && !host.includes('creditcard')) return 'en_JP';
  if (market === 'mexico' && mexicoWebShopHosts.some((candidate) => host.endsWith(candidate))) return 'en_MX';
  return null;
}

/** The CSS that hides the configured elements: those of every page, then those of the route. */
export function hidingCss(selectors: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>, routeName: string | undefined): string {
  const get = (key: string): readonly string[] =>
    (selectors instanceof Map ? selectors.get(key) : (selectors as Record<string, readonly string[]>)[key]) ?? [];
  const list = [...get('all'), ...(routeName === undefined ? [] : get(routeName))];
  return list.map((selector) => `${selector}{ display: none; }`).join('');
}
