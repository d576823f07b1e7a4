/*
 * Drives the bloc in two ways and compares the printed form of the states it emits. The first
 * group passes in stub calls, so the event, the connector call and the resulting states can be
 * checked without requests. The second group lets the bloc build its own connector and injects
 * faults into a shared sandbox session. There the reported state is held against what the sandbox
 * really did, because a lost answer does not mean that a request failed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MFAFailureReason, MFAVerifyOTPException } from '../../auth/mfa_verify_otp_exception.ts';
import * as logging from '../../logging/logging_helper.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { MFAPreferredMethod, OTPTypeString } from '../../auth/mfa_enums.ts';
import { MobileVerificationBloc } from './mobile_verification_bloc.ts';
import { SendOTPForMobileNumberChange, SendOTPForSmsValidation, VerifyOTP, type MobileVerificationEvent } from './mobile_verification_event.ts';
import type { MobileVerificationState } from './mobile_verification_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';

const aroha = 'aroha.ngata@example.co.nz';

/**
 * Stub calls resolve unless a test passes its own version. The exception is fetchUser, which
 * rejects: if the bloc read the member back where it should not, the outcome would print
 * confirmed: false and the expectation would fail.
 */
function setUp(connector: Partial<Record<'sendOTP' | 'verifyOTP' | 'initiateMobileNumberChange', () => Promise<void>>> = {}) {
  const userBloc = { add: vi.fn() };
  const calls = {
    sendOTP: vi.fn(connector.sendOTP ?? (async () => {})),
    verifyOTP: vi.fn(connector.verifyOTP ?? (async () => {})),
    initiateMobileNumberChange: vi.fn(connector.initiateMobileNumberChange ?? (async () => {})),
    fetchUser: vi.fn(async (): Promise<never> => Promise.reject(new Error('not asked for'))),
  };
  const bloc = new MobileVerificationBloc(userBloc as never, calls);
  const states: MobileVerificationState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Waits for exactly the given number of new states, by default the pending state and the one
  // that ends the request. Counting from the current length lets one bloc run several events in a
  // row.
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
    expect(await f.run(new SendOTPForSmsValidation(aroha, false))).toEqual(['VerificationPendingState{}', 'CodeSentState{isResend: false, mobileNumber: null, confirmed: true}']);
    expect(f.calls.sendOTP).toHaveBeenCalledWith(OTPTypeString.PHONE_NUMBER_VALIDATION, MFAPreferredMethod.MOBILE_PHONE, aroha);
    // The number is redacted in the text, so the real value is checked through the connector call
    // below.
    expect(await f.run(new SendOTPForMobileNumberChange(aroha, '64215550999', true))).toEqual(['VerificationPendingState{}', 'CodeSentState{isResend: true, mobileNumber: ***, confirmed: true}']);
    expect(f.calls.initiateMobileNumberChange).toHaveBeenCalledWith('64215550999', aroha);
  });

  it('checks a change with the validation type, then fetches the member', async () => {
    const f = setUp();
    expect(await f.run(new VerifyOTP(aroha, '123456', true))).toEqual(['VerificationPendingState{}', 'SmsVerifiedState{}']);
    expect(f.calls.verifyOTP).toHaveBeenCalledWith('123456', OTPTypeString.PHONE_NUMBER_VALIDATION, aroha);
    // The member is fetched again after a success, so that the rest of the app sees the verified
    // number.
    expect(f.userBloc.add.mock.calls[0][0]).toBeInstanceOf(FetchUser);
  });

  // The last column is the number of error reports. A refused code is an ordinary answer and goes
  // unreported, while another error is reported once. Neither may trigger a fetch of the member.
  it.each([
    ['a refused code', async () => Promise.reject(new MFAVerifyOTPException(MFAFailureReason.locked)), 'VerificationFailedState{reason: MFAFailureReason.locked}', 0],
    ['a failed request', async () => Promise.reject(new Error('500')), 'ErrorVerificationState{request: check, confirmed: true}', 1],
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
    expect(await f.run(new SendOTPForSmsValidation(aroha, false))).toEqual(['VerificationPendingState{}', 'ErrorVerificationState{request: send, confirmed: true}']);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Error when sending the OPT for SMS validation', expect.anything());
  });

  it('prints no number or code', () => {
    // The code prints one bullet per character, so its six digits give six bullets. The member id
    // prints as a fixed mask.
    expect(String(new VerifyOTP(aroha, '123456', false))).toBe('VerifyOTP{userId: ***, otpCode: ••••••, isForMobileNumberChange: false}');
    expect(String(new SendOTPForSmsValidation(aroha, true))).toBe('SendOTPForSmsValidation{userId: ***}');
  });
});

