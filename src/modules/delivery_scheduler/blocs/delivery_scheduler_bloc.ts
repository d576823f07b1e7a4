/*
 * Loads the bookable days of a cart group, loads the slots of one day and reserves the chosen
 * slot, emitting a state at each step. Data travels in the state: loading the days stores the
 * schedule service, from which the later steps take the cart group, company and service ids, so
 * the days have to be loaded first. Errors are logged and become failed states that keep the
 * loaded lists. When the outcome of a reservation is unknown, the booking is read back before the
 * closing state is chosen.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { droppable, restartable } from '../../../platform/bloc/transformers.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { DeliveryConnector } from '../../delivery/delivery_connector.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { dateTimeDefaultText, DeliverySchedulerService, isScheduleConflict } from '../delivery_scheduler_service.ts';
import { FailedAppointmentReason } from '../models/appointment.ts';
import { DeliverySchedulerEvent, FetchAppointmentDates, FetchAppointmentTimes, ReserveAppointment, SelectTime } from './delivery_scheduler_event.ts';
import {
  DeliverySchedulerInitial,
  type DeliverySchedulerState,
  FailedAppointmentState,
  FailedDeliverySchedulerState,
  FetchedAppointmentDatesState,
  FetchedAppointmentTimesState,
  PendingDeliverySchedulerState,
  ReservedAppointmentState,
  SelectedTimeState,
} from './delivery_scheduler_state.ts';

/**
 * `Pick` narrows each collaborator to the methods used here, so a test can pass a small
 * substitute. What is left out is built with its defaults.
 */
export interface DeliverySchedulerBlocOptions {
  service?: Pick<DeliverySchedulerService, 'getScheduleService' | 'getAppointmentScheduleDates' | 'getAppointmentTimesForSelectedDates' | 'reserveAppointment'>;
  connector?: Pick<DeliveryConnector, 'fetchDeliveryWarehouse'>;
}

/**
 * Turns a missing value into an exception. The handlers call it inside their `try`, so it ends as
 * a failed state. Only null and undefined count as missing; an empty string passes.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`Delivery scheduling needs ${what}`);
  return value;
}

/** The day and time slot a cart group is delivered on, chosen in checkout and reserved before the order. */
export class DeliverySchedulerBloc extends Bloc<DeliverySchedulerEvent, DeliverySchedulerState> {
  private readonly _service: NonNullable<DeliverySchedulerBlocOptions['service']>;
  private readonly _connector: NonNullable<DeliverySchedulerBlocOptions['connector']>;

  constructor(
    private readonly _cartBloc: Pick<CartBloc, 'state'>,
    private readonly _userBloc: Pick<UserBloc, 'state'>,
    private readonly _configBloc: Pick<ConfigBloc, 'state'>,
    options: DeliverySchedulerBlocOptions = {},
  ) {
    super(new DeliverySchedulerInitial());
    this._service = options.service ?? new DeliverySchedulerService();
    this._connector = options.connector ?? new DeliveryConnector();
    // A newer event cancels the running load, whose handler then finds `emit.isDone` true and
    // stops.
    this.on(FetchAppointmentDates, (event, emit) => this._fetchDates(event, emit), { transformer: restartable() });
    // the slots shown belong to the day tapped last
    this.on(FetchAppointmentTimes, (event, emit) => this._fetchTimes(event, emit), { transformer: restartable() });
    // Spreading the state copies its data fields, so the day and both lists stay. The slot is
    // taken as given, without a check against `times`.
    this.on(SelectTime, (event, emit) => emit(new SelectedTimeState({ ...this.state, selectedTime: event.time })));
    // a second press while a reservation runs would book twice
    this.on(ReserveAppointment, (_event, emit) => this._reserve(emit), { transformer: droppable() });
  }

  /**
   * Read from the cart bloc at each call and not stored, so each handler works with the cart held
   * when it runs.
   */
  private _cart(): Cart {
    return required(this._cartBloc.state.cart, 'a cart');
  }

  /**
   * Makes three requests that build on each other: the postal code gives the warehouse, the
   * warehouse the schedule service, and its ids and date range the days. `emit.isDone` is checked
   * after each one, so a superseded load neither sends the next request nor overwrites a newer
   * state.
   */
  private async _fetchDates(event: FetchAppointmentDates, emit: Emitter<DeliverySchedulerState>): Promise<void> {
    emit(new PendingDeliverySchedulerState(this.state));
    try {
      const cart = this._cart();
      const userId = this._userBloc.state.userId;
      const warehouse = await this._connector.fetchDeliveryWarehouse(event.cartGroupId, cart.deliveryAddress?.postalCode ?? null);
      if (emit.isDone) return;
      const service = await this._service.getScheduleService(event.cartGroupId, cart.code, userId, warehouse);
      if (emit.isDone) return;
      const dates = await this._service.getAppointmentScheduleDates(
        event.cartGroupId,
        cart.code,
        required(service.companyId, 'a company id'),
        required(service.endDate, 'an end date'),
        required(service.serviceId, 'a service id'),
        required(service.startDate, 'a start date'),
        userId,
      );
      if (emit.isDone) return;
      // Days, slots and choice are replaced together, since those of an earlier load need not fit
      // the new schedule.
      emit(new FetchedAppointmentDatesState({ selectedDate: null, selectedTime: null, dates, times: null, scheduleService: service }));
      const first = dates.find((date) => date.available);
      // Has to follow the emit above, because the slot handler takes the schedule service from the
      // state. Going through an event lets a day tapped meanwhile supersede the preselected one.
      // If 3 May is unavailable and 4 May available, 4 May is fetched; with no available day the
      // load ends at the list of days.
      if (this._configBloc.state.deliveryScheduler.preselectTime && first !== undefined) this.add(new FetchAppointmentTimes(first));
    } catch (error) {
      // A superseded load ends silently: its error is neither logged nor shown.
      if (emit.isDone) return;
      printAndLogError(error);
      emit(new FailedDeliverySchedulerState(this.state));
    }
  }

