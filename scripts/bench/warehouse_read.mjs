// Warehouse figures: the time to read the largest market's warehouse list ("/stores", FULL) into records, in
// Chromium with the phone profile's CPU (4× slower). The answer is the sandbox's own; the reader is bundled on
// its own and run in a blank page.
/* global window */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const markets = ['australia', 'uk', 'japan', 'korea', 'mexico', 'iceland', 'france'];
const sandboxAuth = { simpleauth: 'Sbx4Tamber7Q' };

/** Every market's answer, as the app asks for it; the largest is measured. */
async function largestAnswer(appAddress) {
  const answers = [];
  for (const site of markets) {
    const grant = await fetch(`${appAddress}/authorizationserver/oauth/token?siteUid=${site}`, {
      method: 'POST',
      headers: { ...sandboxAuth, 'content-type': 'application/x-www-form-urlencoded', 'x-sandbox-tenant': 'bench-warehouses' },
      body: new URLSearchParams({ client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'client_credentials' }),
    });
    const { access_token: token } = await grant.json();
    const answer = await fetch(`${appAddress}/rest/v2/${site}/stores?pageSize=999&fields=FULL&origin=stateless&lang=en`, {
      headers: { ...sandboxAuth, authorization: `bearer ${token}`, 'x-sandbox-tenant': 'bench-warehouses' },
    });
    answers.push({ site, text: await answer.text() });
  }
  return answers.sort((a, b) => b.text.length - a.text.length)[0];
}

async function bundle() {
  const entry = fileURLToPath(new URL('./warehouse_read_page.ts', import.meta.url));
  // Vite sets NODE_ENV for its build; the benchmarks after this one must not inherit it.
  const mode = process.env.NODE_ENV;
  try {
    const [result] = await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'warehouseBench', fileName: 'warehouse_bench' } },
    });
    return result.output[0].code;
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

export default async function warehouseRead({ browser, appAddress, profile, slowDown, log }) {
  const [code, largest] = await Promise.all([bundle(), largestAnswer(appAddress)]);
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>warehouse read</title>');
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const times = await page.evaluate(
      ({ text, runs }) => {
        const read = window.warehouseBench.readStores;
        // the first read also builds the record checkers, as the app's first fetch does
        let start = performance.now();
        const read0 = read(text);
        const first = performance.now() - start;
        for (let i = 0; i < 3; i += 1) read(text);
        const spent = [];
        for (let i = 0; i < runs; i += 1) {
          start = performance.now();
          read(text);
          spent.push(performance.now() - start);
        }
        return { warehouses: read0, first, spent: spent.sort((a, b) => a - b) };
      },
      { text: largest.text, runs: 20 },
    );
    const round = (value) => Math.round(value * 10) / 10;
    const at = (share) => round(times.spent[Math.min(times.spent.length - 1, Math.floor(times.spent.length * share))]);
    const stores = JSON.parse(largest.text).stores.length;
    const figures = {
      market: largest.site,
      stores,
      warehousesRead: times.warehouses,
      answerKB: Math.round(largest.text.length / 102.4) / 10,
      firstReadMs: round(times.first),
      readMedianMs: at(0.5),
      readP95Ms: at(0.95),
    };
    log(
      `read of ${figures.market}'s warehouse list (${stores} stores, ${figures.answerKB} KB, ${figures.warehousesRead} read): first ${figures.firstReadMs} ms (checkers built), then median ${figures.readMedianMs} ms, p95 ${figures.readP95Ms} ms (target under 20 ms)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
