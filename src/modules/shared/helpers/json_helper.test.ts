/*
 * Exercises the tolerant JSON readers with good and bad elements mixed, checking both what they
 * return and what they report. A mock crash reporter is installed through the logging helper's
 * lookup before each test, so the reason text and the number of records can be read from its
 * calls. The flag readers and the message builder are checked by tables at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { getErrorMessage, JsonHelper, jsonValueReaders } from './json_helper.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';

/**
 * A fixed set of named instances, the shape the enum readers take: they search `values` by `name`
 * and hand back the instance itself.
 */
class Deal {
  static readonly fullSell = new Deal('fullSell');
  static readonly halfOff = new Deal('halfOff');
  static readonly values = [Deal.fullSell, Deal.halfOff];
  private constructor(readonly name: string) {}
}

/**
 * A builder that throws on bad input. It is a named function because a test below looks for its
 * name in the reported stack.
 */
function readCode(json: unknown): string {
  if (typeof json !== 'object' || json === null || typeof (json as { code?: unknown }).code !== 'string') {
    throw new TypeError('code must be a text');
  }
  return (json as { code: string }).code;
}

describe('JsonHelper', () => {
  let recordError: ReturnType<typeof vi.fn<CrashReportService['recordError']>>;

  beforeEach(() => {
    recordError = vi.fn<CrashReportService['recordError']>(() => Promise.resolve());
    setCrashReporterLookup(() => ({ recordError }) as unknown as CrashReportService);
  });

  // The lookup outlives a test, so it is set back to finding no reporter.
  afterEach(() => setCrashReporterLookup(() => undefined));

  describe('getListSafe', () => {
    it('drops failing elements and writes one record naming the first and counting the rest', () => {
      // The second and third elements fail, giving a count of 2; the first failure is kept for the
      // record, hence `{"code":2}` and "1 other".
      const list = [{ code: 'A' }, { code: 2 }, 'oops'];
      expect(JsonHelper.getListSafe(list, readCode, 'Warehouse')).toEqual(['A']);
      expect(recordError).toHaveBeenCalledTimes(1);
      const [error, stack, options] = recordError.mock.calls[0];
      expect(error).toBeInstanceOf(TypeError);
      // The stack must come from the error the builder threw, not from the place that reports it.
      expect(stack).toContain('readCode');
      expect(options?.reason).toBe('Error when casting JSON to Warehouse: fail for value {"code":2} and 1 other');
    });

    it('writes the reason without a tail when one element fails', () => {
      expect(JsonHelper.getListSafe([{ code: 'A' }, null, { code: 'B' }], readCode, 'Warehouse')).toEqual(['A', 'B']);
      expect(recordError).toHaveBeenCalledTimes(1);
      expect(recordError.mock.calls[0][2]?.reason).toBe('Error when casting JSON to Warehouse: fail for value null');
    });

    it('drops empty results without a record and keeps the order', () => {
      // A null result is dropped as empty, not counted as a failure; only a throw is. The unsorted
      // input shows that the results are not reordered.
      const result = JsonHelper.getListSafe([3, 0, 1, 2], (n) => (n === 0 ? null : `#${String(n)}`), 'Item');
      expect(result).toEqual(['#3', '#1', '#2']);
      expect(recordError).not.toHaveBeenCalled();
    });

    it('leaves the given list alone', () => {
      const list = [{ code: 'A' }, 1];
      JsonHelper.getListSafe(list, readCode, 'Warehouse');
      expect(list).toEqual([{ code: 'A' }, 1]);
    });
  });

  describe('getEnumListSafe', () => {
    it('matches names in any letter case and drops the rest with one record', () => {
      // The number 7 is refused before any name lookup, and counts as a failure just like the
      // unknown name.
      expect(JsonHelper.getEnumListSafe(['FullSell', 'HALFOFF', 'nope', 7], Deal.values, 'Deal')).toEqual([
        Deal.fullSell,
        Deal.halfOff,
      ]);
      expect(recordError).toHaveBeenCalledTimes(1);
      expect(recordError.mock.calls[0][2]?.reason).toBe('Error when casting JSON to Deal: fail for value "nope" and 1 other');
    });
  });

  describe('getEnumMapSafe', () => {
    it('keys by exact names, skipping unknown keys quietly', () => {
      // `FullSell` differs from the member name in one capital, which is enough to skip it here,
      // unlike in `getEnumListSafe`.
      const map = JsonHelper.getEnumMapSafe(
        { FullSell: 'x', halfOff: 'b', fullSell: 'a' },
        Deal.values,
        jsonValueReaders.string,
        'String',
      );
      // Entries follow the order of the JSON object's keys, not that of `Deal.values`.
      expect([...map.entries()]).toEqual([
        [Deal.halfOff, 'b'],
        [Deal.fullSell, 'a'],
      ]);
      expect(recordError).not.toHaveBeenCalled();
    });

    it('skips values of the wrong type with one record naming the first failing key', () => {
      // Both keys name members, so both values reach the reader and fail. The record names the
      // key, not the refused value 1.
      const map = JsonHelper.getEnumMapSafe({ fullSell: 1, halfOff: true }, Deal.values, jsonValueReaders.string, 'String');
      expect(map.size).toBe(0);
      expect(recordError).toHaveBeenCalledTimes(1);
      expect(recordError.mock.calls[0][2]?.reason).toBe(
        'Error when casting JSON to String: fail for value "fullSell" and 1 other',
      );
    });
  });

  // The two readers differ only for an absent text; an empty text counts as present and is false
  // in both.
  it.each([
    [undefined, true, false],
    [null, true, false],
    ['true', true, true],
    ['TRUE', true, true],
    ['yes', false, false],
    ['', false, false],
  ])('reads the flag text %j as optimistic %s and pessimistic %s', (text, optimistic, pessimistic) => {
    expect(JsonHelper.nullableStringToOptimisticBool(text)).toBe(optimistic);
    expect(JsonHelper.nullableStringToPessimisticBool(text)).toBe(pessimistic);
  });

  // The count includes the value shown, so 5 failures read as "4 other" and a single one gets no
  // tail.
  it.each([
    [1, 'Error when casting JSON to Thing: fail for value {"a":[1,"x"]}'],
    [2, 'Error when casting JSON to Thing: fail for value {"a":[1,"x"]} and 1 other'],
    [5, 'Error when casting JSON to Thing: fail for value {"a":[1,"x"]} and 4 other'],
  ])('getErrorMessage with count %d', (count, expected) => {
    expect(getErrorMessage('Thing', { a: [1, 'x'] }, count)).toBe(expected);
  });
});
