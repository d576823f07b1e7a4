import { useEffect, useState } from 'react';
import { useController, type Control, type FieldValues, type Path, type PathValue } from 'react-hook-form';
import { HaldeTextField } from '../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { MaskingBloc } from '../../../../modules/masking/bloc/masking_bloc.ts';
import type { MaskField } from '../../../../modules/masking/data/mask_field.ts';
import { PersonalInfoMaskingMode } from '../../../../modules/masking/data/personal_info_masking_mode.ts';
import { MaskingHelper } from '../../../../modules/masking/helpers/masking_helper.ts';
import type { ItemMasks } from '../../../../modules/masking/models/item_masks.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import styles from './back_in_stock.module.css';

export interface DisabledMaskedFormBuilderTextFieldProps<F extends FieldValues> {
  name: Path<F>;
  control: Control<F>;
  /** Already translated. */
  label: string;
  /** The clear text; none shows an empty field. */
  value?: string | null;
  maskingMode: PersonalInfoMaskingMode;
  maskField: MaskField;
}

/** What the field shows: the clear text, or the text masked by the field's rule (none leaves it as it is). */
export function maskedDisplay(rule: ItemMasks | undefined, value: string, masked: boolean): string {
  return masked ? MaskingHelper.applyMasking(rule, value) : value;
}

/**
 * A piece of the member's own data in a form: not editable, masked for display by the market's rules,
 * and, where the market allows it, shown in clear and masked again by a tap. The form always holds
 * the clear value.
 */
export function DisabledMaskedFormBuilderTextField<F extends FieldValues>({ name, control, label, value, maskingMode, maskField }: DisabledMaskedFormBuilderTextFieldProps<F>) {
  const clear = value ?? '';
  const rules = useBloc(MaskingBloc).state.maskingConfig;
  // the rule and the first look are taken once, when the field starts
  const [rule] = useState(() => MaskingHelper.ruleFor(rules, maskField));
  const [masked, setMasked] = useState(() => maskingMode !== PersonalInfoMaskingMode.disabled && rule !== undefined);
  const { field } = useController({ name, control, defaultValue: clear as PathValue<F, Path<F>> });
  const { onChange } = field;
  useEffect(() => {
    onChange(clear);
  }, [clear, onChange]);

  const toggles = maskingMode === PersonalInfoMaskingMode.enabledUnmaskOnTap;
  return (
    <div className={styles.maskedField}>
      <HaldeTextField label={label} value={maskedDisplay(rule, clear, masked)} disabled alwaysFloatLabel />
      {toggles ? (
        <button type="button" className={styles.maskToggle} aria-label={label} aria-pressed={!masked} onClick={() => setMasked((now) => !now)} />
      ) : null}
    </div>
  );
}
