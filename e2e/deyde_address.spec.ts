/*
 * Drives the address form end to end in a phone-sized browser against the sandbox, signed in as a
 * Mexican member. The sign-in helper seeds the app's stored settings and switches on the remote
 * flags before the first page load, then passes the one-time code step. From the address book the
 * journeys open the form and either pick the address level by level or take it from the map. The
 * page locators are lazy, so one made before a detour to the map still finds the form on return.
 * What is checked throughout is which fields and buttons are open at a given moment, since that is
 * how the form enforces its order: levels, validation, references, saving.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test, topRoute } from './fixtures.ts';
import { lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08' };

/**
 * Has to come before any other navigation in a journey, because it performs the first page load.
 * It returns only once the app itself reports a signed-in user, so a caller may open protected
 * pages straight away.
 */
async function luciaSignsIn(page: Page) {
  // An init script runs in the browser before the page's own scripts, on each document load, so
  // the app already finds its country, language and finished onboarding steps when it starts. The
  // function is sent to the browser as source and cannot use variables from this module.
  await page.context().addInitScript(() => {
    // Stored values are wrapped in an object that carries the type next to the value, and the
    // wrapper is serialised. A bare string here would not have the shape used for the other two
    // settings.
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'mexico' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'en_MX' }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  });
  // The flags are set for the Mexican market before the login page loads, so the app cannot start
  // on older values. A journey that needs a further flag has to set it before calling this helper
  // too.
  for (const key of ['address_deyde_form_enabled', 'address_deyde_map_search_enabled']) {
    await page.context().request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value: 'true', market: 'mexico' } });
  }
  await page.goto('/login');
  await expectSettledOn(page, '/login');
  await page.getByLabel('E-mail address').fill(lucia.uid);
  // Label matching accepts substrings by default. The exact match keeps out other controls whose
  // label merely contains the word, which would make the locator ambiguous and fail the step.
  await page.getByLabel('Password', { exact: true }).fill(lucia.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectSettledOn(page, '/mfa-challenge');
  await page.getByRole('button', { name: 'Send code' }).click();
  // Read after the button has asked for a code, since the helper looks up the last one issued for
  // this market, purpose and user.
  const code = await lastOneTimeCode(page.request, 'mexico', 'MFA', lucia.uid);
  // Sends a key press per character, as a person would, where fill would put the whole code in
  // with a single input event.
  await page.getByLabel('Verification code').pressSequentially(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  // The session object may not exist yet, and the optional chaining then gives undefined, so the
  // poll goes on instead of throwing until the mode reads 'user'.
  await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
}

/**
 * The child combinator ties the match to a page held directly by the root navigator. The route
 * name is compared literally: the book has no leading slash, while the form has one.
 */
const book = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
const form = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

/** Types into a level and picks the suggestion that starts with `pick`. */
async function level(page: Page, label: RegExp, text: string, pick: RegExp) {
  await form(page).getByLabel(label).fill(text);
  // The pattern is tried against the button's name and first() takes the earliest match, so
  // several suggestions for one text do not trip the strict single-match rule. For 'Ciu' and
  // /Ciudad de México/ the click also waits until that suggestion has appeared.
  await form(page).getByRole('button', { name: pick }).first().click();
}

// Her card was never made digital: the card check answers 404, which this journey does not touch.
test.afterEach(({ consoleErrors }) => {
  // The array is changed in place because it belongs to the fixture: assigning a filtered copy
  // would alter just the local name. A line is dropped only when it holds both the 404 status and
  // the card service's name, so other console errors stay in the list.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*digitalMembership/.test(line)));
});

test.describe('validated addresses in Mexico', () => {
  test('Lucía enters a new address level by level, validates it, adds references and saves it to her book', async ({ page }) => {
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    await view.getByLabel('Full name *').fill('Lucía');
    await view.getByLabel('Last name *', { exact: true }).fill('Moreno');
    await view.getByLabel('Second last name *').fill('Ruiz');
    await view.getByLabel('Phone number *').fill('5512345678');
    await view.getByRole('button', { name: 'Enter address' }).click();

    // A level stays closed until the one above it has been picked. The checks here and after the
    // state are made before the parent is chosen, so a form that opened its levels too early would
    // fail.
    await expect(view.getByLabel(/^Municipality/)).toBeDisabled();
    await level(page, /^State/, 'Ciu', /Ciudad de México/);
    await expect(view.getByLabel(/^Neighbourhood/)).toBeDisabled();
    await level(page, /^Municipality/, 'Cua', /Cuauhtémoc/);
    await level(page, /^Neighbourhood/, 'Ju', /Juárez/);
    // State, municipality and neighbourhood are not enough for validation. The button is pressed
    // below once the street and the exterior number are in as well, and that click waits for it to
    // become enabled.
    await expect(view.getByRole('button', { name: 'Validate address' })).toBeDisabled();
    await level(page, /^Street/, 'Paseo', /Paseo de la Reforma/);
    await view.getByLabel(/^Exterior number/).fill('222');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('levels.png') });
    await view.getByRole('button', { name: 'Validate address' }).click();
    await expect(page.getByText('Address validated')).toBeVisible();
    await expect(view.getByLabel(/^Street/)).toHaveValue('Paseo de la Reforma');
    // Validation alone does not allow saving: the button stays disabled until the references have
    // been filled in, which is the next input.
    await expect(view.getByRole('button', { name: 'Save address' })).toBeDisabled();
    await view.getByLabel(/^Between streets and references/).fill('Entre Havre y Berlín');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('validated.png') });
    // saved while the success message is still up: the page closes all the same, and only once
    await view.getByRole('button', { name: 'Save address' }).click();
    await expectSettledOn(page, 'address-book');
    // Checks that no copy of the form is left anywhere in the navigation stack, not just that the
    // book is on top. This reads the stack once without retrying, so it must follow the wait for
    // the book to settle.
    expect(await page.evaluate(() => window.__tamberNavigation!.stack().filter((name) => name.startsWith('/address-add-edit')))).toEqual([]);
    // The count is exact, so an extra entry from a double save fails the journey just as a missing
    // one does.
    await expect(book(page).getByRole('article')).toHaveCount(2);
  });

  test('with addresses abroad switched on, Lucía is still offered one, and the page then saves with its plain button', async ({ page }) => {
    // Set before signing in, because the sign-in helper does the first page load and the app
    // should start with this flag on.
    await page.context().request.put('/__sandbox/remote-config/keys/address_international_shipping_form_enabled', { data: { value: 'true', market: 'mexico' } });
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    // Even with the flag on, the form opens in its validated variant. Waiting for this button
    // first shows that the later change comes from pressing the link.
    await expect(view.getByRole('button', { name: 'Validate address' })).toBeVisible();
    await view.getByRole('button', { name: 'Address outside the country? Enter it yourself' }).click();
    // abroad: the plain form with its country selector, saved with the plain button
    await expect(view.getByRole('combobox', { name: 'Country' })).toBeVisible();
    await expect(view.getByLabel('Phone number *')).toBeVisible();
    // Needs the exact name, since 'Save' would otherwise also match a button called 'Save
    // address'.
    await expect(view.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
    // A count of zero demands that the button is gone from the page, which is stricter than being
    // disabled.
    await expect(view.getByRole('button', { name: 'Validate address' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('abroad.png') });
    await view.getByRole('button', { name: 'Back to the address search' }).click();
    // Going back must restore the validated variant completely: its button returns, the plain save
    // button disappears and the choice of entry is offered again.
    await expect(view.getByRole('button', { name: 'Validate address' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Enter address' })).toBeVisible();
  });

  test('a candidate at the threshold is refused and the values stay', async ({ page }) => {
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    await view.getByRole('button', { name: 'Enter address' }).click();
    await level(page, /^State/, 'Ciu', /Ciudad de México/);
    await level(page, /^Municipality/, 'Cua', /Cuauhtémoc/);
    await level(page, /^Neighbourhood/, 'Ju', /Juárez/);
    // The street and number are what set this journey apart from the accepted address: the three
    // levels above are the same, but Calle Roma 34 gets the refusal.
    await level(page, /^Street/, 'Calle R', /Calle Roma/);
    await view.getByLabel(/^Exterior number/).fill('34');
    await view.getByRole('button', { name: 'Validate address' }).click();
    await expect(page.getByText("We couldn't validate this address. Check it and try again.")).toBeVisible();
    // After the refusal the typed number must survive and the form must still be the top page, so
    // the member can correct the entry instead of starting over.
    await expect(view.getByLabel(/^Exterior number/)).toHaveValue('34');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/address-add-edit');
  });

  test('editing her normalised address shows the message box; "use another address" starts over with the choice of entry', async ({ page }) => {
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    // Takes the first card in the book, so the journey relies on that card being an address that
    // is already validated.
    await book(page).getByRole('button', { name: /^Edit/ }).first().click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    await expect(view.getByRole('note')).toContainText('A validated address cannot be changed here');
    await expect(view.getByLabel(/^Street/)).toHaveValue('Av. Paseo de la Reforma');
    // A stored validated address keeps its street closed, yet the references can be edited and
    // saving is enabled at once, with no new validation. That differs from a new address, where
    // saving waits for both.
    await expect(view.getByLabel(/^Street/)).toBeDisabled();
    await expect(view.getByLabel(/^Between streets and references/)).toBeEditable();
    await expect(view.getByRole('button', { name: 'Save address' })).toBeEnabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('edit-normalised.png') });
    await view.getByRole('note').getByRole('button', { name: 'Use another address' }).click();
    await expect(view.getByRole('note')).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Enter address' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Search on the map' })).toBeVisible();
    // With the levels emptied there is nothing to validate, so the button is back in its disabled
    // starting state.
    await expect(view.getByRole('button', { name: 'Validate address' })).toBeDisabled();
  });
});

