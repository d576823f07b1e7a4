/*
 * Loads the delivery schedules of a cart's large-item lines, records the choices made for them,
 * and books the chosen days. An event reaches its handler through the registrations in the
 * constructor, and the handler answers by emitting a new state built from the current one. The
 * schedule services must be loaded first, because both the day lookup and the booking take their
 * company and service ids from them. The per-line maps in the state are keyed by entry number and
 * are copied on change. Handlers that call the back end emit a pending state, then a result or a
 * failed state.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { droppable, restartable } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { FieldValidationHelper } from '../../shared/helpers/field_validation_helper.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { DeliverySchedulerService, isScheduleConflict } from '../delivery_scheduler_service.ts';
import { Appointment, FailedAppointmentReason } from '../models/appointment.ts';
import type { ScheduleService } from '../models/schedule_service.ts';
import {
  FetchLTLAppointmentDates,
  FetchLTLScheduleServices,
  HandleLTLConsentChange,
  HandleLTLPhoneChange,
  LTLDeliverySchedulerEvent,
  ReserveLTLAppointments,
  ResetLTLDeliverySchedulerData,
  SelectLTLDeliveryDate,
} from './ltl_delivery_scheduler_event.ts';
import {
  ChangedLTLConsentState,
  ChangedLTLPhoneNumberState,
  FailedFetchLTLAppointmentDatesState,
  FailedFetchLTLDeliverySchedulerState,
  FailedReserveLTLAppointmentState,
  FetchedLTLAppointmentDatesState,
  FetchedLTLDeliverySchedulerState,
  InitialLTLDeliveryState,
  isSameDay,
  type LTLDeliverySchedulerState,
  phoneDigits,
  PendingFetchLTLAppointmentDatesState,
  PendingLTLDeliverySchedulerState,
  PendingReservationLTLDeliveryState,
  ReservedLTLAppointmentsState,
  SelectedLTLAppointmentDateState,
} from './ltl_delivery_scheduler_state.ts';

export interface LTLDeliverySchedulerBlocOptions {
  service?: Pick<DeliverySchedulerService, 'getLTLScheduleService' | 'getLTLAppointmentScheduleDates' | 'reserveLTLAppointment'>;
  /** The market's ISO country code, for the phone-number check. */
  countryCode?: () => string;
  dateFormatHelper?: () => DateFormatHelper;
}

/**
 * Rejects only null and undefined, so a consent of false or an empty string passes. The handlers
 * call it inside their try blocks, where the throw ends in a failed state.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`Large-item scheduling needs ${what}`);
  return value;
}

/**
 * Copies before setting, because earlier states still hold the old map. Setting entry 2 on {1: a}
 * gives a new {1: a, 2: b}; an entry already present is replaced.
 */
function withValue<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(map).set(key, value);
}

/** How many digits a phone the member types may have; a stored one may have 9 to 12. */
export const typedPhoneLength = { min: 10, max: 11 } as const;

/** A line's reservation got no answer, and its booking could not be read back. */
class LTLReservationUnconfirmedException extends Error {
  override readonly name = 'LTLReservationUnconfirmedException';

  /**
   * The original request error travels as the cause, so the log entry can still show why no answer
   * came.
   */
  constructor(cause: unknown) {
    super('Whether the large-item delivery day was booked is not known', { cause });
  }
}

/** A stored phone, read as its digits, may be 9 to 12 digits long. */
function loadedPhoneError(phone: string): string | null {
  // The required check comes first and its message wins. The final null matters:
  // canReserveAppointments compares with null strictly, so an undefined left here would block the
  // reservation.
  return FieldValidationHelper.requiredValidator(phone) ?? FieldValidationHelper.lengthValidator(phone, 9, 12) ?? null;
}

/**
 * The large-item lines' delivery days, contact phones and consents, chosen in checkout and reserved one
 * line after another before the order may be placed.
 */
