/*
 * Runs the creation of an online account for an existing member: it picks the native form, the
 * legacy web view or an outside link, and for the native form takes the user from validation to a
 * signed-in account. Control passes through states and not through return values: the widgets call
 * the registration cubit, and listeners on its stream react to the change. The order is fixed:
 * member and email checks, password and terms, registration, login, then the welcome sheet, the
 * login page or a further challenge. The listeners compare each state with the one before, so that
 * steps such as registering and logging in start once.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { DigitsOnlyInputFormatter, LengthLimitingInputFormatter } from '../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { FetchDefaultCommunicationPreferences } from '../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { StreamlineRegistrationArguments } from '../../modules/deep_link/deep_link_arguments.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { LoginBloc } from '../../modules/login/bloc/login_bloc.ts';
import { LoginWithEmailAndPassword } from '../../modules/login/bloc/login_event.ts';
import { ErrorLoginState, MFALoginState, PendingLoginState, type LoginState } from '../../modules/login/bloc/login_state.ts';
import { LoginCredentialsArguments } from '../../modules/login/login_credentials_arguments.ts';
import { AccountRegistrationField as F, AccountRegistrationFields } from '../../modules/membership/account_registration/account_registration_field.ts';
import {
  BlockedOrInvalidValidationException,
  EmailAlreadyExistsException,
  InfoNotFoundValidationException,
} from '../../modules/membership/account_registration/account_registration_records.ts';
import { AccountRegistrationCubit } from '../../modules/membership_holders/account_registration/bloc/account_registration_cubit.ts';
import { AccountRegistrationStatus as S, type AccountRegistrationState } from '../../modules/membership_holders/account_registration/bloc/account_registration_state.ts';
import { MembershipNavigationHelper } from '../../modules/membership/membership_navigation_helper.ts';
import { MembershipService } from '../../modules/membership/membership_service.ts';
import { PasswordBloc } from '../../modules/password/bloc/password_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState, PendingUserState, type UserState } from '../../modules/user/bloc/user_state.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useBackHandler, useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { openWebLaunchLink } from '../login/login_page.tsx';
import { MembershipPasswordForm } from '../shared/membership_password_form.tsx';
import { CreateAccountLegacyPage } from '../web_view/web_view_legacy_page.tsx';
import { AccountRegistrationWelcomeBottomSheet } from './registration_welcome_sheet.tsx';
import {
  AccountRegistrationEmailModal,
  AccountRegistrationEmailView,
  AccountRegistrationMembershipNumberView,
  StreamlineRegistrationFields,
} from './account_registration_sections.tsx';
import { CommunicationPreferenceWidget } from './widgets/communication_preference_widget.tsx';
import { MembershipRegistrationTerms } from './widgets/membership_registration_terms.tsx';
import styles from './account_registration_page.module.css';

const feedbackMs = 5000;

/**
 * Shows a dismissible message for five seconds, as an error unless `success` is passed. The live
 * region lets screen readers announce it.
 */
function feedback(presenter: HaldeOverlayPresenter, message: string, success = false): void {
  new HaldeFloatingFeedback({
    message,
    duration: feedbackMs,
    isDismissible: true,
    style: success ? HaldeFloatingFeedbackStyle.successStyle : HaldeFloatingFeedbackStyle.errorStyle,
    liveRegion: true,
  }).show(presenter);
}

/** The form's starting texts: the market's fields, with a link's number and address. */
export function registrationInitialFields(country: Country, args: StreamlineRegistrationArguments | undefined): Map<F, string> {
  const fields = AccountRegistrationFields.initialFields(country);
  // Opened without a link, the form starts with the market's own defaults.
  if (args === undefined) return fields;
  // The `has` checks keep a link from adding a field the market does not use: for a market with no
  // registration fields the map stays empty even if the link carries a number and an address. A
  // missing value becomes an empty text.
  if (fields.has(F.memberNumber)) fields.set(F.memberNumber, args.membershipNumber ?? '');
  // The link's address fills both email fields, so the confirmation matches from the start and
  // need not be typed.
  for (const field of [F.email, F.confirmEmail]) if (fields.has(field)) fields.set(field, args.email ?? '');
  return fields;
}

