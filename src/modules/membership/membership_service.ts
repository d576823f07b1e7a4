/*
 * Talks to the commerce back end about memberships: reads form settings, checks national ids,
 * sends and verifies emailed one-time codes, registers new members into a cart, and validates
 * members or creates their online accounts. Answers are parsed into typed records. A refused
 * registration or validation is first reduced to a set of error kinds and then to a single typed
 * exception, picked in a fixed order, with the HTTP error kept as its cause. The class declares no
 * fields, so calls share nothing through it. A code must be sent before it is verified, with the
 * same email; that order is up to the caller.
 */
import { HttpException } from '../../platform/http/http_exception.ts';
import { jsonContentType } from '../../platform/http/request_options.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../auth/mfa_verify_otp_exception.ts';
import { Cart } from '../cart_records/cart.ts';
import { MemberCommunicationPreferences } from '../communication_preferences_records/member_communication_preferences.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { debugLog, printAndLogError } from '../logging/logging_helper.ts';
import {
  MembershipErrorHelper,
  MembershipFormErrors,
  membershipFormErrorsText,
  responseObject,
  type MembershipErrorList,
} from './helpers/membership_error_helper.ts';
import {
  EmailExistException,
  FieldValidationException,
  MembershipBizNumberException,
  MembershipMaxOrderException,
  MembershipUnknownException,
} from './membership_exceptions.ts';
import type { MembershipDetail } from './models/membership_detail.ts';
import { Country } from '../config/country.ts';
import { User } from '../user_records/user.ts';
import {
  BlockedOrInvalidValidationException,
  EmailAlreadyExistsException,
  InfoNotFoundValidationException,
  MembershipValidationResponse,
  type AccountCreationRequest,
} from './account_registration/account_registration_records.ts';
import { MembershipFormConfig } from './models/membership_form_config.ts';

/**
 * Sent by both sendOTP and verifyOTP, so the code is checked under the same type it was issued
 * for. Change it for both or for neither.
 */
const _otpType = 'MEMBERSHIP_EMAIL_VALIDATION';
/**
 * 60,000 ms is one minute. Only registerAccount uses it, once for sending and once for receiving,
 * so a slow call may take longer than a minute in total.
 */
const _registrationTimeoutMs = 60_000;

/** What the membership validation sends besides the number; texts are the form's, empty at worst. */
export interface MembershipValidationDetails {
  /**
   * The date of birth travels as three separate texts, and only for Japan, France, Spain, Mexico
   * and Korea.
   */
  dobDay: string;
  dobMonth: string;
  dobYear: string;
  firstName: string;
  /**
   * Sent for Australia and Korea, whose entries have no separate first and last name.
   */
  combinedName: string;
  /**
   * Only the Mexican entry sends this and maternalLastName.
   */
  gender: string;
  lastName: string;
  maternalLastName: string;
  /**
   * The one value sent for every country, which is why the table below does not list it.
   */
  membershipNumber: string;
  /**
   * Sent for Taiwan and Iceland; the type that goes with it is sent for Taiwan alone.
   */
  nationalID: string;
  nationalIDType: string;
}

/**
 * Being derived from the interface, it makes the compiler reject a table entry that names a field
 * the details do not have.
 */
type ValidationKey = keyof MembershipValidationDetails;

// The keys each market's validation sends after "membershipNumber", in order.
const _dob: ValidationKey[] = ['dobYear', 'dobMonth', 'dobDay'];
/**
 * Spreading _dob puts the date keys in the middle or at the end as needed: Korea becomes
 * combinedName, dobYear, dobMonth, dobDay. A new market needs an entry here, otherwise its
 * validation sends the number alone.
 */
const _validationKeys = new Map<Country, ValidationKey[]>([
  [Country.japan, ['lastName', ..._dob]],
  [Country.france, ['lastName', ..._dob]],
  [Country.spain, ['lastName', ..._dob]],
  [Country.australia, ['combinedName']],
  [Country.mexico, ['firstName', 'lastName', 'maternalLastName', ..._dob, 'gender']],
  [Country.newzealand, ['firstName', 'lastName']],
  [Country.uk, ['firstName', 'lastName']],
  [Country.sweden, ['firstName', 'lastName']],
  [Country.korea, ['combinedName', ..._dob]],
  [Country.taiwan, ['nationalID', 'nationalIDType']],
  [Country.iceland, ['nationalID', 'firstName', 'lastName']],
]);

/** The body of a membership validation: exactly the market's keys. */
export function membershipValidationBody(country: Country, details: MembershipValidationDetails): Record<string, string> {
  // Set first because an object keeps its text keys in insertion order, and the number leads the
  // body.
  const body: Record<string, string> = { membershipNumber: details.membershipNumber };
  // A country without an entry falls back to an empty list and adds nothing. For Taiwan the result
  // has three keys: membershipNumber, nationalID, nationalIDType. Values are copied unchanged, so
  // an empty text is still sent as an empty text.
  for (const key of _validationKeys.get(country) ?? []) body[key] = details[key];
  return body;
}

