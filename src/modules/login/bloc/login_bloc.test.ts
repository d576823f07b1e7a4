/*
 * Runs LoginHelper's text checks and LoginBloc's sign-in flow against mocked blocs, network and
 * services. setUp builds a bloc with its collaborators and gathers the emitted states, the order
 * of the network and PayPal calls, and the ids given to the crash service. Tests add events, push
 * user states through a Subject as the user bloc would, and then look at the resulting login
 * state. Events are handled asynchronously, so tests wait with until or vi.waitFor before they
 * check.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StoredUser } from '../../auth/stored_user.ts';
import { MFAChallengeException } from '../../auth/mfa_challenge_exception.ts';
import type { NetworkHelper } from '../../auth/network_helper.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { CommunicationPreferencesPostLoginChecks } from '../../communication_preferences/bloc/communication_preferences_event.ts';
import { FetchCommunicationPreferences } from '../../communication_preferences/bloc/communication_preferences_screen_events.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../user/bloc/user_state.ts';
import { User } from '../../user_records/user.ts';
import type { UserConnector } from '../../user/user_connector.ts';
import { LoginHelper } from '../login_helper.ts';
import { LoginCredentialsArguments } from '../login_credentials_arguments.ts';
import { LoginBloc } from './login_bloc.ts';
import {
  HandleEmailTextFieldChange,
  HandleMobilePhoneTextFieldChange,
  HandlePasswordTextFieldChange,
  LoginWithEmailAndPassword,
  SmsOnlySendOtpEvent,
  UserUnknownException,
} from './login_event.ts';
import { ErrorLoginState, MFALoginState, PendingLoginState, SuccessLoginState, type LoginState } from './login_state.ts';

const email = 'emma.walker@example.com';

/**
 * Builds the state the user bloc emits once the member is loaded. Just the phone validation flag
 * varies, because it must come out as requiresPhoneValidation on the success state.
 */
function member(requiresValidation: boolean): FetchedUserState {
  const user = User.fromJson({
    name: 'Emma Walker',
    uid: 'u-emma',
    expiryDate: '2030-01-01',
    memberNumber: '1',
    memberEmail: email,
    memberType: 'GOLD',
    memberCardType: 'GOLD',
    membershipStatus: 'ACTIVE',
    phoneNumberRequiresValidation: requiresValidation,
  });
  return new FetchedUserState({ user, storedUser: new StoredUser(email, 'u-emma') });
}

/**
 * The defaults describe a card-only market where the calls succeed and nothing is stripped from
 * the password. A test overrides just the callback it wants to fail.
 */
function setUp({ strip = '', methods = [PaymentMethodType.CreditCard], userAuth = async () => {}, payPalLogout = async () => {}, sendCode = async () => {} } = {}) {
  const userStates = new Subject<UserState>();
  // add merely records its events, so a FetchUser gets no answer by itself: the sign-in stays
  // pending until the test emits a state through userStates.
  const userBloc = { state: new EmptyUserState() as UserState, stream: userStates, add: vi.fn() };
  const prefs = { locale: 'en_AU', add: vi.fn() };
  const config = { state: { general: { loginPwStripRegex: strip }, payment: { paymentMethods: methods } } };
  const calls: string[] = [];
  const network = {
    userAuth: vi.fn(async (user: string, password: string) => {
      // The call is noted before the callback runs, so a sign-in that fails still shows up in the
      // order of calls.
      calls.push('userAuth');
      await userAuth();
      // void does nothing at run time; it counts as a use of the parameters, which stay in the
      // signature so that the mock is typed with both arguments.
      void user;
      void password;
    }),
    logoutUser: vi.fn(async () => void calls.push('logoutUser')),
  };
  const payPal = vi.fn(async () => {
    calls.push('payPalLogout');
    await payPalLogout();
  });
  const crashIds: string[] = [];
  const bloc = new LoginBloc(prefs as unknown as CommunicationPreferencesBloc, config as unknown as ConfigBloc, userBloc as unknown as UserBloc, {
    networkHelper: () => network as unknown as NetworkHelper,
    payPalLogout: payPal,
    connector: { smsLoginSendOTP: vi.fn(sendCode) } as unknown as UserConnector,
    crashReports: () => ({ setUserIdentifier: async (id: string) => void crashIds.push(id) }) as never,
  });
  // Subscribing before any event is added makes this the full sequence of emitted states. The
  // initial state is not in it, which is why a failed sign-in can be compared with exactly a
  // pending and an error state.
  const states: LoginState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Searches all states gathered so far and not just the latest, so a short-lived state is not
  // missed between two polls. A state from before the call counts as well, so the predicate must
  // not match one of those by accident.
  const until = async (predicate: (state: LoginState) => boolean) => {
    await vi.waitFor(() => expect(states.some(predicate)).toBe(true));
  };
  return { bloc, userBloc, userStates, prefs, network, payPal, calls, crashIds, states, until };
}

