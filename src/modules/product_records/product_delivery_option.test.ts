/*
 * Runs ProductDeliveryOption and DeliveryOptionType against small JSON records, going in through
 * fromJson and then checking the getters or the written JSON. Every option test needs a market in
 * place first, because discount dates are moved into that market's time zone; the hooks set it up
 * before each test and clear the locator afterwards. The shared record and the option helper
 * supply the two required keys, so a test states just the fields it is about. DeliveryOptionType
 * is checked on its own by name and then through an option.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { useTestMarket } from './market_test_fixture.ts';
import { DeliveryOptionType, ProductDeliveryOption } from './product_delivery_option.ts';

/**
 * Shared by many tests and spread rather than edited when one needs a variant, so no test changes
 * what another reads.
 */
const deliveryOption = {
  code: 'standard-gross',
  displayName: 'Delivery to your address',
  isPickup: false,
  shippingOptionType: 'DELIVERY_TO_ADDRESS',
  warehousePickupOnly: false,
  panelLabel: null,
  deliveryOptionCode: 'STD',
};

/**
 * The extra keys are spread last, so they win over the defaults: passing a stockLevelStatus
 * replaces 'inStock'.
 */
const option = (extra: Record<string, unknown> = {}) => ProductDeliveryOption.fromJson({ deliveryOption, stockLevelStatus: 'inStock', ...extra });