/** Which page "/create-account" shows, by the two switches. */
export function registrationPageKind(useNative: boolean, useWebView: boolean): 'native' | 'legacy' | 'outside' {
  // The native switch takes precedence; the web view switch matters only when it is off.
  if (useNative) return 'native';
  return useWebView ? 'legacy' : 'outside';
}

/** "/create-account": an existing member creates the online account. */
export function AccountRegistrationPage() {
  // The choice follows the live configuration, so a change of the switches while the page is open
  // swaps the page shown.
  const config = useBlocState(useBloc(ConfigBloc));
  const kind = registrationPageKind(config.membershipRegistration.useNativeAccountRegistration, config.membership.membershipUseWebViewRegistration);
  if (kind === 'legacy') return <CreateAccountLegacyPage />;
  if (kind === 'outside') return <OutsideRegistration />;
  return <NativeRegistration />;
}

/**
 * Draws nothing: it hands the registration over to a link as soon as it is mounted, and then takes
 * itself off the stack, so that going back does not land on an empty page.
 */
function OutsideRegistration() {
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    MembershipNavigationHelper.createAccount(config, (path) => locator.get(ConfigHelper).getWebBaseUrl(path), () => undefined, (link) => openWebLaunchLink(navigator.root, link));
    // Opening the link may itself have navigated. The check makes sure that `pop` removes this
    // page and not one that has since been placed on top.
    if (navigator.currentRoute === route) navigator.pop();
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * Sets up the holders the native form needs and seeds the registration cubit with its starting
 * texts. The view must stay inside all three providers, because it and its children look the
 * holders up from there.
 */
function NativeRegistration() {
  const route = useRoute();
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const country = locator.get(ConfigHelper).country;
  // A route argument of another type is ignored, and the form then starts as if opened without a
  // link.
  const args = route.argument instanceof StreamlineRegistrationArguments ? route.argument : undefined;
  return (
    <BlocProvider create={() => new AccountRegistrationCubit(preferences, configBloc, country, registrationInitialFields(country, args), new MembershipService())}>
      <BlocProvider create={() => new PasswordBloc(userBloc, { isMexico: () => country === Country.mexico })}>
        <BlocProvider create={() => new LoginBloc(preferences, configBloc, userBloc)}>
          <AccountRegistrationView country={country} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Returns the function shared by the close button and the back gesture, so both ways out ask the
 * same question.
 */
function useAskBeforeLeaving(): () => void {
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const route = useRoute();
  // A ref and not state: it has to change at once, before the next render, so that a quick second
  // press finds it set and opens no second dialog.
  const asking = useRef(false);
  return () => {
    if (asking.current) return;
    asking.current = true;
    void showHaldeDialog<boolean>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('account_registration.warning_dialog.title')}
          message={tr('account_registration.warning_dialog.body')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close(false)} />,
            <HaldeButton key="ok" id="CancelButton" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => close(true)} />,
          ]}
        />
      ),
      { label: tr('account_registration.warning_dialog.title') },
    ).then((leave) => {
      // Cleared whatever the answer, otherwise the question could be asked only once per visit.
      asking.current = false;
      // Only an explicit true leaves; cancelling, or closing without an answer, keeps the form.
      // The route is compared because the page may no longer be on top by the time the answer
      // arrives.
      if (leave === true && navigator.currentRoute === route) navigator.pop();
    });
  };
}

