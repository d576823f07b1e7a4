/*
 * Drives the product page in a phone-sized browser: choosing a delivery, buying at once and
 * reading about add-on services. The first two tests set a remote key before the app loads for the
 * first time, sign in through the objects the app puts on window, and open a product by its link
 * address; the third stays a guest. Button labels and notices are looked up in the en_AU texts,
 * while amounts, places and service names are written out as the sandbox's products show them.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, reloadApp, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { bundleText, onDevice, setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU' });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const text = (key: string) => bundleText('en_AU', key);

/**
 * Waits for both window objects and the anonymous session, as the calls after it would otherwise
 * run into undefined. The functions run inside the page and cannot see this module's variables, so
 * the credentials are handed over as an argument.
 */
async function signInEmma(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await reloadApp(page);
}

/**
 * Takes the last match in document order, so the locator still names one element when several
 * product pages are in the DOM.
 */
const detail = (page: Page) => page.locator('[data-route-name="product-detail"]').last();

/** The wishlist answers "not saved" with 409, which the browser reports as a failed load. */
function allowWishlistChecks(consoleErrors: string[]): void {
  // Edits the fixture's array in place: giving the parameter a new array would leave the fixture's
  // own as it was. A line goes only when it has both the 409 and the wishlist address, so a 409
  // from elsewhere stays.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?/.test(line)));
}

test.describe("Emma's purchase area", () => {
  test('a soundbar with three ways of delivery: same day from Auburn with its fee, and another tile takes the choice', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    await setRemoteKey(context, 'product_enable_delivery_options_display', 'true', 'australia');
    await signInEmma(page);
    await page.goto('/link/product?id=1582002');
    const view = detail(page);
    const selector = view.getByTestId('ProductDeliveryOptionsSelector');
    await expect(selector).toBeVisible();
    const details = selector.getByTestId('DeliveryOptionDetails');
    await expect(details).toContainText('Auburn');
    await expect(details).toContainText('$15.00');
    await expect(view.getByRole('button', { name: new RegExp(`^${text('product.button.buy_now.label')}`) })).toBeVisible();
    await selector.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('delivery-options.png') });
    // the chosen tile takes no tap; a shipping one does: both shipping tiles read as chosen, the same-day details go
    const shipping = selector.getByRole('button', { name: new RegExp(text('delivery_options.shipping.tile.label')) });
    // Waits for both tiles, so that first() below picks from the complete pair.
    await expect(shipping).toHaveCount(2);
    await shipping.first().click();
    await expect(details).toHaveCount(0);
    // The attribute check needs the tile to be there, so it tells a choice that moved from a
    // selector that vanished.
    await expect(selector.getByRole('button', { name: new RegExp(text('delivery_options.delivery.label')) })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: testInfo.outputPath('delivery-options-standard.png') });
    // Comes last because it removes only what has been logged so far.
    allowWishlistChecks(consoleErrors);
  });

  test('buy now opens above the minimum order: at $29.99 the fourth unit passes $100, then the order is placed', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    await setRemoteKey(context, 'general_min_order_value', '100', 'australia');
    await signInEmma(page);
    await page.goto('/link/product?id=1595002');
    const view = detail(page);
    const buyNow = view.getByRole('button', { name: new RegExp(`^${text('product.button.buy_now.label')}`) });
    // Three units cost 3 × 29.99 = 89.97, still under 100, and four cost 119.96, so the notice
    // must name 4.
    const notice = view.getByText(text('product.button.buy_now.min_order_issue').replace('{minOrderQuantity}', '4'));
    await expect(buyNow).toBeDisabled();
    await expect(notice).toBeVisible();
    await buyNow.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('buy-now-minimum.png') });
    const more = view.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).first();
    // Starts from one unit, so three clicks reach 4. Each new quantity is awaited before the next
    // click, which keeps the clicks from running ahead of the page.
    for (const quantity of ['2', '3', '4']) {
      await more.click();
      await expect(view.locator('[data-key="QuantityText"]').first()).toHaveText(quantity);
    }
    await expect(buyNow).toBeEnabled();
    await expect(notice).toHaveCount(0);

    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // response.
    const placed = page.waitForResponse((response) => /\/orders\/place3ds2/.test(response.url()) && response.request().method() === 'POST');
    await buyNow.click();
    expect((await placed).ok()).toBe(true);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/order-confirmation');
    // Asks the sandbox for what it stored, not the page for what it shows. The uid is encoded
    // because it stands in the path: its @ becomes %40.
    const orders = await (await context.request.get(`/__sandbox/orders/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json();
    // Searching the whole answer as text keeps the check independent of how the orders are nested.
    expect(JSON.stringify(orders)).toContain('1595002');
    await page.screenshot({ path: testInfo.outputPath('buy-now-placed.png') });
    allowWishlistChecks(consoleErrors);
  });
});

test("a washer's services stand under its price as add-on rows, the installation with what it covers", async ({ page, context }, testInfo) => {
  await onDevice(context, 'australia');
  await page.goto('/link/product?id=1587001');
  const view = detail(page);
  const rows = view.locator('[data-key="AddonContent"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Standard installation');
  await expect(rows.nth(1)).toContainText('Removal of your old appliance');
  // neither has a page of its own, so neither name is a link
  await expect(rows.getByRole('button', { name: 'Removal of your old appliance' })).toHaveCount(0);
  await rows.nth(1).scrollIntoViewIfNeeded();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('pdp-add-ons.png') });
  await rows.nth(0).getByRole('button', { name: 'Standard installation' }).click();
  const tooltip = page.getByRole('dialog', { name: 'Standard installation' });
  await expect(tooltip).toContainText('A technician connects the appliance');
  // A second scan, because the dialog was not open during the first.
  await expectNoSeriousA11yFindings(page);
});
