import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import type { TextInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { textValue } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import type { MembershipPurchaseState } from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import type { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import {
  KeyboardKind,
  lengthLimitFilter,
  type InputFilter,
  type MembershipFieldConfig,
} from '../../../modules/membership/helpers/membership_field_config_helper.ts';
import type { MembershipFormType } from '../../../modules/address/data/membership_form_type.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { membershipFormBinding } from './membership_field_binding.ts';

const _keyboards = new Map([
  [KeyboardKind.phone, 'tel'],
  [KeyboardKind.emailAddress, 'email'],
  [KeyboardKind.number, 'numeric'],
] as const);

function _formatter(filter: InputFilter): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      const text = filter(next.text);
      return text === next.text ? next : textValue(text);
    },
  };
}

/** The length limit first, then the field's own filters, in their order. */
export function membershipInputFilters(config: MembershipFieldConfig): InputFilter[] {
  return [lengthLimitFilter(config.maxLength), ...(config.inputFormatters ?? [])];
}

export function membershipFieldLabel(config: MembershipFieldConfig): string {
  const label = tr(config.label);
  return config.isRequired ? StringHelper.getRequiredLabelString(label) : label;
}

export interface MembershipTextFieldProps {
  field: MembershipField;
  config: MembershipFieldConfig;
  formType: MembershipFormType;
  disabled?: boolean;
}

// A kit field whose props did not change is not rendered again: typing re-renders the one field typed into.
const _TextField = memo(HaldeTextField);

/** One text input bound to a form field: the state's value and error, an event per change. */
export const MembershipTextField = memo(function MembershipTextField({ field, config, formType, disabled = false }: MembershipTextFieldProps) {
  const bloc = useBloc(MembershipPurchaseBloc);
  const error = useBlocState(bloc, (state) => membershipFormBinding.error(state, formType, field));
  // The typed text leads, so typing never moves the cursor; the holder's text replaces it only when it is not
  // what the field last handed over (a reset from the holder). The holder's answer to a key is no news, so a
  // key renders the field once, and again only when its error changes.
  const [text, setText] = useState(() => membershipFormBinding.value(bloc.state, formType, field) ?? '');
  const synced = useRef(text);
  useEffect(() => {
    const follow = (state: MembershipPurchaseState) => {
      const value = membershipFormBinding.value(state, formType, field) ?? '';
      if (value === synced.current) return;
      synced.current = value;
      setText(value);
    };
    follow(bloc.state);
    const subscription = bloc.stream.subscribe(follow);
    return () => subscription.unsubscribe();
  }, [bloc, formType, field]);
  const formatters = useMemo(() => membershipInputFilters(config).map(_formatter), [config]);
  const label = useMemo(() => membershipFieldLabel(config), [config]);
  const onChanged = useCallback(
    (next: string) => {
      synced.current = next;
      setText(next);
      bloc.add(membershipFormBinding.changeEvent(formType, field, next));
    },
    [bloc, formType, field],
  );
  return (
    <_TextField
      id={`membership-${formType}-${field}`}
      name={field}
      label={label}
      value={text}
      errorText={error ?? null}
      keyboardType={config.keyboardType === undefined ? undefined : _keyboards.get(config.keyboardType)}
      textInputAction="next"
      disabled={disabled}
      inputFormatters={formatters}
      textAlign="start"
      onChanged={onChanged}
    />
  );
});

export interface MembershipFieldBuilderProps {
  fields: readonly MembershipField[];
  formType: MembershipFormType;
  disabled?: boolean;
}

/** A column of text inputs for the fields, in order. */
export function MembershipFieldBuilder({ fields, formType, disabled = false }: MembershipFieldBuilderProps) {
  const table = membershipFormBinding.table(formType);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {fields.map((field) => {
        const config = table.get(field);
        if (config === undefined) throw new Error(`The field ${field} is not in the form's table`);
        return <MembershipTextField key={field} field={field} config={config} formType={formType} disabled={disabled} />;
      })}
    </div>
  );
}
