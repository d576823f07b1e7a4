/*
 * Holds the state of a membership purchase form and turns form events into new states, up to
 * registering the applicant into a cart. Field and address events copy the stored maps and emit
 * the copies, with field events also recomputing errors. Saving folds both maps into one detail
 * object, which registration later combines with consents from the preferences bloc. Registration
 * therefore needs a loaded configuration and a saved form first. Requests emit a pending state,
 * then a result or a failure, and the cart is reached through preference keys and events to the
 * cart bloc.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { getAddressRegionByName } from '../../address/models/address_region_table.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { ChangeTermsAndConditionsEvent } from '../../cart/bloc/cart_screen_events.ts';
import { cartGuidKey, cartItemsGuidKey } from '../../cart/cart_preference_keys.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import {
  FetchDefaultCommunicationPreferences,
  ToggleAllTermsAcceptance,
} from '../../communication_preferences/bloc/communication_preferences_screen_events.ts';
import type { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import type { MembershipConsent } from '../../config/models/membership_consent.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { tr } from '../../localization/tr.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { MembershipDateHelper } from '../../membership/helpers/membership_date_helper.ts';
import { MembershipField } from '../../membership/helpers/membership_field.ts';
import { MembershipFieldValidatorHelper } from '../../membership/helpers/membership_field_validator_helper.ts';
import { MembershipStep } from '../../membership/helpers/membership_step.ts';
import { MembershipPurchaseException, MembershipUnknownException } from '../../membership/membership_exceptions.ts';
import type { MembershipService } from '../../membership/membership_service.ts';
import { MembershipDetail } from '../../membership/models/membership_detail.ts';
import {
  ChangeCurrenStep,
  ChangeVatRegistered,
  ClearAdditionalMemberValues,
  FetchMembershipConfig,
  HandleAdditionalMembershipFieldChange,
  HandleAddressFieldChange,
  HandleMembershipFieldChange,
  type MembershipPurchaseEvent,
  RegisterNewMembership,
  SaveForm,
  SendEmailValidationOTP,
  ToggleAdditionalMemberVisibility,
  ValidateEmail,
  ValidateNationalId,
} from './membership_purchase_event.ts';
import { MembershipPurchaseState, type MembershipFieldValue } from './membership_purchase_state.ts';

type Emit = Emitter<MembershipPurchaseState>;

/** What the purchase reads of the preferences holder's state. */
interface PreferencesView {
  /**
   * All three members are optional because the view is laid over another bloc's state by a cast,
   * so every reader has to cope with undefined.
   */
  consents?: readonly MembershipConsent[];
  mandatoryConsents?: readonly MembershipConsent[];
  preferences?: MemberCommunicationPreferences;
}

/**
 * Preference key under which a successful registration in Taiwan stores the member's email.
 */
export const carrierIdKey = 'carrierId';

/**
 * The two alternatives are anchored differently: the first matches names that start with one of
 * the prefixes, the second names that end in vatRegistered. So identityNumber matches, while
 * regularIdentityNumber does not, since its prefix differs and the test is case-sensitive.
 */
const _businessPattern = /^(biz|business|identity|englishBiz).*|vatRegistered$/;
/**
 * Product types that mark a cart entry as a membership; the cleanup after a failed registration
 * uses them to pick the entry to remove.
 */
const _membershipProductTypes = new Set(['MembershipModel', 'MembershipRenewalModel', 'MembershipUpgradeModel']);

/**
 * Pairs each email field with its confirmation in both directions, so an edit to either side can
 * be compared with the other. Fields outside the three pairs give undefined, which callers take as
 * having nothing to confirm.
 */
function _partner(field: MembershipField): MembershipField | undefined {
  const partners: Partial<Record<MembershipField, MembershipField>> = {
    email: 'emailConfirm',
    emailConfirm: 'email',
    bizEmail: 'bizEmailConfirm',
    bizEmailConfirm: 'bizEmail',
    spouseEmail: 'spouseEmailConfirm',
    spouseEmailConfirm: 'spouseEmail',
  };
  return partners[field];
}

/**
 * Narrows form values, which may also be booleans or null, to text; everything that is not a
 * string becomes undefined rather than being converted.
 */
function _text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A stored false counts as filled in, so an unticked boolean is not mistaken for a missing entry.
 */
function _isEmpty(value: MembershipFieldValue): boolean {
  return value === undefined || value === null || value === '';
}

