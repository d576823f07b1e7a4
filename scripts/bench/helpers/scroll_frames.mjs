// Scrolling figures shared by the list benchmarks: the frames while a list is scrolled top to bottom,
// and the same rows as a static page (no script), scrolled the same way under the same profile: the floor.
/* global document, requestAnimationFrame */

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

/** The share of long frames and the worst frame, with the targets (at most 5 % over 50 ms, none over 150 ms). */
export function describeFrames({ frames, longFrames, worstFrameMs }) {
  const share = frames === 0 ? 0 : longFrames / frames;
  const met = share <= 0.05 && worstFrameMs <= 150;
  return { share: Number((share * 100).toFixed(1)), text: `${longFrames} of ${frames} frames over 50 ms (${(share * 100).toFixed(1)} %), worst ${worstFrameMs} ms`, met };
}

/**
 * The floor: the page's rows as they are now, copied into a page without scripts on the same origin
 * (so its style sheets and pictures load as the app's do), scrolled like the app under the same profile.
 * `warmUp` scrolls it through once before the measured pass, for an app list that was scrolled through
 * before its own: rows out of sight are laid out only once shown, from an estimated height, and a
 * picture is decoded when first drawn, so a first pass pays for both and its list grows while it runs.
 */
export async function staticFloor({ context, page, appAddress, slowDown, scrollerSelector, warmUp = false }) {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });
  const address = `${appAddress}/__bench/static-rows`;
  const floor = await context.newPage();
  try {
    await floor.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    await slowDown(await context.newCDPSession(floor));
    await floor.goto(address, { waitUntil: 'load', timeout: 60_000 });
    await floor.waitForLoadState('networkidle').catch(() => {});
    await floor.waitForTimeout(1500);
    // The innermost match: a list inside another scroller (the wishlist in the account hub) is the one meant.
    const scroller = floor.locator(scrollerSelector).last();
    if (warmUp) {
      await scroller.evaluate(scrollFrames);
      await scroller.evaluate((element) => (element.scrollTop = 0));
      await floor.waitForTimeout(1500);
    }
    return await scroller.evaluate(scrollFrames);
  } finally {
    await floor.close();
  }
}
