/*
 * Drives the app in a phone-sized browser through a member's wishlist and back-in-stock requests,
 * in the Australian, Japanese and British markets. The tests share one start: storage is seeded
 * before the first navigation, the page waits for the anonymous session, sign-in goes through
 * hooks on window, and a reload then brings the app up on my-lists. From there they compare what
 * the rows show with the requests the page sends, and waits for traffic are created before the
 * action that causes it. Labels are mostly looked up in the localization bundles, while product
 * codes and row counts rely on the seeded data.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, reloadApp, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';
import { challengePasscode } from './one_time_codes.ts';

// Holds for the whole spec; the Japanese and British groups below override only the locale and
// keep this viewport.
test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU' });

/**
 * The uid doubles as the e-mail address the stock notification body must carry, so the assertions
 * compare against it too.
 */
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
/**
 * The @ stays percent-encoded because this is matched as a plain substring of the raw request URL,
 * where a decoded address would not be found.
 */
const memberPath = '/rest/v2/australia/users/emma.walker%40example.com';

/** A text of the Australian bundle, as the app shows it. */
function text(key: string): string {
  // The path is relative, so the tests must run from the project root. No header option is given,
  // so rows come back as arrays of columns, not as objects.
  const rows = Papa.parse<string[]>(readFileSync('src/assets/localization/en_AU.csv', 'utf8')).data;
  // The key must equal the first column exactly; with a duplicated key the first row wins.
  const row = rows.find((candidate) => candidate[0] === key);
  // A missing key stops the test here with its name, instead of surfacing later as a locator that
  // finds nothing.
  if (!row) throw new Error(`${key} is missing from en_AU`);
  // The third column overrides the second when it is present and not empty. A row [key, "Save",
  // "Keep"] gives "Keep", while [key, "Save", ""] and the shorter [key, "Save"] both give "Save".
  return row[2] !== undefined && row[2] !== '' ? row[2] : row[1];
}

/**
 * Must be called before the first goto: an init script runs ahead of the page's own scripts, and
 * only in documents loaded after it was added. It runs again on a reload, so both entries are
 * written afresh then.
 */
async function onDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Stored values are a JSON envelope of type and value, not the bare string. The callback is
    // serialised into the browser, so it can use nothing from this module's scope.
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  });
}

/** Signs Emma in, then opens her lists by their address. */
async function openWishlist(page: Page): Promise<void> {
  await page.goto('/my-lists');
  // Sign-in needs both hooks, and the next two calls assert them with "!". The optional chaining
  // lets the poll yield false while they are not there yet, rather than throw.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // The credentials travel as an argument because the callback runs in the browser and cannot
  // close over emma. evaluate also waits for a promise the callback returns, so the user is
  // fetched only after sign-in has finished.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // The reload makes the app start with the member already signed in; the settled check that
  // follows keeps the click from landing on a screen still coming up.
  await reloadApp(page);
  await expectSettledOn(page, 'my-lists');
  // A pattern is used because the button's accessible name holds more than the title; the count
  // and description sit in the same button.
  await page.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) }).click();
  await expectSettledOn(page, 'wishlist');
}

// the account hub under it has a refresh control of its own
const wishlistScene = (page: Page) => page.locator('[data-route-name="wishlist"]');
/**
 * Matches by prefix, so it counts the rows of any product. Locators are resolved anew at each use,
 * which lets the same helper follow the list as rows come and go.
 */
const items = (page: Page) => page.locator('[data-testid^="wishlist_item_"]');
const item = (page: Page, code: string) => page.getByTestId(`wishlist_item_${code}`);

