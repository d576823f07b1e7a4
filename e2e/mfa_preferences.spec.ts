/*
 * Switches two-step verification on from the account page and proves it twice, by the page's own
 * state and by the token endpoint's answer. The market is seeded before loading, the member is
 * signed in through window hooks, and the challenge that opens is completed with a code read from
 * the sandbox. Only after that does a password grant without a passcode show that the server asks
 * for the second factor.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, myAccountAddress, test, topRoute } from './fixtures.ts';
import { lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

async function signIn(page: Page): Promise<void> {
  // Has to be registered before the goto below, as an init script affects only later page loads.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  });
  await page.goto(myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

test('a member switches the second sign-in step on in its preferences', async ({ page }, testInfo) => {
  await signIn(page);
  await myAccount(page).getByRole('button', { name: 'Two-step verification' }).click();
  await expectSettledOn(page, 'mfa-preferences');
  // A locator is resolved at each use. While the challenge is on top this one points into the
  // challenge, and once that has closed it finds the preferences again, which is why it can be
  // reused for the "On" check.
  const scene = topRoute(page);
  await expect(scene.getByText('Off', { exact: true })).toBeVisible();
  await expect(scene.getByRole('button', { name: 'Learn more' })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: testInfo.outputPath('mfa-preferences-off.png') });

  await scene.getByRole('button', { name: 'Turn on two-step verification' }).click();
  await expectSettledOn(page, '/mfa-challenge');
  const challenge = topRoute(page);
  await expect(challenge.getByText('e********@example.com')).toBeVisible();
  await challenge.getByRole('button', { name: 'Send code' }).click();
  await expect(challenge.getByRole('heading', { name: 'Enter your code' })).toBeVisible();
  // Read only after the heading for entering the code has appeared, so that the sandbox has a code
  // to return.
  await challenge.getByLabel('Verification code').pressSequentially(await lastOneTimeCode(page.request, 'australia', 'MFA', emma.uid));
  await challenge.getByRole('button', { name: 'Verify' }).click();

  await expectSettledOn(page, 'mfa-preferences');
  // Exact matching keeps longer texts that merely contain "on" from passing for the new state.
  await expect(scene.getByText('On', { exact: true })).toBeVisible();
  await expect(page.getByText('Two-step verification is on.')).toBeVisible();
  await expect(scene.getByRole('button', { name: 'Turn on two-step verification' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('mfa-preferences-on.png') });
  // her next password sign-in asks for the second factor
  const grant = await page.request.post('/authorizationserver/oauth/token?siteUid=australia', {
    headers: { simpleauth: 'Sbx4Tamber7Q' },
    form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: emma.uid, password: emma.password },
  });
  // The request carries the right password but no passcode, so MFA: true in its answer comes from
  // the member's stored preference and not from anything this page remembers.
  expect(await grant.json()).toMatchObject({ MFA: true });
});
