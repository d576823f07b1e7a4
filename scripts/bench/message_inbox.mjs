// The inbox with 500 stored messages under the phone profile: from the scene being opened to its first row
// drawn (CPU 4× slower), the first time (its code arrives then) and again with its code at hand, and how
// many rows the first frame drew.
/* global window, document, requestAnimationFrame, indexedDB */
import { phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const stored = 500;
const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page: opens the inbox and answers the time until its first row is drawn, and the rows drawn by then. */
function openInbox() {
  return new Promise((resolve) => {
    const started = performance.now();
    window.__tamberNavigation.open('my-notifications');
    const check = () => {
      const rows = document.querySelectorAll('[data-route-name="my-notifications"] [data-testid^="message_item_"]');
      if (rows.length > 0 && rows[0].getBoundingClientRect().height > 0) {
        // drawn in the frame after this one
        requestAnimationFrame(() => resolve({ ms: performance.now() - started, rows: rows.length }));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Runs in the page: how many messages the device's copy holds. */
function storedCount() {
  return new Promise((resolve) => {
    const request = indexedDB.open('tamber_messages');
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('messages')) {
        db.close();
        resolve(0);
        return;
      }
      const count = db.transaction('messages').objectStore('messages').count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
    };
    request.onerror = () => resolve(0);
  });
}

export default async function messageInbox({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', locale: 'en-AU', appAddress, tenant: true, reset: true });
  try {
    for (let index = 0; index < stored; index += 1) {
      const created = new Date(Date.now() - index * 3_600_000).toISOString();
      await context.request.put(`${appAddress}/__sandbox/document-database/australia/bMessages/bench-${index}`, {
        data: {
          data: {
            title: `Member offer ${index + 1}`,
            body: 'Save on selected lines this week, online and in every warehouse.',
            topic: index % 2 === 0 ? 'australia_marketing' : 'australia_notices',
            ...(index % 3 === 0 ? { imageUrl: '/medias/products/1585001-results.webp', defaultAction: { type: 'deeplink', payload: 'tamber://product?id=1585001' } } : {}),
            actions: [],
            tags: index % 50 === 0 ? ['pinned'] : [],
            createdAt: { $timestamp: created },
          },
        },
      });
    }
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    // the member's first fetch stores every message (the market's seeded ones too), then lists them
    const total = (await (await context.request.get(`${appAddress}/__sandbox/document-database/australia/bMessages`, { headers: { 'x-sandbox-control': '1' } })).json()).documents.length;
    const deadline = Date.now() + 120_000;
    while ((await page.evaluate(storedCount)) < total) {
      if (Date.now() > deadline) throw new Error('The inbox did not store the messages in time');
      await page.waitForTimeout(500);
    }
    await page.waitForFunction(() => window.__tamberNavigation.settled(), undefined, { timeout: 60_000 });
    await page.waitForTimeout(3000);

    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const first = await page.evaluate(openInbox);
    const again = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate(() => window.history.back());
      await page.waitForFunction(() => document.querySelector('[data-route-name="my-notifications"]') === null && window.__tamberNavigation.settled(), undefined, { timeout: 60_000 });
      again.push(await page.evaluate(openInbox));
    }
    const figures = {
      storedMessages: stored,
      firstOpenToFirstRowMs: Math.round(first.ms),
      openToFirstRowMs: Math.round(median(again.map((sample) => sample.ms))),
      openToFirstRowSamplesMs: again.map((sample) => Math.round(sample.ms)),
      rowsInFirstFrame: first.rows,
    };
    log(
      `inbox with ${stored} stored messages, CPU ${profile.cpuSlowdown}× slower: first open to first row ${figures.firstOpenToFirstRowMs} ms (its code arrives then), ` +
        `again ${figures.openToFirstRowMs} ms (median of ${runs}; target under 300 ms: ${figures.openToFirstRowMs < 300 ? 'met' : 'NOT met'}); ${first.rows} rows in the first frame`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
