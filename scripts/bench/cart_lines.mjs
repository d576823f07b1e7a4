// Cart lines: how many lines render again for one quantity change in a 60-line cart (target: the changed line)
// and how often the header does for its totals, counted by the sandbox flavour, from the tap to the reloaded cart.
/* global window */
import { onboarding, phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const market = 'australia';
const wantedLines = 60;
const sandboxAuth = { simpleauth: 'Sbx4Tamber7Q' };

async function renders(page) {
  return page.evaluate(() => ({ ...(window.__tamberRenders ?? {}) }));
}

/** Fills Emma's current cart with `wantedLines` products that can be added one at a time. */
async function fillCart(request, appAddress) {
  const grant = await request.post(`${appAddress}/authorizationserver/oauth/token?siteUid=${market}`, {
    headers: sandboxAuth,
    form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: emma.uid, password: emma.password },
  });
  const { access_token: token } = await grant.json();
  const headers = { ...sandboxAuth, authorization: `bearer ${token}` };
  const codes = [];
  for (let page = 0; codes.length < wantedLines * 2 && page < 10; page += 1) {
    const answer = await request.get(`${appAddress}/rest/v2/${market}/products/simpleSearch?currentPage=${page}&pageSize=50&fields=FULL`, { headers });
    if (!answer.ok()) break;
    for (const product of (await answer.json()).products ?? []) codes.push(product.code);
  }
  let added = 0;
  for (const code of codes) {
    if (added >= wantedLines - 3) break;
    const answer = await request.post(`${appAddress}/rest/v2/${market}/users/${encodeURIComponent(emma.uid)}/carts/current/entries?fields=FULL`, {
      headers,
      data: { product: { code }, quantity: 1, productDeliveryDate: '' },
    });
    if (answer.ok() && (await answer.json()).statusCode === 'success') added += 1;
  }
  return added + 3;
}

export default async function cartLinesBench({ browser, appAddress, profile, log }) {
  const context = await phoneContext(browser, profile, { market, steps: onboarding.first, appAddress, reset: true });
  try {
    const lines = await fillCart(context.request, appAddress);
    const page = await context.newPage();
    await page.goto(`${appAddress}/my-account`, { timeout: 60_000 });
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await page.goto(`${appAddress}/`, { timeout: 60_000 });
    await page.getByRole('tablist').getByRole('tab').nth(3).click();
    const articles = page.locator('[data-navigator="cart"] article[data-testid="OrderEntryItem"]');
    await articles.nth(lines - 2).waitFor({ state: 'attached', timeout: 60_000 });
    const shown = await articles.count();
    await page.waitForLoadState('networkidle').catch(() => {});

    await page.evaluate(() => {
      window.__tamberRenders = {};
    });
    const changed = page.waitForResponse((response) => /\/carts\/[^/]+\/entries\/\d+/.test(response.url()) && response.request().method() === 'PATCH', { timeout: 30_000 });
    const reloaded = changed.then(() => page.waitForResponse((response) => /\/carts\/[^/?]+\?/.test(response.url()) && response.request().method() === 'GET', { timeout: 30_000 }));
    // the first few lines may be ones whose quantity cannot change (limits, checks): tap a plus that can be pressed
    const plus = page.locator('[data-navigator="cart"] article[data-testid="OrderEntryItem"] button[data-key="IncrementButton"]:not([aria-disabled="true"])').nth(3);
    // the pinned cart header can lie over a line scrolled into view: the tap goes to the button itself
    await plus.evaluate((button) => button.click());
    await reloaded;
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(1000);
    const quantityChange = await renders(page);
    const redrawn = quantityChange.OrderEntryItem ?? 0;
    // the header shows the new totals: it draws again once per cart state of the change (pending, reloaded)
    const header = quantityChange.CartHeader ?? 0;
    log(`one quantity change in a ${shown}-line cart: ${redrawn} lines rendered again (target 1), the header ${header} times`);
    return { cartLinesShown: shown, linesRenderedPerQuantityChange: redrawn, headerRendersPerQuantityChange: header };
  } finally {
    await context.close();
  }
}
