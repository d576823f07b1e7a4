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
  constructor(
    readonly delivery: Delivery = new Delivery(),
    /** The location lies where the member's goods cannot go. */
    readonly isRestrictedAddress = false,
  ) {}

  toString(): string {
    return `${this.constructor.name}{delivery: ${String(this.delivery)}, isRestrictedAddress: ${this.isRestrictedAddress}}`;
  }
}

/** The delivery location was cleared. */
export class ResetDeliveryState extends DeliveryState {}

/** The delivery location was saved. */
export class FetchedDeliveryState extends DeliveryState {}
