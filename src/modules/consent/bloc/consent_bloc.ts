import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { UserState } from '../../user/bloc/user_state.ts';
import { ConsentService } from '../consent_service.ts';
import { LocalConsentService } from '../local_consent_service.ts';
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

const slotOfId: Readonly<Record<string, TemplateSlot>> = {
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
function slotsOf(templates: readonly ConsentTemplate[]): ConsentSlots {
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

export interface ConsentBlocServices {
  consentService?: ConsentService;
  localConsentService?: LocalConsentService;
  notifications?: () => NotificationRepository;
  country?: () => Country;
  preferences?: () => PreferenceStore;
}

/** The user's consents: on the back end for a member, on the device for a guest; the notices and marketing topics follow them. */
export class ConsentBloc extends Bloc<ConsentEvent, ConsentState> {
  readonly consentService: ConsentService;
  readonly localConsentService: LocalConsentService;
  private readonly _notifications: () => NotificationRepository;
  private readonly _country: () => Country;
  private readonly _preferences: () => PreferenceStore;
  private readonly _userStreamSubscription: Subscription;
  /** The device's consents are pushed once per sign-in, not on every state of the session. */
  private _pushedThisSession = false;

  constructor(
    readonly userBloc: UserBloc,
    readonly configBloc: ConfigBloc,
    services: ConsentBlocServices = {},
  ) {
    super(new InitialConsentState());
    this.consentService = services.consentService ?? new ConsentService();
    this.localConsentService = services.localConsentService ?? new LocalConsentService();
    this._notifications = services.notifications ?? (() => locator.get(NotificationRepository));
    this._country = services.country ?? (() => locator.get(ConfigHelper).country);
    this._preferences = services.preferences ?? (() => locator.get(PreferenceStore));
    this._userStreamSubscription = userBloc.stream.subscribe((state) => this._followUser(state));

    this.on(FetchConsents, (_event, emit) => this._guard(emit, 'Error when fetching consents', () => this._fetch(emit)));
    this.on(GiveConsent, (event, emit) => this._guard(emit, `Error when giving the consent ${event.id}`, () => this._give(event, emit)));
    this.on(WithdrawConsent, (event, emit) =>
      this._guard(emit, `Error when withdrawing the consent ${event.id}`, () => this._withdraw(event, emit)),
    );
    this.on(WithdrawConsents, (event, emit) =>
      this._guard(emit, 'Error when withdrawing multiple consents', () => this._withdrawAll(event.consentType, emit)),
    );
    this.on(PushConsents, (_event, emit) => this._guard(emit, 'Error when pushing multiple consents', () => this._push(emit)));
  }

  /** The onboarding page is due while the device holds no active notices consent (for a member too). */
  get showNotificationsPageOnStart(): boolean {
    return !this.localConsentService.getLocalConsentTemplate(consentIds.notices).isActive;
  }

  override async close(): Promise<void> {
    this._userStreamSubscription.unsubscribe();
    await super.close();
  }

  private get _signedIn(): boolean {
    return this.userBloc.state.isLoggedIn;
  }

  private _followUser(state: UserState): void {
    const { consentsEnabled, digitalMembershipConsentEnabled } = this.configBloc.state.consent;
    if (!consentsEnabled && !digitalMembershipConsentEnabled) return;
    if (!state.isLoggedIn) {
      this._pushedThisSession = false;
      this.add(new FetchConsents());
    } else if (!this._pushedThisSession) {
      this._pushedThisSession = true;
      this.add(new PushConsents());
    }
  }

  private async _guard(emit: Emitter<ConsentState>, reason: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      printAndLogError(error, reason, stackTraceOf(error));
      emit(ConsentState.failed(this.state));
    }
  }

  private async _fetch(emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this.state));
    const country = this._country();
    if (country === Country.china) {
      emit(ConsentState.update(this.state, { chinaConsentList: this.consentService.fetchAllChina() }));
      return;
    }
    const templates = this._signedIn ? await this.consentService.fetchAll(this.userBloc.state.userId) : this.localConsentService.fetch();
    emit(ConsentState.update(this.state, slotsOf(templates)));
    if (this.configBloc.state.consent.consentsEnabled && templates.some((template) => template.id === consentIds.notices)) {
      await this._subscriptionSync(templates, country);
    }
  }

  private async _subscriptionSync(templates: readonly ConsentTemplate[], country: Country): Promise<void> {
    const byId = new Map(templates.map((template) => [template.id, template]));
    const notices = byId.get(consentIds.notices);
    const promotions = byId.get(consentIds.promotions);
    if (notices === undefined) throw new MissingConsentTemplateException(consentIds.notices);
    if (promotions === undefined) throw new MissingConsentTemplateException(consentIds.promotions);
    const topics = this._notifications();
    if (notices.isActive) await topics.subscribeToTopic(country.noticesNotificationTopic);
    else await topics.unsubscribeFromTopic(country.noticesNotificationTopic);
    if (promotions.isActive) await topics.subscribeToTopic(country.marketingNotificationTopic);
    else await topics.unsubscribeFromTopic(country.marketingNotificationTopic);
  }

  private async _give({ id, version }: GiveConsent, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this.state));
    let result = await this.localConsentService.update(id);
    await this._noteSignedOutChange(id);
    if (this._signedIn) result = await this.consentService.update(id, version, this.userBloc.state.userId);
    await this._topicFor(id, true);
    const slot = slotOfId[id];
    emit(ConsentState.update(this.state, slot === undefined ? {} : { [slot]: result }));
  }

  private async _withdraw({ code, id }: WithdrawConsent, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this.state));
    await this._topicFor(id, false);
    await this.localConsentService.remove(id);
    await this._noteSignedOutChange(id);
    let templates = this.localConsentService.fetch();
    if (this._signedIn) {
      const userId = this.userBloc.state.userId;
      await this.consentService.remove(code, userId);
      templates = await this.consentService.fetchAll(userId);
    }
    emit(ConsentState.update(this.state, slotsOf(templates)));
  }

  private async _withdrawAll(type: ConsentType, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this.state));
    const ids = consentsToWithdraw(type, this.state);
    // Each consent removed on the server needs the code of its current consent: looked up before anything changes.
    const signedIn = this._signedIn;
    const serverOrder = [consentIds.notices, consentIds.promotionalUsage, consentIds.personalInformation, consentIds.promotions].filter((id) => ids.has(id));
    const codes = signedIn
      ? serverOrder.map((id) => {
          const consent = this.state.templateOf(id)?.currentConsent;
          if (consent === undefined) throw new MissingConsentTemplateException(id);
          return consent.code;
        })
      : [];
    if (ids.has(consentIds.notices)) await this._topicFor(consentIds.notices, false);
    if (ids.has(consentIds.promotions)) await this._topicFor(consentIds.promotions, false);
    const localOrder = [consentIds.notices, consentIds.personalInformation, consentIds.promotionalUsage, consentIds.promotions].filter((id) => ids.has(id));
    await Promise.all(localOrder.map((id) => this.localConsentService.remove(id)));
    for (const id of localOrder) await this._noteSignedOutChange(id);
    let templates = this.localConsentService.fetch();
    if (signedIn) {
      const userId = this.userBloc.state.userId;
      await Promise.all(codes.map((code) => this.consentService.remove(code, userId)));
      templates = await this.consentService.fetchAll(userId);
    }
    emit(ConsentState.update(this.state, slotsOf(templates)));
  }

  /**
   * Brings the member's account in line with what the device was told while signed out. A consent
   * the device has no record of is left alone on the server: no record is not a refusal.
   */
  private async _push(emit: Emitter<ConsentState>): Promise<void> {
    if (!this._signedIn) throw new UserNotAuthenticatedException();
    emit(ConsentState.pending(this.state));
    const userId = this.userBloc.state.userId;
    const changed = new Set(this._preferences().getStringList(signedOutConsentChangesKey) ?? []);
    const local = this.localConsentService.fetch();
    const server = await this.consentService.fetchAll(userId);
    for (const template of local) {
      if (!changed.has(template.id)) continue;
      const twin = server.find((candidate) => candidate.id === template.id);
      const mine = template.currentConsent;
      const theirs = twin?.currentConsent;
      if (twin === undefined || mine === undefined) continue;
      try {
        if (mine.consentGivenDate !== undefined && mine.consentWithdrawnDate === undefined && theirs === undefined) {
          await this.consentService.update(template.id, twin.version, userId);
        } else if (theirs === undefined) {
          continue;
        } else if (mine.consentGivenDate !== undefined && mine.consentWithdrawnDate === undefined && theirs.consentWithdrawnDate !== undefined) {
          await this.consentService.updateWithDate(template.id, twin.version, userId, { consentGivenDate: mine.consentGivenDate });
        } else if (mine.consentWithdrawnDate !== undefined && theirs.consentWithdrawnDate === undefined) {
          await this.consentService.updateWithDate(template.id, twin.version, userId, { consentWithdrawnDate: mine.consentWithdrawnDate });
        }
      } catch {
        // One consent that cannot be moved must not keep the others back.
      }
    }
    await this._preferences().remove(signedOutConsentChangesKey);
    this.add(new FetchConsents());
  }

  private async _noteSignedOutChange(id: string): Promise<void> {
    if (this._signedIn) return;
    const store = this._preferences();
    const changed = store.getStringList(signedOutConsentChangesKey) ?? [];
    if (!changed.includes(id)) await store.setStringList(signedOutConsentChangesKey, [...changed, id]);
  }

  private async _topicFor(id: string, subscribe: boolean): Promise<void> {
    const country = this._country();
    const topic = id === consentIds.promotions ? country.marketingNotificationTopic : id === consentIds.notices ? country.noticesNotificationTopic : undefined;
    if (topic === undefined) return;
    const topics = this._notifications();
    if (subscribe) await topics.subscribeToTopic(topic);
    else await topics.unsubscribeFromTopic(topic);
  }
}
