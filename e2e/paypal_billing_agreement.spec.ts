/*
 * Takes a Mexican member through PayPal's approval and order dialogs, with the app's PayPal hook
 * starting each flow in place of a checkout button. The hook's promise settles only when the
 * dialog has been answered, so each test starts it without awaiting, acts inside the dialog's
 * frame and then awaits the outcome. signIn() first makes a fixed cart the member's current one,
 * because the agreement tests check that same cart on the sandbox afterwards. An approval must
 * leave an agreement there, and a cancellation must leave none.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { challengePasscode } from './one_time_codes.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, sandboxControlHeaders, test as base } from './fixtures.ts';

// PayPal's pages run in a frame without scripts (the dialog reads their answer itself), which Chromium notes for
// each; Lucía holds no digital card on this device (its lookup answers 404). Neither is this journey's concern.
const test = base.extend<{ expectedNotices: void }>({
  expectedNotices: [
    async ({ consoleErrors }, provide) => {
      // The notices gather while the test runs, so they can be dropped only after this returns.
      // Depending on consoleErrors places this teardown before that fixture's own.
      await provide();
      const expected = [/Blocked script execution in .* because the document's frame is sandboxed/, /status of 404 .*\/functions\/digitalMembership\//];
      // A line is dropped when either pattern matches it. Refilling the same array keeps the
      // result visible to other holders of it.
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.some((pattern) => pattern.test(line))));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });

const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08', site: 'mexico' };
// her cart with PayPal's own offer, which no agreement pays yet
const cartCode = '00360029';

/**
 * Reads the agreement from the sandbox's payment options for the cart, not from the app's state. A
 * null means the cart has no agreement, which is the expected value after a cancellation.
 */
const agreementOf = async (request: APIRequestContext) =>
  ((await (await request.get(`/__sandbox/carts/${encodeURIComponent(lucia.uid)}/${cartCode}/payment-options`, { headers: sandboxControlHeaders })).json()) as { paypalAgreement: { payPalAccountEmail: string; payPalPaymentId: string } | null })
    .paypalAgreement;

async function signIn(page: Page) {
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'mexico' }));
  });
  // The current cart is set before the app starts and signs in, so the cart loaded for the member
  // is already this one. A failed setup stops here and not at a puzzling later step.
  expect((await page.request.put(`/__sandbox/carts/${encodeURIComponent(lucia.uid)}/current`, { data: { code: cartCode } })).ok()).toBe(true);
  await page.goto('/');
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined && window.__tamberPayPal !== undefined);
  await expectSettledOn(page, '/home');
  const passcode = await challengePasscode(page.request, lucia.site, lucia.uid, lucia.password);
  // The wait is set up before sign-in, because a cart answer arriving during sign-in would
  // otherwise be missed. Either an address with the cart's code or a successful answer for the
  // current cart satisfies it.
  const cartLoaded = page.waitForResponse((response) => response.url().includes(`/carts/${cartCode}`) || (/\/users\/[^/]+\/carts\/current\?/.test(response.url()) && response.ok()));
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...lucia, code: passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  // Holding here until the cart has answered keeps this first load from being mistaken for the
  // reload that the approval test waits for later.
  await cartLoaded;
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

const approval = (page: Page) => page.getByRole('dialog', { name: 'PayPal' });
/**
 * Each use looks the frame up again through the dialog, so the same helper works for a second
 * dialog opened after the first has closed.
 */
const payPalPage = (page: Page) => approval(page).frameLocator('iframe');

