import { TZDate } from '@date-fns/tz';
import { AppLocale } from './app_locale.ts';
import { localizationHelper } from './localization_helper.ts';
import { assertTimeZone, clockDateText, clockTimeText, isUtc, parseIsoDateTime, zoneOf } from './tz_values.ts';
import { dateTimeFormat } from './intl_formats.ts';

/** What date formatting needs of the market session. */
export interface DateMarketSettings {
  /** Site id of the market, e.g. "korea". */
  readonly market: string;
  readonly timeZone: string;
  readonly dateFormatOverride?: string | null;
}

export interface DateFormatHelperOptions {
  /** Read on every call, since the helper outlives market sessions. */
  readonly settings: () => DateMarketSettings;
}

const chineseShortWeekdays: Readonly<Record<string, string>> = {
  周日: '星期日',
  周一: '星期一',
  周二: '星期二',
  周三: '星期三',
  周四: '星期四',
  周五: '星期五',
  周六: '星期六',
};

const yMd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const yMMMd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const jm: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const Hms: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };

function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? AppLocale.parse(locale) : locale;
}

type DatePatterns = typeof import('./date_patterns.ts');

let patterns: DatePatterns | undefined;
let patternsLoading: Promise<DatePatterns> | undefined;

/** date-fns' pattern code, fetched once; a failed fetch is tried again on the next call. */
function loadPatterns(): Promise<DatePatterns> {
  if (patterns !== undefined) return Promise.resolve(patterns);
  patternsLoading ??= import('./date_patterns.ts').then(
    (loaded) => {
      patterns = loaded;
      patternsLoading = undefined;
      return loaded;
    },
    (error: unknown) => {
      patternsLoading = undefined;
      throw error;
    },
  );
  return patternsLoading;
}

function intlFormat(date: Date, locale: AppLocale, options: Intl.DateTimeFormatOptions): string {
  return dateTimeFormat(locale.toLanguageTag(), { ...options, timeZone: zoneOf(date) }).format(date);
}

/** Market-aware date and time formatting and time-zone conversions. */
export class DateFormatHelper {
  private readonly _settings: () => DateMarketSettings;

  constructor(options: DateFormatHelperOptions) {
    this._settings = options.settings;
  }

  /**
   * Fetches the code of the pattern formats (a market's `dateFormatOverride`, `localizeDateString`).
   * The start asks for it beside the first screen's code, so screens find it loaded; code that sends
   * a pattern-formatted date awaits it.
   */
  static async loadPatterns(): Promise<void> {
    await loadPatterns();
  }

  /** The market's date locale. */
  forceLocale(): AppLocale {
    return localizationHelper.getDateFormatLocale(this._settings().market);
  }

  formatDate(date: Date | null | undefined): string {
    if (date == null) return '';
    const override = this._settings().dateFormatOverride;
    if (!override) return this.formatDateOnly(date);
    if (patterns === undefined) {
      // Only when the pattern code did not arrive with the first screen's: the market's plain form meanwhile.
      loadPatterns().catch(() => {});
      return this.formatDateOnly(date);
    }
    return patterns.format(date, override);
  }

  formatDateOnly(date: Date): string {
    return intlFormat(date, this.forceLocale(), yMd);
  }

  formatDateLong(
    date: Date | null | undefined,
    locale: AppLocale | string,
    { convertUtcToLocal = false }: { convertUtcToLocal?: boolean } = {},
  ): string {
    if (date == null) return '';
    const value = convertUtcToLocal && isUtc(date) ? new Date(date.getTime()) : date;
    return intlFormat(value, this._displayLocale(locale), yMMMd);
  }

  formatDateTime(
    date: Date | null | undefined,
    locale: AppLocale | string,
    { convertUtcToLocal = false }: { convertUtcToLocal?: boolean } = {},
  ): string {
    if (date == null) return '';
    const value = convertUtcToLocal && isUtc(date) ? new Date(date.getTime()) : date;
    const display = this._displayLocale(locale);
    return `${intlFormat(value, display, yMd)} ${intlFormat(value, display, jm)}`;
  }

  formatDateTimeLongWithTz(date: Date): string {
    const locale = this.forceLocale();
    const zoneName = isUtc(date)
      ? 'UTC'
      : (dateTimeFormat('en-US', { timeZoneName: 'short', timeZone: zoneOf(date) })
          .formatToParts(date)
          .find((part) => part.type === 'timeZoneName')?.value ?? '');
    return `${intlFormat(date, locale, yMMMd)} ${intlFormat(date, locale, Hms)} ${zoneName}`.trimEnd();
  }

