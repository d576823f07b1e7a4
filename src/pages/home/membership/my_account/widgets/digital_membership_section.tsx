/*
 * Decides what the account hub shows for a digital membership: the card, a loading indicator, a
 * button or nothing. The choice follows from the bloc's state, the fetched user and the authorised
 * types in the config. Beside the drawing, one effect turns transfer states into a log entry and
 * floating feedback, and another checks the stored card when the member number changes. That check
 * reads and writes SettingsService and adds a validation event to the same bloc whose state is
 * drawn.
 */
import { useEffect, useRef } from 'react';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { logDigitalMembershipStatus } from '../../../../../modules/digital_membership/digital_membership_analytics.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { DigitalMembershipBloc } from '../../../../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { ValidateDigitalMembershipEvent } from '../../../../../modules/digital_membership/bloc/digital_membership_event.ts';
import {
  FailedDigitalMembershipState,
  FetchedDigitalMembershipState,
  PendingDigitalMembershipState,
  type DigitalMembershipState,
} from '../../../../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembership, DigitalMembershipAction, DigitalMembershipStatus } from '../../../../../modules/digital_membership/models/digital_membership.ts';
import { DigitalMembershipWrongDeviceException } from '../../../../../modules/digital_membership/models/digital_membership_exceptions.ts';
import type { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { SettingsService } from '../../../../../modules/settings/settings_service.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { DigitalMembershipButton } from './digital_membership_button.tsx';
import { DigitalMembershipCard } from './digital_membership_card.tsx';

const hourMs = 3_600_000;

/**
 * The account hub's periodic check of a card shown from the device: an expired membership is marked once and
 * confirmed with the server; otherwise the server is asked again once the validation interval has passed.
 */
export async function validateLocalDigitalMembership(
  config: ConfigState,
  settings: SettingsService,
  bloc: Pick<DigitalMembershipBloc, 'add'>,
  info: DigitalMembershipInfo | null,
  user: User,
  now: () => number = () => Date.now(),
): Promise<void> {
  const interval = config.membership.digitalMembershipValidationInterval;
  if (interval === null) return;
  // With no card in the state there is no number to compare, so the check goes on with the stored
  // card alone.
  if (info !== null && info.memberNumber !== user.memberNumber) return;
  if ((await settings.readDigitalMembership()) === undefined) return;
  // An expired member whose flag is already set falls through to the interval check below, so an
  // interval above 0 still leads to further requests.
  if (user.hasExpiredMembership(now()) && !(await settings.readDigitalMembershipHasValidatedLocal())) {
    await settings.setDigitalMembership(new DigitalMembership(DigitalMembershipStatus.EXPIRED));
    bloc.add(new ValidateDigitalMembershipEvent({ forceRefresh: true }));
    await settings.setDigitalMembershipHasValidatedLocal();
    // The time is stamped here too, so the interval counts from this request and the next check
    // does not ask again straight away.
    await settings.setDigitalMembershipLastValidation(new Date(now()));
    return;
  }
  const last = await settings.readDigitalMembershipLastValidation();
  // An interval of 0 never comes due. At 12 the limit is 43,200,000 ms, and exactly 12 hours
  // already counts.
  if (last === undefined || (interval > 0 && now() - last.getTime() >= interval * hourMs)) {
    // Stored before the event is added, so the new interval starts whether or not the server
    // answers.
    await settings.setDigitalMembershipLastValidation(new Date(now()));
    if (last !== undefined) bloc.add(new ValidateDigitalMembershipEvent({ forceRefresh: true }));
  }
}

function transferOutcome(state: DigitalMembershipState): 'blocked' | 'error' | 'success' | undefined {
  if (state instanceof FetchedDigitalMembershipState && state.action === DigitalMembershipAction.TRANSFER) {
    return state.digitalMembershipInfo.digitalMembership.status === DigitalMembershipStatus.BLOCKED ? 'blocked' : 'success';
  }
  if (state instanceof FailedDigitalMembershipState && state.action === DigitalMembershipAction.TRANSFER) return 'error';
  return undefined;
}

/** The account hub's card: the card of the holder's record, or the button that starts enrolment or a transfer. */
export function DigitalMembershipSection() {
  const bloc = useBloc(DigitalMembershipBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(useBloc(UserBloc));
  const config = useBloc(ConfigBloc);
  const presenter = useHaldeOverlay();
  // Until the user has been fetched this is null, which holds back the check and the button but
  // not a card already in the state.
  const user = userState instanceof FetchedUserState ? userState.user : null;
  // The member number last checked. It is a ref because changing it must not cause a render; a
  // fresh mount starts at null and checks again.
  const checked = useRef<string | null>(null);

  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      const outcome = transferOutcome(next);
      if (outcome === undefined) return;
      logDigitalMembershipStatus(outcome === 'success' ? 'success' : 'error');
      new HaldeFloatingFeedback({
        message: tr(`my_account.digital_membership.transfer.${outcome}`),
        duration: 3000,
        isDismissible: true,
        style: outcome === 'success' ? HaldeFloatingFeedbackStyle.successStyle : HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    });
    // Without this, each rerun of the effect would leave another listener behind and one transfer
    // would show several messages.
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);

  const info = state.digitalMembershipInfo;
  useEffect(() => {
    if (user === null || checked.current === user.memberNumber) return;
    // Marked before the check starts, so a new card state arriving while it runs does not start a
    // second one.
    checked.current = user.memberNumber;
    const settings = lookUp(locator, SettingsService);
    if (settings !== undefined) void validateLocalDigitalMembership(config.state, settings, bloc, info, user);
  }, [user, info, bloc, config]);

  // Tested first, so a pending or failed state that still carries a card keeps it on screen.
  if (info !== null) return <DigitalMembershipCard info={info} user={user} />;
  if (state instanceof PendingDigitalMembershipState) return <HaldeProgressIndicator label={tr('my_account.digital_membership.loading')} />;
  if (user === null || !config.state.membership.digitalMembershipAuthorizedTypes.includes(user.memberType)) return null;
  // A failure with any other cause gives false, as does a state that is no failure at all.
  const registeredElsewhere = state instanceof FailedDigitalMembershipState && state.cause(DigitalMembershipWrongDeviceException) !== undefined;
  return <DigitalMembershipButton registeredElsewhere={registeredElsewhere} />;
}
