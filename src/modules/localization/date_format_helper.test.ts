/*
 * Checks date formatting per market, re-writing of date texts in a locale, moves between time
 * zones and the reading of back-end date texts. Expectations are fixed texts or UTC instants, so a
 * wrong offset shows up as a shifted hour or day. The pattern code and date-fns locales are held
 * in module-level state that outlives a single helper. The first group therefore works on a
 * freshly imported module to see the unloaded state, while the formatting group loads the patterns
 * up front. Tests that fake the clock or replace the crash reporter put the real state back
 * afterwards.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { DateFormatHelper, type DateMarketSettings } from './date_format_helper.ts';
import { ForcedTimezoneDateTimeConverter } from './forced_timezone_date_time_converter.ts';
import { clockDateText, clockTimeText, isUtc, parseIsoDateTime, parseUtcStampText, utcDate } from './tz_values.ts';

/**
 * Only korea and china carry an override, so only they take the date-fns pattern path in
 * `formatDate`; the rest go through Intl with the market's locale.
 */
const marketSettings: Record<string, DateMarketSettings> = {
  australia: { market: 'australia', timeZone: 'Australia/Sydney' },
  japan: { market: 'japan', timeZone: 'Asia/Tokyo' },
  korea: { market: 'korea', timeZone: 'Asia/Seoul', dateFormatOverride: 'yyyy/MM/dd' },
  china: { market: 'china', timeZone: 'Asia/Taipei', dateFormatOverride: 'yyyy/MM/dd' },
  mexico: { market: 'mexico', timeZone: 'America/Mexico_City' },
  france: { market: 'france', timeZone: 'Europe/Paris' },
};

function helperFor(market: string): DateFormatHelper {
  return new DateFormatHelper({ settings: () => marketSettings[market] });
}

/**
 * Months count from 0, so 2 is March. Being a UTC value, it reads 10:05:09 on any machine.
 */
const firstOfMarch = utcDate(2024, 2, 1, 10, 5, 9);

/**
 * Copies into a plain Date first, because a TZDate's own `toISOString` writes its zone's offset
 * instead of Z. Undefined passes through, so absent results can be compared too.
 */
function iso(date: Date | undefined): string | undefined {
  return date && new Date(date.getTime()).toISOString();
}

// Some tests fake `Date`; restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DateFormatHelper before its pattern code has arrived', () => {
  afterEach(() => vi.resetModules());

  it('formats an overridden market date in its plain form meanwhile, and in the pattern once loaded', async () => {
    // The loaded patterns sit in a module variable, so only a re-imported module starts without
    // them; the helper imported at the top keeps its own copy.
    vi.resetModules();
    const fresh = (await import('./date_format_helper.ts')).DateFormatHelper;
    const helper = new fresh({ settings: () => marketSettings.korea });
    // This call also starts the fetch in the background; the fallback is the market's locale form,
    // not an empty text.
    expect(helper.formatDate(firstOfMarch)).toBe(helper.formatDateOnly(firstOfMarch));
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'fr', 'd MMMM')).toBe('Friday, 1 March 2024 10:00');
    await fresh.loadPatterns();
    expect(helper.formatDate(firstOfMarch)).toBe('2024/03/01');
    // `loadPatterns` brings only the pattern code; a locale other than English is a separate chunk
    // that has to be awaited as well.
    await helper.loadLocale('fr');
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'fr', 'd MMMM')).toBe('1 mars');
  });
});

