/*
 * Exercises the record reader through one schema that uses most field kinds, then the enumeration
 * lookup by itself. The cases start from one valid object and change a key or two, so a failure
 * can be traced to that key. Successful reads compare the resulting fields, and failed reads
 * compare the record name, the key path and the detail carried by the exception.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { DoubleStringConverter } from './double_string_converter.ts';
import { enumByNameOr, jsonField, JsonReadException, readRecord } from './json_read.ts';

/**
 * Stands in for an enum class: the private constructor leaves two fixed instances, so the lookup
 * tests can compare members by identity.
 */
class Size {
  static readonly small = new Size('small');
  static readonly large = new Size('large');
  static readonly values = [Size.small, Size.large];
  private constructor(readonly name: string) {}
}

const pointSchema = z.object({ x: jsonField.int() });
/**
 * Reads with its own record name, so a failure inside a nested point starts with "Error reading
 * Point" before the outer reader wraps it.
 */
const readPoint = (json: unknown) => readRecord(pointSchema, json, 'Point');

const shapeSchema = z.object({
  code: jsonField.string(),
  count: jsonField.int(),
  ratio: jsonField.double(),
  label: jsonField.withDefault(jsonField.string(), 'none'),
  note: jsonField.optional(jsonField.string()),
  size: jsonField.enumByName(Size.values),
  fallbackSize: jsonField.enumByNameOr(Size.values, Size.small, { ignoreCase: true }),
  latitude: jsonField.converted(DoubleStringConverter),
  origin: jsonField.optional(jsonField.record(readPoint)),
  points: jsonField.withDefault(z.array(jsonField.record(readPoint)), []),
});

/**
 * Holds just the keys that have no default, plus latitude. The fractional count is deliberate: an
 * integer field accepts 3.9 and keeps 3.
 */
const valid = { code: 'A1', count: 3.9, ratio: 1, size: 'large', latitude: '48.5' };

describe('readRecord', () => {
  it('reads required fields, defaults, converters and nested records', () => {
    const shape = readRecord(shapeSchema, { ...valid, fallbackSize: 'LARGE', origin: { x: -2.5 }, points: [{ x: 1 }] }, 'Shape');
    expect(shape).toEqual({
      code: 'A1',
      count: 3,
      ratio: 1,
      label: 'none',
      note: null,
      size: Size.large,
      fallbackSize: Size.large,
      latitude: 48.5,
      origin: { x: -2 },
      points: [{ x: 1 }],
    });
  });

  it('gives defaults for null as for absent, and the fallback for an unknown name', () => {
    const shape = readRecord(shapeSchema, { ...valid, label: null, note: null, fallbackSize: 'medium', latitude: null }, 'Shape');
    expect([shape.label, shape.note, shape.fallbackSize, shape.latitude]).toEqual(['none', null, Size.small, null]);
    // Dropping the key differs from setting it to null: the converter is then handed undefined,
    // and must still run and return null.
    const { latitude: _absent, ...withoutLatitude } = valid;
    expect(readRecord(shapeSchema, withoutLatitude, 'Shape').latitude).toBeNull();
  });

  // A nested failure is reported under the outer key. The inner exception's message becomes the
  // detail, so {"origin": {}} gives key "origin" with 'Point: key "x"' inside the text, and a bad
  // second list element gives "points[1]".
  it.each([
    ['a missing required key', { ...valid, code: undefined }, 'code', /missing required value/],
    ['a required key of the wrong type', { ...valid, count: '3' }, 'count', /expected number/],
    ['an optional key of the wrong type', { ...valid, note: 5 }, 'note', /expected string/],
    ['an unknown enumeration name', { ...valid, size: 'Large' }, 'size', /unknown value "Large"/],
    ['a converter that refuses', { ...valid, latitude: 'north' }, 'latitude', /Invalid double/],
    ['a nested record that is not an object', { ...valid, origin: 'here' }, 'origin', /expected record/],
    ['a bad nested record', { ...valid, origin: {} }, 'origin', /Point: key "x"/],
    ['one bad element of a list', { ...valid, points: [{ x: 1 }, { x: 'a' }] }, 'points[1]', /Point: key "x"/],
  ])('fails the whole record on %s, naming the key', (_label, json, key, detail) => {
    // Stays undefined if the read succeeds, so the instance check below fails instead of the case
    // passing unnoticed.
    let thrown: unknown;
    try {
      readRecord(shapeSchema, json, 'Shape');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonReadException);
    const error = thrown as JsonReadException;
    expect([error.record, error.key]).toEqual(['Shape', key]);
    // The brackets are escaped because "points[1]" used as a pattern would treat [1] as a
    // character class and match "points1".
    expect(error.message).toMatch(new RegExp(`^Error reading Shape: key "${key.replace(/[[\]]/g, '\\$&')}": `));
    expect(error.message).toMatch(detail);
  });

  it('fails on a value that is not an object', () => {
    // The problem lies with the value itself, so the key path is empty and the message leaves out
    // the key part.
    expect(() => readRecord(shapeSchema, [], 'Shape')).toThrow(/^Error reading Shape: Invalid input: expected object/);
  });
});

describe('enumByNameOr', () => {
  it.each([
    ['large', false, Size.large],
    ['LARGE', false, Size.small],
    ['LARGE', true, Size.large],
    [null, true, Size.small],
  ])('reads %j (ignore case %s) as %s', (name, ignoreCase, expected) => {
    expect(enumByNameOr(Size.values, name, Size.small, { ignoreCase })).toBe(expected);
  });
});
