/*
 * Renders a heading element of the wanted outline level, alone or in a row with an icon before or
 * after it. Size and weight come from the props and not from the level, so look and document
 * structure can be chosen apart.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import type { HaldeTextAlign } from './halde_text.tsx';
import styles from './text.module.css';

export enum IconPosition {
  LEADING = 'LEADING',
  TRAILING = 'TRAILING',
}

export interface HaldeHeadingProps {
  text: string;
  fontSize: number;
  fontWeight?: number;
  color?: string;
  textAlign?: HaldeTextAlign;
  icon?: ReactNode;
  /**
   * Has an effect only when an icon is given.
   */
  iconPosition?: IconPosition;
  /** Document outline level of the heading. */
  level?: 1 | 2 | 3 | 4 | 5 | 6;
}

export function HaldeHeading({
  text,
  fontSize,
  fontWeight = 500,
  color = HaldeColors.textDefault,
  textAlign = 'left',
  icon,
  iconPosition = IconPosition.LEADING,
  level = 2,
}: HaldeHeadingProps) {
  // Level 3 gives an h3 element; the const assertion keeps the type narrow enough for JSX to
  // accept it as a tag.
  const Tag = `h${level}` as const;
  const heading = (
    <Tag className={styles.heading} style={{ fontSize: `${fontSize}px`, fontWeight, color, textAlign }}>
      {text}
    </Tag>
  );
  // Without an icon the bare heading is returned, with no row element around it.
  if (icon === undefined || icon === null) return heading;
  return (
    <div className={styles.headingRow} data-icon-position={iconPosition}>
      {iconPosition === IconPosition.LEADING ? icon : null}
      {heading}
      {iconPosition === IconPosition.TRAILING ? icon : null}
    </div>
  );
}
