/*
 * Checks what a shopper can do with a single cart line: choose pickup, switch delivery, add a
 * service, step the quantity and read prices and taxes. A test first writes the market settings,
 * then any remote keys or extra entries, and only then signs in and opens the cart, so that the
 * first read of the cart already includes them. Assertions are scoped to one article inside the
 * cart scene, which keeps equal texts on other routes out of the match.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { signIn } from './card_helpers.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, test } from './fixtures.ts';
import { setRemoteKey } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU', timezoneId: 'Australia/Sydney' });

/**
 * Fixed to Australian English; the Japan test reads its own bundle directly instead.
 */
const text = (key: string) => bundleText('en_AU', key);
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const sandboxAuth = { simpleauth: 'Sbx4Tamber7Q' };

/**
 * The market is a parameter, so the same helper also prepares Japan. It is handed to the init
 * script as an argument because that function runs in the browser and cannot see variables of the
 * test process.
 */
async function onAustralia(context: BrowserContext, market = 'australia'): Promise<void> {
  await context.addInitScript((name) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: name }));
  }, market);
}

/** Puts products into Emma's current cart as another of her devices would. */
async function addToEmmasCart(request: APIRequestContext, lines: { code: string; quantity: number; selectedDeliveryOption?: string }[]): Promise<void> {
  // The entries are posted straight to the back end with a password-grant token, so the page takes
  // no part in it. Call this before the cart is opened; a page that has already read the cart
  // would not show the new lines by itself.
  const grant = await request.post('/authorizationserver/oauth/token?siteUid=australia', {
    headers: sandboxAuth,
    form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: emma.uid, password: emma.password },
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  // Each post is awaited before the next one starts, so the lines enter the cart in the order of
  // the array.
  for (const { code, quantity, selectedDeliveryOption } of lines) {
    // The delivery option is left out of the body altogether when the caller gives none, rather
    // than sent as an empty value.
    const answer = await request.post('/rest/v2/australia/users/emma.walker%40example.com/carts/current/entries?fields=FULL', {
      headers: { ...sandboxAuth, authorization: `bearer ${token}` },
      data: { product: { code }, quantity, productDeliveryDate: '', ...(selectedDeliveryOption === undefined ? {} : { selectedDeliveryOption }) },
    });
    // The answer's body carries its own status, and checking it here makes a refused entry fail at
    // its cause instead of later as a missing line.
    expect((await answer.json()).statusCode).toBe('success');
  }
}

/**
 * The child combinator accepts only a cart route that sits directly in the cart navigator, so a
 * page opened elsewhere cannot match.
 */
const cartScene = (page: Page) => page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
const line = (page: Page, name: string) => cartScene(page).getByRole('article', { name });

/**
 * Ends only when the scroll view is visible, so callers can look for lines straight away. Remote
 * keys and added entries have to be in place before this call.
 */
async function openEmmasCart(page: Page): Promise<void> {
  await signIn(page, emma);
  await openAddress(page, '/');
  await page.getByRole('tablist').getByRole('tab', { name: text('home.tabs.cart') }).click();
  await expect(cartScene(page).getByTestId('CartScrollView')).toBeVisible();
}

test('Emma picks a line up at a warehouse that hands out online orders', async ({ page, context }) => {
  await onAustralia(context);
  await openEmmasCart(page);
  const oil = line(page, 'Kirra Extra Virgin Olive Oil 3 L');
  await expect(oil).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cart-lines.png') });
  await oil.getByRole('radio', { name: 'Pick up in warehouse' }).click();

  const selector = page.locator('[data-route-name="/warehouse-selector"]');
  const list = selector.getByRole('list', { name: text('warehouse_selector.title') });
  // the warehouses that hand out online orders, drawn as rows of the warehouse list
  await expect(list.getByRole('heading', { name: 'Docklands', exact: true })).toBeVisible();
  // The absence check comes after a heading has been seen; on a list that was still empty it would
  // pass without proving anything.
  await expect(list).not.toContainText('North Lakes');
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('warehouse-selector.png') });
  await list.getByRole('button', { name: /Auburn/ }).click();

  // The choice made on the selector route has to come back to the line it started from, which is
  // why the panel is looked up inside the same article.
  await expect(oil.getByTestId('WarehouseAddressPanel')).toContainText('Auburn');
  await expect(oil.getByTestId('WarehouseAddressPanel')).toContainText('17-21 Parramatta Road');
  await oil.getByTestId('WarehouseAddressPanel').click();
  const details = page.locator('[data-route-name="/warehouse-details"]');
  await expect(details.getByRole('region', { name: 'Auburn' })).toContainText('02 9737 6000');
  await page.screenshot({ path: test.info().outputPath('warehouse-details.png') });
});

