import { TZDate } from '@date-fns/tz';
import { dateTimeFormat } from './intl_formats.ts';

/**
 * Dates carry their zone: a `TZDate` is a clock reading in its zone ("UTC" for UTC
 * values), a plain `Date` is a reading on the device's clock.
 */
export function isUtc(date: Date): boolean {
  return date instanceof TZDate && (date.timeZone === 'UTC' || date.timeZone === 'Etc/UTC');
}

/** The IANA zone whose clock `date` reads, or undefined for the device's. */
export function zoneOf(date: Date): string | undefined {
  return date instanceof TZDate ? date.timeZone : undefined;
}

export function toUtc(date: Date): TZDate {
  return new TZDate(date.getTime(), 'UTC');
}

export function utcDate(
  year: number,
  monthIndex: number,
  day = 1,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): TZDate {
  return new TZDate(Date.UTC(year, monthIndex, day, hours, minutes, seconds, milliseconds), 'UTC');
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/** yyyy-MM-dd of the value's own clock reading (its zone's for a `TZDate`), ASCII digits. */
export function clockDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** HH:mm:ss.SSS of the value's own clock reading. */
export function clockTimeText(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
}

/** Throws the platform's RangeError for a zone it does not know. */
export function assertTimeZone(timeZone: string): void {
  dateTimeFormat('en-US', { timeZone });
}

/** The fields of an ISO date-time text (month from 0), checked; throws the reader's RangeError for a text that is none. */
export function isoDateTimeParts(text: string): { parts: readonly [number, number, number, number, number, number, number]; offset: string | undefined } {
  const trimmed = text.trim();
  const match =
    /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      trimmed,
    );
  if (!match) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', offset] = match;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), milliseconds] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  return { parts, offset };
}

/** Reads an ISO date-time: with "Z" or an offset a UTC value, without one a device-local value. */
export function parseIsoDateTime(text: string): Date {
  const { parts, offset } = isoDateTimeParts(text);
  if (offset === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (offset[0] === '-' ? -1 : 1);
  }
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(parts[0], parts[1], parts[2]);
  asUtc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  return new TZDate(asUtc.getTime() - offsetMinutes * 60_000, 'UTC');
}

/**
 * Reads an ISO date-time as `parseIsoDateTime` does, but a whole-hour offset other than UTC stays the value's
 * zone: "2026-12-31T00:00:00+11:00" reads 31 December on every device. Days and local times the back end
 * writes with its own offset are shown as written; the instant is the same.
 */
export function parseIsoDateTimeAtOffset(text: string): Date {
  const moment = parseIsoDateTime(text);
  const { offset } = isoDateTimeParts(text);
  const hours = offset === undefined ? null : /^([+-])(\d{2})(?::?00)?$/.exec(offset);
  const ahead = hours?.[1] === '+';
  if (hours === null || Number(hours[2]) === 0 || Number(hours[2]) > (ahead ? 14 : 12)) return moment;
  // the IANA names of fixed offsets count the other way round: Etc/GMT-11 is eleven hours ahead of UTC
  return new TZDate(moment.getTime(), `Etc/GMT${ahead ? '-' : '+'}${Number(hours[2])}`);
}

/**
 * Reads a stamp like "Fri Mar 01 14:05:09 UTC 2024" as UTC, the hour on a 24-hour
 * clock; throws when the text has no " UTC" or does not read.
 */
export function parseUtcStampText(text: string): TZDate {
  const index = text.indexOf(' UTC');
  if (index < 0) {
    throw new RangeError(`Not a UTC stamp: ${text}`);
  }
  const rest = (text.slice(0, index) + text.slice(index + 4)).trim();
  const match = /^([A-Za-z]{3}) ([A-Za-z]{3}) +(\d{1,2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/.exec(rest);
  const month = match ? months.indexOf(match[2].toLowerCase()) : -1;
  if (!match || month < 0) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const [day, hours, minutes, seconds, year] = [match[3], match[4], match[5], match[6], match[7]].map(Number);
  if (day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  return utcDate(year, month, day, hours, minutes, seconds);
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
