/*
 * Drives the product page through its variants: plain products, sets, tires, age-restricted,
 * subscribable and preorder products, with the gallery and buy now. Each test prepares the
 * device's market first, then any remote keys, and only then loads a link, because the app reads
 * them as it starts. Members are signed in through the page's session hook and reach a product by
 * link or from a category list. Held routes make passing states visible, and request counters show
 * that a step loads or sends no more than it should. Tests that meet the wishlist's 409 answers
 * clear those lines from consoleErrors at their end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';
import { onDevice, setRemoteKey, topScene } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/** Emma's session, made the way the sign-in page makes it. */
async function signInEmma(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // Sign-in starts from an anonymous session, which the wait above ensures. The credentials go in
  // as an argument because the callback runs in the browser and cannot see this module's
  // variables.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

/**
 * A new start of the app by a link, once the sign-in has settled. A member's start now and then shows the
 * home tab without carrying the link out; the link is then opened once more, as a member would tap it again.
 */
async function openAsMember(page: Page, link: string, scene: string): Promise<void> {
  // toPass repeats the whole block, link included, until it succeeds. With 8 seconds for each
  // scene check, the 40 seconds leave room for several openings, and a wrong scene on the last one
  // still fails the test.
  await expect(async () => {
    await openAddress(page, link);
    await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', scene, { timeout: 8000 });
  }).toPass({ timeout: 40_000 });
}

/** The wishlist answers "not saved" with 409, which the browser reports as a failed load. */
function allowWishlistChecks(consoleErrors: string[]): void {
  // Call this at the end of a test: it removes only the lines gathered so far, so a later wishlist
  // check would add its 409 again. The array is changed in place because the fixture shares it.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?/.test(line)));
}

/** Signs Emma in on the shop's category list of `category`. */
async function emmaOnList(page: Page, category: string): Promise<void> {
  await signInEmma(page);
  await openAsMember(page, `/link/category?id=${category}`, 'product-list');
}

/** Holds every product answer of `code` until released, so the page's loading state can be seen. */
async function holdProduct(page: Page, code: string): Promise<() => void> {
  let release = () => {};
  // The executor runs synchronously, so the empty function is already replaced by resolve before
  // the route is registered and before release is returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern needs the code as a whole path segment, so holding 1603001 does not hold a variant
  // such as 1603001-STQUEEN. In a Playwright glob the question mark may stand for itself or for
  // one character, depending on the version.
  await page.route(`**/products/${code}/?**`, async (route) => {
    await held;
    await route.continue();
  });
  // The handler is in place when the caller gets this function, so it must be called before the
  // product is opened. A promise stays resolved, so requests after the release pass straight
  // through.
  return release;
}

/**
 * Returns a live array that grows as the page sends product requests. Counting starts at the call,
 * so earlier requests are left out; callers use this to separate a first load from what follows.
 */
function productRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // For an address containing /products/1603001-STQUEEN/? the captured group is 1603001-STQUEEN.
    // Addresses with a further path segment after the code do not match.
    const match = /\/products\/([^/?]+)\/\?/.exec(request.url());
    if (match !== null && request.method() === 'GET') seen.push(match[1]);
  });
  return seen;
}

/**
 * Of several product scenes in the document, the last is taken. The locator is evaluated at each
 * use, so it follows the page as scenes are added or removed.
 */
const detail = (page: Page) => page.locator('[data-route-name="product-detail"]').last();

async function prepare(context: BrowserContext, market: string): Promise<void> {
  await onDevice(context, market);
}

