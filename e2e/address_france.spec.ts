/*
 * Follows a member of the French market as she adds addresses to her book, once in French through
 * the address lookup and once in English for a destination in Germany. Both tests start from
 * signInAsCamille, which seeds the device, signs in and ends on the settled address book. In each,
 * a malformed postcode has to disable Save and its correction has to enable the saving of the
 * address, which then shows up in the book. The French test takes its expected labels from the
 * app's own text bundle.
 */
import type { Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccountAddress, openAddress, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const camille = { uid: 'camille.dubois@example.fr', password: 'Canal-Saint-Martin-29' };

/**
 * The locale decides which texts the tests can look for: fr gives French labels, en_FR English
 * ones in the same market. The settings are registered before goto, because the app reads them
 * while it starts.
 */
async function signInAsCamille(page: Page, locale: string) {
  await page.context().addInitScript(
    (language) => {
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'france' }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: language }));
    },
    locale,
  );
  await page.goto(myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // evaluate waits for a promise its callback returns, so the sign-in call is through before
  // fetchUser asks for the member.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), camille);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await openAddress(page, '/address-book');
  await expectSettledOn(page, 'address-book');
}

const book = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
const addEdit = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

test.describe('addresses of a member in France', () => {
  test('in French, a line lookup fills the fields, and a postcode that is not five digits is refused until it is mended', async ({ page }) => {
    // Looks the text up by key, so the test follows changes of wording. A key without a
    // translation yields the English text, as in the app.
    const fr = (key: string) => bundleText('fr', key);
    await signInAsCamille(page, 'fr');
    // Fixes the starting point: one address now and two after saving prove that exactly one was
    // added.
    await expect(book(page).getByRole('article')).toHaveCount(1);
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = addEdit(page);
    const save = view.getByRole('button', { name: fr('common.actions.save') });

    // France looks addresses up by the street line and the postcode together
    await expect(view.getByText(fr('address.form.search_placeholder'))).toBeVisible();
    await view.getByLabel(fr('address.form.fields.line1.label'), { exact: true }).fill('Rivoli');
    // Three digits are enough for the lookup: 750 together with Rivoli offers the Paris street and
    // leaves out Place Bellecour.
    await view.getByLabel(fr('address.form.fields.postal_code.label'), { exact: true }).fill('750');
    const suggestion = view.getByRole('button', { name: /10 Rue de Rivoli/ });
    await expect(suggestion).toBeVisible();
    await expect(view.getByRole('button', { name: /Place Bellecour/ })).toHaveCount(0);
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('fr-lookup.png') });

    await suggestion.click();
    // Matches the start of the label only, so whatever follows the field's name does not matter.
    // The bundle text becomes part of a regular expression, so special characters in it would act
    // as pattern signs. The locator is resolved anew at each use and can serve for the rest of the
    // test.
    const postcode = view.getByLabel(new RegExp(`^${fr('address.form.fields.postal_code.label')}`));
    await expect(view.getByLabel(new RegExp(`^${fr('address.form.fields.line1.label')}`))).toHaveValue('10 Rue de Rivoli');
    await expect(view.getByLabel(new RegExp(`^${fr('address.form.fields.town.label')}`))).toHaveValue('Paris');
    // The suggestion's full postcode has replaced the typed 750.
    await expect(postcode).toHaveValue('75001');
    await view.getByLabel(`${fr('address.form.name_field.label')} *`).fill('Camille Dubois');
    await view.getByLabel(`${fr('address.form.phone_field.label')} *`).fill('0612345678');
    // The lookup gave no name or phone number; with both filled in, the form is complete and can
    // be saved. This makes the disabled Save further down the effect of the postcode alone.
    await expect(save).toBeEnabled();

    // four digits hold no run of five: the field says so and the address cannot be saved
    await postcode.fill('7500');
    await expect(view.getByText(fr('address.form.errors.format'))).toBeVisible();
    await expect(save).toBeDisabled();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('fr-postcode-error.png') });

    await postcode.fill('75001');
    // The error has to vanish before the click, which shows that the field is checked again as it
    // changes.
    await expect(view.getByText(fr('address.form.errors.format'))).toHaveCount(0);
    await save.click();
    await expectSettledOn(page, 'address-book');
    await expect(book(page).getByRole('article')).toHaveCount(2);
    // nth counts from zero, so this is the second card, the one just added.
    await expect(book(page).getByRole('article').nth(1)).toContainText('75001');
    await expect(book(page).getByText(fr('address_book.app_bar_title'))).toBeVisible();
    await expectNoRawKeys(page);
    await page.screenshot({ path: test.info().outputPath('fr-book.png') });
  });

  test('the toggle takes a German address by hand: its postcode follows the German pattern, and the book shows it abroad', async ({ page }) => {
    await signInAsCamille(page, 'en_FR');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = addEdit(page);
    const save = view.getByRole('button', { name: 'Save' });

    await view.getByRole('button', { name: 'Address outside the country? Enter it yourself' }).click();
    const country = view.getByRole('combobox', { name: 'Country' });
    await expect(country).toBeVisible();
    // the market itself is no destination abroad
    await expect(country.locator('option', { hasText: 'France' })).toHaveCount(0);
    // Choosing the country comes before the postcode, whose format is checked against the country
    // chosen.
    await country.selectOption({ label: 'Germany' });

    await view.getByLabel('Full name *').fill('Camille Dubois');
    await view.getByLabel('Phone number *').fill('4930123456');
    await view.getByLabel(/^Address line 1/).fill('Unter den Linden 77');
    await view.getByLabel(/^Town or city/).fill('Berlin');
    const postcode = view.getByLabel(/^Postal code/);
    // a French-style postcode with a blank is no German one
    await postcode.fill('10 117');
    await expect(view.getByText('Check the format of this field')).toBeVisible();
    // All the other fields filled in above are left as they are, so the blank in 10 117 is what
    // holds Save back: 10117 without it is accepted below.
    await expect(save).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('de-postcode-error.png') });

    await postcode.fill('10117');
    await expect(view.getByText('Check the format of this field')).toHaveCount(0);
    await expect(save).toBeEnabled();
    await save.click();
    await expectSettledOn(page, 'address-book');
    // Finds the new card by its postcode and so does not depend on its position in the book.
    const added = book(page).getByRole('article').filter({ hasText: '10117' });
    await expect(added).toContainText('Germany');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('de-book.png') });
  });
});
