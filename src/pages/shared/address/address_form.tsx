import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import type { TextInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { textValue } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { addressFormKeys, type AddressFormBloc, type AddressFormKey } from '../../../modules/address/bloc/address_form_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';

const _labels: Record<AddressFormKey, { key: string; required: boolean; autofill: string }> = {
  line1: { key: 'address.form.line1', required: true, autofill: 'address-line1' },
  line2: { key: 'address.form.line2', required: false, autofill: 'address-line2' },
  town: { key: 'address.form.town', required: true, autofill: 'address-level2' },
  region: { key: 'address.form.region', required: true, autofill: 'address-level1' },
  postalCode: { key: 'address.form.postal_code', required: true, autofill: 'postal-code' },
};

function _limit(length: number): TextInputFormatter {
  return { formatEditUpdate: (_old, next) => (next.text.length <= length ? next : textValue(next.text.slice(0, length))) };
}

export interface AddressFormProps {
  bloc: AddressFormBloc;
  /** A limit on the first line's length, where the market has one. */
  line1MaxLength?: number;
  idPrefix: string;
}

/** The lines of an address, kept in its form holder. */
export function AddressForm({ bloc, line1MaxLength, idPrefix }: AddressFormProps) {
  const state = useBlocState(bloc);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {addressFormKeys.map((key) => {
        const { key: label, required, autofill } = _labels[key];
        return (
          <HaldeTextField
            key={key}
            id={`${idPrefix}-${key}`}
            name={key}
            label={required ? StringHelper.getRequiredLabelString(tr(label)) : tr(label)}
            value={state.values[key]}
            autofillHints={[autofill]}
            textInputAction="next"
            inputFormatters={key === 'line1' && line1MaxLength !== undefined ? [_limit(line1MaxLength)] : []}
            onChanged={(text) => bloc.changeValue(key, text)}
          />
        );
      })}
    </div>
  );
}
