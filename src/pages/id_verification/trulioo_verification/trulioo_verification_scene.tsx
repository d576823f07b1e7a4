/*
 * Runs the identity verification of the cart: proceed fetches a workflow address through
 * TruliooCubit and opens it in the external browser, and the status button later asks how it went.
 * The check goes through onBackNavigation and ends in showResult, which reads the cart from
 * CartBloc and picks a notice or the accepted dialog. From that dialog the accepted group can be
 * split into its own cart. The cubit covers just the launch; the outcome is carried by the cart.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc, FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState } from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { CreateIndividualCartEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { useGoTo, type GoTo } from '../../../modules/deep_link/go_to.ts';
import { TruliooCubit } from '../../../modules/id_verification/trulioo/trulioo_verification_cubit.ts';
import { onBackNavigation, verificationResultOf } from '../../../modules/id_verification/trulioo/trulioo_verification_flow.ts';
import { TruliooErrorState, TruliooFetchedState, TruliooPendingState, type TruliooCubitState } from '../../../modules/id_verification/trulioo/trulioo_verification_state.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { webLaunchLink } from '../../../modules/membership/membership_navigation_helper.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { IDVerificationStatus } from '../../../modules/shared/models/id_verification_status.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useBackHandler, useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { returnToCart, showLoadingDialog, showNoticeDialog, showYesNoDialog } from '../trulioo_verification_helper.tsx';
import styles from './trulioo_verification_scene.module.css';

const errorFeedbackMs = 2000;
/**
 * Milliseconds the finished button stays visible before the accepted dialog closes itself.
 */
const splitCloseDelayMs = 1000;

/** Opens the workflow in the external browser; the address travels encoded, so it cannot add flags of its own. */
export function launchWorkflowUrl(goTo: GoTo, launchUrl: string): void {
  // A throw from building the link or from goTo is logged and goes no further, so fetchAndLaunch
  // does not reject because of it.
  try {
    goTo(webLaunchLink(launchUrl, { useExternalApplication: true }));
  } catch (error) {
    // the member can press proceed again
    printAndLogError(error, 'The verification workflow could not be opened');
  }
}

/**
 * Maps the launch request onto the proceed button; a state outside these three leaves the button
 * normal.
 */
function proceedStateOf(state: TruliooCubitState): ButtonState {
  if (state instanceof TruliooPendingState) return ButtonState.loading;
  if (state instanceof TruliooFetchedState) return ButtonState.success;
  if (state instanceof TruliooErrorState) return ButtonState.failure;
  return ButtonState.normal;
}

/**
 * The same mapping for the cart, which AcceptedDialog consults once its button has been pressed.
 */
function cartButtonStateOf(state: CartState): ButtonState {
  if (state instanceof PendingCartState) return ButtonState.loading;
  if (state instanceof FetchedCartState) return ButtonState.success;
  if (state instanceof ErrorCartState) return ButtonState.failure;
  return ButtonState.normal;
}

