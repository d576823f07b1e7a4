/*
 * Carries out the work behind the preference events: it requests a member's preferences or a
 * membership type's defaults, changes subscriptions and consents, and runs the phone check after a
 * sign-in. Handlers that load or change preferences emit a pending state first, then a result, or
 * a failed state when a request throws. Current values are read from the host's state at each use,
 * so changes made during an awaited request are seen afterwards. Follow-up work goes back to the
 * host as new events. Many changes are made in place, on objects that successive states share.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { MembershipService } from '../../membership/membership_service.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError, printAndLogEvent } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../user/bloc/user_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { PreferenceType, type CommunicationPreferenceWithMemberSubscriptions } from '../../communication_preferences_records/communication_preference.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { NotificationChannel, NotificationChannelFlag } from '../../communication_preferences_records/notification_channel.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import {
  ToggleCommunicationPreferenceSubscription,
  type CommunicationPreferencesEvent,
  type CommunicationPreferencesScreenEvent,
} from './communication_preferences_event.ts';
import {
  FetchCommunicationPreferences,
  FetchDefaultCommunicationPreferences,
  ResetCommunicationPreferencesAndConsents,
  ToggleAllTermsAcceptance,
  ToggleConsentsAcceptance,
} from './communication_preferences_screen_events.ts';
import {
  CommunicationPreferencesException,
  CommunicationPreferencesState,
  CheckedCommunicationPreferencesState,
  FetchedCommunicationPreferencesState,
  type CommunicationPreferencesFields,
} from './communication_preferences_state.ts';

/**
 * Replacements for what the handlers otherwise build themselves. Settings come as a function, so
 * the store is looked up when a handler needs it and not at construction.
 */
export interface CommunicationPreferencesDependencies {
  connector?: UserConnector;
  membershipService?: MembershipService;
  settings?: () => SettingsService;
}

type Entries = CommunicationPreferenceWithMemberSubscriptions[];

/**
 * A preselection passes over both forced values and leaves them as they came.
 */
const isForced = (value: SubscriptionValue) => value === SubscriptionValue.FORCE_OPT_IN || value === SubscriptionValue.FORCE_OPT_OUT;

/** What the handlers need of the holder they work for. */
export interface CommunicationPreferencesHost {
  readonly state: CommunicationPreferencesState;
  readonly configBloc: ConfigBloc;
  readonly userBloc: UserBloc;
  readonly locale: AppLocale;
  /**
   * Written by the handlers but kept by the host, so the outcome outlives the checked state.
   */
  lastCheck: CheckedCommunicationPreferencesState | undefined;
  add(event: CommunicationPreferencesEvent): void;
}

/** The preferences holder's handlers, with the member connector and the stores they use; loaded with the first event. */
export class CommunicationPreferencesHandlers {
  private readonly _connector: UserConnector;
  // The membership requests (and their records) load with the first purchase or reset, not with the start.
  private _membershipService: Promise<MembershipService> | undefined;
  private readonly _settings: () => SettingsService;

  constructor(
    private readonly _host: CommunicationPreferencesHost,
    dependencies: CommunicationPreferencesDependencies,
  ) {
    this._connector = dependencies.connector ?? new UserConnector();
    // Stored as a settled promise, so _membership finds it and does not start the import.
    if (dependencies.membershipService) this._membershipService = Promise.resolve(dependencies.membershipService);
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
  }

  /**
   * Read at the moment of use: a copy taken before an await would write old values back over
   * changes that other events made meanwhile.
   */
  private get _fields(): CommunicationPreferencesFields {
    return this._host.state.fields;
  }

  /**
   * Ends a handler that threw. The failed state gets the current fields, so loaded preferences and
   * consents stay available. A thrown string 'x' becomes an exception with the message 'x'; an
   * Error is passed on as it is.
   */
  private _fail(emit: Emitter<CommunicationPreferencesState>, error: unknown, reason: string): void {
    printAndLogError(error, reason, stackTraceOf(error));
    const exception = error instanceof Error ? error : new CommunicationPreferencesException(String(error));
    emit(CommunicationPreferencesState.failed(this._fields, exception));
  }

  /**
   * The promise is stored, not the finished service, so calls that overlap share one import and
   * one instance.
   */
  private _membership(): Promise<MembershipService> {
    // A chunk that failed to arrive is asked for again next time.
    this._membershipService ??= import('../../membership/membership_service.ts').then(
      ({ MembershipService: Service }) => new Service(),
      (error: unknown) => {
        this._membershipService = undefined;
        // Rethrown so that the caller waiting now still fails and its catch emits the failed
        // state; without it the promise would resolve to undefined.
        throw error;
      },
    );
    return this._membershipService;
  }

