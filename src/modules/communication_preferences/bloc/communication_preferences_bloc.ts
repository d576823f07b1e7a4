import type { Subscription } from 'rxjs';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { MembershipService } from '../../membership/membership_service.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError, printAndLogEvent } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../user/bloc/user_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { PreferenceType, type CommunicationPreferenceWithMemberSubscriptions } from '../../communication_preferences_records/communication_preference.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { NotificationChannel, NotificationChannelFlag } from '../../communication_preferences_records/notification_channel.ts';
import { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import {
  CommunicationPreferencesEvent,
  CommunicationPreferencesPostLoginChecks,
  FetchCommunicationPreferences,
  FetchDefaultCommunicationPreferences,
  OptOutMobileCommunicationPreferences,
  ResetCommunicationPreferencesAndConsents,
  ToggleAllTermsAcceptance,
  ToggleCommunicationPreferenceSubscription,
  ToggleConsentsAcceptance,
} from './communication_preferences_event.ts';
import {
  CommunicationPreferencesException,
  CommunicationPreferencesState,
  CheckedCommunicationPreferencesState,
  FetchedCommunicationPreferencesState,
  WaitingForUserToCheckCommunicationPreferencesState,
  type CommunicationPreferencesFields,
} from './communication_preferences_state.ts';

export { CommunicationPreferencesEvent, CommunicationPreferencesPostLoginChecks };

export interface CommunicationPreferencesDependencies {
  connector?: UserConnector;
  membershipService?: MembershipService;
  settings?: () => SettingsService;
}

type Entries = CommunicationPreferenceWithMemberSubscriptions[];

const isForced = (value: SubscriptionValue) => value === SubscriptionValue.FORCE_OPT_IN || value === SubscriptionValue.FORCE_OPT_OUT;

/** The one holder of communication preferences: the member's, or a membership type's defaults with their consents. */
export class CommunicationPreferencesBloc extends LocalizedBloc<CommunicationPreferencesEvent, CommunicationPreferencesState> {
  readonly userStateSubscription: Subscription;
  private readonly _connector: UserConnector;
  // The membership requests (and their records) load with the first purchase or reset, not with the start.
  private _membershipService: Promise<MembershipService> | undefined;
  private readonly _settings: () => SettingsService;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    dependencies: CommunicationPreferencesDependencies = {},
  ) {
    super(CommunicationPreferencesState.initial());
    this._connector = dependencies.connector ?? new UserConnector();
    if (dependencies.membershipService) this._membershipService = Promise.resolve(dependencies.membershipService);
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));

    this.on(FetchDefaultCommunicationPreferences, (event, emit) => this._fetchDefaults(event, emit));
    this.on(FetchCommunicationPreferences, (event, emit) => this._fetch(event, emit));
    // One change at a time: the answers then arrive in the order the changes were made.
    this.on(ToggleCommunicationPreferenceSubscription, (event, emit) => this._toggleSubscription(event, emit), { transformer: sequential() });
    this.on(ToggleAllTermsAcceptance, (event, emit) => this._toggleAllTerms(event, emit));
    this.on(ToggleConsentsAcceptance, (event, emit) => this._toggleConsent(event, emit));
    this.on(CommunicationPreferencesPostLoginChecks, (_event, emit) => this._postLoginChecks(emit));
    this.on(ResetCommunicationPreferencesAndConsents, (event, emit) => this._reset(event, emit));
    // The opt-out's changes run one after another, each with the preferences its predecessor left.
    this.on(OptOutMobileCommunicationPreferences, () => this._optOutMobile(), { transformer: sequential() });

    this.userStateSubscription = userBloc.stream.subscribe((userState) => {
      if (userState instanceof FetchedUserState && this.state instanceof WaitingForUserToCheckCommunicationPreferencesState) {
        this.add(new CommunicationPreferencesPostLoginChecks());
      }
    });
  }

  override async close(): Promise<void> {
    this.userStateSubscription.unsubscribe();
    await super.close();
  }

  /** One flat record per subscription of every preference, for the registration request. */
  get registrationSubscriptions(): RegistrationSubscription[] {
    const result: RegistrationSubscription[] = [];
    for (const preference of this.state.preferences.communicationPreferences) {
      for (const subscription of preference.defaultSubscriptions) {
        result.push(new RegistrationSubscription({ code: preference.code, channel: subscription.notificationChannel, value: subscription.subscriptionValue }));
      }
    }
    return result;
  }

  /** The opted-in preferences of a membership purchase, one preference copy per code. */
  get newMemberCommunicationPreferences(): MemberCommunicationPreferences {
    const current = this.state.preferences;
    const kept = current.communicationPreferencesWithMemberSubscriptions.filter((entry) =>
      entry.currentSubscriptions.some((subscription) => SubscriptionValue.isOptedIn(subscription.subscriptionValue)),
    );
    const preferences = [];
    const subscriptions = [];
    const seen = new Set<string>();
    for (const entry of kept) {
      const [copies, entrySubscriptions] = entry.split();
      for (const copy of copies) {
        if (seen.has(copy.code)) continue;
        seen.add(copy.code);
        preferences.push(copy);
      }
      subscriptions.push(...entrySubscriptions);
    }
    return new MemberCommunicationPreferences(preferences, subscriptions, current.interests);
  }

  private get _fields(): CommunicationPreferencesFields {
    return this.state.fields;
  }

  private _fail(emit: Emitter<CommunicationPreferencesState>, error: unknown, reason: string): void {
    printAndLogError(error, reason, stackTraceOf(error));
    const exception = error instanceof Error ? error : new CommunicationPreferencesException(String(error));
    emit(CommunicationPreferencesState.failed(this._fields, exception));
  }

  private _membership(): Promise<MembershipService> {
    // A chunk that failed to arrive is asked for again next time.
    this._membershipService ??= import('../../membership/membership_service.ts').then(
      ({ MembershipService: Service }) => new Service(),
      (error: unknown) => {
        this._membershipService = undefined;
        throw error;
      },
    );
    return this._membershipService;
  }

  private async _fetchDefaults(event: FetchDefaultCommunicationPreferences, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const code = event.isMembershipPurchase ? this._getMembershipCode(event.memberType) : undefined;
      let defaults = await (await this._membership()).fetchDefaultCommunicationPreferences(event.locale, code);
      const preselected = event.preselectedCommPrefs;
      if (preselected !== undefined && preselected.size > 0) {
        defaults = defaults.copyWith(this._applyPreselection(defaults.communicationPreferencesWithMemberSubscriptions, preselected));
      } else if (event.isMembershipPurchase) {
        defaults = defaults.copyWith(transformMembershipPurchaseDefaults(defaults.communicationPreferencesWithMemberSubscriptions));
      }
      const initial = this.configBloc.state.membershipRegistration.initialConsents;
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

  private _getMembershipCode(memberType: string | undefined): string {
    const registration = this.configBloc.state.membershipRegistration;
    const wanted = memberType === 'EMPLOYEE' && registration.registrationEmployeeMembershipTypeEnabled ? 'GOLD' : memberType;
    const item = registration.membershipPurchaseTypesList.find((candidate) => candidate.type === wanted);
    if (item === undefined) throw new CommunicationPreferencesException(`Failed to get membership code from Remote Config for memberType: ${memberType ?? 'null'}`);
    return item.code;
  }

  private _applyPreselection(entries: Entries, flags: ReadonlyMap<NotificationChannelFlag, boolean>): Entries {
    for (const entry of entries) {
      for (const subscription of entry.defaultSubscriptions) {
        if (isForced(subscription.subscriptionValue)) continue;
        const flag = NotificationChannelFlag.values.find((candidate) => NotificationChannelFlag.channelOf(candidate) === subscription.notificationChannel);
        if (flag === undefined) continue;
        const allowed = flags.get(flag);
        if (allowed === undefined) throw new CommunicationPreferencesException(`No preselection for ${flag}`);
        subscription.subscriptionValue = allowed ? SubscriptionValue.OPT_IN : SubscriptionValue.OPT_OUT;
      }
    }
    return entries;
  }

  private async _fetch(event: FetchCommunicationPreferences, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const preferences = await this._connector.fetchCommunicationPreferences(event.locale, this.userBloc.state.userId);
      if (event.checkedAfterFetch) {
        const optInShown = this._settings().getPhoneValidationOptInShown();
        const forcedMobile = preferences.communicationPreferences.some(
          (preference) =>
            preference.type === PreferenceType.TRANSACTIONAL &&
            preference.defaultSubscriptions.some(
              (subscription) => NotificationChannel.isMobile(subscription.notificationChannel) && subscription.subscriptionValue === SubscriptionValue.FORCE_OPT_IN,
            ),
        );
        const memberFlag = this.userBloc.state.user?.phoneNumberRequiresValidation ?? false;
        this._emitCheck(emit, CommunicationPreferencesState.checked(this.state, forcedMobile ? memberFlag && !optInShown : memberFlag, preferences));
      }
      emit(CommunicationPreferencesState.fetched({ ...this._fields, preferences }));
    } catch (error) {
      this._fail(emit, error, 'Error when fetching communication preference');
    }
  }

  private async _toggleSubscription(event: ToggleCommunicationPreferenceSubscription, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    let preferences: MemberCommunicationPreferences;
    if (event.stateOnly) {
      const current = this.state.preferences;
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
        preferences = await this._connector.updateCommunicationPreferenceSubscriptions(event.code, event.locale ?? this.locale, event.subscriptions);
      } catch (error) {
        // A refused change must not look saved: the switches show the failure instead of waiting.
        this._fail(emit, error, 'Error when updating communication preference');
        return;
      }
    }
    emit(CommunicationPreferencesState.updated({ ...this._fields, preferences }));
  }

  private _toggleAllTerms(event: ToggleAllTermsAcceptance, emit: Emitter<CommunicationPreferencesState>): void {
    emit(CommunicationPreferencesState.pending(this._fields));
    const { consents, mandatoryConsents } = this._fields;
    for (const consent of consents) {
      if (!event.onlyAcceptTermsAndConditions || consent.isTermAndCondition) consent.selected = event.hasAgreed;
    }
    for (const consent of mandatoryConsents) consent.selected = event.hasAgreed;
    emit(CommunicationPreferencesState.updated({ ...this._fields, hasAgreedToTerms: event.hasAgreed }));
  }

  private _toggleConsent(event: ToggleConsentsAcceptance, emit: Emitter<CommunicationPreferencesState>): void {
    emit(CommunicationPreferencesState.pending(this._fields));
    const fields = this._fields;
    const list = event.isMandatory ? fields.mandatoryConsents : fields.consents;
    const index = list.findIndex((consent) => consent.code === event.consent.code);
    if (index >= 0) list[index] = list[index].copyWith(!list[index].selected);
    else list.push(event.consent.copyWith(!event.consent.selected));
    const hasAgreedToTerms = event.isMandatory ? fields.mandatoryConsents.every((consent) => consent.selected) : fields.hasAgreedToTerms;
    emit(CommunicationPreferencesState.updated({ ...fields, hasAgreedToTerms }));
  }

  /**
   * The last check after a sign-in. The checked state passes at once (the fetched one follows), so a
   * screen that starts listening later (the home shell after the splash) still learns its outcome.
   */
  lastCheck: CheckedCommunicationPreferencesState | undefined;

  private _emitCheck(emit: Emitter<CommunicationPreferencesState>, checked: CheckedCommunicationPreferencesState): void {
    this.lastCheck = checked;
    emit(checked);
  }

  private _postLoginChecks(emit: Emitter<CommunicationPreferencesState>): void {
    const userState = this.userBloc.state;
    if (!(userState instanceof FetchedUserState)) {
      emit(CommunicationPreferencesState.waitingForUserToCheck(this.state));
      return;
    }
    if (this.state.constructor === FetchedCommunicationPreferencesState) {
      this._emitCheck(emit, CommunicationPreferencesState.checked(this.state, userState.user.phoneNumberRequiresValidation));
      return;
    }
    this.add(new FetchCommunicationPreferences(this.locale, true));
  }

  private async _reset(event: ResetCommunicationPreferencesAndConsents, emit: Emitter<CommunicationPreferencesState>): Promise<void> {
    emit(CommunicationPreferencesState.pending(this._fields));
    try {
      const defaults = await (await this._membership()).fetchDefaultCommunicationPreferences(event.locale, event.memberCode);
      const preferences = defaults.copyWith(transformMembershipPurchaseDefaults(defaults.communicationPreferencesWithMemberSubscriptions));
      const { consents, mandatoryConsents } = this._fields;
      for (const consent of [...consents, ...mandatoryConsents]) consent.selected = false;
      emit(CommunicationPreferencesState.fetched({ preferences, hasAgreedToTerms: false, consents, mandatoryConsents }));
    } catch (error) {
      this._fail(emit, error, 'Error when resetting communication preference');
    }
  }

  private async _optOutMobile(): Promise<void> {
    await this._settings().setPhoneValidationOptInShown();
    const locale: AppLocale = this.locale;
    for (const entry of this.state.preferences.communicationPreferencesWithMemberSubscriptions) {
      let changed = false;
      for (const subscription of entry.memberSubscriptions) {
        if (NotificationChannel.isMobile(subscription.notificationChannel) && subscription.subscriptionValue === SubscriptionValue.OPT_IN) {
          subscription.subscriptionValue = SubscriptionValue.OPT_OUT;
          changed = true;
        }
      }
      if (changed) this.add(new ToggleCommunicationPreferenceSubscription({ stateOnly: false, code: entry.code, subscriptions: entry.memberSubscriptions, locale }));
    }
  }
}

/** A purchase form shows its switches ON where the defaults opt in: only each entry's first default. */
export function transformMembershipPurchaseDefaults(entries: Entries): Entries {
  for (const entry of entries) {
    const first = entry.defaultSubscriptions[0];
    if (first !== undefined && first.subscriptionValue === SubscriptionValue.OPT_IN) first.subscriptionValue = SubscriptionValue.ON;
  }
  return entries;
}
