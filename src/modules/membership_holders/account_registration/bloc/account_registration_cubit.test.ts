/*
 * Drives a real AccountRegistrationCubit against fake config, preferences and service objects, and
 * checks the states it emits and the request it sends. setUp builds the fakes and the cubit,
 * records each state emitted from then on, and hands out readers for the last registration call.
 * Tests then type into fields, often through fillJapan, optionally prove the e-mail with
 * validateEmail, and run the submit check or the registration. Several tests empty the recorded
 * states just before the step they study, so that the typing does not show up in them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommunicationPreferencesBloc } from '../../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { MembershipConsent } from '../../../config/models/membership_consent.ts';
import { RegistrationSubscription } from '../../../communication_preferences_records/registration_subscription.ts';
import type { ConfigBloc } from '../../../config/bloc/config_bloc.ts';
import { Country } from '../../../config/country.ts';
import type { MembershipService } from '../../../membership/membership_service.ts';
import { AccountRegistrationField as F, AccountRegistrationFields } from '../../../membership/account_registration/account_registration_field.ts';
import {
  AccountCreationRequest,
  BlockedOrInvalidValidationException,
  MembershipValidationResponse,
} from '../../../membership/account_registration/account_registration_records.ts';
import { AccountRegistrationCubit } from './account_registration_cubit.ts';
import { AccountRegistrationStatus as S, type AccountRegistrationState } from './account_registration_state.ts';

/**
 * All parts are optional. What a test leaves out falls back to a Japanese form with agreed terms,
 * a matching validation answer and a registration that succeeds.
 */
interface Setup {
  country?: Country;
  registration?: Record<string, unknown>;
  parser?: boolean;
  hasAgreedToTerms?: boolean;
  subscriptions?: RegistrationSubscription[];
  answer?: Record<string, unknown>;
  validate?: () => Promise<MembershipValidationResponse>;
  register?: () => Promise<unknown>;
  initial?: Map<F, string>;
}

/**
 * The names are in kanji while fillJapan types hiragana, so a test can tell whether a request
 * carried the typed name or the one from the answer.
 */
const japaneseMember = { validationStatus: true, memberType: 'GOLD', firstName: '陽菜', lastName: '田中', allowEmailFlag: true, allowSMSFlag: false, allowMailFlag: true };

/**
 * The country decides both the initial fields and the validation rules, so a test for another
 * market passes it here and not later.
 */
function setUp(setup: Setup = {}) {
  const country = setup.country ?? Country.japan;
  // The test's own switches are spread last and override these defaults one by one. An e-mail
  // proof is required by default, so the request takes its address from the proven one unless a
  // test turns this off.
  const registration = {
    requireEmailValidation: true,
    registrationTermsAndConditionsEnabled: true,
    registrationMultipleLastnamesEnabled: false,
    registrationPopulateCommunicationPrefsEnabled: false,
    registrationPopulateAddressEnabled: false,
    registrationErrorLogsEnabled: false,
    ...setup.registration,
  };
  // Holds just the two parts of the config state that the cubit reads; the cast hides the rest.
  const config = { state: { membershipRegistration: registration, general: { phoneNumbersParserEnabled: setup.parser ?? false } } } as unknown as ConfigBloc;
  const consents = [new MembershipConsent('terms', true, null, true)];
  const preferences = {
    state: { hasAgreedToTerms: setup.hasAgreedToTerms ?? true, consents, mandatoryConsents: consents },
    // A getter that builds new records on each read, so the cubit cannot depend on getting the
    // same objects twice. It reads the list more than once per registration.
    get registrationSubscriptions() {
      return (setup.subscriptions ?? []).map((s) => new RegistrationSubscription({ code: s.code, channel: s.channel, value: s.value }));
    },
  } as unknown as CommunicationPreferencesBloc;
  // The answer is parsed when the call is made, not during setUp, so an unreadable one fails
  // inside the registration. A validate function given by the test takes precedence over answer.
  const validateMembership = vi.fn<(...args: unknown[]) => Promise<MembershipValidationResponse>>(setup.validate ?? (async () => MembershipValidationResponse.fromJson(setup.answer ?? japaneseMember)));
  const registerAccount = vi.fn<(...args: unknown[]) => Promise<unknown>>(setup.register ?? (async () => ({})));
  const sendOTP = vi.fn(async () => undefined);
  const service = { validateMembership, registerAccount, sendOTP } as unknown as MembershipService;
  const cubit = new AccountRegistrationCubit(preferences, config, country, setup.initial ?? AccountRegistrationFields.initialFields(country), service);
  // Filled by the subscription, so it holds what is emitted after setUp. Tests clear it with
  // length = 0, which keeps the array the subscription pushes to.
  const states: AccountRegistrationState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  // Reads the second argument of the latest registerAccount call, so after two attempts it gives
  // the request of the second. It is undefined when no call was made.
  const request = () => registerAccount.mock.calls.at(-1)?.[1] as unknown as AccountCreationRequest;
  const options = () => registerAccount.mock.calls.at(-1)?.[2] as unknown as { requiresAddressCreation: boolean };
  return { cubit, states, validateMembership, registerAccount, sendOTP, request, options };
}

