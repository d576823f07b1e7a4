/*
 * Holds everything an applicant fills in for a membership as one record with 80 fields and
 * converts it to and from JSON. A list of keys drives the work: writing, copying and the
 * plain-object view walk through it, while two further lists select the text fields to read and
 * the fields to print. Reading starts from a full set of defaults, overwrites what the input
 * supplies in the right type, and hands the result to the constructor. Fields are readonly, so a
 * change means building a new record through copyWith. A new field must be added to the lists as
 * well as to the types.
 */
import { formatValue } from '../../../platform/bloc/equatable.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { MembershipConsent } from '../../config/models/membership_consent.ts';

/** The keys of the applicant record, in the order of its JSON form. */
export const membershipDetailKeys = [
  'nationalIDType', 'nationalID', 'bizNationalID', 'prefix', 'firstName', 'lastName', 'englishFirstName', 'englishLastName',
  'middleName', 'maternalLastName', 'gender', 'dobYear', 'dobMonth', 'dobDay', 'address1', 'address2',
  'city', 'state', 'postalCode', 'colonia', 'crossStreet', 'countryCode', 'email', 'emailConfirm',
  'password', 'passwordConfirm', 'mobilePhone', 'numExterior', 'numInterior', 'additionalReferences', 'normalized', 'qualityCode',
  'bizName', 'bizNumber', 'englishBizName', 'bizAddress1', 'bizAddress2', 'bizCity', 'bizState', 'bizPostalCode',
  'bizColonia', 'bizCrossStreet', 'bizNormalized', 'bizQualityCode', 'bizPhone', 'bizEmail', 'bizEmailConfirm', 'bizTaxId',
  'spousePrefix', 'spouseFirstName', 'spouseEnglishFirstName', 'spouseLastName', 'spouseEnglishLastName', 'spouseMiddleName', 'spouseGender', 'spouseMaternalLastName',
  'spouseDobYear', 'spouseDobMonth', 'spouseDobDay', 'spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone', 'membershipType', 'membershipCode',
  'membershipNumber', 'businessType', 'employmentType', 'homePointOfServiceName', 'bizInfoPresentFlag', 'autoRenewMembershipFlag', 'preferences', 'consents',
  'mandatoryConsents', 'regularIdentityCountry', 'regularIdentityNumber', 'regularIdentityType', 'identityCountry', 'identityNumber', 'identityType', 'vatRegistered',
] as const;

/**
 * The "as const" above keeps the names as literals, so this is a union of the exact 80 keys and a
 * misspelt key fails to compile.
 */
export type MembershipDetailKey = (typeof membershipDetailKeys)[number];

/**
 * The shape shared by the defaults, the constructor argument and the class. Null means "not given"
 * for texts and for some flags; the remaining flags are plain booleans and start as false.
 */
