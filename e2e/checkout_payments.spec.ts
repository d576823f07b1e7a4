// Paying in checkout beyond the plain card: a card whose bank asks for a version 1 challenge, a delivery slot
// someone else took meanwhile, PayPal's approval page approved or cancelled, and a preorder paid at pick-up.
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoRawKeys } from './bundle_text.ts';
import { cartScene, emma, text, useCart } from './cart_helpers.ts';
import { checkoutPage, expectConfirmed, openCheckout, ordersOf, placeButton, typeCvv } from './checkout_helpers.ts';
import { expect, expectNoSeriousA11yFindings, sandboxControlHeaders, test } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The name must match in full, so "/checkout" doesn't also find "/checkout-payments" lying above
 * it.
 */
const route = (page: Page, name: string) => page.locator(`[data-navigator="root"] > [data-route-name="${name}"]`);

/** Checkout's payment section: its change link opens the saved cards, and the one chosen pays the cart. */
async function payWith(page: Page, card: RegExp, shown: RegExp): Promise<void> {
  // The card is named twice by the caller: `card` finds it in the saved list and `shown`
  // recognises it back in checkout, where different details are visible.
  const section = checkoutPage(page).getByTestId('PaymentMethodSection');
  await section.getByRole('button', { name: text('common.actions.change') }).click();
  const list = route(page, '/checkout-payments');
  await list.getByRole('radio', { name: card }).check();
  await list.getByRole('button', { name: text('payment.save') }).click();
  // The list has to close before the section is read, which shows that saving has finished and
  // checkout is in front again.
  await expect(list).toHaveCount(0);
  // the section masks the holder's name and the number: the expiry tells the card apart
  await expect(section).toContainText(shown);
}

