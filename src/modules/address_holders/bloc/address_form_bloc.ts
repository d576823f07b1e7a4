/*
 * Drives one address form from typed text to a stored address. Events enter through handlers
 * registered in the constructor, which derive a new state from the current one and emit it;
 * handlers that call a service emit a pending state first. Saving builds a payload from the state
 * and sends it through the cart service for guests and for new billing addresses abroad, otherwise
 * through the address service. `_unconfirmed` carries a create without a known outcome over to the
 * next save. Importing the module also registers the form's transition reports.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { addFeatureTransitionReports } from '../../shared/observers/feature_transition_reports.ts';
import { addressFormTransitionReports } from './address_form_reports.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Country } from '../../config/country.ts';
import { FormType } from '../../address/data/membership_form_type.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { AddressHelper } from '../../address/address_helper.ts';
import { FieldValidationHelper } from '../../shared/helpers/field_validation_helper.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { AddressFormNameValidation, PhoneNumberFormValidation } from '../../address/address_form_name_validation.ts';
import { getAddressConfig } from '../../address/data/address_config.ts';
import { getInternationalAddressConfig } from '../../address/data/international_address_config.ts';
import { Address, _$AddressToJson } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import type { AddressRegion } from '../../address/models/address_region.ts';
import { AddressType } from '../../address/models/address_type.ts';
import type { DeydeAddress } from '../../address/models/deyde_address.ts';
import { AddressService } from '../../address/services/address_service.ts';
import {
  AddressFormState,
  ErrorAddressFormState,
  FilledAddressFormState,
  InitialAddressFormState,
  PendingAddressFormState,
  SuccessAddressFormState,
} from './address_form_state.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import { holdsAddress, sameAddressPayload } from '../../address/address_read_back.ts';

export { AddressFormState, ErrorAddressFormState, FilledAddressFormState, InitialAddressFormState, PendingAddressFormState, SuccessAddressFormState };

/** The three cart address posts a form saves through. */
export interface CartAddressRequests {
  createAndSetShippingAddress(cartId: string, address: Record<string, unknown>, userId: string): Promise<Address>;
  createAndSetBillingAddress(cartId: string, address: Record<string, unknown>, userId: string): Promise<Address>;
  setInternationalBillingAddress(address: Record<string, unknown>, userId: string): Promise<Address>;
}

export abstract class AddressFormEvent {
  /**
   * Reads the instance's own fields, so subclasses need no code for it: a phone event with 0412
   * prints as HandlePhoneTextFieldChange{phone: 0412}.
   */
  toString(): string {
    const fields = Object.entries(this).map(([key, value]) => `${key}: ${String(value)}`);
    return `${this.constructor.name}{${fields.join(', ')}}`;
  }
}

export class HandleNameTextFieldChange extends AddressFormEvent {
  constructor(
    readonly name: string,
    readonly isInternationalAddress = false,
  ) {
    super();
  }
}

export class HandleLastNameTextFieldChange extends AddressFormEvent {
  constructor(readonly lastName: string) {
    super();
  }
}

export class HandleMothersNameTextFieldChange extends AddressFormEvent {
  constructor(readonly mothersName: string) {
    super();
  }
}

export class HandlePhoneTextFieldChange extends AddressFormEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class HandleCountryFieldChange extends AddressFormEvent {
  constructor(readonly selectedCountry: AddressCountry) {
    super();
  }
}

/**
 * Without a country the form still goes abroad, but on the home market's field table and with no
 * regions loaded.
 */
export class SelectInternationalAddressFormEvent extends AddressFormEvent {
  constructor(readonly selectedCountry: AddressCountry | null = null) {
    super();
  }
}

export class DeselectInternationalAddressFormEvent extends AddressFormEvent {}

export class HandleConfigurableTextFieldChange extends AddressFormEvent {
  constructor(
    readonly fieldName: string,
    readonly fieldValue: string,
  ) {
    super();
  }
}

export class HandleDefaultShippingAddressChange extends AddressFormEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class HandleDefaultBillingAddressChange extends AddressFormEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class HandleIsShippingAndBillingFieldChange extends AddressFormEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class HandleAddressChange extends AddressFormEvent {
  constructor(readonly address: Address) {
    super();
  }
}

