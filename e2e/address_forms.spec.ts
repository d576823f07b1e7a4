/*
 * Walks the address book and its edit form in a phone-sized browser for members of the Australian,
 * Taiwanese and Japanese markets. Each test seeds the device's stored settings before the first
 * page load, signs in, opens the book and goes on to the form, where it checks what the fields and
 * the Save button do. The Australian and Taiwanese members sign in through the app's hooks on
 * window, while the Japanese one goes through the login screens for the sake of the one-time code.
 * Tests that meet failed requests they expect take those lines out of the shared consoleErrors
 * array before they end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccountAddress, openAddress, test } from './fixtures.ts';
import { lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Must be called before the first navigation: an init script runs in each new document ahead of
 * the page's own scripts, so the app finds the settings at its start. It also runs again on every
 * reload and writes the same values back.
 */
async function onDevice(context: BrowserContext, market: string, locale?: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, which is why market
  // and locale travel as its argument.
  await context.addInitScript(
    ({ value, language }) => {
      // Values are stored as JSON with a type tag: market taiwan becomes
      // {"type":"string","value":"taiwan"}, and lists carry the tag stringList.
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      if (language !== undefined) localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: language }));
    },
    { value: market, language: locale },
  );
}

async function signIn(page: Page, uid: string, password: string) {
  await page.goto(myAccountAddress);
  // The hooks exist only once the app has started, hence the optional chaining: until then the
  // condition is false and is polled again. The calls below rely on both hooks being there.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ id, secret }) => window.__tamber!.session!.userAuth(id, secret), { id: uid, secret: password });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

/** Drops the console lines of requests other features make and this journey does not serve. */
function dropUnrelated(consoleErrors: string[], pattern: RegExp): void {
  // Empties and refills the same array, because the fixture holds a reference to it and would not
  // see a new one. The filter is evaluated before splice removes anything. Pass a pattern without
  // the g flag, since test() would then carry its position from one line to the next.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !pattern.test(line)));
}

/**
 * The child combinators keep to scenes lying directly in the root navigator. The book's route name
 * has no leading slash although its address does; the form's route name has one.
 */
const book = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
const addEdit = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');

/** Emma, signed in in Australia, on the edit form of her Melbourne address. */
async function editEmmasMelbourneAddress(page: Page): Promise<void> {
    await onDevice(page.context(), 'australia');
    await signIn(page, 'emma.walker@example.com', 'Harbour-Lights-42');
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    // A click needs exactly one match, so the card is narrowed down by its city first and the Edit
    // button is then sought inside that card.
    await book(page).getByRole('article').filter({ hasText: 'Melbourne' }).getByRole('button', { name: /^Edit/ }).click();
    await expectSettledOn(page, '/address-add-edit');
}

test.describe('address forms of the markets', () => {
  test('a failed save says so and keeps what Emma typed', async ({ page, sandbox, consoleErrors }) => {
    await editEmmasMelbourneAddress(page);
    // Only PUT is made to fail, so reading the addresses still works. The @ of the member's id is
    // written percent-encoded in the path, and the asterisk stands for the last segment.
    await sandbox.setFault({ path: '/rest/v2/australia/users/emma.walker%40example.com/addresses/*', method: 'PUT', status: 500 });
    await addEdit(page).getByLabel(/^Apartment or unit/).fill('Apartment 7');
    await addEdit(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText("We couldn't save this address. Please try again.")).toBeVisible();
    await expect(addEdit(page).getByLabel(/^Apartment or unit/)).toHaveValue('Apartment 7');
    await expect(addEdit(page).getByLabel('Full name *')).toHaveValue('Emma Walker');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('save-failed.png') });
    // The browser logs the provoked 500 as a console error. Only lines with that status go, so an
    // unexpected error stays in the list.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500/.test(line)));
  });

  test('a pasted phone number keeps its digits, and a name too long for the back end is refused before saving', async ({ page }) => {
    await editEmmasMelbourneAddress(page);
    const view = addEdit(page);
    // Collects the body of each address PUT from here on. The listener has to be in place before
    // Save is clicked, or the request would be missed.
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/addresses/')) saves.push(request.postData() ?? '');
    });

    const phone = view.getByLabel(/^Phone number/);
    await phone.fill('+61 412 999 888');
    // The plus sign and the three blanks are dropped, which leaves the 11 digits 61412999888.
    await expect(phone).toHaveValue('61412999888');

    const name = view.getByLabel('Full name *');
    // "Emma " has 5 characters and 9995 more follow, which makes the 10000 that the message below
    // reports.
    await name.fill(`Emma ${'W'.repeat(9995)}`);
    await expect(view.getByText('Use at most 400 characters (10000 entered)')).toBeVisible();
    await expect(view.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('name-too-long.png') });

    await name.fill('Emma Walker');
    await expect(view.getByText(/^Use at most/)).toHaveCount(0);
    await view.getByRole('button', { name: 'Save' }).click();
    await expectSettledOn(page, 'address-book');
    // A single PUT also shows that nothing was sent while the name was too long.
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0]!)).toMatchObject({ phone: '61412999888', firstName: 'Emma', lastName: 'Walker' });
  });

  test('Lin Yi-Chun picks a city and a district: the district sets the postal code, a new city clears it', async ({ page, consoleErrors }) => {
    await onDevice(page.context(), 'taiwan', 'en_TW');
    await signIn(page, 'lin.yichun@example.tw', 'Alishan-Dawn-46');
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByRole('button', { name: /^Edit/ }).first().click();
    await expectSettledOn(page, '/address-add-edit');
    const view = addEdit(page);
    const city = view.getByRole('combobox', { name: 'City' });
    const district = view.getByRole('combobox', { name: 'District' });
    // her Taipei address opens with its city and district chosen
    await expect(city.locator('option:checked')).toHaveText('臺北市');
    await expect(district.locator('option:checked')).toHaveText('大安區');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('tw-edit.png') });
    await city.selectOption({ label: '基隆市' });
    // The district chosen before belongs to the old city, so it is emptied, and Save stays
    // disabled until a new one is picked.
    await expect(district).toHaveValue('');
    await expect(view.getByRole('button', { name: 'Save' })).toBeDisabled();
    await district.selectOption({ label: '信義區' });
    await expect(view.getByRole('button', { name: 'Save' })).toBeEnabled();
    await view.getByRole('button', { name: 'Save' }).click();
    await expectSettledOn(page, 'address-book');
    // Nobody typed 201: it comes from the district. Taipei has a district of the same name with
    // another code, so this also shows that the new city counted.
    await expect(book(page).getByRole('article').first()).toContainText('201');
    dropUnrelated(consoleErrors, /status of 404 .*\/photo\?/);
  });

  test('Kenji, through his one-time code, finds an address by its postal code: prefecture and town are filled', async ({ page, consoleErrors }) => {
    await onDevice(page.context(), 'japan', 'en_JP');
    await page.goto('/login');
    await expectSettledOn(page, '/login');
    await page.getByLabel('E-mail address').fill('kenji.sato@example.jp');
    // Labels match by substring unless exact is set, so another label containing the word could
    // match too.
    await page.getByLabel('Password', { exact: true }).fill('Sakura-Station-17');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectSettledOn(page, '/mfa-challenge');
    await page.getByRole('button', { name: 'Send code' }).click();
    const code = await lastOneTimeCode(page.request, 'japan', 'MFA', 'kenji.sato@example.jp');
    // Types the code key by key, so the field gets keyboard events for each character, which fill
    // would not send.
    await page.getByLabel('Verification code').pressSequentially(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    // Waits until the session belongs to the member; otherwise the book could be opened while it
    // is still anonymous.
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    const view = addEdit(page);
    await view.getByLabel(/^Postal code/).fill('100-0001');
    // The pattern also fits longer numbers such as 1-10, so the first suggestion is taken.
    await view.getByRole('button', { name: /千代田1-1/ }).first().click();
    await expect(view.getByLabel(/^Prefecture/)).toHaveValue('東京都');
    await expect(view.getByLabel(/^City, ward or town/)).toHaveValue('千代田区');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('jp-add.png') });
    // his card was registered on another device: the card check answers 403
    dropUnrelated(consoleErrors, /status of 403 .*digitalMembership/);
  });
});
