/**
 * The bank's return to the app: an address of exactly the configured scheme and host whose path
 * lies under the configured path. The PaRes is the rest of the path; an empty rest names none.
 * Null when the address is not the return at all.
 */
export function threeDsReturn(url: string, redirectUrl: string): { paRes: string } | null {
  let address: URL;
  let redirect: URL;
  try {
    address = new URL(url);
    redirect = new URL(redirectUrl);
  } catch (_error) {
    return null;
  }
  if (address.protocol !== redirect.protocol || address.host !== redirect.host) return null;
  const prefix = redirect.pathname.replace(/\/+$/, '');
  const path = address.pathname;
  if (path !== prefix && !path.startsWith(`${prefix}/`)) return null;
  return { paRes: path.slice(prefix.length).replace(/^\//, '') };
}

/** The form posted to the bank; the leading "&" is what the bank's servers expect. */
export function threeDsForm(paReq: string | null, termUrl: string): string {
  return `&PaReq=${encodeURIComponent(paReq ?? '')}&TermUrl=${encodeURIComponent(termUrl)}`;
}