const validPassword = { state: { isFormValid: true } };

/**
 * Fills a complete Japanese form in a fixed order. The address comes before its confirmation,
 * which is compared with it, and the day comes before the month, because setting the month checks
 * the day already there: 31 stays in May.
 */
function fillJapan(cubit: AccountRegistrationCubit, email = 'hina@example.jp') {
  const texts: [F, string][] = [
    [F.memberNumber, '300012345678'],
    [F.phoneNumber, '09012345678'],
    [F.email, email],
    [F.confirmEmail, email],
    [F.password, 'Sakura2026'],
    [F.confirmPassword, 'Sakura2026'],
    [F.dobDays, '31'],
    [F.dobMonths, '05'],
    [F.dobYears, '1990'],
    [F.memberLastName, 'たなか'],
  ];
  for (const [field, text] of texts) cubit.handleTextFieldChange(field, text);
}

afterEach(() => vi.restoreAllMocks());

describe('AccountRegistrationCubit.handleTextFieldChange', () => {
  it('emits the status reset first, then the text with its error', () => {
    const { cubit, states } = setUp();
    // Gives the state a validation status first, so there is something for the next change to
    // reset.
    cubit.validateFieldsInput(undefined, true);
    states.length = 0;
    cubit.handleTextFieldChange(F.phoneNumber, '031234567');
    expect(states.map((state) => state.status)).toEqual([S.initial, S.initial]);
    // The first emission still has the old, empty text; the new text and its error arrive together
    // in the second.
    expect(states[0].phoneNumber).toBe('');
    expect(states[1].phoneNumber).toBe('031234567');
    expect(states[1].getErrorText(F.phoneNumber)).toBe('account_registration.text_field.phone_number.validator');
  });

  it('compares the confirmation with the address typed before, and the password confirmation with the password', () => {
    const { cubit } = setUp();
    cubit.handleTextFieldChange(F.email, 'a@example.com');
    cubit.handleTextFieldChange(F.confirmEmail, 'b@example.com');
    expect(cubit.state.getErrorText(F.confirmEmail)).toBe('account_registration.text_field.email_confirm.validator');
    cubit.handleTextFieldChange(F.email, 'b@example.com');
    // The comparison works in both directions: retyping the address checks it against the
    // confirmation already there.
    expect(cubit.state.getErrorText(F.email)).toBeUndefined();
    cubit.handleTextFieldChange(F.password, 'Sakura2026');
    cubit.handleTextFieldChange(F.confirmPassword, 'x');
    // Password rules belong to the password form; here only the required check runs.
    expect(cubit.state.getErrorText(F.confirmPassword)).toBeUndefined();
  });

  // The day is typed first and is checked when the month is set, using the year known at that
  // moment. With 1990 and then 04, day 31 goes, as April has 30 days. With 02 and no year, day 29
  // stays, and setting 2001 afterwards does not check it again.
  it.each([
    ['the 31st then April clears the day', '31', [['dobYears', '1990'], ['dobMonths', '04']], ''],
    ['29 February stays in a leap year', '29', [['dobYears', '2000'], ['dobMonths', '02']], '29'],
    ['29 February goes outside a leap year', '29', [['dobYears', '2001'], ['dobMonths', '02']], ''],
    ['a later change of the year keeps the day', '29', [['dobMonths', '02'], ['dobYears', '2001']], '29'],
    ['without a year any day up to the 31st stays', '31', [['dobMonths', '12']], '31'],
  ] as [string, string, [F, string][], string][])('%s', (_name, day, changes, expected) => {
    const { cubit } = setUp();
    cubit.handleTextFieldChange(F.dobDays, day);
    for (const [field, text] of changes) cubit.handleTextFieldChange(field, text);
    expect(cubit.state.dobDays).toBe(expected);
  });

  it('keeps one identity document: typing in one field clears the other with its error', () => {
    const { cubit } = setUp({ country: Country.taiwan });
    // Leaves both a text and an error behind, so the next step can show that both are cleared.
    cubit.handleTextFieldChange(F.nationalID, 'bad');
    expect(cubit.state.getErrorText(F.nationalID)).toBe('account_registration.text_field.national_id.validator');
    cubit.handleTextFieldChange(F.alienResidentCertificate, 'AB12345678');
    expect([cubit.state.nationalID, cubit.state.getErrorText(F.nationalID), cubit.state.alienResidentCertificate]).toEqual(['', undefined, 'AB12345678']);
    cubit.handleTextFieldChange(F.nationalID, 'F234567890');
    // Reads the raw error map as well, to show that the entry itself is undefined.
    expect([cubit.state.alienResidentCertificate, cubit.state.inputErrors.get(F.alienResidentCertificate)]).toEqual(['', undefined]);
  });
});

