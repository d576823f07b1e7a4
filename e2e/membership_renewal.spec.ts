/*
 * Exercises the renewal scene for signed-in members in Australia and Korea and for guests in eight
 * further markets. A test seeds the device first, sets any fake clock next, and only then opens
 * the app, since both must be in place at start-up. Members sign in through objects the app
 * exposes on window, then reach the scene through the membership tab; guests open /renew directly.
 * Expected texts are read from the language bundles, so the bundle named in a test must match the
 * language on screen.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, openAddress, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

// The hub checks the member's digital card; these members have none registered, which the card service answers with 404.
test.afterEach(({ consoleErrors }) => {
  // The filtered copy is built before splice empties the array, because arguments are evaluated
  // first. The array itself is kept, so the fixture sees the shortened list.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/functions\/digitalMembership\//.test(line)));
});

interface Member {
  uid: string;
  password: string;
  market: string;
}

/**
 * The accounts differ in the state the tests rely on: Emma has automatic renewal on, Jack's
 * membership has expired and he has no address, Daniel is active with a default card but not
 * enrolled, and Minjun is a Korean member with automatic renewal off.
 */
const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', market: 'australia' };
const jack: Member = { uid: 'jack.thompson@example.com.au', password: 'Coral-Reef-14', market: 'australia' };
const daniel: Member = { uid: 'daniel.reid@example.com.au', password: 'Kookaburra-Hill-64', market: 'australia' };
const minjun: Member = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55', market: 'korea' };

/**
 * Must run before the first navigation. It only registers a script for later page loads and
 * changes nothing on a page that is already open.
 */
async function onDevice(context: BrowserContext, market: string, locale?: string): Promise<void> {
  await context.addInitScript(
    ({ market, locale }) => {
      // Defined inside the callback because the function is sent to the browser as text and cannot
      // reach helpers of this module.
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      // Without this check an omitted locale would be stored as {"type":"string"}, an entry with
      // no value, instead of leaving the key absent.
      if (locale !== undefined) put('settings_locale', locale);
    },
    { market, locale },
  );
}

/** Markets that ask for notifications at every start until answered: later. */
async function laterForNotifications(page: Page, bundle: string): Promise<void> {
  const later = page.getByRole('button', { name: bundleText(bundle, 'onboarding.body.notifications.secondary_button_label.onboarding') });
  // the start takes its time on a busy machine
  await expect(later.or(page.getByRole('tablist')).first()).toBeVisible({ timeout: 30_000 });
  // isVisible answers at once and does not wait. It is meaningful only because the line above has
  // waited until either the prompt or the tab bar is there.
  if (await later.isVisible()) await later.click();
}

/**
 * Signs in without using the login page. The order matters: the app starts, the prompt is
 * dismissed, the anonymous session is ready, the member is authenticated and loaded, and
 * navigation comes to rest.
 */
async function signIn(page: Page, member: Member, bundle = 'en_AU'): Promise<void> {
  await openAddress(page, '/');
  await laterForNotifications(page, bundle);
  // The optional chaining lets the polling begin before the app has created its objects. Waiting
  // for the anonymous mode keeps the sign-in from overlapping with the start-up of the session.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // evaluate waits for a promise the call returns, so the member is fetched in the next step only
  // after authentication has finished.
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), member);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/**
 * The pattern is anchored only at its end, so the tab's accessible name may carry other text in
 * front of the label.
 */
const membershipTab = (page: Page, bundle: string) => page.getByRole('tablist').getByRole('tab', { name: new RegExp(`${bundleText(bundle, 'home.tabs.membership')}$`) });
/**
 * Finds scenes in the membership tab's own navigator. Scenes pushed over the whole app sit under
 * the root navigator and need a different locator.
 */
const scene = (page: Page, name: string) => page.locator(`[data-navigator="membership"] > [data-route-name="${name}"]`);

