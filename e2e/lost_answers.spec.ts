/*
 * Plays member actions whose back-end answer is cut or refused, and compares what the screen says
 * with what the sandbox holds. The fault tests choose the Australian market, sign in, bring up the
 * page, and set a fault just before the tap it is meant for. Stored state is read over the
 * sandbox's control addresses, which the faulted paths do not cover, so it can be trusted to tell
 * whether a request was carried out. Those tests end by filtering the expected entries out of the
 * shared console error array. The last test sets no fault and checks the search field's length
 * limit.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { signIn } from './card_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, myAccountAddress, openAddress, reloadApp, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { scenes, setRemoteKey, topScene } from './shop_helpers.ts';

// What a phone in a lift sees: the request reaches the back end, which carries it out, and the answer never
// arrives whole. The sandbox's fault switch cuts the answer; the app reads back before it says anything.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

/**
 * Labels are looked up by key, so the locators follow the bundle's wording. The bundle has to be
 * that of the market and locale set here; another one would give texts the page does not show.
 */
const text = (key: string) => bundleText('en_AU', key);
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
/**
 * The @ is written as %40, as it stands in an encoded request path. Some faults below use
 * users/current instead: a fault needs the spelling of the very request it is meant for.
 */
const member = '/rest/v2/australia/users/emma.walker%40example.com';

/**
 * A cut answer is a failed load to the browser, which says so in the console: that is the fault under test. So is
 * the read-back of a cart that became an order (400, not found), and the wishlist's "not saved" on a product page.
 */
function allowCutAnswers(errors: string[]): void {
  // The three status patterns name both a status and a path, so the same status elsewhere stays in
  // the list. The closing question mark matters too: /carts/00104571? matches the 400 pattern,
  // while /carts/00104571/entries? does not.
  const expected = [/net::ERR_/, /status of 503 .*\/paymentdetails/, /status of 400 .*\/carts\/\d+\?/, /status of 409 .*\/wishlist\?/];
  // The array is emptied and refilled in place because the caller holds the same one; assigning a
  // new array here would leave the caller's entries as they were.
  errors.splice(0, errors.length, ...errors.filter((line) => !expected.some((pattern) => pattern.test(line))));
}

/**
 * Has to run before the first navigation, since an init script takes effect only on pages loaded
 * after it is added. It runs again on each later load, so a reload finds the same two preferences
 * even if the app changed them.
 */
async function onAustralia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
  });
}

/**
 * Signs in and then starts the app afresh as a member. The fetched state is awaited first, so that
 * the reload does not break off the member's load; the pattern is anchored at the start only, as
 * the state's text may go on after the name.
 */
async function signInEmma(page: Page): Promise<void> {
  await signIn(page, emma);
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  await reloadApp(page);
}

/**
 * Asks the sandbox directly instead of reading the page, so the count holds even while the page's
 * own answers are being cut.
 */
