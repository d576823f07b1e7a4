/*
 * Holds one postal address as a read-only value, reads it from loosely typed JSON and writes it
 * back under a fixed set of keys. Incoming JSON passes through the schema, whose output fills the
 * constructor, and the constructor turns whatever is absent into null, false or an empty id. The
 * written form is more than an export: lookup by key, value equality and the value hash are
 * computed from it, so its keys and their order matter to them. Cleaning and copying build a new
 * instance and leave the old one as it was.
 */
import { z } from 'zod/mini';
import type { StripAndReplace } from '../../config/models/general_config_items.ts';
import { isolateOutsideText } from '../../localization/bidi_isolation.ts';
import { MaskingHelper } from '../../masking/helpers/masking_helper.ts';
import type { ItemMasks } from '../../masking/models/item_masks.ts';
import { DoubleStringConverter } from '../../shared/converters/double_string_converter.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { _$AddressCountryFromJson, type AddressCountry, type AddressCountryJson } from '../../config/models/address_country.ts';
import { _$AddressRegionFromJson, type AddressRegion, type AddressRegionJson } from './address_region.ts';
import { AddressType } from './address_type.ts';

/**
 * The id and the flags have defaults, while the other fields may be absent. The nested readers
 * hand back AddressCountry and AddressRegion instances and the converter yields numeric
 * coordinates, so this output is not the shape that toJson writes.
 */
const _schema = z.object({
  id: jsonField.withDefault(jsonField.string(), ''),
  country: jsonField.optional(jsonField.record(_$AddressCountryFromJson)),
  region: jsonField.optional(jsonField.record(_$AddressRegionFromJson)),
  defaultAddress: jsonField.withDefault(jsonField.bool(), false),
  firstName: jsonField.optional(jsonField.string()),
  maternalLastName: jsonField.optional(jsonField.string()),
  lastName: jsonField.optional(jsonField.string()),
  line1: jsonField.optional(jsonField.string()),
  line2: jsonField.optional(jsonField.string()),
  line3: jsonField.optional(jsonField.string()),
  line4: jsonField.optional(jsonField.string()),
  phone: jsonField.optional(jsonField.string()),
  email: jsonField.optional(jsonField.string()),
  postalCode: jsonField.optional(jsonField.string()),
  shippingAddress: jsonField.withDefault(jsonField.bool(), false),
  billingAddress: jsonField.withDefault(jsonField.bool(), false),
  town: jsonField.optional(jsonField.string()),
  visibleInAddressBook: jsonField.withDefault(jsonField.bool(), false),
  formattedAddress: jsonField.optional(jsonField.string()),
  shortFormattedAddress: jsonField.optional(jsonField.string()),
  longFormattedAddress: jsonField.optional(jsonField.string()),
  validatedWithCVV: jsonField.withDefault(jsonField.bool(), false),
  normalized: jsonField.withDefault(jsonField.bool(), false),
  colonia: jsonField.optional(jsonField.string()),
  state: jsonField.optional(jsonField.string()),
  municipality: jsonField.optional(jsonField.string()),
  numExterior: jsonField.optional(jsonField.string()),
  qualityCode: jsonField.optional(jsonField.string()),
  street: jsonField.optional(jsonField.string()),
  streetType: jsonField.optional(jsonField.string()),
  city: jsonField.optional(jsonField.string()),
  district: jsonField.optional(jsonField.string()),
  districtName: jsonField.optional(jsonField.string()),
  cityName: jsonField.optional(jsonField.string()),
  latitude: jsonField.converted(DoubleStringConverter),
  longitude: jsonField.converted(DoubleStringConverter),
  taxID: jsonField.optional(jsonField.string()),
});

