/*
 * Drives the home shell in a phone-sized browser and checks which tab is in front and which scenes
 * a tab's navigator holds. The tests start through openHome, which seeds storage before the page
 * loads and then waits for the tab bar; a link address handed to it is what puts scenes above a
 * tab's root. State is read from DOM attributes such as data-navigator and data-route-name, so the
 * checks rest on stack order rather than on page texts. Back presses go through the back helper,
 * because the app must own the top history entry first.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** A device that finished onboarding opens the home shell after the splash. */
async function skipOnboarding(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on a navigation, so this has to be
  // registered before goto. Written after the load, the value would come too late for the start.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
  );
}

function topRoute(page: Page) {
  // Child order in the DOM is stack order, so the last direct child is the route on top. The
  // locator is resolved anew at each check, so an assertion on it follows later pushes and pops.
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

/** The scenes of one tab's navigator, bottom first. */
function scenes(page: Page, tab: string) {
  // evaluateAll reads one moment and neither waits nor retries; with no match it gives an empty
  // list. Wrap it in expect.poll while the stack may still be changing.
  return page.locator(`[data-navigator="${tab}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));
}

/**
 * A string name matches as a substring, so "Cart" would also find a tab named "Cart (2)".
 */
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

async function openHome(page: Page, address = '/'): Promise<void> {
  await skipOnboarding(page);
  await page.goto(address);
  // Asks for attached, not visible, and looks at any root route starting with /home. The wait
  // therefore also holds when another route lies on top, as /login does for a guest who follows a
  // member link.
  await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeAttached();
}

/** The browser's back, once the app has put its own history entry on top (it takes the press then). */
async function back(page: Page): Promise<void> {
  // A null history state yields 'undefined' here instead of throwing, so the poll simply tries
  // again until the app has written its string.
  await expect.poll(() => page.evaluate(() => typeof (history.state as Record<string, unknown> | null)?.__tamberNavigation)).toBe('string');
  await page.goBack();
}

test('the tab bar switches tabs, each keeping its own stack, and back goes through the tab in front', async ({ page }) => {
  await openHome(page, '/link/product?id=1582005');
  // The link opened its product scene above the shop's root scene, on the shop tab.
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'product-detail']);
  await page.screenshot({ path: 'test-results/home-shop-link.png' });
  await expectNoSeriousA11yFindings(page);

  await tab(page, 'Warehouse').click();
  await expect(tab(page, 'Warehouse')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-home-tab="warehouse"]')).toBeVisible();
  // toBeHidden would also pass if the shop were gone from the DOM. That its stack survived is
  // shown by the unchanged two-scene list after switching back.
  await expect(page.locator('[data-home-tab="shop"]')).toBeHidden();
  await tab(page, 'Shop').click();
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'product-detail']);

  // The product was opened from the home tab: back returns there and leaves the shop at its root scene.
  await back(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
  // The root stack still ends in the home route, so the press was used up inside the shell and did
  // not leave it.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
});

test('back pops the warehouse stack whichever tab is shown, then goes to the home tab', async ({ page }) => {
  await openHome(page, '/link/stores?filter=gas');
  await expect(tab(page, 'Warehouse')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scenes(page, 'warehouse')).toEqual(['warehouse-hub', 'warehouse-locator-list']);

  // Tapping the tab in front while it is above its root scene goes back to the root scene.
  await tab(page, 'Warehouse').click();
  await expect.poll(() => scenes(page, 'warehouse')).toEqual(['warehouse-hub']);
  // Puts the list scene back, so that the warehouse has something to pop while another tab is in
  // front.
  await openAddress(page, '/link/stores?filter=gas');
  await expect.poll(() => scenes(page, 'warehouse')).toEqual(['warehouse-hub', 'warehouse-locator-list']);

  await tab(page, 'Cart').click();
  await expect(tab(page, 'Cart')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-home-tab="warehouse"]')).toBeHidden();
  await page.screenshot({ path: 'test-results/home-cart.png' });
  // The first press shortens the warehouse from two scenes to one although Cart is shown, and Cart
  // stays selected. With the warehouse at its root, the second press moves to the home tab.
  await back(page);
  await expect.poll(() => scenes(page, 'warehouse')).toEqual(['warehouse-hub']);
  await expect(tab(page, 'Cart')).toHaveAttribute('aria-selected', 'true');
  await back(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('a member page opened by link asks a guest to sign in first, and opens nothing when sign-in is closed', async ({ page }) => {
  await openHome(page, '/link/lists');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  await page.screenshot({ path: 'test-results/home-login-gate.png' });
  await back(page);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  // A single read is enough after the wait for home above. One scene means that closing the
  // sign-in dropped the link's target instead of opening it late.
  expect(await scenes(page, 'membership')).toEqual(['my-account']);
});

test('a signed-in member lands on the member page a link names', async ({ page }) => {
  await openHome(page);
  // The hooks on window appear while the app starts. Until then the optional chain gives undefined
  // and the wait goes on; the non-null assertions in the next step rely on it.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous');
  await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
  // Opened after the sign-in, so the link goes straight to its page and /login is not put in
  // between.
  await openAddress(page, '/link/lists');
  await expect(tab(page, 'Membership')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scenes(page, 'membership')).toEqual(['my-account', 'my-lists']);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  await expect(page.locator('[data-home-tab="featured"]')).toBeHidden();
  await page.screenshot({ path: 'test-results/home-member-link.png' });
  await expectNoSeriousA11yFindings(page);
});

test('a web link from outside asks before leaving the app', async ({ page }) => {
  // Set before the app opens, so that the start already finds it. The link itself says
  // showDialog=false, yet the dialog is expected: with this key on, the link cannot switch the
  // question off.
  await page.request.put('/__sandbox/remote-config/keys/general_external_link_disclaimer_enabled', { data: { value: 'true' } });
  await openHome(page, `/link/web?url=${encodeURIComponent('https://partner.example/offers')}&showDialog=false`);
  const dialog = page.getByRole('dialog', { name: 'Leaving the Tamber app' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/home-disclaimer.png' });
  await expectNoSeriousA11yFindings(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
});

test('a push message in front shows its title and body; a campaign message becomes a notification', async ({ page }) => {
  // Installed before the page opens, so that the app's timers run on this clock and runFor can
  // move them.
  await page.clock.install();
  await openHome(page);
  // A message without a title shows nothing; it tells that the app listens.
  await expect.poll(async () => (await (await page.request.post('/__sandbox/push', { data: { kind: 'message', body: 'silent' } })).json()).delivered).toBe(1);
  await page.request.post('/__sandbox/push', { data: { kind: 'message', title: 'Weekend deals', body: 'Up to 30% off TVs' } });
  await expect(page.getByText('Weekend deals | Up to 30% off TVs')).toBeVisible();
  // The poll above may have posted the untitled message several times, and none of those posts may
  // leave a text behind.
  await expect(page.getByText('silent')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/home-push.png' });

  // Without notification permission a campaign message is not lost: it shows in the app after 3 s.
  await page.request.post('/__sandbox/push', { data: { kind: 'message', title: 'Flash sale', data: { eventTriggerId: 'CM-PUSH-77' } } });
  // 2500 ms is still short of the 3 s delay, so nothing may show yet. The next 1000 ms bring the
  // total to 3500 ms, past the delay.
  await page.clock.runFor(2500);
  await expect(page.getByText('Flash sale')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.getByText('Flash sale')).toBeVisible();
});

test('a member page opened by link takes a guest through sign-in and then lands on it', async ({ page }) => {
  await openHome(page, '/link/lists');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  await page.getByLabel('E-mail address').fill('emma.walker@example.com');
  // Without exact, any other label that merely contains the word would match as well and make the
  // locator ambiguous.
  await page.getByLabel('Password', { exact: true }).fill('Harbour-Lights-42');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  await expect(tab(page, 'Membership')).toHaveAttribute('aria-selected', 'true');
  // The link's target outlived the sign-in form: it was opened above the account scene without the
  // link being followed again.
  await expect.poll(() => scenes(page, 'membership')).toEqual(['my-account', 'my-lists']);
  await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
});
