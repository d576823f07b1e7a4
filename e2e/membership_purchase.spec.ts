/*
 * Walks the membership purchase from the tier choice at /register-account through the form to
 * checkout, with side trips for e-mail codes, address validation and the legacy page. Each test
 * calls openIn before its first page.goto, because the stored settings and remote-config keys have
 * to be there when the app starts. Locators are mostly scoped to one route's element, so equal
 * labels in other scenes do not collide. The consoleErrors array is shared with the fixtures:
 * expected browser errors are taken out of it in place.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';
import { lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Prepares market and configuration without loading a page. The country is stored for the browser,
 * while each key is written to the sandbox for that same market, so one market name has to serve
 * both.
 */
async function openIn(context: BrowserContext, market: string, keys: Record<string, string> = {}) {
  // The callback is serialised and runs in the browser, where Node variables do not exist; that is
  // why the market travels as an argument. It runs again on each page load, before the page's own
  // scripts.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
  // Values are strings throughout: a switch is 'true' or 'false', and a structured value must
  // already be JSON text when it gets here.
  for (const [key, value] of Object.entries(keys)) {
    await context.request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value, market } });
  }
}

/**
 * The child selector accepts only a scene directly under the root navigator. The locator is
 * resolved anew at each use, so it stays valid after leaving the form and coming back.
 */
const form = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/membership-purchase-form"]');

/**
 * Expects the purchase form to be showing. Everything but the e-mail address is fixed, so a test
 * steers the outcome through that address alone; validating it and submitting are left to the
 * caller.
 */
async function fillMember(page: Page, email: string) {
  const view = form(page);
  await view.getByLabel('First name *').fill('Ava');
  await view.getByLabel('Last name *').fill('Nguyen');
  await view.getByRole('combobox', { name: 'Year' }).selectOption('1990');
  await view.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'February' });
  await view.getByRole('combobox', { name: 'Day' }).selectOption('14');
  // Index 1 takes the second entry, so the test depends on no warehouse name.
  await view.getByRole('combobox', { name: 'Home warehouse' }).selectOption({ index: 1 });
  // the address form opens on its lookup; a suggestion fills the fields
  await view.getByLabel('Search for your address *').first().fill('George Street');
  await view.getByRole('button', { name: /1 George Street/ }).first().click();
  // Waits until the suggestion has landed in the fields; without this the next steps could run
  // while the address is still empty.
  await expect(view.getByLabel(/^Street address/).first()).toHaveValue('1 George Street');
  await view.getByLabel('Mobile number *').fill('0412345678');
  // Labels match by substring and ignore case, so without exact this would also find 'Confirm
  // e-mail *' and fail as ambiguous. The password below needs it for the same reason.
  await view.getByLabel('E-mail *', { exact: true }).fill(email);
  await view.getByLabel('Confirm e-mail *').fill(email);
  await view.getByLabel('Password *', { exact: true }).fill('Harbour-Lights-42');
  await view.getByLabel('Confirm password *').fill('Harbour-Lights-42');
}

// The masking rules' site request has no sandbox answer yet; the app carries on without the rules.
test.afterEach(({ consoleErrors }) => {
  // Drops only lines that report 403 or 404 for currentsite. The next line empties and refills the
  // same array, since assigning a new one would leave the fixture holding the old list.
  const unexpected = consoleErrors.filter((line) => !/status of 40[34] .*\/currentsite\?/.test(line));
  consoleErrors.splice(0, consoleErrors.length, ...unexpected);
});

