/*
 * Renders an address form whose middle part switches between the market's lookup, the editable
 * fields, a cities picker and a country list for addresses abroad. The entered values live in the
 * form bloc, and blocType is handed down so that each part works on the same one; the component
 * itself keeps whether the lookup is showing. A picked suggestion is stored in the bloc and
 * replaces the lookup with the fields, and the new-search link clears the bloc and brings the
 * lookup back. Focus travels through nodes that mounted fields attach themselves to, so a failed
 * request means that the view isn't on screen and the next one is tried.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { DigitsOnlyInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { AddressFormNameValidation, PhoneNumberFormValidation } from '../../../modules/address/address_form_name_validation.ts';
import { AddressCitiesBloc } from '../../../modules/address_holders/bloc/address_cities_bloc.ts';
import {
  ClearAddressFieldsAddressForm,
  DeselectInternationalAddressFormEvent,
  HandleAddressChange,
  HandleCountryFieldChange,
  HandleNameTextFieldChange,
  HandlePhoneTextFieldChange,
  SelectInternationalAddressFormEvent,
} from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { AddressSearchBloc } from '../../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressSearchMode } from '../../../modules/config/models/address_search_mode.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import type { BlocClass } from '../../../platform/bloc/bloc_provider.tsx';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { attachFocusNode, requestFocus } from './address_focus.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import { phoneMaxLength } from './phone_max_length.ts';
import styles from './address_form.module.css';
import { AddressChinaSearch, AddressMultiFieldsSearch, AddressSearch, type AddressSearchBlocType } from './address_search_views.tsx';
import { CitiesAndDistricts } from './cities_and_districts.tsx';
import { ConfigurableSection } from './configurable_section.tsx';
import { DeydeAddressSearch } from './deyde/deyde_address_search.tsx';

/**
 * Kept outside the component so that every render passes the same array.
 */
const _digitsOnly = [new DigitsOnlyInputFormatter()];

export interface AddressFormProps {
  address?: Address | null;
  addressType: AddressType;
  formType: FormType;
  /**
   * Called when the member asks for a new search, before the fields are cleared.
   */
  onNewSearch?: () => void;
  /**
   * Applies to the multi-field lookup, which takes 200 when this is left out.
   */
  line1MaxLength?: number;
  addresses?: readonly Address[];
  /**
   * Left out, the personal details show for every address type except membership.
   */
  showCommonSection?: boolean;
  showDefaultFields: boolean;
  hideAddressFields: boolean;
  blocType?: AddressFormBlocType;
  searchBlocType?: AddressSearchBlocType;
  citiesBlocType?: BlocClass<AddressCitiesBloc>;
  /**
   * Two forms on one page need different prefixes, since an id must be unique in the document.
   * With 'address' the name field becomes 'address-name' and the lookup 'address-search'.
   */
  idPrefix?: string;
}