/** From the membership tab's hub, the membership tile's renewal option. */
async function openRenewal(page: Page, bundle: string): Promise<void> {
  await membershipTab(page, bundle).click();
  const hub = scene(page, 'my-account');
  const option = hub.getByTestId('renew');
  // The hub may show the renewal option straight away or only the tile that reveals it. Waiting
  // for either one makes the isVisible check below dependable.
  await expect(option.or(hub.getByText(bundleText(bundle, 'my_account.menu1.membership.title'), { exact: true })).first()).toBeVisible();
  // The tile is clicked only when the option is not showing yet.
  if (!(await option.isVisible())) await hub.getByText(bundleText(bundle, 'my_account.menu1.membership.title'), { exact: true }).click();
  await option.click();
  await expect(scene(page, 'renew').getByRole('main', { name: bundleText(bundle, 'renew.title') })).toBeVisible();
}

async function noKeysOfThisArea(page: Page): Promise<void> {
  await expectNoRawKeys(page);
  const text = await page.locator('body').innerText();
  // match gives null when nothing is found, hence the empty list. Comparing with [] prints the
  // leaked keys on failure: a visible 'renew.title' would be listed, while 'renew.' at the end of
  // a sentence is not matched.
  expect(text.match(/\b(?:renew|renew_payment|membership\.renewal|cart\.default_address|my_account)\.[a-z0-9_.]+/gi) ?? []).toEqual([]);
}

/** Records what the app hands to the system browser instead of leaving the page. */
async function recordOutsideOpens(context: BrowserContext): Promise<void> {
  // Installed as an init script so that window.open is replaced before the app's code runs. Each
  // page load starts a new, empty list, so the calls have to be read before any reload.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // Returns an object because window.open gives null when a window is blocked, and a caller
      // checking for that would take null as a failure.
      return {} as Window;
    }) as typeof window.open;
  });
}

