import { TamberPaymentProvider } from '../config/models/membership_enums.ts';

/** Where the points page's uid is kept until another member number is seen. */
export const cathayUidKey = 'SHARED_PREFERENCES_CATHAY_UID';
export const dollarsUidLength = 32;

/**
 * The uid the bank knows this device and member by: the stored one while it ends with the member's
 * number, else random letters and digits followed by the number (all random without a member).
 */
export function dollarsUid(stored: string | undefined, memberNumber: string, randomString: (length: number) => string): { uid: string; isNew: boolean } {
  if (stored !== undefined && stored !== '' && (memberNumber === '' || stored.endsWith(memberNumber))) return { uid: stored, isNew: false };
  return { uid: `${randomString(Math.max(0, dollarsUidLength - memberNumber.length))}${memberNumber}`, isNew: true };
}

/** The points page with its pair: Fubon names them "encUid" and "timestamp", Cathay "CT" and "SN". */
export function dollarsAddress(provider: TamberPaymentProvider, base: string, sn: string, ct: string): string {
  // the pair is Base64: unencoded, its "+" would reach the bank as a space
  const [encodedSn, encodedCt] = [encodeURIComponent(sn), encodeURIComponent(ct)];
  if (provider === TamberPaymentProvider.fubon) return `${base}?encUid=${encodedSn}&timestamp=${encodedCt}`;
  return `${base}?CT=${encodedCt}&SN=${encodedSn}`;
}

export interface DollarsRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

function _decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (_error) {
    return text;
  }
}

/** Loopback is the developer's sandbox, served over plain http. */
function _isLoopback(host: string): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(host);
}

/**
 * How the web view opens the points page. Fubon takes the pair as a form posted to the page without
 * its query (the body starts with "&"), over https; Cathay reads it from the address.
 */
export function dollarsRequest(provider: TamberPaymentProvider, address: string, appOrigin: string): DollarsRequest {
  const parsed = new URL(address, appOrigin);
  if (provider !== TamberPaymentProvider.fubon) return { url: parsed.href, method: 'GET' };
  // the values are read as they stand in the address: a form reading would turn the "+" of a Base64 pair into a space
  const values = parsed.search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => _decoded(pair.slice(pair.indexOf('=') + 1)));
  const scheme = parsed.protocol === 'http:' && _isLoopback(parsed.hostname) ? 'http://' : 'https://';
  return {
    url: `${scheme}${parsed.host}${parsed.pathname}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `&encUid=${encodeURIComponent(values[0] ?? '')}&timestamp=${encodeURIComponent(values.at(-1) ?? '')}`,
  };
}
