/*
 * Moves a single MFAState through pending to verify, resent, success or failure as codes are
 * requested and checked. The passcode and the channel are read from the state, so updatePasscode
 * has to come before a check and selectPreferredMethod before a request that should use another
 * channel. verifyOTP takes one of two routes: a token grant through the network helper, or, under
 * manualVerification, a check by the user connector. The failure reason and challenge token
 * outlive each step, and resendChallengeOTP uses the reason to decide whether a new challenge is
 * needed. Results are reported through emitted states; the returned promises carry no value.
 */
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { MFAChallengeException } from '../../auth/mfa_challenge_exception.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../../auth/mfa_verify_otp_exception.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { OAuthHelper } from '../../auth/oauth_helper.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { CommunicationPreferencesPostLoginChecks } from '../../communication_preferences/bloc/communication_preferences_event.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { LoginHelper } from '../../login/login_helper.ts';
import type { LoginCredentialsArguments } from '../../login/login_credentials_arguments.ts';
import { MembershipService } from '../../membership/membership_service.ts';
import { PayPalPlatform } from '../../payment/paypal_platform.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { MFAPreferredMethod, MFAStatus, OTPTypeString } from '../../auth/mfa_enums.ts';
import { MFAState } from './mfa_state.ts';

/**
 * Fewest characters a passcode needs before a check goes out: five are refused in place, six are
 * sent.
 */
const codeLength = 6;

/** What the holder talks to; tests hand in fakes. */
export interface MFACubitDependencies {
  userConnector?: Pick<UserConnector, 'sendOTP' | 'verifyOTP' | 'smsLoginSendOTP'>;
  membershipService?: Pick<MembershipService, 'sendOTP' | 'verifyOTP'>;
  /**
   * The two helpers are handed in as functions so that they are looked up when used, not when the
   * cubit is built.
   */
  networkHelper?: () => Pick<NetworkHelper, 'userAuth' | 'logoutUser'>;
  oauthHelper?: () => Pick<OAuthHelper, 'getUserToken'>;
  payPalLogout?: () => Promise<void>;
}

type Args = Pick<
  LoginCredentialsArguments,
  'accessToken' | 'mfaEmail' | 'userMobilePhoneNumber' | 'mobilePhoneNumberMissing' | 'userEmailAddressValidated' | 'userMobilePhoneNumberValidated' | 'manualVerification'
>;

/** The one-time-code page's holder: asks for codes and checks them, for a sign-in, the switch-on of MFA or an e-mail. */
export class MFACubit extends Cubit<MFAState> {
  readonly mfaEmail: string | undefined;
  readonly userMobilePhoneNumber: string | undefined;
  readonly mobilePhoneNumberMissing: boolean;
  readonly userEmailAddressValidated: boolean;
  readonly userMobilePhoneNumberValidated: boolean;
  /**
   * True sends verifyOTP to the connector's check instead of a token grant, and keeps
   * resendChallengeOTP from asking for a new challenge.
   */
  readonly manualVerification: boolean;
  readonly userConnector: Pick<UserConnector, 'sendOTP' | 'verifyOTP' | 'smsLoginSendOTP'>;
  readonly membershipService: Pick<MembershipService, 'sendOTP' | 'verifyOTP'>;
  private readonly _networkHelper: () => Pick<NetworkHelper, 'userAuth' | 'logoutUser'>;
  private readonly _oauthHelper: () => Pick<OAuthHelper, 'getUserToken'>;
  private readonly _payPalLogout: () => Promise<void>;

