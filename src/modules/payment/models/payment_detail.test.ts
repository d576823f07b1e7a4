/*
 * Pins how payment details are read from JSON, written back and asked for derived answers. Most
 * cases go through the `detail` helper, so the reader and its defaults run before the getter under
 * test; the form cases construct their objects directly. Several tables fix which field decides
 * when more than one is present, such as the card number before the chosen type. The shared
 * address, form and id map are only read, so the cases depend on no order.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { CardType } from './card_type.ts';
import { CathayType, FubonType } from './co_brand_card_type.ts';
import { FormPaymentDetail } from './form_payment_detail.ts';
import { PaymentDetail } from './payment_detail.ts';
import { SaltPayPayment } from './salt_pay_payment.ts';

const detail = (json: object) => PaymentDetail.fromJson(json);

describe('PaymentDetail JSON', () => {
  it('fills the defaults of a bare object and writes all twenty keys in order', () => {
    // Only `id` and `cardType` are given, so the four values checked next come from the reader's
    // defaults; `saved` is the one flag that defaults to true.
    const read = detail({ id: '88', cardType: { code: 'visa', name: 'Visa' } });
    expect([read.saved, read.defaultPayment, read.issueNumber, read.isSubscriptionPayment]).toEqual([true, false, '', false]);
    const json = read.toJson();
    // String keys come back in insertion order, so this list fixes the order of writing as well as
    // the set of keys.
    expect(Object.keys(json)).toEqual([
      'id', 'cardNumber', 'cardType', 'subscriptionId', 'expiryMonth', 'expiryYear', 'accountHolderName', 'issueNumber', 'saved',
      'billingAddressId', 'billingAddress', 'defaultPayment', 'paymentInstrument', 'paypalPayment', 'payerId', 'token',
      'selectedPaymentMethod', 'selectedPaymentType', 'longBin', 'isSubscriptionPayment',
    ]);
    expect(json).toMatchObject({ id: '88', cardType: { code: 'visa', name: 'Visa' }, cardNumber: null, paypalPayment: null });
    // The nulls written for absent fields must be readable again: a second pass over the output
    // has to give the same output.
    expect(detail(json).toJson()).toEqual(json);
  });

  it('reads nested records and refuses a value of the wrong type', () => {
    // `saltPayPayment` is sent on purpose: the reader has no such key and the constructor sets the
    // field to null, so the value must not come through.
    const read = detail({
      billingAddress: { id: 'a1', town: 'Sydney', country: { isocode: 'AU' } },
      paypalPayment: { token: 'EC-1', payerId: 'P1' },
      saltPayPayment: { token: 'x' },
    });
    expect([read.billingAddress?.town, read.paypalPayment?.isFinancing, read.paypalPayment?.payerId, read.saltPayPayment]).toEqual(['Sydney', false, 'P1', null]);
    // The reader does not turn 'yes' into a boolean, and its error has to name the key at fault.
    // In the next case the card type is optional as a whole, but once present it needs its `code`.
    expect(() => detail({ saved: 'yes' })).toThrow(/saved/);
    expect(() => detail({ cardType: { name: 'Visa' } })).toThrow(/code/);
  });

  // A name that is sent wins. Without one, 'XPAY' falls back to its own code, while 'visa' stays
  // null.
  it.each([
    [{ code: 'XPAY' }, 'XPAY'],
    [{ code: 'XPAY', name: 'Korean card' }, 'Korean card'],
    [{ code: 'visa' }, null],
  ])('CardType.fromJson(%j) is named %j', (json, name) => {
    expect(CardType.fromJson(json).name).toBe(name);
  });

  it('leaves card number and security code out of its text form', () => {
    // The digits 4111 and 737 occur only in the card number and the security code, so a match in
    // the text can come from nowhere else.
    const text = detail({ id: '1', cardNumber: '4111111111111111', issueNumber: '737', cardType: { code: 'visa' } }).toString();
    expect(text).toMatch(/^PaymentDetail\{id: 1, cardType: CardType\{code: visa, name: null\}, subscriptionId: null/);
    expect(text).not.toMatch(/4111|737/);
  });
});

describe('payment kinds and card message arguments', () => {
  // The four flags stand for PayPal, Apple Pay, credit card and XPay. Case counts: 'XPAY' is an
  // XPay card, 'xpay' a plain credit card. The payment type 'HYUNDAI_XPAY' makes even a 'visa'
  // card XPay, whereas the payment type 'XPAY' without a card type does not.
  it.each([
    [{ code: 'PayPal' }, null, PaymentMethodType.PayPal, [true, false, false, false]],
    [{ code: 'paypal_billing' }, null, PaymentMethodType.PayPal, [true, false, false, false]],
    [{ code: 'ApplePayCard' }, null, PaymentMethodType.ApplePay, [false, true, false, false]],
    [{ code: 'XPAY' }, null, PaymentMethodType.CreditCard, [false, false, true, true]],
    [{ code: 'xpay' }, null, PaymentMethodType.CreditCard, [false, false, true, false]],
    [{ code: 'visa' }, 'HYUNDAI_XPAY', PaymentMethodType.CreditCard, [false, false, true, true]],
    [null, 'XPAY', PaymentMethodType.CreditCard, [false, false, true, false]],
  ])('card type %j with payment type %j', (cardType, selectedPaymentType, method, [paypal, applePay, card, xpay]) => {
    const d = detail({ cardType, selectedPaymentType });
    expect([d.isPayPalPayment, d.isApplePayPayment, d.isCreditCardPayment, d.isXPayPayment]).toEqual([paypal, applePay, card, xpay]);
    expect(d.paymentMethod()).toBe(method);
  });

  // '************4242' is cut to '4242', but a bare '4242' gives an empty string, and month '9' is
  // padded to '09'. Missing values and a card code without a label, here 'discover', become empty
  // strings, so the message arguments hold no null.
  it.each([
    [{ cardNumber: '************4242', expiryMonth: '9', expiryYear: '2028', cardType: { code: 'amex' }, accountHolderName: 'Emma' },
      { accountHolderName: 'Emma', cardType: 'American express', truncatedCardNumber: '4242', mm: '09', yyyy: '2028' }],
    [{ cardNumber: '4242', expiryMonth: '11', cardType: { code: 'mastercard_eurocard' } },
      { accountHolderName: '', cardType: 'Mastercard', truncatedCardNumber: '', mm: '11', yyyy: '' }],
    [{ cardType: { code: 'XPAY' } }, { accountHolderName: '', cardType: 'Credit card', truncatedCardNumber: '', mm: '', yyyy: '' }],
    [{ cardType: { code: 'discover' } }, { accountHolderName: '', cardType: '', truncatedCardNumber: '', mm: '', yyyy: '' }],
  ])('creditCardI18nArgs of %j', (json, args) => {
    expect(detail(json).creditCardI18nArgs).toEqual(args);
  });
});

describe('Taiwanese co-brand kinds', () => {
  // Spaces in the number do not matter, and detection works while the member is still typing:
  // '402310' is enough for a kind, '40231' is not.
  it.each([
    ['4023 1012 3456 7890', CathayType.CATHAY_FULL_AMOUNT],
    ['4023101234567890', CathayType.CATHAY_FULL_AMOUNT],
    ['4283681234567890', CathayType.CATHAY_VISA_DEBIT],
    ['4015760012345678', CathayType.COBRANDED_INTERNATIONAL],
    ['402310', CathayType.CATHAY_FULL_AMOUNT],
    ['40231', CathayType.UNKNOWN],
    ['', CathayType.UNKNOWN],
    ['4111111111111111', CathayType.UNKNOWN],
  ])('detectCathayType(%j) is %s', (number, kind) => {
    expect(CathayType.detectCathayType(number)).toBe(kind);
  });

  it('takes the number before the chosen type, and the type without a number', () => {
    // A number that matches no kind settles the answer as UNKNOWN; the chosen type is not used as
    // a fallback.
    expect(detail({ cardNumber: '4111111111111111', selectedPaymentType: 'CATHAY_INSTALLMENTS' }).cathayType).toBe(CathayType.UNKNOWN);
    expect(detail({ selectedPaymentType: 'CATHAY_INSTALLMENTS' }).cathayType).toBe(CathayType.CATHAY_INSTALLMENTS);
  });

  // Maps the name of a kind to the id of its payment method, which is what `selectedPaymentMethod`
  // holds in the rows below.
  const ids = new Map([['FUBON_FULL_AMOUNT', 'pm-ff'], ['CATHAY_FULL_AMOUNT', 'pm-cf']]);
  // The second column is the Fubon kind found directly, the third the one reached through the
  // Cathay kind. In the third row 'pm-cf' belongs to no Fubon kind, but the number starts with
  // 402310, which is Cathay full amount and maps to Fubon full amount. The Cathay Visa debit
  // number in the last row has no Fubon counterpart.
  it.each([
    [{ selectedPaymentMethod: 'pm-ff' }, FubonType.FUBON_FULL_AMOUNT, FubonType.FUBON_FULL_AMOUNT],
    [{ selectedPaymentMethod: 'pm-cf' }, FubonType.UNKNOWN, FubonType.UNKNOWN],
    [{ selectedPaymentMethod: 'pm-cf', cardNumber: '4023101234567890' }, FubonType.UNKNOWN, FubonType.FUBON_FULL_AMOUNT],
    [{ selectedPaymentType: 'CATHAY_INSTALLMENTS' }, FubonType.UNKNOWN, FubonType.FUBON_INSTALLMENTS],
    [{ cardNumber: '4015760012345678' }, FubonType.UNKNOWN, FubonType.COBRANDED_INTERNATIONAL],
    [{ cardNumber: '4283681234567890' }, FubonType.UNKNOWN, FubonType.UNKNOWN],
  ])('%j: getFubonType %s, mapped %s', (json, fubon, mapped) => {
    expect(detail(json).getFubonType(ids)).toBe(fubon);
    expect(detail(json).mapCathayTypeToFubonType(ids)).toBe(mapped);
  });

  // The first three kinds answer a fixed Cathay name even with an empty map. The full amount kind
  // takes its id from the map, and UNKNOWN has none.
  it.each([
    [FubonType.FUBON_INSTALLMENTS, new Map<string, string>(), 'CATHAY_INSTALLMENTS'],
    [FubonType.FUBON_ALL_CARDS, new Map<string, string>(), 'CATHAY_ALL_CARDS'],
    [FubonType.COBRANDED_INTERNATIONAL, new Map<string, string>(), 'CATHAY_COBRANDED_INTERNATIONAL'],
    [FubonType.FUBON_FULL_AMOUNT, ids, 'pm-ff'],
    [FubonType.UNKNOWN, ids, null],
  ])('%s.toPaymentMethod', (type, map, id) => {
    expect(type.toPaymentMethod(map)).toBe(id);
  });
});

describe('FormPaymentDetail', () => {
  const address = new Address({ id: 'addr-7', firstName: 'Emma', country: new AddressCountry('AU') });
  const form = new FormPaymentDetail({ cardNumber: '4111111111111111', issueNumber: '123', cardType: new CardType('visa'), defaultPayment: true, saved: true });

  it('writes the back end’s keys, "saltPaypayment" among them, and never an id', () => {
    const json = form.toJson();
    expect(Object.keys(json)).toEqual([
      'cardNumber', 'cardType', 'expiryMonth', 'expiryYear', 'accountHolderName', 'issueNumber', 'saved', 'billingAddressId',
      'billingAddress', 'defaultPayment', 'saltPaypayment', 'isSubscriptionPayment',
    ]);
    expect(json.saltPaypayment).toBeNull();
    expect(form.copyWith({ saltPayPayment: new SaltPayPayment('tok', 'single') }).toJson().saltPaypayment).toEqual({ token: 'tok', tokenType: 'single' });
    expect(form.toString()).not.toMatch(/4111|123/);
  });

  it('copyWith takes the billing address’s id with the address, and keeps the rest', () => {
    // Only the address is passed, so 'addr-7' can come from nowhere but the address itself.
    const withAddress = form.copyWith({ billingAddress: address, expiryMonth: '04' });
    expect([withAddress.billingAddressId, withAddress.billingAddress, withAddress.expiryMonth, withAddress.cardNumber, withAddress.saved]).toEqual([
      'addr-7', address, '04', '4111111111111111', true,
    ]);
    // A later copy that names no address must keep the id taken over earlier.
    expect(withAddress.copyWith({ accountHolderName: 'E W' }).billingAddressId).toBe('addr-7');
    expect(withAddress.isSubscriptionPayment).toBe(false);
  });
});
