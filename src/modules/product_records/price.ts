import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { numberFormat } from '../localization/intl_formats.ts';

const priceTable = jsonTable('Price', {
  currencyIso: col.string(),
  formattedValue: col.string(),
  priceType: col.optString(),
  value: col.double(),
});

/** The price type of a starting-from price. */
export const startingFromPriceType = 'FROM';

/** A money value as the back end sends it: amount, currency and the text to show. */
export class Price extends jsonRecord(priceTable, 'Price') {
  /**
   * Reads a price; a missing text, and every won amount, is formatted on the device first and
   * written into `json` (the map is changed in place).
   */
  static fromJson(json: Record<string, unknown>): Price {
    const { currencyIso, value, formattedValue } = json;
    const isWon = currencyIso === 'KRW' && value != null;
    if (formattedValue == null || isWon) {
      if (typeof value !== 'number') throw new JsonReadException('Price', 'value', `expected a number to format, got ${JSON.stringify(value)}`);
      if (typeof currencyIso !== 'string') {
        throw new JsonReadException('Price', 'currencyIso', `expected a text to format, got ${JSON.stringify(currencyIso)}`);
      }
      json.formattedValue = locator.get(CurrencyHelper).formatCurrencyByIso(currencyIso, value);
    }
    return new Price(priceTable.read(json));
  }

  /** An amount the app computed itself, in `iso` or else the market's own currency. */
  static fromValue(value: number, { iso }: { iso?: string } = {}): Price {
    const currencyIso = iso ?? locator.get(ConfigHelper).getCurrency();
    return new Price({
      currencyIso,
      formattedValue: locator.get(CurrencyHelper).formatCurrencyByIso(currencyIso, value),
      priceType: '',
      value,
    });
  }

  /** A price from its text; fails when the text is no amount of that currency. */
  static fromFormattedValue(formattedValue: string, currencyIso: string, helper: CurrencyHelper = locator.get(CurrencyHelper)): Price {
    return new Price({
      currencyIso,
      formattedValue,
      priceType: '',
      value: helper.parseCurrencyByIso(formattedValue, currencyIso),
    });
  }

  override toString(): string {
    return `Price{formattedValue: ${this.formattedValue}}`;
  }
}

const priceRangeTable = jsonTable('PriceRange', {
  minPrice: col.optRecord(Price),
  maxPrice: col.optRecord(Price),
});

/** The price span of a variant family. */
export class PriceRange extends jsonRecord(priceRangeTable, 'PriceRange') {
  static fromJson(json: Record<string, unknown>): PriceRange {
    return new PriceRange(priceRangeTable.read(json));
  }
}

/** Digits after the decimal point of a currency, as the platform knows it (2 when unknown). */
// Read once per currency: an edit's totals ask for every line on each tap.
const minorDigits = new Map<string, number>();

export function minorUnitDigits(currencyIso: string): number {
  const known = minorDigits.get(currencyIso);
  if (known !== undefined) return known;
  let digits = 2;
  try {
    digits = numberFormat('en', { style: 'currency', currency: currencyIso }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    // a code the platform does not know counts in hundredths
  }
  minorDigits.set(currencyIso, digits);
  return digits;
}

/** `a + b` in whole minor units of the currency, so 0.1 + 0.2 is 0.3. */
export function addAmounts(a: number, b: number, currencyIso: string): number {
  // At least the digits the amounts themselves carry, so nothing sent is rounded away.
  const digits = Math.max(minorUnitDigits(currencyIso), _decimalsOf(a), _decimalsOf(b));
  const scale = 10 ** Math.min(digits, 6);
  return (Math.round(a * scale) + Math.round(b * scale)) / scale;
}

function _decimalsOf(value: number): number {
  const text = String(value);
  return text.includes('.') && !/e/i.test(text) ? text.length - text.indexOf('.') - 1 : 0;
}

/** An amount as whole minor units of its currency (cents for 19.99 AUD: 1999). */
export function minorUnitsOf(value: number, currencyIso: string): number {
  return Math.round(value * 10 ** minorUnitDigits(currencyIso));
}

/** The amount of a count of minor units. */
export function amountOfMinorUnits(units: number, currencyIso: string): number {
  return units / 10 ** minorUnitDigits(currencyIso);
}