const orders = async (request: APIRequestContext) => (await (await request.get(`/__sandbox/orders/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string }[];
const product = (page: Page) => page.locator('[data-route-name="product-detail"]').last();

/** Emma's current cart as the back end holds it: product code and quantity, in line order. */
async function cartLines(request: APIRequestContext): Promise<[string, number][]> {
  // Read anew on each call, which is what lets the tests poll this function until a change has
  // arrived.
  const carts = (await (await request.get(`/__sandbox/carts/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as {
    code: string;
    cart: { cartGroupEntries: { entries: { entryNumber: number; product: { code: string }; quantity: number }[] }[] };
  }[];
  // The tests change this one cart. Should it be missing, the next line throws, so a lost cart
  // cannot pass for an empty one.
  const cart = carts.find((candidate) => candidate.code === '00104571')!;
  // Lines are spread over groups, so they are flattened first and then put in entry order; without
  // the sort the expected arrays would depend on how the back end groups them. A cart of two
  // single units gives [['1619020', 1], ['1588213', 1]].
  return cart.cart.cartGroupEntries
    .flatMap((group) => group.entries)
    .sort((a, b) => a.entryNumber - b.entryNumber)
    .map((entry) => [entry.product.code, entry.quantity]);
}

// The first tap places the order but learns nothing of it, and the second has to find that order.
// The sandbox is counted after each tap: 1 and again 1, where a second placement would make 2.
test('buy now: the placement’s answer and its read-back lost, the next tap reads back and confirms the one order', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await setRemoteKey(context, 'general_buy_now_enabled', 'true', 'australia');
  await signInEmma(page);
  await openAddress(page, '/link/product?id=1586003');
  const buyNow = product(page).getByRole('button', { name: new RegExp(`^${text('product.button.buy_now.label')}`) });
  await expect(buyNow).toBeEnabled();

  // Set once the button is enabled, so that the sign-in and the page's opening are over before the
  // limited faults come into force. The placement itself is carried out and only its answer is
  // lost.
  await sandbox.setFault({ path: `${member}/orders/place3ds2`, method: 'POST', cutAnswer: true, times: 1 });
  // Two reads of the order list are cut, so a single repeat of the read-back is lost as well and
  // cannot find the order.
  await sandbox.setFault({ path: '/rest/v2/australia/users/current/orders', method: 'GET', cutAnswer: true, times: 2 });
  await buyNow.click();
  const unconfirmed = page.getByText(text('buy_now.unconfirmed_order.title'));
  await expect(unconfirmed).toBeVisible();
  // never "not charged": the order was placed, and nothing says otherwise
  await expect(page.getByText(text('checkout.body.failed_order.message'))).toHaveCount(0);
  // The order exists although the screen cannot confirm it, which makes the unconfirmed wording
  // the right one and a failure message wrong.
  expect(await orders(context.request)).toHaveLength(1);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('buy-now-unconfirmed.png') });

  // The locator finds the button by this same label, so this waits until a button carrying it is
  // there again before the second tap.
  await expect(buyNow).toHaveAccessibleName(new RegExp(`^${text('product.button.buy_now.label')}`));
  await buyNow.click();
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/order-confirmation');
  // The placement fault was for one request, so a second placement would now go through unhindered
  // and show up here as a second order.
  const placed = await orders(context.request);
  expect(placed).toHaveLength(1);
  allowCutAnswers(consoleErrors);
});

// The removal is carried out with its answer cut. The screen must drop the line without an error,
// and the next change must reach the line the member sees, although the first entry is gone.
test('cart: a removal whose answer is lost shows the cart as the back end has it, and + then changes the line it shows', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openAddress(page, '/');
  await page.getByRole('tablist').getByRole('tab', { name: text('home.tabs.cart') }).click();
  // The child combinator takes only a cart scene that sits directly in the cart tab's navigator,
  // not one nested deeper or opened elsewhere.
  const cart = page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
  const line = (name: string) => cart.getByRole('article', { name });
  const oil = 'Kirra Extra Virgin Olive Oil 3 L';
  const diningSet = 'Harlow 7-Piece Outdoor Dining Set';
  await expect(line(oil)).toBeVisible();

  // The olive oil is entry 0 of this cart, and the fault is tied to that entry's address and to
  // DELETE, so other cart requests pass.
  await sandbox.setFault({ path: `${member}/carts/00104571/entries/0`, method: 'DELETE', cutAnswer: true, times: 1 });
  await line(oil).getByRole('button', { name: `${text('common.actions.remove')} ${oil}` }).click();
  await expect(line(oil)).toHaveCount(0);
  await expect(cart.getByText(text('basket.entry.change_failed.title'))).toHaveCount(0);
  // The screen alone could have hidden the line; this shows that the back end removed it too and
  // left the other two untouched.
  expect(await cartLines(context.request)).toEqual([
    ['1619020', 1],
    ['1588213', 1],
  ]);

  await line(diningSet).getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).click();
  // Polled, because the tap returns before the change has reached the back end. Both lines are
  // compared: a request aimed at the wrong entry would raise 1588213 or leave both at 1.
  await expect.poll(() => cartLines(context.request)).toEqual([
    ['1619020', 2],
    ['1588213', 1],
  ]);
  await expect(line(diningSet).locator('[data-key="QuantityText"]')).toHaveText('2');
  await page.screenshot({ path: test.info().outputPath('cart-after-lost-removal.png') });
  allowCutAnswers(consoleErrors);
});

