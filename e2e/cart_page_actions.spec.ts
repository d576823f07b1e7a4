/*
 * Drives the cart page at phone width, as a signed-in member or a guest, through quantities,
 * vouchers, gift messages, removal, delivery choice and the gates before checkout. Market, cart
 * and remote keys are set before the page under test is opened, because it is checked against the
 * state it loads. The tests then act by role and bundle text, and where a change must outlast the
 * screen they read the cart back through held. Tests that provoke a refused voucher strip its log
 * lines from the shared consoleErrors array as their last step.
 */
import type { Request } from '@playwright/test';
import { cartLine, cartScene, emma, held, onAustralia, openCart, signIn, stack, text, tokenOf, useCart } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

// Locale and time zone are fixed so that amounts and dates do not depend on the machine; the
// Japanese block further down overrides both and keeps this viewport.
test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

/**
 * The member's id is already percent-encoded here, so it must not be encoded again. Requests to
 * this path go past the page, which lets a test change the cart without the app knowing.
 */
const emmaCarts = '/rest/v2/australia/users/emma.walker%40example.com/carts';
/**
 * Lines are looked up by this name in two carts, 00104571 and 00310118, so it has to match the
 * name shown in both.
 */
const oil = 'Kirra Extra Virgin Olive Oil 3 L';
/** The browser logs the refused voucher's answer (400), which the panel shows under its field. */
function dropRefusal(consoleErrors: string[]): void {
  // The i flag lets one pattern cover both spellings the tests type, spring24 and SPRING24. A 400
  // for another voucher, or from another path, does not match and stays in the list.
  const refusal = /status of 400 .*\/carts\/[^/]+\/vouchers\?voucherId=spring24/i;
  // The array is emptied and refilled in place, since the fixture holds the same array; assigning
  // a new one to the parameter would leave the fixture's lines untouched.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !refusal.test(line)));
}

/** The amount of a text such as "Estimated total $1,569.92". */
const dollars = (shown: string | null) => Number(/\$([\d,]+\.\d\d)/.exec(shown ?? '')![1].replaceAll(',', ''));

test('three quick taps on a line send one change once they pause, and the reloaded cart shows it', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const line = cartLine(page, oil);
  await expect(line.getByText('2', { exact: true })).toBeVisible();
  const patches: Request[] = [];
  // Listening starts before the first tap, because requests sent earlier are not replayed to a
  // listener. Any entry's PATCH is counted, so a stray change to another line would show up too.
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/entries/')) patches.push(request);
  });
  // The wait is started here and awaited after the taps: an answer that came before the wait began
  // would be missed and the test would hang until its timeout.
  const changed = page.waitForResponse((response) => response.request().method() === 'PATCH' && /\/carts\/00104571\/entries\/0/.test(response.url()));
  const plus = line.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') });
  // The line starts at 2, so three taps lead to 5. Nothing is checked between them, which keeps
  // the taps close enough to count as one burst.
  for (let tap = 0; tap < 3; tap += 1) await plus.click();
  await expect(line.getByText('5', { exact: true })).toBeVisible();
  const answer = await changed;
  expect(answer.ok()).toBe(true);
  // The body carries the final quantity, not a step: 2 + 3 = 5. Had each tap been sent by itself,
  // the first PATCH would say 3 and fail here.
  expect(answer.request().postDataJSON()).toMatchObject({ quantity: 5 });
  // the reload reprices the line: five bottles at $32.99
  await expect(line.getByText('$164.95').first()).toBeVisible();
  await expect.poll(async () => (await held(context, emma.uid)).find((cart) => cart.code === '00104571')!.cart.cartGroupEntries[0].entries[0].quantity).toBe(5);
  // The count is taken last, after the answer, the new price and the stored quantity, so a second
  // PATCH sent in the meantime would be in the list.
  expect(patches).toHaveLength(1);
  await expectNoSeriousA11yFindings(page);
});

