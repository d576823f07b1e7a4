import { TZDate } from '@date-fns/tz';
import { z } from 'zod/mini';
import type { GeoPoint } from '../../../platform/location/geolocation.ts';
import { readThrough } from '../../shared/converters/json_read.ts';
import { col, isoDateTimeText, jsonRecord, jsonTable, type JsonColumn } from '../../shared/converters/json_table.ts';
import { tr } from '../../localization/tr.ts';
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { warehouseTimezoneHelper } from '../helpers/warehouse_timezone_helper.ts';
import { marketClock, type MarketClock } from '../helpers/market_clock.ts';

// An absent display text reads as an empty one.
const formattedHourColumn: JsonColumn<string> = {
  get schema() {
    return z.pipe(z.nullish(z.string()), z.transform((value) => value ?? '')) as unknown as z.ZodMiniType<string>;
  },
  write: (value) => value,
};

const clockTable = jsonTable('Time', { formattedHour: formattedHourColumn, hour: col.int(), minute: col.int() });

/** A clock time of a schedule, in 12-hour form: opening hours are mornings, closing hours afternoons. */
export class Time extends jsonRecord(clockTable, 'Time') {
  static fromJson(json: Record<string, unknown>): Time {
    return new Time(clockTable.read(json));
  }
}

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

const weekDayTable = jsonTable('WeekDayOpeningDay', {
  closed: col.flag(),
  closingTime: col.optRecord(Time),
  openingTime: col.optRecord(Time),
  weekDay: col.string(),
  weekDayIndex: col.optInt(),
});

/** The opening of one weekday; `weekDayIndex` runs from 1 (Monday) to 7 (Sunday). */
export class WeekDayOpeningDay extends jsonRecord(weekDayTable, 'WeekDayOpeningDay') implements OpeningDay {
  static fromJson(json: Record<string, unknown>): WeekDayOpeningDay {
    return new WeekDayOpeningDay(weekDayTable.read(json));
  }

  get isSpecialDay(): boolean {
    return false;
  }

  isOpen(geoPoint: GeoPoint): boolean {
    return isOpenAt(this, geoPoint);
  }
}

/**
 * The calendar day a date-time text names, as the device's midnight of that day. The day is the text's
 * own: "2024-12-25T23:30:00Z" is 25 December wherever the device is, and no instant is moved into a zone.
 */
function calendarDay(text: string): Date {
  parseIsoDateTime(text);
  const [, year, month, day] = /^(\d{4,})-(\d{2})-(\d{2})/.exec(text.trim())!;
  const date = new Date(0);
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  date.setHours(0, 0, 0, 0);
  return date;
}

const calendarDayColumn: JsonColumn<Date> = {
  get schema() {
    return readThrough(z.string(), calendarDay) as unknown as z.ZodMiniType<Date>;
  },
  write: (value) => isoDateTimeText(value),
};

const specialDayTable = jsonTable('SpecialOpeningDay', {
  closed: col.flag(),
  closingTime: col.optRecord(Time),
  openingTime: col.optRecord(Time),
  comment: col.optString(),
  date: calendarDayColumn,
  formattedDate: col.optString(),
  name: col.optString(),
});

/** The opening of one calendar date, such as a holiday; `date` holds that day at the device's midnight. */
export class SpecialOpeningDay extends jsonRecord(specialDayTable, 'SpecialOpeningDay') implements OpeningDay {
  static fromJson(json: Record<string, unknown>): SpecialOpeningDay {
    return new SpecialOpeningDay(specialDayTable.read(json));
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
}

const scheduleTable = jsonTable('OpeningSchedule', {
  code: col.string(),
  name: col.optString(),
  specialDayOpeningList: col.list(SpecialOpeningDay),
  weekDayOpeningList: col.list(WeekDayOpeningDay),
});

/** One schedule of a warehouse: its regular, trade or gas-station hours. */
export class OpeningSchedule extends jsonRecord(scheduleTable, 'OpeningSchedule') {
  static fromJson(json: Record<string, unknown>): OpeningSchedule {
    return new OpeningSchedule(scheduleTable.read(json));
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

  /** [name, hours or the closed sign] of each special day that is closed or has both times, in list order. */
  getFormattedSpecialDaySchedule(): string[][] {
    return this.specialDayOpeningList
      .filter((day) => day.closed || (day.openingTime !== null && day.closingTime !== null))
      .map((day) => [day.name ?? '', day.closed ? tr('warehouse_locator.closed_sign') : hoursText(day)]);
  }
}