test.describe('membership renewal', () => {
  test.use({ locale: 'en-AU' });
  // Shorthand for the bundle of this group; it has to agree with the browser locale set above.
  const text = (key: string) => bundleText('en_AU', key);

  test('an eligible member renews into the cart and lands on the cart scene', async ({ page, context }, testInfo) => {
    // Triples the test's time limit, as sign-in and several scenes come before the part under
    // test.
    test.slow();
    await onDevice(context, 'australia');
    // two months before Emma's expiry on 30 June 2027: inside the three-month window
    await page.clock.install({ time: new Date('2027-05-01T10:00:00+10:00') });
    // The clock was installed first, so the app already starts on the faked date and works out the
    // renewal window from it.
    await signIn(page, emma);
    await openRenewal(page, 'en_AU');
    const renew = scene(page, 'renew');
    // The bundle text holds a placeholder, so the test fills it the way the scene should: day,
    // month and year for this locale.
    await expect(renew.getByText(text('renew.membership.active_auto_message').replace('{expiry}', '30/06/2027'))).toBeVisible();
    await expect(renew.getByTestId('AutoRenewRow')).toContainText(text('renew.enroll_button.title').replace('{status}', text('common.actions.on')));
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-eligible.png') });
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // fast answer and hang until the time limit.
    const added = page.waitForResponse((response) => /\/users\/[^/]+\/renewMembership\//.test(response.url()));
    await renew.getByRole('button', { name: text('renew.renew_button') }).click();
    expect((await added).ok()).toBe(true);
    // the scene is gone from the membership tab and the cart tab shows the cart that holds the renewal
    await expect(page.locator('[data-navigator="cart"] > [data-route-name="cart"]')).toBeVisible();
    // A count of zero means the scene was removed from the tab, not merely hidden behind the cart.
    await expect(scene(page, 'renew')).toHaveCount(0);
    await expect(page.locator('[data-navigator="cart"] > [data-route-name="cart"]').getByText(/renewal/i).first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('renew-cart.png') });
  });

  test('a member without an address meets the dialog, adds one, and can then renew', async ({ page, context }, testInfo) => {
    test.slow();
    await onDevice(context, 'australia');
    await signIn(page, jack);
    await openRenewal(page, 'en_AU');
    const renew = scene(page, 'renew');
    // The message for an expired membership contains another translated text, so the tier name is
    // looked up separately and put in place of {type}.
    await expect(renew.getByText(text('renew.membership.expired_no_auto_message').replace('{type}', text('renew.membership.gold')))).toBeVisible();
    await renew.getByRole('button', { name: text('renew.renew_button') }).click();
    const dialog = page.getByRole('dialog', { name: text('cart.default_address.modal.title') });
    await expect(dialog.getByText(text('cart.default_address.modal.message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-no-address.png') });
    await dialog.getByRole('button', { name: text('cart.default_address.modal.setup') }).click();
    await expectSettledOn(page, '/address-select');
    await page.locator('[data-navigator="root"] > [data-route-name="/address-select"]').getByRole('button', { name: text('address.select.add_cta') }).click();
    await expectSettledOn(page, '/address-add-edit');
    // The address list and the address form are both scenes of the root navigator, so each gets
    // its own scope for labels and buttons.
    const form = page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');
    await form.getByLabel(/^Search for your address/).fill('George Street');
    await form.getByRole('button', { name: /1 George Street/ }).first().click();
    await expect(form.getByLabel(/^Street address/)).toHaveValue('1 George Street');
    await form.getByLabel('Full name *').fill('Jack Thompson');
    await form.getByLabel('Phone number *').fill('0412345678');
    const defaultBox = form.getByRole('checkbox', { name: /default/i });
    // The count is checked first because isChecked waits for an element and would time out if the
    // form has no such box. A box that is already ticked is left alone.
    if ((await defaultBox.count()) > 0 && !(await defaultBox.isChecked())) await defaultBox.check();
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSettledOn(page, '/address-select');
    // Armed before the click that saves the selection. The method is part of the test so that a
    // write to a matching address does not count as the member being read again.
    const member = page.waitForResponse((response) => response.url().includes('/users/current') && response.request().method() === 'GET');
    await page.locator('[data-navigator="root"] > [data-route-name="/address-select"]').getByRole('button', { name: text('common.actions.save') }).click();
    // back on the renewal scene the member is read again, now with the default address
    expect((await member).ok()).toBe(true);
    // The renewal scene lives inside the membership tab, so the top route of the root navigator is
    // /home and not renew.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/home');
    // The same button that opened the dialog before must now lead to the cart, which shows that
    // the scene took over the newly read address.
    await renew.getByRole('button', { name: text('renew.renew_button') }).click();
    await expect(page.getByRole('dialog', { name: text('cart.default_address.modal.title') })).toHaveCount(0);
    await expect(page.locator('[data-navigator="cart"] > [data-route-name="cart"]')).toBeVisible();
  });

  test('a member enrols in automatic renewal with his default card and cancels it through the dialog', async ({ page, context }, testInfo) => {
    test.slow();
    await onDevice(context, 'australia');
    await signIn(page, daniel);
    await openRenewal(page, 'en_AU');
    const renew = scene(page, 'renew');
    // Daniel's membership runs until August 2027: renewal opens three months before
    await expect(renew.getByRole('button', { name: text('renew.renew_button') })).toBeDisabled();
    await expect(renew.getByText(text('renew.membership.active_no_auto_enroll'))).toBeVisible();
    // Enrolling is open to the member even while the renew button is still disabled.
    await renew.getByTestId('AutoRenewRow').click();
    const payment = scene(page, 'renew-payment');
    await expect(payment.getByTestId('PaymentMethodCard')).toContainText('1881');
    // Anchored at the start only, so the button's accessible name may continue after the word for
    // changing.
    await expect(payment.getByRole('button', { name: new RegExp(`^${text('common.actions.change')}`) })).toBeVisible();
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-payment.png') });

    // Collects the enableAutoRenew value of each toggle request in order. A request without the
    // parameter is recorded as an empty string, so it would still break the comparisons below.
    const toggles: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/autoRenewToggle')) toggles.push(new URL(request.url()).searchParams.get('enableAutoRenew') ?? '');
    });
    await payment.getByRole('button', { name: text('renew_payment.enroll_buttons.enroll') }).click();
    const cancel = payment.getByRole('button', { name: text('renew_payment.enroll_buttons.cancel') });
    // The list is compared once, without retrying, so the test first waits for the button that
    // appears when enrolment has gone through.
    await expect(cancel).toBeVisible();
    expect(toggles).toEqual(['true']);

    await cancel.click();
    const dialog = page.getByRole('dialog', { name: text('renew_payment.cancel_dialog.title') });
    await expect(dialog.getByText(text('renew_payment.cancel_dialog.message'))).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-cancel-dialog.png') });
    await dialog.getByRole('button', { name: text('renew_payment.cancel_dialog.buttons.decline') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cancel).toBeVisible();
    // Declining must send nothing: the list still holds only the first 'true'. Accepting later
    // adds exactly one 'false'.
    expect(toggles).toEqual(['true']);

    await cancel.click();
    await page.getByRole('dialog', { name: text('renew_payment.cancel_dialog.title') }).getByRole('button', { name: text('renew_payment.cancel_dialog.buttons.accept') }).click();
    await expect(payment.getByRole('button', { name: text('renew_payment.enroll_buttons.enroll') })).toBeEnabled();
    expect(toggles).toEqual(['true', 'false']);
    // the renewal scene below follows the member
    await payment.getByRole('button', { name: 'Back' }).click();
    // No reload happens here. The scene that stayed below the payment scene must show the new
    // state by itself.
    await expect(renew.getByTestId('AutoRenewRow')).toContainText(text('renew.enroll_button.title').replace('{status}', text('common.actions.off')));
  });
});