describe('LoginHelper', () => {
  // The rows fix the edges of the check: a last domain label of one letter fails, an IP address in
  // brackets passes, a space is accepted inside quotes but not outside them, and two dots in a row
  // are refused.
  it.each([
    ['', TextFieldStatus.required],
    ['emma@shop.example.com', TextFieldStatus.valid],
    ['emma@shop.c', TextFieldStatus.invalid],
    ['emma@[192.168.0.1]', TextFieldStatus.valid],
    ['emma walker@example.com', TextFieldStatus.invalid],
    ['"emma walker"@example.com', TextFieldStatus.valid],
    ['emma..walker@example.com', TextFieldStatus.invalid],
  ])('the e-mail %j is %s', (text, status) => {
    expect(LoginHelper.getEmailStatus(text)).toBe(status);
  });

  // The strip text is taken literally, although the config field that supplies it is named as a
  // regex. "[a-z]" removes that five-character sequence wherever it occurs, so "ab[a-z]cd[a-z]"
  // becomes "abcd" and the letters stay. An empty text removes nothing.
  it.each([
    [' ', 'Harbour Lights 42 ', 'HarbourLights42'],
    ['', 'Harbour Lights 42', 'Harbour Lights 42'],
    ['[a-z]', 'ab[a-z]cd[a-z]', 'abcd'],
    ['.*', 'Harbour.*42', 'Harbour42'],
  ])('the strip text %j turns %j into %j', (strip, password, sent) => {
    expect(LoginHelper.stripPassword(password, strip)).toBe(sent);
  });
});

