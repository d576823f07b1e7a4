/*
 * Offers the member to validate the stored mobile number by SMS or to decline. The page creates
 * the verification bloc, and the send button adds an event to it. The first sent code opens the
 * code page on the root navigator with the same bloc as argument, so both pages work on one state.
 * Declining closes the page and opts the member out of mobile communication through the
 * preferences bloc.
 */
import { useEffect } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { RawHaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { OptOutMobileCommunicationPreferences } from '../../modules/communication_preferences/bloc/communication_preferences_event.ts';
import { tr } from '../../modules/localization/tr.ts';
import { MaskField } from '../../modules/masking/data/mask_field.ts';
import { MobileVerificationBloc } from '../../modules/mobile_verification/bloc/mobile_verification_bloc.ts';
import { SendOTPForSmsValidation } from '../../modules/mobile_verification/bloc/mobile_verification_event.ts';
import { CodeSentState, ErrorVerificationState, VerificationPendingState } from '../../modules/mobile_verification/bloc/mobile_verification_state.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { PopScope, useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { verifyCodeRoute } from './leave_verification_flow.ts';
import { VerifyCodePageArguments } from './verify_code_page_arguments.ts';
import codePageStyles from '../mfa/mfa_page.module.css';
import ownStyles from './mobile_verification_page.module.css';

/**
 * On a class name found in both modules the page's own one wins; it replaces the shared class and
 * is not added to it.
 */
const styles = { ...codePageStyles, ...ownStyles };

/** "/mobile-verification": the member's number with the offer to validate it by SMS, or to decline. */
export function MobileVerificationPage() {
  const userBloc = useBloc(UserBloc);
  // The provider sits outside the view because the view itself looks the bloc up, both for its
  // state and to pass it on to the code page.
  return (
    <BlocProvider create={() => new MobileVerificationBloc(userBloc)}>
      <MobileVerificationView />
    </BlocProvider>
  );
}

function MobileVerificationView() {
  const bloc = useBloc(MobileVerificationBloc);
  // Needed for the button's spinner only; opening the code page and reporting errors run from the
  // stream below.
  const state = useBlocState(bloc);
  // Kept beside the selected user because the send button reads the user id from the bloc's state
  // at the tap, not from the last render.
  const userBloc = useBloc(UserBloc);
  // Can be without a user, in which case the tile shows an empty number.
  const user = useBlocState(userBloc, (userState) => userState.user);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  // Pushing a page and showing a message must happen once per emitted state, so they hang on the
  // stream and not on rendering, which may repeat for the same state. The subscription stays
  // active while the code page lies above, and since both share the bloc, states caused there
  // arrive here too. Hence the tests on `isResend` and `isCurrent`.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      // Only the first code opens the code page; a resend from there must not open a second one.
      if (next instanceof CodeSentState && !next.isResend) void navigator.root.push(verifyCodeRoute, new VerifyCodePageArguments(bloc));
      // The code page above reports its own failures.
      else if (next instanceof ErrorVerificationState && route.isCurrent) {
        new HaldeFloatingFeedback({ message: tr('mfa.select_method.errors.unknown'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
    });
    // Ends the subscription on unmount and before a new one starts, so one sent code cannot open
    // the code page twice.
    return () => subscription.unsubscribe();
  }, [bloc, navigator, route, presenter]);
  // Serves both as the visible title and as the accessible name of the main region.
  const title = tr('mobile_phone_verification.title');
  return (
    <PopScope canPop={false}>
      <div className={styles.page}>
        <HaldeAppBar title={<span>{title}</span>} automaticallyImplyLeading={false} />
        <main className={styles.body} aria-label={title}>
          <div className={styles.logo}>
            <TamberLogo width={140} />
          </div>
          <h1 className={styles.heading}>{tr('mobile_phone_verification.heading')}</h1>
          <RawHaldeListTile
            title={tr('mfa.select_method.options.phone')}
            fontSize={16}
            fontWeight={700}
            subtitleWidget={
              <span className={styles.tileLines}>
                <PersonalInfoText maskField={MaskField.PHONE_NUMBER.name} unmaskOnTapDisabled child={<HaldeText text={user?.mobilePhone ?? ''} fontSize={16} />} />
                <HaldeText text={tr('mobile_phone_verification.usage_rates_warning')} fontSize={14} color={HaldeColors.greyDark} />
              </span>
            }
          />
          <HaldeDivider />
          <HaldeText text={tr('mobile_phone_verification.cancel_warning')} fontSize={14} color={HaldeColors.greyDark} as="p" />
          <HaldeDivider />
          <HaldeButton
            id="LoginButton"
            style={HaldeButtonStyle.primary}
            text={tr('mfa.select_method.buttons.send')}
            isLoading={state instanceof VerificationPendingState}
            onPressed={() => bloc.add(new SendOTPForSmsValidation(userBloc.state.userId, false))}
          />
          <HaldeButton
            id="CancelButton"
            style={HaldeButtonStyle.secondary}
            text={tr('common.actions.cancel')}
            onPressed={() => {
              // The way out without a code: `PopScope` is set to refuse pops and the app bar has
              // no implied back button, so the page is closed explicitly here.
              navigator.pop();
              // The preferences bloc comes from above this page and does not belong to it, so the
              // opt-out can still be handled after the page has been popped.
              preferences.add(new OptOutMobileCommunicationPreferences());
            }}
          />
        </main>
      </div>
    </PopScope>
  );
}
