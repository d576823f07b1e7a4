/*
 * Drives the policy pop-up that the China market shows at start, on a phone-sized screen. Each
 * test first prepares the remote configuration and the device's stored settings, then loads the
 * app and waits for it to settle on /home before it looks for the dialog. One journey ticks both
 * policies and agrees; the other declines, steps back once, and then confirms leaving.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectSettledOn, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** A device in the China market that finished onboarding. */
async function startInChina(page: Page) {
  // The China market has no consent templates; it checks its built-in policies at every start.
  await page.request.put('/__sandbox/remote-config/keys/consents_enabled', { data: { value: 'false' } });
  await page.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'true' } });
  // An init script runs before the page's own scripts, so the app finds its market and the
  // finished step when it first reads storage. Written after goto, the values would come too late
  // for that start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'china' }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
  });
  await page.goto('/');
  await expectSettledOn(page, '/home');
}

const popup = (page: Page) => page.getByRole('dialog', { name: '使用前，请阅读并同意以下条款' });

test.describe('China policies', () => {
  test('accepting needs both ticks; the pop-up then leaves the home shell', async ({ page }) => {
    await startInChina(page);
    const dialog = popup(page);
    await expect(dialog).toBeVisible();
    const radios = dialog.getByRole('radio');
    await expect(radios).toHaveCount(2);
    await expect(dialog.getByText('规章与条款', { exact: true })).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《会员规章与条款》' })).toHaveAttribute('target', '_blank');
    const agree = dialog.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeDisabled();
    // the tab bar is gone while the pop-up asks, not only dimmed beneath it
    await expect(page.getByRole('tablist')).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    // Lesser impacts are let through, and mapping to ids makes a failure print the names of the
    // broken rules.
    expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('china-popup.png') });

    // Walks the button through its states: one tick keeps it disabled, two enable it, and clicking
    // a ticked policy again unticks it, which disables the button once more.
    await dialog.getByText('规章与条款', { exact: true }).click();
    await expect(agree).toBeDisabled();
    await dialog.getByText('个人信息跨境访问', { exact: true }).click();
    await expect(agree).toBeEnabled();
    await dialog.getByText('个人信息跨境访问', { exact: true }).click();
    await expect(agree).toBeDisabled();
    await dialog.getByText('个人信息跨境访问', { exact: true }).click();
    await agree.click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('declining asks first and then ends on the closing screen', async ({ page }) => {
    await startInChina(page);
    const dialog = popup(page);
    await dialog.getByText('规章与条款', { exact: true }).click();
    await dialog.getByRole('button', { name: '不同意' }).click();
    const warning = page.getByRole('dialog', { name: '要退出应用吗？' });
    await expect(warning).toBeVisible();
    // Closing the warning returns to the same dialog, and the tick made before declining must have
    // survived.
    await page.locator('#ConsentCloseButton').click();
    await expect(warning).toHaveCount(0);
    await expect(dialog.getByRole('radio').first()).toBeChecked();

    await dialog.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('dialog', { name: '要退出应用吗？' }).getByRole('button', { name: '继续' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '应用已关闭' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('app-ended.png') });
  });
});
