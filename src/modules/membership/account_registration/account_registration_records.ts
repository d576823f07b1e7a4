/*
 * Parses the back end's membership check into a typed answer, builds the body that registers an
 * online account, and names the ways a registration can fail. `fromJson` checks the raw JSON
 * against the schema and hands the values to the constructor by position; the getters then derive
 * the country and address on demand. The request runs the other way: it holds the form's values,
 * takes a changed home address through `copyWith`, and becomes plain JSON in `toJson`. The
 * failures share one base class, so a caller can catch them together or test for one kind.
 */
import { z } from 'zod/mini';
import { formatValue } from '../../../platform/bloc/equatable.ts';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import type { MembershipConsent, MembershipConsentJson } from '../../config/models/membership_consent.ts';
import type { PreferenceFlags, PreferenceFlagsJson } from '../../communication_preferences_records/preference_flags.ts';
import type { RegistrationSubscription, RegistrationSubscriptionJson } from '../../communication_preferences_records/registration_subscription.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** The home-country names the back end uses, by two-letter code. */
export const membershipCountryNames: ReadonlyMap<string, string> = new Map([
  ['AU', 'AUSTRALIA'],
  ['JP', 'JAPAN'],
  ['MX', 'MEXICO'],
  ['NZ', 'NEW ZEALAND'],
  ['GB', 'UK'],
  ['TW', 'TAIWAN'],
  ['KR', 'KOREA'],
  ['FR', 'FRANCE'],
  ['ES', 'SPAIN'],
  ['SE', 'SWEDEN'],
  ['IS', 'ICELAND'],
  ['CN', 'CHINA'],
]);

/**
 * Builds a new reader on each call; a missing text reaches the record as null, not as undefined.
 */
const text = () => jsonField.optional(jsonField.string());

/**
 * An answer without validationStatus or memberType is refused, because those two have neither an
 * optional reader nor a default. The three allow flags count as false when the back end leaves
 * them out.
 */
const _validationSchema = z.object({
  validationStatus: jsonField.bool(),
  memberType: jsonField.string(),
  firstName: text(),
  lastName: text(),
  membershipActivationStatus: text(),
  email: text(),
  city: text(),
  homeAddress1: text(),
  homeAddress2: text(),
  homePhone: text(),
  mobilePhone: text(),
  homeZip: text(),
  countryCode: text(),
  town: text(),
  allowEmailFlag: jsonField.withDefault(jsonField.bool(), false),
  allowMailFlag: jsonField.withDefault(jsonField.bool(), false),
  allowSMSFlag: jsonField.withDefault(jsonField.bool(), false),
});

/** The back end's answer whether a membership number and the member's details belong together. */
export class MembershipValidationResponse {
  /**
   * The order differs from the schema's, and neighbouring parameters share a type, so the compiler
   * does not notice two swapped texts. Change this list and the call in `fromJson` together.
   */
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly memberType: string,
    readonly validationStatus: boolean,
    readonly mobilePhone: string | null,
    readonly homePhone: string | null,
    readonly addressLine1: string | null,
    readonly addressLine2: string | null,
    readonly city: string | null,
    readonly postalCode: string | null,
    readonly countryCode: string | null,
    readonly town: string | null,
    readonly allowEmailFlag: boolean,
    readonly allowMailFlag: boolean,
    readonly allowSMSFlag: boolean,
  ) {}

  /**
   * Renames while it copies: homeAddress1, homeAddress2 and homeZip become addressLine1,
   * addressLine2 and postalCode. A record that does not fit the schema throws before anything is
   * built.
   */
  static fromJson(json: unknown): MembershipValidationResponse {
    const r = readRecord(_validationSchema, json, 'MembershipValidationResponse');
    return new MembershipValidationResponse(
      r.firstName,
      r.lastName,
      r.email,
      r.memberType,
      r.validationStatus,
      r.mobilePhone,
      r.homePhone,
      r.homeAddress1,
      r.homeAddress2,
      r.city,
      r.homeZip,
      r.countryCode,
      r.town,
      r.allowEmailFlag,
      r.allowMailFlag,
      r.allowSMSFlag,
    );
  }

  /** The home country; a code outside the markets keeps its code without a name. */
  get country(): AddressCountry | null {
    // No code means no country at all. The lookup is exact: 'JP' gives JP with the name JAPAN,
    // while 'jp' would find no name.
    if (this.countryCode === null) return null;
    return new AddressCountry(this.countryCode, membershipCountryNames.get(this.countryCode) ?? null);
  }

  /**
   * Each read builds a new Address, with the same fixed id. The mobile number stands in only when
   * the home phone is null; an empty home phone is kept, since `??` does not skip empty texts.
   */
  get address(): Address {
    return new Address({
      id: 'membership',
      country: this.country,
      defaultAddress: true,
      firstName: this.firstName,
      lastName: this.lastName,
      line1: this.addressLine1,
      line2: this.addressLine2,
      phone: this.homePhone ?? this.mobilePhone,
      postalCode: this.postalCode,
      shippingAddress: true,
      billingAddress: false,
      town: this.town,
      visibleInAddressBook: true,
      validatedWithCVV: false,
      normalized: false,
      city: this.city,
    });
  }

  /**
   * countryCode and town are not part of this text, so two answers that differ only there print
   * alike.
   */
  toString(): string {
    return (
      `MembershipValidationResponse{validationStatus: ${this.validationStatus}, memberType: ${this.memberType}, ` +
      `firstName: ${formatValue(this.firstName)}, lastName: ${formatValue(this.lastName)}, email: ${formatValue(this.email)}, ` +
      `homePhone: ${formatValue(this.homePhone)}, mobilePhone: ${formatValue(this.mobilePhone)}, addressLine1: ${formatValue(this.addressLine1)}, ` +
      `addressLine2: ${formatValue(this.addressLine2)}, postalCode: ${formatValue(this.postalCode)}, city: ${formatValue(this.city)}, ` +
      `allowEmailFlag: ${this.allowEmailFlag}, allowMailFlag: ${this.allowMailFlag}, allowSMSFlag: ${this.allowSMSFlag}}`
    );
  }
}