describe('ProductDeliveryOption', () => {
  // Australia gives the Sydney zone that the expected dates below are worked out in.
  beforeEach(() => useTestMarket(Country.australia));
  afterEach(() => locator.reset());

  it('round-trips a realistic option with every key in reader order, nulls kept', () => {
    const json = {
      cartGroup: null,
      price: { currencyIso: 'AUD', formattedValue: '$1,299.00', priceType: 'BUY', value: 1299 },
      deliveryOption,
      isDefault: true,
      postalCodeRequired: true,
      deliveryAvailable: true,
      showEstimatedDeliveryDate: true,
      calculatedEstimatedDeliveryDate: '14/03/2025',
      calculatedEstimatedDeliveryTime: null,
      warehouseName: null,
      deliveryFee: { currencyIso: 'AUD', formattedValue: '$49.00', priceType: null, value: 49 },
      deliveryFeeThreshold: null,
      deliveryFeeTooltip: 'Bulky items ship on a pallet',
      basePrice: null,
      discountPrice: null,
      pricePerUnit: null,
      couponDiscount: null,
      basePriceExVat: null,
      discountPriceExVat: null,
      pricePerUnitExVat: null,
      exVatPrice: null,
      displayExVatPrice: false,
      discountStartDate: '2025-03-01T00:00:00.000Z',
      discountEndDate: null,
      localDiscountStartDate: null,
      localDiscountEndDate: null,
      unitType: 'each',
      stockLevelStatus: 'lowStock',
    };
    // Comparing strings rather than objects makes key order and explicit nulls count, so moving a
    // column in the table breaks this test. The clone keeps the expected record apart from the one
    // being read.
    expect(JSON.stringify(ProductDeliveryOption.fromJson(structuredClone(json)).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['without a status', { deliveryOption }, 'stockLevelStatus'],
    ['without its delivery option', { stockLevelStatus: 'inStock' }, 'deliveryOption'],
    ['with a delivery option lacking its code', { deliveryOption: { ...deliveryOption, code: undefined }, stockLevelStatus: 'inStock' }, 'code'],
  ])('fails to read %s', (_name, json, key) => {
    // The error message has to name the missing key, so a failed read can be traced to its field.
    expect(() => ProductDeliveryOption.fromJson(json)).toThrow(new RegExp(key));
  });

  // The stock level is 0 in every row, yet 'forceInStock' and 'lowStock' stay available. A status
  // the code doesn't know, such as 'somethingNew', also counts as available.
  it.each([
    ['outOfStock', false],
    ['forceOutOfStock', false],
    ['forceInStock', true],
    ['lowStock', true],
    ['somethingNew', true],
  ])('status %s is stock-level available: %s', (stockLevelStatus, available) => {
    expect(option({ stockLevelStatus, stock: { stockLevel: 0 } }).isStockLevelAvailable).toBe(available);
  });

  // Sydney is eleven hours ahead of UTC in March 2025. In the first row 14:00Z on the 9th is 01:00
  // on the 10th and 12:00Z on the 10th is 23:00 that day, so both fall on one date. In the second
  // row 14:00Z on the 10th is already 01:00 on the 11th.
  it.each([
    ['two UTC dates on one Sydney day (two UTC days)', { discountStartDate: '2025-03-09T14:00:00Z', discountEndDate: '2025-03-10T12:00:00Z' }, 'product.discount.same_date'],
    ['UTC dates on two Sydney days', { discountStartDate: '2025-03-10T12:00:00Z', discountEndDate: '2025-03-10T14:00:00Z' }, 'product.discount.diff_date'],
    ['local dates win over the sent ones', { discountStartDate: '2025-03-01T00:00:00Z', localDiscountStartDate: '2025-03-20T10:00:00', localDiscountEndDate: '2025-03-20T18:00:00', discountEndDate: '2025-03-31T00:00:00Z' }, 'product.discount.same_date'],
    ['only a start date', { discountStartDate: '2025-03-10T12:00:00Z' }, undefined],
    ['no discount dates', {}, undefined],
  ])('discount message key: %s', (_name, dates, key) => {
    expect(option(dates).getDiscountMessageKey()).toBe(key);
  });

  it('moves a UTC discount date into the market zone and leaves a local one as it is', () => {
    const moved = option({ discountStartDate: '2025-03-09T14:00:00Z' }).tempDiscountLocalStartDate;
    // The instant must not shift; just the zone it is shown in changes.
    expect(moved?.getTime()).toBe(Date.parse('2025-03-09T14:00:00Z'));
    expect(moved && new Intl.DateTimeFormat('en-AU', { day: 'numeric', timeZone: 'Australia/Sydney' }).format(moved)).toBe('10');
    expect((moved as unknown as { timeZone?: string }).timeZone).toBe('Australia/Sydney');
    // Without a Z the string is already local, so its hour stays 14 instead of becoming 1 as a
    // move from UTC to Sydney would make it.
    expect(option({ discountEndDate: '2025-03-09T14:00:00' }).tempDiscountLocalEndDate?.getHours()).toBe(14);
  });

  // The match is exact, so lower-case 'from' doesn't count.
  it.each([
    ['FROM', true],
    ['from', false],
    [null, false],
  ])('price type %s is a starting-from price: %s', (priceType, from) => {
    expect(option({ price: { currencyIso: 'AUD', formattedValue: '$5.00', priceType, value: 5 } }).isPriceStartingFrom).toBe(from);
  });

  it('has no starting-from price without a price', () => {
    expect(option().isPriceStartingFrom).toBe(false);
  });
});

describe('DeliveryOptionType', () => {
  it.each([
    ['SAME_DAY_DELIVERY', 'truck_same_day', 'delivery_options.delivery.label', 'delivery_options.delivery.label', 'delivery_options.delivery_fee.SAME_DAY_DELIVERY'],
    ['DELIVERY_TO_ADDRESS', 'box', 'delivery_options.shipping.tile.label', 'delivery_options.shipping.ship.label', null],
    ['EXPEDITED_DELIVERY', 'box', 'delivery_options.shipping.tile.label', 'delivery_options.shipping.ship.label', null],
  ])('%s', (name, icon, tileLabel, shipLabel, deliveryFeeLabel) => {
    const kind = DeliveryOptionType.of(name);
    expect(kind).toMatchObject({ icon, tileLabel, shipLabel, deliveryFeeLabel });
    expect(String(kind)).toBe(`DeliveryOptionType.${name}`);
  });

  it('finds the kind of an option, or none for an unknown type', () => {
    // toBe checks identity: the lookup hands back the shared member, not an equal copy.
    expect(option().deliveryOptionType).toBe(DeliveryOptionType.DELIVERY_TO_ADDRESS);
    expect(option({ deliveryOption: { ...deliveryOption, shippingOptionType: 'PICKUP' } }).deliveryOptionType).toBeUndefined();
  });
});
