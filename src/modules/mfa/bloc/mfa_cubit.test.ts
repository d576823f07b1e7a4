/*
 * Runs MFACubit against fakes and checks which calls go out and which states come back. Tests get
 * their cubit from setUp, drive it through its public methods and then read the recorded calls,
 * the current state or seen(), which lists emitted states as short strings such as
 * 'failure/length'. Refusals are staged by letting a fake reject, because the cubit turns those
 * rejections into failure states or a quiet return. Nothing is shared between tests except the
 * address, so one test's once-only rejections can't reach the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MFAChallengeException } from '../../auth/mfa_challenge_exception.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../../auth/mfa_verify_otp_exception.ts';
import { CommunicationPreferencesPostLoginChecks } from '../../communication_preferences/bloc/communication_preferences_event.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { MFAPreferredMethod, MFAStatus, OTPTypeString } from '../../auth/mfa_enums.ts';
import { MFACubit } from './mfa_cubit.ts';
import type { MFAState } from './mfa_state.ts';

const kenji = 'kenji.sato@example.jp';

/**
 * A function given here replaces the body of the matching fake, so a rejecting one makes exactly
 * that step fail. getUserToken can't resolve by its type: a resend depends on what the password
 * grant rejects with.
 */
interface SetUp {
  mfaEmail?: string;
  userMobilePhoneNumber?: string;
  accessToken?: string;
  manualVerification?: boolean;
  strip?: string;
  methods?: PaymentMethodType[];
  sendOTP?: () => Promise<void>;
  verifyOTP?: () => Promise<void>;
  userAuth?: () => Promise<void>;
  getUserToken?: () => Promise<never>;
  payPalLogout?: () => Promise<void>;
  emailVerify?: () => Promise<void>;
}

function setUp(options: SetUp = {}) {
  const userBloc = { state: { userId: kenji }, add: vi.fn() };
  const preferences = { add: vi.fn() };
  const config = { state: { general: { loginPwStripRegex: options.strip ?? '' }, payment: { paymentMethods: options.methods ?? [PaymentMethodType.CreditCard] } } };
  const userConnector = {
    sendOTP: vi.fn(options.sendOTP ?? (async () => {})),
    verifyOTP: vi.fn(options.verifyOTP ?? (async () => {})),
    smsLoginSendOTP: vi.fn(async () => {}),
  };
  const membershipService = { sendOTP: vi.fn(async () => {}), verifyOTP: vi.fn(options.emailVerify ?? (async () => {})) };
  const network = { userAuth: vi.fn(options.userAuth ?? (async () => {})), logoutUser: vi.fn(async () => {}) };
  // A plain Error is not an MFAChallengeException, so a resend that reaches this default grant
  // returns without sending a code.
  const oauth = { getUserToken: vi.fn(options.getUserToken ?? (async () => Promise.reject(new Error('unused')))) };
  const payPalLogout = vi.fn(options.payPalLogout ?? (async () => {}));
  // The fakes carry only the members the cubit touches, hence the casts. The test for the mfaEmail
  // key tells an address left out, which becomes kenji, from one given as undefined, which must
  // stay undefined to start on the mobile channel; a plain ?? would merge the two.
  const cubit = new MFACubit(
    userBloc as never,
    config as never,
    preferences as never,
    {
      mfaEmail: 'mfaEmail' in options ? options.mfaEmail : kenji,
      userMobilePhoneNumber: options.userMobilePhoneNumber ?? '+81 90 1234 5678',
      accessToken: options.accessToken,
      mobilePhoneNumberMissing: false,
      userEmailAddressValidated: true,
      userMobilePhoneNumberValidated: false,
      manualVerification: options.manualVerification ?? false,
    },
    { userConnector, membershipService, networkHelper: () => network, oauthHelper: () => oauth, payPalLogout },
  );
  const states: MFAState[] = [];
  // The start state is not replayed to the listener: a request that fails at once is seen as
  // 'pending', 'failure/generation', with no 'initial' before it.
  cubit.stream.subscribe((state) => states.push(state));
  const seen = () => states.map((state) => `${state.status.name}${state.failureReason ? `/${state.failureReason.name}` : ''}`);
  return { cubit, userBloc, preferences, userConnector, membershipService, network, oauth, payPalLogout, states, seen };
}

