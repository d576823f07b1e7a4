/*
 * Runs a sign-in from typed text to outcome, for e-mail with password and for a texted code. Field
 * events refresh the form state; a password sign-in authenticates, then asks the user holder to
 * load the member and leaves the state pending. Success or failure of that load comes back through
 * the subscription to the user stream, which turns user states into events for this same bloc. An
 * authentication answered with a second-factor challenge ends in the MFA state instead, as does a
 * sent text code.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { MFAChallengeException } from '../../auth/mfa_challenge_exception.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { CommunicationPreferencesPostLoginChecks } from '../../communication_preferences/bloc/communication_preferences_event.ts';
import { FetchCommunicationPreferences } from '../../communication_preferences/bloc/communication_preferences_screen_events.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PayPalPlatform } from '../../payment/paypal_platform.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { FailedUserState, FetchedUserState } from '../../user/bloc/user_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { LoginHelper } from '../login_helper.ts';
import {
  HandleEmailTextFieldChange,
  HandleMobilePhoneTextFieldChange,
  HandlePasswordTextFieldChange,
  LoginWithEmailAndPassword,
  SmsOnlySendOtpEvent,
  UserLoadedAfterLoginEvent,
  UserUnknownAfterLoginEvent,
  UserUnknownException,
  type LoginEvent,
} from './login_event.ts';
import { InitialLoginState, type LoginState } from './login_state.ts';

/**
 * Replacements for the collaborators, each falling back to a default when left out. The three
 * functions are called at the moment of use, so a locator lookup happens then and not when the
 * bloc is built.
 */
export interface LoginBlocDependencies {
  connector?: UserConnector;
  networkHelper?: () => NetworkHelper;
  payPalLogout?: () => Promise<void>;
  crashReports?: () => CrashReportService | undefined;
}

