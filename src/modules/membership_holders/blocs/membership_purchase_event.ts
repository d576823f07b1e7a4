/*
 * Declares the events of the membership purchase form as small classes under one abstract base. An
 * event does no work: its constructor stores the payload in readonly fields, and toString turns it
 * into text that can be logged. Because that text may end up in a log, entered field values and
 * the national id print as ***, while field names, flags, codes and locales print as they are. The
 * classes are told apart by their type, so an event without a payload is still meaningful.
 */
import type { AddressCountry } from '../../config/models/address_country.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { MembershipField } from '../../membership/helpers/membership_field.ts';
import type { MembershipStep } from '../../membership/helpers/membership_step.ts';

type Locale = AppLocale | string;

// Text forms name the fields an event carries, never the applicant's values.
export abstract class MembershipPurchaseEvent {}

/**
 * The value may be null or undefined for a cleared entry; the text prints *** even then, so a log
 * does not reveal whether the field was filled.
 */
export class HandleMembershipFieldChange extends MembershipPurchaseEvent {
  constructor(
    readonly fieldName: MembershipField,
    readonly fieldValue: string | null | undefined,
  ) {
    super();
  }

  override toString(): string {
    return `HandleMembershipFieldChange{fieldName: ${this.fieldName}, fieldValue: ***}`;
  }
}

export class HandleAdditionalMembershipFieldChange extends MembershipPurchaseEvent {
  constructor(
    readonly fieldName: MembershipField,
    readonly fieldValue: string | null | undefined,
  ) {
    super();
  }

  override toString(): string {
    return `HandleAdditionalMembershipFieldChange{fieldName: ${this.fieldName}, fieldValue: ***}`;
  }
}

/**
 * Carries a whole group of address entries at once, keyed by name, instead of one field per event.
 */
export class HandleAddressFieldChange extends MembershipPurchaseEvent {
  constructor(
    readonly addressFormState: Readonly<Record<string, unknown>>,
    readonly isBusiness: boolean,
    readonly addressCountry?: AddressCountry | null,
  ) {
    super();
  }

  override toString(): string {
    // Only the keys are joined, in the object's own order: { line1: '1 Queen St', town: 'Auckland'
    // } prints {line1, town}. A country that is null or was not passed prints as null in both
    // cases.
    return `HandleAddressFieldChange{addressFormState: {${Object.keys(this.addressFormState).join(', ')}}, isBusiness: ${this.isBusiness}, addressCountry: ${this.addressCountry?.isocode ?? 'null'}}`;
  }
}

export class ClearAdditionalMemberValues extends MembershipPurchaseEvent {
  override toString(): string {
    return 'ClearAdditionalMemberValues{}';
  }
}

export class ToggleAdditionalMemberVisibility extends MembershipPurchaseEvent {
  constructor(readonly isPristine = false) {
    super();
  }

  override toString(): string {
    return 'ToggleAdditionalMemberVisibility{}';
  }
}

export class ChangeCurrenStep extends MembershipPurchaseEvent {
  constructor(readonly newStep: MembershipStep) {
    super();
  }

  override toString(): string {
    // The step's value is inserted after the prefix, so MembershipStep.form prints as
    // MembershipStep.form only because its value reads "form".
    return `ChangeCurrenStep{newStep: MembershipStep.${this.newStep}}`;
  }
}

/**
 * The locale has no default and must be passed even when it is undefined; leaving out the second
 * argument keeps the communication preferences step.
 */
export class SaveForm extends MembershipPurchaseEvent {
  constructor(
    readonly locale: Locale | undefined,
    readonly skipCommunicationPreferencesStep = false,
  ) {
    super();
  }

  override toString(): string {
    return `SaveForm{skipCommunicationPreferencesStep: ${this.skipCommunicationPreferencesStep}}`;
  }
}

export class FetchMembershipConfig extends MembershipPurchaseEvent {
  constructor(
    readonly membershipCode: string,
    readonly locale: Locale,
  ) {
    super();
  }

  override toString(): string {
    return `FetchMembershipConfig{membershipCode: ${this.membershipCode}, locale: ${String(this.locale)}}`;
  }
}

export class RegisterNewMembership extends MembershipPurchaseEvent {
  constructor(readonly locale: Locale) {
    super();
  }

  override toString(): string {
    return `RegisterNewMembership{locale: ${String(this.locale)}}`;
  }
}

/**
 * The flag defaults to false, so a caller checking a business id has to pass true explicitly.
 */
export class ValidateNationalId extends MembershipPurchaseEvent {
  constructor(
    readonly nationalId: string,
    readonly isBusiness = false,
  ) {
    super();
  }

  override toString(): string {
    return `ValidateNationalId{nationalId: ***, isBusiness: ${this.isBusiness}}`;
  }
}

/**
 * Carries the outcome of a check and not the address itself, which is why its text needs no mask.
 */
export class ValidateEmail extends MembershipPurchaseEvent {
  constructor(readonly isEmailValid: boolean) {
    super();
  }

  override toString(): string {
    return `ValidateEmail{isEmailValid: ${this.isEmailValid}}`;
  }
}

export class SendEmailValidationOTP extends MembershipPurchaseEvent {
  override toString(): string {
    return 'SendEmailValidationOTP{}';
  }
}

export class ChangeVatRegistered extends MembershipPurchaseEvent {
  constructor(readonly isVatRegistered: boolean) {
    super();
  }

  override toString(): string {
    return `ChangeVatRegistered{isVatRegistered: ${this.isVatRegistered}}`;
  }
}
