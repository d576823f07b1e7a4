/*
 * Holds the contents of an address form as a snapshot and derives the next snapshot for each edit,
 * country change or submission step. A form begins with initial, which seeds values and statuses
 * from an optional saved address and the form type. The update, select and clear methods then hand
 * a partial change to _filled and _as, which merge it over the current fields. pending, error and
 * success carry the same content into another class, so the class tells the stage the form is in.
 * Validity is not stored but read from the statuses.
 */
import { FormType } from '../../address/data/membership_form_type.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import type { AddressField } from '../../address/data/address_field.ts';
import type { Address } from '../../address/models/address.ts';
import type { AddressCountry } from '../../config/models/address_country.ts';
import type { AddressRegion } from '../../address/models/address_region.ts';

export interface AddressFormFields {
  /**
   * Null unless success set it: initial and _as both write null, so an id does not travel from a
   * saved state into a later edit.
   */
  id: string | null;
  name: string;
  lastName: string;
  mothersName: string;
  phone: string;
  addressFields: readonly AddressField[];
  nameStatus: TextFieldStatus;
  lastNameStatus: TextFieldStatus;
  mothersNameStatus: TextFieldStatus;
  phoneStatus: TextFieldStatus;
  defaultShippingAddress: boolean;
  defaultBillingAddress: boolean;
  defaultShippingAddressStatus: TextFieldStatus;
  defaultBillingAddressStatus: TextFieldStatus;
  isInternationalForm: boolean;
  isShippingAndBilling: boolean;
  country: AddressCountry | null;
  region: AddressRegion | null;
  internationalCountries: readonly AddressCountry[] | null;
  regions: readonly AddressRegion[] | null;
  formType: FormType;
  deliveryAddress: Address | null;
  values: ReadonlyMap<string, string>;
  statuses: ReadonlyMap<string, TextFieldStatus>;
}

/**
 * Fits the state classes built from the fields alone. SuccessAddressFormState needs an address as
 * a second argument, so it does not match and success constructs it directly.
 */
type StateClass = new (fields: AddressFormFields) => AddressFormState;

/**
 * An optional field counts as valid while empty; a required one starts pristine, which keeps
 * isMembershipFormValid false until a valid status is set for it.
 */
const _requiredStatus = (field: AddressField) => (field.isRequired ? TextFieldStatus.pristine : TextFieldStatus.valid);
// Abroad, a field the form kind does not let the member edit (a region) is never checked, so it starts valid.
const _abroadStatus = (field: AddressField, formType: FormType) => (field.isEditable(formType) ? _requiredStatus(field) : TextFieldStatus.valid);

/**
 * Everything one address form shows and saves. Never changed in place: each edit builds a new state,
 * and the value and status maps are always fresh copies.
 */
export abstract class AddressFormState implements AddressFormFields {
  readonly id: string | null;
  readonly name: string;
  readonly lastName: string;
  readonly mothersName: string;
  readonly phone: string;
  readonly addressFields: readonly AddressField[];
  readonly nameStatus: TextFieldStatus;
  readonly lastNameStatus: TextFieldStatus;
  readonly mothersNameStatus: TextFieldStatus;
  readonly phoneStatus: TextFieldStatus;
  readonly defaultShippingAddress: boolean;
  readonly defaultBillingAddress: boolean;
  readonly defaultShippingAddressStatus: TextFieldStatus;
  readonly defaultBillingAddressStatus: TextFieldStatus;
  readonly isInternationalForm: boolean;
  readonly isShippingAndBilling: boolean;
  readonly country: AddressCountry | null;
  readonly region: AddressRegion | null;
  readonly internationalCountries: readonly AddressCountry[] | null;
  readonly regions: readonly AddressRegion[] | null;
  readonly formType: FormType;
  readonly deliveryAddress: Address | null;
  readonly values: ReadonlyMap<string, string>;
  readonly statuses: ReadonlyMap<string, TextFieldStatus>;

