import { formatValue } from '../../../platform/bloc/equatable.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { PreferenceSubscription } from '../../communication_preferences_records/preference_subscription.ts';

type Locale = AppLocale | string;

export abstract class CommunicationPreferencesEvent {}

/**
 * An event that only later screens send (the start sends the others): its class loads with them, the
 * holder takes them all with one registration and its handlers tell them apart.
 */
export abstract class CommunicationPreferencesScreenEvent extends CommunicationPreferencesEvent {}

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

/** Waits for the member, then runs the preference checks that follow a sign-in. */
export class CommunicationPreferencesPostLoginChecks extends CommunicationPreferencesEvent {
  override toString(): string {
    return 'CommunicationPreferencesPostLoginChecks{}';
  }
}

export class OptOutMobileCommunicationPreferences extends CommunicationPreferencesEvent {
  override toString(): string {
    return 'OptOutMobileCommunicationPreferences{}';
  }
}
