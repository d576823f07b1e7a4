import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** A tester picked this market earlier (the preferences' stored form). */
async function saveMarket(context: BrowserContext, market: string): Promise<void> {
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

const cases = [
  { market: 'japan', locale: 'ja-JP', title: 'Tamberへようこそ', lang: 'ja', chunk: '/japan/i18n/chunk/ja?', font: 'Noto Sans' },
  // English is Japan's second language: the device's en-US maps onto en_JP, still in the Japanese family.
  { market: 'japan', locale: 'en-US', title: 'Welcome to Tamber', lang: 'en-JP', chunk: '/japan/i18n/chunk/en_JP?', font: 'Noto Sans' },
  { market: 'france', locale: 'fr-FR', title: 'Bienvenue chez Tamber', lang: 'fr', chunk: '/france/i18n/chunk/fr?', font: 'Helvetica Neue' },
];

for (const { market, locale, title, lang, chunk, font } of cases) {
  test.describe(`market ${market} on a ${locale} device`, () => {
    test.use({ locale });

    test('the first screen speaks the market language of the device', async ({ page, context }) => {
      await saveMarket(context, market);
      // The back end's texts follow once the configuration is in.
      const remoteTexts = page.waitForResponse((response) => response.url().includes(chunk));
      await page.goto('/');
      const heading = page.getByRole('heading', { name: title });
      await expect(heading).toBeVisible();
      expect((await remoteTexts).status()).toBe(200);
      // the whole page, not only the status line, speaks the language and takes its font family
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(await heading.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(new RegExp(`^"${font}"`));
    });
  });
}

test.describe('while the configuration loads', () => {
  test.use({ locale: 'ja-JP' });

  test('the splash stays until it is in, then the first screen is in the market language', async ({ page, context, sandbox }) => {
    await saveMarket(context, 'japan');
    await sandbox.setFault({ path: '/remote-config/*', delayMs: 3000 });
    await page.goto('/');
    const splash = page.getByRole('main', { name: 'Tamber' });
    await expect(splash).toHaveAttribute('aria-busy', 'true');
    await page.waitForTimeout(1000);
    await expect(splash).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tamberへようこそ' })).toBeVisible({ timeout: 10_000 });
    await expect(splash).toHaveCount(0);
  });
});

test.describe('texts at a cold start', () => {
  test.use({ locale: 'ja-JP' });

  test('each back-end chunk is asked for once, and the packed texts come without a CSV reader', async ({ page, context }) => {
    await saveMarket(context, 'japan');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname + new URL(request.url()).search));
    // The start asks for the back end's texts twice at once; the second ask shares the first's requests.
    const lastChunk = page.waitForResponse((response) => response.url().includes('/japan/i18n/chunk/ja?basename=product.product.details.price.per'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tamberへようこそ' })).toBeVisible();
    await lastChunk;
    const chunks = requested.filter((path) => path.includes('/i18n/chunk/')).map((path) => new URLSearchParams(path.split('?')[1]).get('basename'));
    expect(chunks).toEqual(['mobile', 'product.product.details.price.per']);
    expect(requested.filter((path) => /papaparse|csv_bundle/.test(path))).toEqual([]);
  });
});

test.describe('a text bundle whose download fails', () => {
  test('is read again, so the first screen shows its texts and no keys', async ({ page, consoleErrors }) => {
    // Australia's texts are en_AU over en; en_AU carries only its own rows, so en's are needed too.
    // The bundle's own address stays refused: a browser may keep that failure for the page's life anyway,
    // so the texts come from the same file under a fresh address.
    let refused = 0;
    await page.route(/\/assets\/en-[^/?]*\.js$/, async (route) => {
      refused += 1;
      await route.abort('connectionreset');
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByText(/\bonboarding\.[a-z_.]+\b/)).toHaveCount(0);
    const refusedLoad = (entry: string) => entry.includes('ERR_CONNECTION_RESET') || /\/assets\/en-/.test(entry) || entry.includes('dynamically imported module');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !refusedLoad(entry)));
  });
});
