/*
 * Lets the user pick one address and closes with it as the route's result, without touching the
 * cart. The route argument is checked first, then an address list bloc is created and given its
 * first event: a fetch of the user's addresses, or a list made from the one preselected address.
 * The body follows that bloc, showing progress until the list is fetched and enabling the save
 * button once an address is selected.
 */
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import {
  AddressListBloc,
  FetchAddressListEvent,
  FetchAnonymousAddressListEvent,
  FetchedAddressListState,
  PendingAddressListState,
} from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { Address } from '../../modules/address/models/address.ts';
import type { AddressType } from '../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { addressSelectTitle, screenLocale, useCloseSelf } from './address_page_helpers.ts';
import { readAddressType } from './address_select_page.tsx';
import { SelectContent } from './widgets/select_content.tsx';
import styles from './address_select_page.module.css';

/** What "/address-select-flow" is opened with; callers may pass a plain object with these names. */
export interface AddressSelectFlowPageArgs {
  addressType: AddressType;
  /**
   * The address to start from. It is optional in general but required with editOnly, where it is
   * the whole list.
   */
  preselectedAddress?: Address | null;
  /** No edit action and no add row. */
  selectOnly?: boolean;
  /** Only addresses validated with the card's security code. */
  validatedOnly?: boolean;
  /** Only the preselected address (a guest's), editable, without an add row. */
  editOnly?: boolean;
}

/**
 * Turns the untyped route argument into complete arguments, so the page needs no further checks
 * for absent options. It throws when there is no object, when the address type is unknown, or when
 * editOnly comes without an address.
 */
export function readSelectFlowArgs(value: unknown): Required<AddressSelectFlowPageArgs> {
  if (typeof value !== 'object' || value === null) throw new TypeError('"/address-select-flow" needs its arguments');
  const raw = value as Record<string, unknown>;
  // Only a real Address instance counts. A plain object with the same fields is read as null,
  // which together with editOnly leads to the error below.
  const preselectedAddress = raw.preselectedAddress instanceof Address ? raw.preselectedAddress : null;
  // Flags must be exactly true: a missing value, 1 or "true" all read as false.
  const editOnly = raw.editOnly === true;
  // Without this check an edit-only page would have no address to list.
  if (editOnly && preselectedAddress === null) throw new TypeError('"/address-select-flow" shows one address only when it is given one');
  return {
    addressType: readAddressType(raw.addressType),
    preselectedAddress,
    selectOnly: raw.selectOnly === true,
    validatedOnly: raw.validatedOnly === true,
    editOnly,
  };
}

/** "/address-select-flow": chooses an address and hands it back to the screen that opened it. */
export function AddressSelectFlowPage() {
  // The argument is read during render, so a bad one fails here before any bloc is created.
  const args = readSelectFlowArgs(useRouteArgument<unknown>());
  const userBloc = useBloc(UserBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const configBloc = useBloc(ConfigBloc);
  // The blocs are looked up above because hooks may run only during render; this function just
  // closes over them.
  const create = () => {
    const bloc = new AddressListBloc(userBloc, deliveryBloc, args.addressType, configBloc, { preselectedAddress: args.preselectedAddress });
    // A guest's address is handed over in the event itself, while the other branch asks for the
    // stored list in the screen's locale. Exactly one of the two events starts the loading.
    if (args.editOnly && args.preselectedAddress !== null) bloc.add(new FetchAnonymousAddressListEvent(args.preselectedAddress));
    else bloc.add(new FetchAddressListEvent(screenLocale()));
    return bloc;
  };
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr(addressSelectTitle(args.addressType))}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      <BlocProvider create={create}>
        <AddressSelectFlowBody args={args} />
      </BlocProvider>
    </div>
  );
}

/**
 * Has to be rendered below the provider, since it looks up the list bloc created there.
 */
function AddressSelectFlowBody({ args }: { args: Required<AddressSelectFlowPageArgs> }) {
  const bloc = useBloc(AddressListBloc);
  const state = useBlocState(bloc);
  const closeSelf = useCloseSelf();
  // Loading here means the address list itself; no cart state is involved in this flow.
  const pending = state instanceof PendingAddressListState;
  // Null keeps the save button disabled. On a press the address is read from the bloc again, so
  // the result is the selection at that moment and not the one from the last render.
  const selected = state.selectedAddress;
  return (
    <NavigableScrollableLayout
      body={
        state instanceof FetchedAddressListState ? (
          <SelectContent
            addressType={args.addressType}
            addresses={state.addresses}
            selectedAddressId={state.selectedAddressId}
            selectOnly={args.selectOnly}
            validatedOnly={args.validatedOnly}
            editOnly={args.editOnly}
          />
        ) : (
          <div className={styles.progress}>
            <HaldeProgressIndicator size={32} label={tr('address_book.loading')} />
          </div>
        )
      }
      bottom={
        <HaldeNavigationBarPlainButton
          text={tr('common.actions.save')}
          isLoading={pending}
          onPressed={selected !== null && !pending ? () => closeSelf(bloc.selectedAddress) : undefined}
        />
      }
    />
  );
}
