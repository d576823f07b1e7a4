/*
 * Checks the card form's rules as plain functions: options give a starting SaveChoice, each box
 * change takes a choice and returns a new one, and the field, address and payment-method rules
 * answer from their arguments alone. Tests share nothing but constant inputs, so their order does
 * not matter. `options` and `config` fill in what a row does not name. The validators answer null
 * for a good value, else a message key.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../address/models/address.ts';
import { Country } from '../config/country.ts';
import { CreditCardConfigList } from '../config/models/payment_config_items.ts';
import { AddPaymentPageOrigin } from './models/add_payment_page_origin.ts';
import { FubonType } from './models/co_brand_card_type.ts';
import {
  allowedTypesToShow,
  canChangeDefault,
  firstBillingAddress,
  initialSaveChoice,
  longBinOf,
  onDefaultChanged,
  onSaveChanged,
  selectedPaymentMethodOf,
  validateCardNumber,
  validateExpiry,
  validateSecurityCode,
  type PaymentFormOptions,
} from './payment_form_rules.ts';

/**
 * The defaults are a member at checkout in Australia with every switch off; `changes` is spread
 * last, so a row's own values win.
 */
const options = (changes: Partial<PaymentFormOptions> = {}): PaymentFormOptions => ({
  origin: AddPaymentPageOrigin.checkout,
  asDefault: false,
  isInternationalMember: false,
  isGuest: false,
  country: Country.australia,
  isMerchantIdOverriden: false,
  showGuestAutoRenew: false,
  showAutoRenewSwitch: false,
  showMemberAutoRenewSwitch: false,
  linkSaveAndDefault: false,
  isOneTimeCard: false,
  ...changes,
});

const visa = '4111111111111111';
const mastercard = '5555555555554444';
const config = (json: object) => CreditCardConfigList.fromJson({ defaultConfig: { allowedTypes: ['visa', 'mastercard'] }, coBrandedInternationalConfig: { allowedTypes: ['visa'] }, ...json });

describe('the card form’s start', () => {
  // The first matching rule decides: one-time card, then guest by country, then the member's
  // renewal switch, then a plain member. The one-time row sets `asDefault` to show that it has no
  // say, and the UK renewal gets both boxes without it.
  it.each<[string, Partial<PaymentFormOptions>, [boolean, boolean]]>([
    ['a one-time card', { isOneTimeCard: true, asDefault: true }, [false, false]],
    ['a guest in Australia', { isGuest: true }, [true, true]],
    ['a guest in Iceland', { isGuest: true, country: Country.iceland }, [true, true]],
    ['a guest in Japan', { isGuest: true, country: Country.japan }, [false, false]],
    ['a renewal without asDefault in France', { showMemberAutoRenewSwitch: true, country: Country.france }, [false, false]],
    ['a renewal without asDefault in Spain', { showMemberAutoRenewSwitch: true, country: Country.spain }, [false, false]],
    ['a renewal without asDefault in the UK', { showMemberAutoRenewSwitch: true, country: Country.uk }, [true, true]],
    ['a member with asDefault', { asDefault: true }, [true, true]],
    ['a member without asDefault', {}, [true, false]],
  ])('%s: saved and default', (_name, changes, expected) => {
    const choice = initialSaveChoice(options(changes), false);
    expect([choice.saved, choice.defaultPayment]).toEqual(expected);
  });

  it.each([
    [{ showGuestAutoRenew: true }, false, true],
    [{ showAutoRenewSwitch: true }, false, true],
    [{ showAutoRenewSwitch: true }, true, false],
    [{}, false, false],
  ])('auto-renew starts on for %j unless the unchecked setting (%s) says so', (changes, unchecked, expected) => {
    expect(initialSaveChoice(options(changes), unchecked).autoRenew).toBe(expected);
  });
});

