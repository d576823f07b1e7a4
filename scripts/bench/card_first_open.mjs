// The card on its first open after a cold start, signed in: the time from the start of the page until
// the card's text shows and until its barcode is drawn (target: the barcode within 1.5x the text), and
// the script bytes fetched for it from a second before its text on (Brotli on the wire; target at most 40 KB).
/* global window, document, requestAnimationFrame */

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J' };
const targets = { barcodeToText: 1.5, cardScriptBytes: 40 * 1024 };
const runs = Number(process.env.BENCH_RUNS ?? 5);

async function once({ browser, appAddress, profile, slowDown }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    await context.addInitScript(({ guid }) => {
      if (window.localStorage.getItem('CapacitorStorage.tamber.settings_country') !== null) return;
      window.localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
      // Onboarding done: the start goes straight to the home shell.
      window.localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      window.localStorage.setItem('CapacitorStorage.tamber.settings_digital_membership_guid', JSON.stringify({ type: 'string', value: guid }));
    }, emma);
    // Signed in once, at full speed; the member's session stays in the context's storage.
    const setUp = await context.newPage();
    await setUp.goto(`${appAddress}/`, { timeout: 60_000 });
    await setUp.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await setUp.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await setUp.evaluate(() => window.__tamberUser.fetchUser());
    await setUp.close();

    // The cold start: nothing from the HTTP cache, the phone profile's CPU and connection. The home
    // shell builds its tabs behind the first one, so the card is timed from the start of the page.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    await page.addInitScript(() => {
      const seen = { text: undefined, barcode: undefined };
      window.__card = seen;
      const watch = () => {
        // The card is the section with the member number (the Australian member's English texts).
        const card = [...document.querySelectorAll('[data-route-name="my-account"] section')].find((section) => section.textContent?.includes('Member number'));
        if (seen.text === undefined && card !== undefined) seen.text = performance.now();
        if (seen.barcode === undefined && card?.querySelector('[data-barcode-text] [data-status="drawn"]')) seen.barcode = performance.now();
        if (seen.barcode === undefined || seen.text === undefined) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto(`${appAddress}/`, { timeout: 60_000 });
    await page.getByRole('tab', { name: 'Membership' }).click({ timeout: 60_000 });
    await page.waitForFunction(() => window.__card.text !== undefined && window.__card.barcode !== undefined, undefined, { timeout: 60_000 }).catch(async (error) => {
      if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/card_first_open.png` });
      throw error;
    });
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/card_first_open.png` });
    return await page.evaluate(() => {
      const { text, barcode } = window.__card;
      // The barcode's own scripts: those that arrived after the card's text was shown.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime >= text - 1000 && entry.responseEnd <= barcode + 1);
      return {
        textMs: text,
        barcodeMs: barcode,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        scripts: scripts.map((entry) => entry.name.replace(/^.*\/assets\//, '')),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function cardFirstOpenBench(options) {
  const samples = [];
  for (let run = 0; run < runs; run += 1) samples.push(await once(options));
  const textMs = median(samples.map((sample) => sample.textMs));
  const barcodeMs = median(samples.map((sample) => sample.barcodeMs));
  const ratio = median(samples.map((sample) => sample.barcodeMs / sample.textMs));
  const scriptBytes = median(samples.map((sample) => sample.scriptBytes));
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  options.log(`card text shown ${Math.round(textMs)} ms after the start, barcode drawn ${Math.round(barcodeMs)} ms (${ratio.toFixed(2)}x; target ${targets.barcodeToText}x: ${verdict(ratio <= targets.barcodeToText)})`);
  options.log(`scripts fetched for the card: ${(scriptBytes / 1024).toFixed(1)} KB on the wire (target ${targets.cardScriptBytes / 1024} KB: ${verdict(scriptBytes <= targets.cardScriptBytes)}): ${samples[0].scripts.join(', ')}`);
  return {
    textMs: Math.round(textMs),
    barcodeMs: Math.round(barcodeMs),
    barcodeToText: Number(ratio.toFixed(2)),
    cardScriptBytes: scriptBytes,
    samples: samples.map(({ textMs: t, barcodeMs: b, scriptBytes: s }) => ({ textMs: Math.round(t), barcodeMs: Math.round(b), scriptBytes: s })),
  };
}
