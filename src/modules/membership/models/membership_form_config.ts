/*
 * Reads, holds and writes the settings that a membership form needs, such as its choice lists,
 * flags and price. Input is checked against a schema, which also turns nested items into their
 * classes, and the result goes to a constructor that only copies it. The type of the fields is
 * derived from the schema, so the schema is the place to start when a field changes. Writing goes
 * the other way and turns the nested objects back into plain JSON.
 */
import { z } from 'zod/mini';
import { CommunicationPreference, communicationPreferenceSchema } from '../../communication_preferences_records/communication_preference.ts';
import { Selection, selectionSchema } from '../../config/models/selection.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * Works in two stages: the list is checked item by item, with an empty list as the default, and
 * then each checked item becomes a Selection. Seven fields below share it.
 */
const _selections = z.pipe(jsonField.withDefault(z.array(selectionSchema), []), z.transform((list) => list.map(Selection.fromFields)));

/**
 * Flags and lists name a default. The counts, the age, the texts and the price name none, so what
 * a missing one yields is decided by the jsonField readers.
 */
const _schema = z.object({
  allowBusinessSectionFlag: jsonField.withDefault(jsonField.bool(), false),
  allowAddonMemberFlag: jsonField.withDefault(jsonField.bool(), false),
  communicationPreferences: z.pipe(
    jsonField.withDefault(z.array(communicationPreferenceSchema), []),
    z.transform((list) => list.map(CommunicationPreference.fromFields)),
  ),
  countMarketingCommPrefs: jsonField.int(),
  countTransactionalCommPrefs: jsonField.int(),
  currentStoreMinimumAge: jsonField.int(),
  dobYears: _selections,
  homeWarehouses: _selections,
  homeWarehousesEnabled: jsonField.withDefault(jsonField.bool(), false),
  interests: _selections,
  membershipCode: jsonField.string(),
  memberTypeInputValue: jsonField.string(),
  membershipName: jsonField.string(),
  membershipPriceValue: jsonField.double(),
  membershipPrice: jsonField.string(),
  businessTypes: _selections,
  employmentTypes: _selections,
  regularIdentityTypesList: _selections,
  identityTypesList: _selections,
});

/**
 * The output type is the one after the transforms, so lists hold Selection and
 * CommunicationPreference objects, not the raw items.
 */
export type MembershipFormConfigFields = z.output<typeof _schema>;

/**
 * The last argument gives readRecord the name of the record being read.
 */
export function _$MembershipFormConfigFromJson(json: unknown): MembershipFormConfig {
  return new MembershipFormConfig(readRecord(_schema, json, 'MembershipFormConfig'));
}

/**
 * The return type demands each schema key, so a field added to the schema but forgotten here fails
 * to compile. Items are written by their own toJson; the rest is copied.
 */
export function _$MembershipFormConfigToJson(config: MembershipFormConfig): Record<keyof MembershipFormConfigFields, unknown> {
  return {
    allowBusinessSectionFlag: config.allowBusinessSectionFlag,
    allowAddonMemberFlag: config.allowAddonMemberFlag,
    communicationPreferences: config.communicationPreferences.map((preference) => preference.toJson()),
    countMarketingCommPrefs: config.countMarketingCommPrefs,
    countTransactionalCommPrefs: config.countTransactionalCommPrefs,
    currentStoreMinimumAge: config.currentStoreMinimumAge,
    dobYears: config.dobYears.map((item) => item.toJson()),
    homeWarehouses: config.homeWarehouses.map((item) => item.toJson()),
    homeWarehousesEnabled: config.homeWarehousesEnabled,
    interests: config.interests.map((item) => item.toJson()),
    membershipCode: config.membershipCode,
    memberTypeInputValue: config.memberTypeInputValue,
    membershipName: config.membershipName,
    membershipPriceValue: config.membershipPriceValue,
    membershipPrice: config.membershipPrice,
    businessTypes: config.businessTypes.map((item) => item.toJson()),
    employmentTypes: config.employmentTypes.map((item) => item.toJson()),
    regularIdentityTypesList: config.regularIdentityTypesList.map((item) => item.toJson()),
    identityTypesList: config.identityTypesList.map((item) => item.toJson()),
  };
}

/** The form configuration of one membership product, as the back end sends it. */
export class MembershipFormConfig {
  readonly allowBusinessSectionFlag: boolean;
  readonly allowAddonMemberFlag: boolean;
  readonly communicationPreferences: readonly CommunicationPreference[];
  /**
   * Taken from the input like the other fields; neither count is derived from the length of
   * communicationPreferences.
   */
  readonly countMarketingCommPrefs: number;
  readonly countTransactionalCommPrefs: number;
  readonly currentStoreMinimumAge: number;
  /**
   * The years are choices like those of the other lists, not numbers.
   */
  readonly dobYears: readonly Selection[];
  readonly homeWarehouses: readonly Selection[];
  readonly homeWarehousesEnabled: boolean;
  readonly interests: readonly Selection[];
  readonly membershipCode: string;
  readonly memberTypeInputValue: string;
  readonly membershipName: string;
  /**
   * The price comes twice, as a number here and as a text in membershipPrice. Both are stored as
   * received, and neither is worked out from the other.
   */
  readonly membershipPriceValue: number;
  readonly membershipPrice: string;
  readonly businessTypes: readonly Selection[];
  readonly employmentTypes: readonly Selection[];
  readonly regularIdentityTypesList: readonly Selection[];
  readonly identityTypesList: readonly Selection[];

  /**
   * Expects fields that have already been read and does no checks of its own. Lists are kept by
   * reference, so the caller should not change them later.
   */
  constructor(fields: MembershipFormConfigFields) {
    this.allowBusinessSectionFlag = fields.allowBusinessSectionFlag;
    this.allowAddonMemberFlag = fields.allowAddonMemberFlag;
    this.communicationPreferences = fields.communicationPreferences;
    this.countMarketingCommPrefs = fields.countMarketingCommPrefs;
    this.countTransactionalCommPrefs = fields.countTransactionalCommPrefs;
    this.currentStoreMinimumAge = fields.currentStoreMinimumAge;
    this.dobYears = fields.dobYears;
    this.homeWarehouses = fields.homeWarehouses;
    this.homeWarehousesEnabled = fields.homeWarehousesEnabled;
    this.interests = fields.interests;
    this.membershipCode = fields.membershipCode;
    this.memberTypeInputValue = fields.memberTypeInputValue;
    this.membershipName = fields.membershipName;
    this.membershipPriceValue = fields.membershipPriceValue;
    this.membershipPrice = fields.membershipPrice;
    this.businessTypes = fields.businessTypes;
    this.employmentTypes = fields.employmentTypes;
    this.regularIdentityTypesList = fields.regularIdentityTypesList;
    this.identityTypesList = fields.identityTypesList;
  }

  /**
   * MembershipService.fetchConfiguration passes the response data straight in, which is why the
   * argument is unknown and gets its type only from the schema.
   */
  static fromJson(json: unknown): MembershipFormConfig {
    return _$MembershipFormConfigFromJson(json);
  }

  /**
   * Uses the same key names as the schema, with nested items as plain JSON again.
   */
  toJson(): Record<keyof MembershipFormConfigFields, unknown> {
    return _$MembershipFormConfigToJson(this);
  }
}