/** The accepted verification: the minutes left of its session, and the split of the group into its own cart. */
function AcceptedDialog({ cartBloc, close }: { cartBloc: CartBloc; close: () => void }) {
  const cartState = useBlocState(cartBloc);
  const allowance = useBlocState(useBloc(ConfigBloc), (config) => config.general.identityVerificationPlaceOrderExpirytime);
  // Separates this dialog's own request from whatever the cart bloc did before. A cart that is
  // already fetched when the dialog opens would otherwise show success and start the closing timer
  // at once. The flag is not set back, so one dialog sends the split at most once.
  const [pressed, setPressed] = useState(false);
  const result = verificationResultOf(cartState.cart);
  // No cart counts as 0 minutes, and a session already over is held at 0: a remainder of -7 is
  // shown as 0, one of 12 as 12.
  const minutes = cartState.cart === undefined ? 0 : Math.max(0, cartState.cart.lastUpdatedHfSessionTimeRemainingInMinutes(allowance));
  const buttonState = pressed ? cartButtonStateOf(cartState) : ButtonState.normal;
  // Closes the dialog 1000 ms after the split succeeded. Right after the press the bloc may still
  // hold the earlier fetched state, which starts the timer too; the cleanup cancels it when the
  // next cart state arrives, and a pending or failed state starts no new one.
  useEffect(() => {
    if (!pressed || !(cartState instanceof FetchedCartState)) return;
    const timer = setTimeout(close, splitCloseDelayMs);
    return () => clearTimeout(timer);
  }, [pressed, cartState, close]);
  return (
    <HaldeAlertPopup
      title={tr('id_verification.title')}
      message={tr('id_verification.success', { args: [minutes] })}
      style={HaldeAlertPopupStyle.primary}
      expandActions
      actions={[
        <HaldeProgressButton
          key="close"
          style={HaldeButtonStyle.primary}
          text={tr('common.noun.close')}
          state={buttonState}
          onPressed={() => {
            // The kind is tested at the press because the result is derived anew from the cart on
            // each render. The test also narrows the type, which gives access to cart and entry
            // below.
            if (pressed || result.kind !== 'accepted') return;
            setPressed(true);
            cartBloc.add(new CreateIndividualCartEvent(result.cart.code, result.entry.cartGroup));
          }}
        />,
      ]}
    />
  );
}

/**
 * Chooses the answer to a status check. It reads the cart when it is called, not when the button
 * was pressed, so it sees a cart that the bloc received in between. A kind other than rejected and
 * noFlow opens the accepted dialog.
 */
function showResult(presenter: HaldeOverlayPresenter, root: NavigatorState, cartBloc: CartBloc): void {
  const result = verificationResultOf(cartBloc.state.cart);
  // The notice closes itself first, and its button then leads to the cart. No cart bloc is passed
  // on, so this return does not ask for another fetch.
  if (result.kind === 'rejected') {
    showNoticeDialog(presenter, tr('id_verification.failure'), () => returnToCart(root));
    return;
  }
  // The notice gets no callback, so the member stays on this screen and can still press proceed.
  if (result.kind === 'noFlow') {
    showNoticeDialog(presenter, tr('id_verification.no_flow.warning'));
    return;
  }
  const presented = presenter.present<void>({
    kind: 'dialog',
    dismissible: true,
    label: tr('id_verification.title'),
    // presented is read when close is called, after present has returned; calling it while present
    // still runs would hit the uninitialised const.
    build: () => <AcceptedDialog cartBloc={cartBloc} close={() => presented.close()} />,
  });
}

function showNewFlowWarning(presenter: HaldeOverlayPresenter, start: () => Promise<void>): void {
  showYesNoDialog(presenter, tr('id_verification.new_flow.warning'), (close) => {
    // The warning stays up while the address is being fetched, and finally closes it whether start
    // succeeds or fails.
    void start().finally(close);
  });
}