  constructor(fields: AddressFormFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.lastName = fields.lastName;
    this.mothersName = fields.mothersName;
    this.phone = fields.phone;
    this.addressFields = fields.addressFields;
    this.nameStatus = fields.nameStatus;
    this.lastNameStatus = fields.lastNameStatus;
    this.mothersNameStatus = fields.mothersNameStatus;
    this.phoneStatus = fields.phoneStatus;
    this.defaultShippingAddress = fields.defaultShippingAddress;
    this.defaultBillingAddress = fields.defaultBillingAddress;
    this.defaultShippingAddressStatus = fields.defaultShippingAddressStatus;
    this.defaultBillingAddressStatus = fields.defaultBillingAddressStatus;
    this.isInternationalForm = fields.isInternationalForm;
    this.isShippingAndBilling = fields.isShippingAndBilling;
    this.country = fields.country;
    this.region = fields.region;
    this.internationalCountries = fields.internationalCountries;
    this.regions = fields.regions;
    this.formType = fields.formType;
    this.deliveryAddress = fields.deliveryAddress;
    this.values = new Map(fields.values);
    this.statuses = new Map(fields.statuses);
  }

  /**
   * Person fields and configurable fields follow different rules. With addPrefilled, name and
   * phone start pristine but the configurable fields start valid; with add, required configurable
   * fields are pristine too; other form types start both groups valid. The address only supplies
   * the text, except for the two last-name statuses, which depend on whether it has those names.
   */
  static initial(
    address: Address | null,
    addressFields: readonly AddressField[],
    formType: FormType,
    isInternationalForm: boolean,
    { isShippingAndBilling = false, isDeydeForm = false }: { isShippingAndBilling?: boolean; isDeydeForm?: boolean } = {},
  ): InitialAddressFormState {
    const isNew = formType === FormType.add || formType === FormType.addPrefilled;
    const personStatus = isNew ? TextFieldStatus.pristine : TextFieldStatus.valid;
    const flagStatus = formType === FormType.add ? TextFieldStatus.pristine : TextFieldStatus.valid;
    const name = address === null ? '' : isDeydeForm ? (address.firstName ?? '') : address.formattedName;
    // One default marker on the address serves both flags, split by usage: a default address with
    // shippingAddress true and billingAddress false starts the form with default shipping on and
    // default billing off.
    const isDefault = address?.defaultAddress === true;
    // lastNameStatus tests address separately because address?.lastName on a null address is
    // undefined, not null; without the second test an empty form would start with a valid last
    // name. mothersNameStatus does the same.
    return new InitialAddressFormState({
      id: null,
      name,
      lastName: address?.lastName ?? '',
      mothersName: address?.maternalLastName ?? '',
      phone: address?.phone ?? '',
      addressFields,
      nameStatus: personStatus,
      lastNameStatus: address?.lastName === null || address === null ? TextFieldStatus.pristine : TextFieldStatus.valid,
      mothersNameStatus: address?.maternalLastName === null || address === null ? TextFieldStatus.pristine : TextFieldStatus.valid,
      phoneStatus: personStatus,
      defaultShippingAddress: isDefault && address.shippingAddress,
      defaultBillingAddress: isDefault && address.billingAddress,
      defaultShippingAddressStatus: flagStatus,
      defaultBillingAddressStatus: flagStatus,
      isInternationalForm,
      isShippingAndBilling,
      country: address?.country ?? null,
      region: address?.region ?? null,
      internationalCountries: null,
      regions: null,
      formType,
      deliveryAddress: address,
      values: new Map(addressFields.map((field) => [field.name, address?.getFormValueFromField(field.name) ?? ''])),
      statuses: new Map(addressFields.map((field) => [field.name, field.isRequired && formType === FormType.add ? TextFieldStatus.pristine : TextFieldStatus.valid])),
    });
  }

  static pending(state: AddressFormState): PendingAddressFormState {
    return state._as(PendingAddressFormState, {}) as PendingAddressFormState;
  }

