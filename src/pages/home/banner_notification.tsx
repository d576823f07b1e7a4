import type { ReactNode } from 'react';
import styles from './home_page.module.css';

/** A full-width row on a coloured ground; its content fills the row inside the padding. */
export function BannerNotification({ child, color, padding = 8 }: { child: ReactNode; color: string; padding?: number }) {
  return (
    <div className={styles.banner} style={{ background: color, padding }}>
      {child}
    </div>
  );
}
