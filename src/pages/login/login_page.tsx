/*
 * Builds the sign-in page and the row that offers a membership purchase. The page creates a
 * LoginBloc that serves both the email and the SMS form: the fields send it what is typed as
 * events, and its state comes back as field errors, the pending flag and the submit condition.
 * Outcomes arrive on the bloc's stream, where LoginForm turns success into closing the page, a
 * further verification into a pushed route and an error into a message bar. Leaving runs through
 * useClosePage, which answers true after a sign-in and false after a dismissal.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { HaldeTab, HaldeTabType } from '../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { HaldeTextField, ObscureMode } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { HaldeRichText } from '../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { LoginMethodType } from '../../modules/config/models/membership_enums.ts';
import { tr } from '../../modules/localization/tr.ts';
import { LoginBloc } from '../../modules/login/bloc/login_bloc.ts';
import {
  HandleEmailTextFieldChange,
  HandleMobilePhoneTextFieldChange,
  HandlePasswordTextFieldChange,
  LoginWithEmailAndPassword,
  SmsOnlySendOtpEvent,
} from '../../modules/login/bloc/login_event.ts';
import { ErrorLoginState, MFALoginState, PendingLoginState, SuccessLoginState, type LoginState } from '../../modules/login/bloc/login_state.ts';
import { LoginCredentialsArguments } from '../../modules/login/login_credentials_arguments.ts';
import { MembershipNavigationHelper, parseWebLaunchLink } from '../../modules/membership/membership_navigation_helper.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { TextFieldStatus } from '../../modules/shared/models/text_field_status.ts';
import { WebViewLegacyArguments } from '../../modules/shared/models/web_view_legacy_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { PendingUserState } from '../../modules/user/bloc/user_state.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useBackHandler, useNavigator, useRootNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { openOutsideApp } from '../../platform/webview/platform_web_view.tsx';
import { RecoverId, ResetPassword } from './widgets/reset_password.tsx';
import styles from './login_page.module.css';

/**
 * Tells where the purchase row is shown. The value travels as the argument of "/register-account",
 * and RegisterAccount compares it with onboarding before it rebuilds the route stack.
 */
export enum RegisterAccountOrigin {
  login = 'login',
  onboarding = 'onboarding',
}

/**
 * Holds translation keys rather than texts, so the wording is looked up when fieldError runs
 * during a render. A status without an entry, such as valid, shows no error.
 */
const errorTexts: Partial<Record<TextFieldStatus, string>> = {
  [TextFieldStatus.required]: 'login.email_field.required',
  [TextFieldStatus.invalid]: 'login.email_field.invalid',
};

/**
 * Turns a status into the text for a field. With errorTexts, required gives the translation of
 * 'login.email_field.required', while valid has no key and gives null. The password and phone
 * fields pass a table with required alone, so an invalid status there blocks submitting without a
 * message.
 */
function fieldError(status: TextFieldStatus, table: Partial<Record<TextFieldStatus, string>>): string | null {
  const key = table[status];
  return key === undefined ? null : tr(key);
}

