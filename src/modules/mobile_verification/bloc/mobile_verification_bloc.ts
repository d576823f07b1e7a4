import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { MFAVerifyOTPException } from '../../auth/mfa_verify_otp_exception.ts';
import { MFAPreferredMethod, OTPTypeString } from '../../auth/mfa_enums.ts';
import { stackTraceOf } from '../../shared/converters/json_read.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { MobileVerificationEvent, SendOTPForMobileNumberChange, SendOTPForSmsValidation, VerifyOTP } from './mobile_verification_event.ts';
import {
  CodeSentState,
  ErrorVerificationState,
  InitialState,
  SmsVerifiedState,
  VerificationFailedState,
  VerificationPendingState,
  VerificationRequest,
  type MobileVerificationState,
} from './mobile_verification_state.ts';

type Connector = Pick<UserConnector, 'sendOTP' | 'verifyOTP' | 'initiateMobileNumberChange' | 'fetchUser'>;

/** Validates the member's mobile number, or a new one, with a code sent by SMS. */
export class MobileVerificationBloc extends Bloc<MobileVerificationEvent, MobileVerificationState> {
  readonly userConnector: Connector;
  /** The new number of the last change asked for; a lost check's read-back looks for it. */
  private _changingTo: string | undefined;

  constructor(
    readonly userBloc: Pick<UserBloc, 'add'>,
    userConnector: Connector = new UserConnector(),
  ) {
    super(new InitialState());
    this.userConnector = userConnector;
    this.on(SendOTPForSmsValidation, (event, emit) =>
      this._send(emit, event.isResend, undefined, 'Error when sending the OPT for SMS validation', () =>
        this.userConnector.sendOTP(OTPTypeString.PHONE_NUMBER_VALIDATION, MFAPreferredMethod.MOBILE_PHONE, event.userId),
      ),
    );
    this.on(SendOTPForMobileNumberChange, (event, emit) => {
      this._changingTo = event.mobileNumber;
      return this._send(emit, event.isResend, event.mobileNumber, 'Error when sending the OPT for mobile number change', () =>
        this.userConnector.initiateMobileNumberChange(event.mobileNumber, event.userId),
      );
    });
    this.on(VerifyOTP, (event, emit) => this._verify(event, emit));
  }

  private async _send(emit: Emitter<MobileVerificationState>, isResend: boolean, mobileNumber: string | undefined, message: string, send: () => Promise<void>): Promise<void> {
    emit(new VerificationPendingState());
    try {
      await send();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      printAndLogError(error, message, stackTraceOf(error));
      // An unanswered send has most likely sent its code: the member may enter it, or ask for another.
      emit(isOutcomeUnknown(error) ? new CodeSentState(isResend, mobileNumber, false) : new ErrorVerificationState(VerificationRequest.send));
      return;
    }
    emit(new CodeSentState(isResend, mobileNumber));
  }

  private async _verify(event: VerifyOTP, emit: Emitter<MobileVerificationState>): Promise<void> {
    emit(new VerificationPendingState());
    try {
      // A change of number is checked with the same code type.
      await this.userConnector.verifyOTP(event.otpCode, OTPTypeString.PHONE_NUMBER_VALIDATION, event.userId);
    } catch (error) {
      if (error instanceof MFAVerifyOTPException) {
        emit(new VerificationFailedState(error.reason));
        return;
      }
      if (!(error instanceof Error)) throw error;
      printAndLogError(error, 'Error when verifying the OPT', stackTraceOf(error));
      if (!isOutcomeUnknown(error)) {
        emit(new ErrorVerificationState(VerificationRequest.check));
        return;
      }
      // The code may have been accepted: the member record says whether the number is now verified.
      const accepted = await this._acceptedByMember(event.isForMobileNumberChange ? this._changingTo : undefined);
      if (accepted !== true) {
        emit(new ErrorVerificationState(VerificationRequest.check, accepted === false));
        return;
      }
    }
    emit(new SmsVerifiedState());
    this.userBloc.add(new FetchUser());
  }

  /** True when the member record shows the number verified (the new one, for a change); undefined when it cannot be read. */
  private async _acceptedByMember(newNumber: string | undefined): Promise<boolean | undefined> {
    try {
      const member = await this.userConnector.fetchUser();
      if (!member.mfaMobilePhoneValidated) return false;
      return newNumber === undefined || digitsOf(member.mobilePhone ?? '') === digitsOf(newNumber);
    } catch {
      return undefined;
    }
  }
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}
