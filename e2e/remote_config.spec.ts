/*
 * Compares the configuration the app holds after its start, read as text through window.__tamber,
 * with the sandbox's seed file. One test lets the fetch succeed and looks for the seeded version
 * and for any trace of the payment secret; the other makes the service fail and expects the
 * built-in values.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Resolved from this module's own address, so the directory the tests are started from does not
 * matter.
 */
const seed = JSON.parse(readFileSync(new URL('../sandbox/data/remote_config/records_a.json', import.meta.url), 'utf8')) as {
  default: Record<string, string>;
};
const paymentSecret = seed.default.payment_payment_secret_key;

/**
 * Gives undefined until the app has set up its hook, so callers poll it.
 */
function configText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__tamber?.config?.());
}

test.describe('remote configuration at start', () => {
  test('is fetched, and its text form never shows the payment secret', async ({ page }) => {
    expect(paymentSecret, 'the sandbox seed carries a payment secret').toBeTruthy();
    const logs: string[] = [];
    // Attached before the page opens, so the earliest log lines are collected too.
    page.on('console', (message) => logs.push(message.text()));

    await page.goto('/');
    await expect.poll(() => configText(page)).toMatch(/^FetchedConfigState\{/);
    const text = (await configText(page))!;
    // The seeded minimum version, not the built-in 1.0.0.
    expect(text).toContain(`minVersion: ${seed.default.general_min_version}`);
    expect(text).not.toContain(paymentSecret);
    // The developer log shows the same state, just as masked.
    await expect.poll(() => logs.some((line) => line.includes('FetchedConfigState{'))).toBe(true);
    expect(logs.filter((line) => line.includes(paymentSecret))).toEqual([]);
  });

  test('keeps the built-in defaults when the configuration service fails', async ({ page, sandbox, consoleErrors }) => {
    // Has to be in place before the page opens, as the configuration is fetched at the start.
    await sandbox.setFault({ path: '/remote-config/*', status: 500 });

    await page.goto('/');
    await expect.poll(() => configText(page)).toMatch(/^FailedConfigState\{/);
    const records = await page.evaluate(() => window.__tamber?.configRecords?.());
    // Were the two versions equal, the two checks below would contradict each other.
    expect(seed.default.general_min_version, 'the seed differs from the built-in value').not.toBe('1.0.0');
    expect(records).toContain('minVersion: 1.0.0');
    expect(records).not.toContain(`minVersion: ${seed.default.general_min_version}`);
    // The app carries on with its defaults.
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();

    // The browser reports the refused request itself; anything else still fails the journey.
    const unexpected = consoleErrors.filter((line) => !/status of 500/.test(line));
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });
});