describe('MFACubit start', () => {
  it.each([
    ['an e-mail', kenji, MFAPreferredMethod.EMAIL],
    ['no e-mail', undefined, MFAPreferredMethod.MOBILE_PHONE],
  ])('with %s starts on %s', (_name, mfaEmail, method) => {
    const { cubit } = setUp({ mfaEmail });
    expect(cubit.state.selectedMethod).toBe(method);
    expect(cubit.state.status).toBe(MFAStatus.initial);
  });
});

describe('MFACubit code requests', () => {
  // requestOTP writes a given token into the state before it sends, and reads it back from there.
  // The second call therefore stores 'challenge-2', and the third, which brings none, still sends
  // it.
  it('asks for an MFA code by the chosen channel under the challenge token; a given token replaces it, none keeps it', async () => {
    const f = setUp({ accessToken: 'challenge-1' });
    f.cubit.selectPreferredMethod(MFAPreferredMethod.MOBILE_PHONE);
    await f.cubit.requestOTP(kenji);
    await f.cubit.requestOTP(kenji, { accessToken: 'challenge-2', resend: true });
    await f.cubit.requestOTP(kenji, { resend: true });

    expect(f.userConnector.sendOTP.mock.calls).toEqual([
      [OTPTypeString.MFA, MFAPreferredMethod.MOBILE_PHONE, kenji, { accessToken: 'challenge-1' }],
      [OTPTypeString.MFA, MFAPreferredMethod.MOBILE_PHONE, kenji, { accessToken: 'challenge-2' }],
      [OTPTypeString.MFA, MFAPreferredMethod.MOBILE_PHONE, kenji, { accessToken: 'challenge-2' }],
    ]);
    // The leading 'initial' comes from selectPreferredMethod. Only the request without resend ends
    // in 'verify'.
    expect(f.seen()).toEqual(['initial', 'pending', 'verify', 'pending', 'resent', 'pending', 'resent']);
  });

  // The undefined token comes from the cubit's arguments: requestOTP sends what the state holds
  // and doesn't consult manualVerification.
  it('a manual verification holds no token, so no challenge header goes out', async () => {
    const f = setUp({ manualVerification: true });
    await f.cubit.requestOTP(kenji);
    expect(f.userConnector.sendOTP).toHaveBeenCalledWith(OTPTypeString.MFA, MFAPreferredMethod.EMAIL, kenji, { accessToken: undefined });
  });

  // In the second row no fake rejects. The missing address throws inside the send step, after
  // pending is out, so both rows give the same two states.
  it.each([
    ['requestOTP', (cubit: MFACubit) => cubit.requestOTP(kenji, { resend: true }), { sendOTP: async () => Promise.reject(new Error('down')) }],
    ['sendMembershipEmailOTP without an address', (cubit: MFACubit) => cubit.sendMembershipEmailOTP(), { mfaEmail: undefined }],
  ] as const)('%s that fails ends in generation', async (_name, run, options) => {
    const f = setUp(options as SetUp);
    await run(f.cubit);
    expect(f.seen()).toEqual(['pending', 'failure/generation']);
  });

  // copyWith carries the reason and the passcode along, so the status has to be read first: a
  // reason alone doesn't mean that the latest step failed.
  it('after a refused code a successful resend is resent and still carries invalid', async () => {
    const f = setUp({ manualVerification: true, verifyOTP: async () => Promise.reject(new MFAVerifyOTPException(MFAFailureReason.invalid)) });
    f.cubit.updatePasscode('123456');
    await f.cubit.verifyOTP(kenji, false, undefined);
    await f.cubit.requestOTP(kenji, { resend: true });
    expect(f.cubit.state.status).toBe(MFAStatus.resent);
    expect(f.cubit.state.failureReason).toBe(MFAFailureReason.invalid);
    expect(f.cubit.state.passcode).toBe('123456');
  });
});