/** The membership purchase form: entries, errors, the saved applicant and the registration into a cart. */
export class MembershipPurchaseBloc extends Bloc<MembershipPurchaseEvent, MembershipPurchaseState> {
  private readonly _cartService = new CartService();
  /**
   * Read once in the constructor, so all market-specific branches below follow the country that
   * was set when the bloc was created.
   */
  private readonly _country: Country;

  constructor(
    private readonly _cartBloc: CartBloc,
    private readonly _preferencesBloc: CommunicationPreferencesBloc,
    private readonly _configBloc: ConfigBloc,
    readonly membershipCode: string,
    private readonly _membershipService: MembershipService,
  ) {
    super(MembershipPurchaseState.initial());
    this._country = locator.get(ConfigHelper).country;
    this.on(HandleMembershipFieldChange, (event, emit) => this._handleMembershipFieldChange(event, emit));
    this.on(HandleAdditionalMembershipFieldChange, (event, emit) => this._handleAdditionalMembershipFieldChange(event, emit));
    this.on(HandleAddressFieldChange, (event, emit) => this._handleAddressFieldChange(event, emit));
    this.on(ClearAdditionalMemberValues, (_event, emit) => this._handleClearAdditionalMemberValues(emit));
    this.on(ToggleAdditionalMemberVisibility, (event, emit) => this._handleToggleAdditionalMemberVisibility(event, emit));
    this.on(ChangeCurrenStep, (event, emit) => this._handleChangeCurrentStep(event, emit));
    this.on(SaveForm, (event, emit) => this._handleSaveForm(event, emit));
    this.on(FetchMembershipConfig, (event, emit) => this._handleFetchMembershipConfig(event, emit));
    this.on(RegisterNewMembership, (event, emit) => this._handleRegisterNewMembership(event, emit));
    this.on(ValidateNationalId, (event, emit) => this._handleValidateNationalId(event, emit));
    this.on(ValidateEmail, (event, emit) => this._handleValidateEmail(event, emit));
    this.on(SendEmailValidationOTP, (_event, emit) => this._handleSendEmailValidationOTP(emit));
    // The flag lives beside the field map, not in it; registration later prefers it over the value
    // in the saved detail.
    this.on(ChangeVatRegistered, (event, emit) => emit(MembershipPurchaseState.updated(this.state, { isVatRegistered: event.isVatRegistered })));
  }

  /**
   * Read from the config bloc on each use instead of being stored, so a configuration that changes
   * during the form's life takes effect at the next validation.
   */
  private get _phoneParserEnabled(): boolean {
    return this._configBloc.state.general.phoneNumbersParserEnabled;
  }

  private get _registration() {
    return this._configBloc.state.membershipRegistration;
  }

  private get _preferencesView(): PreferencesView {
    // The double cast switches off type checking between the two blocs. Renaming a member in the
    // preferences state would not fail to compile here; the value would just read as undefined.
    return this._preferencesBloc.state as unknown as PreferencesView;
  }

  /** The field map without the business, identity and VAT fields. */
  filterBusinessFields<V>(fields: ReadonlyMap<MembershipField, V>): Map<MembershipField, V> {
    // Works on values and errors alike, since only the key is tested, and returns a new map so the
    // one held by the state stays untouched.
    return new Map([...fields].filter(([field]) => !_businessPattern.test(field)));
  }

  /** Clears the partner's error once the field itself is fine. */
  clearEmailConfirmError(
    result: string | undefined,
    partner: MembershipField | undefined,
    values: ReadonlyMap<MembershipField, MembershipFieldValue>,
    errors: Map<MembershipField, string | undefined>,
  ): void {
    // An undefined result means the edited field passed. With an error on the edited field the
    // partner's error is left as it is.
    if (result !== undefined || partner === undefined) return;
    // Changes the caller's errors map in place, so that map must be a copy. A partner that is
    // still empty keeps its error, because matching emails say nothing about a missing one.
    if (!_isEmpty(values.get(partner)) && errors.get(partner) !== undefined) errors.set(partner, undefined);
  }

