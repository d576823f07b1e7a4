// Typing a card number on the add-card page under the phone profile (CPU 4× slower): the slowest key
// press from input to the next paint, as Interaction to Next Paint counts it (target ≤ 100 ms).

import { phoneContext } from './helpers/phone_context.mjs';

const market = 'australia';
const cardNumber = '4111111111111111';

export default async function cardEntryBench({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, locale: 'en-AU', appAddress, reset: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { timeout: 60_000 });
    await page.waitForFunction(() => globalThis.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    await page.evaluate(() => globalThis.__tamberNavigation.open('/my-account-add-payment', false));
    const field = page.getByLabel('Card number');
    await field.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => {});

    // The entries are kept on the page's global object because the observer runs in the page and
    // the later `evaluate` reads them from there. Events without an interaction, such as pointer
    // moves, have an `interactionId` of 0 and are dropped. Events shorter than 16 ms are not
    // reported.
    await page.evaluate(() => {
      globalThis.__cardEntryEvents = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.interactionId) globalThis.__cardEntryEvents.push({ id: entry.interactionId, duration: entry.duration });
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that loading the app and opening the page stay at full speed and outside
    // the figure.
    await slowDown(cdp);
    // This click is an interaction as well, so it can appear among the durations next to the key
    // presses.
    await field.click();
    await page.keyboard.type(cardNumber, { delay: 120 });
    await page.waitForTimeout(500);
    // The field's value goes into the log, so a reader can see that the digits really arrived
    // while the page was slowed.
    const shown = await field.inputValue();
    const events = await page.evaluate(() => globalThis.__cardEntryEvents);
    const byInteraction = new Map();
    // One key press yields several events with the same id, and the longest stands for the press:
    // a keydown of 40 ms and a keyup of 24 ms count once, as 40 ms.
    for (const { id, duration } of events) byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
    // Sorted slowest first, so the first element is the worst. An empty list means no interaction
    // reached 16 ms, and the result is then 0.
    const durations = [...byInteraction.values()].sort((a, b) => b - a);
    // With fewer than 50 interactions INP is the slowest one.
    const inp = durations[0] ?? 0;
    log(`add-card page: typing ${cardNumber.length} digits (shown "${shown}") gave INP ${Math.round(inp)} ms over ${durations.length} interactions of 16 ms or more (target ≤ 100 ms)`);
    return { cardNumberTypingInpMs: Math.round(inp), cardNumberTypingSlowInteractions: durations.length };
  } finally {
    await context.close();
  }
}