/**
 * With a `deydeAddress` the address lines come from it and the configurable fields are not copied
 * into the payload; with null the typed values are sent.
 */
export class SaveAddressForm extends AddressFormEvent {
  constructor(readonly deydeAddress: DeydeAddress | null = null) {
    super();
  }
}

export class ResetToInitialAddressForm extends AddressFormEvent {}
export class ClearAddressFieldsAddressForm extends AddressFormEvent {}

type Emit = Emitter<AddressFormState>;
type Payload = Record<string, unknown>;

// Markets whose domestic payload keeps the region code the fields hold instead of a region object.
const _regionCodeMarkets: ReadonlySet<Country> = new Set([Country.newzealand, Country.iceland, Country.spain, Country.france, Country.sweden]);
// Used by the back end's China site when a form has no postal code field.
const _chinaPostalCode = '518131';

export interface AddressFormBlocOptions {
  cartId?: string | null;
  isDeydeForm?: boolean;
  isInternationalForm?: boolean;
  isShippingAndBilling?: boolean;
  addressService?: AddressService;
  cartService?: CartAddressRequests;
}

/** One address form: checks each field as it is typed, switches abroad and back, and saves. */
// A saved form is reported by the app's holder observer, which the start sets up without this module.
addFeatureTransitionReports(addressFormTransitionReports);

export class AddressFormBloc extends LocalizedBloc<AddressFormEvent, AddressFormState> {
  readonly cartId: string | null;
  readonly isInternationalForm: boolean;
  readonly addressService: AddressService;
  readonly cartService: CartAddressRequests;
  /** A new address sent without an answer and not found since: read back before it is sent again. */
  private _unconfirmed: Payload | null = null;

  /**
   * For a signed-in user, a null `address` means a new one is created; otherwise its id is the
   * target of an update, unless the form type is addPrefilled, where it supplies starting values
   * for a new address.
   */
  constructor(
    readonly address: Address | null,
    readonly country: Country,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly addressType: AddressType,
    readonly formType: FormType,
    options: AddressFormBlocOptions = {},
  ) {
    super(
      AddressFormState.initial(address, getAddressConfig(country), formType, options.isInternationalForm ?? false, {
        isShippingAndBilling: options.isShippingAndBilling ?? false,
        isDeydeForm: options.isDeydeForm ?? false,
      }),
    );
    this.cartId = options.cartId ?? null;
    this.isInternationalForm = options.isInternationalForm ?? false;
    this.addressService = options.addressService ?? new AddressService();
    this.cartService = options.cartService ?? new CartService();

    this.on(HandleNameTextFieldChange, (event, emit) => emit(this.state.updateName(event.name, this._nameStatus(event.name))));
    this.on(HandleLastNameTextFieldChange, (event, emit) => emit(this.state.updateLastName(event.lastName, this._nameStatus(event.lastName))));
    this.on(HandleMothersNameTextFieldChange, (event, emit) => emit(this.state.updateMothersName(event.mothersName, this._nameStatus(event.mothersName))));
    this.on(HandlePhoneTextFieldChange, (event, emit) => emit(this.state.updatePhone(event.phone, this._phoneStatus(event.phone))));
    this.on(HandleConfigurableTextFieldChange, (event, emit) => this._handleConfigurableTextFieldChange(event, emit));
    this.on(HandleDefaultShippingAddressChange, (event, emit) => emit(this.state.updateDefaultShippingAddress(event.value)));
    this.on(HandleDefaultBillingAddressChange, (event, emit) => emit(this.state.updateDefaultBillingAddress(event.value)));
    this.on(HandleIsShippingAndBillingFieldChange, (event, emit) => emit(this.state.updateIsBothBillingAndShippingAddress(event.value)));
    this.on(HandleAddressChange, (event, emit) => this._handleAddressChange(event, emit));
    this.on(HandleCountryFieldChange, (event, emit) => this._handleCountryFieldChange(event, emit));
    this.on(SelectInternationalAddressFormEvent, (event, emit) => this._handleInternationalAddressFormSelection(event, emit));
    this.on(DeselectInternationalAddressFormEvent, (_event, emit) => this._handleInternationalAddressFormDeselection(emit));
    this.on(ResetToInitialAddressForm, (_event, emit) =>
      emit(AddressFormState.initial(this.address, getAddressConfig(this.country), this.formType, this.isInternationalForm)),
    );
    this.on(ClearAddressFieldsAddressForm, (_event, emit) => emit(this.state.clearAddressFields()));
    this.on(SaveAddressForm, (event, emit) => this._handleSaveAddressForm(event, emit));
  }