// The three tests are declared once per market. The two that need Emma skip themselves in Japan,
// so only the information pages are exercised in both languages.
for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`the product page in ${market} (${locale})`, () => {
    test.use({ locale });

    test('from a list Emma opens a product: the skeleton, then its sections; a colour and a size load that variant once', async ({ page, context, consoleErrors }, testInfo) => {
      test.skip(market !== 'australia', 'Emma is an Australian member');
      await prepare(context, market);
      await emmaOnList(page, 'cat_10410');
      // The hold and the counter are both set before the link is tapped; otherwise the product
      // could arrive before the skeleton is checked, or its request go uncounted.
      const release = await holdProduct(page, '1603001');
      const requests = productRequests(page);
      await page.getByTestId('product-list').getByRole('link', { name: /Cotton Sateen Sheet Set/ }).first().click();
      await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', 'product-detail');
      await expect(detail(page).getByTestId('PdpSkeleton')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('product-skeleton.png') });
      release();

      const view = detail(page);
      await expect(view.getByRole('heading', { name: /Cotton Sateen Sheet Set/ })).toBeVisible();
      // The skeleton must be gone from the document, not just covered by the sections.
      await expect(view.getByTestId('PdpSkeleton')).toHaveCount(0);
      await expect(view.getByTestId('ProductItemNumber')).toHaveText(`${bundleText(bundle, 'common.noun.item')} #1603001`);
      await expect(view.getByTestId('ProductGallery')).toBeVisible();
      await expect(view.getByTestId('AdditionalProductDetailsTile')).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: testInfo.outputPath('product-page.png') });

      // The length marks where the variant's requests begin. Slicing from it leaves out the
      // requests of the first load, and the filter then counts only the chosen variant.
      const before = requests.length;
      await view.getByRole('radio', { name: 'Stone' }).click();
      await view.getByRole('combobox', { name: 'Size' }).selectOption({ label: 'Queen' });
      await expect(view.getByTestId('ProductItemNumber')).toHaveText(`${bundleText(bundle, 'common.noun.item')} #1603001-STQUEEN`);
      // Choosing the colour may load something of its own, so the check is one request for the
      // final code, not one request altogether.
      expect(requests.slice(before).filter((code) => code === '1603001-STQUEEN')).toHaveLength(1);
      await page.screenshot({ path: testInfo.outputPath('product-variant.png') });
      allowWishlistChecks(consoleErrors);
    });

    test('Emma adds a washer from its list; the upsell sheet adds its installation and opens the cart tab', async ({ page, context, consoleErrors }, testInfo) => {
      test.skip(market !== 'australia', 'Emma is an Australian member');
      await prepare(context, market);
      await emmaOnList(page, 'cat_10130');
      await page.getByTestId('product-list').getByRole('link', { name: /Samsung 10kg Bespoke AI/ }).first().click();
      const view = detail(page);
      await expect(view.getByRole('heading', { name: /Samsung 10kg Bespoke AI/ })).toBeVisible();
      const cartTab = page.getByRole('tablist').getByRole('tab', { name: /^Cart \(\d+\)$/ });
      // The count is read from the tab's accessible name: "Cart (2)" gives 2. Reading it before
      // the add lets the test work whatever the cart already holds.
      const before = Number(/Cart \((\d+)\)/.exec(await cartTab.ariaSnapshot())?.[1]);
      // Only a POST to the entries address is the add. The wait exists before the click, so even
      // an immediate answer is caught.
      const added = page.waitForResponse((response) => /\/carts\/[^/]+\/entries/.test(response.url()) && response.request().method() === 'POST');
      await view.getByRole('button', { name: new RegExp(`^${bundleText(bundle, 'product.add_to_cart')}`) }).first().click();
      expect((await added).ok()).toBe(true);
      const sheet = page.locator('[data-key="UpsellModal"]');
      await expect(sheet).toBeVisible();
      // the sheet counts the cart the add produced, as the cart icon does
      const summary = bundleText(bundle, 'upsell.modal.summary').replace('{}', '1').replace('{}', String(before + 1));
      // Each replace fills only the first remaining placeholder, so the first takes the 1 item
      // added and the second the new total. A cart of 2 therefore gives 1 and 3.
      await expect(sheet.getByRole('status').filter({ hasText: summary })).toHaveText(summary);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: testInfo.outputPath('upsell-sheet.png') });
      const installation = sheet.getByRole('button', { name: `${bundleText(bundle, 'upsell.modal.add_on.add')}: Standard installation` });
      await installation.click();
      // The button's label changes from the add text to the added text, so it is looked up by its
      // new name; the earlier locator would no longer find it.
      await expect(sheet.getByRole('button', { name: `${bundleText(bundle, 'upsell.modal.add_on.added')}: Standard installation` })).toBeVisible();
      await sheet.getByRole('button', { name: bundleText(bundle, 'upsell.modal.checkout') }).click();
      await expect(page.getByRole('tab', { name: bundleText(bundle, 'home.tabs.cart') })).toHaveAttribute('aria-selected', 'true');
      allowWishlistChecks(consoleErrors);
    });

    test('the four information pages: the description in the shop styles, the features, delivery and returns, and the reviews', async ({ page, context }, testInfo) => {
      await prepare(context, market);
      // The key is set for the market under test before the page loads, so the details page starts
      // with the value this test expects.
      await setRemoteKey(context, 'product_enable_display_description_details', 'false', market);
      await page.goto('/link/product?id=1581001');
      const view = detail(page);
      await expect(view.getByRole('heading', { level: 1 })).toBeVisible();
      const text = (key: string) => bundleText(bundle, key);

      // the similar products under the rows carry the market's configured title as it is
      const similarTitle = market === 'japan' ? '似ている商品' : 'Similar items';
      const similar = view.getByRole('region', { name: similarTitle });
      // The region sits below the rows, and a picture that loads only near the viewport would
      // never arrive without scrolling to it.
      await similar.scrollIntoViewIfNeeded();
      await expect(similar.getByRole('heading', { name: similarTitle })).toBeVisible();
      await expect(similar.getByRole('link').first()).toBeVisible();
      // A natural width above 0 shows that the picture itself was loaded; an img element with a
      // broken address would be present but stay at 0. Loading takes time, hence the poll.
      await expect.poll(() => similar.getByRole('article').first().locator('img').first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      await page.screenshot({ path: testInfo.outputPath('similar-products.png') });

      await view.getByTestId('AdditionalProductDetailsTile').click();
      const details = page.locator('[data-route-name="additional-info-details"]');
      const description = details.getByRole('document', { name: text('product.additional_info.product_details') });
      await expect(description.getByRole('heading', { name: 'LG' })).toBeVisible();
      // only the exact desktop banner class is hidden; its picture address was made absolute
      await expect(description.locator('.desktop-bnr')).toBeHidden();
      // The host and port come from the local server, so the port is left open, while the scheme
      // and path must be exact. A relative address would fail.
      expect(await description.locator('.desktop-bnr img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/medias\/decals\/delivery\.svg$/);
      // the shop's sheets stay inside the page: the app's own body keeps its font
      expect(await page.evaluate(() => document.querySelectorAll('link[href*="tamber.css"]').length)).toBe(0);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: testInfo.outputPath('info-details.png') });
      // Each information page is left by its own back button, which brings back the product page
      // whose next tile is clicked.
      await details.getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();

      await view.getByTestId('AdditionalSpecificationsTile').click();
      const specifications = page.locator('[data-route-name="additional-info-specifications"]').getByTestId('SpecificationsList');
      // The exact count also makes first() and last() below firm: they are the first and third of
      // three rows.
      await expect(specifications.locator('li')).toHaveCount(3);
      await expect(specifications.locator('li').first()).toContainText('LG');
      await expect(specifications.locator('li').last()).toContainText('kg');
      await page.screenshot({ path: testInfo.outputPath('info-specifications.png') });
      await page.locator('[data-route-name="additional-info-specifications"]').getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();

      await view.getByTestId('AdditionalDeliveryTile').click();
      const returns = page.locator('[data-route-name="additional-info-returns"]').getByRole('document', { name: text('product.additional_info.delivery_returns') });
      // The same limit of 90 days is looked for in each market's own wording, so an untranslated
      // text would fail in Japan.
      await expect(returns.getByText(market === 'japan' ? '90日以内' : 'within 90 days', { exact: false })).toBeVisible();
      await expect(returns.locator('br')).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath('info-returns.png') });
      await page.locator('[data-route-name="additional-info-returns"]').getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();

      await view.getByTestId('CustomerReviewsWebView').click();
      const reviews = page.locator('[data-route-name="additional-info-reviews"]');
      const frame = reviews.frameLocator('iframe');
      await expect(frame.locator('[data-review-count]')).toBeVisible();
      // The review count appears inside the frame first; the app's spinner is outside it and has
      // to disappear as well.
      await expect(reviews.getByRole('progressbar')).toHaveCount(0);
      // the shop's chrome is hidden inside the page
      await expect(frame.locator('header')).toBeHidden();
      await expect(frame.locator('#launcher')).toBeHidden();
      await page.screenshot({ path: testInfo.outputPath('info-reviews.png') });
    });
  });
}

