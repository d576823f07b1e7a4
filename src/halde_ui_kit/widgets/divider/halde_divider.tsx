/*
 * Draws the lines and headings that separate parts of a list. HaldeDivider is the base that the
 * text and group dividers build on, while the section header is a heading with optional content
 * beside it.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from './divider.module.css';

/** Left and right padding of list rows, shared by dividers and section headers. */
export const listTilePadding = 16;

export interface HaldeDividerProps {
  indent?: boolean;
  endIndent?: boolean;
  height?: number;
  color?: string;
  /** Thickness of the line; the full height when not given. */
  thickness?: number;
}

/**
 * height sizes the box and thickness the line in it: height 24 with thickness 1 gives a 1px line
 * in a 24px box, while height 24 alone fills all 24px.
 */
export function HaldeDivider({ indent = false, endIndent = false, height = 1, color = HaldeColors.greyMedium, thickness }: HaldeDividerProps) {
  return (
    <div
      role="separator"
      className={styles.divider}
      style={{ height, paddingLeft: indent ? listTilePadding : 0, paddingRight: endIndent ? listTilePadding : 0 }}
    >
      <span className={styles.line} style={{ height: thickness ?? height, background: color }} />
    </div>
  );
}

export function HaldeTextDivider({ text }: { text: string }) {
  return (
    <div className={styles.textDivider}>
      <span className={styles.part}>
        <HaldeDivider />
      </span>
      <HaldeText text={text} color={HaldeColors.textDefault} />
      <span className={styles.part}>
        <HaldeDivider />
      </span>
    </div>
  );
}

/**
 * Passes no thickness, so this is a solid 24px band.
 */
export function HaldeGroupDivider() {
  return <HaldeDivider height={24} color={HaldeColors.greyLight} />;
}

/**
 * trailing stays outside the heading element, so a button there does not become part of the
 * heading's text.
 */
export function HaldeSectionDivider({ title, trailing, level = 2 }: { title: string; trailing?: ReactNode; level?: 2 | 3 | 4 }) {
  const Tag = `h${level}` as const;
  return (
    <div className={styles.section}>
      <Tag className={styles.sectionTitle}>{title}</Tag>
      {trailing}
    </div>
  );
}

/**
 * The explicit button type keeps a tap from submitting an enclosing form.
 */
export function HaldeSectionDividerAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.sectionAction} onClick={onTap}>
      {text}
    </button>
  );
}
