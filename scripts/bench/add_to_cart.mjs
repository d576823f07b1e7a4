// Adding from a product list under the phone profile (CPU 4× slower): the interaction time (INP, the
// longest event of the interaction) of a stepper tap and of the add press (targets ≤ 100 ms), and the
// back-end requests one add makes (target: the add and one reload of the cart).
/* global window */

const market = 'australia';

export default async function addToCartBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-AU' });
  try {
    await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    await context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
      // the longest event of each interaction, as INP counts it
      window.__interactions = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.interactionId) window.__interactions.push(entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    }, market);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(`${appAddress}/link/category?id=cat_10240`, { timeout: 60_000 });
    const row = page.getByRole('article').filter({ has: page.getByRole('button', { name: /^Add to cart: / }) }).first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});

    const inp = async (act) => {
      await page.evaluate(() => (window.__interactions = []));
      await act();
      // event timing entries arrive after the next paint
      await page.waitForTimeout(800);
      const durations = await page.evaluate(() => window.__interactions);
      return durations.length === 0 ? 16 : Math.max(...durations);
    };

    const stepperTapMs = await inp(() => row.getByRole('button', { name: 'Increase quantity' }).tap());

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

    log(`add from a list: stepper tap ${stepperTapMs.toFixed(0)} ms, add press ${addPressMs.toFixed(0)} ms (INP, CPU 4× slower); ${requests.length} requests per add: ${requests.join(', ')}`);
    return { addStepperTapInpMs: Math.round(stepperTapMs), addPressInpMs: Math.round(addPressMs), addRequestsPerAdd: requests.length };
  } finally {
    await context.close();
  }
}