export interface MembershipDetailFields {
  nationalIDType: string | null;
  nationalID: string | null;
  bizNationalID: string | null;
  prefix: string | null;
  firstName: string | null;
  lastName: string | null;
  englishFirstName: string | null;
  englishLastName: string | null;
  middleName: string | null;
  maternalLastName: string | null;
  gender: string | null;
  /**
   * Year, month and day are separate texts; nothing in the record joins them or checks that they
   * form a date.
   */
  dobYear: string | null;
  dobMonth: string | null;
  dobDay: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
  colonia: string | null;
  crossStreet: string | null;
  countryCode: string | null;
  email: string | null;
  /**
   * Stored and sent next to email as a text of its own; the record does not compare the two.
   */
  emailConfirm: string | null;
  password: string | null;
  passwordConfirm: string | null;
  mobilePhone: string | null;
  numExterior: string | null;
  numInterior: string | null;
  additionalReferences: string | null;
  /**
   * Never null after reading: a missing value counts as false. Its business counterpart
   * bizNormalized keeps null instead.
   */
  normalized: boolean;
  qualityCode: string | null;
  bizName: string | null;
  bizNumber: string | null;
  englishBizName: string | null;
  bizAddress1: string | null;
  bizAddress2: string | null;
  bizCity: string | null;
  bizState: string | null;
  bizPostalCode: string | null;
  bizColonia: string | null;
  bizCrossStreet: string | null;
  /**
   * Three states: true, false, or null when the input had no boolean.
   */
  bizNormalized: boolean | null;
  bizQualityCode: string | null;
  bizPhone: string | null;
  bizEmail: string | null;
  bizEmailConfirm: string | null;
  bizTaxId: string | null;
  spousePrefix: string | null;
  spouseFirstName: string | null;
  spouseEnglishFirstName: string | null;
  spouseLastName: string | null;
  spouseEnglishLastName: string | null;
  spouseMiddleName: string | null;
  spouseGender: string | null;
  spouseMaternalLastName: string | null;
  spouseDobYear: string | null;
  spouseDobMonth: string | null;
  spouseDobDay: string | null;
  spouseEmail: string | null;
  spouseEmailConfirm: string | null;
  spouseHomePhone: string | null;
  membershipType: string | null;
  membershipCode: string | null;
  membershipNumber: string | null;
  businessType: string | null;
  employmentType: string | null;
  homePointOfServiceName: string | null;
  bizInfoPresentFlag: boolean | null;
  autoRenewMembershipFlag: boolean;
  /**
   * A nested record, not a text. It is read and written through its own JSON methods.
   */
  preferences: MemberCommunicationPreferences | null;
  /**
   * An empty list, not null, stands for "none", so writing can map over it without a check.
   */
  consents: readonly MembershipConsent[];
  mandatoryConsents: readonly MembershipConsent[];
  regularIdentityCountry: string | null;
  regularIdentityNumber: string | null;
  regularIdentityType: string | null;
  identityCountry: string | null;
  identityNumber: string | null;
  identityType: string | null;
  vatRegistered: boolean;
}

/**
 * The 72 keys read as text: all 80 except the five flags, the preferences and the two consent
 * lists. The type checks the spelling but not that the list is complete, so a text field forgotten
 * here would be written to JSON yet stay null when read back.
 */
const _textKeys: readonly MembershipDetailKey[] = [
  'nationalIDType', 'nationalID', 'bizNationalID', 'prefix', 'firstName', 'lastName', 'englishFirstName', 'englishLastName',
  'middleName', 'maternalLastName', 'gender', 'dobYear', 'dobMonth', 'dobDay', 'address1', 'address2',
  'city', 'state', 'postalCode', 'colonia', 'crossStreet', 'countryCode', 'email', 'emailConfirm',
  'password', 'passwordConfirm', 'mobilePhone', 'numExterior', 'numInterior', 'additionalReferences', 'qualityCode', 'bizName',
  'bizNumber', 'englishBizName', 'bizAddress1', 'bizAddress2', 'bizCity', 'bizState', 'bizPostalCode', 'bizColonia',
  'bizCrossStreet', 'bizQualityCode', 'bizPhone', 'bizEmail', 'bizEmailConfirm', 'bizTaxId', 'spousePrefix', 'spouseFirstName',
  'spouseEnglishFirstName', 'spouseLastName', 'spouseEnglishLastName', 'spouseMiddleName', 'spouseGender', 'spouseMaternalLastName', 'spouseDobYear', 'spouseDobMonth',
  'spouseDobDay', 'spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone', 'membershipType', 'membershipCode', 'membershipNumber', 'businessType',
  'employmentType', 'homePointOfServiceName', 'regularIdentityCountry', 'regularIdentityNumber', 'regularIdentityType', 'identityCountry', 'identityNumber', 'identityType',
];

/**
 * The order in which toString prints. It has 66 keys; nationalIDType and spousePrefix are missing
 * because toString places them by hand, and the other twelve, passwords and genders among them,
 * are not printed. Adding a key here makes its value appear wherever a record is turned into text.
 */
