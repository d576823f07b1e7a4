/*
 * Shows the one-time-code page in its variants: choosing a delivery method, then entering a code,
 * or entering a code straight away for SMS login and e-mail validation. `MFAPage` creates one
 * cubit from the route argument, and both forms work on it, so the method chosen in the first form
 * determines the address or number shown in the second. Forms call the cubit and react to its
 * states through a listener: a requested code switches the form, a checked code closes the page or
 * starts the welcome flow, and failures appear as message bars or under the field.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeRadioListTile } from '../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { MFAFailureReason } from '../../modules/auth/mfa_verify_otp_exception.ts';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import type { LoginCredentialsArguments } from '../../modules/login/login_credentials_arguments.ts';
import { MaskField } from '../../modules/masking/data/mask_field.ts';
import { MFACubit } from '../../modules/mfa/bloc/mfa_cubit.ts';
import type { MFAState } from '../../modules/mfa/bloc/mfa_state.ts';
import { MFAPreferredMethod, MFAStatus } from '../../modules/auth/mfa_enums.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { AccountRegistrationWelcomeBottomSheet } from '../registration/registration_welcome_sheet.tsx';
import { createOtpMaskFormatter, OTPEntry } from './widgets/otp_entry.tsx';
import styles from './mfa_page.module.css';

export class MFAPageType {
  static readonly SELECT_METHOD = new MFAPageType('SELECT_METHOD');
  static readonly VERIFY_CODE = new MFAPageType('VERIFY_CODE');
  static readonly SMS_VERIFY_CODE = new MFAPageType('SMS_VERIFY_CODE');
  static readonly MEMBERSHIP_EMAIL_VALIDATION = new MFAPageType('MEMBERSHIP_EMAIL_VALIDATION');

  /**
   * Private, so the static instances above are the only ones and the page can compare types with
   * `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `MFAPageType.${this.name}`;
  }
}

const warningAmber = '#A65F00';

function feedback(presenter: HaldeOverlayPresenter, message: string, style: HaldeFloatingFeedbackStyle): void {
  new HaldeFloatingFeedback({ message, duration: 3000, isDismissible: true, style, liveRegion: true }).show(presenter);
}

/** Pops this page with its answer; a message bar shown above it on the same navigator closes with it. */
function useClosePage(): (result?: boolean) => void {
  const navigator = useNavigator();
  // The route is captured from the component that uses the hook, so the returned function closes
  // this page and not whatever is on top at the time.
  const route = useRoute();
  return (result) => {
    // With nothing beneath to return to, closing does nothing and no answer is given.
    if (!navigator.canPop()) return;
    // Takes off what lies above the page first. With [start, page, bar], this leaves [start, page]
    // and the next step pops the page with the result; a bare `pop` would close the bar and hand
    // it the answer.
    navigator.popUntil((candidate) => candidate === route);
    // Pops only if this page really ended up on top, so that another page never receives its
    // result.
    if (navigator.currentRoute === route) navigator.pop(result);
  };
}

/**
 * The one-time-code page of "/mfa-challenge", "/sms-verify" and "/email-verify". Answers true after a
 * checked code, false when the user goes back from the first form, nothing when the choice is cancelled.
 */
export function MFAPage({ type }: { type: MFAPageType }) {
  // The argument comes from the `push` that opened the route. Its `email`, `mfaEmail` or
  // `userMobilePhoneNumber` becomes the form's user name, depending on the page type.
  const args = useRouteArgument<LoginCredentialsArguments>();
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const preferences = useBloc(CommunicationPreferencesBloc);
  // The cubit is provided above `MFAView`, so it outlives the switch between the two forms and
  // carries the selected method across.
  return (
    <BlocProvider create={() => new MFACubit(userBloc, configBloc, preferences, args)}>
      <MFAView initialType={type} args={args} />
    </BlocProvider>
  );
}

