/*
 * Renders a kit button from a style object, and supplies the helpers that turn such a style into
 * CSS variables and class names. The label and the spinner occupy two layers of one stack, and the
 * loading flag decides which layer is hidden, so the label stays in the DOM throughout.
 * Availability follows from the handler: without onPressed the button is natively disabled, while
 * loading merely makes it ignore clicks.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { HaldeTextAlign } from '../typography/halde_text.tsx';
import { HaldeProgressIndicator } from '../progress_indicator/halde_progress_indicator.tsx';
import type { HaldeButtonStyle } from './halde_button_style.ts';
import styles from './button.module.css';

export interface HaldeButtonProps {
  style: HaldeButtonStyle;
  text: string;
  icon?: ReactNode;
  textAlign?: HaldeTextAlign;
  /** Without one the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  /** A small picture under the label (a partner logo). */
  image?: ReactNode;
  /** Shrink to the content instead of filling the width. */
  inline?: boolean;
  /** Accessible name when it differs from the label. */
  ariaLabel?: string;
  type?: 'button' | 'submit';
  id?: string;
}

/**
 * Numbers become pixel lengths, so a height of 44 is passed on as '44px'. The cast is needed
 * because CSSProperties does not declare custom properties.
 */
export function buttonStyleVariables(style: HaldeButtonStyle): CSSProperties {
  return {
    '--btn-text': style.textColor,
    '--btn-bg': style.backgroundColor,
    '--btn-border': style.borderColor,
    '--btn-height': `${style.height}px`,
    '--btn-padding': `${style.horizontalPadding}px`,
    '--btn-font-size': `${style.fontSize}px`,
  } as CSSProperties;
}

/**
 * Centre alignment and standard density add no class; they are what the base button class stands
 * for.
 */
export function buttonClasses(style: HaldeButtonStyle, inline: boolean | undefined): string {
  const classes = [styles.button];
  if (inline) classes.push(styles.inline);
  if (style.alignment === 'centerLeft') classes.push(styles.alignCenterLeft);
  if (style.visualDensity === 'compact') classes.push(styles.compact);
  return classes.join(' ');
}

export function HaldeButton({
  style,
  text,
  icon,
  textAlign,
  onPressed,
  isLoading = false,
  image,
  inline,
  ariaLabel,
  type = 'button',
  id,
}: HaldeButtonProps) {
  // Loading is left out on purpose of this flag: it is expressed through aria-disabled, which
  // keeps the button focusable.
  const disabled = onPressed === undefined;
  const labelClasses = [styles.label];
  if (style.overflow === 'ellipsis') labelClasses.push(styles.ellipsis);
  // With no decoration both properties are undefined, so React writes no inline value for them.
  const label = (
    <span
      className={labelClasses.join(' ')}
      style={{
        textAlign,
        textDecorationLine: style.decoration === 'none' ? undefined : style.decoration,
        textDecorationColor: style.decoration === 'none' ? undefined : style.textColor,
      }}
    >
      {text}
    </span>
  );
  let content: ReactNode;
  // An image takes precedence: when both are given, the icon is not rendered.
  if (image !== undefined && image !== null) {
    content = (
      <span className={styles.imageContent}>
        {label}
        {image}
      </span>
    );
  } else if (icon !== undefined && icon !== null) {
    content = (
      <span className={styles.content}>
        {icon}
        {label}
      </span>
    );
  } else {
    content = label;
  }
  return (
    <button
      id={id}
      type={type}
      className={buttonClasses(style, inline)}
      style={buttonStyleVariables(style)}
      disabled={disabled}
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      aria-label={ariaLabel}
      onClick={(event) => {
        if (isLoading) {
          // For a button of type submit, returning early would not be enough, because the browser
          // would still submit the form; cancelling the click prevents that.
          event.preventDefault();
          return;
        }
        onPressed?.();
      }}
    >
      <span className={styles.stack}>
        <span className={[styles.layer, isLoading ? styles.hidden : ''].join(' ')}>{content}</span>
        <span className={[styles.layer, isLoading ? '' : styles.hidden].join(' ')} aria-hidden="true">
          {/* a resting button keeps no hidden spinner: its layer would be drawn with every row */}
          {style.loadingIndicator && isLoading ? (
            <span className={styles.spinnerBox} data-testid="halde-button-spinner">
              <HaldeProgressIndicator style={style.loadingIndicator} animating={isLoading} />
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
