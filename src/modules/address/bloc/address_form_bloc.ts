import { Cubit } from '../../../platform/bloc/cubit.ts';
import type { Country } from '../../config/country.ts';
import { AddressCountry } from '../models/address_country.ts';
import { AddressType } from '../models/address_type.ts';

/** The lines of an address form, by the keys the purchase reads. */
export const addressFormKeys = ['line1', 'line2', 'town', 'region', 'postalCode'] as const;
export type AddressFormKey = (typeof addressFormKeys)[number];

const _required: ReadonlySet<AddressFormKey> = new Set(['line1', 'town', 'region', 'postalCode']);

export class AddressFormState {
  constructor(
    readonly country: AddressCountry,
    readonly values: Readonly<Record<AddressFormKey, string>>,
  ) {}

  /** Every configurable line is filled where it must be (name and phone are not part of it). */
  get isMembershipFormValid(): boolean {
    return addressFormKeys.every((key) => !_required.has(key) || this.values[key].trim() !== '');
  }

  toString(): string {
    return `${this.constructor.name}{country: ${this.country.isocode}, isMembershipFormValid: ${this.isMembershipFormValid}}`;
  }
}

/** One address form: its country and its lines. */
export class AddressFormBloc extends Cubit<AddressFormState> {
  constructor(
    country: Country,
    readonly addressType: AddressType = AddressType.membership,
  ) {
    super(new AddressFormState(new AddressCountry(country.countryCode, null, null), { line1: '', line2: '', town: '', region: '', postalCode: '' }));
  }

  changeValue(key: AddressFormKey, value: string): void {
    this.emit(new AddressFormState(this.state.country, { ...this.state.values, [key]: value }));
  }
}

/** The towns offered for a postal code; the purchase form keeps none yet. */
export class AddressCitiesBloc extends Cubit<readonly string[]> {
  constructor(readonly formBloc: AddressFormBloc) {
    super([]);
  }
}

/** The address search of markets that look addresses up; it holds the member it searches for. */
export class AddressSearchBloc extends Cubit<readonly unknown[]> {
  constructor(readonly userId: string) {
    super([]);
  }
}

// The purchase form has a personal and a business address; each has its own holders, found by type.
export class PersonalAddressFormBloc extends AddressFormBloc {}
export class BusinessAddressFormBloc extends AddressFormBloc {}
export class PersonalAddressCitiesBloc extends AddressCitiesBloc {}
export class BusinessAddressCitiesBloc extends AddressCitiesBloc {}
export class PersonalAddressSearchBloc extends AddressSearchBloc {}
export class BusinessAddressSearchBloc extends AddressSearchBloc {}
