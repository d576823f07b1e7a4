/*
 * Adds an e-gift card from the search results once per market, through the sheet that asks for the
 * recipient's e-mail. The add button is followed from disabled to enabled as the address becomes
 * valid, and the quantity is raised to two before the add. The outcome is checked in two places:
 * on the badge in the page, and in the anonymous cart read back from the sandbox. Expected labels
 * come from the market's text bundle, while the product name is the same in both markets.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, sandboxControlHeaders, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

/**
 * The callback runs inside the browser, where this function's variables do not exist, so the
 * market is handed over as an argument and arrives there as value.
 */
async function prepare(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

const card = 'Tamber Digital Gift Card $100';

for (const { market, locale, bundle } of [
  { market: 'australia', locale: 'en-AU', bundle: 'en_AU' },
  { market: 'japan', locale: 'ja-JP', bundle: 'ja' },
]) {
  test.describe(`an e-gift card from a list in ${market} (${locale})`, () => {
    // The browser's locale is set here and the country through storage; the bundle name only
    // selects the texts the test expects.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale });

    test('goes through its sheet: a valid e-mail, two cards, then the sheet closes and the badge counts them', async ({ page, context }) => {
      await prepare(context, market);
      await page.goto(`/link/search?query=${encodeURIComponent('gift card')}`);
      const row = page.getByRole('article', { name: card });
      const badge = page.getByRole('navigation').getByText('2', { exact: true });
      await row.getByRole('button', { name: `${bundleText(bundle, 'product.add_to_cart')}: ${card}` }).click();

      const sheet = page.getByRole('dialog', { name: bundleText(bundle, 'egiftcard.title') });
      await expect(sheet).toContainText(bundleText(bundle, 'egiftcard.add_email'));
      const add = sheet.getByRole('button', { name: bundleText(bundle, 'product.button.add_to_cart.label') });
      // nothing to add until the address is a valid one
      await expect(add).toBeDisabled();
      const email = sheet.getByRole('textbox', { name: bundleText(bundle, 'egiftcard.recipient_email.label') });
      await email.fill('sam@');
      await expect(sheet.getByText(bundleText(bundle, 'egiftcard.recipient_email.invalid'))).toBeVisible();
      await expect(add).toBeDisabled();
      // Filling replaces the whole value, so nothing of the incomplete address is left in front of
      // this one.
      await email.fill('sam.lee@example.com');
      await expect(sheet.getByText(bundleText(bundle, 'egiftcard.recipient_email.invalid'))).toBeHidden();
      await sheet.getByRole('button', { name: bundleText(bundle, 'accessibility.product.icons.increment_quantity.label') }).click();
      await expect(sheet.getByRole('group', { name: card })).toContainText('2');
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath(`gift-card-sheet-${market}.png`) });

      await add.click();
      await expect(sheet.getByRole('button', { name: bundleText(bundle, 'product.button.add_to_cart.success') })).toBeVisible();
      // the sheet closes by itself a moment after the add
      await expect(sheet).toBeHidden();
      await expect(badge).toBeVisible();
      // This request is made once and does not retry as the locator assertions do, which is why it
      // comes after the badge has appeared.
      const held = await (await context.request.get(`/__sandbox/carts/anonymous`, { headers: sandboxControlHeaders })).json();
      const lines = (held as { cart: { cartGroupEntries: { entries: { product: { code: string }; quantity: number; digitalProductRecipients?: { recipientEmail: string; quantity: number }[] }[] }[] } }[])
        .flatMap((each) => each.cart.cartGroupEntries.flatMap((group) => group.entries))
        .filter((entry) => entry.product.code === '1588213');
      // Extra fields on a line are tolerated, but the array lengths must match: two lines of one
      // card each would fail, as would two recipients with one card each.
      expect(lines).toMatchObject([{ quantity: 2, digitalProductRecipients: [{ recipientEmail: 'sam.lee@example.com', quantity: 2 }] }]);
    });
  });
}
