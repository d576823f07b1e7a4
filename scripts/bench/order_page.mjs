// Order page figures (CPU slowed down): the time from opening Emma Walker's order, answered as 150 lines, to
// its 150th line; then in edit mode, what one quantity tap draws again (target: that line and the summary)
// and the tap's interaction delay (target ≤ 100 ms).
/* global window */
import { clearInteractions, interactionDurations, observeInteractions, phoneContext } from './helpers/phone_context.mjs';

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const market = 'australia';
const code = '2003410101';
/**
 * Shared by the generated order, its totals and the wait for the last line, so changing it here
 * keeps all three in step.
 */
const lines = 150;
const sandboxAuth = { simpleauth: 'Sbx4Tamber7Q' };
/**
 * The uid is encoded because it holds an `@`, which becomes `%40`. The same string serves for
 * reading the order and for registering its replacement.
 */
const orders = `/rest/v2/${market}/users/${encodeURIComponent(emma.uid)}/orders`;

/**
 * Gets a token for this script's own request for the order. The page signs in separately through
 * its session.
 */
async function tokenOf(request, appAddress) {
  const grant = await request.post(`${appAddress}/authorizationserver/oauth/token?siteUid=${market}`, {
    headers: sandboxAuth,
    form: { client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username: emma.uid, password: emma.password },
  });
  return (await grant.json()).access_token;
}

/**
 * Builds a price with its number and its text together: 9.5 gives the text `$9.50`, while `value`
 * stays unrounded.
 */
const aud = (value) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/** Emma's order in its change window as the sandbox answers it, its juice line copied to 150 lines of 150 products. */
function longOrder(order) {
  // The order must contain such a line, because the next statement reads its price and would throw
  // on undefined.
  const template = order.entries.find((entry) => entry.product.modulusItemQuantity === 1);
  const unit = template.basePrice.value;
  const entries = Array.from({ length: lines }, (_unused, index) => {
    // A deep copy for each line, so changes to one leave the template and the other lines alone.
    const entry = structuredClone(template);
    delete entry.productDeliveryDate;
    entry.entryNumber = index;
    // With 2 on each line, one step down still leaves 1.
    entry.quantity = 2;
    entry.product = { ...entry.product, code: `${template.product.code}-${index}`, name: `${template.product.name} ${index + 1}` };
    for (const key of ['totalBasePrice', 'totalPrice', 'totalPriceWithoutSurchage', 'orderedAmount']) entry[key] = aud(unit * 2);
    return entry;
  });
  // With a unit price of 5, each line costs 10, the order 1,500, the tax field is 136.36 as text,
  // and `totalItems` is 300. The spread below keeps the order's other fields, including the
  // delivery address that `editAnswers` reads.
  const total = aud(unit * 2 * lines);
  return { ...order, entries, subTotal: total, totalPrice: total, totalPriceWithTax: total, originalSellPrice: total, totalTax: aud((unit * 2 * lines) / 11), totalItems: lines * 2 };
}

/** The edit copy and the allowed changes of that order, as the back end would answer them. */
function editAnswers(order) {
  const address = order.deliveryAddress.id;
  const entries = order.entries;
  // The per-line arrays are parallel: position i in each describes the same line, so they must
  // keep equal length and order. The `ByGroup` arrays have one slot, because all lines are copies
  // of one template and share its cart group.
  const edit = {
    orderCode: order.code,
    cartGroupIdByGroup: [entries[0].product.cartGroup.groupId],
    originalShippingAddressesByGroup: [address],
    shippingAddressesByGroup: [address],
    warehouseCodesByGroup: [''],
    pointOfServiceNamesByGroup: [''],
    entryNumbers: entries.map((entry) => String(entry.entryNumber)),
    products: entries.map((entry) => entry.product.code),
    quantities: entries.map((entry) => entry.quantity),
    giftMessages: entries.map(() => ''),
    deliveryDates: entries.map(() => ''),
    pickupGroup: null,
    pickupOrderEntries: null,
    warehouseCode: null,
    pointOfServiceName: null,
  };
  const allowed = {
    allowDeliveryAddressEdit: true,
    allowGiftMessageEdit: true,
    allowDeliveryDateEdit: false,
    allowOrderQuantityEdit: true,
    eligibleForQuantityEditEntryNumbers: entries.map((entry) => entry.entryNumber),
    eligibleForAddressEditEntryNumbers: entries.map((entry) => entry.entryNumber),
    eligibleForAddressEditCartGroupIds: [entries[0].product.cartGroup.groupId],
  };
  return { edit, allowed };
}

/**
 * Returns a copy of the page's render counters, or an empty object when there are none.
 */
const renders = (page) => page.evaluate(() => ({ ...(window.__tamberRenders ?? {}) }));

