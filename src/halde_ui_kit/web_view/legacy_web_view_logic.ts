// The decisions of the legacy web page, apart from the view so that they are tested on their own.

export interface LegacyAddressInput {
  /** The arguments' start address: absolute, a web-shop path, or empty. */
  initialUrl: string;
  routeName: string;
  webViewUrls: ReadonlyMap<string, string>;
  /** The web shop's origin, "https://" and the host. */
  webOrigin: string;
}

const isAbsolute = (text: string) => text.startsWith('http://') || text.startsWith('https://');

/** Not empty and not on the web shop. */
export function isExternalUrl(text: string, webOrigin: string): boolean {
  return text !== '' && !text.startsWith(webOrigin);
}

/** The first address: another site as given, else the route's configured path on the web shop, else the text on the web shop. */
export function buildInitialUrl({ initialUrl, routeName, webViewUrls, webOrigin }: LegacyAddressInput): string {
  if (isAbsolute(initialUrl) && isExternalUrl(initialUrl, webOrigin)) return initialUrl;
  const configured = webViewUrls.get(routeName);
  if (configured === undefined) return isAbsolute(initialUrl) ? initialUrl : `${webOrigin}${initialUrl}`;
  return `${webOrigin}${configured}`;
}

/** The address the back logic starts from: a sign-in hand-over's "url" parameter, else the address itself. */
export function startAddressOf(initialUrl: string): string {
  if (!initialUrl.includes('authentication/redirect/client')) return initialUrl;
  try {
    return new URL(initialUrl).searchParams.get('url') ?? initialUrl;
  } catch {
    return initialUrl;
  }
}

export interface LanguageSwitchInput {
  market: string;
  appLanguage: string;
  host: string;
  /** The market's web-shop domain with its leading dot (".tamber.co.jp"). */
  webDomain: string;
}

/** The web-shop language an English app asks the Japanese or Mexican shop for, once; else none. */
export function languageSwitchCode({ market, appLanguage, host, webDomain }: LanguageSwitchInput): string | undefined {
  if (appLanguage !== 'en' || webDomain === '.' || !host.endsWith(webDomain)) return undefined;
  if (market === 'japan' && !host.includes('customerservice')) return 'en_JP';
  if (market === 'mexico') return 'en_MX';
  return undefined;
}

/**
 * The hiding step: one fixed script that takes the selectors as data, so no selector can become
 * code. Every element a selector matches is hidden; a selector that matches nothing, or that the
 * page cannot parse, is skipped.
 */
export function hidingScript(selectors: readonly string[]): string {
  return `var selectors = ${JSON.stringify(JSON.stringify(selectors))};
JSON.parse(selectors).forEach(function (selector) {
  var found;
  try { found = document.querySelectorAll(selector); } catch (error) { return; }
  Array.prototype.forEach.call(found, function (element) { element.style.display = 'none'; });
});
return true;`;
}

/**
 * The same hiding as a style sheet, for a page that runs no script of ours (a browser frame under the
 * page's script policy). A selector that could close its rule is dropped; each rule stands alone,
 * so one the page cannot parse is skipped without the others.
 */
export function hidingCss(selectors: readonly string[]): string {
  return selectors
    .filter((selector) => selector.trim() !== '' && !/[{}<>;\\]|\/\*|@/.test(selector))
    .map((selector) => `${selector} { display: none !important; }`)
    .join('\n');
}