/** One address form of the market: personal details, the lookup or the fields, and the address abroad. */
export function AddressForm(props: AddressFormProps) {
  const {
    address = null,
    addressType,
    formType,
    onNewSearch,
    line1MaxLength,
    addresses = [],
    showDefaultFields,
    hideAddressFields,
    blocType = defaultAddressFormBlocType,
    searchBlocType = AddressSearchBloc,
    citiesBlocType = AddressCitiesBloc,
    idPrefix = 'address',
  } = props;
  const bloc = useBloc(blocType);
  const isInternational = useBlocState(bloc, (state) => state.isInternationalForm);
  const hasCountry = useBlocState(bloc, (state) => state.country !== null);
  const countryIso = useBlocState(bloc, (state) => state.country?.isocode ?? null);
  const config = useBlocState(useBloc(ConfigBloc));
  // Read on every render, so a ConfigHelper has to be registered before the form mounts.
  const helper = locator.get(ConfigHelper);
  const market = helper.country;
  const membership = addressType === AddressType.membership;
  // The nodes are created once per mounted form. Fields are found by the identity of their node,
  // so a fresh node on each render would lose the element attached to the earlier one.
  const [searchNode] = useState(() => new AddressFocusNode('search'));
  const [sectionNode] = useState(() => new AddressFocusNode('section'));
  const [line3Node] = useState(() => new AddressFocusNode('line3'));
  // The search mode is fixed at the first render, which keeps one kind of lookup for as long as
  // the form stays mounted.
  const [mode] = useState(() => helper.getAddressSearchMode());
  // This sets the start only: add and addOnly open on the lookup, edit and addPrefilled on the
  // fields. A later change of formType doesn't move it.
  const [showAddressSearch, setShowAddressSearch] = useState(formType === FormType.add || formType === FormType.addOnly);
  const showCommonSection = props.showCommonSection ?? !membership;
  // Carries the wish for focus from the click to the effect that runs once the lookup is rendered.
  // A ref does this without causing a render of its own.
  const pendingSearchFocus = useRef(false);

  // Abroad and in Taiwan the form shows no lookup even before one was used: the fields come next then.
  const forwardFocus = useCallback(() => {
    // The flag alone doesn't prove that a lookup is on screen, so the result of the request counts
    // too. A new address in Taiwan has the flag set but no field on the search node, so the
    // request returns false and the section gets the focus.
    if (!(showAddressSearch && requestFocus(searchNode))) requestFocus(sectionNode);
  }, [showAddressSearch, searchNode, sectionNode]);

  const onAddressChange = useCallback(
    (chosen: Address) => {
      // The address goes into the form bloc, which the fields read, so the lookup can be taken
      // down without losing the choice.
      bloc.add(new HandleAddressChange(chosen));
      setShowAddressSearch(false);
    },
    [bloc],
  );

  // The link appears only in the fields view, so the flag turns from false to true here. That
  // change is what makes the focus effect below run.
  const newSearch = () => {
    setShowAddressSearch(true);
    onNewSearch?.();
    // Blurring before the clear event lets a focused element finish its blur handling while the
    // old values still stand.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    bloc.add(new ClearAddressFieldsAddressForm());
    pendingSearchFocus.current = true;
  };
  // Once the lookup is back on screen, the focus goes into it.
  useEffect(() => {
    // On the first mount the ref is false, so a new form doesn't pull the focus to its lookup.
    // Resetting it before the frame is queued makes each click count once.
    if (showAddressSearch && pendingSearchFocus.current) {
      pendingSearchFocus.current = false;
      requestAnimationFrame(() => requestFocus(searchNode));
    }
  }, [showAddressSearch, searchNode]);

  // Billing depends on the payment flag and shipping on the address flag, both for formType add
  // alone. Membership needs just the address flag, whatever the form type. A shipping edit form
  // therefore gets no toggle even with both flags on.
  const toggleAllowed =
    (config.payment.enableBillingAddressCobrandedInternational && addressType === AddressType.billing && formType === FormType.add) ||
    (config.address.internationalShippingAddressFormEnabled && addressType === AddressType.shipping && formType === FormType.add) ||
    (config.address.internationalShippingAddressFormEnabled && membership);

  // The link is passed only where there is a lookup to return to. Abroad and in the cities layout
  // the same section is drawn without it.
  const section = (withLink: boolean) => (
    <ConfigurableSection
      address={address}
      addressType={addressType}
      formType={formType}
      onNewSearch={withLink ? newSearch : undefined}
      sectionFocusNode={sectionNode}
      addresses={addresses}
      showDefaultFields={showDefaultFields}
      hideAddressFields={hideAddressFields}
      blocType={blocType}
      idPrefix={idPrefix}
    />
  );
  const cities = <CitiesAndDistricts citiesBlocType={citiesBlocType} blocType={blocType} idPrefix={idPrefix} />;

  // The key tells React whether the view is the fields or a lookup. When it changes, the wrapper
  // and everything in it are mounted anew instead of being updated in place.
  let switching: { key: string; view: ReactNode };
  if (!showAddressSearch) switching = { key: 'fields', view: section(true) };
  else if (mode === AddressSearchMode.quickCapture || mode === AddressSearchMode.postalCode || mode === AddressSearchMode.juso) {
    switching = { key: 'search', view: <AddressSearch focusNode={searchNode} onAddressChange={onAddressChange} isRequired={membership} searchBlocType={searchBlocType} id={`${idPrefix}-search`} /> };
  } else if (mode === AddressSearchMode.china) {
    // The starting texts come from the address prop, not from the form bloc: a new address starts
    // empty, an existing one with its own city and line1.
    switching = {
      key: 'search',
      view: <AddressChinaSearch initialRegion={address?.city ?? ''} initialKeyword={address?.line1 ?? ''} focusNode={searchNode} onAddressChange={onAddressChange} searchBlocType={searchBlocType} idPrefix={`${idPrefix}-search`} />,
    };
  } else {
    // Every remaining mode lands here, citiesAndDistricts included. For that mode the element is
    // created but never rendered, as the layout below picks the cities branch first. The third
    // field and its focus node exist for line1Line3PostalCode alone.
    const withLine3 = mode === AddressSearchMode.line1Line3PostalCode;
    switching = {
      key: 'search',
      view: (
        <AddressMultiFieldsSearch
          line1MaxLength={line1MaxLength ?? 200}
          initialLine1={address?.line1 ?? ''}
          initialLine3={address?.line3 ?? ''}
          initialPostalCode={address?.postalCode ?? ''}
          focusNode={searchNode}
          focusNodeLine3={withLine3 ? line3Node : undefined}
          withLine3={withLine3}
          onAddressChange={onAddressChange}
          showTitle={!membership}
          isRequired={membership}
          searchBlocType={searchBlocType}
          idPrefix={`${idPrefix}-search`}
        />
      ),
    };
  }

  // Taiwan never gets the toggle, even when the flags allow it.
  const toggle = toggleAllowed && market !== Country.taiwan ? <InternationalFormToggle blocType={blocType} /> : null;

  // Mexico's validated-address flow brings its own personal details; an address abroad keeps the plain form.
  if (config.address.deydeFormEnabled && market === Country.mexico && !isInternational) {
    // All hooks have run by now, so this early return keeps their order the same on every render.
    // Choosing an address abroad makes the condition false and moves the form to the layout below.
    return (
      <div className={styles.form}>
        <DeydeAddressSearch address={address} onFocusSection={forwardFocus} addressType={addressType} formType={formType} addresses={addresses} showDefaultFields={showDefaultFields} blocType={blocType} />
        {toggle}
      </div>
    );
  }

  // The order of the branches matters: abroad wins over everything, then cities and districts,
  // then the lookup or the fields. Abroad, nothing but the country list shows until a country is
  // chosen, and in the Taiwan market the destination TW adds the cities picker above the fields.
  return (
    <div className={styles.form}>
      {showCommonSection ? <PersonalDetailsSection blocType={blocType} onPhoneSubmitted={forwardFocus} idPrefix={idPrefix} /> : null}
      {isInternational ? (
        <>
          <InternationalCountrySelector blocType={blocType} />
          {hasCountry ? (
            <>
              {market === Country.taiwan && countryIso === 'TW' ? cities : null}
              {section(false)}
            </>
          ) : null}
        </>
      ) : mode === AddressSearchMode.citiesAndDistricts ? (
        <>
          {cities}
          {section(false)}
        </>
      ) : (
        <div key={switching.key} className={styles.fade}>
          {switching.view}
        </div>
      )}
      {toggle}
    </div>
  );
}