// The first tap adds the unit, but the answer and the cart's read-back are both cut. The second
// tap has to recognise the unit in the cart as its own instead of sending the add again.
test('add to cart: the add’s answer and its read-back lost, the retry reads back and adds nothing twice', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signInEmma(page);
  await openAddress(page, '/link/product?id=1582005');
  const add = product(page).getByRole('button', { name: new RegExp(`^${text('product.button.add_to_cart.label')}`) }).first();
  await expect(add).toBeEnabled();

  // Collects the adds the page sends, whether or not their answers arrive. The listener is in
  // place before the first tap so that this one is counted, and the question mark in the pattern
  // leaves out requests for a single entry.
  const adds: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/carts\/00104571\/entries\?/.test(request.url())) adds.push(request.url());
  });
  await sandbox.setFault({ path: `${member}/carts/00104571/entries`, method: 'POST', cutAnswer: true, times: 1 });
  // With the read-back cut as well, the app cannot know whether the add arrived, and so has to
  // call it unconfirmed.
  await sandbox.setFault({ path: `${member}/carts/00104571`, method: 'GET', cutAnswer: true, times: 1 });
  await add.click();
  await expect(page.getByText(text('product.feedback.unconfirmed_add.title'))).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('add-unconfirmed.png') });

  await expect(add).toHaveAccessibleName(new RegExp(`^${text('product.button.add_to_cart.label')}`));
  // The wait starts before the tap, since an answer that came in between would be missed. Asking
  // for ok() keeps it from settling on a refused read.
  const readBack = page.waitForResponse((response) => response.request().method() === 'GET' && /\/carts\/00104571\?/.test(response.url()) && response.ok());
  await add.click();
  await readBack;
  // the units read back are the add: the cart holds one line of one unit, and no second add went out
  await expect.poll(async () => (await cartLines(context.request)).filter(([code]) => code === '1582005')).toEqual([['1582005', 1]]);
  // Two taps, one request: the second tap sent no add. The quantity alone could not show that, as
  // a second add might have been sent and refused.
  expect(adds).toHaveLength(1);
  allowCutAnswers(consoleErrors);
});

// The address is stored on the first save although the form cannot tell. The second save must find
// it in the book and close the form without storing it again.
test('address book: a save whose answer and read-back are lost fails; the retry reads back and the book holds one new address', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openAddress(page, '/address-book');
  await expectSettledOn(page, 'address-book');
  // Both locators are resolved anew at each use, so the book can be counted before the form opens
  // and again after it closes.
  const book = page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
  const form = page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');
  await expect(book.getByRole('article')).toHaveCount(2);
  await book.getByTestId('AddAddressButton').click();
  await expectSettledOn(page, '/address-add-edit');
  await form.getByLabel(/^Search for your address/).fill('George Street');
  await form.getByRole('button', { name: /1 George Street/ }).first().click();
  // Waits until the chosen suggestion has filled in the street, so that it is in place before the
  // other fields are typed and the form is saved.
  await expect(form.getByLabel(/^Street address/)).toHaveValue('1 George Street');
  await form.getByLabel('Full name *').fill('Emma Walker');
  await form.getByLabel('Phone number *').fill('0412345678');

  // Save and read-back share one address, and the method tells the two faults apart. Each is
  // limited to one request, so the retry's read is answered.
  await sandbox.setFault({ path: `${member}/addresses`, method: 'POST', cutAnswer: true, times: 1 });
  await sandbox.setFault({ path: `${member}/addresses`, method: 'GET', cutAnswer: true, times: 1 });
  await form.getByRole('button', { name: 'Save' }).click();
  // The form is on top while the save is still running too. Waiting for the end of the busy state
  // first makes the next check say that the save failed and the form stayed open.
  await expect(form.getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy', 'true');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/address-add-edit');
  await page.screenshot({ path: test.info().outputPath('address-save-lost.png') });

  // The book goes from two addresses to three; an address stored by both saves would make it four.
  await form.getByRole('button', { name: 'Save' }).click();
  await expectSettledOn(page, 'address-book');
  // one new address: the book held two
  await expect(book.getByRole('article')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('address-book-after-retry.png') });
  allowCutAnswers(consoleErrors);
});