  static error(state: AddressFormState): ErrorAddressFormState {
    return state._as(ErrorAddressFormState, {}) as ErrorAddressFormState;
  }

  /**
   * The id comes after the spread so that it replaces the one in the copied fields; in the reverse
   * order the new id would be lost.
   */
  static success(id: string | null, address: Address, state: AddressFormState): SuccessAddressFormState {
    return new SuccessAddressFormState({ ...state._fields(), id }, address);
  }

  /** Name, phone and every configurable field are valid. */
  get isFormValid(): boolean {
    return this.nameStatus === TextFieldStatus.valid && this.phoneStatus === TextFieldStatus.valid && this.isMembershipFormValid;
  }

  /** Every configurable field is valid: the purchase form takes name and phone elsewhere. */
  get isMembershipFormValid(): boolean {
    // The test is also true for an empty map, so a form with no configurable fields passes. A
    // single pristine status is enough to fail, because the check is for valid and not for the
    // absence of an error.
    return [...this.statuses.values()].every((status) => status === TextFieldStatus.valid);
  }

  /**
   * The status is taken as given and nothing here checks the text against it, so the caller must
   * validate first. The other text updates work the same way.
   */
  updateName(name: string, nameStatus: TextFieldStatus): FilledAddressFormState {
    return this._filled({ name, nameStatus });
  }

  updateLastName(lastName: string, lastNameStatus: TextFieldStatus): FilledAddressFormState {
    return this._filled({ lastName, lastNameStatus });
  }

  updateMothersName(mothersName: string, mothersNameStatus: TextFieldStatus): FilledAddressFormState {
    return this._filled({ mothersName, mothersNameStatus });
  }

  updatePhone(phone: string, phoneStatus: TextFieldStatus): FilledAddressFormState {
    return this._filled({ phone, phoneStatus });
  }

  updateDefaultShippingAddress(defaultShippingAddress: boolean): FilledAddressFormState {
    return this._filled({ defaultShippingAddress, defaultShippingAddressStatus: TextFieldStatus.valid });
  }

  updateDefaultBillingAddress(defaultBillingAddress: boolean): FilledAddressFormState {
    return this._filled({ defaultBillingAddress, defaultBillingAddressStatus: TextFieldStatus.valid });
  }

  updateIsBothBillingAndShippingAddress(isShippingAndBilling: boolean): FilledAddressFormState {
    return this._filled({ isShippingAndBilling });
  }

  /** With an address (a lookup result) the form also takes its country, region and the address itself. */
  updateConfigurableField(fieldName: string, status: TextFieldStatus, value: string, address?: Address | null): FilledAddressFormState {
    // set returns the copied map, so this.values stays untouched. A known name keeps its place in
    // the order; a new one is appended.
    const values = new Map(this.values).set(fieldName, value);
    const statuses = new Map(this.statuses).set(fieldName, status);
    if (address === undefined || address === null) return this._filled({ values, statuses });
    return this._filled({ values, statuses, country: address.country, region: address.region, deliveryAddress: address });
  }

  /**
   * Keeps the set of fields and empties them. Statuses go to pristine for optional fields too, so
   * a form that has fields is not valid again until each of them is given a valid status.
   */
  clearAddressFields(): FilledAddressFormState {
    return this._filled({
      values: new Map([...this.values.keys()].map((key) => [key, ''])),
      statuses: new Map([...this.statuses.keys()].map((key) => [key, TextFieldStatus.pristine])),
      country: null,
    });
  }

  /**
   * Swaps in another field list and rebuilds both maps from it, so keys of the old list do not
   * linger and hold back validity. With clear the address is ignored; without it, values are read
   * from the address by field name, and a name without a value becomes empty. Required editable
   * fields start pristine either way, even when filled.
   */
  selectCountry(
    address: Address | null,
    addressFields: readonly AddressField[],
    clear: boolean,
    regions: readonly AddressRegion[],
    country: AddressCountry | null,
  ): FilledAddressFormState {
    return this._filled({
      country,
      addressFields,
      regions,
      values: new Map(addressFields.map((field) => [field.name, clear ? '' : (address?.getFormValueFromField(field.name) ?? '')])),
      statuses: new Map(addressFields.map((field) => [field.name, _abroadStatus(field, this.formType)])),
    });
  }

