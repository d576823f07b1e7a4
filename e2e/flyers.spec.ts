/*
 * Walks the flyers scene of the shop tab: opening it by link, switching tabs and flyers, adding
 * offers to the shopping list, zooming, reminders, sharing, and its texts in seven more markets.
 * `onDevice` registers the stored settings on the context, so it comes before the first page load;
 * `signIn` follows where a member is needed, and `openFlyers` then reaches the scene by its link
 * address. Inside the flyers, elements are found through `scene`, so the same labels elsewhere in
 * the app do not interfere.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, reloadApp, test, topRoute } from './fixtures.ts';
import { recordNotifications, shownNotifications } from './notification_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

async function onDevice(context: BrowserContext, market: string, locale?: string): Promise<void> {
  // Registered on the context, so it runs in each of its pages, a second one included, at each
  // load and ahead of the app. Market and locale are passed in, as the function cannot see the
  // test's variables.
  await context.addInitScript(
    ({ market, locale }) => {
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      // Written out because `put` wraps plain strings only, while this value is a list with its
      // own type.
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      if (locale !== undefined) put('settings_locale', locale);
    },
    { market, locale },
  );
}

/**
 * Signs in through the hooks the app puts on `window`, without the sign-in form. The anonymous
 * session must be up before `userAuth`, and the user is fetched only after that call has resolved.
 */
async function signIn(page: Page): Promise<void> {
  await openAddress(page, '/');
  // The calls below assert that both hooks exist; this wait is what makes that true.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // The journeys load a new address next, which the app's own follow-up navigation could cancel.
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

const scene = (page: Page) => page.locator('[data-navigator="shop"] [data-route-name="flyers"]');
/**
 * Takes the bare id: `flyer-item-` is added here, so ids read from the page must have it cut off
 * first.
 */
const item = (page: Page, id: string) => scene(page).getByTestId(`flyer-item-${id}`);
// the latest message: an earlier one may still be showing
const feedback = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).last();
const shownFlyer = (page: Page) => scene(page).getByRole('combobox', { name: bundleText('en_AU', 'saved_list.flyers.picker.label') });

async function openFlyers(page: Page, id?: string): Promise<void> {
  // With `au-new-items` the address is `/link/flyers?id=au-new-items`; without an id the link
  // names no flyer and the app decides which one shows.
  await openAddress(page, id === undefined ? '/link/flyers' : `/link/flyers?id=${id}`);
  // a cold start: the splash, the market's start and the scene's code come first
  await expect(scene(page).getByRole('tablist')).toBeVisible({ timeout: 30_000 });
}