// Same course as the address book, for a card: stored on the first save, reported as failed
// because nothing could be read back, then found by the second save.
test('saved cards: a card whose save answer and read-back are lost fails; the retry reads back and one card is stored', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  // The navigation hook may not exist yet while the app starts, and counts as not settled until it
  // does. The next step's non-null assertion relies on this wait.
  await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
  await page.evaluate(() => window.__tamberNavigation!.open('/my-account-add-payment', false));
  await expectSettledOn(page, '/my-account-add-payment');
  const form = topRoute(page);
  // Typed key by key, so that the field's own handling runs for each digit as it would for a
  // member; fill would set the whole value at once.
  await form.getByLabel(text('payment.credit_card')).pressSequentially('4111111111111111');
  // The year is worked out from today's so that the card never expires with the test: in 2030 the
  // sum is 2033, slice(2) leaves 33, and the field gets 1133.
  await form.getByLabel(text('payment.expiry')).pressSequentially(`11${String(new Date().getFullYear() + 3).slice(2)}`);
  await form.getByLabel(text('payment.cvv')).pressSequentially('123');
  await form.getByLabel(text('payment.card_holder_name')).fill('Emma Walker');

  await sandbox.setFault({ path: '/rest/v2/australia/users/current/paymentdetails', method: 'POST', cutAnswer: true, times: 1 });
  await sandbox.setFault({ path: '/rest/v2/australia/users/current/paymentdetails', method: 'GET', cutAnswer: true, times: 1 });
  const save = form.getByRole('button', { name: text('common.actions.save') });
  await save.click();
  await expect(page.getByText(text('payment.form.errors.failed_message'))).toBeVisible();
  // The second tap must not fall into the first save, so the button has to be idle again.
  await expect(save).not.toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: test.info().outputPath('card-save-lost.png') });

  // the retry while the failure's bar still shows: the bar goes, and the page closes once the card is found
  await save.click();
  await expect(page.locator('[data-navigator="root"] > [data-route-name="/my-account-add-payment"]')).toHaveCount(0);
  const cards = (await (await context.request.get(`/__sandbox/members/${encodeURIComponent(emma.uid)}/payments`, { headers: sandboxControlHeaders })).json()) as { cardNumber: string }[];
  // Other cards may be stored for the member, so only those with the new number's last four digits
  // are counted. A card stored by both saves would give two.
  expect(cards.filter((card) => card.cardNumber.endsWith('1111'))).toHaveLength(1);
  allowCutAnswers(consoleErrors);
});

// Here the list itself is refused, not a save. The failure must be stated with a retry, and must
// not take away the way to add a card.
test('saved cards: a list that fails to load says so, offers another try, and a card can still be added', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await openAddress(page, myAccountAddress);
  // Both hooks are needed below: the session has to have reached its anonymous start before the
  // member signs in on it, and the user hook has to exist before it is told to fetch.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);

  // No count is given, so the refusal holds for repeated reads too, until the faults are cleared.
  await sandbox.setFault({ path: '/rest/v2/australia/users/current/paymentdetails', method: 'GET', status: 503 });
  await myAccount(page).getByRole('button', { name: text('payment.title') }).click();
  await expectSettledOn(page, 'payments');
  const scene = page.locator('[data-navigator="root"] > [data-route-name="payments"]');
  // A pattern matches part of the text, so the alert may hold more than the message.
  await expect(scene.getByRole('alert')).toHaveText(new RegExp(text('payment.list.load_error')));
  await expect(scene.getByRole('button', { name: text('payment.add_new') })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('cards-failed.png') });

  // The fault has no count, so it has to be lifted before the retry, which would otherwise be
  // refused again.
  await sandbox.clearFaults();
  await scene.getByRole('button', { name: text('common.actions.retry') }).click();
  await expect(scene.getByRole('radio', { name: /Visa ending 4242/ })).toBeChecked();
  await expect(scene.getByRole('alert')).toHaveCount(0);
  allowCutAnswers(consoleErrors);
});

const orderPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');
/**
 * Several messages share this test id, so the wanted one is picked by its text.
 */
const feedback = (page: Page, key: string) => page.getByTestId('halde-floating-feedback').filter({ hasText: text(key) });

/**
 * Opens an order by its route instead of through the screens, once navigation is at rest. It
 * returns only when the details heading shows, so callers can press the order's buttons at once.
 */
async function openOrder(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => window.__tamberNavigation?.settled() === true);
  await page.evaluate((code) => window.__tamberNavigation!.open('/order-confirmation', { from: 'membership', id: code }), id);
  await expect(orderPage(page).getByRole('heading', { level: 3, name: text('order_confirmation.body.order_details.title') })).toBeVisible();
}

/** A refusal under test reaches the console as a failed load, beside the cut answers. */
function allowRefusals(errors: string[], ...paths: RegExp[]): void {
  // Only the refusals the caller names are dropped, so a 500 from another address stays in the
  // list. Both steps change the caller's own array.
  errors.splice(0, errors.length, ...errors.filter((line) => !paths.some((path) => path.test(line))));
  allowCutAnswers(errors);
}

