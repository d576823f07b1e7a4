import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Answers that carry a secret beside what the request sent: compressed, their length would tell an
 * observer how much of a guess matches the secret, so they always go out as they are.
 */
const neverCompressed = ['/authorizationserver/', '/__sandbox/'];

/** Below this a compressed answer saves less than its headers cost. */
export const minimumCompressedBytes = 1024;

const compressibleType = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;

export type ContentCoding = 'br' | 'gzip';

/** The coding the request accepts that the sandbox prefers (Brotli, then gzip); `q=0` refuses one. */
export function acceptedCoding(header: string | undefined): ContentCoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const quality = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, quality === undefined ? 1 : Number(quality));
  }
  const weight = (coding: string) => accepted.get(coding) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export function mayCompressPath(url: string): boolean {
  const path = url.split('?', 1)[0];
  return !neverCompressed.some((prefix) => path.startsWith(prefix));
}

export interface CompressionInput {
  url: string;
  acceptEncoding: string | undefined;
  contentType: string | undefined;
  /** Set when the answer is already encoded (the build's precompressed files). */
  contentEncoding: string | undefined;
  payload: unknown;
}

/** The compressed body and its coding, or undefined when the answer goes out as it is. */
export function compressAnswer(input: CompressionInput): { coding: ContentCoding; body: Buffer } | undefined {
  if (input.contentEncoding !== undefined) return undefined;
  if (typeof input.payload !== 'string' && !Buffer.isBuffer(input.payload)) return undefined;
  if (!input.contentType || !compressibleType.test(input.contentType)) return undefined;
  if (!mayCompressPath(input.url)) return undefined;
  const raw = typeof input.payload === 'string' ? Buffer.from(input.payload) : input.payload;
  if (raw.length < minimumCompressedBytes) return undefined;
  const coding = acceptedCoding(input.acceptEncoding);
  if (coding === undefined) return undefined;
  // A middling Brotli quality: the answers are made per request, so speed matters as much as size.
  const body = coding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(raw, { level: 6 });
  return { coding, body };
}
