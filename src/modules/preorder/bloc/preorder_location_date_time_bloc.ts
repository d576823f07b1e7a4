/*
 * Loads the warehouses and free times for the cart's preorder line and writes the member's choice
 * back to the cart. Each event type has one handler, which emits a pending state with the present
 * values, calls the connector or the cart service, then emits a success state or a failed one that
 * keeps the values shown. A warehouse is written at once; a day only loads its free times, and the
 * write follows when a time is chosen. The cart, its id and its window are read from the other
 * blocs at each use, so no copy is kept here.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { PreorderPOSDates } from '../../cart_records/delivery.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { format } from '../../localization/date_patterns.ts';
import { utcDate } from '../../localization/tz_values.ts';
import { sortWarehousesByName } from '../../product/bloc/product_bloc.ts';
import { ProductConnector } from '../../product/product_connector.ts';
import type { OrderEntry, PickupOrderGroup } from '../../cart_records/base_cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { PreorderErrorHelper } from '../preorder_error_helper.ts';
import {
  FetchPreorderLocationsAndTimes,
  type PreorderLocationDateTimeEvent,
  SelectPreorderDate,
  SelectPreorderLocation,
  SelectPreorderTime,
} from './preorder_location_date_time_event.ts';
import {
  FailedFetchPreorderLocationsAndTimesState,
  FailedFetchPreorderTimesState,
  FailedSelectPreorderLocationState,
  FailedSelectPreorderTimeState,
  FetchedPreorderLocationsAndTimesState,
  FetchedPreorderTimesState,
  InitialPreorderLocationDateTimeState,
  PendingPreorderLocationDateTimeState,
  type PreorderLocationDateTimeState,
  SelectedPreorderLocationState,
  SelectedPreorderTimeState,
} from './preorder_location_date_time_state.ts';

type Emit = Emitter<PreorderLocationDateTimeState>;

const noEntry = 'Failed due to a preorder entry absence in the cart';

/**
 * Gives the two-digit parts that `timeOf` demands: 9 becomes "09".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The pick-up day of a date: its own calendar day (the device's for a day picked in the calendar, the
 * warehouse's for a date the back end sent), at midnight, marked UTC as the back end writes pick-up times.
 */
export function pickupDayOf(date: Date): Date {
  // Takes the calendar fields, not the instant: midnight of 18 January on a device at UTC+14 is 17
  // January 10:00 UTC, but the result is 18 January 00:00 UTC.
  return utcDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day at or after the window's start, at or before its end, and not one it leaves out. */
export function isPreorderDayValid(day: Date, window: PreorderPOSDates | null): boolean {
  // An absent window and a window open at either end both make the day invalid.
  if (window?.minDate == null || window.maxDate == null) return false;
  const time = day.getTime();
  if (time < window.minDate.getTime() || time > window.maxDate.getTime()) return false;
  // Compares exact instants, so `day` must be a midnight as `pickupDayOf` makes it; 26 January
  // 10:00 would not match an excluded 26 January 00:00.
  return !window.excludedDates.some((excluded) => excluded.getTime() === time);
}

/**
 * The pick-up date-time written to the cart: the chosen day and "HH:mm" as the warehouse's wall time,
 * marked UTC without any conversion (14:30 on 3 May 2024 is "2024-05-03T14:30:00.000Z").
 */
export function pickupDateTimeText(day: Date, time: string): string {
  const [hours, minutes] = timeOf(time);
  // a plain Date prints the UTC instant with "Z"
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes)).toISOString();
}

/**
 * Splits "HH:mm" into numbers and throws a RangeError for anything else: "23:59" gives [23, 59],
 * while "24:00", "9:30" and "2pm" are refused.
 */
function timeOf(time: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (match === null || Number(match[1]) > 23 || Number(match[2]) > 59) throw new RangeError(`Not a pick-up time: ${time}`);
  return [Number(match[1]), Number(match[2])];
}

/** The preorder group of a cart: the first pick-up group whose lines are all preorders. */
export function preorderGroupOf(cart: Cart | undefined): PickupOrderGroup | undefined {
  return cart?.pickupOrderGroups.find((group) => group.isPreorder);
}

