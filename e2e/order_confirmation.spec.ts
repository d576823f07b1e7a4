// The order page: a member's order opened from the account or an app link, a placed order's confirmation,
// the edit of an order in its change window and its cancellation.
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { emma, onAustralia, signIn } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const au = (key: string) => bundleText('en_AU', key);
/**
 * The locator is looked up afresh at each use, so it stays good after the order is fetched again,
 * and it leaves out texts on the pages beneath.
 */
const orderPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');

/**
 * Opens an order through the app's own navigation object instead of by address, so the signed-in
 * page is not reloaded. The tests pass 'shop' for an order just placed and 'membership' for one
 * opened from the account.
 */
async function openOrder(page: Page, from: 'shop' | 'membership', id: string): Promise<void> {
  // Before the app has put its navigation on window, the optional chain gives undefined, which is
  // not true, so the wait simply goes on.
  await page.waitForFunction(() => window.__tamberNavigation?.settled() === true);
  await page.evaluate(({ from, id }) => window.__tamberNavigation!.open('/order-confirmation', { from, id }), { from, id });
  // Callers act on the order as soon as this returns, so the heading of the order details is
  // awaited here.
  await expect(orderPage(page).getByRole('heading', { level: 3, name: au('order_confirmation.body.order_details.title') })).toBeVisible();
}

/** Outside pages answer in the test instead of the network, so a new tab shows where it was sent. */
async function outsidePagesAnswer(context: BrowserContext): Promise<void> {
  for (const host of ['https://www.tamber.com.au/track**', 'https://einvoice.example.tw/**']) {
    // The routes sit on the context because page.route would not catch the first request of a tab
    // that a click opens.
    await context.route(host, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }));
  }
}

/** The endless animations (skeletons, shimmers) of the screens hidden beneath the page in sight: running and held. */
const endlessBeneath = (page: Page) =>
  page.evaluate(() => {
    const beneath = document.getAnimations().filter((animation) => {
      // An animation can be without an effect or a target, and its element can stand outside every
      // route; in each case route ends up null or undefined and the animation is not counted.
      const route = (animation.effect as KeyframeEffect | null)?.target?.closest('[data-route-name]');
      // An end time of Infinity picks out the animations that repeat without end. A route counts
      // as beneath when its computed visibility is hidden, so the page in sight is left out.
      return animation.effect?.getComputedTiming().endTime === Infinity && !!route && getComputedStyle(route).visibility === 'hidden';
    });
    // The two counts are kept apart so that a test can ask for none running and at least one held.
    // Zero running alone would also pass if there were no animation beneath at all.
    return { running: beneath.filter((animation) => animation.playState === 'running').length, held: beneath.filter((animation) => animation.playState === 'paused').length };
  });

async function emmaSignedIn(context: BrowserContext, page: Page): Promise<void> {
  // The outside routes are in place before the member signs in, so by the time a test clicks a
  // link to one of those addresses the answer is ready.
  await outsidePagesAnswer(context);
  await onAustralia(context);
  await signIn(page, emma);
}

