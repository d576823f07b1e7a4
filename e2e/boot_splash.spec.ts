/*
 * Checks that the logo painted by the page's own markup and the one the app draws later have the
 * same size and place: 70 % of the viewport's width, with the vertical centre in the middle. The
 * first test blocks the scripts to see the markup alone. The second holds back the token request
 * to measure the app's splash, then lets the start go on and adds up the layout shifts.
 */
import { test as plainTest } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const bootLogo = '#boot-splash svg';
const appLogo = 'main[aria-label="Tamber"] svg';

// Without the journeys' console check: the refused scripts are logged as failed loads, on purpose.
plainTest('the splash painted by index.html shows the brand before any script has run', async ({ page }) => {
  // Scripts never arrive: what shows is the page's own markup and inline style.
  await page.route('**/assets/*.js', (route) => route.abort());
  // An aborted script does not hold up the load event, so this still resolves.
  await page.goto('/', { waitUntil: 'load' });
  const logo = page.locator(bootLogo);
  await expect(logo).toBeVisible();
  const box = (await logo.boundingBox())!;
  const viewport = page.viewportSize()!;
  // With 0 digits the values may differ by less than half a pixel. A viewport 390 wide would call
  // for a logo of 273.
  expect(box.width).toBeCloseTo(viewport.width * 0.7, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
});

test.describe('the splash painted by index.html', () => {
  test('gives way to the app splash drawn in the same place, without a layout shift', async ({ page, consoleErrors: _errors }) => {
    // The start is held at its first request, so the app's splash stays on screen to be measured.
    let release: () => void = () => {};
    // The promise's callback runs at once, so release is already the real resolver when the route
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/authorizationserver/oauth/token*', async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      // Installed before the page's scripts, with buffered delivering earlier entries as well.
      // Shifts soon after user input are left out, as the browser marks them as expected.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    const appSplash = page.locator(appLogo);
    await expect(appSplash).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);

    const viewport = page.viewportSize()!;
    const box = (await appSplash.boundingBox())!;
    expect(box.width).toBeCloseTo(viewport.width * 0.7, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
    // Only now may the start go on, since the splash would otherwise leave before it is measured.
    release();

    // Waits until the splash's scene has left the root navigator, so the sum below includes the
    // hand-over to the next screen.
    await expect(page.locator('[data-navigator="root"] > [data-route-name="/"]')).toHaveCount(0);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });
});