/** The pick-up warehouse, day and time of the cart's preorder lines, as the cart page lets the member choose them. */
export class PreorderLocationDateTimeBloc extends Bloc<PreorderLocationDateTimeEvent, PreorderLocationDateTimeState> {
  private readonly _service: CartService;
  private readonly _connector: ProductConnector;
  private readonly _dateFormat: () => string;
  // a time waits for the date being loaded, so it is written with the day it was offered for
  private _dateLoading: Promise<void> = Promise.resolve();

  constructor(
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    { service = new CartService(), connector = new ProductConnector(), dateFormat }: { service?: CartService; connector?: ProductConnector; dateFormat?: () => string } = {},
  ) {
    super(new InitialPreorderLocationDateTimeState());
    this._service = service;
    this._connector = connector;
    // Looked up when a day is formatted, not at construction, so the config helper need not be
    // registered before that.
    this._dateFormat = dateFormat ?? (() => locator.get(ConfigHelper).getDeliveryDateFormat());
    this.on(FetchPreorderLocationsAndTimes, (event, emit) => this._fetch(event, emit));
    this.on(SelectPreorderLocation, (event, emit) => this._selectLocation(event, emit));
    this.on(SelectPreorderDate, (event, emit) => {
      const running = this._selectDate(event, emit);
      // Kept before it settles, so that a time chosen in the meantime can wait for it.
      // `_selectDate` turns a failed load into a state, so such a failure does not reject here and
      // break the time handler.
      this._dateLoading = running;
      return running;
    });
    this.on(SelectPreorderTime, (event, emit) => this._selectTime(event, emit));
  }

  get isEnabled(): boolean {
    return preorderGroupOf(this.cartBloc.state.cart) !== undefined;
  }

  private get _cart(): Cart | undefined {
    return this.cartBloc.state.cart;
  }

  /**
   * A logged-in member's cart is addressed by its code, a guest's by its guid. The handlers read
   * this inside their `try`, so a missing cart ends in a failed state.
   */
  private get _cartId(): string {
    const cart = this._cart;
    if (cart === undefined) throw new Error('There is no cart');
    return this.userBloc.state.isLoggedIn ? cart.code : cart.guid;
  }

  private get _userId(): string {
    return this.userBloc.state.userId;
  }

  /**
   * The first delivery group that has a window decides for the whole cart; null if none has one.
   */
  private get _window(): PreorderPOSDates | null {
    return this._cart?.cartGroupsDeliveryInfo.find((group) => group.preorderPOSDates !== null)?.preorderPOSDates ?? null;
  }

  /**
   * The first preorder line of the preorder group. Its entry number and quantity go with each
   * write, and the other lines are not written.
   */
  private get _preorderEntry(): OrderEntry | undefined {
    return preorderGroupOf(this._cart)?.entries.find((entry) => entry.preorder);
  }

  private _formatDay(day: Date): string {
    return format(day, this._dateFormat());
  }

  private async _fetch(event: FetchPreorderLocationsAndTimes, emit: Emit): Promise<void> {
    // Returns before the pending state, so a cart without preorders causes no state change.
    if (!this.isEnabled) return;
    emit(new PendingPreorderLocationDateTimeState(this.state.values));
    try {
      const cart = this._cart as Cart;
      const window = this._window;
      if (window === null) throw new Error(`Preorder POS dates config is missing for cart: ${cart.code}`);
      const loaded = await this._connector.fetchLocationsByDeliveryMode(event.locale, event.productCode);
      if (loaded.length === 0) throw new Error(`Could not fetch available locations for product code, ${event.productCode}`);
      const warehouses = sortWarehousesByName(loaded);
      // Matched by name and taken from the loaded list, so the state holds the freshly loaded
      // warehouse. One that is no longer offered becomes undefined and leaves day and time unset.
      const selected = event.selectedWarehouse === null ? undefined : warehouses.find((warehouse) => warehouse.name === event.selectedWarehouse?.name);
      let times: string[] = [];
      let date: Date | null = null;
      let time: string | null = null;
      if (selected !== undefined && event.pickUpDate !== null) {
        const day = pickupDayOf(event.pickUpDate);
        if (isPreorderDayValid(day, window)) {
          times = await this._service.fetchAvailableTimesByDeliveryMode(this._cartId, this._formatDay(day), this._userId, selected.name);
          date = day;
          // Reads the clock fields of the date itself, as the day above does: a pick-up at 10:00
          // at the warehouse gives "10:00".
          time = `${pad(event.pickUpDate.getHours())}:${pad(event.pickUpDate.getMinutes())}`;
        }
      }
      emit(
        new FetchedPreorderLocationsAndTimesState({
          availableWarehouses: warehouses,
          selectedWarehouse: selected ?? null,
          availableTimes: times,
          selectedDate: date,
          selectedTime: time,
        }),
      );
    } catch (_error) {
      emit(new FailedFetchPreorderLocationsAndTimesState(this.state.values));
    }
  }

