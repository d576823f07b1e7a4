import type { Address } from '../../modules/address/models/address.ts';
import type { AddressType } from '../../modules/address/models/address_type.ts';
import type { FormType } from '../../modules/address/data/membership_form_type.ts';
import type { LatLng } from '../../platform/map/map_view.ts';

/** What "/address-add-edit" is opened with. */
export interface AddressAddEditPageArgs {
  address?: Address | null;
  addressType: AddressType;
  formType: FormType;
  addresses: readonly Address[];
}

/** What the map search of Spanish addresses is opened with. */
export interface DeydeMapPageArgs {
  query?: string;
  initialCoordinates?: LatLng | null;
  selectFirstSuggestion?: boolean;
}
