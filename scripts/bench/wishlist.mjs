// Wishlist figures: long frames while scrolling 100 saved products, and the image bytes fetched
// before the first scroll (only the rows on screen should load their pictures).
/* global window */
import { phoneContext } from './helpers/phone_context.mjs';
import { catalogueCodes, describeFrames, flingFigures, flingFrames, plainRowsFloor, scrollFrames } from './helpers/scroll_frames.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const listPath = '/rest/v2/australia/users/emma.walker%40example.com/wishlist/products';

/** 100 catalogue codes of the Australian seed, each a product with its own picture. */
function savedProducts() {
  return catalogueCodes(100).map((code, index) => ({
    code,
    name: `Saved product ${index + 1}`,
    url: `/saved/p/${code}`,
    purchasable: true,
    minOrderQuantity: 1,
    modulusItemQuantity: 1,
    price: { currencyIso: 'AUD', priceType: 'BUY', value: 10 + index, formattedValue: `$${(10 + index).toFixed(2)}` },
    stock: index % 7 === 0 ? { stockLevel: 0, stockLevelStatus: 'outOfStock' } : { stockLevel: 50, stockLevelStatus: 'inStock' },
    images: [{ format: 'results', imageType: 'PRIMARY', url: `/medias/products/${code}-results.webp`, altText: '' }],
  }));
}

export default async function wishlist({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    await context.request.post(`${appAddress}/__sandbox/faults`, { data: { path: listPath, body: { results: savedProducts() } } });
    // the start alone fills the browser's default 250 resource entries: the pictures counted below came after
    await context.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    const page = await context.newPage();
    await page.goto(`${appAddress}/my-lists`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    const cdp = await context.newCDPSession(page);
    /** Opens the wishlist afresh under the phone profile, its first rows drawn. */
    const openWishlist = async () => {
      // the reload at full speed, as the member's start is not what is measured
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload({ waitUntil: 'load' });
      await slowDown(cdp);
      await page.locator('[data-route-name="my-lists"]').getByRole('button', { name: /Wishlist/ }).click({ timeout: 60_000 });
      await page.locator('[data-testid^="wishlist_item_"]').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
    };
    await openWishlist();
    const imageBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/medias/products/'))
        .reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize || 0), 0),
    );
    const imagesBeforeScroll = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/medias/products/')).length);
    // The account hub under it pulls to refresh as well: the wishlist's own scroller is the one to measure.
    const wishlistScroller = page.getByTestId('halde-refresh-control').filter({ has: page.locator('[data-testid^="wishlist_item_"]') });
    const frames = await wishlistScroller.evaluate(scrollFrames);
    const floor = await plainRowsFloor({ context, appAddress, slowDown, count: 100 });
    const app = describeFrames(frames);
    const still = describeFrames(floor);
    log(`scrolling: ${app.text} (target at most 5 % over 50 ms and none over 150 ms: ${app.met ? 'met' : 'NOT met'}); plain rows as a static page (the floor): ${still.text}`);
    // A fast, steady finger on the list opened afresh: 300 px every 100 ms from the top to the end.
    await openWishlist();
    const fling = await flingFrames(page, wishlistScroller);
    const flingFloor = await plainRowsFloor({ context, appAddress, slowDown, count: 100, fling: true });
    const flung = describeFrames(fling);
    const flungFloor = describeFrames(flingFloor);
    log(`flung from the top (300 px every 100 ms): ${flung.text} (target: ${flung.met ? 'met' : 'NOT met'}); plain rows flung the same way: ${flungFloor.text}`);
    const figures = {
      savedProducts: 100,
      imageRequestsBeforeScroll: imagesBeforeScroll,
      imageKBBeforeScroll: Math.round(imageBytes / 102.4) / 10,
      scrollFrames: frames.frames,
      longFramesWhileScrolling: frames.longFrames,
      worstFrameMs: frames.worstFrameMs,
      longFramePercent: app.share,
      staticScrollFrames: floor.frames,
      staticLongFrames: floor.longFrames,
      staticWorstFrameMs: floor.worstFrameMs,
      staticLongFramePercent: still.share,
      ...flingFigures(fling, flingFloor),
    };
    log(`wishlist: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await context.close();
  }
}
