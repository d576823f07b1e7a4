/*
 * Keeps the city and district choices of an address form and passes each choice on to the form's
 * bloc. A fetch event loads the lists through AddressService and may preselect the city of an
 * address being edited; an update event records a choice made afterwards. States are immutable and
 * built from an earlier one, so each subclass decides what is carried over. Cities have to be
 * fetched before updates are useful, because districts are looked up in the current state.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { Address } from '../../address/models/address.ts';
import type { City, District } from '../../address/models/city.ts';
import { AddressService } from '../../address/services/address_service.ts';
import { HandleConfigurableTextFieldChange, type AddressFormBloc } from './address_form_bloc.ts';

/**
 * Selections are codes, not names: selectedCity matches a city's value and selectedDistrict is a
 * postal code. The districts are those of the selected city.
 */
export abstract class AddressCitiesState {
  constructor(
    readonly cities: readonly City[],
    readonly selectedCity: string | null,
    readonly districts: readonly District[],
    readonly selectedDistrict: string | null,
  ) {}

  /**
   * Prints the lists as counts, which keeps log lines short.
   */
  toString(): string {
    return `${this.constructor.name}{cities: ${this.cities.length}, selectedCity: ${this.selectedCity}, districts: ${this.districts.length}, selectedDistrict: ${this.selectedDistrict}}`;
  }
}

export class InitialAddressCitiesState extends AddressCitiesState {
  constructor() {
    super([], null, [], null);
  }
}

/**
 * Keeps the lists and the city visible during loading but clears the district.
 */
export class PendingAddressCitiesState extends AddressCitiesState {
  constructor(current: AddressCitiesState) {
    super(current.cities, current.selectedCity, current.districts, null);
  }
}

/**
 * A null option counts as not given and falls back to the earlier state, so null cannot clear a
 * selection here. After a pending state the district is null already, so a missing postal code
 * stays null.
 */
export class FetchedAddressCitiesState extends AddressCitiesState {
  constructor(
    current: AddressCitiesState,
    cities: readonly City[],
    { districts, selectedCity, selectedDistrict }: { districts?: readonly District[]; selectedCity?: string | null; selectedDistrict?: string | null } = {},
  ) {
    super(cities, selectedCity ?? current.selectedCity, districts ?? current.districts, selectedDistrict ?? current.selectedDistrict);
  }
}

/**
 * Takes the district as given, so null does clear it, unlike in the fetched state.
 */
export class UpdatedAddressCitiesState extends AddressCitiesState {
  constructor(current: AddressCitiesState, selectedCity: string, districts: readonly District[], selectedDistrict: string | null) {
    super(current.cities, selectedCity, districts, selectedDistrict);
  }
}

export class FailedAddressCitiesState extends AddressCitiesState {
  constructor(current: AddressCitiesState) {
    super(current.cities, current.selectedCity, current.districts, current.selectedDistrict);
  }
}

export abstract class AddressCitiesEvent {}

export class FetchCitiesAndDistrictsEvent extends AddressCitiesEvent {
  constructor(readonly locale: AppLocale | string) {
    super();
  }

  override toString(): string {
    return `FetchCitiesAndDistrictsEvent{locale: ${String(this.locale)}}`;
  }
}

/**
 * Stands for two choices: without a district the city was chosen, with one a district of that city
 * was.
 */
export class UpdateDistrictsEvent extends AddressCitiesEvent {
  constructor(
    readonly selectedCity: string,
    readonly selectedDistrict: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `UpdateDistrictsEvent{selectedCity: ${this.selectedCity}}`;
  }
}

/**
 * Taiwan's city and district lists for one address form: a city writes its code into "town", a
 * district its postal code into "postalCode".
 */
export class AddressCitiesBloc extends Bloc<AddressCitiesEvent, AddressCitiesState> {
  readonly address: Address | null;
  private readonly _service: AddressService;

