import { expect, expectFirstScreen, expectNoSeriousA11yFindings, test, topRoute } from './fixtures.ts';

const tokenEndpoint = '/authorizationserver/oauth/token';

test('a start without a token says offline, then recovers when the network comes back', async ({ page, context, sandbox, consoleErrors }) => {
  // The first token answers are cut short, as a dropped connection would leave them.
  await sandbox.setFault({ path: tokenEndpoint, method: 'POST', malformed: true });
  await page.goto('/');
  const status = page.getByRole('status');
  await expect(status).toContainText('You are offline');
  // The splash stays: no first screen welcomes anyone while there is no session.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');

  await sandbox.clearFaults();
  // The browser reports the network back: the app tries at once instead of waiting out its back-off.
  await context.setOffline(true);
  await context.setOffline(false);
  await expectFirstScreen(page);
  await expect(page.getByText('You are offline')).toHaveCount(0);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous');
  // A request the app had on its way in the moment the journey cut the network fails as it should; the app
  // recovered from it above.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')));
});

test('a start whose token request the service refuses says the service is not answering, not that the device is offline', async ({ page, sandbox, consoleErrors }) => {
  await sandbox.setFault({ path: tokenEndpoint, method: 'POST', status: 503 });
  await page.goto('/');
  const status = page.getByRole('status');
  await expect(status).toContainText('Tamber’s service is not answering right now.');
  await expect(page.getByText('You are offline')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await sandbox.clearFaults();
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 503/.test(line)));
});

test.describe('a start without network', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('comes from the app’s stored files, as on a phone, and shows the member’s card', async ({ page, context, consoleErrors }, testInfo) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] })),
    );
    await page.goto('/');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    const home = page.locator('[data-navigator="root"] > [data-route-name^="/home"]');
    const membershipTab = home.getByRole('tablist').getByRole('tab', { name: 'Membership' });
    const barcode = home.locator('[data-home-tab="membership"] [data-barcode-text]');
    await membershipTab.click();
    await expect(barcode).toHaveAttribute('data-barcode-text', /.+/, { timeout: 15_000 });
    // The app keeps its files once its service worker runs (registered after the first screen).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.ok()).toBe(true);
    await expect(home.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await membershipTab.click();
    await expect(barcode).toHaveAttribute('data-barcode-text', /.+/);
    // under the offline card, the member's hub, not a guest's
    await expect(home.locator('[data-home-tab="membership"]').getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
    await expect(home.getByRole('region', { name: 'Digital membership card' })).toContainText('Emma Walker');
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('offline-start-card.png') });
    // Closed while offline, the page logs nothing more; the browser logged every request that could not leave.
    await page.close();
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')));
  });
});
