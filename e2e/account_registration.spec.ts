/*
 * Registers online accounts through the real form and checks what comes after: the welcome, a
 * refusal, the question on leaving or a second sign-in step, and which fields two other markets
 * show. The Japanese path goes from the identity fields to the e-mail address, then to a code read
 * back from the sandbox, and after that to password, terms and the create button. The helpers
 * follow that order and must be called in it, since the create button is absent until the address
 * is proven. Errors that a scenario is bound to cause are taken out of the shared consoleErrors
 * array, in place.
 */
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, test } from './fixtures.ts';
import { lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** A device of this market that finished onboarding. */
async function onDevice(context: BrowserContext, market: string): Promise<void> {
  // The market travels into the browser as the single argument, where its name, value, also serves
  // as the envelope's property. The script runs before the app's own on each load.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

/**
 * The root navigator keeps its pages in stack order, so the last one is the page on top.
 */
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name]').last();

/**
 * Waits until the named page is on top and has stopped moving, so that later taps and screenshots
 * don't catch it halfway through a transition.
 */
async function settle(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
  // A page not yet in the document gives undefined, which ?? false turns into waiting on. A page
  // without animations passes at once, because every is true for an empty list.
  await page.waitForFunction((route) => document.querySelector(`[data-route-name="${route}"]`)?.getAnimations().every((a) => a.playState !== 'running') ?? false, name);
}

/**
 * Whatever address is opened, the registration page has to be the one that ends up on top.
 */
async function openRegistration(page: Page, address = '/create-account'): Promise<void> {
  await openAddress(page, address);
  await settle(page, '/create-account');
}

/**
 * Saves the picture in the test's output folder and also attaches it to the report under the same
 * name.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

// The back end answers refused registrations with 400s, which the browser logs.
function allowRefusals(consoleErrors: string[]): void {
  // Edits the fixture's array itself, as a filtered copy would leave the original unchanged. Call
  // it after the last refused request, since an entry logged later would stay.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400/.test(line)));
}

// A new member has no digital card yet (the card function answers 404), and the site's masking rules
// may be refused to a brand-new account; the account page carries on without both.
function allowNewMemberGaps(consoleErrors: string[]): void {
  // Two patterns are let through: a 403 or 404 on an address with /currentsite, and a 404 from the
  // digital membership function. Other failures, such as a 500 from either, stay in the list.
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((line) => !/status of 40[34] .*\/currentsite/.test(line) && !/status of 404 .*\/functions\/digitalMembership\//.test(line)),
  );
}

interface JapaneseMember {
  number: string;
  lastName: string;
  /**
   * Year, month and day as the option labels of the three lists, not as numbers: '5月' for May, and
   * '03' with its leading zero.
   */
  birth: [string, string, string];
  phone: string;
  email: string;
}

const hina: JapaneseMember = { number: '300012345678', lastName: '田中', birth: ['1990', '5月', '31'], phone: '09012345678', email: 'hina.tanaka@example.jp' };
/**
 * Registering as this member leads to a second sign-in step, while the one above is signed in
 * directly.
 */
const ren: JapaneseMember = { number: '300087654321', lastName: '山本', birth: ['1982', '11月', '03'], phone: '08098765432', email: 'ren.yamamoto@example.jp' };

async function fillJapaneseIdentity(page: Page, member: JapaneseMember): Promise<void> {
  await page.getByRole('textbox', { name: '会員番号' }).fill(member.number);
  // Names match by substring unless exact is set, and these one-character labels would easily turn
  // up inside longer ones.
  await page.getByRole('textbox', { name: '姓', exact: true }).fill(member.lastName);
  await page.getByLabel('年', { exact: true }).selectOption({ label: member.birth[0] });
  await page.getByLabel('月', { exact: true }).selectOption({ label: member.birth[1] });
  await page.getByLabel('日', { exact: true }).selectOption({ label: member.birth[2] });
  await page.getByRole('textbox', { name: '携帯電話番号' }).fill(member.phone);
}

/**
 * Enters the address twice, requests a code, types in the one the sandbox issued and returns to
 * the form. Afterwards the address stands there as plain text, with the earlier input kept.
 */
async function proveEmail(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'メールアドレス', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'メールアドレス（確認）' }).fill(email);
  await page.getByRole('button', { name: 'メールアドレスを確認' }).click();
  await settle(page, '/email-verify');
  // The code is looked up by market, purpose and address. It is read once the code page is on top,
  // after the button that asks for verification has been pressed.
  await page.getByLabel('認証コード').fill(await lastOneTimeCode(page.request, 'japan', 'MEMBERSHIP_EMAIL_VALIDATION', email));
  await page.getByRole('button', { name: '認証する' }).click();
  await settle(page, '/create-account');
  await expect(page.getByTestId('proven-email')).toHaveText(email);
}

/**
 * Belongs after proveEmail. The same password goes into both fields, and the terms must be ticked
 * as well.
 */