// Sets the two kinds of fault against each other. After the 500 the edit must survive for another
// save; after the cut answer the change was made, and the app has to find that out by reading the
// order.
test('order edit: a refused save keeps the changes to save again; a save whose answer is lost reads back as saved', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openOrder(page, '2003410101');
  const shown = orderPage(page);
  await shown.getByRole('button', { name: text('order_edit.body.edit_mode.button') }).click();
  const water = shown.getByTestId('OrderCartGroupItem').nth(0);
  // The stepper belongs to edit mode, so its absence at the end shows that the order has left that
  // mode.
  const stepper = water.locator('[data-key="QuantityText"]');
  // three bottles of water less one step of two
  await water.getByRole('button', { name: text('accessibility.product.icons.decrement_quantity.label') }).click();
  await expect(stepper).toHaveText('1');
  const save = shown.getByRole('button', { name: text('order_edit.body.save_edit.button') });
  // Saving takes two taps, the page's button and then the dialog's. The second is looked up inside
  // the dialog so that it cannot hit a button on the page behind.
  const confirmSave = async () => {
    await save.click();
    await page.getByRole('dialog').getByRole('button', { name: text('common.actions.save') }).click();
  };

  await sandbox.setFault({ path: `${member}/orders/update`, method: 'POST', status: 500, times: 1 });
  await confirmSave();
  await expect(feedback(page, 'order_edit.body.save_edit.feedback.failure_to_save')).toBeVisible();
  // still in edit mode, with the change: it can be saved again
  await expect(save).toBeEnabled();
  // Had the refusal reset the edit, the stepper would be back at 3.
  await expect(stepper).toHaveText('1');
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('order-edit-refused.png') });

  await sandbox.setFault({ path: `${member}/orders/update`, method: 'POST', cutAnswer: true, times: 1 });
  await confirmSave();
  await expect(feedback(page, 'order_edit.body.save_edit.feedback.success')).toBeVisible();
  await expect(feedback(page, 'order_edit.body.save_edit.feedback.failure_to_save')).toHaveCount(0);
  // the order as the back end now holds it, out of edit mode
  await expect(shown.getByRole('button', { name: text('order_edit.body.edit_mode.button') })).toBeEnabled();
  // The line in its read-only form shows the quantity 1, which comes from the save whose answer
  // was cut.
  await expect(shown.getByTestId('OrderCartGroupItem').nth(0)).toContainText(`${text('common.abbreviations.quantity')} 1`);
  await expect(shown.getByTestId('OrderCartGroupItem').nth(0).locator('[data-key="QuantityText"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('order-edit-lost-saved.png') });
  allowRefusals(consoleErrors, /status of 500 .*\/orders\/update/);
});

// Three presses meet three outcomes: refused, carried out with answer and read-back lost, and
// found cancelled by reading. The order must stay on screen after each.
test('order cancel: a refused cancel says so over the order; a lost one is not called failed, and the next press reads back and finds it cancelled', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openOrder(page, '2003410040');
  const shown = orderPage(page);
  // Counts the cancel requests the page sends, which the screen cannot show.
  const cancels: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/orders\/cancel/.test(request.url())) cancels.push(request.url());
  });
  // Waits for the dialog to close, so that the checks after it look at the order and its message.
  const cancelOrder = async () => {
    await shown.getByRole('button', { name: text('order_confirmation.body.cancel_order.button') }).click();
    await page.getByRole('dialog').getByRole('button', { name: text('order_confirmation.body.cancel_order.confirmation_dialogue.primary_action') }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  // A cancel that goes wrong must not be shown as an order that failed to load, so both the
  // absence of that text and the order number are checked.
  const orderShown = async () => {
    await expect(shown.getByText(text('order_confirmation.failed_load'))).toHaveCount(0);
    await expect(shown.getByText(`${text('order_confirmation.body.order_details.number')}: 2003410040`)).toBeVisible();
  };

  await sandbox.setFault({ path: `${member}/orders/cancel`, method: 'POST', status: 500, times: 1 });
  await cancelOrder();
  const refused = feedback(page, 'order_confirmation.body.cancel_order.error_toast');
  await expect(refused).toBeVisible();
  await orderShown();
  await expect(shown.getByRole('button', { name: text('order_confirmation.body.cancel_order.button') })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('order-cancel-refused.png') });
  // The first message has to be gone before the next press; otherwise the later check that no
  // failure is shown could trip over this one.
  await expect(refused).toHaveCount(0);

  // carried out, its answer cut, and the order's read-back cut too: not known, and not called a failure
  await sandbox.setFault({ path: `${member}/orders/cancel`, method: 'POST', cutAnswer: true, times: 1 });
  // Without this second cut the app could read the order, see it cancelled and have nothing
  // unconfirmed to report.
  await sandbox.setFault({ path: `${member}/orders/2003410040`, method: 'GET', cutAnswer: true, times: 1 });
  await cancelOrder();
  const unconfirmed = feedback(page, 'order_confirmation.body.cancel_order.unconfirmed_toast');
  await expect(unconfirmed).toBeVisible();
  await expect(refused).toHaveCount(0);
  await orderShown();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('order-cancel-unconfirmed.png') });
  await expect(unconfirmed).toHaveCount(0);

  await cancelOrder();
  await expect(feedback(page, 'order_confirmation.body.cancel_order.success_toast')).toBeVisible();
  await expect(shown.getByTestId('CancelledOrderHeader')).toBeVisible();
  await orderShown();
  // Three presses but two requests: the refused one and the lost one. The third press only read
  // the order.
  expect(cancels).toHaveLength(2);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('order-cancel-read-back-cancelled.png') });
  allowRefusals(consoleErrors, /status of 500 .*\/orders\/cancel/);
});

