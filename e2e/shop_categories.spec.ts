/*
 * Drives the shop tab in a phone-sized window and checks which scenes its navigator holds after
 * each tap. The first loop walks the stacked category lists in two markets, one test covers a
 * failed load and its recovery, and the last loop covers the layout that shows roots,
 * sub-categories and products on one screen. Each test seeds the device first, then sets its
 * remote keys or fault, and only then opens the tab, because the seeding is an init script that
 * takes effect when a page loads.
 */
import { expect, test } from './fixtures.ts';
import { bundleText, expectNoSeriousA11yFindings, onDevice, openShopTab, scenes, setRemoteKey, topScene } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Matches the tab as a whole. Scenes below the top one stay in the DOM, so steps that follow a
 * push look through topScene instead, where a covered list cannot match as well.
 */
const shop = (page: import('@playwright/test').Page) => page.locator('[data-home-tab="shop"]');

// The interface texts are looked up in the bundle, while the two category names are written out as
// the expected catalogue content in that language.
for (const { market, locale, bundle, electronics, televisions } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', electronics: 'Electronics', televisions: 'Televisions' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja', electronics: '家電・エレクトロニクス', televisions: 'テレビ' },
]) {
  test.describe(`the shop tab in ${market} (${locale})`, () => {
    test.use({ locale });

    test('drills from the departments to a product list and back, past the savings block', async ({ page, context }) => {
      await onDevice(context, market);
      await openShopTab(page, bundle);
      await expect(shop(page).getByRole('heading', { name: bundleText(bundle, 'categories.app_bar.title') })).toBeVisible();
      const savings = shop(page).getByTestId('featured-savings');
      await expect(savings.getByRole('heading', { name: bundleText(bundle, 'featured_savings.title') })).toBeVisible();
      await expect(savings.getByRole('button', { name: bundleText(bundle, 'savings.tile.this_week') })).toBeVisible();
      await expect(shop(page).getByRole('heading', { name: bundleText(bundle, 'featured_savings.all_departments') })).toBeVisible();
      await expect(shop(page).getByTestId('category-cat_10010')).toContainText(electronics);
      await page.screenshot({ path: `test-results/shop-departments-${market}.png` });
      await expectNoSeriousA11yFindings(page);

      await shop(page).getByTestId('category-cat_10010').click();
      await expect(topScene(page, 'shop').getByRole('heading', { name: electronics })).toBeVisible();
      await expect(topScene(page, 'shop').getByTestId('shop-all')).toContainText(bundleText(bundle, 'categories.shop_all'));
      await topScene(page, 'shop').getByTestId('category-cat_10020').click();
      await topScene(page, 'shop').getByTestId('category-cat_10030').click();
      // The root list and the lists opened by cat_10010 and cat_10020 make three; cat_10030 adds
      // products instead of a fourth list.
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'category-list', 'category-list', 'product-list']);
      await expect(topScene(page, 'shop').locator('header')).toContainText(televisions);
      await expect(topScene(page, 'shop').getByTestId('product-list').locator('li').first()).toBeVisible();
      await page.screenshot({ path: `test-results/shop-televisions-${market}.png` });

      // The browser's back takes off just the product list, four scenes to three. The two
      // on-screen Back buttons then go from three to one; topScene is resolved anew at each click,
      // so the second click looks in whatever scene is on top by then.
      await page.goBack();
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'category-list', 'category-list']);
      await topScene(page, 'shop').getByRole('button', { name: 'Back' }).click();
      await topScene(page, 'shop').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
      // the root's list has no back button and a back press keeps it
      await expect(topScene(page, 'shop').getByRole('button', { name: 'Back' })).toHaveCount(0);
    });

    test('opens the shop-all list of a department and the savings grid in expand mode', async ({ page, context }) => {
      await onDevice(context, market);
      // Stored before the first page load, so the app cannot start without the key. Remote values
      // are strings, hence 'true' in quotes.
      await setRemoteKey(context, 'featured_saving_expand_mode_enabled', 'true', market);
      await openShopTab(page, bundle);
      const savings = shop(page).getByTestId('featured-savings');
      // A pattern matches anywhere in the accessible name, so the button may carry more words than
      // the bundle text. The text itself must hold no characters with a special meaning in a
      // pattern.
      const more = savings.getByRole('button', { name: new RegExp(bundleText(bundle, 'featured_savings.show_more')) });
      await expect(savings.getByRole('listitem')).toHaveCount(3);
      await more.click();
      await expect(savings.getByRole('listitem')).toHaveCount(5);
      // Expanding takes the list from three items to five and changes the button's label, so the
      // button is looked up again by its new name; the earlier locator would no longer find it.
      await expect(savings.getByRole('button', { name: new RegExp(bundleText(bundle, 'featured_savings.show_less')) })).toHaveAttribute('aria-expanded', 'true');
      await page.screenshot({ path: `test-results/shop-savings-expanded-${market}.png` });
      await expectNoSeriousA11yFindings(page);

      await shop(page).getByTestId('category-cat_10010').click();
      await topScene(page, 'shop').getByTestId('shop-all').click();
      // The shop-all row skips the deeper levels: root list, department list, then products, one
      // list fewer than in the drill above.
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'category-list', 'product-list']);
      await expect(topScene(page, 'shop').locator('header')).toContainText(electronics);
    });
  });
}

