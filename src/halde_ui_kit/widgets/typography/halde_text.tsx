import type { CSSProperties, ElementType } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { haldeTypography } from '../../design_tokens/halde_tokens.ts';
import { isEmptyMarker } from '../../shared/empty_text.ts';
import styles from './text.module.css';

export type HaldeTextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type HaldeTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface HaldeTextProps {
  text: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  textAlign?: HaldeTextAlign;
  maxLines?: number;
  overflow?: HaldeTextOverflow;
  softWrap?: boolean;
  /** Scales the text linearly instead of following the ambient text size. */
  textScaleFactor?: number;
  decoration?: CSSProperties['textDecorationLine'];
  /** The element to render; a span unless a block or label is needed. */
  as?: ElementType;
  id?: string;
  className?: string;
}

export function haldeTextStyle(props: HaldeTextProps): CSSProperties {
  const fontSize = props.fontSize ?? haldeTypography.baseFontSize;
  const color = props.color ?? HaldeColors.textDefault;
  const style: CSSProperties = {
    fontSize: `${fontSize * (props.textScaleFactor ?? 1)}px`,
    fontWeight: props.fontWeight ?? haldeTypography.weightRegular,
    color,
    lineHeight: props.height ?? haldeTypography.baseLineHeight,
  };
  if (props.textAlign) style.textAlign = props.textAlign;
  if (props.decoration && props.decoration !== 'none') {
    style.textDecorationLine = props.decoration;
    style.textDecorationColor = color;
  }
  if (props.maxLines !== undefined) style.WebkitLineClamp = props.maxLines;
  return style;
}

export function HaldeText(props: HaldeTextProps) {
  if (isEmptyMarker(props.text)) return null;
  const { as: Tag = 'span', maxLines, overflow, softWrap } = props;
  const classes = [styles.text];
  if (maxLines !== undefined) classes.push(styles.clamped);
  if (overflow === 'ellipsis') classes.push(styles.ellipsis);
  if (overflow === 'fade') classes.push(styles.fade);
  if (softWrap === false) classes.push(styles.noWrap);
  if (props.className) classes.push(props.className);
  const block = maxLines !== undefined || Tag !== 'span';
  return (
    <Tag
      id={props.id}
      className={classes.join(' ')}
      style={{ ...haldeTextStyle(props), display: block ? undefined : 'inline' }}
      data-halde-text=""
      data-max-lines={maxLines}
    >
      {props.text}
    </Tag>
  );
}
