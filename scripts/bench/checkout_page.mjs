// Checkout figures (CPU slowed down, latency added): the time from the checkout press on the cart page to the
// checkout's content, and, with the place-order block pinned at the top, how often the pinned header is measured
// again while the page scrolls after its first two frames (target 0).
/* global window, requestAnimationFrame */
import { phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

async function signIn(page, appAddress) {
  await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser.fetchUser());
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.tamber.cartGuid') === null, undefined, { timeout: 60_000 });
}

/** From the press on the cart's checkout button (the cart page shown and settled) to the checkout content, in ms. */
async function pressToContent(page) {
  const scene = page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
  await page.getByRole('tablist').getByRole('tab', { name: 'Cart' }).click();
  const button = scene.locator('#CheckoutButton');
  await button.waitFor({ timeout: 60_000 });
  // a member reads the cart before pressing: what the sign-in and the tab switch still load is not the press's
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(1000);
  const requests = [];
  const record = (request) => requests.push({ url: new URL(request.url()).pathname.replace(/^.*\/(rest\/v2\/[^/]+|assets)\//, ''), at: Date.now() - started });
  page.on('request', record);
  const started = Date.now();
  await button.click();
  await page.locator('[data-navigator="root"] > [data-route-name="/checkout"]').getByTestId('CheckoutContent').waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  page.off('request', record);
  return { ms, requests: requests.filter((request) => request.at <= ms) };
}

export default async function checkoutPage({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    await context.request.put(`${appAddress}/__sandbox/remote-config/keys/payment_place_order_position`, { data: { value: 'stickyTop', market: 'australia' } });
    const page = await context.newPage();
    await signIn(page, appAddress);
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const { ms: timeToContentMs, requests } = await pressToContent(page);
    const checkout = page.locator('[data-navigator="root"] > [data-route-name="/checkout"]');
    await checkout.getByTestId('CheckoutPinnedHeader').waitFor({ timeout: 60_000 });
    // two frames after the pinned header came up, then a scroll down and back through the whole page
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const before = await page.evaluate(() => window.__tamberRenders?.CheckoutStickyHeaderMeasured ?? 0);
    const scroller = checkout.getByTestId('CheckoutScrollView');
    await scroller.evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const end = element.scrollHeight - element.clientHeight;
      for (let top = 0; top <= end; top += 24) {
        element.scrollTop = top;
        await frame();
      }
      for (let top = end; top >= 0; top -= 24) {
        element.scrollTop = top;
        await frame();
      }
    });
    const measurementsWhileScrolling = (await page.evaluate(() => window.__tamberRenders?.CheckoutStickyHeaderMeasured ?? 0)) - before;
    log(`checkout: requests before the content: ${requests.map((request) => `${request.at} ms ${request.url}`).join('; ')}`);
    log(`checkout: press to content ${timeToContentMs} ms; pinned header measured ${measurementsWhileScrolling} times while scrolling (target 0)`);
    return { timeToContentMs, headerMeasurementsWhileScrolling: measurementsWhileScrolling };
  } finally {
    await context.close();
  }
}
