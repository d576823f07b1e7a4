/*
 * Checks that the shared Intl formatters are reused per locale and options, format like new ones,
 * and stay within a fixed number. The caches are module-level and carry over between tests, so the
 * eviction test has to hold whatever was kept before it.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat, maxKeptFormats, numberFormat } from './intl_formats.ts';

describe('shared formatters', () => {
  it.each([
    ['dates', () => dateTimeFormat('en-AU', { dateStyle: 'medium', timeZone: 'UTC' }), () => dateTimeFormat('en-AU', { dateStyle: 'medium', timeZone: 'Asia/Tokyo' })],
    ['numbers', () => numberFormat('ja', { style: 'currency', currency: 'JPY' }), () => numberFormat('ja', { style: 'currency', currency: 'USD' })],
  ])('%s: one formatter per locale and options, another for other options', (_kind, make, other) => {
    // Identity is the point here: equal but newly built option objects must lead to the same
    // formatter.
    expect(make()).toBe(make());
    expect(other()).not.toBe(make());
  });

  it('formats as a formatter made anew would', () => {
    const at = new Date(Date.UTC(2026, 11, 26, 22, 5));
    const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', timeZone: 'Asia/Seoul' };
    expect(dateTimeFormat('ko', options).format(at)).toBe(new Intl.DateTimeFormat('ko', options).format(at));
    expect(numberFormat('is', { style: 'currency', currency: 'ISK' }).format(12345)).toBe(new Intl.NumberFormat('is', { style: 'currency', currency: 'ISK' }).format(12345));
  });

  it('keeps nothing for options the platform refuses, and throws its error each time', () => {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The second round proves that a refused zone leaves no entry behind.
      expect(() => dateTimeFormat('en-US', { timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
    }
  });

  it('keeps a bounded number, dropping the oldest', () => {
    // 65 distinct option sets within the platform's ranges
    const format = (n: number) => numberFormat('en', { minimumIntegerDigits: (n % 21) + 1, minimumFractionDigits: Math.floor(n / 21) });
    const first = format(0);
    // Adds 64 further formatters after `first`, just enough to push it out.
    for (let digits = 1; digits <= maxKeptFormats; digits += 1) format(digits);
    expect(format(0)).not.toBe(first);
    // Re-making format 0 dropped the oldest entry, not this newest one.
    const recent = format(maxKeptFormats);
    expect(format(maxKeptFormats)).toBe(recent);
  });
});