export interface AddressJson {
  id: string;
  country: AddressCountryJson | null;
  region: AddressRegionJson | null;
  defaultAddress: boolean;
  firstName: string | null;
  maternalLastName: string | null;
  lastName: string | null;
  line1: string | null;
  line2: string | null;
  line3: string | null;
  line4: string | null;
  phone: string | null;
  email: string | null;
  postalCode: string | null;
  shippingAddress: boolean;
  billingAddress: boolean;
  town: string | null;
  visibleInAddressBook: boolean;
  formattedAddress: string | null;
  shortFormattedAddress: string | null;
  longFormattedAddress: string | null;
  validatedWithCVV: boolean;
  normalized: boolean;
  colonia: string | null;
  state: string | null;
  municipality: string | null;
  numExterior: string | null;
  qualityCode: string | null;
  street: string | null;
  streetType: string | null;
  city: string | null;
  district: string | null;
  districtName: string | null;
  cityName: string | null;
  latitude: string | null;
  longitude: string | null;
  taxID: string | null;
}

export type AddressFields = z.output<typeof _schema>;

export function _$AddressFromJson(json: unknown): Address {
  return new Address(readRecord(_schema, json, 'Address'));
}

/**
 * This literal fixes the key order, which lets equals and hashCode work on the serialized text. A
 * field left out here would also be invisible to value equality and to the lookups by JSON key.
 */
export function _$AddressToJson(a: Address): AddressJson {
  return {
    id: a.id,
    country: a.country?.toJson() ?? null,
    region: a.region?.toJson() ?? null,
    defaultAddress: a.defaultAddress,
    firstName: a.firstName,
    maternalLastName: a.maternalLastName,
    lastName: a.lastName,
    line1: a.line1,
    line2: a.line2,
    line3: a.line3,
    line4: a.line4,
    phone: a.phone,
    email: a.email,
    postalCode: a.postalCode,
    shippingAddress: a.shippingAddress,
    billingAddress: a.billingAddress,
    town: a.town,
    visibleInAddressBook: a.visibleInAddressBook,
    formattedAddress: a.formattedAddress,
    shortFormattedAddress: a.shortFormattedAddress,
    longFormattedAddress: a.longFormattedAddress,
    validatedWithCVV: a.validatedWithCVV,
    normalized: a.normalized,
    colonia: a.colonia,
    state: a.state,
    municipality: a.municipality,
    numExterior: a.numExterior,
    qualityCode: a.qualityCode,
    street: a.street,
    streetType: a.streetType,
    city: a.city,
    district: a.district,
    districtName: a.districtName,
    cityName: a.cityName,
    latitude: DoubleStringConverter.toJson(a.latitude),
    longitude: DoubleStringConverter.toJson(a.longitude),
    taxID: a.taxID,
  };
}

