import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { zoneOf } from './tz_values.ts';

export function isBeforeOrEqualTo(date: Date, other: Date): boolean {
  return date.getTime() <= other.getTime();
}

export function isAfterOrEqualTo(date: Date, other: Date): boolean {
  return date.getTime() >= other.getTime();
}

/** Both ends included. */
export function isBetween(date: Date, start: Date, end: Date): boolean {
  return isAfterOrEqualTo(date, start) && isBeforeOrEqualTo(date, end);
}

/** Same calendar day, each value read on its own clock. */
export function isSameDay(date: Date, other: Date): boolean {
  return format(date, 'yyyy-MM-dd') === format(other, 'yyyy-MM-dd');
}

/** `months` months earlier on the same day, clamped to the month's end, at local midnight. */
export function getPreviousMonth(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() - months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return target;
}

/** The next date on `weekday` (1 Monday … 7 Sunday), the date itself when it already is. */
export function nextWeekDay(date: Date, weekday: number): Date {
  const current = date.getDay() === 0 ? 7 : date.getDay();
  const days = (((weekday - current) % 7) + 7) % 7;
  const moved = date.getTime() + days * 86_400_000;
  const zone = zoneOf(date);
  return zone ? new TZDate(moved, zone) : new Date(moved);
}
