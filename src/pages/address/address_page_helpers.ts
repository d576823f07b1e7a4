import type { Address } from '../../modules/address/models/address.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import type { ConfigState } from '../../modules/config/bloc/config_state.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale } from '../../modules/localization/tr.ts';
import type { FormType } from '../../modules/address/data/membership_form_type.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import type { AddressAddEditPageArgs } from './address_page_arguments.ts';

/** The route every add and edit of an address goes to. */
export const addressAddEditRoute = '/address-add-edit';

export function screenLocale(): AppLocale {
  return AppLocale.parse(installedLocale() ?? 'en');
}

/** The delivery-address banner counts as on only with both of its switches on. */
export function deliveryAddressBannerOn(config: ConfigState): boolean {
  return config.general.postcodeBannerVisible && config.general.useDeliveryAddressBanner;
}

export function addressSelectTitle(addressType: AddressType): string {
  return addressType === AddressType.billing ? 'address.select.billing.title' : 'address.select.shipping.title';
}

export function addEditArgs(addressType: AddressType, addresses: readonly Address[], formType: FormType, address: Address | null = null): AddressAddEditPageArgs {
  return { address, addressType, addresses, formType };
}

/**
 * Closes the page itself with a result, also while a message bar it showed is still on top of it
 * (a plain pop would take the bar instead).
 */
export function useCloseSelf(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    navigator.removeRoute(route, result);
  };
}