/** The membership resource of the commerce back end. Stateless: holders create their own. */
export class MembershipService extends OCCConnector {
  /**
   * Errors are not translated here: a failed request or an unreadable answer rejects the promise
   * as it is.
   */
  async fetchConfiguration(locale: AppLocale | string, membershipProductCode: string): Promise<MembershipFormConfig> {
    const queryString = `?membershipProductCode=${encodeURIComponent(membershipProductCode)}`;
    const response = await this.get('/membership/configuration', { locale, contentType: jsonContentType, queryString });
    return MembershipFormConfig.fromJson(response.data);
  }

  /** The default preferences of a membership type; a preference without defaults has no switch and is left out. */
  async fetchDefaultCommunicationPreferences(locale: AppLocale | string, membershipProductCode?: string): Promise<MemberCommunicationPreferences> {
    // Only undefined drops the parameter. An empty code would still be sent, as
    // "?membershipProductCode=".
    const queryString = membershipProductCode === undefined ? '' : `?membershipProductCode=${encodeURIComponent(membershipProductCode)}`;
    const response = await this.get('/membership/configuration', { locale, contentType: jsonContentType, queryString });
    const defaults = MemberCommunicationPreferences.fromJson(response.data);
    // Replaces the list on the freshly parsed object, which no one else holds yet, so the caller
    // sees the shortened list only.
    defaults.communicationPreferences = defaults.communicationPreferences.filter((preference) => preference.defaultSubscriptions.length > 0);
    return defaults;
  }

  /**
   * Resolves to false for an answer that does not confirm the id, whereas a failed request
   * rejects. Callers have to handle the two cases separately.
   */
  async validateNationalId(nationalId: string): Promise<boolean> {
    const response = await this.post('/membership/checkNationalIdBlacklist', undefined, {
      queryString: `?nationalId=${encodeURIComponent(nationalId)}`,
    });
    const data = response.data as { isValid?: unknown } | null;
    // The null check is needed because typeof null is also "object". Only the boolean true counts;
    // a missing field or the text "true" gives false.
    return typeof data === 'object' && data !== null && data.isValid === true;
  }

  /**
   * The answer is not read: resolving means that the request did not fail. The options argument
   * may be left out, which makes it a first send.
   */
  async sendOTP(email: string, { isResend = false }: { isResend?: boolean } = {}): Promise<void> {
    const queryString =
      `?email=${encodeURIComponent(email)}&preferredMethod=EMAIL&otpCodeTypeString=${_otpType}&isResend=${isResend ? 'true' : 'false'}`;
    await this.post('/membership/newregistration/sendOTP', undefined, { queryString });
  }

  async verifyOTP(email: string, otpCode: string): Promise<void> {
    const queryString = `?email=${encodeURIComponent(email)}&otpCode=${encodeURIComponent(otpCode)}&otpCodeTypeString=${_otpType}`;
    // The answer is a bare word, not JSON, so it is asked for as plain text and compared below.
    const response = await this.post<unknown>('/membership/newregistration/verifyOTP', undefined, {
      queryString,
      requestOptions: { responseType: 'plain' },
    });
    // Trimming lets "SUCCESS" with a trailing line break still match. An answer that is not text
    // becomes empty and ends up as an invalid code.
    const answer = typeof response.data === 'string' ? response.data.trim() : '';
    if (answer === 'SUCCESS') return;
    if (answer === 'OTP_EXPIRED') throw new MFAVerifyOTPException(MFAFailureReason.expired);
    if (answer === 'OTP_ACCOUNT_LOCKED') throw new MFAVerifyOTPException(MFAFailureReason.locked);
    // The catch-all: whatever is neither success, expired nor locked counts as a wrong code.
    throw new MFAVerifyOTPException(MFAFailureReason.invalid);
  }

  /** Registers the applicant into a cart; an empty cart id asks for a new cart. */
  async registerNewMembership(
    cartId: string | undefined,
    membershipCode: string,
    detail: MembershipDetail,
    membershipType: string,
    logErrors: boolean,
  ): Promise<Cart> {
    // The detail's JSON already has both of these keys, possibly as null. The arguments come after
    // the spread so that they win.
    const body = { ...detail.toJson(), membershipType, membershipCode };
    // Undefined sends no parameter at all, while an empty id is sent as "?cartId=".
    const queryString = cartId === undefined ? '' : `?cartId=${encodeURIComponent(cartId)}`;
    try {
      const response = await this.post('/membership/newregistration', body, { queryString, requestOptions: { contentType: jsonContentType } });
      return Cart.fromJson(response.data);
    } catch (error) {
      // Parsing the cart happens inside the try too, so its errors also land here and pass through
      // untouched.
      if (!(error instanceof HttpException)) throw error;
      const errors = MembershipErrorHelper.getErrorList(error);
      // No known kind was found. An error whose response object can be read goes on as it is;
      // without one the caller gets the unknown failure together with the cart id.
      if (errors.size === 0) {
        if (responseObject(error) !== undefined) throw error;
        throw new MembershipUnknownException(errors, cartId ?? '', { cause: error });
      }
      // Done before the choice below, so the log names every kind found although only one
      // exception is thrown.
      if (logErrors) this.logMembershipRegistrationErrors(error, errors, 'New Membership Registration error', error.stack);
      const options = { cause: error };
      // The first match wins. With both EmailExists and ValidationError present,
      // EmailExistException is thrown, and its error list still contains both.
      if (errors.has(MembershipFormErrors.EmailExists)) throw new EmailExistException(errors, options);
      if (errors.has(MembershipFormErrors.MembershipMaxOrderQuantityExceed)) throw new MembershipMaxOrderException(errors, options);
      if (errors.has(MembershipFormErrors.ValidationError)) throw new FieldValidationException(errors, options);
      if (errors.has(MembershipFormErrors.BizNumberValidationError)) throw new MembershipBizNumberException(errors, options);
      // a blocked number or an unknown member alone: the back end's own failure goes on
      throw error;
    }
  }

