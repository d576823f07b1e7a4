/*
 * Two browser tests drive the seeded member's subscriptions end to end: one changes an existing
 * subscription until it is cancelled, the other buys a new one from its product page. Both sign in
 * through the page's window hooks rather than a form, then wait for each route to settle before
 * touching it. What the screen shows is checked against the requests the browser sends and, for
 * carts and orders, against the sandbox's own records. Steps build on one another within a test:
 * the quantity 6 saved early in the first is the amount its single purchase later puts in the
 * cart.
 */
import type { Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, myAccountAddress, openAddress, sandboxControlHeaders, test } from './fixtures.ts';
import { held } from './cart_helpers.ts';
import { onDevice } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU' });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
/**
 * Looks labels up in the en_AU bundle, which has to agree with the en-AU locale set above for the
 * names to match the screen.
 */
const text = (key: string) => bundleText('en_AU', key);
/**
 * Matches only direct children of the root navigator. A covered page can still be read this way:
 * the tests check the list's rows while the detail page is on top of it.
 */
const root = (page: Page, name: string) => page.locator(`[data-navigator="root"] > [data-route-name="${name}"]`);

async function signInOnAccount(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts at each load, so this has to be registered
  // before the address is opened for the start to find the finished steps and the country.
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
  });
  await openAddress(page, myAccountAddress);
  // Optional chaining keeps the condition false while the hooks are absent. Both are awaited
  // because the next two calls use the session and the user hook without checking them.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // The callback runs in the browser and cannot see this module's variables, so the credentials go
  // in as its argument.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

