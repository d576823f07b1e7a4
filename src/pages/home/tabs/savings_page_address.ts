/** The savings page's address: the "savings_tab" entry, a path taken on the web shop's origin; none when missing or unreadable. */
export function savingsAddressOf(webViewUrls: ReadonlyMap<string, string>, shopUrl: (path: string) => string): URL | null {
  const entry = webViewUrls.get('savings_tab')?.trim();
  if (entry === undefined || entry === '') return null;
  try {
    const address = new URL(entry.startsWith('/') ? shopUrl(entry) : entry);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address : null;
  } catch (_error) {
    return null;
  }
}

/**
 * Whether a page the web view shows is the savings page itself: path and query count, the fragment
 * does not. An address that cannot be read says nothing (undefined).
 */
export function isSavingsPage(current: string, savings: URL): boolean | undefined {
  let address: URL;
  try {
    address = new URL(current);
  } catch (_error) {
    return undefined;
  }
  return address.pathname === savings.pathname && address.search === savings.search;
}
