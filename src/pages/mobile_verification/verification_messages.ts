import { ErrorVerificationState, VerificationRequest } from '../../modules/mobile_verification/bloc/mobile_verification_state.ts';

/** The message of a failed request: the send's, the check's, or a check whose outcome is not known. */
export function verificationErrorKey(state: ErrorVerificationState): string {
  if (state.request === VerificationRequest.send) return 'mfa.select_method.errors.unknown';
  return state.confirmed ? 'mfa.verify_code.errors.check_failed' : 'mobile_phone_verification.errors.check_unconfirmed';
}
