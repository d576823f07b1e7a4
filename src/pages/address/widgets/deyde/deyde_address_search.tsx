/*
 * Runs the address entry that must be validated before it is saved, with its state split over two
 * blocs. The Deyde bloc holds the entry mode, the chosen street and the validated address; the
 * form bloc holds the personal details. The search component picks the section to show from the
 * Deyde state and turns some state changes into messages or follow-up events. The validation
 * button reads both blocs: without a validated address it asks for validation, and with one it
 * saves or closes the page with the result. Going back to another address runs through a reset
 * event.
 */
import { useEffect, useState } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeNavigationBarPlainButton } from '../../../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeTextDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { DigitsOnlyInputFormatter } from '../../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { AddressFormNameValidation, PhoneNumberFormValidation } from '../../../../modules/address/address_form_name_validation.ts';
import {
  HandleLastNameTextFieldChange,
  HandleMothersNameTextFieldChange,
  HandleNameTextFieldChange,
  HandlePhoneTextFieldChange,
  SaveAddressForm,
} from '../../../../modules/address_holders/bloc/address_form_bloc.ts';
import type { AddressFormState } from '../../../../modules/address_holders/bloc/address_form_state.ts';
import {
  AddressDeydeBloc,
  AddressEntryModeSelectedEvent,
  HandleAddressFieldsChangeEvent,
  PopulateConfirmedMapAddressEvent,
  ResetValidatedAddressEvent,
  ValidateAddressEvent,
} from '../../../../modules/address_holders/bloc/deyde/address_deyde_bloc.ts';
import {
  ErrorAddressDeydeState,
  ModifiedValidatedAddressState,
  PendingDeydeAddressState,
  ResetValidatedAddressState,
  ValidatedAddressState,
  type AddressDeydeState,
} from '../../../../modules/address_holders/bloc/deyde/address_deyde_state.ts';
import { addressTextMaxLength, defaultAddressErrorText } from '../../../../modules/address/data/address_field.ts';
import type { Address } from '../../../../modules/address/models/address.ts';
import { DeydeAddress } from '../../../../modules/address/models/deyde_address.ts';
import { DeydeFieldType } from '../../../../modules/address/models/deyde_suggestions.ts';
import { AddressType } from '../../../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { FormType } from '../../../../modules/address/data/membership_form_type.ts';
import { StringHelper } from '../../../../modules/shared/helpers/string_helper.ts';
import { TextFieldStatus } from '../../../../modules/shared/models/text_field_status.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { useCloseSelf } from '../../address_page_helpers.ts';
import { phoneMaxLength } from '../phone_max_length.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from '../address_form_bloc_type.ts';
import { SetAsDefaultField, SetAsShippingAndBillingField } from '../set_as_default_field.tsx';
import { blurActive, DeydeSuggestionsSection } from './deyde_suggestions_section.tsx';
import styles from './deyde.module.css';

/**
 * Translates the key first, then adds the required marking to the finished text.
 */
const _required = (key: string) => StringHelper.getRequiredLabelString(tr(key));
/**
 * Shared by all renders, so the phone field gets the same formatter array each time.
 */
const _digitsOnly = [new DigitsOnlyInputFormatter()];

/**
 * The street part of a first line: the trailing number (digits, a blank and a capital letter at most) goes,
 * and only at the end; "Calle 5 de Mayo 5" keeps the 5 of its name.
 */
export function streetPartOf(line1: string): string {
  // The lookahead accepts nothing but blanks after the number. In "Calle 5 de Mayo 5" the first 5
  // fails because " de Mayo 5" follows it; the last one matches at index 16, and the trimmed slice
  // is "Calle 5 de Mayo". A line with no match, such as one ending in "12b" with its small letter,
  // comes back unchanged.
  const match = /(\d+\s?[A-Z]?)(?=\s*$)/.exec(line1);
  return match === null ? line1 : line1.slice(0, match.index).trim();
}

/**
 * Maps a status to the message under a validated field. The caller supplies the key for invalid
 * input, as that text differs by field, while the required and format texts are shared. A null or
 * valid status falls through to null, meaning no error.
 */
