import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The route on top of the root navigator. */
function topRoute(page: Page) {
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

/** The page's clock under the test's control: it runs on, and `runFor` jumps ahead. */
async function controlClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
}

/** Once the route is on top and its entrance has ended. */
async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
  // Spinners run for ever: only the entrance's finite animations are waited for.
  await topRoute(page).evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState !== 'paused')
        .map((animation) => animation.finished),
    ),
  );
}

function configText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__tamber?.config?.());
}

test.describe('cold start', () => {
  test('the sandbox flavour leaves the splash for its first screen', async ({ page }) => {
    await controlClock(page);
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Tamber' })).toBeVisible();
    await expect.poll(() => configText(page)).toMatch(/^FetchedConfigState\{/);
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('anonymous');
    await page.clock.runFor(500);
    // Nothing was ever acknowledged on this device: onboarding comes first.
    await expectTopRoute(page, '/onboarding-welcome');
    await expect(page.getByRole('heading', { level: 1, name: 'Welcome to Tamber' })).toBeVisible();
    await expect(page.locator('[data-route-name="/"]')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  test('a device that finished onboarding goes to the home shell', async ({ page }) => {
    // The preference as the app writes it: a typed entry holding the list of step names.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
    );
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
  });

  test.describe('of a market flavour', () => {
    test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_MARKET_PORT}` });

    test('settles its own session and reaches its first screen', async ({ page, context }) => {
      // The sandbox serves the test environment's checks; this build is the Australian release flavour.
      await context.request.put('/__sandbox/remote-config/keys/general_environment', { data: { value: 'australia' } });
      await controlClock(page);
      await page.goto('/');
      await expect.poll(() => configText(page)).toMatch(/^FetchedConfigState\{/);
      await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('anonymous');
      // REST calls carry the session's token and the market's header.
      expect(await page.evaluate(() => window.__tamber!.session!.fetchTitles())).toBe(200);
      await page.clock.runFor(500);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', '/onboarding-welcome');
    });
  });

  test.describe('of a test flavour without a market', () => {
    test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_NO_MARKET_PORT}` });

    test('opens market selection', async ({ page }) => {
      await page.goto('/');
      await expectTopRoute(page, '/country-select');
      await expectNoSeriousA11yFindings(page);
    });
  });
});

test.describe('splash', () => {
  test('a too-old app stays on the update prompt', async ({ page, context }) => {
    await context.request.put('/__sandbox/remote-config/keys/general_min_version', { data: { value: '99.0.0' } });
    await controlClock(page);
    await page.goto('/');
    const update = page.getByRole('button', { name: 'Update now' });
    await expect(update).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText('A new version of the app is available');
    await expectNoSeriousA11yFindings(page);

    await page.clock.runFor(20_000);
    await expect(update).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
    // The prompt replaces the long-wait notice.
    await expect(page.getByText('This is taking longer than usual')).toHaveCount(0);
  });

  test('shows the long-wait notice when the sandbox answers late', async ({ page, sandbox }) => {
    await sandbox.setFault({ path: '/remote-config/*', delayMs: 60_000 });
    await controlClock(page);
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Tamber' })).toBeVisible();
    // The splash is drawn before the rest of the start has come: the packed texts the notice speaks in are
    // installed (the document takes their language) before the clock jumps ahead.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-AU');
    await page.clock.runFor(14_000);
    await expect(page.getByText('This is taking longer than usual')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText('This is taking longer than usual. Thanks for your patience.')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
    await expectNoSeriousA11yFindings(page);
  });
});
