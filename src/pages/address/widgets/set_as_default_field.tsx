/*
 * Renders the two checkbox rows of an address form, one for making the address the default and one
 * for saving it as both shipping and billing. Neither row keeps its own value: each reads a flag
 * from the form bloc chosen by `blocType` and sends an event back to that bloc on a change. The
 * default row first asks `isDefaultForced` whether there is a choice at all, from the address
 * list, the configuration and the user's state. When there is none, it ticks and locks the box and
 * offers an info button that explains why.
 */
import { useEffect, useId } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HandleDefaultBillingAddressChange, HandleDefaultShippingAddressChange, HandleIsShippingAndBillingFieldChange } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import styles from './configurable_section.module.css';

export interface SetAsDefaultFieldProps {
  address: Address | null;
  addressType: AddressType;
  addresses: readonly Address[];
  blocType?: AddressFormBlocType;
}

/** Whether the address must become the default: the member holds no other address of its kind. */
export function isDefaultForced(
  addresses: readonly Address[],
  addressType: AddressType,
  { cobrandedInternational, country, hasInternationalBilling }: { cobrandedInternational: boolean; country: Country; hasInternationalBilling: boolean },
): boolean {
  // Taiwan's co-branded card keeps its own default billing address abroad.
  if (cobrandedInternational && addressType === AddressType.billing && country === Country.taiwan) return !hasInternationalBilling;
  // A membership address is judged against the shipping addresses, so a member with only a billing
  // address still gets a forced default here.
  const kind = addressType === AddressType.membership ? AddressType.shipping : addressType;
  // An empty list forces the default, because `some` finds nothing in it. With one shipping
  // address in the list, a second shipping address is optional while a first billing address is
  // still forced.
  return !addresses.some((address) => address.ofType(kind));
}

/** The "make this my default" box; locked and ticked where the address has to be the default. */
export function SetAsDefaultField({ address, addressType, addresses, blocType = defaultAddressFormBlocType }: SetAsDefaultFieldProps) {
  const bloc = useBloc(blocType);
  const presenter = useHaldeOverlay();
  const billing = addressType === AddressType.billing;
  const cobrandedInternational = useBlocState(useBloc(ConfigBloc), (config) => config.payment.enableBillingAddressCobrandedInternational);
  // The `?? null` folds a missing user and a missing address into one case, so both count as
  // having no international billing address.
  const hasInternationalBilling = useBlocState(useBloc(UserBloc), (state) => (state.user?.defaultInternationalBillingAddress ?? null) !== null);
  const forceDefault = isDefaultForced(addresses, addressType, {
    cobrandedInternational,
    country: locator.get(ConfigHelper).country,
    hasInternationalBilling,
  });
  const flag = useBlocState(bloc, (state) => (billing ? state.defaultBillingAddress : state.defaultShippingAddress));
  // A null `address` gives `undefined` here, which is not `true`, so it counts as not yet being
  // the default.
  const alreadyDefault = address?.defaultAddress === true;
  // Two separate reasons lock the box: the member has no other address of this kind, or this
  // address is the default already. Only the first one shows the info button.
  const locked = forceDefault || alreadyDefault;
  const labelId = useId();
  const send = (value: boolean) => bloc.add(billing ? new HandleDefaultBillingAddressChange(value) : new HandleDefaultShippingAddressChange(value));

  // A forced default is written into the form once, so the save carries it.
  useEffect(() => {
    // An address that is already the default needs no event. The empty dependency list keeps later
    // renders from sending the event again.
    if (forceDefault && !alreadyDefault) send(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    // The guard matters for the label: its click handler stays attached when the box is locked,
    // whereas the checkbox loses its `onChanged`.
    if (!locked) send(!flag);
  };
  // Builds a new message on each press and shows it through the overlay; `liveRegion` is set so
  // that assistive technology can announce it.
  const explain = () =>
    new HaldeFloatingFeedback({
      message: tr(billing ? 'address.form.default_billing_field.disabled' : 'address.form.default_shipping_field.disabled'),
      duration: 5000,
      isDismissible: true,
      style: HaldeFloatingFeedbackStyle.darkStyle,
      liveRegion: true,
    }).show(presenter);

  return (
    <div className={styles.checkRow}>
      <HaldeCheckbox value={forceDefault || flag} onChanged={locked ? undefined : () => toggle()} ariaLabelledBy={labelId} />
      <span id={labelId} className={styles.checkLabel} data-locked={locked || undefined} onClick={toggle}>
        {tr(billing ? 'address.form.default_billing_field.label' : 'address.form.default_shipping_field.label')}
      </span>
      {forceDefault ? (
        <button type="button" className={styles.infoButton} aria-label={tr('address.form.default_field.info')} onClick={explain}>
          <HaldeIcon name="info" size={20} color={HaldeColors.brandBlue} />
        </button>
      ) : null}
    </div>
  );
}

export interface SetAsShippingAndBillingFieldProps {
  addressType: AddressType;
  isDisabled: boolean;
  blocType?: AddressFormBlocType;
}

/** Saves a new shipping address as a billing address too (or the other way round). */
export function SetAsShippingAndBillingField({ addressType, isDisabled, blocType = defaultAddressFormBlocType }: SetAsShippingAndBillingFieldProps) {
  const bloc = useBloc(blocType);
  const value = useBlocState(bloc, (state) => state.isShippingAndBilling);
  // Ties the label text to the checkbox through `ariaLabelledBy`; `useId` keeps the id unique when
  // several of these rows are on one page.
  const labelId = useId();
  const change = (next: boolean) => {
    // Clicking the label calls this even when the field is disabled, so the check has to be here
    // as well as on the checkbox.
    if (!isDisabled) bloc.add(new HandleIsShippingAndBillingFieldChange(next));
  };
  return (
    <div className={styles.checkRow}>
      <HaldeCheckbox value={value} onChanged={isDisabled ? undefined : change} ariaLabelledBy={labelId} />
      <span id={labelId} className={styles.checkLabel} data-locked={isDisabled || undefined} onClick={() => change(!value)}>
        {tr(addressType === AddressType.shipping ? 'address.form.save_as_billing_address.label' : 'address.form.save_as_shipping_address.label')}
      </span>
    </div>
  );
}