test.describe('the product page of an age-restricted product', () => {
  test.use({ locale: 'en-AU' });

  test('asks before showing it, blurs only the list, sends a refusal home, and keeps only OK until the app starts again', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    // The key's value is a JSON list in a string, set before the load so the product's category
    // already counts as one that needs the warning.
    await setRemoteKey(context, 'product_warning_dialog_categories', '["CAT_ID_CHECK"]', 'australia');
    await page.goto('/link/product?id=1597005');
    const view = detail(page);
    const question = view.getByRole('dialog', { name: bundleText('en_AU', 'age_verification_modal.title') });
    await expect(question).toBeVisible();
    // a guest's age is unknown: no header, variants, notices or information rows
    await expect(view.getByRole('heading', { level: 1 })).toHaveCount(0);
    // These counts must be 0, meaning the parts are absent from the document. Hiding them behind
    // the blur would not be enough.
    await expect(view.getByTestId('AdditionalProductDetailsTile')).toHaveCount(0);
    // the warning bar and the app bar stay outside the blur
    await expect(view.getByTestId('ProductWarningDialog')).toBeVisible();
    await expect(view.getByRole('note').filter({ hasText: bundleText('en_AU', 'common.product_warning.body') })).toBeVisible();
    // The filter is read as computed by the browser and only needs to contain blur, so its radius
    // may change without breaking the test.
    expect(await view.getByTestId('AgeVerificationModal').evaluate((element) => getComputedStyle(element).backdropFilter)).toContain('blur');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('age-question.png') });

    await question.getByRole('button', { name: bundleText('en_AU', 'age_verification_modal.button.deny') }).click();
    await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
    // Home being visible does not prove that the product scene was left, so its absence is checked
    // separately.
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(0);

    // the same page found again in the shop: only OK, which goes home again
    await page.getByRole('tab', { name: bundleText('en_AU', 'home.tabs.shop') }).click();
    // From here the test moves by taps alone. A goto would restart the app, and the refusal this
    // part relies on would be lost.
    await topScene(page, 'shop').getByRole('button', { name: bundleText('en_AU', 'accessibility.common.icons.search.label') }).click();
    const field = topScene(page, 'shop').getByRole('searchbox', { name: bundleText('en_AU', 'search.placeholder') });
    await field.fill('Vitamin D3');
    await field.press('Enter');
    await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', 'product-list');
    await topScene(page, 'shop').getByRole('link', { name: /Vitamin D3 2000IU/ }).first().click();
    const again = detail(page).getByRole('dialog', { name: bundleText('en_AU', 'age_verification_modal.title') });
    await expect(again.getByRole('button', { name: bundleText('en_AU', 'common.actions.ok') })).toBeVisible();
    // Only once the OK button is visible does the missing accept button mean something; before the
    // dialog is drawn, it would be missing anyway.
    await expect(again.getByRole('button', { name: bundleText('en_AU', 'age_verification_modal.button.accept') })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('age-refused.png') });
    await again.getByRole('button', { name: bundleText('en_AU', 'common.actions.ok') }).click();
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(0);

    // a new start asks again; accepting shows the page
    await page.goto('/link/product?id=1597005');
    // The goto above is a full page load, so the refusal given earlier no longer applies and the
    // accept button is offered again.
    const fresh = detail(page).getByRole('dialog', { name: bundleText('en_AU', 'age_verification_modal.title') });
    await fresh.getByRole('button', { name: bundleText('en_AU', 'age_verification_modal.button.accept') }).click();
    await expect(detail(page).getByTestId('AgeVerificationModal')).toHaveCount(0);
    await expect(detail(page).locator('[data-key="productDetailPurchasableSection"]')).toBeVisible();
  });
});


