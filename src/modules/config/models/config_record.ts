import { classToString, deepEqual, formatValue } from '../../../platform/bloc/equatable.ts';
import type { NamedValue } from '../../shared/converters/json_read.ts';
import type { ConfigRepository } from '../config_repository.ts';

/** What text forms show in place of a secret value. */
export const secretMask = '****';

/** Masks a secret for text forms and logs: its length and content both stay hidden. */
export function maskSecret(_value: unknown): string {
  return secretMask;
}

/**
 * One row of a record's key table: the remote key, how a fetched configuration is read (a key the
 * service lacks reads through the same path, which yields the fetched-missing default), and the
 * built-in value of the initial and failed states.
 */
export interface ConfigField<T> {
  readonly key: string;
  readonly builtIn: T;
  readonly secret: boolean;
  read(repository: ConfigRepository): T;
}

export type ConfigTable = Readonly<Record<string, ConfigField<unknown>>>;

export type ConfigValues<T extends ConfigTable> = { readonly [K in keyof T]: T[K] extends ConfigField<infer V> ? V : never };

interface FieldOptions<T> {
  builtIn?: T;
  secret?: boolean;
}

function field<T>(key: string, fallback: T, options: FieldOptions<T>, read: (repository: ConfigRepository) => T): ConfigField<T> {
  return { key, builtIn: options.builtIn === undefined ? fallback : options.builtIn, secret: options.secret ?? false, read };
}

function stringElement(element: unknown): string {
  if (typeof element !== 'string') throw new TypeError(`Expected a text, got ${JSON.stringify(element)}`);
  return element;
}

/** The text form of any JSON element, so that no element of such a list is lost. */
function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element !== null && typeof element === 'object') return JSON.stringify(element);
  return String(element);
}

/**
 * The field kinds of the key tables. Each reads with the repository getter its kind names; the
 * built-in value is the kind's empty value unless a row gives its own.
 */
export const cfg = {
  bool(key: string, options: FieldOptions<boolean> = {}): ConfigField<boolean> {
    return field(key, false, options, (repository) => repository.getBool(key));
  },

  string(key: string, options: FieldOptions<string> = {}): ConfigField<string> {
    return field(key, '', options, (repository) => repository.getString(key));
  },

  int(key: string, options: FieldOptions<number> = {}): ConfigField<number> {
    return field(key, 0, options, (repository) => repository.getInt(key));
  },

  double(key: string, options: FieldOptions<number> = {}): ConfigField<number> {
    return field(key, 0, options, (repository) => repository.getDouble(key));
  },

  /**
   * A number that cannot work outside `accepts` (a divisor, a length limit, a duration): a fetched
   * value it refuses, a missing key included, gives the built-in value instead.
   */
  guardedNumber(
    key: string,
    kind: 'int' | 'double',
    builtIn: number,
    accepts: (value: number) => boolean,
  ): ConfigField<number> {
    return field(key, builtIn, {}, (repository) => {
      const value = kind === 'int' ? repository.getInt(key) : repository.getDouble(key);
      return accepts(value) ? value : builtIn;
    });
  },

  /** A JSON list of texts; other elements dropped with one crash record. `map` turns each text. */
  stringList(key: string, options: FieldOptions<readonly string[]> & { map?: (text: string) => string } = {}) {
    const map = options.map;
    return field<readonly string[]>(key, [], options, (repository) =>
      repository.getList(key, 'String', map === undefined ? stringElement : (element) => map(stringElement(element))),
    );
  },

  /** A JSON list whose elements are all taken in their text form, none dropped (`map` turns each). */
  scalarTextList(key: string, options: FieldOptions<readonly string[]> & { map?: (text: string) => string } = {}) {
    const map = options.map ?? ((text: string) => text);
    return field<readonly string[]>(key, [], options, (repository) =>
      repository.getList(key, 'String', (element) => map(elementText(element))),
    );
  },

  /** A JSON list of records; an element `fromJson` refuses is dropped with one crash record. */
  recordList<R>(key: string, typeName: string, fromJson: (json: unknown) => R, options: FieldOptions<readonly R[]> = {}) {
    return field<readonly R[]>(key, [], options, (repository) => repository.getList(key, typeName, fromJson));
  },

  /** A member by name, letter case ignored; `fallback` when empty or unknown. */
  enumValue<E extends NamedValue>(key: string, values: readonly E[], fallback: E, options: FieldOptions<E> = {}) {
    return field<E>(key, fallback, options, (repository) => repository.getEnumValue(key, values, fallback));
  },

  nullableEnum<E extends NamedValue>(key: string, values: readonly E[], options: FieldOptions<E | null> = {}) {
    return field<E | null>(key, null, options, (repository) => repository.getNullableEnumValue(key, values));
  },

  enumList<E extends NamedValue>(key: string, values: readonly E[], typeName: string, options: FieldOptions<readonly E[]> = {}) {
    return field<readonly E[]>(key, [], options, (repository) => repository.getEnumList(key, values, typeName));
  },

  /**
   * A JSON object read strictly by `fromJson` (a failure fails the fetch); `missing` when the key
   * is empty, which is also the built-in value unless the row gives its own.
   */
  object<R>(key: string, fromJson: (json: Record<string, unknown>) => R, missing: R, options: FieldOptions<R> = {}) {
    return field<R>(key, missing, options, (repository) => repository.getObj(key, fromJson) ?? missing);
  },

  /** A JSON object whose every value `readValue` must accept; one refused value fails the fetch. */
  map<V>(
    key: string,
    readValue: (value: unknown, member: string) => V,
    missing: ReadonlyMap<string, V> = new Map(),
    options: FieldOptions<ReadonlyMap<string, V>> = {},
  ) {
    return cfg.object<ReadonlyMap<string, V>>(
      key,
      (json) => new Map(Object.entries(json).map(([member, value]) => [member, readValue(value, member)])),
      missing,
      options,
    );
  },

  /** A JSON object keyed by exact member names (see `ConfigRepository.getEnhancedEnum`). */
  enumMap<E extends NamedValue, V>(
    key: string,
    values: readonly E[],
    readValue: (value: unknown) => V,
    valueTypeName: string,
    options: FieldOptions<ReadonlyMap<E, V>> = {},
  ) {
    return field<ReadonlyMap<E, V>>(key, new Map(), options, (repository) =>
      repository.getEnhancedEnum(key, values, readValue, valueTypeName),
    );
  },

  /** Any other reading: `read` decides; `builtIn` is required. */
  custom<T>(key: string, builtIn: T, read: (repository: ConfigRepository) => T, options: { secret?: boolean } = {}) {
    return field<T>(key, builtIn, { ...options, builtIn }, read);
  },
};