/**
 * An optional field may be absent, undefined or null, and all three end up as null in the JSON.
 * The birth date travels as separate texts, so a month such as '05' keeps its leading zero.
 */
export interface AccountCreationRequestFields {
  firstName?: string | null;
  lastName?: string | null;
  combinedName?: string | null;
  maternalLastName?: string | null;
  nationalID?: string | null;
  nationalIDType?: string | null;
  countryCode: string;
  membershipNumber: string;
  email: string;
  emailConfirm: string;
  password: string;
  passwordConfirm: string;
  mobilePhone: string;
  gender?: string | null;
  dobDay?: string | null;
  dobMonth?: string | null;
  dobYear?: string | null;
  preferenceFlags: PreferenceFlags;
  subscriptions: RegistrationSubscription[];
  consents: MembershipConsent[];
  mandatoryConsents: MembershipConsent[];
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  postalCode?: string | null;
  state?: string | null;
}

/**
 * No key is optional here, which makes the compiler insist that `toJson` writes each one. The type
 * allows nothing but null for prefix and suffix.
 */
export interface AccountCreationRequestJson {
  prefix: null;
  suffix: null;
  firstName: string | null;
  lastName: string | null;
  combinedName: string | null;
  maternalLastName: string | null;
  nationalID: string | null;
  nationalIDType: string | null;
  countryCode: string;
  membershipNumber: string;
  email: string;
  emailConfirm: string;
  password: string;
  passwordConfirm: string;
  mobilePhone: string;
  gender: string | null;
  dobDay: string | null;
  dobMonth: string | null;
  dobYear: string | null;
  preferenceFlags: PreferenceFlagsJson;
  subscriptions: RegistrationSubscriptionJson[];
  consents: MembershipConsentJson[];
  mandatoryConsents: MembershipConsentJson[];
  address1: string | null;
  address2: string | null;
  city: string | null;
  postalCode: string | null;
  state: string | null;
}

/**
 * Limits what `copyWith` accepts. The array in its loop repeats these names, so a key added only
 * here would be accepted and then ignored.
 */
type AddressPart = 'address1' | 'address2' | 'city' | 'postalCode' | 'state';

/** The body of the online-account registration; every key is written, a missing value as null. */
export class AccountCreationRequest {
  readonly fields: Readonly<AccountCreationRequestFields>;

  /**
   * The copy is shallow: reassigning a field of the caller's object later does not reach this
   * request, but the lists and the preference flags stay shared with it.
   */
  constructor(fields: AccountCreationRequestFields) {
    this.fields = { ...fields };
  }