/** Whether the component is still shown, for work that ends after an await. */
function useMounted(): { readonly current: boolean } {
  // A ref and not state: callbacks that resume after an await must read the present value, and
  // changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development. Without this line the ref would stay
    // false for a component that is still on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Opens a weblaunch link outside the app, or in the legacy web page when it asks to stay inside. */
export function openWebLaunchLink(root: NavigatorState, link: string): void {
  // A link the parser answers with undefined is dropped silently: nothing opens and no route is
  // pushed.
  const launch = parseWebLaunchLink(link);
  if (launch === undefined) return;
  if (launch.useExternalApplication) openOutsideApp(launch.url);
  else void root.push('/web-legacy', new WebViewLegacyArguments(launch.url));
}

/**
 * Asks the locator at call time instead of once at module load, so the address comes from
 * whichever ConfigHelper is registered when the link is needed.
 */
const webBaseUrl = (path: string) => locator.get(ConfigHelper).getWebBaseUrl(path);

/**
 * Closes this page with its answer. A message bar shown by the page sits above it on the same
 * navigator, so a plain pop would close the bar and leave the page open.
 */
function useClosePage(): (signedIn: boolean) => void {
  const navigator = useNavigator();
  const route = useRoute();
  // Follows the component that called the hook, not the page as a whole. A form view that has been
  // replaced by the other tab can therefore no longer close the page when its own work ends.
  const mounted = useMounted();
  return (signedIn) => {
    // Both checks matter after an await: the caller may be gone by then, and a navigator that
    // cannot pop has no page to return to.
    if (!mounted.current || !navigator.canPop()) return;
    // Routes are compared by identity, so another route with the same name does not stop the
    // search. The check that follows keeps the answer from going to a different route if this page
    // is no longer on the stack.
    navigator.popUntil((candidate) => candidate === route);
    if (navigator.currentRoute === route) navigator.pop(signedIn);
  };
}

/** The sign-in page of "/login": answers true once the member is signed in, false when closed. */
export function LoginPage() {
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  const userBloc = useBloc(UserBloc);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const methods = config.membership.loginMethods;
  // The first configured method opens, and email when the list is empty. The initializer runs on
  // the first render alone, so a configuration that arrives later changes the tabs but not the
  // selection.
  const [selected, setSelected] = useState<LoginMethodType>(() => methods[0] ?? LoginMethodType.EMAIL);
  const closePage = useClosePage();
  const close = () => closePage(false);
  // The platform's back closes the page, even while a request runs.
  useBackHandler(() => {
    close();
    return true;
  });
  // With no method or one, the form draws the heading itself; from two on it stands above the tabs
  // in Intro. The two conditions complement each other, so the heading appears once.
  const showTitle = methods.length <= 1;
  const root = useRootNavigator();
  // Web-shop links go through the app-link handler: it adds the language and asks before leaving where due.
  const goTo = useGoTo();

  // The provider encloses the tabs and the form, while the form view has the method's name as its
  // key. Choosing the other tab thus mounts a fresh view with its own fields and subscription, but
  // the bloc stays, and the new fields start from the values it holds.
  return (
    <BlocProvider create={() => new LoginBloc(preferences, configBloc, userBloc)}>
      <div className={styles.page}>
        <HaldeAppBarClose title={<span>{tr('login.app_bar')}</span>} closeLabel={tr('general.close')} onPressed={close} />
        <main className={styles.body} aria-label={tr('login.app_bar')}>
          <div className={styles.logo}>
            <TamberLogo width={120} />
          </div>
          {methods.length >= 2 ? (
            <>
              <Intro descriptionKey="login.description" />
              <div className={styles.tabs} role="group" aria-label={tr('login.title')}>
                <HaldeTab type={HaldeTabType.BORDER_SIDE_ONLY} label={tr('login.email.tab')} selected={selected === LoginMethodType.EMAIL} onTap={() => setSelected(LoginMethodType.EMAIL)} />
                <HaldeTab type={HaldeTabType.BORDER_SIDE_ONLY} label={tr('login.phone_number.tab')} selected={selected === LoginMethodType.SMS} onTap={() => setSelected(LoginMethodType.SMS)} />
              </div>
            </>
          ) : null}
          <LoginFormViewBuilder key={selected.name} loginMethodType={selected} showTitle={showTitle} />
          {config.membershipRegistration.accountRegistrationIsDisabled ? null : (
            <CreateAccountSection onCreate={() => MembershipNavigationHelper.createAccount(config, webBaseUrl, () => void root.push('/create-account'), (link) => goTo(link))} />
          )}
          <RegisterAccount origin={RegisterAccountOrigin.login} />
        </main>
      </div>
    </BlocProvider>
  );
}

/**
 * Looks like FormTitle but has a fixed title, as it introduces both tabs and not a single form.
 */
function Intro({ descriptionKey }: { descriptionKey: string }) {
  return (
    <div className={styles.intro}>
      <HaldeHeading text={tr('login.title')} fontSize={24} level={1} />
      <HaldeParagraph text={tr(descriptionKey)} />
    </div>
  );
}

/**
 * SMS is the one method singled out; any other value falls through to the email form.
 */
function LoginFormViewBuilder({ loginMethodType, showTitle }: { loginMethodType: LoginMethodType; showTitle: boolean }) {
  return loginMethodType === LoginMethodType.SMS ? <SmsLoginView showTitle={showTitle} /> : <EmailLoginView showTitle={showTitle} />;
}

function EmailLoginView({ showTitle }: { showTitle: boolean }) {
  const root = useRootNavigator();
  const closePage = useClosePage();
  const config = useBlocState(useBloc(ConfigBloc));
  // If the phone number still needs validation, the login page waits below "/mobile-verification"
  // until that route ends. It then closes with true whatever the route answered, since the bloc
  // had already reported the sign-in as successful.
  const onSuccess = async (requiresPhoneValidation: boolean) => {
    if (requiresPhoneValidation) await root.push('/mobile-verification');
    closePage(true);
  };
  return (
    <>
      <LoginForm titleKey="login.title" descriptionKey="login.description" showTitle={showTitle} loginMethodType={LoginMethodType.EMAIL} onSuccess={onSuccess} />
      <div className={styles.links}>
        <ResetPassword />
        {config.general.webViewUrls.has('/recover-id') ? (
          <>
            <span className={styles.separator} aria-hidden="true">
              |
            </span>
            <RecoverId />
          </>
        ) : null}
      </div>
    </>
  );
}

function SmsLoginView({ showTitle }: { showTitle: boolean }) {
  const closePage = useClosePage();
  // The flag LoginForm passes is ignored here, so an SMS sign-in does not lead to
  // "/mobile-verification".
  const onSuccess = () => closePage(true);
  return <LoginForm titleKey="login.title" descriptionKey="sms_login.description" showTitle={showTitle} loginMethodType={LoginMethodType.SMS} onSuccess={onSuccess} />;
}

interface LoginFormProps {
  titleKey: string;
  descriptionKey: string;
  /**
   * May be asynchronous, but LoginForm does not wait for it, so an implementation has to cope by
   * itself with the page going away in the meantime.
   */
  onSuccess: (requiresPhoneValidation: boolean) => void | Promise<void>;
  loginMethodType?: LoginMethodType;
  showTitle: boolean;
}

/**
 * Joins a form with the outcomes of its sign-in. It listens to the stream instead of reading the
 * state while rendering, because a render can repeat with the same state and would then push a
 * route or show a message twice.
 */
function LoginForm({ titleKey, descriptionKey, onSuccess, loginMethodType = LoginMethodType.EMAIL, showTitle }: LoginFormProps) {
  const bloc = useBloc(LoginBloc);
  const root = useRootNavigator();
  const overlay = useHaldeOverlay();
  const onSuccessRef = useRef(onSuccess);
  // The views create a new callback on each render. The subscription reads the latest one through
  // this ref, so the callback need not be a dependency and the stream is not subscribed to again
  // each time.
  onSuccessRef.current = onSuccess;
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof SuccessLoginState) {
        void onSuccessRef.current(state.requiresPhoneValidation);
      } else if (state instanceof MFALoginState) {
        // The LoginBloc is provided inside the login page, and a route pushed on the root
        // navigator lies outside it. Whatever the verification needs from the state therefore has
        // to travel as the route's argument.
        const args = new LoginCredentialsArguments({
          email: state.email,
          password: state.password,
          mfaEmail: state.mfaEmail,
          userMobilePhoneNumber: state.userMobilePhoneNumber,
          accessToken: state.accessToken,
          fromAccountRegistration: false,
          mobilePhoneNumberMissing: state.mobilePhoneNumberMissing,
          userEmailAddressValidated: state.userEmailAddressValidated,
          userMobilePhoneNumberValidated: state.userMobilePhoneNumberValidated,
          manualVerification: false,
        });
        // The form's method picks the route, not the state, which is why loginMethodType is among
        // the effect's dependencies.
        void root.push(loginMethodType === LoginMethodType.SMS ? '/sms-verify' : '/mfa-challenge', args);
      } else if (state instanceof ErrorLoginState) {
        // Stays for 3000 ms unless dismissed sooner. If the member closes the page within that
        // time, useClosePage has to clear this bar first.
        new HaldeFloatingFeedback({ message: tr('login.error'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(overlay);
      }
    });
    // Without this, the form of the tab just left would go on listening, and a single success
    // would be handled by both forms.
    return () => subscription.unsubscribe();
  }, [bloc, root, overlay, loginMethodType]);
  return loginMethodType === LoginMethodType.SMS ? (
    <SMSLoginForm titleKey={titleKey} descriptionKey={descriptionKey} showTitle={showTitle} />
  ) : (
    <EmailLoginForm titleKey={titleKey} descriptionKey={descriptionKey} showTitle={showTitle} />
  );
}

