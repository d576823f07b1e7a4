// What the web checkout decides about the shop's pages: where a navigation leads, what a load error
// does and what is hidden after each page. Pure, so each rule is tested on its own.

export type WebCheckoutNavigation =
  | { kind: 'allow' }
  /** The shop asks for its sign-in: load the signed-in redirect of the checkout instead, once. */
  | { kind: 'signInReload' }
  /** A buy-now cart was ordered on the shop: complete it, and let the shop show its confirmation. */
  | { kind: 'completeBuyNow'; orderNumber: string }
  /** A cart was ordered: complete it; a member sees the app's own confirmation instead of the shop's. */
  | { kind: 'completeOrder'; orderNumber: string; openConfirmation: boolean }
  /** The shop's home page: the checkout is over. */
  | { kind: 'closePage' };

export interface WebCheckoutSituation {
  /** The market host ("www.tamber.com.au"). */
  host: string;
  reloadOnSignInPage: boolean;
  isBuyNow: boolean;
  /** A member is signed in (a stored user is present). */
  signedIn: boolean;
}

/** The number after the last "/" in decimal, leading zeros dropped; null when it is not a whole number. */
export function confirmationNumber(url: string): string | null {
  const text = url.slice(url.lastIndexOf('/') + 1);
  if (!/^\d+$/.test(text)) return null;
  // Read as text: an order number longer than a double holds keeps every digit.
  return text.replace(/^0+(?=\d)/, '');
}

/** The first rule that decides ends the check. */
export function decideWebCheckoutNavigation(url: string, situation: WebCheckoutSituation): WebCheckoutNavigation {
  if (url === '' || url === 'about:blank') return { kind: 'allow' };
  if (url.endsWith('/redirect/client')) return { kind: 'allow' };
  if (url.endsWith('/login/checkout') && situation.reloadOnSignInPage) return { kind: 'signInReload' };
  const orderNumber = url.includes('/orderConfirmation') ? confirmationNumber(url) : null;
  if (orderNumber !== null) {
    // A confirmation address never ends on the shop's home, so what follows here is always allowed.
    if (situation.isBuyNow) return { kind: 'completeBuyNow', orderNumber };
    return { kind: 'completeOrder', orderNumber, openConfirmation: situation.signedIn };
  }
  if (url.endsWith(`${situation.host}/`)) return { kind: 'closePage' };
  return { kind: 'allow' };
}

/** Whether a navigation's outcome keeps the web view from showing the address. */
export function blocksAddress(outcome: WebCheckoutNavigation): boolean {
  return outcome.kind === 'signInReload' || (outcome.kind === 'completeOrder' && outcome.openConfirmation);
}

export type WebCheckoutLoadError = 'ignore' | 'cover' | 'fail';

/**
 * A load error of the page: -1 changes nothing, 102 (a load the view itself broke off) only covers
 * the page; anything else ends the checkout. A failed picture or script of the page ends nothing:
 * the order may have been placed all the same.
 */
export function webCheckoutLoadError(isForMainFrame: boolean, code: number | undefined): WebCheckoutLoadError {
  if (!isForMainFrame || code === -1) return 'ignore';
  return code === 102 ? 'cover' : 'fail';
}

/** The pages of the sign-in redirect show nothing of the shop, so nothing is hidden on them. */
export function hidesElementsOn(url: string | null): boolean {
  return url === null || !url.includes('/authentication/redirect/');
}

/**
 * The style that hides the elements listed for every page; null when the configuration lists none
 * for them. No selectors still make a style, an empty one.
 */
export function webCheckoutHidingStyle(selectors: ReadonlyMap<string, readonly string[]>): string | null {
  const all = selectors.get('all');
  if (all === undefined) return null;
  return all.map((selector) => `${selector}{ display: none; }`).join('');
}
