import type { TimestampValue } from './document_database.ts';

/** Thrown for a value that is not a database timestamp. */
export class TimestampFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimestampFormatException';
  }
}

function isTimestamp(value: unknown): value is TimestampValue {
  if (value === null || typeof value !== 'object') return false;
  const { seconds, nanoseconds } = value as Record<string, unknown>;
  return Number.isInteger(seconds) && Number.isInteger(nanoseconds) && (nanoseconds as number) >= 0 && (nanoseconds as number) < 1e9;
}

/**
 * Between the database's timestamps and dates of the same instant. A date holds milliseconds, so the
 * nanoseconds below a millisecond are dropped.
 */
export const FirebaseTimestampConverter = {
  fromJson(value: unknown): Date {
    if (!isTimestamp(value)) throw new TimestampFormatException(`Not a timestamp: ${JSON.stringify(value)}`);
    return new Date(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6));
  },

  /** Absent or null stays null; anything else must be a timestamp. */
  fromJsonOptional(value: unknown): Date | null {
    return value === undefined || value === null ? null : FirebaseTimestampConverter.fromJson(value);
  },

  toJson(date: Date): TimestampValue {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
  },

  toJsonOptional(date: Date | null | undefined): TimestampValue | null {
    return date === undefined || date === null ? null : FirebaseTimestampConverter.toJson(date);
  },
};