const _printedKeys: readonly MembershipDetailKey[] = [
  'nationalID', 'bizNationalID', 'firstName', 'lastName', 'englishFirstName', 'englishLastName', 'middleName', 'maternalLastName',
  'dobYear', 'dobMonth', 'dobDay', 'address1', 'address2', 'city', 'state', 'postalCode',
  'colonia', 'crossStreet', 'countryCode', 'email', 'emailConfirm', 'mobilePhone', 'bizName', 'bizNumber',
  'englishBizName', 'bizAddress1', 'bizAddress2', 'bizCity', 'bizState', 'bizPostalCode', 'bizColonia', 'bizCrossStreet',
  'bizPhone', 'bizEmail', 'bizEmailConfirm', 'bizTaxId', 'spouseFirstName', 'spouseEnglishFirstName', 'spouseLastName', 'spouseEnglishLastName',
  'spouseMiddleName', 'spouseMaternalLastName', 'spouseDobYear', 'spouseDobMonth', 'spouseDobDay', 'spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone',
  'membershipType', 'membershipCode', 'membershipNumber', 'businessType', 'homePointOfServiceName', 'bizInfoPresentFlag', 'autoRenewMembershipFlag', 'employmentType',
  'preferences', 'consents', 'mandatoryConsents', 'regularIdentityType', 'regularIdentityCountry', 'regularIdentityNumber', 'identityCountry', 'identityNumber',
  'identityType', 'prefix',
];

/**
 * A function rather than a constant, so each call gives a new object with its own empty lists. The
 * JSON reader writes into that object, which would otherwise change the defaults for later
 * records.
 */
function _defaults(): MembershipDetailFields {
  return {
    nationalIDType: null,
    nationalID: null,
    bizNationalID: null,
    prefix: null,
    firstName: null,
    lastName: null,
    englishFirstName: null,
    englishLastName: null,
    middleName: null,
    maternalLastName: null,
    gender: null,
    dobYear: null,
    dobMonth: null,
    dobDay: null,
    address1: null,
    address2: null,
    city: null,
    state: null,
    postalCode: null,
    colonia: null,
    crossStreet: null,
    countryCode: null,
    email: null,
    emailConfirm: null,
    password: null,
    passwordConfirm: null,
    mobilePhone: null,
    numExterior: null,
    numInterior: null,
    additionalReferences: null,
    normalized: false,
    qualityCode: null,
    bizName: null,
    bizNumber: null,
    englishBizName: null,
    bizAddress1: null,
    bizAddress2: null,
    bizCity: null,
    bizState: null,
    bizPostalCode: null,
    bizColonia: null,
    bizCrossStreet: null,
    bizNormalized: null,
    bizQualityCode: null,
    bizPhone: null,
    bizEmail: null,
    bizEmailConfirm: null,
    bizTaxId: null,
    spousePrefix: null,
    spouseFirstName: null,
    spouseEnglishFirstName: null,
    spouseLastName: null,
    spouseEnglishLastName: null,
    spouseMiddleName: null,
    spouseGender: null,
    spouseMaternalLastName: null,
    spouseDobYear: null,
    spouseDobMonth: null,
    spouseDobDay: null,
    spouseEmail: null,
    spouseEmailConfirm: null,
    spouseHomePhone: null,
    membershipType: null,
    membershipCode: null,
    membershipNumber: null,
    businessType: null,
    employmentType: null,
    homePointOfServiceName: null,
    bizInfoPresentFlag: null,
    autoRenewMembershipFlag: false,
    preferences: null,
    consents: [],
    mandatoryConsents: [],
    regularIdentityCountry: null,
    regularIdentityNumber: null,
    regularIdentityType: null,
    identityCountry: null,
    identityNumber: null,
    identityType: null,
    vatRegistered: false,
  };
}

/**
 * Does not convert: the text "true" and the number 1 both give null. The caller decides whether
 * null stays or becomes false.
 */
function _flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * Accepts both sources the reader serves: consents that are already objects stay the same
 * instances, raw JSON items are parsed. Anything that is not an array, including null, gives an
 * empty list.
 */
function _consents(value: unknown): MembershipConsent[] {
  return Array.isArray(value) ? value.map((item) => (item instanceof MembershipConsent ? item : MembershipConsent.fromJson(item))) : [];
}