test.describe('flyers', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('a link to a new-items flyer opens that tab and flyer; a guest who adds is sent to sign-in', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await openFlyers(page, 'au-new-items');
    await expect(page.getByRole('tab', { name: 'Shop', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(scene(page).getByRole('tab', { name: text('saved_list.flyers.new_items_tab.title') })).toHaveAttribute('aria-selected', 'true');
    await expect(shownFlyer(page)).toHaveText('New this month');
    await expect(scene(page).getByTestId('flyer-grid-au-new-items').getByRole('article')).toHaveCount(8);
    await expect(scene(page).getByRole('button', { name: text('saved_list.flyers.rules') })).toBeVisible();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('flyers-new-items.png') });

    // the savings tab shows its soonest-expiring flyer: forty offers in two columns
    await scene(page).getByRole('tab', { name: text('saved_list.flyers.savings_tab.title') }).click();
    const grid = scene(page).getByTestId('flyer-grid-au-savings');
    await expect(grid.getByRole('article')).toHaveCount(40);
    const [first, second] = await grid.getByRole('article').evaluateAll((cards) => cards.slice(0, 2).map((card) => card.getBoundingClientRect().top));
    expect(first).toBe(second);
    await page.screenshot({ path: testInfo.outputPath('flyers-savings.png') });

    // the picker lists each savings flyer's title above its dates, the shown one's in bold
    const picker = scene(page).getByRole('combobox', { name: text('saved_list.flyers.picker.label') });
    await expect(picker).toContainText('Member savings');
    await picker.click();
    const options = scene(page).getByRole('listbox').getByRole('option');
    await expect(options).toHaveCount(2);
    // Title and dates are read as one text with no space between them; the anchors rule out
    // anything before or after.
    await expect(options.nth(0)).toHaveText(/^Member savings\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}$/);
    await expect(options.nth(1)).toHaveText(/^Next week’s savings\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}$/);
    const weights = await options.evaluateAll((entries) => entries.map((entry) => getComputedStyle(entry.querySelector('span > span')!).fontWeight));
    expect(weights).toEqual(['700', '400']);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('flyers-picker.png') });
    // chosen from the keyboard: the next flyer's offers
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(scene(page).getByTestId('flyer-grid-au-savings-next')).toBeVisible();
    await expect(picker).toContainText('Next week’s savings');
    await picker.click();
    await options.nth(0).click();
    // Back on the first flyer: the add below uses `grid`, which is bound to the savings flyer and
    // not to whichever one is shown.
    await expect(grid).toBeVisible();

    await grid.getByRole('article').first().getByRole('button', { name: /^Add / }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  });

  test('Emma adds two offers and one of them twice, zooms one, and her list survives a reload', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await signIn(page);
    await openFlyers(page);
    await scene(page).getByRole('tab', { name: text('saved_list.flyers.new_items_tab.title') }).click();
    const offers = scene(page).getByTestId('flyer-grid-au-new-items').getByRole('article');
    // Read from the page, so no offer id is fixed here: `flyer-item-abc` gives `abc`. An id still
    // finds the offer after its button changes name and after the reload.
    const firstId = (await offers.nth(0).getAttribute('data-testid'))!.replace('flyer-item-', '');
    const secondId = (await offers.nth(1).getAttribute('data-testid'))!.replace('flyer-item-', '');
    for (const id of [firstId, secondId]) {
      await item(page, id).getByRole('button', { name: /^Add / }).click();
      await expect(feedback(page, text('saved_list.shopping_list.add_item.title'))).toBeVisible();
      // The message of the first add may still be on screen during the second, so the pressed
      // state of the offer's own button is what ties the result to this id.
      await expect(item(page, id).getByRole('button', { name: / is on your shopping list$/ })).toHaveAttribute('aria-pressed', 'true');
    }
    await page.screenshot({ path: testInfo.outputPath('flyers-added.png') });
    // A second press does not take the offer off: it brings the duplicate message, and the offer
    // is still listed after the reload.
    await item(page, firstId).getByRole('button', { name: / is on your shopping list$/ }).click();
    await expect(feedback(page, text('saved_list.shopping_list.add_item.duplicate'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    // zoom: the picture on a page of its own, enlarged from the keyboard as a pinch would
    await item(page, secondId).getByRole('button', { name: /^Enlarge / }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/flyer-item-zoom');
    const frame = topRoute(page).getByRole('group');
    await expect(frame).toHaveAttribute('data-zoom-ready', 'true');
    // The key press goes to whatever has focus, so the frame needs it first, and only once it has
    // reported that zoom is ready.
    await frame.focus();
    await page.keyboard.press('+');
    // `a` is the horizontal scale of the transform: 1 when there is none, above 1 once enlarged.
    // Polled, as the change may take a moment.
    await expect.poll(() => frame.locator('> div').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a)).toBeGreaterThan(1);
    await page.screenshot({ path: testInfo.outputPath('flyers-zoom.png') });
    await topRoute(page).getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);

    await reloadApp(page);
    await openFlyers(page);
    await scene(page).getByRole('tab', { name: text('saved_list.flyers.new_items_tab.title') }).click();
    for (const id of [firstId, secondId]) await expect(item(page, id).getByRole('button', { name: / is on your shopping list$/ })).toBeVisible();
  });

  test('a saved offer’s reminder shows at its moment', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install();
    // as the app shows it, in the page or through its service worker
    await recordNotifications(context);
    await onDevice(context, 'australia');
    await signIn(page);
    await openFlyers(page, 'au-savings-next');
    const grid = scene(page).getByTestId('flyer-grid-au-savings-next');
    await grid.getByRole('article').first().getByRole('button', { name: /^Add / }).click();
    await expect(feedback(page, text('saved_list.shopping_list.add_item.title'))).toBeVisible();

    // the offer starts in two days; the market reminds 9 hours before (the sandbox's remote configuration)
    const shown = async () => (await shownNotifications(page)).map(({ title, body }) => ({ title, body }));
    // Two days are 48 hours, so a reminder 9 hours ahead falls due at 39: 30 hours is still too
    // early, and 10 more make 40, just past it.
    await page.clock.fastForward('30:00:00');
    expect(await shown()).toEqual([]);
    await page.clock.fastForward('10:00:00');
    // Polled because the notification may appear a little after the clock has moved; the closing 1
    // is the single offer saved above.
    await expect.poll(shown).toEqual([{ title: text('saved_list.shopping_list.notification.title'), body: expect.stringMatching(/^Saved offers starting on \d{2}\/\d{2}\/\d{4}: 1$/) }]);
  });

  test('a shared offer’s link, opened in a new page, lands on its flyer', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await onDevice(context, 'australia');
    await openFlyers(page, 'au-new-items');
    const offer = scene(page).getByTestId('flyer-grid-au-new-items').getByRole('article').first();
    // without a share sheet (as on this desktop browser) the link is copied
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await offer.getByRole('button', { name: /^Share / }).click();
    await expect(offer.getByRole('status')).toHaveText(text('product.share.copied'));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text may hold more than the address, so the link is cut out of it: it ends in
    // `/l/` and ten letters or digits. No match gives undefined, and the next check then prints
    // the whole copied text.
    const link = /https?:\/\/\S+\/l\/[A-Za-z0-9]{10}/.exec(copied)?.[0];
    expect(link, copied).toBeDefined();

    // Shares the context, so the device settings apply here too, but the app starts anew from the
    // link.
    const opened = await context.newPage();
    await opened.goto(link!);
    await expect(scene(opened).getByRole('tab', { name: text('saved_list.flyers.new_items_tab.title') })).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    await expect(shownFlyer(opened)).toHaveText('New this month');
    await expect(scene(opened).getByTestId('flyer-grid-au-new-items')).toBeVisible();
    // the address bar no longer carries the click: a reload opens the app plainly
    expect(new URL(opened.url()).searchParams.get('link_click_id')).toBeNull();
  });
});

