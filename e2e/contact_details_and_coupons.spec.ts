/*
 * Walks signed-in members from the membership hub to their contact details and coupons, reading
 * the expected texts from the same language bundle the market uses. A journey stores the device's
 * preferences first, then signs in through the app's own session object, then clicks through the
 * membership navigator; that order matters because the preferences are written by an init script,
 * which affects later page loads only. The contact tests change a mobile number with a one-time
 * code, once smoothly and once with sandbox faults. The coupon tests pin the clock so that the
 * same coupons are current on each run.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { decodeBarcodePng } from '../src/modules/shared/helpers/barcode_test_reader.ts';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, test, topRoute } from './fixtures.ts';
import { challengePasscode, lastOneTimeCode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Sign-in data for one seeded member. The market selects the back end asked for a passcode, and it
 * has to agree with the market given to onDevice, which is passed separately.
 */
interface Member {
  uid: string;
  password: string;
  market: string;
  /**
   * When set, signIn fetches a passcode first and hands it over with the password; otherwise the
   * code stays undefined.
   */
  mfa?: boolean;
  /** The device this member's digital card is registered on. */
  deviceGuid?: string;
}

const kenji: Member = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', market: 'japan', mfa: true, deviceGuid: 'KenjiOldPhone5Mx8Qa2Wd7Ye4Rt9Uj0' };
const oliver: Member = { uid: 'oliver.grant@grantjoinery.co.uk', password: 'Oak-Workshop-63', market: 'uk' };
const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', market: 'australia' };

// the seeded coupon periods are read against this moment: mid-January 2027
const couponDay = new Date('2027-01-15T12:00:00Z');

/**
 * Writes the preferences the app would have stored on an earlier run. The values travel as an
 * argument because the callback runs in the browser and cannot see this function's variables.
 */
async function onDevice(context: BrowserContext, market: string, locale: string, guid?: string): Promise<void> {
  await context.addInitScript(
    ({ market, locale, guid }) => {
      // Wraps a value in the typed form of the store: put('settings_country', 'japan') saves
      // {"type":"string","value":"japan"} under CapacitorStorage.tamber.settings_country.
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      put('settings_locale', locale);
      // Without a guid the key is left alone, so the device counts as having none stored, rather
      // than holding a made-up value.
      if (guid !== undefined) put('settings_digital_membership_guid', guid);
    },
    { market, locale, guid },
  );
}

/**
 * Signs in without the login form. The steps depend on each other: the app must be up with an
 * anonymous session, the session must be authenticated before the member is fetched, and
 * navigation must come to rest before the caller clicks anything.
 */
async function signIn(page: Page, member: Member): Promise<void> {
  await openAddress(page, '/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // The passcode is requested outside the page, through page.request, and must be in hand before
  // userAuth is called with it.
  const code = member.mfa ? await challengePasscode(page.request, member.market, member.uid, member.password) : undefined;
  // The spread passes the whole member plus the code, but the callback picks out just the three
  // fields it needs.
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...member, code });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/** Markets that ask for notifications at every start until answered: later. */
async function laterForNotifications(page: Page, bundle: string): Promise<void> {
  // isVisible answers at once without waiting, so the line before it waits until either the button
  // or the tab list has appeared. The first() is needed because both may be present, and a strict
  // locator would reject two matches. If the tab list comes up without the button, nothing is
  // clicked.
  const later = page.getByRole('button', { name: bundleText(bundle, 'onboarding.body.notifications.secondary_button_label.onboarding') });
  await expect(later.or(page.getByRole('tablist')).first()).toBeVisible({ timeout: 30_000 });
  if (await later.isVisible()) await later.click();
}

/**
 * Anchored at the end only, so the tab's accessible name may have something in front of the label.
 */
const membershipTab = (page: Page, bundle: string) => page.getByRole('tablist').getByRole('tab', { name: new RegExp(`${bundleText(bundle, 'home.tabs.membership')}$`) });
/**
 * The child combinator keeps the match to scenes placed directly in the membership navigator. The
 * result is a locator, looked up anew at each use, so it can be made before the scene is open.
 */
const scene = (page: Page, name: string) => page.locator(`[data-navigator="membership"] > [data-route-name="${name}"]`);
const hub = (page: Page) => scene(page, 'my-account');

