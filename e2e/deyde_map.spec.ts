/*
 * Opens the map picker directly through the app's navigation hook, without signing in or passing
 * through the address form, and follows it from the device's position to a confirmed address. The
 * stored settings must be seeded before the first load, and the navigation must have settled
 * before the picker is opened. The journey first checks the address found at the reported
 * position, then replaces it through the search and confirms that second one.
 */
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

// Near Paseo de la Reforma 222, Ciudad de México.
test.use({ geolocation: { latitude: 19.4284, longitude: -99.1634 }, permissions: ['geolocation'] });

test.describe('map address picker', () => {
  test('opens on the device, finds the address under the pin on the sandbox tiles, and closes with it confirmed', async ({ page, context }) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'mexico' }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'en_MX' }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    });
    await page.goto('/home');
    // Until the app has created its navigation object the expression gives false, so the wait
    // continues. Once it passes, the non-null assertion on the next line holds.
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
    await page.evaluate(() => window.__tamberNavigation!.open('/deyde-map', {}));
    await expectSettledOn(page, '/deyde-map');
    const view = topRoute(page);
    // the tiles come from the sandbox itself
    await expect(view.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(view.getByRole('heading', { name: 'This location' })).toBeVisible();
    await expect(view.getByText('Paseo de la Reforma 222')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('map.png') });

    await view.getByLabel('Search for your address').fill('Avenida Juárez');
    // The search text names a street, while the pattern picks the suggestion with number 14. The
    // address shown afterwards must be that one, no longer the one from the device's position.
    await view.getByRole('button', { name: /Avenida Juárez 14/ }).click();
    await expect(view.getByText('Avenida Juárez 14')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('map-picked.png') });
    await view.getByRole('button', { name: 'Confirm address' }).click();
    // The locator finds the top page afresh on each retry, so this waits for the picker to close
    // without fixing which page lies beneath.
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/deyde-map');
  });
});
