/*
 * Lets a user enter the SMS code that confirms a mobile number. A mobileNumber in the route
 * argument means a number change; without one, the number on the user's profile is being
 * validated. Taps become events on the verification holder lent by the opening page. Its answers
 * are used in two ways: the current state drives the loading look and the note about an
 * unconfirmed code, while the stream drives the floating messages and the exit. A verified code
 * and a cancel both leave through leaveVerificationFlow.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { OptOutMobileCommunicationPreferences } from '../../modules/communication_preferences/bloc/communication_preferences_event.ts';
import { tr } from '../../modules/localization/tr.ts';
import { MaskField } from '../../modules/masking/data/mask_field.ts';
import { MobileVerificationBloc } from '../../modules/mobile_verification/bloc/mobile_verification_bloc.ts';
import { SendOTPForMobileNumberChange, SendOTPForSmsValidation, VerifyOTP } from '../../modules/mobile_verification/bloc/mobile_verification_event.ts';
import {
  CodeSentState,
  ErrorVerificationState,
  SmsVerifiedState,
  VerificationFailedState,
  VerificationPendingState,
} from '../../modules/mobile_verification/bloc/mobile_verification_state.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { PopScope, useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { createOtpMaskFormatter, OTPEntry } from '../mfa/widgets/otp_entry.tsx';
import { leaveVerificationFlow } from './leave_verification_flow.ts';
import { verificationErrorKey } from './verification_messages.ts';
import type { VerifyCodePageArguments } from './verify_code_page_arguments.ts';
import styles from '../mfa/mfa_page.module.css';

/**
 * A shorter code is not sent for checking; it raises the length error instead.
 */
const codeLength = 6;

/** "/mobile-verification/verify-code": the SMS code of a validation, or of a change to `mobileNumber`. */
export function VerifyCodePage() {
  const args = useRouteArgument<VerifyCodePageArguments>();
  // The holder belongs to the page that opened this one.
  return (
    <BlocProvider value={args.mobileVerificationBloc}>
      <VerifyCodeView mobileNumber={args.mobileNumber} />
    </BlocProvider>
  );
}

