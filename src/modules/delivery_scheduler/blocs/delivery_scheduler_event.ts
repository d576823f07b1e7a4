import type { AvailableDate, AvailableTime } from '../models/appointment.ts';

export abstract class DeliverySchedulerEvent {}

/** Loads the bookable days of a cart group. */
export class FetchAppointmentDates extends DeliverySchedulerEvent {
  constructor(readonly cartGroupId: string) {
    super();
  }

  override toString(): string {
    return `FetchAppointmentDates{cartGroupId: ${this.cartGroupId}}`;
  }
}

/** Loads the time slots of a day; a later day supersedes it. */
export class FetchAppointmentTimes extends DeliverySchedulerEvent {
  constructor(readonly date: AvailableDate) {
    super();
  }

  override toString(): string {
    return `FetchAppointmentTimes{date: ${String(this.date.startDate?.toISOString() ?? null)}}`;
  }
}

export class SelectTime extends DeliverySchedulerEvent {
  constructor(readonly time: AvailableTime) {
    super();
  }

  override toString(): string {
    return `SelectTime{time: ${this.time.start}}`;
  }
}

/** Reserves the chosen slot; a second one while the first runs is dropped. */
export class ReserveAppointment extends DeliverySchedulerEvent {
  override toString(): string {
    return 'ReserveAppointment{}';
  }
}