/** Follows a holder's states with the previous one; the handler sees each change once. */
function useTransitions<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }, initial: T, handler: (previous: T, next: T) => void): void {
  // The subscription outlives single renders, so it calls the handler through this ref. The
  // handler then sees the current props and state without the stream being subscribed again, which
  // would lose `previous`.
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    // Starts from the state at the time of subscribing and is kept in the effect's closure. Later
    // values of `initial` are ignored.
    let previous = initial;
    const subscription = stream.subscribe((next) => {
      // `previous` moves on before the handler runs. If the handler for A to B itself causes C to
      // be emitted at once, the nested call gets B and C, not A and C.
      const before = previous;
      previous = next;
      handlerRef.current(before, next);
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
}

/**
 * Holds the three listeners that decide what follows a registration: one for the cubit, one for
 * the user and one for the login. They share `left`, so only one of them moves the user away from
 * the page.
 */
function AccountRegistrationView({ country }: { country: Country }) {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  const loginBloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const ask = useAskBeforeLeaving();
  // The page leaves once: a later member fetch while it slides out must not replace the stack again.
  const left = useRef(false);
  // Returning true reports the back press as handled, so the page stays until the dialog is
  // answered.
  useBackHandler(() => {
    ask();
    return true;
  });

  // Starts the login after a successful registration and turns failures into messages. The three
  // validation failures are reported on each emission, so a repeated attempt with the same mistake
  // gives a message again.
  useTransitions<AccountRegistrationState>(cubit.stream, cubit.state, (previous, next) => {
    switch (next.status) {
      case S.accountRegistrationSuccess:
        // Another state with the same success status must not log in a second time.
        if (previous.status === S.accountRegistrationSuccess) return;
        feedback(presenter, tr('account_registration.success_message'), true);
        // The validated address is preferred over the typed one, which may have been edited since.
        // The login runs on this page's own `LoginBloc`, and its outcome arrives in the listener
        // further down.
        loginBloc.add(new LoginWithEmailAndPassword(next.validatedEmail ?? next.email ?? '', next.password ?? '', true));
        return;
      case S.accountRegistrationPersonalFieldsValidationFailed:
        feedback(presenter, tr('account_registration.errors.fields_validation'));
        return;
      case S.accountRegistrationPasswordValidationFailed:
        feedback(presenter, tr('account_registration.errors.password_validation'));
        return;
      case S.accountRegistrationTermsValidationFailed:
        feedback(presenter, tr('account_registration.errors.terms_validation'));
        return;
      default:
    }
    // Reacts only to the step from loading to not loading. A later state that still carries the
    // failed status, such as one caused by marking the email field, does not show the message
    // again.
    if (previous.isFieldLoading && !next.isFieldLoading && next.status === S.accountRegistrationFailed) {
      const nested = next.exception?.nestedException;
      if (nested instanceof EmailAlreadyExistsException) {
        // Where the address has to be validated, the text says that a membership exists; elsewhere
        // it only calls the address invalid.
        const message = tr(config.membershipRegistration.requireEmailValidation ? 'account_registration.errors.membership_exists' : 'account_registration.errors.email_invalid');
        feedback(presenter, message);
        // The message disappears after a few seconds, so the same text is also put on the field.
        cubit.showEmailError(message);
      } else {
        // a blocked number or an unknown member shows its own text at the next "no match" answer
        feedback(presenter, tr('account_registration.errors.register_failed'));
      }
    }
  });

  // Waits for the member's data after the login. Three conditions must hold: the fetch has just
  // ended, the registration succeeded, and the page has not left yet. A fetch that ends before the
  // registration is therefore ignored.
  useTransitions<UserState>(userBloc.stream, userBloc.state, (previous, next) => {
    if (!(previous instanceof PendingUserState) || !(next instanceof FetchedUserState)) return;
    if (cubit.state.status !== S.accountRegistrationSuccess || left.current) return;
    left.current = true;
    AccountRegistrationWelcomeBottomSheet.showOnMyAccount(navigator.root, presenter);
  });

  // Handles the two login outcomes that need another page. On an ordinary success it does nothing,
  // and the user listener above takes over once the member has been fetched.
  useTransitions<LoginState>(loginBloc.stream, loginBloc.state, (previous, next) => {
    if (!(previous instanceof PendingLoginState) || left.current) return;
    const root = navigator.root;
    // Set before navigating, so a member fetch that ends during the transition finds the page
    // already left.
    if (next instanceof ErrorLoginState || next instanceof MFALoginState) left.current = true;
    if (next instanceof ErrorLoginState) {
      // The account exists by now and only the login failed, so the form is not offered again. The
      // stack is reset to home first and the login page put on top, so going back from there leads
      // home.
      void root.pushAndRemoveUntil('/home-no-animation', undefined, () => false);
      void root.push('/login');
    } else if (next instanceof MFALoginState) {
      // Passes on what the pending login already knows, credentials and access token included, so
      // the challenge page can finish it without asking for them again.
      const args = new LoginCredentialsArguments({
        email: next.email,
        password: next.password,
        mfaEmail: next.mfaEmail,
        userMobilePhoneNumber: next.userMobilePhoneNumber,
        accessToken: next.accessToken,
        fromAccountRegistration: true,
        mobilePhoneNumberMissing: next.mobilePhoneNumberMissing,
        userEmailAddressValidated: next.userEmailAddressValidated,
        userMobilePhoneNumberValidated: next.userMobilePhoneNumberValidated,
        manualVerification: false,
      });
      void root.pushAndRemoveUntil('/home-no-animation', undefined, () => false);
      void root.push('/mfa-challenge', args);
    }
  });

  // Gates both the password section and the register button. With validation required and no
  // validated address it is false and neither is drawn; once an address is validated, or where
  // none is required, both appear together.
  const pastEmailStep = !config.membershipRegistration.requireEmailValidation || state.validatedEmail !== undefined;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('account_registration.app_bar.title')}</span>} closeLabel={tr('common.actions.close')} onPressed={ask} />
      <main className={styles.body} aria-label={tr('account_registration.app_bar.title')}>
        <NavigableScrollableLayout
          padding="16px 16px 0 16px"
          body={<AccountRegistrationContent country={country} showPasswordSection={pastEmailStep} />}
          bottom={pastEmailStep ? <AccountRegistrationBottomButton /> : undefined}
        />
      </main>
    </div>
  );
}