/** Reads a JSON object, or a map of field names to the form's values; every key is optional. */
export function _$MembershipDetailFromJson(json: Readonly<Record<string, unknown>>): MembershipDetail {
  // Every key starts with its default, so the steps below only handle what the input has. The cast
  // allows writing by a key known only at run time.
  const fields = _defaults() as unknown as Record<string, unknown>;
  for (const key of _textKeys) {
    const value = json[key];
    // A value of another type is skipped, not converted: a dobYear of "1980" is kept, the number
    // 1980 leaves null. An empty text is a string and is kept.
    if (typeof value === 'string') fields[key] = value;
  }
  // These three flags have no "unknown" state, so null from _flag is folded into false.
  fields.normalized = _flag(json.normalized) ?? false;
  fields.autoRenewMembershipFlag = _flag(json.autoRenewMembershipFlag) ?? false;
  fields.vatRegistered = _flag(json.vatRegistered) ?? false;
  // No fallback here: for these two flags null is a valid value that says nothing was given.
  fields.bizNormalized = _flag(json.bizNormalized);
  fields.bizInfoPresentFlag = _flag(json.bizInfoPresentFlag);
  const preferences = json.preferences;
  if (preferences !== undefined && preferences !== null) {
    // A form may pass the finished object, which is used as it is; input from JSON is parsed
    // first.
    fields.preferences = preferences instanceof MemberCommunicationPreferences ? preferences : MemberCommunicationPreferences.fromJson(preferences);
  }
  // Both lists are replaced even if the input lacks them; they are then empty, the same as the
  // default.
  fields.consents = _consents(json.consents);
  fields.mandatoryConsents = _consents(json.mandatoryConsents);
  // The constructor lays these values over a second set of defaults. Since each key is already
  // set, that changes nothing here.
  return new MembershipDetail(fields as unknown as Partial<MembershipDetailFields>);
}

/** All 80 keys in field order; absent values are written as null. */
export function _$MembershipDetailToJson(detail: MembershipDetail): Record<MembershipDetailKey, unknown> {
  // Starts empty and is complete only after the loop, hence the cast.
  const json = {} as Record<MembershipDetailKey, unknown>;
  // Walking the key list, not the object's own properties, fixes the order of the output.
  for (const key of membershipDetailKeys) {
    const value = detail[key];
    // Nested records are turned into plain JSON by their own toJson. The branches read detail[key]
    // again instead of using value, because the compiler knows the exact type there. Other fields
    // are texts, booleans or null and go out unchanged.
    if (key === 'preferences') json[key] = detail.preferences?.toJson() ?? null;
    else if (key === 'consents' || key === 'mandatoryConsents') json[key] = detail[key].map((consent) => consent.toJson());
    else json[key] = value;
  }
  return json;
}

/**
 * The only fields copyWith accepts. To make another one replaceable, add its key here; the method
 * itself works for any key.
 */
type _CopyKeys = 'consents' | 'gender' | 'mandatoryConsents' | 'nationalIDType' | 'password' | 'passwordConfirm' | 'preferences' | 'spouseGender' | 'vatRegistered';

