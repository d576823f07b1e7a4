import styles from './cart_group_delivery_banner_skeleton.module.css';

/** Stands where a cart group's delivery banner will be while the cart loads. */
export function CartGroupDeliveryBannerSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="CartGroupDeliveryBannerSkeleton">
      <span className={styles.bar} style={{ width: 40 }} />
      <span className={styles.bar} style={{ width: 20, marginLeft: 4 }} />
      <span className={styles.bar} style={{ width: 30, marginLeft: 16 }} />
    </div>
  );
}
