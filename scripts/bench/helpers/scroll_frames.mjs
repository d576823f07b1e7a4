// Scrolling figures shared by the list benchmarks: the frames while a list is scrolled top to bottom,
// beside the floor: a static page (no script) of plain rows (a picture, three lines, a button) scrolled the
// same way under the same profile.
/* global window, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Runs in the page: scrolls `scroller` 120 px a frame to its end; every gap between two frames. */
export async function scrollFrames(scroller) {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const watch = (now) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  const end = scroller.scrollHeight - scroller.clientHeight;
  for (let top = 0; top <= end; top += 120) {
    scroller.scrollTop = top;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }
  running = false;
  return { frames: gaps.length, longFrames: gaps.filter((gap) => gap > 50).length, worstFrameMs: Math.round(Math.max(...gaps)) };
}

/** Runs in the page: records every frame's gap, the scroller's position and how many rows its list holds. */
function watchFling(scroller) {
  const seen = { gaps: [], last: performance.now(), moved: performance.now(), top: scroller.scrollTop, rows: 0, atEnd: false, running: true };
  window.__fling = seen;
  const watch = (now) => {
    seen.gaps.push({ at: now, gap: now - seen.last });
    seen.last = now;
    if (scroller.scrollTop !== seen.top) {
      seen.top = scroller.scrollTop;
      seen.moved = now;
    }
    seen.rows = Number(scroller.dataset.rows ?? scroller.querySelectorAll('li').length);
    seen.atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (seen.running) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * A finger moving fast and steadily: a `stepPx` wheel step over `scroller` every `everyMs`, from where it is
 * to the end, pages of the list arriving as it goes (done once the end has held the same rows for
 * `settleMs`). The steps go through the browser's input, so the scroll itself needs no main thread; the
 * frames counted are those up to the last step that moved the list.
 */
export async function flingFrames(page, scroller, { stepPx = 300, everyMs = 100, settleMs = 1500, maxSteps = 3000 } = {}) {
  const box = await scroller.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scroller.evaluate(watchFling);
  const start = Date.now();
  let endSince;
  let endRows = -1;
  for (let step = 0; step < maxSteps; step += 1) {
    const wait = start + step * everyMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.mouse.wheel(0, stepPx);
    if (step % 5 !== 4) continue;
    const { atEnd, rows } = await page.evaluate(() => ({ atEnd: window.__fling.atEnd, rows: window.__fling.rows }));
    if (!atEnd || rows !== endRows) {
      endSince = atEnd ? Date.now() : undefined;
      endRows = atEnd ? rows : -1;
    } else if (Date.now() - endSince >= settleMs) break;
  }
  return page.evaluate(
    (lastStepMs) => {
      const seen = window.__fling;
      seen.running = false;
      const gaps = seen.gaps.filter((frame) => frame.at <= seen.moved + lastStepMs).map((frame) => frame.gap);
      return { frames: gaps.length, longFrames: gaps.filter((gap) => gap > 50).length, worstFrameMs: Math.round(Math.max(0, ...gaps)), rows: seen.rows };
    },
    everyMs,
  );
}

/** The share of long frames and the worst frame, with the targets (at most 5 % over 50 ms, none over 150 ms). */
export function describeFrames({ frames, longFrames, worstFrameMs }) {
  const share = frames === 0 ? 0 : longFrames / frames;
  const met = share <= 0.05 && worstFrameMs <= 150;
  return { share: Number((share * 100).toFixed(1)), text: `${longFrames} of ${frames} frames over 50 ms (${(share * 100).toFixed(1)} %), worst ${worstFrameMs} ms`, met };
}

/** The recorded figures of a list flung from the top, beside the plain rows flung the same way. */
export function flingFigures(fling, flingFloor) {
  return {
    flingFrames: fling.frames,
    flingLongFrames: fling.longFrames,
    flingWorstFrameMs: fling.worstFrameMs,
    flingLongFramePercent: describeFrames(fling).share,
    staticFlingFrames: flingFloor.frames,
    staticFlingLongFrames: flingFloor.longFrames,
    staticFlingWorstFrameMs: flingFloor.worstFrameMs,
    staticFlingLongFramePercent: describeFrames(flingFloor).share,
  };
}

/** Catalogue codes of the Australian seed, each a product with its own picture. */
export function catalogueCodes(count) {
  const source = readFileSync(fileURLToPath(new URL('../../../sandbox/data/products/catalogue_source.ts', import.meta.url)), 'utf8');
  return [...new Set([...source.matchAll(/\['(15\d{5})'/g)].map((match) => match[1]))].slice(0, count);
}

/**
 * The plain floor: `count` plain rows (a picture, three lines of text, a button) in a scroller of the
 * phone's size on the app's origin, with no script and nothing drawn beyond them, scrolled like the
 * app's list under the same profile. `warmUp` scrolls it through once before the measured pass, for an
 * app list that was scrolled through before its own: a picture is decoded when first drawn, so a first
 * pass pays for that. `fling`: scrolled as `flingFrames` does instead.
 */
export async function plainRowsFloor({ context, appAddress, slowDown, count, warmUp = false, fling = false }) {
  const codes = catalogueCodes(count);
  const rows = Array.from({ length: count }, (_, index) => {
    const code = codes[index % codes.length];
    return `<li><img src="/medias/products/${code}-results.webp" width="118" height="118" alt=""><div><p class="name">Product ${index + 1}, a plain row of the floor</p><p>Item ${code}</p><p class="price">$${(10 + index).toFixed(2)}</p><button type="button">Add to cart</button></div></li>`;
  }).join('');
  const html = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Rows</title><style>
html, body { height: 100%; margin: 0; font: 14px/1.3 'Helvetica Neue', Helvetica, Arial, sans-serif; }
#list { height: 100%; overflow-y: auto; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; gap: 12px; padding: 12px 16px; border-bottom: 1px solid #e5e5e5; }
img { width: 118px; height: 118px; object-fit: contain; flex: none; }
p { margin: 0 0 4px; } .name { font-weight: 700; } .price { font-size: 18px; }
button { margin-top: 8px; padding: 8px 16px; border: 0; border-radius: 4px; background: #005dab; color: #fff; font: inherit; }
</style></head><body><div id="list"><ul>${rows}</ul></div></body></html>`;
  const address = `${appAddress}/__bench/plain-rows`;
  const floor = await context.newPage();
  try {
    await floor.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    await slowDown(await context.newCDPSession(floor));
    await floor.goto(address, { waitUntil: 'load', timeout: 60_000 });
    await floor.waitForTimeout(1500);
    const scroller = floor.locator('#list');
    if (warmUp) {
      await scroller.evaluate(scrollFrames);
      await scroller.evaluate((element) => (element.scrollTop = 0));
      await floor.waitForTimeout(1500);
    }
    return fling ? await flingFrames(floor, scroller) : await scroller.evaluate(scrollFrames);
  } finally {
    await floor.close();
  }
}