test.describe('an address confirmed on the map', () => {
  // Near Paseo de la Reforma 222, Ciudad de México.
  test.use({ geolocation: { latitude: 19.4284, longitude: -99.1634 }, permissions: ['geolocation'] });

  test('fills the levels and locks them until the state is typed again or another address is used', async ({ page }) => {
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    // The map opens at the position the browser context reports, with the permission already
    // granted, so no prompt interrupts the journey.
    await view.getByRole('button', { name: 'Search on the map' }).click();
    await expectSettledOn(page, '/deyde-map');
    const map = topRoute(page);
    await expect(map.getByText('Paseo de la Reforma 222')).toBeVisible();
    await map.getByRole('button', { name: 'Confirm address' }).click();
    await expectSettledOn(page, '/address-add-edit');

    // The state and the exterior number are left out on purpose: the state is the way to lift the
    // lock, and the number stays editable without affecting it.
    const locked = [/^Municipality/, /^Neighbourhood/, /^Street/];
    await expect(view.getByLabel(/^State/)).toHaveValue('CIUDAD DE MÉXICO');
    // Anchored at the start only, so text after the street name is accepted. The map delivers
    // capitals, unlike the suggestions picked by hand.
    await expect(view.getByLabel(/^Street/)).toHaveValue(/^PASEO DE LA REFORMA/);
    await expect(view.getByLabel(/^Exterior number/)).toHaveValue('222');
    for (const label of locked) await expect(view.getByLabel(label)).toBeDisabled();
    await expect(view.getByLabel(/^State/)).toBeEditable();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('map-confirmed.png') });
    // a new exterior number leaves the lock on
    await view.getByLabel(/^Exterior number/).fill('224');
    for (const label of locked) await expect(view.getByLabel(label)).toBeDisabled();
    // Puts back the number the map gave, so the validation below is asked about the address that
    // was confirmed there.
    await view.getByLabel(/^Exterior number/).fill('222');

    // validated and then given up: entry starts over with empty levels, none of them locked
    await view.getByRole('button', { name: 'Validate address' }).click();
    await expect(page.getByText('Address validated')).toBeVisible();
    await view.getByRole('button', { name: 'Use another address' }).click();
    await expect(view.getByLabel(/^State/)).toHaveValue('');
    // Disabled here because the state is empty, not because of the map. Picking Jalisco next tells
    // the two apart: a lock left over from the map would keep the municipality closed even then.
    await expect(view.getByLabel(/^Municipality/)).toBeDisabled();
    await level(page, /^State/, 'Jal', /Jalisco/);
    await expect(view.getByLabel(/^Municipality/)).toBeEnabled();
  });

  test('typing the state again lifts the lock', async ({ page }) => {
    await luciaSignsIn(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = form(page);
    await view.getByRole('button', { name: 'Search on the map' }).click();
    await expectSettledOn(page, '/deyde-map');
    await expect(topRoute(page).getByText('Paseo de la Reforma 222')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Confirm address' }).click();
    await expectSettledOn(page, '/address-add-edit');
    // Closed by the map's lock. Confirming this first gives meaning to the final check, where the
    // same field has become enabled.
    await expect(view.getByLabel(/^Neighbourhood/)).toBeDisabled();

    // The same state is chosen as the map had filled in. Retyping it is therefore enough to lift
    // the lock and clear the levels below, without a change to another state.
    await level(page, /^State/, 'Ciu', /Ciudad de México/);
    await expect(view.getByLabel(/^Municipality/)).toHaveValue('');
    await expect(view.getByLabel(/^Street/)).toHaveValue('');
    // The neighbourhood needs a municipality again after the clearing, so this pick must come
    // before the check that it is open.
    await level(page, /^Municipality/, 'Cua', /Cuauhtémoc/);
    await expect(view.getByLabel(/^Neighbourhood/)).toBeEnabled();
  });
});
