/*
 * Opens the age-restriction dialogs and carries a member from them to sign-in, a Toss verification
 * or the web shop. The hook gathers the overlay presenter, root navigator, blocs and link follower
 * of the calling screen into one context, which is handed down so that later steps work after the
 * first dialog has closed. A signed-in member's press runs initiateVerification, which either
 * queues the request and swaps in the pending alert or asks for the store page. The pending alert
 * listens to the Toss bloc, and the first outcome leads, after a short delay, to a feedback bar.
 * Each dialog is counted through `tracked`, the module-wide state behind
 * isAgeRestrictionAlertOpen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { useGoTo, type GoTo } from '../../../modules/deep_link/go_to.ts';
import { IdVerificationCubit } from '../../../modules/id_verification/id_verification_cubit.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { TossVerificationBloc } from '../../../modules/toss/toss_verification_bloc.ts';
import { TossVerificationRequestEvent, TossVerificationStatusInquiry } from '../../../modules/toss/toss_verification_event.ts';
import { TossPlatform } from '../../../modules/toss/toss_platform.ts';
import {
  TossVerificationErrorState,
  TossVerificationInquiryFetchedState,
  TossVerificationInquiryPendingState,
  type TossVerificationState,
} from '../../../modules/toss/toss_verification_state.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import styles from './toss_verification_alert.module.css';

/** How long the pending alert stays after the outcome, before the feedback bar takes over. */
export const verificationResultDelayMs = 1000;
const feedbackDurationMs = 5000;
const webLinkSuffix = '&useLocale=true&useExternalApplication=true&noPop=true';

/** What the alerts need of the screen they are opened from. */
interface AlertContext {
  /**
   * Belongs to the screen and not to a dialog, so the pending alert and the feedback bar can be
   * shown after the dialog before them has closed.
   */
  presenter: HaldeOverlayPresenter;
  root: NavigatorState;
  /**
   * Kept as the bloc, not as a user id, so each event takes the id that is current when its button
   * is pressed.
   */
  userBloc: UserBloc;
  tossBloc: TossVerificationBloc;
  goTo: GoTo;
}

/** Each opens its dialog at once; the promise settles when it has closed. */
export interface TossVerificationAlerts {
  /**
   * Also settles when the age alert gives way to the pending one, so it tells nothing about the
   * outcome of the verification.
   */
  showTossAgeRestrictionAlert(): Promise<void>;
  /**
   * A destinationUrl replaces the web link entirely and is followed without the extra flags.
   */
  showWebAgeRestrictionAlert(webLink: string, options?: { destinationUrl?: string }): Promise<void>;
}

/**
 * Looked up at each use, not once on import, so a cubit registered later is found. Callers use
 * `?.` and skip the reset when there is none.
 */
const idVerificationCubit = () => lookUp(locator, IdVerificationCubit);

// How many of these alerts are open: the age, web and pending ones.
let openAlerts = 0;

/** Whether one of the age-restriction alerts (or the pending one that follows) is on screen. */
export function isAgeRestrictionAlertOpen(): boolean {
  // A count and not a flag, because two alerts overlap for a moment during the swap: the pending
  // one is counted before the closed age alert is taken off.
  return openAlerts > 0;
}

/**
 * Counts a dialog from the moment it is presented until its result settles, and returns the same
 * handle so it can wrap the present call in place. A dialog presented without it would be missing
 * from isAgeRestrictionAlertOpen.
 */
function tracked<T>(presented: { result: Promise<T | undefined>; close: (result?: T) => void }) {
  openAlerts += 1;
  // Runs however the dialog ends, by button, dismissal or error, and in a later microtask, not
  // within close() itself.
  void presented.result.finally(() => {
    openAlerts -= 1;
  });
  return presented;
}
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts a verification in the Toss app when it is installed, then swaps the age alert for the
 * pending one; otherwise asks for the app's store page and leaves the age alert open.
 */
async function initiateVerification(context: AlertContext, closeAgeAlert: () => void): Promise<void> {
  // Stays false when the check throws, so a failed check is handled like a missing app and leads
  // to the store page.
  let installed = false;
  try {
    installed = await TossPlatform.isInstalled();
  } catch (error) {
    printAndLogError(error, 'Could not tell whether the Toss app is installed');
  }
  if (installed) {
    // Queued before the dialogs are swapped, so the request is already on its way when the pending
    // alert appears.
    context.tossBloc.add(new TossVerificationRequestEvent(context.userBloc.state.userId));
    showIdentityVerificationPendingAlert(context, closeAgeAlert);
    return;
  }
  try {
    // The await matters: without it a rejected store call would escape this try block as an
    // unhandled rejection.
    await TossPlatform.openMarket();
  } catch (_error) {
    // no store to open here: the age alert stays, so the member can try again
  }
}

