import { z } from 'zod/mini';
import { Address, type AddressJson } from '../../address/models/address.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _deliverySchema = z.object({
  postalCode: jsonField.optional(jsonField.string()),
  address: jsonField.optional(jsonField.record((json) => Address.fromJson(json))),
  displayWarning: jsonField.withDefault(jsonField.bool(), false),
  postalCodeChecked: jsonField.withDefault(jsonField.bool(), false),
});

export interface DeliveryJson {
  postalCode: string | null;
  address: AddressJson | null;
  displayWarning: boolean;
  postalCodeChecked: boolean;
}

/** Where the user wants goods delivered: a postal code, or a whole address. */
export class Delivery {
  constructor(
    readonly postalCode: string | null = null,
    readonly address: Address | null = null,
    /** The back end asks for a confirmation before the location changes to this one. */
    readonly displayWarning = false,
    /** The location was confirmed (sent back to the back end). */
    readonly postalCodeChecked = false,
  ) {}

  static fromJson(json: unknown): Delivery {
    const f = readRecord(_deliverySchema, json, 'Delivery');
    return new Delivery(f.postalCode, f.address, f.displayWarning, f.postalCodeChecked);
  }

  toJson(): DeliveryJson {
    return { postalCode: this.postalCode, address: this.address?.toJson() ?? null, displayWarning: this.displayWarning, postalCodeChecked: this.postalCodeChecked };
  }

  /** The same flags with another address or postal code; a value not given (or null) keeps the current one. */
  copyWith({ address, postalCode }: { address?: Address | null; postalCode?: string | null } = {}): Delivery {
    return new Delivery(postalCode ?? this.postalCode, address ?? this.address, this.displayWarning, this.postalCodeChecked);
  }

  /** Neither a postal code nor an address. */
  get isBlank(): boolean {
    return (this.postalCode === null || this.postalCode === '') && this.address === null;
  }

  toString(): string {
    return `Delivery { postalCode: ${this.postalCode}, displayWarning: ${this.displayWarning}, postalCodeChecked: ${this.postalCodeChecked}, address: ${String(this.address)}}`;
  }
}

/** What the delivery holder holds. States have no value equality: each one emitted reaches every listener. */
export abstract class DeliveryState {
  constructor(
    readonly delivery: Delivery = new Delivery(),
    /** The location was kept although the back end rejected it (set only by a forced save). */
    readonly isRestrictedAddress = false,
  ) {}

  toString(): string {
    return `${this.constructor.name}{delivery: ${String(this.delivery)}, isRestrictedAddress: ${this.isRestrictedAddress}}`;
  }
}

/** Nothing set yet. */
export class InitialDeliveryState extends DeliveryState {}

/** A location is being checked; the held one stays meanwhile. */
export class PendingDeliveryState extends DeliveryState {}

/** A location was accepted or force-saved. */
export class FetchedDeliveryState extends DeliveryState {}

/** A location could not be checked or was refused; the held one stays. */
export class FailedDeliveryState extends DeliveryState {}

/** The page was left, or the member signed out: the location given stands, nothing was sent or stored. */
export class ResetDeliveryState extends DeliveryState {}

/** The back end asks to confirm a change to `newDelivery`; `delivery` is still the held location. */
export class LocationChangeWarningDeliveryState extends DeliveryState {
  constructor(
    delivery: Delivery,
    isRestrictedAddress: boolean,
    readonly newDelivery: Delivery,
  ) {
    super(delivery, isRestrictedAddress);
  }
}

/** The back end refused the address; it can still be kept on purpose. */
export class ForcedAddressWarningDeliveryState extends DeliveryState {
  constructor(
    delivery: Delivery,
    isRestrictedAddress: boolean,
    readonly forcedAddress: Address,
  ) {
    super(delivery, isRestrictedAddress);
  }
}