  /** Whether the member's number and details belong together. */
  async validateMembership(country: Country, details: MembershipValidationDetails, logErrors: boolean): Promise<MembershipValidationResponse> {
    try {
      const response = await this.postData('/membership/validateregistration', membershipValidationBody(country, details), {
        queryString: '?validateForStreamlined=true',
        requestOptions: { contentType: jsonContentType },
      });
      // Parsed inside the try, so an unreadable answer is also logged by _registrationFailure.
      return MembershipValidationResponse.fromJson(response.data);
    } catch (error) {
      // The helper returns the error instead of throwing it, so the throw has to stand here.
      throw this._registrationFailure(error, logErrors, 'validation');
    }
  }

  /** Creates the online account; with the home address the back end also stores it. */
  async registerAccount(logErrors: boolean, request: AccountCreationRequest, { requiresAddressCreation = false }: { requiresAddressCreation?: boolean } = {}): Promise<User> {
    // The flag only picks the address of the call; the body comes from the request in both cases.
    const path = requiresAddressCreation ? '/membership/onlineregistration' : '/membership/onlineregistration/streamlined';
    try {
      const response = await this.postData(path, request.toJson(), {
        requestOptions: { contentType: jsonContentType, sendTimeout: _registrationTimeoutMs, receiveTimeout: _registrationTimeoutMs },
      });
      return User.fromJson(response.data);
    } catch (error) {
      throw this._registrationFailure(error, logErrors, 'registration');
    }
  }

  // The typed failure of a refused validation or registration, checked in a fixed order; other errors pass as they are.
  private _registrationFailure(error: unknown, logErrors: boolean, step: 'validation' | 'registration'): unknown {
    const context = step === 'validation' ? 'Membership validation error' : 'Error registering existing membership';
    if (!(error instanceof HttpException)) {
      // Unexpected errors are logged whatever logErrors says, since the flag only covers refusals
      // by the back end. A thrown value that is not an Error is passed on without a log line.
      if (error instanceof Error) {
        const reason = step === 'validation' ? 'Unhandled exception occured validating membership' : 'Unhandled exception during account registration';
        printAndLogError(error, reason, error.stack);
      }
      return error;
    }
    const errors = MembershipErrorHelper.getErrorList(error);
    // Without a known kind the HTTP error itself goes on, unlogged.
    if (errors.size === 0) return error;
    if (logErrors) this.logMembershipRegistrationErrors(error, errors, context, error.stack);
    const options = { cause: error };
    if (step === 'validation') {
      // A bad member number outranks an unknown member, which outranks a taken email. Other kinds,
      // such as ValidationError, keep the HTTP error in this step.
      if (errors.has(MembershipFormErrors.MemberNumberValidationError)) return new BlockedOrInvalidValidationException(options);
      if (errors.has(MembershipFormErrors.MembershipNotFoundError)) return new InfoNotFoundValidationException(options);
      if (errors.has(MembershipFormErrors.EmailExists)) return new EmailAlreadyExistsException(options);
      return error;
    }
    if (errors.has(MembershipFormErrors.EmailExists)) return new EmailAlreadyExistsException(options);
    // In this step a field error means that the details did not match, so it gets the type that
    // validation uses for an unknown member.
    if (errors.has(MembershipFormErrors.ValidationError)) return new InfoNotFoundValidationException(options);
    return error;
  }

  /** Crash-report lines of a failed registration; they name error kinds only, never the applicant's data. */
  logMembershipRegistrationErrors(error: unknown, errors: MembershipErrorList, message: string, stackTrace?: string): void {
    // One debug line per kind, then a single summary line in which the kinds are joined by commas
    // inside literal braces.
    for (const kind of errors.keys()) debugLog(membershipFormErrorsText(kind));
    printAndLogError(error, `${message} {kinds: ${[...errors.keys()].join(', ')}}`, stackTrace);
  }
}
