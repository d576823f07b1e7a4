// The warehouse locator's figures, CPU 4× slower: the worst interaction while a town is typed into its
// search (target ≤ 100 ms), the search requests of that burst of typing (target 1), and the time from the
// search's answer to its 150 markers on the map (target ≤ 100 ms). The market's list and the search answer
// are widened to 150 warehouses around Sydney in the page's own requests; the locator opens filtered on a
// feature none of them has, so the map (put in front of the list) holds no marker until the answer (a
// search drops the filters).
/* global window, document, MutationObserver */
import { interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';

const count = 150;
const town = 'Parramatta';

/** 150 copies of the market's first warehouse, each with a name and a spot of its own within 20 km of Parramatta. */
function widened(stores) {
  const model = stores.find((store) => store.geoPoint !== undefined);
  return Array.from({ length: count }, (_unused, index) => {
    const angle = (index / count) * 2 * Math.PI * 7;
    const reach = 0.02 + (0.16 * index) / count;
    return {
      ...model,
      name: `bench-${index}`,
      displayName: `Bench ${index}`,
      warehouseCode: String(5000 + index),
      geoPoint: { latitude: -33.815 + reach * Math.sin(angle), longitude: 151.0011 + reach * Math.cos(angle) },
    };
  });
}

export default async function warehouseLocator({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, reset: true });
  // watched from the page's first script: the answer's end, and the moment all its markers are in the page
  await context.addInitScript((wanted) => {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) if (entry.name.includes('query=')) window.__answerAt ??= entry.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    const watch = new MutationObserver(() => {
      if (!window.__typing || document.querySelectorAll('.leaflet-marker-icon').length < wanted) return;
      window.__drawnAt = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  }, count);
  const page = await context.newPage();
  let list = null;
  await page.route(/\/rest\/v2\/australia\/stores\?/, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    const body = await response.json();
    if (!url.searchParams.has('query')) {
      list = widened(body.stores);
      return route.fulfill({ response, json: { ...body, stores: list, pagination: { ...body.pagination, totalResults: count } } });
    }
    const stores = (list ?? []).map(({ name, displayName, warehouseCode, geoPoint }) => ({ name, displayName, warehouseCode, geoPoint }));
    return route.fulfill({ response, json: { sourceLatitude: -33.815, sourceLongitude: 151.0011, stores } });
  });
  let searches = 0;
  page.on('request', (request) => {
    if (/\/stores\?.*query=/.test(request.url())) searches += 1;
  });
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    await slowDown(cdp);
    // the warehouse tab is built once shown; a link arriving while the app runs pushes the locator onto it
    await page.getByRole('tab', { name: 'Warehouse' }).click();
    await page.locator('[data-navigator="warehouse"] > [data-route-name="warehouse-hub"]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.__tamberNavigation.link('tamber://stores?filter=propane'));
    const scene = page.locator('[data-navigator="warehouse"] > [data-route-name="warehouse-locator-list"]');
    await scene.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
    // the map in front (the link opens the list), emptied by the filter
    await scene.getByRole('button', { name: 'Show on map' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length === 0, undefined, { timeout: 60_000 });
    await page.evaluate(() => (window.__typing = true));
    await page.evaluate(observeInteractions, {});
    const field = scene.getByRole('textbox');
    const answered = page.waitForResponse((response) => response.url().includes('query='), { timeout: 30_000 });
    await field.pressSequentially(town, { delay: 120 });
    await answered;
    await page.waitForFunction(() => window.__drawnAt !== undefined && window.__answerAt !== undefined, undefined, { timeout: 60_000 });
    const drawn = await page.evaluate(() => window.__drawnAt - window.__answerAt);
    await page.waitForTimeout(1500);
    const durations = await interactionDurations(page);
    const inp = durations.length === 0 ? 0 : Math.max(...durations);
    const figures = { locatorTypingInpMs: Math.round(inp), locatorSearchRequests: searches, locatorAnswerToMarkersMs: Math.round(drawn) };
    log(
      `warehouse locator: typing "${town}" worst interaction ${figures.locatorTypingInpMs} ms (target ≤ 100), ${searches} search request(s) (target 1), ` +
        `search answer to ${count} markers ${figures.locatorAnswerToMarkersMs} ms (target ≤ 100)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