test.describe('a subscribable product', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);
  // Both tabs have their own quantity text, so the caller passes the area to search. The type is
  // taken from Page's locator method, which spares an import of Locator.
  const quantity = (area: ReturnType<Page['locator']>) => area.locator('[data-key="QuantityText"]').first();

  test('a guest buys it once; signing in reloads the page once and opens it on the subscription tab, whose quantity and term lead to the confirmation', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    // The minimum is set before the load and decides the numbers below: 1 at $34.99 stays under
    // $50, while 2 come to $69.98.
    await setRemoteKey(context, 'general_min_order_value', '50', 'australia');
    await page.goto('/link/product?id=1597004');
    const view = detail(page);
    await expect(view.locator('[data-key="productDetailPurchasableSection"]')).toBeVisible();
    await expect(view.getByTestId('ProductDetailTabs')).toHaveCount(0);

    // The counter starts after the guest's page has loaded, so the single request expected below
    // is the reload caused by signing in.
    const requests = productRequests(page);
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    const tabs = view.getByTestId('ProductDetailTabs');
    await expect(tabs).toBeVisible();
    // The tabs are awaited first, so the reload has already taken effect when its requests are
    // counted. Other product codes are filtered out.
    expect(requests.filter((code) => code === '1597004')).toHaveLength(1);

    const subscriptionTab = tabs.getByRole('button', { name: text('subscriptions.subscription_tab') });
    const purchaseTab = tabs.getByRole('button', { name: text('subscriptions.purchase_tab') });
    await expect(subscriptionTab).toHaveAttribute('aria-pressed', 'true');
    const section = tabs.getByTestId('ProductDetailSubscriptionSection');
    const subscribe = section.getByRole('button', { name: text('subscriptions.subscribe.button') });
    // one at $34.99 is not above the $50 minimum
    await expect(subscribe).toBeDisabled();
    // The smallest quantity above the minimum fills the placeholder: $50 divided by $34.99 is
    // about 1.43, rounded up to 2.
    await expect(section.getByText(text('subscriptions.subscribe.min_order').replace('{minOrderQuantity}', '2'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('subscription-tab.png') });

    await section.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).click();
    await expect(quantity(section)).toHaveText('2');
    await expect(subscribe).toBeEnabled();
    // Once the quantity reaches 2 the hint has to leave the page, not just the button become
    // enabled.
    await expect(section.getByText(text('subscriptions.subscribe.min_order').replace('{minOrderQuantity}', '2'))).toHaveCount(0);

    // each tab keeps its own quantity
    await purchaseTab.click();
    await expect(purchaseTab).toHaveAttribute('aria-pressed', 'true');
    const purchase = tabs.locator('[data-key="productDetailPurchasableSection"]');
    // The subscription quantity was just raised to 2, so a 1 here proves that the two tabs do not
    // share a counter.
    await expect(quantity(purchase)).toHaveText('1');
    await page.screenshot({ path: testInfo.outputPath('purchase-tab.png') });
    await subscriptionTab.click();
    // Returning to the tab must find the 2 again; a section that reset itself on each switch would
    // show 1 and disable the button.
    await expect(quantity(section)).toHaveText('2');

    await section.getByRole('combobox', { name: text('subscriptions.terms.title') }).selectOption({ label: 'Every 8 weeks' });
    await subscribe.click();
    await expect(page.locator('[data-route-name="/subscription-confirmation"]')).toBeVisible();
    allowWishlistChecks(consoleErrors);
  });
});

