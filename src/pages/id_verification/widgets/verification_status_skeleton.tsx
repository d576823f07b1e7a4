import styles from './verification_status_skeleton.module.css';

/** Stands where a cart group's verification status will be while the cart loads. */
export function VerificationStatusSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="verification-status-skeleton">
      <span className={styles.bar} style={{ width: 100 }} />
      <span className={styles.bar} style={{ width: 40, marginLeft: 4 }} />
      <span className={styles.bar} style={{ width: 60, marginLeft: 16 }} />
      <span style={{ width: 4 }} />
    </div>
  );
}
