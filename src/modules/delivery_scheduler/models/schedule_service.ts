import { z } from 'zod/mini';
import { ScheduleServiceInfo } from '../../cart_records/schedule_service_info_list.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

// The schedule-service resource's answer for a cart group or a large-item line. Keys marked "not kept"
// are part of the wire format: they are type-checked, but nothing in the app uses them.

const _text = () => jsonField.optional(jsonField.string());

const _configurationSchema = z.object({
  selectedDateFormat: _text(),
  selectedTimeFormat: _text(),
  selectedText: _text(), // not kept
  totalDays: jsonField.int(),
  daysPerPage: z.number(), // not kept
  timeslotsPerDay: jsonField.int(),
  preselectedDate: _text(), // not kept
  numberOfPages: z.number(), // not kept
  fillEmptySlots: jsonField.optional(jsonField.bool()), // not kept
});

/** How the bookable days and slots are shown, and how long the booking window is. */
export class ScheduleServiceConfiguration {
  constructor(
    /** A Moment.js-style pattern for `AvailableDate.dateDisplay`. */
    readonly selectedDateFormat: string | null,
    /** An ICU-style pattern for `AvailableTime.timeDisplay`. */
    readonly selectedTimeFormat: string | null,
    /** Days in the booking window. */
    readonly totalDays: number,
    /** Time slots the standard scheduler shows per day. */
    readonly timeslotsPerDay: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ScheduleServiceConfiguration {
    const fields = readRecord(_configurationSchema, json, 'ScheduleServiceConfiguration');
    return new ScheduleServiceConfiguration(fields.selectedDateFormat, fields.selectedTimeFormat, fields.totalDays, fields.timeslotsPerDay);
  }
}

const _serviceSchema = z.object({
  cartGroupId: _text(),
  productId: _text(), // not kept
  cartEntryNumber: _text(), // not kept; a number here fails the read
  companyId: _text(),
  serviceId: _text(),
  startDate: _text(),
  endDate: _text(),
  scheduleConfiguration: jsonField.optional(jsonField.record((json) => ScheduleServiceConfiguration.fromJson(json))),
  scheduleServiceInfo: jsonField.optional(jsonField.record((json) => ScheduleServiceInfo.fromJson(json))),
});

/** A group's or line's scheduling service at the outside platform, its window and its stored appointment. */
export class ScheduleService {
  constructor(
    readonly cartGroupId: string | null,
    readonly companyId: string | null,
    readonly serviceId: string | null,
    /** The window's first day, "yyyy-MM-dd" once the scheduler service has rewritten the answer. */
    readonly startDate: string | null,
    readonly endDate: string | null,
    readonly scheduleConfiguration: ScheduleServiceConfiguration | null,
    readonly scheduleServiceInfo: ScheduleServiceInfo | null,
  ) {}

  /**
   * The configuration comes under "scheduleConfiguration", or, when that is absent or null, under the
   * back end's misspelt "scheduleConfiguraton"; the misspelt key is not read when the right one is set.
   */
  static fromJson(json: Record<string, unknown>): ScheduleService {
    const configuration = json.scheduleConfiguration ?? json.scheduleConfiguraton ?? null;
    const fields = readRecord(_serviceSchema, { ...json, scheduleConfiguration: configuration }, 'ScheduleService');
    return new ScheduleService(fields.cartGroupId, fields.companyId, fields.serviceId, fields.startDate, fields.endDate, fields.scheduleConfiguration, fields.scheduleServiceInfo);
  }
}
