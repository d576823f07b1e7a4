import { expect, test } from './fixtures.ts';

test.describe('app start', () => {
  test('shows the root view inside the root navigator', async ({ page }) => {
    await page.goto('/');
    const root = page.getByTestId('root-navigator');
    await expect(root).toBeVisible();
    // The splash first, then the first screen: onboarding on a new device.
    await expect(root.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
  });

  test('asks for the code the splash can do without only after the configuration and the token', async ({ page }) => {
    const order: string[] = [];
    page.on('request', (request) => order.push(`asked ${new URL(request.url()).pathname}`));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
    const at = (entry: RegExp) => order.findIndex((line) => entry.test(line));
    const sessionAsked = Math.max(at(/^asked \/remote-config\//), at(/^asked \/authorizationserver\/oauth\/token/));
    expect(Math.min(at(/^asked \/remote-config\//), at(/^asked \/authorizationserver\/oauth\/token/))).toBeGreaterThanOrEqual(0);
    // The welcome screen's code, a holder's handlers, the cart's and the categories' handlers and the configuration's records.
    for (const later of [
      /^asked \/assets\/onboarding_welcome_page-/,
      /^asked \/assets\/settings_bloc_handlers-/,
      /^asked \/assets\/cart_bloc_handlers-/,
      /^asked \/assets\/config_bloc_handlers-/,
      /^asked \/assets\/config-records-/,
      /^asked \/assets\/category_bloc_handlers-/,
    ]) {
      expect(at(later), String(later)).toBeGreaterThan(sessionAsked);
    }
    // A guest's start needs none of the member holder's handlers.
    expect(at(/^asked \/assets\/user_bloc_handlers-/)).toBe(-1);
  });

  test('opens the app from a deep page address', async ({ page }) => {
    const response = await page.goto('/home/some-page');
    expect(response?.status()).toBe(200);
    await expect(page.getByTestId('root-navigator')).toBeVisible();
  });
});
