/*
 * Turns a tree of text runs and inline components into nested elements inside one span. A leading
 * text comes first, then the runs in order, each of which may hold further runs that are rendered
 * by the same recursion. Runs with a tap action become buttons, the others plain spans.
 */
import { isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { isTrimmedEmptyMarker } from '../../shared/empty_text.ts';
import styles from './text.module.css';

/** One run of a rich text: a text with its own style, an optional tap action and nested runs. */
export interface HaldeTextSpan {
  text?: string;
  style?: CSSProperties;
  onTap?: () => void;
  children?: HaldeSpan[];
}

/** A run, or any component placed inline. */
export type HaldeSpan = HaldeTextSpan | ReactElement;

/**
 * Whatever is not a React element counts as a run, so the two kinds need no tag field to tell them
 * apart.
 */
export function isTextSpan(span: HaldeSpan): span is HaldeTextSpan {
  return !isValidElement(span);
}

export interface HaldeRichTextProps {
  text?: string;
  style?: CSSProperties;
  spans?: HaldeSpan[];
  className?: string;
}

const defaultStyle: CSSProperties = { fontSize: '14px', lineHeight: 1.43, color: HaldeColors.textDefault };

/**
 * A run whose own text counts as empty is dropped together with its nested runs; components skip
 * that test. Filtering comes before mapping, so the keys number only the runs that are kept.
 */
function renderSpans(spans: HaldeSpan[]): ReactNode[] {
  return spans
    .filter((span) => !isTextSpan(span) || !isTrimmedEmptyMarker(span.text))
    .map((span, index) => {
      if (!isTextSpan(span)) return <span key={index}>{span}</span>;
      const content = (
        <>
          {span.text}
          {span.children ? renderSpans(span.children) : null}
        </>
      );
      // A real button gives the run focus and keyboard activation without further code.
      if (span.onTap) {
        return (
          <button key={index} type="button" className={styles.spanAction} style={span.style} onClick={span.onTap}>
            {content}
          </button>
        );
      }
      return (
        <span key={index} style={span.style}>
          {content}
        </span>
      );
    });
}

/**
 * A given style replaces the default as a whole: passing only a colour also gives up the 14px size
 * and the 1.43 line height. The font family stays unless the style names its own.
 */
export function HaldeRichText({ text, style, spans = [], className }: HaldeRichTextProps) {
  const leading = text !== undefined && !isTrimmedEmptyMarker(text) ? text : null;
  return (
    <span
      className={[styles.text, className].filter(Boolean).join(' ')}
      style={{ fontFamily: 'var(--halde-font-family, inherit)', ...(style ?? defaultStyle) }}
      data-halde-rich-text=""
    >
      {leading}
      {renderSpans(spans)}
    </span>
  );
}
