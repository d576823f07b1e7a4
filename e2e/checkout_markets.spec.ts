// Checkout's market add-ons on the real checkout page: Lucía Moreno in Mexico asks for an invoice with her RFC
// and pays by her PayPal agreement in monthly payments; Yi-Chun Lin in Taiwan pays by her card over months with
// an e-invoice on her member account. Each cart becomes one order.
import type { Page } from '@playwright/test';
import { bundleText } from './bundle_text.ts';
import { checkoutPage, confirmation, ordersOf } from './checkout_helpers.ts';
import { challengePasscode } from './one_time_codes.ts';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, test as base } from './fixtures.ts';

// Neither member holds a digital card on this device (its lookup answers 404), PayPal's and the issuer's pages
// run in frames without scripts, which Chromium notes, and after the order the member holds no cart until a new
// one is made, so its validation is refused: none of it is these journeys' concern.
const test = base.extend<{ expectedNotices: void }>({
  expectedNotices: [
    async ({ consoleErrors }, provide) => {
      // The test body runs inside this call and the lines after it are teardown, so the filter
      // sees everything logged during the journey. Playwright tears a fixture down before the ones
      // it depends on, so consoleErrors finishes with the shortened list. No test asks for this
      // fixture by name; auto makes it run anyway.
      await provide();
      const expected = [
        /Blocked script execution in .* because the document's frame is sandboxed/,
        /status of 404 .*\/functions\/digitalMembership\//,
        /status of 400 .*\/users\/[^/]+\/carts\/current\/validate\?/,
      ];
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !expected.some((pattern) => pattern.test(line))));
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 390, height: 844 } });

/**
 * One value of site serves as the sandbox's market and as the country the app has stored. Without
 * a language no locale is stored, and mfa decides whether a passcode is fetched before signing in.
 */
interface Member {
  uid: string;
  password: string;
  site: string;
  cartCode: string;
  language?: string;
  mfa: boolean;
}

async function signIn(page: Page, member: Member): Promise<void> {
  // The init script must be registered before goto, because it runs ahead of the page's own
  // scripts and the app then finds its settings on first load. It executes in the browser and
  // can't see variables of this file, so the member is handed over as an argument.
  await page.context().addInitScript(({ site, language }) => {
    localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: ['global', 'login', 'notification', 'location'] }));
    localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: site }));
    if (language !== undefined) localStorage.setItem('CapacitorStorage.tamber.settings_locale', JSON.stringify({ type: 'string', value: language }));
  }, member);
  await page.context().request.put('/__sandbox/remote-config/keys/check_consents_on_boot_enabled', { data: { value: 'false', market: member.site } });
  // The member's current cart is chosen before anyone signs in. The answer is checked here because
  // a refused change would otherwise show up only later, as a missing line or a wrong order.
  expect((await page.request.put(`/__sandbox/carts/${encodeURIComponent(member.uid)}/current`, { data: { code: member.cartCode } })).ok()).toBe(true);
  await page.goto('/');
  // The calls below reach into these window objects with non-null assertions, which check nothing
  // at run time. Waiting for an anonymous session and a user object keeps them from running
  // against an app that is still starting.
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await expectSettledOn(page, '/home');
  // For a member without a second factor the code stays undefined, and userAuth is called with
  // just the uid and password to go by.
  const passcode = member.mfa ? await challengePasscode(page.request, member.site, member.uid, member.password) : undefined;
  // Signing in goes through the app's session object instead of the login form. evaluate waits for
  // the returned promise, so the user is fetched only after authentication has finished.
  await page.evaluate(({ uid, password, code }) => window.__tamber!.session!.userAuth(uid, password, code), { ...member, code: passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
  await expect.poll(() => page.evaluate(() => window.__tamberUser!.state())).toMatch(/^FetchedUserState/);
  // Signing in may move the app between routes, so navigation has to come to rest before the
  // caller taps a tab.
  await page.waitForFunction(() => window.__tamberNavigation!.settled());
}

/** The cart tab, its checkout button, and checkout drawn. */
async function toCheckout(page: Page, text: (key: string) => string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: text('home.tabs.cart') }).click();
  const cart = page.locator('[data-navigator="cart"] > [data-route-name="cart"]');
  // The cart's content has to be drawn before its checkout button is used.
  await expect(cart.getByTestId('CartScrollView')).toBeVisible();
  await cart.locator('#CheckoutButton').click();
  await expect(checkoutPage(page).getByRole('heading', { level: 1, name: text('checkout.app_bar.title') })).toBeVisible();
  await expect(checkoutPage(page).getByTestId('CheckoutContent')).toBeVisible();
}

