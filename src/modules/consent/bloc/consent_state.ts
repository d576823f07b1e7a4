import { consentIds, type ConsentChinaTemplate, type ConsentTemplate } from '../models/consent.ts';

// Events

export abstract class ConsentEvent {}

/**
 * An event that only later screens send (the start sends the others): its class loads with them, the
 * holder takes them all with one registration and its handlers tell them apart.
 */
export abstract class ConsentScreenEvent extends ConsentEvent {}

/** Loads the consent templates (from the server for a member, from the device for a guest). */
export class FetchConsents extends ConsentEvent {
  override toString(): string {
    return 'FetchConsents{}';
  }
}

/** Moves the consents a guest made on the device to the member's account. */
export class PushConsents extends ConsentEvent {
  override toString(): string {
    return 'PushConsents{}';
  }
}

// States

export interface ConsentSlots {
  noticesTemplate?: ConsentTemplate;
  personalInformationTemplate?: ConsentTemplate;
  promotionalUsageTemplate?: ConsentTemplate;
  promotionsTemplate?: ConsentTemplate;
  digitalMembershipTemplate?: ConsentTemplate;
  chinaConsentList?: readonly ConsentChinaTemplate[];
}

type TemplateSlot = Exclude<keyof ConsentSlots, 'chinaConsentList'>;

export const slotOfId: Readonly<Record<string, TemplateSlot>> = {
  [consentIds.notices]: 'noticesTemplate',
  [consentIds.personalInformation]: 'personalInformationTemplate',
  [consentIds.promotionalUsage]: 'promotionalUsageTemplate',
  [consentIds.promotions]: 'promotionsTemplate',
  [consentIds.digitalMembership]: 'digitalMembershipTemplate',
};

const slotNames: readonly (keyof ConsentSlots)[] = [
  'noticesTemplate',
  'personalInformationTemplate',
  'promotionalUsageTemplate',
  'promotionsTemplate',
  'digitalMembershipTemplate',
  'chinaConsentList',
];

export abstract class ConsentState implements ConsentSlots {
  readonly noticesTemplate: ConsentTemplate | undefined;
  readonly personalInformationTemplate: ConsentTemplate | undefined;
  readonly promotionalUsageTemplate: ConsentTemplate | undefined;
  readonly promotionsTemplate: ConsentTemplate | undefined;
  readonly digitalMembershipTemplate: ConsentTemplate | undefined;
  readonly chinaConsentList: readonly ConsentChinaTemplate[] | undefined;

  protected constructor(slots: ConsentSlots) {
    this.noticesTemplate = slots.noticesTemplate;
    this.personalInformationTemplate = slots.personalInformationTemplate;
    this.promotionalUsageTemplate = slots.promotionalUsageTemplate;
    this.promotionsTemplate = slots.promotionsTemplate;
    this.digitalMembershipTemplate = slots.digitalMembershipTemplate;
    this.chinaConsentList = slots.chinaConsentList;
  }

  get slots(): ConsentSlots {
    return Object.fromEntries(slotNames.map((name) => [name, this[name]])) as ConsentSlots;
  }

  /** The template of one of the five ids, if known. */
  templateOf(id: string): ConsentTemplate | undefined {
    const slot = slotOfId[id];
    return slot === undefined ? undefined : this[slot];
  }

  static pending(state: ConsentState): ConsentState {
    return new PendingConsentState(state.slots);
  }

  static failed(state: ConsentState): ConsentState {
    return new FailedConsentState(state.slots);
  }

  /** A slot given a value takes it; every other slot keeps the given state's. */
  static update(state: ConsentState, slots: ConsentSlots = {}): ConsentState {
    const next = state.slots as Record<string, unknown>;
    for (const [name, value] of Object.entries(slots)) if (value !== undefined) next[name] = value;
    return new UpdatedConsentState(next as ConsentSlots);
  }

  protected text(name: string): string {
    return `${name}{${slotNames.map((slot) => `${slot}: ${describe(this[slot])}`).join(', ')}}`;
  }
}

function describe(value: ConsentTemplate | readonly ConsentChinaTemplate[] | undefined): string {
  if (value === undefined) return 'null';
  return Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value);
}

export class InitialConsentState extends ConsentState {
  constructor() {
    super({});
  }

  override toString(): string {
    return this.text('InitialConsentState');
  }
}

export class PendingConsentState extends ConsentState {
  constructor(slots: ConsentSlots) {
    super(slots);
  }

  override toString(): string {
    return this.text('PendingConsentState');
  }
}

export class UpdatedConsentState extends ConsentState {
  constructor(slots: ConsentSlots) {
    super(slots);
  }

  override toString(): string {
    return this.text('UpdatedConsentState');
  }
}

export class FailedConsentState extends ConsentState {
  constructor(slots: ConsentSlots) {
    super(slots);
  }

  override toString(): string {
    return this.text('FailedConsentState');
  }
}

/** Ids changed on the device while signed out: the only ones pushed to the member's account. */
export const signedOutConsentChangesKey = 'settings_consents_changed_signed_out';

