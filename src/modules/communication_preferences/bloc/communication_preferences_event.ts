import { formatValue } from '../../../platform/bloc/equatable.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { NotificationChannelFlag } from '../models/notification_channel.ts';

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