  /** yyyy-MM-dd of the value's own clock reading, ASCII digits. */
  formatDateTimeDateOnly(date: Date): string {
    return clockDateText(date);
  }

  /** HH:mm:ss.SSS of the value's own clock reading. */
  formatDateTimeTimeOnly(date: Date): string {
    return clockTimeText(date);
  }

  /** Loads what `localizeDateString` needs for `locale`; a screen that shows such texts awaits it first. */
  async loadLocale(locale: AppLocale | string): Promise<void> {
    await (await loadPatterns()).loadDateFnsLocale(locale);
  }

  /**
   * Re-writes a text like "Friday, 1 March 2024 10:00" with `pattern` in `locale`; the text itself on
   * any error, and while the locale has not loaded (its load starts then).
   */
  localizeDateString(text: string, locale: AppLocale | string, pattern: string): string {
    if (patterns === undefined) {
      this.loadLocale(locale).catch(() => {});
      return text;
    }
    try {
      const { format, parse, enUS, dateFnsLocaleOf, loadDateFnsLocale } = patterns;
      const read = parse(text, 'EEEE, d MMMM yyyy HH:mm', new Date(), { locale: enUS });
      if (Number.isNaN(read.getTime())) return text;
      const dateLocale = dateFnsLocaleOf(locale);
      if (dateLocale === undefined) {
        loadDateFnsLocale(locale).catch(() => {});
        return text;
      }
      return format(read, pattern, { locale: dateLocale });
    } catch {
      return text;
    }
  }

  /** Short weekday name; a UTC value is read in the market's zone first. */
  getDayName(localeName: string, { dateTime }: { dateTime?: Date } = {}): string {
    const value = dateTime ?? new TZDate(Date.now(), 'UTC');
    const shown = isUtc(value) ? this._inZone(value, this._settings().timeZone) : value;
    const name = intlFormat(shown, toLocale(localeName), { weekday: 'short' });
    return chineseShortWeekdays[name] ?? name;
  }

  /**
   * A date-time with a whole-hour offset ("…T10:00:00+09:00") as a UTC value with the
   * same clock reading; absent without such an offset.
   */
  static getTimezoneDateTime(text: string): TZDate | undefined {
    const match = /[+-]\d+(?=:00)/.exec(text);
    if (!match) return undefined;
    const moment = parseIsoDateTime(text);
    return new TZDate(moment.getTime() + Number(match[0]) * 3_600_000, 'UTC');
  }

  /**
   * The clock reading `date` + `time` meant in `timezone`, with the zone's offset at
   * that date (so readings across a daylight-saving change are right).
   */
  parseDateWithTimezone(date: string, timezone: string, time = '00:00:00.000'): TZDate {
    assertTimeZone(timezone);
    const day = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(date.trim());
    const clock = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(time.trim());
    if (!day || !clock) {
      throw new RangeError(`Invalid date format: ${date}T${time}`);
    }
    const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const [hours, minutes, seconds, milliseconds] = [
      Number(clock[1]),
      Number(clock[2]),
      Number(clock[3] ?? 0),
      Number((clock[4] ?? '0').padEnd(3, '0')),
    ];
    if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31 || hours > 23 || minutes > 59 || seconds > 59) {
      throw new RangeError(`Invalid date format: ${date}T${time}`);
    }
    return new TZDate(year, month - 1, dayOfMonth, hours, minutes, seconds, milliseconds, timezone);
  }

  convertUTCToTimeZone(
    date: Date | null | undefined,
    timezone: string,
    { forceUtc = false }: { forceUtc?: boolean } = {},
  ): Date | undefined {
    if (date == null) return undefined;
    // An unknown zone is a fault of the caller even when a local value needs no move.
    assertTimeZone(timezone);
    if (forceUtc || isUtc(date)) return this._inZone(date, timezone);
    return date;
  }

  private _inZone(date: Date, timezone: string): TZDate {
    assertTimeZone(timezone);
    return new TZDate(date.getTime(), timezone);
  }

  private _displayLocale(locale: AppLocale | string): AppLocale {
    const given = toLocale(locale);
    return given.languageCode === 'en' && given.countryCode ? given : this.forceLocale();
  }
}