function VerifyCodeView({ mobileNumber }: { mobileNumber: string | undefined }) {
  const bloc = useBloc(MobileVerificationBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  const user = useBlocState(userBloc, (userState) => userState.user);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  // One formatter is kept for the life of the view, so redraws while typing hand OTPEntry the same
  // instance.
  const maskFormatter = useMemo(() => createOtpMaskFormatter(), []);
  // Two values are held: text is what the entry displays, otpCode is the code it reports through
  // onChanged. The length check and VerifyOTP use otpCode.
  const [text, setText] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [showLengthError, setShowLengthError] = useState(false);
  // Presence decides the mode, not content: an empty string would still count as a number change.
  // The flag also picks the success message, the resend event and whether a cancel opts out.
  const changeMode = mobileNumber !== undefined;
  // A change shows the new number and a validation the profile's; the text is empty while neither
  // is known.
  const number = mobileNumber ?? user?.mobilePhone ?? '';

  const feedback = (message: string, style: HaldeFloatingFeedbackStyle) =>
    new HaldeFloatingFeedback({ message, duration: 3000, isDismissible: true, style, liveRegion: true }).show(presenter);
  const listener = useRef<(next: unknown) => void>(() => {});
  // Replaced on every render while the subscription below stays in place, so a stream event meets
  // the current mode and presenter instead of those from the first render.
  listener.current = (next) => {
    if (next instanceof SmsVerifiedState) {
      leaveVerificationFlow(navigator.root);
      // The message is translated here but shown from a zero-delay timer, once the handling of
      // this event has finished and the flow has been left. Text and presenter are captured first,
      // so the timer does not depend on this view still being mounted.
      const message = tr(changeMode ? 'mobile_phone_verification.feedback.success_changed' : 'mobile_phone_verification.feedback.success');
      const rootPresenter = presenter;
      setTimeout(() => feedbackOn(rootPresenter, message), 0);
    } else if (next instanceof CodeSentState && next.isResend && next.confirmed) {
      // Reached for a resend whose sending was confirmed. A first send gives no message here, and
      // an unconfirmed one appears as the standing note in the page.
      feedback(tr('mfa.verify_code.resend.feedback'), HaldeFloatingFeedbackStyle.successStyle);
    } else if (next instanceof VerificationFailedState) {
      // The reason's name is the last part of the translation key, so a new reason needs its own
      // text under mfa.verify_code.errors.
      feedback(tr(`mfa.verify_code.errors.${next.reason.name}`), HaldeFloatingFeedbackStyle.errorStyle);
    } else if (next instanceof ErrorVerificationState) {
      // Nothing silent: a failed request says which it was, and the page stays for another try.
      feedback(tr(verificationErrorKey(next)), HaldeFloatingFeedbackStyle.errorStyle);
    }
  };
  useEffect(() => {
    // Calls through the ref instead of passing listener.current itself, which would tie the
    // subscription to one render's closure.
    const subscription = bloc.stream.subscribe((next) => listener.current(next));
    return () => subscription.unsubscribe();
  }, [bloc]);

  const pending = state instanceof VerificationPendingState;
  // A send whose answer was lost probably sent its code; the note stays until the next request.
  const unconfirmedCode = state instanceof CodeSentState && !state.confirmed;
  const title = tr('mobile_phone_verification.title');
  // The number is written into the description here and handed to PersonalInfoText again as
  // inputSubstring; both must come from the same value for the substring to match.
  const description = tr('mfa.verify_code.description', { namedArgs: { selectedOption: tr('common.contact.phone'), option: number } });
  return (
    <PopScope canPop={false}>
      <div className={styles.page}>
        <HaldeAppBar title={<span>{title}</span>} automaticallyImplyLeading={false} />
        <main
          className={styles.body}
          aria-label={title}
          onClick={(event) => {
            // Clicks on children bubble up to this handler too. Comparing target with
            // currentTarget keeps the focus in the code field unless the bare background was hit.
            if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        >
          <div className={styles.logo}>
            <TamberLogo width={140} />
          </div>
          <h1 className={styles.heading}>{tr('mfa.verify_code.title')}</h1>
          <PersonalInfoText maskField={MaskField.PHONE_NUMBER.name} inputSubstring={number} child={<HaldeText text={description} fontSize={16} as="p" />} />
          <p className={styles.note} role="status">
            {unconfirmedCode ? tr('mobile_phone_verification.feedback.code_unconfirmed') : null}
          </p>
          <OTPEntry
            value={text}
            onTextChanged={setText}
            maskFormatter={maskFormatter}
            onChanged={(code) => {
              setOtpCode(code);
              // The length error goes once the code is whole.
              if (code.length >= codeLength) setShowLengthError(false);
            }}
            onVerify={() => {
              // With five digits the error shows and no event is sent; with six, VerifyOTP goes
              // out. changeMode travels along so that the holder knows which of the two flows the
              // code belongs to.
              if (otpCode.length < codeLength) setShowLengthError(true);
              else bloc.add(new VerifyOTP(userBloc.state.userId, otpCode, changeMode));
            }}
            onResend={() => {
              // A second send is refused while a request is running. Otherwise the old code and
              // its length error are dropped, since a new code is on its way.
              if (pending) return;
              setOtpCode('');
              setShowLengthError(false);
              // The final true marks the send as a resend, which the listener looks for before it
              // shows its feedback.
              if (changeMode) bloc.add(new SendOTPForMobileNumberChange(userBloc.state.userId, mobileNumber, true));
              else bloc.add(new SendOTPForSmsValidation(userBloc.state.userId, true));
            }}
            onCancel={() => {
              // Cancelling a validation also opts the user out of mobile communication
              // preferences. Cancelling a number change leaves them untouched.
              leaveVerificationFlow(navigator.root);
              if (!changeMode) preferences.add(new OptOutMobileCommunicationPreferences());
            }}
            showLengthError={showLengthError}
            isLoading={pending}
          />
        </main>
      </div>
    </PopScope>
  );
}

function feedbackOn(presenter: ReturnType<typeof useHaldeOverlay>, message: string): void {
  new HaldeFloatingFeedback({ message, duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter);
}
