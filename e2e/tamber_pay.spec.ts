import { expect, expectNoSeriousA11yFindings, expectSettledOn, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });

for (const { bundle, language } of [
  { bundle: 'zh_TW', language: 'zh_TW' },
  { bundle: 'en_TW', language: 'en' },
]) {
  test(`the pay link without a digital card shows why and returns home (${bundle})`, async ({ page, context }) => {
    await context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'taiwan' }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value }));
    }, language);
    // the consent page a first start shows in this market is not what this journey is about
    await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'taiwan' } });
    let asked = false;
    page.on('request', (request) => {
      if (request.url().includes('tamberPayAction') || request.url().includes('/tamberpay/')) asked = true;
    });
    await page.goto('/link/tamberpay');
    const dialog = page.getByRole('dialog', { name: bundleText(bundle, 'tamber_pay.popup.title_text') });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(bundleText(bundle, 'tamber_pay.popup.error_message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath(`tamber-pay-unauthorized-${bundle}.png`) });
    await dialog.getByRole('button', { name: bundleText(bundle, 'common.actions.ok') }).click();
    await expectSettledOn(page, '/home');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(asked).toBe(false);
  });
}