  private get _config() {
    return this.configBloc.state;
  }

  /**
   * Pristine stands for untouched, but this runs after a change event, so that result becomes
   * valid. Left pristine, the name would keep the whole form from counting as valid.
   */
  private _nameStatus(name: string): TextFieldStatus {
    const status = AddressFormNameValidation.getNameTextFieldStatus(this.country, name, this.state.isInternationalForm);
    return status === TextFieldStatus.pristine ? TextFieldStatus.valid : status;
  }

  private _phoneStatus(phone: string): TextFieldStatus {
    const country = this.state.country;
    // The chosen destination decides whose rules check the number: its short code first, then its
    // `isocode`, then the form's own market when no country is set.
    const isoCode = country?.isocodeShort ?? country?.isocode ?? this.country.countryCode;
    // Length is tested first, so a number of the wrong length reports `length` rather than
    // `invalid`. With the parser switched off, length is the whole check.
    if (!PhoneNumberFormValidation.isPhoneLengthValid(this.country, phone, this.state.isInternationalForm)) return TextFieldStatus.length;
    if (this._config.general.phoneNumbersParserEnabled) {
      return FieldValidationHelper.isPhoneNumberValidForCountry(phone, isoCode) ? TextFieldStatus.valid : TextFieldStatus.invalid;
    }
    return TextFieldStatus.valid;
  }

  private _handleConfigurableTextFieldChange(event: HandleConfigurableTextFieldChange, emit: Emit): void {
    const field = this.state.addressFields.find((candidate) => candidate.name === event.fieldName);
    // a field the form does not show: the sender's fault, the form stays as it is
    if (field === undefined) return;
    emit(this.state.updateConfigurableField(event.fieldName, field.getStatus(event.fieldValue, this.formType, this.addressType), event.fieldValue));
  }

  private _handleAddressChange(event: HandleAddressChange, emit: Emit): void {
    // Each pass builds on the copy from the pass before and one state is emitted at the end.
    // Starting every pass from `this.state` would keep just the last field's value.
    let next: AddressFormState = this.state;
    for (const field of this.state.addressFields) {
      const value = event.address.getFormValueFromField(field.name);
      next = next.updateConfigurableField(field.name, field.getStatus(value, this.formType, this.addressType), value, event.address);
    }
    emit(next);
  }

  private async _regionsOf(country: AddressCountry | null): Promise<AddressRegion[]> {
    // A missing or empty code gives an empty list without a request; callers read an empty list as
    // a country without regions when they pick the field table.
    if (country === null || country.isocode === null || country.isocode === '') return [];
    return this.addressService.getCountryRegions(this.locale, country.isocode);
  }

  private async _handleCountryFieldChange(event: HandleCountryFieldChange, emit: Emit): Promise<void> {
    emit(AddressFormState.pending(this.state));
    try {
      const regions = await this._regionsOf(event.selectedCountry);
      const table = getInternationalAddressConfig(event.selectedCountry, this.country, regions.length > 0);
      // Typed values are dropped only when an edited address moves on from a country that was
      // already set. The state is read after the request, so changes made while it ran are
      // included.
      const clear = this.state.country !== null && this.formType === FormType.edit;
      emit(this.state.selectCountry(this.address, table, clear, regions, event.selectedCountry));
    } catch (_error) {
      // the form shows the loading failure and keeps what was typed
      emit(AddressFormState.error(this.state));
    }
  }