/** The sign-in page's holder: the typed credentials, the sign-in and its outcome as the user holder reports it. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /**
   * Held so that close() can end it; the user holder is passed in from outside and is not closed
   * here.
   */
  private readonly _listenFetchedUserSubscription: Subscription;
  private readonly _connector: UserConnector;
  private readonly _networkHelper: () => NetworkHelper;
  private readonly _payPalLogout: () => Promise<void>;
  private readonly _crashReports: () => CrashReportService | undefined;

  constructor(
    readonly communicationPreferencesBloc: CommunicationPreferencesBloc,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    dependencies: LoginBlocDependencies = {},
  ) {
    super(new InitialLoginState());
    this._connector = dependencies.connector ?? new UserConnector();
    this._networkHelper = dependencies.networkHelper ?? (() => locator.get(NetworkHelper));
    this._payPalLogout = dependencies.payPalLogout ?? (() => PayPalPlatform.logoutUser());
    this._crashReports = dependencies.crashReports ?? (() => lookUp(locator, CrashReportService));

    // Reacts to any fetched or failed user state, whether or not a sign-in here caused it. Other
    // user states are ignored.
    this._listenFetchedUserSubscription = userBloc.stream.subscribe((userState) => {
      if (userState instanceof FetchedUserState) {
        // Without a crash service the whole chain is skipped; a rejected call is swallowed, so
        // crash reporting cannot block the sign-in.
        this._crashReports()?.setUserIdentifier(userState.user.uid).catch(() => {});
        // A throw while queuing the preferences fetch is reported and stops here, so the success
        // event below is still added.
        try {
          communicationPreferencesBloc.add(new FetchCommunicationPreferences(communicationPreferencesBloc.locale, false));
        } catch (error) {
          this.addError(error);
        }
        this.add(new UserLoadedAfterLoginEvent(userState.user.phoneNumberRequiresValidation));
      } else if (userState instanceof FailedUserState) {
        this.add(new UserUnknownAfterLoginEvent());
      }
    });

    this.on(HandleEmailTextFieldChange, (event, emit) => emit(this.state.update({ email: event.email, emailStatus: LoginHelper.getEmailStatus(event.email) })));
    // Only emptiness is checked, so a single space already counts as valid.
    this.on(HandlePasswordTextFieldChange, (event, emit) =>
      emit(this.state.update({ password: event.password, passwordStatus: LoginHelper.getRequiredStatus(event.password) })),
    );
    this.on(HandleMobilePhoneTextFieldChange, (event, emit) =>
      emit(this.state.update({ mobilePhone: event.mobilePhone, mobilePhoneStatus: LoginHelper.getRequiredStatus(event.mobilePhone) })),
    );
    this.on(LoginWithEmailAndPassword, (event, emit) => this._login(event, emit));
    this.on(UserLoadedAfterLoginEvent, (event, emit) => emit(this.state.success(event.requiresPhoneValidation)));
    this.on(UserUnknownAfterLoginEvent, (_event, emit) => this._userUnknown(emit));
    this.on(SmsOnlySendOtpEvent, (_event, emit) => this._sendSmsCode(emit));
  }

  /**
   * The user stream is cut first, so that no user state adds an event while the bloc is closing.
   */
  override async close(): Promise<void> {
    this._listenFetchedUserSubscription.unsubscribe();
    await super.close();
  }

  /**
   * Case-sensitive substring match: a method named 'PayPalExpress' counts, 'paypal' does not, and
   * an empty list gives false.
   */
  private _usesPayPal(): boolean {
    return this.configBloc.state.payment.paymentMethods.some((method) => method.name.includes('PayPal'));
  }

  /**
   * The order matters: authenticate, clear a PayPal session if the site offers that method, and
   * only then load the member. Either failure returns early, so no member is fetched for a sign-in
   * that did not complete.
   */
  private async _login(event: LoginWithEmailAndPassword, emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.pending());
    // The configured text is removed literally, not as a pattern: 'ab cd' with ' ' configured is
    // sent as 'abcd'. An empty setting leaves the password as typed.
    const password = LoginHelper.stripPassword(event.password, this.configBloc.state.general.loginPwStripRegex);
    const networkHelper = this._networkHelper();
    try {
      await networkHelper.userAuth(event.email, password);
    } catch (error) {
      this._loginFailed(event, error, emit);
      return;
    }
    try {
      if (this._usesPayPal()) await this._payPalLogout();
    } catch (error) {
      // The token was granted already: end that session, so a failed sign-in never leaves one behind.
      await networkHelper.logoutUser().catch((logoutError: unknown) => printAndLogError(logoutError, 'Sign-out after a failed PayPal sign-out', stackTraceOf(logoutError)));
      this._loginFailed(event, error, emit);
      return;
    }
    // Neither event is awaited and no success is emitted here; the pending state lasts until the
    // user stream reports back.
    this.userBloc.add(new FetchUser());
    this.communicationPreferencesBloc.add(new CommunicationPreferencesPostLoginChecks());
  }

  /**
   * Sorts a failed attempt: a challenge moves on to the MFA state, anything else becomes an error
   * state.
   */
  private _loginFailed(event: LoginWithEmailAndPassword, error: unknown, emit: Emitter<LoginState>): void {
    if (error instanceof MFAChallengeException) {
      // Event credentials are passed on only for a sign-in that follows registration; otherwise
      // both keys are absent and mfa() keeps those in the form.
      emit(
        this.state.mfa({
          accessToken: error.accessToken,
          userEmailAddressValidated: error.userEmailAddressValidated,
          userMobilePhoneNumber: error.userMobilePhoneNumber,
          userMobilePhoneNumberValidated: error.userMobilePhoneNumberValidated,
          mobilePhoneNumberMissing: error.mobilePhoneNumberMissing,
          mfaEmail: error.userEmailAddress,
          ...(event.fromAccountRegistration ? { email: event.email, password: event.password } : {}),
        }),
      );
      return;
    }
    // A thrown value that is not an Error is also reported through addError; in both cases the
    // page gets a failed state.
    if (!(error instanceof Error)) this.addError(error);
    emit(this.state.failed(new NonCriticalException(error)));
  }

  /**
   * Authentication succeeded but the member did not load, so the session is ended before the
   * failure is shown. A failing sign-out is only logged, and the error state still follows.
   */
  private async _userUnknown(emit: Emitter<LoginState>): Promise<void> {
    try {
      await this._networkHelper().logoutUser();
    } catch (error) {
      printAndLogError(error, 'Sign-out of an unknown member', stackTraceOf(error));
    }
    emit(this.state.failed(new NonCriticalException(new UserUnknownException())));
  }

  /**
   * Sends the code to the number in the form state. A failed request ends in the error state and
   * never reaches the MFA state.
   */
  private async _sendSmsCode(emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.pending());
    try {
      await this._connector.smsLoginSendOTP(this.state.mobilePhone);
    } catch (error) {
      emit(this.state.failed(new NonCriticalException(error)));
      return;
    }
    // Neither e-mail nor password is given, so mfa() carries over the form's own values.
    emit(
      this.state.mfa({
        accessToken: '',
        userEmailAddressValidated: false,
        userMobilePhoneNumber: this.state.mobilePhone,
        userMobilePhoneNumberValidated: true,
        mobilePhoneNumberMissing: false,
      }),
    );
  }
}