  /**
   * Stores one entry, validates it together with the fields it depends on, then resets the fields
   * that depend on it. All changes go into copies and leave in a single emit, so listeners see
   * values and errors move together.
   */
  private _handleMembershipFieldChange(event: HandleMembershipFieldChange, emit: Emit): void {
    const state = this.state;
    const field = event.fieldName;
    const values = new Map(state.values);
    values.set(field, event.fieldValue);
    const partner = _partner(field);
    const configs = MembershipField.fields;
    const countryCode = _text(values.get('countryCode'));
    let result: string | undefined;
    // A field without a configuration is stored unvalidated; its result stays undefined, which
    // also wipes an error it had before.
    if (configs.has(field)) {
      // Finds the field holding the document type that a number must be checked against:
      // identityNumber is validated with the value of identityType, for example. For nationalID
      // this applies only if the form carries a nationalIDType key; otherwise it is validated
      // without a type.
      const typeField = ({ regularIdentityNumber: 'regularIdentityType', identityNumber: 'identityType', nationalIDType: 'nationalIDType' } as const)[
        field as 'regularIdentityNumber'
      ] ?? (field === 'nationalID' && values.has('nationalIDType') ? 'nationalIDType' : undefined);
      const options = { phoneNumbersParserEnabled: this._phoneParserEnabled, addressCountryIsoCode: countryCode };
      if (field === 'nationalIDType') {
        // Changing the type re-checks the number already entered, using the new type, because a
        // number valid for one type may be wrong for another.
        result = MembershipFieldValidatorHelper.validateByCountry(this._country, _text(values.get('nationalID')) ?? '', 'nationalID', {
          ...options,
          type: event.fieldValue,
        });
      } else if (typeField !== undefined) {
        result = MembershipFieldValidatorHelper.validateByCountry(this._country, event.fieldValue, field, { ...options, type: _text(values.get(typeField)) });
      } else {
        result = MembershipFieldValidatorHelper.validateByCountry(this._country, event.fieldValue, field, {
          ...options,
          emailToConfirmValue: partner === undefined ? undefined : _text(values.get(partner)),
        });
      }
    }
    const errors = new Map(state.errors);
    // The check made on a type change concerns the number, so its error is filed under nationalID,
    // where the number's own edits also write.
    errors.set(field === 'nationalIDType' ? 'nationalID' : field, result);
    this.clearEmailConfirmError(result, partner, values, errors);
    // A day picked earlier may not exist in the newly chosen month, so it is worked out again from
    // the day, the new month and the year. Without a day there is nothing to adjust.
    if (field === 'dobMonth' && !_isEmpty(values.get('dobDay'))) {
      values.set('dobDay', MembershipDateHelper.getSelectedDay(_text(values.get('dobDay')), event.fieldValue, _text(values.get('dobYear'))));
    }
    // Runs after the validation result is stored, so these resets have the last word. A number
    // typed for the old document type is dropped with its error; the issuing country survives only
    // when the new type is PASAPORTE.
    if (field === 'regularIdentityType') {
      if (event.fieldValue !== 'PASAPORTE') {
        values.set('regularIdentityCountry', undefined);
        errors.set('regularIdentityCountry', undefined);
      }
      values.set('regularIdentityNumber', undefined);
      errors.set('regularIdentityNumber', undefined);
    }
    // Same rule for the other identity pair: a new type discards the number entered under the old
    // one.
    if (field === 'identityType') {
      values.set('identityNumber', undefined);
      errors.set('identityNumber', undefined);
    }
    emit(MembershipPurchaseState.updated(state, { values, errors }));
  }

  /**
   * Counterpart of the main field handler for the additional member, working on that member's own
   * value and error maps. No document type or address country takes part in this validation.
   */
  private _handleAdditionalMembershipFieldChange(event: HandleAdditionalMembershipFieldChange, emit: Emit): void {
    const state = this.state;
    const field = event.fieldName;
    const values = new Map(state.additionalMemberValues);
    // Null is stored as undefined, so a cleared entry has one form in this map.
    values.set(field, event.fieldValue ?? undefined);
    const partner = _partner(field);
    let result: string | undefined;
    if (MembershipField.additionalMemberFields.has(field)) {
      result = MembershipFieldValidatorHelper.validateByCountry(this._country, event.fieldValue, field, {
        emailToConfirmValue: partner === undefined ? undefined : values.get(partner),
        phoneNumbersParserEnabled: this._phoneParserEnabled,
      });
    }
    const errors = new Map(state.additionalMemberErrors);
    errors.set(field, result);
    this.clearEmailConfirmError(result, partner, values, errors);
    if (field === 'spouseDobMonth' && !_isEmpty(values.get('spouseDobDay'))) {
      values.set('spouseDobDay', MembershipDateHelper.getSelectedDay(values.get('spouseDobDay'), event.fieldValue, values.get('spouseDobYear')));
    }
    emit(MembershipPurchaseState.updated(state, { additionalMemberValues: values, additionalMemberErrors: errors }));
  }

