// The card on its first open after a cold start, signed in: the time from the tap on the membership tab
// until the card's text shows and until its barcode is drawn (target: the barcode within 1.5x the
// text), and the script bytes the tab fetched for it (Brotli on the wire; target at most 40 KB).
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
      window.localStorage.setItem('CapacitorStorage.tamber.settings_digital_membership_guid', JSON.stringify({ type: 'string', value: guid }));
    }, emma);
    // Signed in once, at full speed; the member's session stays in the context's storage.
    const setUp = await context.newPage();
    await setUp.goto(`${appAddress}/`, { timeout: 60_000 });
    await setUp.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await setUp.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await setUp.evaluate(() => window.__tamberUser.fetchUser());
    await setUp.close();

    // The cold start: nothing from the HTTP cache, the phone profile's CPU and connection.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    await page.goto(`${appAddress}/`, { timeout: 60_000 });
    const tab = page.getByRole('tab', { name: 'Membership' });
    await tab.waitFor({ timeout: 60_000 });
    // Whatever the home screen still fetches on its own is not the card's.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.evaluate(() => {
      const seen = { tap: performance.now(), text: undefined, barcode: undefined };
      window.__card = seen;
      const watch = () => {
        const route = document.querySelector('[data-route-name="my-account"]');
        if (seen.text === undefined && route?.querySelector('section')?.textContent?.includes('Emma')) seen.text = performance.now();
        if (seen.barcode === undefined && route?.querySelector('[data-barcode-text] [data-status="drawn"]')) seen.barcode = performance.now();
        if (seen.barcode === undefined || seen.text === undefined) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await tab.click();
    await page.waitForFunction(() => window.__card.text !== undefined && window.__card.barcode !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const { tap, text, barcode } = window.__card;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime >= tap && entry.responseEnd <= barcode);
      return {
        textMs: text - tap,
        barcodeMs: barcode - tap,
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
  options.log(`card text shown ${Math.round(textMs)} ms after the tap, barcode drawn ${Math.round(barcodeMs)} ms (${ratio.toFixed(2)}x; target ${targets.barcodeToText}x: ${verdict(ratio <= targets.barcodeToText)})`);
  options.log(`scripts fetched for the card: ${(scriptBytes / 1024).toFixed(1)} KB on the wire (target ${targets.cardScriptBytes / 1024} KB: ${verdict(scriptBytes <= targets.cardScriptBytes)}): ${samples[0].scripts.join(', ')}`);
  return {
    textMs: Math.round(textMs),
    barcodeMs: Math.round(barcodeMs),
    barcodeToText: Number(ratio.toFixed(2)),
    cardScriptBytes: scriptBytes,
    samples: samples.map(({ textMs: t, barcodeMs: b, scriptBytes: s }) => ({ textMs: Math.round(t), barcodeMs: Math.round(b), scriptBytes: s })),
  };
}
