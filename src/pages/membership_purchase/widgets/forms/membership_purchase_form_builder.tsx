/*
 * Builds the main member form out of sections chosen by the market's field table, the country and
 * the form configuration. Inputs send events to the purchase bloc and take their values from its
 * state. Address forms have blocs of their own, so listeners forward their changes to the
 * purchase; an address search instead returns its result directly. The form component watches
 * narrow slices of the state and assembles the sections in display order, while the business
 * section follows the whole state. Small pure functions hold the rules that differ by country.
 */
import { useEffect, type ReactNode } from 'react';
import { pairwise } from 'rxjs/operators';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider, HaldeTextDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeRadioWithLabel } from '../../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeHeading } from '../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import {
  BusinessAddressFormBloc,
  PersonalAddressFormBloc,
  type AddressFormBloc,
} from '../../../../modules/address_holders/bloc/address_form_bloc.ts';
import { BusinessAddressCitiesBloc, PersonalAddressCitiesBloc } from '../../../../modules/address_holders/bloc/address_cities_bloc.ts';
import { BusinessAddressSearchBloc, PersonalAddressSearchBloc } from '../../../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressType } from '../../../../modules/address/models/address_type.ts';
import { _$DeydeAddressToJson, type DeydeAddress } from '../../../../modules/address/models/deyde_address.ts';
import { Selection } from '../../../../modules/config/models/selection.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import {
  ChangeVatRegistered,
  HandleAddressFieldChange,
  HandleMembershipFieldChange,
  ValidateNationalId,
} from '../../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import { PendingMembershipPurchase, type MembershipPurchaseState } from '../../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { CountryListHelper } from '../../../../modules/membership/helpers/country_list_helper.ts';
import { MembershipField, type MembershipFieldTable } from '../../../../modules/membership/helpers/membership_field.ts';
import { FormType, MembershipFormType } from '../../../../modules/address/data/membership_form_type.ts';
import { FieldValidationHelper } from '../../../../modules/shared/helpers/field_validation_helper.ts';
import { StringHelper } from '../../../../modules/shared/helpers/string_helper.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { AddressForm } from '../../../address/widgets/address_form.tsx';
import { SectionSummary, SectionSummaryLink } from '../../../shared/checkout/section_summary.tsx';
import { MembershipPasswordForm } from '../../../shared/membership_password_form.tsx';
import { AdditionalMemberSummary } from '../additional_member_summary.tsx';
import { MembershipAgeSelector } from '../../../registration/widgets/membership_age_selector.tsx';
import { MembershipDropdownSelector } from '../membership_dropdown_selector.tsx';
import { MembershipEmail } from '../membership_email.tsx';
import { MembershipFieldBuilder, MembershipTextField } from '../membership_field_builder.tsx';
import styles from '../membership_purchase_widgets.module.css';

/**
 * The form type handed to the shared field and dropdown widgets here; the additional member's form
 * passes a different one.
 */
const main = MembershipFormType.main;

/**
 * A function and not a constant, so the labels are translated when a form renders and not once
 * when the module loads. The second argument of each entry is the untranslated value.
 */
export const genderOptions = (): Selection[] => [
  new Selection(tr('membership.registration.form.gender.male'), 'MALE'),
  new Selection(tr('membership.registration.form.gender.female'), 'FEMALE'),
  new Selection(tr('membership.registration.form.gender.not_specified'), 'NotSpecified'),
];

/** The name inputs of a market, main form. */
export function membershipNameFields(country: Country): MembershipField[] {
  // Candidates in display order, which the form filters by the market's table before rendering.
  // Japan and Korea ask for the English first and last name besides firstName, Mexico adds the
  // maternal last name, and Taiwan takes a single name field.
  if (country === Country.japan || country === Country.korea) return ['firstName', 'englishFirstName', 'englishLastName'];
  if (country === Country.mexico) return ['firstName', 'lastName', 'maternalLastName'];
  if (country === Country.taiwan) return ['firstName'];
  return ['firstName', 'lastName'];
}

/** Markets whose address form limits the first line to 60 characters. */
export function addressLine1Limit(country: Country): number | undefined {
  // Undefined stands for no limit from this form, as opposed to a limit of zero.
  return country === Country.france || country === Country.spain ? 60 : undefined;
}

/**
 * The values map can hold more than strings. Anything else, including null, comes back as
 * undefined, so callers have just one empty case besides the empty string.
 */