  /**
   * Translates an address form's keys into membership fields, with a separate set of targets for
   * the business address. Only values are written; errors stay as they were. Keys absent from the
   * address form overwrite earlier entries with undefined, so the address is replaced as a whole
   * and not merged.
   */
  private _handleAddressFieldChange(event: HandleAddressFieldChange, emit: Emit): void {
    const map = event.addressFormState;
    const read = (key: string) => _text(map[key]);
    const values = new Map(this.state.values);
    const country = this._country;
    if (!event.isBusiness) {
      const chosen = event.addressCountry;
      // The chosen country's isocode is taken only when its isocodeShort is null, falling back to
      // the market's code if isocode is missing too. In the other cases, including no chosen
      // country, the market's code is stored. A business address leaves countryCode alone.
      values.set('countryCode', chosen === undefined || chosen === null || chosen.isocodeShort !== null ? country.countryCode : (chosen.isocode ?? country.countryCode));
    }
    let street = read('line1');
    let region: string | undefined;
    let district: string | undefined;
    if (country === Country.mexico) {
      region = read('state');
      district = read('colonia');
      if (event.isBusiness) {
        values.set('bizNormalized', typeof map.normalized === 'boolean' ? map.normalized : undefined);
        values.set('bizQualityCode', read('qualityCode'));
      } else {
        const number = read('numExterior');
        // Takes the exterior number out of the street, as it has a field of its own: with line1
        // "Reforma 222 Piso 3" and number "222", the match is at index 8 and "Reforma" remains.
        // The check for an empty number matters, since indexOf finds an empty string at 0 and the
        // street would be cut to nothing.
        if (street !== undefined && street !== '' && number !== undefined && number !== '') {
          const at = street.indexOf(number);
          // a street that does not hold its number is kept whole
          if (at >= 0) street = street.slice(0, at).trim();
        }
        values.set('numExterior', number);
        values.set('numInterior', read('numInterior'));
        values.set('normalized', typeof map.normalized === 'boolean' ? map.normalized : undefined);
        values.set('qualityCode', read('qualityCode'));
        // Both fields are filled from the same key of the address form.
        values.set('crossStreet', read('additionalReferences'));
        values.set('additionalReferences', read('additionalReferences'));
      }
    } else {
      region = read('region');
      // Only Mexico and New Zealand supply a district; in other markets it stays undefined and
      // clears the colonia field below.
      if (country === Country.newzealand) district = read('line3');
      // The Japanese form delivers the region by name, while the field keeps the isocode from the
      // region table. A name the table does not know ends up as undefined.
      if (country === Country.japan) region = getAddressRegionByName(Country.japan, region)?.isocode ?? undefined;
    }
    if (event.isBusiness) {
      values.set('bizAddress1', street);
      values.set('bizAddress2', read('line2'));
      values.set('bizCity', read('town'));
      values.set('bizState', region);
      values.set('bizPostalCode', read('postalCode'));
      values.set('bizColonia', district);
      values.set('bizCrossStreet', read('additionalReferences'));
    } else {
      values.set('address1', street);
      values.set('address2', read('line2'));
      values.set('city', read('town'));
      values.set('state', region);
      values.set('postalCode', read('postalCode'));
      values.set('colonia', district);
    }
    emit(MembershipPurchaseState.updated(this.state, { values }));
  }

  private _handleClearAdditionalMemberValues(emit: Emit): void {
    const state = this.state;
    // The keys are kept and only their values emptied, because the completeness check of the
    // toggle handler walks the keys of this map; an empty map would look complete.
    const values = new Map([...state.additionalMemberValues.keys()].map((field) => [field, undefined]));
    const errors = new Map([...MembershipField.additionalMemberFields.keys()].map((field) => [field, undefined]));
    emit(
      MembershipPurchaseState.updated(state, {
        additionalMemberValues: values,
        additionalMemberErrors: errors,
        showAdditionalMemberPage: false,
        isAdditionalMemberFormPristine: true,
      }),
    );
  }

