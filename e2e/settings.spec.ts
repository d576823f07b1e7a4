/*
 * Drives the settings pages through the app's own screens: a switch that outlasts a reload,
 * signing out, clearing the data and changing the language. The tests start at the account hub,
 * sign in through the page's hooks where a member is needed, and go on with `openSettings`.
 * Clearing the data and choosing a language both start the app over, so those tests wait for the
 * first screen again before they look at the hub. One of them slows the device database to stretch
 * that restart.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectFirstScreen, expectSettledOn, myAccount, myAccountAddress, reloadApp, test } from './fixtures.ts';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const countryKey = 'CapacitorStorage.tamber.settings_country';

test.use({ viewport: { width: 390, height: 844 } });

/** The hub's way to the settings: a guest's settings tile, or the member's "App settings" in the settings group. */
async function openSettings(page: Page) {
  const hub = myAccount(page);
  // Guest and member have different entries to the same page. `first` keeps the click valid should
  // both be found, since a locator that matches two elements is refused.
  await hub.getByTestId('settings').or(hub.getByRole('button', { name: 'App settings' })).first().click();
  await expectSettledOn(page, '/settings');
}

async function signIn(page: Page) {
  // Both hooks have to exist and the anonymous start has to be through before `userAuth` is
  // called; the profile is then loaded in a separate step.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

async function expectNoSeriousAxeFindings(page: Page, route: string) {
  // The scan waits for the route to settle, so it does not judge a page that is still sliding in.
  await expectSettledOn(page, route);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  // Comparing the ids with an empty list makes a failure name the rules that were broken, which a
  // bare count would not.
  expect(serious.map((violation) => violation.id)).toEqual([]);
}

/**
 * From `window.__slowStorage = true` on, every opened device database answers 1.5 s late: the start over
 * after a data clear then spans more than a tick of the card's clock.
 */
async function slowStorageOnDemand(page: Page) {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // The browser's own accessor is kept, because the property defined on a single request below
    // hides it and still needs it to read and set the real handler.
    const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
    // A plain function and not an arrow, so that `this` is the factory the caller used; the
    // original `open` needs it.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      // The flag is read at each `open`, so a database opened before it was set answers at its
      // normal pace.
      if ((window as { __slowStorage?: boolean }).__slowStorage === true) {
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          get: () => onsuccess.get!.call(request),
          // The wrapped handler is called 1.5 s after the success event, with the request as
          // `this`, as the browser would do. `null` passes through, so a handler can still be
          // removed. Only handlers assigned to `onsuccess` are delayed, not listeners added with
          // `addEventListener`.
          set: (handler: ((event: Event) => void) | null) =>
            onsuccess.set!.call(request, handler === null ? null : (event: Event) => setTimeout(() => handler.call(request, event), 1500)),
        });
      }
      return request;
    };
  });
}

/**
 * `void` makes the page function return undefined, so the assigned value is not sent back.
 */
const setSlowStorage = (page: Page, slow: boolean) => page.evaluate((on) => void ((window as { __slowStorage?: boolean }).__slowStorage = on), slow);

const settings = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/settings"]');

