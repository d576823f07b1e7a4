import { enumByName, stackTraceOf, type NamedValue } from '../converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';

/** The crash-record reason of a tolerant read; `typeName` stands for the type being read. */
export function getErrorMessage(typeName: string, value: unknown, count = 1): string {
  let encoded: string;
  try {
    encoded = JSON.stringify(value) ?? String(value);
  } catch {
    encoded = String(value);
  }
  const tail = count >= 2 ? ` and ${count - 1} other` : '';
  return `Error when casting JSON to ${typeName}: fail for value ${encoded}${tail}`;
}

interface _FirstFailure {
  value: unknown;
  error: unknown;
}

function _reportFailures(typeName: string, first: _FirstFailure | undefined, count: number): void {
  if (first === undefined || count === 0) return;
  printAndLogError(first.error, getErrorMessage(typeName, first.value, count), stackTraceOf(first.error));
}

/**
 * Tolerant readers for remote configuration and the few other lists that must survive a bad
 * element: bad elements are dropped and one crash record covers the whole call.
 */
export class JsonHelper {
  private constructor() {}

  /** Reads each element with `builder`; failing or empty results are dropped. */
  static getListSafe<T>(
    list: readonly unknown[],
    builder: (element: unknown) => T | null | undefined,
    typeName: string,
  ): T[] {
    const elements = [...list];
    const results: T[] = [];
    let count = 0;
    let first: _FirstFailure | undefined;
    for (const element of elements) {
      let result: T | null | undefined;
      try {
        result = builder(element);
      } catch (error) {
        count += 1;
        first ??= { value: element, error };
        continue;
      }
      if (result != null) results.push(result);
    }
    _reportFailures(typeName, first, count);
    return results;
  }

  /** Members named by the texts of `list`, letter case ignored; unknown names are dropped. */
  static getEnumListSafe<E extends NamedValue>(list: readonly unknown[], values: readonly E[], typeName: string): E[] {
    return JsonHelper.getListSafe(
      list,
      (element) => {
        const found = typeof element === 'string' ? enumByName(values, element, { ignoreCase: true }) : undefined;
        if (found === undefined) throw new TypeError(`No ${typeName} named ${JSON.stringify(element)}`);
        return found;
      },
      typeName,
    );
  }

  /**
   * Reads a JSON object keyed by exact member names. Keys naming no member are skipped quietly;
   * values that `readValue` refuses are skipped with one crash record for the call.
   */
  static getEnumMapSafe<K extends NamedValue, V>(
    map: Readonly<Record<string, unknown>>,
    values: readonly K[],
    readValue: (value: unknown) => V,
    valueTypeName: string,
  ): Map<K, V> {
    const result = new Map<K, V>();
    let count = 0;
    let first: _FirstFailure | undefined;
    for (const [key, value] of Object.entries(map)) {
      const member = enumByName(values, key);
      if (member === undefined) continue;
      try {
        result.set(member, readValue(value));
      } catch (error) {
        count += 1;
        first ??= { value: key, error };
      }
    }
    _reportFailures(valueTypeName, first, count);
    return result;
  }

  /** True when absent; otherwise true exactly for "true" in any letter case. */
  static nullableStringToOptimisticBool(text: string | null | undefined): boolean {
    return text == null || text.toLowerCase() === 'true';
  }

  /** False when absent; otherwise true exactly for "true" in any letter case. */
  static nullableStringToPessimisticBool(text: string | null | undefined): boolean {
    return text != null && text.toLowerCase() === 'true';
  }
}

/** Value readers for `getEnumMapSafe`: each throws when the value is not of its type. */
export const jsonValueReaders = {
  string(value: unknown): string {
    if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${JSON.stringify(value)}`);
    return value;
  },
  bool(value: unknown): boolean {
    if (typeof value !== 'boolean') throw new TypeError(`Expected a truth value, got ${JSON.stringify(value)}`);
    return value;
  },
  number(value: unknown): number {
    if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${JSON.stringify(value)}`);
    return value;
  },
} as const;