  private _handleToggleAdditionalMemberVisibility(event: ToggleAdditionalMemberVisibility, emit: Emit): void {
    const state = this.state;
    // Only the fields the market requires decide whether the form is complete (Taiwan shows no English names).
    const configs = MembershipField.additionalMemberFields;
    // A field with no configuration yields undefined here, which is not false, so it counts as
    // required. An optional field left blank does not make the form incomplete.
    const incomplete = [...state.additionalMemberValues].some(([field, value]) => configs.get(field)?.isRequired !== false && _isEmpty(value));
    // Closing the page with missing entries, or untouched, discards the additional member: the
    // clearing event empties the values and hides the page, so nothing is emitted here. Opening
    // the page is not subject to this check.
    if (state.showAdditionalMemberPage && (incomplete || event.isPristine)) {
      this.add(new ClearAdditionalMemberValues());
      return;
    }
    emit(
      MembershipPurchaseState.updated(state, {
        showAdditionalMemberPage: !state.showAdditionalMemberPage,
        isAdditionalMemberFormPristine: event.isPristine,
      }),
    );
  }

  private _handleChangeCurrentStep(_event: ChangeCurrenStep, emit: Emit): void {
    // The event's content is not read: whatever step is current, the form step comes back and the
    // preferences view is hidden.
    emit(MembershipPurchaseState.updated(this.state, { currentStep: MembershipStep.form, showPreferencesView: false }));
  }

  /**
   * Freezes the current entries into a detail object and moves on, either to the preferences step
   * or straight to registration.
   */
  private _handleSaveForm(event: SaveForm, emit: Emit): void {
    emit(MembershipPurchaseState.pending(this.state));
    const state = this.state;
    const map: Record<string, unknown> = {};
    for (const [field, value] of state.values) map[field] = value;
    // Written second, so an additional member's value would win if both maps held the same key.
    for (const [field, value] of state.additionalMemberValues) map[field] = value;
    let detail = MembershipDetail.fromJson(map);
    // In Iceland the type is fixed here and replaces whatever the form held.
    if (this._country === Country.iceland) detail = detail.copyWith({ nationalIDType: 'NATIONAL' });
    // A detail already in the state means the form was saved before, so the choices made since
    // then are carried over and not reset to accepted. Markets that disable preselected consents
    // take this path from the first save on.
    if (state.membershipDetail !== undefined || this._registration.disablePreselectedConsents) {
      const preferences = this._preferencesView.preferences;
      if (preferences !== undefined) detail = detail.copyWith({ preferences });
    } else {
      // on the first save every consent starts accepted
      this._preferencesBloc.add(new ToggleAllTermsAcceptance(true, false));
    }
    if (event.skipCommunicationPreferencesStep && event.locale !== undefined) {
      // The detail has to be in the state before the registration event is added, since the
      // registration handler reads it from there and fails without it. Skipping the step also
      // requires a locale; without one the preferences step is shown.
      emit(MembershipPurchaseState.updated(state, { membershipDetail: detail }));
      this.add(new RegisterNewMembership(event.locale));
      return;
    }
    emit(MembershipPurchaseState.updated(state, { membershipDetail: detail, currentStep: MembershipStep.preferences, showPreferencesView: true }));
  }

  private async _handleFetchMembershipConfig(event: FetchMembershipConfig, emit: Emit): Promise<void> {
    emit(MembershipPurchaseState.pending(this.state));
    try {
      const config = await this._membershipService.fetchConfiguration(event.locale, event.membershipCode);
      // Can be requested only now, as the member type comes from the configuration just fetched.
      this._preferencesBloc.add(
        new FetchDefaultCommunicationPreferences({ memberType: config.memberTypeInputValue, locale: event.locale, isMembershipPurchase: true }),
      );
      // Read after the await, so entries made while the configuration was loading are kept.
      const state = this.state;
      let values = config.allowBusinessSectionFlag ? new Map(state.values) : this.filterBusinessFields(state.values);
      let errors = config.allowBusinessSectionFlag ? new Map(state.errors) : this.filterBusinessFields(state.errors);
      if (config.allowBusinessSectionFlag || config.memberTypeInputValue === 'ONLINE_SUBSCRIPTION') {
        values.delete('employmentType');
        errors.delete('employmentType');
      }
      // Resets the type whenever the form has such a field, replacing an earlier choice.
      if (values.has('nationalIDType')) values.set('nationalIDType', 'NATIONAL');
      // If the filtering leaves nothing, the unfiltered entries are kept, so the form does not
      // lose all its fields.
      if (values.size === 0) values = new Map(state.values);
      if (errors.size === 0) errors = new Map(state.errors);
      emit(MembershipPurchaseState.updated(state, { values, errors, membershipFormConfig: config }));
    } catch (error) {
      this._fail(error, emit);
    }
  }

