import { z } from 'zod';
import { locator } from '../../../platform/locator/locator.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  currencyIso: jsonField.string(),
  formattedValue: jsonField.optional(jsonField.string()),
  priceType: jsonField.optional(jsonField.string()),
  value: jsonField.double(),
});

export interface PriceJson {
  currencyIso: string;
  formattedValue: string | null;
  priceType: string | null;
  value: number;
}

export function _$PriceFromJson(json: unknown): Price {
  const fields = readRecord(_schema, json, 'Price');
  return new Price(fields.currencyIso, fields.formattedValue, fields.priceType, fields.value);
}

/** An amount of money as the back end sends it: the value and the text to show for it. */
export class Price {
  constructor(
    readonly currencyIso: string,
    readonly formattedValue: string | null,
    readonly priceType: string | null,
    readonly value: number,
  ) {}

  static fromJson(json: unknown): Price {
    return _$PriceFromJson(json);
  }

  /** A price known only by its text: the value is read back from it. */
  static fromFormattedValue(formattedValue: string, currencyIso: string, helper: CurrencyHelper = locator.get(CurrencyHelper)): Price {
    return new Price(currencyIso, formattedValue, '', helper.parseCurrencyByIso(formattedValue, currencyIso));
  }

  toJson(): PriceJson {
    return { currencyIso: this.currencyIso, formattedValue: this.formattedValue, priceType: this.priceType, value: this.value };
  }

  toString(): string {
    return `Price{currencyIso: ${this.currencyIso}, formattedValue: ${this.formattedValue}, value: ${this.value}}`;
  }
}

/** Digits after the decimal point of a currency, as the platform knows it (2 when unknown). */
export function minorUnitDigits(currencyIso: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: currencyIso }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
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
