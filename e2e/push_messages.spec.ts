/*
 * Follows a push message from the sandbox's endpoint to what the user gets: a system notification,
 * a line inside the app, or the page a tap opens. Every test prepares the context with onDevice
 * before the app is opened, and the kind sent tells a message for the open app from one already
 * tapped in the system. Tests that measure delays install the page's clock before opening the app,
 * prove with sendWhileOpen that the stream is up, and only then freeze time with holdClock. The
 * others let time run or jump ahead.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, openAddress, test, topRoute } from './fixtures.ts';
import { recordNotifications, serviceWorkerActive, shownNotifications, tapNotification } from './notification_helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/** Notifications allowed, and the system's notifications recorded as the app shows them, so the test can tap one. */
async function onDevice(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  // The permission belongs to an origin, so it is granted for the address the app is served from.
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordNotifications(context);
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app finds these
    // steps in its storage at the first start and again after a reload.
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
  });
}

const shown = shownNotifications;
// the shell's own tab bar: a page opened in a tab (the flyers) has a tab list of its own
const homeShown = (page: Page) => expect(page.locator('[data-navigator="root"] > [data-route-name^="/home"] nav [role="tablist"]')).toBeVisible();
/**
 * Lists the direct children of one tab's navigator in document order. It reads the page as it is
 * and does not wait, so callers wrap it in expect.poll.
 */
