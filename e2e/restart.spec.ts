import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const countryKey = 'CapacitorStorage.tamber.settings_country';

/** Starts the app over in the page, as the data clearing or the market selection does after changing the preferences. */
async function restart(page: Page, change: (key: string) => void, key = countryKey): Promise<void> {
  await page.evaluate(change, key);
  await page.evaluate(() => window.__tamber!.restart!());
}

test.describe('starting over', () => {
  test.use({ locale: 'fr-FR' });

  test('after a change of market the new session loads its own configuration and texts', async ({ page }) => {
    await page.goto('/');
    const status = page.getByRole('heading', { level: 1 });
    const language = page.locator('[data-route-name="/onboarding-welcome"] [lang]').first();
    // no market saved: the sandbox flavour starts in Australia
    await expect(status).toHaveText('Welcome to Tamber');
    await expect(language).toHaveAttribute('lang', 'en-AU');
    await expect.poll(() => page.evaluate(() => typeof window.__tamber?.restart)).toBe('function');

    const configuration = page.waitForResponse((response) => response.url().endsWith('/remote-config/france'));
    const remoteTexts = page.waitForResponse((response) => response.url().includes('/france/i18n/chunk/fr?'));
    await restart(page, (key) => localStorage.setItem(key, JSON.stringify({ type: 'string', value: 'france' })));

    expect((await configuration).status()).toBe(200);
    expect((await remoteTexts).status()).toBe(200);
    await expect(status).toHaveText('Bienvenue chez Tamber');
    await expect(language).toHaveAttribute('lang', 'fr');
    await expect.poll(() => page.evaluate(() => window.__tamber?.config?.())).toMatch(/^FetchedConfigState\{/);
    await page.screenshot({ path: test.info().outputPath('after-market-change.png') });
  });

  test('after the data are cleared the app starts again from its first market', async ({ page }) => {
    await page.addInitScript((key) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, JSON.stringify({ type: 'string', value: 'france' }));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, countryKey);
    await page.goto('/');
    const status = page.getByRole('heading', { level: 1 });
    const language = page.locator('[data-route-name="/onboarding-welcome"] [lang]').first();
    await expect(status).toHaveText('Bienvenue chez Tamber');
    await expect.poll(() => page.evaluate(() => typeof window.__tamber?.restart)).toBe('function');

    const configuration = page.waitForResponse((response) => response.url().endsWith('/remote-config/australia'));
    await restart(page, () => localStorage.clear());

    expect((await configuration).status()).toBe(200);
    await expect(status).toHaveText('Welcome to Tamber');
    await expect(language).toHaveAttribute('lang', 'en-AU');
    // the new session answers requests too
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.fetchTitles())).toBe(200);
  });
});
