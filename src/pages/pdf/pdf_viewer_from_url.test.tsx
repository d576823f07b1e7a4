/*
 * Checks how the viewer tells a refused document from one that merely failed to arrive. The PDF
 * library and its worker script are mocked, fetch is stubbed for each case, and the locator holds
 * a config helper that permits one site. Both cases must log the address, but only the refusal
 * swaps the spinner for an alert.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import * as logging from '../../modules/logging/logging_helper.ts';
import { locator } from '../../platform/locator/locator.ts';
import { PDFViewerFromUrl } from './pdf_viewer_from_url.tsx';

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  PDFWorker: class {
    /**
     * The viewer's cleanup calls this when the component unmounts.
     */
    destroy() {}
  },
  // Never settles, which is enough here: both cases fail before a document is opened.
  getDocument: () => ({ promise: new Promise(() => {}) }),
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'pdf.worker.js' }));

const sheet = 'https://www.tamber.test/medias/energy/1581001-information-sheet.pdf';
let restore: () => void;

beforeEach(() => {
  restore = setTranslationsForTest({ 'common.error.could_not_open': 'We couldn’t open this link.', 'accessibility.pdf.loading': 'Loading the document' });
  // Without a registered helper mayFetchDocument returns false for each address, and the second
  // case could not count as permitted.
  locator.registerSingleton(ConfigHelper, { mayReceiveToken: (url: string) => url.startsWith('https://www.tamber.test/') } as unknown as ConfigHelper);
});
afterEach(async () => {
  restore();
  vi.restoreAllMocks();
  await locator.unregister(ConfigHelper);
});

describe('PDFViewerFromUrl', () => {
  // A Response built by hand cannot be given redirected or url, which are read-only getters, so
  // the first case defines them on the object itself.
  it.each([
    ['a document that moved to another site says it cannot be opened', () => Object.defineProperties(new Response('%PDF'), { redirected: { value: true }, url: { value: 'https://files.example.net/sheet.pdf' } }), true],
    ['a document that fails to come keeps the spinner', () => new Response('busy', { status: 503 }), false],
  ])('%s, and reports the address', async (_name, answer, refused) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => {});
    render(<PDFViewerFromUrl url={sheet} />);
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.anything(), `Failed to load PDF file from url: ${sheet}`));
    // The alert is awaited because the viewer logs first and changes its state afterwards.
    if (refused) expect((await screen.findByRole('alert')).textContent).toBe('We couldn’t open this link.');
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(refused ? 0 : 1);
  });
});
