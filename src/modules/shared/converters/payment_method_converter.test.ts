/*
 * Checks a reading rule that is looser than the writing one. Text containing "paypal" in any case
 * reads as PayPal, other text, even empty, reads as CreditCard, and null stays null.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodType } from '../models/payment_method_type.ts';
import { PaymentMethodConverter } from './payment_method_converter.ts';

describe('PaymentMethodConverter', () => {
  it.each([
    ['PayPal', PaymentMethodType.PayPal],
    ['PayPalBillingAgreement', PaymentMethodType.PayPal],
    ['myPAYPALwallet', PaymentMethodType.PayPal],
    ['CreditCard', PaymentMethodType.CreditCard],
    ['ApplePay', PaymentMethodType.CreditCard],
    ['', PaymentMethodType.CreditCard],
    [null, null],
  ])('reads %j as %s', (text, expected) => {
    expect(PaymentMethodConverter.fromJson(text)).toBe(expected);
  });

  it('writes the member name', () => {
    // Writing does not reverse reading: this name is written in full, yet reads back as plain
    // PayPal.
    expect(PaymentMethodConverter.toJson(PaymentMethodType.PayPalBillingAgreement)).toBe('PayPalBillingAgreement');
    expect(PaymentMethodConverter.toJson(null)).toBeNull();
  });
});