test('PayPal’s approval of an agreement: Agree hands back the billing token, the agreement is made and put on the cart, and the cart is read again', async ({ page }) => {
  await signIn(page);
  // Create requests are collected from before the dialog opens, so one sent too early, ahead of
  // the member's agreement, would be counted as well.
  const creates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/paypal/billingagreement/create/')) creates.push(request.url());
  });
  // checkout's "add a PayPal agreement" for the current cart
  const added = page.evaluate(() => window.__tamberPayPal!.addAgreement());
  // The hook's promise is still pending here. Awaiting it before the dialog is answered would
  // leave the test stuck, since the answer comes from the clicks below.
  await expect(payPalPage(page).getByRole('heading', { name: 'Agree to pay with PayPal' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('paypal_approval.png') });
  await expectNoSeriousA11yFindings(page, { unscriptedFrames: ['iframe[title="PayPal approval"]'] });

  // Only a GET of the current cart counts as the re-read. The wait starts before the click so that
  // a quick reload is not missed.
  const reload = page.waitForRequest((request) => request.method() === 'GET' && /\/users\/[^/]+\/carts\/current\?/.test(request.url()));
  await payPalPage(page).getByRole('button', { name: 'Agree and continue' }).click();
  const result = await added;
  expect(result.outcome).toBe('approved');
  expect(result.state).toMatch(/^FetchedBillingAgreementState\{agreement: PaypalBillingAgreement\{payPalAccountEmail: sandbox\.buyer\.mexico@paypal\.example, payPalPaymentId: PAYID-/);
  await reload;
  await expect(approval(page)).toHaveCount(0);
  expect(creates).toHaveLength(1);
  // the billing token the approval page issued is what made it
  expect(new URL(creates[0]).searchParams.get('billingAgreementToken')).toMatch(/^B-/);
  // The app's state string was checked above; this confirms that the agreement also reached the
  // cart held by the sandbox.
  expect((await agreementOf(page.request))?.payPalAccountEmail).toBe('sandbox.buyer.mexico@paypal.example');
});

test('PayPal’s approval cancelled: no agreement is made and the cart keeps none', async ({ page }) => {
  await signIn(page);
  const creates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/paypal/billingagreement/create/')) creates.push(request.url());
  });
  const added = page.evaluate(() => window.__tamberPayPal!.addAgreement());
  await expect(payPalPage(page).getByRole('heading', { name: 'Agree to pay with PayPal' })).toBeVisible();
  await payPalPage(page).getByRole('button', { name: 'Cancel and return' }).click();
  // Cancelling resolves the hook's promise with an outcome instead of rejecting it, so no catch is
  // needed.
  expect((await added).outcome).toBe('cancelled');
  await expect(approval(page)).toHaveCount(0);
  // The empty list is meaningful only after the outcome has arrived and the dialog has gone, when
  // the flow has had its chance to send a create request.
  expect(creates).toEqual([]);
  expect(await agreementOf(page.request)).toBeNull();
  // PayPal's checkout was started on its native channel, as on a phone
  const { calls } = (await (await page.request.get('/__sandbox/native-channels', { headers: sandboxControlHeaders })).json()) as { calls: { channel: string; method: string }[] };
  // The channel's calls are filtered first and checked with toContain, so other calls on it
  // neither matter nor need a fixed order.
  expect(calls.filter((call) => call.channel === 'paypal_checkout').map((call) => call.method)).toContain('paypalCheckoutStart');
});

test('PayPal’s order checkout: Continue answers with the payer and the order, a declined card with its reason', async ({ page }) => {
  await signIn(page);
  // the PayPal button's start for a PayPal order of the current cart
  const paid = page.evaluate(() => window.__tamberPayPal!.payOrder());
  await expect(payPalPage(page).getByRole('heading', { name: 'Pay with PayPal' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('paypal_order_checkout.png') });
  await payPalPage(page).getByRole('button', { name: 'Continue' }).click();
  const answer = await paid;
  expect(answer.method).toBe('paypalSuccess');
  // The payer is matched by prefix because its remainder may vary, while the order in the
  // arguments must equal the one the hook reports for this payment.
  expect(answer.arguments).toEqual({ payerId: expect.stringMatching(/^SBXPAYER/), orderId: answer.orderId });
  await expect(approval(page)).toHaveCount(0);

  // A second payment starts on the same page without a new sign-in, which also shows that the
  // first dialog left the hook usable.
  const declined = page.evaluate(() => window.__tamberPayPal!.payOrder());
  await payPalPage(page).getByRole('button', { name: 'Pay with a declined card' }).click();
  // A decline resolves as an answer with its own method and reason, so toMatchObject checks those
  // two and ignores further fields such as an order id.
  expect(await declined).toMatchObject({ method: 'paypalError', arguments: { reason: 'INSTRUMENT_DECLINED' } });
});
