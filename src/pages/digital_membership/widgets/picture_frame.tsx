import type { ReactNode } from 'react';
import styles from '../digital_membership_pages.module.css';

/** Centres the child in a square and clips it to an oval three quarters as wide as the square. */
export function PictureFrame({ child }: { child: ReactNode }) {
  return (
    <div className={styles.frameSquare}>
      <div className={styles.frameOval}>{child}</div>
    </div>
  );
}
