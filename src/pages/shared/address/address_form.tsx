/*
 * Draws one text field for each visible address line of the market. Which lines exist, and their
 * texts, live in the AddressFormBloc: the form reads both from its state and sends every edit back
 * as an event, so a field shows new text once the bloc has taken it in. Labels come from a shared
 * table for the common lines and from the field's own definition for the others.
 */
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import type { TextInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { textValue } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HandleConfigurableTextFieldChange, type AddressFormBloc } from '../../../modules/address/bloc/address_form_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';

// The purchase form's own wording for the lines every market shares; other fields use their table label.
const _labels: Readonly<Record<string, { key: string; autofill: string }>> = {
  line1: { key: 'address.form.line1', autofill: 'address-line1' },
  line2: { key: 'address.form.line2', autofill: 'address-line2' },
  town: { key: 'address.form.town', autofill: 'address-level2' },
  region: { key: 'address.form.region', autofill: 'address-level1' },
  postalCode: { key: 'address.form.postal_code', autofill: 'postal-code' },
};

/**
 * Builds a formatter that lets a text within the limit pass unchanged and cuts a longer one at its
 * end: with a limit of 5, "abcdefg" becomes "abcde". The length is counted in UTF-16 code units,
 * so many emoji take two.
 */
function _limit(length: number): TextInputFormatter {
  return { formatEditUpdate: (_old, next) => (next.text.length <= length ? next : textValue(next.text.slice(0, length))) };
}

export interface AddressFormProps {
  /**
   * Owned by the caller; the form neither creates nor closes it.
   */
  bloc: AddressFormBloc;
  /** A limit on the first line's length, where the market has one. */
  line1MaxLength?: number;
  /**
   * Keeps the element ids apart when two address forms share a page: the prefix "home" gives
   * "home-town". The field names stay without it.
   */
  idPrefix: string;
}

/** The market's address lines, kept in the form holder. */
export function AddressForm({ bloc, line1MaxLength, idPrefix }: AddressFormProps) {
  // Hidden fields are only left out of the drawing below; their values in the bloc are not
  // touched.
  const fields = useBlocState(bloc, (state) => state.addressFields);
  const values = useBlocState(bloc, (state) => state.values);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {fields
        .filter((field) => field.isVisible)
        .map((field) => {
          // Undefined for a line outside the table, which then uses its own label key and gets no
          // autofill hint.
          const shared = _labels[field.name];
          const label = tr(shared?.key ?? field.label);
          return (
            <HaldeTextField
              key={field.name}
              id={`${idPrefix}-${field.name}`}
              name={field.name}
              label={field.isRequired ? StringHelper.getRequiredLabelString(label) : label}
              value={values.get(field.name) ?? ''}
              autofillHints={shared === undefined ? [] : [shared.autofill]}
              textInputAction="next"
              inputFormatters={field.name === 'line1' && line1MaxLength !== undefined ? [_limit(line1MaxLength)] : []}
              onChanged={(text) => bloc.add(new HandleConfigurableTextFieldChange(field.name, text))}
            />
          );
        })}
    </div>
  );
}
