/*
 * Carries out the consent events: every run emits a pending state, changes or reads the consents,
 * and ends in an updated state, a failed one or a queued fetch. The device's records, the user and
 * the current state are reached through the host, while server requests, topics and preferences
 * come from the services. Changes made while signed out are noted by id in the preferences, and
 * the push after sign-in reads that list, sends what differs and clears it. Failures are expected
 * to pass through the guard, which turns them into a failed state.
 */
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
import { ConsentService } from '../consent_service.ts';
import type { LocalConsentService } from '../local_consent_service.ts';
import { ConsentType, consentIds, type ConsentTemplate } from '../models/consent.ts';
import { GiveConsent, WithdrawConsent, WithdrawConsents } from './consent_screen_events.ts';
import {
  ConsentState,
  FetchConsents,
  signedOutConsentChangesKey,
  slotOfId,
  type ConsentEvent,
  type ConsentScreenEvent,
  type ConsentSlots,
} from './consent_state.ts';

/**
 * Every service is optional. The handlers do not read `localConsentService` from here: they take
 * the holder's instance through the host, so that both work on the same device records.
 */
export interface ConsentBlocServices {
  consentService?: ConsentService;
  localConsentService?: LocalConsentService;
  notifications?: () => NotificationRepository;
  country?: () => Country;
  preferences?: () => PreferenceStore;
}

/** What the handlers need of the holder they work for. */
export interface ConsentHost {
  /**
   * Read again at each emit, so an update after a wait builds on the slots of that moment.
   */
  readonly state: ConsentState;
  readonly userBloc: UserBloc;
  readonly configBloc: ConfigBloc;
  readonly localConsentService: LocalConsentService;
  add(event: ConsentEvent): void;
}

/** The consent holder's handlers, with the consent requests and the push topics; loaded with the first event. */
export class ConsentHandlers {
  private readonly _consentService: ConsentService;
  private readonly _notifications: () => NotificationRepository;
  private readonly _country: () => Country;
  private readonly _preferences: () => PreferenceStore;

  constructor(
    private readonly _host: ConsentHost,
    services: ConsentBlocServices,
  ) {
    this._consentService = services.consentService ?? new ConsentService();
    // The defaults are functions, so the locator is asked at each use and not while the handlers
    // are being built.
    this._notifications = services.notifications ?? (() => locator.get(NotificationRepository));
    this._country = services.country ?? (() => locator.get(ConfigHelper).country);
    this._preferences = services.preferences ?? (() => locator.get(PreferenceStore));
  }

  /**
   * Reads the live user state at each access, so the answer can change across an await. A method
   * that needs one answer for several steps has to keep it in a local.
   */
  private get _signedIn(): boolean {
    return this._host.userBloc.state.isLoggedIn;
  }

