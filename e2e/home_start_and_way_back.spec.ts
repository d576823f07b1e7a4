/*
 * Checks how the app behaves when a tapped notification starts it, and that failed or finished
 * screens lead back to the home shell. launchFromPush queues the notification before any page is
 * open, then opens the plain root address, so the destination can come from the push alone. The
 * stacks are read from the DOM: rootRoutes for the outer navigator, scenes for one tab. Tests that
 * provoke a failing screen take the log lines they expect out of consoleErrors at their end.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, reloadApp, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
  );
}

/**
 * Lists the routes bottom first, as they are at one moment. Tests poll it while routes move, and
 * read it once after a fixed pause to show that nothing more was added.
 */
const rootRoutes = (page: Page) =>
  page.locator('[data-navigator="root"] > [data-route-name]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));
const scenes = (page: Page, tab: string) =>
  page.locator(`[data-navigator="${tab}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
/**
 * Returns the assertion's promise, so a caller has to await it or a failure goes unnoticed.
 */
const homeShown = (page: Page) => expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeAttached();

/** The browser's back, once the app has put its own history entry on top. */
async function back(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof (history.state as Record<string, unknown> | null)?.__tamberNavigation)).toBe('string');
  await page.goBack();
}

/** A notification tapped while the app was closed: it starts the app. */
async function launchFromPush(page: Page, link: string): Promise<void> {
  const sent = await page.request.post('/__sandbox/push', { data: { kind: 'opened', title: 'Tamber', body: 'Open', data: { destination: link } } });
  // Queued means that no running app took the message. That is the precondition here: posted after
  // the page had loaded, it would not test a start.
  expect((await sent.json()).queued).toBe(true);
  await skipOnboarding(page);
  await openAddress(page, '/');
  await homeShown(page);
}

/** A failed page logs its failure; that is expected here and nothing else. */
function dropFailedViewLogs(errors: string[]): void {
  // Changes the array in place because the fixture holds the same one; a new array would not reach
  // it. The filter is evaluated before splice empties the array, so lines that match none of the
  // patterns are kept.
  errors.splice(0, errors.length, ...errors.filter((line) => !/failed to build|needs a (value|text|flag) argument|Route .* needs|Unexpected type of \w+ arguments/.test(line)));
}

test.describe('a link that starts the app', () => {
  test('a product link opens the shop tab with the product above its root scene, once; back stays on the shop', async ({ page }) => {
    await launchFromPush(page, 'tamber://product?id=1582005');
    await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'product-detail']);
    // Nothing is pushed a second time once the shell is shown.
    await page.waitForTimeout(500);
    // Read once after the pause on purpose: a poll would pass at its first match and could not
    // notice a second product scene arriving later.
    expect(await scenes(page, 'shop')).toEqual(['category-list', 'product-detail']);
    expect(await rootRoutes(page)).toEqual(['/home']);
    // Unlike a product link opened by address, which goes back to the home tab, this one was not
    // opened from another tab, so back stays on the shop.
    await back(page);
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
    await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  });

  test('a category link in the category-list layout opens that category above the tab’s root scene', async ({ page }) => {
    await page.request.put('/__sandbox/remote-config/keys/general_morv_ui_enabled', { data: { value: 'true', market: 'australia' } });
    await launchFromPush(page, 'tamber://category?id=cat_10040');
    await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
    // Both scenes carry the same route name, so the length of the list is what tells the opened
    // category from the root scene below it.
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'category-list']);
    await back(page);
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
  });

  test('a stores link shows the warehouse hub, not the list the link names', async ({ page }) => {
    await launchFromPush(page, 'tamber://stores?filter=gas');
    await expect(tab(page, 'Warehouse')).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    // Opened by address, the same stores link ends with the locator list above the hub. At a start
    // it selects the tab and adds no scene, even after the pause.
    expect(await scenes(page, 'warehouse')).toEqual(['warehouse-hub']);
  });

  test('a weblaunch link only shows the home tab: nothing is launched', async ({ page, context }) => {
    const opened: string[] = [];
    // Listens on the context, since a new tab is a new page there, and before the launch, so that
    // a tab opened during the start is caught too.
    context.on('page', (other) => opened.push(other.url()));
    await launchFromPush(page, `tamber://weblaunch?url=${encodeURIComponent('https://partner.example/offers')}`);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('every screen has a way back', () => {
  // Each address becomes a test of its own. These screens need arguments that a bare address does
  // not carry, so the route fails to build and the error view takes its place.
  for (const address of ['/mfa-challenge', '/wishlist', '/checkout']) {
    test(`${address} opened by address without what it needs keeps a bar whose back returns home`, async ({ page, consoleErrors }, testInfo) => {
      await skipOnboarding(page);
      await openAddress(page, address);
      const alert = page.getByRole('alert').filter({ hasText: 'Something unexpected happened' });
      await expect(alert).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('route-error.png') });
      await expectNoSeriousA11yFindings(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await homeShown(page);
      // The failed route must be gone from the stack, not just covered, and no second home may
      // have been added.
      await expect.poll(() => rootRoutes(page)).toEqual(['/home']);
      // Stands last because lines logged after it would stay in the array.
      dropFailedViewLogs(consoleErrors);
    });
  }

  test('a search link without a query keeps a bar whose back returns to the shop', async ({ page, consoleErrors }) => {
    await skipOnboarding(page);
    await openAddress(page, '/link/search');
    await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
    // Looks inside the shop's navigator: the failure takes one scene of the tab, and the way back
    // ends at the tab's root rather than at home.
    const failed = page.locator('[data-navigator="shop"] [data-testid="error-view"]');
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
    dropFailedViewLogs(consoleErrors);
  });

  test('after sign-in a reload opens the home shell, not the sign-in sheet; /home opens one home shell', async ({ page }) => {
    await skipOnboarding(page);
    await openAddress(page, '/login');
    // The sign-in opened by address already has home beneath it, which is why a successful sign-in
    // can end by removing one route.
    await expect.poll(() => rootRoutes(page)).toEqual(['/home', '/login']);
    await page.getByLabel('E-mail address').fill('emma.walker@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Harbour-Lights-42');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => rootRoutes(page)).toEqual(['/home']);
    // The address has to change along with the stack. If it still named /login, the reload below
    // would open the sign-in again.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');

    await reloadApp(page);
    await homeShown(page);
    await page.waitForTimeout(500);
    expect(await rootRoutes(page)).toEqual(['/home']);

    // Home is already on the stack at this point; opening its address must reuse it, not put a
    // second shell on top.
    await openAddress(page, '/home');
    await homeShown(page);
    await page.waitForTimeout(500);
    expect(await rootRoutes(page)).toEqual(['/home']);
  });
});
