// The CMS home page under the phone profile (CPU 4× slower), with the CMS switched on for this run's tenant:
// the CMS requests one home load costs (target 1, plus one per bare reference: the seeded page has one), the
// time from the end of the splash (the home route on top) to the first CMS picture drawn (target ≤ 1.6 s), and
// the long tasks while the page's ad carousel turns three times (target none over 50 ms).
/* global document, window, requestAnimationFrame */
import { onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';

/** Marks, in the page's own clock, when the home route comes on top and when the first CMS picture is drawn. */
function watchHome() {
  window.__cms = { homeAt: null, firstImageAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__cms.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const marks = window.__cms;
    if (marks.homeAt === null && document.querySelector('[data-navigator="root"] > [data-route-name^="/home"]')) marks.homeAt = performance.now();
    if (marks.firstImageAt === null) {
      const drawn = [...document.querySelectorAll('[data-cms-ad] img')].some((image) => image.complete && image.naturalWidth > 0);
      if (drawn) marks.firstImageAt = performance.now();
    }
    if (marks.firstImageAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export default async function cmsHomePageBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.all, locale: 'en-AU', appAddress, tenant: true });
  try {
    const answer = await context.request.put(`${appAddress}/__sandbox/remote-config/keys/cms_is_enabled`, { data: { value: 'true', market } });
    if (!answer.ok()) throw new Error(`The CMS switch was refused: ${answer.status()}`);
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    const cmsRequests = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/cms/v3/')) cmsRequests.push(request.url());
    });

    await page.goto(appAddress, { timeout: 120_000 });
    await page.waitForFunction(() => window.__cms?.firstImageAt != null, null, { timeout: 120_000, polling: 200 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const marks = await page.evaluate(() => window.__cms);
    const firstImageMs = Math.round(marks.firstImageAt - marks.homeAt);

    // three turns of the single-item ad carousel (autoplay), scrolled into view, from a quiet start
    await page.locator('[data-cms-ad-set="set-ad-carousel"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(3 * 4000 + 500);
    const turning = (await page.evaluate(() => window.__cms.longTasks)).filter((task) => task.at >= from);
    const over50 = turning.filter((task) => task.ms > 50);
    const longest = Math.round(Math.max(0, ...turning.map((task) => task.ms)));

    log(`CMS requests per home load ${cmsRequests.length} (target 1 plus one per bare reference: 2); splash end to first CMS picture ${firstImageMs} ms (target ≤ 1600)`);
    log(`while the ad carousel turned three times: ${over50.length} long tasks over 50 ms, longest ${longest} ms (target none)`);
    return {
      cmsRequestsPerHomeLoad: cmsRequests.length,
      cmsFirstImageMs: firstImageMs,
      cmsCarouselLongTasksOver50: over50.length,
      cmsCarouselLongestTaskMs: longest,
    };
  } finally {
    await context.close();
  }
}