/**
 * Lays out the form's fields and handles the two results that concern the member and email checks:
 * a failed membership validation, and personal fields that are ready for the email proof.
 */
function AccountRegistrationContent({ country, showPasswordSection }: { country: Country; showPasswordSection: boolean }) {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  const config = useBlocState(useBloc(ConfigBloc));
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const requireProof = config.membershipRegistration.requireEmailValidation;

  useTransitions<AccountRegistrationState>(cubit.stream, cubit.state, (_previous, next) => {
    if (next.status === S.membershipValidationFailed) {
      // The cause sits one level down, in the nested exception. Two known causes have their own
      // text; anything else, including no exception at all, falls back to the general one.
      const nested = next.exception?.nestedException;
      const key =
        nested instanceof BlockedOrInvalidValidationException
          ? 'account_registration.errors.member_number_validation'
          : nested instanceof InfoNotFoundValidationException
            ? 'account_registration.errors.member_not_found'
            : 'account_registration.errors.validation_failed';
      feedback(presenter, tr(key));
    } else if (next.status === S.accountRegistrationPersonalFieldsValidationSuccess) {
      // An address that was validated earlier means the new one may have been entered in the
      // modal, which has to go before the verify page opens.
      if (next.validatedEmail !== undefined) AccountRegistrationEmailModal.close();
      // Not awaited: the verify page opens right away while the code is still being requested.
      void cubit.sendEmailValidationOTP();
      const email = next.email ?? '';
      // The verify page answers through the result of its route. Only true marks the address as
      // validated; going back without proof leaves the form at the email step.
      void navigator.root.push<boolean>('/email-verify', new LoginCredentialsArguments({ email, password: '', mfaEmail: email })).then((proven) => {
        if (proven === true) cubit.validateEmail(true);
      });
    }
  });

  // Until the email step is done, the place of the password section stays empty, except for
  // Taiwan, where the terms already stand there. The password form starts from the cubit's texts,
  // so what was typed survives if the section is removed and shown again.
  return (
    <div className={styles.content}>
      <AccountRegistrationMembershipNumberView />
      <StreamlineRegistrationFields country={country} />
      <PhoneField country={country} />
      <AccountRegistrationEmailView isInModal={false} showValidateButton={requireProof} />
      {showPasswordSection ? (
        <>
          <MembershipPasswordForm
            initialPassword={state.password}
            initialConfirmPassword={state.confirmPassword}
            onPasswordChanged={(text) => cubit.handleTextFieldChange(F.password, text)}
            onConfirmPasswordChanged={(text) => cubit.handleTextFieldChange(F.confirmPassword, text)}
          />
          <AccountRegistrationConsentView />
        </>
      ) : country === Country.taiwan ? (
        <div className={styles.taiwanTerms}>
          <MembershipRegistrationTerms />
        </div>
      ) : null}
    </div>
  );
}

