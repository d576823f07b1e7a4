/*
 * Follows a member's saved cards through three places that list them: the account's payment page,
 * the subscription's picker and the checkout's picker. Each test signs in through openPayments,
 * acts on the list in the page, and then compares it with what the sandbox back end holds. The
 * difference between the three is what a choice changes: the member's default card, nothing at all
 * at the back end, or only the card on the cart.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccount, myAccountAddress, openAddress, sandboxControlHeaders, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-AU' });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };
const text = (key: string) => bundleText('en_AU', key);

/**
 * Reads the cards from the back end and not from the page, so a test can tell a saved change from
 * one that is only shown.
 */
const cards = async (request: APIRequestContext) =>
  (await (await request.get(`/__sandbox/members/${encodeURIComponent(emma.uid)}/payments`, { headers: sandboxControlHeaders })).json()) as { id: string; cardNumber: string; defaultPayment: boolean }[];

async function openPayments(page: Page) {
  // The storage is filled by an init script, so it has to be added before the address is opened;
  // the app then starts past onboarding and in the Australian market.
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: 'australia' }));
  });
  await openAddress(page, myAccountAddress);
  // The sign-in below calls objects that the app puts on window as it starts. Waiting for the
  // anonymous session and the user object keeps those calls from running into undefined.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  // The user is fetched after the password sign-in, so that the fetch runs with the member's
  // session and not the anonymous one.
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await myAccount(page).getByRole('button', { name: text('payment.title') }).click();
  await expectSettledOn(page, 'payments');
}

test('Emma Walker’s payment methods: she makes the Mastercard her default, removes the expired Visa and adds a card', async ({ page, context }) => {
  await openPayments(page);
  const scene = page.locator('[data-navigator="root"] > [data-route-name="payments"]');
  const visa = scene.getByRole('radio', { name: /Visa ending 4242/ });
  const mastercard = scene.getByRole('radio', { name: /Mastercard ending 5100/ });
  await expect(visa).toBeChecked();
  // The count is followed through the test: 5 cards at first, 4 after the removal, 5 again with
  // the new card.
  await expect(scene.getByRole('radio')).toHaveCount(5);
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('payments.png') });

  await mastercard.check();
  await scene.getByRole('button', { name: text('payment.save_default') }).click();
  // The save may still be on its way, so the back end is polled. Card numbers come masked, as
  // twelve stars and the last four digits.
  await expect.poll(async () => (await cards(context.request)).find((card) => card.defaultPayment)?.cardNumber).toBe('************5100');
  await expect(mastercard).toBeChecked();

  // The delete button sits in the label around the radio, not in the radio itself. On the ancestor
  // axis [1] means the nearest label, so the button found belongs to this card and no other.
  const expired = scene.getByRole('radio', { name: /Visa ending 0069/ }).locator('xpath=ancestor::label[1]');
  await expired.getByRole('button', { name: text('payment.delete') }).click();
  const dialog = page.getByRole('dialog', { name: text('payment.remove_payment_dialog.title') });
  await expect(dialog.getByText(text('payment.remove_payment_dialog.message'))).toBeVisible();
  await dialog.getByRole('button', { name: text('payment.remove_payment_dialog.remove') }).click();
  await expect(scene.getByRole('radio')).toHaveCount(4);
  // A single read is enough, because the list in the page has already dropped to four cards.
  expect((await cards(context.request)).some((card) => card.cardNumber.endsWith('0069'))).toBe(false);

  await scene.getByRole('button', { name: text('payment.add_new') }).click();
  await expectSettledOn(page, '/my-account-add-payment');
  const form = page.locator('[data-navigator="root"] > [data-route-name="/my-account-add-payment"]');
  await form.getByLabel(text('payment.credit_card')).pressSequentially('4111111111111111');
  // Typed as month and two-digit year, three years ahead, so the card does not expire as time goes
  // by: in 2030 this types 1133.
  await form.getByLabel(text('payment.expiry')).pressSequentially(`11${String(new Date().getFullYear() + 3).slice(2)}`);
  await form.getByLabel(text('payment.cvv')).pressSequentially('123');
  await form.getByLabel(text('payment.card_holder_name')).fill('Emma Walker');
  await form.getByRole('button', { name: text('common.actions.save') }).click();
  await expect(page.locator('[data-navigator="root"] > [data-route-name="/my-account-add-payment"]')).toHaveCount(0);
  // the list is fetched again when the add page closes
  await expect(scene.getByRole('radio', { name: /Visa ending 1111/ })).toBeVisible();
  await expect(scene.getByRole('radio')).toHaveCount(5);
});

