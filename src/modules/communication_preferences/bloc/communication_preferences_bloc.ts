import type { Subscription } from 'rxjs';
import { sequential } from '../../../platform/bloc/transformers.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../user/bloc/user_state.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { CommunicationPreferencesDependencies, CommunicationPreferencesHandlers } from './communication_preferences_bloc_handlers.ts';
import {
  CommunicationPreferencesEvent,
  CommunicationPreferencesPostLoginChecks,
  CommunicationPreferencesScreenEvent,
  OptOutMobileCommunicationPreferences,
  ToggleCommunicationPreferenceSubscription,
} from './communication_preferences_event.ts';
import {
  CommunicationPreferencesState,
  WaitingForUserToCheckCommunicationPreferencesState,
  type CheckedCommunicationPreferencesState,
} from './communication_preferences_state.ts';

export { CommunicationPreferencesEvent, CommunicationPreferencesPostLoginChecks };
export type { CommunicationPreferencesDependencies } from './communication_preferences_bloc_handlers.ts';

/**
 * The one holder of communication preferences: the member's, or a membership type's defaults with their
 * consents. The holder keeps the state and the order of events; its handlers, with the member's
 * preference requests, load with the first event (events that come before they have loaded wait for
 * them, in order).
 */
export class CommunicationPreferencesBloc extends LocalizedBloc<CommunicationPreferencesEvent, CommunicationPreferencesState> {
  readonly userStateSubscription: Subscription;
  private readonly _handlers: LazyPart<CommunicationPreferencesHandlers>;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    dependencies: CommunicationPreferencesDependencies = {},
  ) {
    super(CommunicationPreferencesState.initial());
    this._handlers = new LazyPart(async () => new (await import('./communication_preferences_bloc_handlers.ts')).CommunicationPreferencesHandlers(this, dependencies));
    const run = <R>(work: (handlers: CommunicationPreferencesHandlers) => R | Promise<R>) => this._handlers.run(work);

    // Every event only later screens send: each runs on its own, as it came (the handlers tell them apart).
    this.on(CommunicationPreferencesScreenEvent, (event, emit) => run((h) => h.screenEvent(event, emit)));
    // One change at a time: the answers then arrive in the order the changes were made.
    this.on(ToggleCommunicationPreferenceSubscription, (event, emit) => run((h) => h.toggleSubscription(event, emit)), { transformer: sequential() });
    this.on(CommunicationPreferencesPostLoginChecks, (_event, emit) => run((h) => h.postLoginChecks(emit)));
    // The opt-out's changes run one after another, each with the preferences its predecessor left.
    this.on(OptOutMobileCommunicationPreferences, () => run((h) => h.optOutMobile()), { transformer: sequential() });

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

  /**
   * The last check after a sign-in. The checked state passes at once (the fetched one follows), so a
   * screen that starts listening later (the home shell after the splash) still learns its outcome.
   */
  lastCheck: CheckedCommunicationPreferencesState | undefined;
}
