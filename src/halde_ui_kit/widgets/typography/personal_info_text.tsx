/*
 * Masks personal data in text according to the mode and rules from the masking context, and lets a
 * tap switch between masked and plain where the mode allows it. One component rewrites the text of
 * a child element it recognises; the other only tells a builder whether to mask and leaves the
 * masking to it. Each instance keeps its own switch, which starts out masked.
 */
import { cloneElement, isValidElement, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { HaldeRichText, isTextSpan, type HaldeRichTextProps, type HaldeSpan } from './halde_rich_text.tsx';
import { HaldeText, type HaldeTextProps } from './halde_text.tsx';
import { useHaldeMasking, type HaldeMaskRule } from './masking_context.tsx';
import styles from './text.module.css';

export interface PersonalInfoTextProps {
  /** A `HaldeText` or `HaldeRichText`; anything else is shown as it is. */
  child: ReactNode;
  /**
   * Selects the rule by its field name; without it the child is shown untouched.
   */
  maskField?: string;
  /**
   * Position of the run to mask in a rich text; when left out, no run is masked.
   */
  spanIndex?: number;
  inputSubstring?: string;
  maskingDisabled?: boolean;
  unmaskOnTapDisabled?: boolean;
}

type Mask = (text: string) => string;

/**
 * Copies the runs instead of changing the caller's objects. The index starts again in each nested
 * list, so a spanIndex of 1 matches the second entry at the top and the second entry of every
 * nested list. Inline components are passed through but still take up a position.
 */
function maskSpans(spans: HaldeSpan[], spanIndex: number | undefined, mask: Mask | null): HaldeSpan[] {
  return spans.map((span, index) => {
    if (!isTextSpan(span)) return span;
    const text = span.text ?? '';
    return {
      ...span,
      text: mask && index === spanIndex ? mask(text) : text,
      children: span.children ? maskSpans(span.children, spanIndex, mask) : undefined,
    };
  });
}

/**
 * The toggles are a span and a div with a button role, which get no key handling from the browser.
 * Preventing the default keeps the space bar from scrolling the page.
 */
function onActivate(toggle: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };
}

export function PersonalInfoText({
  child,
  maskField,
  spanIndex,
  inputSubstring,
  maskingDisabled = false,
  unmaskOnTapDisabled = false,
}: PersonalInfoTextProps) {
  const masking = useHaldeMasking();
  // Declared before the early return because hooks must run in the same order on every render.
  const [isMasked, setMasked] = useState(true);
  if (masking.mode === 'disabled' || maskingDisabled || maskField === undefined || !isValidElement(child)) {
    return <>{child}</>;
  }
  const rule: HaldeMaskRule | undefined = masking.rules.find((candidate) => candidate.maskField === maskField);
  // Null stands for the unmasked state, in which the same cloning below runs with the texts
  // unchanged.
  const mask: Mask | null = isMasked ? (text) => masking.applyMasking(rule, text, inputSubstring) : null;

  let shown: ReactElement;
  // Compares the component itself, so a HaldeText wrapped in another component is not recognised
  // and falls to the last branch.
  if (child.type === HaldeText) {
    const props = child.props as HaldeTextProps;
    shown = cloneElement(child as ReactElement<HaldeTextProps>, { text: mask ? mask(props.text) : props.text });
  } else if (child.type === HaldeRichText) {
    const props = child.props as HaldeRichTextProps;
    shown = cloneElement(child as ReactElement<HaldeRichTextProps>, {
      spans: maskSpans(props.spans ?? [], spanIndex, mask),
    });
  } else {
    return <>{child}</>;
  }

  // In the other masking mode, or with the tap switched off, the clone is returned without a
  // toggle around it.
  if (masking.mode !== 'enabledUnmaskOnTap' || unmaskOnTapDisabled) return shown;
  const toggle = () => setMasked((masked) => !masked);
  return (
    <span
      role="button"
      tabIndex={0}
      aria-pressed={!isMasked}
      className={styles.maskToggle}
      onClick={toggle}
      onKeyDown={onActivate(toggle)}
    >
      {shown}
    </span>
  );
}

export interface MaskableContentBuilderProps {
  /**
   * Gets the flag and the current rules on every render and has to apply the masking itself.
   */
  builder: (masked: boolean, rules: readonly HaldeMaskRule[]) => ReactNode;
}

export function MaskableContentBuilder({ builder }: MaskableContentBuilderProps) {
  const masking = useHaldeMasking();
  // Masked whenever the mode masks, also when the mode came only after the content (a start without a
  // network, the configuration still loading): only a member's tap unmasks, where the mode allows it.
  const [unmasked, setUnmasked] = useState(false);
  // The tap counts only in the mode that allows it: if content was unmasked and the mode then
  // changes to plain 'enabled', it is masked again at once, although the state still says
  // unmasked.
  const isMasked = masking.mode !== 'disabled' && !(masking.mode === 'enabledUnmaskOnTap' && unmasked);
  const content = builder(isMasked, masking.rules);
  if (masking.mode !== 'enabledUnmaskOnTap') return <>{content}</>;
  const toggle = () => setUnmasked((shown) => !shown);
  return (
    <div role="button" tabIndex={0} aria-pressed={!isMasked} className={styles.maskToggle} onClick={toggle} onKeyDown={onActivate(toggle)}>
      {content}
    </div>
  );
}
