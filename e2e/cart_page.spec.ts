/*
 * Exercises the cart as a whole, from the guest's sign-in button to checkout for a full, split or
 * membership-only cart. Tests choose the market and, where needed, a prepared cart before the app
 * opens, then act on the page and compare the result with the route stack or with the carts held
 * by the sandbox. Delays are injected through the sandbox's faults endpoint to make short-lived
 * states observable. Much of the code is about timing: waits are armed before the action that
 * triggers them, and counts are awaited before one-off reads.
 */
import type { Page } from '@playwright/test';
import { cartLine, cartScene, emma, held, onAustralia, openCart, signIn, stack, tab, text, useCart } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, sandboxControlHeaders, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

/** The browser's back, once the app has its own history entry to go back over. */
async function back(page: Page): Promise<void> {
  // The state can be null or belong to another entry, in which case typeof gives something other
  // than 'string' and the poll goes on. Going back too early would leave the app instead of moving
  // within it.
  await expect.poll(() => page.evaluate(() => typeof (history.state as Record<string, unknown> | null)?.__tamberNavigation)).toBe('string');
  await page.goBack();
}

test('a guest sees the cart with a sign-in button that opens the sign-in page', async ({ page, context }) => {
  await onAustralia(context);
  await openCart(page);
  const checkout = cartScene(page).locator('#CheckoutButton');
  // Guests and members share the same button element; only its label and its target differ, so the
  // text is checked before the click.
  await expect(checkout).toHaveText(text('checkout.login_button'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('guest-cart.png') });
  await checkout.click();
  await expectSettledOn(page, '/login');
});

test("a valid cart of Emma Walker's opens checkout with its page type and logs the start of checkout", async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  // Seeing the total first proves that the cart has loaded before the notice and the button are
  // judged.
  await expect(scene.getByTestId('CartEstimatedTotal')).toContainText('$1,607.42');
  await expect(scene.getByTestId('CheckoutNotice')).toHaveText(text('checkout.notice.default'));
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('emma-cart.png') });

  await scene.locator('#CheckoutButton').click();
  await expectSettledOn(page, '/checkout');
  // A stack entry joins the route with its page type, so this also tells a full-cart checkout from
  // the individual and membership ones, which share the route.
  expect((await stack(page)).at(-1)).toBe('/checkout / CheckoutPageType.CART');
  // The analytics record can reach the sandbox after the page has changed, so it is polled for
  // rather than read once.
  await expect
    .poll(async () => {
      const { records } = (await (await page.request.get('/__sandbox/analytics?name=begin_checkout', { headers: sandboxControlHeaders })).json()) as { records: { params?: { items?: { item_id: string }[] } }[] };
      // Each record is reduced to the id of its first item, with undefined for a record that has
      // no items. The cart's code is expected in that place, and other records in the list do no
      // harm.
      return records.map((record) => record.params?.items?.[0]?.item_id);
    })
    .toContain('00104571');
});

test('below the minimum order the notice turns red and checkout stays off', async ({ page, context }) => {
  // The minimum is raised for this market before the app starts. At 2,000 it lies above this
  // member's usual cart total of $1,607.42, which is what keeps checkout off.
  await context.request.put('/__sandbox/remote-config/keys/general_min_order_value', { data: { value: '2000', market: 'australia' } });
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  await expect(scene.getByTestId('CheckoutNotice')).toHaveText(text('checkout.notice.min_order_value').replace('{}', '$2,000.00'));
  await expect(scene.locator('#CheckoutButton')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('below-minimum.png') });
});

