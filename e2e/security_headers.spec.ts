/*
 * Checks the page's protection twice: as headers on the response, and by their effect in the
 * browser, where one inline and one foreign script are added to the loaded page. Both must stay
 * without effect and show up as policy violations.
 */
import { expect, expectFirstScreen, test } from './fixtures.ts';

test.describe('page security headers', () => {
  test('the app is served with its policy, nosniff, a referrer policy and no framing', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await expectFirstScreen(page);
  });

  test('an injected inline script and a foreign script do not run', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expectFirstScreen(page);
    const ran = await page.evaluate(async () => {
      const marker = window as unknown as { injected?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'window.injected = true;';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example/evil.js';
      // The handlers are set before the script is appended, so neither outcome can be missed and
      // the promise settles either way.
      const refused = new Promise<boolean>((resolve) => {
        foreign.onerror = () => resolve(true);
        foreign.onload = () => resolve(false);
      });
      document.body.append(foreign);
      // An inline script that is allowed runs during `append` itself, so the marker can be read at
      // once; only the foreign script has to be waited for.
      return { inline: marker.injected === true, foreignRefused: await refused };
    });
    expect(ran).toEqual({ inline: false, foreignRefused: true });
    // Both were reported as violations; this test expects them, every other journey expects none.
    await expect.poll(() => consoleErrors.filter((line) => line.startsWith('content security policy')).length).toBe(2);
    consoleErrors.length = 0;
  });
});
