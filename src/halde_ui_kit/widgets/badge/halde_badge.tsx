/*
 * Draws small badges: a count in a coloured pill and a plain dot. Both go through RawBadge, which
 * handles size, visibility and what a screen reader is told. Visibility is the caller's choice and
 * is not derived from the count.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import styles from './badge.module.css';

interface RawBadgeProps {
  size: number;
  visible: boolean;
  /**
   * Applied as a CSS translate, so it moves the drawn badge without shifting its neighbours.
   */
  offset?: { x: number; y: number };
  border?: string;
  backgroundColor?: string;
  children?: ReactNode;
  label?: string;
}

/**
 * A hidden badge stays in the document with the hidden class. It is announced as a status only
 * when it is visible and has a label; otherwise it is hidden from screen readers.
 */
function RawBadge({ size, visible, offset, border, backgroundColor, children, label }: RawBadgeProps) {
  // Without children the width is fixed to size; with them size is just the minimum, so a longer
  // text such as 99+ can widen the badge.
  const style: CSSProperties = {
    height: size,
    minWidth: size,
    width: children === undefined ? size : undefined,
    border,
    background: backgroundColor,
    transform: offset ? `translate(${offset.x}px, ${offset.y}px)` : undefined,
  };
  return (
    <span
      className={[styles.badge, visible ? '' : styles.hidden].join(' ')}
      style={style}
      aria-hidden={!visible || label === undefined ? true : undefined}
      role={visible && label !== undefined ? 'status' : undefined}
      aria-label={visible ? label : undefined}
      data-visible={visible}
    >
      {children}
    </span>
  );
}

/** The count as a badge shows it: up to 99, then "99+". */
export function badgeCountText(count: number): string {
  // 99 stays 99, and 100 is the first count to become 99+.
  return count > 99 ? '99+' : String(count);
}

export interface HaldeCountBadgeProps {
  count: number;
  visible: boolean;
  textColor?: string;
  backgroundColor?: string;
  border?: string;
  /** Builds the shown text from the count text (a translation with the count as argument). */
  formatText?: (countText: string) => string;
  /** Accessible description such as "3 items in the cart". */
  label?: string;
  fontSize?: number;
  size?: number;
}

export function HaldeCountBadge({
  count,
  visible,
  textColor = HaldeColors.white,
  backgroundColor = HaldeColors.errorRed,
  border,
  formatText,
  label,
  fontSize = 12,
  size = 20,
}: HaldeCountBadgeProps) {
  // Shortened before formatText runs, so a translation receives the text 99+ and not the number
  // 100.
  const countText = badgeCountText(count);
  const text = formatText ? formatText(countText) : countText;
  return (
    <RawBadge size={size} visible={visible} border={border} backgroundColor={backgroundColor} label={label}>
      <span className={styles.count} style={{ color: textColor, fontSize }}>
        {text}
      </span>
    </RawBadge>
  );
}

/**
 * Passes no label, so screen readers skip the dot even when it is visible; its meaning has to be
 * told elsewhere.
 */
export function HaldeBullet({ visible, offset = { x: -14, y: 5 } }: { visible: boolean; offset?: { x: number; y: number } }) {
  return <RawBadge size={10} visible={visible} offset={offset} />;
}
