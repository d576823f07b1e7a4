/*
 * Takes a signed-in phone session through lost signal, a failing member request and a failing
 * configuration, then refuses a script download, checking that the card stays readable or the page
 * still opens. The first three tests begin with openSignedInCard, which has to finish before the
 * failure is switched on, because the card kept on the device is what they check afterwards. The
 * failure then comes from the browser context or from a sandbox fault followed by a reload. The
 * tests edit the shared consoleErrors array at their end, removing the entries their own failure
 * caused so that others remain in it.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, myAccount, myAccountAddress, test } from './fixtures.ts';
import { onDevice } from './card_helpers.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J' };

/**
 * The route name is matched by its beginning, so anything after "/home" is accepted, and the child
 * combinator limits the match to routes placed directly in the root navigator.
 */
const home = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name^="/home"]');
const tab = (page: Page, name: string) => home(page).getByRole('tablist').getByRole('tab', { name });
const membership = (page: Page) => home(page).locator('[data-home-tab="membership"]');
const barcode = (page: Page) => membership(page).locator('[data-barcode-text]');
/**
 * The tag matters here. The membership tab has an offline card with the same role and text, and
 * the configuration test expects that card to be visible while this locator finds nothing.
 */
const offlineBanner = (page: Page) => home(page).locator('p[role="status"]', { hasText: 'No internet connection' });

async function openMembershipTab(page: Page) {
  await expect(tab(page, 'Membership')).toBeVisible();
  await tab(page, 'Membership').click();
  await expect(tab(page, 'Membership')).toHaveAttribute('aria-selected', 'true');
}

/** Emma Walker, signed in on her own phone, with her card on the membership tab. */
async function openSignedInCard(page: Page) {
  // An init script runs ahead of the page's own scripts on each load, so the stored steps are in
  // place at the first start and again after the reloads in the tests below.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
  );
  await onDevice(page, 'australia', emma.guid);
  await page.goto('/');
  // The two calls that follow use non-null assertions on these globals and would throw if the app
  // had not yet put them on window.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // evaluate waits for a returned promise, so the sign-in has settled before fetchUser asks for
  // the member.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await openMembershipTab(page);
  await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/, { timeout: 15_000 });
}

/** The browser itself logs every request that could not leave, and the failed member load. */
function dropExpectedErrors(consoleErrors: string[]) {
  // The offline pattern is tied to one network error, so a reset connection, for example, stays in
  // the list. The second pattern covers status 500 for whichever address logged it.
  const expected = (entry: string) => entry.startsWith('console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED') || /status of 500/.test(entry);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !expected(entry)));
}

test.describe('connectivity', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('without signal the card and its barcode stay on screen under the offline banner, and the tabs still switch', async ({ page, context, consoleErrors }, testInfo) => {
    await openSignedInCard(page);

    // There is no reload here, so this checks the app that is already running with its card drawn.
    await context.setOffline(true);
    await expect(offlineBanner(page)).toBeVisible();
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    // the member's hub stays, not the guest's
    await expect(membership(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('offline-card.png') });

    await tab(page, 'Shop').click();
    await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
    await tab(page, 'Membership').click();
    await expect(barcode(page)).toBeVisible();

    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(barcode(page)).toBeVisible();
    dropExpectedErrors(consoleErrors);
  });

  test('when the member fails to load, the offline body still shows the card from the device before the offline card', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    await openSignedInCard(page);
    // Set after the card has been shown once. The reload then starts the app against the failing
    // member request, with the device's stored data still in place.
    await sandbox.setFault({ path: '/rest/v2/australia/users/current*', status: 500 });
    await page.reload();
    await openMembershipTab(page);

    const offlineCard = membership(page).getByRole('status').filter({ hasText: 'No internet connection' });
    await expect(offlineCard).toBeVisible();
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    // The element handle arrives in the page as the DOM node. compareDocumentPosition returns a
    // bit mask: if the offline card comes after the barcode, the FOLLOWING bit (4) is set and 4 &
    // 4 gives true; if it comes before, 2 & 4 gives 0, so false. This tests document order, not
    // painted position.
    const cardAbove = await membership(page)
      .locator('[data-barcode-text]')
      .evaluate((code, card) => Boolean(code.compareDocumentPosition(card!) & Node.DOCUMENT_POSITION_FOLLOWING), await offlineCard.elementHandle());
    expect(cardAbove).toBe(true);
    await expect(page.getByRole('button', { name: 'User loading failed. Retry?' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('member-failed-card.png') });

    await context.setOffline(true);
    await expect(offlineBanner(page)).toBeVisible();
    await tab(page, 'Home').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Membership').click();
    await expect(barcode(page)).toBeVisible();
    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(barcode(page)).toBeVisible();
    dropExpectedErrors(consoleErrors);
  });

  test('when the configuration fails to load, the card from the device stays on the membership tab under the failure banner', async ({ page, sandbox, consoleErrors }, testInfo) => {
    await openSignedInCard(page);
    await sandbox.setFault({ path: '/remote-config/*', status: 500 });
    await page.reload();
    await openMembershipTab(page);

    await expect(home(page).getByText("Some content couldn't be loaded.")).toBeVisible();
    await expect(membership(page).getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    // the failure banner takes the offline banner's place
    await expect(offlineBanner(page)).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('config-failed-card.png') });
    dropExpectedErrors(consoleErrors);
    // without a configuration the card's clock has no time service to ask and keeps the device's time
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !/status of 404 .*\/unixTime\)/.test(entry)));
  });

  test('a page whose download fails still opens: the download is tried again', async ({ page, consoleErrors }) => {
    await page.goto(myAccountAddress);
    await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();
    // The chunk's own address stays refused (the preload hint and the import): a browser may keep that
    // failure for the page's life anyway, so the page comes from the same file under a fresh address.
    let refused = 0;
    // The pattern must end in .js, so settings_page-abc.js is refused while
    // settings_page-abc.js?x=1 gets through. The route has to be in place before the click that
    // starts the download.
    await page.route(/\/settings_page-[^/?]*\.js$/, async (route) => {
      refused += 1;
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('[data-route-name="/settings"]').getByRole('switch', { name: 'Haptic feedback' })).toBeVisible();
    // Without this check the test would also pass if the refused address had not been requested at
    // all.
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    const refusedLoad = (entry: string) => entry.includes('ERR_CONNECTION_RESET') || entry.includes('settings_page');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !refusedLoad(entry)));
  });
});
