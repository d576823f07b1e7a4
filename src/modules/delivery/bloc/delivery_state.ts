import type { Address } from '../../address/models/address.ts';

/** Where the member wants goods delivered: a postal code, or a whole address. */
export class Delivery {
  constructor(
    readonly postalCode: string | null = null,
    readonly address: Address | null = null,
  ) {}

  toString(): string {
    return `Delivery{postalCode: ${this.postalCode}, address: ${String(this.address)}}`;
  }
}

export class DeliveryState {
  constructor(readonly delivery: Delivery = new Delivery()) {}

  toString(): string {
    return `DeliveryState{delivery: ${String(this.delivery)}}`;
  }
}
