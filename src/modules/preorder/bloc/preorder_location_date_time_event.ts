/*
 * Defines the events that load and choose the warehouse, day and time for picking up a preorder.
 * An event carries readonly input and has no behaviour beyond its text form. The base class builds
 * that text from fields(), which the subclass fills, so a value added to a constructor shows up in
 * the text only once fields() lists it too.
 */
import type { AppLocale } from '../../localization/app_locale.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';

export abstract class PreorderLocationDateTimeEvent {
  protected abstract fields(): Record<string, unknown>;

  toString(): string {
    // Dates print as UTC ISO text and other values go through String, so a null reads "null". An
    // invalid date makes toISOString throw a RangeError. SelectPreorderTime with "10:30" becomes
    // SelectPreorderTime{selectedTime: 10:30}.
    const body = Object.entries(this.fields())
      .map(([key, value]) => `${key}: ${value instanceof Date ? new Date(value.getTime()).toISOString() : String(value)}`)
      .join(', ');
    return `${this.constructor.name}{${body}}`;
  }
}

/** Loads the pick-up warehouses of a preorder product, and the times of the line's current day. */
export class FetchPreorderLocationsAndTimes extends PreorderLocationDateTimeEvent {
  constructor(
    readonly locale: AppLocale,
    readonly productCode: string,
    readonly selectedWarehouse: TamberWarehouse | null = null,
    readonly pickUpDate: Date | null = null,
  ) {
    super();
  }

  protected fields() {
    return { locale: this.locale, productCode: this.productCode, selectedWarehouse: this.selectedWarehouse, pickUpDate: this.pickUpDate };
  }
}

export class SelectPreorderLocation extends PreorderLocationDateTimeEvent {
  constructor(readonly warehouse: TamberWarehouse) {
    super();
  }

  protected fields() {
    return { warehouse: this.warehouse };
  }
}

export class SelectPreorderDate extends PreorderLocationDateTimeEvent {
  constructor(
    readonly locale: AppLocale,
    readonly selectedDate: Date,
  ) {
    super();
  }

  protected fields() {
    return { locale: this.locale, selectedDate: this.selectedDate };
  }
}

/** A time of the offered list, "HH:mm". */
export class SelectPreorderTime extends PreorderLocationDateTimeEvent {
  constructor(readonly selectedTime: string) {
    super();
  }

  protected fields() {
    return { selectedTime: this.selectedTime };
  }
}
