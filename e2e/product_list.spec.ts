/*
 * Drives a shop's product list in a phone-sized browser: paging by scroll, sorting and filtering,
 * coming back from a product, failed searches and adding to the cart from a row. The tests first
 * call prepare, which seeds the app's stored settings and sets the sandbox's page size, and then
 * open an address; the seeding reaches only pages loaded after it. The list and rows locators,
 * together with the scroll helpers, turn scroll position into page requests, and exact row counts
 * then tell which pages have landed. Labels come mostly from bundleText, so one test body can
 * serve two languages.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';
import { watchCartRequests } from './cart_helpers.ts';
import { listRow } from './shop_helpers.ts';

// The viewport holds for every test here. How many rows come near the screen, and so get drawn,
// depends on its height.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Must be awaited before the first goto. The init script runs ahead of the page's own scripts on
 * every later load, so a restart in the middle of a test finds the same settings again.
 */
async function prepare(context: BrowserContext, market: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the market is
  // handed over as an argument and arrives as value.
  await context.addInitScript((value) => {
    // Entries are JSON with a type tag beside the value: a list here, a plain string for the
    // country below.
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
  // ten to a page, so the 22 electronics make three pages
  await context.request.put('/__sandbox/remote-config/keys/search_results_per_page', { data: { value: '10', market } });
}

/**
 * Both helpers build a fresh locator that is looked up again on each use, so they still work after
 * a navigation or a redraw.
 */
const list = (page: Page) => page.getByTestId('product-list');
/**
 * Counts li elements, so the exact numbers in the tests hold only while the loading spinner and
 * the retry row are not li elements themselves.
 */
const rows = (page: Page) => list(page).locator('li');

/**
 * Scrolls once. The browser clamps scrollHeight to the furthest position it can reach; if the list
 * grows afterwards, it no longer stands at its end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/**
 * Scrolls to the end until `count` rows are there, as a thumb would again when pictures arriving late grew
 * the list after a scroll ended at its very end (the next page is asked for only there).
 */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // Each try scrolls if needed and then waits up to 1.5 seconds, for 15 seconds in all. The count
  // is exact, so a list that has run past it keeps failing until the time is up.
  await expect(async () => {
    // A scroll that stops at the end asks for the next page at once, so only a list still short of `count`
    // is scrolled. The rows are counted and the list scrolled in one task of the page: a page landing
    // between the two would leave a scroll that asks for one page more than `count`.
    await list(page).evaluate((element, wanted) => {
      // With 10 rows and 20 wanted this scrolls; once 20 are there, a further try leaves the list
      // where it is.
      if (element.querySelectorAll('li').length < wanted) element.scrollTo({ top: element.scrollHeight });
    }, count);
    await expect(rows(page)).toHaveCount(count, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

// The market goes to the stored country and the sandbox's settings, the locale to the browser, and
// the bundle to the lookup of expected labels. All three must describe the same market in a row.
for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`a category list in ${market} (${locale})`, () => {
    test.use({ locale });

    test('while the next page loads, the list ends in a spinner of the kit size, named in the market language', async ({ page, context }) => {
      await prepare(context, market);
      // The promise's executor runs at once, so release is already the real resolver by the time
      // the route handler can wait on held.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/products/simpleSearch?**', async (route) => {
        // Pages count from 0, so this holds back the second page and lets the first through. With
        // 22 products the pages are 0, 1 and 2, so no other page number contains this text.
        if (route.request().url().includes('currentPage=1')) await held;
        await route.continue();
      });
      await page.goto('/link/category?id=cat_10010');
      // Ten rows mean that page 0 has landed; only then does a scroll to the end ask for the page
      // being held.
      await expect(rows(page)).toHaveCount(10);
      await scrollToEnd(page);
      const spinner = list(page).getByRole('progressbar', { name: bundleText(bundle, 'mobile.general.loading') });
      await expect(spinner).toBeVisible();
      // its laid-out size: the box on screen grows and shrinks as it turns
      const [width, height] = await spinner.evaluate((element) => [element.clientWidth, element.clientHeight]);
      expect(Math.max(width, height)).toBeLessThanOrEqual(48);
      // Released only after the spinner has been measured, since the spinner may go as soon as the
      // page arrives.
      release();
      // The list still stands at its end when the held page arrives, so the last page may follow at once.
      await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(20);
    });

    test('opens from a link, scrolls through three pages, then sorts by price and filters by brand from page 0', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto('/link/category?id=cat_10010');
      // The bundle text carries a {} placeholder for the number.
      const amount = (count: number) => bundleText(bundle, 'product_list.amount.other').replace('{}', String(count));
      // The status gives the total of 22 while only the first 10 rows are loaded.
      await expect(page.getByRole('status').filter({ hasText: amount(22) })).toBeVisible();
      await expect(rows(page)).toHaveCount(10);
      await expectNoSeriousA11yFindings(page);

      // Two steps, so that each page is seen to arrive by itself: 10 rows become 20, then the last
      // page brings the remaining 2.
      await scrollUntil(page, 20);
      await scrollUntil(page, 22);
      // With all 22 rows in, there is no further page to wait for, so the spinner must be gone.
      await expect(list(page).getByRole('progressbar')).toHaveCount(0);

      await page.getByRole('button', { name: bundleText(bundle, 'filter_results.app_bar.title') }).click();
      await page.getByRole('button', { name: bundleText(bundle, 'filter_results.body.sort_by_label') }).click();
      await page.getByText('Price (low to high)').click();
      await expect(page.getByRole('radio', { name: 'Price (low to high)' })).toBeChecked();
      await page.getByRole('button', { name: 'Brand' }).click();
      // Without exact, any text that merely contains these letters, in either case, would match
      // too.
      await page.getByText('LG', { exact: true }).click();
      await expect(page.getByRole('checkbox', { name: 'LG' })).toBeChecked();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`sort-and-filter-${market}.png`) });
      // The wait starts before the click, as a request sent earlier than the wait would be missed.
      // The raw address still has its colon encoded, hence brand%3ALG for brand:LG.
      const search = page.waitForRequest((request) => request.url().includes('/products/simpleSearch?') && request.url().includes('brand%3ALG'));
      await page.getByRole('button', { name: bundleText(bundle, 'filter_results.button.see_results') }).click();
      const url = new URL((await search).url());
      // searchParams decodes the values, so colons appear here as they are. Page 0 shows that the
      // new search starts over, although three pages had been loaded before it.
      expect([url.searchParams.get('currentPage'), url.searchParams.get('query')]).toEqual(['0', ':price-asc:brand:LG']);
      await expect(rows(page).first()).toContainText('LG');
      // The button belongs to the filter view, so its absence shows that the view has closed and
      // the list is in front again.
      await expect(page.getByRole('button', { name: bundleText(bundle, 'filter_results.button.see_results') })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`product-list-${market}.png`) });
    });
  });
}

