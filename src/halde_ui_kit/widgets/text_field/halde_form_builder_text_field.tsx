/*
 * Connects the kit's text field to react-hook-form: the controller supplies value, handlers and
 * ref, the props supply label and limits, and the field's validation message comes back as the
 * error text.
 */
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import type { TextInputFormatter } from './input_formatters.ts';
import { HaldeTextField, type HaldeKeyboardType } from './halde_text_field.tsx';

export interface HaldeFormBuilderTextFieldProps<F extends FieldValues> {
  name: Path<F>;
  control: Control<F>;
  label: string;
  /**
   * Used for both line bounds: 4 gives a text area of four rows, 1 or nothing a one-line input.
   */
  maxLines?: number;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: HaldeKeyboardType;
  disabled?: boolean;
}

/** A multi-line kit field whose text the enclosing form keeps under `name`. */
export function HaldeFormBuilderTextField<F extends FieldValues>(props: HaldeFormBuilderTextFieldProps<F>) {
  // A form value that is still undefined becomes an empty string below; otherwise the text field
  // would take itself for the owner of its text.
  const { field, fieldState } = useController({ name: props.name, control: props.control, disabled: props.disabled });
  return (
    <HaldeTextField
      name={field.name}
      label={props.label}
      value={(field.value as string | undefined) ?? ''}
      onChanged={field.onChange}
      onBlur={field.onBlur}
      inputRef={field.ref}
      minLines={props.maxLines}
      maxLines={props.maxLines}
      maxLength={props.maxLength}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType}
      disabled={props.disabled}
      errorText={fieldState.error?.message}
    />
  );
}
