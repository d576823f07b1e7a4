/*
 * Plays a Korean member's payment journeys through the shop's pay pages, which the app shows in an
 * iframe on its own route. Each test signs in first, through hooks the app puts on window, then
 * opens a route and acts inside the frame. Outcomes are checked twice where orders matter: by the
 * route or dialog the app ends on, and by the orders the sandbox has recorded. Journeys that
 * complete a payment first set a delivery address on the cart over the REST API. An automatic
 * fixture removes the console errors these journeys are expected to cause.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { challengePasscode } from './one_time_codes.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test as base } from './fixtures.ts';

// Minjun holds no digital card on this device (its lookup answers 404); neither that nor the cart after the order is this journey's concern.
const test = base.extend<{ withoutCardLookups: void }>({
  withoutCardLookups: [
    async ({ consoleErrors }, provide) => {
      // The test body runs here; what follows is teardown. This fixture depends on consoleErrors,
      // so it is torn down first and the filtering is done before that fixture's own teardown.
      await provide();
      // after the order the member holds no cart until a new one is made, so its validation is refused
      const expected = [/status of 404 .*\/functions\/digitalMembership\//, /status of 400 .*\/users\/[^/]+\/carts\/current\/validate\?/];
      // Emptied and refilled in place, because other holders of this array would not see a new
      // one. Lines matching neither pattern are kept.
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.some((pattern) => pattern.test(line))));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });

const minjun = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55', site: 'korea' };
const cartCode = '00340017';
const text = (key: string) => bundleText('ko', key);
/**
 * The selectors built on this use a leading ">", so they match only routes that are direct
 * children of the root navigator, not ones nested deeper.
 */
const root = (page: Page) => page.locator('[data-navigator="root"]');
const payPage = (page: Page) => root(page).locator('> [data-route-name="/web-extended-xpay"]');
/**
 * Elements inside the iframe cannot be found from the page itself, so everything on the shop's
 * side goes through this frame locator.
 */
const shop = (page: Page) => payPage(page).frameLocator('iframe');

async function signIn(page: Page) {
  // Registered before the first navigation, since init scripts run ahead of the page's own
  // scripts. The app then starts with onboarding done and Korea and Korean already chosen.
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'korea' }));
    localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: 'ko' }));
  });
  // the consent page a first start shows in this market is not what this journey is about
  await page.context().request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: 'korea' } });
  await page.goto('/');
  // The calls below use these window hooks directly, so all of them must exist, and the session
  // must be anonymous, before signing in.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberNavigation !== undefined);
  await expectSettledOn(page, '/home');
  // The passcode is requested with the same site, uid and password that the sign-in then uses, and
  // is passed along as its third argument.
  const passcode = await challengePasscode(page.request, minjun.site, minjun.uid, minjun.password);
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...minjun, code: passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  // Polled because the state may still be changing. Only a name starting with FetchedUserState
  // counts, and the navigation must settle after that before a test opens a route.
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/** Checkout has set the delivery address before it opens the pay pages. */
async function withDeliveryAddress(request: APIRequestContext) {
  // Client credentials are read from the sandbox's own settings at run time, so they are not
  // repeated here. The path is resolved from this module, not from the working directory.
  const settings = JSON.parse(readFileSync(new URL('../sandbox/data/oauth_settings.json', import.meta.url), 'utf8')) as { simpleAuthValue: string; clients: { clientId: string; clientSecret: string }[] };
  const client = settings.clients[0];
  const grant = await request.post('/authorizationserver/oauth/token?origin=stateless&siteUid=korea', {
    headers: { simpleauth: settings.simpleAuthValue },
    form: { client_id: client.clientId, client_secret: client.clientSecret, grant_type: 'password', username: minjun.uid, password: minjun.password },
  });
  const token = ((await grant.json()) as { access_token: string }).access_token;
  // The uid is an email address, so it is encoded for the path: "@" becomes "%40". The call
  // carries the member's own token from the grant above.
  const set = await request.put(`/rest/v2/korea/users/${encodeURIComponent(minjun.uid)}/carts/${cartCode}/addresses/delivery?addressId=8796521065655`, {
    headers: { simpleauth: settings.simpleAuthValue, authorization: `bearer ${token}` },
  });
  // Playwright's request calls do not throw on an error status, so without this check a refused
  // address would surface only later, as a puzzling payment failure.
  expect(set.ok()).toBe(true);
}

/**
 * Returns once the heading inside the frame is visible, so callers can use the shop's controls
 * straight away.
 */
async function openCheckoutPayment(page: Page) {
  await page.evaluate((cartId) => window.__tamberNavigation!.open('/web-extended-xpay', { kind: 'checkout', cartId, paymentType: 'SC0010' }), cartCode);
  await expect(shop(page).getByRole('heading', { name: 'Pay for your order' })).toBeVisible();
}