describe('MFACubit checks', () => {
  // Five characters are one short of the minimum. The length is tested before pending is emitted,
  // and each refusal emits its own failure, so two in a row both show up.
  it('refuses five digits in place: no pending state and no request', async () => {
    const f = setUp();
    f.cubit.updatePasscode('12345');
    await f.cubit.verifyOTP(kenji, false, 'pw');
    await f.cubit.verifyMembershipEmailOTP();
    expect(f.seen()).toEqual(['verify', 'failure/length', 'failure/length']);
    expect(f.network.userAuth).not.toHaveBeenCalled();
    expect(f.membershipService.verifyOTP).not.toHaveBeenCalled();
  });

  // With '$$' as the strip setting both occurrences go, so 'Pa$$-wo$$rd' reaches userAuth as
  // 'Pa-word' with the code beside it. For an SMS sign-in the code itself takes the password's
  // place and isOtp marks it.
  it.each([
    ['a challenge', false, 'Pa$$-wo$$rd', [kenji, 'Pa-word', { passcode: '123456' }]],
    ['an SMS sign-in', true, '', ['+81 90 1234 5678', '123456', { isOtp: true }]],
  ] as const)('signs %s in, then fetches the member and runs the post-sign-in checks', async (_name, sms, password, call) => {
    const f = setUp({ strip: '$$' });
    f.cubit.updatePasscode('123456');
    await f.cubit.verifyOTP(sms ? '+81 90 1234 5678' : kenji, sms, password);
    expect(f.network.userAuth).toHaveBeenCalledWith(...call);
    expect(f.userBloc.add.mock.calls[0][0]).toBeInstanceOf(FetchUser);
    expect(f.preferences.add.mock.calls[0][0]).toBeInstanceOf(CommunicationPreferencesPostLoginChecks);
    expect(f.seen()).toEqual(['verify', 'pending', 'success']);
    // setUp offers only a credit card by default, so the PayPal step is skipped.
    expect(f.payPalLogout).not.toHaveBeenCalled();
  });

  // The last column says whether a session existed to be ended. The first two rows fail inside
  // userAuth, before any grant, so logoutUser stays untouched; in the third the grant succeeds and
  // the PayPal step after it rejects. A new challenge gets no special treatment here.
  it.each([
    ['a refused grant', { userAuth: async () => Promise.reject(new Error('400')) }, false],
    ['a renewed challenge', { userAuth: async () => Promise.reject(new MFAChallengeException({ accessToken: 'again' })) }, false],
    ['a failed PayPal sign-out after the grant', { methods: [PaymentMethodType.PayPal], payPalLogout: async () => Promise.reject(new Error('native')) }, true],
  ] as const)('%s is invalid and leaves no session', async (_name, options, endsSession) => {
    const f = setUp(options as SetUp);
    f.cubit.updatePasscode('123456');
    await f.cubit.verifyOTP(kenji, false, 'pw');
    expect(f.seen()).toEqual(['verify', 'pending', 'failure/invalid']);
    expect(f.network.logoutUser).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(f.userBloc.add).not.toHaveBeenCalled();
  });

  // An undefined reason lets the connector resolve, which stands for the accepted code. The
  // lower-case row pins that fromMessage matches case: 'otp_expired' is not recognised and falls
  // back to invalid.
  it.each([
    ['SUCCESS', undefined, 'success'],
    ['OTP_EXPIRED', MFAFailureReason.fromMessage('OTP_EXPIRED'), 'failure/expired'],
    ['OTP_ACCOUNT_LOCKED', MFAFailureReason.fromMessage('OTP_ACCOUNT_LOCKED'), 'failure/locked'],
    ['otp_expired', MFAFailureReason.fromMessage('otp_expired'), 'failure/invalid'],
  ])('the manual check answered %s ends in %s', async (_answer, reason, last) => {
    const f = setUp({ manualVerification: true, verifyOTP: async () => (reason === undefined ? undefined : Promise.reject(new MFAVerifyOTPException(reason))) });
    f.cubit.updatePasscode('654321');
    await f.cubit.verifyOTP(kenji, false, undefined);
    expect(f.userConnector.verifyOTP).toHaveBeenCalledWith('654321', OTPTypeString.MFA, kenji);
    expect(f.network.userAuth).not.toHaveBeenCalled();
    expect(f.seen().at(-1)).toBe(last);
    // An accepted code refreshes the member once; a refused one must not touch the user bloc.
    expect(f.userBloc.add).toHaveBeenCalledTimes(reason === undefined ? 1 : 0);
  });

  // Unlike the manual check, the e-mail check drops the reason an exception carries, so expired
  // and locked come out as invalid too. In the last row the service would accept, but the missing
  // address throws before it is called.
  it.each([
    ['expired', async () => Promise.reject(new MFAVerifyOTPException(MFAFailureReason.expired)), kenji],
    ['locked', async () => Promise.reject(new MFAVerifyOTPException(MFAFailureReason.locked)), kenji],
    ['a network error', async () => Promise.reject(new Error('down')), kenji],
    ['no address', async () => {}, undefined],
  ] as const)('every refusal of the e-mail check is invalid: %s', async (_name, emailVerify, mfaEmail) => {
    const f = setUp({ emailVerify, mfaEmail });
    f.cubit.updatePasscode('111111');
    await f.cubit.verifyMembershipEmailOTP();
    expect(f.seen().at(-1)).toBe('failure/invalid');
  });
});

