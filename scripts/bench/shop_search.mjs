// The shop tab's figures: the responsiveness of the search field while a nine-letter term is typed,
// how many type-ahead request pairs that term sends, and the picture bytes of the first category screens.
import { interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';

const term = 'televisio';
const imagePath = /^\/(medias\/categories|mediapermalink)\//;

async function phone({ browser, profile, slowDown }, market, locale) {
  const context = await phoneContext(browser, profile, { market, locale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await slowDown(cdp);
  return { context, page, cdp };
}

/** Bytes of category and savings pictures received while `run` goes on. */
async function imageBytes(cdp, run) {
  const urls = new Map();
  let bytes = 0;
  const onResponse = (event) => {
    if (imagePath.test(new URL(event.response.url).pathname)) urls.set(event.requestId, true);
  };
  const onFinished = (event) => {
    if (urls.has(event.requestId)) bytes += event.encodedDataLength;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await run();
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  return { bytes, count: urls.size };
}

async function openShop(page) {
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.locator('[data-home-tab="shop"]').waitFor();
}

export default async function shopSearch(bench) {
  const { appAddress, log } = bench;
  const figures = {};

  // classic list: savings tiles on first open
  {
    const { context, page, cdp } = await phone(bench, 'australia', 'en-AU');
    try {
      await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
      const classic = await imageBytes(cdp, async () => {
        await openShop(page);
        await page.locator('[data-home-tab="shop"] [data-testid="featured-savings"] img').first().waitFor({ timeout: 30_000 });
        await page.waitForLoadState('networkidle');
      });
      figures.classicFirstOpenImageBytes = classic.bytes;
      figures.classicFirstOpenImages = classic.count;

      // the search screen: INP-like worst interaction while typing, and the request pairs sent
      await page.getByRole('button', { name: 'Search' }).first().click();
      const field = page.getByRole('searchbox');
      await field.waitFor();
      await page.evaluate(observeInteractions, {});
      let pairs = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/products/suggestions')) pairs += 1;
      });
      await field.pressSequentially(term, { delay: 120 });
      await page.getByRole('region', { name: 'Suggested searches' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const durations = await interactionDurations(page);
      figures.typingInpMs = durations.length === 0 ? 0 : Math.max(...durations);
      figures.typingInteractionsOver16Ms = durations.length;
      figures.suggestionRequestPairs = pairs;
    } finally {
      await context.close();
    }
  }

  // one-screen layout: the root carousel's pictures on first open
  {
    const { context, page, cdp } = await phone(bench, 'korea', 'ko-KR');
    try {
      await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
      // this market asks for notifications at start until answered
      await page.getByRole('button', { name: '나중에' }).click({ timeout: 30_000 });
      const morv = await imageBytes(cdp, async () => {
        await page.getByRole('tab', { name: '쇼핑' }).click();
        await page.locator('[data-testid="morv-root-row"] img').first().waitFor({ timeout: 30_000 });
        await page.waitForLoadState('networkidle');
      });
      figures.morvFirstOpenImageBytes = morv.bytes;
      figures.morvFirstOpenImages = morv.count;
    } finally {
      await context.close();
    }
  }

  log(`typing "${term}": worst interaction ${figures.typingInpMs} ms (target ≤ 100), ${figures.suggestionRequestPairs} suggestion request pair(s) (target 1)`);
  log(`first open: classic ${figures.classicFirstOpenImageBytes} B in ${figures.classicFirstOpenImages} pictures, one-screen ${figures.morvFirstOpenImageBytes} B in ${figures.morvFirstOpenImages} pictures`);
  return figures;
}
