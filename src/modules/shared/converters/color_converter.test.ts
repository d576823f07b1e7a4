/*
 * Checks both sides of the colour reader: which JSON objects become a colour with which channel
 * values, and which inputs are refused with which message. Each table row goes through fromJson,
 * and the last case carries a read colour on to its CSS text.
 */
import { describe, expect, it } from 'vitest';
import { ColorConverter } from './color_converter.ts';
import { JsonFormatException } from './json_read.ts';

describe('ColorConverter', () => {
  // Channels keep only their lowest 8 bits, so out-of-range numbers wrap instead of failing: 300
  // gives 300 - 256 = 44, -1 gives 255, 256 gives 0. Opacity passes unchanged and extra keys are
  // ignored.
  it.each([
    [{ r: 0, g: 93, b: 171, o: 1 }, [0, 93, 171, 1]],
    [{ r: 300, g: 0, b: 0, o: 1 }, [44, 0, 0, 1]],
    [{ r: -1, g: 256, b: 511, o: 0.5 }, [255, 0, 255, 0.5]],
    [{ r: 1, g: 2, b: 3, o: 0, extra: 'x' }, [1, 2, 3, 0]],
  ])('reads %j', (json, [red, green, blue, opacity]) => {
    const color = ColorConverter.fromJson(json);
    expect([color.red, color.green, color.blue, color.opacity]).toEqual([red, green, blue, opacity]);
  });

  it.each([
    ['a missing key', { r: 1, g: 2, o: 1 }, /missing required keys "b"/],
    ['several missing keys', { r: 1 }, /"g", "b", "o"/],
    ['a channel with a fraction', { r: 1.5, g: 2, b: 3, o: 1 }, /"r" must be a whole number/],
    ['a channel as text', { r: 1, g: '2', b: 3, o: 1 }, /"g" must be a whole number/],
    ['an opacity as text', { r: 1, g: 2, b: 3, o: '1' }, /"o" must be a number/],
    ['a list', [1, 2, 3, 1], /expected a JSON object/],
    ['null', null, /expected a JSON object/],
  ])('fails on %s', (_label, json, message) => {
    expect(() => ColorConverter.fromJson(json)).toThrow(JsonFormatException);
    expect(() => ColorConverter.fromJson(json)).toThrow(message);
  });

  it('gives a CSS colour', () => {
    expect(ColorConverter.fromJson({ r: 0, g: 93, b: 171, o: 0.5 }).toCss()).toBe('rgba(0, 93, 171, 0.5)');
  });
});