function PhoneField({ country }: { country: Country }) {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  // The initializer runs once per mount, so the limit is not worked out again on each keystroke.
  const [limit] = useState(() => AccountRegistrationFields.phoneInputLimit(country));
  return (
    <PhoneInput
      value={state.phoneNumber ?? ''}
      error={state.getErrorText(F.phoneNumber)}
      limit={limit}
      onChanged={(text) => cubit.handleTextFieldChange(F.phoneNumber, text)}
    />
  );
}

/**
 * Controlled by its caller: the text comes in as `value` and edits go out through `onChanged`.
 * Input is restricted to digits and to `limit` characters.
 */
function PhoneInput({ value, error, limit, onChanged }: { value: string; error: string | undefined; limit: number; onChanged: (text: string) => void }) {
  return (
    <HaldeTextField
      name={F.phoneNumber}
      label={tr('account_registration.address_page.member_phone')}
      value={value}
      errorText={error}
      keyboardType="tel"
      autofillHints={['tel-national']}
      inputFormatters={[new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(limit)]}
      maxLength={limit}
      textInputAction="done"
      autovalidateMode="onUserInteraction"
      onChanged={onChanged}
    />
  );
}

/**
 * Registers in two steps. A press only starts the validation; the listener starts the registration
 * when the validation has succeeded.
 */
function AccountRegistrationBottomButton() {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  const password = useBloc(PasswordBloc);
  useBlocState(useBloc(CommunicationPreferencesBloc));
  useTransitions<AccountRegistrationState>(cubit.stream, cubit.state, (previous, next) => {
    // Requires a real change into the success status, so a repeated state cannot send the
    // registration twice.
    if (next.status === S.accountRegistrationValidationSuccess && previous.status !== S.accountRegistrationValidationSuccess) {
      // Drops the focus so that an on-screen keyboard does not cover what follows. The active
      // element can be null, hence the optional call.
      (document.activeElement as HTMLElement | null)?.blur();
      void cubit.registerOnlineAccount();
    }
  });
  return (
    <HaldeNavigationBarPlainButton
      padding="8px 8px 0 8px"
      text={tr('account_registration.buttons.register')}
      isLoading={state.isFieldLoading}
      onPressed={
        state.isFieldLoading
          ? undefined
          : () => {
              (document.activeElement as HTMLElement | null)?.blur();
              // Takes the password bloc along, because the password rules are held there and not
              // in the cubit.
              cubit.validateFieldsInput(password, false);
            }
      }
    />
  );
}

/**
 * The communication preferences and terms below the password. It is mounted only once the email
 * step is past, so the member type and preselection are read from the cubit at that point.
 */
function AccountRegistrationConsentView() {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const preferencesState = useBlocState(preferences);
  const config = useBlocState(useBloc(ConfigBloc)).membershipRegistration;
  // Preferences that already carry member subscriptions are kept; loading the defaults is skipped
  // for them.
  const hasMemberPreferences = preferencesState.preferences.communicationPreferencesWithMemberSubscriptions.length > 0;
  const requested = useRef(false);
  useEffect(() => {
    // Defaults load once per visit, with the validation's preselection when there was one.
    if (hasMemberPreferences || requested.current) return;
    // The effect depends on the member type and the preselection, which can change later. Without
    // this mark such a change would load the defaults again.
    requested.current = true;
    preferences.add(
      new FetchDefaultCommunicationPreferences({
        memberType: state.memberType,
        locale: installedLocale() ?? 'en',
        preselectedCommPrefs: state.preselectedCommPrefs,
        isMembershipPurchase: false,
      }),
    );
  }, [hasMemberPreferences, preferences, state.memberType, state.preselectedCommPrefs]);
  // The terms are marked as an error only while the cubit's status is the failed terms validation,
  // so the mark goes away with the next status.
  return (
    <CommunicationPreferenceWidget
      stateOnly
      showPreferences={config.showCommunicationPreferencesRegistrationScene}
      showTermsAndConditions={config.registrationTermsAndConditionsEnabled}
      isMembershipPurchase={false}
      showMobileValidationWarning={false}
      showConsents={config.displayMailConsentsForRegistration}
      termsError={state.status === S.accountRegistrationTermsValidationFailed}
      showContactConsents
    />
  );
}
