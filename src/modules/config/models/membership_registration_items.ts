/*
 * Turns the JSON of a membership type into a typed object with its price, benefits and links.
 * fromJson first checks the input against a zod schema, which nests the benefit schema, and then
 * copies the checked values into the constructor. Both classes have readonly fields and a text
 * form built by classToString. Whether a type is an executive one is worked out from its type code
 * and not read from the JSON.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** A benefit line of a membership type, shown ticked or crossed. */
export class Benefit {
  /**
   * Public because the schema of MembershipItem nests it. Without isIncluded, a benefit such as {
   * label: 'Parking' } gets false and so counts as not included.
   */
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

/**
 * Matched exactly, letter case included: GOLD_EXECUTIVE is in the set, gold_executive is not.
 */
const executiveTypes = new Set(['BUSINESS_EXECUTIVE', 'GOLD_EXECUTIVE']);

/** A membership type offered for purchase or upgrade. */
export class MembershipItem {
  /**
   * The type, code, name, price and benefits must be present, though the benefits list may be
   * empty. The optional fields become null when left out, and isExpanded becomes true.
   */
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

  /**
   * The arguments are positional and several neighbours share a type, such as vatPrice and
   * exVatPrice or the last four links, so two swapped arguments would still compile.
   */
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
    // Keep this order in step with the constructor. The checked media value is not passed on.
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
