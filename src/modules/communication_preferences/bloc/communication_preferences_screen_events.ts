/*
 * Carries what screens ask of the preferences holder: loading defaults or a member's own
 * preferences, toggling consents and resetting a form. Each event is a plain record of its
 * arguments with a readable toString. They share one base class, under which the holder registers
 * a single handler, so a new event needs a branch in screenEvent but no registration of its own.
 */
import { formatValue } from '../../../platform/bloc/equatable.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { MembershipConsent } from '../../config/models/membership_consent.ts';
import type { NotificationChannelFlag } from '../../communication_preferences_records/notification_channel.ts';
import { CommunicationPreferencesScreenEvent } from './communication_preferences_event.ts';

// The preference holder's events that only later screens send; they load with those screens.

type Locale = AppLocale | string;

export class FetchDefaultCommunicationPreferences extends CommunicationPreferencesScreenEvent {
  /**
   * Matters only for a purchase, where it is turned into a membership code; otherwise the handler
   * ignores it.
   */
  readonly memberType: string | undefined;
  readonly locale: Locale;
  /**
   * Undefined and an empty map mean the same to the handler. A non-empty map needs an answer for
   * every flag whose channel occurs unforced in the defaults.
   */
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
    // Turned into a plain object so that the answers are printed by flag.
    const preselected = this.preselectedCommPrefs === undefined ? 'null' : formatValue(Object.fromEntries(this.preselectedCommPrefs));
    return (
      `FetchDefaultCommunicationPreferences{memberType: ${this.memberType ?? 'null'}, locale: ${String(this.locale)}, ` +
      `preselectedCommPrefs: ${preselected}, isMembershipPurchase: ${this.isMembershipPurchase}}`
    );
  }
}

/**
 * With checkedAfterFetch a checked state comes before the fetched one, as the post-login checks
 * ask for.
 */
export class FetchCommunicationPreferences extends CommunicationPreferencesScreenEvent {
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

/**
 * The second flag narrows only the optional list; mandatory consents follow hasAgreed regardless.
 */
export class ToggleAllTermsAcceptance extends CommunicationPreferencesScreenEvent {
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

/**
 * The consent serves to find the stored one by its code; its own selection counts only if none is
 * stored.
 */
export class ToggleConsentsAcceptance extends CommunicationPreferencesScreenEvent {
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

/**
 * memberCode goes into the request as it is, unlike the memberType of a defaults fetch, which is
 * looked up first.
 */
export class ResetCommunicationPreferencesAndConsents extends CommunicationPreferencesScreenEvent {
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
