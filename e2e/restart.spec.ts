import type { Page } from '@playwright/test';
import { expect, expectSettledOn, myAccount, myAccountAddress, test } from './fixtures.ts';

const countryKey = 'CapacitorStorage.tamber.settings_country';

/** The account hub's welcome of a guest, in the texts of the market's session. */
function welcome(page: Page) {
  return myAccount(page).getByRole('main');
}

/** Starts the app over in the page, as the data clearing or the market selection does after changing the preferences. */
async function restart(page: Page, change: (key: string) => void, key = countryKey): Promise<void> {
  await page.evaluate(change, key);
  await page.evaluate(() => window.__tamber!.restart!());
}

test.describe('starting over', () => {
  test.use({ locale: 'fr-FR' });

  test('after a change of market the new session loads its own configuration and texts', async ({ page, consoleErrors }) => {
    await page.goto(myAccountAddress);
    const hub = welcome(page);
    // no market saved: the sandbox flavour starts in Australia
    await expect(hub).toContainText('Welcome to Tamber');
    await expect(hub).toHaveAttribute('lang', 'en-AU');
    await expect.poll(() => page.evaluate(() => typeof window.__tamber?.restart)).toBe('function');

    const configuration = page.waitForResponse((response) => response.url().endsWith('/remote-config/france'));
    const remoteTexts = page.waitForResponse((response) => response.url().includes('/france/i18n/chunk/fr?'));
    await restart(page, (key) => localStorage.setItem(key, JSON.stringify({ type: 'string', value: 'france' })));

    expect((await configuration).status()).toBe(200);
    expect((await remoteTexts).status()).toBe(200);
    await expect(hub).toContainText('Bienvenue chez Tamber');
    await expect(hub).toHaveAttribute('lang', 'fr');
    await expect.poll(() => page.evaluate(() => window.__tamber?.config?.())).toMatch(/^FetchedConfigState\{/);
    await expectSettledOn(page, 'my-account');
    await page.screenshot({ path: test.info().outputPath('after-market-change.png') });
    // the Australian guest cart is unknown in France: the browser logs that 400, and the cart holder makes a French cart
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tamber.cartGuid'))).not.toBeNull();
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400 .*\/france\/users\/anonymous\/carts\/[^/]+\/validate\?/.test(line)));
  });

  test('after the data are cleared the app starts again from its first market', async ({ page }) => {
    await page.addInitScript((key) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, JSON.stringify({ type: 'string', value: 'france' }));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, countryKey);
    await page.goto(myAccountAddress);
    const hub = welcome(page);
    await expect(hub).toContainText('Bienvenue chez Tamber');
    await expect.poll(() => page.evaluate(() => typeof window.__tamber?.restart)).toBe('function');

    const configuration = page.waitForResponse((response) => response.url().endsWith('/remote-config/australia'));
    await restart(page, () => localStorage.clear());

    expect((await configuration).status()).toBe(200);
    await expect(hub).toContainText('Welcome to Tamber');
    await expect(hub).toHaveAttribute('lang', 'en-AU');
    // the new session answers requests too
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.fetchTitles())).toBe(200);
  });
});