describe('LoginBloc', () => {
  it('gives each field its status as it is typed', async () => {
    const { bloc, until } = setUp();
    bloc.add(new HandleEmailTextFieldChange('emma@'));
    bloc.add(new HandlePasswordTextFieldChange(''));
    bloc.add(new HandleMobilePhoneTextFieldChange('0400 000 000'));
    // The phone number belongs to the last event added, so the test relies on the two earlier
    // events having been handled once it appears.
    await until((state) => state.mobilePhone === '0400 000 000');
    expect([bloc.state.emailStatus, bloc.state.passwordStatus, bloc.state.mobilePhoneStatus]).toEqual([
      TextFieldStatus.invalid,
      TextFieldStatus.required,
      TextFieldStatus.valid,
    ]);
  });

  // Either PayPal method in the market's list, plain or billing agreement, brings a PayPal
  // sign-out after the sign-in; a market with cards alone skips it.
  it.each([
    { name: 'a card-only market', methods: [PaymentMethodType.CreditCard], payPal: false },
    { name: 'a PayPal market', methods: [PaymentMethodType.CreditCard, PaymentMethodType.PayPal], payPal: true },
    { name: 'a billing-agreement market', methods: [PaymentMethodType.PayPalBillingAgreement], payPal: true },
  ])('in $name signs in with the stripped password, asks for the member and succeeds when it arrives', async ({ methods, payPal }) => {
    const { bloc, userBloc, userStates, prefs, network, calls, crashIds, states, until } = setUp({ strip: ' ', methods });
    bloc.add(new LoginWithEmailAndPassword(email, 'Harbour Lights 42'));
    // The member is requested after the sign-in and any PayPal sign-out, so from here on the list
    // of calls can be compared in full.
    await vi.waitFor(() => expect(userBloc.add).toHaveBeenCalled());
    expect(network.userAuth).toHaveBeenCalledWith(email, 'HarbourLights42');
    expect(calls).toEqual(payPal ? ['userAuth', 'payPalLogout'] : ['userAuth']);
    expect(userBloc.add.mock.calls[0][0]).toBeInstanceOf(FetchUser);
    expect(prefs.add.mock.calls[0][0]).toBeInstanceOf(CommunicationPreferencesPostLoginChecks);
    // Accepted credentials are not yet a success: the bloc stays pending until the member has
    // arrived.
    expect(states.at(-1)).toBeInstanceOf(PendingLoginState);

    // A pending user state must leave the sign-in waiting; the fetched member after it is what
    // completes the login.
    userStates.next(new PendingUserState());
    userStates.next(member(true));
    await until((state) => state instanceof SuccessLoginState);
    expect((bloc.state as SuccessLoginState).requiresPhoneValidation).toBe(true);
    expect(crashIds).toEqual(['u-emma']);
    // The second event to the preferences bloc, after the post-login checks. Its locale is the one
    // that bloc holds, and checkedAfterFetch must be false.
    const fetch = prefs.add.mock.calls[1][0] as FetchCommunicationPreferences;
    expect([fetch.constructor, fetch.locale, fetch.checkedAfterFetch]).toEqual([FetchCommunicationPreferences, 'en_AU', false]);
  });

  it('ends the granted session when the PayPal sign-out fails, before the error shows', async () => {
    const { bloc, userBloc, network, calls, states, until } = setUp({
      methods: [PaymentMethodType.PayPal],
      payPalLogout: async () => {
        throw new Error('plug-in failed');
      },
    });
    let loggedOutBeforeError = false;
    bloc.stream.subscribe((state) => {
      // The count is read at the moment the error is emitted. Looking at logoutUser after the wait
      // would not tell whether the session ended before or after the error showed.
      if (state instanceof ErrorLoginState) loggedOutBeforeError = network.logoutUser.mock.calls.length === 1;
    });
    bloc.add(new LoginWithEmailAndPassword(email, 'pw'));
    await until((state) => state instanceof ErrorLoginState);
    expect(calls).toEqual(['userAuth', 'payPalLogout', 'logoutUser']);
    expect(loggedOutBeforeError).toBe(true);
    // The member must not be requested for a session that has just been ended.
    expect(userBloc.add).not.toHaveBeenCalled();
    expect(states.map((state) => state.constructor)).toEqual([PendingLoginState, ErrorLoginState]);
  });

  it('keeps the typed fields after wrong credentials', async () => {
    const { bloc, until } = setUp({
      userAuth: async () => {
        throw new Error('400 invalid_grant');
      },
    });
    bloc.add(new HandleEmailTextFieldChange(email));
    bloc.add(new HandlePasswordTextFieldChange('wrong'));
    // Waits for the typed values to reach the state first, so that the check at the end shows them
    // surviving the pending and error states.
    await until((state) => state.password === 'wrong');
    bloc.add(new LoginWithEmailAndPassword(email, 'wrong'));
    await until((state) => state instanceof ErrorLoginState);
    expect([bloc.state.email, bloc.state.password]).toEqual([email, 'wrong']);
  });

  // The login event carries a different e-mail and password from the typed ones, so the result
  // shows which pair the code state keeps: the typed pair from the sign-in form, the event's own
  // pair from the registration.
  it.each([
    { from: 'the sign-in form', fromAccountRegistration: false, expected: { email: 'typed@example.com', password: 'typed' } },
    { from: 'the registration', fromAccountRegistration: true, expected: { email: 'new@example.com', password: 'new pw' } },
  ])('turns a second-factor answer from $from into the code state', async ({ fromAccountRegistration, expected }) => {
    const challenge = new MFAChallengeException({ userEmailAddress: 'kenji@example.jp', accessToken: 'challenge', mobilePhoneNumberMissing: true, userEmailAddressValidated: true });
    // The strip text is a space, yet "new pw" keeps its space in the expected state: the code
    // state holds the password as entered, not the stripped form that is sent.
    const { bloc, until } = setUp({
      strip: ' ',
      userAuth: async () => {
        throw challenge;
      },
    });
    bloc.add(new HandleEmailTextFieldChange('typed@example.com'));
    bloc.add(new HandlePasswordTextFieldChange('typed'));
    await until((state) => state.password === 'typed');
    bloc.add(new LoginWithEmailAndPassword('new@example.com', 'new pw', fromAccountRegistration));
    await until((state) => state instanceof MFALoginState);
    const state = bloc.state as MFALoginState;
    expect({ email: state.email, password: state.password }).toEqual(expected);
    // These four values come from the challenge, so mfaEmail is its address and not the typed or
    // registered one.
    expect([state.accessToken, state.mfaEmail, state.mobilePhoneNumberMissing, state.userEmailAddressValidated]).toEqual(['challenge', 'kenji@example.jp', true, true]);
    const args = new LoginCredentialsArguments({ email: state.email, password: state.password, accessToken: state.accessToken, mfaEmail: state.mfaEmail });
    // Covers both ways the arguments could end up in a log, as a string and as JSON: neither may
    // show the access token, an e-mail or a password.
    expect(`${String(args)} ${JSON.stringify({ args })}`).not.toMatch(/challenge|example|typed|new pw/);
  });

  it('ends the session and fails when the member cannot be loaded, also while no sign-in runs', async () => {
    const { userStates, network, until, bloc } = setUp();
    // No login event is added before this: the bloc follows the user stream from its construction,
    // so a failed load ends the session whether or not a sign-in is running.
    userStates.next(new FailedUserState(new CriticalException(new Error('500'))));
    await until((state) => state instanceof ErrorLoginState);
    expect(network.logoutUser).toHaveBeenCalledTimes(1);
    // The nested exception is the login's own UserUnknownException, not the error the user state
    // carried.
    expect((bloc.state as ErrorLoginState).exception.nestedException).toBeInstanceOf(UserUnknownException);
  });

  it('asks for an SMS code and marks the number as validated; a refused request fails', async () => {
    const ok = setUp();
    ok.bloc.add(new HandleMobilePhoneTextFieldChange('+61400000000'));
    // The number must be in the state before the code is requested, because the code state takes
    // its phone number from there.
    await ok.until((state) => state.mobilePhone !== '');
    ok.bloc.add(new SmsOnlySendOtpEvent());
    await ok.until((state) => state instanceof MFALoginState);
    const state = ok.bloc.state as MFALoginState;
    // This route has no second-factor challenge behind it. The number is the typed one and counts
    // as validated, while the e-mail address does not.
    expect([state.accessToken, state.mfaEmail, state.userMobilePhoneNumber, state.userMobilePhoneNumberValidated, state.userEmailAddressValidated]).toEqual([
      '',
      undefined,
      '+61400000000',
      true,
      false,
    ]);

    // A separate setUp gives this case its own bloc and state list, so nothing from the successful
    // request can satisfy the wait.
    const refused = setUp({
      sendCode: async () => {
        throw new Error('400');
      },
    });
    refused.bloc.add(new SmsOnlySendOtpEvent());
    await refused.until((next) => next instanceof ErrorLoginState);
  });

  it('prints states and events without e-mail, phone or password', async () => {
    const { bloc, until } = setUp();
    const events = [new HandleEmailTextFieldChange(email), new HandlePasswordTextFieldChange('Secret-1'), new HandleMobilePhoneTextFieldChange('+61400000000'), new LoginWithEmailAndPassword(email, 'Secret-1')];
    events.forEach((event) => bloc.add(event));
    // The pending state is checked because it still carries the typed fields, so its printed form
    // could show them.
    await until((state) => state instanceof PendingLoginState);
    const printed = [...events.map(String), String(bloc.state)].join(' ');
    // Fragments are matched instead of whole values, so a partly masked e-mail, number or password
    // would fail as well.
    expect(printed).not.toMatch(/emma|Secret|61400/);
    // The exact text shows that the field is printed with a mask; a toString that left everything
    // out would pass the check above too.
    expect(String(events[1])).toBe('HandlePasswordTextFieldChange{password: ••••••••}');
    expect(String(bloc.state)).toContain('password: ••••••••');
  });
});