function FormTitle({ show, titleKey, descriptionKey }: { show: boolean; titleKey: string; descriptionKey: string }): ReactNode {
  // Nothing is drawn where Intro already heads the page.
  if (!show) return null;
  return (
    <div className={styles.intro}>
      <HaldeHeading text={tr(titleKey)} fontSize={24} level={1} />
      <HaldeParagraph text={tr(descriptionKey)} />
    </div>
  );
}

function EmailLoginForm({ titleKey, descriptionKey, showTitle }: { titleKey: string; descriptionKey: string; showTitle: boolean }) {
  const bloc = useBloc(LoginBloc);
  const state: LoginState = useBlocState(bloc);
  const userState = useBlocState(useBloc(UserBloc));
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The loading of the user is kept out of this flag: it adds to the button's isLoading below, but
  // it does not disable the fields.
  const pending = state instanceof PendingLoginState;
  const canSubmit = state.emailStatus === TextFieldStatus.valid && state.passwordStatus === TextFieldStatus.valid;
  const submit = () => bloc.add(new LoginWithEmailAndPassword(state.email, state.password, false));
  // The button submits the form through its type, so its onPressed has no work to do; whether it
  // is defined tells the button if submitting is possible. The real work happens in onSubmit.
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // app's state.
        event.preventDefault();
        // Repeats the button's condition, so a submit event that arrives another way sends nothing
        // while a field is not valid or a request is under way.
        if (canSubmit && !pending) submit();
      }}
    >
      <FormTitle show={showTitle} titleKey={titleKey} descriptionKey={descriptionKey} />
      <HaldeTextField
        id="LoginEmailField"
        name="email"
        label={tr('login.email_field.label')}
        initialValue={state.email}
        errorText={fieldError(state.emailStatus, errorTexts)}
        autofillHints={['username']}
        keyboardType="email"
        textInputAction="next"
        disabled={pending}
        onChanged={(text) => bloc.add(new HandleEmailTextFieldChange(text))}
        onFieldSubmitted={(text) => {
          // The bloc gets the final text first, then the focus moves on to the password. The
          // optional call covers a password field that is not mounted.
          bloc.add(new HandleEmailTextFieldChange(text));
          passwordField.current?.focus();
        }}
      />
      <HaldeTextField
        id="LoginPasswordField"
        name="password"
        label={tr('login.password_field.label')}
        initialValue={state.password}
        errorText={fieldError(state.passwordStatus, { [TextFieldStatus.required]: 'login.password_field.required' })}
        autofillHints={['current-password']}
        obscureMode={ObscureMode.obscuredSwitchable}
        showText={tr('login_hint.show')}
        hideText={tr('login_hint.hide')}
        textInputAction="done"
        disabled={pending}
        inputRef={passwordField}
        onChanged={(text) => bloc.add(new HandlePasswordTextFieldChange(text))}
        onFieldSubmitted={(text) => bloc.add(new HandlePasswordTextFieldChange(text))}
      />
      <HaldeButton
        id="LoginButton"
        type="submit"
        style={HaldeButtonStyle.primary}
        text={tr('login.cta')}
        isLoading={pending || userState instanceof PendingUserState}
        onPressed={canSubmit ? () => undefined : undefined}
      />
    </form>
  );
}