test.describe("Emma's wishlist", () => {
  // The row counts trace the whole story: 8 seeded products split into 2 out of stock and 6 in
  // stock, then 7 after the first removal and 6 after the second, and still 6 once the list is
  // fetched again.
  test('filters by stock, adds to the cart, subscribes, removes with a request after confirming, refreshes, and empties on sign-out', async ({ page, context }, testInfo) => {
    await onDevice(context);
    await openWishlist(page);
    await expect(items(page)).toHaveCount(8);
    // first() is needed because a visibility check fails when its locator matches several
    // elements, and the text may occur more than once in a row.
    await expect(item(page, '1581004').getByText(text('product.quantity.out_of_stock')).first()).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('wishlist.png') });

    const filter = page.getByRole('combobox', { name: text('saved_list.wishlist.stock_filter.hint') });
    await filter.selectOption({ label: text('saved_list.wishlist.stock_filter.option.OUT_OF_STOCK') });
    await expect(items(page)).toHaveCount(2);
    // This product already has a stock request, which is why its button offers a change and why
    // removing it later asks for confirmation. The ^ fixes only the start of the name and leaves
    // the rest free.
    await expect(item(page, '1585005').getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.change')}`) })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wishlist-out-of-stock.png') });
    await filter.selectOption({ label: text('saved_list.wishlist.stock_filter.option.IN_STOCK') });
    await expect(items(page)).toHaveCount(6);

    // Created before the click and awaited after it, so a quick answer cannot slip by. The POST
    // condition keeps a mere read of the cart entries from satisfying it.
    const added = page.waitForResponse((response) => response.url().includes('/carts/') && response.url().includes('/entries') && response.request().method() === 'POST');
    await item(page, '1586005').getByRole('button', { name: text('product.add_to_cart') }).click();
    expect((await added).ok()).toBe(true);
    await expect(page.getByText(text('product.added_to_cart'))).toBeVisible();

    // Product 1581004, used next, is out of stock and so has no row under the in-stock filter.
    await filter.selectOption({ label: text('saved_list.wishlist.stock_filter.option.ALL') });
    await expect(items(page)).toHaveCount(8);

    // Matches the query as text, so the parameters must come in this order: dv first, then
    // productCode.
    const subscribed = page.waitForRequest((request) => request.url().includes(`${memberPath}/stocknotification?dv=2&productCode=1581004`) && request.method() === 'POST');
    await item(page, '1581004').getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.notify')}`) }).click();
    // Without exact, a name is matched as a case-insensitive substring, and another button
    // containing the same word could match as well.
    await page.getByRole('dialog', { name: text('product.back_in_stock.add_bottom_sheet.title') }).getByRole('button', { name: text('common.actions.save'), exact: true }).click();
    // toEqual compares the whole array, so this also proves that no second channel, such as a text
    // message, was sent along.
    expect(JSON.parse((await subscribed).postData() ?? '')).toEqual([{ channel: 'email', value: emma.uid, enabled: true, visible: true }]);
    // The label turns from notify to change without a reload, so the row itself has taken up the
    // new request.
    await expect(item(page, '1581004').getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.change')}`) })).toBeVisible();

    // a product with a request asks first; cancel keeps it
    const remove = item(page, '1585005').getByRole('button', { name: new RegExp(`^${text('saved_list.any_list.item.remove')}`) });
    await remove.click();
    const dialog = page.getByRole('dialog', { name: text('saved_list.wishlist.remove_confirmation_modal.title') });
    await expect(dialog.getByText(text('saved_list.wishlist.remove_confirmation_modal.message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('wishlist-remove-confirmation.png') });
    // Cancelling is checked by two things: the dialog goes away and all 8 rows remain. The same
    // remove locator then opens the dialog a second time.
    await dialog.getByRole('button', { name: text('common.actions.cancel') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(items(page)).toHaveCount(8);
    await remove.click();
    // Confirming sends the DELETE, so the wait has to exist before that click, though not before
    // the dialog opens.
    const removed = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().includes('/stocknotification'));
    await page.getByRole('dialog').getByRole('button', { name: text('common.actions.continue') }).click();
    // sync is on: one request takes off both the request and the saved product
    expect(new URL((await removed).url()).searchParams.get('removeFromWishlist')).toBe('true');
    await expect(item(page, '1585005')).toHaveCount(0);
    await expect(items(page)).toHaveCount(7);

    // a plain product goes at once
    await item(page, '1582001').getByRole('button', { name: new RegExp(`^${text('saved_list.any_list.item.remove')}`) }).click();
    // No dialog is answered here. If one opened, the row would stay and this check would time out.
    await expect(item(page, '1582001')).toHaveCount(0);

    // a pull starts at the top of the list
    await wishlistScene(page).getByTestId('halde-refresh-control').evaluate((element) => element.scrollTo({ top: 0 }));
    // Set up ahead of the drag, so that only a fetch made from here on counts as the refresh.
    const refreshed = page.waitForRequest((request) => request.url().includes(`${memberPath}/wishlist/products`));
    // boundingBox gives null for an element that is not visible, so the row has to be on screen;
    // the scroll to the top sees to that.
    const box = (await item(page, '1581001').boundingBox())!;
    // Presses 80% across the row and 20 pixels below its top edge. For a row at x 0 that is 390
    // wide, that is x 312.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 20);
    await page.mouse.down();
    // Pulls down 280 pixels (from 20 to 300 below the row's top) in 12 moves of about 23 pixels,
    // so the page gets a run of move events as in a real drag, not one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await refreshed;
    // The wait above ends when the request is sent, not when it is answered. The busy mark going
    // away shows that the refresh has finished, so the count below reads the reloaded list.
    await expect(wishlistScene(page).getByTestId('halde-refresh-control')).not.toHaveAttribute('aria-busy', 'true');
    await expect(items(page)).toHaveCount(6);

    // signing out starts the app again as a guest: nothing of Emma's list is left on any screen
    await page.evaluate(() => window.__tamberUser!.logout());
    // a guest sees the lists too: the device's shopping list and an empty wishlist
    const lists = page.locator('[data-route-name="my-lists"]');
    // Rebuilds the subtitle from two bundle texts: if the plural reads "{} items", the expected
    // part is "0 items | " followed by the description. The match is a substring, so the title may
    // stand before it.
    await expect(lists.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) })).toContainText(`${text('common.plurals.itemCount.other').replace('{}', '0')} | ${text('saved_list.wishlist.description')}`);
    await expect(lists.getByRole('button', { name: new RegExp(text('saved_list.shopping_list.title')) })).toBeVisible();
    // This locator and the next are not scoped to one scene, so a leftover row or button in any
    // mounted screen would fail them.
    await expect(items(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.change')}`) })).toHaveCount(0);
  });

  test('an empty list shows no filter bar; a filter that matches nothing keeps the bar and says so', async ({ page, context, sandbox }, testInfo) => {
    await onDevice(context);
    await page.goto('/my-lists');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    // Repeats the sign-in steps of openWishlist instead of calling it, because the fault has to be
    // set between fetching the user and the reload.
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // the member's list loads empty after the restart, whatever loads it before then (the fault is lifted below)
    await sandbox.setFault({ path: `${memberPath}/wishlist/products`, body: { results: '' } });
    await reloadApp(page);
    await expectSettledOn(page, 'my-lists');
    await expect(page.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) })).toContainText(`${text('common.plurals.itemCount.other').replace('{}', '0')} | ${text('saved_list.wishlist.description')}`);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('my-lists.png') });
    await page.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) }).click();
    await expectSettledOn(page, 'wishlist');
    await expect(page.getByText(text('saved_list.any_list.empty.text'))).toBeVisible();
    // Looks for any combobox on the page, whatever its name, so the filter bar must be absent
    // altogether and not just relabelled.
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('wishlist-empty.png') });

    // the next load is the seeded list: only out-of-stock products shown, then both taken off
    await sandbox.clearFaults();
    // The order matters: the fault is lifted first, or the reload would bring the empty list back.
    // Going back beforehand means the reload starts from my-lists.
    await page.goBack();
    await expectSettledOn(page, 'my-lists');
    await reloadApp(page);
    await expectSettledOn(page, 'my-lists');
    await page.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) }).click();
    await expect(items(page)).toHaveCount(8);
    const filter = page.getByRole('combobox', { name: text('saved_list.wishlist.stock_filter.hint') });
    await filter.selectOption({ label: text('saved_list.wishlist.stock_filter.option.OUT_OF_STOCK') });
    // This product has no stock request, so it leaves at once; 1585005 has one and needs the
    // confirmation below. With both gone the filter matches 0 rows while 6 in-stock products
    // remain, which calls for the filtered message and not the empty-list one.
    await item(page, '1581004').getByRole('button', { name: new RegExp(`^${text('saved_list.any_list.item.remove')}`) }).click();
    await item(page, '1585005').getByRole('button', { name: new RegExp(`^${text('saved_list.any_list.item.remove')}`) }).click();
    await page.getByRole('dialog').getByRole('button', { name: text('common.actions.continue') }).click();
    await expect(page.getByText(text('saved_list.wishlist.message.empty.filtered'))).toBeVisible();
    // Counterpart of the empty-list check above: the bar has to stay, as it is the way back to the
    // products the filter hides.
    await expect(filter).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('wishlist-filtered-empty.png') });

    // a row opens its product on the shop tab
    await filter.selectOption({ label: text('saved_list.wishlist.stock_filter.option.ALL') });
    // 1581001 is in stock, so its row exists again only after the filter is set back to all.
    await item(page, '1581001').getByRole('link').click();
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(1);
    // The child combinator takes only routes directly under the root navigator, not nested ones,
    // and the last of them must be /home.
    await expect(page.locator('[data-navigator="root"] > [data-route-name]').last()).toHaveAttribute('data-route-name', '/home');
  });
});