/** A postal address of the commerce back end. */
export class Address {
  readonly id: string;
  readonly country: AddressCountry | null;
  readonly region: AddressRegion | null;
  readonly defaultAddress: boolean;
  readonly firstName: string | null;
  readonly maternalLastName: string | null;
  readonly lastName: string | null;
  readonly line1: string | null;
  readonly line2: string | null;
  readonly line3: string | null;
  readonly line4: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly postalCode: string | null;
  readonly shippingAddress: boolean;
  readonly billingAddress: boolean;
  readonly town: string | null;
  readonly visibleInAddressBook: boolean;
  readonly formattedAddress: string | null;
  readonly shortFormattedAddress: string | null;
  readonly longFormattedAddress: string | null;
  readonly validatedWithCVV: boolean;
  readonly normalized: boolean;
  readonly colonia: string | null;
  readonly state: string | null;
  readonly municipality: string | null;
  readonly numExterior: string | null;
  readonly qualityCode: string | null;
  readonly street: string | null;
  readonly streetType: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly districtName: string | null;
  readonly cityName: string | null;
  /**
   * A number in memory but text or null in JSON, which is why getStringValueFromField can show it;
   * a raw number would come out as an empty string.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly taxID: string | null;

  /**
   * Only null and undefined fall back, because ?? is used and not ||: a latitude of 0 stays 0.
   * With no argument it gives an address with an empty id, false flags and null elsewhere, which
   * isSameAddress uses in place of a missing one.
   */
  constructor(fields: Partial<AddressFields> = {}) {
    this.id = fields.id ?? '';
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
    this.defaultAddress = fields.defaultAddress ?? false;
    this.firstName = fields.firstName ?? null;
    this.maternalLastName = fields.maternalLastName ?? null;
    this.lastName = fields.lastName ?? null;
    this.line1 = fields.line1 ?? null;
    this.line2 = fields.line2 ?? null;
    this.line3 = fields.line3 ?? null;
    this.line4 = fields.line4 ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.shippingAddress = fields.shippingAddress ?? false;
    this.billingAddress = fields.billingAddress ?? false;
    this.town = fields.town ?? null;
    this.visibleInAddressBook = fields.visibleInAddressBook ?? false;
    this.formattedAddress = fields.formattedAddress ?? null;
    this.shortFormattedAddress = fields.shortFormattedAddress ?? null;
    this.longFormattedAddress = fields.longFormattedAddress ?? null;
    this.validatedWithCVV = fields.validatedWithCVV ?? false;
    this.normalized = fields.normalized ?? false;
    this.colonia = fields.colonia ?? null;
    this.state = fields.state ?? null;
    this.municipality = fields.municipality ?? null;
    this.numExterior = fields.numExterior ?? null;
    this.qualityCode = fields.qualityCode ?? null;
    this.street = fields.street ?? null;
    this.streetType = fields.streetType ?? null;
    this.city = fields.city ?? null;
    this.district = fields.district ?? null;
    this.districtName = fields.districtName ?? null;
    this.cityName = fields.cityName ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.taxID = fields.taxID ?? null;
  }

  static fromJson(json: unknown): Address {
    return _$AddressFromJson(json);
  }

  /** A lookup result with the configured substitutions applied to its first line. */
  static fromJsonWithCleanUp(json: unknown, filters: readonly StripAndReplace[]): Address {
    return Address.fromJson(json).getCleanedUpAddress(filters);
  }

  toJson(): AddressJson {
    return _$AddressToJson(this);
  }

  /**
   * Later keys win in the spread, so a key that is present replaces the old value even when it is
   * undefined: copyWith({ line2: undefined }) clears line2 to null, while leaving the key out
   * keeps it. The copy shares the country and region instances.
   */
  copyWith(fields: Partial<AddressFields>): Address {
    return new Address({ ...this._fields(), ...fields });
  }

  getCleanedUpAddress(filters: readonly StripAndReplace[]): Address {
    return this.copyWith({ line1: Address.cleanStringWithFilters(this.line1, filters) });
  }

  /** Each substitution in list order, every occurrence, as plain text (never a pattern). */
  static cleanStringWithFilters(text: string | null, filters: readonly StripAndReplace[]): string | null {
    // Past this check each filter works on the result of the one before, so order counts: with
    // 'Apt' to '#' and then '# ' to '#', the text 'Apt 5' becomes '# 5' and then '#5'. An empty
    // list returns the text as it is.
    if (text === null) return null;
    // an empty strip text would insert its replacement between every character
    return filters.reduce((line, filter) => (filter.strip === '' ? line : line.split(filter.strip).join(filter.replace)), text);
  }

  /** The text before the last blank; the whole text when it has none. */
  static getFirstName(fullName: string): string {
    // Only the space character counts, and the last one decides: 'Ana Maria Lopez' has it at index
    // 9, giving 'Ana Maria' here and 'Lopez' from getLastName. Nothing is trimmed, so for 'Ana '
    // the last name is empty but not null.
    const at = fullName.lastIndexOf(' ');
    return at < 0 ? fullName : fullName.slice(0, at);
  }

  /** The text after the last blank; null when it has none. */
  static getLastName(fullName: string): string | null {
    const at = fullName.lastIndexOf(' ');
    return at < 0 ? null : fullName.slice(at + 1);
  }

  /**
   * Null and empty parts are dropped before joining, so a lone first name has no trailing blank
   * and two missing names give an empty string. The maternal last name is not part of it.
   */
  get formattedName(): string {
    return [this.firstName, this.lastName].filter((part): part is string => part !== null && part !== '').join(' ');
  }

