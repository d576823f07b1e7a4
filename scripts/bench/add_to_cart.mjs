// Adding from a product list under the phone profile (CPU 4× slower): the interaction time (INP, the
// longest event of the interaction) of the add press (target ≤ 100 ms; a list row is the add button alone,
// its quantity is the product page's), for the first row that can be added and two more, and the back-end
// requests one add makes (target: the add and one reload of the cart).
import { clearInteractions, interactionDurations, onboarding, phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';

export default async function addToCartBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, locale: 'en-AU', appAddress, reset: true, interactions: { buffered: true } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(`${appAddress}/link/category?id=cat_10240`, { timeout: 60_000 });
    const row = page.getByRole('article').filter({ has: page.getByRole('button', { name: /^Add to cart: / }) }).first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});

    const inp = async (act) => {
      await clearInteractions(page);
      await act();
      // event timing entries arrive after the next paint
      await page.waitForTimeout(800);
      const durations = await interactionDurations(page);
      return durations.length === 0 ? 16 : Math.max(...durations);
    };

    const requests = [];
    const onRequest = (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/rest/')) requests.push(`${request.method()} ${url.pathname}`);
    };
    page.on('request', onRequest);
    const addPressMs = await inp(() => row.getByRole('button', { name: /^Add to cart: / }).tap());
    await row.getByText('Added').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    page.off('request', onRequest);
    // two more rows, each once its answer is in
    const more = [];
    const rows = page.getByRole('article').filter({ has: page.getByRole('button', { name: /^Add to cart: / }) });
    for (const index of [1, 2]) {
      const next = rows.nth(index);
      if ((await next.count()) === 0) break;
      more.push(await inp(() => next.getByRole('button', { name: /^Add to cart: / }).tap()));
      await next.getByText('Added').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle').catch(() => {});
    }
    const worstAddMs = Math.max(addPressMs, ...more);

    log(`add from a list: add press ${addPressMs.toFixed(0)} ms, then ${more.map((ms) => ms.toFixed(0)).join(' and ')} ms on two more rows (INP, CPU 4× slower; target ≤ 100 ms: ${worstAddMs <= 100 ? 'met' : 'NOT met'}); ${requests.length} requests per add: ${requests.join(', ')}`);
    return { addPressInpMs: Math.round(addPressMs), worstAddPressInpMs: Math.round(worstAddMs), addRequestsPerAdd: requests.length };
  } finally {
    await context.close();
  }
}
