import { describe, expect, it } from 'vitest';
import { col, jsonTable } from './json_table.ts';

describe('jsonTable', () => {
  const table = jsonTable('Slot', {
    startsAt: col.dateTime(),
    endsAt: col.optDateTime(),
    siteCode: col.at('site_code', col.string()),
  });

  it('writes a date read without an offset back without one, and a UTC date with "Z"', () => {
    const json = { startsAt: '2025-03-10T09:30:00.000', endsAt: '2025-03-10T10:00:00.000Z', site_code: 'AU-0042' };
    const fields = table.read(json);
    expect(fields.startsAt.getHours()).toBe(9);
    expect(fields.siteCode).toBe('AU-0042');
    expect(table.write(fields)).toEqual(json);
  });

  it('names the JSON key of a failing field', () => {
    expect(() => table.read({ startsAt: '2025-03-10T09:30:00Z', siteCode: 'AU-0042' })).toThrow(/"site_code"/);
  });

  it('refuses a write order that misses a field', () => {
    expect(() => jsonTable('Pair', { a: col.string(), b: col.string() }, { writeOrder: ['b'] })).toThrow(/write order/);
  });
});
