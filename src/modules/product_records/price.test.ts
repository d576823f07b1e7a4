/*
 * Checks reading, writing and making prices against a registered market, since formatting and the
 * default currency come from helpers in the locator. The inner block registers Australia before
 * each of its tests, and the outer afterEach clears the locator so that the last case can register
 * Japan. The reading cases also inspect the input map afterwards, because Price.fromJson may write
 * into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { useTestMarket } from './market_test_fixture.ts';
import { Price, PriceRange } from './price.ts';

describe('Price', () => {
  // The arrow function returns what reset returns, so vitest waits for it if it is a promise.
  afterEach(() => locator.reset());

  describe('in Australia', () => {
    beforeEach(() => useTestMarket(Country.australia));

    it.each([
      ['a euro price with its text keeps the text', { currencyIso: 'EUR', formattedValue: '12,50 €', priceType: 'BUY', value: 12.5 }, '12,50 €'],
      ['a price without a text is formatted on the device', { currencyIso: 'AUD', value: 1299.5 }, '$1,299.50'],
      ['a null text is formatted too', { currencyIso: 'AUD', formattedValue: null, value: 4 }, '$4.00'],
      ['a won price is always re-formatted', { currencyIso: 'KRW', formattedValue: 'KRW 15000', value: 15000 }, '₩15,000'],
    ])('%s', (_name, json, text) => {
      // The reader may write into the map, so it gets a copy and the case table stays as declared.
      const map: Record<string, unknown> = { ...json };
      const price = Price.fromJson(map);
      expect(price.formattedValue).toBe(text);
      // the reader writes the text it made into the given map
      expect(map.formattedValue).toBe(text);
    });

    it.each([
      ['a text without a value', { currencyIso: 'AUD', formattedValue: '$4.00' }, 'value'],
      ['a won text without a value (the map keeps its text)', { currencyIso: 'KRW', formattedValue: '₩15,000' }, 'value'],
      ['nothing to format from', { currencyIso: 'AUD', value: '4' }, 'value'],
      ['a currency that is no text', { currencyIso: 36, value: 4 }, 'currencyIso'],
      ['a type that is no text', { currencyIso: 'AUD', formattedValue: '$4.00', priceType: 1, value: 4 }, 'priceType'],
    ])('fails for %s', (_name, json, key) => {
      const map: Record<string, unknown> = { ...json };
      // The map is read twice, once for the exception type and once for the key in its message, so
      // the first failure must not repair or spoil the map.
      expect(() => Price.fromJson(map)).toThrow(JsonReadException);
      expect(() => Price.fromJson(map)).toThrow(new RegExp(`"${key}"`));
      // A failed read leaves the text alone. Won without a value skips the formatting and fails in
      // the table read, while the value '4' given as text is refused before anything is assigned.
      expect(map.formattedValue).toBe((json as Record<string, unknown>).formattedValue);
    });

    it('writes its four keys in order, a null type included, and prints its text', () => {
      const price = Price.fromJson({ value: 9.99, currencyIso: 'AUD', formattedValue: '$9.99' });
      expect(JSON.stringify(price.toJson())).toBe('{"currencyIso":"AUD","formattedValue":"$9.99","priceType":null,"value":9.99}');
      expect(String(price)).toBe('Price{formattedValue: $9.99}');
    });

    it('makes prices on the device: from a value and from a text', () => {
      // A price made on the device carries an empty priceType, whereas one read without a type
      // carries null.
      expect(Price.fromValue(5).toJson()).toEqual({ currencyIso: 'AUD', formattedValue: '$5.00', priceType: '', value: 5 });
      expect(Price.fromValue(5, { iso: 'NZD' }).currencyIso).toBe('NZD');
      expect(Price.fromFormattedValue('$1,234.50', 'AUD').value).toBe(1234.5);
      expect(() => Price.fromFormattedValue('free', 'AUD')).toThrow();
    });

    it('reads a range with one end missing', () => {
      // The nested minimum goes through the same formatting as a price of its own, so it gains a
      // text although none was sent.
      const range = PriceRange.fromJson({ minPrice: { currencyIso: 'AUD', value: 10 } });
      expect(range.toJson()).toEqual({ minPrice: { currencyIso: 'AUD', formattedValue: '$10.00', priceType: null, value: 10 }, maxPrice: null });
    });
  });

  it("takes the market's own currency when none is given", () => {
    useTestMarket(Country.japan);
    expect(Price.fromValue(500).currencyIso).toBe('JPY');
  });
});