test("a voucher is applied to Emma's cart and an expired one is refused under the field", async ({ page, context, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  const panel = scene.getByRole('region', { name: text('basket.page.voucher.title') });
  const field = panel.getByRole('textbox', { name: text('basket.page.voucher.hint') });
  await field.scrollIntoViewIfNeeded();

  await field.fill('spring24');
  await panel.getByRole('button', { name: text('common.actions.apply') }).click();
  await expect(panel.getByText(text('basket.page.coupon.not.active.expired'))).toBeVisible();
  // the refused code stays to be corrected
  await expect(field).toHaveValue('spring24');
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('voucher-refused.png') });

  // fill replaces the refused code that is still in the field, so the two codes are never joined.
  await field.fill('SAVE10');
  await panel.getByRole('button', { name: text('common.actions.apply') }).click();
  await expect(panel.getByRole('button', { name: `${text('common.actions.remove')} SAVE10` })).toBeVisible();
  // An accepted code empties the field, whereas the refused one above stayed; the old refusal has
  // to go as well, which the next check covers.
  await expect(field).toHaveValue('');
  await expect(panel.getByText(text('basket.page.coupon.not.active.expired'))).toHaveCount(0);
  // A cart without an appliedVouchers list gives undefined here, and the check then fails instead
  // of passing by accident.
  expect((await held(context, emma.uid)).find((cart) => cart.code === '00104571')!.cart.appliedVouchers?.map((voucher) => voucher.voucherCode)).toContain('SAVE10');
  const total = scene.getByTestId('CartEstimatedTotal');
  // The amount is read once while the voucher is applied and kept as the baseline for the
  // comparison after its removal.
  const withVoucher = dollars(await total.textContent());
  await page.screenshot({ path: test.info().outputPath('voucher-applied.png') });

  // taken off again: the total is ten dollars more
  await panel.getByRole('button', { name: `${text('common.actions.remove')} SAVE10` }).click();
  await expect(panel.getByRole('button', { name: `${text('common.actions.remove')} SAVE10` })).toHaveCount(0);
  // The total may change later than the button disappears, so the difference is polled: it is 0
  // until the new total is shown. Rounding to whole cents keeps floating-point remainders out, so
  // ten dollars becomes exactly 1000.
  await expect.poll(async () => Math.round((dollars(await total.textContent()) - withVoucher) * 100)).toBe(1000);
  dropRefusal(consoleErrors);
});

test('one gift message is written for every line that takes one', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const line = cartLine(page, oil);
  await line.getByRole('button', { name: text('product.body.gift_message.button.title') }).click();
  const giftPage = page.locator('[data-route-name="gift-message"]');
  await expect(giftPage.getByText(text('gift_message.body.title'))).toBeVisible();
  await giftPage.getByRole('textbox', { name: text('gift_message.body.form.title') }).fill('Happy birthday, Nan!');
  // The switch has to be turned before saving, since the checks below expect the message on more
  // lines than the one it was opened from.
  await giftPage.getByRole('switch', { name: text('gift_message.body.toggle_button.title') }).click();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('gift-message-page.png') });
  await giftPage.getByRole('button', { name: text('common.actions.save') }).click();
  // Saving closes the message page; the home route, which holds the cart, must be on top again
  // before its lines are examined.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);

  await expect(line.getByText('Happy birthday, Nan!')).toBeVisible();
  // One read is enough here because the line already shows the message. The groups are flattened
  // so that lines are counted across the whole cart.
  const lines = (await held(context, emma.uid)).find((cart) => cart.code === '00104571')!.cart.cartGroupEntries.flatMap((group) => group.entries);
  const takers = lines.filter((entry) => entry.giftMessage === 'Happy birthday, Nan!');
  // Without this lower bound the comparison below would also pass with 1 and 1, when the message
  // had stayed on a single line.
  expect(takers.length).toBeGreaterThan(1);
  // every line that takes a message shows it, and no other
  await expect(cartScene(page).getByText('Happy birthday, Nan!')).toHaveCount(takers.length);
  await page.screenshot({ path: test.info().outputPath('gift-message-all.png') });
});

