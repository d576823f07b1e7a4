import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** A tester picked this market earlier (the preferences' stored form). */
async function saveMarket(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

const cases = [
  { market: 'japan', locale: 'ja-JP', welcome: 'Tamberへようこそ', lang: 'ja', chunk: '/japan/i18n/chunk/ja?', font: 'Noto Sans' },
  // English is Japan's second language: the device's en-US maps onto en_JP, still in the Japanese family.
  { market: 'japan', locale: 'en-US', welcome: 'Welcome to Tamber', lang: 'en-JP', chunk: '/japan/i18n/chunk/en_JP?', font: 'Noto Sans' },
  { market: 'france', locale: 'fr-FR', welcome: 'Bienvenue chez Tamber', lang: 'fr', chunk: '/france/i18n/chunk/fr?', font: 'Helvetica Neue' },
];

for (const { market, locale, welcome, lang, chunk, font } of cases) {
  test.describe(`market ${market} on a ${locale} device`, () => {
    test.use({ locale });

    test('the start page speaks the market language of the device', async ({ page, context }) => {
      await saveMarket(context, market);
      // The back end's texts follow once the configuration is in.
      const remoteTexts = page.waitForResponse((response) => response.url().includes(chunk));
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Tamber' })).toBeVisible();
      const status = page.getByRole('status');
      await expect(status).toHaveText(welcome);
      await expect(status).toHaveAttribute('lang', lang);
      expect((await remoteTexts).status()).toBe(200);
      // the whole page, not only the status line, speaks the language and takes its font family
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      for (const text of [status.getByText(welcome), page.getByRole('heading', { name: 'Tamber' })]) {
        expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(new RegExp(`^"${font}"`));
      }
    });
  });
}

test.describe('while the configuration loads', () => {
  test.use({ locale: 'ja-JP' });

  test('a named spinner and a loading line in the market language', async ({ page, context, sandbox }) => {
    await saveMarket(context, 'japan');
    await sandbox.setFault({ path: '/remote-config/*', delayMs: 3000 });
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: '準備しています…' })).toBeVisible();
    await expect(page.getByRole('status')).toContainText('準備しています…');
    await expect(page.getByRole('status')).toHaveText('Tamberへようこそ', { timeout: 10_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