test('groups show in their order with their restrictions; the selector checks out one group, and leaving the tab during a split keeps the cart whole', async ({
  page,
  context,
}) => {
  // The prepared cart is selected before sign-in, and the group names and rules below all belong
  // to it.
  await useCart(context, emma.uid, '00310080');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  const cards = scene.locator('section[data-testid^="CartGroupCard-"]');
  // This count waits for the cards to be drawn. The read after it does not wait, so without this
  // line it could see an unfinished list.
  await expect(cards).toHaveCount(4);
  // The ids are compared in document order, so a regrouping that keeps all four cards but moves
  // one still fails.
  expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
    'CartGroupCard-sameday',
    'CartGroupCard-shipping',
    'CartGroupCard-bulky',
    'CartGroupCard-home_theatre',
  ]);
  // five packs in pairs: the pairs rule is broken, so the other items cannot go to checkout
  const shipping = scene.getByTestId('CartGroupCard-shipping');
  // Five packs against a step of two leave one over (5 = 2 × 2 + 1), so the modulus rule fails
  // while the separate quantity rule on the next line is met.
  await expect(shipping.getByText(text('basket.cart_groups.threshold.modulus').replace('{}', '2'))).toBeVisible();
  await expect(shipping.getByText(text('basket.cart_groups.threshold.quantity.met'))).toBeVisible();
  await expect(scene.locator('#CheckoutButton')).toHaveText(text('checkout.checkout_other_items'));
  await expect(scene.locator('#CheckoutButton')).toBeDisabled();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('three-groups.png') });

  // the description's details open on their own page
  await scene.getByRole('button', { name: 'Installation details' }).click();
  await expectSettledOn(page, '/cart-group-details');
  // Returning through the browser's history, not a button in the app, checks that the details page
  // has an entry of its own there.
  await back(page);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);

  // The sheet closes after each choice, so it is opened anew for every split. The button and the
  // list it opens share one label, and the role tells them apart.
  const openSelector = async () => {
    await scene.getByRole('button', { name: text('checkout.button.cart_selector_label') }).click();
    return page.getByRole('list', { name: text('checkout.button.cart_selector_label') });
  };
  // Matches only the start of the button's name, which leaves room for further text after the
  // group's label.
  const groupButton = (sheet: ReturnType<Page['getByRole']>, name: string) =>
    sheet.getByRole('button', { name: new RegExp(`^${text('checkout.button.individual_checkout_category').replace('{}', name)}`) });

  // a slow split, left half-way: the removal waits for it and the sandbox holds the cart whole again
  await page.request.post('/__sandbox/faults', {
    data: { path: '/rest/v2/australia/users/emma.walker%40example.com/carts/00310080/cartgroups/bulky/individual-checkout', method: 'POST', delayMs: 1500, times: 1 },
  });
  // The delay above applies to a single request and has to be registered before the sheet is used;
  // its 1.5 seconds give the test time to leave the tab while the split is under way.
  let sheet = await openSelector();
  await expect(sheet.getByRole('button')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('selector-sheet.png') });
  await groupButton(sheet, 'Large items').click();
  await expect(sheet).toBeHidden();
  // Leaving the tab here, with the split's answer still pending, is the action under test.
  await tab(page, text('home.tabs.shop')).click();
  // The two values are read together: no cart split off from the original may remain, and the
  // original must have all four groups again. The ids are sorted because only membership matters
  // here, not the order after the group's return.
  await expect
    .poll(async () => {
      const carts = await held(context, emma.uid);
      const original = carts.find((cart) => cart.code === '00310080')!;
      return [carts.filter((cart) => cart.individualCheckoutOf === '00310080').length, original.cart.cartGroupEntries.map((group) => group.cartGroup.groupId).sort()];
    })
    .toEqual([0, ['bulky', 'home_theatre', 'sameday', 'shipping']]);
  // The abandoned split must not open checkout afterwards, so the top of the stack is still a home
  // route.
  expect((await stack(page)).at(-1)).toMatch(/^\/home/);

  // one group on its own: split off, validated as an individual cart, and checkout opens for it
  await tab(page, text('home.tabs.cart')).click();
  await expect(cards).toHaveCount(4);
  sheet = await openSelector();
  // the tab's own fetch is still under way: its buttons wait for it
  await expect(groupButton(sheet, 'Home theatre installation')).not.toHaveAttribute('aria-busy', 'true');
  // No delay is left by now, so this split runs at normal speed and is allowed to finish.
  await groupButton(sheet, 'Home theatre installation').click();
  await expect(sheet).toBeHidden();
  await expectSettledOn(page, '/checkout');
  expect((await stack(page)).at(-1)).toBe('/checkout / CheckoutPageType.INDIVIDUAL_CART');
  // A split-off cart points back to its origin by code, which is how it is found among the
  // member's carts. It must hold the chosen group and nothing else.
  const split = (await held(context, emma.uid)).find((cart) => cart.individualCheckoutOf === '00310080')!;
  expect(split.cart.cartGroupEntries.map((group) => group.cartGroup.groupId)).toEqual(['home_theatre']);
});

