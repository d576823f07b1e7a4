/*
 * Pins down which subtitle a delivery tile gets, as a table of cases run through tileSubtitle.
 * Small builders create an ordinary shipping option, a same-day option and a full input, and each
 * row overrides just what it is about. The result is flattened to one string, so a row can state
 * key and arguments together.
 */
import { describe, expect, it } from 'vitest';
import { EstimatedDeliveryDate } from '../../../modules/product_records/estimated_delivery_date.ts';
import { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDeliveryOptionOrigin, tileSubtitle, type TileSubtitleInput } from './product_delivery_option_item_rules.ts';

/**
 * The given fields are spread last and replace the defaults at the top level. The shipping type
 * sits inside deliveryOption, so it has its own parameter; otherwise a caller would have to repeat
 * that whole object.
 */
const option = (json: Record<string, unknown> = {}, shippingOptionType = 'DELIVERY_TO_ADDRESS') =>
  ProductDeliveryOption.fromJson({
    deliveryOption: { code: 'opt', displayName: 'Option', isPickup: false, shippingOptionType, warehousePickupOnly: false, deliveryOptionCode: 'STD' },
    stockLevelStatus: 'inStock',
    ...json,
  });
/**
 * Available by default, yet still open to override, as the rows with deliveryAvailable false rely
 * on the later spread.
 */
const sameDay = (json: Record<string, unknown> = {}) => option({ cartGroup: { groupId: 'SD', warehouseFulfilled: true }, deliveryAvailable: true, ...json }, 'SAME_DAY_DELIVERY');
const estimate = EstimatedDeliveryDate.fromJson({ formattedDate: 'Tue 5 Jan' });

/**
 * The neutral case: product page, not selected, no estimate, postcode known. With no overrides it
 * is the "plain shipping" row, which expects null.
 */
const input = (overrides: Partial<TileSubtitleInput>): TileSubtitleInput => ({
  option: option(),
  selected: false,
  estimatedDeliveryDate: null,
  origin: ProductDeliveryOptionOrigin.PDP,
  postcodeMissing: false,
  ...overrides,
});

describe('tileSubtitle', () => {
  // Several rows fix an order of precedence. A missing postcode beats "not available", and a
  // cut-off time of 2 pm shows on an unselected tile but gives way to "available" once selected.
  // The cart row also lacks a postcode, which would bring up a prompt on the product page, and
  // still expects null.
  it.each<[string, Partial<TileSubtitleInput>, string | null]>([
    ['same day without a postcode, whatever its availability', { option: sameDay({ deliveryAvailable: false }), postcodeMissing: true }, 'delivery_options.delivery.tile.set_postcode'],
    ['same day not available', { option: sameDay({ deliveryAvailable: false }) }, 'delivery_options.delivery.tile.not_available'],
    ['same day unselected with a cut-off time', { option: sameDay({ calculatedEstimatedDeliveryTime: '2 pm' }) }, 'delivery_options.delivery.tile.calculated_edd 2 pm'],
    ['same day selected never shows the time', { option: sameDay({ calculatedEstimatedDeliveryTime: '2 pm' }), selected: true }, 'delivery_options.delivery.tile.available'],
    ['same day available', { option: sameDay() }, 'delivery_options.delivery.tile.available'],
    ['shipping that needs a postcode', { option: option({ postalCodeRequired: true }), postcodeMissing: true }, 'delivery_options.shipping.tile.set_postcode'],
    ['shipping with an estimate', { option: option({ showEstimatedDeliveryDate: true }), estimatedDeliveryDate: estimate }, 'delivery_options.shipping.tile.average_delivery Tue 5 Jan'],
    ['shipping that shows estimates but got none', { option: option({ showEstimatedDeliveryDate: true }) }, null],
    ['plain shipping', {}, null],
    ['no subtitle in the cart', { option: sameDay(), origin: ProductDeliveryOptionOrigin.Cart, postcodeMissing: true }, null],
  ])('%s', (_, overrides, expected) => {
    const subtitle = tileSubtitle(input(overrides));
    // Joins the key and the argument values with spaces, giving for example
    // "delivery_options.delivery.tile.calculated_edd 2 pm". Positional and named arguments look
    // alike here, so a row does not depend on how a value is passed.
    const shown = subtitle === null ? null : [subtitle.key, ...(subtitle.args ?? []), ...Object.values(subtitle.namedArgs ?? {})].join(' ');
    expect(shown).toBe(expected);
  });
});
