// Subscription list figures (phone profile): the time from a scroll to the list's end to the next page's rows
// drawn, and the long frames while the 30 subscriptions scroll.
/* global window, document, MutationObserver, requestAnimationFrame */
import { phoneContext } from './helpers/phone_context.mjs';
import { describeFrames, scrollFrames } from './helpers/scroll_frames.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

export default async function subscriptionList({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/my-account`, { waitUntil: 'load', timeout: 60_000 });
    // The load event can come before the app has put its session and user handles on window, and
    // the sign-in below calls both.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    const cdp = await context.newCDPSession(page);
    // Slowed only after sign-in, so the start of the app runs at full speed and the list is opened
    // and measured under the slowdown.
    await slowDown(cdp);
    await page.locator('[data-navigator="root"] > [data-route-name="my-account"]').getByTestId('MySubscriptions').click({ timeout: 60_000 });
    const items = page.getByTestId('SubscriptionListItem');
    // nth counts from zero, so this is the 24th row; six more have to arrive to reach the 30
    // awaited below.
    await items.nth(23).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);

    // from the scroll that reaches the end to the 30th row in the document, painted
    const nextPageMs = await page.getByTestId('SubscriptionList').evaluate(
      (scroller) =>
        new Promise((resolve) => {
          const count = () => scroller.querySelectorAll('[data-testid="SubscriptionListItem"]').length;
          const started = performance.now();
          // Called for changes anywhere in the body, so it ignores those that leave fewer than 30
          // rows and disconnects once the count is reached.
          const observer = new MutationObserver(() => {
            if (count() < 30) return;
            observer.disconnect();
            // The first callback runs before the frame with the new rows is painted, the second at
            // the start of the following frame, so the time includes that paint.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(Math.round(performance.now() - started))));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // Comes last, with clock and observer already running, so rows added at once are not
          // missed. The browser clamps the value to the lowest scroll position.
          scroller.scrollTop = scroller.scrollHeight;
        }),
    );
    await items.nth(29).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('SubscriptionList').evaluate((scroller) => {
      // Back to the top so the measured scroll has the whole loaded list ahead of it; the pause
      // after it keeps this jump out of the frame figures.
      scroller.scrollTop = 0;
    });
    await page.waitForTimeout(1000);
    // Playwright sends the function's source to the page, so scrollFrames cannot use anything from
    // its module's scope.
    const frames = await page.getByTestId('SubscriptionList').evaluate(scrollFrames);
    const described = describeFrames(frames);
    log(`next page at the list's end: ${nextPageMs} ms; scrolling 30 subscriptions: ${described.text} (target at most 5 % over 50 ms and none over 150 ms: ${described.met ? 'met' : 'NOT met'})`);
    // The 30 is written in, not counted; the wait for the 30th row above guarantees at least that
    // many.
    const figures = {
      subscriptions: 30,
      nextPageMs,
      scrollFrames: frames.frames,
      longFramesWhileScrolling: frames.longFrames,
      worstFrameMs: frames.worstFrameMs,
      longFramePercent: described.share,
    };
    log(`subscription_list: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    // Also reached when one of the waits times out, so a failed run does not leave its context
    // open in the shared browser.
    await context.close();
  }
}
