/*
 * Holds the choice of day and slot, and the data behind it, as one read-only set of five fields
 * that the states share. The class of a state tells what happened last, the fields what is known
 * so far. Since a constructor takes any object with these fields, the bloc can pass on an earlier
 * state, or a spread copy with some fields replaced.
 */
import type { AvailableDate, AvailableTime, FailedAppointmentReason } from '../models/appointment.ts';
import type { ScheduleService } from '../models/schedule_service.ts';

/**
 * Null in a list means that nothing was loaded, which differs from a loaded but empty list.
 */
export interface DeliverySchedulerFields {
  readonly selectedDate: AvailableDate | null;
  readonly selectedTime: AvailableTime | null;
  readonly dates: readonly AvailableDate[] | null;
  readonly times: readonly AvailableTime[] | null;
  readonly scheduleService: ScheduleService | null;
}

const none: DeliverySchedulerFields = { selectedDate: null, selectedTime: null, dates: null, times: null, scheduleService: null };

function listText(list: readonly unknown[] | null): string {
  return list === null ? 'null' : `[${list.map(String).join(', ')}]`;
}

/** The day and slot chosen for a cart group, and what they were chosen from. */
export abstract class DeliverySchedulerState implements DeliverySchedulerFields {
  readonly selectedDate: AvailableDate | null;
  readonly selectedTime: AvailableTime | null;
  readonly dates: readonly AvailableDate[] | null;
  readonly times: readonly AvailableTime[] | null;
  readonly scheduleService: ScheduleService | null;

  constructor(fields: DeliverySchedulerFields = none) {
    this.selectedDate = fields.selectedDate;
    this.selectedTime = fields.selectedTime;
    this.dates = fields.dates;
    this.times = fields.times;
    this.scheduleService = fields.scheduleService;
  }

  /** Whether a day and a slot are chosen: what placing the order needs. */
  get hasSelection(): boolean {
    return this.selectedDate !== null && this.selectedTime !== null;
  }

  /**
   * Takes the class name at run time, so the subclasses print their own name without an override.
   */
  toString(): string {
    return (
      `${this.constructor.name}{selectedDate: ${String(this.selectedDate)}, selectedTime: ${String(this.selectedTime)}, ` +
      `dates: ${listText(this.dates)}, times: ${listText(this.times)}, scheduleService: ${String(this.scheduleService)}}`
    );
  }
}

export class DeliverySchedulerInitial extends DeliverySchedulerState {}

/**
 * Carries the fields of the state before it, so what was loaded can stay on screen during a
 * request.
 */
export class PendingDeliverySchedulerState extends DeliverySchedulerState {}

export class FetchedAppointmentDatesState extends DeliverySchedulerState {}

export class FetchedAppointmentTimesState extends DeliverySchedulerState {}

export class SelectedTimeState extends DeliverySchedulerState {}

export class ReservedAppointmentState extends DeliverySchedulerState {}

/**
 * Kept apart from the failure of a load: it ends a reservation, and its reason tells a conflict
 * from an unconfirmed or unknown outcome.
 */
export class FailedAppointmentState extends DeliverySchedulerState {
  constructor(
    fields: DeliverySchedulerFields,
    readonly reason: FailedAppointmentReason,
  ) {
    super(fields);
  }
}

export class FailedDeliverySchedulerState extends DeliverySchedulerState {}
