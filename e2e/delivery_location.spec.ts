/*
 * Sets, changes and is refused a delivery location, starting from a product list's banner or from
 * a cart group, and checks what the app sends as well as what it shows. Sandbox settings go in
 * first, then the page is opened, and a recorder collects delivery and search requests while the
 * test clicks. The counts build up through a test, so a step added in the middle shifts the
 * numbers expected later. One journey runs for three markets with postcodes; the address tests
 * need addressMode switched on, and the cart test leaves it off and types a postcode.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { cartScene, emma, onAustralia, openCart, signIn, useCart } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

async function onMarket(context: BrowserContext, market: string): Promise<void> {
  // The helper is given the market, so the UK and Japan go through it too. The page size is set
  // afterwards for that same market.
  await onAustralia(context, market);
  // ten to a page: the reload after a new location is one page of a short list
  await context.request.put('/__sandbox/remote-config/keys/search_results_per_page', { data: { value: '10', market } });
}

/**
 * Switches the Australian market from postcode entry to address entry. It has to run before the
 * app is opened, and the status check makes a failed switch stop here instead of showing up later
 * as a missing address field.
 */
async function addressMode(context: BrowserContext): Promise<void> {
  const response = await context.request.put('/__sandbox/remote-config/keys/general_use_delivery_address_banner', { data: { value: 'true', market: 'australia' } });
  expect(response.ok()).toBe(true);
}

/** The delivery requests and the list's searches the page sends, from now on. */
function watch(page: Page) {
  // The listener goes on adding to these two arrays after the function has returned, so a caller
  // sees later requests by reading them again.
  const deliveries: Request[] = [];
  const searches: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the path alone leaves the query string out of it. A POST to
    // /rest/v2/uk/delivery?lang=en counts, while /rest/v2/uk/delivery/modes does not, because the
    // pattern ends at delivery.
    if (request.method() === 'POST' && /\/rest\/v2\/[a-z]+\/delivery$/.test(url.pathname)) deliveries.push(request);
    if (url.pathname.endsWith('/products/simpleSearch')) searches.push(url);
  });
  return { deliveries, searches };
}

/**
 * Takes the last match in document order, so several banners with the same location do not break
 * the strict lookup.
 */
const banner = (page: Page, location = 'PLP') => page.locator(`[data-location="${location}"]`).last();
const deliveryPage = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/delivery"]');

/** The browser logs each refused location; those were the point. */
function expectRefusalsOnly(consoleErrors: string[]): void {
  // Limited to status 400 on the delivery address, so a 500 from the same place, or a 400 from
  // another, stays in the list.
  const unexpected = consoleErrors.filter((line) => !/status of 400 .*\/delivery\?/.test(line));
  consoleErrors.splice(0, consoleErrors.length, ...unexpected);
}

async function expectClosed(page: Page): Promise<void> {
  // Both checks are needed: the page must be gone from the root navigator, and the route now on
  // top must be another one.
  await expect(deliveryPage(page)).toHaveCount(0);
  await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/delivery');
}

