import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

function bundleText(bundle: string, key: string): string {
  const rows = Papa.parse<string[]>(readFileSync(`src/assets/localization/${bundle}.csv`, 'utf8')).data;
  const row = rows.find((candidate) => candidate[0] === key);
  if (!row) throw new Error(`${key} is missing from ${bundle}`);
  return row[2] !== undefined && row[2] !== '' ? row[2] : row[1];
}

async function prepare(context: BrowserContext, market: string, restricted: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
  await context.request.put('/__sandbox/remote-config/keys/product_warning_dialog_categories', { data: { value: restricted, market } });
}

const list = (page: Page) => page.getByTestId('product-list');
const row = (page: Page, name: RegExp) => list(page).getByRole('article', { name });

async function expectNoSeriousA11yFindings(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`list rows in ${market} (${locale})`, () => {
    test.use({ locale });

    test('a list with a product of a restricted listing group shows the warning bar, coupon savings and the minimum age', async ({ page, context }) => {
      await prepare(context, market, '["CAT_ID_CHECK"]');
      await page.goto('/link/category?id=cat_10310');
      await expect(list(page).locator('li')).toHaveCount(5);

      const bar = page.getByTestId('ProductWarningDialog');
      await expect(bar).toHaveText(bundleText(bundle, 'common.product_warning.body'));
      // as tall as a tenth of the screen, at the foot of the list
      const box = (await bar.boundingBox())!;
      expect(Math.round(box.height)).toBe(84);

      // the coupon's product: the price to pay, and the price before it struck through
      const coupon = row(page, /Blackmores|ブラックモアズ/);
      const was = bundleText(bundle, 'product.price.original_price').split('{}')[0]!.trim();
      await expect(coupon.locator('s')).toContainText(was);
      await expect(coupon.getByTestId('ItemPrice')).toBeVisible();

      // a guest's age is unknown: the vitamin with an identity check shows its minimum age
      const checked = row(page, /Vitamin D3|ビタミンD3/);
      await checked.scrollIntoViewIfNeeded();
      await expect(checked.getByTestId('AgeRestriction')).toHaveText('18');
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`list-widgets-${market}.png`) });
    });

    test('without a matching listing group the bar stays away', async ({ page, context }) => {
      await prepare(context, market, '["CAT_ALCOHOL"]');
      await page.goto('/link/category?id=cat_10310');
      await expect(list(page).locator('li')).toHaveCount(5);
      await expect(page.getByTestId('ProductWarningDialog')).toHaveCount(0);
    });
  });
}
