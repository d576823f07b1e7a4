/*
 * Checks the defaults of CartConfig, the reading of its three remote keys and its text form.
 */
import { describe, expect, it } from 'vitest';
import { CartConfig } from './cart_config.ts';
import { configWith } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('CartConfig', () => {
  // The empty list fits a table in which no field declares a built-in value, and 3 equals its
  // number of fields.
  itHasBothDefaults(CartConfig, [], 3);

  // Covers two spellings of a true flag, '1' and 'true'.
  it('reads its keys', async () => {
    const config = CartConfig.fromConfigRepository(
      await configWith({
        cart_show_applied_order_promotion: '1',
        cart_order_entry_total_discounts_enabled: 'true',
        cart_preorder_earliest_pick_up_date_format: 'EEE d MMM',
      }),
    );
    expect(config.values).toEqual({
      showAppliedOrderPromotion: true,
      useTotalDiscountPrices: true,
      preorderEarliestPickUpDateFormat: 'EEE d MMM',
    });
    expect(config.toString()).toBe(
      'CartConfig{showAppliedOrderPromotion: true, useTotalDiscountPrices: true, preorderEarliestPickUpDateFormat: EEE d MMM}',
    );
  });
});
