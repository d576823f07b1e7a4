/*
 * Holds the fixed settings of one environment and market as an immutable record. A plain init
 * object goes through the constructor, which copies it field by field and freezes the result;
 * changes are made by deriving a new record with `copyWith`. The class implements its own init
 * type, so an existing record can serve as the input for another.
 */
import type { AddressSearchMode } from './models/address_search_mode.ts';
import type { AppType } from './app_type.ts';

/** Order-summary rows per screen key ("default", "checkout", "confirmation", "cart"). */
export type InvoiceSummaryFields = Readonly<Record<string, readonly string[]>>;

/**
 * A field added here must also be declared in `LocalConfig` and assigned in its constructor;
 * otherwise its value is lost, also on every `copyWith`.
 */
export interface LocalConfigInit {
  apiHost: string;
  webHost: string;
  linkDomain: string;
  currency: string;
  allCategoriesComponentId: string;
  deliveryModeCode: string;
  addressSearchMode: AddressSearchMode;
  appType: AppType;
  simpleAuthValue: string;
  deliveryDateFormat: string;
  dateFormatOverride?: string;
  invoiceSummaryFields: InvoiceSummaryFields;
  fingerprintOrgId: string;
  fingerprintHost: string;
  decalDetailScaleFactor: number;
  decalThumbnailScaleFactor: number;
  /**
   * May be an empty string: the table test expects "" for both barcode fields in Sweden and
   * Iceland.
   */
  barcodePrefix: string;
  barcodeCountryCode: string;
  timeZone: string;
  currencyFormat?: string;
  minimumMembershipAge: number;
  /**
   * Absent when the record has no fixed year. It varies by flavour as well as market: the table
   * test expects 1900 for France in dev and undefined in automation.
   */
  membershipAgeFixedStartYear?: number;
  transactionalPushNotificationChannel: string;
}

/** The built-in settings of one environment and market. */
export class LocalConfig implements LocalConfigInit {
  readonly apiHost: string;
  /**
   * Kept apart from `apiHost` because the two can differ: in the table test, Japan under
   * automation has `api-uat4.japan.test` and `web-uat4.japan.test`.
   */
  readonly webHost: string;
  readonly linkDomain: string;
  readonly currency: string;
  readonly allCategoriesComponentId: string;
  /** Carried; nothing reads it. */
  readonly deliveryModeCode: string;
  readonly addressSearchMode: AddressSearchMode;
  readonly appType: AppType;
  readonly simpleAuthValue: string;
  readonly deliveryDateFormat: string;
  readonly dateFormatOverride?: string;
  readonly invoiceSummaryFields: InvoiceSummaryFields;
  readonly fingerprintOrgId: string;
  readonly fingerprintHost: string;
  /** Carried; remote configuration supplies the values in use. */
  readonly decalDetailScaleFactor: number;
  readonly decalThumbnailScaleFactor: number;
  readonly barcodePrefix: string;
  readonly barcodeCountryCode: string;
  readonly timeZone: string;
  readonly currencyFormat?: string;
  readonly minimumMembershipAge: number;
  readonly membershipAgeFixedStartYear?: number;
  readonly transactionalPushNotificationChannel: string;

  constructor(init: LocalConfigInit) {
    this.apiHost = init.apiHost;
    this.webHost = init.webHost;
    this.linkDomain = init.linkDomain;
    this.currency = init.currency;
    this.allCategoriesComponentId = init.allCategoriesComponentId;
    this.deliveryModeCode = init.deliveryModeCode;
    this.addressSearchMode = init.addressSearchMode;
    this.appType = init.appType;
    this.simpleAuthValue = init.simpleAuthValue;
    this.deliveryDateFormat = init.deliveryDateFormat;
    this.dateFormatOverride = init.dateFormatOverride;
    this.invoiceSummaryFields = init.invoiceSummaryFields;
    this.fingerprintOrgId = init.fingerprintOrgId;
    this.fingerprintHost = init.fingerprintHost;
    this.decalDetailScaleFactor = init.decalDetailScaleFactor;
    this.decalThumbnailScaleFactor = init.decalThumbnailScaleFactor;
    this.barcodePrefix = init.barcodePrefix;
    this.barcodeCountryCode = init.barcodeCountryCode;
    this.timeZone = init.timeZone;
    this.currencyFormat = init.currencyFormat;
    this.minimumMembershipAge = init.minimumMembershipAge;
    this.membershipAgeFixedStartYear = init.membershipAgeFixedStartYear;
    this.transactionalPushNotificationChannel = init.transactionalPushNotificationChannel;
    // Must come last, since assigning to a frozen object throws in a module. The freeze is
    // shallow: `invoiceSummaryFields` is still the object the caller passed in, shared by the
    // copies made from this record.
    Object.freeze(this);
  }

  /**
   * Spreading `this` takes the record's own fields, and the overrides then win. A key that is
   * present with the value undefined also wins, so `copyWith({ currencyFormat: undefined })`
   * clears the format, while leaving the key out keeps it. The original record is not changed.
   */
  copyWith(overrides: Partial<LocalConfigInit>): LocalConfig {
    return new LocalConfig({ ...this, ...overrides });
  }

  /** Masks the `simpleauth` value: it is a secret of the build. */
  toString(): string {
    return `LocalConfig{apiHost: ${this.apiHost}, webHost: ${this.webHost}, currency: ${this.currency}, appType: ${this.appType}, simpleAuthValue: ***}`;
  }
}
