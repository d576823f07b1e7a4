// The processor's HTTP signature: HMAC-SHA256 over chosen headers, keyed with the decoded shared
// secret. The secret becomes a non-extractable WebCrypto key for one signature and is kept nowhere.

const encoder = new TextEncoder();

function base64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** RFC 1123 in GMT, as "Tue, 15 Nov 1994 08:12:31 GMT". */
export function httpDate(now: Date): string {
  return now.toUTCString();
}

/** "SHA-256=" and the Base64 SHA-256 of the body's UTF-8 bytes. */
export async function bodyDigest(body: string): Promise<string> {
  return `SHA-256=${base64(await crypto.subtle.digest('SHA-256', encoder.encode(body)))}`;
}

/** One "name: value" line per entry, joined; no newline ends it. */
export function signingText(entries: readonly (readonly [string, string])[]): string {
  return entries
    .map(([name, value]) => `${name}: ${value}\n`)
    .join('')
    .trim();
}

export async function hmacSignature(secretBase64: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', fromBase64(secretBase64), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return base64(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

export interface SigningInput {
  host: string;
  merchantId: string;
  keyId: string;
  secretBase64: string;
  path: string;
  body: string;
  now: Date;
  /** The instrument-identifier request signs its content type as well. */
  contentType?: string;
}

/** The headers to send, in order: the signed entries but "request-target", then "signature". */
export async function signedHeaders(input: SigningInput): Promise<[string, string][]> {
  const entries: [string, string][] = [
    ['host', input.host],
    ['date', httpDate(input.now)],
    ['request-target', `post ${input.path}`],
    ['v-c-merchant-id', input.merchantId],
    ['digest', await bodyDigest(input.body)],
  ];
  if (input.contentType !== undefined) entries.push(['content-type', input.contentType]);
  const signature = await hmacSignature(input.secretBase64, signingText(entries));
  const names = entries.map(([name]) => `${name} `).join('');
  const header = `keyid="${input.keyId}", algorithm="HmacSHA256", headers="${names}", signature="${signature}"`;
  return [...entries.filter(([name]) => name !== 'request-target'), ['signature', header]];
}
