/*
 * Opens the app's web pages in their iframe and checks what the shop shows inside it and what the
 * app does around it. A test starts the app with start, or by a link address, and then opens a
 * route by name through the navigation hook. It reads two places: the framed page through shop,
 * and the app's own stack through topRoute. The stack changes some time after a tap, so it is
 * polled instead of read once. Where errors are expected in the console, the test removes just
 * those from the shared consoleErrors array and leaves the others in it.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';

/**
 * The name has to equal what the shop page prints after "Signed in as"; the other two values go to
 * the app's own sign-in.
 */
const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42', name: 'Emma Walker' };

test.use({ viewport: { width: 390, height: 844 } });

// The start is over once the first screen has replaced the splash.
const firstScreenShown = () => window.__tamberNavigation !== undefined && window.__tamberNavigation.stack()[0] !== '/';

/**
 * Waits for the anonymous session and the first screen in both cases. A member is signed in only
 * after that, and the app is then restarted so that it finds the stored session at its start.
 */
async function start(page: Page, member: boolean) {
  await page.goto('/');
  // While the app is still loading, the optional chain gives undefined, which counts as "not yet"
  // instead of failing.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous');
  await page.waitForFunction(firstScreenShown);
  if (member) {
    await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
    // A start with the stored member, as after a sign-in and a later launch.
    await page.evaluate(() => {
      // The promise is dropped on purpose: evaluate would otherwise wait for the restart to end,
      // and the splash that is looked for next could already be gone.
      void window.__tamber!.restart!();
    });
    // The restart begins with the splash again, then shows the first screen.
    await page.waitForFunction(() => window.__tamberNavigation?.stack()[0] === '/');
    // The splash has been seen by now, so the first-screen check that follows cannot be met by the
    // stack from before the restart.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'user');
    await page.waitForFunction(firstScreenShown);
  }
}

async function open(page: Page, name: string, argument?: unknown) {
  // evaluate accepts a single argument, so name and value travel as one tuple. The value is copied
  // into the browser and must therefore be serialisable.
  await page.evaluate(([routeName, value]) => window.__tamberNavigation!.open(routeName as string, value), [name, argument] as const);
}

/**
 * The entry holds the route's name and, where there are any, its arguments, as in "/pdf /
 * PDFPageArguments{...}". Tests therefore often match a part or a pattern of it.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__tamberNavigation!.stack().at(-1));
/**
 * Looked up again at each use, and strict: an action fails if more than one iframe is on the page.
 */
const shop = (page: Page): FrameLocator => page.frameLocator('iframe');

