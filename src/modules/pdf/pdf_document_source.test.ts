/*
 * Checks that a PDF download collects the whole body or fails for the expected reason, and which
 * links are followed. No network is used, since answering builds a fetch that returns a prepared
 * response.
 */
import { describe, expect, it } from 'vitest';
import { downloadPdf, followableLink } from './pdf_document_source.ts';

const own = (url: string) => url.startsWith('https://www.tamber.test/');
const answering = (body: BodyInit | null, init: ResponseInit = {}, at?: string): typeof fetch =>
  (async () => {
    const response = new Response(body, init);
    // redirected and url are read-only on a Response, so they are defined on this one object to
    // imitate a redirect.
    if (at !== undefined) Object.defineProperties(response, { redirected: { value: true }, url: { value: at } });
    return response;
  }) as typeof fetch;

describe('downloadPdf', () => {
  const sheet = 'https://www.tamber.test/medias/sys_master/energy/1581001-information-sheet.pdf';

  it('collects the whole document, also from an address ending in "/" (no file name is needed)', async () => {
    const bytes = new Uint8Array(300_000).fill(7);
    await expect(downloadPdf(sheet, { mayFetch: own, fetcher: answering(bytes) })).resolves.toEqual(bytes);
    // The text %PDF-1.4 is 8 characters of one byte each.
    await expect(downloadPdf('https://www.tamber.test/documents/', { mayFetch: own, fetcher: answering('%PDF-1.4') })).resolves.toHaveLength(8);
  });

  // With the limit of 16, the 17-byte text is refused in two ways: by its declared length before
  // reading, and by counting when a stream declares none. The text "missing" has 7 bytes, so there
  // the status is the reason.
  it.each([
    ['a host outside the policy', 'https://evil.test/a.pdf', answering('%PDF'), /host the app may fetch/],
    ['a redirect to a host outside the policy', sheet, answering('%PDF', {}, 'https://evil.test/a.pdf'), /moved to a host/],
    ['a failed answer', sheet, answering('missing', { status: 404 }), /status 404/],
    ['a declared size above the limit', sheet, answering('%PDF-1.4 and more', { headers: { 'content-length': '17' } }), /larger than 16 bytes/],
    ['a body that grows above the limit', sheet, answering(new Blob(['%PDF-1.4 and more']).stream()), /larger than 16 bytes/],
  ])('refuses %s', async (_name, url, fetcher, message) => {
    await expect(downloadPdf(url, { mayFetch: own, fetcher, limit: 16 })).rejects.toThrow(message);
  });
});

describe('followableLink', () => {
  // The text "not a link" makes the URL constructor throw, which also gives undefined.
  it.each([
    ['https://www.tamber.test/energy', 'https://www.tamber.test/energy'],
    ['mailto:help@tamber.test', 'mailto:help@tamber.test'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['not a link', undefined],
    [undefined, undefined],
  ])('%s', (url, expected) => {
    expect(followableLink(url)).toBe(expected);
  });
});
