// Delivery scheduler figures (phone profile): the time from a tap on a delivery day to its time slots drawn,
// on the cart-group scheduler page of Emma's Sydney cart, against the sandbox. The page is bundled on its own
// (scripts/bench/delivery_scheduler_page.tsx) and runs on the app's origin, so the browser itself sends the
// closest-warehouse cookie with the schedule-service request. With BENCH_SCREENSHOTS=dir, both pages are
// also photographed there.
/* global window, document, MutationObserver, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The signed-in user and her cart. The uid names the user in the token request and again in the
 * page, where it forms the address the cart is read from.
 */
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const cartCode = '00310175';
/**
 * Read once when the module loads; the client id, client secret and simpleauth value in it serve
 * both the token request and the page's own client.
 */
const oauth = JSON.parse(readFileSync(new URL('../../sandbox/data/oauth_settings.json', import.meta.url), 'utf8'));

/** The English texts of the bundle, by key. */
function englishTexts() {
  const texts = {};
  // The first two lines of the CSV are skipped, so keys are read from the third line on.
  for (const line of readFileSync(new URL('../../src/assets/localization/en.csv', import.meta.url), 'utf8').split('\n').slice(2)) {
    // Takes the key up to the first comma, then the second column either quoted or bare. In a
    // quoted text commas are kept and doubled quotes halved: key,"Say ""hi"", now",x gives Say
    // "hi", now. A line that does not match, such as an empty one, adds no key.
    const match = /^([^,]+),("(?:[^"]|"")*"|[^,]*)/.exec(line);
    if (match) texts[match[1]] = match[2].startsWith('"') ? match[2].slice(1, -1).replaceAll('""', '"') : match[2];
  }
  return texts;
}