export class LTLDeliverySchedulerBloc extends Bloc<LTLDeliverySchedulerEvent, LTLDeliverySchedulerState> {
  private readonly _service: NonNullable<LTLDeliverySchedulerBlocOptions['service']>;
  private readonly _countryCode: () => string;
  private readonly _dates: () => DateFormatHelper;

  constructor(
    private readonly _cartBloc: Pick<CartBloc, 'state'>,
    private readonly _configBloc: Pick<ConfigBloc, 'state'>,
    private readonly _userBloc: Pick<UserBloc, 'state'>,
    options: LTLDeliverySchedulerBlocOptions = {},
  ) {
    super(new InitialLTLDeliveryState());
    this._service = options.service ?? new DeliverySchedulerService();
    // Wrapped in a function so that the locator is asked only when a phone is checked, not while
    // the bloc is being built.
    this._countryCode = options.countryCode ?? (() => locator.get(ConfigHelper).country.countryCode);
    this._dates = options.dateFormatHelper ?? (() => locator.get(DateFormatHelper));
    // A newer load replaces the one still running, which is why the handler tests emit.isDone
    // after its awaits.
    this.on(FetchLTLScheduleServices, (_event, emit) => this._fetchServices(emit), { transformer: restartable() });
    this.on(FetchLTLAppointmentDates, (event, emit) => this._fetchDates(event, emit), { transformer: restartable() });
    this.on(SelectLTLDeliveryDate, (event, emit) =>
      emit(new SelectedLTLAppointmentDateState({ ...this.state, selectedDates: withValue(this.state.selectedDates, event.entryNumber, event.selectedDate) })),
    );
    this.on(HandleLTLPhoneChange, (event, emit) => this._changePhone(event, emit));
    this.on(HandleLTLConsentChange, (event, emit) =>
      emit(new ChangedLTLConsentState({ ...this.state, selectedConsents: withValue(this.state.selectedConsents, event.entryNumber, event.consent) })),
    );
    // a second press while the lines are reserved would book them twice
    this.on(ReserveLTLAppointments, (_event, emit) => this._reserve(emit), { transformer: droppable() });
    this.on(ResetLTLDeliverySchedulerData, (_event, emit) => emit(new InitialLTLDeliveryState()));
  }

  private _cart(): Cart {
    return required(this._cartBloc.state.cart, 'a cart');
  }

  private async _fetchServices(emit: Emitter<LTLDeliverySchedulerState>): Promise<void> {
    // The pending state copies the current fields, so what was already loaded or chosen stays
    // available during the load.
    emit(new PendingLTLDeliverySchedulerState(this.state));
    try {
      const cart = this._cart();
      const userId = this._userBloc.state.userId;
      const entries = cart.allEntries.filter((entry) => entry.hasDeliverySchedule);
      // Results gather in local maps and reach the state in one emit. If the third of three lines
      // fails, nothing from the first two is published.
      const services = new Map<number, ScheduleService>();
      const days = new Map<number, Date>();
      const appointments = new Map<number, Appointment>();
      const phones = new Map<number, string>();
      const errors = new Map<number, string | null>();
      const consents = new Map<number, boolean>();
      for (const entry of entries) {
        const number = entry.entryNumber;
        const service = await this._service.getLTLScheduleService(cart.code, number, userId);
        if (emit.isDone) return;
        services.set(number, service);
        const info = service.scheduleServiceInfo;
        // An id without a start date, or the reverse, counts as no booking, and the line starts
        // with no day selected.
        if (info?.appointmentId != null && info.appointmentStartDate != null) {
          const start = DateFormatHelper.getTimezoneDateTime(info.appointmentStartDate);
          // An unreadable date fails the whole load instead of presenting a booked line as
          // unbooked.
          if (start === undefined) throw new Error(`Could not parse the date for entry ${number}. Start date: ${info.appointmentStartDate},`);
          // The booked day also becomes the selected day, so hasChanges sees no difference in days
          // until another one is picked.
          days.set(number, start);
          appointments.set(number, new Appointment(info.appointmentId, start));
        }
        // a stored number may be written "+61 412 345 678": the field and the carrier take its digits
        const phone = phoneDigits(info?.contactPhoneNumber ?? this._userBloc.state.user?.mobilePhone ?? '');
        phones.set(number, phone);
        // "+61 412 345 678" arrives here as "61412345678", 11 digits, which fits the 9 to 12
        // allowed for a stored phone.
        errors.set(number, loadedPhoneError(phone));
        consents.set(number, info?.contactConsent ?? false);
      }
      // Apart from the available dates, the loaded values replace the current ones, including
      // days, phones and consents chosen but not yet reserved.
      emit(
        new FetchedLTLDeliverySchedulerState({
          entriesList: entries,
          scheduleServices: services,
          availableDates: this.state.availableDates,
          selectedDates: days,
          reservedAppointments: appointments,
          selectedPhones: phones,
          selectedPhonesErrors: errors,
          selectedConsents: consents,
        }),
      );
    } catch (error) {
      if (emit.isDone) return;
      printAndLogError(error);
      emit(new FailedFetchLTLDeliverySchedulerState(this.state));
    }
  }

