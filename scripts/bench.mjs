// The one place where start-up speed is measured (never in tests):
//  - the gzipped size of what a first visit loads: the entry with its static imports (what the first
//    render waits for) and the start chunks that index.html preloads beside it;
//  - cold starts in Chromium under a phone profile, to the first paint of the splash and to the first
//    screen after it, beside a one-line static page (first paint) and a bare React page that fetches a
//    configuration and a token (first screen), served by the same server in the same run.
//  - feature figures: every scripts/bench/*.mjs exports a default `async ({ browser, appAddress, profile, slowDown, log })`
//    returning a flat object of figures, recorded under `features.<file name>`. `BENCH_FEATURE=<name>`
//    runs only that one (no cold starts; several, comma-separated) and keeps the other recorded figures.
// The figures go to scripts/bench_results.json, so a change can be compared with the last run.
/* global window, document, requestAnimationFrame */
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
const targets = { initialJsGzip: 120 * 1024, initialCssGzip: 15 * 1024, splashToStatic: 1.5, firstScreenMs: 1600, firstScreenToBare: 1.5, longTaskMs: 200 };

const onlyFeature = process.env.BENCH_FEATURE;
const onlyFeatures = onlyFeature?.split(',').map((name) => name.trim());
const featureDir = join(root, 'scripts', 'bench');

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
// root navigator shows a first screen other than the splash with its entrance finished.
const pageProbe = () => {
  const seen = { longTasks: [], shift: 0, firstScreen: undefined };
  window.__bench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const watch = () => {
    const routes = document.querySelectorAll('[data-navigator="root"] > [data-route-name]');
    const top = routes[routes.length - 1];
    if (top && top.getAttribute('data-route-name') !== '/') {
      // A spinner's endless animation is not an entrance.
      const entrance = top.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      void Promise.all(entrance.map((animation) => animation.finished)).then(() =>
        requestAnimationFrame(() => {
          seen.firstScreen ??= performance.now();
        }),
      );
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

async function coldStart(browser, url, { waitForFirstScreen }) {
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp);
    await page.addInitScript(pageProbe);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    if (waitForFirstScreen) await page.waitForFunction(() => window.__bench.firstScreen !== undefined, undefined, { timeout: 60_000 });
    const paint = () =>
      page.evaluate(() => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime);
    let firstPaint = await paint();
    for (let attempt = 0; firstPaint === undefined && attempt < 50; attempt += 1) {
      await page.waitForTimeout(100);
      firstPaint = await paint();
    }
    const seen = await page.evaluate(() => window.__bench);
    const before = seen.firstScreen ?? Infinity;
    // Every script byte on the wire (compressed, with headers) that had arrived by the first screen.
    const scriptBytes = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= until)
          .reduce((sum, entry) => sum + entry.transferSize, 0),
      seen.firstScreen ?? Number.MAX_VALUE,
    );
    const longest = Math.max(0, ...seen.longTasks.filter((task) => task.start < before).map((task) => task.duration));
    return { firstPaint, firstScreen: seen.firstScreen, longestTask: longest, layoutShift: seen.shift, scriptBytes };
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
  const app = [];
  const page = [];
  const bare = [];
  let features = {};
  try {
    // Alternating, so a slow moment of the machine falls on both.
    for (let run = 0; run < (onlyFeature ? 0 : runs); run += 1) {
      page.push(await coldStart(browser, `${staticAddress}/`, { waitForFirstScreen: false }));
      app.push(await coldStart(browser, `${appAddress}/`, { waitForFirstScreen: true }));
      bare.push(await coldStart(browser, `${bareAddress}/`, { waitForFirstScreen: true }));
    }
    features = await featureFigures(browser, appAddress);
  } finally {
    await browser.close();
  }
  if (onlyFeature) {
    const previous = previousResults();
    writeFileSync(resultsFile, `${JSON.stringify({ ...previous, features: { ...previous.features, ...features } }, null, 2)}\n`);
    console.log(`\nWritten to ${resultsFile.slice(root.length)} (features.${onlyFeatures.join(', features.')} only)`);
  } else {

    const splash = median(app.map((run) => run.firstPaint));
    const staticPaint = median(page.map((run) => run.firstPaint));
    const firstScreen = median(app.map((run) => run.firstScreen));
    const bareScreen = median(bare.map((run) => run.firstScreen));
    const longestTask = Math.max(...app.map((run) => run.longestTask));
    const shift = Math.max(...app.map((run) => run.layoutShift));
    const ratio = splash / staticPaint;

    const profileText = `${profile.width}x${profile.height}, CPU ${profile.cpuSlowdown}x, ${profile.latencyMs} ms latency, ${profile.downloadKbit / 1000} Mbit/s down, ${profile.uploadKbit} kbit/s up`;
    console.log(`\nCold starts, median of ${runs} (${profileText}):`);
    console.log(`static page, first paint: ${ms(staticPaint)}`);
    console.log(`app, first paint of the splash: ${ms(splash)} (${ratio.toFixed(2)}x the static page; target ${targets.splashToStatic}x: ${verdict(ratio <= targets.splashToStatic)})`);
    console.log(`bare React page (configuration and token fetched, then its heading): ${ms(bareScreen)}`);
    console.log(`app, first screen after the splash: ${ms(firstScreen)} (${(firstScreen / bareScreen).toFixed(2)}x the bare React page; target ${targets.firstScreenToBare}x: ${verdict(firstScreen / bareScreen <= targets.firstScreenToBare)}; ${ms(targets.firstScreenMs)}: ${verdict(firstScreen <= targets.firstScreenMs)})`);
    console.log(`longest task before the first screen: ${ms(longestTask)} (target ${ms(targets.longTaskMs)}: ${verdict(longestTask <= targets.longTaskMs)})`);
    console.log(`layout shift before the first screen: ${shift.toFixed(3)}`);
    const scriptBytes = median(app.map((run) => run.scriptBytes));
    console.log(`scripts on the wire before the first screen (all chunks, compressed): ${kb(scriptBytes)}`);

    const results = {
      date: new Date().toISOString(),
      profile,
      runs,
      sizes: { initialJsGzip: size.initialJs.gzip, startJsGzip: size.startJs.gzip, initialCssGzip: size.css.gzip },
      coldStart: {
        staticFirstPaintMs: Math.round(staticPaint),
        splashFirstPaintMs: Math.round(splash),
        splashToStatic: Number(ratio.toFixed(2)),
        firstScreenMs: Math.round(firstScreen),
        firstScreenToStatic: Number((firstScreen / staticPaint).toFixed(2)),
        bareFirstScreenMs: Math.round(bareScreen),
        firstScreenToBare: Number((firstScreen / bareScreen).toFixed(2)),
        longestTaskMs: Math.round(longestTask),
        layoutShift: Number(shift.toFixed(3)),
        scriptBytesBeforeFirstScreen: scriptBytes,
      },
      samples: { app, static: page, bare },
      features,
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
