/*
 * Draws the delivery line of one cart group in one of three forms: a skeleton while the cart is
 * pending, a link to set a destination when none is held, or the destination with a change link.
 * The destination comes from the delivery bloc passed in, while CartBloc and ConfigBloc supply the
 * pending flag and the address format. Both links lead to the delivery page with different
 * arguments.
 */
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { CartGroupEntry } from '../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { CartGroupDeliveryBannerSkeleton } from '../../cart/cart_group_delivery_banner_skeleton.tsx';
import { showDeliveryAddressDialog } from './delivery_banner.tsx';
import styles from './delivery_banner.module.css';

/**
 * Where a cart group is delivered, as the delivery holder holds it (not the group's own postal code),
 * with the change that opens the delivery page for this group.
 */
export function CartGroupDeliveryBanner({ deliveryBloc, group, useDeliveryAddress }: { deliveryBloc: DeliveryBloc; group: CartGroupEntry; useDeliveryAddress: boolean }) {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const delivery = useBlocState(deliveryBloc, (state) => state.delivery);
  // Any pending cart state counts, whatever its reason.
  const cartPending = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState);
  const format = useBlocState(useBloc(ConfigBloc), (state) => state.address.deliveryBannerFormat);
  const groupName = group.cartGroup.displayName ?? '';
  // The set link passes the shop origin without a group, while the change link passes the cart
  // origin and this group's id.
  const open = (args: DeliveryPageArgs) => void navigator.root.push('/delivery', args);

  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (cartPending) return <CartGroupDeliveryBannerSkeleton />;
  // Only the value for the current mode counts: in address mode a null address is empty even if
  // postal code '12345' is held. In postal-code mode an empty string counts as missing.
  const empty = useDeliveryAddress ? delivery.address === null : !delivery.postalCode;
  if (empty) {
    return (
      <div className={styles.groupBanner}>
        <HaldeButton
          style={HaldeButtonStyle.textLink}
          inline
          text={tr(useDeliveryAddress ? 'delivery.set_address.button' : 'delivery.set.button')}
          onPressed={() => open(new DeliveryPageArgs(DeliveryPageOrigin.shop))}
        />
      </div>
    );
  }
  // The spoken label adds the group name so that several change links can be told apart; trim
  // removes the trailing space when the group has no name.
  const change = (
    <HaldeButton
      style={HaldeButtonStyle.textLink}
      inline
      text={tr('basket.cart_groups.delivery.change_postcode')}
      ariaLabel={`${tr('basket.cart_groups.delivery.change_postcode')} ${groupName}`.trim()}
      onPressed={() => open(new DeliveryPageArgs(DeliveryPageOrigin.cart, group.cartGroup.groupId))}
    />
  );
  // Held in a constant so that the null check still applies inside the click handler, which runs
  // later.
  const address = delivery.address;
  return (
    <div className={styles.groupBanner}>
      <span className={styles.groupLabel}>{tr(useDeliveryAddress ? 'delivery.banner.label_address' : 'delivery.banner.label')}</span>
      <span className={styles.groupRow}>
        {useDeliveryAddress && address !== null ? (
          <button type="button" className={styles.addressLink} onClick={() => showDeliveryAddressDialog(presenter, address)}>
            {format.useMarketPreferredFormattedAddress(address)}
          </button>
        ) : delivery.postalCode ? (
          <strong className={styles.groupPostalCode}>{delivery.postalCode}</strong>
        ) : null}
        {change}
      </span>
    </div>
  );
}
