import { FetchedCommunicationPreferencesState, type CommunicationPreferencesState } from '../communication_preferences/bloc/communication_preferences_state.ts';
import { NotificationChannel } from '../communication_preferences_records/notification_channel.ts';
import { SubscriptionValue } from '../communication_preferences_records/subscription_value.ts';

export const learnMorePlaceholder = '$link$';

export const MfaPreferencesHelper = {
  /**
   * The phone channel is left out when the member's fetched preferences force an opt-out of a mobile
   * channel by default; any other state of the preferences offers it.
   */
  mobilePhoneNumberMissing(state: CommunicationPreferencesState): boolean {
    // Exactly the fetched state: an updated one, also a subclass, offers the phone.
    if (!(state instanceof FetchedCommunicationPreferencesState) || state.constructor !== FetchedCommunicationPreferencesState) return false;
    return state.preferences.communicationPreferencesWithMemberSubscriptions.some((entry) =>
      entry.defaultSubscriptions.some(
        (subscription) => NotificationChannel.isMobile(subscription.notificationChannel) && subscription.subscriptionValue === SubscriptionValue.FORCE_OPT_OUT,
      ),
    );
  },

  /**
   * The text before and after the learn-more link. A translation without the placeholder is one
   * piece: it is shown once, before the link.
   */
  learnMorePieces(translated: string): { before: string; after: string } {
    const pieces = translated.split(learnMorePlaceholder);
    if (pieces.length < 2) return { before: translated.trim(), after: '' };
    return { before: pieces[0].trim(), after: pieces[pieces.length - 1].trim() };
  },
} as const;