test("a guest's membership line asks before it leaves the cart", async ({ page, context }) => {
  // The key is set before the first page load, so the app never runs in this test with the earlier
  // value.
  await setRemoteKey(context, 'allow_membership_purchase_with_items', 'true', 'australia');
  await onAustralia(context);
  await openCart(page);
  // The cart is opened first because local storage belongs to the page's origin and the guest
  // cart's guid is stored there by the app. The next check makes that precondition explicit.
  const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.tamber.cartGuid'));
  expect(saved).not.toBeNull();
  // The stored text is a JSON wrapper with a type and a value, the same form the Japanese test
  // writes; only the value goes into the path.
  const guid = (JSON.parse(saved!) as { value: string }).value;
  // the membership goes into the guest's cart as the membership page puts it there
  const token = await tokenOf(page.request);
  const added = await page.request.post(`/rest/v2/australia/users/anonymous/carts/${guid}/entries?fields=FULL`, {
    headers: { simpleauth: 'Sbx4Tamber7Q', authorization: `bearer ${token}` },
    data: { product: { code: 'MEM-GOLD' }, quantity: 1, productDeliveryDate: '' },
  });
  expect(added.ok()).toBe(true);
  // The line was added by a direct request, so the cart is opened again to load it.
  await openCart(page);
  const membership = cartLine(page, 'Gold Star Membership');
  await expect(membership).toBeVisible();

  const remove = membership.getByRole('button', { name: `${text('common.actions.remove')} Gold Star Membership` });
  await remove.click();
  const ask = page.getByRole('dialog', { name: text('membership.checkout.back_button.popup.title') });
  await expect(ask).toContainText(text('membership.cart.remove.warning'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('membership-removal.png') });
  // cancelled: the line stays
  await ask.getByRole('button', { name: text('common.actions.cancel') }).click();
  await expect(ask).toBeHidden();
  await expect(membership).toBeVisible();

  // The first dialog was cancelled, so removal has to ask a second time; a remembered answer would
  // leave the next step without a dialog.
  await remove.click();
  await page.getByRole('dialog', { name: text('membership.checkout.back_button.popup.title') }).getByRole('button', { name: text('common.actions.confirm') }).click();
  await expect(membership).toHaveCount(0);
  // The guest's cart is found by the guid read from the device, since the anonymous user may hold
  // several carts.
  const guestCart = (await held(context, 'anonymous')).find((cart) => cart.guid === guid)!;
  expect(guestCart.cart.cartGroupEntries.flatMap((group) => group.entries.map((entry) => entry.product.code))).not.toContain('MEM-GOLD');
});

test('a cart changed on another device since it was shown opens the invalid-cart dialog on checkout', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  // a voucher for carts from $200 on
  const token = await tokenOf(page.request, emma);
  const headers = { simpleauth: 'Sbx4Tamber7Q', authorization: `bearer ${token}` };
  // The voucher is applied before the cart is opened, so the page starts from a cart that meets
  // the minimum and has checkout enabled.
  expect((await page.request.post(`${emmaCarts}/00104571/vouchers?voucherId=SAVE25`, { headers })).ok()).toBe(true);
  await openCart(page);
  const scene = cartScene(page);
  const checkout = scene.locator('#CheckoutButton');
  await expect(checkout).toBeEnabled();

  // the dining set leaves the cart on her other phone: what is left no longer meets the voucher's minimum
  const cart = (await held(context, emma.uid)).find((candidate) => candidate.code === '00104571')!;
  // The entry number is looked up by product code instead of being assumed, as the delete path
  // needs the number and not the product.
  const diningSet = cart.cart.cartGroupEntries.flatMap((group) => group.entries).find((entry) => entry.product.code === '1619020')!;
  // The line must go after the page has shown the cart and before checkout is pressed; deleted
  // earlier, the page would simply load the smaller cart.
  expect((await page.request.delete(`${emmaCarts}/00104571/entries/${diningSet.entryNumber}`, { headers })).ok()).toBe(true);

  await checkout.click();
  const dialog = page.getByRole('dialog', { name: text('basket.validate.invalid_cart') });
  await expect(dialog).toContainText(text('basket.validate.vouchers_updated'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('invalid-on-checkout.png') });
  await dialog.getByRole('button', { name: text('common.actions.ok') }).click();
  await expect(dialog).toBeHidden();
  // checkout did not open
  expect((await stack(page)).at(-1)).toMatch(/^\/home/);
});

