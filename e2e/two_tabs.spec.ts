import type { Page } from '@playwright/test';
import { expect, expectFirstScreen, test } from './fixtures.ts';

const tokenEndpoint = '/authorizationserver/oauth/token';

async function session(page: Page) {
  await page.waitForFunction(() => window.__tamber?.session !== undefined && window.__tamber.session.mode() !== 'none');
  return {
    mode: () => page.evaluate(() => window.__tamber!.session!.mode()),
    memberToken: () => page.evaluate(() => window.__tamber!.session!.userTokenFingerprint()),
    fetchTitles: () => page.evaluate(() => window.__tamber!.session!.fetchTitles()),
  };
}

test('two tabs renew an expired member token once, and neither signs the member out', async ({ page, context, consoleErrors }) => {
  const grants: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes(tokenEndpoint)) grants.push(new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '');
  });

  await page.goto('/');
  const first = await session(page);
  await page.evaluate(() => window.__tamber!.session!.userAuth('emma.walker@example.com', 'Harbour-Lights-42'));
  const second = await context.newPage();
  second.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`second tab: ${message.text()}`);
  });
  await second.goto('/');
  const other = await session(second);
  // Both starts are over (the member is loaded), so only the two requests below meet the expired token.
  await expectFirstScreen(page);
  await expectFirstScreen(second);
  expect([await first.mode(), await other.mode()]).toEqual(['user', 'user']);

  // The member's access tokens expire; both tabs make a request at the same moment.
  const revoked = await context.request.post('/__sandbox/auth/revoke', { data: { scope: 'access', kind: 'user' } });
  expect(revoked.ok()).toBe(true);
  grants.length = 0;
  expect(await Promise.all([first.fetchTitles(), other.fetchTitles()])).toEqual([200, 200]);

  expect(grants).toEqual(['refresh_token']);
  expect([await first.mode(), await other.mode()]).toEqual(['user', 'user']);
  expect(await other.memberToken()).toBe(await first.memberToken());

  // Each tab's browser logs the 401 that started its renewal, and one for any request of its own that met
  // the expired token in the same moment (they wait for the same one renewal); nothing else may have failed.
  const expected = consoleErrors.filter((line) => /status of 401/.test(line));
  expect(expected.length).toBeGreaterThanOrEqual(2);
  expected.forEach((line) => consoleErrors.splice(consoleErrors.indexOf(line), 1));
});
