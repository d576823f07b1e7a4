import { describe, expect, it } from 'vitest';
import { confirmedOrderId, isXpayCancel, xpaySavedCardForm } from './buy_now_web_pages.ts';

describe('the buy-now web pages', () => {
  it.each([
    ['http://127.0.0.1:8080/checkout/orderConfirmation/2003420001', '2003420001'],
    ['https://www.tamber.com.au/checkout/orderConfirmation/2003420001?x=1', '2003420001'],
    ['https://www.tamber.com.au/checkout/orderConfirmation/', null],
    ['https://www.tamber.com.au/checkout/orderConfirmation', null],
    ['https://www.tamber.com.au/checkout', null],
    [null, null],
  ])('%s confirms order %s', (url, id) => {
    expect(confirmedOrderId(url)).toBe(id);
  });

  it.each([
    ['https://shop/tambercheckout/multi/payment-method/korea', true],
    ['https://shop/tambercheckout/single', true],
    ['https://shop/tambercheckout/multi/payment-method/korea/hop/savedCard', false],
  ])('%s cancels: %s', (url, cancel) => {
    expect(isXpayCancel(url)).toBe(cancel);
  });

  it('the saved-card form pays the cart with the card in one instalment', () => {
    const form = new URLSearchParams(xpaySavedCardForm({ cartId: 'B1&x=1', paymentId: 'P9', installmentPeriod: '00' }));
    expect(Object.fromEntries(form)).toEqual({ mobile: 'true', selectedPaymentType: 'SC0010', selectedPaymentMethod: 'XPAY_SAMSUNG_CARD', paymentSelectedCode: 'P9', installment: '00', cart: 'B1&x=1' });
  });
});
