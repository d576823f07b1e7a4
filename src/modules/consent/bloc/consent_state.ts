import { ConsentChinaTemplate, ConsentTemplate, ConsentType, consentIds, consentTypeText } from '../models/consent.ts';

// Events

export abstract class ConsentEvent {}

/** Loads the consent templates (from the server for a member, from the device for a guest). */
export class FetchConsents extends ConsentEvent {
  override toString(): string {
    return 'FetchConsents{}';
  }
}

export class GiveConsent extends ConsentEvent {
  constructor(
    readonly id: string,
    readonly version: number,
  ) {
    super();
  }

  override toString(): string {
    return `GiveConsent{id: ${this.id}, version: ${this.version}}`;
  }
}

export class WithdrawConsent extends ConsentEvent {
  constructor(
    readonly code: string,
    readonly id: string,
  ) {
    super();
  }

  override toString(): string {
    return `WithdrawConsent{code: ${this.code}, id: ${this.id}}`;
  }
}

/** Withdraws a consent with the consents that depend on it. */
export class WithdrawConsents extends ConsentEvent {
  constructor(readonly consentType: ConsentType) {
    super();
  }

  override toString(): string {
    return `WithdrawConsents{consentType: ${consentTypeText(this.consentType)}}`;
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

/** The five template slots looked up by id in `templates` (a later template of the same id wins). */
export function slotsOf(templates: readonly ConsentTemplate[]): ConsentSlots {
  const slots: Record<string, ConsentTemplate> = {};
  for (const template of templates) {
    const slot = slotOfId[template.id];
    if (slot !== undefined) slots[slot] = template;
  }
  return slots;
}

/** Which consents fall with `type`: always, and when active in the current state. */
const withdrawalTable: Readonly<Record<ConsentType, { always: readonly string[]; whenActive: readonly string[] }>> = {
  [ConsentType.notices]: { always: [consentIds.notices], whenActive: [consentIds.personalInformation, consentIds.promotionalUsage, consentIds.promotions] },
  [ConsentType.personalInformation]: { always: [consentIds.personalInformation], whenActive: [consentIds.promotions] },
  [ConsentType.promotionalUsage]: { always: [consentIds.promotionalUsage], whenActive: [consentIds.promotions] },
  [ConsentType.promotion]: { always: [], whenActive: [] },
  [ConsentType.digitalMembership]: { always: [], whenActive: [] },
  [ConsentType.transactional]: { always: [], whenActive: [] },
};

export function consentsToWithdraw(type: ConsentType, state: ConsentState): Set<string> {
  const { always, whenActive } = withdrawalTable[type];
  return new Set([...always, ...whenActive.filter((id) => state.templateOf(id)?.isActive === true)]);
}

/** Ids changed on the device while signed out: the only ones pushed to the member's account. */
export const signedOutConsentChangesKey = 'settings_consents_changed_signed_out';

export class MissingConsentTemplateException extends Error {
  constructor(id: string) {
    super(`The consent template ${id} is needed but was not loaded`);
    this.name = 'MissingConsentTemplateException';
  }
}

export class UserNotAuthenticatedException extends Error {
  constructor() {
    super('User is not authenticated');
    this.name = 'UserNotAuthenticatedException';
  }
}
