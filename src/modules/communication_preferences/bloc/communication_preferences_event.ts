import { formatValue } from '../../../platform/bloc/equatable.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { MembershipConsent } from '../../config/models/membership_consent.ts';
import type { NotificationChannelFlag } from '../../communication_preferences_records/notification_channel.ts';
import type { PreferenceSubscription } from '../../communication_preferences_records/preference_subscription.ts';

type Locale = AppLocale | string;

export abstract class CommunicationPreferencesEvent {}

export class FetchDefaultCommunicationPreferences extends CommunicationPreferencesEvent {
  readonly memberType: string | undefined;
  readonly locale: Locale;
  readonly preselectedCommPrefs: ReadonlyMap<NotificationChannelFlag, boolean> | undefined;
  readonly isMembershipPurchase: boolean;

  constructor(init: {
    memberType?: string;
    locale: Locale;
    preselectedCommPrefs?: ReadonlyMap<NotificationChannelFlag, boolean>;
    isMembershipPurchase?: boolean;
  }) {
    super();
    this.memberType = init.memberType;
    this.locale = init.locale;
    this.preselectedCommPrefs = init.preselectedCommPrefs;
    this.isMembershipPurchase = init.isMembershipPurchase ?? false;
  }

  override toString(): string {
    const preselected = this.preselectedCommPrefs === undefined ? 'null' : formatValue(Object.fromEntries(this.preselectedCommPrefs));
    return (
      `FetchDefaultCommunicationPreferences{memberType: ${this.memberType ?? 'null'}, locale: ${String(this.locale)}, ` +
      `preselectedCommPrefs: ${preselected}, isMembershipPurchase: ${this.isMembershipPurchase}}`
    );
  }
}

export class FetchCommunicationPreferences extends CommunicationPreferencesEvent {
  constructor(
    readonly locale: Locale,
    readonly checkedAfterFetch = false,
  ) {
    super();
  }

  override toString(): string {
    return `FetchCommunicationPreferences{locale: ${String(this.locale)}, checkedAfterFetch: ${this.checkedAfterFetch}}`;
  }
}

export class ToggleCommunicationPreferenceSubscription extends CommunicationPreferencesEvent {
  readonly stateOnly: boolean;
  readonly code: string;
  readonly subscriptions: readonly PreferenceSubscription[];
  readonly locale: Locale | undefined;

  constructor(init: { stateOnly: boolean; code: string; subscriptions: readonly PreferenceSubscription[]; locale?: Locale }) {
    super();
    this.stateOnly = init.stateOnly;
    this.code = init.code;
    this.subscriptions = init.subscriptions;
    this.locale = init.locale;
  }

  override toString(): string {
    return (
      `ToggleCommunicationPreferenceSubscription{stateOnly: ${this.stateOnly}, code: ${this.code}, ` +
      `subscriptions: ${formatValue(this.subscriptions)}, locale: ${this.locale === undefined ? 'null' : String(this.locale)}}`
    );
  }
}

export class ToggleAllTermsAcceptance extends CommunicationPreferencesEvent {
  constructor(
    readonly hasAgreed: boolean,
    readonly onlyAcceptTermsAndConditions = false,
  ) {
    super();
  }

  override toString(): string {
    return `ToggleTermsAcceptance{hasAgreed: ${this.hasAgreed}, onlyAcceptTermsAndConditions: ${this.onlyAcceptTermsAndConditions}}`;
  }
}

/** Waits for the member, then runs the preference checks that follow a sign-in. */
export class CommunicationPreferencesPostLoginChecks extends CommunicationPreferencesEvent {
  override toString(): string {
    return 'CommunicationPreferencesPostLoginChecks{}';
  }
}

export class ToggleConsentsAcceptance extends CommunicationPreferencesEvent {
  constructor(
    readonly consent: MembershipConsent,
    readonly isMandatory: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `ToggleConsentsAcceptance{consent: ${String(this.consent)}, isMandatory: ${this.isMandatory}}`;
  }
}

export class ResetCommunicationPreferencesAndConsents extends CommunicationPreferencesEvent {
  constructor(
    readonly locale: Locale,
    readonly memberCode: string,
  ) {
    super();
  }

  override toString(): string {
    return `ResetCommunicationPreferencesAndConsents{locale: ${String(this.locale)}, memberCode: ${this.memberCode}}`;
  }
}

export class OptOutMobileCommunicationPreferences extends CommunicationPreferencesEvent {
  override toString(): string {
    return 'OptOutMobileCommunicationPreferences{}';
  }
}
