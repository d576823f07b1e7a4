// The one place where start-up speed is measured (never in tests):
//  - the gzipped size of what a first visit loads: the entry with its static imports (what the first
//    render waits for) and the start chunks that index.html preloads beside it;
//  - cold starts in Chromium under two profiles (a browser on a slow phone network; the phone app, whose
//    files are on the device and whose requests wait 150 ms each), to the first paint of the splash, the
//    first render and the first screen after it, beside a one-line static page (first paint) and a bare
//    React page that fetches a configuration and a token (first screen), served by the same server in the
//    same run. The floor of the first screen is that page holding its heading until the app's splash
//    minimum (500 ms) after its first render, as the splash stays that long after it is made, then sliding
//    it in as the app's routes come in (300 ms from the right, eased out, in a page that clips); the first
//    screen counts, in the app and the floors alike, when the heading is wholly inside the screen. The page
//    holding its heading without the entrance, and drawing it at once, are printed beside it.
//  - feature figures: every scripts/bench/*.mjs exports a default `async ({ browser, appAddress, profile, slowDown, log })`
//    returning a flat object of figures, recorded under `features.<file name>`. `BENCH_FEATURE=<name>`
//    runs only that one (no cold starts; several, comma-separated) and keeps the other recorded figures.
// The figures go to scripts/bench_results.json, so a change can be compared with the last run.
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, installHint } from './chromium.mjs';
import { precompressDir } from './precompress.mjs';

const root = new URL('..', import.meta.url).pathname;
const resultsFile = join(root, 'scripts', 'bench_results.json');
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Chromium's DevTools profile of a mid-range phone on a weak signal. */
const profile = { cpuSlowdown: 4, latencyMs: 150, downloadKbit: 1600, uploadKbit: 750, width: 390, height: 844 };
/** The phone app: its own files come from the device, each request its scripts make waits 150 ms. */
const appProfile = { cpuSlowdown: 4, requestDelayMs: 150, width: 390, height: 844 };
const splashMinimumMs = 500;
const targets = {
  initialJsGzip: 120 * 1024,
  initialCssGzip: 15 * 1024,
  splashToStatic: 1.5,
  firstScreenMs: 1600,
  firstScreenToFloor: 1.3,
  appFirstScreenToFloor: 1.15,
  scriptsBeforeFirstRender: 120 * 1024,
  longTaskBeforeFirstRenderMs: 150,
  longTaskMs: 200,
};
const scriptRequestTypes = ['Fetch', 'XHR', 'EventSource'];

const onlyFeature = process.env.BENCH_FEATURE;
const onlyFeatures = onlyFeature?.split(',').map((name) => name.trim());
const featureDir = join(root, 'scripts', 'bench');
/** `BENCH_COLD_ONLY=1`: the cold starts alone; the recorded feature figures are kept. */
const skipFeatures = process.env.BENCH_COLD_ONLY === '1';

/** Gives a page (through its DevTools session) the phone profile's connection and CPU. */
async function slowDown(cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downloadKbit * 1000) / 8,
    uploadThroughput: (profile.uploadKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

/** Runs the feature benchmarks (all, or the one named by BENCH_FEATURE) against the sandbox build. */
async function featureFigures(browser, appAddress) {
  if (!existsSync(featureDir)) return {};
  const names = readdirSync(featureDir)
    .filter((file) => file.endsWith('.mjs'))
    .map((file) => file.slice(0, -'.mjs'.length))
    .filter((name) => !onlyFeatures || onlyFeatures.includes(name))
    .sort();
  const figures = {};
  for (const name of names) {
    const { default: run } = await import(pathToFileURL(join(featureDir, `${name}.mjs`)).href);
    console.log(`\n${name}:`);
    figures[name] = await run({ browser, appAddress, profile, slowDown, log: (line) => console.log(`  ${line}`) });
  }
  return figures;
}

function previousResults() {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    return {};
  }
}

const work = mkdtempSync(join(tmpdir(), 'tamber-bench-'));
const servers = [];

function build(mode, outDir) {
  const args = ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn', ...(mode ? ['--mode', mode] : [])];
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, TAMBER_OUT_DIR: outDir } });
  if (result.status !== 0) throw new Error(`The ${mode ?? 'production'} build failed`);
}

