/*
 * Lets the user choose an address and saves it as the cart's shipping address. The page creates an
 * address list bloc that starts from the cart's current delivery address, and the body renders
 * that list. Saving only sends events; the outcome comes back over the cart's stream, where a
 * fetched cart marked as a shipping address change closes the page and certain failures show a
 * message. The page therefore stays open, and can be used again, until the cart confirms the
 * change.
 */
import { useEffect, useRef } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { AddressListBloc, FetchAddressListEvent, FetchedAddressListState } from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc, FetchedCartReason, FetchedCartState, PendingCartState, type CartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState, InvalidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { SetShippingAddressToCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc, SetDeliveryLocationEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { addressSelectTitle, deliveryAddressBannerOn, screenLocale, useCloseSelf } from './address_page_helpers.ts';
import { SelectContent } from './widgets/select_content.tsx';
import styles from './address_select_page.module.css';

/**
 * Checks an untyped route argument against the values of AddressType and throws for anything else,
 * undefined included. The selection flow uses it for its own argument too.
 */
export function readAddressType(value: unknown): AddressType {
  const type = Object.values(AddressType).find((candidate) => candidate === value);
  if (type === undefined) throw new TypeError('an address page needs an address type');
  return type;
}

/** Whether a cart failure after the shipping change is one this page tells about: the request failed, or a line went out of stock. */
export function isShippingSaveFailure(state: CartState): boolean {
  // The cause decides, not the error state: a connection error wrapped in the cart's exception
  // counts, while a parsing error wrapped the same way does not.
  if (state instanceof ErrorCartState) return state.exception.nestedException instanceof HttpException;
  // An invalid cart counts only if its modifications include an out-of-stock line; other
  // modifications show no message here.
  if (state instanceof InvalidCartState) return CartValidationHelper.hasOutOfStock(state.cartModifications);
  // Pending and fetched carts end up here, so the normal course of a save is never reported as a
  // failure.
  return false;
}

/** "/address-select": chooses the cart's shipping address and saves it to the cart. */
export function AddressSelectPage() {
  const addressType = readAddressType(useRouteArgument<unknown>());
  const userBloc = useBloc(UserBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const configBloc = useBloc(ConfigBloc);
  const cartBloc = useBloc(CartBloc);
  const create = () => {
    // A cart that is missing or has no delivery address gives null, so the list starts without a
    // preselected address.
    const bloc = new AddressListBloc(userBloc, deliveryBloc, addressType, configBloc, { preselectedAddress: cartBloc.state.cart?.deliveryAddress ?? null });
    // Loading starts as soon as the bloc exists; the body shows progress until the fetched state
    // arrives.
    bloc.add(new FetchAddressListEvent(screenLocale()));
    return bloc;
  };
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr(addressSelectTitle(addressType))}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      <BlocProvider create={create}>
        <AddressSelectBody addressType={addressType} />
      </BlocProvider>
    </div>
  );
}

/**
 * Follows two blocs at once: the address list decides what can be chosen, the cart decides whether
 * saving is possible or under way.
 */
function AddressSelectBody({ addressType }: { addressType: AddressType }) {
  const bloc = useBloc(AddressListBloc);
  const state = useBlocState(bloc);
  const cartBloc = useBloc(CartBloc);
  const cartState = useBlocState(cartBloc);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const closeSelf = useCloseSelf();
  const presenter = useHaldeOverlay();
  // Remembers that the page has already been closed. It is a ref because the stream callback must
  // see the change at once and no render depends on it.
  const popped = useRef(false);

  useEffect(() => {
    // Listens to the stream and not to the rendered state, so each cart state is handled once as
    // it arrives and a re-render cannot repeat a message.
    const subscription = cartBloc.stream.subscribe((next) => {
      // The reason keeps other cart refreshes from closing the page while the user is still
      // choosing.
      if (next instanceof FetchedCartState && next.reason === FetchedCartReason.shippingAddressChange) {
        if (!popped.current) {
          // Set before closing, so a second matching cart that arrives before the page is gone
          // does not remove the route again.
          popped.current = true;
          // Removes this page's own route, which works even with an earlier failure message still
          // showing.
          closeSelf();
        }
      } else if (isShippingSaveFailure(next)) {
        new HaldeFloatingFeedback({
          title: tr('address.select.error_saving.title'),
          message: tr('address.select.error_saving.message'),
          duration: 6000,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(presenter);
      }
    });
    // Ends the subscription with the page, so later cart changes can neither close it again nor
    // show its messages elsewhere.
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cartBloc, presenter]);

  // May be null even though the list shows its first row as chosen; such a row has to be tapped
  // before it can be saved.
  const selected = state.selectedAddress;
  const pending = cartState instanceof PendingCartState;
  const save = () => {
    // Reads the selection at the moment of the press. The check that follows repeats the button's
    // own conditions and also narrows the type for the events.
    const address = bloc.selectedAddress;
    if (address === null || pending) return;
    // The false applies the address to the cart without limiting it to warehouse-fulfilled groups.
    cartBloc.add(new SetShippingAddressToCart(address, false));
    // The delivery location follows the chosen address only while the banner counts as on;
    // otherwise just the cart is told.
    if (deliveryAddressBannerOn(configBloc.state)) deliveryBloc.add(new SetDeliveryLocationEvent('', address, false));
  };
  // Needs a selected address, a loaded cart and no cart request under way. A pending cart disables
  // the button after a press, which prevents a second save; after a failure it is enabled again if
  // the state still has a cart.
  const enabled = selected !== null && cartState.cart !== undefined && !pending;

  return (
    <NavigableScrollableLayout
      body={
        state instanceof FetchedAddressListState ? (
          <SelectContent addressType={addressType} addresses={state.addresses} selectedAddressId={state.selectedAddressId} />
        ) : (
          <div className={styles.progress}>
            <HaldeProgressIndicator size={32} label={tr('address_book.loading')} />
          </div>
        )
      }
      bottom={<HaldeNavigationBarPlainButton text={tr('common.actions.save')} isLoading={pending} onPressed={enabled ? save : undefined} />}
    />
  );
}
