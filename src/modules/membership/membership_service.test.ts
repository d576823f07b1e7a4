/*
 * Covers how refused registrations become error lists and exceptions, and how the service behaves
 * against a running sandbox. The first group feeds built HTTP failures straight to the error
 * mapper, the second stubs `post` so that registration meets such failures, and the last sends
 * real requests. That last group shares one sandbox, which is cleared after each test and closed
 * at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { HttpHeaders } from '../../platform/http/http_headers.ts';
import { HttpResponse } from '../../platform/http/http_response.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../auth/mfa_verify_otp_exception.ts';
import { Country } from '../config/country.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import * as logging from '../logging/logging_helper.ts';
import { MembershipErrorHelper, MembershipFormErrors } from './helpers/membership_error_helper.ts';
import {
  EmailExistException,
  FieldValidationException,
  MembershipUnknownException,
} from './membership_exceptions.ts';
import { MembershipService } from './membership_service.ts';
import { MembershipDetail } from './models/membership_detail.ts';

/**
 * Builds the failure that a refused or unanswered registration ends in. A time-out has no response
 * at all, so `data` is ignored for it; otherwise `data` becomes the body of a 400 answer.
 */
function failure(data: unknown, type: 'badResponse' | 'receiveTimeout' = 'badResponse'): HttpException {
  const requestOptions = new RequestOptions({ path: '/membership/newregistration', method: 'POST' });
  const response =
    type === 'receiveTimeout' ? undefined : new HttpResponse({ data, statusCode: 400, statusMessage: 'Bad Request', headers: new HttpHeaders(), requestOptions });
  return new HttpException({ type, requestOptions, response });
}

describe('MembershipErrorHelper.getErrorList', () => {
  const item = (type: string | undefined, message?: string, subject?: string) => ({ type, message, subject });
  // Each expected entry pairs an error kind with a text. The text is the item's subject in some
  // cases, its message or a fixed sentence in others.
  it.each([
    ['check e-mail', [item('ValidationError', 'checkEmailExist', 'email')], [[MembershipFormErrors.EmailExists, 'email']]],
    ['the second ValidationError wins', [item('ValidationError', 'x', 'firstName'), item('ValidationError', 'y', 'lastName')], [[MembershipFormErrors.ValidationError, 'lastName']]],
    ['brn', [item('ValidationError', 'brnerror', 'bizNumber')], [[MembershipFormErrors.BizNumberValidationError, 'bizNumber']]],
    ['duplicate key', [item('ModelSavingError', 'org.springframework.dao.DuplicateKeyException: x', 'uid')], [[MembershipFormErrors.EmailExists, 'uid']]],
    ['other saving error skipped', [item('ModelSavingError', 'other')], []],
    ['memberNumberExists is EmailExists', [item('BadRequestError', 'memberNumberExists', 'membershipNumber')], [[MembershipFormErrors.EmailExists, 'membershipNumber']]],
    ['blocked number', [item('BadRequestError', 'blockedOrInvalid')], [[MembershipFormErrors.MemberNumberValidationError, 'Member number blocked or invalid']]],
    ['max order', [item('BadRequestError', 'membershipMaxOrderQuantityExceed', 'cart')], [[MembershipFormErrors.MembershipMaxOrderQuantityExceed, 'cart']]],
    ['other bad request keeps its message', [item('BadRequestError', 'Bad thing')], [[MembershipFormErrors.ValidationError, 'Bad thing']]],
    ['bad request without message skipped', [item('BadRequestError')], []],
    ['member empty', [item('RegistrationError', 'member empty')], [[MembershipFormErrors.MembershipNotFoundError, 'No info found for member name and number']]],
    ['no type skipped', [item(undefined, 'checkEmailExist')], []],
    ['kinds keep first-met order', [item('ValidationError', 'v', 'a'), item('ValidationError', 'checkEmailExist', 'email'), item('ValidationError', 'v', 'b')], [[MembershipFormErrors.ValidationError, 'b'], [MembershipFormErrors.EmailExists, 'email']]],
  ])('%s', (_name, errors, expected) => {
    // Spreading the list yields its pairs in order, so the comparison covers order as well as
    // content. In the last case the second plain ValidationError replaces "a" with "b" but keeps
    // the first place, ahead of EmailExists.
    expect([...MembershipErrorHelper.getErrorList(failure({ errors }))]).toEqual(expected);
  });

  // An answer that can't be read must give an empty list and not throw, because the mapper runs
  // while another failure is being handled.
  it.each([['no response', failure(undefined, 'receiveTimeout')], ['text body', failure('oops')], ['no errors key', failure({})]])('%s gives the empty list', (_name, error) => {
    expect(MembershipErrorHelper.getErrorList(error).size).toBe(0);
  });
});

