import type { NamedValue } from '../shared/converters/json_read.ts';

/** Typed, synchronous access to the remote configuration activated by the last `init`. */
export abstract class ConfigRepository {
  /** Registers the code defaults, then fetches and activates; a failed fetch rejects. */
  abstract init(): Promise<void>;

  /** Applies the fetch settings for the next `init`; `forced` drops the minimum fetch interval. */
  abstract invalidateCacheOnNextFetch(forced: boolean): Promise<void>;

  abstract getString(key: string): string;

  /** True only for "true" or "1", any letter case. */
  abstract getBool(key: string): boolean;

  /** 0 unless the text is a whole number. */
  abstract getInt(key: string): number;

  /** 0 unless the text is a number. */
  abstract getDouble(key: string): number;

  /** The decoded JSON value; null for an empty text. Malformed JSON throws. */
  abstract getJsonTemp(key: string): unknown;

  /**
   * A JSON list; elements that `builder` refuses (it throws) are dropped with one crash record
   * naming `typeName`, elements it maps to null are dropped quietly. A value that is not a list throws.
   */
  abstract getList<T>(key: string, typeName: string, builder: (element: unknown) => T | null | undefined): T[];

  /** A JSON object through `builder`; null when empty. A value that is not an object throws. */
  abstract getObj<T>(key: string, builder: (json: Record<string, unknown>) => T): T | null;

  /** The member named by the text, letter case ignored; `defaultValue` when empty or unknown. */
  abstract getEnumValue<E extends NamedValue>(key: string, values: readonly E[], defaultValue: E): E;

  abstract getNullableEnumValue<E extends NamedValue>(key: string, values: readonly E[]): E | null;

  /** A JSON list of member names, letter case ignored; unknown names dropped with one crash record. */
  abstract getEnumList<E extends NamedValue>(key: string, values: readonly E[], typeName: string): E[];

  /**
   * A JSON object keyed by exact member names; other names skipped quietly, values `readValue`
   * refuses skipped with one crash record. An empty value is not an object and throws.
   */
  abstract getEnhancedEnum<E extends NamedValue, V>(
    key: string,
    values: readonly E[],
    readValue: (value: unknown) => V,
    valueTypeName: string,
  ): Map<E, V>;
}

/** A JSON value of the wrong shape under a configuration key. */
export class ConfigTypeException extends TypeError {
  override readonly name = 'ConfigTypeException';

  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`Remote configuration key "${key}" must hold a JSON ${expected}, got ${describeJson(value)}`);
  }
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
