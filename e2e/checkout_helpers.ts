// Shared steps of the checkout journeys: Emma Walker's way from her cart to checkout, the security code, the
// place-order button and what the sandbox holds of her orders once it is pressed.
import type { BrowserContext, Page } from '@playwright/test';
import { cartLine, cartScene, emma, onAustralia, openCart, signIn, stack, text } from './cart_helpers.ts';
import { expect, sandboxControlHeaders } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

export const checkoutPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/checkout"]');
export const confirmation = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');

export async function ordersOf(page: Page, uid: string): Promise<{ code: string; cartCode: string; order: Record<string, unknown> }[]> {
  return (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cartCode: string; order: Record<string, unknown> }[];
}

/**
 * Emma signs in, opens her cart, takes out the lines named in `remove` (the dining set, delivered on a booked day,
 * unless told otherwise: without it the cart goes out at once), does what `beforeCheckout` asks on the cart page and
 * goes to checkout in `position`'s layout.
 */
export async function openCheckout(
  context: BrowserContext,
  page: Page,
  position: string,
  { remove = ['Harlow 7-Piece Outdoor Dining Set'], beforeCheckout }: { remove?: string[]; beforeCheckout?: () => Promise<void> } = {},
): Promise<void> {
  await setRemoteKey(context, 'payment_place_order_position', position, 'australia');
  await setRemoteKey(context, 'general_always_check_cvv', 'true', 'australia');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  for (const name of remove) {
    const line = cartLine(page, name);
    await line.getByRole('button', { name: new RegExp(`^${text('common.actions.remove')}`) }).click();
    await expect(line).toHaveCount(0);
  }
  await beforeCheckout?.();
  await goToCheckout(page);
}

/** The cart page's checkout button, and checkout's content once it is drawn. */
export async function goToCheckout(page: Page): Promise<void> {
  await cartScene(page).locator('#CheckoutButton').click();
  await expect(checkoutPage(page).getByRole('heading', { level: 1, name: text('checkout.app_bar.title') })).toBeVisible();
  await expect(checkoutPage(page).getByTestId('CheckoutContent')).toBeVisible();
}

export const placeButton = (page: Page) => checkoutPage(page).getByRole('button', { name: text('checkout.body.place_order') }).last();

export async function typeCvv(page: Page): Promise<void> {
  const field = checkoutPage(page).getByLabel(text('payment.cvv'));
  await field.scrollIntoViewIfNeeded();
  await field.fill('123');
  await field.blur();
}

/** The confirmation over home, and one more order of `uid` in the sandbox. */
export async function expectConfirmed(page: Page, before: number, uid = emma.uid): Promise<void> {
  await expect(confirmation(page).getByRole('heading', { level: 1, name: text('order_confirmation.app_bar_title') })).toBeVisible();
  const names = await stack(page);
  expect(names[0]).toMatch(/^\/home/);
  expect(names.at(-1)).toMatch(/^\/order-confirmation/);
  await expect.poll(async () => (await ordersOf(page, uid)).length).toBe(before + 1);
}

/** The confirmation shows every line of the order just placed, and the address it goes to. */
export async function expectConfirmedLines(page: Page, uid = emma.uid): Promise<void> {
  const placed = (await ordersOf(page, uid)).at(-1)!.order as { entries: { product: { name: string } }[] };
  const shown = confirmation(page);
  expect(placed.entries.length).toBeGreaterThan(0);
  for (const entry of placed.entries) await expect(shown.getByRole('button', { name: entry.product.name, exact: true })).toBeVisible();
  await expect(shown.getByText(text('order_confirmation.body.shipping_address.title'), { exact: true })).toBeVisible();
}
