import { TZDate } from '@date-fns/tz';
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import type { GeoPoint } from '../../../platform/location/geolocation.ts';
import { JsonReadException, readRecord } from '../../shared/converters/json_read.ts';
import { isoDateTimeText } from '../../shared/converters/json_table.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { firstDayOfWeek } from '../../localization/first_day_of_week.ts';
import { tr } from '../../localization/tr.ts';
import { isoDateTimeParts } from '../../localization/tz_values.ts';
import { warehouseTimezoneHelper } from '../helpers/warehouse_timezone_helper.ts';
import { marketClock, type MarketClock } from '../helpers/market_clock.ts';

// A warehouse list holds hundreds of opening days and their times. Each schedule is checked by one
// checker of its whole tree (no transforms), and its records are made from the checked values after
// it: one check per schedule instead of one per day and time, and plain fields for the small records.

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

const checkers = once(() => {
  const time = z.object({ formattedHour: z.nullish(z.string()), hour: z.number(), minute: z.number() });
  const day = { closed: z.nullish(z.boolean()), closingTime: z.nullish(time), openingTime: z.nullish(time) };
  const weekDay = z.object({ ...day, weekDay: z.string(), weekDayIndex: z.nullish(z.number()) });
  const specialDay = z.object({ ...day, comment: z.nullish(z.string()), date: z.string(), formattedDate: z.nullish(z.string()), name: z.nullish(z.string()) });
  const schedule = z.object({
    code: z.string(),
    name: z.nullish(z.string()),
    specialDayOpeningList: z.nullish(z.array(specialDay)),
    weekDayOpeningList: z.nullish(z.array(weekDay)),
  });
  return { time, weekDay, specialDay, schedule };
});

type Checked<K extends keyof ReturnType<typeof checkers>> = z.output<ReturnType<typeof checkers>[K]>;

/** A clock time of a schedule, in 12-hour form: opening hours are mornings, closing hours afternoons. */
export class Time {
  constructor(
    /** The time as the back end writes it for display; empty when it sends none. */
    readonly formattedHour: string,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: Record<string, unknown>): Time {
    return timeOf(readRecord(checkers().time, json, 'Time'));
  }

  toJson(): Record<string, unknown> {
    return { formattedHour: this.formattedHour, hour: this.hour, minute: this.minute };
  }

  toString(): string {
    return classToString('Time', this.toJson());
  }
}

// hours and minutes are whole numbers
function timeOf(checked: Checked<'time'>): Time {
  return new Time(checked.formattedHour ?? '', Math.trunc(checked.hour), Math.trunc(checked.minute));
}

const optionalTime = (checked: Checked<'time'> | null | undefined): Time | null => (checked == null ? null : timeOf(checked));

/** What both kinds of opening day have. */
export interface OpeningDay {
  readonly closed: boolean;
  readonly closingTime: Time | null;
  readonly openingTime: Time | null;
  /** A dated day (a holiday) rather than a weekday of the regular week. */
  readonly isSpecialDay: boolean;
  /** Whether the warehouse at `geoPoint` is open now by this day's times (`closed` is the caller's to check). */
  isOpen(geoPoint: GeoPoint): boolean;
  toJson(): Record<string, unknown>;
}

/**
 * Open now in the warehouse's own zone: after the opening (10:00 without one; an hour 0 is 12) and
 * before the closing, whose hour is an afternoon's. A day without a closing time never counts as open.
 */
export function isOpenAt(day: Pick<OpeningDay, 'openingTime' | 'closingTime'>, geoPoint: GeoPoint): boolean {
  const now = warehouseTimezoneHelper().getCurrentTimeInWarehouseTimezone(geoPoint.latitude, geoPoint.longitude);
  const at = (hour: number, minute: number) => new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0, now.timeZone);
  const openingHour = day.openingTime === null ? 10 : day.openingTime.hour === 0 ? 12 : day.openingTime.hour;
  const opening = at(openingHour, day.openingTime?.minute ?? 0);
  if (day.closingTime === null) return false;
  const closing = at(day.closingTime.hour + 12, day.closingTime.minute);
  return now.getTime() > opening.getTime() && now.getTime() < closing.getTime();
}

