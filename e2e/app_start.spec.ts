import { expect, test } from './fixtures.ts';

test.describe('app start', () => {
  test('shows the root view inside the root navigator', async ({ page }) => {
    await page.goto('/');
    const root = page.getByTestId('root-navigator');
    await expect(root).toBeVisible();
    // The splash first, then the first screen: onboarding on a new device.
    await expect(root.getByRole('heading', { name: 'Welcome to Tamber' })).toBeVisible();
  });

  test('opens the app from a deep page address', async ({ page }) => {
    const response = await page.goto('/home/some-page');
    expect(response?.status()).toBe(200);
    await expect(page.getByTestId('root-navigator')).toBeVisible();
  });
});