test.describe('a change of automatic renewal that fails', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('a refused change says so once, as the change, and a lost answer is read back as made', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    test.slow();
    await onDevice(context, 'australia');
    await signIn(page, daniel);
    await openRenewal(page, 'en_AU');
    await scene(page, 'renew').getByTestId('AutoRenewRow').click();
    const payment = scene(page, 'renew-payment');
    const enrol = payment.getByRole('button', { name: text('renew_payment.enroll_buttons.enroll') });
    await expect(payment.getByTestId('PaymentMethodCard')).toBeVisible();

    // The path contains the market, so it has to agree with the one given to onDevice.
    const toggle = '/rest/v2/australia/users/current/autoRenewToggle';
    // Set before the click and limited to one request, so the first change gets a 500 and later
    // requests are answered normally.
    await sandbox.setFault({ path: toggle, status: 500, times: 1 });
    await enrol.click();
    const feedback = page.getByTestId('halde-floating-feedback');
    // Exactly one message may show. The check for the loading text below makes sure the failure is
    // reported as a failed change and not as a failed loading of the member.
    await expect(feedback).toHaveCount(1);
    await expect(feedback).toContainText(text('renew_payment.error'));
    await expect(page.getByText('User loading failed. Retry?')).toHaveCount(0);
    // After a refusal the member is still not enrolled, so the same button must be ready for
    // another attempt; the second half of the test uses it.
    await expect(enrol).toBeEnabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-change-failed.png') });
    // the hub below still shows the member, not the offline view
    await expect(scene(page, 'renew').getByTestId('AutoRenewRow')).toContainText(text('renew.enroll_button.title').replace('{status}', text('common.actions.off')));
    // it goes by itself
    await expect(feedback).toHaveCount(0);

    // This time the answer is cut off although the change has been made. The cancel button can
    // appear only if the app finds out the real state, since the request itself looks like a
    // failure.
    await sandbox.setFault({ path: toggle, cutAnswer: true, times: 1 });
    await enrol.click();
    await expect(payment.getByRole('button', { name: text('renew_payment.enroll_buttons.cancel') })).toBeVisible();
    // The first message had already gone before this attempt, so one showing here would belong to
    // the cut answer.
    await expect(page.getByTestId('halde-floating-feedback')).toHaveCount(0);
    await payment.getByRole('button', { name: 'Back' }).click();
    await expect(scene(page, 'renew').getByTestId('AutoRenewRow')).toContainText(text('renew.enroll_button.title').replace('{status}', text('common.actions.on')));
    // Takes out two kinds of line: a 500 for the toggle and network errors of the net::ERR_ form.
    // It stands at the end, when both provoked failures have been logged.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*autoRenewToggle|net::ERR_/.test(line)));
  });
});