  /**
   * An edit form starts with its fields valid, whatever the address supplies. A required field
   * that the member may edit is therefore pristine on FormType.add but valid on FormType.edit.
   */
  selectInternationalForm(
    address: Address | null,
    addressFields: readonly AddressField[],
    internationalCountries: readonly AddressCountry[],
    regions: readonly AddressRegion[],
    country: AddressCountry | null,
  ): FilledAddressFormState {
    return this._filled({
      isInternationalForm: true,
      country,
      addressFields,
      internationalCountries,
      regions,
      values: new Map(addressFields.map((field) => [field.name, address?.getFormValueFromField(field.name) ?? ''])),
      statuses: new Map(addressFields.map((field) => [field.name, this.formType === FormType.edit ? TextFieldStatus.valid : _abroadStatus(field, this.formType)])),
    });
  }

  /**
   * Leaving the international form discards the entered text instead of matching it to the new
   * fields, and drops the region along with the old country. Editability is not consulted here, so
   * a required field starts pristine whatever the form type.
   */
  deselectInternationalForm(country: AddressCountry, addressFields: readonly AddressField[]): FilledAddressFormState {
    return this._filled({
      isInternationalForm: false,
      country,
      addressFields,
      internationalCountries: [],
      regions: [],
      region: null,
      values: new Map(addressFields.map((field) => [field.name, ''])),
      statuses: new Map(addressFields.map((field) => [field.name, _requiredStatus(field)])),
    });
  }

  toString(): string {
    const map = (entries: ReadonlyMap<string, unknown>) => `{${[...entries].map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;
    return (
      `${this.constructor.name}{name: ${this.name}, phone: ${this.phone}, nameStatus: ${this.nameStatus}, phoneStatus: ${this.phoneStatus}, ` +
      `defaultShippingAddress: ${this.defaultShippingAddress}, defaultShippingAddressStatus: ${this.defaultShippingAddressStatus}, ` +
      `country: ${this.country?.isocode ?? this.country?.isocodeShort ?? null}, region: ${this.region?.isocode ?? null}, ` +
      `values: ${map(this.values)}, statuses: ${map(this.statuses)}}`
    );
  }

  /**
   * The spread copies own properties only, so the validity getters on the prototype stay out. A
   * subclass that adds a property has to override this, as SuccessAddressFormState does, to keep
   * it out of the fields.
   */
  protected _fields(): AddressFormFields {
    return { ...this };
  }

  /**
   * Later entries win: the current fields, then a null id, then the changes. An edit after a
   * successful save therefore yields a FilledAddressFormState without the old id.
   */
  private _as(type: StateClass, changes: Partial<AddressFormFields>): AddressFormState {
    return new type({ ...this._fields(), id: null, ...changes });
  }

  private _filled(changes: Partial<AddressFormFields>): FilledAddressFormState {
    return this._as(FilledAddressFormState, changes) as FilledAddressFormState;
  }
}

/**
 * These four classes add no members, so the compiler sees them as the same shape; stages have to
 * be told apart at run time, for example with instanceof.
 */
export class InitialAddressFormState extends AddressFormState {}
export class FilledAddressFormState extends AddressFormState {}
export class PendingAddressFormState extends AddressFormState {}
export class ErrorAddressFormState extends AddressFormState {}

export class SuccessAddressFormState extends AddressFormState {
  constructor(
    fields: AddressFormFields,
    readonly address: Address,
  ) {
    super(fields);
  }

  protected override _fields(): AddressFormFields {
    const { address: _address, ...fields } = this;
    return fields;
  }
}
