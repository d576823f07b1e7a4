import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { expectFirstScreen, myAccount, myAccountAddress, sandboxControlHeaders } from './fixtures.ts';

// A Chromium profile whose content settings block all site data: localStorage and IndexedDB throw,
// and no cookie is kept (so the sandbox tenant goes by header).
function blockingProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamber-blocked-profile-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  return dir;
}

test('a browser that refuses site data still starts, says sign-in will not be kept, and works for the visit', async ({ playwright, baseURL, launchOptions }) => {
  const profile = blockingProfile();
  const tenant = { 'x-sandbox-tenant': randomUUID() };
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    baseURL,
    locale: 'en-GB',
    timezoneId: 'UTC',
    extraHTTPHeaders: tenant,
    viewport: { width: 390, height: 844 },
  });
  try {
    const reset = await context.request.post('/__sandbox/reset', { headers: { ...tenant, ...sandboxControlHeaders } });
    expect(reset.ok()).toBe(true);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });

    await page.goto(myAccountAddress);
    // The profile really refuses: the page cannot even reach its storage.
    expect(await page.evaluate(() => {
      try {
        return typeof window.localStorage.length;
      } catch (error) {
        return (error as Error).name;
      }
    })).toBe('SecurityError');

    await expectFirstScreen(page);
    await expect(page.getByTestId('halde-floating-feedback')).toContainText('you will need to sign in again next time');
    await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();

    // The session runs from memory for the visit: a member signs in and a request behind the token works.
    await page.waitForFunction(() => window.__tamber?.session !== undefined && window.__tamber.session.mode() !== 'none');
    await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
    expect(await page.evaluate(() => window.__tamber!.session!.mode())).toBe('user');
    await page.screenshot({ path: test.info().outputPath('storage-refused.png') });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