  /** The display text under a JSON key: a nested record shows its name, else its code; non-text shows as "". */
  getStringValueFromField(key: string, mask?: ItemMasks | null, { isolated = false }: { isolated?: boolean } = {}): string {
    // Looks the key up in the JSON form, so country and region arrive as plain records and
    // coordinates as text. A boolean such as billingAddress, or an unknown key, gives an empty
    // string.
    const text = _textOf((this.toJson() as unknown as Record<string, unknown>)[key], 'name');
    // drawn beside other values, a stored value keeps its own direction to itself
    const value = isolated ? isolateOutsideText(text) : text;
    return mask === undefined || mask === null ? value : MaskingHelper.applyMasking(mask, value);
  }

  /** The form's value under a JSON key: as the display text, but a region is kept by its code. */
  getFormValueFromField(key: string): string {
    // A region with a name but no code gives an empty string, since the code has no fallback; a
    // country still goes by its name first.
    return _textOf((this.toJson() as unknown as Record<string, unknown>)[key], key === 'region' ? 'isocode' : 'name');
  }

  /** Same first three lines and postal code; a missing address counts as one with all fields empty. */
  isSameAddress(other: Address | null | undefined): boolean {
    // The lines of the blank address are null and the comparison is strict, so an address whose
    // line1 is an empty string does not match a missing one.
    const that = other ?? new Address();
    return this.line1 === that.line1 && this.line2 === that.line2 && this.line3 === that.line3 && this.postalCode === that.postalCode;
  }

  /**
   * Reads the address's own flags, which are independent: one address can answer true for both
   * billing and shipping. Membership has no flag and throws, so callers must rule it out first.
   */
  ofType(type: AddressType): boolean {
    if (type === AddressType.billing) return this.billingAddress;
    if (type === AddressType.shipping) return this.shippingAddress;
    throw new Error("This method shouldn't be used for membership address");
  }

  /**
   * Two saved addresses are the same when their ids are; addresses without an id (freshly typed or
   * looked up) compare by value, so two different new addresses never count as one.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof Address)) return false;
    if (other === this) return true;
    if (this.id !== '' && other.id !== '') return this.id === other.id;
    // Reached when at least one id is empty. The id is part of the text, so a saved address never
    // equals an unsaved one, even with the same lines; two unsaved ones must agree in every
    // written field.
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  /** Agrees with `equals`: the id when there is one, else the values. */
  get hashCode(): number {
    return _hashText(this.id !== '' ? `id:${this.id}` : JSON.stringify(this.toJson()));
  }

  toString(): string {
    // no names or lines: addresses end up in logs through the states that carry them
    return `Address{id: ${this.id}, country: ${this.country?.isocode ?? null}}`;
  }

  private _fields(): AddressFields {
    // The rest pattern copies own enumerable properties, which are the fields; methods and getters
    // live on the prototype and stay behind. The copy is shallow.
    const { ...fields } = this as unknown as AddressFields;
    return fields;
  }
}

/**
 * Turns one value of the JSON form into text. For a region with name 'Ciudad de México' and code
 * 'MX-CMX', 'name' picks the name and 'isocode' the code. An empty name is kept, because only null
 * or undefined falls through to the code.
 */
function _textOf(value: unknown, nestedKey: 'name' | 'isocode'): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    const nested = value as Record<string, unknown>;
    // a region in the form is its code only; for display a name wins over the code
    const picked = nestedKey === 'isocode' ? nested.isocode : (nested.name ?? nested.isocode);
    return typeof picked === 'string' ? picked : '';
  }
  return '';
}

/**
 * Polynomial hash over UTF-16 units: 'ab' gives 97, then 97 * 31 + 98 = 3105. Math.imul keeps the
 * low 32 bits exact and | 0 wraps the sum to a signed 32-bit integer, so long text can give a
 * negative result.
 */
function _hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}
