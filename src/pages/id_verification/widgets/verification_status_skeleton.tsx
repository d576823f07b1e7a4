import styles from './verification_status_skeleton.module.css';
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';

/** Stands where a cart group's verification status will be while the cart loads. */
export function VerificationStatusSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="verification-status-skeleton">
      <HaldeShimmerBar width={100} height={16} />
      <HaldeShimmerBar width={40} height={16} style={{ marginLeft: 4 }} />
      <HaldeShimmerBar width={60} height={16} style={{ marginLeft: 16 }} />
      <span style={{ width: 4 }} />
    </div>
  );
}
