/*
 * Pins down the edges of the date helpers: inclusive ranges, days compared across time zones,
 * month ends and weekday wrap-around. Months in these constructors count from zero, so 2 is March.
 */
import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { getPreviousMonth, isBetween, isSameDay, nextWeekDay } from './date_extensions.ts';

describe('date extensions', () => {
  const start = new Date(2024, 2, 1, 8);
  const end = new Date(2024, 2, 1, 18);

  it.each([
    [start, true],
    [end, true],
    [new Date(2024, 2, 1, 12), true],
    [new Date(2024, 2, 1, 7, 59), false],
    [new Date(2024, 2, 1, 18, 0, 0, 1), false],
  ])('isBetween(%s) is %s, both ends included', (date, expected) => {
    expect(isBetween(date, start, end)).toBe(expected);
  });

  it('isSameDay compares each value on its own clock', () => {
    // This is 16:00 UTC on 29 February, 31 hours before the London value, yet both clocks read 1
    // March.
    const tokyo = new TZDate(2024, 2, 1, 1, 0, 'Asia/Tokyo');
    const london = new TZDate(2024, 2, 1, 23, 0, 'Europe/London');
    expect(isSameDay(tokyo, london)).toBe(true);
    expect(isSameDay(tokyo, new TZDate(2024, 2, 2, 0, 0, 'Asia/Tokyo'))).toBe(false);
  });

  // The day is clamped to the target month and the time dropped: 31 March 15:30 becomes 29
  // February at midnight in leap year 2024.
  it.each([
    [new Date(2024, 2, 31, 15, 30), 1, new Date(2024, 1, 29)],
    [new Date(2023, 2, 31), 1, new Date(2023, 1, 28)],
    [new Date(2024, 0, 15), 3, new Date(2023, 9, 15)],
    [new Date(2024, 4, 31), 13, new Date(2023, 3, 30)],
  ])('getPreviousMonth(%s, %d) is %s', (date, months, expected) => {
    expect(getPreviousMonth(date, months)).toEqual(expected);
  });

  // Friday 8 March to Wednesday: 3 - 5 is -2, which wraps to 5 days ahead, the 13th.
  it.each([
    [new Date(2024, 2, 4), 1, new Date(2024, 2, 4)], // a Monday for Monday
    [new Date(2024, 2, 4), 7, new Date(2024, 2, 10)],
    [new Date(2024, 2, 10), 1, new Date(2024, 2, 11)], // Sunday to Monday
    [new Date(2024, 2, 8), 3, new Date(2024, 2, 13)],
  ])('nextWeekDay(%s, %d) is %s', (date, weekday, expected) => {
    expect(nextWeekDay(date, weekday)).toEqual(expected);
  });
});
