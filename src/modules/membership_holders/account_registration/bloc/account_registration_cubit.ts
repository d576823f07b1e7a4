/*
 * Runs the form with which an existing member opens an online account. Each text change goes
 * through handleTextFieldChange, which resets the status and then stores the text with its error;
 * validateFieldsInput is the check before submitting, and validateEmail ends the code step.
 * registerOnlineAccount first validates the membership, which writes the back end's names into the
 * state, and then builds the request from that state and the names noted before. All results,
 * failures included, reach the page as emitted states. Since each text change resets the status, a
 * status has to be emitted after the texts it belongs to.
 */
import { Cubit } from '../../../../platform/bloc/cubit.ts';
import type { CommunicationPreferencesBloc } from '../../../communication_preferences/bloc/communication_preferences_bloc.ts';
import { marketingEmailCommPrefList, marketingSMSCommPrefList } from '../../../communication_preferences_records/marketing_preference_codes.ts';
import { NotificationChannelFlag } from '../../../communication_preferences_records/notification_channel.ts';
import { SubscriptionValue } from '../../../communication_preferences_records/subscription_value.ts';
import type { ConfigBloc } from '../../../config/bloc/config_bloc.ts';
import { Country } from '../../../config/country.ts';
import { NonCriticalException } from '../../../shared/exceptions/tamber_exceptions.ts';
import { MembershipDateHelper } from '../../../membership/helpers/membership_date_helper.ts';
import type { MembershipService } from '../../../membership/membership_service.ts';
import { AccountRegistrationField, AccountRegistrationFields, type RegistrationTextFields } from '../../../membership/account_registration/account_registration_field.ts';
import { AccountCreationRequest } from '../../../membership/account_registration/account_registration_records.ts';
import { AccountRegistrationState, AccountRegistrationStatus } from './account_registration_state.ts';

const F = AccountRegistrationField;
const S = AccountRegistrationStatus;

/** What the submit check needs of the page's password form. */
export interface PasswordFormSource {
  readonly state: { readonly isFormValid: boolean };
}

/** Wraps a thrown value that is not an exception. */
export class AccountRegistrationFailure extends Error {
  override readonly name = 'AccountRegistrationFailure';
}

/** The online-account form of an existing member: field checks, e-mail proof, membership validation and the registration. */
export class AccountRegistrationCubit extends Cubit<AccountRegistrationState> {
  constructor(
    readonly communicationPreferencesBloc: CommunicationPreferencesBloc,
    readonly configBloc: ConfigBloc,
    readonly country: Country,
    /** As the page opened; a membership number here came with a link and stays locked. */
    readonly initialTextFields: ReadonlyMap<AccountRegistrationField, string>,
    private readonly _membershipService: MembershipService,
  ) {
    // The state gets its own copy of the map, so initialTextFields keeps the values the page
    // opened with.
    super(AccountRegistrationState.initial(new Map(initialTextFields), country));
  }

  /**
   * Read from the config bloc on each use and not stored, so a config that changes while the form
   * is open takes effect at the next check.
   */
  private get _registration() {
    return this.configBloc.state.membershipRegistration;
  }

  private get _parserEnabled(): boolean {
    return this.configBloc.state.general.phoneNumbersParserEnabled;
  }

  /**
   * Emits twice: first the status reset with the old texts, then the new text with its error. With
   * validateField false the text is stored and its error cleared, which lets code empty a field
   * without raising a "required" message.
   */
  handleTextFieldChange(field: AccountRegistrationField, text: string, { validateField = true }: { validateField?: boolean } = {}): void {
    const before = this.state;
    this.emit(before.copyWith({ status: S.initial }));
    // Maps are copied before they are changed, because the state already emitted still holds the
    // old ones.
    const textFields: RegistrationTextFields = new Map(this.state.textFields);
    textFields.set(field, text);
    let compare: string | undefined;
    // An e-mail field is compared only when its counterpart has a text, so the first of the two
    // typed gets no mismatch error. The password confirmation gets the password whether or not it
    // is filled.
    if (field === F.confirmEmail && (before.email ?? '') !== '') compare = before.email;
    else if (field === F.email && (before.confirmEmail ?? '') !== '') compare = before.confirmEmail;
    else if (field === F.confirmPassword) compare = before.password;
    const error = validateField ? AccountRegistrationFields.validateField(field, this.country, text, compare, this._parserEnabled) : undefined;
    const inputErrors = new Map(this.state.inputErrors);
    inputErrors.set(field, error);
    // Only a change of the month checks the day again, against the new month and the year already
    // in the state. With day 31 and year 1990, choosing 04 empties the day.
    if (field === F.dobMonths && (before.dobDays ?? '') !== '') {
      textFields.set(F.dobDays, MembershipDateHelper.getSelectedDay(before.dobDays, text, before.dobYears) ?? '');
    }
    // One identity document: typing in one field empties the other.
    const other = field === F.nationalID ? F.alienResidentCertificate : field === F.alienResidentCertificate ? F.nationalID : undefined;
    // The error goes together with the text; otherwise the emptied field would still show the
    // message for what was typed there.
    if (other !== undefined) {
      textFields.set(other, '');
      inputErrors.set(other, undefined);
    }
    this.emit(this.state.copyWith({ textFields, inputErrors }));
  }

