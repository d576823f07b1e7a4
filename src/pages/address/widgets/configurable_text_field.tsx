/*
 * Draws one configured text field as a controlled input over the form bloc. Value and status are
 * looked up by the field's name, and each edit goes back as an event under that same name, so the
 * text on screen changes once the bloc has stored it. The field's own settings choose the
 * keyboard, the formatters, the error text and where focus goes on submit.
 */
import { HaldeTextField, type HaldeKeyboardType } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { AddressKeyboardType, type AddressField } from '../../../modules/address/data/address_field.ts';
import { HandleConfigurableTextFieldChange } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { TextFieldStatus } from '../../../modules/shared/models/text_field_status.ts';
import type { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { attachFocusNode, requestFocus } from './address_focus.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import { UpperCaseTextFormatter } from './upper_case_text_formatter.ts';

/**
 * The Record type demands an entry for each AddressKeyboardType, so a new kind does not compile
 * until it is mapped here. Street addresses share the plain text keyboard.
 */
const _keyboards: Record<AddressKeyboardType, HaldeKeyboardType> = {
  [AddressKeyboardType.text]: 'text',
  [AddressKeyboardType.streetAddress]: 'text',
  [AddressKeyboardType.number]: 'numeric',
};

/**
 * Built once for the module, so renders pass the same array instead of a new one.
 */
const _upperCase = [new UpperCaseTextFormatter()];

export interface ConfigurableTextFieldProps {
  field: AddressField;
  formType: FormType;
  /** The membership form marks required fields with " *". */
  showRequiredMarker: boolean;
  blocType?: AddressFormBlocType;
  idPrefix?: string;
}

/** One text field of the market's address table; it shows the form holder's value and status. */
export function ConfigurableTextField({ field, formType, showRequiredMarker, blocType = defaultAddressFormBlocType, idPrefix = 'address' }: ConfigurableTextFieldProps) {
  const bloc = useBloc(blocType);
  // A name with no entry yet reads as an empty string, which keeps the input controlled from the
  // first render.
  const value = useBlocState(bloc, (state) => state.values.get(field.name) ?? '');
  // A field without a recorded status counts as valid.
  const status = useBlocState(bloc, (state) => state.statuses.get(field.name) ?? TextFieldStatus.valid);
  // Decides several things together: the disabled state, the floating label, the required marker
  // and whether a region shows its name.
  const editable = field.isEditable(formType);
  // A region is kept by its code; a locked field shows what the member knows it by.
  const regionName = useBlocState(bloc, (state) => {
    if (field.name !== 'region' || value === '') return null;
    // The current region is tried before the list, and either may be missing. With no matching
    // isocode the result is null and the code itself is shown.
    const region = [state.region, ...(state.regions ?? [])].find((candidate) => candidate !== null && candidate.isocode === value);
    return region?.name ?? null;
  });
  // The name replaces the code for display alone; an editable region field keeps showing the
  // stored value.
  const shown = !editable && regionName !== null ? regionName : value;
  const label = tr(field.label);
  // The last field in the chain has no next node, and its keyboard action becomes "done" instead
  // of "next".
  const next = field.nextFocusNode;
  return (
    <HaldeTextField
      id={`${idPrefix}-${field.name}`}
      name={field.name}
      label={showRequiredMarker && field.isRequired && editable ? StringHelper.getRequiredLabelString(label) : label}
      value={shown}
      disabled={!editable}
      alwaysFloatLabel={!editable}
      keyboardType={_keyboards[field.keyboardType]}
      textInputAction={next === undefined ? 'done' : 'next'}
      inputFormatters={field.upperCase ? _upperCase : undefined}
      capitalize={field.upperCase}
      errorText={field.getErrorText(status, value) ?? null}
      inputRef={(element) => attachFocusNode(field.focusNode, element)}
      onFieldSubmitted={() => {
        requestFocus(next);
      }}
      onChanged={(text) => bloc.add(new HandleConfigurableTextFieldChange(field.name, text))}
    />
  );
}