/** Neither raw keys nor keys of the screens of this journey. */
async function noKeysHere(page: Page): Promise<void> {
  // The shared check runs first; the pattern below adds the key families of these screens. A text
  // such as my_contact.app_bar.title left on screen would be matched. match returns null when
  // nothing is found, hence the empty array, and a failure lists the leaked keys themselves.
  await expectNoRawKeys(page);
  const text = await page.locator('body').innerText();
  expect(text.match(/\b(?:my_contact|my_coupons|mobile_phone_verification|address\.form)\.[a-z0-9_.]+/gi) ?? []).toEqual([]);
}

/** Kenji, signed in in Japan, on his contact details. */
async function kenjisContactDetails(page: Page, context: BrowserContext): Promise<Locator> {
    // The preferences must be registered before signIn opens the page, or the first load would
    // start without the market and the guid.
    await onDevice(context, 'japan', 'ja', kenji.deviceGuid);
    await signIn(page, kenji);
    await laterForNotifications(page, 'ja');
    await membershipTab(page, 'ja').click();
    await hub(page).getByTestId('accountDetails').click();
    return scene(page, 'my-contact');
}

test.describe('contact details', () => {
  test.use({ locale: 'ja-JP' });
  const text = (key: string) => bundleText('ja', key);

  test('Kenji changes his mobile number through a code sent to the new one', async ({ page, context }, testInfo) => {
    // many steps, each waiting for the app
    test.slow();
    const contact = await kenjisContactDetails(page, context);
    await expect(contact.getByRole('main', { name: text('my_contact.app_bar.title') })).toBeVisible();
    const mobile = contact.getByTestId('ContactMobilePhone');
    await expect(mobile.getByRole('heading', { name: text('my_contact.body.mobile_phone') })).toBeVisible();
    // shown masked, as every personal value
    await expect(mobile).not.toContainText('1234 5678');
    await expect(contact.getByTestId('ContactEmail')).not.toContainText('kenji.sato@example.jp');
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('contact-details.png') });

    // Matched by its beginning, because the accessible name may go on after the label.
    await mobile.getByRole('button', { name: new RegExp(`^${text('common.actions.change')}`) }).click();
    const field = mobile.getByRole('textbox');
    // Emptied first because pressSequentially types into the field as it stands instead of
    // replacing its value. It sends one key at a time, so the filtering is tested on each
    // character: 090-1111 loses its hyphen and leaves seven digits.
    await field.fill('');
    await field.pressSequentially('090-1111');
    // only digits arrive, and seven of them are too few for Japan
    await expect(field).toHaveValue('0901111');
    const save = mobile.getByRole('button', { name: text('common.actions.save') });
    await expect(save).toBeDisabled();
    // The bundle text holds placeholders, filled here as the app should fill them: at least 10, at
    // most 11, and 7 typed so far.
    await expect(mobile.getByText(text('address.form.phone_field.length').replace('{min}', '10').replace('{max}', '11').replace('{actual}', '7'))).toBeVisible();
    // Five more keys on top of seven make twelve, 090111122223. The field is expected to drop the
    // last one and hold the eleven digits 09011112222.
    await field.pressSequentially('22223');
    // the eleventh digit is Japan's last
    await expect(field).toHaveValue('09011112222');
    await expect(mobile.getByText(text('mobile_phone_verification.warning.change'))).toBeVisible();
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('contact-mobile-editor.png') });
    await save.click();

    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/mobile-verification/verify-code');
    // Read after the code page has opened, since saving the number is what asks for the code.
    // Asking sooner could find none or an older one.
    const code = await lastOneTimeCode(page.request, 'japan', 'PHONE_NUMBER_VALIDATION', kenji.uid);
    const codePage = topRoute(page);
    await codePage.getByLabel(text('mfa.verify_code.form.label')).fill(code);
    await codePage.getByRole('button', { name: text('mfa.verify_code.buttons.verify') }).click();

    await expect(page.getByText(text('mobile_phone_verification.feedback.success_changed'))).toBeVisible();
    // The whole verification flow must have left the navigator, not merely be covered by the
    // contact page.
    await expect(page.locator('[data-route-name^="/mobile-verification"]')).toHaveCount(0);
    await expect(contact).toBeVisible();
    // the member read again from the back end carries the new number, shown masked
    await expect(mobile.getByText(/2222$/)).toBeVisible();
    await expect(mobile).not.toContainText('345678');
    await page.screenshot({ path: testInfo.outputPath('contact-changed.png') });
  });
});

