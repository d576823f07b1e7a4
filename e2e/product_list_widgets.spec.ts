import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';
import { listRow } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

async function prepare(context: BrowserContext, market: string, restricted: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
  await context.request.put('/__sandbox/remote-config/keys/product_warning_dialog_categories', { data: { value: restricted, market } });
}

const list = (page: Page) => page.getByTestId('product-list');
const row = (page: Page, name: RegExp) => list(page).getByRole('article', { name });

/** Where a badge sits over its row's picture: the corner it is nearest to. */
async function cornerOf(badge: Locator, poster: Locator): Promise<string> {
  await expect.poll(() => badge.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  const [b, p] = [(await badge.boundingBox())!, (await poster.boundingBox())!];
  const vertical = b.y - p.y < p.height / 2 ? 'top' : 'bottom';
  const horizontal = b.x - p.x < p.width / 2 ? 'left' : 'right';
  expect(b.x).toBeGreaterThanOrEqual(p.x);
  expect(b.x + b.width).toBeLessThanOrEqual(p.x + p.width + 0.5);
  return `${vertical} ${horizontal}`;
}

for (const { market, locale, bundle, stars, sale, multiBuyBadge } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU', stars: '#00b900', sale: 'Instant savings', multiBuyBadge: 'Buy more, save more' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja', stars: '#eb7100', sale: '今だけ割引', multiBuyBadge: 'まとめ買いでお得' },
]) {
  test.describe(`list rows in ${market} (${locale})`, () => {
    test.use({ locale });

    test('a list with a product of a restricted listing group shows the warning bar, coupon savings and the minimum age', async ({ page, context }) => {
      await prepare(context, market, '["CAT_ID_CHECK"]');
      await page.goto('/link/category?id=cat_10310');
      await expect(list(page).locator('li')).toHaveCount(6);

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
      const checked = await listRow(page, /Vitamin D3|ビタミンD3/);
      await expect(checked.getByTestId('AgeRestriction')).toHaveText('18');
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`list-widgets-${market}.png`) });
    });

    test('a multi-buy coupon explains itself, a coupon shows its offer dates and the stars take the market colour', async ({ page, context }) => {
      await prepare(context, market, '["CAT_ALCOHOL"]');
      await page.goto('/link/category?id=cat_10310');
      await expect(list(page).locator('li')).toHaveCount(6);

      // the multi-buy coupon: the list price and what buying two or more saves
      const multiBuy = row(page, /Swisse|スイス/);
      const message = bundleText(bundle, 'coupon_discount.message.short.2');
      const [before] = message.split('{minQuantity}');
      await expect(multiBuy.getByTestId('CouponDiscountMessage')).toContainText(`${before}2`);
      await expect(multiBuy.getByTestId('CouponDiscountMessage')).not.toContainText('{');
      await expect(multiBuy.locator('s')).toHaveCount(0);

      // the plain coupon keeps its savings line and gains the offer's dates, without a repeated message
      const coupon = row(page, /Blackmores|ブラックモアズ/);
      const dates = bundleText(bundle, 'product.discount.diff_date');
      const datesText = dates.split('{start}')[0]! || dates.split('{end}')[1]!;
      await expect(coupon.getByText(datesText.trim(), { exact: false })).toBeVisible();
      await expect(coupon.getByTestId('CouponDiscountMessage')).toHaveCount(0);

      // five stars (one element) in the market's colour, filled to the rating, the rating and the count
      const rating = multiBuy.getByTestId('BazaarVoiceRating');
      await expect(rating.locator('[data-star-colour]')).toHaveCount(1);
      await expect(rating.locator('[data-star-colour]')).toHaveAttribute('data-star-colour', stars);
      await expect(rating.locator('[data-star-colour]')).toHaveAttribute('data-star-fill', /^\d+\.\d\d%$/);
      await expect(rating).toHaveAccessibleName(/5/);
      await expect(rating).toContainText(/\d\.\d\s*\(\d+\)/);
      // badges over the pictures, in the market's language: the saving at the top right, the multi-buy at the top left
      const posterOf = (article: Locator) => article.getByRole('button', { name: /./ }).first();
      expect(await cornerOf(coupon.getByRole('img', { name: sale }), posterOf(coupon))).toBe('top right');
      expect(await cornerOf(multiBuy.getByRole('img', { name: multiBuyBadge }), posterOf(multiBuy))).toBe('top left');
      await multiBuy.scrollIntoViewIfNeeded();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`list-coupons-${market}.png`) });
    });

    test('without a matching listing group the bar stays away', async ({ page, context }) => {
      await prepare(context, market, '["CAT_ALCOHOL"]');
      await page.goto('/link/category?id=cat_10310');
      await expect(list(page).locator('li')).toHaveCount(6);
      await expect(page.getByTestId('ProductWarningDialog')).toHaveCount(0);
    });
  });
}