  private async _fetchDates(event: FetchLTLAppointmentDates, emit: Emitter<LTLDeliverySchedulerState>): Promise<void> {
    emit(new PendingFetchLTLAppointmentDatesState(this.state));
    try {
      const cart = this._cart();
      // Throws when this line's schedule was never loaded, which the catch below turns into the
      // failed state.
      const service = required(this.state.scheduleServices.get(event.entryNumber), 'the line’s schedule service');
      const dates = await this._service.getLTLAppointmentScheduleDates(
        cart.code,
        required(service.companyId, 'a company id'),
        event.entryNumber,
        required(service.serviceId, 'a service id'),
        required(service.startDate, 'a start date'),
        this._userBloc.state.userId,
      );
      if (emit.isDone) return;
      // Days the back end marks as unavailable are dropped. If three come back and none is
      // available, the result is a failure, not an empty list.
      const available = dates.filter((date) => date.available);
      if (available.length === 0) {
        emit(new FailedFetchLTLAppointmentDatesState(this.state));
        return;
      }
      // The new map holds this line alone and discards another line's days. Spreading this.state
      // after the await keeps choices made while the request ran.
      emit(new FetchedLTLAppointmentDatesState({ ...this.state, availableDates: new Map([[event.entryNumber, available]]) }));
    } catch (error) {
      if (emit.isDone) return;
      printAndLogError(error);
      emit(new FailedFetchLTLAppointmentDatesState(this.state));
    }
  }

  private _changePhone(event: HandleLTLPhoneChange, emit: Emitter<LTLDeliverySchedulerState>): void {
    // The typed range is narrower than the stored one: a loaded 9-digit phone is accepted as it
    // stands, but typing 9 digits gives an error.
    let error = FieldValidationHelper.requiredWithLengthValidator(event.phone, typedPhoneLength.min, typedPhoneLength.max) ?? null;
    // The country check runs only on a phone that passed the length check, so the first error
    // found is the one kept.
    if (error === null && this._configBloc.state.general.phoneNumbersParserEnabled) {
      error = FieldValidationHelper.isNumberValidForCountry(event.phone, this._countryCode()) ?? null;
    }
    // An invalid phone is stored as well, together with its error, and that error keeps
    // canReserveAppointments false.
    emit(
      new ChangedLTLPhoneNumberState({
        ...this.state,
        selectedPhones: withValue(this.state.selectedPhones, event.entryNumber, event.phone),
        selectedPhonesErrors: withValue(this.state.selectedPhonesErrors, event.entryNumber, error),
      }),
    );
  }

