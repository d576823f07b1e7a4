/*
 * Turns the back end's member JSON into an immutable object and answers questions about expiry,
 * blocking and age from it. Data passes from fromJson through the schema, which checks types and
 * fills defaults, into the constructor, which copies the kept fields and turns absent ones into
 * false or null. The predicates compute from those fields on each call, so nothing derived can go
 * stale. Time-dependent methods take the current time as a parameter, which lets callers fix it.
 */
import { z } from 'zod/mini';
import { classToString } from '../../platform/bloc/equatable.ts';
import { Address } from '../address/models/address.ts';
import { StoredUser } from '../auth/stored_user.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';
import { HybrisType } from '../shared/models/hybris_type.ts';
import { parseIsoDateTime } from '../localization/tz_values.ts';

/** Status codes that block a membership; matched on the exact upper-case name. */
export const BlockedMemberStatus = {
  BLOCKED: 'BLOCKED',
  CANCELLED: 'CANCELLED',
  NOT_ACTIVE: 'NOT_ACTIVE',
  PENDING_CC_APPLICATION: 'PENDING_CC_APPLICATION',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * their names.
 */
export type BlockedMemberStatus = (typeof BlockedMemberStatus)[keyof typeof BlockedMemberStatus];
/**
 * Typed as a set of plain strings so that any status from the back end can be looked up, including
 * codes not listed above.
 */
const blockedStatuses: ReadonlySet<string> = new Set(Object.values(BlockedMemberStatus));

/**
 * Reads a string first and then parses it, so a non-string and an unreadable date both fail under
 * the key being read.
 */
const isoDate = () => readThrough(z.string(), parseIsoDateTime);

/**
 * An absent address is accepted, but a value that is not an object fails the whole record.
 */
const address = () => jsonField.optional(jsonField.record((json) => Address.fromJson(json)));
/**
 * Only an absent flag falls back to false. Text such as "true" is an error and is not converted.
 */
const flag = () => jsonField.withDefault(jsonField.bool(), false);
const text = () => jsonField.optional(jsonField.string());

// In the order the keys are read; the unkept ones are checked for their type all the same.
const _schema = z.object({
  name: jsonField.string(),
  uid: jsonField.string(),
  autoRenewEnabled: flag(),
  dateOfBirth: jsonField.optional(isoDate()),
  defaultAddress: address(),
  displayUid: text(),
  executiveMember: flag(),
  expiryDate: isoDate(),
  firstName: text(),
  lastName: text(),
  memberNumber: jsonField.string(),
  memberEmail: jsonField.string(),
  memberType: jsonField.string(),
  memberCardType: jsonField.string(),
  membershipStatus: jsonField.string(),
  nationalId: text(),
  homePhone: text(),
  mobilePhone: text(),
  isInternationalMember: flag(),
  defaultInternationalBillingAddress: address(),
  phoneNumberRequiresValidation: flag(),
  mfaEnabled: flag(),
  mfaEmailAddressValidated: flag(),
  mfaMobilePhoneValidated: flag(),
  idVerified: flag(),
  membershipUpgradeAvailable: flag(),
  employmentType: jsonField.optional(jsonField.record((json) => HybrisType.fromJson(json))),
  businessType: jsonField.optional(jsonField.record((json) => HybrisType.fromJson(json))),
  businessAddress: address(),
});

/**
 * Input for the constructor. Optional members are the ones it has a default for; the required ones
 * match the keys the schema demands.
 */
export interface UserFields {
  name: string;
  uid: string;
  autoRenewEnabled?: boolean;
  dateOfBirth?: Date | null;
  defaultAddress?: Address | null;
  executiveMember?: boolean;
  expiryDate: Date;
  memberNumber: string;
  memberEmail: string;
  memberType: string;
  memberCardType: string;
  membershipStatus: string;
  nationalId?: string | null;
  homePhone?: string | null;
  mobilePhone?: string | null;
  isInternationalMember?: boolean;
  defaultInternationalBillingAddress?: Address | null;
  phoneNumberRequiresValidation?: boolean;
  mfaEnabled?: boolean;
  mfaEmailAddressValidated?: boolean;
  mfaMobilePhoneValidated?: boolean;
  idVerified?: boolean;
  membershipUpgradeAvailable?: boolean;
  businessAddress?: Address | null;
}

/** The signed-in member as the back end describes them. Read only: the app never sends it back. */
export class User {
  readonly name: string;
  readonly uid: string;
  readonly autoRenewEnabled: boolean;
  /**
   * A date without a time is read as local midnight, so its local year, month and day are the ones
   * written in the JSON. currentAge relies on this.
   */
  readonly dateOfBirth: Date | null;
  readonly defaultAddress: Address | null;
  readonly executiveMember: boolean;
  /**
   * An instant, not a calendar day, compared by the millisecond in hasExpiredMembership.
   */
  readonly expiryDate: Date;
  readonly memberNumber: string;
  /** The sign-in e-mail; the member id in REST paths. */
  readonly memberEmail: string;
  readonly memberType: string;
  readonly memberCardType: string;
  /**
   * The raw code, kept as a string so that a status unknown to this code still loads. It also ends
   * the translation key in UserHelper, so its letter case matters.
   */
  readonly membershipStatus: string;
  readonly nationalId: string | null;
  readonly homePhone: string | null;
  readonly mobilePhone: string | null;
  readonly isInternationalMember: boolean;
  readonly defaultInternationalBillingAddress: Address | null;
  readonly phoneNumberRequiresValidation: boolean;
  readonly mfaEnabled: boolean;
  readonly mfaEmailAddressValidated: boolean;
  /**
   * An absent key reads as false, and UserHelper's warning tests for exactly false, so such a
   * member gets the warning wherever the configuration asks for it.
   */
  readonly mfaMobilePhoneValidated: boolean;
  readonly idVerified: boolean;
  readonly membershipUpgradeAvailable: boolean;
  readonly businessAddress: Address | null;

  /**
   * Applies the same defaults as the schema, so a member built directly from UserFields has the
   * same shape as one read from JSON: no field is left undefined.
   */
  constructor(f: UserFields) {
    this.name = f.name;
    this.uid = f.uid;
    this.autoRenewEnabled = f.autoRenewEnabled ?? false;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.defaultAddress = f.defaultAddress ?? null;
    this.executiveMember = f.executiveMember ?? false;
    this.expiryDate = f.expiryDate;
    this.memberNumber = f.memberNumber;
    this.memberEmail = f.memberEmail;
    this.memberType = f.memberType;
    this.memberCardType = f.memberCardType;
    this.membershipStatus = f.membershipStatus;
    this.nationalId = f.nationalId ?? null;
    this.homePhone = f.homePhone ?? null;
    this.mobilePhone = f.mobilePhone ?? null;
    this.isInternationalMember = f.isInternationalMember ?? false;
    this.defaultInternationalBillingAddress = f.defaultInternationalBillingAddress ?? null;
    this.phoneNumberRequiresValidation = f.phoneNumberRequiresValidation ?? false;
    this.mfaEnabled = f.mfaEnabled ?? false;
    this.mfaEmailAddressValidated = f.mfaEmailAddressValidated ?? false;
    this.mfaMobilePhoneValidated = f.mfaMobilePhoneValidated ?? false;
    this.idVerified = f.idVerified ?? false;
    this.membershipUpgradeAvailable = f.membershipUpgradeAvailable ?? false;
    this.businessAddress = f.businessAddress ?? null;
  }

  /**
   * Throws if any key has the wrong type or a required one is missing; there is no partly filled
   * member.
   */
  static fromJson(json: unknown): User {
    return _$UserFromJson(json);
  }

  /**
   * Keeps only e-mail and uid, in that argument order. Both are strings, so the compiler would not
   * notice them being swapped.
   */
  toStoredUser(): StoredUser {
    return new StoredUser(this.memberEmail, this.uid);
  }

  /**
   * True for a pending card application as well. Code that shows that case separately has to test
   * isUserPendingCCApplication first, as UserHelper does. Expiry is not considered here.
   */
  get isBlocked(): boolean {
    return blockedStatuses.has(this.membershipStatus);
  }

  /** Expiring in this very millisecond is not expired yet. */
  hasExpiredMembership(now: number = Date.now()): boolean {
    // A fractional clock value is cut to whole milliseconds before the strict comparison. With
    // expiry at 1000, a now of 1000.9 counts as 1000 and is not expired, while 1001 is.
    return this.expiryDate.getTime() < Math.trunc(now);
  }

  get isUserPendingCCApplication(): boolean {
    return this.membershipStatus === BlockedMemberStatus.PENDING_CC_APPLICATION;
  }

  /** Whole years on the local calendar: a member is a year older on each birthday, 29 February counting as 1 March in other years. */
  currentAge(now: Date = new Date()): number {
    const birth = this.dateOfBirth;
    // Zero also stands for an unknown date of birth, so a caller that must tell it from a newborn
    // has to look at dateOfBirth.
    if (birth === null) return 0;
    // The difference in years is right only once this year's birthday has come. Born 2 June 2008,
    // on 1 June 2026 it gives 18, and the step below makes it 17.
    let age = now.getFullYear() - birth.getFullYear();
    // The day counts only within the birth month. Someone born on 29 February is not past the
    // birthday on 28 February, but is on 1 March because the month is then greater.
    const birthdayPassed =
      now.getMonth() > birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() >= birth.getDate());
    if (!birthdayPassed) age -= 1;
    return age;
  }

  // Contact and identity data stay out of the text form: it ends up in logs and crash reports. The
  // uid is left out too, as the back end's account id is the sign-in e-mail.
  toString(): string {
    return classToString('User', {
      memberType: this.memberType,
      memberCardType: this.memberCardType,
      membershipStatus: this.membershipStatus,
      expiryDate: this.expiryDate,
      autoRenewEnabled: this.autoRenewEnabled,
      executiveMember: this.executiveMember,
      isInternationalMember: this.isInternationalMember,
      phoneNumberRequiresValidation: this.phoneNumberRequiresValidation,
      mfaEnabled: this.mfaEnabled,
      idVerified: this.idVerified,
      membershipUpgradeAvailable: this.membershipUpgradeAvailable,
    });
  }
}

/**
 * The schema result goes to the constructor whole. Keys that were only type-checked, such as
 * firstName and businessType, are dropped there because it copies named fields.
 */
export function _$UserFromJson(json: unknown): User {
  const r = readRecord(_schema, json, 'User');
  return new User(r);
}