test.describe('a long list', () => {
  test('the whole catalogue draws only the rows that came near the screen, pages at its end, and keeps its place over a product and back', async ({ page, context }) => {
    await prepare(context, 'australia');
    // Replaces the 10 that prepare has just set for the same key and market, so it must come after
    // prepare and before the page loads.
    await context.request.put('/__sandbox/remote-config/keys/search_results_per_page', { data: { value: '50', market: 'australia' } });
    await page.goto('/link/search?query=');
    const status = page.getByRole('status').filter({ hasText: /\d+ products/ });
    await expect(status).toBeVisible();
    // Takes the digits directly before the word, so the total has to be shown without a thousands
    // separator.
    const total = Number(/(\d+) products/.exec((await status.textContent()) ?? '')![1]);
    // More than 150 products at 50 to a page need at least four pages: 151 would load as 50, 50,
    // 50 and 1.
    expect(total).toBeGreaterThan(150);
    await expect(rows(page)).toHaveCount(50);
    // every page in, one at a time as each scroll stops at the end
    await expect(async () => {
      // Scrolls on every try without counting first, unlike scrollUntil: the target is the whole
      // total, so there is no page beyond it that could be fetched by mistake.
      await scrollToEnd(page);
      await expect(rows(page)).toHaveCount(total, { timeout: 1500 });
    }).toPass({ timeout: 60_000 });
    await expect(list(page).getByRole('progressbar')).toHaveCount(0);
    // a row for every product, but only those that came near the screen (the first screen and the
    // stretch around each end of a page) are drawn
    const drawn = await list(page).getByRole('article').count();
    expect(drawn).toBeGreaterThan(0);
    // Every product has its li, but only a drawn row has an article inside. With 200 products,
    // fewer than 100 may be drawn after the whole list has been scrolled through.
    expect(drawn).toBeLessThan(total / 2);
    // half-way down, a product and back: the same rows are in sight
    await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await expect.poll(() => list(page).getByRole('article').count()).toBeGreaterThan(0);
    // Returns the names of the articles that overlap the list's visible box, in document order.
    // With a box from 100 to 800, an article from 60 to 140 counts, while one from 20 to 100 only
    // touches the edge and does not.
    const inSight = () =>
      list(page).evaluate((element) => {
        const box = element.getBoundingClientRect();
        return [...element.querySelectorAll('article')]
          .filter((article) => {
            const rect = article.getBoundingClientRect();
            return rect.bottom > box.top && rect.top < box.bottom;
          })
          .map((article) => article.getAttribute('aria-label'));
      });
    // At least two names are needed, because the second one is clicked below.
    await expect.poll(async () => (await inSight()).length).toBeGreaterThan(1);
    const before = await inSight();
    // Taken together with the names before leaving the list; both are compared once the test is
    // back.
    const top = await list(page).evaluate((element) => element.scrollTop);
    // The first row in sight may be cut off by the list's upper edge. Playwright would scroll it
    // into view for the click and so change the position just recorded.
    await list(page).getByRole('article', { name: before[1]! }).getByRole('link').click();
    await expect(page.locator('[data-navigator="shop"] > [data-route-name="product-detail"]')).toBeVisible();
    await page.goBack();
    // Routes are direct children of the navigator, and the last one is taken as the one on top;
    // the check waits until that is the list again.
    await expect(page.locator('[data-navigator="shop"] > [data-route-name]').last()).toHaveAttribute('data-route-name', 'product-list');
    // The position must match to the pixel. It is polled because it may be restored a little after
    // the route is shown.
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(top);
    await expect.poll(inSight).toEqual(before);
    await page.screenshot({ path: test.info().outputPath('long-list-back.png') });
  });
});

