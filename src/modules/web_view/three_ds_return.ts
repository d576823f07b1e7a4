/**
 * The bank's return to the app: an address on exactly the host of the configured return address.
 * The PaRes is its path without the leading "/"; an empty path names none. Null when the address is
 * not the return at all. The host must match whole: one that only contains it, or is contained in
 * it, is another site.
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
  if (address.hostname === '' || address.hostname !== redirect.hostname) return null;
  return { paRes: address.pathname.replace(/^\//, '') };
}

/** The form posted to the bank; the leading "&" is what the bank's servers expect. */
export function threeDsForm(paReq: string | null, termUrl: string): string {
  return `&PaReq=${encodeURIComponent(paReq ?? '')}&TermUrl=${encodeURIComponent(termUrl)}`;
}