test.describe("Emma's back-in-stock requests", () => {
  test('subscribes by e-mail and text message with masked fields, sees a refused request, then changes and removes it with the wishlist box', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    await onDevice(context);
    // Switched on before the app first loads. The flag is the string 'true', not a boolean, and
    // applies to the Australian market only.
    await context.request.put('/__sandbox/remote-config/keys/product_back_in_stock_sms_option', { data: { value: 'true', market: 'australia' } });
    await openWishlist(page);
    await expect(items(page)).toHaveCount(8);
    // These locators are declared before the sheet or the change button exists; they are looked up
    // when used, so they serve both attempts and also the page after the restart.
    const row = item(page, '1581004');
    const notifyButton = row.getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.notify')}`) });
    const changeButton = row.getByRole('button', { name: new RegExp(`^${text('product.back_in_stock.button.change')}`) });
    const sheet = page.getByRole('dialog', { name: text('product.back_in_stock.add_bottom_sheet.title') });

    // the first request is refused: the sheet is gone already, so the refusal is told, and nothing reads as saved
    await sandbox.setFault({ path: `${memberPath}/stocknotification`, method: 'POST', status: 500, times: 1 });
    await notifyButton.click();
    await expect(sheet).toBeVisible();
    const email = sheet.getByRole('textbox', { name: text('product.back_in_stock.add_bottom_sheet.user.email') });
    const phone = sheet.getByRole('textbox', { name: text('product.back_in_stock.add_bottom_sheet.user.phone') });
    // The pattern is unanchored, so one asterisk anywhere in the value counts as masked; the check
    // against the full address below rules out the clear text.
    await expect(email).toHaveValue(/\*/);
    await expect(phone).toHaveValue(/\*/);
    await expect(email).not.toHaveValue(emma.uid);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('back-in-stock-sheet.png') });
    // the market lets a tap show the address in clear, and a second tap masks it again
    await sheet.getByRole('button', { name: text('product.back_in_stock.add_bottom_sheet.user.email') }).click();
    await expect(email).toHaveValue(emma.uid);
    await sheet.getByRole('button', { name: text('product.back_in_stock.add_bottom_sheet.user.email') }).click();
    await expect(email).toHaveValue(/\*/);
    await sheet.getByRole('checkbox', { name: text('product.back_in_stock.add_bottom_sheet.option.sms') }).check();
    // Waits for the response, as the status is what matters here; the second attempt waits for the
    // request, since there the body is checked.
    const refused = page.waitForResponse((response) => response.url().includes('/stocknotification') && response.request().method() === 'POST');
    await sheet.getByRole('button', { name: text('common.actions.save'), exact: true }).click();
    await expect(sheet).toHaveCount(0);
    expect((await refused).status()).toBe(500);
    await expect(page.getByText(text('product.back_in_stock.error.generic'))).toBeVisible();
    // The button must still offer to notify; a change label here would mean that the refused
    // request was taken as saved.
    await expect(notifyButton).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('back-in-stock-refused.png') });

    // again, with both channels: the request carries the clear address and number
    await notifyButton.click();
    // Ticked again because the first sheet was closed; check() does nothing to a box that is
    // already ticked.
    await sheet.getByRole('checkbox', { name: text('product.back_in_stock.add_bottom_sheet.option.sms') }).check();
    const subscribed = page.waitForRequest((request) => request.url().includes(`${memberPath}/stocknotification?dv=2&productCode=1581004`) && request.method() === 'POST');
    await sheet.getByRole('button', { name: text('common.actions.save'), exact: true }).click();
    // Order counts in toEqual: e-mail first, then sms. The values must be the clear ones although
    // the fields show them masked.
    expect(JSON.parse((await subscribed).postData() ?? '')).toEqual([
      { channel: 'email', value: emma.uid, enabled: true, visible: true },
      { channel: 'sms', value: '+61 412 345 678', enabled: true, visible: true },
    ]);
    await expect(changeButton).toBeVisible();

    // the sandbox kept it: after a restart the row still offers the change
    await reloadApp(page);
    // A reload from the wishlist is expected to end on my-lists, so the wishlist has to be opened
    // again by hand.
    await expectSettledOn(page, 'my-lists');
    await page.getByRole('button', { name: new RegExp(text('saved_list.wishlist.title')) }).click();
    await expectSettledOn(page, 'wishlist');
    await expect(changeButton).toBeVisible();

    // the change asks first; with the box ticked the product leaves the wishlist too
    await changeButton.click();
    const modal = page.getByRole('dialog', { name: text('product.back_in_stock.remove_modal.title') });
    const box = modal.getByRole('checkbox', { name: text('product.back_in_stock.remove_modal.field.remove_from_wishlist') });
    // The box starts unticked, so giving up the stock request alone leaves the product in the
    // wishlist unless the member chooses otherwise.
    await expect(box).not.toBeChecked();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('back-in-stock-remove.png') });
    await box.check();
    const removed = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().includes('/stocknotification'));
    await modal.getByRole('button', { name: text('product.back_in_stock.remove_modal.call_to_action') }).click();
    const query = new URL((await removed).url()).searchParams;
    // Query values are strings, hence 'true'. Checking both in one array shows the two of them
    // together when the test fails.
    expect([query.get('productCode'), query.get('removeFromWishlist')]).toEqual(['1581004', 'true']);
    await expect(row).toHaveCount(0);
    await expect(items(page)).toHaveCount(7);
    // the refused request is the one error the browser reported
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*\/stocknotification/.test(line)));
  });
});

