import type { OrderEntry } from '../../cart_records/base_cart.ts';
import { clockDateText } from '../../localization/tz_values.ts';
import type { Appointment, AvailableDate, FailedAppointmentReason } from '../models/appointment.ts';
import type { ScheduleService } from '../models/schedule_service.ts';

type ByEntry<T> = ReadonlyMap<number, T>;

export interface LTLDeliverySchedulerFields {
  readonly entriesList: readonly OrderEntry[];
  readonly scheduleServices: ByEntry<ScheduleService>;
  /** Only the line whose days were fetched last. */
  readonly availableDates: ByEntry<readonly AvailableDate[]>;
  readonly selectedDates: ByEntry<Date>;
  readonly reservedAppointments: ByEntry<Appointment>;
  readonly selectedPhones: ByEntry<string>;
  readonly selectedPhonesErrors: ByEntry<string | null>;
  readonly selectedConsents: ByEntry<boolean>;
}

export const emptyLTLFields: LTLDeliverySchedulerFields = {
  entriesList: [],
  scheduleServices: new Map(),
  availableDates: new Map(),
  selectedDates: new Map(),
  reservedAppointments: new Map(),
  selectedPhones: new Map(),
  selectedPhonesErrors: new Map(),
  selectedConsents: new Map(),
};

/** Two values on the same calendar day, each by its own clock reading. */
/** A phone as the carrier takes it: its digits, whatever spaces, dashes or "+" it was written with. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The phone the back end keeps for a line, as its digits; none without one. */
function storedPhoneOf(phone: string | null | undefined): string | null {
  return phone == null ? null : phoneDigits(phone);
}

export function isSameDay(first: Date, second: Date): boolean {
  return clockDateText(first) === clockDateText(second);
}

function mapText(map: ReadonlyMap<number, unknown>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${Array.isArray(value) ? `[${value.map(String).join(', ')}]` : value instanceof Date ? value.toISOString() : String(value)}`).join(', ')}}`;
}

/** Per large-item line: its schedule, the day, phone and consent chosen, and what is reserved. */
export abstract class LTLDeliverySchedulerState implements LTLDeliverySchedulerFields {
  readonly entriesList: readonly OrderEntry[];
  readonly scheduleServices: ByEntry<ScheduleService>;
  readonly availableDates: ByEntry<readonly AvailableDate[]>;
  readonly selectedDates: ByEntry<Date>;
  readonly reservedAppointments: ByEntry<Appointment>;
  readonly selectedPhones: ByEntry<string>;
  readonly selectedPhonesErrors: ByEntry<string | null>;
  readonly selectedConsents: ByEntry<boolean>;

  constructor(fields: LTLDeliverySchedulerFields = emptyLTLFields) {
    this.entriesList = fields.entriesList;
    this.scheduleServices = fields.scheduleServices;
    this.availableDates = fields.availableDates;
    this.selectedDates = fields.selectedDates;
    this.reservedAppointments = fields.reservedAppointments;
    this.selectedPhones = fields.selectedPhones;
    this.selectedPhonesErrors = fields.selectedPhonesErrors;
    this.selectedConsents = fields.selectedConsents;
  }

  /** Every line holds a reservation: the order may be placed. */
  get isLTLDeliveryScheduleValid(): boolean {
    return this.entriesList.length > 0 && this.reservedAppointments.size === this.entriesList.length;
  }

  get canReserveAppointments(): boolean {
    return this.selectedDates.size === this.entriesList.length && [...this.selectedPhonesErrors.values()].every((error) => error === null);
  }

  /** Whether anything differs from what the back end holds. */
  get hasChanges(): boolean {
    for (const [entryNumber, day] of this.selectedDates) {
      const start = this.reservedAppointments.get(entryNumber)?.startTime ?? null;
      if (start === null || !isSameDay(day, start)) return true;
    }
    for (const [entryNumber, phone] of this.selectedPhones) {
      if (phone !== this.storedPhone(entryNumber)) return true;
    }
    for (const [entryNumber, consent] of this.selectedConsents) {
      const info = this.storedInfo(entryNumber);
      if (info === null || consent !== info.contactConsent) return true;
    }
    return false;
  }

  /** The contact phone the back end keeps for a line, as its digits; none without one. */
  storedPhone(entryNumber: number): string | null {
    return storedPhoneOf(this.storedInfo(entryNumber)?.contactPhoneNumber);
  }

  /** The appointment data the back end keeps for a line. */
  storedInfo(entryNumber: number) {
    return this.scheduleServices.get(entryNumber)?.scheduleServiceInfo ?? null;
  }

  toString(): string {
    return (
      `${this.constructor.name}{entriesList:[${this.entriesList.map((entry) => String(entry.entryNumber)).join(', ')}], scheduleServices: ${mapText(this.scheduleServices)}, ` +
      `availableDates: ${mapText(this.availableDates)}, selectedDates: ${mapText(this.selectedDates)}, reservedAppointments: ${mapText(this.reservedAppointments)}, ` +
      `selectedPhones: ${mapText(this.selectedPhones)}, selectedPhonesErrors: ${mapText(this.selectedPhonesErrors)}, selectedConsents: ${mapText(this.selectedConsents)}}`
    );
  }
}

export class InitialLTLDeliveryState extends LTLDeliverySchedulerState {}
export class PendingLTLDeliverySchedulerState extends LTLDeliverySchedulerState {}
export class FetchedLTLDeliverySchedulerState extends LTLDeliverySchedulerState {}
export class FailedFetchLTLDeliverySchedulerState extends LTLDeliverySchedulerState {}
export class PendingFetchLTLAppointmentDatesState extends LTLDeliverySchedulerState {}
export class FetchedLTLAppointmentDatesState extends LTLDeliverySchedulerState {}
export class FailedFetchLTLAppointmentDatesState extends LTLDeliverySchedulerState {}
export class SelectedLTLAppointmentDateState extends LTLDeliverySchedulerState {}
export class PendingReservationLTLDeliveryState extends LTLDeliverySchedulerState {}
export class ReservedLTLAppointmentsState extends LTLDeliverySchedulerState {}
export class ChangedLTLPhoneNumberState extends LTLDeliverySchedulerState {}
export class ChangedLTLConsentState extends LTLDeliverySchedulerState {}

export class FailedReserveLTLAppointmentState extends LTLDeliverySchedulerState {
  constructor(
    fields: LTLDeliverySchedulerFields,
    readonly reason: FailedAppointmentReason,
  ) {
    super(fields);
  }
}

/** Whether the holder is busy in a way that makes the page's controls inert. */
export function isLTLBusy(state: LTLDeliverySchedulerState): boolean {
  return state instanceof PendingReservationLTLDeliveryState || state instanceof PendingFetchLTLAppointmentDatesState;
}