function MFAView({ initialType, args }: { initialType: MFAPageType; args: LoginCredentialsArguments }) {
  // `initialType` is only the starting value; from then on the view moves between selection and
  // code entry itself, on the same route.
  const [type, setType] = useState(initialType);
  const cubit = useBloc(MFACubit);
  const closePage = useClosePage();
  const goBack = () => {
    // Back from the challenge code leads to the method selection, even if the page was opened on
    // the code form. Without the reset, the selection would start from the state the code form
    // left in the shared cubit.
    if (type === MFAPageType.VERIFY_CODE) {
      cubit.reset();
      setType(MFAPageType.SELECT_METHOD);
    } else {
      // The other variants have no earlier form to return to, so the page closes and its opener
      // receives false.
      closePage(false);
    }
  };
  let form;
  if (type === MFAPageType.SELECT_METHOD) {
    form = <SelectMethodForm username={args.email} onCodeRequested={() => setType(MFAPageType.VERIFY_CODE)} />;
  } else if (type === MFAPageType.VERIFY_CODE) {
    form = <VerifyCodeForm key="verify" username={args.email} password={args.password} fromAccountRegistration={args.fromAccountRegistration} onGoBack={goBack} />;
  } else if (type === MFAPageType.SMS_VERIFY_CODE) {
    // The phone number serves as the user name here, and the password is empty because this
    // variant logs in by SMS.
    form = (
      <VerifyCodeForm
        username={args.userMobilePhoneNumber ?? ''}
        password=""
        fromAccountRegistration={args.fromAccountRegistration}
        onGoBack={goBack}
        pageType={MFAPageType.SMS_VERIFY_CODE}
      />
    );
  } else {
    // Reached by each type not tested above, so a newly added type would be shown as e-mail
    // validation until it gets its own branch. No password is passed, as the e-mail calls of the
    // form take no credentials.
    form = (
      <VerifyCodeForm
        username={args.mfaEmail ?? ''}
        fromAccountRegistration={args.fromAccountRegistration}
        onGoBack={goBack}
        pageType={MFAPageType.MEMBERSHIP_EMAIL_VALIDATION}
      />
    );
  }
  return (
    <div className={styles.page}>
      <HaldeAppBar
        title={<span>{tr('mfa.page.app_bar')}</span>}
        leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" />} label={tr('accessibility.common.icons.back.label')} onPressed={goBack} />}
      />
      <main className={styles.body} aria-label={tr('mfa.page.app_bar')}>
        <div className={styles.logo}>
          <TamberLogo width={140} />
        </div>
        {form}
      </main>
    </div>
  );
}

/** Runs `listener` on every new state of the holder while the component is shown. */
function useMFAListener(listener: (state: MFAState) => void): void {
  const cubit = useBloc(MFACubit);
  const ref = useRef(listener);
  // Renewed on each render, so the one subscription below calls the latest listener with its
  // current props. Capturing `listener` directly would keep the one from the first render.
  ref.current = listener;
  // Depends on the cubit alone: a render does not resubscribe, while unmounting or a different
  // cubit ends the old subscription.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => ref.current(state));
    return () => subscription.unsubscribe();
  }, [cubit]);
}

