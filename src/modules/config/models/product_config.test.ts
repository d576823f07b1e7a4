/*
 * Checks how ProductConfig turns raw remote values into typed fields. Values go through configWith
 * into a repository, fromConfigRepository reads the record, and a picked field is compared with
 * the expected one. The crash recorder, renewed around each test, tells apart values that are
 * converted silently, elements that are dropped with a report, and lists that fail the whole read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { ProductConfig } from './product_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('ProductConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('defaults', () => {
    // The decal factors have code defaults, so a fetch without them agrees with the built-in record.
    itHasBothDefaults(ProductConfig, [], 31);

    it('reads the decal code defaults 7.0 and 4.0', async () => {
      const config = ProductConfig.fromConfigRepository(await configWith());
      expect([config.decalDetailScaleFactor, config.decalThumbnailScaleFactor]).toEqual([7, 4]);
    });
  });

  // Each row holds the test name, the raw values by key, the field to pick, its expected value and
  // the number of reported errors. In the payment method row, 'creditcard' and 'PAYPAL' match
  // whatever their case, 'cheque' is dropped, and that drop makes the count 1. The decal factor
  // 'big' becomes 0 and not the code default 7, and it reports nothing.
  const cases: [string, Record<string, unknown>, (config: ProductConfig) => unknown, unknown, number][] = [
    ['warning categories in capitals, numbers as text', { product_warning_dialog_categories: ['cat_wine', 12] }, (c) => c.restrictedCategories, ['CAT_WINE', '12'], 0],
    ['cart groups with numbers as text', { product_blocked_cart_groups: ['LTL', 7] }, (c) => c.blockedCartGroups, ['LTL', '7'], 0],
    ['pre-order categories keeping every element as text', { product_pre_order_categories: ['PO', null, true, [1], { a: 'b' }] }, (c) => c.preOrderCategories, ['PO', 'null', 'true', '[1]', '{"a":"b"}'], 0],
    ['payment methods in any case, unknown ones dropped', { product_allowed_payment_methods_for_subscription: ['creditcard', 'PAYPAL', 'cheque'] }, (c) => c.allowedPaymentMethodsForSubscription, [PaymentMethodType.CreditCard, PaymentMethodType.PayPal], 1],
    ['a decal factor that is no number as 0', { product_decal_detail_scale_factor: 'big' }, (c) => c.decalDetailScaleFactor, 0, 0],
    ['a fractional decal factor', { product_decal_thumbnail_scale_factor: '2.5' }, (c) => c.decalThumbnailScaleFactor, 2.5, 0],
    ['a switch written in capitals', { product_enable_upsell: 'TRUE' }, (c) => c.enableProductUpsell, true, 0],
    ['a switch written as yes', { product_back_in_stock_enabled: 'yes' }, (c) => c.backInStockEnabled, false, 0],
  ];

  it.each(cases)('reads %s', async (_name, values, pick, expected, crashCount) => {
    expect(pick(ProductConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    expect(crashes.recordError).toHaveBeenCalledTimes(crashCount);
  });

  // The first text is valid JSON but an object, the second is a list cut off in the middle. Both
  // must throw, unlike a single unlisted payment method, which just drops out.
  it.each([
    ['product_non_purchasable_product_ids', '{"a":1}'],
    ['product_pre_order_categories', '["open'],
  ])('fails the read when %s is not a JSON list', async (key, text) => {
    // Built outside the expectation, so that an error while making the repository is not taken for
    // the expected throw.
    const repository = await configWith({ [key]: text });
    expect(() => ProductConfig.fromConfigRepository(repository)).toThrow();
  });
});