/** The orders placed in this run (the seeded ones are left out). */
async function ordersOf(page: Page): Promise<{ code: string; cartCode: string; order: { isSubscriptionOrder?: boolean; entries: { product: { code: string } }[] } }[]> {
  // The uid contains an @ and is encoded to stay one path segment. The cast checks nothing at run
  // time; a changed answer shows up only in the assertions that read it.
  return (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as never;
}

/** The wishlist answers "not saved" with 409, and a refused change answers 400: the browser reports both as failed loads. */
function allowExpectedFailures(consoleErrors: string[]): void {
  // Edits the array in place, since assigning a new one to the parameter would leave the caller's
  // untouched. The filtered copy is spread into arguments before splice empties the original.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?/.test(line)));
}

test('Emma Walker manages a subscription: quantity, term, skip, address, card, a single purchase and the cancellation', async ({ page, context, consoleErrors }, testInfo) => {
  // one member's whole round of changes, each waiting for the back end
  test.setTimeout(150_000);
  await signInOnAccount(page);
  // the first page waits until the skeleton has been seen
  let releaseFirstPage: () => void = () => {};
  // A promise runs its executor at once, so releaseFirstPage is already the real resolver when the
  // route below is registered.
  const firstPageHeld = new Promise<void>((resolve) => (releaseFirstPage = resolve));
  // Has to be in place before the tap that opens the list, or the first request would slip past.
  // Once the promise is resolved, any later request for this page goes straight through.
  await page.route(/\/subscription\/detail\?currentPage=0/, async (route) => {
    await firstPageHeld;
    await route.continue();
  });
  await myAccount(page).getByTestId('MySubscriptions').click();
  await expectSettledOn(page, 'subscription-list');
  const list = root(page, 'subscription-list');
  await expect(list.getByTestId('InitialContentSkeleton')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list-skeleton.png') });
  releaseFirstPage();

  const items = list.getByTestId('SubscriptionListItem');
  // The first page holds 24 of the member's 30 subscriptions, so the progress row stays to show
  // that more are to come.
  await expect(items).toHaveCount(24);
  await expect(list.getByTestId('SubscriptionListProgress')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('list.png') });

  // scrolling to the end brings the other six, and the progress row goes
  const secondPage = page.waitForResponse((response) => /\/subscription\/detail\?currentPage=1/.test(response.url()));
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
  // first.
  await list.getByTestId('SubscriptionList').hover();
  // The wheel call does not wait for the scrolling to finish or for rows to load. The short inner
  // timeout ends an attempt after a second so that the list is scrolled again until 24 + 6 = 30
  // rows are there.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(items).toHaveCount(30, { timeout: 1000 });
  }).toPass();
  expect((await secondPage).ok()).toBe(true);
  await expect(list.getByTestId('SubscriptionListProgress')).toHaveCount(0);

  // A locator is evaluated anew at each use, so this one also serves to read the row after later
  // changes and to see it gone after the cancellation.
  const water = items.filter({ hasText: 'San Pellegrino Sparkling Water 24 x 500ml' });
  // The starting quantity of 3 is what makes the three taps below count 4, 5, 6.
  await expect(water).toContainText(`${text('common.abbreviations.quantity')}: 3`);
  await water.getByRole('button').click();
  await expectSettledOn(page, '/subscription-detail');
  const detail = root(page, '/subscription-detail');
  await expect(detail.getByText(`${text('subscriptions.details_page.title')} \\ San Pellegrino Sparkling Water 24 x 500ml`)).toBeVisible();
  await expect(detail.getByTestId('LastOrderLine')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('detail.png') });

  // three quick taps show at once and are saved once
  const quantityPuts: string[] = [];
  // Listens from before the first tap, so a save sent for an intermediate quantity would be
  // recorded too.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/quantity\?/.test(request.url())) quantityPuts.push(new URL(request.url()).searchParams.get('quantity') ?? '');
  });
  const more = detail.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') });
  const shown = detail.locator('[data-key="QuantityText"]').first();
  for (const quantity of ['4', '5', '6']) {
    await more.click();
    await expect(shown).toHaveText(quantity);
  }
  // Polled because the save may leave after the last tap. A request for 4 or 5 would stay in the
  // array, which could then never equal the single 6.
  await expect.poll(() => quantityPuts).toEqual(['6']);
  // The next step uses this box, so it has to be enabled again first. The row in the list
  // underneath must then show the new quantity as well.
  await expect(detail.getByRole('combobox', { name: text('subscriptions.terms.title') })).toBeEnabled();
  await expect(water).toContainText(`${text('common.abbreviations.quantity')}: 6`);

  // a new term
  const termSaved = page.waitForResponse((response) => /\/term\?selectedTerm=TERM-1M/.test(response.url()));
  // The option labelled 'Every month' is sent as TERM-1M, the term the response wait above looks
  // for.
  await detail.getByRole('combobox', { name: text('subscriptions.terms.title') }).selectOption({ label: 'Every month' });
  expect((await termSaved).ok()).toBe(true);
  await expect(detail.getByRole('combobox', { name: text('subscriptions.terms.title') })).toBeEnabled();
  await expect(water).toContainText('Every month');

  // skipping shows the skipped order and the one after it, a month later
  const nextOrder = (await detail.getByTestId('NextOrderLine').textContent()) ?? '';
  await detail.getByRole('button', { name: text('subscriptions.skip_order.button') }).click();
  await expectSettledOn(page, '/subscription-skip-order');
  const skip = root(page, '/subscription-skip-order');
  const skipped = (await skip.getByTestId('SkippedOrder').textContent()) ?? '';
  // With its label removed and the ends trimmed, the skipped order's text must occur in the
  // next-order line, which was read before the skip because that line changes afterwards.
  expect(nextOrder).toContain(skipped.replace(text('subscriptions.skip_order_page.skipped_order'), '').trim());
  await expect(skip.getByTestId('ScheduledOrder')).toContainText(/\d{4}/);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('skip.png') });
  // Starts waiting before the press so a quick answer is not missed, and checks the method so that
  // only the POST counts.
  const skipSent = page.waitForResponse((response) => /\/skip\?/.test(response.url()) && response.request().method() === 'POST');
  await skip.getByRole('button', { name: text('subscriptions.skip_order_page.confirm.button') }).click();
  expect((await skipSent).ok()).toBe(true);
  await expect(detail.getByTestId('NextOrderLine')).toContainText(text('subscriptions.skipped.label'));
  await expect(detail.getByRole('button', { name: text('subscriptions.skip_order.button') })).toBeDisabled();

  // an address outside New South Wales is refused for bottled water
  await detail.locator('[data-key="ShippingAddressButton"]').getByRole('button').click();
  const addressDialog = page.getByRole('dialog', { name: text('subscriptions.delivery_address.title') });
  await expect(addressDialog.getByText(text('address_disclaimer.body'))).toBeVisible();
  await addressDialog.getByRole('button', { name: text('common.actions.confirm') }).click();
  await expectSettledOn(page, '/address-select-flow');
  const chooser = root(page, '/address-select-flow');
  // Taken before the choice is saved, to be compared once the error shows: a refused address must
  // leave the block as it was.
  const addressBefore = await detail.getByTestId('DeliveryAddressBlock').textContent();
  // the book's second address, in Melbourne (the names are masked)
  await chooser.getByRole('radio').nth(1).check();
  await chooser.getByRole('button', { name: text('common.actions.save') }).click();
  await expect(page.getByText(text('subscriptions.details_page.errors.address'))).toBeVisible();
  await expect(detail.getByTestId('DeliveryAddressBlock')).toHaveText(addressBefore ?? '');
  await page.screenshot({ path: testInfo.outputPath('address-refused.png') });

  // another card
  await detail.getByRole('button', { name: text('common.actions.change') }).last().click();
  const cardDialog = page.getByRole('dialog', { name: text('subscriptions.billing_section.title') });
  await cardDialog.getByRole('button', { name: text('common.actions.confirm') }).click();
  await expectSettledOn(page, '/subscription-payment');
  const payments = root(page, '/subscription-payment');
  await payments.getByRole('radio', { name: /Visa ending 4242/ }).check();
  const cardSaved = page.waitForResponse((response) => /\/payment\?/.test(response.url()) && response.request().method() === 'PUT');
  await payments.getByRole('button', { name: text('payment.save') }).click();
  expect((await cardSaved).ok()).toBe(true);
  await expect(detail.getByText(/Visa ending 4242/)).toBeVisible();

  // bought once at the subscription's quantity
  await expectSettledOn(page, '/subscription-detail');
  await detail.getByRole('button', { name: text('subscriptions.single_purchase.button') }).click();
  await expectSettledOn(page, '/subscription-single-purchase');
  const once = root(page, '/subscription-single-purchase');
  await expect(once.getByRole('heading', { name: text('subscriptions.single_purchase.header') })).toBeVisible();
  await expect(once.getByText(`${text('common.abbreviations.quantity')}: 6`)).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('single-purchase.png') });
  // Anchored at the start only, so the button's name may go on after the label.
  await once.getByRole('button', { name: new RegExp(`^${text('product.add_to_cart')}`) }).click();
  await expect(page.getByText(text('product.added_to_cart'))).toBeVisible();
  // Asks the sandbox instead of the screen: the current cart's groups are flattened to entries and
  // searched by product code. Until the entry exists the result is undefined and the poll goes on.
  await expect
    .poll(async () =>
      (await held(context, emma.uid))
        .filter((cart) => cart.current)
        .flatMap((cart) => cart.cart.cartGroupEntries.flatMap((group) => group.entries))
        .find((entry) => entry.product.code === '1595002')?.quantity,
    )
    .toBe(6);
  // the added-to-cart message stands on the root stack while it shows: the page closes once it has gone
  await expect(page.getByText(text('product.added_to_cart'))).toHaveCount(0);
  await once.getByRole('button', { name: text('common.actions.cancel') }).click();
  await expectSettledOn(page, '/subscription-detail');

  // cancelled: the page closes and the list drops it
  await detail.getByRole('button', { name: text('subscriptions.cancel') }).click();
  await expectSettledOn(page, '/subscription-cancel');
  const cancel = root(page, '/subscription-cancel');
  for (const line of [1, 2, 3, 4]) await expect(cancel.getByText(text(`subscriptions.cancel_page.line${line}.text`))).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('cancel.png') });
  await cancel.getByRole('button', { name: text('subscriptions.cancel_page.confirm.button') }).click();
  await expectSettledOn(page, 'subscription-list');
  // One cancelled out of 30 leaves 29.
  await expect(items).toHaveCount(29);
  await expect(water).toHaveCount(0);
  // Comes last, so that wishlist answers logged during the steps above are already in the array.
  allowExpectedFailures(consoleErrors);
});

