/*
 * Follows a member's session through reloads, failures and signing out, checking the account hub
 * for the member's or the guest's view. Sign-in goes through the app's window hooks, not the form,
 * and each test then reloads or signs out to see what is kept. Faults are set after the sign-in,
 * so that they meet the reload and not the sign-in itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectSettledOn, myAccount, myAccountAddress, reloadApp, sandboxControlHeaders, test } from './fixtures.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', name: 'Emma Walker' };
/**
 * Used in two ways: with a star for the requests beginning with it, and bare for the member's own
 * request.
 */
const memberPath = '/rest/v2/australia/users/current';

test.use({ viewport: { width: 390, height: 844 } });

// The account hub shows the member, or welcomes a guest.
async function signIn(page: Page) {
  // The order counts: the session must be anonymous and the user hook present before the
  // credentials are sent, and the member can be fetched only once the session is the member's.
  await page.goto(myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

// The member's hub, which a guest's lacks.
const signedIn = (page: Page) => myAccount(page).getByRole('button', { name: 'Sign out' });
// The name shows masked, as the market's masking rules say.
const maskedName = (page: Page) => myAccount(page).getByText('E*** W*****', { exact: true }).first();
/**
 * The screen and the session are checked separately, since a guest's view over a member's session
 * would be no sign-out. The mode is polled because it may change later than the screen.
 */
const guestStart = async (page: Page) => {
  await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();
  await expect(signedIn(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('anonymous');
};

/**
 * Compares the rule names with an empty list, so a failing run prints which rules were broken.
 * Findings of lower impact are let through.
 */
async function expectNoSeriousAxeFindings(page: Page) {
  // The hub, not a screen still sliding in, is what is checked.
  await expectSettledOn(page, 'my-account');
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => violation.id)).toEqual([]);
}

test.describe('member session', () => {
  test('a signed-in member is still signed in after a reload, the identity kept in the secure store only', async ({ page }, testInfo) => {
    await signIn(page);
    await expect(signedIn(page)).toBeVisible();
    await reloadApp(page);
    await expect(signedIn(page)).toBeVisible();
    await expect(maskedName(page)).toBeVisible();
    await expect(myAccount(page).getByText(emma.name)).toHaveCount(0);
    // Spreading turns each storage into a plain object, so the text holds keys as well as values
    // and the member's id would be found in either.
    const plainStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(plainStorage).not.toContain(emma.uid);
    await expectNoSeriousAxeFindings(page);
    await testInfo.attach('signed-in', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('a failing member load offers a retry that loads the member', async ({ page, sandbox, consoleErrors }, testInfo) => {
    await signIn(page);
    // Has no count, so the member's load keeps failing until the faults are cleared; the retry is
    // pressed only after that.
    await sandbox.setFault({ path: `${memberPath}*`, status: 500 });
    await reloadApp(page);
    const warning = page.getByRole('button', { name: 'User loading failed. Retry?' });
    await expect(warning).toBeVisible();
    await expectNoSeriousAxeFindings(page);
    await testInfo.attach('user-loading-failed', { body: await page.screenshot(), contentType: 'image/png' });
    await sandbox.clearFaults();
    await warning.click();
    await expect(signedIn(page)).toBeVisible();
    await expect(warning).toHaveCount(0);
    // the browser logs the failed member request itself
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500/.test(line)));
  });

  test('a 403 on the member signs the app out to the guest start', async ({ page, sandbox, consoleErrors }) => {
    await signIn(page);
    // the member's own request only: the first request under it may be the cart's
    await sandbox.setFault({ path: memberPath, method: 'GET', status: 403, times: 1 });
    await reloadApp(page);
    await guestStart(page);
    // The fault was for one request only. Were the member's identity still stored, this second
    // reload would load the member again.
    await reloadApp(page);
    await guestStart(page);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 403/.test(line)));
  });

  test('a refused token renewal signs the app out to the guest start', async ({ page, context, consoleErrors }) => {
    await signIn(page);
    // Withdraws the user tokens behind the app's back, so that the app learns of it only from the
    // refusals after the reload.
    const revoked = await context.request.post('/__sandbox/auth/revoke', { data: { scope: 'all', kind: 'user' } });
    expect(revoked.ok()).toBe(true);
    await reloadApp(page);
    await guestStart(page);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of (400|401)/.test(line)));
  });

  // The device record has to exist before signing out can withdraw it, so the opt-in is awaited
  // first.
  test('signing out withdraws the opted-in device record on the back end', async ({ page, context }) => {
    await signIn(page);
    await expect(signedIn(page)).toBeVisible();
    await page.evaluate(() => window.__tamberUser!.subscribeTransactionalPush());
    // Asks again on each call, so polling sees the record change.
    const records = async () => (await context.request.get(`/__sandbox/members/${encodeURIComponent(emma.uid)}/push-subscriptions`, { headers: sandboxControlHeaders })).json();
    await expect.poll(async () => (await records()).map((record: { value: string }) => record.value)).toEqual(['OPT_IN']);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Continue' }).click();
    await guestStart(page);
    // Still a list of one: the existing record changed its value, and none was added beside it.
    await expect.poll(async () => (await records()).map((record: { value: string }) => record.value)).toEqual(['OPT_OUT']);
    const [record] = await records();
    expect(record).toMatchObject({ channel: 'PUSH', code: 'CP-TRANSACTIONAL-PUSH-AUSTRALIA' });
    expect(typeof record.fcmToken).toBe('string');
    expect(record.deviceGUID).toHaveLength(32);
  });
});