  /** Only the home address may change. */
  copyWith(address: Partial<Pick<AccountCreationRequestFields, AddressPart>>): AccountCreationRequest {
    const next = { ...this.fields };
    for (const key of ['address1', 'address2', 'city', 'postalCode', 'state'] as const) {
      const value = address[key];
      // Null and undefined both keep the old value, so an address part can be replaced but not set
      // back to null. With city 'Osaka' stored, a null city leaves 'Osaka', while an empty text
      // replaces it.
      if (value !== undefined && value !== null) next[key] = value;
    }
    return new AccountCreationRequest(next);
  }

  toJson(): AccountCreationRequestJson {
    const f = this.fields;
    // JSON.stringify drops keys whose value is undefined, so they are turned into null to stay in
    // the body. Empty texts pass unchanged.
    const n = (value: string | null | undefined) => value ?? null;
    // Unlike `toString`, this object holds both passwords, so it belongs in the request body and
    // not in a log. The tests compare its keys as an ordered list.
    return {
      prefix: null,
      suffix: null,
      firstName: n(f.firstName),
      lastName: n(f.lastName),
      combinedName: n(f.combinedName),
      maternalLastName: n(f.maternalLastName),
      nationalID: n(f.nationalID),
      nationalIDType: n(f.nationalIDType),
      countryCode: f.countryCode,
      membershipNumber: f.membershipNumber,
      email: f.email,
      emailConfirm: f.emailConfirm,
      password: f.password,
      passwordConfirm: f.passwordConfirm,
      mobilePhone: f.mobilePhone,
      gender: n(f.gender),
      dobDay: n(f.dobDay),
      dobMonth: n(f.dobMonth),
      dobYear: n(f.dobYear),
      preferenceFlags: f.preferenceFlags.toJson(),
      subscriptions: f.subscriptions.map((subscription) => subscription.toJson()),
      consents: f.consents.map((consent) => consent.toJson()),
      mandatoryConsents: f.mandatoryConsents.map((consent) => consent.toJson()),
      address1: n(f.address1),
      address2: n(f.address2),
      city: n(f.city),
      postalCode: n(f.postalCode),
      state: n(f.state),
    };
  }

  /** Without the combined name and the passwords. */
  toString(): string {
    // The home address is left out as well. A field added to the request shows up here only once
    // it is written into the text by hand.
    const f = this.fields;
    const v = (value: unknown) => formatValue(value ?? null);
    return (
      `AccountCreationRequest{prefix: null, suffix: null, firstName: ${v(f.firstName)}, lastName: ${v(f.lastName)}, ` +
      `maternalLastName: ${v(f.maternalLastName)}, nationalID: ${v(f.nationalID)}, nationalIDType: ${v(f.nationalIDType)}, ` +
      `countryCode: ${f.countryCode}, membershipNumber: ${f.membershipNumber}, email: ${f.email}, emailConfirm: ${f.emailConfirm}, ` +
      `mobilePhone: ${f.mobilePhone}, gender: ${v(f.gender)}, dobDay: ${v(f.dobDay)}, dobMonth: ${v(f.dobMonth)}, dobYear: ${v(f.dobYear)}, ` +
      `preferenceFlags: ${String(f.preferenceFlags)}, subscriptions: ${formatValue(f.subscriptions)}, consents: ${formatValue(f.consents)}, ` +
      `mandatoryConsents: ${formatValue(f.mandatoryConsents)}}`
    );
  }
}

/** The failures of an online-account registration. */
export class AccountRegistrationExeption extends Error {
  /**
   * The name doubles as the message. It has to be set after `super`, as Error would otherwise
   * report the name 'Error'; `cause` keeps the failure that led to this one.
   */
  constructor(name: string, options?: { cause?: unknown }) {
    super(name, options);
    this.name = name;
  }

  /**
   * Error's own text joins name and message, which are equal here and would print the same word
   * twice.
   */
  override toString(): string {
    return this.name;
  }
}

/** No membership matches the given details. */
export class InfoNotFoundValidationException extends AccountRegistrationExeption {
  constructor(options?: { cause?: unknown }) {
    super('InfoNotFoundValidationException', options);
  }
}

/** The e-mail address already belongs to an online account. */
export class EmailAlreadyExistsException extends AccountRegistrationExeption {
  /**
   * Also stands for a membership number that already has an account: the tests expect it for the
   * message 'memberNumberExists'.
   */
  constructor(options?: { cause?: unknown }) {
    super('EmailAlreadyExistsException', options);
  }
}

/** The membership number is blocked or invalid. */
export class BlockedOrInvalidValidationException extends AccountRegistrationExeption {
  constructor(options?: { cause?: unknown }) {
    super('BlockedOrInvalidValidationException', options);
  }
}