function PersonalDetailsSection({ blocType, onPhoneSubmitted, idPrefix }: { blocType: AddressFormBlocType; onPhoneSubmitted: () => void; idPrefix: string }) {
  const bloc = useBloc(blocType);
  const market = locator.get(ConfigHelper).country;
  const name = useBlocState(bloc, (state) => state.name);
  const nameStatus = useBlocState(bloc, (state) => state.nameStatus);
  const phone = useBlocState(bloc, (state) => state.phone);
  const phoneStatus = useBlocState(bloc, (state) => state.phoneStatus);
  const isInternational = useBlocState(bloc, (state) => state.isInternationalForm);
  // This node links the two fields of this section: Enter in the name looks up the phone input
  // attached to it. The way onward from the phone belongs to the parent, which knows what comes
  // next.
  const [phoneNode] = useState(() => new AddressFocusNode('phone'));

  // A new country checks the typed phone again by its rules.
  useEffect(() => {
    // Starting from the current country means that states with an unchanged country are ignored.
    // The variable is updated before the event is added, so the state that the event produces has
    // the same country and can't start another round. An empty phone is left alone.
    let country = bloc.state.country;
    const subscription = bloc.stream.subscribe((state) => {
      if (state.country === country) return;
      country = state.country;
      if (state.phone !== '') bloc.add(new HandlePhoneTextFieldChange(state.phone));
    });
    // Ends the subscription when the section unmounts or gets another bloc, so that no phone event
    // is sent twice.
    return () => subscription.unsubscribe();
  }, [bloc]);

  return (
    <>
      <HaldeTextField
        id={`${idPrefix}-name`}
        name="name"
        label={StringHelper.getRequiredLabelString(tr('address.form.name_field.label'))}
        value={name}
        autofillHints={['name']}
        textInputAction="next"
        errorText={AddressFormNameValidation.getNameErrorMessage(market, isInternational, name, nameStatus) ?? null}
        onFieldSubmitted={() => requestFocus(phoneNode)}
        onChanged={(text) => bloc.add(new HandleNameTextFieldChange(text, isInternational))}
      />
      <HaldeTextField
        id={`${idPrefix}-phone`}
        name="phone"
        label={StringHelper.getRequiredLabelString(tr('address.form.phone_field.label'))}
        value={phone}
        autofillHints={['tel-national']}
        keyboardType="tel"
        textInputAction="next"
        maxLength={phoneMaxLength(market, isInternational)}
        inputFormatters={_digitsOnly}
        errorText={PhoneNumberFormValidation.getPhoneErrorMessage(market, phone, phoneStatus, isInternational) ?? null}
        inputRef={(element) => attachFocusNode(phoneNode, element)}
        onFieldSubmitted={onPhoneSubmitted}
        onChanged={(text) => bloc.add(new HandlePhoneTextFieldChange(text))}
      />
    </>
  );
}

