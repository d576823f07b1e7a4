import { expect, expectFirstScreen, test, topRoute } from './fixtures.ts';

const tokenEndpoint = '/authorizationserver/oauth/token';

test('a start without a token says offline, then recovers when the network comes back', async ({ page, context, sandbox }) => {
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
});
