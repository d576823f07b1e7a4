/*
 * Starts the app with no market stored, picks one and then an environment, and checks that the
 * choice is saved, changes the language and survives a reload. The browser's French locale must
 * not decide the first texts, which are expected in English until a market is chosen.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, reloadApp, test } from './fixtures.ts';

// Uses a separate address, whose port has to be supplied through the environment.
test.use({ viewport: { width: 390, height: 844 }, baseURL: `http://127.0.0.1:${process.env.E2E_NO_MARKET_PORT}` });

function topRoute(page: Page) {
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

/**
 * Reads the value inside the stored JSON wrapper. An absent key gives null, which is how the test
 * tells that nothing has been saved yet.
 */
function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`CapacitorStorage.tamber.${name}`);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);
}

test.describe('market selection of a test build', () => {
  test.use({ locale: 'fr-FR' });

  test('picks a market and the sandbox environment, then starts over in that market', async ({ page }) => {
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/country-select');
    // Without a market the texts are the built-in English ones; the chosen market brings its own language.
    await expect(page.getByRole('heading', { level: 1, name: 'Choose your country or region' })).toBeVisible();
    await expect(page.locator('#AustraliaButton')).toHaveText('Australia');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('markets.png') });

    // Tapping a market saves nothing yet.
    await page.locator('#FranceButton').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Select Environment' })).toBeVisible();
    expect(await preference(page, 'settings_country')).toBeNull();
    const sandbox = page.locator('#Sandbox');
    await expect(sandbox).toHaveText('SANDBOX');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('environments.png') });

    // The wait is registered before the click, because a quick response could otherwise arrive
    // unseen.
    const configuration = page.waitForResponse((response) => response.url().endsWith('/remote-config/france'));
    await sandbox.click();
    expect((await configuration).status()).toBe(200);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/onboarding-welcome');
    await expect(page.getByRole('heading', { level: 1, name: 'Bienvenue chez Tamber' })).toBeVisible();
    // One tap on the environment fills two preferences, dev and uat2, besides the market picked
    // earlier.
    expect([await preference(page, 'settings_country'), await preference(page, 'settings_environment'), await preference(page, 'settings_qev_environment')]).toEqual([
      'france',
      'dev',
      'uat2',
    ]);
    await expectNoSeriousA11yFindings(page);

    // The choice holds on the next start.
    await reloadApp(page);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/onboarding-welcome');
    await expect(page.getByRole('heading', { level: 1, name: 'Bienvenue chez Tamber' })).toBeVisible();
  });
});
