/*
 * Checks what the app refreshes when its page returns from the background, at phone size.
 * `leaveAndComeBack` fakes a hide and a show around an optional step, and both tests look for a
 * change across that pair: one grants a browser permission while the page is hidden, the other
 * waits for the current user to be requested again after the return.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

test.use({ viewport: { width: 390, height: 844 } });

/** The page goes to the background and comes back, as switching to another app and back does. */
async function leaveAndComeBack(page: Page, whileAway: () => Promise<void> = async () => {}) {
  const show = (state: DocumentVisibilityState) =>
    page.evaluate((visibility) => {
      // An own property on `document` shadows the browser's getter. It has to be configurable: the
      // second `show` defines it again, which would otherwise throw a TypeError. Both properties
      // are replaced before the event goes out, so listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await whileAway();
  await show('visible');
}

async function skipOnboarding(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
  );
}

test.describe('coming back to the app', () => {
  test('reads the permissions again: notifications allowed in the settings meanwhile show as allowed', async ({ page, context }, testInfo) => {
    await skipOnboarding(page);
    await page.goto('/settings-push-notifications');
    await expectSettledOn(page, '/settings-push-notifications');
    const denied = topRoute(page).getByRole('region', { name: 'Notifications are turned off for this app.' });
    await expect(denied).toBeVisible();

    await leaveAndComeBack(page, () => context.grantPermissions(['notifications']));
    await expect(denied).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('resume-permissions.png') });
  });

  test('loads a member whose identity is not verified yet again, where the identity check is on', async ({ page, context }) => {
    await context.request.put('/__sandbox/remote-config/keys/general_identity_verification_enabled', { data: { value: 'true', market: 'australia' } });
    await skipOnboarding(page);
    await page.goto('/');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeVisible();

    // The wait starts after the sign-in's `fetchUser`, so an earlier load of the user cannot
    // satisfy it, and before the page leaves, because a request sent during the return would
    // otherwise be missed.
    const reloaded = page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/rest/v2/australia/users/current');
    await leaveAndComeBack(page);
    await reloaded;
  });
});