function hoursText(day: Pick<OpeningDay, 'openingTime' | 'closingTime'>): string {
  return `${day.openingTime!.formattedHour} - ${day.closingTime!.formattedHour}`;
}

/** The opening of one weekday; `weekDayIndex` runs from 1 (Monday) to 7 (Sunday). */
export class WeekDayOpeningDay implements OpeningDay {
  constructor(
    readonly closed: boolean,
    readonly closingTime: Time | null,
    readonly openingTime: Time | null,
    /** The day's name as the back end writes it. */
    readonly weekDay: string,
    readonly weekDayIndex: number | null,
  ) {}

  static fromJson(json: Record<string, unknown>): WeekDayOpeningDay {
    return weekDayOf(readRecord(checkers().weekDay, json, 'WeekDayOpeningDay'));
  }

  get isSpecialDay(): boolean {
    return false;
  }

  isOpen(geoPoint: GeoPoint): boolean {
    return isOpenAt(this, geoPoint);
  }

  toJson(): Record<string, unknown> {
    const { closed, closingTime, openingTime, weekDay, weekDayIndex } = this;
    return { closed, closingTime: closingTime?.toJson() ?? null, openingTime: openingTime?.toJson() ?? null, weekDay, weekDayIndex };
  }

  toString(): string {
    return classToString('WeekDayOpeningDay', { weekDay: this.weekDay, closed: this.closed, openingTime: this.openingTime, closingTime: this.closingTime });
  }
}

function weekDayOf(checked: Checked<'weekDay'>): WeekDayOpeningDay {
  const index = checked.weekDayIndex == null ? null : Math.trunc(checked.weekDayIndex);
  return new WeekDayOpeningDay(checked.closed ?? false, optionalTime(checked.closingTime), optionalTime(checked.openingTime), checked.weekDay, index);
}

/**
 * The calendar day a date-time text names, as the device's midnight of that day. The day is the text's
 * own: "2024-12-25T23:30:00Z" is 25 December wherever the device is, and no instant is moved into a zone.
 */
