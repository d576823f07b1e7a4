import { z } from 'zod/mini';
import { DoubleStringConverter } from '../../shared/converters/double_string_converter.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { _$AddressCountryFromJson, type AddressCountry, type AddressCountryJson } from './address_country.ts';
import { _$AddressRegionFromJson, type AddressRegion, type AddressRegionJson } from './address_region.ts';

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
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly taxID: string | null;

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

  toJson(): AddressJson {
    return _$AddressToJson(this);
  }
}
