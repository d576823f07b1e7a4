/*
 * Follows the message inbox from publishing to reading: sign-in makes the first fetch, later
 * messages are put into the sandbox, and the tab's badge, the rows and their unread dots are
 * compared. A device's storage is seeded before its first page load, and sign-in must finish
 * before a message is published, or the first fetch would already count it as seen. One journey
 * mocks the page's clock to test the 4 s reading limit from both sides. The others cover the copy
 * kept on the device, a failing fetch, Japanese dates and an empty inbox, and those that cause
 * failed requests remove them from the shared console-error list.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText, expectNoRawKeys } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, reloadApp, test, topRoute } from './fixtures.ts';
import { challengePasscode } from './one_time_codes.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * What a journey needs to sign a member in; the market also selects the document database that is
 * queried and published to.
 */
interface Member {
  uid: string;
  password: string;
  market: string;
  /**
   * When set, signIn obtains a passcode first and hands it to userAuth; otherwise the passcode is
   * undefined.
   */
  mfa?: boolean;
  /** The device the member's card is bound to. */
  deviceGuid?: string;
}

const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', market: 'australia' };
const kenji: Member = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17', market: 'japan', mfa: true, deviceGuid: 'KenjiOldPhone5Mx8Qa2Wd7Ye4Rt9Uj0' };
const lin: Member = { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46', market: 'taiwan', deviceGuid: 'LinPhone4Tp9Qz2Wx7Kc3Vb8Nm5Hd1Rj' };

/**
 * Seeds the settings before the app's own scripts run. An init script runs again on every load, so
 * a reload finds the same market, guid and locale written anew. The guid and the locale are left
 * untouched in storage when they are not given.
 */
async function onDevice(context: BrowserContext, member: Member, locale?: string): Promise<void> {
  await context.addInitScript(
    ({ market, guid, locale }) => {
      // Each setting is a JSON envelope of type and value under a common key prefix; the
      // onboarding steps below need the list type and so bypass this helper.
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.tamber.${key}`, JSON.stringify({ type: 'string', value }));
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
      put('settings_country', market);
      if (guid !== undefined) put('settings_digital_membership_guid', guid);
      if (locale !== undefined) put('settings_locale', locale);
    },
    { market: member.market, guid: member.deviceGuid, locale },
  );
}

/** Signs the member in from the home shell; the inbox's first fetch (everything, marked seen) has been answered when it returns. */
async function signIn(page: Page, member: Member): Promise<void> {
  // The wait is registered before anything is triggered and awaited at the end, so an answer that
  // arrives during the sign-in is not missed. The market in the ending keeps a query to another
  // market from satisfying it.
  const firstFetch = page.waitForResponse((response) => response.url().endsWith(`/document-database/${member.market}/bMessages/query`));
  await openAddress(page, '/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  // The passcode is obtained outside the page, through the request client, so that the page itself
  // signs in with one userAuth call.
  const code = member.mfa ? await challengePasscode(page.request, member.market, member.uid, member.password) : undefined;
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...member, code });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  expect((await firstFetch).ok()).toBe(true);
  // Callers navigate right after this returns, so a navigation still under way has to come to rest
  // first.
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/** A document the retailer publishes now (the sandbox's control stands in for the publisher). */
async function publish(page: Page, market: string, id: string, data: Record<string, unknown>): Promise<void> {
  // The outer data is the request body, the inner one the document. The caller's fields are spread
  // last and so replace the defaults: a title is added, while a createdAt of its own takes the
  // place of "now".
  const answer = await page.request.put(`/__sandbox/document-database/${market}/bMessages/${id}`, {
    data: { data: { body: 'Just published for members.', actions: [], tags: [], createdAt: { $timestamp: 'now' }, ...data } },
  });
  expect(answer.ok()).toBe(true);
}

// the icon's count is read before the tab's name
const membershipTab = (page: Page, name = 'Membership') => page.getByRole('tablist').getByRole('tab', { name: new RegExp(name) });
/**
 * Builds the pattern for the tab's accessible name. A count of 2 gives \(2\), which "(12)" does
 * not match because the bracket must stand right before the digit. Zero gives a pattern that
 * refuses a name with brackets in it, so a leftover count cannot pass as none.
 */
const unreadOnTab = (count: number) => (count === 0 ? /^[^()]*$/ : new RegExp(`\\(${count}\\)`));
const inbox = (page: Page) => page.locator('[data-route-name="my-notifications"]');
/**
 * Matches by the prefix of the test id, whatever message follows it; the single-row locator below
 * needs the full id.
 */
const rows = (page: Page) => inbox(page).locator('[data-testid^="message_item_"]');
const row = (page: Page, id: string) => inbox(page).getByTestId(`message_item_${id}`);
/**
 * Counts only dots whose data-visible is "true", so a dot that stays in the page but is switched
 * off is not counted as unread.
 */
const unreadDots = (page: Page) => inbox(page).locator('[data-testid^="message_item_"] [data-visible="true"]');

/**
 * Needs at least one message to be listed, since it waits for the first row. The failing and the
 * empty inbox are therefore opened with openAddress directly.
 */
async function openInbox(page: Page): Promise<void> {
  await openAddress(page, '/link/inbox');
  await expect(rows(page).first()).toBeVisible();
}

/** Stops the page's clock where it stands: the screen's timers wait for `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  // The target must not lie in the past of the page's clock, which keeps running between reading
  // it and pausing it; the 100 ms ahead cover that gap. The clock has to be installed beforehand.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

test.describe('the message inbox', () => {
  test.use({ locale: 'en-AU' });
  const text = (key: string) => bundleText('en_AU', key);

  test('two new messages raise the badge to 2 and are listed pinned first; leaving within 4 s keeps them unread, staying reads them', async ({ page, context }, testInfo) => {
    // Installed before the first page load, so that the timers the app creates are already under
    // the test's control.
    await page.clock.install();
    await onDevice(context, emma);
    await signIn(page, emma);
    // the first fetch on a device marks everything seen
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(0));

    await publish(page, 'australia', 'emma-members-night', { title: 'Members’ night on Thursday', topic: 'australia_marketing', tags: ['pinned'] });
    // Published after the pinned message and so the newer of the two, yet expected below both
    // pinned rows: pinning outranks the date.
    await publish(page, 'australia', 'emma-parking', { title: 'New parking at Auburn', topic: 'australia_notices' });
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(2));

    // pinned first: the new pinned one, the older pinned one, then the rest newest first
    await openInbox(page);
    await pauseClock(page);
    await expect(rows(page).nth(0)).toHaveAttribute('data-testid', 'message_item_emma-members-night');
    await expect(rows(page).nth(1)).toHaveAttribute('data-testid', 'message_item_au-card-ready');
    await expect(rows(page).nth(2)).toHaveAttribute('data-testid', 'message_item_emma-parking');
    await expect(unreadDots(page)).toHaveCount(2);
    // The bundle text holds a {count} placeholder that the app fills in, so the expected name is
    // built the same way with 2.
    await expect(inbox(page).getByRole('status', { name: text('my_notifications.app_bar.unread').replace('{count}', '2') })).toBeVisible();
    // cancelled, expired and deleted messages, and those of warehouses that are not the favourite, are not listed
    for (const hidden of ['au-easter-hours', 'au-spring-sale', 'au-survey-closed', 'au-docklands-saturday']) await expect(row(page, hidden)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('inbox-unread.png') });

    // left within 4 s: nothing is marked read
    await inbox(page).getByRole('button', { name: 'Back' }).click();
    // 5 s is beyond the 4 s limit: a reading timer that survived leaving the inbox would fire
    // within this run and lower the badge checked below.
    await page.clock.runFor(5000);
    await expect(inbox(page)).toHaveCount(0);
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(2));
    // Time has to run again before the inbox is reopened, and pauseClock then stops it afresh for
    // the second half.
    await page.clock.resume();

    await openInbox(page);
    await pauseClock(page);
    // The dots are still two after the first visit, which shows that the time spent there was not
    // carried over as read marks.
    await expect(unreadDots(page)).toHaveCount(2);
    await page.clock.runFor(2000);
    await expect(unreadDots(page)).toHaveCount(2);
    // 2000 + 2500 = 4500 ms in the open inbox. The first step stays below the 4 s limit and leaves
    // both dots, the second crosses it and clears them.
    await page.clock.runFor(2500);
    await expect(unreadDots(page)).toHaveCount(0);
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(0));
    // The pattern ignores the number, so an unread status with another count, such as 1, would
    // fail here too.
    await expect(inbox(page).getByRole('status', { name: /unread/ })).toHaveCount(0);
    await page.clock.resume();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('inbox-read.png') });
  });

  test('a linked message opens its page; the copy and its marks outlive the publisher’s removal and a reload; a new favourite lists its warehouse', async ({ page, context, consoleErrors }, testInfo) => {
    await onDevice(context, emma);
    await signIn(page, emma);
    await publish(page, 'australia', 'emma-parking', { title: 'New parking at Auburn', topic: 'australia_notices' });
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(1));
    // No mocked clock in this journey: the 4 s pass in real time while the check on the dots below
    // keeps polling.
    await openInbox(page);
    // read once the inbox has been open for 4 s
    await expect(unreadDots(page)).toHaveCount(0);

    await row(page, 'au-coffee-week').click();
    await expect(page.locator('[data-route-name="product-detail"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: /Magnifica Evo/ }).first()).toBeVisible();

    // the publisher takes a message down: the device's copy keeps it, with the member's marks, over a reload
    expect((await page.request.delete('/__sandbox/document-database/australia/bMessages/au-oled-tv', { headers: { 'x-sandbox-control': '1' } })).status()).toBe(204);
    // Reloading drops what the page held in memory, so a row that is listed afterwards although
    // the publisher has deleted it must come from the device's storage.
    await reloadApp(page);
    await openInbox(page);
    await expect(row(page, 'au-oled-tv')).toBeVisible();
    await expect(row(page, 'emma-parking')).toBeVisible();
    // The read marks are stored with the copy as well; had they been lost, the messages would show
    // dots again after the reload.
    await expect(unreadDots(page)).toHaveCount(0);
    await expect(membershipTab(page)).toHaveAccessibleName(unreadOnTab(0));

    // a new favourite warehouse: its messages are listed at once
    await expect(row(page, 'au-docklands-saturday')).toHaveCount(0);
    // Changed through the settings hook while the inbox stays open, so the two checks that follow
    // prove that the list reacts without being reopened: the new warehouse's row comes and the
    // former one's goes.
    await page.evaluate(() => window.__tamberSettings!.setFavoriteWarehouse('docklands'));
    await expect(row(page, 'au-docklands-saturday')).toBeVisible();
    await expect(row(page, 'au-auburn-tyres')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('inbox-favourite.png') });
    // the product page asks whether the product is saved (again after the reload, beneath the inbox): "not saved" is a
    // 409, which the browser reports as a failed load
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 409 .*\/wishlist\?/.test(line)));
  });

  test('a first fetch that fails says so instead of an empty inbox; the next opening and a retry fetch again', async ({ page, context, sandbox, consoleErrors }, testInfo) => {
    // One constant serves both the fault and the response waits, so the request that is made to
    // fail is the one that is observed.
    const query = '/document-database/australia/bMessages/query';
    await onDevice(context, emma);
    // Set before the app loads, because the fetch to be broken is the very first one after
    // sign-in.
    await sandbox.setFault({ path: query, status: 500 });
    const failedFetch = page.waitForResponse((response) => response.url().endsWith(query));
    await openAddress(page, '/');
    // The sign-in steps are repeated here because signIn expects its first fetch to succeed and
    // would stop this journey at the 500.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser!.fetchUser());
    expect((await failedFetch).status()).toBe(500);

    // the opening asks again, and fails again while the fault lasts
    const opening = page.waitForResponse((response) => response.url().endsWith(query));
    // A second failure from a second request: had the app kept the first result without asking
    // again, the wait registered above would time out.
    await openAddress(page, '/link/inbox');
    expect((await opening).status()).toBe(500);
    // A locator is resolved at each use, so the same constant finds the alert now, its retry
    // button later and its absence at the end.
    const failure = inbox(page).getByRole('alert');
    await expect(failure).toContainText(text('my_notifications.body.error.title'));
    // A failed fetch must not look like an inbox without messages, so the empty state's heading
    // has to be missing while the alert shows.
    await expect(inbox(page).getByRole('heading', { name: text('my_notifications.body.empty.title') })).toHaveCount(0);
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('inbox-failed.png') });

    // The fault lasts until it is cleared, so this has to precede the click or the retry would
    // fail as well.
    await sandbox.clearFaults();
    await failure.getByRole('button', { name: text('common.actions.retry') }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    await expect(row(page, 'au-card-ready')).toBeVisible();
    // Removes the lines of the fetches that were made to fail; a line with another status stays in
    // the list.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 500/.test(line)));
  });
});