// Each row gives the three kinds of code the journey needs: served is accepted at once, warned is
// accepted after a confirmation because it changes the area, and unserved is refused. The order of
// use matters, since warned is a change only once served is held.
for (const { market, locale, bundle, served, warned, unserved } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', served: '2000', warned: '3000', unserved: '7250' },
  { market: 'uk', locale: 'en-GB', bundle: 'en_GB', served: 'SW1A 1AA', warned: 'M1 1AE', unserved: 'IV2 3XE' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja', served: '100-0005', warned: '210-0001', unserved: '900-0001' },
]) {
  test.describe(`the delivery postcode of a guest in ${market} (${locale})`, () => {
    test.use({ locale });
    const text = (key: string) => bundleText(bundle, key);

    test('set from a filtered list’s banner (the list reloads once, filters kept), a change confirmed, an unserved code refused', async ({ page, context, consoleErrors }) => {
      await onMarket(context, market);
      await page.goto('/link/category?id=cat_10010');
      const rows = page.getByTestId('product-list').locator('li');
      await expect(rows.first()).toBeVisible();
      await page.getByRole('button', { name: text('filter_results.app_bar.title') }).click();
      await page.getByRole('button', { name: 'Brand' }).click();
      await page.getByText('LG', { exact: true }).click();
      await page.getByRole('button', { name: text('filter_results.button.see_results') }).click();
      await expect(rows.first()).toContainText('LG');
      // Recording starts after the filter has been applied, so the searches made by opening and
      // filtering the list are not counted and the totals below start from zero.
      const seen = watch(page);

      await expect(banner(page)).toHaveText(text('delivery.set.button'));
      await banner(page).click();
      await expectSettledOn(page, '/delivery');
      await expect(deliveryPage(page).getByText(text('delivery_scene.title'))).toBeVisible();
      // These locators are looked up at each use, so they still work on the second and third visit
      // to the delivery page.
      const field = deliveryPage(page).getByLabel(text('delivery_scene.postalcode_field.label'));
      const update = deliveryPage(page).getByRole('button', { name: text('delivery_scene.update.button') });
      // an empty field is refused before anything is sent
      await update.click();
      await expect(deliveryPage(page).getByText(text('delivery_scene.postalcode_field.required'))).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`postcode-${market}.png`) });
      // typed in lower case, it goes upper case
      await field.fill(served.toLowerCase());
      await expect(field).toHaveValue(served.toUpperCase());
      await update.click();
      await expectClosed(page);
      await expect(banner(page)).toContainText(served);
      // The reload may come a little after the page has closed, hence the poll. The next line then
      // proves that one delivery request was sent, so the empty field sent none, and that the
      // search kept the brand filter and carried the new postcode.
      await expect.poll(() => seen.searches.length).toBe(1);
      expect([seen.deliveries.length, seen.searches[0]!.searchParams.get('query'), seen.searches[0]!.searchParams.get('postal')]).toEqual([1, ':relevance:brand:LG', served]);
      await expect(rows.first()).toContainText('LG');
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`banner-${market}.png`) });

      // the code held already is refused; another warehouse's area asks first
      await banner(page).getByRole('button', { name: text('delivery.update.button') }).click();
      await expectSettledOn(page, '/delivery');
      // Entering the held code again is answered on the page itself; the later total of three
      // requests leaves no room for one here.
      await field.fill(served);
      await update.click();
      await expect(deliveryPage(page).getByText(text('delivery_scene.postalcode_field.current'))).toBeVisible();
      await field.fill(warned);
      await update.click();
      const warning = deliveryPage(page).getByTestId('UpdateDeliveryLocationMessageBox');
      await expect(warning).toContainText(text('delivery_scene.update_postcode.title'));
      await expect(warning).toContainText(`${served} ${text('delivery_scene.update_postcode.to')} ${warned}`);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`change-warning-${market}.png`) });
      // The confirmation sends the code a second time, now marked as checked.
      await deliveryPage(page).getByRole('button', { name: text('delivery_scene.change.button') }).click();
      await expectClosed(page);
      await expect(banner(page)).toContainText(warned);
      // Still one search for each accepted location. The warning on its own must not reload the
      // list, or this count would be three.
      await expect.poll(() => seen.searches.length).toBe(2);
      const confirmed = seen.deliveries.at(-1)!.postDataJSON() as { postalCode: string; postalCodeChecked: boolean };
      // Three requests in all: the served code, the warned code that brought up the question, and
      // the same code again with postalCodeChecked true.
      expect([seen.deliveries.length, confirmed.postalCode, confirmed.postalCodeChecked]).toEqual([3, warned, true]);

      // an unserved code: its box, the held location kept, and nothing reloaded
      await banner(page).getByRole('button', { name: text('delivery.update.button') }).click();
      await expectSettledOn(page, '/delivery');
      await field.fill(unserved);
      await update.click();
      const refused = deliveryPage(page).getByTestId('InvalidDeliveryLocationMessageBox');
      await expect(refused).toContainText(text('delivery_scene.invalid_postcode.paragraph1'));
      await expect(refused).toContainText(unserved);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`unserved-${market}.png`) });
      // Leaves through the close button, so the refusal is not followed by any other choice.
      await deliveryPage(page).getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
      await expectClosed(page);
      await expect(banner(page)).toContainText(warned);
      // Read once without polling, after the banner has been seen with the held code, so a reload
      // caused by the refusal would make it three.
      expect(seen.searches).toHaveLength(2);
      expectRefusalsOnly(consoleErrors);
    });
  });
}

