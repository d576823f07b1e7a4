/*
 * Connects a drop-down to one field of the membership form. The current choice is read from
 * MembershipPurchaseBloc and a new one goes back as an event, both through membershipFormBinding,
 * so the same component serves the main and the additional member's form. It keeps no copy of the
 * choice, which means the menu follows the state.
 */
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import type { Selection } from '../../../modules/config/models/selection.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import type { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import type { MembershipFormType } from '../../../modules/address/data/membership_form_type.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { membershipFieldLabel } from './membership_field_builder.tsx';
import { membershipFormBinding } from './membership_field_binding.ts';
import styles from './membership_purchase_widgets.module.css';

export interface MembershipDropdownSelectorProps {
  options: readonly Selection[];
  field: MembershipField;
  formType: MembershipFormType;
  /**
   * When present, the title is shown above the menu and also becomes its accessible name;
   * otherwise the hint serves as that name.
   */
  title?: string;
}

/** A drop-down bound to a form field. It shows no error: the state's error only keeps the form invalid. */
export function MembershipDropdownSelector({ options, field, formType, title }: MembershipDropdownSelectorProps) {
  const bloc = useBloc(MembershipPurchaseBloc);
  const value = useBlocState(bloc, (state) => membershipFormBinding.value(state, formType, field));
  const config = membershipFormBinding.table(formType).get(field);
  // A field missing from the table of this form kind is a programming error, so rendering stops
  // here instead of showing a menu without a label.
  if (config === undefined) throw new Error(`The field ${field} is not in the form's table`);
  // Options with a null name have nothing to show and are left out. The code, not the name, is
  // what gets stored in the state.
  const items = options.filter((option) => option.name !== null).map((option) => ({ value: option.code, label: option.name ?? '' }));
  const hint = membershipFieldLabel(config);
  return (
    <div className={styles.dropdown}>
      {title === undefined ? null : <HaldeText text={title} fontSize={14} fontWeight={500} />}
      <HaldeDropDownFormButton<string>
        name={field}
        items={items}
        value={value ?? null}
        hint={hint}
        ariaLabel={title ?? hint}
        isExpanded
        autovalidateMode="onUserInteraction"
        onChanged={(code) => bloc.add(membershipFormBinding.changeEvent(formType, field, code))}
      />
    </div>
  );
}