test.describe('energy labels in the united kingdom', () => {
  test.use({ locale: 'en-GB' });

  test('rated televisions show their label, linked to the energy guide, and the information sheet', async ({ page, context }) => {
    await prepare(context, 'uk', '["CAT_ALCOHOL"]');
    await page.goto('/link/category?id=cat_10030');
    await expect(list(page).locator('li').first()).toBeVisible();

    const oled = row(page, /LG 65" OLED/);
    const block = oled.getByTestId('LegalRequirement');
    const guide = block.getByRole('button', { name: `${bundleText('en_GB', 'product.legal.energy_label.image')}, ${bundleText('en_GB', 'product.legal.energy_guide.title')}` });
    await expect(guide).toBeVisible();
    // the label is the back end's own picture, and it loads
    const picture = guide.locator('img');
    await expect(picture).toHaveAttribute('src', /\/medias\/sys_master\/energy\/1581001-label\.svg$/);
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(block.getByRole('button', { name: bundleText('en_GB', 'product.legal.energy_label.text') })).toBeVisible();
    // the label sits under the promotions and above the add control, as the row lists it
    const order = await oled.evaluate((article) => {
      const at = (selector: string) => [...article.querySelectorAll('*')].indexOf(article.querySelector(selector)!);
      return [at('[data-testid="ItemPrice"]'), at('[data-testid="LegalRequirement"]')];
    });
    expect(order[0]).toBeLessThan(order[1]!);
    await expect(oled.getByTestId('ImageOutOfStockBanner')).toHaveCount(0);

    // the saving's badge over the picture; the warehouse-delivery badge of big-ticket goods under it
    const oledPoster = oled.getByRole('button', { name: /LG 65" OLED/ });
    expect(await cornerOf(oledPoster.getByRole('img', { name: 'Instant savings' }), oledPoster)).toBe('top right');
    const delivery = oled.getByRole('img', { name: 'Warehouse delivery' });
    await expect.poll(() => delivery.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect((await delivery.boundingBox())!.y).toBeGreaterThan((await oledPoster.boundingBox())!.y + (await oledPoster.boundingBox())!.height - 1);

    // the television with the back end's placeholder label shows the app's own label for its class
    const tcl = await listRow(page, /TCL 50"/);
    await expect(tcl.getByTestId('LegalRequirement').locator('img')).toHaveAttribute('src', /assets\/energy_labels\/F_right\.svg$/);
    await expect.poll(() => tcl.getByTestId('LegalRequirement').locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // a sold-out television: the banner over its picture, its price and label still shown
    const soldOut = await listRow(page, /Hisense 85"/);
    const banner = soldOut.getByTestId('ImageOutOfStockBanner');
    await expect(banner).toHaveText(bundleText('en_GB', 'product.quantity.out_of_stock'));
    const [bannerBox, posterBox] = [(await banner.boundingBox())!, (await soldOut.getByRole('button', { name: /Hisense/ }).boundingBox())!];
    expect(Math.abs(bannerBox.y + bannerBox.height / 2 - (posterBox.y + posterBox.height / 2))).toBeLessThan(2);
    await expect(soldOut.getByTestId('ItemPrice')).toBeVisible();
    await expect(soldOut.getByTestId('LegalRequirement')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('list-sold-out-uk.png') });

    await list(page).evaluate((element) => element.scrollTo({ top: 0 }));
    await oled.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('list-energy-uk.png') });
  });
});
