import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const code = '246810';

async function expectNoSeriousA11yFindings(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A device of this market that finished onboarding. */
async function onDevice(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name]').last();

async function settle(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
  await page.waitForFunction((route) => document.querySelector(`[data-route-name="${route}"]`)?.getAnimations().every((a) => a.playState !== 'running') ?? false, name);
}

async function openRegistration(page: Page, address = '/create-account'): Promise<void> {
  await page.goto(address);
  await settle(page, '/create-account');
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

// The back end answers refused registrations with 400s, which the browser logs.
function allowRefusals(consoleErrors: string[]): void {
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400/.test(line)));
}

// The site's masking rules are not served by this sandbox yet; the app carries on without them.
function allowMissingSiteRules(consoleErrors: string[]): void {
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/currentsite/.test(line)));
}

interface JapaneseMember {
  number: string;
  lastName: string;
  birth: [string, string, string];
  phone: string;
  email: string;
}

const hina: JapaneseMember = { number: '300012345678', lastName: '田中', birth: ['1990', '5月', '31'], phone: '09012345678', email: 'hina.tanaka@example.jp' };
const ren: JapaneseMember = { number: '300087654321', lastName: '山本', birth: ['1982', '11月', '03'], phone: '08098765432', email: 'ren.yamamoto@example.jp' };

async function fillJapaneseIdentity(page: Page, member: JapaneseMember): Promise<void> {
  await page.getByLabel('会員番号').fill(member.number);
  await page.getByLabel('姓', { exact: true }).fill(member.lastName);
  await page.getByLabel('年', { exact: true }).selectOption({ label: member.birth[0] });
  await page.getByLabel('月', { exact: true }).selectOption({ label: member.birth[1] });
  await page.getByLabel('日', { exact: true }).selectOption({ label: member.birth[2] });
  await page.getByLabel('携帯電話番号').fill(member.phone);
}

async function proveEmail(page: Page, email: string): Promise<void> {
  await page.getByLabel('メールアドレス', { exact: true }).fill(email);
  await page.getByLabel('メールアドレス（確認）').fill(email);
  await page.getByRole('button', { name: 'メールアドレスを確認' }).click();
  await settle(page, '/email-verify');
  await page.getByLabel('認証コード').fill(code);
  await page.getByRole('button', { name: '認証する' }).click();
  await settle(page, '/create-account');
  await expect(page.getByTestId('proven-email')).toHaveText(email);
}

async function choosePasswordAndTerms(page: Page): Promise<void> {
  await page.getByLabel('パスワード *', { exact: true }).fill('Sakura2026');
  await page.getByLabel('パスワード（確認） *').fill('Sakura2026');
  await page.getByRole('checkbox', { name: /以下を読み、同意します/ }).check();
}

test.describe('online-account registration in Japan', () => {
  test.use({ locale: 'ja-JP' });
  test('a Japanese member registers, proves the address by code and lands signed in with the welcome sheet', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'japan');
    await openRegistration(page);
    await expect(page.getByRole('button', { name: 'アカウントを作成' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-form');
    await fillJapaneseIdentity(page, hina);
    await proveEmail(page, hina.email);
    await choosePasswordAndTerms(page);
    await expectNoSeriousA11yFindings(page);
    await shot(page, testInfo, 'registration-password-and-terms');
    await page.getByRole('button', { name: 'アカウントを作成' }).click();
    await expect(page.getByRole('heading', { name: 'Tamberへようこそ！' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route-name="my-account"]')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('user');
    await shot(page, testInfo, 'registration-welcome');
    await expectNoSeriousA11yFindings(page);
    allowMissingSiteRules(consoleErrors);
  });
});
