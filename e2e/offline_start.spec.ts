import { expect, expectFirstScreen, test, topRoute } from './fixtures.ts';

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
