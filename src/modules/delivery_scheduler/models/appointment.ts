import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { z } from 'zod/mini';
import { dateFnsLocaleOf } from '../../localization/date_fns_locales.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { formatMomentPattern } from '../../localization/moment_pattern.ts';
import { installedLocale } from '../../localization/tr.ts';
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { jsonField, readRecord, readThrough } from '../../shared/converters/json_read.ts';

// A reserved appointment, the bookable days and time slots, and why a reservation was refused.
// Keys marked "not kept" are type-checked but unused.

const _text = () => jsonField.optional(jsonField.string());
/** ISO 8601: with "Z" or an offset a UTC value, without one a device-local value; a bad text fails. */
const _dateTime = () => jsonField.optional(readThrough(jsonField.string(), parseIsoDateTime));
const _flag = () => jsonField.withDefault(jsonField.bool(), false);

/**
 * The day pattern when the configuration names none. Read as Moment.js tokens, "dd MMMM yyyy" would
 * put a two-letter weekday where the day of the month belongs ("Mo May 2024"), so days of one month
 * could not be told apart; "DD MMMM YYYY" shows "06 May 2024".
 */
export const defaultDateDisplayPattern = 'DD MMMM YYYY';
export const defaultTimeDisplayPattern = 'HH:mm';

const _appointmentSchema = z.object({
  id: _text(),
  serviceId: _text(), // not kept
  startTime: _dateTime(),
  duration: jsonField.optional(z.number()), // not kept
  expiryTime: _dateTime(), // not kept
});

/** A reserved appointment. */
export class Appointment {
  constructor(
    readonly id: string | null,
    readonly startTime: Date | null,
  ) {}

  static fromJson(json: Record<string, unknown>): Appointment {
    const fields = readRecord(_appointmentSchema, json, 'Appointment');
    return new Appointment(fields.id, fields.startTime);
  }
}

const _dateSchema = z.object({
  startDate: _dateTime(),
  count: jsonField.optional(z.number()), // not kept
  available: _flag(),
});

/** One bookable day; a plain "yyyy-MM-dd" is local midnight of that day. */
export class AvailableDate {
  constructor(
    readonly startDate: Date | null,
    readonly available: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): AvailableDate {
    const fields = readRecord(_dateSchema, json, 'AvailableDate');
    return new AvailableDate(fields.startDate, fields.available);
  }

  /** The day in a Moment.js-style pattern with English names; "" without a day. */
  dateDisplay(pattern?: string | null): string {
    if (this.startDate === null) return '';
    return formatMomentPattern(this.startDate, pattern ?? defaultDateDisplayPattern);
  }
}

const _timeSchema = z.object({
  start: _text(),
  durations: jsonField.withDefault(z.array(jsonField.int()), [] as number[]),
  available: _flag(),
});

/** One time slot of a day. */
export class AvailableTime {
  constructor(
    /** ISO 8601 with a whole-hour offset; sent back unchanged when the slot is reserved. */
    readonly start: string | null,
    /** Minutes; only the first is used. */
    readonly durations: readonly number[],
    readonly available: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): AvailableTime {
    const fields = readRecord(_timeSchema, json, 'AvailableTime');
    return new AvailableTime(fields.start, fields.durations, fields.available);
  }

  /**
   * The slot at the wall-clock time of its own offset, whatever the device's zone: "10:00 - 11:00",
   * or the start alone without a duration. The pattern is ICU-style, in the app's locale; "" when the
   * start is absent or carries no whole-hour offset.
   */
  timeDisplay(pattern?: string | null, locale: string = installedLocale() ?? 'en'): string {
    if (this.start === null) return '';
    const start = DateFormatHelper.getTimezoneDateTime(this.start);
    if (start === undefined) return '';
    const options = { locale: dateFnsLocaleOf(locale) ?? enUS };
    const shown = (date: Date) => format(date, pattern ?? defaultTimeDisplayPattern, options);
    const minutes = this.durations[0];
    if (minutes === undefined) return shown(start);
    return `${shown(start)} - ${shown(new TZDate(start.getTime() + minutes * 60_000, 'UTC'))}`;
  }
}

/** Why a reservation was refused. */
export class FailedAppointmentReason {
  /** The slot or day was taken meanwhile. */
  static readonly SCHEDULE_CONFLICT = new FailedAppointmentReason('SCHEDULE_CONFLICT');
  static readonly UNKNOWN = new FailedAppointmentReason('UNKNOWN');
  /** No answer came, and reading the booking back could not tell whether it was made; the choice is kept. */
  static readonly UNCONFIRMED = new FailedAppointmentReason('UNCONFIRMED');

  static readonly values: readonly FailedAppointmentReason[] = [FailedAppointmentReason.SCHEDULE_CONFLICT, FailedAppointmentReason.UNKNOWN, FailedAppointmentReason.UNCONFIRMED];

  private constructor(readonly name: string) {}

  toString(): string {
    return `FailedAppointmentReason.${this.name}`;
  }
}