describe('MFACubit resend of a challenge code', () => {
  // Stages one refused check. Both services are set to reject once, so the helper serves a manual
  // verification, which asks userConnector, as well as a sign-in, which asks userAuth. The given
  // reason matters only to the former, since a refused grant ends in invalid whatever the error.
  const refuse = async (f: ReturnType<typeof setUp>, reason: MFAFailureReason) => {
    f.userConnector.verifyOTP.mockRejectedValueOnce(new MFAVerifyOTPException(reason));
    f.network.userAuth.mockRejectedValueOnce(new Error('refused'));
    f.cubit.updatePasscode('000000');
    await f.cubit.verifyOTP(kenji, false, 'Pa$$word');
  };

  // The challenge exception is the wanted answer here: its token 'new' replaces 'old' in the state
  // before the code is requested. The password is stripped for this grant as well, from 'Pa$$word'
  // to 'Paword'.
  it('after invalid asks the password grant for a new challenge and sends the code under it', async () => {
    const f = setUp({ accessToken: 'old', strip: '$$', getUserToken: async () => Promise.reject(new MFAChallengeException({ accessToken: 'new' })) });
    await refuse(f, MFAFailureReason.invalid);
    await f.cubit.resendChallengeOTP(kenji, 'Pa$$word');
    expect(f.oauth.getUserToken).toHaveBeenCalledWith(kenji, 'Paword');
    expect(f.userConnector.sendOTP).toHaveBeenLastCalledWith(OTPTypeString.MFA, MFAPreferredMethod.EMAIL, kenji, { accessToken: 'new' });
    expect(f.cubit.state.status).toBe(MFAStatus.resent);
  });

  it('a grant that fails otherwise ends the resend without a request or a new state', async () => {
    const f = setUp({ accessToken: 'old', getUserToken: async () => Promise.reject(new Error('offline')) });
    await refuse(f, MFAFailureReason.invalid);
    // Counted after the refusal, so an unchanged length proves that not even a pending state was
    // emitted by the resend.
    const before = f.states.length;
    await f.cubit.resendChallengeOTP(kenji, 'pw');
    expect(f.userConnector.sendOTP).not.toHaveBeenCalled();
    expect(f.states.length).toBe(before);
  });

  // The state holds invalid here too, so it is manualVerification alone that keeps the grant from
  // being asked. The one sendOTP call is the resend itself.
  it('in a manual verification asks no new challenge', async () => {
    const f = setUp({ manualVerification: true });
    await refuse(f, MFAFailureReason.invalid);
    await f.cubit.resendChallengeOTP(kenji, undefined);
    expect(f.oauth.getUserToken).not.toHaveBeenCalled();
    expect(f.userConnector.sendOTP).toHaveBeenCalledTimes(1);
  });
});

describe('MFAState', () => {
  // Two characters fail the length check and set the reason; reset and the channel change then
  // both go through copyWith, which keeps it. In the printed form '12' becomes two bullets, so the
  // length of the code still shows.
  it('keeps the failure reason through copies and prints no code or token', async () => {
    const f = setUp({ accessToken: 'secret-token' });
    f.cubit.updatePasscode('12');
    await f.cubit.verifyOTP(kenji, false, 'pw');
    f.cubit.reset();
    f.cubit.selectPreferredMethod(MFAPreferredMethod.MOBILE_PHONE);
    expect(f.cubit.state.failureReason).toBe(MFAFailureReason.length);
    expect(String(f.cubit.state)).toBe('MFAState{status: MFAStatus.initial, passcode: ••, selectedMethod: MFAPreferredMethod.MOBILE_PHONE, failureReason: MFAFailureReason.length, accessToken: ***}');
  });
});
