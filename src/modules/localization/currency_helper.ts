import { NumberPattern } from './number_pattern.ts';
import { numberFormat } from './intl_formats.ts';

/** What money formatting needs of the market session. */
export interface CurrencyMarketSettings {
  /** Site id of the market, e.g. "iceland". */
  readonly market: string;
  readonly currencyCode: string;
  readonly currencyFormat?: string | null;
}

export interface CurrencyHelperOptions {
  /** Read on every call, since the helper outlives market sessions. */
  readonly settings: () => CurrencyMarketSettings;
  /** The platform's formatting locale; patterns and parsing follow its separators. */
  readonly defaultLocale?: string;
}

export class CurrencyParseError extends Error {
  constructor(readonly text: string) {
    super(`Not an amount of money: "${text}"`);
    this.name = 'CurrencyParseError';
  }
}

function platformLocale(): string {
  return new Intl.NumberFormat().resolvedOptions().locale;
}

interface MoneyMarks {
  readonly symbol: string;
  readonly decimal: string;
  readonly group: string;
}

const moneyMarks = new Map<string, MoneyMarks>();

/** Formats and reads money the way each market shows it. */
export class CurrencyHelper {
  private readonly _settings: () => CurrencyMarketSettings;
  private readonly _defaultLocale: string | undefined;
  // Made on first use: a number formatter costs tens of milliseconds of a slow phone's start.
  private _platformLocale: string | undefined;
  private _icelandFormat: Intl.NumberFormat | undefined;

  constructor(options: CurrencyHelperOptions) {
    this._settings = options.settings;
    this._defaultLocale = options.defaultLocale;
  }

  private get _locale(): string {
    return this._defaultLocale ?? (this._platformLocale ??= platformLocale());
  }

  private get _iceland(): Intl.NumberFormat {
    this._icelandFormat ??= new Intl.NumberFormat('is', {
      style: 'currency',
      currency: 'ISK',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    return this._icelandFormat;
  }

  formatCurrency(amount: number): string {
    return this.formatCurrencyByIso(this._settings().currencyCode, amount);
  }

  formatCurrencyByIso(code: string, amount: number): string {
    const settings = this._settings();
    if (settings.market === 'iceland') {
      return this._formatIceland(amount);
    }
    if (settings.currencyFormat) {
      return new NumberPattern(settings.currencyFormat, this._locale, this._symbolOf(code)).format(amount);
    }
    return this._simple(code).format(amount);
  }

  /**
   * Reads an amount written in the simple format of `code`. Without the currency
   * symbol only digits, the locale's decimal separator and a minus sign are kept, so
   * "12.50" stays twelve and a half in a locale that writes decimals with ".".
   */
  parseCurrencyByIso(text: string, code: string): number {
    const { symbol, decimal, group } = this._marks(code);
    let working = text.trim();
    if (symbol && working.includes(symbol)) {
      working = working.replace(symbol, '');
    } else {
      working = [...working].filter((char) => /\d/.test(char) || char === decimal || char === '-').join('');
    }
    const normalised = working
      .replace(/[\s\u00a0\u202f]/g, '')
      .split(group)
      .join('')
      .replace(/\u2212/g, '-')
      .split(decimal)
      .join('.');
    if (!/^-?\d+(\.\d+)?$/.test(normalised)) {
      throw new CurrencyParseError(text);
    }
    return Number(normalised);
  }

  /** The symbol and separators of the simple format, read once per locale and currency. */
  private _marks(code: string): MoneyMarks {
    const key = `${this._locale}|${code}`;
    const known = moneyMarks.get(key);
    if (known !== undefined) return known;
    const parts = this._simple(code).formatToParts(-1234567.5);
    const marks = {
      symbol: parts.find((part) => part.type === 'currency')?.value ?? '',
      decimal: numberFormat(this._locale).formatToParts(0.5).find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((part) => part.type === 'group')?.value ?? ',',
    };
    moneyMarks.set(key, marks);
    return marks;
  }

  private _simple(code: string): Intl.NumberFormat {
    return numberFormat(this._locale, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' });
  }

  private _symbolOf(code: string): string {
    return this._simple(code).formatToParts(1).find((part) => part.type === 'currency')?.value ?? code;
  }

  private _formatIceland(amount: number): string {
    return this._iceland
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? 'kr.' : part.value))
      .join('');
  }
}
