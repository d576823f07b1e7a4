// Checkout: Emma Walker goes from her cart to checkout, types her card's security code and places the order with
// the simulated card; the confirmation comes up over home and the sandbox holds one order.
import { cartScene, emma, text } from './cart_helpers.ts';
import { checkoutPage, confirmation, expectConfirmed, expectConfirmedLines, openCheckout, ordersOf, placeButton, typeCvv } from './checkout_helpers.ts';
import { expect, expectNoSeriousA11yFindings, sandboxControlHeaders, test } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

// The position is passed to openCheckout and must come back as the page's data-layout, so each
// layout gets a full purchase of its own.
for (const position of ['top', 'stickyBottom', 'stickyTop']) {
  test(`in the ${position} layout Emma types her security code and places her cart once`, async ({ context, page }) => {
    // Orders are counted before checkout opens, and later checks are relative to that number, so
    // orders the member already has do not matter.
    const before = (await ordersOf(page, emma.uid)).length;
    await openCheckout(context, page, position);
    const shown = checkoutPage(page);
    await expect(shown.locator(`[data-layout="${position}"]`)).toBeVisible();
    // The pinned header is required for stickyTop alone; for the other two layouts nothing is
    // asserted about it.
    if (position === 'stickyTop') await expect(shown.getByTestId('CheckoutPinnedHeader')).toBeVisible();
    await expect(shown.getByTestId('CheckoutOrderSummary').first()).toContainText(text('checkout.body.order_summary.title'));
    await typeCvv(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath(`checkout-${position}.png`) });
    await placeButton(page).click();
    await expectConfirmed(page, before);
    await expectConfirmedLines(page);
    await page.screenshot({ path: test.info().outputPath(`confirmation-${position}.png`) });
  });
}

test('a double tap on the place-order button places one order', async ({ context, page }) => {
  const before = (await ordersOf(page, emma.uid)).length;
  await openCheckout(context, page, 'top');
  await typeCvv(page);
  // Both presses follow each other with no wait for an answer, so the second falls while the first
  // placement may still be under way.
  await placeButton(page).dblclick();
  await expectConfirmed(page, before);
  // nothing more arrives after the confirmation
  expect((await ordersOf(page, emma.uid)).length).toBe(before + 1);
});

test('a placement whose answer is delayed past a minute is read back: the one order is confirmed, none is added', async ({ context, page, consoleErrors }) => {
  // The answer is held for 70 seconds and the confirmation may take up to 120 more, 190 in all,
  // which leaves 50 seconds for the other steps.
  test.setTimeout(240_000);
  const before = (await ordersOf(page, emma.uid)).length;
  await openCheckout(context, page, 'top');
  await typeCvv(page);
  // The fault is set once checkout is ready and applies to a single placement, so opening the page
  // is not slowed and a later call would be answered normally.
  const fault = await page.request.post('/__sandbox/faults', {
    headers: sandboxControlHeaders,
    // carried out at once, its answer held past the app's minute
    data: { path: '/rest/v2/australia/users/emma.walker%40example.com/orders/place3ds2', method: 'POST', answerDelayMs: 70_000, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await placeButton(page).click();
  // the sandbox placed it at once; the app, without an answer, reads the order back instead of calling it failed
  await expect.poll(async () => (await ordersOf(page, emma.uid)).length).toBe(before + 1);
  // The long timeout is needed because the confirmation cannot be expected until the app has given
  // up on the held answer and read the order back.
  await expect(confirmation(page).getByRole('heading', { level: 1, name: text('order_confirmation.app_bar_title') })).toBeVisible({ timeout: 120_000 });
  await expect(page.getByRole('dialog').getByText(text('checkout.body.failed_order.title'))).toHaveCount(0);
  expect((await ordersOf(page, emma.uid)).length).toBe(before + 1);
  // the read-back asks for the cart, which became the order: the back end no longer knows it (400)
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400 .*\/carts\/00104571\?/.test(line)));
});

test('a member whose record fails to load in checkout still places as herself: once, under her cart’s code', async ({ context, page, sandbox, consoleErrors }) => {
  const before = (await ordersOf(page, emma.uid)).length;
  await openCheckout(context, page, 'top');
  // the member record is read again (as on the app's return to the front) and cannot be; her stored identity and her cart still can
  await sandbox.setFault({ path: '/rest/v2/australia/users/current', method: 'GET', status: 503 });
  // The member is fetched again through the page's own hook while checkout stays open. The fault
  // was set after opening, so sign-in and checkout still ran with a good record.
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // Placing must not start until the failed state is reached; otherwise the order could still go
  // out with the record loaded earlier.
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FailedUserState/);
  const placements: string[] = [];
  // Placements are recorded from before the press, and the question mark in the pattern keeps out
  // longer paths that begin the same way.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/orders/place3ds2?')) placements.push(request.url());
  });
  await typeCvv(page);
  await placeButton(page).click();
  await expectConfirmed(page, before);
  expect(placements).toHaveLength(1);
  // The query has to name the cart by its code, and the check after it wants the member's encoded
  // id in the path, so an order placed as a guest would fail.
  expect(new URL(placements[0]).searchParams.get('cartId')).toBe('00104571');
  expect(placements[0]).toContain(`/users/${encodeURIComponent(emma.uid)}/orders/place3ds2?`);
  // Filtering by cart code singles out this purchase among her orders, and its code is then looked
  // for on the confirmation.
  const placed = (await ordersOf(page, emma.uid)).filter((order) => order.cartCode === '00104571');
  expect(placed).toHaveLength(1);
  await expect(confirmation(page).getByText(placed[0].code)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('confirmation-without-member-record.png') });
  // the browser logs the refused member reads
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !(line.includes('status of 503') && line.includes('/users/current'))));
});