  private async _selectLocation(event: SelectPreorderLocation, emit: Emit): Promise<void> {
    emit(new PendingPreorderLocationDateTimeState(this.state.values));
    try {
      const entry = this._preorderEntry;
      if (entry === undefined) throw new Error(noEntry);
      // Passes no date-time, in step with the state below, which clears the day and time: the free
      // times were loaded for the former warehouse.
      await this._service.updatePreorderLocationDateTime(this._cartId, entry.entryNumber, entry.quantity, this._userId, event.warehouse.name);
      emit(
        new SelectedPreorderLocationState({
          availableWarehouses: this.state.availableWarehouses,
          selectedWarehouse: event.warehouse,
          availableTimes: [],
          selectedDate: null,
          selectedTime: null,
        }),
      );
    } catch (error) {
      emit(new FailedSelectPreorderLocationState(this.state.values, PreorderErrorHelper.messageOf(error)));
    }
  }

  private async _selectDate(event: SelectPreorderDate, emit: Emit): Promise<void> {
    emit(new PendingPreorderLocationDateTimeState(this.state.values));
    try {
      const day = pickupDayOf(event.selectedDate);
      const name = this.state.selectedWarehouse?.name ?? '';
      const formatted = this._formatDay(day);
      const times = await this._service.fetchAvailableTimesByDeliveryMode(this._cartId, formatted, this._userId, name);
      // An empty answer counts as a failure, so the values shown before stay in place instead of a
      // day with nothing to choose.
      if (times.length === 0) throw new Error(`Could not fetch available times for preorderWarehouse: ${name}. Selected date: ${formatted},`);
      // The time is cleared because the earlier one may not be free on the new day.
      emit(new FetchedPreorderTimesState({ ...this.state.values, availableTimes: times, selectedDate: day, selectedTime: null }));
    } catch (_error) {
      emit(new FailedFetchPreorderTimesState(this.state.values));
    }
  }

  private async _selectTime(event: SelectPreorderTime, emit: Emit): Promise<void> {
    emit(new PendingPreorderLocationDateTimeState(this.state.values));
    try {
      // Must come before the state is read below: until the load ends, `selectedDate` is still the
      // previous day, and the time would be written with that one.
      await this._dateLoading;
      // Checked here for its exception alone, since without a selected day `pickupDateTimeText` is
      // not called and a malformed time would otherwise pass.
      timeOf(event.selectedTime);
      const entry = this._preorderEntry;
      if (entry === undefined) throw new Error(noEntry);
      const { selectedDate, selectedWarehouse } = this.state;
      const pickupDateTime = selectedDate === null ? null : pickupDateTimeText(selectedDate, event.selectedTime);
      await this._service.updatePreorderLocationDateTime(this._cartId, entry.entryNumber, entry.quantity, this._userId, selectedWarehouse?.name ?? '', { pickupDateTime });
      // Emitted only after the write has succeeded, so a time shown as selected is one the cart
      // service accepted.
      emit(new SelectedPreorderTimeState({ ...this.state.values, selectedTime: event.selectedTime }));
    } catch (_error) {
      emit(new FailedSelectPreorderTimeState(this.state.values));
    }
  }
}
