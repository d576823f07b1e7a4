import { AddressFormBloc } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import type { BlocClass } from '../../../platform/bloc/bloc_provider.tsx';

/** Which provided form holder a widget reads: the page's own, or a marker of a page with two forms. */
export type AddressFormBlocType = BlocClass<AddressFormBloc>;

export const defaultAddressFormBlocType: AddressFormBlocType = AddressFormBloc;
