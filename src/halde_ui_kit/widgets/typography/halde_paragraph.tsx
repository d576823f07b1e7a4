/*
 * Renders a paragraph with fixed size, line height and colour; only the text and its alignment are
 * left to the caller.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import type { HaldeTextAlign } from './halde_text.tsx';
import styles from './text.module.css';

export interface HaldeParagraphProps {
  text: string;
  textAlign?: HaldeTextAlign;
}

export function HaldeParagraph({ text, textAlign }: HaldeParagraphProps) {
  return (
    <p className={styles.text} style={{ color: HaldeColors.textDefault, fontSize: '16px', lineHeight: 1.25, textAlign }}>
      {text}
    </p>
  );
}