function _text(state: MembershipPurchaseState, field: MembershipField): string | undefined {
  const value = state.values.get(field);
  return typeof value === 'string' ? value : undefined;
}

/**
 * An identity type dropdown followed by its number input. The business and personal variants use
 * different fields, and the personal one can put a country dropdown in between.
 */
function MembershipIdentityType({ options, isBusiness = false, countrySelections }: { options: readonly Selection[]; isBusiness?: boolean; countrySelections?: readonly Selection[] }) {
  // Read before the business branch returns, because React hooks must run in the same order on
  // each render, even though that branch has no use for the result.
  const isPassport = useBlocState(useBloc(MembershipPurchaseBloc), (state) => _text(state, 'regularIdentityType') === 'PASAPORTE');
  const table = MembershipField.fields;
  if (isBusiness) {
    return (
      <div className={styles.column}>
        <MembershipDropdownSelector options={options} field="identityType" formType={main} />
        {table.has('identityNumber') ? <MembershipFieldBuilder fields={['identityNumber']} formType={main} /> : null}
      </div>
    );
  }
  // The issuing country is asked for when the passport type is selected and there are countries to
  // offer; an empty list would leave a dropdown with nothing to pick.
  const passport = isPassport && countrySelections !== undefined && countrySelections.length > 0;
  return (
    <div className={styles.column}>
      <MembershipDropdownSelector options={options} field="regularIdentityType" formType={main} />
      {passport ? <MembershipDropdownSelector options={countrySelections} field="regularIdentityCountry" formType={main} /> : null}
      {table.has('regularIdentityNumber') ? <MembershipFieldBuilder fields={['regularIdentityNumber']} formType={main} /> : null}
    </div>
  );
}

function VatRegisteredOptions() {
  const bloc = useBloc(MembershipPurchaseBloc);
  // An unanswered question shows as "no", although the state still holds undefined until one of
  // the radios is used.
  const registered = useBlocState(bloc, (state) => state.isVatRegistered ?? false);
  return (
    <div className={styles.radios} role="radiogroup" aria-label={tr('membership.registration.form.vat_registered')}>
      <HaldeRadioWithLabel name="vatRegistered" value={true} groupValue={registered} label={tr('common.noun.yes')} onChanged={() => bloc.add(new ChangeVatRegistered(true))} />
      <HaldeRadioWithLabel name="vatRegistered" value={false} groupValue={registered} label={tr('common.noun.no')} onChanged={() => bloc.add(new ChangeVatRegistered(false))} />
    </div>
  );
}

/**
 * Shows one address, personal or business, in one of two ways. With the search disabled in the
 * config it is an editable form; otherwise it is a search button, replaced by a summary once an
 * address is held.
 */
function MembershipAddressForm({ isAddressHeld, country, isBusiness }: { isAddressHeld: boolean; country: Country; isBusiness: boolean }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  // Joined into one string so that the selected value compares by content; a new array would look
  // changed on each state. It is split at the line breaks again for the summary.
  const lines = useBlocState(bloc, (state) => state.getDeydeAddressValues(isBusiness).join('\n'));
  const searchEnabled = useBlocState(useBloc(ConfigBloc), (config) => config.address.deydeFormEnabled);
  const root = useRootNavigator();
  // The personal and business forms can be on the page at the same time, so each gets its own
  // form, search and cities blocs and its own id prefix. Sharing them would mix the two addresses.
  // What is typed here reaches the purchase through useAddressListener.
  if (!searchEnabled) {
    return (
      <AddressForm
        addressType={AddressType.membership}
        formType={isAddressHeld ? FormType.edit : FormType.add}
        addresses={[]}
        line1MaxLength={addressLine1Limit(country)}
        showDefaultFields={false}
        hideAddressFields={false}
        blocType={isBusiness ? BusinessAddressFormBloc : PersonalAddressFormBloc}
        searchBlocType={isBusiness ? BusinessAddressSearchBloc : PersonalAddressSearchBloc}
        citiesBlocType={isBusiness ? BusinessAddressCitiesBloc : PersonalAddressCitiesBloc}
        idPrefix={isBusiness ? 'business-address' : 'personal-address'}
      />
    );
  }
  // Opens the address page on the root navigator and waits for the address it returns.
  const search = async () => {
    const found = await root.push<DeydeAddress>('/address-add-edit', { addressType: 'membership', addresses: [], formType: 'add' });
    // Leaving that page without a result must not touch the address already held, so the event is
    // sent just for a real answer. The flag tells the purchase which of the two addresses to
    // update.
    if (found !== undefined && found !== null) bloc.add(new HandleAddressFieldChange(_$DeydeAddressToJson(found), isBusiness));
  };
  if (!isAddressHeld) return <HaldeButton style={HaldeButtonStyle.primary} text={tr('address.form.deyde.search_address')} onPressed={() => void search()} />;
  // The "use another address" link runs the same search again, and a new result is sent as a
  // change to the same address.
  return (
    <div className={styles.column} style={{ gap: 4 }}>
      <SectionSummary
        title={tr('membership.registration.form.address_search')}
        padding={8}
        lineItems={lines === '' ? [] : lines.split('\n')}
        trailingAction={
          <div>
            <SectionSummaryLink text={tr('address.form.deyde.use_another_address')} onTap={() => void search()} />
          </div>
        }
      />
      <HaldeText text={tr('address.form.deyde.successfully_validated')} fontSize={14} fontWeight={700} color={HaldeColors.successGreen} />
    </div>
  );
}

