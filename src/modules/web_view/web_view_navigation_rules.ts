// The extended web view's navigation rules: what a navigation the page starts leads to. A pure
// function of the address and the view's situation, so the order of the rules is tested alone.

export type NavigationOutcome =
  | { kind: 'allow' }
  | { kind: 'cancel' }
  /** Hand to the platform's address launcher ("mailto:", "tel:"), then cancel. */
  | { kind: 'launch'; url: string }
  | { kind: 'pdf'; url: string }
  /** Load the same address again with the forced Referer, then cancel. */
  | { kind: 'forceReferer'; url: string }
  | { kind: 'nativeLogin' }
  | { kind: 'nativeRegistration' }
  /** Report the order placed on the shop; `orderNumber` is null when the address names none. */
  | { kind: 'orderConfirmation'; orderNumber: number | null }
  | { kind: 'appLink'; url: string }
  | { kind: 'closePage' };

export interface NavigationSituation {
  /** The view's first address. */
  startUrl: string;
  deadEnd: boolean;
  injectAuth: boolean;
  nativeLogin: boolean;
  isTab: boolean;
  /** The shop's own origin ("https://host", the sandbox's origin in its flavour). */
  shopOrigin: string;
  /** The path of the registration page when native registration is on, else null. */
  registrationPath: string | null;
  /** A path the registration rule leaves alone (the page of the multi-factor help link). */
  registrationExemptPath: string;
  isAppLinkHost(url: string): boolean;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch (_error) {
    return null;
  }
}

/** A page of the shop itself: its exact scheme and host, nothing that merely looks like it. */
export function isShopPage(url: URL | null, shopOrigin: string): boolean {
  return url !== null && url.origin === shopOrigin;
}

/** The number after the last "/" of the address, without any "#"; null when it is not a whole number. */
export function orderNumberOf(url: string): number | null {
  const text = url.slice(url.lastIndexOf('/') + 1).replace(/#/g, '');
  return /^\d+$/.test(text) ? Number(text) : null;
}

export function decideNavigation(url: string, situation: NavigationSituation): NavigationOutcome {
  const address = parse(url);
  const path = address?.pathname ?? '';
  const shopPage = isShopPage(address, situation.shopOrigin);

  // 1. A dead end stays on its own address.
  if (situation.deadEnd && !url.includes('about:blank') && url !== situation.startUrl) return { kind: 'cancel' };
  // 2.
  if (url.startsWith('mailto:')) return { kind: 'launch', url };
  // 3. Any other address with an "@" (credentials, a mail address) goes nowhere.
  if (url.includes('@')) return { kind: 'cancel' };
  // 4.
  if (url.endsWith('.pdf')) return { kind: 'pdf', url };
  // 5.
  if (url.startsWith('tel:')) return { kind: 'launch', url };
  // 6.
  if (path.includes('/tirewarehouseselect')) return { kind: 'forceReferer', url };
  // 7. to 9. speak for the member's session, so they act only on the shop's own pages.
  if (shopPage && situation.injectAuth && situation.nativeLogin && path.endsWith('/login')) return { kind: 'nativeLogin' };
  if (
    shopPage &&
    situation.registrationPath !== null &&
    situation.registrationPath !== '' &&
    path.includes(situation.registrationPath) &&
    path !== situation.registrationExemptPath
  ) {
    return { kind: 'nativeRegistration' };
  }
  if (shopPage && path.includes('/orderConfirmation')) return { kind: 'orderConfirmation', orderNumber: orderNumberOf(url) };
  // 10.
  if (situation.isAppLinkHost(url)) return { kind: 'appLink', url };
  // 11. The shop's home closes a pushed page; a tab stays.
  if (!situation.isTab && shopPage && (path === '' || path === '/')) return { kind: 'closePage' };
  // 12.
  return { kind: 'allow' };
}
