import { describe, expect, it, vi } from 'vitest';
import { MFAFailureReason, MFAVerifyOTPException } from '../../auth/mfa_verify_otp_exception.ts';
import * as logging from '../../logging/logging_helper.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { MFAPreferredMethod, OTPTypeString } from '../../auth/mfa_enums.ts';
import { MobileVerificationBloc } from './mobile_verification_bloc.ts';
import { SendOTPForMobileNumberChange, SendOTPForSmsValidation, VerifyOTP, type MobileVerificationEvent } from './mobile_verification_event.ts';
import type { MobileVerificationState } from './mobile_verification_state.ts';

const aroha = 'aroha.ngata@example.co.nz';

function setUp(connector: Partial<Record<'sendOTP' | 'verifyOTP' | 'initiateMobileNumberChange', () => Promise<void>>> = {}) {
  const userBloc = { add: vi.fn() };
  const calls = {
    sendOTP: vi.fn(connector.sendOTP ?? (async () => {})),
    verifyOTP: vi.fn(connector.verifyOTP ?? (async () => {})),
    initiateMobileNumberChange: vi.fn(connector.initiateMobileNumberChange ?? (async () => {})),
  };
  const bloc = new MobileVerificationBloc(userBloc as never, calls);
  const states: MobileVerificationState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const run = async (event: MobileVerificationEvent, count = 2) => {
    const before = states.length;
    bloc.add(event);
    await vi.waitFor(() => expect(states.length).toBe(before + count));
    return states.slice(before).map(String);
  };
  return { bloc, userBloc, calls, states, run };
}

describe('MobileVerificationBloc', () => {
  it('sends a validation code by SMS, and a change request for a new number', async () => {
    const f = setUp();
    expect(await f.run(new SendOTPForSmsValidation(aroha, false))).toEqual(['VerificationPendingState{}', 'CodeSentState{isResend: false, mobileNumber: null}']);
    expect(f.calls.sendOTP).toHaveBeenCalledWith(OTPTypeString.PHONE_NUMBER_VALIDATION, MFAPreferredMethod.MOBILE_PHONE, aroha);
    expect(await f.run(new SendOTPForMobileNumberChange(aroha, '64215550999', true))).toEqual(['VerificationPendingState{}', 'CodeSentState{isResend: true, mobileNumber: ***}']);
    expect(f.calls.initiateMobileNumberChange).toHaveBeenCalledWith('64215550999', aroha);
  });

  it('checks a change with the validation type, then fetches the member', async () => {
    const f = setUp();
    expect(await f.run(new VerifyOTP(aroha, '123456', true))).toEqual(['VerificationPendingState{}', 'SmsVerifiedState{}']);
    expect(f.calls.verifyOTP).toHaveBeenCalledWith('123456', OTPTypeString.PHONE_NUMBER_VALIDATION, aroha);
    expect(f.userBloc.add.mock.calls[0][0]).toBeInstanceOf(FetchUser);
  });

  it.each([
    ['a refused code', async () => Promise.reject(new MFAVerifyOTPException(MFAFailureReason.locked)), 'VerificationFailedState{reason: MFAFailureReason.locked}', 0],
    ['a failed request', async () => Promise.reject(new Error('500')), 'ErrorVerificationState{}', 1],
  ] as const)('%s ends in %s', async (_name, verifyOTP, last, reports) => {
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const f = setUp({ verifyOTP });
    expect((await f.run(new VerifyOTP(aroha, '123456', false))).at(-1)).toBe(last);
    expect(report).toHaveBeenCalledTimes(reports);
    expect(f.userBloc.add).not.toHaveBeenCalled();
  });

  it('reports a failed send and lets the page try again', async () => {
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const f = setUp({ sendOTP: async () => Promise.reject(new Error('offline')) });
    expect(await f.run(new SendOTPForSmsValidation(aroha, false))).toEqual(['VerificationPendingState{}', 'ErrorVerificationState{}']);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Error when sending the OPT for SMS validation', expect.anything());
  });

  it('prints no number or code', () => {
    expect(String(new VerifyOTP(aroha, '123456', false))).toBe('VerifyOTP{userId: ***, otpCode: ••••••, isForMobileNumberChange: false}');
    expect(String(new SendOTPForSmsValidation(aroha, true))).toBe('SendOTPForSmsValidation{userId: ***}');
  });
});
