// The flyers scene under the phone profile (CPU 4× slower): from a tap on the savings tab (coming from the new
// items tab) to its grid of 40 offers painted: the tap's time to the next paint (Event Timing, the tab with the
// offers in sight) and the time until all 40 are drawn, the first time (the tab's page is made then) and the median
// of more switches; and the picture bytes a flyer page fetches before it
// is scrolled (its hero and the offers near the viewport).
/* global window, document, requestAnimationFrame */
import { clearInteractions, interactionDurations, phoneContext } from './helpers/phone_context.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page: the time until the grid of `gridId` has all `count` cards laid out, from `started`. */
function allDrawn({ gridId, count, started }) {
  return new Promise((resolve) => {
    const check = () => {
      const cards = [...document.querySelectorAll(`[data-testid="${gridId}"] article`)];
      if (cards.length === count && cards.every((card) => card.getBoundingClientRect().height > 0)) {
        resolve(performance.now() - started);
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Taps a tab as a finger would and answers the tap's time to the next paint (the longest event of the
 * interaction: the tab drawn with the offers in sight) and the time until all its offers are drawn.
 */
async function switchTab(page, { tabName, gridId, count }) {
  await clearInteractions(page);
  const started = await page.evaluate(() => performance.now());
  await page.locator('[data-route-name="flyers"]').getByRole('tab', { name: tabName }).tap();
  const all = await page.evaluate(allDrawn, { gridId, count, started });
  await page.waitForTimeout(300);
  const durations = await interactionDurations(page);
  return { inSight: durations.length === 0 ? 0 : Math.max(...durations), all };
}

/** Runs in the page: the flyer pictures fetched so far, and their bytes on the wire. */
function flyerPictures() {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/medias/flyers/'));
  return { count: entries.length, bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize || 0), 0) };
}

export default async function flyers({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true, interactions: {} });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/link/flyers?id=au-new-items`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForSelector('[data-route-name="flyers"] [data-testid="flyer-grid-au-new-items"] article', { timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation.settled(), undefined, { timeout: 60_000 });
    // the new-items page's pictures as its first view fetched them
    await page.waitForTimeout(2000);
    const newItemsPage = await page.evaluate(flyerPictures);
    await page.evaluate(() => performance.clearResourceTimings());

    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const savings = { tabName: 'Savings', gridId: 'flyer-grid-au-savings', count: 40 };
    const newItems = { tabName: 'New items', gridId: 'flyer-grid-au-new-items', count: 8 };
    const first = await switchTab(page, savings);
    await page.waitForTimeout(3000);
    const savingsPage = await page.evaluate(flyerPictures);
    const again = [];
    for (let run = 0; run < runs; run += 1) {
      await switchTab(page, newItems);
      await page.waitForTimeout(500);
      again.push(await switchTab(page, savings));
      await page.waitForTimeout(500);
    }
    const figures = {
      firstSwitchToOffersInSightMs: Math.round(first.inSight),
      firstSwitchToAllOffersMs: Math.round(first.all),
      switchToPaintedGridMs: Math.round(median(again.map((sample) => sample.inSight))),
      switchToPaintedGridSamplesMs: again.map((sample) => Math.round(sample.inSight)),
      savingsPagePictures: savingsPage.count,
      savingsPagePictureBytes: savingsPage.bytes,
      newItemsPagePictures: newItemsPage.count,
      newItemsPagePictureBytes: newItemsPage.bytes,
    };
    log(
      `flyers, CPU ${profile.cpuSlowdown}× slower: tab switch to a painted 40-offer grid ${figures.switchToPaintedGridMs} ms (median of ${runs}; target ≤ 200 ms: ` +
        `${figures.switchToPaintedGridMs <= 200 ? 'met' : 'NOT met'}); the first switch, which makes the tab's page: offers in sight ${figures.firstSwitchToOffersInSightMs} ms ` +
        `(${figures.firstSwitchToOffersInSightMs <= 200 ? 'met' : 'NOT met'}), all 40 ${figures.firstSwitchToAllOffersMs} ms; pictures before a scroll: savings ${savingsPage.count} (${(savingsPage.bytes / 1024).toFixed(1)} KB), ` +
        `new items ${newItemsPage.count} (${(newItemsPage.bytes / 1024).toFixed(1)} KB)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
