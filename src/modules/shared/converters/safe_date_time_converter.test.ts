/*
 * Checks two date readers that differ in the clock they show. The first group installs a mock
 * crash reporter to prove that unreadable text gives null plus exactly one record, while good text
 * and absent values leave no record. The second group checks that an offset date keeps its instant
 * and, where possible, the wall-clock time as written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { SafeDateTimeConverter, SafeOffsetDateTimeConverter } from './safe_date_time_converter.ts';

describe('SafeDateTimeConverter', () => {
  let reporter: ReturnType<typeof vi.fn<CrashReportService['recordError']>>;

  beforeEach(() => {
    // A new mock for each case starts the call count at zero, which the "exactly one record"
    // checks depend on.
    reporter = vi.fn<CrashReportService['recordError']>(() => Promise.resolve());
    setCrashReporterLookup(() => ({ recordError: reporter }) as unknown as CrashReportService);
  });

  // The lookup is shared module state, so it is reset to find no reporter; otherwise the mock
  // would stay installed for later tests.
  afterEach(() => setCrashReporterLookup(() => undefined));

  // Date.UTC and Date count months from 0, so 2 is March. An offset is subtracted to reach UTC:
  // 10:30 at +02:00 is 08:30, and 10:30 at -01:30 is 12:00.
  it.each([
    ['a UTC instant', '2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['an offset', '2024-03-05T10:30:00+02:00', Date.UTC(2024, 2, 5, 8, 30)],
    ['a negative offset without colon', '2024-03-05T10:30:00.250-0130', Date.UTC(2024, 2, 5, 12, 0, 0, 250)],
    ['a local date-time', '2024-03-05T10:30:00', new Date(2024, 2, 5, 10, 30).getTime()],
    ['a date alone, local midnight', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['a UTC stamp, read as UTC on a 24-hour clock', 'Tue Mar 05 14:05:09 UTC 2024', Date.UTC(2024, 2, 5, 14, 5, 9)],
  ])('reads %s', (_label, text, expected) => {
    expect(SafeDateTimeConverter.fromJson(text)?.getTime()).toBe(expected);
    expect(reporter).not.toHaveBeenCalled();
  });

  it.each([
    ['garbage', 'not a date'],
    ['the empty text', ''],
    ['"UTC" without a blank before it', 'Tue Mar 05 14:05:09UTC 2024'],
    ['a UTC stamp with a bad month', 'Tue Foo 05 14:05:09 UTC 2024'],
    ['an impossible month', '2024-13-05'],
  ])('gives none and one crash record for %s', (_label, text) => {
    expect(SafeDateTimeConverter.fromJson(text)).toBeNull();
    expect(reporter).toHaveBeenCalledTimes(1);
    const [error, stack, options] = reporter.mock.calls[0];
    expect(error).toBeInstanceOf(Error);
    expect(stack).toEqual(expect.any(String));
    expect(options?.reason).toBeUndefined();
  });

  it('gives none for none without a record', () => {
    expect(SafeDateTimeConverter.fromJson(null)).toBeNull();
    expect(SafeDateTimeConverter.fromJson(undefined)).toBeNull();
    expect(reporter).not.toHaveBeenCalled();
  });

  it('fails on a value that is not a text', () => {
    // Only bad text is tolerated. A value of another type throws to the caller instead of becoming
    // null.
    expect(() => SafeDateTimeConverter.fromJson(12 as unknown as string)).toThrow(TypeError);
  });

  it('writes ISO 8601 and reads it back to the same instant', () => {
    const date = new Date(Date.UTC(2024, 2, 5, 10, 30, 0, 5));
    const text = SafeDateTimeConverter.toJson(date);
    expect(text).toBe('2024-03-05T10:30:00.005Z');
    expect(SafeDateTimeConverter.fromJson(text)?.getTime()).toBe(date.getTime());
    expect(SafeDateTimeConverter.toJson(null)).toBeNull();
  });
});

describe('SafeOffsetDateTimeConverter', () => {
  // Uses the local getters on purpose: they reveal which zone the returned date presents itself
  // in, which getTime cannot show. Null is passed through so that a failed read shows up as a
  // mismatch.
  const clock = (date: Date | null) => (date === null ? null : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`);
  // Midnight at +05:30 is 18:30 UTC on the previous day, which is why that row shows 30 December,
  // whereas the +11:00 row keeps its written midnight.
  it.each([
    ['a whole-hour offset ahead', '2026-12-31T00:00:00+11:00', '2026-12-31 0:0'],
    ['a whole-hour offset behind', '2026-12-31T22:00:00-08:00', '2026-12-31 22:0'],
    // no fixed zone has these: read as UTC, as the plain converter does
    ['a half-hour offset', '2026-12-31T00:00:00+05:30', '2026-12-30 18:30'],
    ['UTC', '2026-12-31T10:00:00Z', '2026-12-31 10:0'],
  ])('keeps the instant and reads %s as written where it can', (_label, text, shown) => {
    const read = SafeOffsetDateTimeConverter.fromJson(text);
    expect(read?.getTime()).toBe(Date.parse(text));
    expect(clock(read)).toBe(shown);
    // Compares instants and not texts, so the written form may differ from the input as long as it
    // means the same moment.
    expect(Date.parse(SafeOffsetDateTimeConverter.toJson(read)!)).toBe(Date.parse(text));
  });
});
