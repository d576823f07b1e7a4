import { z } from 'zod';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** A benefit line of a membership type, shown ticked or crossed. */
export class Benefit {
  static readonly schema = z.object({
    label: jsonField.string(),
    isIncluded: jsonField.withDefault(jsonField.bool(), false),
  });

  constructor(
    readonly label: string,
    readonly isIncluded: boolean,
  ) {}

  toString(): string {
    return classToString('Benefit', { label: this.label, isIncluded: this.isIncluded });
  }
}

const executiveTypes = new Set(['BUSINESS_EXECUTIVE', 'GOLD_EXECUTIVE']);

/** A membership type offered for purchase or upgrade. */
export class MembershipItem {
  private static readonly _schema = z.object({
    type: jsonField.string(),
    code: jsonField.string(),
    name: jsonField.string(),
    price: jsonField.double(),
    vatPrice: jsonField.optional(jsonField.double()),
    exVatPrice: jsonField.optional(jsonField.double()),
    qualificationsDeeplink: jsonField.optional(jsonField.string()),
    benefits: z.array(Benefit.schema),
    isExpanded: jsonField.withDefault(jsonField.bool(), true),
    // Checked for its type only; the app does not show it.
    media: jsonField.optional(jsonField.string()),
    termsAndConditionsDeeplink: jsonField.optional(jsonField.string()),
    ostrelCardDeeplink: jsonField.optional(jsonField.string()),
    secondaryCtaDeeplink: jsonField.optional(jsonField.string()),
    tertiaryCtaDeeplink: jsonField.optional(jsonField.string()),
  });

  constructor(
    readonly type: string,
    readonly code: string,
    readonly name: string,
    readonly price: number,
    readonly vatPrice: number | null,
    readonly exVatPrice: number | null,
    readonly qualificationsDeeplink: string | null,
    readonly benefits: readonly Benefit[],
    readonly isExpanded: boolean,
    readonly termsAndConditionsDeeplink: string | null,
    readonly ostrelCardDeeplink: string | null,
    readonly secondaryCtaDeeplink: string | null,
    readonly tertiaryCtaDeeplink: string | null,
  ) {}

  /** Strict: a bad benefit fails the whole item. */
  static fromJson(json: unknown): MembershipItem {
    const r = readRecord(MembershipItem._schema, json, 'MembershipItem');
    return new MembershipItem(
      r.type,
      r.code,
      r.name,
      r.price,
      r.vatPrice,
      r.exVatPrice,
      r.qualificationsDeeplink,
      r.benefits.map((benefit) => new Benefit(benefit.label, benefit.isIncluded)),
      r.isExpanded,
      r.termsAndConditionsDeeplink,
      r.ostrelCardDeeplink,
      r.secondaryCtaDeeplink,
      r.tertiaryCtaDeeplink,
    );
  }

  get isExecutiveType(): boolean {
    return executiveTypes.has(this.type);
  }

  toString(): string {
    return classToString('MembershipItem', {
      type: this.type,
      code: this.code,
      name: this.name,
      price: this.price,
      vatPrice: this.vatPrice,
      exVatPrice: this.exVatPrice,
      qualificationsDeeplink: this.qualificationsDeeplink,
      benefits: this.benefits,
      isExpanded: this.isExpanded,
      termsAndConditionsDeeplink: this.termsAndConditionsDeeplink,
      ostrelCardDeeplink: this.ostrelCardDeeplink,
      secondaryCtaDeeplink: this.secondaryCtaDeeplink,
      tertiaryCtaDeeplink: this.tertiaryCtaDeeplink,
    });
  }
}

/** A consent offered during registration. */
export class MembershipConsent {
  static readonly schema = z.object({
    code: jsonField.string(),
    selected: jsonField.bool(),
    deepLink: jsonField.optional(jsonField.string()),
    isTermAndCondition: jsonField.withDefault(jsonField.bool(), false),
  });

  constructor(
    readonly code: string,
    readonly selected: boolean,
    readonly deepLink: string | null,
    readonly isTermAndCondition: boolean,
  ) {}

  toString(): string {
    return classToString('MembershipConsent', {
      code: this.code,
      selected: this.selected,
      deepLink: this.deepLink,
      isTermAndCondition: this.isTermAndCondition,
    });
  }
}

/** The consents of registration and which of them must be given. */
export class InitialConsents {
  static readonly empty = new InitialConsents([], []);

  private static readonly _schema = z.object({
    consents: z.array(MembershipConsent.schema),
    mandatoryConsents: z.array(MembershipConsent.schema),
  });

  constructor(
    readonly consents: readonly MembershipConsent[],
    readonly mandatoryConsents: readonly MembershipConsent[],
  ) {}

  /** Strict: a missing list or one bad consent fails the read. */
  static fromJson(json: unknown): InitialConsents {
    const r = readRecord(InitialConsents._schema, json, 'InitialConsents');
    const toConsent = (c: z.output<typeof MembershipConsent.schema>) =>
      new MembershipConsent(c.code, c.selected, c.deepLink, c.isTermAndCondition);
    return new InitialConsents(r.consents.map(toConsent), r.mandatoryConsents.map(toConsent));
  }

  toString(): string {
    return classToString('InitialConsents', { consents: this.consents, mandatoryConsents: this.mandatoryConsents });
  }
}

/** A selectable option of a form, such as a name prefix. */
export class Selection {
  private static readonly _schema = z.object({
    name: jsonField.optional(jsonField.string()),
    code: jsonField.string(),
    selected: jsonField.withDefault(jsonField.bool(), false),
  });

  constructor(
    readonly name: string | null,
    readonly code: string,
    readonly selected: boolean,
  ) {}

  static fromJson(json: unknown): Selection {
    const r = readRecord(Selection._schema, json, 'Selection');
    return new Selection(r.name, r.code, r.selected);
  }

  toString(): string {
    return classToString('Selection', { name: this.name, code: this.code, selected: this.selected });
  }
}

/** The terms documents a consent text can link to; remote keys must match the names exactly. */
export class RegistrationTerms {
  static readonly privacypolicy = new RegistrationTerms('privacypolicy');
  static readonly memberprivileges = new RegistrationTerms('memberprivileges');
  static readonly termsconditions = new RegistrationTerms('termsconditions');
  static readonly dataprotectionstatement = new RegistrationTerms('dataprotectionstatement');
  static readonly personaldataprotection = new RegistrationTerms('personaldataprotection');
  static readonly membershiprules = new RegistrationTerms('membershiprules');
  static readonly websiteterms = new RegistrationTerms('websiteterms');
  static readonly thirdpartyconsent = new RegistrationTerms('thirdpartyconsent');
  static readonly overseasthirdpartyconsent = new RegistrationTerms('overseasthirdpartyconsent');
  static readonly values: readonly RegistrationTerms[] = [
    RegistrationTerms.privacypolicy,
    RegistrationTerms.memberprivileges,
    RegistrationTerms.termsconditions,
    RegistrationTerms.dataprotectionstatement,
    RegistrationTerms.personaldataprotection,
    RegistrationTerms.membershiprules,
    RegistrationTerms.websiteterms,
    RegistrationTerms.thirdpartyconsent,
    RegistrationTerms.overseasthirdpartyconsent,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `RegistrationTerms.${this.name}`;
  }
}