test.describe('a set and a tire', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('a set opens on its default product with the shop app bar; a tire shows the shop and asks before leaving', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await page.goto('/link/product?id=SET-1581005');
    // The set's product is shown in a navigator of its own, so it is found by that name and not
    // through detail().
    const set = page.locator('[data-navigator="subproduct"]');
    await expect(set.getByRole('heading', { level: 1 })).toContainText('TCL 50" QLED Google TV');
    // The link carries SET-1581005, but the page must show the item number of the default product
    // inside it, 1581005.
    await expect(set.getByTestId('ProductItemNumber')).toHaveText(`${text('common.noun.item')} #1581005`);
    await page.screenshot({ path: testInfo.outputPath('set.png') });
    // the set's page goes back as the shop scene it stands in
    await set.getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(0);

    await page.goto('/link/product?id=1613002');
    const tire = detail(page);
    const shop = tire.frameLocator('iframe');
    await expect(shop.locator('[data-tire-code="1613002"]')).toContainText('Tire 1613002');
    await page.screenshot({ path: testInfo.outputPath('tire.png') });
    // A tire's back button raises a question instead of leaving at once, unlike the set's above.
    // Both answers are tried: the first keeps the page, the second leaves it.
    await tire.getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
    const ask = page.getByRole('dialog', { name: text('tires.back_button.popup.title') });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: text('tires.back_button.popup.close') }).click();
    await expect(tire).toBeVisible();
    // The question was closed, so back has to be pressed again; this also shows that it is asked
    // each time and not only once.
    await tire.getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
    await page.getByRole('dialog', { name: text('tires.back_button.popup.title') }).getByRole('button', { name: text('tires.back_button.popup.confirm') }).click();
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(0);
  });
});

