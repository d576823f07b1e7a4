/*
 * Checks the membership card stored on this device and reports the outcome of card transfers.
 * useLocalCardCheck runs after each render, takes the newest user and card from a ref and passes
 * them to validateLocalDigitalMembership, which reads and writes the settings through CardSettings
 * and asks the server by adding an event to the bloc, without waiting for a result.
 * useCardTransferFeedback listens to the stream of that same bloc and reacts only to transfer
 * states.
 */
import { useEffect, useRef } from 'react';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { logDigitalMembershipStatus } from '../../../../../modules/digital_membership/digital_membership_analytics.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { DigitalMembershipBloc } from '../../../../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { ValidateDigitalMembershipEvent } from '../../../../../modules/digital_membership/bloc/digital_membership_event.ts';
import {
  FailedDigitalMembershipState,
  FetchedDigitalMembershipState,
  type DigitalMembershipState,
} from '../../../../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembership, DigitalMembershipAction, DigitalMembershipStatus } from '../../../../../modules/digital_membership/models/digital_membership.ts';
import type { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { SettingsService } from '../../../../../modules/settings/settings_service.ts';
import { CardSettings } from '../../../../../modules/digital_membership/card_settings.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';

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
  // The interval is in hours. A null turns the whole check off, while 0 still lets the expiry step
  // and the first time stamp through.
  const interval = config.membership.digitalMembershipValidationInterval;
  if (interval === null) return;
  const card = new CardSettings(settings);
  // A card with another member number must not be judged by this user's expiry.
  if (info !== null && info.memberNumber !== user.memberNumber) return;
  if ((await card.readDigitalMembership()) === undefined) return;
  // The flag keeps this branch to one pass: without it, each check would overwrite the stored card
  // as expired and ask the server again.
  if (user.hasExpiredMembership(now()) && !(await card.readDigitalMembershipHasValidatedLocal())) {
    await card.setDigitalMembership(new DigitalMembership(DigitalMembershipStatus.EXPIRED));
    bloc.add(new ValidateDigitalMembershipEvent({ forceRefresh: true }));
    // The flag is written after the stored card, so if that earlier write fails, the next check
    // tries this branch again.
    await card.setDigitalMembershipHasValidatedLocal();
    await card.setDigitalMembershipLastValidation(new Date(now()));
    return;
  }
  const last = await card.readDigitalMembershipLastValidation();
  // With an interval of 24, a check 25 hours old gives 90,000,000 ms against 86,400,000 and is
  // due; one 23 hours old is not.
  if (last === undefined || (interval > 0 && now() - last.getTime() >= interval * hourMs)) {
    await card.setDigitalMembershipLastValidation(new Date(now()));
    // The first check only starts the clock: with no earlier time, nothing can be overdue.
    if (last !== undefined) bloc.add(new ValidateDigitalMembershipEvent({ forceRefresh: true }));
  }
}

/**
 * A state of any action other than a transfer gives undefined, and so does a transfer state that
 * is neither fetched nor failed.
 */
function transferOutcome(state: DigitalMembershipState): 'blocked' | 'error' | 'success' | undefined {
  if (state instanceof FetchedDigitalMembershipState && state.action === DigitalMembershipAction.TRANSFER) {
    return state.digitalMembershipInfo.digitalMembership.status === DigitalMembershipStatus.BLOCKED ? 'blocked' : 'success';
  }
  if (state instanceof FailedDigitalMembershipState && state.action === DigitalMembershipAction.TRANSFER) return 'error';
  return undefined;
}

/** Floating feedback on a card transfer to this device, while `enabled` (members who may hold a card). */
export function useCardTransferFeedback(enabled: boolean): void {
  const bloc = useBloc(DigitalMembershipBloc);
  const presenter = useHaldeOverlay();
  useEffect(() => {
    if (!enabled) return;
    const subscription = bloc.stream.subscribe((next) => {
      const outcome = transferOutcome(next);
      if (outcome === undefined) return;
      // Analytics gets only two outcomes here, so a blocked card counts as an error although its
      // message is its own.
      logDigitalMembershipStatus(outcome === 'success' ? 'success' : 'error');
      new HaldeFloatingFeedback({
        message: tr(`my_account.digital_membership.transfer.${outcome}`),
        duration: 3000,
        isDismissible: true,
        style: outcome === 'success' ? HaldeFloatingFeedbackStyle.successStyle : HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    });
    return () => subscription.unsubscribe();
  }, [bloc, presenter, enabled]);
}

/**
 * The local check of the device's card after every build of the hub, so a hub left open past the
 * validation interval still asks the server again. One check runs at a time (each reads and then
 * writes the last check's time); builds during a check are folded into one more check after it.
 */
export function useLocalCardCheck(user: User | null, info: DigitalMembershipInfo | null): void {
  const bloc = useBloc(DigitalMembershipBloc);
  const config = useBloc(ConfigBloc);
  const latest = useRef({ user, info });
  // Set during render so that a check already running picks up the newest values on its next pass.
  latest.current = { user, info };
  const running = useRef<{ again: boolean } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  useEffect(() => {
    if (latest.current.user === null) return;
    if (running.current !== null) {
      running.current.again = true;
      return;
    }
    const settings = lookUp(locator, SettingsService);
    if (settings === undefined) return;
    const run = { again: false };
    running.current = run;
    void (async () => {
      try {
        do {
          // Cleared before the values are read, so a render during the awaits below sets it again
          // and is not lost. Three renders during one check lead to one more pass, not three.
          run.again = false;
          const { user: shown, info: card } = latest.current;
          if (shown !== null) await validateLocalDigitalMembership(config.state, settings, bloc, card, shown);
        } while (run.again && mounted.current);
      } catch (error) {
        printAndLogError(error, 'The card on this device could not be checked');
      } finally {
        // Runs after a failure too; otherwise the ref would stay set and no later render could
        // start a check.
        running.current = null;
      }
    })();
  });
}
