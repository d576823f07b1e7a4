import styles from './cart_group_delivery_banner_skeleton.module.css';
import { HaldeShimmerBar } from '../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';

/** Stands where a cart group's delivery banner will be while the cart loads. */
export function CartGroupDeliveryBannerSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="CartGroupDeliveryBannerSkeleton">
      <HaldeShimmerBar width={40} height={15} />
      <HaldeShimmerBar width={20} height={15} style={{ marginLeft: 4 }} />
      <HaldeShimmerBar width={30} height={15} style={{ marginLeft: 16 }} />
    </div>
  );
}
