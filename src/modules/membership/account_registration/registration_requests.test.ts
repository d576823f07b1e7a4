/*
 * Tests how registration data is built, how refusals from the back end become typed failures, and
 * how the whole flow runs against a sandbox. The earlier groups need no server: helpers supply a
 * valid member, a request and a refusal, and `postData` is replaced by a spy that rejects. The
 * last group shares one sandbox for Japan and resets it after each test. The helpers' membership
 * number, last name and birth date match a member the sandbox accepts, so changing them breaks
 * that group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpHeaders } from '../../../platform/http/http_headers.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { MembershipConsent } from '../../config/models/membership_consent.ts';
import { PreferenceFlags } from '../../communication_preferences_records/preference_flags.ts';
import { Country } from '../../config/country.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import * as logging from '../../logging/logging_helper.ts';
import { MembershipService, membershipValidationBody, type MembershipValidationDetails } from '../membership_service.ts';
import {
  AccountCreationRequest,
  BlockedOrInvalidValidationException,
  EmailAlreadyExistsException,
  InfoNotFoundValidationException,
  MembershipValidationResponse,
} from './account_registration_records.ts';

/**
 * Every field is filled, even those a market does not send, so a key absent from a body was left
 * out by the market's rule and not for want of a value. `changes` is spread last and wins.
 */
const details = (changes: Partial<MembershipValidationDetails> = {}): MembershipValidationDetails => ({
  dobDay: '31',
  dobMonth: '05',
  dobYear: '1990',
  firstName: 'x',
  combinedName: 'x',
  gender: 'x',
  lastName: '田中',
  maternalLastName: 'x',
  membershipNumber: '300012345678',
  nationalID: 'A123456789',
  nationalIDType: 'NATIONAL',
  ...changes,
});

/**
 * Builds the 400 answer that the spied `postData` rejects with. The argument becomes the response
 * data as it is, so callers pass the object around the error list, or one without a list.
 */
function refusal(errors: unknown): HttpException {
  const requestOptions = new RequestOptions({ path: '/membership/validateregistration', method: 'POST' });
  const response = new HttpResponse({ data: errors, statusCode: 400, statusMessage: 'Bad Request', headers: new HttpHeaders(), requestOptions });
  return new HttpException({ type: 'badResponse', requestOptions, response });
}

/**
 * The e-mail fills both the address and its confirmation, and the password pair matches too.
 * Overriding only `email` through `changes` would leave `emailConfirm` at the first argument.
 */
function request(email: string, changes: Partial<ConstructorParameters<typeof AccountCreationRequest>[0]> = {}): AccountCreationRequest {
  const terms = new MembershipConsent('terms', true, null, true);
  return new AccountCreationRequest({
    lastName: '田中',
    countryCode: 'JP',
    membershipNumber: '300012345678',
    email,
    emailConfirm: email,
    password: 'Sakura2026',
    passwordConfirm: 'Sakura2026',
    mobilePhone: '09012345678',
    dobDay: '31',
    dobMonth: '05',
    dobYear: '1990',
    preferenceFlags: new PreferenceFlags(),
    subscriptions: [],
    consents: [terms],
    mandatoryConsents: [terms],
    ...changes,
  });
}

describe('membershipValidationBody', () => {
  it.each([
    [Country.japan, ['membershipNumber', 'lastName', 'dobYear', 'dobMonth', 'dobDay']],
    [Country.taiwan, ['membershipNumber', 'nationalID', 'nationalIDType']],
    [Country.australia, ['membershipNumber', 'combinedName']],
    [Country.mexico, ['membershipNumber', 'firstName', 'lastName', 'maternalLastName', 'dobYear', 'dobMonth', 'dobDay', 'gender']],
    [Country.iceland, ['membershipNumber', 'nationalID', 'firstName', 'lastName']],
    [Country.china, ['membershipNumber']],
  ])('%s sends exactly its keys', (country, keys) => {
    // Comparing arrays checks the order of the keys too, and a surplus key fails just as a missing
    // one does.
    expect(Object.keys(membershipValidationBody(country, details()))).toEqual(keys);
  });
});

