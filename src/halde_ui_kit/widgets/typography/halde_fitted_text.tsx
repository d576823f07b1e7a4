/*
 * Measures a line of text against the box around it and lowers the font size when the line is
 * wider. The measuring runs in a layout effect, before the browser paints, and again whenever the
 * box changes size.
 */
import { useLayoutEffect, useRef } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import styles from './text.module.css';

export interface HaldeFittedTextProps {
  text: string;
  /** The size the text takes when it fits. */
  fontSize: number;
  fontWeight?: number;
  color?: string;
}

/** One line, centred, shrunk to the width it is given when it would not fit at its size. */
export function HaldeFittedText({ text, fontSize, fontWeight = 700, color = HaldeColors.textDefault }: HaldeFittedTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return undefined;
    // Goes back to the full size before measuring, so a line shrunk earlier can grow again in a
    // wider box.
    const fit = () => {
      line.style.fontSize = `${fontSize}px`;
      const needed = line.scrollWidth;
      const available = box.clientWidth;
      // At 20px with 300 needed and 200 available the size is 13.33, rounded down to 13.3 so that
      // rounding never adds width. A box without width leaves the full size.
      if (needed > available && needed > 0 && available > 0) line.style.fontSize = `${Math.floor(((fontSize * available) / needed) * 10) / 10}px`;
    };
    fit();
    // Without an observer the text is still fitted once, but does not follow later changes of the
    // box.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <span ref={outer} className={`${styles.text} ${styles.fitted}`}>
      <span ref={inner} style={{ fontSize: `${fontSize}px`, fontWeight, color }}>
        {text}
      </span>
    </span>
  );
}