test.describe('web pages in the app', () => {
  test('a shop page opened with the session shows the member, hides the configured parts, and signs in straight through the hand-over', async ({ page }, testInfo) => {
    await start(page, true);
    // The address is built on the origin the app was loaded from, because the port is not fixed.
    // pageTitle is a text key, shown as "Renew membership", and injectAuth is the string "true",
    // not a boolean.
    await open(page, '/web-extended', { url: `${new URL(page.url()).origin}/c/appliances`, pageTitle: 'renew.title', injectAuth: 'true' });
    await expect(page.getByText('Renew membership', { exact: true })).toBeVisible();
    await expect(shop(page).getByText(`Signed in as ${emma.name}`)).toBeVisible();
    // The configured selectors of every page are hidden.
    await expect(shop(page).locator('header.site-header')).toBeHidden();
    await expect(shop(page).locator('#cookie-banner')).toBeHidden();
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('shop-page', { body: await page.screenshot(), contentType: 'image/png' });

    // Back walks the web history first, then leaves the page.
    await shop(page).getByRole('link', { name: 'Laundry' }).click();
    // The new page must have arrived before Back is pressed, or the frame would have no earlier
    // entry to return to.
    await expect(shop(page).getByRole('heading', { name: 'Laundry' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shop(page).getByRole('heading', { name: 'Appliances' })).toBeVisible();
    // The first Back was used up inside the frame, so the route is still on top. The second finds
    // no earlier page there and closes the route.
    await expect.poll(() => topRoute(page)).toContain('/web-extended');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).not.toContain('/web-extended');
  });

  test('the sign-in link of a shop page goes straight to the hand-over and returns to the tire last looked at', async ({ page }) => {
    await start(page, true);
    const origin = new URL(page.url()).origin;
    await open(page, '/web-extended', { url: `${origin}/tires`, pageTitle: 'renew.title', injectAuth: 'true' });
    await expect(shop(page).getByRole('heading', { name: 'Tire shop' })).toBeVisible();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // request.
    const handOver = page.waitForRequest((request) => request.url().includes('/web-frame/authentication/redirect/client?url='));
    await shop(page).getByRole('link', { name: 'Sign in to book a fitting' }).click();
    // The return address is the tire's page, although the link was followed from the "/tires"
    // overview.
    expect(new URL((await handOver).url()).searchParams.get('url')).toBe('/p/T-205-55');
    await expect(shop(page).getByRole('heading', { name: 'Tire T-205-55' })).toBeVisible();
    await expect(shop(page).getByText(`Signed in as ${emma.name}`)).toBeVisible();
  });

  test('a guest\'s shop page carries no token and stays signed out', async ({ page }) => {
    await start(page, false);
    const sent: string[] = [];
    page.on('request', (request) => {
      // Collects the bodies posted to the header endpoint. postData() is null for a request
      // without a body, which is kept as an empty string.
      if (request.url().includes('/__webview/headers')) sent.push(request.postData() ?? '');
    });
    await open(page, '/web-extended', { url: `${new URL(page.url()).origin}/c/appliances`, pageTitle: 'renew.title', injectAuth: 'true' });
    await expect(shop(page).getByText('Not signed in')).toBeVisible();
    expect(sent.join('')).not.toContain('mobile-token');
  });

  test('a document link opens the document page and an order confirmation opens the confirmation route', async ({ page }) => {
    await start(page, true);
    // Only the closing slash is replaced, so the result is the origin followed by "/c/appliances".
    await open(page, '/web-extended', { url: `${new URL(page.url()).origin}/`.replace(/\/$/, '/c/appliances'), pageTitle: 'renew.title', injectAuth: 'true' });
    await expect(shop(page).getByRole('heading', { name: 'Appliances' })).toBeVisible();
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')!;
      // The frame's document can be reached from the app's page only because both share one
      // origin. The link is created by that document, so a click on it navigates the frame and not
      // the app.
      const doc = frame.contentDocument!;
      const link = doc.createElement('a');
      link.href = '/web-frame/docs/warranty.pdf';
      link.textContent = 'Warranty';
      doc.body.append(link);
    });
    await shop(page).getByRole('link', { name: 'Warranty' }).click();
    // The link had the "/web-frame" prefix, but the document route receives the address without
    // it: "/web-frame/docs/warranty.pdf" becomes "/docs/warranty.pdf". The port is matched as any
    // number.
    await expect.poll(() => topRoute(page)).toMatch(/^\/pdf \/ PDFPageArguments\{url: http:\/\/127\.0\.0\.1:\d+\/docs\/warranty\.pdf/);

    await open(page, '/web-extended', { url: `${new URL(page.url()).origin}/`.replace(/\/$/, '/c/appliances'), pageTitle: 'renew.title', injectAuth: 'true' });
    await expect(shop(page).getByRole('heading', { name: 'Appliances' })).toBeVisible();
    await page.evaluate(() => {
      const doc = document.querySelector('iframe')!.contentDocument!;
      const link = doc.createElement('a');
      link.href = '/web-frame/orderConfirmation/123';
      link.textContent = 'My order';
      doc.body.append(link);
    });
    await shop(page).getByRole('link', { name: 'My order' }).click();
    // The last segment of the link's path, 123, arrives as the scene's argument.
    await expect.poll(() => topRoute(page)).toBe('/order-confirmation / SceneArguments{from: HomeTab.shop, sceneArguments: 123}');
  });

  test('the tire page asks before it is left', async ({ page }, testInfo) => {
    await start(page, true);
    // This route accepts a bare path, while "/web-extended" refuses one, as the test on other
    // sites shows.
    await open(page, '/web-extended-tires', { url: '/tires' });
    await expect(page.getByText('Tires', { exact: true })).toBeVisible();
    await expect(shop(page).getByRole('heading', { name: 'Tire shop' })).toBeVisible();
    await expect(shop(page).getByText(`Signed in as ${emma.name}`)).toBeVisible();
    // The route's own selector hides the promotion.
    await expect(shop(page).locator('.tire-promo-banner')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Leave tire shopping?')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('tires-exit', { body: await page.screenshot(), contentType: 'image/png' });
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toContain('/web-extended-tires');
    // Staying is not remembered: a second Back has to ask again before the page can be left.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => topRoute(page)).not.toContain('/web-extended-tires');
  });

  test('a link to another site asks before it leaves the app; an address that is no web page opens nothing', async ({ page, consoleErrors }, testInfo) => {
    // Runs in the page before the app's own scripts, so the stored onboarding step and the
    // replaced window.open are in place when the app starts.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global'] }));
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Records the address instead of opening a window. It returns an object because window.open
      // gives null when a window is blocked, and the app should see a success.
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      }) as typeof window.open;
    });
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const offer = 'https://partner.example/offer';
    // Encoded, so that the whole offer address arrives as one query value. This is a cold start by
    // link, without the start helper.
    await page.goto(`/link/webextended?url=${encodeURIComponent(offer)}`);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Leaving the Tamber app')).toBeVisible();
    // The question alone must not open anything; the list is read again after each answer.
    expect(await opened()).toEqual([]);
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: testInfo.outputPath('leaving-the-app.png') });
    // Cancel: nothing opens, and the empty page is gone.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => topRoute(page)).toMatch(/^\/home/);
    expect(await opened()).toEqual([]);

    // Confirmed, the page opens outside the app.
    await open(page, '/web-extended', { url: offer, pageTitle: 'renew.title' });
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(opened).toEqual([offer]);
    await expect.poll(() => topRoute(page)).toMatch(/^\/home/);

    // A script address is never handed on: the page cannot be built and shows the error view.
    for (const address of ['javascript:alert(document.domain)', '/c/appliances']) {
      await open(page, '/web-extended', { url: address, pageTitle: 'renew.title' });
      // The page refused in the first round may still be in the navigator during the second, so
      // the last match is the newest one.
      const refusedPage = page.locator('[data-navigator="root"] > [data-route-name="/web-extended"]').last();
      await expect(refusedPage.getByTestId('error-view')).toBeAttached();
      // No spinner waits for a page that never comes.
      await expect(refusedPage.getByRole('status')).toHaveCount(0);
    }
    expect(await opened()).toEqual([offer]);
    // The refused pages are reported as views that failed to build; nothing else may be logged.
    const refused = consoleErrors.filter((entry) => /UnreadableWebAddressError|web page cannot be opened|address cannot be read|view failed to build/.test(entry));
    // The array belongs to the fixture, so it is emptied and refilled in place; a new array would
    // not reach it. The filter runs before splice removes anything, so it still sees the full
    // list.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !refused.includes(entry)));
  });

  test('"/terms" opens its configured page', async ({ page }, testInfo) => {
    await start(page, false);
    // The address handed over is a different one on purpose: the terms heading shows that the
    // route takes its configured page and ignores the argument.
    await open(page, '/terms', 'https://elsewhere.example/ignored');
    await expect(shop(page).getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('terms', { body: await page.screenshot(), contentType: 'image/png' });
  });
});