  /**
   * Builds the final applicant from the saved detail, the preferences bloc and the VAT flag,
   * registers it, and points the stored cart guid at the resulting cart.
   */
  private async _handleRegisterNewMembership(event: RegisterNewMembership, emit: Emit): Promise<void> {
    emit(MembershipPurchaseState.pending(this.state));
    try {
      const state = this.state;
      const config = state.membershipFormConfig;
      const saved = state.membershipDetail;
      // Thrown inside the outer try, so a call out of order ends in a failed state like a request
      // error.
      if (config === undefined || saved === undefined) throw new Error('The form is registered before its configuration is loaded and the form saved.');
      const view = this._preferencesView;
      const byCode = new Map<string, MembershipConsent>();
      // Merges by code with mandatory consents last, so they replace optional ones of the same
      // code. Consents A, B and mandatory B, C give A, B, C, where B is the mandatory one in its
      // original position.
      for (const consent of [...(view.consents ?? []), ...(view.mandatoryConsents ?? [])]) byCode.set(consent.code, consent);
      const newPreferences = (this._preferencesBloc as unknown as { newMemberCommunicationPreferences?: MemberCommunicationPreferences })
        .newMemberCommunicationPreferences;
      const detail = new MembershipDetail({
        ...saved.fields,
        preferences: newPreferences ?? saved.preferences,
        consents: [...byCode.values()],
        mandatoryConsents: view.mandatoryConsents ?? saved.mandatoryConsents,
        gender: saved.gender ?? 'NotSpecified',
        spouseGender: saved.spouseGender ?? 'NotSpecified',
        vatRegistered: state.isVatRegistered ?? saved.vatRegistered,
      });
      const preferences = locator.get(PreferenceStore);
      const guestCart = preferences.getString(cartGuidKey);
      const withItems = this._registration.allowMembershipPurchaseWithItems;
      const currentCart = (this._cartBloc.state as { cart?: Cart }).cart;
      // When memberships may not share a cart with items, the guid of a filled guest cart is kept
      // under a second key. This must happen before the registration result overwrites
      // cartGuidKey, or the reference to those items would be lost.
      if (currentCart !== undefined && currentCart.allEntries.length > 0 && !withItems && guestCart !== undefined) {
        await preferences.setString(cartItemsGuidKey, guestCart);
      }
      const cartId = withItems ? guestCart : '';
      try {
        // The membership code comes from the loaded configuration, so it belongs to the same
        // configuration as the member type sent with it.
        const cart = await this._membershipService.registerNewMembership(
          cartId,
          config.membershipCode,
          detail,
          config.memberTypeInputValue,
          this._registration.registrationErrorLogsEnabled,
        );
        // Awaited before the fetch event is added, so the new guid is already in the store when
        // the cart bloc is asked to load.
        if (cart.guid !== null && cart.guid !== undefined) await preferences.setString(cartGuidKey, cart.guid);
        if (this._country === Country.taiwan && detail.email !== null) await preferences.setString(carrierIdKey, detail.email);
        this._cartBloc.add(new FetchCart());
        // after the fetch of the new cart, so the flag lands on that cart
        if (this._country === Country.korea) this._cartBloc.add(new ChangeTermsAndConditionsEvent(true));
        emit(MembershipPurchaseState.success(this.state));
      } catch (error) {
        // Only purchase exceptions carry field errors that can be shown on the form; everything
        // else goes to the outer catch and its general failure state.
        if (!(error instanceof MembershipPurchaseException)) throw error;
        await this._registrationFailed(error, event, emit);
      }
    } catch (error) {
      this._fail(error, emit);
    }
  }