describe('DateFormatHelper formats', () => {
  // Without this, the korea and china cases would get the plain Intl form instead of their
  // override.
  beforeAll(() => DateFormatHelper.loadPatterns());

  it.each([
    ['korea', '2024/03/01'],
    ['china', '2024/03/01'],
    ['australia', '01/03/2024'],
    ['japan', '2024/3/1'],
    ['france', '01/03/2024'],
  ])('formatDate in %s gives %s', (market, expected) => {
    expect(helperFor(market).formatDate(firstOfMarch)).toBe(expected);
  });

  it('gives the empty text for an absent date', () => {
    const helper = helperFor('korea');
    expect(helper.formatDate(null)).toBe('');
    expect(helper.formatDateLong(undefined, 'ko')).toBe('');
    expect(helper.formatDateTime(null, 'ko')).toBe('');
  });

  it.each([
    ['japan', 'ja', '2024年3月1日'],
    ['japan', 'en_JP', 'Mar 1, 2024'],
    ['australia', 'en', '1 Mar 2024'],
    ['australia', 'fr', '1 Mar 2024'],
    ['france', 'fr', '1 mars 2024'],
  ])('formatDateLong in %s with %s gives %s', (market, locale, expected) => {
    // The requested locale counts only when it is English with a country, as en_JP is. Plain "en"
    // and "fr" fall back to the market's locale, which is why australia with "fr" still gives "1
    // Mar 2024".
    expect(helperFor(market).formatDateLong(firstOfMarch, locale)).toBe(expected);
  });

  it('formatDateTime writes the locale clock style', () => {
    expect(helperFor('france').formatDateTime(firstOfMarch, 'fr')).toBe('01/03/2024 10:05');
    expect(helperFor('japan').formatDateTime(firstOfMarch, 'en_JP')).toBe('2024/03/01 10:05');
  });

  it('formatDateTimeLongWithTz names UTC for a UTC value and the zone otherwise', () => {
    expect(helperFor('australia').formatDateTimeLongWithTz(firstOfMarch)).toBe('1 Mar 2024 10:05:09 UTC');
    // Same instant, read nine hours later: 10:05:09 UTC is 19:05:09 in Tokyo. The date follows the
    // market's locale, while the zone name is always taken from en-US.
    expect(helperFor('australia').formatDateTimeLongWithTz(new TZDate(firstOfMarch.getTime(), 'Asia/Tokyo'))).toBe(
      '1 Mar 2024 19:05:09 GMT+9',
    );
  });

  it('writes ISO date and time pieces of the value own clock reading', () => {
    const helper = helperFor('japan');
    // The year must be padded to four digits, or `parseDateWithTimezone` would refuse the text.
    expect(helper.formatDateTimeDateOnly(new TZDate(987, 2, 5, 'UTC'))).toBe('0987-03-05');
    expect(helper.formatDateTimeTimeOnly(utcDate(2024, 0, 1, 7, 5, 9, 45))).toBe('07:05:09.045');
    // Auckland is 13 hours ahead on this date, so 10:05:09 UTC reads 23:05:09, still on 1 March.
    expect(helper.formatDateTimeDateOnly(new TZDate(firstOfMarch.getTime(), 'Pacific/Auckland'))).toBe('2024-03-01');
    expect(helper.formatDateTimeTimeOnly(new TZDate(firstOfMarch.getTime(), 'Pacific/Auckland'))).toBe('23:05:09.000');
  });

  it.each([
    ['a device-local value', new Date(2025, 10, 18, 9, 5, 3, 250)],
    ['a UTC value', utcDate(2024, 0, 1, 7, 5, 9, 45)],
    ['a value in a zone ahead of UTC', new TZDate(firstOfMarch.getTime(), 'Pacific/Auckland')],
    ['a value in a zone behind UTC', new TZDate(Date.UTC(2024, 0, 1, 2, 0, 0, 7), 'America/Mexico_City')],
    ['a year of three digits', new TZDate(987, 2, 5, 23, 59, 59, 999, 'UTC')],
  ])('the clock reading of %s reads as date-fns writes it', (_name, date) => {
    // date-fns serves as the independent yardstick for the clock texts, including padding and
    // values whose zone differs from the device's.
    expect(`${clockDateText(date)} ${clockTimeText(date)}`).toBe(format(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
  });

  it('localizeDateString rewrites a readable text and returns any other unchanged', async () => {
    const helper = helperFor('france');
    // `localizeDateString` is synchronous and returns the text untouched until its locale is
    // there, so both are awaited first.
    await Promise.all([helper.loadLocale('fr'), helper.loadLocale('ja')]);
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'fr', 'EEEE d MMMM HH:mm')).toBe(
      'vendredi 1 mars 10:00',
    );
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'ja', 'M月d日(E)')).toBe('3月1日(金)');
    expect(helper.localizeDateString('next week', 'fr', 'd MMMM')).toBe('next week');
    // The pattern holds letters date-fns does not accept unquoted; `format` throws and the
    // original text comes back.
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'fr', 'd bad pattern')).toBe(
      'Friday, 1 March 2024 10:00',
    );
  });

  it('localizeDateString leaves the text as it is until the locale has loaded, and loads it', async () => {
    const helper = helperFor('france');
    // Relies on no earlier test having loaded Swedish, as loaded locales stay for the whole
    // module. sv_SE has no loader of its own and resolves to "sv".
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'sv_SE', 'EEEE d MMMM')).toBe('Friday, 1 March 2024 10:00');
    await helper.loadLocale('sv_SE');
    expect(helper.localizeDateString('Friday, 1 March 2024 10:00', 'sv_SE', 'EEEE d MMMM')).toBe('fredag 1 mars');
  });

  it.each([
    ['zh_CN', utcDate(2024, 2, 1, 3), 'china', '星期五'],
    ['ja', utcDate(2024, 2, 1, 20), 'japan', '土'],
    ['en_AU', utcDate(2024, 2, 1, 20), 'australia', 'Sat'],
    ['fr', new TZDate(2024, 2, 1, 23, 0, 'Europe/Paris'), 'japan', 'ven.'],
  ])('getDayName in %s of %s in %s is %s', (locale, dateTime, market, expected) => {
    // UTC values move to the market's zone first: 20:00 UTC on Friday is 05:00 on Saturday in
    // Tokyo. The Paris value is not UTC, so it stays Friday although Tokyo already has Saturday.
    // The Chinese short name is swapped for its 星期 form.
    expect(helperFor(market).getDayName(locale, { dateTime })).toBe(expected);
  });
});

