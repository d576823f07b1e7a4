import { TZDate } from '@date-fns/tz';

/**
 * Dates are held either on the device's clock (a plain `Date`, as database timestamps are read) or in
 * UTC (a `TZDate` of "UTC", as texts with "Z" or an offset are read). Written as held: a device-local
 * date as its clock reading without an offset, a UTC date with "Z".
 */
export function isHeldInUtc(date: Date): boolean {
  return date instanceof TZDate && (date.timeZone === 'UTC' || date.timeZone === 'Etc/UTC');
}

const pad = (value: number, width = 2) => (value < 0 ? '-' : '') + String(Math.abs(value)).padStart(width, '0');

/** ISO-8601 text of the date as held, to the millisecond. */
export function heldIsoText(date: Date): string {
  if (isHeldInUtc(date)) return new Date(date.getTime()).toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function heldIsoTextOrNull(date: Date | null | undefined): string | null {
  return date === null || date === undefined ? null : heldIsoText(date);
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads ISO-8601 text: without an offset a device-local date of that clock reading, with "Z" or an
 * offset that instant held in UTC. Anything else throws a RangeError.
 */
export function readHeldIso(text: string): Date {
  const match = isoPattern.exec(text);
  if (match === null) throw new RangeError(`Not an ISO-8601 date: ${JSON.stringify(text)}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', offset] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new RangeError(`Not an ISO-8601 date: ${JSON.stringify(text)}`);
  }
  if (offset === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * (offset.startsWith('-') ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  return new TZDate(utc.getTime() - offsetMinutes * 60_000, 'UTC');
}
