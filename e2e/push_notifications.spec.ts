/*
 * Checks the push settings page from two sides: what its switches show, and what the sandbox holds
 * as topics, consents and subscriptions. The sandbox side is read with control headers and polled,
 * since it may follow a click with some delay. Notification permission is granted test by test
 * before the app opens, and the last test grants none, so it meets the page with its switches
 * locked. The sign-in tests use the session objects on window and stay in the running app.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectSettledOn, openAddress, sandboxControlHeaders, test } from './fixtures.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const route = '/settings-push-notifications';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Only a direct child of the root navigator counts, so every switch is looked for on this page
 * alone.
 */
const pushPage = (page: Page) => page.locator(`[data-navigator="root"] > [data-route-name="${route}"]`);
const consentSwitch = (page: Page, type: string) => pushPage(page).locator(`[data-consent-type="${type}"]`).getByRole('switch');

/**
 * Returns the topics that still have a token, so one whose list is empty counts as not subscribed:
 * { a: ['t'], b: [] } gives ['a']. Sorting lets tests compare the whole list whatever order the
 * sandbox keeps.
 */
async function topics(request: APIRequestContext): Promise<string[]> {
  const messaging = await (await request.get('/__sandbox/messaging', { headers: sandboxControlHeaders })).json();
  return Object.entries(messaging.topics as Record<string, string[]>)
    .filter(([, tokens]) => tokens.length > 0)
    .map(([topic]) => topic)
    .sort();
}

/**
 * Waits for the page to settle, so the scan does not judge a half-finished transition. Lesser
 * findings are let through, and comparing ids makes a failure name the broken rules.
 */
async function expectNoSeriousAxeFindings(page: Page) {
  await expectSettledOn(page, route);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => violation.id)).toEqual([]);
}

test.describe('push-notification preferences', () => {
  test('a guest turns notices on, signs in, and the member account holds the consent', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.goto(route);
    await expectSettledOn(page, route);
    const notices = consentSwitch(page, 'notices');
    await expect(notices).not.toBeChecked();
    // This consent depends on the notices: it is locked while they are off and opens further down
    // once they are on.
    await expect(consentSwitch(page, 'personalInformation')).toBeDisabled();
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: test.info().outputPath('consents-guest.png') });

    await notices.click();
    await expect(notices).toBeChecked();
    // The topic's name starts with the market, and a guest is already subscribed to it without an
    // account.
    await expect.poll(() => topics(context.request)).toEqual(['australia_notices']);
    await expect(pushPage(page).getByText(/^Agreed on /)).toBeVisible();
    await expect(consentSwitch(page, 'personalInformation')).toBeEnabled();

    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    // Signs in with the settings page still open, so the switch has to come through the change of
    // account without a reload.
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // Keeps the member's own records and reduces each to template, version and withdrawal date.
    // Exactly one may remain, and its null date means that the consent is in force.
    await expect
      .poll(async () => {
        const consents = (await (await context.request.get('/__sandbox/consents', { headers: sandboxControlHeaders })).json()) as { uid: string; templateId: string; templateVersion: number; consentWithdrawnDate: string | null }[];
        return consents.filter((consent) => consent.uid === emma.uid).map((consent) => [consent.templateId, consent.templateVersion, consent.consentWithdrawnDate]);
      })
      .toEqual([['mobile-notices', 3, null]]);
    await expect(notices).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('consents-member.png') });
  });

  test('withdrawing notices with dependants asks first and withdraws them all', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.goto(route);
    await expectSettledOn(page, route);
    // The order matters, as personalInformation cannot be switched on before notices. Awaiting
    // each switch lets the next click meet the updated page.
    for (const type of ['notices', 'personalInformation', 'promotionalUsage', 'promotion']) {
      await consentSwitch(page, type).click();
      await expect(consentSwitch(page, type)).toBeChecked();
    }
    // Four consents, but only two topics.
    await expect.poll(() => topics(context.request)).toEqual(['australia_marketing', 'australia_notices']);

    await consentSwitch(page, 'notices').click();
    const dialog = page.getByRole('dialog', { name: 'Turn off notifications?' });
    await expect(dialog).toContainText('Withdrawing "Notices" also withdraws');
    await page.screenshot({ path: test.info().outputPath('withdraw-dialog.png') });
    // Declining must change nothing; the switch still being on is also what lets the second click
    // ask again.
    await dialog.getByRole('button', { name: 'Keep them' }).click();
    await expect(consentSwitch(page, 'notices')).toBeChecked();

    await consentSwitch(page, 'notices').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Turn off' }).click();
    for (const type of ['notices', 'personalInformation', 'promotionalUsage', 'promotion']) await expect(consentSwitch(page, type)).not.toBeChecked();
    // Each of the four consents shows its own withdrawal line, the three dependants included.
    await expect(pushPage(page).getByText(/^Withdrawn on /)).toHaveCount(4);
    await expect.poll(() => topics(context.request)).toEqual([]);
  });

  test('the order-updates switch keeps showing the subscription when a change of it fails', async ({ page, context, baseURL, sandbox, consoleErrors }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.goto('/');
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    // Opens the settings only after the member is loaded, so that the page starts with the
    // account's own subscriptions.
    await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
    await openAddress(page, route);
    await expectSettledOn(page, route);
    const notices = consentSwitch(page, 'notices');
    // Brings the switch to a known state: a click when it is already on would turn it off. The
    // same goes for the order updates below.
    if (!(await notices.isChecked())) await notices.click();
    await expect(notices).toBeChecked();
    const updates = consentSwitch(page, 'transactional');
    await expect(updates).toBeEnabled();
    if (!(await updates.isChecked())) await updates.click();
    await expect(updates).toBeChecked();
    await expect(updates).toBeEnabled();

    // Set only once the switch is on and enabled, so the preparing clicks do not run into it. It
    // names PATCH alone, the method that changes the subscription.
    await sandbox.setFault({ path: '/rest/v2/australia/users/current/comPrefSubscriptions', method: 'PATCH', status: 500 });
    await updates.click();
    await expect(page.getByText('Your order and account updates setting could not be changed.')).toBeVisible();
    // The member is still subscribed: the switch says so, not "off".
    await expect(updates).toBeChecked();
    await expect(updates).toBeEnabled();
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: test.info().outputPath('transactional-failed.png') });
    // Drops only lines with both the 500 and this address, so any other logged error stays in the
    // list.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*comPrefSubscriptions/.test(line)));
  });

  test('with notifications not allowed the header offers the way to allow them', async ({ page }) => {
    await page.goto(route);
    await expectSettledOn(page, route);
    await expect(pushPage(page).getByText('Notifications are turned off for this app.')).toBeVisible();
    // Without the browser's permission even the first consent cannot be given.
    await expect(consentSwitch(page, 'notices')).toBeDisabled();
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: test.info().outputPath('permission-denied.png') });
    await pushPage(page).getByRole('button', { name: 'Allow notifications' }).click();
    // A page cannot change the browser's notification setting by itself, so the button leads to an
    // explanation.
    await expect(page.getByRole('dialog', { name: 'Allow notifications' })).toContainText("browser's site settings");
    await page.screenshot({ path: test.info().outputPath('browser-settings-help.png') });
  });
});