test('a switch to express that the back end refuses comes back to standard delivery', async ({ page, context }) => {
  await onAustralia(context);
  // Has to be set before the app starts, since the delivery selector on the line is what this key
  // is meant to bring up.
  await setRemoteKey(context, 'product_enable_delivery_options_display', 'true', 'australia');
  await addToEmmasCart(page.request, [{ code: '1582004', quantity: 1, selectedDeliveryOption: 'OPT-77' }]);
  await openEmmasCart(page);
  const soundbar = line(page, 'Sony BRAVIA Theatre Bar 6');
  const selector = soundbar.getByTestId('OrderEntryDeliveryOptionsSelector');
  await expect(selector).toBeVisible();
  await soundbar.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('delivery-selector.png') });
  await selector.getByRole('button', { name: /Express delivery/ }).click();

  // Two dialogs follow each other: the first asks for consent to the switch, and the second
  // appears only after the confirmation, when the back end has turned it down.
  const ask = page.getByRole('dialog', { name: text('delivery_options.cart.switch_dialog.title') });
  await expect(ask).toContainText(text('delivery_options.cart.switch_dialog.disclaimer'));
  await ask.getByRole('button', { name: text('common.actions.confirm') }).click();
  const refused = page.getByRole('dialog', { name: text('delivery_options.cart.error.not_available.title') });
  await expect(refused).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('delivery-refused.png') });
  await refused.getByRole('button', { name: text('common.noun.close') }).click();
  await expect(refused).toBeHidden();
  // the line stays with standard delivery: express can be chosen again, standard is the selected tile
  await expect(selector.getByRole('button', { name: /Express delivery/ })).toBeEnabled();
  // The selected tile is not exposed as a button, so finding no Shipping button is how the test
  // recognises standard delivery as the current choice.
  await expect(selector.getByRole('button', { name: /Shipping/ })).toHaveCount(0);
});

test('Emma adds an add-on service to a washer and its own quantity appears', async ({ page, context }) => {
  await onAustralia(context);
  // Two washers go in, so that the service's quantity, expected to be 2 further down, can be told
  // from a default of 1.
  await addToEmmasCart(page.request, [{ code: '1587001', quantity: 2 }]);
  await openEmmasCart(page);
  const washer = cartScene(page).getByRole('article', { name: 'LG 12kg Front Load Washer with Steam' });
  const removal = washer.getByTestId('OrderEntryAddOn').filter({ hasText: 'Removal of your old appliance' });
  await expect(removal.getByRole('checkbox')).not.toBeChecked();
  await removal.getByRole('checkbox').click();
  await expect(removal.getByRole('checkbox')).toBeChecked();
  await expect(removal.getByRole('group')).toContainText('2');
  await washer.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('add-ons.png') });
});

test('with the IRC design a line shows its unit table under the picture and its total beside the quantity', async ({ page, context }) => {
  await onAustralia(context);
  await setRemoteKey(context, 'general_IRC_design_enabled', 'true', 'australia');
  await openEmmasCart(page);
  const oil = line(page, 'Kirra Extra Virgin Olive Oil 3 L');
  // The line holds two bottles, so the unit table shows 32.99 and the total table 2 × 32.99 =
  // 65.98.
  await expect(oil.getByTestId('OrderEntryUnitTable')).toContainText('$32.99');
  await expect(oil.getByTestId('OrderEntryTotalTable')).toContainText('$65.98');
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('irc-lines.png') });
});

test("a quantity step goes through the line's own holder to the cart, whose reload reprices the line", async ({ page, context }) => {
  await onAustralia(context);
  await openEmmasCart(page);
  const oil = line(page, 'Kirra Extra Virgin Olive Oil 3 L');
  // The wait is set up before the click so a fast answer is not missed. The method is part of the
  // condition because other requests could use the same entry address.
  const changed = page.waitForResponse((response) => /\/carts\/00104571\/entries\/0/.test(response.url()) && response.request().method() === 'PATCH');
  await oil.getByRole('button', { name: text('accessibility.product.icons.increment_quantity.label') }).click();
  // The body carries the new absolute quantity, not a step: the line goes from 2 to 3, and the
  // repriced line then reads 3 × 32.99 = 98.97.
  expect((await changed).request().postDataJSON()).toEqual({ quantity: 3 });
  await expect(oil.getByTestId('OrderEntryPrice')).toHaveText('$98.97');
});

test('in Japan a line names each of its taxes', async ({ page, context, consoleErrors }) => {
  await onAustralia(context, 'japan');
  await signIn(page, { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', site: 'japan' });
  await openAddress(page, '/');
  // The market is Japan while the browser locale stays en-AU, so the labels come from the English
  // bundle for Japan.
  await page.getByRole('tablist').getByRole('tab', { name: bundleText('en_JP', 'home.tabs.cart') }).click();
  const ipad = cartScene(page).getByRole('article', { name: 'Apple iPad mini Wi-Fi 128GB' });
  // An array makes toHaveText demand exactly these two tax lines in this order; a third line or a
  // swap fails.
  await expect(ipad.getByTestId('OrderEntryTaxLine')).toHaveText([
    `${bundleText('en_JP', 'basket.page.items.tax_label')} ${bundleText('en_JP', 'basket.page.totals.taxes.JP_STANDARD')}`,
    `${bundleText('en_JP', 'basket.page.items.tax_label')} ${bundleText('en_JP', 'basket.page.totals.taxes.JP_REDUCED')}`,
  ]);
  await ipad.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('japan-taxes.png') });
  // Kenji's card is registered on another phone: the card service refuses this one, which the card journeys cover
  const cardRefusals = consoleErrors.filter((entry) => entry.includes('403') && entry.includes('/functions/digitalMembership/japan/'));
  // An upper bound rather than an exact count, so the test also passes when fewer refusals were
  // logged by this point.
  expect(cardRefusals.length).toBeLessThanOrEqual(2);
  // The array is changed in place, because a new one would leave the fixture's array as it was.
  // Only the expected refusals are taken out; other console errors stay in it.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !cardRefusals.includes(entry)));
});