describe('MembershipValidationResponse', () => {
  it('reads missing flags as false and needs the member type', () => {
    // The null home phone forces the address to fall back to the mobile number, and 'XX' has no
    // entry among the country names, so the country keeps its code with a null name.
    const answer = MembershipValidationResponse.fromJson({ validationStatus: true, memberType: 'GOLD', homePhone: null, mobilePhone: '0901', countryCode: 'XX' });
    expect([answer.allowEmailFlag, answer.allowSMSFlag, answer.address.phone, answer.country?.isocode, answer.country?.name]).toEqual([false, false, '0901', 'XX', null]);
    expect(() => MembershipValidationResponse.fromJson({ validationStatus: true })).toThrow(/memberType/);
  });

  it('writes every key of the registration, missing ones as null', () => {
    const json = request('a@example.jp').toJson();
    expect(Object.keys(json)).toEqual([
      'prefix', 'suffix', 'firstName', 'lastName', 'combinedName', 'maternalLastName', 'nationalID', 'nationalIDType', 'countryCode', 'membershipNumber',
      'email', 'emailConfirm', 'password', 'passwordConfirm', 'mobilePhone', 'gender', 'dobDay', 'dobMonth', 'dobYear', 'preferenceFlags', 'subscriptions',
      'consents', 'mandatoryConsents', 'address1', 'address2', 'city', 'postalCode', 'state',
    ]);
    expect([json.prefix, json.suffix, json.address1, json.state]).toEqual([null, null, null, null]);
    // String() goes through `toString`, which has to keep the password out although `toJson`
    // writes it.
    expect(String(request('a@example.jp'))).not.toContain('Sakura2026');
  });
});

describe('registration failures', () => {
  // The logging spies replace functions on a shared module and would otherwise still be in place
  // for later tests.
  afterEach(() => vi.restoreAllMocks());

  // Where two errors come together, the one that must win stands second, so a mapping that stopped
  // at the first entry would fail. The text 'x blockedOrInvalid' shows that the message need not
  // equal the marker exactly.
  it.each([
    ['blocked wins over member empty', 'validate', [{ type: 'RegistrationError', message: 'member empty' }, { type: 'BadRequestError', message: 'x blockedOrInvalid' }], BlockedOrInvalidValidationException],
    ['member empty', 'validate', [{ type: 'RegistrationError', message: 'member empty' }], InfoNotFoundValidationException],
    ['an account for the number', 'validate', [{ type: 'BadRequestError', message: 'memberNumberExists' }], EmailAlreadyExistsException],
    ['e-mail wins over a validation error', 'register', [{ type: 'ValidationError', message: 'bad', subject: 'x' }, { type: 'ValidationError', message: 'checkEmailExist', subject: 'email' }], EmailAlreadyExistsException],
    ['a validation error', 'register', [{ type: 'ValidationError', message: 'bad', subject: 'x' }], InfoNotFoundValidationException],
  ] as const)('%s', async (_name, step, errors, kind) => {
    const service = new MembershipService();
    vi.spyOn(service, 'postData').mockRejectedValue(refusal({ errors }));
    // The reporting switch is the last argument of `validateMembership` but the first of
    // `registerAccount`.
    const run = step === 'validate' ? service.validateMembership(Country.japan, details(), false) : service.registerAccount(false, request('a@example.jp'));
    await expect(run).rejects.toBeInstanceOf(kind);
  });

  it.each([true, false])('rethrows an answer without an error list unchanged (reports %s)', async (logErrors) => {
    const service = new MembershipService();
    const error = refusal({ message: 'no list' });
    vi.spyOn(service, 'postData').mockRejectedValue(error);
    // `toBe` demands the very same object, so wrapping or copying the exception would fail. Both
    // settings of the switch run, because reporting must not change what the caller receives.
    await expect(service.validateMembership(Country.japan, details(), logErrors)).rejects.toBe(error);
  });

  it('reports error kinds only, never the member', async () => {
    const debug = vi.spyOn(logging, 'debugLog').mockImplementation(() => undefined);
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const service = new MembershipService();
    // The rejections are used up in order: the first answers the validation, the second the
    // registration. The TypeError is no HTTP refusal and has to come through with its type intact.
    vi.spyOn(service, 'postData').mockRejectedValueOnce(refusal({ errors: [{ type: 'RegistrationError', message: 'member empty' }] })).mockRejectedValueOnce(new TypeError('offline'));
    await expect(service.validateMembership(Country.japan, details(), true)).rejects.toBeInstanceOf(InfoNotFoundValidationException);
    await expect(service.registerAccount(true, request('hina@example.jp'))).rejects.toBeInstanceOf(TypeError);
    // `slice(1)` drops the first argument of each report, so only what is passed along after it is
    // searched. JSON.stringify leaves Japanese characters unescaped, which lets the search for the
    // last name work.
    const written = JSON.stringify([debug.mock.calls, report.mock.calls.map((call) => call.slice(1))]);
    expect(written).toContain('MembershipFormErrors.MembershipNotFoundError');
    for (const secret of ['300012345678', 'hina@example.jp', '田中', '1990']) expect(written).not.toContain(secret);
  });
});

