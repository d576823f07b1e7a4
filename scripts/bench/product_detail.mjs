// The product page under the phone profile: the time from a tap on a list row to the product's content,
// the script bytes that come with the page (it loads on demand), the picture bytes fetched before the first
// swipe of the gallery (target: the first picture alone), and the interaction to next paint of a colour tap.
import { clearInteractions, interactionDurations, onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';

export default async function productDetailBench({ browser, appAddress, profile, slowDown, log }) {
  // the slowest interaction since the observer was cleared, as the web-vitals INP would take it
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, locale: 'en-AU', appAddress, reset: true, interactions: { buffered: true } });
  try {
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

    await clearInteractions(page);
    await detail.getByRole('radio', { name: 'Stone' }).click();
    await detail.getByRole('radio', { name: 'Stone', checked: true }).waitFor({ timeout: 30_000 });
    // the event timing entry arrives after the next paint
    await page.waitForTimeout(500);
    const variantTapInpMs = Math.max(0, ...(await interactionDurations(page)));

    log(
      `product page: content ${tapToContentMs} ms after the tap; ${(pageScriptBytes / 1024).toFixed(1)} KB of scripts came with it; ` +
        `${pictures.length} product picture(s), ${(pictureBytes / 1024).toFixed(1)} KB, before a swipe; INP of a colour tap ${Math.round(variantTapInpMs)} ms`,
    );
    return { pdpTapToContentMs: tapToContentMs, pdpPageScriptBytes: pageScriptBytes, pdpPicturesBeforeSwipe: pictures.length, pdpPictureBytesBeforeSwipe: pictureBytes, pdpVariantTapInpMs: Math.round(variantTapInpMs) };
  } finally {
    await context.close();
  }
}
