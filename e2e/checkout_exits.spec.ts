// Leaving checkout: a buy-now checkout gives its cart up on the way back home, and a guest buying a membership is
// asked before the membership leaves the cart.
import type { BrowserContext, Page } from '@playwright/test';
import { emma, onAustralia, signIn, stack, text } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The child combinator matches checkout only as a direct entry of the root navigator. A count of 0
 * here means the route has left the page altogether, because Playwright counts hidden elements
 * too.
 */
const checkoutPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/checkout"]');
const backButton = (page: Page) => checkoutPage(page).getByRole('button', { name: text('common.actions.back') }).first();

/**
 * The codes come back sorted so that two readings can be compared with toEqual whatever order the
 * sandbox lists them in. The uid is escaped because it becomes one path segment: an "@" in it
 * travels as %40.
 */
async function cartsOf(context: BrowserContext, uid: string): Promise<string[]> {
  const carts = (await (await context.request.get(`/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string }[];
  return carts.map((cart) => cart.code).sort();
}

// The wishlist answers "not saved" with 409 and the masking rules' site request has no sandbox answer yet: the
// browser reports both as failed loads, and the app carries on.
test.afterEach(({ consoleErrors }) => {
  // The array belongs to the fixture, so it is emptied and refilled in place; assigning a filtered
  // copy would leave the fixture's own array as it was. The filter runs before splice removes
  // anything. Each alternative ties a status to a path, so a 409 from another address stays in the
  // list.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?|status of 40[34] .*\/currentsite\?/.test(line)));
});

test('back from a buy-now checkout removes the buy-now cart and returns home', async ({ context, page }) => {
  // the security code is always asked for, so buy now goes through checkout
  await setRemoteKey(context, 'general_always_check_cvv', 'true', 'australia');
  await onAustralia(context);
  await signIn(page, emma);
  // The baseline is read before buy now is pressed. If Emma holds two carts here, the test expects
  // three while checkout is open and the same two afterwards.
  const before = await cartsOf(context, emma.uid);
  await page.goto('/link/product?id=1595002');
  const detail = page.locator('[data-route-name="product-detail"]').last();
  await detail.getByRole('button', { name: new RegExp(`^${text('product.button.buy_now.label')}`) }).click();
  await expect(checkoutPage(page).getByTestId('CheckoutContent')).toBeVisible();
  // The code of the new cart isn't known in advance, so the number of carts is compared. It is
  // polled because drawn checkout content says nothing about what the sandbox already lists.
  await expect.poll(async () => (await cartsOf(context, emma.uid)).length).toBe(before.length + 1);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('buy-now-checkout.png') });

  await backButton(page).click();
  // This waits until the route is gone. The stack on the next line is read once, without retries,
  // and could still end in checkout if it were read earlier.
  await expect(checkoutPage(page)).toHaveCount(0);
  expect((await stack(page)).at(-1)).toMatch(/^\/home/);
  // Comparing codes is stricter than comparing counts: losing an older cart and keeping the
  // buy-now one would give the right number but fail here.
  await expect.poll(() => cartsOf(context, emma.uid)).toEqual(before);
});

const purchaseForm = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/membership-purchase-form"]');

async function fillNewMember(page: Page, email: string): Promise<void> {
  const view = purchaseForm(page);
  await view.getByLabel('First name *').fill('Ava');
  await view.getByLabel('Last name *').fill('Nguyen');
  await view.getByRole('combobox', { name: 'Year' }).selectOption('1990');
  await view.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'February' });
  await view.getByRole('combobox', { name: 'Day' }).selectOption('14');
  await view.getByRole('combobox', { name: 'Home warehouse' }).selectOption({ index: 1 });
  await view.getByLabel('Search for your address *').first().fill('George Street');
  await view.getByRole('button', { name: /1 George Street/ }).first().click();
  // Choosing the suggestion fills the address fields, so the street is awaited before the form is
  // filled further.
  await expect(view.getByLabel(/^Street address/).first()).toHaveValue('1 George Street');
  await view.getByLabel('Mobile number *').fill('0412345678');
  // Playwright matches labels by case-insensitive substring, so without exact this would also find
  // "Confirm e-mail *". The password field below needs exact for the same reason.
  await view.getByLabel('E-mail *', { exact: true }).fill(email);
  await view.getByLabel('Confirm e-mail *').fill(email);
  await view.getByLabel('Password *', { exact: true }).fill('Harbour-Lights-42');
  await view.getByLabel('Confirm password *').fill('Harbour-Lights-42');
}

test("a guest's membership checkout asks before leaving: cancel stays, confirm takes the membership out", async ({ context, page }) => {
  for (const [key, value] of Object.entries({
    use_native_membership_purchase: 'true',
    allow_membership_purchase_with_items: 'false',
    membership_require_email_validation: 'false',
    hide_preferences_purchase_form: 'true',
  })) {
    // The keys are set one after another before the app is first opened, so the page starts with
    // all four in place.
    await setRemoteKey(context, key, value, 'australia');
  }
  await onAustralia(context);
  await page.goto('/register-account');
  await expectSettledOn(page, '/register-account');
  await page.getByRole('button', { name: 'Choose Gold Star' }).click();
  await expectSettledOn(page, '/membership-purchase-form');
  await fillNewMember(page, 'ava.leaving@example.com');
  await purchaseForm(page).getByRole('button', { name: 'Go to checkout' }).click();
  await expect(checkoutPage(page).getByRole('heading', { level: 1, name: text('checkout.app_bar.title') })).toBeVisible();
  await expect(checkoutPage(page).getByRole('heading', { name: text('checkout.body.order_summary.title') }).first()).toBeVisible();
  // one checkout above home: the cart page beneath hears the same valid cart as the form that opened it
  expect(await stack(page)).toEqual(['/home', '/checkout / CheckoutPageType.MEMBERSHIP_PURCHASE']);

  // A locator is looked up afresh at each use, so this one can be made before the dialog exists
  // and serves both presses of the back button.
  const dialog = page.getByRole('dialog', { name: text('membership.checkout.back_button.popup.title') });
  await backButton(page).click();
  await expect(dialog).toContainText(text('membership.checkout.back_button.warning'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('membership-leaving.png') });
  await dialog.getByRole('button', { name: text('common.actions.cancel') }).click();
  // The dialog has to be gone before the top route is checked, since its presence would leave open
  // whether cancel had finished.
  await expect(dialog).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/checkout');

  await backButton(page).click();
  await dialog.getByRole('button', { name: text('common.actions.confirm') }).click();
  await expect(checkoutPage(page)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  // The whole stack is compared, so a purchase form or cart page left above home would fail the
  // test as surely as checkout itself.
  expect(await stack(page)).toEqual(['/home']);
});
