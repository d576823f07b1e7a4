import { z } from 'zod/mini';
import { isUtc, parseIsoDateTime } from '../../localization/tz_values.ts';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { readRecord, readThrough } from './json_read.ts';

/**
 * One row of a record's key table: how the JSON value is read and how the field is written back.
 * The reader sees `undefined` for a missing key; "absent" below means missing or null.
 */
export interface JsonColumn<T> {
  readonly schema: z.ZodMiniType<T>;
  write(value: T): unknown;
  /** The JSON key when it differs from the field name. */
  readonly key?: string;
}

/** A record type that reads itself from a JSON object and writes itself back. */
export interface JsonRecordType<R> {
  fromJson(json: Record<string, unknown>): R;
}

interface Writable {
  toJson(): unknown;
}

/**
 * A column whose checker is built when a record of its table is first read: the tables are made
 * as their modules load, and building every checker then would hold up the app's start.
 */
function _column<T>(build: () => z.ZodMiniType<T>, write: (value: T) => unknown = (value) => value): JsonColumn<T> {
  let schema: z.ZodMiniType<T> | undefined;
  return {
    get schema() {
      return (schema ??= build());
    },
    write,
  };
}

/** Built once, on first use. */
function _once<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

function _optional<T>(schema: z.ZodMiniType<T>): z.ZodMiniType<T | null> {
  return z.pipe(z.nullish(schema), z.transform((value): T | null => (value ?? null) as T | null)) as unknown as z.ZodMiniType<T | null>;
}

function _withDefault<T>(schema: z.ZodMiniType<T>, fallback: T): z.ZodMiniType<T> {
  return z.pipe(z.nullish(schema), z.transform((value): T => (value ?? fallback) as T)) as unknown as z.ZodMiniType<T>;
}

const _int = _once(() => z.pipe(z.number(), z.transform((value: number) => Math.trunc(value))) as unknown as z.ZodMiniType<number>);

const _dateTime = _once(() => readThrough(z.string(), parseIsoDateTime) as unknown as z.ZodMiniType<Date>);

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 text: a UTC value ends in "Z", a device-local value carries no offset (it was read without one). */
export function isoDateTimeText(date: Date): string {
  if (isUtc(date) || !(date.constructor === Date)) return new Date(date.getTime()).toISOString();
  return (
    `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}` +
    `T${_pad(date.getHours(), 2)}:${_pad(date.getMinutes(), 2)}:${_pad(date.getSeconds(), 2)}.${_pad(date.getMilliseconds(), 3)}`
  );
}

function _record<R>(type: JsonRecordType<R>): z.ZodMiniType<R> {
  return readThrough(z.record(z.string(), z.unknown()), (value): R => type.fromJson(value)) as unknown as z.ZodMiniType<R>;
}

function _writeRecord(value: unknown): unknown {
  return value === null ? null : (value as Writable).toJson();
}

/**
 * The column kinds of the product model's key tables: required values fail the read when missing
 * or of another JSON type; a wrong type fails even an optional key; flags default to false and lists
 * to empty lists.
 */
export const col = {
  string: (): JsonColumn<string> => _column(() => z.string()),
  optString: (): JsonColumn<string | null> => _column(() => _optional(z.string())),
  bool: (): JsonColumn<boolean> => _column(() => z.boolean()),
  /** A flag: absent reads as `fallback` (false unless given). */
  flag: (fallback = false): JsonColumn<boolean> => _column(() => _withDefault(z.boolean(), fallback)),
  optBool: (): JsonColumn<boolean | null> => _column(() => _optional(z.boolean())),
  /** Any JSON number, truncated toward zero. */
  int: (): JsonColumn<number> => _column(_int),
  intOr: (fallback: number): JsonColumn<number> => _column(() => _withDefault(_int(), fallback)),
  optInt: (): JsonColumn<number | null> => _column(() => _optional(_int())),
  double: (): JsonColumn<number> => _column(() => z.number()),
  optDouble: (): JsonColumn<number | null> => _column(() => _optional(z.number())),
  dateTime: (): JsonColumn<Date> => _column(_dateTime, isoDateTimeText),
  optDateTime: (): JsonColumn<Date | null> =>
    _column(() => _optional(_dateTime()), (value) => (value === null ? null : isoDateTimeText(value))),
  /** A list of texts that stays absent (null) when its key is. */
  optStringList: (): JsonColumn<readonly string[] | null> => _column(() => _optional(z.array(z.string())) as z.ZodMiniType<readonly string[] | null>),
  /** A list of ISO date-time texts, empty when absent. */
  dateTimeList: (): JsonColumn<readonly Date[]> =>
    _column(() => _withDefault(z.array(_dateTime()), []) as z.ZodMiniType<readonly Date[]>, (value) => value.map(isoDateTimeText)),
  record: <R extends Writable>(type: JsonRecordType<R>): JsonColumn<R> => _column(() => _record(type), _writeRecord),
  optRecord: <R extends Writable>(type: JsonRecordType<R>): JsonColumn<R | null> => _column(() => _optional(_record(type)), _writeRecord),
  /** A list of records, read item by item; one bad item fails the read. Empty when absent. */
  list: <R extends Writable>(type: JsonRecordType<R>): JsonColumn<readonly R[]> =>
    _column(() => _withDefault(z.array(_record(type)), []) as z.ZodMiniType<readonly R[]>, (value) => value.map((item) => item.toJson())),
  /** A required list of records. */
  requiredList: <R extends Writable>(type: JsonRecordType<R>): JsonColumn<readonly R[]> =>
    _column(() => z.array(_record(type)) as z.ZodMiniType<readonly R[]>, (value) => value.map((item) => item.toJson())),
  /** A list of records that stays absent (null) when its key is. */
  optList: <R extends Writable>(type: JsonRecordType<R>): JsonColumn<readonly R[] | null> =>
    _column(() => _optional(z.array(_record(type)) as z.ZodMiniType<readonly R[]>), (value) => value?.map((item) => item.toJson()) ?? null),

  /** The same column under a JSON key that differs from the field name. */
  at<T>(key: string, column: JsonColumn<T>): JsonColumn<T> {
    // Not spread: that would build the column's checker now.
    return {
      get schema() {
        return column.schema;
      },
      write: column.write,
      key,
    };
  },
};