test('restricted items ask for the member’s agreement before checkout opens', async ({ page, context }) => {
  await useCart(context, emma.uid, '00310105');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const checkout = cartScene(page).locator('#CheckoutButton');
  // Waiting for the battery line makes sure the chosen cart is on screen before checkout is
  // pressed.
  await expect(cartLine(page, 'Century Ultra Hi Performance Battery')).toBeVisible();
  await expect(checkout).toHaveText(text('checkout.header.button'));
  await checkout.click();
  const dialog = page.getByRole('dialog', { name: text('checkout.restricted_products_dialog.title') });
  await expect(dialog).toContainText(text('checkout.restricted_products_dialog.message'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('restricted-dialog.png') });
  await dialog.getByRole('button', { name: text('checkout.restricted_products_dialog.close') }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog counts as a refusal: the last stack entry is still home. Pressing checkout
  // again has to ask anew, and only then is agreement given.
  expect((await stack(page)).at(-1)).toMatch(/^\/home/);

  await checkout.click();
  await page.getByRole('dialog', { name: text('checkout.restricted_products_dialog.title') }).getByRole('button', { name: text('checkout.restricted_products_dialog.agree') }).click();
  // stack is read once without retrying, so the route has to settle first.
  await expectSettledOn(page, '/checkout');
  expect((await stack(page)).at(-1)).toBe('/checkout / CheckoutPageType.CART');
});

test('a line to be picked up without a warehouse keeps checkout off until one is chosen', async ({ page, context }) => {
  await useCart(context, emma.uid, '00310118');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const line = cartLine(page, oil);
  const checkout = cartScene(page).locator('#CheckoutButton');
  await expect(line.getByRole('radio', { name: 'Pick up in warehouse' })).toBeChecked();
  await expect(line.getByText(text('warehouse_selector.title'))).toBeVisible();
  await expect(checkout).toBeDisabled();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('pickup-without-warehouse.png') });

  // the chosen tile takes no tap: the line goes to delivery and back to pick-up, where the warehouse is chosen
  await line.getByRole('radio', { name: 'Standard delivery' }).click();
  await expect(line.getByRole('radio', { name: 'Standard delivery' })).toBeChecked();
  // Delivery needs no warehouse, so checkout comes on as soon as the line leaves pick-up.
  await expect(checkout).toBeEnabled();
  await line.getByRole('radio', { name: 'Pick up in warehouse' }).click();
  // The selector is a route of its own and not part of the line, so it is looked up from the page.
  const list = page.locator('[data-route-name="/warehouse-selector"]').getByRole('list', { name: text('warehouse_selector.title') });
  await list.getByRole('button', { name: /Auburn/ }).click();
  await expect(line.getByText(/Auburn/).first()).toBeVisible();
  await expect(checkout).toBeEnabled();
  const stored = (await held(context, emma.uid)).find((cart) => cart.code === '00310118')!;
  // The match is partial and pins down three things: the product, the pick-up option and a
  // warehouse whose name contains Auburn in any case.
  expect(stored.cart.cartGroupEntries[0].entries[0]).toMatchObject({ product: { code: '1441307' }, selectedShippingOption: 'pickup', deliveryPointOfService: { name: expect.stringMatching(/auburn/i) } });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });

  test("a guest's expired voucher is refused in the Japanese bundle, and a valid one is applied", async ({ page, context, consoleErrors }) => {
    await onAustralia(context, 'japan');
    // the device holds the seeded Japanese guest cart
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.cartGuid', JSON.stringify({ type: 'string', value: '2f4b6d8a-0c1e-4a3b-8d5f-7e9a1b2c3d40' }));
    });
    await openCart(page, 'ja');
    // the line's delivery mode and its estimate come in Japanese too
    const line = cartScene(page);
    await expect(line.getByText('通常配送').first()).toBeVisible();
    await expect(line.getByText(/\d+月\d+日/).first()).toBeVisible();
    // This runs after the two Japanese texts are visible, since a count of zero would also hold on
    // an empty page. The pattern catches the English mode and dates such as "Mon, 3 Mar".
    await expect(line.getByText(/Standard delivery|(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ [A-Z][a-z]{2}/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('cart-ja.png') });
    // checked before the short cart is scrolled: half-way the header's notice is half faded
    await expectNoSeriousA11yFindings(page);
    const panel = cartScene(page).getByRole('region', { name: text('basket.page.voucher.title', 'ja') });
    const field = panel.getByRole('textbox', { name: text('basket.page.voucher.hint', 'ja') });
    await field.scrollIntoViewIfNeeded();
    // sent from the keyboard's done key
    await field.fill('SPRING24');
    await field.press('Enter');
    await expect(panel.getByText(text('basket.page.coupon.not.active.expired', 'ja'))).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('voucher-refused-ja.png') });
    await field.fill('SAVE10');
    await field.press('Enter');
    await expect(panel.getByRole('button', { name: `${text('common.actions.remove', 'ja')} SAVE10` })).toBeVisible();
    const guestCart = (await held(context, 'anonymous')).find((cart) => cart.code === '00330038')!;
    // toEqual asks for the exact list, so it also proves that the refused SPRING24 was not kept.
    expect(guestCart.cart.appliedVouchers?.map((voucher) => voucher.voucherCode)).toEqual(['SAVE10']);
    dropRefusal(consoleErrors);
  });
});

