import AxeBuilder from '@axe-core/playwright';
import { expect, myAccount, myAccountAddress, test } from './fixtures.ts';

test.describe('connectivity', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('going offline shows the offline view, and coming back restores the screen', async ({ page, context, consoleErrors }, testInfo) => {
    await page.goto(myAccountAddress);
    const welcome = myAccount(page).getByText('Welcome to Tamber');
    await expect(welcome).toBeVisible();

    await context.setOffline(true);
    const offlineCard = page.getByRole('status').filter({ hasText: 'No internet connection' });
    await expect(offlineCard).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'No internet connection' })).toBeVisible();
    await expect(welcome).toBeHidden();

    const results = await new AxeBuilder({ page }).analyze();
    await testInfo.attach('axe-violations', { body: JSON.stringify(results.violations, null, 2), contentType: 'application/json' });
    const severe = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    expect(severe.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('offline_view.png') });

    await context.setOffline(false);
    await expect(welcome).toBeVisible();
    await expect(offlineCard).toBeHidden();

    // While offline the browser itself logs every request that could not leave; nothing else may be logged.
    const dropped = (entry: string) => entry.startsWith('console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED');
    const others = consoleErrors.filter((entry) => !dropped(entry));
    consoleErrors.splice(0, consoleErrors.length, ...others);
  });

  test('a page whose download fails still opens: the download is tried again', async ({ page, consoleErrors }) => {
    await page.goto(myAccountAddress);
    await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();
    // The chunk is asked for twice (the preload hint, then the import itself): both fail.
    let refused = 0;
    await page.route(/\/settings_page-[^/]*\.js$/, async (route) => {
      if (refused < 2) {
        refused += 1;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('[data-route-name="/settings"]').getByRole('switch', { name: 'Haptic feedback' })).toBeVisible();
    expect(refused).toBe(2);
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    const refusedLoad = (entry: string) => entry.includes('ERR_CONNECTION_RESET') || entry.includes('settings_page');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !refusedLoad(entry)));
  });
});