describe('time zones', () => {
  it.each([
    ['2024-03-01T10:00:00+09:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00-06:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00Z', undefined],
    ['2024-03-01T10:00:00+05:30', undefined],
  ])('getTimezoneDateTime of %s is %s', (text, expected) => {
    // The offset is added back to the instant: 10:00+09:00 is 01:00 UTC, plus 9 hours gives 10:00
    // UTC. Z and +05:30 have no whole-hour offset to match, so they give undefined.
    const result = DateFormatHelper.getTimezoneDateTime(text);
    expect(iso(result)).toBe(expected);
    if (result) expect(isUtc(result)).toBe(true);
  });

  it.each([
    ['2024-03-01', 'Australia/Sydney', undefined, '2024-02-29T13:00:00.000Z'],
    ['2024-07-01', 'Australia/Sydney', '10:00:00.000', '2024-07-01T00:00:00.000Z'],
    ['2024-03-01', 'Asia/Kolkata', '10:00:00.000', '2024-03-01T04:30:00.000Z'],
    ['2024-07-01', 'America/Mexico_City', '10:00:00.000', '2024-07-01T16:00:00.000Z'],
    ['2024-01-15', 'Europe/London', '09:30:00.000', '2024-01-15T09:30:00.000Z'],
    ['2024-07-15', 'Europe/London', '09:30:00.000', '2024-07-15T08:30:00.000Z'],
  ])('parseDateWithTimezone(%s, %s, %s) is %s', (date, zone, time, expected) => {
    // Sydney is at +11 in March, so midnight falls on 13:00 UTC the day before, 29 February in a
    // leap year. In July it is at +10, and 10:00 becomes 00:00 UTC.
    expect(iso(helperFor('japan').parseDateWithTimezone(date, zone, time))).toBe(expected);
  });

  it('uses the offset at the given date, not at the moment of the call', () => {
    // Only `Date` is faked, so real timers keep running. With July's +10 offset, noon in January
    // would wrongly come out as 02:00 UTC instead of 01:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-07-01T00:00:00Z')); // Sydney on standard time now
    const parsed = helperFor('australia').parseDateWithTimezone('2024-01-10', 'Australia/Sydney', '12:00:00.000');
    expect(iso(parsed)).toBe('2024-01-10T01:00:00.000Z'); // daylight time then
  });

  it('fails on an unknown zone or a malformed date', () => {
    const helper = helperFor('japan');
    expect(() => helper.parseDateWithTimezone('2024-03-01', 'Mars/Olympus')).toThrow(RangeError);
    expect(() => helper.parseDateWithTimezone('01/03/2024', 'Asia/Tokyo')).toThrow(RangeError);
    expect(() => helper.convertUTCToTimeZone(firstOfMarch, 'Mars/Olympus')).toThrow(RangeError);
    // A local value would be returned unmoved, yet the zone is checked before that decision.
    expect(() => helper.convertUTCToTimeZone(new Date(2024, 2, 1), 'Mars/Olympus')).toThrow(RangeError);
  });

  it('convertUTCToTimeZone moves UTC values and keeps local ones unless forced', () => {
    const helper = helperFor('japan');
    const moved = helper.convertUTCToTimeZone(firstOfMarch, 'Asia/Tokyo')!;
    expect([moved.getTime(), moved.getHours()]).toEqual([firstOfMarch.getTime(), 19]);
    const local = new Date(2024, 2, 1, 10);
    // The very same object comes back, not a copy; with `forceUtc` the value gets the new zone but
    // keeps its instant.
    expect(helper.convertUTCToTimeZone(local, 'Asia/Tokyo')).toBe(local);
    expect(helper.convertUTCToTimeZone(local, 'Asia/Tokyo', { forceUtc: true })?.getTime()).toBe(local.getTime());
    expect(helper.convertUTCToTimeZone(null, 'Asia/Tokyo')).toBeUndefined();
  });
});

