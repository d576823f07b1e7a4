// The warehouse hub under the phone profile (CPU 4× slower), with a favourite warehouse and its events: from a
// tap on the warehouse tab (coming from the shop tab) to the next paint with the favourite's header in sight,
// the first time (the hub is made then) and the median of further switches (target ≤ 200 ms); then the long
// tasks while the event carousel turns three times (target none over 50 ms).
/* global window */
import { clearInteractions, interactionDurations, phoneContext } from './helpers/phone_context.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function watchLongTasks() {
  window.__hubLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__hubLongTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function favourite() {
  localStorage.setItem('CapacitorStorage.tamber.settings_favorite_warehouse', JSON.stringify({ type: 'string', value: 'auburn' }));
}

const hubHeader = '[data-navigator="warehouse"] > [data-route-name="warehouse-hub"] section h2';

/** Taps the warehouse tab and answers the tap's time to the next paint (the longest event of the interaction). */
async function switchToHub(page) {
  await page.getByRole('tab', { name: 'Shop' }).tap();
  await page.waitForTimeout(500);
  await clearInteractions(page);
  await page.getByRole('tab', { name: 'Warehouse' }).tap();
  await page.locator(hubHeader).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(300);
  const durations = await interactionDurations(page);
  return durations.length === 0 ? 0 : Math.max(...durations);
}

export default async function warehouseHub({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true, interactions: {} });
  try {
    await context.addInitScript(favourite);
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const first = await switchToHub(page);
    const again = [];
    for (let run = 0; run < runs; run += 1) again.push(await switchToHub(page));
    // the carousel is there once the events arrived; three turns from a quiet start
    await page.locator('[data-event-title]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(3 * 4000 + 500);
    const turning = (await page.evaluate(() => window.__hubLongTasks)).filter((task) => task.at >= from);
    const over50 = turning.filter((task) => task.ms > 50);
    const figures = {
      hubFirstSwitchMs: Math.round(first),
      hubSwitchMs: Math.round(median(again)),
      hubCarouselLongTasksOver50: over50.length,
      hubCarouselLongestTaskMs: Math.round(Math.max(0, ...turning.map((task) => task.ms))),
    };
    log(
      `warehouse hub, CPU ${profile.cpuSlowdown}× slower: tab switch to the painted hub ${figures.hubSwitchMs} ms (median of ${runs}; first ${figures.hubFirstSwitchMs} ms; target ≤ 200 ms); ` +
        `while the event carousel turned three times: ${over50.length} long tasks over 50 ms, longest ${figures.hubCarouselLongestTaskMs} ms (target none)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