  constructor(
    readonly formBloc: AddressFormBloc,
    { address = null, addressService }: { address?: Address | null; addressService?: AddressService } = {},
  ) {
    super(new InitialAddressCitiesState());
    this.address = address;
    this._service = addressService ?? new AddressService();
    this.on(FetchCitiesAndDistrictsEvent, (event, emit) => this._fetch(event, emit));
    this.on(UpdateDistrictsEvent, (event, emit) => this._update(event, emit));
  }

  /**
   * Looks in the cities of the current state, so a code that is not listed, or one asked for
   * before loading, gives an empty list.
   */
  districtsOf(code: string | null): readonly District[] {
    return this.state.cities.find((city) => city.value === code)?.districts ?? [];
  }

  private async _fetch(event: FetchCitiesAndDistrictsEvent, emit: Emitter<AddressCitiesState>): Promise<void> {
    // The fetched state is built from this snapshot and not from the state after the wait.
    const pending = new PendingAddressCitiesState(this.state);
    emit(pending);
    try {
      const cities = await this._service.getCitiesAndDistricts(event.locale);
      const address = this.address;
      // The town of a saved address holds the city's code, its 1-based place in the list.
      const found = address === null ? undefined : cities.find((city) => city.value === address.town);
      if (address !== null && found !== undefined) {
        const name = address.cityName ?? found.cityName;
        // A place number alone could point to another city once the list changes, so the saved
        // name must be in the list too. An address with town "3" and a name not listed gets no
        // preselection; without a saved name, the found city's own name passes.
        if (cities.some((city) => city.cityName === name)) {
          // The address's own city code takes precedence over the matched one, and the districts
          // below are looked up with whichever is used.
          const code = address.city ?? found.value ?? '';
          this.formBloc.add(new HandleConfigurableTextFieldChange('town', code));
          emit(
            new FetchedAddressCitiesState(pending, cities, {
              districts: cities.find((city) => city.value === code)?.districts ?? [],
              selectedCity: code,
              selectedDistrict: address.postalCode,
            }),
          );
          return;
        }
      }
      // Reached for a new address or one without a match: the lists are filled and no city is
      // preselected.
      emit(new FetchedAddressCitiesState(pending, cities));
    } catch {
      // The drop-downs stay as they were; the district's required check tells the member.
      emit(new FailedAddressCitiesState(this.state));
    }
  }

  private _update(event: UpdateDistrictsEvent, emit: Emitter<AddressCitiesState>): void {
    const districts = this.districtsOf(event.selectedCity);
    // An empty district counts as none, so the event is treated as a choice of city.
    const eventDistrict = event.selectedDistrict === '' ? null : event.selectedDistrict;
    const current = this.state;
    let selectedDistrict: string | null;
    // With no city selected yet, the event's district is taken. A different city clears it: going
    // from "1" with 103 to "2" leaves null. The same city again, "3" with 220, keeps 220.
    if (current.selectedCity === null) selectedDistrict = eventDistrict;
    else if (current.selectedCity !== event.selectedCity) selectedDistrict = null;
    // The same city chosen again keeps its district, so the form's postal code stays with it.
    else selectedDistrict = eventDistrict ?? current.selectedDistrict;
    // Each event sends one field: the postal code for a district, otherwise the town. A change of
    // city sends no message to empty the postal code.
    if (eventDistrict !== null) this.formBloc.add(new HandleConfigurableTextFieldChange('postalCode', eventDistrict));
    else this.formBloc.add(new HandleConfigurableTextFieldChange('town', event.selectedCity));
    emit(new UpdatedAddressCitiesState(current, event.selectedCity, districts, selectedDistrict));
  }
}

/**
 * These two add no behaviour; they give the personal and business forms distinct classes, so their
 * blocs can be told apart by type.
 */
export class PersonalAddressCitiesBloc extends AddressCitiesBloc {}
export class BusinessAddressCitiesBloc extends AddressCitiesBloc {}