  constructor(
    readonly userBloc: Pick<UserBloc, 'state' | 'add'>,
    readonly configBloc: Pick<ConfigBloc, 'state'>,
    readonly communicationPreferencesBloc: Pick<CommunicationPreferencesBloc, 'add'>,
    args: Args,
    dependencies: MFACubitDependencies = {},
  ) {
    super(
      new MFAState({
        selectedMethod: args.mfaEmail !== undefined ? MFAPreferredMethod.EMAIL : MFAPreferredMethod.MOBILE_PHONE,
        accessToken: args.accessToken,
      }),
    );
    this.mfaEmail = args.mfaEmail;
    this.userMobilePhoneNumber = args.userMobilePhoneNumber;
    this.mobilePhoneNumberMissing = args.mobilePhoneNumberMissing;
    this.userEmailAddressValidated = args.userEmailAddressValidated;
    this.userMobilePhoneNumberValidated = args.userMobilePhoneNumberValidated;
    this.manualVerification = args.manualVerification;
    this.userConnector = dependencies.userConnector ?? new UserConnector();
    this.membershipService = dependencies.membershipService ?? new MembershipService();
    this._networkHelper = dependencies.networkHelper ?? (() => locator.get(NetworkHelper));
    this._oauthHelper = dependencies.oauthHelper ?? (() => locator.get(OAuthHelper));
    this._payPalLogout = dependencies.payPalLogout ?? (() => PayPalPlatform.logoutUser());
  }

  /**
   * The token goes into the state first and is sent from there. A call without one therefore
   * reuses the last: after a resend under 'challenge-2', the next plain resend sends 'challenge-2'
   * again.
   */
  async requestOTP(username: string, { accessToken, resend = false }: { accessToken?: string; resend?: boolean } = {}): Promise<void> {
    this.emit(this.state.copyWith(MFAStatus.pending, { accessToken }));
    try {
      await this.userConnector.sendOTP(OTPTypeString.MFA, this.state.selectedMethod, username, { accessToken: this.state.accessToken });
    } catch {
      this.emit(MFAState.failure(this.state, MFAFailureReason.generation));
      return;
    }
    this.emit(this.state.copyWith(resend ? MFAStatus.resent : MFAStatus.verify));
  }

  /**
   * Going back to initial drops neither the typed passcode nor the challenge token.
   */
  selectPreferredMethod(method: MFAPreferredMethod): void {
    this.emit(this.state.copyWith(MFAStatus.initial, { selectedMethod: method }));
  }

  updatePasscode(passcode: string): void {
    this.emit(this.state.copyWith(MFAStatus.verify, { passcode }));
  }

  /**
   * Only the status goes back; passcode, channel, failure reason and token stay as they were.
   */
  reset(): void {
    this.emit(this.state.copyWith(MFAStatus.initial));
  }