describe('registration against the sandbox', () => {
  let sandbox: CatalogueSandbox;
  beforeAll(async () => {
    sandbox = await startCatalogueSandbox(Country.japan);
  });
  // One of the tests creates an account for the shared membership number. Without the reset, a
  // later validation of that number would be rejected as already registered.
  afterEach(async () => {
    await sandbox.sandbox.control('/__sandbox/reset', {});
    await sandbox.clear();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('validates a member by number, last name and birth date, and says when they do not match', async () => {
    const service = new MembershipService();
    const answer = await service.validateMembership(Country.japan, details(), false);
    expect([answer.validationStatus, answer.memberType, answer.lastName, answer.address.city]).toEqual([true, 'GOLD', '田中', '東京都']);
    expect(sandbox.requested().at(-1)).toMatch(/\/japan\/membership\/validateregistration\?validateForStreamlined=true&fields=FULL$/);
    // A wrong birth day still brings an answer, with the status false; the two numbers below are
    // rejected with an exception instead.
    expect((await service.validateMembership(Country.japan, details({ dobDay: '30' }), false)).validationStatus).toBe(false);
    await expect(service.validateMembership(Country.japan, details({ membershipNumber: '300000000009' }), false)).rejects.toBeInstanceOf(BlockedOrInvalidValidationException);
    await expect(service.validateMembership(Country.japan, details({ membershipNumber: '399999999999' }), false)).rejects.toBeInstanceOf(InfoNotFoundValidationException);
  });

  it('creates the account only for a proven address, once, and the member signs in with it', async () => {
    const service = new MembershipService();
    const email = 'hina.tanaka@example.jp';
    // Nothing has proven the address yet, so the registration is refused. The same request
    // succeeds below, once the code has been sent and verified in that order.
    await expect(service.registerAccount(false, request(email))).rejects.toBeInstanceOf(InfoNotFoundValidationException);
    await service.sendOTP(email);
    // The code is read from the sandbox by purpose and address, so it exists only after `sendOTP`.
    await service.verifyOTP(email, await sandbox.sandbox.oneTimeCode('MEMBERSHIP_EMAIL_VALIDATION', email));
    const user = await service.registerAccount(false, request(email));
    expect(sandbox.requested().at(-1)).toMatch(/\/membership\/onlineregistration\/streamlined\?fields=FULL$/);
    expect(user.uid).toBe(email);
    // Signing in shows that the account really works with the password sent in the request.
    await sandbox.signIn(email, 'Sakura2026');
    // The number has its account now, and the address is taken.
    await expect(service.validateMembership(Country.japan, details(), false)).rejects.toBeInstanceOf(EmailAlreadyExistsException);
    // No code was verified for this address either, yet the failure is now the already-exists one
    // and not the not-found one from the start of the test.
    await expect(service.registerAccount(false, request('taken@example.com'))).rejects.toBeInstanceOf(EmailAlreadyExistsException);
  });
});