async function bundle() {
  const entry = fileURLToPath(new URL('./delivery_scheduler_page.tsx', import.meta.url));
  // A Vite build sets NODE_ENV in this very process, so the value from before is kept and put back
  // afterwards, whether the build succeeds or throws.
  const mode = process.env.NODE_ENV;
  try {
    // With a list of formats the library build answers an array, one result per format, hence the
    // destructuring. Nothing is written to disk. NODE_ENV is defined by hand because a library
    // build leaves process.env in the code and the browser has no process. The iife name becomes
    // the global that openPage calls.
    const [result] = await build({
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { write: false, minify: true, cssCodeSplit: false, lib: { entry, formats: ['iife'], name: 'schedulerBench', fileName: 'scheduler_bench' } },
    });
    const code = result.output.find((file) => file.type === 'chunk').code;
    const css = result.output.filter((file) => file.type === 'asset' && file.fileName.endsWith('.css')).map((file) => String(file.source)).join('\n');
    return { code, css };
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

async function tokenOf(context, appAddress) {
  const response = await context.request.post(`${appAddress}/authorizationserver/oauth/token?origin=stateless&siteUid=australia`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', simpleauth: oauth.simpleAuthValue },
    data: new URLSearchParams({ client_id: oauth.clients[0].clientId, client_secret: oauth.clients[0].clientSecret, grant_type: 'password', username: emma.uid, password: emma.password }).toString(),
  });
  return (await response.json()).access_token;
}

async function openPage(context, appAddress, scripts, largeItems) {
  const page = await context.newPage();
  // a page of the app's own origin without the app in it
  await page.goto(`${appAddress}/__sandbox/health`, { waitUntil: 'load' });
  // Replaces the document but keeps its address, so requests still come from the app's origin. The
  // viewport tag makes the mobile layout use the device's width.
  await page.setContent('<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>scheduler</title></head><body></body></html>');
  await page.addStyleTag({ content: scripts.css });
  await page.addScriptTag({ content: scripts.code });
  const setup = { origin: appAddress, token: await tokenOf(context, appAddress), simpleauth: oauth.simpleAuthValue, uid: emma.uid, cartCode, texts: englishTexts() };
  // The setup is serialised into the page, so it holds plain values only. The call waits for the
  // promise of mountScheduler and fails if that rejects.
  await page.evaluate(({ given, large }) => window.schedulerBench.mountScheduler(given, large), { given: setup, large: largeItems });
  return page;
}

export default async function deliveryScheduler({ browser, appAddress, profile, slowDown, log }) {
  const scripts = await bundle();
  // The browser's zone is Los Angeles while the page is configured for Sydney, so a day worked out
  // in the device's zone can differ from the market's. bypassCSP lets the inline style and script
  // be added.
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'America/Los_Angeles', bypassCSP: true });
  const shots = process.env.BENCH_SCREENSHOTS;
  try {
    await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    const page = await openPage(context, appAddress, scripts, false);
    const days = page.getByRole('group', { name: 'Delivery day' }).getByRole('button');
    await days.first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed only once the days are drawn, so loading the page is not part of the measured
    // conditions.
    await slowDown(cdp);
    const samples = [];
    // Keeps the positions of the days that can be tapped: enabled, disabled, enabled becomes 0,
    // -1, 2 and then 0, 2.
    const available = await days.evaluateAll((buttons) => buttons.map((button, index) => (button.getAttribute('aria-disabled') === 'true' ? -1 : index)).filter((index) => index >= 0));
    for (const index of available.slice(0, 6)) {
      const ms = await days.nth(index).evaluate(
        (button) =>
          new Promise((resolve) => {
            // The clock starts and the observer is attached inside the page before the click, so
            // no change is missed and the bench's own round trip is not counted.
            const started = performance.now();
            const observer = new MutationObserver(() => {
              const slots = document.querySelectorAll('[data-testid="AvailableTimeButton"]');
              // Both conditions are needed: slots alone may belong to the day chosen before, and a
              // pressed button alone may still be waiting for its slots.
              if (slots.length === 0 || button.getAttribute('aria-pressed') !== 'true') return;
              observer.disconnect();
              // The first frame callback runs before the change is painted; the second runs after
              // that paint, so the time includes drawing.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(Math.round(performance.now() - started))));
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
            button.click();
          }),
      );
      samples.push(ms);
      await page.waitForTimeout(300);
    }
    // Photographed after the samples are taken, so the second page cannot disturb the timings.
    if (shots) {
      await page.getByRole('group', { name: 'Delivery time' }).getByRole('button').first().waitFor();
      await page.screenshot({ path: `${shots}/delivery-scheduler.png` });
      const ltl = await openPage(context, appAddress, scripts, true);
      await ltl.getByRole('heading', { name: 'Items delivered on a day you choose' }).waitFor({ timeout: 60_000 });
      await ltl.waitForTimeout(800);
      await ltl.screenshot({ path: `${shots}/ltl-delivery-scheduler.png` });
      await ltl.getByRole('button', { name: /Select date: Harlow 7-Piece/ }).click();
      await ltl.getByRole('grid').waitFor();
      await ltl.waitForTimeout(800);
      await ltl.screenshot({ path: `${shots}/ltl-delivery-calendar.png` });
      await ltl.getByRole('button', { name: 'Cancel' }).click();
      // The calendar must be gone before the text box behind it is filled.
      await ltl.getByRole('grid').waitFor({ state: 'detached' });
      await ltl.getByRole('textbox').first().fill('0412');
      await ltl.getByRole('button', { name: 'Close' }).click();
      await ltl.getByRole('button', { name: 'OK' }).waitFor();
      await ltl.waitForTimeout(800);
      await ltl.screenshot({ path: `${shots}/ltl-delivery-leave.png` });
    }
    // Sorts a copy, so the reported samples stay in tap order. With six samples the median is
    // index 3, the higher of the two middle values.
    const sorted = [...samples].sort((a, b) => a - b);
    const figures = { dayTaps: samples.length, dayTapToSlotsMedianMs: sorted[Math.floor(sorted.length / 2)], dayTapToSlotsMaxMs: sorted.at(-1), dayTapToSlotsSamplesMs: samples };
    log(`day tap to its slots drawn (one request at ${profile.latencyMs} ms latency): median ${figures.dayTapToSlotsMedianMs} ms, worst ${figures.dayTapToSlotsMaxMs} ms over ${figures.dayTaps} taps`);
    return figures;
  } finally {
    await context.close();
  }
}