async function choosePasswordAndTerms(page: Page): Promise<void> {
  await page.getByLabel('パスワード *', { exact: true }).fill('Sakura2026');
  await page.getByLabel('パスワード（確認） *').fill('Sakura2026');
  await page.getByRole('checkbox', { name: /以下を読み、同意します/ }).check();
}

// The site's masking rules are refused to a guest by this sandbox; the form does not need them.
test.afterEach(({ consoleErrors }) => {
  // Runs after each test here, before the fixtures are torn down, so it also covers tests that
  // make no allowance of their own. It removes the 403 alone; a 404 on the same address needs
  // allowNewMemberGaps.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 403 .*\/currentsite/.test(line)));
});

test.describe('online-account registration in Japan', () => {
  test.use({ locale: 'ja-JP' });
  test('a Japanese member registers, proves the address by code and lands signed in with the welcome sheet', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'japan');
    await openRegistration(page);
    // Before the address is proven there is no create button at all, not even a disabled one.
    await expect(page.getByRole('button', { name: 'アカウントを作成' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-form');
    await fillJapaneseIdentity(page, hina);
    await proveEmail(page, hina.email);
    await choosePasswordAndTerms(page);
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-password-and-terms');
    await page.getByRole('button', { name: 'アカウントを作成' }).click();
    // The longer limit covers the whole chain behind the button: creating the account, signing in
    // and opening the account page.
    await expect(page.getByRole('heading', { name: 'Tamberへようこそ！' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route-name="my-account"]')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
    // A visibility check passes the moment the sheet appears. Looking again after a pause shows
    // that it stays open while the page behind it finishes loading.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('heading', { name: 'Tamberへようこそ！' })).toBeVisible();
    await shot(page, testInfo, 'registration-welcome');
    await expectNoSeriousA11yFindings(page);
    allowNewMemberGaps(consoleErrors);
  });
});

test.describe('registration refusals and leaving in Japan', () => {
  test.use({ locale: 'ja-JP' });

  // Goes through the form and presses the create button too, but does not wait for the outcome,
  // because each caller expects a different one.
  async function registerUpToTheButton(page: Page, member: JapaneseMember): Promise<void> {
    await openRegistration(page);
    await fillJapaneseIdentity(page, member);
    await proveEmail(page, member.email);
    await choosePasswordAndTerms(page);
    await page.getByRole('button', { name: 'アカウントを作成' }).click();
  }

  test('a blocked number fails the registration with its general message and the form stays filled', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'japan');
    // The number and the address replace the usual ones; the address still gets proven by code, so
    // the refusal can only come from the final step.
    await registerUpToTheButton(page, { ...hina, number: '300000000009', email: 'blocked@example.jp' });
    await expect(page.getByText(bundleText('ja', 'account_registration.errors.register_failed'))).toBeVisible();
    // The reason is not given away in detail: the message about the member number must stay absent
    // while the general one shows.
    await expect(page.getByText(bundleText('ja', 'account_registration.errors.member_number_validation'))).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '会員番号' })).toHaveValue('300000000009');
    // The button has to be usable again, so that the member can correct the form and retry.
    await expect(page.getByRole('button', { name: 'アカウントを作成' })).toBeEnabled();
    await shot(page, testInfo, 'registration-blocked-number');
    allowRefusals(consoleErrors);
  });

  test('a taken e-mail address shows its message, and under both fields of the change sheet', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'japan');
    // A taken address still passes the code step; the refusal comes when the account is created.
    await registerUpToTheButton(page, { ...hina, email: 'haruto.ito@example.jp' });
    const message = 'このメールアドレスのオンラインアカウントは既に存在します。';
    await expect(page.getByTestId('halde-floating-feedback')).toHaveText(message);
    await page.getByRole('button', { name: '変更' }).click();
    const sheet = page.getByRole('dialog');
    // Two matches, one under the address and one under its confirmation.
    await expect(sheet.getByText(message)).toHaveCount(2);
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-email-taken-sheet');
    // Closing the sheet keeps the proven address.
    await sheet.getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByTestId('proven-email')).toHaveText('haruto.ito@example.jp');
    allowRefusals(consoleErrors);
  });

  test('back always asks first: cancel stays, OK leaves', async ({ page, context }, testInfo) => {
    await onDevice(context, 'japan');
    await page.goto('/');
    // Waits until the start page has given way to another route, so that the entry added next
    // comes after the app's own first navigation.
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/');
    // Puts an entry into the browser history so that goBack has a step to take. pushState fires no
    // popstate event, so the app isn't told of it.
    await page.evaluate(() => window.history.pushState({}, '', '/create-account'));
    await openRegistration(page);
    await page.getByRole('textbox', { name: '会員番号' }).fill('3000');
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: '登録を中止しますか？' });
    await expect(dialog).toBeVisible();
    await shot(page, testInfo, 'registration-leave-dialog');
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/create-account');
    // Staying must not cost any input: the half-typed number is still there.
    await expect(page.getByRole('textbox', { name: '会員番号' })).toHaveValue('3000');
    await page.getByRole('button', { name: '閉じる' }).first().click();
    // Going by its effect, the button with the id CancelButton is the one that leaves: the
    // registration page is gone afterwards. The button labelled キャンセル further up kept it open.
    await page.getByRole('dialog', { name: '登録を中止しますか？' }).locator('#CancelButton').click();
    await expect(page.locator('[data-route-name="/create-account"]')).toHaveCount(0);
  });

  test('a createaccount link fills the number and both addresses and locks the number', async ({ page, context }) => {
    await onDevice(context, 'japan');
    // The %40 in the link arrives as @ in the form. The address fills both fields but still counts
    // as unproven, as the input fields are shown and not the proven text.
    await page.goto('/link/createaccount?membershipNumber=300012345678&email=hina.tanaka%40example.jp');
    await settle(page, '/create-account');
    await expect(page.getByRole('textbox', { name: '会員番号' })).toHaveValue('300012345678');
    await expect(page.getByRole('textbox', { name: '会員番号' })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'メールアドレス', exact: true })).toHaveValue('hina.tanaka@example.jp');
    await expect(page.getByRole('textbox', { name: 'メールアドレス（確認）' })).toHaveValue('hina.tanaka@example.jp');
  });

  test('a member with two-step sign-in passes the code page after registering', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'japan');
    await registerUpToTheButton(page, ren);
    // With a second step the account is created first, and the code page comes up in place of the
    // welcome.
    await settle(page, '/mfa-challenge');
    await shot(page, testInfo, 'registration-mfa-challenge');
    await page.getByRole('button', { name: 'コードを送信' }).click();
    // This address has already received a code during registration; the purpose 'MFA' picks the
    // sign-in one.
    await page.getByLabel('認証コード').fill(await lastOneTimeCode(page.request, 'japan', 'MFA', ren.email));
    await page.getByRole('button', { name: '認証する' }).click();
    await expect(page.locator('[data-route-name="my-account"]')).toHaveCount(1, { timeout: 15_000 });
    // Neither page may remain in the stack, or Back would lead from the account page into a
    // finished registration.
    await expect(page.locator('[data-route-name="/mfa-challenge"], [data-route-name="/create-account"]')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
    await shot(page, testInfo, 'registration-mfa-signed-in');
    allowNewMemberGaps(consoleErrors);
  });
});

