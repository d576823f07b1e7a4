/** The largest document the PDF page downloads. */
export const maxPdfBytes = 20 * 1024 * 1024;

export class PdfDownloadError extends Error {
  constructor(
    message: string,
    /** The app will not fetch the document from where it is (its host, or where it moved to). */
    readonly refused = false,
  ) {
    super(message);
    this.name = 'PdfDownloadError';
  }
}

/**
 * Downloads a document with a plain request (no token, none of the back end's interceptors, and
 * no cookies to another origin) into memory. Nothing is written under a name taken from the address, so two
 * documents never overwrite each other. An answer that is not a success, that ends up elsewhere than
 * `mayFetch` allows, or that grows beyond `limit` bytes fails.
 */
export async function downloadPdf(
  url: string,
  { mayFetch, fetcher = fetch, limit = maxPdfBytes, signal }: { mayFetch: (url: string) => boolean; fetcher?: typeof fetch; limit?: number; signal?: AbortSignal },
): Promise<Uint8Array> {
  if (!mayFetch(url)) throw new PdfDownloadError('The document is not on a host the app may fetch from', true);
  const response = await fetcher(url, { method: 'GET', credentials: 'same-origin', signal });
  if (response.redirected && !mayFetch(response.url)) throw new PdfDownloadError('The document moved to a host the app may not fetch from', true);
  if (!response.ok) throw new PdfDownloadError(`The document answered with status ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) throw new PdfDownloadError(`The document is larger than ${limit} bytes`);
  const body = response.body;
  if (body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new PdfDownloadError(`The document is larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Only web, mail and phone links of a document are followed; anything else (scripts, files) is ignored. */
export function followableLink(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const protocol = new URL(url).protocol;
    return ['https:', 'http:', 'mailto:', 'tel:'].includes(protocol) ? url : undefined;
  } catch (_error) {
    return undefined;
  }
}
