/*
 * Drives the add button of one car battery in a category list, on a phone-sized Australian
 * session, first dismissing the consent dialog and then accepting it. Local storage is seeded
 * before the page loads, and both rounds share the same locators. The dismissal has to come first,
 * because the check for an absent badge holds only while nothing has been added.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

/**
 * Init scripts run before the page's own scripts, so this has to be awaited before goto; otherwise
 * the first load would start without the stored onboarding and country values.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
  });
}

test.describe('adding a product that needs consent from a list', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('closing the consent adds nothing; accepting it adds the battery and the badge counts it', async ({ page, context }) => {
    await prepare(context);
    await page.goto('/link/category?id=cat_10630');
    const battery = page.getByRole('article', { name: 'Tamber Select Car Battery Group 24F' });
    const add = battery.getByRole('button', { name: `${bundleText('en_AU', 'product.add_to_cart')}: Tamber Select Car Battery Group 24F` });
    // Exact matching keeps a text such as 10 or 21 from passing as a count of 1.
    const badge = page.getByRole('navigation').getByText('1', { exact: true });

    await add.click();
    const dialog = page.getByRole('dialog', { name: bundleText('en_AU', 'text.addtocart.consent.message.title') });
    await expect(dialog).toContainText(bundleText('en_AU', 'text.addtocart.consent.message.body'));
    // the remote message for batteries follows the standard text
    await expect(dialog).toContainText(bundleText('en_AU', 'product.consent.car_battery'));
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('list-consent-dialog.png') });
    await dialog.getByRole('button', { name: bundleText('en_AU', 'text.addtocart.consent.message.close') }).click();
    await expect(dialog).toBeHidden();
    await expect(add).toBeEnabled();
    await expect(badge).toHaveCount(0);

    // The dialog locator of the first round also finds the reopened dialog, since a locator looks
    // its element up again at every use.
    await add.click();
    await dialog.getByRole('button', { name: bundleText('en_AU', 'text.addtocart.consent.message.accept') }).click();
    await expect(page.getByText(bundleText('en_AU', 'product.added_to_cart'))).toBeVisible();
    await expect(badge).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list-consent-added.png') });
  });
});