test.describe('registration fields in Mexico', () => {
  test.use({ locale: 'es-MX' });

  test('shows full name, both surnames, gender and birth date, and asks for the gender', async ({ page, context }, testInfo) => {
    await onDevice(context, 'mexico');
    await openRegistration(page);
    const fields = [
      page.getByRole('textbox', { name: 'Nombre(s)' }),
      page.getByRole('textbox', { name: 'Apellido paterno' }),
      page.getByRole('textbox', { name: 'Apellido materno' }),
      page.getByRole('combobox', { name: 'Género' }),
      page.getByRole('group', { name: 'Fecha de nacimiento' }),
    ];
    const tops: number[] = [];
    // Takes the top edge of each field in the expected reading order.
    for (const field of fields) tops.push((await field.boundingBox())?.y ?? Number.NaN);
    // Top to bottom in this order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Sorted order alone would accept equal values: tops of 100, 180 and 180 are in order but give
    // two distinct values for three fields. Comparing the set's size demands a row for each field.
    expect(new Set(tops).size).toBe(fields.length);
    // Pressed with the form empty, so that the required-field messages appear.
    await page.getByRole('button', { name: 'Verificar correo electrónico' }).click();
    // The message sits outside the control, so the locator climbs from the list to its nearest div
    // and on to that div's parent.
    await expect(page.getByRole('combobox', { name: 'Género' }).locator('xpath=ancestor::div[1]/..')).toContainText('Este campo es obligatorio');
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-mexico');
  });
});

test.describe('registration fields in Taiwan', () => {
  test.use({ locale: 'zh-TW' });

  test('offers the national ID or the resident certificate, one at a time, with the terms text', async ({ page, context }, testInfo) => {
    await onDevice(context, 'taiwan');
    await openRegistration(page);
    await expect(page.getByRole('textbox', { name: '身分證字號' })).toBeVisible();
    await expect(page.getByTestId('membership-registration-terms')).toContainText('我已閱讀並接受');
    await page.getByRole('textbox', { name: '身分證字號' }).fill('F234567890');
    await page.getByRole('radio', { name: '居留證' }).check();
    // Choosing the other document swaps the input field: the new one starts empty and the old one
    // leaves the page.
    await expect(page.getByRole('textbox', { name: '居留證' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: '身分證字號' })).toHaveCount(0);
    await page.getByRole('textbox', { name: '居留證' }).fill('AB12345678');
    await page.getByRole('radio', { name: '身分證字號' }).check();
    // Typing one document cleared the other.
    await expect(page.getByRole('textbox', { name: '身分證字號' })).toHaveValue('');
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-taiwan');
  });
});
