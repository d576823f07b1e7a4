import type { Page } from '@playwright/test';
import { cartScene, emma, onAustralia, openCart, signIn, text, useCart } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

// With the web checkout switched on, the cart is checked out on the shop's own checkout inside the
// app, and the app takes over again when the shop confirms the order or returns to its home page.

const checkoutPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/web-extended-checkout"]');
const shop = (page: Page) => checkoutPage(page).frameLocator('iframe');
const ordersOf = async (page: Page) =>
  (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as { cartCode: string; order: { code: string } }[];

async function openWebCheckout(page: Page) {
  await openCart(page);
  const checkout = cartScene(page).locator('#CheckoutButton');
  await expect(checkout).toBeEnabled();
  await checkout.click();
  await expectSettledOn(page, '/web-extended-checkout');
  await expect(shop(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
  // the cover stays over the shop until its page has settled
  await expect(checkoutPage(page).getByRole('status')).toHaveCount(0);
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ context }) => {
  await setRemoteKey(context, 'general_webview_checkout', 'true', 'australia');
  // her cart paid by her saved Mastercard, ready for checkout
  await useCart(context, emma.uid, '00104583');
  await onAustralia(context);
});

test("the shop's confirmation of a placed cart opens the app's own confirmation of that order", async ({ page }) => {
  await signIn(page, emma);
  await openWebCheckout(page);
  // signed in by the app's token, on the cart the app named, with the shop's header hidden
  await expect(checkoutPage(page).getByText(text('checkout_web.app_bar.title'), { exact: true })).toBeVisible();
  await expect(shop(page).getByText('Signed in as Emma Walker')).toBeVisible();
  await expect(shop(page).locator('header.site-header')).toBeHidden();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('web-checkout.png') });

  await shop(page).getByRole('button', { name: 'Place order' }).click();
  await expectSettledOn(page, '/order-confirmation');
  const orders = await ordersOf(page);
  expect(orders.map((order) => order.cartCode)).toEqual(['00104583']);
  const confirmation = page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');
  await expect(confirmation.getByText(orders[0].order.code).first()).toBeVisible();
  await expect(checkoutPage(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('web-checkout-confirmation.png') });
});

test("the shop's home page ends the web checkout without an order", async ({ page }) => {
  await signIn(page, emma);
  await openWebCheckout(page);
  await shop(page).getByRole('link', { name: 'Continue shopping' }).click();
  await expect(checkoutPage(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
  expect(await ordersOf(page)).toEqual([]);
});