test.describe('Mexico', () => {
  test.use({ locale: 'es-MX' });

  test('Mexico: Lucía asks for an invoice with her RFC and pays by her PayPal agreement in monthly payments, once', async ({ page }) => {
    const lucia: Member = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08', site: 'mexico', cartCode: '00360012', mfa: true };
    const text = (key: string) => bundleText('es_MX', key);
    // The layout key is set before signIn, which is where the app is first opened.
    await page.context().request.put('/__sandbox/remote-config/keys/payment_place_order_position', { data: { value: 'top', market: 'mexico' } });
    await signIn(page, lucia);
    await toCheckout(page, text);
    const shown = checkoutPage(page);

    // her agreement pays the cart, and PayPal offers it in monthly payments
    const financing = shown.getByRole('region', { name: text('paypal.instalments.heading') });
    await expect(financing.getByRole('radio').first()).toBeVisible();
    // a term shows as chosen once the cart has stored it, and rows take no tap while the section loads
    const threeMonths = financing.getByRole('radio').nth(1);
    // A tap can be lost while the section loads, so the whole step is repeated for up to 20
    // seconds. Each pass waits for the progress bar to go, taps only if the term isn't chosen yet,
    // and gives the cart three seconds to confirm. If the confirmation arrives after four seconds,
    // the next pass finds the radio checked and doesn't tap again.
    await expect(async () => {
      await expect(financing.getByRole('progressbar')).toHaveCount(0);
      if (!(await threeMonths.isChecked())) await threeMonths.click();
      await expect(threeMonths).toBeChecked({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });

    const invoice = shown.getByRole('checkbox', { name: text('checkout.rfc_invoice.checkbox.label') });
    await invoice.scrollIntoViewIfNeeded();
    await invoice.check();
    const rfc = shown.getByRole('textbox', { name: text('checkout.rfc_invoice.text.label') });
    await rfc.fill('MOGL920721AB3');
    await rfc.blur();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('mexico-checkout.png') });

    const placements: string[] = [];
    // The listener is attached before the button is pressed so that no placement is missed. The
    // pattern wants "?" straight after "orders", which leaves out longer paths such as
    // /orders/paypal.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/users\/[^/]+\/orders\?/.test(request.url())) placements.push(request.url());
    });
    const pay = shown.getByRole('button', { name: new RegExp(text('checkout.header.button')) }).last();
    await pay.scrollIntoViewIfNeeded();
    await pay.click();
    await expect(confirmation(page).getByRole('heading', { level: 1, name: text('order_confirmation.app_bar_title') })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('mexico-confirmation.png') });
    // The confirmation is already showing, so the placement has been sent; a second request from
    // the same press would make this two.
    expect(placements).toHaveLength(1);
    expect(new URL(placements[0]).searchParams.get('invoiceRFC')).toBe('MOGL920721AB3');
    // Filtering by cart code keeps orders from other carts out of the count.
    expect((await ordersOf(page, lucia.uid)).filter((order) => order.cartCode === lucia.cartCode)).toHaveLength(1);
  });
});

test.describe('Taiwan', () => {
  test.use({ locale: 'zh-TW' });

  test('Taiwan: Yi-Chun pays by her card over months with an e-invoice on her member account, once', async ({ page }) => {
    // The browser's locale is zh-TW, but the stored language is English, and the labels are
    // therefore looked up in the en_TW bundle. Changing one without the other would leave the
    // locators searching for text the page doesn't show.
    const lin: Member = { uid: 'lin.yichun@example.tw', password: 'Alishan-Dawn-46', site: 'taiwan', cartCode: '00350011', language: 'en', mfa: false };
    const text = (key: string) => bundleText('en_TW', key);
    await page.context().request.put('/__sandbox/remote-config/keys/payment_place_order_position', { data: { value: 'top', market: 'taiwan' } });
    await page.context().request.put('/__sandbox/remote-config/keys/general_instalments_plans_enabled', { data: { value: 'true', market: 'taiwan' } });
    await signIn(page, lin);
    await toCheckout(page, text);
    const shown = checkoutPage(page);

    // her default card pays in full or over the periods the cart allows
    const periods = shown.getByRole('combobox', { name: text('payment_plans.heading') });
    await expect(periods).toBeVisible();
    // Options are counted from zero, so index 2 is the third entry of the list.
    await periods.selectOption({ index: 2 });

    const invoiceType = shown.getByRole('combobox', { name: text('checkout.tax_invoice.section.header') });
    await invoiceType.scrollIntoViewIfNeeded();
    await invoiceType.selectOption({ label: text('checkout.tax_invoice.type.E_INVOICE') });
    await shown.getByRole('radio', { name: text('checkout.tax_invoice.carrier.option.tamber') }).check();
    const cvv = shown.getByLabel(text('payment.cvv'));
    // count answers at once without waiting, so the code is typed only if checkout is showing the
    // field at this point.
    if ((await cvv.count()) > 0) {
      await cvv.fill('123');
      await cvv.blur();
    }
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('taiwan-checkout.png') });

    const placements: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/orders/place3ds2?')) placements.push(request.url());
    });
    const place = shown.getByRole('button', { name: text('checkout.body.place_order') }).last();
    await place.scrollIntoViewIfNeeded();
    await place.click();
    await expect(confirmation(page).getByRole('heading', { level: 1, name: text('order_confirmation.app_bar_title') })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('taiwan-confirmation.png') });
    // This endpoint can be called more than once for a single order, first to enrol the card and
    // then to place it. The number of requests is therefore left open, and the one order for the
    // cart, checked below, proves that it was placed once.
    expect(placements.length).toBeGreaterThan(0);
    // get returns null only when the parameter is absent, so this shows that a period was sent
    // with the last request, not which one.
    expect(new URL(placements.at(-1)!).searchParams.get('instalmentPeriod')).not.toBeNull();
    expect((await ordersOf(page, lin.uid)).filter((order) => order.cartCode === lin.cartCode)).toHaveLength(1);
  });
});