/**
 * Prepares the long order's answers first, then signs in, opens the order and times it, and last
 * enters edit mode to measure one tap. The answers have to be registered before the page asks for
 * the order.
 */
export default async function orderPage({ browser, appAddress, profile, slowDown, log }) {
  const context = await phoneContext(browser, profile, { market, appAddress, tenant: true, reset: true });
  try {
    const token = await tokenOf(context.request, appAddress);
    // Read before the replacements are registered, since the long order is built from the original
    // answer and registered under the same path.
    const seeded = await (await context.request.get(`${appAddress}${orders}/${code}?fields=FULL`, { headers: { ...sandboxAuth, authorization: `bearer ${token}` } })).json();
    const order = longOrder(seeded);
    const { edit, allowed } = editAnswers(order);
    // All three answers derive from the same `order`, so their codes, entry numbers and quantities
    // agree.
    for (const [path, body] of [
      [`${orders}/${code}`, order],
      [`${orders}/${code}/edit`, edit],
      [`/rest/v2/${market}/orders/${code}/edit/allowedAttributes`, allowed],
    ]) {
      await context.request.post(`${appAddress}/__sandbox/faults`, { data: { path, method: 'GET', body } });
    }

    const page = await context.newPage();
    await page.goto(`${appAddress}/`, { waitUntil: 'load', timeout: 60_000 });
    // Signing in needs both globals, and the session must first have reached its anonymous state.
    await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(({ uid, password }) => window.__tamber.session.userAuth(uid, password), emma);
    await page.evaluate(() => window.__tamberUser.fetchUser());
    await page.waitForFunction(() => window.__tamberNavigation?.settled() === true, undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed after sign-in, so that the opening of the order and the tap are measured slowed but
    // the preparation is not.
    await slowDown(cdp);

    const shown = page.locator('[data-navigator="root"] > [data-route-name="/order-confirmation"]');
    const started = Date.now();
    await page.evaluate((id) => window.__tamberNavigation.open('/order-confirmation', { from: 'membership', id }), code);
    // `nth` counts from 0, so this is the 150th line. `attached` asks only that it is in the DOM,
    // as it lies far below the visible part of the screen.
    await shown.locator('[data-testid="OrderCartGroupItem"]').nth(lines - 1).waitFor({ state: 'attached', timeout: 120_000 });
    const timeToContentMs = Date.now() - started;
    await page.waitForLoadState('networkidle').catch(() => {});

    await shown.getByRole('button', { name: 'Edit order' }).click();
    const minus = shown.locator('[data-testid="OrderCartGroupItem"]').nth(2).locator('[data-key="DecrementButton"]');
    await minus.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);

    await page.evaluate(observeInteractions, { names: ['click', 'pointerup'] });
    // Observer, clearing and counter reset all come after edit mode has settled and before the
    // tap, so the `Edit order` click and the drawing it caused stay out of the figures.
    await clearInteractions(page);
    await page.evaluate(() => {
      window.__tamberRenders = {};
    });
    await minus.click();
    // Leaves time for redraws that follow the tap and for its interaction entries, which are
    // reported only after a paint.
    await page.waitForTimeout(1500);
    const counted = await renders(page);
    // One tap can give several entries, and the longest counts: 16 and 48 give 48. The leading 0
    // keeps the result at 0 when nothing was recorded, where `Math.max` alone would give
    // -Infinity.
    const tapMs = Math.round(Math.max(0, ...(await interactionDurations(page))));
    // The counters were reset to an empty object, so a component that did not draw again has no
    // key, and `?? 0` reports it as 0.
    const figures = {
      lines,
      timeToContentMs,
      linesRenderedPerQuantityTap: counted.OrderCartGroupItem ?? 0,
      summaryRendersPerQuantityTap: counted.OrderSummary ?? 0,
      lineEditControlsRenderedPerQuantityTap: counted.QuantityEditControls ?? 0,
      lineGiftMessagesRenderedPerQuantityTap: counted.OrderEditGiftMessage ?? 0,
      addressSectionRendersPerQuantityTap: counted.ShippingAddressSection ?? 0,
      quantityTapMs: tapMs,
    };
    log(
      `order page: ${lines} lines in ${timeToContentMs} ms; one quantity tap in edit mode draws ${figures.linesRenderedPerQuantityTap} lines, the summary ${figures.summaryRendersPerQuantityTap} times, ` +
        `${figures.lineEditControlsRenderedPerQuantityTap} lines' edit controls, ${figures.lineGiftMessagesRenderedPerQuantityTap} gift messages and the address section ${figures.addressSectionRendersPerQuantityTap} times (target: that line and the summary); the tap ${tapMs} ms (target ≤ 100 ms)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