function InternationalCountrySelector({ blocType }: { blocType: AddressFormBlocType }) {
  const bloc = useBloc(blocType);
  const countries = useBlocState(bloc, (state) => state.internationalCountries);
  const selected = useBlocState(bloc, (state) => state.country?.isocode ?? null);
  const locale = installedLocale() ?? 'en';
  // The list is empty while the countries are still null. Entries without an isocode are dropped
  // because the isocode is the option's value. The label falls back from the localized name to the
  // plain name and then to the code.
  const items = (countries ?? []).filter((country) => country.isocode !== null).map((country) => ({ value: country.isocode ?? '', label: country.getLocalizedName(locale) ?? country.name ?? country.isocode ?? '' }));
  return (
    <HaldeDropDownFormButton<string>
      name="country"
      items={items}
      hint={tr('address.form.fields.country.label')}
      ariaLabel={tr('address.form.fields.country.label')}
      value={selected}
      isExpanded
      onChanged={(isocode) => {
        // The list reports just an isocode, while the event needs the whole country, so it is
        // looked up again. A code that isn't found sends nothing.
        const country = countries?.find((item) => item.isocode === isocode);
        if (country !== undefined) bloc.add(new HandleCountryFieldChange(country));
      }}
    />
  );
}

/**
 * One button serves both directions, and its text names the form that a press leads to.
 */
function InternationalFormToggle({ blocType }: { blocType: AddressFormBlocType }) {
  const bloc = useBloc(blocType);
  const isInternational = useBlocState(bloc, (state) => state.isInternationalForm);
  return (
    <div className={styles.toggle}>
      <HaldeButton
        style={HaldeButtonStyle.textLink}
        text={tr(isInternational ? 'address.form.international.address_finder' : 'address.form.international.manually_enter_address')}
        onPressed={() => {
          bloc.add(isInternational ? new DeselectInternationalAddressFormEvent() : new SelectInternationalAddressFormEvent());
          // After the switch no field or button keeps the focus, so the form doesn't go on from a
          // control of the earlier view.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      />
    </div>
  );
}
