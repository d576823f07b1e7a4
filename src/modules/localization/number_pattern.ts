import { numberFormat } from './intl_formats.ts';

/**
 * A small formatter for decimal patterns such as "#,##0.##원", "$#,##0" or "#,##0 SEK":
 * literal prefix and suffix around a number whose separators follow `locale`.
 * "¤" in a prefix or suffix stands for the currency symbol; quoted text is literal.
 */
export class NumberPattern {
  private readonly _prefix: string;
  private readonly _suffix: string;
  private readonly _format: Intl.NumberFormat;

  constructor(pattern: string, locale: string, currencySymbol = '') {
    const match = /^((?:'[^']*'|[^#0,.])*)([#0,]*(?:\.[#0]*)?)(.*)$/.exec(pattern);
    if (!match || match[2] === '') {
      throw new RangeError(`Not a number pattern: ${pattern}`);
    }
    const [, prefix, number, suffix] = match;
    const [integer, fraction = ''] = number.split('.');
    this._prefix = literal(prefix, currencySymbol);
    this._suffix = literal(suffix, currencySymbol);
    this._format = numberFormat(locale, {
      useGrouping: integer.includes(','),
      minimumIntegerDigits: Math.max(1, (integer.match(/0/g) ?? []).length),
      minimumFractionDigits: (fraction.match(/0/g) ?? []).length,
      maximumFractionDigits: fraction.length,
    });
  }

  format(amount: number): string {
    const sign = amount < 0 ? '-' : '';
    return `${sign}${this._prefix}${this._format.format(Math.abs(amount))}${this._suffix}`;
  }
}

function literal(text: string, currencySymbol: string): string {
  return text.replace(/'([^']*)'|¤/g, (whole, quoted: string | undefined) =>
    whole === '¤' ? currencySymbol : quoted === '' ? "'" : (quoted ?? ''),
  );
}