  private async _handleInternationalAddressFormSelection(event: SelectInternationalAddressFormEvent, emit: Emit): Promise<void> {
    emit(AddressFormState.pending(this.state));
    try {
      const billingList = this._config.address.billingCountriesList;
      // For billing, a configured list wins and spares the request; an empty one falls back to the
      // service. A membership form asks for the shipping countries.
      const source =
        this.addressType === AddressType.billing && billingList.length > 0
          ? billingList
          : await this.addressService.getCountryList(this.addressType === AddressType.membership ? AddressType.shipping : this.addressType);
      const countries = AddressHelper.getInternationalAddressCountries(source, this.country);
      const regions = await this._regionsOf(event.selectedCountry);
      const wanted = event.selectedCountry?.isocode;
      // The wanted country counts only if the filtered list holds it: with PL wanted and just DE
      // and FR listed, this is null and the home market's table is used.
      const country = wanted === undefined || wanted === null ? null : (countries.find((candidate) => candidate.isocode === wanted) ?? null);
      const table = country === null ? getAddressConfig(this.country) : getInternationalAddressConfig(country, this.country, regions.length > 0);
      emit(this.state.selectInternationalForm(this.address, table, countries, regions, country));
    } catch (_error) {
      emit(AddressFormState.error(this.state));
    }
  }

  private _handleInternationalAddressFormDeselection(emit: Emit): void {
    // Nothing is fetched here, so no pending state is needed. The home country gets its code as
    // the short code and a null `isocode`, which `_getAddressData` later fills from the market.
    const table = getAddressConfig(this.country).filter((field) => field.isVisible);
    emit(this.state.deselectInternationalForm(new AddressCountry(null, this.country.name, this.country.countryCode), table));
  }

  /**
   * Picks the request by who saves: a guest goes through the cart, a signed-in user creates or
   * updates. Any failure, a guest without a cart included, lands in the one catch and becomes an
   * error state built from the current state. The pending check also drops a save while countries
   * or regions are loading.
   */
  private async _handleSaveAddressForm(event: SaveAddressForm, emit: Emit): Promise<void> {
    // a second tap while the first save runs would create the address twice
    if (this.state instanceof PendingAddressFormState) return;
    emit(AddressFormState.pending(this.state));
    try {
      const payload = this._getAddressData(event.deydeAddress);
      const userState = this.userBloc.state;
      const userId = userState.userId;
      // A function, so that the flags are read from the state as it is after the request has
      // returned.
      const defaults = () => this.state.defaultShippingAddress || this.state.defaultBillingAddress;
      if (userState.storedUser === undefined) {
        // When the form was opened with an address, the merge in `_getAddressData` can bring its
        // id along; the guest request creates an address, so it goes without one.
        delete payload.id;
        if (this.cartId === null) throw new Error('A guest address needs the guest cart');
        const saved =
          this.addressType === AddressType.billing
            ? await this.cartService.createAndSetBillingAddress(this.cartId, payload, userId)
            : await this.cartService.createAndSetShippingAddress(this.cartId, payload, userId);
        emit(AddressFormState.success(saved.id, saved, this.state));
        return;
      }
      if (this.address === null || this.state.formType === FormType.addPrefilled) {
        const saved =
          this.state.isInternationalForm && this.addressType === AddressType.billing
            ? await this.cartService.setInternationalBillingAddress(payload, userId)
            : await this._createOnce(payload, userId);
        // The user is loaded again only when a default flag is set. `add` is not awaited, so
        // success follows at once.
        if (defaults()) this.userBloc.add(new FetchUser({ awaitCompletion: false, afterAutoRenew: false }));
        emit(AddressFormState.success(saved.id, saved, this.state));
        return;
      }
      await this._updateOrReadBack(this.address.id, payload, userId);
      if (defaults()) this.userBloc.add(new FetchUser({ awaitCompletion: false, afterAutoRenew: false }));
      // The answer is not read: callers match the delivery location by the address they opened the form with.
      emit(AddressFormState.success(this.address.id, this.address, this.state));
    } catch (_error) {
      emit(AddressFormState.error(this.state));
    }
  }

  /**
   * Creates the address once: a create whose answer never came is read back in the address book, where the
   * address counts as saved; one that cannot be read back then is read back before the same address goes again.
   */
  private async _createOnce(payload: Payload, userId: string): Promise<Address> {
    // Only an equal payload is looked up first. If the user has changed something since, it is
    // another address and goes straight to the create.
    if (this._unconfirmed !== null && sameAddressPayload(this._unconfirmed, payload)) {
      const found = await this._readBack(payload, userId, null);
      // Reached only when the book has answered, which settles the doubt either way: a found
      // address is returned, and if there is none the create below may go out again.
      this._unconfirmed = null;
      if (found !== null) return found;
    }
    try {
      return await this.addressService.createAddress(payload, userId);
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      // Set before the read-back, because that request can fail too. If it throws, the payload
      // stays here and the next save of the same address starts with the lookup above; if it
      // answers, the mark is cleared.
      this._unconfirmed = payload;
      const found = await this._readBack(payload, userId, null);
      this._unconfirmed = null;
      if (found === null) throw error;
      return found;
    }
  }