describe('MembershipService.registerNewMembership failures', () => {
  // The log test further down searches for this e-mail, last name and number, so changes here have
  // to be repeated there.
  const detail = MembershipDetail.fromJson({ email: 'ann@example.com', lastName: 'Lee', membershipNumber: '111122223333', dobDay: '3' });

  // In the first case the e-mail error comes second in the body and still decides the exception:
  // the kind counts, not the position.
  it.each([
    ['e-mail before validation', { errors: [{ type: 'ValidationError', subject: 'firstName' }, { type: 'ValidationError', message: 'checkEmailExist', subject: 'email' }] }, EmailExistException],
    ['field validation', { errors: [{ type: 'ValidationError', subject: 'firstName' }] }, FieldValidationException],
  ])('%s', async (_name, body, kind) => {
    const service = new MembershipService();
    vi.spyOn(service, 'post').mockRejectedValue(failure(body));
    await expect(service.registerNewMembership('', 'MEM-GOLD', detail, 'GOLD', false)).rejects.toBeInstanceOf(kind);
  });

  // The mapper knows these kinds, as the cases above show, but registration has no exception of
  // its own for them.
  it.each([
    ['a blocked member number', [{ type: 'BadRequestError', message: 'blockedOrInvalid' }]],
    ['member empty', [{ type: 'RegistrationError', message: 'member empty' }]],
    ['both', [{ type: 'BadRequestError', message: 'blockedOrInvalid' }, { type: 'RegistrationError', message: 'member empty' }]],
  ])('a list with only %s passes the same HTTP failure on', async (_name, errors) => {
    const service = new MembershipService();
    const refusal = failure({ errors });
    vi.spyOn(service, 'post').mockRejectedValue(refusal);
    // toBe compares identity: the very same failure must come through, not a copy or a wrapper.
    await expect(service.registerNewMembership('', 'MEM-GOLD', detail, 'GOLD', false)).rejects.toBe(refusal);
  });

  it('{"errors":[]} passes the same failure on; a time-out is unknown with the cart id', async () => {
    const service = new MembershipService();
    const empty = failure({ errors: [] });
    // The three rejections are used up one per call, so the order of the calls below matters:
    // first the empty list, then a time-out with a cart id, then a time-out without one.
    vi.spyOn(service, 'post').mockRejectedValueOnce(empty).mockRejectedValueOnce(failure(undefined, 'receiveTimeout')).mockRejectedValueOnce(failure(undefined, 'receiveTimeout'));
    await expect(service.registerNewMembership('c-1', 'M', detail, 'GOLD', false)).rejects.toBe(empty);
    // Turning the rejection into a value lets its fields be read. Had the call succeeded, the cart
    // would end up here and fail the instanceof check.
    const unknown = await service.registerNewMembership('c-1', 'M', detail, 'GOLD', false).catch((error: unknown) => error);
    expect(unknown).toBeInstanceOf(MembershipUnknownException);
    expect([(unknown as MembershipUnknownException).cartId, (unknown as MembershipUnknownException).errors.size]).toEqual(['c-1', 0]);
    // With no cart id given, the exception carries an empty string, so `cartId` can be read as a
    // string in either case.
    const noCart = await service.registerNewMembership(undefined, 'M', detail, 'GOLD', false).catch((error: unknown) => error);
    expect((noCart as MembershipUnknownException).cartId).toBe('');
  });

  it('the crash log names error kinds, never the applicant', async () => {
    const debug = vi.spyOn(logging, 'debugLog').mockImplementation(() => undefined);
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    const service = new MembershipService();
    vi.spyOn(service, 'post').mockRejectedValue(failure({ errors: [{ type: 'ValidationError', message: 'checkEmailExist', subject: 'email' }] }));
    await expect(service.registerNewMembership('', 'M', detail, 'GOLD', true)).rejects.toBeInstanceOf(EmailExistException);
    // Takes in every argument of debugLog, but leaves out the first one of printAndLogError.
    const written = JSON.stringify([debug.mock.calls, report.mock.calls.map((call) => call.slice(1))]);
    // Proves that something was logged; without it the checks below would also pass on an empty
    // log.
    expect(written).toContain('MembershipFormErrors.EmailExists');
    for (const secret of ['ann@example.com', 'Lee', '111122223333']) expect(written).not.toContain(secret);
  });
});