test.describe("Kenji's back-in-stock request in Japanese", () => {
  test.use({ locale: 'ja-JP' });
  // The text helper above reads only the Australian file, so this group looks its labels up in the
  // Japanese bundle.
  const ja = (key: string) => bundleText('ja', key);

  test('offers the text message only once his number is verified, and subscribes by e-mail with his clear address', async ({ page, context, consoleErrors }, testInfo) => {
    // onDevice always stores australia, so the country is written here instead; this too has to
    // come before the first goto.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'japan' }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    });
    // Both flags are set for the Japanese market before the page opens: one brings in the text
    // message option, the other concerns numbers not yet validated.
    for (const [key, value] of [['product_back_in_stock_sms_option', 'true'], ['general_warn_mobile_phone_not_validated', 'true']]) {
      await context.request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value, market: 'japan' } });
    }
    // Kenji signs in with a second factor
    const passcode = await challengePasscode(page.request, 'japan', 'kenji.sato@example.jp', 'Sakura-Station-17');
    await page.goto('/my-lists');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    // The passcode is fetched outside the page, so it has to be handed in as an argument; it goes
    // to userAuth as a third value after the password.
    await page.evaluate((code) => window.__tamber!.session!.userAuth('kenji.sato@example.jp', 'Sakura-Station-17', code), passcode);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    await reloadApp(page);
    await expectSettledOn(page, 'my-lists');
    await page.getByRole('button', { name: new RegExp(ja('saved_list.wishlist.title')) }).click();
    await expectSettledOn(page, 'wishlist');
    await item(page, '1581004').getByRole('button', { name: new RegExp(`^${ja('product.back_in_stock.button.notify')}`) }).click();
    const sheet = page.getByRole('dialog', { name: ja('product.back_in_stock.add_bottom_sheet.title') });
    await expect(sheet.getByText(ja('product.back_in_stock.add_bottom_sheet.message.selection'))).toBeVisible();
    // The option is shown but cannot be ticked, next to a button for validating the number. The
    // masked phone field below shows that a number is on file and only its verification is
    // lacking.
    await expect(sheet.getByRole('checkbox', { name: ja('product.back_in_stock.add_bottom_sheet.option.sms') })).toBeDisabled();
    await expect(sheet.getByRole('button', { name: ja('my_contact.body.mobile_phone_validation.button') })).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: ja('product.back_in_stock.add_bottom_sheet.user.phone') })).toHaveValue(/\*/);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('back-in-stock-sheet-ja.png') });
    // memberPath belongs to the Australian member, so this matches on the endpoint alone.
    const subscribed = page.waitForRequest((request) => request.url().includes('/stocknotification?') && request.method() === 'POST');
    await sheet.getByRole('button', { name: ja('common.actions.save'), exact: true }).click();
    // Exactly one entry: the disabled text message option must add no sms channel to the body.
    expect(JSON.parse((await subscribed).postData() ?? '')).toEqual([{ channel: 'email', value: 'kenji.sato@example.jp', enabled: true, visible: true }]);
    await expect(item(page, '1581004').getByRole('button', { name: new RegExp(`^${ja('product.back_in_stock.button.change')}`) })).toBeVisible();
    // Kenji's card lives on another device: the card function answers 403
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 403 .*\/functions\/digitalMembership\//.test(line)));
  });
});