test.describe('contact details when a request fails', () => {
  test.use({ locale: 'ja-JP' });
  const text = (key: string) => bundleText('ja', key);

  test('a pasted number keeps its digits; a refused change keeps the editor, and lost answers are read back', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    test.slow();
    const contact = await kenjisContactDetails(page, context);
    const mobile = contact.getByTestId('ContactMobilePhone');
    await mobile.getByRole('button', { name: new RegExp(`^${text('common.actions.change')}`) }).click();
    const field = mobile.getByRole('textbox');
    // fill sets the whole value in one step, as a paste does, so this takes a different way in
    // from the key-by-key test above. The 13 characters lose their two spaces and leave 11 digits.
    await field.fill('090 1111 2222');
    await expect(field).toHaveValue('09011112222');

    // The member id stands in the path in its encoded form, with the at sign as %40, and the
    // faults below share this prefix.
    const member = `/rest/v2/japan/users/${encodeURIComponent(kenji.uid)}`;
    // Limited to one use, so it is spent on the first save and the next save meets the fault set
    // for it further down.
    await sandbox.setFault({ path: `${member}/initiateMobileNumberChange`, status: 500, times: 1 });
    await mobile.getByRole('button', { name: text('common.actions.save') }).click();
    await expect(page.getByText(text('mfa.select_method.errors.unknown'))).toBeVisible();
    // The typed number must survive the refusal, because the second save below is pressed without
    // filling the field again.
    await expect(field).toHaveValue('09011112222');
    await expect(topRoute(page)).not.toHaveAttribute('data-route-name', '/mobile-verification/verify-code');
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('contact-change-refused.png') });

    // the answer is lost after the code went out: the code page opens and says it is not sure
    await sandbox.setFault({ path: `${member}/initiateMobileNumberChange`, cutAnswer: true, times: 1 });
    await mobile.getByRole('button', { name: text('common.actions.save') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/mobile-verification/verify-code');
    const codePage = topRoute(page);
    await expect(codePage.getByRole('status')).toHaveText(text('mobile_phone_verification.feedback.code_unconfirmed'));
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('code-unconfirmed.png') });

    // the check is carried out and its answer lost: the member read back says the number changed
    const code = await lastOneTimeCode(page.request, 'japan', 'PHONE_NUMBER_VALIDATION', kenji.uid);
    await sandbox.setFault({ path: `${member}/verifyOTP`, cutAnswer: true, times: 1 });
    // The fault on verifyOTP is already set at this point; it has to be in place before the button
    // sends the check.
    await codePage.getByLabel(text('mfa.verify_code.form.label')).fill(code);
    await codePage.getByRole('button', { name: text('mfa.verify_code.buttons.verify') }).click();
    await expect(page.getByText(text('mobile_phone_verification.feedback.success_changed'))).toBeVisible();
    // Losing the answer must not surface as the general error when the member read back shows the
    // new number.
    await expect(page.getByText(text('mfa.select_method.errors.unknown'))).toHaveCount(0);
    await expect(page.locator('[data-route-name^="/mobile-verification"]')).toHaveCount(0);
    await expect(mobile.getByText(/2222$/)).toBeVisible();
    // A status 500 is excused only for the request that was made to fail. The net::ERR_ part
    // covers the answers that were cut off.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500 .*initiateMobileNumberChange|net::ERR_/.test(line)));
  });
});