describe('MembershipService against the sandbox', () => {
  let sandbox: CatalogueSandbox;
  beforeAll(async () => {
    // Started once for the group, with Australia as its market, which is why the configuration
    // test asks for en_AU.
    sandbox = await startCatalogueSandbox(Country.australia);
  });
  afterEach(async () => {
    await sandbox.clear();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('reads the configuration of a product and the default preferences from one answer', async () => {
    const service = new MembershipService();
    const config = await service.fetchConfiguration('en_AU', 'MEM-GOLD');
    expect([config.membershipCode, config.memberTypeInputValue, config.allowBusinessSectionFlag]).toEqual(['MEM-GOLD', 'GOLD', false]);
    // A lower bound, so the test doesn't hang on the exact number of years.
    expect(config.dobYears.length).toBeGreaterThan(50);
    const defaults = await service.fetchDefaultCommunicationPreferences('en_AU');
    expect(defaults.communicationPreferences.length).toBeGreaterThan(0);
    // This address belongs to the latest call, the one for the preferences, and names no product.
    // The one before it used the same service to read MEM-GOLD.
    expect(sandbox.requested().at(-1)).toMatch(/\/membership\/configuration\?fields=FULL&origin=stateless&lang=en_AU$/);
    await expect(service.fetchConfiguration('en_AU', 'NOPE')).rejects.toBeInstanceOf(HttpException);
  });

  it('checks national ids against the blacklist', async () => {
    const service = new MembershipService();
    expect(await service.validateNationalId('A100000001')).toBe(false);
    expect(await service.validateNationalId('A123456789')).toBe(true);
    // The same id passed a line earlier, so the false below comes from the empty answer: without a
    // clear result the id counts as refused.
    vi.spyOn(service, 'post').mockResolvedValueOnce({ data: {} } as never);
    expect(await service.validateNationalId('A123456789')).toBe(false);
  });

  it('sends and verifies a code; "+" and "&" arrive encoded', async () => {
    const service = new MembershipService();
    // Left as they are, "&" would end the parameter and "+" would be read as a space, so the
    // server would see another address.
    const email = 'ann+club&co@example.com';
    await service.sendOTP(email);
    expect(sandbox.requested().at(-1)).toContain('?email=ann%2Bclub%26co%40example.com&preferredMethod=EMAIL&otpCodeTypeString=MEMBERSHIP_EMAIL_VALIDATION&isResend=false');
    const code = await sandbox.sandbox.oneTimeCode('MEMBERSHIP_EMAIL_VALIDATION', email);
    // Picks a code that is sure to be wrong: if the right one happens to be 000000, it sends
    // 000001.
    await expect(service.verifyOTP(email, code === '000000' ? '000001' : '000000')).rejects.toEqual(new MFAVerifyOTPException(MFAFailureReason.invalid));
    // The right code still works after one wrong attempt.
    await service.verifyOTP(email, code);
    expect(sandbox.requested().at(-1)).toContain(`verifyOTP?email=ann%2Bclub%26co%40example.com&otpCode=${code}`);
    // five wrong codes lock the address, also for the right one
    await service.sendOTP(email, { isResend: true });
    const resent = await sandbox.sandbox.oneTimeCode('MEMBERSHIP_EMAIL_VALIDATION', email);
    // Each refusal is swallowed so that the loop gets through all five attempts.
    for (let i = 0; i < 5; i++) await service.verifyOTP(email, '1').catch(() => undefined);
    // `resent` is the right code, so the lock is the reason for the refusal, not a mismatch.
    await expect(service.verifyOTP(email, resent)).rejects.toEqual(new MFAVerifyOTPException(MFAFailureReason.locked));
  });

  it('registers into a new cart, and refuses a known e-mail', async () => {
    const service = new MembershipService();
    const detail = MembershipDetail.fromJson({ firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' });
    // An empty cart id asks for a new cart and is still sent, as "cartId=" in the address checked
    // below.
    const cart = await service.registerNewMembership('', 'MEM-GOLD', detail, 'GOLD', false);
    expect(cart.allEntries.map((entry) => entry.product?.code)).toEqual(['MEM-GOLD']);
    expect(sandbox.requested().at(-1)).toContain('/newregistration?cartId=&fields=FULL');
    // Passing the guid back must land in the same cart, where the first call created one.
    const again = await service.registerNewMembership(cart.guid ?? '', 'MEM-GOLD', detail, 'GOLD', false);
    expect(again.guid).toBe(cart.guid);
    const taken = MembershipDetail.fromJson({ firstName: 'Tom', email: 'taken@example.com' });
    const error = await service.registerNewMembership('', 'MEM-GOLD', taken, 'GOLD', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EmailExistException);
    // The real answer of the sandbox has to go through the same mapping as the built failures
    // above and end with the kind and the field name.
    expect([...(error as EmailExistException).errors]).toEqual([[MembershipFormErrors.EmailExists, 'email']]);
  });
});
