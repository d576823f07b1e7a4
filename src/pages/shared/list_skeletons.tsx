import type { CSSProperties } from 'react';
import styles from './list_skeletons.module.css';

function Bar({ style }: { style: CSSProperties }) {
  return <span className={styles.bar} style={style} />;
}

/** One shimmering row of a list that is loading its first page. */
export function ListItemSkeleton() {
  return (
    <div className={styles.item} data-testid="ListItemSkeleton">
      <Bar style={{ height: 18, width: '40vw', marginTop: 16 }} />
      <Bar style={{ height: 14, width: '60vw', marginTop: 8 }} />
      <div className={styles.squares} style={{ marginTop: 8 }}>
        <Bar style={{ width: 40, height: 40 }} />
        <Bar style={{ width: 40, height: 40 }} />
        <Bar style={{ width: 40, height: 40 }} />
      </div>
      <span className={styles.line} style={{ marginTop: 16 }} />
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
