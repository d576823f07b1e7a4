/*
 * Checks that one key table drives both reading and writing of a record, and what each column kind
 * does with absent, null and wrongly typed values. The first group uses a table with a renamed
 * key. The later groups put a single column into a one-field table, so the result or the error
 * belongs to that column alone.
 */
import { describe, expect, it } from 'vitest';
import { col, jsonRecord, jsonTable, type JsonColumn } from './json_table.ts';

describe('jsonTable', () => {
  const table = jsonTable('Slot', {
    startsAt: col.dateTime(),
    endsAt: col.optDateTime(),
    siteCode: col.at('site_code', col.string()),
  });

  it('writes a date read without an offset back without one, and a UTC date with "Z"', () => {
    // The first date has no offset and is read in the device's zone, so getHours gives 9 wherever
    // the test runs. The second is UTC. Writing must keep that difference for the round trip to
    // give back equal JSON.
    const json = { startsAt: '2025-03-10T09:30:00.000', endsAt: '2025-03-10T10:00:00.000Z', site_code: 'AU-0042' };
    const fields = table.read(json);
    expect(fields.startsAt.getHours()).toBe(9);
    expect(fields.siteCode).toBe('AU-0042');
    expect(table.write(fields)).toEqual(json);
  });

  it('names the JSON key of a failing field', () => {
    // The input uses the field name siteCode, but the table looks for site_code. That key
    // therefore counts as missing, and the error has to name the JSON key.
    expect(() => table.read({ startsAt: '2025-03-10T09:30:00Z', siteCode: 'AU-0042' })).toThrow(/"site_code"/);
  });

  it('refuses a write order that misses a field', () => {
    // The check runs while the table is being made, so a wrong order throws before any record is
    // read or written.
    expect(() => jsonTable('Pair', { a: col.string(), b: col.string() }, { writeOrder: ['b'] })).toThrow(/write order/);
  });
});

const pointTable = jsonTable('Point', { x: col.int() });
/**
 * The generated base supplies the fields and toJson; the static fromJson added here is what the
 * record and list columns call for each nested object.
 */
class Point extends jsonRecord(pointTable, 'Point') {
  static fromJson(json: Record<string, unknown>): Point {
    return new Point(pointTable.read(json));
  }
}

/** Reads `json` as the one field "v" of a record. */
function readOne(column: JsonColumn<unknown>, json: Record<string, unknown>): unknown {
  return jsonTable('Probe', { v: column }).read(json).v;
}

describe('column kinds', () => {
  it.each([
    ['an absent optional text', col.optString(), {}, null],
    ['a null optional text', col.optString(), { v: null }, null],
    ['an absent flag', col.flag(), {}, false],
    ['a null flag with a fallback', col.flag(true), { v: null }, true],
    ['a number as an integer', col.int(), { v: -2.7 }, -2],
    ['an absent integer with a fallback', col.intOr(7), {}, 7],
    ['a fractional optional integer', col.optInt(), { v: 3.9 }, 3],
    ['an absent optional decimal', col.optDouble(), { v: null }, null],
    ['an absent optional list of texts', col.optStringList(), {}, null],
    ['an absent list of dates', col.dateTimeList(), {}, []],
    ['an absent list of records', col.list(Point), {}, []],
    ['an absent optional list of records', col.optList(Point), {}, null],
  ])('reads %s', (_label, column, json, expected) => {
    expect(readOne(column, json)).toEqual(expected);
  });

  it('reads nested records through their own reader', () => {
    // Truncation happens in the nested table, so x: 1.5 arrives as 1 in the finished Point.
    expect(readOne(col.record(Point), { v: { x: 1.5 } })).toEqual(new Point({ x: 1 }));
    expect(readOne(col.list(Point), { v: [{ x: 1 }, { x: 2 }] })).toEqual([new Point({ x: 1 }), new Point({ x: 2 })]);
  });

  it.each([
    ['an absent required text', col.string(), {}, 'v', /missing required value/],
    ['an optional text of another type', col.optString(), { v: 5 }, 'v', /expected string, received number/],
    ['a flag of another type', col.flag(), { v: 'yes' }, 'v', /expected boolean/],
    ['a malformed date-time', col.dateTime(), { v: 'soon' }, 'v', /Invalid date format: soon/],
    ['a malformed date in a list', col.dateTimeList(), { v: ['2025-03-10T09:30:00Z', 'x'] }, 'v[1]', /Invalid date format: x/],
    ['a record that is no object', col.optRecord(Point), { v: 'here' }, 'v', /expected record/],
    ['a bad record', col.record(Point), { v: {} }, 'v', /Point: key "x"/],
    ['one bad record of a list', col.list(Point), { v: [{ x: 1 }, { x: 'a' }] }, 'v[1]', /Point: key "x"/],
    ['an absent required list', col.requiredList(Point), {}, 'v', /missing required value/],
  ])('fails the read on %s, naming the key', (_label, column, json, key, detail) => {
    // A string given to toThrow is matched as a substring, so this fixes the record name and key
    // path while the pattern below checks the cause.
    expect(() => readOne(column, json)).toThrow(`Error reading Probe: key "${key}": `);
    expect(() => readOne(column, json)).toThrow(detail);
  });
});
