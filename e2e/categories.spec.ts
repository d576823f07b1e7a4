import type { Page, Request } from '@playwright/test';
import { expect, openAddress, test } from './fixtures.ts';
import { bundleText, onDevice } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** A device that finished onboarding: the start goes straight to the home shell. */
async function onboarded(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
  );
}

function topRoute(page: Page) {
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

/** The tree: the navigation component, or the CMS menu where the configuration asks for it. */
const isTreeRequest = (request: Request) => /\/cms\/components\/|\/cms\/navigationMenu/.test(new URL(request.url()).pathname);
const singleCategoryCode = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/category') ? url.searchParams.get('code') : null;
};

/** Until no script or style of the app has been loading for half a second. */
async function settledAssets(page: Page): Promise<void> {
  const pending = new Set<Request>();
  // the page's code, and the home page's own requests with the reports of them the app sends a second later
  const isAsset = (request: Request) => /^\/(assets\/|rest\/|__sandbox\/traces$)/.test(new URL(request.url()).pathname);
  page.on('request', (request) => isAsset(request) && pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  let quietSince = Date.now();
  await expect
    .poll(() => {
      if (pending.size > 0) quietSince = Date.now();
      return Date.now() - quietSince >= 1500;
    })
    .toBe(true);
}

function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

test.describe('categories at start', () => {
  test('a cold start asks for the tree and each featured grid category once', async ({ page }) => {
    await onboarded(page);
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    await expect.poll(() => requests.filter(isTreeRequest).length).toBe(1);
    // The seeded configuration's category grid: grocery, electronics, home, health and beauty.
    await expect.poll(() => requests.map(singleCategoryCode).filter((code) => code !== null).sort()).toEqual([
      'cat_10010',
      'cat_10220',
      'cat_10290',
      'cat_10360',
    ]);
  });

  test('failing category answers still reach the home shell, and coming back online fetches the tree once more', async ({
    page,
    context,
    sandbox,
    consoleErrors,
  }) => {
    await onboarded(page);
    await sandbox.setFault({ path: '/rest/v2/australia/cms/components/*', status: 500 });
    await sandbox.setFault({ path: '/rest/v2/australia/category', status: 500 });
    const requests = recordRequests(page);
    const failedSingles: string[] = [];
    page.on('response', (response) => {
      const code = singleCategoryCode(response.request());
      if (code !== null && response.status() === 500) failedSingles.push(code);
    });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // One retry after the first failure, then the holder waits for the connection to come back.
    await expect.poll(() => requests.filter(isTreeRequest).length).toBe(2);
    // The grid categories retry once too; one of them answered after the faults are gone would leave
    // the holder fetched, not failed, and rightly keep it from fetching the tree again.
    await expect.poll(() => failedSingles.length).toBe(8);
    await sandbox.clearFaults();
    // The shell's pages load on demand: going offline in the middle of that is another journey's matter.
    await settledAssets(page);

    await context.setOffline(true);
    // The app has seen the connection go before it comes back.
    await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
    await context.setOffline(false);
    await expect.poll(() => requests.filter(isTreeRequest).length).toBe(3);
    await page.waitForTimeout(1000);
    expect(requests.filter(isTreeRequest)).toHaveLength(3);
    // The failed answers were expected here; anything else the page logged still fails the journey.
    const expected = /status of 500 \(Internal Server Error\).*\/(cms\/components|category)/;
    const unexpected = consoleErrors.filter((line) => !expected.test(line));
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });
});

test.describe('a pre-order market', () => {
  test('Iceland’s shop lists its two pre-order categories, and one opens its product', async ({ page, context }, testInfo) => {
    await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'iceland' } });
    await onDevice(context, 'iceland');
    const asked: string[] = [];
    page.on('request', (request) => {
      const code = singleCategoryCode(request);
      if (code !== null) asked.push(code);
    });
    await openAddress(page, '/');
    // the pre-order app's second tab is the shop's place
    await page.getByRole('tab', { name: bundleText('en_AU', 'home.tabs.preorder') }).click();
    const shop = page.locator('[data-home-tab="shop"]');
    await expect(shop.getByText('Bakery pre-orders')).toBeVisible();
    await expect(shop.getByText('Party platters')).toBeVisible();
    // one at a time, in the configured order, beside the home grid's own categories
    expect(asked.filter((code) => code.startsWith('PREORDER_'))).toEqual(['PREORDER_BAKERY', 'PREORDER_PLATTERS']);
    await page.screenshot({ path: testInfo.outputPath('iceland-shop.png') });
    await shop.getByText('Bakery pre-orders').click();
    await expect(page.getByTestId('product-list').getByRole('article', { name: /veisluterta/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('iceland-bakery.png') });
  });
});
