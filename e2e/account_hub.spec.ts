/*
 * Walks through the account tab of the app on a phone-sized page, as a guest, as a signed-in
 * member, with a failing back end and in several markets. A test first seeds the device's stored
 * settings through an init script, then opens the app, and where it needs a member signs in
 * through the hooks the app puts on window instead of the sign-in form. Pages are found by their
 * navigator and route name, so the stack of a tab can be compared as a plain list. Expected
 * wording mostly comes from the language bundles by key. The seeding has to come before the first
 * navigation, because an init script has no effect on a page already loaded.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { sandboxAuth, tokenOf } from './cart_helpers.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

interface Member {
  uid: string;
  password: string;
  market: string;
}

const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', market: 'australia' };
const lin: Member = { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46', market: 'taiwan' };

/** A saved flyer offer as the device stores it. */
function savedItem(id: string, name: string, type: 'savings' | 'newItems' | 'events', start: string | null, end: string | null) {
  // The item is returned as a JSON string because the device keeps a list of strings, so it is
  // encoded a second time when the list is stored. Items of one type share a flyer id: two
  // 'savings' items both get 'f-savings'.
  return JSON.stringify({ id, name, productId: null, imageUrl: '/assets/membership_GOLD.png', discountAmount: null, startDate: start, endDate: end, stores: [], flyerId: `f-${type}`, flyerType: type });
}

/**
 * Registers an init script that writes the stored settings before the app's own scripts run. It
 * runs again on each load, so a reload puts the seeded values back over whatever the app has
 * written to those keys.
 */
async function onDevice(context: BrowserContext, market: string, { locale, shoppingList }: { locale?: string; shoppingList?: string[] } = {}): Promise<void> {
  // The function runs inside the browser and can't see this module's variables, so the values are
  // handed over as a serialised argument.
  await context.addInitScript(
    ({ market, locale, shoppingList }) => {
      // Each entry is an envelope naming its type: the market 'taiwan' is stored as
      // {"type":"string","value":"taiwan"}. Lists use 'stringList' instead and are written out by
      // hand below.
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      // Without a locale no key is written and the app picks its own language. The same goes for
      // the shopping list, but an empty array is still stored, as a list without items.
      if (locale !== undefined) put('settings_locale', locale);
      if (shoppingList !== undefined) localStorage.setItem('CapacitorStorage.tamber.saved_list_shopping', JSON.stringify({ type: 'stringList', value: shoppingList }));
    },
    { market, locale, shoppingList },
  );
}

/** Markets that ask for notifications at every start until answered: later. */
async function laterForNotifications(page: Page, bundle: string): Promise<void> {
  // The button may or may not come up, so the wait accepts either it or the tab bar. Both can be
  // visible together, and first() keeps the strict one-element rule from failing the check.
  const later = page.getByRole('button', { name: bundleText(bundle, 'onboarding.body.notifications.secondary_button_label.onboarding') });
  // the start takes its time on a busy machine
  await expect(later.or(page.getByRole('tablist')).first()).toBeVisible({ timeout: 30_000 });
  // isVisible answers at once without waiting, so it relies on the wait above having seen the page
  // settle. Where the market asks nothing, this step does nothing.
  if (await later.isVisible()) await later.click();
}

/**
 * Signs in without the form, in a fixed order: wait for the guest session, authenticate, load the
 * member, then wait for the navigation to come to rest. Callers can use the tabs straight
 * afterwards.
 */
