// The product media pages under the phone profile: the time from opening an information sheet's link
// to its first page drawn on "/pdf" (the reader and its worker load with the page, never at start),
// and the script bytes the page brings with it.

import { onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'uk';

/**
 * Loads a product list, taps one product's sheet link and compares the scripts seen before and
 * after the tap. Tap time and script bytes come from the same run, with the cache off and the CPU
 * already slowed during the first load.
 */
export default async function mediaPagesBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, locale: 'en-GB', appAddress, reset: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // With the cache on, a script could be served locally and its transferred size would no longer
    // show what it costs to fetch.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);

    // Two events fill each entry, joined by request id: the response gives the type and URL, the
    // end of loading gives the size. A script that has not finished stays at 0 bytes. The
    // listeners must be attached before `goto`, or start-up scripts would be missed.
    const scripts = new Map();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.set(event.requestId, { url: event.response.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const script = scripts.get(event.requestId);
      if (script) script.bytes = event.encodedDataLength;
    });

    await page.goto(`${appAddress}/link/category?id=cat_10030`, { timeout: 60_000 });
    const row = page.getByTestId('product-list').getByRole('article', { name: /LG 65" OLED/ });
    const link = row.getByRole('button', { name: 'Product information sheet' });
    await link.waitFor({ timeout: 60_000 });
    // Waits for late start-up scripts so that they land in `before`. A timeout here is ignored,
    // since a busy network should not fail the run.
    await page.waitForLoadState('networkidle').catch(() => {});
    const before = new Set(scripts.keys());
    const readerAtStart = [...scripts.values()].some((script) => /pdf/i.test(script.url));

    // Timed on the script's side, so the figure includes the round trips of the click and of the
    // wait.
    const started = Date.now();
    await link.click();
    await page.locator('[data-testid="PdfPage"][data-drawn="true"]').first().waitFor({ timeout: 60_000 });
    const firstPageMs = Date.now() - started;
    await page.waitForLoadState('networkidle').catch(() => {});
    // Sums only ids absent from `before`. If 1 and 2 were there and 7 and 8 came later with 90,000
    // and 12,400 bytes, the result is 102,400, logged as 100.0 KB.
    const pageScriptBytes = [...scripts.entries()].filter(([id]) => !before.has(id)).reduce((sum, [, script]) => sum + script.bytes, 0);

    log(`"/pdf": first page drawn ${firstPageMs} ms after the tap; ${(pageScriptBytes / 1024).toFixed(1)} KB of scripts came with the page; reader loaded before it: ${readerAtStart}`);
    return { pdfFirstPageMs: firstPageMs, pdfPageScriptBytes: pageScriptBytes, pdfReaderBeforePage: readerAtStart };
  } finally {
    await context.close();
  }
}