describe('the check boxes', () => {
  it('with save and default linked, clearing save clears default and auto-renew and locks default for good', () => {
    const form = options({ linkSaveAndDefault: true, asDefault: true, showAutoRenewSwitch: true });
    let choice = initialSaveChoice(form, false);
    choice = onSaveChanged(form, choice, false);
    expect(choice).toEqual({ saved: false, defaultPayment: false, autoRenew: false, saveUnchecked: true });
    // Setting save again brings default back, but `saveUnchecked` is carried along from the
    // clearing and no later box change resets it, so `canChangeDefault` gives false for a member
    // although both boxes are checked.
    choice = onSaveChanged(form, choice, true);
    expect([choice.saved, choice.defaultPayment, canChangeDefault(form, choice)]).toEqual([true, true, false]);
  });

  it('without the link, clearing save clears default and setting it again keeps default off', () => {
    const form = options({ asDefault: true });
    let choice = onSaveChanged(form, initialSaveChoice(form, false), false);
    expect([choice.saved, choice.defaultPayment, canChangeDefault(form, choice)]).toEqual([false, false, false]);
    // The choice now holds `defaultPayment` false, and setting save keeps what it finds;
    // `asDefault` counted for the start only. The default box can be changed again because the
    // card is saved.
    choice = onSaveChanged(form, choice, true);
    expect([choice.saved, choice.defaultPayment, canChangeDefault(form, choice)]).toEqual([true, false, true]);
  });

  // Expected values are saved, default and auto-renew. For guests and with the renewal switch,
  // save follows default; auto-renew goes off for the UK guest and with the switch, except where
  // the country is exempt, as Japan is. A plain member's save box stays as it was.
  it.each<[string, Partial<PaymentFormOptions>, boolean, [boolean, boolean, boolean]]>([
    ['a guest in the UK with the auto-renew box turns it off', { isGuest: true, showGuestAutoRenew: true, country: Country.uk }, false, [false, false, false]],
    ['a guest in Australia keeps auto-renew', { isGuest: true, showGuestAutoRenew: true }, false, [false, false, true]],
    ['the renewal switch follows default', { showAutoRenewSwitch: true, asDefault: true }, false, [false, false, false]],
    ['but not in Japan', { showAutoRenewSwitch: true, asDefault: true, country: Country.japan }, false, [false, false, true]],
    ['a member only changes default', { asDefault: true }, false, [true, false, false]],
  ])('clearing default: %s', (_name, changes, value, expected) => {
    const form = options(changes);
    // Both boxes are forced on so that clearing default has something to clear. Auto-renew starts
    // on just for rows that name one of the two switches, so the false in the last row is its
    // starting value, not a change.
    const start = { ...initialSaveChoice(form, false), saved: true, defaultPayment: true, autoRenew: !(changes.showGuestAutoRenew === undefined && changes.showAutoRenewSwitch === undefined) };
    const choice = onDefaultChanged(form, start, value);
    expect([choice.saved, choice.defaultPayment, choice.autoRenew]).toEqual(expected);
  });
});

describe('field rules', () => {
  // Spaces are dropped before counting, and fewer than 14 digits fail before any list is read;
  // without a config, length is the only test. Japan differs just in the message for a refused
  // brand. An empty list refuses nothing, so the 15-digit number passes there, and the co-branded
  // row is judged by its own list, which holds only 'visa'.
  it.each<[string, string, CreditCardConfigList | null, Country, boolean, string | null]>([
    ['13 digits', '4111 1111 1111 1', null, Country.australia, false, 'payment.form.errors.credit_card'],
    ['14 digits', '4111 1111 1111 11', null, Country.australia, false, null],
    ['an allowed brand', visa, config({}), Country.australia, false, null],
    ['a brand outside the list', '378282246310005', config({}), Country.australia, false, 'payment.form.errors.not_allowed_bin'],
    ['a Visa in Japan', visa, config({ defaultConfig: { allowedTypes: ['mastercard'] } }), Country.japan, false, 'payment.form.errors.master_card_only'],
    ['a Mastercard in Japan', mastercard, config({ defaultConfig: { allowedTypes: ['mastercard'] } }), Country.japan, false, null],
    ['an empty list lets every brand pass', '378282246310005', config({ defaultConfig: { allowedTypes: [] } }), Country.japan, false, null],
    ['a co-branded card outside its list', mastercard, config({}), Country.taiwan, true, 'payment.form.errors.not_allowed_bin'],
  ])('card number: %s', (_name, text, list, country, coBranded, expected) => {
    expect(validateCardNumber(text, list, country, FubonType.FUBON_FULL_AMOUNT, coBranded)).toBe(expected);
  });

  it('checks an extra list named after the co-brand type before the default one', () => {
    // The extra list replaces the default for its own type: Visa is refused under FUBON_ALL_CARDS
    // though the default allows it, and passes under FUBON_FULL_AMOUNT, which has no extra list.
    // For display, a filled co-branded list comes before both.
    const list = config({ extraConfigs: { FUBON_ALL_CARDS: { allowedTypes: ['mastercard'] } } });
    expect(validateCardNumber(visa, list, Country.taiwan, FubonType.FUBON_ALL_CARDS, false)).toBe('payment.form.errors.not_allowed_bin');
    expect(validateCardNumber(visa, list, Country.taiwan, FubonType.FUBON_FULL_AMOUNT, false)).toBe(null);
    expect(allowedTypesToShow(list, FubonType.FUBON_ALL_CARDS, false)).toEqual(['mastercard']);
    expect(allowedTypesToShow(list, FubonType.FUBON_ALL_CARDS, true)).toEqual(['visa']);
    expect(allowedTypesToShow(null, FubonType.FUBON_ALL_CARDS, true)).toBeNull();
  });

  it.each([
    ['12/3', 'payment.form.errors.expiry'],
    ['12/34', null],
    ['13/99', 'payment.form.errors.expiry'],
    ['00/30', 'payment.form.errors.expiry'],
    // a date already past is the processor's to refuse
    ['05/20', null],
    ['01/99', null],
  ])('expiry %s', (text, expected) => {
    expect(validateExpiry(text)).toBe(expected);
  });

  it.each([
    ['12', 'payment.form.errors.cvv'],
    ['123', null],
    ['1234', null],
    ['12a', 'payment.form.errors.cvv'],
  ])('security code %s', (text, expected) => {
    expect(validateSecurityCode(text)).toBe(expected);
  });

  it('takes a long bin of numbers longer than fifteen digits only', () => {
    // Sixteen digits give the first eight; the second number has exactly fifteen once its spaces
    // are gone, so it gives null.
    expect([longBinOf('4111  1111  1111  1111'), longBinOf('3782 822463 10005')]).toEqual(['41111111', null]);
  });
});

