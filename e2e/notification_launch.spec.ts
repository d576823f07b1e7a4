import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures.ts';
import { recordNotifications, shownNotifications, tapNotification } from './notification_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The scenes of one tab's navigator, bottom first. */
const scenes = (page: Page, tab: string) =>
  page.locator(`[data-navigator="${tab}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));

test('a reminder that fell due while the app was closed, tapped as the app starts, opens its link', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['notifications']);
  // The system's notifications, as the app shows them: the test taps one as a member would.
  await recordNotifications(context);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
  });
  await page.goto('/');
  await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeVisible();

  // A reminder kept in the app's schedule, due a minute ago, as if the app had been closed since.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tamber_notification_schedule', 10);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const put = request.result.transaction('scheduled', 'readwrite').objectStore('scheduled').put({
            id: 41,
            title: 'Your shopping list',
            body: 'The soundbar you saved is on offer',
            payload: 'tamber://product?id=1582005',
            at: Date.now() - 60_000,
          });
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
  );

  // The configuration answers late this time, so the start is still running when the reminder shows.
  await sandbox.setFault({ path: '/remote-config/*', delayMs: 5000, times: 1 });
  await page.reload();
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/');
  await tapNotification(page, 0);

  // The start opens the reminder's product instead of the plain home screen.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/, { timeout: 20_000 });
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'product-detail']);
  await page.screenshot({ path: test.info().outputPath('notification-launch.png') });
});
