/*
 * Checks what the home shell tells a member from its tab icons, a cart count and a phone warning,
 * and how a wishlist change and an empty search are reported. onDevice seeds the market and the
 * finished onboarding before the first load. startSignedIn then signs in through hooks on window
 * and reloads, so that the app's own start runs with a member already present. Expected texts come
 * from the text bundles, so the key passed to bundleText has to fit the seeded market.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, reloadApp, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const aroha = { uid: 'aroha.ngata@example.co.nz', password: 'Kowhai-Bay-29' };

async function onDevice(context: BrowserContext, market: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the market is
  // handed over as an argument. It runs again on a reload, which keeps the device the same for
  // startSignedIn.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

/** Signs the member in behind the app's back, then starts the app again as a signed-in member. */
async function startSignedIn(page: Page, member: { uid: string; password: string }): Promise<void> {
  await openAddress(page, '/');
  // Both hooks must exist before the next two steps, which use them without a check.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  // Comes after userAuth, so that the user being fetched is the member and no longer the guest.
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await reloadApp(page);
}

/**
 * Taking a RegExp as well lets a test demand the whole name, count included, where a string would
 * match just a part.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tablist').getByRole('tab', { name });

test('the cart icon is named and counts what was added; a wishlist change made on a page shows its feedback', async ({ page, context }, testInfo) => {
  await onDevice(context, 'australia');
  await startSignedIn(page, emma);
  await expectSettledOn(page, '/home');
  // the start finds the cart Emma already keeps, and the icon counts it
  await expect(tab(page, /^Cart \(\d+\)$/)).toBeVisible();
  // Takes the number out of the accessible name, so "Cart (2)" gives 2. The visibility check above
  // guarantees a number; without one this would be NaN and the comparison further down would fail.
  const before = Number(/Cart \((\d+)\)/.exec(await tab(page, /^Cart/).ariaSnapshot())?.[1]);

  await openAddress(page, '/link/category?id=cat_10040');
  const jbl = page.getByRole('article', { name: 'JBL Bar 500 Soundbar' });
  await jbl.getByRole('button', { name: `${bundleText('en_AU', 'product.add_to_cart')}: JBL Bar 500 Soundbar` }).click();
  await expect(page.getByText(bundleText('en_AU', 'product.added_to_cart'))).toBeVisible();
  // Compared with the count read earlier, for instance 2 before and "Cart (3)" now, so the test
  // does not depend on how much the kept cart holds.
  await expect(tab(page, /^Cart/)).toHaveAccessibleName(`Cart (${before + 1})`);
  await page.screenshot({ path: testInfo.outputPath('home-cart-badge.png') });
  await expectNoSeriousA11yFindings(page);

  await openAddress(page, '/my-lists');
  await expectSettledOn(page, 'my-lists');
  await page.getByRole('button', { name: new RegExp(bundleText('en_AU', 'saved_list.wishlist.title')) }).click();
  await expectSettledOn(page, 'wishlist');
  const item = page.locator('[data-testid="wishlist_item_1582001"]');
  // Anchored at the start only, because the button's name may go on after the label.
  await item.getByRole('button', { name: new RegExp(`^${bundleText('en_AU', 'saved_list.any_list.item.remove')}`) }).click();
  await expect(page.getByRole('status').filter({ hasText: bundleText('en_AU', 'saved_list.wishlist.feedback.remove.success') })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wishlist-removed-feedback.png') });
});

test('after the start checks a member whose number needs validating, the verification opens, and the account icon warns once declined', async ({ page, context, consoleErrors }, testInfo) => {
  // Set before the app starts, since it is the start that checks the number, and for this one
  // market only.
  await context.request.put('/__sandbox/remote-config/keys/general_warn_mobile_phone_not_validated', { data: { value: 'true', market: 'newzealand' } });
  await onDevice(context, 'newzealand');
  await startSignedIn(page, aroha);
  // Opened by the home shell's listener after the start's own check, not by a sign-in page.
  await expectSettledOn(page, '/mobile-verification');
  // Home plus the verification makes two: the page was opened once, not once per check.
  await expect(page.locator('[data-navigator="root"] > [data-route-name]')).toHaveCount(2);
  // Limited to the route on top, so that a Cancel button in a route below cannot be hit.
  await topRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await expectSettledOn(page, '/home');
  await expect(tab(page, 'Membership').getByTestId('phone-warning')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-phone-warning.png') });
  await expectNoSeriousA11yFindings(page);
  // New Zealand lists no such category and Aroha has no digital card: not this journey's concern.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of (400|404)/.test(line)));
});

test('a search with a right-to-left override stays inside its own place in the message', async ({ page, context }, testInfo) => {
  await onDevice(context, 'australia');
  await openAddress(page, `/link/search?query=${encodeURIComponent('\u202eevil')}`);
  const message = page.getByText(/No results for/);
  await expect(message).toBeVisible();
  // U+2068 opens an isolate and U+2069 closes it. The override U+202E between them ends at the
  // closing mark and cannot turn round the words that follow the query.
  expect(await message.textContent()).toContain('\u2068\u202eevil\u2069');
  await page.screenshot({ path: testInfo.outputPath('search-isolated.png') });
});
