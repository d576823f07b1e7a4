// The product page under the phone profile: the time from a tap on a list row to the product's content,
// the script bytes that come with the page (it loads on demand), the picture bytes fetched before the first
// swipe of the gallery (target: the first picture alone), and the interaction to next paint of a colour tap.
/* global window */

const market = 'australia';

export default async function productDetailBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-AU' });
  try {
    await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    await context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    }, market);
    await context.addInitScript(() => {
      // the slowest interaction since the page started, as the web-vitals INP would take it
      window.__benchInp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.interactionId) window.__benchInp = Math.max(window.__benchInp, entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);

    const responses = new Map();
    cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, { url: event.response.url, type: event.type, bytes: 0 }));
    cdp.on('Network.loadingFinished', (event) => {
      const response = responses.get(event.requestId);
      if (response) response.bytes = event.encodedDataLength;
    });

    await page.goto(`${appAddress}/link/category?id=cat_10410`, { timeout: 60_000 });
    const link = page.getByTestId('product-list').getByRole('link', { name: /Cotton Sateen Sheet Set/ }).first();
    await link.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const before = new Set(responses.keys());

    const started = Date.now();
    await link.click();
    const detail = page.locator('[data-route-name="product-detail"]');
    await detail.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
    const tapToContentMs = Date.now() - started;
    await page.waitForLoadState('networkidle').catch(() => {});
    const after = [...responses.entries()].filter(([id]) => !before.has(id)).map(([, response]) => response);
    const pageScriptBytes = after.filter((response) => response.type === 'Script').reduce((sum, response) => sum + response.bytes, 0);
    const pictures = after.filter((response) => response.type === 'Image' && /\/medias\/products\//.test(response.url));
    const pictureBytes = pictures.reduce((sum, response) => sum + response.bytes, 0);

    await page.evaluate(() => (window.__benchInp = 0));
    await detail.getByRole('radio', { name: 'Stone' }).click();
    await detail.getByRole('radio', { name: 'Stone', checked: true }).waitFor({ timeout: 30_000 });
    // the event timing entry arrives after the next paint
    await page.waitForTimeout(500);
    const variantTapInpMs = await page.evaluate(() => window.__benchInp);

    log(
      `product page: content ${tapToContentMs} ms after the tap; ${(pageScriptBytes / 1024).toFixed(1)} KB of scripts came with it; ` +
        `${pictures.length} product picture(s), ${(pictureBytes / 1024).toFixed(1)} KB, before a swipe; INP of a colour tap ${Math.round(variantTapInpMs)} ms`,
    );
    return { pdpTapToContentMs: tapToContentMs, pdpPageScriptBytes: pageScriptBytes, pdpPicturesBeforeSwipe: pictures.length, pdpPictureBytesBeforeSwipe: pictureBytes, pdpVariantTapInpMs: Math.round(variantTapInpMs) };
  } finally {
    await context.close();
  }
}