/** Sends every change of an address form to the purchase. */
function useAddressListener(formBloc: AddressFormBloc | undefined, isBusiness: boolean) {
  const bloc = useBloc(MembershipPurchaseBloc);
  useEffect(() => {
    // Without a form bloc there is nothing to listen to, and the effect ends without a cleanup.
    if (formBloc === undefined) return undefined;
    // The purchase event takes a plain object, so the entries of the form's values are converted
    // first. The country travels as a separate argument.
    const subscription = formBloc.stream.subscribe((next) => bloc.add(new HandleAddressFieldChange(Object.fromEntries(next.values), isBusiness, next.country)));
    return () => subscription.unsubscribe();
  }, [bloc, formBloc, isBusiness]);
}

/** How long after the form opens the phone check is first run, past the page's entrance. */
export const phoneCheckWarmUpDelayMs = 1000;

/**
 * The phone library's first check compiles its code and reads its tables, which made the key that completes a
 * mobile number the slowest of the form. Run once while the member has not reached that field yet.
 */
export function usePhoneCheckWarmUp(enabled: boolean, isoCode: string) {
  // Does its work once per enabled flag and country code; a change of either restarts the delay.
  useEffect(() => {
    if (!enabled) return undefined;
    // The result is thrown away, since the call is made for its side effect of loading the
    // library. Running it in a timer keeps that cost out of the first render.
    const timer = setTimeout(() => FieldValidationHelper.isPhoneNumberValidForCountry('600000000', isoCode), phoneCheckWarmUpDelayMs);
    // Leaving the form before the delay is over cancels the check.
    return () => clearTimeout(timer);
  }, [enabled, isoCode]);
}