test.describe('a card its bank challenges', () => {
  test('the version 1 challenge is answered on the bank page and the cart is placed once', async ({ context, page, consoleErrors }) => {
    // ordersOf reads the sandbox with control headers, so it works before Emma has signed in. The
    // number is a baseline for expectConfirmed: with three orders here, it waits for four.
    const before = (await ordersOf(page, emma.uid)).length;
    await openCheckout(context, page, 'top');
    await payWith(page, /Mastercard ending 0002/, /expires 04\/2030/);
    await typeCvv(page);
    const placements: string[] = [];
    // Bodies are recorded in the order they are sent, and a request without one counts as an empty
    // string. The comparison at the end therefore checks the number, the order and the content of
    // the calls together.
    page.on('request', (request) => {
      if (request.url().includes('/orders/place3ds2?')) placements.push(request.postData() ?? '');
    });
    // The wait is set up before the press and awaited after it, since a quick answer could
    // otherwise arrive unnoticed. It resolves with the first match, which is the enrolment; the
    // placement comes only after the bank page is answered.
    const enrolment = page.waitForResponse((response) => response.url().includes('/orders/place3ds2?'));
    await placeButton(page).click();
    // the issuer answers with a version 1 challenge
    expect(JSON.stringify(await (await enrolment).json())).toContain('<version>1.0.2</version>');

    const bank = route(page, '/web-extended-3ds');
    // The issuer's form lives in an iframe inside the bank route, so its fields are reached
    // through a frame locator and can't be found from the page directly.
    const issuer = bank.frameLocator('iframe');
    await expect(issuer.getByRole('heading', { name: 'Verify your payment' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('challenge-v1.png') });
    await issuer.getByLabel('Verification code').fill('123456');
    await issuer.getByRole('button', { name: 'Verify' }).click();

    await expectConfirmed(page, before);
    // expectConfirmed looks at the first and last entries of the stack only. A bank page left
    // between home and the confirmation would pass there and is caught here.
    await expect(bank).toHaveCount(0);
    const orders = await ordersOf(page, emma.uid);
    // The total has grown by one, and this ties that order to the cart Emma paid for.
    expect(orders.filter((order) => order.cartCode === '00104571')).toHaveLength(1);
    // one enrolment, then one placement with the bank's answer
    expect(placements).toEqual(['paRes=', expect.stringMatching(/^paRes=PARES[A-Z0-9]+$/)]);
    // Only the notice about the scriptless frame is dropped. Other console lines stay in the
    // shared array, which is changed in place.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
  });
});

test.describe('a card its bank challenges, when the answer is lost', () => {
  test('the bank page never calls a placement it could not confirm failed', async ({ context, page, sandbox, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await openCheckout(context, page, 'top');
    await payWith(page, /Mastercard ending 0002/, /expires 04\/2030/);
    await typeCvv(page);
    const enrolment = page.waitForResponse((response) => response.url().includes('/orders/place3ds2?'));
    await placeButton(page).click();
    // The enrolment has to be answered before the faults are set. It uses the same path and method
    // as the placement, so it would use up the single fault meant for that.
    await enrolment;
    const bank = route(page, '/web-extended-3ds');
    const issuer = bank.frameLocator('iframe');
    await expect(issuer.getByRole('heading', { name: 'Verify your payment' })).toBeVisible();
    // the placement the bank approves is carried out, and its answer and the cart's read-back are lost
    const member = `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}`;
    await sandbox.setFault({ path: `${member}/orders/place3ds2`, method: 'POST', cutAnswer: true, times: 1 });
    // Two lost answers cover a repeated read of the cart, so a second attempt can't settle the
    // matter either. Both faults are in place before Verify is pressed, because that press starts
    // the placement.
    await sandbox.setFault({ path: `${member}/carts/00104571`, method: 'GET', cutAnswer: true, times: 2 });
    await issuer.getByLabel('Verification code').fill('123456');
    await issuer.getByRole('button', { name: 'Verify' }).click();
    const dialog = page.getByRole('dialog', { name: 'ErrorModal' });
    await expect(dialog.getByRole('heading', { name: text('buy_now.unconfirmed_order.title') })).toBeVisible();
    await expect(dialog).toContainText(text('checkout.body.unconfirmed_order.message'));
    // This check comes after the dialog has appeared. Asked earlier, a count of 0 would pass
    // simply because nothing had been shown yet.
    await expect(page.getByText(text('checkout.body.failed_order.message'))).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('bank-page-unconfirmed.png') });
    // The order exists although its answer never arrived, which is why the page may only call it
    // unconfirmed: with three orders before, the sandbox now holds four.
    expect(await ordersOf(page, emma.uid)).toHaveLength(before + 1);
    // the cut answers, and the read-back of the cart that became the order (400, not found)
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/net::ERR_|status of 400 .*\/carts\/00104571\?|Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
  });
});