test.describe('coupons', () => {
  // The clipboard permissions let the page write the barcode on a long press and let the test read
  // it back without a browser prompt.
  test.use({ locale: 'en-GB', permissions: ['clipboard-read', 'clipboard-write'] });
  const text = (key: string) => bundleText('en_GB', key);

  test('the current coupons are listed; one opens its details, its barcode reads as its 13 digits and a long press copies them', async ({ page, context, consoleErrors }, testInfo) => {
    test.slow();
    // Must come before the app is opened, so that its first look at the date already gives the
    // pinned day. setFixedTime freezes the date but lets timers run, so the long press and the
    // snackbar's disappearance still work.
    await page.clock.setFixedTime(couponDay);
    await onDevice(context, 'uk', 'en_GB');
    await signIn(page, oliver);
    await laterForNotifications(page, 'en_GB');
    await membershipTab(page, 'en_GB').click();
    await hub(page).getByTestId('MyCoupons').click();
    const list = scene(page, 'my-coupons');
    await expect(list.getByRole('main', { name: text('my_coupons.app_bar.title') })).toBeVisible();
    const cards = list.getByTestId('CouponItemCard');
    // the garden coupon ended in the autumn and the winter one starts in February
    await expect(cards).toHaveCount(4);
    await expect(list.getByText('£10 off garden furniture')).toHaveCount(0);
    await expect(list.getByText('25% off winter coats')).toHaveCount(0);
    // every picture is the sandbox's own and loads
    await expect.poll(() => list.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('coupons.png'), fullPage: true });

    // Found by text and not by position, so the order of the coupon list is not part of this test.
    await cards.filter({ hasText: 'Bakery' }).click();
    const details = scene(page, 'coupon-details');
    await expect(details.getByRole('main', { name: 'Bakery' })).toBeVisible();
    await expect(details.getByRole('button', { name: text('my_coupons.details.video_button') })).toBeVisible();
    await expect(details.getByRole('button', { name: text('my_coupons.details.web_button') })).toBeVisible();
    await expect(details.getByText(text('my_coupons.details.barcode_instruction'))).toBeVisible();
    const barcode = details.locator('canvas[data-barcode-type="ean13"]');
    await expect(barcode).toBeVisible();
    // Mouse positions below are measured from the viewport, so the canvas has to be scrolled into
    // it before its box is read.
    await barcode.scrollIntoViewIfNeeded();
    // Decodes the drawn pixels instead of trusting an attribute. The last digit is the EAN-13
    // check digit: weighting 501234500001 by 1 and 3 in turn gives 35, and 5 more reaches the next
    // multiple of ten.
    expect(decodeBarcodePng(await barcode.screenshot())).toEqual({ text: '5012345000015', format: 'EAN_13' });
    await noKeysHere(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('coupon-details.png'), fullPage: true });

    // The button is held down until the snackbar appears and released afterwards, which shows that
    // the copy comes from the long press and not from the click that ends it.
    const box = (await barcode.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByText(text('my_coupons.details.barcode_snackbar'))).toBeVisible();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('5012345000015');
    // The snackbar has to go away by itself; nothing in the test dismisses it.
    await expect(page.getByText(text('my_coupons.details.barcode_snackbar'))).toHaveCount(0, { timeout: 15_000 });

    // a 12-character barcode is no EAN-13: that coupon's page draws none
    await details.getByRole('button', { name: text('accessibility.common.icons.back.label') }).click();
    // The details locator is looked up afresh from here on, so it now refers to this coupon's page
    // and not to the one left by the back button.
    await cards.filter({ hasText: 'Tyre Centre' }).click();
    await expect(details.getByRole('main', { name: 'Tyre Centre' })).toBeVisible();
    await expect(details.getByText('One coupon per membership. Not valid with other offers.')).toBeVisible();
    await expect(details.locator('canvas')).toHaveCount(0);
    // The instruction has to disappear together with the canvas, or the page would explain a
    // barcode that is not there.
    await expect(details.getByText(text('my_coupons.details.barcode_instruction'))).toHaveCount(0);
    // the home shell asks for a digital card Oliver has not registered on this device
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 404 .*\/functions\/digitalMembership\//.test(line)));
  });

  test('in Australia the list holds only the fuel coupon of the season', async ({ page, context }, testInfo) => {
    await page.clock.setFixedTime(couponDay);
    await onDevice(context, 'australia', 'en_AU');
    await signIn(page, emma);
    await membershipTab(page, 'en_AU').click();
    await hub(page).getByTestId('MyCoupons').click();
    const list = scene(page, 'my-coupons');
    // The count rules out other coupons on the pinned day, and the text below then tells which one
    // is left.
    await expect(list.getByTestId('CouponItemCard')).toHaveCount(1);
    await expect(list.getByText('8c off per litre at the fuel station')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('coupons-australia.png') });
  });
});
