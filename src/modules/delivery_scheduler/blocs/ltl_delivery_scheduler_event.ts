/**
 * Carries the requests that drive large-item delivery scheduling, from loading schedules to
 * reserving days. The bloc registers a handler per subclass, so the class itself selects the work
 * and the fields are its only input. Events about a single line carry its entryNumber, the key of
 * the state's maps.
 */
export abstract class LTLDeliverySchedulerEvent {}

/** Loads every large-item line's schedule and what the back end already holds for it. */
export class FetchLTLScheduleServices extends LTLDeliverySchedulerEvent {
  override toString(): string {
    return 'FetchLTLScheduleServices{}';
  }
}

export class FetchLTLAppointmentDates extends LTLDeliverySchedulerEvent {
  constructor(readonly entryNumber: number) {
    super();
  }

  override toString(): string {
    return `FetchLTLAppointmentDates{entryNumber: ${this.entryNumber}}`;
  }
}

/**
 * Replaces the line's earlier choice in the state; nothing is booked until ReserveLTLAppointments
 * is handled.
 */
export class SelectLTLDeliveryDate extends LTLDeliverySchedulerEvent {
  constructor(
    readonly entryNumber: number,
    readonly selectedDate: Date,
  ) {
    super();
  }

  override toString(): string {
    // The text is in UTC, so it can show a neighbouring calendar day; an invalid Date makes
    // toISOString throw.
    return `SelectLTLDeliveryDate{entryNumber: ${this.entryNumber}, selectedDate: ${this.selectedDate.toISOString()}}`;
  }
}

/** Reserves every chosen day; a second one while the first runs is dropped. */
export class ReserveLTLAppointments extends LTLDeliverySchedulerEvent {
  override toString(): string {
    return 'ReserveLTLAppointment{}';
  }
}

export class HandleLTLPhoneChange extends LTLDeliverySchedulerEvent {
  constructor(
    readonly entryNumber: number,
    readonly phone: string,
  ) {
    super();
  }

  override toString(): string {
    return `HandleLTLPhoneChange{entryNumber: ${this.entryNumber}, phone: ${this.phone}}`;
  }
}

export class HandleLTLConsentChange extends LTLDeliverySchedulerEvent {
  constructor(
    readonly entryNumber: number,
    readonly consent: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `HandleLTLConsentChange{entryNumber: ${this.entryNumber}, consent: ${this.consent}}`;
  }
}

/**
 * Empties the local state only; appointments already booked are not cancelled.
 */
export class ResetLTLDeliverySchedulerData extends LTLDeliverySchedulerEvent {
  override toString(): string {
    return 'ResetLTLDeliverySchedulerData{}';
  }
}