test('the subscription origin hands the chosen card back and changes nothing at the back end', async ({ page, context }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Reading the cards is allowed, so GET requests are left out; what is collected is any request
    // that could change them.
    if (request.method() !== 'GET' && request.url().includes('/paymentdetails')) sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await openPayments(page);
  await page.evaluate(() => window.__tamberNavigation!.open('/subscription-payment'));
  await expectSettledOn(page, '/subscription-payment');
  const view = page.locator('[data-navigator="root"] > [data-route-name="/subscription-payment"]');
  await view.getByRole('radio', { name: /Mastercard ending 5100/ }).check();
  await view.getByRole('button', { name: text('payment.save') }).click();
  // Saving closes the picker and leads back to the payment page, so both checks below run after
  // the choice has been handed over.
  await expectSettledOn(page, 'payments');
  expect(sent).toEqual([]);
  // The default is still the Visa although the Mastercard was chosen; the same choice on the
  // account's own page makes it the default.
  expect((await cards(context.request)).find((card) => card.defaultPayment)?.cardNumber).toBe('************4242');
});

test('checkout’s payment list preselects the card the cart is paid with and closes once the reloaded cart carries the chosen one', async ({ page, context }) => {
  // her older cart, paid by her saved Mastercard, is the one she checks out
  expect((await context.request.put(`/__sandbox/carts/${encodeURIComponent(emma.uid)}/current`, { data: { code: '00104583' } })).ok()).toBe(true);
  await openPayments(page);
  await page.evaluate(() => window.__tamberNavigation!.open('/checkout-payments'));
  await expectSettledOn(page, '/checkout-payments');
  const view = page.locator('[data-navigator="root"] > [data-route-name="/checkout-payments"]');
  // The member's default is the Visa ending 4242, so a checked Mastercard shows that the selection
  // comes from the cart and not from the default.
  await expect(view.getByRole('radio', { name: /Mastercard ending 5100/ })).toBeChecked();
  const save = view.getByRole('button', { name: text('payment.save') });
  await expect(save).toBeEnabled();
  await expectNoSeriousA11yFindings(page);
  await page.screenshot({ path: test.info().outputPath('checkout_payments.png') });

  await view.getByRole('radio', { name: /Visa ending 4242/ }).check();
  await save.click();
  // The picker stays open until the reloaded cart carries the chosen card, so once it is gone the
  // back end can be read a single time.
  await expect(page.locator('[data-navigator="root"] > [data-route-name="/checkout-payments"]')).toHaveCount(0);
  const held = (await (await context.request.get(`/__sandbox/carts/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cart: { paymentInfo?: { id?: string } } }[];
  // The member can hold several carts, so the one checked out is found by its code. The cart names
  // its card by id and not by number, hence the id of the chosen Visa here.
  expect(held.find((entry) => entry.code === '00104583')?.cart.paymentInfo?.id).toBe('8801234567');
  // the member's default is left as it was
  expect((await cards(context.request)).find((card) => card.defaultPayment)?.cardNumber).toBe('************4242');

  // opened again, it shows the card now on the cart; its close reloads the cart before it leaves
  await page.evaluate(() => window.__tamberNavigation!.open('/checkout-payments'));
  await expectSettledOn(page, '/checkout-payments');
  await expect(view.getByRole('radio', { name: /Visa ending 4242/ })).toBeChecked();
  // Set up before the close button is pressed, or the reload could be over before anyone waits for
  // it. The pattern asks for a query after carts/current, so requests to paths below the cart do
  // not match.
  const reload = page.waitForRequest((request) => request.method() === 'GET' && /\/users\/[^/]+\/carts\/current\?/.test(request.url()));
  await view.getByRole('button', { name: text('accessibility.common.icons.close.label') }).click();
  await reload;
  await expect(page.locator('[data-navigator="root"] > [data-route-name="/checkout-payments"]')).toHaveCount(0);
});
