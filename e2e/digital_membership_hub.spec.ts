/*
 * Drives the membership card on the account hub at phone size, against the sandbox server. Both
 * journeys set a remote-configuration key for their market first, then prepare the device and sign
 * a member in. One pulls the hub down, waits for a card request and looks for leftover keys in
 * `localStorage`; the other goes from the hub through onboarding and preparation to the photo
 * page, with the consent recorded on the way. The second ends by trimming `consoleErrors` in
 * place, because the fixture checks that same array once the journey is over.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, sandboxControlHeaders, test, topRoute } from './fixtures.ts';
import { onDevice, signIn } from './card_helpers.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J' };
const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08', site: 'mexico' };

test.use({ viewport: { width: 390, height: 844 } });

/** A downward pull from the top of the hub, released past the refresh distance. */
async function pullDown(page: Page) {
  const area = myAccount(page).getByTestId('halde-refresh-control');
  // Null when the control is not visible, so the hub must be on screen before this runs.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Split into steps so the page sees the pointer travel: it presses 20 px below the top edge and
  // ends 260 px further down, at 280 px. One long jump would send a single move.
  for (const step of [60, 120, 200, 260]) await page.mouse.move(x, box.y + 20 + step);
  await page.mouse.up();
}

const barcode = (page: Page) => myAccount(page).locator('[data-barcode-text]');

test.describe('the card on the account hub', () => {
  test('pulling the hub asks the server for the card again; the copy and its GUID left the clear preferences', async ({ page, context }, testInfo) => {
    // asked on every validation, so the pull reaches the server
    await context.request.put('/__sandbox/remote-config/keys/digital_membership_validation_interval', { data: { value: '0', market: 'australia' } });
    await onDevice(page, 'australia', emma.guid);
    await signIn(page, emma);
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/, { timeout: 15_000 });
    await expectSettledOn(page, 'my-account');

    // Started before the pull and awaited after it; a request sent during the gesture would
    // otherwise be missed.
    const asked = page.waitForRequest((request) => /\/functions\/digitalMembership\/|\/dmActivationStatus/.test(request.url()));
    await pullDown(page);
    await asked;
    await expect(myAccount(page).getByTestId('halde-refresh-control')).not.toHaveAttribute('aria-busy', 'true');
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-after-pull.png') });

    // The card's secrets live in the secure store only: nothing of them stays in the clear preferences.
    const clear = await page.evaluate(() => Object.keys(localStorage).filter((key) => /digital_membership_(guid|member_number|name|photo)$/.test(key)));
    // The pattern is anchored only at the end, so a key counts whatever its prefix.
    expect(clear).toEqual([]);
  });

  test('with the photo consent asked, the member gives it on the server before the camera opens', async ({ page, context, consoleErrors }, testInfo) => {
    await context.request.put('/__sandbox/remote-config/keys/digital_membership_photo_consent_enabled', { data: { value: 'true', market: 'mexico' } });
    await page.context().grantPermissions(['camera']);
    await onDevice(page, 'mexico');
    await signIn(page, lucia);
    const button = myAccount(page).getByRole('button', { name: 'Digital membership card' });
    await expect(button).toBeVisible({ timeout: 15_000 });
    await button.click();
    await expectSettledOn(page, '/dm-onboarding');
    await topRoute(page).getByRole('button', { name: 'Get started' }).click();

    await expectSettledOn(page, '/dm-preparation');
    const consent = topRoute(page).getByRole('switch');
    await expect(consent).toBeVisible();
    await expect(consent).toHaveAttribute('aria-checked', 'false');
    await expect(topRoute(page).getByRole('button', { name: 'Take photo' })).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('preparation-consent.png') });

    // Only a POST counts, so reading the consents cannot satisfy it. The `@` of the member's uid
    // appears as `%40` in the address.
    const given = page.waitForResponse((response) => response.request().method() === 'POST' && /\/users\/lucia\.moreno%40example\.mx\/consents/.test(response.url()));
    await consent.click();
    expect((await given).status()).toBe(201);
    await expect(consent).toHaveAttribute('aria-checked', 'true');
    const records = await (await page.request.get('/__sandbox/consents', { headers: sandboxControlHeaders })).json();
    // Searches the serialised answer, so the check does not depend on where in the records the
    // name stands.
    expect(JSON.stringify(records)).toContain('mobile-digital-membership');

    await topRoute(page).getByRole('button', { name: 'Take photo' }).click();
    await expectSettledOn(page, '/dm-photo');
    // Lucía has no card yet: the card service's 404 is its expected answer.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes('status of 404') || !line.includes('/functions/digitalMembership/')));
  });
});