  /**
   * Logs a failure of `run` and emits a failed state with the slots held at that moment, so the
   * templates stay readable. The error goes no further, and steps finished before it are not
   * undone.
   */
  async guard(emit: Emitter<ConsentState>, reason: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      printAndLogError(error, reason, stackTraceOf(error));
      emit(ConsentState.failed(this._host.state));
    }
  }

  /** The handler of an event only later screens send, each failure reported with its own reason. */
  screenEvent(event: ConsentScreenEvent, emit: Emitter<ConsentState>): Promise<void> {
    if (event instanceof GiveConsent) return this.guard(emit, `Error when giving the consent ${event.id}`, () => this.give(event, emit));
    if (event instanceof WithdrawConsent) return this.guard(emit, `Error when withdrawing the consent ${event.id}`, () => this.withdraw(event, emit));
    if (event instanceof WithdrawConsents) return this.guard(emit, 'Error when withdrawing multiple consents', () => this.withdrawAll(event.consentType, emit));
    // Reached by a screen event without a branch above. It throws outside `guard`, so a new event
    // class needs its own branch to get a failed state.
    throw new Error(`The consent holder has no handler of ${event.constructor.name}`);
  }

  async fetch(emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this._host.state));
    const country = this._country();
    if (country === Country.china) {
      // The policies are built without a request and fill only their own slot; the method returns
      // before any template is read or topic touched.
      emit(ConsentState.update(this._host.state, { chinaConsentList: this._consentService.fetchAllChina() }));
      return;
    }
    const templates = this._signedIn ? await this._consentService.fetchAll(this._host.userBloc.state.userId) : this._host.localConsentService.fetch();
    // Emitted before the topics are brought in line: if a topic call then fails, the failed state
    // already carries the new templates.
    emit(ConsentState.update(this._host.state, slotsOf(templates)));
    if (this._host.configBloc.state.consent.consentsEnabled && templates.some((template) => template.id === consentIds.notices)) {
      await this._subscriptionSync(templates, country);
    }
  }

  /**
   * Makes both topics match the templates. Both templates are looked up before the first topic
   * call, so a missing one throws with no topic changed.
   */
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

  async give({ id, version }: GiveConsent, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this._host.state));
    // The device's record is written for a member too; the server's template then replaces
    // `result`, so a member's state shows the server's answer.
    let result = await this._host.localConsentService.update(id);
    await this._noteSignedOutChange(id);
    if (this._signedIn) result = await this._consentService.update(id, version, this._host.userBloc.state.userId);
    // Comes after the server call, so a consent the server refuses subscribes to nothing.
    await this._topicFor(id, true);
    const slot = slotOfId[id];
    // An id without a slot gives an empty update: the slots stay as they were, but the pending
    // state still ends.
    emit(ConsentState.update(this._host.state, slot === undefined ? {} : { [slot]: result }));
  }

  async withdraw({ code, id }: WithdrawConsent, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this._host.state));
    // The topic goes first: if unsubscribing fails, the consent records are still untouched.
    await this._topicFor(id, false);
    await this._host.localConsentService.remove(id);
    await this._noteSignedOutChange(id);
    let templates = this._host.localConsentService.fetch();
    if (this._signedIn) {
      const userId = this._host.userBloc.state.userId;
      // The server removes by the consent's code, the device by the template's id. The fetch has
      // to follow the removal, or the emitted slots would still show the consent as given.
      await this._consentService.remove(code, userId);
      templates = await this._consentService.fetchAll(userId);
    }
    emit(ConsentState.update(this._host.state, slotsOf(templates)));
  }

  /**
   * Withdraws the whole set worked out from the current state. For a type with an empty set
   * nothing is removed, and the templates are only read again and emitted.
   */
  async withdrawAll(type: ConsentType, emit: Emitter<ConsentState>): Promise<void> {
    emit(ConsentState.pending(this._host.state));
    const ids = consentsToWithdraw(type, this._host.state);
    // Each consent removed on the server needs the code of its current consent: looked up before anything changes.
    const signedIn = this._signedIn;
    const serverOrder = [consentIds.notices, consentIds.promotionalUsage, consentIds.personalInformation, consentIds.promotions].filter((id) => ids.has(id));
    const codes = signedIn
      ? serverOrder.map((id) => {
          const consent = this._host.state.templateOf(id)?.currentConsent;
          // One template without a current consent stops the whole withdrawal, for a member only;
          // a guest needs no codes.
          if (consent === undefined) throw new MissingConsentTemplateException(id);
          return consent.code;
        })
      : [];
    if (ids.has(consentIds.notices)) await this._topicFor(consentIds.notices, false);
    if (ids.has(consentIds.promotions)) await this._topicFor(consentIds.promotions, false);
    const localOrder = [consentIds.notices, consentIds.personalInformation, consentIds.promotionalUsage, consentIds.promotions].filter((id) => ids.has(id));
    await Promise.all(localOrder.map((id) => this._host.localConsentService.remove(id)));
    // One after another on purpose: each call reads the stored list and writes it back whole, so
    // parallel calls could overwrite each other's id.
    for (const id of localOrder) await this._noteSignedOutChange(id);
    let templates = this._host.localConsentService.fetch();
    if (signedIn) {
      const userId = this._host.userBloc.state.userId;
      // The removals run together. If one fails the fetch is skipped, though the others may
      // already have taken effect on the server.
      await Promise.all(codes.map((code) => this._consentService.remove(code, userId)));
      templates = await this._consentService.fetchAll(userId);
    }
    emit(ConsentState.update(this._host.state, slotsOf(templates)));
  }

  /**
   * Brings the member's account in line with what the device was told while signed out. A consent
   * the device has no record of is left alone on the server: no record is not a refusal.
   */
  async push(emit: Emitter<ConsentState>): Promise<void> {
    // The user may have signed out between the queueing of the event and this run.
    if (!this._signedIn) throw new UserNotAuthenticatedException();
    emit(ConsentState.pending(this._host.state));
    const userId = this._host.userBloc.state.userId;
    const changed = new Set(this._preferences().getStringList(signedOutConsentChangesKey) ?? []);
    const local = this._host.localConsentService.fetch();
    const server = await this._consentService.fetchAll(userId);
    for (const template of local) {
      if (!changed.has(template.id)) continue;
      const twin = server.find((candidate) => candidate.id === template.id);
      const mine = template.currentConsent;
      const theirs = twin?.currentConsent;
      if (twin === undefined || mine === undefined) continue;
      try {
        // Given on the device and unknown to the server: a plain update. Given here but withdrawn
        // there sends the device's given date; withdrawn here but still standing there sends the
        // withdrawal date. Where both sides agree, nothing is sent.
        if (mine.consentGivenDate !== undefined && mine.consentWithdrawnDate === undefined && theirs === undefined) {
          await this._consentService.update(template.id, twin.version, userId);
        } else if (theirs === undefined) {
          // Withdrawn on the device with no consent on the server: there is nothing to withdraw.
          // The branches below can then rely on `theirs`.
          continue;
        } else if (mine.consentGivenDate !== undefined && mine.consentWithdrawnDate === undefined && theirs.consentWithdrawnDate !== undefined) {
          await this._consentService.updateWithDate(template.id, twin.version, userId, { consentGivenDate: mine.consentGivenDate });
        } else if (mine.consentWithdrawnDate !== undefined && theirs.consentWithdrawnDate === undefined) {
          await this._consentService.updateWithDate(template.id, twin.version, userId, { consentWithdrawnDate: mine.consentWithdrawnDate });
        }
      } catch {
        // One consent that cannot be moved must not keep the others back.
      }
    }
    // Cleared once every noted id has been tried, including one whose request failed. If
    // `fetchAll` throws, this line is not reached and the list is kept for a later push.
    await this._preferences().remove(signedOutConsentChangesKey);
    // The push emits no updated state itself; the queued fetch ends the pending state with the
    // server's templates.
    this._host.add(new FetchConsents());
  }

  /**
   * Notes an id once, whether it was given or withdrawn; the push tells which from the dates. With
   * [a] stored, noting b writes [a, b], and noting a again writes nothing.
   */
  private async _noteSignedOutChange(id: string): Promise<void> {
    if (this._signedIn) return;
    const store = this._preferences();
    const changed = store.getStringList(signedOutConsentChangesKey) ?? [];
    if (!changed.includes(id)) await store.setStringList(signedOutConsentChangesKey, [...changed, id]);
  }

  /**
   * Only the notices and promotions consents have a topic; for other ids it returns without asking
   * for the notification repository.
   */
  private async _topicFor(id: string, subscribe: boolean): Promise<void> {
    const country = this._country();
    const topic = id === consentIds.promotions ? country.marketingNotificationTopic : id === consentIds.notices ? country.noticesNotificationTopic : undefined;
    if (topic === undefined) return;
    const topics = this._notifications();
    if (subscribe) await topics.subscribeToTopic(topic);
    else await topics.unsubscribeFromTopic(topic);
  }
}

/** The five template slots looked up by id in `templates` (a later template of the same id wins). */
export function slotsOf(templates: readonly ConsentTemplate[]): ConsentSlots {
  // Templates without a slot are dropped, and slots without a template are left out, so
  // `ConsentState.update` keeps their earlier value.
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

/**
 * For notices, with personal information and promotions active and promotional usage not, the set
 * is notices, personal information and promotions. A template that is not in the state counts as
 * not active.
 */
export function consentsToWithdraw(type: ConsentType, state: ConsentState): Set<string> {
  const { always, whenActive } = withdrawalTable[type];
  return new Set([...always, ...whenActive.filter((id) => state.templateOf(id)?.isActive === true)]);
}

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
