/*
 * Drives the app's first start in a phone-sized page: the welcome page, then the location and
 * notification steps, with the list of passed steps kept in localStorage. A test seeds that
 * storage before the first load where it needs a past, waits until the expected route is on top
 * and has stopped moving, acts through the visible buttons, and reads the stored list back.
 * Storage is what links the seeds, the app and the assertions, so a seed must be registered before
 * page.goto. Reloads then check that what the app saved itself decides where the next start lands.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, reloadApp, sandboxControlHeaders, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Under both keys lies a JSON object with a type and a value, not the bare value: seeds must write
 * that wrapper, and storedSteps takes it off again.
 */
const stepsKey = 'CapacitorStorage.tamber.onboardingSteps';
const countryKey = 'CapacitorStorage.tamber.settings_country';

function topRoute(page: Page) {
  // The last child in document order is taken as the page on top, and the child combinators keep
  // out routes that are nested deeper.
  return page.locator('[data-navigator="root"] > [data-route-name]').last();
}

async function expectTopRoute(page: Page, name: string): Promise<void> {
  // This check retries until the navigation has happened. It has to come before the animations are
  // collected, or the wait could be spent on the page being left.
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name);
  // Spinners run for ever: only the entrance's finite animations are waited for.
  await topRoute(page).evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState !== 'paused')
        .map((animation) => animation.finished),
    ),
  );
}

function storedSteps(page: Page): Promise<unknown> {
  // The callback runs in the browser and cannot see this module's constants, so the key goes in as
  // an argument.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    // null means that nothing was ever saved, which keeps it apart from a saved empty list.
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, stepsKey);
}

/** Seeds preferences before the app's first start only, so a reload sees what the app saved. */
async function seedOnce(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((seed) => {
    // The init script runs on every load, but sessionStorage outlives a reload of the same tab, so
    // the marker stops a second seeding. Without it, a reload would put the old steps back over
    // those the app has saved.
    if (sessionStorage.getItem('seeded') !== null) return;
    for (const [key, entry] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(entry));
    sessionStorage.setItem('seeded', 'yes');
  }, entries);
}

test.describe('first start', () => {
  test('shows the welcome page; once passed as a guest, the next start goes straight home', async ({ page }) => {
    await page.goto('/');
    await expectTopRoute(page, '/onboarding-welcome');
    await expect(page.getByRole('heading', { level: 1, name: 'Welcome to Tamber' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create an account' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('welcome.png') });

    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await expectTopRoute(page, '/home');
    // The home page may show before the save is done, so the list is polled. Passing as a guest
    // records 'global' and no other step.
    await expect.poll(() => storedSteps(page)).toEqual(['global']);

    await reloadApp(page);
    await expectTopRoute(page, '/home');
    // Home on top does not prove that the welcome page was skipped, since it could still lie
    // beneath; this count covers the whole document.
    await expect(page.locator('[data-route-name="/onboarding-welcome"]')).toHaveCount(0);
  });

  test('a device that passed only the location step sees the welcome page again', async ({ page }) => {
    // The list is not empty but lacks 'global', so having some step stored is not enough to skip
    // the welcome page.
    await seedOnce(page, { [stepsKey]: { type: 'stringList', value: ['location'] } });
    await page.goto('/');
    await expectTopRoute(page, '/onboarding-welcome');
  });

  test.describe('in Japan', () => {
    test.use({ locale: 'ja-JP' });

    test('speaks the market language and offers only sign-in when registration is off', async ({ page, context }) => {
      // Set before the app loads, and for the japan market alone; the country seeded next is what
      // puts the app in that market.
      await context.request.put('/__sandbox/remote-config/keys/registration_disable_entirely', { data: { value: 'true', market: 'japan' } });
      await seedOnce(page, { [countryKey]: { type: 'string', value: 'japan' } });
      await page.goto('/');
      await expectTopRoute(page, '/onboarding-welcome');
      await expect(page.getByRole('heading', { level: 1, name: 'Tamberへようこそ' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'サインイン' })).toBeVisible();
      // An absence would also hold on a page that is still blank, so it is checked after the
      // heading and the sign-in button have been seen.
      await expect(page.getByRole('button', { name: 'アカウントを作成' })).toHaveCount(0);
      await expectNoSeriousA11yFindings(page);
      await page.screenshot({ path: test.info().outputPath('welcome-ja.png') });

      await page.getByRole('button', { name: 'ゲストとして続ける' }).click();
      await expectTopRoute(page, '/home');
      await reloadApp(page);
      await expectTopRoute(page, '/home');
    });
  });
});

test.describe('permission steps', () => {
  test('location, then notifications: both answers are kept and the topics subscribed', async ({ page, context, baseURL }) => {
    // The test cannot click the browser's own permission prompt, so both permissions are granted
    // ahead, and a position is set for the location request to find.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
    await context.setGeolocation({ latitude: -33.849, longitude: 151.033 });
    // Without consents to collect, allowing notifications switches every push message on.
    await context.request.put('/__sandbox/remote-config/keys/consents_enabled', { data: { value: 'false' } });
    await seedOnce(page, { [stepsKey]: { type: 'stringList', value: ['global', 'login'] } });
    await page.goto('/onboarding-location');
    await expectTopRoute(page, '/onboarding-location');
    await expect(page.getByRole('heading', { level: 1, name: 'Find your warehouse' })).toBeVisible();
    await expect(page.getByText('Step 1 of 2')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('location.png') });

    await page.getByRole('button', { name: 'Allow location access' }).click();
    await expectTopRoute(page, '/onboarding-push-notifications');
    await expect.poll(() => storedSteps(page)).toEqual(['global', 'login', 'location']);
    await expect(page.getByRole('heading', { level: 1, name: 'Never miss a deal' })).toBeVisible();
    await expect(page.getByText('Step 2 of 2')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    await page.getByRole('button', { name: 'Turn on notifications' }).click();
    await expectTopRoute(page, '/home');
    // 'notification' stands before 'location' although it was answered last: the stored order is
    // not the order of the answers, and toEqual compares the order too.
    await expect.poll(() => storedSteps(page)).toEqual(['global', 'login', 'notification', 'location']);
    const messaging = await (await context.request.get('/__sandbox/messaging', { headers: sandboxControlHeaders })).json();
    // The token exists only at run time, so it is taken from the registrations. The exact match
    // below then allows one topic, holding that one token.
    const [token] = Object.values(messaging.registrations);
    expect(messaging.topics).toEqual({ australia_marketing: [token] });
  });

  test('skipping notifications acknowledges nothing', async ({ page }) => {
    await seedOnce(page, { [stepsKey]: { type: 'stringList', value: ['global'] } });
    await page.goto('/onboarding-push-notifications');
    await expectTopRoute(page, '/onboarding-push-notifications');
    await page.getByRole('button', { name: 'Not now' }).click();
    await expectTopRoute(page, '/home');
    expect(await storedSteps(page)).toEqual(['global']);
  });
});