/** The member form: every section the market's table holds, in order, each bound to the purchase. */
export function MembershipPurchaseFormBuilder({ fields }: { fields: MembershipFieldTable }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  // Only what decides the sections is watched here, so typing re-renders the one input, not the form.
  const config = useBlocState(bloc, (state) => state.membershipFormConfig);
  // Looks at whether the key exists, not at its value, so the section can show before an
  // employment type has been chosen.
  const hasEmployment = useBlocState(bloc, (state) => state.values.has('employmentType'));
  // The birth date parts are selected one by one as strings, so the form re-renders when one of
  // them changes and not on each keystroke elsewhere.
  const dobDay = useBlocState(bloc, (state) => _text(state, 'dobDay'));
  const dobMonth = useBlocState(bloc, (state) => _text(state, 'dobMonth'));
  const dobYear = useBlocState(bloc, (state) => _text(state, 'dobYear'));
  // An address counts as held when address1 has an entry and the postal code is neither undefined
  // nor null. This decides between search button and summary, and between the add and edit form
  // types.
  const personalHeld = useBlocState(bloc, (state) => state.values.has('address1') && state.values.get('postalCode') !== undefined && state.values.get('postalCode') !== null);
  const registration = useBlocState(useBloc(ConfigBloc), (configState) => configState.membershipRegistration);
  const country = locator.get(ConfigHelper).country;
  // Stays false until the configuration is there, so the business section does not flash up before
  // it is known to be allowed.
  const business = config?.allowBusinessSectionFlag === true;
  // Both listeners are set up regardless of whether the business section is shown, because hooks
  // cannot be called conditionally.
  useAddressListener(useBloc(PersonalAddressFormBloc), false);
  useAddressListener(useBloc(BusinessAddressFormBloc), true);
  const phoneParserEnabled = useBlocState(useBloc(ConfigBloc), (configState) => configState.general.phoneNumbersParserEnabled);
  // The warm-up is worth its cost just where the phone parser is in use and the form has a mobile
  // number field.
  usePhoneCheckWarmUp(phoneParserEnabled && fields.has('mobilePhone'), country.countryCode);

  // A new address country re-checks an entered mobile number against it.
  useEffect(() => {
    // Pairwise delivers each state with the one before it, which is how a change of country is
    // noticed. Sending the unchanged number again as a field change makes the purchase handle it
    // under the new country. That event leaves the country as it is, so the following pair is
    // equal and the check does not trigger itself. An empty number is skipped, so an untouched
    // field is not re-entered.
    const subscription = bloc.stream.pipe(pairwise()).subscribe(([previous, next]) => {
      const mobile = next.values.get('mobilePhone');
      if (previous.values.get('countryCode') !== next.values.get('countryCode') && typeof mobile === 'string' && mobile !== '') {
        bloc.add(new HandleMembershipFieldChange('mobilePhone', mobile));
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  // Sections are collected in the order of the push calls below, which is therefore the order on
  // screen.
  const sections: ReactNode[] = [];
  // The key names the section and not its position, so React keeps an input's state when an
  // optional section before it appears or disappears.
  const push = (key: string, node: ReactNode) => sections.push(<div key={key}>{node}</div>);
  if (registration.membershipPrefixConfig.length > 0 && fields.has('prefix')) {
    push(
      'prefix',
      <MembershipDropdownSelector
        options={registration.membershipPrefixConfig}
        field="prefix"
        formType={main}
        title={StringHelper.getRequiredLabelString(tr('membership.registration.form.prefix'))}
      />,
    );
  }
  // The country gives the order and the candidates, the table has the last word. For Mexico, a
  // table without maternalLastName leaves firstName and lastName.
  push('names', <MembershipFieldBuilder fields={membershipNameFields(country).filter((field) => fields.has(field))} formType={main} />);
  if (fields.has('gender')) push('gender', <MembershipDropdownSelector options={genderOptions()} field="gender" formType={main} title={tr('membership.registration.form.gender.title')} />);
  // Hidden for business memberships, and also until the purchase values contain an employment
  // entry.
  if (!business && hasEmployment && fields.has('employmentType')) {
    push('employment', <MembershipDropdownSelector options={config?.employmentTypes ?? []} field="employmentType" formType={main} />);
  }
  // Waits for the configuration, because the identity types are read from it without a fallback.
  if (fields.has('regularIdentityType') && config !== undefined) {
    push(
      'identity',
      <MembershipIdentityType
        options={config.regularIdentityTypesList}
        countrySelections={CountryListHelper.getCountrySelections(registration.passportCountries, registration.showLocalLanguagePassportCountries)}
      />,
    );
  }
  // The selector handles day, month and year as a unit, so a table with just one or two of these
  // fields gets no birth date section.
  if (fields.has('dobDay') && fields.has('dobMonth') && fields.has('dobYear')) {
    push(
      'dob',
      <MembershipAgeSelector
        years={config?.dobYears ?? []}
        selectedDay={dobDay}
        selectedMonth={dobMonth}
        selectedYear={dobYear}
        autovalidateMode="onUserInteraction"
        onDayChanged={(value) => bloc.add(new HandleMembershipFieldChange('dobDay', value))}
        onMonthChanged={(value) => bloc.add(new HandleMembershipFieldChange('dobMonth', value))}
        onYearChanged={(value) => bloc.add(new HandleMembershipFieldChange('dobYear', value))}
      />,
    );
  }
  // The title comes from the field's own table entry, so a market can word it differently.
  if (fields.has('homePointOfServiceName')) {
    push(
      'warehouse',
      <MembershipDropdownSelector
        options={config?.homeWarehouses ?? []}
        field="homePointOfServiceName"
        formType={main}
        title={tr(fields.get('homePointOfServiceName')?.label ?? '')}
      />,
    );
  }
  // The address and email sections, like the names and password, are pushed for each market
  // without asking the field table.
  push('address-divider', <HaldeTextDivider text={tr('membership.registration.form.address_search')} />);
  push('address', <MembershipAddressForm isAddressHeld={personalHeld} country={country} isBusiness={false} />);
  push('address-end', <HaldeDivider />);
  push('email', <MembershipEmail />);
  push('email-end', <HaldeDivider />);
  if (fields.has('mobilePhone')) push('mobile', <MembershipFieldBuilder fields={['mobilePhone']} formType={main} />);
  // The initial passwords are read from the bloc's current state without subscribing. They prefill
  // the inputs when the form is built again, and typing a password does not re-render the whole
  // form.
  push(
    'password',
    <MembershipPasswordForm
      initialPassword={_text(bloc.state, 'password')}
      initialConfirmPassword={_text(bloc.state, 'passwordConfirm')}
      onPasswordChanged={(text) => bloc.add(new HandleMembershipFieldChange('password', text))}
      onConfirmPasswordChanged={(text) => bloc.add(new HandleMembershipFieldChange('passwordConfirm', text))}
    />,
  );
  if (business) {
    push('business', <BusinessSection fields={fields} country={country} />);
  }
  // Two switches have to agree: the form configuration must allow an add-on member, and the
  // registration config must not hide the form. The strict comparison keeps the section out while
  // the configuration is still missing.
  if (config?.allowAddonMemberFlag === true && !registration.hideAdditionalMemberForm) {
    push('additional-divider', <HaldeDivider />);
    push('additional', <AdditionalMemberSummary />);
  }
  return <div className={styles.column}>{sections}</div>;
}

/**
 * The business part of the form: national id, VAT question, identity, business type, business
 * inputs and address, each shown according to the field table. It watches the whole state, so
 * unlike the form around it this section re-renders on each change of the purchase.
 */
function BusinessSection({ fields, country }: { fields: MembershipFieldTable; country: Country }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  const state = useBlocState(bloc);
  const config = state.membershipFormConfig;
  const pending = state instanceof PendingMembershipPurchase;
  const bizId = _text(state, 'bizNationalID') ?? '';
  const bizIdConfig = fields.get('bizNationalID');
  // Once the id is confirmed as valid, its input is disabled and the validate button loses its
  // handler, so the confirmed value stays as it was checked.
  const validBizId = state.isBizNationalIdValid === true;
  // The name leads the list unconditionally here, but the filter at the point of rendering still
  // removes it if the table has no such field.
  const inputs: MembershipField[] = ['bizName', ...(['englishBizName', 'bizNumber', 'bizTaxId'] as const).filter((field) => fields.has(field))];
  // Email, its confirmation and the phone are added together, and just when the table has both
  // email and phone. A market with one of the two gets none of these inputs.
  if (fields.has('bizEmail') && fields.has('bizPhone')) inputs.push('bizEmail', 'bizEmailConfirm', 'bizPhone');
  // The same rule as for the personal address, applied to the business fields.
  const bizHeld = state.values.has('bizAddress1') && state.values.get('bizPostalCode') !== undefined && state.values.get('bizPostalCode') !== null;
  // The id input with its validate button appears for markets that have a national id field but no
  // VAT question. Validating needs a non-empty id that is not yet confirmed and no purchase
  // pending, which prevents a second request while one is running. The address form is left out
  // where business address validation is skipped.
  return (
    <div className={styles.column}>
      <HaldeDivider />
      <HaldeHeading text={tr('membership.registration.form.business_section.title')} fontSize={18} level={2} />
      {!fields.has('vatRegistered') && bizIdConfig !== undefined ? (
        <>
          <MembershipTextField field="bizNationalID" config={bizIdConfig} formType={main} disabled={validBizId} />
          <HaldeButton
            style={HaldeButtonStyle.primary}
            text={tr('common.actions.validate')}
            isLoading={pending}
            onPressed={bizId !== '' && !validBizId && !pending ? () => bloc.add(new ValidateNationalId(bizId, true)) : undefined}
          />
          <div style={{ height: 24 }} />
        </>
      ) : null}
      {fields.has('vatRegistered') ? (
        <>
          <HaldeTextDivider text={tr('membership.registration.form.vat_registered')} />
          <VatRegisteredOptions />
        </>
      ) : null}
      {fields.has('identityType') ? <MembershipIdentityType options={config?.identityTypesList ?? []} isBusiness /> : null}
      {fields.has('businessType') ? (
        <MembershipDropdownSelector options={config?.businessTypes ?? []} field="businessType" formType={main} title={tr('membership.registration.form.biz_type')} />
      ) : null}
      <MembershipFieldBuilder fields={inputs.filter((field) => fields.has(field))} formType={main} />
      {MembershipField.skipBizAddressValidation ? null : <MembershipAddressForm isAddressHeld={bizHeld} country={country} isBusiness />}
    </div>
  );
}
