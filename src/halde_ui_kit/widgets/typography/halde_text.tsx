import { useLayoutEffect, useRef, useState, type CSSProperties, type ElementType } from 'react';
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

/** Whether a text element is cut, across or down. */
function isCut(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
}

/** True while a fading text is actually cut; a text that fits must not fade its last letters. */
function useCut(enabled: boolean, text: string) {
  const ref = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return undefined;
    const measure = () => setCut(isCut(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, text]);
  return { ref, cut: enabled && cut };
}

export function HaldeText(props: HaldeTextProps) {
  const { as: Tag = 'span', maxLines, overflow, softWrap } = props;
  const fade = useCut(overflow === 'fade', props.text);
  if (isEmptyMarker(props.text)) return null;
  const classes = [styles.text];
  if (maxLines !== undefined) classes.push(styles.clamped);
  // with wrapping a second line would show in that room, so only an unwrapped single line gets it
  if (maxLines === 1 && softWrap === false) classes.push(styles.singleLine);
  if (overflow === 'ellipsis') classes.push(styles.ellipsis);
  if (fade.cut) classes.push(styles.fade);
  if (softWrap === false) classes.push(styles.noWrap);
  if (props.className) classes.push(props.className);
  const block = maxLines !== undefined || Tag !== 'span';
  return (
    <Tag
      ref={fade.ref}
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