test.describe('a delivery slot taken meanwhile', () => {
  // her cart with a washer delivered on a chosen day and slot; of its large items only the dryer is booked
  const cartCode = '00310175';
  const scheduleSection = (page: Page) => checkoutPage(page).getByRole('region', { name: text('delivery_scheduler.delivery_schedule_section.title') });

  /** Opens the scheduler from checkout and picks the day's `index`-th free slot; answers its start. */
  async function pickSlot(page: Page, index: number): Promise<string> {
    // The slots are taken from the answer the page itself receives, so the wait must be in place
    // before the scheduler opens. Failed answers are passed over, since their body would hold no
    // slots.
    const times = page.waitForResponse((response) => /\/cartgroups\/appliances\/times\?/.test(response.url()) && response.ok());
    await scheduleSection(page).getByRole('button').first().click();
    const scheduler = route(page, '/delivery-scheduler');
    const group = scheduler.getByRole('group', { name: text('delivery_scheduler.delivery_scheduler_page.delivery_time.label') });
    const shown = group.getByRole('button');
    // The number of buttons is read once just below, so at least one must be drawn first; a count
    // of 0 would cut the slot list down to nothing.
    await expect(shown.first()).toBeVisible();
    // the page shows the first slots of the day the configuration allows, taken ones among them
    const slots = ((await (await times).json()) as { start: string; available: boolean }[]).slice(0, await shown.count()).filter((slot) => slot.available);
    // A taken slot stays on the page as a button marked aria-disabled, so the free ones are found
    // by the absence of that mark.
    const free = group.locator('button:not([aria-disabled="true"])');
    // Equal counts let one index serve both the buttons and the answer, given that the page keeps
    // the answer's order. Say five slots are shown and the second is taken: four are free, and
    // index 1 means the third slot of the day in both lists.
    await expect(free).toHaveCount(slots.length);
    await free.nth(index).click();
    // The locator is evaluated again here, so the chosen button must still count as free and now
    // be pressed as well.
    await expect(free.nth(index)).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yFindings(page);
    await scheduler.getByRole('button', { name: text('common.actions.save') }).click();
    await expect(scheduler).toHaveCount(0);
    // An index beyond the free slots doesn't reach this line, because the click above would
    // already have timed out.
    return slots[index]!.start;
  }

  test('the checkout says the slot was taken, offers the days again, and another slot places the order', async ({ context, page, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    // The cart is switched before openCheckout, which signs Emma in and opens whichever cart is
    // current by then.
    await useCart(context, emma.uid, cartCode);
    // Passing `remove` replaces the default list instead of adding to it, so the dining set is
    // named again beside the sofa.
    await openCheckout(context, page, 'top', { remove: ['Harlow 7-Piece Outdoor Dining Set', 'Harlow 3-Seat Leather Sofa'] });
    const first = await pickSlot(page, 0);
    // someone else books it before Emma places
    const taken = await page.request.post('/__sandbox/delivery-schedules/taken', { headers: sandboxControlHeaders, data: { cartId: cartCode, start: first } });
    // If the sandbox refused this booking, the slot would stay free, the order would go through
    // and the test would fail further on for a misleading reason.
    expect(taken.ok()).toBe(true);
    await typeCvv(page);
    // The section must ask for the days again after the conflict. The wait starts before the press
    // because the request may go out before the message is seen.
    const reloaded = page.waitForRequest((request) => /\/cartgroups\/appliances\/dates\?/.test(request.url()));
    await placeButton(page).click();
    await expect(page.getByText(text('delivery_scheduler.delivery_scheduler_section.error.reserve_time_conflict'))).toBeVisible();
    await reloaded;
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('slot-taken.png') });
    // The refused reservation must stop the placement too, so the number of orders is still the
    // baseline.
    expect(await ordersOf(page, emma.uid)).toHaveLength(before);

    // The free slots have changed since the first choice. If A, B and C were free, index 0 picked
    // A; with A taken only B and C remain, and index 1 picks C.
    const second = await pickSlot(page, 1);
    expect(second).not.toBe(first);
    // The security code isn't typed again: the one entered before the conflict has to carry over
    // to this second attempt.
    await placeButton(page).click();
    await expectConfirmed(page, before);
    expect((await ordersOf(page, emma.uid)).filter((order) => order.cartCode === cartCode)).toHaveLength(1);
    // the browser notes the refused reservation of the taken slot, and nothing else
    const refused = consoleErrors.filter((line) => line.includes('status of 400') && line.includes('/reserveAppointment?'));
    // There were two presses and only the first reservation was refused. A second refusal would
    // mean that the new slot had met a conflict as well.
    expect(refused).toHaveLength(1);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !refused.includes(line)));
  });

  test('a reservation whose answer is lost is read back from the cart: the slot it holds places the order, never "could not be reserved"', async ({ context, page, sandbox, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await useCart(context, emma.uid, cartCode);
    await openCheckout(context, page, 'top', { remove: ['Harlow 7-Piece Outdoor Dining Set', 'Harlow 3-Seat Leather Sofa'] });
    // the day's first free slot is booked by someone else before Emma places: the second is hers
    await pickSlot(page, 1);
    await typeCvv(page);
    // The fault is set after the slot has been saved and just before the press, so it meets the
    // reservation made while placing. It applies once, to the answer alone; the reservation itself
    // reaches the sandbox.
    await sandbox.setFault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}/carts/${cartCode}/cartgroups/appliances/reserveAppointment`, method: 'GET', cutAnswer: true, times: 1 });
    const reservations: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/reserveAppointment?')) reservations.push(request.url());
    });
    await placeButton(page).click();
    await expectConfirmed(page, before);
    // The confirmation is already up at this point, so the absence of the message isn't just a
    // matter of looking too early.
    await expect(page.getByText(text('delivery_scheduler.delivery_scheduler_section.error.reserve_failed'))).toHaveCount(0);
    // One request shows that the lost answer was settled by reading the cart, not by reserving the
    // slot a second time.
    expect(reservations).toHaveLength(1);
    expect((await ordersOf(page, emma.uid)).filter((order) => order.cartCode === cartCode)).toHaveLength(1);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/net::ERR_/.test(line)));
  });
});

test.describe('PayPal', () => {
  const approval = (page: Page) => page.getByRole('dialog', { name: 'PayPal' });
  // The frame is looked for inside the approval dialog, so the bank page's iframe or any other on
  // the page can't be mistaken for it.
  const payPalPage = (page: Page) => approval(page).frameLocator('iframe');
  const payPalButton = (page: Page) => checkoutPage(page).getByRole('button', { name: new RegExp(text('checkout.header.button')) }).last();

  // PayPal's pages run in a frame without scripts; Chromium notes that for each
  test.afterEach(({ consoleErrors }) => {
    // As a hook this also runs when a test fails halfway, and the tests in this group needn't
    // filter the notice themselves.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
  });

  /** Checkout with PayPal chosen: the cart's PayPal order is started and PayPal's button takes the place-order one's place. */
  async function payByPayPal(context: BrowserContext, page: Page): Promise<void> {
    await openCheckout(context, page, 'top');
    // Choosing PayPal is what starts its order, so the wait has to exist before the radio is
    // checked.
    const started = page.waitForResponse((response) => response.url().includes('/orders/paypal?') && response.ok());
    await checkoutPage(page).getByRole('radio', { name: text('payment.selector.paypal') }).check();
    await started;
    await expect(payPalButton(page)).toBeEnabled();
    // The usual button must be gone, not merely joined by PayPal's; otherwise the cart could still
    // be placed without an approval.
    await expect(placeButton(page)).toHaveCount(0);
  }

  test('approved on PayPal’s page, the cart is placed once', async ({ context, page }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await payByPayPal(context, page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('paypal-checkout.png') });
    await payPalButton(page).click();
    await expect(payPalPage(page).getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
    // The approval iframe runs no scripts, so it is named to the accessibility check as a frame of
    // that kind.
    await expectNoSeriousA11yFindings(page, { unscriptedFrames: ['iframe[title="PayPal approval"]'] });
    await page.screenshot({ path: test.info().outputPath('paypal-approval.png') });
    await payPalPage(page).getByRole('button', { name: 'Continue' }).click();
    await expectConfirmed(page, before);
    await expect(approval(page)).toHaveCount(0);
    const placed = (await ordersOf(page, emma.uid)).filter((order) => order.cartCode === '00104571');
    // An array with one element checks two things at once: the cart became exactly one order, and
    // that order was paid by PayPal. Its remaining fields are left open.
    expect(placed).toEqual([expect.objectContaining({ order: expect.objectContaining({ paymentMode: 'PayPal' }) })]);
  });

  test('cancelled on PayPal’s page, checkout is back as it was: nothing placed, and PayPal can be tried again', async ({ context, page }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await payByPayPal(context, page);
    await payPalButton(page).click();
    await payPalPage(page).getByRole('button', { name: 'Cancel and return' }).click();
    // Cancelling has to close the approval first; the checks that follow describe the checkout
    // beneath it.
    await expect(approval(page)).toHaveCount(0);
    await expect(page.locator('[data-navigator="root"] > [data-route-name]').last()).toHaveAttribute('data-route-name', '/checkout');
    await expect(payPalButton(page)).toBeEnabled();
    // Being enabled isn't enough, since a button can be pressable and still announce itself as
    // busy. Both must be back to normal before another try.
    await expect(payPalButton(page)).not.toHaveAttribute('aria-busy', 'true');
    // A cancelled approval isn't an error, so no dialog of any name may be open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('paypal-cancelled.png') });
    expect(await ordersOf(page, emma.uid)).toHaveLength(before);

    // the same PayPal order is offered again
    await payPalButton(page).click();
    await expect(payPalPage(page).getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
  });

  test('a double tap opens one approval, and its approval places the cart once', async ({ context, page }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await payByPayPal(context, page);
    // The two clicks follow each other without a pause, so the second arrives while the first may
    // still be opening the approval.
    await payPalButton(page).dblclick();
    await expect(payPalPage(page).getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
    await expect(approval(page)).toHaveCount(1);
    await payPalPage(page).getByRole('button', { name: 'Continue' }).click();
    await expectConfirmed(page, before);
    await expect(approval(page)).toHaveCount(0);
    // expectConfirmed has seen the total grow by one; this adds that the double tap left a single
    // order for this very cart.
    expect((await ordersOf(page, emma.uid)).filter((order) => order.cartCode === '00104571')).toHaveLength(1);
  });

  test('a placement PayPal approved but the shop refused: PayPal, not a card, is named, and the next press pays with a new PayPal order', async ({ context, page, sandbox, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await payByPayPal(context, page);
    // The fault is set after PayPal has been chosen and is spent on one refusal, so the second
    // placement further down goes through.
    await sandbox.setFault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}/orders`, method: 'POST', status: 500, times: 1 });
    await payPalButton(page).click();
    // The first PayPal order was answered inside payByPayPal, before this wait began. A match from
    // here on can therefore only be a new order, started because the approved one was refused.
    const renewed = page.waitForResponse((response) => response.url().includes('/orders/paypal?') && response.ok());
    await payPalPage(page).getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: text('checkout.body.failed_order.title') });
    await expect(dialog).toContainText(text('checkout.body.failed_order.paypal.message'));
    // The new PayPal order must be ready before the button is pressed again, or the second
    // approval would have nothing fresh to approve.
    await renewed;
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('paypal-refused.png') });
    await dialog.getByRole('button', { name: text('common.actions.ok') }).click();
    // The refused attempt has left no order behind, so expectConfirmed can use the same baseline
    // for the second one.
    expect(await ordersOf(page, emma.uid)).toHaveLength(before);

    await expect(payPalButton(page)).toBeEnabled();
    await payPalButton(page).click();
    await expect(payPalPage(page).getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
    await payPalPage(page).getByRole('button', { name: 'Continue' }).click();
    await expectConfirmed(page, before);
    expect(await page.getByText(text('paypal.checkout.failed_message')).count()).toBe(0);
    // A line is dropped only if it holds both the status and the orders path, so a 500 from
    // another address stays in the list.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !(line.includes('status of 500') && line.includes('/orders?'))));
  });
});