  /** An update is the same when sent twice; one whose answer never came is saved when the book shows it. */
  private async _updateOrReadBack(addressId: string, payload: Payload, userId: string): Promise<void> {
    try {
      await this.addressService.updateAddress(addressId, payload, userId);
    } catch (error) {
      // The order matters: the book is asked only when the outcome is unknown. A refused update is
      // thrown on at once, and an unknown one passes only if the entry with this id already holds
      // the sent values.
      if (!isOutcomeUnknown(error) || (await this._readBack(payload, userId, addressId)) === null) throw error;
    }
  }

  /** The book's address that holds what `payload` sent (with `addressId`, that one only), or none. */
  private async _readBack(payload: Payload, userId: string, addressId: string | null): Promise<Address | null> {
    // Reading `locale` can throw. The book is then asked for in English, so that a missing locale
    // does not stop the read-back.
    let locale: AddressFormBloc['locale'] | 'en';
    try {
      locale = this.locale;
    } catch (_error) {
      locale = 'en';
    }
    // An address that is both shipping and billing is looked up among the shipping ones.
    const type = payload.shippingAddress === true ? AddressType.shipping : AddressType.billing;
    const book = await this.addressService.fetchAddresses(type, locale, userId);
    // A create without an answer left no id, so content alone has to match. For an update both
    // must fit, or the entry's old values would pass for the saved edit.
    return book.find((address) => (addressId === null || address.id === addressId) && holdsAddress(address, payload)) ?? null;
  }

  /**
   * The postal code without its hyphens, unless the form is abroad and the destination's own pattern
   * needs them ("00-950" in Poland): without them the code would no longer pass the form's own check.
   */
  private _withoutHyphens(postalCode: string): string {
    const stripped = postalCode.replace(/-/g, '');
    if (!this.state.isInternationalForm || stripped === postalCode) return stripped;
    // Hyphens stay only if the pattern accepts the code with them and rejects it without. A
    // pattern that takes both forms, or a field without a pattern, gives the stripped code.
    const pattern = this.state.addressFields.find((field) => field.name === 'postalCode')?.pattern;
    return pattern !== undefined && pattern.test(postalCode) && !pattern.test(stripped) ? postalCode : stripped;
  }

