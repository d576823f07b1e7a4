// The home page under the phone profile (CPU 4× slower): the time from the end of the splash (the home route
// on top) to the first section picture drawn (target ≤ 1.6 s), the long tasks while the carousel turns three
// times (target none over 50 ms), and the picture bytes fetched for the first screen, before any scroll.
/* global document, window, requestAnimationFrame */
import { onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';

/** Marks, in the page's own clock, when the home route comes on top and when the first section picture is drawn. */
function watchHome() {
  window.__featured = { homeAt: null, firstImageAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__featured.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const marks = window.__featured;
    if (marks.homeAt === null && document.querySelector('[data-navigator="root"] > [data-route-name^="/home"]')) marks.homeAt = performance.now();
    if (marks.firstImageAt === null) {
      const drawn = [...document.querySelectorAll('[data-testid="FeaturedContent"] img')].some((image) => image.complete && image.naturalWidth > 0);
      if (drawn) marks.firstImageAt = performance.now();
    }
    if (marks.firstImageAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export default async function featuredTabBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.all, locale: 'en-AU', appAddress, reset: true });
  try {
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    const images = new Map();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Image') images.set(event.requestId, 0);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (images.has(event.requestId)) images.set(event.requestId, event.encodedDataLength);
    });

    await page.goto(appAddress, { timeout: 120_000 });
    await page.waitForFunction(() => window.__featured?.firstImageAt != null, null, { timeout: 120_000, polling: 200 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const marks = await page.evaluate(() => window.__featured);
    const firstImageMs = Math.round(marks.firstImageAt - marks.homeAt);
    const imageBytes = [...images.values()].reduce((sum, bytes) => sum + bytes, 0);

    // three turns of the carousel, from a quiet start
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(3 * 4000 + 500);
    const turning = (await page.evaluate(() => window.__featured.longTasks)).filter((task) => task.at >= from);
    const over50 = turning.filter((task) => task.ms > 50);
    const longest = Math.round(Math.max(0, ...turning.map((task) => task.ms)));

    log(`splash end to first section picture ${firstImageMs} ms (target ≤ 1600); first screen ${images.size} pictures, ${(imageBytes / 1024).toFixed(1)} KB`);
    log(`while the carousel turned three times: ${over50.length} long tasks over 50 ms, longest ${longest} ms (target none)`);
    return {
      featuredFirstSectionImageMs: firstImageMs,
      featuredFirstScreenImages: images.size,
      featuredFirstScreenImageBytes: imageBytes,
      featuredCarouselLongTasksOver50: over50.length,
      featuredCarouselLongestTaskMs: longest,
    };
  } finally {
    await context.close();
  }
}
