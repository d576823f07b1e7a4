// The map picker's panning: the share of dropped frames (gaps over two frame times, 33 ms) while the map
// is dragged across Mexico City on the sandbox tiles, CPU 4× slower (target under 5 %).
/* global window, requestAnimationFrame */

export default async function mapPan({ browser, appAddress, profile, log }) {
  // A fresh context starts with empty storage, and its location permission is granted here so no
  // prompt can hold up the map.
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 19.4284, longitude: -99.1634 },
    permissions: ['geolocation'],
  });
  // The init script runs before the page's own scripts on every load, so the app already finds
  // both values at its first read.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'mexico' }));
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${appAddress}/home`, { waitUntil: 'load', timeout: 60_000 });
    // `window.__tamberNavigation` may not exist yet right after the load. The `?.` and `?? false`
    // keep the poll going until it does, and the `open` call below needs it.
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__tamberNavigation.open('/deyde-map', {}));
    const map = page.locator('[data-route-name="/deyde-map"] [data-testid="deyde-map"]');
    await page.locator('[data-route-name="/deyde-map"] img.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false, undefined, { timeout: 60_000 });
    const box = await map.boundingBox();
    // Slowed only now, so start-up and tile loading run at full speed and the figure covers the
    // dragging alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    // Records the time between successive animation frames. Callbacks at 100, 117 and 167 ms give
    // gaps of 17 and 50, and only the 50 counts as dropped. The first gap runs from this call to
    // the next frame, so it can be shorter than a frame.
    await page.evaluate(() => {
      window.__gaps = [];
      let last = performance.now();
      const watch = (now) => {
        window.__gaps.push(now - last);
        last = now;
        if (!window.__stopWatch) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Four sweeps, each dragged in small steps as a finger would.
    for (const [dx, dy] of [[-150, 0], [0, -150], [150, 0], [0, 150]]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Each step moves 5 px: with `dx` = -150, step 1 is 5 px left of the centre and step 30 is
      // 150 px left. The four sweeps cancel out.
      for (let step = 1; step <= 30; step++) await page.mouse.move(x + (dx * step) / 30, y + (dy * step) / 30);
      await page.mouse.up();
    }
    await page.waitForTimeout(300);
    // The flag is set in the call that returns the gaps, so frames after it are not in the
    // figures.
    const gaps = await page.evaluate(() => {
      window.__stopWatch = true;
      return window.__gaps;
    });
    const dropped = gaps.filter((gap) => gap > 33).length;
    // A long stall counts as one dropped frame whatever its length: 6 long gaps among 240 give 2.5
    // %.
    const share = gaps.length === 0 ? 0 : (dropped / gaps.length) * 100;
    log(`panning the map: ${dropped} of ${gaps.length} frames dropped (${share.toFixed(1)} %, target under 5 %), worst ${Math.round(Math.max(...gaps))} ms`);
    return { mapPanFrames: gaps.length, mapPanDroppedFrames: dropped, mapPanDroppedPercent: Number(share.toFixed(1)) };
  } finally {
    await context.close();
  }
}