  /** The handler of an event only later screens send. */
  screenEvent(event: CommunicationPreferencesScreenEvent, emit: Emitter<CommunicationPreferencesState>): Promise<void> | void {
    if (event instanceof FetchDefaultCommunicationPreferences) return this.fetchDefaults(event, emit);
    if (event instanceof FetchCommunicationPreferences) return this.fetch(event, emit);
    if (event instanceof ToggleAllTermsAcceptance) return this.toggleAllTerms(event, emit);
    if (event instanceof ToggleConsentsAcceptance) return this.toggleConsent(event, emit);
    if (event instanceof ResetCommunicationPreferencesAndConsents) return this.reset(event, emit);
    // Reached when a new screen event class gets no branch above. The holder registers only the
    // shared base class, so nothing reports the gap at compile time.
    throw new Error(`The communication preferences holder has no handler of ${event.constructor.name}`);
  }

  /**
   * Only a purchase resolves a membership code; otherwise the service gets undefined. The lookup
   * sits inside the try, so an unknown type ends in a failed state just like a failed request.
   */
  async fetchDefaults(event: FetchDefaultCommunicationPreferences, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const code = event.isMembershipPurchase ? this._getMembershipCode(event.memberType) : undefined;
      let defaults = await (await this._membership()).fetchDefaultCommunicationPreferences(event.locale, code);
      const preselected = event.preselectedCommPrefs;
      // A non-empty preselection is applied in place of the purchase adjustment, not in addition
      // to it. An empty map counts as no preselection, so a purchase then takes the branch below.
      if (preselected !== undefined && preselected.size > 0) {
        defaults = defaults.copyWith(this._applyPreselection(defaults.communicationPreferencesWithMemberSubscriptions, preselected));
      } else if (event.isMembershipPurchase) {
        defaults = defaults.copyWith(transformMembershipPurchaseDefaults(defaults.communicationPreferencesWithMemberSubscriptions));
      }
      const initial = this._host.configBloc.state.membershipRegistration.initialConsents;
      // Read after the request, so an agreement given while it ran is kept. Each consent list is
      // judged on its own: one with entries stays with its selections, an empty one is filled from
      // the configuration.
      const fields = this._fields;
      emit(
        CommunicationPreferencesState.fetched({
          preferences: defaults,
          hasAgreedToTerms: fields.hasAgreedToTerms,
          consents: fields.consents.length > 0 ? fields.consents : initial.consents,
          mandatoryConsents: fields.mandatoryConsents.length > 0 ? fields.mandatoryConsents : initial.mandatoryConsents,
        }),
      );
    } catch (error) {
      this._fail(emit, error, 'Error when fetching default communication preference');
    }
  }

  /**
   * Finds the code among the configured purchase types. With the employee switch enabled
   * 'EMPLOYEE' is looked up as 'GOLD'; with it off, 'EMPLOYEE' needs an entry of its own. A type
   * without an entry throws, so no request goes out without a code.
   */
  private _getMembershipCode(memberType: string | undefined): string {
    const registration = this._host.configBloc.state.membershipRegistration;
    const wanted = memberType === 'EMPLOYEE' && registration.registrationEmployeeMembershipTypeEnabled ? 'GOLD' : memberType;
    const item = registration.membershipPurchaseTypesList.find((candidate) => candidate.type === wanted);
    if (item === undefined) throw new CommunicationPreferencesException(`Failed to get membership code from Remote Config for memberType: ${memberType ?? 'null'}`);
    return item.code;
  }

  /**
   * Writes the preselected answers into the entries' default subscriptions and returns the same
   * array. A flag set to true gives its channel OPT_IN, one set to false gives OPT_OUT.
   */
  private _applyPreselection(entries: Entries, flags: ReadonlyMap<NotificationChannelFlag, boolean>): Entries {
    for (const entry of entries) {
      for (const subscription of entry.defaultSubscriptions) {
        if (isForced(subscription.subscriptionValue)) continue;
        const flag = NotificationChannelFlag.values.find((candidate) => NotificationChannelFlag.channelOf(candidate) === subscription.notificationChannel);
        // A channel that no flag stands for keeps its default.
        if (flag === undefined) continue;
        const allowed = flags.get(flag);
        // A missing answer is not read as false: a map that lacks a needed flag fails the whole
        // fetch instead of opting out silently.
        if (allowed === undefined) throw new CommunicationPreferencesException(`No preselection for ${flag}`);
        subscription.subscriptionValue = allowed ? SubscriptionValue.OPT_IN : SubscriptionValue.OPT_OUT;
      }
    }
    return entries;
  }

  /**
   * Fetches the member's own preferences. With checkedAfterFetch two states follow the pending
   * one, the checked state and then the fetched one, so a successful fetch ends in the fetched
   * state either way.
   */
  async fetch(event: FetchCommunicationPreferences, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const preferences = await this._connector.fetchCommunicationPreferences(event.locale, this._host.userBloc.state.userId);
      if (event.checkedAfterFetch) {
        const optInShown = this._settings().getPhoneValidationOptInShown();
        // One transactional preference that forces a mobile channel on in its defaults is enough.
        const forcedMobile = preferences.communicationPreferences.some(
          (preference) =>
            preference.type === PreferenceType.TRANSACTIONAL &&
            preference.defaultSubscriptions.some(
              (subscription) => NotificationChannel.isMobile(subscription.notificationChannel) && subscription.subscriptionValue === SubscriptionValue.FORCE_OPT_IN,
            ),
        );
        // No user, or no flag on the user, counts as no validation required.
        const memberFlag = this._host.userBloc.state.user?.phoneNumberRequiresValidation ?? false;
        // The opt-in mark matters only when a mobile channel is forced. With the member flag true
        // and the mark set, a forced channel gives false, while without one the result stays true.
        // The new preferences are passed along because the state still holds the old ones.
        this._emitCheck(emit, CommunicationPreferencesState.checked(this._host.state, forcedMobile ? memberFlag && !optInShown : memberFlag, preferences));
      }
      emit(CommunicationPreferencesState.fetched({ ...this._fields, preferences }));
    } catch (error) {
      this._fail(emit, error, 'Error when fetching communication preference');
    }
  }

  /**
   * Changes one preference's subscriptions, either in the held state alone or through a request
   * whose answer replaces the held preferences.
   */
  async toggleSubscription(event: ToggleCommunicationPreferenceSubscription, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    let preferences: MemberCommunicationPreferences;
    if (event.stateOnly) {
      const current = this._host.state.preferences;
      const entries = current.communicationPreferencesWithMemberSubscriptions;
      const entry = entries.find((candidate) => candidate.code === event.code);
      if (entry === undefined) {
        printAndLogEvent(`${event.code} is not a known communication preference`);
        // Nothing changed: the switches come back as they were.
        emit(CommunicationPreferencesState.updated(this._fields));
        return;
      }
      for (const subscription of event.subscriptions) entry.updateMemberSubscription(subscription.notificationChannel, subscription.subscriptionValue);
      preferences = current.copyWithCombined(entries);
    } else {
      try {
        // An event without a locale, such as one from the preference switches, uses the holder's
        // current one.
        preferences = await this._connector.updateCommunicationPreferenceSubscriptions(event.code, event.locale ?? this._host.locale, event.subscriptions);
      } catch (error) {
        // A refused change must not look saved: the switches show the failure instead of waiting.
        this._fail(emit, error, 'Error when updating communication preference');
        return;
      }
    }
    // The fields are read again here, so consents toggled while the request ran are kept; the
    // spread comes first so that the new preferences win.
    emit(CommunicationPreferencesState.updated({ ...this._fields, preferences }));
  }

  /**
   * Mandatory consents follow the event in either mode. The other list follows it fully, or only
   * for its terms and conditions when onlyAcceptTermsAndConditions is set; its remaining consents
   * then keep their selection, whether agreement is given or withdrawn.
   */
  toggleAllTerms(event: ToggleAllTermsAcceptance, emit: Emitter<CommunicationPreferencesState>): void {
    emit(CommunicationPreferencesState.pending(this._fields));
    const { consents, mandatoryConsents } = this._fields;
    for (const consent of consents) {
      if (!event.onlyAcceptTermsAndConditions || consent.isTermAndCondition) consent.selected = event.hasAgreed;
    }
    for (const consent of mandatoryConsents) consent.selected = event.hasAgreed;
    emit(CommunicationPreferencesState.updated({ ...this._fields, hasAgreedToTerms: event.hasAgreed }));
  }

  /**
   * Flips one consent, matched by code within the list that isMandatory picks.
   */
  toggleConsent(event: ToggleConsentsAcceptance, emit: Emitter<CommunicationPreferencesState>): void {
    emit(CommunicationPreferencesState.pending(this._fields));
    const fields = this._fields;
    const list = event.isMandatory ? fields.mandatoryConsents : fields.consents;
    const index = list.findIndex((consent) => consent.code === event.consent.code);
    // The stored selection is flipped, not the one the event carries: stored true becomes false
    // even if the event's copy says false. A consent not yet in the list is added already flipped.
    if (index >= 0) list[index] = list[index].copyWith(!list[index].selected);
    else list.push(event.consent.copyWith(!event.consent.selected));
    // Only mandatory consents decide the agreement here: with two of them and one selected,
    // selecting the other makes it true, and unselecting either makes it false again. Toggling an
    // optional consent leaves it as it was.
    const hasAgreedToTerms = event.isMandatory ? fields.mandatoryConsents.every((consent) => consent.selected) : fields.hasAgreedToTerms;
    emit(CommunicationPreferencesState.updated({ ...fields, hasAgreedToTerms }));
  }

  /**
   * lastCheck is set before the emission, so a listener reacting to the state already finds it
   * there.
   */
  private _emitCheck(emit: Emitter<CommunicationPreferencesState>, checked: CheckedCommunicationPreferencesState): void {
    this._host.lastCheck = checked;
    emit(checked);
  }

  /**
   * There are three ways on. Without a fetched user it emits the waiting state, and the holder's
   * user listener sends this event again once the user arrives. With fetched preferences it checks
   * at once. Otherwise it adds a fetch that checks when done.
   */
  postLoginChecks(emit: Emitter<CommunicationPreferencesState>): void {
    const userState = this._host.userBloc.state;
    if (!(userState instanceof FetchedUserState)) {
      emit(CommunicationPreferencesState.waitingForUserToCheck(this._host.state));
      return;
    }
    // Tests for this exact class, so preferences in an updated, failed or already checked state
    // are fetched anew before the check.
    if (this._host.state.constructor === FetchedCommunicationPreferencesState) {
      this._emitCheck(emit, CommunicationPreferencesState.checked(this._host.state, userState.user.phoneNumberRequiresValidation));
      return;
    }
    this._host.add(new FetchCommunicationPreferences(this._host.locale, true));
  }

  /**
   * Puts a purchase form back to its defaults, for a membership code the event already carries.
   */
  async reset(event: ResetCommunicationPreferencesAndConsents, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const defaults = await (await this._membership()).fetchDefaultCommunicationPreferences(event.locale, event.memberCode);
      const preferences = defaults.copyWith(transformMembershipPurchaseDefaults(defaults.communicationPreferencesWithMemberSubscriptions));
      const { consents, mandatoryConsents } = this._fields;
      // Done only after the request has succeeded, so a failed reset leaves the selections as they
      // were.
      for (const consent of [...consents, ...mandatoryConsents]) consent.selected = false;
      emit(CommunicationPreferencesState.fetched({ preferences, hasAgreedToTerms: false, consents, mandatoryConsents }));
    } catch (error) {
      this._fail(emit, error, 'Error when resetting communication preference');
    }
  }

  /**
   * Opts the member out of mobile channels by adding one change event per affected entry; the
   * requests themselves are made by toggleSubscription.
   */
  async optOutMobile(): Promise<void> {
    // Awaited before the changes are added; with this mark stored, a fetch that finds a forced
    // mobile channel no longer reports that validation is required.
    await this._settings().setPhoneValidationOptInShown();
    const locale: AppLocale = this._host.locale;
    for (const entry of this._host.state.preferences.communicationPreferencesWithMemberSubscriptions) {
      let changed = false;
      for (const subscription of entry.memberSubscriptions) {
        // Only a plain OPT_IN is changed; forced values and channels that are not mobile stay as
        // they are.
        if (NotificationChannel.isMobile(subscription.notificationChannel) && subscription.subscriptionValue === SubscriptionValue.OPT_IN) {
          subscription.subscriptionValue = SubscriptionValue.OPT_OUT;
          changed = true;
        }
      }
      // The event carries all of the entry's member subscriptions, not just the changed ones: a
      // mobile and another channel, both OPT_IN, go out as OPT_OUT and OPT_IN. An entry with
      // nothing to change sends no event.
      if (changed) this._host.add(new ToggleCommunicationPreferenceSubscription({ stateOnly: false, code: entry.code, subscriptions: entry.memberSubscriptions, locale }));
    }
  }
}

/** A purchase form shows its switches ON where the defaults opt in: only each entry's first default. */
export function transformMembershipPurchaseDefaults(entries: Entries): Entries {
  for (const entry of entries) {
    // The write goes into the entries passed in: defaults of [OPT_IN, OPT_IN] become [ON, OPT_IN],
    // [OPT_OUT, OPT_IN] stays as it is, and an entry without defaults is skipped.
    const first = entry.defaultSubscriptions[0];
    if (first !== undefined && first.subscriptionValue === SubscriptionValue.OPT_IN) first.subscriptionValue = SubscriptionValue.ON;
  }
  return entries;
}