async function signIn(page: Page, member: Member): Promise<void> {
  await openAddress(page, '/');
  // The hooks appear while the app is starting, hence the optional chaining here. The calls below
  // use them with non-null assertions and would throw if this wait were dropped.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // evaluate waits for a promise returned by the call, so the member is not fetched before
  // authentication has finished, and a rejected sign-in fails the test here.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

// the icon's unread count is read before the tab's name
const membershipTab = (page: Page, bundle = 'en_AU') => page.getByRole('tablist').getByRole('tab', { name: new RegExp(`${bundleText(bundle, 'home.tabs.membership')}$`) });
/**
 * The child combinator takes direct children of this navigator, so a page of the same name in
 * another tab is not matched. The hub still matches while other pages lie above it, since it stays
 * in the document.
 */
const hub = (page: Page) => page.locator('[data-navigator="membership"] > [data-route-name="my-account"]');
const scene = (page: Page, name: string) => page.locator(`[data-navigator="membership"] > [data-route-name="${name}"]`);
/**
 * Lists the route names of a tab in document order, bottom of the stack first, such as
 * ['my-account', 'my-notifications']. It reads the page once without waiting, which is why callers
 * wrap it in expect.poll.
 */
const scenes = (page: Page, tab: string) => page.locator(`[data-navigator="${tab}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));

async function noKeysOfThisArea(page: Page): Promise<void> {
  await expectNoRawKeys(page);
  const text = await page.locator('body').innerText();
  // Looks for translation keys left in the visible text: 'my_account.menu1.settings.title' would
  // be caught. The match ignores case because innerText reflects CSS capitals, and match gives
  // null when nothing is found, hence the empty array.
  expect(text.match(/\b(?:my_account|saved_list|onboarding|account\.menu|mfa|cart)\.[a-z0-9_]+[a-z0-9_.]*/gi) ?? []).toEqual([]);
}

/**
 * Writes a message straight into the sandbox's database, past the app. The topic is built from the
 * market, so 'australia' gives 'australia_notices'.
 */
async function publish(page: Page, market: string, id: string, title: string): Promise<void> {
  const answer = await page.request.put(`/__sandbox/document-database/${market}/bMessages/${id}`, {
    data: { data: { title, body: 'Just published for members.', topic: `${market}_notices`, actions: [], tags: [], createdAt: { $timestamp: 'now' } } },
  });
  // A request made this way does not throw on an error status. Checking here makes a refused write
  // show up at its cause and not later as a wrong badge count.
  expect(answer.ok()).toBe(true);
}

test.describe('the account hub', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('a guest is welcomed with the three ways in and the settings tile', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await openAddress(page, '/');
    await membershipTab(page).click();
    await expect(hub(page).getByRole('heading', { name: text('onboarding.body.welcome.heading') })).toBeVisible();
    for (const key of ['MyAccountLoginButton', 'MyAccountCreateButton', 'MyAccountRegisterButton', 'settings']) await expect(hub(page).getByTestId(key)).toBeVisible();
    // the configured help group has two links, the membership group one
    await expect(hub(page).getByText(text('account.menu.help.title'))).toBeVisible();
    // The same tile id carries different content by session: the join link for a guest here, the
    // warehouses link for the signed-in member in the next test.
    await expect(hub(page).getByTestId('custom2')).toContainText(text('account.menu.join'));
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-guest.png'), fullPage: true });
    await hub(page).getByTestId('custom2').click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/register-account');
  });

  test('Emma sees her tiles with the inbox badge; the inbox opens above the hub; she signs out through the dialog to the guest start', async ({ page, context }, testInfo) => {
    // many steps, each waiting for the app
    test.slow();
    await onDevice(context, 'australia');
    // The listener is set up before signing in, because the query may be answered during the
    // sign-in and waitForResponse does not see responses that came earlier.
    const firstFetch = page.waitForResponse((response) => response.url().endsWith('/document-database/australia/bMessages/query'));
    await signIn(page, emma);
    expect((await firstFetch).ok()).toBe(true);
    // Published after the first query has been answered, so none of the three can be in that
    // answer: the badge has to pick them up later.
    for (const [id, title] of [['hub-1', 'Fuel prices drop'], ['hub-2', 'Tyre week'], ['hub-3', 'New bakery hours']]) await publish(page, 'australia', id!, title!);
    await membershipTab(page).click();
    // Either form of the digital membership area will do: the card itself or the region with its
    // title. first() covers the case where both are shown.
    await expect(hub(page).getByTestId('MyAccountCard').or(hub(page).getByRole('region', { name: text('my_account.menu1.digital_membership.title') })).first()).toBeVisible();
    const inboxTile = hub(page).getByTestId('inbox');
    // The label is a template whose {count} becomes 3, the number of messages published above. Any
    // further unread message for this member would break both the label and the text.
    await expect(inboxTile.getByLabel(text('my_account.menu1.notifications.badge_count').replace('{count}', '3'))).toHaveText('3');
    for (const key of ['my_account.menu1.membership.title', 'my_account.menu1.purchase_history.title', 'my_account.menu1.saved_lists.title', 'my_account.menu1.my_wallet.title', 'account.menu.help.title', 'my_account.menu1.settings.title']) {
      await expect(hub(page).getByText(text(key), { exact: true })).toBeVisible();
    }
    await expect(hub(page).getByTestId('custom2')).toContainText(text('account.menu.warehouses'));
    // The footer's placeholder is a bare {}, filled with the current year, so the check does not
    // go stale at New Year.
    await expect(hub(page).getByText(text('my_account.copyright_footer').replace('{}', String(new Date().getFullYear())))).toBeVisible();
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-member.png'), fullPage: true });

    await inboxTile.click();
    // The hub has to remain beneath the inbox; a list holding 'my-notifications' alone would mean
    // the hub had been replaced and Back had nothing to return to.
    await expect.poll(() => scenes(page, 'membership')).toEqual(['my-account', 'my-notifications']);
    await scene(page, 'my-notifications').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => scenes(page, 'membership')).toEqual(['my-account']);

    await hub(page).getByRole('button', { name: text('my_account.logout_button') }).click();
    const dialog = page.getByRole('dialog', { name: text('my_account.logout_title') });
    await expect(dialog.getByText(text('my_account.logout_message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-sign-out.png') });
    await dialog.getByRole('button', { name: text('common.actions.confirm') }).click();
    // Signing out ends in a new guest session. Waiting for it keeps the next tap from landing on
    // the hub while the member is still being cleared.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous');
    await membershipTab(page).click();
    await expect(hub(page).getByTestId('MyAccountLoginButton')).toBeVisible();
  });

  test('the shopping list groups her items; a bell changes the schedule; removing the last item leads to the flyers; my lists counts both lists', async ({ page, context }, testInfo) => {
    // many steps, each waiting for the app
    test.slow();
    // Next year's dates lie ahead on whatever day this runs, so none of the items can have
    // expired.
    const year = new Date().getFullYear() + 1;
    await onDevice(context, 'australia', {
      shoppingList: [
        savedItem('s-may3', 'Coffee beans 1 kg', 'savings', `${year}-05-03T00:00:00.000`, `${year}-05-10T00:00:00.000`),
        savedItem('e-1', 'Wine tasting', 'events', `${year}-05-02T00:00:00.000`, null),
        savedItem('s-none', 'Olive oil 3 l', 'savings', null, `${year}-05-09T00:00:00.000`),
        savedItem('s-may1', 'Paper towels', 'savings', `${year}-05-01T00:00:00.000`, `${year}-05-08T00:00:00.000`),
      ],
    });
    await signIn(page, emma);
    await membershipTab(page).click();
    await hub(page).getByTestId('MySavedListsTile').click();
    const lists = scene(page, 'my-lists');
    // The count spans the groups: three savings and one event make 4.
    await expect(lists.getByTestId('SavedListCard-shopping-list')).toContainText(`4 items | ${text('saved_list.shopping_list.description')}`);
    await expect(lists.getByTestId('SavedListCard-wishlist')).toContainText(text('saved_list.wishlist.description'));
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('my-lists.png') });

    await lists.getByTestId('SavedListCard-shopping-list').click();
    const list = scene(page, 'shopping-list');
    const savings = list.getByTestId('ShoppingListGroup-savings');
    // Checks number, order and date together. An item shows its start date, or its end date when
    // it has no start: the oil has null and 9 May, so it reads 09/05. The items were stored as 3
    // May, none, 1 May, so the page must sort them. Going by end dates (8, 10 and 9 May) would put
    // the oil second and fail.
    await expect(savings.getByRole('listitem')).toHaveText([/Paper towels01\/05/, /Coffee beans 1 kg03\/05/, /Olive oil 3 l09\/05/]);
    await expect(list.getByTestId('ShoppingListGroup-events').getByRole('listitem')).toHaveCount(1);
    // No item of this type was stored, and a group without items is left out instead of being
    // shown empty.
    await expect(list.getByTestId('ShoppingListGroup-newItems')).toHaveCount(0);
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('shopping-list.png'), fullPage: true });

    const bell = savings.getByRole('button', { name: text('saved_list.shopping_list.reminders.label').replace('{group}', text('saved_list.flyers.savings_tab.title')) });
    // Nothing was stored about reminders, so the bell starts switched on.
    await expect(bell).toHaveAttribute('aria-pressed', 'true');
    await bell.click();
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    // The new schedule may reach storage after the button has changed, hence the poll. A missing
    // entry is read as {} so that taking its value does not throw on null.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tamber.saved_list_shopping_notifications') ?? '{}').value)).not.toContain('savings');

    for (const name of ['Paper towels', 'Coffee beans 1 kg', 'Olive oil 3 l', 'Wine tasting']) {
      await list.getByRole('button', { name: text('saved_list.shopping_list.remove_item.label').replace('{name}', name) }).click();
      // Each item must be gone before the next is removed, so that the list isn't changing under
      // the following tap.
      await expect(list.getByRole('button', { name: text('saved_list.shopping_list.remove_item.label').replace('{name}', name) })).toHaveCount(0);
    }
    // Four removals can leave several notices with the same text on the page; last() picks one of
    // them for the check.
    await expect(page.getByRole('status').filter({ hasText: text('saved_list.shopping_list.remove_item.title') }).last()).toBeVisible();
    await expect(list.getByRole('heading', { name: text('saved_list.shopping_list.empty.title') })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shopping-list-empty.png') });
    await list.getByRole('button', { name: text('saved_list.shopping_list.empty.shop') }).click();
    // The empty list's button switches to the shop tab and puts the flyers above that tab's own
    // first page, so Back has somewhere to go there.
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'flyers']);
    await expect(page.getByRole('tab', { name: 'Shop', exact: true })).toHaveAttribute('aria-selected', 'true');

    // opened from the shop tab, the shopping list's back returns there and leaves the hub in place
    await page.locator('[data-navigator="shop"] [data-route-name="flyers"]').getByRole('button', { name: text('saved_list.flyers.app_bar.shopping_list'), exact: true }).click();
    await expect(scene(page, 'shopping-list')).toBeVisible();
    await scene(page, 'shopping-list').getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
    await expect(page.getByRole('tab', { name: 'Shop', exact: true })).toHaveAttribute('aria-selected', 'true');
    // The stack is down to the hub: the my-lists page opened earlier in this test is gone along
    // with the shopping list.
    await expect.poll(() => scenes(page, 'membership')).toEqual(['my-account']);
  });
});

test.describe('the account hub when the member fails to load', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('shows the offline body, and the member again once the retry gets through', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    await signIn(page, emma);
    // Set after signing in, because signIn loads the member too and would run into the same 500.
    // The reload below then makes the app load the member anew.
    await sandbox.setFault({ path: '/rest/v2/australia/users/current*', status: 500 });
    await page.reload();
    await membershipTab(page).click();
    await expect(hub(page).getByRole('status').filter({ hasText: text('connectivity.no_internet') })).toBeVisible();
    await expect(hub(page).getByTestId('LogoutButton')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-offline.png') });
    // The fault has to be lifted before the retry is pressed, or the retry would get the same
    // answer.
    await sandbox.clearFaults();
    await page.getByRole('button', { name: 'User loading failed. Retry?' }).click();
    await expect(hub(page).getByTestId('LogoutButton')).toBeVisible();
    // Drops the expected 500 entries by editing the fixture's own array in place. Assigning a
    // filtered copy would leave them in the array the fixture holds.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !/status of 500/.test(entry)));
  });
});

test.describe('the account hub in Taiwan', () => {
  test.use({ locale: 'zh-TW' });
  const text = (key: string) => bundleText('zh_TW', key);

  test('a member without a default address meets the address dialog before the payment methods', async ({ page, context }, testInfo) => {
    // Yi-Chun has removed her only address (on the web shop): her record names no default
    const token = await tokenOf(context.request, { uid: lin.uid, password: lin.password }, 'taiwan');
    // The uid goes into the path encoded, its @ as %40. The member's bearer token is set after the
    // spread, so it wins over an authorization header that sandboxAuth might bring. This must
    // happen before signIn, which loads the member's record with its default address.
    const removed = await context.request.delete(`/rest/v2/taiwan/users/${encodeURIComponent(lin.uid)}/addresses/8796521200641`, { headers: { ...sandboxAuth, authorization: `bearer ${token}` } });
    expect(removed.ok()).toBe(true);
    await onDevice(context, 'taiwan', { locale: 'zh_TW' });
    await signIn(page, lin);
    await laterForNotifications(page, 'zh_TW');
    await membershipTab(page, 'zh_TW').click();
    await hub(page).getByTestId('paymentMethods').click();
    const dialog = page.getByRole('dialog', { name: text('cart.default_address.modal.title') });
    // Tapping the payment tile opens this dialog first; its set-up button then leads to the
    // address page.
    await expect(dialog.getByText(text('cart.default_address.modal.message'))).toBeVisible();
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-taiwan-address.png') });
    await dialog.getByRole('button', { name: text('cart.default_address.modal.setup') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/address-select');
  });
});

/**
 * Each row is the market, the language bundle and the browser locale. The bundle name doubles as
 * the stored locale setting and uses an underscore (es_MX) where the browser's form has a hyphen
 * (es-MX).
 */
const markets: [string, string, string][] = [
  ['japan', 'ja', 'ja-JP'],
  ['korea', 'ko', 'ko-KR'],
  ['mexico', 'es_MX', 'es-MX'],
  ['france', 'fr', 'fr-FR'],
  ['sweden', 'sv', 'sv-SE'],
  ['iceland', 'is', 'is-IS'],
  ['china', 'zh_CN', 'zh-CN'],
  ['uk', 'en_GB', 'en-GB'],
];
// The loop runs while the tests are being collected. Each market needs a describe block of its own
// because test.use sets the locale for a block and can't be called inside a test.
for (const [market, bundle, locale] of markets) {
  test.describe(`the guest hub in ${market}`, () => {
    test.use({ locale });
    test(`speaks ${bundle}`, async ({ page, context }) => {
      await onDevice(context, market, { locale: bundle });
      await openAddress(page, '/');
      await laterForNotifications(page, bundle);
      await membershipTab(page, bundle).click();
      await expect(hub(page).getByRole('heading', { name: bundleText(bundle, 'onboarding.body.welcome.heading') })).toBeVisible();
      await expect(hub(page).getByTestId('MyAccountRegisterButton')).toContainText(bundleText(bundle, 'my_account.anonymous.tertiary_button_label'));
      await noKeysOfThisArea(page);
      await expectNoSeriousA11yFindings(page);
    });
  });
}
