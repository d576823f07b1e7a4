/**
 * Typed key-value preferences, the shape of a phone's preferences API. Every call is asynchronous;
 * a read of a missing key, or of a key that holds another type, gives null rather than throwing.
 */
export abstract class KeyValueStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract getBool(key: string): Promise<boolean | null>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  /** Whole numbers only: a stored double does not read as an int. */
  abstract getInt(key: string): Promise<number | null>;
  /** Rejects with a RangeError unless the value is a safe integer. */
  abstract setInt(key: string, value: number): Promise<void>;
  abstract getDouble(key: string): Promise<number | null>;
  abstract setDouble(key: string, value: number): Promise<void>;
  abstract getStringList(key: string): Promise<string[] | null>;
  abstract setStringList(key: string, value: readonly string[]): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes this store's keys only. */
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract containsKey(key: string): Promise<boolean>;
}

type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

type PreferenceType = PreferenceValue['type'];
type ValueOf<K extends PreferenceType> = Extract<PreferenceValue, { type: K }>['value'];

// JSON has no NaN or infinities, so those doubles are kept as their names.
const nonFiniteDoubles = new Map<string, number>([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
]);

function encode(entry: PreferenceValue): string {
  if (entry.type === 'double' && !Number.isFinite(entry.value)) {
    return JSON.stringify({ type: 'double', value: String(entry.value) });
  }
  return JSON.stringify(entry);
}

/** The stored value when it holds `type`, else null (missing, other type or unreadable text). */
function decode<K extends PreferenceType>(raw: string | null, type: K): ValueOf<K> | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type: storedType, value } = parsed as { type?: unknown; value?: unknown };
  if (storedType !== type) return null;
  return (readers[type](value) ?? null) as ValueOf<K> | null;
}

const readers: Record<PreferenceType, (value: unknown) => unknown> = {
  string: (value) => (typeof value === 'string' ? value : null),
  bool: (value) => (typeof value === 'boolean' ? value : null),
  int: (value) => (Number.isSafeInteger(value) ? value : null),
  double: (value) => (typeof value === 'number' ? value : typeof value === 'string' ? nonFiniteDoubles.get(value) : null),
  stringList: (value) => (Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null),
};

function requireType(ok: boolean, key: string, expected: string): void {
  if (!ok) throw new TypeError(`Preference "${key}" must be ${expected}`);
}

/**
 * Keeps each value as tagged JSON text over a plain text store, so a read can tell the types apart.
 * Subclasses provide the text store.
 */
export abstract class EncodedKeyValueStore extends KeyValueStore {
  protected abstract _readRaw(key: string): Promise<string | null>;
  protected abstract _writeRaw(key: string, raw: string): Promise<void>;
  protected abstract _removeRaw(key: string): Promise<void>;
  protected abstract _rawKeys(): Promise<string[]>;

  async getString(key: string): Promise<string | null> {
    return decode(await this._readRaw(key), 'string');
  }

  async setString(key: string, value: string): Promise<void> {
    requireType(typeof value === 'string', key, 'a string');
    await this._writeRaw(key, encode({ type: 'string', value }));
  }

  async getBool(key: string): Promise<boolean | null> {
    return decode(await this._readRaw(key), 'bool');
  }

  async setBool(key: string, value: boolean): Promise<void> {
    requireType(typeof value === 'boolean', key, 'a boolean');
    await this._writeRaw(key, encode({ type: 'bool', value }));
  }

  async getInt(key: string): Promise<number | null> {
    return decode(await this._readRaw(key), 'int');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" must be a safe integer, got ${value}`);
    await this._writeRaw(key, encode({ type: 'int', value }));
  }

  async getDouble(key: string): Promise<number | null> {
    return decode(await this._readRaw(key), 'double');
  }

  async setDouble(key: string, value: number): Promise<void> {
    requireType(typeof value === 'number', key, 'a number');
    await this._writeRaw(key, encode({ type: 'double', value }));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decode(await this._readRaw(key), 'stringList');
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    requireType(Array.isArray(value) && value.every((item) => typeof item === 'string'), key, 'a list of strings');
    await this._writeRaw(key, encode({ type: 'stringList', value: [...value] }));
  }

  remove(key: string): Promise<void> {
    return this._removeRaw(key);
  }

  async clear(): Promise<void> {
    for (const key of await this._rawKeys()) await this._removeRaw(key);
  }

  keys(): Promise<string[]> {
    return this._rawKeys();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this._readRaw(key)) !== null;
  }
}