test.describe('card check', () => {
  // A payload the bank page accepts: a small JSON object that names the cart, in base64. The
  // failing test sends plain text in its place and is answered with status 400.
  const paReq = Buffer.from(JSON.stringify({ cartCode: '00104571' })).toString('base64');

  async function openCheck(page: Page, payload: string) {
    await start(page, true);
    // The flow starts from the home shell, as checkout does.
    await page.evaluate(() => {
      const navigation = window.__tamberNavigation!;
      // Home is opened only if no entry of the stack begins with it, so the stack never gets a
      // second home below the card check.
      if (!navigation.stack().some((name) => name.startsWith('/home'))) navigation.open('/home');
    });
    const origin = new URL(page.url()).origin;
    await open(page, '/web-extended-3ds', {
      url: `${origin}/acs/authenticate`,
      pageTitle: 'payment.cybersource.app_bar.title',
      payload,
      transactionId: 'TX-1001',
      injectAuth: 'true',
    });
  }

  test('the page posts to the bank and the placed order reaches the confirmation', async ({ page }, testInfo) => {
    await openCheck(page, paReq);
    await expect(page.getByText('Card verification', { exact: true })).toBeVisible();
    await expect(shop(page).getByRole('heading', { name: 'Verify your payment' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await testInfo.attach('card-check', { body: await page.screenshot(), contentType: 'image/png' });
    await shop(page).getByLabel('Verification code').fill('123456');
    await shop(page).getByRole('button', { name: 'Verify' }).click();
    // Verification, placing the order and the change of route all have to happen first, so this
    // poll sets its own limit of 15 seconds. The order number is matched as any digits.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/order-confirmation \/ SceneArguments\{from: HomeTab.shop, sceneArguments: \d+\}$/);
  });

  test('a bank error shows one failed-order dialog whose OK shows the cart', async ({ page, consoleErrors }, testInfo) => {
    await openCheck(page, 'not-a-pareq');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Your order could not be placed')).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await testInfo.attach('failed-order', { body: await page.screenshot(), contentType: 'image/png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // No dialog may be left after one OK, which also rules out a second one waiting behind the
    // first.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toMatch(/^\/home/);
    // The browser itself logs the bank's refusal; nothing else may be logged.
    const expected = consoleErrors.filter((entry) => entry.includes('status of 400') && entry.includes('/web-frame/acs/authenticate'));
    // Exactly one entry: a second refusal in the console would mean that the payload was posted to
    // the bank more than once.
    expect(expected).toHaveLength(1);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((entry) => !expected.includes(entry)));
  });
});