type AnyColumns = Readonly<Record<string, JsonColumn<any>>>;

/** The fields a key table yields. */
export type JsonFields<C extends AnyColumns> = { readonly [K in keyof C]: C[K] extends JsonColumn<infer T> ? T : never };

export interface JsonTable<C extends AnyColumns> {
  readonly columns: C;
  /** Reads a JSON object strictly; any problem fails the whole record, naming the key. */
  read(json: unknown): JsonFields<C>;
  /** Writes every field under its key, in the table's order (or `writeOrder`), nulls included. */
  write(fields: JsonFields<C>): Record<string, unknown>;
}

/** Reader and writer of one record, both from its key table. */
export function jsonTable<C extends AnyColumns>(
  recordName: string,
  columns: C,
  { writeOrder }: { writeOrder?: readonly (keyof C & string)[] } = {},
): JsonTable<C> {
  const names = Object.keys(columns) as (keyof C & string)[];
  const keyOf = (name: keyof C & string) => columns[name].key ?? name;
  const schema = _once(() => z.object(Object.fromEntries(names.map((name) => [keyOf(name), columns[name].schema]))));
  const order = writeOrder ?? names;
  if (writeOrder !== undefined && (writeOrder.length !== names.length || names.some((name) => !writeOrder.includes(name)))) {
    throw new Error(`${recordName}: the write order must name every field once`);
  }
  return {
    columns,
    read(json) {
      const read = readRecord(schema(), json, recordName) as Record<string, unknown>;
      return Object.fromEntries(names.map((name) => [name, read[keyOf(name)]])) as JsonFields<C>;
    },
    write(fields) {
      const values = fields as Record<string, unknown>;
      return Object.fromEntries(order.map((name) => [keyOf(name), columns[name].write(values[name])]));
    },
  };
}

/** What every record made by `jsonRecord` offers besides its fields. */
export interface JsonRecordInstance {
  toJson(): Record<string, unknown>;
  toString(): string;
}

export type JsonRecordBaseClass<C extends AnyColumns> = {
  readonly table: JsonTable<C>;
  readonly recordName: string;
} & (abstract new (fields: JsonFields<C>) => JsonFields<C> & JsonRecordInstance);

/**
 * The base of a record made from its key table: one read-only field per row, the writer of the
 * table as `toJson`. Subclasses add `static fromJson` and their own operations.
 */
export function jsonRecord<C extends AnyColumns>(table: JsonTable<C>, recordName: string): JsonRecordBaseClass<C> {
  const names = Object.keys(table.columns);
  abstract class JsonRecordBase {
    static readonly table = table;
    static readonly recordName = recordName;

    constructor(fields: JsonFields<C>) {
      const values = fields as Record<string, unknown>;
      for (const name of names) {
        Object.defineProperty(this, name, { value: values[name], enumerable: true, writable: false, configurable: false });
      }
    }

    toJson(): Record<string, unknown> {
      return table.write(this as unknown as JsonFields<C>);
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return classToString(recordName, Object.fromEntries(names.map((name) => [name, self[name]])));
    }
  }
  return JsonRecordBase as unknown as JsonRecordBaseClass<C>;
}