test('a placement whose answer and read-back are both lost is never called failed; the next press reads back and confirms the one order', async ({ context, page, sandbox, consoleErrors }) => {
  const before = (await ordersOf(page, emma.uid)).length;
  await openCheckout(context, page, 'top');
  await typeCvv(page);
  const member = `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}`;
  // The placement is carried out but its answer is cut, so the order exists while the app has no
  // word of it.
  await sandbox.setFault({ path: `${member}/orders/place3ds2`, method: 'POST', cutAnswer: true, times: 1 });
  // Two cart reads are cut as well. The read-back after the second press needs an answer, so it
  // has to fall outside these two.
  await sandbox.setFault({ path: `${member}/carts/00104571`, method: 'GET', cutAnswer: true, times: 2 });
  await placeButton(page).click();
  const dialog = page.getByRole('dialog', { name: text('buy_now.unconfirmed_order.title') });
  await expect(dialog).toContainText(text('checkout.body.unconfirmed_order.message'));
  await expect(page.getByText(text('checkout.body.failed_order.message'))).toHaveCount(0);
  // the sandbox placed it
  expect(await ordersOf(page, emma.uid)).toHaveLength(before + 1);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('placement-unconfirmed.png') });
  await dialog.getByRole('button', { name: text('common.actions.ok') }).click();
  // Closing the dialog must leave checkout open, because the same page's button is pressed again
  // below.
  await expect(checkoutPage(page)).toBeVisible();

  // Recording starts after the first placement, so that one is not in the list and an empty list
  // means the second press sent none.
  const placements: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/orders/place3ds2?')) placements.push(request.url());
  });
  await placeButton(page).click();
  await expectConfirmed(page, before);
  // This is checked after the confirmation: the order was found by reading back, and a new POST
  // would have made a second one.
  expect(placements).toEqual([]);
  expect(await ordersOf(page, emma.uid)).toHaveLength(before + 1);
  // the cut answers, and the read-back of the cart that became the order (400, not found)
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/net::ERR_|status of 400 .*\/carts\/00104571\?/.test(line)));
});

test('back from checkout of the cart returns to the cart; continue shopping does the same', async ({ context, page }) => {
  await openCheckout(context, page, 'top');
  await checkoutPage(page).getByRole('button', { name: text('common.actions.back') }).first().click();
  // The checkout page has to be gone before the cart's button is pressed, as it would otherwise
  // still lie over the cart.
  await expect(checkoutPage(page)).toHaveCount(0);
  await cartScene(page).locator('#CheckoutButton').click();
  await expect(checkoutPage(page).getByTestId('CheckoutContent')).toBeVisible();
  const cont = checkoutPage(page).getByRole('button', { name: text('checkout.button.continue_shopping') });
  await cont.scrollIntoViewIfNeeded();
  await cont.click();
  await expect(checkoutPage(page)).toHaveCount(0);
});