test.describe('settings', () => {
  test('the haptic switch keeps its value across a reload', async ({ page }) => {
    await page.goto(myAccountAddress);
    await openSettings(page);
    const haptic = settings(page).getByRole('switch', { name: 'Haptic feedback' });
    await expect(haptic).toBeChecked();
    await expect(settings(page).locator('#LoginButton')).toHaveText('Sign in');
    // Australia has one language: no language row
    await expect(settings(page).getByText('Language')).toHaveCount(0);
    await expect(settings(page).getByText(/^\d+\.\d+\.\d+ - #\S+ \(/)).toBeVisible();
    await expectNoSeriousAxeFindings(page, '/settings');
    await page.screenshot({ path: test.info().outputPath('settings-guest.png') });
    await haptic.click();
    await expect(haptic).not.toBeChecked();
    // The address followed the screens: the reload opens the settings again.
    await reloadApp(page);
    // Settling on this route shows that the address was kept; the switch is then looked up in the
    // new document, which has to read the stored value.
    await expectSettledOn(page, '/settings');
    await expect(settings(page).getByRole('switch', { name: 'Haptic feedback' })).not.toBeChecked();
  });

  test('signing out from the settings makes a guest', async ({ page }) => {
    await page.goto(myAccountAddress);
    await signIn(page);
    await openSettings(page);
    await settings(page).locator('#LogoutButton').click();
    await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings-sign-out-dialog.png') });
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expect(settings(page).locator('#LoginButton')).toBeVisible();
    // Signing out does not leave the session empty: an anonymous one takes its place, and the poll
    // allows for the time that takes.
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('anonymous');
  });

  test('clearing the data starts over like a fresh install, with no token left', async ({ page }) => {
    await page.goto(myAccountAddress);
    await signIn(page);
    await openSettings(page);
    // This button marks the member's view, so the data is cleared from a signed-in state and there
    // is something to remove.
    await expect(settings(page).getByRole('button', { name: 'Delete account' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings-member.png') });
    await settings(page).getByRole('button', { name: 'Clear app data' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear app data?' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings-clear-dialog.png') });
    await dialog.locator('#ClearDataConfirmButton').click();
    await expectFirstScreen(page);
    await expectSettledOn(page, 'my-account');
    await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__tamber?.session?.mode())).toBe('anonymous');
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
    // Other keys, such as the chosen country, may remain or be written again by the new start;
    // only names with token, user or haptic must be gone.
    expect(stored.filter((key) => /token|user|haptic/i.test(key))).toEqual([]);
  });

  test("a slow start over after clearing the data draws no view of the ended market session (the card's clock ticks on)", async ({ page }) => {
    await slowStorageOnDemand(page);
    await page.goto(myAccountAddress);
    await signIn(page);
    // The card has to show its "Updated" text before the data is cleared, otherwise no clock would
    // be ticking while the session ends.
    await expect(myAccount(page).getByText(/^Updated /).first()).toBeVisible();
    await openSettings(page);
    await settings(page).getByRole('button', { name: 'Clear app data' }).click();
    // Switched on with the dialog already open and just before the confirmation, so the sign-in
    // and the way to the settings run at normal speed and the slow part is the restart.
    await setSlowStorage(page, true);
    await page.getByRole('dialog', { name: 'Clear app data?' }).locator('#ClearDataConfirmButton').click();
    // The restart runs the splash again; from there on the storage answers at its own pace.
    await expect(page.locator('[data-navigator="root"] > [data-route-name="/"]')).toHaveCount(1, { timeout: 20_000 });
    await setSlowStorage(page, false);
    await expectFirstScreen(page);
    await expectSettledOn(page, 'my-account');
    await expect(myAccount(page).getByText('Welcome to Tamber')).toBeVisible();
  });
});

test.describe('language', () => {
  test('choosing another language restarts the app in it', async ({ page }) => {
    await page.addInitScript((key) => {
      // The init script runs on each document load. The mark in `sessionStorage` survives a reload
      // within the tab, so the country is seeded once and a later load keeps what the app has
      // stored.
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, JSON.stringify({ type: 'string', value: 'japan' }));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, countryKey);
    await page.goto(myAccountAddress);
    await openSettings(page);
    // an English-speaking device starts the Japanese market in English
    const row = settings(page).getByText('Language', { exact: true });
    await expect(row).toBeVisible();
    await row.click();
    await expectSettledOn(page, '/settings-locale');
    const languagePage = page.locator('[data-navigator="root"] > [data-route-name="/settings-locale"]');
    const save = languagePage.getByRole('button', { name: 'Save' });
    // Nothing has been changed yet, so there is nothing to save.
    await expect(save).toBeDisabled();
    await expectNoSeriousAxeFindings(page, '/settings-locale');
    await page.screenshot({ path: test.info().outputPath('settings-language.png') });
    await languagePage.getByRole('radio').nth(0).check();
    await expect(save).toBeEnabled();
    // The second entry is the language in use, so going back to it disables the button again: it
    // follows the difference from the current language, not the mere fact of a tap.
    await languagePage.getByRole('radio').nth(1).check();
    await expect(save).toBeDisabled();
    await languagePage.getByRole('radio').nth(0).check();
    await save.click();
    await expectFirstScreen(page);
    // The first entry was Japanese, so the hub has to carry `ja` after the restart; the settings
    // row below confirms it in the visible text.
    await expect(myAccount(page).getByRole('main')).toHaveAttribute('lang', 'ja');
    await openSettings(page);
    await expect(settings(page).getByText('言語', { exact: true })).toBeVisible();
  });
});