test.describe('the delivery address, where the address banner is on (en-AU)', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);
  const addEdit = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

  test('Emma picks an address of her book, confirms the change, keeps a refused one through "save anyway", and the banner shows it', async ({ page, context, consoleErrors }) => {
    // Both settings are made before signing in, because signIn brings up the app that reads them.
    await onMarket(context, 'australia');
    await addressMode(context);
    await signIn(page, emma);
    // Recording has to begin before the list is opened, since the default address is sent as the
    // first location without a click. The four towns expected at the end are that one, Melbourne
    // unconfirmed, Melbourne confirmed, and Launceston refused.
    const seen = watch(page);
    await openAddress(page, '/link/category?id=cat_10010');
    // her default address fills the empty location
    const addressLink = banner(page).getByRole('button', { name: /^2000 14 Harbour/ });
    await expect(addressLink).toBeVisible();
    await expect(banner(page)).toContainText(text('delivery.banner.label_address'));
    // The address in the banner opens a dialog with the full text; changing it is a separate
    // button, used further down.
    await addressLink.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('14 Harbour Street');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('address-dialog.png') });
    await dialog.getByRole('button', { name: text('common.noun.close') }).click();
    await expect(dialog).toHaveCount(0);

    await banner(page).getByRole('button', { name: text('delivery.update.button') }).click();
    await expectSettledOn(page, '/delivery');
    const list = deliveryPage(page).getByTestId('DeliveryAddressList');
    // With two addresses the box is expected to be 2 × 60 = 120 pixels high, while 30 % of the
    // 844-pixel screen would be about 253.
    await expect(list.getByRole('radio')).toHaveCount(2);
    // the box takes 60 per address (30 % of the screen would be more)
    expect(Math.round((await list.boundingBox())!.height)).toBe(120);
    const set = deliveryPage(page).getByRole('button', { name: text('delivery_scene.set_address') });
    // Nothing is selected when the page opens, so the button stays disabled until an address is
    // picked.
    await expect(set).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('address-book-choice.png') });
    // the address held already is not set again
    await list.locator('label').filter({ hasText: 'Sydney' }).click();
    // Choosing the held address brings up a message and sends no request, which is why Sydney
    // stands once in the final list of towns.
    await set.click();
    await expect(page.getByText(text('delivery_scene.address_entry.current'))).toBeVisible();
    await list.locator('label').filter({ hasText: 'Melbourne' }).click();
    // This sends the new address unconfirmed, and the back end's answer brings up the warning. The
    // change takes effect with the button pressed after it.
    await set.click();
    const warning = deliveryPage(page).getByTestId('UpdateDeliveryLocationMessageBox');
    await expect(warning).toContainText(text('delivery_scene.update_delivery_address.title'));
    await expect(warning).toContainText('3000 27 Flinder');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('address-change-warning.png') });
    await deliveryPage(page).getByRole('button', { name: text('delivery_scene.change_address.button') }).click();
    await expectClosed(page);
    await expect(banner(page).getByRole('button', { name: /^3000 27 Flinder/ })).toBeVisible();

    // a looked-up address the back end does not serve: kept on purpose, saved to the book on the way
    await banner(page).getByRole('button', { name: text('delivery.update.button') }).click();
    await expectSettledOn(page, '/delivery');
    // Typed into the search field instead of picked from the book, which leads to the warning
    // about an unsaved address.
    await deliveryPage(page).getByLabel(/^Search for your address/).fill('16 George Street');
    await deliveryPage(page).getByRole('button', { name: /16 George Street/ }).first().click();
    // not in her book: the page offers to save it there
    await expect(deliveryPage(page).getByTestId('UnsavedDeliveryAddressWarning')).toContainText(text('delivery_scene.unsaved_address.warning'));
    await deliveryPage(page).getByRole('button', { name: text('delivery_scene.set_address') }).click();
    const refused = deliveryPage(page).getByTestId('InvalidDeliveryLocationMessageBox');
    await expect(refused).toContainText(text('delivery_scene.invalid_address.paragraph1'));
    await expect(refused).toContainText('7250 16 George');
    await expect(refused).toContainText(text('delivery_scene.invalid_address.disclaimer'));
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('address-refused.png') });
    // Keeping a refused address goes through the address form, so the form has to be completed
    // before the location is taken over.
    await refused.getByRole('button', { name: text('delivery_scene.save_anyway.label') }).click();
    await expectSettledOn(page, '/address-add-edit');
    await addEdit(page).getByLabel('Full name *').fill('Emma Walker');
    await addEdit(page).getByLabel('Phone number *').fill('0412345678');
    // A single save leaves both the address form and the delivery page. It sends no further
    // delivery request, as Launceston appears once in the final list.
    await addEdit(page).getByRole('button', { name: 'Save' }).click();
    await expectClosed(page);
    await expect(banner(page).getByRole('button', { name: /^7250 16 George/ })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('address-kept.png') });
    // it went into her book on the way
    await banner(page).getByRole('button', { name: text('delivery.update.button') }).click();
    await expectSettledOn(page, '/delivery');
    // The same list locator, now reading the newly opened page. The saved address is recognised by
    // its town.
    await expect(list.locator('label').filter({ hasText: 'Launceston' })).toBeVisible();
    await deliveryPage(page).getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
    await expectClosed(page);
    // the refusal, the confirmed change and the first location were each one request
    expect(seen.deliveries.map((request) => (request.postDataJSON() as { address: { town: string } }).address.town)).toEqual(['Sydney', 'Melbourne', 'Melbourne', 'Launceston']);
    expectRefusalsOnly(consoleErrors);
  });

  test("a guest's pick of a suggestion sets the location and closes the page at once", async ({ page, context }) => {
    await onMarket(context, 'australia');
    await addressMode(context);
    await page.goto('/link/category?id=cat_10010');
    // The button asks for an address and not a postcode, which shows that the switched setting has
    // reached the page.
    await expect(banner(page)).toHaveText(text('delivery.set_address.button'));
    await banner(page).click();
    await expectSettledOn(page, '/delivery');
    await expect(deliveryPage(page).getByText(text('delivery_scene.address_message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('guest-address.png') });
    await deliveryPage(page).getByLabel(/^Search for your address/).fill('George Street');
    // Anchored at the start, so a suggestion such as 16 George Street does not match. Picking one
    // is enough here: no set button is pressed, and no change has to be confirmed because the
    // guest held no location.
    await deliveryPage(page).getByRole('button', { name: /^1 George Street/ }).first().click();
    await expectClosed(page);
    await expect(banner(page).getByRole('button', { name: /^2000 1 George/ })).toBeVisible();
  });
});

test.describe('the delivery banner of a cart group (en-AU)', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('opens the page for the cart, and the cart reloads with the new postcode', async ({ page, context }) => {
    // The cart is chosen before signing in, so that it is the one the app reads for this member.
    await useCart(context, emma.uid, '00310025');
    await onMarket(context, 'australia');
    await signIn(page, emma);
    await openCart(page);
    const bulky = cartScene(page).getByTestId('CartGroupCard-bulky');
    // the holder's postcode, from Emma's default address, not the group's own
    await expect(bulky).toContainText(text('delivery.banner.label'));
    await expect(bulky.getByText('2000', { exact: true })).toBeVisible();
    // Moved to the middle of the screen so that the banner is in view for the screenshot.
    await bulky.getByText('2000', { exact: true }).evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('cart-group-banner.png') });
    // Begun after the cart is on screen, so the reads that first filled it do not count as the
    // reload being tested.
    const cartReads: string[] = [];
    page.on('request', (request) => {
      // Matches reads of the current cart for whichever member id stands in the path, and leaves
      // out requests that change the cart.
      if (request.method() === 'GET' && /\/users\/[^/]+\/carts\/current\?/.test(request.url())) cartReads.push(request.url());
    });
    await bulky.getByRole('button', { name: new RegExp(`^${text('basket.cart_groups.delivery.change_postcode')}`) }).click();
    await expectSettledOn(page, '/delivery');
    // Address mode was not switched on in this test, so the page offers the postcode field.
    await deliveryPage(page).getByLabel(text('delivery_scene.postalcode_field.label')).fill('2150');
    await deliveryPage(page).getByRole('button', { name: text('delivery_scene.update.button') }).click();
    // No confirmation is expected for this code, so the page has to close straight after the
    // update.
    await expectClosed(page);
    await expect(bulky.getByText('2150', { exact: true })).toBeVisible();
    // Asks for one read or more, because the test requires a reload and not an exact number of
    // them.
    await expect.poll(() => cartReads.length).toBeGreaterThanOrEqual(1);
  });
});