  /**
   * Stores the day only together with its slots. Until the answer is there, and after a failure,
   * the state keeps the day, slot and slots it had before.
   */
  private async _fetchTimes(event: FetchAppointmentTimes, emit: Emitter<DeliverySchedulerState>): Promise<void> {
    emit(new PendingDeliverySchedulerState(this.state));
    try {
      const cart = this._cart();
      const service = required(this.state.scheduleService, 'a schedule service');
      const times = await this._service.getAppointmentTimesForSelectedDates(
        required(service.cartGroupId, 'a cart group id'),
        cart.code,
        required(service.companyId, 'a company id'),
        dateTimeDefaultText(required(event.date.startDate, 'a day')),
        required(service.serviceId, 'a service id'),
        this._userBloc.state.userId,
      );
      if (emit.isDone) return;
      // The first available slot is chosen at once. If all are taken, the day is still selected,
      // with a null slot.
      emit(
        new FetchedAppointmentTimesState({
          ...this.state,
          selectedDate: event.date,
          selectedTime: times.find((time) => time.available) ?? null,
          times,
        }),
      );
    } catch (error) {
      if (emit.isDone) return;
      printAndLogError(error);
      emit(new FailedDeliverySchedulerState(this.state));
    }
  }

  /**
   * Sends the reservation and ends in one of three ways: reserved, refused with the choice
   * cleared, or unconfirmed with the choice kept.
   */
  private async _reserve(emit: Emitter<DeliverySchedulerState>): Promise<void> {
    emit(new PendingDeliverySchedulerState(this.state));
    // Filled once cart, group and slot are known, so the catch block can tell whether there is
    // something to read back.
    let asked: { cart: Cart; groupId: string; start: string } | null = null;
    try {
      const cart = this._cart();
      const service = required(this.state.scheduleService, 'a schedule service');
      const groupId = required(service.cartGroupId, 'a cart group id');
      const start = required(this.state.selectedTime?.start, 'a chosen slot');
      asked = { cart, groupId, start };
      await this._service.reserveAppointment(groupId, cart.code, required(service.companyId, 'a company id'), required(service.serviceId, 'a service id'), start, this._userBloc.state.userId);
      emit(new ReservedAppointmentState(this.state));
    } catch (error) {
      printAndLogError(error);
      // A reservation whose answer never came may have been made: the cart's booking says.
      const booked = asked !== null && isOutcomeUnknown(error) ? await this._bookedSlot(asked.cart, asked.groupId) : undefined;
      // Here undefined means that the back end was not asked or could not be asked, and null that
      // no slot is held. A held slot counts as success only if it starts when the requested one
      // does; an earlier booking for another time does not.
      if (asked !== null && booked !== undefined && booked !== null && sameInstant(booked, asked.start)) {
        emit(new ReservedAppointmentState(this.state));
        return;
      }
      // The read-back failed too. The reservation may exist, so day and slot are kept and the
      // member is not told that it was refused.
      if (booked === undefined && asked !== null && isOutcomeUnknown(error)) {
        emit(new FailedAppointmentState(this.state, FailedAppointmentReason.UNCONFIRMED));
        return;
      }
      // Reached after a plain refusal, and also when the read-back found no slot or a different
      // one. Clearing day and slot makes `hasSelection` false, while the lists stay for a new
      // choice.
      const reason = isScheduleConflict(error) ? FailedAppointmentReason.SCHEDULE_CONFLICT : FailedAppointmentReason.UNKNOWN;
      emit(new FailedAppointmentState({ ...this.state, selectedDate: null, selectedTime: null }, reason));
    }
  }

  /** The start of the slot the cart group holds (null: none); undefined when the back end cannot be asked. */
  private async _bookedSlot(cart: Cart, groupId: string): Promise<string | null | undefined> {
    // Errors are caught here because the caller is already in its own catch block, where a further
    // one would escape and leave the state pending.
    try {
      const warehouse = await this._connector.fetchDeliveryWarehouse(groupId, cart.deliveryAddress?.postalCode ?? null);
      const held = (await this._service.getScheduleService(groupId, cart.code, this._userBloc.state.userId, warehouse)).scheduleServiceInfo;
      // An appointment without a start date gives null, just like no appointment, so it never
      // confirms a reservation.
      return held?.appointmentId != null ? (held.appointmentStartDate ?? null) : null;
    } catch (error) {
      printAndLogError(error, 'The delivery slot could not be read back');
      return undefined;
    }
  }
}

/**
 * Compares moments, not spellings: 2026-05-01T11:00:00+10:00 and 2026-05-01T01:00:00Z are the
 * same. Text that is not a date is compared as it stands, because two NaN values are never equal.
 */
function sameInstant(a: string, b: string): boolean {
  const [first, second] = [Date.parse(a), Date.parse(b)];
  return Number.isNaN(first) || Number.isNaN(second) ? a === b : first === second;
}
