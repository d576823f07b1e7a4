/*
 * Backs the preference switches: two checks read an entry's current subscriptions, and a third
 * function applies a switch change. The change is written into the subscription objects passed in
 * and then sent as a toggle event, so the bloc receives values already changed. A purchase form
 * uses ON for a switch that is on, other uses take OPT_IN, so reading and writing must be given
 * the same isMembershipPurchase.
 */
import type { CommunicationPreferenceWithMemberSubscriptions } from '../../communication_preferences_records/communication_preference.ts';
import type { PreferenceSubscription } from '../../communication_preferences_records/preference_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { CommunicationPreferencesBloc } from './communication_preferences_bloc.ts';
import { ToggleCommunicationPreferenceSubscription } from './communication_preferences_event.ts';

/** What the preference switches do: read an entry, change its subscriptions in place and report the change. */
export const CommunicationPreferencesHelper = {
  // An exact match: FORCE_OPT_IN does not count as subscribed here, atLeastOneForced finds it.
  atLeastOneSubscribed(isMembershipPurchase: boolean, entry: CommunicationPreferenceWithMemberSubscriptions): boolean {
    const on = isMembershipPurchase ? SubscriptionValue.ON : SubscriptionValue.OPT_IN;
    return entry.currentSubscriptions.some((subscription) => subscription.subscriptionValue === on);
  },

  atLeastOneForced(entry: CommunicationPreferenceWithMemberSubscriptions): boolean {
    return entry.currentSubscriptions.some(
      (subscription) => subscription.subscriptionValue === SubscriptionValue.FORCE_OPT_IN || subscription.subscriptionValue === SubscriptionValue.FORCE_OPT_OUT,
    );
  },

  onSwitchChanged(
    bloc: CommunicationPreferencesBloc,
    entry: CommunicationPreferenceWithMemberSubscriptions,
    value: boolean,
    subscriptions: PreferenceSubscription[],
    stateOnly: boolean,
    isMembershipPurchase = false,
  ): void {
    const on = isMembershipPurchase ? SubscriptionValue.ON : SubscriptionValue.OPT_IN;
    if (value) {
      // Switching on sets just the first subscription, so [OPT_OUT, OPT_OUT] becomes [OPT_IN,
      // OPT_OUT], while switching off sets them all.
      if (subscriptions.length > 0) subscriptions[0].subscriptionValue = on;
    } else {
      for (const subscription of subscriptions) subscription.subscriptionValue = SubscriptionValue.OPT_OUT;
    }
    bloc.add(new ToggleCommunicationPreferenceSubscription({ stateOnly, code: entry.code, subscriptions }));
  },
} as const;
