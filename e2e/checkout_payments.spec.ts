// Paying in checkout beyond the plain card: a card whose bank asks for a version 1 challenge, a delivery slot
// someone else took meanwhile, and PayPal's approval page approved or cancelled.
import type { Page } from '@playwright/test';
import { emma, text } from './cart_helpers.ts';
import { checkoutPage, expectConfirmed, openCheckout, ordersOf, placeButton, typeCvv } from './checkout_helpers.ts';
import { expect, expectNoSeriousA11yFindings, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const route = (page: Page, name: string) => page.locator(`[data-navigator="root"] > [data-route-name="${name}"]`);

/** Checkout's payment section: its change link opens the saved cards, and the one chosen pays the cart. */
async function payWith(page: Page, card: RegExp, shown: RegExp): Promise<void> {
  const section = checkoutPage(page).getByTestId('PaymentMethodSection');
  await section.getByRole('button', { name: text('common.actions.change') }).click();
  const list = route(page, '/checkout-payments');
  await list.getByRole('radio', { name: card }).check();
  await list.getByRole('button', { name: text('payment.save') }).click();
  await expect(list).toHaveCount(0);
  // the section masks the holder's name and the number: the expiry tells the card apart
  await expect(section).toContainText(shown);
}

test.describe('a card its bank challenges', () => {
  test('the version 1 challenge is answered on the bank page and the cart is placed once', async ({ context, page, consoleErrors }) => {
    const before = (await ordersOf(page, emma.uid)).length;
    await openCheckout(context, page, 'top');
    await payWith(page, /Mastercard ending 0002/, /expires 04\/2030/);
    await typeCvv(page);
    await placeButton(page).click();

    const bank = route(page, '/web-extended-3ds');
    const issuer = bank.frameLocator('iframe');
    await expect(issuer.getByRole('heading', { name: 'Verify your payment' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('challenge-v1.png') });
    await issuer.getByLabel('Verification code').fill('123456');
    await issuer.getByRole('button', { name: 'Verify' }).click();

    await expectConfirmed(page, before);
    await expect(bank).toHaveCount(0);
    const orders = await ordersOf(page, emma.uid);
    expect(orders.filter((order) => order.cartCode === '00104571')).toHaveLength(1);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !/Blocked script execution in .* because the document's frame is sandboxed/.test(line)));
  });
});
