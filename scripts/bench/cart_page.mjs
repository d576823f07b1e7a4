// Cart page figures (CPU slowed down): the time from the tap on the cart tab to the 60th line of a
// 60-line cart, the long frames while those lines scroll under the pinned header, and the time from a
// quantity tap (one off the first line) to the next frame (the tap's interaction delay, target ≤ 100 ms).
/* global window */
import { interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';
import { describeFrames, scrollFrames } from './helpers/scroll_frames.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const carts = '/rest/v2/australia/users/emma.walker%40example.com/carts';

/** Emma's current cart as the sandbox answers it, its one grocery line copied to 60 lines of 60 products. */
async function sixtyLineCart(context, appAddress) {
  const held = await (await context.request.get(`${appAddress}/__sandbox/carts/${encodeURIComponent(emma.uid)}`, { headers: { 'x-sandbox-control': '1' } })).json();
  const cart = structuredClone(held.find((candidate) => candidate.current).cart);
  const template = cart.cartGroupEntries[0];
  const line = template.entries[0];
  template.entries = Array.from({ length: 60 }, (_unused, index) => ({
    ...structuredClone(line),
    entryNumber: index,
    product: { ...structuredClone(line.product), code: `${line.product.code}-${index}`, name: `${line.product.name} ${index + 1}` },
  }));
  cart.cartGroupEntries = [template];
  return cart;
}

export default async function cartPage({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market: 'australia', appAddress, tenant: true, reset: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.tamber.cartGuid') === null, undefined, { timeout: 60_000 });
    // the member's validation answers the 60-line cart, so the fetch reads no further
    const body = await sixtyLineCart(context, appAddress);
    await context.request.post(`${appAddress}/__sandbox/faults`, { data: { path: `${carts}/current/validate*`, method: 'PUT', body } });
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const tab = page.getByRole('tablist').getByRole('tab', { name: 'Cart' });
    await tab.waitFor({ timeout: 60_000 });
    const started = Date.now();
    await tab.click();
    const scene = page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
    await scene.getByTestId('OrderEntryItem-0-59').waitFor({ state: 'attached', timeout: 60_000 });
    const timeToContentMs = Date.now() - started;
    await page.waitForTimeout(2000);

    const scroller = scene.getByTestId('halde-refresh-control');
    const frames = await scroller.evaluate(scrollFrames);
    const scrolling = describeFrames(frames);
    await scroller.evaluate((element) => (element.scrollTop = 0));

    // the delay from the quantity tap to the frame after it, as the browser's event timing reports it
    await page.evaluate(observeInteractions, { names: ['click', 'pointerup'] });
    // the first line holds two: one tap takes one off
    const minus = scene.getByTestId('OrderEntryItem-0-0').locator('[data-key="DecrementButton"]');
    let tapMs = null;
    if ((await minus.count()) > 0 && (await minus.isEnabled())) {
      await minus.click();
      await page.waitForTimeout(1500);
      tapMs = Math.round(Math.max(0, ...(await interactionDurations(page))));
    }
    const figures = {
      lines: 60,
      timeToContentMs,
      scrollFrames: frames.frames,
      longFramesWhileScrolling: frames.longFrames,
      worstFrameMs: frames.worstFrameMs,
      longFramePercent: scrolling.share,
      quantityTapMs: tapMs,
    };
    log(`cart page: 60 lines in ${timeToContentMs} ms; scrolling ${scrolling.text} (${scrolling.met ? 'met' : 'NOT met'}); quantity tap ${tapMs ?? 'n/a'} ms (target ≤ 100 ms)`);
    return figures;
  } finally {
    await context.close();
  }
}