/**
 * The bare React page, built on its own (no app config) with the sandbox's test values of the token
 * request from the sandbox flavour's settings.
 */
function buildBarePage(outDir) {
  const settings = Object.fromEntries(
    readFileSync(join(root, '.env.sandbox'), 'utf8')
      .split('\n')
      .map((line) => /^([A-Z_]+)=(.*)$/.exec(line.trim()))
      .filter(Boolean)
      .map(([, key, value]) => [key, value]),
  );
  const args = ['vite', 'build', join(root, 'scripts/bench/bare_react'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const env = { ...process.env, VITE_BARE_SIMPLE_AUTH: settings.VITE_SIMPLE_AUTH_VALUE, VITE_BARE_CLIENT_SECRET: settings.VITE_OAUTH_CLIENT_SECRET };
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('The bare React page failed to build');
  precompressDir(outDir);
}

/** The entry with its static imports, the preloaded start chunks and the style sheets, gzipped. */
function sizes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  const gzipped = (file) => gzipSync(readFileSync(join(outDir, file.replace(/^\//, ''))), { level: 9 }).length;
  const entryFiles = [];
  const start = [];
  const css = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const href = attr(tag, 'src') ?? attr(tag, 'href');
    if (!href?.startsWith('/assets/')) continue;
    if (/^<script/i.test(tag)) entryFiles.push(href);
    else if (attr(tag, 'rel') === 'modulepreload') start.push(href);
    else if (attr(tag, 'rel') === 'stylesheet' || attr(tag, 'as') === 'style') css.push(href);
  }
  // What the entry imports statically is inlined by the bundler's runtime or named in its import lines.
  const initial = new Set(entryFiles);
  const queue = [...entryFiles];
  while (queue.length > 0) {
    const file = queue.shift();
    const code = readFileSync(join(outDir, file.replace(/^\//, '')), 'utf8');
    for (const [, spec] of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      const resolved = `/assets/${spec.slice(2)}`;
      if (!initial.has(resolved)) {
        initial.add(resolved);
        queue.push(resolved);
      }
    }
  }
  const startOnly = start.filter((file) => !initial.has(file));
  const total = (files) => files.reduce((sum, file) => sum + gzipped(file), 0);
  return {
    initialJs: { files: [...initial], gzip: total([...initial]) },
    startJs: { files: startOnly, gzip: total(startOnly) },
    css: { files: css, gzip: total(css) },
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A sandbox serving `staticDir`; resolves with its address once it answers. */
async function serve(staticDir) {
  const port = await freePort();
  // In a process group of its own: npx starts the server as a grandchild, which a signal to npx alone
  // would leave running after the bench.
  const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--port', String(port), '--static', staticDir], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  servers.push(child);
  const address = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${address}/__sandbox/health`)).ok) return address;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The sandbox for ${staticDir} did not start`);
}

// Runs in the page before any of its scripts: paints, layout shifts, long tasks, and the moment the
// root navigator shows a first screen other than the splash whose heading is wholly inside the screen (its
// entrance has brought it in); a first screen without a main heading counts once its entrance has ended.
const pageProbe = () => {
  const seen = { longTasks: [], shift: 0, firstRender: undefined, firstScreen: undefined };
  window.__bench = seen;
  let reached = () => {};
  window.__benchFirstScreen = new Promise((resolve) => (reached = resolve));
  // The first render: React has put the root navigator (the splash's, or the bare page's) in the page.
  const rendered = new MutationObserver(() => {
    if (seen.firstRender === undefined && document.querySelector('[data-navigator="root"]')) {
      seen.firstRender = performance.now();
      rendered.disconnect();
    }
  });
  rendered.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const inside = (element) => {
    const box = element.getBoundingClientRect();
    const slack = 0.5;
    return box.width > 0 && box.left >= -slack && box.top >= -slack && box.right <= window.innerWidth + slack && box.bottom <= window.innerHeight + slack;
  };
  let waitingForEntrance = false;
  const watch = () => {
    if (seen.firstScreen !== undefined) return;
    const routes = document.querySelectorAll('[data-navigator="root"] > [data-route-name]');
    const top = routes[routes.length - 1];
    if (top && top.getAttribute('data-route-name') !== '/') {
      const heading = top.querySelector('h1, [role="heading"][aria-level="1"]');
      if (heading) {
        // Checked in the frame's own callback: the frame that draws it in place is the first screen.
        if (inside(heading)) {
          seen.firstScreen = performance.now();
          reached();
          return;
        }
      } else if (!waitingForEntrance) {
        waitingForEntrance = true;
        // A spinner's endless animation is not an entrance.
        const entrance = top.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
        void Promise.all(entrance.map((animation) => animation.finished)).then(() =>
          requestAnimationFrame(() => {
            seen.firstScreen ??= performance.now();
            reached();
          }),
        );
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

/**
 * Gives a page the phone app's conditions: CPU slowed, its files at once, and each request its scripts
 * make held 150 ms (only those are intercepted, so the files pay nothing for it).
 */
async function asPhoneApp(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: appProfile.cpuSlowdown });
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    setTimeout(() => cdp.send('Fetch.continueRequest', { requestId }).catch(() => {}), appProfile.requestDelayMs);
  });
  await cdp.send('Fetch.enable', { patterns: scriptRequestTypes.map((resourceType) => ({ urlPattern: '*', resourceType, requestStage: 'Request' })) });
}

async function coldStart(browser, url, { waitForFirstScreen, asApp = false }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (asApp) await asPhoneApp(cdp);
    else await slowDown(cdp);
    await page.addInitScript(pageProbe);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // Waited for over the bare protocol: a Playwright wait would first put its own script into the page, whose
    // evaluation on the slowed main thread (about 50-100 ms at 4x) landed before the app's first render, since the
    // app's load event comes before it and the floor's after it.
    if (waitForFirstScreen) {
      let timer;
      const answer = await Promise.race([
        cdp.send('Runtime.evaluate', { expression: 'window.__benchFirstScreen.then(() => true)', awaitPromise: true, returnByValue: true }),
        new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no first screen at ${url} within 60 s`)), 60_000))),
      ]).finally(() => clearTimeout(timer));
      if (answer.exceptionDetails) throw new Error(`the first screen's wait failed at ${url}: ${answer.exceptionDetails.text}`);
    }
    const paint = () =>
      page.evaluate(() => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime);
    let firstPaint = await paint();
    for (let attempt = 0; firstPaint === undefined && attempt < 50; attempt += 1) {
      await page.waitForTimeout(100);
      firstPaint = await paint();
    }
    const seen = await page.evaluate(() => window.__bench);
    const before = seen.firstScreen ?? Infinity;
    // Every script byte on the wire (compressed, with headers) that had arrived by a moment.
    const scriptBytesBy = (until) =>
      page.evaluate(
        (moment) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= moment)
            .reduce((sum, entry) => sum + entry.transferSize, 0),
        until ?? Number.MAX_VALUE,
      );
    const longestBefore = (moment) => Math.max(0, ...seen.longTasks.filter((task) => task.start < moment).map((task) => task.duration));
    return {
      firstPaint,
      firstRender: seen.firstRender,
      firstScreen: seen.firstScreen,
      longestTask: longestBefore(before),
      longestTaskBeforeFirstRender: longestBefore(seen.firstRender ?? Infinity),
      layoutShift: seen.shift,
      scriptBytes: await scriptBytesBy(seen.firstScreen),
      scriptBytesBeforeFirstRender: await scriptBytesBy(seen.firstRender),
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const verdict = (ok) => (ok ? 'ok' : 'OVER TARGET');

try {
  const chromiumPath = findChromium().path;
  if (!chromiumPath) throw new Error(`Chromium not found: install it (${installHint}) or set CHROMIUM_PATH`);

  const releaseDir = join(work, 'release');
  const sandboxDir = join(work, 'sandbox');
  const staticDir = join(work, 'static');
  const bareDir = join(work, 'bare');
  build(undefined, releaseDir);
  build('sandbox', sandboxDir);
  buildBarePage(bareDir);
  const size = sizes(releaseDir);

  console.log('Release build (gzip):');
  for (const file of size.initialJs.files) console.log(`  entry  ${file}`);
  console.log(`initial JS (entry and its static imports): ${kb(size.initialJs.gzip)} (target ${kb(targets.initialJsGzip)}: ${verdict(size.initialJs.gzip <= targets.initialJsGzip)})`);
  console.log(`start JS preloaded beside it (${size.startJs.files.length} chunks): ${kb(size.startJs.gzip)}`);
  console.log(`initial CSS: ${kb(size.css.gzip)} (target ${kb(targets.initialCssGzip)}: ${verdict(size.css.gzip <= targets.initialCssGzip)})`);

  // One line of text, served by the same server with the same headers and compression.
  spawnSync('mkdir', ['-p', staticDir]);
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Tamber</title></head><body><p>Tamber</p></body></html>\n',
  );
  precompressDir(staticDir);
  const [appAddress, staticAddress, bareAddress] = await Promise.all([serve(sandboxDir), serve(staticDir), serve(bareDir)]);

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Per profile: the app; the floor (the bare page holding its heading as the splash does, then bringing it in
  // with the app routes' entrance); the same page holding it but drawing it at once; the bare page.
  const samples = { network: { app: [], floor: [], held: [], bare: [] }, phoneApp: { app: [], floor: [], held: [], bare: [] } };
  const page = [];
  let features = {};
  try {
    // Alternating, so a slow moment of the machine falls on all of them.
    for (let run = 0; run < (onlyFeature ? 0 : runs); run += 1) {
      page.push(await coldStart(browser, `${staticAddress}/`, { waitForFirstScreen: false }));
      for (const [name, asApp] of [['network', false], ['phoneApp', true]]) {
        const each = samples[name];
        each.app.push(await coldStart(browser, `${appAddress}/`, { waitForFirstScreen: true, asApp }));
        each.floor.push(await coldStart(browser, `${bareAddress}/?hold=${splashMinimumMs}&entrance=1`, { waitForFirstScreen: true, asApp }));
        each.held.push(await coldStart(browser, `${bareAddress}/?hold=${splashMinimumMs}`, { waitForFirstScreen: true, asApp }));
        each.bare.push(await coldStart(browser, `${bareAddress}/`, { waitForFirstScreen: true, asApp }));
      }
    }
    if (!skipFeatures) features = await featureFigures(browser, appAddress);
  } finally {
    await browser.close();
  }
  if (onlyFeature) {
    const previous = previousResults();
    writeFileSync(resultsFile, `${JSON.stringify({ ...previous, features: { ...previous.features, ...features } }, null, 2)}\n`);
    console.log(`\nWritten to ${resultsFile.slice(root.length)} (features.${onlyFeatures.join(', features.')} only)`);
  } else {
    const app = samples.network.app;
    const splash = median(app.map((run) => run.firstPaint));
    const staticPaint = median(page.map((run) => run.firstPaint));
    const ratio = splash / staticPaint;
    const figuresOf = ({ app: runsOfApp, floor, held, bare }) => {
      const firstScreen = median(runsOfApp.map((run) => run.firstScreen));
      const floorScreen = median(floor.map((run) => run.firstScreen));
      return {
        firstScreen,
        firstRender: median(runsOfApp.map((run) => run.firstRender)),
        floorScreen,
        floorRender: median(floor.map((run) => run.firstRender)),
        heldScreen: median(held.map((run) => run.firstScreen)),
        bareScreen: median(bare.map((run) => run.firstScreen)),
        toFloor: firstScreen / floorScreen,
        longestTask: Math.max(...runsOfApp.map((run) => run.longestTask)),
        longestTaskBeforeFirstRender: Math.max(...runsOfApp.map((run) => run.longestTaskBeforeFirstRender)),
        shift: Math.max(...runsOfApp.map((run) => run.layoutShift)),
        scriptBytes: median(runsOfApp.map((run) => run.scriptBytes)),
        scriptBytesBeforeFirstRender: median(runsOfApp.map((run) => run.scriptBytesBeforeFirstRender)),
      };
    };
    const network = figuresOf(samples.network);
    const phoneApp = figuresOf(samples.phoneApp);
    const range = (values) => `runs: ${values.map((value) => Math.round(value)).join(', ')}`;

    const profileText = `${profile.width}x${profile.height}, CPU ${profile.cpuSlowdown}x, ${profile.latencyMs} ms latency, ${profile.downloadKbit / 1000} Mbit/s down, ${profile.uploadKbit} kbit/s up`;
    console.log(`\nCold starts, median of ${runs} (slow network: ${profileText}):`);
    console.log(`static page, first paint: ${ms(staticPaint)}`);
    console.log(`app, first paint of the splash: ${ms(splash)} (${ratio.toFixed(2)}x the static page; target ${targets.splashToStatic}x: ${verdict(ratio <= targets.splashToStatic)})`);
    console.log(`app, first render (the splash holder made): ${ms(network.firstRender)}; the floor's: ${ms(network.floorRender)}`);
    console.log(`scripts on the wire before the first render (compressed, with headers): ${kb(network.scriptBytesBeforeFirstRender)} (target ${kb(targets.scriptsBeforeFirstRender)}: ${verdict(network.scriptBytesBeforeFirstRender <= targets.scriptsBeforeFirstRender)})`);
    console.log(`longest task before the first render: ${ms(network.longestTaskBeforeFirstRender)} (target ${ms(targets.longTaskBeforeFirstRenderMs)}: ${verdict(network.longestTaskBeforeFirstRender <= targets.longTaskBeforeFirstRenderMs)})`);
    console.log(`floor: the bare React page, its heading held ${splashMinimumMs} ms after its first render, then slid in (300 ms, eased out): ${ms(network.floorScreen)} (${range(samples.network.floor.map((run) => run.firstScreen))}); held without the entrance: ${ms(network.heldScreen)}; the bare page drawing at once: ${ms(network.bareScreen)}`);
    console.log(`app, first screen after the splash: ${ms(network.firstScreen)} (${range(app.map((run) => run.firstScreen))}): ${network.toFloor.toFixed(2)}x the floor (target ${targets.firstScreenToFloor}x: ${verdict(network.toFloor <= targets.firstScreenToFloor)}); ${(network.firstScreen / network.bareScreen).toFixed(2)}x the bare page; ${ms(targets.firstScreenMs)}: ${verdict(network.firstScreen <= targets.firstScreenMs)}`);
    console.log(`longest task before the first screen: ${ms(network.longestTask)} (target ${ms(targets.longTaskMs)}: ${verdict(network.longestTask <= targets.longTaskMs)})`);
    console.log(`layout shift before the first screen: ${network.shift.toFixed(3)}`);
    console.log(`scripts on the wire before the first screen (all chunks, compressed): ${kb(network.scriptBytes)}`);

    console.log(`\nAs a phone app, median of ${runs} (CPU ${appProfile.cpuSlowdown}x, the page's files unthrottled, ${appProfile.requestDelayMs} ms before each request its scripts make):`);
    console.log(`app, first render: ${ms(phoneApp.firstRender)}; the floor's: ${ms(phoneApp.floorRender)}`);
    console.log(`floor (heading held ${splashMinimumMs} ms after its first render, then slid in): ${ms(phoneApp.floorScreen)} (${range(samples.phoneApp.floor.map((run) => run.firstScreen))}); held without the entrance: ${ms(phoneApp.heldScreen)}; the bare page drawing at once: ${ms(phoneApp.bareScreen)}`);
    console.log(`app, first screen after the splash: ${ms(phoneApp.firstScreen)} (${range(samples.phoneApp.app.map((run) => run.firstScreen))}): ${phoneApp.toFloor.toFixed(2)}x the floor (target ${targets.appFirstScreenToFloor}x: ${verdict(phoneApp.toFloor <= targets.appFirstScreenToFloor)})`);
    console.log(`longest task before the first render: ${ms(phoneApp.longestTaskBeforeFirstRender)}; before the first screen: ${ms(phoneApp.longestTask)}`);

    const rounded = (figures) => Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, key === 'toFloor' || key === 'shift' ? Number(value.toFixed(3)) : Math.round(value)]));
    const results = {
      date: new Date().toISOString(),
      profile,
      appProfile,
      runs,
      sizes: { initialJsGzip: size.initialJs.gzip, startJsGzip: size.startJs.gzip, initialCssGzip: size.css.gzip },
      coldStart: {
        staticFirstPaintMs: Math.round(staticPaint),
        splashFirstPaintMs: Math.round(splash),
        splashToStatic: Number(ratio.toFixed(2)),
        network: rounded(network),
        phoneApp: rounded(phoneApp),
      },
      samples: { static: page, ...samples },
      features: skipFeatures ? previousResults().features : features,
    };
    writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nWritten to ${resultsFile.slice(root.length)}`);
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exitCode = 1;
} finally {
  for (const child of servers) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true });
}
