/*
 * Opens category lists and checks what a product's row says about its price and availability, in
 * an English and a Japanese market and then in the United Kingdom for VAT. A row is found by its
 * product's name, looked up by code in the seeded catalogue, and most expected words come from the
 * market's text bundle, so one test body serves both languages. Texts with placeholders are cut
 * down to their fixed words first, which keeps the amounts out of the comparison.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { catalogueSource } from '../sandbox/data/products/catalogue_source.ts';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';

/**
 * Has to run before the test's first `page.goto`, since the stored values must exist when the
 * app's scripts start. They are written again on later navigations, so a test may open several
 * lists after one call.
 */
async function prepare(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

/** A seeded product's name in the market's language. */
function nameOf(code: string, language: 'en' | 'ja'): string {
  // The catalogue's groups are flattened into one list of tuples: index 0 is the code, 2 the
  // English name and 3 the Japanese one. An unknown code throws here, which names the code instead
  // of leaving a locator to time out on a row that cannot exist.
  const item = Object.values(catalogueSource)
    .flat()
    .find((candidate) => candidate[0] === code);
  if (item === undefined) throw new Error(`No seeded product ${code}`);
  return language === 'en' ? item[2] : item[3];
}

/** The fixed words of a bundle text around its placeholders. */
const wordsOf = (text: string) => text.split(/\{[A-Za-z]*\}/).map((part) => part.trim()).filter((part) => part !== '');

/**
 * `exact` stops a name that is part of a longer one from matching both rows, which would make the
 * locator ambiguous.
 */
const row = (page: Page, name: string) => page.getByTestId('product-list').getByRole('article', { name, exact: true });

for (const { market, locale, bundle, language } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', language: 'en' as const },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja', language: 'ja' as const },
]) {
  test.describe(`price blocks, badges and banners of a list in ${market} (${locale})`, () => {
    test.use({ viewport: { width: 390, height: 844 }, locale });

    test('a sold-out set shows its banner, a couponed one its badges and a big one the delivery badge', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto('/link/category?id=cat_10030');
      await expect(row(page, nameOf('1581004', language))).toContainText(bundleText(bundle, 'product.quantity.out_of_stock'));
      const couponed = row(page, nameOf('1581001', language));
      await expect(couponed.getByRole('img', { name: { en: 'Instant savings', ja: '今だけ割引' }[language] })).toBeVisible();
      await expect(couponed.getByRole('img', { name: { en: 'Warehouse delivery', ja: '倉庫から配送' }[language] })).toBeVisible();
      await expect(couponed).not.toContainText(bundleText(bundle, 'product.quantity.out_of_stock'));
      await expectNoSeriousA11yFindings(page);
    });

    test('a family starts at its lowest price without a banner, and a saving told without its sum and a price from three on read as coupon messages', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto('/link/category?id=cat_10170');
      const family = row(page, nameOf('1589001', language));
      await expect(family).toContainText(bundleText(bundle, 'product.price.starting_at'));
      await expect(family).not.toContainText(bundleText(bundle, 'product.quantity.out_of_stock'));
      await page.screenshot({ path: test.info().outputPath(`family-from-${market}.png`) });

      await page.goto('/link/category?id=cat_10320');
      const fishOil = row(page, nameOf('1598002', language));
      // Each fixed piece is checked by itself: a text such as "Save {amount} today" is looked for
      // as "Save" and "today". Empty pieces are dropped beforehand because an empty string is
      // contained in any text.
      for (const words of wordsOf(bundleText(bundle, 'coupon_discount.message.short.default'))) await expect(fishOil).toContainText(words);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`coupon-default-${market}.png`) });

      // a price each from three on: the list price, then the offer with its quantity and price
      await page.goto('/link/category?id=cat_10270');
      const sparkling = row(page, nameOf('1595002', language));
      // Fills in the quantity and keeps what stands before the price: "From {minQuantity} pay
      // {discountedPrice} each" would give "From 3 pay ".
      const [beforePrice] = bundleText(bundle, 'coupon_discount.message.short.4').replace('{minQuantity}', '3').split('{discountedPrice}');
      await expect(sparkling.getByText(beforePrice.trim())).toHaveCSS('color', 'rgb(1, 128, 0)');
      // After the words come optional spaces, at most one non-digit such as a currency sign, and
      // then a number that may hold commas and dots, so both "$4.50" and "¥1,234" fit.
      await expect(sparkling).toContainText(new RegExp(`${beforePrice.trim()}\\s*\\D?\\d[\\d,.]*`));
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`coupon-4-${market}.png`) });
    });
  });
}

test.describe('prices before VAT in the united kingdom (en-GB)', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });

  test('business goods show the ex-VAT price first, with the price inc VAT and the saving under it', async ({ page, context }) => {
    await prepare(context, 'uk');
    await page.goto('/link/category?id=cat_10340');
    const sunscreen = row(page, nameOf('1599002', 'en'));
    // `\s*` lets the amount and "inc VAT" touch, as they do when neighbouring elements' texts are
    // joined without a space.
    await expect(sunscreen).toContainText(/£\d+\.\d{2}\s*inc VAT/);
    for (const words of wordsOf(bundleText('en_GB', 'product.price.original_price'))) await expect(sunscreen).toContainText(words);
    // the plain one beside it has no VAT line
    await expect(row(page, nameOf('1599001', 'en'))).not.toContainText('inc VAT');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('ex-vat-uk.png') });
  });
});