  /**
   * Takes over the given texts as if they had been typed, so each one is validated and resets the
   * status. Null and undefined leave a field as it is, while an empty text overwrites it.
   */
  updateTextFields(fields: ReadonlyMap<AccountRegistrationField, string | null | undefined>): void {
    for (const [field, text] of fields) {
      if (text !== undefined && text !== null) this.handleTextFieldChange(field, text);
    }
    const first = fields.get(F.memberFirstName);
    const last = fields.get(F.memberLastName);
    // The full name is rebuilt only when both parts are given and filled: "MARIA JOSE" and "GARCIA
    // LOPEZ" give "MARIA JOSE GARCIA LOPEZ". With one part missing, the earlier full name stays.
    if (first !== undefined && first !== null && first !== '' && last !== undefined && last !== null && last !== '') {
      this.handleTextFieldChange(F.memberName, `${first} ${last}`);
    }
  }

  /**
   * Must test the fields in the same order as getNationalIdValue, so that the type sent always
   * describes the number sent.
   */
  getNationalIdType(): string | undefined {
    if ((this.state.nationalID ?? '') !== '') return 'NATIONAL';
    if ((this.state.alienResidentCertificate ?? '') !== '') return 'ARC';
    return undefined;
  }

  getNationalIdValue(): string | undefined {
    if ((this.state.nationalID ?? '') !== '') return this.state.nationalID;
    if ((this.state.alienResidentCertificate ?? '') !== '') return this.state.alienResidentCertificate;
    return undefined;
  }

  /** The submit check; with `personalOnly` the e-mail step, without the password fields. */
  validateFieldsInput(password: PasswordFormSource | undefined, personalOnly: boolean): void {
    const state = this.state;
    let fields = AccountRegistrationFields.requiredFieldsForCountry(this.country);
    // A proven address is not checked again; validateEmail has emptied both fields, and the
    // required check would fail on them.
    if ((state.validatedEmail ?? '') !== '') fields = fields.filter((field) => field !== F.email && field !== F.confirmEmail);
    // One identity document is enough, so the filled one removes the other from the check. With
    // both empty neither is removed, and both are reported.
    if ((state.nationalID ?? '') !== '') fields = fields.filter((field) => field !== F.alienResidentCertificate);
    else if ((state.alienResidentCertificate ?? '') !== '') fields = fields.filter((field) => field !== F.nationalID);
    if (personalOnly) fields = fields.filter((field) => field !== F.password && field !== F.confirmPassword);
    const errors = new Map<AccountRegistrationField, string | undefined>();
    for (const field of fields) {
      // Only the e-mail confirmation is compared here. Whether the passwords are acceptable comes
      // from the password form, in getValidationStatus.
      const compare = field === F.confirmEmail ? state.email : undefined;
      errors.set(field, AccountRegistrationFields.validateField(field, this.country, state.textFields.get(field) ?? '', compare, this._parserEnabled));
    }
    const status = this.getValidationStatus(password, errors, personalOnly);
    // New errors are laid over the old ones, so a field left out of this check keeps its earlier
    // error. The status rests on the new errors alone, so such an old error does not block the
    // submit.
    this.emit(state.copyWith({ inputErrors: new Map([...state.inputErrors, ...errors]), status }));
  }

  /**
   * The first failing check wins: fields, then password form, then terms. With personalOnly only
   * the fields count. In the full check a missing password form counts as not valid.
   */
  getValidationStatus(password: PasswordFormSource | undefined, errors: ReadonlyMap<AccountRegistrationField, string | undefined>, personalOnly: boolean): AccountRegistrationStatus {
    const passes = [...errors.values()].every((error) => error === undefined);
    if (personalOnly) return passes ? S.accountRegistrationPersonalFieldsValidationSuccess : S.accountRegistrationPersonalFieldsValidationFailed;
    if (!passes) return S.accountRegistrationPersonalFieldsValidationFailed;
    if (password?.state.isFormValid !== true) return S.accountRegistrationPasswordValidationFailed;
    // Agreement is demanded only while the terms switch of the config is on.
    if (!this.communicationPreferencesBloc.state.hasAgreedToTerms && this._registration.registrationTermsAndConditionsEnabled) {
      return S.accountRegistrationTermsValidationFailed;
    }
    return S.accountRegistrationValidationSuccess;
  }