test.describe('failed searches', () => {
  test('a failed first search offers a retry; a failed next page keeps the rows and ends with a retry row', async ({ page, context, sandbox, consoleErrors }) => {
    await prepare(context, 'australia');
    // the client may try a failed request again: the fault stays until the test lifts it
    await sandbox.setFault({ path: '/rest/v2/australia/products/simpleSearch', status: 500 });
    await page.goto('/link/category?id=cat_10010');
    await expect(page.getByRole('alert').filter({ hasText: bundleText('en_AU', 'product_list.error.search') })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('search-failed.png') });
    // The fault has to be lifted before the retry is pressed, or the retried search would be
    // refused as well.
    await sandbox.clearFaults();
    await page.getByRole('button', { name: bundleText('en_AU', 'common.actions.retry') }).click();
    await expect(rows(page)).toHaveCount(10);

    // Set again only now that page 0 has landed, so that the failure hits the next page and not
    // the first search.
    await sandbox.setFault({ path: '/rest/v2/australia/products/simpleSearch', status: 500 });
    await scrollToEnd(page);
    const retryRow = page.getByRole('alert').filter({ hasText: bundleText('en_AU', 'product_list.error.next_page') });
    await expect(retryRow).toBeVisible();
    // The failed page must neither clear the rows already loaded nor add any.
    await expect(rows(page)).toHaveCount(10);
    await sandbox.clearFaults();
    // Looked up inside the alert row, so that the press repeats the next page: 10 rows become 20.
    await retryRow.getByRole('button', { name: bundleText('en_AU', 'common.actions.retry') }).click();
    await expect(rows(page)).toHaveCount(20);
    // the browser logs each refused search; those were the point of this journey
    const unexpected = consoleErrors.filter((line) => !/status of 500 .*\/products\/simpleSearch/.test(line));
    // The array is changed in place, so the fixture that handed it out sees the shortened list
    // too. Errors other than the refused searches stay in it.
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });
});