function validatedFieldError(status: TextFieldStatus | null, invalidKey: string, value = ''): string | null {
  if (status === TextFieldStatus.invalid) return tr(invalidKey);
  if (status === TextFieldStatus.required) return tr('address.form.deyde.required_field_error');
  if (status === TextFieldStatus.format) return tr('address.form.deyde.alphanumeric_input_error');
  // The length message is built from the value and the limit, so the field's current text matters
  // here and in no other branch.
  if (status === TextFieldStatus.length) return defaultAddressErrorText(status, value, addressTextMaxLength) ?? null;
  return null;
}

/**
 * The last test covers the remaining states: one that still carries an address, for instance an
 * error state, keeps the validated section on screen.
 */
function showsValidated(state: AddressDeydeState): boolean {
  return state instanceof ValidatedAddressState || state instanceof ModifiedValidatedAddressState || state.validatedAddress !== null;
}

export interface DeydeAddressSearchProps {
  address: Address | null;
  /**
   * Called when the phone field, the last of the personal details, is submitted.
   */
  onFocusSection?: () => void;
  addressType: AddressType;
  formType: FormType;
  addresses: readonly Address[];
  showDefaultFields: boolean;
  blocType?: AddressFormBlocType;
}

/** The validated-address flow of the form: personal details, then entry by field or on the map, then the validated address. */
export function DeydeAddressSearch({ address, onFocusSection, addressType, formType, addresses, showDefaultFields, blocType = defaultAddressFormBlocType }: DeydeAddressSearchProps) {
  const bloc = useBloc(AddressDeydeBloc);
  const state = useBlocState(bloc);
  const presenter = useHaldeOverlay();
  // Worked out once, on the first render, so a later change of the address prop does not touch it.
  // Personal details start locked when an existing address was passed in and its validated form is
  // not normalized; a missing flag counts as not normalized. With address null they start open. A
  // reset of the validated address opens them.
  const [locked, setLocked] = useState(() => address !== null && bloc.state.validatedAddress !== null && bloc.state.validatedAddress.normalized !== true);
  // An edit form opens with the notice that offers another address; an add form starts without it.
  const [messageBox, setMessageBox] = useState(formType === FormType.edit);

  // One-off reactions belong to the stream and not to rendering, since a re-render in the same
  // state would repeat the message. The cleanup ends the old subscription before a new one starts,
  // so a changed presenter or form type does not produce two messages for one state.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof ValidatedAddressState) {
        new HaldeFloatingFeedback({ message: tr('address.form.deyde.successfully_validated'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter);
      } else if (next instanceof ResetValidatedAddressState) {
        // An add form asks for entry by field straight after the reset, with the same event the
        // "enter details" button sends. An edit form sends nothing here, so its next section
        // depends on the state the reset leaves behind.
        if (formType !== FormType.edit) bloc.add(new AddressEntryModeSelectedEvent());
        setLocked(false);
      } else if (next instanceof ErrorAddressDeydeState) {
        new HaldeFloatingFeedback({ message: tr('address.form.deyde.failed_to_validate'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, presenter, formType]);

  // Shared by the message box and the link below the validated address. It does not unlock the
  // personal details itself; that happens when the subscription above receives the reset state.
  const useAnother = () => {
    bloc.add(new ResetValidatedAddressEvent());
    setMessageBox(false);
  };

  let section;
  // The validated address is tested before the entry mode, so it wins even while
  // addressEntryModeSelected is still true. With neither, the user gets the choice between the
  // ways of entry.
  if (showsValidated(state)) {
    // The default box receives the initial address kept in the bloc state, not the address prop of
    // this component.
    section = <DeydeValidatedSection initialAddress={state.initialAddress} addressType={addressType} addresses={addresses} onUseAnother={useAnother} showDefaultFields={showDefaultFields} formType={formType} blocType={blocType} />;
  } else if (state.addressEntryModeSelected) section = <DeydeSuggestionsSection />;
  else section = <DeydeInputSelector />;

  return (
    <div className={styles.column}>
      {messageBox ? <DeydeUseAnotherAddressMessageBox onUseAnother={useAnother} /> : null}
      {addressType === AddressType.membership ? null : <DeydePersonalDetailsSection locked={locked} onFocusSection={onFocusSection} blocType={blocType} />}
      <HaldeTextDivider text={tr('address.form.search_placeholder')} />
      {section}
    </div>
  );
}

/**
 * These values live in the form bloc, so they do not depend on which address section is shown
 * below. Submitting moves focus from name to last name, mother's name and phone, then calls
 * onFocusSection. The chain relies on the fixed element ids: renaming one means changing the
 * handler of the field before it.
 */
function DeydePersonalDetailsSection({ locked, onFocusSection, blocType }: { locked: boolean; onFocusSection?: () => void; blocType: AddressFormBlocType }) {
  const form = useBloc(blocType);
  const state = useBlocState(form);
  const market = locator.get(ConfigHelper).country;
  // Returns a handler, so the element is looked up at submit time and not while rendering, when it
  // may not be mounted yet. A missing element is ignored.
  const focus = (id: string) => () => document.getElementById(id)?.focus();
  const nameError = (value: string, status: TextFieldStatus) => AddressFormNameValidation.getNameErrorMessage(market, false, value, status) ?? null;
  return (
    <div className={styles.column}>
      <HaldeTextField
        id="deyde-name"
        name="firstName"
        label={_required('address.form.name_field.label')}
        value={state.name}
        disabled={locked}
        autofillHints={['given-name']}
        textInputAction="next"
        errorText={nameError(state.name, state.nameStatus)}
        onFieldSubmitted={focus('deyde-lastName')}
        onChanged={(text) => form.add(new HandleNameTextFieldChange(text, false))}
      />
      <HaldeTextField
        id="deyde-lastName"
        name="lastName"
        label={_required('address.form.last_name_field.label')}
        value={state.lastName}
        disabled={locked}
        autofillHints={['family-name']}
        textInputAction="next"
        errorText={nameError(state.lastName, state.lastNameStatus)}
        onFieldSubmitted={focus('deyde-mothersName')}
        onChanged={(text) => form.add(new HandleLastNameTextFieldChange(text))}
      />
      <HaldeTextField
        id="deyde-mothersName"
        name="maternalLastName"
        label={_required('address.form.maternal_name_field.label')}
        value={state.mothersName}
        disabled={locked}
        textInputAction="next"
        errorText={nameError(state.mothersName, state.mothersNameStatus)}
        onFieldSubmitted={focus('deyde-phone')}
        onChanged={(text) => form.add(new HandleMothersNameTextFieldChange(text))}
      />
      <HaldeTextField
        id="deyde-phone"
        name="phone"
        label={_required('address.form.phone_field.label')}
        value={state.phone}
        disabled={locked}
        keyboardType="tel"
        autofillHints={['tel-national']}
        maxLength={phoneMaxLength(market, false)}
        inputFormatters={_digitsOnly}
        textInputAction="next"
        errorText={PhoneNumberFormValidation.getPhoneErrorMessage(market, state.phone, state.phoneStatus, false) ?? null}
        onFieldSubmitted={() => onFocusSection?.()}
        onChanged={(text) => form.add(new HandlePhoneTextFieldChange(text))}
      />
    </div>
  );
}

export function DeydeInputSelector() {
  const bloc = useBloc(AddressDeydeBloc);
  // Switches the map heading and its button together; entry by field is offered either way.
  const mapSearch = useBlocState(useBloc(ConfigBloc), (config) => config.address.deydeMapSearchEnabled);
  const root = useRootNavigator();
  // Waits for the map page to close and passes on what it returned. The page gets an empty query
  // and no coordinates, so nothing typed elsewhere is carried over.
  const openMap = async () => {
    blurActive();
    const confirmed = await root.push<DeydeAddress>('/deyde-map', { query: '', initialCoordinates: null, selectFirstSuggestion: false });
    // The type argument of push is not checked at run time, so the result is tested here. Closing
    // the page with anything other than a DeydeAddress sends no event and leaves the flow where it
    // was.
    if (confirmed instanceof DeydeAddress) bloc.add(new PopulateConfirmedMapAddressEvent(confirmed));
  };
  return (
    <div className={styles.column}>
      <HaldeText as="h3" text={tr('address.form.deyde.enter_address_details')} fontSize={20} fontWeight={700} />
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('address.form.deyde.enter_details')}
        onPressed={() => {
          blurActive();
          bloc.add(new AddressEntryModeSelectedEvent());
        }}
      />
      {mapSearch ? (
        <>
          <HaldeText as="h3" text={tr('address.form.deyde.choose_map_location.label')} fontSize={20} fontWeight={700} />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('address.form.deyde.begin_map_search')} onPressed={() => void openMap()} />
        </>
      ) : null}
    </div>
  );
}

interface ValidatedSectionProps {
  initialAddress: Address | null;
  addressType: AddressType;
  addresses: readonly Address[];
  /**
   * Starts the reset in the parent; this section does not clear anything itself.
   */
  onUseAnother: () => void;
  showDefaultFields: boolean;
  formType: FormType;
  blocType: AddressFormBlocType;
}

/**
 * Shows the validated address with most parts locked. The interior number and the references are
 * the two parts that can still be typed, and their edits are sent to the bloc, which supplies the
 * statuses for their errors.
 */
export function DeydeValidatedSection({ initialAddress, addressType, addresses, onUseAnother, showDefaultFields, formType, blocType }: ValidatedSectionProps) {
  const bloc = useBloc(AddressDeydeBloc);
  const state = useBlocState(bloc);
  const splitting = useBlocState(useBloc(ConfigBloc), (config) => config.general.addressSplittingEnabled);
  const validated = state.validatedAddress;
  // Read once on mount, so later bloc updates do not overwrite what is being typed. The interior
  // number falls back to line2 when it is null or undefined: null with line2 "Int 4" starts as
  // "Int 4", whereas an empty string is kept as it is.
  const [typed] = useState(() => ({ interior: validated?.interiorNumber ?? validated?.line2 ?? '', references: validated?.additionalReferences ?? '' }));
  const [interior, setInterior] = useState(typed.interior);
  const [references, setReferences] = useState(typed.references);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, so an earlier return would break when the address comes or goes.
  if (validated === null) return null;
  // Strict comparison, so a null or missing flag leaves both fields disabled.
  const editable = validated.normalized === true;
  // Builds a read-only row, with null shown as an empty value and the label floating even then.
  // The rows have no change handler, so these parts can be replaced only by choosing another
  // address.
  const locked = (id: string, key: string, value: string | null, required = true) => (
    <HaldeTextField key={id} id={`deyde-validated-${id}`} name={id} label={required ? _required(key) : tr(key)} value={value ?? ''} disabled alwaysFloatLabel />
  );
  // A null colonia still gets its own empty row, but it takes the municipality row away. The
  // street row drops the trailing number because the exterior number has a row of its own.
  return (
    <div className={styles.column}>
      {locked('street', 'address.form.deyde.street.label', streetPartOf(validated.line1))}
      {locked('exteriorNumber', 'address.form.deyde.exterior_number.label', validated.exteriorNumber)}
      <HaldeTextField
        id="deyde-validated-interiorNumber"
        name="interiorNumber"
        label={tr('address.form.deyde.interior_number.label')}
        value={interior}
        disabled={!editable}
        errorText={validatedFieldError(state.interiorNumberStatus, 'address.form.deyde.interior_number_error')}
        onChanged={(text) => {
          // The local copy feeds the input and the event updates the bloc. Without the first the
          // typed text would not appear; without the second it would not be checked or reach the
          // address to be saved.
          setInterior(text);
          bloc.add(new HandleAddressFieldsChangeEvent(text, DeydeFieldType.interiorNumber));
        }}
      />
      {locked('colonia', 'address.form.deyde.colonia.label', validated.colonia)}
      {validated.colonia !== null ? locked('municipality', 'address.form.deyde.municipality.label', validated.town) : null}
      {locked('state', 'address.form.deyde.state.label', validated.state)}
      {locked('postalCode', 'address.form.deyde.postal_code.label', validated.postalCode)}
      <HaldeTextField
        id="deyde-validated-references"
        name="additionalReferences"
        label={_required('address.form.deyde.additional_references.label')}
        value={references}
        disabled={!editable}
        minLines={2}
        maxLines={4}
        errorText={validatedFieldError(state.additionalReferencesStatus, 'address.form.deyde.invalid_field_error', references)}
        onChanged={(text) => {
          // The local text is also what the length error is built from, so message and input stay
          // in step.
          setReferences(text);
          bloc.add(new HandleAddressFieldsChangeEvent(text, DeydeFieldType.references));
        }}
      />
      {showDefaultFields ? (
        <>
          <SetAsDefaultField address={initialAddress} addressType={addressType} addresses={addresses} blocType={blocType} />
          {addressType === AddressType.shipping && formType === FormType.add && addresses.length === 0 && splitting ? (
            <SetAsShippingAndBillingField addressType={addressType} isDisabled={!addresses.some((item) => item.billingAddress)} blocType={blocType} />
          ) : null}
        </>
      ) : null}
      <DeydeUseAnotherAddressButton onPressed={onUseAnother} />
    </div>
  );
}

export function DeydeUseAnotherAddressButton({ onPressed }: { onPressed: () => void }) {
  return (
    <span className={styles.link}>
      <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('address.form.deyde.use_another_address')} onPressed={onPressed} />
    </span>
  );
}