// Two changes to one subscription: the skip is made although its answer is lost, so it must show;
// the quantity is refused, so the screen must fall back to what the back end holds.
test('subscription: a skip whose answer is lost shows the skip made; a refused quantity goes back to the quantity held', async ({ page, context, sandbox, consoleErrors }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await page.waitForFunction(() => window.__tamberNavigation?.settled() === true);
  await page.evaluate(() => window.__tamberNavigation!.open('/subscription-detail', { subscriptionId: 'SUB-000482' }));
  await expectSettledOn(page, '/subscription-detail');
  const detail = page.locator('[data-navigator="root"] > [data-route-name="/subscription-detail"]');
  const skip = detail.getByRole('button', { name: text('subscriptions.skip_order.button') });
  await expect(skip).toBeEnabled();

  const subscription = `${member}/subscription/SUB-000482`;
  await sandbox.setFault({ path: `${subscription}/skip`, method: 'POST', cutAnswer: true, times: 1 });
  await skip.click();
  await expectSettledOn(page, '/subscription-skip-order');
  await topRoute(page).getByRole('button', { name: text('subscriptions.skip_order_page.confirm.button') }).click();
  await expectSettledOn(page, '/subscription-detail');
  await expect(detail.getByTestId('NextOrderLine')).toContainText(text('subscriptions.skipped.label'));
  // The skip is taken as made, so it cannot be pressed a second time.
  await expect(skip).toBeDisabled();
  await expect(page.getByText(text('subscriptions.details_page.errors.skip'))).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('subscription-skip-lost.png') });

  await sandbox.setFault({ path: `${subscription}/quantity`, method: 'PUT', status: 500, times: 1 });
  const shownQuantity = detail.locator('[data-key="QuantityText"]').first();
  await expect(shownQuantity).toHaveText('1');
  await detail.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).click();
  // The quantity goes from 1 to 2 on the tap and back to 1 on the refusal. Waiting for the 2 first
  // matters: without it the last check could pass on the starting value.
  await expect(shownQuantity).toHaveText('2');
  await expect(page.getByText(text('subscriptions.details_page.errors.save'))).toBeVisible();
  await expect(shownQuantity).toHaveText('1');
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('subscription-quantity-refused.png') });
  allowRefusals(consoleErrors, /status of 500 .*\/subscription\/SUB-000482\/quantity/);
});

test('search keeps to the longest text the back end takes and says so', async ({ page, context }) => {
  await onAustralia(context);
  await openAddress(page, '/');
  await page.getByRole('tab', { name: text('home.tabs.shop') }).click();
  await topScene(page, 'shop').getByRole('button', { name: text('accessibility.common.icons.search.label') }).click();
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'search']);
  const screen = topScene(page, 'shop');
  const field = screen.getByRole('searchbox', { name: text('search.placeholder') });
  // Seven characters forty times make 280, so the field must cut the text to 200: 28 whole repeats
  // are 196, and the last four letters are "coff".
  await field.fill('coffee '.repeat(40));
  await expect(field).toHaveValue('coffee '.repeat(40).slice(0, 200));
  await expect(screen.getByRole('status')).toHaveText(text('search.too_long').replace('{}', '200'));
  await page.screenshot({ path: test.info().outputPath('search-too-long.png') });
});
