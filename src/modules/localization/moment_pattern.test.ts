/*
 * Checks `formatMomentPattern` against fixed dates, covering plain tokens, localized forms,
 * literals, ordinals, week years and zoned values. Dates built with local fields read the same in
 * any device zone, so only the last test needs an explicit zone.
 */
import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { formatMomentPattern } from './moment_pattern.ts';

// Monday 6 May 2024, 09:05:03.045 on the device's clock
const day = new Date(2024, 4, 6, 9, 5, 3, 45);

describe('formatMomentPattern', () => {
  it.each([
    ['DD MMMM YYYY', '06 May 2024'],
    // read as Moment tokens "dd" is the two-letter weekday and "yyyy" the era year
    ['dd MMMM yyyy', 'Mo May 2024'],
    ['dddd, Do MMM YY', 'Monday, 6th May 24'],
    ['ddd D/M', 'Mon 6/5'],
    ['[Delivery on] dddd', 'Delivery on Monday'],
    ['\\D\\D', 'DD'],
    ['h:mm:ss A', '9:05:03 AM'],
    ['HH:mm a', '09:05 am'],
    ['DDDD DDDo', '127 127th'],
    ['Q Qo', '2 2nd'],
    ['w ww W WW', '19 19 19 19'],
    ['SSS S', '045 0'],
    ['L', '05/06/2024'],
    ['LL', 'May 6, 2024'],
    ['llll', 'Mon, May 6, 2024 9:05 AM'],
    ['[LL] LT', 'LL 9:05 AM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatMomentPattern(day, pattern)).toBe(expected);
  });

  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so the last two digits have to be
  // tested before the last one.
  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [23, '23rd'], [31, '31st'],
  ])('day %i is the %s', (dayOfMonth, ordinal) => {
    expect(formatMomentPattern(new Date(2024, 0, dayOfMonth), 'Do')).toBe(ordinal);
  });

  it('counts the weeks of a year boundary the English and the ISO way', () => {
    // Friday 1 January 2021: week 1 of 2021 for weeks from Sunday, week 53 of 2020 for ISO weeks
    expect(formatMomentPattern(new Date(2021, 0, 1), 'w gggg W GGGG')).toBe('1 2021 53 2020');
    // This Monday's week runs to 5 January 2025 and so holds 4 January, which makes it ISO week 1
    // of 2025.
    expect(formatMomentPattern(new Date(2024, 11, 30), 'W GGGG')).toBe('1 2025');
  });

  it('reads a zoned value on its own clock, whatever the device zone', () => {
    expect(formatMomentPattern(new TZDate(2024, 4, 6, 23, 30, 0, 'Australia/Sydney'), 'DD MMM HH:mm Z')).toBe('06 May 23:30 +10:00');
  });
});
