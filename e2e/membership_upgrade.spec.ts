/*
 * Drives the upgrade offer page and the Taiwanese registration form in a phone-sized browser. Each
 * journey first seeds its market into localStorage through an init script, which acts only on
 * pages loaded after it is registered, so that step has to precede navigation. The offer journey
 * then signs in through hooks on the window and follows the offer into the cart. The two gate
 * journeys share one helper that stops at the purchase form, and differ in the id they enter and
 * whether the form opens.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccountAddress, openAddress, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

// The masking rules' site request has no sandbox answer yet; the app carries on without the rules.
test.afterEach(({ consoleErrors }) => {
  // A line is dropped only when it carries both a 403 or 404 status and the currentsite query, so
  // a 500 from the same request stays in the list.
  const unexpected = consoleErrors.filter((line) => !/status of 40[34] .*\/currentsite\?/.test(line));
  // The array is emptied and refilled in place because the fixture holds the same object;
  // assigning a new array to the name would change only this callback's variable.
  consoleErrors.splice(0, consoleErrors.length, ...unexpected);
});

async function signIn(page: Page, uid: string, password: string) {
  // Both hooks appear while the app starts, and signing in before the anonymous session exists
  // would race that start.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ id, secret }) => window.__tamber!.session!.userAuth(id, secret), { id: uid, secret: password });
  // A second evaluate, so the user is fetched only once the promise of userAuth has resolved.
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

async function inMarket(context: BrowserContext, market: string) {
  // The callback is serialised and runs in the browser, where variables of this file do not exist;
  // the market therefore travels as its argument.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
  }, market);
}

/**
 * The child combinators accept only a route that sits directly in the root navigator, not one
 * nested in a tab's navigator.
 */
const upgrade = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="upgrade-membership"]');

test.describe('membership upgrade', () => {
  test('Emma Walker sees her one configured offer without a select button and adds it to the cart', async ({ page, context }) => {
    await inMarket(context, 'australia');
    await page.goto(myAccountAddress);
    await signIn(page, 'emma.walker@example.com', 'Harbour-Lights-42');
    await openAddress(page, '/upgrade-membership');
    await expectSettledOn(page, 'upgrade-membership');
    await expect(upgrade(page).getByText('Executive upgrade')).toBeVisible();
    // two offers, one configured type: one card, nothing to choose between
    await expect(upgrade(page).getByRole('button', { name: /^Choose/ })).toHaveCount(0);
    await expect(upgrade(page).getByText('Your membership becomes Executive and runs until 30/06/2028.')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('upgrade.png') });
    await upgrade(page).getByRole('button', { name: 'Add to cart' }).click();
    // the upgrade scene is gone and the cart tab shows its cart
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    await expect(page.locator('[data-navigator="cart"] [data-route-name="cart"]')).toBeVisible();
  });
});

test.describe('national-id gate', () => {
  async function openTaiwanForm(page: Page, context: BrowserContext) {
    await inMarket(context, 'taiwan');
    await page.goto('/register-account');
    await expectSettledOn(page, '/register-account');
    await page.getByRole('button', { name: 'Choose Gold Star' }).click();
    await expectSettledOn(page, '/membership-purchase-form');
  }

  test('a Taiwanese form opens once its id passes', async ({ page, context }) => {
    await openTaiwanForm(page, context);
    const gate = page.getByTestId('national-id-gate');
    // A boolean attribute that is present has the empty string as its value, so this reads as "the
    // form is inert".
    await expect(gate).toHaveAttribute('inert', '');
    await page.screenshot({ path: test.info().outputPath('taiwan-gated.png') });
    await page.getByLabel('National ID card *').fill('A123456789');
    // With exact matching a longer name containing the word does not count; the first match is
    // taken where several buttons carry the same name.
    await page.getByRole('button', { name: 'Validate', exact: true }).first().click();
    await expect(page.getByText('ID confirmed')).toBeVisible();
    await expect(gate).not.toHaveAttribute('inert', '');
    await expect(page.getByLabel('National ID card *')).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('taiwan-open.png') });
  });

  test('a blocked id shows the invalid message and keeps the form closed', async ({ page, context }) => {
    await openTaiwanForm(page, context);
    await page.getByLabel('National ID card *').fill('A100000001');
    await page.getByRole('button', { name: 'Validate', exact: true }).first().click();
    await expect(page.getByText('This ID cannot be used for a membership')).toBeVisible();
    // Checked after the message has appeared: the form is inert from the start, so an earlier
    // check would pass before the id was answered.
    await expect(page.getByTestId('national-id-gate')).toHaveAttribute('inert', '');
  });
});