/** The applicant record sent to the back end. */
export class MembershipDetail implements Readonly<MembershipDetailFields> {
  /**
   * The declarations repeat the interface because "implements" only checks a class and does not
   * give it any fields.
   */
  readonly nationalIDType: string | null;
  readonly nationalID: string | null;
  readonly bizNationalID: string | null;
  readonly prefix: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly englishFirstName: string | null;
  readonly englishLastName: string | null;
  readonly middleName: string | null;
  readonly maternalLastName: string | null;
  readonly gender: string | null;
  readonly dobYear: string | null;
  readonly dobMonth: string | null;
  readonly dobDay: string | null;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly postalCode: string | null;
  readonly colonia: string | null;
  readonly crossStreet: string | null;
  readonly countryCode: string | null;
  readonly email: string | null;
  readonly emailConfirm: string | null;
  /**
   * Part of toJson, since the back end needs it for the registration, but kept out of toString, as
   * is passwordConfirm.
   */
  readonly password: string | null;
  readonly passwordConfirm: string | null;
  readonly mobilePhone: string | null;
  readonly numExterior: string | null;
  readonly numInterior: string | null;
  readonly additionalReferences: string | null;
  readonly normalized: boolean;
  readonly qualityCode: string | null;
  readonly bizName: string | null;
  readonly bizNumber: string | null;
  readonly englishBizName: string | null;
  readonly bizAddress1: string | null;
  readonly bizAddress2: string | null;
  readonly bizCity: string | null;
  readonly bizState: string | null;
  readonly bizPostalCode: string | null;
  readonly bizColonia: string | null;
  readonly bizCrossStreet: string | null;
  /**
   * Null is kept apart from false here and in bizInfoPresentFlag, and is written to JSON as null.
   */
  readonly bizNormalized: boolean | null;
  readonly bizQualityCode: string | null;
  readonly bizPhone: string | null;
  readonly bizEmail: string | null;
  readonly bizEmailConfirm: string | null;
  readonly bizTaxId: string | null;
  readonly spousePrefix: string | null;
  readonly spouseFirstName: string | null;
  readonly spouseEnglishFirstName: string | null;
  readonly spouseLastName: string | null;
  readonly spouseEnglishLastName: string | null;
  readonly spouseMiddleName: string | null;
  readonly spouseGender: string | null;
  readonly spouseMaternalLastName: string | null;
  readonly spouseDobYear: string | null;
  readonly spouseDobMonth: string | null;
  readonly spouseDobDay: string | null;
  readonly spouseEmail: string | null;
  readonly spouseEmailConfirm: string | null;
  readonly spouseHomePhone: string | null;
  /**
   * For a new registration MembershipService puts its own membershipType and membershipCode over
   * these two in the request body, so the values held here do not reach that call.
   */
  readonly membershipType: string | null;
  readonly membershipCode: string | null;
  readonly membershipNumber: string | null;
  readonly businessType: string | null;
  readonly employmentType: string | null;
  readonly homePointOfServiceName: string | null;
  readonly bizInfoPresentFlag: boolean | null;
  readonly autoRenewMembershipFlag: boolean;
  readonly preferences: MemberCommunicationPreferences | null;
  /**
   * Readonly holds at compile time only. The record keeps the array it was given, so whoever
   * passed it must not change it afterwards.
   */
  readonly consents: readonly MembershipConsent[];
  readonly mandatoryConsents: readonly MembershipConsent[];
  readonly regularIdentityCountry: string | null;
  readonly regularIdentityNumber: string | null;
  readonly regularIdentityType: string | null;
  readonly identityCountry: string | null;
  readonly identityNumber: string | null;
  readonly identityType: string | null;
  readonly vatRegistered: boolean;

