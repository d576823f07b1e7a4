/*
 * Takes a guest through the sign-in page and the places it leads to: the password and SMS forms,
 * the second factor, embedded shop pages, registration outside the app and a password change.
 * Tests seed the device, set faults or remote keys if they need them, and only then load a page.
 * Results are read mainly from two places, the route on top of the root navigator and the session
 * mode the app exposes on window. Tests that provoke a failing request end by removing the console
 * lines they expect.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, openAddress, sandboxControlHeaders, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The first account signs in with its password alone; the second is sent on to a second-factor
 * page.
 */
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };

/** A device of this market that finished onboarding. */
async function onDevice(context: BrowserContext, market: string): Promise<void> {
  // The function is serialised and runs inside the page, so the market has to be handed over as an
  // argument. It runs again on every page load, before the app's own scripts, and so writes the
  // same country and onboarding steps each time.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value }));
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  }, market);
}

/**
 * Scenes are children of the root navigator with the newest last, so the last one is what the
 * member sees.
 */
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name]').last();

async function openSignIn(page: Page): Promise<void> {
  await openAddress(page, '/login');
  await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  // once the page has slid in
  await expect(page.getByRole('button', { name: /^(Close|閉じる|닫기)$/ })).toBeInViewport({ ratio: 1 });
  // Keeps waiting while the scene is missing, since the lookup then gives undefined and falls back
  // to false. A scene with no animations passes at once, because every holds for an empty list.
  await page.waitForFunction(() => document.querySelector('[data-route-name="/login"]')?.getAnimations().every((animation) => animation.playState !== 'running') ?? false);
}

/**
 * The labels are English, so the page must be shown in English. The browser's locale decides that
 * here, not the market: the second-factor test uses the Japanese market and still fills these
 * fields.
 */
async function typeCredentials(page: Page, credentials: { uid: string; password: string }): Promise<void> {
  await page.getByLabel('E-mail address').fill(credentials.uid);
  // Labels match on part of their text by default; exact keeps longer labels that contain the word
  // out.
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
}

/**
 * Gives undefined until the app has put its session on window, which is why callers poll when they
 * expect the mode to change.
 */
const sessionMode = (page: Page) => page.evaluate(() => window.__tamber?.session?.mode());

