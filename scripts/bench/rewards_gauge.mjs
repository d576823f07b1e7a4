// The rewards gauge's sweep: the share of dropped frames (gaps over two frame times, 33 ms) from the first
// frame the gauge paints to the one where its sweep ends, after Emma Walker's tap on her rewards tile,
// CPU 4× slower (target under 5 %). Median share of `BENCH_RUNS` taps (5), each on a newly opened scene,
// beside its floor: the same count over one second of the selection scene at rest just before the tap.
/* global window, document, requestAnimationFrame */
import { phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page: the gaps between frames over one second with nothing moving. */
function rest() {
  return new Promise((resolve) => {
    const gaps = [];
    let last;
    const started = performance.now();
    const watch = (now) => {
      if (last !== undefined) gaps.push(now - last);
      last = now;
      if (now - started < 1000) requestAnimationFrame(watch);
      else resolve(gaps);
    };
    requestAnimationFrame(watch);
  });
}

const droppedShare = (gaps) => (gaps.length === 0 ? 0 : (gaps.filter((gap) => gap > 33).length / gaps.length) * 100);

/** Runs in the page: taps the tile and answers the gaps between frames while the first gauge sweeps. */
function sweep() {
  return new Promise((resolve, reject) => {
    const gaps = [];
    let last;
    const gauge = () => document.querySelector('[data-route-name="rewards"] [data-progress]');
    const watch = (now) => {
      const progress = Number(gauge()?.dataset.progress ?? 0);
      if (progress > 0) {
        if (last !== undefined) gaps.push(now - last);
        last = now;
      }
      if (progress >= 1) resolve(gaps);
      else requestAnimationFrame(watch);
    };
    setTimeout(() => reject(new Error('the gauge did not finish its sweep within 60 s')), 60_000);
    document.querySelector('[data-route-name="rewards-selection"] [data-testid="2% Rewards"]').click();
    requestAnimationFrame(watch);
  });
}

export default async function rewardsGauge({ browser, appAddress, profile, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    const shares = [];
    const floors = [];
    const worst = [];
    let frames = 0;
    await page.evaluate(() => window.__tamberNavigation.open('rewards-selection'));
    // the selection's own fetch answered: the tile names the amount
    await page.waitForFunction(() => /\$/.test(document.querySelector('[data-route-name="rewards-selection"] [data-testid="2% Rewards"]')?.textContent ?? ''), undefined, { timeout: 60_000 });
    for (let run = 0; run < runs; run += 1) {
      await page.waitForFunction(() => window.__tamberNavigation.settled() && !document.querySelector('[data-route-name="rewards"]'), undefined, { timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
      floors.push(droppedShare(await page.evaluate(rest)));
      const gaps = await page.evaluate(sweep);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      shares.push(droppedShare(gaps));
      worst.push(Math.max(0, ...gaps));
      frames += gaps.length;
      // back to the selection for the next tap
      await page.waitForFunction(() => window.__tamberNavigation.settled(), undefined, { timeout: 60_000 });
      await page.evaluate(() => window.history.back());
    }
    const share = median(shares);
    const floor = median(floors);
    log(
      `rewards gauge sweep: median ${share.toFixed(1)} % of frames dropped (target under 5 %; runs ${shares.map((value) => value.toFixed(1)).join(', ')} %), ` +
        `${Math.round(frames / runs)} frames a sweep, worst gap ${Math.round(Math.max(...worst))} ms; at rest ${floor.toFixed(1)} %`,
    );
    return {
      rewardsGaugeFramesPerSweep: Math.round(frames / runs),
      rewardsGaugeDroppedPercent: Number(share.toFixed(1)),
      rewardsGaugeRestDroppedPercent: Number(floor.toFixed(1)),
      rewardsGaugeWorstGapMs: Math.round(Math.max(...worst)),
    };
  } finally {
    await context.close();
  }
}