test('Sophie Martin, with a pending card application, is asked after each fetch and proceeds with the membership alone', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, { uid: 'sophie.martin@example.com.au', password: 'Wattle-Grove-77' });
  await openCart(page);
  const dialog = page.getByRole('dialog', { name: text('pending_membership.popup.title') });
  await expect(dialog).toBeVisible();
  // A single button means the dialog offers no way to decline; proceeding is the only choice it
  // gives.
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('pending-membership.png') });
  await dialog.getByRole('button', { name: text('common.actions.proceed') }).click();
  await expectSettledOn(page, '/checkout');
  expect((await stack(page)).at(-1)).toBe('/checkout / CheckoutPageType.MEMBERSHIP_PURCHASE');
  // The sandbox's current cart is read as well, since the page type alone would not show whether
  // other products were left in it.
  const current = (await held(context, 'sophie.martin@example.com.au')).find((cart) => cart.current)!;
  expect(current.cart.cartGroupEntries.flatMap((group) => group.entries.map((entry) => entry.product.code))).toEqual(['MEM-GOLD']);

  // checkout covers the cart, so the validation's own reload asks nothing; once checkout is left (a membership
  // purchase goes home), the next fetch of the cart asks again
  await expect(page.getByRole('dialog', { name: text('pending_membership.popup.title') })).toHaveCount(0);
  // Looks only at a checkout route directly under the root navigator, so its disappearance can be
  // awaited before the cart is opened again.
  const checkout = page.locator('[data-navigator="root"] > [data-route-name="/checkout"]');
  await checkout.getByRole('button', { name: text('common.actions.back') }).first().click();
  await expect(checkout).toHaveCount(0);
  await openCart(page);
  await expect(page.getByRole('dialog', { name: text('pending_membership.popup.title') })).toBeVisible();
});

test('pulling the cart down reads it again', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scroller = cartScene(page).getByTestId('halde-refresh-control');
  const box = (await scroller.boundingBox())!;
  // Armed before the gesture starts, so the validation request counted here is one that the pull
  // sets off.
  const reread = page.waitForRequest((request) => /\/carts\/current\/validate/.test(request.url()));
  // The drag starts 40 pixels below the top edge and ends at 260, a pull of 220 pixels.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The 12 steps split the way into moves of about 18 pixels, so the page sees a continuous drag
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await reread;
  // The refresh control must also leave its busy state, otherwise a reload that never finishes
  // would pass.
  await expect(scroller).not.toHaveAttribute('aria-busy', 'true');
});

test("a preorder's warehouse, day and time are chosen in the cart, and only then checkout is on", async ({ page, context }) => {
  await useCart(context, emma.uid, '00310090');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  const section = scene.getByRole('group', { name: text('basket.preorder.pick_up_location.label') });
  await expect(section.getByText(text('basket.preorder.warehouse_pick_up.disclaimer'))).toBeVisible();
  const warehouse = section.getByLabel(text('basket.preorder.pick_up_location.label'));
  const time = section.getByLabel(text('basket.preorder.pick_up_time.label'));
  // The warehouse field has to be usable before its options are read further down, because that
  // read does not wait.
  await expect(warehouse).toBeEnabled();
  await expect(section.getByText(text('basket.preorder.earliest_pick_up_date.label').replace('{}', 'Fri 15 Jan'))).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('preorder-section.png') });

  // another warehouse: the day and time are chosen again for it
  const options = await warehouse.locator('option:not([disabled])').allTextContents();
  // Prefers a warehouse other than Auburn, so that the selection really changes; if Auburn is the
  // only one offered, the first option is taken instead.
  const other = options.find((label) => label !== 'Auburn') ?? options[0];
  await warehouse.selectOption({ label: other });
  const checkout = scene.locator('#CheckoutButton');
  await expect(checkout).toHaveText(text('checkout.header.button'));
  // Changing the warehouse makes the earlier day and time invalid, so checkout must be off until
  // both have been chosen again.
  await expect(checkout).toBeDisabled();
  await section.getByRole('button', { name: text('date_picker.select_date.label') }).click();
  const calendar = page.getByRole('dialog', { name: text('date_picker.select_date.label') });
  // Days that cannot be chosen are marked with aria-disabled, and the digit filter leaves out
  // buttons without a number. What remains first is the earliest day on offer in the grid.
  await calendar.getByRole('grid').locator('button:not([aria-disabled="true"])').filter({ hasText: /\d/ }).first().click();
  await calendar.getByRole('button', { name: text('common.actions.select') }).click();
  // The times depend on the chosen day. The check is for an attached option rather than a visible
  // one, since options in a closed select do not count as visible.
  await expect(time.locator('option:not([disabled])').first()).toBeAttached();
  const times = await time.locator('option:not([disabled])').allTextContents();
  await time.selectOption({ label: times[0] });
  await expect(checkout).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('preorder-chosen.png') });
});