test('a delivery note is added in checkout and removed again', async ({ context, page }) => {
  // The key is set before checkout opens, so the page is built with delivery notes switched on.
  await setRemoteKey(context, 'delivery_notes_enabled', 'true', 'australia');
  await openCheckout(context, page, 'top');
  const shown = checkoutPage(page);
  await shown.getByRole('button', { name: text('checkout.body.delivery_note.button.title') }).click();
  // The note page is a sibling route under the root navigator, so it cannot be found inside the
  // checkout page's locator.
  const notePage = page.locator('[data-navigator="root"] > [data-route-name="/delivery-note"]');
  await notePage.getByLabel(text('delivery_note.body.form.title')).fill('Leave it by the side gate');
  await notePage.getByRole('button', { name: text('common.actions.save') }).click();
  const note = shown.getByRole('region', { name: text('checkout.body.delivery_note.title') });
  await expect(note).toContainText('Leave it by the side gate');
  await note.getByRole('button', { name: text('common.actions.remove') }).click();
  // The button for adding a note comes back once the note is removed, which shows that checkout
  // returned to its starting state.
  await expect(shown.getByRole('button', { name: text('checkout.body.delivery_note.button.title') })).toBeVisible();
});

test('the large item waits for its delivery date: chosen and reserved with her stored number, the order is placed', async ({ context, page }) => {
  const before = (await ordersOf(page, emma.uid)).length;
  // An empty remove list takes nothing out of the cart, so the dining set stays in it and holds
  // the place button back until a date is reserved.
  await openCheckout(context, page, 'top', { remove: [] });
  await expect(placeButton(page)).toBeDisabled();
  await checkoutPage(page).getByRole('button', { name: text('checkout.body.select_ltl_delivery_dates') }).first().click();
  const scheduler = page.locator('[data-navigator="root"] > [data-route-name="/ltl-delivery-scheduler"]');
  const dining = scheduler.getByRole('article', { name: 'Harlow 7-Piece Outdoor Dining Set' });
  await dining.getByRole('button', { name: new RegExp(text('ltl_delivery_scheduler.page.calendar_button.select_date')) }).click();
  const calendar = page.getByRole('grid');
  // The first day that is not disabled, by attribute or by aria-disabled, is taken; a fixed date
  // would stop working once it had passed.
  await calendar.locator('button:not([disabled]):not([aria-disabled="true"])').first().click();
  // exact is needed because names otherwise match by substring, and other buttons may contain the
  // same word.
  await page.getByRole('button', { name: text('common.actions.select'), exact: true }).click();
  // The label turning from select to change shows that the date was taken over into the line.
  await expect(dining.getByRole('button', { name: new RegExp(text('ltl_delivery_scheduler.page.calendar_button.change_date')) })).toBeVisible();
  // Emma's stored number, "+61 412 345 678", is taken as its digits: she confirms without typing it again
  await expect(dining.getByRole('textbox', { name: new RegExp(text('ltl_delivery_scheduler.page.phone_section.phone_field')) })).toHaveValue('61412345678');
  await expect(scheduler.getByRole('alert')).toHaveCount(0);
  await expect(calendar).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('ltl-scheduler.png') });
  await scheduler.getByRole('button', { name: text('ltl_delivery_scheduler.page.confirm_dates') }).click();
  await expect(scheduler).toHaveCount(0);
  await expect(checkoutPage(page).getByRole('button', { name: text('checkout.body.change_ltl_delivery_dates') }).first()).toBeVisible();
  await typeCvv(page);
  await placeButton(page).click();
  await expectConfirmed(page, before);
  // The newest order is taken to be the last in the list. The cast spells out just the fields read
  // below, with the schedule optional because not each line has one.
  const lines = (await ordersOf(page, emma.uid)).at(-1)!.order.entries as { product: { name: string }; scheduleServiceInfoList?: { scheduleServiceInfos: { contactPhoneNumber: string }[] } }[];
  const booked = lines.find((line) => line.product.name === 'Harlow 7-Piece Outdoor Dining Set');
  // A missing line or schedule gives undefined and fails the comparison, so the check covers both
  // the booking and the digits-only number.
  expect(booked?.scheduleServiceInfoList?.scheduleServiceInfos[0].contactPhoneNumber).toBe('61412345678');
});
