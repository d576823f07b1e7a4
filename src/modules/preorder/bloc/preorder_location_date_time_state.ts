/*
 * Models the steps of choosing a preorder pick-up as state classes that all hold the same five
 * values. The class tells what just happened, while the values tell what is offered and chosen so
 * far, so a pending or failed state can still show the earlier choices. A following state is built
 * from a PreorderPickupValues object, which the values getter of the current state supplies.
 */
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';

export interface PreorderPickupValues {
  readonly availableWarehouses: readonly TamberWarehouse[];
  readonly selectedWarehouse: TamberWarehouse | null;
  readonly availableTimes: readonly string[];
  /** The pick-up day: the warehouse's wall day, marked UTC (its UTC fields are the day). */
  readonly selectedDate: Date | null;
  readonly selectedTime: string | null;
}

/**
 * The initial states share this one object and its two empty arrays, so these must not be changed
 * in place.
 */
const nothingChosen: PreorderPickupValues = { availableWarehouses: [], selectedWarehouse: null, availableTimes: [], selectedDate: null, selectedTime: null };

export abstract class PreorderLocationDateTimeState implements PreorderPickupValues {
  readonly availableWarehouses: readonly TamberWarehouse[];
  readonly selectedWarehouse: TamberWarehouse | null;
  readonly availableTimes: readonly string[];
  readonly selectedDate: Date | null;
  readonly selectedTime: string | null;

  /**
   * Takes over the references as they are: the arrays and the date are not copied, so whoever
   * passes them in must not change them afterwards.
   */
  constructor(values: PreorderPickupValues) {
    this.availableWarehouses = values.availableWarehouses;
    this.selectedWarehouse = values.selectedWarehouse;
    this.availableTimes = values.availableTimes;
    this.selectedDate = values.selectedDate;
    this.selectedTime = values.selectedTime;
  }

  /**
   * Returns a fresh plain object with just the five shared values, ready to be spread with one of
   * them replaced. The errorMessage of a failed selection is left out, so it does not travel into
   * the next state.
   */
  get values(): PreorderPickupValues {
    const { availableWarehouses, selectedWarehouse, availableTimes, selectedDate, selectedTime } = this;
    return { availableWarehouses, selectedWarehouse, availableTimes, selectedDate, selectedTime };
  }

  toString(): string {
    // A null date must be caught first, because it has no getTime to call. An invalid date would
    // throw a RangeError in toISOString.
    const date = this.selectedDate === null ? 'null' : new Date(this.selectedDate.getTime()).toISOString();
    return (
      `${this.constructor.name}{availableWarehouses: [${this.availableWarehouses.map(String).join(', ')}], ` +
      `selectedWarehouse:${String(this.selectedWarehouse)}, availableTimes: [${this.availableTimes.join(', ')}], ` +
      `selectedDate: ${date}, selectedTime: ${String(this.selectedTime)}}`
    );
  }
}

export class InitialPreorderLocationDateTimeState extends PreorderLocationDateTimeState {
  constructor() {
    super(nothingChosen);
  }
}

export class PendingPreorderLocationDateTimeState extends PreorderLocationDateTimeState {}
export class FetchedPreorderLocationsAndTimesState extends PreorderLocationDateTimeState {}
export class FailedFetchPreorderLocationsAndTimesState extends PreorderLocationDateTimeState {}
export class SelectedPreorderLocationState extends PreorderLocationDateTimeState {}

/** Carries the back end's own words for a refused warehouse, when it gave any. */
export class FailedSelectPreorderLocationState extends PreorderLocationDateTimeState {
  constructor(
    values: PreorderPickupValues,
    readonly errorMessage: string | null = null,
  ) {
    super(values);
  }
}

export class FetchedPreorderTimesState extends PreorderLocationDateTimeState {}
export class FailedFetchPreorderTimesState extends PreorderLocationDateTimeState {}
export class SelectedPreorderTimeState extends PreorderLocationDateTimeState {}
export class FailedSelectPreorderTimeState extends PreorderLocationDateTimeState {}