test.describe('adding from a list', () => {
  test('a guest sets a postcode for warehouse goods, then adds a soundbar; the cart badge counts it', async ({ page, context }) => {
    await prepare(context, 'australia');
    await page.goto('/link/category?id=cat_10040');
    // Matches one button per row that still lacks a postcode, hence first() for a single one and a
    // count of 0 once none is left.
    const setPostcode = page.getByRole('button', { name: bundleText('en_AU', 'delivery.set.button') });
    await expect(setPostcode.first()).toBeVisible();
    const jbl = page.getByRole('article', { name: 'JBL Bar 500 Soundbar' });
    // The button's accessible name is the label, a colon and the product's name. This add happens
    // while no postcode is set, so the product must be one that does not ask for it.
    await jbl.getByRole('button', { name: `${bundleText('en_AU', 'product.add_to_cart')}: JBL Bar 500 Soundbar` }).click();
    await expect(page.getByText(bundleText('en_AU', 'product.added_to_cart'))).toBeVisible();
    // Exact, so that a 1 inside a longer number such as 10 does not pass.
    await expect(page.getByRole('navigation').getByText('1', { exact: true })).toBeVisible();

    await setPostcode.first().click();
    await page.getByLabel(bundleText('en_AU', 'delivery_scene.postalcode_field.label')).fill('3008');
    await expectNoSeriousA11yFindings(page);
    await page.getByRole('button', { name: bundleText('en_AU', 'delivery_scene.update.button') }).click();
    // One postcode serves the whole list: the button has to disappear from every row, not just
    // from the one where it was pressed.
    await expect(setPostcode).toHaveCount(0);
    await expect(page.getByRole('article', { name: 'Sonos Arc Ultra Soundbar' }).getByRole('button', { name: /Add to cart/ })).toBeVisible();
  });

  test('Emma Walker adds a soundbar to her own cart, which the app finds again after a restart; the cart holds its standard delivery option', async ({ page, context }) => {
    await prepare(context, 'australia');
    // Created before the first load, so that it can see the cart requests from the start.
    const cartRequests = watchCartRequests(page);
    await page.goto('/my-account');
    // The app puts these hooks on window while it starts. Signing in waits for the anonymous
    // session, and the non-null assertions below rely on this wait.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // the guest cart's merge is answered before the page is left, so the next start does not send it again
    await cartRequests.settled();

    // A new start finds her current cart again: the badge counts what is in it, and the add goes into it.
    let current = { code: '', totalUnitCount: 0 };
    // The page being left may still be asking for the cart: only an answer the new page can read counts.
    const found = page.waitForResponse(async (response) => {
      // The pathname keeps the @ of the user's name encoded as %40, so the comparison must use
      // that form. Failed answers are passed over and the wait goes on.
      if (new URL(response.url()).pathname !== '/rest/v2/australia/users/emma.walker%40example.com/carts/current' || !response.ok()) return false;
      try {
        // The body is read inside the predicate, so current is already filled when found resolves.
        // If reading throws, the answer is not accepted and the next one is tried.
        current = (await response.json()) as typeof current;
        return true;
      } catch {
        return false;
      }
    });
    // Loads the app anew, after the listener above is in place, so the cart request of the new
    // start cannot slip by.
    await openAddress(page, '/link/category?id=cat_10040');
    await found;
    // An empty cart would prove nothing here; units must have come over from before the restart.
    expect(current.totalUnitCount).toBeGreaterThan(0);
    const badge = (count: number) => page.getByRole('navigation').getByText(String(count), { exact: true });
    await expect(badge(current.totalUnitCount)).toBeVisible();

    // Accepts any cart code, so that an add to the wrong cart is caught by the comparison below
    // and does not end in a timeout.
    const added = page.waitForResponse((response) => /\/users\/emma\.walker%40example\.com\/carts\/[^/]+\/entries/.test(response.url()));
    await page.getByRole('article', { name: 'LG S80TR 5.1.3ch Soundbar' }).getByRole('button', { name: /Add to cart/ }).click();
    const answer = await added;
    // The code must be that of the cart found after the restart, which rules out an add to a newly
    // made cart.
    expect(new URL(answer.url()).pathname).toBe(`/rest/v2/australia/users/emma.walker%40example.com/carts/${current.code}/entries`);
    // the default option goes out by its own code; the sandbox refuses the mode's code "standard-gross"
    expect(answer.request().postDataJSON()).toMatchObject({ product: { code: '1582003' }, selectedDeliveryOption: 'OPT-77' });
    // The body reports its own outcome, checked here in addition to the address and the request.
    expect((await answer.json()).statusCode).toBe('success');
    // One press adds one unit: a badge of 3 would become 4.
    await expect(badge(current.totalUnitCount + 1)).toBeVisible();

    // Fetches its own token, so the cart can be read straight from the back end without going
    // through the app's session or its idea of the cart.
    const grant = await page.request.post('/authorizationserver/oauth/token?siteUid=australia', {
      headers: { simpleauth: 'Sbx4Tamber7Q' },
      form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: 'emma.walker@example.com', password: 'Harbour-Lights-42' },
    });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const cartId = /\/carts\/([^/]+)\/entries/.exec(answer.url())![1];
    const cart = await page.request.get(`/rest/v2/australia/users/emma.walker%40example.com/carts/${cartId}?fields=FULL&dv=2`, {
      headers: { simpleauth: 'Sbx4Tamber7Q', authorization: `bearer ${token}` },
    });
    // Entries are nested in groups; flattening them makes the check independent of the group the
    // product landed in.
    const entries = ((await cart.json()).cartGroupEntries as { entries: { product: { code: string }; selectedShippingOption: string }[] }[]).flatMap((group) => group.entries);
    // The list must hold exactly one element, so a second entry for the same product would fail as
    // well. The option was sent as OPT-77 and comes back under this name.
    expect(entries.filter((entry) => entry.product.code === '1582003').map((entry) => entry.selectedShippingOption)).toEqual(['DELIVERY_TO_ADDRESS']);
    // the add went to the cart the back end now calls her current one
    const held = (await (await context.request.get('/__sandbox/carts/emma.walker@example.com', { headers: sandboxControlHeaders })).json()) as { code: string; current: boolean }[];
    // If no cart is marked as current, find yields undefined and the comparison fails.
    expect(held.find((each) => each.current)?.code).toBe(cartId);
  });

  // Four allowed and one bought leave 4 - 1 = 3 to add. The period's dates move with the day of
  // the run, so only their shape is matched.
  test("a row limited per rolling period says how many Emma may still add in her current period", async ({ page, context }) => {
    await prepare(context, 'australia');
    const cartRequests = watchCartRequests(page);
    await page.goto('/my-account');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    await cartRequests.settled();
    await openAddress(page, '/link/category?id=cat_10070');
    const ipad = await listRow(page, 'Apple iPad Air 11" M2 Wi-Fi 128GB');
    // she bought one of four this period
    await expect(ipad.getByText(/^Limit 4 per member every 30 days\. You can add 3 more \(\d{1,2} \w+ \d{4} to \d{1,2} \w+ \d{4}\)\.$/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list-rolling-limit.png') });
  });

  test('a sold-out row offers no add; an in-stock row beside it offers the add button alone, and adds', async ({ page, context }) => {
    await prepare(context, 'australia');
    await page.goto('/link/category?id=cat_10300');
    await expect(rows(page)).toHaveCount(10);
    const add = bundleText('en_AU', 'product.add_to_cart');
    const increase = bundleText('en_AU', 'product.quantity.increase');

    const soldOut = await listRow(page, 'Swisse Odourless Wild Fish Oil 400 Capsules');
    await expect(soldOut.getByText(bundleText('en_AU', 'product.quantity.out_of_stock'))).toBeVisible();
    // The label is used as a pattern, since the full name goes on with the product's name. It must
    // therefore hold no characters with a special meaning in a regular expression.
    await expect(soldOut.getByRole('button', { name: new RegExp(add) })).toHaveCount(0);
    await expect(soldOut.getByRole('button', { name: increase })).toHaveCount(0);
    await expect(soldOut.getByRole('group')).toHaveCount(0);

    const inStock = await listRow(page, 'Nordic Naturals Ultimate Omega 180 Softgels');
    await expect(inStock.getByText(bundleText('en_AU', 'product.quantity.out_of_stock'))).toHaveCount(0);
    await expect(inStock.getByRole('button', { name: `${add}: Nordic Naturals Ultimate Omega 180 Softgels` })).toBeEnabled();
    // a list row adds its product's quantity: it has no stepper of its own
    await expect(inStock.getByRole('button', { name: increase })).toHaveCount(0);
    await expect(inStock.getByRole('group')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('list-sold-out-row.png') });
    await inStock.getByRole('button', { name: `${add}: Nordic Naturals Ultimate Omega 180 Softgels` }).click();
    await expect(page.getByText(bundleText('en_AU', 'product.added_to_cart'))).toBeVisible();
    // One press without a stepper puts a single unit into the guest's cart.
    await expect(page.getByRole('navigation').getByText('1', { exact: true })).toBeVisible();
  });

  test('a product the carrier may not take shows its add button greyed out', async ({ page, context }) => {
    await prepare(context, 'australia');
    await page.goto('/link/category?id=cat_10630');
    await expect(rows(page)).toHaveCount(5);
    const restricted = await listRow(page, 'NOCO Boost Plus GB40 Jump Starter');
    // The button has to be present to count as disabled, which sets this case apart from a
    // sold-out row, where there is none.
    const add = restricted.getByRole('button', { name: `${bundleText('en_AU', 'product.add_to_cart')}: NOCO Boost Plus GB40 Jump Starter` });
    await expect(add).toBeDisabled();
    // A second product in the same list stays enabled, so the block belongs to the product and not
    // to the whole list.
    await expect((await listRow(page, 'CTEK MXS 5.0 Battery Charger')).getByRole('button', { name: /Add to cart/ })).toBeEnabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('list-disabled-row.png') });
  });

  test('a product that needs an age answer offers no add control while none was given, to a guest or a member', async ({ page, context }) => {
    await prepare(context, 'australia');
    await page.goto('/link/category?id=cat_10310');
    await expect(rows(page)).toHaveCount(6);
    const checked = await listRow(page, 'Nature Made Vitamin D3 2000IU 400 Softgels');
    // Serves as the control: its add button must stay enabled for guest and member alike.
    const plain = page.getByRole('article', { name: 'Centrum Advance 100 Tablets' });
    // Waiting for the age notice first proves that the row is drawn; the count of 0 below would
    // also pass on a row with nothing in it yet.
    await expect(checked.getByTestId('AgeRestriction')).toBeVisible();
    await expect(checked.getByRole('button', { name: /Add to cart/ })).toHaveCount(0);
    await expect(plain.getByRole('button', { name: /Add to cart/ })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('list-age-checked-guest.png') });

    // the row follows the member signing in on the shown list, and still waits for the age answer
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // Waits until the app holds the member's data. Without this, the checks below could pass on
    // the view still shown to the guest.
    await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
    await expect(checked.getByRole('button', { name: /Add to cart/ })).toHaveCount(0);
    await expect(plain.getByRole('button', { name: /Add to cart/ })).toBeEnabled();
  });
});
