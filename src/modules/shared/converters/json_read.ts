import { z } from 'zod/mini';

/** A record could not be read from JSON: names the record, the key path and what was wrong. */
export class JsonReadException extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(key === '' ? `Error reading ${record}: ${detail}` : `Error reading ${record}: key "${key}": ${detail}`);
    this.name = 'JsonReadException';
  }
}

/** A text that should hold a value of some format does not. */
export class JsonFormatException extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'JsonFormatException';
  }
}

/** A field converter: reads one JSON value and, where it has one, writes it back. */
export interface JsonConverter<T, J = unknown> {
  fromJson(json: J): T;
  toJson?(value: T): J;
}

/** An enumeration member as our enum classes model them. */
export interface NamedValue {
  readonly name: string;
}

function _keyOf(path: readonly PropertyKey[]): string {
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : String(part))).join('.').replaceAll('.[', '[');
}

function _detailOf(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type' && issue.message.endsWith('received undefined')) {
    return `missing required value (${issue.message})`;
  }
  return issue.message;
}

/**
 * Reads `json` with `schema`. Any problem fails the whole record with a `JsonReadException`
 * that names `record` and the first offending key.
 */
export function readRecord<S extends z.ZodMiniType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new JsonReadException(record, _keyOf(issue.path), _detailOf(issue));
}

function _messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fails the read from inside a transform, with `message` as the issue's text:
 * `return failRead(ctx, message)`.
 */
export function failRead(ctx: z.core.ParsePayload, message: string): never {
  ctx.issues.push({ code: 'custom', message, input: ctx.value });
  return z.NEVER;
}

/** `schema`, then `fn` on its output: a throw of `fn` fails the read with the error's message. */
export function readThrough<S extends z.ZodMiniType, T>(schema: S, fn: (value: z.output<S>) => T) {
  return z.pipe(
    schema,
    z.transform((value: z.output<S>, ctx): T => {
      try {
        return fn(value);
      } catch (error) {
        return failRead(ctx, _messageOf(error));
      }
    }),
  );
}

/**
 * The compound field types are built when a record of theirs is first read: the records' checkers are
 * made as their modules load, and building each field's chain of checks then would hold up the start.
 */
function _lazy<S extends z.ZodMiniType>(build: () => S): z.ZodMiniLazy<S> {
  return z.lazy(build);
}

/** Field types following the reader rules shared by every record. */
export const jsonField = {
  string: () => z.string(),
  bool: () => z.boolean(),
  /** Any JSON number; its integral part. */
  int: () => _lazy(() => z.pipe(z.number(), z.transform((value: number) => Math.trunc(value)))),
  double: () => z.number(),

  /** Absent or null gives `fallback`. */
  withDefault<S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) {
    return _lazy(() => z.pipe(z.nullish(schema), z.transform((value): z.output<S> => (value ?? fallback) as z.output<S>)));
  },

  /** Absent or null leaves the field empty (null). */
  optional<S extends z.ZodMiniType>(schema: S) {
    return _lazy(() => z.pipe(z.nullish(schema), z.transform((value): z.output<S> | null => (value ?? null) as z.output<S> | null)));
  },

  /** A nested record: the value must be a JSON object, read by the record's own reader. */
  record<T>(fromJson: (json: Record<string, unknown>) => T) {
    return _lazy(() => readThrough(z.record(z.string(), z.unknown()), fromJson));
  },

  /** A field read through a converter; the converter decides about absent values. */
  converted<T>(converter: { fromJson(json: never): T }) {
    // Optional lets an absent key reach the converter instead of failing before it.
    return _lazy(() => readThrough(z.optional(z.unknown()), (value): T => converter.fromJson(value as never)));
  },

  /** An enumeration member by name; an unknown name fails the read. */
  enumByName<E extends NamedValue>(values: readonly E[], options: { ignoreCase?: boolean } = {}) {
    return _lazy(() =>
      z.pipe(
        z.string(),
        z.transform((name: string, ctx): E => enumByName(values, name, options) ?? failRead(ctx, `unknown value "${name}"`)),
      ),
    );
  },

  /** An enumeration member by name; an unknown name, absent or null gives `fallback`. */
  enumByNameOr<E extends NamedValue>(values: readonly E[], fallback: E, options: { ignoreCase?: boolean } = {}) {
    return _lazy(() =>
      z.pipe(
        z.optional(z.unknown()),
        z.transform((name): E => (typeof name === 'string' ? enumByName(values, name, options) : undefined) ?? fallback),
      ),
    );
  },
};

/** The member of `values` named `name`, or undefined. */
export function enumByName<E extends NamedValue>(
  values: readonly E[],
  name: string,
  options: { ignoreCase?: boolean } = {},
): E | undefined {
  if (options.ignoreCase === true) {
    const lower = name.toLowerCase();
    return values.find((value) => value.name.toLowerCase() === lower);
  }
  return values.find((value) => value.name === name);
}

/** The member of `values` named `name`, or `fallback` for an unknown or absent name. */
export function enumByNameOr<E extends NamedValue>(
  values: readonly E[],
  name: string | null | undefined,
  fallback: E,
  options: { ignoreCase?: boolean } = {},
): E {
  return (name == null ? undefined : enumByName(values, name, options)) ?? fallback;
}

export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
