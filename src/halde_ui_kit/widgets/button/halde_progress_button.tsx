import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../progress_indicator/halde_progress_indicator.tsx';
import { buttonClasses, buttonStyleVariables } from './halde_button.tsx';
import type { HaldeButtonStyle } from './halde_button_style.ts';
import { ButtonState } from './button_state.ts';
import { vibrateOnce } from './platform_haptics.ts';
import styles from './button.module.css';

export const progressButtonResetMs = 2400;
const fadeMs = 250;

export interface HaldeProgressButtonProps {
  /** Must carry a loading indicator. */
  style: HaldeButtonStyle;
  text: string;
  successText?: string;
  failureText?: string;
  image?: ReactNode;
  /** Shown alone when `text` is empty. */
  icon?: ReactNode;
  /** The state the parent reports. */
  state: ButtonState;
  onPressed?: () => void;
  vibrate?: boolean;
  autoReset?: boolean;
  resetDuration?: number;
  /** Accessible name when `text` is empty. */
  ariaLabel?: string;
}

export function HaldeProgressButton(props: HaldeProgressButtonProps) {
  const {
    style,
    text,
    successText = '',
    failureText = '',
    image,
    icon,
    state,
    onPressed,
    vibrate = false,
    autoReset = true,
    resetDuration = progressButtonResetMs,
    ariaLabel,
  } = props;
  // Only a loading state is taken over at creation; anything else starts in the normal look.
  const [shown, setShown] = useState(state === ButtonState.loading ? ButtonState.loading : ButtonState.normal);
  const [spinnerActive, setSpinnerActive] = useState(state === ButtonState.loading);
  const previous = useRef(state);
  // A new props object means the parent rebuilt the button; our own state changes keep the old one.
  const lastProps = useRef(props);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const options = useRef({ vibrate, autoReset, resetDuration });
  options.current = { vibrate, autoReset, resetDuration };

  // Runs on every rebuild by the parent: a parent that keeps reporting failure shows it again each time.
  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    const old = previous.current;
    previous.current = state;
    if (old === state && state !== ButtonState.failure) return;
    const clear = () => {
      clearTimeout(resetTimer.current);
      clearTimeout(spinnerTimer.current);
    };
    if (state === ButtonState.loading) {
      clear();
      setShown(ButtonState.loading);
      setSpinnerActive(true);
    } else if ((old === ButtonState.loading && state === ButtonState.success) || state === ButtonState.failure) {
      clear();
      setShown(state);
      // The spinner keeps turning while it fades out, then stops.
      spinnerTimer.current = setTimeout(() => setSpinnerActive(false), fadeMs);
      if (options.current.vibrate) vibrateOnce();
      if (options.current.autoReset) {
        resetTimer.current = setTimeout(() => setShown(ButtonState.normal), options.current.resetDuration);
      }
    } else if (old === ButtonState.loading && state === ButtonState.normal) {
      clear();
      setShown(ButtonState.normal);
      setSpinnerActive(false);
    }
  }, [props, state]);

  useEffect(
    () => () => {
      clearTimeout(resetTimer.current);
      clearTimeout(spinnerTimer.current);
    },
    [],
  );

  // The result layers join the button once it has left its resting look: a resting button in a list row is
  // the label alone, not four layers and two icons laid out and painted unseen.
  const [resultsMounted, setResultsMounted] = useState(false);
  if (!resultsMounted && shown !== ButtonState.normal) setResultsMounted(true);
  const disabled = onPressed === undefined;
  const busy = shown !== ButtonState.normal;
  const showsIconOnly = icon !== undefined && icon !== null && text === '';
  const layer = (visible: boolean, extra = '') => [styles.layer, extra, visible ? '' : styles.hidden].join(' ');
  const stateLabel =
    shown === ButtonState.success ? successText : shown === ButtonState.failure ? failureText : '';
  // The label of the shown layer names the button; an empty success or failure text falls back to the label.
  const nameFromState = stateLabel !== '';

  return (
    <>
      <button
        type="button"
        className={buttonClasses(style, false)}
        style={{
          ...buttonStyleVariables(style),
          '--btn-padding': '16px',
          ...(disabled
            ? {}
            : shown === ButtonState.success
              ? { '--btn-bg': HaldeColors.successGreen, '--btn-border': HaldeColors.successGreen }
              : shown === ButtonState.failure
                ? { '--btn-bg': HaldeColors.errorRed, '--btn-border': HaldeColors.errorRed }
                : {}),
        } as React.CSSProperties}
        disabled={disabled}
        aria-disabled={busy || undefined}
        aria-busy={shown === ButtonState.loading || undefined}
        aria-label={ariaLabel}
        data-state={shown}
        onClick={() => {
          if (!busy) onPressed?.();
        }}
      >
        <span className={styles.stack}>
          <span className={layer(shown === ButtonState.normal)} aria-hidden={nameFromState || undefined}>
            {showsIconOnly ? (
              icon
            ) : (
              <span className={styles.row}>
                {image ?? null}
                <span className={styles.label}>{text}</span>
              </span>
            )}
          </span>
          <span className={layer(shown === ButtonState.loading, styles.spinnerLayer)} aria-hidden="true">
            <span className={styles.spinnerBox}>
              {/* only while it turns: a resting button's hidden spinner kept a layer of its own in every row */}
              {style.loadingIndicator && spinnerActive ? <HaldeProgressIndicator style={style.loadingIndicator} /> : null}
            </span>
          </span>
          {resultsMounted || shown !== ButtonState.normal ? (
            <>
              <span className={layer(shown === ButtonState.success, styles.resultLayer)} aria-hidden={shown !== ButtonState.success || !nameFromState}>
                <span className={styles.row}>
                  <HaldeIcon name="checkmark" color={HaldeColors.white} />
                  <span>{successText}</span>
                </span>
              </span>
              <span className={layer(shown === ButtonState.failure, styles.resultLayer)} aria-hidden={shown !== ButtonState.failure || !nameFromState}>
                <span className={styles.row}>
                  <HaldeIcon name="alert" color={HaldeColors.white} />
                  <span>{failureText}</span>
                </span>
              </span>
            </>
          ) : null}
        </span>
      </button>
      <span role="status" className={styles.srOnly}>
        {stateLabel}
      </span>
    </>
  );
}