// France, Spain and Sweden have no shop tab (their savings tab is the web shop's page), so no flyers scene.
test.describe('flyers in the markets’ languages', () => {
  for (const [market, bundle, savingsTitle] of [
    ['japan', 'ja', '会員限定セール'],
    ['korea', 'ko', '회원 특가'],
    ['mexico', 'es_MX', 'Ahorros para socios'],
    ['taiwan', 'zh_TW', '會員獨享優惠'],
    ['iceland', 'is', 'Tilboð fyrir meðlimi'],
    ['uk', 'en_GB', 'Member savings'],
    ['newzealand', 'en_NZ', 'Member savings'],
  ] as const) {
    test(`${market} in ${bundle}`, async ({ page, context }, testInfo) => {
      // the push opt-in that follows the consents at start would cover the flyers
      await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market } });
      // The bundle name doubles as the stored locale, so no browser locale is set for these
      // markets.
      await onDevice(context, market, bundle);
      await openFlyers(page);
      const tr = (key: string) => bundleText(bundle, key);
      for (const key of ['saved_list.flyers.savings_tab.title', 'saved_list.flyers.new_items_tab.title', 'saved_list.flyers.events_tab.title']) {
        await expect(scene(page).getByRole('tab', { name: tr(key) })).toBeVisible();
      }
      await expect(scene(page).getByRole('combobox', { name: tr('saved_list.flyers.picker.label') })).toContainText(savingsTitle);
      await expectNoRawKeys(page);
      // The accessibility pass and the picture are taken in two of the markets only; the label and
      // raw-key checks run in all seven.
      if (market === 'japan' || market === 'taiwan') {
        await expectNoSeriousA11yFindings(page);
        await page.screenshot({ path: testInfo.outputPath(`flyers-${market}.png`) });
      }
    });
  }
});