  /**
   * Takes a half-registered membership out of the cart where possible, then sends the user back to
   * the form with the rejected fields marked.
   */
  private async _registrationFailed(error: MembershipPurchaseException, event: RegisterNewMembership, emit: Emit): Promise<void> {
    // Only this exception type is used to find a cart that may already hold the membership entry;
    // other purchase errors go directly to the field marking.
    if (error instanceof MembershipUnknownException && error.cartId !== '') {
      try {
        const cart = await this._cartService.validateCartModifications(error.cartId, event.locale, 'anonymous');
        // Takes the first membership entry and leaves the cart's other entries in place.
        const entry = cart?.allEntries.find((candidate) => _membershipProductTypes.has(candidate.product?.productType ?? ''));
        // Compared with null and undefined explicitly, because 0 is a usable entry number that a
        // plain truth test would skip.
        if (entry !== undefined && entry.entryNumber !== null && entry.entryNumber !== undefined) {
          await this._cartService.removeItem(error.cartId, entry.entryNumber, 'anonymous');
        }
      } catch (cleanup) {
        // Logged and not rethrown, so a failed cleanup cannot hide the registration errors from
        // the form.
        printAndLogError(cleanup, 'Removing the membership from the cart after a failed registration failed');
      }
    }
    const state = this.state;
    const errors = new Map(state.errors);
    const additionalMemberErrors = new Map(state.additionalMemberErrors);
    let showAdditional = false;
    const required = tr('membership.common.form.errors.required');
    for (const text of error.errors.values()) {
      // The values of this map are expected to be field names; texts that are not fields are
      // ignored here and survive only in the wrapped exception.
      if (text === undefined || !MembershipField.isField(text)) continue;
      // The prefix decides which form gets the error: spouseEmail goes to the additional member's
      // map and opens that page, while email goes to the main one. With no spouse error the page
      // is closed.
      if (text.startsWith('spouse')) {
        additionalMemberErrors.set(text, required);
        showAdditional = true;
      } else {
        errors.set(text, required);
      }
    }
    emit(
      MembershipPurchaseState.failed(new NonCriticalException(error), state, {
        errors,
        additionalMemberErrors,
        showPreferencesView: false,
        currentStep: MembershipStep.form,
        showAdditionalMemberPage: showAdditional,
      }),
    );
  }

  private async _handleValidateNationalId(event: ValidateNationalId, emit: Emit): Promise<void> {
    emit(MembershipPurchaseState.pending(this.state));
    try {
      const valid = await this._membershipService.validateNationalId(event.nationalId);
      const state = this.state;
      // A negative answer is an ordinary result, stored in the flag for the business or the
      // personal id; only a thrown error leads to the failed state.
      emit(MembershipPurchaseState.updated(state, event.isBusiness ? { isBizNationalIdValid: valid } : { isNationalIdValid: valid }));
    } catch (error) {
      this._fail(error, emit);
    }
  }

  /**
   * Makes no request itself: the verdict arrives in the event and is recorded here along with its
   * effect on the two email fields.
   */
  private async _handleValidateEmail(event: ValidateEmail, emit: Emit): Promise<void> {
    emit(MembershipPurchaseState.pending(this.state));
    try {
      if (!event.isEmailValid) {
        // Emptying goes through the ordinary field handler, so both fields are validated again and
        // receive their errors there.
        this.add(new HandleMembershipFieldChange('email', ''));
        this.add(new HandleMembershipFieldChange('emailConfirm', ''));
      }
      const state = this.state;
      const errors = new Map(state.errors);
      if (event.isEmailValid) {
        // An accepted email removes errors left on either field by earlier attempts.
        errors.set('email', undefined);
        errors.set('emailConfirm', undefined);
      }
      emit(MembershipPurchaseState.updated(state, { errors, isEmailValid: event.isEmailValid }));
    } catch (error) {
      this._fail(error, emit, { isEmailValid: false });
    }
  }

  private async _handleSendEmailValidationOTP(emit: Emit): Promise<void> {
    emit(MembershipPurchaseState.pending(this.state));
    try {
      await this._membershipService.sendOTP(_text(this.state.values.get('email')) ?? '');
      // Carries no changes; it follows the pending state once the code has been sent.
      emit(MembershipPurchaseState.updated(this.state));
    } catch (error) {
      // An email whose code could not be sent must not keep an earlier positive verdict, so the
      // flag is reset with the failure.
      this._fail(error, emit, { isEmailValid: false });
    }
  }

  /** Every request failure, read errors included, ends the pending state. */
  private _fail(error: unknown, emit: Emit, changes: { isEmailValid?: boolean } = {}): void {
    printAndLogError(error, `${this.constructor.name}: a membership request failed`);
    // The entries in the current state are kept, so the user can try again. The extra changes
    // serve the email handlers, which also reset their flag; the other callers pass none.
    emit(MembershipPurchaseState.failed(new NonCriticalException(error), this.state, changes));
  }
}
