import type { CSSProperties } from 'react';
import styles from './shimmer.module.css';

export interface HaldeShimmerBarProps {
  width: number | string;
  height: number;
  /** `grey` on tinted or white bands, `light` where the grey would be too heavy. */
  tone?: 'grey' | 'light';
  radius?: number;
  /** Spacing around the bar in its row. */
  style?: CSSProperties;
}

/** One placeholder bar of a loading skeleton; hidden from screen readers, whose region says it is busy. */
export function HaldeShimmerBar({ width, height, tone = 'grey', radius = 2, style }: HaldeShimmerBarProps) {
  return (
    <span
      aria-hidden="true"
      className={`${styles.bar} ${tone === 'grey' ? styles.grey : styles.light}`}
      style={{ ...style, width, height, borderRadius: radius }}
    />
  );
}