describe('ForcedTimezoneDateTimeConverter', () => {
  it.each([
    ['australia', '2024-03-01T10:00:00Z', '2024-02-29T23:00:00.000Z'],
    ['australia', '2024-07-01T10:00:00Z', '2024-07-01T00:00:00.000Z'],
    ['japan', '2024-03-01T10:00:00+02:00', '2024-02-29T23:00:00.000Z'], // 08:00 UTC read as 08:00 in Tokyo
    ['mexico', '2024-03-01T10:00:00.250Z', '2024-03-01T16:00:00.250Z'],
  ])('in %s reads %s as %s', (market, text, expected) => {
    // The clock stands in July while most texts are from March, so a converter using the current
    // offset would miss Sydney's +11.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-07-01T00:00:00Z'));
    const converter = new ForcedTimezoneDateTimeConverter(helperFor(market), () => marketSettings[market].timeZone);
    expect(iso(converter.fromJson(text))).toBe(expected);
  });

  it('reports a bad zone and keeps the value read', () => {
    const report = vi.fn();
    const converter = new ForcedTimezoneDateTimeConverter(helperFor('japan'), () => 'Nowhere/Zone', report);
    // The bad zone fails inside `fromJson`'s try block, so the value as first read is returned and
    // the error goes to the reporter.
    expect(iso(converter.fromJson('2024-03-01T10:00:00Z'))).toBe('2024-03-01T10:00:00.000Z');
    expect(report).toHaveBeenCalledWith(expect.any(RangeError));
  });

  it('records a bad zone with crash reporting when no reporter is given', () => {
    const recordError = vi.fn(async () => {});
    setCrashReporterLookup(() => ({ recordError }) as unknown as CrashReportService);
    try {
      const converter = new ForcedTimezoneDateTimeConverter(helperFor('japan'), () => 'Nowhere/Zone');
      expect(iso(converter.fromJson('2024-03-01T10:00:00Z'))).toBe('2024-03-01T10:00:00.000Z');
      expect(recordError).toHaveBeenCalledWith(expect.any(RangeError), expect.stringContaining('RangeError'), {
        reason: undefined,
      });
    } finally {
      // The lookup is shared module state; resetting it in `finally` keeps the mock out of later
      // tests even when an expectation fails.
      setCrashReporterLookup(() => undefined);
    }
  });

  it('fails on a text that is no date-time', () => {
    const converter = new ForcedTimezoneDateTimeConverter(helperFor('japan'), () => 'Asia/Tokyo');
    // Reading happens before the try block: with no value to fall back on, the error reaches the
    // caller.
    expect(() => converter.fromJson('soon')).toThrow(RangeError);
  });
});

describe('parseIsoDateTime and parseUtcStampText', () => {
  it('reads offsets as UTC values and bare readings as local ones', () => {
    expect(isUtc(parseIsoDateTime('2024-03-01T10:00:00+09:00'))).toBe(true);
    expect(iso(parseIsoDateTime('2024-03-01T10:00:00+09:00'))).toBe('2024-03-01T01:00:00.000Z');
    // Local getters are compared instead of an instant, so the result does not depend on the
    // machine's zone.
    const local = parseIsoDateTime('2024-03-01T10:00:00');
    expect([isUtc(local), local.getHours(), local.getDate()]).toEqual([false, 10, 1]);
  });

  it.each([
    ['Fri Mar 01 14:05:09 UTC 2024', '2024-03-01T14:05:09.000Z'],
    ['Sun Dec 31 00:00:00 UTC 2023', '2023-12-31T00:00:00.000Z'],
  ])('reads %s as UTC on a 24-hour clock', (text, expected) => {
    const read = parseUtcStampText(text);
    expect([iso(read), isUtc(read)]).toEqual([expected, true]);
  });

  // In turn: no space before UTC, an hour beyond 23, and an unknown month name.
  it.each(['Fri Mar 01 14:05:09UTC 2024', 'Fri Mar 01 25:05:09 UTC 2024', 'Fri Foo 01 10:00:00 UTC 2024'])(
    'refuses %s',
    (text) => {
      expect(() => parseUtcStampText(text)).toThrow(RangeError);
    },
  );
});
