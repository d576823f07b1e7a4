/*
 * Checks the payment settings in three parts: defaults, the reading of fetched values and the
 * handling of the two credentials. The defaults part lists the fields whose built-in and fetched
 * values differ and then requires the rest to agree. The reading part separates faults that drop a
 * list entry from faults that make the whole read throw. A crash recorder, renewed for each test,
 * counts the reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { secretMask } from './config_record.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { TamberPaymentProvider } from './membership_enums.ts';
import { PaymentConfig } from './payment_config.ts';
import { CreditCardConfig, CreditCardConfigList, PlaceOrderPosition } from './payment_config_items.ts';

/**
 * Ties the field names in the rows below to the real record, so a renamed field stops compiling
 * here.
 */
type Values = PaymentConfig['values'];

describe('PaymentConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('defaults', () => {
    // A row holds the field, its built-in value and its value when the configuration lacks the
    // key. A field given a new built-in value that differs from the fetched default must be added
    // here, or the agreement test below fails.
    const differing: [keyof Values, unknown, unknown][] = [
      ['applePayBeneficiaryName', 'Tamber', ''],
      ['authWithToken', true, false],
      ['authAmount', '0.0', ''],
      ['enableBillingAddressCobrandedInternational', true, false],
    ];

    it.each(differing)('%s is %j built in and %j fetched without the key', async (name, builtIn, fetched) => {
      expect(PaymentConfig.builtIn().values[name]).toEqual(builtIn);
      expect(PaymentConfig.fromConfigRepository(await configWith()).values[name]).toEqual(fetched);
    });

    it('agrees on every other field, and builds in no credentials', async () => {
      const builtIn = PaymentConfig.builtIn().values as Record<string, unknown>;
      const fetched = PaymentConfig.fromConfigRepository(await configWith()).values as Record<string, unknown>;
      const names = new Set<string>(differing.map(([name]) => name));
      // With the 4 differing fields taken out, 39 of the 43 are compared.
      for (const name of Object.keys(builtIn).filter((key) => !names.has(key))) {
        // The second argument of expect labels a failure with the field's name, which the loop
        // would otherwise hide.
        expect(fetched[name], name).toEqual(builtIn[name]);
      }
      // The count includes the two credentials, so values lists them although dumps of the config
      // do not show their contents.
      expect(Object.keys(builtIn)).toHaveLength(43);
      expect(builtIn.paymentSecretKey).toBe('');
      expect(builtIn.paymentKey).toBe('');
      expect(builtIn.placeOrderPosition).toBe(PlaceOrderPosition.top);
      expect(builtIn.creditCardConfig).toBeNull();
    });
  });

  describe('reading', () => {
    // A row holds a title, the fetched values, the field and the expected result. An unknown
    // position gives top without an error. A card configuration sent as {} gets an empty list of
    // allowed types.
    const cases: [string, Record<string, unknown>, keyof Values, unknown][] = [
      ['a position in capitals', { payment_place_order_position: 'STICKYBOTTOM' }, 'placeOrderPosition', PlaceOrderPosition.stickyBottom],
      ['an unknown position', { payment_place_order_position: 'side' }, 'placeOrderPosition', PlaceOrderPosition.top],
      ['a provider in capitals', { payment_tamber_pay_provider_id: 'FUBON' }, 'tamberPayProviderId', TamberPaymentProvider.fubon],
      ['payment methods in any case', { payment_payment_methods: ['applepay', 'PayPal'] }, 'paymentMethods', [PaymentMethodType.ApplePay, PaymentMethodType.PayPal]],
      ['method ids', { payment_payment_method_ids: { CreditCard: 'm-1' } }, 'paymentMethodIds', new Map([['CreditCard', 'm-1']])],
      [
        'card types',
        { payment_allowed_credit_card_config: { defaultConfig: { allowedTypes: ['visa', 'jcb'] }, coBrandedInternationalConfig: {}, extraConfigs: { hyundai: {} } } },
        'creditCardConfig',
        new CreditCardConfigList(new CreditCardConfig(['visa', 'jcb']), new CreditCardConfig([]), new Map([['hyundai', new CreditCardConfig([])]])),
      ],
    ];

    it.each(cases)('reads %s', async (_name, values, name, expected) => {
      // toEqual compares by content, which the maps and card configurations need because each read
      // creates new objects.
      expect(PaymentConfig.fromConfigRepository(await configWith(values)).values[name]).toEqual(expected);
    });

    it('drops a cart group without its id and keeps the others', async () => {
      const config = PaymentConfig.fromConfigRepository(
        await configWith({
          payment_cartgroup_checkout_config: [
            { cartGroupId: 'tires', allowedPaymentMethods: ['CreditCard'], allowSavePayment: true },
            { allowedPaymentMethods: ['PayPal'] },
            { cartGroupId: 'gas', allowedPaymentMethods: ['paypal'] },
          ],
        }),
      );
      // Of the three groups sent, tires alone is expected back, with one crash record for the
      // whole read.
      expect(config.cartGroupCheckoutConfig.map((group) => group.cartGroupId)).toEqual(['tires']);
      expect(config.cartGroupCheckoutConfig[0].allowedPaymentMethods).toEqual([PaymentMethodType.CreditCard]);
      // The entry does not send this flag, so it shows the default.
      expect(config.cartGroupCheckoutConfig[0].isMerchantIdOverriden).toBe(false);
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });

    // These faults are not limited to one entry: a single bad card type or method id makes the
    // whole read throw. Card types are matched by exact case, unlike payment methods, so visa
    // passes and Visa does not.
    it.each([
      ['a card type with a capital', { payment_allowed_credit_card_config: { defaultConfig: { allowedTypes: ['Visa'] }, coBrandedInternationalConfig: {} } }],
      ['card types without the co-branded case', { payment_allowed_credit_card_config: { defaultConfig: {} } }],
      ['a method id that is no text', { payment_payment_method_ids: { CreditCard: 1 } }],
      ['malformed method ids', { payment_payment_method_ids: '{' }],
    ])('fails the whole read on %s', async (_name, values) => {
      // Built outside the expectation, so that an error in configWith cannot pass for the expected
      // one.
      const repository = await configWith(values);
      expect(() => PaymentConfig.fromConfigRepository(repository)).toThrow();
    });
  });

  it('delivers the processor credentials but never prints or dumps them', async () => {
    const config = PaymentConfig.fromConfigRepository(
      await configWith({ payment_payment_secret_key: 'c2VjcmV0LWtleQ==', payment_payment_key: 'kid-77' }),
    );
    // Code that asks for the field gets the real value; the mask applies to text forms.
    expect(config.paymentSecretKey).toBe('c2VjcmV0LWtleQ==');
    expect(config.paymentKey).toBe('kid-77');
    // A copy has to carry the credentials over although a spread of the config leaves them out, as
    // the dumps below show. Without this, changing an unrelated field would lose the key.
    expect(config.copyWith({ rfcEnabled: true }).paymentSecretKey).toBe('c2VjcmV0LWtleQ==');
    const text = config.toString();
    // The field names stay visible and the mask replaces their values. The two must remain
    // neighbours in the table, in this order, for the text to match.
    expect(text).toContain(`paymentSecretKey: ${secretMask}, paymentKey: ${secretMask}`);
    // Covers the text form, direct JSON, JSON of a spread copy and the property names, since each
    // lists an object's contents in a different way.
    for (const dump of [text, JSON.stringify(config), JSON.stringify({ ...config }), Object.keys(config).join()]) {
      expect(dump).not.toContain('c2VjcmV0LWtleQ==');
      expect(dump).not.toContain('kid-77');
    }
  });
});
