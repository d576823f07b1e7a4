/*
 * Opens the payment method guidelines in Korean on a phone-sized page and goes back to the home
 * tab. The CMS answer is held in a route handler until the test releases it, which makes the
 * loading state certain to be seen. The same handler records the language of each request, so the
 * test can also prove that one opening asks once.
 */
import type { Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });

const text = (key: string) => bundleText('ko', key);
/**
 * The child selector takes a scene directly under the root navigator, so a scene of the same name
 * nested deeper would not match.
 */
const page_ = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/payment-method-info"]');

async function startInKorea(page: Page) {
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'korea' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'ko' }));
  });
  // the consent page a first start shows in this market is not what this journey is about
  await page.context().request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'korea' } });
  await page.goto('/');
  await page.waitForFunction(() => window.__tamberNavigation !== undefined);
  await expectSettledOn(page, '/home');
}

test('the payment method guidelines open in Korean from the CMS, and the back button leaves them', async ({ page }) => {
  await startInKorea(page);
  // held answer: the spinner shows until the guidelines arrive
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already points at the real resolve when the next
  // line runs, and calling it lets the waiting route handler continue.
  const held = new Promise<void>((resolve) => (release = resolve));
  const languages: (string | null)[] = [];
  await page.route('**/cms/components/paymentMethodGuidelinesParagraph**', async (route) => {
    languages.push(new URL(route.request().url()).searchParams.get('lang'));
    // The language is recorded before this wait, so a second request would be counted even while
    // the first is held.
    await held;
    await route.continue();
  });
  await page.evaluate(() => window.__tamberNavigation!.open('/payment-method-info'));
  await expectSettledOn(page, '/payment-method-info');
  await expect(page_(page).getByRole('heading', { name: text('payment.info.title') })).toBeVisible();
  // This check has to come before release(); afterwards the spinner may vanish before it can be
  // seen.
  await expect(page_(page).getByRole('progressbar')).toBeVisible();
  release();
  await expect(page_(page).getByText('주문 상품이 발송될 때 결제됩니다.', { exact: false })).toBeVisible();
  await expect(page_(page).getByRole('progressbar')).toHaveCount(0);
  // one request for the opening, in Korean; the answer's re-render asks for nothing more
  expect(languages).toHaveLength(1);
  // The prefix accepts both a bare "ko" and a regional form such as "ko-KR".
  expect(languages[0]).toMatch(/^ko/);
  await page.screenshot({ path: test.info().outputPath('payment_method_info.png') });
  await expectNoSeriousA11yFindings(page);

  await page_(page).getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
  await expectSettledOn(page, '/home');
});
