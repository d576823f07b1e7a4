/*
 * Checks that the address book and the edit form appear in Traditional Chinese for a member of the
 * Taiwanese market. The expected texts come from the zh_TW bundle by key, and both screens are
 * searched for keys shown in place of texts. The test seeds the settings, signs in through the
 * app's window hooks, reads the book, then opens its first address and empties a field to bring up
 * an error message.
 */
import type { Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccountAddress, openAddress, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const book = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
const addEdit = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

test.describe('address screens in the market language', () => {
  test('Lin Yi-Chun sees her book and her address form in Traditional Chinese', async ({ page, context }) => {
    // Falls back on the English text where the bundle has no translation, so such a gap does not
    // fail these checks; a key missing from the bundle altogether throws.
    const zh = (key: string) => bundleText('zh_TW', key);
    // Has to be registered before goto so that the language is set when the app starts.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'taiwan' }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'zh_TW' }));
    });
    await page.goto(myAccountAddress);
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('lin.yichun@example.tw', 'Alishan-Dawn-46'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');

    await expect(book(page).getByText(zh('address_book.app_bar_title'))).toBeVisible();
    await expect(book(page).getByText(zh('address.select.add_cta'))).toBeVisible();
    const row = book(page).getByRole('article').first();
    // Looks inside the first card only, so the default address has to be the one at the top.
    await expect(row.getByText(zh('address_book.list_item.default_address.label'))).toBeVisible();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('zh-book.png') });

    await row.getByRole('button', { name: new RegExp(`^${zh('common.actions.edit')}`) }).click();
    await expectSettledOn(page, '/address-add-edit');
    const view = addEdit(page);
    await expect(view.getByText(zh('address.edit.title'))).toBeVisible();
    // The label carries a blank and an asterisk after the bundle's text. The name keeps its given
    // name first, even in the Chinese form.
    await expect(view.getByLabel(`${zh('address.form.name_field.label')} *`)).toHaveValue('Yi-Chun Lin');
    await expect(view.getByRole('combobox', { name: zh('address.form.fields.town.taiwan') })).toBeVisible();
    // In this market the postal code label belongs to a list to choose from, not to a text field.
    await expect(view.getByRole('combobox', { name: zh('address.form.fields.postal_code.taiwan') })).toBeVisible();
    // an emptied street line says what is wrong in the member's language
    await view.getByLabel(zh('address.form.fields.line1.taiwan'), { exact: true }).fill('');
    await expect(view.getByText(zh('address.form.errors.required'))).toBeVisible();
    await expect(view.getByRole('button', { name: zh('common.actions.save') })).toBeDisabled();
    // Runs with the error on screen, so the message is covered by the search for raw keys too.
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('zh-edit.png') });
  });
});