function TruliooVerificationContent() {
  const cubit = useBloc(TruliooCubit);
  const state = useBlocState(cubit);
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const root = useNavigator().root;
  const goTo = useGoTo();
  // the member and the cart's status as they were when the screen was built
  const userId = useRef(userBloc.state.user?.memberEmail ?? userBloc.state.userId).current;
  // Kept in a ref, so a later change of the cart's status does not alter what proceed does until
  // this content mounts again. A missing cart or status becomes null, which counts as not in
  // progress.
  const statusAtBuild = useRef(cartBloc.state.cart?.idVerificationStatus ?? null).current;

  useEffect(() => {
    // The proceed button shows a failure by its state; this adds the message. It listens to the
    // stream rather than to the rendered state, so a mere re-render does not repeat the message.
    const subscription = cubit.stream.subscribe((next) => {
      if (!(next instanceof TruliooErrorState)) return;
      new HaldeFloatingFeedback({
        message: tr('id_verification.flow_launch.error'),
        duration: errorFeedbackMs,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    });
    return () => subscription.unsubscribe();
  }, [cubit, presenter]);

  const fetchAndLaunch = async () => {
    await cubit.fetchWorkflowLaunchUrl(userId);
    // Read from the cubit again, since state in this closure is still the one of the render in
    // which the button was pressed. An error state or an empty address opens nothing.
    const fetched = cubit.state;
    if (fetched instanceof TruliooFetchedState && fetched.launchUrl !== '') launchWorkflowUrl(goTo, fetched.launchUrl);
  };

  const proceed = () => {
    // The cart carries the status as a name, hence the comparison with .name. The warning delays
    // the launch until "yes"; with any other status it starts at once.
    if (statusAtBuild === IDVerificationStatus.IN_PROGRESS.name) showNewFlowWarning(presenter, fetchAndLaunch);
    else void fetchAndLaunch();
  };

  const checkStatus = () => {
    // After a failed launch the check is skipped and the button leads straight back to the cart.
    if (state instanceof TruliooErrorState) {
      returnToCart(root);
      return;
    }
    // showLoading returns the close of its dialog. That dialog does not yield to a tap outside, so
    // it stays until the returned function is called.
    void onBackNavigation(cartBloc, () => showResult(presenter, root, cartBloc), true, {
      showLoading: () => showLoadingDialog(presenter, tr('id_verification.pending'), tr('id_verification.pending_message')),
      onClose: () => showNoticeDialog(presenter, tr('id_verification.in_progress.message')),
    });
  };

  return (
    <div className={styles.content}>
      <div className={styles.hero} aria-hidden="true">
        <HaldeIcon name="account_alt" size={100} color={HaldeColors.brandBlue} />
      </div>
      <HaldeText as="p" text={tr('id_verification_scene.body')} fontSize={14} color={HaldeColors.textDefault} className={styles.body} />
      <ul className={styles.bullets}>
        {(['id_verification_scene.bullet_one', 'id_verification_scene.bullet_two', 'id_verification_scene.bullet_three'] as const).map((key) => (
          <li key={key}>
            <HaldeText text={tr(key)} fontSize={14} color={HaldeColors.textDefault} />
          </li>
        ))}
      </ul>
      <p className={styles.note}>
        <HaldeIcon name="alert" size={16} color={HaldeColors.brandBlue} />
        <HaldeText text={tr('id_verification_scene.proceed_message')} fontSize={14} color={HaldeColors.textDefault} />
      </p>
      <HaldeProgressButton style={HaldeButtonStyle.primary} text={tr('id_verification.proceed.action')} state={proceedStateOf(state)} onPressed={proceed} />
      <p className={[styles.note, styles.secondNote].join(' ')}>
        <HaldeIcon name="alert" size={15} color={HaldeColors.brandBlue} />
        <HaldeText text={tr('id_verification_scene.verify_message')} fontSize={14} color={HaldeColors.textDefault} />
      </p>
      <HaldeButton style={HaldeButtonStyle.green} text={tr('id_verfication.verify_status.action')} onPressed={checkStatus} />
    </div>
  );
}

/** "/trulioo-verification-web-view": starts the cart's identity-verification workflow and checks how it went. */
export function TruliooVerificationScene() {
  const cartBloc = useBloc(CartBloc);
  const root = useNavigator().root;
  // Handing over the cart bloc makes returnToCart request a fresh cart before it pops the pages,
  // so a verification finished in the browser can show up there.
  const back = () => returnToCart(root, cartBloc);
  // The back press takes the same path as the app bar's arrow. A plain pop would skip the fetch
  // and the switch to the cart tab.
  useBackHandler(() => {
    back();
    return true;
  });
  // The provider has to sit above TruliooVerificationContent, which looks the cubit up with
  // useBloc; that is why the content is a component of its own.
  return (
    <BlocProvider create={() => new TruliooCubit()}>
      <div className={styles.scene}>
        <HaldeAppBarBack title={<span>{tr('id_verification.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} onPressed={back} />
        <main className={styles.main} aria-label={tr('id_verification.title')}>
          <TruliooVerificationContent />
        </main>
      </div>
    </BlocProvider>
  );
}