test.describe('a preorder-only cart', () => {
  // her cart of a cake and a platter, collected from a warehouse on a chosen day
  const cartCode = '00310090';

  test('checkout shows where and when it is collected, asks for no delivery address, and places the preorder once', async ({ context, page, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    // Delivery notes are switched on so that the missing note button checked below is due to the
    // preorder and not to a disabled feature.
    await setRemoteKey(context, 'delivery_notes_enabled', 'true', 'australia');
    await useCart(context, emma.uid, cartCode);
    // The empty list matters: the default would look for a dining set that this cart doesn't hold
    // and wait for its remove button until the test timed out.
    await openCheckout(context, page, 'top', {
      remove: [],
      // openCheckout runs this on the cart page, after any removals and before the checkout button
      // is pressed.
      beforeCheckout: async () => {
        const section = cartScene(page).getByRole('group', { name: text('basket.preorder.pick_up_location.label') });
        // the cart's stored pick-up (Auburn, a day and a time) comes in first; another day is chosen over it
        await expect(section.getByLabel(text('basket.preorder.pick_up_time.label')).locator('option:not([disabled])').first()).toBeAttached();
        // The button is named after the prompt while no day is set and after the day once there is
        // one, in a form like 2031-05-09. Both are accepted, because the stored pick-up may
        // already have filled it.
        const day = new RegExp(`^(${text('date_picker.select_date.label')}|\\d{4}-\\d{2}-\\d{2})$`);
        await section.getByRole('button', { name: day }).click();
        const calendar = page.getByRole('dialog', { name: text('date_picker.select_date.label') });
        // The digit filter passes over buttons in the grid that carry no day number, and the first
        // enabled day is taken. No date is written into the test, so it doesn't go stale.
        await calendar.getByRole('grid').locator('button:not([aria-disabled="true"])').filter({ hasText: /\d/ }).first().click();
        await calendar.getByRole('button', { name: text('common.actions.select') }).click();
        const time = section.getByLabel(text('basket.preorder.pick_up_time.label'));
        // A new day brings its own times, so a selectable one is awaited again. The check is for
        // attached, not visible, because Playwright treats the options of a closed drop-down as
        // hidden.
        await expect(time.locator('option:not([disabled])').first()).toBeAttached();
        // Disabled entries such as a prompt are skipped, and the first time on offer is chosen by
        // the label it shows.
        await time.selectOption({ label: (await time.locator('option:not([disabled])').allTextContents())[0] });
      },
    });
    const shown = checkoutPage(page);
    // The pick-up address is awaited before the checks for absent parts below, which would pass at
    // once on a page not yet drawn.
    await expect(shown.getByText(text('order_confirmation.preorder.pick_up.address'))).toBeVisible();
    // what is due at the warehouse stands in the summary, which has no total to pay now
    await expect(shown.getByText(text('preorder.order_summary.estimated_due'))).toBeVisible();
    await expect(shown.getByRole('heading', { name: text('checkout.body.shipping_address.title') })).toHaveCount(0);
    await expect(shown.getByRole('button', { name: text('checkout.body.delivery_note.button.title') })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await expectNoRawKeys(page);
    await page.screenshot({ path: test.info().outputPath('preorder-checkout.png') });
    // a preorder is paid at pick-up: no security code is asked for
    await expect(shown.getByLabel(text('payment.cvv'))).toHaveCount(0);
    // openCheckout has set the security code to be asked for at all times, yet nothing is typed
    // here: the order must go through without one.
    await placeButton(page).click();
    await expectConfirmed(page, before);
    const placed = (await ordersOf(page, emma.uid)).filter((order) => order.cartCode === cartCode);
    // The single match shows that the cart was placed once, and its payment mode that nothing was
    // charged as a card or PayPal payment.
    expect(placed).toEqual([expect.objectContaining({ order: expect.objectContaining({ paymentMode: 'Preorder' }) })]);
    // the cart page beneath checkout does not ask for the pick-up times of the cart just placed
    await expect(page.getByText(text('basket.preorder.fetch_locations_times.error'))).toHaveCount(0);
    // Comparing the filtered lines with an empty list, instead of counting them, makes a failure
    // print the offending requests.
    expect(consoleErrors.filter((line) => line.includes(`/carts/${cartCode}/preorder/`))).toEqual([]);
  });
});