test('Emma subscribes from the product page through the terms and the review; one press makes one subscription cart, placed once through checkout', async ({ page, context, consoleErrors }, testInfo) => {
  await onDevice(context, 'australia');
  await openAddress(page, '/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await openAddress(page, '/link/product?id=1597002');
  // Searched across the whole page, because the product page sits inside the home shell and is not
  // a child of the root navigator; the last match is the latest one opened.
  const product = page.locator('[data-route-name="product-detail"]').last();
  const section = product.getByTestId('ProductDetailSubscriptionSection');
  await expect(section).toBeVisible();
  await section.getByRole('combobox', { name: text('subscriptions.terms.title') }).selectOption({ label: 'Every month' });

  // Goes as far as the terms page and returns its locator. The caller presses accept to reach the
  // review, which lets the test take the same way in twice.
  const openReview = async () => {
    await section.getByRole('button', { name: text('subscriptions.subscribe.button') }).click();
    await expectSettledOn(page, '/subscription-confirmation');
    const confirmation = root(page, '/subscription-confirmation');
    await expect(confirmation.getByText(text('subscriptions.confirmation_page.headline'))).toBeVisible();
    await expect(confirmation.getByRole('button', { name: text('subscriptions.terms_conditions.link') })).toBeVisible();
    return confirmation;
  };
  const confirmation = await openReview();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('confirmation.png') });
  await confirmation.getByRole('button', { name: text('common.actions.accept') }).click();
  await expectSettledOn(page, '/subscription-review');
  const review = root(page, '/subscription-review');
  await expect(review.getByText(text('subscriptions.review_page.subscription_order'))).toBeVisible();
  await expect(review.getByText('Every month')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('review.png') });

  // closing the review closes the terms too; the shop still shows the product
  await review.getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
  // The product lies within the home shell, so the root's top route is /home. The count of zero
  // then shows that the terms page was removed and not merely covered.
  await expectSettledOn(page, '/home');
  await expect(root(page, '/subscription-confirmation')).toHaveCount(0);
  await expect(section).toBeVisible();

  const again = await openReview();
  await again.getByRole('button', { name: text('common.actions.accept') }).click();
  await expectSettledOn(page, '/subscription-review');
  const carts: unknown[] = [];
  page.on('request', (request) => {
    if (/\/buynow-cart/.test(request.url()) && request.method() === 'POST') carts.push(request.postDataJSON());
  });
  const proceed = root(page, '/subscription-review').getByRole('button', { name: new RegExp(`^${text('common.actions.proceed')}`) });
  // a second press while the first runs buys nothing more
  await proceed.dblclick();
  // a subscription is bought through checkout, with the cart the holder made
  await expectSettledOn(page, '/checkout');
  // Checkout has settled by now, so both clicks of the double press have been handled; a second
  // cart request would make the length 2.
  expect(carts).toHaveLength(1);
  expect(carts[0]).toMatchObject({ product: { code: '1597002' }, selectedSubscriptionTerm: 'TERM-1M' });
  // The same rule seen from the back end: carts are counted, not entries, so a second cart with
  // this product would show even if the browser's requests looked right.
  const buyNowCarts = (await held(context, emma.uid)).filter((cart) => cart.cart.cartGroupEntries.some((group) => group.entries.some((entry) => entry.product.code === '1597002')));
  expect(buyNowCarts).toHaveLength(1);
  const checkout = root(page, '/checkout');
  await expect(checkout.getByTestId('CheckoutContent')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('subscription-checkout.png') });

  // placed once: the confirmation comes up over home and the sandbox holds the one order
  await checkout.getByRole('button', { name: text('checkout.body.place_order') }).last().click();
  await expect(root(page, '/order-confirmation').getByRole('heading', { level: 1, name: text('order_confirmation.app_bar_title') })).toBeVisible();
  // The order may reach the sandbox after the confirmation is drawn, so the count is polled; the
  // order is read only once there is exactly one.
  await expect.poll(async () => (await ordersOf(page)).length).toBe(1);
  const [placed] = await ordersOf(page);
  // Extra fields are ignored, but an array must match in length, so the order has exactly one
  // entry.
  expect(placed!.order).toMatchObject({ isSubscriptionOrder: true, entries: [{ product: { code: '1597002' } }] });
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('subscription-order-confirmation.png') });
  allowExpectedFailures(consoleErrors);
});