function showIdentityVerificationPendingAlert(context: AlertContext, closeAgeAlert: () => void): void {
  // Closing comes first so the two dialogs do not stack. The count still does not touch zero: it
  // goes from 1 to 2 as the pending alert is presented, then back to 1 when the age alert's result
  // settles.
  closeAgeAlert();
  const presented = tracked(context.presenter.present<void>({
    kind: 'dialog',
    dismissible: true,
    label: tr('age_verification_modal.title'),
    // `presented` is used inside its own initialiser, which works because the closure reads it
    // when an outcome arrives, long after the assignment.
    build: () => <PendingAlert context={context} onResult={(message, style) => void handleVerificationResult(context, () => presented.close(), message, style)} />,
  }));
}

async function handleVerificationResult(context: AlertContext, closePending: () => void, message: string, style: HaldeFloatingFeedbackStyle): Promise<void> {
  // Gives the member time to read the success or failure label on the button before the dialog
  // goes.
  await sleep(verificationResultDelayMs);
  closePending();
  // Shown through the screen's presenter, so the bar does not vanish with the pending alert closed
  // just above.
  new HaldeFloatingFeedback({ message, duration: feedbackDurationMs, isDismissible: true, style, liveRegion: true }).show(context.presenter);
}

/**
 * `succeeded` matters for a fetched state alone. An inquiry answered with IN_PROGRESS is fetched
 * but not successful, so it gives the failure look; a state that is neither pending, fetched nor
 * an error leaves the button ready to press.
 */
function buttonStateOf(state: TossVerificationState, succeeded: boolean): ButtonState {
  if (state instanceof TossVerificationInquiryPendingState) return ButtonState.loading;
  if (state instanceof TossVerificationInquiryFetchedState) return succeeded ? ButtonState.success : ButtonState.failure;
  if (state instanceof TossVerificationErrorState) return ButtonState.failure;
  return ButtonState.normal;
}

function PendingAlert({ context, onResult }: { context: AlertContext; onResult: (message: string, style: HaldeFloatingFeedbackStyle) => void }) {
  // Drives the look of the button; the outcome itself is taken from the stream subscription below.
  const state = useBlocState(context.tossBloc);
  const onResultRef = useRef(onResult);
  // `build` makes a new onResult arrow each time it runs. The ref lets the one subscription call
  // the latest of them without being torn down and opened again.
  onResultRef.current = onResult;
  useEffect(() => {
    // Only outcomes that arrive while the alert is open count; the holder keeps its last state.
    const subscription = context.tossBloc.stream.subscribe((next) => {
      if (next instanceof TossVerificationInquiryFetchedState && next.tossVerificationResult.isSuccess) {
        onResultRef.current(tr('toss_id_verification.authentication_success.message'), HaldeFloatingFeedbackStyle.successStyle);
      } else if (next instanceof TossVerificationInquiryFetchedState || next instanceof TossVerificationErrorState) {
        // An unsuccessful answer and a failed inquiry end the same way for the member: same
        // message, same error style.
        onResultRef.current(tr('toss_id_verification.authentication_failure.message'), HaldeFloatingFeedbackStyle.errorStyle);
      }
    });
    // Once the dialog is dismissed, an outcome that arrives later brings up no feedback bar.
    return () => subscription.unsubscribe();
  }, [context.tossBloc]);
  const succeeded = state instanceof TossVerificationInquiryFetchedState && state.tossVerificationResult.isSuccess;
  return (
    <HaldeAlertPopup
      title={tr('age_verification_modal.title')}
      message={tr('toss_id_verification.in_progress.message')}
      style={HaldeAlertPopupStyle.primary}
      expandActions
      actions={[
        <HaldeProgressButton
          key="inquiry"
          style={HaldeButtonStyle.primary}
          text={tr('toss_id_verification.in_progress.label')}
          successText={tr('toss_id_verification.authentication_success.label')}
          failureText={tr('toss_id_verification.authentication_failure.label')}
          state={buttonStateOf(state, succeeded)}
          onPressed={() => context.tossBloc.add(new TossVerificationStatusInquiry(context.userBloc.state.userId))}
        />,
      ]}
    />
  );
}