test.describe('renewal in Korea', () => {
  test.use({ locale: 'ko-KR' });
  const text = (key: string) => bundleText('ko', key);

  test("the renew button opens the shop's renewal page outside the app; back then reads the member again", async ({ page, context }, testInfo) => {
    test.slow();
    // The locale is passed here, unlike in the Australian tests, so that the app's own language
    // setting is Korean along with the browser's.
    await onDevice(context, 'korea', 'ko');
    // Has to come before signIn, which loads the first page; otherwise the app would run with the
    // browser's real window.open.
    await recordOutsideOpens(context);
    // The answer is checked because, with the switch unchanged, the test would follow a different
    // renewal path and fail later with a misleading message.
    expect((await context.request.put('/__sandbox/remote-config/keys/use_native_membership_renewal', { data: { value: 'false', market: 'korea' } })).ok()).toBe(true);
    // two months before Minjun's expiry on 31 May 2027
    await page.clock.install({ time: new Date('2027-04-01T10:00:00+09:00') });
    await signIn(page, minjun, 'ko');
    await openRenewal(page, 'ko');
    const renew = scene(page, 'renew');
    await expect(renew.getByText(text('renew.enroll_button.title').replace('{status}', text('common.actions.off')))).toBeVisible();
    await noKeysOfThisArea(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('renew-korea.png') });
    // Read before the click, so the expected address follows whatever host and port this run uses.
    const origin = new URL(page.url()).origin;
    await renew.getByRole('button', { name: text('renew.renew_button') }).click();
    // the sandbox's shop is on none of the retailer's hosts, so the member is asked first
    const ask = page.getByRole('dialog');
    await ask.getByRole('button', { name: text('common.actions.confirm') }).click();
    // The hand-over happens some time after the confirmation, so the list is polled. Comparing the
    // whole list also shows that the page was opened only once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${origin}/renew`]);
    // Closing the scene is what triggers the new read, so the wait is set up before the close
    // button is pressed.
    const reread = page.waitForResponse((response) => response.url().includes('/users/current') && response.request().method() === 'GET');
    await renew.getByRole('button', { name: bundleText('ko', 'accessibility.common.icons.close.label') }).click();
    expect((await reread).ok()).toBe(true);
    await expect(scene(page, 'my-account')).toBeVisible();
  });
});

/**
 * Each entry holds the market, the name of its text bundle and the browser locale. The last two
 * differ in form: bundles use an underscore, as in zh_TW, and browser locales a hyphen, as in
 * zh-TW.
 */
const markets: [string, string, string][] = [
  ['japan', 'ja', 'ja-JP'],
  ['mexico', 'es_MX', 'es-MX'],
  ['france', 'fr', 'fr-FR'],
  ['sweden', 'sv', 'sv-SE'],
  ['iceland', 'is', 'is-IS'],
  ['china', 'zh_CN', 'zh-CN'],
  ['taiwan', 'zh_TW', 'zh-TW'],
  ['uk', 'en_GB', 'en-GB'],
];
// The loop runs while the file is loaded and registers one group per market. The group is needed
// because test.use applies to a whole describe block, and each market needs its own locale.
for (const [market, bundle, locale] of markets) {
  test.describe(`the renewal scene in ${market}`, () => {
    test.use({ locale });
    test(`invites a guest to sign in, in ${bundle}`, async ({ page, context }, testInfo) => {
      // The bundle name also serves as the app's stored language, so the scene and the expected
      // texts come from the same setting.
      await onDevice(context, market, bundle);
      await openAddress(page, '/');
      await laterForNotifications(page, bundle);
      // The start page is opened first so that a notification prompt can be answered there; the
      // scene is then opened by its address.
      await openAddress(page, '/renew');
      await expectSettledOn(page, 'renew');
      // Opened by address, the scene sits under the root navigator and not in the membership tab,
      // so the scene helper would not find it.
      const renew = page.locator('[data-navigator="root"] > [data-route-name="renew"]');
      await expect(renew.getByRole('heading', { name: bundleText(bundle, 'my_account.anonymous.heading') })).toBeVisible();
      await expect(renew.getByRole('button', { name: bundleText(bundle, 'my_account.anonymous.primary_button_label') })).toBeVisible();
      await expect(renew.getByRole('button', { name: bundleText(bundle, 'my_account.anonymous.secondary_button_label') })).toBeVisible();
      await noKeysOfThisArea(page);
      await expectNoSeriousA11yFindings(page);
      // One market is enough for the picture; the checks themselves run for all of them.
      if (market === 'japan') await page.screenshot({ path: testInfo.outputPath('renew-guest.png') });
      await renew.getByRole('button', { name: bundleText(bundle, 'my_account.anonymous.primary_button_label') }).click();
      // The main button of the invitation must lead a guest to the login page.
      await expect(topRoute(page)).toHaveAttribute('data-route-name', '/login');
    });
  });
}