test.describe('the gallery', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('shows the video first, which opens full screen; the picture after it opens the viewer, which zooms', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await page.goto('/link/product?id=1585001');
    const gallery = detail(page).getByTestId('ProductGallery');
    const pages = gallery.locator('[data-page]');
    // With exactly two pages, first() is the video and nth(1) the picture that the swipe has to
    // reach.
    await expect(pages).toHaveCount(2);
    // Being in the document is enough here; the open button below is what the member acts on.
    await expect(pages.first().getByTestId('ProductVideo')).toBeAttached();
    await page.screenshot({ path: testInfo.outputPath('gallery-video.png') });
    await pages.first().getByRole('button', { name: text('accessibility.video.open') }).click();
    await expect(page.locator('[data-route-name="/product-video"]')).toBeVisible();
    // The full-screen video is left by the browser's back, which has to close that scene and
    // return to the gallery for the swipe.
    await page.goBack();
    await expect(page.locator('[data-route-name="/product-video"]')).toHaveCount(0);

    // a swipe to the second page
    const box = (await gallery.getByRole('region').first().boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.9);
    await page.mouse.down();
    // The steps send intermediate moves, so the page sees a finger's path and not one jump. Across
    // a region 390 wide the drag runs from 312 by way of 195 to 78, 234 to the left at a constant
    // height.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.9, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.9, { steps: 8 });
    await page.mouse.up();
    const zoom = pages.nth(1).getByRole('button', { name: text('product.image.zoom') });
    // The second page is in the document from the start, so only its being in the viewport shows
    // that the swipe turned the page.
    await expect(zoom).toBeInViewport();
    await zoom.click();
    const viewer = page.getByTestId('ImageViewerPage');
    const picture = viewer.getByRole('group', { name: text('accessibility.image_viewer.picture') });
    // Zooming before the viewer reports itself ready could be ignored, and measuring earlier could
    // give a width that is not final.
    await expect(picture).toHaveAttribute('data-zoom-ready', 'true');
    // A missing box gives 0, so the poll below goes on trying instead of throwing while the
    // picture has no layout.
    const width = async () => (await viewer.getByRole('img').first().boundingBox())?.width ?? 0;
    const before = await width();
    // The key press goes to whichever element has focus, so the picture must hold it for the
    // viewer to get the plus.
    await picture.focus();
    await page.keyboard.press('+');
    // The growth has to pass 20 percent, which small layout shifts would not: from 300 the picture
    // must exceed 360. The poll allows for an animated zoom.
    await expect.poll(width).toBeGreaterThan(before * 1.2);
    await page.screenshot({ path: testInfo.outputPath('viewer-zoomed.png') });
  });
});

