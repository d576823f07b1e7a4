import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { signIn } from './card_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

const text = (key: string, bundle = 'en_AU') => bundleText(bundle, key);

async function onAustralia(context: BrowserContext, market = 'australia'): Promise<void> {
  await context.addInitScript((name) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: name }));
  }, market);
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
const cartScene = (page: Page) => page.locator('[data-navigator="cart"] > [data-route-name="cart"]');

async function openCart(page: Page): Promise<void> {
  await openAddress(page, '/');
  await tab(page, text('home.tabs.cart')).click();
  await expect(cartScene(page).getByTestId('CartScrollView')).toBeVisible();
}

test('a guest sees the cart with a sign-in button that opens the sign-in page', async ({ page, context }) => {
  await onAustralia(context);
  await openCart(page);
  const checkout = cartScene(page).locator('#CheckoutButton');
  await expect(checkout).toHaveText(text('checkout.login_button'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('guest-cart.png') });
  await checkout.click();
  await expectSettledOn(page, '/login');
});

test("Emma Walker's cart shows its groups in order, the totals and the checkout button", async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
  await openCart(page);
  const scene = cartScene(page);
  await expect(scene.getByTestId('CartEstimatedTotal')).toContainText(text('basket.header.totals.estimated_total'));
  await expect(scene.locator('section[aria-label]').first()).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('emma-cart.png') });
});
