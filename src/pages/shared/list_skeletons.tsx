import { HaldeShimmerBar } from '../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';
import styles from './list_skeletons.module.css';

/** One shimmering row of a list that is loading its first page. */
export function ListItemSkeleton() {
  return (
    <div className={styles.item} data-testid="ListItemSkeleton">
      <HaldeShimmerBar width="40vw" height={18} style={{ marginTop: 16 }} />
      <HaldeShimmerBar width="60vw" height={14} style={{ marginTop: 8 }} />
      <div className={styles.squares} style={{ marginTop: 8 }}>
        <HaldeShimmerBar width={40} height={40} />
        <HaldeShimmerBar width={40} height={40} />
        <HaldeShimmerBar width={40} height={40} />
      </div>
      <span className={styles.line} style={{ marginTop: 16 }} data-testid="ListItemSkeletonLine" />
    </div>
  );
}

/** Three loading rows in place of a list's first page. */
export function InitialContentSkeleton() {
  return (
    <div aria-hidden="true" data-testid="InitialContentSkeleton">
      <ListItemSkeleton />
      <ListItemSkeleton />
      <ListItemSkeleton />
    </div>
  );
}
