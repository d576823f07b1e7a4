/*
 * Walks a member through the identity check that a restricted cart group needs, with the outcomes
 * accepted, rejected and left unanswered. A test calls prepare, signIn and openVerification in
 * that order, since each relies on what the one before set up. Two pages of one browser context
 * are in play: the app stays open while the workflow is answered in a second tab, and the result
 * is then asked for back in the app. The extended test object also clears an expected lookup
 * failure from the console log after each test.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test as base } from './fixtures.ts';
import { bundleText } from './bundle_text.ts';

// a member without a digital card: the browser logs the card service's 404, which is not what is shown here
const test = base.extend<{ withoutCardLookups: void }>({
  withoutCardLookups: [
    async ({ consoleErrors }, provide) => {
      // The test body runs inside provide, so what follows is teardown and sees the lines logged
      // during the test. As this fixture depends on consoleErrors, it is torn down first and can
      // still edit that array.
      await provide();
      // Narrow on purpose: a 404 from any other path stays in the list.
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/functions\/digitalMembership\//.test(line)));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 } });

async function prepare(context: BrowserContext, market: string): Promise<void> {
  // Registered on the context, so it applies to pages opened later in it and has to come before
  // signIn loads the app.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

async function signIn(page: Page, member: { uid: string; password: string }): Promise<void> {
  await page.goto('/');
  // Waits for three hooks. The last one is not used here, but openVerification calls it without
  // checking that it exists.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberNavigation !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // The state is compared by its beginning only. Going on before the user is fetched could open
  // the verification without a known member.
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  await expectSettledOn(page, '/home');
}

const oliver = { uid: 'oliver.grant@grantjoinery.co.uk', password: 'Oak-Workshop-63' };
const uk = 'en_GB';
const dialog = (page: Page) => page.getByRole('dialog');

/** The verification screen of the member's cart, opened as the cart's individual checkout opens it. */
async function openVerification(page: Page): Promise<void> {
  await page.evaluate(() => window.__tamberNavigation!.open('/trulioo-verification-web-view'));
  // Waits for the app to settle on the route before looking for its main region, so that a screen
  // still on its way in is not judged.
  await expectSettledOn(page, '/trulioo-verification-web-view');
  await expect(page.getByRole('main', { name: bundleText(uk, 'id_verification.title') })).toBeVisible();
}

/** The app asks before it opens a website outside itself. */
async function confirmLeaving(page: Page): Promise<void> {
  // Found by its title, because the verification screen shows dialogs of its own.
  const disclaimer = page.getByRole('dialog', { name: bundleText(uk, 'external_link_disclaimer.title') });
  await disclaimer.getByRole('button', { name: bundleText(uk, 'common.actions.continue') }).click();
}

/** Proceeds: the workflow opens in a new tab, where the member gives their answer. */
async function proceedAndAnswer(page: Page, context: BrowserContext, answer: 'Approve my ID' | 'Decline my ID'): Promise<void> {
  // Starts listening before the click but is awaited only after confirmLeaving. Awaited here, it
  // would hang, since the tab opens once the disclaimer is confirmed; created later, it could miss
  // the tab.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: bundleText(uk, 'id_verification.proceed.action') }).click();
  await confirmLeaving(page);
  const workflow = await opened;
  await workflow.waitForLoadState();
  // Just the form of the path is checked: the last part must be lower-case hexadecimal, whatever
  // its value.
  expect(new URL(workflow.url()).pathname).toMatch(/^\/trulioo\/workflow\/[a-f0-9]+$/);
  // the whole address arrived: its own parameters were not taken for the link's flags
  expect(new URL(workflow.url()).searchParams.get('step')).toBe('1');
  await expect(workflow.getByRole('heading', { name: 'Verify your identity' })).toBeVisible();
  await workflow.getByRole('button', { name: answer }).click();
  // Either outcome ends the wait, so both answers can share this helper. What the answer means for
  // the app is checked by the calling test.
  await expect(workflow.getByRole('heading', { name: /Verification (accepted|rejected)/ })).toBeVisible();
  await workflow.close();
  await page.bringToFront();
}