test.describe('password sign-in', () => {
  test('a guest signs in natively and the page closes signed in', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await openSignIn(page);
    // The e-mail form must be the selected one from the start, because the next steps fill its
    // fields without choosing a tab.
    await expect(page.getByRole('button', { name: 'E-mail' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('sign-in', { body: await page.screenshot(), contentType: 'image/png' });
    await typeCredentials(page, emma);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // The route and the mode are awaited separately, so the test does not depend on which of them
    // changes first.
    await expect.poll(() => sessionMode(page)).toBe('user');
    // Australia offers PayPal: the native PayPal session was ended first.
    const calls = await (await context.request.get('/__sandbox/native-channels', { headers: sandboxControlHeaders })).json();
    const checkout = calls.calls.filter((call: { channel: string }) => call.channel === 'paypal_checkout');
    // Compares the whole list, so a second sign-out or any other call on this channel would fail
    // the test too.
    expect(checkout.map((call: { method: string }) => call.method)).toEqual(['paypalLogoutUser']);
  });

  test('wrong credentials show the error and keep the fields', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, 'australia');
    await openSignIn(page);
    await typeCredentials(page, { uid: emma.uid, password: 'not-the-password' });
    // Submits with the Enter key, where the other tests press the button, so both ways into the
    // form are covered.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByText("We couldn't sign you in. Check your details and try again.")).toBeVisible();
    await expect(page.getByLabel('E-mail address')).toHaveValue(emma.uid);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
    // Read once without polling: the error is already on screen, so the attempt is over and must
    // have left the guest as before.
    expect(await sessionMode(page)).toBe('anonymous');
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('sign-in-error', { body: await page.screenshot(), contentType: 'image/png' });
    // the message leaves after three seconds
    await expect(page.getByText("We couldn't sign you in. Check your details and try again.")).toHaveCount(0, { timeout: 5000 });
    // The refused sign-in makes the browser log a 400. Only such lines are taken out, and in
    // place, because a new array would not change the one the fixture holds.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400/.test(line)));
  });

  test('a failing PayPal sign-out leaves the member a guest', async ({ page, context, sandbox, consoleErrors }) => {
    await onDevice(context, 'australia');
    // The credentials in this test are right, so the failure can only come from the PayPal step.
    // It shows the same message as a wrong password, and the session must not stay signed in.
    await sandbox.setFault({ path: '/native/channels/paypal_checkout/paypalLogoutUser', status: 500 });
    await openSignIn(page);
    await typeCredentials(page, emma);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText("We couldn't sign you in. Check your details and try again.")).toBeVisible();
    await expect.poll(() => sessionMode(page)).toBe('anonymous');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500/.test(line)));
  });

  test("Kenji's sign-in asks for the second factor", async ({ page, context }) => {
    await onDevice(context, 'japan');
    await openSignIn(page);
    await typeCredentials(page, kenji);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/mfa-challenge');
    // The password step alone must not sign anyone in: the mode is still anonymous while the
    // challenge is on top.
    expect(await sessionMode(page)).toBe('anonymous');
    // The credentials stay in memory: not in the address, the history entry or session storage.
    const kept = await page.evaluate(() => `${location.href} ${JSON.stringify(history.state)} ${JSON.stringify({ ...sessionStorage })} ${JSON.stringify({ ...localStorage })}`);
    // Address, history state and both storages are joined into one string, so one search covers
    // them all. The storages are spread into plain objects first to serialise their entries.
    expect(kept).not.toContain(kenji.password);
    expect(kept).not.toContain(kenji.uid);
  });

  test.describe('on a Japanese device', () => {
    test.use({ locale: 'ja-JP' });

    test('a one-method market shows its form without tabs, in the market language', async ({ page, context }, testInfo) => {
      await onDevice(context, 'japan');
      await openSignIn(page);
      // The texts are written out in Japanese, so a fallback to English would fail here. The
      // locale set above is needed for that, as the market alone leaves the page in English.
      await expect(page.getByRole('heading', { name: 'Tamberにログイン' })).toBeVisible();
      await expect(page.getByRole('button', { name: '携帯電話番号' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'パスワードをお忘れですか？' })).toBeVisible();
      await expectNoSeriousA11yFindings(page);
      await testInfo.attach('sign-in-japan', { body: await page.screenshot(), contentType: 'image/png' });
    });
  });

  test.describe('on a Korean device', () => {
    test.use({ locale: 'ko-KR' });

    test('an SMS-only market asks for the mobile number and shows its own required text', async ({ page, context }, testInfo) => {
      await onDevice(context, 'korea');
      await openSignIn(page);
      await expect(page.getByRole('heading', { name: 'Tamber에 로그인' })).toBeVisible();
      const phone = page.getByLabel('휴대폰 번호');
      // The field starts out empty, so it is filled and cleared again: the required text is
      // expected after an edit, not on a page nobody has touched.
      await phone.fill('010');
      await phone.fill('');
      await expect(page.getByText('휴대폰 번호를 입력하세요.')).toBeVisible();
      await phone.fill('01012345678');
      await page.getByRole('button', { name: '코드 보내기' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route-name', '/sms-verify');
      await testInfo.attach('sign-in-korea', { body: await page.screenshot(), contentType: 'image/png' });
    });
  });

  test('the close button answers the page with false and leaves a guest', async ({ page, context }) => {
    await onDevice(context, 'uk');
    await openSignIn(page);
    // No member-id page is configured for this market.
    await expect(page.getByRole('button', { name: 'Forgot member id?' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    // The page was opened directly by its address, yet closing it must still end on the home page.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    expect(await sessionMode(page)).toBe('anonymous');
  });
});

test.describe('the legacy web page', () => {
  test('the forgotten-password link opens the shop page without its header, footer and banner', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/forgot-password');
    const frame = page.frameLocator('iframe[title="Tamber"]');
    await expect(frame.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    // The loading cover has to go before the next two checks, because the shop's own header and
    // banner are hidden while it is up.
    await expect(page.getByTestId('web-view-loading')).toHaveCount(0, { timeout: 5000 });
    // A hidden check also passes for an element that does not exist. The heading found above at
    // least shows that the frame has loaded its page.
    await expect(frame.locator('header.site-header')).toBeHidden();
    await expect(frame.locator('#cookie-banner')).toBeHidden();
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('forgot-password', { body: await page.screenshot(), contentType: 'image/png' });
    // The frame has no earlier page to return to, so this press closes the whole page and uncovers
    // the sign-in page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  });

  test('back walks the shop history, and leaves on an order confirmation however much history is left', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await page.goto('/');
    // Waits until the app has started and built its home tabs before a link is opened on top. The
    // route name is matched by its beginning, so anything after /home is accepted.
    await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeAttached();
    const origin = new URL(page.url()).origin;
    // The shop address is itself a query value and needs encoding, or its own slashes and colon
    // would mix with the outer address. The origin comes from the loaded page, so the test works
    // on whatever host and port serve it.
    await openAddress(page, `/link/weblegacy?url=${encodeURIComponent(`${origin}/c/appliances`)}`);
    // Not one of the retailer's hosts: the member is asked first.
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/web-legacy');
    const frame = page.frameLocator('iframe[title="Tamber"]');
    // The page covers the shop until its hiding step is over.
    const loaded = () => expect(page.getByTestId('web-view-loading')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: 'Appliances' })).toBeVisible();
    await loaded();
    await frame.getByRole('link', { name: 'Laundry' }).click();
    await expect(frame.getByRole('heading', { name: 'Laundry' })).toBeVisible();
    // The frame has one step of history, so this press is used up inside it: Laundry gives way to
    // Appliances and /web-legacy stays on top.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByRole('heading', { name: 'Appliances' })).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/web-legacy');

    // Every page change in the frame brings the cover back, so the test waits for it to clear
    // before tapping the next link.
    await loaded();
    await frame.getByRole('link', { name: 'Laundry' }).click();
    await expect(frame.getByRole('heading', { name: 'Laundry' })).toBeVisible();
    await loaded();
    // Adds a link to the shop page and then taps it, so the frame moves on as it would for a
    // member and gains a history entry. Reaching into contentDocument works only for a frame of
    // the same origin; for another origin it is null.
    await page.evaluate(() => {
      const doc = document.querySelector<HTMLIFrameElement>('iframe[title="Tamber"]')!.contentDocument!;
      const link = doc.createElement('a');
      link.href = '/web-frame/orderConfirmation/123';
      link.textContent = 'My order';
      doc.body.append(link);
    });
    await frame.getByRole('link', { name: 'My order' }).click();
    await expect(frame.getByRole('heading', { name: 'Thank you for your order' })).toBeVisible();
    await loaded();
    // Appliances and Laundry are both still behind the confirmation, so a plain step back would
    // show Laundry. On this page the press must leave for the home page instead.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  });

  test('the member-id page closes itself when the shop moves on to its sign-in page', async ({ page, context }) => {
    await onDevice(context, 'australia');
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot member id?' }).click();
    const frame = page.frameLocator('iframe[title="Tamber"]');
    await expect(frame.getByRole('heading', { name: 'Find your member id' })).toBeVisible();
    // The cover lies over the frame, so it must be gone before the link below can be tapped.
    await expect(page.getByTestId('web-view-loading')).toHaveCount(0, { timeout: 5000 });
    await frame.getByRole('link', { name: 'Back to sign in' }).click();
    // Nothing in the app itself was pressed: the move inside the frame alone must close the page
    // and bring the sign-in page back.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  });
});

test.describe('outside links of the sign-in page', () => {
  test('"Create online account" opens the shop\'s registration outside the app, in the app\'s language', async ({ page, context }) => {
    await onDevice(context, 'australia');
    // With native registration switched off, the button leads to the shop's web page. The key is
    // set before the page loads, and the answer is checked so that a refused change fails here and
    // not later as a puzzling route.
    expect((await context.request.put('/__sandbox/remote-config/keys/use_native_account_registration', { data: { value: 'false', market: 'australia' } })).ok()).toBe(true);
    // Replaces window.open before the app's scripts run and records each address instead of
    // opening a window. It returns an object because a null result is how browsers report a
    // blocked window. The list lives on the page's window, so the test reads it back with
    // evaluate.
    await context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      }) as typeof window.open;
    });
    await openSignIn(page);
    const origin = new URL(page.url()).origin;
    await page.getByRole('button', { name: 'Create online account' }).click();
    // The sandbox's shop is on none of the retailer's hosts, so the member is asked first.
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    // Polled because the address is opened only after the dialog is confirmed. Comparing the whole
    // list also rules out a second opening, and the language is expected in the form en_AU, not
    // en-AU.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${origin}/onlineregister/steps?lang=en_AU`]);
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
  });
});

test.describe('a market without configured methods and without registration', () => {
  test('shows the e-mail form with its heading, no tabs and no create-account section', async ({ page, context }, testInfo) => {
    await onDevice(context, 'australia');
    // Returns the raw answer without checking it, so each caller has to assert that it is ok.
    const set = (key: string, value: string) => context.request.put(`/__sandbox/remote-config/keys/${key}`, { data: { value, market: 'australia' } });
    // The value is the text of an empty JSON list. With no methods configured the page must fall
    // back to the e-mail form, not show an empty page.
    expect((await set('login_methods', '[]')).ok()).toBe(true);
    expect((await set('registration_disable_entirely', 'true')).ok()).toBe(true);
    await openSignIn(page);
    await expect(page.getByRole('heading', { name: 'Sign in to Tamber' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mobile number' })).toHaveCount(0);
    await expect(page.getByLabel('E-mail address')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create online account' })).toHaveCount(0);
    // Turning registration off removes the create-account button but must leave this one in place.
    await expect(page.getByRole('button', { name: 'Join today' })).toBeVisible();
    await testInfo.attach('sign-in-no-methods', { body: await page.screenshot(), contentType: 'image/png' });
  });
});

test.describe('signing in from a shop page', () => {
  test("a guest taps the shop's sign-in link, signs in natively and is back on the shop page signed in", async ({ page, context }) => {
    await onDevice(context, 'australia');
    await page.goto('/');
    // The next step calls objects the app puts on window, so the app must have started and settled
    // on a guest session first.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous');
    await expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] [role="tablist"]')).toBeAttached();
    const origin = new URL(page.url()).origin;
    // Opens the page through the app's own navigation, which keeps the home page below it. The
    // parameters are strings, so the switch is 'true' and not a boolean, and the address is passed
    // in because the function runs inside the page.
    await page.evaluate((url) => window.__tamberNavigation!.open('/web-extended', { url, pageTitle: 'renew.title', injectAuth: 'true' }), `${origin}/`);
    const shop = page.frameLocator('iframe');
    // Fixes the starting state, so that the signed-in text at the end shows a real change in the
    // shop page.
    await expect(shop.getByText('Not signed in')).toBeVisible();
    await shop.getByRole('link', { name: 'Sign in', exact: true }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
    // The same slide-in wait as in openSignIn, which cannot be used here: it would load the
    // sign-in page afresh and lose the shop page underneath.
    await expect(page.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    await typeCredentials(page, emma);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // A sign-in from the plain page ends on /home, but this one was opened over the shop page and
    // must uncover it again.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/web-extended/);
    await expect.poll(() => sessionMode(page)).toBe('user');
    await expect(shop.getByRole('heading', { name: 'Tamber online shop' })).toBeVisible();
    // The mode above covers only the app; this text shows that the sign-in has reached the shop
    // inside the frame as well.
    await expect(shop.getByText('Signed in as Emma Walker')).toBeVisible();
  });
});

test.describe('changing the password', () => {
  test('a member changes the password from the account hub, is signed out, and only the new password signs in', async ({ page, context, consoleErrors }, testInfo) => {
    // Only the password differs, so the same helper can type either set of credentials.
    const renewed = { uid: emma.uid, password: 'Tide-Pools-2024' };
    await onDevice(context, 'australia');
    await openSignIn(page);
    await typeCredentials(page, emma);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    await expect.poll(() => sessionMode(page)).toBe('user');

    await page.getByRole('tablist').getByRole('tab', { name: 'Membership' }).click();
    await expect(page.getByRole('button', { name: 'Change password' })).toBeVisible();
    await page.screenshot({ path: 'test-results/account-hub.png' });
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByRole('main', { name: 'Change password' })).toBeVisible();
    await page.getByLabel('Current password').fill(emma.password);
    // Without exact this label would also match the confirmation field, whose label contains the
    // same words.
    await page.getByLabel('New password', { exact: true }).fill(renewed.password);
    await page.getByLabel('Confirm new password').fill(renewed.password);
    await testInfo.attach('change-password', { body: await page.screenshot({ path: 'test-results/change-password.png' }), contentType: 'image/png' });
    await page.getByRole('button', { name: 'Save new password' }).click();
    await expect(page.getByText('Your password was changed. Please sign in again.')).toBeVisible();
    // Saving must end the session too, so the mode goes from user back to anonymous without a
    // sign-out being pressed.
    await expect.poll(() => sessionMode(page)).toBe('anonymous');

    await openSignIn(page);
    await typeCredentials(page, emma);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The old password is tried first and must be refused; otherwise a change that merely added a
    // second valid password would pass.
    await expect(page.getByText("We couldn't sign you in. Check your details and try again.")).toBeVisible();
    // Typed into the same page without reloading it, which also shows that the form still works
    // after an error. Filling replaces the old values.
    await typeCredentials(page, renewed);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    await expect.poll(() => sessionMode(page)).toBe('user');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 400/.test(line)));
  });
});
