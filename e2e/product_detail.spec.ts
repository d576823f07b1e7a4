import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, reloadApp, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';
import { onDevice, topScene } from './shop_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/** Emma's session, made the way the sign-in page makes it. */
async function signInEmma(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await reloadApp(page);
}

/** The wishlist answers "not saved" with 409, which the browser reports as a failed load. */
function allowWishlistChecks(consoleErrors: string[]): void {
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?/.test(line)));
}

/** Signs Emma in on the shop's category list of `category`. */
async function emmaOnList(page: Page, category: string): Promise<void> {
  await signInEmma(page);
  await page.goto(`/link/category?id=${category}`);
  await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', 'product-list');
}

/** Holds every product answer of `code` until released, so the page's loading state can be seen. */
async function holdProduct(page: Page, code: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/products/${code}/?**`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

function productRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const match = /\/products\/([^/?]+)\/\?/.exec(request.url());
    if (match !== null && request.method() === 'GET') seen.push(match[1]);
  });
  return seen;
}

const detail = (page: Page) => page.locator('[data-route-name="product-detail"]').last();

async function prepare(context: BrowserContext, market: string): Promise<void> {
  await onDevice(context, market);
}

for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`the product page in ${market} (${locale})`, () => {
    test.use({ locale });

    test('from a list Emma opens a product: the skeleton, then its sections; a colour and a size load that variant once', async ({ page, context, consoleErrors }, testInfo) => {
      test.skip(market !== 'australia', 'Emma is an Australian member');
      await prepare(context, market);
      await emmaOnList(page, 'cat_10410');
      const release = await holdProduct(page, '1603001');
      const requests = productRequests(page);
      await page.getByTestId('product-list').getByRole('link', { name: /Cotton Sateen Sheet Set/ }).first().click();
      await expect(topScene(page, 'shop')).toHaveAttribute('data-route-name', 'product-detail');
      await expect(detail(page).getByTestId('PdpSkeleton')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('product-skeleton.png') });
      release();

      const view = detail(page);
      await expect(view.getByRole('heading', { name: /Cotton Sateen Sheet Set/ })).toBeVisible();
      await expect(view.getByTestId('PdpSkeleton')).toHaveCount(0);
      await expect(view.getByTestId('ProductItemNumber')).toHaveText(`${bundleText(bundle, 'common.noun.item')} #1603001`);
      await expect(view.getByTestId('ProductGallery')).toBeVisible();
      await expect(view.getByTestId('AdditionalProductDetailsTile')).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: testInfo.outputPath('product-page.png') });

      const before = requests.length;
      await view.getByRole('radio', { name: 'Stone' }).click();
      await view.getByRole('combobox', { name: 'Size' }).selectOption({ label: 'Queen' });
      await expect(view.getByTestId('ProductItemNumber')).toHaveText(`${bundleText(bundle, 'common.noun.item')} #1603001-STQUEEN`);
      expect(requests.slice(before).filter((code) => code === '1603001-STQUEEN')).toHaveLength(1);
      await page.screenshot({ path: testInfo.outputPath('product-variant.png') });
      allowWishlistChecks(consoleErrors);
    });
  });
}

