/*
 * Follows the anonymous session through its life: a first start fetches one token, a reload reuses
 * it, and a revoked token is replaced during the next REST request. `session` waits for the app's
 * hook and returns small readers that ask the page anew on each call. Tokens are compared by
 * fingerprint.
 */
import type { Page } from '@playwright/test';
import { expect, reloadApp, test } from './fixtures.ts';

const tokenEndpoint = '/authorizationserver/oauth/token';

async function session(page: Page) {
  await page.waitForFunction(() => window.__tamber?.session !== undefined && window.__tamber.session.mode() !== 'none');
  return {
    mode: () => page.evaluate(() => window.__tamber!.session!.mode()),
    anonymousToken: () => page.evaluate(() => window.__tamber!.session!.anonymousTokenFingerprint()),
    fetchTitles: () => page.evaluate(() => window.__tamber!.session!.fetchTitles()),
  };
}

test.describe('session', () => {
  test('obtains an anonymous token on first start and keeps it across a reload', async ({ page }) => {
    const tokenRequests: string[] = [];
    // Listening starts before the first navigation, because the token is requested during the
    // start.
    page.on('request', (request) => {
      if (request.url().includes(tokenEndpoint)) tokenRequests.push(request.method());
    });

    await page.goto('/');
    const first = await session(page);
    expect(await first.mode()).toBe('anonymous');
    const token = await first.anonymousToken();
    expect(token).toMatch(/^[0-9a-f]{16}$/);
    expect(tokenRequests).toEqual(['POST']);

    await reloadApp(page);
    // The reload makes a new document with a new hook, so the wait for a started session has to be
    // repeated.
    const again = await session(page);
    expect(await again.mode()).toBe('anonymous');
    expect(await again.anonymousToken()).toBe(token);
    expect(tokenRequests).toHaveLength(1);
    expect(await again.fetchTitles()).toBe(200);
  });

  test('renews a revoked token and the REST request succeeds', async ({ page, context, consoleErrors }) => {
    await page.goto('/');
    const app = await session(page);
    const before = await app.anonymousToken();
    expect(await app.fetchTitles()).toBe(200);
    // the start's own requests (the guest's cart among them) are answered first: revoked while one is out, it
    // would be refused and renewed too, and this test counts one refusal
    await page.waitForLoadState('networkidle');

    // The context's request client shares its cookies with the page, so the revocation reaches the
    // tokens of this browser's tenant.
    const revoked = await context.request.post('/__sandbox/auth/revoke', { data: {} });
    expect(revoked.ok()).toBe(true);
    expect((await revoked.json()).revoked).toBeGreaterThan(0);

    const renewal = page.waitForRequest((request) => request.url().includes(tokenEndpoint));
    // The caller sees only the final 200: the refusal, the renewal and the repeated request happen
    // inside this one call.
    expect(await app.fetchTitles()).toBe(200);
    await renewal;
    expect(await app.anonymousToken()).not.toBe(before);

    // the browser logs the one 401 that started the renewal; nothing else may have failed
    const expected = consoleErrors.filter((line) => /status of 401 .*\/rest\/v2\/australia\/titles/.test(line));
    expect(expected).toHaveLength(1);
    // Removes just the one expected line, in place, so any further console error remains in the
    // fixture's array.
    consoleErrors.splice(consoleErrors.indexOf(expected[0]), 1);
  });

  test('leaves the route cookie to the browser', async ({ page, context }) => {
    await page.goto('/');
    await session(page);
    // Polled because the cookie arrives with a response; reading the context's cookies also finds
    // one that page scripts cannot see.
    await expect.poll(async () => (await context.cookies()).some((cookie) => cookie.name === 'ROUTEID')).toBe(true);
  });
});