// The group limits the Japanese locale and time zone to this one test; the viewport set at the top
// of the file still applies.
test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });

  test("a guest's cart in Japan speaks the Japanese bundle", async ({ page, context }) => {
    await onAustralia(context, 'japan');
    await openAddress(page, '/');
    await tab(page, text('home.tabs.cart', 'ja')).click();
    const scene = cartScene(page);
    // The title may be exposed as a heading or as plain text, and either is accepted.
    await expect(scene.getByRole('heading', { name: text('basket.app_bar.title', 'ja') }).or(scene.getByText(text('basket.app_bar.title', 'ja')).first())).toBeVisible();
    await expect(scene.locator('#CheckoutButton')).toHaveText(text('checkout.login_button', 'ja'));
    await expect(scene.getByTestId('CheckoutNotice')).toHaveText(text('checkout.notice.default', 'ja'));
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('guest-cart-ja.png') });
  });
});

test('the pinned header comes to rest open or folded, and its notice passes the contrast check in either', async ({ page, context }) => {
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const scene = cartScene(page);
  const scroller = scene.getByTestId('halde-refresh-control');
  const notice = scene.getByTestId('CheckoutNotice');
  await expect(notice).toHaveText(text('checkout.notice.default'));
  // Snapping is animated, so a single read could catch the list in motion. Reads of 12, 5, 0 and 0
  // give false three times and then true, and 0 is returned. Starting from -1, which is no scroll
  // position of this list, forces at least two reads.
  const restingTop = async () => {
    // the list has come to rest once two reads a moment apart agree
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scroller.evaluate((element) => element.scrollTop);
        const settled = now === last;
        last = now;
        return settled;
      })
      .toBe(true);
    return last;
  };

  // a short way into the fold: the header opens again
  await scroller.evaluate((element) => element.scrollTo({ top: 12 }));
  // From 12 pixels the header springs back, so the list must rest at exactly 0 and the notice must
  // be fully opaque for the contrast check.
  expect(await restingTop()).toBe(0);
  await expect(notice).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yFindings(page);

  // most of the fold: it folds all the way, and the notice is out of sight
  await scroller.evaluate((element) => element.scrollTo({ top: 30 }));
  // The script scrolls to 30 and the snap carries the list further, so a resting place above 30
  // shows that the fold was completed and not just left where it was.
  expect(await restingTop()).toBeGreaterThan(30);
  await expect(notice).toBeHidden();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('header-folded.png') });
});

test("a large-item group's delivery banner waits under a placeholder while the cart reloads", async ({ page, context }) => {
  await useCart(context, emma.uid, '00310025');
  await onAustralia(context);
  await signIn(page, emma);
  await openCart(page);
  const bulky = cartScene(page).getByTestId('CartGroupCard-bulky');
  const banner = bulky.getByRole('button', { name: new RegExp(`^${text('basket.cart_groups.delivery.change_postcode')}`) });
  await expect(banner).toBeVisible();
  // Confirms the resting state first, so that the placeholder seen later must come from the
  // quantity change.
  await expect(bulky.getByTestId('CartGroupDeliveryBannerSkeleton')).toHaveCount(0);

  // a slow quantity change elsewhere in the cart: the banner gives way to its placeholder until the cart is back
  await page.request.post('/__sandbox/faults', { data: { path: '/rest/v2/australia/users/emma.walker%40example.com/carts/00310025/entries/*', method: 'PATCH', delayMs: 1500, times: 1 } });
  // The delay above matches any entry of this cart through its wildcard and is used up by one
  // request. The step is made on another product's line, because the banner has to react to a
  // reload of the whole cart and not only to a change in its own group.
  await cartLine(page, 'JBL Bar 500 Soundbar').getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).click();
  const placeholder = bulky.getByTestId('CartGroupDeliveryBannerSkeleton');
  // Has to be seen while the slowed request is still open; once the cart is back, the placeholder
  // is gone.
  await expect(placeholder).toBeVisible();
  await placeholder.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('delivery-banner-skeleton.png') });
  // The banner's return is awaited before the placeholder count, so the final accessibility check
  // and picture show the settled cart.
  await expect(banner).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('delivery-banner.png') });
});