  /** Ends a code step: the typed addresses go; a proven one becomes the account's address. */
  validateEmail(isValid: boolean): void {
    // Read before the fields are emptied; afterwards the state no longer holds the address that
    // was proven.
    const email = this.state.email ?? '';
    this.handleTextFieldChange(F.email, '', { validateField: false });
    this.handleTextFieldChange(F.confirmEmail, '', { validateField: false });
    // A cancelled or failed proof leaves validatedEmail alone, so an address proven earlier
    // remains the account's address.
    if (isValid) this.emit(this.state.copyWith({ validatedEmail: email }));
  }

  /** A failed request leaves the code page to offer a new code. */
  async sendEmailValidationOTP(): Promise<void> {
    try {
      // Sends to the typed address, so this has to run before validateEmail, which empties that
      // field.
      await this._membershipService.sendOTP(this.state.email ?? '');
    } catch {
      // The code page offers to send it again.
    }
  }

  /** An address the back end refused shows its message under both e-mail fields. */
  showEmailError(message: string): void {
    // Only the errors change; texts and status stay as they are, and the next change in either
    // field replaces its message.
    const inputErrors = new Map(this.state.inputErrors);
    inputErrors.set(F.email, message);
    inputErrors.set(F.confirmEmail, message);
    this.emit(this.state.copyWith({ inputErrors }));
  }

  /**
   * Sets the postal mail choice, which the request takes straight from the state. The e-mail and
   * SMS flags can be replaced there by the subscriptions.
   */
  setMailFlag(value: boolean): void {
    this.emit(this.state.copyWith({ preferenceFlags: this.state.preferenceFlags.copyWith({ allowMailFlag: value }) }));
  }

  /**
   * Validates the membership and emits its verdict. A "no match" answer does not stop the registration: the
   * back end's answer to the registration itself decides.
   */
  private async _validateMembership(): Promise<void> {
    const state = this.state;
    const membershipNumber = state.memberNumber;
    // Thrown before the service is called; registerOnlineAccount catches it and ends in the failed
    // status, as it does for a rejected call.
    if (membershipNumber === undefined) throw new AccountRegistrationFailure('No membership number');
    const answer = await this._membershipService.validateMembership(
      this.country,
      {
        dobDay: state.dobDays ?? '',
        dobMonth: state.dobMonths ?? '',
        dobYear: state.dobYears ?? '',
        firstName: state.firstName ?? '',
        combinedName: (this.country === Country.korea ? state.firstName : state.memberName) ?? '',
        gender: state.gender ?? '',
        lastName: state.lastName ?? '',
        maternalLastName: state.maternalLastName ?? '',
        membershipNumber,
        nationalID: this.getNationalIdValue() ?? '',
        nationalIDType: this.getNationalIdType() ?? '',
      },
      this._registration.registrationErrorLogsEnabled,
    );
    // Must be read before updateTextFields below, which replaces the last name with the back end's
    // spelling. registerOnlineAccount needs the typed surname to split the full name.
    const noted = this._registration.registrationMultipleLastnamesEnabled ? this.state.lastName : undefined;
    // Stays empty when the switch is off. The flags go into the state as a preselection and do not
    // change preferenceFlags, so they do not enter the request by themselves.
    const preselection = new Map<NotificationChannelFlag, boolean>();
    if (this._registration.registrationPopulateCommunicationPrefsEnabled) {
      preselection.set(NotificationChannelFlag.ALLOW_EMAIL_FLAG, answer.allowEmailFlag);
      preselection.set(NotificationChannelFlag.ALLOW_MAIL_FLAG, answer.allowMailFlag);
      preselection.set(NotificationChannelFlag.ALLOW_SMS_FLAG, answer.allowSMSFlag);
    }
    // The back end's spelling of the names replaces the typed one.
    this.updateTextFields(new Map([[F.memberFirstName, answer.firstName], [F.memberLastName, answer.lastName]]));
    // Emitted after the names are written, because each text change sets the status back to
    // initial and would wipe out the verdict.
    this.emit(
      this.state.copyWith({
        status: answer.validationStatus ? S.membershipValidationSuccess : S.membershipValidationFailed,
        membershipAddress: this._registration.registrationPopulateAddressEnabled ? answer.address : undefined,
        memberType: answer.memberType,
        lastnameSentForValidation: noted,
        preselectedCommPrefs: preselection,
      }),
    );
  }

