/*
 * Checks consent JSON and turns it into objects whose selection can change. A single consent goes
 * through `readRecord` and then `fromFields`; the two lists of `InitialConsents` use the same
 * schema and the same `fromFields` inside their own schema, so both ways give equal objects. Going
 * back, `toJson` builds plain objects from the current state.
 */
import { z } from 'zod/mini';
import { formatValue } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * Code and selection are required; an absent link becomes null and an absent term flag false.
 */
export const membershipConsentSchema = z.object({
  code: jsonField.string(),
  selected: jsonField.bool(),
  deepLink: jsonField.optional(jsonField.string()),
  isTermAndCondition: jsonField.withDefault(jsonField.bool(), false),
});

export interface MembershipConsentJson {
  code: string;
  selected: boolean;
  deepLink: string | null;
  isTermAndCondition: boolean;
}

/** A consent or term offered at registration or purchase; `selected` changes in place. */
export class MembershipConsent {
  code: string;
  selected: boolean;
  deepLink: string | null;
  isTermAndCondition: boolean;

  constructor(code: string, selected: boolean, deepLink: string | null = null, isTermAndCondition = false) {
    this.code = code;
    this.selected = selected;
    this.deepLink = deepLink;
    this.isTermAndCondition = isTermAndCondition;
  }

  static fromJson(json: unknown): MembershipConsent {
    return MembershipConsent.fromFields(readRecord(membershipConsentSchema, json, 'MembershipConsent'));
  }

  /**
   * Passed by itself to `map` below, so it names the class and must not rely on `this`.
   */
  static fromFields(r: z.output<typeof membershipConsentSchema>): MembershipConsent {
    return new MembershipConsent(r.code, r.selected, r.deepLink, r.isTermAndCondition);
  }

  /**
   * Returns a new consent and leaves this one as it was, unlike setting `selected` directly.
   */
  copyWith(selected: boolean): MembershipConsent {
    return new MembershipConsent(this.code, selected, this.deepLink, this.isTermAndCondition);
  }

  /**
   * A snapshot: a later change of `selected` does not reach an object returned earlier.
   */
  toJson(): MembershipConsentJson {
    return { code: this.code, selected: this.selected, deepLink: this.deepLink, isTermAndCondition: this.isTermAndCondition };
  }

  toString(): string {
    return `MembershipConsent{code: ${this.code}, selected: ${this.selected}}`;
  }
}

/**
 * Each array is checked in full before its transform runs, so `fromFields` receives only complete
 * fields.
 */
const _initialSchema = z.object({
  consents: z.pipe(z.array(membershipConsentSchema), z.transform((list) => list.map(MembershipConsent.fromFields))),
  mandatoryConsents: z.pipe(z.array(membershipConsentSchema), z.transform((list) => list.map(MembershipConsent.fromFields))),
});

/**
 * The consents that registration and purchase offer ("membership_consents"). The preferences holder
 * keeps these very lists and changes their items in place.
 */
export class InitialConsents {
  /** Both lists empty: what a missing configuration key gives. */
  static readonly empty = new InitialConsents([], []);

  consents: MembershipConsent[];
  mandatoryConsents: MembershipConsent[];

  /**
   * Keeps the given arrays without copying them, so a change made through this object is also seen
   * by whoever passed them in.
   */
  constructor(consents: MembershipConsent[], mandatoryConsents: MembershipConsent[]) {
    this.consents = consents;
    this.mandatoryConsents = mandatoryConsents;
  }

  /** Strict: a missing list or one bad consent fails the read. */
  static fromJson(json: unknown): InitialConsents {
    const r = readRecord(_initialSchema, json, 'InitialConsents');
    return new InitialConsents(r.consents, r.mandatoryConsents);
  }

  toJson(): { consents: MembershipConsentJson[]; mandatoryConsents: MembershipConsentJson[] } {
    return { consents: this.consents.map((c) => c.toJson()), mandatoryConsents: this.mandatoryConsents.map((c) => c.toJson()) };
  }

  toString(): string {
    return `InitialConsents{consents: ${formatValue(this.consents)}, mandatoryConsents: ${formatValue(this.mandatoryConsents)}}`;
  }
}