  constructor(fields: Partial<MembershipDetailFields> = {}) {
    // Defaults fill in only keys that are missing. A key present with the value undefined would
    // overwrite its default, and consents set that way would break toJson, so leave such a key out
    // altogether.
    const all = { ..._defaults(), ...fields };
    // Assigned one by one so that the compiler can see each readonly field being set. A new field
    // needs a line here besides its entries in the interface, the key list, the defaults and the
    // class.
    this.nationalIDType = all.nationalIDType;
    this.nationalID = all.nationalID;
    this.bizNationalID = all.bizNationalID;
    this.prefix = all.prefix;
    this.firstName = all.firstName;
    this.lastName = all.lastName;
    this.englishFirstName = all.englishFirstName;
    this.englishLastName = all.englishLastName;
    this.middleName = all.middleName;
    this.maternalLastName = all.maternalLastName;
    this.gender = all.gender;
    this.dobYear = all.dobYear;
    this.dobMonth = all.dobMonth;
    this.dobDay = all.dobDay;
    this.address1 = all.address1;
    this.address2 = all.address2;
    this.city = all.city;
    this.state = all.state;
    this.postalCode = all.postalCode;
    this.colonia = all.colonia;
    this.crossStreet = all.crossStreet;
    this.countryCode = all.countryCode;
    this.email = all.email;
    this.emailConfirm = all.emailConfirm;
    this.password = all.password;
    this.passwordConfirm = all.passwordConfirm;
    this.mobilePhone = all.mobilePhone;
    this.numExterior = all.numExterior;
    this.numInterior = all.numInterior;
    this.additionalReferences = all.additionalReferences;
    this.normalized = all.normalized;
    this.qualityCode = all.qualityCode;
    this.bizName = all.bizName;
    this.bizNumber = all.bizNumber;
    this.englishBizName = all.englishBizName;
    this.bizAddress1 = all.bizAddress1;
    this.bizAddress2 = all.bizAddress2;
    this.bizCity = all.bizCity;
    this.bizState = all.bizState;
    this.bizPostalCode = all.bizPostalCode;
    this.bizColonia = all.bizColonia;
    this.bizCrossStreet = all.bizCrossStreet;
    this.bizNormalized = all.bizNormalized;
    this.bizQualityCode = all.bizQualityCode;
    this.bizPhone = all.bizPhone;
    this.bizEmail = all.bizEmail;
    this.bizEmailConfirm = all.bizEmailConfirm;
    this.bizTaxId = all.bizTaxId;
    this.spousePrefix = all.spousePrefix;
    this.spouseFirstName = all.spouseFirstName;
    this.spouseEnglishFirstName = all.spouseEnglishFirstName;
    this.spouseLastName = all.spouseLastName;
    this.spouseEnglishLastName = all.spouseEnglishLastName;
    this.spouseMiddleName = all.spouseMiddleName;
    this.spouseGender = all.spouseGender;
    this.spouseMaternalLastName = all.spouseMaternalLastName;
    this.spouseDobYear = all.spouseDobYear;
    this.spouseDobMonth = all.spouseDobMonth;
    this.spouseDobDay = all.spouseDobDay;
    this.spouseEmail = all.spouseEmail;
    this.spouseEmailConfirm = all.spouseEmailConfirm;
    this.spouseHomePhone = all.spouseHomePhone;
    this.membershipType = all.membershipType;
    this.membershipCode = all.membershipCode;
    this.membershipNumber = all.membershipNumber;
    this.businessType = all.businessType;
    this.employmentType = all.employmentType;
    this.homePointOfServiceName = all.homePointOfServiceName;
    this.bizInfoPresentFlag = all.bizInfoPresentFlag;
    this.autoRenewMembershipFlag = all.autoRenewMembershipFlag;
    this.preferences = all.preferences;
    // The reference is taken over, not a copy, so records made by copyWith share their lists
    // unless new ones are given.
    this.consents = all.consents;
    this.mandatoryConsents = all.mandatoryConsents;
    this.regularIdentityCountry = all.regularIdentityCountry;
    this.regularIdentityNumber = all.regularIdentityNumber;
    this.regularIdentityType = all.regularIdentityType;
    this.identityCountry = all.identityCountry;
    this.identityNumber = all.identityNumber;
    this.identityType = all.identityType;
    this.vatRegistered = all.vatRegistered;
  }

  /**
   * Also takes a form's map of values, in which preferences and consents may already be objects.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): MembershipDetail {
    return _$MembershipDetailFromJson(json);
  }

  /**
   * Gives a new object on each call, so a caller may spread or extend it without touching the
   * record.
   */
  toJson(): Record<MembershipDetailKey, unknown> {
    return _$MembershipDetailToJson(this);
  }

  /** The fields of this record as a plain object. */
  get fields(): MembershipDetailFields {
    // A shallow view: the outer object is new, while preferences and the consent lists are the
    // same ones the record holds. Changing a text in the result leaves the record as it was.
    return Object.fromEntries(membershipDetailKeys.map((key) => [key, this[key]])) as unknown as MembershipDetailFields;
  }

  /** Replaces the nine fields given; a field given as absent keeps its value. */
  copyWith(changes: Partial<Pick<MembershipDetailFields, _CopyKeys>>): MembershipDetail {
    // Only undefined and null are dropped, so false, an empty text and an empty list do take
    // effect: vatRegistered false switches it off, but gender null keeps the old gender. A field
    // can therefore not be reset to null this way.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    // The given values come last and win over the current ones; the record itself stays unchanged.
    return new MembershipDetail({ ...this.fields, ...given });
  }

  /** Passwords, gender, the validated address and the VAT choice are left out. */
  toString(): string {
    // Each value goes through formatValue, so nested records and lists are printed by the same
    // helper as texts.
    const parts = _printedKeys.map((key) => `${key}: ${formatValue(this[key])}`);
    // nationalIDType is put first and spousePrefix last, the latter under the label "spouse"; the
    // listed keys stand between them in their own order.
    return `MembershipDetail{nationalIDType: ${formatValue(this.nationalIDType)}, ${parts.join(', ')}, spouse: ${formatValue(this.spousePrefix)}}`;
  }
}