/**
 * The sentence names the link through a translation key of its own, different from the key the
 * button uses, so rewording the link means changing both.
 */
export function DeydeUseAnotherAddressMessageBox({ onUseAnother }: { onUseAnother: () => void }) {
  return (
    <div className={styles.messageBox} role="note">
      <HaldeText as="p" text={tr('address.form.deyde.unable_to_edit', { namedArgs: { ctaLabel: tr('address.form.deyde.cta.use_another_address') } })} fontSize={14} color={HaldeColors.textDefault} />
      <DeydeUseAnotherAddressButton onPressed={onUseAnother} />
    </div>
  );
}

/** Whether the validated address and the details around it may be saved. */
export function deydeFormValid(form: AddressFormState, state: AddressDeydeState, addressType: AddressType): boolean {
  // Checks run from the address to the person, and the first failure ends them. For example, a
  // normalized address with references "Puerta azul", null field statuses and four valid personal
  // details passes; the same address with empty references fails at once.
  const validated = state.validatedAddress;
  if (validated === null || (validated.additionalReferences ?? '') === '' || validated.normalized !== true) return false;
  // Null is accepted as well as valid, so a field that has no status yet does not block saving.
  const fine = (status: TextFieldStatus | null) => status === null || status === TextFieldStatus.valid;
  if (!fine(state.interiorNumberStatus) || !fine(state.additionalReferencesStatus)) return false;
  // The membership flow does not show the personal details, so their statuses must not hold the
  // button back.
  if (addressType === AddressType.membership) return true;
  // Stricter than the address checks: each of the four must be exactly valid, and an untouched
  // field with another status keeps saving closed.
  return [form.nameStatus, form.mothersNameStatus, form.lastNameStatus, form.phoneStatus].every((status) => status === TextFieldStatus.valid);
}