test.describe('an order opened from the account', () => {
  // This test opens its order by a pushed app link and not through the navigation object. The push
  // is posted again until the sandbox counts at least one delivery, so one sent before the app
  // listens costs only another try within the 30 seconds.
  test('the order link opens a shipped order: account title, one status line per status, tracking in a new tab', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    // the running app takes the tap as soon as it listens, which it starts doing after the start
    await expect
      .poll(async () => (await (await page.request.post('/__sandbox/push', { data: { kind: 'opened', title: 'Tamber', body: 'Your order', data: { destination: 'tamber://order?id=2003410011' } } })).json()).delivered, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const shown = orderPage(page);
    await expect(shown.getByRole('heading', { level: 1, name: au('order_confirmation.app_bar_my_account_order') })).toBeVisible();
    await expect(shown.getByText(`${au('order_confirmation.body.order_details.number')}: 2003410011`)).toBeVisible();
    // the shop and cart beneath hold their loading sweeps and skeletons: each would make every frame a paint
    await expect.poll(async () => JSON.stringify(await endlessBeneath(page))).toMatch(/^\{"running":0,"held":[1-9]\d*\}$/);
    // and the membership card's clock beneath stops ticking until the card is in sight again
    const clock = page.locator('[data-route-name="my-account"]').getByText(au('my_account.digital_membership.card.last_updated').replace('{}', ''));
    const shownTime = await clock.textContent();
    // Nothing signals that a text has not changed, so the test has to let real time pass and then
    // compare with the text read before.
    await page.waitForTimeout(2500);
    await expect(clock).toHaveText(shownTime ?? '');
    // opened from the account: no thanks for a placed order
    await expect(shown.getByRole('button', { name: au('order_confirmation.body.confirmation_message.continue_shopping') })).toHaveCount(0);
    await expect(shown.getByTestId('ConsignmentStatusGroup').first()).toContainText(au('order_confirmation.body.item_details.consignment.status'));
    // the market masks names: in the delivery address and on the card alike
    const holder = shown.getByTestId('PaymentMethodCard');
    await holder.scrollIntoViewIfNeeded();
    // Each name keeps its first letter and gets a star for every other one: Emma becomes E***,
    // Walker becomes W*****.
    await expect(holder).toContainText('E*** W*****');
    await expect(shown.getByText('Emma Walker')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('order-payment-masked.png') });
    // Only the start of the accessible name is matched, so the name may go on after the button's
    // own text; first() takes one button when several parcels can be tracked.
    const track = shown.getByRole('button', { name: new RegExp(`^${au('order_confirmation.body.item_details.consignment.track_shipment.button')}`) }).first();
    await track.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yFindings(page);
    // The wait for the tab starts before the click, because a tab that opens before anyone listens
    // would be missed. It is awaited only after the disclaimer has been dealt with.
    const opened = context.waitForEvent('page');
    await track.click();
    const disclaimer = page.getByRole('dialog');
    if (await disclaimer.isVisible().catch(() => false)) await disclaimer.getByRole('button', { name: au('common.actions.confirm') }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toContain('/track?consignment=');
  });

  test('an order in its change window: the minimum warning, then a saved edit that fetches the order again', async ({ context, page }) => {
    // Fixing the minimum here keeps the amounts below meaningful whatever the sandbox's default
    // is: $34.97 may be saved, $21.98 may not.
    await setRemoteKey(context, 'general_min_order_value', '30', 'australia');
    await emmaSignedIn(context, page);
    await openOrder(page, 'membership', '2003410101');
    const shown = orderPage(page);
    const edit = shown.getByRole('button', { name: au('order_edit.body.edit_mode.button') });
    await expect(edit).toBeEnabled();
    await edit.click();
    const save = shown.getByRole('button', { name: au('order_edit.body.save_edit.button') });
    // Nothing has been edited yet, so there is nothing to save.
    await expect(save).toBeDisabled();
    const lines = shown.getByTestId('OrderCartGroupItem');
    const decrease = au('accessibility.product.icons.decrement_quantity.label');
    const increase = au('accessibility.product.icons.increment_quantity.label');
    // $52.95 less two of the first line is $34.97: above the minimum of $30
    await lines.nth(0).getByRole('button', { name: decrease }).click();
    await expect(save).toBeEnabled();
    // less one of the second line is $21.98: below it
    await lines.nth(1).getByRole('button', { name: decrease }).click();
    await expect(shown.getByTestId('MinValueWarning')).toBeVisible();
    await expect(save).toBeDisabled();
    // Putting the juice back to 2 lifts the total from $21.98 to $34.97, so the warning must go
    // again.
    await lines.nth(1).getByRole('button', { name: increase }).click();
    await expect(shown.getByTestId('MinValueWarning')).toHaveCount(0);

    // another delivery day for the juice, from the days its calendar offers
    const datePicker = lines.nth(1).locator('button[aria-haspopup="dialog"]');
    // The button's label carries the chosen date, so it is kept to show afterwards that the day
    // really changed.
    const dayBefore = await datePicker.getAttribute('aria-label');
    await datePicker.click();
    const calendar = page.getByRole('dialog');
    // The pressed day is the one already chosen and aria-disabled days cannot be picked. Taking
    // the first of the rest ensures a different, deliverable day without naming a date that would
    // grow old.
    await calendar.getByRole('grid').locator('button[aria-pressed="false"]:not([aria-disabled="true"])').first().click();
    await calendar.getByRole('button', { name: au('common.actions.select') }).click();
    await expect(calendar).toHaveCount(0);
    await expect(datePicker).not.toHaveAttribute('aria-label', dayBefore ?? '');
    // The label reads year-month-day but the request carries day/month/year, so the parts are kept
    // for the comparison below: 2030-05-09 has to be sent as 09/05/2030.
    const [year, month, day] = ((await datePicker.getAttribute('aria-label')) ?? '').split('-');

    // a gift message for the water, written on its own page
    await lines.nth(0).getByRole('button', { name: au('product.body.gift_message.button.title') }).click();
    const giftPage = page.locator('[data-route-name="gift-message"]');
    await giftPage.getByRole('textbox', { name: au('gift_message.body.form.title') }).fill('Enjoy the picnic!');
    await giftPage.getByRole('button', { name: au('common.actions.save') }).click();
    // The gift page must be gone before the line is read, since the message is handed back to the
    // order as that page closes.
    await expect(giftPage).toHaveCount(0);
    await expect(lines.nth(0)).toContainText('Enjoy the picnic!');
    await expectNoSeriousA11yFindings(page);

    // Both waits are set up before the save is clicked; started later, they could miss a quick
    // request and run into their timeout.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && /\/orders\/update/.test(request.url()));
    // The id must be followed by a query or the end of the address, so a longer path below the
    // same order does not count as fetching it again.
    const fetchedAgain = page.waitForRequest((request) => request.method() === 'GET' && /\/orders\/2003410101(\?|$)/.test(request.url()));
    await save.click();
    // The page's save button leads to a dialog, and the edit is confirmed by the save button in
    // there.
    await page.getByRole('dialog').getByRole('button', { name: au('common.actions.save') }).click();
    await expect(page.getByTestId('halde-floating-feedback').filter({ hasText: au('order_edit.body.save_edit.feedback.success') })).toBeVisible();
    // The three arrays run parallel to the order's lines, with '' where a line has no message or
    // no new date: the water sends 1, its message and '', the juice sends 2, '' and the new day.
    // toMatchObject lets the body hold further fields, but each array must match in length and
    // order.
    expect((await sent).postDataJSON()).toMatchObject({ quantities: [1, 2], giftMessages: ['Enjoy the picnic!', ''], deliveryDates: ['', `${day}/${month}/${year}`] });
    await fetchedAgain;
    // the order as the back end now holds it
    await expect(lines.nth(0)).toContainText('Enjoy the picnic!');
    await expect(lines.nth(0)).toContainText(`${au('common.abbreviations.quantity')} 1`);
  });

  test("by keyboard, a line's minus that reaches the minimum keeps the focus, and its plus goes back up", async ({ context, page }) => {
    await emmaSignedIn(context, page);
    await openOrder(page, 'membership', '2003410101');
    const shown = orderPage(page);
    await shown.getByRole('button', { name: au('order_edit.body.edit_mode.button') }).click();
    const line = shown.getByTestId('OrderCartGroupItem').nth(0);
    const minus = line.getByRole('button', { name: au('accessibility.product.icons.decrement_quantity.label') });
    const plus = line.getByRole('button', { name: au('accessibility.product.icons.increment_quantity.label') });
    // The line opens at its upper limit, so plus starts out disabled and the test has to go down
    // first.
    await expect(plus).toHaveAttribute('aria-disabled', 'true');
    await minus.focus();
    // The button itself tells when the limit is reached, so no quantity is assumed. The cap of 30
    // presses ends the loop if that never happens, and the check after it then fails.
    for (let presses = 0; presses < 30 && (await minus.getAttribute('aria-disabled')) !== 'true'; presses += 1) await page.keyboard.press('Enter');
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    // With aria-disabled the button can still hold the focus; a natively disabled button would
    // lose it and leave a keyboard user with no place on the page.
    await expect(minus).toBeFocused();
    // One Tab leads from minus to plus only if the focus has stayed on minus.
    await page.keyboard.press('Tab');
    await expect(plus).toBeFocused();
    for (let presses = 0; presses < 30 && (await plus.getAttribute('aria-disabled')) !== 'true'; presses += 1) await page.keyboard.press('Enter');
    await expect(plus).toHaveAttribute('aria-disabled', 'true');
    await expect(plus).toBeFocused();
    // Back at the top, minus must work again: reaching a limit disables one direction, not both.
    await expect(minus).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a pickup order in its change window is collected at another warehouse', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    await openOrder(page, 'membership', '2003410138');
    const shown = orderPage(page);
    await shown.getByRole('button', { name: au('order_edit.body.edit_mode.button') }).click();
    // Looked up afresh at each use, so the same locator shows Auburn before the change and
    // Docklands after it.
    const pickup = shown.getByTestId('OrderShippingGroupCard').first();
    await expect(pickup).toContainText('Auburn');
    await pickup.getByRole('button', { name: au('order_edit.body.edit_mode.change_pickup.button') }).click();
    const list = page.locator('[data-route-name="/warehouse-selector"]').getByRole('list', { name: au('warehouse_selector.title') });
    await list.getByRole('button', { name: /Docklands/ }).click();
    // The selector has to close before the card is read, as the choice is applied to the page
    // beneath it.
    await expect(page.locator('[data-route-name="/warehouse-selector"]')).toHaveCount(0);
    await expect(pickup).toContainText('Docklands');
    await expectNoSeriousA11yFindings(page);
    const sent = page.waitForRequest((request) => request.method() === 'POST' && /\/orders\/update/.test(request.url()));
    await shown.getByRole('button', { name: au('order_edit.body.save_edit.button') }).click();
    await page.getByRole('dialog').getByRole('button', { name: au('common.actions.save') }).click();
    await expect(page.getByTestId('halde-floating-feedback').filter({ hasText: au('order_edit.body.save_edit.feedback.success') })).toBeVisible();
    // Both arrays hold one entry for each shipping group, and this order has one. The code and the
    // point of service name must belong to the same chosen warehouse.
    expect((await sent).postDataJSON()).toMatchObject({ warehouseCodesByGroup: ['1010'], pointOfServiceNamesByGroup: ['docklands'] });
    // fetched again, out of edit mode: the new warehouse is the order's own
    await expect(shown.getByRole('button', { name: au('order_edit.body.edit_mode.button') })).toBeVisible();
    await expect(shown.getByTestId('OrderShippingGroupCard').first()).toContainText('Docklands');
    await page.screenshot({ path: test.info().outputPath('pickup-changed.png'), fullPage: false });
  });

  test('a cancelled order: one confirmation sends the cancel, then the cancelled header and a total of 0', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    // Listening starts before the order opens, so the list holds every cancel request that the
    // page sends during the test.
    const cancels: string[] = [];
    page.on('request', (request) => {
      if (/\/orders\/cancel/.test(request.url())) cancels.push(request.url());
    });
    await openOrder(page, 'membership', '2003410040');
    const shown = orderPage(page);
    // The bundle text contains a {value} placeholder that the app fills in, so the test fills it
    // in the same way before comparing.
    await expect(shown.getByText(au('order_confirmation.body.cancel_order.text').replace('{value}', '20'))).toBeVisible();
    await shown.getByRole('button', { name: au('order_confirmation.body.cancel_order.button') }).click();
    const dialog = page.getByRole('dialog');
    // The first round backs out through the secondary action. The list is still empty once the
    // dialog is gone, so opening and leaving it sends nothing.
    await dialog.getByRole('button', { name: au('order_confirmation.body.cancel_order.confirmation_dialogue.secondary_action') }).click();
    await expect(dialog).toHaveCount(0);
    expect(cancels).toEqual([]);
    await shown.getByRole('button', { name: au('order_confirmation.body.cancel_order.button') }).click();
    await dialog.getByRole('button', { name: au('order_confirmation.body.cancel_order.confirmation_dialogue.primary_action') }).click();
    await expect(page.getByTestId('halde-floating-feedback').filter({ hasText: au('order_confirmation.body.cancel_order.success_toast') })).toBeVisible();
    await expect(shown.getByTestId('CancelledOrderHeader')).toBeVisible();
    await expect(shown.getByTestId('OrderSummary')).toContainText('$0.00');
    // Exactly one request for the one confirmation: a cancel sent twice would make this 2.
    expect(cancels).toHaveLength(1);
    await expectNoSeriousA11yFindings(page);
  });

  test('an e-gift card order resends the e-mail of the recipient it may', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    await openOrder(page, 'membership', '2003410066');
    const shown = orderPage(page);
    // The button's name ends with the recipient's address, which is what tells the recipients of
    // one order apart.
    const resend = shown.getByRole('button', { name: `${au('egiftcard.resend_email.action')} sophie.martin@example.com.au` });
    await resend.scrollIntoViewIfNeeded();
    await resend.click();
    await expect(page.getByTestId('halde-floating-feedback').filter({ hasText: au('egiftcard.resend_email.success') })).toBeVisible();
    // Checked after the other recipient's button has been used, so the absence is that of a loaded
    // page.
    await expect(shown.getByRole('button', { name: `${au('egiftcard.resend_email.action')} jack.thompson@example.com.au` })).toHaveCount(0);
  });

  test('a preorder shows where and when it is picked up', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    await openOrder(page, 'membership', '2003410037');
    const summary = orderPage(page).getByTestId('PreorderPickupSummary');
    await expect(summary).toContainText(au('order_confirmation.preorder.pick_up.datetime'));
    await expect(summary).toContainText('2003410037');
    // who collects it, masked as the market masks names and e-mail addresses
    await expect(summary.getByTestId('PreorderCustomerInformation')).toContainText('E*** W*****');
    // The summary's texts have been found by now, so this cannot pass just because the block is
    // still empty.
    await expect(summary).not.toContainText('emma.walker@example.com');
    await expect(orderPage(page).getByText(au('order_confirmation.body.cancel_preorder.text'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});

test.describe('an order just placed', () => {
  test('buy now opens the order with the shop title and the thanks first', async ({ context, page }) => {
    await emmaSignedIn(context, page);
    await openOrder(page, 'shop', '2003410053');
    const shown = orderPage(page);
    await expect(shown.getByRole('heading', { level: 1, name: au('order_confirmation.app_bar_title') })).toBeVisible();
    // The counterpart of the link test, where an order opened from the account must not have this
    // button.
    await expect(shown.getByRole('button', { name: au('order_confirmation.body.confirmation_message.continue_shopping') })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('placed.png'), fullPage: false });
  });

  test("Yi-Chun Lin's Taiwanese order shows its e-receipt link", async ({ context, page }) => {
    await outsidePagesAnswer(context);
    // The second argument chooses the market, so the same helper serves Taiwan here.
    await onAustralia(context, 'taiwan');
    await signIn(page, { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46' });
    await page.waitForFunction(() => window.__tamberNavigation?.settled() === true);
    // The order is opened directly because openOrder waits for a heading in its en_AU wording,
    // which a page in this market need not show.
    await page.evaluate(() => window.__tamberNavigation!.open('/order-confirmation', { from: 'membership', id: '2003430125' }));
    const link = orderPage(page).getByTestId('ViewEReceipt');
    await expect(link).toBeVisible();
    // The market has an English and a Chinese bundle, and the link may be in either; the trim
    // removes white space around the rendered text.
    const texts = ['en_TW', 'zh_TW'].map((bundle) => bundleText(bundle, 'order_confirmation.body.order_details.view_ereceipt'));
    expect(texts).toContain((await link.innerText()).trim());
    await expectNoSeriousA11yFindings(page);
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState();
    // The address is answered by the routes set at the start of the test, so the tab loads without
    // the network and keeps the address it was sent to.
    expect(tab.url()).toContain('einvoice.example.tw');
  });
});
