/**
 * The address the pay page loads. An address with an "encryptId" is rebuilt from its parts with each
 * value percent-encoded: the service reads a "+" of the id as "%2B", never as a blank, and no value
 * can add parameters of its own. Any other address is loaded as it is.
 */
export function tamberPayLoadAddress(payUri: string): string {
  if (!payUri.includes('encryptId')) return payUri;
  let address: URL;
  try {
    address = new URL(payUri);
  } catch (_error) {
    return payUri;
  }
  const encryptId = encodeURIComponent(address.searchParams.get('encryptId') ?? '').replace(/%20/g, '%2B');
  const securityKey = encodeURIComponent(address.searchParams.get('securityKey') ?? '');
  return `${address.protocol}//${address.host}${address.pathname}?encryptId=${encryptId}&securityKey=${securityKey}`;
}

/** The pay service hands back to the app through the app's own scheme. */
export function isAppReturnAddress(url: string): boolean {
  return url.startsWith('tamber');
}
