/*
 * Turns the field list held by the form bloc into a column of inputs. The visible fields are
 * linked for focus and grouped into rows, and each field is drawn as a regions drop-down or a text
 * field that talks to the same bloc. The section keeps no state of its own: it reads the list from
 * the bloc and the splitting switch from the config, while the caller decides through props
 * whether the fields, the search button and the default boxes appear.
 */
import { useMemo } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { AddressFieldType, configureFocusNodes, shrinkShortField, type AddressField } from '../../../modules/address/data/address_field.ts';
import type { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import styles from './configurable_section.module.css';
import { ConfigurableTextField } from './configurable_text_field.tsx';
import { RegionsDropDown } from './regions_drop_down.tsx';
import { SetAsDefaultField, SetAsShippingAndBillingField } from './set_as_default_field.tsx';

export interface ConfigurableSectionProps {
  address?: Address | null;
  addressType: AddressType;
  formType: FormType;
  /**
   * Leaving this out removes the new-search button altogether.
   */
  onNewSearch?: () => void;
  /** The node the form hands to the first editable field. */
  sectionFocusNode: AddressFocusNode;
  addresses: readonly Address[];
  showDefaultFields: boolean;
  /**
   * Drops the rows alone; the new-search button and the default boxes still follow their own
   * conditions.
   */
  hideAddressFields: boolean;
  blocType?: AddressFormBlocType;
  idPrefix?: string;
}

/** The market's address fields in table order, short ones in pairs, then the default boxes. */
export function ConfigurableSection(props: ConfigurableSectionProps) {
  const { address = null, addressType, formType, onNewSearch, sectionFocusNode, addresses, showDefaultFields, hideAddressFields, blocType = defaultAddressFormBlocType, idPrefix } = props;
  const bloc = useBloc(blocType);
  const fields = useBlocState(bloc, (state) => state.addressFields);
  const splitting = useBlocState(useBloc(ConfigBloc), (config) => config.general.addressSplittingEnabled);
  const membership = addressType === AddressType.membership;
  // Hidden fields are filtered out before focus is configured, so the focus chain is built from
  // rendered fields alone. Pairing comes last because it changes the shape: an entry of the result
  // is a single field or an array of fields. The memo reuses the rows until one of the four inputs
  // changes.
  const rows = useMemo(() => {
    const visible = fields.filter((field) => field.isVisible);
    return shrinkShortField(configureFocusNodes(visible, sectionFocusNode, formType, addressType));
  }, [fields, sectionFocusNode, formType, addressType]);

  // Draws one field, alone or inside a pair. An undefined idPrefix is passed on as it is, which
  // lets the text field fall back to its own default.
  const single = (field: AddressField) =>
    field.fieldType === AddressFieldType.regionsDropDown ? (
      <RegionsDropDown key={field.name} field={field} blocType={blocType} />
    ) : (
      <ConfigurableTextField key={field.name} field={field} formType={formType} showRequiredMarker={membership} blocType={blocType} idPrefix={idPrefix} />
    );

  // A pair is keyed by its joined names, so fields a and b give "a+b". When the second place is
  // empty, a blank span stands in for it.
  return (
    <div className={styles.section}>
      {onNewSearch === undefined ? null : (
        <button type="button" className={styles.newSearch} onClick={onNewSearch}>
          <HaldeIcon name="search_mobile" size={20} color={HaldeColors.brandBlue} />
          {tr('address.form.new_search_cta')}
        </button>
      )}
      {hideAddressFields
        ? null
        : rows.map((row) =>
            Array.isArray(row) ? (
              <div key={row.map((field) => field.name).join('+')} className={styles.pair}>
                {single(row[0])}
                {row[1] === undefined ? <span /> : single(row[1])}
              </div>
            ) : (
              single(row as AddressField)
            ),
          )}
      {showDefaultFields ? (
        <>
          <SetAsDefaultField address={address} addressType={addressType} addresses={addresses} blocType={blocType} />
          {addressType === AddressType.shipping && formType === FormType.add && addresses.length === 0 && splitting ? (
            <SetAsShippingAndBillingField addressType={addressType} isDisabled={!addresses.some((item) => item.billingAddress)} blocType={blocType} />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
