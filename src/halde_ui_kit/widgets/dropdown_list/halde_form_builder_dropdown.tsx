/*
 * Binds the kit's drop-down to a react-hook-form field. The controller supplies the value and
 * error message, and a choice goes back through field.onChange.
 */
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import { HaldeDropDownFormButton, type HaldeDropDownItem } from './halde_drop_down_form_button.tsx';

export interface HaldeFormBuilderDropdownProps<F extends FieldValues, T> {
  name: Path<F>;
  control: Control<F>;
  items: readonly HaldeDropDownItem<T>[];
  hint?: string;
  label?: string;
  onChanged?: (value: T) => void;
  validator?: (value: T | null) => string | null | undefined;
  disabled?: boolean;
}

/** A kit drop-down whose value the enclosing form keeps under `name`. */
export function HaldeFormBuilderDropdown<F extends FieldValues, T>(props: HaldeFormBuilderDropdownProps<F, T>) {
  // The validator sees null for an unset value, and its null or undefined result becomes true,
  // which the form reads as valid; a message becomes the field's error.
  const { field, fieldState } = useController({
    name: props.name,
    control: props.control,
    disabled: props.disabled,
    rules: props.validator ? { validate: (value) => props.validator?.((value ?? null) as T | null) ?? true } : undefined,
  });
  return (
    <HaldeDropDownFormButton<T>
      name={field.name}
      items={props.items}
      value={field.value as T | undefined}
      hint={props.hint}
      label={props.label}
      disabled={props.disabled}
      errorText={fieldState.error?.message}
      onBlur={field.onBlur}
      onChanged={(value) => {
        // The form is updated first, so a caller's onChanged that reads the form finds the new
        // choice.
        field.onChange(value);
        props.onChanged?.(value);
      }}
    />
  );
}