  /** The address as the back end takes it, built from the form's state. */
  _getAddressData(deydeAddress: DeydeAddress | null = null): Payload {
    // The numbered steps depend on their order, since later ones overwrite earlier keys: hyphens
    // go only after the validated postal code is in place, and the stored address is merged last.
    const state = this.state;
    const config = this._config;
    const payload: Payload = {};
    // 1 and 2: the person and the configurable values
    if (deydeAddress === null) {
      const name = state.name.trim();
      if (!name.includes(' ')) {
        payload.firstName = name;
        payload.lastName = '';
      } else {
        payload.firstName = Address.getFirstName(name);
        payload.lastName = Address.getLastName(name);
      }
      payload.phone = state.phone;
      for (const [key, value] of state.values) {
        payload[key] = key === 'line1' ? Address.cleanStringWithFilters(value, config.general.addressCharacterStripAndReplace) : value;
      }
    } else {
      // This form keeps the three names apart, so nothing is split. The configurable values are
      // not copied, as step 7 supplies the address lines.
      payload.firstName = state.name.trim();
      payload.maternalLastName = state.mothersName.trim();
      payload.lastName = state.lastName.trim();
      payload.phone = state.phone;
    }
    // 3: the type flags
    const isBilling = this.addressType === AddressType.billing;
    // Has to come before the splitting check: with splitting off, the next branch would mark this
    // billing address as a shipping one too.
    if (config.payment.enableBillingAddressCobrandedInternational && isBilling && this.country === Country.taiwan) {
      Object.assign(payload, { defaultAddress: state.defaultBillingAddress, shippingAddress: false, billingAddress: true });
    } else if (!config.general.addressSplittingEnabled || state.isShippingAndBilling) {
      // One flag stands for both defaults here, so either is enough: shipping false and billing
      // true give `defaultAddress` true.
      Object.assign(payload, { defaultAddress: state.defaultBillingAddress ? true : state.defaultShippingAddress, shippingAddress: true, billingAddress: true });
    } else if (isBilling) {
      Object.assign(payload, { defaultAddress: state.defaultBillingAddress, shippingAddress: false, billingAddress: true });
    } else {
      Object.assign(payload, { defaultAddress: state.defaultShippingAddress, shippingAddress: true, billingAddress: false });
    }
    // 4
    payload.visibleInAddressBook = true;
    // 5 and 6: country and region
    if (state.isInternationalForm) {
      payload.country = { isocode: state.country?.isocode ?? null, name: null, isocodeShort: null };
      // Without a region value the key is left out. With one, the code is swapped for its region
      // object, or for null when the loaded list lacks it.
      if (state.values.has('region')) {
        const code = state.values.get('region');
        payload.region = state.regions?.find((region) => region.isocode === code)?.toJson() ?? null;
      }
    } else {
      const country =
        this.country === Country.taiwan || this.country === Country.mexico ? new AddressCountry(this.country.countryCode, this.country.name) : state.country;
      const countryJson = { isocode: country?.isocode ?? null, name: country?.name ?? null, isocodeShort: country?.isocodeShort ?? null };
      // In the listed markets `region` stays the code that step 2 copied; elsewhere the state's
      // region object replaces it, or null when none is set.
      if (!_regionCodeMarkets.has(this.country)) payload.region = state.region?.toJson() ?? null;
      // The market's own code replaces whatever the state's country carried, including the null
      // left after coming back from abroad.
      countryJson.isocode = this.country.countryCode;
      payload.country = countryJson;
      const region = payload.region as Record<string, unknown> | null | undefined;
      if ((this.country === Country.australia || this.country === Country.japan) && region !== null && typeof region === 'object') {
        // With `countryIso` AU the prefix is "AU-": NSW becomes AU-NSW, while AU-NSW already has
        // it and stays. The region is copied rather than changed in place.
        const prefix = `${String(region.countryIso)}-`;
        if (typeof region.isocode === 'string' && !region.isocode.startsWith(prefix)) payload.region = { ...region, isocode: `${prefix}${region.isocode}` };
      }
    }
    // 7: the validated address
    if (deydeAddress !== null) {
      Object.assign(payload, {
        normalized: deydeAddress.normalized,
        qualityCode: deydeAddress.qualityCode,
        line1: deydeAddress.line1,
        line2: deydeAddress.line2,
        postalCode: deydeAddress.postalCode,
        town: deydeAddress.town,
        city: deydeAddress.city,
        streetType: deydeAddress.streetType,
        line3: deydeAddress.colonia,
        line4: deydeAddress.additionalReferences,
        numExterior: deydeAddress.exteriorNumber,
      });
    }
    // 8: China's form has no postal code field; the site takes its placeholder, an edited address's too
    if (this.country === Country.china) {
      // This looks at the form's own payload, because the stored address is merged only in step
      // 11. An empty string is not undefined, so it would be kept.
      if (payload.postalCode === undefined) payload.postalCode = _chinaPostalCode;
      payload.latitude = state.deliveryAddress?.latitude ?? null;
      payload.longitude = state.deliveryAddress?.longitude ?? null;
    }
    // 9
    if (typeof payload.postalCode === 'string') payload.postalCode = this._withoutHyphens(payload.postalCode);
    // 10
    payload.validatedWithCVV = false;
    // 11: an edited address keeps its other keys
    if (this.address !== null && !state.isInternationalForm) {
      // The spread order matters: keys built from the form win, even when null, and the stored
      // address fills in only the keys the form did not set.
      const base = _$AddressToJson(this.address) as unknown as Payload;
      return { ...base, ...payload };
    }
    // A new address, or one abroad, is sent with just the keys built here. An update still finds
    // its target, as the id is passed separately.
    return payload;
  }
}

// The purchase form has a personal and a business address; each has its own holders, found by type.
export class PersonalAddressFormBloc extends AddressFormBloc {}
export class BusinessAddressFormBloc extends AddressFormBloc {}
