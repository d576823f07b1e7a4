/*
 * Holds the consent models and the ids that name consents on the back end and on the device. The
 * fromJson readers check raw JSON against a schema first and only then build an object, turning
 * null fields into undefined so that callers test for one kind of absence. A template reads its
 * nested consent through Consent.fromJson and leaves the question of being active to
 * Consent.isActive, which keeps that rule in one place.
 */
import { z } from 'zod/mini';
import { readRecord } from '../../shared/converters/json_read.ts';

/** A given or withdrawn consent. */
export class Consent {
  readonly code: string;
  readonly consentGivenDate: Date | undefined;
  readonly consentWithdrawnDate: Date | undefined;

  constructor({ code, consentGivenDate, consentWithdrawnDate }: { code: string; consentGivenDate?: Date; consentWithdrawnDate?: Date }) {
    this.code = code;
    this.consentGivenDate = consentGivenDate;
    this.consentWithdrawnDate = consentWithdrawnDate;
  }

  /** Every screen and rule of consents uses this test: the consent exists and is not withdrawn. */
  static isActive(consent: Consent | undefined): boolean {
    // The given date plays no part: a consent with neither date is active.
    return consent !== undefined && consent.consentWithdrawnDate === undefined;
  }

  static fromJson(json: unknown): Consent {
    const record = readRecord(consentSchema, json, 'Consent');
    return new Consent({
      code: record.code,
      consentGivenDate: parseDate(record.consentGivenDate),
      consentWithdrawnDate: parseDate(record.consentWithdrawnDate),
    });
  }

  toString(): string {
    return `Consent{code: ${this.code}, consentGivenDate: ${this.consentGivenDate?.toISOString() ?? null}, consentWithdrawnDate: ${this.consentWithdrawnDate?.toISOString() ?? null}}`;
  }
}

/**
 * Refusing unreadable text here keeps parseDate from producing an invalid Date, on which
 * toISOString in toString would throw.
 */
const isoDate = z.string().check(z.refine((text) => !Number.isNaN(Date.parse(text)), 'not an ISO 8601 date-time'));

const consentSchema = z.object({
  code: z.string(),
  consentGivenDate: z.nullish(isoDate),
  consentWithdrawnDate: z.nullish(isoDate),
});

function parseDate(text: string | null | undefined): Date | undefined {
  // The null check matters because new Date(null) is 1970-01-01, not "no date".
  return text === null || text === undefined ? undefined : new Date(text);
}

/**
 * The nested consent stays unknown at this stage; Consent.fromJson checks it, so its errors name
 * Consent and the failing key.
 */
const templateSchema = z.object({
  currentConsent: z.nullish(z.unknown()),
  description: z.nullish(z.string()),
  id: z.string(),
  name: z.nullish(z.string()),
  version: z.number(),
});

/** A consent template of the commerce back end, with the user's consent to it. */
export class ConsentTemplate {
  readonly currentConsent: Consent | undefined;
  readonly description: string | undefined;
  readonly id: string;
  readonly name: string | undefined;
  readonly version: number;

  constructor({ currentConsent, description, id, name, version }: { currentConsent?: Consent; description?: string; id: string; name?: string; version: number }) {
    this.currentConsent = currentConsent;
    this.description = description;
    this.id = id;
    this.name = name;
    this.version = version;
  }

  /**
   * False for a template without a consent as well as for a withdrawn one.
   */
  get isActive(): boolean {
    return Consent.isActive(this.currentConsent);
  }

  static fromJson(json: unknown): ConsentTemplate {
    const record = readRecord(templateSchema, json, 'ConsentTemplate');
    // A null consent must be caught before Consent.fromJson, which accepts only an object. The
    // version is cut to a whole number, so 2.9 is kept as 2.
    return new ConsentTemplate({
      currentConsent: record.currentConsent === null || record.currentConsent === undefined ? undefined : Consent.fromJson(record.currentConsent),
      description: record.description ?? undefined,
      id: record.id,
      name: record.name ?? undefined,
      version: Math.trunc(record.version),
    });
  }

  toString(): string {
    // The consent is printed through its own toString.
    return `ConsentTemplate{currentConsent: ${this.currentConsent ?? null}, description: ${this.description ?? null}, id: ${this.id}, name: ${this.name ?? null}, version: ${this.version}}`;
  }
}

/**
 * All four texts are required, although only content and title are kept: an entry without policyId
 * is refused.
 */
const chinaSchema = z.object({ content: z.string(), policyId: z.string(), title: z.string(), updateInfo: z.string() });

/** One policy of the China market's built-in list; `content` is HTML. */
export class ConsentChinaTemplate {
  constructor(
    readonly content: string,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): ConsentChinaTemplate {
    const record = readRecord(chinaSchema, json, 'ConsentChinaTemplate');
    return new ConsentChinaTemplate(record.content, record.title);
  }

  toString(): string {
    return `ConsentChinaTemplate{title: ${this.title}}`;
  }
}

/**
 * The values repeat the member names, and consentTypeText relies on that for its output.
 */
export enum ConsentType {
  notices = 'notices',
  /**
   * Singular here but "promotions" in consentIds, so a ConsentType value cannot serve directly as
   * a key into consentIds.
   */
  promotion = 'promotion',
  personalInformation = 'personalInformation',
  promotionalUsage = 'promotionalUsage',
  digitalMembership = 'digitalMembership',
  /**
   * Has no entry in consentIds.
   */
  transactional = 'transactional',
}

export function consentTypeText(type: ConsentType): string {
  // ConsentType.notices gives "ConsentType.notices".
  return `ConsentType.${type}`;
}

/**
 * Each id begins with "mobile", the prefix ConsentService.fetchAll keeps; an id without it would
 * be dropped from the back end's answer.
 */
export const consentIds = {
  notices: 'mobile-notices',
  personalInformation: 'mobile-consent-information',
  promotionalUsage: 'mobile-consent-promotions',
  promotions: 'mobile-promotions',
  digitalMembership: 'mobile-digital-membership',
} as const;

/** The device's record of each consent; any other id (the digital membership's too) shares the empty key. */
const localKeys: Readonly<Record<string, string>> = {
  [consentIds.notices]: 'settings_notices_notification',
  [consentIds.personalInformation]: 'settings_personal_information_consent',
  [consentIds.promotionalUsage]: 'settings_promotional_usage_consent',
  [consentIds.promotions]: 'settings_promotion_notification',
};

export function localConsentKey(id: string): string {
  return localKeys[id] ?? '';
}