describe('AccountRegistrationCubit.validateFieldsInput', () => {
  // With one identity field filled, the other drops out of the check; with neither filled, both
  // stay in it and both get the same message.
  it('reports both identity fields as required when both are empty', () => {
    const { cubit } = setUp({ country: Country.taiwan });
    cubit.validateFieldsInput(undefined, true);
    expect(cubit.state.status).toBe(S.accountRegistrationPersonalFieldsValidationFailed);
    expect(cubit.state.getErrorText(F.nationalID)).toBe('account_registration.text_field.national_id.validator');
    expect(cubit.state.getErrorText(F.alienResidentCertificate)).toBe('account_registration.text_field.national_id.validator');
    // The e-mail step leaves the password fields unchecked.
    expect(cubit.state.getErrorText(F.password)).toBeUndefined();
    // The raw map marks an untouched field as pristine, while getErrorText gives no text for it.
    expect(cubit.state.inputErrors.get(F.password)).toBe('pristine');
  });

  // validateEmail moved the address into validatedEmail, and a filled validatedEmail takes both
  // e-mail fields out of the check. The bad text therefore leaves an error under its field but
  // does not block the submit.
  it('does not check a proven address again, even with invalid texts typed in the modal', () => {
    const { cubit } = setUp();
    fillJapan(cubit);
    cubit.validateEmail(true);
    cubit.handleTextFieldChange(F.email, 'not-an-address');
    cubit.validateFieldsInput(validPassword, false);
    expect(cubit.state.validatedEmail).toBe('hina@example.jp');
    expect(cubit.state.status).toBe(S.accountRegistrationValidationSuccess);
  });

  // The rows follow the order of the checks: fields first, then the password form, then the terms.
  // The fourth row shows that a missing agreement blocks only when the terms switch is on.
  it.each([
    ['a field fails', { phone: '1' }, S.accountRegistrationPersonalFieldsValidationFailed],
    ['the password form is not valid', { password: { state: { isFormValid: false } } }, S.accountRegistrationPasswordValidationFailed],
    ['the terms are not agreed', { agreed: false }, S.accountRegistrationTermsValidationFailed],
    ['the terms are not agreed but not required', { agreed: false, termsOff: true }, S.accountRegistrationValidationSuccess],
    ['all is well', {}, S.accountRegistrationValidationSuccess],
  ] as [string, { phone?: string; password?: { state: { isFormValid: boolean } }; agreed?: boolean; termsOff?: boolean }, S][])(
    'full check when %s',
    (_name, c, expected) => {
      const { cubit } = setUp({ hasAgreedToTerms: c.agreed ?? true, registration: { registrationTermsAndConditionsEnabled: c.termsOff !== true } });
      fillJapan(cubit);
      // Typed after the valid form, so "1" replaces the good number and is the one failing field.
      if (c.phone !== undefined) cubit.handleTextFieldChange(F.phoneNumber, c.phone);
      cubit.validateFieldsInput(c.password ?? validPassword, false);
      expect(cubit.state.status).toBe(expected);
    },
  );
});

