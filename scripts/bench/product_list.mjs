// Product lists under the phone profile's CPU: long frames while scrolling the whole catalogue of a market
// (every listed product, about 200), the image bytes loaded before the first scroll, and how many rows and
// row prices render again for one cart change and one user change (counted by the sandbox flavour).
/* global window */
import { onboarding, phoneContext } from './helpers/phone_context.mjs';
import { describeFrames, flingFigures, flingFrames, plainRowsFloor, scrollFrames } from './helpers/scroll_frames.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const market = 'australia';

const rows = (page) => page.getByTestId('product-list').locator('li');
// Only the rows near the viewport are mounted: the list tells how many it holds.
const listedCount = (page) => page.getByTestId('product-list').evaluate((element) => Number(element.dataset.rows ?? element.querySelectorAll('li').length));

async function settle(page, ms = 1500) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(ms);
}

async function renders(page) {
  return page.evaluate(() => ({ ...(window.__tamberRenders ?? {}) }));
}

export default async function productListBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, appAddress, reset: true });
  try {
    // pages of 50, so the catalogue arrives in four requests
    await context.request.put(`${appAddress}/__sandbox/remote-config/keys/search_results_per_page`, { data: { value: '50', market } });
    await context.addInitScript(() => {
      window.__benchFrames = [];
      const type = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask';
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__benchFrames.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type, buffered: true });
    }, market);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });

    // An empty text matches every listed product of the market.
    await page.goto(`${appAddress}/link/search?query=`, { timeout: 60_000 });
    await rows(page).first().waitFor({ timeout: 60_000 });
    await settle(page, 3000);
    const imageBytesBeforeScroll = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'img' || /\.(png|jpe?g|webp|svg|avif)(\?|$)/.test(entry.name))
        .reduce((sum, entry) => sum + (entry.encodedBodySize || entry.transferSize || 0), 0),
    );
    const imagesBeforeScroll = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'img').length);
    // of those, the badges over and under the pictures (target: only those of the rows in sight)
    const decalsBeforeScroll = await page.evaluate(() => {
      const decals = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/medias/decals/'));
      return { count: decals.length, bytes: decals.reduce((sum, entry) => sum + (entry.encodedBodySize || entry.transferSize || 0), 0) };
    });

    // Scroll a screen at a time, as a thumb would, until every page has arrived and the end is reached.
    const scrollStart = await page.evaluate(() => performance.now());
    let previous = -1;
    for (let step = 0; step < 400; step += 1) {
      const state = await page.getByTestId('product-list').evaluate((element) => {
        element.scrollBy({ top: element.clientHeight * 0.8 });
        return { count: Number(element.dataset.rows ?? element.querySelectorAll('li').length), atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2 };
      });
      await page.waitForTimeout(120);
      if (state.atEnd && state.count === previous) {
        await settle(page, 800);
        const after = await listedCount(page);
        if (after === state.count) break;
      }
      previous = state.count;
    }
    const productsScrolled = await listedCount(page);
    const frames = await page.evaluate((start) => window.__benchFrames.filter((frame) => frame.start >= start), scrollStart);
    const longFrames = frames.filter((frame) => frame.duration > 50);
    log(`scrolled ${productsScrolled} products: ${longFrames.length} long frames, longest ${Math.round(Math.max(0, ...longFrames.map((frame) => frame.duration)))} ms`);
    log(`images before the first scroll: ${imagesBeforeScroll}, ${(imageBytesBeforeScroll / 1024).toFixed(1)} KB (badges: ${decalsBeforeScroll.count}, ${(decalsBeforeScroll.bytes / 1024).toFixed(1)} KB)`);

    // Every page is in: the whole list once more, a frame at a time, beside plain rows as a static page.
    await page.getByTestId('product-list').evaluate((element) => element.scrollTo({ top: 0 }));
    await settle(page, 1500);
    const whole = await page.getByTestId('product-list').evaluate(scrollFrames);
    // the app's rows were all shown once by the scroll above: the floor's are too
    const floor = await plainRowsFloor({ context, appAddress, slowDown, count: productsScrolled, warmUp: true });
    const app = describeFrames(whole);
    const still = describeFrames(floor);
    log(`the whole list scrolled: ${app.text} (target at most 5 % over 50 ms and none over 150 ms: ${app.met ? 'met' : 'NOT met'}); plain rows as a static page (the floor): ${still.text}`);

    // A fast, steady finger on a list opened afresh: 300 px every 100 ms from the top to the end while its
    // pages arrive, beside the plain rows flung the same way.
    const flingPage = await context.newPage();
    let fling;
    try {
      const flingCdp = await context.newCDPSession(flingPage);
      await flingCdp.send('Network.enable');
      await flingCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await flingCdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
      await flingPage.goto(`${appAddress}/link/search?query=`, { timeout: 60_000 });
      await rows(flingPage).first().waitFor({ timeout: 60_000 });
      await settle(flingPage, 3000);
      fling = await flingFrames(flingPage, flingPage.getByTestId('product-list'));
    } finally {
      await flingPage.close();
    }
    const flingFloor = await plainRowsFloor({ context, appAddress, slowDown, count: fling.rows, fling: true });
    const flung = describeFrames(fling);
    const flungFloor = describeFrames(flingFloor);
    log(`flung from the top (300 px every 100 ms) while its pages arrive, ${fling.rows} products: ${flung.text} (target at most 5 % over 50 ms and none over 150 ms: ${flung.met ? 'met' : 'NOT met'}); plain rows flung the same way: ${flungFloor.text}`);

    // One user change: a member signs in on the shown list.
    await page.getByTestId('product-list').evaluate((element) => element.scrollTo({ top: 0 }));
    await settle(page, 800);
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 30_000 });
    await page.evaluate(() => {
      window.__tamberRenders = {};
    });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await settle(page);
    const userChange = await renders(page);
    log(`one user change: ${userChange.ProductListItem ?? 0} rows and ${userChange.ProductListPrice ?? 0} prices rendered again (${productsScrolled} rows)`);

    // One cart change: the member adds the first addable product.
    await page.evaluate(() => {
      window.__tamberRenders = {};
    });
    const added = page.waitForResponse((response) => /\/carts\/[^/]+\/entries/.test(response.url()) && response.request().method() === 'POST', { timeout: 30_000 });
    await page.getByTestId('product-list').getByRole('button', { name: /add to cart/i }).first().click();
    await added;
    await settle(page);
    const cartChange = await renders(page);
    log(`one cart change: ${cartChange.ProductListItem ?? 0} rows and ${cartChange.ProductListPrice ?? 0} prices rendered again`);

    return {
      productsScrolled,
      longFramesWhileScrolling: longFrames.length,
      longestFrameWhileScrollingMs: Math.round(Math.max(0, ...longFrames.map((frame) => frame.duration))),
      wholeListFrames: whole.frames,
      wholeListLongFrames: whole.longFrames,
      wholeListWorstFrameMs: whole.worstFrameMs,
      wholeListLongFramePercent: app.share,
      staticListFrames: floor.frames,
      staticListLongFrames: floor.longFrames,
      staticListWorstFrameMs: floor.worstFrameMs,
      staticListLongFramePercent: still.share,
      flingRows: fling.rows,
      ...flingFigures(fling, flingFloor),
      imagesBeforeFirstScroll: imagesBeforeScroll,
      imageBytesBeforeFirstScroll: imageBytesBeforeScroll,
      decalsBeforeFirstScroll: decalsBeforeScroll.count,
      decalBytesBeforeFirstScroll: decalsBeforeScroll.bytes,
      rowsRenderedPerUserChange: userChange.ProductListItem ?? 0,
      pricesRenderedPerUserChange: userChange.ProductListPrice ?? 0,
      rowsRenderedPerCartChange: cartChange.ProductListItem ?? 0,
      pricesRenderedPerCartChange: cartChange.ProductListPrice ?? 0,
    };
  } finally {
    await context.close();
  }
}
