/*
 * Leads a member whose number still needs validating from the login page into the verification,
 * then either through it or out of it. Both journeys share the sign-in helper and start on the
 * same page. One has a code sent, resends it, tries a stale and a short code and ends with the
 * member record read from the server; the other declines and inspects the request that records the
 * opt-out. Each finally strips the known 400 and 404 lines from the shared console-error list.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test, topRoute } from './fixtures.ts';
import { lastOneTimeCode, memberRecord } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

const aroha = { uid: 'aroha.ngata@example.co.nz', password: 'Kowhai-Bay-29' };

async function onDevice(context: BrowserContext, market: string): Promise<void> {
  // Runs in the browser ahead of the app's scripts, so the market and the finished onboarding
  // steps are in place when the app first reads them.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

/**
 * The home shell behind the pages asks for a category that New Zealand does not list (400) and for a
 * digital card that Aroha has not got (404); neither is this journey's concern.
 */
function expectedShellFailures(consoleErrors: string[]): void {
  // Matches by status alone, without an address, so a 400 for a wrong code entered in the journey
  // is removed as well. The list is altered in place because the fixture shares it.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of (400|404)/.test(line)));
}

/** Aroha signs in; her number needs validating, so the verification opens. */
async function arohaSignsIn(page: Page, context: BrowserContext): Promise<void> {
  await onDevice(context, 'newzealand');
  await page.goto('/login');
  await expectSettledOn(page, '/login');
  await page.getByLabel('E-mail address').fill(aroha.uid);
  await page.getByLabel('Password', { exact: true }).fill(aroha.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Callers rely on this page being on top when the helper returns, as they take the top route at
  // once.
  await expectSettledOn(page, '/mobile-verification');
}

test.describe('mobile-number verification', () => {
  test('a member whose number needs validating is led through it and validates', async ({ page, context, consoleErrors }, testInfo) => {
    await arohaSignsIn(page, context);
    // A locator follows whatever route is on top at the time of use. It means the first page only
    // until the code page opens, after which a separate constant is taken.
    const first = topRoute(page);
    await expect(first.getByRole('heading', { name: 'Please confirm your mobile number to keep your account secure.' })).toBeVisible();
    await expect(first.getByText('+642****0192')).toBeVisible();
    // With no Back button and the back gesture ignored, the page can be left only by what it
    // offers itself.
    await expect(first.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('mobile-verification.png') });
    // the back gesture is ignored
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/mobile-verification');

    await first.getByRole('button', { name: 'Send code' }).click();
    await expectSettledOn(page, '/mobile-verification/verify-code');
    const codePage = topRoute(page);
    await expect(codePage.getByText('We sent a 6-digit code to your phone +642****0192.')).toBeVisible();
    // Kept from before the resend, so that it can be tried later as the outdated code.
    const code = await lastOneTimeCode(page.request, 'newzealand', 'PHONE_NUMBER_VALIDATION', aroha.uid);

    // a resend stays on this one code page and sends a new code
    await codePage.getByRole('button', { name: 'Send a new code' }).click();
    await expect(page.getByText("We've sent you a new code.")).toBeVisible();
    // Exactly one code page in the document: a resend that opened another on top of it would make
    // this 2.
    await expect(page.locator('[data-route-name="/mobile-verification/verify-code"]')).toHaveCount(1);
    // Read only after the confirmation has appeared; earlier, the sandbox might still return the
    // first code.
    const resent = await lastOneTimeCode(page.request, 'newzealand', 'PHONE_NUMBER_VALIDATION', aroha.uid);
    // Two codes drawn separately can happen to be equal. The first would then be valid and no
    // error could be expected, so the step is skipped.
    if (resent !== code) {
      await codePage.getByLabel('Verification code').pressSequentially(code);
      await codePage.getByRole('button', { name: 'Verify' }).click();
      await expect(page.getByText("That code isn't right. Check it and try again.")).toBeVisible();
    }

    const field = codePage.getByLabel('Verification code');
    // Clears the outdated code that the step above may have left in the field.
    await field.fill('');
    await field.pressSequentially(resent.slice(0, 5));
    await codePage.getByRole('button', { name: 'Verify' }).click();
    await expect(codePage.getByText('Enter all 6 digits of the code.')).toBeVisible();
    // Completing the code is enough to remove the length error; Verify is not pressed until later.
    await field.fill(resent);
    await expect(codePage.getByText('Enter all 6 digits of the code.')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('mobile-verify-code.png') });
    await codePage.getByRole('button', { name: 'Verify' }).click();

    await expect(page.getByText('Your mobile number is verified.')).toBeVisible();
    // The prefix covers the first page and the code page under it, so neither may be left behind.
    await expect(page.locator('[data-route-name^="/mobile-verification"]')).toHaveCount(0);
    const member = await memberRecord(page.request, 'newzealand', aroha.uid, aroha.password);
    // Read from the server rather than the page: the number counts as validated and the demand for
    // validation is lifted, so both flags have to change together.
    expect(member).toMatchObject({ mfaMobilePhoneValidated: true, phoneNumberRequiresValidation: false });
    expectedShellFailures(consoleErrors);
  });

  test('another declines and the sandbox records the mobile opt-out', async ({ page, context, consoleErrors }) => {
    await arohaSignsIn(page, context);
    // Registered before the click that triggers it. The method is part of the condition so that a
    // read of the same address does not satisfy the wait.
    const optOut = page.waitForResponse((response) => response.url().includes('/users/current/comPref') && response.request().method() === 'PATCH');
    await topRoute(page).getByRole('button', { name: 'Cancel' }).click();
    const answer = await optOut;
    expect(answer.ok()).toBe(true);
    // Compared as raw text, so these pieces match only compact JSON without blanks after the
    // colon.
    expect(answer.request().postData()).toContain('"subscriptionValue":"OPT_OUT"');
    expect(answer.request().postData()).toContain('"notificationChannel":"SMS"');
    await expect(page.locator('[data-route-name^="/mobile-verification"]')).toHaveCount(0);
    expectedShellFailures(consoleErrors);
  });
});