test('Minjun Kim pays his cart through the shop’s pay pages and sees the order confirmation', async ({ page }) => {
  await signIn(page);
  await withDeliveryAddress(page.request);
  await openCheckoutPayment(page);
  await expect(payPage(page).getByText(text('payment.cybersource.app_bar.title'), { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('xpay_payment.png') });
  await expectNoSeriousA11yFindings(page);

  // A browser has no payment apps: the hand-over is reported and the pay page stays.
  await shop(page).getByRole('link', { name: 'Pay in the Toss app' }).click();
  // Polled, as the report may arrive some time after the click. The whole answer is searched as
  // text, so the code may stand in any field.
  await expect.poll(async () => JSON.stringify(await (await page.request.get('/__sandbox/crashes', { headers: sandboxControlHeaders })).json())).toContain('XPAY-2');
  await expect(shop(page).getByRole('heading', { name: 'Pay for your order' })).toBeVisible();

  await shop(page).getByRole('button', { name: 'Pay with Hyundai Card' }).click();
  await expectSettledOn(page, '/order-confirmation');
  const orders = (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()) as { cartCode: string; order: { paymentMode: string } }[];
  // Comparing the whole list proves that exactly one order was placed, for this cart and with this
  // card, and would catch a double payment.
  expect(orders.map((order) => [order.cartCode, order.order.paymentMode])).toEqual([[cartCode, 'HyundaiCard']]);
  // The pay page must be gone from the navigator, not merely covered by the confirmation.
  await expect(payPage(page)).toHaveCount(0);
});

test('an order that cannot be read back after the shop placed it still opens the confirmation, never the failed-order dialog', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page);
  await withDeliveryAddress(page.request);
  // Set after sign-in and the address, so it affects only what follows. It is limited to GET:
  // reading an order fails with 503, while other methods on that path are untouched.
  await sandbox.setFault({ path: '/rest/v2/korea/users/*/orders/*', method: 'GET', status: 503 });
  await openCheckoutPayment(page);
  await shop(page).getByRole('button', { name: 'Pay with Hyundai Card' }).click();
  await expectSettledOn(page, '/order-confirmation');
  await expect(page.getByRole('dialog', { name: 'ErrorModal' })).toHaveCount(0);
  const orders = (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()) as unknown[];
  // The sandbox's own record shows the order was placed, even though the app could not read it.
  expect(orders).toHaveLength(1);
  // whatever read the order was refused by the fault; that is this journey's point
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/status of 503 .*\/orders\//.test(line)));
});

test('with a saved card the overlay stays while the shop pays on its own, then the confirmation opens', async ({ page }) => {
  await signIn(page);
  await withDeliveryAddress(page.request);
  // Another kind than the normal checkout, with a saved payment id and an instalment period.
  // Nothing in the frame is pressed afterwards, so the confirmation has to open by itself.
  await page.evaluate((cartId) => window.__tamberNavigation!.open('/web-extended-xpay', { kind: 'checkoutSavedCard', cartId, paymentId: '8801234590', installmentPeriod: '03' }), cartCode);
  await expectSettledOn(page, '/order-confirmation');
  const orders = (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()) as { cartCode: string; order: { paymentMode: string } }[];
  expect(orders.map((order) => [order.cartCode, order.order.paymentMode])).toEqual([[cartCode, 'HyundaiSavedCard']]);
});

test('a cancelled payment shows the failed-order dialog, whose OK leaves the pay page', async ({ page }) => {
  await signIn(page);
  // No delivery address is set, as this journey cancels and never completes an order.
  await openCheckoutPayment(page);
  await shop(page).getByRole('link', { name: 'Cancel payment' }).click();
  const dialog = page.getByRole('dialog', { name: 'ErrorModal' });
  await expect(dialog.getByText(text('checkout.body.failed_order.title'))).toBeVisible();
  await expect(dialog.getByText(text('checkout.body.failed_order.message'))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('xpay_failed.png') });
  // not dismissible: a press beside it leaves it open
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: text('common.actions.ok') }).click();
  await expect(payPage(page)).toHaveCount(0);
  const orders = (await (await page.request.get(`/__sandbox/orders/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()) as unknown[];
  // Cancelling must leave no order behind, whatever the dialog says.
  expect(orders).toEqual([]);
});

test('a card registered on the shop’s pages shows in the reloaded payment list', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => window.__tamberNavigation!.open('payments'));
  await expectSettledOn(page, 'payments');
  const scene = root(page).locator('> [data-route-name="payments"]');
  // The starting count makes the later count of two meaningful: exactly one card has been added.
  await expect(scene.getByRole('radio')).toHaveCount(1);
  await scene.getByRole('button', { name: text('payment.add_new') }).click();
  await expect(shop(page).getByRole('heading', { name: 'Register a card' })).toBeVisible();
  await expect(payPage(page).getByText(text('payment.add_new'), { exact: true })).toBeVisible();
  await shop(page).getByLabel('Card number').fill('9410 1234 5678 9012');
  await shop(page).getByLabel('Expiry (MM/YY)').fill('09/30');
  await shop(page).getByRole('button', { name: 'Register card' }).click();
  // Registration has to close the pay page by itself before the list underneath is checked.
  await expect(payPage(page)).toHaveCount(0);
  await expect(scene.getByRole('radio')).toHaveCount(2);
  // Found by the last four digits of the number typed above, which ties the new entry to this
  // card.
  await expect(scene.getByRole('radio', { name: /9012/ })).toBeVisible();
});