test.describe('the inbox in the market language', () => {
  test('Kenji Sato reads his messages in Japanese, dated on Tokyo’s calendar', async ({ page, context }, testInfo) => {
    const ja = (key: string) => bundleText('ja', key);
    await onDevice(context, kenji, 'ja');
    await signIn(page, kenji);
    // created at 23:30 UTC (the last one before now): already the next day in Tokyo
    const lateNight = new Date();
    // Takes 23:30 UTC of today and, if that is still ahead, steps back one day. At 10:00 UTC on 5
    // March the result is 23:30 on 4 March, so the message is never dated in the future and is
    // less than a day old.
    lateNight.setUTCHours(23, 30, 0, 0);
    if (lateNight.getTime() > Date.now()) lateNight.setUTCDate(lateNight.getUTCDate() - 1);
    // Shifts the instant by nine hours of 3,600,000 ms and reads it with the UTC getters below,
    // which gives Tokyo's calendar day whatever the test machine's time zone. 23:30 on 4 March
    // becomes 08:30 on 5 March. A fixed offset is enough because Japan keeps no daylight saving
    // time.
    const tokyoDay = new Date(lateNight.getTime() + 9 * 3_600_000);
    await publish(page, 'japan', 'jp-late-night', { title: '深夜のお知らせ', topic: 'japan_notices', createdAt: { $timestamp: lateNight.toISOString() } });
    // Only the message just published counts; those present at sign-in were marked seen by the
    // first fetch. The tab is looked up by its Japanese name.
    await expect(membershipTab(page, ja('home.tabs.membership'))).toHaveAccessibleName(unreadOnTab(1));
    await openInbox(page);
    await expect(inbox(page).getByText(ja('my_notifications.app_bar.title'), { exact: true })).toBeVisible();
    await expect(row(page, 'jp-card-ready')).toContainText('デジタル会員証をご利用いただけます');
    // getUTCMonth counts from zero, hence the + 1: March is 2 there and 3 in the text.
    await expect(row(page, 'jp-late-night')).toContainText(`${tokyoDay.getUTCFullYear()}年${tokyoDay.getUTCMonth() + 1}月${tokyoDay.getUTCDate()}日`);
    await expect(row(page, 'jp-late-night')).toContainText(ja('my_notifications.item.unread'));
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('inbox-ja.png') });
  });

  test('Lin Yi-Chun’s empty inbox says so in Traditional Chinese and leads to the notification settings', async ({ page, context }, testInfo) => {
    const zh = (key: string) => bundleText('zh_TW', key);
    // Both messages are removed before the sign-in, so that the first fetch already answers with
    // none and nothing is copied to the device. The context's request client is used, as the page
    // has not loaded the app yet.
    for (const id of ['tw-card-ready', 'tw-coffee']) {
      expect((await context.request.delete(`/__sandbox/document-database/taiwan/bMessages/${id}`, { headers: { 'x-sandbox-control': '1' } })).status()).toBe(204);
    }
    // the push opt-in that follows the consents at start would cover the inbox
    await context.request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'taiwan' } });
    await onDevice(context, lin, 'zh_TW');
    // Works with an empty database too, since it waits for a successful answer and not for a row.
    await signIn(page, lin);
    await openAddress(page, '/link/inbox');
    await expect(inbox(page).getByRole('heading', { name: zh('my_notifications.body.empty.title') })).toBeVisible();
    await expect(inbox(page).getByText(zh('my_notifications.body.empty.body'))).toBeVisible();
    await expectNoRawKeys(page);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('inbox-empty-zh-tw.png') });
    await inbox(page).getByRole('button', { name: zh('my_notifications.body.empty.cta') }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/settings-push-notifications');
  });
});
