/*
 * Exercises money formatting and parsing across markets that differ in whether they have their own
 * pattern. Formatting depends on the market settings, the locale and sometimes the currency code,
 * while parsing takes only the locale and the code passed in. A fresh helper is built for each
 * check from the table of markets.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyHelper, CurrencyParseError, type CurrencyMarketSettings } from './currency_helper.ts';

const markets: Record<string, CurrencyMarketSettings> = {
  iceland: { market: 'iceland', currencyCode: 'ISK' },
  sweden: { market: 'sweden', currencyCode: 'SEK', currencyFormat: '#,##0 SEK' },
  korea: { market: 'korea', currencyCode: 'KRW', currencyFormat: '#,##0.##원' },
  taiwan: { market: 'taiwan', currencyCode: 'TWD', currencyFormat: '$#,##0' },
  australia: { market: 'australia', currencyCode: 'AUD' },
  japan: { market: 'japan', currencyCode: 'JPY' },
  uk: { market: 'uk', currencyCode: 'GBP' },
  france: { market: 'france', currencyCode: 'EUR' },
};

function helperFor(market: string, defaultLocale = 'en-US'): CurrencyHelper {
  return new CurrencyHelper({ settings: () => markets[market], defaultLocale });
}

describe('CurrencyHelper.formatCurrency', () => {
  // A pattern's "," marks grouping, not a literal comma: Sweden under de-DE turns 1234.4 into
  // "1.234 SEK", rounded to no decimals. Iceland keeps its own separators whatever the locale.
  it.each([
    ['iceland', 'en-US', 1234, '1.234 kr.'],
    ['iceland', 'en-US', 1234.6, '1.235 kr.'],
    ['sweden', 'en-US', 1234, '1,234 SEK'],
    ['sweden', 'de-DE', 1234.4, '1.234 SEK'],
    ['korea', 'en-US', 1234, '1,234원'],
    ['korea', 'en-US', 1234.567, '1,234.57원'],
    ['taiwan', 'en-US', 1234.4, '$1,234'],
    ['taiwan', 'en-US', -50, '-$50'],
    ['australia', 'en-US', 1234, '$1,234.00'],
    ['japan', 'en-US', 1234, '¥1,234'],
    ['uk', 'en-US', 9.5, '£9.50'],
    ['france', 'en-US', 9.5, '€9.50'],
  ])('%s (%s) shows %d as %s', (market, locale, amount, expected) => {
    // Formatters may put a no-break space beside the currency, which would not equal the plain
    // space typed in the table.
    expect(helperFor(market, locale).formatCurrency(amount).replace(/\u00a0/g, ' ')).toBe(expected);
  });

  it('uses the market pattern whatever the code, except in Iceland', () => {
    // The sign 원 is literal text in Korea's pattern, so USD leaves no trace; Australia has no
    // pattern, so the code picks the symbol.
    expect(helperFor('korea').formatCurrencyByIso('USD', 3)).toBe('3원');
    expect(helperFor('australia').formatCurrencyByIso('NZD', 3)).toBe('$3.00');
    expect(helperFor('iceland').formatCurrencyByIso('EUR', 3).replace(/\u00a0/g, ' ')).toBe('3 kr.');
  });
});

describe('CurrencyHelper.parseCurrencyByIso', () => {
  // "AU 99.95 total" lacks the "$" symbol, so all but digits, the decimal separator and minus
  // signs is dropped. "1.234,50 €" loses its symbol, space and group dots, then the comma becomes
  // a point: 1234.50.
  it.each([
    ['en-US', '1,234', 'AUD', 1234],
    ['en-US', '12.50', 'AUD', 12.5],
    ['en-US', '$1,234.50', 'AUD', 1234.5],
    ['en-US', '¥1,234', 'JPY', 1234],
    ['en-US', 'AU 99.95 total', 'AUD', 99.95],
    ['en-US', '-$5.25', 'AUD', -5.25],
    ['de-DE', '12,50', 'EUR', 12.5],
    ['de-DE', '1.234,50 €', 'EUR', 1234.5],
  ])('in %s reads %s (%s) as %d', (locale, text, code, expected) => {
    expect(helperFor('australia', locale).parseCurrencyByIso(text, code)).toBe(expected);
  });

  // "free" and "$" are reduced to empty text; "1.2.3" keeps both points and fails the final number
  // check.
  it.each(['', 'free', '$', '1.2.3'])('refuses %j', (text) => {
    expect(() => helperFor('australia').parseCurrencyByIso(text, 'AUD')).toThrow(CurrencyParseError);
  });
});