function SelectMethodForm({ username, onCodeRequested }: { username: string; onCodeRequested: () => void }) {
  const cubit = useBloc(MFACubit);
  const state = useBlocState(cubit);
  const presenter = useHaldeOverlay();
  const closePage = useClosePage();
  useMFAListener((next) => {
    // The `verify` status means that a code was requested, and it is what moves the page on to the
    // code form; the button press itself only starts the request.
    if (next.status === MFAStatus.verify) onCodeRequested();
    else if (next.status === MFAStatus.failure) feedback(presenter, tr('mfa.select_method.errors.unknown'), HaldeFloatingFeedbackStyle.errorStyle);
  });
  // May be undefined although the cubit does not report the number as missing. The SMS option is
  // then still listed, but with a red text in place of the number and no tap handler.
  const phone = cubit.userMobilePhoneNumber;
  // Shown beside an option whose address or number is not validated. It only warns: the option
  // stays selectable.
  const warning = <HaldeIcon name="alert" color={warningAmber} label={tr('mfa.select_method.validation_message')} />;
  return (
    <section className={styles.form} aria-labelledby="mfa-select-heading">
      <h1 id="mfa-select-heading" className={styles.heading}>
        {tr('mfa.select_method.description')}
      </h1>
      <div role="radiogroup" aria-labelledby="mfa-select-heading" className={styles.options}>
        <div data-testid="MFAEmailRadioButton">
          <HaldeRadioListTile
            name="mfa-method"
            value={MFAPreferredMethod.EMAIL}
            groupValue={state.selectedMethod}
            onTap={() => cubit.selectPreferredMethod(MFAPreferredMethod.EMAIL)}
            title={tr('mfa.select_method.options.email')}
            fontSize={16}
            fontWeight={700}
            subtitleWidget={
              <span className={styles.optionLines}>
                <PersonalInfoText maskField={MaskField.EMAIL.name} unmaskOnTapDisabled child={<HaldeText text={cubit.mfaEmail ?? ''} fontSize={16} />} />
                {cubit.userEmailAddressValidated ? null : <HaldeText text={tr('mfa.select_method.validation_message')} fontSize={14} color={HaldeColors.greyDark} />}
              </span>
            }
            trailing={cubit.userEmailAddressValidated ? undefined : warning}
          />
        </div>
        {cubit.mobilePhoneNumberMissing ? null : (
          <div data-testid="MFASMSRadioButton">
            <HaldeRadioListTile
              name="mfa-method"
              value={MFAPreferredMethod.MOBILE_PHONE}
              groupValue={state.selectedMethod}
              onTap={phone === undefined ? undefined : () => cubit.selectPreferredMethod(MFAPreferredMethod.MOBILE_PHONE)}
              title={tr('mfa.select_method.options.phone')}
              fontSize={16}
              fontWeight={700}
              subtitleWidget={
                <span className={styles.optionLines}>
                  {phone === undefined ? (
                    <HaldeText text={tr('mfa.select_method.options.phone_undefined')} fontSize={16} color={HaldeColors.errorRed} />
                  ) : (
                    <HaldeText text={phone} fontSize={16} />
                  )}
                  {cubit.userMobilePhoneNumberValidated ? null : <HaldeText text={tr('mfa.select_method.validation_message')} fontSize={14} color={HaldeColors.greyDark} />}
                  <HaldeText text={tr('mfa.select_method.options.phone_usage')} fontSize={14} color={HaldeColors.greyDark} />
                </span>
              }
              trailing={cubit.userMobilePhoneNumberValidated ? undefined : warning}
            />
          </div>
        )}
      </div>
      <HaldeDivider />
      <HaldeText text={tr('mfa.select_method.options.change_preferences')} fontSize={14} color={HaldeColors.greyDark} as="p" />
      <HaldeDivider />
      <HaldeButton
        id="LoginButton"
        style={HaldeButtonStyle.primary}
        text={tr('mfa.select_method.buttons.send')}
        isLoading={state.status === MFAStatus.pending}
        onPressed={() => void cubit.requestOTP(username)}
      />
      <HaldeButton id="CancelButton" style={HaldeButtonStyle.secondary} text={tr('mfa.select_method.buttons.cancel')} onPressed={() => closePage(undefined)} />
    </section>
  );
}

interface VerifyCodeFormProps {
  username: string;
  /**
   * Left out for e-mail validation, where neither checking nor resending uses it.
   */
  password?: string;
  fromAccountRegistration: boolean;
  onGoBack: () => void;
  /**
   * Decides which cubit calls the verify button and the resend link make; without it the form
   * handles the login challenge.
   */
  pageType?: MFAPageType;
}