describe('the payment-method id', () => {
  const taiwan = new Map([
    ['FUBON_FULL_AMOUNT', 'tw-full'],
    ['DEFAULT_PAYMENT_ID', 'tw-cc'],
  ]);
  const elsewhere = new Map([
    ['DEFAULT_PAYMENT_ID', 'cc'],
    ['COBRANDED_INTERNATIONAL_ID', 'cbi'],
  ]);
  // Taiwan goes by the card type and ignores the flag: no type gives null even though the map has
  // a default id, and the co-branded id comes from `toPaymentMethod`, as this map has no such key.
  // Elsewhere the flag picks the key and the type is not used.
  it.each<[Country, ReadonlyMap<string, string>, FubonType | null, boolean, string | null]>([
    [Country.taiwan, taiwan, FubonType.FUBON_FULL_AMOUNT, false, 'tw-full'],
    [Country.taiwan, taiwan, FubonType.COBRANDED_INTERNATIONAL, true, 'CATHAY_COBRANDED_INTERNATIONAL'],
    [Country.taiwan, taiwan, null, false, null],
    [Country.japan, elsewhere, null, false, 'cc'],
    [Country.japan, elsewhere, null, true, 'cbi'],
    [Country.japan, new Map(), null, true, null],
  ])('%s', (country, ids, type, coBranded, expected) => {
    expect(selectedPaymentMethodOf(country, ids, type, coBranded)).toBe(expected);
  });
});

describe('the first billing address', () => {
  const address = (id: string, flags: { billing?: boolean; shipping?: boolean; default?: boolean }) =>
    new Address({ id, line1: id, billingAddress: flags.billing ?? false, shippingAddress: flags.shipping ?? false, defaultAddress: flags.default ?? false });
  const shippingOnly = address('shipping', { shipping: true });
  const billing = address('billing', { billing: true });
  const defaultBilling = address('default-billing', { billing: true, default: true });
  const defaultShipping = address('default-shipping', { shipping: true, default: true });

  // Taiwan wants shipping and default on one address, else the list's default. The Icelandic guest
  // with a membership gets the first entry, whatever its flags. A member needs billing and default
  // on the same address, so a billing address plus a default shipping address gives none, with no
  // fallback to 'list-default'.
  it.each<[string, Country, readonly Address[], boolean, boolean, string | null]>([
    ['Taiwan takes the default shipping address', Country.taiwan, [billing, defaultShipping], false, false, 'default-shipping'],
    ['Taiwan falls back to the list default', Country.taiwan, [billing], false, false, 'list-default'],
    ['an Icelandic guest with a membership takes the first', Country.iceland, [shippingOnly, billing], true, true, 'shipping'],
    ['another guest takes the first billing address', Country.iceland, [shippingOnly, billing], true, false, 'billing'],
    ['a member takes the default billing address', Country.australia, [billing, defaultBilling], false, false, 'default-billing'],
    ['a member without one takes none', Country.australia, [billing, defaultShipping], false, false, null],
  ])('%s', (_name, country, addresses, isGuest, cartHasMembership, expected) => {
    const found = firstBillingAddress(country, addresses, address('list-default', {}), { isGuest, cartHasMembership });
    expect(found?.id ?? null).toBe(expected);
  });
});
