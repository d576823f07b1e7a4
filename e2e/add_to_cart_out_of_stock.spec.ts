/*
 * Makes the cart refuse an add in each of two markets and checks how the list reports it. The test
 * takes the first product in the category that offers an add button, plants a no-stock answer in
 * the sandbox and only then clicks. The row, the status message with its title and the missing
 * badge are checked after that.
 */
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`an add the cart refuses in ${market} (${locale})`, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale });

    test('an out-of-stock answer shows its message and the failure look, and the badge stays empty', async ({ page, context, sandbox }) => {
      await context.addInitScript((value) => {
        localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
        localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
      }, market);
      await page.goto('/link/category?id=cat_10240');
      const addLabel = bundleText(bundle, 'product.add_to_cart');
      const row = page.getByRole('article').filter({ has: page.getByRole('button', { name: new RegExp(`^${addLabel}: `) }) }).first();
      // The exact product name is read from the row found by pattern, so the test is not tied to
      // one product of the category.
      const name = (await row.getAttribute('aria-label')) ?? '';
      // the last one sold while the list was open: the cart answers the add with "noStock"
      await sandbox.setFault({ path: `/rest/v2/${market}/users/anonymous/carts/*`, method: 'POST', status: 200, body: { statusCode: 'noStock', quantityAdded: 0, quantity: 0 }, times: 1 });
      // The planted answer has to be in place before this click. It comes with HTTP status 200, so
      // the refusal shows only in the body: statusCode is noStock and quantityAdded is 0.
      await row.getByRole('button', { name: `${addLabel}: ${name}` }).click();
      // the button keeps naming the product; its face shows the failure
      await expect(row.getByText(bundleText(bundle, 'product.button.add_to_cart.error')).first()).toBeVisible();
      const message = page.getByRole('status').filter({ hasText: bundleText(bundle, 'product.feedback.out_of_stock.message') });
      await expect(message).toBeVisible();
      // Searching the parent element lets the title stand beside the status text instead of inside
      // it.
      await expect(message.locator('..')).toContainText(bundleText(bundle, 'product.feedback.out_of_stock.title'));
      await page.screenshot({ path: test.info().outputPath(`out-of-stock-${market}.png`) });
      await expectNoSeriousA11yFindings(page);
      await expect(page.getByRole('navigation').getByText('1', { exact: true })).toHaveCount(0);
    });
  });
}