test.describe('membership purchase', () => {
  test('a guest in Australia picks a tier, fills the form with a household member, passes preferences and reaches checkout', async ({ page, context }) => {
    await openIn(context, 'australia');
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    const selection = page.locator('[data-navigator="root"] > [data-route-name="/register-account"]');
    await expect(selection.getByRole('heading', { name: 'Join Tamber' })).toBeVisible();
    // both VAT prices: only the VAT label shows
    await expect(selection.getByText('Includes $12.00 VAT')).toBeVisible();
    // An absence check passes at once on a page that has not rendered, so it comes after the VAT
    // text has been seen.
    await expect(selection.getByText(/excluding VAT/)).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('selection.png') });

    await selection.getByRole('button', { name: 'Choose Gold Star' }).click();
    await expectSettledOn(page, '/membership-purchase-form');
    await expect(form(page).getByRole('heading', { name: 'Gold Star Membership - $65.00' })).toBeVisible();
    // Kept as a locator and used again after the code page, the household member and the return
    // from preferences. It starts disabled and has to be enabled before the first click.
    const save = form(page).getByRole('button', { name: 'Save and continue' });
    await expect(save).toBeDisabled();
    await fillMember(page, 'ava.nguyen@example.com');
    // the address is checked with a one-time code
    await form(page).getByRole('button', { name: 'Validate' }).click();
    await expectSettledOn(page, '/email-verify');
    // The code is looked up after Validate has been pressed, by market, purpose and address.
    // Market and address must equal those given to openIn and fillMember, or another code or none
    // would be found.
    await page.getByLabel('Verification code').fill(await lastOneTimeCode(context.request, 'australia', 'MEMBERSHIP_EMAIL_VALIDATION', 'ava.nguyen@example.com'));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expectSettledOn(page, '/membership-purchase-form');
    await expect(form(page).getByText('Verified')).toBeVisible();

    // Without exact, 'Add' would also match a longer name such as 'Add member'.
    await form(page).getByRole('button', { name: 'Add', exact: true }).click();
    // The household fields carry the same labels as the main member's. A fill fails when its
    // locator matches two elements, so these steps also require that only one such field is
    // present.
    await form(page).getByLabel('First name *').fill('Sam');
    await form(page).getByLabel('Last name *').fill('Nguyen');
    await form(page).getByRole('combobox', { name: 'Year' }).selectOption('1991');
    await form(page).getByRole('combobox', { name: 'Month' }).selectOption({ label: 'March' });
    // The day is matched as text, so the leading zero belongs to the option.
    await form(page).getByRole('combobox', { name: 'Day' }).selectOption('03');
    await form(page).getByLabel('E-mail *', { exact: true }).fill('sam.nguyen@example.com');
    await form(page).getByLabel('Confirm e-mail *').fill('sam.nguyen@example.com');
    await form(page).getByLabel('Phone *').fill('0412345679');
    await page.screenshot({ path: test.info().outputPath('additional-member.png') });
    await form(page).getByRole('button', { name: 'Add member' }).click();
    await expect(form(page).getByText('sam.nguyen@example.com')).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Remove' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('form.png') });
    await form(page).getByRole('button', { name: 'Remove' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('form-household.png') });

    await expect(save).toBeEnabled();
    await save.click();
    await expect(form(page).getByRole('heading', { name: 'Your preferences' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('preferences.png') });
    // back on the preferences step returns to the form
    await form(page).getByRole('button', { name: 'Back' }).click();
    // Shows that going back kept what was typed; the second save then needs no refilling.
    await expect(form(page).getByLabel('First name *')).toHaveValue('Ava');
    await save.click();
    await form(page).getByRole('button', { name: 'Go to checkout' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/checkout');
  });

  test('an e-mail address that is already registered is refused with its message', async ({ page, context, consoleErrors }) => {
    // With e-mail validation and the preferences step switched off, the form's own button already
    // reads 'Go to checkout', so the test reaches the registration request without a code.
    await openIn(context, 'australia', { membership_require_email_validation: 'false', hide_preferences_purchase_form: 'true' });
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await page.getByRole('button', { name: 'Choose Gold Star' }).click();
    await expectSettledOn(page, '/membership-purchase-form');
    await fillMember(page, 'taken@example.com');
    await form(page).getByRole('button', { name: 'Go to checkout' }).click();
    await expect(page.getByText('This e-mail address is already registered')).toBeVisible();
    // The refusal must leave the guest on the form instead of moving on to checkout.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/membership-purchase-form');
    // The browser reports the refused registration itself; anything else still fails the journey.
    const unexpected = consoleErrors.filter((line) => !/status of 400 .*membership\/newregistration/.test(line));
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });

  test('a guest in Spain types the names and the mobile number key by key; the number is flagged until complete', async ({ page, context }) => {
    await openIn(context, 'spain', { registration_passport_countries: JSON.stringify({ PT: { name: 'Portugal', localName: 'Portugal' }, FR: { name: 'France', localName: 'Francia' } }) });
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await page.getByRole('button', { name: /^Choose / }).first().click();
    await expectSettledOn(page, '/membership-purchase-form');
    await expectNoSeriousA11yFindings(page);
    const view = form(page);
    const first = view.getByLabel('First name *');
    const last = view.getByLabel('Last name *');
    const mobile = view.getByLabel('Mobile number *');
    // pressSequentially sends a key event for each character, where fill would set the value in
    // one go and skip the per-key handling under test.
    await first.pressSequentially('Lucía María', { delay: 20 });
    await last.pressSequentially('García Lopez', { delay: 20 });
    // a letter put right in the middle stays where it was typed
    await last.press('End');
    // 'García Lopez' has 12 characters, so End puts the caret at 12 and three steps left bring it
    // to 9, just after the 'o'. Backspace moves it to 8 and typing 'ó' returns it to 9.
    for (let step = 0; step < 3; step += 1) await last.press('ArrowLeft');
    await last.press('Backspace');
    await last.pressSequentially('ó');
    await expect(last).toHaveValue('García López');
    // 'García Ló' is 9 characters long. A field that rewrote its value and lost the caret would
    // typically report 12, the end of the text.
    await expect(last).toHaveJSProperty('selectionStart', 'García Ló'.length);
    // a passport asks for its country; another document does not
    const idType = view.getByRole('combobox', { name: /^Type of ID/ });
    await idType.selectOption('PASAPORTE');
    await expect(view.getByRole('combobox', { name: /^Country/ })).toBeVisible();
    // Relies on the second entry being a document other than the passport.
    await idType.selectOption({ index: 1 });
    await expect(view.getByRole('combobox', { name: /^Country/ })).toHaveCount(0);
    await mobile.pressSequentially('6123', { delay: 20 });
    await expect(view.getByRole('alert')).toHaveText('Enter exactly 9 characters');
    await expect(mobile).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: test.info().outputPath('spain-typing.png') });
    // Four digits plus these five make the required nine, 612345678, and the alert has to
    // disappear.
    await mobile.pressSequentially('45678', { delay: 20 });
    await expect(view.getByRole('alert')).toHaveCount(0);
    // The attribute must be gone altogether; a value of 'false' would not pass.
    await expect(mobile).not.toHaveAttribute('aria-invalid');
    // a tenth digit is refused
    await mobile.press('9');
    await expect(mobile).toHaveValue('612345678');
    // The names are read again at the end to show that typing in the other fields left them
    // unchanged.
    await expect(first).toHaveValue('Lucía María');
    await expect(last).toHaveValue('García López');
    await page.screenshot({ path: test.info().outputPath('spain-typed.png') });
  });

  test('a guest in Mexico validates the address on its own page, which hands it back to the purchase form', async ({ page, context }) => {
    await openIn(context, 'mexico', { address_deyde_form_enabled: 'true', address_deyde_map_search_enabled: 'true' });
    // Selects English for the Mexican market, because the labels below are matched in English. It
    // writes a different key from openIn's script, so the order in which the two run does not
    // matter.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'en_MX' })));
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await page.getByRole('button', { name: /^Choose / }).first().click();
    await expectSettledOn(page, '/membership-purchase-form');
    await form(page).getByRole('button', { name: 'Search for your address' }).click();
    await expectSettledOn(page, '/address-add-edit');
    const address = page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');
    // a membership address asks for no names or phone of its own
    await expect(address.getByLabel('Phone number *')).toHaveCount(0);
    await address.getByRole('button', { name: 'Enter address' }).click();
    // Types a fragment, then picks the first suggestion that matches. The calls below go from
    // state down to street, and 'Ciu', for example, is completed to 'Ciudad de México' by the
    // click.
    const level = async (label: RegExp, text: string, pick: RegExp) => {
      await address.getByLabel(label).fill(text);
      await address.getByRole('button', { name: pick }).first().click();
    };
    await level(/^State/, 'Ciu', /Ciudad de México/);
    await level(/^Municipality/, 'Cua', /Cuauhtémoc/);
    await level(/^Neighbourhood/, 'Ju', /Juárez/);
    await level(/^Street/, 'Paseo', /Paseo de la Reforma/);
    await address.getByLabel(/^Exterior number/).fill('222');
    await address.getByRole('button', { name: 'Validate address' }).click();
    await expect(page.getByText('Address validated')).toBeVisible();
    await address.getByLabel(/^Between streets and references/).fill('Entre Havre y Berlín');
    await address.getByRole('button', { name: 'Save address' }).click();

    await expectSettledOn(page, '/membership-purchase-form');
    const view = form(page);
    // Street and exterior number were entered separately and come back joined as one line.
    await expect(view.getByText('Paseo de la Reforma 222')).toBeVisible();
    await expect(view.getByText('Juárez', { exact: true })).toBeVisible();
    // The test never types this postcode, so it must have come with the chosen or validated
    // address.
    await expect(view.getByText('06600')).toBeVisible();
    await expect(view.getByText('Address validated')).toBeVisible();
    await expect(view.getByRole('button', { name: 'Search for your address' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await view.getByText('Paseo de la Reforma 222').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('mexico-address.png') });
    // another address starts the search again
    await view.getByRole('button', { name: 'Use another address' }).click();
    await expectSettledOn(page, '/address-add-edit');
  });

  test('with native purchase off the legacy page shows', async ({ page, context }) => {
    // The route stays /register-account; with the switch off its content comes from an iframe,
    // which is why the heading is looked up through frameLocator.
    await openIn(context, 'australia', { use_native_membership_purchase: 'false' });
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Create an online account' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('legacy.png') });
    await expect(page.getByRole('heading', { name: 'Join Tamber' })).toHaveCount(0);
  });
});