function SMSLoginForm({ titleKey, descriptionKey, showTitle }: { titleKey: string; descriptionKey: string; showTitle: boolean }) {
  const bloc = useBloc(LoginBloc);
  const state: LoginState = useBlocState(bloc);
  const pending = state instanceof PendingLoginState;
  const canSubmit = state.mobilePhoneStatus === TextFieldStatus.valid;
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // The event carries no number, so the bloc must already hold it; the change events of the
        // field below put it there.
        if (canSubmit && !pending) bloc.add(new SmsOnlySendOtpEvent());
      }}
    >
      <FormTitle show={showTitle} titleKey={titleKey} descriptionKey={descriptionKey} />
      <HaldeTextField
        id="LoginMobilePhoneField"
        name="mobilePhone"
        label={tr('sms_login.phone_field.label')}
        initialValue={state.mobilePhone}
        errorText={fieldError(state.mobilePhoneStatus, { [TextFieldStatus.required]: 'sms_login.phone_field.required' })}
        autofillHints={['tel']}
        keyboardType="tel"
        textInputAction="send"
        disabled={pending}
        onChanged={(text) => bloc.add(new HandleMobilePhoneTextFieldChange(text))}
        onFieldSubmitted={(text) => bloc.add(new HandleMobilePhoneTextFieldChange(text))}
      />
      <HaldeButton id="LoginButton" type="submit" style={HaldeButtonStyle.primary} text={tr('sms_login.send_code.button')} isLoading={pending} onPressed={canSubmit ? () => undefined : undefined} />
    </form>
  );
}

