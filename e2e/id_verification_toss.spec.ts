/*
 * Follows the age check that a restricted product list asks for, first as a guest and then as a
 * member with and without the partner app installed. prepare fixes market, language and remote
 * settings and must run before the first navigation. The sandbox plays the device and the partner:
 * one call marks the app as installed, another confirms a verification. The member test is one
 * long sequence in which a later step relies on the alert or the verification left by an earlier
 * one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, sandboxControlHeaders, test as base } from './fixtures.ts';
import { bundleText as textOf } from './bundle_text.ts';

// a member without a digital card: the browser logs the card service's 404, which is not what is shown here;
// nor is the 400 of her first cart read (she has no cart yet, so the cart holder makes one)
const test = base.extend<{ withoutCardLookups: void }>({
  withoutCardLookups: [
    async ({ consoleErrors }, provide) => {
      // Filtering waits until the test body is done, so that late lines are covered too.
      await provide();
      const expected = [/status of 404 .*\/functions\/digitalMembership\//, /status of 400 .*\/users\/[^/]+\/carts\/current\?/];
      // A line goes as soon as one of the two patterns matches. Other errors stay in the shared
      // array, which is edited in place.
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.some((pattern) => pattern.test(line))));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });

const bundle = 'ko';
const bundleText = (key: string) => textOf(bundle, key);

async function prepare(context: BrowserContext): Promise<void> {
  // Country and language are stored separately, so both are set; the expected texts are read from
  // the bundle for the same language.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'korea' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'ko' }));
  });
  // the consent page a first start shows in this market is not what this journey is about
  await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'korea' } });
  // the category link opens the plain product list here, not the one-screen layout the sandbox gives Korea
  await context.request.put('/__sandbox/remote-config/keys/general_morv_ui_enabled', { data: { value: 'false', market: 'korea' } });
}

const seoyeon = { uid: 'seoyeon.park@example.kr', password: 'Namsan-Tower-31' };
const multivitamins = '/link/category?id=cat_10310';
/**
 * The check uses more than one dialog, so this one is told apart by its title. Without the filter
 * the locator could also mean the dialog for a check in progress.
 */
const alert = (page: Page) => page.getByRole('dialog').filter({ hasText: bundleText('age_verification_modal.title') });

test.describe('the Toss age check in Korea (ko-KR)', () => {
  test('a list with a product that needs a check warns a guest, who is offered the sign-in only', async ({ page, context }) => {
    await prepare(context);
    await page.goto(multivitamins);
    await expect(alert(page)).toBeVisible();
    await expect(alert(page).getByText(bundleText('toss_id_verification.start_verification.message'))).toBeVisible();
    await expect(alert(page).getByRole('button', { name: bundleText('login.cta') })).toBeVisible();
    // A count of zero passes at once on an empty page. It proves something here because the alert
    // and its sign-in button were seen first.
    await expect(alert(page).getByRole('button', { name: bundleText('toss_id_verification.continue_verification.cta') })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('toss-alert-guest.png') });
    await alert(page).getByRole('button', { name: bundleText('login.cta') }).click();
    // Exactly one sign-in route: the press opened it, and opened it once.
    await expect(page.locator('[data-navigator="root"] > [data-route-name="/login"]')).toHaveCount(1);
  });

  test('a member without the Toss app is sent to its store page and the alert stays; with the app the check completes', async ({ page, context }) => {
    await prepare(context);
    await page.goto('/');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), seoyeon);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // The list is opened after the member is known, because the alert offers its button according
    // to who is signed in.
    await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
    await openAddress(page, multivitamins);
    // A locator is looked up again at each use, so this one serves for both presses, before and
    // after the app is installed.
    const proceed = alert(page).getByRole('button', { name: bundleText('toss_id_verification.continue_verification.cta') });
    await expect(proceed).toBeVisible();
    await expect(alert(page).getByRole('button', { name: bundleText('login.cta') })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('toss-alert-member.png') });

    // The listener comes before the press, otherwise a quick answer could be missed.
    const market = page.waitForResponse((response) => response.url().endsWith('/native/channels/toss/openMarket'));
    await proceed.click();
    expect((await market).status()).toBe(200);
    // The alert must survive the trip to the store page, as the next press goes through the same
    // button.
    await expect(proceed).toBeVisible();

    // Changes what the device reports while the page stays open. The same button now has to start
    // a verification instead of opening the store page, without a reload.
    expect((await context.request.put('/__sandbox/installed-apps', { data: { packageId: 'viva.republica.toss', installed: true } })).ok()).toBe(true);
    const started = page.waitForResponse((response) => response.url().includes('/toss/identityVerification?'));
    await proceed.click();
    expect((await started).status()).toBe(200);
    const pending = page.getByRole('dialog').filter({ hasText: bundleText('toss_id_verification.in_progress.message') });
    await expect(pending).toBeVisible();
    // The dialog in progress takes the alert's place; the two are not stacked.
    await expect(alert(page).getByText(bundleText('toss_id_verification.start_verification.message'))).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('toss-pending.png') });

    // not yet confirmed in Toss: the answer is a failure, and the member is not read again
    await pending.getByRole('button', { name: bundleText('toss_id_verification.in_progress.label') }).click();
    await expect(page.getByText(bundleText('toss_id_verification.authentication_failure.message'))).toBeVisible();
    // A failed answer closes the dialog as well, so trying again means starting a new
    // verification.
    await expect(pending).toHaveCount(0);

    // the member starts again from the banner's alert and this time confirms in "Toss"
    await page.getByRole('button', { name: bundleText('id_verfication.verify_status.action'), exact: true }).click();
    await alert(page).getByRole('button', { name: bundleText('toss_id_verification.continue_verification.cta') }).click();
    await expect(pending).toBeVisible();
    const { verifications } = (await (await context.request.get('/__sandbox/toss/verifications', { headers: sandboxControlHeaders })).json()) as { verifications: { txId: string }[] };
    // One from the first attempt, which was never confirmed, and one from the restart.
    expect(verifications).toHaveLength(2);
    // Index 1 is the second attempt, provided the list is in starting order. Confirming index 0
    // would approve the abandoned one and leave the current check failing.
    expect((await context.request.post(`/toss/authenticate/${verifications[1].txId}`)).ok()).toBe(true);
    // Set up before the press and awaited after the success message. It shows that a success makes
    // the app read the member again, which is how the list learns of the new state.
    const refetched = page.waitForResponse((response) => /\/korea\/users\/current\?/.test(response.url()));
    await pending.getByRole('button', { name: bundleText('toss_id_verification.in_progress.label') }).click();
    await expect(page.getByText(bundleText('toss_id_verification.authentication_success.message'))).toBeVisible();
    await refetched;
    await expect(pending).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('toss-verified.png') });
    // verified now: the list no longer holds the products back
    await expect(page.getByText(bundleText('toss_id_verification.sticky_header.message'))).toHaveCount(0);
  });
});
