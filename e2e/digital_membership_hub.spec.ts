import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectSettledOn, myAccount, myAccountAddress, test, topRoute } from './fixtures.ts';
import { challengePasscode } from './one_time_codes.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', guid: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J' };
const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08', site: 'mexico' };

test.use({ viewport: { width: 390, height: 844 } });

const preference = (key: string) => `CapacitorStorage.tamber.${key}`;

/** Starts the app in `market`, this device holding `guid` in the clear as an earlier version kept it. */
async function onDevice(page: Page, market: string, guid?: string) {
  await page.addInitScript(
    ({ countryKey, guidKey, market: name, guid: id }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem(countryKey, JSON.stringify({ type: 'string', value: name }));
      if (id !== undefined) localStorage.setItem(guidKey, JSON.stringify({ type: 'string', value: id }));
      sessionStorage.setItem('seeded', 'yes');
    },
    { countryKey: preference('settings_country'), guidKey: preference('settings_digital_membership_guid'), market, guid },
  );
}

async function signIn(page: Page, member: { uid: string; password: string; site?: string }) {
  // A member with the second factor on signs in with the code the sandbox sends for the challenge.
  const passcode = member.site === undefined ? undefined : await challengePasscode(page.request, member.site, member.uid, member.password);
  await page.goto(myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password, passcode }) => window.__tamber!.session!.userAuth(uid, password, passcode), { ...member, passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

async function expectNoSeriousAxeFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`)).toEqual([]);
}

/** A downward pull from the top of the hub, released past the refresh distance. */
async function pullDown(page: Page) {
  const area = myAccount(page).getByTestId('halde-refresh-control');
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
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

    const asked = page.waitForRequest((request) => /\/functions\/digitalMembership\/|\/dmActivationStatus/.test(request.url()));
    await pullDown(page);
    await asked;
    await expect(myAccount(page).getByTestId('halde-refresh-control')).not.toHaveAttribute('aria-busy', 'true');
    await expect(barcode(page)).toHaveAttribute('data-barcode-text', /.+/);
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: testInfo.outputPath('hub-after-pull.png') });

    // The card's secrets live in the secure store only: nothing of them stays in the clear preferences.
    const clear = await page.evaluate(() => Object.keys(localStorage).filter((key) => /digital_membership_(guid|member_number|name|photo)$/.test(key)));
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
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: testInfo.outputPath('preparation-consent.png') });

    const given = page.waitForResponse((response) => response.request().method() === 'POST' && /\/users\/lucia\.moreno%40example\.mx\/consents/.test(response.url()));
    await consent.click();
    expect((await given).status()).toBe(201);
    await expect(consent).toHaveAttribute('aria-checked', 'true');
    const records = await (await page.request.get('/__sandbox/consents')).json();
    expect(JSON.stringify(records)).toContain('mobile-digital-membership');

    await topRoute(page).getByRole('button', { name: 'Take photo' }).click();
    await expectSettledOn(page, '/dm-photo');
    // Lucía has no card yet: the card service's 404 is its expected answer.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes('status of 404') || !line.includes('/functions/digitalMembership/')));
  });
});