describe('AccountRegistrationCubit e-mail proof', () => {
  // Both outcomes empty the typed fields, but only a successful one replaces validatedEmail.
  // Cancelling the second address therefore leaves the first in place.
  it('keeps the proven address and empties the fields; a cancelled proof keeps the earlier one', async () => {
    const { cubit, sendOTP } = setUp();
    cubit.handleTextFieldChange(F.email, 'first@example.jp');
    await cubit.sendEmailValidationOTP();
    expect(sendOTP).toHaveBeenCalledWith('first@example.jp');
    cubit.validateEmail(true);
    cubit.handleTextFieldChange(F.email, 'second@example.jp');
    cubit.validateEmail(false);
    expect([cubit.state.validatedEmail, cubit.state.email, cubit.state.confirmEmail]).toEqual(['first@example.jp', '', '']);
  });

  // The cubit catches the rejection, so a caller can await the call without a handler of its own.
  it('swallows a failed code request', async () => {
    const { cubit, sendOTP } = setUp();
    sendOTP.mockRejectedValueOnce(new Error('offline'));
    await expect(cubit.sendEmailValidationOTP()).resolves.toBeUndefined();
  });
});

describe('AccountRegistrationCubit.registerOnlineAccount', () => {
  // Follows one whole attempt, from the spinner and the validation to the request. The e-mail is
  // proven beforehand because the default config takes the address from that proof.
  it('validates, rewrites the names, sends every value and ends with the spinner still on', async () => {
    const { cubit, states, validateMembership, request, options } = setUp({
      registration: { registrationPopulateCommunicationPrefsEnabled: true },
      subscriptions: [new RegistrationSubscription({ code: 'CP-MARKETING-EMAIL-JAPAN', channel: 'EMAIL', value: 'OPT_IN' })],
    });
    fillJapan(cubit);
    cubit.validateEmail(true);
    // Drops the states from typing and from the proof, so that states[0] is the first one of the
    // registration.
    states.length = 0;
    await cubit.registerOnlineAccount();
    // Leaves out the third argument, the error log switch, and compares only the country and the
    // member's details.
    expect(validateMembership.mock.calls[0].slice(0, 2)).toEqual([
      Country.japan,
      expect.objectContaining({ membershipNumber: '300012345678', lastName: 'たなか', dobYear: '1990', dobMonth: '05', dobDay: '31' }),
    ]);
    expect(states[0]).toMatchObject({ status: S.initial, isFieldLoading: true });
    expect(states.map((state) => state.status)).toContain(S.membershipValidationSuccess);
    expect(cubit.state).toMatchObject({ status: S.accountRegistrationSuccess, isFieldLoading: true, memberType: 'GOLD' });
    // The back end's names replace the typed ones, but this attempt still sends what was typed.
    expect([cubit.state.lastName, cubit.state.memberName]).toEqual(['田中', '陽菜 田中']);
    const json = request().toJson();
    // The e-mail flag is true because the EMAIL subscription is OPT_IN. No subscription covers
    // SMS, so that flag keeps the value from the state.
    expect(json).toMatchObject({
      lastName: 'たなか',
      firstName: null,
      combinedName: null,
      countryCode: 'JP',
      email: 'hina@example.jp',
      emailConfirm: 'hina@example.jp',
      password: 'Sakura2026',
      mobilePhone: '09012345678',
      preferenceFlags: { allowEmailFlag: true, allowSMSFlag: false, allowMailFlag: false },
      prefix: null,
      address1: null,
    });
    // Fields without a value are sent as null and still counted, such as prefix and address1.
    expect(Object.keys(json)).toHaveLength(28);
    // The answer's mail flag lands in the preselection only; the request above still has
    // allowMailFlag false, as nothing called setMailFlag.
    expect(cubit.state.preselectedCommPrefs.get('ALLOW_MAIL_FLAG')).toBe(true);
    expect(options().requiresAddressCreation).toBe(false);
  });

  // The first attempt fails at registerAccount, after the validation has already written its names
  // into the state. The second starts from that state, so these names now count as the typed ones.
  it('a second attempt sends the names the first validation wrote', async () => {
    const { cubit, request, registerAccount } = setUp();
    registerAccount.mockRejectedValueOnce(new Error('boom'));
    fillJapan(cubit);
    cubit.validateEmail(true);
    await cubit.registerOnlineAccount();
    await cubit.registerOnlineAccount();
    expect(request().toJson()).toMatchObject({ lastName: '田中', firstName: '陽菜', combinedName: '陽菜 田中' });
  });

  it('registers after a validation answer that says the details do not match; the registration decides', async () => {
    // This answer has no names, so the typed ones stay in the state.
    const { cubit, registerAccount, states } = setUp({ answer: { validationStatus: false, memberType: 'GOLD' } });
    fillJapan(cubit);
    await cubit.registerOnlineAccount();
    expect(registerAccount).toHaveBeenCalledTimes(1);
    // Each text change emits the initial status, so these are filtered out to leave the verdict
    // and the final result.
    const statuses = states.map((state) => state.status).filter((status) => status !== S.initial);
    expect(statuses.slice(-2)).toEqual([S.membershipValidationFailed, S.accountRegistrationSuccess]);
    // The verdict comes while the registration is still to run, so the spinner must not stop
    // there.
    expect(states.find((state) => state.status === S.membershipValidationFailed)?.isFieldLoading).toBe(true);
  });

  // The second row throws because memberType is missing; the no-match answers elsewhere are read
  // with it present. The third rejects with a plain string, which the cubit wraps so that the kept
  // exception is still an Error.
  it.each([
    ['a typed failure', () => Promise.reject(new BlockedOrInvalidValidationException()), BlockedOrInvalidValidationException],
    ['an unreadable answer', () => Promise.resolve(MembershipValidationResponse.fromJson({ validationStatus: true })), Error],
    ['a thrown value that is no exception', () => Promise.reject('nope' as unknown as Error), Error],
  ])('ends %s in the failed status with the exception kept', async (_name, validate, kind) => {
    const { cubit, registerAccount } = setUp({ validate: validate as () => Promise<MembershipValidationResponse> });
    fillJapan(cubit);
    await cubit.registerOnlineAccount();
    expect(registerAccount).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ status: S.accountRegistrationFailed, isFieldLoading: false });
    expect(cubit.state.exception?.nestedException).toBeInstanceOf(kind);
    // A failure leaves the typed fields in place, so the member can try again without filling the
    // form anew.
    expect(cubit.state.textFields.get(F.memberNumber)).toBe('300012345678');
  });

  it("keeps the last attempt's failure into the next, whose no-match answer can show it", async () => {
    const { cubit, validateMembership, states } = setUp();
    // The first call rejects and the second answers "no match", which by itself brings no
    // exception.
    validateMembership.mockRejectedValueOnce(new BlockedOrInvalidValidationException()).mockResolvedValueOnce(MembershipValidationResponse.fromJson({ validationStatus: false, memberType: 'GOLD' }));
    fillJapan(cubit);
    await cubit.registerOnlineAccount();
    expect(cubit.state.status).toBe(S.accountRegistrationFailed);
    states.length = 0;
    await cubit.registerOnlineAccount();
    const noMatch = states.find((state) => state.status === S.membershipValidationFailed);
    // The exception seen beside the second verdict is the one from the first attempt, since
    // starting an attempt does not clear it.
    expect(noMatch?.exception?.nestedException).toBeInstanceOf(BlockedOrInvalidValidationException);
  });

  // The answer makes the member name "MARIA JOSE GARCIA LOPEZ". The typed "garcia" becomes
  // "GARCIA", found at index 11, and the text before it, trimmed, is the given name "MARIA JOSE".
  // The combined name is then the surname alone, and the maternal name goes out as typed.
  it('with multiple last names sends the given name alone and the typed first surname in capitals', async () => {
    const { cubit, request } = setUp({
      country: Country.mexico,
      registration: { registrationMultipleLastnamesEnabled: true },
      answer: { validationStatus: true, memberType: 'GOLD', firstName: 'MARIA JOSE', lastName: 'GARCIA LOPEZ' },
    });
    // Day 29 is set before month 02 and no year is known yet, so it stays; 1988 is a leap year, so
    // the finished date is a real one.
    const texts: [F, string][] = [
      [F.memberNumber, '300055511122'], [F.phoneNumber, '5512345678'], [F.email, 'mj@example.mx'], [F.confirmEmail, 'mj@example.mx'],
      [F.password, 'Casa-Azul-7'], [F.confirmPassword, 'Casa-Azul-7'], [F.dobDays, '29'], [F.dobMonths, '02'], [F.dobYears, '1988'],
      [F.memberFirstName, 'María José'], [F.memberLastName, 'garcia'], [F.maternalLastName, 'López'], [F.gender, 'female'],
    ];
    for (const [field, text] of texts) cubit.handleTextFieldChange(field, text);
    cubit.validateEmail(true);
    await cubit.registerOnlineAccount();
    expect(request().toJson()).toMatchObject({ firstName: 'MARIA JOSE', lastName: 'GARCIA', combinedName: 'GARCIA', maternalLastName: 'López', gender: 'female' });
  });

  // Street, postal code and city are all present here, and the switch is on; all four conditions
  // are needed before the address is added to the request.
  it('sends the home address along when the answer has one and the switch is on', async () => {
    const { cubit, request, options } = setUp({
      registration: { registrationPopulateAddressEnabled: true },
      answer: { ...japaneseMember, homeAddress1: '新宿区西新宿2-8-1', homeZip: '163-8001', city: '東京都', countryCode: 'JP' },
    });
    fillJapan(cubit);
    cubit.validateEmail(true);
    await cubit.registerOnlineAccount();
    expect(options().requiresAddressCreation).toBe(true);
    expect(request().toJson()).toMatchObject({ address1: '新宿区西新宿2-8-1', postalCode: '163-8001', city: '東京都', address2: null });
    // The answer's country code JP is resolved to a country record in the state.
    expect(cubit.state.membershipAddress?.country?.name).toBe('JAPAN');
  });

  // validateEmail is not called, as it would empty the typed fields that this request is built
  // from.
  it('without a required proof sends the typed addresses', async () => {
    const { cubit, request } = setUp({ registration: { requireEmailValidation: false } });
    fillJapan(cubit, 'typed@example.jp');
    await cubit.registerOnlineAccount();
    expect(request().toJson()).toMatchObject({ email: 'typed@example.jp', emailConfirm: 'typed@example.jp' });
  });

  // Runs a full registration first, so the state holds typed values as well as those from the
  // answer when it is printed.
  it('prints no personal data', async () => {
    const { cubit } = setUp();
    fillJapan(cubit);
    cubit.validateEmail(true);
    await cubit.registerOnlineAccount();
    const printed = String(cubit.state);
    for (const secret of ['300012345678', 'hina@example.jp', '田中', '1990', 'Sakura2026', '09012345678']) expect(printed).not.toContain(secret);
    // Guards against a text form that passes the checks above by printing nothing at all.
    expect(printed).toContain('AccountRegistrationStatus.accountRegistrationSuccess');
  });
});