test('a failed tree shows the retry message, and the list comes once the browser is back online', async ({ page, context, sandbox, consoleErrors }) => {
  await onDevice(context, 'australia');
  // The fault has to be in place before the tab opens, so that the very first load of the tree
  // fails. The wildcard covers every component below that path.
  await sandbox.setFault({ path: '/rest/v2/australia/cms/components/*', status: 500 });
  await openShopTab(page, 'en_AU');
  await expect(shop(page).getByRole('alert')).toHaveText(bundleText('en_AU', 'categories.retry.message'));
  await page.screenshot({ path: 'test-results/shop-retry.png' });
  await expectNoSeriousA11yFindings(page);
  // The fault goes before the connection returns, or the new load would meet the 500 again. No
  // retry control is pressed: going offline and back is what must bring the list. Waiting for the
  // offline message makes sure the app noticed the loss first.
  await sandbox.clearFaults();
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  await context.setOffline(false);
  await expect(shop(page).getByTestId('category-cat_10010')).toBeVisible();
  await expect(shop(page).getByRole('alert')).toHaveCount(0);
  const expected = /status of 500 \(Internal Server Error\).*\/cms\/components/;
  // Takes out only the 500 lines for the components path and keeps other errors. The array is
  // changed in place because the fixture handed it over; a new array would leave that one as it
  // was.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.test(line)));
});

// Korea shows this layout without help, while Australia needs the remote key, which is what
// override switches on.
for (const { market, locale, bundle, override, root, sub } of [
  { market: 'korea', locale: 'ko-KR', bundle: 'ko', override: false, root: 'cat_10010', sub: 'cat_10050' },
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', override: true, root: 'cat_10010', sub: 'cat_10050' },
]) {
  test.describe(`the one-screen layout in ${market} (${locale})`, () => {
    test.use({ locale });

    test('selects a root and a sub-category and lists its products', async ({ page, context }) => {
      await onDevice(context, market);
      if (override) await setRemoteKey(context, 'general_morv_ui_enabled', 'true', market);
      await openShopTab(page, bundle, { notificationsAsked: market === 'korea' });
      const row = shop(page).getByTestId('morv-root-row');
      await expect(row.getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
      const menu = shop(page).getByRole('list', { name: bundleText(bundle, 'accessibility.categories.sub_categories.label') });
      await expect(menu.getByRole('button').first()).toHaveAttribute('aria-current', 'true');
      await expect(shop(page).getByTestId('product-list').locator('li').first()).toBeVisible();
      await page.screenshot({ path: `test-results/shop-morv-${market}.png` });
      await expectNoSeriousA11yFindings(page);

      await row.locator(`[data-category-id="${root}"]`).click();
      await expect(row.locator(`[data-category-id="${root}"]`)).toHaveAttribute('aria-pressed', 'true');
      const subName = await menu.getByRole('button').nth(1).textContent();
      // The wait is set up before the click, since a request sent before anyone listens would be
      // missed. The second entry is used because the first is current from the start and would
      // prove no change.
      const search = page.waitForRequest((request) => new URL(request.url()).searchParams.get('category') === sub);
      await menu.getByRole('button').nth(1).click();
      await search;
      await expect(menu.getByRole('button', { name: subName ?? '' })).toHaveAttribute('aria-current', 'true');
      await expect(shop(page).getByTestId('product-list').locator('li').first()).toBeVisible();

      // opened: every root in sight; a tap selects and closes it again
      await shop(page).getByRole('button', { name: bundleText(bundle, 'accessibility.categories.show_all.label') }).click();
      await page.screenshot({ path: `test-results/shop-morv-open-${market}.png` });
      // This click also proves that the row had opened, because it waits for a button with the
      // show-fewer label.
      await shop(page).getByRole('button', { name: bundleText(bundle, 'accessibility.categories.show_fewer.label') }).click();
    });
  });
}
