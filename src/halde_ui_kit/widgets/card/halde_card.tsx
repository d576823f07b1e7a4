/*
 * Puts its child into a styled box; the two cards differ only in the CSS class they use.
 */
import type { ReactNode } from 'react';
import styles from './card.module.css';

export function HaldeCard({ child }: { child: ReactNode }) {
  return <div className={styles.card}>{child}</div>;
}

export function HaldeUniformShadowCard({ child }: { child: ReactNode }) {
  return <div className={styles.uniform}>{child}</div>;
}