test.describe('buy now on the product page', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  const buyNowButton = (page: Page) => detail(page).locator('[data-key="BuyNowButton"]').getByRole('button');

  test('a guest’s tap opens sign-in', async ({ page, context }) => {
    await onDevice(context, 'australia');
    // Without this key the button is not certain to be shown, so it is set before the page starts.
    await setRemoteKey(context, 'general_buy_now_enabled', 'true', 'australia');
    await page.goto('/link/product?id=1586003');
    await expect(buyNowButton(page)).toBeVisible();
    await buyNowButton(page).click();
    await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  });

  test('Emma’s tap blocks the page while it pays, reaches the order confirmation and leaves one order', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    await setRemoteKey(context, 'general_buy_now_enabled', 'true', 'australia');
    // A locator is only a description, so it can be made before sign-in and navigation; it is
    // looked up when first used.
    const buyNow = buyNowButton(page);
    await signInEmma(page);
    await openAsMember(page, '/link/product?id=1586003', 'product-detail');
    await expect(buyNow).toBeVisible();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The buy-now cart request is held, which keeps the payment in progress for as long as the
    // overlay is being checked. The route must be set before the tap.
    await page.route('**/buynow-cart?**', async (route) => {
      await held;
      await route.continue();
    });
    await buyNow.click();
    const overlay = page.getByTestId('halde-busy-layer');
    await expect(overlay.getByRole('status')).toHaveText(text('payment.buy_now.payment_processing'));
    await page.screenshot({ path: testInfo.outputPath('buy-now-overlay.png') });
    release();
    // Several requests may follow the release before the confirmation appears, so this check gets
    // more time than the others.
    await expect(page.locator('[data-route-name="/order-confirmation"]')).toBeVisible({ timeout: 20_000 });
    const orders = await (await context.request.get(`/__sandbox/orders/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json();
    // The answer may be an object with an orders list or the list itself; both forms are accepted.
    // Exactly one order shows that a single tap did not pay twice.
    expect(orders.orders ?? orders).toHaveLength(1);
    allowWishlistChecks(consoleErrors);
  });
});

test.describe('a preorder product', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('needs its pick-up warehouse and its ingredients before it goes into the cart', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await page.goto('/link/product?id=1594002');
    const view = detail(page);
    // The name is matched from its start, so a label that goes on after the add-to-cart text is
    // still found.
    const add = view.getByRole('button', { name: new RegExp(`^${text('product.add_to_cart')}`) }).first();
    await expect(add).toBeVisible();
    // The listener is attached before the first tap, so an entry sent in spite of the missing
    // choices would be recorded.
    const entries: string[] = [];
    page.on('request', (request) => {
      if (/\/carts\/[^/]+\/entries/.test(request.url()) && request.method() === 'POST') entries.push(request.url());
    });
    await add.click();
    await expect(view.getByText(text('preorder.dropdown.error.required')).first()).toBeVisible();
    // The error is awaited first, which shows that the tap was handled; an empty list checked
    // straight after the click would prove little.
    expect(entries).toHaveLength(0);
    await page.screenshot({ path: testInfo.outputPath('preorder-required.png') });

    const warehouse = view.getByRole('combobox', { name: text('preorder.warehouse.label') });
    // The option at index 1 is the second in the list, so the test does not depend on a
    // warehouse's name.
    await warehouse.selectOption({ index: 1 });
    const flavour = view.getByRole('combobox', { name: text('preorder.ingredient.FLAVOUR') });
    // The ingredients are chosen after the warehouse, and the flavour has to become enabled before
    // an option can be picked.
    await expect(flavour).toBeEnabled();
    await flavour.selectOption({ label: 'Chocolate sponge' });
    await view.getByRole('combobox', { name: text('preorder.ingredient.FILLING') }).selectOption({ label: 'Mixed berry filling' });
    // The same tap is repeated with the choices made. The wait is created only now, so nothing
    // from the refused first tap can satisfy it.
    const added = page.waitForResponse((response) => /\/carts\/[^/]+\/entries/.test(response.url()) && response.request().method() === 'POST');
    await add.click();
    expect((await added).ok()).toBe(true);
  });
});