/**
 * LoginPage leaves this section out when the configuration disables account registration. Where
 * the button leads is decided by the caller's callback.
 */
function CreateAccountSection({ onCreate }: { onCreate: () => void }) {
  return (
    <section className={styles.section} aria-labelledby="login-create-account">
      <HaldeDivider />
      <HaldeHeading text={tr('login.create_account.heading')} fontSize={18} level={2} />
      <HaldeText text={tr('login.create_account.description')} fontSize={14} color={HaldeColors.textDefault} as="p" />
      <HaldeButton style={HaldeButtonStyle.secondary} text={tr('login.create_account.button_label')} onPressed={onCreate} />
      <HaldeDivider />
    </section>
  );
}

/** The call to buy a membership, on the sign-in page and the onboarding welcome page. */
export function RegisterAccount({ origin }: { origin: RegisterAccountOrigin }) {
  const root = useRootNavigator();
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  const onNative = () => {
    // For onboarding with the native purchase, the predicate that answers false removes the whole
    // stack and leaves "/onboarding-welcome" as its base. The push below then puts
    // "/register-account" on top, so going back lands on the welcome page. From the sign-in page
    // this step is skipped and the login page stays underneath.
    if (origin === RegisterAccountOrigin.onboarding && config.membershipRegistration.useNativeMembershipPurchase) {
      void root.pushAndRemoveUntil('/onboarding-welcome', undefined, () => false);
    }
    void root.push('/register-account', origin);
  };
  return (
    <div className={styles.register}>
      <HaldeRichText
        spans={[
          { text: tr('register_account.call_to_action_desc'), style: { color: HaldeColors.greyDark } },
          { text: ' ' },
          {
            text: tr('register_account.call_to_action_link'),
            style: { color: HaldeColors.brandBlue, textDecoration: 'underline', fontWeight: 500 },
            // Uses the configuration of the last render. The helper receives both ways on:
            // onNative for the app's own route and goTo for a link.
            onTap: () => MembershipNavigationHelper.membershipPurchase(config, webBaseUrl, onNative, (link) => goTo(link)),
          },
        ]}
      />
    </div>
  );
}
