/*
 * Renders the region field of an address form as a drop-down whose options, value and validation
 * status all come from the form's bloc. A choice is sent back to that bloc as a field change, and
 * the new value returns through the selectors, so nothing is stored here.
 */
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HandleConfigurableTextFieldChange, PendingAddressFormState } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import type { AddressField } from '../../../modules/address/data/address_field.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { TextFieldStatus } from '../../../modules/shared/models/text_field_status.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { attachFocusNode } from './address_focus.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import styles from './configurable_section.module.css';

/** The region of a market that picks it from a list; a spinner while the form is busy. */
export function RegionsDropDown({ field, blocType = defaultAddressFormBlocType }: { field: AddressField; blocType?: AddressFormBlocType }) {
  const bloc = useBloc(blocType);
  const pending = useBlocState(bloc, (state) => state instanceof PendingAddressFormState);
  const regions = useBlocState(bloc, (state) => state.regions);
  const value = useBlocState(bloc, (state) => state.values.get(field.name) ?? '');
  // A field the bloc has no status for counts as valid, so an untouched form shows no error from
  // here.
  const status = useBlocState(bloc, (state) => state.statuses.get(field.name) ?? TextFieldStatus.valid);
  // The early return stands after the bloc hooks because React needs the same hooks in the same
  // order on each render.
  if (pending) {
    return (
      <div className={styles.spinner} role="status" aria-label={tr(field.label)}>
        <HaldeProgressIndicator size={24} />
      </div>
    );
  }
  // A region without an isocode is left out, since the code is the value that gets submitted. One
  // without a name shows its code instead, so a region "MX-CMX" with a null name is labelled
  // "MX-CMX".
  const items = (regions ?? []).filter((region) => region.isocode !== null).map((region) => ({ value: region.isocode ?? '', label: region.name ?? region.isocode ?? '' }));
  return (
    <HaldeDropDownFormButton<string>
      name={field.name}
      items={items}
      hint={tr(field.label)}
      ariaLabel={tr(field.label)}
      value={value === '' ? null : value}
      isExpanded
      autovalidateMode="onUserInteraction"
      validator={(selected) => field.getErrorText(status, selected ?? '') ?? null}
      selectRef={(element) => attachFocusNode(field.focusNode, element)}
      onChanged={(isocode) => bloc.add(new HandleConfigurableTextFieldChange(field.name, isocode))}
    />
  );
}