const scenes = (page: Page, tab: string) =>
  page.locator(`[data-navigator="${tab}"] > [data-route-name]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name')));
/**
 * The name is a pattern because a tab's accessible name may hold more than its label:
 * /Membership$/ allows text before it, /^Shop/ text after it.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tablist').getByRole('tab', { name });
const shoppingList = (page: Page) => page.locator('[data-navigator="membership"] > [data-route-name="shopping-list"]');
/**
 * hasText matches a part of the text, so a test that cares about the whole line has to check it
 * separately.
 */
const feedback = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Signs in without a reload, so the app keeps running with its stream and its clock. The last wait
 * lets navigation settle before the test goes on.
 */
async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/** The page's clock stops and moves only as the test says, from a second ahead. */
async function holdClock(page: Page): Promise<void> {
  // The time is read inside the page, whose clock may differ from the test's. The added second
  // leaves room for the time that passes between reading and pausing, as the clock cannot be
  // paused at a moment already gone.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Sends until the app's stream is there (it opens once the first screen is shown). */
async function sendWhileOpen(page: Page, message: object): Promise<void> {
  // Each try posts the message anew and the first answer of 1 ends the polling, so the message
  // that got through is the last one sent. The caller's fields are spread last and replace the
  // defaults: { title: '' } still goes out with the body "ping".
  await expect.poll(async () => (await (await page.request.post('/__sandbox/push', { data: { kind: 'message', body: 'ping', ...message } })).json()).delivered).toBe(1);
}

test.describe('push messages while the app is open', () => {
  test('a campaign message shows 3 s later as a notification with its picture, and its tap opens its destination', async ({ page, context, baseURL, consoleErrors }) => {
    await onDevice(context, baseURL);
    // Installed before the app loads, so that the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await openAddress(page, '/');
    await homeShown(page);
    await signIn(page);
    // A message without a title shows nothing and tells that the app listens.
    await sendWhileOpen(page, { title: '' });
    // Frozen only now, since loading, signing in and opening the stream need time to run.
    await holdClock(page);
    await page.request.post('/__sandbox/push', {
      data: {
        kind: 'message',
        title: 'Flash sale',
        body: 'Televisions 20% off until midnight',
        imageUrl: `${baseURL}/push/pictures/flash-sale.png`,
        data: { eventTriggerId: 'CM-PUSH-2026-12', type: 'deeplink', payload: 'tamber://savings' },
      },
    });
    // 2.5 s is still short of the 3 s delay; the 0.6 s below brings the total to 3.1 s, just past
    // it. Together they catch a notification that comes too early as well as one that never comes.
    await page.clock.runFor(2500);
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(600);
    // Polled because loading the picture takes real time, which the page's clock does not drive.
    // The picture arrives as a blob: address, not as the address that was sent.
    await expect.poll(() => shown(page)).toEqual([{ title: 'Flash sale', body: 'Televisions 20% off until midnight', image: expect.stringMatching(/^blob:/), tag: expect.any(String) }]);
    // Nothing of it shows inside the app: the system shows it.
    await expect(feedback(page, 'Flash sale')).toHaveCount(0);

    // A picture that is not there: the notification still shows, without one.
    await page.request.post('/__sandbox/push', {
      data: { kind: 'message', title: 'Weekend deals', body: 'In every warehouse', imageUrl: `${baseURL}/push/pictures/gone.png`, data: { eventTriggerId: 'CM-PUSH-2026-13' } },
    });
    await page.clock.runFor(3100);
    // The first notification stays in the record, so the new one makes two and stands at index 1.
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    expect((await shown(page))[1]).toEqual({ title: 'Weekend deals', body: 'In every warehouse', image: undefined, tag: expect.any(String) });
    // The browser logs the picture's 404 itself; the app reports it to the crash reports and goes on.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/404 .*\/push\/pictures\/gone\.png/.test(line)));

    // The tap on the first opens the shopping list, as the sender's deep link says.
    await page.clock.resume();
    // Index 0 is "Flash sale", the one sent with a deep link; "Weekend deals" came without a
    // destination.
    await tapNotification(page, 0);
    await expect(tab(page, /Membership$/)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scenes(page, 'membership')).toContain('shopping-list');
    await expect(shoppingList(page).getByRole('heading', { name: bundleText('en_AU', 'saved_list.shopping_list.empty.title') })).toBeVisible();
  });

  test('once the app’s service worker runs, a campaign’s notification is the worker’s, and a tap on it opens its destination', async ({ page, context, baseURL }) => {
    await onDevice(context, baseURL);
    await openAddress(page, '/');
    await homeShown(page);
    await signIn(page);
    // The app registers its worker once the first screen is shown.
    await serviceWorkerActive(page);
    // The campaign itself is sent here, with no empty message ahead of it: a delivered count of 1
    // already shows that the app got it. The address stands in destination this time, not in type
    // and payload.
    await sendWhileOpen(page, {
      title: 'Weekend deals',
      body: 'In every warehouse',
      imageUrl: `${baseURL}/push/pictures/weekend-deals.png`,
      data: { eventTriggerId: 'CM-PUSH-2026-14', destination: 'tamber://savings' },
    });
    // No clock is installed in this test, so the delay passes in real time and the longer timeout
    // covers it together with the picture.
    await expect.poll(() => shown(page), { timeout: 15_000 }).toEqual([{ title: 'Weekend deals', body: 'In every warehouse', image: expect.stringMatching(/^blob:/), tag: expect.any(String) }]);
    // A single entry means that the page did not show the same message a second time.
    expect(await page.evaluate(() => (window as unknown as { __shownBy: string[] }).__shownBy)).toEqual(['worker']);
    // the system still lists it, as the worker's: it stays when the page goes
    const worker = context.serviceWorkers()[0]!;
    // Runs inside the worker, where self is the worker's global scope; the cast is there for the
    // type checker alone. getNotifications lists the notifications of this registration that are
    // still open.
    expect(await worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((each) => each.title))).toEqual(['Weekend deals']);

    await tapNotification(page, 0);
    await expect(tab(page, /Membership$/)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scenes(page, 'membership')).toContain('shopping-list');
    await expect(shoppingList(page).getByRole('heading', { name: bundleText('en_AU', 'saved_list.shopping_list.empty.title') })).toBeVisible();
    // the tap closed it
    expect(await worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).length)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('push-worker-tap.png') });
  });

  test('another topic’s message shows “title | body” in the app for 5 s', async ({ page, context, baseURL }) => {
    await onDevice(context, baseURL);
    await page.clock.install();
    await openAddress(page, '/');
    await homeShown(page);
    await sendWhileOpen(page, { title: '' });
    await holdClock(page);
    // Here the id is ORDER-UPDATES and not one of the CM-PUSH ids above, and the message is
    // expected inside the app and not from the system.
    await page.request.post('/__sandbox/push', { data: { kind: 'message', title: 'Your order shipped', body: 'Arriving Thursday', data: { eventTriggerId: 'ORDER-UPDATES' } } });
    const message = feedback(page, 'Your order shipped | Arriving Thursday');
    await expect(message).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('push-in-app.png') });
    // 4.5 s is within the 5 s and the line must still be there; one more second makes 5.5 s and it
    // must be gone.
    await page.clock.runFor(4500);
    await expect(message).toBeVisible();
    await page.clock.runFor(1000);
    await expect(message).toBeHidden();
    // An empty body: the title alone.
    await page.request.post('/__sandbox/push', { data: { kind: 'message', title: 'Warehouse closes early today' } });
    // toHaveText compares the whole text, so a separator left hanging after the title would fail
    // here, though the locator's partial match would let it pass.
    await expect(feedback(page, 'Warehouse closes early today')).toHaveText('Warehouse closes early today');
    expect(await shown(page)).toEqual([]);
    // Time runs again before the scan, as anything that waits for a timer in the page would hang
    // while the clock stands still.
    await page.clock.resume();
    await expectNoSeriousA11yFindings(page);
  });

  test('a message tapped in the system’s list while the app runs starts over and opens the inbox', async ({ page, context, baseURL }) => {
    await onDevice(context, baseURL);
    await openAddress(page, '/');
    await homeShown(page);
    await signIn(page);
    // Sent until the app's stream takes it, as in sendWhileOpen, but with the kind that stands for
    // a tap already made.
    await expect.poll(async () => (await (await page.request.post('/__sandbox/push', { data: { kind: 'opened', title: 'New message', data: { destination: 'tamber://inbox' } } })).json()).delivered).toBe(1);
    // The app starts over before it opens the inbox, hence the longer timeout.
    await expect(page.locator('[data-route-name="my-notifications"]')).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, /Membership$/)).toHaveAttribute('aria-selected', 'true');
    // The top route is still the home shell, so the inbox opened within a tab and not over the tab
    // bar.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', /^\/home/);
  });
});

test.describe('taps that start the app', () => {
  test('a push tapped while the app was closed lands on its destination instead of the home page', async ({ page, context, baseURL }) => {
    await onDevice(context, baseURL);
    // Sent before any page is open, so the sandbox answers that it is queued. The data name two
    // places, and the scenes expected below show that destination wins over payload.
    const sent = await page.request.post('/__sandbox/push', {
      data: { kind: 'opened', title: 'New flyers', data: { destination: 'tamber://flyers', type: 'deeplink', payload: 'tamber://savings' } },
    });
    expect((await sent.json()).queued).toBe(true);
    await openAddress(page, '/');
    await homeShown(page);
    await expect(tab(page, /^Shop/)).toHaveAttribute('aria-selected', 'true');
    // Compares the whole list: the flyers lie on the tab's first page, which is there to go back
    // to.
    await expect.poll(() => scenes(page, 'shop')).toEqual(['category-list', 'flyers']);
    await page.screenshot({ path: test.info().outputPath('push-launch-flyers.png') });
  });

  test('a tapped shopping-list reminder opens the shopping list', async ({ page, context, baseURL }) => {
    await onDevice(context, baseURL);
    // Needed for the jump in time further down; until then the clock runs on normally.
    await page.clock.install();
    await openAddress(page, '/');
    await homeShown(page);
    await signIn(page);
    // A reminder in the app's schedule, due in a minute, as saving an offer leaves it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The version has to match the database the app created: a lower one is refused, and a
          // higher one would start an upgrade.
          const request = indexedDB.open('tamber_notification_schedule', 10);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // put replaces an entry with the same id where add would fail. The due time is taken
            // from the page's clock, the one that is moved later.
            const put = request.result.transaction('scheduled', 'readwrite').objectStore('scheduled').put({
              id: 1_798_000_000,
              title: 'Your shopping list',
              body: 'Saved offers starting tomorrow: 2',
              payload: 'tamber://savings',
              at: Date.now() + 60_000,
            });
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        }),
    );
    // The entry was written past the running app; after a reload the app starts with it in the
    // schedule.
    await page.reload();
    await homeShown(page);
    // Jumps two minutes ahead, in minutes and seconds, which passes the reminder's due time of one
    // minute.
    await page.clock.fastForward('02:00');
    await expect.poll(() => shown(page)).toEqual([expect.objectContaining({ title: 'Your shopping list' })]);
    await tapNotification(page, 0);
    await expect(tab(page, /Membership$/)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scenes(page, 'membership')).toContain('shopping-list');
    await expect(shoppingList(page).getByRole('heading', { name: bundleText('en_AU', 'saved_list.shopping_list.empty.title') })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('push-reminder-list.png') });
  });
});
