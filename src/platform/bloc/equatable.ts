// Value equality for states and events that ask for it, and the shared text form `ClassName{field: value}`.

const _valueEquality: unique symbol = Symbol('valueEquality');

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Base for a class whose instances compare by the values in `props`, not by identity. */
export abstract class Equatable {
  /** The values that make up this instance's identity; compared deeply and in order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}
Object.defineProperty(Equatable.prototype, _valueEquality, { value: true });

/**
 * Value equality for a class that already extends another base (e.g. one member of a state
 * hierarchy whose other members keep identity): `class Fetched extends EquatableMixin(UserState)`.
 */
export function EquatableMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithValueEquality extends Base {
    abstract get props(): readonly unknown[];

    equals(other: unknown): boolean {
      return equals(this, other);
    }
  }
  Object.defineProperty(WithValueEquality.prototype, _valueEquality, { value: true });
  return WithValueEquality;
}

export interface ValueEquatable {
  readonly props: readonly unknown[];
}

export function isEquatable(value: unknown): value is ValueEquatable {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[_valueEquality] === true;
}

/**
 * Equality as state holders see it: identity, except that two instances of the same class that
 * declares value equality are equal when their props are deeply equal.
 */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isEquatable(a) || !isEquatable(b)) return false;
  return a.constructor === b.constructor && deepEqual(a.props, b.props);
}

/** Structural equality for values found inside props (arrays, maps, sets, dates, plain objects, Equatables). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a) || isEquatable(b)) return equals(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (!_isPlainObject(a) || !_isPlainObject(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function _isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Text form `ClassName{field: value, ...}`. The name is passed in because class names do not
 * survive minification.
 */
export function classToString(className: string, fields: Record<string, unknown> = {}): string {
  const body = Object.entries(fields)
    .map(([key, value]) => `${key}: ${formatValue(value)}`)
    .join(', ');
  return `${className}{${body}}`;
}

export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  }
  if (value instanceof Set) return `{${[...value].map(formatValue).join(', ')}}`;
  if (typeof value === 'object' && _isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
