/*
 * Draws grey placeholder bars in the rough layout of the large-item list, with no state or input
 * of its own.
 */
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';
import styles from './ltl_delivery.module.css';

/** A shimmering outline of the large-item list while it loads. */
export function LtlDeliveryContentSkeleton() {
  // Hidden from assistive technology, since the bars carry no information. Most widths are in vw,
  // so the outline scales with the window; the small square in the last row keeps a fixed 24.
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="LtlDeliveryContentSkeleton">
      <HaldeShimmerBar width="45vw" height={20} />
      <div className={styles.skeletonCard}>
        <HaldeShimmerBar width="70vw" height={16} tone="light" />
        <HaldeShimmerBar width="35vw" height={14} tone="light" />
        <HaldeShimmerBar width="50vw" height={14} tone="light" />
        <HaldeShimmerBar width="30vw" height={36} tone="light" style={{ alignSelf: 'flex-end' }} />
      </div>
      <HaldeShimmerBar width="55vw" height={18} />
      <HaldeShimmerBar width="85vw" height={14} />
      <HaldeShimmerBar width="88vw" height={48} />
      <div className={styles.skeletonRow}>
        <HaldeShimmerBar width={24} height={24} />
        <HaldeShimmerBar width="70vw" height={14} />
      </div>
      <span className={styles.skeletonLine} />
    </div>
  );
}