function VerifyCodeForm({ username, password, fromAccountRegistration, onGoBack, pageType = MFAPageType.VERIFY_CODE }: VerifyCodeFormProps) {
  const cubit = useBloc(MFACubit);
  const state = useBlocState(cubit);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const closePage = useClosePage();
  // Kept for the life of the form, because `OTPEntry` rebuilds its list of formatters whenever it
  // gets a different mask formatter.
  const maskFormatter = useMemo(() => createOtpMaskFormatter(), []);
  // Holds the field's text including the mask's blanks. The cubit gets the bare digits separately
  // through `updatePasscode`, so clearing this text alone leaves its passcode unchanged.
  const [text, setText] = useState('');

  // Handles one-time effects only; the spinner, the lock and the length error are derived from the
  // state during rendering. A length failure is left out of the message bars because it already
  // appears under the field.
  useMFAListener((next) => {
    if (next.status === MFAStatus.success) {
      if (fromAccountRegistration) {
        // Goes through the root navigator, since this flow replaces the whole stack, this page
        // included. That is why the page is not closed here as in the other branch.
        AccountRegistrationWelcomeBottomSheet.showOnMyAccount(navigator.root, presenter);
      } else {
        closePage(true);
      }
    } else if (next.status === MFAStatus.resent) {
      feedback(presenter, tr('mfa.verify_code.resend.feedback'), HaldeFloatingFeedbackStyle.successStyle);
    } else if (next.status === MFAStatus.failure && next.failureReason !== undefined && next.failureReason !== MFAFailureReason.length) {
      // The name of the reason is the last part of the translation key, so a new reason needs a
      // text under the same name.
      feedback(presenter, tr(`mfa.verify_code.errors.${next.failureReason.name}`), HaldeFloatingFeedbackStyle.errorStyle);
    }
  });

  // A selection other than the mobile phone counts as e-mail, for the description as well as for
  // the masking.
  const isPhone = state.selectedMethod === MFAPreferredMethod.MOBILE_PHONE;
  // The same value goes into the description and into `inputSubstring`, which tells the masking
  // which part of the sentence is personal.
  const option = (isPhone ? cubit.userMobilePhoneNumber : cubit.mfaEmail) ?? '';
  const description = tr('mfa.verify_code.description', {
    namedArgs: { selectedOption: tr(isPhone ? 'common.contact.phone' : 'common.contact.email'), option },
  });
  // Rests on the failure reason alone, not on the status, and holds as long as the state carries
  // that reason. It takes away both verifying and resending, while cancel keeps working.
  const locked = state.failureReason === MFAFailureReason.locked;
  const pending = state.status === MFAStatus.pending;
  // Without a callback the verify button is disabled and submitting from the keyboard does
  // nothing, so a running check cannot be started twice. SMS login calls `verifyOTP` with true and
  // an empty password, the challenge with false and the password from the login, and e-mail
  // validation its own method.
  const onVerify =
    pending || locked
      ? undefined
      : () => void (pageType === MFAPageType.MEMBERSHIP_EMAIL_VALIDATION ? cubit.verifyMembershipEmailOTP() : cubit.verifyOTP(username, pageType === MFAPageType.SMS_VERIFY_CODE, password));
  // Only the lock withholds the callback; the link then still clears the field but requests
  // nothing.
  const onResend = locked
    ? undefined
    : () => {
        if (pageType === MFAPageType.SMS_VERIFY_CODE) void cubit.smsLoginResendOTP();
        // The e-mail code request goes with the session's own token, so no extra token is fetched for it.
        else if (pageType === MFAPageType.MEMBERSHIP_EMAIL_VALIDATION) void cubit.sendMembershipEmailOTP();
        else void cubit.resendChallengeOTP(username, password);
      };
  return (
    <section
      className={styles.form}
      aria-labelledby="mfa-verify-heading"
      onClick={(event) => {
        // A tap on the blank area of the section takes the focus off the field. The target test
        // skips clicks bubbling up from children, so tapping the field or a button does not blur
        // it; the `instanceof` test also covers a null active element.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <h1 id="mfa-verify-heading" className={styles.heading}>
        {tr('mfa.verify_code.title')}
      </h1>
      <PersonalInfoText
        maskField={isPhone ? MaskField.PHONE_NUMBER.name : MaskField.EMAIL.name}
        inputSubstring={option}
        unmaskOnTapDisabled
        child={<HaldeText text={description} fontSize={16} as="p" />}
      />
      <OTPEntry
        value={text}
        onTextChanged={setText}
        maskFormatter={maskFormatter}
        onChanged={(code) => cubit.updatePasscode(code)}
        onVerify={onVerify}
        onResend={onResend}
        onCancel={onGoBack}
        showLengthError={state.status === MFAStatus.failure && state.failureReason === MFAFailureReason.length}
        isLoading={pending}
      />
    </section>
  );
}
