import type { Address } from '../../address/models/address.ts';

/** Where the member wants goods delivered: a postal code, or a whole address. */
export class Delivery {
  constructor(
    readonly postalCode: string | null = null,
    readonly address: Address | null = null,
    /** The location could not be confirmed: the page warns that it may change. */
    readonly displayWarning = false,
    readonly postalCodeChecked = false,
  ) {}

  toString(): string {
    return `Delivery{postalCode: ${this.postalCode}, address: ${String(this.address)}, displayWarning: ${this.displayWarning}, postalCodeChecked: ${this.postalCodeChecked}}`;
  }
}

export class DeliveryState {
  constructor(readonly delivery: Delivery = new Delivery()) {}

  toString(): string {
    return `DeliveryState{delivery: ${String(this.delivery)}}`;
  }
}

/** The delivery location was saved. */
export class FetchedDeliveryState extends DeliveryState {
  override toString(): string {
    return `FetchedDeliveryState{delivery: ${String(this.delivery)}}`;
  }
}