  async registerOnlineAccount(): Promise<void> {
    // The last attempt's failure stays: a "no match" answer of this one shows a blocked number's or an
    // unknown member's message from it.
    this.emit(this.state.copyWith({ isFieldLoading: true, status: S.initial }));
    // Keeps the names from before the validation, which may overwrite them in the state. A first
    // attempt thus sends what was typed; a second one starts from the names the first validation
    // wrote.
    const typed = this.state;
    let firstName = typed.firstName;
    let lastName = typed.lastName;
    let combinedName = typed.memberName;
    try {
      await this._validateMembership();
      const state = this.state;
      const registration = this._registration;
      // With multiple last names, the surname noted by the validation splits the full name. For
      // "garcia" and "MARIA JOSE GARCIA LOPEZ" the surname is "GARCIA", found at index 11, and the
      // given name is "MARIA JOSE".
      if (registration.registrationMultipleLastnamesEnabled && state.lastnameSentForValidation !== undefined) {
        combinedName = state.lastnameSentForValidation.toUpperCase();
        // Without a full name there is nothing to split, so only the surname is sent.
        if (state.memberName === undefined) {
          lastName = combinedName;
          firstName = undefined;
        } else {
          const at = state.memberName.indexOf(combinedName);
          // When the surname does not occur in the full name, indexOf gives -1 and the whole full
          // name is sent as the first name.
          firstName = (at < 0 ? state.memberName : state.memberName.slice(0, at)).trim();
          lastName = combinedName;
        }
      }
      const subscriptions = this.communicationPreferencesBloc.registrationSubscriptions;
      // The first subscription whose code is in the marketing list decides the e-mail flag further
      // down; without one, the flag from the state is kept. SMS works the same way.
      const emailSubscription = subscriptions.find((subscription) => marketingEmailCommPrefList.includes(subscription.code));
      const smsSubscription = subscriptions.find((subscription) => marketingSMSCommPrefList.includes(subscription.code));
      const preferences = this.communicationPreferencesBloc.state;
      // When a proof is required, the address must come from validatedEmail, as validateEmail has
      // emptied the typed fields. Both e-mail values of the request then hold that same address.
      const useProven = registration.requireEmailValidation;
      let request = new AccountCreationRequest({
        firstName,
        lastName,
        combinedName,
        maternalLastName: state.maternalLastName,
        nationalID: this.getNationalIdValue(),
        nationalIDType: this.getNationalIdType(),
        countryCode: this.country.countryCode,
        membershipNumber: state.memberNumber ?? '',
        email: (useProven ? state.validatedEmail : state.email) ?? '',
        emailConfirm: (useProven ? state.validatedEmail : state.confirmEmail) ?? '',
        password: state.password ?? '',
        passwordConfirm: state.confirmPassword ?? '',
        mobilePhone: state.phoneNumber ?? '',
        gender: state.gender,
        dobDay: state.dobDays,
        dobMonth: state.dobMonths,
        dobYear: state.dobYears,
        preferenceFlags: state.preferenceFlags.copyWith({
          allowEmailFlag: emailSubscription === undefined ? state.preferenceFlags.allowEmailFlag : SubscriptionValue.isOptedIn(emailSubscription.value),
          allowSMSFlag: smsSubscription === undefined ? state.preferenceFlags.allowSMSFlag : SubscriptionValue.isOptedIn(smsSubscription.value),
        }),
        subscriptions: this.communicationPreferencesBloc.registrationSubscriptions,
        consents: preferences.consents,
        mandatoryConsents: preferences.mandatoryConsents,
      });
      const address = state.membershipAddress;
      // The address goes along only when the switch is on and street, postal code and city are all
      // filled. The second line and the state may be missing.
      const withAddress =
        registration.registrationPopulateAddressEnabled &&
        address !== undefined &&
        (address.line1 ?? '') !== '' &&
        (address.postalCode ?? '') !== '' &&
        (address.city ?? '') !== '';
      if (withAddress) {
        request = request.copyWith({ address1: address.line1, address2: address.line2, city: address.city, postalCode: address.postalCode, state: address.state });
      }
      // withAddress is passed on as well, so the service is asked to create an address exactly
      // when the request carries one.
      await this._membershipService.registerAccount(registration.registrationErrorLogsEnabled, request, { requiresAddressCreation: withAddress });
      // The spinner stays while the page signs the member in.
      this.emit(this.state.copyWith({ status: S.accountRegistrationSuccess, isFieldLoading: true }));
    } catch (error) {
      // Catches failures of the validation, of building the request and of the registration alike.
      // A thrown value that is no Error is replaced by one naming just its type, so a thrown text
      // gives the message "string". The spinner stops and the typed fields stay for another
      // attempt.
      const nested = error instanceof Error ? error : new AccountRegistrationFailure(typeof error);
      this.emit(this.state.copyWith({ status: S.accountRegistrationFailed, isFieldLoading: false, exception: new NonCriticalException(nested) }));
    }
  }
}