/** Reads one JSON value of a map strictly: texts only. */
export function textValue(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new TypeError(`Member "${member}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

/** Reads one JSON value of a map strictly: truth values only. */
export function boolValue(value: unknown, member: string): boolean {
  if (typeof value !== 'boolean') {
    throw new TypeError(`Member "${member}" must be a truth value, got ${JSON.stringify(value)}`);
  }
  return value;
}

type RecordConstructor<T extends ConfigTable, R> = new (values: ConfigValues<T>) => R;

/** What every record offers besides its fields. */
export interface ConfigRecordMembers<T extends ConfigTable> {
  /** The field values by name, secrets included: for copies, never for output. */
  readonly values: ConfigValues<T>;
  copyWith(changes: Partial<ConfigValues<T>>): this;
  /** Value equality over every field. */
  equals(other: unknown): boolean;
  /** `Name{field: value, ...}` with secrets masked. */
  toString(): string;
  toJSON(): Record<string, string>;
}

export type ConfigRecordClass<T extends ConfigTable> = (abstract new (
  values: ConfigValues<T>,
) => ConfigRecordMembers<T> & ConfigValues<T>) & {
  readonly table: T;
  readonly recordName: string;
  /** Reads every row in table order; the first failure ends the read. */
  fromConfigRepository<R>(this: RecordConstructor<T, R>, repository: ConfigRepository): R;
  /** The record's constant built-in default. */
  builtIn<R>(this: RecordConstructor<T, R>): R;
};

/** The field values as printed, secrets masked. */
function printedValues(table: ConfigTable, values: object): Record<string, unknown> {
  const byName = values as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(table).map(([name, row]) => [name, row.secret ? maskSecret(byName[name]) : byName[name]]),
  );
}

const _builtIns = new WeakMap<object, unknown>();

/**
 * The base of every configuration record, made from its key table: one field per row, read in
 * table order by `fromConfigRepository`; `builtIn()` is the shared constant of the initial and
 * failed states. Text forms (and JSON) mask the rows marked secret; secret fields are also kept
 * out of enumeration, so generic dumps of a record do not show them.
 */
export function configRecord<T extends ConfigTable>(recordName: string, table: T): ConfigRecordClass<T> {
  abstract class ConfigRecordBase {
    static readonly table: T = table;
    static readonly recordName: string = recordName;

    constructor(values: ConfigValues<T>) {
      for (const [name, row] of Object.entries(table)) {
        Object.defineProperty(this, name, {
          value: (values as Record<string, unknown>)[name],
          enumerable: !row.secret,
          writable: false,
          configurable: false,
        });
      }
    }

    /** Reads every row in table order; the first failure ends the read. */
    static fromConfigRepository<R>(this: RecordConstructor<T, R>, repository: ConfigRepository): R {
      const values: Record<string, unknown> = {};
      for (const [name, row] of Object.entries(table)) values[name] = row.read(repository);
      return new this(values as ConfigValues<T>);
    }

    /** The record's constant built-in default. */
    static builtIn<R>(this: RecordConstructor<T, R>): R {
      let record = _builtIns.get(this) as R | undefined;
      if (record === undefined) {
        const values = Object.fromEntries(Object.entries(table).map(([name, row]) => [name, row.builtIn]));
        record = Object.freeze(new this(values as ConfigValues<T>));
        _builtIns.set(this, record);
      }
      return record;
    }

    /** The field values by name, secrets included: for copies, never for output. */
    get values(): ConfigValues<T> {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(Object.keys(table).map((name) => [name, self[name]])) as ConfigValues<T>;
    }

    copyWith(changes: Partial<ConfigValues<T>>): this {
      const Self = this.constructor as new (values: ConfigValues<T>) => this;
      return new Self({ ...this.values, ...changes });
    }

    /** Value equality over every field. */
    equals(other: unknown): boolean {
      if (!(other instanceof ConfigRecordBase) || other.constructor !== this.constructor) return false;
      return deepEqual(this.values, other.values);
    }

    toString(): string {
      return classToString(recordName, printedValues(table, this.values));
    }

    toJSON(): Record<string, string> {
      return Object.fromEntries(
        Object.entries(printedValues(table, this.values)).map(([name, value]) => [name, formatValue(value)]),
      );
    }
  }
  return ConfigRecordBase as unknown as ConfigRecordClass<T>;
}