function TossAgeRestrictionAlert({ context, close }: { context: AlertContext; close: () => void }) {
  // Follows the user bloc while the alert is open, so a member who becomes signed in sees the
  // sign-in button replaced by the verification one.
  const isGuest = useBlocState(context.userBloc, (state) => !state.isLoggedIn);
  const [starting, setStarting] = useState(false);
  const action = isGuest ? (
    <HaldeButton
      key="login"
      style={HaldeButtonStyle.primary}
      text={tr('login.cta')}
      onPressed={() => {
        // Closed before the push, so the dialog does not remain over the sign-in page.
        close();
        void context.root.push('/login');
      }}
    />
  ) : (
    <HaldeButton
      key="continue"
      style={HaldeButtonStyle.primary}
      text={tr('toss_id_verification.continue_verification.cta')}
      isLoading={starting}
      image={<img src={`${import.meta.env.BASE_URL ?? '/'}assets/toss_icon.png`} alt="" className={styles.tossIcon} />}
      onPressed={() => {
        setStarting(true);
        // The alert may stay open when the app is missing, so the loading look has to end on every
        // path for the button to be usable again.
        void initiateVerification(context, close).finally(() => setStarting(false));
      }}
    />
  );
  return (
    <HaldeAlertPopup
      title={tr('age_verification_modal.title')}
      message={tr('toss_id_verification.start_verification.message')}
      style={HaldeAlertPopupStyle.primary}
      showCloseIcon
      closeLabel={tr('accessibility.common.icons.close.label')}
      onClose={close}
      expandActions
      actions={[action]}
    />
  );
}

function WebAgeRestrictionAlert({ context, close, webLink, destinationUrl }: { context: AlertContext; close: () => void; webLink: string; destinationUrl?: string }) {
  // Shared by the close icon and the close button, so both ways out also tell the cubit that the
  // warning was shown.
  const closeAndReset = () => {
    close();
    idVerificationCubit()?.shown();
  };
  return (
    <HaldeAlertPopup
      title={tr('age_verification_modal.title')}
      message={tr('toss_id_verification.web_verification.message')}
      style={HaldeAlertPopupStyle.primary}
      showCloseIcon
      closeLabel={tr('accessibility.common.icons.close.label')}
      onClose={closeAndReset}
      actions={[
        <HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('accessibility.common.icons.close.label')} onPressed={closeAndReset} />,
        <HaldeButton
          key="web"
          style={HaldeButtonStyle.primary}
          text={tr('toss_id_verification.purchase_on_web.cta')}
          onPressed={() => {
            // The dialog goes first, whatever becomes of the link.
            close();
            // Catching here keeps a link that cannot be followed from skipping the shown() call
            // after this block.
            try {
              context.goTo(destinationUrl ?? `${webLink}${webLinkSuffix}`);
            } catch (error) {
              printAndLogError(error, 'The web shop could not be opened for the identity check');
            }
            idVerificationCubit()?.shown();
          }}
        />,
      ]}
    />
  );
}

/** The age-restriction alerts, opened from this screen. */
export function useTossVerificationAlerts(): TossVerificationAlerts {
  const presenter = useHaldeOverlay();
  // The root navigator, not the nearest one, so the sign-in page opens at the top level even when
  // the alert was opened from a nested navigator.
  const root = useNavigator().root;
  const userBloc = useBloc(UserBloc);
  const tossBloc = useBloc(TossVerificationBloc);
  const goTo = useGoTo();
  // Keeps the returned object the same between renders while its five inputs are unchanged, so
  // callers can list it among effect dependencies.
  return useMemo(() => {
    const context: AlertContext = { presenter, root, userBloc, tossBloc, goTo };
    return {
      showTossAgeRestrictionAlert() {
        const presented = tracked(presenter.present<void>({
          kind: 'dialog',
          dismissible: true,
          label: tr('age_verification_modal.title'),
          build: () => <TossAgeRestrictionAlert context={context} close={() => presented.close()} />,
        }));
        // Drops the dialog's result so that callers get a plain Promise<void>.
        return presented.result.then(() => undefined);
      },
      showWebAgeRestrictionAlert(webLink, { destinationUrl } = {}) {
        // Not dismissible, unlike the Toss alert: the member has to leave through one of the
        // popup's controls, each of which calls shown() on the cubit. A plain dismissal would skip
        // that call.
        const presented = tracked(presenter.present<void>({
          kind: 'dialog',
          dismissible: false,
          label: tr('age_verification_modal.title'),
          build: () => <WebAgeRestrictionAlert context={context} close={() => presented.close()} webLink={webLink} destinationUrl={destinationUrl} />,
        }));
        return presented.result.then(() => undefined);
      },
    };
  }, [presenter, root, userBloc, tossBloc, goTo]);
}