function calendarDay(text: string): Date {
  const [year, month, day] = isoDateTimeParts(text).parts;
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The opening of one calendar date, such as a holiday; `date` holds that day at the device's midnight. */
export class SpecialOpeningDay implements OpeningDay {
  constructor(
    readonly closed: boolean,
    readonly closingTime: Time | null,
    readonly openingTime: Time | null,
    readonly comment: string | null,
    readonly date: Date,
    readonly formattedDate: string | null,
    /** The day's label, such as the holiday's name. */
    readonly name: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): SpecialOpeningDay {
    return specialDayOf(readRecord(checkers().specialDay, json, 'SpecialOpeningDay'), 'SpecialOpeningDay', 'date');
  }

  get isSpecialDay(): boolean {
    return true;
  }

  /** "yyyy-MM-dd" of the day itself. */
  get dayText(): string {
    return `${String(this.date.getFullYear()).padStart(4, '0')}-${String(this.date.getMonth() + 1).padStart(2, '0')}-${String(this.date.getDate()).padStart(2, '0')}`;
  }

  isOpen(geoPoint: GeoPoint): boolean {
    return isOpenAt(this, geoPoint);
  }

  toJson(): Record<string, unknown> {
    const { closed, closingTime, openingTime, comment, date, formattedDate, name } = this;
    return { closed, closingTime: closingTime?.toJson() ?? null, openingTime: openingTime?.toJson() ?? null, comment, date: isoDateTimeText(date), formattedDate, name };
  }

  toString(): string {
    return classToString('SpecialOpeningDay', { date: this.dayText, name: this.name, closed: this.closed, openingTime: this.openingTime, closingTime: this.closingTime });
  }
}

/** `key` names the date in the record being read, for the failure of a date that does not read. */
function specialDayOf(checked: Checked<'specialDay'>, record: string, key: string): SpecialOpeningDay {
  let date: Date;
  try {
    date = calendarDay(checked.date);
  } catch (error) {
    throw new JsonReadException(record, key, error instanceof Error ? error.message : String(error));
  }
  const { closed, closingTime, openingTime, comment, formattedDate, name } = checked;
  return new SpecialOpeningDay(closed ?? false, optionalTime(closingTime), optionalTime(openingTime), comment ?? null, date, formattedDate ?? null, name ?? null);
}

/** One schedule of a warehouse: its regular, trade or gas-station hours. */
export class OpeningSchedule {
  constructor(
    readonly code: string,
    readonly name: string | null,
    readonly specialDayOpeningList: readonly SpecialOpeningDay[],
    readonly weekDayOpeningList: readonly WeekDayOpeningDay[],
  ) {}

  static fromJson(json: Record<string, unknown>): OpeningSchedule {
    const checked = readRecord(checkers().schedule, json, 'OpeningSchedule');
    return new OpeningSchedule(
      checked.code,
      checked.name ?? null,
      (checked.specialDayOpeningList ?? []).map((day, index) => specialDayOf(day, 'OpeningSchedule', `specialDayOpeningList[${index}].date`)),
      (checked.weekDayOpeningList ?? []).map(weekDayOf),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      name: this.name,
      specialDayOpeningList: this.specialDayOpeningList.map((day) => day.toJson()),
      weekDayOpeningList: this.weekDayOpeningList.map((day) => day.toJson()),
    };
  }

  toString(): string {
    return classToString('OpeningSchedule', { code: this.code, name: this.name });
  }

  /**
   * [day, hours] of each weekday that is open and has both times, in list order; the day is named in
   * the language (the next such weekday from today on) or, without an index, as the back end wrote it.
   */
  getFormattedWeekDaySchedule(languageCode: string, clock: MarketClock = marketClock()): string[][] {
    return this.weekDayOpeningList
      .filter((day) => !day.closed && day.openingTime !== null && day.closingTime !== null)
      .map((day) => [day.weekDayIndex === null ? day.weekDay : clock.dayNameOfWeekDay(languageCode, day.weekDayIndex), hoursText(day)]);
  }

  /**
   * The week in at most three lines: the first five open days, the rest, and the holidays, each when
   * all of its days share the same hours; none unless all seven days are open and share them so.
   */
  getFormattedGeneralSchedule(locale: AppLocale, clock: MarketClock = marketClock()): string[][] | null {
    const week = this.getFormattedWeekDaySchedule(locale.languageCode, clock);
    if (week.length < 7) return null;
    if (firstDayOfWeek(locale) !== 1) week.push(week.shift()!);
    const first = week.slice(0, 5);
    const rest = week.slice(5);
    const sameHours = (rows: string[][]) => rows.every((row) => row[1] === rows[0]![1]);
    if (!sameHours(first) || !sameHours(rest)) return null;
    const line = (rows: string[][]) => [
      tr('warehouse_hub.general_gas_schedule.standard_day.label', { namedArgs: { startDay: rows[0]![0]!, endDay: rows.at(-1)![0]! } }),
      rows[0]![1]!,
    ];
    const result = [line(first), line(rest)];
    const special = this.getFormattedSpecialDaySchedule();
    if (special.length > 0 && sameHours(special)) result.push([tr('warehouse_hub.general_gas_schedule.holiday.label'), special[0]![1]!]);
    return result;
  }

  /** [name, hours or the closed sign] of each special day that is closed or has both times, in list order. */
  getFormattedSpecialDaySchedule(): string[][] {
    return this.specialDayOpeningList
      .filter((day) => day.closed || (day.openingTime !== null && day.closingTime !== null))
      .map((day) => [day.name ?? '', day.closed ? tr('warehouse_locator.closed_sign') : hoursText(day)]);
  }
}