/** The page's bottom action in the flow: validate first, then save (or hand a membership address back). */
export function DeydeValidationButton({ addressType, blocType = defaultAddressFormBlocType, onSave }: { addressType: AddressType; blocType?: AddressFormBlocType; onSave?: (event: SaveAddressForm) => void }) {
  const bloc = useBloc(AddressDeydeBloc);
  const state = useBlocState(bloc);
  const form = useBloc(blocType);
  const formState = useBlocState(form);
  const closeSelf = useCloseSelf();
  const validated = state.validatedAddress;
  const pending = state instanceof PendingDeydeAddressState;
  // Stays undefined until the conditions for the current step are met, which leaves the button
  // without an action.
  let onPressed: (() => void) | undefined;
  if (validated === null) {
    // Validation needs a street picked from the suggestions, not just typed text, and a valid
    // exterior number.
    if (state.selectedStreet !== null && state.exteriorNumberStatus === TextFieldStatus.valid) {
      onPressed = () => {
        blurActive();
        bloc.add(new ValidateAddressEvent());
      };
    }
  } else if (deydeFormValid(formState, state, addressType)) {
    onPressed = () => {
      // Exactly one route is taken. A membership address is handed back as the page's result even
      // if onSave was given; otherwise onSave receives the event, and the form bloc gets it when
      // there is no such callback.
      if (addressType === AddressType.membership) closeSelf(validated);
      else if (onSave !== undefined) onSave(new SaveAddressForm(validated));
      else form.add(new SaveAddressForm(validated));
    };
  }
  // While validation is pending the action is withheld, so a second press cannot send the event
  // again. The label follows the presence of a validated address, not whether it may be saved yet.
  return <HaldeNavigationBarPlainButton text={tr(validated === null ? 'address.form.deyde.validate' : 'address.form.deyde.save')} isLoading={pending} onPressed={pending ? undefined : onPressed} />;
}
