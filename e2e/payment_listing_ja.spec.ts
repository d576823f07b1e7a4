/*
 * Signs a Japanese member in on a phone-sized page, opens the payments route through the app's
 * navigation hook and follows two card actions through to the sandbox's records. The single test
 * is one journey whose steps build on each other: the saved default moves from the JCB to the
 * Mastercard, then a cancelled removal must leave both cards in place. The page shows what the
 * member sees, while cards() reads what the sandbox holds, so a change that reached only the
 * screen would fail.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { challengePasscode } from './one_time_codes.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test as base } from './fixtures.ts';

// Kenji's card is registered on another phone: the card service refuses this one, which the card journeys cover.
const test = base.extend<{ withoutCardRefusals: void }>({
  withoutCardRefusals: [
    async ({ consoleErrors }, provide) => {
      // The code after provide() runs when the test body has ended. Because this fixture depends
      // on consoleErrors, Playwright tears it down first, so the filter acts before any teardown
      // there.
      await provide();
      // The array is emptied and refilled in place, since a new array would leave other holders of
      // consoleErrors with the old lines. Only 403 lines for the Japanese card address go; any
      // other error stays.
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 403 .*\/functions\/digitalMembership\/japan\//.test(line)));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, locale: 'ja-JP' });

const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', site: 'japan' };
const text = (key: string) => bundleText('ja', key);
const scene = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="payments"]');

const cards = async (request: APIRequestContext) =>
  (await (await request.get(`/__sandbox/members/${encodeURIComponent(kenji.uid)}/payments`, { headers: sandboxControlHeaders })).json()) as { cardNumber: string; defaultPayment: boolean }[];

async function openPayments(page: Page) {
  // Init scripts run before the page's own scripts, so these stored choices have to be registered
  // ahead of goto for the first start to find them.
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'japan' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'ja' }));
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberNavigation !== undefined);
  await expectSettledOn(page, '/home');
  const passcode = await challengePasscode(page.request, kenji.site, kenji.uid, kenji.password);
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...kenji, code: passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  // Opening a route while the navigator is still moving could race with the scene being shown, so
  // the hook is asked to be settled first.
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
  await page.evaluate(() => window.__tamberNavigation!.open('payments'));
  await expectSettledOn(page, 'payments');
}

test('Kenji Sato’s payment methods in Japanese: he makes his Mastercard the default and thinks better of removing the JCB', async ({ page, context }) => {
  await openPayments(page);
  await expect(scene(page).getByText(text('payment.title'), { exact: true })).toBeVisible();
  const radios = scene(page).getByRole('radio');
  await expect(radios).toHaveCount(2);
  // his default, the JCB, is chosen
  await expect(scene(page).getByRole('radio', { name: /JCB.*3530/ })).toBeChecked();
  await expect(scene(page).getByRole('radio', { name: /Mastercard.*5454/ })).not.toBeChecked();
  await expect(scene(page).getByRole('button', { name: text('payment.add_new') })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('payments_ja.png') });

  await scene(page).getByRole('radio', { name: /5454/ }).check();
  await scene(page).getByRole('button', { name: text('payment.save_default') }).click();
  // The click returns before the save has to be finished, so the sandbox is polled until its
  // default card is the one ending 5454.
  await expect.poll(async () => (await cards(context.request)).find((card) => card.defaultPayment)?.cardNumber).toBe('************5454');

  // On the ancestor axis, position 1 is the nearest label, so the delete button is looked up
  // inside the JCB's own row and not the Mastercard's.
  const jcb = scene(page).getByRole('radio', { name: /3530/ }).locator('xpath=ancestor::label[1]');
  await jcb.getByRole('button', { name: text('payment.delete') }).click();
  const dialog = page.getByRole('dialog', { name: text('payment.remove_payment_dialog.title') });
  await expect(dialog.getByText(text('payment.remove_payment_dialog.message'))).toBeVisible();
  // the picture once the dialog has come in
  await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState !== 'paused').map((animation) => animation.finished)));
  await page.screenshot({ path: test.info().outputPath('payments_ja_remove.png') });
  await dialog.getByRole('button', { name: text('payment.remove_payment_dialog.cancel') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(radios).toHaveCount(2);
  // Two radios on the page could be stale, so the sandbox must still list the JCB too.
  expect((await cards(context.request)).map((card) => card.cardNumber)).toContain('************3530');
});
