import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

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
  static fromFormattedValue(formattedValue: string, currencyIso: string): Price {
    return new Price({
      currencyIso,
      formattedValue,
      priceType: '',
      value: locator.get(CurrencyHelper).parseCurrencyByIso(formattedValue, currencyIso),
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