  /**
   * Checks the length, then grants the token, signs out of PayPal if it is offered, and queues the
   * follow-up events, in that order. A failing step emits its failure and returns, so success is
   * reached only when all have passed.
   */
  async verifyOTP(username: string, isSmsLogin: boolean, password: string | undefined): Promise<void> {
    if (this.state.passcode.length < codeLength) {
      this.emit(MFAState.failure(this.state, MFAFailureReason.length));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.pending));
    if (this.manualVerification) {
      await this._manualCheck();
      return;
    }
    // Held in a variable so that the sign-out below goes to the same helper that made the grant.
    const networkHelper = this._networkHelper();
    try {
      if (isSmsLogin) {
        // An SMS sign-in has no password: the code is passed in its place. The other branch sends
        // the stripped password with the code beside it.
        await networkHelper.userAuth(username, this.state.passcode, { isOtp: true });
      } else {
        await networkHelper.userAuth(username, this._cleanPassword(password ?? ''), { passcode: this.state.passcode });
      }
    } catch {
      this.emit(MFAState.failure(this.state, MFAFailureReason.invalid));
      return;
    }
    try {
      if (this._usesPayPal()) await this._payPalLogout();
    } catch {
      // The token was granted already: end that session, so a failed sign-in never leaves one behind.
      await networkHelper.logoutUser().catch((error: unknown) => printAndLogError(error, 'Sign-out after a failed PayPal sign-out', stackTraceOf(error)));
      this.emit(MFAState.failure(this.state, MFAFailureReason.invalid));
      return;
    }
    // These come after the PayPal step so that a sign-in undone there never starts loading the
    // member. Neither event is awaited, so success doesn't mean that the member has been fetched.
    try {
      this.userBloc.add(new FetchUser());
      this.communicationPreferencesBloc.add(new CommunicationPreferencesPostLoginChecks());
    } catch {
      this.emit(MFAState.failure(this.state, MFAFailureReason.invalid));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.success));
  }

  async verifyMembershipEmailOTP(): Promise<void> {
    if (this.state.passcode.length < codeLength) {
      this.emit(MFAState.failure(this.state, MFAFailureReason.length));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.pending));
    try {
      // Thrown inside the try on purpose: a missing address then ends in the same invalid failure
      // as a refused code.
      if (this.mfaEmail === undefined) throw new Error('No e-mail address to validate');
      await this.membershipService.verifyOTP(this.mfaEmail, this.state.passcode);
    } catch {
      this.emit(MFAState.failure(this.state, MFAFailureReason.invalid));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.success));
  }

  async sendMembershipEmailOTP(): Promise<void> {
    await this._resend(async () => {
      if (this.mfaEmail === undefined) throw new Error('No e-mail address to send the code to');
      await this.membershipService.sendOTP(this.mfaEmail, { isResend: true });
    });
  }

  /**
   * Goes to the number given at construction through the SMS sign-in call, which takes no
   * challenge token, unlike requestOTP.
   */
  async smsLoginResendOTP(): Promise<void> {
    await this._resend(async () => {
      if (this.userMobilePhoneNumber === undefined) throw new Error('No mobile number to send the code to');
      await this.userConnector.smsLoginSendOTP(this.userMobilePhoneNumber);
    });
  }

  /**
   * The resend of a challenge's code page. After a refused code the challenge may be spent, so the
   * password grant is asked for a new one first; a grant that fails otherwise ends the resend quietly.
   */
  async resendChallengeOTP(username: string, password: string | undefined): Promise<void> {
    // Stays undefined unless a new challenge arrives, and requestOTP then keeps the token already
    // in the state.
    let accessToken: string | undefined;
    // Reasons such as length or generation don't come from a refused code, so the current
    // challenge is used again without a grant.
    if (this.state.failureReason === MFAFailureReason.invalid && !this.manualVerification) {
      try {
        await this._oauthHelper().getUserToken(username, this._cleanPassword(password ?? ''));
      } catch (error) {
        // The challenge arrives as an exception. With 'old' in the state and 'new' in the
        // exception, the code is requested under 'new'; any other error returns before a state is
        // emitted.
        if (!(error instanceof MFAChallengeException)) return;
        accessToken = error.accessToken;
      }
    }
    await this.requestOTP(username, { accessToken, resend: true });
  }

  /**
   * Shared frame of the two resends that need no challenge token: whatever the callback throws, a
   * missing address or number included, ends in generation.
   */
  private async _resend(send: () => Promise<void>): Promise<void> {
    this.emit(this.state.copyWith(MFAStatus.pending));
    try {
      await send();
    } catch {
      this.emit(MFAState.failure(this.state, MFAFailureReason.generation));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.resent));
  }

  private async _manualCheck(): Promise<void> {
    try {
      // Checks against the user id held by the user bloc; the username given to verifyOTP isn't
      // used on this route.
      await this.userConnector.verifyOTP(this.state.passcode, OTPTypeString.MFA, this.userBloc.state.userId);
      this.userBloc.add(new FetchUser());
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      // Only this route keeps the service's own reason, so expired and locked can be told apart
      // here; other errors count as invalid.
      this.emit(MFAState.failure(this.state, error instanceof MFAVerifyOTPException ? error.reason : MFAFailureReason.invalid));
      return;
    }
    this.emit(this.state.copyWith(MFAStatus.success));
  }

  /**
   * Used for the sign-in and for the new challenge alike, so both grants send the same form of the
   * password.
   */
  private _cleanPassword(password: string): string {
    return LoginHelper.stripPassword(password, this.configBloc.state.general.loginPwStripRegex);
  }

  /**
   * Matches part of the name, so one method whose name contains 'PayPal', in this exact case, is
   * enough.
   */
  private _usesPayPal(): boolean {
    return this.configBloc.state.payment.paymentMethods.some((method) => method.name.includes('PayPal'));
  }
}