test.describe('identity verification at checkout (en-GB)', () => {
  test.use({ locale: 'en-GB' });

  test('a member with a restricted cart group proceeds, is accepted, sees the minutes left and splits the group off', async ({ page, context }) => {
    await prepare(context, 'uk');
    await signIn(page, oliver);
    await openVerification(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('trulioo-scene.png') });

    await proceedAndAnswer(page, context, 'Approve my ID');
    // The answer given in the other tab does not show by itself: the member has to ask for the
    // status, and the checking message comes before the result.
    await page.getByRole('button', { name: bundleText(uk, 'id_verfication.verify_status.action') }).click();
    await expect(dialog(page).getByText(bundleText(uk, 'id_verification.pending_message'))).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trulioo-checking.png') });
    // The text has a {} placeholder for the minutes. Filled with 60, the message must name exactly
    // that number to be found.
    const accepted = dialog(page).getByText(bundleText(uk, 'id_verification.success').replace('{}', '60'));
    await expect(accepted).toBeVisible({ timeout: 10_000 });
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('trulioo-accepted.png') });

    // Closing the success dialog is what splits the group off, so the listener is set up before
    // that click and awaited after it.
    const split = page.waitForResponse((response) => response.url().includes('/carts/00308812/cartgroups/wine_spirits/individual-checkout'));
    await dialog(page).getByRole('button', { name: bundleText(uk, 'common.noun.close') }).click();
    expect((await split).status()).toBe(201);
    await expect(accepted).toHaveCount(0);
  });

  test('a rejected member is led back to the cart', async ({ page, context }) => {
    await prepare(context, 'uk');
    await signIn(page, oliver);
    await openVerification(page);
    await proceedAndAnswer(page, context, 'Decline my ID');
    await page.getByRole('button', { name: bundleText(uk, 'id_verfication.verify_status.action') }).click();
    const rejected = dialog(page).getByText(bundleText(uk, 'id_verification.failure'));
    await expect(rejected).toBeVisible({ timeout: 10_000 });
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('trulioo-rejected.png') });
    await dialog(page).getByRole('button', { name: bundleText(uk, 'common.noun.close') }).click();
    await expectSettledOn(page, '/home');
    // Passes when aria-hidden is absent or has another value. Together with the home route this
    // says that the cart tab is the one in front.
    await expect(page.locator('[data-home-tab="cart"]')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('proceeding while a verification is in progress asks first; "No" starts nothing', async ({ page, context }) => {
    await prepare(context, 'uk');
    await signIn(page, oliver);
    await openVerification(page);
    // the workflow opens, and the member leaves it unanswered
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: bundleText(uk, 'id_verification.proceed.action') }).click();
    await confirmLeaving(page);
    // Closing the tab without pressing either answer leaves the verification started but
    // undecided, which is the state the rest of the test needs.
    await (await opened).close();
    await page.bringToFront();
    await page.getByRole('button', { name: bundleText(uk, 'accessibility.common.icons.back.label') }).click();
    await expectSettledOn(page, '/home');
    // A freshly opened screen must still know of the running verification, so the knowledge cannot
    // live in the screen that was left.
    await page.evaluate(() => window.__tamberNavigation!.open('/trulioo-verification-web-view'));
    await expectSettledOn(page, '/trulioo-verification-web-view');
    await page.getByRole('button', { name: bundleText(uk, 'id_verification.proceed.action') }).click();
    await expect(dialog(page).getByText(bundleText(uk, 'id_verification.new_flow.warning'))).toBeVisible();
    let started = false;
    // Attached after the first workflow was started, so that its request is not counted, and
    // before "No" is pressed.
    page.on('request', (request) => {
      if (request.url().includes('/trulioo/workflow/url')) started = true;
    });
    await dialog(page).getByRole('button', { name: bundleText(uk, 'common.noun.no') }).click();
    // Waiting for the dialog to go gives the answer time to take effect before the flag is read.
    await expect(dialog(page)).toHaveCount(0);
    expect(started).toBe(false);
  });
});