test.describe("Oliver's wishlist in the United Kingdom", () => {
  test.use({ locale: 'en-GB' });

  test('rows show the shared price, poster and energy label, and a tap on a row opens its product', async ({ page, context, consoleErrors }, testInfo) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'uk' }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    });
    await page.goto('/my-lists');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('oliver.grant@grantjoinery.co.uk', 'Oak-Workshop-63'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    await reloadApp(page);
    await expectSettledOn(page, 'my-lists');
    await page.getByRole('button', { name: new RegExp(bundleText('en_GB', 'saved_list.wishlist.title')) }).click();
    await expectSettledOn(page, 'wishlist');
    // This member's seeded list holds 5 products, not the 8 of the Australian one.
    await expect(items(page)).toHaveCount(5);

    const oled = item(page, '1581001');
    await expect(oled.getByTestId('LegalRequirement')).toBeVisible();
    await expect(oled.getByRole('button', { name: bundleText('en_GB', 'product.legal.energy_label.text') })).toBeVisible();
    // the placeholder label of the back end gives way to the app's own picture of the rating
    await expect(item(page, '1581005').getByTestId('LegalRequirement').locator('img')).toHaveAttribute('src', /energy_labels\/F_right\.svg$/);
    // Matches text that begins with a pound sign, so the price is checked for its currency and not
    // for an amount.
    await expect(oled.getByText(/^£/).first()).toBeVisible();
    await expect(item(page, '1582003').getByRole('button', { name: /Add to cart/ })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('wishlist-uk.png') });
    // A scroll beyond the end is clamped, so passing scrollHeight lands on the last rows for the
    // second screenshot.
    await wishlistScene(page).getByTestId('halde-refresh-control').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.screenshot({ path: testInfo.outputPath('wishlist-uk-end.png') });

    // Taps a fixed point, 300 pixels right and 120 down from the article's corner, where the
    // earlier test clicked the row's link. The row must be larger than that offset at this
    // viewport, or the click falls outside it.
    await item(page, '1589001').getByRole('article').click({ position: { x: 300, y: 120 } });
    await expect(page.locator('[data-route-name="product-detail"]')).toHaveCount(1);
    // Oliver has no digital card on this device yet: the card function answers 404
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/functions\/digitalMembership\//.test(line)));
  });
});
