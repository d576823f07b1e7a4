import { expect, test } from './fixtures.ts';

test.describe('app start', () => {
  test('shows the root view inside the root navigator', async ({ page }) => {
    await page.goto('/');
    const root = page.getByTestId('root-navigator');
    await expect(root).toBeVisible();
    // The splash first, then the first screen: onboarding on a new device.
    await expect(root.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
  });

  test('asks for the code the splash can do without only once the configuration and the token are answered', async ({ page }) => {
    const order: string[] = [];
    page.on('request', (request) => order.push(`asked ${new URL(request.url()).pathname}`));
    page.on('requestfinished', (request) => order.push(`answered ${new URL(request.url()).pathname}`));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
    const at = (entry: RegExp) => order.findIndex((line) => entry.test(line));
    const sessionAnswered = Math.max(at(/^answered \/remote-config\//), at(/^answered \/authorizationserver\/oauth\/token/));
    expect(at(/^asked \/remote-config\//)).toBeGreaterThanOrEqual(0);
    // The welcome screen's code, a holder's handlers and the cart's handlers.
    for (const later of [/^asked \/assets\/onboarding_welcome_page-/, /^asked \/assets\/settings_bloc_handlers-/, /^asked \/assets\/cart_bloc_handlers-/]) {
      expect(at(later), String(later)).toBeGreaterThan(sessionAnswered);
    }
  });

  test('opens the app from a deep page address', async ({ page }) => {
    const response = await page.goto('/home/some-page');
    expect(response?.status()).toBe(200);
    await expect(page.getByTestId('root-navigator')).toBeVisible();
  });
});
