// The flyers scene under the phone profile (CPU 4× slower): from a tap on the savings tab (coming from the new
// items tab) to its grid of 40 offers painted, the first time and the median of more switches, and the picture
// bytes a flyer page fetches before it is scrolled (its hero and the offers near the viewport).
/* global window, document, requestAnimationFrame */
import { phoneContext } from './helpers/phone_context.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page: taps a tab and answers the time until the grid of `gridId` has `count` cards laid out and painted. */
function switchTab({ tabName, gridId, count }) {
  return new Promise((resolve) => {
    const tab = [...document.querySelectorAll('[data-route-name="flyers"] [role="tab"]')].find((element) => element.textContent === tabName);
    const started = performance.now();
    tab.click();
    const check = () => {
      const cards = document.querySelectorAll(`[data-testid="${gridId}"] article`);
      if (cards.length === count && cards[count - 1].getBoundingClientRect().height > 0) {
        // painted in the frame after this one
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Runs in the page: the flyer pictures fetched so far, and their bytes on the wire. */
function flyerPictures() {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/medias/flyers/'));
  return { count: entries.length, bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize || 0), 0) };
}

export default async function flyers({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true });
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
    const first = await page.evaluate(switchTab, savings);
    await page.waitForTimeout(3000);
    const savingsPage = await page.evaluate(flyerPictures);
    const again = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate(switchTab, newItems);
      await page.waitForTimeout(500);
      again.push(await page.evaluate(switchTab, savings));
      await page.waitForTimeout(500);
    }
    const figures = {
      firstSwitchToPaintedGridMs: Math.round(first),
      switchToPaintedGridMs: Math.round(median(again)),
      switchToPaintedGridSamplesMs: again.map((ms) => Math.round(ms)),
      savingsPagePictures: savingsPage.count,
      savingsPagePictureBytes: savingsPage.bytes,
      newItemsPagePictures: newItemsPage.count,
      newItemsPagePictureBytes: newItemsPage.bytes,
    };
    log(
      `flyers, CPU ${profile.cpuSlowdown}× slower: tab switch to a painted 40-offer grid ${figures.switchToPaintedGridMs} ms (median of ${runs}; first ${figures.firstSwitchToPaintedGridMs} ms; ` +
        `target ≤ 200 ms: ${figures.switchToPaintedGridMs <= 200 ? 'met' : 'NOT met'}); pictures before a scroll: savings ${savingsPage.count} (${(savingsPage.bytes / 1024).toFixed(1)} KB), ` +
        `new items ${newItemsPage.count} (${(newItemsPage.bytes / 1024).toFixed(1)} KB)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
