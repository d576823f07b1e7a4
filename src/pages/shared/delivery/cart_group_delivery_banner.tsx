import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import type { CartGroupEntry } from '../../../modules/cart_records/cart.ts';
import type { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import styles from './delivery_banner.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

/**
 * Where a cart group is delivered: the group's own postal code, else the member's delivery location, with
 * the change action that opens the delivery page for this group.
 */
export function CartGroupDeliveryBanner({ deliveryBloc, group, useDeliveryAddress }: { deliveryBloc: DeliveryBloc; group: CartGroupEntry; useDeliveryAddress: boolean }) {
  const navigator = useNavigator();
  const delivery = useBlocState(deliveryBloc, (state) => state.delivery);
  const own = useDeliveryAddress ? (group.deliveryAddress?.line1 ?? null) : group.postalCode;
  const held = useDeliveryAddress ? (delivery.address ? String(delivery.address.line1 ?? '') : null) : delivery.postalCode;
  const shown = own || held;
  return (
    <div className={`${styles.banner} ${styles.compact}`}>
      <HaldeIcon name="truck" size={16} />
      <span className={styles.text}>{shown ? tr('delivery.banner.postcode', { args: [shown] }) : tr('delivery.banner.none')}</span>
      <button
        type="button"
        className={styles.change}
        aria-label={`${tr('delivery.banner.change')} ${group.cartGroup.displayName ?? ''}`.trim()}
        onClick={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.cart, group.cartGroup.groupId))}
      >
        {tr('delivery.banner.change')}
      </button>
    </div>
  );
}