describe('MobileVerificationBloc against the sandbox, when a request fails or its answer is lost', () => {
  let session: MemberSession;
  const emma = members.emma;
  const newNumber = '0412999888';
  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  // The session is shared, and some cases below really change the member's number. Resetting and
  // signing in before each test lets every case start from the original number and with a member
  // token.
  beforeEach(async () => {
    vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await session.reset();
    await session.signIn(emma);
  });

  const mobileOfEmma = async () => (await new UserConnector().fetchUser()).mobilePhone;
  const started = () => {
    const userBloc = { add: vi.fn() };
    // No connector is passed, so the bloc creates a real UserConnector and its requests reach the
    // sandbox.
    const bloc = new MobileVerificationBloc(userBloc as never);
    const states: MobileVerificationState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    // Unlike run above, this accepts two or more new states and returns the last. The limit is 5
    // seconds because real requests run here, and the default of waitFor is one second.
    const settled = async (event: MobileVerificationEvent) => {
      const before = states.length;
      bloc.add(event);
      await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(before + 2), { timeout: 5000 });
      return String(states.at(-1));
    };
    return { bloc, userBloc, settled };
  };
  // The member id is encoded because the request path carries it that way, with an @ as %40. A raw
  // id would not match, and the fault would never strike.
  const change = restPath(`/users/${encodeURIComponent(emma.uid)}/initiateMobileNumberChange`);
  const check = restPath(`/users/${encodeURIComponent(emma.uid)}/verifyOTP`);

  // A 500 is a definite failure, so no code exists and the page is told that the send failed. With
  // a cut answer the sandbox has already created the code, so the bloc opens the code entry with
  // confirmed: false.
  it.each([
    ['refused', { status: 500 }, 'ErrorVerificationState{request: send, confirmed: true}', false],
    ['answered in part', { cutAnswer: true }, 'CodeSentState{isResend: false, mobileNumber: ***, confirmed: false}', true],
  ])('a change request %s tells its own failure, or opens the code entry when a code may be on its way', async (_case, fault, ended, sent) => {
    const { settled } = started();
    await session.fault({ path: change, times: 1, ...fault });
    expect(await settled(new SendOTPForMobileNumberChange(emma.uid, newNumber, false))).toBe(ended);
    // Asking for a code that was never created rejects; that becomes undefined, which stands for
    // "not sent" in the next check.
    const code = await session.sandbox.oneTimeCode('PHONE_NUMBER_VALIDATION', emma.uid).catch(() => undefined);
    expect(code !== undefined).toBe(sent);
  });

  // The last two columns can disagree on purpose. When the check was carried out but both its
  // answer and the read-back are lost, the number has changed although the bloc can report only an
  // unconfirmed error. When just the answer is cut, the read-back finds the number validated and
  // equal to 0412999888, and the check counts as passed.
  it.each([
    ['refused', [{ path: check, status: 500, times: 1 }], 'ErrorVerificationState{request: check, confirmed: true}', false],
    ['not carried out in time', [{ path: check, status: 504, times: 1 }], 'ErrorVerificationState{request: check, confirmed: true}', false],
    ['carried out, its answer cut', [{ path: check, cutAnswer: true, times: 1 }], 'SmsVerifiedState{}', true],
    ['carried out, its answer and the read-back lost', [{ path: check, cutAnswer: true, times: 1 }, { path: restPath('/users/current'), status: 500, times: 1 }], 'ErrorVerificationState{request: check, confirmed: false}', true],
  ] as const)('a code check %s reads the member back before it says anything', async (_case, faults, ended, changed) => {
    const { settled, userBloc } = started();
    // The change has to go through the same bloc first. It creates the code, and it also stores
    // the new number that the read-back compares with after a lost answer.
    await settled(new SendOTPForMobileNumberChange(emma.uid, newNumber, false));
    const code = await session.sandbox.oneTimeCode('PHONE_NUMBER_VALIDATION', emma.uid);
    // Faults are set after the change request and the code lookup, so that they strike the check.
    // The one on /users/current applies once: the bloc's read-back uses it up, and the final read
    // of the member succeeds.
    for (const fault of faults) await session.fault(fault);
    expect(await settled(new VerifyOTP(emma.uid, code, true))).toBe(ended);
    // The fetch follows a verified state alone. An unconfirmed error sends none, even where the
    // code was in fact accepted.
    expect(userBloc.add).toHaveBeenCalledTimes(ended === 'SmsVerifiedState{}' ? 1 : 0);
    expect(await mobileOfEmma()).toBe(changed ? newNumber : '+61 412 345 678');
  });
});