  /**
   * A line whose reserved day, phone and consent are all unchanged keeps its appointment; a line with a new
   * day, or a booked day whose phone or consent changed, is reserved (again) with the values shown.
   */
  private async _reserve(emit: Emitter<LTLDeliverySchedulerState>): Promise<void> {
    emit(new PendingReservationLTLDeliveryState(this.state));
    try {
      const cart = this._cart();
      const userId = this._userBloc.state.userId;
      // Starts empty and replaces the state's reservations at the end, so a line that keeps its
      // appointment has to be copied in explicitly.
      const reserved = new Map<number, Appointment>();
      for (const entry of this.state.entriesList) {
        const number = entry.entryNumber;
        // Read again for each line, since a choice for a later line may change while an earlier
        // request is awaited.
        const state = this.state;
        const day = state.selectedDates.get(number);
        const held = state.reservedAppointments.get(number);
        // With no day chosen there is nothing to request; an appointment already held is carried
        // over.
        if (day === undefined) {
          if (held !== undefined) reserved.set(number, held);
          continue;
        }
        const phone = required(state.selectedPhones.get(number), 'a phone number');
        const consent = required(state.selectedConsents.get(number), 'a consent');
        const info = state.storedInfo(number);
        // Days are compared by calendar date, so a selection at 00:00 matches an appointment at
        // 09:00 that day. Changing only the consent still makes the line count as changed.
        const unchanged =
          held?.startTime != null && isSameDay(day, held.startTime) && info !== null && state.storedPhone(number) === phone && info.contactConsent === consent;
        if (unchanged) {
          reserved.set(number, held);
          continue;
        }
        const service = required(state.scheduleServices.get(number), 'the line’s schedule service');
        try {
          const appointment = await this._service.reserveLTLAppointment(
            cart.code,
            required(service.companyId, 'a company id'),
            consent,
            number,
            phone,
            required(service.serviceId, 'a service id'),
            this._dates().formatDateTimeDateOnly(day),
            userId,
          );
          reserved.set(number, appointment);
        } catch (error) {
          // A reservation whose answer never came may have been made: the line's booking says.
          if (!isOutcomeUnknown(error)) throw error;
          const booked = await this._bookedDay(cart, number, userId);
          // Undefined means the read-back failed too, so the outcome stays open. Null means the
          // line holds no appointment, and the original error is rethrown below.
          if (booked === undefined) throw new LTLReservationUnconfirmedException(error);
          if (booked === null || !isSameDay(day, booked.startTime) || booked.info.contactPhoneNumber !== phone || booked.info.contactConsent !== consent) throw error;
          printAndLogError(error, 'The large-item reservation got no answer; the line holds it');
          reserved.set(number, booked.appointment);
        }
      }
      emit(new ReservedLTLAppointmentsState({ ...this.state, reservedAppointments: reserved }));
    } catch (error) {
      printAndLogError(error);
      if (error instanceof LTLReservationUnconfirmedException) {
        // nothing is known to have failed: the choices stay for another try
        emit(new FailedReserveLTLAppointmentState(this.state, FailedAppointmentReason.UNCONFIRMED));
        return;
      }
      const reason = isScheduleConflict(error) ? FailedAppointmentReason.SCHEDULE_CONFLICT : FailedAppointmentReason.UNKNOWN;
      // Phones, consents and schedule services survive, but the days are cleared, so they must be
      // fetched and chosen again before another attempt.
      emit(new FailedReserveLTLAppointmentState({ ...this.state, availableDates: new Map(), selectedDates: new Map(), reservedAppointments: new Map() }, reason));
    }
  }

  /** The appointment the line holds (null: none); undefined when the back end cannot be asked. */
  private async _bookedDay(cart: Cart, entryNumber: number, userId: string) {
    try {
      // Asks the back end afresh, because the service in the state predates the reservation
      // attempt.
      const info = (await this._service.getLTLScheduleService(cart.code, entryNumber, userId)).scheduleServiceInfo;
      if (info?.appointmentId == null || info.appointmentStartDate == null) return null;
      const start = DateFormatHelper.getTimezoneDateTime(info.appointmentStartDate);
      if (start === undefined) return null;
      return { info, startTime: start, appointment: new Appointment(info.appointmentId, start) };
    } catch (error) {
      // Logged and turned into undefined instead of thrown, so the caller can tell an unanswered
      // question from an absent booking.
      printAndLogError(error, 'The large-item booking could not be read back');
      return undefined;
    }
  }
}
