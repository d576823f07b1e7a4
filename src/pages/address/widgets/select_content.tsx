/*
 * Shows saved addresses as a radio list and turns taps, edits and additions into events for
 * `AddressListBloc`. A tap selects an address directly. Adding and editing open the address form
 * on the root navigator and wait for it; only a saved `Address` coming back leads to an event. The
 * flags in the props decide which rows and actions appear, and whether an edit ends in a selection
 * or in a fetch.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider, HaldeGroupDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile } from '../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { useHaldeMasking, type HaldeMasking } from '../../../halde_ui_kit/widgets/typography/masking_context.tsx';
import { formatSingleLine } from '../../../modules/address/address_formats.ts';
import { AddressListBloc, FetchAnonymousAddressListEvent, SelectAddressListEvent } from '../../../modules/address_holders/bloc/address_list_bloc.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { addEditArgs, addressAddEditRoute, screenLocale } from '../address_page_helpers.ts';
import styles from './select_content.module.css';

/** A row's accessible name: the name and the first line, masked as the screen masks them. */
function rowLabel(address: Address, masking: HaldeMasking): string {
  // With masking disabled no rule is looked up, and `applyMasking` receives undefined for both
  // parts.
  const masked = masking.mode !== 'disabled';
  const rule = (field: string) => (masked ? masking.rules.find((candidate) => candidate.maskField === field) : undefined);
  const name = masking.applyMasking(rule('NAME'), address.formattedName);
  const line = address.line1 === null || address.line1 === '' ? '' : masking.applyMasking(rule('ADDRESS'), address.line1);
  // Empty parts are dropped, so an address without a first line is announced by its name alone,
  // with no trailing comma. The edit buttons use this label too, because their visible text is the
  // same on every row.
  return [name, line].filter((part) => part !== '').join(', ');
}

/**
 * The two mode flags differ: `selectOnly` removes both the edit and the add action, while
 * `editOnly` removes just the add action and changes what happens after an edit.
 */
export interface SelectContentProps {
  addressType: AddressType;
  addresses: readonly Address[];
  /**
   * Null does not leave the group blank; the first entry of `addresses` is then marked.
   */
  selectedAddressId?: string | null;
  selectOnly?: boolean;
  /**
   * Keeps only addresses whose `validatedWithCVV` is set.
   */
  validatedOnly?: boolean;
  editOnly?: boolean;
  hideDivider?: boolean;
  titleSize?: number;
  indented?: boolean;
  wrapSubtitleOnNewLine?: boolean;
}

/** The saved addresses to choose one from, with edit and add actions; works on the nearest `AddressListBloc`. */
export function SelectContent({
  addressType,
  addresses,
  selectedAddressId = null,
  selectOnly = false,
  validatedOnly = false,
  editOnly = false,
  hideDivider = false,
  titleSize,
  indented = true,
  wrapSubtitleOnNewLine = false,
}: SelectContentProps) {
  const bloc = useBloc(AddressListBloc);
  const navigator = useNavigator();
  const market = locator.get(ConfigHelper).country;
  // Filtering affects the rows alone. The add and edit forms still receive the full `addresses`
  // list.
  const shown = validatedOnly ? addresses.filter((address) => address.validatedWithCVV) : addresses;
  // The address type is part of the name, so a shipping and a billing list on one page form
  // separate radio groups.
  const group = `address-select-${addressType}`;
  const masking = useHaldeMasking();

  // A plain tap leaves `refresh` false. After a save it is true, as the list held by the bloc does
  // not yet reflect the new or changed address.
  const select = (id: string, refresh = false) => bloc.add(new SelectAddressListEvent(id, screenLocale(), refresh));

  const add = async () => {
    const saved = await navigator.root.push<Address>(addressAddEditRoute, addEditArgs(addressType, addresses, FormType.add));
    // Leaving the form without saving gives no `Address`, and an address without an id cannot be
    // selected, so both cases end quietly.
    if (saved instanceof Address && saved.id !== null) select(saved.id, true);
  };

  const edit = async (address: Address) => {
    const saved = await navigator.root.push<Address>(addressAddEditRoute, addEditArgs(addressType, addresses, FormType.edit, address));
    if (!(saved instanceof Address)) return;
    // In this mode the saved address itself is handed to the bloc, so it works even when its id is
    // null, and nothing gets selected.
    if (editOnly) bloc.add(new FetchAnonymousAddressListEvent(saved));
    else if (saved.id !== null) select(saved.id, true);
  };

  const addLabel = tr(addressType === AddressType.billing ? 'address.select.add_billing_address' : 'address.select.add_cta');
  return (
    <div className={styles.content}>
      <div role="radiogroup" aria-label={tr(addressType === AddressType.billing ? 'address.select.billing.title' : 'address.select.shipping.title')}>
        {shown.map((address, index) => {
          // Formatted for the configured market, not for the country of the address.
          const single = formatSingleLine(address, market);
          return (
            <div key={address.id ?? index}>
              {index > 0 ? <HaldeDivider indent={indented} /> : null}
              <HaldeRadioListTile
                name={group}
                value={address.id}
                // With nothing selected the list's first address shows as the one chosen.
                groupValue={selectedAddressId ?? addresses[0]?.id ?? null}
                title={address.formattedName}
                fontSize={titleSize ?? 16}
                fontWeight={address.defaultAddress ? 700 : 400}
                subtitle={single}
                ariaLabel={rowLabel(address, masking)}
                longSubtitle={wrapSubtitleOnNewLine}
                titleMaskField="NAME"
                subtitleMaskField="ADDRESS"
                subtitleMaskText={formatSingleLine(address, market, { filterFields: ['line1', 'line2'] })}
                onTap={() => {
                  // A row without an id can be displayed, but tapping it does nothing, because the
                  // selection event needs an id.
                  if (address.id !== null) select(address.id);
                }}
                trailing={
                  selectOnly ? undefined : (
                    <HaldeButton
                      style={HaldeButtonStyle.textLink}
                      inline
                      text={tr('common.actions.edit')}
                      ariaLabel={`${tr('common.actions.edit')}: ${rowLabel(address, masking)}`}
                      onPressed={() => void edit(address)}
                    />
                  )
                }
              />
            </div>
          );
        })}
      </div>
      {shown.length > 0 && !hideDivider ? <HaldeGroupDivider /> : null}
      {selectOnly || editOnly ? null : (
        <HaldeListTile
          testId="AddAddressButton"
          leading={<HaldeIcon name="plus" size={24} color={HaldeColors.brandBlue} />}
          title={addLabel}
          fontSize={16}
          onTap={() => void add()}
        />
      )}
    </div>
  );
}