test("a line's gift message page shows its picture beside its facts", async ({ page, context }) => {
  // her older cart, whose lines come with the catalogue's pictures
  await useCart(context, emma.uid, '00310025');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  await cartLine(page, 'JBL Bar 500 Soundbar').getByRole('button', { name: text('product.body.gift_message.button.title') }).click();
  const summary = page.locator('[data-route-name="gift-message"]').getByTestId('GiftMessageEntrySummary');
  await expect(summary.getByRole('button', { name: 'JBL Bar 500 Soundbar' })).toBeVisible();
  const picture = summary.locator('img');
  await expect(picture).toHaveAttribute('src', /1582005-results/);
  // A broken image keeps its src but has a naturalWidth of 0, so the width is what proves that the
  // picture loaded; polling allows for the loading time.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('gift-message-picture.png') });
});

test("with the web checkout switched on, the cart's checkout opens the shop's checkout of that cart", async ({ page, context }) => {
  await setRemoteKey(context, 'general_webview_checkout', 'true', 'australia');
  // her cart paid by her saved Mastercard, ready for checkout
  await useCart(context, emma.uid, '00104583');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const checkout = cartScene(page).locator('#CheckoutButton');
  await expect(checkout).toBeEnabled();
  await checkout.click();
  await expectSettledOn(page, '/web-extended-checkout');
  // The shop's checkout runs in an iframe, which page locators do not look into; the frame is
  // taken from the top route so that no other frame is matched.
  const shop = topRoute(page).frameLocator('iframe');
  await expect(shop.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(shop.getByRole('button', { name: 'Place order' })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('web-checkout-from-cart.png') });
});
