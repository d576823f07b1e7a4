// A push message sent while the app is open, under the phone profile (CPU 4× slower, 150 ms latency): from the
// sandbox's answer to the injection to the in-app feedback of "title | body" painted, median of `BENCH_RUNS`.
/* global window, document, requestAnimationFrame, MutationObserver */
import { phoneContext } from './helpers/phone_context.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page: resolves with the wall-clock time of the frame that first shows `text` in a status. */
function whenShown(text) {
  return new Promise((resolve) => {
    const found = () => [...document.querySelectorAll('[role="status"]')].some((node) => node.textContent?.includes(text));
    const painted = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (found()) return painted();
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export default async function pushFeedback({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation?.settled(), undefined, { timeout: 60_000 });
    const send = (data) => context.request.post(`${appAddress}/__sandbox/push`, { data: { kind: 'message', ...data } });
    // The stream opens once the first screen is shown; an untitled message shows nothing.
    const deadline = Date.now() + 60_000;
    while ((await (await send({ body: 'ping' })).json()).delivered !== 1) {
      if (Date.now() > deadline) throw new Error('The app did not listen for push messages in time');
      await page.waitForTimeout(250);
    }
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const samples = [];
    for (let run = 0; run < runs; run += 1) {
      const title = `Bench offer ${run}`;
      const shown = page.evaluate(whenShown, `${title} | Save this week`);
      // The watcher is in place before the message goes.
      await page.waitForTimeout(100);
      const sent = Date.now();
      await send({ title, body: 'Save this week', data: { eventTriggerId: 'BENCH-DEALS' } });
      samples.push((await shown) - sent);
      // The feedback of 5 s goes before the next.
      await page.waitForTimeout(5500);
    }
    const figures = { injectionToFeedbackMs: Math.round(median(samples)), injectionToFeedbackSamplesMs: samples.map(Math.round) };
    log(
      `push message in front, CPU ${profile.cpuSlowdown}× slower: injection to the painted feedback ${figures.injectionToFeedbackMs} ms ` +
        `(median of ${runs}; target ≤ 300 ms: ${figures.injectionToFeedbackMs <= 300 ? 'met' : 'NOT met'})`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
