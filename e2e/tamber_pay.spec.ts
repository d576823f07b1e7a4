/*
 * Follows the pay link in two situations. Without a digital card it must explain itself in a
 * dialog and return home without asking for a pay page. With Lin's registered card it opens
 * through the member's own request first, then, once the member record is made to fail, through
 * the pay id kept from that first opening. The second half therefore depends on the first having
 * run in the same browser context.
 */
import { signIn } from './card_helpers.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, openAddress, reloadApp, test } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });

for (const { bundle, language } of [
  { bundle: 'zh_TW', language: 'zh_TW' },
  { bundle: 'en_TW', language: 'en' },
]) {
  test(`the pay link without a digital card shows why and returns home (${bundle})`, async ({ page, context }) => {
    // There is no "seeded" mark here, so these three settings are written again on each page load;
    // the journey changes none of them on purpose.
    await context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'taiwan' }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value }));
    }, language);
    // the consent page a first start shows in this market is not what this journey is about
    await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'taiwan' } });
    let asked = false;
    // The listener is attached before the first navigation, so a pay request sent while the app
    // starts would be noticed too.
    page.on('request', (request) => {
      if (request.url().includes('tamberPayAction') || request.url().includes('/tamberpay/')) asked = true;
    });
    await page.goto('/link/tamberpay');
    const dialog = page.getByRole('dialog', { name: bundleText(bundle, 'tamber_pay.popup.title_text') });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(bundleText(bundle, 'tamber_pay.popup.error_message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath(`tamber-pay-unauthorized-${bundle}.png`) });
    await dialog.getByRole('button', { name: bundleText(bundle, 'common.actions.ok') }).click();
    await expectSettledOn(page, '/home');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Checked last, after the dialog has closed and the app has settled on /home, so a request
    // sent by the OK button would count as well.
    expect(asked).toBe(false);
  });
}

test.describe('the pay page of a member with a valid card', () => {
  const lin = { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46' };

  test('opens for the signed-in member, and again through the stored pay id when the member record fails', async ({ page, context, sandbox, consoleErrors }) => {
    await context.addInitScript(() => {
      // The reload further down runs this script again in the same tab; the mark keeps it from
      // writing over what the app has stored by then.
      if (sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'taiwan' }));
      localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'zh_TW' }));
      // the phone Lin's card is registered on
      localStorage.setItem('CapacitorStorage.tamber.settings_digital_membership_guid', JSON.stringify({ type: 'string', value: 'LinPhone4Tp9Qz2Wx7Kc3Vb8Nm5Hd1Rj' }));
      sessionStorage.setItem('seeded', 'yes');
    });
    await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'taiwan' } });
    await signIn(page, lin);
    // the pay page needs the card this device shows
    await expect(myAccount(page).locator('[data-barcode-text]')).toHaveAttribute('data-barcode-text', /.+/, { timeout: 15_000 });

    // The first opening goes through the member's provider address, here cathay, while the later
    // one posts to a path ending in /tamberpay/fubon.
    const memberAction = page.waitForRequest((request) => request.url().includes('/taiwan/cathay/tamberPayAction'));
    await openAddress(page, '/link/tamberpay');
    await expectSettledOn(page, '/tamber-pay');
    await memberAction;
    const payPage = page.frameLocator('iframe').first();
    await expect(payPage.getByRole('heading', { name: 'Tamber Pay' })).toBeVisible();
    await expect(payPage.getByText('Yi-Chun Lin')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('tamber-pay-member.png') });

    // the member record cannot be read now: the page goes to the pay service with the id stored at the first opening
    await sandbox.setFault({ path: '/rest/v2/taiwan/users/current', method: 'GET', status: 503 });
    // The fault is set before the reload, so the restarted app meets the 503 when it reads the
    // member and has only its stored data to go by.
    await reloadApp(page);
    // Watching starts after the first opening, whose tamberPayAction request would otherwise set
    // the flag.
    let viaMember = false;
    page.on('request', (request) => {
      if (request.url().includes('/tamberPayAction')) viaMember = true;
    });
    const byStoredId = page.waitForRequest((request) => request.url().endsWith('/tamberpay/fubon') && request.method() === 'POST');
    await openAddress(page, '/link/tamberpay');
    await expectSettledOn(page, '/tamber-pay');
    const sent = await byStoredId;
    // The stored id is checked by its form, 128 lower-case hexadecimal digits, since its value is
    // not known to the test. toEqual also fails if the body carries a further field with a value.
    expect(JSON.parse(sent.postData() ?? '{}') as unknown).toEqual({ memberId: expect.stringMatching(/^[a-f0-9]{128}$/), locale: 'zh_TW' });
    // The request by stored id must carry no authorization header: the id alone identifies the
    // member to the pay service.
    expect(sent.headers().authorization).toBeUndefined();
    // The payPage locator from the first opening still works, because a frame locator is looked up
    // anew at each use and finds the iframe of the reloaded page.
    await expect(payPage.getByText('Yi-Chun Lin')).toBeVisible();
    expect(viaMember).toBe(false);
    // the browser logs the failed member reads
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !line.includes('status of 503') || !line.includes('/users/current')));
  });
});
