/*
 * Walks a phone-sized page into a product list through a category link and out again, once with
 * the app's own back button and once with the browser's back. Each run seeds local storage, opens
 * the link and waits for the shop tab to be selected before leaving. The checks then compare the
 * selected tab with the scenes that the shop tab's navigator still holds in the DOM, so a list
 * left in that stack fails the test even when the home tab is selected. The same two tests run for
 * an English and a Japanese market.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, test, topRoute } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Call this before the first `page.goto`: an init script runs ahead of the page's own scripts, so
 * the app finds both values when it starts. The market goes in as an argument because the function
 * is serialised for the browser and cannot see this scope.
 */
async function prepare(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
const list = (page: Page) => page.getByTestId('product-list');

/** The scenes of one tab's navigator, bottom first. */
function scenes(page: Page, name: string) {
  // The `>` keeps to the navigator's direct children, so routes nested deeper are not counted.
  // `evaluateAll` reads once without waiting, which is why the tests poll this function.
  return page.locator(`[data-navigator="${name}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));
}

/** The browser's back, once the app has put its own history entry on top. */
async function browserBack(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof (history.state as Record<string, unknown> | null)?.__tamberNavigation)).toBe('string');
  await page.goBack();
}

for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`back from a product list in ${market} (${locale})`, () => {
    test.use({ locale });

    test('a list opened by a link on the home tab goes back there with its back button, leaving the shop at its category list', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto('/link/category?id=cat_10010');
      await expect(tab(page, bundleText(bundle, 'home.tabs.shop'))).toHaveAttribute('aria-selected', 'true');
      await expect(list(page).locator('li').first()).toBeVisible();
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'product-list']);
      await expectNoSeriousA11yFindings(page);

      await page.getByRole('button', { name: bundleText(bundle, 'accessibility.common.icons.back.label') }).click();
      await expect(tab(page, bundleText(bundle, 'home.tabs.featured'))).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
      await page.screenshot({ path: test.info().outputPath(`back-to-home-${market}.png`) });

      // The shop tab now shows its category list, not the list that was left.
      await tab(page, bundleText(bundle, 'home.tabs.shop')).click();
      await expect(page.locator('[data-home-tab="shop"]')).toBeVisible();
      await expect(list(page)).toHaveCount(0);
    });

    test('a list opened by a link at the start goes back to the home tab with the browser back', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto('/link/category?id=cat_10010');
      await expect(tab(page, bundleText(bundle, 'home.tabs.shop'))).toHaveAttribute('aria-selected', 'true');
      await expect(list(page).locator('li').first()).toBeVisible();

      await browserBack(page);
      await expect(tab(page, bundleText(bundle, 'home.tabs.featured'))).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list']);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
    });
  });
}
