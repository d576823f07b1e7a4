/*
 * Pins down which texts count as decimal numbers and how numbers are written back. Null is passed
 * through in both directions, while any other text that is not a plain decimal has to throw.
 */
import { describe, expect, it } from 'vitest';
import { DoubleStringConverter } from './double_string_converter.ts';
import { JsonFormatException } from './json_read.ts';

describe('DoubleStringConverter', () => {
  it.each([
    ['48.8566', 48.8566],
    ['-122.4', -122.4],
    ['2', 2],
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('reads %j', (text, expected) => {
    expect(DoubleStringConverter.fromJson(text)).toBe(expected);
  });

  it.each(['', '   ', 'abc', '1,5', '0x10', 'NaN', 'Infinity', '1.2.3'])('fails on %j', (text) => {
    expect(() => DoubleStringConverter.fromJson(text)).toThrow(JsonFormatException);
  });

  // Whole numbers gain ".0", so 2 becomes "2.0". Other values use JavaScript's shortest text that
  // parses to the same double, which is why exact equality holds even for 1 / 3.
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [48.8566, '48.8566'],
    [1 / 3, '0.3333333333333333'],
  ])('writes %d as %j, which reads back to the same value', (value, text) => {
    expect(DoubleStringConverter.toJson(value)).toBe(text);
    expect(DoubleStringConverter.fromJson(text)).toBe(value);
  });

  it('keeps none as none both ways', () => {
    expect(DoubleStringConverter.fromJson(null)).toBeNull();
    expect(DoubleStringConverter.toJson(null)).toBeNull();
  });
});
