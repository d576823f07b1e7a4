/*
 * Follows a guest from registration through the purchase form to the address page, then uses the
 * address search there. A flag is switched on in the sandbox before the app loads, and each route
 * is awaited before the next click. Picking a suggestion must fill the address fields, and
 * starting a new search must take them away again.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The child selectors limit matches to this route directly under the root navigator, so equal
 * labels on other routes cannot interfere. The trailing underscore keeps the name apart from the
 * page fixture.
 */
const page_ = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

// Until the address book opens it, the page is reached from the purchase form's address search.
test.describe('address add and edit page', () => {
  test('a guest in Australia finds an address by quick capture; the pick fills the fields, and a new search empties them', async ({ page, context }) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
    });
    // Set before the first navigation, so configuration read during start-up already holds the
    // flag; the value is the text 'true', not a boolean.
    await context.request.put('/__sandbox/remote-config/keys/address_deyde_form_enabled', { data: { value: 'true', market: 'australia' } });
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await page.getByRole('button', { name: 'Choose Gold Star' }).click();
    await expectSettledOn(page, '/membership-purchase-form');
    await page.getByRole('button', { name: 'Search for your address' }).first().click();
    await expectSettledOn(page, '/address-add-edit');

    const view = page_(page);
    const lookup = view.getByLabel('Search for your address *');
    await expect(lookup).toBeVisible();
    await lookup.fill('George Street');
    // The pattern is not anchored, so 11 George Street would match too; the topmost hit is taken,
    // and the field value checked after the pick confirms which address it was.
    const suggestion = view.getByRole('button', { name: /1 George Street/ }).first();
    await expect(suggestion).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('lookup.png') });

    await suggestion.click();
    await expect(view.getByLabel(/^Street address/)).toHaveValue('1 George Street');
    await expect(view.getByLabel(/^Suburb/)).toHaveValue('Sydney');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('fields.png') });

    await view.getByRole('button', { name: 'Search for a different address' }).click();
    await expect(view.getByLabel('Search for your address *')).toBeFocused();
    // A count of zero requires the field to be gone from the page, not merely emptied or hidden.
    await expect(view.getByLabel(/^Street address/)).toHaveCount(0);
  });
});
